// Sign-in, registration, the profile and its sessions, push devices, the unread count, the alert
// preferences as read, the dashboard and the admin's account.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { HttpError, hoursFromNow, issueToken, nextId, now, tokenOf, userOf } from '../http';
import type { Base, State, User } from '../state';
import { COUNTRY_CODES, accountRoutes } from './shell/account';
import { dashboardOf, unreadOf } from './shell/dashboard';
import { addStaff } from './shell/people';
import { unprocessable } from './shell/util';
import { isActive, registerCustomer } from './administration';

export type AlertPrefs = {
  ring: boolean;
  vibrate: boolean;
  voice: boolean;
  voice_speed: number;
  repeat_seconds: number;
  escalate_minutes: number;
  quiet_hours: { enabled: boolean; start: string; end: string };
};

export const DEFAULT_PREFS: AlertPrefs = {
  ring: true,
  vibrate: true,
  voice: true,
  voice_speed: 0.9,
  repeat_seconds: 30,
  escalate_minutes: 10,
  quiet_hours: { enabled: false, start: '22:00', end: '06:00' },
};

export type SessionMeta = { id: number; token: string; user_id: number; device: string; created_at: string; last_used_at: string | null };
export type PushDevice = { id: number; user_id: number; token: string; platform: string; created_at: string };

export function seed(base: Base) {
  addStaff(base);
  const sessions: SessionMeta[] = [];
  // Every user is also signed in elsewhere, so the device lists have someone to sign out.
  const elsewhere: [number, string, number | null, number][] = [
    [1, 'Chrome on Windows', -20, -24 * 30],
    [1, 'Samsung Galaxy Tab A8', -24 * 3, -24 * 60],
    [2, 'Tecno Spark 10', null, -24 * 5],
    [3, 'iPhone 12', -24 * 2, -24 * 40],
    [4, 'Pixel 7', -6, -24 * 10],
    [5, 'Itel A70', -30, -24 * 15],
  ];
  for (const [userId, device, used, created] of elsewhere) {
    const token = randomUUID();
    base.tokens.set(token, userId);
    sessions.push({ id: sessions.length + 1, token, user_id: userId, device, created_at: hoursFromNow(created), last_used_at: used === null ? null : hoursFromNow(used) });
  }
  const devices: PushDevice[] = [
    { id: 1, user_id: 1, token: 'ExponentPushToken[grace-phone]', platform: 'android', created_at: hoursFromNow(-24 * 30) },
    { id: 2, user_id: 1, token: 'ExponentPushToken[grace-tablet]', platform: 'android', created_at: hoursFromNow(-24 * 60) },
    { id: 3, user_id: 2, token: 'ExponentPushToken[paul-phone]', platform: 'android', created_at: hoursFromNow(-24 * 5) },
  ];
  const alertSettings: Record<number, AlertPrefs> = {
    2: { ...DEFAULT_PREFS, repeat_seconds: 60, quiet_hours: { enabled: true, start: '22:00', end: '06:00' } },
    5: { ...DEFAULT_PREFS, voice: false, voice_speed: 1.1, escalate_minutes: 15, quiet_hours: { enabled: true, start: '13:00', end: '14:00' } },
  };
  const locales: Record<number, 'en' | 'fr'> = { 4: 'en', 5: 'fr' };
  return {
    sessions,
    devices,
    /**
     * Alert preferences by user id. Read here through `alertPrefsOf`; the messaging module saves them
     * (POST "/alert-settings") by writing the whole record under the user's id.
     */
    alertSettings,
    locales,
    /** E-mail addresses that asked for a reset link, for the tests to read back. */
    resets: [] as { email: string; at: string }[],
  };
}

export function alertPrefsOf(state: State, userId: number): AlertPrefs {
  return state.shell.alertSettings[userId] ?? DEFAULT_PREFS;
}

/** The user record as sign-in and "/auth/me" send it. */
export function publicUser(u: User) {
  const { customer_id: _customer, ...rest } = u;
  return { ...rest, can_choose_currency: u.role === 'customer' && u.country === 'CM' };
}

/** The signed-in devices of a user: their live tokens, each with what is known of it. */
export function sessionsOf(state: State, userId: number): SessionMeta[] {
  const metas = state.shell.sessions;
  for (const [token, id] of state.tokens) {
    if (id === userId && !metas.some((m) => m.token === token)) {
      metas.push({ id: nextId(metas), token, user_id: userId, device: 'Android phone', created_at: now(), last_used_at: now() });
    }
  }
  return metas
    .filter((m) => m.user_id === userId && state.tokens.get(m.token) === userId)
    .sort((a, b) => (b.last_used_at ?? '').localeCompare(a.last_used_at ?? ''));
}

const str = { type: 'string' } as const;

export function routes(app: FastifyInstance, state: () => State): void {
  app.post(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'device_name'],
          additionalProperties: false,
          properties: { email: str, password: str, device_name: { type: 'string', const: 'mobile' } },
        },
      },
    },
    async (req) => {
      const { email, password } = req.body as { email: string; password: string };
      const s = state();
      const user = s.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
      if (!user || s.passwords.get(user.id) !== password) {
        throw new HttpError(422, 'These credentials do not match our records.', { email: ['These credentials do not match our records.'] });
      }
      if (!isActive(s, user.id)) {
        throw new HttpError(422, 'This account has been deactivated. Ask an admin to turn it back on.', { email: ['This account has been deactivated. Ask an admin to turn it back on.'] });
      }
      const token = issueToken(s, user.id);
      s.shell.sessions.push({ id: nextId(s.shell.sessions), token, user_id: user.id, device: 'Android phone', created_at: now(), last_used_at: now() });
      return { token, role: user.role, user: publicUser(user) };
    },
  );

  app.post(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'phone', 'company', 'country', 'password', 'password_confirmation'],
          additionalProperties: false,
          properties: {
            name: str,
            email: str,
            phone: str,
            company: { type: ['string', 'null'] },
            country: { type: 'string', enum: COUNTRY_CODES },
            currency: { type: 'string', enum: ['XAF', 'USD'] },
            password: str,
            password_confirmation: str,
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body as { name: string; email: string; phone: string; company: string | null; country: string; currency?: 'XAF' | 'USD'; password: string; password_confirmation: string };
      const s = state();
      const email = b.email.trim();
      if (!b.name.trim()) throw unprocessable({ name: 'The name field is required.' });
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw unprocessable({ email: 'The email field must be a valid email address.' });
      if (s.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) throw unprocessable({ email: 'The email has already been taken.' });
      if (b.country === 'CM' && !b.currency) throw unprocessable({ currency: 'Choose FCFA or US dollars.' });
      if (b.country !== 'CM' && b.currency) throw unprocessable({ currency: 'Customers outside Cameroon are billed in US dollars.' });
      if (b.password.length < 8) throw unprocessable({ password: 'The password field must be at least 8 characters.' });
      if (b.password !== b.password_confirmation) throw unprocessable({ password: 'The password field confirmation does not match.' });
      const currency = b.country === 'CM' ? (b.currency ?? 'XAF') : 'USD';
      const user: User = { id: nextId(s.users), name: b.name.trim(), email, role: 'customer', phone: b.phone.trim(), country: b.country, currency, job_title: null, employee_code: null, customer_id: null };
      s.users.push(user);
      s.passwords.set(user.id, b.password);
      user.customer_id = registerCustomer(s, user, b.company);
      return reply.status(201).send({ message: 'We sent a verification link to your email address.' });
    },
  );

  app.post(
    '/auth/forgot-password',
    { schema: { body: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: { type: 'string', minLength: 1 } } } } },
    async (req) => {
      const { email } = req.body as { email: string };
      state().shell.resets.push({ email, at: now() });
      return { message: 'If that address has an account, a reset link is on its way.' };
    },
  );

  app.get('/auth/me', async (req) => {
    const user = userOf(state(), req);
    return { role: user.role, user: publicUser(user) };
  });

  app.post('/auth/logout', async (req) => {
    const s = state();
    userOf(s, req);
    const token = tokenOf(req);
    s.tokens.delete(token);
    s.shell.sessions = s.shell.sessions.filter((m) => m.token !== token);
    return { message: 'Signed out.' };
  });

  app.post(
    '/devices',
    {
      schema: {
        body: { type: 'object', required: ['token', 'platform'], additionalProperties: false, properties: { token: { type: 'string', minLength: 1 }, platform: { type: 'string', const: 'android' } } },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const { token, platform } = req.body as { token: string; platform: string };
      // A phone's token belongs to whoever signed in on it last.
      s.shell.devices = s.shell.devices.filter((d) => d.token !== token);
      s.shell.devices.push({ id: nextId(s.shell.devices), user_id: user.id, token, platform, created_at: now() });
      return { message: 'Device registered.' };
    },
  );

  app.delete(
    '/devices',
    { schema: { body: { type: 'object', required: ['token'], additionalProperties: false, properties: { token: { type: 'string', minLength: 1 } } } } },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const { token } = req.body as { token: string };
      s.shell.devices = s.shell.devices.filter((d) => !(d.token === token && d.user_id === user.id));
      return { message: 'Device removed.' };
    },
  );

  app.get('/notifications/unread-count', async (req) => {
    const s = state();
    return unreadOf(s, userOf(s, req).id);
  });

  app.get('/alert-settings', async (req) => {
    const s = state();
    return { settings: alertPrefsOf(s, userOf(s, req).id) };
  });

  app.get('/dashboard', async (req) => {
    const s = state();
    return { dashboard: dashboardOf(s, userOf(s, req)) };
  });

  accountRoutes(app, state);
}
