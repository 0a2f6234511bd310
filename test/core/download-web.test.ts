// The browser build's downloads, share sheet, printing and text share, with a small stand-in of the browser's page.
import { ApiError, setToken } from '../../core/api';
import { browserFileName } from '../../core/browser-files';
// The linter resolves the phone's module to its browser twin; jest, as on the phone, does not.
// eslint-disable-next-line import/no-duplicates
import * as phone from '../../core/download';
// eslint-disable-next-line import/no-duplicates
import * as web from '../../core/download.web';
import { Print, Share, Sharing } from '../../core/share.web';
import { TEST_API_URL } from '../fakes/server';

type Anchor = { href: string; download: string; rel: string; style: Record<string, string>; click: jest.Mock; remove: jest.Mock };
type Frame = { src: string; style: { cssText: string }; onload: (() => void) | null; contentWindow: { focus: jest.Mock; print: jest.Mock } | null; setAttribute: jest.Mock; remove: jest.Mock };

/**
 * Filled when a link is clicked, so an entry here means the browser was told to save a file.
 */
let saved: { href: string; download: string }[];
let frames: Frame[];
// The browser's blob: addresses, with what each holds while it is kept.
const kept = new Map<string, Blob>();

/**
 * Puts a fresh page in place with empty records. A tag other than 'a' yields a frame, and
 * appendChild does nothing, so no frame loads by itself.
 */
function fakePage() {
  saved = [];
  frames = [];
  const createElement = (tag: string) => {
    if (tag === 'a') {
      // The click reads href and download at the moment it happens, so values set after the link
      // was created are the ones recorded.
      const a: Anchor = { href: '', download: '', rel: '', style: {}, remove: jest.fn(), click: jest.fn(() => saved.push({ href: a.href, download: a.download })) };
      return a;
    }
    const frame: Frame = {
      src: '',
      style: { cssText: '' },
      onload: null,
      contentWindow: { focus: jest.fn(), print: jest.fn() },
      setAttribute: jest.fn(),
      remove: jest.fn(),
    };
    frames.push(frame);
    return frame;
  };
  Object.assign(globalThis, { document: { createElement, body: { appendChild: jest.fn() } } });
}

/**
 * Replaces the global fetch and hands back the mock for checking calls. Each call builds a new
 * Response because a body can be read only once.
 */
function answerWith(status: number, body: string, type = 'application/pdf') {
  const fetch = jest.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status, headers: { 'Content-Type': type } }));
  global.fetch = fetch as unknown as typeof global.fetch;
  return fetch;
}

const ORDER_FILE = { name: 'brief.pdf', accept: 'application/pdf', message: 'Could not download the file.' };

beforeEach(() => {
  fakePage();
  Object.assign(globalThis, { navigator: {} });
  setToken('tok');
  // Numbering restarts for each test, so the first file fetched gets the same address every time.
  let serial = 0;
  kept.clear();
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob: Blob | MediaSource) => {
    const url = `blob:https://velantis.test/${++serial}`;
    kept.set(url, blob as Blob);
    return url;
  });
  // Letting an address go also drops its content from kept, as a browser would.
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void kept.delete(url));
});

afterEach(() => {
  // Since addresses repeat from one test to the next, a file name left over here could answer for
  // another test's file.
  web.clearDownloads();
  Object.assign(globalThis, { document: undefined, navigator: undefined });
});

describe('downloadPath in the browser', () => {
  test('fetches the interface path with the token and gives back an address of the file, under its name', async () => {
    const fetch = answerWith(200, '%PDF-1.4 receipt');
    const url = await web.downloadPath('/documents/7/pdf?paper=a4', ORDER_FILE);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]![0]).toBe(`${TEST_API_URL}/documents/7/pdf?paper=a4`);
    expect(fetch.mock.calls[0]![1]!.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/pdf' });
    expect(url).toMatch(/^blob:/);
    // A blob address carries no file name, so the name is looked up separately by address.
    expect(browserFileName(url)).toBe('brief.pdf');
    expect(await kept.get(url)!.text()).toBe('%PDF-1.4 receipt');
  });

  // A refusal and a broken connection end in the same error, with the message the caller passed
  // in; the server's own "No." does not come through.
  test.each([
    ['a refusal', () => answerWith(403, '{"message":"No."}', 'application/json')],
    ['no connection', () => (global.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)],
  ])('%s is the download’s own failure, and keeps no file', async (_name, answer) => {
    answer();
    await expect(web.downloadPath('/orders/7/files/3', ORDER_FILE)).rejects.toEqual(new ApiError('download', 'Could not download the file.', 0));
  });

  test('signed out, or a path off the firm’s site, sends nothing', async () => {
    const fetch = answerWith(200, 'x');
    // The token is still set here, so it is the path alone that is refused. The next call has a
    // good path and no token, and fails with 401 instead.
    await expect(web.downloadPath('//evil.example/x', ORDER_FILE)).rejects.toMatchObject({ message: 'Could not download the file.' });
    setToken(null);
    await expect(web.downloadPath('/orders/7/files/3', ORDER_FILE)).rejects.toMatchObject({ status: 401 });
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a download that never ends gives up at the limit', async () => {
    jest.useFakeTimers();
    // This fetch settles only when its signal is aborted, so the download can end only if the
    // limit really cancels the request.
    global.fetch = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })))),
    ) as unknown as typeof fetch;
    const waiting = web.downloadPath('/orders/7/files/3', ORDER_FILE);
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const seen = expect(waiting).rejects.toMatchObject({ message: 'Could not download the file.' });
    await jest.advanceTimersByTimeAsync(web.DOWNLOAD_LIMIT_MS);
    await seen;
    jest.useRealTimers();
  });

  test('sign-out lets every fetched file go', async () => {
    answerWith(200, 'x');
    const url = await web.downloadPath('/orders/7/files/3', ORDER_FILE);
    web.clearDownloads();
    expect(browserFileName(url)).toBeUndefined();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(url);
  });

  // The phone's own function gives the expected value, so the two builds cannot drift apart on
  // these names: a climbing path, bare dots, accented letters and an overlong name.
  test.each(['receipt.pdf', '../../etc/passwd', '..', 'é'.repeat(150) + '.pdf', 'a'.repeat(120)])('names %s as the phone does', (name) => {
    expect(web.safeFileName(name)).toBe(phone.safeFileName(name));
  });

  test.each(['/documents/7/pdf', '//evil.example/x', 'relative', '/../../x', '/@evil.example'])('reads the path %s as the phone does', (path) => {
    expect(web.interfaceUrl(path)).toBe(phone.interfaceUrl(path));
  });
});

describe('sharing and printing a fetched file in the browser', () => {
  // Fetches a file first, because sharing and printing work on the address a download gave back.
  // It also leaves its own reply in the global fetch.
  async function fetched(name = 'R-001-7-a4.pdf') {
    answerWith(200, '%PDF-1.4');
    return web.downloadPath('/documents/7/pdf?paper=a4', { name, message: 'Could not download the PDF.' });
  }

  test('without a share sheet for files, the file is saved as a download under its name', async () => {
    const url = await fetched();
    // Sharing counts as available even though navigator is empty here, since saving the file
    // stands in for the sheet.
    expect(await Sharing.isAvailableAsync()).toBe(true);
    await Sharing.shareAsync(url, { mimeType: 'application/pdf', dialogTitle: 'R-001' });
    expect(saved).toEqual([{ href: url, download: 'R-001-7-a4.pdf' }]);
  });

  test('where the browser can share files, its share sheet gets the file, and closing it is no failure', async () => {
    // A browser reports a sheet closed by the user as an AbortError, so this rejection must not
    // surface as a failure.
    const share = jest.fn(async () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' })));
    Object.assign(globalThis, { navigator: { share, canShare: () => true } });
    const url = await fetched();
    // This reply has no PDF content type, so the application/pdf checked below cannot come from
    // it.
    global.fetch = jest.fn(async () => new Response('%PDF-1.4')) as unknown as typeof fetch;
    await Sharing.shareAsync(url, { mimeType: 'application/pdf', dialogTitle: 'R-001' });
    expect(share).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [{ files, title }] = share.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect([files[0]!.name, files[0]!.type, title]).toEqual(['R-001-7-a4.pdf', 'application/pdf', 'R-001']);
    // Closing the sheet is the user's choice and must not lead to a saved file instead.
    expect(saved).toEqual([]);
  });

  test('printing prints the file from a frame of its own, not the app’s page', async () => {
    jest.useFakeTimers();
    const url = await fetched();
    const printing = Print.printAsync({ uri: url });
    // The frame must exist as soon as printAsync is called, before anything is awaited.
    expect(frames).toHaveLength(1);
    expect(frames[0]!.src).toBe(url);
    // The fake frame never loads, so the test fires its load handler by hand; printing waits for
    // it.
    frames[0]!.onload?.();
    await printing;
    expect(frames[0]!.contentWindow!.print).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([]);
    // The frame goes once the print dialog is long over.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(frames[0]!.remove).toHaveBeenCalled();
    jest.useRealTimers();
  });

  test('a file that does not open for printing in time is saved instead', async () => {
    jest.useFakeTimers();
    const url = await fetched();
    const printing = Print.printAsync({ uri: url });
    // The load handler is never fired here, so after 15 seconds the wait ends and the file is
    // saved under its name.
    await jest.advanceTimersByTimeAsync(15_000);
    await printing;
    expect(frames[0]!.contentWindow!.print).not.toHaveBeenCalled();
    expect(saved).toEqual([{ href: url, download: 'R-001-7-a4.pdf' }]);
    // Runs the remaining timers out before the real clock returns.
    await jest.advanceTimersByTimeAsync(60_000);
    jest.useRealTimers();
  });
});

describe('sharing a text in the browser', () => {
  // This navigator has a clipboard but no share function. Copying still reports the shared action,
  // so callers need not tell the two apart.
  test('without a share sheet it is copied', async () => {
    const writeText = jest.fn(async () => undefined);
    Object.assign(globalThis, { navigator: { clipboard: { writeText } } });
    await expect(Share.share({ message: 'https://velantis.test/v/ABC' })).resolves.toEqual({ action: 'sharedAction' });
    expect(writeText).toHaveBeenCalledWith('https://velantis.test/v/ABC');
  });

  // The message is passed on as the text field. The AbortError becomes the dismissed result rather
  // than a rejection.
  test('with one it is shared; closed, it is dismissed', async () => {
    const share = jest.fn(async () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' })));
    Object.assign(globalThis, { navigator: { share } });
    await expect(Share.share({ message: 'Pay to: Velantis' })).resolves.toEqual({ action: 'dismissedAction' });
    expect(share).toHaveBeenCalledWith({ text: 'Pay to: Velantis', title: undefined });
  });
});
