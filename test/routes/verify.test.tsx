/*
 * Renders the verify screen through the app's router, with a fake camera, a fake server and a spy
 * on the browser link, and checks which calls a scan or a typed code causes and what the user then
 * reads. A test opens the screen under a role, registers a reply per method and path, feeds in a
 * text and waits for the headline. The reply has to be registered before the scan that needs it. A
 * customer's code goes straight to the public checks, document first and badge second, while a
 * staff scan asks the letter service before either. The call log is shared, so the tests count and
 * order calls by filtering it.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { SESSION_KEY } from '../../core/session';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { camera, secureStore } from '../fakes/native';
import { answer, calls, callsTo, deferred, type FakeCall } from '../fakes/server';

const UNREADABLE = 'That does not look like an Velantis verification code or link.';
const NETWORK = 'Could not reach Velantis. Check your connection and try again.';
/**
 * Kept apart from NOT_FOUND_REASON: a check that failed must not read as a statement about the
 * document.
 */
const UNCHECKED = 'The check could not be made just now, so this is no verdict on the document. Try again in a moment.';
const NOT_FOUND_REASON = 'No record was found for this code. Do not rely on it.';
const BUSY_REASON = 'Too many checks in a short time. Wait a minute and scan again.';
const LIVE_WARNING = 'The live code did not match. Ask the person to show their badge again.';

const routes = () =>
  appRoutes({
    'verify/index': require('../../routes/verify/index'),
    'outreach/[id]': standIn('Letter'),
    'outreach/new': standIn('RegisterLetter'),
  });

/**
 * The empty valid_until and the null withdrawn_reason are deliberate test data: both kinds of
 * missing value must leave their row out. The withdrawn and expired cases are spread copies of
 * this record.
 */
const DOCUMENT = {
  found: true,
  valid: true,
  status: 'valid',
  type_label: 'Invoice',
  number: 'INV/25/001',
  issued_to: 'Chioma Eze',
  amount: '350 000 FCFA',
  issued_on: '2025-03-05',
  valid_until: '',
  issued_by: 'Ben Okafor',
  withdrawn_reason: null,
};

/**
 * Holds no live_checked field. Tests about the live code add it as true or false.
 */
const BADGE = {
  found: true,
  valid: true,
  status: 'active',
  name: 'Ama Kofi Mensah',
  job_title: 'Field engineer',
  department: 'Health systems',
  role: 'employee',
  number: 'VL-0042',
  issued_on: '2025-01-02',
  valid_to: '2026-01-01',
};

/**
 * An answer, not a failure: the server replied and knows no such code. From the document call it
 * leads on to the badge call.
 */
const NOTHING = { found: false, valid: false, status: 'not_found' };

let openURL: jest.SpyInstance;

// A fresh spy for each test keeps the real browser out and starts the call count at zero, which
// the exact counts below rely on.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * Signs in before rendering, then waits for the intro line, so a scan straight after this finds a
 * mounted screen. The render result is returned for tests that read the current path.
 */
async function open(role: string) {
  signedInAs(role);
  const r = renderRouter(routes(), { initialUrl: '/verify' });
  await screen.findByText('Check a document or a staff ID badge by scanning its QR code or typing its code.');
  return r;
}

// Sign-in and push registration are the app's own business.
const screenCalls = () => calls.filter((c) => c.path !== '/auth/me' && c.path !== '/devices');
/**
 * Matches both public checks and keeps the order in which they were made, so comparing the list
 * proves sequence and number together.
 */
const verifyCalls = () => calls.filter((c) => /^\/verify(-badge)?\//.test(c.path));
/**
 * The act wrapper flushes the state changes of the scan itself. A reply arrives later, so callers
 * still wait with findBy or waitFor.
 */
const scan = (text: string) => act(() => camera.scan(text));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Compares the whole header object, so an Authorization header with a value fails the test, not
 * just a wrong Accept. A missing call fails as well, because its headers are undefined.
 */
function expectPublic(call: FakeCall | undefined) {
  expect(call?.headers).toEqual({ Accept: 'application/json' });
}

describe('scans that a customer makes', () => {
  test.each([
    ['a document link', 'https://velantis.test/verify/d/AB-12/', 'GET /verify/AB-12', { json: DOCUMENT }, 'Genuine document'],
    [
      'a badge link with its live token, on the www host',
      'https://WWW.velantis.test/verify/b/42?t=X%2FY9',
      'GET /verify-badge/42?t=X%2FY9',
      { json: { ...BADGE, live_checked: true } },
      'Valid staff badge',
    ],
    ['a badge link with an empty token', 'https://velantis.test/verify/b/42?t=', 'GET /verify-badge/42', { json: BADGE }, 'Valid staff badge'],
  ])('%s: one public call without the token, and its verdict', async (_name, text, key, reply, headline) => {
    await open('customer');
    answer(key, reply);
    scan(text);
    expect(await screen.findByText(headline)).toBeTruthy();
    const made = verifyCalls();
    expect(made.map((c) => `${c.method} ${c.path}`)).toEqual([key]);
    expectPublic(made[0]);
    // The letter service is for staff, so a customer's scan must not reach it.
    expect(callsTo('POST /outreach/scan')).toHaveLength(0);
  });

  test('the document verdict lists only the rows with a value, in order', async () => {
    await open('customer');
    answer('GET /verify/AB12CD', { json: DOCUMENT });
    scan('AB12CD');
    await screen.findByText('Genuine document');
    for (const text of ['Type', 'Invoice', 'Number', 'INV/25/001', 'Issued to', 'Chioma Eze', 'Amount', '350 000 FCFA', 'Issued by']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // An empty string hides the first of these rows and a null the second.
    expect(screen.queryByText('Valid until')).toBeNull();
    expect(screen.queryByText('Reason given')).toBeNull();
    // The alert role lets a screen reader announce the verdict when it appears.
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  test('a badge verdict with its status, its live check and its details', async () => {
    await open('customer');
    // The scanned link has no token, yet the reply says the live code was checked: the
    // confirmation line follows the reply, not the link.
    answer('GET /verify-badge/42', { json: { ...BADGE, live_checked: true } });
    scan('https://velantis.test/verify/b/42');
    await screen.findByText('Valid staff badge');
    for (const text of ['Status: active', 'Live code confirmed', 'Name', 'Ama Kofi Mensah', 'Badge number', 'VL-0042', 'Valid to']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(LIVE_WARNING)).toBeNull();
  });

  // In a web address whatever stands before "@" is a user name, so the second row really points at
  // the host after it. AB-12C has five characters once the hyphen is gone, one fewer than the
  // accepted AB12CD.
  test.each([
    ['a link on another host', 'https://evil.test/verify/d/AB12CD'],
    ['a link that only names the host as a user', 'https://velantis.test@evil.test/verify/d/AB12CD'],
    ['a text shaped like a scheme', 'mailto:someone@velantis.test'],
    ['a code too short', 'AB-12C'],
    ['a shop’s QR link', 'https://shop.example/pay?id=3'],
  ])('%s: nothing is asked and the screen says it is not a code', async (_name, text) => {
    await open('customer');
    scan(text);
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    // Counts every call the screen makes, not just the checks, so a request to the letter service
    // would fail here too.
    expect(screenCalls()).toHaveLength(0);
    expect(openURL).not.toHaveBeenCalled();
    // The camera takes the next code.
    answer('GET /verify/AB12CD', { json: DOCUMENT });
    scan('AB12CD');
    expect(await screen.findByText('Genuine document')).toBeTruthy();
  });

  // The rows share one expected address because the scanned link is never passed on as it stands.
  // Only its code is kept: the row with port 8443 opens without a port, and the prefix, query and
  // fragment of the second row are gone.
  test.each([
    ['the printed link', '  https://velantis.test/verify/l/LTR-7  '],
    ['a prefix, a query and a fragment', 'https://www.velantis.test/en/verify/l/LTR-7/?next=https://evil.example#x'],
    ['capitals in the scheme and host', 'HTTPS://VELANTIS.TEST/verify/l/LTR-7'],
    ['a port', 'https://velantis.test:8443/verify/l/LTR-7'],
  ])('a letter link on the firm’s host (%s) opens the link built from the site address and its code', async (_name, text) => {
    await open('customer');
    scan(text);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://velantis.test/verify/l/LTR-7'));
    // The exact count matters beside the match above, which would also pass if the link were
    // opened twice.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(verifyCalls()).toHaveLength(0);
  });

  // Each row breaks one part of the accepted form: a host that merely begins with the firm's, the
  // scheme, a user part on either side, or text after the code. The doubled backslash in the
  // source is a single one in the scanned text; address parsers differ on whether it acts as a
  // slash, so a link holding one is refused.
  test.each([
    ['on another host', 'https://velantis.test.evil.test/verify/l/LTR-7'],
    ['over http', 'http://velantis.test/verify/l/LTR-7'],
    ['with a backslash before a user part', 'https://velantis.test\\@evil.example/verify/l/LTR-7'],
    ['with a backslash in its path', 'https://velantis.test/verify\\l/LTR-7'],
    ['with a user part', 'https://velantis.test@evil.example/verify/l/LTR-7'],
    ['with the firm as the user part', 'https://evil.example@velantis.test/verify/l/LTR-7'],
    ['with a code that runs on', 'https://velantis.test/verify/l/LTR-7.html'],
  ])('a letter link %s is never opened, and reads as no code', async (_name, text) => {
    await open('customer');
    scan(text);
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a typed code is sent without its hyphen, by the button or the keyboard', async () => {
    await open('customer');
    answer('GET /verify/7F3K92QX', { json: DOCUMENT });
    const field = screen.getByLabelText('Or type the code');
    expect(field.props).toMatchObject({ autoCapitalize: 'characters', autoCorrect: false, returnKeyType: 'go' });
    // Outer spaces and the hyphen both go: " 7F3K-92QX " is asked for as 7F3K92QX. A code inside a
    // link, by contrast, keeps its hyphen.
    fireEvent.changeText(field, ' 7F3K-92QX ');
    press('Check code');
    await screen.findByText('Genuine document');
    press('Scan another');
    // The field is looked up again from here on, since an element found before the verdict may
    // belong to a tree that is no longer mounted.
    expect(screen.getByLabelText('Or type the code').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Or type the code'), '7F3K-92QX');
    // This is the event the keyboard's "go" key sends. It must lead to the same request as the
    // button.
    fireEvent(screen.getByLabelText('Or type the code'), 'submitEditing');
    await screen.findByText('Genuine document');
    // Two calls for one code: "Scan another" clears the memory of the last check, so nothing holds
    // the repeat back.
    expect(callsTo('GET /verify/7F3K92QX')).toHaveLength(2);
  });
});

describe('the answers', () => {
  // A bare code does not tell whether it names a document or a badge. The document is asked first,
  // and the badge only when that gives no document, so VL-0042 costs two calls.
  test('a code that is a badge id: the document call finds nothing, the badge call does', async () => {
    await open('customer');
    answer('GET /verify/VL0042', { json: NOTHING });
    answer('GET /verify-badge/VL0042', { json: BADGE });
    scan('VL-0042');
    expect(await screen.findByText('Valid staff badge')).toBeTruthy();
    const made = verifyCalls();
    expect(made.map((c) => c.path)).toEqual(['/verify/VL0042', '/verify-badge/VL0042']);
    made.forEach(expectPublic);
  });

  // The badge call finds nothing in each row, so the document reply alone decides the headline. A
  // 404 with a JSON body counts as a real "not found"; an HTML 404 further down does not.
  test.each([
    ['both not found', { json: NOTHING }, 'Not found', NOT_FOUND_REASON],
    ['a 429 without a result', { status: 429, text: 'Too Many Attempts.' }, 'Too many checks', BUSY_REASON],
    ['a 404 from the interface', { status: 404, json: { message: 'No record.' } }, 'Not found', NOT_FOUND_REASON],
  ])('%s: the document verdict with its reason and no details', async (_name, first, headline, reason) => {
    await open('customer');
    answer('GET /verify/AB12CD', first);
    answer('GET /verify-badge/AB12CD', { json: NOTHING });
    scan('AB12CD');
    expect(await screen.findByText(headline)).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    // Even a 429 from the document call does not end the check, because the code could still be a
    // badge id.
    expect(callsTo('GET /verify-badge/AB12CD')).toHaveLength(1);
    expect(screen.queryByText('Type')).toBeNull();
  });

  // The last column is how often the stored withdrawal reason should appear: once for the
  // withdrawn document, and not at all for the expired one, whose withdrawn_reason is still null.
  test.each([
    [
      'withdrawn',
      { ...DOCUMENT, valid: false, status: 'withdrawn', withdrawn_reason: 'Issued in error' },
      'This document was withdrawn by Velantis and should not be relied on.',
      1,
    ],
    ['expired', { ...DOCUMENT, valid: false, status: 'expired', valid_until: '2024-12-31' }, 'This has expired.', 0],
  ])('a %s document is "Not valid", with its reason and its details', async (_name, result, reason, withdrawnReasons) => {
    await open('customer');
    answer('GET /verify/AB12CD', { json: result });
    scan('AB12CD');
    expect(await screen.findByText('Not valid')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    // An invalid document still shows its details, so the reader can compare them with the paper.
    expect(screen.getByText('INV/25/001')).toBeTruthy();
    expect(screen.queryByText('Genuine document')).toBeNull();
    expect(screen.queryAllByText('Issued in error')).toHaveLength(withdrawnReasons);
  });

  // A failed live code adds something only while the badge is otherwise valid. For a revoked badge
  // the headline already says "Not valid", so the line asking to see the badge again stays away.
  test.each([
    ['a valid badge', true, true],
    ['a revoked badge', false, false],
  ])('%s whose live code did not match: warning line %p', async (_name, valid, warned) => {
    await open('customer');
    answer('GET /verify-badge/42', { json: { ...BADGE, valid, status: valid ? 'active' : 'revoked', live_checked: false } });
    scan('https://velantis.test/verify/b/42?t=OLD');
    await screen.findByText(valid ? 'Valid staff badge' : 'Not valid');
    // The double negation turns the found element or null into a boolean that can be compared with
    // the table.
    expect(!!screen.queryByText(LIVE_WARNING)).toBe(warned);
    expect(screen.queryByText('Live code confirmed')).toBeNull();
  });

  // "Not found" needs a readable answer from both calls. In the first four rows the document reply
  // is a failure or a web page, and in the last the document is truly not found but the badge call
  // fails. In each of them one question stays open, so the screen may not say that no record
  // exists.
  test.each([
    ['a server error', { status: 500, json: { message: 'Server Error' } }, { json: NOTHING }],
    ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }, { json: NOTHING }],
    ['an HTML page that says 200, as a captive portal does', { text: '<!doctype html><p>Sign in to the wifi</p>' }, { json: NOTHING }],
    ['an HTML page that says 404', { status: 404, text: '<html>Not Found</html>' }, { json: NOTHING }],
    ['a not-found document whose badge check failed', { json: NOTHING }, { status: 503, text: 'Service Unavailable' }],
  ])('%s is no verdict: the check could not be made, and "Try again" makes it', async (_name, first, second) => {
    await open('customer');
    answer('GET /verify/AB12CD', first);
    answer('GET /verify-badge/AB12CD', second);
    scan('AB12CD');
    expect(await screen.findByText(UNCHECKED)).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();
    expect(screen.queryByText(NOT_FOUND_REASON)).toBeNull();
    // Replaces the earlier reply under the same key. The retry starts again at the document call,
    // which is why that call is counted twice below.
    answer('GET /verify/AB12CD', { json: DOCUMENT });
    press('Try again');
    expect(await screen.findByText('Genuine document')).toBeTruthy();
    expect(callsTo('GET /verify/AB12CD')).toHaveLength(2);
  });

  // An employee is used because that session sends both kinds of call: the letter request with the
  // token and the public checks without it. A 401 on a request that carried no token says nothing
  // about the session, so it must stay stored.
  test('a 401 of a public call neither signs out nor carries the token, and is no verdict', async () => {
    const r = await open('employee');
    answer('POST /outreach/scan', { json: { registered: false } });
    answer('GET /verify/AB12CD', { status: 401, json: { message: 'Unauthenticated.' } });
    answer('GET /verify-badge/AB12CD', { status: 401, json: { message: 'Unauthenticated.' } });
    scan('AB12CD');
    expect(await screen.findByText(UNCHECKED)).toBeTruthy();
    // The offer to register waits for a verdict. The letter service did say "not registered", but
    // with both checks failed the offer is not shown.
    expect(screen.queryByText('Not a registered letter')).toBeNull();
    // The letter service is the firm's own call and does carry it.
    expect(callsTo('POST /outreach/scan')[0]?.headers.Authorization).toBe('Bearer tok');
    verifyCalls().forEach(expectPublic);
    expect(secureStore.items.has(SESSION_KEY)).toBe(true);
    expect(r.getPathname()).toBe('/verify');
  });

  test('no connection: the error note; the camera sends that code again only on "Try again", and takes other codes', async () => {
    await open('customer');
    answer('GET /verify/AB12CD', 'network');
    scan('AB12CD');
    expect(await screen.findByText(NETWORK)).toBeTruthy();
    scan('AB12CD');
    // The same code with spaces around it counts as the same code, so the comparison is made on
    // trimmed text.
    scan(' AB12CD ');
    // An empty async act lets waiting promises run, so a request wrongly started by the two scans
    // would be in the log before the count.
    await act(async () => undefined);
    expect(verifyCalls()).toHaveLength(1);

    press('Try again');
    await waitFor(() => expect(verifyCalls()).toHaveLength(2));
    expect(await screen.findByText(NETWORK)).toBeTruthy();
    // Only the failed code is held back. A different one goes through while the error note is
    // still showing.
    answer('GET /verify/CD34EF', { json: DOCUMENT });
    scan('CD34EF');
    expect(await screen.findByText('Genuine document')).toBeTruthy();
  });

  test('the failure and its "Try again" keep their place while the check runs again, so a second tap does nothing', async () => {
    await open('customer');
    // A deferred reply holds the second request open, which gives the test time to look at the
    // screen and tap again in between.
    const pending = deferred();
    answer('GET /verify/AB12CD', 'network');
    scan('AB12CD');
    expect(await screen.findByText(NETWORK)).toBeTruthy();
    answer('GET /verify/AB12CD', pending.promise);
    press('Try again');
    await waitFor(() => expect(verifyCalls()).toHaveLength(2));
    expect(screen.getByText(NETWORK)).toBeTruthy();
    press('Try again');
    await act(async () => pending.resolve({ json: DOCUMENT }));
    expect(await screen.findByText('Genuine document')).toBeTruthy();
    // One call is the failed first attempt and one the retry. A third would come from the second
    // tap.
    expect(verifyCalls()).toHaveLength(2);
  });

  test('the camera’s repeated reports of one code make one check; "Scan another" scans again', async () => {
    await open('customer');
    const pending = deferred();
    answer('GET /verify/AB12CD', pending.promise);
    // Both reports fall inside one act, before React renders again. Taking the handler off the
    // camera therefore comes too late to stop the second, and the screen needs a guard that works
    // at once.
    act(() => {
      camera.scan('AB12CD');
      camera.scan('AB12CD');
    });
    // While the check runs the camera takes no codes at all.
    await waitFor(() => expect(camera.shown?.onBarcodeScanned).toBeUndefined());
    // The button shows the running check too, even though the code came from the camera and not
    // from the field.
    expect(screen.getByRole('button', { name: 'Check code' }).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => pending.resolve({ json: DOCUMENT }));
    await screen.findByText('Genuine document');
    expect(verifyCalls()).toHaveLength(1);
    // Until this press the last code is remembered. Afterwards AB12CD is accepted once more and
    // gets the new reply.
    press('Scan another');
    answer('GET /verify/AB12CD', { json: NOTHING });
    answer('GET /verify-badge/AB12CD', { json: NOTHING });
    scan('AB12CD');
    expect(await screen.findByText('Not found')).toBeTruthy();
  });
});

describe('staff and the letter service', () => {
  test('a document link goes to the letter service first; nothing found offers to register it', async () => {
    await open('admin');
    answer('POST /outreach/scan', { json: { registered: false } });
    answer('GET /verify/AB-12', { json: NOTHING });
    answer('GET /verify-badge/AB-12', { json: NOTHING });
    scan(' https://velantis.test/verify/d/AB-12 ');
    expect(await screen.findByText('Not a registered letter')).toBeTruthy();
    expect(screen.getByText('Not found')).toBeTruthy();
    // The exact list proves that the letter service is asked before the public checks, and that
    // its "not registered" does not replace them.
    expect(screenCalls().map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /outreach/scan',
      'GET /verify/AB-12',
      'GET /verify-badge/AB-12',
    ]);
    // The letter service gets the whole scanned text, trimmed of its outer spaces, not the code
    // taken from it. The register screen receives the same text as its qr parameter.
    expect(callsTo('POST /outreach/scan')[0]?.body).toEqual({ payload: 'https://velantis.test/verify/d/AB-12' });
    press('Register this letter');
    expect(await screen.findByText('RegisterLetter {"qr":"https://velantis.test/verify/d/AB-12"}')).toBeTruthy();
  });

  test('a registered letter opens its screen; back on this screen the camera takes codes again', async () => {
    await open('employee');
    answer('POST /outreach/scan', { json: { registered: true, letter: { id: 7 } } });
    scan('LETTER-QR-7');
    // The numeric id 7 has become the string "7", as route parameters are text.
    expect(await screen.findByText('Letter {"id":"7"}')).toBeTruthy();
    expect(verifyCalls()).toHaveLength(0);
    // Coming back must release the hold on the last scan. Otherwise the same letter could not be
    // opened a second time, and the count would stay at one.
    act(() => router.back());
    await screen.findByText('Check code');
    scan('LETTER-QR-7');
    expect(await screen.findByText('Letter {"id":"7"}')).toBeTruthy();
    expect(callsTo('POST /outreach/scan')).toHaveLength(2);
  });

  // Neither text yields a code to check, so for staff the scan ends with the offer instead of the
  // "not a code" message a customer gets.
  test.each([
    ['a shop’s QR link', 'https://shop.example/pay?id=3'],
    ['a letter link, which staff do not open in the browser', 'https://velantis.test/verify/l/LTR-7'],
  ])('%s: the letter offer with the text, and no check', async (_name, text) => {
    await open('employee');
    answer('POST /outreach/scan', { json: { registered: false } });
    scan(text);
    expect(await screen.findByText('Not a registered letter')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(verifyCalls()).toHaveLength(0);
    expect(openURL).not.toHaveBeenCalled();
    press('Scan another');
    expect(await screen.findByText('Check code')).toBeTruthy();
  });

  test('a letter found after the user has left the screen does not take them to it', async () => {
    const r = await open('employee');
    const pending = deferred();
    answer('POST /outreach/scan', pending.promise);
    scan('LETTER-QR-7');
    // The request has to be out before the user leaves; otherwise the test would not cover a reply
    // that comes late.
    await waitFor(() => expect(callsTo('POST /outreach/scan')).toHaveLength(1));
    act(() => router.push('/outreach/new?qr=x'));
    await screen.findByText(/^RegisterLetter/);
    await act(async () => pending.resolve({ json: { registered: true, letter: { id: 7 } } }));
    // The reply names a registered letter, which normally navigates. The path must stay where the
    // user went.
    expect(r.getPathname()).toBe('/outreach/new');
    expect(screen.queryByText('Letter {"id":"7"}')).toBeNull();
  });

  // An error is not the same as "not registered": the public check goes ahead, and neither the
  // service's message nor the offer is shown.
  test('a failing letter service is passed over', async () => {
    await open('employee');
    answer('POST /outreach/scan', { status: 500, json: { message: 'Down.' } });
    answer('GET /verify/AB12CD', { json: DOCUMENT });
    scan('AB12CD');
    expect(await screen.findByText('Genuine document')).toBeTruthy();
    expect(screen.queryByText('Down.')).toBeNull();
    expect(screen.queryByText('Not a registered letter')).toBeNull();
  });
});

describe('the camera', () => {
  test('a granted camera reads QR codes from the back camera, with a torch switch', async () => {
    await open('customer');
    expect(camera.shown).toMatchObject({
      accessibilityLabel: 'Camera view for scanning a QR code',
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    press('Turn torch on');
    // The button's label names what the next press does, so it changes together with the torch
    // state.
    await waitFor(() => expect(camera.shown?.enableTorch).toBe(true));
    expect(screen.getByRole('button', { name: 'Turn torch off' })).toBeTruthy();
  });

  // canAskAgain decides between the two refusals: true gives the button that asks, false gives the
  // hint about the phone settings. The two are not shown together.
  test('refused, but the phone may ask: "Allow camera" asks and the camera shows', async () => {
    camera.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    await open('customer');
    expect(screen.getByText('Camera access')).toBeTruthy();
    expect(screen.queryByText(/enable it for Velantis in your phone settings/)).toBeNull();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    press('Allow camera');
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
  });

  test('refused for good: the way to the settings, no button, and typing still works', async () => {
    camera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await open('customer');
    expect(
      screen.getByText(
        'Velantis uses the camera only to read QR codes on documents and staff ID cards. Nothing is recorded or saved. Camera access is turned off, so enable it for Velantis in your phone settings.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    // The typed way does not depend on the camera, so a user without permission can still get a
    // verdict.
    answer('GET /verify/AB12CD', { json: DOCUMENT });
    fireEvent.changeText(screen.getByLabelText('Or type the code'), 'AB12CD');
    press('Check code');
    expect(await screen.findByText('Genuine document')).toBeTruthy();
  });

  test('while the permission is not yet known', async () => {
    // What the permission hook gives before it knows; the fake's type has no room for it.
    Reflect.set(camera, 'permission', null);
    await open('customer');
    // Null has no granted or canAskAgain to read, so this state needs its own text rather than one
    // of the refusals.
    expect(screen.getByText('Checking camera permission...')).toBeTruthy();
  });
});

test('a public check that never answers is given up after 30 seconds and reads like no connection', async () => {
  await open('customer');
  answer('GET /verify/AB12CD', 'hang');
  fireEvent.changeText(screen.getByLabelText('Or type the code'), 'AB12CD');
  press('Check code');
  // Moves the fake clock by the full limit. The async act also lets the promises that follow the
  // timeout settle before the screen is read.
  await act(async () => jest.advanceTimersByTime(30_000));
  expect(await screen.findByText(NETWORK)).toBeTruthy();
  expect(screen.queryByText('Not found')).toBeNull();
  // Giving up must also end the busy state, or the user could not press the button again.
  expect(screen.getByRole('button', { name: 'Check code' }).props.accessibilityState).toMatchObject({ busy: false });
});
