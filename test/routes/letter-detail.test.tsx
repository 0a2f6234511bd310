import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, Share, StyleSheet } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo } from '../fakes/server';

const GET = 'GET /outreach/letters/21';

/**
 * A follow-up event with its optional fields null, so a test row states just what it is about.
 * `over` is spread last and replaces the defaults.
 */
const event = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 'follow_up',
  outcome_label: null,
  at: '2026-11-01T08:00:00Z',
  by: null,
  note: null,
  latitude: null,
  longitude: null,
  data: null,
  ...over,
});

/**
 * Some values serve particular checks: the blank in the place id tests path encoding, the place
 * and the delivery event share one position, and the last event has no time.
 */
const FULL = {
  id: 21,
  recipient_name: 'Pharmacie du Centre',
  product_label: 'VeskCare',
  recipient_category: 'pharmacy',
  city: 'Douala',
  status: 'partner_ready',
  revision: 3,
  code: 'HL-0021',
  subject: 'Partnership invitation',
  batch: 'Nov run',
  source: 'preprinted',
  created_at: '2026-10-20T09:00:00Z',
  created_by: 'Ada Obi',
  assigned_to: { id: 4, name: 'Bea Ndi' },
  next_follow_up_at: '2026-11-09T08:00:00Z',
  verify_url: 'https://velantis.test/l/HL-0021',
  contact_name: 'Dr Abena',
  contact_role: 'Pharmacist in charge',
  phone: '+237 650 00 00 01',
  email: 'abena@example.cm',
  address: 'Opposite Total, Akwa',
  place: { id: 'P 9', latitude: 4.05, longitude: 9.7 },
  delivered_at: '2026-10-22T09:00:00Z',
  received_by: 'Mme Eyenga',
  has_proof_photo: true,
  needs: 'Stock alerts for 2 branches',
  prospect: { id: 77 },
  scans_count: 1,
  events: [
    event(1, { type: 'amended', by: 'Ada Obi', data: { fields: ['phone', 'city'] } }),
    event(2, { type: 'delivered', data: { received_by: 'Mme Eyenga' }, latitude: 4.05, longitude: 9.7 }),
    event(3, { outcome_label: 'Interested', data: { channel: 'whatsapp' }, note: 'Wants a demo' }),
    event(4, { type: 'printed', at: null }),
  ],
};

/**
 * Spreads the full letter and blanks its optional fields, some with an empty string and some with
 * null, so both forms of "nothing" are covered. It also holds two half-filled cases: a contact
 * role without a name and a place with a latitude but no longitude. `events` is undefined, to show
 * that the screen copes without a list.
 */
const BARE = {
  ...FULL,
  status: 'registered',
  revision: 1,
  subject: '',
  batch: '',
  source: 'generated',
  created_by: '',
  assigned_to: null,
  next_follow_up_at: null,
  verify_url: '',
  contact_name: '',
  contact_role: 'Pharmacist',
  phone: '',
  email: '',
  address: '',
  place: { id: 9, latitude: 4.05, longitude: null },
  delivered_at: null,
  received_by: '',
  has_proof_photo: false,
  needs: '',
  prospect: null,
  scans_count: 0,
  events: undefined,
};

const routes = () =>
  appRoutes({
    'outreach/index': standIn('Letters'),
    'outreach/[id]': require('../../routes/outreach/[id]'),
    'outreach/deliver/[id]': standIn('Deliver'),
    'outreach/follow-up/[id]': standIn('FollowUp'),
    'places/[id]': standIn('Place'),
    'crm/[id]': standIn('Contact'),
  });

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
  signedInAs('employee');
});
afterEach(() => jest.useRealTimers());

/**
 * The answer is set before the push because the detail loads as it opens. Starting from the list
 * gives the detail a screen beneath it.
 */
async function open(letter: unknown = FULL) {
  answer(GET, { json: { letter } });
  renderRouter(routes(), { initialUrl: '/outreach' });
  await screen.findByText('Letters {}');
  act(() => router.push('/outreach/21'));
  await screen.findByText('Recipient');
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Tells the two button styles apart by their border: a width of 1 is secondary, and anything else
 * is taken as primary. The style is flattened first because it may be a nested array.
 */
const variant = (name: string) => (StyleSheet.flatten(button(name).props.style).borderWidth === 1 ? 'secondary' : 'primary');
/**
 * Lists the action buttons present with their style, such as "Log follow-up:secondary". The result
 * follows the order of this list, so it says nothing about their order on screen.
 */
const actionButtons = () =>
  ['Mark delivered', 'Add signed acceptance', 'Log follow-up', 'Log another follow-up']
    .filter((name) => screen.queryByRole('button', { name }))
    .map((name) => `${name}:${variant(name)}`);

describe('what it shows', () => {
  test('a full letter: heading, pills, letter card, recipient, delivery, needs, history and scans', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Pharmacie du Centre' })).toBeOnTheScreen();
    for (const line of [
      'VeskCare · Pharmacy · Douala',
      'Ready to partner',
      'Changed, version 3',
      'Letter HL-0021',
      'Partnership invitation',
      'Batch: Nov run',
      'Printed with its own QR code, registered by scan',
      'Registered Oct 20, 2026 by Ada Obi',
      'Followed up by Bea Ndi',
      'Next follow-up Nov 9, 2026',
      'Dr Abena, Pharmacist in charge',
      'Phone: +237 650 00 00 01',
      'Email: abena@example.cm',
      'Address: Opposite Total, Akwa',
      'Delivered Oct 22, 2026',
      'Photo of the signed copy is on file',
      'Stock alerts for 2 branches',
      'Changed: phone, city',
      'By whatsapp',
      'Wants a demo',
      'Opened from its QR code 1 times on the public verify page',
    ]) {
      // `getByText` throws when a text is missing or appears twice, so each of these lines must be
      // there exactly once.
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The place and the delivery event share one position.
    expect(screen.getAllByText('GPS 4.050000, 9.700000')).toHaveLength(2);
    // The delivery card and the delivery event.
    expect(screen.getAllByText('Signed for by Mme Eyenga')).toHaveLength(2);
    expect(screen.getByText('By Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText('Letter changed')).toBeOnTheScreen();
    expect(screen.getByText('Interested')).toBeOnTheScreen();
    // The event with an outcome label is headed "Interested", and that label must replace the
    // general "Follow-up" heading, not stand beside it.
    expect(screen.queryByText('Follow-up')).toBeNull();
    // Three of the four events have a time; the one whose `at` is null must show no date. The
    // expected text is formatted here by the same call, so the test does not depend on the
    // machine's locale or time zone.
    expect(screen.getAllByText(new Date('2026-11-01T08:00:00Z').toLocaleString())).toHaveLength(3);
    for (const name of ['Share verify link', 'Call', 'WhatsApp', 'Directions in Maps', 'Open visited place', 'Open in CRM']) {
      expect(button(name)).toBeOnTheScreen();
    }
  });

  test('a bare letter: no version pill, no contact or phone, no history cards, no scan line', async () => {
    await open(BARE);
    expect(screen.getByText('Not yet delivered')).toBeOnTheScreen();
    // The bare letter has revision 1, its first version. The full one has revision 3 and reads
    // "Changed, version 3".
    expect(screen.queryByText(/^Changed, version/)).toBeNull();
    expect(screen.getByText('QR code made by the platform')).toBeOnTheScreen();
    expect(screen.getByText('Registered Oct 20, 2026')).toBeOnTheScreen();
    expect(screen.getByText('Not assigned yet')).toBeOnTheScreen();
    expect(screen.queryByText(/^Next follow-up/)).toBeNull();
    // A role without a name is not a contact.
    expect(screen.getByText('No contact person saved')).toBeOnTheScreen();
    expect(screen.getByText('No phone number saved')).toBeOnTheScreen();
    expect(screen.getByText('Not delivered yet')).toBeOnTheScreen();
    expect(screen.getByText('Nothing recorded yet. Add what they need when you follow up.')).toBeOnTheScreen();
    // The History heading stays even though `events` is undefined.
    expect(screen.getByRole('header', { name: 'History' })).toBeOnTheScreen();
    expect(screen.queryByText(/^GPS /)).toBeNull();
    expect(screen.queryByText(/^Opened from its QR code/)).toBeNull();
    // Each of these buttons lacks what it needs: a verify link, a phone number, a complete
    // position or a prospect. Directions is missing because a latitude alone is not a position.
    for (const name of ['Share verify link', 'Call', 'WhatsApp', 'Directions in Maps', 'Open in CRM']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // A place with one coordinate can still be opened.
    expect(button('Open visited place')).toBeOnTheScreen();
  });

  test('a name without a role shows the name alone', async () => {
    await open({ ...BARE, contact_name: 'Dr Abena', contact_role: '' });
    // The match is on the whole text, so a leftover comma after the name would fail.
    expect(screen.getByText('Dr Abena')).toBeOnTheScreen();
  });

  // Each row gives a status and the buttons expected with their style. While delivery or
  // acceptance is outstanding, that step is primary and the follow-up secondary. Once a letter is
  // received, the follow-up becomes primary. For `onboarded` and `no_response` the label changes
  // to "another" and no button is primary.
  test.each([
    ['registered', ['Mark delivered:primary', 'Log follow-up:secondary']],
    ['delivered', ['Add signed acceptance:primary', 'Log follow-up:secondary']],
    ['received', ['Log follow-up:primary']],
    ['partner_ready', ['Log follow-up:primary']],
    ['archived', ['Log follow-up:primary']],
    ['onboarded', ['Log another follow-up:secondary']],
    ['no_response', ['Log another follow-up:secondary']],
  ])('a %s letter offers %j', async (status, expected) => {
    await open({ ...BARE, status });
    expect(actionButtons()).toEqual(expected);
  });
});

describe('where it leads', () => {
  // The place id is the number 9 in the letter but arrives as the string "9", since route
  // parameters are text.
  test.each([
    ['Mark delivered', 'Deliver {"id":"21"}'],
    ['Log follow-up', 'FollowUp {"id":"21"}'],
    ['Open visited place', 'Place {"id":"9"}'],
  ])('%s opens %s', async (name, shown) => {
    await open(BARE);
    press(name);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  // The id `P 9` has to be encoded when the path is built and must come out unchanged on the other
  // side.
  test('an id with a blank stays one path segment', async () => {
    await open();
    press('Open visited place');
    expect(await screen.findByText('Place {"id":"P 9"}')).toBeOnTheScreen();
    // Returns to the same detail for the second link, and waits for its content before pressing
    // again.
    act(() => router.back());
    await screen.findByText('Recipient');
    press('Open in CRM');
    expect(await screen.findByText('Contact {"id":"77"}')).toBeOnTheScreen();
  });

  test('call, chat, maps and share hand the right addresses to the phone', async () => {
    // Both calls are replaced by mocks, so the addresses can be read back and no other app is
    // opened.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open();
    press('Call');
    press('WhatsApp');
    press('Directions in Maps');
    press('Share verify link');
    // One stored number takes two forms: the call keeps the plus sign and drops the spaces, while
    // the chat link has digits alone. The map query uses the raw coordinates 4.05,9.7, not the six
    // decimals shown on screen.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'tel:+237650000001',
      'https://wa.me/237650000001',
      'https://www.google.com/maps/search/?api=1&query=4.05,9.7',
    ]);
    expect(share).toHaveBeenCalledWith({ message: 'https://velantis.test/l/HL-0021' });
    openURL.mockRestore();
    share.mockRestore();
  });
});

describe('loading', () => {
  test('one load on opening; a return from the forms reloads; a later failure keeps the letter silently', async () => {
    // Gives one answer per load, in order. The status changes between the first and the second, so
    // the new text proves that the reload was drawn and not merely requested.
    answerSequence(GET, [
      { json: { letter: { ...BARE, status: 'registered' } } },
      { json: { letter: { ...BARE, status: 'received', received_by: 'Mme Eyenga' } } },
      { status: 500, json: { message: 'Server down' } },
    ]);
    renderRouter(routes(), { initialUrl: '/outreach' });
    await screen.findByText('Letters {}');
    act(() => router.push('/outreach/21'));
    await screen.findByText('Not yet delivered');
    expect(callsTo(GET)).toHaveLength(1);

    press('Mark delivered');
    await screen.findByText('Deliver {"id":"21"}');
    act(() => router.back());
    expect(await screen.findByText('Reception accepted')).toBeOnTheScreen();
    expect(screen.getByText('Signed for by Mme Eyenga')).toBeOnTheScreen();
    expect(callsTo(GET)).toHaveLength(2);

    press('Log follow-up');
    await screen.findByText('FollowUp {"id":"21"}');
    act(() => router.back());
    // Waits for the third request, the failing one, so the checks below look at the screen after
    // the reload was started.
    await waitFor(() => expect(callsTo(GET)).toHaveLength(3));
    // This text comes from the second answer. A failed reload must leave the letter in place, and
    // the server's message must not appear.
    expect(await screen.findByText('Reception accepted')).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).toBeNull();
  });

  test('a failed first load shows the error state; Retry loads it', async () => {
    // The first load has no earlier letter to fall back on, so here the failure is shown, with a
    // Retry button that uses the second answer.
    answerSequence(GET, ['network', { json: { letter: FULL } }]);
    renderRouter(routes(), { initialUrl: '/outreach/21' });
    const failure = await screen.findByText('Could not reach Velantis. Check your connection and try again.');
    expect(failure).toBeOnTheScreen();
    press('Retry');
    expect(await screen.findByText('Letter HL-0021')).toBeOnTheScreen();
  });

  test('the route id goes into the request path encoded', async () => {
    // The slash and the question mark both have a meaning in a URL: unencoded, one would add a
    // path segment and the other would start a query. They must be sent as `%2F` and `%3F`.
    answer('GET /outreach/letters/a%2Fb%3Fx', { json: { letter: { ...FULL, id: 'a/b?x' } } });
    renderRouter(routes(), { initialUrl: `/outreach/${encodeURIComponent('a/b?x')}` });
    await screen.findByText('Letter HL-0021');
    expect(callsTo('GET /outreach/letters/a%2Fb%3Fx')).toHaveLength(1);
    // The id is encoded again for the next route, and the form must receive it as `a/b?x`.
    press('Log follow-up');
    expect(await screen.findByText('FollowUp {"id":"a/b?x"}')).toBeOnTheScreen();
  });

  test('an answer without a letter is a failure, not a blank screen', async () => {
    // The request itself succeeds but carries no letter. The screen must treat this as a failed
    // load, with a general message and a Retry button.
    answer(GET, { json: { letter: null } });
    renderRouter(routes(), { initialUrl: '/outreach/21' });
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});
