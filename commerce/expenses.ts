import { path } from '../core/path';
import { text } from '../core/read';
import { isUsableId } from '../core/route-id';
import type { IconName, Tone } from '../core/theme';
import type { RecordId } from './invoice';

export type ExpenseCategory =
  | 'fuel'
  | 'transport'
  | 'data_airtime'
  | 'meals'
  | 'supplies'
  | 'printing'
  | 'accommodation'
  | 'client_cost'
  | 'other'
  | (string & {});

export type ExpensePaidBy = 'self' | 'company_cash' | 'company_momo' | (string & {});

export type ExpenseStatus = 'pending' | 'approved' | 'rejected' | 'reimbursed' | (string & {});

export type ExpenseHistoryType = 'submitted' | 'approved' | 'rejected' | 'reimbursed' | (string & {});

export type ExpenseHistoryEntry = { type: ExpenseHistoryType; by: string | null; at: string | null };

export type Expense = {
  id: RecordId;
  category: ExpenseCategory;
  /** In the currency's smallest unit: whole francs for XAF; null when the answer gave no number. */
  amount: number | null;
  amount_formatted: string;
  currency: string;
  paid_by: ExpensePaidBy;
  /** Year-month-day. */
  spent_on: string;
  note: string | null;
  status: ExpenseStatus;
  employee: string | null;
  customer: string | null;
  has_receipt: boolean;
  rejected_reason: string | null;
  editable: boolean;
  /** Only in the detail answer. */
  history?: ExpenseHistoryEntry[];
};

/** GET "/expenses/summary", of which screens read the XAF sums only: their texts, "" when there is none. */
export type ExpenseSummary = { totals: string; to_be_reimbursed: string };

/** One sum of a money map: the amount in the currency's smallest unit (0 when not a number) and its text. */
export type Money = { currency: string; amount: number; formatted: string };

/** The sums of one figure, one per currency, in the answer's order. */
export type MoneyMap = readonly Money[];

/** One entry of a breakdown: a category, an employee's name or a customer's name, with its sums. */
export type SpendingEntry = { key: string; money: MoneyMap };

/** GET "/admin/expenses/overview": one month's spending. */
export type MonthlySpending = {
  totals: MoneyMap;
  pending_count: number;
  by_category: readonly SpendingEntry[];
  by_employee: readonly SpendingEntry[];
  by_customer: readonly SpendingEntry[];
};

export type Option<V extends string = string> = { value: V; label: string };

export type StatusLabel = { label: string; tone: Tone };

export const CATEGORIES: readonly Option[] = [
  { value: 'fuel', label: 'Fuel' },
  { value: 'transport', label: 'Transport' },
  { value: 'data_airtime', label: 'Data and airtime' },
  { value: 'meals', label: 'Meals' },
  { value: 'supplies', label: 'Supplies' },
  { value: 'printing', label: 'Printing' },
  { value: 'accommodation', label: 'Accommodation' },
  { value: 'client_cost', label: 'Client cost' },
  { value: 'other', label: 'Other' },
];

export const CATEGORY_ICON: Readonly<Record<string, IconName>> = {
  fuel: 'local-gas-station',
  transport: 'directions-bus',
  data_airtime: 'wifi',
  meals: 'restaurant',
  supplies: 'inventory-2',
  printing: 'print',
  accommodation: 'hotel',
  client_cost: 'handshake',
  other: 'receipt-long',
};

export const PAID_BY: readonly Option[] = [
  { value: 'self', label: 'Me' },
  { value: 'company_cash', label: 'Company cash' },
  { value: 'company_momo', label: 'Company MoMo' },
];

const PAID_BY_PHRASE: Readonly<Record<string, string>> = {
  self: 'paid by me',
  company_cash: 'company cash',
  company_momo: 'company MoMo',
};

export const STATUS: Readonly<Record<string, StatusLabel>> = {
  pending: { label: 'Pending', tone: 'warn' },
  approved: { label: 'Approved', tone: 'good' },
  rejected: { label: 'Rejected', tone: 'danger' },
  reimbursed: { label: 'Reimbursed', tone: 'info' },
};

const HISTORY_LABEL: Readonly<Record<string, string>> = {
  submitted: 'Submitted',
  approved: 'Approved',
  rejected: 'Rejected',
  reimbursed: 'Reimbursed',
};

// Own keys only, so a server value such as "constructor" is never read off a prototype.
function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function categoryLabel(value: unknown): string {
  return CATEGORIES.find((option) => option.value === value)?.label ?? text(value);
}

export function categoryIcon(value: unknown): IconName {
  return own(CATEGORY_ICON, value) ?? 'receipt-long';
}

/** The short phrase of the list rows: "paid by me", "company cash", ... */
export function paidByLabel(value: unknown): string {
  return own(PAID_BY_PHRASE, value) ?? text(value);
}

/** The choice label ("Me", "Company cash", ...), as the detail shows it. */
export function paidByName(value: unknown): string {
  return PAID_BY.find((option) => option.value === value)?.label ?? text(value);
}

/** The pill of a status; one the app does not know shows its own value in a neutral tone. */
export function expenseStatus(status: unknown): StatusLabel {
  return own(STATUS, status) ?? { label: text(status), tone: 'info' };
}

/** The label of a history entry's type, or the type itself when unknown. */
export function historyLabel(type: unknown): string {
  return own(HISTORY_LABEL, type) ?? text(type);
}

/** The server path of one expense's receipt picture; null for an id that cannot name one. */
export function receiptPath(id: RecordId): string | null {
  const key = String(id);
  return isUsableId(key) ? path`/expenses/${key}/receipt` : null;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SIX_DAYS = 6 * 24 * 60 * 60 * 1000;

/** "Today", a weekday name for the last six days (and any later day), else "3 Mar"; unreadable text as sent. */
export function dayLabel(day: unknown, now: Date = new Date()): string {
  if (typeof day !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return day;
  const noon = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  // A day that is not on the calendar (2026-13-45) would roll over into another one.
  if (noon.getMonth() !== Number(m[2]) - 1 || noon.getDate() !== Number(m[3])) return day;
  if (
    noon.getFullYear() === now.getFullYear() &&
    noon.getMonth() === now.getMonth() &&
    noon.getDate() === now.getDate()
  ) {
    return 'Today';
  }
  if (now.getTime() - noon.getTime() < SIX_DAYS) return WEEKDAYS[noon.getDay()] ?? day;
  return `${noon.getDate()} ${MONTHS[noon.getMonth()]}`;
}

/** The phone's local date as year-month-day. */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
