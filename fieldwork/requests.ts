// The calls of field work and sales: assignments, the CRM, health letters and visited places. Each sends one
// call and gives its answer already read.
import { api, ApiError, GENERIC_MESSAGE } from '../core/api';
import { path } from '../core/path';
import { idText, idValue, isRecord, records, text } from '../core/read';
import { readAssignment, readAssignmentList, type Assignment, type AssignmentSummary } from './assignments';
import {
  decimalText,
  readInteraction,
  readNearby,
  readOverview,
  readProspect,
  readProspectList,
  type Interaction,
  type NearbyContact,
  type Position,
  type Prospect,
  type ProspectList,
  type SalesOverview,
} from './crm';
import { type Id } from './fields';
import { readFollowUps, type FollowUpGroups } from './follow-ups';
import { readLetter, readLetterList, type HealthLetter, type LetterList } from './letters';
import { readKnownPlace, readPlace, readPlaceList, readPlacesNear, type KnownPlace, type Place, type PlaceList } from './places';

/** An answer that lacks the record it is for fails like any other answer that cannot be read. */
const unreadable = () => new ApiError('error', GENERIC_MESSAGE, 0);

/** One query value, encoded by the path template; "." and ".." alone are plain texts in a query, not path steps. */
function queryValue(value: string): string {
  return value === '.' || value === '..' ? value : path`${value}`;
}

/** A query from its parts, "" when there are none. */
function query(parts: (string | null)[]): string {
  const given = parts.filter((part): part is string => part !== null);
  return given.length > 0 ? `?${given.join('&')}` : '';
}

/** The id of the record an answer created, under `key`; null when it gives none. */
function createdId(answer: unknown, key: string): Id | null {
  const record = isRecord(answer) ? answer[key] : undefined;
  return isRecord(record) ? idValue(record.id) : null;
}

const near = (at: Position) => `lat=${queryValue(decimalText(at.latitude))}&lng=${queryValue(decimalText(at.longitude))}`;

// Assignments

/** GET "/assignments": the list form; a missing list is an empty one. */
export async function loadAssignments(): Promise<AssignmentSummary[]> {
  const answer = await api('/assignments');
  return readAssignmentList(isRecord(answer) ? answer.assignments : undefined);
}

/** GET "/assignments/{id}": the whole record. */
export async function loadAssignment(id: string): Promise<Assignment> {
  const answer = await api(path`/assignments/${id}`);
  if (!isRecord(answer) || !isRecord(answer.assignment)) throw unreadable();
  return readAssignment(answer.assignment);
}

export async function acceptAssignment(id: string): Promise<void> {
  await api(path`/assignments/${id}/accept`, { method: 'POST' });
}

// Every call below that records something takes the submission's key (see useSubmissionKey), so that a retry
// of the same submission is recorded once.

export async function postUpdate(id: string, form: FormData, key: string): Promise<void> {
  await api(path`/assignments/${id}/updates`, { method: 'POST', form, key });
}

export async function recordCash(id: string, form: FormData, key: string): Promise<void> {
  await api(path`/assignments/${id}/cash`, { method: 'POST', form, key });
}

export async function closeOut(id: string, body: { outcome: string; report: string }, key: string): Promise<void> {
  await api(path`/assignments/${id}/closeout`, { method: 'POST', body, key });
}

export async function reviewAssignment(id: string, body: { decision: string; reason: string | null }, key: string): Promise<void> {
  await api(path`/admin/assignments/${id}/review`, { method: 'POST', body, key });
}

export async function sendProof(id: string, item: string, form: FormData, key: string): Promise<void> {
  await api(path`/assignments/${id}/deliveries/${item}/proof`, { method: 'POST', form, key });
}

export async function createAssignment(body: Record<string, unknown>, key: string): Promise<void> {
  await api('/admin/assignments', { method: 'POST', body, key });
}

/** A choice of the new-assignment form: the id as text, so it compares with the chips' values. */
export type Choice = { value: string; label: string };

/** The records of a list field whose ids are whole numbers; the others cannot be sent as one. */
function numbered(answer: unknown, key: string): Record<string, unknown>[] {
  return records(isRecord(answer) ? answer[key] : undefined).filter((entry) => /^\d+$/.test(idText(entry.id) ?? ''));
}

function people(answer: unknown, key: string): Choice[] {
  return numbered(answer, key).map((p) => ({ value: idText(p.id) ?? '', label: text(p.name) }));
}

/** GET "/admin/staff": who an assignment may be given to. */
export async function loadStaffChoices(): Promise<Choice[]> {
  return people(await api('/admin/staff'), 'staff');
}

/** GET "/customers": the customers an assignment may concern. */
export async function loadCustomerChoices(): Promise<Choice[]> {
  return people(await api('/customers'), 'customers');
}

/** GET "/documents": the documents that can be delivered, named by number (or "Draft") and title. */
export async function loadDocumentChoices(): Promise<Choice[]> {
  return numbered(await api('/documents'), 'documents').map((d) => ({
    value: idText(d.id) ?? '',
    label: `${text(d.number) || 'Draft'} ${text(d.title)}`,
  }));
}

// The CRM

/** A query value as a form sends it: a space as "+". */
const formValue = (value: string) => queryValue(value).replace(/%20/g, '+');

/** GET /crm/prospects with the list's filters: the whole team's ("team") or the user's own, a stage or "all", a search. */
export async function listProspects(scope: 'mine' | 'team', stage: string, search: string): Promise<ProspectList> {
  const q = search.trim();
  const filters = query([
    scope === 'team' ? 'scope=team' : null,
    stage !== 'all' ? `stage=${formValue(stage)}` : null,
    q ? `q=${formValue(q)}` : null,
  ]);
  return readProspectList(await api(`/crm/prospects${filters}`));
}

export type ProspectRecord = { prospect: Prospect; interactions: Interaction[] };

/** GET /crm/prospects/{id}: the prospect and its history. */
export async function loadProspect(id: string): Promise<ProspectRecord> {
  const answer = await api(path`/crm/prospects/${id}`);
  const prospect = isRecord(answer) && isRecord(answer.prospect) ? readProspect(answer.prospect, id) : null;
  if (!isRecord(answer) || prospect === null) throw new ApiError('error', GENERIC_MESSAGE, 200);
  return { prospect, interactions: records(answer.interactions).map(readInteraction) };
}

export async function convertProspect(id: string, key: string): Promise<void> {
  await api(path`/crm/prospects/${id}/convert`, { method: 'POST', key });
}

export async function logInteraction(id: string, form: FormData, key: string): Promise<void> {
  await api(path`/crm/prospects/${id}/interactions`, { method: 'POST', form, key });
}

/** POST /crm/prospects: the new prospect's id, or null when the answer gives none. */
export async function createProspect(form: FormData, key: string): Promise<Id | null> {
  return createdId(await api('/crm/prospects', { method: 'POST', form, key }), 'prospect');
}

/** GET /crm/nearby: the contacts with a saved position near `at`, closest first. */
export async function loadNearby(at: Position): Promise<NearbyContact[]> {
  return readNearby(await api(`/crm/nearby?${near(at)}`));
}

/** GET /crm/follow-ups. */
export async function loadFollowUps(): Promise<FollowUpGroups> {
  return readFollowUps(await api('/crm/follow-ups'));
}

/** GET /crm/overview. */
export async function loadOverview(): Promise<SalesOverview> {
  return readOverview(await api('/crm/overview'));
}

// Health letters

/** GET /outreach/letters with the list's filters: a search, a status ("due", a status or "all") and a product. */
export async function listLetters(search: string, status: string, product: string): Promise<LetterList> {
  const q = search.trim();
  const filters = query([
    q !== '' ? `q=${queryValue(q)}` : null,
    status === 'due' ? 'due=1' : status !== 'all' ? `status=${queryValue(status)}` : null,
    product !== 'all' ? `product=${queryValue(product)}` : null,
  ]);
  return readLetterList(await api(`/outreach/letters${filters}`));
}

/** GET /outreach/letters/{id}. */
export async function loadLetter(id: string): Promise<HealthLetter> {
  const letter = readLetter(await api(path`/outreach/letters/${id}`));
  if (letter === null) throw unreadable();
  return letter;
}

/** POST /outreach/letters: the new letter's id, or null when the answer gives none. */
export async function registerLetter(body: Record<string, unknown>, key: string): Promise<Id | null> {
  return createdId(await api('/outreach/letters', { method: 'POST', body, key }), 'letter');
}

export async function deliverLetter(id: string, form: FormData, key: string): Promise<void> {
  await api(path`/outreach/letters/${id}/deliver`, { method: 'POST', form, key });
}

export async function logLetterFollowUp(id: string, body: Record<string, unknown>, key: string): Promise<void> {
  await api(path`/outreach/letters/${id}/follow-up`, { method: 'POST', body, key });
}

// Visited places

/** GET /places with a search and a category ("all" for every one). */
export async function listPlaces(search: string, category: string): Promise<PlaceList> {
  const q = search.trim();
  const filters = query([q !== '' ? `q=${queryValue(q)}` : null, category !== 'all' ? `category=${queryValue(category)}` : null]);
  return readPlaceList(await api(`/places${filters}`));
}

function placeOf(answer: unknown): Place {
  if (!isRecord(answer) || !isRecord(answer.place)) throw unreadable();
  return readPlace(answer.place);
}

/** GET /places/{id}: the place whole. */
export async function loadPlace(id: string): Promise<Place> {
  return placeOf(await api(path`/places/${id}`));
}

/** POST /places/{id}/landmarks: looks the landmarks up again and gives the place whole. */
export async function lookUpLandmarks(id: string): Promise<Place> {
  return placeOf(await api(path`/places/${id}/landmarks`, { method: 'POST' }));
}

/** GET /places/{id} as a place to choose for a visit; null when the answer holds none. */
export async function loadKnownPlace(id: string): Promise<KnownPlace | null> {
  const answer = await api(path`/places/${id}`);
  return isRecord(answer) && isRecord(answer.place) ? readKnownPlace(answer.place, id) : null;
}

/** GET /places/near: the places already on record near `at`. */
export async function loadPlacesNear(at: Position): Promise<KnownPlace[]> {
  return readPlacesNear(await api(`/places/near?${near(at)}`));
}

/** POST /places/visits: the place's id, or null when the answer gives none. */
export async function recordVisit(body: Record<string, unknown>, key: string): Promise<Id | null> {
  return createdId(await api('/places/visits', { method: 'POST', body, key }), 'place');
}
