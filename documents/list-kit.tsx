/*
 * Supplies the shared pieces of the document screens: list rows, action buttons, label and value
 * pairs, stat tiles, a timeline, and a whole list screen for one document type. In that screen,
 * TypeDocs loads the documents and hands them to ListFrame, which gets docKey for the keys and
 * renderDocRow for the rows. Each row derives its text, status and icon from the document while
 * rendering and opens that document when pressed. The pieces share one style sheet and take their
 * colours from the theme.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { path } from '../core/path';
import { idText, num, text } from '../core/read';
import { Icon, radius, space, touchSlop, useColors, type IconName } from '../core/theme';
import { ListFrame } from '../kit/list-frame';
import { Empty, Pill, Title, useLoad } from '../kit/screen-kit';
import { statusOf, typeIcon, type Document } from './files';
import { listDocuments } from './requests';

/**
 * Just the fields a row reads, so a caller can pass a partial record instead of a full document.
 */
export type DocRowSource = Pick<
  Document,
  'id' | 'number' | 'recipient' | 'type' | 'type_label' | 'amount' | 'amount_formatted' | 'status' | 'valid_until'
>;

/** The two text lines of a document row. */
export function docLines(d: DocRowSource): { first: string; second: string } {
  // A document without a number is titled "Draft" whatever its status; the pill shows the real
  // status.
  const number = text(d.number) || 'Draft';
  const recipient = text(d.recipient);
  const label = text(d.type_label);
  const first = recipient ? `${number} · ${recipient}` : number;
  // The amount only decides whether money is shown, and the text comes from amount_formatted. An
  // amount of 0, or one that cannot be read, leaves the label alone, so a letter does not show a
  // zero sum.
  const second = (num(d.amount) ?? 0) > 0 ? `${label} · ${text(d.amount_formatted)}` : label;
  return { first, second };
}

/** A document's key in a list: its id. */
export const docKey = (d: Pick<Document, 'id'>) => idText(d.id) ?? '';

/** The most lines a text of a list row takes. */
export const ROW_LINES = 2;

/**
 * Without onPress, the row opens the document's own screen.
 */
type DocRowProps = { d: DocRowSource; onPress?: () => void };

/**
 * Memoised on its props: renderDocRow passes only the document, so a list redraw skips rows whose
 * document object is unchanged. A caller passing a new inline onPress each time loses that.
 */
export const DocRow = memo(function DocRow({ d, onPress }: DocRowProps) {
  const colors = useColors();
  const router = useRouter();
  const status = statusOf(d);
  const { first, second } = docLines(d);
  const id = docKey(d);
  // The id is encoded because it becomes one segment of the route; a slash inside it would
  // otherwise split the path.
  const open = useCallback(() => router.push(`/documents/${encodeURIComponent(id)}`), [router, id]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${first}. ${second}. ${status.label}`}
      onPress={onPress ?? open}
      style={({ pressed }) => [
        styles.docRow,
        { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card },
      ]}
    >
      <View style={[styles.typeBadge, { backgroundColor: colors.infoBg }]}>
        <Icon name={typeIcon(d.type)} size={20} color={colors.info} />
      </View>
      <View style={styles.grow}>
        {/* A long recipient takes a few lines at most; the whole of it is on the document's own screen. */}
        <Text numberOfLines={ROW_LINES} style={[styles.first, { color: colors.text }]}>
          {first}
        </Text>
        <Text numberOfLines={ROW_LINES} style={[styles.small, { color: colors.muted }]}>
          {second}
        </Text>
      </View>
      <Pill label={status.label} tone={status.tone} />
    </Pressable>
  );
});

/** Draws a document's row in a list frame. */
export const renderDocRow = (d: DocRowSource) => <DocRow d={d} />;

/**
 * Feeds both the button's minimum height and its touch margin, so changing it here keeps the two
 * in step.
 */
const ACTION_HEIGHT = 46;
const ACTION_SLOP = touchSlop(ACTION_HEIGHT);

type IconActionProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  primary?: boolean;
  /**
   * While true, the button ignores presses, reads "Working…" and is announced as busy; the
   * accessibility label stays the action's name.
   */
  busy?: boolean;
};

export function IconAction({ icon, label, onPress, primary = false, busy = false }: IconActionProps) {
  const colors = useColors();
  // Icon and text share one colour, chosen to contrast with the filled or the transparent
  // background.
  const ink = primary ? colors.onBrand : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      hitSlop={ACTION_SLOP}
      onPress={() => {
        // Repeats the disabled check inside the handler, so calling it directly while busy does
        // nothing either.
        if (!busy) onPress();
      }}
      style={({ pressed }) => [
        styles.iconAction,
        primary
          ? { backgroundColor: pressed || busy ? colors.brandPressed : colors.brand }
          : { borderWidth: 1, borderColor: colors.border, backgroundColor: pressed && !busy ? colors.infoBg : 'transparent' },
      ]}
    >
      <Icon name={icon} size={20} color={ink} />
      <Text style={[styles.actionText, { color: ink }]}>{busy ? 'Working…' : label}</Text>
    </Pressable>
  );
}

/**
 * Strings and numbers are wrapped in Text, since React Native refuses bare text inside a View;
 * other nodes are drawn as given and bring their own style. The type test, rather than a truth
 * test, lets a value of 0 show as "0".
 */
export function KV({ k, v }: { k: string; v: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.kv}>
      <Text style={[styles.small, { color: colors.muted }]}>{k}</Text>
      {typeof v === 'string' || typeof v === 'number' ? (
        <Text style={[styles.kvValue, { color: colors.text }]}>{v}</Text>
      ) : (
        v
      )}
    </View>
  );
}

/**
 * The label is also the React key, so labels must be unique within one Stats.
 */
export type StatItem = readonly [label: string, value: string | number];

/**
 * Each tile is a single accessibility element, so a screen reader says "Drafts: 3" in one go
 * instead of stopping on the label and the figure separately.
 */
export function Stats({ items }: { items: readonly StatItem[] }) {
  const colors = useColors();
  return (
    <View style={styles.stats}>
      {items.map(([label, value]) => (
        <View
          key={label}
          accessible
          accessibilityLabel={`${label}: ${value}`}
          style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.line }]}
        >
          <Text style={[styles.small, { color: colors.muted }]}>{label}</Text>
          <Text style={[styles.figure, { color: colors.text }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

export type TimelineItem = { title: string; sub?: string | null };

/**
 * The dot's offset is computed from this and RULE: its centre must lie half a rule beyond the
 * padding, so its left edge is at -space.md - 1 - 5, or 6 points left of the padding.
 */
const DOT = 10;
const RULE = 2;

/**
 * Draws entries in the order given, without sorting. Keys are positions, which suits entries that
 * hold no state and may repeat a title. A null or empty sub leaves out the second line.
 */
export function Timeline({ items }: { items: readonly TimelineItem[] }) {
  const colors = useColors();
  return (
    <View style={[styles.timeline, { borderLeftColor: colors.border }]}>
      {items.map((item, i) => (
        <View key={i} style={styles.entry}>
          <View testID="history-dot" style={[styles.historyDot, { backgroundColor: colors.brand }]} />
          <Text style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>{item.title}</Text>
          {item.sub ? <Text style={[styles.small, { color: colors.muted }]}>{item.sub}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The title is both the heading and, in lower case, the button's text: "Invoice" gives "New
 * invoice".
 */
type TypeDocsProps = { type: string; title: string; sub: string; empty: string };

/**
 * The same type filters the list and is passed to the new-document screen, so the button starts a
 * document of the kind listed.
 */
export function TypeDocs({ type, title, sub, empty }: TypeDocsProps) {
  const router = useRouter();
  const load = useLoad(() => listDocuments(path`?type=${type}`));
  return (
    <ListFrame
      load={load}
      items={load.data}
      keyOf={docKey}
      renderRow={renderDocRow}
      header={
        <>
          <Title sub={sub}>{title}</Title>
          <View style={styles.actions}>
            <IconAction
              icon="add"
              label={`New ${title.toLowerCase()}`}
              primary
              onPress={() => router.push(`/documents/new?type=${encodeURIComponent(type)}`)}
            />
          </View>
        </>
      }
      empty={<Empty title="None yet" body={empty} />}
    />
  );
}

/**
 * The growing text column takes the width left between badge and pill, and kvValue may shrink so
 * that a long value wraps instead of running off the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: space.xs / 2 },
  docRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
  },
  typeBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  first: { fontSize: 15, fontWeight: '500' },
  small: { fontSize: 13 },
  actions: { flexDirection: 'row', gap: space.sm },
  iconAction: {
    flex: 1,
    minHeight: ACTION_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
  },
  actionText: { fontSize: 15, fontWeight: '600' },
  kv: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: space.md,
    paddingVertical: 3,
  },
  kvValue: { flexShrink: 1, fontSize: 14, textAlign: 'right' },
  stats: { flexDirection: 'row', gap: space.sm },
  tile: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.xs / 2 },
  figure: { fontSize: 20, fontWeight: '600' },
  timeline: { borderLeftWidth: RULE, paddingLeft: space.md, gap: space.md },
  entry: { gap: space.xs / 2 },
  historyDot: {
    position: 'absolute',
    // Centred on the rule, level with the title's first line.
    left: -space.md - RULE / 2 - DOT / 2,
    top: 6,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
  },
});
