import { count, filledText, idValue, isRecord, num, readList, rec, text, texts } from '../core/read';
import type { Document, DocumentEvent, DocumentType, SendResult } from './files';

// The records of the document family as the screens may trust them, read from whatever the server sent.




export function readEvent(value: unknown): DocumentEvent | null {
  if (!isRecord(value)) return null;
  const meta = isRecord(value.meta) ? { ...value.meta, channels: texts(value.meta.channels) } : null;
  return { type: text(value.type), at: text(value.at), by: filledText(value.by), meta };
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
    number: filledText(value.number),
    status: text(value.status),
    type: text(value.type),
    type_label: text(value.type_label),
    recipient: filledText(value.recipient),
    customer_id: idValue(value.customer_id),
    currency: text(value.currency),
    amount: count(value.amount),
    amount_formatted: text(value.amount_formatted),
    title: filledText(value.title),
    issued_at: filledText(value.issued_at),
    issued_by: filledText(value.issued_by),
    valid_until: filledText(value.valid_until),
    verify_code: filledText(value.verify_code),
    verify_url: filledText(value.verify_url),
    withdrawn_reason: filledText(value.withdrawn_reason),
    events: readList(value.events, readEvent),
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
    whatsapp_url: filledText(answer.whatsapp_url),
    sms_url: filledText(answer.sms_url),
    verify_url: filledText(answer.verify_url),
    download_url: filledText(answer.download_url),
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
  const id = idValue(value.id);
  if (id === null) return null;
  return {
    id,
    name: text(value.name),
    company: filledText(value.company),
    email: filledText(value.email),
    phone: filledText(value.phone),
    country: filledText(value.country),
    currency: filledText(value.currency),
  };
}
