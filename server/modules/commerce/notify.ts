// Who hears of each step of a sale, through the messaging module's notifications.
import { customerUser as accountOf } from '../../people';
import type { State } from '../../state';
import { notify } from '../messaging/notifications';
import { customerOf } from './model';

type Note = { type: string; title: string; body?: string; data?: Record<string, number | string> };

export function tell(s: State, userIds: (number | null | undefined)[], note: Note): void {
  for (const id of new Set(userIds)) if (typeof id === 'number') notify(s, id, note);
}

/** The signed-in account of a customer record. */
export function customerUser(s: State, customerId: number | null): number | null {
  return accountOf(s, customerId)?.id ?? null;
}

/** The staff who look after a customer's business: the lead given, else the customer's manager, else the admins. */
export function staffFor(s: State, customerId: number | null, lead?: number | null): number[] {
  const owner = lead ?? customerOf(s, customerId)?.owner_id ?? null;
  if (owner !== null) return [owner];
  return admins(s);
}

export const admins = (s: State) => s.users.filter((u) => u.role === 'admin').map((u) => u.id);
