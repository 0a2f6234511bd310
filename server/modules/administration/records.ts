// The customer book and the staff records as the other modules read and add to them.
import { nextId, now } from '../../http';
import { customerUser } from '../../people';
import type { State, User } from '../../state';
import type { CustomerRecord } from './book';
import type { Member } from './team';

export function customerRecord(s: State, id: number | null): CustomerRecord | undefined {
  return id === null ? undefined : s.administration.customers.find((c) => c.id === id);
}

/** The customers a user may see: all for an admin, their own for an employee, their own record for a customer. */
export function customersOf(s: State, user: User): CustomerRecord[] {
  const all = s.administration.customers;
  if (user.role === 'admin') return all;
  if (user.role === 'employee') return all.filter((c) => c.assigned_user_id === user.id);
  return all.filter((c) => c.id === user.customer_id);
}

export type CustomerInfo = { id: number; name: string; company: string | null; ownerId: number | null; currency: 'XAF' | 'USD'; user?: User };

/** A customer record as other modules name it: who it is, who looks after it, and its account. */
export function customerInfo(s: State, customerId: number | null): CustomerInfo | undefined {
  const c = customerRecord(s, customerId);
  if (!c) return undefined;
  return { id: c.id, name: c.name, company: c.company, ownerId: c.assigned_user_id, currency: c.currency, user: customerUser(s, c.id) };
}

type NewCustomer = Pick<CustomerRecord, 'name' | 'email' | 'phone' | 'company' | 'city' | 'country' | 'currency' | 'assigned_user_id' | 'user_id'>;

export function addCustomer(s: State, fields: NewCustomer): CustomerRecord {
  const record: CustomerRecord = {
    ...fields,
    id: nextId(s.administration.customers),
    address: null,
    status: 'lead',
    notes: null,
    lifetime_minor: 0,
    balance_minor: 0,
    quotes_count: 0,
    orders_count: 0,
    last_activity_at: now(),
    created_at: now(),
  };
  s.administration.customers.push(record);
  return record;
}

/** The customer record of a customer who registered themselves; gives its id. */
export function registerCustomer(s: State, user: User, company: string | null): number {
  return addCustomer(s, {
    name: user.name,
    email: user.email,
    phone: user.phone || null,
    company: company?.trim() || null,
    city: null,
    country: user.country,
    currency: user.currency,
    assigned_user_id: null,
    user_id: user.id,
  }).id;
}

export function memberOf(s: State, userId: number): Member | undefined {
  return s.administration.members.find((m) => m.user_id === userId);
}

/** Whether an account may sign in: staff can be deactivated, customers cannot. */
export function isActive(s: State, userId: number): boolean {
  return memberOf(s, userId)?.is_active ?? true;
}
