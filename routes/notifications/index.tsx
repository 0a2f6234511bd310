import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { legacyApi, messageOf } from '../../core/api';
import { routeFor } from '../../core/routing';
import { useSession } from '../../core/session';
import { Icon, TONE_KEYS, radius, space, useColors } from '../../core/theme';
import { ListFrame } from '../../kit/list-frame';
import { Button, Card, Chip, Empty, ErrorNote, IconButton, Pill, Strong, Title, useReloadOnFocus } from '../../kit/screen-kit';
import {
  ageText,
  alertPath,
  dayLabel,
  isOpenAlert,
  lookOf,
  readNotificationPage,
  type Notification,
} from '../../messaging/notifications';

type Filter = 'all' | 'alerts' | 'announcements' | 'expenses';

type FilterDef = {
  value: Filter;
  label: string;
  staffOnly: boolean;
  query: string;
  shows: (n: Notification) => boolean;
  counts?: (n: Notification) => boolean;
};

const FILTERS: readonly FilterDef[] = [
  { value: 'all', label: 'All', staffOnly: false, query: '', shows: () => true },
  { value: 'alerts', label: 'Alerts', staffOnly: true, query: '&urgent=1', shows: () => true, counts: isOpenAlert },
  {
    value: 'announcements',
    label: 'Announcements',
    staffOnly: false,
    query: '',
    shows: (n) => n.type.includes('announcement'),
    counts: (n) => !n.read && n.type.includes('announcement'),
  },
  { value: 'expenses', label: 'Expenses', staffOnly: true, query: '', shows: (n) => n.type.includes('expense') },
];

function filterDef(value: Filter): FilterDef {
  return FILTERS.find((f) => f.value === value) ?? (FILTERS[0] as FilterDef);
}

const segment = (id: number) => encodeURIComponent(String(id));

export default function Notifications() {
  const router = useRouter();
  const { role } = useSession();
  const staff = !!role && role !== 'customer';
  const [filter, setFilter] = useState<Filter>('all');
  const [items, setItems] = useState<Notification[]>([]);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const alive = useRef(true);
  const filterRef = useRef(filter);
  const pageRef = useRef(page);
  // A newer first-page load makes every answer still on its way stale.
  const generation = useRef(0);
  const moreRunning = useRef(false);
  const markingAll = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async (which: Filter, pageNumber: number) => {
    const mine = pageNumber === 1 ? ++generation.current : generation.current;
    setError(null);
    try {
      const answer = await legacyApi(`/notifications?page=${pageNumber}${filterDef(which).query}`);
      if (!alive.current || mine !== generation.current) return;
      const { notifications, meta } = readNotificationPage(answer);
      setItems((held) => (pageNumber === 1 ? notifications : [...held, ...notifications]));
      pageRef.current = meta.page;
      setPage(meta.page);
      setLastPage(meta.last_page);
    } catch (e) {
      if (!alive.current || mine !== generation.current) return;
      setError(messageOf(e));
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  const reloadFirst = useCallback(() => load(filterRef.current, 1), [load]);

  useEffect(() => {
    void reloadFirst();
  }, [reloadFirst]);
  useReloadOnFocus(reloadFirst);

  const refresh = () => {
    setRefreshing(true);
    void reloadFirst();
  };

  const choose = (next: Filter) => {
    if (next === filterRef.current) return;
    filterRef.current = next;
    setFilter(next);
    setLoading(true);
    setItems([]);
    pageRef.current = 1;
    setPage(1);
    setLastPage(1);
    void load(next, 1);
  };

  const loadMore = async () => {
    if (moreRunning.current) return;
    moreRunning.current = true;
    setLoadingMore(true);
    try {
      await load(filterRef.current, pageRef.current + 1);
    } finally {
      moreRunning.current = false;
      if (alive.current) setLoadingMore(false);
    }
  };

  const open = useCallback(
    (n: Notification) => {
      if (!n.read) {
        setItems((held) => held.map((x) => (x.id === n.id ? { ...x, read: true } : x)));
        legacyApi(`/notifications/${segment(n.id)}/read`, { method: 'POST' }).catch(() => undefined);
      }
      if (isOpenAlert(n)) {
        router.push(alertPath(n.id) as Href);
        return;
      }
      const target = routeFor(n.type, n.data, role);
      if (target) router.push(target as Href);
    },
    [router, role],
  );
  const renderRow = useCallback(
    (entry: Entry) => <NotificationEntry n={entry.n} heading={entry.heading} onOpen={open} />,
    [open],
  );

  const readAll = async () => {
    if (markingAll.current) return;
    markingAll.current = true;
    setError(null);
    try {
      await legacyApi('/notifications/read-all', { method: 'POST' });
      if (alive.current) setItems((held) => held.map((x) => (x.read ? x : { ...x, read: true })));
    } catch (e) {
      if (alive.current) setError(messageOf(e));
    } finally {
      markingAll.current = false;
    }
  };

  const chips = FILTERS.filter((f) => staff || !f.staffOnly);
  const entries = useMemo(() => withDayHeadings(items.filter(filterDef(filter).shows)), [items, filter]);

  return (
    <ListFrame
      items={entries}
      keyOf={entryKey}
      renderRow={renderRow}
      onRefresh={refresh}
      refreshing={refreshing}
      header={
        <>
          <View style={styles.heading}>
            <Title>Notifications</Title>
            {items.some((n) => !n.read) ? <IconButton label="Mark all read" onPress={() => void readAll()} /> : null}
          </View>
          <View accessibilityRole="tablist" style={styles.chips}>
            {chips.map((f) => {
              const count = f.counts ? items.filter(f.counts).length : 0;
              return (
                <Chip
                  key={f.value}
                  role="tab"
                  minHeight={44}
                  label={count !== 0 ? `${f.label} ${count}` : f.label}
                  selected={f.value === filter}
                  onPress={() => choose(f.value)}
                />
              );
            })}
          </View>
          <ErrorNote message={error} />
        </>
      }
      empty={!loading && !error ? <Empty title="Nothing here" body="New notifications will appear here." /> : null}
      footer={
        <>
          {page < lastPage ? <Button label="Load more" variant="secondary" busy={loadingMore} onPress={() => void loadMore()} /> : null}
          {loading ? (
            <Card>
              <Strong>Loading</Strong>
            </Card>
          ) : null}
          {staff ? <SettingsLink onPress={() => router.push('/alert-settings' as Href)} /> : null}
        </>
      }
    />
  );
}

type Entry = { n: Notification; heading: string };

/** Each shown notification with the day label above it: only where the label is new, so a day is headed once. */
function withDayHeadings(shown: Notification[], now: Date = new Date()): Entry[] {
  let before = '';
  return shown.map((n, i) => {
    const label = dayLabel(n.created_at, now);
    const heading = label !== '' && (i === 0 || before !== label) ? label : '';
    before = label;
    return { n, heading };
  });
}

const entryKey = (entry: Entry) => String(entry.n.id);

const NotificationEntry = memo(function NotificationEntry({ n, heading, onOpen }: { n: Notification; heading: string; onOpen: (n: Notification) => void }) {
  const colors = useColors();
  return (
    <View style={styles.entry}>
      {heading ? <Text style={[styles.day, { color: colors.muted }]}>{heading}</Text> : null}
      <NotificationRow n={n} age={ageText(n.created_at)} onPress={() => onOpen(n)} />
    </View>
  );
});

type RowProps = { n: Notification; age: string; onPress: () => void };

function NotificationRow({ n, age, onPress }: RowProps) {
  const colors = useColors();
  const look = lookOf(n);
  const keys = TONE_KEYS[look.tone];
  const unread = !n.read;
  const spoken = `${n.urgent ? 'Urgent. ' : ''}${n.title}. ${unread ? 'Unread' : 'Read'}. ${age}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: colors.line,
          backgroundColor: pressed ? colors.infoBg : colors.card,
          borderLeftWidth: unread ? 4 : StyleSheet.hairlineWidth,
          borderLeftColor: unread ? colors.brand : colors.line,
        },
      ]}
    >
      <View style={[styles.mark, { backgroundColor: colors[keys.bg] }]}>
        <Icon name={look.icon} size={20} color={colors[keys.fg]} />
      </View>
      <View style={styles.grow}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, { color: colors.text, fontWeight: unread ? '600' : '400' }]}>{n.title}</Text>
          {isOpenAlert(n) ? <Pill label="Urgent" tone="danger" /> : null}
        </View>
        {n.body ? <Text style={[styles.small, { color: colors.muted }]}>{n.body}</Text> : null}
        <Text style={[styles.small, { color: colors.muted }]}>{age}</Text>
      </View>
    </Pressable>
  );
}

function SettingsLink({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Alert settings"
      onPress={onPress}
      style={({ pressed }) => [styles.settings, pressed && { backgroundColor: colors.infoBg }]}
    >
      <Icon name="settings" color={colors.brand} />
      <Text style={{ color: colors.brand, fontSize: 15, fontWeight: '600' }}>Alert settings</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  entry: { gap: space.sm },
  day: { fontSize: 13, fontWeight: '600', marginTop: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: space.md,
  },
  mark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: space.xs / 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, fontSize: 15 },
  small: { fontSize: 13 },
  settings: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.xs },
});
