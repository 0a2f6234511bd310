// The web build has no push service: nothing is registered, and the browser is never asked for permission.
import type { PushPermission } from './push';

export type { DeviceRegistration, PushPermission } from './push';

export async function setupChannels(): Promise<void> {}

export async function registerForPush(_ask = true): Promise<string | null> {
  return null;
}

export async function unregisterPush(): Promise<void> {}

export async function endPush(): Promise<void> {}

export async function pushPermission(): Promise<PushPermission> {
  return 'unavailable';
}

export function installPresentation(): void {}
