/*
 * Exercises the PDF helpers, the status, icon and date labels and the send request against a fake
 * server and fake native modules. A PDF test first puts a session in place, registers the server's
 * reply, runs the helper, then looks at the fake file system, the share and print mocks and the
 * recorded calls. Sharing and printing start with the same download, so the file it leaves in the
 * cache is the one they hand on. The fakes are shared by all the tests, and checks such as "no
 * calls" hold only when each test starts with them empty.
 */
import { ApiError, setToken } from '../../core/api';
import {
  downloadPdf,
  printPdf,
  sharePdf,
  statusOf,
  typeIcon,
  when,
} from '../../documents/files';
import { sendDocument } from '../../documents/requests';
import { signedInAs } from '../fakes/app';
import { fileSystem, printModule, secureStore, secureStoreModule, sharing, sharingModule } from '../fakes/native';
import { answer, calls, callsTo } from '../fakes/server';

/**
 * Compared as text with what the fake store holds, so the key order (token, role, user) has to
 * match the order in which signedInAs serialises the session.
 */
const SESSION = JSON.stringify({ token: 'tok-1', role: 'employee', user: { id: 3 } });
const DOWNLOAD_FAILED = 'Could not download the PDF. Check your connection and try again.';

/**
 * The token goes to two places: signedInAs writes the session to secure storage, and setToken
 * gives the API module the same value. Keep the two equal, as the tests expect both the stored
 * session and the "Bearer tok-1" header.
 */
function signIn() {
  signedInAs('employee', { token: 'tok-1', user: { id: 3 } });
  setToken('tok-1');
}

/**
 * The slashes in the number make the file-name cleaning visible: INV/25/001 has to become
 * INV_25_001. The const assertion keeps the status a literal type instead of a plain string.
 */
const issued = { id: 42, status: 'issued', number: 'INV/25/001' } as const;

describe('statusOf', () => {
  // 23:30 UTC on 5 March is already 00:30 on 6 March in Douala: the day that counts is still the 5th.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-05T23:30:00Z') }));
  // Without this the frozen clock would leak into the asynchronous tests further down.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['draft', '2020-01-01', 'Draft', 'warn'],
    ['withdrawn', '2020-01-01', 'Withdrawn', 'danger'],
    ['withdrawn', null, 'Withdrawn', 'danger'],
    ['issued', '2025-03-04', 'Expired', 'warn'],
    ['issued', '2025-03-05', 'Valid', 'good'],
    ['issued', '2025-03-06', 'Valid', 'good'],
    ['issued', null, 'Valid', 'good'],
    ['issued', '', 'Valid', 'good'],
  ] as const)('%s until %j shows %s', (status, valid_until, label, tone) => {
    // The date matters only for issued documents: a draft dated 2020 is still "Draft". The last
    // day is included, so with the clock on 5 March in UTC, 2025-03-04 is expired while 2025-03-05
    // is still valid. An empty or null date means no end.
    expect(statusOf({ status, valid_until })).toEqual({ label, tone });
  });
});

test('typeIcon falls back to "description" for unknown keys, including inherited names', () => {
  expect(typeIcon('proforma_invoice')).toBe('request-page');
  expect(typeIcon('payslip')).toBe('description');
  // Every plain object inherits "constructor", so a bare lookup would return a function instead of
  // undefined and the fallback would not apply.
  expect(typeIcon('constructor')).toBe('description');
});

test('signed out, a download fails with the session message before any call', async () => {
  await expect(downloadPdf(issued, 'a4')).rejects.toMatchObject({ code: 'unauthenticated', status: 401 });
  // The 401 above is therefore raised on the phone, not received from the server.
  expect(calls).toHaveLength(0);
});

describe('downloadPdf', () => {
  beforeEach(signIn);

  test.each([
    ['a draft, even with a number', { id: 42, status: 'draft', number: 'Q-9' }, 'a4', 'DRAFT-42-a4.pdf'],
    ['an issued document', issued, 'a4', 'INV_25_001-42-a4.pdf'],
    ['a document without a number', { id: 7, status: 'issued', number: null }, 'thermal80', 'document-7-thermal80.pdf'],
    ['a number with unsafe characters', { id: 8, status: 'withdrawn', number: '../é x' }, 'a5', '..___x-8-a5.pdf'],
  ] as const)('names %s after status, number, id and paper', async (_case, doc, paper, name) => {
    // A draft's status wins over its number, so Q-9 does not appear in the name. Otherwise each
    // unsuitable character becomes one underscore while dots stay: in "../é x" the slash, the é
    // and the space give "..___x". The id and paper keep names apart when two numbers clean to the
    // same text.
    answer(`GET /documents/${doc.id}/pdf`, { text: '%PDF' });
    await expect(downloadPdf(doc, paper)).resolves.toBe(`file:///cache/downloads/${name}`);
    expect(fileSystem.files.get(`file:///cache/downloads/${name}`)).toBe('%PDF');
    // The reply is registered without a query, so it is this lookup that proves the paper size was
    // sent.
    const [call] = callsTo(`GET /documents/${doc.id}/pdf?paper=${paper}`);
    expect(call?.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/pdf' });
  });

  test('a second download of the same PDF replaces the first', async () => {
    answer('GET /documents/42/pdf?paper=a4', { text: 'first' });
    await downloadPdf(issued, 'a4');
    answer('GET /documents/42/pdf?paper=a4', { text: 'second' });
    await downloadPdf(issued, 'a4');
    // Comparing the whole map shows that the second write landed on the same name and left no
    // extra copy beside it.
    expect([...fileSystem.files]).toEqual([['file:///cache/downloads/INV_25_001-42-a4.pdf', 'second']]);
  });

  test.each([
    ['no connection', () => answer('GET /documents/42/pdf', 'network')],
    ['a refusal', () => answer('GET /documents/42/pdf', { status: 403, json: { message: 'Forbidden' } })],
    ['an expired token', () => answer('GET /documents/42/pdf', { status: 401 })],
    ['a server error', () => answer('GET /documents/42/pdf', { status: 500 })],
    ['a failed write', () => {
      // The server answers normally here, so the failure can come only from writing the file.
      answer('GET /documents/42/pdf', { text: '%PDF' });
      fileSystem.failWrite = true;
    }],
  ])('%s fails with the download message, leaves no file and keeps the session', async (_case, arrange) => {
    arrange();
    // Turning the rejection into a value lets both its class and its fields be checked. Should the
    // download succeed, the value would be the file's address and the class check would fail.
    const error = await downloadPdf(issued, 'a4').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // Five different causes end in one error with status 0; even the server's own "Forbidden" text
    // is replaced.
    expect(error).toMatchObject({ code: 'download', message: DOWNLOAD_FAILED, status: 0 });
    expect(fileSystem.files.size).toBe(0);
    // A 401 on a PDF must not sign the user out, so the stored session has to be unchanged and no
    // deletion attempted.
    expect(secureStore.items.get('velantis.session')).toBe(SESSION);
    expect(secureStoreModule.deleteItemAsync).not.toHaveBeenCalled();
  });
});

// The three functions take the same arguments, so one table can hold them to the same rule:
// without a token nothing starts, neither a request, nor the share sheet, nor the print dialog.
describe.each([
  ['downloadPdf', downloadPdf],
  ['sharePdf', sharePdf],
  ['printPdf', printPdf],
])('%s without a stored token', (_name, run) => {
  test('fails with the session message before any call', async () => {
    await expect(run(issued, 'a4')).rejects.toMatchObject({
      code: 'unauthenticated',
      message: 'Your session has ended. Sign in again.',
      status: 401,
    });
    expect(calls).toHaveLength(0);
    expect(secureStoreModule.deleteItemAsync).not.toHaveBeenCalled();
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
    expect(printModule.printAsync).not.toHaveBeenCalled();
  });
});

describe('sharePdf', () => {
  beforeEach(signIn);

  test.each([
    ['its number', issued, 'file:///cache/downloads/INV_25_001-42-a4.pdf', 'INV/25/001'],
    ['"Document" without a number', { id: 42, status: 'draft', number: null } as const, 'file:///cache/downloads/DRAFT-42-a4.pdf', 'Document'],
  ])('opens the share sheet on the PDF titled with %s', async (_case, doc, uri, title) => {
    // The two fallbacks are separate: without a number the title becomes "Document", while the
    // file name follows the draft status and becomes DRAFT-42-a4.pdf.
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    await sharePdf(doc, 'a4');
    expect(sharingModule.shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'application/pdf', dialogTitle: title });
  });

  test('without a share sheet it still downloads, then fails', async () => {
    sharing.available = false;
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    await expect(sharePdf(issued, 'a4')).rejects.toMatchObject({
      code: 'no_share',
      message: 'Sharing is not available on this device.',
      status: 0,
    });
    // The download comes before the question whether sharing is possible, so the file stays in the
    // cache even though the call fails.
    expect(fileSystem.files.has('file:///cache/downloads/INV_25_001-42-a4.pdf')).toBe(true);
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
  });

  test('a failed download never opens the share sheet', async () => {
    answer('GET /documents/42/pdf?paper=a4', { status: 500 });
    await expect(sharePdf(issued, 'a4')).rejects.toMatchObject({ code: 'download' });
    // Availability is asked only after a successful download; a failed one ends the call earlier.
    expect(sharingModule.isAvailableAsync).not.toHaveBeenCalled();
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
  });
});

describe('printPdf', () => {
  beforeEach(signIn);

  test('prints the downloaded file', async () => {
    answer('GET /documents/42/pdf?paper=letter', { text: '%PDF' });
    await printPdf(issued, 'letter');
    expect(printModule.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/downloads/INV_25_001-42-letter.pdf' });
  });

  test('a failing print dialog passes its error through', async () => {
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    const failure = new Error('printer busy');
    printModule.printAsync.mockRejectedValueOnce(failure);
    // Identity is checked, not just the message: a print error is passed on as the same object and
    // is not wrapped in an ApiError as download failures are.
    await expect(printPdf(issued, 'a4')).rejects.toBe(failure);
  });
});

describe('sendDocument', () => {
  const result = { sent: ['email'], whatsapp_url: null, sms_url: null, verify_url: 'https://velantis.test/verify/d/X', download_url: null };

  test('posts the channels and the extra fields that have a value, with the submission key', async () => {
    answer('POST /documents/42/send', { json: result });
    await expect(sendDocument(42, ['email', 'whatsapp'], { email: 'a@b.cm', message: undefined }, 'k1')).resolves.toEqual(result);
    const [call] = callsTo('POST /documents/42/send');
    // Extra fields sit next to the channels at the top level, and the undefined message is left
    // out.
    expect(call?.body).toEqual({ channels: ['email', 'whatsapp'], email: 'a@b.cm' });
    expect(call?.headers['Idempotency-Key']).toBe('k1');
  });

  test('sends the channels alone without extra fields, with the id kept inside its path segment', async () => {
    // Each slash in the id becomes %2F. Left as they are, the dots could resolve the path to
    // /documents/admin/send.
    answer('POST /documents/7%2F..%2Fadmin/send', { json: result });
    await sendDocument('7/../admin', ['link'], {}, 'k2');
    expect(callsTo('POST /documents/7%2F..%2Fadmin/send')[0]?.body).toEqual({ channels: ['link'] });
  });

  test('failures are the request function\'s', async () => {
    answer('POST /documents/42/send', { status: 422, json: { message: 'No e-mail address on file.' } });
    // Unlike a failed download, the server's message and status reach the caller unchanged.
    await expect(sendDocument(42, ['email'], {}, 'k3')).rejects.toMatchObject({ message: 'No e-mail address on file.', status: 422 });
  });
});

describe('when', () => {
  // The expected labels are in local time, so these cases need a time zone one hour ahead of UTC:
  // 08:07Z shows as 09:07. Unlike statusOf, which counts days in UTC, "Today" follows the local
  // day.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-06T10:00:00+01:00') }));
  afterEach(() => jest.useRealTimers());

  test.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2025-03-06T08:07:00Z', 'Today 09:07'],
    // Still the 5th in UTC, already the 6th on the phone.
    ['2025-03-05T23:30:00Z', 'Today 00:30'],
    ['2025-03-05T22:59:00Z', '5 Mar 2025 23:59'],
    ['2025-03-05 14:07:00', '5 Mar 2025 14:07'],
    ['2024-12-31T22:05:00Z', '31 Dec 2024 23:05'],
    ['2026-03-06T10:00:00+01:00', '6 Mar 2026 10:00'],
    ['not a date', 'not a date'],
  ])('when(%j) is %j', (text, label) => {
    // A text without a zone is taken as local time, so 14:07 stays 14:07. The same day and month
    // in 2026 is not "Today", and a text that is no date comes back unchanged.
    expect(when(text)).toBe(label);
  });
});
