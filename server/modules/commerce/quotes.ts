// Quotations from request to order, and the services catalogue.
import type { FastifyInstance } from 'fastify';
import { day, find, HttpError, invalid, now, STAFF, userOf } from '../../http';
import type { State, User } from '../../state';
import { customerOf, isDay, issueDocument, numbered, today, userName, type Currency, type Quote, type QuoteLine } from './model';
import { fromPrice } from './seed';
import { customerUser, staffFor, tell } from './notify';
import { canAnswer, quoteView, seesQuote } from './views';

/**
 * The length limit is added only when one is given. Null is an accepted value, but a field listed
 * as required must still be sent.
 */
const nullableText = (maxLength?: number) => ({ anyOf: [{ type: 'string', ...(maxLength ? { maxLength } : {}) }, { type: 'null' }] });

const REQUEST = {
  type: 'object',
  required: ['services', 'budget', 'message'],
  additionalProperties: false,
  properties: {
    services: { type: 'string', minLength: 1, maxLength: 2000 },
    budget: nullableText(40),
    message: { type: 'string' },
    // Staff asking on behalf of a customer of the book.
    customer_id: { type: 'integer' },
  },
};

/**
 * Amounts are whole numbers and a line may be free, but there must be at least one line, with a
 * quantity of 1 or more. Here `valid_until` is just text; the handler checks that it is a day and
 * not past.
 */
const PRICE = {
  type: 'object',
  required: ['items', 'deposit_percent', 'valid_until', 'title', 'notes'],
  additionalProperties: false,
  properties: {
    items: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        required: ['description', 'quantity', 'unit_price'],
        additionalProperties: false,
        properties: {
          description: { type: 'string', minLength: 1 },
          quantity: { type: 'integer', minimum: 1 },
          unit_price: { type: 'integer', minimum: 0 },
        },
      },
    },
    deposit_percent: { anyOf: [{ type: 'integer', minimum: 0, maximum: 100 }, { type: 'null' }] },
    valid_until: { type: 'string' },
    title: nullableText(200),
    notes: nullableText(1000),
  },
};

const answerBody = (field: 'message' | 'reason') => ({
  type: 'object',
  required: [field],
  additionalProperties: false,
  properties: { [field]: { type: 'string' } },
});

/**
 * `priced` is here so that staff can revise an offer, and `expired` so that they can renew one.
 * Accepted, declined and closed quotations are left out, so a new price cannot reopen them.
 */
const PRICEABLE: Quote['status'][] = ['new', 'contacted', 'priced', 'negotiating', 'expired'];

/** The quotation of the route, when this user may see it; another's is not found. */
function quoteFor(s: State, user: User, id: string): Quote {
  const q = find(s.commerce.quotes, id, 'quotation');
  if (!seesQuote(s, user, q)) throw new HttpError(404, 'No such quotation.');
  return q;
}

/** The customer's own quotation, while it waits for their answer. */
function answerable(s: State, user: User, id: string): Quote {
  // The lookup comes first, so a user who may not see the quotation gets 404 and learns nothing of
  // its status.
  const q = quoteFor(s, user, id);
  if (!canAnswer(q)) throw new HttpError(409, 'This quotation is not waiting for your answer.');
  return q;
}

/** The currency a request is priced in: outside Cameroon always USD, else what the request names. */
function requestCurrency(user: User, customerCurrency: Currency | undefined, message: string): Currency {
  // This comes before the message is read, so a customer abroad gets USD even if the text says
  // FCFA.
  if (user.role === 'customer' && user.country.toUpperCase() !== 'CM') return 'USD';
  // With the `m` flag the line may stand anywhere in the message, but it must match whole:
  // `Currency: FCFA` followed by `Needed by: next week` gives XAF, while another currency or extra
  // words on the line fall through to the customer's own currency, then the user's.
  const named = /^Currency: (FCFA|USD)$/m.exec(message)?.[1];
  if (named) return named === 'USD' ? 'USD' : 'XAF';
  return customerCurrency ?? user.currency;
}

/**
 * A quotation starts as `new`, becomes `priced`, and is then accepted, declined or negotiated; a
 * negotiated one can be priced again. No handler awaits anything, so a new id taken from a list,
 * and the checks before a change, still hold when the record is written.
 */
export function quoteRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/services', async (req) => {
    const user = userOf(state(), req);
    const currency = user.role === 'customer' ? user.currency : 'XAF';
    return { services: state().commerce.services.map((s) => ({ id: s.id, name: s.name, description: s.description, from: fromPrice(s, currency) })) };
  });

  app.get('/quotes', async (req) => {
    const s = state();
    const user = userOf(s, req);
    const quotes = s.commerce.quotes.filter((q) => seesQuote(s, user, q)).sort((a, b) => b.created_at.localeCompare(a.created_at));
    return { quotes: quotes.map((q) => quoteView(s, q, user)) };
  });

  app.get('/quotes/:id', async (req) => {
    const s = state();
    const user = userOf(s, req);
    return { quote: quoteView(s, quoteFor(s, user, (req.params as { id: string }).id), user) };
  });

  app.post('/quotes', { schema: { body: REQUEST } }, async (req) => {
    const s = state();
    const user = userOf(s, req);
    const body = req.body as { services: string; budget: string | null; message: string; customer_id?: number };
    // Stays null when staff ask without naming a customer. Such a request is stored, but the price
    // route refuses it while it has no customer.
    let customerId: number | null = null;
    if (user.role === 'customer') {
      if (body.customer_id !== undefined) throw invalid('customer_id', 'Customers ask for quotations for themselves.');
      customerId = user.customer_id;
    } else if (body.customer_id !== undefined) {
      if (!customerOf(s, body.customer_id)) throw invalid('customer_id', 'No such customer.');
      customerId = body.customer_id;
    }
    if (!body.services.trim()) throw invalid('services', 'Pick a service or describe your project first.');
    const customer = customerOf(s, customerId);
    const id = s.commerce.quotes.reduce((max, q) => Math.max(max, q.id), 0) + 1;
    // Text is trimmed, and an empty message or budget becomes null. With no customer record, the
    // name is that of the user asking.
    const q: Quote = {
      id,
      reference: numbered('QT', 100 + id),
      status: 'new',
      services: body.services.trim(),
      message: body.message.trim() || null,
      budget: body.budget?.trim() || null,
      name: customer?.name ?? user.name,
      company: customer?.company ?? null,
      customer_id: customerId,
      // A request made by staff is theirs; a customer's goes to the customer's manager.
      owner_id: user.role === 'customer' ? (customer?.owner_id ?? null) : user.id,
      currency: requestCurrency(user, customer?.currency, body.message),
      created_at: now(),
      response_note: null,
      order_id: null,
      priced: null,
    };
    s.commerce.quotes.push(q);
    if (user.role === 'customer') {
      tell(s, staffFor(s, customerId, q.owner_id), { type: 'quote_requested', title: `New quote request ${q.reference}`, body: `${q.name}: ${q.services}`, data: { quotation_id: q.id } });
    }
    return { quote: quoteView(s, q, user) };
  });

  app.post('/quotes/:id/price', { schema: { body: PRICE } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const q = quoteFor(s, user, (req.params as { id: string }).id);
    const body = req.body as { items: QuoteLine[]; deposit_percent: number | null; valid_until: string; title: string | null; notes: string | null };
    if (!PRICEABLE.includes(q.status)) throw new HttpError(409, 'This quotation can no longer be priced.');
    // Pricing issues a document to the customer and tells them, so one must exist.
    if (q.customer_id === null) throw new HttpError(409, 'This request has no customer account. Create the customer first, then price it.');
    if (body.items.some((l) => !l.description.trim())) throw invalid('items', 'Every line needs a description.');
    // `isDay` runs first because the comparison after it is between strings and means something
    // only for a proper day. Today itself is accepted.
    if (!isDay(body.valid_until) || body.valid_until < today()) throw invalid('valid_until', 'The price must hold until today or later.');
    const items = body.items.map((l) => ({ description: l.description.trim(), quantity: l.quantity, unit_price: l.unit_price }));
    // Lines of 1 × 1 800 000, 1 × 450 000 and 2 × 100 000 give 2 450 000.
    const amount = items.reduce((sum, l) => sum + l.quantity * l.unit_price, 0);
    // A revision keeps the currency of the price before it.
    const currency = q.priced?.currency ?? q.currency;
    // Counts the quotation documents already issued under this number, so it has to run before the
    // new one is issued. The first has the plain number, the second ends in `-R2` and the third in
    // `-R3`.
    const revision = s.commerce.documents.filter((d) => d.type === 'quotation' && d.number?.startsWith(q.reference.replace('QT', 'QUO'))).length;
    const doc = issueDocument(s.commerce, {
      type: 'quotation',
      number: q.reference.replace('QT', 'QUO') + (revision > 0 ? `-R${revision + 1}` : ''),
      recipient: customerOf(s, q.customer_id)?.name ?? q.name,
      customer_id: q.customer_id,
      currency,
      amount,
      title: body.title?.trim() || q.services,
      issued_by: user.name,
      valid_until: body.valid_until,
      data: { items, notes: body.notes?.trim() ?? '' },
    });
    // Replaces the earlier price. A null percentage gives a null deposit amount, unlike 0, which
    // gives 0; 40 percent of 2 450 000 is 980 000, and fractions are rounded to a whole unit.
    q.priced = {
      document_id: doc.id,
      currency,
      amount,
      deposit_percent: body.deposit_percent,
      deposit_amount: body.deposit_percent === null ? null : Math.round((amount * body.deposit_percent) / 100),
      valid_until: body.valid_until,
      priced_at: doc.issued_at,
    };
    q.status = 'priced';
    // Whoever prices an unowned request becomes its owner; an existing owner is kept when a
    // colleague prices.
    q.owner_id ??= user.id;
    tell(s, [customerUser(s, q.customer_id)], {
      type: 'quote_priced',
      title: `Your quote ${q.reference} is ready`,
      body: `${doc.amount_formatted}, valid until ${body.valid_until}.`,
      data: { quotation_id: q.id },
    });
    return { quote: quoteView(s, q, user) };
  });

  app.post('/quotes/:id/accept', async (req) => {
    const s = state();
    const user = userOf(s, req, ['customer']);
    const q = answerable(s, user, (req.params as { id: string }).id);
    const priced = q.priced;
    if (!priced || q.customer_id === null) throw new HttpError(409, 'This quotation is not priced yet.');
    // Staff may have given the priced document a title of its own, which the order prefers to the
    // services asked for.
    const doc = s.commerce.documents.find((d) => d.id === priced.document_id);
    const id = s.commerce.orders.reduce((max, o) => Math.max(max, o.id), 0) + 1;
    // Total and currency are copied from the price. The lead is the quotation's owner, else the
    // customer's, else nobody. Milestones and files start empty, and no invoice is made here.
    const order = {
      id,
      number: numbered('ORD', 40 + id),
      title: doc?.title ?? q.services,
      status: 'active' as const,
      customer_id: q.customer_id,
      lead_id: q.owner_id ?? customerOf(s, q.customer_id)?.owner_id ?? null,
      currency: priced.currency,
      total: priced.amount,
      due_on: day(60),
      quote_id: q.id,
      milestones: [],
      files: [],
      certificate_document_id: null,
      created_at: now(),
    };
    s.commerce.orders.push(order);
    q.status = 'accepted';
    q.order_id = order.id;
    tell(s, staffFor(s, q.customer_id, order.lead_id), { type: 'quote_accepted', title: `${q.name} accepted ${q.reference}`, body: `Order ${order.number} has started.`, data: { order_id: order.id } });
    return { order_id: order.id, order_number: order.number, message: `Thank you. Order ${order.number} has started; ${userName(s, order.lead_id) ?? 'our team'} will be in touch.` };
  });

  app.post('/quotes/:id/negotiate', { schema: { body: answerBody('message') } }, async (req) => {
    const s = state();
    const user = userOf(s, req, ['customer']);
    const q = answerable(s, user, (req.params as { id: string }).id);
    const message = (req.body as { message: string }).message.trim();
    if (message.length < 3) throw invalid('message', 'Write a few words first.');
    // `negotiating` is in `PRICEABLE`, so staff can answer with a new price; the old one stays in
    // `q.priced` until then.
    q.status = 'negotiating';
    q.response_note = message;
    tell(s, staffFor(s, q.customer_id, q.owner_id), { type: 'quote_negotiating', title: `${q.name} wants to negotiate ${q.reference}`, body: message, data: { quotation_id: q.id } });
    return { quote: quoteView(s, q, user) };
  });

  app.post('/quotes/:id/decline', { schema: { body: answerBody('reason') } }, async (req) => {
    const s = state();
    const user = userOf(s, req, ['customer']);
    const q = answerable(s, user, (req.params as { id: string }).id);
    const reason = (req.body as { reason: string }).reason.trim();
    if (reason.length < 3) throw invalid('reason', 'Write a few words first.');
    // Unlike negotiating, this ends the quotation: it can no longer be priced. The reason takes
    // the place of any earlier negotiation message, as both use `response_note`.
    q.status = 'declined';
    q.response_note = reason;
    tell(s, staffFor(s, q.customer_id, q.owner_id), { type: 'quote_declined', title: `${q.name} declined ${q.reference}`, body: reason, data: { quotation_id: q.id } });
    return { quote: quoteView(s, q, user) };
  });
}
