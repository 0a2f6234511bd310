/*
 * Checks the expense screen against a faked server, from the first load to leaving it by Edit,
 * Delete or the approvals link. Replies are registered by method and path before the router
 * renders, the screen fetches them, and the tests read the drawn text and the recorded calls. Most
 * cases go through one helper that signs in, opens the list and pushes the detail on top, so going
 * back has somewhere to land. The clock is fake throughout, which lets a hanging download reach
 * its time limit without a real wait.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { setToken } from '../../core/api';
import { DOWNLOAD_LIMIT_MS } from '../../core/download';
import { TEST_API_URL, answer, answerSequence, callsTo, deferred } from '../fakes/server';

/**
 * The same string registers a reply and later looks up the recorded calls, so both sides must
 * match to the character.
 */
const DETAIL = 'GET /expenses/5/detail';
const DELETE = 'DELETE /expenses/5';

/**
 * The casts on the null and empty fields widen their types; without them an override with a
 * string, or with history entries, would not fit Partial<typeof EXPENSE>.
 */
const EXPENSE = {
  id: 5,
  category: 'meals',
  amount: 12500,
  amount_formatted: '12 500 FCFA',
  currency: 'XAF',
  paid_by: 'company_momo',
  spent_on: '2025-10-30',
  note: 'Team lunch' as string | null,
  status: 'pending',
  employee: 'Ada Obi' as string | null,
  customer: null as string | null,
  has_receipt: false,
  rejected_reason: null as string | null,
  editable: true,
  history: [] as { type: string; by: string | null; at: string | null }[],
};

/**
 * The copy is shallow and the overrides win, so a case names just the fields it is about. The
 * history array is shared between copies unless it is overridden.
 */
const expense = (over: Partial<typeof EXPENSE> = {}) => ({ ...EXPENSE, ...over });

function routes(list: unknown = standIn('MyExpenses')) {
  return appRoutes({
    '(staff)/expenses': list,
    '(staff)/approvals': standIn('Approvals'),
    'expenses/[id]': require('../../routes/expenses/[id]'),
    'expense-new': standIn('NewExpense'),
  });
}

/** Opens the detail over the list, as the app does. */
async function open(answerWith: unknown = expense(), role = 'employee', list?: unknown) {
  // Session and reply are in place before the first render, because the detail screen sends its
  // request as soon as it opens.
  signedInAs(role, { token: 'tok-5' });
  answer(DETAIL, { json: { expense: answerWith } });
  const r = renderRouter(routes(list), { initialUrl: '/expenses' });
  if (list === undefined) {
    await screen.findByText('MyExpenses {}');
    // A push, unlike starting at the detail's path, leaves the list underneath for a later return.
    act(() => router.push('/expenses/5'));
  }
  return r;
}

/**
 * The formatted amount serves as the sign that the load has finished, so a case that overrides
 * amount_formatted has to wait for its own text instead.
 */
const loaded = () => screen.findByText('12 500 FCFA');
/**
 * getByRole throws when no button has that name, so a press also proves that the button is there.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeEach(() => {
  // Besides fixing the current time, this lets the receipt cases move the clock up to the download
  // limit.
  jest.useFakeTimers({ now: new Date('2025-11-04T09:00:00Z') });
});
// Real timers come back after each case, so a frozen clock does not leak out of it.
afterEach(() => jest.useRealTimers());

describe('what it shows', () => {
  test('the status, the amount, the details and the history, from one load', async () => {
    // The history mixes four forms of time: with an offset, without one, in UTC, and missing. It
    // also holds a type the screen has no wording for.
    await open(
      expense({
        status: 'rejected',
        customer: 'Acme SARL',
        rejected_reason: 'No receipt',
        history: [
          { type: 'submitted', by: 'Ada Obi', at: '2025-10-30T09:15:00+01:00' },
          { type: 'approved', by: 'Ben Admin', at: '2025-10-31 10:00:00' },
          { type: 'rejected', by: null, at: '2025-11-01T08:00:00Z' },
          { type: 'archived', by: 'System', at: null },
        ],
      }),
    );
    await loaded();
    expect(screen.getByRole('header', { name: 'Expense' })).toBeOnTheScreen();
    // The pill, and the history's rejection with nobody named.
    expect(screen.getAllByText('Rejected')).toHaveLength(2);
    // The category code is drawn as its label, and the note follows after a middle dot.
    expect(screen.getByText('Meals · Team lunch')).toBeOnTheScreen();
    for (const [key, value] of [
      ['Recorded by', 'Ada Obi'],
      ['Date', '2025-10-30'],
      ['Paid by', 'Company MoMo'],
      ['Linked to', 'Acme SARL'],
      ['Reason', 'No receipt'],
    ] as const) {
      // getByText fails on two matches as well as on none, so each label and value is proved to
      // occur exactly once.
      expect(screen.getByText(key)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    // The submission names its author in the sub line; the others in the title.
    expect(screen.getByText('Submitted')).toBeOnTheScreen();
    // The time sent as 09:15 with offset +01:00 keeps its 09:15.
    expect(screen.getByText('30 Oct 2025 09:15 · Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText('Approved by Ben Admin')).toBeOnTheScreen();
    // A time sent without an offset is drawn as it stands, 10:00, with no shift.
    expect(screen.getByText('31 Oct 2025 10:00')).toBeOnTheScreen();
    // 08:00 in UTC becomes 09:00, so times are drawn one hour ahead of UTC, in line with the
    // +01:00 entry above.
    expect(screen.getByText('1 Nov 2025 09:00')).toBeOnTheScreen();
    // An unknown type falls back to its raw code, in lower case, and the missing time does not
    // drop the entry.
    expect(screen.getByText('archived by System')).toBeOnTheScreen();
    expect(screen.getByText('No receipt photo')).toBeOnTheScreen();
    expect(callsTo(DETAIL)).toHaveLength(1);
  });

  test('a history holding nulls, numbers and texts shows its real entries', async () => {
    // The entries break the declared history type, so they are spread in here instead of going
    // through expense(); open() takes an unknown value.
    await open({
      ...expense(),
      history: [null, 7, 'approved', { type: 'approved', by: 'Ben Admin', at: '2025-10-31 10:00:00' }, { type: {}, by: {}, at: {} }],
    });
    await loaded();
    // One match is required: the bare text 'approved' must not turn into a second line like this
    // one.
    expect(screen.getByText('Approved by Ben Admin')).toBeOnTheScreen();
    expect(screen.getByText('31 Oct 2025 10:00')).toBeOnTheScreen();
  });

  test('objects in its fields are not drawn', async () => {
    // React throws when an object is rendered as text, so one unchecked field would take down the
    // whole screen and the wait for the amount would fail.
    const odd = { formatted: '1 F' };
    await open({ ...expense(), employee: odd, note: odd, customer: odd, rejected_reason: odd, spent_on: odd, category: odd, status: odd, paid_by: odd });
    await loaded();
    expect(screen.getByText('Recorded by')).toBeOnTheScreen();
    // For the optional lines an object counts as no value, and the line disappears with its label.
    expect(screen.queryByText('Linked to')).toBeNull();
    expect(screen.queryByText('Reason')).toBeNull();
  });

  test('without a customer or a reason those lines are left out; "Recorded by" stays, empty', async () => {
    await open(expense({ employee: null, paid_by: 'self', note: null }));
    await loaded();
    // The match is on the full text, so this also shows that no separator is left behind when the
    // note is null.
    expect(screen.getByText('Meals')).toBeOnTheScreen();
    expect(screen.getByText('Recorded by')).toBeOnTheScreen();
    expect(screen.getByText('Me')).toBeOnTheScreen();
    expect(screen.queryByText('Linked to')).toBeNull();
    expect(screen.queryByText('Reason')).toBeNull();
  });

  // Both conditions are needed. The first row meets them; each of the others changes one, the
  // payer or the status, and the note goes away.
  test.each([
    ['approved', 'self', true],
    ['approved', 'company_cash', false],
    ['pending', 'self', false],
    ['reimbursed', 'self', false],
  ])('%s and paid by %s: the reimbursement note shown is %p', async (status, paid_by, shown) => {
    await open(expense({ status, paid_by }));
    await loaded();
    const note = screen.queryByText('Reimbursement will be paid with the next payday run.');
    expect(note !== null).toBe(shown);
  });

  test('a long note is shown whole on the expense’s own screen', async () => {
    // 28 characters repeated 180 times make 5040, far more than one line could hold.
    const note = 'Lunch with the client team. '.repeat(180);
    await open(expense({ note }));
    const shown = await screen.findByText(`Meals · ${note}`);
    // An unset numberOfLines means React Native does not cut the text off.
    expect(shown.props.numberOfLines).toBeUndefined();
  });
});

describe('the receipt picture', () => {
  test('is fetched with the stored token from the fixed address and drawn from the cache, and a tap enlarges and shrinks it', async () => {
    answer('GET /expenses/5/receipt', { text: 'jpeg' });
    await open(expense({ has_receipt: true }));
    const picture = await screen.findByTestId('receipt-picture');
    // The image is given a local cache file, not the server's address, so the token is needed by
    // the download alone and not by the image component.
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/^file:\/\/\/cache\/pictures\//) });
    // Comparing the mapped list checks three things at once: one download took place, it went to
    // this address, and it carried the bearer token.
    expect(callsTo('GET /expenses/5/receipt').map((c) => [c.url, c.headers])).toEqual([
      [`${TEST_API_URL}/expenses/5/receipt`, { Authorization: 'Bearer tok-5' }],
    ]);
    // Small state: a strip 180 high, filled by cropping the picture.
    expect(StyleSheet.flatten(picture.props.style).height).toBe(180);
    expect(picture.props.resizeMode).toBe('cover');
    expect(screen.getByText('Receipt photo · tap to enlarge')).toBeOnTheScreen();
    expect(screen.queryByText('No receipt photo')).toBeNull();

    fireEvent.press(screen.getByRole('imagebutton', { name: 'Receipt photo, tap to enlarge' }));
    // Enlarged state: 460 high with 'contain', so the whole receipt is visible. The picture is
    // looked up again to read its props after the tap.
    expect(StyleSheet.flatten(screen.getByTestId('receipt-picture').props.style).height).toBe(460);
    expect(screen.getByTestId('receipt-picture').props.resizeMode).toBe('contain');
    expect(screen.getByText('Receipt photo · tap to shrink')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Receipt photo, tap to enlarge' }));
    expect(StyleSheet.flatten(screen.getByTestId('receipt-picture').props.style).height).toBe(180);
  });

  // One reply fails by itself; the other never settles, and only the time limit can end it.
  test.each([
    ['is refused', { status: 403 }],
    ['never comes', 'hang' as const],
  ])('a receipt that %s says so within the download limit, and "Try again" fetches it', async (_name, reply) => {
    answer('GET /expenses/5/receipt', reply);
    await open(expense({ has_receipt: true }));
    await loaded();
    // Moves the clock by the full limit, which makes the hanging download give up. The async form
    // also lets promises settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(DOWNLOAD_LIMIT_MS));
    expect(await screen.findByText('The receipt photo could not be loaded.')).toBeOnTheScreen();
    // A lost picture must not block the rest of the screen, so the actions stay available.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
    // The new reply is registered before the press, because "Try again" sends its request straight
    // away.
    answer('GET /expenses/5/receipt', { text: 'jpeg' });
    press('Try again');
    expect(await screen.findByTestId('receipt-picture')).toBeOnTheScreen();
    expect(screen.queryByText('The receipt photo could not be loaded.')).toBeNull();
  });

  test('shows "No receipt photo" once the session has no token', async () => {
    // Holding the detail reply back opens a gap between request and answer in which the token can
    // be removed.
    const reply = deferred();
    signedInAs('employee');
    answer(DETAIL, reply.promise);
    renderRouter(routes(), { initialUrl: '/expenses/5' });
    // The request must have left before the token goes, or the case would test a load without a
    // session instead.
    await waitFor(() => expect(callsTo(DETAIL)).toHaveLength(1));
    setToken(null);
    // has_receipt is true here, so the missing token is the sole reason for the "No receipt photo"
    // text.
    await act(async () => reply.resolve({ json: { expense: expense({ has_receipt: true }) } }));
    await loaded();
    expect(screen.getByText('No receipt photo')).toBeOnTheScreen();
    expect(screen.queryByTestId('receipt-picture')).toBeNull();
  });
});

describe('actions', () => {
  test('a record the server does not let this user edit has no Delete or Edit', async () => {
    // The status is still 'pending'; the server's editable flag alone takes both buttons away.
    await open(expense({ editable: false }));
    await loaded();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  test('Edit opens the form on this expense; coming back loads the expense again', async () => {
    await open();
    await loaded();
    press('Edit');
    expect(await screen.findByText('NewExpense {"id":"5"}')).toBeOnTheScreen();
    // A different amount makes the second answer recognisable; with the same one, old content
    // would look like a reload.
    answer(DETAIL, { json: { expense: expense({ amount_formatted: '13 000 FCFA' }) } });
    act(() => router.back());
    expect(await screen.findByText('13 000 FCFA')).toBeOnTheScreen();
    expect(callsTo(DETAIL)).toHaveLength(2);
  });

  test('Delete removes it at once, one call for two presses, and the list loads again', async () => {
    const reply = deferred();
    signedInAs('employee', { token: 'tok-5' });
    answer('GET /expenses', { json: { expenses: [expense()] } });
    answer('GET /expenses/summary', { json: { totals: {}, to_be_reimbursed: {} } });
    answer(DETAIL, { json: { expense: expense() } });
    answer(DELETE, reply.promise);
    renderRouter(routes(require('../../routes/(staff)/expenses')), { initialUrl: '/expenses' });
    fireEvent.press(await screen.findByRole('button', { name: 'Meals, 12 500 FCFA, Pending' }));
    await loaded();

    // Set before the delete, so the empty list can come only from a fresh load and not from the
    // rows already drawn.
    answer('GET /expenses', { json: { expenses: [] } });
    press('Delete');
    // The second press falls while the first call is still unanswered, and must not send another.
    press('Delete');
    await waitFor(() => expect(callsTo(DELETE)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Delete' }).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => reply.resolve({ json: {} }));
    expect(await screen.findByText('No expenses here')).toBeOnTheScreen();
    expect(callsTo(DELETE)).toHaveLength(1);
    // One load when the list first opened and one after the return from the deleted expense.
    expect(callsTo('GET /expenses')).toHaveLength(2);
  });

  test('a failed delete shows its message and keeps the expense; a second try can run', async () => {
    answer(DELETE, { status: 403, json: { message: 'Approved expenses cannot be deleted.' } });
    await open();
    await loaded();
    press('Delete');
    expect(await screen.findByText('Approved expenses cannot be deleted.')).toBeOnTheScreen();
    expect(screen.getByText('12 500 FCFA')).toBeOnTheScreen();
    // The second attempt fails in another way, so its new message proves that the button was
    // released after the first failure.
    answer(DELETE, 'network');
    press('Delete');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    expect(callsTo(DELETE)).toHaveLength(2);
    // The list would show if the screen had closed itself; a failed delete must not leave the
    // expense.
    expect(screen.queryByText('MyExpenses {}')).toBeNull();
  });

  test.each([
    ['admin', 'pending'],
    ['admin', 'approved'],
  ])('%s, %s: "Review in approvals" is shown and opens the approvals', async (role, status) => {
    await open(expense({ status }), role);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Review in approvals' }));
    expect(await screen.findByText('Approvals {}')).toBeOnTheScreen();
  });

  // The link depends on role and status together: an admin loses it once the expense is rejected
  // or reimbursed, and an employee does not get it even while pending.
  test.each([
    ['admin', 'rejected'],
    ['admin', 'reimbursed'],
    ['employee', 'pending'],
  ])('%s, %s: "Review in approvals" is not shown', async (role, status) => {
    await open(expense({ status }), role);
    await loaded();
    expect(screen.queryByRole('button', { name: 'Review in approvals' })).toBeNull();
  });
});

describe('loading', () => {
  test.each([
    ['the server’s message', { status: 404, json: { message: 'No such expense.' } }, 'No such expense.'],
    ['"Expense not found." for an answer without one', { json: { expense: null } }, 'Expense not found.'],
  ])('a failed load shows %s with Retry, which loads it', async (_name, reply, shown) => {
    signedInAs('employee');
    // The replies are used in order: the first load takes the failure and Retry takes the expense.
    answerSequence(DETAIL, [reply, { json: { expense: expense() } }]);
    renderRouter(routes(), { initialUrl: '/expenses/5' });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    press('Retry');
    await loaded();
    expect(screen.queryByText(shown)).toBeNull();
  });

  test('a failed reload keeps the expense on screen without a message', async () => {
    await open();
    await loaded();
    press('Edit');
    await screen.findByText('NewExpense {"id":"5"}');
    answer(DETAIL, { status: 500, json: { message: 'Server down.' } });
    act(() => router.back());
    await waitFor(() => expect(callsTo(DETAIL)).toHaveLength(2));
    // With an expense already drawn, the old content outranks the error; the message of a failed
    // load belongs to a screen that has nothing to show.
    expect(screen.getByText('12 500 FCFA')).toBeOnTheScreen();
    expect(screen.queryByText('Server down.')).toBeNull();
  });

  test('the id from the path goes into the request encoded', async () => {
    signedInAs('employee');
    // Unencoded, the "?x=1" in this id would start a query string and the request would go to
    // another path. Encoded, "?" becomes %3F and "=" becomes %3D.
    answer('GET /expenses/5%3Fx%3D1/detail', { json: { expense: expense() } });
    renderRouter(routes(), { initialUrl: `/expenses/${encodeURIComponent('5?x=1')}` });
    await loaded();
    expect(callsTo('GET /expenses/5%3Fx%3D1/detail')).toHaveLength(1);
  });
});
