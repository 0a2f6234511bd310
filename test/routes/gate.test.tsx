import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { api } from '../../core/api';
import { SESSION_KEY } from '../../core/session';
import { Button } from '../../kit/screen-kit';
import { appRoutes, signedInAs } from '../fakes/app';
import { fonts, secureStore } from '../fakes/native';
import { answer } from '../fakes/server';

function app() {
  return appRoutes({
    'broken/index': function Broken(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'items')");
    },
    'orders/[id]': function Order() {
      return <Button label="Load order" onPress={() => void api('/orders/7').catch(() => undefined)} />;
    },
  });
}

beforeEach(() => {
  answer('GET /auth/me', { status: 500 });
});

describe('start-up', () => {
  test('nothing stored: the splash, then the sign-in screen', async () => {
    const r = renderRouter(app(), { initialUrl: '/' });
    expect(screen.getByLabelText('Velantis is loading')).toBeTruthy();
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    expect(r.getPathname()).toBe('/login');
  });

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
    fonts.loaded = false;
    fonts.error = new Error('font missing');
    renderRouter(app(), { initialUrl: '/' });
    expect(await screen.findByText('Welcome back')).toBeTruthy();
  });

  test('the splash stays while the icon font is still loading', async () => {
    fonts.loaded = false;
    renderRouter(app(), { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByLabelText('Velantis is loading')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });
});

describe('routing by session', () => {
  test.each(['/register', '/forgot'])('signed out, %s stays open', async (path) => {
    const r = renderRouter(app(), { initialUrl: path });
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
    act(() => router.replace('/login'));
    expect(await screen.findByText('Customer home')).toBeTruthy();
  });

  test('the stack gives a screen its title', async () => {
    renderRouter(app(), { initialUrl: '/forgot' });
    await screen.findByText('Reset your password');
    expect(screen.UNSAFE_root.findAll((node) => node.props.title === 'Reset password').length).toBeGreaterThan(0);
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
    expect(testRouter.canGoBack()).toBe(false);
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
  });
});

test('a screen that throws shows a way back instead of a blank app', async () => {
  // React reports the thrown error on the console; keep the test output clean.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  signedInAs('employee');
  renderRouter(app(), { initialUrl: '/broken' });
  expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
  expect(await screen.findByText('Staff home')).toBeTruthy();
  quiet.mockRestore();
});
