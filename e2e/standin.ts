// The stand-in as the tests run it: in this process, on loopback, serving the web build. The tests talk to
// it over HTTP only, as the app does, and act as the firm's side through a test-only prefix that only this
// start-up adds: the demo has none of it.
import type { FastifyInstance } from 'fastify';
import { buildStandIn, type StandIn } from '../server/app';
import { HttpError } from '../server/http';
import { issueUrgent } from '../server/modules/messaging/notifications';
import { endSessionsOf } from '../server/sessions';
import { SETTINGS } from '../server/settings';
import type { Miss, State } from '../server/state';
import { E2E, ORIGIN } from './settings';

export type { Miss };

/**
 * The firm's side: reset to the seed, issue an urgent alert, end a user's sessions, and read back what the app did.
 * What they show holds no token and no secret: the state is given as counts.
 */
function testRoutes(app: FastifyInstance, state: () => State, reset: () => void): void {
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
      reset();
      return { ok: true };
    });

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
