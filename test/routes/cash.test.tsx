/*
 * Tests reading of whole franc amounts and drives the cash payment form through the real cash and
 * payments routes, with a fake server standing behind them. A test signs a role in and registers
 * its answers before it renders, because the screens ask the server as soon as they open. The form
 * is then worked in order: customer, invoice, full or part mode, amount, note, save. Results are
 * checked from both ends, by what the screen shows and by the requests the fake server recorded,
 * where body, number of calls and idempotency key matter.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { fcfa, wholeFrancs } from '../../commerce/francs';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, callsTo, deferred, type FakeAnswer } from '../fakes/server';

const routes = () =>
  appRoutes({
    'payments/index': require('../../routes/payments/index'),
    cash: require('../../routes/cash'),
  });

/**
 * Sets amount and outstanding to the same figure, so these invoices have had nothing paid. The
 * formatted text says FCFA even for the USD row, which leaves the currency field as the thing that
 * sets that row apart.
 */
const invoice = (id: number, customer: string | null, outstanding: number, currency = 'XAF') => ({
  id,
  reference: `INV-${id}`,
  status: 'unpaid',
  amount: outstanding,
  outstanding,
  amount_formatted: `${outstanding} FCFA`,
  currency,
  customer,
});

/**
 * The 50000 outstanding on invoice 1 is the figure the later tests use as the full amount and as
 * the ceiling for a part payment.
 */
const INVOICES = [
  invoice(1, 'Acme', 50000),
  invoice(2, null, 10000),
  invoice(3, 'Dollar Co', 900, 'USD'),
  // Another customer of the same name: one chip for both.
  invoice(4, 'Acme', 7500),
];

const LOAD = 'GET /invoices?type=invoice&status=unpaid';
const SAVE = 'POST /payments/cash';

/**
 * Opens the form as an employee with nothing behind it. The list answer must be registered before
 * the render, since the form loads its invoices on opening.
 */
async function openCash(invoices: unknown[] = INVOICES) {
  signedInAs('employee');
  answer(LOAD, { json: { invoices } });
  const r = renderRouter(routes(), { initialUrl: '/cash' });
  await screen.findByRole('header', { name: 'Record cash payment' });
  // The header appears while invoices are still loading. Without this wait, a check that something
  // is absent could pass merely because the list had not arrived yet.
  await waitFor(() => expect(!screen.queryByLabelText('Loading unpaid invoices')).toBe(true));
  return r;
}

const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const amountField = () => screen.getByLabelText('Amount received (F)');
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save and issue receipt' }));
/**
 * French digit grouping uses no-break spaces that look like plain ones. \s matches those too, so
 * expected texts can be written with ordinary spaces.
 */
const spaced = (text: string) => text.replace(/\s/g, ' ');

/**
 * The customer has to come first, because invoices are offered only once one is chosen. The
 * pattern ends after the separator, so it needs no formatted amount and would not match a number
 * such as INV-10.
 */
async function chooseAcmeFirst() {
  choose('Acme');
  fireEvent.press(screen.getByRole('radio', { name: /^INV-1 · / }));
}

describe('whole francs', () => {
  // Spaces and commas count as grouping, but a comma must stand between digits and be followed by
  // three of them: '25,000' is 25000 while '1,5' and '19,99' are null. A dot is refused even in
  // '25.000'. Zero is read as 0, so turning it down is left to the form. The twenty-digit text is
  // beyond what a number holds exactly and gives null instead of a rounded value.
  test.each<[string, number | null]>([
    ['25000', 25000],
    ['25 000', 25000],
    ['25\u202f000', 25000],
    ['25,000', 25000],
    ['1,000,000', 1000000],
    [' 7 ', 7],
    ['0', 0],
    ['25.000', null],
    ['25.5', null],
    ['25F', null],
    ['1,5', null],
    ['19,99', null],
    [',000', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%p reads as %p', (text, expected) => {
    expect(wholeFrancs(text)).toBe(expected);
  });

  test('fcfa groups digits the French way and ends in " F"', () => {
    expect(spaced(fcfa(1234567))).toBe('1 234 567 F');
  });
});

describe('the form', () => {
  test('only FCFA invoices are offered, customers once each, nameless ones under "No name"', async () => {
    await openCash();
    expect(callsTo(LOAD)).toHaveLength(1);
    // Customer chips come first among the radios, ahead of the payment mode, so the first two are
    // the whole customer list. Acme stands once although invoices 1 and 4 both carry the name.
    expect(screen.getAllByRole('radio').slice(0, 2).map((r) => r.props.accessibilityLabel)).toEqual(['Acme', 'No name']);
    expect(screen.queryByRole('radio', { name: 'Dollar Co' })).toBeNull();
    expect(screen.queryByText('Invoice')).toBeNull();
    choose('Acme');
    const invoices = screen.getAllByRole('radio', { name: /^INV-/ }).map((r) => spaced(r.props.accessibilityLabel));
    expect(invoices).toEqual(['INV-1 · 50 000 F', 'INV-4 · 7 500 F']);
  });

  test('with nothing left to collect there is an empty card and no form', async () => {
    // The load succeeds with one invoice, and the currency filter then leaves none, so the empty
    // card depends on the filtered list and not on the raw one.
    await openCash([invoice(3, 'Dollar Co', 900, 'USD')]);
    expect(screen.getByText('Nothing to collect')).toBeOnTheScreen();
    expect(screen.getByText('None of your customers has an unpaid invoice in FCFA.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save and issue receipt' })).toBeNull();
  });

  test('a failed load shows its message and no form', async () => {
    signedInAs('employee');
    answer(LOAD, { status: 500, json: { message: 'Invoices unavailable.' } });
    renderRouter(routes(), { initialUrl: '/cash' });
    expect(await screen.findByText('Invoices unavailable.')).toBeOnTheScreen();
    // A failure must not look like an empty list, or staff would believe that nobody owes
    // anything.
    expect(screen.queryByText('Nothing to collect')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  test('full mode fills the outstanding amount read-only; part empties it; full fills it again', async () => {
    await openCash();
    await chooseAcmeFirst();
    // The field holds bare digits, without the grouping used on the invoice chips.
    expect(amountField().props.value).toBe('50000');
    expect(amountField().props.editable).toBe(false);
    choose('Part payment');
    expect(amountField().props.value).toBe('');
    expect(amountField().props.editable).toBe(true);
    fireEvent.changeText(amountField(), '1000');
    // In part mode another invoice keeps what was typed.
    fireEvent.press(screen.getByRole('radio', { name: /^INV-4 · / }));
    expect(amountField().props.value).toBe('1000');
    choose('Full');
    expect(amountField().props.value).toBe('7500');
  });

  test('choosing another customer clears the invoice and the amount but keeps the mode', async () => {
    await openCash();
    await chooseAcmeFirst();
    choose('No name');
    // The customer without a name has a single invoice, INV-2, yet it is not picked automatically,
    // so no amount is filled in.
    expect(amountField().props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Full' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    expect(screen.getByRole('radio', { name: /^INV-2 · / })).toHaveProp('accessibilityState', expect.objectContaining({ selected: false }));
    // Full mode locks the amount only while an invoice supplies it. With none chosen the field
    // stays open for typing.
    expect(amountField().props.editable).toBe(true);
  });
});

describe('saving', () => {
  test('in full: sends the invoice, the amount and a null note, then returns to the queue, which loads again', async () => {
    signedInAs('admin');
    answer(LOAD, { json: { invoices: INVOICES } });
    // The payments queue makes these four requests, so each needs an answer before the app opens
    // there.
    for (const key of ['status=pending', 'status=confirmed', 'status=rejected', 'awaiting_cash_check=1']) {
      answer(`GET /payments?${key}`, { json: { payments: [] } });
    }
    answer(SAVE, { json: {} });
    renderRouter(routes(), { initialUrl: '/payments' });
    fireEvent.press(await screen.findByRole('button', { name: 'Record cash received' }));
    await screen.findByRole('radio', { name: 'Acme' });
    await chooseAcmeFirst();
    save();
    expect(await screen.findByRole('header', { name: 'Payments' })).toBeOnTheScreen();
    expect(callsTo(SAVE)[0]!.body).toEqual({ invoice_id: 1, amount: 50000, note: null });
    // One load comes from opening the queue and the second from returning to it. The second may
    // start after the header shows, hence the wait.
    await waitFor(() => expect(callsTo('GET /payments?status=pending')).toHaveLength(2));
  });

  // Saves a part payment against INV-1, which owes 50000, with a note made only of two spaces. It
  // does not wait for the outcome, so the caller decides whether to expect success or a refusal.
  async function savePart(typed: string) {
    await openCash();
    answer(SAVE, { json: {} });
    await chooseAcmeFirst();
    choose('Part payment');
    fireEvent.changeText(amountField(), typed);
    fireEvent.changeText(screen.getByPlaceholderText('Paid at the office'), '  ');
    save();
  }

  // The last row equals the outstanding 50000: the limit is inclusive, and paying everything in
  // part mode is allowed.
  test.each([
    ['25000', 25000],
    ['25 000', 25000],
    ['25,000', 25000],
    ['50000', 50000],
  ])('a part payment of %p is sent as %p', async (typed, amount) => {
    await savePart(typed);
    expect(await screen.findByText('Staff home')).toBeOnTheScreen();
    // A note that was typed goes out exactly as typed, even when blank. Null is sent only when the
    // field was left untouched.
    expect(callsTo(SAVE)[0]!.body).toEqual({ invoice_id: 1, amount, note: '  ' });
  });

  // One or two digits after a dot, as in '25.5' and '1500.50', get the whole francs message, while
  // '25.000' gets the general one. '50 001' is read as 50001 before it is compared with the 50000
  // owed, so spacing does not get round the limit.
  test.each([
    ['', 'Enter the amount you received.'],
    ['0', 'Enter the amount you received.'],
    ['25.000', 'Enter the amount you received.'],
    ['25.5', WHOLE_FRANCS_MESSAGE],
    ['1500.50', WHOLE_FRANCS_MESSAGE],
    ['25F', 'Enter the amount you received.'],
    ['1,5', 'Enter the amount you received.'],
    ['50001', 'That is more than the 50 000 F still owed.'],
    ['50 001', 'That is more than the 50 000 F still owed.'],
  ])('a part payment of %p is refused: %p', async (typed, message) => {
    await savePart(typed);
    const note = await screen.findByRole('alert');
    expect(spaced(note.props.accessibilityLabel)).toBe(message);
    expect(callsTo(SAVE)).toHaveLength(0);
    expect(amountField().props.value).toBe(typed);
  });

  test('without an invoice nothing is sent', async () => {
    await openCash();
    // A valid amount is typed first, so the missing invoice is the only reason left to refuse.
    fireEvent.changeText(amountField(), '5000');
    save();
    expect(await screen.findByText('Choose the invoice the cash is for.')).toBeOnTheScreen();
    expect(callsTo(SAVE)).toHaveLength(0);
  });

  // A refusal is a definite no and shows the server's own field message. After a network failure
  // or a cut answer the payment may already have been recorded, so both show the unconfirmed
  // message instead.
  test.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 422, json: { errors: { amount: ['The invoice is already settled.'] } } }, 'The invoice is already settled.'],
    ['a network failure', 'network', UNCONFIRMED_MESSAGE],
    ['a cut answer', { status: 200, cut: true }, UNCONFIRMED_MESSAGE],
  ])('%s keeps every input and shows its message; saving again sends the same key', async (_name, reply, message) => {
    await openCash();
    answer(SAVE, reply);
    await chooseAcmeFirst();
    fireEvent.changeText(screen.getByPlaceholderText('Paid at the office'), 'At the office');
    save();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(amountField().props.value).toBe('50000');
    expect(screen.getByDisplayValue('At the office')).toBeOnTheScreen();
    answer(SAVE, { json: {} });
    save();
    expect(await screen.findByText('Staff home')).toBeOnTheScreen();
    const [first, second] = callsTo(SAVE);
    // An unchanged retry must carry the same key, so that a server which did record the first
    // attempt can recognise the second as the same payment.
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test('a changed amount after a failure is sent under a new key', async () => {
    await openCash();
    answer(SAVE, 'network');
    await chooseAcmeFirst();
    choose('Part payment');
    fireEvent.changeText(amountField(), '1000');
    save();
    await screen.findByText(UNCONFIRMED_MESSAGE);
    // 2000 instead of 1000 makes this a different payment. Under the old key it could be taken for
    // a repeat of the first.
    fireEvent.changeText(amountField(), '2000');
    answer(SAVE, { json: {} });
    save();
    expect(await screen.findByText('Staff home')).toBeOnTheScreen();
    const [first, second] = callsTo(SAVE);
    expect(second!.body).toEqual({ invoice_id: 1, amount: 2000, note: null });
    expect(second!.headers['Idempotency-Key']).not.toBe(first!.headers['Idempotency-Key']);
  });

  test('an answer that comes after the user closed the form leaves them where they went', async () => {
    signedInAs('admin');
    answer(LOAD, { json: { invoices: INVOICES } });
    for (const key of ['status=pending', 'status=confirmed', 'status=rejected', 'awaiting_cash_check=1']) {
      answer(`GET /payments?${key}`, { json: { payments: [] } });
    }
    // Holding the reply back lets the test close the form while the save is still under way.
    const reply = deferred();
    answer(SAVE, reply.promise);
    const r = renderRouter(routes(), { initialUrl: '/payments' });
    fireEvent.press(await screen.findByRole('button', { name: 'Record cash received' }));
    await screen.findByRole('radio', { name: 'Acme' });
    await chooseAcmeFirst();
    save();
    // The request must have left before Close is pressed, otherwise there would be no late answer
    // to test.
    await waitFor(() => expect(callsTo(SAVE)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByRole('header', { name: 'Payments' })).toBeOnTheScreen();
    // The late success must not trigger the navigation that normally follows a save, as the user
    // has already moved on.
    await act(async () => reply.resolve({ json: {} }));
    expect(r.getPathname()).toBe('/payments');
    expect(screen.getByRole('header', { name: 'Payments' })).toBeOnTheScreen();
  });

  test('a double press records the cash once', async () => {
    await openCash();
    const reply = deferred();
    answer(SAVE, reply.promise);
    await chooseAcmeFirst();
    save();
    // The second press comes while the first save is still unanswered, because the reply is
    // resolved only afterwards.
    save();
    await act(async () => reply.resolve({ json: {} }));
    expect(await screen.findByText('Staff home')).toBeOnTheScreen();
    expect(callsTo(SAVE)).toHaveLength(1);
  });

  test('the amount opens the number pad and every input is named by its label', async () => {
    await openCash();
    expect(amountField().props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('Note (optional)').props.placeholder).toBe('Paid at the office');
  });

  test('Close leaves without sending anything', async () => {
    await openCash();
    // The form is filled in far enough to be saved, so the empty call list shows that Close itself
    // sends nothing.
    await chooseAcmeFirst();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('Staff home')).toBeOnTheScreen();
    expect(callsTo(SAVE)).toHaveLength(0);
  });
});
