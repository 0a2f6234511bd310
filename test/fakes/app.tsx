// The real root layout, start route and public screens, with stand-ins for the screens that other
// parts of the app provide, for tests that go through the router.
import { Slot, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { secureStore } from './native';
import { answerUnlessAnswered } from './server';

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

type SignIn = { token?: string; user?: Record<string, unknown> };

/**
 * Starts the app signed in. The check of the stored session that follows fails as a server fault would, so the
 * session stays as stored; a test that answers /auth/me itself (before or after this) gets its own answer.
 */
export function signedInAs(role: string, { token = 'tok', user = { id: 1, name: 'Ada' } }: SignIn = {}) {
  secureStore.items.set(SESSION_KEY, JSON.stringify({ token, role, user }));
  answerUnlessAnswered('GET /auth/me', { status: 500 });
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
