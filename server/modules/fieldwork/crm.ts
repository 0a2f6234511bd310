// The sales CRM: prospects with their counts, one prospect with its history, new prospects,
// interactions, conversion into a customer, follow-ups, nearby contacts and the sales overview.
import type { FastifyInstance } from 'fastify';
import { HttpError, find, invalid, nextId, now, userOf, STAFF } from '../../http';
import type { State, User } from '../../state';
import * as administration from '../administration';
import { isStaff, userName } from '../../people';
import { customerInfo } from '../administration/records';
import { DECIMAL, FILE, ID_PARAMS, TEXT, decimal, firmDay, metres, position, text, upload } from './common';
import { INTERACTION_OUTCOMES, INTERACTION_TYPES, INTERESTS, SOURCES, STAGES, type Interaction, type Prospect } from './records';

const isOpen = (p: Prospect) => p.stage !== 'won' && p.stage !== 'lost';
/**
 * Compares the exact moment, not the day: a follow-up set for 09:00 is overdue at 09:01. Won and
 * lost contacts are never overdue.
 */
const isOverdue = (p: Prospect) => isOpen(p) && p.next_follow_up_at !== null && Date.parse(p.next_follow_up_at) < Date.now();

/**
 * Gives the greatest created_at among the contact's interactions, comparing the times as text. The
 * length check is needed because reduce without a starting value throws on an empty list.
 */
function lastContact(s: State, p: Prospect): string | null {
  const times = s.fieldwork.interactions.filter((i) => i.prospect_id === p.id).map((i) => i.created_at);
  return times.length ? times.reduce((a, b) => (a > b ? a : b)) : null;
}

/**
 * The card photo and voice note appear only as yes or no. Overdue and last contact are worked out
 * at each reading, the latter by going through all interactions.
 */
export function prospectView(s: State, p: Prospect) {
  return {
    id: p.id,
    name: p.name,
    business: p.business,
    phone: p.phone,
    email: p.email,
    city: p.city,
    address: p.address,
    country: p.country,
    source: p.source,
    interests: p.interests,
    stage: p.stage,
    lost_reason: p.lost_reason,
    next_follow_up_at: p.next_follow_up_at,
    overdue: isOverdue(p),
    owner: p.owner_id === null ? null : { id: p.owner_id, name: userName(s, p.owner_id) },
    latitude: p.latitude,
    longitude: p.longitude,
    customer_id: p.customer_id,
    last_contact_at: lastContact(s, p),
    has_card_photo: p.card_photo !== null,
    has_voice: p.voice_note !== null,
    note: p.note,
  };
}

/**
 * The author is null when none is recorded, and also when the name lookup gives an empty text.
 */
function interactionView(s: State, i: Interaction) {
  return {
    id: i.id,
    type: i.type,
    outcome: i.outcome,
    created_at: i.created_at,
    by: i.by === null ? null : userName(s, i.by) || null,
    note: i.note,
    stage_after: i.stage_after,
    has_photo: i.photo !== null,
    has_voice: i.voice !== null,
    latitude: i.latitude,
    longitude: i.longitude,
    next_follow_up_at: i.next_follow_up_at,
  };
}

/** The prospects a user works: an employee's own, an admin's own or, with the team scope, everyone's. */
function scoped(s: State, user: User, team = false): Prospect[] {
  // The team flag works only for admins, so a route can pass true for everyone and an employee
  // still gets just their own contacts. It returns a new array, which callers may sort without
  // touching the stored order.
  return s.fieldwork.prospects.filter((p) => (team && user.role === 'admin') || p.owner_id === user.id);
}

/**
 * Contacts without a follow-up come last, because "9" sorts after any ISO time of this era; equal
 * times fall back to the name.
 */
function byFollowUp(a: Prospect, b: Prospect): number {
  return (a.next_follow_up_at ?? '9').localeCompare(b.next_follow_up_at ?? '9') || a.name.localeCompare(b.name);
}

/**
 * Guards the routes that change an existing contact: adding an interaction and converting.
 */
function mayWork(user: User, p: Prospect): void {
  if (user.role !== 'admin' && p.owner_id !== user.id) throw new HttpError(403, 'Only the owner of this contact or an admin can do this.');
}

/**
 * A multipart form is flat, so the list of interests comes as separate fields, interests[0],
 * interests[1] and so on, each checked against the allowed values. The handler gathers them into
 * one array.
 */
const prospectBody = {
  type: 'object',
  required: ['name', 'source', 'country'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    source: { type: 'string', enum: SOURCES },
    country: { type: 'string', pattern: '^[A-Z]{1,2}$' },
    business: TEXT(200),
    phone: TEXT(60),
    email: TEXT(200),
    city: TEXT(120),
    address: TEXT(500),
    note: TEXT(5000),
    latitude: DECIMAL,
    longitude: DECIMAL,
    card: FILE,
    voice: FILE,
  },
  patternProperties: { '^interests\\[[0-9]{1,2}\\]$': { type: 'string', enum: INTERESTS } },
} as const;

const interactionBody = {
  type: 'object',
  required: ['type', 'outcome'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: INTERACTION_TYPES },
    outcome: { type: 'string', enum: INTERACTION_OUTCOMES },
    note: TEXT(5000),
    stage_after: { type: 'string', enum: STAGES },
    lost_reason: TEXT(1000),
    next_follow_up_at: { type: 'string', maxLength: 40 },
    latitude: DECIMAL,
    longitude: DECIMAL,
    photo: FILE,
    voice: FILE,
  },
} as const;

const LAT = { type: 'string', pattern: '^-?[0-9]+(\\.[0-9]+)?([eE][-+]?[0-9]+)?$' } as const;

type NewCustomer = {
  name: string;
  email: string;
  phone: string | null;
  company: string | null;
  city: string | null;
  country: string;
  currency: 'XAF' | 'USD';
  assigned_user_id: number | null;
  user_id: null;
};

/** A new record in the customer book, which the administration module keeps. */
function addToBook(s: State, fields: NewCustomer): { id: number } {
  // The function is looked up when called and its type is asserted, so the compiler does not vouch
  // for it. If the module doesn't export it, the caller gets a 503 instead of a crash.
  const add = (administration as unknown as { addCustomer?: (s: State, f: NewCustomer) => { id: number } }).addCustomer;
  if (typeof add !== 'function') throw new HttpError(503, 'The customer book cannot take new customers right now.');
  return add(s, fields);
}

export function crmRoutes(app: FastifyInstance, state: () => State): void {
  app.get(
    '/crm/prospects',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { scope: { type: 'string', enum: ['mine', 'team'] }, stage: { type: 'string', enum: STAGES }, q: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req, STAFF);
      const { scope, stage, q = '' } = req.query as { scope?: string; stage?: string; q?: string };
      // scoped would quietly narrow an employee's team request to their own contacts; this check
      // answers with a refusal instead.
      if (scope === 'team' && user.role !== 'admin') throw new HttpError(403, 'Only admins see the whole team.');
      const needle = q.trim().toLowerCase();
      // An empty search keeps everything. Otherwise the text may appear anywhere in the name,
      // business, phone or city, ignoring case.
      const matching = scoped(s, user, scope === 'team').filter(
        (p) => !needle || [p.name, p.business, p.phone, p.city].some((v) => (v ?? '').toLowerCase().includes(needle)),
      );
      // Counted after the search but before the stage filter, so the counts cover all stages even
      // when the list shows one. A stage without contacts is present with 0.
      const counts = Object.fromEntries(STAGES.map((st) => [st, matching.filter((p) => p.stage === st).length]));
      // Three keys in turn: overdue first, then open before closed, then the earliest follow-up.
      // Subtracting a from b puts true ahead of false.
      const list = matching
        .filter((p) => !stage || p.stage === stage)
        .sort((a, b) => Number(isOverdue(b)) - Number(isOverdue(a)) || Number(isOpen(b)) - Number(isOpen(a)) || byFollowUp(a, b));
      return { prospects: list.map((p) => prospectView(s, p)), counts };
    },
  );

  app.get('/crm/prospects/:id', { schema: { params: ID_PARAMS } }, async (req) => {
    const s = state();
    userOf(s, req, STAFF);
    const p = find(s.fieldwork.prospects, (req.params as { id: string }).id, 'contact');
    // Newest first.
    const history = s.fieldwork.interactions.filter((i) => i.prospect_id === p.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
    return { prospect: prospectView(s, p), interactions: history.map((i) => interactionView(s, i)) };
  });

  app.post('/crm/prospects', { schema: { body: prospectBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const body = req.body as Record<string, string | undefined>;
    const name = text(body.name);
    if (!name) throw invalid('name', 'Enter the name of the person.');
    // The first ten characters are "interests[", so slice(10, -1) leaves the index:
    // "interests[12]" gives 12. Sorting by number keeps 2 before 10, which text order would
    // reverse.
    const interests = Object.keys(body)
      .filter((k) => k.startsWith('interests['))
      .sort((a, b) => Number(a.slice(10, -1)) - Number(b.slice(10, -1)))
      .map((k) => body[k] as string);
    // Checked before the record is built, since the uploads are stored while it is: a refused
    // position keeps no files. The number pattern allows exponents, so "1e999" gets past the
    // schema as Infinity and is refused here.
    const at = position(decimal(body.latitude), decimal(body.longitude));
    // Every new contact starts as a lead owned by whoever enters it. An interest sent twice is
    // kept once, at its first place.
    const p: Prospect = {
      id: nextId(s.fieldwork.prospects),
      name,
      business: text(body.business),
      phone: text(body.phone),
      email: text(body.email),
      city: text(body.city),
      address: text(body.address),
      country: body.country as string,
      source: body.source as Prospect['source'],
      interests: [...new Set(interests)],
      stage: 'lead',
      lost_reason: null,
      next_follow_up_at: null,
      owner_id: user.id,
      latitude: at?.latitude ?? null,
      longitude: at?.longitude ?? null,
      customer_id: null,
      note: text(body.note),
      card_photo: upload(s, req, 'card', 'image', 'prospect-card'),
      voice_note: upload(s, req, 'voice', 'audio', 'prospect-voice'),
      created_at: now(),
    };
    s.fieldwork.prospects.push(p);
    return reply.status(201).send({ prospect: prospectView(s, p) });
  });

  app.post('/crm/prospects/:id/interactions', { schema: { params: ID_PARAMS, body: interactionBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const p = find(s.fieldwork.prospects, (req.params as { id: string }).id, 'contact');
    mayWork(user, p);
    const body = req.body as Record<string, string | undefined>;
    const stage = body.stage_after as Prospect['stage'] | undefined;
    // Only a change of stage is refused on a won or lost contact; an interaction without one can
    // still be recorded.
    if (stage && !isOpen(p)) throw new HttpError(409, 'This contact is closed; its stage no longer moves.');
    const reason = text(body.lost_reason);
    if (stage === 'lost' && !reason) throw invalid('lost_reason', 'Say why this prospect was lost.');
    let next: string | null = null;
    // A follow-up sent along with "lost" is ignored, not refused, since a lost contact has none.
    if (body.next_follow_up_at !== undefined && stage !== 'lost') {
      const time = Date.parse(body.next_follow_up_at);
      if (Number.isNaN(time)) throw invalid('next_follow_up_at', 'The follow-up is not a valid time.');
      next = new Date(time).toISOString();
    }
    const at = position(decimal(body.latitude), decimal(body.longitude));
    // The interaction keeps its own copy of the stage and follow-up, so the history shows what was
    // decided each time, whatever the contact says later. Null in stage_after means the stage was
    // not moved.
    const i: Interaction = {
      id: nextId(s.fieldwork.interactions),
      prospect_id: p.id,
      type: body.type as Interaction['type'],
      outcome: body.outcome as Interaction['outcome'],
      created_at: now(),
      by: user.id,
      note: text(body.note),
      stage_after: stage ?? null,
      photo: upload(s, req, 'photo', 'image', 'crm-photo'),
      voice: upload(s, req, 'voice', 'audio', 'crm-voice'),
      latitude: at?.latitude ?? null,
      longitude: at?.longitude ?? null,
      next_follow_up_at: next,
    };
    s.fieldwork.interactions.push(i);
    if (stage) p.stage = stage;
    // The latest interaction decides the follow-up: one sent without a date clears the date set
    // earlier. The reason is stored only when the stage becomes lost.
    if (stage === 'lost') {
      p.lost_reason = reason;
      p.next_follow_up_at = null;
    } else {
      p.next_follow_up_at = next;
    }
    return reply.status(201).send({ prospect: prospectView(s, p), interaction: interactionView(s, i) });
  });

  app.post('/crm/prospects/:id/convert', { schema: { params: ID_PARAMS } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const p = find(s.fieldwork.prospects, (req.params as { id: string }).id, 'contact');
    mayWork(user, p);
    // Winning or losing closes the contact, so a second conversion stops here and adds no second
    // customer.
    if (!isOpen(p)) throw new HttpError(409, 'Only an open contact can be converted.');
    const country = p.country || 'CM';
    const owner = s.users.find((u) => u.id === p.owner_id);
    // Runs before the contact is touched, so if the customer book refuses, the contact stays open
    // and can be converted later. A missing email becomes an empty text, as the new record needs a
    // string. The owner is carried over only if still a staff member; otherwise the customer
    // starts unassigned.
    const record = addToBook(s, {
      name: p.name,
      email: p.email ?? '',
      phone: p.phone,
      company: p.business,
      city: p.city,
      country,
      currency: country === 'CM' ? 'XAF' : 'USD',
      assigned_user_id: owner && isStaff(owner) ? owner.id : null,
      user_id: null,
    });
    // Stage, customer link and follow-up change together. Clearing the follow-up takes the won
    // contact off the follow-up lists.
    Object.assign(p, { stage: 'won', customer_id: record.id, next_follow_up_at: null });
    return { prospect: prospectView(s, p), customer_id: record.id };
  });

  app.get('/crm/follow-ups', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const open = scoped(s, user, true).filter((p) => isOpen(p) && p.next_follow_up_at !== null).sort(byFollowUp);
    // Days are those of the firm's zone, one hour ahead of UTC: a follow-up at 23:30 UTC on 30
    // June belongs to 1 July. Overdue goes by the moment, so at 10:00 a follow-up set for 09:00 is
    // overdue and one for 15:00 the same day falls under today. Year-month-day text sorts as dates
    // do, which lets > pick the upcoming ones.
    const today = firmDay(Date.now());
    const view = (list: Prospect[]) => list.map((p) => prospectView(s, p));
    return {
      overdue: view(open.filter(isOverdue)),
      today: view(open.filter((p) => !isOverdue(p) && firmDay(p.next_follow_up_at as string) === today)),
      upcoming: view(open.filter((p) => !isOverdue(p) && firmDay(p.next_follow_up_at as string) > today)),
    };
  });

  app.get(
    '/crm/nearby',
    { schema: { querystring: { type: 'object', required: ['lat', 'lng'], properties: { lat: LAT, lng: LAT } } } },
    async (req) => {
      const s = state();
      const user = userOf(s, req, STAFF);
      const { lat, lng } = req.query as { lat: string; lng: string };
      const here = position(Number(lat), Number(lng), 'lat');
      // Both values are numbers by now, so position either throws or returns a place; this check
      // mainly tells the compiler that here is not null.
      if (!here) throw invalid('lat', 'Send lat and lng.');
      // Kilometres to two decimals: 1,234 metres become 123.4, rounded to 123, then 1.23.
      const km = (la: number, lo: number) => Math.round(metres(here.latitude, here.longitude, la, lo) / 10) / 100;
      const prospects = scoped(s, user, true)
        .filter((p) => p.latitude !== null && p.longitude !== null)
        .map((p) => ({
          kind: 'prospect',
          id: p.id,
          name: p.name,
          stage: p.stage,
          business: p.business,
          address: p.address,
          city: p.city,
          distance_km: km(p.latitude as number, p.longitude as number),
          latitude: p.latitude as number,
          longitude: p.longitude as number,
        }));
      // Returning an empty array from flatMap drops a site whose customer is unknown or, for a
      // non-admin, belongs to someone else. A customer with several sites gives one item per site.
      const customers = s.fieldwork.customerSites.flatMap((site) => {
        const c = customerInfo(s, site.customer_id);
        if (!c || (user.role !== 'admin' && c.ownerId !== user.id)) return [];
        return [{ kind: 'customer', id: c.id, name: c.name, stage: null, business: c.company, address: site.address, city: site.city, distance_km: km(site.latitude, site.longitude), latitude: site.latitude, longitude: site.longitude }];
      });
      // Sorting comes before the cut, so the twenty kept are the nearest of both kinds. The limit
      // of 100 km is included and applies to the rounded distance.
      const items = [...prospects, ...customers].filter((i) => i.distance_km <= 100).sort((a, b) => a.distance_km - b.distance_km).slice(0, 20);
      return { items };
    },
  );

  app.get('/crm/overview', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    // An admin sees the team; anyone else, their own book.
    const list = scoped(s, user, true);
    // Every stage gets a key, with 0 when empty.
    const funnel = Object.fromEntries(STAGES.map((st) => [st, list.filter((p) => p.stage === st).length]));
    // The win rate counts closed contacts only: 3 won and 5 lost give 3 / 8, or 37.5. With none
    // closed it is null, not 0, so "no result yet" differs from "none won".
    const closed = (funnel.won ?? 0) + (funnel.lost ?? 0);
    // Built from the contacts themselves, so a staff member without any has no row. Contacts
    // without an owner count in the funnel but in no row.
    const owners = [...new Set(list.map((p) => p.owner_id).filter((id): id is number => id !== null))];
    // The limit for the untouched list: open contacts whose last interaction is more than seven
    // days old. A contact without interactions is measured from its creation, so a new one gets a
    // week before it shows up.
    const week = Date.now() - 7 * 86_400_000;
    return {
      funnel,
      win_rate: closed ? Math.round(((funnel.won ?? 0) / closed) * 1000) / 10 : null,
      by_employee: owners.map((id) => {
        const theirs = list.filter((p) => p.owner_id === id);
        return {
          user_id: id,
          name: userName(s, id),
          total: theirs.length,
          open: theirs.filter(isOpen).length,
          won: theirs.filter((p) => p.stage === 'won').length,
          overdue: theirs.filter(isOverdue).length,
        };
      }),
      untouched: list
        .filter((p) => isOpen(p) && Date.parse(lastContact(s, p) ?? p.created_at) < week)
        .map((p) => prospectView(s, p)),
    };
  });
}
