import { setToken } from '../../core/api';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { printModule, sharing, sharingModule } from '../fakes/native';
import { answer, callsTo, deferred } from '../fakes/server';

type Json = Record<string, unknown>;

const routes = () =>
  appRoutes({
    'print/index': require('../../routes/print/index'),
    'print/proforma': require('../../routes/print/proforma'),
    'print/purchase-order': require('../../routes/print/purchase-order'),
    'documents/[id]': standIn('DocumentDetail'),
    'documents/new': standIn('NewDocument'),
    'documents/send': standIn('SendDocument'),
    'badges/index': standIn('Badges'),
  });

/**
 * An issued invoice with every field filled in. Its id has to stay in step with the 42 in the
 * paths used by openDocument and the PDF answers.
 */
const doc = (over: Json = {}) => ({
  id: 42,
  number: 'INV/25/001',
  status: 'issued',
  type: 'invoice',
  type_label: 'Invoice',
  recipient: 'Chioma Eze',
  customer_id: 7,
  currency: 'XAF',
  amount: 350000,
  amount_formatted: '350 000 FCFA',
  valid_until: null,
  ...over,
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Absence gives false here instead of an exception, which press would throw, so a test can also
 * assert that a button is not offered.
 */
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;

/**
 * Assigned anew by openDocument, for tests that need the current path. Tests that render the menu
 * themselves do not set it and must not read it.
 */
let r: ReturnType<typeof renderRouter>;

/**
 * Signs in and registers the document before rendering, then waits for the paper heading, which
 * appears only when the document has loaded. Answers for the PDF are left to the caller.
 */
async function openDocument(role: string, document: Json = doc()) {
  signedInAs(role);
  answer('GET /documents/42', { json: { document } });
  r = renderRouter(routes(), { initialUrl: '/print?id=42' });
  await screen.findByText('Paper');
}

describe('printing one document', () => {
  // Sharing needs both a staff role and an issued document: a customer fails on the role, an admin
  // with a draft on the status. Printing and saving are offered in every one of these cases.
  test.each([
    ['customer', 'issued', false],
    ['employee', 'issued', true],
    ['admin', 'issued', true],
    ['admin', 'draft', false],
    ['employee', 'withdrawn', false],
  ])('%s on a %s document: "Share" %p', async (role, status, share) => {
    await openDocument(role, doc({ status }));
    expect(screen.getByText('INV/25/001 · Invoice')).toBeTruthy();
    expect(screen.getByText('Chioma Eze')).toBeTruthy();
    expect(hasButton('Print')).toBe(true);
    expect(hasButton('Save as PDF')).toBe(true);
    expect(hasButton('Share')).toBe(share);
    expect(callsTo('GET /documents/42')).toHaveLength(1);
  });

  test('"Share" leads to sending the document', async () => {
    await openDocument('employee');
    press('Share');
    // The id arrives as the string "42", since route parameters are text.
    expect(await screen.findByText('SendDocument {"id":"42"}')).toBeTruthy();
  });

  test('the paper choices, and a draft without a number printed and saved on the receipt paper', async () => {
    // Without a number the title says Draft and the file name falls back to DRAFT plus the id, so
    // two unnumbered drafts do not share a name.
    await openDocument('employee', doc({ number: null, status: 'draft', recipient: null }));
    expect(screen.getByText('Draft · Invoice')).toBeTruthy();
    for (const label of ['A4', 'A5', 'Letter', 'Receipt 80mm']) expect(screen.getByRole('radio', { name: label })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'A4' }).props.accessibilityState).toMatchObject({ selected: true });
    // The label and the value sent differ: this choice goes out as thermal80, both in the query
    // and in the file name.
    fireEvent.press(screen.getByRole('radio', { name: 'Receipt 80mm' }));
    answer('GET /documents/42/pdf?paper=thermal80', { text: '%PDF' });

    // Waiting for the print call before saving keeps the two downloads apart. Saving ends in the
    // share sheet with the same local file path that printing used.
    press('Print');
    await waitFor(() => expect(printModule.printAsync).toHaveBeenCalledWith({ uri: 'file:///cache/downloads/DRAFT-42-thermal80.pdf' }));
    press('Save as PDF');
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(sharingModule.shareAsync.mock.calls[0]?.[0]).toBe('file:///cache/downloads/DRAFT-42-thermal80.pdf');

    // Asked without a query string, callsTo still finds calls that carried one. Two entries show
    // that each action downloads the PDF again instead of reusing the first file.
    const downloads = callsTo('GET /documents/42/pdf');
    expect(downloads.map((c) => c.path)).toEqual(['/documents/42/pdf?paper=thermal80', '/documents/42/pdf?paper=thermal80']);
    // The PDF request must carry the session's bearer token just as the other requests do.
    expect(downloads[0]?.headers.Authorization).toBe('Bearer tok');
  });

  // Each case breaks a different step on the way from the press to the printer or share sheet: the
  // token, the download, the hand-over to printing, or sharing.
  test.each([
    ['a failed download', 'Print', () => answer('GET /documents/42/pdf', { status: 500 }), 'Could not download the PDF. Check your connection and try again.'],
    ['a phone without a share sheet', 'Save as PDF', () => (sharing.available = false), 'Sharing is not available on this device.'],
    [
      'a print dialog that fails',
      'Print',
      () => printModule.printAsync.mockRejectedValueOnce(new Error('spooler')),
      'Could not reach the printer. Try again.',
    ],
    ['a session whose token is gone', 'Save as PDF', () => setToken(null), 'Your session has ended. Sign in again.'],
  ])('%s: its message in the error note, and the screen stays', async (_name, action, arrange, message) => {
    await openDocument('employee');
    answer('GET /documents/42/pdf', { text: '%PDF' });
    // Runs after the document is open and a good PDF answer is in place. The order matters: the
    // 500 must replace that answer, and clearing the token earlier would have stopped the document
    // itself from loading.
    arrange();
    press(action);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(r.getPathname()).toBe('/print');
    // The button has its own name again, not the working text, so the action can be tried once
    // more.
    expect(hasButton(action)).toBe(true);
  });

  test('a running print shows "Working…" and cannot start twice; saving stays usable', async () => {
    await openDocument('employee');
    // One held promise answers both downloads below, so resolving it once lets the print and the
    // save finish together.
    const pending = deferred();
    answer('GET /documents/42/pdf', pending.promise);
    press('Print');
    expect(await screen.findByText('Working…')).toBeTruthy();
    // The label replaces the button's name while printing, so the press is aimed at the text and
    // reaches the button from there. The count of one shows that it did nothing.
    fireEvent.press(screen.getByText('Working…'));
    expect(hasButton('Save as PDF')).toBe(true);
    expect(callsTo('GET /documents/42/pdf')).toHaveLength(1);
    // Each action has its own busy state: saving starts a second download while the print is still
    // waiting for the first.
    press('Save as PDF');
    await waitFor(() => expect(callsTo('GET /documents/42/pdf')).toHaveLength(2));
    await act(async () => pending.resolve({ text: '%PDF' }));
    await waitFor(() => expect(printModule.printAsync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(await screen.findByRole('button', { name: 'Print' })).toBeTruthy();
  });
});

describe('the print menu', () => {
  // Twelve documents, numbered 100 to 111, are two more than the menu shows, so a list that is not
  // cut would be noticed.
  const recent = Array.from({ length: 12 }, (_, i) => doc({ id: 100 + i, number: `INV/25/${100 + i}` }));

  test.each([
    ['admin', true],
    ['employee', false],
    ['customer', false],
  ])('%s: the links, "Employee ID card" %p, and the first ten issued documents in order', async (role, badges) => {
    signedInAs(role);
    answer('GET /documents?status=issued', { json: { documents: recent } });
    renderRouter(routes(), { initialUrl: '/print' });
    expect(await screen.findByText('INV/25/100 · Chioma Eze')).toBeTruthy();
    expect(screen.getByText('Print or save any document as PDF')).toBeTruthy();
    expect(hasButton('Proforma invoice. Preview, print and send')).toBe(true);
    expect(hasButton('Purchase order. Preview, print and send')).toBe(true);
    expect(hasButton('Employee ID card. One card or an A4 batch')).toBe(badges);
    // The pattern matches all twelve numbers, so 110 or 111 appearing would fail the comparison as
    // surely as a wrong order would. Expected are 100 to 109.
    expect(screen.getAllByText(/^INV\/25\/1\d\d · Chioma Eze$/).map((t) => t.props.children)).toEqual(
      recent.slice(0, 10).map((d) => `${d.number} · Chioma Eze`),
    );
  });

  test('a recent document opens the print screen for it, not its detail', async () => {
    signedInAs('employee');
    answer('GET /documents?status=issued', { json: { documents: recent } });
    // Entry 3 has id 103, since ids start at 100. The title with the type label belongs to the
    // print screen, which tells it apart from the menu row showing the recipient.
    answer('GET /documents/103', { json: { document: recent[3] } });
    renderRouter(routes(), { initialUrl: '/print' });
    fireEvent.press(await screen.findByText('INV/25/103 · Chioma Eze'));
    expect(await screen.findByText('INV/25/103 · Invoice')).toBeTruthy();
    expect(screen.queryByText(/^DocumentDetail/)).toBeNull();
  });

  test('"Employee ID card" opens the badges', async () => {
    signedInAs('admin');
    answer('GET /documents?status=issued', { json: { documents: [] } });
    renderRouter(routes(), { initialUrl: '/print' });
    await screen.findByText('Employee ID card');
    press('Employee ID card. One card or an A4 batch');
    expect(await screen.findByText('Badges {}')).toBeTruthy();
  });

  test('a document that fails to load shows the menu with the error', async () => {
    signedInAs('employee');
    // The failed document falls back to the menu instead of leaving an empty screen. The heading
    // for recent documents is there, but the list behind it is not requested, as the zero count
    // shows.
    answer('GET /documents/42', { status: 404, json: { message: 'No such document.' } });
    renderRouter(routes(), { initialUrl: '/print?id=42' });
    expect(await screen.findByText('No such document.')).toBeTruthy();
    expect(screen.getByText('Recently issued')).toBeTruthy();
    expect(hasButton('Proforma invoice. Preview, print and send')).toBe(true);
    expect(screen.queryByText('Paper')).toBeNull();
    expect(callsTo('GET /documents')).toHaveLength(0);
  });
});

describe('the document type lists', () => {
  // The type value is used twice, as the filter of the list request and as the parameter for the
  // new document. It has an underscore in purchase_order, while the route file uses a hyphen.
  test.each([
    [
      'Proforma invoice',
      'proforma',
      'New proforma invoice',
      'Marked as not a demand for payment, so customers can arrange funds or import papers',
      'Create a proforma invoice to preview, print and send it.',
    ],
    [
      'Purchase order',
      'purchase_order',
      'New purchase order',
      'Raised when Velantis buys from a supplier. The supplier can verify it by QR',
      'Create a purchase order to preview, print and send it.',
    ],
  ])('%s from the menu: its list, its empty text and its new-document action', async (link, type, create, sub, empty) => {
    signedInAs('employee');
    // The menu and the list call the same path and differ only in the query, so each needs its own
    // answer.
    answer('GET /documents?status=issued', { json: { documents: [] } });
    answer(`GET /documents?type=${type}`, { json: { documents: [] } });
    renderRouter(routes(), { initialUrl: '/print' });
    await screen.findByText(link);
    // The accessible name joins the title and the subtitle, while the wait above looks for the
    // visible title alone.
    press(`${link}. Preview, print and send`);
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.getByText('None yet')).toBeTruthy();
    expect(screen.getByText(sub)).toBeTruthy();
    // The query is part of the key here, so the menu's own request for issued documents is not
    // counted.
    expect(callsTo(`GET /documents?type=${type}`)).toHaveLength(1);
    press(create);
    expect(await screen.findByText(`NewDocument {"type":"${type}"}`)).toBeTruthy();
  });
});
