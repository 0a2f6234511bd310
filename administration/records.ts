import type { Tone } from '../core/theme';

/** A value of a managed record's field as the server holds it. */
export type AdminValue = string | number | boolean | null;

export type AdminFieldType =
  | 'text'
  | 'boolean'
  | 'select'
  | 'textarea'
  | 'json'
  | 'number'
  | 'email'
  | 'password'
  | 'date'
  | 'datetime';

export type AdminField = {
  name: string;
  label: string;
  /** Any type the app does not know is edited as plain text. */
  type: AdminFieldType | (string & {});
  required?: boolean;
  read_only?: boolean;
  /** Option key to label, for a `select` field. */
  options?: Record<string, string>;
  max?: number;
  hint?: string;
};

/** The schema of a resource kind; `record` comes only with an existing record. */
export type AdminSchema = {
  label: string;
  fields: AdminField[];
  record?: Record<string, AdminValue>;
};

export type AdminResource = { key: string; label: string; count: number };

export type AdminListRow = { id: number | string; title: string; sub: string };

export type AdminListPage = {
  label: string;
  rows: AdminListRow[];
  meta: { total: number; page: number; last_page: number };
};

// Team

export type EmployeeSummary = {
  id: number;
  name: string;
  role: string;
  job_title: string | null;
  is_active: boolean;
  customers: number;
  open_assignments: number;
  pending_expenses: number;
  badge_status?: string | null;
};

export type EmployeeStats = {
  avg_response_seconds: number | null;
  quotes_sent_30d: number;
  win_rate_percent: number | null;
  customers: number;
};

export type EmployeeBadge = { status: string; number: string; expires_at: string | null };

export type Employee = {
  id: number;
  name: string;
  role: string;
  job_title: string | null;
  email: string;
  is_active: boolean;
  employee_code: string | null;
  department: string | null;
  stats: EmployeeStats;
  badge: EmployeeBadge | null;
  customers: { id: number; name: string; company: string | null; country: string; currency: string }[];
  quotes: { id: number; reference: string | null; name: string | null; status: string }[];
  assignments: { id: number; number: string; title: string; status: string }[];
  expenses: { id: number; category: string; amount_formatted: string | null; spent_on: string | null; status: string }[];
};

export type BadgeKey = 'active' | 'expired' | 'revoked' | 'none';

export const BADGE: Readonly<Record<BadgeKey, { label: string; tone: Tone }>> = {
  active: { label: 'Badge active', tone: 'good' },
  expired: { label: 'Badge expired', tone: 'warn' },
  revoked: { label: 'Badge revoked', tone: 'danger' },
  none: { label: 'No badge', tone: 'info' },
};

export function roleLabel(role: string | null | undefined): string {
  return role === 'admin' ? 'Admin' : 'Employee';
}

/** The pill of a badge status; a status the app does not know shows as its own words. */
export function badgeOf(status: string | null | undefined): { label: string; tone: Tone } {
  const key = status ?? 'none';
  if (Object.prototype.hasOwnProperty.call(BADGE, key)) return BADGE[key as BadgeKey];
  const words = key.replace(/_/g, ' ');
  return { label: words.charAt(0).toUpperCase() + words.slice(1), tone: 'info' };
}

function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** The second line of a team row. */
export function teamLine(member: EmployeeSummary): string {
  const parts = [member.job_title || roleLabel(member.role), counted(member.customers ?? 0, 'customer')];
  if (member.open_assignments) parts.push(counted(member.open_assignments, 'open task'));
  if (member.pending_expenses) parts.push(`${counted(member.pending_expenses, 'expense')} pending`);
  parts.push(badgeOf(member.badge_status).label);
  return parts.join(' · ');
}

// Record editor

/** The options of a select field in the order they are shown (the map's own key order puts whole-number keys first). */
export function optionEntries(options: Record<string, string> | undefined): [string, string][] {
  return options ? Object.entries(options) : [];
}

/**
 * A picker key as the server's record would hold it: a number when the text is exactly that number's
 * own spelling, so keys such as "007" or "1e3" keep their text.
 */
export function pickedValue(key: string): string | number {
  const n = Number(key);
  return key.trim() !== '' && Number.isFinite(n) && String(n) === key ? n : key;
}

/** A value as an input or the details card shows it; none is "". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function isOn(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

// A comma with exactly three digits after it may be a thousands separator: turning it into a point
// would send 1.5 for a typed 1,500.
const GROUP_COMMA = /,\d{3}(?!\d)/;

/** What a number input holds for the typed text: none when empty, else the first comma read as a decimal point. */
export function numberValue(text: string): string | null {
  if (text === '') return null;
  if (GROUP_COMMA.test(text)) return text;
  return text.replace(',', '.');
}

/** The message for a number field whose text cannot be sent as written; null when it can. */
export function numberProblem(field: AdminField, value: unknown): string | null {
  if (field.type !== 'number' || typeof value !== 'string' || !GROUP_COMMA.test(value)) return null;
  return `${field.label}: write the number without a thousands comma, for example 1500 or 1.5.`;
}

export type AdminValues = Record<string, AdminValue>;

/**
 * A record's values as the form starts from them: a password the server sends is never put into an input,
 * where what the admin types would be added to it, nor shown among the details.
 */
export function formValues(fields: readonly AdminField[], record: Record<string, unknown>): AdminValues {
  const values = { ...record } as AdminValues;
  for (const field of fields) if (field.type === 'password') delete values[field.name];
  return values;
}

/** The body of a save: every settable field when creating, only the changed ones when editing. */
export function saveBody(fields: readonly AdminField[], current: AdminValues, loaded: AdminValues, creating: boolean): AdminValues {
  const body: AdminValues = {};
  for (const field of fields) {
    if (field.read_only) continue;
    const has = Object.prototype.hasOwnProperty.call(current, field.name);
    const value = has ? current[field.name] : undefined;
    if (field.type === 'password' && (value === null || value === undefined || value === '')) continue;
    if (creating) {
      if (!has || value === '') continue;
    } else if (value === loaded[field.name] || (value === undefined && loaded[field.name] === undefined)) {
      continue;
    }
    body[field.name] = value ?? null;
  }
  return body;
}

// Admin home

/** The admin home's fixed shortcuts, section by section. */
export type AdminShortcut = { title: string; sub: string; path: string };

export const ADMIN_SHORTCUTS: readonly { section: string; rows: readonly AdminShortcut[] }[] = [
  {
    section: 'Money',
    rows: [
      { title: 'Payments to confirm', sub: 'MoMo, Orange Money, bank and cash', path: '/payments' },
      { title: 'Cash to check', sub: 'Cash handed in by staff', path: '/(staff)/overview' },
      { title: 'Expense approvals', sub: 'Approve and pay back', path: '/(staff)/approvals' },
    ],
  },
  {
    section: 'Tasks and field work',
    rows: [
      { title: 'New assignment', sub: 'Give a task, cash or delivery', path: '/assignments/new' },
      { title: 'Assignments', sub: 'Follow every open task', path: '/assignments' },
      { title: 'Health letters', sub: 'Scan, deliver, follow up', path: '/outreach' },
      { title: 'Visited places', sub: 'Facilities with GPS', path: '/places' },
      { title: 'CRM', sub: 'Prospects and follow-ups', path: '/crm' },
    ],
  },
  {
    section: 'Documents and people',
    rows: [
      { title: 'Documents', sub: 'Issue, print and withdraw', path: '/documents' },
      { title: 'Staff badges', sub: 'Issue and revoke ID cards', path: '/badges' },
      { title: 'New announcement', sub: 'Tell staff or customers', path: '/announcements/new' },
    ],
  },
];

// Record lists

/** The query of a record list page: the trimmed search text when there is one, then the page. */
export function listQuery(search: string, page: number): string {
  const q = search.trim();
  return q === '' ? `page=${page}` : `q=${encodeURIComponent(q)}&page=${page}`;
}

/** "1 record", "0 records", "5 records". */
export function recordCount(count: number): string {
  return `${count} ${count === 1 ? 'record' : 'records'}`;
}

/** Path segment of a key or id, so that it stays one segment whatever it holds. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
