import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { location, locationModule } from '../fakes/native';
import { answer, callsTo, deferred } from '../fakes/server';

/**
 * A key without a query string also covers filtered loads: the filter test answers just this key
 * and reads back paths such as "?due=1" through it. A key that includes the query string gives one
 * filter its own answer.
 */
const LIST = 'GET /outreach/letters';
const CREATE = 'POST /outreach/letters';

/**
 * The overrides are spread last, so a test names just the fields it cares about. The id also
 * shapes the name and code: row(1) is "Pharmacie 1" with code "HL-1".
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  recipient_name: `Pharmacie ${id}`,
  recipient_category: 'pharmacy',
  city: 'Douala',
  code: `HL-${id}`,
  next_follow_up_at: null,
  status: 'registered',
  ...over,
});

/**
 * Overrides replace whole top-level keys, so passing meta drops the computed total. That lets a
 * test claim 14 letters while sending two rows. The counts name two statuses only; the chips for
 * the others must then read 0.
 */
const listAnswer = (letters: unknown[], over: Record<string, unknown> = {}) => ({
  json: { letters, counts: { delivered: 3, onboarded: 1 }, due: 2, meta: { total: letters.length }, ...over },
});

const routes = () =>
  appRoutes({
    'outreach/index': require('../../routes/outreach/index'),
    'outreach/new': require('../../routes/outreach/new'),
    'outreach/[id]': standIn('LetterDetail'),
    'verify/index': standIn('Verify'),
  });

beforeEach(() => {
  // A fixed clock keeps date handling the same whatever day the tests run.
  jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
  signedInAs('employee');
});
// Puts the real clock back, so the frozen date does not leak past the test.
afterEach(() => jest.useRealTimers());

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string | RegExp) => fireEvent.press(screen.getByRole('radio', { name }));
const listPaths = () => callsTo(LIST).map((c) => c.path);

describe('letters list', () => {
  // Waiting for the count line means the first load has finished, so a test starts with one
  // recorded list call. Later length checks build on that: the first filter makes it two. The
  // pattern accepts both "1 letter" and "14 letters".
  async function open(letters: unknown[] = [row(1)], over: Record<string, unknown> = {}) {
    answer(LIST, listAnswer(letters, over));
    renderRouter(routes(), { initialUrl: '/outreach' });
    await screen.findByText(/^\d+ letters?$/);
  }

  test('rows, the count line and the status chips with their counts, in table order', async () => {
    await open([
      row(1, { next_follow_up_at: '2026-11-05T08:00:00Z', status: 'partner_ready' }),
      row(2, { recipient_category: 'business', city: null, code: '', status: 'archived' }),
    ], { meta: { total: 14 } });
    expect(screen.getByText('14 letters')).toBeOnTheScreen();
    // The row reads as one sentence to a screen reader: name, then the known details joined by
    // dots. Missing details must leave no stray separator behind, which the second row checks.
    expect(screen.getByRole('button', { name: 'Pharmacie 1. Pharmacy · Douala · HL-1 · Follow up Nov 5, 2026' })).toBeOnTheScreen();
    // A category outside the table, no city, no code: only "Facility".
    expect(screen.getByRole('button', { name: 'Pharmacie 2. Facility' })).toBeOnTheScreen();
    expect(screen.getByText('Ready to partner')).toBeOnTheScreen();
    // This text belongs to the second row: its status "archived" has no chip of its own and is
    // shown as not yet delivered. The chip does not match here because its label carries a count.
    expect(screen.getByText('Not yet delivered')).toBeOnTheScreen();
    // Two groups of chips are read in one pass, products first and statuses second, which is why
    // "All" appears twice. The number on the follow-up chip comes from the due field, the others
    // from counts.
    const labels = screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel);
    expect(labels).toEqual([
      'All', 'VESK Health Systems', 'VeskCare',
      'All', 'Follow-up due (2)', 'Not yet delivered (0)', 'Delivered (3)', 'Reception accepted (0)', 'Responded (0)',
      'Interested (0)', 'Ready to partner (0)', 'Onboarded (1)', 'Declined (0)', 'No response (0)',
    ]);
    // With both groups on "All", the path carries no query string at all.
    expect(listPaths()).toEqual(['/outreach/letters']);
  });

  test.each([
    [1, '1 letter'],
    [0, '0 letters'],
  ])('a total of %s reads "%s"', async (total, line) => {
    // One row is sent in both cases, so a line reading "0 letters" proves that the number comes
    // from meta.total and not from the length of the list.
    await open([row(1)], { meta: { total } });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('filters load at once; typing waits for the search key; blanks send no q', async () => {
    await open();
    const search = screen.getByPlaceholderText('Facility, contact, town, phone or code');
    // Typed but not submitted. The next chip press picks up the current text, and as it is blank
    // after trimming, the request has no q.
    fireEvent.changeText(search, '   ');
    chip('Follow-up due (2)');
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    chip('VeskCare');
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    // The outer spaces are trimmed and the inner ones and the ampersand are encoded; a raw
    // ampersand would cut the search short and start a new parameter.
    fireEvent.changeText(search, ' Dr Zorvek & co ');
    // The status group holds one choice, so status=delivered takes the place of due=1 while the
    // product filter from the other group stays.
    chip('Delivered (3)');
    await waitFor(() => expect(listPaths()).toHaveLength(4));
    fireEvent.changeText(search, 'Akwa');
    fireEvent(search, 'submitEditing');
    await waitFor(() => expect(listPaths()).toHaveLength(5));
    // Comparing the whole list also proves the silence in between: a load started by typing alone
    // would add a sixth path.
    expect(listPaths()).toEqual([
      '/outreach/letters',
      '/outreach/letters?due=1',
      '/outreach/letters?due=1&product=veskcare',
      '/outreach/letters?q=Dr%20Zorvek%20%26%20co&status=delivered&product=veskcare',
      '/outreach/letters?q=Akwa&status=delivered&product=veskcare',
    ]);
  });

  test('a long name or place takes at most two lines of its row', async () => {
    // About 6000 characters, far more than two lines can hold on a phone.
    const long = 'Rue '.repeat(1500);
    await open([row(1, { recipient_name: `Pharmacie ${long}`, city: long })]);
    expect(screen.getByText(`Pharmacie ${long}`).props.numberOfLines).toBe(2);
    expect(screen.getByText(new RegExp(`^Pharmacy · ${long}`)).props.numberOfLines).toBe(2);
  });

  test('the answer of an older load never replaces a newer one', async () => {
    await open();
    // Holds the first filter's answer back so that the second filter's answer arrives before it.
    const slow = deferred();
    answer('GET /outreach/letters?status=delivered', slow.promise);
    answer('GET /outreach/letters?status=onboarded', listAnswer([row(9)]));
    chip('Delivered (3)');
    chip('Onboarded (1)');
    expect(await screen.findByText('Pharmacie 9')).toBeOnTheScreen();
    // Resolving inside act lets the late answer run through the screen first. Without that, the
    // two checks below could pass simply because nothing had been processed yet.
    await act(async () => slow.resolve(listAnswer([row(5)])));
    expect(screen.getByText('Pharmacie 9')).toBeOnTheScreen();
    expect(screen.queryByText('Pharmacie 5')).toBeNull();
  });

  test('a failed load keeps the letters shown; Retry loads again with the current filters', async () => {
    await open();
    answer('GET /outreach/letters?product=veskcare', { status: 500, json: { message: 'Server down' } });
    chip('VeskCare');
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    expect(screen.getByText('Pharmacie 1')).toBeOnTheScreen();
    // Answering the same key again replaces the failure, so Retry meets a working server. The
    // empty result also removes the old row, which shows that kept letters last only until a load
    // succeeds.
    answer('GET /outreach/letters?product=veskcare', listAnswer([]));
    press('Retry');
    expect(await screen.findByText('No letters here')).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).toBeNull();
    expect(listPaths().at(-1)).toBe('/outreach/letters?product=veskcare');
  });

  test('a failed first load shows the error state and no empty card', async () => {
    answer(LIST, 'network');
    // Rendered directly because open() waits for the count line, and the expected outcome here is
    // an error instead.
    renderRouter(routes(), { initialUrl: '/outreach' });
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByText('No letters here')).toBeNull();
  });

  test.each([
    ['Scan a letter', 'Verify {}'],
    ['Register a letter', 'Register a letter'],
    [/^Pharmacie 1\./, 'LetterDetail {"id":"1"}'],
  ])('%s opens its screen, and back returns to the list without a reload', async (name, shown) => {
    await open();
    press(name);
    expect(await screen.findByText(shown, { exact: true })).toBeOnTheScreen();
    // The router is called outside a fired event, so act is needed for the resulting screen change
    // to be applied before the next query.
    act(() => router.back());
    await screen.findByText('1 letter');
    // Still the one call from open(): coming back shows the list that stayed mounted rather than
    // fetching it again.
    expect(listPaths()).toHaveLength(1);
  });
  test('a long list draws about a screenful of rows, and typing a search redraws none of them', async () => {
    const letters = require('../../fieldwork/letters') as typeof import('../../fieldwork/letters');
    // The spy counts row drawing, on the footing that drawing a row calls statusOf. It is placed
    // on the module object before rendering, so the screen's calls pass through it.
    const rowDraws = jest.spyOn(letters, 'statusOf');
    await open(Array.from({ length: 300 }, (_, i) => row(i + 1)));
    expect(screen.getByText('Pharmacie 1')).toBeOnTheScreen();
    expect(screen.queryByText('Pharmacie 300')).toBeNull();
    // The bound of 20 out of 300 leaves room for a few rows beyond the visible ones while still
    // failing if the whole list is drawn.
    expect(screen.getAllByRole('button', { name: /^Pharmacie \d+\./ }).length).toBeLessThanOrEqual(20);

    // Forgets the calls made by the first drawing, so the check below counts just what typing
    // causes.
    rowDraws.mockClear();
    fireEvent.changeText(screen.getByPlaceholderText('Facility, contact, town, phone or code'), 'Akwa');
    // Shows that the text really reached the field; otherwise "no row was redrawn" would also hold
    // for an input that ignored the typing.
    expect(screen.getByDisplayValue('Akwa')).toBeOnTheScreen();
    expect(rowDraws).not.toHaveBeenCalled();
    rowDraws.mockRestore();
  });
});

describe('registering a letter', () => {
  async function open(url = '/outreach/new') {
    renderRouter(routes(), { initialUrl: url });
    await screen.findByRole('button', { name: 'Register letter' });
  }
  // Looks up by placeholder alone, in spite of the parameter name, so the example texts in the
  // form act as the field names in these tests.
  const type = (placeholderOrLabel: string, value: string) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholderOrLabel), value);
  // A toggle: the first press asks for the position, a second press switches it off again.
  const site = () => fireEvent.press(screen.getByRole('switch', { name: 'I am at the facility now (save its GPS position)' }));

  test('without a scanned code: the body in order, trimmed, empty texts as null, then the detail replaces the form', async () => {
    // The slash in the id checks that it is encoded on the way to the detail route; left raw, it
    // would split into two path segments and not match the [id] page.
    answer(CREATE, { status: 201, json: { letter: { id: 'L/7' } } });
    await open();
    expect(screen.getByText('The platform gives the letter its own QR code and code.')).toBeOnTheScreen();
    chip('VeskCare');
    chip('Clinic');
    type('Pharmacie du Centre', '  Clinique Sainte Anne ');
    type('Dr Zorvek', ' Dr Abena ');
    type('+237 6xx xx xx xx', '  ');
    type('Opposite Total, Akwa', 'Behind the market');
    press('Register letter');
    await screen.findByText('LetterDetail {"id":"L/7"}');
    const [call] = callsTo(CREATE);
    // Entries are compared as a list because toEqual on plain objects ignores key order. The phone
    // typed as two spaces arrives as null, just like the fields left alone.
    expect(Object.entries(call?.body as object)).toEqual([
      ['qr_payload', null],
      ['product', 'veskcare'],
      ['recipient_name', 'Clinique Sainte Anne'],
      ['recipient_category', 'clinic'],
      ['contact_name', 'Dr Abena'],
      ['contact_role', null],
      ['phone', null],
      ['email', null],
      ['city', null],
      ['address', 'Behind the market'],
      ['subject', null],
      ['batch', null],
      ['latitude', null],
      ['longitude', null],
      ['accuracy_m', null],
    ]);
    // The form was replaced: back does not return to it.
    expect(router.canGoBack()).toBe(false);
  });

  test('from a scanned code: the payload is shown as it came and sent as data', async () => {
    answer(CREATE, { json: { letter: { id: 8 } } });
    // Full of characters that mean something in a URL. If the payload were ever joined into a
    // path, the request path checked below would change.
    const payload = 'https://x.test/l?c=A&b=1/../2';
    await open(`/outreach/new?qr=${encodeURIComponent(payload)}`);
    expect(screen.getByText('This QR code is not registered yet. Fill in who the letter is for.')).toBeOnTheScreen();
    expect(screen.getByText('Scanned QR code')).toBeOnTheScreen();
    expect(screen.getByText(payload)).toBeOnTheScreen();
    type('Pharmacie du Centre', 'Pharmacie Bonanjo');
    press('Register letter');
    await screen.findByText('LetterDetail {"id":"8"}');
    expect(callsTo(CREATE)).toHaveLength(1);
    expect(callsTo(CREATE)[0]?.path).toBe('/outreach/letters');
    expect(callsTo(CREATE)[0]?.body).toMatchObject({ qr_payload: payload, recipient_name: 'Pharmacie Bonanjo' });
  });

  test('an empty qr parameter counts as none', async () => {
    answer(CREATE, { json: { letter: { id: 8 } } });
    await open('/outreach/new?qr=');
    expect(screen.queryByText('Scanned QR code')).toBeNull();
    type('Pharmacie du Centre', 'Pharmacie Bonanjo');
    press('Register letter');
    await screen.findByText('LetterDetail {"id":"8"}');
    expect(callsTo(CREATE)[0]?.body).toMatchObject({ qr_payload: null });
  });

  test('at the facility: the fix fills only empty Town and Address texts and goes with the letter', async () => {
    answer(CREATE, { json: { letter: { id: 3 } } });
    // The accuracy of 7.6 m is rounded to 8 both on screen and in the request. The coordinates are
    // padded to six decimals for display but sent as the numbers they are.
    location.fix = { coords: { latitude: 4.0511, longitude: 9.7679, accuracy: 7.6 }, timestamp: 0 };
    await open();
    // Typed before the switch is pressed, so the address found for the fix has a town it must
    // leave alone, while the empty Address field may be filled.
    type('Douala', 'Bonaberi');
    type('Pharmacie du Centre', 'Pharmacie 3');
    site();
    expect(await screen.findByText('4.051100, 9.767900 · about 8 m')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Douala').props.value).toBe('Bonaberi');
    expect(screen.getByPlaceholderText('Opposite Total, Akwa').props.value).toBe('Rue 1.234, Boulevard de la Liberté, Akwa');
    press('Register letter');
    await screen.findByText('LetterDetail {"id":"3"}');
    expect(callsTo(CREATE)[0]?.body).toMatchObject({
      city: 'Bonaberi',
      address: 'Rue 1.234, Boulevard de la Liberté, Akwa',
      latitude: 4.0511,
      longitude: 9.7679,
      accuracy_m: 8,
    });
  });

  test('switching off drops the fix but keeps the filled texts', async () => {
    answer(CREATE, { json: { letter: { id: 3 } } });
    await open();
    type('Pharmacie du Centre', 'Pharmacie 3');
    site();
    await screen.findByText(/^4\.051100, 9\.767900/);
    site();
    await waitFor(() => expect(screen.queryByText(/^4\.051100/)).toBeNull());
    // The value and the placeholder happen to be the same word here. This reads the value, so it
    // proves the town filled in from the fix is still there.
    expect(screen.getByPlaceholderText('Douala').props.value).toBe('Douala');
    press('Register letter');
    await screen.findByText('LetterDetail {"id":"3"}');
    expect(callsTo(CREATE)[0]?.body).toMatchObject({ city: 'Douala', latitude: null, longitude: null, accuracy_m: null });
  });

  test('a refused fix is told, keeps the switch on and never blocks the save; the note gives way when the save ends', async () => {
    location.permission = { granted: false, canAskAgain: false, status: 'denied' };
    // Keeps the save open, which gives the test time to look at the form and press again while the
    // request is running.
    const save = deferred();
    answer(CREATE, save.promise);
    await open();
    site();
    expect(await screen.findByText('Location is off or not allowed, so the GPS position was not saved.')).toBeOnTheScreen();
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
    type('Pharmacie du Centre', 'Pharmacie 4');
    press('Register letter');
    await waitFor(() => expect(callsTo(CREATE)).toHaveLength(1));
    // Nothing moves under the finger while the save runs, and a second press sends nothing.
    expect(screen.getByText('Location is off or not allowed, so the GPS position was not saved.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Register letter' }));
    // Only now does the server answer. The call count after it still being one shows that the
    // second press was dropped, not queued until the save ended.
    await act(async () => save.resolve({ json: { letter: { id: 4 } } }));
    await screen.findByText('LetterDetail {"id":"4"}');
    expect(callsTo(CREATE)).toHaveLength(1);
    expect(callsTo(CREATE)[0]?.body).toMatchObject({ latitude: null, longitude: null, accuracy_m: null });
  });

  test('a late fix after switching off is dropped', async () => {
    let give!: (fix: unknown) => void;
    // Replaces a single position request with one the test finishes by hand through give.
    locationModule.getCurrentPositionAsync.mockImplementationOnce(() => new Promise((resolve) => (give = resolve)) as never);
    await open();
    site();
    // The promise has to exist before the switch goes off, since give is assigned when the
    // position is requested.
    await waitFor(() => expect(locationModule.getCurrentPositionAsync).toHaveBeenCalled());
    site();
    await act(async () => give({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 0 }));
    expect(screen.queryByText(/^1\.000000, 2\.000000/)).toBeNull();
    // The town is checked as well as the coordinates: a dropped fix must not fill in an address
    // either.
    expect(screen.getByPlaceholderText('Douala').props.value).toBe('');
  });

  // A null reply marks the case that must stop before the network, and the expected call count
  // follows from it: 0 without a reply, 1 with one. In the second case the server's message comes
  // from the errors of a field.
  test.each([
    ['a blank facility name is refused without a call', '   ', null, 'Enter the name of the facility.'],
    ['a refused save keeps the form with the server message', 'Pharmacie 5', { status: 422, json: { errors: { phone: ['The phone is not valid.'] } } }, 'The phone is not valid.'],
  ])('%s', async (_name, facility, reply, shown) => {
    if (reply) answer(CREATE, reply);
    await open();
    type('Pharmacie du Centre', facility);
    press('Register letter');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(callsTo(CREATE)).toHaveLength(reply ? 1 : 0);
    // The field keeps the text exactly as typed, so the blank name is still three spaces: trimming
    // is for checking and sending, not for the input.
    expect(screen.getByPlaceholderText('Pharmacie du Centre').props.value).toBe(facility);
  });
});
