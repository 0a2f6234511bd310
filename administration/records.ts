import { readClock, readDay } from '../core/dates';
import { count, flag, idText, idValue, isRecord, num, readList, rec, text, textOrNull } from '../core/read';
import type { Tone } from '../core/theme';
import { type Id } from './fields';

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

export type AdminResource = { key: string; label: string; count: number };

export type AdminListRow = { id: Id; title: string; sub: string };

export type AdminListPage = {
  label: string;
  rows: AdminListRow[];
  meta: { total: number; page: number | null; last_page: number };
};

/** The kinds of record of GET "/admin/manage"; a kind without a key cannot be opened and is left out. */
export function readResources(answer: unknown): AdminResource[] {
  return readList(rec(answer).resources, (resource) => {
    const key = idText(resource.key);
    return key === null ? null : { key, label: text(resource.label), count: num(resource.count) ?? 0 };
  });
}

/** One page of a record list; rows without an id cannot be opened and are left out. */
export function readListPage(answer: unknown): AdminListPage {
  const body = rec(answer);
  const meta = rec(body.meta);
  return {
    label: text(body.label),
    rows: readList(body.rows, (row) => {
      const id = idValue(row.id);
      return id === null ? null : { id, title: text(row.title), sub: text(row.sub) };
    }),
    meta: { total: num(meta.total) ?? 0, page: num(meta.page), last_page: num(meta.last_page) ?? 1 },
  };
}

/** A select field's option map; a list counts as a map by position, which is how an empty map often arrives. */
function readOptions(value: unknown): Record<string, string> | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const options: Record<string, string> = {};
  for (const [key, label] of Object.entries(value)) {
    if (typeof label === 'string') options[key] = label;
    else if (typeof label === 'number' || typeof label === 'boolean') options[key] = String(label);
  }
  return options;
}

function readField(value: Record<string, unknown>): AdminField | null {
  if (typeof value.name !== 'string') return null;
  const max = num(value.max);
  const hint = text(value.hint);
  return {
    name: value.name,
    label: text(value.label),
    type: text(value.type),
    required: flag(value.required),
    read_only: flag(value.read_only),
    options: readOptions(value.options),
    ...(max !== null ? { max } : {}),
    ...(hint ? { hint } : {}),
  };
}

/** A record's values as the form holds them: lists and objects (a JSON field) as their JSON text. */
export function readValues(value: unknown): AdminValues {
  const values: AdminValues = {};
  for (const [name, field] of Object.entries(rec(value))) {
    values[name] =
      field === null || typeof field === 'string' || typeof field === 'boolean' || (typeof field === 'number' && Number.isFinite(field))
        ? field
        : valueText(field);
  }
  return values;
}

/** What the record form starts from: the kind's label and fields, and the record's values (none for a new one). */
export type AdminForm = { label: string; fields: AdminField[]; record: AdminValues };

/** The answer of the schema (for a new record) or of the record with its schema. */
export function readAdminForm(answer: unknown, creating: boolean): AdminForm {
  const body = rec(answer);
  const fields = readList(body.fields, readField);
  return {
    label: text(body.label),
    fields,
    record: !creating && isRecord(body.record) ? formValues(fields, readValues(body.record)) : {},
  };
}

// Team

export type EmployeeSummary = {
  id: Id;
  name: string;
  role: string;
  job_title: string | null;
  is_active: boolean;
  customers: number;
  open_assignments: number;
  pending_expenses: number;
  badge_status: string | null;
};

export type EmployeeStats = {
  /** A number of seconds, or a text that holds one; anything else means no data yet. */
  avg_response_seconds: number | string | null;
  quotes_sent_30d: number;
  win_rate_percent: number | null;
  customers: number;
};

export type EmployeeBadge = { status: string; number: string; expires_at: string };

export type Employee = {
  id: Id;
  name: string;
  role: string;
  job_title: string | null;
  email: string;
  is_active: boolean;
  employee_code: string | null;
  department: string | null;
  stats: EmployeeStats;
  badge: EmployeeBadge | null;
  customers: { id: Id; name: string; company: string; country: string; currency: string }[];
  quotes: { id: Id; reference: string; name: string; status: string }[];
  assignments: { id: Id; number: string; title: string; status: string }[];
  expenses: { id: Id; category: string; amount_formatted: string; spent_on: string; status: string }[];
};

/** The team list of GET "/admin/team"; a member without an id cannot be opened and is left out. */
export function readTeam(answer: unknown): EmployeeSummary[] {
  return readList(rec(answer).staff, (member) => {
    const id = idValue(member.id);
    if (id === null) return null;
    return {
      id,
      name: text(member.name),
      role: text(member.role),
      job_title: textOrNull(member.job_title),
      is_active: flag(member.is_active),
      customers: count(member.customers),
      open_assignments: count(member.open_assignments),
      pending_expenses: count(member.pending_expenses),
      badge_status: textOrNull(member.badge_status),
    };
  });
}

/** Rows of the employee's lists: each names a record, so one without an id is left out. */
function rows<R>(value: unknown, read: (row: Record<string, unknown>) => R): (R & { id: Id })[] {
  return readList(value, (row) => {
    const id = idValue(row.id);
    return id === null ? null : { ...read(row), id };
  });
}

/** The member of GET "/admin/team/{id}"; an answer without one (or without its id) is a failure. */
export function readEmployee(answer: unknown): Employee | null {
  const member = rec(answer).member;
  if (!isRecord(member)) return null;
  const id = idValue(member.id);
  if (id === null) return null;
  const stats = rec(member.stats);
  const average = stats.avg_response_seconds;
  const badge = isRecord(member.badge) ? member.badge : null;
  return {
    id,
    name: text(member.name),
    role: text(member.role),
    job_title: textOrNull(member.job_title),
    email: text(member.email),
    is_active: flag(member.is_active),
    employee_code: textOrNull(member.employee_code),
    department: textOrNull(member.department),
    stats: {
      avg_response_seconds: typeof average === 'number' || typeof average === 'string' ? average : null,
      quotes_sent_30d: count(stats.quotes_sent_30d),
      win_rate_percent: num(stats.win_rate_percent),
      customers: count(stats.customers),
    },
    badge: badge
      ? { status: typeof badge.status === 'string' ? badge.status : 'none', number: text(badge.number), expires_at: text(badge.expires_at) }
      : null,
    customers: rows(member.customers, (c) => ({ name: text(c.name), company: text(c.company), country: text(c.country), currency: text(c.currency) })),
    quotes: rows(member.quotes, (q) => ({ reference: text(q.reference), name: text(q.name), status: text(q.status) })),
    assignments: rows(member.assignments, (a) => ({ number: text(a.number), title: text(a.title), status: text(a.status) })),
    expenses: rows(member.expenses, (e) => ({
      category: text(e.category),
      amount_formatted: text(e.amount_formatted),
      spent_on: text(e.spent_on),
      status: text(e.status),
    })),
  };
}

export type BadgeKey = 'active' | 'expired' | 'revoked' | 'none';

export const BADGE: Readonly<Record<BadgeKey, { label: string; tone: Tone }>> = {
  active: { label: 'Badge active', tone: 'good' },
  expired: { label: 'Badge expired', tone: 'warn' },
  revoked: { label: 'Badge revoked', tone: 'danger' },
  none: { label: 'No badge', tone: 'info' },
};

export function roleLabel(role: unknown): string {
  return role === 'admin' ? 'Admin' : 'Employee';
}

/** The pill of a badge status; a status the app does not know shows as its own words. */
export function badgeOf(status: unknown): { label: string; tone: Tone } {
  const key = typeof status === 'string' ? status : 'none';
  if (Object.prototype.hasOwnProperty.call(BADGE, key)) return BADGE[key as BadgeKey];
  const words = key.replace(/_/g, ' ');
  return { label: words.charAt(0).toUpperCase() + words.slice(1), tone: 'info' };
}

function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** The second line of a team row. */
export function teamLine(member: EmployeeSummary): string {
  const parts = [member.job_title || roleLabel(member.role), counted(member.customers, 'customer')];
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

// A day, then maybe a time of day; seconds and a zone may follow, as in the values the server itself sends.
const DATE_TEXT = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The message for a date or date-time field whose text names no real day or time ("2027-02-30", "25:00"); null when
 * it does or is empty. The text is sent as typed; this only keeps an impossible one from being sent at all.
 */
export function dateProblem(field: AdminField, value: unknown): string | null {
  if ((field.type !== 'date' && field.type !== 'datetime') || typeof value !== 'string' || value.trim() === '') return null;
  const m = DATE_TEXT.exec(value.trim());
  const real =
    m !== null &&
    readDay(m[1] as string) !== null &&
    (m[2] === undefined || readClock(m[2]) !== null) &&
    (m[3] === undefined || Number(m[3]) <= 59);
  if (real) return null;
  return field.type === 'date'
    ? `${field.label}: enter a real date as YYYY-MM-DD.`
    : `${field.label}: enter a real date and time as YYYY-MM-DD HH:MM.`;
}

export type AdminValues = Record<string, AdminValue>;

/**
 * A record's values as the form starts from them: a password the server sends is never put into an input,
 * where what the admin types would be added to it, nor shown among the details.
 */
export function formValues(fields: readonly AdminField[], record: AdminValues): AdminValues {
  const values = { ...record };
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

/** "1 record", "0 records", "5 records". */
export function recordCount(n: number): string {
  return `${n} ${n === 1 ? 'record' : 'records'}`;
}

/** A key or id as one segment of a route's address, whatever it holds. */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}
