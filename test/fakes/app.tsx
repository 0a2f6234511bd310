// The real root layout, start route and public screens, with stand-ins for the screens that other
// parts of the app provide, for tests that go through the router.
import { Slot, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { secureStore } from './native';

export function appRoutes(extra: Record<string, unknown> = {}) {
  return {
    _layout: require('../../routes/_layout'),
    index: require('../../routes/index'),
    login: require('../../routes/login'),
    register: require('../../routes/register'),
    forgot: require('../../routes/forgot'),
    '(customer)/_layout': () => <Slot />,
    '(customer)/index': () => <Text>Customer home</Text>,
    '(staff)/_layout': () => <Slot />,
    '(staff)/index': () => <Text>Staff home</Text>,
    ...extra,
  };
}

export function signedInAs(role: string, token = 'tok') {
  secureStore.items.set(SESSION_KEY, JSON.stringify({ token, role, user: { id: 1, name: 'Ada' } }));
}

/**
 * A route table that leaves out tab routes its tab bar declares makes the router warn; that is expected of such a
 * table. Called at the top of a file or a describe, this drops those notices for its tests and passes every other
 * warning on.
 */
export function quietLayoutWarnings(): void {
  let quiet: jest.SpyInstance | undefined;
  beforeEach(() => {
    const warn = console.warn;
    quiet = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('[Layout children]:')) warn(...args);
    });
  });
  afterEach(() => quiet?.mockRestore());
}

/** A stand-in screen that shows its name and the route parameters it was opened with, as JSON. */
export const standIn = (name: string) =>
  function StandIn() {
    const params = useLocalSearchParams();
    return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
  };
