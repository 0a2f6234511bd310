// Readers of push data and the table that turns a notification into a route. No platform code here.

import { idText, isRecord } from './read';
import { isUsableId } from './route-id';

/** The data object of a push notification, or the `data` of a server notification record. */
export type PushData = {
  urgent?: unknown;
  notification_id?: unknown;
  type?: unknown;
  payment_id?: unknown;
  expense_id?: unknown;
  document_id?: unknown;
  order_id?: unknown;
  quotation_id?: unknown;
  message_id?: unknown;
  announcement_id?: unknown;
  [key: string]: unknown;
};

/** The parts of a delivered notification that the app reads. */
export type NotificationLike = { request?: { identifier?: unknown; content?: { data?: unknown } | null } | null } | null | undefined;

/** A notification's data; a notification without a data record gives an empty one. */
export function dataOf(notification: NotificationLike): PushData {
  const data = notification?.request?.content?.data;
  return isRecord(data) ? data : {};
}

/** The platform's identifier of a delivered notification, "" when it has none. */
export function identifierOf(notification: NotificationLike): string {
  const id = notification?.request?.identifier;
  return typeof id === 'string' ? id : '';
}

/** An id counts when it is a number or a non-empty text. */
export function presentId(value: unknown): value is number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** An id as a route's path segment, encoded so that it cannot step out of it; null when it names no record. */
function segment(value: unknown): string | null {
  const id = idText(value);
  return id !== null && isUsableId(id) ? encodeURIComponent(id) : null;
}

export function isUrgent(data: PushData): boolean {
  const value = data.urgent;
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return false;
}

/** The event type as text, "" when missing. */
export function typeOf(data: PushData): string {
  return data.type === undefined || data.type === null ? '' : String(data.type);
}

/** "/alert/<id>" for an urgent notification with a notification id, else null. */
export function alertRoute(data: PushData): string | null {
  const id = segment(data.notification_id);
  return isUrgent(data) && id !== null ? '/alert/' + id : null;
}

/** The screen for a notification, or null when its data names no record the app knows. */
export function routeFor(type: string, data: PushData | null | undefined, role: string | null | undefined): string | null {
  const d = data ?? {};
  if (segment(d.payment_id) !== null) return role === 'customer' ? '/(customer)/payments' : '/(staff)';
  if (segment(d.expense_id) !== null) {
    // Expenses are staff screens: a customer reads the notification in the list.
    if (role === 'customer') return '/notifications';
    return role === 'admin' && type === 'expense_submitted' ? '/(staff)/approvals' : '/(staff)/expenses';
  }
  const document = segment(d.document_id);
  if (document !== null) return '/documents/' + document;
  const order = segment(d.order_id);
  if (order !== null) return '/orders/' + order;
  const quotation = segment(d.quotation_id);
  if (quotation !== null) return '/quotes/' + quotation;
  if (segment(d.message_id) !== null) return '/messages';
  if (segment(d.announcement_id) !== null) return '/announcements';
  return null;
}
