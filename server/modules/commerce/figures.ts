// The commerce side of each user's dashboard record, for the module that answers GET "/dashboard".
import { now } from '../../http';
import type { State, User } from '../../state';
import { money, type Currency, type Expense } from './model';
import { invoiceStatus, isPaid, outstanding, seesInvoice, seesOrder, seesPayment, seesQuote } from './views';

/**
 * Computes the commerce numbers on a user's dashboard, with one entry point for customers and one
 * for staff. Both read the commerce lists without changing them, and narrow most figures to what
 * the user may see through the sees… checks. The staff path returns early with personal figures
 * for an employee, and goes on to company-wide revenue, debts and waiting work for an admin.
 * Amounts are summed as numbers per currency and turned into text last.
 */
type MoneyTotal = { currency: string; formatted: string };

/**
 * Entries follow the order in which currencies first appear, and an empty list gives an empty
 * array. XAF items of 1000 and 500 become one entry, "1 500 FCFA".
 */
function totals(items: { amount: number; currency: Currency }[]): MoneyTotal[] {
  const sums = new Map<Currency, number>();
  for (const i of items) sums.set(i.currency, (sums.get(i.currency) ?? 0) + i.amount);
  return [...sums].map(([currency, amount]) => ({ currency, formatted: money(amount, currency) }));
}

/**
 * Rounds to the nearest minute, so 100 seconds count as 2. A time slightly ahead of this clock
 * gives 0 rather than a negative wait.
 */
const minutesSince = (at: string) => Math.max(0, Math.round((Date.now() - Date.parse(at)) / 60_000));
const OPEN_QUOTES = ['new', 'contacted', 'priced', 'negotiating'];

/** A customer's counts and next invoice to pay. */
export function customerFigures(s: State, user: User) {
  const c = s.commerce;
  // The next invoice to pay; while every invoice owed waits on a payment being checked, the first of those.
  const owed = c.invoices
    .filter((i) => seesInvoice(s, user, i) && !isPaid(i) && outstanding(i) > 0)
    .sort((a, b) => (a.due_at ?? '').localeCompare(b.due_at ?? ''));
  // With one invoice due on 1 March under verification and another due on 10 March unpaid, the
  // second is chosen; if both are under verification, the first is. When nothing is owed this is
  // undefined and the figure becomes null.
  const due = owed.find((i) => invoiceStatus(s, i) !== 'pending_verification') ?? owed[0];
  return {
    open_quotes: c.quotes.filter((q) => seesQuote(s, user, q) && OPEN_QUOTES.includes(q.status)).length,
    active_orders: c.orders.filter((o) => seesOrder(s, user, o) && (o.status === 'active' || o.status === 'on_hold')).length,
    next_due_invoice: due
      ? { id: due.id, reference: due.reference, outstanding: { amount: outstanding(due), currency: due.currency, formatted: money(outstanding(due), due.currency) }, due_at: due.due_at ?? '' }
      : null,
  };
}

/**
 * Pending figures have no month limit, while the spending covers this month only. A pending
 * expense from this month therefore counts in both, and one from last month only in the first.
 */
function expenseFigures(list: Expense[]) {
  const month = now().slice(0, 7);
  const pending = list.filter((e) => e.status === 'pending');
  return {
    pending_count: pending.length,
    pending_totals: totals(pending),
    spent_this_month: totals(list.filter((e) => e.spent_on.startsWith(month) && e.status !== 'rejected')),
  };
}

/** What an employee's or an admin's dashboard counts of commerce. */
export function staffFigures(s: State, user: User) {
  const c = s.commerce;
  const quotes = c.quotes.filter((q) => seesQuote(s, user, q));
  const pending = c.payments.filter((p) => seesPayment(s, user, p) && p.status === 'pending');
  const common = {
    open_quotations: quotes.filter((q) => OPEN_QUOTES.includes(q.status)).length,
    active_orders: c.orders.filter((o) => seesOrder(s, user, o) && (o.status === 'active' || o.status === 'on_hold')).length,
  };
  if (user.role !== 'admin') {
    const month = now().slice(0, 7);
    // Quotes that were never priced have no priced_at and drop out here. The won count is taken
    // from this same list, so it means quotes priced this month and since accepted, and cannot
    // exceed the number sent.
    const mine = quotes.filter((q) => q.owner_id === user.id && q.priced?.priced_at?.startsWith(month));
    return {
      ...common,
      payments_to_check: pending.length,
      expenses: expenseFigures(c.expenses.filter((e) => e.user_id === user.id)),
      quotes_sent: mine.length,
      quotes_won: mine.filter((q) => q.status === 'accepted').length,
    };
  }
  const month = now().slice(0, 7);
  // The month is that of confirmation, so a payment submitted in March and confirmed in April is
  // April's revenue.
  const confirmed = c.payments.filter((p) => p.status === 'confirmed' && p.confirmed_at?.startsWith(month));
  const byMethod: Record<string, { method: string; share: number; total: { formatted: string }; count: number }[]> = {};
  // Each currency is handled apart because shares of a sum mixing francs and cents would mean
  // nothing.
  for (const currency of ['XAF', 'USD'] as const) {
    const inCurrency = confirmed.filter((p) => p.currency === currency);
    const all = inCurrency.reduce((sum, p) => sum + p.amount, 0);
    // Avoids dividing by zero below; a currency without revenue gets no key at all.
    if (all === 0) continue;
    const methods = [...new Set(inCurrency.map((p) => p.method))];
    byMethod[currency === 'XAF' ? 'FCFA' : 'USD'] = methods.map((method) => {
      const of = inCurrency.filter((p) => p.method === method);
      const amount = of.reduce((sum, p) => sum + p.amount, 0);
      // The share is a percentage with one decimal: 1000 of 3000 gives 333 after rounding, then
      // 33.3. Shares are rounded separately, so three equal ones add up to 99.9.
      return { method, share: Math.round((amount / all) * 1000) / 10, total: { formatted: money(amount, currency) }, count: of.length };
    });
  }
  const unpaid = c.invoices.filter((i) => !isPaid(i) && outstanding(i) > 0);
  const cash = c.payments.filter((p) => p.needs_admin_check);
  // Oldest first, which lets the first element supply the longest wait below.
  const unassigned = c.quotes.filter((q) => q.owner_id === null && q.status === 'new').sort((a, b) => a.created_at.localeCompare(b.created_at));
  // Sorting the times as text puts the earliest first. With no pending payment this is undefined,
  // and the wait is reported as null.
  const oldest = pending.map((p) => p.submitted_at).sort()[0];
  return {
    ...common,
    revenue_this_month: totals(confirmed),
    revenue_by_method: byMethod,
    unpaid_invoices: { count: unpaid.length, totals: totals(unpaid.map((i) => ({ amount: outstanding(i), currency: i.currency }))) },
    payments_to_confirm: { count: pending.length, oldest_minutes: oldest ? minutesSince(oldest) : null },
    cash_to_check: { count: cash.length, totals: totals(cash) },
    expenses: expenseFigures(c.expenses),
    unassigned_requests: {
      count: unassigned.length,
      oldest_minutes: unassigned[0] ? minutesSince(unassigned[0].created_at) : null,
      items: unassigned.map((q) => ({ name: q.company ? `${q.name}, ${q.company}` : q.name, minutes_waiting: minutesSince(q.created_at) })),
    },
  };
}
