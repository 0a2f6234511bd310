// The public checks of a document or a badge, made without a token. Nothing found is still an answer
// ({found: false}), never an error, and these calls never answer 429 here.
import type { FastifyInstance } from 'fastify';
import { HttpError, now } from '../../http';
import type { State } from '../../state';
import { storedFile } from '../../files';
import { customerRecord } from '../administration/records';
import { formatMoney } from '../shell/util';
import { liveMatches, photoOf, statusOf } from './badges';
import { allDocuments, isOwn, noteEvent, totalOf } from './records';
import { TYPES } from './seed';

/**
 * Reduces a code to its ASCII letters and digits in capitals, so hyphens, spaces and case don't
 * matter: "ab-12 c" and "AB12C" both give "AB12C". Apply it to both sides of a comparison.
 */
const bare = (code: string) => code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
const NOT_FOUND = { found: false, valid: false, status: 'not_found' };

function verifyDocument(s: State, code: string) {
  // Documents without a verify code are skipped before the comparison, because bare needs a
  // string.
  const d = allDocuments(s).find((x) => x.verify_code && bare(x.verify_code) === bare(code));
  if (!d) return NOT_FOUND;
  // Only an issued document with an end date can expire. The dates compare as year-month-day text,
  // and the end date itself still counts: with valid_until 2025-03-31 the document is valid that
  // day and expired on 2025-04-01.
  const expired = d.status === 'issued' && d.valid_until !== null && d.valid_until < now().slice(0, 10);
  const status = d.status === 'withdrawn' ? 'withdrawn' : expired ? 'expired' : 'valid';
  // Noted only after a match, so an unknown code leaves no event. Withdrawn and expired documents
  // get one too, and "by" is null because no user is known here.
  noteEvent(s, d, { type: 'verified', at: now(), by: null, meta: null });
  const amount = totalOf(d);
  const customer = d.customer_id === null ? undefined : customerRecord(s, d.customer_id);
  // The chain for issued_to uses || so that an empty company falls through to the customer's name,
  // and a missing customer to the recipient on the document. A total of zero or less gives a null
  // amount.
  return {
    found: true,
    valid: status === 'valid',
    status,
    type_label: TYPES.find((t) => t.type === d.type)?.label ?? (isOwn(d) ? d.type : d.type_label),
    number: d.number,
    issued_to: customer?.company || customer?.name || (isOwn(d) ? d.recipient_name : d.recipient),
    amount: amount > 0 ? formatMoney(amount, d.currency) : null,
    issued_on: d.issued_at?.slice(0, 10) ?? null,
    valid_until: d.valid_until,
    issued_by: d.issued_by,
    withdrawn_reason: d.withdrawn_reason,
  };
}

/** A badge by its id, or by its number typed without the hyphens. */
function findBadge(s: State, key: string) {
  // The id is tried over the whole list first, so a key that fits one badge's id and another's
  // number finds the id. The id must match as exact text: "007" does not find badge 7 by id.
  return s.documents.badges.find((b) => String(b.id) === key) ?? s.documents.badges.find((b) => bare(b.number) === bare(key));
}

function verifyBadge(s: State, key: string, token: string | undefined) {
  const b = findBadge(s, key);
  if (!b) return NOT_FOUND;
  const user = s.users.find((u) => u.id === b.user_id);
  const member = s.administration.members.find((m) => m.user_id === b.user_id);
  const stored = statusOf(b);
  // A stored status other than active passes through unchanged. An active badge reads as inactive
  // only when the member record says is_active is false; a holder without a member record doesn't
  // change the result.
  const status = stored === 'active' ? (member?.is_active === false ? 'inactive' : 'valid') : stored;
  return {
    found: true,
    valid: status === 'valid',
    status,
    name: user?.name ?? null,
    job_title: user?.job_title ?? null,
    department: member?.department ?? null,
    role: user?.role === 'admin' ? 'Admin' : 'Staff',
    number: b.number,
    issued_on: b.issued_at,
    valid_to: b.expires_at,
    revoked_reason: b.revoked_reason,
    ...(token ? { live_checked: liveMatches(b, token) } : {}),
  };
}

export function verifyRoutes(app: FastifyInstance, state: () => State): void {
  const doc = async (req: { params: unknown }) => verifyDocument(state(), (req.params as { code: string }).code);
  const badge = async (req: { params: unknown; query: unknown }) => {
    // An empty token counts as none, and live_checked is then left out of the answer altogether.
    const { t } = req.query as { t?: string };
    return verifyBadge(state(), (req.params as { id: string }).id, t || undefined);
  };
  app.get('/verify/:code', doc);
  app.get('/verify/d/:code', doc);
  app.get('/verify-badge/:id', badge);
  app.get('/verify/b/:id', badge);

  // The badge photo is public, at the badge's own address.
  app.get('/verify/b/:id/photo', async (req, reply) => {
    const s = state();
    const b = findBadge(s, (req.params as { id: string }).id);
    // An unknown badge and a badge without a photo both end in the same 404 below.
    const name = b ? photoOf(s, b.user_id) : null;
    const file = storedFile(s, name);
    if (!file) throw new HttpError(404, 'No photo for this badge.');
    // With no-store, browsers and proxies keep no copy, so each view asks the server again.
    return reply.type(file.mimetype).header('Cache-Control', 'no-store').send(file.data);
  });
}
