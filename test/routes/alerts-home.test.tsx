import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, calls, callsTo, type FakeReply } from '../fakes/server';

const DASH = 'GET /dashboard';
const FEED = 'GET /notifications?page=1';

/**
 * Reset before each test, because some tests count on the numbers in the default titles.
 */
let nextId = 1;
/**
 * `id` is evaluated first and moves the counter on, so the title subtracts one to get the same
 * number: the first note has id 1 and the title "Note 1". The counter also moves when `over`
 * supplies an id or title of its own.
 */
function note(over: Record<string, unknown> = {}) {
  return {
    id: nextId++,
    type: 'order_update',
    title: `Note ${nextId - 1}`,
    body: '',
    created_at: '2026-03-10T08:50:00Z',
    read: true,
    urgent: false,
    acknowledged: false,
    data: {},
    ...over,
  };
}

/**
 * The four counts shown as tiles all differ, so a tile that reads the wrong field fails its check.
 */
const employee = (over: Record<string, unknown> = {}) => ({
  role: 'employee',
  open_quotations: 5,
  active_orders: 2,
  payments_to_check: 3,
  unread_alerts: 7,
  expenses: { pending_count: 0, pending_totals: [], spent_this_month: [] },
  target: { month: '2026-03', target: 10, quotes_sent: 4, quotes_won: 1, progress_percent: 40 },
  ...over,
});

const prospect = (id: number) => ({ id, name: `P${id}`, business: null, overdue: false });

type Given = { dash?: FakeReply; feed?: FakeReply; prefs?: FakeReply; followUps?: FakeReply; assignments?: FakeReply };

/**
 * A test replaces only the answers it cares about. The preferences fail by default, which leaves
 * the page on its own defaults without quiet hours.
 */
function given(g: Given = {}) {
  answer(DASH, g.dash ?? { json: { dashboard: employee() } });
  answer(FEED, g.feed ?? { json: { notifications: [], meta: { page: 1, last_page: 1 } } });
  answer('GET /alert-settings', g.prefs ?? { status: 500 });
  answer('GET /crm/follow-ups', g.followUps ?? { json: { overdue: [], today: [], upcoming: [] } });
  answer('GET /assignments', g.assignments ?? { json: { assignments: [] } });
}

function routes() {
  return appRoutes({
    '(staff)/_layout': require('../../routes/(staff)/_layout'),
    '(staff)/index': require('../../routes/(staff)/index'),
    'alert/[id]': standIn('Alert'),
    'orders/[id]': standIn('Order'),
    'notifications/index': standIn('Notifications'),
    'payments/index': standIn('PaymentsQueue'),
    'crm/followups': standIn('FollowUps'),
    'assignments/index': standIn('Assignments'),
    'dashboard/index': standIn('Dashboard'),
  });
}

/**
 * The greeting alone is not enough: the alerts have a loading bar of their own. Waiting for it to
 * go keeps later checks for absent things from passing only because the feed has not arrived.
 */
async function open(g: Given = {}) {
  signedInAs('employee');
  given(g);
  const r = renderRouter(routes(), { initialUrl: '/(staff)' });
  await screen.findByRole('header', { name: 'Good morning, Ada' });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading your alerts' })).toBeNull());
  return r;
}

/**
 * A row's label is its title, alone or followed by a full stop and more text. For "Note 1" the
 * pattern accepts "Note 1" and "Note 1. Paid" but not "Note 15". The title is used as a pattern,
 * so it must not contain characters with a special meaning there.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(\\.|$)`) });
/**
 * Searches inside the row only, as a short text such as "3" can also stand on a tile.
 */
const pillOf = (title: string, label: string) => within(row(title)).getByText(label);

quietLayoutWarnings();
beforeEach(() => {
  nextId = 1;
  // 10:00 in the phone's time zone.
  jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
  AppState.currentState = 'active';
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});
// Puts the real clock back, so that the fixed date does not outlast the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('counts', () => {
  test('tiles from the record, and the follow-ups and working assignments counted on the phone', async () => {
    // Follow-ups due are the overdue and today's ones, 2 + 1 = 3; the upcoming one is left out. Of
    // the six assignments, one for each status, four count as working.
    await open({
      followUps: { json: { overdue: [prospect(1), prospect(2)], today: [prospect(3)], upcoming: [prospect(4)] } },
      assignments: {
        json: {
          assignments: ['assigned', 'accepted', 'in_progress', 'sent_back', 'awaiting_signoff', 'closed'].map((status, i) => ({
            id: i + 1,
            status,
          })),
        },
      },
    });
    expect(screen.getByLabelText('New quotes: 5')).toBeTruthy();
    expect(screen.getByLabelText('My orders: 2')).toBeTruthy();
    expect(screen.getByLabelText('Payments to check: 3')).toBeTruthy();
    expect(screen.getByLabelText('Unread: 7')).toBeTruthy();
    expect(pillOf('Payments to check', '3')).toHaveStyle({ color: LIGHT.warn });
    // Follow-ups take the warning colour while some are due and the plain one at zero, as the next
    // test shows. Assignments stay plain even at 4.
    expect(pillOf('Follow-ups due', '3')).toHaveStyle({ color: LIGHT.warn });
    expect(pillOf('My assignments', '4')).toHaveStyle({ color: LIGHT.info });
    expect(screen.getByText('On duty')).toBeTruthy();

    const leads: [string, string][] = [
      ['Payments to check', 'PaymentsQueue {}'],
      ['Follow-ups due', 'FollowUps {}'],
      ['My assignments', 'Assignments {}'],
      ['Dashboard', 'Dashboard {}'],
    ];
    // Each round has to be back on the home page before the next press, or the row would not be
    // there to find.
    for (const [title, shown] of leads) {
      fireEvent.press(row(title));
      expect(await screen.findByText(shown)).toBeTruthy();
      act(() => router.back());
      await screen.findByRole('header', { name: 'Good morning, Ada' });
    }
  });

  test('side records that fail read as none, without a message', async () => {
    await open({
      dash: { json: { dashboard: employee({ active_orders: undefined }) } },
      feed: { status: 500, json: { message: 'Feed down' } },
      followUps: 'network',
      assignments: { status: 403, json: { message: 'Forbidden' } },
    });
    // The record itself loaded, but without this field, and the missing count shows as 0.
    expect(screen.getByLabelText('My orders: 0')).toBeTruthy();
    expect(pillOf('Follow-ups due', '0')).toHaveStyle({ color: LIGHT.info });
    expect(pillOf('My assignments', '0')).toHaveStyle({ color: LIGHT.info });
    // A feed that failed looks the same as an empty one, and the link to all notifications goes
    // with it.
    expect(screen.getByText('All quiet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All notifications' })).toBeNull();
    // The preferences could not be read either: the defaults have no quiet hours.
    expect(screen.getByText('On duty')).toBeTruthy();
    // Covers the messages of both refused requests and the one for a lost connection.
    expect(screen.queryByText(/Feed down|Forbidden|Could not reach/)).toBeNull();
  });

  test('a record that is not the employee shape hides the tiles and counts no payments', async () => {
    await open({ dash: { json: { dashboard: { role: 'admin', payments_to_check: 9 } } } });
    expect(screen.queryByLabelText(/^New quotes:/)).toBeNull();
    // The record does hold a count of 9, but it is ignored because the role is not that of an
    // employee.
    expect(pillOf('Payments to check', '0')).toHaveStyle({ color: LIGHT.info });
  });

  test('inside quiet hours the pill reads "Off duty"', async () => {
    await open({
      prefs: { json: { settings: { quiet_hours: { enabled: true, start: '08:00', end: '12:00' } } } },
    });
    // The clock stands at 10:00 on the phone, between 08:00 and 12:00.
    expect(screen.getByText('Off duty')).toBeTruthy();
  });
});

describe('urgent banner', () => {
  test('counts every open alert of the page, names the first, and opens its alert', async () => {
    // Made first, so these notes take the ids 1 to 15 and stay clear of 90, 91 and 92.
    const quiet15 = Array.from({ length: 15 }, () => note());
    await open({
      feed: {
        json: {
          notifications: [
            note({ id: 90, urgent: true, acknowledged: true, title: 'Already answered' }),
            ...quiet15.slice(0, 2),
            note({ id: 91, urgent: true, title: 'Cash missing', created_at: '2026-03-10T08:55:00Z' }),
            ...quiet15.slice(2),
            // Beyond the fifteen rows of the feed, but still counted.
            note({ id: 92, urgent: 1, title: 'Late one' }),
          ],
        },
      },
    });
    const banner = screen.getByTestId('urgent-banner');
    // Number 90 is acknowledged and does not count. That leaves 91 in fourth place and 92 in
    // eighteenth, whose `urgent` is the number 1 instead of `true`. The banner names 91 because it
    // comes first.
    expect(banner).toHaveProp('accessibilityLabel', '2 alerts need you. Cash missing');
    // Created at 08:55 and seen at 09:00, both in UTC.
    expect(within(banner).getByText('Cash missing · 5 min ago')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Late one/ })).toBeNull();
    fireEvent.press(banner);
    expect(await screen.findByText('Alert {"id":"91"}')).toBeTruthy();
  });

  test('one open alert', async () => {
    await open({ feed: { json: { notifications: [note({ urgent: true, title: 'Call now' })] } } });
    // With a single alert both the noun and the verb change.
    expect(screen.getByTestId('urgent-banner')).toHaveProp('accessibilityLabel', '1 alert needs you. Call now');
  });

  test('only acknowledged ones', async () => {
    await open({ feed: { json: { notifications: [note({ urgent: true, acknowledged: true })] } } });
    expect(screen.queryByTestId('urgent-banner')).toBeNull();
  });
});

describe('live feed', () => {
  test('fifteen rows at most, their tags, and "All notifications" last', async () => {
    // The type decides before the read mark does: proofs and cash ask for checking and requests
    // stay "New", read or not. For an expense the mark does matter, and a note without a type
    // falls back to the same kind of tag.
    const tagged = [
      note({ title: 'Proof in', type: 'payment_proof', read: false }),
      note({ title: 'Cash in', type: 'cash_recorded', read: true }),
      note({ title: 'Hello', type: 'new_message', read: false }),
      note({ title: 'Quote asked', type: 'quotation_request', read: true }),
      note({ title: 'Help asked', type: 'service_request', read: true }),
      note({ title: 'Expense seen', type: 'expense_submitted', read: true }),
      note({ title: 'Expense new', type: 'expense_submitted', read: false }),
      note({ title: 'No type', type: undefined, read: false }),
    ];
    // The eight tagged notes have used up the numbers 1 to 8, so these are "Note 9" to "Note 18".
    // Eighteen notes cut to fifteen rows end at "Note 15".
    const rest = Array.from({ length: 10 }, () => note());
    await open({ feed: { json: { notifications: [...tagged, ...rest] } } });
    const expected: [string, string, string][] = [
      ['Proof in', 'Verify', LIGHT.warn],
      ['Cash in', 'Verify', LIGHT.warn],
      ['Hello', 'Msg', LIGHT.info],
      ['Quote asked', 'New', LIGHT.danger],
      ['Help asked', 'New', LIGHT.danger],
      ['Expense seen', 'Seen', LIGHT.info],
      ['Expense new', 'New', LIGHT.danger],
      ['No type', 'New', LIGHT.danger],
    ];
    for (const [title, label, color] of expected) expect(pillOf(title, label)).toHaveStyle({ color });
    expect(screen.getByText('Note 15')).toBeTruthy();
    expect(screen.queryByText('Note 16')).toBeNull();
    expect(screen.getByRole('button', { name: 'All notifications' })).toBeTruthy();
  });

  test('a row reads its body and age, leaving out empty ones', async () => {
    await open({
      feed: {
        json: {
          notifications: [
            note({ title: 'Both', body: 'Paid 5 000', created_at: '2026-03-10T07:00:00Z' }),
            note({ title: 'No time', body: 'Only body', created_at: null }),
            note({ title: 'Bare', body: '', created_at: null }),
          ],
        },
      },
    });
    // 07:00 to 09:00 makes two hours. The dot stands only between two parts that are both there,
    // and a row with neither keeps its bare title without a full stop.
    expect(row('Both')).toHaveProp('accessibilityLabel', 'Both. Paid 5 000 · 2 h ago');
    expect(row('No time')).toHaveProp('accessibilityLabel', 'No time. Only body');
    expect(row('Bare')).toHaveProp('accessibilityLabel', 'Bare');
  });

  // Without a record the app knows, or without data, the row leads to the list of notifications.
  // An urgent row opens its order, whereas the banner opens the alert screen.
  test.each([
    ['a known record', { type: 'order_update', data: { order_id: 7 } }, 'Order {"id":"7"}', '/orders/7'],
    ['no known record', { type: 'general', data: { thing_id: 4 } }, 'Notifications {}', '/notifications'],
    ['no data at all', { type: 'general', data: null }, 'Notifications {}', '/notifications'],
    ['an urgent one, like any other', { urgent: true, data: { order_id: 3 } }, 'Order {"id":"3"}', '/orders/3'],
  ])('a row with %s opens its target and marks nothing read', async (_case, over, shown, path) => {
    const r = await open({ feed: { json: { notifications: [note({ title: 'Tap me', ...over })] } } });
    // Marks where the press begins, so that requests made while loading are not counted. Later
    // reads are allowed, since the screen that opens may load its own data; anything that writes
    // fails the test.
    const before = calls.length;
    fireEvent.press(row('Tap me'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(calls.slice(before).filter((c) => c.method !== 'GET')).toEqual([]);
    expect(r.getPathname()).toBe(path);
  });
});

describe('loading', () => {
  test('a failed dashboard shows its message with Retry, and Retry loads again', async () => {
    signedInAs('employee');
    given();
    // Has to follow `given`, whose single dashboard answer it replaces: the first request fails
    // and the one sent by Retry succeeds.
    answerSequence(DASH, [{ status: 500, json: { message: 'Server down' } }, { json: { dashboard: employee() } }]);
    renderRouter(routes(), { initialUrl: '/(staff)' });
    expect(await screen.findByText('Server down')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Payments to check/ })).toBeNull();
    expect(screen.queryByText('On duty')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('New quotes: 5')).toBeTruthy();
  });

  test('coming back reloads once; a failed reload keeps what was shown', async () => {
    await open({ feed: { json: { notifications: [note({ title: 'First' })] } } });
    // Opening the page for the first time must not load twice, once for appearing and once for
    // gaining focus.
    expect(callsTo(DASH)).toHaveLength(1);
    expect(callsTo(FEED)).toHaveLength(1);
    // Set only after the first load, so it is the reload that fails.
    answer(DASH, { status: 500, json: { message: 'Server down' } });
    fireEvent.press(row('Dashboard'));
    await screen.findByText('Dashboard {}');
    act(() => router.back());
    await waitFor(() => expect(callsTo(DASH)).toHaveLength(2));
    // Lets the failed reply settle. Checked any earlier, the missing message would prove nothing.
    await act(async () => {});
    expect(screen.getByRole('button', { name: /^First/ })).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});
