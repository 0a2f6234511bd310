// How a conversation and its messages look to one user: who may see what, titles, previews and unread counts.
import type { State, User } from '../../state';
import { isStaff, userName } from '../../people';
import { customerInfo } from '../administration/records';
import { documentRef } from '../documents/records';
import type { Conversation, Message } from './records';

/**
 * A customer is matched by customer_id and not by member_ids, so group and direct conversations
 * stay closed to them even if they are listed as a member.
 */
export function canSee(user: User, c: Conversation): boolean {
  if (user.role === 'customer') return c.type === 'customer' && c.customer_id === user.customer_id;
  // Every staff member serves the customers' conversations; the others are their members'.
  return c.type === 'customer' || c.member_ids.includes(user.id);
}

/**
 * Returns a predicate, so the same rule serves as a filter over a list and as a test of one pinned
 * message.
 */
const visibleTo = (user: User) => (m: Message) => !m.internal || isStaff(user);

function titleFor(s: State, user: User, c: Conversation): string {
  if (c.type === 'group') return c.title ?? 'Group';
  if (c.type === 'customer') {
    if (user.role === 'customer') return 'Velantis';
    const info = c.customer_id === null ? undefined : customerInfo(s, c.customer_id);
    return info ? (info.company ? `${info.name} (${info.company})` : info.name) : 'Customer';
  }
  // With no other member the viewer's own id is used, so the title becomes their own name.
  const other = c.member_ids.find((id) => id !== user.id) ?? user.id;
  return userName(s, other) || 'Direct';
}

export function preview(m: Message): string {
  switch (m.kind) {
    case 'image':
      return m.body ? `Photo: ${m.body}` : 'Photo';
    case 'voice':
      // A duration of 125 gives 2 whole minutes and 5 left over, shown as 2:05. A null duration
      // shows as 0:00.
      return `Voice note (${Math.floor((m.duration_seconds ?? 0) / 60)}:${String((m.duration_seconds ?? 0) % 60).padStart(2, '0')})`;
    case 'document':
      // The trim drops the space left behind when there is neither a number nor a type label.
      return `Document ${m.document?.number ?? m.document?.type_label ?? ''}`.trim();
    case 'location':
      return 'Location';
    default:
      // A body of 90 characters passes whole. One of 91 is cut to 87 plus three dots, so the
      // result never exceeds 90.
      return (m.body ?? '').length > 90 ? `${(m.body ?? '').slice(0, 87)}...` : (m.body ?? '');
  }
}

/**
 * Without a read mark the answer is 0, so any message with a positive id counts as unread.
 */
function lastRead(s: State, conversationId: number, userId: number): number {
  return s.messaging.readMarks.find((r) => r.conversation_id === conversationId && r.user_id === userId)?.last_read_id ?? 0;
}

/**
 * The sort works on the array that filter made, so the stored order is untouched. Ascending ids
 * matter to conversationView, which takes the last element as the latest message.
 */
export function messagesOf(s: State, user: User, c: Conversation): Message[] {
  return s.messaging.messages.filter((m) => m.conversation_id === c.id).filter(visibleTo(user)).sort((a, b) => a.id - b.id);
}

export function messageView(s: State, user: User, m: Message) {
  // The looked-up document comes first; the copy held on the message is used only when the lookup
  // yields nothing.
  const doc = m.document ? (documentRef(s, m.document.id) ?? m.document) : null;
  return {
    id: m.id,
    mine: m.sender_id === user.id,
    internal: m.internal,
    sender: { name: userName(s, m.sender_id) },
    kind: m.kind,
    body: m.body,
    attachment_url: m.attachment_url,
    duration_seconds: m.duration_seconds,
    document: doc,
    location: m.location,
    at: m.at,
  };
}

/**
 * Everything about messages is derived from the filtered list, so an internal note affects neither
 * a customer's preview nor their unread count. Unread also leaves out the user's own messages:
 * with a mark of 10 and messages 9, 11 (their own) and 12, it is 1.
 */
export function conversationView(s: State, user: User, c: Conversation) {
  const list = messagesOf(s, user, c);
  const last = list[list.length - 1];
  const read = lastRead(s, c.id, user.id);
  // This searches all stored messages, not the filtered list, so visibility has to be tested again
  // before the pinned message is returned.
  const pinned = c.pinned_message_id === null ? undefined : s.messaging.messages.find((m) => m.id === c.pinned_message_id);
  const members = c.type === 'group' ? c.member_ids.filter((id) => id !== user.id).map((id) => ({ id, name: userName(s, id) })) : [];
  return {
    id: c.id,
    title: titleFor(s, user, c),
    type: c.type,
    member_count: c.type === 'customer' ? undefined : c.member_ids.length,
    members,
    pinned_message: pinned && visibleTo(user)(pinned) ? { id: pinned.id, body: pinned.body, kind: pinned.kind } : null,
    can_manage: c.type === 'group' && isStaff(user) && (user.role === 'admin' || c.created_by === user.id),
    customer_id: c.customer_id,
    unread: list.filter((m) => m.id > read && m.sender_id !== user.id).length,
    last_message: last ? { internal: last.internal, sender: userName(s, last.sender_id), preview: preview(last) } : null,
    last_message_at: last?.at ?? null,
  };
}
