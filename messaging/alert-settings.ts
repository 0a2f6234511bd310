// The alert preferences as the settings screens edit them, shared by the alert and voice settings.
import { isRecord, rec } from '../core/read';

/**
 * The server's copy of the preferences (the fields of `AlertPrefs`), kept whole: fields this app does not know go
 * back on save as they came, and a field the server left out stays out. Every field is read where it is drawn, as
 * it may hold anything.
 */
export type Settings = Record<string, unknown>;

export const SPEEDS = [0.7, 0.9, 1.1] as const;
export const REPEATS = [15, 30, 60, 120] as const;
export const ESCALATIONS = [5, 10, 15, 30, 60] as const;
export const SPEED_LABELS: Record<number, string> = { 0.7: 'Slow', 0.9: 'Normal', 1.1: 'Fast' };

export const LOAD_FAILED = 'Settings could not be loaded.';

/** The option closest to a stored value; the earlier one on a tie, the first when the value is no number. */
export function nearest(value: unknown, options: readonly number[]): number {
  let best = options[0] ?? 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return best;
  for (const option of options) {
    if (Math.abs(option - value) < Math.abs(best - value)) best = option;
  }
  return best;
}

/** The `settings` of an answer of "/alert-settings", or null when it holds none. */
export function settingsOf(answer: unknown): Settings | null {
  const settings = rec(answer).settings;
  return isRecord(settings) ? settings : null;
}

export function quietOf(settings: Settings): Record<string, unknown> {
  return rec(settings.quiet_hours);
}
