/*
 * Drives the customer's invoice list through the router with canned server answers, and checks its
 * cards, its summary and its pay buttons. The screen loads the list and the dashboard as it opens,
 * so a test sets its answers before calling `open`. It then awaits a text from the loaded data
 * before making checks that do not wait. The pay route is replaced by a component that prints its
 * id, which lets a press be followed to the right invoice. Later tests make one of the two
 * requests fail and check that the other half of the screen is unaffected.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { Invoice } from '../../commerce/invoice';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, callsTo } from '../fakes/server';

function PayStandIn() {
  const { id } = useLocalSearchParams();
  return <Text>{`Pay screen ${String(id)}`}</Text>;
}

/**
 * Defaults to a wholly unpaid invoice of 50 000. `over` is spread last and so wins, but nothing is
 * recomputed: overriding `amount` leaves `amount_formatted` at its old text.
 */
function invoice(over: Partial<Invoice>): Invoice {
  return { id: 1, reference: 'INV-1', title: null, status: 'unpaid', amount: 50000, outstanding: 50000, amount_formatted: '50 000 FCFA', currency: 'XAF', due_at: null, ...over };
}

/**
 * The sign-in comes before the render, so the first screen already opens as a customer.
 */
function open() {
  signedInAs('customer');
  return renderRouter(
    appRoutes({ '(customer)/invoices': require('../../routes/(customer)/invoices'), 'pay/[id]': PayStandIn }),
    { initialUrl: '/(customer)/invoices' },
  );
}

/**
 * Id 4 and the sum 20 000 appear in none of the listed invoices, so finding that sum proves that
 * the summary was drawn from the dashboard. Here `outstanding` is an object with a formatted text,
 * while in a listed invoice it is a number.
 */
const NEXT_DUE = { id: 4, reference: 'INV-4', outstanding: { formatted: '20 000 FCFA' }, due_at: '30 Nov' };

// The three spellings differ in wording and case but must read the same. The second invoice keeps
// the default status as a control: exactly one "Unpaid" and one pay button means that the first
// card has neither.
test.each(['pending_verification', 'Verifying', 'PENDING'])('an invoice of status %p reads "Verifying" and offers no second payment', async (status) => {
  answer('GET /invoices', { json: { invoices: [invoice({ status }), invoice({ id: 2, reference: 'INV-2' })] } });
  open();
  expect(await screen.findByText('Verifying')).toBeTruthy();
  expect(screen.getAllByText('Unpaid')).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'Pay this invoice' })).toHaveLength(1);
});

test('cards show status, amount and due date, and only invoices with something owed offer to pay', async () => {
  answer('GET /dashboard', { json: { dashboard: { open_quotes: 2, next_due_invoice: NEXT_DUE } } });
  answer('GET /invoices', {
    json: {
      invoices: [
        invoice({ id: 1, reference: 'INV-1', title: 'Printing', due_at: '30 Nov' }),
        invoice({ id: 2, reference: 'INV-2', status: 'paid', outstanding: 0 }),
        invoice({ id: 3, reference: 'INV-3', status: 'partial', outstanding: 0 }),
        invoice({ id: 5, reference: 'INV-5', status: 'paid', outstanding: 100 }),
        invoice({ id: 6, reference: 'INV-6', status: 'partial', outstanding: 10000 }),
      ],
    },
  });
  const r = open();
  expect(await screen.findByText('INV-1')).toBeTruthy();
  // The list is asked for with a type filter in its query, although the answer is registered under
  // the bare path.
  expect(callsTo('GET /invoices')[0]!.path).toBe('/invoices?type=invoice');
  expect(screen.getByText('Printing')).toBeTruthy();
  // The next due invoice has the same date as INV-1, so the text may appear more than once and the
  // count is left open.
  expect(screen.getAllByText('Due 30 Nov').length).toBeGreaterThan(0);
  // INV-2 and INV-5. The 100 still outstanding on INV-5 does not change its label.
  expect(screen.getAllByText('Paid')).toHaveLength(2);
  // INV-1, INV-3 and INV-6: a partial status reads "Unpaid", even on INV-3 where nothing is
  // outstanding. A pay button needs both a status other than paid and an outstanding sum above
  // zero.
  expect(screen.getAllByText('Unpaid')).toHaveLength(3);
  // INV-1 and the part-paid INV-6 only.
  expect(screen.getAllByRole('button', { name: 'Pay this invoice' })).toHaveLength(2);

  // Summary
  expect(screen.getByText('Open quotes')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByText('Next invoice due')).toBeTruthy();
  expect(screen.getByText('20 000 FCFA')).toBeTruthy();

  // Index 1 is the second pay button, which belongs to INV-6 because the cards keep the order of
  // the answer.
  fireEvent.press(screen.getAllByRole('button', { name: 'Pay this invoice' })[1]!);
  expect(await screen.findByText('Pay screen 6')).toBeTruthy();
  expect(r.getPathname()).toBe('/pay/6');
});

test('without invoices and nothing due: the all-clear above the empty note', async () => {
  answer('GET /dashboard', { json: { dashboard: { open_quotes: 0, next_due_invoice: null } } });
  answer('GET /invoices', { json: { invoices: [] } });
  open();
  expect(await screen.findByText('No invoices yet')).toBeTruthy();
  // The list and the dashboard are separate requests, so each text gets its own wait.
  expect(await screen.findByText('Nothing due. You are up to date.')).toBeTruthy();
});

test('a failed dashboard hides the summary without a message', async () => {
  answer('GET /dashboard', { status: 500, json: { message: 'Dashboard down' } });
  answer('GET /invoices', { json: { invoices: [invoice({})] } });
  open();
  expect(await screen.findByText('INV-1')).toBeTruthy();
  // Waits until the dashboard has been asked for. Without this, the absence checks below could
  // pass merely because no request had gone out yet.
  await waitFor(() => expect(callsTo('GET /dashboard')).toHaveLength(1));
  expect(screen.queryByText('Open quotes')).toBeNull();
  expect(screen.queryByText('Dashboard down')).toBeNull();
});

test('a failed list shows its message beside the summary, with no empty note', async () => {
  answer('GET /dashboard', { json: { dashboard: { open_quotes: 1 } } });
  answer('GET /invoices', { status: 503, json: { message: 'Invoices are resting.' } });
  open();
  expect(await screen.findByText('Invoices are resting.')).toBeTruthy();
  expect(await screen.findByText('Open quotes')).toBeTruthy();
  // A failed list is not an empty one, so the note for no invoices must stay away.
  expect(screen.queryByText('No invoices yet')).toBeNull();
});

test('one load each on opening; both load again when the screen regains focus, and a failed reload keeps the list', async () => {
  answer('GET /dashboard', { json: { dashboard: { open_quotes: 3 } } });
  answer('GET /invoices', { json: { invoices: [invoice({})] } });
  open();
  await screen.findByText('INV-1');
  await screen.findByText('3');
  expect(callsTo('GET /invoices')).toHaveLength(1);
  expect(callsTo('GET /dashboard')).toHaveLength(1);

  // Replaces both answers after the first load, so the reload on return is the one that fails.
  // Going to the pay screen and back is what takes focus away and gives it back.
  answer('GET /invoices', 'network');
  answer('GET /dashboard', { status: 500 });
  fireEvent.press(screen.getByRole('button', { name: 'Pay this invoice' }));
  await screen.findByText('Pay screen 1');
  act(() => router.back());
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  expect(callsTo('GET /invoices')).toHaveLength(2);
  await waitFor(() => expect(callsTo('GET /dashboard')).toHaveLength(2));
  // The card and the quote count come from the first load: a failed reload must not clear what is
  // already shown.
  expect(screen.getByText('INV-1')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
});
