// The words of the health-letter work: what the server sends and receives, and what the screens show.
import type { Tone } from '../core/theme';

export type LetterProduct = 'vesk_health_systems' | 'veskcare';

export type FacilityCategory =
  | 'pharmacy'
  | 'hospital'
  | 'clinic'
  | 'diagnostic_centre'
  | 'laboratory'
  | 'health_centre'
  | 'other';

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
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(EVENT_LABEL, type)
    ? EVENT_LABEL[type as LetterEventType]
    : '';
}

/** The row of a status; an unknown or missing one reads as not yet delivered. */
export function statusOf(value: unknown): StatusRow {
  return STATUSES.find((s) => s.value === value) ?? (STATUSES[0] as StatusRow);
}

export function isClosed(status: unknown): boolean {
  return CLOSED_STATUSES.some((s) => s === status);
}

export function isFinal(outcome: unknown): boolean {
  return FINAL_OUTCOMES.some((o) => o === outcome);
}

export function categoryLabel(value: unknown): string {
  return CATEGORIES.find((c) => c.value === value)?.label ?? 'Facility';
}

/** 09:00 local time, n calendar days from today, as a UTC ISO time. */
export function inDays(days: number, now: Date = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 9, 0, 0, 0).toISOString();
}

const SHORT_DATE = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });

/** "5 Nov 2026" in the phone's own locale; empty for no value. A text that is not a time is shown as it came. */
export function shortDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return SHORT_DATE.format(date);
}
