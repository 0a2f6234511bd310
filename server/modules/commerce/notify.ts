// Who hears of each step of a sale, through the messaging module's notifications.
import type { State } from '../../state';
import { notify } from '../messaging';
import { customerOf, CUSTOMERS } from './model';

type Note = { type: string; title: string; body?: string; data?: Record<string, number | string> };

/** Notifies users; a state without the messaging module's list skips it. */
export function tell(s: State, userIds: (number | null | undefined)[], note: Note): void {
  if (!Array.isArray((s.messaging as { notifications?: unknown } | undefined)?.notifications)) return;
  for (const id of new Set(userIds)) if (typeof id === 'number') notify(s, id, note);
}

/** The signed-in account of a customer record. */
export function customerUser(s: State, customerId: number | null): number | null {
  if (customerId === null) return null;
  return s.users.find((u) => u.customer_id === customerId)?.id ?? CUSTOMERS[customerId]?.user_id ?? null;
}

/** The staff who look after a customer's business: the lead given, else the customer's manager, else the admins. */
export function staffFor(s: State, customerId: number | null, lead?: number | null): number[] {
  const owner = lead ?? customerOf(s, customerId)?.owner_id ?? null;
  if (owner !== null) return [owner];
  return s.users.filter((u) => u.role === 'admin').map((u) => u.id);
}

export const admins = (s: State) => s.users.filter((u) => u.role === 'admin').map((u) => u.id);
