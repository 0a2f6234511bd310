/*
 * Renders the staff payment screens through the real router against a fake server, then checks
 * what is shown and which calls were sent. A test signs in, sets the server's answers and only
 * then renders, because the screen loads as soon as it opens. Setting an answer again for the same
 * call replaces it for later requests, which is how tests make a reload differ from the first
 * load. A deferred answer holds a request open so that the state in between can be seen. The
 * recorded calls are the shared evidence: load counts show reloads, and bodies and headers show
 * what a decision carried.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, calls, callsTo, deferred, type FakeAnswer } from '../fakes/server';

const routes = () =>
  appRoutes({
    'payments/index': require('../../routes/payments/index'),
    'payments/[id]': require('../../routes/payments/[id]'),
  });

/**
 * The fields derive from the id, so each payment can be told apart by its texts: id 12 gives "120
 * 000 FCFA" and "Customer 12". Overrides are spread last, so they win even when they are null.
 */
const payment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  status: 'pending',
  method: 'mtn_momo',
  amount_formatted: `${id}0 000 FCFA`,
  customer: `Customer ${id}`,
  invoice: `INV-${id}`,
  reference: `TX${id}`,
  submitted_at: '2020-03-04T10:05:00+01:00',
  has_proof: false,
  ...over,
});

/**
 * The path is compared whole. The queue's requests carry a query string, as in
 * "/payments?status=pending", so they do not count as loads of the detail screen.
 */
const detailLoads = () => calls.filter((c) => c.method === 'GET' && c.path === '/payments').length;
const queueLoads = () => callsTo('GET /payments?status=pending').length;

/**
 * The detail screen reads the unfiltered list, while the queue asks by status, so both are
 * answered from one array and agree with each other. Entries must be objects: a null would throw
 * when its status is read.
 */
function answerAll(payments: unknown[]) {
  answer('GET /payments', { json: { payments } });
  for (const status of ['pending', 'confirmed', 'rejected']) {
    answer(`GET /payments?status=${status}`, { json: { payments: payments.filter((p) => (p as { status: string }).status === status) } });
  }
  answer('GET /payments?awaiting_cash_check=1', { json: { payments: [] } });
}

/**
 * Opens the payment by its address, with no queue behind it. Tests that expect the screen to go
 * back after a decision use openFromQueue instead.
 */
async function openDetail(id: string, payments: unknown[], role = 'employee') {
  signedInAs(role);
  answerAll(payments);
  const r = renderRouter(routes(), { initialUrl: `/payments/${id}` });
  // Both halves are needed. Without the load count, the wait could end before the request was
  // made; without the check on "Loading", it could end before the answer was drawn.
  await waitFor(() => expect(detailLoads() > 0 && !screen.queryByLabelText('Loading')).toBe(true));
  return r;
}

/** Opens the queue, then the payment from it, so that the detail has the queue behind it. */
async function openFromQueue(payments: unknown[], customer: string) {
  signedInAs('employee');
  answerAll(payments);
  const r = renderRouter(routes(), { initialUrl: '/payments' });
  // The name is anchored at the start and closed by the comma, so "Customer 1" does not also match
  // "Customer 12".
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^Open payment from ${customer},`) }));
  // Waiting for this button means the opened payment must be pending, since a decided one has no
  // decision buttons and the wait would fail.
  await screen.findByRole('button', { name: 'Confirm payment' });
  return r;
}

/**
 * These three are functions so that each use looks the element up again and reads its current
 * props. They throw when the element is absent, so checks for absence use queryBy instead.
 */
const reasonField = () => screen.getByPlaceholderText('The customer will read this');
const confirmButton = () => screen.getByRole('button', { name: 'Confirm payment' });
const rejectButton = () => screen.getByRole('button', { name: 'Reject' });

describe('loading and display', () => {
  test('the route’s id 12, a text, finds the payment whose id is the number 12; one load, no reload on focus', async () => {
    answer('GET /payments/12/proof', { text: 'png' });
    // Payment 1 comes first so that a screen that took the first entry, or compared the text "12"
    // strictly with the number 12, would fail.
    await openDetail('12', [payment(1), payment(12, { has_proof: true })]);
    expect(screen.getByRole('header', { name: 'Payment' })).toBeOnTheScreen();
    expect(screen.getByText('To verify')).toBeOnTheScreen();
    expect(screen.getByText('120 000 FCFA')).toBeOnTheScreen();
    expect(screen.getByText('Customer 12 · INV-12')).toBeOnTheScreen();
    expect(screen.getByText('MTN MoMo')).toBeOnTheScreen();
    expect(screen.getByText('TX12')).toBeOnTheScreen();
    expect(screen.getByText(/^Mar 4 10:05/)).toBeOnTheScreen();
    expect(screen.queryByText('Receipt')).toBeNull();
    const picture = await screen.findByLabelText('Customer payment screenshot');
    expect(callsTo('GET /payments/12/proof')).toHaveLength(1);
    expect(picture).toHaveStyle({ height: 220 });
    // Counted last, after the picture has arrived, so a second load started by the first focus
    // would show up here.
    expect(detailLoads()).toBe(1);
  });

  test('a payment that is not in the list is "not found"', async () => {
    await openDetail('7', [payment(1)]);
    expect(screen.getByText('Payment not found')).toBeOnTheScreen();
    expect(screen.getByText('It may be older than the latest 100 payments, or not one of your customers\'.')).toBeOnTheScreen();
  });

  test('a list holding nulls, numbers and texts is searched for the payment among its records', async () => {
    signedInAs('employee');
    // The answer is set directly because answerAll cannot read a status from null. The entries 12
    // and '12' look like the wanted id but are not records. The object and the array inside the
    // real record must be dropped rather than drawn, which leaves "INV-12" alone on the customer
    // line.
    answer('GET /payments', { json: { payments: [null, 12, '12', payment(12, { amount_formatted: { text: '1 F' }, customer: ['Ada'] })] } });
    renderRouter(routes(), { initialUrl: '/payments/12' });
    expect(await screen.findByRole('button', { name: 'Confirm payment' })).toBeOnTheScreen();
    expect(screen.getByText('INV-12')).toBeOnTheScreen();
  });

  test('a failed load shows the error state; Retry loads again, showing the loading state, not "not found", meanwhile', async () => {
    signedInAs('employee');
    answer('GET /payments', { status: 500, json: { message: 'Server is down.' } });
    renderRouter(routes(), { initialUrl: '/payments/1' });
    expect(await screen.findByText('Server is down.')).toBeOnTheScreen();
    // The retry is held open, so the loading state lasts until the test resolves it. With an
    // immediate answer it could pass before being seen.
    const retry = deferred();
    answer('GET /payments', retry.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Payment not found')).toBeNull();
    await act(async () => retry.resolve({ json: { payments: [payment(1)] } }));
    expect(await screen.findByRole('button', { name: 'Confirm payment' })).toBeOnTheScreen();
    // One failed load plus one retry.
    expect(detailLoads()).toBe(2);
  });

  // Each method names its own statement in the second switch. Cash differs in the note as well: it
  // says that no screenshot is expected, not that one is missing.
  test.each([
    ['mtn_momo', 'ID found in MTN MoMo statement', 'No screenshot was attached.'],
    ['orange_money', 'ID found in Orange Money statement', 'No screenshot was attached.'],
    ['bank_transfer', 'ID found in bank statement', 'No screenshot was attached.'],
    ['cash', 'ID found in Cash statement', 'Cash payment: no screenshot.'],
  ])('a %s payment without proof names its statement and says why there is no picture', async (method, check, note) => {
    await openDetail('1', [payment(1, { method })]);
    expect(screen.getByRole('switch', { name: check })).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Customer payment screenshot')).toBeNull();
  });

  test('the review switches start off, turn on, and are never sent', async () => {
    await openDetail('1', [payment(1)]);
    for (const name of ['Amount matches invoice', 'ID found in MTN MoMo statement', 'Sender name matches customer']) {
      const toggle = screen.getByRole('switch', { name });
      expect(toggle).toHaveProp('accessibilityState', { checked: false, disabled: false });
      fireEvent.press(toggle);
      expect(screen.getByRole('switch', { name })).toHaveProp('accessibilityState', { checked: true, disabled: false });
    }
    // Any request other than a GET counts, under both /payments and /admin/payments, so a switch
    // that saved itself through either would be caught.
    expect(calls.filter((c) => c.method !== 'GET' && /^\/(admin\/)?payments/.test(c.path))).toHaveLength(0);
  });

  test('a decided payment shows its receipt and reason, "—" for what it lacks, and no decision buttons', async () => {
    await openDetail('4', [
      payment(4, { status: 'rejected', reference: null, submitted_at: null, receipt: 'RC-4', rejected_reason: 'Wrong ID' }),
    ]);
    expect(screen.getByText('Rejected')).toBeOnTheScreen();
    // One dash for the null reference and one for the null submission time.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('RC-4')).toBeOnTheScreen();
    expect(screen.getByText('Rejected because')).toBeOnTheScreen();
    expect(screen.getByText('Wrong ID')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Confirm payment' })).toBeNull();
    expect(screen.queryByPlaceholderText('The customer will read this')).toBeNull();
  });

  test('a reason typed for one payment never shows on another opened in its place', async () => {
    await openDetail('1', [payment(1), payment(2)]);
    fireEvent.changeText(reasonField(), 'Amount too low');
    // Changes the id within the same route instead of opening a new screen. Text kept without
    // regard to the id would still be in the field afterwards.
    act(() => router.setParams({ id: '2' }));
    expect(await screen.findByText('Customer 2 · INV-2')).toBeOnTheScreen();
    expect(reasonField().props.value).toBe('');
  });
});

describe('confirming and rejecting', () => {
  test('Confirm sends the call, reloads the payment and goes back; the queue loads again', async () => {
    await openFromQueue([payment(1), payment(2)], 'Customer 1');
    answer('POST /payments/1/confirm', { json: {} });
    fireEvent.press(confirmButton());
    expect(await screen.findByRole('header', { name: 'Payments' })).toBeOnTheScreen();
    expect(callsTo('POST /payments/1/confirm')[0]!.body).toBeUndefined();
    // The first load came from opening the detail, the second from the reload after the confirm.
    expect(detailLoads()).toBe(2);
    // The queue loaded once when the test began and loads again on return. That request may follow
    // the header, hence the wait.
    await waitFor(() => expect(queueLoads()).toBe(2));
  });

  async function typeReason(reason: string) {
    await openFromQueue([payment(1)], 'Customer 1');
    // Answered even for the cases where nothing may be sent, so a request that slipped through
    // would succeed and be counted.
    answer('POST /payments/1/reject', { json: {} });
    fireEvent.changeText(reasonField(), reason);
  }

  // The length is measured without the outer spaces: "ab" has two letters, and five spaces count
  // as none, though the raw text is longer than three.
  test.each([
    ['two letters', 'ab'],
    ['spaces only', '     '],
  ])('a reason of %s: Reject stays disabled and nothing is sent', async (_name, reason) => {
    await typeReason(reason);
    expect(rejectButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(rejectButton());
    expect(callsTo('POST /payments/1/reject')).toHaveLength(0);
  });

  test('a reason of three letters in spaces: Reject is enabled, and the reason goes as typed', async () => {
    // Trimmed, this has exactly three letters, the shortest reason accepted. The trimming serves
    // only the check: the body must hold all six characters.
    const reason = ' abc  ';
    await typeReason(reason);
    expect(rejectButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(rejectButton());
    expect(await screen.findByRole('header', { name: 'Payments' })).toBeOnTheScreen();
    expect(callsTo('POST /payments/1/reject')[0]!.body).toEqual({ reason });
  });

  // Three kinds of failure: a refusal whose JSON message is shown as it came, a lost connection
  // where the decision may or may not have reached the server, and an error without JSON that
  // falls back to a general message.
  test.each<[string, string, FakeAnswer, string]>([
    ['confirm', 'Confirm payment', { status: 409, json: { message: 'Already decided.' } }, 'Already decided.'],
    ['reject', 'Reject', 'network', UNCONFIRMED_MESSAGE],
    ['reject', 'Reject', { status: 500, text: 'oops' }, 'Something went wrong.'],
  ])('a %s that fails shows its message; the reason stays and the screen stays', async (action, label, reply, message) => {
    await openDetail('1', [payment(1)]);
    answer(`POST /payments/1/${action}`, reply);
    fireEvent.changeText(reasonField(), 'Wrong ID');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(reasonField().props.value).toBe('Wrong ID');
    // Still the load from opening: a failed decision neither reloads the payment nor leaves the
    // screen, so the user can try again with the same text.
    expect(detailLoads()).toBe(1);
  });

  test('a decision whose answer was lost is sent again under its key; a changed reason is a new submission', async () => {
    await openFromQueue([payment(1)], 'Customer 1');
    answer('POST /payments/1/reject', 'network');
    fireEvent.changeText(reasonField(), 'Wrong ID');
    fireEvent.press(rejectButton());
    await screen.findByText(UNCONFIRMED_MESSAGE);
    fireEvent.press(rejectButton());
    await waitFor(() => expect(callsTo('POST /payments/1/reject')).toHaveLength(2));
    fireEvent.changeText(reasonField(), 'Wrong ID sent');
    answer('POST /payments/1/reject', { json: {} });
    fireEvent.press(rejectButton());
    expect(await screen.findByRole('header', { name: 'Payments' })).toBeOnTheScreen();
    // Three sends are recorded. The second repeats the first unchanged and must carry the same
    // key, so the server can recognise it as one submission. The third has a new reason, and under
    // the old key it could be taken for the earlier one.
    const keys = callsTo('POST /payments/1/reject').map((call) => call.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a confirm answered after the user went on to another payment leaves them on it', async () => {
    const r = await openFromQueue([payment(1), payment(2)], 'Customer 1');
    const reply = deferred();
    answer('POST /payments/1/confirm', reply.promise);
    fireEvent.press(confirmButton());
    // The request must be on its way before the user leaves, otherwise there would be no late
    // answer to test.
    await waitFor(() => expect(callsTo('POST /payments/1/confirm')).toHaveLength(1));
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: /^Open payment from Customer 2,/ }));
    await screen.findByText('Customer 2 · INV-2');
    await act(async () => reply.resolve({ json: {} }));
    // Going back without checking that payment 1 is still on screen would close payment 2 here.
    expect(r.getPathname()).toBe('/payments/2');
    expect(screen.getByRole('button', { name: 'Confirm payment' })).toBeOnTheScreen();
  });

  test('double presses send one confirm, and a payment being confirmed cannot be rejected at the same time', async () => {
    await openDetail('1', [payment(1)]);
    const reply = deferred();
    answer('POST /payments/1/confirm', reply.promise);
    answer('POST /payments/1/reject', { json: {} });
    // A valid reason is typed and the reject call is answered, so the confirm in progress is the
    // only thing that can hold Reject back.
    fireEvent.changeText(reasonField(), 'Wrong ID');
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    fireEvent.press(rejectButton());
    expect(await screen.findByRole('button', { name: 'Confirm payment', busy: true })).toBeOnTheScreen();
    expect(rejectButton()).toBeDisabled();
    await act(async () => reply.resolve({ json: {} }));
    await waitFor(() => expect(detailLoads()).toBe(2));
    expect(callsTo('POST /payments/1/confirm')).toHaveLength(1);
    expect(callsTo('POST /payments/1/reject')).toHaveLength(0);
  });
});

describe('the admin cash check', () => {
  // Shared by the tests of this group, so it must not be changed in place; the reloaded version
  // below is a copy with the flag turned off.
  const flagged = payment(9, { status: 'confirmed', method: 'cash', receipt: 'RC-9', needs_admin_check: true });

  test('every staff member sees the flag; only an admin gets its button', async () => {
    await openDetail('9', [flagged], 'employee');
    expect(screen.getByText('Flagged for admin check')).toBeOnTheScreen();
    expect(screen.getByText('Admin only')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mark cash as checked' })).toBeNull();
  });

  test('an admin’s check is sent once; the screen stays and shows the reloaded payment', async () => {
    await openDetail('9', [flagged], 'admin');
    const reply = deferred();
    answer('POST /admin/payments/9/check-cash', reply.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Mark cash as checked' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark cash as checked' }));
    // Set while the check is still held open, so the reload that follows it already finds the flag
    // cleared. Set after the resolve, it could come too late.
    answer('GET /payments', { json: { payments: [{ ...flagged, needs_admin_check: false }] } });
    await act(async () => reply.resolve({ json: {} }));
    await waitFor(() => expect(detailLoads()).toBe(2));
    expect(screen.queryByText('Flagged for admin check')).toBeNull();
    expect(screen.getByText('RC-9')).toBeOnTheScreen();
    expect(callsTo('POST /admin/payments/9/check-cash')).toHaveLength(1);
  });

  test('a failed check shows its message in the error note', async () => {
    await openDetail('9', [flagged], 'admin');
    answer('POST /admin/payments/9/check-cash', { status: 403, json: { message: 'Admins only.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Mark cash as checked' }));
    expect(await screen.findByRole('alert', { name: 'Admins only.' })).toBeOnTheScreen();
  });

  test('a reload after the check that fails replaces the screen by the error state', async () => {
    await openDetail('9', [flagged], 'admin');
    answer('POST /admin/payments/9/check-cash', { json: {} });
    // Replaced only after the screen has opened, so the first load succeeds and just the reload
    // fails. The old payment is not kept, since its flag may no longer be true.
    answer('GET /payments', 'network');
    fireEvent.press(screen.getByRole('button', { name: 'Mark cash as checked' }));
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('Flagged for admin check')).toBeNull();
  });
});
