// Invoices, the customer's payments with their proof, the staff's queue, cash and receipts.
import type { FastifyInstance } from 'fastify';
import { find, HttpError, invalid, now, STAFF, userOf } from '../../http';
import { keepFile, picture, storedFile } from '../../files';
import type { State, User } from '../../state';
import { customerOf, issueDocument, money, numbered, PAYMENT_ACCOUNTS, type Payment } from './model';
import { admins, customerUser, staffFor, tell } from './notify';
import { invoiceView, isPaid, outstanding, paymentView, receiptEntry, receiptView, seesInvoice, seesPayment, seesReceipt } from './views';

/**
 * Checks the shape only: the handler decides which methods fit the invoice and how long the
 * reference must be. There is no amount field, because the handler takes the sum from the invoice,
 * and the picture is read from `req.uploads`, not from `proof` here.
 */
const PAY = {
  type: 'object',
  required: ['invoice_id', 'method', 'reference'],
  additionalProperties: false,
  properties: {
    invoice_id: { type: 'string', pattern: '^[0-9]+$' },
    method: { type: 'string' },
    reference: { type: 'string' },
    proof: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } },
  },
};
const REJECT = { type: 'object', required: ['reason'], additionalProperties: false, properties: { reason: { type: 'string' } } };
/**
 * The invoice may be named by a number or by a string of digits; the handler turns both into a
 * string for `find`. An amount below 1 is refused here, while the upper limit depends on the
 * invoice and is checked in the handler.
 */
const CASH = {
  type: 'object',
  required: ['invoice_id', 'amount', 'note'],
  additionalProperties: false,
  properties: {
    invoice_id: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]+$' }] },
    amount: { type: 'integer', minimum: 1 },
    note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
  },
};

const idOf = (req: { params: unknown }) => (req.params as { id: string }).id;
const MOBILE_METHODS = PAYMENT_ACCOUNTS.mobile_money.map((a) => a.method);
const newest = (a: Payment, b: Payment) => b.submitted_at.localeCompare(a.submitted_at);

/**
 * Shared lookup of the routes that take a payment id. A payment the user may not see answers 404
 * rather than 403, so the reply does not reveal that it exists. Confirm, reject and the cash check
 * change the record returned here.
 */
function paymentFor(s: State, user: User, id: string): Payment {
  const p = find(s.commerce.payments, id, 'payment');
  if (!seesPayment(s, user, p)) throw new HttpError(404, 'No such payment.');
  return p;
}

/** The receipt for a confirmed payment, with its PDF document. */
function issueReceipt(s: State, p: Payment, by: User) {
  const c = s.commerce;
  const inv = c.invoices.find((i) => i.id === p.invoice_id);
  // One above the highest id, and 1 for an empty list: with ids 1 to 5 the next is 6, and its
  // number is built from 306.
  const id = c.receipts.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  const number = numbered('RCT', 300 + id);
  // Issued before the receipt is stored, because the receipt copies the document's id and issue
  // time. The one line has quantity 1 at the paid amount, so the lines add up to the total.
  const doc = issueDocument(c, {
    type: 'receipt',
    number,
    recipient: customerOf(s, p.customer_id)?.name ?? null,
    customer_id: p.customer_id,
    currency: p.currency,
    amount: p.amount,
    title: inv ? `Payment for ${inv.reference}` : 'Payment received',
    issued_by: by.name,
    data: { items: [{ description: inv?.title ?? 'Payment', quantity: 1, unit_price: p.amount }], notes: p.reference ? `Transaction ID ${p.reference}.` : '' },
  });
  c.receipts.push({ id, number, payment_id: p.id, invoice_id: p.invoice_id, customer_id: p.customer_id, amount: p.amount, currency: p.currency, issued_at: doc.issued_at ?? now(), document_id: doc.id });
  p.receipt_id = id;
}

/** Settles a payment on its invoice and issues its receipt. */
function settle(s: State, p: Payment, by: User) {
  // The confirm and cash routes call this after comparing the amount with what is owed. Nothing
  // here refuses a payment, and a second call for the same one would add its amount again and
  // issue another receipt.
  const inv = s.commerce.invoices.find((i) => i.id === p.invoice_id);
  // The cap keeps `paid` from passing the invoice amount: 960 000 with 500 000 paid and 460 000
  // added gives exactly 960 000, and a larger payment would stop there too.
  if (inv) inv.paid = Math.min(inv.amount, inv.paid + p.amount);
  p.status = 'confirmed';
  p.decided_at = now();
  p.confirmed_at = p.decided_at;
  p.confirmed_by = by.id;
  issueReceipt(s, p, by);
}

/**
 * Handlers ask `state()` on each request instead of keeping a copy. None of them awaits anything,
 * so the checks and the changes after them run without another request in between; an await placed
 * between, say, the search for a reused reference and the push would let two identical payments
 * through.
 */
export function paymentRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/invoices', async (req) => {
    const s = state();
    const user = userOf(s, req);
    const { type = 'invoice', status } = req.query as { type?: string; status?: string };
    if (type !== 'invoice' && type !== 'receipt') throw invalid('type', 'The type is "invoice" or "receipt".');
    if (type === 'receipt') {
      const receipts = s.commerce.receipts.filter((r) => seesReceipt(s, user, r)).sort((a, b) => b.issued_at.localeCompare(a.issued_at));
      return { invoices: receipts.map((r) => receiptEntry(s, r)) };
    }
    let invoices = s.commerce.invoices.filter((i) => seesInvoice(s, user, i));
    if (status === 'unpaid') invoices = invoices.filter((i) => !isPaid(i) && outstanding(i) > 0);
    else if (status === 'paid') invoices = invoices.filter(isPaid);
    // False counts as 0, so unpaid invoices come before paid ones. Within each group the earliest
    // due date is first, and an invoice with no due date comes ahead of the dated ones.
    invoices.sort((a, b) => Number(isPaid(a)) - Number(isPaid(b)) || (a.due_at ?? '').localeCompare(b.due_at ?? ''));
    return { invoices: invoices.map((i) => invoiceView(s, i)) };
  });

  app.get('/payment-accounts', async (req) => {
    userOf(state(), req);
    return PAYMENT_ACCOUNTS;
  });

  app.post('/payments', { schema: { body: PAY } }, async (req) => {
    const s = state();
    const user = userOf(s, req, ['customer']);
    const body = req.body as { invoice_id: string; method: string; reference: string };
    const inv = find(s.commerce.invoices, body.invoice_id, 'invoice');
    if (!seesInvoice(s, user, inv)) throw new HttpError(404, 'No such invoice.');
    const reference = body.reference.trim();
    if (body.method === 'cash') throw invalid('method', 'Cash is paid at our office, where staff record it.');
    const allowed = inv.currency === 'USD' ? ['bank_transfer'] : [...MOBILE_METHODS, 'bank_transfer'];
    if (!allowed.includes(body.method)) {
      throw invalid('method', inv.currency === 'USD' ? 'Invoices in USD are paid by bank transfer.' : 'Choose one of the ways of paying offered.');
    }
    if (reference.length < 4) throw invalid('reference', inv.currency === 'USD' ? 'Enter the bank transfer reference.' : 'Enter the transaction ID or bank reference.');
    if (isPaid(inv)) throw new HttpError(409, `Invoice ${inv.reference} is already paid.`);
    // A rejected payment frees its reference, so the customer can send it again. Otherwise the
    // same reference under the same method is refused whatever its case: `mp26a` matches a stored
    // `MP26A`. Cash payments have a null reference and match nothing.
    const reused = s.commerce.payments.some((p) => p.status !== 'rejected' && p.method === body.method && p.reference?.toUpperCase() === reference.toUpperCase());
    if (reused) throw invalid('reference', 'This transaction ID was already sent with another payment.');
    const sent = req.uploads?.proof;
    // The proof is optional, but what is sent has to pass `picture`. It is checked here and stored
    // only while the payment is built, so a request refused by the checks leaves no file behind.
    const file = sent ? picture(sent, 'proof', 'The proof must be a picture.') : undefined;
    // The amount is all that is outstanding at this moment; the customer does not choose it. The
    // invoice's `paid` stays as it is until staff confirm, which is when `settle` adds the amount.
    const payment: Payment = {
      id: s.commerce.payments.reduce((max, p) => Math.max(max, p.id), 0) + 1,
      invoice_id: inv.id,
      customer_id: inv.customer_id,
      method: body.method as Payment['method'],
      reference,
      amount: outstanding(inv),
      currency: inv.currency,
      status: 'pending',
      proof: file ? keepFile(s, file, 'payment-proof') : null,
      note: null,
      submitted_at: now(),
      decided_at: null,
      confirmed_at: null,
      confirmed_by: null,
      rejected_reason: null,
      receipt_id: null,
      needs_admin_check: false,
      recorded_by: null,
    };
    s.commerce.payments.push(payment);
    const order = s.commerce.orders.find((o) => o.id === inv.order_id);
    tell(s, staffFor(s, inv.customer_id, order?.lead_id), {
      type: 'payment_submitted',
      title: `Payment proof for ${inv.reference}`,
      body: `${customerOf(s, inv.customer_id)?.name ?? 'A customer'} sent ${money(payment.amount, payment.currency)} (${reference}).`,
      data: { payment_id: payment.id },
    });
    return { payment: paymentView(s, payment, true) };
  });

  app.get('/payments', async (req) => {
    const s = state();
    const user = userOf(s, req);
    const { status, awaiting_cash_check } = req.query as { status?: string; awaiting_cash_check?: string };
    let payments = s.commerce.payments.filter((p) => seesPayment(s, user, p));
    // Any value but `0` turns the filter on. The role is tested only then, so others can still
    // list the payments they may see.
    if (awaiting_cash_check !== undefined && awaiting_cash_check !== '0') {
      if (user.role !== 'admin') throw new HttpError(403, 'Only an admin checks recorded cash.');
      payments = payments.filter((p) => p.needs_admin_check);
    }
    if (status !== undefined) {
      if (!['pending', 'confirmed', 'rejected'].includes(status)) throw invalid('status', 'The status is pending, confirmed or rejected.');
      payments = payments.filter((p) => p.status === status);
    }
    // The cut comes after filtering and sorting, so it is the oldest matches beyond 100 that are
    // left out.
    return { payments: payments.sort(newest).slice(0, 100).map((p) => paymentView(s, p)) };
  });

  app.get('/my/payments/:id', async (req) => {
    const s = state();
    return { payment: paymentView(s, paymentFor(s, userOf(s, req), idOf(req)), true) };
  });

  app.get('/payments/:id/proof', async (req, reply) => {
    const s = state();
    const p = paymentFor(s, userOf(s, req), idOf(req));
    const file = storedFile(s, p.proof);
    if (!file) throw new HttpError(404, 'No proof picture was sent with this payment.');
    return reply.type(file.mimetype).header('Cache-Control', 'private, no-store').send(file.data);
  });

  app.post('/payments/:id/confirm', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const p = paymentFor(s, user, idOf(req));
    // Stops a repeated confirmation from adding the amount to the invoice twice and issuing a
    // second receipt.
    if (p.status !== 'pending') throw new HttpError(409, `This payment is already ${p.status}.`);
    const inv = s.commerce.invoices.find((i) => i.id === p.invoice_id);
    // A receipt never goes beyond what the invoice still asks for: a second payment for a settled invoice is rejected.
    if (inv && outstanding(inv) <= 0) throw new HttpError(422, `Invoice ${inv.reference} has nothing left to pay. Reject this payment instead.`);
    // The amount was fixed when the customer sent the payment, and the invoice may have been
    // partly paid since: after 460 000 was sent, 100 000 in cash leaves 360 000 owed, and the
    // payment no longer fits.
    if (inv && p.amount > outstanding(inv)) {
      throw new HttpError(422, `This payment of ${money(p.amount, p.currency)} is more than the ${money(outstanding(inv), inv.currency)} still owed on ${inv.reference}. Reject it instead.`);
    }
    settle(s, p, user);
    tell(s, [customerUser(s, p.customer_id)], { type: 'payment_confirmed', title: 'Payment confirmed', body: `${money(p.amount, p.currency)} received. Your receipt is ready.`, data: { payment_id: p.id } });
    return { payment: paymentView(s, p) };
  });

  app.post('/payments/:id/reject', { schema: { body: REJECT } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const p = paymentFor(s, user, idOf(req));
    const reason = (req.body as { reason: string }).reason.trim();
    if (reason.length < 3) throw invalid('reason', 'Give the customer a reason.');
    if (p.status !== 'pending') throw new HttpError(409, `This payment is already ${p.status}.`);
    // The invoice needs no change, since a pending amount was never added to its `paid`.
    p.status = 'rejected';
    p.decided_at = now();
    p.rejected_reason = reason;
    tell(s, [customerUser(s, p.customer_id)], { type: 'payment_rejected', title: 'Payment not accepted', body: reason, data: { payment_id: p.id } });
    return { payment: paymentView(s, p) };
  });

  app.post('/payments/cash', { schema: { body: CASH } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const body = req.body as { invoice_id: number | string; amount: number; note: string | null };
    const inv = find(s.commerce.invoices, String(body.invoice_id), 'invoice');
    if (!seesInvoice(s, user, inv)) throw new HttpError(404, 'No such invoice.');
    if (inv.currency !== 'XAF') throw invalid('invoice_id', 'Cash is taken for invoices in FCFA only.');
    if (isPaid(inv)) throw new HttpError(409, `Invoice ${inv.reference} is already paid.`);
    const owed = outstanding(inv);
    if (body.amount > owed) throw invalid('amount', `That is more than the ${money(owed, 'XAF')} still owed.`);
    // Built as pending, then confirmed by `settle` a few lines below, so the customer has the
    // receipt at once. `needs_admin_check` marks it for an admin's later check, and `recorded_by`
    // keeps which staff member made the entry.
    const payment: Payment = {
      id: s.commerce.payments.reduce((max, p) => Math.max(max, p.id), 0) + 1,
      invoice_id: inv.id,
      customer_id: inv.customer_id,
      method: 'cash',
      reference: null,
      amount: body.amount,
      currency: 'XAF',
      status: 'pending',
      proof: null,
      note: body.note,
      submitted_at: now(),
      decided_at: null,
      confirmed_at: null,
      confirmed_by: null,
      rejected_reason: null,
      receipt_id: null,
      needs_admin_check: true,
      recorded_by: user.id,
    };
    s.commerce.payments.push(payment);
    settle(s, payment, user);
    tell(s, [customerUser(s, inv.customer_id)], { type: 'payment_confirmed', title: 'Cash payment received', body: `${money(body.amount, 'XAF')} for ${inv.reference}. Your receipt is ready.`, data: { payment_id: payment.id } });
    tell(s, admins(s).filter((id) => id !== user.id), { type: 'cash_recorded', title: `${user.name} recorded cash`, body: `${money(body.amount, 'XAF')} for ${inv.reference}`, data: { payment_id: payment.id } });
    return { payment: paymentView(s, payment) };
  });

  app.post('/admin/payments/:id/check-cash', async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const p = paymentFor(s, user, idOf(req));
    if (!p.needs_admin_check) throw new HttpError(409, 'This payment has no cash waiting for a check.');
    // Only the flag changes: the payment was confirmed when it was recorded, so its status,
    // invoice and receipt stay as they are. A second call meets the 409 above.
    p.needs_admin_check = false;
    return { payment: paymentView(s, p) };
  });

  app.get('/my/receipts/:id', async (req) => {
    const s = state();
    const user = userOf(s, req);
    const r = find(s.commerce.receipts, idOf(req), 'receipt');
    if (!seesReceipt(s, user, r)) throw new HttpError(404, 'No such receipt.');
    return { receipt: receiptView(s, r) };
  });
}
