// The calls of the sales side of commerce: quotations, the services catalogue, orders and the customer home.
// Each sends one call and gives its answer already read.
import { api, ApiError, GENERIC_MESSAGE } from '../core/api';
import { loadDashboard } from '../core/dashboard';
import { appendFile, type FilePart } from '../core/file-part';
import { path } from '../core/path';
import { count, flag, idText, isRecord, num, rec, text } from '../core/read';
import type { Currency, MinorAmount } from '../documents/money';
import { entries, readOrder, type Order } from './order';
import { readQuote, readQuoteDocument, type PriceBody, type Quote, type QuoteDocument } from './quote';

/** The record read from an answer; an answer without it fails like any other, never a screen drawn from nothing. */
function found<T>(record: T | null): T {
  if (record === null) throw new ApiError('error', GENERIC_MESSAGE, 200);
  return record;
}

/** The named field of an answer. */
async function field(name: string, request: Promise<unknown>): Promise<unknown> {
  return rec(await request)[name];
}

// Quotations

/** GET /quotes: the signed-in user's quotations (a customer's own, or the staff's pipeline). */
export async function listQuotes(): Promise<Quote[]> {
  return entries(await field('quotes', api('/quotes')), readQuote);
}

export async function loadQuote(id: string): Promise<Quote> {
  return found(readQuote(await field('quote', api(path`/quotes/${id}`))));
}

/** GET /documents/{id} of a priced quotation: its lines, note and issuer, and what its PDF is shared by. */
export async function loadQuoteDocument(id: number): Promise<QuoteDocument> {
  return found(readQuoteDocument(await field('document', api(path`/documents/${id}`)), id));
}

// The calls that make something (an order, a priced document, a note to the staff, a record) take the submission's
// key, so that a retry after an answer that was lost is recorded once.

/** Accepts a priced quotation; gives the id of the order it became, or null when the answer names none. */
export async function acceptQuote(id: number, key: string): Promise<string | null> {
  return idText(await field('order_id', api(path`/quotes/${id}/accept`, { method: 'POST', key })));
}

export async function negotiateQuote(id: number, message: string, key: string): Promise<void> {
  await api(path`/quotes/${id}/negotiate`, { method: 'POST', body: { message }, key });
}

export async function declineQuote(id: number, reason: string, key: string): Promise<void> {
  await api(path`/quotes/${id}/decline`, { method: 'POST', body: { reason }, key });
}

/** Prices or revises a quotation: each time the server issues a quotation document. */
export async function priceQuote(id: number, body: PriceBody, key: string): Promise<void> {
  await api(path`/quotes/${id}/price`, { method: 'POST', body, key });
}

/** The body of POST /quotes. */
export type QuoteRequest = { services: string; budget: string | null; message: string };

/** Sends a quotation request; gives the new quotation's id, or null when the answer names none. */
export async function requestQuote(body: QuoteRequest, key: string): Promise<string | null> {
  return idText(rec(await field('quote', api('/quotes', { method: 'POST', body, key }))).id);
}

// The services catalogue

export type Service = {
  id: number;
  name: string;
  description: string | null;
  /** The starting price; null for a service priced on request. */
  from: { formatted: string; per: string | null } | null;
};

function readService(raw: Record<string, unknown>): Service | null {
  const id = num(raw.id);
  if (id === null) return null;
  const from = isRecord(raw.from) ? raw.from : null;
  return {
    id,
    name: text(raw.name),
    description: text(raw.description) || null,
    from: from ? { formatted: text(from.formatted), per: text(from.per) || null } : null,
  };
}

export async function listServices(): Promise<Service[]> {
  return entries(await field('services', api('/services')), readService);
}

// Orders

export async function listOrders(): Promise<Order[]> {
  return entries(await field('orders', api('/orders')), readOrder);
}

export async function loadOrder(id: string): Promise<Order> {
  return found(readOrder(await field('order', api(path`/orders/${id}`))));
}

export async function markMilestoneDone(orderId: number, milestoneId: number): Promise<void> {
  await api(path`/orders/${orderId}/milestones/${milestoneId}`, { method: 'POST', body: { status: 'done' } });
}

export async function addMilestone(orderId: number, title: string, dueOn: string | null, key: string): Promise<void> {
  await api(path`/orders/${orderId}/milestones`, { method: 'POST', body: { title, due_on: dueOn }, key });
}

/** Raises an invoice on an order, for an amount in the order's currency's minor units. */
export async function raiseInvoice(orderId: number, title: string, amount: MinorAmount, key: string): Promise<void> {
  await api(path`/orders/${orderId}/invoices`, { method: 'POST', body: { title, amount }, key });
}

/** Attaches a picked file to an order, as one multipart part "file". */
export async function uploadOrderFile(orderId: number, file: FilePart, key: string): Promise<void> {
  const form = new FormData();
  appendFile(form, 'file', file);
  await api(path`/orders/${orderId}/files`, { method: 'POST', form, key });
}

export async function reassignOrder(orderId: number, userId: number): Promise<void> {
  await api(path`/orders/${orderId}/reassign`, { method: 'POST', body: { user_id: userId } });
}

/** Completes an order and issues its completion certificate. */
export async function completeOrder(orderId: number, key: string): Promise<void> {
  await api(path`/orders/${orderId}/complete`, { method: 'POST', body: { certificate: true }, key });
}

/** A member of staff an order can be assigned to. */
export type StaffMember = { id: number; name: string; job_title: string | null; role: string | null };

function readActiveMember(raw: Record<string, unknown>): StaffMember | null {
  const id = num(raw.id);
  if (id === null || !flag(raw.is_active)) return null;
  return { id, name: text(raw.name), job_title: text(raw.job_title) || null, role: text(raw.role) || null };
}

/** GET /admin/staff: the members who are active, in the answer's order. */
export async function listActiveStaff(): Promise<StaffMember[]> {
  return entries(await field('staff', api('/admin/staff')), readActiveMember);
}

// The customer home

/** What the customer home reads of the dashboard. */
export type CustomerSummary = {
  open_quotes: number | null;
  /** Null when the dashboard does not say: the home counts the loaded orders instead. */
  active_orders: number | null;
  next_due_invoice: { id: string | null; reference: string; outstanding: string } | null;
};

function readCustomerSummary(raw: unknown): CustomerSummary {
  const dashboard = rec(raw);
  const next = isRecord(dashboard.next_due_invoice) ? dashboard.next_due_invoice : null;
  return {
    open_quotes: num(dashboard.open_quotes),
    active_orders: num(dashboard.active_orders),
    next_due_invoice: next
      ? { id: idText(next.id), reference: text(next.reference), outstanding: text(rec(next.outstanding).formatted) }
      : null,
  };
}

/** The customer's dashboard (GET /dashboard), as the home reads it. */
export async function loadCustomerSummary(): Promise<CustomerSummary> {
  return readCustomerSummary(await loadDashboard());
}

/** An invoice as the home's pay banner reads it. */
export type DueInvoice = {
  id: string;
  reference: string;
  status: string;
  outstanding: MinorAmount;
  amount_formatted: string;
  currency: Currency;
};

function readDueInvoice(raw: Record<string, unknown>): DueInvoice | null {
  const id = idText(raw.id);
  if (id === null) return null;
  return {
    id,
    reference: text(raw.reference),
    status: text(raw.status),
    outstanding: count(raw.outstanding),
    amount_formatted: text(raw.amount_formatted),
    currency: text(raw.currency),
  };
}

/** GET /invoices?type=invoice: the customer's invoices, in the server's order. */
export async function listDueInvoices(): Promise<DueInvoice[]> {
  return entries(await field('invoices', api('/invoices?type=invoice')), readDueInvoice);
}
