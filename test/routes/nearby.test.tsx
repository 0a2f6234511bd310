/*
 * Renders the real nearby-contacts screen with a fake device location, a fake server and a spy in
 * place of opening links. A test sets the location or permission first, then calls open(), which
 * signs in, installs the reply and waits for the heading but not for the contacts. From there the
 * tests follow position, request and list, and use pull() to run the sequence again after a
 * refusal, during a load or before a failure.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking, RefreshControl } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { location } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred, type FakeAnswer } from '../fakes/server';

const GET = 'GET /crm/nearby';
const NO_POSITION = 'Allow location access to see who is near you.';

const contact = (over: Record<string, unknown>) => ({
  kind: 'prospect',
  id: 9,
  name: 'Someone',
  stage: 'meeting',
  business: null,
  address: null,
  city: null,
  distance_km: 0.26,
  latitude: 4.05,
  longitude: 9.7,
  ...over,
});

/**
 * Two contacts share id 7 and differ in kind, so the id alone does not identify a row. The slash
 * in "x/1" checks that an id survives being placed in a route path.
 */
const ITEMS = [
  contact({ kind: 'customer', id: 7, name: 'Eze Foods', stage: null, business: 'Eze Foods SARL', address: 'Rue 12', city: 'Akwa', distance_km: 0.26 }),
  contact({ kind: 'prospect', id: 7, name: 'Ada Mbarga', stage: null, business: 'Pharma Plus', city: 'Bonapriso', distance_km: 1.25, latitude: 4.0, longitude: -9.5 }),
  contact({ kind: 'prospect', id: 'x/1', name: 'Bea Ndi', stage: 'quote', distance_km: 12 }),
];

const routes = () =>
  appRoutes({
    'crm/map': require('../../routes/crm/map'),
    'crm/[id]': standIn('Prospect'),
  });

let opened: jest.SpyInstance;
// Replacing openURL keeps the maps button from reaching the platform and records the address it
// was given.
beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => opened.mockRestore());

async function open(reply?: FakeAnswer) {
  signedInAs('employee');
  // The reply is optional so that a test can install its own sequence beforehand without having it
  // overwritten.
  if (reply) answer(GET, reply);
  renderRouter(routes(), { initialUrl: '/crm/map' });
  await screen.findByRole('header', { name: 'Nearby' });
}

const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * The anchors keep a business line such as "Eze Foods SARL - Rue 12" from counting as a name. With
 * no contacts this gives an empty array instead of throwing.
 */
const names = () => screen.queryAllByText(/^(Eze Foods|Ada Mbarga|Bea Ndi)$/).map((t) => t.props.children);
/** The card holding a name: the nearest node above it with the buttons. */
function card(name: string) {
  // Climbing stops at the first ancestor containing a maps button. Going further would reach the
  // whole list, where the buttons of other cards would match too.
  let node = screen.getByText(name).parent;
  while (node && within(node).queryAllByRole('button', { name: 'Open in maps' }).length === 0) node = node.parent;
  if (!node) throw new Error(`No card for ${name}`);
  return within(node);
}

test('the contacts show closest first as sent, with their pill, place, distance and buttons', async () => {
  // JavaScript prints this longitude as "-1e-7" by default, while the request below must carry it
  // in plain decimal form.
  location.fix = { coords: { latitude: 4.0511, longitude: -0.0000001, accuracy: 8 }, timestamp: 0 };
  await open({ json: { items: ITEMS } });
  await waitFor(() => expect(names()).toEqual(['Eze Foods', 'Ada Mbarga', 'Bea Ndi']));
  expect(callsTo(GET).map((c) => c.path)).toEqual(['/crm/nearby?lat=4.0511&lng=-0.0000001']);
  expect(screen.queryByText('Finding your position…')).toBeNull();

  const customer = card('Eze Foods');
  expect(customer.getByText('Customer')).toBeTruthy();
  // The place line joins business and address; the city Akwa is left out here. The lead below has
  // no address, so its city takes that place.
  expect(customer.getByText('Eze Foods SARL - Rue 12')).toBeTruthy();
  expect(customer.getByText('0.3 km away')).toBeTruthy();
  expect(customer.queryByRole('button', { name: 'View' })).toBeNull();

  const lead = card('Ada Mbarga');
  expect(lead.getByText('Lead')).toBeTruthy();
  expect(lead.getByText('Pharma Plus - Bonapriso')).toBeTruthy();
  // One decimal is always shown: 0.26 becomes 0.3, 1.25 becomes 1.3 and 12 becomes 12.0.
  expect(lead.getByText('1.3 km away')).toBeTruthy();
  fireEvent.press(lead.getByRole('button', { name: 'Open in maps' }));
  expect(opened).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=4,-9.5');

  const quote = card('Bea Ndi');
  expect(quote.getByText('Quote')).toBeTruthy();
  expect(quote.getByText('12.0 km away')).toBeTruthy();
  fireEvent.press(quote.getByRole('button', { name: 'View' }));
  expect(await screen.findByText('Prospect {"id":"x/1"}')).toBeTruthy();
});

test('with location refused it says so and asks nothing of the server; pulling down asks again', async () => {
  location.permission = { granted: false, canAskAgain: true, status: 'denied' };
  await open({ json: { items: [] } });
  expect(await screen.findByText(NO_POSITION)).toBeTruthy();
  expect(screen.queryByText('Finding your position…')).toBeNull();
  expect(screen.queryByText('Nobody nearby')).toBeNull();
  expect(callsTo(GET)).toHaveLength(0);

  // Permission changes while the screen stays mounted, so the pull has to ask for it again and not
  // reuse the earlier refusal.
  location.permission = { granted: true, canAskAgain: true, status: 'granted' };
  pull();
  expect(await screen.findByText('Nobody nearby')).toBeTruthy();
  expect(screen.getByText('Prospects and customers with a saved location appear here.')).toBeTruthy();
  expect(screen.queryByText(NO_POSITION)).toBeNull();
  expect(callsTo(GET)).toHaveLength(1);
});

test('while finding it says so and a pull starts nothing more; the indicator never stays', async () => {
  // Holding the answer back keeps the screen in its loading state long enough to pull during it.
  const pending = deferred();
  await open(pending.promise);
  expect(screen.getByText('Finding your position…')).toBeTruthy();
  await waitFor(() => expect(callsTo(GET)).toHaveLength(1));
  pull();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  await act(async () => pending.resolve({ json: { items: ITEMS.slice(0, 1) } }));
  await waitFor(() => expect(names()).toEqual(['Eze Foods']));
  expect(screen.queryByText('Finding your position…')).toBeNull();
  // Still one request after the answer has arrived, so the pull was dropped and not queued for
  // later.
  expect(callsTo(GET)).toHaveLength(1);
});

// "as const" keeps 'network' a literal type, since a plain string would be too wide for a fake
// answer.
test.each([
  ['a refusal', { status: 403, json: { message: 'Not allowed here.' } }, 'Not allowed here.'],
  ['no connection', 'network' as const, 'Could not reach Velantis. Check your connection and try again.'],
])('on %s it says why and keeps the list it had', async (_case, reply, message) => {
  // The first answer fills the list and the second meets the pull, so the three names checked at
  // the end can come from the first load alone.
  answerSequence(GET, [{ json: { items: ITEMS } }, reply]);
  await open();
  await waitFor(() => expect(names()).toHaveLength(3));
  pull();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(names()).toHaveLength(3);
  expect(screen.queryByText('Nobody nearby')).toBeNull();
});
