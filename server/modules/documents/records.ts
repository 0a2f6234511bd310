// Business documents: types, lists, the builder's saves, issue, withdrawal, sending and the PDF by paper size.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { HttpError, STAFF, nextId, now, sendPdf, userOf, day } from '../../http';
import type { State, User } from '../../state';
import { customerRecord } from '../administration/records';
import { commerceDocuments, noteCommerceDocument, type CommerceDocument } from '../commerce/model';
import { formatMoney, idParam, isDay, originOf, unprocessable } from '../shell/util';
import { TYPES, amountOf, type DocData, type DocRecord, type DocType } from './seed';

/**
 * Feeds both the builder's schema and the type filter of the list, so a type added to TYPES is
 * accepted in both places at once.
 */
const TYPE_KEYS = TYPES.map((t) => t.type);
const PAPERS = ['a4', 'a5', 'letter', 'thermal80'];
const typeOf = (key: string) => TYPES.find((t) => t.type === key);
/**
 * Leaves out I, O, 0 and 1, which are easily misread when a code is typed by hand. That leaves 32
 * characters, so eight of them give 32^8, about 1.1 million million codes.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A document of either book: this module's own, or one that commerce issued (ids from 9001). */
export type AnyDoc = DocRecord | CommerceDocument;
/**
 * Tells the two books apart by the presence of the `created_by` key, not by the id range. A
 * commerce document that gained a field of that name would be taken for one of this module's own.
 */
export const isOwn = (d: AnyDoc): d is DocRecord => 'created_by' in d;
export const totalOf = (d: AnyDoc) => (isOwn(d) ? amountOf(d.data) : d.amount);
/**
 * Builds a new array on each call, so sorting or filtering the result leaves the stored order
 * alone. The entries from this module's book are the stored records themselves, so a change to one
 * is a change to the state.
 */
export const allDocuments = (s: State): AnyDoc[] => [...s.documents.documents, ...commerceDocuments(s)];

type DocEventRecord = DocRecord['events'][number];

/** Records an event of a document of either book: commerce's own documents change through commerce. */
export function noteEvent(s: State, d: AnyDoc, event: DocEventRecord, withdrawnReason?: string): void {
  if (!isOwn(d)) {
    noteCommerceDocument(s, d.id, event, withdrawnReason);
    return;
  }
  d.events.push(event);
  // Tests for undefined, not for an empty value: passing a reason at all is what turns the event
  // into a withdrawal. Other callers must leave the argument out, or the status changes with their
  // event.
  if (withdrawnReason !== undefined) {
    d.status = 'withdrawn';
    d.withdrawn_reason = withdrawnReason;
  }
}

/** A document of either book, as a message or an assignment names it. */
export function documentRef(s: State, id: number): { id: number; type_label: string; number: string | null; title: string | null; status: string } | undefined {
  const d = allDocuments(s).find((x) => x.id === id);
  if (!d) return undefined;
  return { id, type_label: isOwn(d) ? (typeOf(d.type)?.label ?? d.type) : d.type_label, number: d.number, title: d.title, status: d.status };
}

/**
 * Builds what the client receives for either book. The customer's present name in the customer
 * book wins over the name stored on the document, which serves when there is no customer record.
 */
export function documentView(s: State, d: AnyDoc, origin: string) {
  const customer = d.customer_id === null ? undefined : customerRecord(s, d.customer_id);
  // A draft has no code yet, so it has no verify link either; `issue` supplies the code.
  const verify_url = d.verify_code ? `${origin}/api/v1/verify/d/${d.verify_code}` : null;
  // Commerce documents already carry their amount and label, so they pass through with few
  // changes. Their issue time doubles as `created_at`, which gives the client one field to rely on
  // for both books.
  if (!isOwn(d)) return { ...d, recipient: customer?.name ?? d.recipient, verify_url, created_at: d.issued_at };
  const amount = amountOf(d.data);
  return {
    id: d.id,
    number: d.number,
    status: d.status,
    type: d.type,
    type_label: typeOf(d.type)?.label ?? d.type,
    recipient: customer?.name ?? d.recipient_name,
    customer_id: d.customer_id,
    currency: d.currency,
    amount,
    amount_formatted: formatMoney(amount, d.currency),
    title: d.title,
    issued_at: d.issued_at,
    issued_by: d.issued_by,
    valid_until: d.valid_until,
    verify_code: d.verify_code,
    verify_url,
    withdrawn_reason: d.withdrawn_reason,
    events: d.events,
    data: d.data,
    created_at: d.created_at,
  };
}

/** The documents a user may see: staff all of them, a customer the issued ones addressed to them. */
function visible(s: State, user: User): AnyDoc[] {
  const all = allDocuments(s);
  if (user.role !== 'customer') return all;
  // The null test matters: a document for a free recipient has no customer id, and without the
  // test it would match a user whose own `customer_id` is null.
  return all.filter((d) => d.customer_id !== null && d.customer_id === user.customer_id && d.status !== 'draft');
}

function documentFor(s: State, user: User, raw: string): AnyDoc {
  const id = idParam(raw, 'document');
  const d = visible(s, user).find((x) => x.id === id);
  // A document the user may not see gives the same 404 as one that does not exist, so the answer
  // does not tell a customer that a draft or another customer's document is there.
  if (!d) throw new HttpError(404, 'No such document.');
  return d;
}

/** A draft of this module's own book, for the builder's saves. */
function draftFor(s: State, user: User, raw: string): DocRecord {
  const d = documentFor(s, user, raw);
  // Commerce documents are refused here whatever their status. The `isOwn` test also narrows the
  // type, so that callers can write to the record's own fields.
  if (!isOwn(d) || d.status !== 'draft') throw new HttpError(422, 'Only a draft can be changed; this document is already issued.');
  return d;
}

export function newCode(s: State): string {
  // Draws again until the code is unused in both books, withdrawn documents included, because a
  // verify link carries only the code and must lead to one document.
  for (;;) {
    const code = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    if (!allDocuments(s).some((d) => d.verify_code === code)) return code;
  }
}

/** Gives a draft its number, code and issue time. */
export function issue(s: State, d: DocRecord, by: string): void {
  // The caller must make sure that the document is still a draft, as the issue route does. Nothing
  // is tested here, and a second call would replace the number and code already given out.
  const prefix = typeOf(d.type)?.prefix ?? 'DOC';
  const year = new Date().getFullYear();
  // Counts the numbered documents of this type in both books, before this one gets its number.
  // With four numbered quotations the next ends in 0005. Withdrawn ones keep their number and
  // still count, and the count does not start again with a new year.
  const count = allDocuments(s).filter((x) => x.type === d.type && x.number).length + 1;
  d.status = 'issued';
  d.number = `${prefix}-${year}-${String(count).padStart(4, '0')}`;
  d.verify_code = newCode(s);
  d.issued_at = now();
  d.issued_by = by;
  // A quotation left without an end date gets one seven days ahead; a date chosen in the builder
  // stays as it is.
  if (d.type === 'quotation' && !d.valid_until) d.valid_until = day(7);
  d.events.push({ type: 'issued', at: now(), by, meta: null });
}

type NewDocument = { type: DocType; currency: 'XAF' | 'USD'; data: DocData; title?: string | null; customer_id?: number | null; recipient_name?: string | null; valid_until?: string | null };

/**
 * Adds a document, issued unless `draft` is set, for the other modules that make documents of their own
 * (a priced quotation, a receipt, a completion certificate). Gives the record.
 */
export function addDocument(s: State, fields: NewDocument, by: User, draft = false): DocRecord {
  // Each document starts as a draft, even one to be issued at once, so `issue` is the one place
  // here that gives numbers and codes. Content is not checked at this point: the builder's route
  // runs `checkedBody` first, and other callers answer for their own fields.
  const d: DocRecord = {
    id: nextId(s.documents.documents),
    type: fields.type,
    status: 'draft',
    number: null,
    currency: fields.currency,
    title: fields.title ?? null,
    customer_id: fields.customer_id ?? null,
    recipient_name: fields.recipient_name ?? null,
    issued_at: null,
    issued_by: null,
    valid_until: fields.valid_until ?? null,
    verify_code: null,
    withdrawn_reason: null,
    data: fields.data,
    events: [{ type: 'created', at: now(), by: by.name, meta: null }],
    created_by: by.id,
    created_at: now(),
  };
  s.documents.documents.push(d);
  if (!draft) issue(s, d, by.name);
  return d;
}

const text = { type: 'string' } as const;
/**
 * `unit_price` is optional because a delivery note lists goods without prices; `checkedBody`
 * demands it for the types that carry money. Prices are whole numbers, so totals need no rounding.
 */
const line = {
  type: 'object',
  required: ['description', 'quantity'],
  additionalProperties: false,
  properties: { description: { type: 'string', minLength: 1 }, quantity: { type: 'integer', minimum: 1 }, unit_price: { type: 'integer', minimum: 0 } },
};
/**
 * Covers shape only; rules that link one field to another are in `checkedBody`. The date pattern
 * looks at digits alone, so 2025-02-30 passes here and is left to `isDay`.
 */
const builderBody = {
  type: 'object',
  required: ['type', 'currency', 'data'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: TYPE_KEYS },
    currency: { type: 'string', enum: ['XAF', 'USD'] },
    data: {
      type: 'object',
      additionalProperties: false,
      properties: {
        items: { type: 'array', items: line },
        notes: text, terms: text, deliver_to: text, statement: text, project: text, subject: text, body: text, received_by: text, place: text,
      },
    },
    title: { type: 'string', minLength: 1 },
    customer_id: { type: 'integer' },
    recipient_name: { type: 'string', minLength: 1 },
    valid_until: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  },
};

/** What the builder sent, checked as the server checks a document's content. */
function checkedBody(s: State, b: NewDocument): NewDocument {
  const kind = typeOf(b.type);
  if (!kind) throw unprocessable({ type: 'The selected type is invalid.' });
  // The two tests are equal when both fields are missing and also when both are sent, so exactly
  // one of customer and free recipient gets through.
  if ((b.customer_id === undefined) === (b.recipient_name === undefined)) throw unprocessable({ customer_id: 'Choose a customer or enter who this is for.' });
  if (b.customer_id !== undefined && b.customer_id !== null) {
    const c = customerRecord(s, b.customer_id);
    if (!c) throw unprocessable({ customer_id: 'Choose a customer from the customer book.' });
    // Binds only money documents for customers outside CM. A customer in CM or a free recipient
    // may have either currency, and a letter or certificate is not held to this rule.
    if (kind.has_money && c.country !== 'CM' && b.currency !== 'USD') throw unprocessable({ currency: 'This customer is billed in US dollars.' });
  }
  if (b.valid_until !== undefined) {
    if (b.type !== 'quotation') throw unprocessable({ valid_until: 'Only quotations carry a valid-until date.' });
    if (!isDay(b.valid_until ?? '')) throw unprocessable({ valid_until: 'The valid until date is not a real date.' });
  }
  const items = b.data.items ?? [];
  if (kind.has_money || b.type === 'delivery_note') {
    if (items.length === 0) throw unprocessable({ 'data.items': 'Add at least one line.' });
    // Only a missing price is refused. A price of 0 passes, so a free line can be listed.
    if (kind.has_money && items.some((l) => l.unit_price === undefined)) throw unprocessable({ 'data.items': 'Every line needs a unit price.' });
  }
  // Trimming first means that a text of spaces alone counts as missing, which the schema's plain
  // string type would let through.
  if (b.type === 'certificate' && !b.data.statement?.trim()) throw unprocessable({ 'data.statement': 'Write the certificate statement.' });
  if ((b.type === 'agreement' || b.type === 'letter') && (!b.data.subject?.trim() || !b.data.body?.trim())) throw unprocessable({ 'data.subject': 'Enter a subject and the text.' });
  if (b.type === 'proof_of_delivery' && !b.data.received_by?.trim()) throw unprocessable({ 'data.received_by': 'Enter who received it.' });
  return b;
}

/**
 * Each handler calls `state()` itself instead of holding on to one state from registration, so it
 * works on whatever state is current when the request arrives.
 */
export function recordRoutes(app: FastifyInstance, state: () => State): void {
  const origin = (req: FastifyRequest) => originOf(req);

  app.get('/document-types', async (req) => {
    userOf(state(), req, STAFF);
    return { types: TYPES.map(({ type, label, has_money }) => ({ type, label, has_money })) };
  });

  app.get('/documents', async (req) => {
    const s = state();
    const user = userOf(s, req);
    const { type, status, customer_id } = req.query as { type?: string; status?: string; customer_id?: string };
    if (type !== undefined && !TYPE_KEYS.includes(type as DocType)) throw unprocessable({ type: 'The selected type is invalid.' });
    if (status !== undefined && !['draft', 'issued', 'withdrawn'].includes(status)) throw unprocessable({ status: 'The selected status is invalid.' });
    // Query values arrive as text. Allowing digits only keeps an empty value from becoming 0 and a
    // word from becoming NaN in the `Number` call below.
    if (customer_id !== undefined && !/^\d+$/.test(customer_id)) throw unprocessable({ customer_id: 'The customer id must be a number.' });
    // Filters work on what `visible` has already allowed, so a customer asking for drafts gets an
    // empty list. The order is newest first by issue time; an own draft uses its creation time
    // instead, and the text comparison needs timestamps that sort as strings.
    const list = visible(s, user)
      .filter((d) => (type === undefined || d.type === type) && (status === undefined || d.status === status) && (customer_id === undefined || d.customer_id === Number(customer_id)))
      .sort((a, b) => (b.issued_at ?? (isOwn(b) ? b.created_at : '')).localeCompare(a.issued_at ?? (isOwn(a) ? a.created_at : '')));
    return { documents: list.map((d) => documentView(s, d, origin(req))) };
  });

  app.get('/documents/:id', async (req) => {
    const s = state();
    const user = userOf(s, req);
    const d = documentFor(s, user, (req.params as { id: string }).id);
    // Only the first opening by a customer is recorded, and staff looking at a document leave no
    // event. This makes the GET change state once per document.
    if (user.role === 'customer' && !d.events.some((e) => e.type === 'viewed')) noteEvent(s, d, { type: 'viewed', at: now(), by: user.name, meta: null });
    return { document: documentView(s, d, origin(req)) };
  });

  app.post('/documents', { schema: { body: builderBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const b = checkedBody(s, req.body as NewDocument);
    const d = addDocument(s, b, user, true);
    return reply.status(201).send({ document: documentView(s, d, origin(req)) });
  });

  app.post('/documents/:id', { schema: { body: builderBody } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const d = draftFor(s, user, (req.params as { id: string }).id);
    const b = checkedBody(s, req.body as NewDocument);
    // A save replaces the whole content: a field the builder left out becomes null instead of
    // keeping its old value. The id, status, events and creator stay, because the record is
    // changed in place.
    Object.assign(d, { type: b.type, currency: b.currency, data: b.data, title: b.title ?? null, customer_id: b.customer_id ?? null, recipient_name: b.recipient_name ?? null, valid_until: b.valid_until ?? null });
    return { document: documentView(s, d, origin(req)) };
  });

  app.post('/documents/:id/issue', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const d = documentFor(s, user, (req.params as { id: string }).id);
    if (!isOwn(d) || d.status !== 'draft') throw new HttpError(422, 'This document is already issued.');
    issue(s, d, user.name);
    return { document: documentView(s, d, origin(req)) };
  });

  app.post(
    '/admin/documents/:id/withdraw',
    { schema: { body: { type: 'object', required: ['reason'], additionalProperties: false, properties: { reason: { type: 'string' } } } } },
    async (req) => {
      const s = state();
      const user = userOf(s, req, ['admin']);
      const d = documentFor(s, user, (req.params as { id: string }).id);
      const reason = (req.body as { reason: string }).reason.trim();
      if (reason.length < 3) throw unprocessable({ reason: 'Give a reason of at least 3 characters.' });
      if (d.status !== 'issued') throw new HttpError(422, 'Only an issued document can be withdrawn.');
      // The reason goes in twice: in `meta` for the history, and as the last argument, which is
      // what makes `noteEvent` set the withdrawn status.
      noteEvent(s, d, { type: 'withdrawn', at: now(), by: user.name, meta: { reason } }, reason);
      return { message: 'Document withdrawn. Its QR code now shows Not valid.' };
    },
  );

  app.post(
    '/documents/:id/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['channels'],
          additionalProperties: false,
          properties: {
            channels: { type: 'array', minItems: 1, uniqueItems: true, items: { type: 'string', enum: ['whatsapp', 'email', 'sms', 'link'] } },
            email: { type: 'string', minLength: 1 },
            message: { type: 'string', minLength: 1 },
          },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req, STAFF);
      const d = documentFor(s, user, (req.params as { id: string }).id);
      if (d.status !== 'issued') throw new HttpError(422, 'Only an issued document can be sent.');
      const b = req.body as { channels: string[]; email?: string; message?: string };
      const view = documentView(s, d, origin(req));
      const links = { verify_url: view.verify_url, download_url: `${origin(req)}/api/v1/documents/${d.id}/pdf?paper=a4` };
      // Asking for the link returns before any event is noted, so it does not count as a sending
      // in the document's history.
      if (b.channels.includes('link')) {
        if (b.channels.length > 1) throw unprocessable({ channels: 'The link is asked for on its own.' });
        return { sent: [], whatsapp_url: null, sms_url: null, ...links };
      }
      const customer = d.customer_id === null ? undefined : customerRecord(s, d.customer_id);
      const email = b.email?.trim() || customer?.email;
      if (b.channels.includes('email') && !email) throw unprocessable({ email: 'There is no email address on file; type one.' });
      if (b.email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(b.email.trim())) throw unprocessable({ email: 'The email field must be a valid email address.' });
      // Encoding keeps a character such as & in the message from ending the text parameter of the
      // links below.
      const note = encodeURIComponent(`${b.message ?? `Your ${view.type_label.toLowerCase()} ${d.number} from Velantis`}: ${view.verify_url}`);
      // Strips the plus sign, spaces and punctuation, since wa.me takes digits only; the SMS link
      // puts the plus back. Without a phone number the links open with the text but no recipient.
      const digits = (customer?.phone ?? '').replace(/[^\d]/g, '');
      noteEvent(s, d, { type: 'sent', at: now(), by: user.name, meta: { channels: b.channels, ...(email && b.channels.includes('email') ? { email } : {}) } });
      return {
        sent: b.channels,
        whatsapp_url: b.channels.includes('whatsapp') ? `https://wa.me/${digits}?text=${note}` : null,
        sms_url: b.channels.includes('sms') ? `sms:${digits ? `+${digits}` : ''}?body=${note}` : null,
        ...links,
      };
    },
  );

  app.get('/documents/:id/pdf', async (req, reply) => {
    const s = state();
    const user = userOf(s, req);
    const d = documentFor(s, user, (req.params as { id: string }).id);
    const { paper } = req.query as { paper?: string };
    if (!paper || !PAPERS.includes(paper)) throw unprocessable({ paper: 'The paper must be a4, a5, letter or thermal80.' });
    // Comes after the paper check, so a refused request leaves no event. Staff can print a draft,
    // but that is not recorded.
    if (d.status !== 'draft') noteEvent(s, d, { type: 'downloaded', at: now(), by: user.name, meta: { paper } });
    const label = typeOf(d.type)?.label ?? d.type;
    // The id in the file name keeps two drafts apart, as both are called DRAFT: document 10 on A4
    // gives DRAFT-10-a4.pdf.
    return sendPdf(reply, `${d.number ?? 'DRAFT'}-${d.id}-${paper}.pdf`, `${label} ${d.number ?? 'DRAFT'} (${paper})`);
  });
}
