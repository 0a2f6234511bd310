import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer } from '../fakes/server';

// The real tab bars, with stand-ins for the screens that paths which several files claim must tell apart.
function app() {
  return appRoutes({
    '(customer)/_layout': require('../../routes/(customer)/_layout'),
    '(customer)/index': standIn('CustomerHome'),
    '(customer)/account': standIn('CustomerAccount'),
    '(customer)/payments': standIn('MyPayments'),
    '(staff)/_layout': require('../../routes/(staff)/_layout'),
    '(staff)/index': standIn('StaffFirstTab'),
    '(staff)/account': standIn('StaffAccount'),
    'account/index': standIn('AccountEdit'),
    'payments/index': standIn('PaymentsQueue'),
    'documents/new': standIn('NewDocument'),
    'documents/[id]': standIn('DocumentDetail'),
    'admin/[key]/[id]': standIn('AdminRecord'),
  });
}

// These stand-in tables leave out tab routes that the tab bars declare; the router's notice of that is expected here.
let quiet: jest.SpyInstance;
beforeEach(() => {
  const warn = console.warn;
  quiet = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('[Layout children]: No route named')) warn(...args);
  });
  AppState.currentState = 'active';
  answer('GET /auth/me', { status: 500 });
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});
afterEach(() => quiet.mockRestore());

test.each([
  ['customer', '/account', 'AccountEdit {}'],
  ['employee', '/account', 'AccountEdit {}'],
  ['admin', '/payments', 'PaymentsQueue {}'],
  ['customer', '/payments', 'PaymentsQueue {}'],
  ['customer', '/(customer)/payments', 'MyPayments {}'],
  ['admin', '/documents/new', 'NewDocument {}'],
  ['admin', '/documents/12', 'DocumentDetail {"id":"12"}'],
  ['admin', '/admin/users/new', 'AdminRecord {"key":"users","id":"new"}'],
])('signed in as %s, %s from inside the tab bar opens the right screen', async (role, path, shown) => {
  signedInAs(role);
  renderRouter(app(), { initialUrl: '/' });
  await screen.findByText(/^(CustomerHome|StaffFirstTab) /);
  act(() => router.push(path as never));
  expect(await screen.findByText(shown)).toBeTruthy();
});

test('"/" for a signed-in customer ends on the customer tab bar’s first route', async () => {
  signedInAs('customer');
  const r = renderRouter(app(), { initialUrl: '/' });
  expect(await screen.findByText('CustomerHome {}')).toBeTruthy();
  expect(r.getSegments()).toEqual(['(customer)']);
});
