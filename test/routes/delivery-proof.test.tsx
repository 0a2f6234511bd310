/*
 * Drives the proof-of-delivery screen through the router, with the server, GPS, address lookup and
 * camera replaced by fakes. Each test opens the screen from an assignment's detail page, fills it
 * by accessible label and presses "Send proof", then checks the multipart body that reached the
 * server or the message that stopped it. The fakes hold shared state that tests change in place,
 * so a changed position or permission has to be set before the step that reads it. A return to the
 * detail page is the sign that a proof was accepted.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { imagePickerModule, location, picker } from '../fakes/native';
import { answer, callsTo, deferred, partsOf } from '../fakes/server';

const POST = 'POST /assignments/12/deliveries/5/proof';
const NEAR = 'GET /places/near';
/**
 * The address expected when a test leaves `location.address` alone. Its last part, Douala, is also
 * expected as the separate `city` part.
 */
const ADDRESS = 'Rue 1.234, Boulevard de la Liberté, Akwa, Douala';

const place = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Place ${id}`,
  category: 'pharmacy',
  contact_name: null,
  phone: null,
  distance_m: null,
  ...over,
});

/**
 * The two distances cover both units on the buttons: 40 shows as "40 m", while 1250 is rounded to
 * "1.3 km". The second place has no phone, so its button text ends after the distance.
 */
const PLACES = [
  place(7, { name: 'Pharmacie du Lac', category: 'clinic', contact_name: 'Dr Ekane', phone: '+237 600 00 00 00', distance_m: 40 }),
  place(8, { name: 'Clinique Bonanjo', distance_m: 1250 }),
];

// These are defaults. A test that calls `answer` again with the same key replaces the reply for
// later requests, even when the screen is already open.
beforeEach(() => {
  answer(NEAR, { json: { places: PLACES } });
  answer(POST, { status: 201, json: {} });
});
const sent = (n = 0) => partsOf(callsTo(POST)[n]);
/**
 * Gives undefined when the body has no such part, which is how tests tell a part left out from one
 * sent blank.
 */
const part = (name: string) => sent().find(([key]) => key === name)?.[1];

async function open(item = '5') {
  signedInAs('employee');
  renderRouter(
    appRoutes({
      'assignments/[id]': standIn('Detail'),
      'assignments/proof/[id]': require('../../routes/assignments/proof/[id]'),
    }),
    { initialUrl: '/assignments/12' },
  );
  // The detail page has to be in the history before the proof screen is pushed, because the tests
  // recognise a successful send by landing back on it.
  await screen.findByText('Detail {"id":"12"}');
  act(() => router.push({ pathname: '/assignments/proof/[id]', params: { id: '12', item } }));
  await screen.findByText('Photograph the document signed or stamped by the receiver');
  // Waits for the position lookup but not for the nearby search. The slow search test depends on
  // this, since its first search is still unanswered when `open` returns.
  await waitFor(() => expect(screen.queryByText('Getting your GPS position…')).toBeNull());
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;
const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.selected;

/**
 * The spaces around the default name are deliberate: the body must carry "Dr Ekane", while the
 * field itself keeps what was typed.
 */
async function signed(name = ' Dr Ekane ') {
  type('Received by', name);
  press('Take photo of signed acceptance');
  await screen.findByLabelText('Signed acceptance photo');
}

test('the fix fills the address and finds places on record; the proof goes with every part in order', async () => {
  // Set before `open` because the screen asks for the position as it opens. The long decimals
  // separate what is shown from what is sent: 4.051123456789 appears as 4.051123 but goes to the
  // server in full, and an accuracy of 7.6 becomes 8 in both.
  location.fix = { coords: { latitude: 4.051123456789, longitude: 9.767912345678, accuracy: 7.6 }, timestamp: 0 };
  await open();
  expect(screen.getByText('4.051123, 9.767912')).toBeTruthy();
  expect(screen.getByText('Accurate to about 8 m')).toBeTruthy();
  expect(value('Address or directions')).toBe(ADDRESS);
  expect(callsTo(NEAR).map((c) => c.path)).toEqual(['/places/near?lat=4.051123456789&lng=9.767912345678']);
  expect(screen.getByText('Already on record here')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pharmacie du Lac. 40 m · +237 600 00 00 00' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Clinique Bonanjo. 1.3 km' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Pharmacie du Lac/ }));
  expect(screen.getByRole('button', { name: /^✓ Pharmacie du Lac/ })).toBeTruthy();
  expect(value('Name of the place')).toBe('Pharmacie du Lac');
  expect(selected('Clinic')).toBe(true);
  expect(value('Contact person (optional)')).toBe('Dr Ekane');
  expect(value('Phone (optional)')).toBe('+237 600 00 00 00');
  // Renaming after the choice must not break the link to the record: the body below still has
  // `place_id` 7, with the edited name trimmed.
  type('Name of the place', ' Pharmacie du Lac (annexe) ');
  await signed();
  expect(imagePickerModule.launchImageLibraryAsync).not.toHaveBeenCalled();
  press('Send proof');

  expect(await screen.findByText('Detail {"id":"12"}')).toBeTruthy();
  // Comparing the whole list of pairs fixes the order of the parts as well as their values, and
  // fails on an extra one. `place` joins the address and the coordinates rounded to six decimals,
  // while `latitude` and `longitude` keep full precision.
  expect(sent()).toEqual([
    ['received_by', 'Dr Ekane'],
    ['place_id', '7'],
    ['place_name', 'Pharmacie du Lac (annexe)'],
    ['category', 'clinic'],
    ['contact_name', 'Dr Ekane'],
    ['phone', '+237 600 00 00 00'],
    ['address', ADDRESS],
    ['city', 'Douala'],
    ['latitude', '4.051123456789'],
    ['longitude', '9.767912345678'],
    ['accuracy_m', '8'],
    ['place', `${ADDRESS} 4.051123, 9.767912`],
    ['photo', { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' }],
  ]);
});

test('pressing the chosen place again unchooses it and keeps its details as a new place', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: /^Pharmacie du Lac/ }));
  fireEvent.press(screen.getByRole('button', { name: /^✓ Pharmacie du Lac/ }));
  expect(screen.queryByRole('button', { name: /^✓/ })).toBeNull();
  await signed();
  press('Send proof');
  await screen.findByText('Detail {"id":"12"}');
  // Without the id the server gets an unlinked place, yet the name and category copied from the
  // record stay in the form.
  expect(part('place_id')).toBeUndefined();
  expect(part('place_name')).toBe('Pharmacie du Lac');
  expect(part('category')).toBe('clinic');
});

test('a second refresh never overwrites the address, even from a new position', async () => {
  await open();
  // Emptying the field lets the next refresh fill it. Once "Rue Joss, Wouri" is there, the refresh
  // after it must leave the text alone.
  type('Address or directions', '');
  location.fix = { coords: { latitude: 4.06, longitude: 9.7, accuracy: null }, timestamp: 0 };
  // With no city, the `subregion` takes its place, and the null parts leave no stray commas: "Rue
  // Joss, Wouri".
  location.address = [{ name: null, street: 'Rue Joss', district: null, city: null, subregion: 'Wouri' }];
  press('Refresh location');
  await waitFor(() => expect(value('Address or directions')).toBe('Rue Joss, Wouri'));
  expect(screen.getByText('Accuracy unknown')).toBeTruthy();
  location.address = [{ name: 'Elsewhere', street: null, district: null, city: 'Yaoundé' }];
  press('Refresh location');
  // One search at opening and one for each refresh make three. Waiting for the third shows that
  // the last refresh got as far as its new position before the address is checked.
  await waitFor(() => expect(callsTo(NEAR)).toHaveLength(3));
  expect(value('Address or directions')).toBe('Rue Joss, Wouri');
});

test('a slow nearby search never holds "Refresh location", and an older search answering late is dropped', async () => {
  const slow = deferred();
  answer(NEAR, slow.promise);
  await open();
  // The first request keeps waiting on `slow`; this reply serves the search started by the
  // refresh.
  answer(NEAR, { json: { places: [place(9, { name: 'Depot Bali' })] } });
  location.fix = { coords: { latitude: 4.06, longitude: 9.7, accuracy: 5 }, timestamp: 0 };
  press('Refresh location');
  expect(await screen.findByText('4.060000, 9.700000')).toBeTruthy();
  expect(await screen.findByRole('button', { name: /^Depot Bali/ })).toBeTruthy();
  // Answers the first search after the second has been shown. `act` lets any resulting render
  // finish, so the absence check below sees the final state.
  await act(async () => slow.resolve({ json: { places: PLACES } }));
  expect(screen.queryByRole('button', { name: /^Pharmacie du Lac/ })).toBeNull();
  expect(screen.getByRole('button', { name: /^Depot Bali/ })).toBeTruthy();
});

test('a refresh without a fix clears the position sent but keeps the places and the choice', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: /^Clinique Bonanjo/ }));
  location.permission = { granted: false, canAskAgain: false, status: 'denied' };
  press('Refresh location');
  expect(
    await screen.findByText('Location is off or not allowed. Turn it on so the team can find this place again.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: /^✓ Clinique Bonanjo/ })).toBeTruthy();
  await signed();
  press('Send proof');
  await screen.findByText('Detail {"id":"12"}');
  // The coordinates, accuracy and city are gone along with the position, but the chosen place and
  // the address stay. This place has no contact or phone, so those parts are missing too.
  expect(sent().map(([name]) => name)).toEqual([
    'received_by',
    'place_id',
    'place_name',
    'category',
    'address',
    'place',
    'photo',
  ]);
  expect(part('place')).toBe(ADDRESS);
  expect(part('category')).toBe('pharmacy');
});

describe('without a position the proof still goes', () => {
  test.each([
    ['location refused', () => (location.permission = { granted: false, canAskAgain: false, status: 'denied' })],
    ['the position failing', () => (location.fix = new Error('no signal'))],
  ])('%s', async (_, arrange) => {
    // The rows hold functions so that the fake is changed inside the test, not while Jest builds
    // the table, and before the screen asks for the position.
    arrange();
    await open();
    expect(screen.getByText('Location is off or not allowed. Turn it on so the team can find this place again.')).toBeTruthy();
    expect(screen.queryByText('Already on record here')).toBeNull();
    expect(callsTo(NEAR)).toHaveLength(0);
    type('Name of the place', 'Pharmacie du Centre');
    type('Address or directions', ' Opposite the market ');
    await signed();
    press('Send proof');
    await screen.findByText('Detail {"id":"12"}');
    expect(sent()).toEqual([
      ['received_by', 'Dr Ekane'],
      ['place_name', 'Pharmacie du Centre'],
      ['category', 'pharmacy'],
      ['address', 'Opposite the market'],
      ['place', 'Opposite the market'],
      ['photo', { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' }],
    ]);
  });
});

test('a failed nearby search is silent, and with no address the place is the coordinates alone', async () => {
  answer(NEAR, { status: 500, json: { message: 'Search down' } });
  location.address = new Error('geocoder down');
  await open();
  expect(screen.queryByText('Search down')).toBeNull();
  expect(value('Address or directions')).toBe('');
  type('Name of the place', 'Kiosk');
  await signed();
  press('Send proof');
  await screen.findByText('Detail {"id":"12"}');
  // With no address, `place` holds just the coordinates, padded with zeros to six decimals.
  expect(part('place')).toBe('4.051100, 9.767900');
  expect(part('address')).toBeUndefined();
  expect(part('city')).toBeUndefined();
});

test('a long address is cut to 200 characters in place, never inside a character', async () => {
  await open();
  // The emoji is the 200th character but takes two UTF-16 units, so a plain `slice(0, 200)` would
  // keep half of it. `place` must end with the whole emoji, which pushes out the coordinates,
  // while `address` is sent uncut.
  const long = `${'a'.repeat(199)}😀${'b'.repeat(50)}`;
  type('Address or directions', long);
  type('Name of the place', 'Kiosk');
  await signed();
  press('Send proof');
  await screen.findByText('Detail {"id":"12"}');
  expect(part('address')).toBe(long);
  expect(part('place')).toBe(`${'a'.repeat(199)}😀`);
});

// The rows fix the order of the checks: receiver, then photo, then place name. Each row fills in
// what the earlier checks ask for, so the next message is the one reported.
test.each([
  ['nothing', [], 'Enter the name of the person who received it.'],
  ['the name only', ['name'], 'Take a photo of the signed acceptance.'],
  ['name and photo but no place', ['name', 'photo'], 'Enter the name of the place, for example the pharmacy.'],
])('with %s, sending stops at the first thing missing', async (_, filled, message) => {
  await open();
  if (filled.includes('name')) type('Received by', 'Dr Ekane');
  if (filled.includes('photo')) {
    press('Take photo of signed acceptance');
    await screen.findByLabelText('Signed acceptance photo');
  }
  press('Send proof');
  expect(await screen.findByText(message)).toBeTruthy();
  expect(callsTo(POST)).toHaveLength(0);
});

test('a cancelled camera keeps the photo held before', async () => {
  await open();
  await signed();
  picker.result = { canceled: true, assets: null };
  press('Retake photo');
  // `signed` opened the camera once, so the second launch is the cancelled retake; the photo is
  // checked after that.
  await waitFor(() => expect(imagePickerModule.launchCameraAsync).toHaveBeenCalledTimes(2));
  expect(screen.getByLabelText('Signed acceptance photo')).toBeTruthy();
});

test('a refused proof keeps everything for another try; a double press sends once', async () => {
  // Holding the reply keeps the first request open while the second press arrives.
  const first = deferred();
  answer(POST, first.promise);
  await open();
  type('Name of the place', 'Kiosk');
  await signed();
  press('Send proof');
  press('Send proof');
  await waitFor(() => expect(callsTo(POST)).toHaveLength(1));
  first.resolve({ status: 422, json: { message: 'This item is already delivered.' } });
  expect(await screen.findByText('This item is already delivered.')).toBeTruthy();
  expect(value('Name of the place')).toBe('Kiosk');
  // The untrimmed text shows that trimming applies to the body and does not rewrite the field.
  expect(value('Received by')).toBe(' Dr Ekane ');
  expect(screen.getByLabelText('Signed acceptance photo')).toBeTruthy();
});

test('the item goes into the path encoded', async () => {
  // Sent raw, `5/../9` would resolve to item 9, a different delivery. Encoding the slashes keeps
  // the value a single path segment.
  answer('POST /assignments/12/deliveries/5%2F..%2F9/proof', { json: {} });
  await open('5/../9');
  type('Name of the place', 'Kiosk');
  await signed();
  press('Send proof');
  await screen.findByText('Detail {"id":"12"}');
  expect(callsTo('POST /assignments/12/deliveries/5%2F..%2F9/proof')).toHaveLength(1);
});
