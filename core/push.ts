import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { REQUEST_LIMIT_MS } from './api';
import { PERMISSION_LIMIT_MS, within } from './limit';
import { registerDevice, removeDevice, type DeviceRegistration } from './requests';

export type PushPermission = 'granted' | 'undetermined' | 'denied' | 'unavailable';

export type { DeviceRegistration } from './requests';

// The token the server last accepted from this phone; not stored, so nothing after a restart.
let rememberedToken: string | null = null;
// Set when the server has taken this phone off for the session that is ending, so that the phone keeps its token.
let removedByServer = false;
// The platform's removal of the token, while under way: a registration started meanwhile waits for it, or the
// removal would take the new registration's token with it.
let dropping: Promise<void> | null = null;

/** Creates or updates the app's two Android channels; never fails. */
export async function setupChannels(): Promise<void> {
  try {
    await Notifications.setNotificationChannelAsync('alerts', {
      name: 'Urgent alerts',
      description: 'Rings, vibrates and is read aloud until you respond.',
      importance: Notifications.AndroidImportance.MAX,
      enableVibrate: true,
      vibrationPattern: [0, 600, 300, 600, 300, 900],
      enableLights: true,
      lightColor: '#0046AD',
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      bypassDnd: true,
      sound: 'default',
    });
    await Notifications.setNotificationChannelAsync('general', {
      name: 'General',
      importance: Notifications.AndroidImportance.DEFAULT,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    });
  } catch {
    // Registration goes on without channels; the next one tries again.
  }
}

function projectId(): string | null {
  const fromBuild = Constants.easConfig?.projectId;
  if (typeof fromBuild === 'string' && fromBuild) return fromBuild;
  const fromExtra: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  return typeof fromExtra === 'string' && fromExtra ? fromExtra : null;
}

/** The phone's push token, asking for the permission only when `ask` and the system still allows it. */
async function fetchToken(ask: boolean): Promise<string | null> {
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && ask && permission.canAskAgain) {
    permission = await within(Notifications.requestPermissionsAsync(), PERMISSION_LIMIT_MS, permission);
  }
  if (!permission.granted) return null;
  const id = projectId();
  if (!id) return null;
  // Known to hang on some phones; the settings screen waits for it.
  const answer = await within(Notifications.getExpoPushTokenAsync({ projectId: id }), REQUEST_LIMIT_MS, null);
  return answer && typeof answer.data === 'string' && answer.data ? answer.data : null;
}

/** Registers this phone with the server; gives the token, or null when it was not registered. Never fails. */
export async function registerForPush(ask = true): Promise<string | null> {
  await setupChannels();
  try {
    if (dropping) await dropping;
    const token = await fetchToken(ask);
    if (!token) return null;
    const body: DeviceRegistration = { token, platform: 'android' };
    await registerDevice(body);
    rememberedToken = token;
    removedByServer = false;
    return token;
  } catch {
    return null;
  }
}

/** Takes this phone off the server; the remembered token is forgotten whatever happens. Never fails. */
export async function unregisterPush(): Promise<void> {
  try {
    const token = rememberedToken ?? (await fetchToken(false));
    if (token) {
      await removeDevice(token);
      removedByServer = true;
    }
  } catch {
    // Sign-out goes on regardless.
  } finally {
    rememberedToken = null;
  }
}

/**
 * Ends push for the session that has just ended, by sign-out or by the server's refusal: the notifications that the
 * app has shown are dismissed and, unless the server has taken this phone off, the phone gives up its push token
 * with the platform, since nothing can be sent for that session any more. The next registration gets a new token.
 * Never fails.
 */
export async function endPush(): Promise<void> {
  rememberedToken = null;
  const keep = removedByServer;
  removedByServer = false;
  if (keep) {
    await dismissShown();
    return;
  }
  const drop = within(settled(() => Notifications.unregisterForNotificationsAsync()), REQUEST_LIMIT_MS, undefined);
  dropping = drop;
  await dismissShown();
  await drop;
  if (dropping === drop) dropping = null;
  // What arrived while the platform was still delivering.
  await dismissShown();
}

async function dismissShown(): Promise<void> {
  await within(settled(() => Notifications.dismissAllNotificationsAsync()), REQUEST_LIMIT_MS, undefined);
}

/** The platform call's end, whatever its outcome. */
async function settled(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Nothing more can be done here; sign-out goes on.
  }
}

export async function pushPermission(): Promise<PushPermission> {
  try {
    const permission = await Notifications.getPermissionsAsync();
    if (permission.granted) return 'granted';
    return permission.canAskAgain ? 'undetermined' : 'denied';
  } catch {
    return 'unavailable';
  }
}

/** Shows every notification that arrives in the foreground; call once at start. */
export function installPresentation(): void {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // The platform's own presentation applies.
  }
}
