// The signed-in user's own record: profile, password, signed-in devices, and the admin's account summary.
import type { FastifyInstance } from 'fastify';
import { HttpError, tokenOf, userOf } from '../../http';
import { endSession, endSessionsOf, sessionsOf } from '../../sessions';
import type { State, User } from '../../state';
import { customerRecord, customersOf } from '../administration/records';
import { idParam, unprocessable } from './util';

/**
 * Used by the schemas of both registration and the profile. Taking a code out makes both refuse
 * it, so a customer already stored with that code could not save their profile without choosing
 * another country.
 */
export const COUNTRY_CODES = ['CM', 'GA', 'TD', 'CF', 'CG', 'GQ', 'NG', 'GB', 'FR', 'US', 'ZZ'];

/**
 * Returned whole in the admin account reply, so a key added here is sent to that client as well.
 */
const COMPANY = {
  company_name: 'Velantis Technologies',
  company_legal_name: 'Velantis Technologies SARL',
  address_line1: 'Immeuble Les Cocotiers, Bonapriso',
  address_city: 'Douala',
  address_country: 'Cameroon',
  phone: '+237 233 42 18 90',
  email_general: 'contact@velantis.cm',
  website: 'https://velantis.cm',
  niu: 'M011900012345X',
  rccm: 'RC/DLA/2019/B/1234',
  bank_name: 'Banque du Littoral',
  bank_account: '',
};

/**
 * Builds one of two shapes, told apart by kind: staff return early with their job fields,
 * customers go on to company and billing fields. Company comes from the linked customer record,
 * while country and currency come from the user. The locale lives in its own map and reads as
 * English until a profile has been saved.
 */
function profileOf(s: State, u: User) {
  const locale = s.shell.locales[u.id] ?? 'en';
  // An empty phone is sent as null, although the user record stores it as an empty string.
  const base = { id: u.id, name: u.name, email: u.email, phone: u.phone || null, locale, role: u.role };
  if (u.role !== 'customer') return { ...base, kind: 'staff', employee_code: u.employee_code, job_title: u.job_title };
  const customer = u.customer_id === null ? undefined : customerRecord(s, u.customer_id);
  return {
    ...base,
    kind: 'customer',
    company: customer?.company ?? null,
    country: u.country || null,
    currency: u.currency,
    can_choose_currency: u.country === 'CM',
  };
}

/**
 * The last three fields are optional because whether they must be present or absent depends on the
 * role, which the schema does not know. The handler settles that.
 */
type ProfileBody = { name: string; phone: string; locale: 'en' | 'fr'; company?: string | null; country?: string | null; currency?: 'XAF' | 'USD' };

export function accountRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/profile', async (req) => {
    const s = state();
    return { profile: profileOf(s, userOf(s, req)) };
  });

  app.post(
    '/profile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone', 'locale'],
          additionalProperties: false,
          properties: {
            name: { type: 'string' },
            phone: { type: 'string' },
            locale: { type: 'string', enum: ['en', 'fr'] },
            company: { type: ['string', 'null'] },
            // A customer whose profile has no country sends it as null with a currency change.
            country: { type: ['string', 'null'], enum: [...COUNTRY_CODES, null] },
            currency: { type: 'string', enum: ['XAF', 'USD'] },
          },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const b = req.body as ProfileBody;
      // Every check in this handler comes before the first assignment in its branch, so a refused
      // request leaves the user, the customer record and the locale unchanged. Keep new checks
      // above the writes.
      if (!b.name.trim()) throw unprocessable({ name: 'The name field is required.' });
      if (user.role === 'customer') {
        for (const key of ['company', 'country', 'currency'] as const) {
          // This tests presence, not value: a company sent as null is accepted and clears it,
          // while a missing company is refused.
          if (!(key in b)) throw unprocessable({ [key]: `The ${key} field is required.` });
        }
        // Null passes both the schema and the presence test, so it is turned away here.
        if (b.country === null) throw unprocessable({ country: 'Choose your country.' });
        // CM may hold either currency. FR with XAF is refused, and FR with USD passes.
        if (b.country !== 'CM' && b.currency !== 'USD') throw unprocessable({ currency: 'Customers outside Cameroon are billed in US dollars.' });
        // Country and currency are both known to be set by this point, so neither fallback takes
        // effect for a customer.
        user.country = b.country ?? user.country;
        user.currency = b.currency ?? user.currency;
        const customer = user.customer_id === null ? undefined : customerRecord(s, user.customer_id);
        // The customer record has its own copy of these fields, and the admin account tallies read
        // country and currency from customer records, so both sides are written together. A blank
        // phone or company becomes null here, whereas the user keeps a blank phone as an empty
        // string.
        if (customer) Object.assign(customer, { name: b.name.trim(), phone: b.phone.trim() || null, company: b.company?.trim() || null, country: user.country, currency: user.currency });
      } else {
        for (const key of ['company', 'country', 'currency'] as const) {
          // Sending the key at all is enough to be refused, even with null as its value.
          if (key in b) throw unprocessable({ [key]: `The ${key} field is prohibited for staff; an admin sets it.` });
        }
      }
      user.name = b.name.trim();
      user.phone = b.phone.trim();
      s.shell.locales[user.id] = b.locale;
      return { profile: profileOf(s, user) };
    },
  );

  app.post(
    '/profile/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['current_password', 'password', 'password_confirmation'],
          additionalProperties: false,
          properties: { current_password: { type: 'string' }, password: { type: 'string' }, password_confirmation: { type: 'string' } },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const b = req.body as { current_password: string; password: string; password_confirmation: string };
      // The current password is checked first, so a wrong one is reported before any problem with
      // the new one.
      if (s.passwords.get(user.id) !== b.current_password) throw unprocessable({ current_password: 'The current password is incorrect.' });
      // The password is not trimmed, so spaces count towards the eight characters and are stored.
      if (b.password.length < 8) throw unprocessable({ password: 'The password field must be at least 8 characters.' });
      if (b.password !== b.password_confirmation) throw unprocessable({ password: 'The password field confirmation does not match.' });
      s.passwords.set(user.id, b.password);
      // The caller's own token is passed as the exception, so the device that made the change
      // stays signed in while the others are ended.
      endSessionsOf(s, user.id, tokenOf(req));
      return { message: 'Password changed. Your other devices were signed out.' };
    },
  );

  app.get('/profile/sessions', async (req) => {
    const s = state();
    const user = userOf(s, req);
    // Marks which session is making this request. That one reports the present time as its last
    // use, and the others report their stored time or an empty string. Tokens are used only for
    // the comparison; the reply carries ids, which the delete route takes.
    const mine = tokenOf(req);
    return {
      sessions: sessionsOf(s, user.id).map((m) => ({ id: m.id, device: m.device, last_used_at: m.token === mine ? new Date().toISOString() : (m.last_used_at ?? ''), current: m.token === mine })),
    };
  });

  app.delete('/profile/sessions/:id', async (req) => {
    const s = state();
    const user = userOf(s, req);
    // The current session is not excluded, so a user can also end the one they are calling from.
    signOutDevice(s, user, idParam((req.params as { id: string }).id, 'session'));
    return { message: 'Signed out of that device.' };
  });

  app.delete('/profile/sessions', async (req) => {
    const s = state();
    const user = userOf(s, req);
    endSessionsOf(s, user.id, tokenOf(req));
    return { message: 'Signed out of every other device.' };
  });

  app.get('/admin/account', async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const customers = customersOf(s, user);
    const currencies: Record<string, number> = {};
    // Groups by country and currency together. Two customers in CM/XAF, one in CM/USD and one in
    // FR/USD give three regions with counts 2, 1 and 1, while currencies reads XAF 2 and USD 2.
    // Regions are sent largest first, and equal counts keep the order in which they were first
    // met.
    const regions = new Map<string, { country: string; currency: string; customers: number }>();
    for (const c of customers) {
      currencies[c.currency] = (currencies[c.currency] ?? 0) + 1;
      const key = `${c.country}/${c.currency}`;
      const entry = regions.get(key) ?? { country: c.country, currency: c.currency, customers: 0 };
      entry.customers += 1;
      // Needed for the first customer of a group, whose entry was only just created; for later
      // ones it stores the same object again.
      regions.set(key, entry);
    }
    const mine = tokenOf(req);
    return {
      me: { name: user.name, job_title: user.job_title ?? '' },
      company: COMPANY,
      currencies,
      regions: [...regions.values()].sort((a, b) => b.customers - a.customers),
      sessions: sessionsOf(s, user.id).map((m) => ({
        id: m.id,
        name: m.device,
        last_used_at: m.token === mine ? new Date().toISOString() : (m.last_used_at ?? ''),
        created_at: m.created_at,
        current: m.token === mine,
      })),
      push_devices: s.shell.devices.filter((d) => d.user_id === user.id).map((d) => ({ id: d.id, platform: d.platform, created_at: d.created_at })),
    };
  });

  app.delete('/admin/account/sessions/:id', async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    // The user passed on is the caller, so an admin can end only their own sessions through this
    // route.
    signOutDevice(s, user, idParam((req.params as { id: string }).id, 'session'));
    return { message: 'Signed out of that device.' };
  });
}

/**
 * Searches only the given user's sessions, so the id of someone else's session gets the same 404
 * as an id that does not exist. The lookup also turns the public id into the token that endSession
 * takes.
 */
function signOutDevice(s: State, user: User, id: number): void {
  const meta = sessionsOf(s, user.id).find((m) => m.id === id);
  if (!meta) throw new HttpError(404, 'No such session.');
  endSession(s, meta.token);
}
