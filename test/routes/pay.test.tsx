/*
 * Takes a customer through paying an invoice: choosing a method, giving a reference and perhaps a
 * picture, sending them, and landing on the payment's status. The real route files run against a
 * fake server, a fake picture picker and, where needed, fake native dialogs. Answers are set
 * before the render or press that uses them, and a later answer for the same route takes over from
 * the earlier one. The later groups cover what is hard to get right: lost answers, repeated sends,
 * payments still being checked, lists that must reload, and drafts that outlive a session.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Share, Text, type AlertButton } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { dropDrafts, resumeRoute, sessionEnded, setDraftOwner } from '../../core/drafts';
import type { Invoice } from '../../commerce/invoice';
import type { PaymentAccounts } from '../../commerce/payment';
import { appRoutes, signedInAs } from '../fakes/app';
import { picker } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred, partsOf, type FakeCall } from '../fakes/server';

/**
 * Amounts in this currency are whole units: 50000 is shown as 50 000 FCFA.
 */
const FCFA: Invoice = { id: 7, reference: 'INV-7', title: 'Banner printing', status: 'unpaid', amount: 50000, outstanding: 50000, amount_formatted: '50 000 FCFA', currency: 'XAF' };
/**
 * Dollar amounts are in cents, so 12000 is $120.00. The null title also checks that the screen
 * copes without one.
 */
const USD: Invoice = { id: 8, reference: 'INV-8', title: null, status: 'unpaid', amount: 12000, outstanding: 12000, amount_formatted: '$120.00', currency: 'USD' };
const BANK = { beneficiary: 'Velantis SARL', bank_name: 'Afriland', account: '10005 00001 1234' };
/**
 * The order of the accounts matters, because the options are expected in the same order. The
 * second has no name, so its option must end after the number with no dangling separator.
 */
const ACCOUNTS: PaymentAccounts = {
  mobile_money: [
    { method: 'mtn_momo', label: 'MTN Mobile Money', number: '670000001', name: 'Velantis' },
    { method: 'orange_money', label: 'Orange Money', number: '690000002', name: null },
  ],
  bank: BANK,
};

/**
 * The lists and the status screen are mounted too, so tests can start from a list, pay, and go
 * back to it.
 */
const routes = () =>
  appRoutes({
    '(customer)/invoices': require('../../routes/(customer)/invoices'),
    '(customer)/payments': require('../../routes/(customer)/payments'),
    'pay/[id]': require('../../routes/pay/[id]'),
    'payments/status/[id]': require('../../routes/payments/status/[id]'),
    'messages/index': () => <Text>Messages</Text>,
  });

/**
 * Returns without waiting for the load, so callers wait for the heading, or for an error text,
 * before touching the form. The accounts are typed unknown so that malformed ones can be passed
 * in.
 */
function open(id: string, invoices: Invoice[] = [FCFA, USD], accounts: unknown = ACCOUNTS) {
  signedInAs('customer');
  answer('GET /invoices', { json: { invoices } });
  answer('GET /payment-accounts', { json: accounts });
  return renderRouter(routes(), { initialUrl: `/pay/${id}` });
}

/**
 * Matches the FCFA invoice in both its id and its reference, which the look-up after a refused
 * transaction ID depends on. Tests spread it and change one or two fields to break that match.
 */
const PENDING_31 = { id: 31, status: 'pending', method: 'mtn_momo', amount_formatted: '50 000 FCFA', invoice: 'INV-7', invoice_id: 7, reference: 'MP555555' };
/**
 * Accepts undefined because destructured or indexed calls may be missing; the comparison then
 * fails instead of the helper throwing.
 */
const keyOf = (call: FakeCall | undefined) => call?.headers['Idempotency-Key'];

const radios = () => screen.getAllByRole('radio');
/**
 * An option's label is its title, a full stop and a detail. Anchoring the title at the start keeps
 * "Bank transfer" from matching a title that merely contains those words. The title goes into the
 * pattern unescaped, so pass plain words.
 */
const radio = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title}\\. `) });
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit proof of payment' }));
/**
 * The field is found by its placeholder, which differs by currency; for a dollar invoice pass the
 * other one.
 */
const typeReference = (text: string, placeholder = 'e.g. MP261028.1432') =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

describe('options', () => {
  test('an FCFA invoice offers each account in order, then bank, then cash; the first is selected', async () => {
    open('7');
    await screen.findByText('Pay INV-7');
    // Calls are looked up by route without the query, so the query is checked separately here on
    // the recorded path.
    expect(callsTo('GET /invoices')[0]!.path).toBe('/invoices?type=invoice');
    expect(radios().map((r) => r.props.accessibilityLabel)).toEqual([
      'MTN Mobile Money. Send to 670000001 · Velantis',
      'Orange Money. Send to 690000002',
      'Bank transfer. Account details and reference',
      'Cash. Pay at our office, get a receipt',
    ]);
    expect(radios().map((r) => r.props.accessibilityState.checked)).toEqual([true, false, false, false]);
    expect(screen.getByText('MTN')).toBeTruthy();
    expect(screen.getByText('OM')).toBeTruthy();
    expect(screen.getByText('Transaction ID')).toBeTruthy();
    expect(screen.getByText(/^Use reference INV-7 when paying/)).toBeTruthy();
    // This form offers Close and no Back, while the dollar form further down offers Back.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByText('Beneficiary')).toBeNull();
  });

  test('bank transfer shows the details and shares them as text; cash hides the form but keeps what was typed', async () => {
    // Stands in for the system share sheet, and lets the shared text be compared exactly.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // The bank's name is blank, so its row must be missing from the card and its line from the
    // shared text.
    open('7', [FCFA], { ...ACCOUNTS, bank: { ...BANK, bank_name: '' } });
    await screen.findByText('Pay INV-7');
    // Typed under the first option, then looked for under Orange Money after a detour through
    // cash, where the form is not drawn. The text therefore has to be kept outside the field
    // itself.
    typeReference('MP123456');
    fireEvent.press(radio('Bank transfer'));
    expect(screen.getByText('Beneficiary')).toBeTruthy();
    expect(screen.queryByText('Bank')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share bank details' }));
    expect(share).toHaveBeenCalledWith({
      message: 'Beneficiary: Velantis SARL\nAccount number: 10005 00001 1234\nReference: INV-7',
    });

    fireEvent.press(radio('Cash'));
    expect(screen.getByText('Pay cash at our office')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit proof of payment' })).toBeNull();
    fireEvent.press(radio('Orange Money'));
    expect(screen.getByDisplayValue('MP123456')).toBeTruthy();
    share.mockRestore();
  });

  test('accounts that are no records, or name no method, are not offered; an invoice list holding nulls still finds the invoice', async () => {
    // Each bad entry fails differently: null, a bare string, a record without a method, and bank
    // details wrapped in an array. The one good account must survive them, and cash is offered
    // regardless.
    open('7', [null, 7, FCFA] as Invoice[], { mobile_money: [null, 'mtn', { label: 'Nameless' }, ACCOUNTS.mobile_money[0]], bank: [BANK] });
    await screen.findByText('Pay INV-7');
    expect(radios().map((r) => r.props.accessibilityLabel)).toEqual([
      'MTN Mobile Money. Send to 670000001 · Velantis',
      'Cash. Pay at our office, get a receipt',
    ]);
  });

  test('with no account and no bank, cash alone is offered and selected, with no form', async () => {
    open('7', [FCFA], { mobile_money: [], bank: null });
    await screen.findByText('Pay INV-7');
    expect(radios()).toHaveLength(1);
    // The selection falls to the first option there is, which here is cash, and cash has no proof
    // to submit.
    expect(radio('Cash').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByRole('button', { name: 'Submit proof of payment' })).toBeNull();
  });

  test.each([
    ['with a bank', BANK, true],
    ['without a bank', null, false],
  ])('a USD invoice %s: international transfer only, the fees note, and the bank card only with a bank', async (_name, bank, shown) => {
    // The mobile money accounts are still sent, which shows that the currency removes those
    // options and not a lack of accounts.
    open('8', [USD], { ...ACCOUNTS, bank });
    await screen.findByText('Pay INV-8');
    expect(radios().map((r) => r.props.accessibilityLabel)).toEqual(['International bank transfer. The only method outside Cameroon']);
    expect(screen.getByText('USD')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText('Send the full amount. Transfer fees are paid by you. Arrives in 1 to 3 business days.')).toBeTruthy();
    expect(screen.getByText('Bank transfer reference')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Upload transfer receipt' })).toBeTruthy();
    // Without bank details the transfer option and the upload button stay, and just the card
    // disappears.
    expect(!!screen.queryByText('Beneficiary')).toBe(shown);
  });

  // When the outstanding part equals the amount, the server's own text is used. When it is smaller
  // the screen formats it itself: 20000 gives 20 000 FCFA, and 4550 cents give $45.50.
  test.each([
    ['a part-paid invoice is its outstanding part', { outstanding: 20000 }, '20 000 FCFA'],
    ['an unpaid invoice is its amount as sent', {}, '50 000 FCFA'],
    ['a part-paid dollar invoice is in dollars', { ...USD, outstanding: 4550 }, '$45.50'],
  ])('the amount due of %s', async (_name, over, shown) => {
    // The id comes last because the dollar case spreads a whole invoice, whose id 8 would
    // otherwise replace the 9 that is opened.
    open('9', [{ ...FCFA, ...over, id: 9 }]);
    expect(await screen.findByText('Amount due')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('submitting', () => {
  // The expected picture is the scaled copy, not the picked file: shot.PNG from the camera is sent
  // as shot.jpg with the type image/jpeg. A null source means that no picture is chosen.
  test.each([
    ['MTN, with a picture from the library', 'MTN Mobile Money', 'mtn_momo', 'library', [['proof', { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' }]]],
    ['Orange Money, without a picture', 'Orange Money', 'orange_money', null, []],
    ['bank transfer, with a photo from the camera', 'Bank transfer', 'bank_transfer', 'camera', [['proof', { uri: 'file:///cache/scaled/shot.jpg', name: 'shot.jpg', type: 'image/jpeg' }]]],
  ] as const)('%s: sends the parts in order, then replaces the form by the status', async (_name, title, method, source, proof) => {
    answer('POST /payments', { status: 201, json: { payment: { id: 31, status: 'pending' } } });
    answer('GET /my/payments/31', { json: { payment: { id: 31, status: 'pending', method, amount_formatted: '50 000 FCFA', invoice: 'INV-7' } } });
    if (source === 'camera') picker.result = { canceled: false, assets: [{ uri: 'file:///cache/shot.PNG' }] };
    const r = open('7');
    await screen.findByText('Pay INV-7');
    fireEvent.press(radio(title));
    // The spaces around the reference must be gone from what is sent, while the dot inside it
    // stays.
    typeReference('  MP2610.28  ');
    if (source === 'library') fireEvent.press(screen.getByRole('button', { name: 'Upload payment screenshot' }));
    if (source === 'camera') fireEvent.press(screen.getByRole('button', { name: 'Take a photo instead' }));
    // Picking and scaling finish later, so submitting at once could send the form without its
    // picture. With no source the condition holds from the start.
    await waitFor(() => expect(screen.queryByLabelText('Payment proof') !== null).toBe(source !== null));
    expect(screen.queryByRole('button', { name: 'Change photo' }) !== null).toBe(source !== null);
    submit();

    expect(await screen.findByText('Proof received')).toBeTruthy();
    expect(screen.getAllByText('Verifying').length).toBeGreaterThan(0);
    expect(r.getPathname()).toBe('/payments/status/31');
    const [post] = callsTo('POST /payments');
    expect(callsTo('POST /payments')).toHaveLength(1);
    // Compares the whole list, so order counts, and a payment without a picture must have no proof
    // part at all, not an empty one.
    expect(partsOf(post!)).toEqual([['invoice_id', '7'], ['method', method], ['reference', 'MP2610.28'], ...proof]);

    // Replaced, not pushed: Back does not return to the filled form.
    expect(router.canGoBack()).toBe(false);
  });

  // Both texts come to three characters once trimmed: "  abc  " is seven long as typed, so
  // checking the length before trimming would let it through.
  test.each([
    ['FCFA', '7', '  abc  ', 'e.g. MP261028.1432', 'Enter the transaction ID or bank reference.'],
    ['USD', '8', 'ab1', 'e.g. FT2610281432', 'Enter the bank transfer reference.'],
  ])('%s: a reference under four characters after trimming is refused and nothing is sent', async (_name, id, text, placeholder, message) => {
    open(id);
    await screen.findByText(/^Pay INV-/);
    typeReference(text, placeholder);
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(callsTo('POST /payments')).toHaveLength(0);
  });

  // A dropped connection and a 201 whose body is cut short both leave it unknown whether the
  // payment was recorded, so they share one message. A refusal shows the text given for its field,
  // and a reply that is not JSON falls back to a general text.
  test.each([
    ['no connection', 'network' as const, UNCONFIRMED_MESSAGE],
    ['a cut answer', { status: 201, cut: true }, UNCONFIRMED_MESSAGE],
    ['a refusal', { status: 422, json: { errors: { reference: ['That reference was already used.'] } } }, 'That reference was already used.'],
    ['a broken page', { status: 500, text: '<html>' }, 'Something went wrong.'],
  ])('%s shows its message and keeps the reference and the picture', async (_name, reply, message) => {
    answer('POST /payments', reply);
    open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    fireEvent.press(screen.getByRole('button', { name: 'Upload payment screenshot' }));
    await screen.findByLabelText('Payment proof');
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('MP555555')).toBeTruthy();
    expect(screen.getByLabelText('Payment proof')).toBeTruthy();
    expect(screen.getByText('Pay INV-7')).toBeTruthy();
  });

  test('a double press sends one payment', async () => {
    // The reply is held back so that the second press falls while the first payment is still on
    // its way.
    const reply = deferred();
    answer('POST /payments', reply.promise);
    answer('GET /my/payments/40', { json: { payment: { id: 40, status: 'pending', method: 'mtn_momo', amount_formatted: 'x' } } });
    open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP777777');
    // Found once and pressed twice in a row, with no wait between in which the screen could
    // settle.
    const button = screen.getByRole('button', { name: 'Submit proof of payment' });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => reply.resolve({ json: { payment: { id: 40 } } }));
    expect(await screen.findByText('Proof received')).toBeTruthy();
    expect(callsTo('POST /payments')).toHaveLength(1);
  });

  test('cancelling the library or the camera keeps the picture already chosen', async () => {
    answer('POST /payments', { json: { payment: { id: 41 } } });
    answer('GET /my/payments/41', { json: { payment: { id: 41, status: 'pending', method: 'mtn_momo', amount_formatted: 'x' } } });
    open('7');
    await screen.findByText('Pay INV-7');
    fireEvent.press(screen.getByRole('button', { name: 'Upload payment screenshot' }));
    await screen.findByLabelText('Payment proof');
    // Three attempts follow that yield no picture: the library cancelled, the camera cancelled,
    // and the camera refused permission. The first picture must still be the one that is sent.
    picker.result = { canceled: true, assets: null };
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Take a photo instead' }));
    picker.cameraPermission = { granted: false, canAskAgain: false };
    fireEvent.press(screen.getByRole('button', { name: 'Take a photo instead' }));
    typeReference('MP888888');
    submit();
    await screen.findByText('Proof received');
    expect(partsOf(callsTo('POST /payments')[0]!).find(([name]) => name === 'proof')?.[1]).toMatchObject({ uri: 'file:///cache/scaled/picked.jpg' });
  });
});

describe('what the screen opens on', () => {
  // Either sign is enough. The second case keeps outstanding at 50000 and is paid by status alone;
  // the third has the status partial and is paid because nothing is left.
  test.each([
    ['marked paid', { status: 'paid', outstanding: 0 }],
    ['marked paid with a stale outstanding', { status: 'paid' }],
    ['with nothing outstanding', { status: 'partial', outstanding: 0 }],
  ])('an invoice %s says so and offers no way to pay again', async (_name, over) => {
    open('7', [{ ...FCFA, ...over }]);
    expect(await screen.findByText('This invoice is already paid')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Submit proof of payment' })).toBeNull();
    expect(screen.queryByText('Pay cash at our office')).toBeNull();
  });

  test('an id that no invoice has', async () => {
    // 70 begins with the id of a real invoice, so a match on part of the id would show up here.
    open('70');
    expect(await screen.findByText('That invoice could not be found.')).toBeTruthy();
    expect(screen.getByText('Pay invoice')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  // The invoices load and just the accounts fail, yet Retry fetches both, hence the two invoice
  // calls at the end.
  test('a failed load shows Retry, which loads both again', async () => {
    signedInAs('customer');
    answer('GET /invoices', { json: { invoices: [FCFA] } });
    answer('GET /payment-accounts', { status: 500, json: { message: 'Accounts unavailable' } });
    renderRouter(appRoutes({ 'pay/[id]': require('../../routes/pay/[id]') }), { initialUrl: '/pay/7' });
    expect(await screen.findByText('Accounts unavailable')).toBeTruthy();
    // Has to replace the failing answer before Retry is pressed, or the second load would fail as
    // well.
    answer('GET /payment-accounts', { json: ACCOUNTS });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Pay INV-7')).toBeTruthy();
    expect(callsTo('GET /invoices')).toHaveLength(2);
  });
});

describe('an answer that never came', () => {
  test('a payment whose answer was lost reaches its status on retry, sent under the same key', async () => {
    // The first send gets no answer and the second gets a 201, as when the customer presses the
    // button again after a lost connection.
    answerSequence('POST /payments', ['network', { status: 201, json: { payment: PENDING_31 } }]);
    answer('GET /my/payments/31', { json: { payment: PENDING_31 } });
    const r = open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    submit();
    expect(await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE })).toBeTruthy();
    submit();
    expect(await screen.findByText('Proof received')).toBeTruthy();
    expect(r.getPathname()).toBe('/payments/status/31');
    const [first, second] = callsTo('POST /payments');
    expect(keyOf(first)).toMatch(/^[0-9a-f-]{36}$/);
    // The same key tells the server that this is the same payment again and not a second one. A
    // new key for each press would risk recording it twice.
    expect(keyOf(second)).toBe(keyOf(first));
  });

  test('a changed reference or picture is another payment, with another key', async () => {
    answer('POST /payments', 'network');
    open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    submit();
    await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE });
    typeReference('MP555556');
    submit();
    // The message on screen is the same after each failed send, so the number of calls is what
    // shows that the next send has happened.
    await waitFor(() => expect(callsTo('POST /payments')).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Upload payment screenshot' }));
    await screen.findByLabelText('Payment proof');
    submit();
    await waitFor(() => expect(callsTo('POST /payments')).toHaveLength(3));
    // Three sends must give three keys: the first reference, the changed reference, and the
    // changed reference with a picture. If an old key were reused, the server could take the
    // changed payment for a repeat of the earlier one.
    expect(new Set(callsTo('POST /payments').map(keyOf)).size).toBe(3);
  });

  // A reply of this kind may mean that the customer's own earlier send did arrive, so the screen
  // looks through their payments before showing the refusal.
  const REPEATED = { status: 422, json: { message: 'This transaction ID was already sent with another payment.', errors: { reference: ['This transaction ID was already sent with another payment.'] } } };

  // The match ignores upper and lower case, falls back to the invoice's reference when its id is
  // null, and accepts a confirmed payment as well as a pending one.
  test.each([
    ['the same reference in other letters', [{ ...PENDING_31, reference: 'mp555555' }]],
    ['a list entry that names the invoice only by its number', [{ ...PENDING_31, invoice_id: null }]],
    ['a confirmed one', [{ ...PENDING_31, status: 'confirmed' }]],
  ])('a transaction ID refused as already sent opens the customer’s own payment of this invoice: %s', async (_name, payments) => {
    answer('POST /payments', REPEATED);
    // Payment 30 comes first with the same reference but belongs to invoice 6, so matching on the
    // reference alone would open the wrong payment.
    answer('GET /payments', { json: { payments: [{ ...PENDING_31, id: 30, invoice_id: 6, invoice: 'INV-6' }, ...payments] } });
    answer('GET /my/payments/31', { json: { payment: PENDING_31 } });
    const r = open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP555555 ');
    submit();
    expect(await screen.findByText('Proof received')).toBeTruthy();
    expect(r.getPathname()).toBe('/payments/status/31');
    // The status takes the form's place here too, as after a normal send, so the customer cannot
    // go back and submit it again.
    expect(router.canGoBack()).toBe(false);
  });

  // Each list fails one condition: the wrong invoice, a rejected payment, or nothing to match. A
  // rejected payment must not count, or the customer would be led to a status that settles
  // nothing.
  test.each([
    ['another invoice’s', [{ ...PENDING_31, invoice_id: 6, invoice: 'INV-6' }]],
    ['a turned-down one', [{ ...PENDING_31, status: 'rejected' }]],
    ['none of the customer’s', []],
  ])('the refusal stays on the form when the payment with that ID is %s', async (_name, payments) => {
    answer('POST /payments', REPEATED);
    answer('GET /payments', { json: { payments } });
    open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    submit();
    expect(await screen.findByRole('alert', { name: 'This transaction ID was already sent with another payment.' })).toBeTruthy();
    expect(screen.getByDisplayValue('MP555555')).toBeTruthy();
  });

  // The failed look-up must not replace the refusal with a connection message, since the server
  // did answer the payment itself.
  test('the refusal stays when the look-up of the payments fails', async () => {
    answer('POST /payments', REPEATED);
    answer('GET /payments', 'network');
    open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    submit();
    expect(await screen.findByRole('alert', { name: 'This transaction ID was already sent with another payment.' })).toBeTruthy();
  });
});

describe('an invoice whose payment is being checked', () => {
  let alert: jest.SpyInstance;
  // Holds the buttons of the last dialog, so a test can press one although no dialog is drawn. It
  // is emptied before each test, so that a button from an earlier test cannot be pressed by
  // mistake.
  let buttons: AlertButton[] = [];
  beforeEach(() => {
    buttons = [];
    alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
  });
  afterEach(() => alert.mockRestore());
  // Call it after the dialog has been requested: it throws when there is no button with that text.
  const answerDialog = (text: string) => act(() => buttons.find((b) => b.text === text)!.onPress?.());
  const VERIFYING = { ...FCFA, status: 'pending_verification' };

  test('shows so above the form and asks before sending another; Cancel sends nothing', async () => {
    open('7', [VERIFYING]);
    await screen.findByText('Pay INV-7');
    expect(screen.getByText('A payment for this invoice is being checked')).toBeTruthy();
    typeReference('MP999999');
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]![0]).toBe('Send another payment?');
    expect(alert.mock.calls[0]![1]).toBe('A payment for INV-7 is already being checked. Send this one as well?');
    await answerDialog('Cancel');
    // After Cancel the button has to become usable again. Waiting for that also gives a wrongly
    // sent payment time to appear before the calls are counted.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit proof of payment' })).not.toBeDisabled());
    expect(callsTo('POST /payments')).toHaveLength(0);
  });

  // The agreement belongs to this payment, so the retry goes out without a second question: two
  // sends, one dialog.
  test('sent once agreed; its retry after a lost answer does not ask again', async () => {
    answerSequence('POST /payments', ['network', { status: 201, json: { payment: PENDING_31 } }]);
    answer('GET /my/payments/31', { json: { payment: PENDING_31 } });
    open('7', [VERIFYING]);
    await screen.findByText('Pay INV-7');
    typeReference('MP999999');
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    await answerDialog('Send');
    await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE });
    submit();
    expect(await screen.findByText('Proof received')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(callsTo('POST /payments')).toHaveLength(2);
  });

  // The statuses differ in capitals and one has a word in front, so comparing with a single exact
  // value would not be enough.
  test.each(['Verifying', 'PENDING', 'payment pending'])('a status of %p reads as being checked', async (status) => {
    open('7', [{ ...FCFA, status }]);
    expect(await screen.findByText('A payment for this invoice is being checked')).toBeTruthy();
  });

  test('an unpaid invoice shows no such note and sends without asking', async () => {
    answer('POST /payments', { status: 201, json: { payment: PENDING_31 } });
    answer('GET /my/payments/31', { json: { payment: PENDING_31 } });
    open('7');
    await screen.findByText('Pay INV-7');
    expect(screen.queryByText('A payment for this invoice is being checked')).toBeNull();
    typeReference('MP999999');
    submit();
    expect(await screen.findByText('Proof received')).toBeTruthy();
    // Guards the ordinary case, in which a question before each payment would get in the way.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('after paying', () => {
  // The list is loaded empty first, so the payment can appear at the end only if the list fetches
  // again.
  test('Back from the status shows the new payment in the list, which loads again', async () => {
    signedInAs('customer');
    answer('GET /payments', { json: { payments: [] } });
    answer('GET /invoices', { json: { invoices: [FCFA] } });
    answer('GET /payment-accounts', { json: ACCOUNTS });
    answer('POST /payments', { status: 201, json: { payment: PENDING_31 } });
    answer('GET /my/payments/31', { json: { payment: PENDING_31 } });
    // Starting on the list puts it beneath the form in the history, which gives Back somewhere to
    // go.
    const r = renderRouter(routes(), { initialUrl: '/(customer)/payments' });
    expect(await screen.findByText('No payments yet')).toBeTruthy();
    act(() => router.push('/pay/7'));
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    submit();
    await screen.findByText('Proof received');
    // Changed before going back, because the list asks again as soon as it regains focus.
    answer('GET /payments', { json: { payments: [PENDING_31] } });
    act(() => router.back());
    expect(await screen.findByText('Being checked')).toBeTruthy();
    // One step back reaches the list, which again shows that the status replaced the form instead
    // of being stacked on it.
    expect(r.getPathname()).toBe('/payments');
    expect(callsTo('GET /payments')).toHaveLength(2);
  });

  // The counterpart of the test above: coming back is not enough to reload, a payment must have
  // been made in between.
  test('the list does not load again on focus when no payment was made', async () => {
    signedInAs('customer');
    answer('GET /payments', { json: { payments: [] } });
    answer('GET /invoices', { json: { invoices: [FCFA] } });
    answer('GET /payment-accounts', { json: ACCOUNTS });
    renderRouter(routes(), { initialUrl: '/(customer)/payments' });
    await screen.findByText('No payments yet');
    act(() => router.push('/pay/7'));
    await screen.findByText('Pay INV-7');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('No payments yet');
    expect(callsTo('GET /payments')).toHaveLength(1);
  });

  test('the invoice paid from its list reads as being checked on Back, with no pay button', async () => {
    signedInAs('customer');
    answer('GET /invoices', { json: { invoices: [FCFA] } });
    answer('GET /payment-accounts', { json: ACCOUNTS });
    answer('POST /payments', { status: 201, json: { payment: PENDING_31 } });
    answer('GET /my/payments/31', { json: { payment: PENDING_31 } });
    renderRouter(routes(), { initialUrl: '/(customer)/invoices' });
    fireEvent.press(await screen.findByRole('button', { name: 'Pay this invoice' }));
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    submit();
    await screen.findByText('Proof received');
    // The server now reports the invoice as being verified. If the list kept its old copy, the pay
    // button would still be there and invite a second payment.
    answer('GET /invoices', { json: { invoices: [{ ...FCFA, status: 'pending_verification' }] } });
    act(() => router.back());
    expect(await screen.findByText('Verifying')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay this invoice' })).toBeNull();
  });

  test('an answer that comes after the customer went back leaves them on the list', async () => {
    signedInAs('customer');
    answer('GET /invoices', { json: { invoices: [FCFA] } });
    answer('GET /payment-accounts', { json: ACCOUNTS });
    const reply = deferred();
    answer('POST /payments', reply.promise);
    const r = renderRouter(routes(), { initialUrl: '/(customer)/invoices' });
    fireEvent.press(await screen.findByRole('button', { name: 'Pay this invoice' }));
    await screen.findByText('Pay INV-7');
    typeReference('MP555555');
    submit();
    // The payment must already be on its way before the form is closed, or there would be no late
    // answer to test.
    await waitFor(() => expect(callsTo('POST /payments')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('What you owe and what you have paid');
    await act(async () => reply.resolve({ status: 201, json: { payment: PENDING_31 } }));
    // The form is gone when the answer arrives, so it must not navigate any more; doing so would
    // pull the customer away from the list.
    expect(r.getPathname()).toBe('/invoices');
    expect(screen.queryByText('Proof received')).toBeNull();
  });
});

describe('what is typed', () => {
  // Drafts live outside the rendered screen, so without this they would carry over into the next
  // test.
  afterEach(() => dropDrafts());

  test('survives a session that ended under the customer, for their next sign-in', async () => {
    setDraftOwner('1');
    const first = open('7');
    await screen.findByText('Pay INV-7');
    // Not the option selected by default, so finding it selected later proves that it was
    // restored.
    fireEvent.press(radio('Orange Money'));
    typeReference('MP424242');
    fireEvent.press(screen.getByRole('button', { name: 'Upload payment screenshot' }));
    await screen.findByLabelText('Payment proof');
    // Has to come before the unmount. Leaving the form without it drops the draft, as the next
    // test shows.
    act(() => sessionEnded('/pay/7'));
    first.unmount();

    // The same customer signs in again.
    setDraftOwner('1');
    // The route given when the session ended is handed back for the same owner, so the sign-in can
    // lead back to the form.
    expect(resumeRoute('1')).toBe('/pay/7');
    open('7');
    await screen.findByText('Pay INV-7');
    expect(screen.getByDisplayValue('MP424242')).toBeTruthy();
    expect(radio('Orange Money').props.accessibilityState.checked).toBe(true);
    // The picture comes back as well, as the scaled copy and without picking it again.
    expect(screen.getByLabelText('Payment proof').props.source).toEqual({ uri: 'file:///cache/scaled/picked.jpg' });
  });

  test('is forgotten when the form is left the usual way', async () => {
    setDraftOwner('1');
    const first = open('7');
    await screen.findByText('Pay INV-7');
    typeReference('MP424242');
    // No session end is announced first, so this counts as leaving by choice. The reopened form
    // must have an empty reference and the first option selected, even for the same owner.
    first.unmount();
    open('7');
    await screen.findByText('Pay INV-7');
    expect(screen.queryByDisplayValue('MP424242')).toBeNull();
    expect(radio('MTN Mobile Money').props.accessibilityState.checked).toBe(true);
  });
});
