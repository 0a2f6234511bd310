/*
 * Lists assignments with three filters, as a board for admins and as a personal list for everyone
 * else. The records are loaded once for all filters and reloaded on focus; changing the filter
 * only narrows the loaded array. List state and rendering go through the shared frame, which
 * receives the load result, the narrowed items and a row renderer. Rows are memoised cards, and
 * pressing one pushes the detail route with its id.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { idText } from '../../core/read';
import { useSession } from '../../core/session';
import { radius, space, useColors } from '../../core/theme';
import { statusOf, typeLabel, when, type AssignmentSummary } from '../../fieldwork/assignments';
import { loadAssignments } from '../../fieldwork/requests';
import { ListFrame } from '../../kit/list-frame';
import { Button, Chip, Empty, Muted, Pill, Strong, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

type Filter = 'open' | 'update_due' | 'closed';

/**
 * The filters overlap. A late assignment that is not closed passes both "Open" and "Update due",
 * because the second looks only at the late flag and not at the status.
 */
const FILTERS: { key: Filter; label: string; keep: (a: AssignmentSummary) => boolean }[] = [
  { key: 'open', label: 'Open', keep: (a) => a.status !== 'closed' },
  { key: 'update_due', label: 'Update due', keep: (a) => a.is_late },
  { key: 'closed', label: 'Closed', keep: (a) => a.status === 'closed' },
];

const keyOf = (a: AssignmentSummary) => idText(a.id) ?? '';

export default function AssignmentList() {
  const router = useRouter();
  const { role } = useSession();
  const admin = role === 'admin';
  const load = useLoad(loadAssignments);
  const { data, reload } = load;
  useReloadOnFocus(reload);
  const [filter, setFilter] = useState<Filter>('open');
  // Before the first load this is undefined, not an empty array, so "not loaded" stays distinct
  // from "nothing matches". A filter key with no match in the table would keep every row.
  const shown = useMemo(() => {
    const keep = FILTERS.find((f) => f.key === filter)?.keep ?? (() => true);
    return data?.filter(keep);
  }, [data, filter]);

  // Both callbacks keep their identity until the router or the admin flag changes. The memoised
  // card depends on this: a new onOpen on each render would make every row draw again whenever a
  // filter is pressed.
  const open = useCallback((id: string) => router.push({ pathname: '/assignments/[id]', params: { id } }), [router]);
  const renderRow = useCallback((a: AssignmentSummary) => <AssignmentCard assignment={a} admin={admin} onOpen={open} />, [admin, open]);

  return (
    <ListFrame
      load={load}
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          {admin ? (
            <Title sub="Everything the team has been given">Assignment board</Title>
          ) : (
            <Title sub="Post updates until each one is closed out">My assignments</Title>
          )}
          {admin ? <Button label="New assignment" onPress={() => router.push('/assignments/new')} /> : null}
          <View style={styles.filters}>
            {FILTERS.map((f) => (
              <View key={f.key} style={styles.share}>
                <Chip label={f.label} role="tab" minHeight={44} selected={filter === f.key} onPress={() => setFilter(f.key)} />
              </View>
            ))}
          </View>
        </>
      }
      // Nothing is claimed before the list has loaded.
      empty={<Empty title="Nothing here" body="No assignments match this filter." />}
    />
  );
}

type CardProps = { assignment: AssignmentSummary; admin: boolean; onOpen: (id: string) => void };

const AssignmentCard = memo(function AssignmentCard({ assignment: a, admin, onOpen }: CardProps) {
  const colors = useColors();
  // An assignment with no usable id still gets a card, so it stays visible, but pressing it does
  // nothing.
  const id = idText(a.id);
  const { number, title } = a;
  const status = statusOf(a.status);
  // The assignee is named only on the admin board, and an absent or empty name leaves out the
  // separator too.
  const assigneeName = admin ? (a.assignee?.name ?? '') : '';
  const assignee = assigneeName ? ` - ${assigneeName}` : '';
  const late = a.is_late;
  // A due time of only spaces counts as none and shows "No due time". Trimming serves the test
  // alone; the value is passed on unchanged.
  const due = a.due_at?.trim() ? a.due_at : null;
  // Late is tested before pressed, so a late card keeps its danger background while held down and
  // only other cards show the pressed tint.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${number} ${title}`}
      onPress={() => {
        if (id !== null) onOpen(id);
      }}
      style={({ pressed }) => [
        styles.card,
        { borderColor: colors.line, backgroundColor: late ? colors.dangerBg : pressed ? colors.infoBg : colors.card },
      ]}
    >
      <View style={styles.line}>
        <Text numberOfLines={2} style={[styles.grow, styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {a.urgent ? <Pill label="Urgent" tone="danger" /> : null}
      </View>
      <Muted lines={2}>{`${number} - ${typeLabel(a.type)}${assignee}`}</Muted>
      <View style={styles.line}>
        <Pill label={status.label} tone={status.tone} />
        <Text style={{ color: colors.text, fontSize: 13 }}>{due ? `Due ${when(due)}` : 'No due time'}</Text>
      </View>
      {late ? <Strong>{`Update overdue since ${when(a.next_update_due_at)}`}</Strong> : null}
    </Pressable>
  );
});

/**
 * The equal flex on share gives the filter chips the same width whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  filters: { flexDirection: 'row', gap: space.sm },
  share: { flex: 1 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
});
