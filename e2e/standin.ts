// The stand-in as the tests run it: in this process, on loopback, serving the web build. The tests talk to
// it over HTTP only, as the app does, and act as the firm's side through a test-only prefix that only this
// start-up adds: the demo has none of it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { API_PREFIX, buildStandIn, type StandIn } from '../server/app';
import { HttpError } from '../server/http';
import { issueUrgent } from '../server/modules/messaging/notifications';
import { endSessionsOf } from '../server/sessions';
import { SETTINGS } from '../server/settings';
import type { Miss, State } from '../server/state';
import { E2E, ORIGIN } from './settings';

export type { Miss };

/**
 * How the next matching call goes wrong, after or before the server acts on it:
 * - "body": handled, then the answer's head arrives and its body breaks off;
 * - "reset": handled, then the connection drops before any byte of the answer (a browser may send it again by itself);
 * - "delay": held before it is handled, until `release` or `ms` have passed.
 */
export type FaultKind = 'body' | 'reset' | 'delay';

/** A call of an armed fault's method and path as the stand-in saw it, whether or not the fault acted on it. */
export type Hit = { key: string | null; status: number; replayed: boolean };

export type FaultView = { method: string; path: string; kind: FaultKind; fired: boolean; hits: Hit[] };

type Fault = FaultView & { ms: number };

const DELAY_LIMIT_MS = 30_000;
/** How long `release` waits for a delayed call to arrive. */
const RELEASE_WAIT_MS = 10_000;
const KINDS: readonly FaultKind[] = ['body', 'reset', 'delay'];

/**
 * A bad network around the server, armed one call at a time: an answer cut or lost after the server acted, or a
 * call held before it. Hooks of the whole server, added after the replay hooks, so a cut answer has been kept for
 * a repeat of its key first.
 */
function faultControls(app: FastifyInstance) {
  let faults: Fault[] = [];
  const held = new Set<() => void>();
  let heldChanged: () => void = () => undefined;

  const matching = (req: FastifyRequest) => {
    const url = req.url.split('?')[0] ?? '';
    return faults.filter((f) => f.method === req.method && `${API_PREFIX}${f.path}` === url);
  };
  const keyOf = (req: FastifyRequest) => {
    const key = req.headers['idempotency-key'];
    return typeof key === 'string' ? key : null;
  };

  app.addHook('preHandler', async (req) => {
    if (faults.length === 0) return;
    const fault = matching(req).find((f) => f.kind === 'delay' && !f.fired);
    if (!fault) return;
    fault.fired = true;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(go, fault.ms);
      function go() {
        clearTimeout(timer);
        held.delete(go);
        resolve();
      }
      held.add(go);
      heldChanged();
    });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (faults.length === 0) return payload;
    const mine = matching(req);
    const hit: Hit = { key: keyOf(req), status: reply.statusCode, replayed: reply.getHeader('idempotent-replayed') === 'true' };
    for (const f of mine) f.hits.push(hit);
    const fault = mine.find((f) => (f.kind === 'body' || f.kind === 'reset') && !f.fired);
    if (!fault) return payload;
    fault.fired = true;
    const socket = reply.raw.socket;
    if (fault.kind === 'reset' || !socket) {
      socket?.destroy();
      return payload;
    }
    const whole = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : '');
    reply.header('content-length', String(whole.length));
    let started = false;
    // Half the body, then the connection closes once that half has left.
    return new Readable({
      read() {
        if (!started) {
          started = true;
          this.push(whole.subarray(0, Math.floor(whole.length / 2)));
          return;
        }
        const close = () => (socket.writableLength > 0 ? setImmediate(close) : socket.destroy());
        setImmediate(close);
      },
    });
  });

  return {
    arm(body: unknown) {
      const { method, path, kind, ms } = (body ?? {}) as { method?: unknown; path?: unknown; kind?: unknown; ms?: unknown };
      if (typeof method !== 'string' || typeof path !== 'string' || !path.startsWith('/') || !KINDS.includes(kind as FaultKind)) {
        throw new HttpError(422, `A fault needs a method, a path under ${API_PREFIX} such as "/quotes", and a kind: ${KINDS.join(', ')}.`);
      }
      const wait = typeof ms === 'number' && ms >= 0 ? Math.min(ms, DELAY_LIMIT_MS) : DELAY_LIMIT_MS;
      faults.push({ method: method.toUpperCase(), path, kind: kind as FaultKind, ms: wait, fired: false, hits: [] });
    },
    /** Lets the delayed calls go on, once one has arrived; how many went. */
    async release(): Promise<number> {
      const until = Date.now() + RELEASE_WAIT_MS;
      while (held.size === 0 && Date.now() < until) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, until - Date.now());
          heldChanged = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      heldChanged = () => undefined;
      const count = held.size;
      for (const go of [...held]) go();
      return count;
    },
    view: (): FaultView[] => faults.map(({ method, path, kind, fired, hits }) => ({ method, path, kind, fired, hits })),
    clear() {
      faults = [];
      for (const go of [...held]) go();
    },
  };
}

/**
 * The firm's side: reset to the seed, issue an urgent alert, end a user's sessions, read back what the app did, and
 * spoil the next answer to a call. What they show holds no token and no secret: the state is given as counts.
 */
export function testRoutes(app: FastifyInstance, state: () => State, reset: () => void): void {
  const faults = faultControls(app);
  app.register(async (firm) => {
    // A page elsewhere can post a form or plain text here, never JSON without asking first.
    firm.addHook('preHandler', async (req) => {
      if (req.method === 'POST' && !String(req.headers['content-type'] ?? '').startsWith('application/json')) {
        throw new HttpError(415, 'The test routes take JSON only.');
      }
    });
    const userBy = (email: unknown) => {
      const user = state().users.find((u) => u.email === email);
      if (!user) throw new HttpError(404, 'No such user.');
      return user;
    };

    firm.post('/__standin/reset', async () => {
      faults.clear();
      reset();
      return { ok: true };
    });

    firm.post('/__standin/fault', async (req) => {
      faults.arm(req.body);
      return { ok: true };
    });

    firm.post('/__standin/release', async () => {
      const released = await faults.release();
      if (released === 0) throw new HttpError(409, 'No delayed call arrived.');
      return { released };
    });

    firm.get('/__standin/faults', async () => faults.view());

    firm.post('/__standin/revoke', async (req) => {
      endSessionsOf(state(), userBy((req.body as { email?: unknown } | null)?.email).id);
      return { ok: true };
    });

    firm.post('/__standin/urgent', async (req) => {
      const { email, title, body } = (req.body ?? {}) as { email?: string; title?: string; body?: string };
      return issueUrgent(state(), userBy(email).id, title ?? 'Urgent', body ?? '');
    });

    firm.get('/__standin/state', async () => {
      const s = state();
      const counts = (slice: object) => Object.fromEntries(Object.entries(slice).flatMap(([k, v]) => (Array.isArray(v) ? [[k, v.length]] : [])));
      return {
        users: s.users.length,
        sessions: s.sessions.size,
        media: s.media.size,
        files: s.files.size,
        ...Object.fromEntries((['shell', 'documents', 'commerce', 'messaging', 'fieldwork', 'administration'] as const).map((k) => [k, counts(s[k])])),
      };
    });

    firm.get('/__standin/misses', async () => state().misses);
  });
}

let running: StandIn | null = null;
let webRoot = '';

export async function startStandIn(root = webRoot): Promise<void> {
  webRoot = root;
  if (running) return;
  const standIn = buildStandIn({ webRoot: root });
  testRoutes(standIn.app, standIn.state, standIn.reset);
  await standIn.app.listen({ host: '127.0.0.1', port: E2E.port });
  running = standIn;
}

export async function stopStandIn(): Promise<void> {
  const standIn = running;
  running = null;
  await standIn?.app.close();
}

async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(ORIGIN + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  return (text ? JSON.parse(text) : {}) as T;
}

export const firm = {
  reset: () => call('POST', '/__standin/reset', {}),
  urgent: (email: string, title: string, body: string) =>
    call<Record<string, unknown>>('POST', '/__standin/urgent', { email, title, body }),
  revoke: (email: string) => call('POST', '/__standin/revoke', { email }),
  /** Spoils the next call of `method` to `path` (under /api/v1, without its query), as `kind` says. */
  fault: (method: string, path: string, kind: FaultKind, ms?: number) => call('POST', '/__standin/fault', { method, path, kind, ms }),
  /** Lets a delayed call go on, waiting for it to arrive first. */
  release: () => call<{ released: number }>('POST', '/__standin/release', {}),
  faults: () => call<FaultView[]>('GET', '/__standin/faults'),
  state: () => call<Record<string, unknown>>('GET', '/__standin/state'),
  misses: () => call<Miss[]>('GET', '/__standin/misses'),
};

/** The seeded people the tests sign in as. */
export const EMAILS = {
  customer: SETTINGS.emails.customer,
  abroad: SETTINGS.emails.abroad,
  employee: SETTINGS.emails.employee,
  admin: SETTINGS.emails.admin,
} as const;
export type Person = keyof typeof EMAILS;
export const PASSWORD = SETTINGS.password;

/** The server's interface as one seeded person, for reading ids and checking what the app did. */
export function asPerson(person: Person) {
  return asEmail(EMAILS[person]);
}

export async function asEmail(email: string) {
  const { token } = await call<{ token: string }>('POST', '/api/v1/auth/login', {
    email,
    password: PASSWORD,
    device_name: 'mobile',
  });
  return {
    get: <T = Record<string, unknown>>(path: string) => call<T>('GET', `/api/v1${path}`, undefined, token),
    post: <T = Record<string, unknown>>(path: string, body: unknown = {}) => call<T>('POST', `/api/v1${path}`, body, token),
    /** A file the server serves, as bytes. */
    bytes: async (path: string) => {
      const response = await fetch(`${ORIGIN}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}
export type Api = Awaited<ReturnType<typeof asEmail>>;
