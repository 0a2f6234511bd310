// The dashboard record, read by its role: what the screens draw from it is always of the kind its type says.

import { ApiError, GENERIC_MESSAGE } from './api';
import { count, idText, isRecord, num, rec, records, text } from './read';

/** One amount per currency, with the server's display text. */
export type MoneyTotal = { currency: string; formatted: string };

export type MethodShare = {
  /** "mtn_momo", "orange_money", "bank_transfer", "cash", or another code shown as it comes. */
  method: string;
  /** Per cent of its group; may have decimals. */
  share: number;
  total: { formatted: string };
  count: number;
};

export type MonthlyTarget = {
  /** "YYYY-MM" */
  month: string;
  target: number;
  quotes_sent: number;
  quotes_won: number;
  /** May exceed 100; bars cap it. */
  progress_percent: number;
};

export type NextDueInvoice = {
  id: number | string;
  reference: string;
  outstanding: { formatted: string };
  /** Shown as it comes after "Due "; may be empty. */
  due_at: string;
};

export type ExpenseSummary = {
  pending_count: number;
  pending_totals: MoneyTotal[];
  spent_this_month: MoneyTotal[];
};

export type CountWithTotals = { count: number; totals: MoneyTotal[] };

export type WaitingCount = {
  count: number;
  /** Minutes the oldest has waited; null when none waits. */
  oldest_minutes: number | null;
};

export type UnassignedRequests = WaitingCount & {
  items: { name: string; minutes_waiting: number }[];
};

/** The customer's record carries no role. */
export type CustomerSummary = {
  role?: undefined;
  /** Missing counts as 0. */
  open_quotes?: number;
  /** When missing, the customer home counts the loaded orders. */
  active_orders?: number | null;
  next_due_invoice?: NextDueInvoice | null;
};

export type EmployeeSummary = {
  role: 'employee';
  /** Null when the server sets none: the screens then show no target. */
  target: MonthlyTarget | null;
  open_quotations: number;
  active_orders?: number | null;
  open_prospects?: number | null;
  payments_to_check: number;
  unread_alerts: number;
  expenses: ExpenseSummary;
};

export type AdminSummary = {
  role: 'admin';
  revenue_this_month: MoneyTotal[];
  /** Group key, shown as it comes, to the shares of that group. */
  revenue_by_method: Record<string, MethodShare[]>;
  open_quotations: number;
  active_orders?: number | null;
  open_prospects?: number | null;
  open_assignments?: number | null;
  unpaid_invoices: CountWithTotals;
  payments_to_confirm: WaitingCount;
  cash_to_check: CountWithTotals;
  expenses: ExpenseSummary;
  unassigned_requests: UnassignedRequests;
};

/** Readers choose the shape by `role`; a record without one is the customer's. */
export type DashboardSummary = CustomerSummary | EmployeeSummary | AdminSummary;

function totals(value: unknown): MoneyTotal[] {
  return records(value).map((total) => ({ currency: text(total.currency), formatted: text(total.formatted) }));
}

function share(value: Record<string, unknown>): MethodShare {
  return { method: text(value.method), share: count(value.share), total: { formatted: text(rec(value.total).formatted) }, count: count(value.count) };
}

function expenses(value: unknown): ExpenseSummary {
  const e = rec(value);
  return { pending_count: count(e.pending_count), pending_totals: totals(e.pending_totals), spent_this_month: totals(e.spent_this_month) };
}

function countWithTotals(value: unknown): CountWithTotals {
  const c = rec(value);
  return { count: count(c.count), totals: totals(c.totals) };
}

function waitingCount(value: unknown): WaitingCount {
  const w = rec(value);
  return { count: count(w.count), oldest_minutes: num(w.oldest_minutes) };
}

/** The invoice to pay next; without an id there is nothing to open, so there is none. */
function nextDue(value: unknown): NextDueInvoice | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || idText(id) === null) return null;
  return { id, reference: text(value.reference), outstanding: { formatted: text(rec(value.outstanding).formatted) }, due_at: text(value.due_at) };
}

function monthlyTarget(value: unknown): MonthlyTarget | null {
  if (!isRecord(value)) return null;
  return {
    month: text(value.month),
    target: count(value.target),
    quotes_sent: count(value.quotes_sent),
    quotes_won: count(value.quotes_won),
    progress_percent: count(value.progress_percent),
  };
}

function employee(d: Record<string, unknown>): EmployeeSummary {
  return {
    role: 'employee',
    target: monthlyTarget(d.target),
    open_quotations: count(d.open_quotations),
    active_orders: num(d.active_orders),
    open_prospects: num(d.open_prospects),
    payments_to_check: count(d.payments_to_check),
    unread_alerts: count(d.unread_alerts),
    expenses: expenses(d.expenses),
  };
}

function admin(d: Record<string, unknown>): AdminSummary {
  const requests = rec(d.unassigned_requests);
  return {
    role: 'admin',
    revenue_this_month: totals(d.revenue_this_month),
    revenue_by_method: Object.fromEntries(Object.entries(rec(d.revenue_by_method)).map(([group, shares]) => [group, records(shares).map(share)])),
    open_quotations: count(d.open_quotations),
    active_orders: num(d.active_orders),
    open_prospects: num(d.open_prospects),
    open_assignments: num(d.open_assignments),
    unpaid_invoices: countWithTotals(d.unpaid_invoices),
    payments_to_confirm: waitingCount(d.payments_to_confirm),
    cash_to_check: countWithTotals(d.cash_to_check),
    expenses: expenses(d.expenses),
    unassigned_requests: {
      ...waitingCount(requests),
      items: records(requests.items).map((item) => ({ name: text(item.name), minutes_waiting: count(item.minutes_waiting) })),
    },
  };
}

/**
 * The `dashboard` of an answer, read as the record of its role; a record without a staff role is the customer's.
 * Without the record every screen would have nothing to show: such an answer fails like a broken one.
 */
export function readDashboard(answer: unknown): DashboardSummary {
  const d = isRecord(answer) ? answer.dashboard : undefined;
  if (!isRecord(d)) throw new ApiError('error', GENERIC_MESSAGE, 200);
  if (d.role === 'admin') return admin(d);
  if (d.role === 'employee') return employee(d);
  return { open_quotes: count(d.open_quotes), active_orders: num(d.active_orders), next_due_invoice: nextDue(d.next_due_invoice) };
}
