// Commerce and money: quotations, services, orders, invoices, payments, receipts and expenses.
import type { FastifyInstance } from 'fastify';
import type { State } from '../state';
import { expenseRoutes } from './commerce/expenses';
import { orderRoutes } from './commerce/orders';
import { paymentRoutes } from './commerce/payments';
import { quoteRoutes } from './commerce/quotes';

export function routes(app: FastifyInstance, state: () => State): void {
  quoteRoutes(app, state);
  orderRoutes(app, state);
  paymentRoutes(app, state);
  expenseRoutes(app, state);
}
