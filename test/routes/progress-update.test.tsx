import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { audio, audioModule, imagePickerModule, location, locationModule, picker } from '../fakes/native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { answer, callsTo, deferred, partsOf } from '../fakes/server';

const POST = 'POST /assignments/12/updates';

// Success is the default for every test. A test that needs a refusal or a delay registers its own
// answer later, which takes over from this one.
beforeEach(() => {
  answer(POST, { status: 201, json: {} });
});
/**
 * Gives the parts of the nth post as name and value pairs in the order sent. Tries count from 0,
 * so the third is sent(2).
 */
const sent = (n = 0) => partsOf(callsTo(POST)[n]);

/**
 * Starts on the detail screen and pushes the form, so that the form has something to go back to.
 * Opened directly, it would have no screen beneath it and the return after a send could not be
 * seen.
 */
async function open() {
  signedInAs('employee');
  renderRouter(
    appRoutes({
      'assignments/[id]': standIn('Detail'),
      'assignments/update/[id]': require('../../routes/assignments/update/[id]'),
      elsewhere: standIn('Elsewhere'),
    }),
    { initialUrl: '/assignments/12' },
  );
  await screen.findByText('Detail {"id":"12"}');
  act(() => router.push('/assignments/update/12'));
  await screen.findByText('Say where you are and what has happened');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const note = (text: string) => type('Note', text);
const cash = (text: string) => type('Cash you are holding now, FCFA (optional)', text);
/**
 * Only the latest audio mode tells whether the microphone was given back; earlier calls may have
 * asked for recording. Undefined when no mode was ever set.
 */
const lastMode = () => audioModule.setAudioModeAsync.mock.calls.at(-1)?.[0];

/**
 * Starting and stopping are both asynchronous, so each press waits for the change on screen.
 * Pressing stop earlier would fail, as the button still has its first name.
 */
async function recordNote() {
  press('Record voice note');
  await screen.findByRole('button', { name: 'Stop recording' });
  press('Stop recording');
  await screen.findByText('Voice note ready to send.');
}

test('a full update sends every part in order, with full-precision coordinates, and goes back', async () => {
  // More decimals than the screen shows, so that rounding for display can be told apart from
  // rounding of what is sent.
  location.fix = { coords: { latitude: 4.051123456789, longitude: 9.767912345678, accuracy: 30 }, timestamp: 0 };
  await open();
  fireEvent.press(screen.getByRole('radio', { name: 'Accepted' }));
  note('  Arrived at the clinic  ');
  // The picked file is a PNG with an upper-case extension, yet the part sent below is the scaled
  // JPEG copy with a matching name and type.
  picker.result = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/IMG_1.PNG' }] };
  press('Take photo');
  await screen.findByLabelText('Update photo');
  expect(imagePickerModule.launchCameraAsync).toHaveBeenCalled();
  await recordNote();
  expect(screen.getByRole('button', { name: 'Record again' })).toBeTruthy();
  press('Check in with my location');
  // Four decimals are for reading only: 4.051123456789 is shown as 4.0511 but posted in full.
  expect(await screen.findByText('Location 4.0511, 9.7679')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update location' })).toBeTruthy();
  // Checking in shows plain coordinates and does not look up an address.
  expect(locationModule.reverseGeocodeAsync).not.toHaveBeenCalled();
  cash('25 000');
  press('Send update');

  expect(await screen.findByText('Detail {"id":"12"}')).toBeTruthy();
  // Comparing the whole array fixes the order of the parts as well as their content. The note is
  // trimmed, and '25 000' loses its space.
  expect(sent()).toEqual([
    ['status', 'accepted'],
    ['note', 'Arrived at the clinic'],
    ['photo', { uri: 'file:///cache/scaled/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' }],
    ['voice', { uri: 'file:///cache/recording.m4a', name: 'voice.m4a', type: 'audio/mp4' }],
    ['latitude', '4.051123456789'],
    ['longitude', '9.767912345678'],
    ['cash_amount', '25000'],
  ]);
  // The recording asked for the microphone mode and handed it back once stopped.
  expect(audioModule.setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
  // The last mode set must have recording off, otherwise the app would stay in microphone mode
  // after the note.
  expect(lastMode()).toEqual({ allowsRecording: false, playsInSilentMode: true });
});

describe('what may be sent', () => {
  test('a photo from the library alone is enough; a cancelled picker keeps it', async () => {
    await open();
    press('Choose photo');
    await screen.findByLabelText('Update photo');
    expect(imagePickerModule.launchImageLibraryAsync).toHaveBeenCalled();
    // From here on the picker reports a cancel with no assets. The photo chosen before must
    // survive that and still be sent.
    picker.result = { canceled: true, assets: null };
    press('Retake photo');
    press('Send update');
    await screen.findByText('Detail {"id":"12"}');
    // No note, voice or location part appears: what was not filled in is left out, not sent empty.
    // The status is there without being touched, with in_progress as its starting value.
    expect(sent()).toEqual([
      ['status', 'in_progress'],
      ['photo', { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' }],
    ]);
  });

  test('a voice note alone is enough', async () => {
    await open();
    await recordNote();
    press('Send update');
    await screen.findByText('Detail {"id":"12"}');
    expect(sent().map(([name]) => name)).toEqual(['status', 'voice']);
  });

  // Spaces and a comma between thousands are accepted as grouping. Zero is a real amount and must
  // be sent, so a check for a truthy value would be wrong here; blank text sends no part at all.
  test.each([
    ['0', '0'],
    ['1 200', '1200'],
    ['25,000', '25000'],
    ['   ', null],
  ])('cash %j sends %j', async (typed, part) => {
    await open();
    note('Waiting');
    cash(typed);
    press('Send update');
    await screen.findByText('Detail {"id":"12"}');
    // An absent part gives undefined, turned into null so that it can be compared with the null in
    // the table.
    expect(sent().find(([name]) => name === 'cash_amount')?.[1] ?? null).toBe(part);
  });

  // Reading as far as possible would turn '12abc' into 12 and '1.5' into 1, so the whole text has
  // to be a valid amount. A fraction gets its own message, since it is a number but not whole
  // francs.
  test.each([
    ['-5', 'Enter the cash you are holding in francs.'],
    ['12abc', 'Enter the cash you are holding in francs.'],
    ['abc', 'Enter the cash you are holding in francs.'],
    ['1.5', WHOLE_FRANCS_MESSAGE],
  ])('cash %j is refused with %j, never read as another number', async (typed, shown) => {
    await open();
    note('Waiting');
    cash(typed);
    press('Send update');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(callsTo(POST)).toHaveLength(0);
  });

  test('nothing to report stops before sending, also while a recording runs', async () => {
    await open();
    note('   ');
    // A recording still running is not yet a voice note, and a note of spaces counts as empty, so
    // there is nothing to send.
    press('Record voice note');
    await screen.findByRole('button', { name: 'Stop recording' });
    press('Send update');
    expect(await screen.findByText('Add a note, a photo or a voice note.')).toBeTruthy();
    expect(callsTo(POST)).toHaveLength(0);
  });
});

test('a send during a second recording takes the note stopped before it, never the running one', async () => {
  // The fake recorder reports this path for the recording, so giving each recording its own path
  // shows which one was posted.
  audio.recordingUri = 'file:///cache/first.m4a';
  await open();
  await recordNote();
  audio.recordingUri = 'file:///cache/second.m4a';
  press('Record again');
  await screen.findByRole('button', { name: 'Stop recording' });
  // The ready text disappears during the new recording, although the first note is still held and
  // goes out with the send below.
  expect(screen.queryByText('Voice note ready to send.')).toBeNull();
  press('Send update');
  await screen.findByText('Detail {"id":"12"}');
  expect(sent().find(([name]) => name === 'voice')?.[1]).toEqual({ uri: 'file:///cache/first.m4a', name: 'voice.m4a', type: 'audio/mp4' });
  // Leaving stopped the running recording and gave the microphone mode back.
  await waitFor(() => expect(audio.recorders[0]!.stop).toHaveBeenCalledTimes(2));
  // Stop is expected twice in total, once for the first note and once on leaving. The waits are
  // needed because this clean-up can finish after the detail screen is already showing.
  await waitFor(() => expect(lastMode()).toEqual({ allowsRecording: false, playsInSilentMode: true }));
});

test('a double press on the recording button starts the recorder once', async () => {
  await open();
  press('Record voice note');
  // The second press comes before the recorder has started, while the button still has its old
  // name. A guard that depended on the redrawn button would be too late.
  press('Record voice note');
  await screen.findByRole('button', { name: 'Stop recording' });
  expect(audio.recorders[0]!.record).toHaveBeenCalledTimes(1);
});

describe('refusals and failures leave the form usable', () => {
  test('a refused microphone says so; a failing recorder says to try again', async () => {
    audio.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await open();
    press('Record voice note');
    expect(await screen.findByText('Allow the microphone to record a voice note.')).toBeTruthy();
    // Permission is asked for again on the next press, so granting it later is enough and the form
    // need not be reopened.
    audio.permission = { granted: true, canAskAgain: true, status: 'granted' };
    // Rejects once only, at the step before recording begins. By then the microphone mode may
    // already be on, which is why the last mode is checked at the end.
    audio.recorders[0]!.prepareToRecordAsync.mockRejectedValueOnce(new Error('busy'));
    press('Record voice note');
    expect(await screen.findByText('Could not record. Try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record voice note' })).toBeTruthy();
    expect(lastMode()).toEqual({ allowsRecording: false, playsInSilentMode: true });
  });

  test('a refused location says so, and the update goes without coordinates', async () => {
    location.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await open();
    press('Check in with my location');
    expect(await screen.findByText('Allow location to check in.')).toBeTruthy();
    note('On my way');
    press('Send update');
    await screen.findByText('Detail {"id":"12"}');
    // Neither latitude nor longitude is present; the refusal does not block the rest of the
    // update.
    expect(sent()).toEqual([
      ['status', 'in_progress'],
      ['note', 'On my way'],
    ]);
  });

  test('a failed position keeps the location held before', async () => {
    await open();
    press('Check in with my location');
    await screen.findByText('Location 4.0511, 9.7679');
    // An Error as the fix makes the next position request fail. The location from the first
    // check-in stays on screen beside the message.
    location.fix = new Error('no signal');
    press('Update location');
    expect(await screen.findByText('Could not get your location. Try again.')).toBeTruthy();
    expect(screen.getByText('Location 4.0511, 9.7679')).toBeTruthy();
  });

  test('a position that never comes is given up after 20 seconds, and the check-in can be tried again', async () => {
    // With this value the position request neither succeeds nor fails, so only the form's own time
    // limit can end it.
    location.fix = 'hang';
    await open();
    press('Check in with my location');
    // Moves the fake clock by 20 seconds; the async form also lets pending promises run between
    // timers, and act applies the resulting state changes.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(await screen.findByText('Could not get your location. Try again.')).toBeTruthy();
    // Back to the fake's usual position. The second attempt succeeding shows that the abandoned
    // request does not block later ones.
    location.reset();
    press('Check in with my location');
    expect(await screen.findByText('Location 4.0511, 9.7679')).toBeTruthy();
  });

  test('a refused update keeps everything for another try, and a double press sends once', async () => {
    // Held open so that the second press lands while the first send is still running; the count of
    // one then means it was ignored.
    const first = deferred();
    answer(POST, first.promise);
    await open();
    note('Arrived');
    cash('500');
    press('Send update');
    press('Send update');
    await waitFor(() => expect(callsTo(POST)).toHaveLength(1));
    first.resolve({ status: 422, json: { message: 'This assignment is closed.' } });
    expect(await screen.findByText('This assignment is closed.')).toBeTruthy();
    expect(screen.getByLabelText('Note').props.value).toBe('Arrived');
    expect(screen.getByLabelText('Cash you are holding now, FCFA (optional)').props.value).toBe('500');

    // A broken connection leaves it open whether the server took the update, so the message
    // differs from that of a plain refusal.
    answer(POST, 'network');
    press('Send update');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    answer(POST, { json: {} });
    press('Send update');
    await screen.findByText('Detail {"id":"12"}');
    // The third post carries the same entries as the first, so neither failure cleared a field.
    expect(sent(2)).toEqual([
      ['status', 'in_progress'],
      ['note', 'Arrived'],
      ['cash_amount', '500'],
    ]);
    // Every try of the same update is one submission to the server.
    const keys = callsTo(POST).map((c) => c.headers['Idempotency-Key']);
    // 36 characters of hexadecimal digits and hyphens, the length and alphabet of a UUID in text
    // form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Three posts, one distinct key: pressing send again after a refusal or a lost connection must
    // not look like new work to the server.
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
  });

  test('a changed update is a new submission, and so is the next one after a success', async () => {
    answer(POST, { cut: true });
    await open();
    note('Arrived');
    press('Send update');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    // Editing the note changes the content, so the key of the unconfirmed try may no longer be
    // used.
    note('Arrived at the gate');
    answer(POST, { json: {} });
    press('Send update');
    await screen.findByText('Detail {"id":"12"}');
    act(() => router.push('/assignments/update/12'));
    await screen.findByText('Post update');
    // The same text as the update just accepted, on a newly opened form. It must still get a fresh
    // key, so the key cannot be derived from the content alone; otherwise a genuine second update
    // would look like a repeat.
    note('Arrived at the gate');
    press('Send update');
    await waitFor(() => expect(callsTo(POST)).toHaveLength(3));
    const keys = callsTo(POST).map((c) => c.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(3);
  });

  test('an answer that comes after the user left does not take them anywhere', async () => {
    const late = deferred();
    answer(POST, late.promise);
    await open();
    note('Arrived');
    press('Send update');
    await waitFor(() => expect(callsTo(POST)).toHaveLength(1));
    act(() => router.back());
    await screen.findByText('Detail {"id":"12"}');
    // Going one screen further gives a stray step back something to undo. From the detail screen,
    // the first in the stack, it would go unnoticed.
    act(() => router.push('/elsewhere'));
    await screen.findByText('Elsewhere {}');
    // Resolving inside act lets the form's handling of the answer finish first, so the check below
    // would see any navigation it caused.
    await act(async () => late.resolve({ json: {} }));
    expect(screen.getByText('Elsewhere {}')).toBeTruthy();
  });
});
