/*
 * Drives the quote request form and the services catalogue through the real router against a faked
 * server, then checks what was posted and where the customer ends up. A test signs a customer in,
 * sets the server's replies, renders a route, works the form through small helpers and reads the
 * recorded calls back. Sign-in and the first replies come before rendering, and the reply to a
 * submission has to be in place before Send is pressed. Replies set with answer can be replaced
 * halfway through a test, which is how a failure followed by a success is played. Drafts live
 * outside the rendered tree, so they are dropped after each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { dropDrafts, resumeRoute, sessionEnded, setDraftOwner } from '../../core/drafts';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo, deferred, type FakeCall, type FakeReply } from '../fakes/server';

const app = () =>
  appRoutes({
    'quotes/new': require('../../routes/quotes/new'),
    'services/index': require('../../routes/services/index'),
    'quotes/[id]': standIn('QuoteDetail'),
    '(customer)/quotes': standIn('Quotes'),
  });

/**
 * The user id 1 matches the draft owner '1' used further down. Leaving country out gives a user
 * whose country is undefined, which the currency tests rely on.
 */
function signIn(country?: string) {
  signedInAs('customer', { user: { id: 1, name: 'Ada', country } });
}

/**
 * Waiting for the title matters because the helpers below look elements up at once and throw if
 * the form is not there yet. The render result is returned for tests that unmount or read the
 * route segments.
 */
async function openForm(url = '/quotes/new') {
  const r = renderRouter(app(), { initialUrl: url });
  await screen.findByText('New quotation');
  return r;
}

/**
 * Services and currencies are both radios, so this list mixes the two groups; a test that wants
 * services has to filter the currencies out.
 */
const pills = () => screen.getAllByRole('radio');
const pill = (name: string) => screen.getByRole('radio', { name });
const selected = (name: string) => pill(name).props.accessibilityState.selected;
const type = (placeholder: string | RegExp, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The trailing underscore keeps this apart from Jest's global describe, which the file also calls.
 */
const describe_ = (text: string) => type('We need a booking system for our clinic…', text);
/**
 * The budget placeholder changes with the currency. The pattern accepts both texts, so the helper
 * works before and after USD is pressed.
 */
const budget = (text: string) => type(/^(1,000,000 – 3,000,000 F|2,000 – 5,000 USD)$/, text);
const neededBy = (text: string) => type('For example 30 Nov 2026', text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
/**
 * Reads the first POST only, and gives undefined when nothing was sent. Tests that send twice go
 * to callsTo for the second body.
 */
const sentBody = () => callsTo('POST /quotes')[0]?.body;

beforeEach(() => {
  answer('POST /quotes', { status: 201, json: { quote: { id: 5, reference: 'Q-5' } } });
});

// Without this, text kept by one test could reappear in the form opened by the next.
afterEach(() => dropDrafts());

describe('the services offered', () => {
  // A service in the URL is matched without regard to case: mobile%20APP selects the built-in
  // Mobile app and adds no fifth pill. Cloud backup matches none, so it is added at the end and
  // selected.
  test.each([
    ['no service', '/quotes/new', ['Web app', 'Mobile app', 'Hosting', 'Support'], []],
    ['a built-in in another case', '/quotes/new?service=mobile%20APP', ['Web app', 'Mobile app', 'Hosting', 'Support'], ['Mobile app']],
    ['a service of its own', '/quotes/new?service=Cloud%20backup', ['Web app', 'Mobile app', 'Hosting', 'Support', 'Cloud backup'], ['Cloud backup']],
  ])('opened with %s', async (_case, url, offered, chosen) => {
    signIn('CM');
    await openForm(url);
    const services = pills().map((p) => p.props.accessibilityLabel).filter((l) => l !== 'FCFA' && l !== 'USD');
    expect(services).toEqual(offered);
    expect(services.filter((name) => selected(name))).toEqual(chosen);
  });

  test('pressing a chosen service takes it out again; the order of choosing is kept', async () => {
    signIn('CM');
    await openForm();
    fireEvent.press(pill('Support'));
    fireEvent.press(pill('Hosting'));
    fireEvent.press(pill('Web app'));
    // The second press removes Hosting, leaving Support then Web app. The body must read "Support,
    // Web app" although the form offers Web app first, so the order comes from the presses.
    fireEvent.press(pill('Hosting'));
    expect(selected('Hosting')).toBe(false);
    send();
    await screen.findByText('QuoteDetail {"id":"5"}');
    expect(sentBody()).toMatchObject({ services: 'Support, Web app' });
  });
});

describe('the currency follows the user’s country', () => {
  // A lower-case code and a missing country are both treated as Cameroon.
  test.each([
    ['Cameroon', 'CM'],
    ['Cameroon in lower case', 'cm'],
    ['no country', undefined],
  ])('%s: FCFA chosen, USD offered, no note', async (_case, country) => {
    signIn(country);
    await openForm();
    expect(selected('FCFA')).toBe(true);
    expect(selected('USD')).toBe(false);
    expect(screen.getByPlaceholderText('1,000,000 – 3,000,000 F')).toBeTruthy();
    expect(screen.queryByText('Outside Cameroon, quotes are priced in USD.')).toBeNull();
  });

  test('another country gets USD alone, the note and the dollar budget', async () => {
    signIn('NG');
    await openForm();
    // queryByRole returns null for a missing element, where the pill helper would throw.
    expect(screen.queryByRole('radio', { name: 'FCFA' })).toBeNull();
    expect(selected('USD')).toBe(true);
    expect(screen.getByText('Outside Cameroon, quotes are priced in USD.')).toBeTruthy();
    fireEvent.press(pill('Hosting'));
    budget('2,000 – 5,000');
    send();
    await screen.findByText('QuoteDetail {"id":"5"}');
    // The currency goes out twice: as a suffix on the budget and as a line in the message. toEqual
    // also proves that no needed-by line was added.
    expect(sentBody()).toEqual({ services: 'Hosting', budget: '2,000 – 5,000 USD', message: 'Currency: USD' });
  });
});

/**
 * What a case does to the form; a field left out means that input is never touched. The service
 * must be the label of a pill already offered, since it is pressed and not typed.
 */
type Input = { service?: string; usd?: boolean; about?: string; amount?: string; by?: string };

describe('the request sent', () => {
  // Longer than the 120-character cut, so the test can tell the shortened services text from the
  // message, which keeps all 300 characters.
  const long = 'x'.repeat(300);
  // The message joins the description, the currency and the needed-by date with line breaks,
  // leaving out blank parts. In the emoji case, 119 letters come first and the emoji takes two
  // UTF-16 units, the 120th and 121st. A plain cut at 120 would keep half of it, so the expected
  // name stops at 119.
  test.each<[string, Input, unknown]>([
    [
      'a service, no other input: the currency line alone and no budget',
      { service: 'Web app' },
      { services: 'Web app', budget: null, message: 'Currency: FCFA' },
    ],
    [
      'everything typed, with blanks around it',
      { service: 'Mobile app', about: '  A booking app  ', amount: '  2000000  ', by: ' end of May ' },
      { services: 'Mobile app', budget: '2000000 F', message: 'A booking app\nCurrency: FCFA\nNeeded by: end of May' },
    ],
    [
      'no service: the description, cut to 120 characters, names it',
      { about: long },
      { services: 'x'.repeat(120), budget: null, message: `${long}\nCurrency: FCFA` },
    ],
    [
      'a cut that would fall inside an emoji stops before it',
      { about: `${'a'.repeat(119)}😀 more` },
      { services: 'a'.repeat(119), budget: null, message: `${'a'.repeat(119)}😀 more\nCurrency: FCFA` },
    ],
    [
      'USD chosen in Cameroon, with a range',
      { service: 'Support', usd: true, amount: '1,000 - 2,500.50' },
      { services: 'Support', budget: '1,000 - 2,500.50 USD', message: 'Currency: USD' },
    ],
  ])('%s', async (_case, input, body) => {
    signIn('CM');
    await openForm();
    if (input.service) fireEvent.press(pill(input.service));
    if (input.usd) fireEvent.press(pill('USD'));
    if (input.about) describe_(input.about);
    if (input.amount) budget(input.amount);
    if (input.by) neededBy(input.by);
    send();
    await screen.findByText('QuoteDetail {"id":"5"}');
    expect(callsTo('POST /quotes')).toHaveLength(1);
    expect(sentBody()).toEqual(body);
  });

  test('a request from the catalogue goes in with its service, and Back from the new quotation skips the form', async () => {
    signIn('CM');
    // The ampersand in the name is deliberate: unescaped in a query string it would end the
    // service parameter after "Data ". The selected pill shows that the whole name arrived.
    answer('GET /services', {
      json: { services: [{ id: 2, name: 'Data & cloud backup', description: 'Nightly copies', from: { formatted: '25 000 FCFA', per: 'month' } }] },
    });
    renderRouter(app(), { initialUrl: '/services' });
    fireEvent.press(await screen.findByRole('button', { name: 'Data & cloud backup. Get quote' }));
    await screen.findByText('New quotation');
    expect(selected('Data & cloud backup')).toBe(true);
    send();
    expect(await screen.findByText('QuoteDetail {"id":"5"}')).toBeTruthy();
    expect(sentBody()).toEqual({ services: 'Data & cloud backup', budget: null, message: 'Currency: FCFA' });
    // Back must land on the catalogue, which holds only if the quotation took the form's place in
    // the history. With the form still underneath, the customer could send the same request again.
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Data & cloud backup. Get quote' })).toBeTruthy();
    expect(screen.queryByText('New quotation')).toBeNull();
  });

  test('an id that is not a plain number stays one path segment', async () => {
    signIn('CM');
    // Put into a path as it stands, this id would add segments and climb out of the quotes route.
    // It has to be escaped to reach the screen whole.
    answer('POST /quotes', { json: { quote: { id: '7/../../admin' } } });
    const r = await openForm('/quotes/new?service=Hosting');
    send();
    expect(await screen.findByText('QuoteDetail {"id":"7/../../admin"}')).toBeTruthy();
    // The segments show which route pattern matched, which the printed id alone does not prove.
    expect(r.getSegments()).toEqual(['quotes', '[id]']);
  });

  test('an answer without the new quotation’s id ends on the quotations list', async () => {
    signIn('CM');
    // A success status without an id leaves no detail page to open, so the list is the fallback
    // and no error is shown.
    answer('POST /quotes', { status: 201, json: {} });
    await openForm('/quotes/new?service=Hosting');
    send();
    expect(await screen.findByText('Quotes {}')).toBeTruthy();
  });
});

describe('refusals and failures', () => {
  test('with nothing to name the request, nothing is sent', async () => {
    signIn('CM');
    await openForm();
    // Blanks are trimmed away, so they cannot name the request, and the budget typed next does not
    // count as a name either.
    describe_('   ');
    budget('500 000');
    send();
    expect(await screen.findByRole('alert', { name: 'Pick a service or describe your project first.' })).toBeTruthy();
    // Checked after the alert has appeared, so the press has been handled by the time the calls
    // are counted.
    expect(callsTo('POST /quotes')).toHaveLength(0);
  });

  // The budget is a free text that the firm reads: it is sent as typed, never read as a number.
  test.each(['19,99', '1,5 million', '3.000.000 – 5.000.000'])('a budget of %j is sent as typed', async (typed) => {
    signIn('CM');
    await openForm('/quotes/new?service=Hosting');
    budget(typed);
    send();
    await waitFor(() => expect(callsTo('POST /quotes')).toHaveLength(1));
    // The typed text is kept to the character and gets only the currency suffix: "19,99" becomes
    // "19,99 F".
    expect(sentBody()).toMatchObject({ budget: `${typed} F` });
  });

  // A refusal shows the server's own message. A network failure gets the unconfirmed wording
  // because the request may have been recorded, and a body that is not JSON falls back to a
  // general text.
  test.each([
    ['the server’s refusal', { status: 422, json: { message: 'Tell us a little more.' } }, 'Tell us a little more.'],
    ['no connection, which may have reached the server', 'network' as const, UNCONFIRMED_MESSAGE],
    ['an answer that is not JSON', { status: 500, text: '<html>' }, 'Something went wrong.'],
  ])('%s shows in the error note with every input kept, and may be sent again', async (_case, reply, message) => {
    signIn('CM');
    answer('POST /quotes', reply);
    await openForm('/quotes/new?service=Support');
    // USD is not the default for a customer in Cameroon, so a form that reset itself after the
    // failure would be caught.
    fireEvent.press(pill('USD'));
    describe_('Keep our site up');
    budget('300');
    neededBy('Friday');
    send();
    expect(await screen.findByRole('alert', { name: message })).toBeTruthy();
    expect(selected('Support')).toBe(true);
    expect(selected('USD')).toBe(true);
    for (const value of ['Keep our site up', '300', 'Friday']) expect(screen.getByDisplayValue(value)).toBeTruthy();

    // Replaces the failing reply, so the second press on the same untouched form succeeds.
    answer('POST /quotes', { json: { quote: { id: 8 } } });
    send();
    expect(await screen.findByText('QuoteDetail {"id":"8"}')).toBeTruthy();
    expect(callsTo('POST /quotes')).toHaveLength(2);
  });

  test('a second press while sending sends nothing', async () => {
    signIn('CM');
    // Holds the answer back until the test resolves it, which keeps the form in its sending state
    // for the presses below.
    const later = deferred();
    answer('POST /quotes', later.promise);
    await openForm('/quotes/new?service=Hosting');
    const button = screen.getByRole('button', { name: 'Send request' });
    fireEvent.press(button);
    // Two presses come straight after each other and a third once the button reports busy, so the
    // guard is tested both before and after that state is awaited.
    fireEvent.press(button);
    await waitFor(() => expect(button.props.accessibilityState).toMatchObject({ busy: true }));
    fireEvent.press(button);
    expect(callsTo('POST /quotes')).toHaveLength(1);
    // Resolving inside act lets the state updates and navigation that follow the answer finish
    // before the checks.
    await act(async () => later.resolve({ json: { quote: { id: 5 } } }));
    expect(await screen.findByText('QuoteDetail {"id":"5"}')).toBeTruthy();
    expect(callsTo('POST /quotes')).toHaveLength(1);
  });
});

/**
 * The server as it should be: one quotation per key, a repeat of a key answered with what it stored. Each answer
 * in `lost` befalls one answer after the server has acted on its request.
 */
function keyedServer(lost: ('cut' | 'network' | 'hang')[]) {
  const stored = new Map<string, number>();
  answer('POST /quotes', (call: FakeCall): FakeReply => {
    const key = call.headers['Idempotency-Key'] ?? '';
    // The size is read before the entry is added, so the first key gets id 5 and the second 6. A
    // repeated key keeps the id it was given.
    if (!stored.has(key)) stored.set(key, 5 + stored.size);
    const reply = { status: 201, json: { quote: { id: stored.get(key), reference: `Q-${stored.get(key)}` } } };
    // Taken after the request is stored, so a lost answer still leaves a record. shift empties the
    // caller's list one fault per call; once it is empty, replies arrive intact.
    const fault = lost.shift();
    // A cut answer still needs its status and body to have something to cut, while the other two
    // faults replace the reply altogether.
    if (fault === 'cut') return { ...reply, cut: true };
    return fault ?? reply;
  });
  // The live map is returned, so a test can count the recorded quotations after sending.
  return stored;
}

/**
 * Keys in the order the requests were made, with undefined for a call that carried none.
 */
const keys = () => callsTo('POST /quotes').map((c) => c.headers['Idempotency-Key']);

describe('one key per request', () => {
  test.each<[string, 'cut' | 'network' | 'hang']>([
    ['no answer in time', 'hang'],
    ['an answer cut off', 'cut'],
    ['a connection reset', 'network'],
  ])('after %s once the server acted, the note says so and Send again records it once, then shows it', async (_case, fault) => {
    signIn('CM');
    const stored = keyedServer([fault]);
    await openForm('/quotes/new?service=Hosting');
    describe_('A site for the clinic');
    send();
    // A hanging request never settles by itself. Moving Jest's fake clock forward 30 seconds lets
    // the client give up; the other two faults fail without waiting.
    if (fault === 'hang') await act(async () => jest.advanceTimersByTime(30_000));
    expect(await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE })).toBeTruthy();
    expect(screen.getByDisplayValue('A site for the clinic')).toBeTruthy();

    send();
    expect(await screen.findByText('QuoteDetail {"id":"5"}')).toBeTruthy();
    const [first, retry] = keys();
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The same key is what makes the retry harmless: the server finds it stored and answers with
    // id 5 again instead of recording a 6. The body must be unchanged too, since a key stands for
    // one particular request.
    expect(retry).toBe(first);
    expect(callsTo('POST /quotes')[1]!.body).toEqual(callsTo('POST /quotes')[0]!.body);
    expect(stored.size).toBe(1);
  });

  test('a form changed after a lost answer is a new request with a new key', async () => {
    signIn('CM');
    const stored = keyedServer(['network']);
    await openForm('/quotes/new?service=Hosting');
    send();
    await screen.findByRole('alert', { name: UNCONFIRMED_MESSAGE });
    // The first request is already stored as 5 although its answer was lost. Changing the services
    // makes a different request; under the old key the server would answer with 5 and the change
    // would be lost.
    fireEvent.press(pill('Support'));
    send();
    expect(await screen.findByText('QuoteDetail {"id":"6"}')).toBeTruthy();
    expect(new Set(keys()).size).toBe(2);
    expect(stored.size).toBe(2);
  });

  test('the next request, even typed the same, gets a new key', async () => {
    signIn('CM');
    keyedServer([]);
    await openForm('/quotes/new?service=Hosting');
    send();
    await screen.findByText('QuoteDetail {"id":"5"}');
    // Opens a fresh form with the same content after a success. A key worked out from the content
    // would repeat here and bring back quotation 5; the expected 6 shows that each finished
    // request uses up its key.
    act(() => router.push('/quotes/new?service=Hosting'));
    await screen.findByText('New quotation');
    send();
    expect(await screen.findByText('QuoteDetail {"id":"6"}')).toBeTruthy();
    expect(new Set(keys()).size).toBe(2);
  });
});

describe('leaving while the request is on its way', () => {
  const withList = () =>
    appRoutes({
      'quotes/new': require('../../routes/quotes/new'),
      '(customer)/quotes': require('../../routes/(customer)/quotes'),
      'quotes/[id]': standIn('QuoteDetail'),
    });

  test('Back to the list: the answer does not take the customer away, and the list shows the request when it reloads', async () => {
    signIn('CM');
    answer('GET /quotes', { json: { quotes: [] } });
    const reply = deferred();
    answer('POST /quotes', reply.promise);
    const r = renderRouter(withList(), { initialUrl: '/quotes' });
    fireEvent.press(await screen.findByRole('button', { name: 'Request a quote' }));
    await screen.findByText('New quotation');
    fireEvent.press(pill('Hosting'));
    send();
    // Leaves the form while the POST is still pending, so the answer arrives when the customer is
    // already on the list.
    act(() => router.back());
    expect(await screen.findByText('No quotes yet')).toBeTruthy();

    // The list's next answer is set before the POST resolves, so a reload from here on can show
    // the new request.
    answer('GET /quotes', { json: { quotes: [{ id: 5, reference: 'Q-5', status: 'new', services: 'Hosting', created_at: new Date().toISOString() }] } });
    await act(async () => reply.resolve({ status: 201, json: { quote: { id: 5 } } }));
    // An answer arriving after the form was left must not navigate; both the missing detail page
    // and the unchanged path are checked.
    expect(screen.queryByText(/^QuoteDetail/)).toBeNull();
    expect(r.getPathname()).toBe('/quotes');

    // Calls the refresh handler directly in place of a pull gesture, inside act so that the
    // reload's updates are applied.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Q-5 · Hosting')).toBeTruthy();
    expect(r.getPathname()).toBe('/quotes');
  });
});

describe('what is typed when the session ends', () => {
  // Gives every input a value that differs from a new form's, so restored text cannot be mistaken
  // for defaults.
  const fill = () => {
    fireEvent.press(pill('Support'));
    fireEvent.press(pill('USD'));
    describe_('Keep our site up');
    budget('300');
    neededBy('Friday');
  };

  test('comes back for the same user, for the form opened with the same service', async () => {
    signIn('CM');
    // The owner is set before the form opens, so what is typed belongs to user 1.
    setDraftOwner('1');
    const first = await openForm('/quotes/new?service=Hosting');
    fill();
    // Has to come before the unmount: a form that unmounts without it counts as left the usual
    // way, and its draft is gone, as the next test shows.
    sessionEnded('/quotes/new?service=Hosting');
    first.unmount();

    setDraftOwner('1');
    expect(resumeRoute('1')).toBe('/quotes/new?service=Hosting');
    await openForm('/quotes/new?service=Hosting');
    expect(selected('Hosting')).toBe(true);
    expect(selected('Support')).toBe(true);
    expect(selected('USD')).toBe(true);
    for (const value of ['Keep our site up', '300', 'Friday']) expect(screen.getByDisplayValue(value)).toBeTruthy();
    send();
    await screen.findByText('QuoteDetail {"id":"5"}');
    // Hosting came from the URL and Support from a press, so the restored form must also keep the
    // order in which they were chosen.
    expect(sentBody()).toEqual({ services: 'Hosting, Support', budget: '300 USD', message: 'Keep our site up\nCurrency: USD\nNeeded by: Friday' });
  });

  // Each row changes one condition of the test above: the first ends the session but hands over to
  // user 2, the second keeps user 1 but never ends the session.
  test.each([
    ['another user signing in after the session ended', true, '2'],
    ['a form left the usual way', false, '1'],
  ])('is gone for %s', async (_case, ended, nextUser) => {
    signIn('CM');
    setDraftOwner('1');
    const first = await openForm();
    fill();
    if (ended) sessionEnded('/quotes/new');
    first.unmount();
    // Only the draft owner changes here; the signed-in user is not replaced, so the owner alone
    // decides whether the draft comes back.
    setDraftOwner(nextUser);
    // Opened without a service in the URL, so a selected Support could come only from a leftover
    // draft.
    await openForm();
    expect(selected('Support')).toBe(false);
    expect(screen.queryByDisplayValue('Keep our site up')).toBeNull();
  });
});

describe('the services catalogue', () => {
  // A service without a price gets null, which the catalogue shows as "Priced on request".
  const service = (id: number, name: string, from: unknown = null, description?: string) => ({ id, name, from, description });

  test('each service with its icon, description and starting price', async () => {
    signIn('CM');
    answer('GET /services', {
      json: {
        services: [
          service(1, 'Android & iOS apps', { formatted: '1 500 000 FCFA', per: null }, 'Native apps'),
          service(2, 'Web Hosting', { formatted: '25 000 FCFA', per: 'month' }),
          service(3, 'Maintenance'),
          service(4, 'Websites'),
        ],
      },
    });
    renderRouter(app(), { initialUrl: '/services' });
    const apps = await screen.findByRole('button', { name: 'Android & iOS apps. Get quote' });
    expect(within(apps).getByText('Native apps')).toBeTruthy();
    expect(within(apps).getByText('From 1 500 000 FCFA')).toBeTruthy();
    expect(within(apps).getByText('Get quote')).toBeTruthy();
    const hosting = screen.getByRole('button', { name: 'Web Hosting. Get quote' });
    // The period is added only when there is one: "month" gives "/ month", while the null period
    // above leaves the bare amount.
    expect(within(hosting).getByText('From 25 000 FCFA / month')).toBeTruthy();
    const upkeep = screen.getByRole('button', { name: 'Maintenance. Get quote' });
    expect(within(upkeep).getByText('Priced on request')).toBeTruthy();
    // Finds each icon by its size, so a card must hold exactly one element with size 22 or the
    // lookup throws. The four names together pin how a service's name picks its icon.
    const icons = ['Android & iOS apps', 'Web Hosting', 'Maintenance', 'Websites'].map(
      (name) => within(screen.getByRole('button', { name: `${name}. Get quote` })).UNSAFE_getByProps({ size: 22 }).props.name,
    );
    expect(icons).toEqual(['smartphone', 'cloud', 'support-agent', 'devices']);
    // Its own header with a back control, and no stack header above it.
    expect(screen.getByRole('header', { name: 'Services' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The native header is found by its host type name, and find throws unless exactly one
    // matches. It keeps the title but must be hidden, or the screen would show two headers.
    const stackHeader = screen.UNSAFE_root.find((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig');
    expect(stackHeader.props).toMatchObject({ title: 'Services', hidden: true });
  });

  test('a failed first load offers Retry; an empty list says so; no reload on regained focus', async () => {
    signIn('CM');
    answer('GET /services', { status: 500, json: { message: 'Catalogue unavailable.' } });
    renderRouter(app(), { initialUrl: '/services' });
    expect(await screen.findByRole('alert', { name: 'Catalogue unavailable.' })).toBeTruthy();
    answer('GET /services', { json: { services: [] } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No services listed yet')).toBeTruthy();
    expect(screen.getByText('Tell us what you need and we will send a quote.')).toBeTruthy();
    // Pushing another route and going back makes the catalogue lose and regain focus.
    act(() => router.push('/quotes'));
    await screen.findByText('Quotes {}');
    act(() => router.back());
    await screen.findByText('No services listed yet');
    // The two calls are the failed load and the Retry; coming back to the screen must not add a
    // third.
    expect(callsTo('GET /services')).toHaveLength(2);
  });
});
