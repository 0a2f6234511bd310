import { flag, idValue, isRecord, num, records, text, textOrNull } from '../core/read';
import type { Role } from '../core/session';
import type { Tone } from '../core/theme';
import { wholeFrancs } from '../commerce/francs';
import { type Id } from './fields';

export type AssignmentType = 'task' | 'cash' | 'delivery';
export type AssignmentStatus = 'assigned' | 'accepted' | 'in_progress' | 'awaiting_signoff' | 'closed' | 'sent_back';
export type AssignmentOutcome = 'completed' | 'partial' | 'not_completed';
export type CashKind = 'handed_over' | 'delivered' | 'spent' | 'returned';

/** The server may add statuses, outcomes or kinds later; they are shown raw rather than dropped. */
type Open<T extends string> = T | (string & {});

export type AssignmentPerson = { id: Id | null; name: string };

export type CashEntry = {
  id: Id | null;
  kind: Open<CashKind>;
  amount_formatted: string;
  created_at: string;
  note: string | null;
  expense_id: Id | null;
  has_receipt: boolean;
};

/** `balance` is null when the answer gives no number for it: unknown, never zero. */
export type CashAccount = { balance: number | null; entries: CashEntry[] };

/**
 * The cash still held on an account, or null when the answer gives no number: a balance that cannot be
 * read is unknown, never zero, so it can never pass for money fully accounted for.
 */
export function cashBalance(cash: unknown): number | null {
  const value = isRecord(cash) ? cash.balance : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export const BALANCE_UNKNOWN = 'Balance unknown';

export type DeliveryItem = {
  id: Id | null;
  document: { number: string | null; title: string | null } | null;
  label: string | null;
  delivered: boolean;
  received_by: string | null;
  delivered_at: string | null;
  proof_document: { number: string | null } | null;
};

export type AssignmentUpdate = {
  id: Id | null;
  status: Open<AssignmentStatus>;
  created_at: string;
  note: string | null;
  has_photo: boolean;
  has_voice: boolean;
  latitude: number | null;
  longitude: number | null;
  cash_amount: number | null;
  author: string | null;
};

/** The list form of GET "/assignments". */
export type AssignmentSummary = {
  id: Id | null;
  number: string;
  title: string;
  type: Open<AssignmentType>;
  status: Open<AssignmentStatus>;
  urgent: boolean;
  is_late: boolean;
  due_at: string | null;
  next_update_due_at: string | null;
  assignee: AssignmentPerson | null;
  customer: { name: string } | null;
};

/** The whole record of GET "/assignments/{id}". */
export type Assignment = AssignmentSummary & {
  details: string | null;
  report_every_minutes: number | null;
  review_note: string | null;
  outcome: Open<AssignmentOutcome> | null;
  closing_report: string | null;
  cash: CashAccount | null;
  deliveries: DeliveryItem[] | null;
  updates: AssignmentUpdate[] | null;
};

export const TYPE_LABEL: Readonly<Record<AssignmentType, string>> = {
  task: 'Task',
  cash: 'Cash',
  delivery: 'Delivery',
};

export const STATUS: Readonly<Record<AssignmentStatus, { label: string; tone: Tone }>> = {
  assigned: { label: 'New', tone: 'info' },
  accepted: { label: 'Accepted', tone: 'info' },
  in_progress: { label: 'In progress', tone: 'info' },
  awaiting_signoff: { label: 'Awaiting sign-off', tone: 'warn' },
  closed: { label: 'Closed', tone: 'good' },
  sent_back: { label: 'Sent back', tone: 'danger' },
};

export const OUTCOMES: readonly { value: AssignmentOutcome; label: string }[] = [
  { value: 'completed', label: 'Completed' },
  { value: 'partial', label: 'Partly done' },
  { value: 'not_completed', label: 'Not done' },
];

export const CASH_KIND: Readonly<Record<CashKind, string>> = {
  handed_over: 'Handed over',
  delivered: 'Delivered',
  spent: 'Spent',
  returned: 'Returned',
};

export const WORKING_STATUSES: readonly AssignmentStatus[] = ['assigned', 'accepted', 'in_progress', 'sent_back'];

function has<K extends string>(table: Readonly<Record<K, unknown>>, key: string): key is K {
  return Object.prototype.hasOwnProperty.call(table, key);
}

export function typeLabel(type: unknown): string {
  const value = text(type);
  return has(TYPE_LABEL, value) ? TYPE_LABEL[value] : value;
}

/** Label and tone of a status pill; an unknown status shows as it comes, in the info tone. */
export function statusOf(status: unknown): { label: string; tone: Tone } {
  const value = text(status);
  return has(STATUS, value) ? STATUS[value] : { label: value, tone: 'info' };
}

export function outcomeLabel(outcome: string): string {
  return OUTCOMES.find((o) => o.value === outcome)?.label ?? outcome;
}

export function cashKindLabel(kind: string): string {
  return has(CASH_KIND, kind) ? CASH_KIND[kind] : kind;
}

export function isWorking(assignment: { status: string }): boolean {
  return (WORKING_STATUSES as readonly string[]).includes(assignment.status);
}

export type Viewer = { role: Role | null | undefined; userId: number | string | null | undefined };

export function isAssignee(assignment: { assignee: AssignmentPerson | null }, viewer: Viewer): boolean {
  const id = assignment.assignee?.id;
  if (id == null || viewer.userId == null || viewer.userId === '') return false;
  return String(id) === String(viewer.userId);
}

export type Offers = {
  accept: boolean;
  update: boolean;
  closeOut: boolean;
  /** Capture proof of an item still to deliver. */
  proof: boolean;
  cashLedger: boolean;
  review: boolean;
  /** Cash kinds this viewer may record in the ledger, in table order. */
  cashKinds: CashKind[];
};

/** What the app offers this viewer on one assignment; an admin who is also the assignee gets both sets. */
export function offers(assignment: Pick<Assignment, 'status' | 'assignee' | 'cash'>, viewer: Viewer): Offers {
  const admin = viewer.role === 'admin';
  const mine = isAssignee(assignment, viewer);
  const working = isWorking(assignment);
  const cashKinds: CashKind[] = [];
  if (working && admin) cashKinds.push('handed_over');
  if (working && mine) cashKinds.push('delivered', 'spent', 'returned');
  return {
    accept: mine && assignment.status === 'assigned',
    update: mine && working,
    closeOut: mine && working,
    proof: mine && working,
    cashLedger: assignment.cash != null && (working || admin),
    review: admin && assignment.status === 'awaiting_signoff',
    cashKinds,
  };
}

/**
 * Reads a typed amount of francs. Whole francs only: a text that would otherwise be read as some other number
 * than the one written ("1.5", "12abc") has no value, so the screen refuses it with its own message.
 */
export function readFrancs(text: string): number | null {
  return wholeFrancs(text);
}

const DAY_MS = 86_400_000;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const CLOCK = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const DAY_MONTH = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });

/** A due, update or entry time for display: "Today 14:30", "Tomorrow 09:00", or a short date and the time. */
export function when(value: unknown, now: Date = new Date()): string {
  if (typeof value !== 'string' || value === '') return 'No time set';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return 'No time set';
  const time = CLOCK.format(date);
  const distance = Math.round((localMidnight(date) - localMidnight(now)) / DAY_MS);
  if (distance === 0) return `Today ${time}`;
  if (distance === 1) return `Tomorrow ${time}`;
  if (distance === -1) return `Yesterday ${time}`;
  return `${DAY_MONTH.format(date)} ${time}`;
}

export function every(minutes: number | null | undefined): string {
  if (!minutes) return 'No fixed schedule';
  if (minutes % 60 === 0) return `Every ${minutes / 60} h`;
  return `Every ${minutes} min`;
}

const FRENCH = new Intl.NumberFormat('fr-FR');

export function francs(amount: number): string {
  return `${FRENCH.format(amount)} FCFA`;
}

function readPerson(value: unknown): AssignmentPerson | null {
  return isRecord(value) ? { id: idValue(value.id), name: text(value.name) } : null;
}

function readEntry(raw: Record<string, unknown>): CashEntry {
  return {
    id: idValue(raw.id),
    kind: text(raw.kind),
    amount_formatted: text(raw.amount_formatted),
    created_at: text(raw.created_at),
    note: textOrNull(raw.note),
    expense_id: idValue(raw.expense_id),
    has_receipt: flag(raw.has_receipt),
  };
}

function readCash(value: unknown): CashAccount | null {
  if (!isRecord(value)) return null;
  return { balance: cashBalance(value), entries: records(value.entries).map(readEntry) };
}

function readItem(raw: Record<string, unknown>): DeliveryItem {
  const document = isRecord(raw.document) ? { number: textOrNull(raw.document.number), title: textOrNull(raw.document.title) } : null;
  return {
    id: idValue(raw.id),
    document,
    label: textOrNull(raw.label),
    delivered: flag(raw.delivered),
    received_by: textOrNull(raw.received_by),
    delivered_at: textOrNull(raw.delivered_at),
    proof_document: isRecord(raw.proof_document) ? { number: textOrNull(raw.proof_document.number) } : null,
  };
}

function readUpdate(raw: Record<string, unknown>): AssignmentUpdate {
  return {
    id: idValue(raw.id),
    status: text(raw.status),
    created_at: text(raw.created_at),
    note: textOrNull(raw.note),
    has_photo: flag(raw.has_photo),
    has_voice: flag(raw.has_voice),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
    cash_amount: num(raw.cash_amount),
    author: textOrNull(raw.author),
  };
}

/** A list field that may be missing: null when it is no list, else its records. */
function listOrNull<T>(value: unknown, read: (raw: Record<string, unknown>) => T): T[] | null {
  return Array.isArray(value) ? records(value).map(read) : null;
}

/** An assignment in its list form, every field read as its type says. */
export function readAssignmentSummary(raw: Record<string, unknown>): AssignmentSummary {
  return {
    id: idValue(raw.id),
    number: text(raw.number),
    title: text(raw.title),
    type: text(raw.type),
    status: text(raw.status),
    urgent: flag(raw.urgent),
    is_late: flag(raw.is_late),
    due_at: textOrNull(raw.due_at),
    next_update_due_at: textOrNull(raw.next_update_due_at),
    assignee: readPerson(raw.assignee),
    customer: isRecord(raw.customer) ? { name: text(raw.customer.name) } : null,
  };
}

/** The whole record of an assignment, every field read as its type says. */
export function readAssignment(raw: Record<string, unknown>): Assignment {
  return {
    ...readAssignmentSummary(raw),
    details: textOrNull(raw.details),
    report_every_minutes: num(raw.report_every_minutes),
    review_note: textOrNull(raw.review_note),
    outcome: textOrNull(raw.outcome),
    closing_report: textOrNull(raw.closing_report),
    cash: readCash(raw.cash),
    deliveries: listOrNull(raw.deliveries, readItem),
    updates: listOrNull(raw.updates, readUpdate),
  };
}

/** The assignments of a list answer that can be opened: those with an id. */
export function readAssignmentList(value: unknown): AssignmentSummary[] {
  return records(value)
    .map(readAssignmentSummary)
    .filter((a) => a.id !== null);
}
