import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { legacyApi, isRecord } from '../../core/api';
import { isUsableId, notFound } from '../../core/route-id';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { useAction } from '../../kit/action';
import { Button, Card, ErrorNote, Muted, Pill, Screen, Title, useLoad } from '../../kit/screen-kit';
import { categoryLabel, formatWhen, type Announcement } from '../../messaging/announcements';

export default function AnnouncementRoute() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  const id = String(Array.isArray(params.id) ? (params.id[0] ?? '') : (params.id ?? ''));
  return <AnnouncementScreen key={id} id={id} />;
}

function AnnouncementScreen({ id }: { id: string }) {
  const router = useRouter();
  const colors = useColors();
  const { role } = useSession();
  const { data, error, loading, refreshing, reload, refresh } = useLoad<Announcement | null>(async () => {
    if (!isUsableId(id)) throw notFound();
    const reply = await legacyApi<{ announcement?: unknown }>(`/announcements/${encodeURIComponent(id)}`);
    const record = isRecord(reply.announcement) ? (reply.announcement as unknown as Announcement) : null;
    if (record && !record.read) {
      // Marking it read is a courtesy to the list; the shown record stays as loaded, whatever the answer.
      const target = record.id ?? id;
      legacyApi(`/announcements/${encodeURIComponent(String(target))}/read`, { method: 'POST' }).catch(() => undefined);
    }
    return record;
  });
  const { busy, message, run } = useAction();

  const acknowledge = () =>
    run(async () => {
      await legacyApi(`/announcements/${encodeURIComponent(id)}/acknowledge`, { method: 'POST' });
      await reload();
    });

  const item = data ?? null;
  const sub = item ? [String(item.author ?? ''), formatWhen(item.published_at)].filter((part) => part !== '').join(' · ') : '';

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      {loading ? <Muted>Loading...</Muted> : null}
      <ErrorNote message={error} />
      {item ? (
        <>
          <Title sub={sub}>{String(item.title ?? '')}</Title>
          <View style={styles.wrap}>
            <Pill label={categoryLabel(item.category)} tone="info" />
            {item.urgent ? <Pill label="Urgent" tone="danger" /> : null}
            {item.pinned ? <Pill label="Pinned" tone="info" /> : null}
          </View>
          <Card>
            <Text selectable style={[styles.body, { color: colors.text }]}>
              {typeof item.body === 'string' ? item.body : ''}
            </Text>
          </Card>
          <ErrorNote message={message} />
          {item.require_ack ? (
            item.acknowledged ? (
              <Pill label="You acknowledged this" tone="good" />
            ) : (
              <Button label="Acknowledge" busy={busy} onPress={() => void acknowledge()} />
            )
          ) : null}
          {role === 'admin' ? (
            <Button
              label="See who has read it"
              variant="secondary"
              onPress={() =>
                router.push({ pathname: '/announcements/reach/[id]', params: { id: String(item.id ?? id) } })
              }
            />
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  body: { fontSize: 15, lineHeight: 22 },
});
