// The admin's landing screen: the work that waits for an admin, the month's collections and the health letters.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { loadDashboard, totalsText, waiting, type DashboardSummary, type MethodShare } from '../core/dashboard';
import { count, num, rec, records, text } from '../core/read';
import { space, useColors, type Palette } from '../core/theme';
import { STATUSES } from '../fieldwork/letters';
import {
  Card,
  ErrorState,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Screen,
  SectionTitle,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../kit/screen-kit';
import { BarRow, Banner, Header, HeaderIcon, Stats } from '../kit/staff-header';
import { methodShares, moneyTotals } from './fields';
import type { OutreachOverview } from './outreach';
import { loadOutreachOverview } from './requests';

/**
 * A null `outreach` means its request failed, and the letters section is left out. That differs
 * from an overview without products, which shows the section with a note that no letters are
 * registered.
 */
type AdminDashboard = { dash: DashboardSummary; outreach: OutreachOverview | null };

/**
 * `color` names a palette entry instead of holding a colour, so the segment takes its value from
 * the current theme when it is drawn.
 */
export const METHOD_SHORT: Readonly<Record<string, { label: string; color: keyof Palette }>> = {
  mtn_momo: { label: 'MoMo', color: 'warn' },
  orange_money: { label: 'Orange', color: 'danger' },
  bank_transfer: { label: 'Bank', color: 'brand' },
  cash: { label: 'Cash', color: 'border' },
};

export const PRODUCT_LABEL: Readonly<Record<string, string>> = {
  vesk_health_systems: 'Vesk Health Systems',
  veskcare: 'VeskCare',
};

/**
 * Looks at own keys only. The keys come from the server's answer, and a plain index with a name
 * like "toString" would return an inherited function instead of undefined.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * An unknown method keeps its raw name as the label, so its money still appears. It shares the
 * 'border' colour with cash, so in that case the text below the bar tells the two apart.
 */
function methodShort(method: string): { label: string; color: keyof Palette } {
  return own(METHOD_SHORT, method) ?? { label: method, color: 'border' };
}

/**
 * A product missing from the table is shown under its raw key instead of being hidden.
 */
function productLabel(product: string): string {
  return own(PRODUCT_LABEL, product) ?? product;
}

/** "s" unless the count is 1. */
function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** Both records at once; only the dashboard can fail the load. */
export async function loadAdminDashboard(): Promise<AdminDashboard> {
  // The catch sits on the outreach promise itself, inside the array. Placed on the combined
  // promise it would swallow a dashboard failure too; without it, a failed overview would reject
  // the whole load. Both requests start before either is awaited.
  const [dash, outreach] = await Promise.all([loadDashboard(), loadOutreachOverview().catch(() => null)]);
  return { dash, outreach };
}

/**
 * `percent` is on a scale of 0 to 100 and not rounded; `line` is empty when no known status has a
 * count.
 */
type ProductLetters = { label: string; delivered: number; total: number; percent: number; line: string };

/** The figures of one product's letters; statuses the app does not know still count in the total. */
function productLetters(product: string, counts: Record<string, number>): ProductLetters {
  // Sums whatever statuses the record holds. With registered 2 and two other statuses at 5 and 1,
  // the total is 8.
  const total = Object.values(counts).reduce<number>((sum, n) => sum + n, 0);
  // Whatever is past 'registered' counts as delivered, so a new status raises this figure without
  // a change here. In the example above that is 8 - 2 = 6.
  const delivered = total - count(counts.registered);
  // Follows the order of `STATUSES`, not that of the record, so products list their statuses
  // alike. Unknown statuses have no label and are left out, so the parts can add up to less than
  // the total.
  const line = STATUSES.filter((s) => count(counts[s.value]) > 0)
    .map((s) => `${s.label} ${count(counts[s.value])}`)
    .join(' · ');
  // The zero check avoids 0 / 0, which would give NaN as the bar's percentage. For the example
  // above the result is 600 / 8 = 75.
  return { label: productLabel(product), delivered, total, percent: total === 0 ? 0 : (delivered * 100) / total, line };
}

/**
 * Takes the navigation as a callback and so needs no router of its own. Products appear in the
 * order of the record's keys, and the follow-up note covers all products together because `due`
 * belongs to the overview.
 */
export function HealthLetters({ o, onOpen }: { o: OutreachOverview; onOpen: () => void }) {
  const products = Object.entries(o.by_product);
  return (
    <>
      <SectionTitle>Health letters</SectionTitle>
      <Card>
        {products.length === 0 ? <Muted>No letters registered yet.</Muted> : null}
        {products.map(([product, counts]) => {
          const p = productLetters(product, counts);
          return (
            <View key={product} style={styles.product}>
              <Strong>{p.label}</Strong>
              <BarRow label="Delivered" percent={p.percent} value={`${p.delivered}/${p.total}`} strong />
              {p.line ? <Muted>{p.line}</Muted> : null}
            </View>
          );
        })}
        {o.due > 0 ? <Muted>{`${o.due} follow-up${plural(o.due)} due now`}</Muted> : null}
      </Card>
      <ListGroup>
        <ListRow title="Open health letters" onPress={onOpen} />
      </ListGroup>
    </>
  );
}

/**
 * Draws one group's shares as a segmented bar, a summary and a line per method. Each width is
 * clamped to 0–100 on its own, so an odd share cannot produce an invalid width; the sum is not
 * clamped, and the track clips what runs over. The index in the keys allows a method to occur
 * twice.
 */
function MethodGroup({ group, list }: { group: string; list: MethodShare[] }) {
  const colors = useColors();
  // Rounding applies to the text only: a share of 33.4 reads "33%" while its segment is 33.4%
  // wide. The rounded figures therefore need not add up to 100.
  const summary = [group, ...list.map((s) => `${methodShort(s.method).label} ${Math.round(s.share)}%`)].join(' · ');
  return (
    <View style={styles.group}>
      <View testID="method-bar" style={[styles.track, { backgroundColor: colors.line }]}>
        {list.map((s, i) => (
          <View
            key={`${s.method}-${i}`}
            testID="method-segment"
            style={{
              width: `${Math.min(100, Math.max(0, s.share))}%`,
              backgroundColor: colors[methodShort(s.method).color],
            }}
          />
        ))}
      </View>
      <Text style={{ color: colors.text, fontSize: 14, fontWeight: '600' }}>{summary}</Text>
      {list.map((s, i) => (
        <Muted key={`${s.method}-${i}`}>{`${methodShort(s.method).label}: ${s.total.formatted} (${s.count})`}</Muted>
      ))}
    </View>
  );
}

function Body({ data }: { data: AdminDashboard }) {
  const router = useRouter();
  // The record is the server's; a missing part reads as nothing waiting rather than breaking the screen.
  const d = rec(data.dash);
  const proofs = rec(d.payments_to_confirm);
  const cash = rec(d.cash_to_check);
  const requests = rec(d.unassigned_requests);
  const unpaid = rec(d.unpaid_invoices);
  const expenses = rec(d.expenses);
  // The keys become the group headings and the values stay unread here; `methodShares` reads each
  // list when its group is drawn.
  const byMethod = Object.entries(rec(d.revenue_by_method));
  const proofCount = count(proofs.count);
  const cashCount = count(cash.count);
  const requestCount = count(requests.count);
  // Read with `num`, so that an absent age stays null and drops the banner's sub line, while an
  // age of 0 minutes is still shown.
  const oldest = num(proofs.oldest_minutes);
  // Names the first two requests in the server's order, one per line. The banner's title uses the
  // separate `count`, so it can say 5 while two names are listed. With no items this is "", which
  // the banner turns into no sub line.
  const waitingNames = records(requests.items)
    .slice(0, 2)
    .map((item) => `${text(item.name)} · waiting ${waiting(count(item.minutes_waiting))}`)
    .join('\n');

  // Active orders shows a dash when the figure is not a number, so that an unknown value is not
  // mistaken for zero. The banners differ at zero as well: payment proofs leave a reassuring card,
  // while cash checks and unassigned requests disappear.
  return (
    <>
      <Stats
        items={[
          { label: 'Revenue (month)', value: totalsText(moneyTotals(d.revenue_this_month)) },
          { label: 'Open quotes', value: String(count(d.open_quotations)) },
          { label: 'Active orders', value: typeof d.active_orders === 'number' ? String(d.active_orders) : '—' },
          { label: 'Unpaid invoices', value: String(count(unpaid.count)) },
        ]}
      />
      {proofCount > 0 ? (
        <Banner
          tone="warn"
          icon="payments"
          title={`${proofCount} payment proof${plural(proofCount)} to confirm`}
          sub={oldest !== null ? `Oldest waiting ${waiting(oldest)}` : undefined}
          onPress={() => router.push('/payments')}
        />
      ) : (
        <Card>
          <Muted>No payment proofs waiting.</Muted>
        </Card>
      )}
      {cashCount > 0 ? (
        <Banner
          tone="danger"
          icon="flag"
          title={`${cashCount} cash payment${plural(cashCount)} to check`}
          sub={totalsText(moneyTotals(cash.totals))}
          onPress={() => router.push('/payments')}
        />
      ) : null}
      <Card>
        <Strong>Collected by method this month</Strong>
        {byMethod.length === 0 ? <Muted>Nothing collected yet this month.</Muted> : null}
        {byMethod.map(([group, list]) => (
          <MethodGroup key={group} group={group} list={methodShares(list)} />
        ))}
      </Card>
      {requestCount > 0 ? (
        <Banner
          tone="danger"
          icon="warning"
          title={`${requestCount} unassigned customer request${plural(requestCount)}`}
          sub={waitingNames || undefined}
          onPress={() => router.push('/quotes')}
        />
      ) : null}
      <SectionTitle>Money</SectionTitle>
      <ListGroup>
        <ListRow title="Unpaid invoices" sub={totalsText(moneyTotals(unpaid.totals))} href="/admin/invoices" />
        <ListRow
          title="Expenses pending"
          sub={`${count(expenses.pending_count)} · ${totalsText(moneyTotals(expenses.pending_totals))}`}
          href="/(staff)/approvals"
        />
        <ListRow title="Spent this month" sub={totalsText(moneyTotals(expenses.spent_this_month))} />
      </ListGroup>
      {data.outreach ? <HealthLetters o={data.outreach} onOpen={() => router.push('/outreach')} /> : null}
    </>
  );
}

/**
 * Loading and error views are limited to the time before there is data. Once there is data the
 * body is drawn whatever `error` says, so a failed reload does not replace the figures with an
 * error.
 */
export function AdminDashboardScreen() {
  const router = useRouter();
  const load = useLoad(loadAdminDashboard);
  // The figures change through work done on the screens this one links to, such as payments, so
  // they are loaded again when the screen regains focus.
  useReloadOnFocus(load.reload);
  const { data } = load;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Header
        title="Admin"
        right={<HeaderIcon name="notifications" label="Notifications" onPress={() => router.push('/notifications/center')} />}
      />
      {!data && load.error === null ? <LoadingState label="Loading" /> : null}
      {!data && load.error !== null ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : null}
      {data ? <Body data={data} /> : null}
    </Screen>
  );
}

/**
 * The track's hidden overflow does two jobs: it rounds the outer ends of the square segments and
 * cuts off shares that add up to more than 100%.
 */
const styles = StyleSheet.create({
  product: { gap: space.xs },
  group: { gap: space.xs, paddingTop: space.xs },
  track: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden' },
});
