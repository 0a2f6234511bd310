/*
 * Checks the staff header kit: two text formatters and the small components around them. The
 * formatters are called directly with tables of inputs and expected texts, while the components
 * are rendered and looked up by role, label, text or test id, so the tests cover what a screen
 * reader announces as well as colours and sizes. Expected colours come from the light theme. The
 * date cases run on a frozen clock, and their expected times hold only where the local zone is one
 * hour ahead of UTC.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Icon, LIGHT } from '../../core/theme';
import { Banner, BarRow, Header, HeaderIcon, KV, PersonRow, Stats, Tabs, seconds, when } from '../../kit/staff-header';

const c = LIGHT;

describe('seconds', () => {
  // At most the two largest units are printed and the rest is dropped: 7325 is 7200 plus 125
  // seconds, so it reads 2h 2m and the last 5 seconds go unshown. Number('') is 0 in JavaScript,
  // so the empty text needs a check of its own to read "No data yet" and not "0s". Numeric text
  // counts as a number, even with spaces around it, and negative values stop at zero.
  test.each<[number | string | null | undefined, string]>([
    [null, 'No data yet'],
    [undefined, 'No data yet'],
    [NaN, 'No data yet'],
    [Infinity, 'No data yet'],
    ['', 'No data yet'],
    ['soon', 'No data yet'],
    [0, '0s'],
    [59, '59s'],
    [60, '1m 0s'],
    [3599, '59m 59s'],
    [3600, '1h 0m'],
    [7325, '2h 2m'],
    // Never rounded up: 59.9 seconds are not a minute, 3599.9 not an hour.
    [59.9, '59s'],
    [3599.9, '59m 59s'],
    [-5, '0s'],
    [-0.5, '0s'],
    ['125', '2m 5s'],
    [' 61.7 ', '1m 1s'],
  ])('of %p is %p', (value, expected) => {
    expect(seconds(value)).toBe(expected);
  });
});

describe('when', () => {
  // Fixes "now" at 14:30 UTC so that "today" is a known day. Real timers come back after each
  // test, which keeps the component tests below off the fake clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-05T15:30:00+01:00') }));
  afterEach(() => jest.useRealTimers());

  test('a time earlier today reads "Today" and the time with two-digit hour and minutes', () => {
    // Newer locale data puts a narrow no-break space before AM or PM. Turning each white-space
    // character into a plain space lets one expected text match either form.
    expect(when('2025-03-05T09:05:00+01:00').replace(/\s/g, ' ')).toBe('Today 09:05 AM');
  });

  test('the same clock time yesterday reads the day and month, never the year', () => {
    // Exactly 24 hours before the frozen time, so the calendar day differs and the date replaces
    // the word.
    const text = when('2025-03-04T15:30:00+01:00').replace(/\s/g, ' ');
    expect(text).toBe('Mar 4 03:30 PM');
    expect(text).not.toMatch(/2025/);
  });

  test('"today" is the phone’s calendar day: just after local midnight is today, though UTC is still yesterday', () => {
    // 23:10 UTC on 4 March is 00:10 on 5 March in the local zone; comparing UTC dates would miss
    // that it is today.
    expect(when('2025-03-04T23:10:00Z').replace(/\s/g, ' ')).toBe('Today 12:10 AM');
  });

  test.each([null, undefined, '', 'not a date'])('of %p is ""', (value) => {
    expect(when(value)).toBe('');
  });
});

describe('Banner', () => {
  test('without onPress it is inert: not a button and without a role', () => {
    render(<Banner icon="payments" title="3 proofs to confirm" sub="Open the queue" />);
    const banner = screen.getByTestId('banner');
    expect(banner.props.accessibilityRole).toBeUndefined();
    // Title and sub are joined with a full stop into one label, so both are read in a single
    // announcement.
    expect(banner.props.accessibilityLabel).toBe('3 proofs to confirm. Open the queue');
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with onPress it is a button announced by its title alone when it has no sub', () => {
    const onPress = jest.fn();
    render(<Banner tone="warn" icon="payments" title="2 cash payments to check" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '2 cash payments to check' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last case passes no tone and expects the info colours, which makes info the default.
  test.each([
    ['warn', c.warnBg, c.warn],
    ['danger', c.dangerBg, c.danger],
    ['info', c.infoBg, c.info],
    [undefined, c.infoBg, c.info],
  ] as const)('tone %p draws in its background with its ink for border, icon and texts', (tone, bg, fg) => {
    render(<Banner tone={tone} icon="warning" title="Title" sub="Sub" />);
    expect(screen.getByTestId('banner')).toHaveStyle({ backgroundColor: bg, borderColor: fg });
    expect(screen.getByText('Title')).toHaveStyle({ color: fg, fontWeight: '600' });
    expect(screen.getByText('Sub')).toHaveStyle({ color: fg });
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(fg);
  });
});

describe('BarRow', () => {
  // The fill stays between 0% and 100%, and NaN counts as 0. The text is not clamped with it: at
  // 130 the bar is full while the row still says 130%.
  test.each<[number, `${number}%`]>([
    [130, '100%'],
    [-5, '0%'],
    [42, '42%'],
    [NaN, '0%'],
  ])('percent %p fills %p of the track; the value is the caller’s text', (percent, width) => {
    render(<BarRow label="Orders" percent={percent} value="130%" />);
    expect(screen.getByTestId('bar-fill')).toHaveStyle({ width, backgroundColor: c.border });
    expect(screen.getByLabelText('Orders: 130%')).toBeOnTheScreen();
  });

  test('a strong row has a brand fill and a semi-bold label', () => {
    render(<BarRow label="Sales" percent={50} value="5" strong />);
    expect(screen.getByTestId('bar-fill')).toHaveStyle({ backgroundColor: c.brand });
    expect(screen.getByText('Sales')).toHaveStyle({ fontWeight: '600', width: 84 });
  });
});

test('Stats: each tile takes just under half the row and grows, so a third tile spans the next row', () => {
  render(
    <Stats
      items={[
        { label: 'Open', value: '4' },
        { label: 'Late', value: '1' },
        { label: 'Done', value: '12' },
      ]}
    />,
  );
  const tiles = screen.getAllByTestId('stat-tile');
  expect(tiles).toHaveLength(3);
  // Two tiles take 90% and leave a tenth for the gap. A third would need 135%, so on a wrapping
  // row it moves down, where flexGrow stretches it.
  for (const tile of tiles) expect(tile).toHaveStyle({ flexBasis: '45%', flexGrow: 1, borderColor: c.line });
  expect(screen.getByLabelText('Done: 12')).toBeOnTheScreen();
});

test('Tabs: the selected chip is marked; pressing any chip, the selected one too, reports its value', () => {
  const onChange = jest.fn();
  const options = [
    { value: 'pending', label: 'To verify' },
    { value: 'confirmed', label: 'Confirmed' },
  ];
  render(<Tabs value="pending" options={options} onChange={onChange} />);
  const selected = screen.getByRole('tab', { name: 'To verify' });
  expect(selected).toHaveProp('accessibilityState', { selected: true });
  expect(selected).toHaveStyle({ minHeight: 36, borderColor: c.brand, backgroundColor: c.infoBg });
  expect(screen.getByRole('tab', { name: 'Confirmed' })).toHaveStyle({ borderColor: c.border });
  fireEvent.press(selected);
  fireEvent.press(screen.getByRole('tab', { name: 'Confirmed' }));
  // Comparing the whole call list checks order and count together, so the press on the already
  // selected chip must be reported too.
  expect(onChange.mock.calls).toEqual([['pending'], ['confirmed']]);
});

test('Header, HeaderIcon, PersonRow and KV', () => {
  const onPress = jest.fn();
  render(
    <>
      <Header title="Team" right={<HeaderIcon name="person-add" label="Invite employee" onPress={onPress} />} />
      <PersonRow name="Ada Obi" sub="Sales" />
      <PersonRow name="Ben" onPress={onPress} />
      <KV k="Status" v={<Text>custom</Text>} />
      <KV k="Method" v="Cash" />
    </>,
  );
  expect(screen.getByRole('header', { name: 'Team' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  const icon = screen.getByRole('button', { name: 'Invite employee' });
  expect(icon).toHaveStyle({ minWidth: 44, minHeight: 44 });
  expect(screen.getByLabelText('Ada Obi. Sales').props.accessibilityRole).toBeUndefined();
  fireEvent.press(icon);
  fireEvent.press(screen.getByRole('button', { name: 'Ben' }));
  // The icon and Ben's row share one mock, so one call is expected from each press.
  expect(onPress).toHaveBeenCalledTimes(2);
  expect(screen.getByText('custom')).toBeOnTheScreen();
  expect(screen.getByText('Cash')).toHaveStyle({ fontWeight: '600', textAlign: 'right' });
});
