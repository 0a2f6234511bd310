// The money half of commerce talks to the server here: invoices, payments, receipts, cash and expenses. Each
// function sends one call and gives its answer already read, so the screens draw only what these types promise.
import { api, ApiError, GENERIC_MESSAGE, photoPart } from '../core/api';
import { path } from '../core/path';
import { count, flag, idValue, isRecord, num, readList, rec, records, text } from '../core/read';
import type { DocumentStatus } from '../documents/files';
import type { Expense, ExpenseStatus, ExpenseSummary, MonthlySpending, MoneyMap, SpendingEntry } from './expenses';
import type { Invoice, InvoiceQuery, InvoiceType, RecordId } from './invoice';
import type {
  BankAccount,
  MobileMoneyAccount,
  Payment,
  PaymentAccounts,
  PaymentReceipt,
  PaymentReceiptLink,
  PaymentState,
  ReceiptDocument,
} from './payment';

// Payments the app itself has made or changed since the app started: lists that load once read it on focus.
let paymentChanges = 0;

/** How many times this app has made or changed a payment (or may have: an answer that never came). */
export function paymentChangeCount(): number {
  return paymentChanges;
}

/** Runs a call that makes or changes a payment; once it went through, or may have, payment lists are stale. */
async function changingPayments<T>(call: () => Promise<T>): Promise<T> {
  try {
    const result = await call();
    paymentChanges += 1;
    return result;
  } catch (error) {
    if (error instanceof ApiError && error.code === 'unconfirmed') paymentChanges += 1;
    throw error;
  }
}

// Invoices

/** An invoice or receipt entry of GET "/invoices"; null when it is no record or has no id to name it by. */
export function readInvoice(value: unknown): Invoice | null {
  if (!isRecord(value)) return null;
  const id = idValue(value.id);
  if (id === null) return null;
  return {
    id,
    reference: text(value.reference),
    title: text(value.title),
    status: text(value.status),
    amount: num(value.amount),
    outstanding: num(value.outstanding),
    amount_formatted: text(value.amount_formatted),
    currency: text(value.currency),
    due_at: text(value.due_at),
    issued_at: text(value.issued_at),
    customer: text(value.customer),
  };
}

/** The signed-in user's invoices (or receipts) in the server's order. */
export async function listInvoices(type: InvoiceType, query: InvoiceQuery = {}): Promise<Invoice[]> {
  const at = query.status ? path`/invoices?type=${type}&status=${query.status}` : path`/invoices?type=${type}`;
  return readList(rec(await api(at)).invoices, readInvoice);
}

// Paying

/** GET "/payment-accounts": mobile-money accounts without a method to pay by are left out. */
export function readPaymentAccounts(value: unknown): PaymentAccounts {
  const reply = rec(value);
  const mobile_money = readList(reply.mobile_money, (account): MobileMoneyAccount | null => {
    const method = text(account.method);
    if (method === '') return null;
    return { method, label: text(account.label), number: text(account.number), name: text(account.name) };
  });
  const bank: BankAccount | null = isRecord(reply.bank)
    ? { beneficiary: text(reply.bank.beneficiary), bank_name: text(reply.bank.bank_name), account: text(reply.bank.account) }
    : null;
  return { mobile_money, bank };
}

export async function loadPaymentAccounts(): Promise<PaymentAccounts> {
  return readPaymentAccounts(await api('/payment-accounts'));
}

/** What the pay form sends; `invoiceNumber` (the invoice's reference) only finds the payment again, it is not sent. */
export type ProofOfPayment = { invoiceId: RecordId; invoiceNumber: string; method: string; reference: string; photo: string | null };

/** The server's refusal of a transaction ID that a payment not turned down already carries. */
export const REPEATED_REFERENCE_MESSAGE = 'This transaction ID was already sent with another payment.';

/**
 * POST "/payments" with the proof as a multipart form; gives the new payment's id, null when the answer has none.
 * A transaction ID refused as already sent, when it is the customer's own payment for this invoice (its first
 * answer was lost), gives that payment's id: it is the payment the customer is making.
 */
export async function payInvoice(proof: ProofOfPayment, key: string): Promise<RecordId | null> {
  const form = new FormData();
  form.append('invoice_id', String(proof.invoiceId));
  form.append('method', proof.method);
  form.append('reference', proof.reference);
  if (proof.photo) photoPart(form, 'proof', proof.photo);
  try {
    const reply = rec(await changingPayments(() => api('/payments', { method: 'POST', form, key })));
    return idValue(rec(reply.payment).id);
  } catch (error) {
    if (!(error instanceof ApiError && error.status === 422 && error.message === REPEATED_REFERENCE_MESSAGE)) throw error;
    const own = await ownPaymentOf(proof).catch(() => null);
    if (own === null) throw error;
    paymentChanges += 1;
    return own.id;
  }
}

/** Among the customer's payments (GET "/payments"), the one not turned down for this invoice with this reference. */
async function ownPaymentOf(proof: ProofOfPayment): Promise<Payment | null> {
  const wanted = proof.reference.trim().toUpperCase();
  const forInvoice = (payment: Payment) =>
    payment.invoice_id !== null && payment.invoice_id !== undefined
      ? String(payment.invoice_id) === String(proof.invoiceId)
      : text(payment.invoice) !== '' && text(payment.invoice) === proof.invoiceNumber;
  const payments = await listPayments();
  return (
    payments.find(
      (payment) => payment.status !== 'rejected' && text(payment.reference).trim().toUpperCase() === wanted && forInvoice(payment),
    ) ?? null
  );
}

// Payments

function readReceiptLink(value: unknown): string | PaymentReceiptLink | null {
  if (typeof value === 'string') return value;
  return isRecord(value) ? { id: idValue(value.id), reference: text(value.reference) } : null;
}

/** A payment record; null when it is no record or has no id to name it by. */
export function readPayment(value: unknown): Payment | null {
  if (!isRecord(value)) return null;
  const id = idValue(value.id);
  if (id === null) return null;
  return {
    id,
    status: text(value.status),
    method: text(value.method),
    amount_formatted: text(value.amount_formatted),
    invoice: text(value.invoice),
    invoice_id: idValue(value.invoice_id),
    reference: text(value.reference),
    submitted_at: text(value.submitted_at),
    decided_at: text(value.decided_at),
    confirmed_at: text(value.confirmed_at),
    confirmed_by: text(value.confirmed_by),
    rejected_reason: text(value.rejected_reason),
    receipt: readReceiptLink(value.receipt),
    customer: text(value.customer),
    has_proof: flag(value.has_proof),
    needs_admin_check: flag(value.needs_admin_check),
  };
}

/** Which payments GET "/payments" lists: all those the user may see, one status, or the cash awaiting its check. */
export type PaymentFilter = { status?: PaymentState; awaitingCashCheck?: true };

export async function listPayments(filter: PaymentFilter = {}): Promise<Payment[]> {
  let at = '/payments';
  if (filter.status) at = path`/payments?status=${filter.status}`;
  else if (filter.awaitingCashCheck) at = '/payments?awaiting_cash_check=1';
  return readList(rec(await api(at)).payments, readPayment);
}

/** The payment of that id among those GET "/payments" lists; null when it is not among them. */
export async function findPayment(id: string): Promise<Payment | null> {
  return (await listPayments()).find((payment) => String(payment.id) === id) ?? null;
}

/** GET "/my/payments/{id}": the customer's own payment; an answer without one is a failure. */
export async function loadMyPayment(id: string): Promise<Payment> {
  const payment = readPayment(rec(await api(path`/my/payments/${id}`)).payment);
  if (!payment) throw new ApiError('error', GENERIC_MESSAGE, 200);
  return payment;
}

/** Confirming makes the payment's receipt. */
export async function confirmPayment(id: string, key: string): Promise<void> {
  await changingPayments(() => api(path`/payments/${id}/confirm`, { method: 'POST', key }));
}

/** The reason goes as typed: the customer reads it. */
export async function rejectPayment(id: string, reason: string, key: string): Promise<void> {
  await changingPayments(() => api(path`/payments/${id}/reject`, { method: 'POST', body: { reason }, key }));
}

export async function checkCash(id: string, key: string): Promise<void> {
  await changingPayments(() => api(path`/admin/payments/${id}/check-cash`, { method: 'POST', key }));
}

/** POST "/payments/cash": cash received against an invoice, in whole francs; an empty note goes as null. */
export async function recordCash(invoiceId: RecordId, amount: number, note: string, key: string): Promise<void> {
  const body = { invoice_id: invoiceId, amount, note: note === '' ? null : note };
  await changingPayments(() => api('/payments/cash', { method: 'POST', body, key }));
}

// Receipts

// A status the app does not know is treated as issued: only a draft or a withdrawn copy reads differently.
function documentStatus(value: unknown): DocumentStatus {
  return value === 'draft' || value === 'withdrawn' ? value : 'issued';
}

function readReceiptDocument(value: unknown): ReceiptDocument | null {
  if (!isRecord(value)) return null;
  const id = num(value.id);
  if (id === null) return null;
  return { id, number: typeof value.number === 'string' ? value.number : null, status: documentStatus(value.status) };
}

/** The reply's `receipt` of GET "/my/receipts/{id}"; null when it is no record. */
export function readReceipt(value: unknown): PaymentReceipt | null {
  if (!isRecord(value)) return null;
  return {
    customer_name: text(value.customer_name),
    amount_formatted: text(value.amount_formatted),
    reference: text(value.reference),
    invoice: text(value.invoice),
    order: text(value.order),
    method: text(value.method),
    transaction_id: text(value.transaction_id),
    confirmed_at: text(value.confirmed_at),
    issued_at: text(value.issued_at),
    confirmed_by: text(value.confirmed_by),
    document: readReceiptDocument(value.document),
  };
}

export async function loadReceipt(id: string): Promise<PaymentReceipt> {
  const receipt = readReceipt(rec(await api(path`/my/receipts/${id}`)).receipt);
  if (!receipt) throw new ApiError('error', GENERIC_MESSAGE, 200);
  return receipt;
}

// Expenses

/** An expense record; null when it is no record or has no id. History entries that are not records are dropped. */
export function readExpense(value: unknown): Expense | null {
  if (!isRecord(value)) return null;
  const id = idValue(value.id);
  if (id === null) return null;
  return {
    id,
    category: text(value.category),
    amount: num(value.amount),
    amount_formatted: text(value.amount_formatted),
    currency: text(value.currency),
    paid_by: text(value.paid_by),
    spent_on: text(value.spent_on),
    note: text(value.note),
    status: text(value.status),
    employee: text(value.employee),
    customer: text(value.customer),
    has_receipt: flag(value.has_receipt),
    rejected_reason: text(value.rejected_reason),
    editable: flag(value.editable),
    history: records(value.history).map((entry) => ({ type: text(entry.type), by: text(entry.by), at: text(entry.at) })),
  };
}

/** GET "/expenses", of one status or all of them. */
export async function listExpenses(status?: ExpenseStatus): Promise<Expense[]> {
  const reply = await api(status === undefined ? '/expenses' : path`/expenses?status=${status}`);
  return readList(rec(reply).expenses, readExpense);
}

/** The text of a sum map's XAF entry, "" when there is none. */
function xafText(sums: unknown): string {
  return text(rec(rec(sums).XAF).formatted);
}

export function readExpenseSummary(value: unknown): ExpenseSummary {
  const reply = rec(value);
  return { totals: xafText(reply.totals), to_be_reimbursed: xafText(reply.to_be_reimbursed) };
}

export async function loadExpenseSummary(): Promise<ExpenseSummary> {
  return readExpenseSummary(await api('/expenses/summary'));
}

/** GET "/expenses/{id}/detail"; null when the answer holds no expense. */
export async function loadExpense(id: string): Promise<Expense | null> {
  return readExpense(rec(await api(path`/expenses/${id}/detail`)).expense);
}

export type ExpenseFields = { category: string; amount: number; paid_by: string; spent_on: string; note: string; photo: string | null };

/** POST "/expenses" for a new expense, POST "/expenses/{id}" for an edit; an empty note and no photo send no part. */
export async function saveExpense(id: string | null, fields: ExpenseFields, key: string): Promise<void> {
  const form = new FormData();
  form.append('category', fields.category);
  form.append('amount', String(fields.amount));
  form.append('paid_by', fields.paid_by);
  form.append('spent_on', fields.spent_on);
  if (fields.note !== '') form.append('note', fields.note);
  if (fields.photo) photoPart(form, 'receipt', fields.photo);
  await api(id === null ? '/expenses' : path`/expenses/${id}`, { method: 'POST', form, key });
}

export async function deleteExpense(id: string): Promise<void> {
  await api(path`/expenses/${id}`, { method: 'DELETE' });
}

export type ExpenseDecision = 'approve' | 'reject' | 'reimburse';

/** An admin's decision on an expense; only a rejection carries a body, the reason as typed. */
export async function decideExpense(id: string, decision: ExpenseDecision, key: string, reason?: string): Promise<void> {
  await api(path`/admin/expenses/${id}/${decision}`, { method: 'POST', body: reason === undefined ? undefined : { reason }, key });
}

function readMoneyMap(value: unknown): MoneyMap {
  return Object.entries(rec(value)).flatMap(([currency, money]) =>
    isRecord(money) ? [{ currency, amount: count(money.amount), formatted: text(money.formatted) }] : [],
  );
}

function readBreakdown(value: unknown): SpendingEntry[] {
  return Object.entries(rec(value)).map(([key, money]) => ({ key, money: readMoneyMap(money) }));
}

export function readMonthlySpending(value: unknown): MonthlySpending {
  const reply = rec(value);
  return {
    totals: readMoneyMap(reply.totals),
    pending_count: count(reply.pending_count),
    by_category: readBreakdown(reply.by_category),
    by_employee: readBreakdown(reply.by_employee),
    by_customer: readBreakdown(reply.by_customer),
  };
}

/** GET "/admin/expenses/overview" for a month written year-month. */
export async function loadMonthlySpending(month: string): Promise<MonthlySpending> {
  return readMonthlySpending(await api(path`/admin/expenses/overview?month=${month}`));
}
