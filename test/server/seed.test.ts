/**
 * @jest-environment node
 */
// The client first: it stands in for the web build's file server before the stand-in loads.
import { api, at, listAt, numAt, recAt, standInForTests, textAt, textsIn } from './client';
import { issueToken } from '../../server/http';
import { PEOPLE } from '../../server/people';
import type { Notification } from '../../server/modules/messaging/records';

const server = standInForTests();
/**
 * Asked for at each use instead of being kept, so no test goes on reading a state from before the
 * reset in beforeEach.
 */
const state = () => server.standIn().state();
const tokens = new Map<number, string>();
/**
 * Issues a user's token on first use and keeps it for the rest of the test. Tests that call api()
 * directly take the token from the same map, so they need an earlier as() call for that user;
 * otherwise they would send null.
 */
const as = (userId: number, method: string, path: string, body?: unknown) => {
  if (!tokens.has(userId)) tokens.set(userId, issueToken(state(), userId));
  return api(server.origin(), tokens.get(userId) ?? null, method, path, body === undefined ? undefined : { json: body });
};

// The tokens were issued against the state being reset, so they are dropped with it and issued
// afresh.
beforeEach(() => {
  server.standIn().reset();
  tokens.clear();
});

/** What a notification's record is called: its references, amounts and people, and a text it must be about. */
type Named = { refs: string[]; amounts: string[]; people: string[]; about?: string[]; status?: string };

/**
 * Takes a revision suffix as part of the reference: "QT-2026-0001-R2" is matched whole, so it must
 * equal the record's own reference and does not pass for "QT-2026-0001". The g flag makes match()
 * give each reference in a text.
 */
const REF = /\b(?:QT|QUO|INV|ORD|RCT|ASG|CERT|POD)-\d{4}-\d{4}(?:-R\d+)?\b/g;
/**
 * Three ways of writing money: "$1,250.00", "150 000 FCFA" and "1 200 USD" or "1 200 F". FCFA
 * digits must be grouped in threes: "150000 FCFA" is not picked up, and so would go unchecked.
 */
const AMOUNT = /\$\d[\d,]*(?:\.\d\d)?|\b\d{1,3}(?: \d{3})* FCFA\b|\b\d[\d ,.]* (?:USD|F)\b/g;

/** Opens a notification's record as its reader would, by the id that the app routes on; null when it names none. */
async function open(n: Notification): Promise<Named | string | null> {
  const d = n.data;
  const s = state();
  // Gives the parsed answer, or a sentence when the status is not 200. The callers tell the two
  // apart by typeof and hand the sentence on, so a record that is gone or refused to this reader
  // becomes a reported problem instead of a throw.
  const get = async (path: string) => {
    const answer = await as(n.user_id, 'GET', path);
    return answer.status === 200 ? answer.json : `GET ${path} answered ${answer.status}`;
  };
  // The order of these branches decides which record counts when the data holds several ids: with
  // both payment_id and order_id, the notification is checked against the payment alone.
  if (d.payment_id !== undefined) {
    const got = await get(`/my/payments/${d.payment_id}`);
    if (typeof got === 'string') return got;
    const p = recAt(got, 'payment');
    return {
      refs: textsIn([p.invoice, at(p, 'receipt', 'reference')]),
      amounts: [textAt(p, 'amount_formatted')],
      people: textsIn([p.customer, p.confirmed_by, p.recorded_by]),
      status: textAt(p, 'status'),
    };
  }
  if (d.expense_id !== undefined) {
    const got = await get(`/expenses/${d.expense_id}/detail`);
    if (typeof got === 'string') return got;
    const e = recAt(got, 'expense');
    // An empty refs list is strict, not lenient: a reference in the text of an expense
    // notification finds no match and is reported.
    return { refs: [], amounts: [textAt(e, 'amount_formatted')], people: textsIn([e.employee, e.customer]), status: textAt(e, 'status') };
  }
  if (d.document_id !== undefined) {
    const got = await get(`/documents/${d.document_id}`);
    if (typeof got === 'string') return got;
    const doc = recAt(got, 'document');
    return { refs: [textAt(doc, 'number')], amounts: [textAt(doc, 'amount_formatted')], people: textsIn([doc.recipient]), about: textsIn([doc.number, doc.title]) };
  }
  if (d.order_id !== undefined) {
    const got = await get(`/orders/${d.order_id}`);
    if (typeof got === 'string') return got;
    const o = recAt(got, 'order');
    // The quote is looked up in the state by the order's quote_id, to accept its reference too. An
    // order without a matching quote adds undefined here, not an error.
    const quote = s.commerce.quotes.find((q) => q.id === o.quote_id);
    const invoices = listAt(o, 'invoices');
    // A notification about an order may cite the order's total or the amount of one of its
    // invoices, so both are accepted.
    return {
      refs: textsIn([o.number, quote?.reference, ...invoices.map((i) => i.reference)]),
      amounts: [textAt(o, 'total_formatted'), ...invoices.map((i) => textAt(i, 'amount_formatted'))],
      people: [textAt(o, 'customer'), textAt(o, 'lead')],
      about: [textAt(o, 'number'), textAt(o, 'title')],
    };
  }
  if (d.quotation_id !== undefined) {
    const got = await get(`/quotes/${d.quotation_id}`);
    if (typeof got === 'string') return got;
    const q = recAt(got, 'quote');
    const doc = s.commerce.documents.find((x) => x.id === at(q, 'priced', 'document_id'));
    // Until the quote is priced there are no amounts to match, so a notification that already
    // names a price for it is reported.
    return {
      refs: textsIn([q.reference, doc?.number]),
      amounts: q.priced ? [textAt(q, 'priced', 'amount_formatted')] : [],
      people: textsIn([q.name, at(q, 'customer', 'name'), q.owner]),
      about: textsIn([q.reference, doc?.number, q.services, q.company, q.name]),
      status: textAt(q, 'status'),
    };
  }
  if (d.message_id !== undefined) {
    // The data holds only the message's id, and the route needs its conversation, which is found
    // in the state first.
    const m = s.messaging.messages.find((x) => x.id === d.message_id);
    if (!m) return `message ${d.message_id} is not there`;
    // Asks from just before the message: for id 12 it sends since=11, and 12 itself must then be
    // in the answer.
    const got = await get(`/messaging/conversations/${m.conversation_id}/messages?since=${m.id - 1}`);
    if (typeof got === 'string') return got;
    const seen = listAt(got, 'messages').find((x) => x.id === m.id);
    if (!seen) return `message ${m.id} is not shown to its reader`;
    // Only a text message must have its body quoted, and in full. For other kinds about is
    // undefined, which skips that check.
    return { refs: [], amounts: [], people: [textAt(seen, 'sender', 'name')], about: seen.kind === 'text' ? [textAt(seen, 'body')] : undefined };
  }
  if (d.announcement_id !== undefined) {
    const got = await get(`/announcements/${d.announcement_id}`);
    if (typeof got === 'string') return got;
    return { refs: [], amounts: [], people: [], about: [textAt(got, 'announcement', 'title')] };
  }
  // None of the ids above is present, so there is no record to compare and the test passes over
  // this notification.
  return null;
}

/** The words of a notification that say what became of a payment or an expense. */
const STATUS_WORDS: [RegExp, string[]][] = [
  [/\bconfirmed\b|\breceived\b/i, ['confirmed']],
  [/not accepted|\brejected\b|\breturned\b/i, ['rejected']],
  [/\bapproved\b/i, ['approved', 'reimbursed']],
  [/\breimbursed\b/i, ['reimbursed']],
  [/\bis ready\b/i, ['priced', 'negotiating', 'accepted', 'declined', 'expired']],
];

test('every seeded notification opens a record that is there, that its reader may see, and that it names', async () => {
  const s = state();
  // A Set, so that a name held by both a user and a customer is not reported twice.
  const known = [...new Set([...s.users.map((u) => u.name), ...s.administration.customers.map((c) => c.name)])];
  // Problems are gathered and compared once at the end, so one run lists all the bad notifications
  // instead of stopping at the first.
  const problems: string[] = [];
  for (const n of s.messaging.notifications) {
    const said = `${n.title} / ${n.body}`;
    const target = await open(n);
    if (target === null) continue;
    const where = `notification ${n.id} "${said}" (${JSON.stringify(n.data)})`;
    if (typeof target === 'string') {
      problems.push(`${where}: ${target}`);
      continue;
    }
    // match() gives null, not an empty list, when nothing is found, hence the fallback.
    for (const ref of said.match(REF) ?? []) if (!target.refs.includes(ref)) problems.push(`${where} names ${ref}; the record is ${target.refs.join(', ') || 'unnumbered'}`);
    for (const amount of said.match(AMOUNT) ?? []) if (!target.amounts.includes(amount)) problems.push(`${where} names ${amount}; the record has ${target.amounts.join(', ') || 'no amount'}`);
    // Names have no pattern to search for, so each known name is looked for in the text, and one
    // that is found must belong to the record.
    for (const name of known) if (said.includes(name) && !target.people.includes(name)) problems.push(`${where} names ${name}; the record is of ${target.people.join(', ')}`);
    // One of the about texts is enough, unlike references, amounts and names, which must all fit.
    if (target.about && !target.about.some((a) => said.includes(a))) problems.push(`${where} is about none of ${target.about.join(' | ')}`);
    if (target.status) {
      for (const [words, statuses] of STATUS_WORDS) {
        // Only the title is tested, and each row it matches must allow the status. A title with
        // "not accepted" on a confirmed payment is reported, as only "rejected" fits those words.
        if (words.test(n.title) && !statuses.includes(target.status)) problems.push(`${where} says "${n.title}"; the record is ${target.status}`);
      }
    }
  }
  expect(problems).toEqual([]);
});

describe('the customer\'s money', () => {
  test('an invoice with a payment being checked reads as such, in the invoice list and on its order', async () => {
    for (const customer of [PEOPLE.customer, PEOPLE.abroad]) {
      const payments = listAt((await as(customer, 'GET', '/payments')).json, 'payments') as { invoice_id: number; status: string }[];
      const checked = new Set(payments.filter((p) => p.status === 'pending').map((p) => p.invoice_id));
      // Without a pending payment the loop below would check nothing and still pass.
      expect(checked.size).toBeGreaterThan(0);
      const invoices = listAt((await as(customer, 'GET', '/invoices?type=invoice')).json, 'invoices') as { id: number; status: string; order_id: number }[];
      for (const inv of invoices.filter((i) => checked.has(i.id))) {
        expect(inv.status).toMatch(/pending|verif/i);
        const order = recAt((await as(customer, 'GET', `/orders/${inv.order_id}`)).json, 'order');
        // If the order does not list the invoice, the status is undefined and toMatch fails, so
        // absence is caught too.
        expect(listAt(order, 'invoices').find((i) => i.id === inv.id)?.status).toMatch(/pending|verif/i);
      }
    }
  });

  test('the summary names an invoice to pay while any invoice still has money owed', async () => {
    // Both are functions because they are asked again after the payments are posted.
    const summary = async () => at((await as(PEOPLE.abroad, 'GET', '/dashboard')).json, 'dashboard', 'next_due_invoice');
    const owed = async () => listAt((await as(PEOPLE.abroad, 'GET', '/invoices?type=invoice')).json, 'invoices').filter((i) => numAt(i, 'outstanding') > 0);
    expect((await owed()).length).toBeGreaterThan(0);
    expect(await summary()).not.toBeNull();
    // With every invoice that is owed waiting on a payment being checked, the summary still names one.
    for (const inv of state().commerce.invoices.filter((i) => i.customer_id === 2 && i.outstanding > 0)) {
      // This invoice already has a payment being checked, so it needs no other.
      if (state().commerce.payments.some((p) => p.invoice_id === inv.id && p.status === 'pending')) continue;
      // The token is there because owed() has already called as() for this user. The invoice's id
      // in the reference keeps the references apart: invoice 7 gives FT700042.
      const made = await api(server.origin(), tokens.get(PEOPLE.abroad) ?? null, 'POST', '/payments', {
        form: { invoice_id: String(inv.id), method: 'bank_transfer', reference: `FT${inv.id}00042` },
      });
      expect(made.status).toBe(200);
    }
    // A pending payment does not settle anything yet: outstanding stays above zero, which is the
    // case the summary must handle.
    expect((await owed()).length).toBeGreaterThan(0);
    expect(await summary()).toMatchObject({ reference: expect.any(String) });
  });
});

test('an expense sent back for a photo can be edited and sent again, as its reason says', async () => {
  const mine = listAt((await as(PEOPLE.employee, 'GET', '/expenses')).json, 'expenses') as { id: number; status: string; rejected_reason: string | null; editable: boolean }[];
  const returned = mine.filter((e) => e.status === 'rejected' && /photo|submit again|send it again/i.test(e.rejected_reason ?? ''));
  expect(returned.length).toBeGreaterThan(0);
  for (const e of returned) expect(e.editable).toBe(true);
  const first = returned[0]!;
  const photo = { name: 'receipt.jpg', type: 'image/jpeg', data: Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(32)]) };
  // Uses the token issued by the GET above. The spending date is today's in UTC, since
  // toISOString() gives UTC.
  const sent = await api(server.origin(), tokens.get(PEOPLE.employee) ?? null, 'POST', `/expenses/${first.id}`, {
    form: { category: 'printing', amount: '3000', paid_by: 'company_momo', spent_on: new Date().toISOString().slice(0, 10), receipt: photo },
  });
  expect(sent.status).toBe(200);
  expect(at(sent.json, 'expense')).toMatchObject({ status: 'pending', has_receipt: true, rejected_reason: null, editable: true });
  // Sending again adds to the history: the first submission and the rejection stay, though
  // rejected_reason is cleared.
  expect(listAt(sent.json, 'expense', 'history').map((h) => h.type)).toEqual(['submitted', 'rejected', 'submitted']);
  // It waits for the admins' approval again.
  const queue = listAt((await as(PEOPLE.admin, 'GET', '/expenses?status=pending')).json, 'expenses') as { id: number }[];
  expect(queue.map((e) => e.id)).toContain(first.id);
});
