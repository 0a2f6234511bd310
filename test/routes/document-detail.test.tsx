import { setToken, UNCONFIRMED_MESSAGE } from '../../core/api';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { fileSystem, sharing, sharingModule } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';
import { ISSUED_INVOICE } from '../fakes/documents';

type Json = Record<string, unknown>;

const routes = () =>
  appRoutes({
    'documents/index': standIn('Documents'),
    'documents/[id]': require('../../routes/documents/[id]'),
    'documents/new': standIn('Builder'),
    'documents/send': standIn('Sending'),
    'print/index': standIn('Print options'),
  });

/**
 * The default time, 13:07 UTC, is expected on screen as 14:07, so the history assertions rest on a
 * display zone one hour ahead of UTC.
 */
const event = (type: string, over: Json = {}) => ({ type, at: '2025-03-05T13:07:00Z', by: 'Ben Okafor', meta: null, ...over });

/**
 * Overrides are spread last and shallowly, so passing `events` replaces the whole list instead of
 * adding to it. The default list is tuned to the history test: changing an event's time, author or
 * type shifts the counts expected there.
 */
const issued = (over: Json = {}) => ({
  ...ISSUED_INVOICE,
  events: [
    event('created'),
    event('issued'),
    event('sent', { meta: { channels: ['whatsapp', 'email'] } }),
    event('viewed', { by: null }),
    event('verified', { by: null }),
    event('verified', { by: null }),
    event('downloaded'),
    event('archived', { at: null }),
  ],
  data: {},
  ...over,
});

/**
 * Clears what issuing fills in, on top of `issued`. With no number to wait for, tests opening a
 * draft pass 'Draft' as the text that marks the screen as loaded.
 */
const draft = (over: Json = {}) =>
  issued({
    number: null,
    status: 'draft',
    issued_at: null,
    issued_by: null,
    verify_code: null,
    verify_url: null,
    events: [event('created')],
    ...over,
  });

/**
 * Assigned by `open` alone. A test that calls `renderRouter` itself leaves this holding an earlier
 * result, or nothing.
 */
let r: ReturnType<typeof renderRouter>;

/**
 * Pass null as `document` when the test has registered its own GET answer, since registering
 * another here would replace it. Pass an empty `first` when the load is meant to fail, because the
 * document's text would not appear and the wait would time out.
 */
async function open(role: string, document: Json | null, first = 'INV/25/001') {
  signedInAs(role);
  if (document) answer('GET /documents/42', { json: { document } });
  r = renderRouter(routes(), { initialUrl: '/documents' });
  // Waiting for the list puts a screen beneath the detail route, which is what lets a test go back
  // and return later.
  await screen.findByText('Documents {}');
  act(() => router.push('/documents/42'));
  // Accepts several matches, since a text such as 'Draft' may appear in more than one place.
  if (first) await screen.findAllByText(first);
}

/**
 * A string name must match in full, so 'Send' does not find 'Resend'. The lookup throws when there
 * is no match or more than one, so `toBeTruthy` around it merely makes the expectation readable.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds the button anew at each press. Pressing twice in a row therefore also requires that the
 * button keeps its name while the first request is running.
 */
const press = (name: string) => fireEvent.press(button(name));

/** The backgrounds of the nearest boxes around a text, which is how a pill shows its tone. */
function backgroundsOf(text: string): unknown[] {
  // Gives one entry per match, in the order found, and throws if the text is absent. The climb
  // starts at the parent, so a background on the text itself is not counted, and an entry is
  // undefined when no ancestor has one.
  return screen.getAllByText(text).map((found) => {
    let node = found.parent;
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    return node ? StyleSheet.flatten(node.props.style).backgroundColor : undefined;
  });
}

describe('what each role sees', () => {
  test.each([
    ['customer', { pill: 'Issued', send: false, withdraw: false, history: false }],
    ['employee', { pill: 'Valid', send: true, withdraw: false, history: true }],
    ['admin', { pill: 'Valid', send: true, withdraw: true, history: true }],
  ])('%s on an issued document', async (role, sees) => {
    await open(role, issued());
    // `toContain` rather than an exact list, because 'Issued' also labels the issue date on the
    // customer's screen and that match has its own surroundings.
    expect(backgroundsOf(sees.pill)).toContain(LIGHT.goodBg);
    expect(!!screen.queryByText('Valid')).toBe(sees.pill === 'Valid');
    for (const text of [
      'INV/25/001.pdf',
      'Invoice · Chioma Eze',
      '350 000 FCFA',
      'Shop website',
      '2025-03-05 · Ben Okafor',
      '2999-12-31',
      'ABCD2345K',
      'Scan to verify',
      'https://velantis.test/v/ABCD2345K',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(button('Open PDF')).toBeTruthy();
    expect(button('Print')).toBeTruthy();
    // The button reads 'Resend' because the default events include a 'sent' one.
    expect(!!screen.queryByRole('button', { name: 'Resend' })).toBe(sees.send);
    expect(!!screen.queryByRole('button', { name: 'Withdraw' })).toBe(sees.withdraw);
    expect(!!screen.queryByText('History')).toBe(sees.history);
    // Issue and Edit belong to drafts, so even an admin must not find them here.
    expect(screen.queryByRole('button', { name: 'Issue' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  test('the history: event titles, who and when, the counts and the fingerprint', async () => {
    await open('employee', issued());
    // 'archived' has no title of its own and is expected to appear as the raw type.
    for (const title of ['Created', 'Sent by WhatsApp and email', 'Opened by customer', 'Downloaded', 'archived']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getAllByText('Verified by a scan')).toHaveLength(2);
    // Created, issued, sent and downloaded have both a time and an author, which makes four.
    // Viewed and the two verified events have a time but no author, which makes three.
    expect(screen.getAllByText('5 Mar 2025 14:07 · Ben Okafor')).toHaveLength(4);
    expect(screen.getAllByText('5 Mar 2025 14:07')).toHaveLength(3);
    // An event without a time shows neither an empty line nor a stray separator.
    expect(screen.getByText('Ben Okafor')).toBeTruthy();
    expect(screen.getByText('Verifications')).toBeTruthy();
    // `getByText` needs exactly one full match, so no other text on the screen may be just '2' or
    // '1'. The figures agree with the two verified events and the one downloaded event.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Downloads')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // The nine-character code is shown in groups of four from the left, leaving the last character
    // alone.
    expect(screen.getByText('ABCD 2345 K')).toBeTruthy();
  });

  // The title is built from the channel list: known channels get a display name, an unknown one
  // such as 'fax' is shown as it came, and an empty list or null meta leaves plain 'Sent'. Whether
  // the button says 'Resend' depends on the event being there, not on its channels.
  test.each([
    ['only the link', { channels: ['link'] }, 'Sent by link'],
    ['no channels', { channels: [] }, 'Sent'],
    ['no meta', null, 'Sent'],
    ['an unknown channel', { channels: ['sms', 'fax'] }, 'Sent by SMS and fax'],
  ])('a "sent" event with %s reads %p and makes the button "Resend"', async (_name, meta, title) => {
    await open('employee', issued({ events: [event('sent', { meta })] }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(button('Resend')).toBeTruthy();
  });

  test('a history holding null, numbers and wrongly typed events shows the events it can read', async () => {
    // Inside the channel list, null and the object are dropped and 'email' survives, giving 'Sent
    // by email'. The wrongly typed title and the string amount must hide their lines instead of
    // breaking the screen.
    const events = [null, 7, 'sent', event('sent', { meta: { channels: [null, 'email', {}] } }), { type: {}, at: [], by: {} }];
    await open('employee', issued({ events, data: { items: [null] }, type_label: {}, title: ['x'], amount: '5' }));
    expect(screen.getByText('Sent by email')).toBeTruthy();
    expect(screen.getByText('5 Mar 2025 14:07 · Ben Okafor')).toBeTruthy();
    expect(button('Resend')).toBeTruthy();
    expect(screen.queryByText('For')).toBeNull();
    expect(screen.queryByText('350 000 FCFA')).toBeNull();
  });

  test('an issued document never sent offers "Send", and a proforma carries its note', async () => {
    await open('employee', issued({ type: 'proforma', type_label: 'Proforma invoice', events: [event('issued')] }));
    expect(button('Send')).toBeTruthy();
    expect(screen.getByText('Not a demand for payment. Final invoice follows on acceptance.')).toBeTruthy();
  });

  // The stored status is not overridden; the past `valid_until` alone changes the pill. Staff read
  // 'Expired' while the customer still reads 'Issued', so for the customer the tone carries the
  // difference.
  test.each([
    ['customer', 'Issued'],
    ['employee', 'Expired'],
  ])('an issued document past its date: %s sees %s in the warn tone', async (role, label) => {
    // No issue date here, so the pill is the only "Issued" on the customer's screen.
    await open(role, issued({ valid_until: '2020-01-31', issued_at: null }));
    expect(backgroundsOf(label)).toEqual([LIGHT.warnBg]);
  });

  test('a bare document: no amount, no optional lines, no verification card, no history', async () => {
    await open(
      'employee',
      issued({ amount: 0, title: null, recipient: null, issued_at: null, valid_until: null, verify_code: null, verify_url: null, events: undefined }),
    );
    // Without a recipient, the line that normally reads 'Invoice · ' and a name shrinks to
    // 'Invoice' with no dangling separator, which gives the second match.
    expect(screen.getAllByText('Invoice')).toHaveLength(2);
    for (const text of ['350 000 FCFA', 'For', 'Valid until', 'Code', 'Scan to verify', 'History']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(button('Send')).toBeTruthy();
  });
});

describe('loading', () => {
  test('a failed first load shows the error card; Retry loads it', async () => {
    answerSequence('GET /documents/42', [
      { status: 500, json: { message: 'The archive is resting.' } },
      { json: { document: issued() } },
    ]);
    await open('employee', null, '');
    expect(await screen.findByText('The archive is resting.')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('INV/25/001')).toBeTruthy();
  });

  test('an answer without a document reads "Document not found."', async () => {
    // No error status here: a reply that lacks the document must still end in the error card with
    // Retry, not in a blank screen.
    answer('GET /documents/42', { json: {} });
    await open('employee', null, '');
    expect(await screen.findByText('Document not found.')).toBeTruthy();
    expect(button('Retry')).toBeTruthy();
  });

  test('one GET per open, another on coming back; a failed reload leaves the document shown', async () => {
    await open('employee', issued());
    expect(callsTo('GET /documents/42')).toHaveLength(1);
    press('Print');
    expect(await screen.findByText('Print options {"id":"42"}')).toBeTruthy();
    // Registered before going back, because returning to the screen is what sets off the second
    // GET. Its failure stays silent, since a document is already on show.
    answer('GET /documents/42', { status: 500, json: { message: 'Down for a moment.' } });
    act(() => router.back());
    await waitFor(() => expect(callsTo('GET /documents/42')).toHaveLength(2));
    expect(screen.getByText('INV/25/001')).toBeTruthy();
    expect(screen.queryByText('Down for a moment.')).toBeNull();
  });

  test('an id from the path goes into the request encoded', async () => {
    signedInAs('employee');
    // Decoded, this id is `../admin?x`. Put into the request as it is, its slash and question mark
    // would change the path and start a query, so the screen has to encode it again. `open` is
    // bypassed because it is tied to document 42.
    renderRouter(routes(), { initialUrl: '/documents/..%2Fadmin%3Fx' });
    await waitFor(() => expect(callsTo('GET /documents/..%2Fadmin%3Fx')).toHaveLength(1));
  });
});

describe('a draft', () => {
  test('staff see "Preview PDF", "DRAFT.pdf", Edit and Issue; Edit opens the builder on it', async () => {
    await open('employee', draft(), 'Draft');
    expect(screen.getByText('DRAFT.pdf')).toBeTruthy();
    expect(button('Preview PDF')).toBeTruthy();
    press('Edit');
    expect(await screen.findByText('Builder {"id":"42","type":"invoice"}')).toBeTruthy();
  });

  test('Issue posts once, however often it is pressed, then shows the issued document', async () => {
    // The deferred answer keeps the POST open, so the second press falls while the first request
    // is still running.
    const pending = deferred();
    answer('POST /documents/42/issue', pending.promise);
    await open('employee', draft(), 'Draft');
    // Swapped after the draft has loaded, so that the reload following the POST finds the issued
    // document. That reload accounts for the second GET counted below.
    answer('GET /documents/42', { json: { document: issued() } });
    press('Issue');
    press('Issue');
    expect(screen.getByText('Working…')).toBeTruthy();
    // Resolving inside an async `act` lets the promise callbacks and the state updates they cause
    // finish before the next check.
    await act(async () => pending.resolve({ json: { document: issued() } }));
    expect(await screen.findByText('INV/25/001')).toBeTruthy();
    expect(callsTo('POST /documents/42/issue')).toHaveLength(1);
    expect(callsTo('GET /documents/42')).toHaveLength(2);
  });

  test('a refused issue shows the server message and the draft stays', async () => {
    answer('POST /documents/42/issue', { status: 422, json: { message: 'Add at least one line first.' } });
    await open('admin', draft(), 'Draft');
    press('Issue');
    expect(await screen.findByText('Add at least one line first.')).toBeTruthy();
    expect(button('Issue')).toBeTruthy();
  });

  test('a customer sees no staff action on a draft', async () => {
    await open('customer', draft(), 'Draft');
    expect(screen.queryByRole('button', { name: 'Issue' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('withdrawing', () => {
  // A function rather than a stored element, because the field goes away when the panel closes and
  // its value changes between renders.
  const reasonField = () => screen.getByLabelText('Reason (required)');

  test('a short reason is refused without a call; "Withdraw" again closes the panel and keeps the text', async () => {
    await open('admin', issued());
    press('Withdraw');
    expect(screen.getByText('Its QR code will show Not valid from now on.')).toBeTruthy();
    // Six characters as typed but two once trimmed, so the minimum of three applies to the trimmed
    // text. The field itself keeps the spaces, as the last check shows.
    fireEvent.changeText(reasonField(), '  ab  ');
    press('Confirm withdrawal');
    expect(await screen.findByText('Enter a reason of at least 3 characters.')).toBeTruthy();
    expect(callsTo('POST /admin/documents/42/withdraw')).toHaveLength(0);
    press('Withdraw');
    expect(screen.queryByLabelText('Reason (required)')).toBeNull();
    press('Withdraw');
    expect(reasonField().props.value).toBe('  ab  ');
  });

  test('sends the trimmed reason once, closes the panel and shows the withdrawn document', async () => {
    const pending = deferred();
    answer('POST /admin/documents/42/withdraw', pending.promise);
    await open('admin', issued());
    press('Withdraw');
    fireEvent.changeText(reasonField(), '  Replaced by INV/25/002 ');
    press('Confirm withdrawal');
    press('Confirm withdrawal');
    // Has to come after `open`, which registers its own GET answer, and before the POST resolves.
    // The POST replies with an empty object, so the withdrawn state on screen can come only from
    // this reload.
    answer('GET /documents/42', {
      json: { document: issued({ status: 'withdrawn', withdrawn_reason: 'Replaced by INV/25/002', events: [event('withdrawn')] }) },
    });
    await act(async () => pending.resolve({ json: {} }));
    expect(await screen.findByText('Replaced by INV/25/002')).toBeTruthy();
    expect(callsTo('POST /admin/documents/42/withdraw')).toHaveLength(1);
    expect(callsTo('POST /admin/documents/42/withdraw')[0]!.body).toEqual({ reason: 'Replaced by INV/25/002' });
    // The history may show 'Withdrawn' as an event title as well, so one match in the danger tone
    // is enough.
    expect(backgroundsOf('Withdrawn')).toContain(LIGHT.dangerBg);
    for (const name of ['Withdraw', 'Send', 'Resend', 'Confirm withdrawal']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(button('Open PDF')).toBeTruthy();
    expect(button('Print')).toBeTruthy();
  });

  test('a refused withdrawal shows the server message and keeps the panel', async () => {
    answer('POST /admin/documents/42/withdraw', { status: 403, json: { message: 'Only admins may withdraw.' } });
    await open('admin', issued());
    press('Withdraw');
    fireEvent.changeText(reasonField(), 'Wrong customer');
    press('Confirm withdrawal');
    expect(await screen.findByText('Only admins may withdraw.')).toBeTruthy();
    // The typed reason survives the refusal, so the admin can try again without retyping it.
    expect(reasonField().props.value).toBe('Wrong customer');
    expect(screen.getByText('Valid')).toBeTruthy();
  });
});

describe('an answer lost after the server acted', () => {
  test.each([
    ['Issue', 'POST /documents/42/issue', draft(), 'Draft', () => press('Issue'), 'network' as const],
    ['a withdrawal', 'POST /admin/documents/42/withdraw', issued(), 'INV/25/001', () => {
      // `submit` runs twice in this test. After the lost answer the panel is still open, and
      // pressing 'Withdraw' then would close it, so the button is pressed only when the field is
      // absent.
      if (!screen.queryByLabelText('Reason (required)')) press('Withdraw');
      fireEvent.changeText(screen.getByLabelText('Reason (required)'), 'Wrong customer');
      press('Confirm withdrawal');
    }, { json: {}, cut: true }],
  ])('%s says it may have gone through; the retry carries the same key', async (_case, call, document, first, submit, lost) => {
    // The first call loses its answer and the second succeeds, so the same `submit` covers both
    // the uncertain outcome and the retry.
    answerSequence(call, [lost, { json: { document: issued() } }]);
    await open('admin', document, first);
    submit();
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    submit();
    await waitFor(() => expect(callsTo(call)).toHaveLength(2));
    // The repeated key lets a server recognise the second request as the same action. A fresh key
    // per press would make an issue or withdrawal that had gone through look like a new one.
    const [once, again] = callsTo(call).map((c) => c.headers['Idempotency-Key']);
    expect(once).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(once);
    await waitFor(() => expect(screen.queryByText(UNCONFIRMED_MESSAGE)).toBeNull());
  });
});

describe('the PDF', () => {
  test('a draft is downloaded on A4 with the stored token and handed to the share sheet', async () => {
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    await open('employee', draft(), 'Draft');
    press('Preview PDF');
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    // The file name joins the document number, the id and the paper size; a draft has no number,
    // so 'DRAFT' takes its place.
    expect(sharingModule.shareAsync).toHaveBeenCalledWith('file:///cache/downloads/DRAFT-42-a4.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Document',
    });
    expect(callsTo('GET /documents/42/pdf')[0]!.headers.Authorization).toBe('Bearer tok');
    await waitFor(() => expect(button('Preview PDF')).toBeTruthy());
  });

  test('pressed twice while downloading, it downloads once', async () => {
    const pending = deferred();
    answer('GET /documents/42/pdf?paper=a4', pending.promise);
    await open('customer', issued());
    press('Open PDF');
    press('Open PDF');
    await act(async () => pending.resolve({ text: '%PDF' }));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(callsTo('GET /documents/42/pdf')).toHaveLength(1);
  });

  // The last two columns are the expected number of PDF requests and of files left behind. A
  // refused download is requested but leaves no file, a missing share sheet is noticed with the
  // file already stored, and a missing token stops the action before any request.
  test.each([
    ['a refused download', 'refused', 'Could not download the PDF. Check your connection and try again.', 1, 0],
    ['no share sheet', 'no-share', 'Sharing is not available on this device.', 1, 1],
    ['no session token', 'no-token', 'Your session has ended. Sign in again.', 0, 0],
  ])('%s shows its message and the screen stays', async (_name, fault, message, downloads, files) => {
    answer('GET /documents/42/pdf?paper=a4', fault === 'refused' ? { status: 500, text: 'oops' } : { text: '%PDF' });
    await open('customer', issued());
    // Both faults are set after `open`, so the document itself loads normally and the fault
    // affects just the PDF action.
    if (fault === 'no-share') sharing.available = false;
    if (fault === 'no-token') setToken(null);
    press('Open PDF');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
    expect(callsTo('GET /documents/42/pdf')).toHaveLength(downloads);
    expect(fileSystem.files.size).toBe(files);
    // Even with the token gone, the message appears in place and the user is not moved to another
    // route.
    expect(r.getPathname()).toBe('/documents/42');
  });
});

test('Send opens the sending screen for this document', async () => {
  // An empty history means the document was not sent, so the button reads 'Send'. Unlike Edit,
  // which also passes the type, this navigation hands over just the id.
  await open('employee', issued({ events: [] }));
  press('Send');
  expect(await screen.findByText('Sending {"id":"42"}')).toBeTruthy();
});
