/*
 * Shows one expense with its receipt, details and history, and offers the actions its state
 * allows. The route's id becomes the key of the inner screen, which loads the expense and loads it
 * again on focus, so an edit made in the form shows on return. The loaded record drives the rest:
 * whether a receipt is fetched, which notes appear and which buttons are offered. Deleting leaves
 * the screen once the server call has succeeded.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageURISource } from 'react-native';
import {
  categoryIcon,
  categoryLabel,
  expenseStatus,
  historyLabel,
  paidByName,
  receiptPath,
  type Expense,
  type ExpenseHistoryEntry,
} from '../../commerce/expenses';
import { deleteExpense, loadExpense } from '../../commerce/money-requests';
import { useGuardedImage } from '../../core/image-source';
import { useRouteId } from '../../core/route-id';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { when } from '../../documents/files';
import { KV, Timeline, type TimelineItem } from '../../documents/list-kit';
import { useAction } from '../../kit/action';
import {
  Button,
  Card,
  ErrorNote,
  ErrorState,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

/**
 * Empty, null and undefined parts are dropped before joining, so a lone time gets no dangling
 * separator.
 */
const joined = (...parts: (string | null | undefined)[]) => parts.filter((part) => !!part).join(' · ');

/**
 * The first step puts the person beside the time, since its label stands alone; later steps name
 * them in the title. With the label "Approved" and Awa as the person, the title reads "Approved by
 * Awa" and the line below holds just the time. An entry with no person shows the bare label.
 */
function historyItem(entry: ExpenseHistoryEntry): TimelineItem {
  const label = historyLabel(entry.type);
  const submitted = entry.type === 'submitted';
  return {
    title: !submitted && entry.by ? `${label} by ${entry.by}` : label,
    sub: joined(when(entry.at), submitted ? entry.by : null),
  };
}

/**
 * The key remounts the screen when the id changes, so neither the last expense nor the enlarged
 * receipt carries over to another one.
 */
export default function ExpenseRoute() {
  const id = useRouteId();
  return <ExpenseScreen key={id ?? ''} id={id} />;
}

/** An id that cannot name an expense finds none, and nothing is asked. */
function ExpenseScreen({ id }: { id: string | null }) {
  const router = useRouter();
  const { role } = useSession();
  // The answer has three states: undefined while none has arrived, null when there is no such
  // expense, and an object when it was found. The id travels with the expense, so code that has
  // data also has an id that is not null.
  const { data, error, reload } = useLoad(async () => {
    if (id === null) return null;
    const expense = await loadExpense(id);
    return expense ? { id, expense } : null;
  });
  useReloadOnFocus(reload);
  const { busy, message, run } = useAction();

  // Stays above the early returns because hooks must run in the same order on each render. Until
  // the expense is known, or when it has no receipt, the hook gets null instead of a path.
  const receipt = useGuardedImage(data?.expense.has_receipt ? receiptPath(data.id) : null);
  // Held here and not in Receipt, so the size survives when the picture gives way to the failure
  // card and comes back after a retry.
  const [enlarged, setEnlarged] = useState(false);

  // Both tests are needed: a null answer means not found, and a failed first load leaves data
  // undefined with an error set. Neither should keep the loading state up.
  if (data === undefined && error === null) {
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }
  // A failed reload keeps what was shown: useLoad holds on to the last answer.
  if (!data) {
    // Serves a failed first load, which has its own message, and an expense that was not found,
    // which has none and takes the fallback text.
    return (
      <Screen>
        <ErrorState message={error ?? 'Expense not found.'} onRetry={() => void reload()} />
      </Screen>
    );
  }

  const { expense } = data;
  const status = expenseStatus(expense.status);
  const label = categoryLabel(expense.category);
  // A record without a history is treated as an empty one, which hides the timeline.
  const history = expense.history ?? [];

  const remove = () =>
    run(async () => {
      // Must finish before the navigation: if it fails, the lines after it are skipped and the
      // user stays on the expense.
      await deleteExpense(data.id);
      // A screen opened directly has nothing to go back to, so it goes to the start route instead.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    });

  // For the receipt, a failure is tested before the source, so the retry card wins even if a
  // source is still set. The reimbursement note needs both an approved status and an employee who
  // paid personally. Edit and Delete follow the record's editable flag, not the role, while the
  // approvals button needs an admin and stays available for an approved expense until it is
  // reimbursed.
  return (
    <Screen>
      <Row>
        <View style={styles.grow}>
          <Title>Expense</Title>
        </View>
        <Pill label={status.label} tone={status.tone} />
      </Row>
      <ErrorNote message={message} />
      <Card>
        <Row>
          <View style={styles.grow}>
            <Strong size={22}>{expense.amount_formatted}</Strong>
            <Muted>{expense.note ? `${label} · ${expense.note}` : label}</Muted>
          </View>
          <Mark expense={expense} />
        </Row>
      </Card>
      {receipt.failed ? (
        <ReceiptFailed onRetry={receipt.retry} />
      ) : receipt.source ? (
        <Receipt source={receipt.source} enlarged={enlarged} onToggle={() => setEnlarged((on) => !on)} onError={receipt.onError} />
      ) : (
        <NoReceipt />
      )}
      <Card>
        <KV k="Recorded by" v={expense.employee ?? ''} />
        <KV k="Date" v={expense.spent_on ?? ''} />
        <KV k="Paid by" v={paidByName(expense.paid_by)} />
        {expense.customer ? <KV k="Linked to" v={expense.customer} /> : null}
        {expense.rejected_reason ? <KV k="Reason" v={expense.rejected_reason} /> : null}
      </Card>
      {history.length > 0 ? <Timeline items={history.map(historyItem)} /> : null}
      {expense.status === 'approved' && expense.paid_by === 'self' ? <ReimbursementNote /> : null}
      {expense.editable ? (
        <View style={styles.pair}>
          <Button label="Delete" variant="danger" flex busy={busy} onPress={() => void remove()} />
          <Button
            label="Edit"
            flex
            disabled={busy}
            onPress={() => router.push({ pathname: '/expense-new', params: { id: data.id } })}
          />
        </View>
      ) : null}
      {role === 'admin' && expense.status !== 'rejected' && expense.status !== 'reimbursed' ? (
        <Button label="Review in approvals" variant="secondary" onPress={() => router.push('/approvals')} />
      ) : null}
    </Screen>
  );
}

function Mark({ expense }: { expense: Expense }) {
  const colors = useColors();
  return (
    <View style={[styles.mark, { backgroundColor: colors.infoBg }]}>
      <Icon name={categoryIcon(expense.category)} size={22} color={colors.info} />
    </View>
  );
}

type ReceiptProps = { source: ImageURISource; enlarged: boolean; onToggle: () => void; onError: () => void };

/**
 * Keeps no state of its own; the parent passes the size in and flips it. Small, the picture is
 * cropped to fill 180 points of height; enlarged, it is fitted whole into 460, so the edges of a
 * tall receipt become visible.
 */
function Receipt({ source, enlarged, onToggle, onError }: ReceiptProps) {
  const colors = useColors();
  const next = enlarged ? 'shrink' : 'enlarge';
  return (
    <View style={styles.receipt}>
      <Pressable accessibilityRole="imagebutton" accessibilityLabel="Receipt photo, tap to enlarge" onPress={onToggle}>
        <Image
          testID="receipt-picture"
          source={source}
          onError={onError}
          resizeMode={enlarged ? 'contain' : 'cover'}
          style={[styles.picture, { height: enlarged ? 460 : 180, backgroundColor: colors.card }]}
        />
      </Pressable>
      <Muted>{`Receipt photo · tap to ${next}`}</Muted>
    </View>
  );
}

/**
 * Retrying repeats the picture's load alone; the expense itself is not loaded again.
 */
function ReceiptFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Card>
      <Muted>The receipt photo could not be loaded.</Muted>
      <Button label="Try again" variant="secondary" onPress={onRetry} />
    </Card>
  );
}

function NoReceipt() {
  const colors = useColors();
  return (
    <Card>
      <Row>
        <Muted>No receipt photo</Muted>
        <Icon name="receipt-long" color={colors.muted} />
      </Row>
    </Card>
  );
}

function ReimbursementNote() {
  const colors = useColors();
  return (
    <Card>
      <View style={styles.note}>
        <Icon name="info" size={20} color={colors.info} />
        <Text style={[styles.noteText, { color: colors.muted }]}>Reimbursement will be paid with the next payday run.</Text>
      </View>
    </Card>
  );
}

/**
 * The radius of 20 is half the mark's 40 point side, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: space.xs / 2 },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  receipt: { gap: space.xs },
  picture: { width: '100%', borderRadius: radius.md },
  pair: { flexDirection: 'row', gap: space.sm },
  note: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  noteText: { flex: 1, fontSize: 13 },
});
