// Commerce records as the stand-in keeps them, and the shapes the app reads them in.
import { randomBytes } from 'node:crypto';
import { day, now } from '../../http';
import { userById } from '../../people';
import type { Base, State, User } from '../../state';
import { customerInfo } from '../administration/records';

export type Currency = 'XAF' | 'USD';

export type CommerceDocument = {
  id: number;
  number: string | null;
  status: 'draft' | 'issued' | 'withdrawn';
  type: string;
  type_label: string;
  recipient: string | null;
  customer_id: number | null;
  currency: Currency;
  amount: number;
  amount_formatted: string;
  title: string | null;
  issued_at: string | null;
  issued_by: string | null;
  valid_until: string | null;
  verify_code: string | null;
  verify_url: string | null;
  withdrawn_reason: string | null;
  events: { type: string; at: string; by: string | null; meta: Record<string, unknown> | null }[];
  data: Record<string, unknown>;
};

export type QuoteLine = { description: string; quantity: number; unit_price: number };

export type Quote = {
  id: number;
  reference: string;
  status: 'new' | 'contacted' | 'priced' | 'negotiating' | 'accepted' | 'declined' | 'expired' | 'closed';
  services: string;
  message: string | null;
  budget: string | null;
  /** The requester, as typed on the website or taken from the customer account. */
  name: string;
  company: string | null;
  customer_id: number | null;
  /** The staff member who handles the request; null while nobody has taken it. */
  owner_id: number | null;
  currency: Currency;
  created_at: string;
  response_note: string | null;
  order_id: number | null;
  priced: {
    document_id: number;
    currency: Currency;
    amount: number;
    deposit_percent: number | null;
    deposit_amount: number | null;
    valid_until: string;
    priced_at: string | null;
  } | null;
};

export type Milestone = { id: number; title: string; status: 'pending' | 'done'; due_on: string | null; done_at: string | null; done_by: string | null };
export type OrderFile = { id: number; name: string; size: number; mime: string | null; upload: string };

export type Order = {
  id: number;
  number: string;
  title: string;
  status: 'active' | 'on_hold' | 'completed' | 'cancelled';
  customer_id: number;
  lead_id: number | null;
  currency: Currency;
  total: number;
  due_on: string | null;
  quote_id: number | null;
  milestones: Milestone[];
  files: OrderFile[];
  certificate_document_id: number | null;
  created_at: string;
};

export type Invoice = {
  id: number;
  reference: string;
  order_id: number | null;
  customer_id: number;
  title: string;
  amount: number;
  /** What confirmed payments have settled so far. */
  paid: number;
  currency: Currency;
  due_at: string | null;
  created_at: string;
  /** Derived from `amount` and `paid`, kept on the record so other modules reading the slice see them. */
  readonly outstanding: number;
  readonly status: 'paid' | 'partly_paid' | 'unpaid';
};

/** An invoice record whose outstanding amount and status follow what has been paid. */
export function makeInvoice(fields: Omit<Invoice, 'outstanding' | 'status'>): Invoice {
  const invoice = { ...fields } as Invoice;
  Object.defineProperties(invoice, {
    outstanding: { enumerable: true, get: () => Math.max(0, invoice.amount - invoice.paid) },
    status: { enumerable: true, get: () => (invoice.paid >= invoice.amount ? 'paid' : invoice.paid > 0 ? 'partly_paid' : 'unpaid') },
  });
  return invoice;
}

export type PaymentMethod = 'mtn_momo' | 'orange_money' | 'bank_transfer' | 'cash';

export type Payment = {
  id: number;
  invoice_id: number;
  customer_id: number;
  method: PaymentMethod;
  reference: string | null;
  amount: number;
  currency: Currency;
  status: 'pending' | 'confirmed' | 'rejected';
  /** The stored name of the proof picture in the uploads. */
  proof: string | null;
  note: string | null;
  submitted_at: string;
  decided_at: string | null;
  confirmed_at: string | null;
  confirmed_by: number | null;
  rejected_reason: string | null;
  receipt_id: number | null;
  /** Cash that a staff member recorded, until an admin has checked it. */
  needs_admin_check: boolean;
  recorded_by: number | null;
};

export type Receipt = {
  id: number;
  number: string;
  payment_id: number;
  invoice_id: number;
  customer_id: number;
  amount: number;
  currency: Currency;
  issued_at: string;
  document_id: number | null;
};

export type ExpenseStatus = 'pending' | 'approved' | 'rejected' | 'reimbursed';

export type Expense = {
  id: number;
  user_id: number;
  category: string;
  amount: number;
  currency: Currency;
  paid_by: 'self' | 'company_cash' | 'company_momo';
  spent_on: string;
  note: string | null;
  status: ExpenseStatus;
  customer_id: number | null;
  receipt: string | null;
  rejected_reason: string | null;
  history: { type: 'submitted' | 'approved' | 'rejected' | 'reimbursed'; by: number; at: string }[];
};

export type Service = { id: number; name: string; description: string; from: { amount: number; currency: Currency; per: string | null } | null };

export type Commerce = {
  services: Service[];
  quotes: Quote[];
  orders: Order[];
  invoices: Invoice[];
  payments: Payment[];
  receipts: Receipt[];
  expenses: Expense[];
  /** Quotation, receipt and completion-certificate documents that commerce issues. */
  documents: CommerceDocument[];
};

export const CATEGORIES = ['fuel', 'transport', 'data_airtime', 'meals', 'supplies', 'printing', 'accommodation', 'client_cost', 'other'] as const;
export const PAID_BY = ['self', 'company_cash', 'company_momo'] as const;

/** The firm's accounts that customers pay to. Mobile money is for FCFA invoices only. */
export const PAYMENT_ACCOUNTS = {
  mobile_money: [
    { method: 'mtn_momo', label: 'MTN Mobile Money', number: '+237 670 00 12 34', name: 'Velantis SARL' },
    { method: 'orange_money', label: 'Orange Money', number: '+237 690 00 56 78', name: 'Velantis SARL' },
  ],
  bank: { beneficiary: 'Velantis SARL', bank_name: 'Afriland First Bank, Douala', account: 'CM21 10005 00001 01234567890 12' },
};

const group = (digits: string, by: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, by);

/** An amount in minor units as the app shows it: "$1,234.50" or "1 250 000 FCFA". */
export function money(amount: number, currency: string): string {
  if (currency === 'USD') {
    const [whole = '0', cents = '00'] = (Math.abs(amount) / 100).toFixed(2).split('.');
    return `$${amount < 0 ? '-' : ''}${group(whole, ',')}.${cents}`;
  }
  const n = Math.round(amount);
  return `${n < 0 ? '-' : ''}${group(String(Math.abs(n)), ' ')} FCFA`;
}

export const year = () => new Date().getFullYear();
export const numbered = (prefix: string, n: number) => `${prefix}-${year()}-${String(n).padStart(4, '0')}`;

/** Whether a text is a real calendar day written year-month-day. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export function userName(base: Base, id: number | null | undefined): string | null {
  return userById(base, id)?.name ?? null;
}

/** A customer record's name, company and manager, from the customer book. */
export function customerOf(state: State, id: number | null): { name: string; company: string | null; owner_id: number | null; currency: Currency } | null {
  const c = customerInfo(state, id);
  return c ? { name: c.name, company: c.company, owner_id: c.ownerId, currency: c.currency } : null;
}

/**
 * Whether a user may see records of this customer: the customer themselves, an admin, or the employee who manages
 * the customer or leads the record.
 */
export function covers(state: State, user: User, customerId: number | null, leadId?: number | null): boolean {
  if (user.role === 'admin') return true;
  if (user.role === 'customer') return customerId !== null && user.customer_id === customerId;
  if (leadId !== undefined && leadId !== null && leadId === user.id) return true;
  return customerId !== null && customerOf(state, customerId)?.owner_id === user.id;
}

const TYPE_LABEL: Record<string, string> = { quotation: 'Quotation', receipt: 'Receipt', certificate: 'Certificate' };

/** A new issued document in the shape the document screens read. */
export function issueDocument(
  c: Commerce,
  fields: { type: string; number: string; recipient: string | null; customer_id: number | null; currency: Currency; amount: number; title: string | null; issued_by: string | null; valid_until?: string | null; data: Record<string, unknown>; at?: string },
): CommerceDocument {
  const at = fields.at ?? now();
  const code = randomBytes(5).toString('hex').toUpperCase();
  const doc: CommerceDocument = {
    id: c.documents.reduce((max, d) => Math.max(max, d.id), DOCUMENT_IDS - 1) + 1,
    number: fields.number,
    status: 'issued',
    type: fields.type,
    type_label: TYPE_LABEL[fields.type] ?? fields.type,
    recipient: fields.recipient,
    customer_id: fields.customer_id,
    currency: fields.currency,
    amount: fields.amount,
    amount_formatted: money(fields.amount, fields.currency),
    title: fields.title,
    issued_at: at,
    issued_by: fields.issued_by,
    valid_until: fields.valid_until ?? null,
    verify_code: code,
    verify_url: `https://velantis.cm/verify/d/${code}`,
    withdrawn_reason: null,
    events: [
      { type: 'created', at, by: fields.issued_by, meta: null },
      { type: 'issued', at, by: fields.issued_by, meta: null },
    ],
    data: fields.data,
  };
  c.documents.push(doc);
  return doc;
}

/** The quotation, receipt and completion-certificate documents that commerce issues, for the documents module to list. */
export function commerceDocuments(state: State): CommerceDocument[] {
  return state.commerce.documents;
}

/**
 * What the documents module records of one of commerce's documents: an event (viewed, sent, downloaded, verified),
 * or its withdrawal with the reason.
 */
export function noteCommerceDocument(state: State, id: number, event: CommerceDocument['events'][number], withdrawnReason?: string): void {
  const doc = state.commerce.documents.find((d) => d.id === id);
  if (!doc) return;
  doc.events.push(event);
  if (withdrawnReason !== undefined) {
    doc.status = 'withdrawn';
    doc.withdrawn_reason = withdrawnReason;
  }
}

/** The invoice fields that the admin's record editor changes. */
export function editInvoice(state: State, id: number, fields: { title?: string; due_at?: string | null }): Invoice | undefined {
  const inv = state.commerce.invoices.find((i) => i.id === id);
  if (!inv) return undefined;
  if (fields.title !== undefined) inv.title = fields.title;
  if (fields.due_at !== undefined) inv.due_at = fields.due_at;
  return inv;
}

/** Commerce's documents take ids from here up, clear of the documents module's own. */
export const DOCUMENT_IDS = 9001;

export const today = () => day(0);
