// Documents and their PDFs, staff badges, the customer search and the public verification calls.
import type { FastifyInstance } from 'fastify';
import { STAFF, userOf } from '../http';
import type { State } from '../state';
import { customerView } from './administration/customers';
import { customersOf } from './administration/records';
import { badgeRoutes } from './documents/badges';
import { recordRoutes } from './documents/records';
import { verifyRoutes } from './documents/verify';

/**
 * The state is passed on as a function and called inside the handler, so each request works on the
 * state current at that moment.
 */
export function routes(app: FastifyInstance, state: () => State): void {
  recordRoutes(app, state);
  badgeRoutes(app, state);
  verifyRoutes(app, state);

  app.get('/customers', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const q = ((req.query as { q?: string }).q ?? '').trim().toLowerCase();
    // An empty search keeps the whole list. Otherwise the text may occur anywhere in the name,
    // company or email, and missing values count as empty text.
    const list = customersOf(s, user).filter((c) => !q || [c.name, c.company, c.email].some((v) => (v ?? '').toLowerCase().includes(q)));
    return { customers: list.sort((a, b) => a.name.localeCompare(b.name)).map((c) => customerView(s, c)) };
  });
}
