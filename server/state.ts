// The stand-in's whole state, in memory. `seedState` builds it afresh: at start and at each reset.
// The seeded people come first: the modules read PEOPLE while this file is still loading them.
import { PEOPLE, people } from './people';
import { SETTINGS } from './settings';
import * as shell from './modules/shell';
import * as documents from './modules/documents';
import * as commerce from './modules/commerce';
import * as messaging from './modules/messaging';
import * as fieldwork from './modules/fieldwork';
import * as administration from './modules/administration';

export { PEOPLE };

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

export type Base = {
  users: User[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  passwords: Map<number, string>;
  /** Files the app uploaded, by their stored name, served back under /storage/. */
  uploads: Map<string, Upload>;
  /** What the browser tests read back: calls the stand-in could not answer or refused as malformed. */
  misses: { method: string; url: string; status: number; message: string }[];
};

export type State = Base & {
  shell: ReturnType<typeof shell.seed>;
  documents: ReturnType<typeof documents.seed>;
  commerce: ReturnType<typeof commerce.seed>;
  messaging: ReturnType<typeof messaging.seed>;
  fieldwork: ReturnType<typeof fieldwork.seed>;
  administration: ReturnType<typeof administration.seed>;
};

export function seedState(): State {
  const users = people();
  const base: Base = {
    users,
    tokens: new Map(),
    passwords: new Map(users.map((u) => [u.id, SETTINGS.password])),
    uploads: new Map(),
    misses: [],
  };
  return {
    ...base,
    shell: shell.seed(base),
    documents: documents.seed(base),
    commerce: commerce.seed(base),
    messaging: messaging.seed(base),
    fieldwork: fieldwork.seed(base),
    administration: administration.seed(base),
  };
}
