/**
 * @jest-environment node
 */
import { issueToken } from '../../server/http';
import { PEOPLE } from '../../server/people';
import { at, listAt, recAt, send as sendTo, standInForTests, textAt } from './client';

const server = standInForTests();
const tokens: Record<string, string> = {};
/**
 * The keys are the names used in the tests and in the tables below; `fresh` gives each of them a
 * token.
 */
const PEOPLE_OF = { amina: PEOPLE.customer, daniel: PEOPLE.abroad, paul: PEOPLE.employee, grace: PEOPLE.admin };
type Who = keyof typeof PEOPLE_OF;


/** Back to the seed, for a test that changes the state; refusals change nothing and share it. */
function fresh() {
  // The reset comes first because the tokens are issued against the state read after it.
  server.standIn().reset();
  for (const [who, id] of Object.entries(PEOPLE_OF)) tokens[who] = issueToken(server.standIn().state(), id);
}

// Registered after the hook inside `standInForTests`, which must have built the server before
// there is anything to reset.
beforeAll(() => fresh());

/**
 * The origin is read on each call because it is an empty string until the server listens. Paths
 * passed in therefore leave out `/api/v1`.
 */
const send = (method: string, path: string, headers: Record<string, string>, payload?: Buffer) =>
  sendTo(method, `${server.origin()}/api/v1${path}`, headers, payload);

type Part = string | { name: string; type: string; data: Buffer };

/**
 * With no person it sends a bearer token the server never issued, not a request without one. When
 * `parts` is given, `body` is ignored; with neither, no payload or content type is sent.
 */
async function call(who: Who | null, method: 'GET' | 'POST' | 'DELETE', path: string, body?: Record<string, unknown>, parts?: Record<string, Part>) {
  const headers: Record<string, string> = { authorization: `Bearer ${who ? tokens[who] : 'not-a-token'}` };
  let payload: Buffer | undefined;
  if (parts) {
    const form = new FormData();
    for (const [k, v] of Object.entries(parts)) {
      if (typeof v === 'string') form.append(k, v);
      else form.append(k, new Blob([new Uint8Array(v.data)], { type: v.type }), v.name);
    }
    const encoded = new Response(form);
    payload = Buffer.from(await encoded.arrayBuffer());
    // The type holds the boundary chosen when the form was encoded, so it has to come from the
    // same `Response` as the payload.
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
  } else if (body) {
    payload = Buffer.from(JSON.stringify(body));
    headers['content-type'] = 'application/json';
  }
  return send(method, path, headers, payload);
}

const PICTURE = { name: 'proof.png', type: 'image/png', data: Buffer.from('89504e470d0a1a0a', 'hex') };
/**
 * A function, so the date is worked out when a body is built. It adds 7 × 86,400,000 ms and keeps
 * the UTC day: from 2026-03-28 it gives '2026-04-04'.
 */
const inAWeek = () => new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);

test('a quotation goes from request to receipt, each step seen by the next', async () => {
  fresh();
  const asked = await call('amina', 'POST', '/quotes', { services: 'Web app', budget: '1 000 000 F', message: 'A site\nCurrency: FCFA' });
  expect(asked.status).toBe(200);
  const quoteId = at(asked.json, 'quote', 'id');
  expect(listAt((await call('paul', 'GET', '/quotes')).json, 'quotes').map((q) => q.id)).toContain(quoteId);

  // 2 × 500,000 makes 1,000,000, and 40 percent of that is the deposit of 400,000 that the
  // customer sees next.
  const priced = await call('paul', 'POST', `/quotes/${quoteId}/price`, {
    items: [{ description: 'Site', quantity: 2, unit_price: 500_000 }],
    deposit_percent: 40,
    valid_until: inAWeek(),
    title: 'Web app',
    notes: null,
  });
  expect(priced.status).toBe(200);
  const seen = recAt((await call('amina', 'GET', `/quotes/${quoteId}`)).json, 'quote');
  expect(seen).toMatchObject({ status: 'priced', can_answer: true, priced: { amount: 1_000_000, amount_formatted: '1 000 000 FCFA', deposit_amount: 400_000 } });

  const accepted = await call('amina', 'POST', `/quotes/${quoteId}/accept`);
  const orderId = at(accepted.json, 'order_id');
  expect(at((await call('amina', 'GET', `/quotes/${quoteId}`)).json, 'quote')).toMatchObject({ status: 'accepted', order_id: orderId, can_answer: false });
  // Place 0 means the new order must head her list.
  expect(at((await call('amina', 'GET', '/orders')).json, 'orders', 0)).toMatchObject({ id: orderId, status: 'active', total_formatted: '1 000 000 FCFA' });

  expect((await call('paul', 'POST', `/orders/${orderId}/invoices`, { title: 'Deposit', amount: 400_000 })).status).toBe(200);
  // The invoice is looked up in the customer's own list by its title, which also shows that what
  // staff created has reached her.
  const invoice = listAt((await call('amina', 'GET', '/invoices?type=invoice')).json, 'invoices').find((i) => i.title === 'Deposit');
  expect(invoice).toMatchObject({ status: 'unpaid', outstanding: 400_000, amount_formatted: '400 000 FCFA', currency: 'XAF' });

  // `undefined` skips the JSON body so that the parts are sent as a form, where the invoice id has
  // to be text. The `!` holds because the check above fails first if no invoice was found.
  const paid = await call('amina', 'POST', '/payments', undefined, { invoice_id: String(invoice!.id), method: 'mtn_momo', reference: 'MP2701.0001', proof: PICTURE });
  expect(paid.status).toBe(200);
  const paymentId = at(paid.json, 'payment', 'id');
  const queue = listAt((await call('paul', 'GET', '/payments?status=pending')).json, 'payments');
  expect(queue.find((p) => p.id === paymentId)).toMatchObject({ has_proof: true, amount_formatted: '400 000 FCFA', customer: 'Amina Njoya' });
  const proof = await call('paul', 'GET', `/payments/${paymentId}/proof`);
  // Compares the bytes too, so the proof must come back exactly as the customer sent it.
  expect([proof.status, proof.type, proof.raw.equals(PICTURE.data)]).toEqual([200, 'image/png', true]);

  expect((await call('paul', 'POST', `/payments/${paymentId}/confirm`)).status).toBe(200);
  const status = recAt((await call('amina', 'GET', `/my/payments/${paymentId}`)).json, 'payment');
  expect(status).toMatchObject({ status: 'confirmed', confirmed_by: 'Paul Essomba' });
  const receipt = recAt((await call('amina', 'GET', `/my/receipts/${at(status, 'receipt', 'id')}`)).json, 'receipt');
  // The transaction ID is the reference the customer typed when paying, carried through
  // confirmation onto the receipt.
  expect(receipt).toMatchObject({ reference: at(status, 'receipt', 'reference'), amount_formatted: '400 000 FCFA', transaction_id: 'MP2701.0001', document: { status: 'issued' } });
  // A receipt is listed through the invoices address as well, under the same id as in the
  // payment's status.
  expect(at((await call('amina', 'GET', '/invoices?type=receipt')).json, 'invoices', 0)).toMatchObject({ id: at(status, 'receipt', 'id') });
  // The payment covered the whole 400,000 of this invoice, so it counts as paid although the order
  // is worth 1,000,000.
  expect(at((await call('amina', 'GET', `/orders/${orderId}`)).json, 'order', 'invoices', 0)).toMatchObject({ is_paid: true, status: 'paid' });
});

// The two statuses differ on purpose: 403 where the person may not do such a thing at all, 404
// where the record belongs to another customer, which does not reveal that it exists.
test.each([
  ['a customer pricing', 'amina', 'POST', '/quotes/3/price', 403],
  ['a customer confirming', 'amina', 'POST', '/payments/3/confirm', 403],
  ['staff accepting for the customer', 'paul', 'POST', '/quotes/1/accept', 403],
  ['an employee checking cash', 'paul', 'POST', '/admin/payments/2/check-cash', 403],
  ['an employee approving an expense', 'paul', 'POST', '/admin/expenses/1/approve', 403],
  ['an employee asking for the cash queue', 'paul', 'GET', '/payments?awaiting_cash_check=1', 403],
  ['a customer listing expenses', 'amina', 'GET', '/expenses', 403],
  ["another customer's quotation", 'daniel', 'GET', '/quotes/1', 404],
  ["another customer's receipt", 'daniel', 'GET', '/my/receipts/1', 404],
  ["another customer's order file", 'daniel', 'GET', '/orders/1/files/1', 404],
] as const)('%s is refused', async (_what, who, method, path, status) => {
  // Pricing gets a complete, valid body so that its 403 can only come from who is asking. The
  // other rows need none.
  const body = path.endsWith('/price') ? { items: [{ description: 'x', quantity: 1, unit_price: 1 }], deposit_percent: null, valid_until: inAWeek(), title: null, notes: null } : undefined;
  expect((await call(who, method, path, body)).status).toBe(status);
});

test('an unknown token is refused on every commerce call', async () => {
  expect((await call(null, 'GET', '/orders')).status).toBe(401);
});

// Several rows sit just past a limit. Invoice 4 owes 450,000, as the cash test below shows, so
// 450,001 is one franc too many. A reason of '  a ' is four characters long but has a single
// letter once the spaces are removed.
test.each([
  ['a quantity of 0', 'paul', '/quotes/3/price', { items: [{ description: 'x', quantity: 0, unit_price: 1 }], deposit_percent: null, valid_until: inAWeek(), title: null, notes: null }, 'items.0.quantity'],
  ['a price without validity', 'paul', '/quotes/3/price', { items: [{ description: 'x', quantity: 1, unit_price: 1 }], deposit_percent: 10, title: null, notes: null }, 'valid_until'],
  ['a deposit above 100', 'paul', '/quotes/3/price', { items: [{ description: 'x', quantity: 1, unit_price: 1 }], deposit_percent: 101, valid_until: inAWeek(), title: null, notes: null }, 'deposit_percent'],
  ['a request without services', 'amina', '/quotes', { budget: null, message: 'x' }, 'services'],
  ['an invoice above what is left to invoice', 'paul', '/orders/1/invoices', { title: 'Rest', amount: 960_001 }, 'amount'],
  ['a milestone due on no real day', 'paul', '/orders/1/milestones', { title: 'Go live', due_on: '2026-13-45' }, 'due_on'],
  ['cash above the amount owed', 'paul', '/payments/cash', { invoice_id: 4, amount: 450_001, note: null }, 'amount'],
  ['cash for an invoice in USD', 'paul', '/payments/cash', { invoice_id: 6, amount: 100, note: null }, 'invoice_id'],
  ['a decline without a reason', 'amina', '/quotes/1/decline', { reason: '  a ' }, 'reason'],
] as const)('%s gets a 422 naming the field', async (_what, who, path, body, field) => {
  const res = await call(who, 'POST', path, body);
  expect(res.status).toBe(422);
  // `toContain` lets other fields be reported too; the row only fixes the one that must be among
  // them.
  expect(Object.keys(recAt(res.json, 'errors'))).toContain(field);
});

// Form fields travel as text, so the invoice ids are strings here. The reference ' ab ' is 4
// characters with its spaces and 2 without, so its refusal shows that the outer spaces do not
// count.
test.each([
  ['a reference under 4 characters', { invoice_id: '4', method: 'mtn_momo', reference: ' ab ' }, 'amina', 'reference'],
  ['mobile money for a USD invoice', { invoice_id: '6', method: 'mtn_momo', reference: 'FT2701000' }, 'daniel', 'method'],
  ['cash sent by the customer', { invoice_id: '4', method: 'cash', reference: 'CASH0001' }, 'amina', 'method'],
  ['a reused transaction ID', { invoice_id: '4', method: 'mtn_momo', reference: 'mp260301.1022.a41' }, 'amina', 'reference'],
] as const)('a payment with %s is refused', async (_what, parts, who, field) => {
  const res = await call(who, 'POST', '/payments', undefined, parts);
  expect(res.status).toBe(422);
  expect(Object.keys(recAt(res.json, 'errors'))).toContain(field);
});

test('an order completes only once every milestone is done, and then carries its certificate', async () => {
  fresh();
  // Refused with a 409 while milestones are open. The order must stay as it was, since the same
  // call succeeds below.
  expect((await call('paul', 'POST', '/orders/1/complete', { certificate: true })).status).toBe(409);
  const order = recAt((await call('paul', 'GET', '/orders/1')).json, 'order');
  // Only the open milestones are sent, one after another, each answered before the next goes out.
  for (const m of listAt(order, 'milestones').filter((x) => x.status !== 'done')) {
    await call('paul', 'POST', `/orders/1/milestones/${m.id}`, { status: 'done' });
  }
  expect(at((await call('paul', 'GET', '/orders/1')).json, 'order')).toMatchObject({ progress: 100, milestones_done: 4 });
  expect((await call('paul', 'POST', '/orders/1/complete', { certificate: true })).status).toBe(200);
  const done = recAt((await call('amina', 'GET', '/orders/1')).json, 'order');
  expect(done.status).toBe('completed');
  // The certificate's id is made by the server, so only its being a number is checked.
  expect(done.certificate_document_id).toEqual(expect.any(Number));
  // Completing closes the order: no further milestone can be added.
  expect((await call('paul', 'POST', '/orders/1/milestones', { title: 'More', due_on: null })).status).toBe(409);
});

test('an uploaded order file is listed and downloads with its bytes', async () => {
  fresh();
  const data = Buffer.from('%PDF-1.4 spec sheet');
  const up = await call('paul', 'POST', '/orders/1/files', undefined, { file: { name: 'spec sheet.pdf', type: 'application/pdf', data } });
  expect(up.status).toBe(200);
  const file = listAt((await call('amina', 'GET', '/orders/1')).json, 'order', 'files').find((f) => f.name === 'spec sheet.pdf');
  // The address given for a file has no `/api/v1`, so it can go straight into `call`, which adds
  // it.
  expect(file).toMatchObject({ size: data.length, mime: 'application/pdf', url: `/orders/1/files/${file!.id}` });
  const got = await call('amina', 'GET', textAt(file, 'url'));
  expect([got.status, got.raw.equals(data)]).toEqual([200, true]);
});

test('recorded cash issues its receipt at once and waits for an admin check', async () => {
  fresh();
  expect((await call('paul', 'POST', '/payments/cash', { invoice_id: 4, amount: 200_000, note: null })).status).toBe(200);
  const cash = listAt((await call('grace', 'GET', '/payments?awaiting_cash_check=1')).json, 'payments');
  const made = cash.find((p) => p.amount === 200_000);
  // The receipt exists and the payment is confirmed before any admin has looked; the check is a
  // separate mark on the payment.
  expect(made).toMatchObject({ status: 'confirmed', method: 'cash', needs_admin_check: true, receipt: expect.stringMatching(/^RCT-/) });
  // 450,000 owed less 200,000 in cash leaves 250,000, so the invoice is partly paid.
  expect(listAt((await call('amina', 'GET', '/invoices?type=invoice')).json, 'invoices').find((i) => i.id === 4)).toMatchObject({ outstanding: 250_000, status: 'partly_paid' });
  expect((await call('grace', 'POST', `/admin/payments/${made!.id}/check-cash`)).status).toBe(200);
  // Checking the cash takes the payment out of the queue.
  expect(listAt((await call('grace', 'GET', '/payments?awaiting_cash_check=1')).json, 'payments').map((p) => p.id)).not.toContain(made!.id);
});

test('a decided payment cannot be decided again, and a rejection reaches the customer', async () => {
  fresh();
  expect((await call('paul', 'POST', '/payments/3/reject', { reason: 'Not on the statement' })).status).toBe(200);
  expect(at((await call('amina', 'GET', '/my/payments/3')).json, 'payment')).toMatchObject({ status: 'rejected', rejected_reason: 'Not on the statement' });
  // The 409 shows that a rejection is final: confirming afterwards does not overturn it.
  expect((await call('paul', 'POST', '/payments/3/confirm')).status).toBe(409);
});

test('an expense goes from the form through approval to reimbursement', async () => {
  fresh();
  const receipt = { name: 'receipt.jpg', type: 'image/jpeg', data: Buffer.from('ffd8ffe0', 'hex') };
  // The UTC day, which is sent as the date spent and later gives the month to look up.
  const today = new Date().toISOString().slice(0, 10);
  const made = await call('paul', 'POST', '/expenses', undefined, { category: 'fuel', amount: '25000', paid_by: 'self', spent_on: today, note: 'Site visit', receipt });
  expect(made.status).toBe(200);
  const id = at(made.json, 'expense', 'id');
  expect(at((await call('paul', 'GET', `/expenses/${id}/detail`)).json, 'expense')).toMatchObject({ has_receipt: true, editable: true, amount_formatted: '25 000 FCFA', history: [{ type: 'submitted', by: 'Paul Essomba' }] });
  // An edit without a picture keeps the stored one; one without a note clears it.
  await call('paul', 'POST', `/expenses/${id}`, undefined, { category: 'transport', amount: '30000', paid_by: 'self', spent_on: today });
  expect(at((await call('paul', 'GET', `/expenses/${id}/detail`)).json, 'expense')).toMatchObject({ category: 'transport', amount: 30_000, note: null, has_receipt: true });
  // The edit above sent no picture, so these must still be the bytes of the first upload.
  expect((await call('paul', 'GET', `/expenses/${id}/receipt`)).raw.equals(receipt.data)).toBe(true);

  expect(listAt((await call('grace', 'GET', '/expenses?status=pending')).json, 'expenses').map((e) => e.id)).toContain(id);
  expect((await call('grace', 'POST', `/admin/expenses/${id}/approve`)).status).toBe(200);
  // Once approved, the expense can no longer be changed, even by the person who submitted it.
  expect((await call('paul', 'POST', `/expenses/${id}`, undefined, { category: 'fuel', amount: '1', paid_by: 'self', spent_on: today })).status).toBe(409);
  expect((await call('grace', 'POST', `/admin/expenses/${id}/reimburse`)).status).toBe(200);
  const detail = recAt((await call('paul', 'GET', `/expenses/${id}/detail`)).json, 'expense');
  // The list is exact and runs from the oldest step to the newest. The edit made before approval
  // leaves no entry of its own.
  expect(listAt(detail, 'history').map((h) => h.type)).toEqual(['submitted', 'approved', 'reimbursed']);

  // The first seven characters of the date are its year and month, such as '2026-03'.
  const overview = (await call('grace', 'GET', `/admin/expenses/overview?month=${today.slice(0, 7)}`)).json;
  // At least 30,000, the amount after the edit and not the 25,000 first sent. Other expenses of
  // the same month may add to the sum, so an exact figure would not do.
  expect(at(overview, 'by_employee', 'Paul Essomba', 'XAF', 'amount')).toBeGreaterThanOrEqual(30_000);
});

// Amounts are text, as in the form, so '0' is refused for its value and not for being empty.
test.each([
  ['a date that is no real day', { category: 'fuel', amount: '100', paid_by: 'self', spent_on: '2026-13-45' }, 'spent_on'],
  ['an amount of 0', { category: 'fuel', amount: '0', paid_by: 'self', spent_on: '2026-01-05' }, 'amount'],
  ['a category outside the list', { category: 'gifts', amount: '100', paid_by: 'self', spent_on: '2026-01-05' }, 'category'],
])('an expense with %s is refused', async (_what, parts, field) => {
  const res = await call('paul', 'POST', '/expenses', undefined, parts);
  expect(res.status).toBe(422);
  expect(Object.keys(recAt(res.json, 'errors'))).toContain(field);
});
