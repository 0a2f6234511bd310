/*
 * Renders the prospect screen inside a real router with a fake server behind it, then checks what
 * appears, which links open and which requests go out. A test sets the server's answers first,
 * renders at the prospect's path, waits for the name header, and only then presses or reads
 * anything. Replacing an answer after that point is how a test gives the reload different data
 * from the first load. The link spy is shared by the whole file, while the conversion tests add a
 * dialog spy that keeps the buttons so they can be pressed by hand.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Linking, type AlertButton } from 'react-native';
import { LIGHT } from '../../core/theme';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

/**
 * The id 7 here has to agree with the `/crm/7` URL used when rendering, or the screen would ask
 * for a path that has no answer registered.
 */
const GET = 'GET /crm/prospects/7';
const CONVERT = 'POST /crm/prospects/7/convert';

/**
 * The defaults describe an open prospect with a position, an owner and no customer, which is the
 * state where both logging and conversion are offered. Overrides are spread last, so passing null
 * really replaces a default.
 */
const prospect = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Ada Mbarga',
  business: 'Pharma Plus',
  phone: '+237 670 12 34 56',
  email: 'ada@pharma.cm',
  city: 'Douala',
  address: 'Rue 12',
  country: 'CM',
  source: 'referral',
  interests: ['Website', 'Hosting'],
  stage: 'meeting',
  lost_reason: null,
  next_follow_up_at: '2026-11-05T13:30:00Z',
  overdue: false,
  owner: { name: 'Bea Ndi' },
  latitude: 4.0511,
  longitude: 9.7679,
  customer_id: null,
  ...over,
});

/**
 * The defaults leave out note, files, position and follow-up, so a test turns on just the parts it
 * checks. Times are in UTC, while the expected texts are one hour later: 09:00Z reads 10:00 AM.
 */
const interaction = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 'visit',
  outcome: 'asked_for_quote',
  created_at: '2026-11-02T09:00:00Z',
  by: 'Bea Ndi',
  note: null,
  stage_after: null,
  has_photo: false,
  has_voice: false,
  latitude: null,
  longitude: null,
  next_follow_up_at: null,
  ...over,
});

const routes = () =>
  appRoutes({
    'crm/index': standIn('List'),
    'crm/[id]': require('../../routes/crm/[id]'),
    'crm/log/[id]': standIn('Log'),
    'documents/index': standIn('Documents'),
  });

let opened: jest.SpyInstance;
beforeEach(() => {
  // Resolves to true without opening anything, so presses on links can be checked by the URL
  // handed over.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => opened.mockRestore());

/**
 * The answer must be registered before rendering, because the screen loads as it opens. Waiting
 * for the name header means callers start from a loaded screen and can use the synchronous queries
 * straight away.
 */
async function open(p: Record<string, unknown> = prospect(), interactions: unknown[] = []) {
  signedInAs('employee');
  answer(GET, { json: { prospect: p, interactions } });
  renderRouter(routes(), { initialUrl: '/crm/7' });
  await screen.findByRole('header', { name: String(p.name) });
}

/**
 * Reads the stage labels in the order they are rendered. The search is limited to the element
 * labelled "Stage …" so that the same words elsewhere, such as "Lost" or "Moved to Quote", are not
 * picked up.
 */
const bars = () =>
  within(screen.getByLabelText(/^Stage /))
    .getAllByText(/./)
    .map((t) => t.props.children);
/**
 * A bar counts as filled when the brand colour appears anywhere in its style. Serialising the
 * style makes this work whether it is a plain object or a nested array.
 */
const filledBars = () => screen.getAllByTestId('stage-bar').filter((bar) => JSON.stringify(bar.props.style).includes(LIGHT.brand)).length;
/**
 * Bold marks the current stage, so an open or won prospect gives one label and a lost one gives an
 * empty list.
 */
const bold = () =>
  within(screen.getByLabelText(/^Stage /))
    .getAllByText(/./)
    .filter((t) => JSON.stringify(t.props.style).includes('"fontWeight":"700"'))
    .map((t) => t.props.children);

test('an open prospect shows its stage, follow-up, owner, details and location, and its calls and chats open', async () => {
  await open();
  expect(screen.getByText('Pharma Plus - Douala')).toBeTruthy();
  expect(screen.getByLabelText('Stage Meeting')).toBeTruthy();
  expect(bars()).toEqual(['Lead', 'Contacted', 'Meeting', 'Quote', 'Won']);
  expect(bold()).toEqual(['Meeting']);
  // Bars fill up to and including the current stage: Meeting is third of the five, so three are
  // filled.
  expect(filledBars()).toBe(3);
  expect(screen.getByText('Next follow-up: Thu, Nov 5, 02:30 PM')).toBeTruthy();
  expect(screen.getByText('Owner: Bea Ndi')).toBeTruthy();
  expect(screen.getByText('Phone: +237 670 12 34 56')).toBeTruthy();
  expect(screen.getByText('Email: ada@pharma.cm')).toBeTruthy();
  expect(screen.getByText('Met by: Referral')).toBeTruthy();
  expect(screen.getByText('Interested in: Website, Hosting')).toBeTruthy();
  expect(screen.getByText('Rue 12, Douala, CM')).toBeTruthy();
  expect(screen.getByText('Nothing logged yet.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Call' }));
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(screen.getByRole('button', { name: 'Open in maps' }));
  // Both phone links drop the spaces, but the two formats differ: `tel:` keeps the leading plus
  // and `wa.me` takes the digits alone.
  expect(opened.mock.calls.map((c) => c[0])).toEqual([
    'tel:+237670123456',
    'https://wa.me/237670123456',
    'https://www.google.com/maps/search/?api=1&query=4.0511,9.7679',
  ]);
  expect(callsTo(GET)).toHaveLength(1);
});

test('an overdue open prospect says so in bold danger; one without a date reads "Not set"', async () => {
  await open(prospect({ overdue: true }));
  expect(screen.getByText('Follow-up overdue: Thu, Nov 5, 02:30 PM')).toHaveStyle({ color: LIGHT.danger, fontWeight: '700' });
  // The first tree has to go before the second render, otherwise the second half of the test could
  // not be told apart from the first.
  screen.unmount();
  await open(prospect({ next_follow_up_at: null }));
  expect(screen.getByText('Next follow-up: Not set')).toBeTruthy();
});

// After the overrides come the expected bold labels, the number of filled bars, whether the
// prospect counts as a customer, and which lost texts show. The first two rows differ in
// `customer_id`, which shows that being a customer, not the stage, decides whether a quote can be
// made.
test.each([
  ['lost without a customer', { stage: 'lost', lost_reason: 'Went elsewhere' }, [], 0, false, ['Lost', 'Went elsewhere']],
  ['lost as a customer', { stage: 'lost', lost_reason: null, customer_id: 3 }, [], 0, true, ['Lost']],
  ['won', { stage: 'won', lost_reason: null, customer_id: 3 }, ['Won'], 5, true, []],
])('a %s prospect offers neither logging nor conversion', async (_name, over, boldLabels, bars, quote, lostTexts) => {
  await open(prospect(over));
  expect(bold()).toEqual(boldLabels);
  expect(filledBars()).toBe(bars);
  expect(screen.queryByText(/Next follow-up|Follow-up overdue/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Log interaction' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Convert to customer' })).toBeNull();
  // One flag drives this check and the next: the "New quote" button and the "Customer" mark must
  // appear together or not at all.
  expect(screen.queryByRole('button', { name: 'New quote' }) !== null).toBe(quote);
  expect(screen.queryByText('Customer') !== null).toBe(quote);
  expect(['Lost', 'Went elsewhere'].filter((text) => screen.queryAllByText(text).length > 0)).toEqual(lostTexts);
});

test('a bare prospect shows no contact buttons, no owner, no address and no position', async () => {
  // Latitude keeps its default and longitude alone is null, so this also pins that half a position
  // counts as none.
  await open(
    prospect({ business: '', city: null, phone: '', email: null, address: null, country: '', interests: [], owner: null, longitude: null }),
  );
  expect(screen.queryByText('Pharma Plus - Douala')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  expect(screen.queryByText(/^Phone: |^Email: |^Owner: |^Interested in: /)).toBeNull();
  expect(screen.getByText('No address recorded')).toBeTruthy();
  expect(screen.getByText('No GPS position saved.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Open in maps' })).toBeNull();
});

test('the history shows each entry in the order given, with its attachments and its check-in', async () => {
  await open(prospect(), [
    interaction(1, {
      note: 'Wants a site',
      stage_after: 'quote',
      has_photo: true,
      has_voice: true,
      latitude: 4.05,
      longitude: 9.7,
      next_follow_up_at: '2026-11-07T08:00:00Z',
    }),
    interaction(2, { type: 'call', outcome: 'not_now', by: null }),
  ]);
  // Queries return matches in rendered order, so this list checks the order of the entries as well
  // as their wording. The ids and the shared timestamp give the screen no reason to reorder them.
  expect(screen.getAllByText(/ - (Asked for quote|Not now)$/).map((t) => t.props.children)).toEqual([
    'Visit - Asked for quote',
    'Call - Not now',
  ]);
  expect(screen.getByText('Mon, Nov 2, 10:00 AM by Bea Ndi')).toBeTruthy();
  // The second entry has no author, so its time stands alone, without a dangling "by".
  expect(screen.getByText('Mon, Nov 2, 10:00 AM')).toBeTruthy();
  expect(screen.getByText('Wants a site')).toBeTruthy();
  expect(screen.getByText('Moved to Quote')).toBeTruthy();
  expect(screen.getByText('Photo attached, Voice note attached')).toBeTruthy();
  expect(screen.getByText('Follow up: Sat, Nov 7, 09:00 AM')).toBeTruthy();
  // The first entry alone has coordinates, so a single button proves that the second offers no
  // map.
  expect(screen.getAllByRole('button', { name: 'Open check-in in maps' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Open check-in in maps' }));
  expect(opened).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=4.05,9.7');
});

test('a long note shows a few lines until "Show more", and all of it after', async () => {
  const long = 'Wants the whole network redone. '.repeat(200).trim();
  await open(prospect(), [interaction(1, { note: long }), interaction(2, { note: 'Short one' })]);
  // `numberOfLines` limits what is drawn, not the text in the tree, so the full note can be found
  // even while it is cut. The prop is therefore what tells the two states apart.
  const note = screen.getByText(long);
  expect(note.props.numberOfLines).toBe(4);
  expect(screen.getByText('Short one').props.numberOfLines).toBeUndefined();
  expect(screen.getAllByRole('button', { name: 'Show more' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
  expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'Show less' }));
  expect(screen.getByText(long).props.numberOfLines).toBe(4);
});

test('"Log interaction" and "New quote" open their screens; coming back reloads the history', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Log interaction' }));
  expect(await screen.findByText('Log {"id":"7"}')).toBeTruthy();
  // Registered once the log screen is showing, so the first load had an empty history and the new
  // entry can come only from the reload on return.
  answer(GET, { json: { prospect: prospect(), interactions: [interaction(5, { type: 'call' })] } });
  act(() => router.back());
  expect(await screen.findByText('Call - Asked for quote')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'New quote' }));
  expect(await screen.findByText('Documents {}')).toBeTruthy();
});

test('a failed first load shows only its message and loads again on regained focus; a failed reload is silent', async () => {
  signedInAs('employee');
  // Used up in order: the opening load fails, the first return succeeds, and the second return
  // loses the connection.
  answerSequence(GET, [
    { status: 404, json: { message: 'Prospect not found.' } },
    { json: { prospect: prospect(), interactions: [] } },
    'network',
  ]);
  renderRouter(routes(), { initialUrl: '/crm/7' });
  expect(await screen.findByText('Prospect not found.')).toBeTruthy();
  expect(screen.queryByText('Loading…')).toBeNull();
  // Covering the screen and going back is what makes it regain focus; there is no retry button
  // involved here.
  act(() => router.push('/crm/log/7'));
  await screen.findByText('Log {"id":"7"}');
  act(() => router.back());
  expect(await screen.findByRole('header', { name: 'Ada Mbarga' })).toBeTruthy();
  expect(screen.queryByText('Prospect not found.')).toBeNull();

  act(() => router.push('/crm/log/7'));
  await screen.findByText('Log {"id":"7"}');
  act(() => router.back());
  // The third request must have gone out before the silence is checked, or the test would pass
  // without any failed reload having been started.
  await waitFor(() => expect(callsTo(GET)).toHaveLength(3));
  expect(screen.getByRole('header', { name: 'Ada Mbarga' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an id that would escape its path is sent as one segment', async () => {
  signedInAs('employee');
  // Encoding turns the slash into `%2F` and the question mark into `%3F`, while the dots stay as
  // they are. If the screen put the decoded id into the path, the request would not match this key
  // and the header would never appear.
  answer('GET /crm/prospects/a%2F..%3Fx', { json: { prospect: prospect({ id: 'a/..?x' }), interactions: [] } });
  renderRouter(routes(), { initialUrl: `/crm/${encodeURIComponent('a/..?x')}` });
  expect(await screen.findByRole('header', { name: 'Ada Mbarga' })).toBeTruthy();
});

describe('conversion', () => {
  let buttons: AlertButton[] = [];
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Cleared before each test so that `choose` cannot press a button left from an earlier dialog.
    buttons = [];
    // No dialog is shown. The buttons are kept instead, and the dialog stays "up" until a test
    // runs one of their handlers.
    alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = given ?? [];
    });
  });
  afterEach(() => alert.mockRestore());
  // A label that is not found does nothing and raises no error, so a test has to check the effect
  // of the choice and not rely on this call failing.
  const choose = (text: string) => act(() => buttons.find((b) => b.text === text)?.onPress?.());

  test('asks first, naming the owner, or "the owner" when there is none; Cancel sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    expect(alert).toHaveBeenCalledWith(
      'Convert to customer?',
      'Ada Mbarga becomes a customer assigned to Bea Ndi. They choose their own password later.',
      expect.anything(),
      expect.anything(),
    );
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Convert', undefined],
    ]);
    // Nothing was registered for the conversion request in this test; the count of calls is what
    // shows that Cancel ends the matter.
    choose('Cancel');
    expect(callsTo(CONVERT)).toHaveLength(0);
    screen.unmount();

    await open(prospect({ owner: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    expect(alert).toHaveBeenLastCalledWith(
      'Convert to customer?',
      'Ada Mbarga becomes a customer assigned to the owner. They choose their own password later.',
      expect.anything(),
      expect.anything(),
    );
  });

  test('Convert posts once without a body, stays busy through the reload, then shows the customer', async () => {
    await open();
    // Holding the reply back keeps the conversion in flight, so the state between pressing and
    // finishing can be examined.
    const posted = deferred();
    answer(CONVERT, posted.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    // A second press while the dialog is up opens no second dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // Both calls run the handler of the same captured button, like a double tap on the dialog. One
    // request must come out of it.
    choose('Convert');
    choose('Convert');
    await waitFor(() => expect(callsTo(CONVERT)).toHaveLength(1));
    expect(callsTo(CONVERT)[0]!.body).toBeUndefined();

    // The reload has to be held back before the conversion is allowed to succeed, since it starts
    // straight after that success.
    const reloaded = deferred();
    answer(GET, reloaded.promise);
    await act(async () => posted.resolve({ json: { ok: true } }));
    await waitFor(() => expect(callsTo(GET)).toHaveLength(2));
    // The old data is still on screen at this point. If the button came free now, a prospect that
    // is already converted could be converted again.
    expect(screen.getByRole('button', { name: 'Convert to customer' }).props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    expect(alert).toHaveBeenCalledTimes(1);

    await act(async () => reloaded.resolve({ json: { prospect: prospect({ stage: 'won', customer_id: 12 }), interactions: [] } }));
    expect(await screen.findByText('Customer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Convert to customer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log interaction' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New quote' })).toBeTruthy();
    expect(callsTo(CONVERT)).toHaveLength(1);
  });

  test('a conversion whose reload fails still shows the prospect as a customer, and is not offered again', async () => {
    await open();
    answer(CONVERT, { json: {} });
    // Set after opening, so the first load worked and the reload is the one that fails. The
    // conversion's reply is an empty object, so "Customer" cannot have come from a customer id
    // sent by the server.
    answer(GET, 'network');
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    choose('Convert');
    expect(await screen.findByText('Customer')).toBeTruthy();
    expect(callsTo(GET)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Convert to customer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New quote' })).toBeTruthy();
    // The failed reload says nothing, as any failed reload of a shown prospect.
    expect(screen.queryByText('Could not reach Velantis. Check your connection and try again.')).toBeNull();
    expect(callsTo(CONVERT)).toHaveLength(1);
  });

  test('a conversion whose answer was lost is tried again as the same one', async () => {
    await open();
    answer(CONVERT, 'network');
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    choose('Convert');
    // With the connection lost, the screen cannot know whether the server converted the prospect,
    // so it shows the unconfirmed message rather than a plain failure.
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    answer(CONVERT, { json: {} });
    answer(GET, { json: { prospect: prospect({ stage: 'won', customer_id: 12 }), interactions: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    choose('Convert');
    expect(await screen.findByText('Customer')).toBeTruthy();
    const [first, again] = callsTo(CONVERT);
    expect(first?.headers['Idempotency-Key']).toBeTruthy();
    // Sending the same key lets a server recognise the second request as a repeat of the first, so
    // a conversion that did go through is not carried out twice.
    expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
  });

  test('a refused conversion shows its message and reloads nothing', async () => {
    await open();
    answer(CONVERT, { status: 422, json: { message: 'This prospect has no phone or e-mail.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Convert to customer' }));
    choose('Convert');
    expect(await screen.findByText('This prospect has no phone or e-mail.')).toBeTruthy();
    // The one request is the opening load. A refusal changed nothing on the server, so the button
    // comes free again and logging stays available.
    expect(callsTo(GET)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Convert to customer' }).props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.getByRole('button', { name: 'Log interaction' })).toBeTruthy();
  });
});
