/*
 * Walks through asking for a password reset link: the check for a blank address, the single
 * request, the success card, the error notes and the way back to sign-in. A test opens the route,
 * types an address and presses the button, while a faked server answers at once or when the test
 * lets it. Holding the answer back is how the repeated taps are tested, since the button must
 * ignore them only while a request is running.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { appRoutes } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

const HINT = 'Enter your account email. If it matches an account, we email you a reset link.';

async function openForgot() {
  const r = renderRouter(appRoutes(), { initialUrl: '/forgot' });
  await screen.findByText('Reset your password');
  return r;
}

/**
 * Finds the field by its being empty, so it works once per screen; after typing, the field no
 * longer matches.
 */
const typeEmail = (text: string) => fireEvent.changeText(screen.getByDisplayValue(''), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));

test('an e-mail of blanks asks for one and sends nothing', async () => {
  await openForgot();
  // The address is trimmed before it is checked, so three blanks count as no address.
  typeEmail('   ');
  send();
  expect(await screen.findByText('Enter your email.')).toBeTruthy();
  expect(callsTo('POST /auth/forgot-password')).toHaveLength(0);
});

test('sends the trimmed e-mail once; after success only the heading, the card and the way back remain', async () => {
  const late = deferred();
  // The answer is held back so that the second press below falls while the first request is still
  // running.
  answer('POST /auth/forgot-password', late.promise);
  await openForgot();
  typeEmail(' ada@example.cm ');
  send();
  send();
  expect(callsTo('POST /auth/forgot-password')).toHaveLength(1);
  // The blanks around the address are removed before sending.
  expect(callsTo('POST /auth/forgot-password')[0]!.body).toEqual({ email: 'ada@example.cm' });
  late.resolve({ json: { message: 'sent' } });
  expect(await screen.findByText('Check your email')).toBeTruthy();
  expect(screen.queryByText(HINT)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Send reset link' })).toBeNull();
  expect(screen.queryByDisplayValue('ada@example.cm')).toBeNull();
  expect(screen.getByRole('link', { name: 'Back to sign in' })).toBeTruthy();
});

// The literal type on 'network' keeps it from widening to a plain string, so that it still fits
// the reply type. For field errors the note shows the field's own message.
test.each([
  ['no answer', 'network' as const, 'Could not reach Velantis. Check your connection and try again.'],
  ['a refusal', { status: 429, json: { message: 'Too many requests. Try again later.' } }, 'Too many requests. Try again later.'],
  ['field errors', { status: 422, json: { errors: { email: ['The email must be a valid email address.'] } } }, 'The email must be a valid email address.'],
])('%s shows its message and keeps the e-mail', async (_name, reply, message) => {
  answer('POST /auth/forgot-password', reply);
  await openForgot();
  // An incomplete address is still sent: beyond the blank check, judging it is left to the server.
  typeEmail('ada@');
  send();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByDisplayValue('ada@')).toBeTruthy();
});

test('“Back to sign in” replaces the screen with sign-in', async () => {
  const r = await openForgot();
  fireEvent.press(screen.getByRole('link', { name: 'Back to sign in' }));
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(r.getPathname()).toBe('/login');
});

test('after an error note, a quick double tap on the button sends once and never reaches “Back to sign in”', async () => {
  answer('POST /auth/forgot-password', 'network');
  const r = await openForgot();
  typeEmail('ada@example.cm');
  send();
  const note = 'Could not reach Velantis. Check your connection and try again.';
  expect(await screen.findByText(note)).toBeTruthy();
  // Replaces the failing reply before the retry and holds the new one back, so the retry is still
  // running at the next tap.
  const late = deferred();
  answer('POST /auth/forgot-password', late.promise);
  send();
  // The note keeps its place while the request runs, so the second tap falls on the same, busy, button.
  expect(screen.getByText(note)).toBeTruthy();
  send();
  // One failed attempt and one retry; the third tap added nothing.
  expect(callsTo('POST /auth/forgot-password')).toHaveLength(2);
  late.resolve({ json: { message: 'sent' } });
  expect(await screen.findByText('Check your email')).toBeTruthy();
  expect(screen.queryByText(note)).toBeNull();
  // Success is shown on this same route, without moving to sign-in.
  expect(r.getPathname()).toBe('/forgot');
});
