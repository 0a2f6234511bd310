import { legacyApi, ApiError, GENERIC_MESSAGE, isRecord } from '../core/api';
import { text } from '../core/read';
import type { Role } from '../core/session';
import type { Tone } from '../core/theme';
import { wholeFrancs } from '../commerce/francs';

export type AssignmentType = 'task' | 'cash' | 'delivery';
export type AssignmentStatus = 'assigned' | 'accepted' | 'in_progress' | 'awaiting_signoff' | 'closed' | 'sent_back';
export type AssignmentOutcome = 'completed' | 'partial' | 'not_completed';
export type CashKind = 'handed_over' | 'delivered' | 'spent' | 'returned';

/** The server may add statuses, outcomes or kinds later; they are shown raw rather than dropped. */
type Open<T extends string> = T | (string & {});

export type AssignmentPerson = { id?: number; name: string };

export type CashEntry = {
  id: number;
  kind: Open<CashKind>;
  amount_formatted: string;
  created_at: string;
  note: string | null;
  expense_id: number | null;
  has_receipt: boolean;
};

export type CashAccount = { balance: number; entries: CashEntry[] };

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
  id: number;
  document: { number: string | null; title: string | null } | null;
  label: string | null;
  delivered: boolean;
  received_by: string | null;
  delivered_at: string | null;
  proof_document: { number: string | null } | null;
};

export type AssignmentUpdate = {
  id: number;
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
  id: number;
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

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

/** Reads "2026-11-02 14:30" (or with a T) as a local time and gives it in UTC; out-of-range parts carry over. */
export function parseLocal(text: string): string | null {
  const match = LOCAL_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** GET "/assignments": the list form; a missing list is an empty one. */
export async function loadAssignments(): Promise<AssignmentSummary[]> {
  const answer = await legacyApi<{ assignments?: unknown }>('/assignments');
  return Array.isArray(answer.assignments) ? (answer.assignments.filter(isRecord) as unknown as AssignmentSummary[]) : [];
}

/** GET "/assignments/{id}": the whole record; an answer without one fails like any other bad answer. */
export async function loadAssignment(id: string | number): Promise<Assignment> {
  const answer = await legacyApi<{ assignment?: unknown }>(`/assignments/${encodeURIComponent(String(id))}`);
  if (!isRecord(answer.assignment)) throw new ApiError('error', GENERIC_MESSAGE, 0);
  return answer.assignment as unknown as Assignment;
}
