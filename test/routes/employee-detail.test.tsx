/*
 * Renders an admin's view of one team member against a fake server and checks what it shows, what
 * each change sends, and what happens when an answer fails or is lost. `reply` builds the member's
 * answer, and `open` sets it, renders `/team/12` and waits for loading to end. Role, account state
 * and password go to one endpoint and badges to another; a successful role, account or badge
 * change is followed by a fresh load of the member. Tests therefore set the next answers before
 * they press, or hold them back with `deferred` to look at the screen in between.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred, type FakeAnswer } from '../fakes/server';

type Json = Record<string, unknown>;

/**
 * Several values are null on purpose (department, a company, a quote's reference and name, an
 * expense's amount and date), so one member covers both complete rows and rows with gaps.
 */
const MEMBER: Json = {
  id: 12,
  name: 'Ama Mensah',
  role: 'employee',
  job_title: 'Sales rep',
  email: 'ama@velantis.test',
  is_active: true,
  employee_code: 'VT-12',
  department: null,
  stats: { avg_response_seconds: 192, quotes_sent_30d: 7, win_rate_percent: 0, customers: 2 },
  badge: { status: 'expired', number: 'B-0012', expires_at: '2025-06-30' },
  customers: [
    { id: 3, name: 'Clinique Espoir', company: 'Espoir SARL', country: 'CM', currency: 'XAF' },
    { id: 8, name: 'Dr Nkem', company: null, country: 'FR', currency: 'EUR' },
  ],
  quotes: [
    { id: 40, reference: 'Q-2025-040', name: 'Scanner', status: 'sent' },
    { id: 41, reference: null, name: null, status: 'draft' },
  ],
  assignments: [{ id: 77, number: 'AS-77', title: 'Deliver stock', status: 'in_progress' }],
  expenses: [
    { id: 5, category: 'Fuel', amount_formatted: '5 000 FCFA', spent_on: '2025-11-02', status: 'pending' },
    { id: 6, category: 'Meals', amount_formatted: null, spent_on: null, status: 'approved' },
  ],
};

/**
 * `over` replaces whole top-level values: a test that changes one figure in `stats` must give all
 * the others too.
 */
const reply = (over: Json = {}): FakeAnswer => ({ json: { member: { ...MEMBER, ...over } } });
/**
 * Role, account state and password all post here, so the tests tell them apart by the body sent.
 */
const MANAGE = 'POST /admin/manage/users/12';

function routes() {
  return appRoutes({
    'team/[id]': require('../../routes/team/[id]'),
    'admin/[key]/[id]': standIn('AdminRecord'),
    'quotes/[id]': standIn('Quote'),
    'assignments/[id]': standIn('Assignment'),
    'badges/index': standIn('Badges'),
  });
}

async function open(first: FakeAnswer | FakeAnswer[] = reply()) {
  signedInAs('admin');
  // An array answers one load after another, in order; a single answer serves every load until it
  // is replaced.
  if (Array.isArray(first)) answerSequence('GET /admin/team/12', first);
  else answer('GET /admin/team/12', first);
  renderRouter(routes(), { initialUrl: '/team/12' });
  // The request has to be seen first: before it starts there may be no "Loading" on the screen,
  // and the wait below would end too early.
  await waitFor(() => expect(callsTo('GET /admin/team/12').length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The brackets in "Quotes sent (30d)" are escaped, as they would otherwise form a group in the
 * pattern and match nothing. The whole label is returned, so a test compares the value along with
 * the name.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `)).props.accessibilityLabel;

test('shows the figures, the role, the badge and the lists of the member', async () => {
  await open();
  expect(screen.getByRole('header', { name: 'Ama Mensah' })).toBeTruthy();
  expect(screen.getByLabelText('Ama Mensah. Sales rep · ama@velantis.test')).toBeTruthy();
  expect(screen.getByText('Active')).toBeTruthy();
  // 192 seconds is 3 times 60 and 12 more.
  expect(tile('Avg time to respond')).toBe('Avg time to respond: 3m 12s');
  expect(tile('Quotes sent (30d)')).toBe('Quotes sent (30d): 7');
  // A rate of 0 is a real figure and must not be taken for a missing one, which shows a dash in
  // the next test.
  expect(tile('Win rate')).toBe('Win rate: 0%');
  expect(tile('Customers')).toBe('Customers: 2');
  expect(screen.getByRole('radio', { name: 'Employee' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByText('VT-12')).toBeTruthy();
  // The dash stands for the null department. The lookup fails on more than one match, so no other
  // value here may show a dash.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('Badge expired')).toBeTruthy();
  expect(screen.getByText('B-0012 · to 2025-06-30')).toBeTruthy();
  expect(button('Issue badge')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Assigned customers (2)' })).toBeTruthy();
  expect(button('Clinique Espoir. Espoir SARL · CM · XAF')).toBeTruthy();
  // The null company is left out together with its separator.
  expect(button('Dr Nkem. FR · EUR')).toBeTruthy();
  expect(button('Q-2025-040 · Scanner')).toBeTruthy();
  // Without a reference the id takes its place, and the null name leaves nothing after the
  // separator.
  expect(button('#41 · ')).toBeTruthy();
  expect(button('AS-77 · Deliver stock')).toBeTruthy();
  expect(screen.getByLabelText('Fuel · 5 000 FCFA. 2025-11-02')).toBeTruthy();
  // Expense rows open nothing.
  expect(screen.queryByRole('button', { name: /^Fuel/ })).toBeNull();
  expect(screen.getByLabelText('Meals · ')).toBeTruthy();
  expect(button('Deactivate account')).toBeTruthy();
});

test('empty lists, no badge, no job title and an unknown win rate', async () => {
  await open(
    reply({
      job_title: null,
      role: 'admin',
      is_active: false,
      badge: null,
      stats: { avg_response_seconds: null, quotes_sent_30d: 0, win_rate_percent: null, customers: 0 },
      customers: [],
      quotes: [],
      assignments: [],
      expenses: [],
    }),
  );
  // Without a job title the role is shown in its place.
  expect(screen.getByLabelText('Ama Mensah. Admin · ama@velantis.test')).toBeTruthy();
  expect(tile('Win rate')).toBe('Win rate: —');
  expect(tile('Avg time to respond')).toBe('Avg time to respond: No data yet');
  expect(screen.getByText('No badge')).toBeTruthy();
  expect(screen.getByText('Inactive')).toBeTruthy();
  for (const text of ['No customers assigned.', 'No quotes for their customers.', 'No assignments.', 'No expenses.']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole('header', { name: 'Assigned customers (0)' })).toBeTruthy();
  expect(button('Activate account')).toBeTruthy();
});

// Only an active badge leads to managing badges; the other statuses offer a new one. `lost_card`
// shows how a status without wording of its own reads: the underscore becomes a space and "Badge"
// is not put in front.
test.each([
  ['active', 'Badge active', 'Manage badges'],
  ['revoked', 'Badge revoked', 'Issue badge'],
  ['lost_card', 'Lost card', 'Issue badge'],
])('badge status %s shows "%s" and offers "%s"', async (status, pill, offered) => {
  await open(reply({ badge: { status, number: 'B-1', expires_at: null } }));
  expect(screen.getByText(pill)).toBeTruthy();
  expect(screen.getByText('B-1')).toBeTruthy();
  expect(button(offered)).toBeTruthy();
});

test.each([
  ['Admin', { role: 'admin' }, 'Role changed', { role: 'admin' }],
  ['Deactivate account', { is_active: false }, 'Account deactivated', { is_active: false }],
])('"%s" sends %j, shows "%s" and loads the member again', async (control, body, label, after) => {
  await open();
  // Set before the press, since the reload follows the successful change at once.
  answer('GET /admin/team/12', reply(after));
  answer(MANAGE, { json: { ok: true } });
  // The role is picked with a radio, while the account's state is changed by a button.
  if (control === 'Admin') fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
  else press(control);
  expect(await screen.findByText(label)).toBeTruthy();
  // Comparing the whole list proves that one request was sent and that it held only the changed
  // field.
  expect(callsTo(MANAGE).map((c) => c.body)).toEqual([body]);
  await waitFor(() => expect(callsTo('GET /admin/team/12')).toHaveLength(2));
});

test('tapping the current role sends nothing; an inactive member is activated', async () => {
  await open(reply({ is_active: false }));
  // Pressed first and checked last: the list of bodies below holds the activation alone, so this
  // press sent nothing.
  fireEvent.press(screen.getByRole('radio', { name: 'Employee' }));
  answer(MANAGE, { json: {} });
  press('Activate account');
  expect(await screen.findByText('Account activated')).toBeTruthy();
  expect(callsTo(MANAGE).map((c) => c.body)).toEqual([{ is_active: true }]);
});

test('"Issue badge" sends the member and stays busy until the fresh member shows, so a double press issues one badge', async () => {
  await open();
  const issued = deferred();
  answer('POST /admin/badges', issued.promise);
  press('Issue badge');
  // The second press comes while the first request is still open and must be ignored.
  press('Issue badge');
  const fresh = deferred();
  // Holds back the reload, so the time between the issued badge and the fresh member can be looked
  // at.
  answer('GET /admin/team/12', fresh.promise);
  await act(async () => issued.resolve({ json: {} }));
  expect(screen.getByText('Badge issued')).toBeTruthy();
  // The badge has been issued, but the member on the screen still has the expired one and so still
  // offers "Issue badge". Staying busy until the reload ends is what keeps a further press from
  // issuing a second badge.
  expect(button('Issue badge').props.accessibilityState.busy).toBe(true);
  press('Issue badge');
  await act(async () => fresh.resolve(reply({ badge: { status: 'active', number: 'B-2', expires_at: null } }) as never));
  expect(await screen.findByRole('button', { name: 'Manage badges' })).toBeTruthy();
  // Three presses, one request.
  expect(callsTo('POST /admin/badges').map((c) => c.body)).toEqual([{ user_id: 12 }]);

  press('Manage badges');
  expect(await screen.findByText('Badges {}')).toBeTruthy();
});

test('a badge whose answer was lost is issued again under the same key; the outcome shown stays while the next action runs', async () => {
  await open();
  // A finished action comes first, so there is an outcome on the screen for the badge request to
  // leave alone or replace.
  answer(MANAGE, { json: {} });
  press('Deactivate account');
  expect(await screen.findByText('Account deactivated')).toBeTruthy();
  const issued = deferred();
  answer('POST /admin/badges', issued.promise);
  press('Issue badge');
  await waitFor(() => expect(callsTo('POST /admin/badges')).toHaveLength(1));
  // Nothing moves under the finger while the badge is being issued.
  expect(screen.getByText('Account deactivated')).toBeTruthy();
  // The request went out but its answer never came, so the badge may or may not have been issued.
  await act(async () => issued.resolve('network'));
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('Account deactivated')).toBeNull();
  answer('POST /admin/badges', { json: {} });
  press('Issue badge');
  expect(await screen.findByText('Badge issued')).toBeTruthy();
  const [first, again] = callsTo('POST /admin/badges');
  // Checked on its own because two missing headers would also equal each other in the next line.
  expect(first?.headers['Idempotency-Key']).toBeTruthy();
  // The same key lets the server recognise the second request as a repeat of the first, so trying
  // again need not create another badge.
  expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
});

test('a failed action shows its message, no success label and no reload; the next action clears the message', async () => {
  await open();
  answer(MANAGE, { status: 403, json: { message: 'Only the owner can do that.' } });
  fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
  expect(await screen.findByText('Only the owner can do that.')).toBeTruthy();
  expect(screen.queryByText('Role changed')).toBeNull();
  // Still the first load only: nothing changed on the server, so there is nothing new to fetch.
  expect(callsTo('GET /admin/team/12')).toHaveLength(1);

  answer(MANAGE, { json: {} });
  press('Deactivate account');
  expect(await screen.findByText('Account deactivated')).toBeTruthy();
  expect(screen.queryByText('Only the owner can do that.')).toBeNull();
});

describe('the password', () => {
  // Fails when the form is closed, so the checks for a closed form use `queryByLabelText` instead.
  const field = () => screen.getByLabelText('New password (10+ characters)');

  test('needs 10 characters, is sent untrimmed and then cleared with the form closed', async () => {
    await open();
    press('Reset password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.autoCapitalize).toBe('none');
    // Nine characters with the leading space, one too few. The next text has ten only because its
    // space counts, which shows that the length is taken before any trimming.
    fireEvent.changeText(field(), ' 12345678');
    expect(button('Save password').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field(), ' 123456789');
    expect(button('Save password').props.accessibilityState.disabled).toBe(false);
    answer(MANAGE, { json: {} });
    press('Save password');
    expect(await screen.findByText('Password reset')).toBeTruthy();
    // The space is part of the password. Trimming it would save a different password from the one
    // typed.
    expect(callsTo(MANAGE).map((c) => c.body)).toEqual([{ password: ' 123456789' }]);
    expect(screen.queryByLabelText('New password (10+ characters)')).toBeNull();
    press('Reset password');
    // Opened again to look inside, since the closed form gives no way to see whether the text was
    // cleared.
    expect(field().props.value).toBe('');
  });

  test('a refused password empties the field, closes the form and shows the refusal', async () => {
    await open();
    press('Reset password');
    fireEvent.changeText(field(), 'abcdefghij');
    // The message sits under the field's name and not at the top level, and must still be the one
    // shown.
    answer(MANAGE, { status: 422, json: { errors: { password: ['Too common.'] } } });
    press('Save password');
    expect(await screen.findByText('Too common.')).toBeTruthy();
    expect(screen.queryByLabelText('New password (10+ characters)')).toBeNull();
    press('Reset password');
    // A refusal empties the field just as a success does; only Cancel, in the next test, keeps the
    // text.
    expect(field().props.value).toBe('');
  });

  test('Cancel closes the form and keeps the text for the next opening', async () => {
    await open();
    press('Reset password');
    fireEvent.changeText(field(), 'half typed');
    press('Cancel');
    expect(screen.queryByLabelText('New password (10+ characters)')).toBeNull();
    press('Reset password');
    expect(field().props.value).toBe('half typed');
    expect(callsTo(MANAGE)).toHaveLength(0);
  });
});

test('the rows and the edit button open their screens with the ids as path segments', async () => {
  await open();
  press('Edit all details');
  expect(await screen.findByText('AdminRecord {"key":"users","id":"12"}')).toBeTruthy();
  act(() => router.back());
  // Pressed right after going back without waiting, which works because the member stays on the
  // screen while it is loaded again.
  press(/^Clinique Espoir/);
  // A customer opens as a record under the key `customers`, while the edit button opens the member
  // under `users`.
  expect(await screen.findByText('AdminRecord {"key":"customers","id":"3"}')).toBeTruthy();
  act(() => router.back());
  press('Q-2025-040 · Scanner');
  expect(await screen.findByText('Quote {"id":"40"}')).toBeTruthy();
  act(() => router.back());
  press('AS-77 · Deliver stock');
  expect(await screen.findByText('Assignment {"id":"77"}')).toBeTruthy();
});

test('a failed first load offers Retry; a later failed load keeps the member without an error', async () => {
  // The three answers serve the first load, the Retry and the pull-down, in that order.
  await open([{ status: 500, json: { message: 'Down.' } }, reply(), 'network']);
  expect(screen.getByText('Down.')).toBeTruthy();
  press('Retry');
  expect(await screen.findByRole('header', { name: 'Ama Mensah' })).toBeTruthy();
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // Proves that the failing third load really took place; otherwise the missing error message
  // below would show nothing.
  expect(callsTo('GET /admin/team/12')).toHaveLength(3);
  expect(screen.getByRole('header', { name: 'Ama Mensah' })).toBeTruthy();
  expect(screen.queryByText('Could not reach Velantis. Check your connection and try again.')).toBeNull();
});

test('reloads on regained focus, once per return', async () => {
  await open();
  press('Edit all details');
  await screen.findByText(/^AdminRecord/);
  // A changed name makes the reload visible, as the old member would look the same before and
  // after it.
  answer('GET /admin/team/12', reply({ name: 'Ama K. Mensah' }));
  act(() => router.back());
  expect(await screen.findByRole('header', { name: 'Ama K. Mensah' })).toBeTruthy();
  // One load on opening and one on return; a reload tied to both focus and mounting would make
  // more.
  expect(callsTo('GET /admin/team/12')).toHaveLength(2);
});

test('the id from the route goes into the request path encoded', async () => {
  // Set up by hand because `open` is fixed to member 12. The id here is `1/2`: without encoding,
  // its slash would turn the request into another path, `/admin/team/1/2`.
  signedInAs('admin');
  answer('GET /admin/team/1%2F2', reply());
  renderRouter(routes(), { initialUrl: '/team/1%2F2' });
  expect(await screen.findByRole('header', { name: 'Ama Mensah' })).toBeTruthy();
  expect(callsTo('GET /admin/team/1%2F2')).toHaveLength(1);
});
