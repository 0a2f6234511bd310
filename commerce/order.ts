import { count, flag, isRecord, num, rec, records, someText, text } from '../core/read';
import type { OrderFile, OrderStatus, StatusLabel } from './labels';

export type { OrderStatus };

/** "done" means done; the server may send other values for not-done milestones. */
export type MilestoneStatus = 'done' | (string & {});

export interface Milestone {
  id: number;
  title: string;
  status: MilestoneStatus;
  due_on: string | null;
  done_at: string | null;
  done_by: string | null;
}

/** One invoice as the order carries it; the full record is `Invoice` of commerce/invoice. */
export interface OrderInvoice {
  id: number;
  reference: string;
  amount_formatted: string;
  is_paid: boolean;
  status: string;
  paid: number;
}

export interface OrderPayment {
  paid_formatted: string;
  outstanding_formatted: string;
  uninvoiced: number;
  uninvoiced_formatted: string;
}

export interface Order {
  id: number;
  number: string;
  title: string;
  status: OrderStatus;
  customer: string;
  lead: string | null;
  lead_id: number | null;
  currency: string;
  total_formatted: string;
  due_on: string | null;
  progress: number;
  milestones_done: number;
  milestones_total: number;
  /** The list entries of GET /orders may leave out the lists and the payment: they read as empty ones. */
  milestones: Milestone[];
  invoices: OrderInvoice[];
  payment: OrderPayment;
  files: OrderFile[];
  certificate_document_id: number | null;
}

const DAY_MS = 86_400_000;

export function isOpen(order: Pick<Order, 'status'>): boolean {
  return order.status === 'active' || order.status === 'on_hold';
}

/** The end (23:59:59 local) of a year-month-day text, or null when it is not a real date. */
function endOfDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const end = new Date(y, mo, d, 23, 59, 59);
  // 2024-02-30 would silently roll into March
  if (end.getFullYear() !== y || end.getMonth() !== mo || end.getDate() !== d) return null;
  return end.getTime();
}

/** Whole days past the end of the due day; 0 when not late, closed, undated or badly dated. */
export function lateDays(order: Pick<Order, 'status' | 'due_on'>, now: number = Date.now()): number {
  if (!order.due_on || order.status === 'completed' || order.status === 'cancelled') return 0;
  const end = endOfDay(order.due_on);
  if (end === null) return 0;
  const n = Math.floor((now - end) / DAY_MS) + 1;
  return n > 0 ? n : 0;
}

export function orderState(
  order: Pick<Order, 'status' | 'due_on'>,
  staff: boolean,
  now: number = Date.now(),
): StatusLabel {
  if (order.status === 'completed') return { label: 'Completed', tone: 'good' };
  if (order.status === 'cancelled') return { label: 'Cancelled', tone: 'danger' };
  if (order.status === 'on_hold') return { label: 'On hold', tone: 'warn' };
  const late = lateDays(order, now);
  if (late > 0) return { label: `Late ${late}d`, tone: 'danger' };
  return staff ? { label: 'On track', tone: 'good' } : { label: 'In progress', tone: 'info' };
}

function isVerifying(invoice: Pick<OrderInvoice, 'status'>): boolean {
  const status = text(invoice.status).toLowerCase();
  return status.includes('verif') || status.includes('pending');
}

export function invoiceLabel(invoice: OrderInvoice): StatusLabel {
  if (invoice.is_paid) return { label: 'Paid', tone: 'good' };
  if (isVerifying(invoice)) return { label: 'Verifying', tone: 'warn' };
  if (invoice.paid > 0) return { label: 'Part paid', tone: 'warn' };
  return { label: 'Unpaid', tone: 'warn' };
}

/** The first invoice a customer can pay now; part-paid ones count, ones under verification do not. */
export function payableInvoice(invoices: readonly OrderInvoice[]): OrderInvoice | undefined {
  return invoices.find((inv) => !inv.is_paid && !isVerifying(inv));
}

function readMilestone(raw: Record<string, unknown>): Milestone | null {
  const id = num(raw.id);
  if (id === null) return null;
  return {
    id,
    title: text(raw.title),
    status: text(raw.status),
    due_on: someText(raw.due_on),
    done_at: someText(raw.done_at),
    done_by: someText(raw.done_by),
  };
}

function readOrderInvoice(raw: Record<string, unknown>): OrderInvoice | null {
  const id = num(raw.id);
  if (id === null) return null;
  return {
    id,
    reference: text(raw.reference),
    amount_formatted: text(raw.amount_formatted),
    is_paid: flag(raw.is_paid),
    status: text(raw.status),
    paid: count(raw.paid),
  };
}

function readOrderFile(raw: Record<string, unknown>): OrderFile | null {
  const id = num(raw.id);
  if (id === null) return null;
  return { id, name: text(raw.name), url: text(raw.url), mime: someText(raw.mime), size: count(raw.size) };
}

/**
 * The members of a list that read as entries. Null, plain values and entries without an id (which can be neither
 * keyed nor acted on) are left out.
 */
export function entries<T>(value: unknown, read: (raw: Record<string, unknown>) => T | null): T[] {
  return records(value).flatMap((raw) => {
    const entry = read(raw);
    return entry === null ? [] : [entry];
  });
}

/**
 * An order as GET /orders/{id} sends it, or an entry of GET /orders: every field read as what it is, missing lists
 * and records as empty ones. Null when it is no record or has no id.
 */
export function readOrder(value: unknown): Order | null {
  if (!isRecord(value)) return null;
  const id = num(value.id);
  if (id === null) return null;
  const payment = rec(value.payment);
  return {
    id,
    number: text(value.number),
    title: text(value.title),
    status: text(value.status),
    customer: text(value.customer),
    lead: someText(value.lead),
    lead_id: num(value.lead_id),
    currency: text(value.currency),
    total_formatted: text(value.total_formatted),
    due_on: someText(value.due_on),
    progress: count(value.progress),
    milestones_done: count(value.milestones_done),
    milestones_total: count(value.milestones_total),
    milestones: entries(value.milestones, readMilestone),
    invoices: entries(value.invoices, readOrderInvoice),
    files: entries(value.files, readOrderFile),
    payment: {
      paid_formatted: text(payment.paid_formatted),
      outstanding_formatted: text(payment.outstanding_formatted),
      uninvoiced: count(payment.uninvoiced),
      uninvoiced_formatted: text(payment.uninvoiced_formatted),
    },
    certificate_document_id: num(value.certificate_document_id),
  };
}
