/*
 * Drives the commerce requests against a fake server: a test registers a reply with answer, calls
 * a function, then checks its result, its rejection or the request that callsTo recorded. Replies
 * are narrowed to known kinds, so a field of the wrong kind becomes an empty value and a list
 * entry without an id is dropped. Requests that create or answer something carry the caller's key
 * in a header; those that set a state do not.
 */
import {
  acceptQuote,
  addMilestone,
  completeOrder,
  declineQuote,
  listActiveStaff,
  listDueInvoices,
  listQuotes,
  listServices,
  loadCustomerSummary,
  loadQuote,
  loadQuoteDocument,
  markMilestoneDone,
  negotiateQuote,
  priceQuote,
  raiseInvoice,
  reassignOrder,
  requestQuote,
  uploadOrderFile,
} from '../../commerce/requests';
import { answer, callsTo } from '../fakes/server';

/**
 * Entries that no list reader may keep. They stand in front of the good records, so a reader that
 * throws on null or stops at the first bad entry fails too.
 */
const JUNK = [null, 7, 'x', true, [], { name: 'no id' }];

/**
 * Serves as reply and expected result alike, because its fields already have the form the reader
 * returns.
 */
const QUOTE = {
  id: 5,
  reference: 'Q-5',
  status: 'priced',
  services: 'Website',
  message: null,
  budget: '500 000 F',
  name: 'Chioma Eze',
  company: null,
  customer: { id: 3, name: 'Chioma Eze' },
  currency: 'XAF',
  created_at: '2025-03-01T09:05:00Z',
  response_note: null,
  can_answer: true,
  order_id: null,
  order_number: null,
  priced: {
    document_id: 42,
    currency: 'XAF',
    amount: 350000,
    amount_formatted: '350 000 FCFA',
    deposit_percent: 40,
    deposit_amount: 140000,
    valid_until: '2999-03-05',
    priced_at: '2025-03-02T13:07:00Z',
  },
};

describe('quotations', () => {
  test('a well-formed quotation reads as it came; the list keeps only records with an id', async () => {
    answer('GET /quotes', { json: { quotes: [...JUNK, QUOTE] } });
    expect(await listQuotes()).toEqual([QUOTE]);
  });

  test('wrong kinds read as nothing to draw', async () => {
    answer('GET /quotes/5', {
      json: { quote: { id: 5, reference: {}, status: 3, company: {}, customer: 'Chioma', can_answer: 'yes', order_id: {}, priced: [] } },
    });
    // An unreadable reference or status becomes empty text, the optional fields null. The text
    // 'yes' gives false, so being truthy is not enough for can_answer.
    expect(await loadQuote('5')).toMatchObject({
      reference: '',
      status: '',
      company: null,
      customer: null,
      can_answer: false,
      order_id: null,
      priced: null,
    });
  });

  // A list can drop a bad record, but a single quotation has nothing to fall back on, so loadQuote
  // rejects. Its id must be a number: '5' is refused.
  test.each([
    ['no quotation', { quote: null }],
    ['a quotation without an id', { quote: { ...QUOTE, id: '5' } }],
    ['a list', { quote: [QUOTE] }],
  ])('an answer with %s fails', async (_name, json) => {
    answer('GET /quotes/5', { json });
    await expect(loadQuote('5')).rejects.toMatchObject({ code: 'error', message: 'Something went wrong.' });
  });

  // A number becomes text, so 77 and '77' agree, and an empty string counts as no id.
  test.each([
    [77, '77'],
    ['77', '77'],
    ['', null],
    [{}, null],
    [undefined, null],
  ])('accepting with the order id %j gives %j', async (orderId, expected) => {
    answer('POST /quotes/5/accept', { json: { order_id: orderId } });
    expect(await acceptQuote(5, 'k-1')).toBe(expected);
  });

  // Text ids come back unaltered, and a nested object is not searched for an inner id.
  test.each([
    [{ quote: { id: 8 } }, '8'],
    [{ quote: { id: '7/../admin' } }, '7/../admin'],
    [{ quote: { id: { id: 8 } } }, null],
    [{ quote: 'made' }, null],
    [{}, null],
  ])('a request answered %j gives the id %j', async (json, expected) => {
    answer('POST /quotes', { status: 201, json });
    expect(await requestQuote({ services: 'Hosting', budget: null, message: 'Currency: FCFA' }, 'k-1')).toBe(expected);
    expect(callsTo('POST /quotes')[0]!.body).toEqual({ services: 'Hosting', budget: null, message: 'Currency: FCFA' });
  });

  test('the document: its lines, note and issuer; a status other than draft counts as issued', async () => {
    // The reply holds no id, so the 42 expected below comes from the argument.
    answer('GET /documents/42', {
      json: {
        document: {
          number: 'QUO/7',
          status: 'sent',
          title: {},
          issued_by: 'Ben',
          data: { notes: 'One year.', items: [null, { description: 'Logo', quantity: 3, unit_price: 50000 }, { description: {} }] },
        },
      },
    });
    // Of the three items only null is dropped. The one with an unreadable description stays, with
    // empty text and zeros, since being a record is enough.
    expect(await loadQuoteDocument(42)).toEqual({
      id: 42,
      number: 'QUO/7',
      status: 'issued',
      title: '',
      issued_by: 'Ben',
      notes: 'One year.',
      lines: [
        { description: 'Logo', quantity: 3, unit_price: 50000 },
        { description: '', quantity: 0, unit_price: 0 },
      ],
    });
  });
});

describe('the submission key', () => {
  const PRICE = { items: [{ description: 'Logo', quantity: 1, unit_price: 5 }], deposit_percent: null, valid_until: '2999-01-01', title: null, notes: null };
  const FILE = { uri: 'file:///cache/plan.pdf', name: 'plan.pdf', type: 'application/pdf' };

  // Each call passes 'k-1' as its last argument. A new request that creates something belongs in
  // this table.
  test.each<[string, string, () => Promise<unknown>]>([
    ['a quotation request', 'POST /quotes', () => requestQuote({ services: 'Hosting', budget: null, message: '' }, 'k-1')],
    ['an acceptance, which makes an order', 'POST /quotes/5/accept', () => acceptQuote(5, 'k-1')],
    ['a negotiation', 'POST /quotes/5/negotiate', () => negotiateQuote(5, 'Less', 'k-1')],
    ['a refusal', 'POST /quotes/5/decline', () => declineQuote(5, 'Too dear', 'k-1')],
    ['a price, which issues a document', 'POST /quotes/5/price', () => priceQuote(5, PRICE, 'k-1')],
    ['a milestone', 'POST /orders/7/milestones', () => addMilestone(7, 'Design', null, 'k-1')],
    ['an invoice', 'POST /orders/7/invoices', () => raiseInvoice(7, 'Deposit', 500, 'k-1')],
    ['a file', 'POST /orders/7/files', () => uploadOrderFile(7, FILE, 'k-1')],
    ['a completion, which issues the certificate', 'POST /orders/7/complete', () => completeOrder(7, 'k-1')],
  ])('goes with %s', async (_what, call, send) => {
    // An empty record will do, so none of these functions may reject when the reply lacks what was
    // made.
    answer(call, { json: {} });
    await send();
    expect(callsTo(call)[0]!.headers['Idempotency-Key']).toBe('k-1');
  });

  test('a lost answer to a create says that trying again is safe', async () => {
    // The answer breaks off after a 201, so the invoice may exist although the app cannot tell.
    // That must not look like an ordinary connection failure.
    answer('POST /orders/7/invoices', { status: 201, json: { invoice: { id: 3 } }, cut: true });
    await expect(raiseInvoice(7, 'Deposit', 500, 'k-1')).rejects.toMatchObject({ code: 'unconfirmed' });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['POST /orders/7/milestones/3', () => markMilestoneDone(7, 3)],
    ['POST /orders/7/reassign', () => reassignOrder(7, 4)],
  ])('%s sets a state, which a repeat leaves as it is: no key', async (call, send) => {
    answer(call, { json: {} });
    await send();
    expect(callsTo(call)[0]!.headers).not.toHaveProperty('Idempotency-Key');
  });
});

test('services keep those with an id, priced or on request', async () => {
  // Service 2 is kept for its id alone; a null price is how one on request reads.
  answer('GET /services', {
    json: {
      services: [
        ...JUNK,
        { id: 1, name: 'Hosting', description: 'Servers', from: { formatted: '25 000 FCFA', per: 'month' } },
        { id: 2, name: {}, description: {}, from: 'cheap' },
      ],
    },
  });
  expect(await listServices()).toEqual([
    { id: 1, name: 'Hosting', description: 'Servers', from: { formatted: '25 000 FCFA', per: 'month' } },
    { id: 2, name: '', description: null, from: null },
  ]);
});

test('the team for reassigning is its active members with an id', async () => {
  // Cleo is left out because 'true' is text, not the boolean. The is_active flag only filters and
  // is not part of the result.
  answer('GET /admin/staff', {
    json: {
      staff: [
        ...JUNK,
        { id: 3, name: 'Ben', job_title: 'Site lead', role: 'employee', is_active: true },
        { id: 4, name: 'Cleo', job_title: {}, role: 'admin', is_active: 'true' },
        { id: 5, name: 'Dan', job_title: null, role: null, is_active: true },
      ],
    },
  });
  expect(await listActiveStaff()).toEqual([
    { id: 3, name: 'Ben', job_title: 'Site lead', role: 'employee' },
    { id: 5, name: 'Dan', job_title: null, role: null },
  ]);
});

describe('the customer home', () => {
  // The counts fall back differently: an unreadable open_quotes becomes 0, an absent active_orders
  // null. A readable invoice is flattened, with id 9 turned into '9' and outstanding into its
  // formatted text.
  test.each([
    [
      'well formed',
      { open_quotes: 3, active_orders: 7, next_due_invoice: { id: 9, reference: 'INV-9', outstanding: { formatted: '$1' } } },
      { open_quotes: 3, active_orders: 7, next_due_invoice: { id: '9', reference: 'INV-9', outstanding: '$1' } },
    ],
    [
      'of the wrong kinds',
      { open_quotes: '3', active_orders: null, next_due_invoice: 'INV-9' },
      { open_quotes: 0, active_orders: null, next_due_invoice: null },
    ],
    [
      'with a due invoice of the wrong kinds',
      // The dashboard loader drops a due invoice that names none.
      { next_due_invoice: { id: {}, reference: 9, outstanding: '$1' } },
      { open_quotes: 0, active_orders: null, next_due_invoice: null },
    ],
  ])('the dashboard %s', async (_name, dashboard, expected) => {
    answer('GET /dashboard', { json: { dashboard } });
    expect(await loadCustomerSummary()).toEqual(expected);
  });

  test('the invoices keep those with an id, read as the banner needs them', async () => {
    // The query is part of the address the fake matches. Ids end up as text, whether sent as 4 or
    // '5', but amounts are not parsed: outstanding '500' is text and counts as 0.
    answer('GET /invoices?type=invoice', {
      json: {
        invoices: [
          ...JUNK,
          { id: 4, reference: 'INV-4', status: 'unpaid', outstanding: 500, amount_formatted: '500 F', currency: 'XAF' },
          { id: '5', reference: {}, status: null, outstanding: '500', amount_formatted: 5, currency: {} },
        ],
      },
    });
    expect(await listDueInvoices()).toEqual([
      { id: '4', reference: 'INV-4', status: 'unpaid', outstanding: 500, amount_formatted: '500 F', currency: 'XAF' },
      { id: '5', reference: '', status: '', outstanding: 0, amount_formatted: '', currency: '' },
    ]);
  });
});
