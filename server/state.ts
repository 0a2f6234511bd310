// The shapes of the stand-in's whole state, kept in memory. Only types live here: `seed.ts` builds the
// state from the modules' seeds, and each module keeps its own slice.
import type * as administration from './modules/administration/seed';
import type * as commerce from './modules/commerce/seed';
import type * as documents from './modules/documents/seed';
import type * as fieldwork from './modules/fieldwork/seed';
import type * as messaging from './modules/messaging/seed';
import type * as shell from './modules/shell/seed';

export type User = {
  id: number;
  name: string;
  email: string;
  role: 'customer' | 'employee' | 'admin';
  phone: string;
  country: string;
  currency: 'XAF' | 'USD';
  job_title: string | null;
  employee_code: string | null;
  /** The customer record of a customer user, in the customer book. */
  customer_id: number | null;
  [key: string]: unknown;
};

export type Upload = { filename: string; mimetype: string; data: Buffer };

/** A signed-in device: its bearer token and what is known of it. */
export type Session = { id: number; token: string; user_id: number; device: string; created_at: string; last_used_at: string | null };

/** A call the stand-in could not answer or refused as malformed, for the browser tests to read back. */
export type Miss = { method: string; url: string; status: number; message: string };

/** The first answer to a request sent with an `Idempotency-Key`, given again to a repeat of it. */
export type Replay = { digest: string; at: number; status: number | null; type: string; payload: string };

export type Base = {
  users: User[];
  passwords: Map<number, string>;
  /** Live sessions by bearer token, oldest first. */
  sessions: Map<string, Session>;
  /** A conversation's photos and voice notes by stored name: served to anyone under /storage/. */
  media: Map<string, Upload>;
  /** Every other upload by stored name (proofs, receipts, staff photos, field work, order files): served only by the routes that guard them. */
  files: Map<string, Upload>;
  /** The latest refused or unanswerable calls. */
  misses: Miss[];
  /** Answers kept for `Idempotency-Key` repeats, by user id and key, oldest first. */
  replays: Map<number, Map<string, Replay>>;
};

export type State = Base & {
  shell: ReturnType<typeof shell.seed>;
  documents: ReturnType<typeof documents.seed>;
  commerce: ReturnType<typeof commerce.seed>;
  messaging: ReturnType<typeof messaging.seed>;
  fieldwork: ReturnType<typeof fieldwork.seed>;
  administration: ReturnType<typeof administration.seed>;
};
