// The messaging slice's records, as the stand-in keeps them.
export type ConversationType = 'customer' | 'group' | 'direct';
export type MessageKind = 'text' | 'image' | 'voice' | 'document' | 'location';

export type DocumentRef = { id: number; type_label: string; number: string | null; title: string | null; status: string };

export type Conversation = {
  id: number;
  type: ConversationType;
  /** A group's name; other types are named for the person on the other side. */
  title: string | null;
  /** The customer record of a customer conversation. */
  customer_id: number | null;
  /** Users of a group or direct conversation (customer conversations are open to all staff). */
  member_ids: number[];
  created_by: number;
  pinned_message_id: number | null;
  created_at: string;
};

export type Message = {
  id: number;
  conversation_id: number;
  sender_id: number;
  kind: MessageKind;
  body: string | null;
  internal: boolean;
  attachment_url: string | null;
  duration_seconds: number | null;
  document: DocumentRef | null;
  location: { lat: number; lng: number } | null;
  mentions: number[];
  at: string;
};

export type ReadMark = { conversation_id: number; user_id: number; last_read_id: number };

export type Notification = {
  id: number;
  user_id: number;
  type: string;
  title: string;
  body: string;
  created_at: string;
  read_at: string | null;
  urgent: boolean;
  acknowledged_at: string | null;
  data: Record<string, number | string>;
  speak: string;
  spoken: boolean;
};

/** A notification the centre lists as sent to the staff at large. */
export type Broadcast = { id: number; title: string; type: string; created_at: string; urgent: boolean; spoken: boolean };

export const ANNOUNCEMENT_CATEGORIES = ['company', 'offers', 'maintenance', 'holiday'] as const;
export const AUDIENCES = ['staff', 'customers', 'everyone', 'people'] as const;

export type Announcement = {
  id: number;
  title: string;
  body: string;
  author_id: number;
  category: (typeof ANNOUNCEMENT_CATEGORIES)[number];
  audience: (typeof AUDIENCES)[number];
  audience_user_ids: number[] | null;
  urgent: boolean;
  speak: boolean;
  pinned: boolean;
  require_ack: boolean;
  /** When it shows to its audience; later than now while scheduled. */
  publish_at: string;
  created_at: string;
};

/** One reader's marks on an announcement, by user id. */
export type AnnouncementMark = { announcement_id: number; user_id: number; read_at: string | null; acknowledged_at: string | null };
