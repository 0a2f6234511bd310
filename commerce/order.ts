import type { OrderFile, OrderStatus, StatusLabel } from './labels';

export type { OrderStatus };

/** "done" means done; the server may send other values for not-done milestones. */
export type MilestoneStatus = 'done' | (string & {});

export interface Milestone {
  id: number;
  title: string;
  status: MilestoneStatus;
  due_on?: string | null;
  done_at?: string | null;
  done_by?: string | null;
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
  lead?: string | null;
  lead_id?: number | null;
  currency: string;
  total_formatted: string;
  due_on?: string | null;
  progress: number;
  milestones_done: number;
  milestones_total: number;
  /** The list entries of GET /orders may leave out the fields below; the detail has them all. */
  milestones: Milestone[];
  invoices: OrderInvoice[];
  payment: OrderPayment;
  files: OrderFile[];
  certificate_document_id?: number | null;
}

/** What the list endpoint is guaranteed to carry. */
export type OrderSummary = Pick<
  Order,
  | 'id'
  | 'number'
  | 'title'
  | 'status'
  | 'customer'
  | 'lead'
  | 'due_on'
  | 'progress'
  | 'milestones_done'
  | 'milestones_total'
  | 'total_formatted'
> &
  Partial<Order>;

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
  const status = (invoice.status ?? '').toLowerCase();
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

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** An order as GET /orders/{id} sends it, with missing lists and records read as empty ones. */
export function readOrder(raw: unknown): Order {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('No order in the answer');
  const order = raw as Partial<Order>;
  const payment: Partial<OrderPayment> = order.payment && typeof order.payment === 'object' ? order.payment : {};
  return {
    ...(order as Order),
    milestones: list<Milestone>(order.milestones),
    invoices: list<OrderInvoice>(order.invoices),
    files: list<OrderFile>(order.files),
    payment: {
      paid_formatted: payment.paid_formatted ?? '',
      outstanding_formatted: payment.outstanding_formatted ?? '',
      uninvoiced: Number(payment.uninvoiced) || 0,
      uninvoiced_formatted: payment.uninvoiced_formatted ?? '',
    },
  };
}
