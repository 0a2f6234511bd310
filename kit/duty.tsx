/*
 * Works out from a user's quiet hours whether they are on duty now, and draws that as a pill, next
 * to the greeting, relative times, stat tiles and title row. Quiet hours arrive as clock text,
 * become minutes since midnight and are compared with the device's local time. Nothing here holds
 * state: the clock is read afresh on each call, so what is shown is as old as the last draw.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AlertPrefs } from '../core/alert-prefs';
import { dateFormat, timeField } from '../core/format';
import { text } from '../core/read';
import { radius, space, useColors } from '../core/theme';
import { Pill } from './screen-kit';

// The preferences and their loader live in core/; the staff screens have long taken them from here.
export { DEFAULT_PREFS, mergePrefs, type AlertPrefs, type QuietHours } from '../core/alert-prefs';
export { loadPrefs } from '../core/requests';

/**
 * Takes only the digits at the start, so "05" gives 5 and "30 PM" gives 30; a missing part or one
 * without leading digits counts as 0, never NaN.
 */
function leadingNumber(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '');
  return digits ? Number(digits[0]) : 0;
}

/**
 * "22:30" gives 22 * 60 + 30 = 1350; a bare "22" gives 1320, and seconds are ignored.
 */
function minuteOfDay(time: string): number {
  const [hours, minutes] = time.split(':');
  return leadingNumber(hours) * 60 + leadingNumber(minutes);
}

export function onDuty(prefs: AlertPrefs, moment: Date = new Date()): boolean {
  const quiet = prefs.quiet_hours;
  if (!quiet.enabled) return true;
  const now = moment.getHours() * 60 + moment.getMinutes();
  const start = minuteOfDay(quiet.start);
  const end = minuteOfDay(quiet.end);
  // The start is quiet and the end is not. A start after the end spans midnight: 22:00–07:00 is
  // 1320 to 420, so 23:30 (1410) is quiet and 07:00 (420) is on duty. Equal times make an empty
  // range, hence no quiet time.
  const isQuiet = start <= end ? start <= now && now < end : now >= start || now < end;
  return !isQuiet;
}

export function shiftText(prefs: AlertPrefs): string {
  const quiet = prefs.quiet_hours;
  return quiet.enabled
    ? `Off duty ${quiet.start}–${quiet.end} (quiet hours)`
    : 'Always on duty, no quiet hours';
}

export function DutyPill({ prefs }: { prefs: AlertPrefs | null | undefined }) {
  // Without preferences there is no status to claim, so nothing is drawn.
  if (!prefs) return null;
  return onDuty(prefs) ? <Pill label="On duty" tone="good" /> : <Pill label="Off duty" tone="warn" />;
}

const shortDate = dateFormat();

export function greeting(name: unknown, moment: Date = new Date()): string {
  const hour = moment.getHours();
  const hello = hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening';
  const first = text(name).split(/\s+/)[0] ?? '';
  return first ? `${hello}, ${first}` : hello;
}

/** "Just now", "5 min ago", "3 h ago", then the date; "" for no time or one that cannot be read. */
export function ago(time: unknown): string {
  const then = timeField(time);
  if (!then) return '';
  // A time ahead of the device's clock is held at 0 and reads "Just now".
  const minutes = Math.max(0, Math.round((Date.now() - then.getTime()) / 60000));
  if (minutes === 0) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  // Hours are rounded, not cut: 89 minutes give "1 h ago", 90 give "2 h ago".
  if (minutes < 1440) return `${Math.round(minutes / 60)} h ago`;
  return shortDate(then);
}

/**
 * Labels serve as keys, so they must differ within one grid.
 */
export function Stats({ items }: { items: { label: string; value: string }[] }) {
  const colors = useColors();
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <View
          key={item.label}
          testID="duty-tile"
          accessible
          accessibilityLabel={`${item.label}: ${item.value}`}
          style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.line }]}
        >
          <Text style={{ color: colors.muted, fontSize: 13 }}>{item.label}</Text>
          <Text style={{ color: colors.text, fontSize: 20, fontWeight: '600' }}>{item.value}</Text>
        </View>
      ))}
    </View>
  );
}

export function Header({ title, right }: { title: string; right?: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    flexBasis: '45%',
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: { flexShrink: 1, fontSize: 24, fontWeight: '700' },
});
