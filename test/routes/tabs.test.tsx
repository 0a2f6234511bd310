import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, within } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';
import CustomerTabs from '../../routes/(customer)/_layout';
import CustomerAlerts from '../../routes/(customer)/alerts';
import StaffTabs from '../../routes/(staff)/_layout';
import StaffAlerts from '../../routes/(staff)/alerts';
import StaffInbox from '../../routes/(staff)/inbox';
import { signedInAs } from '../fakes/app';
import { answer, answerSequence, callsTo, type FakeReply } from '../fakes/server';

const UNREAD = 'GET /notifications/unread-count';

/**
 * These names include routes without a button, such as invoices, so the layouts find all their
 * screens. A name must not repeat a key written out in the route table, because the loops there
 * run last and would replace the real component.
 */
const CUSTOMER_ROUTES = ['index', 'quotes', 'orders', 'chat', 'me', 'invoices', 'receipts', 'payments', 'more', 'account'];
const STAFF_ROUTES = ['index', 'customers-admin', 'quotes', 'orders', 'customers', 'me', 'more', 'overview', 'expenses', 'approvals', 'account'];

function standIn(text: string) {
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}

// The real root layout, tab bars and stubs; every other screen is a stand-in that names its route.
function routeTable() {
  const table: Record<string, unknown> = {
    _layout: require('../../routes/_layout'),
    index: require('../../routes/index'),
    login: standIn('Sign-in screen'),
    '(customer)/_layout': CustomerTabs,
    '(customer)/alerts': CustomerAlerts,
    '(staff)/_layout': StaffTabs,
    '(staff)/alerts': StaffAlerts,
    '(staff)/inbox': StaffInbox,
    'notifications/index': standIn('Notification list'),
    'messages/index': standIn('Messages screen'),
  };
  for (const name of CUSTOMER_ROUTES) table[`(customer)/${name}`] = standIn(`customer ${name}`);
  for (const name of STAFF_ROUTES) table[`(staff)/${name}`] = standIn(`staff ${name}`);
  return table as Parameters<typeof renderRouter>[0];
}

/**
 * A list of replies is used up one per poll, while a single reply serves each of them. The role
 * must fit the path, because the function waits for a tab bar to appear. The last empty act lets
 * the first count reach the badges.
 */
async function open(role: string, url: string, unread: FakeReply | FakeReply[] = { json: { count: 0, open_alerts: 0 } }) {
  signedInAs(role, { token: 't' });
  if (Array.isArray(unread)) answerSequence(UNREAD, unread);
  else answer(UNREAD, unread);
  const rendered = renderRouter(routeTable(), { initialUrl: url });
  await screen.findAllByRole('tab');
  await act(async () => {});
  return rendered;
}

// The tab bar's buttons, announced as tabs on Android.
function tabButtons() {
  return screen.getAllByRole('tab');
}

// What each button shows: its title under the icon, and the badge when there is one.
function bar() {
  // Within a button the title is the last text and anything before it is the badge: the texts "5"
  // and "Alerts" give title "Alerts" and badge "5". Without a badge the key is left out, which the
  // tests with `in` depend on.
  return tabButtons().map((button) => {
    const texts = within(button)
      .queryAllByText(/\S/)
      .map((t) => String(t.props.children));
    const title = texts[texts.length - 1];
    const badge = texts.slice(0, -1);
    return badge.length ? { title, badge: badge.join(' ') } : { title };
  });
}

/**
 * Throws with the title in the message, so a missing button is named in the failure.
 */
function tab(title: string) {
  const found = tabButtons().find((button) => within(button).queryByText(title) !== null);
  if (!found) throw new Error(`no tab "${title}"`);
  return found;
}

/**
 * Taken once as the module loads, before a test changes it, so that the state can be put back
 * after each test.
 */
const initialAppState = AppState.currentState;

function setAppState(state: AppStateStatus) {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

beforeEach(() => {
  setAppState('active');
});

afterEach(() => {
  setAppState(initialAppState);
});

describe('buttons by role', () => {
  test.each([
    ['customer', '/(customer)', ['Home', 'Quotes', 'Orders', 'Chat', 'Me'], 'customer index'],
    ['admin', '/(staff)', ['Home', 'Customers', 'Quotes', 'Orders', 'More'], 'staff index'],
    ['employee', '/(staff)', ['Alerts', 'Quotes', 'Orders', 'Customers', 'Me'], 'staff index'],
    ['auditor', '/(staff)', ['Alerts', 'Quotes', 'Orders', 'Customers', 'Me'], 'staff index'],
  ])('%s sees only its own buttons, in order, on the first tab', async (role, url, titles, first) => {
    await open(role, url);
    expect(bar().map((b) => b.title)).toEqual(titles);
    expect(screen.getByText(first)).toBeOnTheScreen();
    // The path names no screen, so the index route opens, and in each of these columns it belongs
    // to the first button, whether that reads Home or Alerts.
    expect(tab(titles[0]!)).toBeSelected();
  });

  // The button "Customers" has the same title for both roles but opens a different route for each.
  test.each([
    ['admin', 'staff customers-admin', 'More', 'staff more'],
    ['employee', 'staff customers', 'Me', 'staff me'],
  ])('%s: the buttons open their own routes', async (role, customersScreen, last, lastScreen) => {
    await open(role, '/(staff)');
    fireEvent.press(tab('Customers'));
    expect(await screen.findByText(customersScreen)).toBeOnTheScreen();
    expect(tab('Customers')).toBeSelected();
    fireEvent.press(tab(last));
    expect(await screen.findByText(lastScreen)).toBeOnTheScreen();
  });

  test('hidden routes open by path without a button of their own', async () => {
    await open('employee', '/(staff)/expenses');
    expect(screen.getByText('staff expenses')).toBeOnTheScreen();
    expect(bar().map((b) => b.title)).toEqual(['Alerts', 'Quotes', 'Orders', 'Customers', 'Me']);
    // The open screen has no button, so none may look selected.
    for (const button of tabButtons()) expect(button).not.toBeSelected();
  });

  test('a role change while signed in redraws the staff bar with the other column', async () => {
    const me = { json: { role: 'admin', user: { id: 1, name: 'Ada' } } };
    answer('GET /auth/me', me);
    // The session starts as employee while the server answers admin. "More" belongs to the admin
    // column only, so finding it shows that the bar was drawn again.
    signedInAs('employee', { token: 't' });
    answer(UNREAD, { json: { count: 0 } });
    renderRouter(routeTable(), { initialUrl: '/(staff)' });
    expect(await screen.findByText('More')).toBeOnTheScreen();
    expect(bar().map((b) => b.title)).toEqual(['Home', 'Customers', 'Quotes', 'Orders', 'More']);
  });
});

describe('badges', () => {
  test.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('customer Chat with %d unread shows "%s"; no other tab has a badge', async (count, text) => {
    // The 4 open alerts must not be added for a customer: with 99 unread the sum would be 103 and
    // read "99+", but "99" is expected.
    await open('customer', '/(customer)', { json: { count, open_alerts: 4 } });
    expect(bar()).toEqual([{ title: 'Home' }, { title: 'Quotes' }, { title: 'Orders' }, { title: 'Chat', badge: text }, { title: 'Me' }]);
    // Spoken as one label, not as its parts.
    expect(tabButtons().map((b) => b.props.accessibilityLabel)).toEqual(['Home', 'Quotes', 'Orders', `Chat, ${text} unread`, 'Me']);
  });

  // A customer's open alerts alone give no badge, nor does a sum of zero or below: -2 and 1 make
  // -1.
  test.each([
    ['customer', '/(customer)', { count: 0, open_alerts: 3 }],
    ['employee', '/(staff)', { count: 0, open_alerts: 0 }],
    ['employee', '/(staff)', { count: -2, open_alerts: 1 }],
  ])('%s with %j sees no badge', async (role, url, counts) => {
    await open(role, url, { json: counts });
    // Proves that the counts were asked for, so the missing badge is not just a missing answer.
    expect(callsTo(UNREAD)).toHaveLength(1);
    expect(bar().every((b) => !('badge' in b))).toBe(true);
  });

  test('employee: 3 unread and 2 open alerts show 5 on Alerts only', async () => {
    await open('employee', '/(staff)', { json: { count: 3, open_alerts: 2 } });
    expect(bar()).toEqual([{ title: 'Alerts', badge: '5' }, { title: 'Quotes' }, { title: 'Orders' }, { title: 'Customers' }, { title: 'Me' }]);
    expect(screen.getByRole('tab', { name: 'Alerts, 5 unread' })).toBeOnTheScreen();
  });

  // The admin column has neither an Alerts nor a Chat button to carry the number.
  test('admin: the poll runs, but the same counts show no badge', async () => {
    await open('admin', '/(staff)', { json: { count: 3, open_alerts: 2 } });
    expect(callsTo(UNREAD)).toHaveLength(1);
    expect(bar().every((b) => !('badge' in b))).toBe(true);
  });

  test('the badge follows each new count of the 30-second poll', async () => {
    // The sums are 5, then 100, which is cut to "99+", then 4, so the badge must be able to go
    // down as well as up.
    await open('employee', '/(staff)', [
      { json: { count: 3, open_alerts: 2 } },
      { json: { count: 98, open_alerts: 2 } },
      { json: { count: 4, open_alerts: 0 } },
    ]);
    expect(within(tab('Alerts')).getByText('5')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(within(tab('Alerts')).getByText('99+')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(within(tab('Alerts')).getByText('4')).toBeOnTheScreen();
    // One request on opening and one for each of the two intervals.
    expect(callsTo(UNREAD)).toHaveLength(3);
  });
});

describe('redirect stubs', () => {
  test.each([
    ['employee', '/(staff)/orders', '/(staff)/alerts', 'Notification list', '/notifications', 'Orders'],
    ['employee', '/(staff)/orders', '/(staff)/inbox', 'Messages screen', '/messages', 'Orders'],
    ['admin', '/(staff)/more', '/(staff)/inbox', 'Messages screen', '/messages', 'More'],
    ['customer', '/(customer)/orders', '/(customer)/alerts', 'Notification list', '/notifications', 'Orders'],
  ])('%s on %s opening %s lands on %s; Back returns to that tab, not the stub', async (role, from, stub, target, path, title) => {
    const { getPathname } = await open(role, from);
    // Read before the redirect, to compare with the path after Back.
    const fromPath = getPathname();
    act(() => router.push(stub as never));
    expect(await screen.findByText(target)).toBeOnTheScreen();
    expect(getPathname()).toBe(path);

    act(() => router.back());
    expect(await screen.findByRole('tab', { name: title, selected: true })).toBeOnTheScreen();
    // Gives a redirect still in the history the time to fire again; the checks below would then
    // find the target once more.
    await act(async () => {});
    expect(getPathname()).toBe(fromPath);
    expect(screen.queryByText(target)).toBeNull();
  });

  test.each([
    ['employee', '/(staff)/alerts', 'Notification list', '/notifications'],
    ['employee', '/(staff)/inbox', 'Messages screen', '/messages'],
    ['admin', '/(staff)/inbox', 'Messages screen', '/messages'],
    ['customer', '/(customer)/alerts', 'Notification list', '/notifications'],
  ])('%s opening %s first lands on %s with nothing behind it to bounce back to', async (role, url, target, path) => {
    // Does its own setup, because `open` waits for a tab bar and none is left on screen here.
    signedInAs(role, { token: 't' });
    answer(UNREAD, { json: { count: 0 } });
    const { getPathname } = renderRouter(routeTable(), { initialUrl: url });
    expect(await screen.findByText(target)).toBeOnTheScreen();
    await act(async () => {});
    expect(getPathname()).toBe(path);
    // The redirecting route was the first in the history and must have been replaced. Had the
    // target been pushed on top of it, going back would be possible.
    expect(testRouter.canGoBack()).toBe(false);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
