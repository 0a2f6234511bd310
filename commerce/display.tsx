import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, space, useColors, type Tone } from '../core/theme';
import { Button, Chip, Field } from '../kit/screen-kit';
import type { StatusLabel } from './labels';

export type QuoteStatus =
  | 'new'
  | 'contacted'
  | 'priced'
  | 'negotiating'
  | 'accepted'
  | 'declined'
  | 'expired'
  | 'closed'
  | (string & {});

export type QuoteStage = 'new' | 'sent' | 'negotiating' | 'won' | 'lost';

export type StageRecord = { value: QuoteStage; label: string; tone: Tone };

/** The staff's stages, in the order of the stage pills and the value-per-stage card. */
export const STAGES: readonly StageRecord[] = [
  { value: 'new', label: 'New', tone: 'danger' },
  { value: 'sent', label: 'Sent', tone: 'info' },
  { value: 'negotiating', label: 'Negotiating', tone: 'warn' },
  { value: 'won', label: 'Won', tone: 'good' },
  { value: 'lost', label: 'Closed', tone: 'danger' },
];

const STAGE_OF: Record<string, QuoteStage> = {
  priced: 'sent',
  negotiating: 'negotiating',
  accepted: 'won',
  declined: 'lost',
  expired: 'lost',
  closed: 'lost',
};

// Own keys only, so a status such as "constructor" is not read off the table's prototype.
function own<T>(table: Record<string, T>, key: string | null | undefined): T | undefined {
  return key && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function stageOf(quote: { status?: QuoteStatus | null }): QuoteStage {
  return own(STAGE_OF, quote.status) ?? 'new';
}

const CUSTOMER_STATUS: Record<string, StatusLabel> = {
  priced: { label: 'Priced', tone: 'good' },
  accepted: { label: 'Accepted', tone: 'good' },
  negotiating: { label: 'Negotiating', tone: 'warn' },
  declined: { label: 'Declined', tone: 'danger' },
  expired: { label: 'Expired', tone: 'danger' },
};

type CustomerQuote = {
  status?: QuoteStatus | null;
  order_id?: number | string | null;
  order_number?: string | null;
};

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** What the customer sees of a quotation: once it became an order, that wins over its status. */
export function customerStatus(quote: CustomerQuote): StatusLabel {
  if (present(quote.order_number) || present(quote.order_id)) return { label: 'Order', tone: 'info' };
  return own(CUSTOMER_STATUS, quote.status) ?? { label: 'Reviewing', tone: 'warn' };
}

const DAY_MS = 86_400_000;

/** A year-month-day text as that local day at the given hour, or null when it is not such a date. */
function localDay(text: string, hours: number, minutes = 0, seconds = 0): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(year, month, date, hours, minutes, seconds);
  // "2026-02-30" would otherwise roll over into March.
  return day.getFullYear() === year && day.getMonth() === month && day.getDate() === date ? day : null;
}

/** Whole days left until the end of the given local day; 0 once it has passed, null without a date. */
export function daysLeft(date: unknown): number | null {
  if (typeof date !== 'string' || !date) return null;
  const end = localDay(date, 23, 59, 59);
  if (!end) return null;
  return Math.max(0, Math.ceil((end.getTime() - Date.now()) / DAY_MS));
}

export function ago(time: unknown): string {
  if (typeof time !== 'string' || !time) return '';
  const then = new Date(time).getTime();
  if (Number.isNaN(then)) return '';
  const minutes = Math.max(0, Math.round((Date.now() - then) / 60_000));
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.round(hours / 24)}d ago`;
}

const DAY_MONTH = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });

/** Day and short month ("5 Mar"); a bare date is read at local noon so it keeps its day in any zone. */
export function niceDate(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const date = value.length === 10 ? localDay(value, 12) : new Date(value);
  if (!date || Number.isNaN(date.getTime())) return '';
  return DAY_MONTH.format(date);
}

// Components

type FilterPillProps = { label: string; on: boolean; onPress: () => void };

/** A chip without state of its own, so a screen can use a row of them for one choice or for several. */
export function FilterPill({ label, on, onPress }: FilterPillProps) {
  return <Chip label={label} selected={on} onPress={onPress} minHeight={36} />;
}

export function Pills({ children }: { children?: ReactNode }) {
  return <View style={styles.pills}>{children}</View>;
}

type RejectFormProps = {
  label: string;
  placeholder: string;
  reason: string;
  onReason: (text: string) => void;
  onCancel: () => void;
  onReject: () => void;
  busy: boolean;
  disabled: boolean;
};

/** The reason and the Cancel and Reject buttons that stand in for a card's actions while it is being turned down. */
export function RejectForm({ label, placeholder, reason, onReason, onCancel, onReject, busy, disabled }: RejectFormProps) {
  return (
    <View style={styles.rejectForm}>
      <Field label={label} placeholder={placeholder} value={reason} onChangeText={onReason} />
      <View style={styles.rejectButtons}>
        <Button label="Cancel" variant="secondary" flex onPress={onCancel} />
        <Button label="Reject" variant="danger" flex busy={busy} disabled={disabled} onPress={onReject} />
      </View>
    </View>
  );
}

type ExcerptProps = { children: string; lines?: number; strong?: boolean };

/**
 * A note or description in a list row or card: at most a few lines, so one long text cannot take over the list.
 * The whole text stays on the record's own screen.
 */
export function Excerpt({ children, lines = 3, strong = false }: ExcerptProps) {
  const colors = useColors();
  return (
    <Text
      numberOfLines={lines}
      style={strong ? { color: colors.text, fontSize: 15, fontWeight: '600' } : { color: colors.muted, fontSize: 13 }}
    >
      {children}
    </Text>
  );
}

type PressCardProps = { label: string; onPress: () => void; children?: ReactNode };

/** A card that opens something, for the rows of a list. */
export function PressCard({ label, onPress, children }: PressCardProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pressCard, { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card }]}
    >
      {children}
    </Pressable>
  );
}

type KVProps = { k: string; v: ReactNode; strong?: boolean };

export function KV({ k, v, strong = false }: KVProps) {
  const colors = useColors();
  const weight = strong ? '600' : '500';
  return (
    <View style={styles.kv}>
      <Text style={[styles.kvKey, { color: strong ? colors.text : colors.muted, fontWeight: strong ? '600' : '400' }]}>
        {k}
      </Text>
      {typeof v === 'string' || typeof v === 'number' ? (
        <Text style={{ color: colors.text, fontSize: 15, fontWeight: weight }}>{v}</Text>
      ) : (
        v
      )}
    </View>
  );
}

export type TimelineStep = { title: string; sub?: string; done: boolean };

export function Timeline({ steps }: { steps: TimelineStep[] }) {
  const colors = useColors();
  return (
    <View>
      {steps.map((step, i) => {
        const last = i === steps.length - 1;
        return (
          <View key={`${i}-${step.title}`} style={styles.step}>
            <View style={styles.rail}>
              <View
                style={[
                  styles.dot,
                  step.done
                    ? { borderColor: colors.brand, backgroundColor: colors.brand }
                    : { borderColor: colors.border, backgroundColor: colors.card },
                ]}
              />
              {last ? null : <View style={[styles.line, { backgroundColor: colors.line }]} />}
            </View>
            <View style={[styles.stepText, !last && styles.stepGap]}>
              <Text style={{ color: colors.text, fontSize: 15, fontWeight: step.done ? '600' : '400' }}>
                {step.title}
              </Text>
              {step.sub ? <Text style={{ color: colors.muted, fontSize: 13 }}>{step.sub}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The share that a progress bar shows: a whole number within 0 to 100 (0 for a value that is not a number). */
export function barValue(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0;
}

export function Bar({ percent }: { percent: number }) {
  const colors = useColors();
  const now = barValue(percent);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now }}
      style={[styles.track, { backgroundColor: colors.line }]}
    >
      <View style={[styles.fill, { width: `${now}%`, backgroundColor: colors.brand }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  rejectForm: { gap: space.sm },
  rejectButtons: { flexDirection: 'row', gap: space.sm },
  pressCard: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  kv: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  kvKey: { flex: 1, fontSize: 14 },
  step: { flexDirection: 'row', gap: space.md },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, marginTop: 4 },
  line: { width: 2, flex: 1, marginTop: 2 },
  stepText: { flex: 1, gap: 2 },
  stepGap: { paddingBottom: space.md },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
});
