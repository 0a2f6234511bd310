import { legacyApi, isRecord, POLL_LIMIT_MS } from '../core/api';
import type { Conversation, Message, MessagePage } from './records';

/**
 * Adds the incoming messages that the list does not hold yet and sorts by id. A known id keeps the copy
 * already shown. When nothing is new the same list comes back, so a quiet poll redraws nothing.
 */
export function mergeMessages(list: readonly Message[], incoming: readonly Message[]): readonly Message[] {
  const known = new Set(list.map((m) => m.id));
  const fresh: Message[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    fresh.push(message);
  }
  if (fresh.length === 0) return list;
  return [...list, ...fresh].sort((a, b) => Number(a.id) - Number(b.id));
}

/** The poll's cursor: the id of the last message, or 0 for an empty list. */
export function newestId(list: readonly Message[]): number {
  return list.length === 0 ? 0 : (list[list.length - 1]?.id ?? 0);
}

export function conversationPath(id: string): string {
  return `/messaging/conversations/${encodeURIComponent(id)}`;
}

function pageOf(reply: Record<string, unknown>): MessagePage {
  return {
    messages: Array.isArray(reply.messages) ? (reply.messages.filter(isRecord) as unknown as Message[]) : [],
    has_more: reply.has_more === true,
  };
}

export async function fetchConversation(id: string): Promise<Conversation> {
  const reply = await legacyApi(conversationPath(id));
  if (!isRecord(reply.conversation)) throw new Error('no conversation');
  const conversation = reply.conversation as Conversation;
  return { ...conversation, members: Array.isArray(conversation.members) ? conversation.members : [] };
}

/** A page of messages: the latest, those before an id, or those since one. */
export async function fetchMessages(id: string, query: { before?: number; since?: number } = {}): Promise<MessagePage> {
  const cursor =
    query.before !== undefined
      ? `?before=${encodeURIComponent(String(query.before))}`
      : query.since !== undefined
        ? `?since=${encodeURIComponent(String(query.since))}`
        : '';
  // Only the poll asks for messages since a cursor; a hung poll must give up before it holds up the next ones.
  return pageOf(await legacyApi(`${conversationPath(id)}/messages${cursor}`, query.since !== undefined ? { limitMs: POLL_LIMIT_MS } : {}));
}

/** The read mark is fire and forget: its answer and any failure are of no use to the thread. */
export function markRead(id: string): void {
  legacyApi(`${conversationPath(id)}/read`, { method: 'POST', body: {} }).catch(() => undefined);
}

export async function sendPin(id: string, messageId: number | null): Promise<void> {
  await legacyApi(`${conversationPath(id)}/pin`, { method: 'POST', body: { message_id: messageId } });
}
