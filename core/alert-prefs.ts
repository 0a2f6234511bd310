// The user's alert preferences as the app reads them, and the defaults that stand in for the server's copy.

import { bool, num, rec, text } from './read';

export type QuietHours = {
  enabled: boolean;
  /** "HH:MM", local time. */
  start: string;
  /** "HH:MM", local time, not included; earlier than `start` when the window crosses midnight. */
  end: string;
};

export type AlertPrefs = {
  ring: boolean;
  vibrate: boolean;
  voice: boolean;
  voice_speed: number;
  repeat_seconds: number;
  escalate_minutes: number;
  quiet_hours: QuietHours;
};

export const DEFAULT_PREFS: AlertPrefs = Object.freeze({
  ring: true,
  vibrate: true,
  voice: true,
  voice_speed: 0.9,
  repeat_seconds: 30,
  escalate_minutes: 10,
  quiet_hours: Object.freeze({ enabled: false, start: '22:00', end: '06:00' }),
});

/** The server's record laid over the defaults field by field, so a partial answer never leaves a field missing. */
export function mergePrefs(settings: unknown): AlertPrefs {
  const s = rec(settings);
  const q = rec(s.quiet_hours);
  const d = DEFAULT_PREFS;
  return {
    ring: bool(s.ring, d.ring),
    vibrate: bool(s.vibrate, d.vibrate),
    voice: bool(s.voice, d.voice),
    voice_speed: num(s.voice_speed) ?? d.voice_speed,
    repeat_seconds: num(s.repeat_seconds) ?? d.repeat_seconds,
    escalate_minutes: num(s.escalate_minutes) ?? d.escalate_minutes,
    quiet_hours: {
      enabled: bool(q.enabled, d.quiet_hours.enabled),
      start: text(q.start, d.quiet_hours.start),
      end: text(q.end, d.quiet_hours.end),
    },
  };
}
