// Sign-in, the session, and the rest of the app shell's calls.
import type { FastifyInstance } from 'fastify';
import { HttpError, issueToken, tokenOf, userOf } from '../http';
import type { Base, State, User } from '../state';

export function seed(_base: Base) {
  return {};
}

/** The user record as sign-in and "/auth/me" send it. */
export function publicUser(u: User) {
  const { customer_id: _customer, ...rest } = u;
  return { ...rest, can_choose_currency: u.role === 'customer' && u.country === 'CM' };
}

export function routes(app: FastifyInstance, state: () => State): void {
  app.post(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'device_name'],
          additionalProperties: false,
          properties: { email: { type: 'string' }, password: { type: 'string' }, device_name: { type: 'string', const: 'mobile' } },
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
      return { token: issueToken(s, user.id), role: user.role, user: publicUser(user) };
    },
  );

  app.get('/auth/me', async (req) => {
    const user = userOf(state(), req);
    return { role: user.role, user: publicUser(user) };
  });

  app.post('/auth/logout', async (req) => {
    userOf(state(), req);
    state().tokens.delete(tokenOf(req));
    return { message: 'Signed out.' };
  });
}
