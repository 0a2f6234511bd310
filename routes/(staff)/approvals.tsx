import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageURISource } from 'react-native';
import { api } from '../../core/api';
import { Icon, radius, space, useColors } from '../../core/theme';
import { categoryLabel, dayLabel, paidByLabel, receiptSource, type Expense } from '../../commerce/expenses';
import { formatMoney } from '../../documents/money';
import { IconAction } from '../../documents/list-kit';
import { useActions } from '../../kit/action';
import {
  Avatar,
  Button,
  Card,
  Empty,
  ErrorNote,
  Field,
  LoadingState,
  Muted,
  Pill,
  Screen,
  SectionTitle,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';
import { Header } from '../../kit/staff-header';

type Lists = { pending: Expense[]; toPay: Expense[]; usual: Map<string, number> };

// "a" approve, "r" reject, "p" reimburse, each followed by the expense's id.
type ActionKey = `${'a' | 'r' | 'p'}${string}`;

const RECEIPT_REQUEST = 'Please add a photo of the receipt and submit again.';

async function listOf(status: string): Promise<Expense[]> {
  const reply = await api<{ expenses?: Expense[] | null }>(`/expenses?status=${status}`);
  return Array.isArray(reply.expenses) ? reply.expenses : [];
}

const amountOf = (expense: Expense) => {
  const n = Number(expense.amount);
  return Number.isFinite(n) ? n : 0;
};

/** The usual amount of each category: the middle amount of the sample, the upper middle for an even count. */
function usualAmounts(sample: readonly Expense[]): Map<string, number> {
  const byCategory = new Map<string, number[]>();
  for (const expense of sample) {
    const amounts = byCategory.get(expense.category) ?? [];
    amounts.push(amountOf(expense));
    byCategory.set(expense.category, amounts);
  }
  const usual = new Map<string, number>();
  for (const [category, amounts] of byCategory) {
    amounts.sort((a, b) => a - b);
    usual.set(category, amounts[Math.floor(amounts.length / 2)] ?? 0);
  }
  return usual;
}

const joined = (...parts: (string | null | undefined)[]) => parts.filter((p) => !!p).join(' · ');

const idOf = (expense: Expense) => String(expense.id);

export default function Approvals() {
  const router = useRouter();

  const { data, error, loading, refreshing, reload, refresh } = useLoad<Lists>(async () => {
    const [pendingList, approvedList] = await Promise.all([listOf('pending'), listOf('approved')]);
    const pending = pendingList.filter((e) => e.status === 'pending');
    const approved = approvedList.filter((e) => e.status === 'approved');
    return {
      pending,
      toPay: approved.filter((e) => e.paid_by === 'self'),
      usual: usualAmounts([...pending, ...approved]),
    };
  });
  useReloadOnFocus(reload);

  const [formFor, setFormFor] = useState<string | null>(null);
  // Each expense keeps its own reason, so a rejection still under way for one can never clear or close
  // the form that the admin has since opened for another.
  const [reasons, setReasons] = useState<Record<string, string>>({});
  const { running, message, run } = useActions<ActionKey>();

  const act = useCallback(
    (key: ActionKey, id: string, path: string, body?: Record<string, unknown>) =>
      // One expense is never worked on twice at once, nor approved and rejected side by side.
      run(
        key,
        async () => {
          await api(`/admin/expenses/${encodeURIComponent(id)}/${path}`, { method: 'POST', body });
          setFormFor((open) => (open === id ? null : open));
          setReasons((all) => {
            const rest = { ...all };
            delete rest[id];
            return rest;
          });
          // Still running until the list is fresh, so the card just handled cannot be sent again.
          await reload();
        },
        [`a${id}`, `r${id}`, `p${id}`],
      ),
    [reload, run],
  );

  const openForm = (expense: Expense) => {
    const id = idOf(expense);
    setFormFor(id);
    setReasons((all) => ({ ...all, [id]: expense.has_receipt ? '' : RECEIPT_REQUEST }));
  };

  const pending = data?.pending ?? [];
  const toPay = data?.toPay ?? [];
  // The size test counts what waits for the admin here, not the company-paid approvals of the sample.
  const enough = pending.length + toPay.length > 2;
  const aboveUsual = (expense: Expense) => {
    const usual = data?.usual.get(expense.category);
    return enough && usual !== undefined && amountOf(expense) > 1.5 * usual;
  };
  const total = toPay.reduce((sum, e) => (e.currency === 'XAF' ? sum + amountOf(e) : sum), 0);
  const busyFor = (id: string) => running.has(`a${id}`) || running.has(`r${id}`) || running.has(`p${id}`);

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Header title="Approvals" right={data ? <Pill label={`${pending.length} pending`} tone="warn" /> : undefined} />
      <ErrorNote message={error ?? message} />
      <View style={styles.buttons}>
        <IconAction icon="pie-chart" label="Expense overview" onPress={() => router.push('/expenses/overview')} />
      </View>
      {loading ? <LoadingState /> : null}
      {data && pending.length === 0 ? (
        <Empty title="All caught up" body="New expenses from the team will appear here." />
      ) : null}
      {pending.map((expense) => {
        const id = idOf(expense);
        return (
          <PendingExpenseCard
            key={id}
            expense={expense}
            above={aboveUsual(expense)}
            formOpen={formFor === id}
            reason={reasons[id] ?? ''}
            approving={running.has(`a${id}`)}
            rejecting={running.has(`r${id}`)}
            busy={busyFor(id)}
            onOpen={() => router.push({ pathname: '/expenses/[id]', params: { id } })}
            onApprove={() => void act(`a${id}`, id, 'approve')}
            onOpenForm={() => openForm(expense)}
            onReason={(text) => setReasons((all) => ({ ...all, [id]: text }))}
            onCancel={() => setFormFor(null)}
            onReject={() => void act(`r${id}`, id, 'reject', { reason: reasons[id] ?? '' })}
          />
        );
      })}
      {data && toPay.length > 0 ? (
        <>
          <SectionTitle>Ready to reimburse</SectionTitle>
          <ReimburseTotal total={total} />
          {toPay.map((expense) => {
            const id = idOf(expense);
            return (
              <Card key={id}>
                <View style={styles.line}>
                  <View style={styles.grow}>
                    <Strong>{expense.employee ?? ''}</Strong>
                  </View>
                  <Strong>{expense.amount_formatted}</Strong>
                </View>
                <Muted>{`${categoryLabel(expense.category)} · ${expense.spent_on}`}</Muted>
                <Button
                  label="Mark as reimbursed"
                  variant="secondary"
                  busy={running.has(`p${id}`)}
                  disabled={busyFor(id)}
                  onPress={() => void act(`p${id}`, id, 'reimburse')}
                />
              </Card>
            );
          })}
        </>
      ) : null}
    </Screen>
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

type CardProps = {
  expense: Expense;
  above: boolean;
  formOpen: boolean;
  reason: string;
  approving: boolean;
  rejecting: boolean;
  /** Any action of this expense under way: the others of the same expense wait for it. */
  busy: boolean;
  onOpen: () => void;
  onApprove: () => void;
  onOpenForm: () => void;
  onReason: (text: string) => void;
  onCancel: () => void;
  onReject: () => void;
};

function PendingExpenseCard(props: CardProps) {
  const { expense, above, formOpen, reason, approving, rejecting, busy } = props;
  const colors = useColors();
  const name = expense.employee ?? '';
  const payer = expense.paid_by === 'self' ? 'paid by employee' : paidByLabel(expense.paid_by);
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open expense ${joined(name, expense.note || categoryLabel(expense.category))}, ${expense.amount_formatted}`}
        onPress={props.onOpen}
        style={({ pressed }) => [styles.line, pressed && { backgroundColor: colors.infoBg }]}
      >
        <Avatar name={name} size={36} />
        <View style={styles.grow}>
          <Strong>{`${name} · ${expense.note || categoryLabel(expense.category)}`}</Strong>
          <Muted>{`${dayLabel(expense.spent_on)} · ${payer}`}</Muted>
        </View>
        <Strong>{expense.amount_formatted}</Strong>
      </Pressable>
      <View style={styles.line}>
        {expense.has_receipt ? <Receipt id={expense.id} /> : null}
        <View style={styles.pills}>
          {expense.has_receipt ? <Pill label="Receipt attached" tone="good" /> : <Pill label="No receipt photo" tone="warn" />}
          {above ? <Pill label="Above usual" tone="warn" /> : <Pill label="Within usual range" tone="good" />}
        </View>
      </View>
      {formOpen ? (
        <View style={styles.form}>
          <Field label="Reason" placeholder="Please attach the receipt" value={reason} onChangeText={props.onReason} />
          <View style={styles.buttons}>
            <Button label="Cancel" variant="secondary" flex onPress={props.onCancel} />
            <Button
              label="Reject"
              variant="danger"
              flex
              busy={rejecting}
              disabled={busy && !rejecting}
              onPress={props.onReject}
            />
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button label="Approve" flex busy={approving} disabled={busy && !approving} onPress={props.onApprove} />
          <Button
            label={expense.has_receipt ? 'Reject' : 'Ask for receipt'}
            variant="secondary"
            flex
            onPress={props.onOpenForm}
          />
        </View>
      )}
    </Card>
  );
}

/** The receipt's thumbnail: an icon until the picture's source is known, which needs a stored token. */
function Receipt({ id }: { id: number }) {
  const colors = useColors();
  const [source, setSource] = useState<ImageURISource | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    void receiptSource(id).then((found) => {
      if (alive) setSource(found);
    });
    return () => {
      alive = false;
    };
  }, [id]);

  if (!source) {
    return (
      <View style={[styles.thumb, { backgroundColor: colors.infoBg }]}>
        <Icon name="image" color={colors.info} />
      </View>
    );
  }
  if (failed) return <View testID="receipt-failed" style={[styles.thumb, { backgroundColor: colors.card }]} />;
  return (
    <Image
      source={source}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible
      accessibilityLabel="Receipt photo"
      style={[styles.thumb, { backgroundColor: colors.card }]}
    />
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xs / 2 },
  pills: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  form: { gap: space.sm },
  buttons: { flexDirection: 'row', gap: space.sm },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
