import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { imagePickerModule, location, locationModule, picker } from '../fakes/native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { answer, callsTo, deferred, partsOf } from '../fakes/server';

/**
 * Method and path together are the key, used both to set an answer and to look up the calls made.
 * The 21 must match the id in the routes opened below.
 */
const DELIVER = 'POST /outreach/letters/21/deliver';
const FOLLOW = 'POST /outreach/letters/21/follow-up';

const routes = () =>
  appRoutes({
    'outreach/[id]': standIn('Letter'),
    'outreach/deliver/[id]': require('../../routes/outreach/deliver/[id]'),
    'outreach/follow-up/[id]': require('../../routes/outreach/follow-up/[id]'),
    elsewhere: standIn('Elsewhere'),
  });

// The faked clock pins today's date for the follow-up defaults and lets the time limit cases step
// through many seconds at once.
beforeEach(() => {
  // 23:30 UTC on 2 November is already 00:30 on 3 November in Douala.
  jest.useFakeTimers({ now: new Date('2026-11-02T23:30:00Z') });
  signedInAs('employee');
});
// Puts the real clock back so that the fixed date does not leak out of a test.
afterEach(() => jest.useRealTimers());

/** Opens a form over the letter, as the detail does. */
async function openOver(path: string, ready: string) {
  // The letter has to be on screen before the push, or the form would have nothing to return to.
  // `ready` names a button that tells the form has rendered.
  renderRouter(routes(), { initialUrl: '/outreach/21' });
  await screen.findByText('Letter {"id":"21"}');
  act(() => router.push(path as never));
  await screen.findByRole('button', { name: ready });
}

/**
 * `getByRole` throws when no button has this name, so a press also checks the label at that
 * moment.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const back = () => screen.findByText('Letter {"id":"21"}');

describe('delivery', () => {
  // "Refresh location" is absent while a fix is being taken, so waiting for it means the first
  // attempt has ended, whether it succeeded or failed.
  const open = async () => {
    await openOver('/outreach/deliver/21', 'Photograph the signed copy');
    await screen.findByRole('button', { name: 'Refresh location' });
  };
  const name = (value: string) => fireEvent.changeText(screen.getByPlaceholderText('Full name of the person who signed'), value);
  // The label after "Save: " changes with the photo and the name, hence the pattern.
  const save = () => press(/^Save: /);

  const PHOTO = { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' };

  // The columns are the case, whether a photo is taken, the name typed, the button label expected,
  // the part names in order, and the values expected besides the position. A name alone still
  // counts as plain delivery; it takes a photo as well to make the label "reception accepted".
  test.each([
    ['no photo and no name: "Save: delivered", only the position', false, '', 'Save: delivered', ['latitude', 'longitude', 'accuracy_m'], {}],
    ['a name without a photo: received_by and no photo part', false, ' Mme Eyenga ', 'Save: delivered', ['received_by', 'latitude', 'longitude', 'accuracy_m'], { received_by: 'Mme Eyenga' }],
    ['a photo and a name: "Save: reception accepted" with both', true, 'Mme Eyenga', 'Save: reception accepted', ['received_by', 'latitude', 'longitude', 'accuracy_m', 'photo'], { received_by: 'Mme Eyenga', photo: PHOTO }],
  ])('%s', async (_case, photo, who, label, parts, given) => {
    answer(DELIVER, { json: { letter: { id: 21 } } });
    await open();
    // The screen pads the position to six decimals, but the parts below carry it unpadded, as
    // "4.0511".
    expect(screen.getByText('4.051100, 9.767900 · about 8 m')).toBeOnTheScreen();
    name(who);
    if (photo) press('Photograph the signed copy');
    if (photo) await screen.findByLabelText('Signed acceptance photo');
    press(label);
    await back();
    const sent = partsOf(callsTo(DELIVER)[0]);
    // Compares the names as a list, which checks their order and would reveal a part sent twice.
    // The object built next would hide a duplicate, because the later value replaces the earlier.
    expect(sent.map(([key]) => key)).toEqual(parts);
    const values = Object.fromEntries(sent);
    expect(values).toEqual({ latitude: '4.0511', longitude: '9.7679', accuracy_m: '8', ...given });
  });

  test('a photo with a blank name is refused without sending; the note and everything typed stay', async () => {
    await open();
    press('Photograph the signed copy');
    await screen.findByLabelText('Signed acceptance photo');
    // Three spaces count as no name, so the button still says "Save: delivered" although a photo
    // is attached. Pressing it must give the message and send nothing.
    name('   ');
    fireEvent.changeText(screen.getByPlaceholderText('Left with the receptionist'), 'At the desk');
    expect(screen.getByRole('button', { name: 'Save: delivered' })).toBeOnTheScreen();
    save();
    expect(await screen.findByText('Enter the name of the person who signed.')).toBeOnTheScreen();
    expect(callsTo(DELIVER)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Left with the receptionist').props.value).toBe('At the desk');
  });

  test('cancelling a retake keeps the earlier photo', async () => {
    answer(DELIVER, { json: {} });
    await open();
    press('Photograph the signed copy');
    await screen.findByRole('button', { name: 'Retake photo' });
    picker.result = { canceled: true, assets: null };
    press('Retake photo');
    // Waits for the second camera launch, so the cancelled result is in play before the form is
    // filled in and saved.
    await waitFor(() => expect(imagePickerModule.launchCameraAsync).toHaveBeenCalledTimes(2));
    name('Mme Eyenga');
    press('Save: reception accepted');
    await back();
    expect(Object.fromEntries(partsOf(callsTo(DELIVER)[0])).photo).toMatchObject({ uri: 'file:///cache/scaled/picked.jpg' });
  });

  test('a refused fix is told and can be retried; the letter still saves, without a position', async () => {
    // Goes through three states: permission refused, then granted with a good fix, then granted
    // with a fix that throws. The refusal and the throw give the same message.
    location.permission = { granted: false, canAskAgain: true, status: 'denied' };
    answer(DELIVER, { json: {} });
    await open();
    expect(screen.getByText('Location is off or not allowed. Turn it on so the team can find this facility again.')).toBeOnTheScreen();
    location.permission = { granted: true, canAskAgain: true, status: 'granted' };
    press('Refresh location');
    expect(await screen.findByText('4.051100, 9.767900 · about 8 m')).toBeOnTheScreen();
    // This failure follows a good fix. The saved parts hold just the note, so the earlier position
    // must have been dropped and not sent as if it were current.
    location.fix = new Error('no satellites');
    press('Refresh location');
    await screen.findByText(/^Location is off or not allowed\./);
    fireEvent.changeText(screen.getByPlaceholderText('Left with the receptionist'), ' Left at the desk ');
    press('Save: delivered');
    await back();
    expect(partsOf(callsTo(DELIVER)[0])).toEqual([['note', 'Left at the desk']]);
  });

  test('saving while the first fix is still coming sends no position; a second press sends nothing', async () => {
    let give!: (fix: unknown) => void;
    // Holds back the first fix until the test calls `give`. The override covers one call, after
    // which the fake's usual behaviour returns.
    locationModule.getCurrentPositionAsync.mockImplementationOnce(() => new Promise((resolve) => (give = resolve)) as never);
    const reply = deferred();
    answer(DELIVER, reply.promise);
    // The `open` helper cannot be used here: it waits for "Refresh location", which does not
    // appear until the held fix ends.
    renderRouter(routes(), { initialUrl: '/outreach/21' });
    await screen.findByText('Letter {"id":"21"}');
    act(() => router.push('/outreach/deliver/21' as never));
    expect(await screen.findByText('Getting your GPS position…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Refresh location' })).toBeNull();
    press('Save: delivered');
    // The first request is still unanswered at this point, so this press must be swallowed. The
    // count of one call below proves it.
    press('Save: delivered');
    // The fix arrives after the save was pressed. The empty list of parts shows that the save
    // neither waited for it nor added it.
    await act(async () => give({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 0 }));
    await act(async () => reply.resolve({ json: {} }));
    await back();
    expect(callsTo(DELIVER)).toHaveLength(1);
    expect(partsOf(callsTo(DELIVER)[0])).toEqual([]);
  });

  test('a refused save keeps the form and shows the server message', async () => {
    answer(DELIVER, { status: 422, json: { message: 'This letter was already delivered.' } });
    await open();
    name('Mme Eyenga');
    press('Save: delivered');
    expect(await screen.findByText('This letter was already delivered.')).toBeOnTheScreen();
    // After a refusal the typed name must still be there, so the user can correct the form without
    // starting again.
    expect(screen.getByPlaceholderText('Full name of the person who signed').props.value).toBe('Mme Eyenga');
  });

  test('the inputs are named by their labels; a cut answer is tried again under the same key, a changed form under a new one', async () => {
    // The answer is cut off, so the phone cannot know whether the server recorded the delivery.
    // That is why a retry needs the same idempotency key: the server can then recognise the
    // repeat.
    answer(DELIVER, { cut: true });
    await open();
    fireEvent.changeText(screen.getByLabelText('Received by'), 'Mme Eyenga');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'At the desk');
    press('Photograph the signed copy');
    await screen.findByLabelText('Signed acceptance photo');
    press('Save: reception accepted');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    press('Save: reception accepted');
    // The message from the first attempt may still be showing, so the second call is awaited
    // before the message is looked for again.
    await waitFor(() => expect(callsTo(DELIVER)).toHaveLength(2));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    // Changing one field makes this a different submission. Under the old key it could be taken
    // for a repeat of the first, so a new key is expected.
    fireEvent.changeText(screen.getByLabelText('Received by'), 'Dr Eyenga');
    answer(DELIVER, { json: {} });
    press('Save: reception accepted');
    await back();
    const keys = callsTo(DELIVER).map((c) => c.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(Object.fromEntries(partsOf(callsTo(DELIVER)[2])).received_by).toBe('Dr Eyenga');
  });

  test('an answer that comes while another screen is in front of the form does not navigate', async () => {
    const reply = deferred();
    answer(DELIVER, reply.promise);
    await open();
    press('Save: delivered');
    // The request must have left before the other screen is pushed, so that the answer arrives
    // while the form is covered.
    await waitFor(() => expect(callsTo(DELIVER)).toHaveLength(1));
    act(() => router.push('/elsewhere' as never));
    await screen.findByText('Elsewhere {}');
    // On a normal save this answer would close the form. Here going back would remove the screen
    // the user has since moved to.
    await act(async () => reply.resolve({ json: {} }));
    expect(screen.getByText('Elsewhere {}')).toBeOnTheScreen();
  });

  test('opened with nothing behind it, a save ends on the letter', async () => {
    answer(DELIVER, { json: {} });
    // Starts directly on the form, so there is no screen to go back to and the letter has to be
    // opened by its id.
    renderRouter(routes(), { initialUrl: '/outreach/deliver/21' });
    await screen.findByRole('button', { name: 'Refresh location' });
    press('Save: delivered');
    expect(await back()).toBeOnTheScreen();
  });
});

describe('follow-up', () => {
  const open = () => openOver('/outreach/follow-up/21', 'Save follow-up');

  // In Douala it is already 3 November, so a week later is 10 November. 09:00 there is 08:00 UTC.
  // Counting from the UTC date, still 2 November, would give the 9th and fail.
  test('first values: a call with no answer, next follow-up in a week at 09:00 local, no fix taken', async () => {
    answer(FOLLOW, { json: {} });
    await open();
    press('Save follow-up');
    await back();
    // Comparing entries and not the object also fixes the order of the keys, and shows that unused
    // fields are sent as null and not left out.
    expect(Object.entries(callsTo(FOLLOW)[0]?.body as object)).toEqual([
      ['outcome', 'no_answer'],
      ['channel', 'call'],
      ['note', null],
      ['needs', null],
      // Today is 3 November on the phone.
      ['next_follow_up_at', '2026-11-10T08:00:00.000Z'],
      ['latitude', null],
      ['longitude', null],
      ['accuracy_m', null],
    ]);
    expect(locationModule.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // Two days from 3 November is the 5th, again at 09:00 local and so 08:00 UTC. WhatsApp, like a
  // call, needs no position.
  test('call back in 2 days by WhatsApp, with trimmed texts and no fix', async () => {
    answer(FOLLOW, { json: {} });
    await open();
    chip('WhatsApp');
    chip('Call back later');
    chip('In 2 days');
    fireEvent.changeText(screen.getByPlaceholderText('Stock and expiry alerts for 2 branches, staff training'), ' Training ');
    fireEvent.changeText(screen.getByPlaceholderText('What was said'), ' Call on Friday ');
    press('Save follow-up');
    await back();
    expect(callsTo(FOLLOW)[0]?.body).toEqual({
      outcome: 'call_back',
      channel: 'whatsapp',
      note: 'Call on Friday',
      needs: 'Training',
      next_follow_up_at: '2026-11-05T08:00:00.000Z',
      latitude: null,
      longitude: null,
      accuracy_m: null,
    });
    expect(locationModule.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a final outcome hides the next date and sends null, whatever was chosen; the choice comes back', async () => {
    answer(FOLLOW, { json: {} });
    await open();
    // This date is chosen first and then hidden by the final outcome. The form must remember it,
    // since it is selected again after "Interested", yet must send null while a final outcome
    // stands.
    chip('In a month');
    chip('Declined');
    expect(screen.getByText('This ends the follow-up for this letter.')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'In a month' })).toBeNull();
    chip('Interested');
    expect(screen.getByRole('radio', { name: 'In a month' }).props.accessibilityState).toMatchObject({ selected: true });
    // "Stop: no response" is sent as `no_response` and ends the follow-up. It is distinct from
    // `no_answer`, the default outcome, which keeps a next date.
    chip('Stop: no response');
    press('Save follow-up');
    await back();
    expect(callsTo(FOLLOW)[0]?.body).toMatchObject({ outcome: 'no_response', next_follow_up_at: null });
  });

  test('a visit takes a fix at saving, keeping the button busy; a second press sends nothing', async () => {
    let give!: (fix: unknown) => void;
    // Holds the fix open so the test can look at the form between the press and the request.
    locationModule.getCurrentPositionAsync.mockImplementationOnce(() => new Promise((resolve) => (give = resolve)) as never);
    answer(FOLLOW, { json: {} });
    await open();
    chip('Visit');
    press('Save follow-up');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save follow-up' }).props.accessibilityState).toMatchObject({ busy: true }));
    press('Save follow-up');
    // Two presses and still no request: the first is waiting for its fix and the second was
    // ignored.
    expect(callsTo(FOLLOW)).toHaveLength(0);
    await act(async () => give({ coords: { latitude: 4.05, longitude: 9.7, accuracy: 12.4 }, timestamp: 0 }));
    await back();
    expect(callsTo(FOLLOW)).toHaveLength(1);
    // The accuracy of 12.4 is sent as 12, while the coordinates are sent as they came.
    expect(callsTo(FOLLOW)[0]?.body).toMatchObject({ channel: 'visit', latitude: 4.05, longitude: 9.7, accuracy_m: 12 });
  });

  test('a visit whose fix is refused is saved silently with null coordinates', async () => {
    location.permission = { granted: false, canAskAgain: false, status: 'denied' };
    answer(FOLLOW, { json: {} });
    await open();
    chip('Visit');
    press('Save follow-up');
    await back();
    // Delivery leaves the position parts out when there is no fix; this body keeps the three keys
    // and sets them to null.
    expect(callsTo(FOLLOW)[0]?.body).toMatchObject({ latitude: null, longitude: null, accuracy_m: null });
  });

  // The two limits differ in what they cost. If no position comes within 20 seconds, the visit is
  // saved without one. If just the address look-up hangs, it is given up after 10 seconds and the
  // position already found is still sent.
  test.each([
    ['the position never comes', () => (location.fix = 'hang'), 20_000, { latitude: null, longitude: null, accuracy_m: null }],
    ['the address look-up never answers', () => (location.address = 'hang'), 10_000, { latitude: 4.0511, longitude: 9.7679, accuracy_m: 8 }],
  ])('a visit is saved when %s, once its limit has passed', async (_case, arrange, limit, sent) => {
    arrange();
    answer(FOLLOW, { json: {} });
    await open();
    chip('Visit');
    press('Save follow-up');
    // Stops one millisecond short, at 19,999 or 9,999, where nothing may have been sent. The next
    // single millisecond must release the save, which pins the limit exactly.
    await act(() => jest.advanceTimersByTimeAsync(limit - 1));
    expect(callsTo(FOLLOW)).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await back();
    expect(callsTo(FOLLOW)[0]?.body).toMatchObject({ channel: 'visit', ...sent });
  });

  test('a lost answer keeps the form and says that trying again is safe', async () => {
    // When a save gets no answer at all, the form is expected to show the same unconfirmed message
    // as for a cut answer.
    answer(FOLLOW, 'network');
    await open();
    chip('Interested');
    press('Save follow-up');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Interested' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a visit tried again sends its first body and key; a changed one takes a new fix and key', async () => {
    answer(FOLLOW, { cut: true });
    await open();
    chip('Visit');
    press('Save follow-up');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    // The fake now reports another place. If the retry took a fresh fix, its body would differ
    // from the first and the comparison below would fail.
    location.fix = { coords: { latitude: 5.1, longitude: 10.2, accuracy: 3 }, timestamp: 0 };
    press('Save follow-up');
    await waitFor(() => expect(callsTo(FOLLOW)).toHaveLength(2));
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    // The retry is the same submission: its body, position included, and its key.
    const [first, again] = callsTo(FOLLOW);
    expect(again?.body).toEqual(first?.body);
    expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(locationModule.getCurrentPositionAsync).toHaveBeenCalledTimes(1);

    // An edited note makes a new submission, so the saved body is no longer reused: the third call
    // carries the new position 5.1, 10.2 and another key.
    fireEvent.changeText(screen.getByPlaceholderText('What was said'), 'Met the owner');
    answer(FOLLOW, { json: {} });
    press('Save follow-up');
    await back();
    const changed = callsTo(FOLLOW)[2];
    expect(changed?.body).toMatchObject({ note: 'Met the owner', latitude: 5.1, longitude: 10.2 });
    expect(changed?.headers['Idempotency-Key']).not.toBe(first?.headers['Idempotency-Key']);
  });

  test('the id goes into the request path encoded', async () => {
    // The id `a/b` must travel as `a%2Fb`; a bare slash would split it into two path segments.
    // After the save, the letter opens with the id decoded again.
    answer('POST /outreach/letters/a%2Fb/follow-up', { json: {} });
    renderRouter(routes(), { initialUrl: `/outreach/follow-up/${encodeURIComponent('a/b')}` });
    await screen.findByRole('button', { name: 'Save follow-up' });
    press('Save follow-up');
    await screen.findByText('Letter {"id":"a/b"}');
    expect(callsTo('POST /outreach/letters/a%2Fb/follow-up')).toHaveLength(1);
  });
});
