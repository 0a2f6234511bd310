import { ApiError, GENERIC_MESSAGE, api, photoPart } from '../core/api';
import { path } from '../core/path';
import { idText, isRecord, readList, rec } from '../core/read';
import { notFound } from '../core/route-id';
import { readBadge, readMyBadgeAnswer, readStaffEntry, type BadgeStaffEntry, type MyBadgeAnswer, type StaffBadge } from './badge-records';
import { readCustomer, readDocument, readDocumentType, readSendResult, type DocumentCustomer } from './document-records';
import type { Document, DocumentType, SendResult } from './files';

// The calls of documents and badges, each giving its answer already read. The public verification calls are in
// ./verification, since they go around the signed-in request function.

export const DOCUMENT_NOT_FOUND = 'Document not found.';

/** GET "/document-types": the types the signed-in staff member may create, in the order offered. */
export async function listDocumentTypes(): Promise<DocumentType[]> {
  return readList(rec(await api('/document-types')).types, readDocumentType);
}

/** GET "/documents" with an optional query made with the path template ("?type=quotation"). */
export async function listDocuments(query = ''): Promise<Document[]> {
  return readList(rec(await api(`/documents${query}`)).documents, readDocument);
}

/** GET "/documents/{id}": the document, or null when the answer holds none that can be read. */
export async function findDocument(id: string | number): Promise<Document | null> {
  return readDocument(rec(await api(path`/documents/${id}`)).document);
}

/** GET "/documents/{id}", where an answer without a document counts as not found. */
export async function loadDocument(id: string | number): Promise<Document> {
  const document = await findDocument(id);
  if (!document) throw notFound(DOCUMENT_NOT_FOUND);
  return document;
}

function savedDocument(answer: unknown): Document {
  const document = readDocument(rec(answer).document);
  if (!document) throw new ApiError('error', GENERIC_MESSAGE, 200);
  return document;
}

/** POST "/documents" (a new one) or "/documents/{id}" (a change to a draft): the saved document. */
export async function saveDocument(id: string | number | null, body: Record<string, unknown>, key: string): Promise<Document> {
  const target = id === null ? '/documents' : path`/documents/${id}`;
  return savedDocument(await api(target, { method: 'POST', body, key }));
}

/** POST "/documents/{id}/issue": the issued document, or null when the answer holds none that can be read. */
export async function issueDocument(id: string | number, key: string): Promise<Document | null> {
  return readDocument(rec(await api(path`/documents/${id}/issue`, { method: 'POST', key })).document);
}

export async function withdrawDocument(id: string | number, reason: string, key: string): Promise<void> {
  await api(path`/admin/documents/${id}/withdraw`, { method: 'POST', body: { reason }, key });
}

/** POST "/documents/{id}/send" with the channels and every extra field that has a value. */
export async function sendDocument(
  id: number | string,
  channels: readonly string[],
  extra: Record<string, unknown>,
  key: string,
): Promise<SendResult> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extra)) {
    if (value !== undefined) body[key] = value;
  }
  body.channels = channels;
  return readSendResult(await api(path`/documents/${id}/send`, { method: 'POST', body, key }));
}

/** GET "/customers?q=": the signed-in user's customers matching the text (all of them for an empty text). */
export async function searchCustomers(search: string): Promise<DocumentCustomer[]> {
  const query = search === '' ? '/customers?q=' : path`/customers?q=${search}`;
  return readList(rec(await api(query)).customers, readCustomer);
}

/** GET "/staff/customers/{id}": one customer, or null when the answer holds none that can be read. */
export async function loadCustomer(id: string | number): Promise<DocumentCustomer | null> {
  return readCustomer(rec(await api(path`/staff/customers/${id}`)).customer);
}

/** GET "/badge": the signed-in member of staff's badge and its live code. */
export async function loadMyBadge(): Promise<MyBadgeAnswer> {
  return readMyBadgeAnswer(await api('/badge'));
}

function photoForm(uri: string): FormData {
  const form = new FormData();
  photoPart(form, 'photo', uri);
  return form;
}

/** POST "/badge/photo": the signed-in member of staff's own badge photo, from a local picture. */
export async function uploadMyBadgePhoto(uri: string): Promise<void> {
  await api('/badge/photo', { method: 'POST', form: photoForm(uri) });
}

/** GET "/admin/badges". */
export async function listBadges(): Promise<StaffBadge[]> {
  return readList(rec(await api('/admin/badges')).badges, readBadge);
}

/** GET "/admin/staff", as the badges administration reads it. */
export async function listBadgeStaff(): Promise<BadgeStaffEntry[]> {
  return readList(rec(await api('/admin/staff')).staff, readStaffEntry);
}

/** POST "/admin/badges": a new badge for a member of staff; null when the answer holds none that can be read. */
export async function issueBadge(userId: StaffBadge['id'], key: string): Promise<StaffBadge | null> {
  return readBadge(rec(await api('/admin/badges', { method: 'POST', body: { user_id: userId }, key })).badge);
}

export async function revokeBadge(id: StaffBadge['id'], reason: string, key: string): Promise<void> {
  await api(path`/admin/badges/${id}/revoke`, { method: 'POST', body: { reason }, key });
}

/** POST "/admin/staff/{id}/photo": a member of staff's photo, from a local picture. */
export async function uploadStaffPhoto(id: BadgeStaffEntry['id'], uri: string): Promise<void> {
  await api(path`/admin/staff/${id}/photo`, { method: 'POST', form: photoForm(uri) });
}

/**
 * POST "/outreach/scan": whether a scanned text is a registered letter; the letter's id when it is, else null.
 * The verification screen offers every staff scan to the letter service first.
 */
export async function scanLetter(payload: string): Promise<string | null> {
  const answer = rec(await api('/outreach/scan', { method: 'POST', body: { payload } }));
  return answer.registered === true && isRecord(answer.letter) ? idText(answer.letter.id) : null;
}
