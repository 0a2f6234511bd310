/*
 * Holds the building blocks that screens are made of: the scrolling frame, text styles, status
 * displays, controls and list rows. Controls are driven by their props: the caller owns the value
 * and gets a callback on a press. The frame and the error note work together through
 * RevealContext: Screen provides a function that scrolls to a view, and ErrorNote calls it when a
 * message appears, then has the message read out. Colours are read from the theme on each render,
 * while sizes and touch margins are fixed when the module loads.
 */
import { HeaderShownContext, NavigationContext } from 'expo-router/react-navigation';
import { useRouter, type Href } from 'expo-router';
import { Children, createContext, Fragment, isValidElement, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type RefreshControlProps,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { text } from '../core/read';
import { failureCount, watchFailures } from './action';
import { TONE_KEYS, TOUCH_TARGET, radius, space, touchSlop, useColors, type Tone } from '../core/theme';

/**
 * Larger than half the height of the pills, badges and chips, so their ends come out as full half
 * circles.
 */
const ROUND = 999;

// Frame and text

type ScreenProps = { children?: ReactNode; onRefresh?: () => void; refreshing?: boolean; centered?: boolean };

/** Brings a view of the screen into sight: a message that appears below or above what the user looks at. */
export const RevealContext = createContext<((view: View | null) => void) | null>(null);

/** The frame of every screen: one scrolling column inside the safe area; `centered` centres it vertically. */
export function Screen({ children, onRefresh, refreshing = false, centered = false }: ScreenProps) {
  // One ref is the thing that scrolls, the other the column inside it that positions are measured
  // against.
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  // The empty dependency list keeps this one function for the life of the screen. ErrorNote has it
  // among its effect's dependencies, so a new function on each render would scroll and announce
  // the same message again and again.
  const reveal = useCallback((view: View | null) => {
    const column = content.current;
    // Either ref is null while its view is not mounted; then there is nothing to measure and the
    // call does nothing.
    if (!view || !column) return;
    // Measured relative to the column, y does not depend on how far the user has scrolled, so it
    // can go straight to scrollTo. A gap of space.lg is left above the view; one that stands
    // nearer to the top than that would give a negative offset, which is raised to 0. If measuring
    // fails, the screen stays where it is.
    view.measureLayout(
      column,
      (_x, y) => scroll.current?.scrollTo({ y: Math.max(0, y - space.lg), animated: true }),
      () => undefined,
    );
  }, []);
  return (
    <ScreenArea>
      <RevealContext.Provider value={reveal}>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.fill}
          refreshControl={onRefresh ? <Refresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
        >
          {/* Measured against, so that a message can be scrolled to wherever it stands. */}
          <View ref={content} style={[styles.column, styles.fill, centered && styles.centered]}>
            {children}
          </View>
        </ScrollView>
      </RevealContext.Provider>
    </ScreenArea>
  );
}

/** The padding of a screen's scrolling column, for frames that scroll on their own. */
export const COLUMN = { padding: space.lg, gap: space.md } as const;

/** The safe area of a screen, on the screen's background. */
export function ScreenArea({ children }: { children?: ReactNode }) {
  // Only the top, left and right insets become padding; the bottom one is not added, so content
  // can run to the lower edge.
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // A stack header already keeps the content clear of the status bar.
  const headerShown = useContext(HeaderShownContext);
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: colors.bg,
        paddingTop: headerShown ? 0 : insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      {children}
    </View>
  );
}

/** Pull-to-refresh in the brand's colour. */
// A scroll view clones its refresh control with more props and, on Android, with the scrolling content itself
// as its child: all of them must reach the platform's control, or the screen shows nothing.
export function Refresh(props: RefreshControlProps) {
  // The brand colours come after the spread, so they win over any the caller passes. Android reads
  // `colors`, iOS reads `tintColor`, hence both.
  const colors = useColors();
  return <RefreshControl {...props} colors={[colors.brand]} tintColor={colors.brand} />;
}

export function Title({ children, sub }: { children: ReactNode; sub?: string }) {
  const colors = useColors();
  return (
    <View style={{ gap: space.xs }}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {children}
      </Text>
      {sub ? <Text style={[styles.muted, { color: colors.muted }]}>{sub}</Text> : null}
    </View>
  );
}

/**
 * The capitals come from the style alone; the text itself stays as the caller wrote it.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: colors.muted }]}>
      {children}
    </Text>
  );
}

/** Secondary text; `lines` cuts it to that many lines (a long note in a list row). */
export function Muted({ children, lines }: { children?: ReactNode; lines?: number }) {
  const colors = useColors();
  return (
    <Text numberOfLines={lines} style={[styles.muted, { color: colors.muted }]}>
      {children}
    </Text>
  );
}

/**
 * The size is in points of text and defaults to that of a row's title.
 */
export function Strong({ children, size = 15 }: { children?: ReactNode; size?: number }) {
  const colors = useColors();
  return <Text style={{ color: colors.text, fontSize: size, fontWeight: '600' }}>{children}</Text>;
}

/**
 * Spreads its children over the full width: with two, one stands at each end.
 */
export function Row({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

export function Card({ children, tone }: { children?: ReactNode; tone?: Tone }) {
  const colors = useColors();
  // Only "warn" and "danger" colour the card; any other tone, or none, gives the plain card
  // colour.
  const backgroundColor = tone === 'warn' ? colors.warnBg : tone === 'danger' ? colors.dangerBg : colors.card;
  return <View style={[styles.card, { backgroundColor, borderColor: colors.line }]}>{children}</View>;
}

export function Divider() {
  const colors = useColors();
  return <View style={[styles.divider, { backgroundColor: colors.line }]} />;
}

// Status displays

export function Pill({ label, tone = 'info' }: { label: string; tone?: Tone }) {
  const colors = useColors();
  // The tone names a pair of theme colours, so background and text always change together.
  const keys = TONE_KEYS[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colors[keys.bg] }]}>
      <Text style={[styles.pillText, { color: colors[keys.fg] }]}>{label}</Text>
    </View>
  );
}

type BadgeProps = { count: number; tone?: Tone; showZero?: boolean };

export function Badge({ count, tone = 'danger', showZero = false }: BadgeProps) {
  const colors = useColors();
  // Zero and negative counts draw nothing unless showZero is set, so a caller can pass a count
  // without testing it first.
  if (count <= 0 && !showZero) return null;
  const keys = TONE_KEYS[tone];
  // Drawn and spoken counts differ above 99: for 150 the badge shows "99+" while the screen reader
  // says "150 items".
  return (
    <View
      accessible
      accessibilityLabel={`${count} items`}
      style={[styles.badge, { backgroundColor: colors[keys.bg], borderColor: colors[keys.fg] }]}
    >
      <Text style={[styles.badgeText, { color: colors[keys.fg] }]}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

/**
 * A failure of the screen's action; takes no room without a message. When a message appears it is brought into
 * sight (on a long form it may stand far above the button that failed) and read out by the screen reader.
 */
export function ErrorNote({ message }: { message?: string | null }) {
  const colors = useColors();
  const reveal = useContext(RevealContext);
  const note = useRef<View>(null);
  // A screen left behind in the stack keeps its note to itself.
  const navigation = useContext(NavigationContext);
  // Outside a navigator there is no navigation object, and the note then counts as in view. Focus
  // is read while rendering, so the value is as of the latest render.
  const inView = navigation ? navigation.isFocused() : true;
  // The effect never reads this count; it is there as a dependency. When the same action fails
  // twice with the same words, `message` does not change, and only a new count makes the effect
  // run again.
  const failures = useSyncExternalStore(watchFailures, failureCount);
  // Runs after the note is mounted, so the ref is already set when it is handed on. Outside a
  // Screen the context is null: the scrolling is skipped but the message is still announced.
  useEffect(() => {
    if (!message || !inView) return;
    reveal?.(note.current);
    AccessibilityInfo.announceForAccessibility(message);
  }, [message, reveal, inView, failures]);
  // This return must stay below the hooks, which have to run in the same order whether or not
  // there is a message.
  if (!message) return null;
  return (
    <View
      ref={note}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      style={[styles.note, { backgroundColor: colors.dangerBg }]}
    >
      <Text style={{ color: colors.danger, fontSize: 14 }}>{message}</Text>
    </View>
  );
}

/**
 * The message goes through ErrorNote, so a full-card error is scrolled to and announced just like
 * a note in a form. Without onRetry there is no button.
 */
export function ErrorState({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Card tone="danger">
      <ErrorNote message={message} />
      {onRetry ? <Button label="Retry" variant="secondary" onPress={onRetry} /> : null}
    </Card>
  );
}

/**
 * Spinner and label form one element for the screen reader, which is told that it is busy.
 */
export function LoadingState({ label = 'Loading' }: { label?: string }) {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      style={styles.loading}
    >
      <ActivityIndicator color={colors.brand} />
      <Text style={[styles.muted, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

export function Empty({ title, body }: { title: string; body: string }) {
  return (
    <Card>
      <Strong>{title}</Strong>
      <Muted>{body}</Muted>
    </Card>
  );
}

// Controls

type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary' | 'danger';
  /**
   * Shows a spinner in place of the label and blocks presses, but keeps the button's own colours.
   */
  busy?: boolean;
  /**
   * Blocks presses and greys the button out. If `busy` is set as well, the busy look wins.
   */
  disabled?: boolean;
  /**
   * Lets the button share the free width of a row with its neighbours.
   */
  flex?: boolean;
};

export function Button({ label, onPress, variant = 'primary', busy = false, disabled = false, flex = false }: ButtonProps) {
  const colors = useColors();
  // Both states stop presses; they differ only in how the button looks.
  const inactive = busy || disabled;
  const primary = variant === 'primary';
  // The spinner uses this colour too, so it stays readable on the fill of each variant.
  const ink = primary ? colors.onBrand : variant === 'danger' ? colors.danger : colors.text;
  const outline = primary ? null : { borderWidth: 1, borderColor: colors.border };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      hitSlop={BUTTON_SLOP}
      onPress={() => {
        // The same condition as `disabled` above, so the handler itself also refuses a press.
        if (!inactive) onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        flex && styles.flex,
        disabled && !busy
          ? { backgroundColor: colors.line, borderWidth: 1, borderColor: colors.border }
          : [
              outline,
              primary
                ? { backgroundColor: busy || pressed ? colors.brandPressed : colors.brand }
                : pressed && !busy && { backgroundColor: colors.infoBg },
            ],
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink} />
      ) : (
        <Text style={[styles.buttonText, { color: disabled ? colors.muted : ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

// Drawn sizes as the design gives them; each touch area reaches TOUCH_TARGET through its slop.
const BUTTON_HEIGHT = 46;
/**
 * Used for both width and height, since a short label leaves the button no wider than this
 * minimum.
 */
const ICON_BUTTON_SIZE = 44;
const CHIP_HEIGHT = 36;
/**
 * Button reads this only when it renders, after the whole module has loaded, so it may be declared
 * below it. The heights above must come first, because they are used right here.
 */
const BUTTON_SLOP = touchSlop(BUTTON_HEIGHT);
const ICON_BUTTON_SLOP = touchSlop(ICON_BUTTON_SIZE, ICON_BUTTON_SIZE);
/**
 * Inputs share the buttons' minimum height, so the same measure serves both.
 */
const FIELD_SLOP = touchSlop(BUTTON_HEIGHT);
// Chips sit 8 apart, so their sides grow by at most half of that.
const CHIP_SLOP = touchSlop(CHIP_HEIGHT, TOUCH_TARGET - space.sm);

type IconButtonProps = { label: string; onPress: () => void; tone?: 'brand' | 'danger' };

/** A compact text button for headers and the ends of rows. */
export function IconButton({ label, onPress, tone = 'brand' }: IconButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={ICON_BUTTON_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: colors.infoBg }]}
    >
      <Text style={[styles.buttonText, { color: tone === 'danger' ? colors.danger : colors.brand }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The ref is taken as an ordinary prop and passed to the inner TextInput, so a caller can focus
 * the input.
 */
type FieldProps = TextInputProps & { label: string; ref?: Ref<TextInput> };

/** A captioned text input; the caption is the input's spoken name unless it is given one of its own. */
export function Field({ label, style, placeholderTextColor, ref, ...input }: FieldProps) {
  // The order of props below matters. The spoken name stands before the spread, so a caller can
  // replace it; the touch margin stands after it, so a caller cannot. The caller's style comes
  // last in its array and wins over the defaults for the same property.
  const colors = useColors();
  return (
    <View style={{ gap: space.xs }}>
      <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        {...input}
        ref={ref}
        hitSlop={FIELD_SLOP}
        placeholderTextColor={placeholderTextColor ?? colors.faint}
        style={[styles.input, { borderColor: colors.border, backgroundColor: colors.card, color: colors.text }, style]}
      />
    </View>
  );
}

/**
 * The value identifies the option: it is compared with the chosen one and serves as React key, so
 * it must be unique in the list.
 */
export type ChoiceOption = { value: string; label: string };

type ChoiceProps = { label: string; value: string; options: ChoiceOption[]; onChange: (value: string) => void };

/**
 * Keeps no selection of its own: a press reports the option's value, and the chip changes only
 * once the caller passes that value back. A value that matches no option leaves all chips
 * unselected, and pressing the chosen chip reports it again.
 */
export function Choice({ label, value, options, onChange }: ChoiceProps) {
  const colors = useColors();
  return (
    <View style={{ gap: space.xs }}>
      <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
      <View style={styles.chips}>
        {options.map((option) => (
          <Chip key={option.value} label={option.label} selected={option.value === value} onPress={() => onChange(option.value)} />
        ))}
      </View>
    </View>
  );
}

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio" for a choice among chips, "tab" for a row of tab chips. */
  role?: 'radio' | 'tab';
  /**
   * Replaces the default height of 36 and drops the vertical padding, with the label centred. The
   * touch margin stays the one worked out for 36.
   */
  minHeight?: number;
};

/** A rounded chip that shows whether it is chosen; it keeps no state of its own. */
export function Chip({ label, selected, onPress, role = 'radio', minHeight }: ChipProps) {
  const colors = useColors();
  // A radio is announced by its checked state, so it gets both `checked` and `selected`; a tab has
  // only `selected`.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'radio' ? { selected, checked: selected } : { selected }}
      hitSlop={CHIP_SLOP}
      onPress={onPress}
      style={[
        styles.chip,
        minHeight !== undefined && { minHeight, paddingVertical: 0, justifyContent: 'center', alignItems: 'center' },
        selected ? { borderColor: colors.brand, backgroundColor: colors.infoBg } : { borderColor: colors.border, backgroundColor: colors.card },
      ]}
    >
      <Text style={selected ? { color: colors.info, fontWeight: '600' } : { color: colors.text }}>{label}</Text>
    </Pressable>
  );
}

type ToggleProps = {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
};

/**
 * Label, hint and track are one switch, so a press anywhere on the row flips it. The caller
 * receives the opposite of the current value and must pass it back for the knob to move.
 */
export function Toggle({ label, hint, value, onChange, disabled = false }: ToggleProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onChange(!value);
      }}
      style={styles.toggle}
    >
      <View style={styles.grow}>
        <Text style={{ color: disabled ? colors.muted : colors.text, fontSize: 15 }}>{label}</Text>
        {hint ? <Text style={[styles.muted, { color: colors.muted }]}>{hint}</Text> : null}
      </View>
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: colors.brand, borderColor: colors.brand, alignItems: 'flex-end' }
            : { backgroundColor: colors.card, borderColor: colors.border, alignItems: 'flex-start' },
        ]}
      >
        <View style={[styles.knob, { backgroundColor: value ? colors.onBrand : colors.border }]} />
      </View>
    </Pressable>
  );
}

// Lists

type ListRowProps = {
  title: string;
  sub?: string;
  right?: ReactNode;
  /**
   * Takes precedence over `href` when both are given.
   */
  onPress?: () => void;
  /**
   * Opened by a push, so going back returns to the list.
   */
  href?: Href;
  /** Cuts the title to two lines and the sub line to this many. */
  lines?: number;
};

export function ListRow({ title, sub, right, onPress, href, lines }: ListRowProps) {
  const colors = useColors();
  const router = useRouter();
  // With neither onPress nor href this stays undefined, and that alone decides below whether the
  // row is a button and shows the ">".
  const action = onPress ?? (href !== undefined ? () => router.push(href) : undefined);
  // Title and sub line are spoken as one phrase, such as "Payments. What is due". Text in `right`
  // is not part of it, so anything that must be heard belongs in the title or sub line.
  const spoken = sub ? `${title}. ${sub}` : title;
  const content = (
    <>
      <View style={styles.grow}>
        <Text numberOfLines={lines === undefined ? undefined : 2} style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>
          {title}
        </Text>
        {sub ? (
          <Text numberOfLines={lines} style={[styles.muted, { color: colors.muted }]}>
            {sub}
          </Text>
        ) : null}
      </View>
      {right}
      {action ? <Text style={{ color: colors.muted, fontSize: 18 }}>{'>'}</Text> : null}
    </>
  );
  // A row without an action is a plain view: it is still read as one element but is not announced
  // as a button.
  if (!action) {
    return (
      <View accessible accessibilityLabel={spoken} style={[styles.listRow, { backgroundColor: colors.card }]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={action}
      style={({ pressed }) => [styles.listRow, { backgroundColor: pressed ? colors.infoBg : colors.card }]}
    >
      {content}
    </Pressable>
  );
}

/** Rows in one rounded card, a divider between each two; children that are nothing are skipped. */
export function ListGroup({ children }: { children?: ReactNode }) {
  const colors = useColors();
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider, and it flattens arrays: five mapped rows give five members and four dividers. A
  // fragment is not opened up; its rows count as one member with no dividers between them. Plain
  // text has no key, which is why the index steps in below.
  const members = Children.toArray(children);
  return (
    <View style={[styles.group, { backgroundColor: colors.card, borderColor: colors.line }]}>
      {members.map((member, i) => (
        <Fragment key={isValidElement(member) && member.key !== null ? member.key : i}>
          {i > 0 ? <Divider /> : null}
          {member}
        </Fragment>
      ))}
    </View>
  );
}

/** The first letters of the first two words, upper case; "?" when there are none. */
export function initials(name: unknown): string {
  // Splitting on runs of white space leaves empty strings at the ends of a padded name, so those
  // are filtered out before the first two words are taken. "  big red bus" gives "big" and "red",
  // hence "BR"; a blank name gives no letters and ends as "?".
  const letters = text(name)
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    // Whole code points, so a name that starts with an emoji keeps it intact.
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
  return letters || '?';
}

export function Avatar({ name, size = 40 }: { name: string; size?: number }) {
  // Hidden from screen readers, as the initials mean little when spoken; iOS and Android each need
  // their own property for it. The text scales with the circle: size 40 gives a radius of 20 and a
  // font size of 16.
  const colors = useColors();
  return (
    <View
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.center,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.infoBg },
      ]}
    >
      <Text style={{ color: colors.info, fontSize: Math.round(size * 0.4), fontWeight: '600' }}>{initials(name)}</Text>
    </View>
  );
}

/**
 * Some of these sizes depend on each other. The track is 28 high; less its borders of 1 and
 * padding of 3 on both sides, 20 is left, exactly the knob, and of its 48 width 40 is left, so the
 * knob travels 20. `fill` lets the column grow to the height of the scroll view, without which
 * `centered` would have no spare room to centre in. The group hides overflow so that a pressed
 * row's colour does not cover the rounded corners.
 */
const styles = StyleSheet.create({
  column: COLUMN,
  centered: { justifyContent: 'center' },
  fill: { flexGrow: 1 },
  title: { fontSize: 24, fontWeight: '600' },
  section: { fontSize: 13, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase' },
  muted: { fontSize: 13 },
  caption: { fontSize: 13, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  pill: { alignSelf: 'flex-start', borderRadius: ROUND, paddingHorizontal: space.sm, paddingVertical: space.xs / 2 },
  pillText: { fontSize: 12, fontWeight: '600' },
  badge: {
    height: 24,
    minWidth: 24,
    borderRadius: ROUND,
    borderWidth: 1,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '600' },
  note: { borderRadius: radius.sm, padding: space.md },
  loading: { alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.sm },
  button: {
    minHeight: BUTTON_HEIGHT,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  iconButton: {
    minWidth: ICON_BUTTON_SIZE,
    minHeight: ICON_BUTTON_SIZE,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    minHeight: BUTTON_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: 15,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { minHeight: CHIP_HEIGHT, justifyContent: 'center', borderWidth: 1, borderRadius: ROUND, paddingHorizontal: space.md, paddingVertical: space.sm },
  toggle: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  grow: { flex: 1, gap: space.xs / 2 },
  track: { width: 48, height: 28, borderRadius: 14, borderWidth: 1, padding: 3, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10 },
  listRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  group: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

export { useLoad, useReloadOnFocus } from './load';
export type { Load } from './load';
