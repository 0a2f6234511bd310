/*
 * Exercises the visit form from opening to saving: it takes a GPS fix, looks for places near it,
 * lets the user choose one and posts the visit. Server replies, permission, position and geocoded
 * address are faked, with defaults set in `beforeEach` that tests override, mostly before they
 * open the form. `open` pushes the form over a list, so that going back and the replacement of the
 * form after a save can both be checked. What was posted is read back through `sent`, or through
 * the recorded headers where the identity of a submission matters.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { location, locationModule, type FakeFix } from '../fakes/native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { answer, callsTo, deferred } from '../fakes/server';

const NEAR = 'GET /places/near';
const SAVE = 'POST /places/visits';

function routes() {
  return appRoutes({
    'places/index': standIn('Places'),
    'places/[id]': standIn('PlaceDetail'),
    'places/new': require('../../routes/places/new'),
  });
}

/**
 * `CENTRE` has every field filled, while `KIOSK` lacks a contact, an address and a distance, for
 * the cases where there is nothing to copy or show.
 */
const CENTRE = { id: 12, name: 'Pharmacie du Centre', category: 'clinic', contact_name: 'Dr Zorvek', phone: '699001122', address: 'Rue Joss', distance_m: 40 };
const KIOSK = { id: 13, name: 'Kiosque Akwa', category: 'business', contact_name: null, phone: '677 00 00 00', address: null, distance_m: null };

/** Opens the form over the places list, as the app does. */
async function open(path = '/places/new') {
  renderRouter(routes(), { initialUrl: '/places' });
  // The list has to be on the stack before the push, or `router.back()` would have nowhere to
  // return to.
  await screen.findByText('Places {}');
  act(() => router.push(path as never));
  await screen.findByText('Your GPS position is saved with the visit');
}

/**
 * Fields are found by placeholder, which looks like real data: "Pharmacie du Centre" is the hint
 * of the name field as well as the name of `CENTRE`.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const sent = () => callsTo(SAVE).map((c) => c.body as Record<string, unknown>);

// Quiet defaults: no places nearby and a save that returns id 55. A test that needs another reply
// registers it again, which replaces the default.
beforeEach(() => {
  signedInAs('employee');
  answer(NEAR, { json: { places: [] } });
  answer(SAVE, { json: { place: { id: 55 } } });
});

describe('the location', () => {
  test('shows the fix, fills the empty address, lists the places nearby, and saves them all', async () => {
    let finish!: (fix: FakeFix) => void;
    // Holds back the first position so that the waiting state can be seen. `finish` is set when
    // the form asks for a fix, so it can be called only after that.
    locationModule.getCurrentPositionAsync.mockImplementationOnce(() => new Promise<FakeFix>((resolve) => (finish = resolve)));
    answer(NEAR, { json: { places: [CENTRE, KIOSK] } });
    await open();
    expect(screen.getByText('Getting your GPS position…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Refresh location' })).toBeNull();

    await act(async () => finish({ coords: { latitude: 4.0511, longitude: 9.7679, accuracy: 7.5 }, timestamp: 0 }));
    // Coordinates are shown with six decimals and 7.5 m is rounded to 8; the body below carries
    // the rounded accuracy but the coordinates as they came.
    expect(await screen.findByText('4.051100, 9.767900 · about 8 m')).toBeOnTheScreen();
    expect(field('Opposite Total, Akwa, Douala').props.value).toBe('Rue 1.234, Boulevard de la Liberté, Akwa, Douala');
    expect(callsTo(NEAR).map((c) => c.path)).toEqual(['/places/near?lat=4.0511&lng=9.7679']);
    expect(await screen.findByText('Already on record here')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pharmacie du Centre. 40 m · 699001122' })).toBeOnTheScreen();
    // Without a distance only the phone is left.
    expect(screen.getByRole('button', { name: 'Kiosque Akwa. 677 00 00 00' })).toBeOnTheScreen();

    type('Pharmacie du Centre', '  Pharmacie Bonanjo ');
    type('What happened, what to do next', ' Met the owner ');
    press('Save visit');
    await screen.findByText('PlaceDetail {"id":"55"}');
    expect(sent()).toHaveLength(1);
    const body = sent()[0] ?? {};
    // `toEqual` ignores key order and keys set to undefined, so the twelve keys are checked
    // separately.
    expect(Object.keys(body)).toEqual([
      'place_id', 'name', 'category', 'contact_name', 'phone', 'address', 'city', 'latitude', 'longitude', 'accuracy_m', 'purpose', 'note',
    ]);
    // Typed text is trimmed and empty fields become null, while category and purpose keep the
    // form's defaults. `place_id` stays null because a place listed nearby is not chosen just by
    // being shown.
    expect(body).toEqual({
      place_id: null,
      name: 'Pharmacie Bonanjo',
      category: 'pharmacy',
      contact_name: null,
      phone: null,
      address: 'Rue 1.234, Boulevard de la Liberté, Akwa, Douala',
      city: 'Douala',
      latitude: 4.0511,
      longitude: 9.7679,
      accuracy_m: 8,
      purpose: 'visit',
      note: 'Met the owner',
    });
    // The form replaced itself: going back returns to the list.
    act(() => router.back());
    expect(await screen.findByText('Places {}')).toBeOnTheScreen();
  });

  test('refused: says so, asks for no nearby places and saves without a position', async () => {
    location.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await open();
    expect(await screen.findByText('Location is off or not allowed. Turn it on so the team can find this place again.')).toBeOnTheScreen();
    // A nearby search needs coordinates, so without a fix none is sent.
    expect(callsTo(NEAR)).toHaveLength(0);

    type('Pharmacie du Centre', 'Kiosk');
    press('Save visit');
    await screen.findByText('PlaceDetail {"id":"55"}');
    expect(sent()[0]).toMatchObject({ city: null, latitude: null, longitude: null, accuracy_m: null, address: null });
  });

  test('Refresh location takes a new fix and keeps an address already typed', async () => {
    // Here the position itself fails, and the form shows the same message as for a refused
    // permission.
    location.fix = new Error('Location services are off');
    await open();
    await screen.findByText('Location is off or not allowed. Turn it on so the team can find this place again.');
    type('Opposite Total, Akwa, Douala', 'Behind the market');
    location.reset();
    location.address = [{ name: null, street: 'Rue Joss', district: null, city: null, subregion: null }];
    press('Refresh location');
    expect(await screen.findByText('4.051100, 9.767900 · about 8 m')).toBeOnTheScreen();
    expect(field('Opposite Total, Akwa, Douala').props.value).toBe('Behind the market');
    // The failed first attempt made no search, yet it did ask for permission, hence one search and
    // two permission requests.
    expect(callsTo(NEAR)).toHaveLength(1);
    expect(locationModule.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  // Missing parts leave no stray commas, and with no parts the address stays empty.
  test.each([
    [{ name: null, street: 'Rue Joss', district: null, city: null, subregion: null }, 'Rue Joss'],
    [{ name: null, street: null, district: null, city: 'Douala', subregion: null }, 'Douala'],
    [{ name: null, street: null, district: null, city: null, subregion: null }, ''],
  ])('the geocoded %j fills the address with %p', async (found, text) => {
    location.address = [found];
    // A null accuracy drops the "about" part from the position line.
    location.fix = { coords: { latitude: 4.05, longitude: 9.7, accuracy: null }, timestamp: 0 };
    await open();
    expect(await screen.findByText('4.050000, 9.700000')).toBeOnTheScreen();
    expect(field('Opposite Total, Akwa, Douala').props.value).toBe(text);
  });

  test('a failed nearby search is not shown and the visit still saves', async () => {
    answer(NEAR, { status: 500 });
    await open();
    // Waits until the search was sent, or the checks for absence could pass before it had a chance
    // to fail.
    await waitFor(() => expect(callsTo(NEAR)).toHaveLength(1));
    expect(screen.queryByText('Already on record here')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    type('Pharmacie du Centre', 'Kiosk');
    press('Save visit');
    expect(await screen.findByText('PlaceDetail {"id":"55"}')).toBeOnTheScreen();
  });
});

describe('places on record', () => {
  test('a tap chooses a place and fills from it; a second tap unchooses it and keeps the texts', async () => {
    answer(NEAR, { json: { places: [CENTRE, KIOSK] } });
    await open();
    // The mark becomes part of the button's name: once chosen, this place starts with "✓ ", so
    // patterns anchored with `^` tell chosen from unchosen.
    fireEvent.press(await screen.findByRole('button', { name: /^Pharmacie du Centre\. / }));
    expect(screen.getByText('✓ Pharmacie du Centre')).toBeOnTheScreen();
    expect(field('Pharmacie du Centre').props.value).toBe('Pharmacie du Centre');
    expect(field('Dr Zorvek').props.value).toBe('Dr Zorvek');
    expect(field('+237 6xx xx xx xx').props.value).toBe('699001122');
    // The place's address wins over the one from the fix.
    expect(field('Opposite Total, Akwa, Douala').props.value).toBe('Rue Joss');
    expect(screen.getByRole('radio', { name: 'Clinic' }).props.accessibilityState).toMatchObject({ selected: true });

    // A place without an address or contact leaves the address and empties the contact.
    fireEvent.press(screen.getByRole('button', { name: /^Kiosque Akwa\. / }));
    expect(screen.getByText('✓ Kiosque Akwa')).toBeOnTheScreen();
    expect(screen.queryByText('✓ Pharmacie du Centre')).toBeNull();
    expect(field('Dr Zorvek').props.value).toBe('');
    expect(field('Opposite Total, Akwa, Douala').props.value).toBe('Rue Joss');

    // Unchoosing drops the id but not the copied texts, so the save below goes out as a new place
    // with the kiosk's category and phone.
    fireEvent.press(screen.getByRole('button', { name: /^✓ Kiosque Akwa\. / }));
    expect(screen.queryByText(/^✓ /)).toBeNull();
    expect(field('Pharmacie du Centre').props.value).toBe('Kiosque Akwa');

    // Spaces alone count as an empty name, and the form refuses it without calling the server.
    type('Pharmacie du Centre', '  ');
    press('Save visit');
    expect(await screen.findByText('Enter the name of the place.')).toBeOnTheScreen();
    expect(sent()).toHaveLength(0);
    type('Pharmacie du Centre', 'Kiosque Akwa');
    press('Save visit');
    await screen.findByText('PlaceDetail {"id":"55"}');
    expect(sent()[0]).toMatchObject({ place_id: null, name: 'Kiosque Akwa', category: 'business', phone: '677 00 00 00' });
  });

  test('a chosen place saves with an empty name; an edited name goes with its id; the reason chosen is sent', async () => {
    answer(NEAR, { json: { places: [CENTRE] } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: /^Pharmacie du Centre\. / }));
    type('Pharmacie du Centre', '');
    fireEvent.press(screen.getByRole('radio', { name: 'Sales visit' }));
    press('Save visit');
    await screen.findByText('PlaceDetail {"id":"55"}');
    // An emptied name is sent as null here, and is allowed because the id says which place is
    // meant.
    expect(sent()[0]).toMatchObject({ place_id: 12, name: null, purpose: 'sales' });
  });

  test('opened with a place: waits for it, fills from it, marks it nearby and saves its id', async () => {
    // The slash in the id tests encoding: it is %2F in both the route and the request, and plain
    // "12/1" in the body.
    const reply = deferred();
    answer('GET /places/12%2F1', reply.promise);
    answer(NEAR, { json: { places: [KIOSK, { ...CENTRE, id: '12/1' }] } });
    await open('/places/new?place=12%2F1');
    // Nothing can be typed or saved over the place before it is known, but the rest of the form is there.
    expect(screen.queryByPlaceholderText('Pharmacie du Centre')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save visit' })).toBeDisabled();
    // The position does not wait for the place. Its geocoded address may be there first, yet the
    // place's "Rue Joss" must win below, and the note typed meanwhile must stay.
    expect(await screen.findByText('4.051100, 9.767900 · about 8 m')).toBeOnTheScreen();
    type('What happened, what to do next', 'Met the owner');
    await act(async () => reply.resolve({ json: { place: { ...CENTRE, id: '12/1', distance_m: undefined } } }));
    expect(await screen.findByText('✓ Pharmacie du Centre')).toBeOnTheScreen();
    expect(field('Pharmacie du Centre').props.value).toBe('Pharmacie du Centre');
    expect(field('Dr Zorvek').props.value).toBe('Dr Zorvek');
    expect(field('Opposite Total, Akwa, Douala').props.value).toBe('Rue Joss');
    type('Pharmacie du Centre', 'Pharmacie du Centre (new sign)');
    press('Save visit');
    await screen.findByText('PlaceDetail {"id":"55"}');
    expect(sent()[0]).toMatchObject({ place_id: '12/1', name: 'Pharmacie du Centre (new sign)', category: 'clinic', note: 'Met the owner' });
  });

  // The hanging load needs 30 000 ms of fake time to pass before the form gives up on it; a
  // network failure needs none.
  test.each([
    ['fails', 'network' as const, 0],
    ['never answers', 'hang' as const, 30_000],
  ])('a place whose load %s leaves the form empty, with nothing said', async (_case, reply, wait) => {
    answer('GET /places/12', reply);
    await open('/places/new?place=12');
    await act(() => jest.advanceTimersByTimeAsync(wait));
    expect(await screen.findByPlaceholderText('Pharmacie du Centre')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save visit' })).toBeEnabled();
    expect(field('Pharmacie du Centre').props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    // The name is asked for, which shows that no place id was kept from the failed load.
    press('Save visit');
    expect(await screen.findByText('Enter the name of the place.')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  test('from a place: the saved place opens on top, and Back returns to the detail as it was loaded', async () => {
    answer('GET /places/12', { json: { place: { ...CENTRE, visits_count: 0, visits: [] } } });
    renderRouter(
      appRoutes({
        'places/[id]': require('../../routes/places/[id]'),
        'places/new': require('../../routes/places/new'),
      }),
      { initialUrl: '/places/12' },
    );
    await screen.findByText('Visits (0)');
    press('Record a visit');
    await waitFor(() => expect(field('Pharmacie du Centre').props.value).toBe('Pharmacie du Centre'));
    // Both replies change after the form has loaded its place, so "Visits (1)" can come only from
    // the detail opened by the save.
    answer(SAVE, { json: { place: { id: 12 } } });
    answer('GET /places/12', { json: { place: { ...CENTRE, visits_count: 1, visits: [{ id: 1, purpose: 'visit', by: 'Ada' }] } } });
    press('Save visit');
    expect(await screen.findByText('Visits (1)')).toBeOnTheScreen();
    expect(sent()[0]).toMatchObject({ place_id: 12 });
    act(() => router.back());
    expect(await screen.findByText('Visits (0)')).toBeOnTheScreen();
    // One load each for the first detail, the form and the new detail; going back makes no fourth,
    // because the first detail still holds what it loaded.
    expect(callsTo('GET /places/12')).toHaveLength(3);
  });

  test('one call for two presses; a refusal is shown and the form keeps its texts; the next try saves', async () => {
    const reply = deferred();
    answer(SAVE, reply.promise);
    await open();
    type('Pharmacie du Centre', 'Kiosk');
    type('What happened, what to do next', 'Owner away');
    press('Save visit');
    // The second press comes while the first call is still open and must not send another.
    press('Save visit');
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Save visit' }).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => reply.resolve({ status: 422, json: { message: 'Invalid', errors: { phone: ['The phone is not valid.'] } } }));
    expect(await screen.findByText('The phone is not valid.')).toBeOnTheScreen();
    expect(field('What happened, what to do next').props.value).toBe('Owner away');
    expect(sent()).toHaveLength(1);

    // An id with a space checks that it survives the trip through the route.
    answer(SAVE, { json: { place: { id: 'p 9' } } });
    press('Save visit');
    expect(await screen.findByText('PlaceDetail {"id":"p 9"}')).toBeOnTheScreen();
    expect(sent()).toHaveLength(2);
  });

  test('a lost answer says trying again is safe; the retry is the same submission, a changed visit a new one', async () => {
    answer(SAVE, 'network');
    await open();
    type('Pharmacie du Centre', 'Kiosk');
    press('Save visit');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    press('Save visit');
    // The first attempt's message may still be on screen, so the second call is awaited before
    // looking for it again.
    await waitFor(() => expect(callsTo(SAVE)).toHaveLength(2));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    type('What happened, what to do next', 'Owner away');
    answer(SAVE, { json: { place: { id: 55 } } });
    press('Save visit');
    await screen.findByText('PlaceDetail {"id":"55"}');
    const keys = callsTo(SAVE).map((c) => c.headers['Idempotency-Key']);
    // The key lets a server recognise a repeat of the same submission. The first two attempts
    // carry the same visit and share it; the note typed before the third makes a different visit
    // with its own key.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('an answer that comes after the user went back does not navigate', async () => {
    const reply = deferred();
    answer(SAVE, reply.promise);
    await open();
    type('Pharmacie du Centre', 'Kiosk');
    press('Save visit');
    await waitFor(() => expect(sent()).toHaveLength(1));
    act(() => router.back());
    await screen.findByText('Places {}');
    // Resolving inside `act` lets the late reply run through the form's code before the current
    // screen is checked.
    await act(async () => reply.resolve({ json: { place: { id: 55 } } }));
    expect(screen.getByText('Places {}')).toBeOnTheScreen();
    expect(screen.queryByText(/^PlaceDetail/)).toBeNull();
  });

  test('every input is named by its label', async () => {
    await open();
    for (const label of ['Name of the place', 'Contact person', 'Phone', 'Address or directions', 'Note']) {
      // A placeholder on the match shows that the label names the input itself and not just a text
      // beside it.
      expect(screen.getByLabelText(label).props.placeholder).toBeTruthy();
    }
  });
});
