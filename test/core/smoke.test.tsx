/*
 * Checks the test setup itself: a scripted reply reaches api(), the router's test renderer shows a
 * route, and FormData exists as a global.
 */
import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { api } from '../../core/api';
import { answer } from '../fakes/server';

test('router and fetch fake work', async () => {
  answer('GET /x', { json: { a: 1 } });
  expect(await api('/x')).toEqual({ a: 1 });
  renderRouter({ index: () => <Text>hello</Text> }, { initialUrl: '/' });
  expect(await screen.findByText('hello')).toBeTruthy();
  expect(typeof FormData).toBe('function');
});
