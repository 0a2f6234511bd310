// The stand-in's whole state, in memory. `seedState` builds it afresh: at start and at each reset.
import { SETTINGS } from './settings';
import * as shell from './modules/shell';
import * as documents from './modules/documents';
import * as commerce from './modules/commerce';
import * as messaging from './modules/messaging';
import * as fieldwork from './modules/fieldwork';
import * as administration from './modules/administration';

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

// Ids of the seeded people, for the modules' seeds.
export const PEOPLE = { admin: 1, employee: 2, customer: 3, abroad: 4, colleague: 5 } as const;

function people(): User[] {
  const e = SETTINGS.emails;
  const base = { job_title: null, employee_code: null, customer_id: null };
  return [
    { ...base, id: PEOPLE.admin, name: 'Grace Mbarga', email: e.admin, role: 'admin', phone: '+237670000001', country: 'CM', currency: 'XAF', job_title: 'Managing Director', employee_code: 'VEL-001' },
    { ...base, id: PEOPLE.employee, name: 'Paul Essomba', email: e.employee, role: 'employee', phone: '+237670000002', country: 'CM', currency: 'XAF', job_title: 'Field Engineer', employee_code: 'VEL-014' },
    { ...base, id: PEOPLE.customer, name: 'Amina Njoya', email: e.customer, role: 'customer', phone: '+237690000003', country: 'CM', currency: 'XAF', customer_id: 1 },
    { ...base, id: PEOPLE.abroad, name: 'Daniel Carter', email: e.abroad, role: 'customer', phone: '+14155550104', country: 'US', currency: 'USD', customer_id: 2 },
    { ...base, id: PEOPLE.colleague, name: 'Clarisse Fouda', email: 'clarisse@velantis.test', role: 'employee', phone: '+237670000005', country: 'CM', currency: 'XAF', job_title: 'Sales Officer', employee_code: 'VEL-022' },
  ];
}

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
