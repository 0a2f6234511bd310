import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { rec, text } from '../core/read';
import type { Document } from '../documents/files';
import { METHOD_LABEL } from '../kit/record-detail';
import type { RecordId } from './invoice';
import { paymentChangeCount } from './money-requests';

/** Where the customer sends money: the reply of GET "/payment-accounts". */
export type MobileMoneyAccount = {
  /** A payment method value, such as "mtn_momo" or "orange_money". */
  method: PaymentMethod;
  /** The service's name, shown as the option's title. */
  label: string;
  /** The number to send money to. */
  number: string;
  /** The account holder's name, or empty. */
  name?: string | null;
};

export type BankAccount = {
  beneficiary: string;
  bank_name?: string | null;
  account: string;
};

export type PaymentAccounts = {
  mobile_money: MobileMoneyAccount[];
  bank: BankAccount | null;
};

export type PaymentState = 'pending' | 'confirmed' | 'rejected';
export const PAYMENT_STATES: readonly PaymentState[] = ['pending', 'confirmed', 'rejected'];

/** The four methods the app knows, or another mobile-money method that the payment accounts offer. */
export type PaymentMethod = 'mtn_momo' | 'orange_money' | 'bank_transfer' | 'cash' | (string & {});

/** The receipt of a payment as GET "/my/payments/{id}" gives it; without an id it cannot be opened. */
export type PaymentReceiptLink = { id: RecordId | null; reference: string };

export type Payment = {
  id: RecordId;
  /** A PaymentState; the server may send a value outside the three. */
  status: PaymentState | (string & {});
  method: PaymentMethod;
  amount_formatted: string;
  /** The invoice paid, as text to show. */
  invoice?: string | null;
  invoice_id?: RecordId | null;
  /** The transaction ID that the customer gave. */
  reference?: string | null;
  submitted_at?: string | null;
  decided_at?: string | null;
  confirmed_at?: string | null;
  confirmed_by?: string | null;
  rejected_reason?: string | null;
  /** In GET "/payments": the receipt's number as text; in GET "/my/payments/{id}": a link record. */
  receipt?: string | PaymentReceiptLink | null;
  customer?: string | null;
  has_proof?: boolean;
  needs_admin_check?: boolean;
};

/** The receipt's issued document ("withdrawn" once withdrawn); null while its PDF copy is being prepared. */
export type ReceiptDocument = Pick<Document, 'id' | 'number' | 'status'>;

/** The reply's `receipt` of GET "/my/receipts/{id}". */
export type PaymentReceipt = {
  customer_name: string;
  amount_formatted: string;
  reference: string;
  invoice?: string | null;
  order?: string | null;
  method?: PaymentMethod | null;
  transaction_id?: string | null;
  confirmed_at?: string | null;
  issued_at?: string | null;
  confirmed_by?: string | null;
  document: ReceiptDocument | null;
};

export type StatusLabel = { label: string; tone: 'good' | 'warn' | 'danger' };

/** The customer's wording of a payment's state in the payments list. */
export const LIST_STATUS: Readonly<Record<PaymentState, StatusLabel>> = {
  pending: { label: 'Being checked', tone: 'warn' },
  confirmed: { label: 'Confirmed', tone: 'good' },
  rejected: { label: 'Not accepted', tone: 'danger' },
};

/** The customer's wording of a payment's state on its status screen. */
export const SCREEN_STATUS: Readonly<Record<PaymentState, StatusLabel>> = {
  pending: { label: 'Verifying', tone: 'warn' },
  confirmed: { label: 'Paid', tone: 'good' },
  rejected: { label: 'Not accepted', tone: 'danger' },
};

export function isPaymentState(value: unknown): value is PaymentState {
  return value === 'pending' || value === 'confirmed' || value === 'rejected';
}

/** The customer's name of a payment method ("MTN Mobile Money"), or "" for a method without one. */
export function customerMethodLabel(method: unknown): string {
  // Own keys only, so a method such as "constructor" is never read off the table's prototype.
  return typeof method === 'string' && Object.prototype.hasOwnProperty.call(METHOD_LABEL, method) ? (METHOD_LABEL[method] ?? '') : '';
}

/** The receipt's number, whichever form the server sent it in. */
export function receiptNumber(receipt: unknown): string {
  return typeof receipt === 'string' ? receipt : text(rec(receipt).reference);
}

/**
 * For a list that loads once: reloads it when it is shown again after this app has made or changed a payment
 * (paid, confirmed, rejected, cash recorded), so the user's own action shows in it.
 */
export function useReloadAfterPaymentChange(reload: () => Promise<void>): void {
  const seen = useRef(paymentChangeCount());
  useFocusEffect(
    useCallback(() => {
      const now = paymentChangeCount();
      if (now === seen.current) return;
      seen.current = now;
      void reload();
    }, [reload]),
  );
}
