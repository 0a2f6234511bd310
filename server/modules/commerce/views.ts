// The records as the app reads them: display texts, names and derived amounts filled in.
import type { State, User } from '../../state';
import { covers, customerOf, money, today, userName, type Expense, type Invoice, type Order, type Payment, type Quote, type Receipt } from './model';

const c = (s: State) => s.commerce;

/** A priced quotation past its last valid day has expired. */
export function settleExpiry(q: Quote): Quote {
  // The status is changed on the quote passed in, not on a copy, so reading an overdue quote is
  // enough to expire it. The strict comparison keeps the last day itself valid: a quote valid
  // until the 10th is still priced on the 10th and expires on the 11th.
  if (q.status === 'priced' && q.priced && q.priced.valid_until < today()) q.status = 'expired';
  return q;
}

/**
 * The date is tested again here, so a quote still marked priced but already overdue is refused
 * even if settleExpiry has not run on it. This check changes nothing.
 */
export function canAnswer(q: Quote): boolean {
  return q.status === 'priced' && q.priced !== null && q.priced.valid_until >= today();
}

export function quoteView(s: State, q: Quote, viewer: User) {
  // This has to come first, because the status and can_answer fields below read what it may have
  // just changed.
  settleExpiry(q);
  // Without a matching customer, the name and company held on the quote itself are shown. With
  // one, the customer's company is used even when it is empty, while the name falls back to the
  // quote's only if the customer has none.
  const customer = customerOf(s, q.customer_id);
  // Both order fields come from the order found, so an id that matches no order is returned as
  // null instead of the stored number.
  const order = q.order_id === null ? undefined : c(s).orders.find((o) => o.id === q.order_id);
  return {
    id: q.id,
    reference: q.reference,
    status: q.status,
    services: q.services,
    message: q.message,
    budget: q.budget,
    name: customer?.name ?? q.name,
    company: customer ? customer.company : q.company,
    customer: q.customer_id !== null && customer ? { id: q.customer_id, name: customer.name } : null,
    owner: userName(s, q.owner_id),
    currency: q.currency,
    created_at: q.created_at,
    response_note: q.response_note,
    can_answer: viewer.role === 'customer' && canAnswer(q),
    order_id: order?.id ?? null,
    order_number: order?.number ?? null,
    priced: q.priced ? { ...q.priced, amount_formatted: money(q.priced.amount, q.priced.currency) } : null,
  };
}

/**
 * The stored field is read as it is; nothing here derives it from amount and paid, so code that
 * records money against an invoice has to keep all of them in step.
 */
export const outstanding = (inv: Invoice) => inv.outstanding;
/**
 * An overpaid invoice counts as paid, and so does one with an amount of zero and nothing paid.
 */
export const isPaid = (inv: Invoice) => inv.paid >= inv.amount;
const pendingOn = (s: State, inv: Invoice) => c(s).payments.some((p) => p.invoice_id === inv.id && p.status === 'pending');

/**
 * The order of the checks sets the priority. With an amount of 100 and 40 paid, one pending
 * payment gives pending_verification, and without it the result is partly_paid. Once 100 is paid
 * the invoice is paid, even if another payment is still pending.
 */
export function invoiceStatus(s: State, inv: Invoice): string {
  if (isPaid(inv)) return 'paid';
  if (pendingOn(s, inv)) return 'pending_verification';
  return inv.paid > 0 ? 'partly_paid' : 'unpaid';
}

export function invoiceView(s: State, inv: Invoice) {
  // If the order is not found only order_number becomes null; order_id is still returned as
  // stored.
  const order = c(s).orders.find((o) => o.id === inv.order_id);
  return {
    id: inv.id,
    type: 'invoice',
    reference: inv.reference,
    title: inv.title,
    status: invoiceStatus(s, inv),
    amount: inv.amount,
    paid: inv.paid,
    outstanding: outstanding(inv),
    amount_formatted: money(inv.amount, inv.currency),
    outstanding_formatted: money(outstanding(inv), inv.currency),
    currency: inv.currency,
    due_at: inv.due_at ?? '',
    issued_at: inv.created_at.slice(0, 10),
    customer: customerOf(s, inv.customer_id)?.name ?? null,
    customer_id: inv.customer_id,
    order_id: inv.order_id,
    order_number: order?.number ?? null,
  };
}

/** A receipt in the invoice list's shape, as GET "/invoices?type=receipt" lists it. */
export function receiptEntry(s: State, r: Receipt) {
  // The invoice only supplies the title, so a receipt whose invoice cannot be found is still
  // listed under a general one. Status and outstanding are fixed values, as a receipt stands for
  // money already received.
  const inv = c(s).invoices.find((i) => i.id === r.invoice_id);
  return {
    id: r.id,
    type: 'receipt',
    reference: r.number,
    title: inv ? `Payment for ${inv.reference} · ${inv.title}` : 'Payment received',
    status: 'paid',
    amount: r.amount,
    outstanding: 0,
    amount_formatted: money(r.amount, r.currency),
    currency: r.currency,
    due_at: '',
    issued_at: r.issued_at.slice(0, 10),
    customer: customerOf(s, r.customer_id)?.name ?? null,
  };
}

function orderAmounts(s: State, o: Order) {
  const invoices = c(s).invoices.filter((i) => i.order_id === o.id);
  const invoiced = invoices.reduce((sum, i) => sum + i.amount, 0);
  // Each invoice counts for no more than its own amount, so overpaying one cannot hide a debt on
  // another. Two invoices of 100 with 120 and 50 paid give 150 here, which leaves 50 outstanding,
  // not 30.
  const paid = invoices.reduce((sum, i) => sum + Math.min(i.paid, i.amount), 0);
  // Invoicing beyond the order's total gives zero, not a negative rest: a total of 1000 with 1200
  // invoiced leaves 0.
  return { invoices, invoiced, paid, uninvoiced: Math.max(0, o.total - invoiced) };
}

export const uninvoiced = (s: State, o: Order) => orderAmounts(s, o).uninvoiced;

export function orderView(s: State, o: Order) {
  // The rest is renamed to left because the exported function uninvoiced already has that name.
  // Outstanding in the payment block covers invoiced money only; what has not been invoiced yet is
  // reported separately.
  const { invoices, invoiced, paid, uninvoiced: left } = orderAmounts(s, o);
  const done = o.milestones.filter((m) => m.status === 'done').length;
  const total = o.milestones.length;
  // A completed order shows 100 whatever its milestones say. The test for zero milestones avoids
  // dividing 0 by 0, which would give NaN. Otherwise the share is rounded, so 1 of 3 done gives
  // 33.
  const progress = o.status === 'completed' ? 100 : total === 0 ? 0 : Math.round((done / total) * 100);
  return {
    id: o.id,
    number: o.number,
    title: o.title,
    status: o.status,
    customer: customerOf(s, o.customer_id)?.name ?? '',
    customer_id: o.customer_id,
    lead: userName(s, o.lead_id) ?? '',
    lead_id: o.lead_id,
    currency: o.currency,
    total: o.total,
    total_formatted: money(o.total, o.currency),
    due_on: o.due_on,
    progress,
    milestones_done: done,
    milestones_total: total,
    milestones: o.milestones.map((m) => ({ ...m })),
    invoices: invoices.map((i) => ({
      id: i.id,
      reference: i.reference,
      title: i.title,
      amount_formatted: money(i.amount, i.currency),
      is_paid: isPaid(i),
      status: invoiceStatus(s, i),
      paid: i.paid,
    })),
    payment: {
      paid: paid,
      paid_formatted: money(paid, o.currency),
      outstanding: invoiced - paid,
      outstanding_formatted: money(invoiced - paid, o.currency),
      uninvoiced: left,
      uninvoiced_formatted: money(left, o.currency),
    },
    files: o.files.map((f) => ({ id: f.id, name: f.name, size: f.size, mime: f.mime, url: `/orders/${o.id}/files/${f.id}` })),
    certificate_document_id: o.certificate_document_id,
    quote_id: o.quote_id,
    created_at: o.created_at,
  };
}

/** A payment as the lists give it (`receipt` is the receipt's number) or, for one payment, with the receipt's id. */
export function paymentView(s: State, p: Payment, one = false) {
  const inv = c(s).invoices.find((i) => i.id === p.invoice_id);
  // A payment without a receipt gives an empty string in the list form and null in the single
  // form, so callers must test for the one that matches their form.
  const receipt = c(s).receipts.find((r) => r.id === p.receipt_id);
  return {
    id: p.id,
    status: p.status,
    method: p.method,
    amount: p.amount,
    currency: p.currency,
    amount_formatted: money(p.amount, p.currency),
    invoice: inv?.reference ?? '',
    invoice_id: p.invoice_id,
    reference: p.reference ?? '',
    note: p.note,
    submitted_at: p.submitted_at,
    decided_at: p.decided_at,
    confirmed_at: p.confirmed_at,
    confirmed_by: userName(s, p.confirmed_by) ?? '',
    rejected_reason: p.rejected_reason ?? '',
    receipt: one ? (receipt ? { id: receipt.id, reference: receipt.number } : null) : (receipt?.number ?? ''),
    customer: customerOf(s, p.customer_id)?.name ?? '',
    has_proof: p.proof !== null,
    needs_admin_check: p.needs_admin_check,
    recorded_by: userName(s, p.recorded_by),
  };
}

export function receiptView(s: State, r: Receipt) {
  // Method, transaction id and confirmation time come from the payment and turn into empty strings
  // if it is missing. When nobody is set as confirmer, the person who recorded the payment is
  // named instead.
  const payment = c(s).payments.find((p) => p.id === r.payment_id);
  const inv = c(s).invoices.find((i) => i.id === r.invoice_id);
  // The receipt reaches its order through the invoice. If there is no invoice the id compared is
  // undefined, which matches no order, and the order text stays empty.
  const order = c(s).orders.find((o) => o.id === inv?.order_id);
  const doc = c(s).documents.find((d) => d.id === r.document_id);
  return {
    id: r.id,
    reference: r.number,
    customer_name: customerOf(s, r.customer_id)?.name ?? '',
    amount_formatted: money(r.amount, r.currency),
    invoice: inv ? `${inv.reference} · ${inv.title}` : '',
    order: order ? `${order.number} · ${order.title}` : '',
    method: payment?.method ?? '',
    transaction_id: payment?.reference ?? '',
    confirmed_at: payment?.confirmed_at ?? '',
    issued_at: r.issued_at.slice(0, 10),
    confirmed_by: userName(s, payment?.confirmed_by ?? payment?.recorded_by) ?? '',
    document: doc ? { id: doc.id, number: doc.number, status: doc.status } : null,
  };
}

/** An expense its author may still change: one waiting for approval, or one sent back to be fixed and sent again. */
export const isOpenExpense = (e: Expense) => e.status === 'pending' || e.status === 'rejected';

/**
 * The editable flag needs both an open status and the viewer being the author, so an admin looking
 * at someone else's expense gets false. Without withHistory the history key is absent altogether,
 * not an empty list.
 */
export function expenseView(s: State, e: Expense, viewer: User, withHistory = false) {
  return {
    id: e.id,
    category: e.category,
    amount: e.amount,
    amount_formatted: money(e.amount, e.currency),
    currency: e.currency,
    paid_by: e.paid_by,
    spent_on: e.spent_on,
    note: e.note,
    status: e.status,
    employee: userName(s, e.user_id),
    user_id: e.user_id,
    customer: customerOf(s, e.customer_id)?.name ?? null,
    has_receipt: e.receipt !== null,
    rejected_reason: e.rejected_reason,
    editable: isOpenExpense(e) && e.user_id === viewer.id,
    ...(withHistory ? { history: e.history.map((h) => ({ type: h.type, by: userName(s, h.by) ?? '', at: h.at })) } : {}),
  };
}

/** Whether the viewer may see this order: its customer, an admin, the lead or the customer's manager. */
export const seesOrder = (s: State, u: User, o: Order) => covers(s, u, o.customer_id, o.lead_id);

/**
 * A found order decides alone, which lets its lead see the invoice as well. Only an invoice
 * without an order is judged by its own customer.
 */
export function seesInvoice(s: State, u: User, inv: Invoice): boolean {
  const order = c(s).orders.find((o) => o.id === inv.order_id);
  return order ? seesOrder(s, u, order) : covers(s, u, inv.customer_id);
}

/**
 * Access follows the chain from payment to invoice to order. The payment's own customer counts
 * only when the invoice cannot be found.
 */
export const seesPayment = (s: State, u: User, p: Payment) => {
  const inv = c(s).invoices.find((i) => i.id === p.invoice_id);
  return inv ? seesInvoice(s, u, inv) : covers(s, u, p.customer_id);
};

/**
 * This follows the same chain as seesPayment, so a receipt is visible to whoever may see its
 * invoice.
 */
export function seesReceipt(s: State, u: User, r: Receipt): boolean {
  const inv = c(s).invoices.find((i) => i.id === r.invoice_id);
  return inv ? seesInvoice(s, u, inv) : covers(s, u, r.customer_id);
}

export function seesQuote(s: State, u: User, q: Quote): boolean {
  // A quote without an owner is open to every employee, whichever customer it belongs to. Once an
  // owner is set, this shortcut ends and covers decides.
  if (u.role === 'employee' && q.owner_id === null) return true;
  return covers(s, u, q.customer_id, q.owner_id);
}
