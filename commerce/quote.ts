import { idText, isRecord, num, rec, records, text, textOrNull } from '../core/read';
import type { DocumentStatus } from '../documents/files';
import type { Currency, MinorAmount } from '../documents/money';
import type { QuoteStatus } from './display';

export type { QuoteStatus };

/** One priced line, as the quotation document holds it and as the price body sends it. */
export type QuoteLine = {
  description: string;
  quantity: number;
  unit_price: MinorAmount;
};

export type QuotePrice = {
  /** The quotation document holding the lines; null when the answer names none. */
  document_id: number | null;
  currency: Currency;
  amount: MinorAmount;
  amount_formatted: string;
  deposit_percent: number | null;
  deposit_amount: MinorAmount | null;
  /** Year-month-day: the last day on which the price holds. */
  valid_until: string;
  priced_at: string | null;
};

export type QuoteCustomer = {
  id: number | null;
  name: string;
};

export type Quote = {
  id: number;
  reference: string;
  status: QuoteStatus;
  services: string;
  message: string | null;
  budget: string | null;
  name: string;
  company: string | null;
  /** Null for a request that came from the website without a customer account. */
  customer: QuoteCustomer | null;
  currency: Currency;
  created_at: string;
  /** The customer's last answer: the negotiation message or the reason for declining. */
  response_note: string | null;
  can_answer: boolean;
  /** The order the quotation became, as text for its route; null while it is none. */
  order_id: string | null;
  order_number: string | null;
  priced: QuotePrice | null;
};


function readPrice(priced: Record<string, unknown>): QuotePrice {
  return {
    document_id: num(priced.document_id),
    currency: text(priced.currency),
    amount: num(priced.amount) ?? 0,
    amount_formatted: text(priced.amount_formatted),
    deposit_percent: num(priced.deposit_percent),
    deposit_amount: num(priced.deposit_amount),
    valid_until: text(priced.valid_until),
    priced_at: textOrNull(priced.priced_at),
  };
}

/**
 * A quotation of an answer with every field the app draws or computes with read as what it is; null when it is
 * no record or has no id.
 */
export function readQuote(raw: unknown): Quote | null {
  if (!isRecord(raw)) return null;
  const id = num(raw.id);
  if (id === null) return null;
  const customer = isRecord(raw.customer) ? raw.customer : null;
  return {
    id,
    reference: text(raw.reference),
    status: text(raw.status),
    services: text(raw.services),
    message: textOrNull(raw.message),
    budget: textOrNull(raw.budget),
    name: text(raw.name),
    company: textOrNull(raw.company),
    customer: customer ? { id: num(customer.id), name: text(customer.name) } : null,
    currency: text(raw.currency),
    created_at: text(raw.created_at),
    response_note: textOrNull(raw.response_note),
    can_answer: raw.can_answer === true,
    order_id: idText(raw.order_id),
    order_number: textOrNull(raw.order_number),
    priced: isRecord(raw.priced) ? readPrice(raw.priced) : null,
  };
}

/** A line of the quotation document; what is not a number counts as 0. */
function readLine(item: Record<string, unknown>): QuoteLine {
  return {
    description: text(item.description),
    quantity: Number(item.quantity) || 0,
    unit_price: Number(item.unit_price) || 0,
  };
}

/** What the quotation detail shows and shares of the quotation's document. */
export type QuoteDocument = {
  id: number;
  number: string | null;
  status: DocumentStatus;
  title: string;
  issued_by: string;
  /** The note to the customer; null for none. */
  notes: string | null;
  lines: QuoteLine[];
};

const DOCUMENT_STATUSES: readonly DocumentStatus[] = ['draft', 'issued', 'withdrawn'];

/** The document of GET /documents/{id} as the quotation detail reads it; null when it is no record. */
export function readQuoteDocument(raw: unknown, id: number): QuoteDocument | null {
  if (!isRecord(raw)) return null;
  const data = rec(raw.data);
  // Only a draft is kept from sharing; any other status reads as issued.
  const status = DOCUMENT_STATUSES.find((s) => s === raw.status) ?? 'issued';
  const notes = text(data.notes);
  return {
    id: num(raw.id) ?? id,
    number: textOrNull(raw.number),
    status,
    title: text(raw.title),
    issued_by: text(raw.issued_by),
    notes: notes === '' ? null : notes,
    lines: records(data.items).map(readLine),
  };
}

/** The body of POST /quotes/{id}/price. */
export type PriceBody = {
  items: QuoteLine[];
  deposit_percent: number | null;
  valid_until: string;
  title: string | null;
  notes: string | null;
};

/** The statuses in which staff may still price or revise a quotation. */
export const PRICEABLE: readonly QuoteStatus[] = ['new', 'contacted', 'priced', 'negotiating', 'expired'];

export function mayPrice(quote: Pick<Quote, 'status'>): boolean {
  return PRICEABLE.includes(quote.status);
}

/** The currency a quotation is priced and shown in. */
export function quoteCurrency(quote: Pick<Quote, 'priced' | 'currency'>): Currency {
  return quote.priced?.currency || quote.currency || 'XAF';
}

/** The first `max` UTF-16 units of a text, one fewer where the cut would split a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
