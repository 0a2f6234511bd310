// The browser's pictures: fetched by the app within the download limit and drawn from memory.
import { setToken } from '../../core/api';
import { DOWNLOAD_LIMIT_MS } from '../../core/download-rules';
import { fetchPicture, fetchPublicPicture } from '../../core/image-source-fetch.web';
import { TEST_API_URL } from '../fakes/server';

const photo = 'https://velantis.test/verify/b/5/photo?v=1';

/**
 * Hands the request's abort signal to the reply, so a test can answer at once or hold on until it
 * is cancelled.
 */
function answerWith(reply: (signal: AbortSignal) => Promise<Response>) {
  const fetch = jest.fn((_url: string, init: RequestInit) => reply(init.signal!));
  global.fetch = fetch as unknown as typeof global.fetch;
  return fetch;
}
const picture = (status = 200) => answerWith(async () => new Response('jpeg', { status }));
/**
 * Settles only by failing when the signal is aborted, like a connection that stays silent.
 */
const never = () =>
  answerWith((signal) => new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('Aborted')))));

beforeEach(() => {
  // With a token present, empty headers on the public picture show that it was left out on
  // purpose.
  setToken('tok');
  // Every picture gets the same address, so the tests below tell the two apart by their requests,
  // not by their results.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:https://velantis.test/1');
});
afterEach(() => setToken(null));

test('a public picture is fetched without the token, a guarded one with it, and both are drawn from memory', async () => {
  const fetch = picture();
  await expect(fetchPublicPicture(photo)).resolves.toBe('blob:https://velantis.test/1');
  await expect(fetchPicture('/payments/9/proof', 'image/*')).resolves.toBe('blob:https://velantis.test/1');
  expect(fetch.mock.calls.map(([url, init]) => [url, init.headers])).toEqual([
    [photo, {}],
    [`${TEST_API_URL}/payments/9/proof`, { Authorization: 'Bearer tok', Accept: 'image/*' }],
  ]);
});

// The last column is the number of fetches: a 404 is known only after one call, while an address
// off the site is turned down before any.
test.each([
  ['a refusal', photo, 404, 1],
  ['an address off the site, without a call', 'https://elsewhere.test/verify/b/5/photo', 200, 0],
])('a public picture fails on %s', async (_case, url, status, fetches) => {
  const fetch = picture(status);
  await expect(fetchPublicPicture(url)).rejects.toThrow();
  expect(fetch).toHaveBeenCalledTimes(fetches);
});

describe('the download limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a public picture that never comes gives up at the limit and stops its fetch', async () => {
    const fetch = never();
    let outcome = 'waiting';
    const pending = fetchPublicPicture(photo).catch(() => (outcome = 'failed'));
    // Still waiting one millisecond before the limit, failed exactly on it.
    await jest.advanceTimersByTimeAsync(DOWNLOAD_LIMIT_MS - 1);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBe('failed');
    // The aborted signal shows that the request itself was stopped, not just given up on.
    expect(fetch.mock.calls[0]![1].signal!.aborted).toBe(true);
  });
});
