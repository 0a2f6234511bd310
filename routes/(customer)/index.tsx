/*
 * Builds the customer's home screen from three requests made together: the summary, the orders and
 * the due invoices. A failed summary or order list is replaced by an empty value, while a failed
 * invoice list fails the whole load, whose message shows above the orders. The pay banner, the
 * active orders and their count are derived from the load on each render, so the screen keeps no
 * state of its own beside it. It reloads on focus and on pull-down, and its fixed parts are drawn
 * before any data has arrived.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Bar, Excerpt } from '../../commerce/display';
import { orderStatus, shortDate } from '../../commerce/labels';
import type { Order } from '../../commerce/order';
import {
  listDueInvoices,
  listOrders,
  loadCustomerSummary,
  type CustomerSummary,
  type DueInvoice,
} from '../../commerce/requests';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { Header } from '../../kit/record-detail';
import {
  Empty,
  ErrorNote,
  Pill,
  Screen,
  SectionTitle,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

/**
 * A null dash means the summary could not be had. An empty orders list can mean either that there
 * are none or that their request failed.
 */
type Home = {
  dash: CustomerSummary | null;
  orders: Order[];
  invoices: DueInvoice[];
};

// The dashboard and the orders only add to the screen; the invoice list is what the pay banner needs.
async function loadHome(): Promise<Home> {
  // The catches sit on the single requests because Promise.all rejects as soon as one member does;
  // without them a failed summary would take the invoices down with it.
  const [dash, orders, invoices] = await Promise.all([
    loadCustomerSummary().catch(() => null),
    listOrders().catch((): Order[] => []),
    listDueInvoices(),
  ]);
  return { dash, orders, invoices };
}

/**
 * Takes the first word of the name: "  Ada  Obi" gives "Hi, Ada". A name that is missing, blank or
 * not a string gives a plain "Hi".
 */
function greeting(name: unknown): string {
  const first = typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
  return first ? `Hi, ${first}` : 'Hi';
}

/**
 * An order on hold counts as active too, so it keeps its card and its place in the fallback count.
 */
function isActive(order: Order): boolean {
  return order.status === 'active' || order.status === 'on_hold';
}

type DueBanner = { id: string; reference: string; amount: string; dollars: boolean };

/**
 * The summary's next invoice leads, and the list is searched for the same id to learn its
 * currency. Without a next invoice, the first list entry that is not paid and has something
 * outstanding is taken, in the order received. Null means that no banner is drawn.
 */
function dueBanner(home: Home): DueBanner | null {
  const next = home.dash?.next_due_invoice ?? null;
  const match = next
    ? home.invoices.find((invoice) => invoice.id === next.id)
    : home.invoices.find((invoice) => invoice.status !== 'paid' && invoice.outstanding > 0);
  const dollars = match?.currency === 'USD';
  // The banner opens the payment route by id, so a next invoice whose id is null makes no banner
  // from its own fields.
  if (next && next.id !== null) return { id: next.id, reference: next.reference, amount: next.outstanding, dollars };
  if (match) return { id: match.id, reference: match.reference, amount: match.amount_formatted, dollars };
  return null;
}

/**
 * Keeps a percentage within 0 to 100: 120 becomes 100 and -5 becomes 0.
 */
function held(progress: number): number {
  return Math.min(100, Math.max(0, progress));
}

/**
 * Names the milestone in progress, which is one past those done: with 1 of 4 done it reads
 * "Milestone 2 of 4". With all 4 done the minimum holds it at 4, where the sum would say 5. An
 * order without milestones shows its number instead, and the due date is added when there is one.
 */
function orderLine(order: Order): string {
  const total = order.milestones_total;
  const step = total > 0 ? `Milestone ${Math.min(order.milestones_done + 1, total)} of ${total}` : order.number;
  return order.due_on ? `${step} · due ${shortDate(order.due_on)}` : step;
}

/**
 * Encoding keeps an id within one route segment: "a/b" under /pay becomes /pay/a%2Fb. The cast is
 * there because TypeScript sees a plain string, not a known route.
 */
function path(base: string, id: number | string): Href {
  return `${base}/${encodeURIComponent(String(id))}` as Href;
}

export default function CustomerHome() {
  const colors = useColors();
  const router = useRouter();
  const { user } = useSession();
  const load = useLoad(loadHome);
  useReloadOnFocus(load.reload);

  const home = load.data;
  // Until the first load arrives there is no banner and the active list is empty; the "No active
  // orders" note also waits for home, so it does not flash up during loading.
  const banner = home ? dueBanner(home) : null;
  const active = home ? home.orders.filter(isActive) : [];
  // The summary's count wins even when it is 0, because ?? passes over just null and undefined.
  // The loaded orders are counted when there is no summary.
  const activeCount = home?.dash?.active_orders ?? active.length;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Header
        title={greeting(user?.name)}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={() => router.push('/notifications')}
            style={({ pressed }) => [styles.bell, pressed && { backgroundColor: colors.infoBg }]}
          >
            <Icon name="notifications" color={colors.text} />
          </Pressable>
        }
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Request a quotation. Tell us what you need. Reply within 2 hours."
        onPress={() => router.push('/quotes/new')}
        style={({ pressed }) => [styles.request, { backgroundColor: pressed ? colors.brandPressed : colors.brand }]}
      >
        <Icon name="add" size={28} color={colors.onBrand} />
        <View style={styles.grow}>
          <Text style={{ color: colors.onBrand, fontSize: 16, fontWeight: '600' }}>Request a quotation</Text>
          <Text style={{ color: colors.onBrand, fontSize: 13 }}>Tell us what you need. Reply within 2 hours.</Text>
        </View>
      </Pressable>

      {banner ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Invoice ${banner.reference} due. Tap to pay.`}
          onPress={() => router.push(path('/pay', banner.id))}
          style={({ pressed }) => [
            styles.banner,
            { backgroundColor: colors.warnBg, borderColor: colors.warn, borderWidth: pressed ? 2 : 1 },
          ]}
        >
          <View style={styles.row}>
            <Text style={[styles.grow, { color: colors.warn, fontSize: 15, fontWeight: '600' }]}>
              {`Invoice ${banner.reference} due`}
            </Text>
            <Text style={{ color: colors.warn, fontSize: 15, fontWeight: '600' }}>{banner.amount}</Text>
          </View>
          <Text style={{ color: colors.warn, fontSize: 13 }}>
            {banner.dollars ? 'Tap to pay by bank transfer' : 'Tap to pay by MoMo, Orange Money, bank or cash'}
          </Text>
        </Pressable>
      ) : null}

      <View style={styles.row}>
        <Stat label="Open quotes" value={home?.dash?.open_quotes ?? 0} onPress={() => router.push('/quotes')} />
        <Stat label="Active orders" value={activeCount} onPress={() => router.push('/orders')} />
      </View>

      <ErrorNote message={load.error} />

      <SectionTitle>{active.length > 1 ? 'Active orders' : 'Active order'}</SectionTitle>
      {home && active.length === 0 ? (
        <Empty title="No active orders" body="When you accept a quote, its order and progress show here." />
      ) : null}
      {active.slice(0, 3).map((order) => {
        // At most three orders reach this point; the "Active orders" counter above leads to the
        // orders route.
        const status = orderStatus(order.status);
        // The bar and the spoken label share this clamped figure, so the two cannot disagree.
        const percent = held(order.progress);
        return (
          <Pressable
            key={String(order.id)}
            accessibilityRole="button"
            accessibilityLabel={`${order.title}, ${status.label}, ${percent}% done`}
            onPress={() => router.push(path('/orders', order.id))}
            style={({ pressed }) => [
              styles.card,
              { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line },
            ]}
          >
            <View style={styles.row}>
              <View style={styles.grow}>
                <Excerpt strong lines={2}>{order.title}</Excerpt>
              </View>
              <Pill label={status.label} tone={status.tone} />
            </View>
            <Bar percent={percent} />
            <Text style={{ color: colors.muted, fontSize: 13 }}>{orderLine(order)}</Text>
          </Pressable>
        );
      })}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Our services"
        onPress={() => router.push('/services')}
        style={({ pressed }) => [
          styles.card,
          styles.rowCard,
          { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line },
        ]}
      >
        <Icon name="apps" color={colors.brand} />
        <View style={styles.grow}>
          <Strong>Our services</Strong>
        </View>
        <Icon name="chevron-right" color={colors.muted} />
      </Pressable>
    </Screen>
  );
}

/**
 * The label and value are spoken as one phrase, such as "Open quotes: 2", because an accessibility
 * label takes the place of the texts inside the button.
 */
function Stat({ label, value, onPress }: { label: string; value: number; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.stat,
        { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card },
      ]}
    >
      <Text style={{ color: colors.muted, fontSize: 13 }}>{label}</Text>
      <Text style={{ color: colors.text, fontSize: 22, fontWeight: '600' }}>{value}</Text>
    </Pressable>
  );
}

// The kit's Card cannot be pressed, so the pressable cards carry its frame themselves.
const styles = StyleSheet.create({
  bell: { minWidth: 44, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  request: {
    minHeight: 46,
    borderRadius: radius.md,
    padding: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  banner: { borderRadius: radius.md, padding: space.lg, gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, gap: 2 },
  stat: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
