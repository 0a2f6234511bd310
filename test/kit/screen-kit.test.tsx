/*
 * Checks the shared interface pieces one by one: the look each takes from the theme, the role and
 * name it offers to screen readers, and what a press reports. Most tests render one piece and read
 * its outermost view through `outer`, then use `screen.rerender` to change props on the same
 * mounted piece. Where a row opens a route, a small routed app is rendered instead and queried by
 * `routed`. Colours are compared with the light theme's entries, so the tests fix which entry is
 * used and not its shade.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderRouter, screen as routed, testRouter } from 'expo-router/testing-library';
import { HeaderShownContext } from 'expo-router/react-navigation';
import { createRef, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LIGHT } from '../../core/theme';
import {
  Avatar,
  Badge,
  Button,
  Card,
  Choice,
  Divider,
  Empty,
  ErrorNote,
  ErrorState,
  Field,
  IconButton,
  ListGroup,
  ListRow,
  LoadingState,
  Pill,
  Screen,
  SectionTitle,
  Title,
  Toggle,
  initials,
} from '../../kit/screen-kit';

const c = LIGHT;

/** The first host element drawn (the component's own outer view). */
const outer = () => screen.root;
/**
 * The query form gives null when no spinner is drawn, which lets the same helper show that one is
 * there and that it has gone.
 */
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

describe('Screen', () => {
  // Four different numbers, so an inset applied to the wrong side shows up in the checks.
  const INSETS = { top: 30, left: 5, right: 7, bottom: 20 };
  function inSafeArea(node: ReactNode) {
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 720 }, insets: INSETS }}>
        {node}
      </SafeAreaProvider>
    );
  }
  // The frame view inside the provider's own native view.
  const frame = () => StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).children![0] as ReactTestRendererJSON).props.style;

  test('keeps clear of the status bar and the side insets, leaving the bottom to the tab bar', () => {
    render(inSafeArea(<Screen><Text>Body</Text></Screen>));
    // Top, left and right repeat the insets of 30, 5 and 7 exactly.
    expect(frame()).toMatchObject({ backgroundColor: c.bg, paddingTop: 30, paddingLeft: 5, paddingRight: 7 });
    // The bottom inset of 20 must not turn up here; a padding that is missing and one of 0 both
    // count as none.
    expect(frame().paddingBottom ?? 0).toBe(0);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // With "handled", a tap on a button works while the keyboard is open; by default the first tap
    // would just close the keyboard.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // Compares with the `View` component itself, so the host node below it is not found as well.
    // The first match in tree order is the outermost view with a padding of 16.
    const column = scroll.findAll((node) => node.type === View && StyleSheet.flatten(node.props.style)?.padding === 16)[0];
    expect(StyleSheet.flatten(column?.props.style)).toMatchObject({ padding: 16, gap: 12 });
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  test('under a stack header it leaves the status bar to the header but keeps the side insets', () => {
    render(
      inSafeArea(
        <HeaderShownContext.Provider value>
          <Screen><Text>Body</Text></Screen>
        </HeaderShownContext.Provider>,
      ),
    );
    // The header already covers the 30 px of the status bar; adding them again would leave an
    // empty strip under it.
    expect(frame()).toMatchObject({ paddingTop: 0, paddingLeft: 5, paddingRight: 7 });
  });

  test('offers pull-to-refresh only with onRefresh, in brand, showing while refreshing', () => {
    render(inSafeArea(<Screen><Text>Body</Text></Screen>));
    // No control at all is passed without `onRefresh`, so the user cannot pull and get a spinner
    // that nothing would end.
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    const onRefresh = jest.fn();
    screen.rerender(inSafeArea(<Screen onRefresh={onRefresh} refreshing><Text>Body</Text></Screen>));
    const control = screen.UNSAFE_getByType(RefreshControl);
    // `colors` is what Android reads and `tintColor` what iOS reads, so both are needed for the
    // brand colour on either platform.
    expect(control.props).toMatchObject({ refreshing: true, colors: [c.brand], tintColor: c.brand });
    fireEvent(control, 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);

    screen.rerender(inSafeArea(<Screen onRefresh={onRefresh}><Text>Body</Text></Screen>));
    // Leaving `refreshing` out gives a plain false and not undefined, as the native control needs
    // a boolean.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('texts', () => {
  test('Title is a size-24 header with its sub line; an empty sub shows no line', () => {
    render(<Title sub="3 open">Orders</Title>);
    expect(screen.getByRole('header', { name: 'Orders' })).toHaveStyle({ fontSize: 24, color: c.text });
    expect(screen.getByText('3 open')).toHaveStyle({ color: c.muted });

    screen.rerender(<Title sub="">Orders</Title>);
    // The pattern `.` matches any text of at least one character, so the single match is the title
    // itself.
    expect(within(outer()).getAllByText(/./)).toHaveLength(1);
  });

  test('SectionTitle is a muted header, shown in capitals but keeping the caller’s text', () => {
    render(<SectionTitle>Your records</SectionTitle>);
    const title = screen.getByRole('header', { name: 'Your records' });
    // The capitals come from the style alone. The text stays as written, which is why the lookup
    // by "Your records" above succeeds and a screen reader gets ordinary words.
    expect(title).toHaveStyle({ color: c.muted, textTransform: 'uppercase' });
  });
});

describe('Card and Pill', () => {
  // Just warn and danger tint a card; good and info are accepted but look like a card without a
  // tone.
  test.each([
    ['warn', c.warnBg],
    ['danger', c.dangerBg],
    ['good', c.card],
    ['info', c.card],
    [undefined, c.card],
  ] as const)('a card of tone %s has background %s and a line border', (tone, background) => {
    render(<Card tone={tone}><Text>Inside</Text></Card>);
    expect(outer()).toHaveStyle({ backgroundColor: background, borderColor: c.line });
  });

  // A pill without a tone falls back to info, unlike a card, which falls back to plain.
  test.each([
    [undefined, c.infoBg, c.info],
    ['good', c.goodBg, c.good],
    ['warn', c.warnBg, c.warn],
    ['danger', c.dangerBg, c.danger],
  ] as const)('a pill of tone %s uses both colours of its tone and is not pressable', (tone, background, ink) => {
    render(<Pill label="Paid" tone={tone} />);
    expect(outer()).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Paid')).toHaveStyle({ color: ink });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Badge', () => {
  // Zero and below are hidden unless `showZero` asks for them; the piece then draws nothing at
  // all, so it leaves no gap in a row.
  test.each([
    [0, false],
    [-3, false],
  ])('count %d with showZero %s draws nothing', (count, showZero) => {
    render(<Badge count={count} showZero={showZero} />);
    expect(screen.toJSON()).toBeNull();
  });

  // The shown text is capped while the spoken one is not: 99 is still written out, 100 becomes
  // "99+" but is read as "100 items". With `showZero` a negative count is drawn as it is and not
  // raised to 0.
  test.each([
    [0, true, '0', '0 items'],
    [-3, true, '-3', '-3 items'],
    [1, false, '1', '1 items'],
    [99, false, '99', '99 items'],
    [100, false, '99+', '100 items'],
    [150, false, '99+', '150 items'],
  ])('count %d with showZero %s shows %s, read as %s', (count, showZero, shown, spoken) => {
    render(<Badge count={count} showZero={showZero} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The spoken text must sit on the outermost view, so a screen reader gets the full count and
    // not the shortened one.
    expect(screen.getByLabelText(spoken)).toBe(outer());
    expect(outer().props.accessibilityRole).toBeUndefined();
  });

  test('is 24 points high, at least 24 wide, in the tone colours (danger by default)', () => {
    render(<Badge count={4} />);
    // The height is fixed but the width is a minimum, so one digit gives a round badge and "99+"
    // can stretch it.
    expect(outer()).toHaveStyle({ height: 24, minWidth: 24, borderWidth: 1, backgroundColor: c.dangerBg });
    expect(screen.getByText('4')).toHaveStyle({ color: c.danger });
    screen.rerender(<Badge count={4} tone="good" />);
    expect(outer()).toHaveStyle({ backgroundColor: c.goodBg });
    expect(screen.getByText('4')).toHaveStyle({ color: c.good });
  });
});

describe('failure and loading displays', () => {
  // Callers can pass the message of their last action straight in, without a condition around the
  // note.
  test.each([undefined, null, ''])('ErrorNote with message %p takes no room', (message) => {
    render(<ErrorNote message={message} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('ErrorNote shows its message as an alert in the danger colours', () => {
    render(<ErrorNote message="Could not save." />);
    // The alert role with the message as its name is what lets a screen reader present the note as
    // something urgent.
    const note = screen.getByRole('alert', { name: 'Could not save.' });
    expect(note).toHaveStyle({ backgroundColor: c.dangerBg });
    expect(screen.getByText('Could not save.')).toHaveStyle({ color: c.danger });
  });

  test('ErrorState retries through a secondary "Retry" button, and has none without onRetry', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="Server down." onRetry={onRetry} />);
    expect(outer()).toHaveStyle({ backgroundColor: c.dangerBg });
    expect(screen.getByRole('alert', { name: 'Server down.' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Without a handler the button is left out entirely, not shown disabled; the message stays.
    screen.rerender(<ErrorState message="Server down." />);
    expect(screen.getByText('Server down.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('LoadingState is a progressbar named "Loading" unless the caller names it', () => {
    render(<LoadingState />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // The spinner's colour is read from its prop, since the native indicator is coloured that way
    // and not by a style.
    expect(spinner()?.props.color).toBe(c.brand);
    screen.rerender(<LoadingState label="Loading customers" />);
    expect(screen.getByRole('progressbar', { name: 'Loading customers' })).toBeOnTheScreen();
    // The caller's label is both the spoken name and the visible text under the same progressbar.
    expect(screen.getByText('Loading customers')).toHaveStyle({ color: c.muted });
  });

  test('Empty shows the caller’s title and body in a plain card', () => {
    render(<Empty title="No orders yet" body="Orders appear here." />);
    expect(outer()).toHaveStyle({ backgroundColor: c.card });
    // The sizes of 15 and 13 set title and body apart, along with the muted colour of the body.
    expect(screen.getByText('No orders yet')).toHaveStyle({ fontSize: 15, color: c.text });
    expect(screen.getByText('Orders appear here.')).toHaveStyle({ fontSize: 13, color: c.muted });
  });
});

describe('Button', () => {
  test('a busy button ignores presses and shows a spinner; once cleared its label and presses return', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} busy />);
    // The lookup by name must work although the label is not drawn while busy, so the name comes
    // from the accessibility label and not from the visible text.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    // Busy also counts as disabled for a screen reader, in line with the press being ignored.
    expect(button).toBeDisabled();
    expect(screen.queryByText('Save')).toBeNull();
    expect(spinner()?.props.color).toBe(c.onBrand);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // The same button is rendered again without `busy`, which shows that the block on presses ends
    // with the prop and leaves nothing behind.
    screen.rerender(<Button label="Save" onPress={onPress} />);
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button ignores presses and is greyed whatever its variant', () => {
    const onPress = jest.fn();
    // Each pass renders a new button and `screen` follows the latest render, so the lookups find
    // the current variant. One `onPress` serves all three and is checked after the loop.
    for (const variant of ['primary', 'secondary', 'danger'] as const) {
      render(<Button label="Send" variant={variant} onPress={onPress} disabled />);
      const button = screen.getByRole('button', { name: 'Send' });
      expect(button).toBeDisabled();
      // Disabled and busy are separate states: a button that may not be pressed must not claim
      // that work is going on.
      expect(button).not.toBeBusy();
      // The grey replaces the variant's own colours, so a disabled danger button does not keep its
      // red text.
      expect(button).toHaveStyle({ backgroundColor: c.line, borderWidth: 1, borderColor: c.border });
      expect(screen.getByText('Send')).toHaveStyle({ color: c.muted });
      fireEvent.press(button);
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  // The columns are variant, normal look, label colour, busy look and spinner colour. The spinner
  // takes the colour of the label it replaces; primary alone changes its background while busy, to
  // the pressed shade.
  test.each([
    ['primary', { backgroundColor: c.brand }, c.onBrand, { backgroundColor: c.brandPressed }, c.onBrand],
    ['secondary', { borderWidth: 1, borderColor: c.border }, c.text, { borderColor: c.border }, c.text],
    ['danger', { borderWidth: 1, borderColor: c.border }, c.danger, { borderColor: c.border }, c.danger],
  ] as const)('%s: normal and busy looks', (variant, normal, ink, busyLook, spinnerInk) => {
    const onPress = jest.fn();
    render(<Button label="Go" variant={variant} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // The minimum of 46 points is common to all variants, so mixed buttons in a row line up.
    expect(button).toHaveStyle({ minHeight: 46, ...normal });
    expect(screen.getByText('Go')).toHaveStyle({ color: ink });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Busy wins over disabled.
    screen.rerender(<Button label="Go" variant={variant} onPress={onPress} busy disabled />);
    // If disabled won, the primary button would turn grey here and lose its spinner; it has to
    // keep the pressed brand colour.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle(busyLook);
    expect(spinner()?.props.color).toBe(spinnerInk);
  });

  test('flex takes a share of the row', () => {
    render(<Button label="Go" onPress={() => {}} flex />);
    // Two such buttons side by side would split the width evenly.
    expect(screen.getByRole('button')).toHaveStyle({ flex: 1 });
  });
});

// The label is drawn as text, and the minimum size keeps a short word as easy to hit as a long
// one.
test.each([
  [undefined, c.brand],
  ['danger', c.danger],
] as const)('IconButton of tone %s is a 44 by 44 text button in %s', (tone, ink) => {
  const onPress = jest.fn();
  render(<IconButton label="Close" tone={tone} onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Close' });
  expect(button).toHaveStyle({ minWidth: 44, minHeight: 44 });
  expect(screen.getByText('Close')).toHaveStyle({ color: ink });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('Field', () => {
  test('passes the input settings through, with its caption apart and the faint placeholder', () => {
    const onChangeText = jest.fn();
    // The ref has to reach the inner `TextInput`, so that a caller can, for instance, focus the
    // next field.
    const ref = createRef<TextInput>();
    render(
      <Field ref={ref} label="Email" value="a@b.cm" onChangeText={onChangeText} placeholder="you@company.cm" keyboardType="email-address" maxLength={80} />,
    );
    expect(screen.getByText('Email')).toHaveStyle({ color: c.muted });
    const input = screen.getByPlaceholderText('you@company.cm');
    expect(input.props).toMatchObject({ value: 'a@b.cm', keyboardType: 'email-address', maxLength: 80, placeholderTextColor: c.faint });
    // The caption is a separate text beside the input, so its wording is also given to the input
    // as its name; otherwise a screen reader would meet an unnamed box.
    expect(input.props.accessibilityLabel).toBe('Email');
    expect(input).toHaveStyle({ minHeight: 46, borderWidth: 1, borderColor: c.border, backgroundColor: c.card, color: c.text });
    fireEvent.changeText(input, 'x@y.cm');
    expect(onChangeText).toHaveBeenCalledWith('x@y.cm');
    expect(ref.current).not.toBeNull();
  });

  test('a caller’s style lies over its own, and its placeholder colour and label win', () => {
    render(
      <Field label="Note" multiline placeholder="Add a note" placeholderTextColor="#000000" accessibilityLabel="Note" style={{ minHeight: 120, textAlignVertical: 'top' }} />,
    );
    const input = screen.getByPlaceholderText('Add a note');
    // The caller's `minHeight` of 120 replaces the field's own 46, while the border it did not
    // mention stays: styles are merged by property, not swapped as a whole.
    expect(input).toHaveStyle({ minHeight: 120, textAlignVertical: 'top', borderWidth: 1 });
    // A default such as the faint placeholder colour must be set before the caller's props are
    // applied, or it would overwrite this one.
    expect(input.props.placeholderTextColor).toBe('#000000');
    expect(screen.getByLabelText('Note')).toBe(input);
  });
});

describe('Choice', () => {
  const OPTIONS = [
    { value: '1', label: 'One' },
    { value: '3', label: 'Three' },
    { value: '', label: 'None' },
  ];
  // Collects the labels of all selected chips instead of the first one, so a second chip wrongly
  // marked would show up in the result.
  const selected = () =>
    screen.getAllByRole('radio').filter((chip) => chip.props.accessibilityState?.selected).map((chip) => chip.props.accessibilityLabel);

  // Values are compared as strings and not as numbers: '3' selects Three, but '03' selects
  // nothing. A value outside the options leaves all chips unselected and raises no error.
  test.each([
    ['3', ['Three']],
    ['', ['None']],
    ['03', []],
    ['two', []],
  ])('value %p selects %p', (value, expected) => {
    render(<Choice label="Count" value={value} options={OPTIONS} onChange={() => {}} />);
    // The chips keep the order of the options whatever the value is.
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual(['One', 'Three', 'None']);
    expect(selected()).toEqual(expected);
  });

  test('draws the selected chip in brand and info, the others plain, and reports every press', () => {
    const onChange = jest.fn();
    render(<Choice label="Count" value="3" options={OPTIONS} onChange={onChange} />);
    expect(screen.getByText('Count')).toHaveStyle({ color: c.muted });
    // Selection is shown by border, fill and text weight together, so it does not hang on colour
    // alone.
    expect(screen.getByRole('radio', { name: 'Three' })).toHaveStyle({ borderColor: c.brand, backgroundColor: c.infoBg });
    expect(screen.getByText('Three')).toHaveStyle({ color: c.info, fontWeight: '600' });
    expect(screen.getByRole('radio', { name: 'One' })).toHaveStyle({ borderColor: c.border, backgroundColor: c.card });
    expect(screen.getByText('One')).toHaveStyle({ color: c.text });

    fireEvent.press(screen.getByRole('radio', { name: 'Three' }));
    fireEvent.press(screen.getByRole('radio', { name: 'One' }));
    // Pressing the chip that is already selected is reported as well. The component does not
    // filter, and as `value` stays "3" in this test, the second press still starts from Three.
    expect(onChange.mock.calls).toEqual([['3'], ['1']]);
  });
});

describe('Toggle', () => {
  test('reports the opposite value, with its states and hint', () => {
    const onChange = jest.fn();
    render(<Toggle label="Ring" hint="Plays a sound" value={false} onChange={onChange} />);
    const row = screen.getByRole('switch', { name: 'Ring' });
    expect(row).toHaveStyle({ minHeight: 52 });
    expect(row).not.toBeChecked();
    expect(row).toBeEnabled();
    expect(row.props.accessibilityHint).toBe('Plays a sound');
    expect(screen.getByText('Ring')).toHaveStyle({ color: c.text });
    fireEvent.press(row);
    // The toggle keeps no state of its own: it reports the opposite of the `value` it was given,
    // and the switch moves once the parent passes the new one.
    expect(onChange).toHaveBeenLastCalledWith(true);

    // Passing `value` as true plays the parent's part here; the next press must then report false.
    screen.rerender(<Toggle label="Ring" value onChange={onChange} />);
    expect(screen.getByRole('switch')).toBeChecked();
    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  test('while disabled a press changes nothing and the label is muted', () => {
    const onChange = jest.fn();
    render(<Toggle label="Voice" value onChange={onChange} disabled />);
    const row = screen.getByRole('switch', { name: 'Voice' });
    expect(row).toBeDisabled();
    // Disabled does not hide the state: the switch still reads as on, though it cannot be changed.
    expect(row).toBeChecked();
    fireEvent.press(row);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Voice')).toHaveStyle({ color: c.muted });
  });
});

describe('ListRow', () => {
  test('with neither onPress nor href it is inert: no role, no mark, announced with its sub', () => {
    render(<ListRow title="Invoice 12" sub="Paid" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('>')).toBeNull();
    // Title and sub are joined with a full stop and a space into one label, so the row is read as
    // a single item with a pause between them.
    expect(screen.getByLabelText('Invoice 12. Paid')).toHaveStyle({ minHeight: 52, backgroundColor: c.card });
  });

  // The ">" tells the eye that the row leads somewhere, so it appears together with the button
  // role and is missing from inert rows.
  test('with onPress it is a button with a ">" mark, announced by the title alone without a sub', () => {
    const onPress = jest.fn();
    render(<ListRow title="Invoice 12" onPress={onPress} right={<Text>Due</Text>} />);
    // The name is exactly the title: no trailing full stop is left when there is no sub, and the
    // element on the right does not join in.
    const row = screen.getByRole('button', { name: 'Invoice 12' });
    expect(screen.getByText('>')).toBeOnTheScreen();
    expect(screen.getByText('Due')).toBeOnTheScreen();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('with href it opens the route on top of the current screen', async () => {
    const app = renderRouter(
      {
        index: () => <ListRow title="Orders" href="/orders" />,
        orders: () => <Text>All orders</Text>,
      },
      { initialUrl: '/' },
    );
    fireEvent.press(await routed.findByRole('button', { name: 'Orders' }));
    expect(await routed.findByText('All orders')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/orders');
    // Going back to "/" works only if the row pushed the route; had it replaced the current
    // screen, there would be nothing to return to.
    testRouter.back('/');
  });

  test('with both, onPress wins and nothing is opened', async () => {
    const onPress = jest.fn();
    const app = renderRouter(
      {
        index: () => <ListRow title="Orders" href="/orders" onPress={onPress} />,
        orders: () => <Text>All orders</Text>,
      },
      { initialUrl: '/' },
    );
    fireEvent.press(await routed.findByRole('button', { name: 'Orders' }));
    // Both props are given, so a press could do two things; the handler runs once and the path
    // checked below is still the start.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
  });
});

test('ListGroup puts one divider between each two members, skipping nothing-children and flattening lists', () => {
  // Held in a variable so that the condition below yields `false` as a child, the usual outcome of
  // conditional JSX.
  const show = false;
  render(
    <ListGroup>
      {null}
      <ListRow title="First" />
      {show && <ListRow title="Hidden" />}
      {['A', 'B'].map((t) => (
        <ListRow key={t} title={t} />
      ))}
      {undefined}
    </ListGroup>,
  );
  // Clipping keeps the square corners of the first and last row inside the rounded outline of the
  // card.
  expect(outer()).toHaveStyle({ backgroundColor: c.card, borderColor: c.line, overflow: 'hidden' });
  const drawn = (screen.toJSON() as ReactTestRendererJSON).children as ReactTestRendererJSON[];
  // Dividers have no accessibility label, so the fallback word marks their places. Of the children
  // given, null, false and undefined count for nothing and the mapped array is spread out, leaving
  // three members and so two dividers, none at the ends.
  expect(drawn.map((child) => child.props.accessibilityLabel ?? 'divider')).toEqual(['First', 'divider', 'A', 'divider', 'B']);
  expect(screen.UNSAFE_getAllByType(Divider)).toHaveLength(2);
  expect(screen.queryByLabelText('Hidden')).toBeNull();
});

describe('Avatar', () => {
  // The initials come from the first two words, not the first and the last: "ada byron lovelace"
  // gives AB. Runs of spaces and tabs separate words, letters are capitalised, accents included,
  // and a name without any word gives "?". The emoji takes two UTF-16 units, so the first
  // character has to be taken by code point; indexing the string would cut it in half.
  test.each([
    ['Ada Lovelace', 'AL'],
    ['ada byron lovelace', 'AB'],
    ['  Grace   Hopper ', 'GH'],
    ['Prince', 'P'],
    ['élodie\tngo', 'ÉN'],
    ['', '?'],
    ['   ', '?'],
    ['😀 Smile', '😀S'],
  ])('initials of %p are %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test('is a hidden disc of its size, 40 by default', () => {
    render(<Avatar name="Ada Lovelace" />);
    expect(outer()).toHaveStyle({ width: 40, height: 40, borderRadius: 20, backgroundColor: c.infoBg });
    // Two props for one purpose: this one hides the disc and its content on Android,
    // `accessibilityElementsHidden` does so on iOS. The initials would otherwise be read out as
    // stray letters.
    expect(outer().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(outer().props.accessibilityElementsHidden).toBe(true);
    // The letters are hidden from screen readers, so the query has to ask for hidden elements too.
    expect(screen.getByText('AL', { includeHiddenElements: true })).toHaveStyle({ color: c.info });
    screen.rerender(<Avatar name="Ada" size={48} />);
    // The radius follows the size at half of it, 48 / 2 = 24, so the disc stays round at any size
    // a caller picks.
    expect(outer()).toHaveStyle({ width: 48, height: 48, borderRadius: 24 });
  });
});
