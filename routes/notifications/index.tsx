/*
 * Shows the user's own notifications page by page, with filter chips, day headings and read marks.
 * The chosen filter acts twice: it decides whether the server is asked for urgent ones only, and
 * it narrows the held rows before they are drawn. Opening a row marks it read in the held list and
 * on the server, then goes to the alert screen or to the route for its type. Chip counts, headings
 * and the "Mark all read" button are all worked out from the same held items, so one update
 * changes them together.
 */
import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { routeFor } from '../../core/routing';
import { useSession } from '../../core/session';
import { Icon, TONE_KEYS, radius, space, useColors } from '../../core/theme';
import { useAction } from '../../kit/action';
import { usePagedLoad } from '../../kit/load';
import { ListFrame } from '../../kit/list-frame';
import { Chip, Empty, ErrorNote, IconButton, Pill, Title, useReloadOnFocus } from '../../kit/screen-kit';
import { ageText, alertPath, dayLabel, isOpenAlert, lookOf, type Notification } from '../../messaging/notifications';
import { listNotifications, markAllNotificationsRead, markNotificationRead } from '../../messaging/requests';

type Filter = 'all' | 'alerts' | 'announcements' | 'expenses';

/**
 * One entry describes a chip completely: who sees it, what is asked of the server, which held rows
 * it lets through and what number it carries.
 */
type FilterDef = {
  value: Filter;
  label: string;
  staffOnly: boolean;
  /** The server is asked for urgent ones only. */
  urgentOnly: boolean;
  /**
   * Applied on the device to the rows already held, after the server's answer.
   */
  shows: (n: Notification) => boolean;
  /**
   * Left out when the chip has no number. It is tested against the held items whatever filter is
   * selected.
   */
  counts?: (n: Notification) => boolean;
};

/**
 * The array order is the order of the chips, and the first entry doubles as the fallback in
 * filterDef, so 'all' must stay first.
 */
const FILTERS: readonly FilterDef[] = [
  { value: 'all', label: 'All', staffOnly: false, urgentOnly: false, shows: () => true },
  { value: 'alerts', label: 'Alerts', staffOnly: true, urgentOnly: true, shows: () => true, counts: isOpenAlert },
  {
    value: 'announcements',
    label: 'Announcements',
    staffOnly: false,
    urgentOnly: false,
    // Announcements and expenses ask for the same pages as 'all' and are picked out here. A loaded
    // page may therefore add no row to these two views.
    shows: (n) => n.type.includes('announcement'),
    counts: (n) => !n.read && n.type.includes('announcement'),
  },
  { value: 'expenses', label: 'Expenses', staffOnly: true, urgentOnly: false, shows: (n) => n.type.includes('expense') },
];

/**
 * The fallback satisfies the type checker, as find() may return undefined; each Filter value has
 * an entry in the table.
 */
function filterDef(value: Filter): FilterDef {
  return FILTERS.find((f) => f.value === value) ?? (FILTERS[0] as FilterDef);
}

/**
 * Rows already read keep their object, so the memoised entries for them don't draw again.
 */
const markRead = (held: Notification[]) => held.map((x) => (x.read ? x : { ...x, read: true }));

export default function Notifications() {
  const router = useRouter();
  const { role } = useSession();
  // An absent role counts as not staff, which hides the staff chips and the settings link until a
  // role is known.
  const staff = !!role && role !== 'customer';
  const [filter, setFilter] = useState<Filter>('all');
  // What the pages are asked for; set before a restart, which runs before the next draw.
  const filterRef = useRef(filter);
  // The loader reads the ref, not the state: a restart runs before the next draw, when a captured
  // filter would still be the old one.
  const paged = usePagedLoad((page) => listNotifications(page, filterDef(filterRef.current).urgentOnly));
  const { data, reload, restart, update } = paged;
  useReloadOnFocus(reload);
  const { message, run } = useAction();

  // Pressing the selected chip does nothing, which spares a restart from the first page. The ref
  // has to change before restart(): going from All to Alerts with the state alone would ask for
  // the pages with urgentOnly still false.
  const choose = (next: Filter) => {
    if (next === filterRef.current) return;
    filterRef.current = next;
    setFilter(next);
    restart();
  };

  // The read mark is set first and nothing waits for the server, so the row changes and the next
  // screen opens at once. The update copies the row, so n keeps its old values for the checks that
  // follow.
  const open = useCallback(
    (n: Notification) => {
      if (!n.read) {
        update((held) => held.map((x) => (x.id === n.id ? { ...x, read: true } : x)));
        markNotificationRead(n.id);
      }
      // Tested before the type's route, because an open alert goes to its own screen whatever its
      // type would lead to.
      if (isOpenAlert(n)) {
        router.push(alertPath(n.id) as Href);
        return;
      }
      // Some notifications may have no target for this role; pressing one then only marks it read.
      const target = routeFor(n.type, n.data, role);
      if (target) router.push(target as Href);
    },
    [router, role, update],
  );
  const renderRow = useCallback(
    (entry: Entry) => <NotificationEntry n={entry.n} heading={entry.heading} onOpen={open} />,
    [open],
  );

  const readList = () =>
    run(async () => {
      // Here the server comes first, unlike opening a single row: if the call rejects, the rows
      // stay unread and the failure is shown below the chips.
      await markAllNotificationsRead();
      update(markRead);
    });

  // Without the memo, missing data would give a new empty array on every draw and the entries
  // below would be worked out again each time.
  const items = useMemo(() => data ?? [], [data]);
  const chips = FILTERS.filter((f) => staff || !f.staffOnly);
  // Filters first and adds headings second, so a heading never stands above rows that the filter
  // has hidden.
  const entries = useMemo(() => withDayHeadings(items.filter(filterDef(filter).shows)), [items, filter]);

  return (
    <ListFrame
      load={paged}
      more={paged.more}
      items={entries}
      keyOf={entryKey}
      renderRow={renderRow}
      header={
        <>
          <View style={styles.heading}>
            <Title>Notifications</Title>
            {items.some((n) => !n.read) ? <IconButton label="Mark all read" onPress={() => void readList()} /> : null}
          </View>
          <View accessibilityRole="tablist" style={styles.chips}>
            {chips.map((f) => {
              // Counts the items held so far, so the number can grow as more pages load. A count
              // of 0 leaves the plain label.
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
          <ErrorNote message={message} />
        </>
      }
      empty={paged.error ? null : <Empty title="Nothing here" body="New notifications will appear here." />}
      footer={staff ? <SettingsLink onPress={() => router.push('/alert-settings' as Href)} /> : null}
    />
  );
}

/**
 * The heading travels with its row instead of being an item of its own, so one key per
 * notification is enough.
 */
type Entry = { n: Notification; heading: string };

/** Each shown notification with the day label above it: only where the label is new, so a day is headed once. */
function withDayHeadings(shown: Notification[], now: Date = new Date()): Entry[] {
  // Each label is compared with that of the row just above, so the result relies on rows of one
  // day standing together. Labels A, A, B give the headings A, '', B. A row with an empty label
  // gets no heading.
  let before = '';
  return shown.map((n, i) => {
    const label = dayLabel(n.created_at, now);
    const heading = label !== '' && (i === 0 || before !== label) ? label : '';
    before = label;
    return { n, heading };
  });
}

const entryKey = (entry: Entry) => String(entry.n.id);

/**
 * The heading is passed as a string and onOpen is stable, so an entry is drawn again by its parent
 * only when its notification or heading really changes.
 */
const NotificationEntry = memo(function NotificationEntry({ n, heading, onOpen }: { n: Notification; heading: string; onOpen: (n: Notification) => void }) {
  const colors = useColors();
  return (
    <View style={styles.entry}>
      {heading ? <Text style={[styles.day, { color: colors.muted }]}>{heading}</Text> : null}
      <NotificationRow n={n} age={ageText(n.created_at)} onPress={() => onOpen(n)} />
    </View>
  );
});

// A long body would make one row take the screen; an urgent one is read whole on its alert screen.
const BODY_LINES = 3;

type RowProps = { n: Notification; age: string; onPress: () => void };

/**
 * Unread is shown by a bolder title and a thick coloured left edge, and is also said in words, so
 * it doesn't depend on colour alone.
 */
function NotificationRow({ n, age, onPress }: RowProps) {
  const colors = useColors();
  // The tone and icon come from the same lookup, so the two can't disagree.
  const look = lookOf(n);
  const keys = TONE_KEYS[look.tone];
  const unread = !n.read;
  // Reads, for example, "Urgent. Pump stopped. Unread." followed by the age. The body is left out
  // of the spoken label.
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
        {n.body ? (
          <Text numberOfLines={BODY_LINES} style={[styles.small, { color: colors.muted }]}>
            {n.body}
          </Text>
        ) : null}
        <Text style={[styles.small, { color: colors.muted }]}>{age}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Drawn as the list's footer, for staff only.
 */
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

/**
 * The row sets a hairline border on all sides, and the inline style widens the left one to 4 for
 * unread rows. The chips may wrap, since staff see more of them than customers do.
 */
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
