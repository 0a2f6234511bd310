// The stand-in as the tests run it: in this process, on loopback, serving the web build. The tests talk to
// it over HTTP only, as the app does, and act as the firm's side through its test-only prefix.
import { buildStandIn, type StandIn } from '../server/app';
import { SETTINGS } from '../server/settings';
import { E2E, ORIGIN } from './settings';

export type Miss = { method: string; url: string; status: number; message: string };

let running: StandIn | null = null;
let webRoot = '';

export async function startStandIn(root = webRoot): Promise<void> {
  webRoot = root;
  if (running) return;
  const standIn = buildStandIn({ webRoot: root });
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
  state: () => call<Record<string, any>>('GET', '/__standin/state'),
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
    get: <T = Record<string, any>>(path: string) => call<T>('GET', `/api/v1${path}`, undefined, token),
    post: <T = Record<string, any>>(path: string, body: unknown = {}) => call<T>('POST', `/api/v1${path}`, body, token),
    /** A file the server serves, as bytes. */
    bytes: async (path: string) => {
      const response = await fetch(`${ORIGIN}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}
export type Api = Awaited<ReturnType<typeof asEmail>>;
