// The calls of conversations, notifications, alerts and announcements. Each sends one request and gives its
// answer already read, so the screens draw only what they can trust.
import { api, ApiError, GENERIC_MESSAGE, POLL_LIMIT_MS } from '../core/api';
import { path } from '../core/path';
import { count, flag, idText, num, rec, records, text } from '../core/read';
import type { Page } from '../kit/load';
import { settingsOf, type Settings } from './alert-settings';
import { readAnnouncement, readReachSummary, readStaffMembers, type Announcement, type ReachSummary, type StaffMember } from './announcements';
import { readNotificationPage, readNotifications, readSentList, type Notification, type SentList } from './notifications';
import { readConversation, readMessage, readMessages, type Conversation, type Message, type MessagePage } from './records';

/** Sends a call whose answer and failure are of no use to the screen. */
function quietly(call: () => Promise<unknown>): void {
  call().catch(() => undefined);
}

// Conversations

/** The inbox query is form-encoded: a blank becomes "+". */
const formEncoded = (query: string) => query.replace(/%20/g, '+');

/** The inbox: `tab` first, then the trimmed search as `q` when there is one. */
export async function listConversations(tab: string, search: string): Promise<Conversation[]> {
  const q = search.trim();
  const query = q ? path`/messaging/conversations?tab=${tab}&q=${q}` : path`/messaging/conversations?tab=${tab}`;
  const reply = await api(formEncoded(query));
  return records(rec(reply).conversations)
    .map(readConversation)
    .filter((c): c is Conversation => c !== null);
}

/** The id of the conversation that an answer names; an answer without one fails like any other. */
function conversationId(reply: unknown): string {
  const id = idText(rec(rec(reply).conversation).id);
  if (id === null) throw new ApiError('error', GENERIC_MESSAGE, 0);
  return id;
}

/**
 * The customer's one conversation with the firm, or, for staff, the one with the given customer; the server makes it
 * when there is none, so the call carries its submission's key.
 */
export async function openConversation(customerId: number | null, key: string): Promise<string> {
  const body = customerId === null ? {} : { customer_id: customerId };
  return conversationId(await api('/messaging/conversations/open', { method: 'POST', body, key }));
}

export async function startDirect(userId: number, key: string): Promise<string> {
  return conversationId(await api('/messaging/conversations', { method: 'POST', body: { type: 'direct', user_id: userId }, key }));
}

export async function startGroup(title: string, memberIds: number[], key: string): Promise<string> {
  const body = { type: 'group', title, member_ids: memberIds };
  return conversationId(await api('/messaging/conversations', { method: 'POST', body, key }));
}

export type Person = { id: number; name: string; sub: string };

/** Who the user may write to, from GET "/messaging/people". */
export type ConversationPeople = { can_create_group: boolean; staff: Person[]; customers: Person[] };

function readPeople(value: unknown, sub: 'job_title' | 'company'): Person[] {
  return records(value).flatMap((p) => {
    const id = num(p.id);
    return id === null ? [] : [{ id, name: text(p.name), sub: text(p[sub]) }];
  });
}

export async function loadPeople(): Promise<ConversationPeople> {
  const reply = rec(await api('/messaging/people'));
  return {
    can_create_group: flag(reply.can_create_group),
    staff: readPeople(reply.staff, 'job_title'),
    customers: readPeople(reply.customers, 'company'),
  };
}

export async function loadConversation(id: string): Promise<Conversation> {
  const conversation = readConversation(rec(await api(path`/messaging/conversations/${id}`)).conversation);
  if (!conversation) throw new ApiError('error', GENERIC_MESSAGE, 0);
  return conversation;
}

/** A page of messages: the latest, those before an id, or those since one. */
export async function loadMessages(id: string, query: { before?: number; since?: number } = {}): Promise<MessagePage> {
  const base = path`/messaging/conversations/${id}/messages`;
  const cursor =
    query.before !== undefined ? path`?before=${query.before}` : query.since !== undefined ? path`?since=${query.since}` : '';
  // Only the poll asks for messages since a cursor; a hung poll must give up before it holds up the next ones.
  const reply = rec(await api(base + cursor, query.since !== undefined ? { limitMs: POLL_LIMIT_MS } : {}));
  return { messages: readMessages(reply.messages), has_more: reply.has_more === true };
}

/** The read mark: its answer and any failure are of no use to the thread. */
export function markConversationRead(id: string): void {
  quietly(() => api(path`/messaging/conversations/${id}/read`, { method: 'POST', body: {} }));
}

/** Pins a message of a group, or unpins with null. */
export async function pinMessage(id: string, messageId: number | null): Promise<void> {
  await api(path`/messaging/conversations/${id}/pin`, { method: 'POST', body: { message_id: messageId } });
}

/** Sends a message (a form for a file); gives the message the server stored, or null when its answer holds none. */
export async function sendMessage(id: string, payload: Record<string, unknown> | FormData, key: string): Promise<Message | null> {
  const to = path`/messaging/conversations/${id}/messages`;
  const reply =
    payload instanceof FormData ? await api(to, { method: 'POST', form: payload, key }) : await api(to, { method: 'POST', body: payload, key });
  return readMessage(rec(reply).message);
}

/** A document that can be attached: the fields of GET "/documents" the composer reads. */
export type AttachableDocument = { id: number; type_label: string; number: string | null; title: string | null; status: string };

/** The documents a thread may attach (drafts left out): the given customer's, or without one all the user's. */
export async function listAttachableDocuments(customerId: number | null): Promise<AttachableDocument[]> {
  const reply = await api(customerId === null ? '/documents' : path`/documents?customer_id=${customerId}`);
  return records(rec(reply).documents).flatMap((doc) => {
    const id = num(doc.id);
    if (id === null || doc.status === 'draft') return [];
    const number = typeof doc.number === 'string' ? doc.number : null;
    const title = typeof doc.title === 'string' ? doc.title : null;
    return [{ id, type_label: text(doc.type_label), number, title, status: text(doc.status) }];
  });
}

// Notifications

/** One page of the user's notifications, only the urgent ones when asked. */
export async function listNotifications(page: number, urgentOnly: boolean): Promise<Page<Notification>> {
  const reply = await api(path`/notifications?page=${page}` + (urgentOnly ? '&urgent=1' : ''));
  const { notifications, meta } = readNotificationPage(reply);
  return { items: notifications, page: meta.page, lastPage: meta.last_page };
}

/** The user's urgent notifications, as many as one alert screen looks through. */
export async function listUrgentNotifications(): Promise<Notification[]> {
  return readNotifications(await api('/notifications?urgent=1&per_page=100'));
}

/** Marking one read is a courtesy to the lists: its answer and any failure are ignored. */
export function markNotificationRead(id: number): void {
  quietly(() => api(path`/notifications/${id}/read`, { method: 'POST' }));
}

export async function markAllNotificationsRead(): Promise<void> {
  await api('/notifications/read-all', { method: 'POST' });
}

export async function acknowledgeNotification(id: number): Promise<void> {
  await api(path`/notifications/${id}/acknowledge`, { method: 'POST' });
}

/** The admin's centre: what was sent to staff, and how fast urgent alerts were answered. */
export async function listSentNotifications(): Promise<SentList> {
  return readSentList(await api('/admin/notifications'));
}

// Alert settings

/** The user's alert settings, or null when the answer holds none. */
export async function loadAlertSettings(): Promise<Settings | null> {
  return settingsOf(await api('/alert-settings'));
}

/** Saves the whole record; gives the copy the server stored, or null when its answer holds none. */
export async function saveAlertSettings(settings: Settings): Promise<Settings | null> {
  return settingsOf(await api('/alert-settings', { method: 'POST', body: settings }));
}

export async function sendTestAlert(): Promise<void> {
  await api('/alert-settings/test', { method: 'POST' });
}

// Announcements

export async function listAnnouncements(): Promise<Announcement[]> {
  return records(rec(await api('/announcements')).announcements)
    .map((a) => readAnnouncement(a))
    .filter((a): a is Announcement => a !== null);
}

/** One announcement, or null when the answer holds none. */
export async function loadAnnouncement(id: string): Promise<Announcement | null> {
  return readAnnouncement(rec(await api(path`/announcements/${id}`)).announcement, id);
}

/** Marking it read is a courtesy to the list: its answer and any failure are ignored. */
export function markAnnouncementRead(id: number | string): void {
  quietly(() => api(path`/announcements/${id}/read`, { method: 'POST' }));
}

export async function acknowledgeAnnouncement(id: string): Promise<void> {
  await api(path`/announcements/${id}/acknowledge`, { method: 'POST' });
}

export async function loadReach(id: string): Promise<ReachSummary> {
  return readReachSummary(await api(path`/admin/announcements/${id}/reach`));
}

/** Reminds those still to read or acknowledge it; gives how many were reminded. */
export async function remindReach(id: string, key: string): Promise<number> {
  const reply = rec(await api(path`/admin/announcements/${id}/remind`, { method: 'POST', key }));
  return count(reply.reminded);
}

export async function listStaff(): Promise<StaffMember[]> {
  return readStaffMembers(await api('/admin/staff'));
}

export type NewAnnouncement = {
  title: string;
  body: string;
  audience: string;
  audience_user_ids: StaffMember['id'][] | null;
  category: string;
  urgent: boolean;
  speak: boolean;
  require_ack: boolean;
  pinned: boolean;
  publish_at: string | null;
};

export async function publishAnnouncement(announcement: NewAnnouncement, key: string): Promise<void> {
  await api('/admin/announcements', { method: 'POST', body: announcement, key });
}
