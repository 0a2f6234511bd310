import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { imagePickerModule, picker } from '../fakes/native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { dropDrafts, resumeRoute, sessionEnded, setDraftOwner } from '../../core/drafts';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { answer, callsTo, deferred, partsOf } from '../fakes/server';

/**
 * Used for creating alone; an edit posts to the expense's own path.
 */
const CREATE = 'POST /expenses';
/**
 * Both messages are spelled out here, so a change of their wording in the form makes these cases
 * fail. The whole-francs and unconfirmed messages are imported and follow the code.
 */
const AMOUNT_MESSAGE = 'Enter the amount you spent.';
const DATE_MESSAGE = 'Enter the date as year-month-day, for example 2026-10-28.';

/**
 * The date differs from the frozen today and the category and payer differ from the form's
 * defaults, so a loaded value cannot be mistaken for a preset one. has_receipt is true to show
 * what the form does with a stored receipt.
 */
const STORED = {
  id: 5,
  category: 'meals',
  amount: 12500,
  amount_formatted: '12 500 FCFA',
  currency: 'XAF',
  paid_by: 'company_momo',
  spent_on: '2025-02-27',
  note: 'Team lunch',
  status: 'pending',
  employee: 'Ada',
  customer: null,
  has_receipt: true,
  rejected_reason: null,
  editable: true,
};

beforeEach(() => {
  // 23:30 UTC on 4 March is already 00:30 on 5 March in Douala.
  jest.useFakeTimers({ now: new Date('2025-03-04T23:30:00Z') });
});
afterEach(() => jest.useRealTimers());

/** Opens the form over a stand-in of the list, as the app does. */
async function openForm(query = '') {
  signedInAs('employee');
  const r = renderRouter(appRoutes({ '(staff)/expenses': standIn('MyExpenses'), 'expense-new': require('../../routes/expense-new') }), {
    initialUrl: '/expenses',
  });
  // The list has to be up before the push, since a successful save goes back to it.
  await screen.findByText('MyExpenses {}');
  act(() => router.push(`/expense-new${query}` as never));
  return r;
}

/**
 * These are functions because the fields do not exist until the form is drawn, and in an edit not
 * until the expense has loaded. Each call looks the field up afresh and throws if it is missing.
 */
const amount = () => screen.getByLabelText('Amount (FCFA)');
const date = () => screen.getByLabelText('Date');
const note = () => screen.getByLabelText('Note (optional)');
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Reads the state announced to screen readers, not the colours or style of the option.
 */
const selected = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState.selected;

describe('a new expense', () => {
  test('starts with Fuel, Me and the phone’s own date, and sends the parts in order, then goes back', async () => {
    answer(CREATE, { json: {} });
    const r = await openForm();
    expect(await screen.findByRole('header', { name: 'New expense' })).toBeOnTheScreen();
    expect(screen.getByText('An admin reviews it, and money you paid yourself is paid back')).toBeOnTheScreen();
    expect(selected('Fuel')).toBe(true);
    expect(selected('Me')).toBe(true);
    // A date taken from the UTC clock would still be the fourth here; the form must use the
    // phone's own day.
    expect(date().props.value).toBe('2025-03-05');
    expect(screen.queryByRole('image', { name: 'Receipt photo' })).toBeNull();

    fireEvent.changeText(amount(), '25 000');
    choose('Meals');
    choose('Company cash');
    fireEvent.changeText(note(), '  Lunch with the client  ');
    // The picker's result has to be set before the press, because the press opens the camera and
    // takes whatever is there.
    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/IMG_7.PNG' }] };
    press('Receipt photo');
    expect(await screen.findByRole('image', { name: 'Receipt photo' })).toBeOnTheScreen();
    expect(imagePickerModule.launchCameraAsync).toHaveBeenCalledTimes(1);
    press('Submit expense');

    expect(await screen.findByText('MyExpenses {}')).toBeOnTheScreen();
    expect(r.getPathname()).toBe('/expenses');
    const calls = callsTo(CREATE);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.path).toBe('/expenses');
    // toEqual on a list fixes the order as well as the content. The amount loses its space, the
    // note its outer blanks, and the photo is sent as the scaled copy: IMG_7.PNG leaves as
    // IMG_7.jpg with the JPEG type.
    expect(partsOf(calls[0])).toEqual([
      ['category', 'meals'],
      ['amount', '25000'],
      ['paid_by', 'company_cash'],
      ['spent_on', '2025-03-05'],
      ['note', 'Lunch with the client'],
      ['receipt', { uri: 'file:///cache/scaled/IMG_7.jpg', name: 'IMG_7.jpg', type: 'image/jpeg' }],
    ]);
  });

  // Stops right after the press, so the same steps serve amounts that are sent and amounts that
  // are refused; the caller waits for the outcome it expects.
  async function submitAmount(typed: string) {
    answer(CREATE, { json: {} });
    await openForm();
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), typed);
    expect(amount().props.keyboardType).toBe('number-pad');
    press('Submit expense');
  }

  // Spaces and commas count as grouping and are dropped before sending. 1 is the smallest whole
  // amount, just above the refused 0.
  test.each([
    ['25000', '25000'],
    ['25 000', '25000'],
    ['25,000', '25000'],
    ['1', '1'],
  ])('the amount %p is sent as %p', async (typed, sent) => {
    await submitAmount(typed);
    await screen.findByText('MyExpenses {}');
    expect(partsOf(callsTo(CREATE)[0])).toContainEqual(['amount', sent]);
  });

  // One or two digits after the point read as a fraction and get the whole-francs message. Three
  // digits, as in 25.000, could be a grouped thousand or a fraction, so the form refuses instead
  // of picking 25 or 25000.
  test.each([
    ['0', AMOUNT_MESSAGE],
    ['', AMOUNT_MESSAGE],
    ['   ', AMOUNT_MESSAGE],
    ['25.000', AMOUNT_MESSAGE],
    ['25.5', WHOLE_FRANCS_MESSAGE],
    ['1500.50', WHOLE_FRANCS_MESSAGE],
    ['25F', AMOUNT_MESSAGE],
    ['-300', AMOUNT_MESSAGE],
  ])('the amount %p is refused: %p', async (typed, message) => {
    await submitAmount(typed);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The check runs before the request. A create reply is registered, so a call that slipped
    // through would succeed and be counted here.
    expect(callsTo(CREATE)).toHaveLength(0);
    // The refused text stays exactly as typed, for the user to correct.
    expect(amount().props.value).toBe(typed);
  });

  async function submitDate(typed: string) {
    answer(CREATE, { json: {} });
    await openForm();
    // A valid amount is needed first: the amount is checked before the date, and its message would
    // hide the one wanted here.
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), '500');
    fireEvent.changeText(date(), typed);
    press('Submit expense');
  }

  // Outer blanks are trimmed, the 29th of February passes in a leap year, and days later than the
  // frozen today are accepted.
  test.each([
    ['2026-10-28', '2026-10-28'],
    ['2026-10-28 ', '2026-10-28'],
    ['2028-02-29', '2028-02-29'],
  ])('the date %p is sent as %p', async (typed, sent) => {
    await submitDate(typed);
    await screen.findByText('MyExpenses {}');
    expect(partsOf(callsTo(CREATE)[0])).toContainEqual(['spent_on', sent]);
  });

  // Form and calendar are both checked: '2026-1-5' is a real day but lacks its leading zeros,
  // while '2026-04-31' has the right shape but names no day.
  test.each([
    // Days that are not on the calendar are refused, never carried over into the next month.
    '2026-02-29',
    '2026-13-45',
    '2026-04-31',
    '2026-1-5',
    '28/10/2026',
    '',
  ])('the date %p is refused and nothing is sent', async (typed) => {
    await submitDate(typed);
    expect(await screen.findByText(DATE_MESSAGE)).toBeOnTheScreen();
    expect(callsTo(CREATE)).toHaveLength(0);
  });

  test('the amount is checked before the date', async () => {
    await openForm();
    // Both fields are wrong at this point, the amount empty and the date a word, so the message
    // shown tells which check came first.
    fireEvent.changeText(await screen.findByLabelText('Date'), 'soon');
    press('Submit expense');
    expect(await screen.findByText(AMOUNT_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText(DATE_MESSAGE)).toBeNull();
  });

  test('a blank note and no photo send neither part', async () => {
    answer(CREATE, { json: {} });
    await openForm();
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), '800');
    // Three blanks are nothing after trimming, so the note is left out instead of being sent as an
    // empty part.
    fireEvent.changeText(note(), '   ');
    press('Submit expense');
    await screen.findByText('MyExpenses {}');
    expect(partsOf(callsTo(CREATE)[0]).map(([name]) => name)).toEqual(['category', 'amount', 'paid_by', 'spent_on']);
  });
});

describe('the receipt photo', () => {
  test('a refused or cancelled pick keeps the photo there was; a library photo replaces it', async () => {
    answer(CREATE, { json: {} });
    await openForm();
    await screen.findByLabelText('Amount (FCFA)');
    press('Choose photo');
    // The button's new name is the sign that a photo is held.
    await screen.findByRole('button', { name: 'Retake receipt' });
    expect(screen.getByRole('image', { name: 'Receipt photo' }).props.source).toEqual({ uri: 'file:///cache/scaled/picked.jpg' });

    // With permission refused and no second request possible, the press must end at the permission
    // question; the camera stays closed.
    picker.cameraPermission = { granted: false, canAskAgain: false };
    press('Retake receipt');
    // Waiting for the permission request makes sure the refused attempt has run before the next
    // pick starts.
    await waitFor(() => expect(imagePickerModule.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1));
    // A cancelled pick carries null instead of a list of assets, so reading a first asset from it
    // without a check would throw.
    picker.result = { canceled: true, assets: null };
    press('Choose photo');
    // Two library launches by now: the pick that gave the first photo and the cancelled one.
    await waitFor(() => expect(imagePickerModule.launchImageLibraryAsync).toHaveBeenCalledTimes(2));
    expect(imagePickerModule.launchCameraAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('image', { name: 'Receipt photo' }).props.source).toEqual({ uri: 'file:///cache/scaled/picked.jpg' });

    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/second.jpeg' }] };
    press('Choose photo');
    // The wait is on the source, not on the image: the old photo carries the same label and would
    // satisfy a search by name at once.
    await waitFor(() => expect(screen.getByRole('image', { name: 'Receipt photo' }).props.source).toEqual({ uri: 'file:///cache/scaled/second.jpg' }));
    fireEvent.changeText(amount(), '900');
    press('Submit expense');
    await screen.findByText('MyExpenses {}');
    expect(partsOf(callsTo(CREATE)[0]).at(-1)).toEqual(['receipt', { uri: 'file:///cache/scaled/second.jpg', name: 'second.jpg', type: 'image/jpeg' }]);
  });
});

describe('saving', () => {
  // The refusal is a definite no. In the other two the expense may already be stored: the
  // connection dropped, or a 201 arrived with its body cut short. Those must not be reported as
  // plain failures.
  test.each([
    ['a refusal shows the server’s message', { status: 422, json: { message: 'The amount is too high.' } }, 'The amount is too high.'],
    ['a lost connection says it may have gone through', 'network' as const, UNCONFIRMED_MESSAGE],
    ['a cut answer says it may have gone through', { status: 201, cut: true }, UNCONFIRMED_MESSAGE],
  ])('%s and keeps every input, the photo included; the retry carries the same key', async (_name, reply, shown) => {
    answer(CREATE, reply);
    await openForm();
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), '4 500');
    choose('Printing');
    fireEvent.changeText(note(), 'Flyers');
    press('Receipt photo');
    await screen.findByRole('button', { name: 'Retake receipt' });
    press('Submit expense');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The amount keeps its typed space; the cleaned value goes into the request and is not written
    // back to the field.
    expect(amount().props.value).toBe('4 500');
    expect(note().props.value).toBe('Flyers');
    expect(selected('Printing')).toBe(true);
    expect(screen.getByRole('image', { name: 'Receipt photo' })).toBeOnTheScreen();
    expect(screen.queryByText('MyExpenses {}')).toBeNull();

    // A second try sends the same form again under the same key, so the server records it once.
    answer(CREATE, { json: {} });
    press('Submit expense');
    await screen.findByText('MyExpenses {}');
    // Calls are recorded in the order they were made, so the first is the failed try and the
    // second the retry.
    const [first, second] = callsTo(CREATE);
    expect(partsOf(second).map(([name]) => name)).toEqual(['category', 'amount', 'paid_by', 'spent_on', 'note', 'receipt']);
    // 36 characters of lower-case hex digits and hyphens, the length of a written-out UUID.
    expect(first!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test('a form changed after a failure is another submission, with a new key', async () => {
    answer(CREATE, 'network');
    await openForm();
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), '4 500');
    press('Submit expense');
    await screen.findByText(UNCONFIRMED_MESSAGE);
    // Submitted again without a change, so this second try has to reuse the first key.
    press('Submit expense');
    // The message cannot mark the end of the second try, as the first one put the same text on
    // screen. The number of calls can.
    await waitFor(() => expect(callsTo(CREATE)).toHaveLength(2));
    // The key belongs to the content: once 4 500 becomes 5 400, keeping the old key could make the
    // server treat the new amount as a repeat.
    fireEvent.changeText(amount(), '5 400');
    answer(CREATE, { json: {} });
    press('Submit expense');
    await screen.findByText('MyExpenses {}');
    const keys = callsTo(CREATE).map((call) => call.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('an answer that comes after the user has left does not take them back anywhere', async () => {
    const reply = deferred();
    answer(CREATE, reply.promise);
    const r = await openForm();
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), '700');
    press('Submit expense');
    // The request must be on its way before the user leaves, or there would be no late answer to
    // test.
    await waitFor(() => expect(callsTo(CREATE)).toHaveLength(1));
    act(() => router.back());
    await screen.findByText('MyExpenses {}');
    // A second form now sits on top. If the first form still went back on success, it would close
    // this one, which the user has just opened.
    act(() => router.push('/expense-new' as never));
    await screen.findByRole('header', { name: 'New expense' });
    await act(async () => reply.resolve({ json: {} }));
    // The new form the user opened stays where it is.
    expect(screen.getByRole('header', { name: 'New expense' })).toBeOnTheScreen();
    expect(r.getPathname()).toBe('/expense-new');
  });

  test('a second press while saving sends nothing more', async () => {
    const reply = deferred();
    answer(CREATE, reply.promise);
    await openForm();
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), '700');
    press('Submit expense');
    await waitFor(() => expect(callsTo(CREATE)).toHaveLength(1));
    // The busy state shows while the reply is held, so both presses that follow fall inside the
    // save.
    expect(screen.getByRole('button', { name: 'Submit expense' }).props.accessibilityState).toMatchObject({ busy: true });
    press('Submit expense');
    fireEvent.press(screen.getByRole('button', { name: 'Submit expense' }));
    await act(async () => reply.resolve({ json: {} }));
    await screen.findByText('MyExpenses {}');
    // Counted after the reply has landed and the list is back, so a call queued behind the first
    // would be seen as well.
    expect(callsTo(CREATE)).toHaveLength(1);
  });
});

describe('editing', () => {
  const DETAIL = 'GET /expenses/5/detail';
  // Saving an edit is also a POST, but to the expense's own path; the separate constants let a
  // case prove that no new expense was created.
  const SAVE = 'POST /expenses/5';

  test('nothing can be saved before the expense has loaded; then the form holds its values', async () => {
    // The reply is held so the form can be inspected while it is still loading.
    const load = deferred();
    answer(DETAIL, load.promise);
    answer(SAVE, { json: {} });
    await openForm('?id=5');
    expect(await screen.findByRole('header', { name: 'Edit expense' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // A form that could be saved now would send its defaults, Fuel and Me, over the stored values.
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    expect(screen.queryByLabelText('Amount (FCFA)')).toBeNull();

    await act(async () => load.resolve({ json: { expense: STORED } }));
    expect(await screen.findByRole('button', { name: 'Save changes' })).toBeOnTheScreen();
    // The field takes the plain number as text, 12500, and not the server's formatted amount.
    expect(amount().props.value).toBe('12500');
    // The stored day wins over today's date, which a new form would fill in.
    expect(date().props.value).toBe('2025-02-27');
    expect(note().props.value).toBe('Team lunch');
    expect(selected('Meals')).toBe(true);
    expect(selected('Company MoMo')).toBe(true);
    // The stored receipt is not loaded into the form.
    expect(screen.queryByRole('image', { name: 'Receipt photo' })).toBeNull();
    // The button is not called "Retake receipt" although has_receipt is true: that name goes with
    // a photo picked in this form.
    expect(screen.getByRole('button', { name: 'Receipt photo' })).toBeOnTheScreen();
    expect(callsTo(DETAIL)).toHaveLength(1);

    fireEvent.changeText(note(), '');
    press('Save changes');
    await screen.findByText('MyExpenses {}');
    expect(callsTo(CREATE)).toHaveLength(0);
    // There is no receipt part, because no new photo was picked.
    expect(partsOf(callsTo(SAVE)[0])).toEqual([
      ['category', 'meals'],
      ['amount', '12500'],
      ['paid_by', 'company_momo'],
      ['spent_on', '2025-02-27'],
    ]);
  });

  test('a photo chosen while editing is sent as the receipt', async () => {
    answer(DETAIL, { json: { expense: { ...STORED, note: null } } });
    answer(SAVE, { json: {} });
    await openForm('?id=5');
    await screen.findByRole('button', { name: 'Save changes' });
    // A null note becomes an empty string, which a text input needs as its value.
    expect(note().props.value).toBe('');
    press('Choose photo');
    await screen.findByRole('image', { name: 'Receipt photo' });
    press('Save changes');
    await screen.findByText('MyExpenses {}');
    expect(partsOf(callsTo(SAVE)[0]).map(([name]) => name)).toEqual(['category', 'amount', 'paid_by', 'spent_on', 'receipt']);
  });

  // An answer that succeeds but holds no expense is treated like a failed load, with the form's
  // own message because the server gave none.
  test.each([
    ['the server’s message', { status: 404, json: { message: 'No such expense.' } }, 'No such expense.'],
    ['"Could not load the expense." for an answer without one', { json: {} }, 'Could not load the expense.'],
  ])('a failed load shows %s with Retry, and no form until Retry loads it', async (_name, reply, shown) => {
    answer(DETAIL, reply);
    await openForm('?id=5');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    expect(screen.queryByLabelText('Amount (FCFA)')).toBeNull();

    // Must be registered before Retry is pressed, as the press sends the request.
    answer(DETAIL, { json: { expense: STORED } });
    press('Retry');
    expect(await screen.findByRole('button', { name: 'Save changes' })).toBeOnTheScreen();
    expect(amount().props.value).toBe('12500');
  });

  test('the id goes into the paths encoded', async () => {
    // Sent raw, 5/../7 could resolve to expense 7. encodeURIComponent turns each slash into %2F
    // and leaves the dots, so the id remains one path segment.
    answer('GET /expenses/5%2F..%2F7/detail', { json: { expense: STORED } });
    answer('POST /expenses/5%2F..%2F7', { json: {} });
    // This encoding just carries the id through the query string. The router decodes it, and the
    // form has to encode it again for the request path.
    await openForm(`?id=${encodeURIComponent('5/../7')}`);
    await screen.findByRole('button', { name: 'Save changes' });
    press('Save changes');
    await screen.findByText('MyExpenses {}');
    expect(callsTo('POST /expenses/5%2F..%2F7')).toHaveLength(1);
  });
});

describe('what is typed', () => {
  // Drafts live outside the screens and survive an unmount, so they are dropped after each case to
  // keep them out of the next.
  afterEach(() => dropDrafts());

  test.each([
    ['a new expense', '', 'New expense'],
    ['an edit', '?id=5', 'Edit expense'],
  ])('in %s survives a session that ended under the user; leaving the usual way forgets it', async (_name, query, title) => {
    answer('GET /expenses/5/detail', { json: { expense: STORED } });
    // The draft needs an owner before the form opens, since it is offered again to the same user
    // after the next sign-in.
    setDraftOwner('1');
    const first = await openForm(query);
    await screen.findByRole('header', { name: title });
    fireEvent.changeText(await screen.findByLabelText('Amount (FCFA)'), '7 777');
    choose('Printing');
    fireEvent.changeText(note(), 'Flyers');
    press('Choose photo');
    await screen.findByRole('image', { name: 'Receipt photo' });
    // The session ends while the form is still mounted, with the path to come back to. This is
    // what separates it from leaving by Back, which discards the input.
    act(() => sessionEnded(`/expense-new${query}`));
    first.unmount();

    // The same user signs in again.
    setDraftOwner('1');
    // The path comes back with its query, so an interrupted edit resumes as an edit of expense 5
    // and not as a new expense.
    expect(resumeRoute('1')).toBe(`/expense-new${query}`);
    const second = await openForm(query);
    // In the edit case the server again answers with 12500; finding 7 777 shows that the draft
    // takes precedence over the loaded value.
    expect(await screen.findByDisplayValue('7 777')).toBeOnTheScreen();
    expect(selected('Printing')).toBe(true);
    expect(note().props.value).toBe('Flyers');
    expect(screen.getByRole('image', { name: 'Receipt photo' })).toBeOnTheScreen();

    // The form left by Back keeps nothing.
    act(() => router.back());
    await screen.findByText('MyExpenses {}');
    // The old tree is removed before the third render, so its fields cannot be confused with those
    // of the new form.
    second.unmount();
    await openForm(query);
    await screen.findByRole('header', { name: title });
    // The field must be there before the absence of the old amount means anything: while an edit
    // is loading there is no amount at all.
    expect(await screen.findByLabelText('Amount (FCFA)')).toBeOnTheScreen();
    expect(screen.queryByDisplayValue('7 777')).toBeNull();
  });
});
