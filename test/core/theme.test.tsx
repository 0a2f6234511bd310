/*
 * Checks that the palette hook and the icon follow the phone's light or dark setting while a
 * screen stays open. The mocked useColorScheme is backed by a module variable and a set of
 * listeners, so setPhoneScheme can change the value and make mounted components draw again.
 * Changes made after rendering go through act(), which has the new styles in place before the next
 * check.
 */
import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';
import { DARK, Icon, LIGHT, useColors } from '../../core/theme';

// The phone's colour setting: a value that can change while a screen is open.
type Scheme = ReactNative.ColorSchemeName | null | undefined;
let scheme: Scheme = 'light';
const listeners = new Set<() => void>();
function setPhoneScheme(next: Scheme) {
  // Set before notifying, because each subscriber reads the value again as soon as it is told of a
  // change.
  scheme = next;
  listeners.forEach((notify) => notify());
}

beforeEach(() => {
  scheme = 'light';
  // Returning the variable alone would not be enough: a mounted component needs the subscription
  // to learn that it must render again.
  jest.mocked(ReactNative.useColorScheme).mockImplementation(() =>
    useSyncExternalStore(
      (notify) => {
        listeners.add(notify);
        return () => listeners.delete(notify);
      },
      () => scheme as ReactNative.ColorSchemeName,
    ),
  );
});

afterEach(() => {
  listeners.clear();
  jest.mocked(ReactNative.useColorScheme).mockImplementation(() => 'light');
});

let mounts = 0;
function Probe() {
  const colors = useColors();
  useEffect(() => {
    // The empty dependency list runs this once per mount, so the count stays at 1 across redraws
    // and rises only if the tree is rebuilt.
    mounts += 1;
  }, []);
  return <Text testID="probe" style={{ color: colors.text, backgroundColor: colors.bg }}>x</Text>;
}

describe('useColors', () => {
  test('an open screen follows the phone from light to dark and back without remounting', () => {
    mounts = 0;
    const seen: unknown[] = [];
    function Recorder() {
      seen.push(useColors());
      return <Probe />;
    }
    render(<Recorder />);
    // Compared by identity: the hook must hand out the shared palette object, not an equal copy.
    expect(seen.at(-1)).toBe(LIGHT);
    expect(screen.getByTestId('probe')).toHaveStyle({ color: LIGHT.text, backgroundColor: LIGHT.bg });

    act(() => setPhoneScheme('dark'));
    expect(seen.at(-1)).toBe(DARK);
    expect(screen.getByTestId('probe')).toHaveStyle({ color: DARK.text, backgroundColor: DARK.bg });

    act(() => setPhoneScheme('light'));
    expect(seen.at(-1)).toBe(LIGHT);
    expect(mounts).toBe(1);
  });

  test.each<[string, Scheme]>([
    ['no preference', null],
    ['undefined', undefined],
    ['unspecified', 'unspecified'],
  ])('the light set is used when the phone reports %s', (_name, value) => {
    // Assigned directly, since nothing is mounted yet that would need notifying.
    scheme = value;
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveStyle({ color: LIGHT.text });
  });
});

describe('Icon', () => {
  test('draws at 22 points in the palette text colour when no size or colour is given, following the scheme', () => {
    render(<Icon name="home" label="Home" />);
    expect(screen.getByLabelText('Home')).toHaveStyle({ fontSize: 22, color: LIGHT.text });
    act(() => setPhoneScheme('dark'));
    expect(screen.getByLabelText('Home')).toHaveStyle({ fontSize: 22, color: DARK.text });
  });

  test('a given size and colour win', () => {
    render(<Icon name="home" label="Home" size={30} color="#123456" />);
    expect(screen.getByLabelText('Home')).toHaveStyle({ fontSize: 30, color: '#123456' });
  });

  test('with a label it is visible to assistive technology and announced by it', () => {
    render(<Icon name="notifications-active" label="Alerts" />);
    const icon = screen.getByLabelText('Alerts');
    expect(isHiddenFromAccessibility(icon)).toBe(false);
    expect(icon.props.accessible).toBe(true);
  });

  test.each([
    ['no label', undefined],
    ['an empty label', ''],
  ])('with %s it is hidden from assistive technology with everything inside it', (_name, label) => {
    render(<Icon name="home" label={label} />);
    // There is no label to find the icon by, so the root element is taken.
    const icon = screen.root;
    expect(isHiddenFromAccessibility(icon)).toBe(true);
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
    // An empty label must come out as undefined too, not as an empty string.
    expect(icon.props.accessibilityLabel).toBeUndefined();
  });
});
