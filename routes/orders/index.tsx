import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../../core/api';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { Bar, FilterPill, niceDate, Pills } from '../../commerce/display';
import { lateDays, orderState, type OrderSummary } from '../../commerce/order';
import {
  Card,
  Empty,
  ErrorState,
  LoadingState,
  Muted,
  Pill,
  Screen,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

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
  const reply = await api<{ orders?: OrderSummary[] | null }>('/orders');
  return Array.isArray(reply.orders) ? reply.orders : [];
}

function joined(parts: (string | null | undefined | false)[]): string {
  return parts.filter((part): part is string => !!part).join(' · ');
}

export default function Orders() {
  const { role } = useSession();
  const staff = role === 'employee' || role === 'admin';
  const load = useLoad(loadOrders);
  useReloadOnFocus(load.reload);
  const [filter, setFilter] = useState<Filter>('all');
  const [expanded, setExpanded] = useState(false);
  const colors = useColors();

  const passes = FILTERS.find((f) => f.value === filter)?.passes ?? (() => true);
  const shown = (load.data ?? []).filter(passes);

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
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
      {load.loading && load.data === undefined ? <LoadingState /> : null}
      {load.error ? <ErrorState message={load.error} onRetry={load.refresh} /> : null}
      {!load.loading && shown.length === 0 ? (
        <Empty
          title="No orders yet"
          body={staff ? 'Orders appear when a customer accepts a quote.' : 'Accept a quote and your project will appear here.'}
        />
      ) : null}
      {shown.map((order) => (
        <OrderCard key={order.id} order={order} staff={staff} />
      ))}
    </Screen>
  );
}

function OrderCard({ order, staff }: { order: OrderSummary; staff: boolean }) {
  const router = useRouter();
  const colors = useColors();
  const state = orderState(order, staff);
  const open = useCallback(
    () => router.push({ pathname: '/orders/[id]', params: { id: String(order.id) } }),
    [router, order.id],
  );
  const who = staff ? [order.customer, order.lead] : [order.lead ? `Assigned to ${order.lead}` : null];
  const line = joined([...who, order.due_on ? `due ${niceDate(order.due_on)}` : null]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${order.number}, ${order.title}, ${order.progress} percent, ${state.label}`}
      onPress={open}
      style={({ pressed }) => [styles.press, pressed && { opacity: 0.85, borderColor: colors.brand }]}
    >
      <Card>
        <View style={styles.line}>
          <View style={styles.grow}>
            <Strong>{joined([order.number, order.title])}</Strong>
          </View>
          <Pill label={state.label} tone={state.tone} />
        </View>
        {line ? <Muted>{line}</Muted> : null}
        <Bar percent={order.progress} />
        <View style={styles.line}>
          <Muted>{`${order.milestones_done} of ${order.milestones_total} milestones`}</Muted>
          <Text style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>{order.total_formatted}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  iconButton: { minWidth: 44, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  press: { borderRadius: radius.md },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  grow: { flex: 1 },
});
