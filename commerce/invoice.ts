import type { Currency, MinorAmount } from '../documents/money';

/** The kind of entry GET "/invoices" lists: a bill to pay, or a receipt issued for a confirmed payment. */
export type InvoiceType = 'invoice' | 'receipt';

/** A record's id as the server sent it: a number, or a text that is not empty. */
export type RecordId = number | string;

export type Invoice = {
  id: RecordId;
  /** The invoice's number, which the customer quotes when paying. */
  reference: string;
  title?: string | null;
  /** "paid", or another value while not fully paid. */
  status: string;
  /** Null when the answer gave no number. */
  amount: MinorAmount | null;
  /** What is still owed; 0 once settled. Null when the answer gave no number. */
  outstanding: MinorAmount | null;
  amount_formatted: string;
  currency: Currency;
  /** Shown exactly as sent. */
  due_at?: string | null;
  /** When a receipt was issued, shown exactly as sent. */
  issued_at?: string | null;
  customer?: string | null;
};

export type InvoiceQuery = { status?: 'unpaid' };

export function isPaid(invoice: Pick<Invoice, 'status'>): boolean {
  return invoice.status === 'paid';
}

/** A payment for it is being checked: its status names a verification or a pending payment, in any case. */
export function isVerifying(invoice: Pick<Invoice, 'status'>): boolean {
  const status = typeof invoice.status === 'string' ? invoice.status.toLowerCase() : '';
  return !isPaid(invoice) && (status.includes('verif') || status.includes('pending'));
}

/** Whether the customer is offered to pay it: not paid, no payment of it being checked, and something still owed. */
export function canPay(invoice: Pick<Invoice, 'status' | 'outstanding'>): boolean {
  return !isPaid(invoice) && !isVerifying(invoice) && Number(invoice.outstanding) > 0;
}

/** Settled: marked paid, or a known outstanding of 0 or less. A missing outstanding decides nothing. */
export function nothingToPay(invoice: Pick<Invoice, 'status' | 'outstanding'>): boolean {
  return isPaid(invoice) || (typeof invoice.outstanding === 'number' && invoice.outstanding <= 0);
}
