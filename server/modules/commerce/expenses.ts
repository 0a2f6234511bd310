// Staff expenses with their receipt pictures, the admin's approvals and the spending overview.
import type { FastifyInstance } from 'fastify';
import { day, find, HttpError, invalid, now, STAFF, userOf } from '../../http';
import { keepFile, picture, storedFile } from '../../files';
import type { State, Upload, User } from '../../state';
import { CATEGORIES, customerOf, isDay, money, PAID_BY, userName, type Expense } from './model';
import { admins, tell } from './notify';
import { expenseView, isOpenExpense } from './views';

/**
 * Registers the HTTP routes by which staff record, change and follow their spending and admins
 * decide on it, and offers addExpense so that other code can file an expense without the form. The
 * routes and addExpense work on the one list in state.commerce.expenses. An expense starts as
 * pending, then becomes approved or rejected; an approved one paid from own money can go on to
 * reimbursed, and a rejected one returns to pending when its owner edits it. Those steps add to
 * the expense's history and notify the other side. The two reports add up amounts per currency
 * through the same helper.
 */
const FORM = {
  type: 'object',
  required: ['category', 'amount', 'paid_by', 'spent_on'],
  additionalProperties: false,
  properties: {
    category: { type: 'string', enum: [...CATEGORIES] },
    amount: { type: 'string', pattern: '^[0-9]+$' },
    paid_by: { type: 'string', enum: [...PAID_BY] },
    spent_on: { type: 'string' },
    note: { type: 'string' },
    receipt: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } },
  },
};
/**
 * A reason of spaces alone satisfies this schema; the reject route trims it and stores null
 * instead.
 */
const REJECT = { type: 'object', required: ['reason'], additionalProperties: false, properties: { reason: { type: 'string', maxLength: 500 } } };

const idOf = (req: { params: unknown }) => (req.params as { id: string }).id;
const STATUSES = ['pending', 'approved', 'rejected', 'reimbursed'];

/**
 * Running totals keyed by currency code. The formatted text belongs to the amount beside it, so
 * both have to be replaced together.
 */
type MoneyMap = Record<string, { amount: number; formatted: string }>;

/**
 * Changes the map in place. The total so far is read first, 0 for a currency not met before, and
 * the entry is rebuilt with fresh text: 1000 XAF plus an expense of 250 gives 1250 and "1 250
 * FCFA".
 */
function add(map: MoneyMap, e: Expense) {
  const amount = (map[e.currency]?.amount ?? 0) + e.amount;
  map[e.currency] = { amount, formatted: money(amount, e.currency) };
}

/**
 * The XAF entry is there from the start, so an empty list still yields "0 FCFA" rather than an
 * empty map.
 */
function sum(list: Expense[]): MoneyMap {
  const map: MoneyMap = { XAF: { amount: 0, formatted: money(0, 'XAF') } };
  for (const e of list) add(map, e);
  return map;
}

/** An expense the user may see: their own, or any for an admin. */
function expenseFor(s: State, user: User, id: string): Expense {
  const e = find(s.commerce.expenses, id, 'expense');
  // Someone else's expense answers 404 rather than 403, so the reply does not confirm that the id
  // exists.
  if (e.user_id !== user.id && user.role !== 'admin') throw new HttpError(404, 'No such expense.');
  return e;
}

/** Reads the form's fields, refusing what the form would not have sent. */
function readForm(req: { body: unknown; uploads?: Record<string, Upload> }) {
  const body = req.body as { category: string; amount: string; paid_by: Expense['paid_by']; spent_on: string; note?: string };
  // The amount arrives as text that the schema has limited to digits, so no sign or decimal point
  // gets here. "007" is read as 7.
  const amount = Number.parseInt(body.amount, 10);
  // Written as a negated comparison so that NaN is refused too. "0" matches the schema's pattern
  // and is stopped here.
  if (!(amount >= 1)) throw invalid('amount', 'Enter the amount you spent.');
  if (amount > 10_000_000) throw invalid('amount', 'That amount is too large for an expense; talk to an admin.');
  if (!isDay(body.spent_on)) throw invalid('spent_on', 'Enter a real day as year-month-day, for example 2026-10-28.');
  // Both days are compared as text, which follows the calendar only because isDay has just fixed
  // the year-month-day shape. Keep this check after that one.
  if (body.spent_on > day(1)) throw invalid('spent_on', 'The day of the spending cannot be in the future.');
  // The picture's content is taken from req.uploads, not from the body. It is only checked here
  // and not stored; the routes call keepFile once the whole form has passed, so a refused form
  // leaves no file behind.
  const sent = req.uploads?.receipt;
  const receipt = sent ? picture(sent, 'receipt', 'The receipt must be a picture.') : undefined;
  // A blank note becomes null. An undefined receipt means that none was sent, which the edit route
  // relies on to keep the old picture.
  return { category: body.category, amount, paid_by: body.paid_by, spent_on: body.spent_on, note: body.note?.trim() || null, receipt };
}

/** Money spent on an assignment and sent to expense approval from its cash ledger, for the field-work module. */
export function addExpense(
  state: State,
  fields: {
    user_id: number;
    category: string;
    /**
     * Taken as given: the limits in readForm apply to the form routes only, so the caller must
     * pass an amount and a day that are already checked.
     */
    amount: number;
    spent_on: string;
    note?: string | null;
    /**
     * Left out, it counts as company cash, which the reimburse route refuses because nobody is
     * owed that money.
     */
    paid_by?: Expense['paid_by'];
    /**
     * Lets the spending appear under by_customer in the admin overview. Expenses from the form
     * carry null here.
     */
    customer_id?: number | null;
    /** The stored name of a receipt picture already among the guarded files. */
    receipt?: string | null;
  },
): Expense {
  // The id is the highest in the list plus one, or 1 for an empty list. A receipt name is kept
  // only if storedFile finds it; otherwise the expense is filed with no receipt.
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
    receipt: storedFile(state, fields.receipt) ? (fields.receipt ?? null) : null,
    rejected_reason: null,
    history: [{ type: 'submitted', by: fields.user_id, at: now() }],
  };
  state.commerce.expenses.push(expense);
  // An admin who files an expense is left out of the recipients, so they get no notice of their
  // own action.
  tell(state, admins(state).filter((id) => id !== fields.user_id), {
    type: 'expense_submitted',
    title: `${userName(state, fields.user_id) ?? 'Staff'} sent spent cash to approval`,
    body: money(expense.amount, expense.currency),
    data: { expense_id: expense.id },
  });
  return expense;
}

/**
 * The state is passed as a function and fetched anew in each handler, so a request works on what
 * it returns at that moment.
 */
export function expenseRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/expenses', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const { status } = req.query as { status?: string };
    // Without a status there is no filter, but an empty one is refused because it is not in the
    // list.
    if (status !== undefined && !STATUSES.includes(status)) throw invalid('status', 'The status is pending, approved, rejected or reimbursed.');
    // An admin filtering by status works through the whole team's expenses.
    let list = s.commerce.expenses.filter((e) => e.user_id === user.id || (user.role === 'admin' && status !== undefined));
    if (status !== undefined) list = list.filter((e) => e.status === status);
    // Latest spending first; on the same day the comparison gives 0 and the higher id wins.
    // Sorting in place is fine because filter has made a new array, so the stored order stays as
    // it was.
    list.sort((a, b) => b.spent_on.localeCompare(a.spent_on) || b.id - a.id);
    return { expenses: list.map((e) => expenseView(s, e, user)) };
  });

  app.get('/expenses/summary', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const mine = s.commerce.expenses.filter((e) => e.user_id === user.id);
    const month = day(0).slice(0, 7);
    // The figures cover different spans. The totals take this month's expenses that are not
    // rejected, pending ones included, while the amount to reimburse and the pending count span
    // all months. With 5000 pending and 3000 approved from own money, plus 2000 approved company
    // cash, all this month, the total is 10 000 and 3000 is to be reimbursed.
    return {
      month,
      totals: sum(mine.filter((e) => e.spent_on.startsWith(month) && e.status !== 'rejected')),
      to_be_reimbursed: sum(mine.filter((e) => e.status === 'approved' && e.paid_by === 'self')),
      pending_count: mine.filter((e) => e.status === 'pending').length,
    };
  });

  app.get('/expenses/:id/detail', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    return { expense: expenseView(s, expenseFor(s, user, idOf(req)), user, true) };
  });

  app.get('/expenses/:id/receipt', async (req, reply) => {
    const s = state();
    const e = expenseFor(s, userOf(s, req, STAFF), idOf(req));
    const file = storedFile(s, e.receipt);
    if (!file) throw new HttpError(404, 'No receipt photo was added to this expense.');
    // Receipts are personal, so no-store tells browsers and proxies not to keep a copy.
    return reply.type(file.mimetype).header('Cache-Control', 'private, no-store').send(file.data);
  });

  app.post('/expenses', { schema: { body: FORM } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const form = readForm(req);
    const expense: Expense = {
      id: s.commerce.expenses.reduce((max, e) => Math.max(max, e.id), 0) + 1,
      user_id: user.id,
      category: form.category,
      amount: form.amount,
      currency: 'XAF',
      paid_by: form.paid_by,
      spent_on: form.spent_on,
      note: form.note,
      status: 'pending',
      customer_id: null,
      receipt: form.receipt ? keepFile(s, form.receipt, 'expense-receipt') : null,
      rejected_reason: null,
      history: [{ type: 'submitted', by: user.id, at: now() }],
    };
    s.commerce.expenses.push(expense);
    tell(s, admins(s).filter((id) => id !== user.id), {
      type: 'expense_submitted',
      title: `${user.name} recorded an expense`,
      body: `${money(expense.amount, expense.currency)} · ${expense.category.replace('_', ' ')}`,
      data: { expense_id: expense.id },
    });
    return { expense: expenseView(s, expense, user, true) };
  });

  app.post('/expenses/:id', { schema: { body: FORM } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const e = expenseFor(s, user, idOf(req));
    // expenseFor lets an admin through to anyone's expense, so ownership is checked again: admins
    // decide on others' expenses but do not rewrite them.
    if (e.user_id !== user.id || !isOpenExpense(e)) throw new HttpError(409, 'Only your own pending or rejected expenses can be changed.');
    const form = readForm(req);
    // The fields are named one by one because the form's receipt is an upload, or undefined,
    // whereas the record holds a stored name. Assigning the whole form would overwrite that name.
    Object.assign(e, { category: form.category, amount: form.amount, paid_by: form.paid_by, spent_on: form.spent_on, note: form.note });
    // No new picture keeps the one stored.
    if (form.receipt) e.receipt = keepFile(s, form.receipt, 'expense-receipt');
    // A rejected expense that is fixed goes back to approval.
    if (e.status === 'rejected') {
      // Only a rejected expense gets a new history entry and notice; editing a pending one changes
      // it quietly. The earlier rejection stays in the history though its reason is cleared.
      e.status = 'pending';
      e.rejected_reason = null;
      e.history.push({ type: 'submitted', by: user.id, at: now() });
      tell(s, admins(s).filter((id) => id !== user.id), {
        type: 'expense_submitted',
        title: `${user.name} sent an expense again`,
        body: `${money(e.amount, e.currency)} · ${e.category.replace('_', ' ')}`,
        data: { expense_id: e.id },
      });
    }
    return { expense: expenseView(s, e, user, true) };
  });

  app.delete('/expenses/:id', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const e = expenseFor(s, user, idOf(req));
    if (e.user_id !== user.id || !isOpenExpense(e)) throw new HttpError(409, 'Only your own pending or rejected expenses can be deleted.');
    // Puts a new array in place of the old one, so code must read the list from the state again
    // rather than hold on to it.
    s.commerce.expenses = s.commerce.expenses.filter((x) => x !== e);
    return { message: 'Expense deleted.' };
  });

  app.post('/admin/expenses/:id/approve', async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const e = find(s.commerce.expenses, idOf(req), 'expense');
    // Only a pending expense can be decided, so a repeated click gets a 409 and adds no second
    // history entry or notice.
    if (e.status !== 'pending') throw new HttpError(409, `This expense is already ${e.status}.`);
    e.status = 'approved';
    e.history.push({ type: 'approved', by: user.id, at: now() });
    tell(s, [e.user_id], { type: 'expense_approved', title: 'Expense approved', body: money(e.amount, e.currency), data: { expense_id: e.id } });
    return { expense: expenseView(s, e, user, true) };
  });

  app.post('/admin/expenses/:id/reject', { schema: { body: REJECT } }, async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const e = find(s.commerce.expenses, idOf(req), 'expense');
    if (e.status !== 'pending') throw new HttpError(409, `This expense is already ${e.status}.`);
    e.status = 'rejected';
    e.rejected_reason = (req.body as { reason: string }).reason.trim() || null;
    e.history.push({ type: 'rejected', by: user.id, at: now() });
    tell(s, [e.user_id], { type: 'expense_rejected', title: 'Expense rejected', body: e.rejected_reason ?? money(e.amount, e.currency), data: { expense_id: e.id } });
    return { expense: expenseView(s, e, user, true) };
  });

  app.post('/admin/expenses/:id/reimburse', async (req) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const e = find(s.commerce.expenses, idOf(req), 'expense');
    // Approved company cash or company mobile money ends at approved, since the employee is owed
    // nothing.
    if (e.status !== 'approved' || e.paid_by !== 'self') throw new HttpError(409, 'Only approved expenses paid from own money are reimbursed.');
    e.status = 'reimbursed';
    e.history.push({ type: 'reimbursed', by: user.id, at: now() });
    tell(s, [e.user_id], { type: 'expense_reimbursed', title: 'Expense reimbursed', body: money(e.amount, e.currency), data: { expense_id: e.id } });
    return { expense: expenseView(s, e, user, true) };
  });

  app.get('/admin/expenses/overview', async (req) => {
    const s = state();
    // Called only for its role check; the user it returns is not needed.
    userOf(s, req, ['admin']);
    const { month } = req.query as { month?: string };
    // The shape matters because the month is used as a text prefix below: a bare "2026" would
    // match the whole year. "2026-13" and "2026-3" are refused.
    if (!month || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw invalid('month', 'The month is year-month, for example 2026-03.');
    const list = s.commerce.expenses.filter((e) => e.spent_on.startsWith(month) && e.status !== 'rejected');
    // Groups the month's expenses by the given key and totals each group per currency. Fuel
    // expenses of 3000 and 2000 give fuel an XAF amount of 5000. Expenses whose key is null are
    // skipped, so by_customer can add up to less than the totals.
    const by = (key: (e: Expense) => string | null) => {
      const out: Record<string, MoneyMap> = {};
      for (const e of list) {
        const k = key(e);
        if (k) add((out[k] ??= {}), e);
      }
      return out;
    };
    return {
      month,
      totals: sum(list),
      pending_count: list.filter((e) => e.status === 'pending').length,
      by_category: by((e) => e.category),
      by_employee: by((e) => userName(s, e.user_id)),
      by_customer: by((e) => customerOf(s, e.customer_id)?.name ?? null),
    };
  });
}
