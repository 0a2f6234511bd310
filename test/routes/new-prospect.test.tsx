import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { audio, audioModule, location, picker } from '../fakes/native';
import { answer, callsTo, deferred, partsOf } from '../fakes/server';

const POST = 'POST /crm/prospects';
const LOCATION_MESSAGE = 'Could not get your location. Allow location access and try again.';

const routes = () =>
  appRoutes({
    'crm/index': standIn('List'),
    'crm/new': require('../../routes/crm/new'),
    'crm/[id]': standIn('Prospect'),
  });

// Setting a reply again for the same key replaces this one, so a test states a reply of its own
// just where the outcome matters.
beforeEach(() => {
  answer(POST, { status: 201, json: { prospect: { id: 41 } } });
});

/**
 * Gives name and value pairs, by default from the first POST. Comparing the whole array therefore
 * checks the order of the parts and that no extra part was sent.
 */
const sentParts = (call = 0) => partsOf(callsTo(POST)[call]);

/**
 * The list is awaited before the push so that it lies beneath the form in the history; the tests
 * that go back expect to land on it.
 */
async function open() {
  signedInAs('employee');
  renderRouter(routes(), { initialUrl: '/crm' });
  await screen.findByText('List {}');
  act(() => router.push('/crm/new'));
  await screen.findByText('New prospect');
}

/** The text input under a field's label. */
function field(label: string) {
  for (const caption of screen.getAllByText(label, { exact: true })) {
    const input = caption.parent?.parent?.findAll((node) => typeof node.props.onChangeText === 'function')[0];
    if (input) return input;
  }
  throw new Error(`No field ${label}`);
}
/**
 * Replaces the whole text of the field in one change rather than typing letter by letter.
 */
const fill = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const save = () => press('Save prospect');

test('a name of spaces is refused before any request', async () => {
  await open();
  fill('Name', '   ');
  save();
  expect(await screen.findByText('Enter the name of the person.')).toBeTruthy();
  expect(callsTo(POST)).toHaveLength(0);
});

test('a full prospect goes with every part in order; the position shows 5 decimals and goes with all of them', async () => {
  // Nine decimals tell display and request apart: 9.767987654 is shown rounded as 9.76799, while
  // the request carries the full number.
  location.fix = { coords: { latitude: 4.051123456, longitude: 9.767987654, accuracy: 5 }, timestamp: 0 };
  picker.result = { canceled: false, assets: [{ uri: 'file:///cache/card.png' }] };
  audio.recordingUri = 'file:///cache/rec-1.aac';
  await open();
  fill('Name', '  Ada Mbarga ');
  fill('Business (optional)', ' Pharma Plus ');
  fill('Phone', ' +237 670 ');
  fill('Email', 'ada@pharma.cm');
  // Typed in small letters and expected as CM in the request.
  fill('Country code', 'cm');
  fill('City or area', 'Akwa');
  fill('Address (optional)', 'Rue 12');
  fill('Note (optional)', ' Wants a site ');
  fireEvent.press(screen.getByRole('radio', { name: 'Referral' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Software' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Website' }));
  expect(screen.getByRole('checkbox', { name: 'Software' }).props.accessibilityState).toMatchObject({ checked: true });

  press('Use my location');
  expect(await screen.findByText('4.05112, 9.76799')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Location saved. Update it' })).toBeTruthy();

  // The picked file is card.png, but the part sent is the scaled card.jpg with a JPEG type, so the
  // upload must use the scaled copy and not the picker's file.
  press('Photo of card');
  expect(await screen.findByLabelText('Business card photo')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retake card photo' })).toBeTruthy();

  // The recording ends in .aac while the part is named voice.m4a with type audio/mp4. Name and
  // type are thus fixed and do not follow the recorded file.
  press('Record voice note');
  await screen.findByText('Recording…');
  press('Stop recording');
  expect(await screen.findByText('Voice note ready to send.')).toBeTruthy();

  save();
  expect(await screen.findByText('Prospect {"id":"41"}')).toBeTruthy();
  // Texts arrive trimmed, interests become indexed parts, and numbers are sent as strings.
  expect(sentParts()).toEqual([
    ['name', 'Ada Mbarga'],
    ['source', 'referral'],
    ['country', 'CM'],
    ['business', 'Pharma Plus'],
    ['phone', '+237 670'],
    ['email', 'ada@pharma.cm'],
    ['city', 'Akwa'],
    ['address', 'Rue 12'],
    ['note', 'Wants a site'],
    ['interests[0]', 'Software'],
    ['interests[1]', 'Website'],
    ['latitude', '4.051123456'],
    ['longitude', '9.767987654'],
    ['card', { uri: 'file:///cache/scaled/card.jpg', name: 'card.jpg', type: 'image/jpeg' }],
    ['voice', { uri: 'file:///cache/rec-1.aac', name: 'voice.m4a', type: 'audio/mp4' }],
  ]);
});

// An empty code falls back to CM, and ' c ' is trimmed and put in capitals. That input has three
// characters although the field takes two, which works because `fireEvent.changeText` hands the
// text straight to the handler without applying `maxLength`.
test.each([
  ['an emptied code goes as CM', '', 'CM'],
  ['a single letter goes alone, in capitals', ' c ', 'C'],
])('the country code: %s; a bare prospect sends only its three fixed parts', async (_name, typed, sent) => {
  await open();
  fill('Name', 'Ada');
  fill('Country code', typed);
  // Pressing Website twice checks and unchecks it, so no interests part may be left over in the
  // request.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Website' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Website' }));
  save();
  await screen.findByText('Prospect {"id":"41"}');
  // No source was chosen, so `walk_in` is the form's default. Optional fields left empty are
  // omitted rather than sent as empty strings.
  expect(sentParts()).toEqual([
    ['name', 'Ada'],
    ['source', 'walk_in'],
    ['country', sent],
  ]);
});

test('the country field takes at most two capitals, CM at first', async () => {
  await open();
  expect(field('Country code').props).toMatchObject({ value: 'CM', maxLength: 2, autoCapitalize: 'characters' });
});

test('after saving, the form is gone: back from the new prospect lands on the list', async () => {
  await open();
  fill('Name', 'Ada');
  save();
  await screen.findByText('Prospect {"id":"41"}');
  act(() => router.back());
  expect(await screen.findByText('List {}')).toBeTruthy();
  expect(screen.queryByText('New prospect')).toBeNull();
});

test('a card photo and a name tried again after a cut answer make one prospect; one saved after the user left opens nothing', async () => {
  // The reply is cut before it reaches the app, so the form cannot know whether the prospect was
  // saved. It stays open with its photo and name for a second save.
  answer(POST, { cut: true });
  await open();
  fill('Name', 'Ada Mbarga');
  press('Photo of card');
  await screen.findByLabelText('Business card photo');
  save();
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  const late = deferred();
  answer(POST, late.promise);
  save();
  await waitFor(() => expect(callsTo(POST)).toHaveLength(2));
  // The same key on both requests marks them as one prospect, even though the second is a new
  // POST.
  const [first, again] = callsTo(POST);
  expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
  act(() => router.back());
  await screen.findByText('List {}');
  // The save succeeds after the form was left. Its result must not pull the user from the list to
  // the prospect.
  await act(async () => late.resolve({ status: 201, json: { prospect: { id: 41 } } }));
  expect(screen.getByText('List {}')).toBeTruthy();
  expect(screen.queryByText(/^Prospect/)).toBeNull();
});

test('a refused save shows the server’s message and keeps everything typed', async () => {
  await open();
  // This has to come after the default set before each test, or that one would win. The shown text
  // is taken from the field errors, as the reply has no general message.
  answer(POST, { status: 422, json: { errors: { email: ['The email must be a valid email address.'] } } });
  fill('Name', 'Ada');
  fill('Email', 'ada@');
  save();
  expect(await screen.findByText('The email must be a valid email address.')).toBeTruthy();
  expect(field('Name').props.value).toBe('Ada');
  expect(field('Email').props.value).toBe('ada@');
  expect(screen.getByRole('button', { name: 'Save prospect' }).props.accessibilityState).toMatchObject({ busy: false });
});

test('a double press sends one prospect; saving stays possible while the position is read', async () => {
  await open();
  // `release` gets its value when the position is requested, so it must not be called before that.
  // The replaced implementation serves a single call; later ones use the usual fake again.
  let release!: () => void;
  (jest.requireMock('expo-location').getCurrentPositionAsync as jest.Mock).mockImplementationOnce(
    () => new Promise((resolve) => (release = () => resolve({ coords: { latitude: 4.1, longitude: 9.2, accuracy: 3 }, timestamp: 0 }))),
  );
  const posted = deferred();
  answer(POST, posted.promise);
  fill('Name', 'Ada');
  press('Use my location');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Use my location' }).props.accessibilityState).toMatchObject({ busy: true }));
  // The position is still pending here, so the POST that goes out shows that saving does not wait
  // for it. The second press falls within the first save and sends nothing.
  save();
  save();
  await waitFor(() => expect(callsTo(POST)).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Save prospect' }).props.accessibilityState).toMatchObject({ busy: true });
  // The position arrives while the save is still running, and the prospect is answered after it.
  // The count is checked once more at the end to catch a late second request.
  await act(async () => release());
  await act(async () => posted.resolve({ status: 201, json: { prospect: { id: 41 } } }));
  expect(await screen.findByText('Prospect {"id":"41"}')).toBeTruthy();
  expect(callsTo(POST)).toHaveLength(1);
});

test('a failed position keeps the earlier one and says so; the prospect still saves', async () => {
  await open();
  fill('Name', 'Ada');
  press('Use my location');
  expect(await screen.findByText('4.05110, 9.76790')).toBeTruthy();
  // Permission is withdrawn after a first position was read, so the second attempt fails with an
  // earlier value to keep. That value shows as 4.05110, padded to five decimals, but is sent as
  // 4.0511.
  location.permission = { granted: false, canAskAgain: false, status: 'denied' };
  press('Location saved. Update it');
  expect(await screen.findByText(LOCATION_MESSAGE)).toBeTruthy();
  expect(screen.getByText('4.05110, 9.76790')).toBeTruthy();
  save();
  await screen.findByText('Prospect {"id":"41"}');
  expect(sentParts().filter(([name]) => name === 'latitude' || name === 'longitude')).toEqual([
    ['latitude', '4.0511'],
    ['longitude', '9.7679'],
  ]);
});

test('cancelling the camera or the library keeps the card photo taken before', async () => {
  await open();
  press('Photo of card');
  await screen.findByLabelText('Business card photo');
  const pickerModule = jest.requireMock('expo-image-picker');
  // From here on the picker reports a cancel. Nothing on the screen changes then, so the tests
  // wait on the call counts: the first photo was camera call one, and the cancelled retake is call
  // two.
  picker.result = { canceled: true, assets: null };
  press('Retake card photo');
  await waitFor(() => expect(pickerModule.launchCameraAsync).toHaveBeenCalledTimes(2));
  press('Choose photo');
  await waitFor(() => expect(pickerModule.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
  picker.cameraPermission = { granted: false, canAskAgain: false };
  press('Retake card photo');
  // Permission is asked for on every camera press, so the refused one is the third request.
  await waitFor(() => expect(pickerModule.requestCameraPermissionsAsync).toHaveBeenCalledTimes(3));
  expect(screen.getByLabelText('Business card photo').props.source).toEqual({ uri: 'file:///cache/scaled/picked.jpg' });
  fill('Name', 'Ada');
  save();
  await screen.findByText('Prospect {"id":"41"}');
  // The part's name follows the scaled file, picked.jpg here, unlike the voice part with its fixed
  // name.
  expect(sentParts().find(([name]) => name === 'card')).toEqual(['card', { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' }]);
});

describe('voice note', () => {
  test('with the microphone refused nothing is recorded, and the form saves without a note', async () => {
    audio.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await open();
    press('Record voice note');
    expect(await screen.findByText('Microphone permission is needed to record a voice note.')).toBeTruthy();
    // A recorder exists even when permission is refused, so the check is on its `record` method
    // and not on whether there is a recorder.
    expect(audio.recorders[0]!.record).not.toHaveBeenCalled();
    fill('Name', 'Ada');
    save();
    await screen.findByText('Prospect {"id":"41"}');
    expect(sentParts().some(([name]) => name === 'voice')).toBe(false);
  });

  test('records in recording mode, then leaves it; Remove takes the note out', async () => {
    await open();
    press('Record voice note');
    await screen.findByText('Recording…');
    // The last call is checked at two moments: recording must be allowed while it runs and
    // disallowed again once it has stopped.
    expect(audioModule.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: true, playsInSilentMode: true });
    expect(audio.recorders[0]!.prepareToRecordAsync).toHaveBeenCalled();
    press('Stop recording');
    await screen.findByText('Voice note ready to send.');
    expect(audioModule.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false, playsInSilentMode: true });
    expect(screen.getByRole('button', { name: 'Record again' })).toBeTruthy();
    press('Remove voice note');
    // The button's label tells whether a note is held: "Record again" with one, "Record voice
    // note" without.
    expect(await screen.findByRole('button', { name: 'Record voice note' })).toBeTruthy();
    expect(screen.queryByText('Voice note ready to send.')).toBeNull();
  });

  test('a second recording that cannot be saved keeps the first; one that cannot start says so', async () => {
    await open();
    press('Record voice note');
    await screen.findByText('Recording…');
    press('Stop recording');
    await screen.findByText('Voice note ready to send.');

    // With no file after stopping, the recording counts as failed. The note from the first
    // recording must survive this, and then also a start that fails.
    audio.recordingUri = null;
    press('Record again');
    await screen.findByText('Recording…');
    press('Stop recording');
    expect(await screen.findByText('Could not save the recording.')).toBeTruthy();
    expect(screen.getByText('Voice note ready to send.')).toBeTruthy();

    // The same recorder serves the later recordings, so rejecting its next prepare call makes the
    // third start fail.
    audio.recorders[0]!.prepareToRecordAsync.mockRejectedValueOnce(new Error('busy'));
    press('Record again');
    expect(await screen.findByText('Could not start recording.')).toBeTruthy();
    expect(screen.queryByText('Recording…')).toBeNull();

    fill('Name', 'Ada');
    save();
    await screen.findByText('Prospect {"id":"41"}');
    expect(sentParts().find(([name]) => name === 'voice')).toEqual([
      'voice',
      { uri: 'file:///cache/recording.m4a', name: 'voice.m4a', type: 'audio/mp4' },
    ]);
  });

  test('leaving the form mid-recording stops the recorder and the recording mode', async () => {
    await open();
    press('Record voice note');
    await screen.findByText('Recording…');
    act(() => router.back());
    await screen.findByText('List {}');
    // Stopping the recorder and resetting the mode finish after the list is already shown, hence
    // the waits. The audio mode applies to the whole app, so leaving it in recording mode would
    // affect other screens.
    await waitFor(() => expect(audio.recorders[0]!.stop).toHaveBeenCalled());
    await waitFor(() =>
      expect(audioModule.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false, playsInSilentMode: true }),
    );
  });
});
