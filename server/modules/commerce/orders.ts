// Orders: milestones, files, invoices raised on them, reassignment and completion.
import type { FastifyInstance } from 'fastify';
import { day, find, HttpError, invalid, now, STAFF, userOf } from '../../http';
import { anyFile, keepFile, storedFile } from '../../files';
import type { State, User } from '../../state';
import { customerOf, isDay, issueDocument, makeInvoice, money, numbered, type Order } from './model';
import { customerUser, tell } from './notify';
import { orderView, seesOrder, uninvoiced } from './views';

/**
 * Serves the order routes: customers and staff read the orders they may see, and staff move them
 * forward until completion. Requests for one order go through orderFor, which hides orders the
 * user may not see, and the changing ones also through openOrder, which refuses those that are
 * neither active nor on hold. Handlers then check the input, change the shared commerce records in
 * place and notify the customer or the new lead where the step concerns them. Completion closes
 * the order to further changes and can issue a certificate.
 */
const MILESTONE_DONE = { type: 'object', required: ['status'], additionalProperties: false, properties: { status: { type: 'string', enum: ['done'] } } };
/**
 * due_on must be sent, but null is accepted for a milestone without a date.
 */
const MILESTONE = {
  type: 'object',
  required: ['title', 'due_on'],
  additionalProperties: false,
  properties: { title: { type: 'string' }, due_on: { anyOf: [{ type: 'string' }, { type: 'null' }] } },
};
/**
 * The amount is a whole number in the currency's minor units, so for a USD order 12550 means
 * $125.50. The upper limit depends on the order and is checked in the route.
 */
const INVOICE = {
  type: 'object',
  required: ['title', 'amount'],
  additionalProperties: false,
  properties: { title: { type: 'string' }, amount: { type: 'integer', minimum: 1 } },
};
const FILE = {
  type: 'object',
  required: ['file'],
  additionalProperties: false,
  properties: { file: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } },
};
const REASSIGN = { type: 'object', required: ['user_id'], additionalProperties: false, properties: { user_id: { type: 'integer' } } };
const COMPLETE = { type: 'object', required: ['certificate'], additionalProperties: false, properties: { certificate: { type: 'boolean' } } };

const idOf = (req: { params: unknown }) => (req.params as { id: string }).id;

/**
 * An order hidden from the user answers 404, as if it did not exist.
 */
function orderFor(s: State, user: User, id: string): Order {
  const o = find(s.commerce.orders, id, 'order');
  if (!seesOrder(s, user, o)) throw new HttpError(404, 'No such order.');
  return o;
}

/** An order that staff may still change. */
function openOrder(s: State, user: User, id: string): Order {
  // Visibility is checked before status, so the 409 message, which names the order and its state,
  // goes only to someone who may see it.
  const o = orderFor(s, user, id);
  if (o.status !== 'active' && o.status !== 'on_hold') throw new HttpError(409, `Order ${o.number} is ${o.status} and can no longer be changed.`);
  return o;
}

export function orderRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/orders', async (req) => {
    const s = state();
    const user = userOf(s, req);
    // filter returns a new array, so sorting newest first leaves the stored order alone.
    const orders = s.commerce.orders.filter((o) => seesOrder(s, user, o)).sort((a, b) => b.created_at.localeCompare(a.created_at));
    return { orders: orders.map((o) => orderView(s, o)) };
  });

  app.get('/orders/:id', async (req) => {
    const s = state();
    return { order: orderView(s, orderFor(s, userOf(s, req), idOf(req))) };
  });

  app.post('/orders/:id/milestones/:milestone', { schema: { body: MILESTONE_DONE } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const o = openOrder(s, user, idOf(req));
    // Milestone ids are unique only within their order, so the search must stay inside this
    // order's list.
    const m = find(o.milestones, (req.params as { milestone: string }).milestone, 'milestone');
    // Marking a done milestone again changes nothing: the first date and name stay, the customer
    // is not told twice, and the order is returned as usual.
    if (m.status !== 'done') {
      Object.assign(m, { status: 'done', done_at: now(), done_by: user.name });
      // A customer without an account gives null here, which tell skips.
      tell(s, [customerUser(s, o.customer_id)], { type: 'order_milestone', title: `${o.number}: ${m.title} done`, body: o.title, data: { order_id: o.id } });
    }
    return { order: orderView(s, o) };
  });

  app.post('/orders/:id/milestones', { schema: { body: MILESTONE } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const o = openOrder(s, user, idOf(req));
    const body = req.body as { title: string; due_on: string | null };
    const title = body.title.trim();
    if (!title) throw invalid('title', 'Enter the milestone.');
    // A due date of spaces alone is treated as none, the same as null.
    const due = body.due_on?.trim() || null;
    if (due !== null && !isDay(due)) throw invalid('due_on', 'Enter the due date as year-month-day, for example 2026-10-28.');
    // Numbering restarts at 1 in each order, taking the highest id plus one.
    o.milestones.push({ id: o.milestones.reduce((max, m) => Math.max(max, m.id), 0) + 1, title, status: 'pending', due_on: due, done_at: null, done_by: null });
    return { order: orderView(s, o) };
  });

  app.post('/orders/:id/invoices', { schema: { body: INVOICE } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const o = openOrder(s, user, idOf(req));
    const body = req.body as { title: string; amount: number };
    const title = body.title.trim();
    if (!title) throw invalid('title', 'Enter the invoice title.');
    // Must be worked out before the new invoice joins the list. An amount equal to what is left is
    // accepted, which invoices the order in full.
    const left = uninvoiced(s, o);
    if (body.amount > left) throw invalid('amount', `That is more than the ${money(left, o.currency)} not yet invoiced.`);
    const id = s.commerce.invoices.reduce((max, i) => Math.max(max, i.id), 0) + 1;
    // The reference number is the id plus 200, padded to four digits: id 7 ends in 0207, after the
    // prefix and the year. makeInvoice derives the outstanding amount and status from paid, so at
    // 0 the invoice begins as unpaid with the whole amount owed.
    const invoice = makeInvoice({ id, reference: numbered('INV', 200 + id), order_id: o.id, customer_id: o.customer_id, title, amount: body.amount, paid: 0, currency: o.currency, due_at: day(14), created_at: now() });
    s.commerce.invoices.push(invoice);
    tell(s, [customerUser(s, o.customer_id)], {
      type: 'invoice_raised',
      title: `Invoice ${invoice.reference} for ${o.number}`,
      body: `${title}: ${money(invoice.amount, invoice.currency)} due by ${invoice.due_at}.`,
      data: { order_id: o.id },
    });
    return { invoice: { id, reference: invoice.reference }, order: orderView(s, o) };
  });

  app.post('/orders/:id/files', { schema: { body: FILE } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const o = openOrder(s, user, idOf(req));
    const sent = req.uploads?.file;
    // The schema describes only the body; the content comes from req.uploads, so its presence
    // needs a check of its own.
    if (!sent) throw invalid('file', 'Choose a file to upload.');
    const upload = anyFile(sent, 'file');
    const name = upload.filename.trim() || 'file';
    // The record holds the name that keepFile returns, which the download route later hands to
    // storedFile. The reply leaves that name out and gives a route address instead.
    const file = { id: o.files.reduce((max, f) => Math.max(max, f.id), 0) + 1, name, size: upload.data.length, mime: upload.mimetype || null, upload: keepFile(s, upload, 'order-file') };
    o.files.push(file);
    tell(s, [customerUser(s, o.customer_id)], { type: 'order_file', title: `New file on ${o.number}`, body: name, data: { order_id: o.id } });
    return { file: { id: file.id, name, size: file.size, mime: file.mime, url: `/orders/${o.id}/files/${file.id}` } };
  });

  app.get('/orders/:id/files/:file', async (req, reply) => {
    const s = state();
    const o = orderFor(s, userOf(s, req), idOf(req));
    // Looked up among this order's files, after the order itself has passed the visibility check,
    // so an id cannot reach into another order.
    const f = find(o.files, (req.params as { file: string }).file, 'file');
    const data = storedFile(s, f.upload);
    if (!data) throw new HttpError(404, 'No such file.');
    // Characters outside this set become underscores, because a quote in the name would end the
    // quoted header value early. "plan final.pdf" is offered as "plan_final.pdf".
    const safe = f.name.replace(/[^A-Za-z0-9_.-]/g, '_');
    // The type was declared at upload, so the browser is told to download the file and not to
    // guess another type from its content.
    return reply
      .type(f.mime ?? 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${safe}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(data.data);
  });

  app.post('/orders/:id/reassign', { schema: { body: REASSIGN } }, async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const o = openOrder(s, user, idOf(req));
    const { user_id } = req.body as { user_id: number };
    const lead = s.users.find((u) => u.id === user_id);
    // Only an explicit false counts as inactive; an account without the flag can be chosen.
    if (!lead || (lead.role !== 'employee' && lead.role !== 'admin') || lead.is_active === false) throw invalid('user_id', 'Choose an active staff member.');
    o.lead_id = lead.id;
    tell(s, [lead.id], { type: 'order_assigned', title: `You now lead ${o.number}`, body: o.title, data: { order_id: o.id } });
    return { order: orderView(s, o) };
  });

  app.post('/orders/:id/complete', { schema: { body: COMPLETE } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const o = openOrder(s, user, idOf(req));
    // The empty case needs its own test, since some gives false on an empty list and an order
    // without milestones would otherwise pass as finished.
    if (o.milestones.length === 0 || o.milestones.some((m) => m.status !== 'done')) {
      throw new HttpError(409, 'Mark every milestone done to complete the order.');
    }
    o.status = 'completed';
    // Issued only on request, and only if the order has no certificate yet.
    if ((req.body as { certificate: boolean }).certificate && o.certificate_document_id === null) {
      const customer = customerOf(s, o.customer_id);
      // Counted before the new document is added, so the first certificate ends in 0011 and the
      // second in 0012.
      const count = s.commerce.documents.filter((d) => d.type === 'certificate').length;
      o.certificate_document_id = issueDocument(s.commerce, {
        type: 'certificate',
        number: numbered('CERT', 11 + count),
        recipient: customer?.name ?? null,
        customer_id: o.customer_id,
        currency: o.currency,
        amount: 0,
        title: `Completion of ${o.title}`,
        issued_by: user.name,
        data: { statement: 'The work ordered under this order was completed and handed over.', project: o.title },
      }).id;
    }
    tell(s, [customerUser(s, o.customer_id)], { type: 'order_completed', title: `${o.number} is complete`, body: o.title, data: { order_id: o.id } });
    return { order: orderView(s, o) };
  });
}
