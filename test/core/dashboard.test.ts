/*
 * Checks how the dashboard is fetched, read field by field and put into words. The loadDashboard
 * tests go through the fake server: answer registers a reply for a route, and callsTo shows what
 * was requested. The readDashboard tests hand over plain objects with no server, and their
 * expected values pin what a field of the wrong kind turns into. totalsText and waiting give back
 * text for their input, so a table of inputs and results covers each.
 */
import { ApiError } from '../../core/api';
import { loadDashboard, readDashboard, totalsText, waiting } from '../../core/dashboard';
import { answer, callsTo } from '../fakes/server';

// Amounts come already formatted and are joined with two spaces, a middle dot and two spaces. An
// empty list and undefined both read as '0', so a total that has not arrived still shows a figure.
test.each([
  [[], '0'],
  [[{ currency: 'XAF', formatted: '1 250 000 FCFA' }], '1 250 000 FCFA'],
  [
    [
      { currency: 'XAF', formatted: '1 250 000 FCFA' },
      { currency: 'USD', formatted: '$40.00' },
    ],
    '1 250 000 FCFA  ·  $40.00',
  ],
  [undefined, '0'],
])('totalsText of %j is %p', (totals, text) => {
  expect(totalsText(totals)).toBe(text);
});

// Only the largest whole unit is shown, rounded down: 119 minutes is one hour and 59 minutes and
// gives '1 h', and 4000 / 1440 is about 2.8 and gives '2 d'. The unit changes at exactly 60 and
// 1440. Zero is a real wait, while null and undefined give empty text.
test.each([
  [0, '0 min'],
  [59, '59 min'],
  [60, '1 h'],
  [119, '1 h'],
  [1439, '23 h'],
  [1440, '1 d'],
  [4000, '2 d'],
  [null, ''],
  [undefined, ''],
])('waiting(%p) is %p', (minutes, text) => {
  expect(waiting(minutes)).toBe(text);
});

describe('loadDashboard', () => {
  test('gives the answer\'s dashboard record', async () => {
    // Only part of an admin record is sent, which is why the result is compared with
    // toMatchObject: the reader fills in the other admin fields.
    const record = { role: 'admin', open_quotations: 4, payments_to_confirm: { count: 0, oldest_minutes: null } };
    answer('GET /dashboard', { json: { dashboard: record } });
    await expect(loadDashboard()).resolves.toMatchObject(record);
    expect(callsTo('GET /dashboard')).toHaveLength(1);
  });

  test('a refused call comes out as the ApiError', async () => {
    answer('GET /dashboard', { status: 403, json: { code: 'forbidden', message: 'Not allowed.' } });
    // The catch turns the rejection into a value so that both its class and its fields can be
    // checked. Had the call succeeded, error would hold the record and the class check would fail.
    const error = await loadDashboard().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'forbidden', message: 'Not allowed.', status: 403 });
  });

  // A missing or null record, or an array in its place, fails the whole load, whereas a bad field
  // inside a record only falls back. The array needs its own case because typeof calls it an
  // object too.
  test.each([[{}], [{ dashboard: null }], [{ dashboard: [] }]])('an answer of %j without the record fails', async (json) => {
    answer('GET /dashboard', { json });
    await expect(loadDashboard()).rejects.toMatchObject({ message: 'Something went wrong.' });
  });
});

describe('readDashboard', () => {
  const read = (dashboard: unknown) => readDashboard({ dashboard });

  test('an admin record of the wrong kinds reads as nothing waiting, never as what it held', () => {
    // Each field holds a value of a wrong kind, or a list that mixes good and bad entries. Text
    // digits such as '40' and '4' are not converted to numbers.
    const d = read({
      role: 'admin',
      revenue_this_month: [null, 7, { currency: 'XAF', formatted: { amount: 1 } }],
      revenue_by_method: { Mobile: [null, { method: 'cash', share: '40', total: null, count: {} }], Bank: 'none' },
      open_quotations: '4',
      active_orders: {},
      payments_to_confirm: { count: null, oldest_minutes: 'old' },
      unassigned_requests: { count: 2, items: [null, { name: { first: 'A' }, minutes_waiting: 5 }] },
      expenses: [],
      cash_to_check: null,
    });
    // Entries that are not records are dropped, and kept ones have their bad fields emptied.
    // Required counts fall to 0, optional ones such as active_orders to null. The count of 2 for
    // unassigned_requests stays although one item is left, because it is not worked out from the
    // list.
    expect(d).toEqual({
      role: 'admin',
      revenue_this_month: [{ currency: 'XAF', formatted: '' }],
      revenue_by_method: { Mobile: [{ method: 'cash', share: 0, total: { formatted: '' }, count: 0 }], Bank: [] },
      open_quotations: 0,
      active_orders: null,
      open_prospects: null,
      open_assignments: null,
      unpaid_invoices: { count: 0, totals: [] },
      payments_to_confirm: { count: 0, oldest_minutes: null },
      cash_to_check: { count: 0, totals: [] },
      expenses: { pending_count: 0, pending_totals: [], spent_this_month: [] },
      unassigned_requests: { count: 2, oldest_minutes: null, items: [{ name: '', minutes_waiting: 5 }] },
    });
  });

  test('an employee record without a target has none', () => {
    expect(read({ role: 'employee', target: 'none' })).toMatchObject({ role: 'employee', target: null, open_quotations: 0 });
  });

  test('an employee record keeps its target and counts; missing optional counts are null', () => {
    // The numbers agree with each other: 7 quotes sent out of 20 is 35 percent.
    const target = { month: '2025-11', target: 20, quotes_sent: 7, quotes_won: 2, progress_percent: 35 };
    // toEqual also proves that no admin field, such as unpaid_invoices, is added to an employee's
    // record.
    expect(read({ role: 'employee', target, open_quotations: 3, payments_to_check: 1, unread_alerts: 4, open_prospects: 6 })).toEqual({
      role: 'employee',
      target,
      open_quotations: 3,
      active_orders: null,
      open_prospects: 6,
      payments_to_check: 1,
      unread_alerts: 4,
      expenses: { pending_count: 0, pending_totals: [], spent_this_month: [] },
    });
  });

  // The id decides whether there is an invoice at all. With a usable id, even an empty due_at is
  // kept as it came.
  test.each<[string, unknown, unknown]>([
    ['a due invoice is kept whole', { id: 12, reference: 'INV-12', outstanding: { formatted: '5 000 FCFA' }, due_at: '' }, { id: 12, reference: 'INV-12', outstanding: { formatted: '5 000 FCFA' }, due_at: '' }],
    ['a due invoice without an id is none', { reference: 'INV-12' }, null],
    ['a due invoice with an object for an id is none', { id: {} }, null],
    ['a due invoice that is not a record is none', 'INV-12', null],
  ])('customer: %s', (_case, next, expected) => {
    expect(read({ open_quotes: 2, active_orders: 1, next_due_invoice: next })).toEqual({ open_quotes: 2, active_orders: 1, next_due_invoice: expected });
  });

  test.each([[null], [7], ['manager'], [{}]])('a role of %j is not staff: the record reads as the customer’s', (role) => {
    // The result carries no role. A null open_quotes becomes 0, while the absent active_orders
    // becomes null, so the two counts fall back differently.
    expect(read({ role, open_quotes: null })).toEqual({ open_quotes: 0, active_orders: null, next_due_invoice: null });
  });
});
