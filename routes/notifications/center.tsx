/*
 * Lists the notifications sent to staff, with how each was received, under day headings. The
 * loaded rows are narrowed by tab, grouped by day and flattened into one run of keyed items, which
 * the list frame draws as headings or cards. Small pure functions derive the tone, icon and state
 * text from a record. Changing the tab filters what is already held, while regaining focus asks
 * the server again.
 */
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { dateFormat, sameLocalDay, timeField } from '../../core/format';
import { Icon, TONE_KEYS, radius, space, useColors, type IconName, type Tone } from '../../core/theme';
import { ListFrame } from '../../kit/list-frame';
import { Card, Empty, Muted, SectionTitle, useLoad, useReloadOnFocus } from '../../kit/screen-kit';
import { Header, Tabs, seconds, when } from '../../kit/staff-header';
import type { SentNotification } from '../../messaging/notifications';
import { listSentNotifications } from '../../messaging/requests';

type Tab = 'all' | 'urgent';

const TABS: { value: Tab; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'urgent', label: 'Urgent alerts' },
];

/**
 * Acknowledgement is tested first, so an urgent alert that was answered turns from 'danger' to
 * 'good'.
 */
export function toneOf(n: SentNotification): Tone {
  if (n.acknowledged_at) return 'good';
  return n.urgent ? 'danger' : 'info';
}

/**
 * The first match wins, so the order of the tests decides mixed types: "cash_payment" gets the
 * payments icon, not the flag. A spoken notification skips the type altogether. Both 'quote' and
 * 'quotation' are tested because neither word contains the other.
 */
export function iconOf(n: SentNotification): IconName {
  if (n.spoken) return 'volume-up';
  const type = n.type;
  if (type.includes('payment') || type.includes('proof')) return 'payments';
  if (type.includes('cash')) return 'flag';
  if (type.includes('quote') || type.includes('quotation')) return 'description';
  if (type.includes('message')) return 'chat-bubble';
  return 'notifications';
}

/**
 * Goes from the strongest response to the weakest. An urgent alert that was opened reads 'opened,
 * not acknowledged' even when it was escalated, since the read test comes before the urgent one.
 */
export function stateOf(n: SentNotification): string {
  if (n.acknowledged_at) return `responded in ${seconds(n.response_seconds)}`;
  if (n.read_at) return 'opened, not acknowledged';
  if (n.urgent) return n.escalated ? 'no answer · admin alerted' : 'no answer yet';
  return 'not opened';
}

const dayMonth = dateFormat({ day: 'numeric', month: 'short' });

/**
 * Gives '' for a time that can't be read. Those rows still form a group, but listItems puts no
 * heading above it.
 */
function dayLabel(time: string): string {
  const date = timeField(time);
  if (!date) return '';
  return sameLocalDay(date, new Date()) ? 'Today' : dayMonth(date);
}

/** Rows grouped by their day label, each group where its label first occurs, rows in the server's order. */
export function byDay(rows: SentNotification[]): { label: string; rows: SentNotification[] }[] {
  // A Map iterates in insertion order, which keeps the groups where they first occur. Labels
  // Today, 3 May, Today give two groups: Today with two rows, then 3 May with one.
  const groups = new Map<string, SentNotification[]>();
  for (const row of rows) {
    const label = dayLabel(row.created_at);
    const group = groups.get(label);
    if (group) group.push(row);
    else groups.set(label, [row]);
  }
  return [...groups].map(([label, members]) => ({ label, rows: members }));
}

const SentRow = memo(function SentRow({ item }: { item: SentNotification }) {
  const colors = useColors();
  // The tone picks a pair of colour names, which are then looked up in the current theme, so the
  // mark follows a theme change.
  const keys = TONE_KEYS[toneOf(item)];
  return (
    <Card>
      <View style={styles.row}>
        <View testID="sent-mark" style={[styles.mark, { backgroundColor: colors[keys.bg] }]}>
          <Icon name={iconOf(item)} size={20} color={colors[keys.fg]} />
        </View>
        <View style={styles.grow}>
          <Text style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>{item.title}</Text>
          <Muted>{`${item.spoken ? 'Spoken to' : 'Sent to'} ${item.recipient ?? 'staff'} · ${stateOf(item)}`}</Muted>
          <Muted>{when(item.created_at)}</Muted>
        </View>
      </View>
    </Card>
  );
});

/** The day groups as one run of list items: each group's heading, then its rows. */
type Item = { key: string; heading: string; row?: SentNotification };

/**
 * Flattens the groups because the list frame takes one array. Keys must be unique across the whole
 * list, headings included.
 */
function listItems(rows: SentNotification[]): Item[] {
  const items: Item[] = [];
  // Lives outside the group loop, so an id repeated under two different days is still noticed.
  const seen = new Map<string, number>();
  for (const group of byDay(rows)) {
    // The "day:" prefix keeps a heading's key apart from the row keys, which start with the id.
    if (group.label) items.push({ key: `day:${group.label}`, heading: group.label });
    for (const row of group.rows) {
      // The server may send an id twice; its second row still needs a key of its own.
      const id = String(row.id);
      // For id 7 sent three times the keys are "7", "7:1" and "7:2".
      const times = seen.get(id) ?? 0;
      seen.set(id, times + 1);
      items.push({ key: times === 0 ? id : `${id}:${times}`, heading: '', row });
    }
  }
  return items;
}

const itemKey = (item: Item) => item.key;
/**
 * The presence of row decides the kind of item; a heading item has none.
 */
const renderItem = (item: Item) => (item.row ? <SentRow item={item.row} /> : <SectionTitle>{item.heading}</SectionTitle>);

export default function NotificationCenter() {
  const load = useLoad(listSentNotifications);
  const { data, reload } = load;
  useReloadOnFocus(reload);
  const [tab, setTab] = useState<Tab>('all');

  // Regroups only when the data or the tab changes. Before the first load there is no data, and
  // the list is empty.
  const items = useMemo(() => {
    const rows = data ? (tab === 'urgent' ? data.notifications.filter((n) => n.urgent) : data.notifications) : [];
    return listItems(rows);
  }, [data, tab]);

  return (
    <ListFrame
      load={load}
      items={items}
      keyOf={itemKey}
      renderRow={renderItem}
      header={
        <>
          <Header title="Notifications" />
          <Tabs value={tab} options={TABS} onChange={(value) => setTab(value === 'urgent' ? 'urgent' : 'all')} />
        </>
      }
      empty={<Empty title="No alerts sent yet" body="Alerts sent to staff appear here with who opened them and how fast." />}
      footer={
        data ? <Muted>{`Avg time to respond (30 days, urgent alerts): ${seconds(data.avg_response_seconds_30d)}`}</Muted> : null
      }
    />
  );
}

/**
 * The text column takes the remaining width, so long titles wrap beside the mark instead of
 * pushing it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  mark: { width: 36, height: 36, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: space.xs / 2 },
});
