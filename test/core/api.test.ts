/*
 * Follows an api call from the request it builds to the way it settles: headers and body, the
 * reading of answers, the ApiError raised on failure, the end of the session on a 401 and the time
 * limits. Uploads add a further step, since api deletes the files the app made once the server has
 * accepted the form they were added to. The token and the 401 handler are held by the module
 * between calls.
 */
import { api, ApiError, photoPart, POLL_LIMIT_MS, setToken, setUnauthorizedHandler, UNCONFIRMED_MESSAGE, type RequestOptions } from '../../core/api';
import { API_URL, SITE_URL } from '../../core/config';
import { clearMadeFiles, registerMadeFile } from '../../core/file-part';
import { pickPhoto } from '../../core/photo';
import { fileSystem } from '../fakes/native';
import { answer, calls, deferred, TEST_API_URL } from '../fakes/server';

// A token left over would add an Authorization header to the next test's exact comparison, and a
// handler left over would be called for its 401s.
afterEach(() => {
  setToken(null);
  setUnauthorizedHandler(null);
});

/**
 * Turns an expected rejection into a value to compare. The closing throw stands outside the try,
 * or its own error would be caught and reported as not being an ApiError.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('expected the call to fail');
}

describe('addresses', () => {
  test('the interface lives under the site address', () => {
    expect(API_URL).toBe(`${SITE_URL}/api/v1`);
    // Ties the address used by the fake to the configured one, because later tests compare whole
    // addresses.
    expect(API_URL).toBe(TEST_API_URL);
  });
});

describe('what api sends', () => {
  test('a GET without token, body or form sends only Accept', async () => {
    answer('GET /things?page=2', { json: { things: [] } });
    await api('/things?page=2');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`${TEST_API_URL}/things?page=2`);
    expect(calls[0]!.method).toBe('GET');
    expect(calls[0]!.headers).toEqual({ Accept: 'application/json' });
    expect(calls[0]!.body).toBeUndefined();
  });

  test('a JSON body goes out with its content type and the bearer token', async () => {
    setToken('tok-1');
    answer('POST /orders', { json: {} });
    await api('/orders', { method: 'POST', body: { note: null, qty: 2 } });
    expect(calls[0]!.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    });
    expect(calls[0]!.body).toEqual({ note: null, qty: 2 });
  });

  test('an empty record is a body too', async () => {
    answer('DELETE /devices', { status: 204 });
    await api('/devices', { method: 'DELETE', body: {} });
    expect(calls[0]!.headers['Content-Type']).toBe('application/json');
    expect(calls[0]!.body).toEqual({});
  });

  test('a form is sent unchanged with no content type of ours', async () => {
    const form = new FormData();
    form.append('note', 'hi');
    answer('POST /upload', { json: { ok: true } });
    await api('/upload', { method: 'POST', form });
    // toBe demands the same form object. The content type is left to the platform, which must add
    // the multipart boundary that it alone knows.
    expect(calls[0]!.body).toBe(form);
    expect(calls[0]!.headers['Content-Type']).toBeUndefined();
  });

  test('the token is read when the call starts', async () => {
    const late = deferred();
    answer('GET /slow', late.promise);
    setToken('first');
    const pending = api('/slow');
    // The new token is set while the answer is still held back, so a token read late would show up
    // as 'Bearer second'.
    setToken('second');
    late.resolve({ json: { a: 1 } });
    await expect(pending).resolves.toEqual({ a: 1 });
    expect(calls[0]!.headers.Authorization).toBe('Bearer first');
  });
});

describe('answers', () => {
  // Callers can read fields off any of these without a check. The array is valid JSON but no
  // record, so it is replaced as well.
  test.each([
    ['204 without a body', { status: 204 }],
    ['200 with an empty body', { status: 200, text: '' }],
    ['200 with a JSON array', { status: 200, text: '[1,2]' }],
  ])('%s gives an empty record', async (_name, reply) => {
    answer('GET /x', reply);
    await expect(api('/x')).resolves.toEqual({});
  });

  test('a success whose body is not JSON is a failure, not an empty success', async () => {
    // Status 200 alone does not prove that the interface itself answered, so the unreadable page
    // must not pass for a completed POST. The error keeps the status received.
    answer('POST /x', { status: 200, text: '<html>proxy page</html>' });
    const error = await failure(api('/x', { method: 'POST', body: {} }));
    expect([error.code, error.message, error.status]).toEqual(['error', 'Something went wrong.', 200]);
  });

  test('no answer raises the network error', async () => {
    answer('GET /x', 'network');
    const error = await failure(api('/x'));
    expect([error.code, error.message, error.status]).toEqual([
      'network',
      'Could not reach Velantis. Check your connection and try again.',
      0,
    ]);
  });

  // The first message of the first field in errors wins, then message, then the general text:
  // 'Email taken.' comes before 'x', 'Name?' and 'Invalid.'. The code falls back to 'error'
  // separately.
  test.each([
    ['errors before message', { code: 'invalid', errors: { email: ['Email taken.', 'x'], name: ['Name?'] }, message: 'Invalid.' }, 'invalid', 'Email taken.'],
    ['empty errors falls back to message', { errors: {}, message: 'Invalid data.' }, 'error', 'Invalid data.'],
    ['neither', {}, 'error', 'Something went wrong.'],
    ['the server code is kept', { code: 'no_badge', message: 'No badge yet.' }, 'no_badge', 'No badge yet.'],
  ])('a failing answer: %s', async (_name, json, code, message) => {
    answer('GET /x', { status: 422, json });
    const error = await failure(api('/x'));
    expect([error.code, error.message, error.status]).toEqual([code, message, 422]);
  });

  test('a failing answer with an HTML body', async () => {
    answer('GET /x', { status: 502, text: '<html>Bad gateway</html>' });
    const error = await failure(api('/x'));
    expect([error.code, error.message, error.status]).toEqual(['error', 'Something went wrong.', 502]);
  });
});

describe('a submission key', () => {
  test('goes out as Idempotency-Key, the body unchanged', async () => {
    answer('POST /quotes', { status: 201, json: { quote: { id: 4 } } });
    await api('/quotes', { method: 'POST', body: { title: 'Site' }, key: 'k-1' });
    expect(calls[0]?.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': 'k-1' });
    expect(calls[0]?.body).toEqual({ title: 'Site' });
  });

  // The server may have carried out the call without the app learning of it. The third reply has a
  // 201, but its JSON stops halfway, so it too ends with status 0.
  test.each<[string, Parameters<typeof answer>[1]]>([
    ['no connection', 'network'],
    ['a cut answer', { status: 201, cut: true }],
    ['a cut JSON body', { status: 201, text: '{"quote": {"id"' }],
  ])('after %s, a keyed call says that trying again is safe', async (_case, reply) => {
    answer('POST /quotes', reply);
    const error = await failure(api('/quotes', { method: 'POST', body: {}, key: 'k-1' }));
    expect(error).toMatchObject({ code: 'unconfirmed', message: UNCONFIRMED_MESSAGE, status: 0 });
  });

  test('after no answer in time, too', async () => {
    jest.useFakeTimers();
    try {
      answer('POST /quotes', 'hang');
      // Wrapped in failure before the clock moves, so the rejection already has a handler when the
      // limit strikes.
      const pending = failure(api('/quotes', { method: 'POST', body: {}, key: 'k-1' }));
      await jest.advanceTimersByTimeAsync(30_000);
      expect((await pending).code).toBe('unconfirmed');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a refusal stays the server’s own message', async () => {
    // A 422 is a definite answer, so the key does not turn it into an unconfirmed result.
    answer('POST /quotes', { status: 422, json: { message: 'Title missing.' } });
    expect((await failure(api('/quotes', { method: 'POST', body: {}, key: 'k-1' }))).message).toBe('Title missing.');
  });

  test('without a key, a cut answer fails like no connection', async () => {
    answer('GET /things', { cut: true });
    expect((await failure(api('/things'))).code).toBe('network');
  });
});

describe('401', () => {
  test('runs the handler and raises the session message whatever the body says', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setToken('current');
    answer('GET /me', { status: 401, json: { message: 'Unauthenticated.' } });
    const error = await failure(api('/me'));
    expect([error.code, error.message, error.status]).toEqual(['unauthenticated', 'Your session has ended. Sign in again.', 401]);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a sign-in call without a token goes through the handler too', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    // No token was sent and none is set, so the session has not changed since the call and the
    // handler applies.
    answer('POST /auth/login', { status: 401, json: {} });
    await failure(api('/auth/login', { method: 'POST', body: {} }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a late 401 of an old token does not end the new session', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const late = deferred();
    answer('GET /old', late.promise);
    setToken('old');
    const pending = api('/old');
    // The session changes while the call is under way. A 401 ends the session only if the token
    // sent is still the current one; the caller gets the error either way.
    setToken('new');
    late.resolve({ status: 401, json: {} });
    const error = await failure(pending);
    expect(error.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const signalOf = (call = 0) => ((global.fetch as jest.Mock).mock.calls[call]?.[1] as RequestInit).signal!;

  // A form gets four times the ordinary 30 seconds, and limitMs overrides the default.
  test.each<[string, RequestOptions, number]>([
    ['a request', {}, 30_000],
    ['a JSON post', { method: 'POST', body: { a: 1 } }, 30_000],
    ['an upload', { method: 'POST', form: new FormData() }, 120_000],
    ['a poll', { limitMs: POLL_LIMIT_MS }, 15_000],
  ])('%s that never answers is aborted after its limit and fails like no connection', async (_name, options, limit) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setToken('tok');
    answer(`${options.method ?? 'GET'} /x`, 'hang');
    let settled = false;
    const pending = failure(api('/x', options).finally(() => (settled = true)));
    // Stops one millisecond short, at 119,999 for the upload, to show the limit does not strike
    // early; the next millisecond reaches it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    expect(signalOf().aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.code, error.message, error.status]).toEqual(['network', 'Could not reach Velantis. Check your connection and try again.', 0]);
    expect(signalOf().aborted).toBe(true);
    // Running out of time says nothing about the token, so the user stays signed in.
    expect(handler).not.toHaveBeenCalled();
  });

  test('a client that ignores the signal, or a body that never ends, cannot hold the call either', async () => {
    // Neither reply listens to the signal, so api must stop waiting by itself. The second gives a
    // 200 whose text never ends, which shows that the limit covers reading the body too.
    global.fetch = jest
      .fn()
      .mockImplementationOnce(() => new Promise(() => undefined))
      .mockImplementationOnce(async () => ({ status: 200, text: () => new Promise(() => undefined) })) as unknown as typeof fetch;
    const first = failure(api('/a'));
    const second = failure(api('/b'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect((await first).code).toBe('network');
    expect((await second).code).toBe('network');
  });

  test('an answer in time leaves no timer behind', async () => {
    answer('GET /x', { json: { a: 1 } });
    await expect(api('/x')).resolves.toEqual({ a: 1 });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('photoPart', () => {
  // The name is the last part of the uri, or photo.jpg when that is empty. Only a png ending, in
  // capitals or not, gives image/png; the others are sent as image/jpeg, .heic included.
  test.each([
    ['file:///cache/Receipt.PNG', 'Receipt.PNG', 'image/png'],
    ['file:///cache/a.png', 'a.png', 'image/png'],
    ['file:///cache/b.heic', 'b.heic', 'image/jpeg'],
    ['file:///cache/c.jpg', 'c.jpg', 'image/jpeg'],
    ['file:///cache/', 'photo.jpg', 'image/jpeg'],
  ])('%s', (uri, name, type) => {
    const append = jest.fn();
    photoPart({ append } as unknown as FormData, 'proof', uri);
    expect(append).toHaveBeenCalledWith('proof', { uri, name, type });
  });
});

// Unless it was registered, a file counts as made only when it sits directly in a tool's cache
// folder: a deeper folder or a step up with .. rules it out.
describe('the files the app made for an upload', () => {
  // What the picker, the scaler, the recorder and the document picker write into the app's cache.
  const MADE = [
    'file:///cache/ImagePicker/1f2e.jpeg',
    'file:///cache/ImageManipulator/3a4b.jpg',
    'file:///cache/Audio/recording-5c6d.m4a',
    'file:///cache/DocumentPicker/7e8f.pdf',
  ];
  // Files the app did not make: the phone's own storage, a content address, and what only looks like a tool's.
  const THEIRS = [
    'file:///storage/emulated/0/Download/contract.pdf',
    'content://media/external/images/media/5',
    'file:///documents/ImagePicker/kept.jpeg',
    'file:///cache/ImagePicker/../kept.jpeg',
    'file:///cache/ImagePicker/nested/kept.jpeg',
    'file:///cache/other/kept.jpg',
  ];

  // Puts a file behind each uri, so that a deletion shows. The files keep the order in which they
  // were added, which the comparisons rely on.
  function upload(uris: string[]): FormData {
    const form = new FormData();
    uris.forEach((uri, i) => photoPart(form, `file${i}`, uri));
    for (const uri of uris) fileSystem.files.set(uri, 'bytes');
    return form;
  }

  afterEach(() => clearMadeFiles());

  test('are deleted once the server has accepted the form; any other file is left alone', async () => {
    answer('POST /uploads', { status: 201, json: {} });
    await api('/uploads', { method: 'POST', form: upload([...MADE, ...THEIRS]) });
    expect([...fileSystem.files.keys()]).toEqual(THEIRS);
  });

  // Deleting the files now would leave a repeat with nothing to send. In the last two rows the
  // server may have accepted the form, but the app has no proof.
  test.each<[string, Parameters<typeof answer>[1], RequestOptions]>([
    ['a refusal', { status: 422, json: { message: 'Too big' } }, {}],
    ['no connection', 'network', {}],
    ['a cut answer', { status: 201, cut: true }, { key: 'k-1' }],
    ['a success that is not JSON', { status: 200, text: '<html>' }, { key: 'k-2' }],
  ])('stay after %s, for the retry', async (_name, reply, options) => {
    answer('POST /uploads', reply);
    await api('/uploads', { method: 'POST', form: upload(MADE), ...options }).catch(() => undefined);
    expect([...fileSystem.files.keys()]).toEqual(MADE);
  });

  test('a picked and scaled picture goes once it is sent', async () => {
    const uri = await pickPhoto('camera');
    expect(uri && fileSystem.files.has(uri)).toBe(true);
    const form = new FormData();
    photoPart(form, 'photo', uri!);
    answer('POST /uploads', { status: 200, json: {} });
    await api('/uploads', { method: 'POST', form });
    // No file at all may be left, so what the picker wrote before scaling has to go as well.
    expect([...fileSystem.files.keys()]).toEqual([]);
  });

  test('clearing deletes every one of them and the tools’ folders, and nothing else', () => {
    fileSystem.folders.add('file:///cache/ImagePicker');
    fileSystem.folders.add('file:///cache/Audio');
    // Lies in the cache but in none of the tools' folders, so clearing finds it only because it is
    // registered.
    const noted = 'file:///cache/scaled/9.jpg';
    for (const uri of [noted, 'file:///cache/ImagePicker/old.jpeg', 'file:///cache/Audio/old.m4a', ...THEIRS]) fileSystem.files.set(uri, 'x');
    registerMadeFile(noted);
    // Only a file of the app's cache can be noted as made.
    registerMadeFile(THEIRS[0]!);
    clearMadeFiles();
    // Clearing takes whole folders, so the two entries of THEIRS that begin with the ImagePicker
    // folder go too, though an upload spares them. Four of six remain.
    expect([...fileSystem.files.keys()]).toEqual(THEIRS.filter((uri) => !uri.startsWith('file:///cache/ImagePicker/')));
  });
});
