// The real root layout, start route and public screens, with stand-ins for the screens that other
// parts of the app provide, for tests that go through the router.
import { Slot } from 'expo-router';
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
