// The alert preferences of each user. The shell's slice keeps them and answers GET "/alert-settings"; the
// messaging module saves them through `saveAlertPrefs`.
import type { State } from '../../state';

export type AlertPrefs = {
  ring: boolean;
  vibrate: boolean;
  voice: boolean;
  voice_speed: number;
  repeat_seconds: number;
  escalate_minutes: number;
  quiet_hours: { enabled: boolean; start: string; end: string };
  [key: string]: unknown;
};

export const DEFAULT_PREFS: AlertPrefs = {
  ring: true,
  vibrate: true,
  voice: true,
  voice_speed: 0.9,
  repeat_seconds: 30,
  escalate_minutes: 10,
  quiet_hours: { enabled: false, start: '22:00', end: '06:00' },
};

export function alertPrefsOf(state: State, userId: number): AlertPrefs {
  return state.shell.alertSettings[userId] ?? DEFAULT_PREFS;
}

export function saveAlertPrefs(state: State, userId: number, prefs: AlertPrefs): AlertPrefs {
  const saved: AlertPrefs = { ...prefs, quiet_hours: { ...prefs.quiet_hours } };
  state.shell.alertSettings[userId] = saved;
  return saved;
}
