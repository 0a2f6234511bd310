// Conversations: the customer's chat with the firm, the staff inbox, direct and group conversations,
// pages of messages with before/since cursors, sends of every kind, read marks and pins.
import type { FastifyInstance } from 'fastify';
import { HttpError, find, invalid, nextId, notFound, now, userOf, STAFF } from '../../http';
import { keepMedia, picture } from '../../files';
import { isStaff } from '../../people';
import type { State, User } from '../../state';
import { customerInfo, customersOf } from '../administration/records';
import { documentRef } from '../documents/records';
import { notify } from './notifications';
import type { Conversation, Message } from './records';
import { canSee, conversationView, messageView, messagesOf, preview } from './threads';

/**
 * Conversations, messages and read marks are separate lists in the shared state, tied together by
 * conversation id. Routes that take a conversation id first check that the user may see it, then
 * work on the messages visible to that user. Sending builds and validates the message before
 * storing it, then moves the sender's read mark and notifies the other side, so a refused message
 * triggers neither. Message ids serve as both page cursors and read positions, so they have to
 * rise in sending order. A customer has a single shared conversation with the firm, while staff
 * start direct and group ones among themselves.
 */
const PAGE = 25;

/**
 * A conversation the user may not see gives a not-found answer, so its existence isn't revealed by
 * a refusal.
 */
function conversationOr404(s: State, user: User, id: string): Conversation {
  const c = find(s.messaging.conversations, id, 'conversation');
  if (!canSee(user, c)) throw notFound('conversation');
  return c;
}

/**
 * Looks for the customer's conversation before making one, which keeps it to one per customer. The
 * made flag lets the route answer 201 for a new conversation and 200 for an existing one.
 */
function openCustomerConversation(s: State, customerId: number, by: User): { conversation: Conversation; made: boolean } {
  const held = s.messaging.conversations.find((c) => c.type === 'customer' && c.customer_id === customerId);
  if (held) return { conversation: held, made: false };
  const info = customerInfo(s, customerId);
  if (!info) throw notFound('customer');
  // The only member is the customer's own user, and the list is empty when the customer has none.
  // Staff are not added, so anything that needs the staff side has to find them another way, as
  // tellOthers does.
  const made: Conversation = {
    id: nextId(s.messaging.conversations),
    type: 'customer',
    title: null,
    customer_id: customerId,
    member_ids: info.user ? [info.user.id] : [],
    created_by: by.id,
    pinned_message_id: null,
    created_at: now(),
  };
  s.messaging.conversations.push(made);
  return { conversation: made, made: true };
}

/** Tells the other side of a conversation of a new message, as the firm's server does. */
function tellOthers(s: State, sender: User, c: Conversation, m: Message): void {
  const body = preview(m);
  const data = { message_id: m.id, conversation_id: c.id };
  if (c.type === 'customer') {
    if (sender.role === 'customer') {
      const info = c.customer_id === null ? undefined : customerInfo(s, c.customer_id);
      // A set is used because the customer's owner may also be an admin, who would otherwise be
      // notified twice.
      const to = new Set(s.users.filter((u) => u.role === 'admin').map((u) => u.id));
      // A customer without an owner adds nobody here, so the message goes to the admins alone.
      if (info?.ownerId) to.add(info.ownerId);
      for (const id of to) notify(s, id, { type: 'new_message', title: `New message from ${sender.name}`, body, data });
    } else if (!m.internal) {
      // Internal notes don't reach this loop, so the customer hears nothing of them. Other staff
      // are not notified of a colleague's reply either.
      for (const id of c.member_ids) notify(s, id, { type: 'new_message', title: 'New reply from Velantis', body, data });
    }
    // Customer conversations end here. Falling through to the loop below would notify the members
    // a second time, and would tell the customer about internal notes.
    return;
  }
  for (const id of c.member_ids) {
    if (id === sender.id) continue;
    // Mentions are filled only for group messages, so in a direct conversation this is false and
    // the plain type is used.
    const mentioned = m.mentions.includes(id);
    notify(s, id, { type: mentioned ? 'message_mention' : 'new_message', title: `${mentioned ? 'Mentioned by' : 'Message from'} ${sender.name}`, body, data });
  }
}

const idParams = { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } as const;
/**
 * This describes only the form field; the route takes the file itself from req.uploads and checks
 * there that it arrived.
 */
const fileField = { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } as const;

/**
 * The kind picks which of the four branches applies. Each branch lists kind again because
 * additionalProperties looks only at the properties named beside it. The top-level required
 * matters too: an if on a missing kind would match, and all four branches would apply at once.
 * Image and voice carry internal as the text '1' and the duration as digits, where the pattern
 * allows 1 to 120 without leading zeros, so "120" passes and "0", "05" and "121" don't.
 */
const sendBody = {
  type: 'object',
  required: ['kind'],
  properties: { kind: { type: 'string', enum: ['text', 'image', 'voice', 'document'] } },
  allOf: [
    {
      if: { properties: { kind: { const: 'text' } } },
      then: {
        required: ['body'],
        additionalProperties: false,
        properties: {
          kind: { type: 'string' },
          body: { type: 'string', minLength: 1, maxLength: 4000 },
          internal: { type: 'boolean' },
          mentions: { type: 'array', maxItems: 50, items: { type: 'integer' } },
        },
      },
    },
    {
      if: { properties: { kind: { const: 'document' } } },
      then: {
        required: ['document_id'],
        additionalProperties: false,
        properties: { kind: { type: 'string' }, document_id: { type: 'integer', minimum: 1 }, internal: { type: 'boolean' } },
      },
    },
    {
      if: { properties: { kind: { const: 'image' } } },
      then: {
        required: ['file'],
        additionalProperties: false,
        properties: { kind: { type: 'string' }, internal: { type: 'string', const: '1' }, file: fileField },
      },
    },
    {
      if: { properties: { kind: { const: 'voice' } } },
      then: {
        required: ['file', 'duration_seconds'],
        additionalProperties: false,
        properties: {
          kind: { type: 'string' },
          duration_seconds: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|1[01][0-9]|120)$' },
          internal: { type: 'string', const: '1' },
          file: fileField,
        },
      },
    },
  ],
} as const;

/**
 * Works like the send body: type selects the branch and is repeated inside it so that
 * additionalProperties accepts it.
 */
const startBody = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'string', enum: ['direct', 'group'] } },
  allOf: [
    {
      if: { properties: { type: { const: 'direct' } } },
      then: { required: ['user_id'], additionalProperties: false, properties: { type: { type: 'string' }, user_id: { type: 'integer' } } },
    },
    {
      if: { properties: { type: { const: 'group' } } },
      then: {
        required: ['title', 'member_ids'],
        additionalProperties: false,
        properties: {
          type: { type: 'string' },
          title: { type: 'string', minLength: 1, maxLength: 120 },
          member_ids: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'integer' } },
        },
      },
    },
  ],
} as const;

/**
 * One loose type covers the four kinds, so the fields are optional here and the schema decides
 * which must be present. internal is a boolean for text and documents but '1' for image and voice.
 */
type SendBody = {
  kind: 'text' | 'image' | 'voice' | 'document';
  body?: string;
  internal?: boolean | '1';
  mentions?: number[];
  document_id?: number;
  duration_seconds?: string;
};

export function conversationRoutes(app: FastifyInstance, state: () => State): void {
  app.get(
    '/messaging/conversations',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { tab: { type: 'string', enum: ['all', 'customers', 'team'] }, q: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const { tab = 'all', q = '' } = req.query as { tab?: string; q?: string };
      const needle = q.trim().toLowerCase();
      // The view is built before the search because the title to match is the one worked out for
      // this user. Message text is searched through messagesOf, the same list the user can page
      // through. Conversations without messages sort as an empty string and so come last, after
      // the newest first.
      const list = s.messaging.conversations
        .filter((c) => canSee(user, c))
        .filter((c) => tab === 'all' || (tab === 'customers' ? c.type === 'customer' : c.type !== 'customer'))
        .map((c) => ({ c, v: conversationView(s, user, c) }))
        .filter(
          ({ c, v }) =>
            !needle ||
            v.title.toLowerCase().includes(needle) ||
            messagesOf(s, user, c).some((m) => (m.body ?? '').toLowerCase().includes(needle)),
        )
        .map(({ v }) => v)
        .sort((a, b) => (b.last_message_at ?? '').localeCompare(a.last_message_at ?? ''));
      return { conversations: list };
    },
  );

  app.get('/messaging/people', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    // The user is left out of the list because a direct conversation with oneself is refused.
    const staff = s.users.filter((u) => isStaff(u) && u.id !== user.id).map((u) => ({ id: u.id, name: u.name, job_title: u.job_title }));
    const customers = customersOf(s, user).map((c) => ({ id: c.id, name: c.name, company: c.company }));
    return { can_create_group: true, staff, customers };
  });

  app.post(
    '/messaging/conversations/open',
    { schema: { body: { type: 'object', additionalProperties: false, properties: { customer_id: { type: 'integer' } } } } },
    async (req, reply) => {
      const s = state();
      const user = userOf(s, req);
      // The body may be absent, since a customer doesn't have to name a customer id.
      const { customer_id } = (req.body ?? {}) as { customer_id?: number };
      let customerId: number;
      if (user.role === 'customer') {
        if (user.customer_id === null) throw notFound('customer');
        // A customer may send their own id, but any other id is refused rather than quietly
        // replaced.
        if (customer_id !== undefined && customer_id !== user.customer_id) throw new HttpError(403, 'This action is unauthorized.');
        customerId = user.customer_id;
      } else {
        // Staff have no customer record to fall back on, so they have to say whose conversation to
        // open.
        if (customer_id === undefined) throw invalid('customer_id', 'The customer_id field is required.');
        customerId = customer_id;
      }
      const { conversation, made } = openCustomerConversation(s, customerId, user);
      return reply.status(made ? 201 : 200).send({ conversation: conversationView(s, user, conversation) });
    },
  );

  app.post('/messaging/conversations', { schema: { body: startBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const body = req.body as { type: 'direct' | 'group'; user_id?: number; title?: string; member_ids?: number[] };
    const staffIds = new Set(s.users.filter(isStaff).map((u) => u.id));
    if (body.type === 'direct') {
      const other = body.user_id as number;
      // One message covers both cases: writing to oneself, and an id that doesn't belong to a
      // staff member, which includes customers and unknown ids.
      if (other === user.id || !staffIds.has(other)) throw invalid('user_id', 'Choose a colleague to write to.');
      // Membership is checked both ways round, so the same conversation is found whichever of the
      // two started it, and a pair doesn't end up with two threads.
      const held = s.messaging.conversations.find(
        (c) => c.type === 'direct' && c.member_ids.length === 2 && c.member_ids.includes(user.id) && c.member_ids.includes(other),
      );
      // An existing conversation is returned with the default 200, while a new one gets 201.
      if (held) return { conversation: conversationView(s, user, held) };
      const made: Conversation = { id: nextId(s.messaging.conversations), type: 'direct', title: null, customer_id: null, member_ids: [user.id, other], created_by: user.id, pinned_message_id: null, created_at: now() };
      s.messaging.conversations.push(made);
      return reply.status(201).send({ conversation: conversationView(s, user, made) });
    }
    const title = (body.title ?? '').trim();
    if (!title) throw invalid('title', 'Give the group a name.');
    // Unlike direct conversations, groups are not matched against existing ones, so the same title
    // and members sent twice make two groups.
    const members = [...new Set(body.member_ids ?? [])];
    if (members.some((id) => !staffIds.has(id))) throw invalid('member_ids', 'Only staff members can join a group.');
    // The creator is put first and filtered from the rest, so they are a member exactly once: user
    // 3 sending [5, 3, 5] gives [3, 5].
    const made: Conversation = {
      id: nextId(s.messaging.conversations),
      type: 'group',
      title,
      customer_id: null,
      member_ids: [user.id, ...members.filter((id) => id !== user.id)],
      created_by: user.id,
      pinned_message_id: null,
      created_at: now(),
    };
    s.messaging.conversations.push(made);
    return reply.status(201).send({ conversation: conversationView(s, user, made) });
  });

  app.get('/messaging/conversations/:id', { schema: { params: idParams } }, async (req) => {
    const s = state();
    const user = userOf(s, req);
    return { conversation: conversationView(s, user, conversationOr404(s, user, (req.params as { id: string }).id)) };
  });

  app.get(
    '/messaging/conversations/:id/messages',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { before: { type: 'string', pattern: '^[0-9]{1,9}$' }, since: { type: 'string', pattern: '^[0-9]{1,9}$' } },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const c = conversationOr404(s, user, (req.params as { id: string }).id);
      const { before, since } = req.query as { before?: string; since?: string };
      const all = messagesOf(s, user, c);
      // Since is for catching up: it returns everything newer than the given id with no page
      // limit, so has_more is false. When both cursors are sent, since wins and before is ignored.
      if (since !== undefined) {
        return { messages: all.filter((m) => m.id > Number(since)).map((m) => messageView(s, user, m)), has_more: false };
      }
      // The cursor is exclusive, so a client passes the id of the oldest message it holds and
      // doesn't get that message again.
      const older = before === undefined ? all : all.filter((m) => m.id < Number(before));
      // Takes the last messages of the list, keeping their order. With 60 messages the pages hold
      // 25, 25 and 10; has_more is true for the first two and false for the third. Exactly 25
      // messages give one page and false.
      const page = older.slice(-PAGE);
      return { messages: page.map((m) => messageView(s, user, m)), has_more: older.length > page.length };
    },
  );

  app.post('/messaging/conversations/:id/messages', { schema: { params: idParams, body: sendBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req);
    const c = conversationOr404(s, user, (req.params as { id: string }).id);
    const body = req.body as SendBody;
    // Brings the JSON boolean and the form text '1' down to one boolean; an absent value counts as
    // not internal.
    const internal = body.internal === true || body.internal === '1';
    // Customers can't write internal notes, and staff can't write them in direct or group
    // conversations.
    if (internal && (!isStaff(user) || c.type !== 'customer')) {
      throw invalid('internal', 'Internal notes are for staff, in a customer conversation.');
    }
    // Content fields start empty and the branches below fill those of the chosen kind, so a
    // message doesn't carry leftovers of another kind. It is not stored until those checks have
    // passed.
    const message: Message = {
      id: nextId(s.messaging.messages),
      conversation_id: c.id,
      sender_id: user.id,
      kind: body.kind,
      body: null,
      internal,
      attachment_url: null,
      duration_seconds: null,
      document: null,
      location: null,
      mentions: [],
      at: now(),
    };
    if (body.kind === 'text') {
      const text = (body.body ?? '').trim();
      if (!text) throw invalid('body', 'Write a message first.');
      message.body = text;
      // Outside a group this set is empty, so mentions sent there are dropped without an error.
      const members = new Set(c.type === 'group' ? c.member_ids : []);
      // Repeats, the sender and people outside the group are removed. In a group of 2, 3 and 9,
      // sender 3 mentioning [9, 9, 3, 40] leaves [9].
      message.mentions = [...new Set(body.mentions ?? [])].filter((id) => members.has(id) && id !== user.id);
    } else if (body.kind === 'document') {
      const id = body.document_id as number;
      const ref = documentRef(s, id);
      if (!ref) throw invalid('document_id', 'No such document.');
      // Drafts are refused even when the document is found, so the conversation doesn't receive a
      // document before it is issued.
      if (ref.status === 'draft') throw invalid('document_id', 'A draft cannot be sent; issue it first.');
      message.document = ref;
    } else {
      const sent = req.uploads?.file;
      if (!sent) throw invalid('file', 'The file field is required.');
      // This goes by the type declared with the upload, not by the content of the file.
      if (body.kind === 'voice' && !sent.mimetype.startsWith('audio/')) throw invalid('file', 'The file must be a recording.');
      const file = body.kind === 'image' ? picture(sent, 'file', 'The file must be a picture.') : sent;
      // The file is kept only after the checks above, so a refused upload doesn't reach the media
      // store from here.
      message.attachment_url = keepMedia(s, file, body.kind === 'image' ? 'chat-photo' : 'chat-voice');
      // The duration arrives as text, and the schema has already limited it to whole seconds from
      // 1 to 120, so "75" becomes 75.
      if (body.kind === 'voice') message.duration_seconds = Number(body.duration_seconds);
    }
    s.messaging.messages.push(message);
    // The sender has read everything up to their own message.
    markRead(s, c.id, user.id, message.id);
    tellOthers(s, user, c, message);
    return reply.status(201).send({ message: messageView(s, user, message) });
  });

  app.post(
    '/messaging/conversations/:id/read',
    { schema: { params: idParams, body: { type: 'object', additionalProperties: false, properties: {} } } },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const c = conversationOr404(s, user, (req.params as { id: string }).id);
      const list = messagesOf(s, user, c);
      // The mark goes to the last message this user can see. An empty conversation gives 0, which
      // leaves an existing mark where it is.
      markRead(s, c.id, user.id, list[list.length - 1]?.id ?? 0);
      return { unread: 0 };
    },
  );

  app.post(
    '/messaging/conversations/:id/pin',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['message_id'], additionalProperties: false, properties: { message_id: { type: ['integer', 'null'] } } },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req);
      const c = conversationOr404(s, user, (req.params as { id: string }).id);
      if (c.type !== 'group') throw new HttpError(409, 'Only group messages can be pinned.');
      // The right to pin is taken from the same view the client receives, so what the client shows
      // and what the route allows come from one rule.
      if (!conversationView(s, user, c).can_manage) throw new HttpError(403, 'Only the group owner or an admin can pin messages.');
      const { message_id } = req.body as { message_id: number | null };
      // Null skips this check and clears the pin. A message id from another conversation is
      // refused, since it would leave the group pointing at a message it doesn't contain.
      if (message_id !== null && !s.messaging.messages.some((m) => m.id === message_id && m.conversation_id === c.id)) {
        throw invalid('message_id', 'That message is not in this conversation.');
      }
      c.pinned_message_id = message_id;
      return { conversation: conversationView(s, user, c) };
    },
  );
}

/**
 * Keeps one mark per user and conversation, holding the highest message id read.
 */
function markRead(s: State, conversationId: number, userId: number, upTo: number): void {
  const held = s.messaging.readMarks.find((r) => r.conversation_id === conversationId && r.user_id === userId);
  // The mark only moves forward: with 40 held, a late request for 35 leaves 40, so messages
  // already read don't become unread again.
  if (held) held.last_read_id = Math.max(held.last_read_id, upTo);
  else s.messaging.readMarks.push({ conversation_id: conversationId, user_id: userId, last_read_id: upTo });
}

