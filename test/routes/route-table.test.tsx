import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { isStaffOnly, STAFF_ONLY } from '../../core/stack';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { answer } from '../fakes/server';
import { routePaths } from '../sweep/harness';

// The paths that both tab bars claim, each with a stand-in per group that names whose screen it is.
const SHARED = ['me', 'more', 'quotes', 'orders', 'alerts'];

// The real tab bars, with stand-ins for the screens that paths which several files claim must tell apart.
function app() {
  // Screens that compete for one path get different names: /payments can show MyPayments or
  // PaymentsQueue, and /quotes has a TopLevelQuotes that must not win over the tab screens.
  const table: Record<string, unknown> = appRoutes({
    '(customer)/_layout': require('../../routes/(customer)/_layout'),
    '(customer)/index': standIn('CustomerHome'),
    '(customer)/account': standIn('CustomerAccount'),
    '(customer)/payments': standIn('MyPayments'),
    '(staff)/_layout': require('../../routes/(staff)/_layout'),
    '(staff)/index': standIn('StaffFirstTab'),
    '(staff)/account': standIn('StaffAccount'),
    'account/index': standIn('AccountEdit'),
    'payments/index': standIn('PaymentsQueue'),
    'payments/[id]': standIn('PaymentDetail'),
    'quotes/index': standIn('TopLevelQuotes'),
    'orders/index': standIn('TopLevelOrders'),
    'crm/index': standIn('CrmHome'),
    'documents/new': standIn('NewDocument'),
    'documents/[id]': standIn('DocumentDetail'),
    'admin/[key]/[id]': standIn('AdminRecord'),
  });
  // Gives both groups the same paths with different texts, for example "customer me" and "staff
  // me" for /me.
  for (const name of SHARED) {
    table[`(customer)/${name}`] = standIn(`customer ${name}`);
    table[`(staff)/${name}`] = standIn(`staff ${name}`);
  }
  return table as Parameters<typeof renderRouter>[0];
}

// These stand-in tables leave out tab routes that the tab bars declare; the router's notice of that is expected here.
quietLayoutWarnings();
// The app counts as in the foreground, and the unread count has an answer ready, before a test
// mounts the tab bars.
beforeEach(() => {
  AppState.currentState = 'active';
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});

async function openHome(role: string) {
  signedInAs(role);
  const r = renderRouter(app(), { initialUrl: '/' });
  await screen.findByText(/^(CustomerHome|StaffFirstTab) /);
  return r;
}

describe('a path opens the signed-in role’s own screen', () => {
  const own = (role: string, name: string) => `${role === 'customer' ? 'customer' : 'staff'} ${name} {}`;
  // Three roles times five shared names give 15 rows, and the /payments rows bring the total to
  // 18. The last value says whether a tab bar must be there: staff reach the payments queue
  // outside their tabs, customers have payments as a tab.
  const cases = [
    ...['customer', 'employee', 'admin'].flatMap((role) => SHARED.map((name) => [role, `/${name}`, own(role, name), true] as const)),
    ['customer', '/payments', 'MyPayments {}', true],
    ['employee', '/payments', 'PaymentsQueue {}', false],
    ['admin', '/payments', 'PaymentsQueue {}', false],
  ] as const;

  test.each(cases)('%s reloading %s', async (role, path, shown, tabs) => {
    signedInAs(role);
    renderRouter(app(), { initialUrl: path });
    expect(await screen.findByText(shown)).toBeTruthy();
    // Inside the role's own tab bar, never a copy without tabs or another role's.
    expect(screen.queryByText(/^TopLevel/)).toBeNull();
    // Compares against the flag both ways, so a tab bar around the staff payments queue fails just
    // as a missing one does elsewhere.
    expect(screen.queryAllByRole('tab').length > 0).toBe(tabs);
  });

  test.each(cases)('%s opening %s from the tab bar, then Back', async (role, path, shown) => {
    await openHome(role);
    act(() => router.push(path as never));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(/^TopLevel/)).toBeNull();
    // Back must return to the home tab, which fails if the push replaced the home entry instead of
    // adding to the history.
    act(() => router.back());
    expect(await screen.findByText(/^(CustomerHome|StaffFirstTab) /)).toBeTruthy();
  });
});

describe('a customer on a path of a screen that only staff use', () => {
  test.each(['/crm', '/payments/7', '/documents/new'])('%s is not found, and leads back to the start', async (path) => {
    signedInAs('customer');
    renderRouter(app(), { initialUrl: path });
    expect(await screen.findByText('Not found.')).toBeTruthy();
    expect(screen.queryByText(/^(CrmHome|PaymentDetail|NewDocument|staff) /)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
    expect(await screen.findByText('CustomerHome {}')).toBeTruthy();
  });

  test('a path that names the staff tab bar opens the customer’s own screen of the same path', async () => {
    signedInAs('customer');
    // The group is written out in the path, yet the signed-in role still decides: a customer gets
    // the customer group's screen.
    renderRouter(app(), { initialUrl: '/(staff)/me' });
    expect(await screen.findByText('customer me {}')).toBeTruthy();
  });

  test('staff open the same paths', async () => {
    signedInAs('employee');
    renderRouter(app(), { initialUrl: '/crm' });
    expect(await screen.findByText('CrmHome {}')).toBeTruthy();
  });
});

// Covers paths pushed while the tabs are already mounted. /account must reach the top-level
// AccountEdit and not the account screen inside either group, and "new" in /admin/users/new
// arrives as the id parameter.
test.each([
  ['customer', '/account', 'AccountEdit {}'],
  ['employee', '/account', 'AccountEdit {}'],
  ['customer', '/(customer)/payments', 'MyPayments {}'],
  ['admin', '/documents/new', 'NewDocument {}'],
  ['customer', '/documents/12', 'DocumentDetail {"id":"12"}'],
  ['admin', '/admin/users/new', 'AdminRecord {"key":"users","id":"new"}'],
])('signed in as %s, %s from inside the tab bar opens the right screen', async (role, path, shown) => {
  await openHome(role);
  act(() => router.push(path as never));
  expect(await screen.findByText(shown)).toBeTruthy();
});

test('"/" for a signed-in customer ends on the customer tab bar’s first route', async () => {
  signedInAs('customer');
  const r = renderRouter(app(), { initialUrl: '/' });
  expect(await screen.findByText('CustomerHome {}')).toBeTruthy();
  // The text alone does not show which group the router settled on; the segments do.
  expect(r.getSegments()).toEqual(['(customer)']);
});

test('every entry of the staff-only table still names a route, and the screens both roles use are not in it', () => {
  // Turns sample paths back into route names: /payments/7 becomes payments/[id], and
  // /admin/users/7 becomes admin/[key]/[id]. The lookahead makes a segment match whole, so /70
  // would stay as it is.
  const routes = routePaths().map((p) => p.slice(1).replace(/\/7(?=\/|$)/g, '/[id]').replace(/\/users(?=\/|$)/, '/[key]'));
  for (const entry of STAFF_ONLY) {
    // An index entry stands for its folder, so crm/index is looked up as crm. Requiring the slash
    // after the name keeps an entry such as pay from being satisfied by payments.
    const name = entry.replace(/\/index$/, '');
    expect(routes.some((route) => route === name || route.startsWith(`${name}/`))).toBe(true);
  }
  // Customers need these routes too, so an entry in STAFF_ONLY that covers one of them would shut
  // customers out. The filter leaves the offending names in the failure message.
  const shared = ['payments/status/[id]', 'pay/[id]', 'receipts/[id]', 'documents', 'documents/[id]', 'print', 'quotes/new'];
  expect(shared.filter(isStaffOnly)).toEqual([]);
  expect(['payments', 'payments/[id]', 'crm/log/[id]', 'expenses/overview', 'badge'].every(isStaffOnly)).toBe(true);
});
