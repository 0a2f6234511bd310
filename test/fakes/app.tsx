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

/** A stand-in screen that shows its name and the route parameters it was opened with, as JSON. */
export const standIn = (name: string) =>
  function StandIn() {
    const params = useLocalSearchParams();
    return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
  };
