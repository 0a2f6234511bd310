import { SITE_URL } from '../core/config';
import { dateFormat, sameLocalDay, timeField } from '../core/format';
import { count, filledText, flag, idValue, isRecord, num, records, text, textOrNull } from '../core/read';

/** How the server groups a conversation: a customer's line to the firm, a staff group, or two colleagues. */
export type ConversationType = 'customer' | 'group' | 'direct';

/** The kinds the app draws; a kind of the server's that the app does not know is kept as its text. */
export type MessageKind = 'text' | 'image' | 'voice' | 'document' | 'location' | (string & {});

export type ConversationMember = { id: number; name: string };

/** `id` is null when the server sent none that the thread can compare. */
export type PinnedMessage = { id: number | null; body: string | null; kind: MessageKind };

export type LastMessage = { internal: boolean; sender: string; preview: string };

export type Conversation = {
  id: number | string;
  /** Null when the server sent no title, so the screen shows its own word instead. */
  title: string | null;
  type: ConversationType;
  member_count?: number | null;
  members: ConversationMember[];
  /** After a pin in this thread it holds the whole pinned `Message`, which has these fields too. */
  pinned_message: PinnedMessage | null;
  can_manage: boolean;
  customer_id: number | null;
  unread: number;
  last_message: LastMessage | null;
  last_message_at: string | null;
};

export type MessageDocument = {
  id: number;
  type_label: string;
  number: string | null;
  title: string | null;
  status: string;
};

export type MessageLocation = { lat: number; lng: number };

export type Message = {
  /** Rises with the time of sending; lists are ordered, paged and polled by it. */
  id: number;
  mine: boolean;
  internal: boolean;
  sender: { name: string };
  kind: MessageKind;
  body: string | null;
  attachment_url: string | null;
  duration_seconds: number | null;
  document: MessageDocument | null;
  location: MessageLocation | null;
  at: string;
};

/** Every messages request answers with this: ascending ids, `has_more` when older ones exist. */
export type MessagePage = { messages: Message[]; has_more: boolean };

/** The fixed quick replies staff can send with one press. */
export const QUICK_REPLIES: readonly string[] = [
  'Thank you',
  'On it',
  'I will call you shortly',
  'Please send the details',
  'Your document is ready',
];

/** A chat file address: full web addresses pass through, paths on the site get the site in front. */
export function fileUrl(value: string): string {
  if (/^https?:\/\//i.test(value)) return value;
  return `${SITE_URL.replace(/\/+$/, '')}/${value.replace(/^\/+/, '')}`;
}

const clockTime = dateFormat({ hour: '2-digit', minute: '2-digit' });
const dayMonth = dateFormat({ day: 'numeric', month: 'short' });

/** "HH:MM" for today, else day and short month, in the phone's locale; "" for no value. */
export function timeLabel(value: unknown): string {
  const date = timeField(value);
  if (!date) return '';
  return sameLocalDay(date, new Date()) ? clockTime(date) : dayMonth(date);
}



function conversationType(value: unknown): ConversationType {
  // Any other type is drawn as a conversation between two colleagues.
  return value === 'customer' || value === 'group' ? value : 'direct';
}

function readMember(value: Record<string, unknown>): ConversationMember | null {
  const id = num(value.id);
  return id === null ? null : { id, name: text(value.name) };
}

function readPinned(value: unknown): PinnedMessage | null {
  if (!isRecord(value)) return null;
  return { id: num(value.id), body: textOrNull(value.body), kind: text(value.kind) };
}

function readLastMessage(value: unknown): LastMessage | null {
  if (!isRecord(value)) return null;
  return { internal: flag(value.internal), sender: text(value.sender), preview: text(value.preview) };
}

/** A conversation of an answer; null when it is no record or has no id to open it by. */
export function readConversation(value: unknown): Conversation | null {
  if (!isRecord(value)) return null;
  const id = idValue(value.id);
  if (id === null) return null;
  return {
    id,
    title: textOrNull(value.title),
    type: conversationType(value.type),
    member_count: num(value.member_count),
    members: records(value.members)
      .map(readMember)
      .filter((m): m is ConversationMember => m !== null),
    pinned_message: readPinned(value.pinned_message),
    can_manage: flag(value.can_manage),
    customer_id: num(value.customer_id),
    unread: count(value.unread),
    last_message: readLastMessage(value.last_message),
    last_message_at: filledText(value.last_message_at),
  };
}

function readDocument(value: unknown): MessageDocument | null {
  if (!isRecord(value)) return null;
  const id = num(value.id);
  if (id === null) return null;
  return {
    id,
    type_label: text(value.type_label),
    number: textOrNull(value.number),
    title: textOrNull(value.title),
    status: text(value.status),
  };
}

function readLocation(value: unknown): MessageLocation | null {
  if (!isRecord(value)) return null;
  const lat = num(value.lat);
  const lng = num(value.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A message of an answer; null when it is no record or has no numeric id, which the thread orders and polls by. */
export function readMessage(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  const id = num(value.id);
  if (id === null) return null;
  const sender = isRecord(value.sender) ? value.sender : {};
  return {
    id,
    mine: flag(value.mine),
    internal: flag(value.internal),
    sender: { name: text(sender.name) },
    kind: text(value.kind),
    body: textOrNull(value.body),
    attachment_url: filledText(value.attachment_url),
    duration_seconds: num(value.duration_seconds),
    document: readDocument(value.document),
    location: readLocation(value.location),
    at: text(value.at),
  };
}

/** The messages of an answer, in the order they came, without those that cannot be read. */
export function readMessages(value: unknown): Message[] {
  return records(value)
    .map(readMessage)
    .filter((m): m is Message => m !== null);
}
