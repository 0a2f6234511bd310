import { useEffect, useState } from 'react';
import { legacyApi, isRecord } from '../core/api';
import { timeField } from '../core/format';
import { text } from '../core/read';
import type { Tone } from '../core/theme';

/** A money figure the server has already formatted; the phone only compares `amount` with zero. */
export type MoneyValue = { amount: number; formatted: string };

export type CustomerStatus = 'vip' | 'active' | 'lead' | 'customer' | (string & {});

export type CustomerAssignee = { id: number; name: string };

/** One customer as staff see it, in the list, the detail and the reply to a creation. */
export type Customer = {
  id: number;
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
export function customerHref(id: number | string) {
  return { pathname: '/customers/[id]' as const, params: { id: String(id) } };
}

/** A server path under one customer; the id cannot leave its segment. */
export function customerPath(id: number | string, rest = ''): string {
  return `/staff/customers/${encodeURIComponent(String(id))}${rest}`;
}

export type StaffMember = { id: number; name: string };

/** GET /admin/staff, keeping only the active members in the server's order. */
/** The active staff members for an admin's employee choice; empty until they arrive, and for anyone else. */
export function useActiveStaff(admin: boolean): StaffMember[] {
  const [staff, setStaff] = useState<StaffMember[]>([]);
  useEffect(() => {
    if (!admin) return;
    let alive = true;
    loadActiveStaff().then(
      (members) => {
        if (alive) setStaff(members);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [admin]);
  return staff;
}

export async function loadActiveStaff(): Promise<StaffMember[]> {
  const answer = await legacyApi<{ staff?: unknown }>('/admin/staff');
  const list = Array.isArray(answer.staff) ? answer.staff : [];
  return list
    .filter((member): member is Record<string, unknown> => isRecord(member) && member.is_active === true)
    .map((member) => ({ id: Number(member.id), name: String(member.name ?? '') }));
}
