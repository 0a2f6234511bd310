import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const LIST = 'GET /expenses';
const SUMMARY = 'GET /expenses/summary';

/**
 * The id drives both amounts, so a row can be recognised by its label: expense(9) has amount 9000
 * and reads "9 000 FCFA". The overrides are spread last and win over every default, including
 * those derived from the id.
 */
const expense = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  category: 'fuel',
  amount: id * 1000,
  amount_formatted: `${id} 000 FCFA`,
  currency: 'XAF',
  paid_by: 'self',
  spent_on: '2025-11-04',
  note: null,
  status: 'pending',
  employee: 'Ada',
  customer: null,
  has_receipt: false,
  rejected_reason: null,
  editable: true,
  ...over,
});

/**
 * One expense per status, so each filter has a single match. The dates are chosen against the
 * fixed clock to give a "Today", a weekday and a day-and-month label.
 */
const EXPENSES = [
  expense(1, { note: 'Site visit' }),
  expense(2, { category: 'meals', status: 'approved', paid_by: 'company_cash', spent_on: '2025-11-03' }),
  expense(3, { category: 'taxi', status: 'rejected', paid_by: 'neighbour', spent_on: '2025-10-20' }),
  expense(4, { category: 'printing', status: 'reimbursed', paid_by: 'company_momo' }),
];

/**
 * The XAF total matches the four fixtures, 1000 + 2000 + 3000 + 4000 = 10000. The USD entry is
 * there so that the tile has a second currency to leave out.
 */
const SUMS = {
  totals: { XAF: { formatted: '10 000 FCFA', amount: 10000 }, USD: { formatted: '$5.00', amount: 500 } },
  to_be_reimbursed: { XAF: { formatted: '1 000 FCFA', amount: 1000 } },
};

const routes = () =>
  appRoutes({
    '(staff)/expenses': require('../../routes/(staff)/expenses'),
    'expense-new': standIn('NewExpense'),
    'expenses/[id]': standIn('ExpenseScreen'),
    'expenses/overview': standIn('ExpenseOverview'),
    '(staff)/approvals': standIn('Approvals'),
  });

/**
 * The role has to be set before rendering, because the screen mounts straight away. The "(staff)"
 * group in the route's file name is not part of the URL, hence plain "/expenses".
 */
function open(role = 'employee') {
  signedInAs(role);
  return renderRouter(routes(), { initialUrl: '/expenses' });
}

/**
 * The pattern needs text on both sides of the amount, which keeps buttons such as "Record expense"
 * out. getAllByRole throws when nothing matches, so an empty list has to be checked another way.
 */
const rows = () => screen.getAllByRole('button', { name: /, .* FCFA, / }).map((r) => r.props.accessibilityLabel);
/**
 * The label goes into the pattern unescaped, so it must hold no regex characters. The lookup also
 * throws unless exactly one tile matches.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

beforeEach(() => {
  // Tuesday 4 November 2025, 10:00 in Douala.
  jest.useFakeTimers({ now: new Date('2025-11-04T09:00:00Z') });
  // Defaults for every test; calling answer() again for the same key inside a test takes their
  // place.
  answer(LIST, { json: { expenses: EXPENSES } });
  answer(SUMMARY, { json: SUMS });
});
afterEach(() => jest.useRealTimers());

describe('the list', () => {
  test('shows the XAF sums and each expense in the server’s order, from one call of each', async () => {
    open();
    await screen.findByRole('button', { name: 'Fuel, 1 000 FCFA, Pending' });
    expect(tile('This month')).toBe('This month: 10 000 FCFA');
    expect(tile('To be reimbursed')).toBe('To be reimbursed: 1 000 FCFA');
    expect(rows()).toEqual([
      'Fuel, 1 000 FCFA, Pending',
      'Meals, 2 000 FCFA, Approved',
      'taxi, 3 000 FCFA, Rejected',
      'Printing, 4 000 FCFA, Reimbursed',
    ]);
    expect(screen.getByText('Fuel · Site visit')).toBeOnTheScreen();
    // The day label depends on the distance from the fixed clock: 4 November is "Today", 3
    // November is "Mon", and 20 October is written out as a date.
    expect(screen.getByText('Today · paid by me')).toBeOnTheScreen();
    expect(screen.getByText('Mon · company cash')).toBeOnTheScreen();
    // A category and a payer the app does not know show as sent.
    expect(screen.getByText('20 Oct · neighbour')).toBeOnTheScreen();
    expect(screen.getByText('Today · company MoMo')).toBeOnTheScreen();
    expect(callsTo(LIST)).toHaveLength(1);
    expect(callsTo(SUMMARY)).toHaveLength(1);
    expect(screen.queryByText('No expenses here')).toBeNull();
  });

  test.each([
    ['Pending', ['Fuel, 1 000 FCFA, Pending']],
    ['Approved', ['Meals, 2 000 FCFA, Approved']],
    ['Reimbursed', ['Printing, 4 000 FCFA, Reimbursed']],
  ])('"%s" filters on the phone; rejected expenses show under All only', async (choice, shown) => {
    open();
    await screen.findByRole('button', { name: 'Fuel, 1 000 FCFA, Pending' });
    expect(screen.queryByRole('radio', { name: 'Rejected' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    // Nothing is awaited after the press, so the rows must come from data already loaded; the call
    // count at the end confirms it.
    expect(rows()).toEqual(shown);
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    expect(rows()).toHaveLength(4);
    expect(callsTo(LIST)).toHaveLength(1);
  });

  test('a filter with nothing in it shows the empty card', async () => {
    // With a single rejected expense, All has a row while Pending has none, so the empty card must
    // follow the filtered list and not the loaded one.
    answer(LIST, { json: { expenses: [expense(3, { status: 'rejected' })] } });
    open();
    await screen.findByRole('button', { name: /Rejected$/ });
    expect(screen.queryByText('No expenses here')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Pending' }));
    expect(screen.getByText('No expenses here')).toBeOnTheScreen();
    expect(screen.getByText('Record each cost as it happens, with a photo of the receipt.')).toBeOnTheScreen();
  });

  test('the tiles read 0 FCFA while loading and when no XAF sum is sent; no empty card before the answer', async () => {
    const list = deferred();
    answer(LIST, list.promise);
    // The second map arrives as an empty array here. Looking up XAF in it gives nothing, just as
    // in a map holding USD alone, and both tiles must fall back to zero.
    answer(SUMMARY, { json: { totals: { USD: { formatted: '$5.00' } }, to_be_reimbursed: [] } });
    open();
    await screen.findByLabelText('Loading');
    expect(tile('This month')).toBe('This month: 0 FCFA');
    expect(tile('To be reimbursed')).toBe('To be reimbursed: 0 FCFA');
    expect(screen.queryByText('No expenses here')).toBeNull();
    // Resolving inside act lets the resulting state updates finish before the next check.
    await act(async () => list.resolve({ json: { expenses: [] } }));
    expect(await screen.findByText('No expenses here')).toBeOnTheScreen();
    expect(tile('This month')).toBe('This month: 0 FCFA');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a long note takes at most two lines of its row', async () => {
    // 25 characters repeated 200 times make a 5000-character note. The test renderer does no text
    // layout, so the line limit is checked through the prop.
    const note = 'Fuel for the site visit. '.repeat(200);
    answer(LIST, { json: { expenses: [expense(1, { note })] } });
    open();
    expect((await screen.findByText(`Fuel · ${note}`)).props.numberOfLines).toBe(2);
  });
});

describe('loading and reloading', () => {
  // The endpoint not named in a case keeps its good default answer, so one failure is enough to
  // hold back the rows even when the list itself arrived.
  test.each([
    ['the list', LIST],
    ['the summary', SUMMARY],
  ])('a failed first load of %s shows its message and no rows', async (_name, key) => {
    answer(key, { status: 500, json: { message: 'Expenses are unavailable.' } });
    open();
    expect(await screen.findByText('Expenses are unavailable.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /FCFA, Pending$/ })).toBeNull();
    expect(screen.queryByText('No expenses here')).toBeNull();
  });

  test('coming back from the form loads again; a failed reload keeps the list with the error', async () => {
    open();
    await screen.findByRole('button', { name: 'Fuel, 1 000 FCFA, Pending' });
    // More than one button carries this name; the first is pressed here and the last further down.
    fireEvent.press(screen.getAllByRole('button', { name: 'Record expense' })[0]!);
    expect(await screen.findByText('NewExpense {}')).toBeOnTheScreen();
    // Set after the first load, so the first return to the screen gets expense 9 and the second
    // gets the network failure.
    answerSequence(LIST, [{ json: { expenses: [expense(9)] } }, 'network']);
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Fuel, 9 000 FCFA, Pending' })).toBeOnTheScreen();
    expect(callsTo(LIST)).toHaveLength(2);
    expect(callsTo(SUMMARY)).toHaveLength(2);

    // The big button opens the same form.
    const buttons = screen.getAllByRole('button', { name: 'Record expense' });
    fireEvent.press(buttons[buttons.length - 1]!);
    await screen.findByText('NewExpense {}');
    act(() => router.back());
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    // Expense 9 came from the previous successful reload, which shows that the error is added
    // beside the rows and does not replace them.
    expect(screen.getByRole('button', { name: 'Fuel, 9 000 FCFA, Pending' })).toBeOnTheScreen();
  });

  test('pull-to-refresh loads both again', async () => {
    open();
    await screen.findByRole('button', { name: 'Fuel, 1 000 FCFA, Pending' });
    // There is no pull gesture in the test renderer, so the element is found by its idle
    // refreshing prop and its handler is called directly.
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => scroll.props.onRefresh());
    await waitFor(() => expect(callsTo(SUMMARY)).toHaveLength(2));
    expect(callsTo(LIST)).toHaveLength(2);
  });
});

describe('navigation', () => {
  test('a row opens its expense', async () => {
    answer(LIST, { json: { expenses: [expense(41, { status: 'approved' })] } });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Fuel, 41 000 FCFA, Approved' }));
    // The numeric id travels through the URL, so the next screen receives it as the string "41".
    expect(await screen.findByText('ExpenseScreen {"id":"41"}')).toBeOnTheScreen();
  });

  test('an employee has no admin buttons', async () => {
    open();
    // Waiting for a row first makes the absence checks meaningful: the screen has finished loading
    // by then.
    await screen.findByRole('button', { name: 'Fuel, 1 000 FCFA, Pending' });
    expect(screen.queryByRole('button', { name: 'Approvals' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Overview' })).toBeNull();
  });

  test.each([
    ['Approvals', 'Approvals {}'],
    ['Overview', 'ExpenseOverview {}'],
  ])('an admin’s "%s" opens its screen', async (label, shown) => {
    open('admin');
    await screen.findByRole('button', { name: 'Fuel, 1 000 FCFA, Pending' });
    // Filtering keeps the rendered order, so the comparison also fixes Approvals before Overview.
    const actions = screen.getAllByRole('button').filter((b) => ['Approvals', 'Overview'].includes(b.props.accessibilityLabel));
    expect(actions.map((b) => b.props.accessibilityLabel)).toEqual(['Approvals', 'Overview']);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
