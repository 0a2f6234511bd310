/*
 * Runs the hook against the fake server with a session token set. The address goes from null to
 * v=0, to v=0 again and then to v=1, and the recorded calls must show one fetch for each version.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { setToken } from '../../core/api';
import { usePublicImage } from '../../core/image-source';
import { answer, calls, callsTo } from '../fakes/server';

/**
 * Names the photo without its query, so one answer serves both versions while each recorded url
 * still shows its v.
 */
const PHOTO = 'GET https://velantis.test/verify/b/5/photo';
const version = (v: number) => `https://velantis.test/verify/b/5/photo?v=${v}`;

// A token is set so that the empty headers expected below prove the public fetch leaves it out.
beforeEach(() => setToken('tok'));
afterEach(() => setToken(null));

test('usePublicImage: nothing without an address; a new version fetches again, a redraw does not', async () => {
  answer(PHOTO, { text: 'jpeg' });
  const hook = renderHook(({ url }: { url: string | null }) => usePublicImage(url), { initialProps: { url: null as string | null } });
  expect(hook.result.current).toMatchObject({ source: null, failed: false });
  expect(calls).toHaveLength(0);

  hook.rerender({ url: version(0) });
  await waitFor(() => expect(hook.result.current.source).not.toBeNull());
  const first = hook.result.current.source;
  hook.rerender({ url: version(0) });
  // toBe compares identity: an equal but new source object would fail here.
  expect(hook.result.current.source).toBe(first);

  hook.rerender({ url: version(1) });
  expect(hook.result.current.source).toBeNull();
  await waitFor(() => expect(hook.result.current.source).not.toBeNull());
  expect(hook.result.current.source).not.toEqual(first);
  expect(callsTo(PHOTO).map((c) => [c.url, c.headers])).toEqual([
    [version(0), {}],
    [version(1), {}],
  ]);
});
