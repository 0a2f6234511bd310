// Who is who, for the messaging and field-work slices: names of users, and the customer records of
// the customer book (the administration slice holds them; it is read defensively, so these modules do
// not depend on its shape).
import { PEOPLE, type State, type User } from '../../state';
import * as commerce from '../commerce';
import * as documents from '../documents';

export const isStaff = (u: User) => u.role === 'employee' || u.role === 'admin';

export function userById(state: State, id: number | null | undefined): User | undefined {
  return id === null || id === undefined ? undefined : state.users.find((u) => u.id === id);
}

export function userName(state: State, id: number | null | undefined): string {
  return userById(state, id)?.name ?? '';
}

type BookRecord = Record<string, unknown>;

function book(state: State): BookRecord[] {
  const list = (state.administration as unknown as Record<string, unknown> | undefined)?.customers;
  return Array.isArray(list) ? list.filter((r): r is BookRecord => typeof r === 'object' && r !== null) : [];
}

// Who looks after each seeded customer when the customer book says nothing of it (read late: the
// state module and the modules import each other).
const seededOwner = (customerId: number): number | undefined =>
  ({ 1: PEOPLE.employee, 2: PEOPLE.colleague })[customerId];

export type CustomerInfo = { id: number; name: string; company: string | null; ownerId: number | null; user?: User };

export function customerInfo(state: State, customerId: number): CustomerInfo | undefined {
  const record = book(state).find((r) => r.id === customerId);
  const user = state.users.find((u) => u.customer_id === customerId);
  if (!record && !user) return undefined;
  const assigned = record?.assigned as { id?: unknown } | null | undefined;
  const ownerRaw = record?.assigned_user_id ?? assigned?.id ?? record?.assigned_id ?? record?.assigned_to;
  const ownerId = typeof ownerRaw === 'number' ? ownerRaw : (seededOwner(customerId) ?? null);
  const name = typeof record?.name === 'string' ? record.name : (user?.name ?? `Customer ${customerId}`);
  const company = typeof record?.company === 'string' ? record.company : null;
  return { id: customerId, name, company, ownerId, user };
}

/** Every customer record: those of the customer book, else those of the customer users. */
export function customerIds(state: State): number[] {
  const ids = new Set<number>();
  for (const r of book(state)) if (typeof r.id === 'number') ids.add(r.id);
  for (const u of state.users) if (u.role === 'customer' && typeof u.customer_id === 'number') ids.add(u.customer_id);
  return [...ids].sort((a, b) => a - b);
}

type DocumentView = (s: State, d: unknown, origin: string) => Record<string, unknown>;

/** A document of the documents module (its own or one that commerce issued), as a message or an assignment shows it. */
export function documentRef(state: State, id: number): { id: number; type_label: string; number: string | null; title: string | null; status: string } | undefined {
  const own = (state.documents as unknown as Record<string, unknown> | undefined)?.documents;
  const issued = (commerce as unknown as { commerceDocuments?: (s: State) => unknown[] }).commerceDocuments?.(state) ?? [];
  const all = [...(Array.isArray(own) ? own : []), ...issued];
  const d = all.find((r) => typeof r === 'object' && r !== null && (r as BookRecord).id === id) as BookRecord | undefined;
  if (!d) return undefined;
  const view = (documents as unknown as { documentView?: DocumentView }).documentView;
  let shown: BookRecord = d;
  try {
    if (view) shown = { ...d, ...view(state, d, '') };
  } catch {
    // The record alone is enough to name the document.
  }
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const type = text(shown.type) ?? 'document';
  return {
    id,
    type_label: text(shown.type_label) ?? type.charAt(0).toUpperCase() + type.slice(1).replace(/_/g, ' '),
    number: text(shown.number),
    title: text(shown.title),
    status: text(shown.status) ?? 'issued',
  };
}

/** Whether the documents module keeps a list at all (before it does, any document id is taken). */
export function hasDocumentBook(state: State): boolean {
  return Array.isArray((state.documents as unknown as Record<string, unknown> | undefined)?.documents);
}
