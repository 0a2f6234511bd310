/*
 * Checks the small texts shown for orders and files, and the path a file takes from server to
 * share sheet. The first three tables call pure functions with edge values. The openOrderFile
 * tests arrange a session, script the server's answer, open the file, then look at the recorded
 * calls, the fake file system and the share mock. Each failure stage has its own code:
 * unauthenticated before any call, download during it, and no_share once the file has arrived.
 */
import { ApiError, setToken } from '../../core/api';
import { SESSION_KEY } from '../../core/session';
import { fileSize, openOrderFile, orderStatus, shortDate, type OrderFile } from '../../commerce/labels';
import { signedInAs } from '../fakes/app';
import { fileSystem, secureStore, sharing, sharingModule } from '../fakes/native';
import { answer, calls, callsTo, TEST_API_URL } from '../fakes/server';

// Kilobytes are rounded to whole numbers with a floor of 1, so 0 bytes reads 1 KB and 1536 / 1024
// = 1.5 reads 2 KB. The unit is chosen from the raw bytes before rounding: one byte short of
// 1,048,576 still reads 1024 KB, not 1.0 MB.
test.each([
  [0, '1 KB'],
  [1536, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [1_572_864, '1.5 MB'],
])('fileSize(%d) is %j', (bytes, text) => {
  expect(fileSize(bytes)).toBe(text);
});

// A status outside the table falls back to In progress. "constructor" guards the lookup, because a
// plain object would find that name on its prototype and return a function.
test.each([
  ['completed', 'Completed', 'good'],
  ['on_hold', 'On hold', 'warn'],
  ['cancelled', 'Cancelled', 'danger'],
  ['active', 'In progress', 'info'],
  ['archived', 'In progress', 'info'],
  ['constructor', 'In progress', 'info'],
  [undefined, 'In progress', 'info'],
])('orderStatus(%j) is %s', (status, label, tone) => {
  expect(orderStatus(status)).toEqual({ label, tone });
});

test.each([
  ['2026-03-05T14:30:00Z', '2026-03-05'],
  ['2026-03-05', '2026-03-05'],
  ['', ''],
  [null, ''],
])('shortDate(%j) is %j', (text, short) => {
  expect(shortDate(text)).toBe(short);
});

describe('openOrderFile', () => {
  const file: OrderFile = { id: 7, name: 'report (final).pdf', url: '/orders/3/files/7', mime: 'application/pdf', size: 10 };
  // The id and a dash go in front, and the space and both brackets each become an underscore,
  // which is why two stand together before "final".
  const target = 'file:///cache/downloads/7-report__final_.pdf';
  const signedIn = () => {
    signedInAs('customer', { user: { id: 1 } });
    setToken('tok');
  };

  test('downloads under a safe name with only the bearer header, then shares it with its type and name', async () => {
    signedIn();
    answer('GET /orders/3/files/7', { text: '%PDF' });
    await openOrderFile(file);
    const [download] = callsTo('GET /orders/3/files/7');
    expect(download?.url).toBe(`${TEST_API_URL}/orders/3/files/7`);
    expect(download?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(fileSystem.files.get(target)).toBe('%PDF');
    expect(sharingModule.shareAsync).toHaveBeenCalledWith(target, {
      mimeType: 'application/pdf',
      dialogTitle: 'report (final).pdf',
    });
  });

  test('a file without a type is shared without one', async () => {
    signedIn();
    answer('GET /orders/3/files/7', { text: 'x' });
    await openOrderFile({ ...file, mime: null });
    expect(sharingModule.shareAsync).toHaveBeenCalledWith(target, { dialogTitle: 'report (final).pdf' });
  });

  test.each([
    ['nothing stored', () => undefined],
    ['a value that is not JSON', () => secureStore.items.set(SESSION_KEY, 'garbage')],
    ['a session without a token', () => secureStore.items.set(SESSION_KEY, JSON.stringify({ role: 'customer', user: {} }))],
  ])('with %s it fails with the session message before any call, leaving storage alone', async (_case, arrange) => {
    arrange();
    // Read after arrange, so the final comparison covers the stored garbage as well as the empty
    // store, where both sides are undefined.
    const before = secureStore.items.get(SESSION_KEY);
    // The promise is kept so that both assertions look at one rejection; calling openOrderFile
    // twice would test two separate attempts.
    const failure = openOrderFile(file);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      code: 'unauthenticated',
      status: 401,
      message: 'Your session has ended. Sign in again.',
    });
    expect(calls).toHaveLength(0);
    expect(secureStore.items.get(SESSION_KEY)).toBe(before);
  });

  // Even a 401 is reported as a download failure with status 0 here, and the stored session
  // survives it.
  test.each([
    ['a refusal', { status: 401 }],
    ['a server error', { status: 500 }],
    ['no connection', 'network' as const],
  ])('%s fails with the download message, opens no share sheet and keeps the session', async (_case, reply) => {
    signedIn();
    answer('GET /orders/3/files/7', reply);
    await expect(openOrderFile(file)).rejects.toMatchObject({
      code: 'download',
      status: 0,
      message: 'Could not download the file. Check your connection and try again.',
    });
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
    expect(fileSystem.files.has(target)).toBe(false);
    expect(secureStore.items.has(SESSION_KEY)).toBe(true);
  });

  test('without a share sheet it fails with its own message after the download', async () => {
    signedIn();
    // The download still needs an answer below, because the missing share sheet is reported only
    // after the file has been fetched.
    sharing.available = false;
    answer('GET /orders/3/files/7', { text: '%PDF' });
    await expect(openOrderFile(file)).rejects.toMatchObject({
      code: 'no_share',
      status: 0,
      message: 'Opening files is not available on this device.',
    });
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
  });

  test('a 400-character file name downloads under a name cut to 100 characters, with its extension, and keeps its title', async () => {
    signedIn();
    const long = `${'r'.repeat(396)}.pdf`;
    answer('GET /orders/3/files/7', { text: '%PDF' });
    await openOrderFile({ ...file, name: long });
    // The cut counts the id prefix: "7-" plus 98 letters makes 100 characters, and ".pdf" is added
    // after that. The dialog title keeps all 400.
    expect(sharingModule.shareAsync).toHaveBeenCalledWith(`file:///cache/downloads/7-${'r'.repeat(98)}.pdf`, {
      mimeType: 'application/pdf',
      dialogTitle: long,
    });
  });
});
