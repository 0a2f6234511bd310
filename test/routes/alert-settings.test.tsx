/*
 * Exercises the alert settings screen: loading and saving preferences, sending a test alert, the
 * notification permission and the shortcuts to Android's settings pages. Working answers for all
 * four requests are registered before each test, and a test overrides the one it is about, usually
 * before opening the screen. The permission and the settings pages are steered through shared
 * native fakes instead of the server. Since the screen reloads whenever it regains focus, some
 * tests leave for the account screen and come back to trigger a second load.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { alertSettings, STORED_ALERT_SETTINGS } from '../fakes/alert-settings';
import { intentLauncherModule, notifications, notificationsModule } from '../fakes/native';
import { answer, callsTo, deferred } from '../fakes/server';

/**
 * These strings serve both to register an answer and to look up the recorded calls, so the two
 * cannot drift apart.
 */
const GET = 'GET /alert-settings';
const SAVE = 'POST /alert-settings';
const TEST = 'POST /alert-settings/test';


function open(role = 'employee') {
  signedInAs(role);
  return renderRouter(
    appRoutes({
      'alert-settings': require('../../routes/alert-settings'),
      'account/index': standIn('AccountEdit'),
    }),
    { initialUrl: '/alert-settings' },
  );
}

/**
 * The save button appears once settings have loaded, so finding it marks the end of a successful
 * load. After a failed first load this would time out.
 */
const opened = () => screen.findByRole('button', { name: 'Save settings' });
/**
 * Hands the switch the value it should take, so the result does not depend on the state before.
 */
const toggle = (label: string, value: boolean) => fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', value);
const chip = (label: string) => screen.getByRole('radio', { name: label });

let openSettings: jest.SpyInstance;
// Runs before the test body, which is why a later answer() for the same key wins.
beforeEach(() => {
  answer(GET, alertSettings());
  answer(SAVE, { json: { settings: { ...STORED_ALERT_SETTINGS, saved: true } } });
  answer(TEST, { json: {} });
  answer('POST /devices', { json: {} });
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
// Puts the real function back, so that the next test's spy starts without calls or queued
// failures.
afterEach(() => openSettings.mockRestore());

describe('the preferences', () => {
  test('a stored value between options selects the nearest, earlier on a tie, and goes back unchanged with unknown fields', async () => {
    // The numbers fall between options on purpose: 45 is 15 away from both 30 and 60, so the
    // earlier one is selected, and 20 minutes is nearest to 15.
    const stored = { ...STORED_ALERT_SETTINGS, vibrate: false, voice_speed: 0.9, escalate_minutes: 20, quiet_hours: { enabled: false, start: '22:00', end: '06:00' } };
    answer(GET, { json: { settings: stored } });
    open();
    await opened();
    expect(chip('30 s')).toBeSelected(); // 45: a tie between 30 and 60
    expect(chip('15 min')).toBeSelected(); // 20
    expect(chip('Normal')).toBeSelected();
    expect(screen.getByRole('switch', { name: 'Vibrate' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Ring' })).toBeChecked();
    expect(screen.queryByText('From (HH:MM)')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    // The chips only display the nearest option. Saving without a touch must send 45 and 20 back,
    // not the 30 and 15 on screen, along with whatever fields the screen has no control for.
    expect(callsTo(SAVE)[0]?.body).toEqual(stored);
  });

  test('every change goes into the saved record; the answer replaces it; a change clears the note', async () => {
    // Echoes the request, so the state after saving is what was sent. The default answer would
    // bring the stored values back and undo the edits on screen.
    answer(SAVE, ({ body }) => ({ json: { settings: body } }));
    open();
    await opened();
    toggle('Ring', false);
    toggle('Vibrate', true);
    toggle('Read aloud', false);
    fireEvent.press(chip('Fast'));
    fireEvent.press(chip('120 s'));
    fireEvent.press(chip('60 min'));
    toggle('Quiet hours', true);
    fireEvent.changeText(screen.getByLabelText('From (HH:MM)'), '7:5');
    fireEvent.changeText(screen.getByLabelText('Until (HH:MM)'), 'abc');
    toggle('Quiet hours', false); // hides the fields but keeps their texts
    expect(screen.queryByText('From (HH:MM)')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    // Built on the stored record, so a field lost on the way would show up here. The two time
    // texts go as typed, even though the switch is off.
    expect(callsTo(SAVE)[0]?.body).toEqual({
      ...STORED_ALERT_SETTINGS,
      ring: false,
      vibrate: true,
      voice: false,
      voice_speed: 1.1,
      repeat_seconds: 120,
      escalate_minutes: 60,
      quiet_hours: { enabled: false, start: '7:5', end: 'abc' },
    });
    expect(chip('Fast')).toBeSelected();

    fireEvent.press(chip('Slow'));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('the quiet-hours fields take numbers and punctuation, five characters at most', async () => {
    // Quiet hours have to be on, because the two fields are rendered only then.
    answer(GET, alertSettings({ quiet_hours: { enabled: true, start: '21:30', end: '05:00' } }));
    open();
    await opened();
    for (const [label, value] of [['From (HH:MM)', '21:30'], ['Until (HH:MM)', '05:00']] as const) {
      const field = screen.getByLabelText(label);
      expect(field).toHaveProp('value', value);
      expect(field).toHaveProp('maxLength', 5);
      expect(field).toHaveProp('keyboardType', 'numbers-and-punctuation');
    }
  });

  test('regaining focus throws unsaved edits away and shows the server copy; one load per showing', async () => {
    open();
    await opened();
    expect(callsTo(GET)).toHaveLength(1);
    fireEvent.press(chip('15 s'));
    expect(chip('15 s')).toBeSelected();

    // Changes the server's copy while the unsaved 15 is on screen. The 60 seen later can therefore
    // only come from a new load.
    answer(GET, alertSettings({ repeat_seconds: 60 }));
    act(() => router.push('/account'));
    await screen.findByText('AccountEdit {}');
    // Coming back gives the screen focus again, which is what starts the reload. The count below
    // shows that opening and returning cost one load each.
    act(() => testRouter.back());
    await waitFor(() => expect(chip('60 s')).toBeSelected());
    expect(callsTo(GET)).toHaveLength(2);
  });
});

describe('a load that has not succeeded', () => {
  // The second case is a successful response without settings. It has to be treated as a failure
  // with a message of its own, or the screen would have nothing real to show.
  test.each([
    ['fails', { status: 500, json: { message: 'Server down' } }, 'Server down'],
    ['gives no settings', { json: {} }, 'Settings could not be loaded.'],
  ])('when it %s, no form can save defaults; Retry loads the stored copy', async (_case, reply, message) => {
    answer(GET, reply);
    open();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A form filled with defaults at this point could overwrite the user's stored settings with
    // one press, so the controls must be missing altogether.
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Ring' })).toBeNull();

    answer(GET, alertSettings());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await opened();
    expect(screen.queryByText(message)).toBeNull();
    // The stored repeat of 45 seconds shows as 30, the earlier of the two nearest options.
    expect(chip('30 s')).toBeSelected();
    expect(callsTo(SAVE)).toHaveLength(0);
  });

  test('while the first load runs there is a loading state and no way to save', async () => {
    // Keeps the request open, so the state in between can be checked before the answer is
    // released.
    const pending = deferred();
    answer(GET, pending.promise);
    open();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save settings' })).toBeNull();
    await act(async () => pending.resolve(alertSettings()));
    await opened();
  });

  // Differs from a failed first load: a good copy is already in hand, so the form stays and saves
  // that copy. The successful save then clears the message.
  test('a failed reload after a good one keeps the loaded copy savable and shows the message until a save', async () => {
    open();
    await opened();
    answer(GET, 'network');
    act(() => router.push('/account'));
    await screen.findByText('AccountEdit {}');
    act(() => testRouter.back());
    const offline = 'Could not reach Velantis. Check your connection and try again.';
    expect(await screen.findByText(offline)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
    expect(await screen.findByText('Saved')).toBeOnTheScreen();
    expect(callsTo(SAVE)[0]?.body).toEqual(STORED_ALERT_SETTINGS);
    expect(screen.queryByText(offline)).toBeNull();
  });

  // The test alert works without loaded settings. Its success must not clear the load error,
  // because Retry would disappear with it and leave no way to get the form.
  test('a test alert sent after a failed first load leaves its error card and "Retry" in place', async () => {
    answer(GET, { status: 500, json: { message: 'Server down' } });
    open();
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Send a test alert' }));
    expect(await screen.findByText('Test alert sent. It should arrive in a few seconds.')).toBeOnTheScreen();
    expect(screen.getByText('Server down')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});

describe('save and test alert', () => {
  test('a failed save shows the message, keeps the edits and the earlier note', async () => {
    open();
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Send a test alert' }));
    expect(await screen.findByText('Test alert sent. It should arrive in a few seconds.')).toBeOnTheScreen();
    answer(SAVE, { status: 422, json: { errors: { repeat_seconds: ['Pick a shorter repeat.'] } } });
    fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
    expect(await screen.findByText('Pick a shorter repeat.')).toBeOnTheScreen();
    // The note from the earlier test alert stays beside the error: a failed save adds its message
    // without clearing what was there.
    expect(screen.getByText('Test alert sent. It should arrive in a few seconds.')).toBeOnTheScreen();
    // The test alert is sent without any body.
    expect(callsTo(TEST)[0]?.body).toBeUndefined();
  });

  test('a failed test alert shows the generic message for an unreadable answer', async () => {
    // The status is 200 but the body is not JSON. A success status alone must not count as a sent
    // alert.
    answer(TEST, { status: 200, text: '<html>' });
    open();
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'Send a test alert' }));
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
  });

  // Each action has its own guard against a second press. One shared guard would also block the
  // other button while the first request runs.
  test.each([
    ['Save settings', SAVE],
    ['Send a test alert', TEST],
  ])('"%s" pressed twice while under way sends once, and the other action still runs', async (label, key) => {
    const pending = deferred();
    answer(key, pending.promise);
    open();
    await opened();
    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    const other = key === SAVE ? 'Send a test alert' : 'Save settings';
    fireEvent.press(screen.getByRole('button', { name: other }));
    await waitFor(() => expect(callsTo(key === SAVE ? TEST : SAVE)).toHaveLength(1));
    // One reply suits both rows. The calls are counted again after it arrives, in case the second
    // press had been held back and sent late.
    await act(async () => pending.resolve({ json: { settings: STORED_ALERT_SETTINGS } }));
    expect(callsTo(key)).toHaveLength(1);
  });
});

describe('notifications permission', () => {
  // The columns are the permission, whether reading it fails, the label shown and the buttons
  // offered. When the read fails, the label admits it, and asking is still offered.
  test.each([
    ['granted', { granted: true, canAskAgain: true }, false, 'On', []],
    ['not yet asked', { granted: false, canAskAgain: true }, false, 'Off', ['Allow notifications']],
    ['refused for good', { granted: false, canAskAgain: false }, false, 'Off', ['Open notification settings']],
    ['unreadable', { granted: false, canAskAgain: true }, true, 'Not available here', ['Allow notifications']],
  ])('%s shows "%s"', async (_case, permission, failRead, pill, buttons) => {
    notifications.permission = permission;
    notifications.promptAnswer = permission; // the sign-in's own request changes nothing
    notifications.failPermissionRead = failRead as boolean;
    open();
    expect(await screen.findByText(pill as string)).toBeOnTheScreen();
    // Collects whichever of the two buttons is present, so the comparison also fails when one
    // appears that should not.
    const shown = ['Allow notifications', 'Open notification settings'].filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown).toEqual(buttons);
  });

  test('"Allow notifications" asks, registers the phone and reads the permission again', async () => {
    // The sign-in makes a request of its own, and this answer makes that one end in a refusal.
    notifications.promptAnswer = { granted: false, canAskAgain: true };
    open();
    const allow = await screen.findByRole('button', { name: 'Allow notifications' });
    // The sign-in's request must be over before the answer is switched to granted. Otherwise it
    // could take the new answer, and the button would vanish before it is pressed.
    await waitFor(() => expect(notificationsModule.requestPermissionsAsync).toHaveBeenCalledTimes(1));
    notifications.promptAnswer = { granted: true, canAskAgain: true };
    fireEvent.press(allow);
    expect(await screen.findByText('On')).toBeOnTheScreen();
    expect(callsTo('POST /devices')[0]?.body).toEqual({ token: 'ExponentPushToken[fake-token]', platform: 'android' });
    expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();
  });

  test('"Open notification settings" opens the app page of the phone settings', async () => {
    // The system will not show its prompt again in this state, so the phone's settings are the
    // remaining way to turn notifications on.
    notifications.permission = { granted: false, canAskAgain: false };
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Open notification settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('Android settings pages', () => {
  // The same mock serves all the tests here, and they count its calls from one, so its calls have
  // to be cleared between tests.
  const start = intentLauncherModule.startActivityAsync;

  // The first two pages receive the package address of this app, while the other two are opened
  // without data.
  test.each([
    ['Show over other apps', 'android.settings.MANAGE_APP_OVERLAY_PERMISSION', { data: 'package:cm.velantis.app' }],
    ['Full-screen alerts', 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', { data: 'package:cm.velantis.app' }],
    ['Battery optimisation', 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', {}],
    ['Do Not Disturb access', 'android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS', {}],
  ])('"%s" opens %s', async (label, action, params) => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(start.mock.calls[0]).toEqual([action, params]);
    expect(openSettings).not.toHaveBeenCalled();
  });

  test('a page the phone lacks falls back to the app details, then to the app settings, without a message', async () => {
    open();
    await opened();
    // Fails a single time, so the fallback call that follows succeeds and the app settings are not
    // needed.
    start.mockRejectedValueOnce(new Error('No activity'));
    fireEvent.press(screen.getByRole('button', { name: 'Battery optimisation' }));
    await waitFor(() => expect(start).toHaveBeenCalledTimes(2));
    expect(start.mock.calls[1]).toEqual(['android.settings.APPLICATION_DETAILS_SETTINGS', { data: 'package:cm.velantis.app' }]);
    expect(openSettings).not.toHaveBeenCalled();

    // Both launcher attempts fail, then the last resort fails too. With nothing left to try, the
    // screen stays quiet instead of showing an error.
    start.mockRejectedValueOnce(new Error('No activity')).mockRejectedValueOnce(new Error('No activity'));
    openSettings.mockRejectedValueOnce(new Error('No settings app'));
    fireEvent.press(screen.getByRole('button', { name: 'Full-screen alerts' }));
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
