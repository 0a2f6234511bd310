// Documents and their PDFs, staff badges, the customer search and the public verification calls.
import type { FastifyInstance } from 'fastify';
import { STAFF, userOf } from '../http';
import type { Base, State } from '../state';
import { customerView, customersOf } from './administration/customers';
import { badgeRoutes } from './documents/badges';
import { recordRoutes } from './documents/records';
import { seedBadges, seedDocuments, seedPhotos } from './documents/seed';
import { verifyRoutes } from './documents/verify';

export { addDocument, documentView } from './documents/records';
export { badgeView, currentBadge, photoOf } from './documents/badges';

export function seed(base: Base) {
  return {
    /**
     * Documents of every type and status. Seeded ids other modules may point at: 1 and 2 issued quotations
     * (customers 1 and 2), 3 an invoice and 4 a receipt of customer 1, 5 a receipt of customer 2, 9 the
     * completion certificate of customer 1. `addDocument` makes more (a priced quotation, a receipt).
     */
    documents: seedDocuments(),
    badges: seedBadges(),
    /** Staff photos by user id: the stored upload's name. */
    photos: seedPhotos(base),
  };
}

export function routes(app: FastifyInstance, state: () => State): void {
  recordRoutes(app, state);
  badgeRoutes(app, state);
  verifyRoutes(app, state);

  app.get('/customers', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const q = ((req.query as { q?: string }).q ?? '').trim().toLowerCase();
    const list = customersOf(s, user).filter((c) => !q || [c.name, c.company, c.email].some((v) => (v ?? '').toLowerCase().includes(q)));
    return { customers: list.sort((a, b) => a.name.localeCompare(b.name)).map((c) => customerView(s, c)) };
  });
}
