import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo } from '../fakes/server';

const app = () =>
  appRoutes({
    '(customer)/_layout': require('../../routes/(customer)/_layout'),
    '(customer)/index': require('../../routes/(customer)/index'),
    'notifications/index': standIn('Notifications'),
    'quotes/new': standIn('NewQuote'),
    '(customer)/quotes': standIn('Quotes'),
    '(customer)/orders': standIn('Orders'),
    'orders/[id]': standIn('OrderScreen'),
    'pay/[id]': standIn('PayInvoice'),
    'services/index': standIn('Services'),
  });

/**
 * The defaults describe an order that counts as active and shows "Milestone 2 of 3", since one of
 * three is done. `extra` is spread last, so it replaces a default of the same name.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Order ${id}`,
  number: `ORD-${id}`,
  status: 'active',
  progress: 40,
  milestones_done: 1,
  milestones_total: 3,
  due_on: null,
  ...extra,
});

/**
 * Unpaid with 50 000 outstanding, so an invoice qualifies for the due banner unless `extra`
 * changes its status or its outstanding amount.
 */
const invoice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `INV-${id}`,
  status: 'unpaid',
  outstanding: 50_000,
  amount: 50_000,
  amount_formatted: '50 000 FCFA',
  currency: 'XAF',
  ...extra,
});

/**
 * The string 'fail' stands for a 500 answer. For orders it has to be the sole element, as in
 * `['fail']`; an empty list is a successful answer without orders. Invoices have no such switch,
 * so a test that needs them to fail registers that key again after this call.
 */
function given({ dash = {} as unknown, orders = [] as unknown[], invoices = [] as unknown[] } = {}) {
  answer('GET /dashboard', dash === 'fail' ? { status: 500 } : { json: { dashboard: dash } });
  answer('GET /orders', orders.length === 1 && orders[0] === 'fail' ? { status: 500 } : { json: { orders } });
  answer('GET /invoices?type=invoice', { json: { invoices } });
}

/**
 * Only an omitted name becomes Ada Lovelace. A null is passed on as it is, which the greeting test
 * relies on.
 */
function signIn(name: unknown = 'Ada Lovelace') {
  signedInAs('customer', { user: { id: 1, name } });
}

/**
 * The services button shows that the screen is up, and the wait then requires exactly one invoice
 * request. That request may precede the drawing of its answer, so tests begin with a `findBy`
 * query before they use `getBy` or `queryBy`.
 */
async function openHome() {
  const r = renderRouter(app(), { initialUrl: '/' });
  await screen.findByRole('button', { name: 'Our services' });
  // The counts fill in once the load has ended.
  await waitFor(() => expect(callsTo('GET /invoices')).toHaveLength(1));
  return r;
}

quietLayoutWarnings();
beforeEach(() => {
  AppState.currentState = 'active';
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});

// The greeting takes the first word of the name. Null and blanks leave a bare "Hi", with no
// trailing comma.
test.each([
  ['a full name', 'Ada Lovelace', 'Hi, Ada'],
  ['one word', 'Ada', 'Hi, Ada'],
  ['no name', null, 'Hi'],
  ['a name of blanks', '   ', 'Hi'],
])('greets a customer with %s', async (_case, name, title) => {
  signIn(name);
  given();
  await openHome();
  expect(await screen.findByRole('header', { name: title })).toBeTruthy();
});

// Both sources describe invoice 9 with different amounts, to show which one supplies what. The
// text $120.00 comes from the dashboard, while the USD currency comes from the list row with the
// same id and selects the bank transfer line. Invoice 4 is payable and comes first in the list,
// yet the dashboard's choice wins. The 7 active orders also come from the dashboard, as the order
// list is empty here.
test('the dashboard gives the counts and the due invoice; a USD invoice is paid by transfer', async () => {
  signIn();
  given({
    dash: {
      open_quotes: 3,
      active_orders: 7,
      next_due_invoice: { id: 9, reference: 'INV-9', outstanding: { formatted: '$120.00' }, due_at: '' },
    },
    invoices: [invoice(4), invoice(9, { currency: 'USD', amount_formatted: '$300.00' })],
  });
  const r = await openHome();
  expect(await screen.findByRole('button', { name: 'Open quotes: 3' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Active orders: 7' })).toBeTruthy();
  const banner = screen.getByRole('button', { name: 'Invoice INV-9 due. Tap to pay.' });
  expect(within(banner).getByText('Invoice INV-9 due')).toBeTruthy();
  expect(within(banner).getByText('$120.00')).toBeTruthy();
  expect(within(banner).getByText('Tap to pay by bank transfer')).toBeTruthy();
  fireEvent.press(banner);
  expect(await screen.findByText('PayInvoice {"id":"9"}')).toBeTruthy();
  expect(r.getPathname()).toBe('/pay/9');
});

// In the first case invoice 1 is skipped for its status although 50 000 is outstanding, invoice 2
// for its zero balance, and 3 wins over 5 by position. In the second, no list row has id 11, so no
// currency is known and the mobile-money line is used; the USD of invoice 3 must not leak into it.
// In the third, the list supplies amount, currency and id by itself.
test.each([
  [
    'no dashboard invoice: the first invoice with something outstanding, passing over paid and settled ones',
    { open_quotes: 0 },
    [invoice(1, { status: 'paid' }), invoice(2, { outstanding: 0 }), invoice(3, { amount_formatted: '75 000 FCFA' }), invoice(5)],
    { reference: 'INV-3', amount: '75 000 FCFA', line: 'Tap to pay by MoMo, Orange Money, bank or cash', id: '3' },
  ],
  [
    'a dashboard invoice missing from the list: its own text, the mobile-money line and its own pay screen',
    { next_due_invoice: { id: 11, reference: 'INV-11', outstanding: { formatted: '20 000 FCFA' }, due_at: '' } },
    [invoice(3, { currency: 'USD' })],
    { reference: 'INV-11', amount: '20 000 FCFA', line: 'Tap to pay by MoMo, Orange Money, bank or cash', id: '11' },
  ],
  [
    'the dashboard failing: the list still gives the banner',
    'fail',
    [invoice(6, { currency: 'USD', amount_formatted: '$10.00' })],
    { reference: 'INV-6', amount: '$10.00', line: 'Tap to pay by bank transfer', id: '6' },
  ],
])('due banner with %s', async (_case, dash, invoices, shown) => {
  signIn();
  given({ dash, invoices });
  await openHome();
  const banner = await screen.findByRole('button', { name: `Invoice ${shown.reference} due. Tap to pay.` });
  expect(within(banner).getByText(shown.amount)).toBeTruthy();
  expect(within(banner).getByText(shown.line)).toBeTruthy();
  fireEvent.press(banner);
  expect(await screen.findByText(`PayInvoice {"id":"${shown.id}"}`)).toBeTruthy();
});

// A completed order does not count as active, so the section keeps its singular title above the
// empty card.
test('nothing to pay shows no banner; no active order shows the empty card', async () => {
  signIn();
  given({ invoices: [invoice(1, { status: 'paid', outstanding: 0 })], orders: [order(1, { status: 'completed' })] });
  await openHome();
  expect(await screen.findByText('No active orders')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Active order' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Invoice / })).toBeNull();
});

// Order 1 is completed and skipped, so the three cards are 2, 3 and 4, and an order on hold counts
// as active. The milestone shown is the one after those done, capped at the total: 1 of 3 gives 2,
// but 4 of 4 stays 4. With no milestones the order number takes that line. Progress of 120 is
// capped at 100, 33.5 keeps its fraction, and a due timestamp is cut to its day.
test('five active orders: the plural title and the first three cards, each with its progress line', async () => {
  signIn();
  given({
    orders: [
      order(1, { status: 'completed' }),
      order(2, { title: 'Clinic app', milestones_done: 4, milestones_total: 4, due_on: '2026-04-01' }),
      order(3, { title: 'Hosting', status: 'on_hold', milestones_total: 0, progress: 120 }),
      order(4, { title: 'Shop', progress: 33.5, due_on: '2026-05-02T00:00:00Z' }),
      order(5),
      order(6),
    ],
  });
  await openHome();
  expect(await screen.findByRole('header', { name: 'Active orders' })).toBeTruthy();
  const clinic = screen.getByRole('button', { name: 'Clinic app, In progress, 40% done' });
  expect(within(clinic).getByText('Milestone 4 of 4 · due 2026-04-01')).toBeTruthy();
  const hosting = screen.getByRole('button', { name: 'Hosting, On hold, 100% done' });
  expect(within(hosting).getByText('ORD-3')).toBeTruthy();
  expect(within(hosting).getByRole('progressbar').props.accessibilityValue.now).toBe(100);
  const shop = screen.getByRole('button', { name: 'Shop, In progress, 33.5% done' });
  expect(within(shop).getByText('Milestone 2 of 3 · due 2026-05-02')).toBeTruthy();
  // The comma ends the title within the button's label, so the pattern matches that order's card
  // alone. Order 5 is active but fourth in line.
  expect(screen.queryByRole('button', { name: /^Order 5,/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Order 1,/ })).toBeNull();
  fireEvent.press(clinic);
  expect(await screen.findByText('OrderScreen {"id":"2"}')).toBeTruthy();
});

// The whole title stays in the rendered text; the limit is a property of the text element, so that
// is what gets checked.
test('a long order title takes at most two lines of its card', async () => {
  signIn();
  const long = 'Clinic app '.repeat(400);
  given({ orders: [order(2, { title: long })] });
  await openHome();
  expect((await screen.findByText(long)).props.numberOfLines).toBe(2);
});

// One active order and one on hold make 2, and the cancelled one is left out. Quotes have no list
// to be counted from, so they fall back to 0.
test('with the dashboard failing, quotes count 0 and active orders are counted from the list', async () => {
  signIn();
  given({ dash: 'fail', orders: [order(1), order(2, { status: 'on_hold' }), order(3, { status: 'cancelled' })] });
  await openHome();
  expect(await screen.findByRole('button', { name: 'Active orders: 2' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Open quotes: 0' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

// The dashboard answers without `active_orders`, so that count falls back to the order list, which
// is empty after the failure.
test('a failed order list only empties the section, without a message', async () => {
  signIn();
  given({ dash: { open_quotes: 1 }, orders: ['fail'] });
  await openHome();
  expect(await screen.findByText('No active orders')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Active orders: 0' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

// Three loads run in a row: invoices fail, then succeed, then fail again. The first shows that a
// failed invoice list also holds back the dashboard and orders that did arrive, since quotes stay
// at 0 instead of 2. The last shows that a later failure adds the message but removes nothing
// already on screen.
test('a failed invoice list shows its message and keeps what an earlier load showed', async () => {
  signIn();
  given({ dash: { open_quotes: 2 }, orders: [order(1, { title: 'Clinic app' })] });
  answer('GET /invoices?type=invoice', { status: 503, json: { message: 'Invoices are resting.' } });
  await openHome();
  expect(await screen.findByRole('alert', { name: 'Invoices are resting.' })).toBeTruthy();
  // Nothing was loaded yet: counts at 0, no empty card.
  expect(screen.getByRole('button', { name: 'Open quotes: 0' })).toBeTruthy();
  expect(screen.queryByText('No active orders')).toBeNull();

  answer('GET /invoices?type=invoice', { json: { invoices: [invoice(4)] } });
  // Leaving the home screen and coming back is what starts the next load; registering a new answer
  // alone changes nothing on screen.
  act(() => router.push('/orders/1'));
  await screen.findByText('OrderScreen {"id":"1"}');
  act(() => router.back());
  expect(await screen.findByRole('button', { name: 'Invoice INV-4 due. Tap to pay.' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();

  answer('GET /invoices?type=invoice', 'network');
  act(() => router.push('/services'));
  await screen.findByText('Services {}');
  act(() => router.back());
  expect(await screen.findByRole('alert', { name: 'Could not reach Velantis. Check your connection and try again.' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Invoice INV-4 due. Tap to pay.' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Clinic app, In progress, 40% done' })).toBeTruthy();
});

// The extra turn of the promise queue gives a second load, if one were started, a chance to show
// up before the requests are counted.
test('one load on opening, one more on each return', async () => {
  signIn();
  given();
  await openHome();
  await act(async () => {
    await Promise.resolve();
  });
  expect(callsTo('GET /dashboard')).toHaveLength(1);
  expect(callsTo('GET /orders')).toHaveLength(1);
  expect(callsTo('GET /invoices')).toHaveLength(1);
  act(() => router.push('/quotes/new'));
  await screen.findByText('NewQuote {}');
  act(() => router.back());
  await waitFor(() => expect(callsTo('GET /invoices')).toHaveLength(2));
  expect(callsTo('GET /dashboard')).toHaveLength(2);
});

// The counts read 0 because `given()` supplies an empty dashboard and no orders. Group names such
// as `(customer)` are not part of the address, so the quotes tab is expected at `/quotes`.
test.each([
  ['Notifications', 'Notifications {}', '/notifications'],
  ['Request a quotation. Tell us what you need. Reply within 2 hours.', 'NewQuote {}', '/quotes/new'],
  ['Open quotes: 0', 'Quotes {}', '/quotes'],
  ['Active orders: 0', 'Orders {}', '/orders'],
  ['Our services', 'Services {}', '/services'],
])('"%s" opens %s', async (name, shown, path) => {
  signIn();
  given();
  const r = await openHome();
  fireEvent.press(await screen.findByRole('button', { name }));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(r.getPathname()).toBe(path);
});
