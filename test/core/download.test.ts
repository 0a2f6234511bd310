/*
 * Follows files from the server into the phone's cache and out of it again. The fake server
 * supplies replies and records calls, and the fake file system keeps a map from path to content,
 * so each test can check both what was requested and what is left on disk. Downloads are tested
 * for naming, failure, the time limit and clearing, which also happens when a session ends. Public
 * pictures take a separate route: no token, one site only, and a kept copy that is used again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { api, setToken } from '../../core/api';
import {
  clearDownloads,
  downloadPublicPicture,
  downloadToCache,
  forgetPublicPicture,
  safeFileName,
  siteAddress,
} from '../../core/download';
import { SessionProvider, useSession } from '../../core/session';
import { signedInAs } from '../fakes/app';
import { fileSystem, fileSystemModule } from '../fakes/native';
import { answer, calls, callsTo, TEST_API_URL } from '../fakes/server';

/**
 * The address and the cache path belong together: the tests download this address under the name
 * 7-report.pdf and look for the result at target.
 */
const url = `${TEST_API_URL}/files/7`;
const target = 'file:///cache/downloads/7-report.pdf';

// Each character outside the accepted set becomes one underscore, so the space and the bracket in
// the first name give two. Dots survive inside a longer name, but a bare '..' and an empty name
// are replaced, so the result is always a file name and not a folder.
test.each([
  ['report (final).pdf', 'report__final_.pdf'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['INV/25/001-42-a4.pdf', 'INV_25_001-42-a4.pdf'],
  ['façade.pdf', 'fa_ade.pdf'],
  ['..', '__'],
  ['', '_'],
])('safeFileName(%j) is %j', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
});

// The extension comes on top of the 100 characters. A last part that is too long counts as part of
// the name: 'x.' and 98 letters make 100. Each emoji is two UTF-16 units, so 80 of them become 160
// underscores, cut to 100.
test.each([
  ['400 characters and an extension', `${'a'.repeat(400)}.pdf`, `${'a'.repeat(100)}.pdf`],
  ['exactly 100 before the extension', `${'b'.repeat(100)}.jpeg`, `${'b'.repeat(100)}.jpeg`],
  ['no extension', 'c'.repeat(400), 'c'.repeat(100)],
  ['a last part too long to be an extension', `x.${'d'.repeat(300)}`, `x.${'d'.repeat(98)}`],
  ['characters outside ASCII, pairs included', `${'😀'.repeat(80)}.PNG`, `${'_'.repeat(100)}.PNG`],
])('%s: kept to 100 characters before the extension', (_case, name, capped) => {
  expect(safeFileName(name)).toBe(capped);
});

test('a successful download lands in the cache under its name, with the headers given, replacing an older copy', async () => {
  fileSystem.files.set(target, 'old');
  answer('GET /files/7', { text: 'new' });
  await expect(downloadToCache(url, '7-report.pdf', { Authorization: 'Bearer t' })).resolves.toBe(target);
  expect(fileSystem.files.get(target)).toBe('new');
  // The headers are exactly those the caller gave; the download adds no token of its own.
  expect(callsTo('GET /files/7')[0]?.headers).toEqual({ Authorization: 'Bearer t' });
});

test.each([
  ['a refused answer', () => answer('GET /files/7', { status: 403 })],
  ['a server error', () => answer('GET /files/7', { status: 500 })],
  ['no connection', () => answer('GET /files/7', 'network')],
  ['a failed write', () => {
    // The reply itself succeeds here and only the write fails, which covers a file left
    // half-written.
    answer('GET /files/7', { text: 'partial' });
    fileSystem.failWrite = true;
  }],
])('%s raises and leaves no file, not even an older copy', async (_case, arrange) => {
  // The older copy is there to show that a failure removes it too, so nobody opens a stale file as
  // if it were the new one.
  fileSystem.files.set(target, 'old');
  arrange();
  await expect(downloadToCache(url, '7-report.pdf', {})).rejects.toThrow();
  expect(fileSystem.files.has(target)).toBe(false);
});

describe('the time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One case gets no reply at all, the other a reply whose writing stops, so the limit has to
  // cover the whole download and not just the wait for an answer.
  test.each([
    ['a server that never answers', () => answer('GET /files/7', 'hang')],
    ['a download that stalls half-way', () => {
      answer('GET /files/7', { text: 'partial' });
      fileSystem.stall = true;
    }],
  ])('%s is cancelled after 120 seconds and leaves no file', async (_case, arrange) => {
    arrange();
    let outcome = 'waiting';
    // The catch is attached at once, so the later rejection is handled, and outcome shows whether
    // the download has ended yet.
    const pending = downloadToCache(url, '7-report.pdf', {}).catch(() => (outcome = 'failed'));
    // One millisecond short of the limit it must still be waiting; the next one brings it to 120
    // 000.
    await jest.advanceTimersByTimeAsync(119_999);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBe('failed');
    expect(fileSystem.files.has(target)).toBe(false);
    // The third argument holds the options. Its aborted signal proves that the native download was
    // cancelled and not merely no longer awaited.
    const options = fileSystemModule.File.downloadFileAsync.mock.calls[0]?.[2];
    expect(options?.signal?.aborted).toBe(true);
  });
});

describe('clearing', () => {
  // A file in the same cache but outside the downloads folder, which clearing must not touch.
  const picked = 'file:///cache/ImagePicker/photo.jpg';

  test('deletes every download and stops one under way, and leaves the rest of the cache alone', async () => {
    fileSystem.files.set(picked, 'photo');
    answer('GET /files/7', { text: 'done' });
    await downloadToCache(url, '7-report.pdf', {});
    answer('GET /files/8', { text: 'half' });
    fileSystem.stall = true;
    const stalled = downloadToCache(`${TEST_API_URL}/files/8`, '8-plan.pdf', {});
    // Clearing has to happen with the second file partly written; without this wait it could run
    // before there was anything to stop.
    await waitFor(() => expect(fileSystem.files.has('file:///cache/downloads/8-plan.pdf')).toBe(true));
    clearDownloads();
    await expect(stalled).rejects.toThrow();
    expect([...fileSystem.files.keys()]).toEqual([picked]);
    // Clearing again with nothing left must not throw.
    clearDownloads();
  });

  const wrapper = ({ children }: { children: ReactNode }) => createElement(SessionProvider, null, children);

  // Signs in through the real session provider and waits for the role before downloading, so the
  // file belongs to a session that the next two tests can end.
  async function signedInWithADownload() {
    signedInAs('customer', { user: { id: 1 } });
      answer('GET /files/7', { text: 'invoice' });
    const hook = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(hook.result.current.role).toBe('customer'));
    await downloadToCache(url, '7-report.pdf', {});
    expect(fileSystem.files.has(target)).toBe(true);
    return hook;
  }

  test('sign-out deletes the user’s downloads', async () => {
    const { result } = await signedInWithADownload();
    answer('POST /auth/logout', { status: 204 });
    await act(() => result.current.signOut());
    expect(fileSystem.files.has(target)).toBe(false);
  });

  test('a 401 deletes the user’s downloads', async () => {
    const { result } = await signedInWithADownload();
    answer('GET /orders', { status: 401, json: {} });
    // The call's own error is swallowed because only its side effect matters: a 401 on an ordinary
    // request ends the session and takes the files with it.
    await act(() => api('/orders').catch(() => undefined));
    await waitFor(() => expect(result.current.role).toBeNull());
    expect(fileSystem.files.has(target)).toBe(false);
  });
});

describe('public pictures', () => {
  const photo = 'https://velantis.test/verify/b/5/photo?v=2';
  // The route is matched without its query, so one reply serves every version of the picture,
  // while the recorded call keeps the full address.
  const PHOTO = 'GET https://velantis.test/verify/b/5/photo';
  const PICTURE_FILE = /^file:\/\/\/cache\/pictures\/[^/]+$/;

  // A token is set on purpose, so the empty headers checked below prove that it is held back.
  beforeEach(() => setToken('tok'));
  afterEach(() => clearDownloads());

  test('are fetched without the token into the cache, drawn again from their file, and fetched afresh once forgotten', async () => {
    answer(PHOTO, { text: 'jpeg' });
    const first = await downloadPublicPicture(photo);
    expect(first).toMatch(PICTURE_FILE);
    expect(fileSystem.files.get(first)).toBe('jpeg');
    expect(callsTo(PHOTO).map((c) => [c.url, c.headers])).toEqual([[photo, {}]]);
    // Asking again gives the same file and makes no second call.
    await expect(downloadPublicPicture(photo)).resolves.toBe(first);
    expect(callsTo(PHOTO)).toHaveLength(1);

    forgetPublicPicture(photo);
    expect(fileSystem.files.has(first)).toBe(false);
    const second = await downloadPublicPicture(photo);
    // The fresh copy gets a new path even though its address and content are the same.
    expect(second).not.toBe(first);
    expect(callsTo(PHOTO)).toHaveLength(2);
  });

  test('another version is another picture', async () => {
    answer(PHOTO, { text: 'jpeg' });
    const first = await downloadPublicPicture(photo);
    await expect(downloadPublicPicture('https://velantis.test/verify/b/5/photo?v=3')).resolves.not.toBe(first);
    expect(callsTo(PHOTO)).toHaveLength(2);
  });

  // Scheme, host and port must all match the site's. Comparing only the start of the address would
  // let through the longer host name, the user name before '@' and the added port.
  test.each([
    ['the site', photo, photo],
    ['another host', 'https://elsewhere.test/verify/b/5/photo', null],
    ['a host that only starts like the site’s', 'https://velantis.test.elsewhere.test/photo', null],
    ['a user name before another host', 'https://velantis.test@elsewhere.test/photo', null],
    ['another scheme', 'http://velantis.test/verify/b/5/photo', null],
    ['another port', 'https://velantis.test:8443/photo', null],
    ['a path alone', '/verify/b/5/photo', null],
  ])('siteAddress: %s', (_case, url, address) => {
    expect(siteAddress(url)).toBe(address);
  });

  test('an address off the site is refused without a call', async () => {
    await expect(downloadPublicPicture('https://elsewhere.test/verify/b/5/photo')).rejects.toThrow();
    expect(calls).toHaveLength(0);
  });

  test('clearing deletes them and stops one under way, which then keeps nothing', async () => {
    answer(PHOTO, { text: 'jpeg' });
    const kept = await downloadPublicPicture(photo);
    fileSystem.stall = true;
    // A different version is needed here; the first one would come from its file without a
    // download to stop.
    const stalled = downloadPublicPicture('https://velantis.test/verify/b/5/photo?v=3');
    await waitFor(() => expect(callsTo(PHOTO)).toHaveLength(2));
    clearDownloads();
    await expect(stalled).rejects.toThrow();
    expect([...fileSystem.files.keys()]).toEqual([]);
    expect(fileSystem.files.has(kept)).toBe(false);
  });
});
