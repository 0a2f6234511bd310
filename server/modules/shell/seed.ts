// The shell's slice as seeded: every user also signed in on another device, push devices, alert
// preferences and languages.
import { hoursFromNow } from '../../http';
import { PEOPLE } from '../../people';
import { openSession } from '../../sessions';
import type { Base } from '../../state';
import { DEFAULT_PREFS, type AlertPrefs } from './prefs';

export type PushDevice = { id: number; user_id: number; token: string; platform: string; created_at: string };

export function seed(base: Base) {
  const { admin, employee, customer, abroad, colleague } = PEOPLE;
  // Each of the five is signed in elsewhere too, so the device lists have someone to sign out; sessions unused for a
  // day have ended, so these were all used within the day.
  const elsewhere: [number, string, number, number][] = [
    [admin, 'Chrome on Windows', -20, -24 * 30],
    [admin, 'Samsung Galaxy Tab A8', -9, -24 * 60],
    [employee, 'Tecno Spark 10', -14, -24 * 5],
    [customer, 'iPhone 12', -22, -24 * 40],
    [abroad, 'Pixel 7', -6, -24 * 10],
    [colleague, 'Itel A70', -3, -24 * 15],
  ];
  for (const [userId, device, used, created] of elsewhere) {
    openSession(base, userId, { device, created_at: hoursFromNow(created), last_used_at: hoursFromNow(used) });
  }
  const devices: PushDevice[] = [
    { id: 1, user_id: admin, token: 'ExponentPushToken[grace-phone]', platform: 'android', created_at: hoursFromNow(-24 * 30) },
    { id: 2, user_id: admin, token: 'ExponentPushToken[grace-tablet]', platform: 'android', created_at: hoursFromNow(-24 * 60) },
    { id: 3, user_id: employee, token: 'ExponentPushToken[paul-phone]', platform: 'android', created_at: hoursFromNow(-24 * 5) },
  ];
  const alertSettings: Record<number, AlertPrefs> = {
    [employee]: { ...DEFAULT_PREFS, repeat_seconds: 60, quiet_hours: { enabled: true, start: '22:00', end: '06:00' } },
    [colleague]: { ...DEFAULT_PREFS, voice: false, voice_speed: 1.1, escalate_minutes: 15, quiet_hours: { enabled: true, start: '13:00', end: '14:00' } },
  };
  const locales: Record<number, 'en' | 'fr'> = { [abroad]: 'en', [colleague]: 'fr' };
  return {
    devices,
    /** Alert preferences by user id, read through `alertPrefsOf` and saved through `saveAlertPrefs`. */
    alertSettings,
    locales,
    /** E-mail addresses that asked for a reset link, for the tests to read back. */
    resets: [] as { email: string; at: string }[],
  };
}
