/*
 * Checks the customer's payments list and the status screen of one payment, both rendered through
 * the router against a fake server. Each test sets its answers first and then opens an address;
 * the list reads every payment at once, while the status screen asks for its own by id. Routes
 * that these screens lead to are replaced by a component that prints where it was opened, so a
 * test can follow a button without loading the real target. Much of the data is incomplete or of
 * the wrong type, to show that the screens still read well.
 */
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';
import type { Payment } from '../../commerce/payment';
import { timeOf } from '../../kit/record-detail';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, callsTo } from '../fakes/server';

/**
 * Prints the path and then the parameters after a space. Tests match the path together with that
 * space, so "/pay/7" cannot pass for "/pay/70".
 */
function StandIn() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`Opened ${pathname} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Signs in as a customer and renders at once, so the answers for the first load must be set before
 * this is called. The name in parentheses is a route group, which the router leaves out of the
 * path.
 */
function open(url: string) {
  signedInAs('customer');
  return renderRouter(
    appRoutes({
      '(customer)/payments': require('../../routes/(customer)/payments'),
      'payments/status/[id]': require('../../routes/payments/status/[id]'),
      'receipts/[id]': StandIn,
      'pay/[id]': StandIn,
      'messages/index': StandIn,
    }),
    { initialUrl: url },
  );
}

/**
 * The two times differ, so a timeline that showed the submission time in place of the decision
 * time would fail.
 */
const SUBMITTED = '2025-11-03T09:05:00Z';
const DECIDED = '2025-11-03T10:40:00Z';

/**
 * A pending payment with id 31, the id used in the status addresses below. Overrides win over the
 * defaults.
 */
function payment(over: Partial<Payment>): Payment {
  return { id: 31, status: 'pending', method: 'mtn_momo', amount_formatted: '50 000 FCFA', invoice: 'INV-7', reference: 'MP2610', submitted_at: SUBMITTED, ...over };
}

describe('the payments list', () => {
  test('each payment shows its amount, label, method and invoice, reason and receipt, and opens its status', async () => {
    answer('GET /payments', {
      json: {
        payments: [
          payment({ id: 1, amount_formatted: '10 000 FCFA' }),
          payment({ id: 2, status: 'confirmed', method: 'bank_transfer', amount_formatted: '20 000 FCFA', receipt: 'RCP-2' }),
          payment({ id: 3, status: 'rejected', method: 'wave', amount_formatted: '30 000 FCFA', invoice: 'INV-3', rejected_reason: 'Not on the statement' }),
          payment({ id: 4, status: 'refunded', amount_formatted: '40 000 FCFA' }),
        ],
      },
    });
    // Needed by the press further down: the status screen loads the payment itself and does not
    // reuse the entry from the list.
    answer('GET /my/payments/2', { json: { payment: payment({ id: 2, status: 'confirmed' }) } });
    const r = open('/(customer)/payments');
    expect(await screen.findByText('10 000 FCFA')).toBeTruthy();
    expect(screen.getByRole('button', { name: '10 000 FCFA, Being checked' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '30 000 FCFA, Not accepted' })).toBeTruthy();
    // A status outside the three has no label, and the list goes on working.
    expect(screen.getByRole('button', { name: '40 000 FCFA' })).toBeTruthy();
    expect(screen.getByText('Bank transfer · INV-7')).toBeTruthy();
    // The list has no label for "wave" and leaves the method empty, where the status screen shows
    // the raw word.
    expect(screen.getByText(' · INV-3')).toBeTruthy();
    expect(screen.getByText('Reason: Not on the statement')).toBeTruthy();
    expect(screen.getByText('Receipt RCP-2')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '20 000 FCFA, Confirmed' }));
    expect(await screen.findByText('Your receipt is ready.')).toBeTruthy();
    expect(r.getPathname()).toBe('/payments/status/2');
  });

  test('no payments: the empty note', async () => {
    answer('GET /payments', { json: { payments: [] } });
    open('/(customer)/payments');
    expect(await screen.findByText('No payments yet')).toBeTruthy();
  });

  test('a failed refresh shows its message and keeps the payments listed', async () => {
    answer('GET /payments', { json: { payments: [payment({})] } });
    open('/(customer)/payments');
    await screen.findByText('50 000 FCFA');
    answer('GET /payments', { status: 500, json: { message: 'Payments are resting.' } });
    // The refresh handler is called directly, since a pull gesture is not simulated here. It runs
    // in act because it leads to state updates.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Payments are resting.')).toBeTruthy();
    expect(screen.getByText('50 000 FCFA')).toBeTruthy();
    // A failed refresh must not be mistaken for an empty list.
    expect(screen.queryByText('No payments yet')).toBeNull();
  });
});

describe('the status screen', () => {
  // In each case, "last" holds the title of the final timeline step and the line under it. A
  // decided payment shows its time there, followed by who confirmed it or why it was refused; a
  // rejection without a reason shows the time alone. Expected times are made with timeOf, so the
  // cases check where a time appears, not how it is written.
  test.each([
    {
      name: 'pending',
      given: {},
      pill: 'Verifying',
      title: 'Proof received',
      line: 'We are confirming your payment. Usually under 30 minutes.',
      last: ['Payment confirmed', 'Receipt sent here'],
    },
    {
      name: 'confirmed',
      given: { status: 'confirmed', confirmed_at: DECIDED, confirmed_by: 'Nadia', receipt: { id: 55, reference: 'RCP-9' } },
      pill: 'Paid',
      title: 'Payment confirmed',
      line: 'Your receipt is ready.',
      last: ['Payment confirmed', `${timeOf(DECIDED)} by Nadia`],
    },
    {
      name: 'rejected with a reason',
      given: { status: 'rejected', decided_at: DECIDED, rejected_reason: 'Wrong amount', invoice_id: 7 },
      pill: 'Not accepted',
      title: 'Payment not accepted',
      line: 'Wrong amount',
      last: ['Payment not accepted', `${timeOf(DECIDED)} · Wrong amount`],
    },
    {
      name: 'rejected without a reason',
      given: { status: 'rejected', decided_at: DECIDED },
      pill: 'Not accepted',
      title: 'Payment not accepted',
      line: 'Please check the details and send proof again.',
      last: ['Payment not accepted', timeOf(DECIDED)],
    },
  ])('$name: label, status block and timeline', async ({ given, pill, title, line, last }) => {
    answer('GET /my/payments/31', { json: { payment: payment(given as Partial<Payment>) } });
    open('/payments/status/31');
    expect(await screen.findByText(pill)).toBeTruthy();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The submission time is shown twice in every case, whatever was decided later.
    expect(screen.getAllByText(timeOf(SUBMITTED))).toHaveLength(2);
    expect(screen.getByText('Proof submitted')).toBeTruthy();
    expect(screen.getByText('Staff alerted by voice')).toBeTruthy();
    // For a decided payment the same words are also the header, so more than one match is allowed.
    expect(screen.getAllByText(last[0]!).length).toBeGreaterThan(0);
    expect(screen.getByText(last[1]!)).toBeTruthy();
    expect(screen.getByText('MTN Mobile Money')).toBeTruthy();
    expect(screen.getByText('MP2610')).toBeTruthy();
  });

  // The button shows the receipt's reference, but the address is built from its id, 55. In the
  // same way, paying again uses invoice_id 7 and not the invoice text "INV-7".
  test.each([
    ['a confirmed payment with a receipt opens it', { status: 'confirmed', receipt: { id: 55, reference: 'RCP-9' } }, 'View receipt RCP-9', '/receipts/55'],
    ['a rejected payment with its invoice pays again', { status: 'rejected', invoice_id: 7 }, 'Send proof again', '/pay/7'],
    ['every payment offers the chat', {}, 'Message us', '/messages'],
  ])('%s', async (_name, given, button, path) => {
    answer('GET /my/payments/31', { json: { payment: payment(given as Partial<Payment>) } });
    open('/payments/status/31');
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(new RegExp(`^Opened ${path} `))).toBeTruthy();
  });

  // A button appears only when there is a usable id to open. The record given as an invoice id
  // would otherwise turn into "[object Object]" in the address.
  test.each([
    ['confirmed without a receipt', { status: 'confirmed', receipt: null }],
    ['rejected without an invoice id', { status: 'rejected', invoice_id: null }],
    ['confirmed with a receipt that has no id', { status: 'confirmed', receipt: { reference: 'RCP-9' } }],
    ['rejected with an invoice id that is a record', { status: 'rejected', invoice_id: { id: 7 } }],
  ])('%s offers neither the receipt nor to pay again', async (_name, given) => {
    answer('GET /my/payments/31', { json: { payment: payment(given as Partial<Payment>) } });
    open('/payments/status/31');
    // Waits for the loaded payment first; the two checks for absence would pass trivially on a
    // screen that is still loading.
    await screen.findByText('Message us');
    expect(screen.queryByRole('button', { name: /^View receipt/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send proof again' })).toBeNull();
  });

  test('without invoice or reference, and with an unknown method and status, the details still read', async () => {
    answer('GET /my/payments/31', { json: { payment: payment({ status: 'on_hold', method: 'wave', invoice: null, reference: '' }) } });
    open('/payments/status/31');
    expect(await screen.findByText('wave')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText('Transaction ID')).toBeNull();
    // A status outside the known three gets the same final step as a pending payment.
    expect(screen.getByText('Receipt sent here')).toBeTruthy();
  });

  // React throws when asked to draw a plain object as text, so one bad field could take down the
  // whole screen. Here the rejected reason counts as missing and gives the general line, and the
  // invoice becomes "-".
  test('objects in its fields are not drawn', async () => {
    const odd = { text: 'INV-7' };
    const fields = { method: odd, amount_formatted: odd, invoice: odd, reference: odd, rejected_reason: odd, decided_at: odd };
    answer('GET /my/payments/31', { json: { payment: { ...payment({ status: 'rejected' }), ...fields } } });
    open('/payments/status/31');
    expect(await screen.findByText('Please check the details and send proof again.')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
  });

  test('loads once on opening and again on regaining focus; a failed reload keeps the payment without a message', async () => {
    answer('GET /my/payments/31', { json: { payment: payment({}) } });
    open('/payments/status/31');
    await screen.findByText('Verifying');
    expect(callsTo('GET /my/payments/31')).toHaveLength(1);

    // Changed before leaving, so the reload on return is the one that fails.
    answer('GET /my/payments/31', { status: 500, json: { message: 'Try later' } });
    fireEvent.press(screen.getByRole('button', { name: 'Message us' }));
    // The status screen has to lose focus before going back can give it focus again.
    await screen.findByText(/^Opened \/messages/);
    act(() => router.back());
    await waitFor(() => expect(callsTo('GET /my/payments/31')).toHaveLength(2));
    expect(await screen.findByText('Verifying')).toBeTruthy();
    // Unlike on the first load, there is already a payment to show, so the failure stays silent
    // and the older data remains.
    expect(screen.queryByText('Try later')).toBeNull();
  });

  test('a failed first load offers Retry', async () => {
    answer('GET /my/payments/31', 'network');
    open('/payments/status/31');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    // Set before the press, because Retry sends its request straight away.
    answer('GET /my/payments/31', { json: { payment: payment({}) } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Proof received')).toBeTruthy();
  });
});
