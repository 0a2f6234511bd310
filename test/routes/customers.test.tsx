/*
 * Runs the admin and employee customer lists against prepared server answers, under a fixed clock
 * and timers moved by hand. `open` signs in a role, registers the list answer and renders that
 * role's route; tests then type, press or advance time, and read the result from the rows or from
 * the recorded request paths. A search or filter change is sent only after a delay, so the answer
 * meant for it has to be registered before that delay is run down. `deferred` holds an answer back
 * where a test needs to look at the screen before it arrives.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

/**
 * Without a query this key also covers requests that carry one, such as `?q=x`. A key with its own
 * query, as in the late-answer test, takes that request over.
 */
const LIST = 'GET /staff/customers';
const STAFF = 'GET /admin/staff';

/**
 * The defaults give a plain row: assigned, in XAF, with no balance and no activity, so neither a
 * pill nor a third line is due. A test overrides just the field whose effect it checks.
 */
const customer = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Customer ${id}`,
  email: `c${id}@mail.cm`,
  phone: null,
  company: null,
  address: null,
  city: null,
  country: 'CM',
  currency: 'XAF',
  status: 'active',
  lifetime_value: { amount: 150000, formatted: '150 000 FCFA' },
  open_balance: { amount: 0, formatted: '0 FCFA' },
  quotes_count: 0,
  orders_count: 0,
  assigned: { id: 7, name: 'Bea Ndi' },
  last_activity_at: null,
  ...over,
});

const routes = () =>
  appRoutes({
    '(staff)/customers': require('../../routes/(staff)/customers'),
    '(staff)/customers-admin': require('../../routes/(staff)/customers-admin'),
    'customers/[id]': standIn('Detail'),
    'customers/new': standIn('NewCustomer'),
  });

let dialled: jest.SpyInstance;
// The clock stands at noon on 10 November 2026, so an activity at noon on the 7th reads "3d ago".
// One of the three staff members is inactive, to be left out of the filter. `openURL` is replaced,
// so a long press records the address instead of handing it to the platform.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-11-10T12:00:00Z') });
  answer(STAFF, {
    json: {
      staff: [
        { id: 7, name: 'Bea Ndi', is_active: true },
        { id: 8, name: 'Old Hand', is_active: false },
        { id: 9, name: 'Cy Eto', is_active: true },
      ],
    },
  });
  dialled = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

/**
 * The placeholder carries the total from the answer, so finding it means the first load is on
 * screen. `total` may differ from the number of rows, which tells the two apart in the texts.
 */
async function open(role: 'admin' | 'employee', rows: unknown[], total = rows.length) {
  signedInAs(role);
  answer(LIST, { json: { customers: rows, total } });
  renderRouter(routes(), { initialUrl: role === 'admin' ? '/customers-admin' : '/customers' });
  await screen.findByPlaceholderText(`Search ${total} customers`);
}

/**
 * The escaped dot closes the name, so "Customer 1" does not match "Customer 10." as well. The name
 * goes into the pattern unescaped, so characters with a meaning in regular expressions would
 * change the match.
 */
const row = (name: string) => within(screen.getByRole('button', { name: new RegExp(`^${name}\\.`) }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The paths keep their query and the order of sending. The first entry is the load made by `open`.
 */
const listPaths = () => callsTo(LIST).map((c) => c.path);

// Each row has a competing reason for its pill or its text. Customer 4 is on hold, in USD and
// unassigned, and "Assign" wins over the other two; customer 5 is on hold but assigned, so "On
// hold" shows. A lead without value reads "Lead" where the amount would stand, as for customer 2,
// while customer 3 has 9 000 and shows the amount.
test('an admin sees every customer with its value, assignee and the one pill that matters', async () => {
  await open('admin', [
    customer(1, { country: 'NG', status: 'vip', open_balance: { amount: 5000, formatted: '5 000 FCFA' }, last_activity_at: '2026-11-07T12:00:00Z' }),
    customer(2, { status: 'lead', lifetime_value: { amount: 0, formatted: '0 FCFA' }, assigned: null }),
    customer(3, { status: 'lead', lifetime_value: { amount: 9000, formatted: '9 000 FCFA' }, currency: 'USD' }),
    customer(4, { status: 'on_hold', currency: 'USD', assigned: null }),
    customer(5, { status: 'on_hold' }),
  ]);
  expect(screen.getByText('Customers')).toBeTruthy();

  expect(row('Customer 1').getByText('Customer 1 · NG')).toBeTruthy();
  expect(row('Customer 1').getByText('150 000 FCFA · Bea Ndi')).toBeTruthy();
  expect(row('Customer 1').getByText('5 000 FCFA due · 3d ago')).toBeTruthy();
  expect(row('Customer 1').getByText('VIP')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Customer 1. 150 000 FCFA, Bea Ndi' })).toBeTruthy();

  expect(row('Customer 2').getByText('Lead · Unassigned')).toBeTruthy();
  expect(row('Customer 2').getByText('Assign')).toBeTruthy();
  expect(row('Customer 3').getByText('9 000 FCFA · Bea Ndi')).toBeTruthy();
  expect(row('Customer 3').getByText('USD')).toBeTruthy();
  expect(row('Customer 4').getByText('Assign')).toBeTruthy();
  expect(row('Customer 4').queryByText('USD')).toBeNull();
  expect(row('Customer 5').getByText('On hold')).toBeTruthy();
  // No third line without a balance or an activity.
  expect(row('Customer 5').queryByText(/due|ago|Today/)).toBeNull();

  // Only active staff are offered, in the server's order.
  await screen.findByRole('radio', { name: 'Anyone' });
  expect(screen.queryByRole('radio', { name: 'Old Hand' })).toBeNull();
  expect(screen.getByRole('radio', { name: 'Cy Eto' })).toBeTruthy();
  expect(screen.queryByText(/assigned to you/)).toBeNull();
});

// The name is trimmed because the blank after the last repeat would otherwise be part of the text
// searched for. The assignee is equally long and is limited separately, on the second line of the
// row.
test('a long name and a long assignee take a few lines of their row', async () => {
  const long = 'Pharmacie '.repeat(500).trim();
  await open('admin', [customer(1, { name: long, assigned: { id: 7, name: long } })]);
  expect(screen.getByText(long).props.numberOfLines).toBe(2);
  expect(screen.getByText(`150 000 FCFA · ${long}`).props.numberOfLines).toBe(2);
});

// The second key comes 200 ms after the first and restarts the delay, so 299 ms later there is
// still only the opening request, and one more millisecond sends "a&b" alone. The ampersand must
// be encoded, or it would split the query in two.
test('typing sends one request 300 ms after the last key, and the filters join the query in order', async () => {
  await open('admin', [customer(1)]);
  await screen.findByRole('radio', { name: 'Bea Ndi' });
  const search = screen.getByLabelText('Search customers');

  fireEvent.changeText(search, 'a');
  await wait(200);
  fireEvent.changeText(search, 'a&b');
  await wait(299);
  expect(listPaths()).toEqual(['/staff/customers']);
  await wait(1);
  expect(listPaths()).toEqual(['/staff/customers', '/staff/customers?q=a%26b']);

  fireEvent.press(screen.getByRole('radio', { name: 'Leads' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Bea Ndi' }));
  await wait(300);
  expect(listPaths().at(-1)).toBe('/staff/customers?q=a%26b&filter=leads&assigned=7');

  fireEvent.changeText(search, '   ');
  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Anyone' }));
  // Registered before the delay is run down, so the request sent after the resets receives the
  // empty list.
  answer(LIST, { json: { customers: [], total: 0 } });
  await wait(300);
  // Four requests in total: the opening one, the search, the two filters together and the three
  // resets together. Changes made within one delay therefore share a single request.
  expect(listPaths()).toHaveLength(4);
  expect(listPaths().at(-1)).toBe('/staff/customers');
  // Blanks send no q, yet they are a search the user typed.
  expect(await screen.findByText('No customers match')).toBeTruthy();
  expect(screen.getByText('Add a customer or change the filter.')).toBeTruthy();
});

// The answer for "a" is still pending when "ab" is sent and answered. Releasing it afterwards puts
// the answers in the reverse order of their requests, and the newer search must keep the list.
test('an older search answer that arrives late never replaces the newer one', async () => {
  await open('admin', [customer(1)]);
  const slow = deferred();
  answer(`${LIST}?q=a`, slow.promise);
  answer(`${LIST}?q=ab`, { json: { customers: [customer(2, { name: 'Abel' })], total: 1 } });

  fireEvent.changeText(screen.getByLabelText('Search customers'), 'a');
  await wait(300);
  fireEvent.changeText(screen.getByLabelText('Search customers'), 'ab');
  await wait(300);
  expect(await screen.findByText('Abel')).toBeTruthy();

  await act(async () => slow.resolve({ json: { customers: [customer(3, { name: 'Alma' })], total: 1 } }));
  // Lets timers that are already due run, so a wrong replacement would be on screen before the
  // next checks.
  await wait(0);
  expect(screen.getByText('Abel')).toBeTruthy();
  expect(screen.queryByText('Alma')).toBeNull();
});

// The failure leaves the rows of the opening load in place. Retry repeats the search that failed,
// with `q=x`, and its success both replaces the rows and clears the message.
test('a failed request shows Retry above the rows of the last good answer', async () => {
  await open('admin', [customer(1)]);
  answer(LIST, { status: 500, json: { message: 'Customers are unavailable.' } });
  fireEvent.changeText(screen.getByLabelText('Search customers'), 'x');
  await wait(300);
  expect(await screen.findByText('Customers are unavailable.')).toBeTruthy();
  expect(screen.getByText('Customer 1')).toBeTruthy();

  answer(LIST, { json: { customers: [customer(2)], total: 1 } });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Customer 2')).toBeTruthy();
  expect(screen.queryByText('Customers are unavailable.')).toBeNull();
  expect(listPaths().at(-1)).toBe('/staff/customers?q=x');
});

// Three rows come with a total of 1, so the singular "1 customer" proves that the sentence uses
// the server's total and not the row count. A count of zero is left out of a row, and a customer
// with neither quotes nor orders reads "new". The staff list has an answer ready, so zero calls
// means it was not asked for.
test('an employee sees their own customers with counts, never asks for staff and sends no admin keys', async () => {
  await open('employee', [customer(1, { quotes_count: 1 }), customer(2, { orders_count: 3, quotes_count: 2 }), customer(3)], 1);
  expect(screen.getByText('My customers')).toBeTruthy();
  expect(screen.getByText('Showing 1 customer assigned to you')).toBeTruthy();
  expect(row('Customer 1').getByText('1 quote')).toBeTruthy();
  expect(row('Customer 2').getByText('2 quotes · 3 orders')).toBeTruthy();
  expect(row('Customer 3').getByText('new')).toBeTruthy();
  expect(screen.getByText('Tap to call or WhatsApp')).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'Leads' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add customer' })).toBeNull();
  expect(callsTo(STAFF)).toHaveLength(0);
});

// The hint about calling belongs to a list with rows and disappears with them, while the sentence
// with the total stays at 0.
test('an employee without customers is told who assigns them', async () => {
  await open('employee', [], 0);
  expect(screen.getByText('No customers assigned yet')).toBeTruthy();
  expect(screen.getByText('Showing 0 customers assigned to you')).toBeTruthy();
  expect(screen.queryByText('Tap to call or WhatsApp')).toBeNull();
});

// Spaces and the tab are removed and the plus sign stays. Customer 2 has no phone, so its long
// press must leave the count at the one earlier call.
test('a press opens the customer and a long press dials the number without blanks', async () => {
  await open('admin', [customer(1, { phone: '+237 670\t12 34 56' }), customer(2)]);
  fireEvent(screen.getByRole('button', { name: /^Customer 1\./ }), 'longPress');
  expect(dialled).toHaveBeenCalledWith('tel:+237670123456');
  fireEvent(screen.getByRole('button', { name: /^Customer 2\./ }), 'longPress');
  expect(dialled).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: /^Customer 2\./ }));
  expect(await screen.findByText('Detail {"id":"2"}')).toBeTruthy();
});

// With no search typed, an empty list reads "No customers yet"; the wording "No customers match"
// belongs to a search.
test('the add button opens the new-customer form', async () => {
  await open('admin', []);
  expect(screen.getByText('No customers yet')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add customer' }));
  expect(await screen.findByText('NewCustomer {}')).toBeTruthy();
});

// `open` cannot be used here, since it waits for a placeholder with a total, and no total exists
// before the first answer. Until then the placeholder has no number.
test('before the first answer the list shows its loading state', async () => {
  signedInAs('employee');
  const first = deferred();
  answer(LIST, first.promise);
  renderRouter(routes(), { initialUrl: '/customers' });
  expect(await screen.findByLabelText('Loading customers')).toBeTruthy();
  expect(screen.getByPlaceholderText('Search customers')).toBeTruthy();
  await act(async () => first.resolve({ json: { customers: [customer(1)], total: 1 } }));
  await waitFor(() => expect(screen.queryByLabelText('Loading customers')).toBeNull());
});

// A call to `ago` stands for one row being drawn; the spy still runs the real function, so the
// rows look as usual. At most 20 calls for 300 customers shows that the list draws only part of
// its data.
test('a long book draws about a screenful of rows, and a keystroke in the search redraws none of them', async () => {
  const labels = jest.requireActual<typeof import('../../administration/customers')>('../../administration/customers');
  const rowsDrawn = jest.spyOn(labels, 'ago');
  await open('admin', Array.from({ length: 300 }, (_, i) => customer(i + 1)));
  expect(screen.getByText('Customer 1')).toBeTruthy();
  expect(screen.queryByText('Customer 300')).toBeNull();
  expect(rowsDrawn.mock.calls.length).toBeLessThanOrEqual(20);

  rowsDrawn.mockClear();
  fireEvent.changeText(screen.getByLabelText('Search customers'), 'Cu');
  // 100 ms is less than the 300 ms delay, so no new answer can redraw the rows and the keystroke
  // is tested by itself.
  await wait(100);
  expect(screen.getByDisplayValue('Cu')).toBeTruthy();
  expect(rowsDrawn).not.toHaveBeenCalled();
});

// Of five entries only customer 2 is readable: three are not objects and one has an object as its
// id. The total is a string and is ignored, so the placeholder falls back to the 1 readable row.
// The unreadable value becomes empty text and the assignee counts as missing, which leaves " ·
// Unassigned" and the "Assign" pill. Customer 1 disappears because a successful answer replaces
// the earlier rows, however little of it can be read.
test('a later answer of the wrong shape shows the customers it can read and nothing else', async () => {
  await open('admin', [customer(1)]);
  answer(LIST, {
    json: {
      customers: [null, 7, 'Customer 9', { id: {}, name: 'No id' }, customer(2, { assigned: 'Bea Ndi', lifetime_value: 'much' })],
      total: '5',
    },
  });
  fireEvent.changeText(screen.getByLabelText('Search customers'), 'c');
  await wait(300);
  expect(await screen.findByPlaceholderText('Search 1 customers')).toBeTruthy();
  expect(screen.queryByText('Customer 1')).toBeNull();
  expect(screen.queryByText('No id')).toBeNull();
  expect(row('Customer 2').getByText(' · Unassigned')).toBeTruthy();
  expect(row('Customer 2').getByText('Assign')).toBeTruthy();
});
