// The notification record as the server lists it, with the readers and labels its screens share.
import { isRecord, num, rec, records, text } from '../core/read';
import { dateFormat, sameLocalDay, timeField } from '../core/format';
import type { PushData } from '../core/routing';
import type { IconName, Tone } from '../core/theme';

export type Notification = {
  id: number;
  /** A lower-case machine word chosen by the server; tested for substrings. */
  type: string;
  title: string;
  body: string | null;
  /** ISO 8601; null when the server sent none. */
  created_at: string | null;
  read: boolean;
  urgent: boolean;
  acknowledged: boolean;
  /** The record concerned (`payment_id`, `order_id`, ...); empty when nothing is. */
  data: PushData;
  /** What an urgent alert reads aloud; "" when nothing. */
  speak: string;
};

export type NotificationPage = {
  notifications: Notification[];
  meta: { page: number; last_page: number };
};

/** A flag that the server may send as a boolean or as 0/1 (also as text). */
function setFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return false;
}

function pageNumber(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

/** One notification of an answer; null for an entry without a usable id. */
export function readNotification(value: unknown): Notification | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'number' ? value.id : typeof value.id === 'string' && value.id !== '' ? Number(value.id) : NaN;
  if (!Number.isFinite(id)) return null;
  const body = typeof value.body === 'string' && value.body !== '' ? value.body : null;
  const createdAt = typeof value.created_at === 'string' && value.created_at !== '' ? value.created_at : null;
  return {
    id,
    type: text(value.type),
    title: text(value.title),
    body,
    created_at: createdAt,
    read: setFlag(value.read),
    urgent: setFlag(value.urgent),
    acknowledged: setFlag(value.acknowledged),
    data: rec(value.data),
    speak: text(value.speak),
  };
}

/** The `notifications` of an answer; a missing list is an empty one. */
export function readNotifications(answer: unknown): Notification[] {
  return records(rec(answer).notifications)
    .map(readNotification)
    .filter((n): n is Notification => n !== null);
}

/** The page envelope of GET "/notifications". */
export function readNotificationPage(answer: unknown): NotificationPage {
  const meta = rec(rec(answer).meta);
  return {
    notifications: readNotifications(answer),
    meta: { page: pageNumber(meta.page), last_page: pageNumber(meta.last_page) },
  };
}

/** An urgent alert still waiting for its acknowledgement. */
export function isOpenAlert(n: Pick<Notification, 'urgent' | 'acknowledged'>): boolean {
  return n.urgent && !n.acknowledged;
}

/** "/alert/<id>", the id kept to one path segment. */
export function alertPath(id: number | string): string {
  return '/alert/' + encodeURIComponent(String(id));
}

export type NotificationLook = { icon: IconName; tone: Tone };

/** The icon and tone of a notification, by the first rule that holds. */
export function lookOf(n: Pick<Notification, 'type' | 'urgent'>): NotificationLook {
  const t = n.type;
  if (t.includes('announcement')) return { icon: 'campaign', tone: 'info' };
  if (t.includes('expense')) return { icon: 'receipt-long', tone: 'good' };
  if (t.includes('payment') || t.includes('proof')) return { icon: 'payments', tone: 'warn' };
  if (t.includes('follow')) return { icon: 'alarm', tone: 'warn' };
  if (t.includes('message')) return { icon: 'chat-bubble', tone: 'info' };
  if (n.urgent) return { icon: 'volume-up', tone: 'danger' };
  return { icon: 'notifications', tone: 'info' };
}

const dayFullMonth = dateFormat({ day: 'numeric', month: 'long' });
const shortDate = dateFormat();

/** "Today", "Yesterday", else the day and full month; "" without a usable time. */
export function dayLabel(iso: unknown, now: Date = new Date()): string {
  const date = timeField(iso);
  if (!date) return '';
  if (sameLocalDay(date, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDay(date, yesterday)) return 'Yesterday';
  return dayFullMonth(date);
}

/** "Just now", "<n> min ago", "<n> h ago", else the short date; "" without a usable time. */
export function ageText(iso: unknown, now: Date = new Date()): string {
  const date = timeField(iso);
  if (!date) return '';
  const minutes = Math.max(0, Math.round((now.getTime() - date.getTime()) / 60000));
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (minutes < 1440) return `${Math.round(minutes / 60)} h ago`;
  return shortDate(date);
}

/** A notification as the admin's centre lists what was sent. */
export type SentNotification = {
  id: number;
  title: string;
  type: string;
  created_at: string;
  urgent: boolean;
  spoken: boolean;
  recipient: string | null;
  read_at: string | null;
  acknowledged_at: string | null;
  response_seconds: number | null;
  escalated: boolean;
};

export type SentList = { notifications: SentNotification[]; avg_response_seconds_30d: number | null };

const timeOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function readSent(raw: Record<string, unknown>, index: number): SentNotification {
  return {
    // A row without an id still needs a key of its own.
    id: typeof raw.id === 'number' ? raw.id : -1 - index,
    title: text(raw.title),
    type: text(raw.type),
    created_at: text(raw.created_at),
    urgent: raw.urgent === true,
    spoken: raw.spoken === true,
    recipient: typeof raw.recipient === 'string' ? raw.recipient : null,
    read_at: timeOrNull(raw.read_at),
    acknowledged_at: timeOrNull(raw.acknowledged_at),
    response_seconds: num(raw.response_seconds),
    escalated: raw.escalated === true,
  };
}

/** The answer of GET "/admin/notifications". */
export function readSentList(answer: unknown): SentList {
  const reply = rec(answer);
  return {
    notifications: records(reply.notifications).map(readSent),
    avg_response_seconds_30d: num(reply.avg_response_seconds_30d),
  };
}
