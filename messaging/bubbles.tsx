// One message of a conversation, drawn as a bubble.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, radius, space, useColors } from '../core/theme';
import { fileUrl, timeLabel, type Message, type MessageDocument } from './records';
import { Voice } from './voice';

/**
 * `Bubble` is memoised and compares these props by identity. A list should pass the same callbacks
 * from render to render, and a changed message has to arrive as a new object, or the bubble keeps
 * its old drawing.
 */
export type BubbleProps = {
  message: Message;
  /** True in a group conversation. */
  showNames: boolean;
  /** True in a group whose pinned message the user may change. */
  mayPin: boolean;
  /** True when this message is the conversation's pinned message. */
  pinned: boolean;
  /**
   * Called for both "Pin" and "Unpin" with the same argument, so the receiver has to work out
   * which one is meant.
   */
  onPin: (message: Message) => void;
  onOpenDocument: (id: number) => void;
};

/** A coordinate with exactly five decimals. */
function degrees(value: unknown): string {
  // Numeric text is accepted too: "52.1" gives "52.10000". What does not convert to a finite
  // number gives an empty text.
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(5) : '';
}

/** The two lines of a document: "{number}.pdf" (else its type) in bold, then type, title and withdrawal. */
export function documentLines(doc: MessageDocument): { head: string; sub: string } {
  // A document with number "A-7", type "Invoice" and title "March" gives "A-7.pdf" over "Invoice ·
  // March". Without a number the type stands in both lines.
  const head = doc.number ? `${doc.number}.pdf` : doc.type_label;
  let sub = doc.type_label;
  if (doc.title) sub += ` · ${doc.title}`;
  if (doc.status === 'withdrawn') sub += ' · Withdrawn';
  return { head, sub };
}

function BubbleView({ message, showNames, mayPin, pinned, onPin, onOpenDocument }: BubbleProps) {
  const colors = useColors();
  // Only a literal true counts, so a message that lacks the field is drawn as someone else's and
  // as no note.
  const mine = message.mine === true;
  const internal = message.internal === true;
  // Internal wins over own: a note by the user keeps the warning colours, though it still sits on
  // the user's side. The ink below tests in the same order, and the two must stay in step or the
  // text lands on a background it was not paired with.
  const background = internal ? colors.warnBg : mine ? colors.brand : colors.card;
  const ink = internal ? colors.warn : mine ? colors.onBrand : colors.text;
  const bordered = !mine || internal;
  const name = message.sender?.name ?? '';
  // Outside a group only the other side's name is shown; in a group the user's own appears as
  // well. Notes carry their mark instead of a name.
  const showName = (showNames || !mine) && name !== '' && !internal;
  // Anything but a non-empty string becomes null, so a photo or voice message without a file draws
  // no player or picture, just its text and time.
  const attachment = typeof message.attachment_url === 'string' && message.attachment_url !== '' ? message.attachment_url : null;
  // The kind decides, not the presence of the field: a document or location attached to a message
  // of another kind is ignored.
  const doc = message.kind === 'document' ? message.document : null;
  const place = message.kind === 'location' ? message.location : null;
  const side = mine ? styles.mine : styles.theirs;

  // The parts are independent of each other, so a body appears under a photo or document as its
  // caption, and a kind with no part of its own still shows body and time. The pin button sits in
  // the slot, outside the coloured bubble, and follows its side.
  return (
    <View style={[styles.slot, side]}>
      <View
        style={[
          styles.bubble,
          { backgroundColor: background },
          bordered && { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
        ]}
      >
        {internal ? (
          <View style={styles.noteMark}>
            <Icon name="lock" size={14} color={ink} />
            <Text style={[styles.small, styles.bold, { color: ink }]}>Internal note</Text>
          </View>
        ) : null}
        {showName ? (
          <Text style={[styles.small, styles.semi, { color: mine ? colors.onBrand : colors.muted }]}>{name}</Text>
        ) : null}
        {message.kind === 'image' && attachment ? (
          <Image
            accessible
            accessibilityLabel="Photo"
            source={{ uri: fileUrl(attachment) }}
            resizeMode="cover"
            style={[styles.photo, { backgroundColor: colors.line }]}
          />
        ) : null}
        {message.kind === 'voice' && attachment ? (
          <Voice uri={fileUrl(attachment)} seconds={message.duration_seconds ?? 0} color={ink} />
        ) : null}
        {doc ? <DocumentLink doc={doc} ink={ink} onOpen={onOpenDocument} /> : null}
        {place ? <Text style={[styles.body, { color: ink }]}>{`Location: ${degrees(place.lat)}, ${degrees(place.lng)}`}</Text> : null}
        {message.body ? <Text style={[styles.body, { color: ink }]}>{message.body}</Text> : null}
        <Text style={[styles.small, styles.time, { color: ink }]}>{timeLabel(message.at)}</Text>
      </View>
      {mayPin ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pinned ? 'Unpin' : 'Pin'}
          onPress={() => onPin(message)}
          style={styles.pin}
        >
          <Text style={{ color: colors.brand, fontSize: 13, fontWeight: '600' }}>{pinned ? 'Unpin' : 'Pin'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Opens nothing itself: it passes the document's id up through `onOpen`. `ink` comes from the
 * bubble, so the icon and both lines suit its background.
 */
function DocumentLink({ doc, ink, onOpen }: { doc: MessageDocument; ink: string; onOpen: (id: number) => void }) {
  const { head, sub } = documentLines(doc);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${doc.type_label} ${doc.number ?? ''}`}
      onPress={() => onOpen(doc.id)}
      style={styles.document}
    >
      <Icon name="picture-as-pdf" size={28} color={ink} />
      <View style={styles.grow}>
        <Text style={[styles.body, styles.bold, { color: ink }]}>{head}</Text>
        <Text style={[styles.small, { color: ink }]}>{sub}</Text>
      </View>
    </Pressable>
  );
}

/** One message; a list redraws only the bubbles whose inputs changed. */
export const Bubble = memo(BubbleView);

/**
 * `slot` stops at 82% of the width, so even a long message leaves a margin that shows whose side
 * it is on. `grow` lets the document's lines shrink and wrap beside the icon.
 */
const styles = StyleSheet.create({
  slot: { maxWidth: '82%', marginVertical: space.xs, gap: 2 },
  mine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  theirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: radius.lg, paddingHorizontal: space.md, paddingVertical: space.sm, gap: space.xs },
  noteMark: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  small: { fontSize: 12 },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  body: { fontSize: 15 },
  time: { opacity: 0.8, alignSelf: 'flex-end' },
  photo: { width: 220, height: 220, borderRadius: radius.md },
  document: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flexShrink: 1 },
  pin: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
});
