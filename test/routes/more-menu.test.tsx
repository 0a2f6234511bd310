/*
 * Checks the "More" menu for each role: its sections and rows, where a row leads, and how signing
 * out ends. The menu screens are real, while their destinations are replaced by screens that print
 * a name and their parameters, so arriving is recognised by a text such as "Receipts {}". open
 * signs in, renders the menu and waits until it is drawn; the helpers then read headers and row
 * labels straight from the screen. The logout reply is registered before each test, and a test
 * that needs another one registers it again before pressing.
 */
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { secureStore } from '../fakes/native';
import { answer, callsTo, deferred } from '../fakes/server';

// Every screen the menu leads to, as a stand-in named after it.
const DESTINATIONS: Record<string, string> = {
  '(customer)/payments': 'MyPayments',
  '(customer)/receipts': 'Receipts',
  '(customer)/invoices': 'Invoices',
  '(customer)/me': 'CustomerAccount',
  'documents/index': 'Documents',
  'verify/index': 'Verify',
  'admin/index': 'Admin',
  'team/index': 'Team',
  'voice-alerts/index': 'VoiceAlerts',
  'notifications/center': 'NotificationCenter',
  'presence/index': 'PresenceTracker',
  'crm/index': 'CrmHome',
  'assignments/index': 'Assignments',
  'outreach/index': 'Letters',
  'places/index': 'Places',
  '(staff)/expenses': 'MyExpenses',
  'badge/index': 'MyBadge',
  'notifications/index': 'Notifications',
  'announcements/index': 'Announcements',
  'messages/index': 'MessagesTab',
  'alert-settings': 'AlertSettingsScreen',
  'admin-account/index': 'AdminAccount',
  '(staff)/me': 'StaffAccount',
};

/**
 * Extra routes are spread last, so a test can add a layout or replace an entry of the table. The
 * two menu files are the real ones.
 */
function routes(extra: Record<string, unknown> = {}) {
  const table: Record<string, unknown> = {
    '(customer)/more': require('../../routes/(customer)/more'),
    '(staff)/more': require('../../routes/(staff)/more'),
  };
  for (const [file, name] of Object.entries(DESTINATIONS)) table[file] = standIn(name);
  return appRoutes({ ...table, ...extra });
}

/**
 * Group names do not count in an address, so plain /more would fit both menus; naming the group
 * picks one. Employee and admin share the staff menu, and the role decides its rows.
 */
const MENU_URL: Record<string, string> = { customer: '/(customer)/more', employee: '/(staff)/more', admin: '/(staff)/more' };

/**
 * Waits for "Sign out", which each role's menu has, so the helpers that read the screen without
 * waiting find it drawn.
 */
async function open(role: string) {
  signedInAs(role);
  const rendered = renderRouter(routes(), { initialUrl: MENU_URL[role] });
  await screen.findByRole('button', { name: 'Sign out' });
  return rendered;
}

const sections = () => screen.getAllByRole('header').map((h) => String(h.props.children));
/**
 * A row's label is its title, ". " and its sub line, so "My account. Profile and sign-in details"
 * gives "My account". "Sign out" has to be filtered out first: without a ". " in it, indexOf
 * returns -1 and slice would cut off its last letter.
 */
const rowTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label !== 'Sign out')
    .map((label) => label.slice(0, label.indexOf('. ')));

/**
 * These lists are compared in order. They are kept in blocks because the staff roles share most of
 * them: an admin's rows are an employee's with the admin block in front.
 */
const CUSTOMER_ROWS = ['Payments', 'Receipts', 'Invoices', 'Documents', 'Verify a document'];
const ADMIN_ROWS = ['Admin', 'Team', 'Voice and alerts', 'Notification center', 'Presence tracker'];
const WORK_ROWS = ['CRM', 'Assignments', 'Health letters', 'Visited places', 'Documents', 'Expenses'];
const TOOLS_ROWS = ['My badge', 'Verify a document'];
const COMMON_ROWS = ['Notifications', 'Announcements', 'Messages', 'Alert settings', 'My account'];

beforeEach(() => {
  answer('POST /auth/logout', { json: {} });
});

describe('each role gets its own sections, in order', () => {
  test.each([
    ['customer', ['Your records', 'Communication', 'Account'], [...CUSTOMER_ROWS, ...COMMON_ROWS]],
    ['employee', ['Work', 'Tools', 'Communication', 'Account'], [...WORK_ROWS, ...TOOLS_ROWS, ...COMMON_ROWS]],
    [
      'admin',
      ['Run the company', 'Work', 'Tools', 'Communication', 'Account'],
      [...ADMIN_ROWS, ...WORK_ROWS, ...TOOLS_ROWS, ...COMMON_ROWS],
    ],
  ])('%s', async (role, shownSections, rows) => {
    await open(role);
    // "More" is the screen's own title, which is a header too and comes first.
    expect(sections()).toEqual(['More', ...shownSections]);
    expect(rowTitles()).toEqual(rows);
  });

  // The name is matched as a whole string, so a changed sub line fails here although the title
  // tests above would still pass.
  test('each row is announced as its title and sub line', async () => {
    await open('employee');
    expect(
      screen.getByRole('button', { name: 'Health letters. Scan, deliver and follow up VESK Health and VeskCare letters' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'My account. Profile and sign-in details' })).toBeOnTheScreen();
  });
});

describe('where each row opens', () => {
  // Role, row title, name printed by the destination, and path. Rows common to several roles are
  // mostly tried once, but "My account" appears for each role because it leads to a different
  // screen each time.
  const CASES: [string, string, string, string][] = [
    ['customer', 'Payments', 'MyPayments', '/payments'],
    ['customer', 'Receipts', 'Receipts', '/receipts'],
    ['customer', 'Invoices', 'Invoices', '/invoices'],
    ['customer', 'Documents', 'Documents', '/documents'],
    ['customer', 'Verify a document', 'Verify', '/verify'],
    ['customer', 'My account', 'CustomerAccount', '/me'],
    ['admin', 'Admin', 'Admin', '/admin'],
    ['admin', 'Team', 'Team', '/team'],
    ['admin', 'Voice and alerts', 'VoiceAlerts', '/voice-alerts'],
    ['admin', 'Notification center', 'NotificationCenter', '/notifications/center'],
    ['admin', 'Presence tracker', 'PresenceTracker', '/presence'],
    ['admin', 'My account', 'AdminAccount', '/admin-account'],
    ['employee', 'CRM', 'CrmHome', '/crm'],
    ['employee', 'Assignments', 'Assignments', '/assignments'],
    ['employee', 'Health letters', 'Letters', '/outreach'],
    ['employee', 'Visited places', 'Places', '/places'],
    ['employee', 'Documents', 'Documents', '/documents'],
    ['employee', 'Expenses', 'MyExpenses', '/expenses'],
    ['employee', 'My badge', 'MyBadge', '/badge'],
    ['employee', 'Verify a document', 'Verify', '/verify'],
    ['employee', 'Notifications', 'Notifications', '/notifications'],
    ['employee', 'Announcements', 'Announcements', '/announcements'],
    ['employee', 'Messages', 'MessagesTab', '/messages'],
    ['employee', 'Alert settings', 'AlertSettingsScreen', '/alert-settings'],
    ['employee', 'My account', 'StaffAccount', '/me'],
  ];

  test.each(CASES)('%s: "%s" opens %s without parameters, and Back returns to the menu', async (role, title, shown, path) => {
    const r = await open(role);
    // Anchored at the start and closed by the full stop, so a title matches its own row and not
    // one that merely contains it. The backslash is doubled because the pattern is built from a
    // string.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}\\. `) }));
    // The braces are the printed parameters: an empty pair means none were passed along.
    expect(await screen.findByText(`${shown} {}`)).toBeOnTheScreen();
    expect(r.getPathname()).toBe(path);
    // Shows that the row pushed its screen on top of the menu instead of replacing it.
    act(() => testRouter.back());
    expect(await screen.findByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });

  test('"My account" names the group, so a customer and a staff member each reach their own screen', async () => {
    const r = await open('customer');
    fireEvent.press(screen.getByRole('button', { name: /^My account\. / }));
    await screen.findByText('CustomerAccount {}');
    // The customer and staff account screens share the path /me, so the path cannot tell them
    // apart. The segments keep the group name and can.
    expect(r.getSegments()).toEqual(['(customer)', 'me']);
  });
});

// One test draws the staff tab bar over this table, which leaves some of its tabs out.
quietLayoutWarnings();

test('an admin reaches the menu from the More tab of the staff tab bar', async () => {
  AppState.currentState = 'active';
  // Prepared here because this test mounts the tab bar layout, which the other tests in this file
  // leave out.
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
  signedInAs('admin');
  renderRouter(
    routes({ '(staff)/_layout': require('../../routes/(staff)/_layout'), '(staff)/index': standIn('StaffFirstTab') }),
    { initialUrl: '/(staff)' },
  );
  await screen.findByText('StaffFirstTab {}');
  // A pattern, because the tab's accessible name may hold more than this one word.
  fireEvent.press(screen.getByRole('tab', { name: /More/ }));
  // This section belongs to the admin's menu alone, so it confirms both the tab and the role.
  expect(await screen.findByText('Run the company')).toBeOnTheScreen();
});

describe('sign-out', () => {
  test('ends on the sign-in screen with no menu behind it', async () => {
    const r = await open('admin');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(r.getPathname()).toBe('/login');
    // Nothing may be left in the history, or Back would show the menu of a user who has signed
    // out.
    expect(testRouter.canGoBack()).toBe(false);
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
    expect(callsTo('POST /auth/logout')).toHaveLength(1);
  });

  test('is not marked busy while it runs, and a second press does not sign out twice', async () => {
    // Keeps the logout request open, so both presses fall into the same running sign-out.
    const logout = deferred();
    answer('POST /auth/logout', logout.promise);
    await open('customer');
    const button = screen.getByRole('button', { name: 'Sign out' });
    fireEvent.press(button);
    fireEvent.press(button);
    // Gives a request started by the second press the chance to be recorded before the count.
    await act(async () => undefined);
    expect(callsTo('POST /auth/logout')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sign out' })).not.toBeBusy();
    await act(async () => logout.resolve({ json: {} }));
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    // Counted again after the end, in case the second press had only been queued behind the first.
    expect(callsTo('POST /auth/logout')).toHaveLength(1);
  });

  test('a failing server still signs the phone out', async () => {
    // Replaces the reply registered before each test with a connection failure.
    answer('POST /auth/logout', 'network');
    await open('employee');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    // Removing the stored session must not depend on the server's answer, or a phone without a
    // connection could not sign out.
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
  });
});
