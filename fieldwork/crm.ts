// The sales CRM's vocabulary, records and small helpers. Its shared screen pieces (ProspectCard,
// VoiceRecorder) are in crm-pieces.tsx.
import * as Location from 'expo-location';
import type { Href } from 'expo-router';
import { Linking } from 'react-native';
import { MAPS_HOST, WHATSAPP_HOST } from '../core/config';
import { appendFile } from '../core/file-part';
import { NOT_GRANTED, PERMISSION_LIMIT_MS, within } from '../core/limit';
import { count, flag, idValue, isRecord, num, records, text, textOrNull, texts } from '../core/read';
import type { Tone } from '../core/theme';
import { keyAt, type Id } from './fields';
import { FIX_LIMIT_MS } from './location';

/** The server may add values later; they are shown raw rather than dropped. */
type Open<T extends string> = T | (string & {});

export type { Id };

export type Option<V extends string = string> = { readonly value: V; readonly label: string };

export type ProspectStage = 'lead' | 'contacted' | 'meeting' | 'quote' | 'won' | 'lost';
export type ProspectSource = 'walk_in' | 'referral' | 'event' | 'phone' | 'social' | 'other';
export type InteractionType = 'call' | 'visit' | 'meeting' | 'message';
export type InteractionOutcome = 'interested' | 'needs_time' | 'asked_for_quote' | 'not_now' | 'other';

/** In pipeline order. */
export const STAGES: readonly Option<ProspectStage>[] = Object.freeze([
  { value: 'lead', label: 'Lead' },
  { value: 'contacted', label: 'Contacted' },
  { value: 'meeting', label: 'Meeting' },
  { value: 'quote', label: 'Quote' },
  { value: 'won', label: 'Won' },
  { value: 'lost', label: 'Lost' },
] as const);

export const SOURCES: readonly Option<ProspectSource>[] = Object.freeze([
  { value: 'walk_in', label: 'Walk-in' },
  { value: 'referral', label: 'Referral' },
  { value: 'event', label: 'Event' },
  { value: 'phone', label: 'Phone' },
  { value: 'social', label: 'Social' },
  { value: 'other', label: 'Other' },
] as const);

/** Each is both the value sent and the label shown. */
export const INTERESTS: readonly string[] = Object.freeze([
  'Website',
  'Mobile app',
  'Software',
  'Hosting',
  'Branding',
  'Support',
  'Training',
]);

export const TYPES: readonly Option<InteractionType>[] = Object.freeze([
  { value: 'call', label: 'Call' },
  { value: 'visit', label: 'Visit' },
  { value: 'meeting', label: 'Meeting' },
  { value: 'message', label: 'Message' },
] as const);

export const OUTCOMES: readonly Option<InteractionOutcome>[] = Object.freeze([
  { value: 'interested', label: 'Interested' },
  { value: 'needs_time', label: 'Needs time' },
  { value: 'asked_for_quote', label: 'Asked for quote' },
  { value: 'not_now', label: 'Not now' },
  { value: 'other', label: 'Other' },
] as const);

export type Position = { latitude: number; longitude: number };

export type Prospect = {
  id: Id;
  name: string;
  business: string | null;
  phone: string | null;
  email: string | null;
  city: string | null;
  address: string | null;
  country: string | null;
  source: Open<ProspectSource>;
  interests: string[];
  stage: Open<ProspectStage>;
  lost_reason: string | null;
  next_follow_up_at: string | null;
  /** Decided by the server. */
  overdue: boolean;
  owner: { name: string } | null;
  latitude: number | null;
  longitude: number | null;
  customer_id: Id | null;
  last_contact_at: string | null;
};

export type Interaction = {
  id: Id | null;
  type: Open<InteractionType>;
  outcome: Open<InteractionOutcome>;
  created_at: string;
  by: string | null;
  note: string | null;
  stage_after: Open<ProspectStage> | null;
  has_photo: boolean;
  has_voice: boolean;
  latitude: number | null;
  longitude: number | null;
  next_follow_up_at: string | null;
};

/** The answer of GET /crm/prospects. */
export type ProspectList = { prospects: Prospect[]; counts: Record<string, number> };

/**
 * A prospect, every field read as its type says; null when it has no id of its own nor `id` to fall back on
 * (the detail screen knows its prospect's id from its route).
 */
export function readProspect(raw: Record<string, unknown>, id: Id | null = null): Prospect | null {
  const own = idValue(raw.id) ?? id;
  if (own === null) return null;
  return {
    id: own,
    name: text(raw.name),
    business: textOrNull(raw.business),
    phone: textOrNull(raw.phone),
    email: textOrNull(raw.email),
    city: textOrNull(raw.city),
    address: textOrNull(raw.address),
    country: textOrNull(raw.country),
    source: text(raw.source),
    interests: texts(raw.interests),
    stage: text(raw.stage),
    lost_reason: textOrNull(raw.lost_reason),
    next_follow_up_at: textOrNull(raw.next_follow_up_at),
    overdue: flag(raw.overdue),
    owner: isRecord(raw.owner) ? { name: text(raw.owner.name) } : null,
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
    customer_id: idValue(raw.customer_id),
    last_contact_at: textOrNull(raw.last_contact_at),
  };
}

/** The prospects of a list field: those with an id, in the order sent. */
export function readProspects(value: unknown): Prospect[] {
  return records(value).flatMap((raw) => readProspect(raw) ?? []);
}

export function readInteraction(raw: Record<string, unknown>): Interaction {
  return {
    id: idValue(raw.id),
    type: text(raw.type),
    outcome: text(raw.outcome),
    created_at: text(raw.created_at),
    by: textOrNull(raw.by),
    note: textOrNull(raw.note),
    stage_after: textOrNull(raw.stage_after),
    has_photo: flag(raw.has_photo),
    has_voice: flag(raw.has_voice),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
    next_follow_up_at: textOrNull(raw.next_follow_up_at),
  };
}

/** The answer of GET /crm/prospects: its prospects, and the counts by stage that are numbers. */
export function readProspectList(answer: unknown): ProspectList {
  const body = isRecord(answer) ? answer : {};
  const counts: Record<string, number> = {};
  if (isRecord(body.counts)) {
    for (const [key, value] of Object.entries(body.counts)) {
      if (typeof value === 'number' && Number.isFinite(value)) counts[key] = value;
    }
  }
  return { prospects: readProspects(body.prospects), counts };
}

/** A prospect or customer with a saved position, as GET /crm/nearby lists it. */
export type NearbyContact = {
  /** Its key in the list: kind and id, or its place in the list when it has no id. */
  key: string;
  kind: 'customer' | 'prospect' | (string & {});
  id: Id | null;
  name: string;
  stage: string | null;
  business: string | null;
  address: string | null;
  city: string | null;
  distance_km: number | null;
  latitude: number | null;
  longitude: number | null;
};

export function readNearby(answer: unknown): NearbyContact[] {
  return records(isRecord(answer) ? answer.items : undefined).map((raw, i) => ({
    key: `${text(raw.kind)}:${keyAt(idValue(raw.id), i)}`,
    kind: text(raw.kind),
    id: idValue(raw.id),
    name: text(raw.name),
    stage: textOrNull(raw.stage),
    business: textOrNull(raw.business),
    address: textOrNull(raw.address),
    city: textOrNull(raw.city),
    distance_km: num(raw.distance_km),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
  }));
}

export type EmployeeFigures = { user_id: Id | null; name: string; total: number; open: number; won: number; overdue: number };

/** The answer of GET /crm/overview. */
export type SalesOverview = {
  /** A count for every stage, 0 where none came. */
  funnel: Record<string, number>;
  win_rate: number | null;
  by_employee: EmployeeFigures[];
  untouched: Prospect[];
};

export function readOverview(answer: unknown): SalesOverview {
  const body = isRecord(answer) ? answer : {};
  const funnelIn = isRecord(body.funnel) ? body.funnel : {};
  const funnel: Record<string, number> = {};
  for (const stage of STAGES) funnel[stage.value] = count(funnelIn[stage.value]);
  return {
    funnel,
    win_rate: num(body.win_rate),
    by_employee: records(body.by_employee).map((e) => ({
      user_id: idValue(e.user_id),
      name: text(e.name),
      total: count(e.total),
      open: count(e.open),
      won: count(e.won),
      overdue: count(e.overdue),
    })),
    untouched: readProspects(body.untouched),
  };
}

/** Open while neither won nor lost. */
export function isOpen(stage: unknown): boolean {
  return stage !== 'won' && stage !== 'lost';
}

export function stageLabel(stage: unknown): string {
  return label(STAGES, stage);
}

/** The label of a value in its option list; a text the list does not hold is shown itself, anything else as nothing. */
export function label(list: readonly Option[], value: unknown): string {
  if (typeof value !== 'string') return '';
  return list.find((o) => o.value === value)?.label ?? value;
}

export function stageTone(stage: unknown): Tone {
  if (stage === 'won') return 'good';
  if (stage === 'lost') return 'danger';
  return 'info';
}

/** The route of a prospect; the id stays one path segment whatever it holds. */
export function prospectRoute(id: Id): string {
  return `/crm/${encodeURIComponent(String(id))}`;
}

const WHEN_DAY = new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
const WHEN_TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** A follow-up or contact time; a text that is not a time is shown as it came, anything else as not set. */
export function formatWhen(value: unknown): string {
  if (typeof value !== 'string' || value === '') return 'Not set';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return `${WHEN_DAY.format(date)}, ${WHEN_TIME.format(date)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The follow-up text, as typed, for 09:00 on the local date n days from today. */
export function inDays(n: number, now: Date = new Date()): string {
  // Noon keeps a daylight-saving shift from moving the date.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} 09:00`;
}

/**
 * A number in its shortest plain decimal form, the one that reads back to the same value: never in
 * exponent form (1e-7 is "0.0000001").
 */
export function decimalText(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, tail = '', exp] = m;
  const digits = lead + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

type Pusher = { push: (href: Href) => void };

/** Opens a route on top of the current screen. */
export function go(router: Pusher, path: string): void {
  router.push(path as Href);
}

function open(url: string): void {
  // No app for the address: nothing to say.
  Linking.openURL(url).catch(() => undefined);
}

/** Opens the dialler on the number, its white space taken out. */
export function callPhone(phone: unknown): void {
  const number = text(phone).replace(/\s+/g, '');
  if (!number) return;
  // Only the number's own marks stay: nothing in it can end the tel: address or start a query.
  open(`tel:${number.replace(/[?#%]/g, (c) => encodeURIComponent(c))}`);
}

/** Opens a chat on the number's digits alone (no country code is added). */
export function whatsApp(phone: unknown): void {
  const digits = text(phone).replace(/[^0-9]/g, '');
  if (!digits) return;
  open(`https://${WHATSAPP_HOST}/${digits}`);
}

/** Opens a map search for the position. */
export function openInMaps(latitude: number, longitude: number): void {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  open(`https://${MAPS_HOST}/maps/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`);
}

/** Whether both parts of a saved position are numbers. */
export function hasPosition(item: { latitude?: number | null; longitude?: number | null }): item is Position {
  return typeof item.latitude === 'number' && Number.isFinite(item.latitude) && typeof item.longitude === 'number' && Number.isFinite(item.longitude);
}

/** The phone's position at balanced accuracy, or null on refusal, any failure or no fix in time. Never throws. */
export async function currentPosition(): Promise<Position | null> {
  try {
    const permission = await within(Location.requestForegroundPermissionsAsync(), PERMISSION_LIMIT_MS, NOT_GRANTED);
    if (!permission.granted) return null;
    const fix = await within(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }), FIX_LIMIT_MS, null);
    if (!fix) return null;
    const position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    return hasPosition(position) ? position : null;
  } catch {
    return null;
  }
}

/** Adds a voice note, given by its local file address, to a multipart form. */
export function voicePart(form: FormData, uri: string): void {
  appendFile(form, 'voice', { uri, name: 'voice.m4a', type: 'audio/mp4' });
}
