// The staff's view of customers, the team, the generic record editor, the presence tracker and the
// health-letter overview of the admin dashboard.
import type { FastifyInstance } from 'fastify';
import { now, userOf } from '../http';
import type { State } from '../state';
import { customerRoutes } from './administration/customers';
import { manageRoutes } from './administration/manage';
import type { Presence } from './administration/seed';
import { teamRoutes } from './administration/team';
import { outreachOverview } from './fieldwork/figures';

/**
 * Gives null for anything but a finite number, so NaN and Infinity do not get into a stored score.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const nullableNumber = { type: ['number', 'null'] } as const;
const nullableString = { type: ['string', 'null'] } as const;

/**
 * The handlers below call state() anew for each request instead of keeping one State object, so
 * they work on whatever it returns at that moment.
 */
export function routes(app: FastifyInstance, state: () => State): void {
  customerRoutes(app, state);
  teamRoutes(app, state);
  manageRoutes(app, state);

  app.get('/admin/presence', async (req) => {
    const s = state();
    // Only admin is listed, so a signed-in employee gets 403 here, unlike on routes that pass
    // STAFF.
    userOf(s, req, ['admin']);
    return { presence: s.administration.presence };
  });

  // A post replaces the whole record rather than merging into it, which is why all four keys are
  // required and a missing score or note is sent as null.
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
      // This has to come before the body is used: userOf also throws a validation error held on
      // the request, so past this line the body fits the schema.
      const user = userOf(s, req, ['admin']);
      const b = req.body as Omit<Presence, 'previous_score' | 'updated_at' | 'updated_by'>;
      // Read before the overwrite, because the old score becomes previous_score. Posting 62 over a
      // stored 58 gives score 62 and previous_score 58; with nothing stored, previous_score is
      // null.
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
