/*
 * Checks the helpers that turn an assignment's raw fields into display text, numbers and permitted
 * actions. Most cases pass a value straight in and compare the result, including values of the
 * wrong kind, which must fall back to a fixed answer. The `offers` cases pair a small record with
 * a viewer's role and id, then read the flags and cash kinds that come out. Expected dates and
 * times are rebuilt with the run's own locale.
 */
import {
  cashBalance,
  every,
  francs,
  isWorking,
  offers,
  readFrancs,
  statusOf,
  when,
  type Assignment,
} from '../../fieldwork/assignments';

const time = (d: Date) => d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
const shortDate = (d: Date) => d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });

describe('when', () => {
  // Months count from 0, so this is 2 November 2026, 10:00 local time. The case two days back is
  // therefore 31 October, across a month boundary.
  const now = new Date(2026, 10, 2, 10, 0);

  // The words go by calendar day, not by elapsed hours: 23:59 on the 1st is about ten hours back
  // yet reads Yesterday, and 23:59 on the 3rd is almost 38 hours ahead yet reads Tomorrow.
  test.each([
    ['today', new Date(2026, 10, 2, 0, 1), 'Today'],
    ['tomorrow', new Date(2026, 10, 3, 23, 59), 'Tomorrow'],
    ['23:59 on the previous day', new Date(2026, 10, 1, 23, 59), 'Yesterday'],
  ])('%s', (_, at, word) => {
    expect(when(at.toISOString(), now)).toBe(`${word} ${time(at)}`);
  });

  test.each([
    ['two days ahead', new Date(2026, 10, 4, 8, 0)],
    ['two days back', new Date(2026, 9, 31, 8, 0)],
  ])('%s gives the short date', (_, at) => {
    const text = when(at.toISOString(), now);
    expect(text).toBe(`${shortDate(at)} ${time(at)}`);
    expect(text).not.toMatch(/2026/);
  });

  test('gives no time for nothing', () => {
    expect(when(null)).toBe('No time set');
    expect(when('')).toBe('No time set');
    expect(when({})).toBe('No time set');
    // A count of milliseconds would make a valid Date, but a time has to come as text.
    expect(when(1_700_000_000_000)).toBe('No time set');
  });
});

// Minutes turn into hours when they divide evenly: 240 / 60 gives 4 h, while 90 leaves 30 over and
// stays in minutes. Zero counts as no schedule, like null.
test.each([
  [null, 'No fixed schedule'],
  [0, 'No fixed schedule'],
  [30, 'Every 30 min'],
  [60, 'Every 1 h'],
  [90, 'Every 90 min'],
  [240, 'Every 4 h'],
])('every(%p) is %p', (minutes, text) => {
  expect(every(minutes)).toBe(text);
});

test('francs writes the French grouping', () => {
  expect(francs(0)).toBe('0 FCFA');
  // `\s` also matches the no-break spaces that French grouping uses, which a plain space in an
  // expected string would not equal.
  expect(francs(1_500_000)).toMatch(/^1\s500\s000 FCFA$/);
  expect(francs(-2500)).toMatch(/^-2\s500 FCFA$/);
});

test('readFrancs takes whole francs and refuses what it would have to change', () => {
  expect(readFrancs('50 000')).toBe(50000);
  expect(readFrancs('25,000')).toBe(25000);
  // A dot is refused even where it might group thousands: '25.000' gives null while '25,000' gives
  // 25000. Empty text gives null too, where Number('') would give 0.
  for (const text of ['12abc', '1.5', '25.000', '', 'F25']) expect(readFrancs(text)).toBeNull();
});

test('working statuses', () => {
  expect(isWorking({ status: 'sent_back' })).toBe(true);
  expect(isWorking({ status: 'assigned' })).toBe(true);
  expect(isWorking({ status: 'awaiting_signoff' })).toBe(false);
  expect(isWorking({ status: 'closed' })).toBe(false);
  // An unknown status keeps its own text as the label; a value that is not text gets an empty
  // label, so no object ends up in one.
  expect(statusOf('lost_in_transit')).toEqual({ label: 'lost_in_transit', tone: 'info' });
  expect(statusOf({ id: 1 })).toEqual({ label: '', tone: 'info' });
});

// Null means the balance is unknown and must stay apart from a real 0. A bare Number() would turn
// '', null and [0] into 0, which these rows rule out.
test.each<[string, unknown, number | null]>([
  ['a number', { balance: 1500 }, 1500],
  ['a negative number', { balance: -500 }, -500],
  ['zero', { balance: 0 }, 0],
  ['a number written as text', { balance: ' 1500.00 ' }, 1500],
  ['a missing balance', { entries: [] }, null],
  ['null', { balance: null }, null],
  ['a text that is no number', { balance: '12abc' }, null],
  ['an empty text', { balance: '' }, null],
  ['a non-finite number', { balance: Number.NaN }, null],
  ['a list', { balance: [0] }, null],
  ['an account that is no record', 'none', null],
])('the cash balance of %s', (_, cash, expected) => {
  expect(cashBalance(cash)).toBe(expected);
});

describe('offers', () => {
  // The assignee is user 7 in each record, so the viewer's userId decides whether they count as
  // the assignee.
  const record = (status: string, cash = true): Pick<Assignment, 'status' | 'assignee' | 'cash'> => ({
    status,
    assignee: { id: 7, name: 'Bea' },
    cash: cash ? { balance: 0, entries: [] } : null,
  });

  test('an admin who is the assignee of a working cash assignment gets all four cash kinds', () => {
    const o = offers(record('in_progress'), { role: 'admin', userId: 7 });
    expect(o.cashKinds).toEqual(['handed_over', 'delivered', 'spent', 'returned']);
    expect(o).toMatchObject({ update: true, closeOut: true, proof: true, cashLedger: true, review: false });
  });

  test('the assignee is matched by id whether it comes as a number or text', () => {
    // The record holds the number 7 and the viewer the text '7', so a strict comparison without
    // conversion would refuse them. Unlike the admin assignee above, an employee gets no
    // 'handed_over'.
    expect(offers(record('assigned'), { role: 'employee', userId: '7' })).toMatchObject({
      accept: true,
      update: true,
      cashKinds: ['delivered', 'spent', 'returned'],
    });
  });

  test('another employee may only open the ledger, and only while working', () => {
    const o = offers(record('accepted'), { role: 'employee', userId: 8 });
    expect(o).toEqual({
      accept: false,
      update: false,
      closeOut: false,
      proof: false,
      cashLedger: true,
      review: false,
      cashKinds: [],
    });
    expect(offers(record('closed'), { role: 'employee', userId: 8 }).cashLedger).toBe(false);
  });

  test('an admin reviews an assignment awaiting sign-off and opens its ledger at any status', () => {
    const o = offers(record('awaiting_signoff'), { role: 'admin', userId: 1 });
    expect(o).toMatchObject({ review: true, cashLedger: true, cashKinds: [] });
    // `false` drops the cash account: without one there is no ledger to open, even for an admin.
    expect(offers(record('closed', false), { role: 'admin', userId: 1 }).cashLedger).toBe(false);
  });

  test('nobody is the assignee of an assignment without one', () => {
    const o = offers({ status: 'assigned', assignee: null, cash: null }, { role: 'employee', userId: 7 });
    expect(o.accept).toBe(false);
  });
});
