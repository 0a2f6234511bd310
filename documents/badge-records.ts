import { ApiError, GENERIC_MESSAGE } from '../core/api';
import { filledText, idValue, isRecord, num, rec } from '../core/read';
import type { Tone } from '../core/theme';

export type StaffBadgeStatus = 'active' | 'revoked' | 'expired';

/** A staff ID badge as the server sends it. */
export type StaffBadge = {
  id: number | string;
  number: string;
  name: string | null;
  role: string;
  job_title: string | null;
  department: string | null;
  status: StaffBadgeStatus | (string & {});
  issued_at: string | null;
  expires_at: string | null;
  revoked_reason: string | null;
  has_photo: boolean;
  verify_url: string;
};

/** The code currently shown in a badge's QR: its verification link and how long it has left. */
export type LiveCode = { verify_url: string; seconds_left: number };

export type MyBadgeAnswer = { badge: StaffBadge; live: LiveCode };

/** One member of staff as the badges administration reads the staff list. */
export type BadgeStaffEntry = {
  id: number | string;
  name: string;
  job_title: string | null;
  department: string | null;
  email: string;
  role: string;
  has_current_badge: boolean;
  is_active: boolean;
  has_photo: boolean;
};

export const BADGE_STATUS: Record<StaffBadgeStatus, { label: string; tone: Tone }> = {
  active: { label: 'Active', tone: 'good' },
  revoked: { label: 'Revoked', tone: 'danger' },
  expired: { label: 'Expired', tone: 'warn' },
};

/** The longest a code is counted down from, whatever the server says it has left. */
export const LIVE_CODE_SECONDS = 30;

/** A badge record read defensively; null when it has no id to act on. */
export function readBadge(value: unknown): StaffBadge | null {
  if (!isRecord(value)) return null;
  const badgeId = idValue(value.id);
  if (badgeId === null) return null;
  return {
    id: badgeId,
    number: filledText(value.number) ?? String(badgeId),
    name: filledText(value.name),
    role: filledText(value.role) ?? '',
    job_title: filledText(value.job_title),
    department: filledText(value.department),
    status: filledText(value.status) ?? '',
    issued_at: filledText(value.issued_at),
    expires_at: filledText(value.expires_at),
    revoked_reason: filledText(value.revoked_reason),
    has_photo: value.has_photo === true,
    verify_url: filledText(value.verify_url) ?? '',
  };
}

export function readStaffEntry(value: unknown): BadgeStaffEntry | null {
  if (!isRecord(value)) return null;
  const entryId = idValue(value.id);
  if (entryId === null) return null;
  return {
    id: entryId,
    name: filledText(value.name) ?? '',
    job_title: filledText(value.job_title),
    department: filledText(value.department),
    email: filledText(value.email) ?? '',
    role: filledText(value.role) ?? '',
    has_current_badge: value.has_current_badge === true,
    is_active: value.is_active === true,
    has_photo: value.has_photo === true,
  };
}

/**
 * The answer of GET "/badge". An answer without a badge or a code to show is a failure, so the screen
 * keeps what it had rather than drawing half a badge.
 */
export function readMyBadgeAnswer(reply: unknown): MyBadgeAnswer {
  const answer = rec(reply);
  const badge = readBadge(answer.badge);
  const live = isRecord(answer.live) ? answer.live : null;
  const url = live ? filledText(live.verify_url) : null;
  if (!badge || !live || !url) throw new ApiError('error', GENERIC_MESSAGE, 200);
  const left = num(live.seconds_left) ?? LIVE_CODE_SECONDS;
  return { badge, live: { verify_url: url, seconds_left: Math.floor(left) } };
}

/** The first `count` characters of a text, never splitting a character made of two code units. */
export function firstChars(value: string, count: number): string {
  return Array.from(value).slice(0, count).join('');
}
