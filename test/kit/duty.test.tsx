/*
 * Checks the path of alert preferences from server to screen: loadPrefs lays an answer over
 * DEFAULT_PREFS, onDuty holds a moment against the quiet hours, and shiftText and DutyPill put the
 * outcome into words. `quiet` builds preferences and `at` a moment for these tests. The greeting,
 * relative times, header and tiles are checked on their own. DutyPill and `ago` are given no
 * current time, so a fake clock is set before they run and removed afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import { LIGHT } from '../../core/theme';
import {
  DEFAULT_PREFS,
  DutyPill,
  Header,
  Stats,
  ago,
  greeting,
  loadPrefs,
  onDuty,
  shiftText,
  type AlertPrefs,
} from '../../kit/duty';
import { answer } from '../fakes/server';

/**
 * The offset equals the zone the tests run in, so `hhmm` is also the local clock time that the
 * code under test sees.
 */
const at = (hhmm: string) => new Date(`2025-03-05T${hhmm}:00+01:00`);

/**
 * The whole `quiet_hours` record is replaced, never written into, because the spread copies only
 * the top level and would share the nested one with DEFAULT_PREFS.
 */
const quiet = (start: string, end: string, enabled = true): AlertPrefs => ({
  ...DEFAULT_PREFS,
  quiet_hours: { enabled, start, end },
});

describe('loadPrefs', () => {
  test('gives the server’s record when it is whole', async () => {
    const settings: AlertPrefs = {
      ring: false,
      vibrate: false,
      voice: false,
      voice_speed: 1.1,
      repeat_seconds: 120,
      escalate_minutes: 60,
      quiet_hours: { enabled: true, start: '21:00', end: '07:00' },
    };
    answer('GET /alert-settings', { json: { settings } });
    expect(await loadPrefs()).toEqual(settings);
  });

  // Each field is checked for its type on its own, also inside the quiet hours: the number 2200
  // gives way to the default '22:00', while '05:30' beside it is kept. One bad field does not
  // discard the rest.
  test.each<[string, unknown, AlertPrefs]>([
    ['no settings', {}, DEFAULT_PREFS],
    ['settings null', { settings: null }, DEFAULT_PREFS],
    ['settings a list', { settings: [1, 2] }, DEFAULT_PREFS],
    ['a few fields', { settings: { ring: false, repeat_seconds: 60 } }, { ...DEFAULT_PREFS, ring: false, repeat_seconds: 60 }],
    [
      'part of the quiet hours',
      { settings: { voice: false, quiet_hours: { enabled: true } } },
      { ...DEFAULT_PREFS, voice: false, quiet_hours: { enabled: true, start: '22:00', end: '06:00' } },
    ],
    [
      'quiet hours of another shape',
      { settings: { quiet_hours: 'off' } },
      DEFAULT_PREFS,
    ],
    [
      'fields of the wrong type',
      { settings: { ring: 'yes', voice_speed: null, escalate_minutes: '5', quiet_hours: { start: 2200, end: '05:30' } } },
      { ...DEFAULT_PREFS, quiet_hours: { enabled: false, start: '22:00', end: '05:30' } },
    ],
  ])('an answer with %s is laid over the defaults field by field', async (_name, json, expected) => {
    answer('GET /alert-settings', { json });
    expect(await loadPrefs()).toEqual(expected);
  });

  test.each([
    ['a network failure', 'network' as const],
    ['an error answer', { status: 500, json: { message: 'Down' } }],
    ['a 401', { status: 401 }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('%s completes with the defaults, on duty', async (_name, reply) => {
    answer('GET /alert-settings', reply);
    const prefs = await loadPrefs();
    expect(prefs).toEqual(DEFAULT_PREFS);
    // 23:30 lies inside the default hours of 22:00 to 06:00, so being on duty here depends on
    // quiet hours being off by default. A failed load therefore never silences the user.
    expect(onDuty(prefs, at('23:30'))).toBe(true);
  });

  test('what it gives can be changed without touching the defaults', async () => {
    answer('GET /alert-settings', 'network');
    const prefs = await loadPrefs();
    // This writes one level down, where a shallow copy of the defaults would still share the
    // record. loadPrefs must give a new `quiet_hours` each time, or one caller's change would
    // reach all later ones.
    prefs.quiet_hours.enabled = true;
    expect(DEFAULT_PREFS.quiet_hours.enabled).toBe(false);
  });
});

describe('onDuty', () => {
  // The start belongs to the quiet hours and the end does not: 13:00 is off duty and 14:00 is on.
  // A start later than the end runs over midnight, so 22:00–06:00 covers both 23:30 and 05:59.
  // Equal times cover nothing, not the whole day.
  test.each<[string, string, string, boolean]>([
    ['22:00', '06:00', '22:00', false],
    ['22:00', '06:00', '23:30', false],
    ['22:00', '06:00', '05:59', false],
    ['22:00', '06:00', '06:00', true],
    ['22:00', '06:00', '21:59', true],
    ['13:00', '14:00', '12:59', true],
    ['13:00', '14:00', '13:00', false],
    ['13:00', '14:00', '13:59', false],
    ['13:00', '14:00', '14:00', true],
    ['08:00', '08:00', '08:00', true],
    // A start without digits is midnight; a bare hour has no minutes.
    ['late', '01:00', '00:30', false],
    ['7', '09:00', '07:00', false],
    ['7', '09:00', '06:59', true],
  ])('quiet %s–%s: at %s on duty is %p', (start, end, time, expected) => {
    expect(onDuty(quiet(start, end), at(time))).toBe(expected);
  });

  test('with quiet hours off the user is always on duty', () => {
    // Noon is inside 00:00–23:59, so it is the switch alone that keeps the user on duty.
    expect(onDuty(quiet('00:00', '23:59', false), at('12:00'))).toBe(true);
  });
});

test('shiftText', () => {
  expect(shiftText(quiet('22:00', '06:00'))).toBe('Off duty 22:00–06:00 (quiet hours)');
  expect(shiftText(DEFAULT_PREFS)).toBe('Always on duty, no quiet hours');
});

describe('DutyPill', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['23:30', 'Off duty', LIGHT.warn],
    ['06:00', 'On duty', LIGHT.good],
  ])('at %s reads %p', (time, label, ink) => {
    // The pill reads the current time while it renders, so the clock has to be set first.
    jest.useFakeTimers({ now: at(time) });
    render(<DutyPill prefs={quiet('22:00', '06:00')} />);
    expect(screen.getByText(label)).toHaveStyle({ color: ink });
  });

  test('without prefs nothing is drawn', () => {
    render(<DutyPill prefs={null} />);
    expect(screen.toJSON()).toBeNull();
  });
});

// The afternoon starts at 12:00 sharp and the evening at 18:00. The name is cut at the first
// space, so ' Ada' gives an empty first word and is greeted like no name at all.
test.each<[string | null | undefined, string, string]>([
  ['Ada Obi', '11:59', 'Good morning, Ada'],
  ['Ada', '12:00', 'Good afternoon, Ada'],
  ['Ada', '18:00', 'Good evening, Ada'],
  [null, '09:00', 'Good morning'],
  ['', '09:00', 'Good morning'],
  [' Ada', '09:00', 'Good morning'],
])('greeting of %p at %s is %p', (name, time, expected) => {
  expect(greeting(name, at(time))).toBe(expected);
});

describe('ago', () => {
  const now = new Date('2025-03-05T12:00:00+01:00').getTime();
  // The clock is frozen at `now`, so the distance to a time made by `back` is exact and rows close
  // to a limit cannot drift.
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());
  const back = (ms: number) => new Date(now - ms).toISOString();

  // Minutes and hours are rounded to the nearest, not cut: 31 seconds reads 1 min, 90 minutes is
  // 1.5 hours and reads 2 h, and 23 h 40 min reads 24 h. At 25 hours the date takes over. A future
  // time reads 'Just now' instead of a negative count.
  test.each([
    ['29 seconds', back(29_000), 'Just now'],
    ['31 seconds', back(31_000), '1 min ago'],
    ['59 minutes', back(59 * 60_000), '59 min ago'],
    ['90 minutes', back(90 * 60_000), '2 h ago'],
    ['23 h 40 min', back((23 * 60 + 40) * 60_000), '24 h ago'],
    ['25 hours', back(25 * 3_600_000), new Date(now - 25 * 3_600_000).toLocaleDateString()],
    ['the future', back(-3_600_000), 'Just now'],
  ])('%s back is %p', (_name, time, expected) => {
    expect(ago(time)).toBe(expected);
  });

  // 'yesterday' cannot be parsed as a date, so it must give an empty text and not 'NaN' or
  // 'Invalid Date'.
  test.each([null, undefined, '', 'yesterday'])('of %p is ""', (value) => {
    expect(ago(value)).toBe('');
  });
});

test('Header and Stats', () => {
  render(
    <>
      <Header title="Record cash payment" />
      <Stats items={[{ label: 'Open alerts', value: '3' }, { label: 'Today', value: '5' }, { label: 'Late', value: '0' }]} />
    </>,
  );
  expect(screen.getByRole('header', { name: 'Record cash payment' })).toHaveStyle({ fontSize: 24, fontWeight: '700' });
  expect(screen.getByLabelText('Open alerts: 3')).toBeOnTheScreen();
  // getAllByTestId throws when it finds nothing, so the loop cannot pass without checking a tile.
  for (const tile of screen.getAllByTestId('duty-tile')) {
    expect(tile).toHaveStyle({ flexBasis: '45%', flexGrow: 1, borderWidth: 1, borderColor: LIGHT.line });
  }
});
