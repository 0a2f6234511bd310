// The customer book as staff see it: the list, one customer with their history, a new customer and the assignment.
import type { FastifyInstance } from 'fastify';
import { HttpError, now, userOf, STAFF } from '../../http';
import type { State, User } from '../../state';
import { invoiceView, orderView, paymentView, receiptEntry } from '../commerce/views';
import { formatMoney, idParam, unprocessable } from '../shell/util';
import { allDocuments, isOwn, totalOf } from '../documents/records';
import { TYPES } from '../documents/seed';
import type { CustomerRecord } from './book';
import { addCustomer, customerRecord, customersOf } from './records';

/** One customer for staff, refused when it is not theirs to see. */
export function customerFor(s: State, user: User, rawId: string): CustomerRecord {
  // The record is looked up before access is tested, so an unknown id answers 404 and a known
  // customer outside the user's list 403.
  const c = customerRecord(s, idParam(rawId, 'customer'));
  if (!c) throw new HttpError(404, 'No such customer.');
  // includes compares object identity, so customersOf has to return the same record objects that
  // customerRecord finds. Copies would make this refuse everyone.
  if (!customersOf(s, user).includes(c)) throw new HttpError(403, 'This customer is not assigned to you.');
  return c;
}

/**
 * This filter and the three below look at the customer id alone and not at who asks, so access has
 * to be settled before they are used, through customerFor or customersOf.
 */
const quotesOf = (s: State, c: CustomerRecord) => s.commerce.quotes.filter((q) => q.customer_id === c.id);
const ordersOf = (s: State, c: CustomerRecord) => s.commerce.orders.filter((o) => o.customer_id === c.id);
const invoicesOf = (s: State, c: CustomerRecord) => s.commerce.invoices.filter((i) => i.customer_id === c.id);
const paymentsOf = (s: State, c: CustomerRecord) => s.commerce.payments.filter((p) => p.customer_id === c.id);

/** The customer as the server sends it, with its money and counts. */
export function customerView(s: State, c: CustomerRecord) {
  const quotes = quotesOf(s, c);
  const orders = ordersOf(s, c);
  const invoices = invoicesOf(s, c);
  const payments = paymentsOf(s, c);
  // Customers whom commerce knows nothing of keep the figures of the seeded book.
  const known = quotes.length + orders.length + invoices.length + payments.length > 0;
  // Only confirmed payments count: 500 confirmed and 200 in another status give 500. A single
  // commerce record of any of the four sorts switches every figure away from the book, so a
  // customer with one quote and nothing else shows a lifetime value of 0.
  const lifetime = known ? payments.filter((p) => p.status === 'confirmed').reduce((n, p) => n + p.amount, 0) : c.lifetime_minor;
  // Adds up what is still outstanding on the invoices, whatever the status of each.
  const balance = known ? invoices.reduce((n, i) => n + i.outstanding, 0) : c.balance_minor;
  // An id whose user is gone gives undefined, and the customer is then sent as unassigned.
  const assigned = c.assigned_user_id === null ? undefined : s.users.find((u) => u.id === c.assigned_user_id);
  // The record's user_id, notes and created_at are not part of this answer.
  return {
    id: c.id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    company: c.company,
    address: c.address,
    city: c.city,
    country: c.country,
    currency: c.currency,
    status: c.status,
    lifetime_value: { amount: lifetime, formatted: formatMoney(lifetime, c.currency) },
    open_balance: { amount: balance, formatted: formatMoney(balance, c.currency) },
    quotes_count: known ? quotes.length : c.quotes_count,
    orders_count: known ? orders.length : c.orders_count,
    assigned: assigned ? { id: assigned.id, name: assigned.name } : null,
    last_activity_at: c.last_activity_at,
  };
}

/**
 * Shapes each list for the customer page first and derives the activity from the shaped rows, so
 * the activity has to be built last.
 */
function history(s: State, c: CustomerRecord) {
  // An empty services text becomes a null title, and a quote that has no price yet a null amount.
  const quotes = quotesOf(s, c).map((q) => ({
    id: q.id,
    reference: q.reference,
    title: q.services || null,
    amount: q.priced ? { formatted: formatMoney(q.priced.amount, q.priced.currency) } : null,
    created_at: q.created_at,
    status: q.status,
  }));
  // Goes through orderView so that the total and progress here are the ones that view works out,
  // not a second calculation.
  const orders = ordersOf(s, c).map((o) => {
    const v = orderView(s, o);
    return { id: v.id, number: v.number, title: v.title, total: { formatted: v.total_formatted }, progress: v.progress, status: v.status };
  });
  // Receipts share this list with the invoices and are told apart by type. They carry nothing
  // outstanding, no due date and the status paid.
  const invoices = [
    ...invoicesOf(s, c).map((i) => {
      const v = invoiceView(s, i);
      return { id: v.id, reference: v.reference, title: v.title || null, amount: { formatted: v.amount_formatted }, outstanding: { amount: v.outstanding, formatted: v.outstanding_formatted }, due_at: v.due_at || null, type: 'invoice', payment_status: v.status };
    }),
    ...s.commerce.receipts
      .filter((r) => r.customer_id === c.id)
      .map((r) => {
        const v = receiptEntry(s, r);
        return { id: v.id, reference: v.reference, title: v.title, amount: { formatted: v.amount_formatted }, outstanding: { amount: 0, formatted: formatMoney(0, r.currency) }, due_at: null, type: 'receipt', payment_status: 'paid' };
      }),
  ];
  const payments = paymentsOf(s, c).map((p) => {
    const v = paymentView(s, p);
    return { id: v.id, amount: { formatted: v.amount_formatted }, method: v.method, invoice: v.invoice || null, created_at: v.submitted_at, status: v.status };
  });
  const documents = allDocuments(s)
    .filter((d) => d.customer_id === c.id)
    .map((d) => {
      // A total of zero or less is sent as a null amount.
      const amount = totalOf(d);
      // A type without an entry in TYPES is shown by its raw name.
      const label = TYPES.find((t) => t.type === d.type)?.label ?? d.type;
      // The issue date is preferred. Without one, a document that passes isOwn gives its creation
      // time and any other an empty text, which the activity filter below drops.
      return { id: d.id, type_label: label, number: d.number, title: d.title, amount: amount > 0 ? { formatted: formatMoney(amount, d.currency) } : null, created_at: d.issued_at ?? (isOwn(d) ? d.created_at : ''), status: d.status };
    });
  // Drafts are left out here but stay in the documents list. Entries without a time are dropped,
  // then the rest are sorted newest first by comparing their times as text, which works only while
  // all are ISO text of one form.
  const activity = [
    ...quotes.map((q) => ({ kind: 'quote', id: q.id, title: `Quote ${q.reference} requested`, at: q.created_at, sub: q.title })),
    ...payments.map((p) => ({ kind: 'payment', id: p.id, title: `Payment of ${p.amount.formatted}`, at: p.created_at, sub: p.status })),
    ...documents.filter((d) => d.status !== 'draft').map((d) => ({ kind: 'document', id: d.id, title: `${d.type_label} ${d.number ?? ''}`.trim(), at: d.created_at, sub: d.title })),
    { kind: 'customer', id: c.id, title: 'Customer added', at: c.created_at, sub: c.assigned_user_id === null ? 'Unassigned' : null },
  ]
    .filter((a) => a.at)
    .sort((a, b) => b.at.localeCompare(a.at));
  return { activity, quotes, orders, invoices, payments, documents };
}

/**
 * Each value needs its own branch in the list route; one added only here would be accepted and
 * filter nothing.
 */
const FILTERS = ['active', 'leads', 'unassigned'];

/**
 * Finds the query anywhere in a field, ignoring case, so "dou" matches a customer in Douala. Null
 * fields count as empty text and cannot match, because the caller passes only a query that is not
 * blank.
 */
function matches(c: CustomerRecord, q: string): boolean {
  const needle = q.toLowerCase();
  return [c.name, c.company, c.email, c.phone, c.city].some((v) => (v ?? '').toLowerCase().includes(needle));
}

/** Customers an account may be assigned: active staff only. */
function assignable(s: State, userId: number): boolean {
  const u = s.users.find((x) => x.id === userId);
  // The active flag lives on the member record, so a staff user without one is refused as well.
  return !!u && u.role !== 'customer' && s.administration.members.some((m) => m.user_id === userId && m.is_active);
}

export function customerRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/staff/customers', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const { q, filter, assigned } = req.query as { q?: string; filter?: string; assigned?: string };
    // This is already cut down to what the user may see; the steps below only narrow it.
    let list = customersOf(s, user);
    // The value is tested before the role, so an employee sending an unknown filter gets the field
    // error and not the 403.
    if (filter !== undefined && !FILTERS.includes(filter)) throw unprocessable({ filter: 'The selected filter is invalid.' });
    // An employee may still search with q; only filter and assigned are kept for admins.
    if (user.role !== 'admin' && (filter !== undefined || assigned !== undefined)) throw new HttpError(403, 'Only an admin can filter the whole customer book.');
    if (q?.trim()) list = list.filter((c) => matches(c, q.trim()));
    if (filter === 'active') list = list.filter((c) => c.status === 'active' || c.status === 'vip');
    if (filter === 'leads') list = list.filter((c) => c.status === 'lead');
    if (filter === 'unassigned') list = list.filter((c) => c.assigned_user_id === null);
    if (assigned !== undefined) {
      // Without this test Number('abc') would be NaN, match nobody and give an empty list instead
      // of an error.
      if (!/^\d+$/.test(assigned)) throw unprocessable({ assigned: 'The assigned field must be a staff id.' });
      list = list.filter((c) => c.assigned_user_id === Number(assigned));
    }
    // Copied first, since sort reorders in place and list may still be the array that customersOf
    // returned. Latest activity comes first, customers without any come last.
    const sorted = [...list].sort((a, b) => (b.last_activity_at ?? '').localeCompare(a.last_activity_at ?? ''));
    // The total counts the customers left after filtering, not the whole book.
    return { customers: sorted.map((c) => customerView(s, c)), total: sorted.length };
  });

  app.get('/staff/customers/:id', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const c = customerFor(s, user, (req.params as { id: string }).id);
    return { customer: customerView(s, c), ...history(s, c) };
  });

  // The schema settles types, the country pattern and the two currencies. Blank names, the form of
  // the email, duplicates and the pairing of country with currency are left to the handler.
  app.post(
    '/staff/customers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'company', 'email', 'phone', 'country', 'currency', 'city'],
          additionalProperties: false,
          properties: {
            name: { type: 'string' },
            company: { type: ['string', 'null'] },
            email: { type: 'string' },
            phone: { type: ['string', 'null'] },
            country: { type: 'string', pattern: '^[A-Z]{2}$' },
            currency: { type: 'string', enum: ['XAF', 'USD'] },
            city: { type: ['string', 'null'] },
            assigned_user_id: { type: 'integer' },
          },
        },
      },
    },
    async (req, reply) => {
      const s = state();
      const user = userOf(s, req, STAFF);
      const b = req.body as { name: string; company: string | null; email: string; phone: string | null; country: string; currency: 'XAF' | 'USD'; city: string | null; assigned_user_id?: number };
      if (!b.name.trim()) throw unprocessable({ name: 'The name field is required.' });
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(b.email.trim())) throw unprocessable({ email: 'The email field must be a valid email address.' });
      // Compared with the whole book, ignoring case, and not just with the customers this user may
      // see.
      if (s.administration.customers.some((c) => c.email.toLowerCase() === b.email.trim().toLowerCase())) throw unprocessable({ email: 'A customer with this email already exists.' });
      if (b.country !== 'CM' && b.currency !== 'USD') throw unprocessable({ currency: 'Customers outside Cameroon are billed in USD.' });
      // An employee is refused even when sending their own id; leaving the field out gives them
      // the customer anyway.
      if (b.assigned_user_id !== undefined && user.role !== 'admin') throw new HttpError(403, 'Only an admin can assign a customer to someone else.');
      if (b.assigned_user_id !== undefined && !assignable(s, b.assigned_user_id)) throw unprocessable({ assigned_user_id: 'Choose an active member of staff.' });
      // A customer added by an employee is assigned to that employee, while one added by an admin
      // stays unassigned unless somebody was chosen.
      const record = addCustomer(s, {
        name: b.name.trim(),
        email: b.email.trim(),
        phone: b.phone,
        company: b.company,
        city: b.city,
        country: b.country,
        currency: b.currency,
        assigned_user_id: user.role === 'admin' ? (b.assigned_user_id ?? null) : user.id,
        user_id: null,
      });
      return reply.status(201).send({ customer: customerView(s, record) });
    },
  );

  app.post(
    '/staff/customers/:id/assign',
    { schema: { body: { type: 'object', required: ['user_id'], additionalProperties: false, properties: { user_id: { type: ['integer', 'null'] } } } } },
    async (req) => {
      const s = state();
      const user = userOf(s, req, ['admin']);
      const c = customerFor(s, user, (req.params as { id: string }).id);
      const { user_id } = req.body as { user_id: number | null };
      // Null means unassign, so it skips the staff check.
      if (user_id !== null && !assignable(s, user_id)) throw unprocessable({ user_id: 'Choose an active member of staff.' });
      c.assigned_user_id = user_id;
      // Assigning or unassigning counts as activity and moves the customer to the top of the staff
      // list.
      c.last_activity_at = now();
      return { message: user_id === null ? 'Customer unassigned.' : 'Customer assigned.' };
    },
  );
}
