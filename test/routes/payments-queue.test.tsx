/*
 * Runs the payments queue screen in a router against a fake server, and checks what is shown,
 * which requests go out and how often. A test usually opens the queue through one helper that
 * signs in, sets the answers and waits for the first load. It then replaces single answers,
 * presses buttons and counts calls. A later answer for the same method and path takes over from
 * the earlier one, so it has to be in place before the press that needs it. Deferred answers hold
 * a request open, which lets a test press again while it runs. The draw counter is shared between
 * tests, so a test that reads it sets it to zero first.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, callsTo, deferred, type FakeAnswer } from '../fakes/server';

// Counts the draws of the method marks, one in each payment row.
jest.mock('../../commerce/payment-methods', () => {
  // The real module is spread into the mock below, so the screen keeps its real payment methods
  // and only the mark is wrapped.
  const actual = jest.requireActual('../../commerce/payment-methods');
  // Made inside the factory because jest lifts the mock above the imports, where an outer variable
  // would not be set yet. It is an object so that tests and wrapper share one count.
  const marks = { drawn: 0 };
  // The comma expression adds one, then calls the real mark as a plain function and returns its
  // output. The count therefore rises on every render of a mark, not once per mounted row.
  return { ...actual, marks, MethodMark: (props: object) => ((marks.drawn += 1), actual.MethodMark(props)) };
});
/**
 * This is the same object the wrapper adds to. Reset it by writing to drawn; a new object would
 * leave the wrapper counting on the old one.
 */
const { marks } = jest.requireMock('../../commerce/payment-methods') as { marks: { drawn: number } };

/**
 * Prints the id from the route, so a test can tell which payment a card opened and not just that
 * some detail screen came up.
 */
function DetailStandIn() {
  const { id } = useLocalSearchParams();
  return <Text>{`Payment detail ${String(id)}`}</Text>;
}

/**
 * Only the queue is the real screen. The detail and the cash form are plain texts, so going there
 * sends no requests of their own that could disturb the call counts.
 */
const routes = () =>
  appRoutes({
    'payments/index': require('../../routes/payments/index'),
    'payments/[id]': DetailStandIn,
    cash: () => <Text>Cash form</Text>,
  });

/**
 * Builds a pending payment whose texts all derive from its id: id 1 gives "10 000 FCFA", "Customer
 * 1", "INV-1" and "TX1". The overrides are spread last, so an explicit null replaces a default.
 */
const payment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  status: 'pending',
  method: 'mtn_momo',
  amount_formatted: `${id}0 000 FCFA`,
  customer: `Customer ${id}`,
  invoice: `INV-${id}`,
  reference: `TX${id}`,
  has_proof: false,
  ...over,
});

/**
 * The order matters: tests use PENDING[1] as the list that is left once payment 1 is handled.
 * Payment 2 has no customer name, so tests look it up as "customer" in small letters.
 */
const PENDING = [payment(1, { has_proof: true }), payment(2, { customer: null, reference: null, method: 'orange_money' })];
const CONFIRMED = [payment(3, { status: 'confirmed', method: 'bank_transfer' })];
/**
 * One rejection with a reason and one without, so a test can see that the reason line is left out
 * when there is nothing to put in it.
 */
const REJECTED = [payment(4, { status: 'rejected', rejected_reason: 'Not on the statement' }), payment(5, { status: 'rejected' })];
/**
 * Already confirmed, but still waiting for an admin's check. Without a reference its line ends at
 * the invoice.
 */
const CASH = [payment(9, { status: 'confirmed', method: 'cash', receipt: 'RC-9', needs_admin_check: true, reference: null })];

/**
 * A key left out means the default payments above; an empty array means an empty list.
 */
type Lists = { pending?: unknown[]; confirmed?: unknown[]; rejected?: unknown[]; cash?: unknown[] };

/**
 * Uses ?? so that an empty array is kept and only a missing list falls back. The cash list is
 * answered for employees too, although their queue never asks for it.
 */
function answerLists(lists: Lists = {}) {
  answer('GET /payments?status=pending', { json: { payments: lists.pending ?? PENDING } });
  answer('GET /payments?status=confirmed', { json: { payments: lists.confirmed ?? CONFIRMED } });
  answer('GET /payments?status=rejected', { json: { payments: lists.rejected ?? REJECTED } });
  answer('GET /payments?awaiting_cash_check=1', { json: { payments: lists.cash ?? CASH } });
}

/**
 * Counts loads of the queue by the pending request, which goes out once per load. It stands at 1
 * after openQueue, and at 2 after one reload.
 */
const loads = () => callsTo('GET /payments?status=pending').length;

/**
 * Signing in and setting the answers come before the render, because the screen starts loading as
 * soon as it mounts. When this returns the loading mark is gone, so later counts start from a
 * settled first load.
 */
async function openQueue(role = 'employee', lists: Lists = {}) {
  signedInAs(role);
  answerLists(lists);
  const r = renderRouter(routes(), { initialUrl: '/payments' });
  await screen.findByRole('header', { name: 'Payments' });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return r;
}

/**
 * The comma after the name ends the match, so "Customer 1" would not also find a "Customer 10".
 * The pattern is case-sensitive, which keeps "customer", the payment without a name, apart from
 * the named ones.
 */
const card = (customer: string) => screen.getByRole('button', { name: new RegExp(`^Open payment from ${customer},`) });
// The card of a payment: the nearest element around its top part that holds more buttons than that part.
function buttonsIn(customer: string) {
  // Confirm and Reject carry the same label in every pending row, so they have to be looked up
  // inside one card. The climb stops at the first ancestor with two buttons. That is the card only
  // if it has a button besides its top part; for a card without one, the climb would run on to an
  // element holding other cards.
  let node = card(customer);
  while (node.parent && within(node).queryAllByRole('button').length < 2) node = node.parent;
  return within(node);
}

// Waits without printing the whole screen on each try, as a failed toBeNull would.
const gone = (find: () => unknown) =>
  waitFor(() => {
    // Throwing makes waitFor try again. The finder has to return null for no match, as the queryBy
    // functions do; a getBy function would throw by itself and the wait would never end well.
    if (find() !== null) throw new Error('still shown');
  });

describe('loading and sections', () => {
  test.each([
    ['employee', 3, false],
    ['admin', 4, true],
  ])('an %s’s queue sends %i requests; cash-check cards only for admins', async (role, requests, cash) => {
    await openQueue(role);
    const sent = ['pending', 'confirmed', 'rejected'].map((s) => callsTo(`GET /payments?status=${s}`).length);
    expect(sent).toEqual([1, 1, 1]);
    // The three status lists are checked above, so the rest is the cash-check request: 3 - 3 = 0
    // for an employee, 4 - 3 = 1 for an admin.
    expect(callsTo('GET /payments?awaiting_cash_check=1')).toHaveLength(requests - 3);
    // Counts pending payments only. The admin's extra cash card leaves it at 2.
    expect(screen.getByText('2 to verify')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'To verify' })).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByRole('button', { name: 'Open payment from Customer 1, 10 000 FCFA' })).toBeOnTheScreen();
    // A payment without a name is spoken as "customer" and shown as "Customer".
    expect(screen.getByRole('button', { name: 'Open payment from customer, 20 000 FCFA' })).toBeOnTheScreen();
    expect(screen.getByText('INV-1 · TX1')).toBeOnTheScreen();
    // Payment 2 has no reference, so the invoice stands alone, with no separator left behind it.
    expect(screen.getByText('INV-2')).toBeOnTheScreen();
    expect(screen.queryAllByText('Flagged for admin check')).toHaveLength(cash ? 1 : 0);
    expect(screen.queryAllByText('Cash · RC-9 · INV-9')).toHaveLength(cash ? 1 : 0);
  });

  test('the proof picture is in view at the queue’s height, fetched with the stored token', async () => {
    answer('GET /payments/1/proof', { text: 'png' });
    await openQueue();
    const picture = await screen.findByLabelText('Customer payment screenshot');
    // The picture is shown from a file in the cache, not from the server address. The token
    // travels in the download's header, which the next check compares in full.
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/^file:\/\/\/cache\/pictures\//) });
    expect(callsTo('GET /payments/1/proof').map((c) => c.headers)).toEqual([{ Authorization: 'Bearer tok', Accept: 'image/*' }]);
    expect(picture).toHaveStyle({ height: 120 });
    // Only the payment with a proof shows one.
    expect(screen.getAllByLabelText('Customer payment screenshot')).toHaveLength(1);
  });

  test('a proof that cannot be had says so on its card, and "Try again" fetches it', async () => {
    answer('GET /payments/1/proof', 'network');
    await openQueue();
    expect(await screen.findByText('Screenshot could not be loaded')).toBeOnTheScreen();
    expect(screen.queryByText('Loading screenshot')).toBeNull();
    // Replaces the failure before the press, so the retry gets the picture. The two calls counted
    // at the end are the failed one and this one.
    answer('GET /payments/1/proof', { text: 'png' });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Customer payment screenshot')).toBeOnTheScreen();
    expect(callsTo('GET /payments/1/proof')).toHaveLength(2);
  });

  test('the other tabs list their payments; a rejected one shows its reason when it has one', async () => {
    await openQueue();
    fireEvent.press(screen.getByRole('tab', { name: 'Rejected' }));
    expect(await screen.findByText('Reason: Not on the statement')).toBeOnTheScreen();
    // Two payments are on this tab, but only payment 4 has a reason, so exactly one line may start
    // with "Reason:".
    expect(screen.getAllByText(/^Reason:/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Confirmed' }));
    expect(await screen.findByText('Customer 3')).toBeOnTheScreen();
    expect(screen.queryByText('Customer 4')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  test.each([
    ['To verify', 'Nothing waiting', 'New payment proofs from customers will appear here.'],
    ['Confirmed', 'No confirmed payments', 'Payments will show here once handled.'],
    ['Rejected', 'No rejected payments', 'Payments will show here once handled.'],
  ])('an empty %s tab shows its empty card', async (tab, title, body) => {
    await openQueue('employee', { pending: [], confirmed: [], rejected: [] });
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    // With nothing pending the counter is left out and does not read "0 to verify". The pattern
    // has a small t, so the tab label "To verify" does not match it.
    expect(screen.queryByText(/to verify$/)).toBeNull();
  });

  test('the To verify empty card shows above an admin’s cash-check cards', async () => {
    await openQueue('admin', { pending: [] });
    expect(screen.getByText('Nothing waiting')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mark cash as checked' })).toBeOnTheScreen();
  });

  test.each<[string, FakeAnswer, string]>([
    ['a network failure', 'network', 'Could not reach Velantis. Check your connection and try again.'],
    ['an error answer', { status: 500, json: { message: 'Server is down.' } }, 'Server is down.'],
  ])('a first load failing with %s shows its message and no empty card', async (_name, reply, message) => {
    signedInAs('admin');
    answerLists();
    // Only the cash list fails while the three status lists succeed. Still no payment may show: a
    // first load with one failed part counts as failed as a whole. The render is done by hand
    // because openQueue would set its own answers over this one.
    answer('GET /payments?awaiting_cash_check=1', reply);
    renderRouter(routes(), { initialUrl: '/payments' });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Nothing waiting')).toBeNull();
    expect(screen.queryByText('Customer 1')).toBeNull();
  });

  test('a failed first load recovers with Retry', async () => {
    signedInAs('employee');
    answerLists();
    answer('GET /payments?status=pending', 'network');
    renderRouter(routes(), { initialUrl: '/payments' });
    // The answer is still the failure when this press loads, so Retry has to come back before the
    // second press below can find it.
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    // Checked right after the press, without waiting: the button goes away as soon as the new load
    // starts.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    answer('GET /payments?status=pending', { json: { payments: PENDING } });
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Customer 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a later load that fails shows its message and the lists loaded before stay', async () => {
    await openQueue();
    // The confirm itself succeeds and only serves to start a second load. The message comes from
    // the rejected list, one of the requests in that load.
    answer('GET /payments?status=rejected', { status: 503, json: { message: 'Try later.' } });
    answer('POST /payments/1/confirm', { json: {} });
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Try later.')).toBeOnTheScreen();
    expect(screen.getByText('Customer 1')).toBeOnTheScreen();
  });
});

describe('confirming and checking cash', () => {
  test('Confirm sends the call, then the queue loads again', async () => {
    await openQueue();
    answer('POST /payments/1/confirm', { json: {} });
    // Set before the press, because the reload follows the confirm by itself. The card goes away
    // because the new list no longer holds payment 1.
    answer('GET /payments?status=pending', { json: { payments: [PENDING[1]] } });
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' }));
    await gone(() => screen.queryByText('Customer 1'));
    expect(callsTo('POST /payments/1/confirm')[0]!.body).toBeUndefined();
    expect(loads()).toBe(2);
    expect(screen.getByText('1 to verify')).toBeOnTheScreen();
  });

  // A server that answers with an error has its own message shown. With no answer, or one that
  // cannot be read as JSON, the app cannot tell whether the payment was confirmed, so the shared
  // unconfirmed message is shown instead.
  test.each<[string, FakeAnswer, string]>([
    ['an error answer', { status: 422, json: { message: 'Already confirmed.' } }, 'Already confirmed.'],
    ['a network failure', 'network', UNCONFIRMED_MESSAGE],
    ['a body that is not JSON', { text: '<html>' }, UNCONFIRMED_MESSAGE],
  ])('a confirm failing with %s shows its message and loads nothing again; trying again sends the same key', async (_name, reply, message) => {
    await openQueue();
    answer('POST /payments/1/confirm', reply);
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Still only the first load: a failed confirm does not reload the queue.
    expect(loads()).toBe(1);
    answer('POST /payments/1/confirm', { json: {} });
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(loads()).toBe(2));
    const [first, second] = callsTo('POST /payments/1/confirm');
    expect(first!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The key has to survive the failure. A server that did record the first try can then
    // recognise the second as the same submission and not as a new one.
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test('each payment and each reason is its own submission, with its own key', async () => {
    await openQueue();
    answer('POST /payments/1/confirm', 'network');
    answer('POST /payments/2/reject', 'network');
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' }));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    // Looked up afresh each time, since the same label does two jobs: the first press opens the
    // form, and later presses send the reason.
    const rejectButton = () => buttonsIn('customer').getByRole('button', { name: 'Reject' });
    fireEvent.press(rejectButton());
    const reason = screen.getByPlaceholderText('Transaction ID not on the statement');
    // The second value is the total of reject calls after that round. The first two rounds send
    // the same reason and the third a changed one, so the keys should run same, same, new.
    for (const [typed, sent] of [['Wrong amount', 1], ['Wrong amount', 2], ['Wrong amount sent', 3]] as const) {
      fireEvent.changeText(reason, typed);
      // The button is disabled while a call runs. Pressing before the failed call has ended would
      // send nothing and the count would stay short.
      await waitFor(() => expect(rejectButton()).not.toBeDisabled());
      fireEvent.press(rejectButton());
      await waitFor(() => expect(callsTo('POST /payments/2/reject')).toHaveLength(sent));
    }
    // Back to the first payment: its retry is still the same submission.
    answer('POST /payments/1/confirm', { json: {} });
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(callsTo('POST /payments/1/confirm')).toHaveLength(2));

    const keys = (key: string) => callsTo(key).map((call) => call.headers['Idempotency-Key']);
    const [confirm1, confirm2] = keys('POST /payments/1/confirm');
    const [reject1, reject2, reject3] = keys('POST /payments/2/reject');
    expect(confirm2).toBe(confirm1);
    expect(reject2).toBe(reject1);
    expect(reject3).not.toBe(reject1);
    // Three submissions, three keys: confirming payment 1, rejecting payment 2 for the first
    // reason, and rejecting it for the changed one.
    expect(new Set([confirm1, reject1, reject3]).size).toBe(3);
    expect(callsTo('POST /payments/2/reject').map((call) => call.body)).toEqual([
      { reason: 'Wrong amount' },
      { reason: 'Wrong amount' },
      { reason: 'Wrong amount sent' },
    ]);
  });

  test('a double press confirms once; the other rows stay usable while it runs', async () => {
    await openQueue();
    // Held open so that everything up to the resolve below happens while payment 1 is still being
    // confirmed.
    const first = deferred();
    answer('POST /payments/1/confirm', first.promise);
    answer('POST /payments/2/confirm', { json: {} });
    const confirm1 = buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' });
    fireEvent.press(confirm1);
    fireEvent.press(confirm1);
    expect(await screen.findByRole('button', { name: 'Confirm', busy: true })).toBeOnTheScreen();
    // The running payment cannot be rejected either.
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Reject' }));
    fireEvent.changeText(screen.getByPlaceholderText('Transaction ID not on the statement'), 'Wrong amount');
    // The form can be opened and filled during the confirm, but its Reject button is busy as well,
    // so this press must send nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Reject', busy: true }));
    fireEvent.press(buttonsIn('customer').getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(callsTo('POST /payments/2/confirm')).toHaveLength(1));
    await act(async () => first.resolve({ json: {} }));
    // Three loads: the first one, the one after payment 2's confirm and the one after payment 1's.
    await waitFor(() => expect(loads()).toBe(3));
    expect(callsTo('POST /payments/1/confirm')).toHaveLength(1);
    expect(callsTo('POST /payments/1/reject')).toHaveLength(0);
  });

  test.each([
    ['Confirm', 'POST /payments/1/confirm'],
    ['Mark cash as checked', 'POST /admin/payments/9/check-cash'],
  ])('%s stays busy until the reload after it has landed, so a second press sends nothing', async (label, call) => {
    await openQueue('admin');
    // The action succeeds at once while the reload hangs. That opens the gap under test, where the
    // handled payment is still on screen with its old button.
    const reload = deferred();
    answer(call, { json: {} });
    answer('GET /payments?status=pending', reload.promise);
    // Takes the first match, which is payment 1 when the label is Confirm. After the reload that
    // row is gone, so the same lookup then finds payment 2's button, which has to be usable.
    const button = () => screen.getAllByRole('button', { name: label })[0]!;
    fireEvent.press(button());
    // Two loads means that the reload has been sent but not answered, so the next press falls into
    // the gap.
    await waitFor(() => expect(loads()).toBe(2));
    fireEvent.press(button());
    expect(button()).toHaveProp('accessibilityState', { disabled: true, busy: true });
    await act(async () => reload.resolve({ json: { payments: [PENDING[1]] } }));
    await waitFor(() => expect(button()).not.toBeDisabled());
    expect(callsTo(call)).toHaveLength(1);
  });

  test('when the reload after a confirm fails, the payment stays on screen but is not offered again', async () => {
    await openQueue();
    answer('POST /payments/1/confirm', { json: {} });
    answer('GET /payments?status=pending', 'network');
    fireEvent.press(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    const confirm = buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' });
    // The server has accepted the confirm, and only the list on screen is old. Both buttons of the
    // row stay disabled, so the payment cannot be handled a second time from that old list.
    expect(confirm).toBeDisabled();
    expect(buttonsIn('Customer 1').getByRole('button', { name: 'Reject' })).toBeDisabled();
    fireEvent.press(confirm);
    // The other payment is still offered.
    expect(buttonsIn('customer').getByRole('button', { name: 'Confirm' })).not.toBeDisabled();
    expect(callsTo('POST /payments/1/confirm')).toHaveLength(1);
  });

  test('an admin marks recorded cash as checked once, however often pressed', async () => {
    await openQueue('admin');
    const check = deferred();
    answer('POST /admin/payments/9/check-cash', check.promise);
    const button = screen.getByRole('button', { name: 'Mark cash as checked' });
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByRole('button', { name: 'Mark cash as checked', busy: true });
    // Emptied while the check is still running, so the reload after it finds the payment gone and
    // the flagged card disappears.
    answer('GET /payments?awaiting_cash_check=1', { json: { payments: [] } });
    await act(async () => check.resolve({ json: {} }));
    await gone(() => screen.queryByText('Flagged for admin check'));
    expect(callsTo('POST /admin/payments/9/check-cash')).toHaveLength(1);
  });

  test('a failed cash check shows the server’s message', async () => {
    await openQueue('admin');
    answer('POST /admin/payments/9/check-cash', { status: 403, json: { message: 'Admins only.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Mark cash as checked' }));
    expect(await screen.findByText('Admins only.')).toBeOnTheScreen();
  });
});

describe('rejecting', () => {
  // Throws unless exactly one form is open, so each use also checks that no second form is
  // showing.
  const reasonField = () => screen.getByPlaceholderText('Transaction ID not on the statement');
  // With the form open this button sends the reason; with it closed, the same lookup finds the
  // button that opens the form.
  const sendReject = () => buttonsIn('Customer 1').getByRole('button', { name: 'Reject' });

  async function openForm(customer: string) {
    fireEvent.press(buttonsIn(customer).getByRole('button', { name: 'Reject' }));
    return await screen.findByPlaceholderText('Transaction ID not on the statement');
  }

  // Leaves the form of payment 1 open with the reason typed but not sent. The reject is answered
  // with success, so a call that does go out would not fail for want of an answer.
  async function typeReason(reason: string) {
    await openQueue();
    answer('POST /payments/1/reject', { json: {} });
    await openForm('Customer 1');
    fireEvent.changeText(reasonField(), reason);
  }

  // What counts is the length after trimming, and it has to be at least three. "  ab  " is six
  // characters long but trims to two, so it is refused.
  test.each([
    ['two letters', 'ab'],
    ['spaces only', '      '],
    ['two letters in spaces', '  ab  '],
  ])('a reason of %s (%p): Reject stays disabled and nothing is sent', async (_name, reason) => {
    await typeReason(reason);
    const button = sendReject();
    expect(button.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button);
    expect(callsTo('POST /payments/1/reject')).toHaveLength(0);
  });

  test('a reason of three letters in spaces: Reject is enabled, and the reason is sent as typed', async () => {
    // Six characters that trim to "abc", exactly the minimum of three. Trimming only decides
    // whether the button is enabled; the body keeps the spaces.
    const reason = '  abc ';
    await typeReason(reason);
    const button = sendReject();
    expect(button.props.accessibilityState.disabled).toBe(false);
    fireEvent.press(button);
    await waitFor(() => expect(callsTo('POST /payments/1/reject')).toHaveLength(1));
    expect(callsTo('POST /payments/1/reject')[0]!.body).toEqual({ reason });
  });

  test('one form at a time; a reason typed for one payment never fills another’s form, and comes back with its own', async () => {
    await openQueue();
    await openForm('Customer 1');
    fireEvent.changeText(reasonField(), 'Amount too low');
    await openForm('customer');
    expect(screen.getAllByPlaceholderText('Transaction ID not on the statement')).toHaveLength(1);
    expect(reasonField().props.value).toBe('');
    // Opening the second form closed the first one, so payment 1 shows its Confirm button again.
    expect(buttonsIn('Customer 1').getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByPlaceholderText('Transaction ID not on the statement')).toBeNull();
    await openForm('Customer 1');
    // Neither opening another form nor Cancel drops the draft; it is kept per payment until a
    // reject succeeds.
    expect(reasonField().props.value).toBe('Amount too low');
  });

  test('typing a reason redraws that payment’s row only', async () => {
    await openQueue();
    await openForm('Customer 1');
    // Set to zero only now, so the draws from loading the queue and opening the form are not
    // counted.
    marks.drawn = 0;
    fireEvent.changeText(reasonField(), 'Wrong amount');
    expect(reasonField().props.value).toBe('Wrong amount');
    // Two pending rows are on screen, so redrawing the whole list would count 2.
    expect(marks.drawn).toBe(1);
  });

  test('a failed reject keeps the form and its reason; a successful one closes it, clears the reason and reloads', async () => {
    await openQueue();
    // The message sits in the errors of the reason field, with no general message beside it, and
    // still has to reach the screen.
    answer('POST /payments/1/reject', { status: 422, json: { errors: { reason: ['The reason is too vague.'] } } });
    await openForm('Customer 1');
    fireEvent.changeText(reasonField(), 'Wrong ID');
    fireEvent.press(sendReject());
    expect(await screen.findByText('The reason is too vague.')).toBeOnTheScreen();
    expect(reasonField().props.value).toBe('Wrong ID');
    expect(loads()).toBe(1);

    answer('POST /payments/1/reject', { json: {} });
    fireEvent.press(sendReject());
    await gone(() => screen.queryByPlaceholderText('Transaction ID not on the statement'));
    expect(screen.queryByText('The reason is too vague.')).toBeNull();
    await waitFor(() => expect(loads()).toBe(2));
    // The pending answer still lists payment 1 after the reload, so its form can be opened again
    // to see that the draft was cleared.
    await openForm('Customer 1');
    expect(reasonField().props.value).toBe('');
  });

  test('a double press on Reject sends one call', async () => {
    await openQueue();
    const reply = deferred();
    answer('POST /payments/1/reject', reply.promise);
    await openForm('Customer 1');
    fireEvent.changeText(reasonField(), 'Wrong ID');
    fireEvent.press(sendReject());
    fireEvent.press(sendReject());
    await act(async () => reply.resolve({ json: {} }));
    await waitFor(() => expect(loads()).toBe(2));
    // Counted after the reload has started, when a second call from the double press would already
    // have gone out.
    expect(callsTo('POST /payments/1/reject')).toHaveLength(1);
  });
});

describe('navigation', () => {
  test('a card opens its payment; back on the queue, it loads again once', async () => {
    await openQueue();
    fireEvent.press(card('Customer 1'));
    expect(await screen.findByText('Payment detail 1')).toBeOnTheScreen();
    act(() => router.back());
    await screen.findByRole('header', { name: 'Payments' });
    // One load on opening and one on return. Coming back into view triggers it, as nothing was
    // changed on the detail.
    await waitFor(() => expect(loads()).toBe(2));
  });

  test('"Record cash received" opens the cash form; the queue loads again on return', async () => {
    await openQueue();
    fireEvent.press(screen.getByRole('button', { name: 'Record cash received' }));
    expect(await screen.findByText('Cash form')).toBeOnTheScreen();
    // Leaving for the form loads nothing; only the return does.
    expect(loads()).toBe(1);
    act(() => router.back());
    await waitFor(() => expect(loads()).toBe(2));
  });
});
