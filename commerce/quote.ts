import { isRecord, num, text } from '../core/read';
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
  document_id: number;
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
  id?: number;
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
  order_id: number | null;
  order_number: string | null;
  priced: QuotePrice | null;
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function readPrice(priced: Record<string, unknown>): QuotePrice {
  return {
    ...(priced as QuotePrice),
    currency: text(priced.currency),
    amount: num(priced.amount) ?? 0,
    amount_formatted: text(priced.amount_formatted),
    deposit_percent: num(priced.deposit_percent),
    deposit_amount: num(priced.deposit_amount),
    valid_until: text(priced.valid_until),
    priced_at: textOrNull(priced.priced_at),
  };
}

/** A quotation of an answer with every field the app draws or computes with read as what it is. */
export function readQuote(raw: Record<string, unknown>): Quote {
  const customer = isRecord(raw.customer) ? raw.customer : null;
  const orderId = raw.order_id;
  return {
    ...(raw as Quote),
    reference: text(raw.reference),
    status: text(raw.status),
    services: text(raw.services),
    message: textOrNull(raw.message),
    budget: textOrNull(raw.budget),
    name: text(raw.name),
    company: textOrNull(raw.company),
    customer: customer ? { ...customer, name: text(customer.name) } : null,
    currency: text(raw.currency),
    created_at: text(raw.created_at),
    response_note: textOrNull(raw.response_note),
    can_answer: raw.can_answer === true,
    order_id: typeof orderId === 'number' || (typeof orderId === 'string' && orderId !== '') ? (orderId as number) : null,
    order_number: textOrNull(raw.order_number),
    priced: isRecord(raw.priced) ? readPrice(raw.priced) : null,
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
