/**
 * @jest-environment node
 */
// The client first: it stands in for the web build's file server before the stand-in loads.
import { api, at, recAt, send, standInForTests, type Body, type Part } from './client';
import { MISS_CAP } from '../../server/app';
import { issueToken } from '../../server/http';
import { PEOPLE } from '../../server/people';
import { REPLAYS_PER_USER } from '../../server/replays';
import { SESSION_CAP } from '../../server/sessions';

const server = standInForTests();
const state = () => server.standIn().state();
const tokens: Record<string, string> = {};
const PEOPLE_OF = { amina: PEOPLE.customer, daniel: PEOPLE.abroad, paul: PEOPLE.employee, grace: PEOPLE.admin };
type Who = keyof typeof PEOPLE_OF;

/**
 * The reset must come first: issueToken records a session in the state it is given, and the
 * session test below finds that session by its token. Tokens issued before the reset would belong
 * to the state it clears.
 */
function fresh() {
  server.standIn().reset();
  for (const [who, id] of Object.entries(PEOPLE_OF)) tokens[who] = issueToken(state(), id);
}

beforeEach(() => fresh());

/**
 * Passing null for who sends the request without a token, which the 401 checks rely on. Paths are
 * relative to the API prefix: '/no-such-path-0' is recorded as '/api/v1/no-such-path-0' in the
 * misses test.
 */
const call = (who: Who | null, method: string, path: string, body?: Body, headers?: Record<string, string>) =>
  api(server.origin(), who ? (tokens[who] ?? null) : null, method, path, body, headers);
const json = (value: unknown): Body => ({ json: value });
const formOf = (parts: Record<string, Part>): Body => ({ form: parts });

/**
 * Just the PNG signature and 64 filler bytes, 72 in all. It could not be decoded as a picture, but
 * it opens as one, and that is enough for the uploads accepted below.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 7)]);
/**
 * 1024 equal bytes that open like neither a picture nor a PDF, so the same buffer serves for each
 * false claim in the refusal table.
 */
const FAKE = Buffer.alloc(1024, 0x01);
/**
 * The defaults declare a PNG whatever the data holds. payment(JPEG) therefore sends JPEG bytes
 * labelled image/png, and the first upload test depends on that mismatch.
 */
const picture = (data: Buffer, type = 'image/png', name = 'proof.png') => ({ name, type, data });
/**
 * Form fields travel as text, hence String(invoice). Invoice 4 is the default, and the test of two
 * payments for one invoice counts on both calls landing on it.
 */
const payment = (proof?: Buffer, reference = 'MP2701.0001', invoice = 4): Body =>
  formOf({ invoice_id: String(invoice), method: 'mtn_momo', reference, ...(proof ? { proof: picture(proof) } : {}) });

describe('what the demo serves', () => {
  test.each([
    ['GET', '/__standin/state', undefined],
    ['GET', '/__standin/misses', undefined],
    ['POST', '/__standin/reset', { 'content-type': 'text/plain' }],
    ['POST', '/__standin/fault', { 'content-type': 'text/plain' }],
  ])('the stand-in the demo builds has no test route: %s %s', async (method, path, headers) => {
    // The GET rows carry no headers and no body. The POST rows send an empty body, so a 404 there
    // is about the route and not about what was posted.
    const answer = await send(method, `${server.origin()}${path}`, headers ?? {}, method === 'POST' ? Buffer.from('') : undefined);
    expect(answer.status).toBe(404);
  });

  test('only this computer\'s names are answered', async () => {
    const port = new URL(server.origin()).port;
    // The connection still goes to the real origin; only the Host header changes. This local
    // helper hides the imported at inside this test.
    const at = (host: string) => send('GET', `${server.origin()}/api/v1/auth/me`, { host });
    expect((await at('evil.example')).status).toBe(421);
    expect((await at(`evil.example:${port}`)).status).toBe(421);
    expect((await at(`127.0.0.1:${Number(port) + 1}`)).status).toBe(421);
    // No token is sent, so 401 is the passing result here: the request got beyond the host check
    // and was stopped by the sign-in check.
    expect((await at(`localhost:${port}`)).status).toBe(401);
    expect((await at(`127.0.0.1:${port}`)).status).toBe(401);
  });
});

describe('uploads', () => {
  test('a payment proof is served at its own address to those who may see it, and never under /storage/', async () => {
    const paid = await call('amina', 'POST', '/payments', payment(JPEG));
    expect(paid.status).toBe(200);
    const proofAt = `/payments/${at(paid.json, 'payment', 'id')}/proof`;
    const mine = await call('amina', 'GET', proofAt);
    // The proof was uploaded with the declared type image/png, so image/jpeg here shows that the
    // served type follows the bytes and not the label.
    expect(mine).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(mine.raw.equals(JPEG)).toBe(true);
    expect((await call('paul', 'GET', proofAt)).status).toBe(200);
    // Daniel is signed in but has no right to this payment. He gets 404 and not 403, so the answer
    // does not tell him that the proof exists.
    expect((await call('daniel', 'GET', proofAt)).status).toBe(404);
    expect((await call(null, 'GET', proofAt)).status).toBe(401);
    // Neither the new proof nor any seeded guarded file (proofs, receipts, staff photos, field work) is open.
    expect(state().files.size).toBeGreaterThan(10);
    // The size check before this loop matters: over an empty map the loop would pass without
    // testing anything.
    for (const name of state().files.keys()) {
      expect((await send('GET', `${server.origin()}/storage/${name}`, {})).status).toBe(404);
    }
  });

  test('a conversation\'s photos and voice notes are open under /storage/', async () => {
    const sent = await call('amina', 'POST', '/messaging/conversations/1/messages', formOf({ kind: 'image', file: picture(PNG, 'image/png', 'router.png') }));
    expect(sent.status).toBe(201);
    // attachment_url is a path, so it is joined to the origin. The empty headers mean no token
    // goes with it, which is how the test shows that the photo is open.
    const photo = await send('GET', `${server.origin()}${at(sent.json, 'message', 'attachment_url')}`, {});
    expect(photo).toMatchObject({ status: 200, type: 'image/png' });
    expect((await send('GET', `${server.origin()}/storage/seed-voice-short.wav`, {})).type).toBe('audio/wav');
  });

  // Each row gives the claim, the caller, the route, the form parts and the field that must carry
  // the error. The other parts are filled in so that the file is what gets refused.
  test.each<[string, Who, string, Record<string, Part>, string]>([
    ['a payment proof', 'amina', '/payments', { invoice_id: '4', method: 'mtn_momo', reference: 'MP2701.0002', proof: picture(FAKE) }, 'proof'],
    ['an expense receipt', 'paul', '/expenses', { category: 'fuel', amount: '5000', paid_by: 'self', spent_on: new Date().toISOString().slice(0, 10), receipt: picture(FAKE) }, 'receipt'],
    ['a badge photo', 'paul', '/badge/photo', { photo: picture(FAKE, 'image/jpeg', 'me.jpg') }, 'photo'],
    ['a chat photo', 'amina', '/messaging/conversations/1/messages', { kind: 'image', file: picture(FAKE, 'image/webp', 'x.webp') }, 'file'],
    ['an order file said to be a PDF', 'paul', '/orders/1/files', { file: { name: 'plan.pdf', type: 'application/pdf', data: FAKE } }, 'file'],
  ])('%s whose bytes are not what it claims is refused with a field message', async (_what, who, path, parts, field) => {
    // The two maps are counted together, so a refused upload left behind in either one changes the
    // sum, whichever map the route stores into.
    const files = state().files.size + state().media.size;
    const answer = await call(who, 'POST', path, formOf(parts));
    expect(answer.status).toBe(422);
    expect(at(answer.json, 'errors', field, 0)).toMatch(/must be a PNG, JPEG or WebP picture|is not a PDF/);
    expect(state().files.size + state().media.size).toBe(files);
  });

  test('a proof over 30 MB is refused', async () => {
    // The data opens as a JPEG and is 68 + 31 457 280 = 31 457 348 bytes long, so its size is the
    // reason for the refusal: 413, not the 422 given for wrong bytes.
    const answer = await call('amina', 'POST', '/payments', payment(Buffer.concat([JPEG, Buffer.alloc(30 * 1024 * 1024)])));
    expect(answer.status).toBe(413);
    // Nine is the number of seeded payments, so the refused one was not recorded. Changing the
    // seed means changing this number and the 10 in the Idempotency-Key tests.
    expect(state().commerce.payments.length).toBe(9);
  });
});

describe('memory that stays bounded', () => {
  test('only the latest refused calls are kept', async () => {
    // The calls run one after another so that the misses are recorded in index order. With a cap
    // of 100, indexes 0 to 119 are sent, and 20 to 119 must remain.
    for (let i = 0; i < MISS_CAP + 20; i += 1) await call('paul', 'GET', `/no-such-path-${i}`);
    expect(state().misses).toHaveLength(MISS_CAP);
    expect(state().misses.at(-1)?.url).toBe(`/api/v1/no-such-path-${MISS_CAP + 19}`);
    expect(state().misses[0]?.url).toBe('/api/v1/no-such-path-20');
  });

  test('past the cap the oldest sessions end; the newest still work', async () => {
    const signIn = () => call(null, 'POST', '/auth/login', json({ email: 'paul@velantis.test', password: 'velantis-demo', device_name: 'mobile' }));
    const made: string[] = [];
    // This makes at least 50 sign-ins more than the cap. With a cap of 200 it runs 5 batches, 250
    // sign-ins, on top of the 4 sessions from fresh(). The oldest 54 must go: those 4 and the
    // whole first batch. So made[0] has ended whatever order the server handled that batch in.
    for (let batch = 0; batch < (SESSION_CAP + 50) / 50; batch += 1) {
      const answers = await Promise.all(Array.from({ length: 50 }, signIn));
      made.push(...answers.map((a) => at(a.json, 'token') as string));
    }
    expect(state().sessions.size).toBe(SESSION_CAP);
    const me = (token: string) => api(server.origin(), token, 'GET', '/auth/me');
    expect((await me(made[0]!)).status).toBe(401);
    expect((await me(made.at(-1)!)).status).toBe(200);
  });

  test('a session unused for a day has ended', async () => {
    const session = state().sessions.get(tokens.paul!)!;
    // Ageing the stored session directly avoids waiting or faking the clock. 25 hours is clearly
    // past the one-day limit.
    session.last_used_at = new Date(Date.now() - 25 * 3_600_000).toISOString();
    expect((await call('paul', 'GET', '/auth/me')).status).toBe(401);
    // The expired session is also removed from the map, not merely refused.
    expect(state().sessions.has(tokens.paul!)).toBe(false);
  });

  test('each user\'s keys are capped, the oldest forgotten first', async () => {
    const readAll = (key: string) => call('paul', 'POST', '/notifications/read-all', json({}), { 'idempotency-key': key });
    // The bound is inclusive, so one key more than the cap is sent and key-0 drops out. With a cap
    // of 3, key-0 to key-3 are sent and key-1 to key-3 stay.
    for (let i = 0; i <= REPLAYS_PER_USER; i += 1) expect((await readAll(`key-${i}`)).status).toBe(200);
    expect(state().replays.get(PEOPLE.employee)?.size).toBe(REPLAYS_PER_USER);
    expect((await readAll(`key-${REPLAYS_PER_USER}`)).raw.toString()).toBe('{"marked":0}');
    expect((await readAll(`key-${REPLAYS_PER_USER}`)).json).toEqual({ marked: 0 });
    // Since key-0 was forgotten, this runs as a new request and is stored again, pushing out
    // key-1, by now the oldest. The two repeats above added no key, so they do not disturb that
    // order.
    expect((await readAll('key-0')).status).toBe(200);
    expect(state().replays.get(PEOPLE.employee)?.has('key-1')).toBe(false);
  });
});

describe('the role check comes before the body', () => {
  // Each body is wrong for its route as well, so a server that checked the body first would answer
  // 422 instead of the 401 or 403 expected here.
  test.each<[Who | null, string, number, Body]>([
    ['amina', '/payments/cash', 403, json({ amount: 'lots' })],
    ['amina', '/admin/announcements', 403, json({})],
    ['amina', '/expenses', 403, formOf({ amount: 'x' })],
    ['paul', '/admin/badges', 403, json({ user: 'me' })],
    ['paul', '/admin/assignments', 403, json({})],
    [null, '/quotes', 401, json({})],
    [null, '/payments', 401, formOf({ proof: picture(FAKE) })],
  ])('%s posting a malformed body to %s gets %i, and no field names', async (who, path, status, body) => {
    const answer = await call(who, 'POST', path, body);
    expect(answer.status).toBe(status);
    expect(at(answer.json, 'errors')).toBeUndefined();
  });

  test('a caller the route serves still learns what the body lacks', async () => {
    const answer = await call('paul', 'POST', '/payments/cash', json({ amount: 'lots' }));
    expect(answer.status).toBe(422);
    // The amount is present but not a number, while invoice_id and note are absent. All three must
    // be reported in one answer; arrayContaining allows further fields.
    expect(Object.keys(recAt(answer.json, 'errors'))).toEqual(expect.arrayContaining(['invoice_id', 'amount', 'note']));
  });
});

describe('Idempotency-Key', () => {
  const today = () => new Date().toISOString().slice(0, 10);
  // The table is built while the tests are being collected, before beforeEach has run. The counts
  // are therefore functions, called inside the test once the state has been reset.
  const CREATES: [string, Who, string, Body, () => number][] = [
    ['a quotation request', 'amina', '/quotes', json({ services: 'Web app', budget: null, message: 'A site' }), () => state().commerce.quotes.length],
    ['a payment with its proof', 'amina', '/payments', payment(JPEG), () => state().commerce.payments.length],
    ['a chat message', 'amina', '/messaging/conversations/1/messages', json({ kind: 'text', body: 'Are you there?' }), () => state().messaging.messages.length],
    ['an expense', 'paul', '/expenses', formOf({ category: 'fuel', amount: '5000', paid_by: 'self', spent_on: today() }), () => state().commerce.expenses.length],
    ['an announcement', 'grace', '/admin/announcements', json({ title: 'Hello', body: 'Hi all', audience: 'staff', audience_user_ids: null, category: 'company', urgent: false, speak: false, require_ack: false, pinned: false, publish_at: null }), () => state().messaging.announcements.length],
    ['a record of the editor', 'grace', '/admin/manage/departments', json({ name: 'Research', code: 'RND' }), () => state().administration.departments.length],
  ];

  test.each(CREATES)('a repeat of %s gets the first answer and creates nothing', async (_what, who, path, body, count) => {
    const before = count();
    const key = { 'idempotency-key': `key-${path}` };
    const first = await call(who, 'POST', path, body, key);
    expect(first.status).toBeLessThan(300);
    expect(count()).toBe(before + 1);
    const again = await call(who, 'POST', path, body, key);
    expect(again.status).toBe(first.status);
    // Comparing raw bytes is stricter than comparing parsed JSON: the repeat must return the first
    // answer itself, not an equivalent one built again.
    expect(again.raw.equals(first.raw)).toBe(true);
    expect(count()).toBe(before + 1);
  });

  test('a repeat sent while the first is under way gets the same answer', async () => {
    const key = { 'idempotency-key': 'sent-twice-at-once' };
    // Neither call is awaited before the other is sent, so the second cannot count on a finished
    // answer being stored already. Ten payments afterwards, the 9 seeded and 1 new, show that only
    // one was created.
    const [a, b] = await Promise.all([call('amina', 'POST', '/payments', payment(JPEG), key), call('amina', 'POST', '/payments', payment(JPEG), key)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.raw.equals(b.raw)).toBe(true);
    expect(state().commerce.payments.length).toBe(10);
  });

  test('the same key with another body is refused, for JSON and for a form with other file bytes', async () => {
    const key = { 'idempotency-key': 'one-submission' };
    const ask = (message: string) => call('amina', 'POST', '/quotes', json({ services: 'Web app', budget: null, message }), key);
    expect((await ask('A site')).status).toBe(200);
    const other = await ask('Another site');
    expect(other.status).toBe(422);
    expect(at(other.json, 'errors', 'Idempotency-Key', 0)).toBe('This Idempotency-Key was already used for another request.');
    expect(state().commerce.quotes.filter((q) => q.message === 'Another site')).toHaveLength(0);

    const payKey = { 'idempotency-key': 'one-payment' };
    expect((await call('amina', 'POST', '/payments', payment(JPEG), payKey)).status).toBe(200);
    // One byte is added at the end, so the file still opens as a JPEG and each form field is
    // unchanged. Only the reuse of the key with other file content is left to explain the 422.
    expect((await call('amina', 'POST', '/payments', payment(Buffer.concat([JPEG, Buffer.from([1])])), payKey)).status).toBe(422);
  });

  test('keys are each user\'s own, and a refused request leaves its key free', async () => {
    const key = { 'idempotency-key': 'shared-looking-key' };
    const quotes = state().commerce.quotes.length;
    const body = json({ services: 'Hosting', budget: null, message: 'A server' });
    expect((await call('amina', 'POST', '/quotes', body, key)).status).toBe(200);
    expect((await call('daniel', 'POST', '/quotes', body, key)).status).toBe(200);
    expect(state().commerce.quotes.length).toBe(quotes + 2);

    const retryKey = { 'idempotency-key': 'after-a-refusal' };
    // The reference 'MP' is refused, and the retry differs only in its reference. If the refusal
    // had used up the key, the retry would get 422 for a changed body.
    expect((await call('amina', 'POST', '/payments', payment(JPEG, 'MP'), retryKey)).status).toBe(422);
    expect((await call('amina', 'POST', '/payments', payment(JPEG, 'MP2701.0009'), retryKey)).status).toBe(200);
  });
});

describe('confirming a payment', () => {
  const cash = (amount: number) => call('paul', 'POST', '/payments/cash', json({ invoice_id: 2, amount, note: null }));
  const confirm = (id: number) => call('paul', 'POST', `/payments/${id}/confirm`);
  const invoice2 = () => state().commerce.invoices.find((i) => i.id === 2)!;

  test('beyond what the invoice still owes is refused, and no receipt is issued', async () => {
    // Invoice 2 owes 460 000 FCFA, which pending payment 3 covers; cash at the desk pays part of it first.
    expect((await cash(100_000)).status).toBe(200);
    // Counted after the first cash payment, so the single receipt added by the end belongs to the
    // second one, and the two refused confirmations added none.
    const receipts = state().commerce.receipts.length;
    const over = await confirm(3);
    expect(over.status).toBe(422);
    // 460 000 less the 100 000 paid in cash leaves 360 000. The invoice number carries the current
    // year, so the literal 2026 is swapped for the year of the run.
    expect(at(over.json, 'message')).toBe('This payment of 460 000 FCFA is more than the 360 000 FCFA still owed on INV-2026-0202. Reject it instead.'.replace('2026', String(new Date().getFullYear())));
    expect((await cash(360_000)).status).toBe(200);
    const settled = await confirm(3);
    expect(settled.status).toBe(422);
    expect(at(settled.json, 'message')).toMatch(/has nothing left to pay/);
    expect(state().commerce.receipts.length).toBe(receipts + 1);
    expect(invoice2().paid).toBe(invoice2().amount);
    // Both refusals leave the payment pending, so staff can still reject it as the message tells
    // them to.
    expect(state().commerce.payments.find((p) => p.id === 3)?.status).toBe('pending');
  });

  test('of two payments sent for one invoice, only the first settles it', async () => {
    const first = await call('amina', 'POST', '/payments', payment(JPEG, 'MP2701.1001'));
    const second = await call('amina', 'POST', '/payments', payment(JPEG, 'MP2701.1002'));
    expect((await call('grace', 'POST', `/payments/${at(first.json, 'payment', 'id')}/confirm`)).status).toBe(200);
    expect((await call('grace', 'POST', `/payments/${at(second.json, 'payment', 'id')}/confirm`)).status).toBe(422);
    // The sum covers the receipts of invoice 4 alone. A receipt for the second payment would push
    // it above 450 000, even if its confirmation had answered with an error.
    const issued = state().commerce.receipts.filter((r) => r.invoice_id === 4).reduce((sum, r) => sum + r.amount, 0);
    expect(issued).toBe(450_000);
  });
});
