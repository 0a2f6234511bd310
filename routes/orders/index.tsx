import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { legacyApi } from '../../core/api';
import { idText, num, records, text } from '../../core/read';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { Bar, FilterPill, niceDate, Pills } from '../../commerce/display';
import { lateDays, orderState, type OrderSummary } from '../../commerce/order';
import { ListFrame } from '../../kit/list-frame';
import { Card, Empty, ErrorState, Muted, Pill, Strong, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

type Filter = 'all' | 'active' | 'late' | 'on_hold' | 'completed';

const FILTERS: readonly { value: Filter; label: string; passes: (order: OrderSummary) => boolean }[] = [
  { value: 'all', label: 'All', passes: () => true },
  { value: 'active', label: 'In progress', passes: (o) => o.status === 'active' },
  // By lateness, not by the pill: an on-hold order past its date is late even though its pill says "On hold".
  { value: 'late', label: 'Late', passes: (o) => lateDays(o) > 0 },
  { value: 'on_hold', label: 'On hold', passes: (o) => o.status === 'on_hold' },
  { value: 'completed', label: 'Completed', passes: (o) => o.status === 'completed' },
];

async function loadOrders(): Promise<OrderSummary[]> {
  const reply = await legacyApi<{ orders?: OrderSummary[] | null }>('/orders');
  return records(reply.orders) as OrderSummary[];
}

function joined(parts: unknown[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(' · ');
}

const keyOf = (order: OrderSummary) => idText(order.id) ?? '';

export default function Orders() {
  const { role } = useSession();
  const staff = role === 'employee' || role === 'admin';
  const load = useLoad(loadOrders);
  useReloadOnFocus(load.reload);
  const [filter, setFilter] = useState<Filter>('all');
  const [expanded, setExpanded] = useState(false);
  const colors = useColors();

  const shown = useMemo(() => {
    const passes = FILTERS.find((f) => f.value === filter)?.passes ?? (() => true);
    return (load.data ?? []).filter(passes);
  }, [load.data, filter]);
  const renderRow = useCallback((order: OrderSummary) => <OrderCard order={order} staff={staff} />, [staff]);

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
      {load.error ? <ErrorState message={load.error} onRetry={load.refresh} /> : null}
    </>
  );

  return (
    <ListFrame
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      header={header}
      loading={load.loading && load.data === undefined}
      empty={
        <Empty
          title="No orders yet"
          body={staff ? 'Orders appear when a customer accepts a quote.' : 'Accept a quote and your project will appear here.'}
        />
      }
      refreshing={load.refreshing}
      onRefresh={load.refresh}
    />
  );
}

const OrderCard = memo(function OrderCard({ order, staff }: { order: OrderSummary; staff: boolean }) {
  const router = useRouter();
  const colors = useColors();
  const state = orderState(order, staff);
  const id = idText(order.id);
  const open = useCallback(() => {
    if (id !== null) router.push({ pathname: '/orders/[id]', params: { id } });
  }, [router, id]);
  const number = text(order.number);
  const title = text(order.title);
  const progress = num(order.progress) ?? 0;
  const lead = text(order.lead);
  const who = staff ? [order.customer, order.lead] : [lead ? `Assigned to ${lead}` : null];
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
            <Strong>{joined([number, title])}</Strong>
          </View>
          <Pill label={state.label} tone={state.tone} />
        </View>
        {line ? <Muted>{line}</Muted> : null}
        <Bar percent={progress} />
        <View style={styles.line}>
          <Muted>{`${num(order.milestones_done) ?? 0} of ${num(order.milestones_total) ?? 0} milestones`}</Muted>
          <Text style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>{text(order.total_formatted)}</Text>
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
