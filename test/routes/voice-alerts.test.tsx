/*
 * Renders the voice alert settings screen against a fake server and a fake speech module, and
 * checks loading, editing, saving, the test alert and the spoken preview. Working replies for the
 * three requests are registered before each test, and a test replaces the one it is about, before
 * opening the screen if the first load is concerned. Edits stay on the screen until a save sends
 * the whole record in one request. The team route is there only as a place to leave to and return
 * from.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { alertSettings, STORED_ALERT_SETTINGS } from '../fakes/alert-settings';
import { speech, speechModule } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const GET = 'GET /alert-settings';
const SAVE = 'POST /alert-settings';
const TEST = 'POST /alert-settings/test';


/**
 * Returns without waiting for the settings, so a test can look at the loading state; opened() does
 * the waiting. The name is of type unknown so that null can be passed as well.
 */
function open(name: unknown = 'Ada Obi') {
  signedInAs('admin', { user: { id: 1, name } });
  return renderRouter(
    appRoutes({ 'voice-alerts/index': require('../../routes/voice-alerts/index'), 'team/index': standIn('Team') }),
    { initialUrl: '/voice-alerts' },
  );
}

const opened = () => screen.findByRole('header', { name: 'Voice alerts' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (label: string) => screen.getByRole('radio', { name: label });

beforeEach(() => {
  answer(GET, alertSettings());
  // The fake server sends back what it was given, so after a save the screen holds its own edits
  // and no fixed record overwrites them.
  answer(SAVE, ({ body }) => ({ json: { settings: body } }));
  answer(TEST, { json: {} });
});

describe('loading', () => {
  test('shows only a loading state until the settings arrive, and loads once per showing', async () => {
    const pending = deferred();
    answer(GET, pending.promise);
    open();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull();
    await act(async () => pending.resolve(alertSettings()));
    await opened();

    act(() => router.push('/team'));
    await screen.findByText('Team {}');
    act(() => testRouter.back());
    await opened();
    // One load in spite of leaving and coming back: the screen keeps its settings and does not
    // fetch them again.
    expect(callsTo(GET)).toHaveLength(1);
  });

  // A successful reply whose settings are null counts as a failed load too. Without a record there
  // is nothing to edit, so no form may show.
  test.each([
    ['fails', { status: 403, json: { message: 'Not allowed' } }, 'Not allowed'],
    ['gives no settings', { json: { settings: null } }, 'Settings could not be loaded.'],
  ])('a first load that %s shows the error card and no form; Retry reads the generic line while it runs', async (_case, reply, message) => {
    const retry = deferred();
    // The second reply is a promise still open, which holds the retry under way while its text is
    // read. In the first row that text changes from "Not allowed" to the generic line.
    answerSequence(GET, [reply, retry.promise]);
    open();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Ring' })).toBeNull();

    press('Retry');
    expect(await screen.findByText('Settings could not be loaded.')).toBeOnTheScreen();
    await act(async () => retry.resolve(alertSettings()));
    await opened();
    expect(screen.getByRole('switch', { name: 'Ring' })).toBeChecked();
    expect(callsTo(SAVE)).toHaveLength(0);
  });
});

describe('editing and saving', () => {
  test('a stored value between options selects the nearest chip and goes back unchanged with the other fields', async () => {
    open();
    await opened();
    expect(chip('30s')).toBeSelected();
    expect(chip('Fast')).toBeSelected();
    press('Save settings');
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    // A selected chip only shows the nearest option and must not be written back: the stored speed
    // 1.1 shows as "Fast" and is still sent as 1.1.
    expect(callsTo(SAVE)[0]?.body).toEqual(STORED_ALERT_SETTINGS);
  });

  test('every change goes into the saved record, and a change takes the pill away', async () => {
    open();
    await opened();
    fireEvent.press(screen.getByRole('switch', { name: 'Speak alerts aloud' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Ring' }));
    fireEvent.press(chip('Slow'));
    fireEvent.press(chip('120s'));
    fireEvent.press(chip('5 min'));
    const to = screen.getByLabelText('To (HH:MM)');
    // With no length limit the field does not cut the text short. "9 pm" and "6" are saved exactly
    // as typed.
    expect(to).not.toHaveProp('maxLength');
    fireEvent.changeText(screen.getByLabelText('From (HH:MM)'), '9 pm');
    fireEvent.changeText(to, '6');
    // Switched off last, because the time fields vanish with it. What was typed in them still goes
    // into the saved record.
    fireEvent.press(screen.getByRole('switch', { name: 'Quiet hours' }));
    expect(screen.queryByLabelText('To (HH:MM)')).toBeNull();

    press('Save settings');
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    expect(callsTo(SAVE)[0]?.body).toEqual({
      ...STORED_ALERT_SETTINGS,
      voice: true,
      ring: false,
      voice_speed: 0.7,
      repeat_seconds: 120,
      escalate_minutes: 5,
      quiet_hours: { enabled: false, start: '9 pm', end: '6' },
    });

    fireEvent.press(screen.getByRole('switch', { name: 'Vibrate' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('the test alert shows "Sent"; a failed save keeps that pill and the edits, and shows the message', async () => {
    open();
    await opened();
    fireEvent.press(chip('60s'));
    press('Send a test alert');
    expect(await screen.findByText('Sent')).toBeOnTheScreen();
    expect(callsTo(TEST)[0]?.body).toBeUndefined();

    answer(SAVE, 'network');
    press('Save settings');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    // A failed save clears neither the result of the earlier test alert nor the edit to 60s, so
    // the user can save again without redoing it.
    expect(screen.getByText('Sent')).toBeOnTheScreen();
    expect(chip('60s')).toBeSelected();
    expect(callsTo(SAVE)[0]?.body).toMatchObject({ repeat_seconds: 60 });
  });

  test('a failed test alert shows the server message', async () => {
    answer(TEST, { status: 429, json: { message: 'Wait a minute before the next test.' } });
    open();
    await opened();
    press('Send a test alert');
    expect(await screen.findByText('Wait a minute before the next test.')).toBeOnTheScreen();
    expect(screen.queryByText('Sent')).toBeNull();
  });

  test.each([
    ['Save settings', SAVE],
    ['Send a test alert', TEST],
  ])('"%s" pressed twice while under way sends once', async (label, key) => {
    const pending = deferred();
    answer(key, pending.promise);
    open();
    await opened();
    press(label);
    press(label);
    // One reply serves both rows. The count is taken only after the button has stopped being busy,
    // so a second request would be in the log by then.
    await act(async () => pending.resolve(alertSettings()));
    await waitFor(() => expect(screen.getByRole('button', { name: label })).not.toBeBusy());
    expect(callsTo(key)).toHaveLength(1);
  });
});

describe('preview', () => {
  // The first name is what stands before the first space. " Ada Obi" starts with one, which leaves
  // an empty name and so "there", the same as for an empty or null name.
  test.each([
    ['Ada Obi', 'Ada'],
    ['Ada', 'Ada'],
    [' Ada Obi', 'there'],
    ['', 'there'],
    [null, 'there'],
  ])('a user named %j hears "%s", at the stored speed, the default voice and pitch 1.05', async (name, first) => {
    open(name);
    await opened();
    press('Play preview');
    await waitFor(() => expect(speech.spoken).toHaveLength(1));
    expect(speech.spoken[0]).toEqual({
      text: `Hello ${first}, you have a new quotation request.`,
      options: { rate: 1.1, pitch: 1.05 },
    });
  });

  test('without a stored speed it reads at 0.9 and "Slow" shows selected; a second press cuts the first off', async () => {
    const { voice_speed: _left, ...rest } = STORED_ALERT_SETTINGS;
    answer(GET, { json: { settings: rest } });
    open();
    await opened();
    // "Slow" stands for 0.7 when saved, but it is also the chip nearest to the fallback of 0.9.
    // The preview reads at 0.9, not at the chip's value.
    expect(chip('Slow')).toBeSelected();
    press('Play preview');
    await waitFor(() => expect(speech.spoken).toHaveLength(1));
    press('Play preview');
    await waitFor(() => expect(speech.spoken).toHaveLength(2));
    expect(speech.spoken.map((s) => s.options.rate)).toEqual([0.9, 0.9]);
    // Jest numbers calls across all mocks in one sequence, so stops and speaks can be compared.
    // The second stop must fall between the two speaks: after the first text began and before the
    // second.
    const stops = speechModule.stop.mock.invocationCallOrder;
    const speaks = speechModule.speak.mock.invocationCallOrder;
    expect(stops).toHaveLength(2);
    expect(stops[1]).toBeGreaterThan(speaks[0]!);
    expect(stops[1]).toBeLessThan(speaks[1]!);
  });

  test('two presses in a row read it once, not twice one after the other', async () => {
    open();
    await opened();
    press('Play preview');
    press('Play preview');
    // Both presses reach stop, but only one may go on to speak. Advancing the clock by zero then
    // lets a late second reading show up before the count.
    await waitFor(() => expect(speechModule.stop).toHaveBeenCalledTimes(2));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(speech.spoken).toHaveLength(1);
  });
});
