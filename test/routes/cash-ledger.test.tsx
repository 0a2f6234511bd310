import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { imagePickerModule, picker } from '../fakes/native';
import { answer, callsTo, deferred, partsOf } from '../fakes/server';

const GET = 'GET /assignments/12';
const POST = 'POST /assignments/12/cash';
const ME = 1; // the id signedInAs gives the user
const AMOUNT_MESSAGE = 'Enter the amount in francs.';

const entry = (id: number, kind: string, amount: string, over: Record<string, unknown> = {}) => ({
  id,
  kind,
  amount_formatted: amount,
  created_at: '2026-11-02T08:00:00Z',
  note: null,
  expense_id: null,
  has_receipt: false,
  ...over,
});

/**
 * An override replaces a whole top-level field, because the spread is shallow: a test that passes
 * `cash` has to give both the balance and the entries it wants. By default the signed-in user is
 * the assignee and the status still allows recording.
 */
const assignment = (over: Record<string, unknown> = {}) => ({
  id: 12,
  number: 'AS-12',
  title: 'Pay the suppliers',
  details: null,
  type: 'cash',
  status: 'in_progress',
  urgent: false,
  is_late: false,
  due_at: null,
  report_every_minutes: null,
  next_update_due_at: null,
  assignee: { id: ME, name: 'Bea Ndi' },
  customer: null,
  review_note: null,
  outcome: null,
  closing_report: null,
  cash: { balance: 50000, entries: [entry(1, 'handed_over', '50 000 FCFA')] },
  deliveries: null,
  updates: [],
  ...over,
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
  answer(POST, { status: 201, json: {} });
});
afterEach(() => jest.useRealTimers());

/**
 * The parts come back as name and value pairs in sending order, so comparing with `toEqual` also
 * fails on a wrong order or an extra part.
 */
const sent = (n = 0) => partsOf(callsTo(POST)[n]);

async function open(record: unknown = assignment(), role = 'employee') {
  signedInAs(role);
  answer(GET, { json: { assignment: record } });
  renderRouter(
    appRoutes({
      'assignments/[id]': standIn('Detail'),
      'assignments/cash/[id]': require('../../routes/assignments/cash/[id]'),
    }),
    { initialUrl: '/assignments/12' },
  );
  await screen.findByText('Detail {"id":"12"}');
  act(() => router.push('/assignments/cash/12'));
  await screen.findByText('Cash ledger');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const amount = (text: string) => fireEvent.changeText(screen.getByLabelText('Amount (FCFA)'), text);
/**
 * While the form is open this is empty, so tests use it both to see which kinds are offered and to
 * tell that the form has closed.
 */
const kindButtons = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.startsWith('Record '));

describe('what the ledger shows', () => {
  test('the balance still held, the title line and every entry with its muted line', async () => {
    await open(
      assignment({
        cash: {
          balance: -500,
          entries: [
            entry(1, 'handed_over', '50 000 FCFA'),
            entry(2, 'spent', '12 000 FCFA', { note: 'Fuel for the van', expense_id: 31, has_receipt: true }),
            entry(3, 'mystery', '1 FCFA'),
          ],
        },
      }),
    );
    expect(await screen.findByText('AS-12 - Pay the suppliers')).toBeTruthy();
    expect(screen.getByText('Cash still held')).toBeTruthy();
    // `\s` accepts whatever kind of space stands before the unit, a non-breaking one included.
    expect(screen.getByText(/^-500\sFCFA$/)).toBeTruthy();
    expect(screen.getByText('Deliver, spend or return it until this reaches zero before closing out.')).toBeTruthy();
    expect(screen.getByText('Handed over')).toBeTruthy();
    expect(screen.getByText('50 000 FCFA')).toBeTruthy();
    // 08:00 UTC reads as 09:00 AM, one hour ahead. The note, the expense link and the receipt
    // follow in that order, and a part the entry lacks is left out.
    expect(screen.getByText('Today 09:00 AM - Fuel for the van - Sent for expense approval - Receipt attached')).toBeTruthy();
    // A bare entry shows its time alone; an unknown kind shows as it comes.
    expect(screen.getAllByText('Today 09:00 AM')).toHaveLength(2);
    expect(screen.getByText('mystery')).toBeTruthy();
  });

  test('a zero balance is fully accounted for; an account without entries says so', async () => {
    await open(assignment({ cash: { balance: 0, entries: [] } }));
    expect(await screen.findByText('Fully accounted for.')).toBeTruthy();
    expect(screen.queryByText(/reaches zero/)).toBeNull();
    expect(screen.getByText('Nothing recorded yet.')).toBeTruthy();
  });

  test.each([
    ['missing', {}],
    ['not a number', { balance: 'lots' }],
    ['null', { balance: null }],
  ])('a balance that is %s reads as unknown, in the warn tone, never as accounted for', async (_, fields) => {
    // `fields` comes after `entries`, and the "missing" case adds nothing, so that record has no
    // balance key at all. With no entries, a text ending in "FCFA" would have to be the balance.
    await open(assignment({ cash: { entries: [], ...fields } }));
    const unknown = await screen.findByText('Balance unknown');
    expect(screen.queryByText('Fully accounted for.')).toBeNull();
    expect(screen.queryByText(/FCFA$/)).toBeNull();
    expect(screen.getByText('Deliver, spend or return it until this reaches zero before closing out.')).toBeTruthy();
    // The colour sits on some ancestor of the text, so the loop climbs until it finds the warn
    // background. Without one it ends at null, and the expectation below fails.
    let node = unknown.parent;
    while (node && StyleSheet.flatten(node.props.style)?.backgroundColor !== LIGHT.warnBg) node = node.parent;
    expect(node).toBeTruthy();
  });

  test('a failed load shows its message', async () => {
    signedInAs('employee');
    answer(GET, { status: 500, json: { message: 'Server down' } });
    renderRouter(appRoutes({ 'assignments/cash/[id]': require('../../routes/assignments/cash/[id]') }), {
      initialUrl: '/assignments/cash/12',
    });
    expect(await screen.findByText('Server down')).toBeTruthy();
    expect(kindButtons()).toEqual([]);
  });

  // Two rules combine here. "Handed over" needs an admin, while the other three kinds need the
  // assignee, so an admin who is also the assignee gets all four. Both need a status such as
  // in_progress, accepted or sent_back; the cases with awaiting_signoff and closed offer nothing.
  test.each([
    ['an admin who is not the assignee', 'admin', 99, 'in_progress', ['Record handed over']],
    ['the assignee', 'employee', ME, 'sent_back', ['Record delivered', 'Record spent', 'Record returned']],
    ['an admin who is the assignee', 'admin', ME, 'accepted', ['Record handed over', 'Record delivered', 'Record spent', 'Record returned']],
    ['another employee', 'employee', 99, 'in_progress', []],
    ['an admin awaiting sign-off', 'admin', ME, 'awaiting_signoff', []],
    ['an admin once closed', 'admin', 99, 'closed', []],
  ])('%s is offered the right kinds', async (_, role, assigneeId, status, offered) => {
    await open(assignment({ status, assignee: { id: assigneeId, name: 'Bea Ndi' } }), role);
    await screen.findByText('Cash still held');
    expect(kindButtons()).toEqual(offered);
    expect(screen.getByText('Handed over')).toBeTruthy();
  });
});

describe('recording an entry', () => {
  test('a spent entry for expense approval sends its parts in order, then the ledger reloads', async () => {
    await open();
    const after = assignment({
      cash: { balance: 49750, entries: [entry(1, 'handed_over', '50 000 FCFA'), entry(2, 'spent', '250 FCFA')] },
    });
    // Replaced after the first load, so finding "250 FCFA" later shows that the ledger was
    // reloaded. The figures agree: 50000 less 250 leaves 49750.
    answer(GET, { json: { assignment: after } });
    press('Record spent');
    expect(screen.getByText('Spent')).toBeTruthy();
    expect(kindButtons()).toEqual([]);
    amount('2 50');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  Tyres  ');
    expect(screen.queryByText('Category')).toBeNull();
    chip('Yes');
    chip('Meals');
    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/receipt.jpg' }] };
    press('Photo of receipt');
    expect(await screen.findByText('Receipt photo ready.')).toBeTruthy();
    // Pressing the receipt button must not open the photo library.
    expect(imagePickerModule.launchImageLibraryAsync).not.toHaveBeenCalled();
    press('Save');

    expect(await screen.findByText('250 FCFA')).toBeTruthy();
    expect(sent()).toEqual([
      ['kind', 'spent'],
      ['amount', '250'],
      ['note', 'Tyres'],
      ['create_expense', '1'],
      ['category', 'meals'],
      ['receipt', { uri: 'file:///cache/scaled/receipt.jpg', name: 'receipt.jpg', type: 'image/jpeg' }],
    ]);
    expect(kindButtons()).toEqual(['Record delivered', 'Record spent', 'Record returned']);
    // A new entry starts empty and without expense approval, but keeps the last category.
    press('Record spent');
    expect(screen.getByLabelText('Amount (FCFA)').props.value).toBe('');
    expect(screen.getByText('Photo of receipt')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'No' }).props.accessibilityState.selected).toBe(true);
    chip('Yes');
    expect(screen.getByRole('radio', { name: 'Meals' }).props.accessibilityState.selected).toBe(true);
  });

  test('cancel keeps what was typed, and expense approval goes only with a spent entry', async () => {
    await open();
    press('Record spent');
    amount('1 000');
    chip('Yes');
    press('Cancel');
    expect(kindButtons()).toEqual(['Record delivered', 'Record spent', 'Record returned']);
    press('Record returned');
    expect(screen.getByLabelText('Amount (FCFA)').props.value).toBe('1 000');
    expect(screen.queryByText('Send to expense approval')).toBeNull();
    press('Save');
    await waitFor(() => expect(callsTo(POST)).toHaveLength(1));
    // "Yes" was chosen while the kind was spent, yet neither `create_expense` nor a category goes
    // with a returned entry. The empty note is left out as well.
    expect(sent()).toEqual([
      ['kind', 'returned'],
      ['amount', '1000'],
    ]);
  });

  // One or two digits after a dot read as a fraction and get the whole-francs message. "25.000"
  // has three, which could also mean 25 thousand, so it gets the general message instead of being
  // taken as 25 or 25000.
  test.each([
    ['', AMOUNT_MESSAGE],
    ['0', AMOUNT_MESSAGE],
    ['-5', AMOUNT_MESSAGE],
    ['abc', AMOUNT_MESSAGE],
    ['25F', AMOUNT_MESSAGE],
    ['25.000', AMOUNT_MESSAGE],
    ['1.5', WHOLE_FRANCS_MESSAGE],
    ['1500.50', WHOLE_FRANCS_MESSAGE],
  ])('amount %j is refused with %j', async (typed, shown) => {
    await open();
    press('Record delivered');
    expect(screen.getByLabelText('Amount (FCFA)').props.keyboardType).toBe('number-pad');
    amount(typed);
    press('Save');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(callsTo(POST)).toHaveLength(0);
  });

  test('a retry of an entry keeps its key; the same entry recorded again after it went through gets a new one', async () => {
    await open();
    // A network failure leaves it open whether the entry was stored, so the second save must
    // repeat the key, or the server could record 2000 twice.
    answer(POST, 'network');
    press('Record delivered');
    amount('2000');
    press('Save');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    answer(POST, { status: 201, json: {} });
    press('Save');
    await waitFor(() => expect(kindButtons()).toEqual(['Record delivered', 'Record spent', 'Record returned']));
    press('Record delivered');
    // The amount is typed again because a successful save empties the form. The values match the
    // earlier entry, so the key is what tells it from a retry.
    amount('2000');
    press('Save');
    await waitFor(() => expect(callsTo(POST)).toHaveLength(3));
    const keys = callsTo(POST).map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a refused save keeps the form open with its entries; a double press sends once', async () => {
    const first = deferred();
    // Overrides the successful answer set before each test and stays pending, so the second press
    // falls while the first save is still running.
    answer(POST, first.promise);
    await open(assignment(), 'admin');
    press('Record handed over');
    amount('5000');
    press('Save');
    press('Save');
    await waitFor(() => expect(callsTo(POST)).toHaveLength(1));
    first.resolve({ status: 422, json: { errors: { amount: ['Too much cash.'] } } });
    expect(await screen.findByText('Too much cash.')).toBeTruthy();
    expect(screen.getByLabelText('Amount (FCFA)').props.value).toBe('5000');
    // A refused save does not reload the ledger: the count is still that of the first load.
    expect(callsTo(GET)).toHaveLength(1);
    press('Cancel');
    expect(screen.queryByText('Too much cash.')).toBeNull();
  });
});

describe('reloading', () => {
  test('on regained focus only, and a status that is no longer working closes the open form', async () => {
    await open();
    expect(callsTo(GET)).toHaveLength(1);
    press('Record delivered');
    amount('100');
    // Takes effect at the next load. The form was opened while the status allowed it, and the
    // reload must withdraw it along with the record buttons.
    answer(GET, { json: { assignment: assignment({ status: 'awaiting_signoff' }) } });
    // Pushing another screen takes focus from the ledger and going back returns it; that return is
    // what triggers the second GET.
    act(() => router.push('/assignments/12'));
    await screen.findByText('Detail {"id":"12"}');
    act(() => router.back());
    await waitFor(() => expect(callsTo(GET)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Amount (FCFA)')).toBeNull());
    expect(kindButtons()).toEqual([]);
    expect(screen.getByText('Handed over')).toBeTruthy();
  });

  test('a failed reload keeps the ledger shown', async () => {
    await open();
    answer(GET, 'network');
    act(() => router.push('/assignments/12'));
    await screen.findByText('Detail {"id":"12"}');
    act(() => router.back());
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByText('Handed over')).toBeTruthy();
    // The buttons depend on the last record loaded, which a failed reload leaves in place.
    expect(kindButtons()).toEqual(['Record delivered', 'Record spent', 'Record returned']);
  });
});
