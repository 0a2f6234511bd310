/*
 * Lets an admin approve or reject pending expenses and mark approved ones that employees paid
 * themselves as reimbursed. One load fetches both groups and works out a usual amount for each
 * category, which the cards use to flag high expenses. Every decision goes through act, which
 * sends it, tidies the rejection form's state and then waits for a reload. The open form and the
 * typed reasons live in the screen, not in the cards, and the cards are memoised, so they are
 * given plain values and handlers whose identity holds between renders.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useGuardedImage } from '../../core/image-source';
import { idText, text } from '../../core/read';
import { Icon, radius, space, useColors } from '../../core/theme';
import { RejectForm } from '../../commerce/display';
import { categoryLabel, dayLabel, paidByLabel, receiptPath, type Expense } from '../../commerce/expenses';
import { decideExpense, listExpenses, type ExpenseDecision } from '../../commerce/money-requests';
import { useStableHandler } from '../../commerce/stable';
import { formatMoney } from '../../documents/money';
import { IconAction } from '../../documents/list-kit';
import { useActions } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import { ListFrame } from '../../kit/list-frame';
import {
  Avatar,
  Button,
  Card,
  Empty,
  ErrorNote,
  Muted,
  Pill,
  SectionTitle,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';
import { Header } from '../../kit/staff-header';

/**
 * toPay holds just the approved expenses paid by the employee, whereas usual is drawn from all the
 * pending and approved ones.
 */
type Lists = { pending: Expense[]; toPay: Expense[]; usual: Map<string, number> };

// "a" approve, "r" reject, "p" reimburse, each followed by the expense's id.
type ActionKey = `${'a' | 'r' | 'p'}${string}`;

/** Lines of an expense's note that a card shows. */
const NOTE_LINES = 3;

/**
 * Filled in as the reason when an expense without a receipt is sent back; the admin can still edit
 * it.
 */
const RECEIPT_REQUEST = 'Please add a photo of the receipt and submit again.';

/**
 * A missing amount counts as 0, in the usual amounts as well as in the total.
 */
const amountOf = (expense: Expense) => expense.amount ?? 0;

/** The usual amount of each category: the middle amount of the sample, the upper middle for an even count. */
function usualAmounts(sample: readonly Expense[]): Map<string, number> {
  // Amounts are grouped under text(category), so a lookup must pass the category through text as
  // well.
  const byCategory = new Map<string, number[]>();
  for (const expense of sample) {
    const category = text(expense.category);
    const amounts = byCategory.get(category) ?? [];
    amounts.push(amountOf(expense));
    byCategory.set(category, amounts);
  }
  const usual = new Map<string, number>();
  for (const [category, amounts] of byCategory) {
    // The comparison is needed because a plain sort orders numbers as text, which would put 10000
    // before 2000.
    amounts.sort((a, b) => a - b);
    // Amounts 1000, 2000 and 5000 give index 1, so 2000; with 1000, 2000, 3000 and 9000 the index
    // is 2, so 3000. A group holds at least one amount, so the fallback merely satisfies the type.
    usual.set(category, amounts[Math.floor(amounts.length / 2)] ?? 0);
  }
  return usual;
}

/**
 * Skips empty parts, so a missing name leaves no leading separator: "" and "Taxi" give "Taxi".
 */
const joined = (...parts: string[]) => parts.filter((p) => !!p).join(' · ');

/**
 * An id that cannot be read becomes an empty string, so that keys and handlers can work with plain
 * strings.
 */
const idOf = (expense: Expense) => idText(expense.id) ?? '';

/** The rows: the pending expenses, then the self-paid approvals under their heading and total. */
type Item =
  | { kind: 'pending' | 'pay'; key: string; expense: Expense }
  | { kind: 'heading'; key: string }
  | { kind: 'total'; key: string; total: number };

const keyOf = (item: Item) => item.key;

export default function Approvals() {
  const router = useRouter();

  const load = useLoad<Lists>(async () => {
    const [pendingList, approvedList] = await Promise.all([listExpenses('pending'), listExpenses('approved')]);
    // Each list was asked for by status, and the status is checked again here, so a row with
    // another status never gets buttons that do not fit it.
    const pending = pendingList.filter((e) => e.status === 'pending');
    const approved = approvedList.filter((e) => e.status === 'approved');
    return {
      pending,
      toPay: approved.filter((e) => e.paid_by === 'self'),
      usual: usualAmounts([...pending, ...approved]),
    };
  });
  const { data, reload } = load;
  useReloadOnFocus(reload);

  // Holds one id, so at most one rejection form is open at a time.
  const [formFor, setFormFor] = useState<string | null>(null);
  // Each expense keeps its own reason, so a rejection still under way for one can never clear or close
  // the form that the admin has since opened for another.
  const [reasons, setReasons] = useState<Record<string, string>>({});
  const { running, message, run } = useActions<ActionKey>();

  const act = (key: ActionKey, id: string, decision: ExpenseDecision, submission: string, reason?: string) =>
    // One expense is never worked on twice at once, nor approved and rejected side by side.
    void run(
      key,
      async () => {
        // If this throws, the steps after it are skipped: the form stays open and its reason is
        // kept for another try.
        await decideExpense(id, decision, submission, reason);
        // The updater looks at the form open now, after the wait, and closes it only if it still
        // belongs to this expense.
        setFormFor((open) => (open === id ? null : open));
        // The entry is removed from a copy, because React compares state by identity and would not
        // see a change made to the old object.
        setReasons((all) => {
          const rest = { ...all };
          delete rest[id];
          return rest;
        });
        // Still running until the list is fresh, so the card just handled cannot be sent again.
        await reload();
      },
      [`a${id}`, `r${id}`, `p${id}`],
    );

  // The three handlers go through useStableHandler because plain inline functions would be new on
  // each render and defeat the cards' memo. Each action's key is its letter and the id, as in
  // "a12" for approving expense 12.
  const approve = useStableHandler((id: string, key: string) => act(`a${id}`, id, 'approve', key));
  const reject = useStableHandler((id: string, key: string) => act(`r${id}`, id, 'reject', key, reasons[id] ?? ''));
  const reimburse = useStableHandler((id: string, key: string) => act(`p${id}`, id, 'reimburse', key));
  const open = useCallback((id: string) => router.push({ pathname: '/expenses/[id]', params: { id } }), [router]);
  // Opening always sets the reason afresh: empty when there is a receipt, the ready-made request
  // when there is none. Text typed before a cancel is therefore replaced on the next opening.
  const openForm = useCallback((expense: Expense) => {
    const id = idOf(expense);
    setFormFor(id);
    setReasons((all) => ({ ...all, [id]: expense.has_receipt ? '' : RECEIPT_REQUEST }));
  }, []);
  const setReason = useCallback((id: string, reason: string) => setReasons((all) => ({ ...all, [id]: reason })), []);
  // Cancelling just hides the form; the reason stays in the map until the form is opened again or
  // the expense is decided.
  const closeForm = useCallback(() => setFormFor(null), []);

  const pending = data?.pending ?? [];
  // The two kinds of expense row get different key prefixes, "a" and "p", which also keep them
  // apart from the "heading" and "total" keys. With nothing to reimburse, the heading and total
  // are left out.
  const items = useMemo((): Item[] => {
    if (!data) return [];
    const rows: Item[] = data.pending.map((expense) => ({ kind: 'pending', key: `a${idOf(expense)}`, expense }));
    if (data.toPay.length === 0) return rows;
    // Only XAF amounts are summed, because the total is printed in XAF. Rows of 5000 XAF, 20 USD
    // and 3000 XAF give 8000, and the USD expense still gets its own card.
    const total = data.toPay.reduce((sum, e) => (e.currency === 'XAF' ? sum + amountOf(e) : sum), 0);
    return [
      ...rows,
      { kind: 'heading', key: 'heading' },
      { kind: 'total', key: 'total', total },
      ...data.toPay.map((expense): Item => ({ kind: 'pay', key: `p${idOf(expense)}`, expense })),
    ];
  }, [data]);

  // The size test counts what waits for the admin here, not the company-paid approvals of the sample.
  const enough = pending.length + (data?.toPay.length ?? 0) > 2;
  // Asks about all three actions of one expense, so work on one card does not hold up the others.
  const busyFor = (id: string) => running.has(`a${id}`) || running.has(`r${id}`) || running.has(`p${id}`);

  // Rebuilt on each render, since it reads the running actions, the open form and the reasons.
  // Typing in one form changes the reason of that card alone, so the memo lets the other cards
  // skip the render.
  const renderRow = (item: Item) => {
    if (item.kind === 'heading') return <SectionTitle>Ready to reimburse</SectionTitle>;
    if (item.kind === 'total') return <ReimburseTotal total={item.total} />;
    const { expense } = item;
    const id = idOf(expense);
    if (item.kind === 'pay') {
      return <ReimburseCard expense={expense} paying={running.has(`p${id}`)} busy={busyFor(id)} onReimburse={reimburse} />;
    }
    // With a usual amount of 2000 the flag needs more than 3000; exactly 3000 is still within
    // range. When too few expenses are waiting, or no usual amount is known, the flag stays off.
    const usual = data?.usual.get(text(expense.category));
    return (
      <PendingExpenseCard
        expense={expense}
        above={enough && usual !== undefined && amountOf(expense) > 1.5 * usual}
        formOpen={formFor === id}
        reason={reasons[id] ?? ''}
        approving={running.has(`a${id}`)}
        rejecting={running.has(`r${id}`)}
        busy={busyFor(id)}
        onOpen={open}
        onApprove={approve}
        onOpenForm={openForm}
        onReason={setReason}
        onCancel={closeForm}
        onReject={reject}
      />
    );
  };

  // The "All caught up" note sits in the header, not in the frame's empty slot, because
  // reimbursement rows may still follow when nothing is pending. It waits for data, so it does not
  // show during the first load.
  return (
    <ListFrame
      load={load}
      items={items}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Header title="Approvals" right={data ? <Pill label={`${pending.length} pending`} tone="warn" /> : undefined} />
          <ErrorNote message={message} />
          <View style={styles.buttons}>
            <IconAction icon="pie-chart" label="Expense overview" onPress={() => router.push('/expenses/overview')} />
          </View>
          {data && pending.length === 0 ? <Empty title="All caught up" body="New expenses from the team will appear here." /> : null}
        </>
      }
    />
  );
}

function ReimburseTotal({ total }: { total: number }) {
  const colors = useColors();
  return (
    <Card>
      <View style={styles.line}>
        <Icon name="payments" size={20} color={colors.info} />
        <View style={styles.grow}>
          <Text style={{ color: colors.text, fontSize: 15 }}>Paid from employees&apos; own money</Text>
        </View>
        <Strong>{formatMoney(total, 'XAF')}</Strong>
      </View>
    </Card>
  );
}

type ReimburseProps = { expense: Expense; paying: boolean; busy: boolean; onReimburse: (id: string, key: string) => void };

/**
 * The paying state puts the button in its busy form, while busy disables it for any action on this
 * expense.
 */
const ReimburseCard = memo(function ReimburseCard({ expense, paying, busy, onReimburse }: ReimburseProps) {
  const id = idOf(expense);
  // A decided expense leaves this list: its key never names another submission, so it is not renewed.
  const { keyFor } = useSubmissionKey();
  return (
    <Card>
      <View style={styles.line}>
        <View style={styles.grow}>
          <Strong>{text(expense.employee)}</Strong>
        </View>
        <Strong>{text(expense.amount_formatted)}</Strong>
      </View>
      <Muted>{`${categoryLabel(expense.category)} · ${text(expense.spent_on)}`}</Muted>
      <Button label="Mark as reimbursed" variant="secondary" busy={paying} disabled={busy} onPress={() => onReimburse(id, keyFor({ reimburse: id }))} />
    </Card>
  );
});

type CardProps = {
  expense: Expense;
  /**
   * True when the amount is over one and a half times the usual one; false also covers the case of
   * too little to compare.
   */
  above: boolean;
  formOpen: boolean;
  reason: string;
  approving: boolean;
  rejecting: boolean;
  /** Any action of this expense under way: the others of the same expense wait for it. */
  busy: boolean;
  /**
   * The callbacks take the id or the expense as an argument, so one function serves all cards and
   * no card needs a closure of its own from the list.
   */
  onOpen: (id: string) => void;
  onApprove: (id: string, key: string) => void;
  onOpenForm: (expense: Expense) => void;
  onReason: (id: string, reason: string) => void;
  onCancel: () => void;
  onReject: (id: string, key: string) => void;
};

const PendingExpenseCard = memo(function PendingExpenseCard(props: CardProps) {
  // The button whose own action is running shows as busy, and the other submitting buttons are
  // disabled. The button that opens the form stays usable, because it sends nothing; the form's
  // own submit is disabled while another action runs.
  const { expense, above, formOpen, reason, approving, rejecting, busy } = props;
  const colors = useColors();
  const id = idOf(expense);
  const name = text(expense.employee);
  // An empty note falls back to the category's label, so the card always says something after the
  // name.
  const what = text(expense.note) || categoryLabel(expense.category);
  const amount = text(expense.amount_formatted);
  const payer = expense.paid_by === 'self' ? 'paid by employee' : paidByLabel(expense.paid_by);
  // A decided expense leaves this list: its key never names another submission, so it is not renewed.
  const { keyFor } = useSubmissionKey();
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open expense ${joined(name, what)}, ${amount}`}
        onPress={() => props.onOpen(id)}
        style={({ pressed }) => [styles.line, pressed && { backgroundColor: colors.infoBg }]}
      >
        <Avatar name={name} size={36} />
        <View style={styles.grow}>
          {/* A long note stays on the expense's own screen; here it must not push the buttons away. */}
          <Text numberOfLines={NOTE_LINES} style={[styles.what, { color: colors.text }]}>{`${name} · ${what}`}</Text>
          <Muted>{`${dayLabel(expense.spent_on)} · ${payer}`}</Muted>
        </View>
        <Strong>{amount}</Strong>
      </Pressable>
      <View style={styles.line}>
        {expense.has_receipt ? <Receipt id={id} /> : null}
        <View style={styles.pills}>
          {expense.has_receipt ? <Pill label="Receipt attached" tone="good" /> : <Pill label="No receipt photo" tone="warn" />}
          {above ? <Pill label="Above usual" tone="warn" /> : <Pill label="Within usual range" tone="good" />}
        </View>
      </View>
      {formOpen ? (
        <RejectForm
          label="Reason"
          placeholder="Please attach the receipt"
          reason={reason}
          onReason={(value) => props.onReason(id, value)}
          onCancel={props.onCancel}
          onReject={() => props.onReject(id, keyFor({ reject: id, reason }))}
          busy={rejecting}
          disabled={busy && !rejecting}
        />
      ) : (
        <View style={styles.buttons}>
          <Button label="Approve" flex busy={approving} disabled={busy && !approving} onPress={() => props.onApprove(id, keyFor({ approve: id }))} />
          <Button
            label={expense.has_receipt ? 'Reject' : 'Ask for receipt'}
            variant="secondary"
            flex
            onPress={() => props.onOpenForm(expense)}
          />
        </View>
      )}
    </Card>
  );
});

/**
 * The receipt's thumbnail, fetched with the session's token and decoded at the thumbnail's size, not the photo's;
 * rows come into view one by one, so only the pictures on screen load. One that cannot be had is tried again by a tap.
 */
function Receipt({ id }: { id: string }) {
  const colors = useColors();
  const { source, failed, retry, onError } = useGuardedImage(receiptPath(id));

  // Failure is tested before the missing source, so a failed picture with no source offers a retry
  // instead of staying on the placeholder.
  if (failed) {
    return (
      <Pressable
        testID="receipt-failed"
        accessibilityRole="button"
        accessibilityLabel="Receipt photo could not be loaded. Try again"
        onPress={retry}
        style={[styles.thumb, { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 }]}
      >
        <Icon name="error" size={20} color={colors.muted} />
        <Text style={[styles.retry, { color: colors.muted }]}>Retry</Text>
      </Pressable>
    );
  }
  // The placeholder uses the same 56 by 56 frame as the picture and the retry button, so the row
  // does not shift as the state changes.
  if (!source) {
    return (
      <View style={[styles.thumb, { backgroundColor: colors.infoBg }]}>
        <Icon name="image" color={colors.info} />
      </View>
    );
  }
  // An error while the picture is being shown goes back to the hook through onError, the same hook
  // that supplies the failed state tested above.
  return (
    <Image
      source={source}
      resizeMode="cover"
      resizeMethod="resize"
      onError={onError}
      accessible
      accessibilityLabel="Receipt photo"
      style={[styles.thumb, { backgroundColor: colors.card }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xs / 2 },
  what: { fontSize: 15, fontWeight: '600' },
  pills: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  buttons: { flexDirection: 'row', gap: space.sm },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  retry: { fontSize: 11 },
});
