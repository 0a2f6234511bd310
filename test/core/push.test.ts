/*
 * Follows a phone's push token through its life: registerForPush obtains it, sends it to the
 * server and remembers it, unregisterPush takes it off the server, and endPush empties the tray
 * and gives it up at the platform when the server did not confirm. The remembered token is state
 * shared by these calls, so their order matters and each test starts by clearing it. Most failures
 * must end in null or in silence, because neither a sign-in nor a sign-out may hang or break on
 * push.
 */
import { endPush, installPresentation, pushPermission, registerForPush, setupChannels, unregisterPush } from '../../core/push';
import { constantsModule, never, notifications, notificationsModule } from '../fakes/native';
import { answer, calls, callsTo, resetServer } from '../fakes/server';

/**
 * The token the fake push service hands out unless a test replaces it.
 */
const TOKEN = 'ExponentPushToken[fake-token]';

// The remembered token lives for the process; forgetting it through the public call gives each test a clean start.
beforeEach(async () => {
  await unregisterPush();
  await endPush();
  // Comes after the two calls above, since they can reach the fake server and the native mocks
  // themselves; the tests below count calls from zero.
  resetServer();
  jest.clearAllMocks();
});

/**
 * Grants the permission up front, so that a registration needs no prompt.
 */
function grant() {
  notifications.permission = { granted: true, canAskAgain: true };
}

describe('foreground presentation', () => {
  test('every notification shows as a banner, in the list and with sound, never with a badge', async () => {
    installPresentation();
    const handler = notifications.handler as { handleNotification: () => Promise<unknown> };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test('a failure to install it is swallowed', () => {
    // Throws at once instead of rejecting, so installPresentation has to catch it synchronously.
    // The replacement serves one call only.
    notificationsModule.setNotificationHandler.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    expect(() => installPresentation()).not.toThrow();
  });
});

describe('channels', () => {
  test('both channels are created with their exact settings, "alerts" first', async () => {
    await setupChannels();
    expect(notificationsModule.setNotificationChannelAsync.mock.calls.map((c) => c[0])).toEqual(['alerts', 'general']);
    // Compares every setting. Android fixes a channel's importance, sound and vibration when it is
    // first created, so a wrong value would stay on phones that already have the channel.
    expect(notifications.channels.get('alerts')).toEqual({
      name: 'Urgent alerts',
      description: 'Rings, vibrates and is read aloud until you respond.',
      importance: notificationsModule.AndroidImportance.MAX,
      enableVibrate: true,
      vibrationPattern: [0, 600, 300, 600, 300, 900],
      enableLights: true,
      lightColor: '#0046AD',
      lockscreenVisibility: notificationsModule.AndroidNotificationVisibility.PUBLIC,
      bypassDnd: true,
      sound: 'default',
    });
    expect(notifications.channels.get('general')).toEqual({
      name: 'General',
      importance: notificationsModule.AndroidImportance.DEFAULT,
      lockscreenVisibility: notificationsModule.AndroidNotificationVisibility.PRIVATE,
    });
  });

  test('a failure on "alerts" leaves "general" uncreated and the registration still goes on', async () => {
    // The channels are made one after the other, so a failure on the first ends the set-up before
    // "general". The token must still reach the server, because a missing channel is no reason to
    // go without push.
    notifications.failChannel = 'alerts';
    grant();
    answer('POST /devices', { status: 200, json: {} });
    await expect(registerForPush()).resolves.toBe(TOKEN);
    expect(notifications.channels.has('general')).toBe(false);
    expect(callsTo('POST /devices')).toHaveLength(1);
  });
});

describe('registerForPush', () => {
  test('asks when allowed, then registers the token exactly as the push service gave it', async () => {
    answer('POST /devices', { status: 201, json: {} });
    // No grant() here: the permission starts out open, so the prompt has to appear once and its
    // answer lets the registration go on.
    await expect(registerForPush()).resolves.toBe(TOKEN);
    expect(notificationsModule.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notificationsModule.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'test-project' });
    const [post] = callsTo('POST /devices');
    expect(post?.body).toEqual({ token: TOKEN, platform: 'android' });
  });

  test('with ask false an ungranted permission gives nothing, with no prompt and no call', async () => {
    // The false argument forbids the prompt, so a permission not yet granted ends the registration
    // before any token is read.
    await expect(registerForPush(false)).resolves.toBeNull();
    expect(notificationsModule.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  test('refused for good: nothing, no prompt, and the permission reads "denied"', async () => {
    notifications.permission = { granted: false, canAskAgain: false };
    // Even with asking allowed no prompt may be tried, since canAskAgain is false.
    await expect(registerForPush(true)).resolves.toBeNull();
    expect(notificationsModule.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
    await expect(pushPermission()).resolves.toBe('denied');
  });

  test('a refused prompt gives nothing and sends nothing', async () => {
    // Sets what the prompt will answer, not the permission read before it, so the refusal comes
    // after the user was asked.
    notifications.promptAnswer = { granted: false, canAskAgain: true };
    await expect(registerForPush()).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  test("the build service's project id comes before the one in the extra settings", async () => {
    grant();
    // Both ids are present now, this one and "test-project" from the extra settings, and this one
    // must win.
    constantsModule.easConfig = { projectId: 'eas-project' };
    answer('POST /devices', { status: 200, json: {} });
    await registerForPush();
    expect(notificationsModule.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'eas-project' });
  });

  test.each([
    ['no eas settings', {}],
    ['an empty project id', { eas: { projectId: '' } }],
  ])('a build without a push project id (%s) never calls POST "/devices"', async (_name, extra) => {
    grant();
    constantsModule.expoConfig.extra = extra;
    await expect(registerForPush()).resolves.toBeNull();
    expect(notificationsModule.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  // Each row holds a function, so the hanging call is set up inside its own test and not while the
  // table is built. In the second row the prompt is answered first, and only the token read hangs.
  test.each([
    ['a prompt', () => notificationsModule.requestPermissionsAsync.mockImplementationOnce(never)],
    ['a push service', () => notificationsModule.getExpoPushTokenAsync.mockImplementationOnce(never)],
  ])('%s that never answers gives nothing after 30 seconds, and sends nothing', async (_name, arrange) => {
    jest.useFakeTimers();
    arrange();
    let result: unknown = 'waiting';
    void registerForPush().then((token) => (result = token));
    // The wait ends at exactly 30,000 ms: after 29,999 the result is untouched, and the last
    // millisecond turns it into null.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(calls).toHaveLength(0);
    jest.useRealTimers();
  });

  test('a failing push service gives nothing', async () => {
    grant();
    // An Error in place of the token makes the fake's token read fail.
    notifications.pushToken = new Error('push service down');
    await expect(registerForPush()).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  test('a failing permission read gives nothing', async () => {
    notifications.failPermissionRead = true;
    await expect(registerForPush()).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  test.each([
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a 401', { status: 401, json: {} }],
    ['no connection', 'network' as const],
  ])('after %s the result is nothing and the token remembered before stays', async (_name, failure) => {
    grant();
    answer('POST /devices', { status: 200, json: {} });
    await registerForPush();
    // The phone now has a second token that the server does not accept. The DELETE below must
    // still name the first one, which shows that a token is remembered only after its registration
    // succeeded.
    notifications.pushToken = 'ExponentPushToken[second]';
    answer('POST /devices', failure);
    await expect(registerForPush()).resolves.toBeNull();

    answer('DELETE /devices', { status: 200, json: {} });
    await unregisterPush();
    expect(callsTo('DELETE /devices').map((c) => c.body)).toEqual([{ token: TOKEN }]);
  });
});

describe('unregisterPush', () => {
  test('removes the remembered token without reading the push service again', async () => {
    answer('POST /devices', { status: 200, json: {} });
    await registerForPush();
    // A fresh read would now give another token, so the body of the DELETE shows which one was
    // used. The single token read counted below belongs to the registration.
    notifications.pushToken = 'ExponentPushToken[other]';
    answer('DELETE /devices', { status: 204 });
    await unregisterPush();
    expect(callsTo('DELETE /devices').map((c) => c.body)).toEqual([{ token: TOKEN }]);
    expect(notificationsModule.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
  });

  test('after a restart it fetches the token without asking and removes it', async () => {
    // Nothing was registered in this test, which is the state after a restart: permission granted,
    // but no token in memory.
    grant();
    answer('DELETE /devices', { status: 200, json: {} });
    await unregisterPush();
    expect(notificationsModule.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(callsTo('DELETE /devices').map((c) => c.body)).toEqual([{ token: TOKEN }]);
  });

  test('with nothing remembered and no permission it makes no call and never asks', async () => {
    // Without a remembered token or a permission there is no token to name, so the sign-out goes
    // on without a DELETE.
    await unregisterPush();
    expect(notificationsModule.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(calls).toHaveLength(0);
  });

  test('a failed DELETE still forgets the token', async () => {
    answer('POST /devices', { status: 200, json: {} });
    await registerForPush();
    answer('DELETE /devices', { status: 500, json: {} });
    await expect(unregisterPush()).resolves.toBeUndefined();
    // With the permission refused, the second call cannot fetch the token anew. The count staying
    // at 1 therefore shows that the failed DELETE did not leave it remembered.
    notifications.permission = { granted: false, canAskAgain: false };
    await unregisterPush();
    expect(callsTo('DELETE /devices')).toHaveLength(1);
  });
});

describe('endPush', () => {
  // Counts how often the token was given up at the platform.
  const dropped = () => notificationsModule.unregisterForNotificationsAsync.mock.calls.length;

  // Brings the phone to the state of a running session: token registered and remembered, two
  // notifications in the tray.
  async function registered() {
    grant();
    answer('POST /devices', { status: 200, json: {} });
    await registerForPush();
    notifications.presented = ['pay-1', 'alert-2'];
  }

  test('after the server ended the session: the tray is emptied and the token given up at the platform, with no call', async () => {
    await registered();
    // The registration has already made a call, so the count is compared with this number and not
    // with zero.
    const before = calls.length;
    await endPush();
    expect(notifications.presented).toEqual([]);
    expect(dropped()).toBe(1);
    expect(calls).toHaveLength(before);
    // Nothing is left to take off the server at a later sign-out.
    notifications.permission = { granted: false, canAskAgain: false };
    // With the permission refused no token can be read again, so a DELETE here could only come
    // from one still remembered.
    await unregisterPush();
    expect(callsTo('DELETE /devices')).toHaveLength(0);
  });

  // The last value is the expected number of platform calls. Only a confirmed DELETE makes it 0;
  // after a network failure or a 500 the server may go on sending, so the token itself has to be
  // ended.
  test.each([
    ['the server took the phone off', { status: 204 }, 0],
    ['the server could not be told', 'network' as const, 1],
    ['the server refused', { status: 500, json: {} }, 1],
  ])('after a sign-out where %s, the token is given up at the platform %i times', async (_name, reply, times) => {
    await registered();
    answer('DELETE /devices', reply);
    // Must come before endPush, which depends on whether this DELETE was confirmed.
    await unregisterPush();
    await endPush();
    expect(notifications.presented).toEqual([]);
    expect(dropped()).toBe(times);
  });

  test('a sign-out that the server confirmed leaves the next session to give up its token', async () => {
    await registered();
    answer('DELETE /devices', { status: 204 });
    await unregisterPush();
    await endPush();
    // The first session ended with a confirmed DELETE and gave up nothing. This one ends without a
    // DELETE, so its endPush must make the single call counted below; a confirmation carried over
    // from the first would leave the count at 0.
    await registered();
    await endPush();
    expect(dropped()).toBe(1);
  });

  test('failing platform calls are swallowed', async () => {
    // The two failures differ on purpose: this one rejects, the next one throws at once. Neither
    // may reach the sign-out.
    notificationsModule.dismissAllNotificationsAsync.mockRejectedValueOnce(new Error('no tray'));
    notificationsModule.unregisterForNotificationsAsync.mockImplementationOnce(() => {
      throw new Error('no push service');
    });
    await expect(endPush()).resolves.toBeUndefined();
  });

  test('a registration waits for the token to be given up, so that the next session is registered with a live token', async () => {
    // Filled in when the mocked platform call runs; calling it later lets that call finish.
    let removed!: () => void;
    notificationsModule.unregisterForNotificationsAsync.mockImplementationOnce(() => new Promise<undefined>((r) => (removed = () => r(undefined))));
    // Not awaited, so the registration below starts while the token is still being given up.
    const ending = endPush();
    grant();
    answer('POST /devices', { status: 200, json: {} });
    let token: string | null | undefined;
    void registerForPush().then((t) => (token = t));
    // Lets the promises that are already due run, so the missing calls below show a registration
    // that is held back and not one that has had no time to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(notificationsModule.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(callsTo('POST /devices')).toHaveLength(0);
    removed();
    await ending;
    // The registration still has several steps to take after the ending is done, so its result is
    // polled.
    await waitForValue(() => token);
    expect(token).toBe(TOKEN);
    expect(callsTo('POST /devices')).toHaveLength(1);
  });

  test('a platform that never answers holds neither the sign-out nor the next registration past 30 seconds', async () => {
    jest.useFakeTimers();
    // The finally below restores real timers even when an expectation fails; otherwise the tests
    // after this one would wait on a clock that does not move.
    try {
      notificationsModule.unregisterForNotificationsAsync.mockImplementationOnce(never);
      let ended = false;
      void endPush().then(() => (ended = true));
      grant();
      answer('POST /devices', { status: 200, json: {} });
      let token: string | null | undefined;
      void registerForPush().then((t) => (token = t));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(ended).toBe(false);
      expect(token).toBeUndefined();
      // The same millisecond frees both: endPush gives up waiting at 30,000 ms, and the
      // registration that waited for it runs through to its token.
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(token).toBe(TOKEN);
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * Polls for at most 20 timer turns and returns without an error when the value does not come, so
 * the caller's own expectation reports the failure. Only undefined counts as missing: a null
 * result ends the wait. It needs real timers.
 */
async function waitForValue(read: () => unknown): Promise<void> {
  for (let i = 0; i < 20 && read() === undefined; i += 1) await new Promise((r) => setTimeout(r, 0));
}

describe('pushPermission', () => {
  // canAskAgain matters only without a grant, where it separates "undetermined" from "denied".
  test.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'undetermined'],
    [{ granted: false, canAskAgain: false }, 'denied'],
  ])('%j reads as %s', async (permission, expected) => {
    notifications.permission = permission;
    await expect(pushPermission()).resolves.toBe(expected);
  });

  test('a failing read gives "unavailable"', async () => {
    // A failed read is not a refusal, so it must not come out as "denied".
    notifications.failPermissionRead = true;
    await expect(pushPermission()).resolves.toBe('unavailable');
  });
});
