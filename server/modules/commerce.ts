// Commerce and money: quotations, services, orders, invoices, payments, receipts and expenses.
import type { FastifyInstance } from 'fastify';
import { now } from '../http';
import type { State } from '../state';
import { expenseRoutes } from './commerce/expenses';
import { money, userName, type CommerceDocument, type Expense } from './commerce/model';
import { admins, tell } from './commerce/notify';
import { orderRoutes } from './commerce/orders';
import { paymentRoutes } from './commerce/payments';
import { quoteRoutes } from './commerce/quotes';

export { seed } from './commerce/seed';
export { customerFigures, staffFigures } from './commerce/figures';

export function routes(app: FastifyInstance, state: () => State): void {
  quoteRoutes(app, state);
  orderRoutes(app, state);
  paymentRoutes(app, state);
  expenseRoutes(app, state);
}

/**
 * The quotation, receipt and completion-certificate documents that commerce issues, in the document record's shape,
 * for the documents module to list, open, download and verify beside its own (ids from 9001 up).
 */
export function commerceDocuments(state: State): CommerceDocument[] {
  return state.commerce.documents;
}

export function findCommerceDocument(state: State, id: number | string): CommerceDocument | undefined {
  return state.commerce.documents.find((d) => String(d.id) === String(id));
}

/** Money spent on an assignment and sent to expense approval from its cash ledger. */
export function addExpense(
  state: State,
  fields: {
    user_id: number;
    category: string;
    amount: number;
    spent_on: string;
    note?: string | null;
    paid_by?: Expense['paid_by'];
    customer_id?: number | null;
    /** The stored name of a receipt picture already in the uploads. */
    receipt?: string | null;
  },
): Expense {
  const expense: Expense = {
    id: state.commerce.expenses.reduce((max, e) => Math.max(max, e.id), 0) + 1,
    user_id: fields.user_id,
    category: fields.category,
    amount: fields.amount,
    currency: 'XAF',
    paid_by: fields.paid_by ?? 'company_cash',
    spent_on: fields.spent_on,
    note: fields.note ?? null,
    status: 'pending',
    customer_id: fields.customer_id ?? null,
    receipt: fields.receipt && state.uploads.has(fields.receipt) ? fields.receipt : null,
    rejected_reason: null,
    history: [{ type: 'submitted', by: fields.user_id, at: now() }],
  };
  state.commerce.expenses.push(expense);
  tell(state, admins(state).filter((id) => id !== fields.user_id), {
    type: 'expense_submitted',
    title: `${userName(state, fields.user_id) ?? 'Staff'} sent spent cash to approval`,
    body: money(expense.amount, expense.currency),
    data: { expense_id: expense.id },
  });
  return expense;
}
