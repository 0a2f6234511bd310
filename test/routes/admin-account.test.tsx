/*
 * Drives the admin's own account screen: profile, company data, customer currencies and regions,
 * signed-in devices, links and sign-out. Everything shown comes from a single summary request, and
 * ending a device's session is a DELETE followed by a second read of that summary. Tests therefore
 * load once with open(), swap the summary answer, and press. The clock is fixed before each test
 * because the device lines word their dates relative to now.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { when } from '../../kit/staff-header';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { secureStore } from '../fakes/native';
import { TEST_SITE_URL, answer, answerSequence, callsTo, deferred } from '../fakes/server';

const SUMMARY = 'GET /admin/account';

/**
 * 08:15 UTC is 45 minutes before the fixed clock of 09:00, so this time falls on the current day.
 * EARLIER lies a week before it, on another date.
 */
const TODAY = '2025-11-04T08:15:00Z';
const EARLIER = '2025-10-28T17:40:00Z';

/**
 * Any id works, including texts, and the default name is built from it: session(2) is "Phone 2".
 * Overrides come last and so replace the defaults.
 */
const session = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Phone ${id}`,
  last_used_at: TODAY,
  created_at: EARLIER,
  current: false,
  ...over,
});

/**
 * The company covers three ways for a field to be empty: an empty text, null and a missing key.
 * Overrides are shallow, so passing me or company replaces that whole object and not single fields
 * in it.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  me: { name: 'Grace Mbah', job_title: 'Director' },
  company: {
    company_name: 'Velantis SARL',
    company_legal_name: '',
    address_line1: '12 Rue de la Joie',
    address_city: 'Douala',
    address_country: 'Cameroon',
    phone: '+237 600 000 000',
    email_general: 'hello@velantis.cm',
    website: null,
    niu: 'M0123',
    rccm: 'RC/DLA/2020/B/1',
    bank_name: 'Afriland',
    // bank_account missing
  },
  currencies: { XAF: 3, USD: 1 },
  regions: [
    { country: 'CM', currency: 'XAF', customers: 3 },
    { country: 'FR', currency: 'USD', customers: 1 },
  ],
  sessions: [session(1, { current: true }), session(2), session(3, { name: '', last_used_at: '' })],
  push_devices: [{ id: 9 }],
  ...over,
});

const routes = () =>
  appRoutes({
    'admin-account/index': require('../../routes/admin-account/index'),
    'documents/index': standIn('Documents'),
    'badges/index': standIn('Badges'),
  });

/**
 * The parameter is unknown so that tests can pass summaries of the wrong shape, a held reply or a
 * failure; the cast below then satisfies answer().
 */
async function open(first: unknown = { json: summary() }) {
  signedInAs('admin');
  answer(SUMMARY, first as never);
  const r = renderRouter(routes(), { initialUrl: '/admin-account' });
  await screen.findByText('My account');
  return r;
}

/** The texts of the line that holds the key: the key first, then the value. */
function line(key: string): string[] {
  // Starts above the found text, because the value is a sibling of the key and can only be reached
  // through the element that holds both.
  let node = screen.getByText(key).parent;
  // Host elements have a string as their type, while components have a function or object. The
  // loop passes the component wrappers and stops at the nearest real View.
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  if (!node) throw new Error(`no line for ${key}`);
  // Again only host elements are taken, so a text isn't counted once for its component and once
  // more for itself. String() would join several children with commas, so the helper relies on
  // each text having one child.
  return node.findAll((n) => (n.type as unknown) === 'Text').map((n) => String(n.props.children));
}

/**
 * Device rows are recognised by the ". Last used " in their label. getAllByLabelText throws when
 * there are none, so this helper can't be used to show that the list is empty.
 */
const deviceRows = () =>
  screen
    .getAllByLabelText(/\. Last used /)
    .map((row) => String(row.props.accessibilityLabel));

// The clock has to be set before anything renders. With the real date, TODAY would no longer read
// as today.
beforeEach(() => {
  // Tuesday 4 November 2025, 10:00 in Douala.
  jest.useFakeTimers({ now: new Date('2025-11-04T09:00:00Z') });
  answer('POST /auth/logout', { json: {} });
});
afterEach(() => jest.useRealTimers());

describe('what the screen shows', () => {
  test('the admin, the company profile with "Not set" for empty fields, currencies, regions and security', async () => {
    await open();
    expect(screen.getByLabelText('Grace Mbah. Director · Admin')).toBeOnTheScreen();
    // Each label is turned into its whole line, so the comparison ties every value to its own key
    // and would catch two values that had changed places.
    expect(
      [
        'Name',
        'Legal name',
        'Address',
        'City',
        'Country',
        'Phone',
        'Email',
        'Website',
        'NIU',
        'RCCM',
        'Bank',
        'Bank account',
      ].map(line),
    ).toEqual([
      ['Name', 'Velantis SARL'],
      ['Legal name', 'Not set'],
      ['Address', '12 Rue de la Joie'],
      ['City', 'Douala'],
      ['Country', 'Cameroon'],
      ['Phone', '+237 600 000 000'],
      ['Email', 'hello@velantis.cm'],
      ['Website', 'Not set'],
      ['NIU', 'M0123'],
      ['RCCM', 'RC/DLA/2020/B/1'],
      ['Bank', 'Afriland'],
      ['Bank account', 'Not set'],
    ]);
    // Both forms of the noun are covered, "3 customers" and "1 customer". The franc gets a
    // readable name beside its code, the dollar only the code.
    expect(line('FCFA (XAF)')).toEqual(['FCFA (XAF)', '3 customers']);
    expect(line('USD')).toEqual(['USD', '1 customer']);
    expect(line('CM')).toEqual(['CM', 'XAF · 3']);
    expect(line('FR')).toEqual(['FR', 'USD · 1']);
    expect(screen.queryByText('No customers yet.')).toBeNull();
    expect(screen.getByText('1 device registered for alerts.')).toBeOnTheScreen();
    expect(screen.getByText('Not available yet')).toBeOnTheScreen();
    expect(screen.getByText('Not recorded yet')).toBeOnTheScreen();
  });

  // In the first case there are no currencies but still a region with 0 customers, which must stay
  // listed. In the second, undefined overrides the fixture's values, so the screen has neither
  // part to draw from.
  test.each([
    ['no customers', { currencies: {}, regions: [{ country: 'CM', currency: 'XAF', customers: 0 }] }, ['CM', 'XAF · 0']],
    ['nothing about customers at all', { currencies: undefined, regions: undefined }, null],
  ])('%s: "No customers yet." and no currency lines; regions still listed', async (_case, over, cameroon) => {
    await open({ json: summary(over) });
    expect(screen.getByText('No customers yet.')).toBeOnTheScreen();
    expect(screen.queryByText('FCFA (XAF)')).toBeNull();
    // line() throws for a key that isn't on the screen, so its absence is tested first and null
    // stands for "no region line".
    expect(screen.queryByText('CM') === null ? null : line('CM')).toEqual(cameroon);
  });

  // An empty and a null job title both leave just the role, without a stray "·". Registered
  // devices are counted by entries: two empty objects make 2, and a missing list makes 0.
  test.each([
    [{ job_title: '' }, [], 'Grace Mbah. Admin', '0 devices registered for alerts.'],
    [{ job_title: null }, undefined, 'Grace Mbah. Admin', '0 devices registered for alerts.'],
    [{ job_title: 'Director' }, [{}, {}], 'Grace Mbah. Director · Admin', '2 devices registered for alerts.'],
  ])('me %j with push devices %j', async (me, pushDevices, person, devices) => {
    await open({ json: summary({ me: { name: 'Grace Mbah', ...me }, push_devices: pushDevices }) });
    expect(screen.getByLabelText(person)).toBeOnTheScreen();
    expect(screen.getByText(devices)).toBeOnTheScreen();
  });

  test('parts of the wrong kind draw as missing, never as objects; a device without an id is left out', async () => {
    // Each part has a kind the screen doesn't expect. A name that is an object reads "Not set",
    // the number 12345 is shown as text, the text "3" still counts as three customers, and an
    // object as a count gives 0.
    await open({
      json: {
        me: { name: { first: 'Grace' }, job_title: 7 },
        company: { company_name: { en: 'Velantis' }, niu: 12345, rccm: null },
        currencies: { XAF: '3', USD: {} },
        regions: [null, 'CM', { country: {}, currency: 'XAF', customers: '2' }],
        sessions: [null, session(1, { current: 'yes', name: { model: 'Pixel' }, last_used_at: {} }), { name: 'No id' }],
        push_devices: 'two',
      },
    });
    expect(line('Name')).toEqual(['Name', 'Not set']);
    expect(line('NIU')).toEqual(['NIU', '12345']);
    expect(line('RCCM')).toEqual(['RCCM', 'Not set']);
    expect(line('FCFA (XAF)')).toEqual(['FCFA (XAF)', '3 customers']);
    expect(line('USD')).toEqual(['USD', '0 customers']);
    expect(screen.getByText('XAF · 0')).toBeOnTheScreen();
    // Of three entries one is left: null and the one without an id are dropped. Its object name
    // falls back to "App session" and its object time to "never".
    expect(deviceRows()).toEqual([`App session. Last used never · signed in ${when(EARLIER)}`]);
    // The mark needs a real true; the text "yes" isn't enough.
    expect(screen.queryByText('This device')).toBeNull();
    // The text "two" has a length of 3, so reading the length without first checking for a list
    // would show 3 devices.
    expect(screen.getByText('0 devices registered for alerts.')).toBeOnTheScreen();
  });

  test('devices in the server’s order: this phone marked, an unnamed one titled "App session", never used reads "never"', async () => {
    await open();
    expect(deviceRows()).toEqual([
      `Phone 1. Last used ${when(TODAY)} · signed in ${when(EARLIER)}`,
      `Phone 2. Last used ${when(TODAY)} · signed in ${when(EARLIER)}`,
      `App session. Last used never · signed in ${when(EARLIER)}`,
    ]);
    // The rows above are compared with the output of when() itself, which would agree with any
    // wording. This line pins the wording down separately.
    expect(when(TODAY)).toMatch(/^Today /);
    expect(screen.getByText('This device')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Sign out' })).toHaveLength(3); // two devices and the account
  });
});

describe('signing out a device', () => {
  // Matches both the idle and the running label, so positions don't shift during a request. The
  // current phone has no button: index 0 is session 2 and index 1 is session 3.
  const deviceButton = (i: number) => screen.getAllByRole('button', { name: /^(Sign out|…)$/ })[i]!;

  test('sends the DELETE, reloads the whole summary and shows the new list', async () => {
    await open();
    answer('DELETE /admin/account/sessions/2', { status: 204 });
    // Must be in place before the press, because the screen reads the summary again as soon as the
    // DELETE has succeeded.
    answer(SUMMARY, { json: summary({ sessions: [session(1, { current: true }), session(3, { name: '' })] }) });
    fireEvent.press(deviceButton(0));
    await waitFor(() => expect(deviceRows()).toHaveLength(2));
    expect(callsTo('DELETE /admin/account/sessions/2')).toHaveLength(1);
    expect(callsTo(SUMMARY)).toHaveLength(2);
    expect(deviceRows()[1]).toMatch(/^App session\. /);
  });

  test('reads "…" while it runs; a second press sends nothing, another device can still be signed out', async () => {
    await open();
    const first = deferred();
    answer('DELETE /admin/account/sessions/2', first.promise);
    answer('DELETE /admin/account/sessions/3', { status: 204 });
    fireEvent.press(deviceButton(0));
    await screen.findByRole('button', { name: '…' });
    fireEvent.press(screen.getByRole('button', { name: '…' }));
    // Session 2 now reads "…" and still holds index 0. If only "Sign out" were matched, index 1
    // would be the account's own button and this press would sign the admin out.
    fireEvent.press(deviceButton(1));
    await waitFor(() => expect(callsTo('DELETE /admin/account/sessions/3')).toHaveLength(1));
    expect(callsTo('DELETE /admin/account/sessions/2')).toHaveLength(1);
    await act(async () => first.resolve({ status: 204 }));
    // The summary answer still lists all three sessions, so the "…" goes because the button
    // returns to its idle label, not because the row has left.
    await waitFor(() => expect(screen.queryByRole('button', { name: '…' })).toBeNull());
    expect(callsTo('DELETE /admin/account/sessions/2')).toHaveLength(1);
  });

  test('a refusal shows its message above the list and leaves the list; the next try clears it', async () => {
    await open();
    answerSequence('DELETE /admin/account/sessions/2', [
      { status: 403, json: { message: 'You cannot end this session.' } },
      { status: 204 },
    ]);
    fireEvent.press(deviceButton(0));
    expect(await screen.findByText('You cannot end this session.')).toBeOnTheScreen();
    expect(deviceRows()).toHaveLength(3);
    // Still only the first load: a refused sign-out changes nothing on the server, so the summary
    // isn't read again.
    expect(callsTo(SUMMARY)).toHaveLength(1);
    fireEvent.press(deviceButton(0));
    await waitFor(() => expect(screen.queryByText('You cannot end this session.')).toBeNull());
  });

  test('a network failure reads the network message', async () => {
    await open();
    answer('DELETE /admin/account/sessions/2', 'network');
    fireEvent.press(deviceButton(0));
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
  });

  test('an id from the server cannot change the path it is sent to', async () => {
    // encodeURIComponent-style encoding turns each slash into %2F and leaves the dots alone, so
    // "7/../../users" stays one path segment. With raw slashes the ".." parts could resolve to
    // another address.
    await open({ json: summary({ sessions: [session('7/../../users', { name: 'Odd' })] }) });
    answer('DELETE /admin/account/sessions/7%2F..%2F..%2Fusers', { status: 204 });
    fireEvent.press(deviceButton(0));
    await waitFor(() => expect(callsTo('DELETE /admin/account/sessions/7%2F..%2F..%2Fusers')).toHaveLength(1));
  });

  test('a failed reload after the sign-out replaces the screen with the error state', async () => {
    await open();
    answer('DELETE /admin/account/sessions/2', { status: 204 });
    // The sign-out itself succeeds and only the read after it fails. The old summary isn't kept on
    // the screen, as it would still list the ended session; the error state with Retry takes its
    // place.
    answer(SUMMARY, { status: 500, json: { message: 'Server down.' } });
    fireEvent.press(deviceButton(0));
    expect(await screen.findByText('Server down.')).toBeOnTheScreen();
    expect(screen.queryByText('Company profile')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});

describe('loading', () => {
  test('the loading state, then a failed load with "Retry", which loads again', async () => {
    signedInAs('admin');
    const slow = deferred();
    answer(SUMMARY, slow.promise);
    renderRouter(routes(), { initialUrl: '/admin-account' });
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => slow.resolve({ status: 500, json: { message: 'Server down.' } }));
    expect(await screen.findByText('Server down.')).toBeOnTheScreen();
    // A second held reply is needed to see that Retry goes back to the loading state; an immediate
    // answer could pass through it unnoticed.
    const retry = deferred();
    answer(SUMMARY, retry.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => retry.resolve({ json: summary() }));
    expect(await screen.findByText('Company profile')).toBeOnTheScreen();
    expect(callsTo(SUMMARY)).toHaveLength(2);
  });

  test('does not reload when the admin comes back to it', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Document templates. Quote, receipt, certificate' }));
    await screen.findByText('Documents {}');
    act(() => testRouter.back());
    await screen.findByText('Company profile');
    // One call in total, so returning to the screen doesn't trigger a load. A change to reload on
    // focus would show up here.
    expect(callsTo(SUMMARY)).toHaveLength(1);
  });
});

describe('links and sign-out', () => {
  // A row's accessible name is its title and its sub line joined by a full stop, so changing
  // either text changes the name the test has to press.
  test.each([
    ['Document templates. Quote, receipt, certificate', 'Documents {}', '/documents'],
    ['Staff badges. Issue and revoke', 'Badges {}', '/badges'],
  ])('"%s" opens %s', async (row, shown, path) => {
    const r = await open();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(r.getPathname()).toBe(path);
  });

  test('"Edit company and bank details" opens the web administration in the browser', async () => {
    // Replaced before the press so that no browser is opened; the resolved true stands for a
    // successful opening.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Edit company and bank details. On the website admin' }));
    expect(openURL).toHaveBeenCalledWith(`${TEST_SITE_URL}/admin`);
    openURL.mockRestore();
  });

  test('"Sign out" ends on the sign-in screen, once for two presses, and Back cannot return', async () => {
    const r = await open();
    // The button is looked up once and pressed twice, with nothing awaited in between, so the
    // second press arrives while the first sign-out is still under way. One logout request must
    // result.
    const button = screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!;
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(r.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
    expect(callsTo('POST /auth/logout')).toHaveLength(1);
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
  });
});
