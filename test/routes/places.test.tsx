/*
 * Runs the screens for the list of places and for a single place against a fake server, and checks
 * their texts, their requests and the links they open. The setup before each test signs in an
 * employee and catches links, so the tests only set answers and render. An answer for a plain path
 * also serves requests with a query, unless an answer for that exact query is set. The list tests
 * look mainly at the sent paths, which show how search text and type combine. The detail tests
 * start from one full place and change single fields to reach the sparse cases.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, RefreshControl, StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

function routes() {
  return appRoutes({
    'places/index': require('../../routes/places/index'),
    'places/[id]': require('../../routes/places/[id]'),
    'places/new': standIn('RecordVisit'),
    'assignments/[id]': standIn('Assignment'),
  });
}

const ROW = { id: 7, name: 'Pharmacie du Centre', category: 'pharmacy', phone: '+237 699 00 11 22', city: 'Douala', latitude: 4.05 };

/**
 * The data covers both sides of several choices: one visit with everything and one with almost
 * nothing, one landmark below a kilometre and one above. The phone number mixes spaces and a
 * hyphen because the links treat them differently.
 */
const PLACE = {
  id: 7,
  name: 'Pharmacie du Centre',
  category: 'pharmacy',
  city: 'Douala',
  contact_name: 'Dr Zorvek',
  phone: '+237 699 00-11 22',
  email: 'centre@example.cm',
  address: 'Opposite Total, Akwa',
  latitude: 4.05,
  longitude: 9.7,
  accuracy_m: 9,
  nearby_radius_m: 300,
  nearby: [
    { name: 'Total Akwa', kind: 'fuel', latitude: 4.0502, longitude: 9.7003, distance_m: 80 },
    { name: 'Hôpital Laquintinie', kind: 'hospital', latitude: 4.06, longitude: 9.72, distance_m: 4000 },
  ],
  nearby_checked_at: '2025-11-01T08:00:00Z',
  notes: 'Closed on Sundays',
  visits_count: 2,
  visits: [
    {
      id: 1,
      visited_at: '2025-11-03T14:05:00Z',
      purpose: 'delivery',
      by: 'Ada Obi',
      note: 'Left 3 boxes',
      assignment: { id: 31, number: 'ASG-0031', title: 'Deliver test kits' },
      latitude: 4.0501,
      longitude: 9.7002,
    },
    { id: 2, visited_at: null, purpose: 'inspection', by: '', note: '', assignment: null, latitude: null, longitude: null },
  ],
  created_by: 'Ben Okafor',
};

/**
 * Spreads the overrides last. A field set to undefined is thereby blanked, which is how a test
 * gets a place without that field.
 */
const place = (over: Record<string, unknown> = {}) => ({ ...PLACE, ...over });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Calls the refresh handler directly, since there is no real pull gesture here. The act wrapper
 * lets the state changes it causes settle.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

/**
 * Climbs from the text to the nearest ancestor with a background colour, which is the colour the
 * text is seen on. Styles are flattened because they may be nested arrays. Gives undefined when no
 * ancestor has a colour.
 */
function backgroundOf(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).backgroundColor : undefined;
}

let opened: jest.SpyInstance;
beforeEach(() => {
  signedInAs('employee');
  // Keeps links from really being opened and records them. It resolves to true, as a successful
  // opening would.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('the list', () => {
  test('shows the places with their summary lines, and a row opens the place', async () => {
    answer('GET /places', {
      json: {
        places: [ROW, { id: 8, name: 'Collège Libermann', category: 'church', phone: '', city: null, latitude: null }],
        meta: { total: 12 },
      },
    });
    answer('GET /places/7', { json: { place: place() } });
    renderRouter(routes(), { initialUrl: '/places' });
    // The count comes from the server's total, not from the two rows that were sent.
    expect(await screen.findByText('12 places')).toBeOnTheScreen();
    expect(screen.getByText('Pharmacies, hospitals and businesses our team has visited')).toBeOnTheScreen();
    expect(screen.getByText('Pharmacy · +237 699 00 11 22 · Douala · GPS saved')).toBeOnTheScreen();
    // Only what is there gets joined: this row has no phone and no city, and "church" has no label
    // of its own, so it falls back to "Place".
    expect(screen.getByText('Place · No GPS')).toBeOnTheScreen();
    expect(callsTo('GET /places').map((c) => c.path)).toEqual(['/places']);

    // The button's name is the place's name, a full stop and the summary line, so the pattern is
    // tied to the start only.
    fireEvent.press(screen.getByRole('button', { name: /^Pharmacie du Centre\. / }));
    expect(await screen.findByText('Contact person: Dr Zorvek')).toBeOnTheScreen();
    expect(callsTo('GET /places/7')).toHaveLength(1);
  });

  test('a search or a type change loads with the trimmed, encoded text; typing alone does not', async () => {
    answer('GET /places', { json: { places: [ROW], meta: { total: 1 } } });
    renderRouter(routes(), { initialUrl: '/places' });
    expect(await screen.findByText('1 place')).toBeOnTheScreen();

    // Spaces only trim to nothing, so the request sent by the type press below carries no q at
    // all.
    fireEvent.changeText(screen.getByPlaceholderText('Name, town, contact or phone'), '   ');
    fireEvent.press(screen.getByRole('radio', { name: 'Pharmacy' }));
    // The chosen type again is no change.
    fireEvent.press(screen.getByRole('radio', { name: 'Pharmacy' }));
    fireEvent.changeText(screen.getByPlaceholderText('Name, town, contact or phone'), ' Dr & Co/1 ');
    // Submitting from the keyboard and the Search button both load, even though the text is the
    // same. That is why the same path appears twice in the list below.
    fireEvent(screen.getByPlaceholderText('Name, town, contact or phone'), 'submitEditing');
    press('Search');
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    await waitFor(() => expect(callsTo('GET /places')).toHaveLength(5));
    // Five loads: the first, the type, the keyboard, the button and the return to All, which drops
    // the category but keeps the search. Encoding matters here, as a bare & in "Dr & Co/1" would
    // end the value and start another parameter.
    expect(callsTo('GET /places').map((c) => c.path)).toEqual([
      '/places',
      '/places?category=pharmacy',
      '/places?q=Dr%20%26%20Co%2F1&category=pharmacy',
      '/places?q=Dr%20%26%20Co%2F1&category=pharmacy',
      '/places?q=Dr%20%26%20Co%2F1',
    ]);
  });

  test('a failed load keeps the places shown; Retry loads again with the current search and type', async () => {
    answer('GET /places', { json: { places: [ROW], meta: { total: 1 } } });
    renderRouter(routes(), { initialUrl: '/places' });
    await screen.findByText('1 place');

    answer('GET /places', { status: 500, json: { message: 'Server is tired.' } });
    fireEvent.press(screen.getByRole('radio', { name: 'Clinic' }));
    expect(await screen.findByText('Server is tired.')).toBeOnTheScreen();
    // The row from the earlier load stays under the message, although it does not belong to the
    // newly chosen type.
    expect(screen.getByText('Pharmacie du Centre')).toBeOnTheScreen();

    answer('GET /places', { json: { places: [], meta: { total: 0 } } });
    press('Retry');
    expect(await screen.findByText('No places yet')).toBeOnTheScreen();
    expect(screen.getByText('Places appear here after a delivery or a recorded visit.')).toBeOnTheScreen();
    expect(screen.queryByText('Server is tired.')).toBeNull();
    // Retry asks for Clinic, the type whose load failed, and not for the last one that worked.
    expect(callsTo('GET /places').at(-1)?.path).toBe('/places?category=clinic');
  });

  test('a first load that fails offers Retry; pull-to-refresh loads again', async () => {
    answer('GET /places', 'network');
    renderRouter(routes(), { initialUrl: '/places' });
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    answer('GET /places', { json: { places: [ROW], meta: { total: 1 } } });
    pull();
    expect(await screen.findByText('1 place')).toBeOnTheScreen();
  });

  test('an older answer that arrives last does not replace the newer one', async () => {
    answer('GET /places', { json: { places: [], meta: { total: 0 } } });
    renderRouter(routes(), { initialUrl: '/places' });
    await screen.findByText('No places yet');
    const slow = deferred();
    // These two answers name their full query, so they win over the plain one above. School is
    // held back while Office is answered at once.
    answer('GET /places?category=school', slow.promise);
    answer('GET /places?category=office', { json: { places: [ROW], meta: { total: 1 } } });
    fireEvent.press(screen.getByRole('radio', { name: 'School' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Office' }));
    expect(await screen.findByText('1 place')).toBeOnTheScreen();
    // The late School answer is empty, so taking it would replace "1 place" with the empty text.
    await act(async () => slow.resolve({ json: { places: [], meta: { total: 0 } } }));
    expect(screen.getByText('1 place')).toBeOnTheScreen();
  });

  test('"Record a visit here" opens the visit form', async () => {
    answer('GET /places', { json: { places: [], meta: { total: 0 } } });
    renderRouter(routes(), { initialUrl: '/places' });
    await screen.findByText('No places yet');
    press('Record a visit here');
    // The empty parameters show that a visit started from the list is not tied to a place.
    expect(await screen.findByText('RecordVisit {}')).toBeOnTheScreen();
  });
});

describe('the detail', () => {
  // A string stands for a failed request, anything else is sent as the place. It does not wait for
  // the screen, so each test waits for the text it expects first.
  async function open(answerWith: unknown = place()) {
    answer('GET /places/7', typeof answerWith === 'string' ? (answerWith as 'network') : { json: { place: answerWith } });
    renderRouter(routes(), { initialUrl: '/places/7' });
  }

  test('shows the contact, the position, the landmarks and the visits', async () => {
    await open();
    expect(await screen.findByText('Pharmacy · Douala')).toBeOnTheScreen();
    // Several values are worked out on the way: 4.05 is shown with six decimals, 4000 m turns into
    // "4.0 km", and 14:05 UTC reads 3:05 PM, one hour ahead. The hospital is listed although it
    // lies beyond the 300 m in the heading, so the app shows the landmarks as sent. "Visit" is the
    // label of the second visit, whose purpose is not a known one.
    for (const text of [
      'Phone: +237 699 00-11 22',
      'Email: centre@example.cm',
      'Address: Opposite Total, Akwa',
      '4.050000, 9.700000',
      'Accurate to about 9 m',
      'Landmarks within 300 m',
      'fuel · 80 m away',
      'hospital · 4.0 km away',
      'Closed on Sundays',
      'Visits (2)',
      'Nov 3, 2025, 3:05 PM',
      'By Ada Obi',
      'Left 3 boxes',
      'Assignment ASG-0031: Deliver test kits',
      'GPS 4.050100, 9.700200',
      'Visit',
      'First recorded by Ben Okafor',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(backgroundOf('Delivery')).toBe(LIGHT.goodBg);
    // The visit without a time, a known purpose or a person shows none of them.
    expect(screen.queryByText('By ')).toBeNull();
    // Only the first visit belongs to an assignment, so the second must not offer the button.
    expect(screen.getAllByRole('button', { name: 'Open assignment' })).toHaveLength(1);
    expect(callsTo('GET /places/7')).toHaveLength(1);
  });

  test('contact, directions and landmark rows open the dialler, the chat and the map', async () => {
    await open();
    await screen.findByText('Pharmacy · Douala');
    press('Call');
    press('WhatsApp');
    press('Directions in Maps');
    fireEvent.press(screen.getByRole('button', { name: 'Total Akwa. fuel · 80 m away' }));
    // The dial link drops the spaces but keeps the plus and the hyphen, while the chat link keeps
    // digits only. The map links use the coordinates as received, not the six decimals shown on
    // screen.
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      'tel:+23769900-1122',
      'https://wa.me/237699001122',
      'https://www.google.com/maps/search/?api=1&query=4.05,9.7',
      'https://www.google.com/maps/search/?api=1&query=4.0502,9.7003',
    ]);
  });

  test('"Open assignment" and "Record a visit" open their screens; coming back loads nothing again', async () => {
    // The id in the answer differs from the one in the route and holds a slash. It has to reach
    // the visit form unchanged, which shows that the form gets the loaded place's id.
    await open(place({ id: 'a/7' }));
    await screen.findByText('Pharmacy · Douala');
    press('Open assignment');
    expect(await screen.findByText('Assignment {"id":"31"}')).toBeOnTheScreen();
    act(() => router.back());
    press('Record a visit');
    expect(await screen.findByText('RecordVisit {"place":"a/7"}')).toBeOnTheScreen();
    act(() => router.back());
    await screen.findByText('Pharmacy · Douala');
    expect(callsTo('GET /places/7')).toHaveLength(1);
  });

  test('a place with little saved says so, with no call buttons and no landmarks', async () => {
    // The latitude is set but the longitude is null. Half a position counts as none, so neither
    // the directions nor the landmarks section may appear.
    await open({ id: 7, name: 'Kiosk', category: 'other', city: '', contact_name: '', phone: '', email: '', address: '', latitude: 4.05, longitude: null, notes: '', visits_count: 0, created_by: '' });
    expect(await screen.findByText('No contact person saved')).toBeOnTheScreen();
    expect(screen.getByText('Other')).toBeOnTheScreen();
    expect(screen.getByText('No phone number saved')).toBeOnTheScreen();
    expect(screen.getByText('No GPS position saved yet. It is saved on the next delivery or visit made with location on.')).toBeOnTheScreen();
    expect(screen.getByText('Visits (0)')).toBeOnTheScreen();
    expect(screen.getByText('No visits yet')).toBeOnTheScreen();
    for (const gone of ['Call', 'WhatsApp', 'Directions in Maps', 'Look up landmarks again']) {
      expect(screen.queryByRole('button', { name: gone })).toBeNull();
    }
    expect(screen.queryByText(/^Landmarks within/)).toBeNull();
    expect(screen.queryByText(/^First recorded by/)).toBeNull();
  });

  // An empty list means two things. Without a look-up time the search is still to come; with one,
  // it ran and found nothing.
  test.each([
    [null, 'Landmarks are being looked up. They appear here within a few minutes.'],
    ['2025-11-01T08:00:00Z', 'No well-known places are mapped around here.'],
  ])('without landmarks, last looked up at %p, it says %p', async (checked, text) => {
    // With no radius in the answer the heading falls back to 500 m.
    await open(place({ nearby_radius_m: undefined, nearby: undefined, nearby_checked_at: checked, accuracy_m: null }));
    expect(await screen.findByText('Landmarks within 500 m')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Accuracy unknown')).toBeOnTheScreen();
  });

  test('looking up landmarks again: one call for two presses, its answer replaces the place', async () => {
    const reply = deferred();
    answer('POST /places/7/landmarks', reply.promise);
    await open(place({ nearby: [] }));
    await screen.findByText('No well-known places are mapped around here.');
    press('Look up landmarks again');
    press('Look up landmarks again');
    // The answer is held back, so both presses land before it arrives and the second finds the
    // button busy.
    await waitFor(() => expect(callsTo('POST /places/7/landmarks')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Look up landmarks again' }).props.accessibilityState).toMatchObject({ busy: true });
    expect(callsTo('POST /places/7/landmarks')[0]?.body).toBeUndefined();
    // The landmark shown next comes from this answer itself, which carries the whole place.
    await act(async () => reply.resolve({ json: { place: place({ nearby: [{ name: 'Marché', kind: 'market', latitude: 4, longitude: 9, distance_m: 120 }] }) } }));
    expect(await screen.findByText('market · 120 m away')).toBeOnTheScreen();
    expect(callsTo('POST /places/7/landmarks')).toHaveLength(1);
  });

  test('a failed look-up or reload keeps the place and tells in the landmarks section until one succeeds', async () => {
    await open();
    await screen.findByText('Pharmacy · Douala');
    answer('POST /places/7/landmarks', { status: 503, json: { message: 'Map service down.' } });
    press('Look up landmarks again');
    expect(await screen.findByText('Map service down.')).toBeOnTheScreen();
    expect(screen.getByText('fuel · 80 m away')).toBeOnTheScreen();
    answer('POST /places/7/landmarks', { json: { place: place() } });
    press('Look up landmarks again');
    // The message stays until a look-up succeeds, so its going away is the sign that this one did.
    await waitFor(() => expect(screen.queryByText('Map service down.')).toBeNull());

    answer('GET /places/7', 'network');
    pull();
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    // The failed reload leaves the place on screen, with only the message added.
    expect(screen.getByText('Contact person: Dr Zorvek')).toBeOnTheScreen();

    // The changed name proves that the new answer was taken over and not merely that the message
    // went away.
    answer('GET /places/7', { json: { place: place({ name: 'Pharmacie du Centre II' }) } });
    pull();
    expect(await screen.findByText('Pharmacie du Centre II')).toBeOnTheScreen();
    expect(screen.queryByText('Could not reach Velantis. Check your connection and try again.')).toBeNull();
  });

  test('a long visit history draws about a screenful of visits under the whole place', async () => {
    const visits = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, visited_at: null, purpose: 'sales', by: `Visitor ${i + 1}`, assignment: null }));
    await open(place({ visits, visits_count: 120 }));
    expect(await screen.findByText('Visits (120)')).toBeOnTheScreen();
    expect(screen.getByText('Contact person: Dr Zorvek')).toBeOnTheScreen();
    expect(screen.getByText('By Visitor 1')).toBeOnTheScreen();
    expect(screen.queryByText('By Visitor 120')).toBeNull();
    // Visits are drawn as they come near the screen, so a history of 120 must not build 120 rows
    // at once. The first visitor is there, the last is not, and at most 20 are drawn.
    expect(screen.getAllByText(/^By Visitor /).length).toBeLessThanOrEqual(20);
    expect(screen.getByText('First recorded by Ben Okafor')).toBeOnTheScreen();
  });

  test('a first load that fails shows only the error with Retry', async () => {
    await open('network');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    // With no earlier place to keep, nothing of the detail may be drawn around the error.
    expect(screen.queryByText('Visits (2)')).toBeNull();
    answer('GET /places/7', { json: { place: place() } });
    press('Retry');
    expect(await screen.findByText('Visits (2)')).toBeOnTheScreen();
  });
});
