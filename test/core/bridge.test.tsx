/*
 * Mounts the bridge in a test router with a fake notification module and a fake server, then
 * checks which screens it opens. start renders the app with or without a stored role, arrive and
 * tap emit what the phone would report, press changes the session, and opened reads the resulting
 * stack. The launch query runs as soon as a role is known, so its reply has to be prepared before
 * that.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { AlertsBridge } from '../../core/bridge';
import { SessionProvider, useSession } from '../../core/session';
import { signedInAs } from '../fakes/app';
import { fakeNotification, fakeResponse, notifications, notificationsModule } from '../fakes/native';
import { answer, callsTo, deferred, type FakeAnswer } from '../fakes/server';

/**
 * Puts the role on screen as text the tests can wait for. A failed sign-in is swallowed, so it
 * shows as an unchanged role, not an unhandled rejection.
 */
function Controls() {
  const { role, signIn, signOut } = useSession();
  return (
    <>
      <Text>{`role ${role ?? 'none'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void signIn('a@velantis.test', 'pw').catch(() => undefined)}>
        <Text>Sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

const standIn = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

const ROUTES = {
  // The bridge stands inside SessionProvider because it follows the role, and beside the Slot so
  // that it stays mounted while screens change.
  _layout: () => (
    <SessionProvider>
      <AlertsBridge />
      <Controls />
      <Slot />
    </SessionProvider>
  ),
  index: standIn('Home'),
  'alert/[id]': standIn('Alert'),
  'notifications/index': standIn('Notification list'),
  'orders/[id]': standIn('Order'),
  'quotes/[id]': standIn('Quote'),
  '(staff)/expenses': standIn('Expenses'),
  '(staff)/approvals': standIn('Approvals'),
};

// The bridge remembers what it routed for the whole process, so every test uses identifiers of its own.
let serial = 0;
function ids(n: number): string[] {
  serial += 1;
  return Array.from({ length: n }, (_, i) => `test${serial}-n${i + 1}`);
}

const USER = { id: 1, name: 'A' };

type Rendered = ReturnType<typeof renderRouter>;
type StackState = { routes: { name: string; params?: Record<string, string> }[] };

/** The paths of the screens on the stack, oldest first. */
function opened(r: Rendered): string[] {
  // The stack is the state nested in the first top route. Before that state exists the list is
  // empty.
  const inner = (r.getRouterState()?.routes[0] as { state?: StackState } | undefined)?.state;
  return (inner?.routes ?? []).map((route) => {
    // Fills in the parameters and drops a closing index, then the group name, which is not part of
    // an address. 'orders/[id]' with id 9 gives /orders/9, 'notifications/index' gives
    // /notifications, 'index' gives / and '(staff)/approvals' gives /approvals.
    const path = route.name.replace(/\[(\w+)\]/g, (_, key: string) => route.params?.[key] ?? '').replace(/\/?index$/, '');
    return '/' + path.replace(/^\(staff\)\//, '');
  });
}

async function flush() {
  // An empty act still lets waiting promises and effects run, such as the launch query and the
  // registration of the phone.
  await act(async () => {});
}

/**
 * By default GET /auth/me fails with 500, which leaves the stored role in place. Replies are
 * registered before rendering, since the first calls go out on mounting. The sign-in button gives
 * the role employee.
 */
async function start(role: string | null, me: FakeAnswer = { status: 500 }) {
  if (role) signedInAs(role, { token: 't', user: USER });
  answer('GET /auth/me', me);
  answer('POST /devices', { status: 200, json: {} });
  answer('POST /auth/logout', { status: 200, json: {} });
  answer('DELETE /devices', { status: 200, json: {} });
  answer('POST /auth/login', { json: { token: 't2', role: 'employee', user: USER } });
  const r = renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText(`role ${role ?? 'none'}`);
  // The role text can appear before the bridge has finished setting up, so one more flush is
  // needed before a test emits.
  await flush();
  return r;
}

async function press(label: string, role: string) {
  fireEvent.press(screen.getByText(label));
  await screen.findByText(`role ${role}`);
  await flush();
}

function arrive(id: string, data: Record<string, unknown> | null) {
  // The listeners run inside act, so the navigation is complete when the caller reads the stack.
  act(() => notifications.received.emit(fakeNotification(id, data)));
}

function tap(id: string, data: Record<string, unknown> | null) {
  act(() => notifications.responses.emit(fakeResponse(id, data)));
}

describe('arrivals', () => {
  test('an urgent arrival opens its alert at once, and a tap on its banner opens it again', async () => {
    const [n] = ids(1);
    const r = await start('employee');
    arrive(n!, { urgent: true, notification_id: 5 });
    expect(r.getPathname()).toBe('/alert/5');
    // Same identifier as the arrival, yet it opens again: arrivals and taps are not checked
    // against each other.
    tap(n!, { urgent: true, notification_id: 5 });
    expect(opened(r)).toEqual(['/', '/alert/5', '/alert/5']);
  });

  test('the same arrival reported twice opens once', async () => {
    const [n] = ids(1);
    const r = await start('employee');
    // The flag may come as the text '1'; other tests send true and the number 1.
    arrive(n!, { urgent: '1', notification_id: 5 });
    arrive(n!, { urgent: '1', notification_id: 5 });
    expect(opened(r)).toEqual(['/', '/alert/5']);
  });

  test('an ordinary arrival is not opened; tapping it opens its route', async () => {
    const [n] = ids(1);
    const r = await start('employee');
    arrive(n!, { type: 'order_updated', order_id: 9 });
    expect(opened(r)).toEqual(['/']);
    tap(n!, { type: 'order_updated', order_id: 9 });
    expect(r.getPathname()).toBe('/orders/9');
  });

  test('an urgent arrival without notification_id opens nothing; its tap goes by the routing table', async () => {
    const [n] = ids(1);
    const r = await start('employee');
    arrive(n!, { urgent: true, quotation_id: 4 });
    expect(opened(r)).toEqual(['/']);
    tap(n!, { urgent: true, quotation_id: 4 });
    expect(r.getPathname()).toBe('/quotes/4');
  });
});

describe('taps', () => {
  // Rows are the label, the expected path, the data and the role. Urgency comes before order_id in
  // the third row, and the same expense leads to three places depending on the role.
  test.each<[string, string, Record<string, unknown> | null, string]>([
    ['no data', '/notifications', null, 'employee'],
    ['no known id', '/notifications', { type: 'hello', notification_id: 3 }, 'employee'],
    ['an urgent alert', '/alert/8', { urgent: 1, notification_id: 8, order_id: 2 }, 'employee'],
    ['a submitted expense for an admin', '/approvals', { type: 'expense_submitted', expense_id: 1 }, 'admin'],
    ['a submitted expense for an employee', '/expenses', { type: 'expense_submitted', expense_id: 1 }, 'employee'],
    ['an expense for a customer', '/notifications', { type: 'expense_submitted', expense_id: 1 }, 'customer'],
  ])('a tap on %s opens %s', async (_name, expected, data, role) => {
    const [n] = ids(1);
    const r = await start(role);
    tap(n!, data);
    expect(opened(r)).toEqual(['/', expected]);
  });

  test('a second tap with nothing routed in between is ignored; after another was routed it routes again', async () => {
    const [a, b] = ids(2);
    const r = await start('employee');
    tap(a!, { order_id: 1 });
    tap(a!, { order_id: 1 });
    expect(opened(r)).toEqual(['/', '/orders/1']);
    // Routing b replaces a as the last tap remembered, so a counts as new afterwards. Ignoring
    // every tap seen before would lose the fourth step.
    tap(b!, { order_id: 2 });
    tap(a!, { order_id: 1 });
    expect(opened(r)).toEqual(['/', '/orders/1', '/orders/2', '/orders/1']);
  });

  test('notifications without an identifier are never taken for one another', async () => {
    const r = await start('employee');
    // Compared as plain text, two empty identifiers would be equal and the second tap would be
    // lost.
    tap('', { order_id: 1 });
    tap('', { order_id: 2 });
    arrive('', { urgent: true, notification_id: 5 });
    arrive('', { urgent: true, notification_id: 6 });
    expect(opened(r)).toEqual(['/', '/orders/1', '/orders/2', '/alert/5', '/alert/6']);
  });
});

describe('the launching notification', () => {
  test('reported by both the launch query and the tap listener, it is routed once', async () => {
    const [n] = ids(1);
    notifications.lastResponse = fakeResponse(n!, { order_id: 7 });
    const r = await start('employee');
    expect(opened(r)).toEqual(['/', '/orders/7']);
    tap(n!, { order_id: 7 });
    expect(opened(r)).toEqual(['/', '/orders/7']);
  });

  test('launched while signed out, it is routed right after sign-in and never again after sign-out and sign-in', async () => {
    const [launch, other] = ids(2);
    notifications.lastResponse = fakeResponse(launch!, { order_id: 7 });
    const r = await start(null);
    expect(opened(r)).toEqual(['/']);

    await press('Sign in', 'employee');
    expect(opened(r)).toEqual(['/', '/orders/7']);

    // Without this arrival the launch would still be the last one routed, and a check against the
    // latest would be enough to pass. The query reports the launch again after the second sign-in.
    arrive(other!, { urgent: true, notification_id: 30 });
    await press('Sign out', 'none');
    await press('Sign in', 'employee');
    expect(opened(r)).toEqual(['/', '/orders/7', '/alert/30']);
  });

  test('a notification tapped while running is not routed again by a later launch query', async () => {
    const [tapped, other] = ids(2);
    const r = await start('employee');
    tap(tapped!, { order_id: 3 });
    arrive(other!, { urgent: true, notification_id: 31 });
    // The phone now names the earlier tap as its last response. The arrival in between again rules
    // out that only the latest one is remembered.
    notifications.lastResponse = fakeResponse(tapped!, { order_id: 3 });

    await press('Sign out', 'none');
    await press('Sign in', 'employee');
    expect(opened(r)).toEqual(['/', '/orders/3', '/alert/31']);
  });

  test('a failing launch query leaves the listeners working', async () => {
    const [n] = ids(1);
    notificationsModule.getLastNotificationResponseAsync.mockRejectedValueOnce(new Error('no module'));
    const r = await start('employee');
    tap(n!, { order_id: 5 });
    expect(r.getPathname()).toBe('/orders/5');
  });
});

describe('set-up and tear-down', () => {
  test('without a role nothing is set up and nothing routes', async () => {
    const [n] = ids(1);
    const r = await start(null);
    expect(notifications.received.listeners.size).toBe(0);
    expect(notifications.responses.listeners.size).toBe(0);
    // Asking now would find no role to route by; the query waits for sign-in.
    expect(notificationsModule.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    expect(callsTo('POST /devices')).toHaveLength(0);
    tap(n!, { order_id: 1 });
    expect(opened(r)).toEqual(['/']);
  });

  test('a known role registers the phone with asking allowed', async () => {
    await start('employee');
    expect(notificationsModule.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(callsTo('POST /devices')).toHaveLength(1);
  });

  test('when the role goes, the listeners go with it', async () => {
    const [n] = ids(1);
    const r = await start('employee');
    await press('Sign out', 'none');
    expect(notifications.received.listeners.size).toBe(0);
    expect(notifications.responses.listeners.size).toBe(0);
    arrive(n!, { urgent: true, notification_id: 1 });
    expect(opened(r)).toEqual(['/']);
  });

  test('a changed role sets up again, replacing the earlier listeners and routing by the new role', async () => {
    const [n] = ids(1);
    const me = deferred();
    // The profile answer is held back, so the app starts with the stored role and changes it while
    // the bridge is running.
    const r = await start('employee', me.promise);
    expect(callsTo('POST /devices')).toHaveLength(1);
    me.resolve({ json: { role: 'admin', user: USER } });
    await screen.findByText('role admin');
    await flush();
    // Exactly one of each: a listener left from the employee would answer the tap too, and would
    // send it to /expenses.
    expect(notifications.received.listeners.size).toBe(1);
    expect(notifications.responses.listeners.size).toBe(1);
    expect(callsTo('POST /devices')).toHaveLength(2);
    tap(n!, { type: 'expense_submitted', expense_id: 1 });
    expect(opened(r)).toEqual(['/', '/approvals']);
  });
});
