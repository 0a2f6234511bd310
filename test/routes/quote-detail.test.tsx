/*
 * Drives the quotation screen through a real router against a fake server, first as a customer who
 * reads and answers, then as staff who price and revise. The quotation and its document are
 * fetched separately: totals and deposit come with the first, while lines, issuer and PDF depend
 * on the second, so tests can make either fail alone. Most tests open the screen from the list,
 * then replace the quotation's answer before sending something, so that the reload shows the new
 * state. Replies held back with `deferred` expose what happens while a request is still running,
 * and recorded headers show when a retry counts as the same request.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, ScrollView, Text, View } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { appRoutes, signedInAs } from '../fakes/app';
import { fileSystem, sharing, sharingModule } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred, type FakeReply } from '../fakes/server';

/**
 * Prints the id taken from the route, so a test can tell that the right order was opened and not
 * merely some order.
 */
function OrderStandIn() {
  const { id } = useLocalSearchParams();
  return <Text>{`Order screen ${String(id)}`}</Text>;
}

/**
 * Names in parentheses are route groups and do not appear in the URL, so both lists answer to
 * `/quotes`. Having one for customers and one for staff lets the same `open` helper work for
 * either role.
 */
const routes = () =>
  appRoutes({
    '(customer)/quotes': () => <Text>Quotes list</Text>,
    '(staff)/quotes': () => <Text>Quotes list</Text>,
    'notifications/index': () => <Text>Notifications</Text>,
    'quotes/[id]': require('../../routes/quotes/[id]'),
    'orders/[id]': OrderStandIn,
  });

/**
 * The figures agree with the document's lines: 3 × 50 000 + 200 000 = 350 000, and 40% of that is
 * 140 000. The far-off end date keeps the offer valid whenever the tests run.
 */
const PRICED = {
  document_id: 42,
  currency: 'XAF',
  amount: 350000,
  amount_formatted: '350 000 FCFA',
  deposit_percent: 40,
  deposit_amount: 140000,
  valid_until: '2999-03-05',
  priced_at: '2025-03-02T13:07:00Z',
};

/**
 * By default a priced quotation that the customer may still answer. Staff tests set `can_answer`
 * to false, and tests for an unpriced request set `priced` to null.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  id: 5,
  reference: 'Q-2025-005',
  status: 'priced',
  services: 'Website, Logo',
  message: 'A shop site',
  budget: '500 000 F',
  name: 'Chioma Eze',
  company: 'Eze Foods',
  customer: { id: 3, name: 'Chioma Eze' },
  currency: 'XAF',
  created_at: '2025-03-01T09:05:00Z',
  response_note: null,
  can_answer: true,
  order_id: null,
  order_number: null,
  priced: PRICED,
  ...over,
});

/**
 * Its id matches `document_id` in the price, which is the link the screen follows to fetch the
 * lines. The status matters too: the PDF is offered for an issued document but not for a draft.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  id: 42,
  number: 'QUO/25/007',
  status: 'issued',
  type: 'quotation',
  title: 'Shop website',
  issued_by: 'Ben Okafor',
  data: {
    items: [
      { description: 'Logo', quantity: 3, unit_price: 50000 },
      { description: 'Hosting', quantity: 1, unit_price: 200000 },
    ],
    notes: 'Hosting is for one year.',
  },
  ...over,
});

beforeEach(() => {
  // A default for the whole file; a test that needs a different document or a failure registers
  // its own answer over it before opening.
  answer('GET /documents/42', { json: { document: doc() } });
});

/**
 * Starts on the list and pushes the quotation, so there is a screen underneath to go back to.
 * Waiting for the reference covers the quotation only; the document may still be loading, so tests
 * that need its lines wait for "Logo × 3" themselves.
 */
async function open(role: string, q: Record<string, unknown> = quote()) {
  signedInAs(role);
  answer('GET /quotes/5', { json: { quote: q } });
  const r = renderRouter(routes(), { initialUrl: '/quotes' });
  await screen.findByText('Quotes list');
  act(() => router.push('/quotes/5'));
  await screen.findByText('Q-2025-005');
  return r;
}

/**
 * Throws when no button has that name, so each press also asserts that the button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const POST_ERROR = { status: 422, json: { message: 'This quote can no longer be answered.' } };

describe('what the customer sees', () => {
  test('a priced quotation: lines, total, deposit, issuer, note and the answer buttons', async () => {
    await open('customer');
    // The quantity is part of the line's text and the amount is the line total: 3 × 50 000 gives
    // 150 000. The hosting line has quantity 1 and shows its description with no multiplier.
    expect(await screen.findByText('Logo × 3')).toBeTruthy();
    expect(screen.getByText('150 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Hosting')).toBeTruthy();
    expect(screen.getByText('350 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Deposit to start (40%)')).toBeTruthy();
    expect(screen.getByText('140 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Shop website')).toBeTruthy();
    expect(screen.getByText('Prepared by Ben Okafor · valid until 5 Mar')).toBeTruthy();
    // The heading uses the first name of the issuer, "Ben" from "Ben Okafor".
    expect(screen.getByText('Note from Ben')).toBeTruthy();
    expect(screen.getByText('Priced')).toBeTruthy();
    // Staff-only parts stay hidden.
    expect(screen.queryByText(/^Valid until/)).toBeNull();
    expect(screen.queryByText('A shop site')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Revise quotation' })).toBeNull();
    expect(screen.getByText('Quote sent')).toBeTruthy();
    // Times are shown one hour ahead of the UTC values in the data: 13:07Z reads 14:07 and, below,
    // 09:05Z reads 10:05.
    expect(screen.getByText('2 Mar 14:07')).toBeTruthy();
    expect(screen.getByText('1 Mar 10:05')).toBeTruthy();
    for (const name of ['Accept quote', 'Negotiate', 'Decline', 'Download PDF']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  test('not priced yet: the preparing card, "Requested" and a step time of today', async () => {
    // Read once and used for both the request and the expected texts, so a minute passing during
    // the test cannot make them disagree.
    const now = new Date();
    const stamp = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    await open('customer', quote({ status: 'new', priced: null, created_at: now.toISOString() }));
    expect(await screen.findByText('We are preparing your price. You will be notified when it is ready.')).toBeTruthy();
    expect(screen.getByText(`Requested ${now.toISOString().slice(0, 10)}`)).toBeTruthy();
    expect(screen.getByText(`Today ${stamp}`)).toBeTruthy();
    expect(screen.getByText('Reviewing')).toBeTruthy();
    // Without a price there is no document id, so the screen must not ask for a document at all.
    expect(callsTo('GET /documents/42')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
  });

  test('a priced quotation that cannot be answered shows the price and the PDF but no answer buttons', async () => {
    await open('customer', quote({ can_answer: false }));
    await screen.findByText('Logo × 3');
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept quote' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
  });

  test('a 0% deposit shows no deposit line', async () => {
    answer('GET /documents/42', { json: { document: doc() } });
    await open('customer', quote({ priced: { ...PRICED, deposit_percent: 0, deposit_amount: 0 } }));
    await screen.findByText('Logo × 3');
    expect(screen.queryByText(/^Deposit to start/)).toBeNull();
  });

  test('a draft document offers no PDF', async () => {
    answer('GET /documents/42', { json: { document: doc({ status: 'draft' }) } });
    await open('customer', quote());
    await screen.findByText('Logo × 3');
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
  });

  test('a document that fails to load leaves the total and deposit, without lines, note or PDF', async () => {
    // The total and deposit stay because they come with the quotation. What disappears is what
    // just the document holds, and the requested services are still shown.
    answer('GET /documents/42', { status: 500 });
    await open('customer');
    expect(await screen.findByText('350 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Deposit to start (40%)')).toBeTruthy();
    expect(screen.queryByText('Logo × 3')).toBeNull();
    expect(screen.queryByText(/^Note/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
    expect(screen.getByText('Website, Logo')).toBeTruthy();
  });

  test('a converted quotation: timeline step, pill "Order" and "Open order" to the order', async () => {
    await open('customer', quote({ status: 'accepted', can_answer: false, order_id: 9, order_number: 'ORD-9' }));
    expect(await screen.findByText('Converted to order ORD-9')).toBeTruthy();
    expect(screen.getByText('Order')).toBeTruthy();
    // The order step takes the place of the accepted step, even though the status is still
    // "accepted".
    expect(screen.queryByText('Quote accepted')).toBeNull();
    press('Open order ORD-9');
    expect(await screen.findByText('Order screen 9')).toBeTruthy();
  });

  test('the quotation failing to load shows the error card; Retry loads it', async () => {
    signedInAs('customer');
    // Rendered directly instead of through `open`, because that helper waits for the reference,
    // which a failed first load never shows.
    answerSequence('GET /quotes/5', [{ status: 500, json: { message: 'Server down.' } }, { json: { quote: quote() } }]);
    renderRouter(routes(), { initialUrl: '/quotes/5' });
    expect(await screen.findByText('Server down.')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('Q-2025-005')).toBeTruthy();
  });
});

describe('the customer’s answer', () => {
  test('"Accept quote" lands on the new order; Back skips the accepted quotation', async () => {
    answer('POST /quotes/5/accept', { json: { order_id: 77 } });
    await open('customer');
    press('Accept quote');
    expect(await screen.findByText('Order screen 77')).toBeTruthy();
    expect(callsTo('POST /quotes/5/accept')).toHaveLength(1);
    // Back goes to the list because the order took the quotation's place in the history. Had it
    // been pushed on top, this would return to a quotation that has already been accepted.
    act(() => router.back());
    expect(await screen.findByText('Quotes list')).toBeTruthy();
  });

  test('an accept answer without an order stays on the quotation and loads it again', async () => {
    answer('POST /quotes/5/accept', { json: {} });
    await open('customer');
    // Registered after opening, so the first load still offers the answer buttons and the accepted
    // state can come only from the reload.
    answer('GET /quotes/5', { json: { quote: quote({ status: 'accepted', can_answer: false }) } });
    press('Accept quote');
    expect(await screen.findByText('Quote accepted')).toBeTruthy();
    expect(callsTo('POST /quotes/5/accept')).toHaveLength(1);
    expect(callsTo('GET /quotes/5')).toHaveLength(2);
    expect(screen.queryByText(/^Order screen/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept quote' })).toBeNull();
  });

  test('negotiating sends the trimmed message and reloads; the note then shows only in the timeline', async () => {
    answer('POST /quotes/5/negotiate', { json: {} });
    await open('customer');
    answer('GET /quotes/5', {
      json: { quote: quote({ status: 'negotiating', can_answer: false, response_note: 'Lower the hosting' }) },
    });
    press('Negotiate');
    fireEvent.changeText(screen.getByLabelText('What would you like to change?'), '  Lower the hosting ');
    press('Send');
    expect(await screen.findByText('Customer asked to negotiate')).toBeTruthy();
    expect(callsTo('POST /quotes/5/negotiate')[0]!.body).toEqual({ message: 'Lower the hosting' });
    // One match means the note is in the timeline and is not repeated in a card of its own.
    expect(screen.getAllByText('Lower the hosting')).toHaveLength(1);
    expect(screen.queryByText('Your message')).toBeNull();
    expect(screen.queryByLabelText('What would you like to change?')).toBeNull();
  });

  test('declining: too short is refused before sending; three letters go trimmed as the reason', async () => {
    answer('POST /quotes/5/decline', { json: {} });
    await open('customer');
    press('Decline');
    // Length is judged after trimming. This input is three characters long but holds one letter,
    // so it is refused; " abc " below trims to three and goes through.
    fireEvent.changeText(screen.getByLabelText('Why are you declining?'), '  a');
    press('Send');
    expect(await screen.findByText('Write a few words first.')).toBeTruthy();
    expect(callsTo('POST /quotes/5/decline')).toHaveLength(0);

    answer('GET /quotes/5', { json: { quote: quote({ status: 'declined', can_answer: false, response_note: 'abc' }) } });
    fireEvent.changeText(screen.getByLabelText('Why are you declining?'), ' abc ');
    press('Send');
    expect(await screen.findByText('Quote declined')).toBeTruthy();
    expect(callsTo('POST /quotes/5/decline')[0]!.body).toEqual({ reason: 'abc' });
    // Unlike a negotiation, a declined quotation does give the customer's words a card of their
    // own.
    expect(screen.getByText('Your message')).toBeTruthy();
    expect(screen.getByText('abc')).toBeTruthy();
  });

  test('the text typed before "Cancel" shows again in either field', async () => {
    await open('customer');
    press('Negotiate');
    fireEvent.changeText(screen.getByLabelText('What would you like to change?'), 'Half typed');
    press('Cancel');
    press('Decline');
    // Both fields share one text, so switching from negotiating to declining does not lose what
    // was written.
    expect(screen.getByLabelText('Why are you declining?').props.value).toBe('Half typed');
  });

  // A refusal must leave the quotation as it was, with the button still there for another try and
  // no automatic resend.
  test('a failed accept shows the server’s message and keeps the button', async () => {
    answer('POST /quotes/5/accept', POST_ERROR);
    await open('customer');
    press('Accept quote');
    expect(await screen.findByText('This quote can no longer be answered.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accept quote' })).toBeTruthy();
    expect(callsTo('POST /quotes/5/accept')).toHaveLength(1);
  });

  // Each row gives the request, the button that opens the form and the label of its field, since
  // the two forms behave alike and differ only in these.
  test.each([
    ['negotiate', 'POST /quotes/5/negotiate', 'Negotiate', 'What would you like to change?'],
    ['decline', 'POST /quotes/5/decline', 'Decline', 'Why are you declining?'],
  ])('a failed %s shows the server’s message and keeps the form', async (_name, key, button, field) => {
    answer(key, POST_ERROR);
    await open('customer');
    press(button);
    fireEvent.changeText(screen.getByLabelText(field), 'Too dear for us');
    press('Send');
    expect(await screen.findByText('This quote can no longer be answered.')).toBeTruthy();
    expect(screen.getByLabelText(field).props.value).toBe('Too dear for us');
    expect(callsTo(key)).toHaveLength(1);
  });

  test('while accepting, a second press sends nothing and no negotiation can be opened', async () => {
    const late = deferred();
    answer('POST /quotes/5/accept', late.promise);
    await open('customer');
    // The reply is held back, so the accept is still running during the next two presses. Opening
    // a negotiation now would let the customer send two conflicting answers.
    press('Accept quote');
    press('Accept quote');
    press('Negotiate');
    await waitFor(() => expect(callsTo('POST /quotes/5/accept')).toHaveLength(1));
    expect(screen.queryByLabelText('What would you like to change?')).toBeNull();
    late.resolve({ json: { order_id: 77 } });
    expect(await screen.findByText('Order screen 77')).toBeTruthy();
    expect(callsTo('POST /quotes/5/accept')).toHaveLength(1);
  });

  test('until the reloaded quotation shows, the answer form stays as it was with "Send" busy', async () => {
    const late = deferred();
    answer('POST /quotes/5/decline', late.promise);
    await open('customer');
    press('Decline');
    fireEvent.changeText(screen.getByLabelText('Why are you declining?'), 'Not now');
    press('Send');
    press('Send');
    await waitFor(() => expect(callsTo('POST /quotes/5/decline')).toHaveLength(1));
    // Set up before the decline is released, because the reload follows at once. It opens the gap
    // between "answer stored" and "new state shown", which the next checks look into.
    const reload = deferred();
    answer('GET /quotes/5', reload.promise);
    await act(async () => late.resolve({ json: {} }));
    await waitFor(() => expect(callsTo('GET /quotes/5')).toHaveLength(2));
    expect(screen.getByLabelText('Why are you declining?').props.value).toBe('Not now');
    // The form must not close or come free in this gap. The old quotation would otherwise show its
    // answer buttons again, although the decline has already gone through.
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState).toMatchObject({ busy: true });
    press('Send');
    expect(screen.queryByRole('button', { name: 'Accept quote' })).toBeNull();
    await act(async () => reload.resolve({ json: { quote: quote({ status: 'declined', can_answer: false, response_note: 'Not now' }) } }));
    expect(await screen.findByText('Quote declined')).toBeTruthy();
    expect(screen.queryByLabelText('Why are you declining?')).toBeNull();
    expect(callsTo('POST /quotes/5/decline')).toHaveLength(1);
  });

  test('after an error note, a quick double press on "Send" sends once and downloads nothing', async () => {
    // The download is given a working answer so that a stray press on "Download PDF" would leave a
    // trace in the recorded calls and the share sheet, instead of failing quietly.
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    await open('customer');
    press('Negotiate');
    fireEvent.changeText(screen.getByLabelText('What would you like to change?'), 'Lower the hosting');
    answer('POST /quotes/5/negotiate', { status: 500, json: { message: 'Try again later.' } });
    press('Send');
    expect(await screen.findByRole('alert', { name: 'Try again later.' })).toBeTruthy();

    const late = deferred();
    answer('POST /quotes/5/negotiate', late.promise);
    // Both presses happen inside one `act`, so no new render comes between them. A guard that
    // relied on the button being redrawn as busy would let the second one through.
    act(() => {
      press('Send');
      press('Send');
    });
    // Nothing above the busy button has gone, so the second tap fell on it, not on what stands below.
    expect(screen.getByRole('alert', { name: 'Try again later.' })).toBeTruthy();
    // A further press, this time after the busy state has been rendered, must be ignored as well.
    press('Send');
    answer('GET /quotes/5', { json: { quote: quote({ status: 'negotiating', can_answer: false, response_note: 'Lower the hosting' }) } });
    await act(async () => late.resolve({ json: {} }));
    expect(await screen.findByText('Customer asked to negotiate')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One request from the failed attempt and one from the three later presses.
    expect(callsTo('POST /quotes/5/negotiate')).toHaveLength(2);
    expect(callsTo('GET /documents/42/pdf')).toHaveLength(0);
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
  });

  test('an answer to "Accept quote" that comes after the customer went back leaves them on the list', async () => {
    const late = deferred();
    answer('POST /quotes/5/accept', late.promise);
    const r = await open('customer');
    press('Accept quote');
    // Leaves while the accept is still waiting for its reply, so the reply arrives for a screen
    // the customer has already left.
    act(() => router.back());
    expect(await screen.findByText('Quotes list')).toBeTruthy();
    await act(async () => late.resolve({ json: { order_id: 77 } }));
    expect(screen.getByText('Quotes list')).toBeTruthy();
    expect(screen.queryByText(/^Order screen/)).toBeNull();
    // The path is checked as well as the text, because a late redirect must change neither what is
    // shown nor where the router stands.
    expect(r.getPathname()).toBe('/quotes');
  });
});

describe('one key per answer', () => {
  // The reply has a success status but is cut off, so the screen cannot read the result. It has to
  // treat the answer as unconfirmed, neither done nor refused.
  const LOST: FakeReply = { status: 200, json: { order_id: 77 }, cut: true };

  // Columns are the case name, the request, a function that submits the answer, and the text that
  // proves success. The function runs twice per case, so it must work both from a fresh screen and
  // from a form left open after the lost answer.
  test.each<[string, string, () => void, RegExp | string]>([
    ['accepting, which makes the order', 'POST /quotes/5/accept', () => press('Accept quote'), 'Order screen 77'],
    [
      'negotiating',
      'POST /quotes/5/negotiate',
      () => {
        // On the retry the form is still open, so pressing "Negotiate" is skipped; the same text
        // is typed again, which keeps the request body unchanged.
        if (!screen.queryByLabelText('What would you like to change?')) press('Negotiate');
        fireEvent.changeText(screen.getByLabelText('What would you like to change?'), 'Lower the hosting');
        press('Send');
      },
      'Customer asked to negotiate',
    ],
    [
      'declining',
      'POST /quotes/5/decline',
      () => {
        if (!screen.queryByLabelText('Why are you declining?')) press('Decline');
        fireEvent.changeText(screen.getByLabelText('Why are you declining?'), 'Too dear');
        press('Send');
      },
      'Quote declined',
    ],
  ])('%s: after a lost answer the note says so, and the retry goes with the same key and body', async (_case, call, submit, after) => {
    await open('customer');
    answerSequence(call, [LOST, { json: { order_id: 77 } }]);
    submit();
    expect(await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE })).toBeTruthy();
    // Used after negotiating and declining, where the screen reloads the quotation. Accepting goes
    // on to the order, so its case is judged by the order screen instead.
    answer('GET /quotes/5', {
      json: { quote: quote({ status: call.endsWith('negotiate') ? 'negotiating' : 'declined', can_answer: false }) },
    });
    submit();
    expect(await screen.findByText(after)).toBeTruthy();
    const [first, retry] = callsTo(call);
    // The pattern asks for 36 characters of lowercase hex digits and hyphens, the length of a UUID
    // in text form.
    expect(first!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The server may have stored the first answer before the connection broke. With the same key
    // and the same body it can recognise the repeat, so accepting twice does not have to mean two
    // orders.
    expect(retry!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    expect(retry!.body).toEqual(first!.body);
  });

  test('a negotiation changed after a lost answer goes with a new key', async () => {
    await open('customer');
    answerSequence('POST /quotes/5/negotiate', ['network', { json: {} }]);
    press('Negotiate');
    fireEvent.changeText(screen.getByLabelText('What would you like to change?'), 'Lower the hosting');
    press('Send');
    await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE });
    // The changed wording makes this a different request. Under the old key, a server that had
    // stored the first message could take this one for a repeat and the new text would be lost.
    fireEvent.changeText(screen.getByLabelText('What would you like to change?'), 'Lower the hosting, please');
    press('Send');
    // The note going away is the sign that the second send succeeded, so both calls are recorded
    // by the time their keys are compared.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    const [first, changed] = callsTo('POST /quotes/5/negotiate').map((c) => c.headers['Idempotency-Key']);
    expect(changed).not.toBe(first);
  });
});

describe('the PDF', () => {
  // Whatever the cause, the customer reads the same message; the server's own text, such as
  // "Forbidden.", is not shown here.
  test.each([
    ['no connection', 'network' as const],
    ['a refusal', { status: 403, json: { message: 'Forbidden.' } }],
    ['a server error', { status: 500, text: 'oops' }],
  ])('%s shows the download message and leaves no file', async (_name, reply) => {
    answer('GET /documents/42/pdf?paper=a4', reply);
    await open('customer');
    press('Download PDF');
    expect(await screen.findByText('Could not download the PDF. Check your connection and try again.')).toBeTruthy();
    expect(sharingModule.shareAsync).not.toHaveBeenCalled();
    // A failed download must not leave a partial or wrong file behind, such as the error text
    // saved under a PDF name.
    expect(fileSystem.files.size).toBe(0);
  });

  test('a download that works is shared, and keeps a half-typed answer', async () => {
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    await open('customer');
    press('Negotiate');
    fireEvent.changeText(screen.getByLabelText('What would you like to change?'), 'Half typed');
    press('Download PDF');
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    // Slashes in the number become underscores, since they would otherwise split the file name
    // into folders. The document id and the paper size follow, so QUO/25/007 with id 42 on A4
    // gives `QUO_25_007-42-a4.pdf`. The dialog title keeps the number as written.
    expect(sharingModule.shareAsync).toHaveBeenCalledWith('file:///cache/downloads/QUO_25_007-42-a4.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'QUO/25/007',
    });
    // The download has to carry the sign-in header itself, like any other request for the user's
    // data.
    expect(callsTo('GET /documents/42/pdf')[0]!.headers.Authorization).toBe('Bearer tok');
    // Sharing having been called does not mean the screen has settled. Waiting for the button to
    // come free makes sure the typed text is checked after the last update.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download PDF' })).not.toBeDisabled());
    expect(screen.getByLabelText('What would you like to change?').props.value).toBe('Half typed');
  });

  test('without a share sheet, its message', async () => {
    // The download itself still succeeds here, so the message has to come from the sharing step
    // and differ from the download error.
    sharing.available = false;
    answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
    await open('customer');
    press('Download PDF');
    expect(await screen.findByText('Sharing is not available on this device.')).toBeTruthy();
  });
});

describe('staff', () => {
  // A request with no price yet, where staff get the pricing form at once and there is no document
  // to load.
  const NEW = quote({ status: 'new', priced: null, can_answer: false });

  const fill = (n: number, description: string, quantity: string, price: string) => {
    fireEvent.changeText(screen.getByLabelText(`Item ${n}`), description);
    fireEvent.changeText(screen.getByLabelText(`Qty ${n}`), quantity);
    fireEvent.changeText(screen.getByLabelText(`Price ${n}`), price);
  };

  test('a new request: the request card, the form at once without Cancel, and the exact price body', async () => {
    answer('POST /quotes/5/price', { json: {} });
    await open('employee', NEW);
    // At this instant it is still 4 March in UTC but already 5 March on the phone. An end date
    // worked out from the UTC day would come out one day short.
    jest.setSystemTime(new Date('2025-03-04T23:30:00Z'));
    expect(screen.getByText('Eze Foods')).toBeTruthy();
    expect(screen.getByText('A shop site')).toBeTruthy();
    expect(screen.getByText('Budget: 500 000 F')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText('No approval step: admin sees every quote the moment it is sent.')).toBeTruthy();
    expect(screen.queryByText('We are preparing your price. You will be notified when it is ready.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept quote' })).toBeNull();
    expect(screen.getByLabelText('Deposit to start (%)').props.value).toBe('40');
    expect(screen.getByLabelText('Valid for (days)').props.value).toBe('7');

    // Prices may be typed with spaces or commas between thousands: "250 000" and "50,000" become
    // 250000 and 50000. The description is trimmed before it is sent.
    fill(1, ' Website ', '1', '250 000');
    press('Add line');
    fill(2, 'Logo', '2', '50,000');
    fireEvent.changeText(screen.getByLabelText('Valid for (days)'), '1');
    fireEvent.changeText(screen.getByLabelText('Note to customer'), '  Thanks ');
    // The total follows the typing, before anything is sent: 250 000 + 2 × 50 000 = 350 000.
    expect(screen.getByText('350 000 FCFA')).toBeTruthy();

    answer('GET /quotes/5', { json: { quote: quote({ can_answer: false }) } });
    press('Send quote');
    expect(await screen.findByRole('button', { name: 'Revise quotation' })).toBeTruthy();
    expect(callsTo('POST /quotes/5/price')[0]!.body).toEqual({
      items: [
        { description: 'Website', quantity: 1, unit_price: 250000 },
        { description: 'Logo', quantity: 2, unit_price: 50000 },
      ],
      deposit_percent: 40,
      // One day from 00:30 local time on 5 March ends on the 6th, the phone's local date.
      valid_until: '2025-03-06',
      title: 'Website, Logo',
      notes: 'Thanks',
    });
    expect(screen.queryByLabelText('Item 1')).toBeNull();
    expect(screen.getByText(/^Valid until/)).toBeTruthy();
  });

  test('revising starts from the document’s lines and deposit, Cancel closes, and the body goes out whole', async () => {
    answer('POST /quotes/5/price', { json: {} });
    // The deposit is set to 30 because a new form starts at 40. Seeing 30 in the field proves that
    // it was taken from the quotation and not from the default.
    await open('admin', quote({ can_answer: false, priced: { ...PRICED, deposit_percent: 30 } }));
    await screen.findByText('Logo × 3');
    expect(screen.getByText('Valid until 5 Mar')).toBeTruthy();
    press('Revise quotation');
    expect(screen.getByLabelText('Item 1').props.value).toBe('Logo');
    expect(screen.getByLabelText('Qty 1').props.value).toBe('3');
    expect(screen.getByLabelText('Price 1').props.value).toBe('50000');
    expect(screen.getByLabelText('Item 2').props.value).toBe('Hosting');
    expect(screen.getByLabelText('Deposit to start (%)').props.value).toBe('30');
    // The document does have notes, "Hosting is for one year.", but they are not carried over. A
    // revision starts with an empty note and sends null unless something is written.
    expect(screen.getByLabelText('Note to customer').props.value).toBe('');
    press('Cancel');
    expect(screen.queryByLabelText('Item 1')).toBeNull();

    press('Revise quotation');
    // The remaining lines are renumbered, so "Price 1" on the next line belongs to Hosting, which
    // was item 2 before.
    fireEvent.press(screen.getByRole('button', { name: 'Remove item 1' }));
    fireEvent.changeText(screen.getByLabelText('Price 1'), '180000');
    fireEvent.changeText(screen.getByLabelText('Deposit to start (%)'), '');
    press('Send quote');
    await waitFor(() => expect(callsTo('POST /quotes/5/price')).toHaveLength(1));
    // A cleared deposit goes out as null, not as 0 or an empty string, and the untouched note does
    // the same.
    expect(callsTo('POST /quotes/5/price')[0]!.body).toMatchObject({
      items: [{ description: 'Hosting', quantity: 1, unit_price: 180000 }],
      deposit_percent: null,
      notes: null,
    });
  });

  test('a revision being typed survives a reload that cannot fetch the document again', async () => {
    await open('admin', quote({ can_answer: false }));
    await screen.findByText('Logo × 3');
    press('Revise quotation');
    fireEvent.changeText(screen.getByLabelText('Price 1'), '65000');
    // From here on the document cannot be fetched. The screen has to keep the lines it already
    // holds, because rebuilding the form would wipe the price being typed.
    answer('GET /documents/42', { status: 500, json: { message: 'Try later.' } });
    act(() => router.push('/notifications'));
    await screen.findByText('Notifications');
    act(() => router.back());
    // Waits until the second fetch has gone out, so the checks below describe the form after a
    // reload and not before one.
    await waitFor(() => expect(callsTo('GET /documents/42')).toHaveLength(2));
    expect(screen.getByLabelText('Price 1').props.value).toBe('65000');
    expect(screen.queryByText('Try later.')).toBeNull();
  });

  // A null reply stands for a refusal by the form itself, in which case no request may be sent;
  // the other row lets the form pass and has the server refuse.
  test.each([
    ['a check of the form', null, 'Every line needs a description, a quantity and a price.'],
    ['the server', { status: 422, json: { message: 'The customer has no account.' } }, 'The customer has no account.'],
  ])('a price refused by %s shows in the error note and keeps the form', async (_name, reply, message) => {
    if (reply) answer('POST /quotes/5/price', reply);
    await open('employee', NEW);
    // A quantity of 1.5 fails the form's check, while 1 lets the request reach the server.
    fill(1, 'Website', reply ? '1' : '1.5', '1000');
    press('Send quote');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(callsTo('POST /quotes/5/price')).toHaveLength(reply ? 1 : 0);
    expect(screen.getByLabelText('Item 1').props.value).toBe('Website');
  });

  test('a price whose answer was lost is sent again with the same key; the next revision gets a new one', async () => {
    await open('employee', NEW);
    answerSequence('POST /quotes/5/price', [{ status: 200, json: {}, cut: true }, { json: {} }]);
    fill(1, 'Website', '1', '250000');
    press('Send quote');
    expect(await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE })).toBeTruthy();
    // Changed before the retry, so that its success reloads a priced quotation and brings up the
    // "Revise quotation" button.
    answer('GET /quotes/5', { json: { quote: quote({ can_answer: false }) } });
    press('Send quote');
    fireEvent.press(await screen.findByRole('button', { name: 'Revise quotation' }));
    // The revision form takes its lines from the document, so sending must wait until they are in;
    // otherwise the form would not be ready to send.
    await waitFor(() => expect(screen.getByLabelText('Item 1').props.value).toBe('Logo'));
    press('Send quote');
    await waitFor(() => expect(callsTo('POST /quotes/5/price')).toHaveLength(3));
    const [first, retry, revision] = callsTo('POST /quotes/5/price').map((c) => c.headers['Idempotency-Key']);
    expect(retry).toBe(first);
    // Once a price has been confirmed its key is used up. A later revision that reused it could be
    // taken for a repeat of the first price and dropped.
    expect(revision).not.toBe(first);
  });

  test('an FCFA price with decimals says that francs are whole', async () => {
    await open('employee', NEW);
    // The quantity and description are valid, so the decimals in the price are the one thing that
    // can be refused. The message names that cause instead of the general one about incomplete
    // lines.
    fill(1, 'Website', '1', '1500.50');
    press('Send quote');
    expect(await screen.findByRole('alert', { name: WHOLE_FRANCS_MESSAGE })).toBeTruthy();
    expect(callsTo('POST /quotes/5/price')).toHaveLength(0);
  });

  test('the pricing form’s message is brought into view and read out, each time it is given', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    // There is no real layout in a test, so the position is supplied here: the note sits 120 from
    // the top. The expected scroll to 104 leaves a gap of 16 above it.
    const measure = jest.spyOn(View.prototype, 'measureLayout').mockImplementation((_relative, onSuccess) => onSuccess(0, 120, 300, 40));
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await open('employee', NEW);
    // The empty description makes the form refuse by itself, so no answer for the price request is
    // needed.
    fill(1, '', '1', '1000');
    press('Send quote');
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ y: 104, animated: true }));
    expect(announce).toHaveBeenCalledWith('Every line needs a description, a quantity and a price.');
    // The same refusal again, the note already there: it still comes into view, so the button never seems dead.
    press('Send quote');
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(2));
    // The text is identical both times, so reacting to a change of message would not be enough;
    // each refused press has to trigger the scroll and the announcement.
    expect(announce).toHaveBeenCalledTimes(2);
    scrollTo.mockRestore();
    measure.mockRestore();
  });

  test('a double press on "Send quote" sends one price', async () => {
    const late = deferred();
    answer('POST /quotes/5/price', late.promise);
    await open('employee', NEW);
    fill(1, 'Website', '1', '1000');
    press('Send quote');
    press('Send quote');
    await waitFor(() => expect(callsTo('POST /quotes/5/price')).toHaveLength(1));
    // The reply is released as a failure so that the form stays open. A second request waiting
    // behind the first would then show up in the final count.
    late.resolve({ status: 500, json: { message: 'Try later.' } });
    expect(await screen.findByText('Try later.')).toBeTruthy();
    expect(callsTo('POST /quotes/5/price')).toHaveLength(1);
  });

  test('a priced quotation whose lines could not be loaded cannot be revised until they load', async () => {
    // The first load of the document fails and the one started by "Retry" works.
    answerSequence('GET /documents/42', [{ status: 500, json: { message: 'Document unavailable.' } }, { json: { document: doc() } }]);
    await open('employee', quote({ can_answer: false }));
    // This total comes with the quotation, so seeing it does not mean the lines have arrived.
    await screen.findByText('350 000 FCFA');
    press('Revise quotation');
    expect(await screen.findByText('Document unavailable.')).toBeTruthy();
    // Opening an empty form here would let staff send a revision that drops the existing lines, so
    // the error and "Retry" stand in its place.
    expect(screen.queryByLabelText('Item 1')).toBeNull();
    press('Retry');
    // After the retry the form opens by itself with the document's lines; "Revise quotation" does
    // not have to be pressed again.
    await waitFor(() => expect(screen.getByLabelText('Item 1').props.value).toBe('Logo'));
  });

  // In these three states the quotation is settled, so staff can still read its lines but cannot
  // change the price.
  test.each(['accepted', 'declined', 'closed'])('a %s quotation offers neither form nor revision', async (status) => {
    await open('employee', quote({ status, can_answer: false }));
    await screen.findByText('Logo × 3');
    expect(screen.queryByRole('button', { name: 'Revise quotation' })).toBeNull();
    expect(screen.queryByLabelText('Item 1')).toBeNull();
    expect(screen.queryByText(/^No approval step/)).toBeNull();
  });

  test('a website request without a customer account shows the form and the website note', async () => {
    // The status "contacted" without a price still counts as waiting for one, so the form appears
    // just as for a new request. The missing customer is what adds the note.
    await open('employee', quote({ status: 'contacted', priced: null, customer: null, company: null }));
    expect(screen.getByText('This request came from the website without a customer account, so it cannot be priced in the app.')).toBeTruthy();
    expect(screen.getByLabelText('Item 1')).toBeTruthy();
    // Without a company, the services stand under the requester's name as well as below it.
    expect(screen.getAllByText('Website, Logo')).toHaveLength(2);
  });

  test('a negotiating quotation shows the customer’s note in the timeline only', async () => {
    await open('employee', quote({ status: 'negotiating', can_answer: false, response_note: 'Lower the hosting' }));
    expect(await screen.findByText('Customer asked to negotiate')).toBeTruthy();
    // A single match shows that staff, like the customer, see the note in the timeline without a
    // second copy in a card.
    expect(screen.getAllByText('Lower the hosting')).toHaveLength(1);
    expect(screen.queryByText('Customer said')).toBeNull();
    expect(screen.getByText('Negotiating')).toBeTruthy();
  });
});
