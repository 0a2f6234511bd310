import { ApiError, GENERIC_MESSAGE } from '../core/api';
import { isRecord, rec } from '../core/read';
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


function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function id(value: unknown): number | string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

/** A badge record read defensively; null when it has no id to act on. */
export function readBadge(value: unknown): StaffBadge | null {
  if (!isRecord(value)) return null;
  const badgeId = id(value.id);
  if (badgeId === null) return null;
  return {
    id: badgeId,
    number: text(value.number) ?? String(badgeId),
    name: text(value.name),
    role: text(value.role) ?? '',
    job_title: text(value.job_title),
    department: text(value.department),
    status: text(value.status) ?? '',
    issued_at: text(value.issued_at),
    expires_at: text(value.expires_at),
    revoked_reason: text(value.revoked_reason),
    has_photo: value.has_photo === true,
    verify_url: text(value.verify_url) ?? '',
  };
}

export function readStaffEntry(value: unknown): BadgeStaffEntry | null {
  if (!isRecord(value)) return null;
  const entryId = id(value.id);
  if (entryId === null) return null;
  return {
    id: entryId,
    name: text(value.name) ?? '',
    job_title: text(value.job_title),
    department: text(value.department),
    email: text(value.email) ?? '',
    role: text(value.role) ?? '',
    has_current_badge: value.has_current_badge === true,
    is_active: value.is_active === true,
    has_photo: value.has_photo === true,
  };
}

/** Every readable entry of a list field; a missing list is an empty one. */
export function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read).filter((entry): entry is T => entry !== null);
}

/**
 * The answer of GET "/badge". An answer without a badge or a code to show is a failure, so the screen
 * keeps what it had rather than drawing half a badge.
 */
export function readMyBadgeAnswer(reply: unknown): MyBadgeAnswer {
  const answer = rec(reply);
  const badge = readBadge(answer.badge);
  const live = isRecord(answer.live) ? answer.live : null;
  const url = live ? text(live.verify_url) : null;
  if (!badge || !live || !url) throw new ApiError('error', GENERIC_MESSAGE, 200);
  const left = typeof live.seconds_left === 'number' && Number.isFinite(live.seconds_left) ? live.seconds_left : LIVE_CODE_SECONDS;
  return { badge, live: { verify_url: url, seconds_left: Math.floor(left) } };
}

/** The first `count` characters of a text, never splitting a character made of two code units. */
export function firstChars(value: string, count: number): string {
  return Array.from(value).slice(0, count).join('');
}
