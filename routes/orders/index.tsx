/*
 * Lists orders as cards, with a row of filter pills that narrows the list already loaded rather
 * than asking the server again. The list comes from one load, which is repeated through the focus
 * hook, and the chosen filter is applied in memory before the rows reach the list frame. The
 * session role decides the wording and which names a card shows. Tapping a card opens that order's
 * detail route.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { Bar, Excerpt, FilterPill, niceDate, Pills } from '../../commerce/display';
import { lateDays, orderState, type Order } from '../../commerce/order';
import { listOrders } from '../../commerce/requests';
import { ListFrame } from '../../kit/list-frame';
import { Card, Empty, Muted, Pill, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

type Filter = 'all' | 'active' | 'late' | 'on_hold' | 'completed';

/**
 * The array order is the order of the pills. The tests may overlap: an on-hold order for which
 * lateDays gives 3 is listed under both Late and On hold, so the groups must not be added up to a
 * total.
 */
const FILTERS: readonly { value: Filter; label: string; passes: (order: Order) => boolean }[] = [
  { value: 'all', label: 'All', passes: () => true },
  { value: 'active', label: 'In progress', passes: (o) => o.status === 'active' },
  // By lateness, not by the pill: an on-hold order past its date is late even though its pill says "On hold".
  { value: 'late', label: 'Late', passes: (o) => lateDays(o) > 0 },
  { value: 'on_hold', label: 'On hold', passes: (o) => o.status === 'on_hold' },
  { value: 'completed', label: 'Completed', passes: (o) => o.status === 'completed' },
];

/**
 * Drops null and empty parts before joining, so a missing value leaves no stray separator: ['A',
 * null, 'due D'] gives 'A · due D', and a list with nothing in it gives an empty string.
 */
function joined(parts: (string | null)[]): string {
  return parts.filter((part): part is string => !!part).join(' · ');
}

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const keyOf = (order: Order) => String(order.id);

export default function Orders() {
  const { role } = useSession();
  // A role other than these two, including none, gets the customer's wording and card.
  const staff = role === 'employee' || role === 'admin';
  const load = useLoad(listOrders);
  useReloadOnFocus(load.reload);
  const [filter, setFilter] = useState<Filter>('all');
  const [expanded, setExpanded] = useState(false);
  const colors = useColors();

  // Before the first load there is no data, so the list starts as an empty array. The fallback
  // test lets everything through if the filter value is missing from FILTERS.
  const shown = useMemo(() => {
    const passes = FILTERS.find((f) => f.value === filter)?.passes ?? (() => true);
    return (load.data ?? []).filter(passes);
  }, [load.data, filter]);
  // Keeps its identity until staff changes, so opening the pills or switching filter does not hand
  // the list a new row renderer.
  const renderRow = useCallback((order: Order) => <OrderCard order={order} staff={staff} />, [staff]);

  // The pills stay visible while a filter other than All is set, even when the icon has collapsed
  // them. A shortened list therefore shows why it is short and how to undo it.
  const header = (
    <>
      <View style={styles.header}>
        <Title>{staff ? 'Orders' : 'My orders'}</Title>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter"
          accessibilityState={{ expanded }}
          onPress={() => setExpanded((e) => !e)}
          style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: colors.infoBg }]}
        >
          <Icon name="filter-list" color={colors.text} />
        </Pressable>
      </View>
      {expanded || filter !== 'all' ? (
        <Pills>
          {FILTERS.map((f) => (
            <FilterPill key={f.value} label={f.label} on={f.value === filter} onPress={() => setFilter(f.value)} />
          ))}
        </Pills>
      ) : null}
    </>
  );

  return (
    <ListFrame
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      header={header}
      load={load}
      empty={
        <Empty
          title="No orders yet"
          body={staff ? 'Orders appear when a customer accepts a quote.' : 'Accept a quote and your project will appear here.'}
        />
      }
    />
  );
}

/**
 * memo compares the two props by identity, so a card is skipped on re-render while its order
 * object and staff flag stay the same. A changed order must arrive as a new object; editing one in
 * place would leave the old card on screen.
 */
const OrderCard = memo(function OrderCard({ order, staff }: { order: Order; staff: boolean }) {
  const router = useRouter();
  const colors = useColors();
  const state = orderState(order, staff);
  const id = String(order.id);
  const open = useCallback(() => router.push({ pathname: '/orders/[id]', params: { id } }), [router, id]);
  const { number, title, progress, lead } = order;
  // Staff see the customer and then the lead as bare names, while a customer sees just the
  // assignment. With customer A, lead B and due date D, staff read 'A · B · due D' and the
  // customer reads 'Assigned to B · due D'. With no values the line is empty and is not drawn.
  const who = staff ? [order.customer, lead] : [lead ? `Assigned to ${lead}` : null];
  const due = niceDate(order.due_on);
  const line = joined([...who, due ? `due ${due}` : null]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${number}, ${title}, ${progress} percent, ${state.label}`}
      onPress={open}
      style={({ pressed }) => [styles.press, pressed && { opacity: 0.85, borderColor: colors.brand }]}
    >
      <Card>
        <View style={styles.line}>
          <View style={styles.grow}>
            <Excerpt strong lines={2}>{joined([number, title])}</Excerpt>
          </View>
          <Pill label={state.label} tone={state.tone} />
        </View>
        {line ? <Muted>{line}</Muted> : null}
        <Bar percent={progress} />
        <View style={styles.line}>
          <Muted>{`${order.milestones_done} of ${order.milestones_total} milestones`}</Muted>
          <Text style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>{order.total_formatted}</Text>
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  iconButton: { minWidth: 44, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  press: { borderRadius: radius.md },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  grow: { flex: 1 },
});
