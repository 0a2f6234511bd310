/*
 * Pins down how `useLoad` orders its runs and what it keeps between them. Most tests use
 * `controlled`, whose loader leaves each promise open, so runs can be ended in a chosen order. The
 * entries of `runs` follow the order of the calls: index 0 is the run started by mounting, later
 * ones come from `reload` or `refresh`. The last test joins the hook to `useReloadOnFocus` in a
 * routed app and counts the requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { api, ApiError } from '../../core/api';
import { useLoad, useReloadOnFocus } from '../../kit/load';
import { answerSequence, callsTo } from '../fakes/server';
import { rec } from '../../core/read';

/**
 * Gives a loader that never ends by itself, together with the handles to resolve or reject each of
 * its calls.
 */
function controlled<T>() {
  const runs: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const loader = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // The promise executor runs synchronously, so `runs[n]` exists as soon as the loader has
        // been called for the n-th time, counted from 0.
        runs.push({ resolve, reject });
      }),
  );
  return { loader, runs };
}

test('the first run loads once and settles loading', async () => {
  const loader = jest.fn(async () => ['a']);
  const { result } = renderHook(() => useLoad(loader));
  // Read right after mounting, before the promise has had a chance to settle: loading starts out
  // true, without a draw that shows neither data nor loading.
  expect(result.current.loading).toBe(true);
  expect(result.current.data).toBeUndefined();
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.data).toEqual(['a']);
  expect(result.current.error).toBeNull();
  expect(loader).toHaveBeenCalledTimes(1);
});

test.each([
  ['an ApiError gives its message', new ApiError('network', 'Could not reach Velantis. Check your connection and try again.', 0), 'Could not reach Velantis. Check your connection and try again.'],
  ['any other failure gives the generic message', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Something went wrong.'],
])('a failed first run: %s', async (_name, failure, message) => {
  const { result } = renderHook(() =>
    useLoad(async () => {
      // An `ApiError` carries text meant for the user, while the message of a `TypeError` is
      // internal and must not reach the screen.
      throw failure;
    }),
  );
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.error).toBe(message);
  expect(result.current.data).toBeUndefined();
});

test('a loader that throws before giving a promise is caught like a failure', async () => {
  const { result } = renderHook(() =>
    useLoad((): Promise<number> => {
      // The function is not async, so this throws into the hook itself instead of giving a
      // rejected promise; uncaught, it would break the render or effect that called it.
      throw new Error('boom');
    }),
  );
  await waitFor(() => expect(result.current.error).toBe('Something went wrong.'));
  expect(result.current.loading).toBe(false);
});

test('a later failure keeps the data; the next run clears the error as it starts', async () => {
  const { loader, runs } = controlled<string>();
  const { result } = renderHook(() => useLoad(loader));
  await act(async () => runs[0]!.resolve('first'));
  let second!: Promise<void>;
  act(() => {
    // The promise is kept so that the next `act` can wait for the reload to finish, after the
    // rejection has been handled.
    second = result.current.reload();
  });
  await act(async () => {
    runs[1]!.reject(new ApiError('error', 'Server down.', 500));
    await second;
  });
  expect(result.current.data).toBe('first');
  expect(result.current.error).toBe('Server down.');
  act(() => {
    void result.current.reload();
  });
  // Run 2 is still open at this point, so the error was cleared by its start and not by its
  // success.
  expect(result.current.error).toBeNull();
  await act(async () => runs[2]!.resolve('third'));
  expect(result.current.error).toBeNull();
  expect(result.current.data).toBe('third');
});

test('a loader that gives nothing sets data to nothing', async () => {
  // The first call shifts out 'x', the second `undefined`; the old 'x' must not be kept as if the
  // run had failed.
  const values: (string | undefined)[] = ['x', undefined];
  const { result } = renderHook(() => useLoad(async () => values.shift()));
  await waitFor(() => expect(result.current.data).toBe('x'));
  await act(() => result.current.reload());
  expect(result.current.data).toBeUndefined();
  expect(result.current.loading).toBe(false);
});

test('reload runs the loader of the latest draw and stays one function', async () => {
  const seen: string[] = [];
  // The loader is a new closure on each render and holds the `filter` of that render, so `seen`
  // tells which render's loader was run.
  const { result, rerender } = renderHook(({ filter }: { filter: string }) => useLoad(async () => seen.push(filter)), { initialProps: { filter: 'all' } });
  await waitFor(() => expect(seen).toEqual(['all']));
  const reload = result.current.reload;
  rerender({ filter: 'paid' });
  // The stable identity lets `reload` be used as an effect dependency without the effect firing on
  // each draw.
  expect(result.current.reload).toBe(reload);
  await act(() => result.current.reload());
  expect(seen).toEqual(['all', 'paid']);
});

test('overlapping runs both go out, but only the latest lands; refreshing lasts until it ends', async () => {
  const { loader, runs } = controlled<number>();
  const { result } = renderHook(() => useLoad(loader));
  await act(async () => runs[0]!.resolve(1));
  // Starts run 1 by `refresh` and run 2 by `reload` while the first is still open; with the
  // mounting run that makes three calls.
  act(() => {
    result.current.refresh();
    void result.current.reload();
  });
  expect(result.current.refreshing).toBe(true);
  expect(loader).toHaveBeenCalledTimes(3);
  // The older run ends first: nothing of it lands.
  await act(async () => runs[1]!.resolve(2));
  expect(result.current.data).toBe(1);
  // The refresh was started by run 1, yet its indicator stays on until the run that overtook it
  // has landed.
  expect(result.current.refreshing).toBe(true);
  await act(async () => runs[2]!.resolve(3));
  expect(result.current.data).toBe(3);
  expect(result.current.refreshing).toBe(false);
});

test('an older run that ends after the latest, with data or a failure, changes nothing', async () => {
  const { loader, runs } = controlled<number>();
  const { result } = renderHook(() => useLoad(loader));
  await act(async () => runs[0]!.resolve(1));
  act(() => {
    void result.current.reload();
    void result.current.reload();
    void result.current.reload();
  });
  // Index 3 is the last of the three reloads and ends first. The two older ones then end, one with
  // a value and one with an error, and neither may replace the 4 or set a message.
  await act(async () => runs[3]!.resolve(4));
  await act(async () => runs[1]!.resolve(2));
  await act(async () => runs[2]!.reject(new ApiError('error', 'Late failure', 500)));
  expect(result.current.data).toBe(4);
  expect(result.current.error).toBeNull();
});

test('a reload overtaken by a newer one settles only once the newest has landed', async () => {
  const { loader, runs } = controlled<number>();
  const { result } = renderHook(() => useLoad(loader));
  await act(async () => runs[0]!.resolve(1));
  let settled = false;
  act(() => {
    // `settled` flips when the promise of the overtaken reload resolves, which makes the moment
    // visible to the checks below.
    void result.current.reload().then(() => {
      settled = true;
    });
    void result.current.reload();
  });
  await act(async () => runs[1]!.resolve(2));
  // Whoever awaits a reload expects fresh data afterwards, so ending run 1 alone must not release
  // the wait: data is still 1 here.
  expect(settled).toBe(false);
  await act(async () => runs[2]!.resolve(3));
  expect(settled).toBe(true);
  expect(result.current.data).toBe(3);
});

test('reload never rejects, and a run that ends after unmount changes nothing', async () => {
  const { loader, runs } = controlled<number>();
  const { result, unmount } = renderHook(() => useLoad(loader));
  // Called before the mounting run has ended, so two runs are open when the hook unmounts: index 0
  // from mounting, index 1 from this call.
  const pending = result.current.reload();
  unmount();
  runs[0]!.reject(new Error('late'));
  runs[1]!.reject(new Error('late'));
  // Callers may write `void reload()` without a catch, so a rejection here would surface as an
  // unhandled one; a failure is to be reported through `error` instead.
  await expect(pending).resolves.toBeUndefined();
});

describe('reloading on focus', () => {
  // A list screen that reloads when it comes back into view, as most list and detail screens do.
  function List() {
    // This loader is a new function on each draw, but the `reload` handed on to the focus hook
    // stays the same one.
    const { data, reload } = useLoad(async () => rec(await api('/things')).n);
    useReloadOnFocus(reload);
    return <Text>{data !== undefined ? `Loaded ${String(data)}` : 'Loading'}</Text>;
  }

  test('opening the screen costs one request; coming back to it reloads', async () => {
    answerSequence('GET /things', [{ json: { n: 1 } }, { json: { n: 2 } }]);
    renderRouter({ index: List, other: () => <Text>Other</Text> }, { initialUrl: '/' });
    expect(await screen.findByText('Loaded 1')).toBeTruthy();
    // A newly opened screen both mounts and gains focus; the focus must not add a second request
    // to the one from mounting.
    expect(callsTo('GET /things')).toHaveLength(1);
    act(() => router.push('/other'));
    await screen.findByText('Other');
    // `/other` was pushed on top, so going back shows the list again and the second answer of the
    // sequence is used.
    act(() => router.back());
    expect(await screen.findByText('Loaded 2')).toBeTruthy();
    expect(callsTo('GET /things')).toHaveLength(2);
  });
});
