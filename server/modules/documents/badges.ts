// Staff ID badges: the holder's badge with its live QR token, the admin's issue and revoke, cards, card
// sheets and staff photos.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';
import { HttpError, STAFF, day, nextId, now, sendPdf, userOf } from '../../http';
import { keepFile, picture } from '../../files';
import type { State } from '../../state';
import { idParam, originOf, unprocessable } from '../shell/util';
import type { Badge } from './seed';

/**
 * Making a token, checking it and counting down its remaining seconds all use this one length, so
 * they change together.
 */
const WINDOW_MS = 30_000;

export type BadgeStatus = Badge['status'];

/** A badge past its end date counts as expired, whatever it was stored as. */
export function statusOf(b: Badge): BadgeStatus {
  // The comparison is strict, so a badge is still active on its end date. One without an end date
  // never expires, and a revoked badge stays revoked after its date. The stored status is not
  // touched, so callers should ask this function instead of reading the field.
  return b.status === 'active' && b.expires_at !== null && b.expires_at < day(0) ? 'expired' : b.status;
}

/** The badge that stands for a person: their active one, else their latest. */
export function currentBadge(s: State, userId: number): (Badge & { status: BadgeStatus }) | undefined {
  // Filtering makes a new array, so sorting it newest first leaves the stored order alone.
  const mine = s.documents.badges.filter((b) => b.user_id === userId).sort((a, b) => b.id - a.id);
  // With no active badge the one with the highest id is taken, which may be expired or revoked.
  // Callers therefore have to check the status they get back.
  const pick = mine.find((b) => statusOf(b) === 'active') ?? mine[0];
  // The result is a copy carrying the derived status; changing it would not change the stored
  // badge.
  return pick ? { ...pick, status: statusOf(pick) } : undefined;
}

export function photoOf(s: State, userId: number): string | null {
  return s.documents.photos[userId] ?? null;
}

/** The live token of a badge for a 30-second window; the window before still passes, so a scan at the edge works. */
export function liveToken(b: Badge, at = Date.now()): string {
  // The time is cut down to a window number, so the token stays the same throughout a window:
  // 65000 ms gives window 2, which runs from 60000 to 89999. That number is signed with the
  // badge's own secret, and the first 12 hex digits are the token.
  return createHmac('sha256', b.secret).update(String(Math.floor(at / WINDOW_MS))).digest('hex').slice(0, 12);
}

/**
 * A token passes for what is left of its window plus the whole next one. One made at 59000 ms
 * belongs to window 1 and is accepted until 89999.
 */
export const liveMatches = (b: Badge, token: string) => token === liveToken(b) || token === liveToken(b, Date.now() - WINDOW_MS);

export function badgeUrl(origin: string, b: Badge): string {
  // This address carries no token; the holder's own badge route adds the live one as the t
  // parameter.
  return `${origin}/api/v1/verify/b/${b.id}`;
}

/**
 * The fields are picked one by one instead of spreading the badge, which keeps its secret out of
 * the responses. If the user or the staff record is missing, the badge is still shown, with nulls
 * and the role employee.
 */
export function badgeView(s: State, b: Badge, origin: string) {
  const user = s.users.find((u) => u.id === b.user_id);
  const member = s.administration.members.find((m) => m.user_id === b.user_id);
  return {
    id: b.id,
    number: b.number,
    name: user?.name ?? null,
    role: user?.role ?? 'employee',
    job_title: user?.job_title ?? null,
    department: member?.department ?? null,
    status: statusOf(b),
    issued_at: b.issued_at,
    expires_at: b.expires_at,
    revoked_reason: b.revoked_reason,
    has_photo: photoOf(s, b.user_id) !== null,
    verify_url: badgeUrl(origin, b),
  };
}

/**
 * The schema only checks the shape of the body. The picture itself is taken from the request's
 * uploads in storePhoto.
 */
const photoBody = {
  type: 'object',
  required: ['photo'],
  additionalProperties: false,
  properties: { photo: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } },
};

function storePhoto(s: State, req: FastifyRequest, userId: number): void {
  const sent = req.uploads?.photo;
  if (!sent) throw unprocessable({ photo: 'The photo must be a picture.' });
  // Photos are keyed by user, so a new one replaces the person's previous entry.
  s.documents.photos[userId] = keepFile(s, picture(sent, 'photo', 'The photo must be a picture.'), `staff-photo-${userId}`);
}

export function badgeRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/badge', async (req) => {
    const s = state();
    const user = userOf(s, req);
    if (user.role === 'customer') throw new HttpError(403, 'Staff badges are for Velantis staff.', undefined, 'no_badge');
    const badge = currentBadge(s, user.id);
    // Only a missing or revoked badge is refused here. An expired one is still returned, with its
    // status saying so.
    if (!badge || badge.status === 'revoked') {
      const why = badge ? 'Your badge was revoked. Ask an admin to issue a new one.' : 'Ask an admin to issue your staff ID badge. It will appear here as soon as they do.';
      throw new HttpError(404, why, undefined, 'no_badge');
    }
    // These are the seconds until the next window begins, rounded up: at 65400 ms, 24600 ms remain
    // and the answer is 25. The client can use it to know when to fetch a new token.
    const left = Math.max(1, Math.ceil((WINDOW_MS - (Date.now() % WINDOW_MS)) / 1000));
    return { badge: badgeView(s, badge, originOf(req)), live: { verify_url: `${badgeUrl(originOf(req), badge)}?t=${liveToken(badge)}`, seconds_left: left } };
  });

  app.post('/badge/photo', { schema: { body: photoBody } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    storePhoto(s, req, user.id);
    return { message: 'Photo saved.' };
  });

  app.get('/badges/:id/card', async (req, reply) => {
    const s = state();
    const user = userOf(s, req);
    const badge = s.documents.badges.find((b) => b.id === idParam((req.params as { id: string }).id, 'badge'));
    if (!badge) throw new HttpError(404, 'No such badge.');
    if (badge.user_id !== user.id && user.role !== 'admin') throw new HttpError(403, 'This is not your badge.');
    // The derived status is tested, so a badge past its end date gets no card even though it is
    // still stored as active.
    if (statusOf(badge) !== 'active') throw new HttpError(422, 'This badge is no longer valid.');
    const holder = s.users.find((u) => u.id === badge.user_id);
    return sendPdf(reply, `${badge.number}.pdf`, `Staff ID card ${badge.number} ${holder?.name ?? ''}`);
  });

  app.get('/admin/badges', async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    // The list is copied first because sort works in place and would reorder the stored badges.
    const list = [...s.documents.badges].sort((a, b) => b.id - a.id);
    return { badges: list.map((b) => badgeView(s, b, originOf(req))) };
  });

  app.post(
    '/admin/badges',
    { schema: { body: { type: 'object', required: ['user_id'], additionalProperties: false, properties: { user_id: { type: 'integer' } } } } },
    async (req, reply) => {
      const s = state();
      userOf(s, req, ['admin']);
      const { user_id } = req.body as { user_id: number };
      const holder = s.users.find((u) => u.id === user_id && u.role !== 'customer');
      if (!holder) throw unprocessable({ user_id: 'Choose a member of staff.' });
      // Only an explicit false blocks the badge; a person without a staff record passes this
      // check.
      if (s.administration.members.find((m) => m.user_id === user_id)?.is_active === false) throw unprocessable({ user_id: 'This account is deactivated; activate it before issuing a badge.' });
      // This keeps each person to one active badge. An expired or revoked one does not stand in
      // the way of a new one.
      if (currentBadge(s, user_id)?.status === 'active') throw unprocessable({ user_id: `${holder.name} already has an active badge.` });
      const list = s.documents.badges;
      const id = nextId(list);
      // The number is padded to at least four digits, so id 7 becomes VEL-B-0007, while an id of
      // five digits is kept whole.
      const badge: Badge = { id, user_id, number: `VEL-B-${String(id).padStart(4, '0')}`, status: 'active', issued_at: day(0), expires_at: day(730), revoked_reason: null, secret: `${id}-${now()}-${Math.random()}` };
      list.push(badge);
      return reply.status(201).send({ badge: badgeView(s, badge, originOf(req)) });
    },
  );

  app.post(
    '/admin/badges/:id/revoke',
    { schema: { body: { type: 'object', required: ['reason'], additionalProperties: false, properties: { reason: { type: 'string' } } } } },
    async (req) => {
      const s = state();
      userOf(s, req, ['admin']);
      const badge = s.documents.badges.find((b) => b.id === idParam((req.params as { id: string }).id, 'badge'));
      if (!badge) throw new HttpError(404, 'No such badge.');
      const reason = (req.body as { reason: string }).reason.trim();
      if (reason.length < 3) throw unprocessable({ reason: 'Give a reason of at least 3 characters.' });
      // A badge that has expired or was already revoked is refused, so an earlier reason is never
      // overwritten.
      if (statusOf(badge) !== 'active') throw new HttpError(422, 'Only an active badge can be revoked.');
      // The badge found above is the stored record itself, not a copy as currentBadge returns, so
      // these two assignments are what revokes it.
      badge.status = 'revoked';
      badge.revoked_reason = reason;
      return { message: `Badge ${badge.number} revoked.` };
    },
  );

  app.get('/admin/badges/sheet', async (req, reply) => {
    const s = state();
    userOf(s, req, ['admin']);
    const raw = (req.query as Record<string, string | string[] | undefined>)['ids[]'];
    // The parameter may be absent, a single string or an array when repeated, and all three are
    // turned into an array.
    const ids = (raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]).map((v) => {
      // Number alone would accept more than plain digits, such as an empty string as 0 or 1e3 as
      // 1000.
      if (!/^\d+$/.test(v)) throw unprocessable({ ids: 'Each badge id must be a number.' });
      return Number(v);
    });
    // The ids only narrow this active set. Without ids every active badge is printed; with ids 3
    // and 5 where 5 is revoked, only 3 is, and if none is left the request fails.
    const active = s.documents.badges.filter((b) => statusOf(b) === 'active');
    // Badges revoked since they were selected are left off the sheet.
    const chosen = ids.length ? active.filter((b) => ids.includes(b.id)) : active;
    if (chosen.length === 0) throw new HttpError(422, 'None of these badges is current.');
    return sendPdf(reply, 'staff-id-cards.pdf', `Staff ID cards: ${chosen.map((b) => b.number).join(', ')}`);
  });

  app.post('/admin/staff/:id/photo', { schema: { body: photoBody } }, async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    const id = idParam((req.params as { id: string }).id, 'member of staff');
    // The person is checked before anything is stored, so no photo is kept for an unknown id or a
    // customer.
    if (!s.users.some((u) => u.id === id && u.role !== 'customer')) throw new HttpError(404, 'No such member of staff.');
    storePhoto(s, req, id);
    return { message: 'Photo saved.' };
  });
}
