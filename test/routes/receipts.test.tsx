/*
 * Drives the customer's receipts list and the single receipt screen, from the tap on a row to the
 * PDF handed to the share sheet, with the server, file system and sharing faked. Replies are
 * registered before `open` renders, and a second `answer` for the same route replaces the first,
 * which is how a refresh or Retry gets a different result. `receipt` gives a complete record that
 * tests then weaken with missing or malformed fields. Two ids are in play: 55 is the receipt's and
 * 42 is its document's, used for the download.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import type { Invoice } from '../../commerce/invoice';
import type { PaymentReceipt } from '../../commerce/payment';
import { timeOf } from '../../kit/record-detail';
import { appRoutes, signedInAs } from '../fakes/app';
import { fileSystem, sharing, sharingModule } from '../fakes/native';
import { answer, callsTo } from '../fakes/server';

/**
 * The token set here is the one the download test expects in the `Authorization` header.
 */
function open(url: string) {
  signedInAs('customer', { token: 'tok-ada' });
  return renderRouter(
    appRoutes({
      '(customer)/receipts': require('../../routes/(customer)/receipts'),
      'receipts/[id]': require('../../routes/receipts/[id]'),
    }),
    { initialUrl: url },
  );
}

/**
 * A UTC instant; the details test expects it as `timeOf` renders it, so that the check does not
 * depend on the machine's time zone.
 */
const CONFIRMED = '2025-11-03T10:40:00Z';

function receipt(over: Partial<PaymentReceipt> = {}): PaymentReceipt {
  return {
    customer_name: 'Ada Lovelace Nkemelu',
    amount_formatted: '50 000 FCFA',
    reference: 'RCP-9',
    invoice: 'INV-7',
    order: 'ORD-3',
    method: 'orange_money',
    transaction_id: 'MP2610',
    confirmed_at: CONFIRMED,
    issued_at: '3 Nov 2025',
    confirmed_by: 'Nadia',
    document: { id: 42, number: 'RCP/25/009', status: 'issued' },
    ...over,
  };
}

type Node = { children: (Node | string)[] };
/**
 * Joins the text leaves depth first with nothing between them, so a "Date" label beside "3 Nov
 * 2025" reads "Date3 Nov 2025".
 */
const textOf = (node: Node): string => node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/**
 * There is no pull gesture in a test, so the handler is called directly, inside `act` so that its
 * state updates are applied. Just one `RefreshControl` may be mounted, or the lookup throws.
 */
const refresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('the receipts list', () => {
  test('each receipt reads as paid and opens its receipt', async () => {
    const listed: Invoice = { id: 55, reference: 'RCP-9', title: 'Banner printing', status: 'paid', amount: 50000, outstanding: 0, amount_formatted: '50 000 FCFA', currency: 'XAF', issued_at: '3 Nov 2025' };
    answer('GET /invoices', { json: { invoices: [listed] } });
    answer('GET /my/receipts/55', { json: { receipt: receipt() } });
    const r = open('/(customer)/receipts');
    fireEvent.press(await screen.findByRole('button', { name: 'Receipt RCP-9' }));
    // `callsTo` matches without the query string, so the full path is checked for the filter that
    // asks for receipts.
    expect(callsTo('GET /invoices')[0]!.path).toBe('/invoices?type=receipt');
    expect(await screen.findByText('Thank you, Ada')).toBeTruthy();
    expect(r.getPathname()).toBe('/receipts/55');
  });

  test('no receipts, then a failed refresh: the empty note gives way to the message', async () => {
    answer('GET /invoices', { json: { invoices: [] } });
    open('/(customer)/receipts');
    expect(await screen.findByText('No receipts yet')).toBeTruthy();
    answer('GET /invoices', { status: 500, json: { message: 'Receipts are resting.' } });
    refresh();
    expect(await screen.findByText('Receipts are resting.')).toBeTruthy();
  });
});

describe('one receipt', () => {
  test('shows the details and downloads the A4 PDF with the stored token into the share sheet', async () => {
    answer('GET /my/receipts/55', { json: { receipt: receipt() } });
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    open('/receipts/55');
    expect(await screen.findByText('Payment confirmed')).toBeTruthy();
    // `getByText` throws on a second match, so each value must appear exactly once. The method
    // code is expected as a readable name, "orange_money" as "Orange Money".
    for (const text of ['RCP-9', 'INV-7', 'ORD-3', 'Orange Money', 'MP2610', timeOf(CONFIRMED), 'Nadia', '50 000 FCFA']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download receipt' }));
    // Sharing is the last step, so once it is called the request and the saved file can be
    // checked.
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    const [download] = callsTo('GET /documents/42/pdf');
    expect(download!.headers.Authorization).toBe('Bearer tok-ada');
    expect(sharingModule.shareAsync.mock.calls[0]![1]).toMatchObject({ mimeType: 'application/pdf' });
    // The first argument locates the file; looking it up in the fake file system shows that what
    // was shared holds the reply's body.
    expect(fileSystem.files.get(sharingModule.shareAsync.mock.calls[0]![0])).toBe('%PDF');
  });

  // Each row breaks a different step: the request, the check for a share sheet, then the sheet
  // itself. `arrange` is a function so that the fakes are changed inside the test and not while
  // the table is built.
  test.each([
    ['a refused download', () => answer('GET /documents/42/pdf?paper=a4', { status: 403, json: {} }), 'Could not download the PDF. Check your connection and try again.'],
    ['a phone without a share sheet', () => ((sharing.available = false), answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' })), 'Sharing is not available on this device.'],
    ['a share sheet that fails', () => (answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' }), sharingModule.shareAsync.mockRejectedValueOnce(new Error('boom'))), 'Could not open the receipt PDF.'],
  ])('%s shows its message in the note and the screen stays', async (_name, arrange, message) => {
    answer('GET /my/receipts/55', { json: { receipt: receipt() } });
    arrange();
    open('/receipts/55');
    fireEvent.press(await screen.findByRole('button', { name: 'Share receipt' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download receipt' })).toBeTruthy();
  });

  test('while the copy is being prepared there is nothing to download; pulling down once it is ready offers it', async () => {
    answer('GET /my/receipts/55', { json: { receipt: receipt({ document: null }) } });
    open('/receipts/55');
    expect(await screen.findByText('The PDF copy is still being prepared. Pull down later or ask us in Chat.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share receipt' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download receipt' })).toBeNull();

    // The same route now returns a document, so the pull-down alone has to bring the buttons back.
    answer('GET /my/receipts/55', { json: { receipt: receipt() } });
    refresh();
    expect(await screen.findByRole('button', { name: 'Download receipt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeTruthy();
    expect(screen.queryByText(/still being prepared/)).toBeNull();
  });

  test('a withdrawn document says so and can still be downloaded', async () => {
    answer('GET /my/receipts/55', { json: { receipt: receipt({ document: { id: 42, number: 'RCP/25/009', status: 'withdrawn' } }) } });
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    open('/receipts/55');
    expect(await screen.findByText('This receipt document was withdrawn. Contact us for a new copy.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Download receipt' }));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
  });

  // The greeting takes the text before the first space: "Ada Lovelace Nkemelu" gives "Ada", and "
  // Ada" gives nothing. "soon" is not a date, so the issue text is shown instead.
  test.each([
    ['a one-word name and a bad time', { customer_name: 'Ada', confirmed_at: 'soon' }, 'Thank you, Ada', '3 Nov 2025'],
    ['a name starting with a space and no times', { customer_name: ' Ada', confirmed_at: null, issued_at: null }, 'Thank you, ', ''],
  ])('%s', async (_name, over, greeting, date) => {
    answer('GET /my/receipts/55', { json: { receipt: receipt({ ...over, method: 'wave', invoice: null }) } });
    open('/receipts/55');
    expect(await screen.findByText(greeting)).toBeTruthy();
    // Date is always shown, falling back to the issue text, else empty.
    let row = screen.getByText('Date');
    // Climbs from the label to the nearest host `View`, the row that holds both label and value.
    while ((row.type as unknown) !== 'View') row = row.parent!;
    expect(textOf(row)).toBe(`Date${date}`);
    expect(screen.getByText('wave')).toBeTruthy();
    expect(screen.queryByText('Invoice')).toBeNull();
  });

  test('objects in its fields are not drawn, and a copy without a usable id is not offered', async () => {
    const odd = { text: 'RCP-9' };
    // React throws when an object is rendered as a child, so one such field could take down the
    // whole screen. These are spread over the receipt because the parameter type of `receipt`
    // would reject them.
    const fields = { amount_formatted: odd, reference: odd, invoice: odd, order: odd, method: odd, transaction_id: odd, issued_at: odd, confirmed_by: odd };
    answer('GET /my/receipts/55', { json: { receipt: { ...receipt(), ...fields, document: { id: odd, number: odd, status: odd } } } });
    open('/receipts/55');
    expect(await screen.findByText('Thank you, Ada')).toBeTruthy();
    expect(screen.queryByText('Invoice')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download receipt' })).toBeNull();
  });

  test('an empty method has no Method row; a failed first load offers Retry', async () => {
    answer('GET /my/receipts/55', { status: 404, json: { message: 'Receipt not found.' } });
    open('/receipts/55');
    expect(await screen.findByText('Receipt not found.')).toBeTruthy();
    answer('GET /my/receipts/55', { json: { receipt: receipt({ method: '' }) } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Waiting for the loaded screen comes first, since a missing row proves nothing while it is
    // still loading.
    expect(await screen.findByText('Payment confirmed')).toBeTruthy();
    expect(screen.queryByText('Method')).toBeNull();
  });
});
