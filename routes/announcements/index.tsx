import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, isRecord } from '../../core/api';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { Button, Card, Empty, ErrorNote, Muted, Pill, Row, Screen, Strong, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';
import {
  CATEGORIES,
  audienceText,
  categoryLabel,
  formatWhen,
  pinnedFirst,
  preview,
  type Announcement,
} from '../../messaging/announcements';

const FILTERS = [{ value: 'all', label: 'All' }, ...CATEGORIES];

async function loadAnnouncements(): Promise<Announcement[]> {
  const reply = await api<{ announcements?: unknown }>('/announcements');
  const list = Array.isArray(reply.announcements) ? reply.announcements : [];
  return list.filter(isRecord) as unknown as Announcement[];
}

export default function AnnouncementsScreen() {
  const router = useRouter();
  const { role } = useSession();
  const [filter, setFilter] = useState('all');
  const { data, error, loading, refreshing, reload, refresh } = useLoad(loadAnnouncements);
  useReloadOnFocus(reload);

  const shown = pinnedFirst((data ?? []).filter((a) => filter === 'all' || a.category === filter));

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Title sub="News from Velantis">Announcements</Title>
      {role === 'admin' ? <Button label="New announcement" onPress={() => router.push('/announcements/new')} /> : null}
      <View style={styles.wrap}>
        {FILTERS.map((f) => (
          <FilterChip key={f.value} label={f.label} selected={filter === f.value} onPress={() => setFilter(f.value)} />
        ))}
      </View>
      <ErrorNote message={error} />
      {loading ? <Muted>Loading...</Muted> : null}
      {!loading && !error && shown.length === 0 ? (
        <Empty title="Nothing here" body="No announcements in this category yet." />
      ) : null}
      {shown.map((a, i) => (
        <AnnouncementCard
          key={`${String(a.id)}-${i}`}
          item={a}
          onPress={() => router.push({ pathname: '/announcements/[id]', params: { id: String(a.id) } })}
        />
      ))}
    </Screen>
  );
}

function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`Show ${label}`}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { borderColor: colors.brand, backgroundColor: colors.infoBg } : { borderColor: colors.border, backgroundColor: colors.card },
      ]}
    >
      <Text style={selected ? { color: colors.info, fontWeight: '600' } : { color: colors.text }}>{label}</Text>
    </Pressable>
  );
}

function AnnouncementCard({ item, onPress }: { item: Announcement; onPress: () => void }) {
  const title = String(item.title ?? '');
  const body = typeof item.body === 'string' ? item.body : '';
  const read = !!item.read;
  const awaitingAck = !!item.require_ack && !item.acknowledged;
  const spoken = `${title}. ${read ? 'Read' : 'Unread'}${awaitingAck ? ', needs acknowledgement' : ''}`;
  const published = formatWhen(item.published_at);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={onPress}>
      <Card tone={item.urgent && !read ? 'warn' : undefined}>
        <Row>
          <View style={styles.grow}>
            <Strong>{title}</Strong>
          </View>
          {item.pinned ? <Pill label="Pinned" tone="info" /> : null}
        </Row>
        <Muted>{preview(body)}</Muted>
        <View style={styles.wrap}>
          <Pill label={categoryLabel(item.category)} tone="info" />
          <Muted>{`For ${audienceText(item.audience)}`}</Muted>
          {item.urgent ? <Pill label="Urgent" tone="danger" /> : null}
          {!read ? <Pill label="New" tone="warn" /> : null}
          {item.require_ack ? (
            item.acknowledged ? (
              <Pill label="Acknowledged" tone="good" />
            ) : (
              <Pill label="Please acknowledge" tone="warn" />
            )
          ) : null}
          {published ? <Muted>{published}</Muted> : null}
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  chip: { minHeight: 44, borderWidth: 1, borderRadius: 999, paddingHorizontal: space.md, justifyContent: 'center' },
});
