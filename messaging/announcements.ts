import { localMoment, readClock, readDay } from '../core/dates';
import { dateFormat, timeField } from '../core/format';
import { count, flag, idValue, isRecord, list, rec, records, text } from '../core/read';

export type AnnouncementCategory = 'company' | 'offers' | 'maintenance' | 'holiday' | (string & {});

export type AnnouncementAudience = 'staff' | 'customers' | 'everyone' | 'people' | (string & {});

/** An announcement as the list and the detail send it. */
export type Announcement = {
  id: number | string;
  title: string;
  body: string;
  author?: string | null;
  published_at?: string | null;
  category: AnnouncementCategory;
  audience: AnnouncementAudience;
  urgent: boolean;
  pinned: boolean;
  require_ack: boolean;
  read: boolean;
  acknowledged: boolean;
};

type Entry<V> = { readonly value: V; readonly label: string };

export const CATEGORIES: readonly Entry<AnnouncementCategory>[] = [
  { value: 'company', label: 'Company' },
  { value: 'offers', label: 'Offers' },
  { value: 'maintenance', label: 'Maintenance' },
  { value: 'holiday', label: 'Holiday' },
];

export const AUDIENCES: readonly Entry<AnnouncementAudience>[] = [
  { value: 'staff', label: 'Staff' },
  { value: 'customers', label: 'Customers' },
  { value: 'everyone', label: 'Everyone' },
  { value: 'people', label: 'Specific people' },
];

/** The label of a category, or the value itself when it is not one of ours. */
export function categoryLabel(value: unknown): string {
  return CATEGORIES.find((c) => c.value === value)?.label ?? text(value);
}

// The medium date and short time spelled out by parts: the phone's engine does not take the style names everywhere.
const mediumDateTime = dateFormat({ year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });

/** A time text as the phone's locale writes a medium date and a short time; "" when it is no time. */
export function formatWhen(value: unknown): string {
  const date = timeField(value);
  return date ? mediumDateTime(date) : '';
}

/**
 * An announcement of an answer; null when it is no record or has no id. The detail gives the id it was opened
 * with, for a record that leaves its own out.
 */
export function readAnnouncement(value: unknown, openedAs: string | null = null): Announcement | null {
  if (!isRecord(value)) return null;
  const id = idValue(value.id) ?? openedAs;
  if (id === null) return null;
  return {
    id,
    title: text(value.title),
    body: text(value.body),
    author: typeof value.author === 'string' ? value.author : null,
    published_at: typeof value.published_at === 'string' ? value.published_at : null,
    category: text(value.category),
    audience: text(value.audience),
    urgent: flag(value.urgent),
    pinned: flag(value.pinned),
    require_ack: flag(value.require_ack),
    read: flag(value.read),
    acknowledged: flag(value.acknowledged),
  };
}

/** Who an announcement is for, as the list's cards say it after "For ". */
export function audienceText(value: unknown): string {
  switch (value) {
    case 'staff':
      return 'Staff';
    case 'customers':
      return 'Customers';
    case 'everyone':
      return 'Everyone';
    default:
      return 'selected people';
  }
}

export const PREVIEW_LENGTH = 120;

/** The first 120 UTF-16 units and "...", never splitting a surrogate pair; a shorter text whole. */
export function preview(value: unknown, length = PREVIEW_LENGTH): string {
  const body = text(value);
  if (body.length <= length) return body;
  let end = length;
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${body.slice(0, end)}...`;
}

/** Pinned first; each group keeps the server's order. */
export function pinnedFirst<T extends { pinned?: unknown }>(items: readonly T[]): T[] {
  return [...items.filter((a) => !!a.pinned), ...items.filter((a) => !a.pinned)];
}

/** One person of a reach list; a customer and a member of staff may share an id. */
export type ReachPerson = { type: string; id: number | string; name: string };

export type Reach = {
  audience: number;
  read: number;
  acknowledged: number;
  require_ack: boolean;
  not_read: ReachPerson[];
  not_acknowledged: ReachPerson[];
};

/** The answer of GET "/admin/announcements/<id>/reach". */
export type ReachSummary = { announcement: { title?: string }; reach: Reach };

function readPeople(value: unknown): ReachPerson[] {
  return records(value).map((p) => ({ type: text(p.type), id: idValue(p.id) ?? '', name: text(p.name) }));
}

/** The answer of GET "/admin/announcements/<id>/reach"; missing counts are 0 and missing lists empty. */
export function readReachSummary(answer: unknown): ReachSummary {
  const reply = rec(answer);
  const reach = rec(reply.reach);
  const title = rec(reply.announcement).title;
  return {
    announcement: { title: typeof title === 'string' ? title : undefined },
    reach: {
      audience: count(reach.audience),
      read: count(reach.read),
      acknowledged: count(reach.acknowledged),
      require_ack: flag(reach.require_ack),
      not_read: readPeople(reach.not_read),
      not_acknowledged: readPeople(reach.not_acknowledged),
    },
  };
}

/** The share of a whole as a whole percentage (halves up), 0 for no whole, at most 100. */
export function reachPercent(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  const percent = Math.round((part / whole) * 100);
  return Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0;
}

/** A person ticked for an announcement to "Specific people". */
export type StaffMember = { id: number | string; name: string };

/** The people of GET "/admin/staff", under `staff` or else `users`; those without an id are left out. */
export function readStaffMembers(answer: unknown): StaffMember[] {
  const reply = rec(answer);
  const people = Array.isArray(reply.staff) ? reply.staff : list(reply.users);
  return records(people).flatMap((p) => {
    const id = idValue(p.id);
    return id === null ? [] : [{ id, name: text(p.name) }];
  });
}

export const FORMAT_MESSAGE =
  'Enter the date as year-month-day (2026-11-02) and the time as 24-hour hours:minutes (09:00).';
export const FUTURE_MESSAGE = 'Pick a date and time in the future, or turn scheduling off to publish now.';

// The shape is checked on the text as typed (the form does not trim it); whether it names a real moment is then
// core's reading.
const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
const TIME_SHAPE = /^\d{2}:\d{2}$/;

/**
 * The moment that a typed date and time name on the phone's clock, as UTC ISO text; or the message that refuses
 * them. A day or time that does not exist ("2027-02-30", hour 25) is refused, never carried over into another.
 */
export function scheduledMoment(date: string, time: string, now: Date = new Date()): { at: string } | { error: string } {
  if (!DATE_SHAPE.test(date) || !TIME_SHAPE.test(time)) return { error: FORMAT_MESSAGE };
  const day = readDay(date);
  const clock = readClock(time);
  const moment = day && clock ? localMoment(day, clock) : null;
  if (moment === null || moment.getTime() <= now.getTime()) return { error: FUTURE_MESSAGE };
  return { at: moment.toISOString() };
}
