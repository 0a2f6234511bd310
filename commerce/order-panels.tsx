/*
 * Turns an order's milestones and invoices into what the order screens show. milestoneSteps builds
 * plain timeline data for the customer, while MilestoneRow draws one milestone with a button to
 * mark it done, and InvoicesCard lists invoices with their payment state. They keep no state of
 * their own: MilestoneRow reports a press through onMarkDone, and the new status shows once the
 * parent passes in the changed milestone. What counts as done is decided by isDone for both the
 * timeline and the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, space, useColors } from '../core/theme';
import { Card, Muted, Pill } from '../kit/screen-kit';
import { KV, niceDate, type TimelineStep } from './display';
import { invoiceLabel, type Milestone, type Order } from './order';

export function isDone(milestone: Pick<Milestone, 'status'>): boolean {
  return milestone.status === 'done';
}

/** The customer's timeline: done steps dated, the first open one marked as now, later ones by their due date. */
export function milestoneSteps(order: Pick<Order, 'milestones' | 'progress'>): TimelineStep[] {
  // The first open milestone in list order, whatever its due date. When every milestone is done
  // this is -1, which matches no index, so no step is marked as now.
  const current = order.milestones.findIndex((m) => !isDone(m));
  return order.milestones.map((m, i) => {
    const done = isDone(m);
    let sub: string | undefined;
    // An empty date text becomes undefined, so the step has no second line instead of a blank one.
    if (done) sub = niceDate(m.done_at) || undefined;
    else if (i === current) sub = `Now · ${order.progress}%`;
    else if (m.due_on) sub = `Due ${niceDate(m.due_on)}`;
    return { title: m.title, sub, done };
  });
}

/**
 * The wording follows the dates, not the status: done_at wins over due_on, and the name is added
 * only when done_by is present.
 */
function milestoneLine(m: Milestone): string {
  if (m.done_at) return `Done ${niceDate(m.done_at)}${m.done_by ? ` by ${m.done_by}` : ''}`;
  if (m.due_on) return `Due ${niceDate(m.due_on)}`;
  return 'No date set';
}

type MilestoneRowProps = {
  milestone: Milestone;
  /** Whether the order is still open, so milestones can be marked. */
  open: boolean;
  saving: boolean;
  /**
   * This alone blocks the press. saving merely changes the wording and the busy state, so the
   * parent must also set inert while a save runs to stop a second press.
   */
  inert: boolean;
  onMarkDone: () => void;
};

export function MilestoneRow({ milestone, open, saving, inert, onMarkDone }: MilestoneRowProps) {
  const colors = useColors();
  const done = isDone(milestone);
  return (
    <View style={styles.row}>
      <Icon name={done ? 'check' : 'chevron-right'} color={done ? colors.good : colors.muted} />
      <View style={styles.grow}>
        <Text style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>{milestone.title}</Text>
        <Muted>{milestoneLine(milestone)}</Muted>
      </View>
      {done ? (
        <Pill label="Done" tone="good" />
      ) : open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Mark ${milestone.title} done`}
          accessibilityState={{ disabled: inert, busy: saving }}
          disabled={inert}
          onPress={onMarkDone}
          style={styles.markDone}
        >
          <Text style={{ color: inert ? colors.muted : colors.brand, fontSize: 14, fontWeight: '600' }}>
            {saving ? 'Saving…' : 'Mark done'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function InvoicesCard({ order, staff }: { order: Pick<Order, 'invoices' | 'payment'>; staff: boolean }) {
  return (
    <Card>
      {order.invoices.map((inv) => {
        // invoiceLabel tests the paid flag first, then verification, then the paid amount: an
        // unpaid invoice with status "pending" and 5000 already paid reads "Verifying", not "Part
        // paid".
        const state = invoiceLabel(inv);
        return (
          <KV
            key={inv.id}
            k={`${inv.reference} · ${inv.amount_formatted}`}
            v={<Pill label={state.label} tone={state.tone} />}
          />
        );
      })}
      {staff && order.payment.uninvoiced > 0 ? (
        <KV k={`Not invoiced · ${order.payment.uninvoiced_formatted}`} v={<Pill label="Not raised" tone="info" />} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs },
  grow: { flex: 1, gap: 2 },
  markDone: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
});
