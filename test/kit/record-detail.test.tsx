/*
 * Checks the pieces a record's detail screen is built from: their colours and sizes, what a screen
 * reader gets, and the text of a time. Most are rendered alone and compared with the theme. The
 * back button of `Header` needs real navigation, so those tests open a small app through
 * `renderRouter` and query it by `routed`, the router library's own `screen`. `timeOf` is called
 * as a plain function and depends on the time zone the tests run in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routed } from 'expo-router/testing-library';
import { Link } from 'expo-router';
import { Text } from 'react-native';
import { Icon, LIGHT } from '../../core/theme';
import { ActionRow, Header, Kv, StatusMark, Timeline, timeOf, type TimelineStep } from '../../kit/record-detail';

/**
 * Expected colours are read from the light theme, not written out, so a changed shade there needs
 * no change here.
 */
const c = LIGHT;

describe('Header', () => {
  test('without back there is no back button; the title is a header and the right element is kept', () => {
    render(<Header title="Receipt" right={<Text>Paid</Text>} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Receipt' })).toHaveStyle({ color: c.text });
    expect(screen.getByText('Paid')).toBeOnTheScreen();
    // The minimum height holds without a back button too, so the header keeps its room when the
    // button is missing.
    expect(screen.root).toHaveStyle({ minHeight: 44 });
  });

  test('the back button is 44 by 44 with 12 points of touch area around it', () => {
    render(<Header title="Services" back />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back).toHaveStyle({ minWidth: 44, minHeight: 44 });
    // `hitSlop` widens the area that takes a touch without changing the layout: 44 + 2 × 12 gives
    // 68 points across.
    expect(back.props.hitSlop).toBe(12);
  });

  test('back returns to the previous screen, not to the start', async () => {
    const app = renderRouter(
      {
        // Three screens deep, so that the previous screen and the start differ; with two of them a
        // back that jumped to "/" would pass unnoticed.
        index: () => <Link href="/invoices">Invoices</Link>,
        invoices: () => <Link href="/receipt">Open receipt</Link>,
        receipt: () => <Header title="Receipt" back />,
      },
      { initialUrl: '/' },
    );
    fireEvent.press(await routed.findByText('Invoices'));
    fireEvent.press(await routed.findByText('Open receipt'));
    fireEvent.press(await routed.findByRole('button', { name: 'Back' }));
    expect(await routed.findByText('Open receipt')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/invoices');
  });

  test('back with nothing behind the screen goes to "/"', async () => {
    const app = renderRouter(
      {
        index: () => <Text>Start</Text>,
        receipt: () => <Header title="Receipt" back />,
      },
      { initialUrl: '/receipt' },
    );
    fireEvent.press(await routed.findByRole('button', { name: 'Back' }));
    expect(await routed.findByText('Start')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
  });
});

test('Kv shows the key muted and the value right-aligned', () => {
  render(<Kv k="Method" v="Orange Money" />);
  expect(screen.getByText('Method')).toHaveStyle({ color: c.muted });
  expect(screen.getByText('Orange Money')).toHaveStyle({ color: c.text, textAlign: 'right' });
});

describe('Timeline', () => {
  // The last two columns are ring and fill. Danger colours the ring whether or not the step is
  // done; otherwise it is brand when done and border when not. The fill repeats the ring for a
  // done step and is the card colour for an open one, so an open danger step is a red ring around
  // an empty dot. Tone warn changes nothing.
  test.each<[string, TimelineStep, string, string]>([
    ['danger, done', { title: 'Refused', sub: '', done: true, tone: 'danger' }, c.danger, c.danger],
    ['danger, not done', { title: 'Refused', sub: '', done: false, tone: 'danger' }, c.danger, c.card],
    ['done', { title: 'Sent', sub: '', done: true }, c.brand, c.brand],
    ['not done', { title: 'Confirmed', sub: '', done: false }, c.border, c.card],
    ['another tone, not done', { title: 'Checked', sub: '', done: false, tone: 'warn' }, c.border, c.card],
  ])('a step that is %s has ring and fill as its table says', (_name, step, ring, fill) => {
    render(<Timeline steps={[step]} />);
    expect(screen.getByTestId('timeline-dot')).toHaveStyle({ borderColor: ring, backgroundColor: fill });
  });

  test('shows the steps in order with their subs, an empty sub taking no line', () => {
    render(
      <Timeline
        steps={[
          { title: 'Submitted', sub: '5 Mar, 10:00', done: true },
          { title: 'Confirmed', sub: '', done: false },
        ]}
      />,
    );
    // The pattern matches both titles, and the query returns them in tree order, which is what
    // proves the order of the steps.
    expect(screen.getAllByText(/Submitted|Confirmed/).map((t) => t.props.children)).toEqual(['Submitted', 'Confirmed']);
    expect(screen.getByText('5 Mar, 10:00')).toHaveStyle({ color: c.muted });
    expect(screen.getAllByTestId('timeline-dot')).toHaveLength(2);
    // An empty text element would still take up a line, so it must be absent and not just blank.
    expect(screen.queryByText('')).toBeNull();
  });
});

// Each tone pairs a pale background with a stronger ink of the same name; the icon takes the ink.
test.each([
  ['good', c.goodBg, c.good],
  ['warn', c.warnBg, c.warn],
  ['danger', c.dangerBg, c.danger],
] as const)('StatusMark of tone %s is a 56-point disc with a 30-point icon in its tone', (tone, background, ink) => {
  render(<StatusMark icon="check" tone={tone} />);
  // The radius is half the side, 56 / 2 = 28, which makes the square a circle.
  expect(screen.root).toHaveStyle({ width: 56, height: 56, borderRadius: 28, backgroundColor: background });
  // Neither role nor label is set on the disc itself, so it does not present itself to a screen
  // reader as a control or a named image.
  expect(screen.root.props.accessibilityRole).toBeUndefined();
  expect(screen.root.props.accessibilityLabel).toBeUndefined();
  expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'check', size: 30, color: ink });
});

test('ActionRow is an outlined brand button announced by its label', () => {
  const onPress = jest.fn();
  render(<ActionRow icon="chat" label="Message us" onPress={onPress} />);
  const row = screen.getByRole('button', { name: 'Message us' });
  expect(row).toHaveStyle({ minHeight: 48, borderWidth: 1, borderColor: c.brand, backgroundColor: c.card });
  expect(screen.getByText('Message us')).toHaveStyle({ color: c.brand });
  fireEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('timeOf', () => {
  // The last value has the shape of a timestamp but month 13, day 45 and hour 99, so it parses to
  // an invalid date; the result must be empty text and not "Invalid Date".
  test.each([null, undefined, '', 'soon', '2024-13-45T99:00:00Z'])('of %p is ""', (value) => {
    expect(timeOf(value)).toBe('');
  });

  // The expected texts are one hour ahead of UTC: 14:07Z reads 3:07 PM. The last value carries its
  // own offset, 08:05+01:00, which is 07:05Z and so reads 8:05 AM again.
  test.each([
    ['2024-03-05T14:07:09Z', 'Mar 5, 3:07 PM'],
    // Late evening in UTC is already the next day on the phone.
    ['2024-03-05T23:30:00Z', 'Mar 6, 12:30 AM'],
    ['2024-11-20T08:05:00+01:00', 'Nov 20, 8:05 AM'],
  ])('of %p is %p in the phone’s zone, without year or seconds', (value, expected) => {
    // Some versions of the locale data put a narrow no-break space before AM or PM. `\s` matches
    // that too, so the comparison does not hang on which one is installed.
    expect(timeOf(value).replace(/\s/g, ' ')).toBe(expected);
  });
});
