import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { LIGHT } from '../../core/theme';
import { francs } from '../../fieldwork/assignments';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

const GET = 'GET /assignments/12';
const CLOSEOUT = 'POST /assignments/12/closeout';
const REVIEW = 'POST /admin/assignments/12/review';

/**
 * An item is undelivered and without proof unless overridden. The overrides are spread last, so
 * they win over the defaults.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  document: null,
  label: null,
  delivered: false,
  received_by: null,
  delivered_at: null,
  proof_document: null,
  ...over,
});

const entry = (id: number, kind: string, amount: string, expenseId: number | null = null) => ({
  id,
  kind,
  amount_formatted: amount,
  created_at: '2026-11-02T08:00:00Z',
  note: null,
  expense_id: expenseId,
  has_receipt: false,
});

/**
 * The defaults describe work in progress with no cash and no delivery list, so a test gets a
 * warning only from what it adds itself.
 */
const assignment = (over: Record<string, unknown> = {}) => ({
  id: 12,
  number: 'AS-12',
  title: 'Bring the contracts',
  details: null,
  type: 'delivery',
  status: 'in_progress',
  urgent: false,
  is_late: false,
  due_at: null,
  report_every_minutes: null,
  next_update_due_at: null,
  assignee: { id: 1, name: 'Bea Ndi' },
  customer: null,
  review_note: null,
  outcome: null,
  closing_report: null,
  cash: null,
  deliveries: null,
  updates: [],
  ...over,
});

beforeEach(() => {
  // Fixed an hour after the 08:00Z used in the records, so that those times fall on the same day
  // and read as "Today".
  jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
  answer(CLOSEOUT, { json: {} });
  answer(REVIEW, { json: {} });
});
afterEach(() => jest.useRealTimers());

/**
 * Opens a form on top of the detail screen, which gives it somewhere to return to. Passing 'fail'
 * as the record makes the load answer with status 500. Replacement answers for the posts can be
 * set before this call, since it touches only the load.
 */
async function open(screenPath: 'closeout' | 'review', record: unknown, role = 'employee') {
  signedInAs(role);
  answer(GET, record === 'fail' ? { status: 500, json: { message: 'Server down' } } : { json: { assignment: record } });
  renderRouter(
    appRoutes({
      'assignments/[id]': standIn('Detail'),
      'assignments/closeout/[id]': require('../../routes/assignments/closeout/[id]'),
      'assignments/review/[id]': require('../../routes/assignments/review/[id]'),
    }),
    { initialUrl: '/assignments/12' },
  );
  await screen.findByText('Detail {"id":"12"}');
  act(() => router.push(`/assignments/${screenPath}/12`));
  await waitFor(() => expect(callsTo(GET)).toHaveLength(1));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('close-out', () => {
  const PROOF_HINT = 'Capture proof for each, or choose Partly done or Not done and explain.';

  test('warns of cash and missing proof without blocking, and sends outcome and report', async () => {
    await open(
      'closeout',
      assignment({
        cash: { balance: -500, entries: [] },
        deliveries: [item(1), item(2), item(3, { delivered: true })],
      }),
    );
    expect(await screen.findByText(`${francs(-500)} still unaccounted for`)).toBeTruthy();
    expect(screen.getByText('Deliver, spend or return it in the cash ledger first.')).toBeTruthy();
    expect(screen.getByText('2 items still need signed proof')).toBeTruthy();
    expect(screen.getByText(PROOF_HINT)).toBeTruthy();
    chip('Not done');
    // The proof warning belongs to the completed outcome. Choosing either of the other two removes
    // it, since those are explained in the report.
    expect(screen.queryByText('2 items still need signed proof')).toBeNull();
    chip('Partly done');
    expect(screen.queryByText(PROOF_HINT)).toBeNull();
    type('Closing report', '  Client was away, left both copies  ');
    press('Send for sign-off');
    expect(await screen.findByText('Detail {"id":"12"}')).toBeTruthy();
    // The chip "Partly done" travels as 'partial', and the report loses its outer spaces.
    expect(callsTo(CLOSEOUT).map((c) => c.body)).toEqual([{ outcome: 'partial', report: 'Client was away, left both copies' }]);
  });

  test('a balance that cannot be read warns as money still out', async () => {
    // A balance that is not a number must not pass for zero, because that would hide the cash
    // warning.
    await open('closeout', assignment({ cash: { balance: 'n/a', entries: [] } }));
    expect(await screen.findByText('Balance unknown')).toBeTruthy();
    expect(screen.getByText('Deliver, spend or return it in the cash ledger first.')).toBeTruthy();
  });

  test('one missing item is singular; a zero balance gives no cash warning', async () => {
    await open('closeout', assignment({ cash: { balance: 0, entries: [] }, deliveries: [item(1)] }));
    expect(await screen.findByText('1 item still need signed proof')).toBeTruthy();
    expect(screen.queryByText(/still unaccounted for/)).toBeNull();
    type('Closing report', 'Done anyway');
    press('Send for sign-off');
    await screen.findByText('Detail {"id":"12"}');
    // No chip was pressed, so 'completed' is the outcome the form starts with. It is sent even
    // though an item lacks proof: the warnings advise and do not block.
    expect(callsTo(CLOSEOUT)[0]!.body).toEqual({ outcome: 'completed', report: 'Done anyway' });
  });

  test('a report shorter than 3 characters is refused', async () => {
    await open('closeout', assignment());
    // Six characters as typed but two once trimmed, so the minimum of 3 is measured on the trimmed
    // text.
    type('Closing report', '  ok  ');
    press('Send for sign-off');
    expect(await screen.findByText('Write a short closing report.')).toBeTruthy();
    expect(callsTo(CLOSEOUT)).toHaveLength(0);
  });

  test('a failed load shows no warning and the form still sends', async () => {
    await open('closeout', 'fail');
    await screen.findByText('An admin signs it off after you send this');
    // The loaded record feeds only the warnings here, so a failed load stays silent and the
    // close-out can still be sent.
    expect(screen.queryByText('Server down')).toBeNull();
    type('Closing report', 'All delivered');
    press('Send for sign-off');
    await screen.findByText('Detail {"id":"12"}');
    expect(callsTo(CLOSEOUT)).toHaveLength(1);
  });

  test('a refused close-out keeps the form; a double press sends once', async () => {
    const first = deferred();
    answer(CLOSEOUT, first.promise);
    await open('closeout', assignment());
    chip('Not done');
    type('Closing report', 'Road closed');
    press('Send for sign-off');
    // Pressed while the first answer is held back, so a second request would show up in the count
    // below.
    press('Send for sign-off');
    await waitFor(() => expect(callsTo(CLOSEOUT)).toHaveLength(1));
    first.resolve({ status: 422, json: { message: 'Already closed out.' } });
    expect(await screen.findByText('Already closed out.')).toBeTruthy();
    expect(screen.getByLabelText('Closing report').props.value).toBe('Road closed');
    expect(screen.getByRole('radio', { name: 'Not done' }).props.accessibilityState.selected).toBe(true);
    // Still the one load from opening: a refusal does not fetch the assignment again, and the
    // typed report and chosen outcome stay.
    expect(callsTo(GET)).toHaveLength(1);
  });

  test('a close-out whose answer was cut is sent again under the same key', async () => {
    // With the answer cut, the form cannot tell whether the close-out was stored, so the retry has
    // to be recognisable as the same one.
    answer(CLOSEOUT, { cut: true });
    await open('closeout', assignment());
    type('Closing report', 'All delivered');
    press('Send for sign-off');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    answer(CLOSEOUT, { json: {} });
    press('Send for sign-off');
    await waitFor(() => expect(callsTo(CLOSEOUT)).toHaveLength(2));
    const [first, again] = callsTo(CLOSEOUT);
    // Checked first because two missing keys would also compare as equal.
    expect(first?.headers['Idempotency-Key']).toBeTruthy();
    expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
  });
});

describe('review', () => {
  // The three deliveries cover the ways a line is named and ended: by document number, by label
  // when the number is null, and by neither. The spent entry carries an expense id, which the
  // review marks in its wording.
  const REVIEWED = assignment({
    status: 'awaiting_signoff',
    outcome: 'partial',
    closing_report: 'Left the last box at the gate',
    updates: [{ id: 1 }],
    cash: { balance: 1500, entries: [entry(1, 'handed_over', '10 000 FCFA'), entry(2, 'spent', '8 500 FCFA', 44)] },
    deliveries: [
      item(1, {
        document: { number: 'INV-1', title: 'Invoice' },
        delivered: true,
        received_by: 'Dr Ekane',
        delivered_at: '2026-11-02T08:00:00Z',
        proof_document: { number: 'PD-3' },
      }),
      item(2, {
        document: { number: null, title: 'Draft' },
        label: 'Cold box',
        delivered: true,
        received_by: 'Ms Fon',
        delivered_at: '2026-11-02T08:30:00Z',
        proof_document: { number: null },
      }),
      item(3, { document: { number: null, title: 'Draft' } }),
    ],
  });

  test('shows the outcome, report, cash and deliveries', async () => {
    await open('review', REVIEWED, 'admin');
    expect(await screen.findByText('AS-12 - Bea Ndi')).toBeTruthy();
    expect(screen.getByText('Sign off')).toBeTruthy();
    expect(screen.getByText('Bring the contracts')).toBeTruthy();
    expect(screen.getByText('Partly done - 1 updates')).toBeTruthy();
    expect(screen.getByText('Left the last box at the gate')).toBeTruthy();
    expect(screen.getByText('Cash balance')).toBeTruthy();
    expect(screen.getByText(francs(1500))).toBeTruthy();
    expect(screen.getByText('Handed over')).toBeTruthy();
    expect(screen.getByText('Spent (expense)')).toBeTruthy();
    expect(screen.getByText('8 500 FCFA')).toBeTruthy();
    // 08:00Z is expected as 09:00 AM, so times are shown one hour ahead of UTC. The proof number
    // closes the line when there is one; the next delivery has a null number and its line ends at
    // the time.
    expect(screen.getByText('INV-1: received by Dr Ekane, Today 09:00 AM, PD-3')).toBeTruthy();
    expect(screen.getByText('Cold box: received by Ms Fon, Today 09:30 AM')).toBeTruthy();
    // The third document has the title 'Draft' but neither number nor label, and the line falls
    // back to "Item" without using the title.
    expect(screen.getByText('Item: not delivered')).toBeTruthy();
  });

  test('a cash balance that cannot be read shows as unknown in the warn tone', async () => {
    // Replaces the whole cash record, so the balance is absent here, where the close-out test has
    // an unreadable text.
    await open('review', { ...REVIEWED, cash: { entries: [] } }, 'admin');
    const unknown = await screen.findByText('Balance unknown');
    expect(StyleSheet.flatten(unknown.props.style).color).toBe(LIGHT.warn);
    // An unknown balance shown as zero would tell the admin that the cash is settled.
    expect(screen.queryByText(francs(0))).toBeNull();
  });

  test('without an outcome, updates, cash or deliveries', async () => {
    await open('review', assignment({ status: 'awaiting_signoff', assignee: null, updates: null }), 'admin');
    // A missing outcome reads "Closed out" and a null update list counts as 0, so neither gap
    // breaks the heading.
    expect(await screen.findByText('Closed out - 0 updates')).toBeTruthy();
    expect(screen.getByText('AS-12 -')).toBeTruthy();
    expect(screen.queryByText('Cash balance')).toBeNull();
    expect(screen.queryByText('Deliveries')).toBeNull();
  });

  // The reason is trimmed before sending. When closing, a reason of spaces only becomes null,
  // because there it is optional.
  test.each([
    ['Sign off and close', '  Good work  ', { decision: 'close', reason: 'Good work' }],
    ['Sign off and close', '   ', { decision: 'close', reason: null }],
    ['Send back', ' Photo is blurred ', { decision: 'send_back', reason: 'Photo is blurred' }],
  ])('%s with reason %j sends its decision', async (button, reason, body) => {
    await open('review', REVIEWED, 'admin');
    await screen.findByText('AS-12 - Bea Ndi');
    type('Reason (needed to send back)', reason);
    press(button);
    expect(await screen.findByText('Detail {"id":"12"}')).toBeTruthy();
    expect(callsTo(REVIEW).map((c) => c.body)).toEqual([body]);
  });

  test('sending back needs a reason', async () => {
    await open('review', REVIEWED, 'admin');
    await screen.findByText('AS-12 - Bea Ndi');
    // Pressed with the reason left empty. The refusal comes from the form itself, so nothing
    // reaches the server.
    press('Send back');
    expect(await screen.findByText('Say what needs fixing before you send it back.')).toBeTruthy();
    expect(callsTo(REVIEW)).toHaveLength(0);
  });

  test('one decision at a time, and a refused one keeps the reason', async () => {
    const first = deferred();
    answer(REVIEW, first.promise);
    await open('review', REVIEWED, 'admin');
    await screen.findByText('AS-12 - Bea Ndi');
    type('Reason (needed to send back)', 'Fix the receipt');
    press('Sign off and close');
    press('Sign off and close');
    // The other button is tried as well: while one decision is unanswered, neither may send, or
    // the assignment could receive two opposing decisions.
    press('Send back');
    await waitFor(() => expect(callsTo(REVIEW)).toHaveLength(1));
    first.resolve({ status: 403, json: { message: 'Only admins can sign off.' } });
    expect(await screen.findByText('Only admins can sign off.')).toBeTruthy();
    expect(screen.getByLabelText('Reason (needed to send back)').props.value).toBe('Fix the receipt');
    answer(REVIEW, { json: {} });
    press('Send back');
    await screen.findByText('Detail {"id":"12"}');
    // The refusal released the form again. The list holds the refused close and the later send
    // back, and nothing from the two extra presses.
    expect(callsTo(REVIEW).map((c) => (c.body as { decision: string }).decision)).toEqual(['close', 'send_back']);
  });

  test('a failed load shows its message and leaves the decision usable', async () => {
    await open('review', 'fail', 'admin');
    // Unlike the close-out, the review shows the load error, since the admin is judging what
    // should have been loaded. The decision needs only the id from the route, so it can still be
    // sent.
    expect(await screen.findByText('Server down')).toBeTruthy();
    type('Reason (needed to send back)', 'Call me');
    press('Send back');
    await screen.findByText('Detail {"id":"12"}');
    expect(callsTo(REVIEW)[0]!.body).toEqual({ decision: 'send_back', reason: 'Call me' });
  });
});

// Here the form is the first screen, as when opened from a link, so there is no detail to go back
// to. After sending, each form has to open the detail by itself.
test.each([
  ['close-out', 'closeout', 'Closing report', 'Send for sign-off', CLOSEOUT],
  ['review', 'review', 'Reason (needed to send back)', 'Sign off and close', REVIEW],
])('a %s opened with nothing behind it opens the detail once sent', async (_, path, field, button, call) => {
  signedInAs('admin');
  answer(GET, { json: { assignment: assignment({ status: 'awaiting_signoff' }) } });
  const app = renderRouter(
    appRoutes({
      'assignments/[id]': standIn('Detail'),
      [`assignments/${path}/[id]`]: require(`../../routes/assignments/${path}/[id]`),
    }),
    { initialUrl: `/assignments/${path}/12` },
  );
  fireEvent.changeText(await screen.findByLabelText(field), 'All done here');
  press(button);
  expect(await screen.findByText('Detail {"id":"12"}')).toBeTruthy();
  expect(app.getPathname()).toBe('/assignments/12');
  // Replaced, so Back never returns to the sent form.
  expect(router.canGoBack()).toBe(false);
  expect(callsTo(call)).toHaveLength(1);
});

describe('lists holding null, numbers and texts', () => {
  // Each list mixes one real record with null, numbers or texts. Reading a field of the null would
  // throw, so the screens have to drop such entries before they count or draw.
  const HOLES = assignment({
    status: 'awaiting_signoff',
    outcome: 'completed',
    closing_report: 'Done',
    updates: [null, { id: 1 }, 'x'],
    cash: { balance: 0, entries: [null, 3, entry(1, 'handed_over', '10 000 FCFA')] },
    deliveries: [null, item(1, { label: 'Cold box' }), 'x', 5],
  });

  test('the close-out counts only the items that are records', async () => {
    await open('closeout', HOLES);
    // Four entries are in the list, but only the labelled item is a record, so the count is 1.
    expect(await screen.findByText('1 item still need signed proof')).toBeTruthy();
  });

  test('the review lists only the records', async () => {
    await open('review', HOLES, 'admin');
    // Of null, a record and a text, only the record counts as an update.
    expect(await screen.findByText('Completed - 1 updates')).toBeTruthy();
    expect(screen.getByText('10 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Cold box: not delivered')).toBeTruthy();
  });
});
