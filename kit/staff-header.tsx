/*
 * Presentational pieces for screens, plus two formatters that turn loosely typed values into
 * display text. The components hold no state of their own: data and callbacks come in as props,
 * and fixed layout comes from the one style sheet at the foot. Where a press handler is optional,
 * its presence decides whether the same content is wrapped as a plain spoken block or as a button.
 * The formatters accept unknown input and answer with a fallback text when they cannot read it, so
 * callers can pass a field straight from an answer.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dateFormat, sameLocalDay, timeField } from '../core/format';
import { Icon, radius, space, touchSlop, useColors, type IconName } from '../core/theme';
import { Avatar, Chip } from './screen-kit';


/**
 * `label` is also the tile's React key, so labels within one `Stats` list must differ.
 */
export type StatTile = { label: string; value: string };
/**
 * `value` is the React key, is compared with the selected value and is what `onChange` receives,
 * so it must be unique within the options.
 */
export type TabOption = { value: string; label: string };
export type BannerTone = 'info' | 'warn' | 'danger';

/**
 * The title takes all the width that is left, which pushes `right` to the far edge; a long title
 * wraps instead of pushing it out.
 */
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

/**
 * Feeds both the minimum size in the style sheet and the touch slop below, so the drawn size and
 * the slop computed from it change together.
 */
const HEADER_ICON_SIZE = 44;
const HEADER_ICON_SLOP = touchSlop(HEADER_ICON_SIZE, HEADER_ICON_SIZE);

// A one-line banner is its padding and one line of text high.
const BANNER_SLOP = touchSlop(2 * space.md + 20);

type HeaderIconProps = { name: IconName; label: string; onPress: () => void };

/**
 * The button shows no text, so `label` is the only thing a screen reader can say about it.
 */
export function HeaderIcon({ name, label, onPress }: HeaderIconProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HEADER_ICON_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.headerIcon, pressed && { backgroundColor: colors.infoBg }]}
    >
      <Icon name={name} color={colors.brand} />
    </Pressable>
  );
}

/**
 * Tiles start at 45% of the width and grow: two take 90% and leave room for the gap, while a third
 * would need 135% and wraps. An odd last tile therefore stretches over the full row. Each tile is
 * a single spoken element, such as "Open: 4", instead of two loose texts.
 */
export function Stats({ items }: { items: StatTile[] }) {
  const colors = useColors();
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <View
          key={item.label}
          testID="stat-tile"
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

type BannerProps = { tone?: BannerTone; icon: IconName; title: string; sub?: string; onPress?: () => void };

export function Banner({ tone, icon, title, sub, onPress }: BannerProps) {
  const colors = useColors();
  // An omitted tone ends in the last branch together with 'info'. The second colour is used for
  // the border, the icon and both texts, so each pair has to stay readable as a set.
  const [bg, fg] =
    tone === 'warn'
      ? [colors.warnBg, colors.warn]
      : tone === 'danger'
        ? [colors.dangerBg, colors.danger]
        : [colors.infoBg, colors.info];
  // An empty `sub` counts as absent, as it does in the drawing below, so what is spoken matches
  // what is shown: "Offline" with "Showing saved data" becomes "Offline. Showing saved data".
  const spoken = sub ? `${title}. ${sub}` : title;
  const content = (
    <>
      <View style={styles.bannerRow}>
        <Icon name={icon} color={fg} />
        <Text style={[styles.grow, { color: fg, fontSize: 15, fontWeight: '600' }]}>{title}</Text>
      </View>
      {sub ? <Text style={{ color: fg, fontSize: 13 }}>{sub}</Text> : null}
    </>
  );
  const box = [styles.banner, { backgroundColor: bg, borderColor: fg }];
  // Without a handler the box is no button, so a screen reader does not announce an action that
  // does nothing.
  if (!onPress) {
    return (
      <View testID="banner" accessible accessibilityLabel={spoken} style={box}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID="banner" accessibilityRole="button" accessibilityLabel={spoken} hitSlop={BANNER_SLOP} onPress={onPress} style={box}>
      {content}
    </Pressable>
  );
}

/** `lines` cuts the name to two lines and the sub line to that many. */
type PersonRowProps = { name: string; sub?: string; right?: ReactNode; onPress?: () => void; lines?: number };

/**
 * Without `lines` neither text is cut; with `lines` at 1 the name still gets two lines and the sub
 * line one. The spoken label is built from `name` and `sub` alone, so `right` adds nothing to it.
 */
export function PersonRow({ name, sub, right, onPress, lines }: PersonRowProps) {
  const colors = useColors();
  const spoken = sub ? `${name}. ${sub}` : name;
  const content = (
    <>
      <Avatar name={name} size={36} />
      <View style={styles.grow}>
        <Text numberOfLines={lines === undefined ? undefined : 2} style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>
          {name}
        </Text>
        {sub ? (
          <Text numberOfLines={lines} style={{ color: colors.muted, fontSize: 13 }}>
            {sub}
          </Text>
        ) : null}
      </View>
      {right}
    </>
  );
  if (!onPress) {
    return (
      <View
        accessible
        accessibilityLabel={spoken}
        style={[styles.person, { backgroundColor: colors.card, borderColor: colors.line }]}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      style={({ pressed }) => [
        styles.person,
        { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line },
      ]}
    >
      {content}
    </Pressable>
  );
}

/**
 * A string is wrapped in a right-aligned `Text`; anything else is drawn as it comes and must bring
 * its own `Text`, because React Native does not allow bare text inside a `View`. Pass a number as
 * a string.
 */
export function KV({ k, v }: { k: string; v: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.kv}>
      <Text style={{ color: colors.muted, fontSize: 14 }}>{k}</Text>
      {typeof v === 'string' ? (
        <Text style={[styles.kvValue, { color: colors.text }]}>{v}</Text>
      ) : (
        v
      )}
    </View>
  );
}

/**
 * `percent` sets only the width of the bar and `value` is the text beside it; nothing checks that
 * the two agree.
 */
type BarRowProps = { label: string; percent: number; value: string; strong?: boolean };

export function BarRow({ label, percent, value, strong = false }: BarRowProps) {
  const colors = useColors();
  // Keeps the width a valid percentage: 130 gives 100 and -5 gives 0. NaN would pass through min
  // and max and end up as "NaN%", so every value that is not finite, Infinity included, draws an
  // empty bar.
  const fill = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return (
    <View accessible accessibilityLabel={`${label}: ${value}`} style={styles.bar}>
      <Text
        numberOfLines={1}
        style={[styles.barLabel, { color: colors.text }, strong && { fontWeight: '600' }]}
      >
        {label}
      </Text>
      <View style={[styles.track, { backgroundColor: colors.line }]}>
        <View
          testID="bar-fill"
          style={[styles.fill, { width: `${fill}%`, backgroundColor: strong ? colors.brand : colors.border }]}
        />
      </View>
      <Text style={[styles.barValue, { color: colors.muted }]}>{value}</Text>
    </View>
  );
}

type TabsProps = { value: string; options: TabOption[]; onChange: (value: string) => void };

/**
 * The selection lives with the caller: a press only reports the option's value, and the highlight
 * moves once the caller passes it back as `value`. A `value` that matches no option leaves all
 * tabs unselected.
 */
export function Tabs({ value, options, onChange }: TabsProps) {
  return (
    <View style={styles.tabs}>
      {options.map((option) => (
        <Chip
          key={option.value}
          role="tab"
          minHeight={36}
          label={option.label}
          selected={option.value === value}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

/**
 * Both formatters are built once, when the module loads, and reused by each call of `when`.
 */
const clockTime = dateFormat({ hour: '2-digit', minute: '2-digit' });
const dayMonth = dateFormat({ day: 'numeric', month: 'short' });

/** A server time as "Today 14:05" or "3 Mar 14:05" (no year) in the phone's language; "" when empty or unreadable. */
export function when(value: unknown): string {
  const date = timeField(value);
  if (!date) return '';
  const time = clockTime(date);
  // The comparison is by calendar day, not by age: at 00:01 a time of 23:59 already gets its date.
  // The current time is read on each call, so a text already on screen keeps saying "Today" until
  // it is drawn again.
  if (sameLocalDay(date, new Date())) return `Today ${time}`;
  return `${dayMonth(date)} ${time}`;
}

/** A response time such as "45s", "3m 12s" or "2h 2m"; never rounds up. */
export function seconds(value: unknown): string {
  // `Number('')` is 0, so a blank string is caught first; otherwise a missing time would read as
  // "0s". Null, booleans and objects become NaN and get the fallback text.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 'No data yet';
  // Rounds down before splitting, so 59.9 gives "59s", and a negative time counts as 0.
  const whole = Math.max(0, Math.floor(n));
  if (whole < 60) return `${whole}s`;
  const m = Math.floor(whole / 60);
  if (m < 60) return `${m}m ${whole % 60}s`;
  // Leftover seconds are dropped here: 7325 is 122 whole minutes, which gives "2h 2m". Hours are
  // not turned into days, so 90000 gives "25h 0m".
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

/**
 * `barLabel` has a fixed width and `barValue` a minimum one, so the tracks of stacked rows line up
 * as long as the values fit in 40.
 */
const styles = StyleSheet.create({
  header: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, flexShrink: 1, fontSize: 24, fontWeight: '600' },
  headerIcon: {
    minWidth: HEADER_ICON_SIZE,
    minHeight: HEADER_ICON_SIZE,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    flexBasis: '45%',
    flexGrow: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  banner: { borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, gap: space.xs / 2 },
  person: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  kv: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  kvValue: { flex: 1, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  barLabel: { width: 84, fontSize: 13 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  barValue: { minWidth: 40, fontSize: 13, textAlign: 'right' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
