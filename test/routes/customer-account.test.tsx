/*
 * Runs the customer's profile screen inside the real customer layout and checks what it shows, how
 * a currency choice is saved, and where its links and sign-out lead. Most tests go through open(),
 * which registers the profile, signs in, renders and waits for the customer's name. Saves are
 * answered by a separate reply for POST /profile, so a test can hold, refuse or drop them.
 * Returning from another screen triggers a new load, and the tests use this to compare the saved
 * state with the server's copy.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { secureStore } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

/**
 * Parentheses mark an expo-router group, which is not part of the public URL. The group's account
 * screen and account/index therefore share the path /account, and the tests name the group in the
 * initial URL to choose between them.
 */
const app = () =>
  appRoutes({
    '(customer)/_layout': require('../../routes/(customer)/_layout'),
    '(customer)/index': standIn('CustomerHome'),
    '(customer)/me': require('../../routes/(customer)/me'),
    '(customer)/account': require('../../routes/(customer)/account'),
    'account/index': standIn('AccountEdit'),
    'alert-settings': standIn('AlertSettings'),
    '(customer)/more': standIn('MoreScreen'),
  });

/**
 * Currency is null and there is no can_choose_currency flag, so by default the country decides
 * which currencies are offered.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  name: 'Ada Lovelace',
  email: 'ada@example.cm',
  phone: '+237 650 000 000',
  company: 'Velo SARL',
  country: 'CM',
  currency: null,
  locale: 'en',
  kind: 'customer',
  ...extra,
});

/**
 * Registers its own profile reply, so a different GET /profile reply set before calling this would
 * be replaced. Replies for POST /profile are left alone and can be set before or after.
 */
async function open(extra: Record<string, unknown> = {}, path = '/(customer)/me') {
  answer('GET /profile', { json: { profile: profile(extra) } });
  signedInAs('customer');
  const r = renderRouter(app(), { initialUrl: path });
  await screen.findByText('Ada Lovelace');
  return r;
}

/**
 * The double negation turns an absent checked state into false, so the lists can be compared as
 * plain booleans.
 */
const radios = () => screen.getAllByRole('radio').map((r) => ({ name: r.props.accessibilityLabel, checked: !!r.props.accessibilityState?.checked }));
const radio = (name: string) => screen.getByRole('radio', { name });

quietLayoutWarnings();
// The real layout is mounted in these tests, so the app starts in the foreground and the unread
// count has an answer ready before each of them.
beforeEach(() => {
  AppState.currentState = 'active';
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});

describe('what the screen shows', () => {
  // Both paths must give the same screen, and opening either must load the profile once, not once
  // for mounting and again for gaining focus.
  test.each(['/(customer)/me', '/(customer)/account'])('%s shows the identity, the country, the links and one load', async (path) => {
    await open({ locale: 'fr' }, path);
    expect(screen.getByRole('header', { name: 'Me' })).toBeTruthy();
    expect(screen.getByText('ada@example.cm')).toBeTruthy();
    expect(screen.getByText('Cameroon')).toBeTruthy();
    expect(screen.getByText('Français')).toBeTruthy();
    expect(screen.getByText(/^FCFA is shown only when your country is Cameroon\./)).toBeTruthy();
    expect(callsTo('GET /profile')).toHaveLength(1);
  });

  // A true or false flag decides whether FCFA is offered; when it is absent or null, the country
  // does, and only Cameroon offers it. Without that choice US dollars is the single option and is
  // checked even if the profile says XAF, as in the first France row. With the choice, a null
  // currency counts as FCFA. The country test ignores case, but the country text does not: "cm" is
  // shown as it came, like the unlisted code XK.
  test.each([
    ['Cameroon without flag or currency', { country: 'CM' }, 'Cameroon', [['FCFA', true], ['US dollars', false]]],
    ['Cameroon with USD', { country: 'CM', currency: 'USD' }, 'Cameroon', [['FCFA', false], ['US dollars', true]]],
    ['France, whatever its currency says', { country: 'FR', currency: 'XAF' }, 'France', [['US dollars', true]]],
    ['Cameroon with the flag off', { country: 'CM', can_choose_currency: false }, 'Cameroon', [['US dollars', true]]],
    ['France with the flag on', { country: 'FR', can_choose_currency: true, currency: 'USD' }, 'France', [['FCFA', false], ['US dollars', true]]],
    ['a null flag falls back on the country', { country: 'CM', can_choose_currency: null }, 'Cameroon', [['FCFA', true], ['US dollars', false]]],
    ['cm in lower case', { country: 'cm' }, 'cm', [['FCFA', true], ['US dollars', false]]],
    ['a code not in the list', { country: 'XK' }, 'XK', [['US dollars', true]]],
  ])('%s', async (_name, extra, countryText, offered) => {
    await open(extra);
    expect(screen.getByText(countryText)).toBeTruthy();
    expect(radios()).toEqual(offered.map(([name, checked]) => ({ name, checked })));
  });

  test('a failed first load shows the error state; Retry loads again', async () => {
    // The first reply serves the opening load and the second serves Retry. The test renders by
    // itself because open() would register a successful profile.
    answerSequence('GET /profile', [{ status: 500, json: { message: 'Server down.' } }, { json: { profile: profile() } }]);
    signedInAs('customer');
    renderRouter(app(), { initialUrl: '/(customer)/me' });
    expect(await screen.findByText('Server down.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
  });
});

describe('choosing a currency', () => {
  test('sends the shown profile with the new currency, busy while it runs, ignoring further presses', async () => {
    const reply = deferred();
    answer('POST /profile', reply.promise);
    await open({ phone: null, company: null, locale: 'fr' });
    fireEvent.press(radio('US dollars'));
    await waitFor(() => expect(radio('US dollars').props.accessibilityState.busy).toBe(true));
    // Both the pending option and the other one are pressed again while the save is running; the
    // count must stay at one request.
    fireEvent.press(radio('US dollars'));
    fireEvent.press(radio('FCFA'));
    expect(callsTo('POST /profile')).toHaveLength(1);
    // The save carries the editable profile along with the new currency, not the currency alone. A
    // null phone is sent as an empty string, while a null company stays null; email and kind are
    // not sent.
    expect(callsTo('POST /profile')[0]!.body).toEqual({
      name: 'Ada Lovelace',
      phone: '',
      company: null,
      country: 'CM',
      currency: 'USD',
      locale: 'fr',
    });
    await act(async () => reply.resolve({ json: { profile: profile({ currency: 'USD' }) } }));
    expect(radios()).toEqual([
      { name: 'FCFA', checked: false },
      { name: 'US dollars', checked: true },
    ]);
    // Busy has to end with the reply, since presses are ignored while a save runs.
    expect(radio('US dollars').props.accessibilityState.busy).toBe(false);
  });

  test('pressing the checked option sends nothing', async () => {
    await open();
    fireEvent.press(radio('FCFA'));
    // Lets pending promises and updates run, so that a request started by the press would be
    // recorded before the count.
    await act(async () => undefined);
    expect(callsTo('POST /profile')).toHaveLength(0);
  });

  test('a refusal keeps the old currency checked and shows the message until the next choice', async () => {
    // The second save never gets an answer, so the message can only disappear because a new choice
    // was made, not because that choice succeeded.
    answerSequence('POST /profile', [{ status: 422, json: { message: 'Currency cannot change now.' } }, deferred().promise]);
    await open();
    fireEvent.press(radio('US dollars'));
    expect(await screen.findByText('Currency cannot change now.')).toBeTruthy();
    expect(radio('FCFA').props.accessibilityState.checked).toBe(true);
    fireEvent.press(radio('US dollars'));
    await waitFor(() => expect(screen.queryByText('Currency cannot change now.')).toBeNull());
  });

  test('a network failure shows the connection message', async () => {
    answer('POST /profile', 'network');
    await open();
    fireEvent.press(radio('US dollars'));
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  });

  test('coming back reloads the server copy; a failed reload keeps the saved currency and shows no error', async () => {
    answer('POST /profile', { json: { profile: profile({ currency: 'USD' }) } });
    await open();
    fireEvent.press(radio('US dollars'));
    await waitFor(() => expect(radio('US dollars').props.accessibilityState.checked).toBe(true));

    // Replaces the profile reply after the first load has used the old one, so the reload on
    // return is the request that fails.
    answer('GET /profile', { status: 500, json: { message: 'Server down.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Voice and push alerts' }));
    await screen.findByText('AlertSettings {}');
    act(() => router.back());
    await waitFor(() => expect(callsTo('GET /profile')).toHaveLength(2));
    // The first load had no currency, which means FCFA, so a checked US dollars shows that the
    // saved reply outlives the failed reload.
    expect(radio('US dollars').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByText('Server down.')).toBeNull();

    // Once a reload succeeds, the server's copy wins over the earlier save: XAF moves the check
    // back to FCFA.
    answer('GET /profile', { json: { profile: profile({ name: 'Ada King', currency: 'XAF' }) } });
    fireEvent.press(screen.getByRole('button', { name: 'Voice and push alerts' }));
    await screen.findByText('AlertSettings {}');
    act(() => router.back());
    expect(await screen.findByText('Ada King')).toBeTruthy();
    expect(radio('FCFA').props.accessibilityState.checked).toBe(true);
  });
});

describe('links and sign-out', () => {
  // The last row is a pattern because the label of that link goes on after "More.".
  test.each<[string | RegExp, string]>([
    ['Voice and push alerts', 'AlertSettings {}'],
    ['Language', 'AccountEdit {}'],
    ['Edit account, password and devices', 'AccountEdit {}'],
    [/^More\. /, 'MoreScreen {}'],
  ])('"%s" opens its screen, and Back returns to Me', async (row, shown) => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(shown)).toBeTruthy();
    act(() => router.back());
    expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
  });

  test('"Sign out" ends on sign-in with nothing of the account behind it', async () => {
    answer('POST /auth/logout', { json: {} });
    const r = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
    // The history must be emptied as well; otherwise Back would lead from sign-in to the account
    // screens.
    expect(router.canGoBack()).toBe(false);
    // The stored session must go too, not only the screens.
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
    expect(callsTo('POST /auth/logout')).toHaveLength(1);
  });
});
