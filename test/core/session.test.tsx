/*
 * Drives the session hook inside its provider against a fake secure store and a fake server, and
 * checks what is published, what is stored and what is sent. A case seeds the store and scripts
 * the replies before it calls start(), because the provider reads the store when it mounts.
 * Restoring, signing in and signing out are covered in turn, with the published role and the
 * stored text checked separately since one can change without the other.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { api, ApiError } from '../../core/api';
import { SESSION_KEY, SessionProvider, useSession, type Session } from '../../core/session';
import { signedInAs } from '../fakes/app';
import { notifications, notificationsModule, secureStore } from '../fakes/native';
import { answer, calls, callsTo, deferred } from '../fakes/server';

const wrapper = ({ children }: { children: ReactNode }) => <SessionProvider>{children}</SessionProvider>;

/**
 * Strings go in untouched so that a case can store text that does not parse, such as '{"token":'.
 * Other values are serialised first.
 */
function stored(value: unknown) {
  secureStore.items.set(SESSION_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

const ADA = { id: 7, name: 'Ada', email: 'ada@example.cm' };

/**
 * Mounts the hook and resolves once the stored session has been dealt with. The refresh from the
 * server may still be under way at that point, so cases that depend on its reply wait for it
 * themselves.
 */
async function start() {
  const seen: Session[] = [];
  const hook = renderHook(
    () => {
      const s = useSession();
      // Recorded on each render because result.current holds just the latest value, and a brief
      // in-between state would go unnoticed.
      seen.push(s);
      return s;
    },
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return { ...hook, seen };
}

describe('restoring at start', () => {
  test('nothing stored: ready, signed out, and nothing sent', async () => {
    const { result } = await start();
    expect(result.current.role).toBeNull();
    expect(result.current.user).toBeNull();
    expect(calls).toHaveLength(0);
  });

  // The last two rows are valid JSON, so a parser that does not throw is not enough: the shape of
  // the parsed value has to be checked too.
  test.each([
    ['broken JSON', '{"token":'],
    ['an empty token', { token: '', role: 'admin', user: {} }],
    ['a role that is not text', { token: 't', role: 3, user: {} }],
    ['no user record', { token: 't', role: 'admin', user: 'Ada' }],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('%s counts as nothing stored and stays in storage', async (_name, value) => {
    stored(value);
    const { result } = await start();
    expect(result.current.role).toBeNull();
    expect(calls).toHaveLength(0);
    expect(secureStore.items.has(SESSION_KEY)).toBe(true);
  });

  test('an unreadable store leaves the app signed out and ready', async () => {
    stored({ token: 't', role: 'admin', user: ADA });
    // The stored session is valid here, so the signed-out result can come only from the failing
    // read.
    secureStore.failGet = true;
    const { result } = await start();
    expect(result.current.role).toBeNull();
  });

  test('a stored session is published with ready in one step and refreshed with its token', async () => {
    stored({ token: 'tok', role: 'employee', user: ADA });
    answer('GET /auth/me', { json: { role: 'admin', user: { ...ADA, name: 'Ada L.' } } });
    const { result, seen } = await start();
    // A render with ready set but no role would briefly tell screens that nobody is signed in.
    expect(seen.filter((s) => s.ready).every((s) => s.role !== null)).toBe(true);
    await waitFor(() => expect(result.current.role).toBe('admin'));
    expect(result.current.user?.name).toBe('Ada L.');
    expect(callsTo('GET /auth/me')[0]!.headers.Authorization).toBe('Bearer tok');
    // The reply carries no token, so 'tok' must be kept from the old record while the role and
    // user are replaced.
    expect(JSON.parse(secureStore.items.get(SESSION_KEY)!)).toEqual({ token: 'tok', role: 'admin', user: { ...ADA, name: 'Ada L.' } });
  });

  // The first row succeeds but is incomplete. Its 'admin' role must not be taken on its own, so
  // the role stays 'employee'.
  test.each([
    ['without user', { json: { role: 'admin' } }],
    ['a failure', { status: 500, json: {} }],
    ['no connection', 'network' as const],
  ])('a refresh %s changes nothing', async (_name, reply) => {
    stored({ token: 'tok', role: 'employee', user: ADA });
    answer('GET /auth/me', reply);
    const { result } = await start();
    await waitFor(() => expect(callsTo('GET /auth/me')).toHaveLength(1));
    // The wait above ends when the request is sent, not when its reply is handled. This empty act
    // lets pending promises finish, so that a wrong change would show below.
    await act(async () => undefined);
    expect(result.current.role).toBe('employee');
    expect(result.current.user).toEqual(ADA);
  });

  test.each([
    ['stored', (user: unknown) => stored({ token: 'tok', role: 'employee', user })],
    ['refreshed', (user: unknown) => {
      stored({ token: 'tok', role: 'employee', user: ADA });
      answer('GET /auth/me', { json: { role: 'employee', user } });
    }],
  ])('a %s user keeps every member but those that are not what they say', async (_how, give) => {
    // The first four members have the wrong type and are dropped. A null employee_code is kept,
    // and so are members such as team, whatever their shape.
    give({ id: {}, name: { first: 'Ada' }, email: 7, job_title: ['Agent'], employee_code: null, country: 'CM', team: { id: 3 } });
    const { result } = await start();
    await waitFor(() => expect(result.current.user).toEqual({ employee_code: null, country: 'CM', team: { id: 3 } }));
  });

  test('a token the server no longer accepts clears the session', async () => {
    stored({ token: 'old', role: 'customer', user: ADA });
    answer('GET /auth/me', { status: 401, json: {} });
    const { result } = await start();
    // Unlike the 500 above, a 401 ends the session. Ready stays true, so the app does not fall
    // back to its waiting state.
    await waitFor(() => expect(result.current.role).toBeNull());
    expect(result.current.ready).toBe(true);
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
  });

  test('a refresh that answers after sign-out is dropped', async () => {
    stored({ token: 'tok', role: 'employee', user: ADA });
    // Holds the refresh open so that sign-out can finish while it is still in flight.
    const late = deferred();
    answer('GET /auth/me', late.promise);
    answer('POST /auth/logout', { status: 204 });
    const { result } = await start();
    await act(() => result.current.signOut());
    expect(result.current.role).toBeNull();
    // The late reply is a complete session. Accepting it would sign the user back in, both on
    // screen and in storage.
    await act(async () => late.resolve({ json: { role: 'admin', user: ADA } }));
    expect(result.current.role).toBeNull();
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
  });
});

describe('signing in', () => {
  test('sends the typed details with the device name, then publishes and stores the session', async () => {
    answer('POST /auth/login', { json: { token: 'new-tok', role: 'customer', user: ADA } });
    const { result } = await start();
    // The capitals and the outer spaces must reach the server unchanged, since trimming would
    // alter the password.
    await act(() => result.current.signIn('Ada@Example.cm', ' pass word '));
    expect(callsTo('POST /auth/login')[0]!.body).toEqual({ email: 'Ada@Example.cm', password: ' pass word ', device_name: 'mobile' });
    expect(result.current.role).toBe('customer');
    expect(JSON.parse(secureStore.items.get(SESSION_KEY)!)).toEqual({ token: 'new-tok', role: 'customer', user: ADA });
    // A plain api() call must carry the new token too, so signing in has to update the api module
    // as well as the hook's state.
    answer('GET /ping', { json: {} });
    await api('/ping');
    expect(callsTo('GET /ping')[0]!.headers.Authorization).toBe('Bearer new-tok');
  });

  test('a refusal reaches the caller and changes nothing', async () => {
    answer('POST /auth/login', { status: 422, json: { errors: { email: ['These credentials do not match our records.'] } } });
    const { result } = await start();
    let caught: unknown;
    await act(async () => {
      // Caught inside act so that the rejection does not escape from it, and kept for the checks
      // below.
      await result.current.signIn('a@b.cm', 'x').catch((e) => (caught = e));
    });
    expect(caught).toBeInstanceOf(ApiError);
    expect((caught as ApiError).message).toBe('These credentials do not match our records.');
    expect(result.current.role).toBeNull();
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
  });

  test('a success without a token is reported as a failure', async () => {
    answer('POST /auth/login', { json: { message: 'ok' } });
    const { result } = await start();
    await expect(result.current.signIn('a@b.cm', 'x')).rejects.toMatchObject({ message: 'Something went wrong.' });
    expect(result.current.role).toBeNull();
  });
});

describe('signing out', () => {
  test('removes the phone, closes the server session, then clears', async () => {
    signedInAs('employee', { user: ADA });
    notifications.permission = { granted: true, canAskAgain: true };
    answer('DELETE /devices', { status: 204 });
    answer('POST /auth/logout', { status: 204 });
    const { result } = await start();
    await act(() => result.current.signOut());
    // The refresh sent at start is left out, as its place among the calls does not matter here.
    const order = calls.map((c) => `${c.method} ${c.path}`).filter((k) => k !== 'GET /auth/me');
    expect(order).toEqual(['DELETE /devices', 'POST /auth/logout']);
    // The logout request still needs the token, so the token may be cleared only after this
    // request has gone out.
    expect(callsTo('POST /auth/logout')[0]!.headers.Authorization).toBe('Bearer tok');
    expect(result.current.role).toBeNull();
    expect(secureStore.items.has(SESSION_KEY)).toBe(false);
    expect(notificationsModule.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['without a connection', 'network' as const],
    ['when the server ends the session first', { status: 401, json: {} }],
  ])('always ends signed out: %s', async (_name, reply) => {
    signedInAs('employee', { user: ADA });
    notifications.permission = { granted: true, canAskAgain: true };
    answer('DELETE /devices', reply);
    answer('POST /auth/logout', reply);
    // Storage refuses the delete as well, so the published role has to clear without depending on
    // it.
    secureStore.failDelete = true;
    const { result } = await start();
    await act(() => result.current.signOut());
    expect(callsTo('POST /auth/logout')).toHaveLength(1);
    expect(result.current.role).toBeNull();
  });

  test('a server that never answers still lets the phone sign out', async () => {
    jest.useFakeTimers();
    try {
      signedInAs('admin', { user: ADA });
      answer('POST /auth/logout', deferred().promise);
      const { result } = await start();
      let done = false;
      act(() => {
        // Not awaited, because the promise cannot settle until the fake clock moves.
        void result.current.signOut().then(() => (done = true));
      });
      await act(async () => {
        // The async variant lets promise callbacks run between timers, so a time limit set after
        // an earlier await is reached too.
        await jest.advanceTimersByTimeAsync(10_000);
      });
      expect(done).toBe(true);
      expect(result.current.role).toBeNull();
    } finally {
      // Restored even when a check fails, or later cases would wait on a clock that nobody moves.
      jest.useRealTimers();
    }
  });
});

test('useSession outside the provider is a programming error', () => {
  // React logs errors thrown while rendering, and this one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSession())).toThrow('useSession must be used inside SessionProvider');
});
