import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, Share } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred, type FakeReply } from '../fakes/server';

type Json = Record<string, unknown>;

const routes = () =>
  appRoutes({
    'documents/[id]': standIn('Document'),
    'documents/send': require('../../routes/documents/send'),
  });

/**
 * Builds a fresh issued invoice each time; over is spread last, so a test can replace any field,
 * also with null.
 */
const doc = (over: Json = {}) => ({
  id: 42,
  number: 'INV/25/001',
  status: 'issued',
  type: 'invoice',
  type_label: 'Invoice',
  recipient: 'Chioma Eze (shop)',
  customer_id: 7,
  currency: 'XAF',
  amount: 350000,
  amount_formatted: '350 000 FCFA',
  title: null,
  issued_at: '2025-03-05T13:07:00Z',
  issued_by: 'Ben Okafor',
  valid_until: '2999-12-31',
  verify_code: 'ABCD2345K',
  verify_url: 'https://velantis.test/v/ABCD2345K',
  withdrawn_reason: null,
  events: [],
  data: {},
  ...over,
});

/**
 * The name differs from the document's "Chioma Eze (shop)", so a test can tell whether the screen
 * took it from the customer record or from the document.
 */
const CUSTOMER = { id: 7, name: 'Chioma Eze', email: 'chioma@eze.cm', phone: '+237 6 70 00 00 00' };

/**
 * A successful send that returns no links. Tests spread it and add just the link they are about.
 */
const SENT = { sent: ['whatsapp', 'email'], whatsapp_url: null, sms_url: null, verify_url: null, download_url: null };

let r: ReturnType<typeof renderRouter>;
let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

/**
 * Goes through the document screen first so that the send screen has an entry beneath it in the
 * history. An empty ready skips the final wait, for tests that look at the loading state. The
 * customer's answer comes from beforeEach unless a test registers its own before calling this.
 */
async function open(document: Json = doc(), ready = 'Send INV/25/001') {
  signedInAs('employee');
  answer('GET /documents/42', { json: { document } });
  r = renderRouter(routes(), { initialUrl: '/documents/42' });
  await screen.findByText('Document {"id":"42"}');
  act(() => router.push('/documents/send?id=42'));
  if (ready) await screen.findByText(ready);
}

beforeEach(() => {
  answer('GET /staff/customers/7', { json: { customer: CUSTOMER } });
  // Resolving here keeps the phone's real link handler and share sheet out of the tests, while the
  // calls can still be counted.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});

// Puts the real functions back so that the next beforeEach spies on them afresh, with no calls or
// replaced behaviour carried over.
afterEach(() => {
  openURL.mockRestore();
  share.mockRestore();
});

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * Sending and asking for a link use the same endpoint, so this counts both; the channels in the
 * body tell them apart.
 */
const sendCalls = () => callsTo('POST /documents/42/send');

describe('what it shows', () => {
  test('the document, its customer, the channels and the verification link', async () => {
    await open();
    for (const text of [
      'INV/25/001.pdf',
      'Invoice · 350 000 FCFA',
      'Chioma Eze',
      'chioma@eze.cm · +237 6 70 00 00 00',
      'The customer also gets it inside the app.',
      'Verification link',
      'https://velantis.test/v/ABCD2345K',
      '2999-12-31',
    ]) {
      // getByText throws on no match and on more than one, so each text must stand on the screen
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('checkbox', { name: 'WhatsApp' }).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByRole('checkbox', { name: 'Email' }).props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByRole('checkbox', { name: 'SMS' }).props.accessibilityState).toEqual({ checked: false });
    // The customer's address is only a placeholder. The field itself stays empty, and an empty
    // field is left out of the request.
    expect(screen.getByLabelText("Email (blank uses the customer's)").props.placeholder).toBe('chioma@eze.cm');
    expect(screen.getByLabelText('Message').props.placeholder).toBe('Hello Chioma, your invoice is attached…');
    expect(screen.queryByRole('button', { name: 'Back to document' })).toBeNull();
    expect(callsTo('GET /documents/42')).toHaveLength(1);
  });

  test.each([
    ['a free recipient', doc({ customer_id: null }), 0],
    ['a customer record that fails to load', doc(), 1],
  ])('%s: the recipient with "No contact details on file"', async (_name, document, customerCalls) => {
    // Replaces the good answer from beforeEach. The first row must not get as far as asking, since
    // it has no customer id; the second asks once and falls back to the recipient on the document.
    answer('GET /staff/customers/7', { status: 500, json: { message: 'No.' } });
    await open(document);
    expect(screen.getByText('Chioma Eze (shop)')).toBeTruthy();
    expect(screen.getByText('No contact details on file')).toBeTruthy();
    expect(screen.getByLabelText("Email (blank uses the customer's)").props.placeholder).toBe('name@example.com');
    expect(callsTo('GET /staff/customers/7')).toHaveLength(customerCalls);
    // A missing customer does not block sending, so the server's error text must not appear.
    expect(screen.queryByText('No.')).toBeNull();
  });

  test('nothing of the document shows until the customer has loaded too', async () => {
    const pending = deferred();
    answer('GET /staff/customers/7', pending.promise);
    await open(doc(), '');
    // Waits until the customer request is out. From then on the document has been answered, and
    // the customer is the one thing still awaited.
    await waitFor(() => expect(callsTo('GET /staff/customers/7')).toHaveLength(1));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Send INV/25/001')).toBeNull();
    await act(async () => pending.resolve({ json: { customer: CUSTOMER } }));
    expect(await screen.findByText('chioma@eze.cm · +237 6 70 00 00 00')).toBeTruthy();
  });

  test('no number, no amount, no name and no link', async () => {
    // The fixture still holds a formatted amount, so the bare "Invoice" line shows that a zero
    // amount is what leaves the price out. With neither recipient nor customer, the generic
    // "Customer" stands in for the name.
    await open(doc({ number: null, amount: 0, recipient: null, customer_id: null, verify_url: null }), 'Send document');
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('Invoice')).toBeTruthy();
    expect(screen.queryByText('Verification link')).toBeNull();
  });

  test('a link without an end date "Never expires"', async () => {
    await open(doc({ valid_until: null }));
    expect(screen.getByText('Never expires')).toBeTruthy();
  });

  test('a failed load shows the error card; Retry loads it', async () => {
    signedInAs('employee');
    answer('GET /documents/42', { status: 404, json: { message: 'No such document.' } });
    renderRouter(routes(), { initialUrl: '/documents/send?id=42' });
    expect(await screen.findByText('No such document.')).toBeTruthy();
    // The new answer has to be in place before Retry is pressed, or the retry would meet the same
    // 404.
    answer('GET /documents/42', { json: { document: doc() } });
    press('Retry');
    expect(await screen.findByText('Send INV/25/001')).toBeTruthy();
  });

  test('without an id it asks for nothing and reads "Document not found."', async () => {
    signedInAs('employee');
    renderRouter(routes(), { initialUrl: '/documents/send' });
    expect(await screen.findByText('Document not found.')).toBeTruthy();
    expect(callsTo('GET /documents')).toHaveLength(0);
  });

  test('an odd id goes into the request encoded', async () => {
    signedInAs('employee');
    renderRouter(routes(), { initialUrl: '/documents/send?id=..%2Fadmin' });
    // The router decodes the query to "../admin". Encoding it again keeps the slash inside one
    // path segment, where otherwise the request would climb out of /documents.
    await waitFor(() => expect(callsTo('GET /documents/..%2Fadmin')).toHaveLength(1));
  });
});

describe('"Send now"', () => {
  test.each<[string, (() => void) | null, Json]>([
    ['the default channels with the typed address and message, trimmed', null, {
      channels: ['whatsapp', 'email'],
      email: 'accounts@eze.cm',
      message: 'Here it is',
    }],
    ['an address left behind when email is unticked', () => tick('Email'), { channels: ['whatsapp'], message: 'Here it is' }],
    ['channels in the order they were ticked', () => {
      // The screen starts with WhatsApp and email ticked. Unticking WhatsApp leaves email, SMS is
      // then added at the end, and WhatsApp ticked again goes last: email, sms, whatsapp.
      tick('WhatsApp');
      tick('SMS');
      tick('WhatsApp');
    }, { channels: ['email', 'sms', 'whatsapp'], email: 'accounts@eze.cm', message: 'Here it is' }],
  ])('%s', async (_name, choose, body) => {
    answer('POST /documents/42/send', { json: SENT });
    await open();
    fireEvent.changeText(screen.getByLabelText("Email (blank uses the customer's)"), '  accounts@eze.cm ');
    fireEvent.changeText(screen.getByLabelText('Message'), ' Here it is  ');
    // Runs after the typing on purpose: in the second row the address has already been entered
    // when email is unticked, and it must still stay out of the body.
    choose?.();
    press('Send now');
    await waitFor(() => expect(sendCalls()).toHaveLength(1));
    expect(sendCalls()[0]!.body).toEqual(body);
  });

  test('blank address and message are left out', async () => {
    answer('POST /documents/42/send', { json: SENT });
    await open();
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    press('Send now');
    await waitFor(() => expect(sendCalls()).toHaveLength(1));
    // The untouched address and the message of blanks both drop out, leaving the channels alone.
    expect(sendCalls()[0]!.body).toEqual({ channels: ['whatsapp', 'email'] });
  });

  test('with every channel unticked nothing is sent', async () => {
    await open();
    tick('WhatsApp');
    tick('Email');
    // The address field belongs to the email channel and goes away with it.
    expect(screen.queryByLabelText("Email (blank uses the customer's)")).toBeNull();
    press('Send now');
    expect(await screen.findByText('Pick at least one way to send it.')).toBeTruthy();
    expect(sendCalls()).toHaveLength(0);
  });

  test.each<[string, unknown, unknown, string[]]>([
    ['a WhatsApp link before a text-message link', 'https://wa.me/237670000000?text=Hi', 'sms:+237670000000', ['https://wa.me/237670000000?text=Hi']],
    ['the chat service interface', 'https://api.whatsapp.com/send?phone=237670000000', null, ['https://api.whatsapp.com/send?phone=237670000000']],
    ['the chat app scheme', 'whatsapp://send?phone=237670000000', null, ['whatsapp://send?phone=237670000000']],
    ['a text-message link alone', null, 'sms:+237670000000?body=Hi', ['sms:+237670000000?body=Hi']],
    ['the other text-message scheme', null, 'SMSTO:+237670000000', ['SMSTO:+237670000000']],
    ['a look-alike host, then the text-message link', 'https://wa.me.evil.test/x', 'sms:+237670000000', ['sms:+237670000000']],
    ['plain http', 'http://wa.me/237670000000', null, []],
    ['a host hiding behind user info', 'https://wa.me@evil.test/x', null, []],
    ['another scheme', 'intent://send#Intent;end', 'tel:+237670000000', []],
    ['a script', null, 'javascript:alert(1)', []],
    ['a value that is not text', 42, null, []],
  ])('%s', async (_name, whatsapp, sms, opened) => {
    answer('POST /documents/42/send', { json: { ...SENT, whatsapp_url: whatsapp, sms_url: sms } });
    await open();
    press('Send now');
    expect(await screen.findByText('Sent. The email is on its way.')).toBeTruthy();
    // Each recorded call is a list of its arguments, hence the wrapping. An empty list demands
    // that nothing was opened, while the sent note above still shows because the server did send.
    expect(openURL.mock.calls).toEqual(opened.map((url) => [url]));
  });

  test('the link opens before the note shows; "Sent." without email; back to the document', async () => {
    let opened!: () => void;
    // Keeps the opening of the link pending until the test calls opened(), which makes the moment
    // before the note visible.
    openURL.mockImplementation(() => new Promise((resolve) => (opened = () => resolve(true))));
    answer('POST /documents/42/send', { json: { ...SENT, sent: ['whatsapp'], whatsapp_url: 'https://wa.me/1' } });
    await open();
    tick('Email');
    press('Send now');
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    // The link is opening but not yet open, so the note must wait.
    expect(screen.queryByText('Sent.')).toBeNull();
    await act(async () => opened());
    expect(await screen.findByText('Sent.')).toBeTruthy();
    press('Back to document');
    expect(await screen.findByText('Document {"id":"42"}')).toBeTruthy();
    // The path is the one the screen was opened from, without the send step.
    expect(r.getPathname()).toBe('/documents/42');
  });

  // A refusal shows the server's own words. A lost or cut answer leaves it unknown whether the
  // document went out, so the message must say that instead of claiming a failure.
  test.each<[string, FakeReply, string]>([
    ['a refusal', { status: 422, json: { message: 'This document is not issued.' } }, 'This document is not issued.'],
    ['no connection: it may have been sent', 'network', UNCONFIRMED_MESSAGE],
    ['a cut answer: it may have been sent', { json: SENT, cut: true }, UNCONFIRMED_MESSAGE],
  ])('%s shows its message, opens nothing and notes nothing', async (_name, reply, message) => {
    answer('POST /documents/42/send', reply);
    await open();
    press('Send now');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Back to document' })).toBeNull();
  });

  test('a link the phone cannot open still notes that the server sent it, so nobody sends it twice', async () => {
    // Overrides the resolved value from beforeEach, so the send succeeds and only the opening of
    // the link fails. Both notes must then show together.
    openURL.mockRejectedValue(new Error('No app for this link'));
    answer('POST /documents/42/send', { json: { ...SENT, whatsapp_url: 'https://wa.me/1' } });
    await open();
    press('Send now');
    expect(await screen.findByText('Sent, but this phone could not open the link.')).toBeTruthy();
    expect(screen.getByText('Sent. The email is on its way.')).toBeTruthy();
  });

  test('pressed twice while sending, it sends once', async () => {
    const pending = deferred();
    answer('POST /documents/42/send', pending.promise);
    await open();
    press('Send now');
    // The first send is still pending, so this press must not start another.
    press('Send now');
    await act(async () => pending.resolve({ json: SENT }));
    expect(await screen.findByText('Sent. The email is on its way.')).toBeTruthy();
    expect(sendCalls()).toHaveLength(1);
  });
});

describe('one key per send', () => {
  // Lists the keys in the order the requests went out, the link requests included.
  const keys = () => sendCalls().map((c) => c.headers['Idempotency-Key']);

  test('a send whose answer was lost is tried again with the same key; the next send has its own', async () => {
    // The first reply is a lost connection, the second a success, so the second press is a retry
    // of the same send.
    answerSequence('POST /documents/42/send', ['network', { json: SENT }]);
    await open();
    press('Send now');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    press('Send now');
    expect(await screen.findByText('Sent. The email is on its way.')).toBeTruthy();
    // The earlier send is settled by now, so this identical body counts as a new send and needs a
    // new key. Reusing the old one could make the server treat it as a repeat.
    press('Send now');
    await waitFor(() => expect(sendCalls()).toHaveLength(3));
    const [first, retry, next] = keys();
    // Thirty-six characters of lower-case hex digits and dashes, the length of a UUID in text
    // form.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(next).toBeTruthy();
    expect(next).not.toBe(first);
  });

  test('a message changed after the failure makes another send, with another key; the link has a key of its own', async () => {
    // Three replies for three requests: the lost send, the send with the changed message, and the
    // request for the link.
    answerSequence('POST /documents/42/send', ['network', { json: SENT }, { json: { ...SENT, verify_url: 'https://velantis.test/v/K' } }]);
    await open();
    press('Send now');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Here it is');
    press('Send now');
    expect(await screen.findByText('Sent. The email is on its way.')).toBeTruthy();
    press('Copy link only');
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // A set drops duplicates, so a size of three means that no two of the three requests shared a
    // key. The lost key must not be reused because the message, and with it the body, has changed.
    expect(new Set(keys()).size).toBe(3);
  });
});

describe('nothing moves under the finger', () => {
  test('after an error note, a quick double press on "Send now" sends once and "Copy link only" does not run', async () => {
    const pending = deferred();
    // The second reply stays open, so the presses after the refusal all fall while that send is
    // running.
    answerSequence('POST /documents/42/send', [{ status: 422, json: { message: 'The email field must be a valid email address.' } }, pending.promise]);
    await open();
    press('Send now');
    expect(await screen.findByText('The email field must be a valid email address.')).toBeTruthy();
    press('Send now');
    // The note stands where it stood while the send runs, so the second tap falls on the busy button, and the
    // link beside it waits for the send.
    expect(screen.getByText('The email field must be a valid email address.')).toBeTruthy();
    press('Send now');
    press('Copy link only');
    await act(async () => pending.resolve({ json: SENT }));
    expect(await screen.findByText('Sent. The email is on its way.')).toBeTruthy();
    // The old error leaves only once the new send has succeeded; until then it holds the layout in
    // place.
    expect(screen.queryByText('The email field must be a valid email address.')).toBeNull();
    // The refused send and its retry, both with the default channels. A body with the link channel
    // would mean that the other button had run.
    expect(sendCalls().map((c) => c.body)).toEqual([
      { channels: ['whatsapp', 'email'] },
      { channels: ['whatsapp', 'email'] },
    ]);
    expect(share).not.toHaveBeenCalled();
  });

  test('the result note keeps its place while the next send runs, and goes when it fails', async () => {
    const pending = deferred();
    answerSequence('POST /documents/42/send', [{ json: SENT }, pending.promise]);
    await open();
    press('Send now');
    expect(await screen.findByText('Sent. The email is on its way.')).toBeTruthy();
    press('Send now');
    // Waits for the second request first, so that the following checks look at the screen during
    // the send and not before it.
    await waitFor(() => expect(sendCalls()).toHaveLength(2));
    expect(screen.getByText('Sent. The email is on its way.')).toBeTruthy();
    expect(button('Back to document')).toBeTruthy();
    await act(async () => pending.resolve({ status: 500, json: { message: 'Mail is down.' } }));
    expect(await screen.findByText('Mail is down.')).toBeTruthy();
    expect(screen.queryByText('Sent. The email is on its way.')).toBeNull();
    // The way back belongs to the result note, so it goes when the later send fails, even though
    // an earlier one succeeded.
    expect(screen.queryByRole('button', { name: 'Back to document' })).toBeNull();
  });
});

describe('"Copy link only"', () => {
  // Only the first link found is shared. The first row offers both to fix the order, the second
  // has just the download link.
  test.each([
    ['the verification link first', { verify_url: 'https://velantis.test/v/K', download_url: 'https://velantis.test/d/1' }, 'https://velantis.test/v/K'],
    ['else the download link', { verify_url: null, download_url: 'https://velantis.test/d/1' }, 'https://velantis.test/d/1'],
  ])('shares %s, asking for the link alone', async (_name, links, shared) => {
    answer('POST /documents/42/send', { json: { ...SENT, sent: [], ...links } });
    await open();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Not this');
    press('Copy link only');
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message: shared }));
    // The typed message and the ticked channels stay out: a link request must not send anything to
    // the customer.
    expect(sendCalls()[0]!.body).toEqual({ channels: ['link'] });
    expect(openURL).not.toHaveBeenCalled();
  });

  test('an answer without a link shares nothing and says so', async () => {
    // The request itself succeeds but SENT holds null for both links, so the screen has to notice
    // that there is nothing to share.
    answer('POST /documents/42/send', { json: { ...SENT, sent: [] } });
    await open();
    press('Copy link only');
    expect(await screen.findByText('No link came back to share. Try again.')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  test('after a send it clears the note and the way back; a failure shows in the error note', async () => {
    answer('POST /documents/42/send', { json: SENT });
    await open();
    press('Send now');
    expect(await screen.findByText('Sent. The email is on its way.')).toBeTruthy();
    // Replaced between the two presses, because both go to the same endpoint and need different
    // answers.
    answer('POST /documents/42/send', { status: 500, json: { message: 'Links are off today.' } });
    press('Copy link only');
    expect(await screen.findByText('Links are off today.')).toBeTruthy();
    // The earlier success must not stand beside the new error, where it could be read as the
    // result of the link request.
    expect(screen.queryByText('Sent. The email is on its way.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back to document' })).toBeNull();
  });

  test('pressed twice while asking, it asks once', async () => {
    const pending = deferred();
    answer('POST /documents/42/send', pending.promise);
    await open();
    press('Copy link only');
    press('Copy link only');
    await act(async () => pending.resolve({ json: { ...SENT, verify_url: 'https://velantis.test/v/K' } }));
    // Sharing happens after the answer has been handled, so it is awaited before the requests are
    // counted.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(sendCalls()).toHaveLength(1);
  });
});
