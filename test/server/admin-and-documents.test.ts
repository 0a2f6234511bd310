/**
 * @jest-environment node
 */
import { issueToken } from '../../server/http';
import { PEOPLE } from '../../server/people';
import { at, listAt, recAt, send, standInForTests, textAt } from './client';

const server = standInForTests();
/**
 * Empty until `fresh` runs, and filled again on each reset, so read a token at the moment of the
 * call and do not keep a copy across a reset.
 */
const tokens: Record<string, string> = {};
/**
 * The keys are the names tests pass to `call` and also make up the `Who` type, so adding a person
 * here is enough to give them a token.
 */
const PEOPLE_OF = { amina: PEOPLE.customer, daniel: PEOPLE.abroad, paul: PEOPLE.employee, grace: PEOPLE.admin, clarisse: PEOPLE.colleague };
type Who = keyof typeof PEOPLE_OF;


/**
 * Puts the seed back, then issues a token to each listed person. The tokens are made against the
 * state read after the reset, so the two steps must stay in this order.
 */
function fresh() {
  server.standIn().reset();
  for (const [who, id] of Object.entries(PEOPLE_OF)) tokens[who] = issueToken(server.standIn().state(), id);
}

// Jest runs these hooks in the order they were registered. `standInForTests` registered its own
// above, so the server is built and listening before this one resets it.
beforeAll(() => fresh());

/** A call as one of the seeded people, or with no token at all (the public checks). */
function call(who: Who | null, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
  // With no person the header is left out altogether, which is how the public checks are reached.
  const headers: Record<string, string> = who ? { authorization: `Bearer ${tokens[who]}` } : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  return send(method, `${server.origin()}/api/v1${path}`, headers, body === undefined ? undefined : Buffer.from(JSON.stringify(body)));
}

/**
 * `Response` encodes the form and picks the boundary between its parts. The header and the bytes
 * must come from the same `Response`, or the server could not split the body.
 */
async function photo(who: Who, path: string) {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(Buffer.from('89504e470d0a1a0a', 'hex'))], { type: 'image/png' }), 'me.png');
  const encoded = new Response(form);
  const headers = { authorization: `Bearer ${tokens[who]}`, 'content-type': encoded.headers.get('content-type') ?? '' };
  return send('POST', `${server.origin()}/api/v1${path}`, headers, Buffer.from(await encoded.arrayBuffer()));
}

/**
 * Sends no token and returns the whole answer, so a caller can check a refusal's status as well as
 * a successful sign-in's role.
 */
const signIn = (email: string, password: string) => call(null, 'POST', '/auth/login', { email, password, device_name: 'mobile' });

describe('signing in', () => {
  test('a wrong password is refused with a message the sign-in screen shows, not with a 401', async () => {
    const answer = await signIn('grace@velantis.test', 'not-it');
    expect(answer.status).toBe(422);
    // The message is filed under `email`, as the first entry of that field's list, even though it
    // was the password that was wrong.
    expect(at(answer.json, 'errors', 'email', 0)).toBe('These credentials do not match our records.');
  });

  test('a deactivated account can no longer sign in, and its devices are signed out', async () => {
    fresh();
    // Shows that the password works beforehand, so the later 422 can be put down to the
    // deactivation.
    const before = await signIn('paul@velantis.test', 'velantis-demo');
    expect(before.status).toBe(200);
    expect((await call('grace', 'POST', `/admin/manage/users/${PEOPLE.employee}`, { is_active: false })).status).toBe(200);
    expect((await signIn('paul@velantis.test', 'velantis-demo')).status).toBe(422);
    // This token was issued by `fresh` while the account was still active. The 401 shows that
    // deactivating also ends access already given, not just new sign-ins.
    expect((await call('paul', 'GET', '/auth/me')).status).toBe(401);
  });
});

describe('the record editor', () => {
  test('an admin creates a record, reads it back, then edits one field', async () => {
    fresh();
    const created = await call('grace', 'POST', '/admin/manage/departments', {
      name: 'Research',
      code: 'RND',
      head_user_id: 6,
      budget_xaf: '1500000.5',
      next_review_at: '2027-03-01 10:00',
      settings: '{"approvals": 2}',
      is_active: true,
    });
    expect(created.status).toBe(201);
    const id = at(created.json, 'record', 'id');
    // The budget was sent as text, '1500000.5', and must come back as the number 1500000.5.
    expect(at(created.json, 'record')).toMatchObject({ name: 'Research', budget_xaf: 1500000.5, head_user_id: 6 });
    // The chips send a numeric key as text; it is kept as the number the picker would send.
    const edited = await call('grace', 'POST', `/admin/manage/departments/${id}`, { name: 'Research and Development', head_user_id: '7' });
    // The edit did not send `code`, so finding 'RND' here shows that fields left out keep their
    // value.
    expect(at(edited.json, 'record')).toMatchObject({ name: 'Research and Development', code: 'RND', head_user_id: 7 });
    // The search is in lower case while the stored name has a capital D, so matching must ignore
    // case. `toEqual([id])` also fails if another department is returned.
    expect(listAt((await call('grace', 'GET', '/admin/manage/departments?q=development&page=1')).json, 'rows').map((r) => r.id)).toEqual([id]);
  });

  // Each body has a single fault, because the check below wants exactly one field name. February
  // 2026 has 28 days, so '2026-02-30' has the right shape but names no day.
  test.each([
    ['a missing required field', { code: 'X1' }, 'name'],
    ['a date that is not on the calendar', { name: 'A', code: 'A1', opened_on: '2026-02-30' }, 'opened_on'],
    ['text that is not JSON', { name: 'A', code: 'A1', settings: '{approvals' }, 'settings'],
    ['a choice that is not offered', { name: 'A', code: 'A1', floor: 'roof' }, 'floor'],
    ['a read-only field', { name: 'A', code: 'A1', updated_at: '2027-01-01 10:00' }, 'updated_at'],
    ['a field the kind does not have', { name: 'A', code: 'A1', colour: 'blue' }, 'colour'],
  ])('refuses %s with that field named', async (_, body, field) => {
    const answer = await call('grace', 'POST', '/admin/manage/departments', body);
    expect(answer.status).toBe(422);
    expect(Object.keys(recAt(answer.json, 'errors'))).toEqual([field]);
  });

  test('a password is set through the editor but never sent back, and the person signs in with it', async () => {
    fresh();
    // 'nine-char' is 9 characters and is refused; 'ten-chars!' is 10 and is accepted, so the pair
    // pins the minimum length.
    const short = await call('grace', 'POST', '/admin/manage/users', { name: 'New Hire', email: 'hire@velantis.test', role: 'employee', password: 'nine-char' });
    expect(short.status).toBe(422);
    const made = await call('grace', 'POST', '/admin/manage/users', { name: 'New Hire', email: 'hire@velantis.test', role: 'employee', password: 'ten-chars!' });
    // `at` gives undefined for a missing key, so `toBeNull` requires the field to be present and
    // null in the answer.
    expect(at(made.json, 'record', 'password')).toBeNull();
    expect(at((await call('grace', 'GET', `/admin/manage/users/${at(made.json, 'record', 'id')}`)).json, 'record', 'password')).toBeNull();
    expect(at((await signIn('hire@velantis.test', 'ten-chars!')).json, 'role')).toBe('employee');
  });

  test('is for admins only', async () => {
    expect((await call('paul', 'GET', '/admin/manage')).status).toBe(403);
    expect((await call('amina', 'POST', '/admin/manage/departments', { name: 'A', code: 'A' })).status).toBe(403);
  });
});

describe('badges', () => {
  test('an issued badge checks as valid by its live link and by its typed number, and not once revoked', async () => {
    fresh();
    const issued = await call('grace', 'POST', '/admin/badges', { user_id: PEOPLE.colleague });
    expect(issued.status).toBe(201);
    const id = at(issued.json, 'badge', 'id');
    const number = textAt(issued.json, 'badge', 'number');
    // The first badge is still in force, so a second one for the same person is refused.
    expect((await call('grace', 'POST', '/admin/badges', { user_id: PEOPLE.colleague })).status).toBe(422);

    const mine = await call('clarisse', 'GET', '/badge');
    const link = new URL(textAt(mine.json, 'live', 'verify_url'));
    // The link leads to a page ending in `/verify/b/` and the badge id. The check itself is made
    // at `/verify-badge/`, with the link's `t` value carried over.
    expect(link.pathname).toMatch(new RegExp(`/verify/b/${id}$`));
    const live = await call(null, 'GET', `/verify-badge/${id}?t=${link.searchParams.get('t')}`);
    expect(live.json).toMatchObject({ found: true, valid: true, status: 'valid', name: 'Clarisse Fouda', live_checked: true });
    expect(at((await call(null, 'GET', `/verify-badge/${id}?t=stale`)).json, 'live_checked')).toBe(false);

    // A typed code is tried as a document first, then as a badge.
    const typed = number.replace(/[^A-Za-z0-9]/g, '');
    expect((await call(null, 'GET', `/verify/${typed}`)).json).toMatchObject({ found: false, status: 'not_found' });
    expect((await call(null, 'GET', `/verify-badge/${typed}`)).json).toMatchObject({ found: true, valid: true });
    // Without a `t` the key is absent, whereas a wrong `t` gives false. A reader can thus tell
    // "not asked" from "asked and failed".
    expect((await call(null, 'GET', `/verify-badge/${typed}`)).json).not.toHaveProperty('live_checked');

    expect((await call('grace', 'POST', `/admin/badges/${id}/revoke`, { reason: 'Lost' })).status).toBe(200);
    // A revoked badge is still found, so whoever checks it learns the reason and is not told it is
    // unknown.
    expect((await call(null, 'GET', `/verify-badge/${id}`)).json).toMatchObject({ found: true, valid: false, status: 'revoked', revoked_reason: 'Lost' });
    expect(at((await call('clarisse', 'GET', '/badge')).json, 'code')).toBe('no_badge');
  });

  test('a photo uploaded by the holder is served publicly at the badge address', async () => {
    fresh();
    expect((await photo('grace', '/badge/photo')).status).toBe(200);
    const badge = recAt((await call('grace', 'GET', '/badge')).json, 'badge');
    expect(badge.has_photo).toBe(true);
    // The address comes from the server's answer and is already complete, so `send` is used
    // directly, with no token.
    const served = await send('GET', `${badge.verify_url}/photo?v=1`, {});
    expect([served.status, served.type]).toEqual([200, 'image/png']);
  });
});

describe('documents', () => {
  test('a draft is saved, issued with a code that verifies, and withdrawn so that it no longer does', async () => {
    fresh();
    const body = { type: 'invoice', currency: 'XAF', data: { items: [{ description: 'Setup', quantity: 2, unit_price: 50_000 }] }, customer_id: 1, title: 'Setup' };
    const draft = await call('paul', 'POST', '/documents', body);
    // The amount is worked out from the lines: 2 × 50,000 = 100,000. A draft has no number yet.
    expect(at(draft.json, 'document')).toMatchObject({ status: 'draft', number: null, amount: 100_000, amount_formatted: '100 000 FCFA' });
    const id = at(draft.json, 'document', 'id');
    // The draft is addressed to this customer, yet she gets a 404, as if it did not exist, until
    // it is issued.
    expect((await call('amina', 'GET', `/documents/${id}`)).status).toBe(404);

    const issued = recAt((await call('paul', 'POST', `/documents/${id}/issue`)).json, 'document');
    expect(issued.status).toBe('issued');
    // The very body accepted for the draft is now refused, so it is the issuing that closes the
    // document to edits.
    expect((await call('paul', 'POST', `/documents/${id}`, body)).status).toBe(422);
    expect(at((await call('amina', 'GET', `/documents/${id}`)).json, 'document', 'number')).toBe(issued.number);
    expect((await call(null, 'GET', `/verify/${issued.verify_code}`)).json).toMatchObject({ found: true, valid: true, number: issued.number, amount: '100 000 FCFA' });

    // An employee may issue a document but not withdraw it.
    expect((await call('paul', 'POST', `/admin/documents/${id}/withdraw`, { reason: 'Wrong amount' })).status).toBe(403);
    expect((await call('grace', 'POST', `/admin/documents/${id}/withdraw`, { reason: 'Wrong amount' })).status).toBe(200);
    expect((await call(null, 'GET', `/verify/${issued.verify_code}`)).json).toMatchObject({ found: true, valid: false, status: 'withdrawn', withdrawn_reason: 'Wrong amount' });
  });

  test.each([
    ['neither a customer nor a recipient', { type: 'letter', currency: 'XAF', data: { subject: 'S', body: 'B' } }],
    ['a priced line without a price', { type: 'invoice', currency: 'XAF', data: { items: [{ description: 'A', quantity: 1 }] }, customer_id: 1 }],
    ['a valid-until date on another type', { type: 'invoice', currency: 'XAF', data: { items: [{ description: 'A', quantity: 1, unit_price: 1 }] }, customer_id: 1, valid_until: '2030-01-01' }],
    ['francs for a customer billed in dollars', { type: 'invoice', currency: 'XAF', data: { items: [{ description: 'A', quantity: 1, unit_price: 1 }] }, customer_id: 2 }],
    ['a certificate without its statement', { type: 'certificate', currency: 'XAF', data: {}, recipient_name: 'Someone' }],
  ])('the builder refuses %s', async (_, body) => {
    expect((await call('paul', 'POST', '/documents', body)).status).toBe(422);
  });

  test('a customer lists only the issued documents addressed to them; the documents commerce issued are among them', async () => {
    const seen = listAt((await call('amina', 'GET', '/documents')).json, 'documents') as { customer_id: number; status: string; id: number }[];
    // `every` is true for an empty list, so this length check gives the next line something to
    // prove.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((d) => d.customer_id === 1 && d.status !== 'draft')).toBe(true);
    expect(seen.some((d) => d.id >= 9001)).toBe(true);
  });
});

describe('the customer book', () => {
  test('an employee sees only the customers assigned to them; an admin reassigns one', async () => {
    fresh();
    const mine = (await call('paul', 'GET', '/staff/customers')).json;
    expect(listAt(mine, 'customers').every((c) => at(c, 'assigned', 'id') === PEOPLE.employee)).toBe(true);
    expect(at(mine, 'total')).toBe(listAt(mine, 'customers').length);
    // The same address opens for him further down, once the customer has been assigned to him.
    expect((await call('paul', 'GET', '/staff/customers/3')).status).toBe(403);
    expect((await call('paul', 'POST', '/staff/customers/3/assign', { user_id: PEOPLE.employee })).status).toBe(403);
    // An inactive member of staff cannot be given customers.
    expect((await call('grace', 'POST', '/staff/customers/3/assign', { user_id: 8 })).status).toBe(422);
    expect((await call('grace', 'POST', '/staff/customers/3/assign', { user_id: PEOPLE.employee })).status).toBe(200);
    expect(at((await call('paul', 'GET', '/staff/customers/3')).json, 'customer', 'assigned')).toEqual({ id: PEOPLE.employee, name: 'Paul Essomba' });
  });

  test('a customer an employee adds is theirs, and one abroad must be billed in dollars', async () => {
    fresh();
    // The currency is left out so that the two calls below differ in nothing else.
    const abroad = { name: 'Kofi', company: null, email: 'kofi@x.test', phone: null, country: 'GH', city: null };
    expect((await call('paul', 'POST', '/staff/customers', { ...abroad, currency: 'XAF' })).status).toBe(422);
    const made = await call('paul', 'POST', '/staff/customers', { ...abroad, currency: 'USD' });
    // The body names neither a status nor a member of staff; the server sets both, taking the
    // person from the token.
    expect(at(made.json, 'customer')).toMatchObject({ currency: 'USD', status: 'lead', assigned: { id: PEOPLE.employee } });
  });
});
