/*
 * Supplies the pieces of a screen that shows one record: a header with an optional back arrow, key
 * and value lines, a timeline of steps, a round status icon and an outlined action button. The
 * components keep no state; they draw their props in the theme's colours and hand presses to the
 * caller, except that the header's arrow navigates by itself. Two helpers turn server values into
 * text for them, one for times and one for payment methods.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dateFormat, timeField } from '../core/format';
import { Icon, TONE_KEYS, radius, space, useColors, type IconName, type Tone } from '../core/theme';

type HeaderProps = { title: string; right?: ReactNode; back?: boolean };

/**
 * The title takes all the free width, which pushes `right` to the far edge. Without `back` no
 * arrow is drawn and the title starts at the left edge.
 */
export function Header({ title, right, back = false }: HeaderProps) {
  const colors = useColors();
  const router = useRouter();
  return (
    <View style={styles.header}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          // Opened from a link or a notification, there may be nothing behind this screen.
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          style={styles.back}
        >
          <Icon name="chevron-left" size={28} color={colors.text} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {right}
    </View>
  );
}

/**
 * The key keeps its natural width and the value fills the rest, aligned right, so a long value
 * wraps within its own column.
 */
export function Kv({ k, v }: { k: string; v: string }) {
  const colors = useColors();
  return (
    <View style={styles.kv}>
      <Text style={[styles.key, { color: colors.muted }]}>{k}</Text>
      <Text style={[styles.value, { color: colors.text }]}>{v}</Text>
    </View>
  );
}

/**
 * Of the tones only "danger" changes how a step is drawn; any other looks like none. An empty
 * `sub` takes no line.
 */
export type TimelineStep = { title: string; sub: string; done: boolean; tone?: Tone };

export function Timeline({ steps }: { steps: TimelineStep[] }) {
  const colors = useColors();
  return (
    <View style={{ gap: space.md }}>
      {steps.map((step, i) => {
        const danger = step.tone === 'danger';
        // Danger wins over done for the ring, and the fill repeats the ring only when the step is
        // done. So a failed step that is done is a solid danger dot, a failed one not done is a
        // danger ring, a plain done step is a solid brand dot, and a pending one is a
        // grey-bordered ring on the card colour.
        const ring = danger ? colors.danger : step.done ? colors.brand : colors.border;
        const fill = step.done ? ring : colors.card;
        return (
          <View key={i} style={styles.step}>
            <View testID="timeline-dot" style={[styles.dot, { borderColor: ring, backgroundColor: fill }]} />
            <View style={styles.grow}>
              <Text style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>{step.title}</Text>
              {step.sub ? <Text style={{ color: colors.muted, fontSize: 13 }}>{step.sub}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

export function StatusMark({ icon, tone }: { icon: IconName; tone: 'good' | 'warn' | 'danger' }) {
  const colors = useColors();
  // TONE_KEYS gives the names of two theme colours, not the colours themselves, so they are looked
  // up in the current theme.
  const keys = TONE_KEYS[tone];
  return (
    <View style={[styles.mark, { backgroundColor: colors[keys.bg] }]}>
      <Icon name={icon} size={30} color={colors[keys.fg]} />
    </View>
  );
}

/**
 * There is no busy or disabled state here: each press reaches onPress, and a caller that must not
 * run twice has to see to that itself.
 */
export function ActionRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { borderColor: colors.brand, backgroundColor: pressed ? colors.infoBg : colors.card },
      ]}
    >
      <Icon name={icon} color={colors.brand} />
      <Text style={{ color: colors.brand, fontSize: 15, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads and shared by all calls of timeOf.
 */
const dayMonthTime = dateFormat({ day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

/** A server time as the day, short month, hour and minutes in the phone's zone; "" when it cannot be read. */
export function timeOf(value: unknown): string {
  const date = timeField(value);
  return date ? dayMonthTime(date) : '';
}

/** Customers' names of the server's payment methods; show the key itself for any other. */
export const METHOD_LABEL: Readonly<Record<string, string>> = {
  mtn_momo: 'MTN Mobile Money',
  orange_money: 'Orange Money',
  bank_transfer: 'Bank transfer',
  cash: 'Cash',
};

/**
 * Each circle's radius is half its side: 7 for the 14 dot, 28 for the 56 mark. Change the two
 * together.
 */
const styles = StyleSheet.create({
  header: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 22, fontWeight: '600' },
  kv: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: space.md },
  key: { fontSize: 14 },
  value: { flex: 1, fontSize: 14, fontWeight: '500', textAlign: 'right' },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: space.xs },
  grow: { flex: 1, gap: space.xs / 2 },
  mark: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
  },
});
