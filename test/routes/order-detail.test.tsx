/*
 * Checks the order detail route by rendering the app at /orders/7, pressing and typing as a user
 * would, and reading back both the screen and the requests the fake server recorded. Most tests
 * start with openOrder, which signs in a role, registers the reply for the load and waits for the
 * order number. The session and that reply must be in place before rendering, because the screen
 * loads the order as it opens, while replies to later requests need only be set before the press
 * that sends them. A successful action is followed by a second load, so the load count shows
 * whether the screen reloaded.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, ScrollView, Text, View } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { appRoutes, signedInAs } from '../fakes/app';
import { documentPicker, documentPickerModule, sharing, sharingModule } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred, type FakeReply } from '../fakes/server';

/**
 * Builds a small screen for a route the order screen leads to. It prints the name and the id from
 * the URL, so "Pay 23" proves both the target and the id passed. On a route without an id the text
 * is the name and a space, which is why the messages screen is matched with /^Messages/.
 */
const standIn = (name: string) =>
  function StandIn() {
    const { id } = useLocalSearchParams();
    return <Text>{`${name} ${String(id ?? '')}`}</Text>;
  };

const routes = () =>
  appRoutes({
    'orders/[id]': require('../../routes/orders/[id]'),
    'pay/[id]': standIn('Pay'),
    'messages/index': standIn('Messages'),
    'documents/[id]': standIn('Document'),
  });

type Json = Record<string, unknown>;

/**
 * An open milestone with no dates unless over says otherwise. The overrides are spread last, so
 * they win over the defaults.
 */
const milestone = (id: number, title: string, over: Json = {}) => ({
  id,
  title,
  status: 'open',
  due_on: null,
  done_at: null,
  done_by: null,
  ...over,
});

/**
 * Unpaid by default, and the payment fields don't follow one another: passing only is_paid: true
 * leaves status at "unpaid" and paid at 0. The test without a payable invoice relies on exactly
 * that mix.
 */
const invoice = (id: number, over: Json = {}) => ({
  id,
  reference: `INV-${id}`,
  amount_formatted: '100 000 FCFA',
  is_paid: false,
  status: 'unpaid',
  paid: 0,
  ...over,
});

/**
 * The shared order covers one case of each kind. Milestones are one done, one open with a date and
 * one open without. Invoices are one paid, one being verified and one with 5000 paid, which reads
 * "Part paid". The due date lies far ahead, so the order isn't late on the day the tests run. The
 * done time is 09:00 UTC, which falls on 1 March in zones from UTC-9 to UTC+14.
 */
const ORDER = {
  id: 7,
  number: 'ORD-7',
  title: 'Kitchen refit',
  status: 'active',
  customer: 'Acme',
  lead: 'Ben',
  lead_id: 3,
  currency: 'XAF',
  total_formatted: '500 000 FCFA',
  due_on: '2999-03-05',
  progress: 40,
  milestones_done: 1,
  milestones_total: 3,
  milestones: [
    milestone(11, 'Design', { status: 'done', done_at: '2024-03-01T10:00:00+01:00', done_by: 'Ben' }),
    milestone(12, 'Build', { due_on: '2024-04-02' }),
    milestone(13, 'Hand over'),
  ],
  invoices: [
    invoice(21, { is_paid: true, status: 'paid', paid: 100000 }),
    invoice(22, { status: 'Pending verification' }),
    invoice(23, { paid: 5000 }),
  ],
  payment: {
    paid_formatted: '100 000 FCFA',
    outstanding_formatted: '400 000 FCFA',
    uninvoiced: 200000,
    uninvoiced_formatted: '200 000 FCFA',
  },
  files: [{ id: 31, name: 'plan (v2).pdf', size: 1536, url: '/orders/7/files/31', mime: 'application/pdf' }],
  certificate_document_id: null,
};

type Order = typeof ORDER;
/**
 * Keys are checked against the order but values are not, so a test can put null or wrongly typed
 * lists into a field that exists. The copy is shallow: nested lists stay shared with ORDER unless
 * they are replaced.
 */
const withOrder = (over: Partial<Record<keyof Order, unknown>>) => ({ ...ORDER, ...over });

/**
 * The order is typed unknown so that malformed ones can be served too. One reply answers the first
 * load and the reloads alike, so a test whose reload must differ registers a sequence and renders
 * by itself. Waiting for ORD-7 means the first load has finished, and loads() is 1 from there on.
 */
async function openOrder(role: string, order: unknown = ORDER) {
  signedInAs(role);
  answer('GET /orders/7', { json: { order } });
  const r = renderRouter(routes(), { initialUrl: '/orders/7' });
  await screen.findByText('ORD-7');
  return r;
}

/**
 * getByRole throws unless exactly one button matches, so a press also asserts that the button is
 * there and unambiguous. Pressing a disabled button runs no handler.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/** Two presses in the same instant, before the screen can redraw the control as busy. */
const doublePress = (name: string | RegExp) =>
  act(() => {
    // Both presses share one act, so React doesn't render between them and the second still meets
    // an enabled button. Only a guard that takes effect at once, not one that waits for the next
    // render, keeps it to one request.
    press(name);
    press(name);
  });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const loads = () => callsTo('GET /orders/7').length;

/** Answers `key` with a promise the test settles, and returns its settle function. */
function hold(key: string): (reply?: FakeReply) => Promise<void> {
  // The request stays in flight until the returned function is called, which lets a test look at
  // the busy state in between. Without an argument it settles as a success with an empty JSON
  // body.
  const d = deferred();
  answer(key, d.promise);
  return async (reply = { json: {} }) => {
    // Resolving inside act lets the updates that follow the reply be applied before the test goes
    // on.
    await act(async () => d.resolve(reply));
  };
}

describe('staff', () => {
  test('sees the summary, milestone rows, invoice labels with the part not invoiced, and no customer buttons', async () => {
    await openOrder('employee');
    expect(screen.getByText('On track')).toBeTruthy();
    expect(screen.getByText('Acme · Ben · 500 000 FCFA · due 5 Mar')).toBeTruthy();
    expect(screen.getByText('Paid 100 000 FCFA · 400 000 FCFA outstanding')).toBeTruthy();
    expect(screen.getByText('Done 1 Mar by Ben')).toBeTruthy();
    expect(screen.getByText('Due 2 Apr')).toBeTruthy();
    expect(screen.getByText('No date set')).toBeTruthy();
    expect(screen.getByText('INV-22 · 100 000 FCFA')).toBeTruthy();
    // One label per payment state: invoice 21 is "Paid", 22 with status "Pending verification" is
    // "Verifying", 23 with 5000 paid is "Part paid", and "Not raised" belongs to the 200 000 FCFA
    // that has no invoice yet.
    for (const label of ['Paid', 'Verifying', 'Part paid', 'Not raised']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Not invoiced · 200 000 FCFA')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pay invoice/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message my project lead' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reassign' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Complete order' })).toBeDisabled();
    expect(screen.getByText('Mark every milestone done to complete the order and issue the certificate.')).toBeTruthy();
  });

  // An empty milestone list must not count as "every milestone done", which a plain every() over
  // the list would report as true. The row for the part not invoiced also goes away with no
  // invoices, although the payment block still holds 200000.
  test('an order without milestones or invoices says so and cannot be completed', async () => {
    await openOrder('employee', withOrder({ milestones: [], invoices: [] }));
    expect(screen.getByText('No milestones yet.')).toBeTruthy();
    expect(screen.getByText('No invoices yet.')).toBeTruthy();
    expect(screen.queryByText(/Not invoiced/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Complete order' })).toBeDisabled();
  });

  test('"Mark done" sends one call for a double press, holds every other "Mark done", then reloads', async () => {
    await openOrder('employee');
    const settle = hold('POST /orders/7/milestones/12');
    doublePress('Mark Build done');
    expect(await screen.findByText('Saving…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark Hand over done' })).toBeDisabled();
    // The button is disabled while Build is being saved, so this press must send nothing. The
    // count for milestone 13 below confirms it.
    press('Mark Hand over done');
    await settle();
    await waitFor(() => expect(loads()).toBe(2));
    expect(callsTo('POST /orders/7/milestones/12')).toHaveLength(1);
    expect(callsTo('POST /orders/7/milestones/12')[0]!.body).toEqual({ status: 'done' });
    expect(callsTo('POST /orders/7/milestones/13')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Mark Hand over done' })).toBeEnabled();
  });

  // The load count stays at 1: a refusal changed nothing on the server, so there is nothing new to
  // fetch.
  test('a refused "Mark done" shows the server’s message and does not reload', async () => {
    answer('POST /orders/7/milestones/12', { status: 403, json: { message: 'Not your order.' } });
    await openOrder('employee');
    press('Mark Build done');
    expect(await screen.findByText('Not your order.')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  // Spaces around the date are removed, and a date of spaces alone is sent as null rather than as
  // an empty string. 2028 is a leap year, so 29 February is accepted here, while the same day in
  // 2027 is refused further down.
  test.each([
    ['with a due date', ' 2024-05-01 ', '2024-05-01'],
    ['due on a leap day', '2028-02-29', '2028-02-29'],
    ['without a due date', '   ', null],
  ])('adds a milestone %s: trimmed, once for a double press, then the form closes and clears', async (_name, due, sent) => {
    await openOrder('employee');
    press('Add milestone');
    type('Milestone', '  Tiling ');
    type('Due date (YYYY-MM-DD, optional)', due);
    const settle = hold('POST /orders/7/milestones');
    doublePress('Save');
    await settle();
    await waitFor(() => expect(loads()).toBe(2));
    expect(callsTo('POST /orders/7/milestones')).toHaveLength(1);
    expect(callsTo('POST /orders/7/milestones')[0]!.body).toEqual({ title: 'Tiling', due_on: sent });
    expect(screen.queryByLabelText('Milestone')).toBeNull();
    // After a successful save the form reopens empty. Cancel behaves differently: it keeps the
    // typed title.
    press('Add milestone');
    expect(screen.getByLabelText('Milestone').props.value).toBe('');
  });

  // A 422 reply carries its text under errors, keyed by field, and the screen shows the first
  // title message from there. Both inputs keep their values so the user can correct them and save
  // again.
  test('a refused milestone keeps the form and what was typed', async () => {
    answer('POST /orders/7/milestones', { status: 422, json: { errors: { title: ['The milestone is too long.'] } } });
    await openOrder('employee');
    press('Add milestone');
    type('Milestone', 'Tiling');
    type('Due date (YYYY-MM-DD, optional)', '2026-10-28');
    press('Save');
    expect(await screen.findByText('The milestone is too long.')).toBeTruthy();
    expect(screen.getByLabelText('Milestone').props.value).toBe('Tiling');
    expect(screen.getByLabelText('Due date (YYYY-MM-DD, optional)').props.value).toBe('2026-10-28');
  });

  // Both shape and calendar matter. A pattern alone would let 2027-02-30 through, and building a
  // date from it is no proof either, since Date.UTC(2027, 1, 30) rolls over to 2 March. 2027-3-5
  // and 05/03/2027 do point to a day but lack the YYYY-MM-DD form, so they are refused as well.
  test.each(['soon', '2027-02-30', '2027-02-29', '2027-13-01', '2027-00-10', '2027-3-5', '05/03/2027'])(
    'a due date %j that names no real day is refused, nothing sent',
    async (typed) => {
      await openOrder('employee');
      press('Add milestone');
      type('Milestone', 'Tiling');
      type('Due date (YYYY-MM-DD, optional)', typed);
      press('Save');
      expect(await screen.findByRole('alert', { name: 'Enter the due date as YYYY-MM-DD, for example 2026-10-28.' })).toBeTruthy();
      expect(callsTo('POST /orders/7/milestones')).toHaveLength(0);
      expect(screen.getByLabelText('Due date (YYYY-MM-DD, optional)').props.value).toBe(typed);
    },
  );

  // The body carries an integer in the currency's smallest unit. XAF has no smaller unit, so "150
  // 000" is sent as 150000. USD has cents, so "1,250.50" loses its comma and becomes 1250.50 × 100
  // = 125050.
  test.each([
    ['an FCFA amount with spaces', 'XAF', '150 000', 150000],
    ['an FCFA amount with thousands commas', 'XAF', '1,500,000', 1500000],
    ['a USD amount with cents', 'USD', '1,250.50', 125050],
  ])('raises an invoice for %s in minor units', async (_name, currency, typed, amount) => {
    answer('POST /orders/7/invoices', { status: 201, json: { invoice: { id: 99 } } });
    await openOrder('employee', withOrder({ currency }));
    press('Raise invoice');
    // Only the currency word in the label follows the order's currency. The amount left is the
    // server's formatted text, so it still reads FCFA in the USD case.
    const label = `Amount (${currency === 'USD' ? 'USD' : 'FCFA'}), 200 000 FCFA left`;
    type('Invoice title', ' Deposit ');
    type(label, typed);
    expect(screen.getByLabelText(label).props.keyboardType).toBe(currency === 'USD' ? 'decimal-pad' : 'number-pad');
    press('Save');
    await waitFor(() => expect(loads()).toBe(2));
    expect(callsTo('POST /orders/7/invoices').map((c) => c.body)).toEqual([{ title: 'Deposit', amount }]);
    expect(screen.queryByLabelText('Invoice title')).toBeNull();
  });

  // Commas count only as thousands separators. Simply dropping them would turn "19,99" into 1999
  // and "1,5" into 15, so a comma not followed by groups of three digits is refused. "50.000"
  // could mean fifty or fifty thousand and gets the general message, as do zero, an empty amount
  // and a blank title.
  test.each([
    ['a decimal comma', 'Deposit', '19,99'],
    ['a decimal comma on a short amount', 'Deposit', '1,5'],
    ['francs with decimals, which would be rounded or read as thousandths', 'Deposit', '50.000'],
    ['zero', 'Deposit', '0'],
    ['no amount', 'Deposit', ''],
    ['letters', 'Deposit', '12a'],
    ['no title', '   ', '5000'],
  ])('refuses an invoice with %s and keeps the form', async (_name, title, amount) => {
    await openOrder('employee');
    press('Raise invoice');
    type('Invoice title', title);
    type('Amount (FCFA), 200 000 FCFA left', amount);
    press('Save');
    expect(await screen.findByText('Enter a title and an amount.')).toBeTruthy();
    expect(callsTo('POST /orders/7/invoices')).toHaveLength(0);
    expect(screen.getByLabelText('Amount (FCFA), 200 000 FCFA left').props.value).toBe(amount);
  });

  // One or two digits after the point clearly mean a fraction, so these amounts get the more
  // specific message. Three digits, as in "50.000", are ambiguous and get the general one.
  test.each(['1500.50', '25.5'])('an FCFA amount of %j says that francs are whole', async (amount) => {
    await openOrder('employee');
    press('Raise invoice');
    type('Invoice title', 'Deposit');
    type('Amount (FCFA), 200 000 FCFA left', amount);
    press('Save');
    expect(await screen.findByRole('alert', { name: WHOLE_FRANCS_MESSAGE })).toBeTruthy();
    expect(callsTo('POST /orders/7/invoices')).toHaveLength(0);
  });

  test('the invoice form’s message is brought into view and read out, each time it is given', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    // Nothing is laid out in the test renderer, so the measurement is supplied here: left 0, top
    // 80, width 300, height 40.
    const measure = jest.spyOn(View.prototype, 'measureLayout').mockImplementation((_relative, onSuccess) => onSuccess(0, 80, 300, 40));
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openOrder('employee');
    press('Raise invoice');
    type('Invoice title', 'Deposit');
    press('Save');
    // The measured top is 80 and the scroll goes to 64, which leaves 16 units of space above the
    // message.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ y: 64, animated: true }));
    expect(announce).toHaveBeenCalledWith('Enter a title and an amount.');
    // The same message is given a second time. An effect that ran only when the text changed would
    // stay silent here, so both the scroll and the announcement must be tied to each attempt.
    press('Save');
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(2));
    expect(announce).toHaveBeenCalledTimes(2);
    scrollTo.mockRestore();
    measure.mockRestore();
  });

  // 300000 is above the 200 000 left to invoice, yet the request is sent: the screen doesn't
  // compare the two, and the limit comes back as the server's refusal.
  test('a double press on an invoice’s Save raises one invoice; a refusal keeps the form', async () => {
    await openOrder('employee');
    press('Raise invoice');
    type('Invoice title', 'Deposit');
    type('Amount (FCFA), 200 000 FCFA left', '300000');
    const settle = hold('POST /orders/7/invoices');
    doublePress('Save');
    await settle({ status: 422, json: { message: 'The amount is more than what is left to invoice.' } });
    expect(await screen.findByText('The amount is more than what is left to invoice.')).toBeTruthy();
    expect(callsTo('POST /orders/7/invoices')).toHaveLength(1);
    expect(screen.getByLabelText('Invoice title').props.value).toBe('Deposit');
  });

  // Both forms share one title value, and Cancel closes the form without clearing it. Giving each
  // form its own state, or clearing on Cancel, would break this.
  test('the one title input carries over between the forms after Cancel', async () => {
    await openOrder('employee');
    press('Add milestone');
    type('Milestone', 'Tiling');
    press('Cancel');
    press('Raise invoice');
    expect(screen.getByLabelText('Invoice title').props.value).toBe('Tiling');
  });

  // The picked asset has no mimeType, so the part falls back to application/octet-stream. The
  // upload button still being there after the reload shows that the panel was not closed by fresh
  // data.
  test('uploads the picked file as one multipart part and keeps the files panel open', async () => {
    documentPicker.result = { canceled: false, assets: [{ uri: 'file:///cache/site.heic', name: 'site.heic' }] };
    answer('POST /orders/7/files', { status: 201, json: {} });
    await openOrder('employee');
    press('Files (1)');
    press('Upload file');
    await waitFor(() => expect(loads()).toBe(2));
    expect(documentPickerModule.getDocumentAsync).toHaveBeenCalledWith({ type: '*/*', copyToCacheDirectory: true });
    const [call] = callsTo('POST /orders/7/files');
    expect(call!.body).toBeInstanceOf(FormData);
    expect(call!.parts).toEqual([
      ['file', { uri: 'file:///cache/site.heic', name: 'site.heic', type: 'application/octet-stream' }],
    ]);
    expect(screen.getByRole('button', { name: 'Upload file' })).toBeTruthy();
  });

  test('a cancelled picker sends nothing; a refused upload shows its message', async () => {
    documentPicker.result = { canceled: true, assets: null };
    answer('POST /orders/7/files', { status: 413, json: { message: 'The file is too large.' } });
    await openOrder('employee');
    press('Files (1)');
    press('Upload file');
    await waitFor(() => expect(documentPickerModule.getDocumentAsync).toHaveBeenCalledTimes(1));
    // Waiting for the button to be enabled again lets the cancelled pick run to its end. Checking
    // for requests earlier could pass simply because the upload had not started yet.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload file' })).toBeEnabled());
    expect(callsTo('POST /orders/7/files')).toHaveLength(0);
    expect(loads()).toBe(1);
    // After the reset the picker returns a file again, so the next press does reach the server and
    // gets the 413 reply.
    documentPicker.reset();
    press('Upload file');
    expect(await screen.findByText('The file is too large.')).toBeTruthy();
    expect(screen.getByText('plan (v2).pdf')).toBeTruthy();
  });

  // The link needs the session token, so the file is fetched with an Authorization header and then
  // shared from local storage. The local name is the file id plus the name with unsuitable
  // characters replaced: "plan (v2).pdf" becomes "31-plan__v2_.pdf", with the space and each
  // bracket turned into an underscore. The share sheet's title keeps the real name. The size of
  // 1536 bytes is rounded to 2 KB.
  test('a file opens through an authenticated download and the share sheet', async () => {
    answer('GET /orders/7/files/31', { text: '%PDF' });
    await openOrder('employee');
    press('Files (1)');
    expect(screen.getByText('2 KB')).toBeTruthy();
    press(/^plan \(v2\)\.pdf/);
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(callsTo('GET /orders/7/files/31')[0]!.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(sharingModule.shareAsync).toHaveBeenCalledWith(expect.stringContaining('31-plan__v2_.pdf'), {
      mimeType: 'application/pdf',
      dialogTitle: 'plan (v2).pdf',
    });
  });

  // The two failures happen at different steps, a refused download and a device that can't share,
  // and each has its own message. In neither case may the share sheet be called.
  test.each([
    ['a failed download', { status: 404 }, true, 'Could not download the file. Check your connection and try again.'],
    ['no share sheet', { text: '%PDF' }, false, 'Opening files is not available on this device.'],
  ])('%s shows its message', async (_name, reply, canShare, message) => {
    answer('GET /orders/7/files/31', reply as FakeReply);
    sharing.available = canShare;
    await openOrder('customer');
    press('Files (1)');
    press(/^plan \(v2\)\.pdf/);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
  });

  test('completing sends one call for a double press; the closed order keeps its files and shows the certificate', async () => {
    // Only the milestone list is replaced; milestones_done stays 1 of 3 and progress stays 40. The
    // button is enabled all the same, so it follows the rows and not the counters.
    const allDone = withOrder({
      milestones: [milestone(11, 'Design', { status: 'done' }), milestone(12, 'Build', { status: 'done' })],
    });
    const completed = { ...allDone, status: 'completed', certificate_document_id: 55 };
    // The reload must bring a different order than the first load: completed, with certificate
    // document 55. That is why this test renders by itself instead of through openOrder.
    answerSequence('GET /orders/7', [{ json: { order: allDone } }, { json: { order: completed } }]);
    signedInAs('employee');
    const r = renderRouter(routes(), { initialUrl: '/orders/7' });
    await screen.findByText('ORD-7');
    expect(screen.queryByText(/Mark every milestone done/)).toBeNull();
    const settle = hold('POST /orders/7/complete');
    doublePress('Complete order');
    await settle();
    expect(await screen.findByRole('button', { name: 'View completion certificate' })).toBeTruthy();
    expect(callsTo('POST /orders/7/complete').map((c) => c.body)).toEqual([{ certificate: true }]);
    expect(screen.getByText('Completed')).toBeTruthy();
    for (const gone of ['Complete order', 'Raise invoice', 'Add milestone', /^Mark /]) {
      expect(screen.queryByRole('button', { name: gone })).toBeNull();
    }
    press('Files (1)');
    expect(screen.getByRole('button', { name: /^plan \(v2\)\.pdf/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload file' })).toBeNull();
    press('View completion certificate');
    expect(await screen.findByText('Document 55')).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/55');
  });

  // Unpaid invoices don't disable the button on the screen. The server decides, and after its 409
  // the button must be enabled again so that the user can retry.
  test('a refused completion shows its message and leaves the order open', async () => {
    const allDone = withOrder({ milestones: [milestone(11, 'Design', { status: 'done' })] });
    answer('POST /orders/7/complete', { status: 409, json: { message: 'Invoices are still open.' } });
    await openOrder('employee', allDone);
    press('Complete order');
    expect(await screen.findByText('Invoices are still open.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete order' })).toBeEnabled();
  });

  // The milestone was saved and only the refresh failed. An alert at this point would read as if
  // the save itself had failed, so the order already loaded stays on screen without one.
  test('a failed reload after an action leaves the order shown without a message', async () => {
    signedInAs('employee');
    answerSequence('GET /orders/7', [{ json: { order: ORDER } }, 'network']);
    answer('POST /orders/7/milestones/12', { json: {} });
    renderRouter(routes(), { initialUrl: '/orders/7' });
    await screen.findByText('ORD-7');
    press('Mark Build done');
    await waitFor(() => expect(loads()).toBe(2));
    expect(screen.getByText('Kitchen refit')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// A request whose reply is lost may still have been carried out. Repeating it with the same
// Idempotency-Key lets a server recognise the repeat instead of making a second record, so these
// tests follow the key from one attempt to the next.
describe('one key per record made', () => {
  const ALL_DONE = withOrder({ milestones: [milestone(11, 'Design', { status: 'done' })] });
  const fillMilestone = () => {
    // The form stays open after a lost reply and closes after a success, so the helper opens it
    // only when needed. That lets the same function serve the first attempt, the retry and the
    // next record.
    if (!screen.queryByLabelText('Milestone')) press('Add milestone');
    type('Milestone', 'Tiling');
    type('Due date (YYYY-MM-DD, optional)', '2026-10-28');
    press('Save');
  };
  const fillInvoice = () => {
    if (!screen.queryByLabelText('Invoice title')) press('Raise invoice');
    type('Invoice title', 'Deposit');
    type('Amount (FCFA), 200 000 FCFA left', '50000');
    press('Save');
  };
  const upload = () => {
    if (!screen.queryByRole('button', { name: 'Upload file' })) press('Files (1)');
    press('Upload file');
  };

  // For the completion, the reload keeps returning an active order with its milestone done, so the
  // button is still there for the third press.
  test.each<[string, string, () => void, unknown]>([
    ['a milestone', 'POST /orders/7/milestones', fillMilestone, ORDER],
    ['an invoice', 'POST /orders/7/invoices', fillInvoice, ORDER],
    ['a file', 'POST /orders/7/files', upload, ORDER],
    ['the completion and its certificate', 'POST /orders/7/complete', () => press('Complete order'), ALL_DONE],
  ])('%s: a lost answer says so; the retry goes with the same key, the next one with a new key', async (_what, call, submit, order) => {
    documentPicker.result = { canceled: false, assets: [{ uri: 'file:///cache/plan.pdf', name: 'plan.pdf', mimeType: 'application/pdf' }] };
    await openOrder('employee', order);
    // The first reply has status 201 but its body is cut off, so the screen can't confirm the
    // result even though the server reported success.
    answerSequence(call, [{ status: 201, json: {}, cut: true }, { json: {} }]);
    submit();
    expect(await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE })).toBeTruthy();
    submit();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The retry has to finish, reload included, before the third submit. Otherwise that submit
    // could fall into the busy period and be dropped.
    await waitFor(() => expect(loads()).toBe(2));
    submit();
    await waitFor(() => expect(callsTo(call)).toHaveLength(3));
    const [first, retry, next] = callsTo(call).map((c) => c.headers['Idempotency-Key']);
    // 36 characters of hex digits and hyphens, the length and alphabet of a UUID.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  // The key belongs to the content sent. If 60000 went out under the key used for 50000, a server
  // could take it for the earlier invoice and ignore the new amount. Only the amount is retyped
  // here, because fillInvoice would put 50000 back.
  test('an invoice changed after a lost answer goes with a new key', async () => {
    await openOrder('employee');
    answerSequence('POST /orders/7/invoices', ['network', { json: {} }]);
    fillInvoice();
    await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE });
    type('Amount (FCFA), 200 000 FCFA left', '60000');
    press('Save');
    await waitFor(() => expect(callsTo('POST /orders/7/invoices')).toHaveLength(2));
    const [first, changed] = callsTo('POST /orders/7/invoices').map((c) => c.headers['Idempotency-Key']);
    expect(changed).not.toBe(first);
  });
});

describe('admin reassigning', () => {
  // Ben's id equals the order's lead_id of 3, which marks him as current. Cleo has no job title,
  // so her button falls back to the role and reads "Cleo. admin". Dan is inactive and must not be
  // offered.
  const STAFF = [
    { id: 3, name: 'Ben', job_title: 'Site lead', role: 'employee', is_active: true },
    { id: 4, name: 'Cleo', job_title: null, role: 'admin', is_active: true },
    { id: 5, name: 'Dan', job_title: 'Painter', role: 'employee', is_active: false },
  ];

  test('lists the active staff with the current lead marked, and reassigns once for a double press', async () => {
    answer('GET /admin/staff', { json: { staff: STAFF } });
    await openOrder('admin');
    press('Reassign');
    expect(await screen.findByRole('button', { name: 'Ben. Site lead' })).toBeTruthy();
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.queryByText('Dan')).toBeNull();
    const settle = hold('POST /orders/7/reassign');
    doublePress('Cleo. admin');
    expect(await screen.findByText('Saving…')).toBeTruthy();
    await settle();
    await waitFor(() => expect(screen.queryByText('Reassign to')).toBeNull());
    expect(callsTo('POST /orders/7/reassign').map((c) => c.body)).toEqual([{ user_id: 4 }]);
    expect(loads()).toBe(2);
    // The team is loaded once for the screen's life.
    press('Reassign');
    expect(await screen.findByText('Reassign to')).toBeTruthy();
    expect(callsTo('GET /admin/staff')).toHaveLength(1);
  });

  test('a refused reassignment keeps the panel open with the message', async () => {
    answer('GET /admin/staff', { json: { staff: STAFF } });
    answer('POST /orders/7/reassign', { status: 422, json: { message: 'Cleo is on leave.' } });
    await openOrder('admin');
    press('Reassign');
    fireEvent.press(await screen.findByRole('button', { name: /^Cleo/ }));
    expect(await screen.findByText('Cleo is on leave.')).toBeTruthy();
    expect(screen.getByText('Reassign to')).toBeTruthy();
  });

  // Only a team that arrived is kept. After the failure the panel has a message but no list, so
  // the loading indicator stays, and closing and reopening the panel sends a second request.
  test('a team that fails to load keeps the panel loading; opening it again loads again', async () => {
    answerSequence('GET /admin/staff', [{ status: 500, json: { message: 'Team unavailable.' } }, { json: { staff: STAFF } }]);
    await openOrder('admin');
    press('Reassign');
    expect(await screen.findByText('Team unavailable.')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    press('Cancel');
    press('Reassign');
    expect(await screen.findByRole('button', { name: /^Cleo/ })).toBeTruthy();
    expect(callsTo('GET /admin/staff')).toHaveLength(2);
  });
});

describe('customer', () => {
  // Customers see other wording than staff: "In progress" instead of "On track", and no row for
  // the part not invoiced. In the timeline the first open milestone, Build, shows "Now" with the
  // order's progress in place of its due date, and Hand over has no date, so it shows none.
  test('follows the order: timeline, invoices, pay the next payable invoice, files, message the lead', async () => {
    const r = await openOrder('customer');
    expect(screen.getByText('In progress')).toBeTruthy();
    expect(screen.getByText('Assigned to Ben · 500 000 FCFA')).toBeTruthy();
    expect(screen.getByText('1 Mar')).toBeTruthy();
    expect(screen.getByText('Now · 40%')).toBeTruthy();
    expect(screen.queryByText('No date set')).toBeNull();
    expect(screen.queryByText(/Not invoiced/)).toBeNull();
    for (const staffOnly of ['Raise invoice', 'Add milestone', 'Complete order', /^Mark /]) {
      expect(screen.queryByRole('button', { name: staffOnly })).toBeNull();
    }
    press('Files (1)');
    expect(screen.queryByRole('button', { name: 'Upload file' })).toBeNull();
    // INV-22 is being verified, so the part-paid INV-23 is the one to pay.
    press('Pay invoice INV-23');
    expect(await screen.findByText('Pay 23')).toBeTruthy();
    expect(r.getPathname()).toBe('/pay/23');
  });

  test('the timeline dates later open milestones by their due date', async () => {
    await openOrder(
      'customer',
      withOrder({ milestones: [milestone(12, 'Build'), milestone(13, 'Hand over', { due_on: '2024-06-09' })] }),
    );
    expect(screen.getByText('Now · 40%')).toBeTruthy();
    expect(screen.getByText('Due 9 Jun')).toBeTruthy();
  });

  // Neither invoice can be paid. The first has is_paid set although its status still says
  // "unpaid", and the second is being verified under a differently spelled status, "VERIFYING"
  // instead of "Pending verification". With lead null the summary shrinks to the total, but the
  // message button stays.
  test('without a payable invoice there is no pay button; the lead is a message away', async () => {
    const r = await openOrder(
      'customer',
      withOrder({ lead: null, invoices: [invoice(21, { is_paid: true }), invoice(22, { status: 'VERIFYING' })] }),
    );
    expect(screen.getByText('500 000 FCFA')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pay invoice/ })).toBeNull();
    press('Message my project lead');
    expect(await screen.findByText(/^Messages/)).toBeTruthy();
    expect(r.getPathname()).toBe('/messages');
  });
});

// The order screen stays mounted beneath the messages screen, which is why the files panel is
// still open on return. Coming back into focus triggers the reload, and a count of 2 also shows
// that the first focus didn't load the order twice.
test('coming back to the order reloads it once and keeps the open panel', async () => {
  signedInAs('customer');
  answerSequence('GET /orders/7', [{ json: { order: ORDER } }, { json: { order: withOrder({ title: 'Kitchen and hall' }) } }]);
  renderRouter(routes(), { initialUrl: '/orders/7' });
  await screen.findByText('ORD-7');
  press('Files (1)');
  press('Message my project lead');
  await screen.findByText(/^Messages/);
  act(() => router.back());
  expect(await screen.findByText('Kitchen and hall')).toBeTruthy();
  expect(loads()).toBe(2);
  expect(screen.getByRole('button', { name: /^plan \(v2\)\.pdf/ })).toBeTruthy();
});

// Reading a field of null would throw, so entries that aren't objects have to be dropped before
// rows are built or counted. "Files (1)" shows that the count is taken after that filtering, since
// the list holds three entries.
test('lists holding null, numbers or texts show the entries that are records', async () => {
  await openOrder(
    'customer',
    withOrder({
      milestones: [null, 3, ...ORDER.milestones],
      invoices: [null, 'INV-0', ...ORDER.invoices],
      files: [null, true, ...ORDER.files],
    }),
  );
  expect(screen.getByText('INV-23 · 100 000 FCFA')).toBeTruthy();
  expect(screen.getByText('Now · 40%')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pay invoice INV-23' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Files (1)' })).toBeTruthy();
});

// A reply can arrive without an error status and still hold no usable order. These cases carry no
// message from the server, so the general text appears, and Retry has to send a new request to get
// the second reply.
test.each([
  ['no order', { json: { order: null } }],
  ['an order without an id', { json: { order: { ...ORDER, id: null } } }],
  ['a page instead of JSON', { text: '<!doctype html><p>Welcome</p>' }],
  ['a cut answer', { text: '{"order": {"id": 7, "num' }],
])('an answer with %s fails the load with Retry', async (_name, reply) => {
  signedInAs('employee');
  answerSequence('GET /orders/7', [reply as FakeReply, { json: { order: ORDER } }]);
  renderRouter(routes(), { initialUrl: '/orders/7' });
  expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  press('Retry');
  expect(await screen.findByText('ORD-7')).toBeTruthy();
});

// Here the server gave a reason with its 404, so that text is shown instead of the general one.
test('a failed first load shows its message; Retry loads the order', async () => {
  signedInAs('customer');
  answerSequence('GET /orders/7', [{ status: 404, json: { message: 'Order not found.' } }, { json: { order: ORDER } }]);
  renderRouter(routes(), { initialUrl: '/orders/7' });
  expect(await screen.findByText('Order not found.')).toBeTruthy();
  press('Retry');
  expect(await screen.findByText('ORD-7')).toBeTruthy();
});
