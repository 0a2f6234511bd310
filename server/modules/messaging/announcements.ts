// Announcements: what each reader sees, read and acknowledgement marks, and the admins' writing,
// reach and reminders.
import type { FastifyInstance } from 'fastify';
import { HttpError, find, invalid, nextId, notFound, now, userOf } from '../../http';
import type { State, User } from '../../state';
import { notify } from './notifications';
import { isStaff, userName } from '../../people';
import { ANNOUNCEMENT_CATEGORIES, AUDIENCES, type Announcement, type AnnouncementMark } from './records';

/**
 * Announcements are kept apart from the marks that record who has read or acknowledged them, and
 * both live in the shared state. Audiences are worked out from the current users on each call
 * rather than stored as a list of recipients, so visibility, reach and reminders follow changes in
 * the user list. A mark is made when someone first reads or acknowledges, and a missing mark
 * counts as neither. Creating an announcement stores it and notifies its audience if it is already
 * published; reach and reminders both start from the same lists of people still pending.
 */
const published = (a: Announcement) => Date.parse(a.publish_at) <= Date.now();

/** The people an announcement is meant for (its author included when they are in the audience). */
function audienceOf(s: State, a: Announcement): User[] {
  // The default case is the hand-picked audience. Its ids are looked up among the current users,
  // so an id that matches no user drops out, and a null list gives nobody.
  switch (a.audience) {
    case 'staff':
      return s.users.filter(isStaff);
    case 'customers':
      return s.users.filter((u) => u.role === 'customer');
    case 'everyone':
      return [...s.users];
    default:
      return s.users.filter((u) => (a.audience_user_ids ?? []).includes(u.id));
  }
}

/**
 * Admins can read an announcement before its publish time and without being in its audience. Other
 * users need both conditions to hold.
 */
function canRead(s: State, user: User, a: Announcement): boolean {
  if (user.role === 'admin') return true;
  return published(a) && audienceOf(s, a).some((u) => u.id === user.id);
}

function markOf(s: State, a: Announcement, userId: number): AnnouncementMark | undefined {
  return s.messaging.announcementMarks.find((m) => m.announcement_id === a.id && m.user_id === userId);
}

/**
 * Returns the stored mark itself, so callers can set its times directly. Creating marks elsewhere
 * would risk a second one for the same pair, and markOf would keep finding the first.
 */
function mark(s: State, a: Announcement, userId: number): AnnouncementMark {
  const held = markOf(s, a, userId);
  if (held) return held;
  const made: AnnouncementMark = { announcement_id: a.id, user_id: userId, read_at: null, acknowledged_at: null };
  s.messaging.announcementMarks.push(made);
  return made;
}

/**
 * The read and acknowledged flags belong to the user passed in, so the result can't be shared
 * between readers. published_at stays null until the publish time has come, while publish_at shows
 * the planned time throughout.
 */
function view(s: State, user: User, a: Announcement) {
  const m = markOf(s, a, user.id);
  return {
    id: a.id,
    title: a.title,
    body: a.body,
    author: userName(s, a.author_id),
    published_at: published(a) ? a.publish_at : null,
    publish_at: a.publish_at,
    category: a.category,
    audience: a.audience,
    audience_user_ids: a.audience_user_ids,
    urgent: a.urgent,
    speak: a.speak,
    pinned: a.pinned,
    require_ack: a.require_ack,
    read: Boolean(m?.read_at),
    acknowledged: Boolean(m?.acknowledged_at),
  };
}

/**
 * For a customer the id is the customer_id, with the user's own id as a fallback when that is
 * null. Ids of the two types can therefore coincide, and type is needed to tell them apart.
 */
const person = (u: User) =>
  u.role === 'customer' ? { type: 'customer', id: u.customer_id ?? u.id, name: u.name } : { type: 'staff', id: u.id, name: u.name };

/**
 * Someone without a mark appears in both lists, and someone who has read but not acknowledged
 * appears only in the second.
 */
function pending(s: State, a: Announcement) {
  const people = audienceOf(s, a);
  const notRead = people.filter((u) => !markOf(s, a, u.id)?.read_at);
  const notAcknowledged = people.filter((u) => !markOf(s, a, u.id)?.acknowledged_at);
  return { people, notRead, notAcknowledged };
}

/**
 * Counts are taken by subtraction from the audience: with 10 people and 4 not read, read is 6.
 * Marks left by people outside the audience, such as an admin who opened it, don't raise the
 * numbers.
 */
function reach(s: State, a: Announcement) {
  const { people, notRead, notAcknowledged } = pending(s, a);
  return {
    audience: people.length,
    read: people.length - notRead.length,
    acknowledged: people.length - notAcknowledged.length,
    require_ack: a.require_ack,
    not_read: notRead.map(person),
    not_acknowledged: notAcknowledged.map(person),
  };
}

function tellAudience(s: State, a: Announcement): void {
  for (const u of audienceOf(s, a)) {
    // The author gets no notice of their own announcement, but still counts in reach when they are
    // in the audience.
    if (u.id === a.author_id) continue;
    // Urgency reaches staff only; a customer gets the ordinary type even when the announcement is
    // urgent.
    const urgent = a.urgent && isStaff(u);
    // A body of 120 characters goes out whole, while one of 121 is cut to 117 plus three dots,
    // which makes 120 again.
    notify(s, u.id, {
      type: urgent ? 'announcement_urgent' : 'announcement',
      title: a.title,
      body: a.body.length > 120 ? `${a.body.slice(0, 117)}...` : a.body,
      data: { announcement_id: a.id },
      urgent,
      speak: a.speak ? a.title : '',
    });
  }
}

const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } as const;

const newBody = {
  type: 'object',
  required: ['title', 'body', 'audience', 'audience_user_ids', 'category', 'urgent', 'speak', 'require_ack', 'pinned', 'publish_at'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200 },
    body: { type: 'string', minLength: 1, maxLength: 10000 },
    audience: { type: 'string', enum: AUDIENCES },
    audience_user_ids: { type: ['array', 'null'], maxItems: 500, items: { type: 'integer' } },
    category: { type: 'string', enum: ANNOUNCEMENT_CATEGORIES },
    urgent: { type: 'boolean' },
    speak: { type: 'boolean' },
    require_ack: { type: 'boolean' },
    pinned: { type: 'boolean' },
    publish_at: { type: ['string', 'null'], maxLength: 40 },
  },
} as const;

/**
 * The server sets the id, author and creation time itself. A null publish_at means publish now.
 */
type NewBody = Omit<Announcement, 'id' | 'author_id' | 'created_at' | 'publish_at'> & { publish_at: string | null };

export function announcementRoutes(app: FastifyInstance, state: () => State): void {
  // Someone who may not read the announcement gets a not-found answer rather than a refusal, so
  // the reply doesn't reveal that a scheduled or restricted announcement exists.
  const readable = (s: State, user: User, id: string) => {
    const a = find(s.messaging.announcements, id, 'announcement');
    if (!canRead(s, user, a)) throw notFound('announcement');
    return a;
  };

  app.get('/announcements', async (req) => {
    const s = state();
    const user = userOf(s, req);
    // Filtering makes a new array, so the sort leaves the stored order alone. Comparing publish_at
    // as text gives newest first as long as the values share one ISO format; for admins, scheduled
    // ones come before published ones.
    const list = s.messaging.announcements
      .filter((a) => canRead(s, user, a))
      .sort((a, b) => b.publish_at.localeCompare(a.publish_at))
      .map((a) => view(s, user, a));
    return { announcements: list };
  });

  app.get('/announcements/:id', { schema: { params: idParams } }, async (req) => {
    const s = state();
    const user = userOf(s, req);
    return { announcement: view(s, user, readable(s, user, (req.params as { id: string }).id)) };
  });

  app.post('/announcements/:id/read', { schema: { params: idParams } }, async (req) => {
    const s = state();
    const user = userOf(s, req);
    const a = readable(s, user, (req.params as { id: string }).id);
    // The first read time is kept, so repeating the request changes nothing.
    mark(s, a, user.id).read_at ??= now();
    return { announcement: view(s, user, a) };
  });

  app.post('/announcements/:id/acknowledge', { schema: { params: idParams } }, async (req) => {
    const s = state();
    const user = userOf(s, req);
    const a = readable(s, user, (req.params as { id: string }).id);
    const m = mark(s, a, user.id);
    const at = now();
    // Acknowledging implies reading, so both times are filled from one moment, but a read time set
    // earlier stays.
    m.read_at ??= at;
    m.acknowledged_at ??= at;
    return { announcement: view(s, user, a) };
  });

  app.post('/admin/announcements', { schema: { body: newBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const body = req.body as NewBody;
    const title = body.title.trim();
    const text = body.body.trim();
    // The schema's minimum length lets a title of spaces through, so emptiness is checked again
    // after trimming.
    if (!title) throw invalid('title', 'Add a title.');
    if (!text) throw invalid('body', 'Add a message.');
    let people: number[] | null = null;
    if (body.audience === 'people') {
      // Repeated ids collapse, so [4, 4, 7] is stored as [4, 7]. For the other audiences people
      // stays null and any ids sent are ignored.
      people = [...new Set(body.audience_user_ids ?? [])];
      if (people.length === 0) throw invalid('audience_user_ids', 'Choose at least one person.');
      if (people.some((id) => !s.users.some((u) => u.id === id))) throw invalid('audience_user_ids', 'Someone chosen is not known.');
    }
    let publishAt = now();
    if (body.publish_at !== null) {
      const at = Date.parse(body.publish_at);
      // Date.parse alone accepts looser forms, so the pattern also asks for a full date followed
      // by T; "2030-01-05" is refused.
      if (!/^\d{4}-\d{2}-\d{2}T/.test(body.publish_at) || Number.isNaN(at)) throw invalid('publish_at', 'The publish time is not a valid time.');
      if (at <= Date.now()) throw invalid('publish_at', 'Pick a time in the future, or publish now.');
      // Storing in UTC keeps the values comparable as text: "2030-01-05T10:00:00+02:00" becomes
      // "2030-01-05T08:00:00.000Z".
      publishAt = new Date(at).toISOString();
    }
    // Speaking is kept only together with urgent, so a request with speak but not urgent is stored
    // with speak false.
    const a: Announcement = {
      id: nextId(s.messaging.announcements),
      title,
      body: text,
      author_id: user.id,
      category: body.category,
      audience: body.audience,
      audience_user_ids: people,
      urgent: body.urgent,
      speak: body.urgent && body.speak,
      pinned: body.pinned,
      require_ack: body.require_ack,
      publish_at: publishAt,
      created_at: now(),
    };
    s.messaging.announcements.push(a);
    // A scheduled announcement shows at its time; the stand-in tells its audience only of those published now.
    if (published(a)) tellAudience(s, a);
    return reply.status(201).send({ announcement: view(s, user, a) });
  });

  app.get('/admin/announcements/:id/reach', { schema: { params: idParams } }, async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const a = find(s.messaging.announcements, (req.params as { id: string }).id, 'announcement');
    return { announcement: view(s, user, a), reach: reach(s, a) };
  });

  app.post('/admin/announcements/:id/remind', { schema: { params: idParams } }, async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    const a = find(s.messaging.announcements, (req.params as { id: string }).id, 'announcement');
    // Before the publish time non-admin readers can't open it, so a reminder would point them to
    // something they can't see.
    if (!published(a)) throw new HttpError(409, 'This announcement is not published yet.');
    const waiting = pending(s, a);
    // Where acknowledgement is required, people who have read but not acknowledged are reminded
    // too. With 5 people, 3 readers and 1 acknowledgement, that is 4 people; without the
    // requirement it is 2.
    const people = a.require_ack ? waiting.notAcknowledged : waiting.notRead;
    for (const u of people) {
      // Unlike the first notice, this doesn't skip the author. No record of the reminder is kept
      // on the announcement, so calling again notifies everyone still pending again.
      notify(s, u.id, { type: 'announcement_reminder', title: `Reminder: ${a.title}`, body: a.require_ack ? 'Please read and acknowledge it.' : 'Please read it.', data: { announcement_id: a.id } });
    }
    return { reminded: people.length };
  });
}
