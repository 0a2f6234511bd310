/**
 * @jest-environment node
 */
// The browser tests' faults: an answer cut or dropped after the server acted, and a call held before it is handled.
// Over a real socket, as the browser meets them.
import { request } from 'node:http';
import { standInForTests } from './client';
import { testRoutes, type FaultView } from '../../e2e/standin';
import { issueToken } from '../../server/http';
import { PEOPLE } from '../../server/people';

const server = standInForTests((standIn) => testRoutes(standIn.app, standIn.state, standIn.reset));
const state = () => server.standIn().state();
let token = '';

/** What arrived of an answer: its status when the head came, its body so far, and how it ended. */
type Arrival = { status: number | null; body: string; ended: 'whole' | 'cut' | 'reset' };

/**
 * Sends a call as the signed-in customer and never rejects: a broken answer is a result to examine
 * here. A failure after the head arrived resolves as "cut" with the body so far; one before it
 * resolves as "reset" with a null status. A promise settles once, so later events change nothing.
 */
function arrival(method: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Arrival> {
  return new Promise((resolve) => {
    const payload = Buffer.from(JSON.stringify(body));
    const sent = { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': String(payload.length), ...headers };
    // With agent: false each call gets a connection of its own, so a socket broken by one fault is
    // not reused by the next call.
    const req = request(`${server.origin()}/api/v1${path}`, { method, headers: sent, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, ended: 'whole' }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body: text, ended: 'cut' }));
    });
    req.on('error', () => resolve({ status: null, body: '', ended: 'reset' }));
    req.end(payload);
  });
}

/**
 * For the control routes: no token and no /api/v1 prefix. Unlike arrival(), it rejects on a
 * connection error, because a fault must not touch these calls. An empty body reads as null.
 */
const firm = (method: string, path: string, body?: unknown) =>
  new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers: Record<string, string> = payload ? { 'content-type': 'application/json', 'content-length': String(payload.length) } : {};
    const req = request(`${server.origin()}${path}`, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    req.end(payload);
  });

const quote = (services: string) => ({ services, budget: null, message: '' });
/**
 * Counts in the server's own state, so a test can tell whether a call was handled even when its
 * answer was lost. Each test uses its own services text to find its quotes.
 */
const quotesNamed = (services: string) => state().commerce.quotes.filter((q) => q.services === services).length;

// The reset comes first, as the token must be issued against the state that the tests then use.
beforeEach(async () => {
  await firm('POST', '/__standin/reset', {});
  token = issueToken(state(), PEOPLE.customer);
});

describe('an answer spoilt after the server acted', () => {
  // Each row gives the kind of fault, what the client should see, and whether part of the body
  // gets through: "body" breaks off after a 200 and some text, "reset" before any head.
  test.each([
    ['body', { status: 200, ended: 'cut' }, true],
    ['reset', { status: null, ended: 'reset' }, false],
  ] as const)('%s: the call is recorded, its answer never arrives whole, and a repeat of its key gets the first answer', async (kind, spoilt, partBody) => {
    expect((await firm('POST', '/__standin/fault', { method: 'POST', path: '/quotes', kind })).status).toBe(200);
    const key = { 'idempotency-key': `k-${kind}` };
    const first = await arrival('POST', '/quotes', quote(`Cut ${kind}`), key);
    expect(first).toMatchObject(spoilt);
    // The quote exists although its answer was spoilt; this is what makes a retry risky without a
    // key.
    expect(quotesNamed(`Cut ${kind}`)).toBe(1);
    expect(first.body.length > 0).toBe(partBody);

    // The fault was used up: the user's retry gets the answer the first call would have had.
    const again = await arrival('POST', '/quotes', quote(`Cut ${kind}`), key);
    expect(again.ended).toBe('whole');
    const made = JSON.parse(again.body) as { quote: { services: string } };
    expect(made.quote.services).toBe(`Cut ${kind}`);
    // Still one: the repeat with the same key was answered without making a second quote.
    expect(quotesNamed(`Cut ${kind}`)).toBe(1);

    const [seen] = (await firm('GET', '/__standin/faults')).json as FaultView[];
    // Both calls are listed as hits although only the first was spoilt, and replayed marks the one
    // answered from the earlier result.
    expect(seen).toMatchObject({ kind, fired: true, hits: [{ key: `k-${kind}`, replayed: false }, { key: `k-${kind}`, replayed: true }] });
  });

  test('only the armed method and path are spoilt', async () => {
    await firm('POST', '/__standin/fault', { method: 'POST', path: '/quotes', kind: 'reset' });
    expect((await arrival('GET', '/quotes', {})).ended).toBe('whole');
    // This path begins with the armed one but is not equal to it. Any status will do, since only
    // the arrival of a head matters.
    expect((await arrival('POST', '/quotes/1/decline', { reason: 'no' })).status).not.toBeNull();
    // Comes last to show that the fault was still armed: the two calls before it did not use it
    // up.
    expect((await arrival('POST', '/quotes', quote('Spoilt'))).ended).toBe('reset');
  });

  test('a fault that is malformed is refused, and a reset forgets the armed ones', async () => {
    // Refused because the path lacks its leading slash; the next one because "slow" is not a known
    // kind.
    expect((await firm('POST', '/__standin/fault', { method: 'POST', path: 'quotes', kind: 'reset' })).status).toBe(422);
    expect((await firm('POST', '/__standin/fault', { method: 'POST', path: '/quotes', kind: 'slow' })).status).toBe(422);
    await firm('POST', '/__standin/fault', { method: 'POST', path: '/quotes', kind: 'reset' });
    await firm('POST', '/__standin/reset', {});
    expect((await firm('GET', '/__standin/faults')).json).toEqual([]);
    // The empty list alone would not prove that the fault is disarmed, so a matching call is sent
    // as well.
    expect((await arrival('POST', '/quotes', quote('After reset'))).ended).toBe('whole');
  });
});

describe('a call held before it is handled', () => {
  test('nothing is recorded until it is released, then it is answered whole', async () => {
    // The hold is far longer than the test should take, so the call's end is owed to the release
    // and not to the time running out.
    await firm('POST', '/__standin/fault', { method: 'POST', path: '/quotes', kind: 'delay', ms: 20_000 });
    // Not awaited: the answer cannot come before the release, so waiting here would hold up the
    // test for the full 20 seconds.
    const slow = arrival('POST', '/quotes', quote('Slow'));
    const released = firm('POST', '/__standin/release', {});
    // Another call goes by meanwhile.
    expect((await arrival('GET', '/quotes', {})).ended).toBe('whole');
    // A count of 1 shows that the release found the held call and let it go.
    expect(await released).toEqual({ status: 200, json: { released: 1 } });
    expect(await slow).toMatchObject({ status: 200, ended: 'whole' });
    expect(quotesNamed('Slow')).toBe(1);
  });

  // No release is sent here, so the 50 ms running out is what lets the call through.
  test('it goes on by itself after its time', async () => {
    await firm('POST', '/__standin/fault', { method: 'POST', path: '/quotes', kind: 'delay', ms: 50 });
    expect(await arrival('POST', '/quotes', quote('Later'))).toMatchObject({ status: 200, ended: 'whole' });
  });
});
