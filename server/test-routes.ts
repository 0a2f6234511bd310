// The firm's side, for the browser tests: reset to the seed, issue an urgent alert, revoke a user's
// tokens, and read back what the app did. The app never calls these.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './http';
import * as messaging from './modules/messaging';
import type { State } from './state';

export function testRoutes(app: FastifyInstance, state: () => State, reset: () => void): void {
  app.post('/__standin/reset', async () => {
    reset();
    return { ok: true };
  });

  app.post('/__standin/revoke', async (req) => {
    const { email } = (req.body ?? {}) as { email?: string };
    const user = state().users.find((u) => u.email === email);
    if (!user) throw new HttpError(404, 'No such user.');
    for (const [token, id] of state().tokens) if (id === user.id) state().tokens.delete(token);
    return { ok: true };
  });

  app.post('/__standin/urgent', async (req) => {
    const { email, title, body } = (req.body ?? {}) as { email?: string; title?: string; body?: string };
    const user = state().users.find((u) => u.email === email);
    if (!user) throw new HttpError(404, 'No such user.');
    return messaging.issueUrgent(state(), user.id, title ?? 'Urgent', body ?? '');
  });

  app.get('/__standin/state', async () => {
    const s = state();
    return { ...s, tokens: s.tokens.size, passwords: undefined, uploads: [...s.uploads.keys()] };
  });

  app.get('/__standin/misses', async () => state().misses);
}
