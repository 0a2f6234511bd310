/*
 * Renders the sign-in route in a test router against a faked server and checks what is sent, which
 * message appears and where the user lands. A submitting test registers its reply for the login
 * request first, then opens the screen, fills in both fields and submits by the button or the
 * return key. Requests are read back afterwards from the fake server's record. The session-ended
 * test also changes state in the drafts module before rendering and undoes it in a finally block.
 * The seal sizes are checked as plain numbers, without a screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { dropDrafts, sessionEnded, setDraftOwner } from '../../core/drafts';
import { sealSize } from '../../kit/brand';
import { appRoutes } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

/**
 * Waits for the heading, so the fields are on screen before a test looks them up. The render
 * result is returned for its getPathname.
 */
async function openLogin() {
  const r = renderRouter(appRoutes(), { initialUrl: '/login' });
  await screen.findByText('Welcome back');
  return r;
}

/**
 * Needs a freshly opened form. The e-mail goes in first because until then both fields are empty,
 * and the lookup by empty value could not tell them apart.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('you@company.cm'), email);
  // The password field is the one left empty.
  fireEvent.changeText(screen.getAllByDisplayValue('')[0]!, password);
}

const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

test.each([
  ['an e-mail of blanks', '   ', 'secret'],
  ['no password', 'ada@example.cm', ''],
])('%s shows the prompt and sends nothing', async (_name, email, password) => {
  await openLogin();
  type(email, password);
  signIn();
  expect(await screen.findByText('Enter your email and password.')).toBeTruthy();
  expect(callsTo('POST /auth/login')).toHaveLength(0);
});

test('sends the e-mail trimmed with its case kept and the password as typed, then opens the role’s tab bar', async () => {
  answer('POST /auth/login', { json: { token: 't', role: 'employee', user: { id: 1 } } });
  const r = await openLogin();
  type('  Ada@Example.CM ', ' pw ');
  signIn();
  expect(await screen.findByText('Staff home')).toBeTruthy();
  // Outer blanks go from the e-mail but its capitals stay. The password keeps its blanks, since
  // they may be part of it.
  expect(callsTo('POST /auth/login')[0]!.body).toEqual({ email: 'Ada@Example.CM', password: ' pw ', device_name: 'mobile' });
  // Route groups do not show in the path, so '/' alone would not tell the roles apart; the "Staff
  // home" text above does that.
  expect(r.getPathname()).toBe('/');
});

test('the password field’s return key submits', async () => {
  answer('POST /auth/login', { json: { token: 't', role: 'customer', user: { id: 1 } } });
  await openLogin();
  type('ada@example.cm', 'pw');
  // The return key raises submitEditing on the field itself, so this submit does not go through
  // the button.
  fireEvent(screen.getByDisplayValue('pw'), 'submitEditing');
  expect(await screen.findByText('Customer home')).toBeTruthy();
});

// The rows fix which text wins. A field error beats the general message, so "Invalid." is not
// shown; a 403 shows the server's message; a 401 shows the session text instead of
// "Unauthenticated."; a body that is not JSON gives the generic line.
test.each([
  ['no answer', 'network' as const, 'Could not reach Velantis. Check your connection and try again.'],
  ['a refusal with field errors', { status: 422, json: { errors: { email: ['These credentials do not match our records.'] }, message: 'Invalid.' } }, 'These credentials do not match our records.'],
  ['a refusal with a message', { status: 403, json: { message: 'Your account is disabled.' } }, 'Your account is disabled.'],
  ['a 401', { status: 401, json: { message: 'Unauthenticated.' } }, 'Your session has ended. Sign in again.'],
  ['a page that is not JSON', { status: 500, text: '<html>oops</html>' }, 'Something went wrong.'],
])('%s shows its message and keeps what was typed', async (_name, reply, message) => {
  answer('POST /auth/login', reply);
  await openLogin();
  type('ada@example.cm', 'secret');
  signIn();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByDisplayValue('ada@example.cm')).toBeTruthy();
  expect(screen.getByDisplayValue('secret')).toBeTruthy();
});

test('while signing in, further taps send nothing; the message keeps its place until the next submit ends', async () => {
  // Holding the reply back keeps the request in flight while the extra taps and the return key are
  // tried.
  const late = deferred();
  answer('POST /auth/login', late.promise);
  await openLogin();
  type('ada@example.cm', 'secret');
  signIn();
  signIn();
  // A disabled button would not stop the return key, so that way in needs its own proof.
  fireEvent(screen.getByDisplayValue('secret'), 'submitEditing');
  expect(callsTo('POST /auth/login')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  late.resolve({ status: 422, json: { message: 'Wrong password.' } });
  expect(await screen.findByText('Wrong password.')).toBeTruthy();
  const next = deferred();
  answer('POST /auth/login', next.promise);
  signIn();
  // The second request is still open here, so the old message was not cleared by the press itself.
  expect(screen.getByText('Wrong password.')).toBeTruthy();
  next.resolve({ json: { token: 't', role: 'customer', user: { id: 1 } } });
  expect(await screen.findByText('Customer home')).toBeTruthy();
  expect(screen.queryByText('Wrong password.')).toBeNull();
});

test('a server that never answers gives the connection message after 30 seconds, and Sign in works again', async () => {
  // The first request gets no reply and the second succeeds, so one test covers both the time
  // limit and the recovery.
  answerSequence('POST /auth/login', ['hang', { json: { token: 't', role: 'customer', user: { id: 1 } } }]);
  await openLogin();
  type('ada@example.cm', 'secret');
  signIn();
  // Stops one millisecond short: 29,999 ms still waits, and the 1 ms further down completes the
  // 30,000.
  await act(async () => jest.advanceTimersByTime(29_999));
  expect(screen.queryByText('Could not reach Velantis. Check your connection and try again.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  signIn();
  expect(await screen.findByText('Customer home')).toBeTruthy();
  expect(callsTo('POST /auth/login')).toHaveLength(2);
});

test.each([
  ['Forgot password', '/forgot', 'Reset your password'],
  ['Create account', '/register', 'Create your account'],
])('the “%s” link opens %s on top of sign-in', async (label, path, heading) => {
  const r = await openLogin();
  fireEvent.press(screen.getByRole('link', { name: label }));
  expect(await screen.findByText(heading)).toBeTruthy();
  expect(r.getPathname()).toBe(path);
  // Being able to go back proves the link pushed its screen and did not replace sign-in.
  expect(router.canGoBack()).toBe(true);
});

// The rows fit 40 per cent of the width, held between 112 and 168: 360 gives 144, 250 would give
// 100 and is raised to 112, 1024 would give 409.6 and is cut to 168.
test.each([
  [250, 112],
  [360, 144],
  [420, 168],
  [1024, 168],
])('on a window %i wide the seal is %i square', (width, side) => {
  expect(sealSize(width)).toBe(side);
});

test('after a session ended under the user it says so, until a sign-in fails with a message of its own', async () => {
  setDraftOwner('1');
  // Has to happen before the render, because the notice is expected as soon as the screen is open.
  sessionEnded('/quotes/new');
  answer('POST /auth/login', { status: 422, json: { message: 'These credentials do not match our records.' } });
  try {
    await openLogin();
    expect(screen.getByText('Your session has ended. Sign in again.')).toBeTruthy();
    type('ada@example.cm', 'wrong');
    signIn();
    expect(await screen.findByText('These credentials do not match our records.')).toBeTruthy();
    expect(screen.queryByText('Your session has ended. Sign in again.')).toBeNull();
  } finally {
    // Runs even when an expectation fails, so the drafts state set above does not reach a later
    // test.
    dropDrafts();
  }
});
