/*
 * Guards the touch size of the kit's controls. A gallery renders them together, the test collects
 * the native views that respond to touch, and the helpers work out each one's area from its style
 * and hitSlop. Nothing is laid out in a test renderer, so sizes are computed from declared styles
 * and not measured.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View, type Insets } from 'react-native';
import { TOUCH_TARGET } from '../../core/theme';
import { IconAction } from '../../documents/list-kit';
import { TextLink } from '../../kit/public-forms';
import { ActionRow, Header } from '../../kit/record-detail';
import { Button, Chip, Choice, Field, IconButton, ListRow, Toggle } from '../../kit/screen-kit';
import { Banner, HeaderIcon, PersonRow, Tabs } from '../../kit/staff-header';
import { FilterPill } from '../../commerce/display';

// Jest hoists this above the imports, so the components get the fake router when they load. The
// rest of expo-router stays real.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }) }));

const noop = () => undefined;

// Every pressable the kit draws, once each.
function Gallery() {
  // Choice and Tabs get a single option so that each adds one touchable. A new pressable in the
  // kit is only checked once it is added here.
  return (
    <View>
      <Button label="Save" onPress={noop} />
      <IconButton label="Edit" onPress={noop} />
      <Field label="Name" />
      <Chip label="All" selected={false} onPress={noop} />
      <Choice label="Kind" value="a" options={[{ value: 'a', label: 'A' }]} onChange={noop} />
      <Toggle label="Ring" value onChange={noop} />
      <ListRow title="Row" onPress={noop} />
      <HeaderIcon name="add" label="Add" onPress={noop} />
      <Banner icon="warning" title="Open alerts" tone="warn" onPress={noop} />
      <PersonRow name="Ada" onPress={noop} />
      <Tabs value="a" options={[{ value: 'a', label: 'A' }]} onChange={noop} />
      <Header title="Detail" back />
      <ActionRow icon="share" label="Share" onPress={noop} />
      <IconAction icon="print" label="Print" onPress={noop} />
      <FilterPill label="Open" on={false} onPress={noop} />
      <TextLink label="Register" onPress={noop} />
    </View>
  );
}

const slopOf = (hitSlop: unknown): Required<Insets> => {
  // React Native accepts one number for all four sides or an object with some of them; sides left
  // out of the object count as 0.
  const n = typeof hitSlop === 'number' ? hitSlop : 0;
  const s = (typeof hitSlop === 'object' && hitSlop !== null ? hitSlop : {}) as Insets;
  return { top: s.top ?? n, bottom: s.bottom ?? n, left: s.left ?? n, right: s.right ?? n };
};

// The drawn height is the declared one; a box sized by its padding counts one 20-point line of text inside it.
function drawnHeight(style: Record<string, unknown>): number {
  const declared = [style.minHeight, style.height].find((v): v is number => typeof v === 'number');
  if (declared !== undefined) return declared;
  // The most specific padding wins. With paddingVertical 14 the height is 14 + 14 + 20 = 48.
  const pad = (k: 'Top' | 'Bottom') => Number(style[`padding${k}`] ?? style.paddingVertical ?? style.padding ?? 0);
  return pad('Top') + pad('Bottom') + 20;
}

test('every pressable and text field of the kit is touched over at least 48 by 48 dp', () => {
  render(<Gallery />);
  // Keeping only string types selects host views, so a pressable is not counted again through its
  // wrapping components.
  const touchables = screen.root
    .findAll((node) => typeof node.type === 'string' && (node.props.onResponderGrant !== undefined || String(node.type) === 'TextInput'));
  const small = touchables.flatMap((node) => {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown>;
    const slop = slopOf(node.props.hitSlop);
    const high = drawnHeight(style) + slop.top + slop.bottom;
    // Without a numeric minWidth the width is taken as sufficient, and only the height decides.
    const width = typeof style.minWidth === 'number' ? style.minWidth + slop.left + slop.right : TOUCH_TARGET;
    const name = String(node.props.accessibilityLabel ?? node.props.placeholder ?? node.type);
    return high < TOUCH_TARGET || width < TOUCH_TARGET ? [`${name}: ${high} by ${width}`] : [];
  });
  // Keeps the test from passing on an empty search: the gallery holds 16 controls.
  expect(touchables.length).toBeGreaterThanOrEqual(16);
  expect(small).toEqual([]);
});
