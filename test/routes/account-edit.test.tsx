/*
 * Drives the account screen through a rendered router against a scripted server, for customers and
 * staff alike: loading, saving details, changing the password, ending device sessions and signing
 * out. A test registers its replies, open() signs in and renders /account, and the small helpers
 * then type and press by accessible label or role. Results are read from two places, the screen
 * and the recorded requests. A reply has to be registered before the action that asks for it, and
 * registering the same key again changes what later requests get, which is how a reload can differ
 * from the first load.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { appRoutes, signedInAs } from '../fakes/app';
import { secureStore } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred, type FakeAnswer } from '../fakes/server';

/**
 * The require runs when app() is called, so the screen's module loads inside a test and not while
 * the imports above are evaluated.
 */
const app = () => appRoutes({ 'account/index': require('../../routes/account/index') });

/**
 * The extra fields are spread last, so they win over the defaults. With no extras this is a
 * customer in Cameroon with no company and no stored currency.
 */
const customer = (extra: Record<string, unknown> = {}) => ({
  name: 'Ada Lovelace',
  email: 'ada@example.cm',
  phone: '+237 650 000 000',
  company: null,
  country: 'CM',
  currency: null,
  locale: 'en',
  kind: 'customer',
  ...extra,
});

/**
 * Staff profiles carry a role and have no company, country or currency keys at all. The null phone
 * matters: the form has to show it as an empty text.
 */
const staff = (extra: Record<string, unknown> = {}) => ({
  name: 'Grace Hopper',
  email: 'grace@velantis.test',
  phone: null,
  locale: 'fr',
  kind: 'staff',
  role: 'employee',
  ...extra,
});

/**
 * The three sessions differ on purpose. PHONE is the current device with a valid time, TABLET has
 * an empty time, and LAPTOP has a time that is no date plus an id with a slash, which must be
 * encoded before it can go into a path.
 */
const PHONE = { id: 1, device: 'Pixel 8', last_used_at: '2026-03-05T14:30:00Z', current: true };
const TABLET = { id: 2, device: 'Galaxy Tab', last_used_at: '', current: false };
const LAPTOP = { id: 'web/7', device: 'Chrome', last_used_at: 'yesterday-ish', current: false };

/**
 * Both replies are registered before the render because the screen asks for both as it loads. The
 * session is a customer's even when a staff profile is passed, so the staff tests show that the
 * form follows the kind in the profile reply. Tests of the loading or error state can't use this
 * helper, since it waits for the loaded form.
 */
async function open({
  profile = customer() as Record<string, unknown>,
  sessions = [PHONE] as unknown[],
}: { profile?: Record<string, unknown>; sessions?: unknown[] } = {}) {
  answer('GET /profile', { json: { profile } });
  answer('GET /profile/sessions', { json: { sessions } });
  signedInAs('customer');
  const r = renderRouter(app(), { initialUrl: '/account' });
  await screen.findByText('Edit account');
  return r;
}

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * A chip that carries no selected state counts as not selected, but a chip that isn't on the
 * screen makes getByRole throw. A false here therefore means the chip was really there.
 */
const selected = (name: string) => !!screen.getByRole('radio', { name }).props.accessibilityState?.selected;
/**
 * Reads the first save only, and gives undefined when nothing was sent, so a comparison with an
 * expected body fails instead of crashing.
 */
const saveBody = () => callsTo('POST /profile')[0]?.body;

describe('loading', () => {
  test('fills the form from the profile and lists the devices', async () => {
    // Country GA and language fr differ from the fixture's CM and en, so the selected chips can
    // only come from this reply.
    await open({ profile: customer({ company: 'Velo SARL', country: 'GA', currency: 'USD', locale: 'fr' }) });
    expect(screen.getByText('ada@example.cm')).toBeTruthy();
    expect(input('Full name').props.value).toBe('Ada Lovelace');
    expect(input('Phone').props.value).toBe('+237 650 000 000');
    expect(input('Company (optional)').props.value).toBe('Velo SARL');
    expect(selected('Gabon')).toBe(true);
    expect(selected('Francais')).toBe(true);
    expect(screen.getByText('Pixel 8')).toBeTruthy();
    // The key matches the whole path: the sessions request isn't counted under "GET /profile",
    // otherwise this would be 2.
    expect(callsTo('GET /profile')).toHaveLength(1);
    expect(callsTo('GET /profile/sessions')).toHaveLength(1);
  });

  test('a profile without country or currency starts on Cameroon and FCFA', async () => {
    await open({ profile: customer({ country: null, currency: null }) });
    expect(selected('Cameroon')).toBe(true);
    expect(selected('FCFA')).toBe(true);
  });

  test('nothing can be saved before the profile has loaded', async () => {
    const profileReply = deferred();
    // Only the profile is held back while the devices answer at once, so the progress bar proves
    // that the form waits for the profile and not just for any reply.
    answer('GET /profile', profileReply.promise);
    answer('GET /profile/sessions', { json: { sessions: [PHONE] } });
    signedInAs('customer');
    renderRouter(app(), { initialUrl: '/account' });
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    // Resolving inside an async act lets the state updates that follow the reply finish before the
    // next check.
    await act(async () => profileReply.resolve({ json: { profile: customer() } }));
    expect(await screen.findByRole('button', { name: 'Save changes' })).toBeTruthy();
  });

  // The third row has no error status, only a body without a profile. It must still end in the
  // error state, and as it brings no message of its own the general text is accepted beside the
  // server's.
  test.each<[string, string, FakeAnswer]>([
    ['the profile', 'GET /profile', { status: 500, json: { message: 'Profile unavailable.' } }],
    ['the devices', 'GET /profile/sessions', { status: 500, json: { message: 'Profile unavailable.' } }],
    ['an answer without a profile', 'GET /profile', { json: {} }],
  ])('a failure of %s shows the error state; Retry loads both again', async (_name, key, failure) => {
    answer('GET /profile', { json: { profile: customer() } });
    answer('GET /profile/sessions', { json: { sessions: [PHONE] } });
    // Both keys already have a good answer; this replaces only the failing one with a failure
    // followed by a success. The other key keeps its plain answer, so exactly one of the two
    // requests fails.
    answerSequence(key, [failure, key === 'GET /profile' ? { json: { profile: customer() } } : { json: { sessions: [PHONE] } }]);
    signedInAs('customer');
    renderRouter(app(), { initialUrl: '/account' });
    expect(await screen.findByText(/^(Profile unavailable\.|Something went wrong\.)$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    press('Retry');
    expect(await screen.findByText('Edit account')).toBeTruthy();
    // Two calls for each key, although only one of them failed: Retry repeats the pair, not just
    // the failed half.
    expect(callsTo('GET /profile')).toHaveLength(2);
    expect(callsTo('GET /profile/sessions')).toHaveLength(2);
  });
});

describe('saving the details', () => {
  test('a customer outside Cameroon loses the currency choice and saves USD; a blank company is null', async () => {
    // The reply's name has no outer spaces while the typed one does, so the last check can tell
    // the server's copy from the typed text.
    answer('POST /profile', { json: { profile: customer({ name: 'Ada King', country: 'FR', currency: 'USD' }) } });
    await open();
    // Dollars and then the franc are chosen while the country is still Cameroon, so the form holds
    // FCFA when France is picked. The saved body must say USD all the same: outside Cameroon the
    // country decides, not the earlier choice.
    chip('US dollars');
    chip('FCFA');
    type('Full name', ' Ada King ');
    type('Company (optional)', '   ');
    chip('France');
    expect(screen.queryByRole('radio', { name: 'FCFA' })).toBeNull();
    expect(screen.getByText(/^Outside Cameroon your prices are in US dollars\./)).toBeTruthy();
    chip('Francais');
    press('Save changes');
    expect(await screen.findByText('Saved.')).toBeTruthy();
    // toEqual compares the whole body. The name goes out exactly as typed, spaces included, while
    // the company is trimmed first: three spaces become an empty text, which is sent as null.
    expect(saveBody()).toEqual({
      name: ' Ada King ',
      phone: '+237 650 000 000',
      company: null,
      country: 'FR',
      currency: 'USD',
      locale: 'fr',
    });
    // The form now holds the server's copy.
    expect(input('Full name').props.value).toBe('Ada King');
  });

  test('a customer in Cameroon saves the chosen currency and a trimmed company', async () => {
    answer('POST /profile', { json: { profile: customer({ currency: 'USD' }) } });
    await open();
    chip('US dollars');
    type('Company (optional)', '  Velo SARL ');
    press('Save changes');
    await screen.findByText('Saved.');
    // Only these three fields matter here. "  Velo SARL " is sent as "Velo SARL", and inside
    // Cameroon the chosen USD is kept.
    expect(saveBody()).toMatchObject({ country: 'CM', currency: 'USD', company: 'Velo SARL' });
  });

  test('a country stored in lower case is Cameroon: saving keeps the franc, never switches to dollars', async () => {
    answer('POST /profile', { json: { profile: customer() } });
    // If "cm" were compared as it stands, it would count as a country outside Cameroon and the
    // save would switch to USD, as in the France case. The body shows the code in upper case and
    // the franc untouched.
    await open({ profile: customer({ country: 'cm', currency: 'XAF' }) });
    press('Save changes');
    await screen.findByText('Saved.');
    expect(saveBody()).toMatchObject({ country: 'CM', currency: 'XAF' });
  });

  test.each([
    ['an admin with an employee code', { role: 'admin', employee_code: 'VEL-007' }, 'Admin', ['Employee ID', 'VEL-007']],
    ['an employee without one', { role: 'employee' }, 'Employee', []],
  ])('staff: %s sees the role, no customer fields, and saves name, phone and language only', async (_name, extra, role, idRow) => {
    answer('POST /profile', { json: { profile: staff(extra) } });
    await open({ profile: staff(extra) });
    expect(screen.getByText(role)).toBeTruthy();
    expect(screen.getByText('Your role, email and employee ID are managed by an admin.')).toBeTruthy();
    // Keeps those of the two texts that are on the screen, so one comparison covers presence and
    // absence: the admin yields both, the employee without a code yields an empty list.
    expect(['Employee ID', 'VEL-007'].filter((text) => screen.queryByText(text) !== null)).toEqual(idRow);
    expect(screen.queryByLabelText('Company (optional)')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Cameroon' })).toBeNull();
    expect(input('Phone').props.value).toBe('');
    type('Phone', '+237 699');
    chip('English');
    press('Save changes');
    await screen.findByText('Saved.');
    // The exact match is the point: a company, country or currency value slipping into a staff
    // save would fail here. The name is sent although it wasn't edited.
    expect(saveBody()).toEqual({ name: 'Grace Hopper', phone: '+237 699', locale: 'en' });
  });

  test('a second press while saving sends nothing; a refusal shows under the details and keeps the typing', async () => {
    // The held reply keeps the first save running while the second press arrives. With an
    // immediate answer the second press might come after the save and would prove nothing.
    const reply = deferred();
    answer('POST /profile', reply.promise);
    await open();
    type('Full name', 'Ada K');
    press('Save changes');
    press('Save changes');
    expect(callsTo('POST /profile')).toHaveLength(1);
    // This refusal has no top-level message, so the text on the screen must come from the list of
    // errors under the field name.
    await act(async () => reply.resolve({ status: 422, json: { errors: { name: ['The name is too short.'] } } }));
    expect(await screen.findByText('The name is too short.')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(input('Full name').props.value).toBe('Ada K');
  });
});

describe('changing the password', () => {
  const fillPasswords = (current: string, next: string, again: string) => {
    type('Current password', current);
    type('New password (8 characters or more)', next);
    type('Confirm new password', again);
  };
  const changeButton = () => screen.getByRole('button', { name: 'Change password' });

  // One field is empty in each row. The new password is also used as its confirmation, so a
  // mismatch can't be what disables the button.
  test.each([
    ['', 'new-secret'],
    ['old-secret', ''],
  ])('is disabled with current %j and new %j', async (current, next) => {
    await open();
    fillPasswords(current, next, next);
    expect(changeButton()).toBeDisabled();
  });

  test('different new passwords are refused before anything is sent', async () => {
    await open();
    // The two texts differ only by a trailing space, so the comparison must not trim: a space is
    // part of a password.
    fillPasswords('old-secret', 'new-secret', 'new-secret ');
    fireEvent.press(changeButton());
    expect(await screen.findByText('The two new passwords do not match.')).toBeTruthy();
    expect(callsTo('POST /profile/password')).toHaveLength(0);
  });

  test('success sends the texts as typed once, empties the fields, notes it and reads the devices again', async () => {
    const reply = deferred();
    answer('POST /profile/password', reply.promise);
    await open({ sessions: [PHONE, TABLET] });
    // Registered after open(), which sets its own answer for this key. The first load has already
    // shown both devices, and the read that follows the password change gets the phone alone.
    answer('GET /profile/sessions', { json: { sessions: [PHONE] } });
    fillPasswords('old secret ', 'new-secret', 'new-secret');
    fireEvent.press(changeButton());
    fireEvent.press(changeButton());
    expect(callsTo('POST /profile/password')).toHaveLength(1);
    await act(async () => reply.resolve({ json: { message: 'ok' } }));
    expect(await screen.findByText('Password changed. Your other devices were signed out.')).toBeTruthy();
    // The trailing space of the current password is still there, and the two presses produced one
    // request, because the second came while the first was unanswered.
    expect(callsTo('POST /profile/password')[0]!.body).toEqual({
      current_password: 'old secret ',
      password: 'new-secret',
      password_confirmation: 'new-secret',
    });
    for (const label of ['Current password', 'New password (8 characters or more)', 'Confirm new password']) {
      expect(input(label).props.value).toBe('');
    }
    // The device list is read again only after the change has succeeded, so its new content can
    // arrive later than the note and has to be waited for.
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
    expect(callsTo('GET /profile/sessions')).toHaveLength(2);
  });

  test('a refusal shows the server message and keeps the fields', async () => {
    answer('POST /profile/password', { status: 422, json: { message: 'The current password is wrong.' } });
    await open();
    fillPasswords('bad', 'new-secret', 'new-secret');
    fireEvent.press(changeButton());
    expect(await screen.findByText('The current password is wrong.')).toBeTruthy();
    expect(input('Current password').props.value).toBe('bad');
    expect(screen.queryByText('Password changed. Your other devices were signed out.')).toBeNull();
  });

  test('a failed device reload after the change shows both the note and the error', async () => {
    answer('POST /profile/password', { json: {} });
    await open();
    // The change itself succeeds and only the reload after it fails. The error must not hide the
    // note, and the password fields stay emptied, since the new password is already in force.
    answer('GET /profile/sessions', 'network');
    fillPasswords('old-secret', 'new-secret', 'new-secret');
    fireEvent.press(changeButton());
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByText('Password changed. Your other devices were signed out.')).toBeTruthy();
    expect(input('Current password').props.value).toBe('');
  });
});

describe('signed-in devices', () => {
  let alert: jest.SpyInstance;
  // Holds the buttons of the latest dialog. It is emptied before each test, so confirm() can't
  // press a button left from an earlier one.
  let buttons: AlertButton[] = [];
  beforeEach(() => {
    buttons = [];
    // No native dialog opens under test. The replacement just keeps the buttons it was given, and
    // the test answers the dialog by calling their handlers.
    alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
  });
  afterEach(() => alert.mockRestore());
  // A text that matches no button throws, so a renamed button fails the test. A button without a
  // handler is accepted, as a cancel button may have none.
  const confirm = (text: string) => act(() => buttons.find((b) => b.text === text)!.onPress?.());
  // The device buttons come first, in list order; the last "Sign out" is the app's own.
  const deviceSignOut = (i: number) => fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' })[i]!);

  test('each device shows its mark or button and when it was last used', async () => {
    await open({ sessions: [PHONE, TABLET, LAPTOP] });
    expect(screen.getByText('This device')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Sign out' })).toHaveLength(3);
    // 14:30 UTC reads as 3:30 PM, and 5 March as 3/5, so the expected text holds only with a time
    // zone one hour ahead of UTC and month-first dates.
    expect(screen.getByText('Pixel 8: last used 3/5/2026, 3:30:00 PM')).toBeTruthy();
    expect(screen.getByText('Galaxy Tab: last used never used')).toBeTruthy();
    expect(screen.getByText('Chrome: last used unknown')).toBeTruthy();
  });

  test('with only this device there is nothing to sign out', async () => {
    await open({ sessions: [PHONE] });
    expect(screen.queryByRole('button', { name: 'Sign out all other devices' })).toBeNull();
  });

  test('"Sign out" on a device ends that session alone, with its id kept inside the path', async () => {
    const reply = deferred();
    answer('DELETE /profile/sessions/web%2F7', reply.promise);
    await open({ sessions: [PHONE, TABLET, LAPTOP] });
    // The current phone has a mark instead of a button, so index 0 is the tablet and index 1 the
    // laptop.
    deviceSignOut(1);
    deviceSignOut(1);
    expect(callsTo('DELETE /profile/sessions/web%2F7')).toHaveLength(1);
    await act(async () => reply.resolve({ json: {} }));
    // The sessions answer still lists all three devices, so the row is gone because the screen
    // drops it from its own list, not because of a fresh read.
    expect(screen.queryByText('Chrome')).toBeNull();
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    expect(callsTo('POST /auth/logout')).toHaveLength(0);
  });

  test('a failed device sign-out keeps the device and shows the message', async () => {
    answer('DELETE /profile/sessions/2', { status: 403, json: { message: 'Not your session.' } });
    await open({ sessions: [PHONE, TABLET] });
    deviceSignOut(0);
    expect(await screen.findByText('Not your session.')).toBeTruthy();
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
  });

  test('"Sign out all other devices" asks first; Cancel sends nothing, "Sign out others" keeps only this device', async () => {
    answer('DELETE /profile/sessions', { json: {} });
    // The current device stands in the middle, so the screen can't pass by keeping the first or
    // last entry; it has to go by the current flag.
    await open({ sessions: [TABLET, PHONE, LAPTOP] });
    press('Sign out all other devices');
    expect(alert).toHaveBeenCalledWith('Sign out other devices?', 'Every device except this one will need to sign in again.', expect.any(Array), expect.anything());
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out others', 'destructive'],
    ]);
    confirm('Cancel');
    expect(callsTo('DELETE /profile/sessions')).toHaveLength(0);

    // The dialog is opened afresh after Cancel, which also replaces the captured buttons with
    // those of the new one.
    press('Sign out all other devices');
    confirm('Sign out others');
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
    expect(screen.queryByText('Chrome')).toBeNull();
    expect(screen.getByText('Pixel 8')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out all other devices' })).toBeNull();
    expect(callsTo('DELETE /profile/sessions')).toHaveLength(1);
  });

  test('a failed "Sign out others" keeps the list and shows the message', async () => {
    answer('DELETE /profile/sessions', { status: 500, json: { message: 'Try again later.' } });
    await open({ sessions: [PHONE, TABLET] });
    press('Sign out all other devices');
    confirm('Sign out others');
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
  });
});

test('"Sign out" ends on sign-in with nothing of the account behind it', async () => {
  answer('POST /auth/logout', { json: {} });
  const r = await open();
  // The last button belongs to the app itself. Taking it by position from the end keeps working if
  // the list gains devices with buttons of their own.
  const all = screen.getAllByRole('button', { name: 'Sign out' });
  fireEvent.press(all[all.length - 1]!);
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(r.getPathname()).toBe('/login');
  // The address alone isn't enough: the account screen must also be out of the history, and the
  // stored session gone from secure storage.
  expect(router.canGoBack()).toBe(false);
  expect(secureStore.items.has(SESSION_KEY)).toBe(false);
});
