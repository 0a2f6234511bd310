// Notifications: the user's list with pages, read marks, urgent alerts and their acknowledgement,
// saving alert settings and the test alert, and the admin's centre. The unread count and reading the
// alert settings are the shell module's; it reads these notifications and keeps the settings.
import type { FastifyInstance } from 'fastify';
import { HttpError, find, nextId, notFound, now, userOf } from '../../http';
import type { State } from '../../state';
import { isStaff, userName } from '../../people';
import { alertPrefsOf, saveAlertPrefs, type AlertPrefs } from '../shell/prefs';
import type { Notification } from './records';

/**
 * Keeps in-app notifications in one shared list, state.messaging.notifications, and serves them
 * over HTTP. Records enter the list through notify, whether from the urgent helper or the test
 * route, and reach their owner through view, which turns timestamps into yes/no flags. The user
 * routes stamp read_at and acknowledged_at on the stored records. The admin route reads those
 * stamps back to work out response times and escalation, so a change to when a stamp is set
 * changes the admin figures too.
 */
export type NewNotification = {
  type: string;
  title: string;
  body?: string;
  data?: Record<string, number | string>;
  urgent?: boolean;
  speak?: string;
};

/** Makes a notification for one user; urgent ones are spoken when they carry a sentence to speak. */
export function notify(state: State, userId: number, n: NewNotification): Notification {
  // The live array, not a copy: the push below is what makes the record visible to the routes.
  const list = state.messaging.notifications;
  // Speech needs both urgency and a sentence. A speak text on a non-urgent notification is
  // dropped, and an urgent one without a text is stored with spoken false.
  const made: Notification = {
    id: nextId(list),
    user_id: userId,
    type: n.type,
    title: n.title,
    body: n.body ?? '',
    created_at: now(),
    read_at: null,
    urgent: n.urgent ?? false,
    acknowledged_at: null,
    data: n.data ?? {},
    speak: n.urgent ? (n.speak ?? '') : '',
    spoken: Boolean(n.urgent && n.speak),
  };
  list.push(made);
  return made;
}

/**
 * Leaves out user_id and spoken, and reduces read_at and acknowledged_at to booleans; the admin
 * route builds its own rows because it needs the times.
 */
export function view(n: Notification) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    created_at: n.created_at,
    read: n.read_at !== null,
    urgent: n.urgent,
    acknowledged: n.acknowledged_at !== null,
    data: n.data,
    speak: n.speak,
  };
}


const escalateMinutes = (s: State, userId: number) => alertPrefsOf(s, userId).escalate_minutes;

/**
 * Reading an urgent alert does not close it; acknowledgement does.
 */
const openAlert = (n: Notification) => n.urgent && n.acknowledged_at === null;

/** Issues an urgent notification to a user, as the firm's side does; gives what was made. */
export function issueUrgent(state: State, userId: number, title: string, body: string): Record<string, unknown> {
  // With title "Fire" and body "Leave now" the spoken text is "Fire. Leave now"; an empty body
  // leaves the title alone, without a stray full stop.
  const made = notify(state, userId, {
    type: 'urgent_alert',
    title,
    body,
    urgent: true,
    speak: body ? `${title}. ${body}` : title,
  });
  return { notification: view(made) };
}

/**
 * Sorts by id, not by date, so it relies on ids rising with creation time.
 */
const newestFirst = (a: Notification, b: Notification) => b.id - a.id;
/**
 * Clamped at zero, so a later time that lies before the earlier one gives 0 and not a negative
 * duration.
 */
const seconds = (from: string, to: string) => Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / 1000));

/**
 * Query values arrive as text, so patterns set the ranges: page 1 to 999999, per_page 1 to 100,
 * with no zero and no leading zeros.
 */
const listQuery = {
  type: 'object',
  properties: {
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    per_page: { type: 'string', pattern: '^([1-9][0-9]?|100)$' },
    urgent: { type: 'string', enum: ['0', '1', 'true', 'false'] },
  },
} as const;

const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } as const;

/**
 * The quiet-hours start and end are checked for length alone, not for a time format.
 */
const prefsBody = {
  type: 'object',
  required: ['ring', 'vibrate', 'voice', 'voice_speed', 'repeat_seconds', 'escalate_minutes', 'quiet_hours'],
  properties: {
    ring: { type: 'boolean' },
    vibrate: { type: 'boolean' },
    voice: { type: 'boolean' },
    voice_speed: { type: 'number', minimum: 0.1, maximum: 3 },
    repeat_seconds: { type: 'integer', minimum: 0, maximum: 3600 },
    escalate_minutes: { type: 'integer', minimum: 1, maximum: 1440 },
    quiet_hours: {
      type: 'object',
      required: ['enabled', 'start', 'end'],
      properties: { enabled: { type: 'boolean' }, start: { type: 'string', maxLength: 20 }, end: { type: 'string', maxLength: 20 } },
    },
  },
} as const;

export function notificationRoutes(app: FastifyInstance, state: () => State): void {
  // Another user's notification gives a not-found error, so the reply does not reveal that the id
  // exists.
  const mineOr404 = (s: State, userId: number, id: string) => {
    const n = find(s.messaging.notifications, id, 'notification');
    if (n.user_id !== userId) throw notFound('notification');
    return n;
  };

  app.get('/notifications', { schema: { querystring: listQuery } }, async (req) => {
    const s = state();
    const user = userOf(s, req);
    const q = req.query as { page?: string; per_page?: string; urgent?: string };
    const page = Number(q.page ?? 1);
    const perPage = Number(q.per_page ?? 15);
    const urgentOnly = q.urgent === '1' || q.urgent === 'true';
    // filter makes a new array, so sorting leaves the stored order untouched.
    const all = s.messaging.notifications.filter((n) => n.user_id === user.id && (!urgentOnly || n.urgent)).sort(newestFirst);
    // 31 notifications at 15 a page give 3 pages; an empty list still reports 1.
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    return {
      notifications: all.slice((page - 1) * perPage, page * perPage).map(view),
      meta: { page, last_page: lastPage, per_page: perPage, total: all.length },
    };
  });

  app.post('/notifications/read-all', async (req) => {
    const s = state();
    const user = userOf(s, req);
    const at = now();
    let marked = 0;
    // Notifications already read keep their first time and are not counted. Urgent ones become
    // read here but stay open until acknowledged.
    for (const n of s.messaging.notifications) {
      if (n.user_id === user.id && n.read_at === null) {
        n.read_at = at;
        marked++;
      }
    }
    return { marked };
  });

  app.post('/notifications/:id/read', { schema: { params: idParams } }, async (req) => {
    const s = state();
    const n = mineOr404(s, userOf(s, req).id, (req.params as { id: string }).id);
    n.read_at ??= now();
    return { notification: view(n) };
  });

  app.post('/notifications/:id/acknowledge', { schema: { params: idParams } }, async (req) => {
    const s = state();
    const n = mineOr404(s, userOf(s, req).id, (req.params as { id: string }).id);
    if (!n.urgent) throw new HttpError(409, 'Only urgent alerts are acknowledged.');
    // A second acknowledgement keeps the first time, so the response time stays true.
    const at = now();
    n.acknowledged_at ??= at;
    // Acknowledging implies reading, but an earlier read time is kept.
    n.read_at ??= at;
    return { notification: view(n) };
  });

  app.post('/alert-settings', { schema: { body: prefsBody } }, async (req) => {
    const s = state();
    const user = userOf(s, req);
    const body = req.body as AlertPrefs;
    // quiet_hours is rebuilt from its three known fields, so extra nested keys are not passed on
    // to the saved settings.
    const settings: AlertPrefs = { ...body, quiet_hours: { enabled: body.quiet_hours.enabled, start: body.quiet_hours.start, end: body.quiet_hours.end } };
    return { settings: saveAlertPrefs(s, user.id, settings) };
  });

  app.post('/alert-settings/test', async (req) => {
    const s = state();
    const user = userOf(s, req);
    // This is a stored urgent notification like others, so a staff member's test appears in the
    // admin list and counts in its average once acknowledged.
    const made = notify(s, user.id, {
      type: 'test_alert',
      title: 'Test alert',
      body: 'This is how an urgent alert reaches you.',
      urgent: true,
      speak: 'This is a test alert from Velantis.',
    });
    return { message: 'Test alert sent.', notification: view(made) };
  });

  app.get('/admin/notifications', async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    const staffIds = new Set(s.users.filter(isStaff).map((u) => u.id));
    const at = Date.now();
    const sent = s.messaging.notifications
      .filter((n) => staffIds.has(n.user_id))
      .map((n) => ({
        id: n.id,
        title: n.title,
        type: n.type,
        created_at: n.created_at,
        urgent: n.urgent,
        spoken: n.spoken,
        recipient: userName(s, n.user_id) || null,
        read_at: n.read_at,
        acknowledged_at: n.acknowledged_at,
        response_seconds: n.acknowledged_at ? seconds(n.created_at, n.acknowledged_at) : null,
        escalated: openAlert(n) && at - Date.parse(n.created_at) > escalateMinutes(s, n.user_id) * 60_000,
      }));
    // Broadcasts have no single reader, so the per-recipient fields are filled with null to give
    // both sources the same shape.
    const wide = s.messaging.broadcasts.map((b) => ({
      ...b,
      recipient: null,
      read_at: null,
      acknowledged_at: null,
      response_seconds: null,
      escalated: false,
    }));
    // Comparing text matches time order as long as both sources write dates in the same format.
    // The cut to 100 comes after merging and does not limit the average below.
    const all = [...sent, ...wide].sort((a, b) => b.created_at.localeCompare(a.created_at)).slice(0, 100);
    const month = at - 30 * 86_400_000;
    const answered = sent.filter((n) => n.urgent && n.response_seconds !== null && Date.parse(n.created_at) >= month);
    // Response times of 60 and 90 seconds give 75. With no acknowledged urgent alert from the last
    // 30 days the result is null, not 0, which would read as an instant answer.
    const avg = answered.length ? Math.round(answered.reduce((sum, n) => sum + (n.response_seconds ?? 0), 0) / answered.length) : null;
    return { notifications: all, avg_response_seconds_30d: avg };
  });
}
