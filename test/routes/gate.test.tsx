import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api } from '../../core/api';
import { SESSION_KEY, useSession } from '../../core/session';
import { useDraft } from '../../kit/form';
import { Button, Field } from '../../kit/screen-kit';
import { appRoutes, signedInAs } from '../fakes/app';
import { fonts, secureStore, secureStoreModule } from '../fakes/native';
import { answer, callsTo } from '../fakes/server';

/**
 * Builds a home screen with its own title, so a test can tell the customer's from the staff's, and
 * with a button that ends the session through the real hook.
 */
function home(title: string) {
  return function Home() {
    const { signOut } = useSession();
    return (
      <>
        <Text>{title}</Text>
        <Button label="Sign out" onPress={() => void signOut()} />
      </>
    );
  };
}

// A form that keeps its typing the way the app's forms do, and sends it to a server that may have ended the session.
function DraftForm() {
  // The id comes from the path and the step from the query. Both are printed, so a test can see
  // whether the full address was restored.
  const { id, step } = useLocalSearchParams<{ id: string; step?: string }>();
  // The id is part of the key, so forms with different ids keep separate drafts.
  const [text, setText] = useDraft(`test-form:${id}`, '');
  return (
    <>
      <Text>{`Form ${id} at step ${step ?? 'none'}`}</Text>
      <Field label="Request" value={text} onChangeText={setText} />
      <Button label="Send" onPress={() => void api('/things', { method: 'POST', body: { text } }).catch(() => undefined)} />
    </>
  );
}

function app() {
  return appRoutes({
    '(customer)/index': home('Customer home'),
    'forms/[id]': DraftForm,
    '(staff)/index': home('Staff home'),
    'broken/index': function Broken(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'items')");
    },
    'orders/[id]': function Order() {
      return <Button label="Load order" onPress={() => void api('/orders/7').catch(() => undefined)} />;
    },
  });
}

describe('start-up', () => {
  test('nothing stored: the splash, then the sign-in screen', async () => {
    const r = renderRouter(app(), { initialUrl: '/' });
    // Checked straight after rendering, before the asynchronous read of the store can finish.
    expect(screen.getByLabelText('Velantis is loading')).toBeTruthy();
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  // An auditor lands on the staff home just as employees and admins do; the customer is the one
  // role here that goes elsewhere.
  test.each([
    ['customer', 'Customer home'],
    ['employee', 'Staff home'],
    ['admin', 'Staff home'],
    ['auditor', 'Staff home'],
  ])('a stored %s session opens that role’s first screen', async (role, home) => {
    signedInAs(role);
    renderRouter(app(), { initialUrl: '/' });
    expect(await screen.findByText(home)).toBeTruthy();
  });

  test('a font that fails to load does not hold the app', async () => {
    // Not loaded but with an error: the app stops waiting on either outcome. The next test leaves
    // both unset, and the splash stays.
    fonts.loaded = false;
    fonts.error = new Error('font missing');
    renderRouter(app(), { initialUrl: '/' });
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  test('the splash stays while the icon font is still loading', async () => {
    fonts.loaded = false;
    renderRouter(app(), { initialUrl: '/' });
    // An empty async act lets pending promises run, so the splash is still there after start-up
    // work had its chance, not merely because nothing has run yet.
    await act(async () => undefined);
    expect(screen.getByLabelText('Velantis is loading')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });
});

describe('routing by session', () => {
  test.each(['/register', '/forgot'])('signed out, %s stays open', async (path) => {
    const r = renderRouter(app(), { initialUrl: path });
    // The path says little while the splash is up, so the test waits until start-up has decided
    // where to go.
    await waitFor(() => expect(screen.queryByLabelText('Velantis is loading')).toBeNull());
    expect(r.getPathname()).toBe(path);
  });

  test('signed out, any other route goes to sign-in', async () => {
    const r = renderRouter(app(), { initialUrl: '/orders/7' });
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

  test('signed in, the registration screen stays; the sign-in route sends the user on', async () => {
    signedInAs('customer');
    renderRouter(app(), { initialUrl: '/register' });
    expect(await screen.findByText('Create your account')).toBeTruthy();
    // The two public routes differ for a signed-in user: registration may stay open, but sign-in
    // leads on to the home screen.
    act(() => router.replace('/login'));
    expect(await screen.findByText('Customer home')).toBeTruthy();
  });

  test('the stack gives a screen its title', async () => {
    renderRouter(app(), { initialUrl: '/forgot' });
    await screen.findByText('Reset your password');
    // The title is handed to the header as a prop and may not be rendered as text, so the tree is
    // searched for the prop.
    expect(screen.UNSAFE_root.findAll((node) => node.props.title === 'Reset password').length).toBeGreaterThan(0);
  });

  test('the back control of a screen opened from the tab bar is called Back, not after the tab bar’s group', async () => {
    signedInAs('customer');
    renderRouter(app(), { initialUrl: '/' });
    await screen.findByText('Customer home');
    act(() => router.push('/forms/5'));
    await screen.findByText('Form 5 at step none');
    // This is the host element through which react-native-screens configures the native header;
    // the back title is one of its props.
    const headers = screen.UNSAFE_root.findAll((node) => String(node.type) === 'RNSScreenStackHeaderConfig');
    // Without this check the comparison below would also pass on an empty list.
    expect(headers.length).toBeGreaterThan(0);
    expect(headers.map((node) => node.props.backTitle)).toEqual(headers.map(() => 'Back'));
  });

  test('a 401 on a staff screen ends on sign-in with nothing of the old session behind it', async () => {
    signedInAs('employee');
    answer('GET /orders/7', { status: 401, json: {} });
    const r = renderRouter(app(), { initialUrl: '/' });
    await screen.findByText('Staff home');
    act(() => router.push('/orders/7'));
    fireEvent.press(await screen.findByRole('button', { name: 'Load order' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
    // With no history left, the back gesture cannot return to a staff screen. The stored copy is
    // gone too, so a restart would not bring the session back.
    expect(testRouter.canGoBack()).toBe(false);
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
  });
});

describe('one session for the life of the app', () => {
  // Every read of the stored session is a restore: there is one per start, and none after it.
  const restores = () => secureStoreModule.getItemAsync.mock.calls.length;

  async function signIn(email = 'ada@example.cm') {
    await screen.findByText('Welcome back');
    fireEvent.changeText(screen.getByPlaceholderText('you@company.cm'), email);
    // With the e-mail filled in, the first field still empty is the password, so the order of
    // these two steps matters.
    fireEvent.changeText(screen.getAllByDisplayValue('')[0]!, 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  }

  // Signing in must not depend on the store: whether the write succeeds, hangs or fails, the
  // session in memory opens the home screen.
  test.each([
    ['a store write that succeeds', 'done'],
    ['a store write still under way', 'slow'],
    ['a store write that fails', 'failed'],
  ])('launched at "/", a sign-in with %s opens the home screen and keeps the user signed in', async (_name, write) => {
    answer('POST /auth/login', { json: { token: 'new', role: 'employee', user: { id: 2 } } });
    answer('GET /orders/7', { json: {} });
    // Does nothing by default, so the call further down fits all three rows; only the slow row
    // replaces it.
    let finishWrite = () => undefined as void;
    if (write === 'failed') secureStore.failSet = true;
    if (write === 'slow') {
      // Holds just this one write open. Calling finishWrite later stores the value and resolves,
      // as a slow store would.
      secureStoreModule.setItemAsync.mockImplementationOnce(
        (key: string, value: string) =>
          new Promise<void>((resolve) => {
            finishWrite = () => {
              secureStore.items.set(key, value);
              resolve();
            };
          }),
      );
    }
    const r = renderRouter(app(), { initialUrl: '/' });
    await signIn();
    // In the slow row the write is still pending here, so the home screen did not wait for it.
    expect(await screen.findByText('Staff home')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    expect(testRouter.canGoBack()).toBe(false);
    await act(async () => finishWrite());

    act(() => router.push('/orders/7'));
    fireEvent.press(await screen.findByRole('button', { name: 'Load order' }));
    await waitFor(() => expect(callsTo('GET /orders/7')).toHaveLength(1));
    // The new token is sent even when it never reached the store.
    expect(callsTo('GET /orders/7')[0]!.headers.Authorization).toBe('Bearer new');
    // The only read is the one at start, which found nothing. A fresh sign-in also does not ask
    // the server for the user again.
    expect(restores()).toBe(1);
    expect(callsTo('GET /auth/me')).toHaveLength(0);
  });

  test('a stored session is refreshed once, not again after a sign-out and a new sign-in', async () => {
    signedInAs('employee');
    answer('POST /auth/logout', { status: 204 });
    answer('POST /auth/login', { json: { token: 'new', role: 'employee', user: { id: 2 } } });
    renderRouter(app(), { initialUrl: '/' });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await signIn();
    expect(await screen.findByText('Staff home')).toBeTruthy();
    // This call belongs to the stored session at start; the second sign-in adds none.
    expect(callsTo('GET /auth/me')).toHaveLength(1);
    expect(restores()).toBe(1);
  });

  test('a sign-out whose stored session cannot be deleted stays signed out, with nothing behind sign-in', async () => {
    signedInAs('employee');
    secureStore.failDelete = true;
    answer('POST /auth/logout', { status: 204 });
    const r = renderRouter(app(), { initialUrl: '/' });
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    await act(async () => undefined);
    // Confirms that the delete really failed. Only then do the checks below show that a leftover
    // stored session is ignored.
    expect(secureStore.items.has(SESSION_KEY)).toBe(true);
    expect(screen.queryByText('Staff home')).toBeNull();
    expect(r.getPathname()).toBe('/login');
    expect(testRouter.canGoBack()).toBe(false);
    // A second read would find the leftover session and could sign the user back in.
    expect(restores()).toBe(1);
    expect(callsTo('GET /auth/me')).toHaveLength(1);
  });
});

describe('a session that ends during a form', () => {
  // Leaves the app on the sign-in screen with its ended-session notice, after a 401 to a form at
  // step 2 with text typed in.
  async function typeThenLoseTheSession() {
    signedInAs('customer');
    answer('POST /things', { status: 401, json: { message: 'Unauthenticated.' } });
    renderRouter(app(), { initialUrl: '/' });
    await screen.findByText('Customer home');
    act(() => router.push('/forms/5?step=2'));
    fireEvent.changeText(await screen.findByLabelText('Request'), 'A booking site');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Your session has ended. Sign in again.')).toBeTruthy();
  }

  // The id in the reply decides whose session it is: in these tests 1 is the user who was signed
  // in before, and 2 is somebody else.
  async function signInAs(id: number) {
    answer('POST /auth/login', { json: { token: `tok-${id}`, role: 'customer', user: { id, name: 'Ada' } } });
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.cm');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  }

  test('the same user signing in again finds the form where they were, with what they typed', async () => {
    await typeThenLoseTheSession();
    await signInAs(1);
    // Path and query are both restored: the form is back at step 2, not at its beginning.
    expect(await screen.findByText('Form 5 at step 2')).toBeTruthy();
    expect(screen.getByLabelText('Request').props.value).toBe('A booking site');
    // Left in the usual way, the form forgets it.
    act(() => router.replace('/'));
    await screen.findByText('Customer home');
    act(() => router.push('/forms/5'));
    // Same form id and so the same draft key, yet empty: leaving the form by navigation dropped
    // the draft.
    expect((await screen.findByLabelText('Request')).props.value).toBe('');
  });

  test('another user lands on their own home with nothing of the first', async () => {
    await typeThenLoseTheSession();
    await signInAs(2);
    expect(await screen.findByText('Customer home')).toBeTruthy();
    // Opens the very address the first user was on, where a surviving draft would show up.
    act(() => router.push('/forms/5?step=2'));
    expect((await screen.findByLabelText('Request')).props.value).toBe('');
  });

  test('after a sign-out nothing is kept, and the sign-in screen says nothing of an ended session', async () => {
    signedInAs('customer');
    answer('POST /auth/logout', { status: 204 });
    renderRouter(app(), { initialUrl: '/forms/5' });
    fireEvent.changeText(await screen.findByLabelText('Request'), 'A booking site');
    // Pushes home on top instead of replacing the form, so it is the sign-out that has to clear
    // the draft.
    act(() => router.push('/'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText('Your session has ended. Sign in again.')).toBeNull();
    // Signs in as the same user, the one case in which a draft could come back; after a deliberate
    // sign-out it must not.
    await signInAs(1);
    expect(await screen.findByText('Customer home')).toBeTruthy();
    act(() => router.push('/forms/5'));
    expect((await screen.findByLabelText('Request')).props.value).toBe('');
  });
});

test('a screen that throws shows a way back instead of a blank app', async () => {
  // React reports the thrown error on the console; keep the test output clean.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  signedInAs('employee');
  renderRouter(app(), { initialUrl: '/broken' });
  expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  // The way back leads to the staff home without a new sign-in, so the crash did not cost the user
  // the session.
  fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
  expect(await screen.findByText('Staff home')).toBeTruthy();
  // Caught inside the stack: the session was not restored a second time.
  expect(secureStoreModule.getItemAsync).toHaveBeenCalledTimes(1);
  // Puts the real console.error back, so that errors are reported again after this test.
  quiet.mockRestore();
});
