import { count, idText, isRecord, num, rec, records, text, texts } from '../core/read';
import type { Document, DocumentEvent, DocumentType, SendResult } from './files';

// The records of the document family as the screens may trust them, read from whatever the server sent.

/** A text that says something, else null: the fields that the screens show only when present. */
export function textOrNull(value: unknown): string | null {
  return text(value) || null;
}

/** An id kept as the server sent it (a number or a non-empty text), since it goes back in bodies; else null. */
export function idOf(value: unknown): number | string | null {
  return typeof value === 'string' ? idText(value) : num(value);
}

/** Only the records that the reader can read: the others are dropped, never drawn half. */
export function readAll<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  return records(value)
    .map(read)
    .filter((entry): entry is T => entry !== null);
}

export function readEvent(value: unknown): DocumentEvent | null {
  if (!isRecord(value)) return null;
  const meta = isRecord(value.meta) ? { ...value.meta, channels: texts(value.meta.channels) } : null;
  return { type: text(value.type), at: text(value.at), by: textOrNull(value.by), meta };
}

/**
 * A document as the screens use it; null when it has no id to act on. `data` is kept as stored: a draft's parts
 * that the builder does not show go back to the server unchanged.
 */
export function readDocument(value: unknown): Document | null {
  if (!isRecord(value)) return null;
  const id = num(value.id);
  if (id === null) return null;
  return {
    id,
    number: textOrNull(value.number),
    status: text(value.status),
    type: text(value.type),
    type_label: text(value.type_label),
    recipient: textOrNull(value.recipient),
    customer_id: idOf(value.customer_id),
    currency: text(value.currency),
    amount: count(value.amount),
    amount_formatted: text(value.amount_formatted),
    title: textOrNull(value.title),
    issued_at: textOrNull(value.issued_at),
    issued_by: textOrNull(value.issued_by),
    valid_until: textOrNull(value.valid_until),
    verify_code: textOrNull(value.verify_code),
    verify_url: textOrNull(value.verify_url),
    withdrawn_reason: textOrNull(value.withdrawn_reason),
    events: readAll(value.events, readEvent),
    data: rec(value.data),
  };
}

export function readDocumentType(value: unknown): DocumentType | null {
  if (!isRecord(value)) return null;
  return { type: text(value.type), label: text(value.label), has_money: value.has_money === true };
}

export function readSendResult(value: unknown): SendResult {
  const answer = rec(value);
  return {
    sent: texts(answer.sent),
    whatsapp_url: textOrNull(answer.whatsapp_url),
    sms_url: textOrNull(answer.sms_url),
    verify_url: textOrNull(answer.verify_url),
    download_url: textOrNull(answer.download_url),
  };
}

/** A customer as the documents read one: for the builder's choice, and for the sending screen's "To". */
export type DocumentCustomer = {
  id: number | string;
  name: string;
  company: string | null;
  email: string | null;
  phone: string | null;
  country: string | null;
  currency: string | null;
};

export function readCustomer(value: unknown): DocumentCustomer | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  return {
    id,
    name: text(value.name),
    company: textOrNull(value.company),
    email: textOrNull(value.email),
    phone: textOrNull(value.phone),
    country: textOrNull(value.country),
    currency: textOrNull(value.currency),
  };
}
