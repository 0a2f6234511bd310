// The words of the health-letter work: what the server sends and receives, and what the screens show.
import { count, filledText, idValue, isRecord, num, records, text, texts } from '../core/read';
import type { Tone } from '../core/theme';
import { type Id } from './fields';

export type LetterProduct = 'vesk_health_systems' | 'veskcare';

export type FacilityCategory =
  | 'pharmacy'
  | 'hospital'
  | 'clinic'
  | 'diagnostic_centre'
  | 'laboratory'
  | 'health_centre'
  | 'other';

/**
 * Records read from the server keep their status as plain text and are not checked against this
 * union. statusOf and isClosed therefore take unknown values and cope with ones not listed here.
 */
export type LetterStatus =
  | 'registered'
  | 'delivered'
  | 'received'
  | 'responded'
  | 'interested'
  | 'partner_ready'
  | 'onboarded'
  | 'declined'
  | 'no_response';

/**
 * The last six share their names with statuses; no_answer and call_back have no status of the same
 * name, so an outcome cannot simply be used as a LetterStatus.
 */
export type LetterOutcome =
  | 'no_answer'
  | 'call_back'
  | 'responded'
  | 'interested'
  | 'partner_ready'
  | 'onboarded'
  | 'declined'
  | 'no_response';

export type LetterChannel = 'call' | 'visit' | 'whatsapp' | 'email' | 'sms';

export type LetterEventType = 'registered' | 'scanned' | 'delivered' | 'received' | 'follow_up' | 'amended';

/**
 * V ties each value to its union, so a misspelt value in one of the tables below fails to compile.
 */
export type LetterOption<V extends string> = { readonly value: V; readonly label: string };
export type StatusRow = { readonly value: LetterStatus; readonly label: string; readonly tone: Tone };

export const PRODUCTS: readonly LetterOption<LetterProduct>[] = Object.freeze([
  { value: 'vesk_health_systems', label: 'VESK Health Systems' },
  { value: 'veskcare', label: 'VeskCare' },
] as const);

/** Kept apart from the place categories: facilities have fewer kinds. */
export const CATEGORIES: readonly LetterOption<FacilityCategory>[] = Object.freeze([
  { value: 'pharmacy', label: 'Pharmacy' },
  { value: 'hospital', label: 'Hospital' },
  { value: 'clinic', label: 'Clinic' },
  { value: 'diagnostic_centre', label: 'Diagnostic centre' },
  { value: 'laboratory', label: 'Laboratory' },
  { value: 'health_centre', label: 'Health centre' },
  { value: 'other', label: 'Other' },
] as const);

/** In the order of the status chips and of the dashboard's counts. */
export const STATUSES: readonly StatusRow[] = Object.freeze([
  { value: 'registered', label: 'Not yet delivered', tone: 'info' },
  { value: 'delivered', label: 'Delivered', tone: 'info' },
  { value: 'received', label: 'Reception accepted', tone: 'info' },
  { value: 'responded', label: 'Responded', tone: 'warn' },
  { value: 'interested', label: 'Interested', tone: 'warn' },
  { value: 'partner_ready', label: 'Ready to partner', tone: 'good' },
  { value: 'onboarded', label: 'Onboarded', tone: 'good' },
  { value: 'declined', label: 'Declined', tone: 'danger' },
  { value: 'no_response', label: 'No response', tone: 'danger' },
] as const);

/**
 * Holds the same three names as FINAL_OUTCOMES, but these are statuses of a letter while those are
 * answers being logged. A new closing state that can also be logged as an outcome belongs in both
 * lists.
 */
export const CLOSED_STATUSES: readonly LetterStatus[] = Object.freeze(['onboarded', 'declined', 'no_response'] as const);

/** Which status an outcome leads to is the server's decision. */
export const OUTCOMES: readonly LetterOption<LetterOutcome>[] = Object.freeze([
  { value: 'no_answer', label: 'No answer' },
  { value: 'call_back', label: 'Call back later' },
  { value: 'responded', label: 'Responded' },
  { value: 'interested', label: 'Interested' },
  { value: 'partner_ready', label: 'Ready to partner' },
  { value: 'onboarded', label: 'Onboarded' },
  { value: 'declined', label: 'Declined' },
  { value: 'no_response', label: 'Stop: no response' },
] as const);

/** These end the follow-up: no next date goes with them. */
export const FINAL_OUTCOMES: readonly LetterOutcome[] = Object.freeze(['onboarded', 'declined', 'no_response'] as const);

export const CHANNELS: readonly LetterOption<LetterChannel>[] = Object.freeze([
  { value: 'call', label: 'Call' },
  { value: 'visit', label: 'Visit' },
  { value: 'whatsapp', label: 'WhatsApp' },
  { value: 'email', label: 'Email' },
  { value: 'sms', label: 'SMS' },
] as const);

/**
 * The Record type requires a label for each LetterEventType, so adding an event type without its
 * label is a compile error.
 */
export const EVENT_LABEL: Readonly<Record<LetterEventType, string>> = Object.freeze({
  registered: 'Registered',
  scanned: 'Scanned',
  delivered: 'Delivered',
  received: 'Reception accepted',
  follow_up: 'Follow-up',
  amended: 'Letter changed',
});

/** The label of an event type; empty for a type the table does not hold. */
export function eventLabel(type: unknown): string {
  // The own-key test matters because a plain index also finds inherited members: "constructor"
  // would give a function instead of a text. With it, "follow_up" gives "Follow-up" and
  // "constructor" gives "".
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(EVENT_LABEL, type)
    ? EVENT_LABEL[type as LetterEventType]
    : '';
}

/** The row of a status; an unknown or missing one reads as not yet delivered. */
export function statusOf(value: unknown): StatusRow {
  // The fallback is whichever row stands first in STATUSES, so moving "registered" from the top
  // would change what unknown statuses show. The match is exact: "Delivered" with a capital also
  // falls back.
  return STATUSES.find((s) => s.value === value) ?? (STATUSES[0] as StatusRow);
}

/**
 * A missing or unknown status counts as open, which agrees with statusOf reading it as not yet
 * delivered.
 */
export function isClosed(status: unknown): boolean {
  return CLOSED_STATUSES.some((s) => s === status);
}

/**
 * Null, or an outcome that is not in the table, is not final.
 */
export function isFinal(outcome: unknown): boolean {
  return FINAL_OUTCOMES.some((o) => o === outcome);
}

/**
 * The categoryLabel of location.ts has more categories and falls back to "Place". Here a place
 * category such as "school" reads as "Facility".
 */
export function categoryLabel(value: unknown): string {
  return CATEGORIES.find((c) => c.value === value)?.label ?? 'Facility';
}

/** 09:00 local time, n calendar days from today, as a UTC ISO time. */
export function inDays(days: number, now: Date = new Date()): string {
  // The Date constructor carries an overflowing day into the next month: 30 January plus 3 is day
  // 33, which becomes 2 February. Adding to the day instead of adding 24-hour steps keeps the time
  // at 09:00 when the clocks change in between. The UTC date can differ from the local one: at
  // UTC+10 the result reads 23:00 of the day before. A NaN in days makes toISOString throw.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 9, 0, 0, 0).toISOString();
}

/**
 * Built once and shared by the calls of shortDate, since creating a formatter costs far more than
 * using one. The locale is settled here, when the module loads.
 */
const SHORT_DATE = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });

/** "5 Nov 2026" in the phone's own locale; empty for no value. A text that is not a time is shown as it came. */
export function shortDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  // format throws a RangeError on an invalid date, so this check has to come first.
  if (Number.isNaN(date.getTime())) return value;
  return SHORT_DATE.format(date);
}

/** A letter as the list shows it. */
export type LetterRow = {
  id: Id;
  recipient_name: string;
  recipient_category: string | null;
  city: string | null;
  code: string | null;
  /**
   * Null when no follow-up date came; HealthLetter holds "" for the same case.
   */
  next_follow_up_at: string | null;
  status: string | null;
};

/** The answer of GET /outreach/letters: the letters with an id, the counts by status, those due and the total. */
export type LetterList = { letters: LetterRow[]; counts: Record<string, number>; due: number; total: number };

/**
 * Gives a list of one or none, so that flatMap in readLetterList drops a row without an id while
 * the other rows stay. The list can thus be shorter than the total the server reports.
 */
function readRow(row: Record<string, unknown>): LetterRow[] {
  const id = idValue(row.id);
  if (id === null) return [];
  return [
    {
      id,
      recipient_name: text(row.recipient_name),
      recipient_category: filledText(row.recipient_category),
      city: filledText(row.city),
      code: filledText(row.code),
      next_follow_up_at: filledText(row.next_follow_up_at),
      status: filledText(row.status),
    },
  ];
}

/**
 * Has no failure result, unlike readLetter: an answer that is not a record is read as an empty
 * one.
 */
export function readLetterList(answer: unknown): LetterList {
  const body = isRecord(answer) ? answer : {};
  // The keys are the server's own and are not matched with STATUSES. A status the server leaves
  // out has no entry, so looking it up gives undefined, not 0.
  const counts: Record<string, number> = {};
  if (isRecord(body.counts)) for (const [key, n] of Object.entries(body.counts)) counts[key] = count(n);
  return {
    letters: records(body.letters).flatMap(readRow),
    counts,
    due: count(body.due),
    total: count(isRecord(body.meta) ? body.meta.total : undefined),
  };
}

export type LetterEvent = {
  /**
   * The event's id as text, or its place in the list: the third event without an id gets "at-2".
   * Such a key changes when events are added before it.
   */
  key: string;
  type: string;
  outcome_label: string;
  at: string;
  by: string;
  note: string;
  /**
   * Read separately from longitude, so either can be null alone; check both before using the
   * position.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * Null when the event's data holds no list of fields, which differs from a list that came empty.
   */
  fields: string[] | null;
  received_by: string | null;
  channel: string | null;
};

type Spot = { id: Id; latitude: number | null; longitude: number | null };

/** A letter whole, as its detail shows it; texts the answer lacks read as "". */
export type HealthLetter = {
  id: Id;
  recipient_name: string;
  product_label: string;
  recipient_category: string;
  city: string;
  status: string;
  revision: number;
  code: string;
  subject: string;
  batch: string;
  source: string;
  created_at: string;
  created_by: string;
  assigned_to: string | null;
  next_follow_up_at: string;
  verify_url: string;
  contact_name: string;
  contact_role: string;
  phone: string;
  email: string;
  address: string;
  /**
   * Null unless the place came with an id. A place with an id can still lack its coordinates.
   */
  place: Spot | null;
  delivered_at: string;
  received_by: string;
  has_proof_photo: boolean;
  needs: string;
  prospect: Id | null;
  scans_count: number;
  events: LetterEvent[];
};

/**
 * Called by map, which supplies the index. The fields, received_by and channel come from the
 * nested data record, the rest from the event itself.
 */
function readEvent(raw: Record<string, unknown>, index: number): LetterEvent {
  const data = isRecord(raw.data) ? raw.data : {};
  const id = idValue(raw.id);
  return {
    key: id === null ? `at-${index}` : String(id),
    type: text(raw.type),
    outcome_label: text(raw.outcome_label),
    at: text(raw.at),
    by: text(raw.by),
    note: text(raw.note),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
    fields: Array.isArray(data.fields) ? texts(data.fields) : null,
    received_by: filledText(data.received_by),
    channel: filledText(data.channel),
  };
}

/** The letter of GET /outreach/letters/{id}; null when the answer holds no letter with an id. */
export function readLetter(answer: unknown): HealthLetter | null {
  const raw = isRecord(answer) && isRecord(answer.letter) ? answer.letter : null;
  const id = raw ? idValue(raw.id) : null;
  // The test of raw looks redundant beside the one of id, but the compiler needs it to treat raw
  // as a record below. loadLetter turns this null into an error.
  if (!raw || id === null) return null;
  const placeId = isRecord(raw.place) ? idValue(raw.place.id) : null;
  // The answer nests the assignee as a record, of which the name is kept. A record without a name
  // ends as null, the same as no assignee.
  const assigned = isRecord(raw.assigned_to) ? text(raw.assigned_to.name) : '';
  return {
    id,
    recipient_name: text(raw.recipient_name),
    product_label: text(raw.product_label),
    recipient_category: text(raw.recipient_category),
    city: text(raw.city),
    status: text(raw.status),
    revision: num(raw.revision) ?? 1,
    code: text(raw.code),
    subject: text(raw.subject),
    batch: text(raw.batch),
    source: text(raw.source),
    created_at: text(raw.created_at),
    created_by: text(raw.created_by),
    assigned_to: assigned !== '' ? assigned : null,
    next_follow_up_at: text(raw.next_follow_up_at),
    verify_url: text(raw.verify_url),
    contact_name: text(raw.contact_name),
    contact_role: text(raw.contact_role),
    phone: text(raw.phone),
    email: text(raw.email),
    address: text(raw.address),
    place:
      isRecord(raw.place) && placeId !== null
        ? { id: placeId, latitude: num(raw.place.latitude), longitude: num(raw.place.longitude) }
        : null,
    delivered_at: text(raw.delivered_at),
    received_by: text(raw.received_by),
    has_proof_photo: raw.has_proof_photo === true,
    needs: text(raw.needs),
    prospect: isRecord(raw.prospect) ? idValue(raw.prospect.id) : null,
    scans_count: num(raw.scans_count) ?? 0,
    events: records(raw.events).map(readEvent),
  };
}
