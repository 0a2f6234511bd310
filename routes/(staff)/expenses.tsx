/*
 * Shows expenses under two summary figures, with a status filter, and asks for them again when the
 * screen gains focus. The list and the summary are fetched as one load, and the filter then works
 * on the expenses already in memory without a new request. Admins also get links to approvals and
 * to the expenses overview. Each row opens its expense by the same id text that serves as its list
 * key.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  categoryIcon,
  categoryLabel,
  dayLabel,
  expenseStatus,
  paidByLabel,
  type Expense,
  type ExpenseSummary,
} from '../../commerce/expenses';
import { listExpenses, loadExpenseSummary } from '../../commerce/money-requests';
import { idText, text } from '../../core/read';
import { ListFrame } from '../../kit/list-frame';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { IconAction, Stats } from '../../documents/list-kit';
import { Choice, Empty, Pill, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

/**
 * Apart from 'all', each value is compared unchanged with an expense's status. A new option needs
 * a member here and an entry in FILTERS, which also decides what isFilter accepts.
 */
type Filter = 'all' | 'pending' | 'approved' | 'reimbursed';

const FILTERS: { value: Filter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'reimbursed', label: 'Reimbursed' },
];

const NOTHING = '0 FCFA';

type Loaded = { expenses: Expense[]; summary: ExpenseSummary };

/**
 * Starts both requests together and fails if either does, so the screen never pairs a fresh list
 * with missing totals.
 */
async function loadExpenses(): Promise<Loaded> {
  const [expenses, summary] = await Promise.all([listExpenses(), loadExpenseSummary()]);
  return { expenses, summary };
}

/**
 * Uses || rather than ??, so an empty text falls back to '0 FCFA' just as undefined does. The
 * header is built before the data arrives, and the figures read '0 FCFA' until then.
 */
const francs = (formatted: string | undefined) => formatted || NOTHING;

/**
 * Narrows the plain string handed over by the choice control to a Filter, by looking it up in the
 * options themselves.
 */
function isFilter(value: string): value is Filter {
  return FILTERS.some((option) => option.value === value);
}

/**
 * Used for the list key and for the row's link, so both rest on one reading of the id.
 */
const keyOf = (expense: Expense) => idText(expense.id) ?? '';
/**
 * Kept at module level so the list receives the same function on each render. ExpenseRow is
 * declared further down, which works because it is read only when a row is drawn, after the module
 * has finished loading.
 */
const renderRow = (expense: Expense) => <ExpenseRow expense={expense} />;

export default function MyExpenses() {
  const router = useRouter();
  const { role } = useSession();
  const load = useLoad(loadExpenses);
  const { data, reload } = load;
  useReloadOnFocus(reload);
  const [filter, setFilter] = useState<Filter>('all');

  const record = () => router.push('/expense-new');
  // Keeps the same array until the data or the filter changes. With statuses pending, approved,
  // pending, the filter 'pending' gives two rows and 'reimbursed' gives none; a status outside the
  // options shows only under 'all'.
  const shown = useMemo(
    () => (data ? data.expenses.filter((expense) => filter === 'all' || expense.status === filter) : []),
    [data, filter],
  );

  return (
    <ListFrame
      load={load}
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <View style={styles.titleRow}>
            <View style={styles.grow}>
              <Title>Expenses</Title>
            </View>
            <AddIcon onPress={record} />
          </View>
          <Stats
            items={[
              ['This month', francs(data?.summary.totals)],
              ['To be reimbursed', francs(data?.summary.to_be_reimbursed)],
            ]}
          />
          <Choice
            label="Show"
            value={filter}
            options={FILTERS}
            onChange={(value) => {
              // A value that is not among the options leaves the current filter in place.
              if (isFilter(value)) setFilter(value);
            }}
          />
          {role === 'admin' ? (
            <View style={styles.actions}>
              <IconAction icon="fact-check" label="Approvals" onPress={() => router.push('/approvals')} />
              <IconAction icon="pie-chart" label="Overview" onPress={() => router.push('/expenses/overview')} />
            </View>
          ) : null}
        </>
      }
      empty={<Empty title="No expenses here" body="Record each cost as it happens, with a photo of the receipt." />}
      footer={
        <View style={styles.actions}>
          <IconAction icon="add" label="Record expense" primary onPress={record} />
        </View>
      }
    />
  );
}

/**
 * The 44-point box gains 12 points of touch area on each side, so it answers within 68 by 68
 * points while the icon stays at 26.
 */
function AddIcon({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Record expense"
      hitSlop={12}
      onPress={onPress}
      style={({ pressed }) => [styles.addIcon, pressed && { backgroundColor: colors.infoBg }]}
    >
      <Icon name="add" size={26} color={colors.brand} />
    </Pressable>
  );
}

/**
 * Takes the expense as its only prop and gets the router itself, so the memo holds for as long as
 * the list passes the same expense object.
 */
const ExpenseRow = memo(function ExpenseRow({ expense }: { expense: Expense }) {
  const colors = useColors();
  const router = useRouter();
  const id = keyOf(expense);
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' instead of adding a level
  // to the route.
  const open = useCallback(() => router.push(`/expenses/${encodeURIComponent(id)}`), [router, id]);
  const label = categoryLabel(expense.category);
  const status = expenseStatus(expense.status);
  const note = text(expense.note);
  const amount = text(expense.amount_formatted);
  // Adds the separator only when there is a note, so an expense without one shows the bare
  // category. The category stays in its own variable because the spoken label reads it without the
  // note.
  const first = note ? `${label} · ${note}` : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[label, amount, status.label].join(', ')}
      onPress={open}
      style={({ pressed }) => [
        styles.row,
        { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card },
      ]}
    >
      <View style={[styles.mark, { backgroundColor: colors.infoBg }]}>
        <Icon name={categoryIcon(expense.category)} size={20} color={colors.info} />
      </View>
      <View style={styles.grow}>
        {/* The whole note is on the expense's own screen. */}
        <Text numberOfLines={2} style={[styles.first, { color: colors.text }]}>
          {first}
        </Text>
        <Text style={[styles.small, { color: colors.muted }]}>
          {`${dayLabel(expense.spent_on)} · ${paidByLabel(expense.paid_by)}`}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.amount, { color: colors.text }]}>{amount}</Text>
        <Pill label={status.label} tone={status.tone} />
      </View>
    </Pressable>
  );
});

/**
 * The icon's disc is round because its radius, 18, is half of its 36-point side. Only the middle
 * column grows, so the amount and status keep their natural width and the note wraps in what is
 * left.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, gap: space.xs / 2 },
  addIcon: { width: 44, height: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
  },
  mark: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  first: { fontSize: 15, fontWeight: '500' },
  small: { fontSize: 13 },
  end: { alignItems: 'flex-end', gap: space.xs },
  amount: { fontSize: 15, fontWeight: '600' },
});
