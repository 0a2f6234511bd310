// Records of one conversation, for the thread's tests.
import type { Conversation, Message } from '../../messaging/records';

/**
 * The 12 here matches the id customerChat gives by default, so change the two together.
 */
export const THREAD = '/messaging/conversations/12';

/**
 * `over` is spread last, so it wins even with null. The default body follows `id`: msg(3, { id: 4
 * }) has id 4 but still reads 'Message 3'.
 */
export const msg = (id: number, over: Partial<Message> = {}): Message => ({
  id,
  mine: false,
  internal: false,
  sender: { name: 'Chioma' },
  kind: 'text',
  body: `Message ${id}`,
  attachment_url: null,
  duration_seconds: null,
  document: null,
  location: null,
  at: '2025-03-05T13:07:00Z',
  ...over,
});

export const customerChat = (over: Partial<Conversation> = {}): Conversation => ({
  id: 12,
  title: 'Chioma Eze',
  type: 'customer',
  members: [],
  pinned_message: null,
  can_manage: false,
  customer_id: 7,
  unread: 0,
  last_message: null,
  last_message_at: null,
  ...over,
});
