/*
 * Covers the user's own notification list: row texts and day headings, filter chips, paging,
 * opening a row and marking as read. `show` signs in with a role, sets the first page and waits
 * until loading is over; the role decides which chips appear. Replies are keyed by the full query,
 * so a test can tell a plain first page from an urgent one or a second page. The clock and the id
 * counter are reset before each test, which keeps ages and ids predictable.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

/**
 * The query is part of the key, so the request with `urgent=1` is counted apart from this one.
 */
const PAGE1 = 'GET /notifications?page=1';

let nextId = 1;
/**
 * Already read, not urgent and without a target by default, so a test states what makes its row
 * special. The counter moves on even when `over` brings an id of its own.
 */
function note(over: Record<string, unknown> = {}) {
  return {
    id: nextId++,
    type: 'order_update',
    title: 'Order ready',
    body: '',
    created_at: '2025-11-04T08:55:00Z',
    read: true,
    urgent: false,
    acknowledged: false,
    data: {},
    speak: '',
    ...over,
  };
}

/**
 * One page of one by default, which means there is no "Load more" unless a test asks for further
 * pages.
 */
const page = (notifications: unknown[], pageNo = 1, last = 1) => ({
  json: { notifications, meta: { page: pageNo, last_page: last } },
});

function routes() {
  return appRoutes({
    'notifications/index': require('../../routes/notifications/index'),
    'alert/[id]': standIn('Alert'),
    'orders/[id]': standIn('Order'),
    'alert-settings': standIn('AlertSettings'),
  });
}

/**
 * `first` is either a plain array, wrapped as a single page, or a ready page with its own numbers.
 * `extra` runs before rendering, for replies that must be in place by then. The wait for "Loading"
 * to vanish lets tests read rows without waiting themselves.
 */
async function show(role: string, first: unknown[] | ReturnType<typeof page>, extra?: () => void) {
  signedInAs(role);
  answer(PAGE1, Array.isArray(first) ? page(first) : first);
  extra?.();
  renderRouter(routes(), { initialUrl: '/notifications' });
  await screen.findByRole('header', { name: 'Notifications' });
  await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
}

const row = (name: RegExp) => screen.getByRole('button', { name });
const chip = (name: string | RegExp) => screen.getByRole('tab', { name });

// The first note of a test gets id 1 thanks to this reset; the alert test below counts on it.
beforeEach(() => {
  nextId = 1;
  jest.useFakeTimers({ now: new Date('2025-11-04T09:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('rows', () => {
  test('day headings, age texts, tones of reading and the spoken row', async () => {
    // Ages are rounded: C is 22.5 hours old and reads "23 h ago", E is 23 hours 59 minutes old and
    // reads "24 h ago". F is exactly seven days old and shows its date instead.
    await show('customer', [
      note({ title: 'A', created_at: '2025-11-04T08:55:00Z', read: false, body: 'Ready for pickup' }),
      note({ title: 'B', created_at: '2025-11-04T07:00:00Z' }),
      note({ title: 'C', created_at: '2025-11-03T10:30:00Z' }),
      note({ title: 'D', created_at: null }),
      note({ title: 'E', created_at: '2025-11-03T09:01:00Z', urgent: true, acknowledged: true }),
      note({ title: 'F', created_at: '2025-10-28T09:00:00Z' }),
    ]);
    expect(row(/^A\. /).props.accessibilityLabel).toBe('A. Unread. 5 min ago');
    expect(screen.getByText('Ready for pickup')).toBeOnTheScreen();
    expect(row(/^B\. /).props.accessibilityLabel).toBe('B. Read. 2 h ago');
    expect(row(/^C\. /).props.accessibilityLabel).toBe('C. Read. 23 h ago');
    // Without a date the label ends after the reading state; no age is made up.
    expect(row(/^D\. /).props.accessibilityLabel).toBe('D. Read. ');
    // The pattern has no start anchor because the label begins with "Urgent. ". That word stays in
    // the label after acknowledgement, although the visible pill goes.
    expect(row(/E\. /).props.accessibilityLabel).toBe('Urgent. E. Read. 24 h ago');
    expect(screen.getByText('10/28/2025')).toBeOnTheScreen();
    // "Yesterday" heads C, and again E, because the undated D stands between them.
    expect(screen.getAllByText('Today')).toHaveLength(1);
    expect(screen.getAllByText('Yesterday')).toHaveLength(2);
    expect(screen.getByText('October 28')).toBeOnTheScreen();
    // An acknowledged alert has no "Urgent" pill.
    expect(screen.queryByText('Urgent')).toBeNull();
  });

  test('an empty page shows "Nothing here"; a customer gets two chips and no alert settings', async () => {
    await show('customer', []);
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['All', 'Announcements']);
    expect(screen.queryByRole('button', { name: 'Alert settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  test('staff get four chips with counts over every loaded row, and a way to alert settings', async () => {
    // Alerts counts urgent rows not yet acknowledged, whether read or not: the first two, so 2.
    // Announcements counts unread ones, so 1. The expense is read, and a count of zero leaves the
    // chip without a number.
    await show('employee', [
      note({ urgent: true, read: true }),
      note({ urgent: true, read: false, title: 'Urgent one' }),
      note({ urgent: true, acknowledged: true }),
      note({ type: 'announcement_new', read: false }),
      note({ type: 'announcement_new', read: true }),
      note({ type: 'expense_submitted' }),
    ]);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'All',
      'Alerts 2',
      'Announcements 1',
      'Expenses',
    ]);
    expect(within(row(/^Urgent\. Urgent one\./)).getByText('Urgent')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Alert settings' }));
    expect(await screen.findByText('AlertSettings {}')).toBeOnTheScreen();
  });
});

test('a long body takes at most three lines of its row', async () => {
  const long = 'Expense note. '.repeat(400);
  await show('employee', [note({ title: 'Expense submitted', body: long })]);
  // The property is checked because the test renderer does no layout; the text itself is still
  // passed in full.
  expect(screen.getByText(long).props.numberOfLines).toBe(3);
});

describe('filters and pages', () => {
  test('Alerts asks the server for urgent ones and shows all it sends; the same chip again does nothing', async () => {
    await show('admin', [note({ title: 'Plain' })]);
    // The reply holds a row that is not urgent on purpose. That it appears shows that the answer
    // to Alerts is not filtered again on the phone.
    answer('GET /notifications?page=1&urgent=1', page([note({ title: 'From server', urgent: false })]));
    fireEvent.press(chip('Alerts'));
    expect(await screen.findByRole('button', { name: /^From server\./ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Plain\./ })).toBeNull();
    fireEvent.press(chip('Alerts'));
    expect(callsTo('GET /notifications?page=1&urgent=1')).toHaveLength(1);
    expect(chip('Alerts').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('Announcements and Expenses keep only their kind; an empty page can still offer more', async () => {
    // Page 1 of 3, so more pages remain. Expenses and Announcements are picked out of the loaded
    // rows, which is why a filter can come up empty while "Load more" is still offered.
    await show('employee', page([note({ title: 'Order' }), note({ type: 'expense_approved', title: 'Refund' })], 1, 3));
    fireEvent.press(chip('Expenses'));
    expect(await screen.findByRole('button', { name: /^Refund\./ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Order\./ })).toBeNull();
    fireEvent.press(chip('Announcements'));
    expect(await screen.findByText('Nothing here')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Load more' })).toBeOnTheScreen();
    // Every chip change asks for the first page again, without an addition to the query.
    expect(callsTo(PAGE1)).toHaveLength(3);
  });

  test('Load more adds the next page once for a double press; a focus reload goes back to page 1', async () => {
    await show('customer', page([note({ title: 'First' })], 1, 2));
    // Holding back page 2 puts both presses inside the same request, so the second must send
    // nothing.
    const more = deferred();
    answer('GET /notifications?page=2', more.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await act(async () => more.resolve(page([note({ title: 'Second' })], 2, 2)));
    expect(await screen.findByRole('button', { name: /^Second\./ })).toBeOnTheScreen();
    expect(row(/^First\./)).toBeOnTheScreen();
    expect(callsTo('GET /notifications?page=2')).toHaveLength(1);
    // Page 2 of 2 is loaded, so there is nothing left to offer.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    act(() => router.push('/orders/1'));
    await screen.findByText('Order {"id":"1"}');
    act(() => router.back());
    await waitFor(() => expect(callsTo(PAGE1)).toHaveLength(2));
    // The reload on return replaces the list with page 1 instead of adding to it, so the row from
    // page 2 disappears.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Second\./ })).toBeNull());
    expect(row(/^First\./)).toBeOnTheScreen();
  });

  test('a failed "Load more" shows its message under the rows it keeps, and the next press asks again', async () => {
    await show('customer', page([note({ title: 'First' })], 1, 2));
    answer('GET /notifications?page=2', { status: 500, json: { message: 'Page lost' } });
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByText('Page lost')).toBeOnTheScreen();
    expect(row(/^First\./)).toBeOnTheScreen();
    // The retry asks for page 2 again. A failed request must not move the page number on, or its
    // rows would be skipped.
    answer('GET /notifications?page=2', page([note({ title: 'Second' })], 2, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(await screen.findByRole('button', { name: /^Second\./ })).toBeOnTheScreen();
    expect(screen.queryByText('Page lost')).toBeNull();
    expect(callsTo('GET /notifications?page=2')).toHaveLength(2);
  });

  test('a failed reload shows its message and keeps the rows; a late answer of a left filter is dropped', async () => {
    await show('employee', [note({ title: 'Kept' })]);
    // Set after the first load, so that the reload on returning from the order is the one that
    // fails.
    answer(PAGE1, { status: 500, json: { message: 'Server down' } });
    act(() => router.push('/orders/1'));
    await screen.findByText('Order {"id":"1"}');
    act(() => router.back());
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    expect(row(/^Kept\./)).toBeOnTheScreen();

    // Alerts is left while its request is pending, and All gets its answer first. When the urgent
    // rows arrive at last they belong to a filter no longer chosen and must not replace the
    // current ones.
    const late = deferred();
    answer('GET /notifications?page=1&urgent=1', late.promise);
    answer(PAGE1, page([note({ title: 'Current' })]));
    fireEvent.press(chip('Alerts'));
    fireEvent.press(chip('All'));
    expect(await screen.findByRole('button', { name: /^Current\./ })).toBeOnTheScreen();
    await act(async () => late.resolve(page([note({ title: 'Stale' })])));
    expect(screen.queryByRole('button', { name: /^Stale\./ })).toBeNull();
  });
});

describe('opening and marking read', () => {
  // Being unacknowledged takes precedence over the order in `data`: the first case opens the alert
  // although it was read. The id 'a/b' has to come through as one route parameter, so its slash
  // must not split the path.
  test.each([
    ['an urgent one, read but not acknowledged, opens its alert', { urgent: true, read: true, data: { order_id: 5 } }, 'Alert {"id":"ID"}'],
    ['an acknowledged alert opens what it concerns', { urgent: true, acknowledged: true, data: { order_id: 5 } }, 'Order {"id":"5"}'],
    ['an order notification opens the order', { data: { order_id: 'a/b' } }, 'Order {"id":"a/b"}'],
  ])('%s', async (_case, over, shown) => {
    await show('employee', [note({ title: 'Tap me', ...over })]);
    fireEvent.press(row(/Tap me\./));
    // Puts the first note's id in place of the capital ID. The order texts contain no such
    // capitals and stay unchanged.
    expect(await screen.findByText(shown.replace('ID', '1'))).toBeOnTheScreen();
  });

  test('an unread one without a target is only marked read, and a failed mark is ignored', async () => {
    // The failing reply is set through `extra`. The row still turns to read and no alert is shown,
    // so the mark on the screen does not depend on the server's answer.
    await show('customer', [note({ id: 42, title: 'Hello', read: false })], () =>
      answer('POST /notifications/42/read', { status: 500 }),
    );
    fireEvent.press(row(/^Hello\. Unread/));
    expect(await screen.findByRole('button', { name: /^Hello\. Read/ })).toBeOnTheScreen();
    expect(callsTo('POST /notifications/42/read')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
  });

  test('Mark all read: a failure marks nothing; success marks every loaded row and hides the button', async () => {
    await show('customer', [note({ title: 'One', read: false }), note({ title: 'Two', read: false })]);
    // Unlike opening a single row, marking all waits for success: after this failure the rows
    // remain unread and the message is shown.
    answer('POST /notifications/read-all', { status: 503, json: { message: 'Try later' } });
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByText('Try later')).toBeOnTheScreen();
    expect(row(/^One\. Unread/)).toBeOnTheScreen();

    answer('POST /notifications/read-all', { json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    // The button is tied to unread rows, so its disappearance signals that the marking went
    // through. The earlier error must be gone as well.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull());
    expect(row(/^One\. Read/)).toBeOnTheScreen();
    expect(row(/^Two\. Read/)).toBeOnTheScreen();
    expect(screen.queryByText('Try later')).toBeNull();
  });
});
