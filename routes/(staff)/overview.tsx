/*
 * Loads the dashboard record, again on each focus, and draws the admin or the employee version of
 * it. The role inside the record picks the version, while the session's role picks only the
 * subtitle. Nested parts and figures pass through the shared readers before they are shown, so the
 * layouts work with plain counts, money totals and nullable ages. Once there is data it stays on
 * screen, and the loading and error states appear only without it.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { methodShares, moneyTotals } from '../../administration/fields';
import { loadDashboard, totalsText, waiting, type AdminSummary, type DashboardSummary, type EmployeeSummary } from '../../core/dashboard';
import { count, num, rec } from '../../core/read';
import { useSession } from '../../core/session';
import { radius, space, useColors } from '../../core/theme';
import {
  Badge,
  Button,
  Card,
  Empty,
  ErrorState,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

const METHOD_NAMES: Readonly<Record<string, string>> = {
  mtn_momo: 'MTN MoMo',
  orange_money: 'Orange Money',
  bank_transfer: 'Bank',
  cash: 'Cash',
};

/**
 * Looks at own keys only, so a method called 'constructor' is not matched to something inherited
 * from Object. A method without an entry is shown by its code as it stands.
 */
function methodName(method: string): string {
  return Object.prototype.hasOwnProperty.call(METHOD_NAMES, method) ? (METHOD_NAMES[method] as string) : method;
}

function CashButton() {
  const router = useRouter();
  return <Button label="Record cash received" variant="secondary" onPress={() => router.push('/cash')} />;
}

/** A count badge that shows at 0 too. */
function Count({ n }: { n: number }) {
  return <Badge count={n} showZero tone={n > 0 ? 'danger' : 'info'} />;
}

/**
 * Grouping the texts as one accessible element makes a screen reader speak them together, for
 * example 'Open quotations: 4', with the sub-line after a full stop when there is one.
 */
function Stat({ label, value, sub }: { label: string; value: string; sub?: string }) {
  const colors = useColors();
  return (
    <View
      testID="stat"
      accessible
      accessibilityLabel={sub ? `${label}: ${value}. ${sub}` : `${label}: ${value}`}
      style={[styles.stat, { borderColor: colors.line }]}
    >
      <Text style={{ color: colors.muted, fontSize: 13 }}>{label}</Text>
      <Text style={{ color: colors.text, fontSize: 22, fontWeight: '700' }}>{value}</Text>
      {sub ? <Text style={{ color: colors.muted, fontSize: 13 }}>{sub}</Text> : null}
    </View>
  );
}

function Tiles({ children }: { children: ReactNode }) {
  return <View style={styles.tiles}>{children}</View>;
}

// The record is the server's; a missing part reads as nothing waiting rather than breaking the screen.
function AdminHome({ d }: { d: AdminSummary }) {
  const proofs = rec(d.payments_to_confirm);
  const cash = rec(d.cash_to_check);
  const expenses = rec(d.expenses);
  const requests = rec(d.unassigned_requests);
  const unpaid = rec(d.unpaid_invoices);
  // Read once because each count is used twice, in its row's badge and in the sum that decides on
  // 'All clear'. One pending expense and zeros elsewhere sum to 1, which keeps that message
  // hidden.
  const counts = {
    proofs: count(proofs.count),
    cash: count(cash.count),
    expenses: count(expenses.pending_count),
    requests: count(requests.count),
  };
  // The ages can be null, unlike the counts, and null selects the fallback line under the title.
  // An age of 0 minutes is still an age and shows as the oldest waiting.
  const proofsOldest = num(proofs.oldest_minutes);
  const requestsOldest = num(requests.oldest_minutes);
  // Each total gets its own line, with the index in its key so that two totals in one currency
  // stay distinct. An empty list shows a plain 0.
  const revenue = moneyTotals(d.revenue_this_month);
  const byMethod = Object.entries(rec(d.revenue_by_method));
  // These tiles appear only when the record holds a number for them: 0 is shown, and an absent
  // value leaves no tile. They stay unread here because passing them through count would hide that
  // difference.
  const optional: [string, unknown][] = [
    ['Active orders', d.active_orders],
    ['Open prospects', d.open_prospects],
    ['Open assignments', d.open_assignments],
  ];

  return (
    <>
      <CashButton />
      <SectionTitle>Needs you now</SectionTitle>
      <ListGroup>
        <ListRow
          title="Payments to confirm"
          sub={proofsOldest !== null ? `Oldest waiting ${waiting(proofsOldest)}` : 'Open the payments queue'}
          right={<Count n={counts.proofs} />}
          href="/payments"
        />
        <ListRow
          title="Cash to check"
          sub={counts.cash !== 0 ? totalsText(moneyTotals(cash.totals)) : 'Cash recorded by staff'}
          right={<Count n={counts.cash} />}
          href="/payments"
        />
        <ListRow
          title="Expenses to approve"
          sub={counts.expenses !== 0 ? totalsText(moneyTotals(expenses.pending_totals)) : 'Nothing waiting'}
          right={<Count n={counts.expenses} />}
          href="/(staff)/approvals"
        />
        <ListRow
          title="Requests with no owner"
          sub={requestsOldest !== null ? `Oldest waiting ${waiting(requestsOldest)}` : 'Every request has an owner'}
          right={<Count n={counts.requests} />}
          href="/quotes"
        />
      </ListGroup>
      {counts.proofs + counts.cash + counts.expenses + counts.requests === 0 ? (
        <Empty title="All clear" body="Nothing needs your attention right now." />
      ) : null}
      <SectionTitle>This month</SectionTitle>
      <Card>
        <Muted>Revenue confirmed</Muted>
        <View testID="revenue">
          {revenue.length === 0 ? <Strong size={22}>0</Strong> : null}
          {revenue.map((total, i) => (
            <Strong key={`${total.currency}-${i}`} size={22}>
              {total.formatted}
            </Strong>
          ))}
        </View>
        {byMethod.map(([group, list]) => {
          // Each share is rounded by itself, so a line need not add up to 100: three shares of
          // 33.3 read 33%, 33% and 33%.
          const line = methodShares(list)
            .map((s) => `${methodName(s.method)} ${Math.round(s.share)}%`)
            .join(', ');
          return <Muted key={group}>{`${group}: ${line}`}</Muted>;
        })}
      </Card>
      <Card>
        <Tiles>
          <Stat label="Open quotations" value={String(count(d.open_quotations))} />
          <Stat label="Unpaid invoices" value={String(count(unpaid.count))} sub={totalsText(moneyTotals(unpaid.totals))} />
        </Tiles>
        <Tiles>
          <Stat label="Expenses spent" value={totalsText(moneyTotals(expenses.spent_this_month))} />
          {optional
            .filter(([, value]) => typeof value === 'number')
            .map(([label, value]) => (
              <Stat key={label} label={label} value={String(value)} />
            ))}
        </Tiles>
      </Card>
    </>
  );
}

/**
 * The bar follows the record's own progress_percent and is not worked out from the two numbers in
 * the text. The sentence, such as '6 of 20 quotes sent', serves both as the visible line and as
 * the bar's spoken label.
 */
function EmployeeHome({ d }: { d: EmployeeSummary }) {
  const colors = useColors();
  const target = rec(d.target);
  const expenses = rec(d.expenses);
  const sent = count(target.quotes_sent);
  // The value can pass 100 once the target is beaten. The fill's width is held between 0 and 100,
  // so a progress of 130 draws a full bar.
  const progress = count(target.progress_percent);
  const line = `${sent} of ${count(target.target)} quotes sent`;
  // Decides the line under 'My expenses': with something pending it gives the number and its
  // totals, and at 0 it gives the month's spending instead.
  const pending = count(expenses.pending_count);

  return (
    <>
      <CashButton />
      <SectionTitle>Monthly target</SectionTitle>
      <Card>
        <Strong>{line}</Strong>
        <View
          testID="target-bar"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={line}
          accessibilityValue={{ min: 0, max: 100, now: progress }}
          style={[styles.track, { backgroundColor: colors.line }]}
        >
          <View
            testID="target-fill"
            style={[styles.fill, { width: `${Math.min(100, Math.max(0, progress))}%`, backgroundColor: colors.brand }]}
          />
        </View>
        <Muted>{`${count(target.quotes_won)} won this month`}</Muted>
      </Card>
      <SectionTitle>Today</SectionTitle>
      <ListGroup>
        <ListRow
          title="Payments to check"
          sub="From your customers"
          right={<Count n={count(d.payments_to_check)} />}
          href="/payments"
        />
        <ListRow
          title="Open quotations"
          sub="Your customers"
          right={<Count n={count(d.open_quotations)} />}
          href="/quotes"
        />
        <ListRow title="Unread alerts" right={<Count n={count(d.unread_alerts)} />} href="/(staff)/alerts" />
        <ListRow
          title="My expenses"
          sub={
            pending !== 0
              ? `${pending} pending, ${totalsText(moneyTotals(expenses.pending_totals))}`
              : `Spent this month ${totalsText(moneyTotals(expenses.spent_this_month))}`
          }
          href="/(staff)/expenses"
        />
      </ListGroup>
    </>
  );
}

/**
 * Testing the record's role also narrows its type, so each layout receives the summary shape it
 * reads. A record with another role draws nothing under the title.
 */
function Body({ d }: { d: DashboardSummary }) {
  if (d.role === 'admin') return <AdminHome d={d} />;
  if (d.role === 'employee') return <EmployeeHome d={d} />;
  return null;
}

export default function StaffHome() {
  const { role } = useSession();
  const load = useLoad(loadDashboard);
  useReloadOnFocus(load.reload);
  // Data is tested before the error, so a failed reload does not replace a dashboard that is
  // already held. Without data, a null error means loading and anything else offers a retry.
  const { data } = load;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Title sub={role === 'admin' ? 'The business at a glance' : 'Your work today'}>Home</Title>
      {!data && load.error === null ? <LoadingState label="Loading your dashboard" /> : null}
      {!data && load.error !== null ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : null}
      {data ? <Body d={data} /> : null}
    </Screen>
  );
}

/**
 * Tiles start at 140 points and grow, so two share a line when it holds 280 points plus the gap,
 * and otherwise each takes a full line. The track clips its contents, which keeps the fill inside
 * the rounded ends.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  stat: {
    flexBasis: 140,
    flexGrow: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
});
