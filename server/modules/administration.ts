// The staff's view of customers, the team, the generic record editor, the presence tracker and the
// health-letter overview of the admin dashboard.
import type { FastifyInstance } from 'fastify';
import { now, userOf } from '../http';
import type { Base, State, User } from '../state';
import { addCustomer, customerRoutes } from './administration/customers';
import { manageRoutes } from './administration/manage';
import { seedAdministration, type Presence } from './administration/seed';
import { teamRoutes } from './administration/team';
import { outreachOverview } from './shell/fieldwork-figures';

export { addCustomer, customerRecord, customerView, customersOf } from './administration/customers';
export { memberOf } from './administration/team';

export function seed(base: Base) {
  return seedAdministration(base);
}

/** Whether an account may sign in: staff can be deactivated, customers cannot. */
export function isActive(s: State, userId: number): boolean {
  return s.administration.members.find((m) => m.user_id === userId)?.is_active ?? true;
}

/** The customer record of a customer who registered themselves; gives its id. */
export function registerCustomer(s: State, user: User, company: string | null): number {
  return addCustomer(s, {
    name: user.name,
    email: user.email,
    phone: user.phone || null,
    company: company?.trim() || null,
    city: null,
    country: user.country,
    currency: user.currency,
    assigned_user_id: null,
    user_id: user.id,
  }).id;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const nullableNumber = { type: ['number', 'null'] } as const;
const nullableString = { type: ['string', 'null'] } as const;

export function routes(app: FastifyInstance, state: () => State): void {
  customerRoutes(app, state);
  teamRoutes(app, state);
  manageRoutes(app, state);

  app.get('/admin/presence', async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    return { presence: s.administration.presence };
  });

  app.post(
    '/admin/presence',
    {
      schema: {
        body: {
          type: 'object',
          required: ['score', 'competitors', 'keywords', 'notes'],
          additionalProperties: false,
          properties: {
            score: nullableNumber,
            competitors: {
              type: 'array',
              items: { type: 'object', required: ['name', 'share', 'is_us'], additionalProperties: false, properties: { name: { type: 'string', minLength: 1 }, share: { type: 'number' }, is_us: { type: 'boolean' } } },
            },
            keywords: {
              type: 'array',
              items: {
                type: 'object',
                required: ['phrase', 'our_position', 'leader'],
                additionalProperties: false,
                properties: { phrase: { type: 'string', minLength: 1 }, our_position: nullableNumber, leader: nullableString },
              },
            },
            notes: nullableString,
          },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req, ['admin']);
      const b = req.body as Omit<Presence, 'previous_score' | 'updated_at' | 'updated_by'>;
      const previous = s.administration.presence;
      s.administration.presence = {
        score: num(b.score),
        previous_score: previous?.score ?? null,
        competitors: b.competitors,
        keywords: b.keywords,
        notes: b.notes,
        updated_at: now(),
        updated_by: user.name,
      };
      return { presence: s.administration.presence };
    },
  );

  app.get('/admin/outreach/overview', async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    return outreachOverview(s);
  });
}
