import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { secureStore } from '../fakes/native';
import { answer, callsTo, deferred } from '../fakes/server';

const PREFS = 'GET /alert-settings';
const DEVICES = 'GET /profile/sessions';

const routes = () =>
  appRoutes({
    '(staff)/account': require('../../routes/(staff)/account'),
    '(staff)/me': require('../../routes/(staff)/me'),
    'badge/index': standIn('MyBadge'),
    'alert-settings': standIn('AlertSettingsScreen'),
    'account/index': standIn('AccountEdit'),
    'documents/index': standIn('Documents'),
    '(staff)/more': standIn('MoreScreen'),
  });

type User = { name?: string; email?: string; job_title?: string | null; employee_code?: string | null };

/**
 * `user` is spread last, so a test overrides single members and keeps the default id, name and
 * email.
 */
function open({ role = 'employee', user = {}, url = '/(staff)/me' }: { role?: string; user?: User; url?: string } = {}) {
  signedInAs(role, { user: { id: 1, name: 'Ada Obi', email: 'ada@velantis.cm', ...user } });
  return renderRouter(routes(), { initialUrl: url });
}

/** The sub line of a tile, read from what it is announced as. */
function tileSub(title: string): string {
  // The title goes into the pattern unescaped, so it must hold no regular expression characters.
  const tile = screen.getByRole('button', { name: new RegExp(`^${title}\\. `) });
  // The label is the title, a full stop, a space, then the sub line: for 'Shift' the slice starts
  // at 5 + 2 = 7.
  return String(tile.props.accessibilityLabel).slice(title.length + 2);
}

const tileReads = (title: string, sub: string) => waitFor(() => expect(tileSub(title)).toBe(sub));

/**
 * `over` replaces whole settings: an override of quiet_hours must carry enabled, start and end
 * together.
 */
const quietHours = (over: Record<string, unknown> = {}) => ({
  json: {
    settings: {
      ring: true,
      vibrate: true,
      voice: false,
      voice_speed: 0.9,
      repeat_seconds: 60,
      escalate_minutes: 10,
      quiet_hours: { enabled: true, start: '22:00', end: '06:00' },
      ...over,
    },
  },
});

beforeEach(() => {
  answer(PREFS, quietHours());
  answer(DEVICES, { json: { sessions: [{ id: 1 }, { id: 2 }, { id: 3 }] } });
  answer('POST /auth/logout', { json: {} });
});
// Runs after a failed test too, so a clock faked in one test cannot leak into the next.
afterEach(() => jest.useRealTimers());

describe('identity', () => {
  // Null, an empty string and an absent job title fall back to the role's label; a missing code
  // drops the separator with it.
  test.each([
    ['a job title and a code', 'employee', { job_title: 'Field agent', employee_code: 'VEL-007' }, 'Field agent · VEL-007'],
    ['no job title but a code', 'employee', { job_title: null, employee_code: 'VEL-007' }, 'Employee · VEL-007'],
    ['neither', 'employee', { job_title: '', employee_code: null }, 'Employee'],
    ['an admin without a job title', 'admin', {}, 'Admin'],
  ])('%s', async (_case, role, user, line) => {
    open({ role, user });
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.getByText('ada@velantis.cm. Your role and permissions are set by an admin.')).toBeOnTheScreen();
  });

  test('is drawn from the session at once; the pill and the tiles fill in when the load completes', async () => {
    const prefs = deferred();
    answer(PREFS, prefs.promise);
    open();
    expect(await screen.findByText('Ada Obi')).toBeOnTheScreen();
    await tileReads('Shift', 'Set by your quiet hours');
    await tileReads('Alert voice and sound', 'Ring, voice and repeat');
    expect(screen.queryByText(/^(On|Off) duty$/)).toBeNull();
    // Quiet hours are switched off here, so the pill reads the same at whatever hour the test
    // runs.
    await act(async () => prefs.resolve(quietHours({ quiet_hours: { enabled: false, start: '22:00', end: '06:00' } })));
    expect(await screen.findByText('On duty')).toBeOnTheScreen();
    await tileReads('Shift', 'Always on duty, no quiet hours');
  });

  test('a refreshed user whose members are of the wrong kind draws without them, never as objects', async () => {
    answer('GET /auth/me', {
      json: { role: 'employee', user: { id: 1, name: { first: 'Ada' }, email: ['ada@velantis.cm'], job_title: {}, employee_code: 7 } },
    });
    open();
    await waitFor(() => expect(callsTo('GET /auth/me')).toHaveLength(1));
    // A string matches the whole text, so this passes once the e-mail address and its full stop
    // are gone from the line.
    expect(await screen.findByText('Your role and permissions are set by an admin.')).toBeOnTheScreen();
    expect(screen.getByText('Employee')).toBeOnTheScreen();
    expect(screen.queryByText('Ada Obi')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });
});

describe('duty, shift and devices', () => {
  test('quiet hours 22:00 to 06:00 at 23:30: off duty, the shift and the voice settings on the tiles', async () => {
    // The window crosses midnight: 23:30 is inside it because it is past the start, although it is
    // also later than the 06:00 end. The clock is set before `open` because the pill depends on
    // it.
    jest.useFakeTimers({ now: new Date('2025-11-04T22:30:00Z') }); // 23:30 in Douala
    open();
    expect(await screen.findByText('Off duty')).toBeOnTheScreen();
    await tileReads('Shift', 'Off duty 22:00–06:00 (quiet hours)');
    await tileReads('Alert voice and sound', 'Voice off, repeats 60s');
    await tileReads('Signed-in devices', '3 devices');
  });

  test('unreadable preferences and devices show the defaults, and no error', async () => {
    // A server error and a lost connection both end in defaults. These differ from the neutral
    // texts shown while loading, when the voice tile reads 'Ring, voice and repeat'.
    answer(PREFS, { status: 500 });
    answer(DEVICES, 'network');
    open();
    expect(await screen.findByText('On duty')).toBeOnTheScreen();
    await tileReads('Shift', 'Always on duty, no quiet hours');
    await tileReads('Alert voice and sound', 'Read aloud, repeats 30s');
    await tileReads('Signed-in devices', 'See and sign out devices');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An empty list is a known count of zero; a missing list is an unknown count and gets the
  // general text.
  test.each([
    [[{ id: 1 }], '1 device'],
    [[], '0 devices'],
    [undefined, 'See and sign out devices'],
  ])('a device list of %j reads "%s"', async (sessions, text) => {
    answer(DEVICES, { json: { sessions } });
    open();
    await tileReads('Signed-in devices', text);
  });

  test('reloads on each return to the screen and on pull-to-refresh, but only once when it opens', async () => {
    open();
    await tileReads('Signed-in devices', '3 devices');
    expect(callsTo(PREFS)).toHaveLength(1);
    expect(callsTo(DEVICES)).toHaveLength(1);

    // Changed before leaving, so '1 device' can come only from a second load.
    answer(DEVICES, { json: { sessions: [{ id: 1 }] } });
    fireEvent.press(screen.getByRole('button', { name: /^Signed-in devices\. / }));
    await screen.findByText('AccountEdit {}');
    act(() => testRouter.back());
    await tileReads('Signed-in devices', '1 device');
    expect(callsTo(PREFS)).toHaveLength(2);

    // Calls the handler directly in place of a pull gesture. This third request follows the
    // opening and the return.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(callsTo(DEVICES)).toHaveLength(3));
    expect(callsTo(PREFS)).toHaveLength(3);
  });
});

describe('tiles', () => {
  test('six tiles in order, then the way to the More menu', async () => {
    open();
    await tileReads('Signed-in devices', '3 devices');
    const titles = screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel).split('. ')[0])
      .filter((t) => t !== 'Sign out');
    expect(titles).toEqual([
      'My digital badge',
      'Shift',
      'Alert voice and sound',
      'Password and sign-in',
      'Signed-in devices',
      'Documents I issued',
      'More',
    ]);
  });

  test.each([
    ['My digital badge', 'MyBadge', '/badge'],
    ['Shift', 'AlertSettingsScreen', '/alert-settings'],
    ['Alert voice and sound', 'AlertSettingsScreen', '/alert-settings'],
    ['Password and sign-in', 'AccountEdit', '/account'],
    ['Signed-in devices', 'AccountEdit', '/account'],
    ['Documents I issued', 'Documents', '/documents'],
    ['More', 'MoreScreen', '/more'],
  ])('"%s" opens %s', async (title, shown, path) => {
    const r = open();
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${title}\\. `) }));
    expect(await screen.findByText(`${shown} {}`)).toBeOnTheScreen();
    // Group segments such as (staff) are not part of the pathname, hence '/more'.
    expect(r.getPathname()).toBe(path);
  });
});

test('the staff tab bar’s hidden "account" route shows the same screen', async () => {
  open({ url: '/(staff)/account' });
  expect(await screen.findByText('Ada Obi')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'My digital badge. Show or share' })).toBeOnTheScreen();
});

test('sign-out ends on the sign-in screen, once for two presses, and Back cannot return', async () => {
  const r = open();
  const button = await screen.findByRole('button', { name: 'Sign out' });
  // Nothing is awaited between the presses, so the second arrives while the first sign-out is
  // still under way.
  fireEvent.press(button);
  fireEvent.press(button);
  expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
  expect(r.getPathname()).toBe('/login');
  expect(testRouter.canGoBack()).toBe(false);
  expect(callsTo('POST /auth/logout')).toHaveLength(1);
  expect(secureStore.items.has(SESSION_KEY)).toBe(false);
});
