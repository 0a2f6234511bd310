// The admin's landing screen: the work that waits for an admin, the month's collections and the health letters.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { legacyApi, isRecord } from '../core/api';
import { loadDashboard, totalsText, waiting, type AdminSummary, type MethodShare, type MoneyTotal } from '../core/dashboard';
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

/** Letters of each product by status, and the follow-ups due now. */
export type OutreachOverview = {
  by_product: Record<string, Record<string, number | null>>;
  due: number;
};

type AdminDashboard = { dash: AdminSummary; outreach: OutreachOverview | null };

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

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function methodShort(method: string): { label: string; color: keyof Palette } {
  return own(METHOD_SHORT, method) ?? { label: method, color: 'border' };
}

function productLabel(product: string): string {
  return own(PRODUCT_LABEL, product) ?? product;
}

/** "s" unless the count is 1. */
function plural(n: number): string {
  return n === 1 ? '' : 's';
}

// The record is the server's; a missing part reads as nothing waiting rather than breaking the screen.
function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function totals(value: unknown): MoneyTotal[] {
  return Array.isArray(value) ? value.filter(isRecord).map((t) => t as unknown as MoneyTotal) : [];
}

function part(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function shares(value: unknown): MethodShare[] {
  return Array.isArray(value) ? value.filter(isRecord).map((s) => s as unknown as MethodShare) : [];
}

function readOverview(answer: unknown): OutreachOverview {
  const body = part(answer);
  const byProduct: OutreachOverview['by_product'] = {};
  for (const [product, counts] of Object.entries(part(body.by_product))) {
    byProduct[product] = part(counts) as Record<string, number | null>;
  }
  return { by_product: byProduct, due: whole(body.due) };
}

/** Both records at once; only the dashboard can fail the load. */
export async function loadAdminDashboard(): Promise<AdminDashboard> {
  const [dash, outreach] = await Promise.all([
    loadDashboard(),
    legacyApi('/admin/outreach/overview').then(readOverview, () => null),
  ]);
  return { dash: dash as AdminSummary, outreach };
}

type ProductLetters = { label: string; delivered: number; total: number; percent: number; line: string };

/** The figures of one product's letters; statuses the app does not know still count in the total. */
function productLetters(product: string, counts: Record<string, unknown>): ProductLetters {
  const total = Object.values(counts).reduce<number>((sum, n) => sum + whole(n), 0);
  const delivered = total - whole(counts.registered);
  const line = STATUSES.filter((s) => whole(counts[s.value]) > 0)
    .map((s) => `${s.label} ${whole(counts[s.value])}`)
    .join(' · ');
  return { label: productLabel(product), delivered, total, percent: total === 0 ? 0 : (delivered * 100) / total, line };
}

function shareOf(share: MethodShare): number {
  return whole(share.share);
}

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

function MethodGroup({ group, list }: { group: string; list: MethodShare[] }) {
  const colors = useColors();
  const summary = [group, ...list.map((s) => `${methodShort(s.method).label} ${Math.round(shareOf(s))}%`)].join(' · ');
  return (
    <View style={styles.group}>
      <View testID="method-bar" style={[styles.track, { backgroundColor: colors.line }]}>
        {list.map((s, i) => (
          <View
            key={`${s.method}-${i}`}
            testID="method-segment"
            style={{
              width: `${Math.min(100, Math.max(0, shareOf(s)))}%`,
              backgroundColor: colors[methodShort(s.method).color],
            }}
          />
        ))}
      </View>
      <Text style={{ color: colors.text, fontSize: 14, fontWeight: '600' }}>{summary}</Text>
      {list.map((s, i) => (
        <Muted key={`${s.method}-${i}`}>{`${methodShort(s.method).label}: ${s.total?.formatted ?? ''} (${whole(s.count)})`}</Muted>
      ))}
    </View>
  );
}

function Body({ data }: { data: AdminDashboard }) {
  const router = useRouter();
  const d = data.dash;
  const proofs = part(d.payments_to_confirm);
  const cash = part(d.cash_to_check);
  const requests = part(d.unassigned_requests);
  const unpaid = part(d.unpaid_invoices);
  const expenses = part(d.expenses);
  const byMethod = Object.entries(part(d.revenue_by_method));
  const proofCount = whole(proofs.count);
  const cashCount = whole(cash.count);
  const requestCount = whole(requests.count);
  const oldest = typeof proofs.oldest_minutes === 'number' ? proofs.oldest_minutes : null;
  const items = Array.isArray(requests.items) ? requests.items.filter(isRecord) : [];
  const waitingNames = items
    .slice(0, 2)
    .map((item) => `${typeof item.name === 'string' ? item.name : ''} · waiting ${waiting(whole(item.minutes_waiting))}`)
    .join('\n');

  return (
    <>
      <Stats
        items={[
          { label: 'Revenue (month)', value: totalsText(totals(d.revenue_this_month)) },
          { label: 'Open quotes', value: String(whole(d.open_quotations)) },
          { label: 'Active orders', value: typeof d.active_orders === 'number' ? String(d.active_orders) : '—' },
          { label: 'Unpaid invoices', value: String(whole(unpaid.count)) },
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
          sub={totalsText(totals(cash.totals))}
          onPress={() => router.push('/payments')}
        />
      ) : null}
      <Card>
        <Strong>Collected by method this month</Strong>
        {byMethod.length === 0 ? <Muted>Nothing collected yet this month.</Muted> : null}
        {byMethod.map(([group, list]) => (
          <MethodGroup key={group} group={group} list={shares(list)} />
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
        <ListRow title="Unpaid invoices" sub={totalsText(totals(unpaid.totals))} href="/admin/invoices" />
        <ListRow
          title="Expenses pending"
          sub={`${whole(expenses.pending_count)} · ${totalsText(totals(expenses.pending_totals))}`}
          href="/(staff)/approvals"
        />
        <ListRow title="Spent this month" sub={totalsText(totals(expenses.spent_this_month))} />
      </ListGroup>
      {data.outreach ? <HealthLetters o={data.outreach} onOpen={() => router.push('/outreach')} /> : null}
    </>
  );
}

export function AdminDashboardScreen() {
  const router = useRouter();
  const load = useLoad(loadAdminDashboard);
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

const styles = StyleSheet.create({
  product: { gap: space.xs },
  group: { gap: space.xs, paddingTop: space.xs },
  track: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden' },
});
