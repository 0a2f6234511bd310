import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Bar, FilterPill, KV, RejectForm, STAGES, Timeline, ago, customerStatus, daysLeft, niceDate, stageOf } from '../../commerce/display';
import { LIGHT } from '../../core/theme';

// Douala is UTC+1 all year: 10:00 local on 5 March 2026.
const NOW = new Date('2026-03-05T09:00:00Z');

describe('time texts', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  const MIN = 60_000;

  test.each([
    ['30 seconds ago', before(30_000), '1 min ago'],
    ['59 min 40 s ago', before(59 * MIN + 40_000), '1h ago'],
    ['90 min ago', before(90 * MIN), '2h ago'],
    ['23 h 30 min ago', before((23 * 60 + 30) * MIN), '1d ago'],
    ['3 days ago', before(3 * 1440 * MIN), '3d ago'],
    ['a little in the future', before(-5 * MIN), '0 min ago'],
    ['empty', '', ''],
    ['missing', null, ''],
    ['not a date', 'soon', ''],
  ])('ago: %s', (_case, time, text) => {
    expect(ago(time)).toBe(text);
  });

  test.each([
    ['today', '2026-03-05', 1],
    ['tomorrow', '2026-03-06', 2],
    ['yesterday', '2026-03-04', 0],
    ['a month ago', '2026-02-01', 0],
    ['no date', null, null],
    ['an empty date', '', null],
    ['a date that does not exist', '2026-02-30', null],
  ])('daysLeft: %s', (_case, date, days) => {
    expect(daysLeft(date)).toBe(days);
  });

  test('daysLeft of today stays 1 until the last second of the day', () => {
    jest.setSystemTime(new Date(2026, 2, 5, 23, 59, 58));
    expect(daysLeft('2026-03-05')).toBe(1);
  });
});

describe('niceDate', () => {
  test.each([
    ['2026-03-05', '5 Mar'],
    ['2026-12-31', '31 Dec'],
    ['2026-03-05T23:30:00Z', '6 Mar'],
    ['', ''],
    [null, ''],
    ['later', ''],
  ])('%j reads %j', (text, shown) => {
    expect(niceDate(text)).toBe(shown);
  });
});

test.each([
  ['new', 'new'],
  ['contacted', 'new'],
  ['priced', 'sent'],
  ['negotiating', 'negotiating'],
  ['accepted', 'won'],
  ['declined', 'lost'],
  ['expired', 'lost'],
  ['closed', 'lost'],
  ['on_ice', 'new'],
  ['constructor', 'new'],
  [undefined, 'new'],
])('stageOf a %j quotation is %j', (status, stage) => {
  expect(stageOf({ status })).toBe(stage);
});

test('the stages keep their order, and the lost stage reads "Closed"', () => {
  expect(STAGES.map((s) => `${s.value}:${s.label}:${s.tone}`)).toEqual([
    'new:New:danger',
    'sent:Sent:info',
    'negotiating:Negotiating:warn',
    'won:Won:good',
    'lost:Closed:danger',
  ]);
});

test.each([
  [{ status: 'priced' }, 'Priced', 'good'],
  [{ status: 'accepted' }, 'Accepted', 'good'],
  [{ status: 'negotiating' }, 'Negotiating', 'warn'],
  [{ status: 'declined' }, 'Declined', 'danger'],
  [{ status: 'expired' }, 'Expired', 'danger'],
  [{ status: 'new' }, 'Reviewing', 'warn'],
  [{ status: 'closed' }, 'Reviewing', 'warn'],
  [{ status: 'toString' }, 'Reviewing', 'warn'],
  [{ status: 'accepted', order_id: 12 }, 'Order', 'info'],
  [{ status: 'declined', order_number: 'ORD-1' }, 'Order', 'info'],
  [{ status: 'accepted', order_id: null, order_number: '' }, 'Accepted', 'good'],
])('customerStatus of %j is %s', (quote, label, tone) => {
  expect(customerStatus(quote)).toEqual({ label, tone });
});

describe('Bar', () => {
  test.each([
    [104.6, 100],
    [-3, 0],
    [33.5, 34],
    [50, 50],
    [Number.NaN, 0],
  ])('%d is shown and announced as %d', (percent, now) => {
    render(<Bar percent={percent} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    const fill = StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[1]!.props.style);
    expect(fill.width).toBe(`${now}%`);
  });
});

test('FilterPill is a radio whose selection comes from its owner', () => {
  const onPress = jest.fn();
  const { rerender } = render(<FilterPill label="Hosting" on={false} onPress={onPress} />);
  const pill = () => screen.getByRole('radio', { name: 'Hosting' });
  expect(pill().props.accessibilityState).toMatchObject({ selected: false });
  fireEvent.press(pill());
  expect(onPress).toHaveBeenCalledTimes(1);
  // Pressing alone does not select it: the screen decides.
  expect(pill().props.accessibilityState).toMatchObject({ selected: false });
  rerender(<FilterPill label="Hosting" on onPress={onPress} />);
  expect(pill().props.accessibilityState).toMatchObject({ selected: true });
  expect(StyleSheet.flatten(pill().props.style)).toMatchObject({ borderColor: LIGHT.brand, backgroundColor: LIGHT.infoBg });
});

test('KV draws a text value as text and places anything else unchanged', () => {
  render(
    <>
      <KV k="Total" v="120 000 FCFA" strong />
      <KV k="Status" v={<Text testID="pill">Paid</Text>} />
    </>,
  );
  expect(StyleSheet.flatten(screen.getByText('120 000 FCFA').props.style).fontWeight).toBe('600');
  expect(StyleSheet.flatten(screen.getByText('Total').props.style).fontWeight).toBe('600');
  expect(screen.getByTestId('pill')).toBeTruthy();
});

test('Timeline joins each step to the next, none below the last, and shows a sub line only when given', () => {
  render(
    <Timeline
      steps={[
        { title: 'Requested', sub: '5 Mar', done: true },
        { title: 'Priced', done: false },
      ]}
    />,
  );
  expect(screen.getByText('Requested')).toBeTruthy();
  expect(screen.getByText('5 Mar')).toBeTruthy();
  const lines = screen
    .UNSAFE_getAllByType(View)
    .filter((v) => StyleSheet.flatten(v.props.style)?.width === 2);
  expect(lines).toHaveLength(1);
});

test('the reject form’s reason is named by its visible label and reaches the owner', () => {
  const onReason = jest.fn();
  render(
    <RejectForm
      label="Reason for the customer"
      placeholder="Transaction ID not on the statement"
      reason=""
      onReason={onReason}
      onCancel={() => undefined}
      onReject={() => undefined}
      busy={false}
      disabled
    />,
  );
  fireEvent.changeText(screen.getByLabelText('Reason for the customer'), 'Not on the statement');
  expect(onReason).toHaveBeenCalledWith('Not on the statement');
  expect(screen.getByRole('button', { name: 'Reject' })).toBeDisabled();
});
