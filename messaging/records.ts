import { SITE_URL } from '../core/config';

/** How the server groups a conversation: a customer's line to the firm, a staff group, or two colleagues. */
export type ConversationType = 'customer' | 'group' | 'direct';

export type MessageKind = 'text' | 'image' | 'voice' | 'document' | 'location';

export type ConversationMember = { id: number; name: string };

export type PinnedMessage = { id: number; body: string | null; kind: MessageKind };

export type LastMessage = { internal: boolean; sender: string; preview: string };

export type Conversation = {
  id: number;
  title: string;
  type: ConversationType;
  member_count?: number;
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

export type ConversationReply = { conversation: Conversation };

export type ConversationList = { conversations: Conversation[] };

export type SendReply = { message: Message };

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

/** "HH:MM" for today, else day and short month, in the phone's locale; "" for no value. */
export function timeLabel(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const now = new Date();
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today
    ? date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })
    : date.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}
