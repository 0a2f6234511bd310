/*
 * Drives the registration screen through the app's route table at /register, against a fake server
 * that records calls and gives canned answers. A test opens the screen, fills the inputs by
 * position, presses the create button, and then reads either the recorded POST body or the text on
 * screen. Where a request is expected, its answer is registered before the press that sends it.
 * Answers held open with a deferred promise let a test act while the request is still running.
 */
import { TextInput } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { appRoutes } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

/**
 * Waits for the heading before returning, because fill() reads the inputs synchronously and would
 * find none on a screen that has not rendered yet.
 */
async function openRegister() {
  const r = renderRouter(appRoutes(), { initialUrl: '/register' });
  await screen.findByText('Create your account');
  return r;
}

// Fields in the order the form shows them.
const FIELDS = ['name', 'email', 'phone', 'company', 'password', 'confirmation'] as const;
type Form = Partial<Record<(typeof FIELDS)[number], string>>;

/**
 * Pairs the nth text input on the screen with the nth entry of FIELDS, so an input added, removed
 * or moved in the form shifts the values unless FIELDS changes with it.
 */
function fill(form: Form) {
  const inputs = screen.UNSAFE_getAllByType(TextInput);
  FIELDS.forEach((key, i) => {
    // Only undefined skips a field. An empty string is still typed, which is how a row can clear
    // the password.
    if (form[key] !== undefined) fireEvent.changeText(inputs[i]!, form[key]);
  });
}

/**
 * The blanks around the texts are there to show trimming, and the company of blanks only must
 * become null. The three-letter password also shows that the form leaves the length rule to the
 * server.
 */
const FULL: Form = { name: ' Ada Lovelace ', email: ' ada@example.cm ', phone: ' +237 650 000 000 ', company: '  ', password: 'abc', confirmation: 'abc' };
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

// Each row breaks one rule of an otherwise complete form. Both passwords are emptied together, so
// they still match and the missing-field message is the one that applies. The last row shows that
// passwords are compared untrimmed: 'abc' and 'abc ' differ.
test.each([
  ['a missing phone', { ...FULL, phone: '   ' }, 'Fill in your name, email, phone and password.'],
  ['a missing password', { ...FULL, password: '', confirmation: '' }, 'Fill in your name, email, phone and password.'],
  ['a confirmation with a trailing blank', { ...FULL, confirmation: 'abc ' }, 'The two passwords do not match.'],
])('%s is refused before anything is sent', async (_name, form, message) => {
  await openRegister();
  fill(form);
  create();
  expect(await screen.findByText(message)).toBeTruthy();
  // Counted after the message has appeared, so the form has already handled the press by then.
  expect(callsTo('POST /auth/register')).toHaveLength(0);
});

test('Cameroon with FCFA: trimmed texts, a blank company as null, the currency, passwords as typed', async () => {
  answer('POST /auth/register', { status: 201, json: { message: 'ok' } });
  await openRegister();
  fill(FULL);
  create();
  expect(await screen.findByText('Check your email')).toBeTruthy();
  // Trimming takes only the outer blanks: the phone keeps its inner spaces. No chip was pressed,
  // so CM and XAF are the form's starting choices.
  expect(callsTo('POST /auth/register')[0]!.body).toEqual({
    name: 'Ada Lovelace',
    email: 'ada@example.cm',
    phone: '+237 650 000 000',
    company: null,
    country: 'CM',
    currency: 'XAF',
    password: 'abc',
    password_confirmation: 'abc',
  });
});

test('Cameroon with US dollars sends USD', async () => {
  answer('POST /auth/register', { json: {} });
  await openRegister();
  fill({ ...FULL, company: ' Velo SARL ' });
  chip('US dollars');
  create();
  await screen.findByText('Check your email');
  expect(callsTo('POST /auth/register')[0]!.body).toMatchObject({ company: 'Velo SARL', country: 'CM', currency: 'USD' });
});

test('another country leaves the currency out and says prices are in dollars; back to Cameroon keeps the choice', async () => {
  answer('POST /auth/register', { json: {} });
  await openRegister();
  // Dollars are chosen before the country changes, so the chip still selected on the return to
  // Cameroon proves that hiding the currency choice does not reset it.
  chip('US dollars');
  chip('United Kingdom');
  expect(screen.getByText('Prices outside Cameroon are shown in US dollars.')).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'FCFA' })).toBeNull();
  chip('Cameroon');
  expect(screen.getByRole('radio', { name: 'US dollars' })).toBeSelected();
  chip('United Kingdom');
  fill(FULL);
  create();
  await screen.findByText('Check your email');
  const body = callsTo('POST /auth/register')[0]!.body as Record<string, unknown>;
  expect(body.country).toBe('GB');
  // Looks for the key itself, since reading body.currency would give undefined both for a missing
  // key and for one set to undefined.
  expect('currency' in body).toBe(false);
});

test('a refusal shows the server’s text and keeps the form; a second tap while sending sends nothing', async () => {
  const late = deferred();
  answer('POST /auth/register', late.promise);
  await openRegister();
  fill(FULL);
  create();
  // The first request is still unanswered here, so this press must be ignored.
  create();
  expect(callsTo('POST /auth/register')).toHaveLength(1);
  late.resolve({ status: 422, json: { errors: { password: ['The password must be at least 8 characters.'] } } });
  expect(await screen.findByText('The password must be at least 8 characters.')).toBeTruthy();
  expect(screen.getByDisplayValue(' Ada Lovelace ')).toBeTruthy();
  // Two matches are expected because the password and its confirmation both keep 'abc' after the
  // refusal.
  expect(screen.getAllByDisplayValue('abc')).toHaveLength(2);
});

test('no answer shows the connection message', async () => {
  answer('POST /auth/register', 'network');
  await openRegister();
  fill(FULL);
  create();
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
});

test('once done, “Go to sign in” replaces the screen with sign-in', async () => {
  answer('POST /auth/register', { json: {} });
  const r = await openRegister();
  fill(FULL);
  create();
  expect(
    await screen.findByText(
      'We sent a verification link to the address you gave. Open it, then come back and sign in. The link works for 60 minutes.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  // The text alone could come from a screen drawn elsewhere; the path confirms that the router
  // really moved.
  expect(r.getPathname()).toBe('/login');
});

test('after an error note, a quick double tap on the button sends once and never reaches the sign-in link', async () => {
  answer('POST /auth/register', { status: 422, json: { errors: { email: ['The email has already been taken.'] } } });
  const r = await openRegister();
  fill(FULL);
  create();
  expect(await screen.findByText('The email has already been taken.')).toBeTruthy();
  const late = deferred();
  // Replaces the 422 answer for the next request only after the first refusal is on screen, so the
  // retry stays open until late is resolved.
  answer('POST /auth/register', late.promise);
  create();
  // The note keeps its place while the request runs, so the second tap falls on the same, busy, button.
  expect(screen.getByText('The email has already been taken.')).toBeTruthy();
  create();
  // One refused request plus one retry. A third would mean that the second tap had also been sent.
  expect(callsTo('POST /auth/register')).toHaveLength(2);
  late.resolve({ status: 201, json: { message: 'ok' } });
  expect(await screen.findByText('Check your email')).toBeTruthy();
  // Had the second tap landed on the sign-in link, the path would have changed.
  expect(r.getPathname()).toBe('/register');
});
