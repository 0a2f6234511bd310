import { dayText, readDay } from '../core/dates';
import { num, records, text } from '../core/read';
import { formError } from '../kit/action';
import type { Document, DocumentData, DocumentLine, DocumentType } from './files';
import { fromMinor, hasDecimals, readPrice, WHOLE_FRANCS_MESSAGE, type Currency, type MinorAmount } from './money';

export type BuilderCustomer = {
  id: number | string;
  name: string;
  company?: string | null;
  email?: string | null;
  country?: string | null;
  currency?: Currency | null;
};

export type Line = { key: number; description: string; quantity: string; price: string };

export type Texts = {
  notes: string;
  terms: string;
  deliverTo: string;
  statement: string;
  project: string;
  subject: string;
  body: string;
  receivedBy: string;
  place: string;
};

export const MESSAGES = {
  type: 'Choose the type of document.',
  recipient: 'Choose a customer or enter who this is for.',
  line: 'Each line needs a description and a quantity of at least 1.',
  price: 'Enter a valid price on every line.',
  noLines: 'Add at least one line.',
  statement: 'Write the certificate statement.',
  letter: 'Enter a subject and the text.',
  receivedBy: 'Enter who received it.',
  validUntil: 'Enter the valid-until date as year-month-day, for example 2026-11-30.',
} as const;

export const EMPTY_TEXTS: Texts = {
  notes: '',
  terms: '',
  deliverTo: '',
  statement: '',
  project: '',
  subject: '',
  body: '',
  receivedBy: '',
  place: '',
};

/**
 * A typed quantity, or null. Only a plain whole number counts: "2.5" or "1,000" would otherwise be read as
 * 2 or 1, a number other than the one written.
 */
export function readQuantity(text: string): number | null {
  const match = /^\s*\+?(\d+)\s*$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

export function lineTotal(lines: readonly Pick<Line, 'quantity' | 'price'>[], currency: Currency): MinorAmount {
  return lines.reduce((sum, line) => sum + (readQuantity(line.quantity) ?? 0) * (readPrice(line.price, currency) ?? 0), 0);
}

export const currencyName = (currency: Currency) => (currency === 'USD' ? 'USD' : 'FCFA');

export const inCameroon = (customer: BuilderCustomer) => text(customer.country).toUpperCase() === 'CM';

/** The currency a customer is billed in; from the country when the record carries none. */
export function customerCurrency(customer: BuilderCustomer): Currency {
  if (typeof customer.currency === 'string' && customer.currency !== '') return customer.currency;
  return inCameroon(customer) ? 'XAF' : 'USD';
}

let lineKeys = 0;

export function newLine(description = '', quantity = '1', price = ''): Line {
  lineKeys += 1;
  return { key: lineKeys, description, quantity, price };
}

export type DraftForm = {
  type: string;
  title: string;
  customer: BuilderCustomer | null;
  free: boolean;
  recipientName: string;
  currency: Currency;
  validUntil: string;
  lines: Line[];
  texts: Texts;
  /** The draft's data as stored. */
  data: StoredData;
};

/** A document's `data` as the server holds it, which may carry more than the form shows. */
export type StoredData = Record<string, unknown>;

export function draftForm(doc: Document): DraftForm {
  const data = doc.data;
  const currency: Currency = doc.currency || 'XAF';
  const customerId = doc.customer_id;
  const items = records(data.items);
  const quantityText = (value: unknown) => {
    const quantity = num(value);
    return quantity === null ? text(value) : String(quantity);
  };
  return {
    type: doc.type,
    title: doc.title ?? '',
    customer:
      customerId !== null
        ? {
            id: customerId,
            name: doc.recipient || 'Customer',
            company: null,
            email: null,
            country: currency === 'XAF' ? 'CM' : 'US',
            currency,
          }
        : null,
    free: customerId === null,
    recipientName: customerId !== null ? '' : (doc.recipient ?? ''),
    currency,
    validUntil: doc.valid_until ?? '',
    lines:
      items.length > 0
        ? items.map((item) => {
            const price = num(item.unit_price);
            return newLine(text(item.description), quantityText(item.quantity), price !== null ? fromMinor(price, currency) : '');
          })
        : [newLine()],
    texts: {
      notes: text(data.notes),
      terms: text(data.terms),
      deliverTo: text(data.deliver_to),
      statement: text(data.statement),
      project: text(data.project),
      subject: text(data.subject),
      body: text(data.body),
      receivedBy: text(data.received_by),
      place: text(data.place),
    },
    data,
  };
}

/** What the form shows of a type: whether it has money, and the fields of `data` it lets the user edit. */
export function sectionsOf(type: string, offered: DocumentType | undefined) {
  const hasMoney = offered?.has_money === true;
  const hasLines = hasMoney || type === 'delivery_note';
  const keys: (keyof DocumentData)[] = [];
  if (hasLines) keys.push('items', 'notes', ...(hasMoney ? (['terms'] as const) : []), 'deliver_to');
  if (type === 'certificate') keys.push('statement', 'project');
  if (type === 'agreement' || type === 'letter') keys.push('subject', 'body');
  if (type === 'proof_of_delivery') keys.push('received_by', 'place');
  return { hasMoney, hasLines, keys };
}

/**
 * The stored data of a draft that the form cannot show: a draft whose type is not offered to this user
 * shows only part of itself, and the rest must go back as it was rather than be wiped.
 */
export function hiddenData(type: string, offered: DocumentType | undefined, stored: StoredData | null): StoredData {
  if (offered || !stored) return {};
  const shown = new Set<string>(sectionsOf(type, offered).keys);
  return Object.fromEntries(Object.entries(stored).filter(([key]) => !shown.has(key)));
}

export type BuilderState = {
  type: string;
  /** The type among those offered to the user; undefined when it is not offered. */
  offered: DocumentType | undefined;
  /** The stored data of the draft being edited; null for a new document. */
  stored: StoredData | null;
  customer: BuilderCustomer | null;
  recipientName: string;
  currency: Currency;
  title: string;
  validUntil: string;
  lines: readonly Line[];
  texts: Texts;
};

/** The body of a save, after the checks in their fixed order; a failed check throws its message. */
export function buildBody(form: BuilderState): Record<string, unknown> {
  const { type, offered, customer, recipientName, currency, lines, texts } = form;
  // A new document of a type the user is not offered could only be sent without the sections it needs.
  if (form.stored === null && !offered) throw formError(MESSAGES.type);
  if (!customer && recipientName.trim() === '') throw formError(MESSAGES.recipient);
  const { hasMoney, hasLines } = sectionsOf(type, offered);
  const isDelivery = type === 'delivery_note';
  const data: StoredData = { ...hiddenData(type, offered, form.stored) };
  const put = (key: keyof DocumentData, value: string) => {
    const trimmed = value.trim();
    if (trimmed !== '') data[key] = trimmed;
  };
  if (hasLines) {
    const items: DocumentLine[] = [];
    for (const line of lines) {
      const description = line.description.trim();
      if (description === '' && line.price.trim() === '') continue;
      const quantity = readQuantity(line.quantity);
      if (quantity === null || quantity < 1 || description === '') throw formError(MESSAGES.line);
      if (isDelivery) {
        items.push({ description, quantity });
      } else {
        const unitPrice = readPrice(line.price, currency);
        if (unitPrice === null) {
          throw formError(currency !== 'USD' && hasDecimals(line.price) ? WHOLE_FRANCS_MESSAGE : MESSAGES.price);
        }
        items.push({ description, quantity, unit_price: unitPrice });
      }
    }
    if (items.length === 0) throw formError(MESSAGES.noLines);
    data.items = items;
    put('notes', texts.notes);
    if (hasMoney) put('terms', texts.terms);
    put('deliver_to', texts.deliverTo);
  }
  if (type === 'certificate') {
    if (texts.statement.trim() === '') throw formError(MESSAGES.statement);
    put('statement', texts.statement);
    put('project', texts.project);
  }
  if (type === 'agreement' || type === 'letter') {
    if (texts.subject.trim() === '' || texts.body.trim() === '') throw formError(MESSAGES.letter);
    put('subject', texts.subject);
    put('body', texts.body);
  }
  if (type === 'proof_of_delivery') {
    if (texts.receivedBy.trim() === '') throw formError(MESSAGES.receivedBy);
    put('received_by', texts.receivedBy);
    put('place', texts.place);
  }
  const body: Record<string, unknown> = { type, currency, data };
  if (form.title.trim() !== '') body.title = form.title.trim();
  if (customer) body.customer_id = customer.id;
  else body.recipient_name = recipientName.trim();
  if (type === 'quotation' && form.validUntil.trim() !== '') {
    // A day that does not exist ("2026-02-30") is refused, never carried over into the next month.
    const day = readDay(form.validUntil);
    if (!day) throw formError(MESSAGES.validUntil);
    body.valid_until = dayText(day);
  }
  return body;
}
