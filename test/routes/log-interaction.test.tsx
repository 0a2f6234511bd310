/*
 * Checks the form that logs an interaction with a prospect by reading the multipart request it
 * sends, part by part. Most tests start in open(), which fixes the clock and places the form on
 * top of the prospect page, so a finished save is seen as that page coming back. The server
 * accepts by default; tests of failures and retries replace that answer. Names, order and absence
 * of parts all count, since an empty field is left out rather than sent blank.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { location, locationModule, picker } from '../fakes/native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { answer, callsTo, deferred, partsOf } from '../fakes/server';

const POST = 'POST /crm/prospects/7/interactions';
const WHEN_MESSAGE = 'Enter the follow-up as year-month-day and time, for example 2026-11-05 09:00. Leave it empty for none.';
const REASON_MESSAGE = 'Say why this prospect was lost.';
const LOCATION_MESSAGE = 'Could not get your location. Allow location access and try again.';
const FOLLOW_UP = 'Next follow-up (date and time)';

// Just past midnight in Douala, when the UTC date is still the day before.
const OPENED = new Date(2026, 10, 3, 0, 30);

const routes = () =>
  appRoutes({
    'crm/[id]': standIn('Prospect'),
    'crm/log/[id]': require('../../routes/crm/log/[id]'),
  });

beforeEach(() => {
  // Registered before each test, so a test names its own answer only when it needs something else.
  answer(POST, { status: 201, json: {} });
});

/**
 * Parts come as name and value pairs in the order sent, which lets tests check the order too.
 */
const sentParts = (key = POST, call = 0) => partsOf(callsTo(key)[call]);
const partNames = (key = POST) => sentParts(key).map(([name]) => name);
/**
 * Gives undefined for a part that was not sent, and tests use that to prove an omission.
 */
const part = (name: string) => sentParts().find(([n]) => n === name)?.[1];

async function open() {
  jest.useFakeTimers();
  // This is 00:30 on 3 November local time, as months count from 0. With Douala one hour ahead of
  // UTC, it is still 23:30 on 2 November there, so a date worked out in UTC would come out one day
  // early.
  jest.setSystemTime(OPENED);
  signedInAs('employee');
  renderRouter(routes(), { initialUrl: '/crm/7' });
  await screen.findByText(/^Prospect /);
  // Pushed on top of the prospect page so that there is something to go back to after saving.
  act(() => router.push('/crm/log/7'));
  await screen.findByText('Log interaction');
}

/**
 * Finds an input through its visible caption: two levels up from the text, then down to the first
 * node that takes onChangeText. The same words may appear elsewhere on screen, so captions without
 * an input nearby are passed over.
 */
function field(label: string) {
  for (const caption of screen.getAllByText(label, { exact: true })) {
    const input = caption.parent?.parent?.findAll((node) => typeof node.props.onChangeText === 'function')[0];
    if (input) return input;
  }
  throw new Error(`No field ${label}`);
}
const fill = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
// "Meeting" is both a type and a stage; the stage choice comes last.
const chooseStage = (name: string) => fireEvent.press(screen.getAllByRole('radio', { name }).at(-1)!);
const save = () => press('Save');

test('saving at once logs an interested call with a follow-up at 09:00 two local days on, and goes back', async () => {
  await open();
  // Two days on from 3 November local time. Counting from the UTC date would give the 4th.
  expect(field(FOLLOW_UP).props.value).toBe('2026-11-05 09:00');
  save();
  await screen.findByText('Prospect {"id":"7"}');
  // The full list is compared, so an untouched form must send these three parts and no blank ones.
  // 09:00 in Douala goes out as 08:00 UTC.
  expect(sentParts()).toEqual([
    ['type', 'call'],
    ['outcome', 'interested'],
    ['next_follow_up_at', '2026-11-05T08:00:00.000Z'],
  ]);
  expect(callsTo(POST)[0]?.headers.Authorization).toBe('Bearer tok');
});

test('a full entry sends every part in order, trimmed, with the check-in, photo, voice note and stage move', async () => {
  // Long decimals and a negative sign show the difference between display and data: the screen
  // rounds to five places, the request keeps every digit.
  location.fix = { coords: { latitude: 4.051123456, longitude: -9.767987654, accuracy: 5 }, timestamp: 0 };
  picker.result = { canceled: false, assets: [{ uri: 'file:///cache/shop.png' }] };
  await open();
  choose('Visit');
  choose('Asked for quote');
  fill('Note', '  Wants a quote for the site  ');

  press('Record voice note');
  // Stopping makes sense only once recording has begun, and that happens asynchronously after the
  // press.
  await screen.findByText('Recording…');
  press('Stop recording');
  await screen.findByText('Voice note ready to send.');

  press('Take photo');
  expect(await screen.findByLabelText('Attached photo')).toBeTruthy();
  // A cancelled second try keeps the photo taken before.
  picker.result = { canceled: true, assets: null };
  press('Retake photo');
  press('Choose photo');
  // The picked file was a PNG; what is attached is the scaled JPEG copy, and it must survive both
  // cancelled attempts.
  await waitFor(() => expect(screen.getByLabelText('Attached photo').props.source).toEqual({ uri: 'file:///cache/scaled/shop.jpg' }));

  press('Check in at my location');
  expect(await screen.findByText('4.05112, -9.76799')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Checked in. Update location' })).toBeTruthy();

  chooseStage('Meeting');
  press('Next week');
  // Seven days after 3 November, still at 09:00.
  expect(field(FOLLOW_UP).props.value).toBe('2026-11-10 09:00');
  save();
  await screen.findByText(/^Prospect /);

  expect(partNames()).toEqual(['type', 'outcome', 'note', 'stage_after', 'next_follow_up_at', 'latitude', 'longitude', 'photo', 'voice']);
  // The first seven parts are plain text. The two files follow and are checked on their own below,
  // with the name and type they are sent under.
  expect(sentParts().slice(0, 7)).toEqual([
    ['type', 'visit'],
    ['outcome', 'asked_for_quote'],
    ['note', 'Wants a quote for the site'],
    ['stage_after', 'meeting'],
    ['next_follow_up_at', '2026-11-10T08:00:00.000Z'],
    ['latitude', '4.051123456'],
    ['longitude', '-9.767987654'],
  ]);
  expect(part('photo')).toEqual({ uri: 'file:///cache/scaled/shop.jpg', name: 'shop.jpg', type: 'image/jpeg' });
  expect(part('voice')).toEqual({ uri: 'file:///cache/recording.m4a', name: 'voice.m4a', type: 'audio/mp4' });
});

test('the quick dates fill the field with local dates; "Won" is not a stage to move to', async () => {
  await open();
  // The stage choices are the last radios on the form, hence the final six. An exact list also
  // shows that no other stage, such as "Won", is offered.
  expect(screen.getAllByRole('radio').slice(-6).map((r) => r.props.accessibilityLabel)).toEqual([
    'No change',
    'Lead',
    'Contacted',
    'Meeting',
    'Quote',
    'Lost',
  ]);
  press('Tomorrow');
  expect(field(FOLLOW_UP).props.value).toBe('2026-11-04 09:00');
  press('In 3 days');
  expect(field(FOLLOW_UP).props.value).toBe('2026-11-06 09:00');
});

test.each([
  ['a date alone, for 09:00 that day', '2026-11-20', '2026-11-20T08:00:00.000Z'],
  ['a date and time', ' 2026-11-20 14:45 ', '2026-11-20T13:45:00.000Z'],
  ['nothing', '', undefined],
  ['spaces', '   ', undefined],
])('a follow-up typed as %s is sent as read', async (_case, typed, sent) => {
  await open();
  // Every case carries a blank note as well, to show that spaces alone never become a part.
  fill('Note', '   ');
  fill(FOLLOW_UP, typed);
  save();
  await screen.findByText(/^Prospect /);
  // For the two empty cases the expected value is undefined: the part must be missing, not sent as
  // an empty string.
  expect(part('next_follow_up_at')).toBe(sent);
  expect(part('note')).toBeUndefined();
});

// The follow-up names a real moment or is refused: an impossible one is never carried over into another date
// ("2027-13-45 25:99" would otherwise land on 15 February 2028).
const REFUSED = ['5/11/2026', '2026-11-05 9am', 'tomorrow', '2027-13-45 25:99', '2027-02-30', '2027-02-29 10:00', '2026-11-05 24:00', '2026-11-05 09:60'];
// The list mixes wrong formats with well-formed but impossible values: 2027 is not a leap year, so
// it has no 29 February, hours stop at 23 and minutes at 59.
test.each(REFUSED)('a follow-up typed as %s is refused before any request', async (typed) => {
  await open();
  fill(FOLLOW_UP, typed);
  save();
  expect(await screen.findByText(WHEN_MESSAGE)).toBeTruthy();
  expect(callsTo(POST)).toHaveLength(0);
});

test('a lost prospect needs a reason and sends no follow-up, whatever the hidden field holds', async () => {
  await open();
  // Leaves text that would be refused if it were read, so the save below succeeds only if the
  // hidden field is ignored.
  fill(FOLLOW_UP, 'not a date');
  chooseStage('Lost');
  expect(screen.queryByText(FOLLOW_UP)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Tomorrow' })).toBeNull();

  fill('Why was it lost?', '   ');
  // Three spaces count as no reason, and the check runs before any request is made.
  save();
  expect(await screen.findByText(REASON_MESSAGE)).toBeTruthy();
  expect(callsTo(POST)).toHaveLength(0);

  // The text typed in the hidden field comes back with it.
  chooseStage('No change');
  expect(field(FOLLOW_UP).props.value).toBe('not a date');
  chooseStage('Lost');
  fill('Why was it lost?', '  Went with a cheaper firm ');
  save();
  await screen.findByText(/^Prospect /);
  // Comparing the whole list proves that no follow-up part was sent along with the reason.
  expect(sentParts()).toEqual([
    ['type', 'call'],
    ['outcome', 'interested'],
    ['stage_after', 'lost'],
    ['lost_reason', 'Went with a cheaper firm'],
  ]);
});

test('a refused check-in says so, keeps saving possible, and its message stays until the next save', async () => {
  location.permission = { granted: false, canAskAgain: true, status: 'denied' };
  await open();
  press('Check in at my location');
  expect(await screen.findByText(LOCATION_MESSAGE)).toBeTruthy();

  location.permission = { granted: true, canAskAgain: true, status: 'granted' };
  press('Check in at my location');
  expect(await screen.findByText('4.05110, 9.76790')).toBeTruthy();
  // A successful second check-in does not clear the earlier message, so text and position are
  // shown together until a save starts.
  expect(screen.getByText(LOCATION_MESSAGE)).toBeTruthy();

  // A later failure keeps the position held before.
  location.fix = new Error('No fix');
  press('Checked in. Update location');
  // The failure message is already on screen from the first attempt, so it cannot tell when this
  // one has ended. The button leaving its busy state can.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Checked in. Update location' }).props.accessibilityState.busy).toBe(false));
  expect(screen.getByText('4.05110, 9.76790')).toBeTruthy();

  answer(POST, { status: 422, json: { message: 'The note is too long.' } });
  save();
  expect(await screen.findByText('The note is too long.')).toBeTruthy();
  expect(screen.queryByText(LOCATION_MESSAGE)).toBeNull();
  // The position from the successful check-in is still sent after the failed update.
  expect(part('latitude')).toBe('4.0511');
});

test('a save can run while a check-in is under way, and the check-in button is inert while it runs', async () => {
  const fix = { coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 0 };
  let release!: () => void;
  // Holds the position request open until release is called, so that the save overtakes it.
  locationModule.getCurrentPositionAsync.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(fix))));
  await open();
  press('Check in at my location');
  await waitFor(() => expect(locationModule.getCurrentPositionAsync).toHaveBeenCalledTimes(1));
  // Pressed again while the first request is running; the call count at the end shows it started
  // no second one.
  press('Check in at my location');
  save();
  await screen.findByText(/^Prospect /);
  // Saving does not wait for the position, so latitude and longitude are absent.
  expect(partNames()).toEqual(['type', 'outcome', 'next_follow_up_at']);
  // The fix arrives after the form has gone back to the prospect page, and it must start nothing
  // further.
  await act(async () => release());
  expect(locationModule.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
});

test.each([
  ['a refusal', { status: 403, json: { message: 'You may not log on this prospect.' } }, 'You may not log on this prospect.'],
  ['no connection', 'network' as const, UNCONFIRMED_MESSAGE],
])('on %s the form says why and stays filled; a second press meanwhile sends nothing more', async (_case, reply, message) => {
  const pending = deferred();
  answer(POST, pending.promise);
  await open();
  choose('Message');
  fill('Note', 'Sent the brochure');
  save();
  // The second press follows at once, before the button is known to be busy, and the third comes
  // after. Both must be ignored, so one request is expected in total.
  save();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.busy).toBe(true));
  save();
  // The same pending request ends either as a refusal with its own message or as a lost
  // connection, where the form cannot know whether the entry was saved.
  await act(async () => pending.resolve(reply));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(callsTo(POST)).toHaveLength(1);
  expect(screen.getByRole('radio', { name: 'Message' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(field('Note').props.value).toBe('Sent the brochure');
  expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.busy).toBe(false);
});

test('an entry with a voice note is one submission however often it is tried; without the note it is another', async () => {
  answer(POST, { cut: true });
  await open();
  fill('Note', 'Left a voice message');
  press('Record voice note');
  await screen.findByText('Recording…');
  press('Stop recording');
  await screen.findByText('Voice note ready to send.');
  save();
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  save();
  // The call count is awaited first because the message from the first attempt may still be on
  // screen and would satisfy the search by itself.
  await waitFor(() => expect(callsTo(POST)).toHaveLength(2));
  await screen.findByText(UNCONFIRMED_MESSAGE);
  // Changes the content of the entry, which must make it a new submission in the eyes of the
  // server.
  press('Remove voice note');
  answer(POST, { json: {} });
  save();
  await screen.findByText(/^Prospect /);
  // Equal keys let a server recognise a repeat of the same entry. Tries one and two share a key as
  // nothing changed between them; try three differs because the voice note is gone.
  const keys = callsTo(POST).map((c) => c.headers['Idempotency-Key']);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  expect(sentParts(POST, 1).map(([name]) => name)).toContain('voice');
  expect(sentParts(POST, 2).map(([name]) => name)).not.toContain('voice');
});

test('an error note stays where it is while the next save runs', async () => {
  const pending = deferred();
  answer(POST, pending.promise);
  await open();
  // A date that does not exist, so the note appears without a request having been sent.
  fill(FOLLOW_UP, '2027-02-30');
  save();
  expect(await screen.findByText(WHEN_MESSAGE)).toBeTruthy();
  fill(FOLLOW_UP, '2027-02-28');
  save();
  await waitFor(() => expect(callsTo(POST)).toHaveLength(1));
  // The corrected save is already running, yet the old note remains, so the form does not shift
  // while the request is open.
  expect(screen.getByText(WHEN_MESSAGE)).toBeTruthy();
  await act(async () => pending.resolve({ json: {} }));
  await screen.findByText(/^Prospect /);
});

test('opened with nothing behind it, saving goes on to the prospect; its id stays one path segment', async () => {
  const key = 'POST /crm/prospects/a%2F..%3Fx/interactions';
  answer(key, { json: {} });
  signedInAs('employee');
  // Opened directly instead of through open(), so there is no page to go back to and saving has to
  // move forward to the prospect. The id contains a slash, dots and a question mark, which
  // unencoded would change the request path or start a query.
  renderRouter(routes(), { initialUrl: `/crm/log/${encodeURIComponent('a/..?x')}` });
  await screen.findByText('Log interaction');
  save();
  expect(await screen.findByText('Prospect {"id":"a/..?x"}')).toBeTruthy();
  expect(callsTo(key)).toHaveLength(1);
  expect(partNames(key)).toEqual(['type', 'outcome', 'next_follow_up_at']);
});
