// Sign-in, registration, the profile and its sessions, push devices, the unread count, the alert
// preferences as read, the dashboard and the admin's account.
import type { FastifyInstance } from 'fastify';
import { HttpError, nextId, now, tokenOf, userOf } from '../http';
import { endSession, openSession } from '../sessions';
import type { State, User } from '../state';
import { isActive, registerCustomer } from './administration/records';
import { accountRoutes, COUNTRY_CODES } from './shell/account';
import { dashboardOf, unreadOf } from './shell/dashboard';
import { alertPrefsOf } from './shell/prefs';
import { unprocessable } from './shell/util';

/** The user record as sign-in and "/auth/me" send it. */
export function publicUser(u: User) {
  // Only customer_id is taken out; the spread passes on whatever else the record holds. A field
  // added to User therefore reaches clients unless it is removed here too. Passwords are kept in a
  // separate map and are not part of the record.
  const { customer_id: _customer, ...rest } = u;
  return { ...rest, can_choose_currency: u.role === 'customer' && u.country === 'CM' };
}

/**
 * Sets no minimum length, so an empty string passes the schema and any such check is left to the
 * handler.
 */
const str = { type: 'string' } as const;

/**
 * State comes in as a function and is called inside each handler, so a request works on the state
 * current at that moment and not on one captured at registration.
 */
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
      // An unknown address and a wrong password get the same answer, so this reply does not tell
      // which of the two was wrong.
      if (!user || s.passwords.get(user.id) !== password) {
        throw new HttpError(422, 'These credentials do not match our records.', { email: ['These credentials do not match our records.'] });
      }
      // Tested after the password, so this route reveals that an account is deactivated only to
      // someone who gave its password.
      if (!isActive(s, user.id)) {
        throw new HttpError(422, 'This account has been deactivated. Ask an admin to turn it back on.', { email: ['This account has been deactivated. Ask an admin to turn it back on.'] });
      }
      const { token } = openSession(s, user.id);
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
      // The trimmed address is the one that is validated, compared and stored.
      const email = b.email.trim();
      if (!b.name.trim()) throw unprocessable({ name: 'The name field is required.' });
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw unprocessable({ email: 'The email field must be a valid email address.' });
      // Nothing is awaited between this check and the push below, so two requests with the same
      // address cannot both get through. Adding an await in between would break that.
      if (s.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) throw unprocessable({ email: 'The email has already been taken.' });
      if (b.country === 'CM' && !b.currency) throw unprocessable({ currency: 'Choose FCFA or US dollars.' });
      // Outside Cameroon the field must be absent, so even USD is refused here. The profile route
      // differs: there a customer has to send USD.
      if (b.country !== 'CM' && b.currency) throw unprocessable({ currency: 'Customers outside Cameroon are billed in US dollars.' });
      if (b.password.length < 8) throw unprocessable({ password: 'The password field must be at least 8 characters.' });
      if (b.password !== b.password_confirmation) throw unprocessable({ password: 'The password field confirmation does not match.' });
      // The checks above guarantee a currency for CM, so the XAF fallback never decides the value.
      // CM with USD stays USD, and FR, which sent none, becomes USD.
      const currency = b.country === 'CM' ? (b.currency ?? 'XAF') : 'USD';
      // The link starts as null because registerCustomer takes the finished user as its argument;
      // its result fills the link in below.
      const user: User = { id: nextId(s.users), name: b.name.trim(), email, role: 'customer', phone: b.phone.trim(), country: b.country, currency, job_title: null, employee_code: null, customer_id: null };
      s.users.push(user);
      s.passwords.set(user.id, b.password);
      user.customer_id = registerCustomer(s, user, b.company);
      // No session is opened and no token returned, so the new customer still has to go through
      // the sign-in route.
      return reply.status(201).send({ message: 'We sent a verification link to your email address.' });
    },
  );

  app.post(
    '/auth/forgot-password',
    { schema: { body: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: { type: 'string', minLength: 1 } } } } },
    async (req) => {
      const { email } = req.body as { email: string };
      // The request is recorded without looking the address up, which is why the answer is the
      // same whether or not an account exists.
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
    // Ends the session by its token and not by user, so the user's sessions on other devices are
    // not the target.
    endSession(s, tokenOf(req));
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
      // Because older rows with this token were just filtered out, registering again replaces the
      // row: a token is listed once, with a new created_at.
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
      // Both token and user must match. If someone else has since registered the same phone, a
      // late removal by the earlier user leaves the new row alone. The reply is the same when
      // nothing matched.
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

  // The getter is handed on uncalled, so the account routes also fetch the state per request.
  accountRoutes(app, state);
}
