import { legacyApi, ApiError, GENERIC_MESSAGE } from './api';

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
  target: MonthlyTarget;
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

export async function loadDashboard(): Promise<DashboardSummary> {
  const answer = await legacyApi<{ dashboard?: unknown }>('/dashboard');
  const dashboard = answer.dashboard;
  // Without the record every reader would fail on it; treat such an answer as a failed load.
  if (dashboard === null || typeof dashboard !== 'object' || Array.isArray(dashboard)) {
    throw new ApiError('error', GENERIC_MESSAGE, 200);
  }
  return dashboard as DashboardSummary;
}

/** The formatted totals in list order, "0" when there are none. */
export function totalsText(totals: readonly MoneyTotal[] | null | undefined): string {
  if (!totals || totals.length === 0) return '0';
  return totals.map((total) => total.formatted).join('  ·  ');
}

/** A waiting time in minutes as "<n> min", "<n> h" or "<n> d", rounded down; "" for none. */
export function waiting(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return '';
  if (minutes < 60) return `${Math.floor(minutes)} min`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)} h`;
  return `${Math.floor(minutes / 1440)} d`;
}
