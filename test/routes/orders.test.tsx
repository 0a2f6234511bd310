/*
 * Renders the orders list inside a test router, with the server's answers and the signed-in role
 * faked, and checks what a user can read, press and reach. Most tests go through one helper that
 * signs in, sets the answer to GET /orders and then renders, in that order, so the first load
 * already finds its answer. Tests that need a failing or changing answer do those steps themselves
 * with a sequence of replies. Cards are found by their accessibility labels, so a change to the
 * label's wording breaks these tests as well as the spoken text.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, answerSequence, callsTo } from '../fakes/server';

/**
 * Takes the place of the order's own screen and prints the id from the route, so a test can tell
 * both that navigation happened and which order it went to.
 */
function OrderStandIn() {
  const { id } = useLocalSearchParams();
  return <Text>{`Order screen ${String(id)}`}</Text>;
}

/**
 * Three of these files answer to the path /orders, since a group name in parentheses adds nothing
 * to the address.
 */
const routes = () =>
  appRoutes({
    'orders/index': require('../../routes/orders/index'),
    '(customer)/orders': require('../../routes/(customer)/orders'),
    'orders/[id]': OrderStandIn,
    '(staff)/orders': require('../../routes/(staff)/orders'),
  });

/**
 * Both dates lie far from any likely run date, so whether an order is late does not depend on the
 * day the tests run.
 */
const PAST = '2020-01-01';
const FUTURE = '2999-12-31';

/**
 * The overrides are spread last and therefore win, even when they are null: order(4, { lead: null
 * }) is an active order due in 2999 with no lead.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  number: `A-${id}`,
  title: `Job ${id}`,
  status: 'active',
  customer: 'Acme',
  lead: 'Ben',
  due_on: FUTURE,
  progress: 40,
  milestones_done: 1,
  milestones_total: 3,
  total_formatted: '250 000 FCFA',
  ...over,
});

/**
 * The set separates lateness from status: 1 to 3 share a past date but differ in status, 4 is
 * active and not yet due, and 5 is cancelled and matches none of the narrower filters tested
 * below.
 */
const ORDERS = [
  order(1, { due_on: PAST }),
  order(2, { status: 'on_hold', due_on: PAST }),
  order(3, { status: 'completed', due_on: PAST }),
  order(4, { lead: null }),
  order(5, { status: 'cancelled', due_on: null }),
];

/**
 * Waits for the Filter button and not for a card, so it also works for an empty list.
 */
async function openList(role: string, orders: unknown[] = ORDERS, url = '/orders') {
  signedInAs(role);
  answer('GET /orders', { json: { orders } });
  const r = renderRouter(routes(), { initialUrl: url });
  await screen.findByRole('button', { name: 'Filter' });
  return r;
}

/**
 * Gives the numbers of the drawn cards from top to bottom, cut from labels such as "A-7, Kitchen,
 * 140 percent, On track", which yields "A-7". With no cards it gives an empty array instead of
 * throwing.
 */
const cardNumbers = () =>
  screen
    .queryAllByRole('button', { name: /^A-\d+,/ })
    .map((card) => String(card.props.accessibilityLabel).split(',')[0]);

test('a staff card shows customer, lead, due date, progress, milestones and total, and opens the order', async () => {
  const r = await openList('employee', [order(7, { title: 'Kitchen', progress: 140, due_on: '2999-03-05' })]);
  expect(await screen.findByText('Orders')).toBeTruthy();
  expect(screen.getByText('A-7 · Kitchen')).toBeTruthy();
  expect(screen.getByText('Acme · Ben · due 5 Mar')).toBeTruthy();
  expect(screen.getByText('1 of 3 milestones')).toBeTruthy();
  expect(screen.getByText('250 000 FCFA')).toBeTruthy();
  expect(screen.getByText('On track')).toBeTruthy();
  // Spoken as sent, drawn clamped.
  expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100 });
  fireEvent.press(screen.getByRole('button', { name: 'A-7, Kitchen, 140 percent, On track' }));
  expect(await screen.findByText('Order screen 7')).toBeTruthy();
  expect(r.getPathname()).toBe('/orders/7');
  // Opening an order must not fetch the list a second time.
  expect(callsTo('GET /orders')).toHaveLength(1);
});

test('a long title takes at most two lines of its card', async () => {
  // The title runs to 5100 characters. The test renderer does no layout, so the line limit is
  // checked as a property, not by measuring.
  const long = 'Kitchen and hall '.repeat(300);
  await openList('employee', [order(7, { title: long })]);
  expect(screen.getByText(`A-7 · ${long}`).props.numberOfLines).toBe(2);
});

test('a customer sees "My orders", the lead as "Assigned to", and no muted line for an order without lead or date', async () => {
  // Neither order has a due date, so the lead alone decides whether a card gets the muted line.
  await openList('customer', [order(1, { lead: 'Ben', due_on: null }), order(2, { lead: null, due_on: null })]);
  expect(await screen.findByText('My orders')).toBeTruthy();
  expect(screen.getByText('Assigned to Ben')).toBeTruthy();
  expect(screen.queryByText(/Acme/)).toBeNull();
  expect(screen.getAllByText('In progress')).toHaveLength(2);
  expect(screen.getAllByText(/milestones$/)).toHaveLength(2);
  // Only the first card has a muted line under its title.
  expect(screen.queryAllByText(/due|Assigned/)).toHaveLength(1);
});

// A-2 is listed under both "Late" and "On hold", and A-1 stays under "In progress" although it is
// late: the filters overlap and do not divide the orders into separate groups.
test.each([
  ['All', ['A-1', 'A-2', 'A-3', 'A-4', 'A-5']],
  ['In progress', ['A-1', 'A-4']],
  // Closed orders are never late; a held one past its date is.
  ['Late', ['A-1', 'A-2']],
  ['On hold', ['A-2']],
  ['Completed', ['A-3']],
])('the filter "%s" shows its orders in the server’s order', async (label, numbers) => {
  await openList('admin');
  // The cards must be there before filtering, or a short result could just mean that the list had
  // not loaded yet.
  await waitFor(() => expect(cardNumbers()).toHaveLength(5));
  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
  // Read without waiting, so the filter has to work on the orders already loaded.
  expect(cardNumbers()).toEqual(numbers);
});

test('the pill of a held late order says "On hold"; an open late one says "Late"', async () => {
  await openList('admin', [order(1, { due_on: PAST }), order(2, { status: 'on_hold', due_on: PAST })]);
  // The number of days late grows with the real date, hence a pattern instead of a fixed label.
  expect(await screen.findByRole('button', { name: /^A-1, .*, Late \d+d$/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'A-2, Job 2, 40 percent, On hold' })).toBeTruthy();
});

test('a chosen filter keeps its row in view after collapsing; "All" lets it hide', async () => {
  await openList('admin');
  const toggle = () => fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  // The row starts hidden, so finding it after the second toggle below can be due only to the
  // chosen filter.
  expect(screen.queryByRole('radio', { name: 'Late' })).toBeNull();
  toggle();
  expect(screen.getByRole('button', { name: 'Filter' }).props.accessibilityState).toMatchObject({ expanded: true });
  fireEvent.press(screen.getByRole('radio', { name: 'Late' }));
  toggle();
  expect(screen.getByRole('radio', { name: 'Late' }).props.accessibilityState).toMatchObject({ selected: true });
  // The row is already collapsed here and was held open by "Late" alone, so choosing "All" hides
  // it at once, with no further toggle.
  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  expect(screen.queryByRole('radio', { name: 'All' })).toBeNull();
});

// In the last case one active order is loaded and "Completed" hides it; the text is the same as
// for staff with no orders at all.
test.each([
  ['a customer without orders', 'customer', [], 'All', 'Accept a quote and your project will appear here.'],
  ['staff without orders', 'employee', [], 'All', 'Orders appear when a customer accepts a quote.'],
  ['staff whose filter hides every order', 'employee', [order(1)], 'Completed', 'Orders appear when a customer accepts a quote.'],
])('%s sees "No orders yet" and its body', async (_name, role, orders, label, body) => {
  await openList(role, orders);
  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
  expect(await screen.findByText('No orders yet')).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
});

test('a failed first load shows its message in place of the rows; Retry loads the list', async () => {
  signedInAs('employee');
  answerSequence('GET /orders', [{ status: 500, json: { message: 'Server down.' } }, { json: { orders: [order(1)] } }]);
  renderRouter(routes(), { initialUrl: '/orders' });
  expect(await screen.findByText('Server down.')).toBeTruthy();
  // A failed load must not read as an empty list.
  expect(screen.queryByText('No orders yet')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('A-1 · Job 1')).toBeTruthy();
  expect(screen.queryByText('Server down.')).toBeNull();
});

test('coming back to the list reloads it; a failed reload shows its message above the earlier list', async () => {
  signedInAs('employee');
  // The first reply fills the list and the second meets the reload on return, so the 503 arrives
  // while A-1 is already held and must not wipe it.
  answerSequence('GET /orders', [{ json: { orders: [order(1)] } }, { status: 503, json: { message: 'Busy.' } }]);
  renderRouter(routes(), { initialUrl: '/orders' });
  fireEvent.press(await screen.findByRole('button', { name: /^A-1,/ }));
  await screen.findByText('Order screen 1');
  act(() => router.back());
  expect(await screen.findByText('Busy.')).toBeTruthy();
  expect(screen.getByText('A-1 · Job 1')).toBeTruthy();
  expect(callsTo('GET /orders')).toHaveLength(2);
});

test('the staff tab file mounts the same screen', async () => {
  // The group in the address picks the staff file among those that share the path /orders.
  await openList('employee', [order(3)], '/(staff)/orders');
  expect(await screen.findByText('A-3 · Job 3')).toBeTruthy();
});

test('a long list draws about a screenful of cards, not all of them', async () => {
  await openList('employee', Array.from({ length: 200 }, (_, i) => order(i + 1)));
  expect(await screen.findByText('A-1 · Job 1')).toBeTruthy();
  // The limit is loose on purpose: it proves that the 200 cards are not all drawn without fixing
  // the exact number of rows in the first batch.
  expect(cardNumbers().length).toBeLessThanOrEqual(20);
  expect(screen.queryByText('A-200 · Job 200')).toBeNull();
});
