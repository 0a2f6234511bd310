import { timeField } from '../core/format';
import { count, idValue, isRecord, num, readList, rec, text, textOrNull } from '../core/read';
import type { Tone } from '../core/theme';
import { type Id } from './fields';

/** A money figure the server has already formatted; the phone only compares `amount` with zero. */
export type MoneyValue = { amount: number | null; formatted: string };

export type CustomerStatus = 'vip' | 'active' | 'lead' | 'customer' | (string & {});

export type CustomerAssignee = { id: Id | null; name: string };

/** One customer as staff see it, in the list, the detail and the reply to a creation. */
export type Customer = {
  id: Id;
  name: string;
  email: string;
  phone: string | null;
  company: string | null;
  address: string | null;
  city: string | null;
  country: string;
  currency: string;
  status: CustomerStatus;
  lifetime_value: MoneyValue;
  open_balance: MoneyValue;
  quotes_count: number;
  orders_count: number;
  assigned: CustomerAssignee | null;
  last_activity_at: string | null;
};

/** The reply of GET /staff/customers. */
export type CustomerPage = { customers: Customer[]; total: number };

function money(value: unknown): MoneyValue {
  const figure = rec(value);
  return { amount: num(figure.amount), formatted: text(figure.formatted) };
}

/** One customer of an answer; null for anything that is not a customer with an id. */
export function readCustomer(value: unknown): Customer | null {
  if (!isRecord(value)) return null;
  const id = idValue(value.id);
  if (id === null) return null;
  const assigned = isRecord(value.assigned) ? { id: idValue(value.assigned.id), name: text(value.assigned.name) } : null;
  return {
    id,
    name: text(value.name),
    email: text(value.email),
    phone: textOrNull(value.phone),
    company: textOrNull(value.company),
    address: textOrNull(value.address),
    city: textOrNull(value.city),
    country: text(value.country),
    currency: text(value.currency),
    status: text(value.status),
    lifetime_value: money(value.lifetime_value),
    open_balance: money(value.open_balance),
    quotes_count: count(value.quotes_count),
    orders_count: count(value.orders_count),
    assigned,
    last_activity_at: textOrNull(value.last_activity_at),
  };
}

/** The answer of GET /staff/customers; without a total, the customers it holds are counted. */
export function readCustomerPage(answer: unknown): CustomerPage {
  const body = rec(answer);
  const customers = readList(body.customers, readCustomer);
  return { customers, total: num(body.total) ?? customers.length };
}

export type StatusLabel = { label: string; tone: Tone };

export const STATUS_PILL: Readonly<Record<'vip' | 'active' | 'lead' | 'customer', StatusLabel>> = Object.freeze({
  vip: { label: 'VIP', tone: 'info' },
  active: { label: 'Active', tone: 'good' },
  lead: { label: 'Lead', tone: 'warn' },
  customer: { label: 'Customer', tone: 'info' },
});

export type CustomerFilter = 'all' | 'active' | 'leads' | 'unassigned';

export const FILTERS: readonly { value: CustomerFilter; label: string }[] = Object.freeze([
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'leads', label: 'Leads' },
  { value: 'unassigned', label: 'Unassigned' },
]);

/** The customer book's own country names; not the app-wide list of the sign-up and profile forms. */
export const COUNTRY: Readonly<Record<string, string>> = Object.freeze({
  CM: 'Cameroon',
  NG: 'Nigeria',
  GH: 'Ghana',
  GB: 'UK',
  US: 'USA',
  FR: 'France',
  CI: "Côte d'Ivoire",
  SN: 'Senegal',
  GA: 'Gabon',
  TD: 'Chad',
  CG: 'Congo',
  KE: 'Kenya',
  ZA: 'South Africa',
  CA: 'Canada',
  DE: 'Germany',
});

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  // Own keys only, so a value such as "constructor" is not read off the prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function countryName(value: unknown): string {
  const code = text(value);
  if (!code) return '';
  return own(COUNTRY, code.toUpperCase()) ?? code;
}

export function currencyLabel(code: unknown): string {
  return code === 'XAF' ? 'FCFA' : text(code);
}

/** "in_progress" → "In progress". */
export function readable(value: unknown): string {
  const spaced = (typeof value === 'string' ? value : '').replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function statusPill(status: unknown): StatusLabel {
  const known = own<StatusLabel>(STATUS_PILL, typeof status === 'string' ? status : '');
  return known ?? { label: readable(status), tone: 'info' };
}

export const MONEY_TONE: Readonly<Record<string, Tone>> = Object.freeze({
  paid: 'good',
  partial: 'warn',
  unpaid: 'danger',
  confirmed: 'good',
  pending: 'warn',
  rejected: 'danger',
});

export function moneyTone(status: unknown): Tone {
  return own(MONEY_TONE, text(status)) ?? 'info';
}

export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Age in whole 24-hour periods: "Today", "Yesterday", "3d ago", then "5 Mar". "" for no time. */
export function ago(time: unknown, now: number = Date.now()): string {
  const then = timeField(time);
  if (!then) return '';
  const ms = then.getTime();
  const days = Math.floor((now - ms) / DAY);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return `${then.getDate()} ${MONTHS[then.getMonth()]}`;
}

/** The route of a customer's detail, with the id as its own path segment. */
export function customerHref(id: Id) {
  return { pathname: '/customers/[id]' as const, params: { id: String(id) } };
}

export type StaffMember = { id: Id; name: string };

/** The active members of the staff list, in the answer's order. */
export function readActiveStaff(answer: unknown): StaffMember[] {
  return readList(rec(answer).staff, (member) => {
    const id = member.is_active === true ? idValue(member.id) : null;
    return id === null ? null : { id, name: text(member.name) };
  });
}
