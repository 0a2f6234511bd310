/*
 * Shows one announcement in full, marks it read on loading and offers acknowledgement where the
 * record asks for it. The loaded record decides which pills and buttons appear, and the session
 * role adds the admin's link to the reach screen. Acknowledging sends the request and then
 * reloads, so the change from button to pill comes from the server's record, not a local edit.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { notFound, useRouteId } from '../../core/route-id';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { useAction } from '../../kit/action';
import { Button, Card, ErrorNote, Muted, Pill, Screen, Title, useLoad } from '../../kit/screen-kit';
import { categoryLabel, formatWhen, type Announcement } from '../../messaging/announcements';
import { acknowledgeAnnouncement, loadAnnouncement, markAnnouncementRead } from '../../messaging/requests';

export default function AnnouncementRoute() {
  const id = useRouteId();
  // The key remounts the screen when the id changes, so the previous announcement's data and
  // messages are dropped.
  return <AnnouncementScreen key={id ?? ''} id={id} />;
}

/** With no usable id the screen shows not found, and sends nothing. */
function AnnouncementScreen({ id }: { id: string | null }) {
  const router = useRouter();
  const colors = useColors();
  const { role } = useSession();
  const { data, error, loading, refreshing, reload, refresh } = useLoad<Announcement | null>(async () => {
    // Throwing sends a missing id down the same path as a failed request, and the message appears
    // in the error note.
    if (id === null) throw notFound();
    const record = await loadAnnouncement(id);
    // The shown record stays as loaded, whatever the read mark's answer.
    if (record && !record.read) markAnnouncementRead(record.id);
    return record;
  });
  const { busy, message, run } = useAction();

  // The reload runs only after the acknowledgement succeeds; a failure skips it and shows its
  // message above the button. The null check also narrows id for the call.
  const acknowledge = () =>
    run(async () => {
      if (id === null) return;
      await acknowledgeAnnouncement(id);
      await reload();
    });

  const item = data ?? null;
  // Empty parts are dropped before joining, so the separator appears only between two real values.
  // With no author the line is just the date, without a leading dot.
  const sub = item ? [item.author ?? '', formatWhen(item.published_at)].filter((part) => part !== '').join(' · ') : '';

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      {loading ? <Muted>Loading...</Muted> : null}
      <ErrorNote message={error} />
      {item ? (
        <>
          <Title sub={sub}>{item.title}</Title>
          <View style={styles.wrap}>
            <Pill label={categoryLabel(item.category)} tone="info" />
            {item.urgent ? <Pill label="Urgent" tone="danger" /> : null}
            {item.pinned ? <Pill label="Pinned" tone="info" /> : null}
          </View>
          <Card>
            <Text selectable style={[styles.body, { color: colors.text }]}>
              {item.body}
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
                router.push({ pathname: '/announcements/reach/[id]', params: { id: String(item.id) } })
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
