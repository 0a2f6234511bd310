/*
 * Checks the staff view of one customer: contact details and figures, the history lists behind
 * their chips, the admin's assignment chooser, and loading with its failures. The tests share
 * builders for a complete reply and override only the fields they are about. Assigning takes two
 * requests, a POST and then a reload of the customer, and several tests hold one of them back to
 * see what the screen allows meanwhile. The clock is fixed before each test because the history
 * shows relative dates.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking, RefreshControl, StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const GET = 'GET /staff/customers/5';
const ASSIGN = 'POST /staff/customers/5/assign';
const STAFF = 'GET /admin/staff';

/**
 * The values are deliberately uneven: the phone has a plus, a space and hyphens, and the country
 * is in lower case, so the tests can see how each is normalised. An amount counts hundredths, so
 * 120000 goes with $1,200.00.
 */
const customer = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Ada Mbarga',
  email: 'ada@pharma.ng',
  phone: '+234 803-555 1212',
  company: 'Pharma Plus',
  address: null,
  city: 'Lagos',
  country: 'ng',
  currency: 'USD',
  status: 'vip',
  lifetime_value: { amount: 120000, formatted: '$1,200.00' },
  open_balance: { amount: 3000, formatted: '$30.00' },
  quotes_count: 2,
  orders_count: 1,
  assigned: { id: 7, name: 'Bea Ndi' },
  last_activity_at: null,
  ...over,
});

/**
 * A full reply with every list empty; a test fills in the lists it needs.
 */
const history = (over: Record<string, unknown> = {}) => ({
  customer: customer(),
  activity: [],
  quotes: [],
  orders: [],
  invoices: [],
  payments: [],
  documents: [],
  ...over,
});

const routes = () =>
  appRoutes({
    'customers/[id]': require('../../routes/customers/[id]'),
    'quotes/new': standIn('NewQuote'),
    'quotes/[id]': standIn('Quote'),
    'orders/[id]': standIn('Order'),
    'documents/new': standIn('NewDocument'),
    'documents/[id]': standIn('Document'),
    cash: standIn('Cash'),
  });

let opened: jest.SpyInstance;
beforeEach(() => {
  // Relative dates are worked out from this moment. A payment of 5 November at 08:00Z is 5 days
  // and 4 hours old and reads "5d ago"; with the real clock the text would change from day to day.
  jest.useFakeTimers({ now: new Date('2026-11-10T12:00:00Z') });
  // Replaces the system call, so that the contact buttons leave a record of their links instead of
  // opening an app.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

async function open(role: 'admin' | 'employee', reply: unknown = history(), url = '/customers/5') {
  signedInAs(role);
  answer(GET, { json: reply });
  renderRouter(routes(), { initialUrl: url });
  await screen.findByText('Ada Mbarga');
}

/**
 * The history tabs and the staff choices both have the radio role, so this finds either; a tab's
 * name includes its count.
 */
const chip = (name: string | RegExp) => screen.getByRole('radio', { name });

test('the card, the figures and the contact buttons of a customer', async () => {
  await open('employee');
  expect(screen.getByText('Nigeria · USD · ada@pharma.ng')).toBeTruthy();
  expect(screen.getByText('Pharma Plus · +234 803-555 1212')).toBeTruthy();
  expect(screen.getByText('Lagos')).toBeTruthy();
  expect(screen.getByText('VIP')).toBeTruthy();
  expect(screen.getByLabelText('Lifetime value: $1,200.00')).toBeTruthy();
  const balance = within(screen.getByLabelText('Balance due: $30.00')).getByText('$30.00');
  // The balance is above zero and is drawn in the warning colour.
  expect(StyleSheet.flatten(balance.props.style).color).toBe(LIGHT.warn);
  expect(screen.getByLabelText('Quotes: 2')).toBeTruthy();
  expect(screen.getByText('Bea Ndi')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(screen.getByRole('button', { name: 'Email' }));
  // The phone link keeps the leading plus and drops the space and hyphens; the WhatsApp link is
  // digits only, without the plus.
  expect(opened.mock.calls).toEqual([['tel:+2348035551212'], ['https://wa.me/2348035551212'], ['mailto:ada@pharma.ng']]);
});

test('without a dialable phone Call and WhatsApp are off; Email stays on', async () => {
  // The phone text has no digits, so it can be shown but not dialled. BR appears as its code, and
  // XAF is written as FCFA.
  await open('employee', history({ customer: customer({ phone: 'ask at desk', company: null, city: null, country: 'BR', currency: 'XAF' }) }));
  expect(screen.getByText('BR · FCFA · ada@pharma.ng')).toBeTruthy();
  expect(screen.getByText('ask at desk')).toBeTruthy();
  for (const name of ['Call', 'WhatsApp']) {
    const button = screen.getByRole('button', { name });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Email' }));
  // The presses on the two disabled buttons are covered here too: the single link recorded is the
  // one from Email.
  expect(opened.mock.calls).toEqual([['mailto:ada@pharma.ng']]);
});

// The id arrives as the string "5" because route params are text.
test.each([
  ['New quote', 'NewQuote {"customer_id":"5"}'],
  ['Record cash', 'Cash {"customer_id":"5"}'],
  ['New document', 'NewDocument {"customer_id":"5"}'],
])('%s opens its form for this customer', async (label, shown) => {
  await open('employee');
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText(shown)).toBeTruthy();
});

test('the history lists, each in its own words', async () => {
  // Next to complete items, the lists hold some with null titles, dates or amounts, to show that a
  // missing part is left out together with its separator.
  await open(
    'employee',
    history({
      activity: [
        { kind: 'quote', id: 1, title: 'Quote Q-1 sent', at: '2026-11-09T08:00:00Z', sub: 'by Bea' },
        { kind: 'payment', id: 2, title: 'Payment received', at: null, sub: null },
      ],
      quotes: [{ id: 11, reference: 'Q-11', title: 'Website', amount: null, created_at: '2026-11-10T08:00:00Z', status: 'in_review' }],
      orders: [{ id: 21, number: 'O-21', title: 'Hosting', total: { formatted: '$90.00' }, progress: 0, status: 'cancelled' }],
      invoices: [
        {
          id: 31,
          reference: 'INV-31',
          title: 'Hosting',
          amount: { formatted: '$90.00' },
          outstanding: { amount: 4000, formatted: '$40.00' },
          due_at: '2026-12-01',
          type: 'invoice',
          payment_status: 'written_off',
        },
        {
          id: 32,
          reference: 'R-32',
          title: null,
          amount: { formatted: '$50.00' },
          outstanding: { amount: 0, formatted: '$0.00' },
          due_at: null,
          type: 'receipt',
          payment_status: 'unpaid',
        },
      ],
      payments: [{ id: 41, amount: { formatted: '$50.00' }, method: 'bank_transfer', invoice: 'INV-31', created_at: '2026-11-05T08:00:00Z', status: 'pending' }],
      documents: [{ id: 51, type_label: 'Certificate', number: null, title: 'Training', amount: null, created_at: null, status: 'withdrawn' }],
    }),
  );
  expect(screen.getByText('Quote Q-1 sent')).toBeTruthy();
  // The date of this activity is 28 hours before the fixed clock and falls on the previous day.
  expect(screen.getByText('Yesterday · by Bea')).toBeTruthy();
  expect(chip('Quotes (1)')).toBeTruthy();
  expect(chip('Invoices (2)')).toBeTruthy();

  fireEvent.press(chip('Orders (1)'));
  // A progress of 0 is a real value and must be written out, not treated as missing.
  expect(screen.getByRole('button', { name: 'O-21 · Hosting. $90.00 · 0% done' })).toBeTruthy();
  expect(screen.getByText('Cancelled')).toBeTruthy();

  fireEvent.press(chip('Invoices (2)'));
  expect(screen.getByLabelText('INV-31 · $90.00. Hosting · $40.00 outstanding · Due 2026-12-01')).toBeTruthy();
  expect(screen.getByText('Written off')).toBeTruthy();
  // Nothing is outstanding and both title and due date are null, so only the reference and the
  // amount remain.
  expect(screen.getByLabelText('R-32 · $50.00')).toBeTruthy();
  expect(screen.getByText('Receipt')).toBeTruthy();
  // A receipt shows its type where an invoice shows its payment status, so the "unpaid" in the
  // data must not appear.
  expect(screen.queryByText('Unpaid')).toBeNull();

  fireEvent.press(chip('Payments (1)'));
  expect(screen.getByLabelText('$50.00. Bank transfer · INV-31 · 5d ago')).toBeTruthy();
  expect(screen.getByText('Pending')).toBeTruthy();

  fireEvent.press(chip('Documents (1)'));
  // This document has no number, so its label starts with the type and goes on to the title.
  fireEvent.press(screen.getByRole('button', { name: 'Certificate. Training' }));
  expect(await screen.findByText('Document {"id":"51"}')).toBeTruthy();
});

test('an empty history shows the empty card of each list', async () => {
  await open('employee');
  expect(screen.getByText('No activity yet')).toBeTruthy();
  fireEvent.press(chip('Quotes (0)'));
  expect(screen.getByText('No quotes')).toBeTruthy();
  fireEvent.press(chip('Payments (0)'));
  expect(screen.getByText('Record cash or wait for the customer to send proof of payment.')).toBeTruthy();
});

test('an employee gets no assignment control', async () => {
  await open('employee');
  expect(screen.queryByRole('button', { name: 'Reassign' })).toBeNull();
  // Beyond hiding the button, the screen must not ask for the staff list, which is an admin route.
  expect(callsTo(STAFF)).toHaveLength(0);
});

test('an admin reassigns to nobody: one request however often the chip is pressed, then the card reloads', async () => {
  // One active and one inactive member: the chooser offers the first and leaves out the second.
  answer(STAFF, {
    json: {
      staff: [
        { id: 7, name: 'Bea Ndi', is_active: true },
        { id: 8, name: 'Old Hand', is_active: false },
      ],
    },
  });
  await open('admin');
  fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
  expect(await screen.findByRole('radio', { name: 'Nobody' })).toBeTruthy();
  expect(chip('Bea Ndi').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.queryByRole('radio', { name: 'Old Hand' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

  const slow = deferred();
  answer(ASSIGN, slow.promise);
  // Set before the choice, because the reload follows as soon as the assignment succeeds.
  answer(GET, { json: history({ customer: customer({ assigned: null }) }) });
  fireEvent.press(chip('Nobody'));
  fireEvent.press(chip('Nobody'));
  // A different choice is ignored as well while the first is running. Choosing nobody is sent as
  // an explicit null user_id.
  fireEvent.press(chip('Bea Ndi'));
  expect(callsTo(ASSIGN).map((c) => c.body)).toEqual([{ user_id: null }]);
  await act(async () => slow.resolve({ json: {} }));

  expect(await screen.findByText('Unassigned')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Assign' })).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'Nobody' })).toBeNull();
  // One load from opening the screen and one after the assignment.
  expect(callsTo(GET)).toHaveLength(2);

  // The list that arrived is kept: opening again asks nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Assign' }));
  answer(ASSIGN, { json: {} });
  // Found without waiting, which works only because the staff list is already in memory.
  fireEvent.press(chip('Bea Ndi'));
  await waitFor(() => expect(callsTo(ASSIGN).map((c) => c.body)).toEqual([{ user_id: null }, { user_id: 7 }]));
  expect(callsTo(STAFF)).toHaveLength(1);
});

test('an assignment stays running until the reloaded customer is shown: no second request meanwhile', async () => {
  answer(STAFF, { json: { staff: [{ id: 7, name: 'Bea Ndi', is_active: true }] } });
  await open('admin');
  fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
  // The assignment itself is answered at once and only the reload is held, which isolates the time
  // between the two.
  const reload = deferred();
  answer(ASSIGN, { json: {} });
  answer(GET, reload.promise);
  fireEvent.press(await screen.findByRole('radio', { name: 'Nobody' }));
  await waitFor(() => expect(callsTo(GET)).toHaveLength(2));
  // By now the chooser has closed and the card still shows the old assignee. It can be opened
  // again, but a choice made in it must send nothing until the fresh customer has arrived.
  fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
  fireEvent.press(chip('Nobody'));
  expect(callsTo(ASSIGN)).toHaveLength(1);
  await act(async () => reload.resolve({ json: history({ customer: customer({ assigned: null }) }) }));
  expect(await screen.findByText('Unassigned')).toBeTruthy();
  expect(callsTo(ASSIGN)).toHaveLength(1);
});

test('a failed assignment keeps the chooser open with its message, and the customer is not reloaded', async () => {
  answer(STAFF, { json: { staff: [{ id: 7, name: 'Bea Ndi', is_active: true }] } });
  await open('admin');
  fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
  answer(ASSIGN, { status: 403, json: { message: 'Only admins may assign.' } });
  // This member is already the assignee, and the press still sends a request, which here gets the
  // refusal.
  fireEvent.press(await screen.findByRole('radio', { name: 'Bea Ndi' }));
  expect(await screen.findByText('Only admins may assign.')).toBeTruthy();
  expect(chip('Nobody')).toBeTruthy();
  // Only the opening load: the customer is fetched again after a successful assignment, not after
  // a refused one.
  expect(callsTo(GET)).toHaveLength(1);
});

test('a failed staff list says so, and the chooser asks again when opened again', async () => {
  // The failed reply has no body, so the message comes from the screen itself. A failure is not
  // remembered the way a loaded list is, so opening the chooser again sends a second request.
  answerSequence(STAFF, [{ status: 500 }, { json: { staff: [{ id: 9, name: 'Cy Eto', is_active: true }] } }]);
  await open('admin');
  fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
  expect(await screen.findByText('Could not load staff.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.press(screen.getByRole('button', { name: 'Reassign' }));
  expect(await screen.findByRole('radio', { name: 'Cy Eto' })).toBeTruthy();
  expect(callsTo(STAFF)).toHaveLength(2);
});

test('a failed load shows Retry in place of the screen; a reply without a customer is not found', async () => {
  signedInAs('employee');
  // The second reply is a success by its status but has no customer. It counts as not found, and
  // Retry stays available to reach the third.
  answerSequence(GET, [{ status: 500, json: { message: 'Server down.' } }, { json: { customer: null } }, { json: history() }]);
  renderRouter(routes(), { initialUrl: '/customers/5' });
  expect(await screen.findByText('Server down.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Customer not found.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Ada Mbarga')).toBeTruthy();
});

test('the id from the route stays inside its path segment', async () => {
  signedInAs('employee');
  // %3F and %3D are an encoded question mark and equals sign. If the id went into the path
  // decoded, "5?x=1" would ask for customer 5 with a query, and this reply would not match.
  answer('GET /staff/customers/5%3Fx%3D1', { json: history() });
  renderRouter(routes(), { initialUrl: '/customers/5%3Fx%3D1' });
  expect(await screen.findByText('Ada Mbarga')).toBeTruthy();
});

test('a reload whose answer is partly of the wrong shape shows what it can read, in place of what was shown', async () => {
  await open('employee', history({ quotes: [{ id: 11, reference: 'Q-11', title: 'Website', amount: null, created_at: null, status: 'sent' }] }));
  // Each wrong shape has its own fallback: an assignee that is not an object reads as unassigned,
  // a company object is dropped from the phone line, an unreadable balance is blank, a count that
  // is not a number becomes 0, and an activity that is not a list is empty.
  answer(GET, {
    json: history({
      customer: customer({ assigned: 'Bea Ndi', company: { name: 'Pharma Plus' }, open_balance: { amount: '3000', formatted: {} }, quotes_count: {} }),
      activity: 'none',
      quotes: [null, 7, 'Q-1', { id: {}, reference: 'Q-2' }, { id: 12, reference: 'Q-12', title: ['Hosting'], amount: 'x', status: 5 }],
    }),
  });
  // The handler is awaited inside act, so the reload and the updates it causes are finished before
  // the checks.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Unassigned')).toBeTruthy();
  expect(screen.getByText('+234 803-555 1212')).toBeTruthy();
  expect(screen.getByLabelText('Balance due: ')).toBeTruthy();
  expect(screen.getByLabelText('Quotes: 0')).toBeTruthy();
  expect(screen.getByText('No activity yet')).toBeTruthy();
  // The chip counts the quotes that could be read, while the figure above comes from the
  // customer's own quotes_count, so 1 and 0 can stand side by side.
  fireEvent.press(chip('Quotes (1)'));
  fireEvent.press(screen.getByRole('button', { name: 'Q-12' }));
  expect(await screen.findByText('Quote {"id":"12"}')).toBeTruthy();
});
