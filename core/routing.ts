// Readers of push data and the table that turns a notification into a route. No platform code here.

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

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

// "." and ".." pass through encodeURIComponent unchanged and would step out of their segment.
function routeId(value: unknown): value is number | string {
  return presentId(value) && value !== '.' && value !== '..';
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

/** A path segment that an id from outside cannot break out of. */
function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}

/** "/alert/<id>" for an urgent notification with a notification id, else null. */
export function alertRoute(data: PushData): string | null {
  return isUrgent(data) && routeId(data.notification_id) ? '/alert/' + segment(data.notification_id) : null;
}

/** The screen for a notification, or null when its data names no record the app knows. */
export function routeFor(type: string, data: PushData | null | undefined, role: string | null | undefined): string | null {
  const d = data ?? {};
  if (routeId(d.payment_id)) return role === 'customer' ? '/(customer)/payments' : '/(staff)';
  if (routeId(d.expense_id)) {
    // Expenses are staff screens: a customer reads the notification in the list.
    if (role === 'customer') return '/notifications';
    return role === 'admin' && type === 'expense_submitted' ? '/(staff)/approvals' : '/(staff)/expenses';
  }
  if (routeId(d.document_id)) return '/documents/' + segment(d.document_id);
  if (routeId(d.order_id)) return '/orders/' + segment(d.order_id);
  if (routeId(d.quotation_id)) return '/quotes/' + segment(d.quotation_id);
  if (routeId(d.message_id)) return '/messages';
  if (routeId(d.announcement_id)) return '/announcements';
  return null;
}
