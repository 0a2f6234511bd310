/*
 * Sums up a month's spending by category, employee and customer, for the current month or either
 * of the two before it. Choosing a month starts a load, and a ticket counter lets only the latest
 * request change what is shown. The last answer stays on screen until the next one arrives.
 * Ordering and percentages rest on XAF amounts alone, while the employee and customer lines print
 * the sums of every currency that has a formatted text.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/api';
import { space, useColors } from '../../core/theme';
import { categoryLabel, type MoneyMap, type MonthlySpending, type SpendingEntry } from '../../commerce/expenses';
import { loadMonthlySpending } from '../../commerce/money-requests';
import { KV, Stats } from '../../documents/list-kit';
import { Card, Choice, Empty, ErrorNote, LoadingState, Muted, Screen, SectionTitle, Title } from '../../kit/screen-kit';

/**
 * The XAF amount is worked out once per entry and kept beside it, for sorting and for the category
 * shares.
 */
type Line = SpendingEntry & { xaf: number };

/**
 * Indexed by getMonth, which counts from 0, so January must stay first.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const COSTLIEST_SHOWN = 8;

/** This month and the two before it, from the phone's local date. */
function monthChoices(now: Date = new Date()) {
  return [0, 1, 2].map((back) => {
    const day = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const value = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}`;
    return { value, label: MONTH_NAMES[day.getMonth()] ?? value };
  });
}

const xafEntry = (money: MoneyMap | undefined) => money?.find((sum) => sum.currency === 'XAF');
const xafOf = (money: MoneyMap | undefined): number => xafEntry(money)?.amount ?? 0;

/** Largest XAF amount first; entries without XAF count as 0, and ties keep the server's order. */
function ordered(entries: readonly SpendingEntry[] | undefined): Line[] {
  // The map builds a new array, so sorting leaves the loaded answer untouched. Amounts of 500,
  // none and 2000 come out as 2000, 500 and 0.
  return (entries ?? []).map((entry) => ({ ...entry, xaf: xafOf(entry.money) })).sort((a, b) => b.xaf - a.xaf);
}

// Multiplied before dividing, so a share of exactly one half is not nudged below it by the division.
const shareOf = (amount: number, total: number) => (total > 0 ? Math.round((amount * 100) / total) : 0);

/**
 * Currencies are listed side by side and never added together; a sum without text is skipped so
 * that no stray plus sign appears.
 */
const moneyText = (money: MoneyMap) =>
  money
    .map((sum) => sum.formatted)
    .filter((text) => text !== '')
    .join(' + ');

/**
 * The month is stored with its figures so they can be matched against the current choice. If March
 * is shown and loading February fails, the months differ and March's figures are hidden, not
 * passed off as February's.
 */
type Shown = { month: string; spending: MonthlySpending };

export default function ExpenseOverview() {
  const choices = monthChoices();
  const [month, setMonth] = useState(() => choices[0]!.value);
  const [shown, setShown] = useState<Shown | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Only the answer for the latest choice is kept: one for a month chosen earlier may arrive after it.
  const latest = useRef(0);

  useEffect(() => {
    // The first load holds ticket 1. Choosing another month runs the cleanup, which moves the
    // counter to 2, and the next load takes 3, so a late answer to ticket 1 no longer matches and
    // is dropped.
    const ticket = ++latest.current;
    loadMonthlySpending(month)
      .then((spending) => {
        if (ticket !== latest.current) return;
        setShown({ month, spending });
        setMessage(null);
      })
      .catch((error: unknown) => {
        // The stored answer is left alone on failure; the month comparison further down decides
        // whether it may still be shown.
        if (ticket === latest.current) setMessage(messageOf(error));
      })
      .finally(() => {
        // A stale request must not end the loading state, because a newer one is still under way.
        if (ticket === latest.current) setLoading(false);
      });
    return () => {
      // A choice made later, or leaving the screen, makes this answer stale.
      if (latest.current === ticket) latest.current += 1;
    };
  }, [month]);

  const choose = (value: string) => {
    // Choosing the same month again would not rerun the effect, so loading would be switched on
    // with no request to switch it off.
    if (value === month) return;
    // The last message stays until the next answer, so nothing moves under the finger that chose.
    setLoading(true);
    setMonth(value);
  };

  // The last answer stays while the next month loads, but never stands for a month whose load failed.
  const spending = shown && (loading || shown.month === month) ? shown.spending : null;
  // With no answer to show, the total is 0 and the lists are empty, so the lines below need no
  // null checks.
  const totalXaf = xafOf(spending?.totals);
  const categories = ordered(spending?.by_category);
  const employees = ordered(spending?.by_employee);
  // Cut after sorting, so the eight largest remain and not the first eight received.
  const customers = ordered(spending?.by_customer).slice(0, COSTLIEST_SHOWN);

  // The loading state appears only while no answer has ever arrived; later loads keep the previous
  // figures in view. An XAF total that is missing, or has empty text, reads "0 FCFA".
  return (
    <Screen>
      <Title sub="Pending, approved and reimbursed expenses">Spending</Title>
      <Choice label="Month" value={month} options={choices} onChange={choose} />
      <ErrorNote message={message} />
      {loading && !shown ? <LoadingState /> : null}
      {spending ? (
        <>
          <Stats
            items={[
              ['Spent', xafEntry(spending.totals)?.formatted || '0 FCFA'],
              ['Pending review', String(spending.pending_count)],
            ]}
          />
          {totalXaf === 0 ? <Empty title="Nothing spent" body="No expenses were recorded this month." /> : null}
          {categories.length > 0 ? (
            <Card>
              <Muted>By category</Muted>
              {categories.map((line) => (
                <ShareLine
                  key={line.key}
                  label={categoryLabel(line.key)}
                  share={shareOf(line.xaf, totalXaf)}
                />
              ))}
            </Card>
          ) : null}
          {employees.length > 0 ? (
            <>
              <SectionTitle>By employee</SectionTitle>
              <Card>
                {employees.map((line) => (
                  <KV key={line.key} k={line.key} v={moneyText(line.money)} />
                ))}
              </Card>
            </>
          ) : null}
          {customers.length > 0 ? (
            <>
              <SectionTitle>Costliest jobs</SectionTitle>
              <Card>
                {customers.map((line) => (
                  <KV key={line.key} k={line.key} v={moneyText(line.money)} />
                ))}
              </Card>
            </>
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Only the bar is limited to 0 to 100; the text keeps the real figure, so a share of 120 prints
 * "120%" over a full bar. Shares are rounded one by one and need not add up to 100: three equal
 * categories show 33% each.
 */
function ShareLine({ label, share }: { label: string; share: number }) {
  const colors = useColors();
  const fill = Math.min(100, Math.max(0, share));
  return (
    <View accessible accessibilityLabel={`${label}: ${share}%`} style={styles.share}>
      <View style={styles.shareText}>
        <Text style={{ color: colors.text, fontSize: 14 }}>{label}</Text>
        <Text style={{ color: colors.muted, fontSize: 13 }}>{`${share}%`}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: colors.line }]}>
        <View testID="share-fill" style={[styles.fill, { width: `${fill}%`, backgroundColor: colors.brand }]} />
      </View>
    </View>
  );
}

/**
 * The track clips its content, which gives the square-ended fill the track's rounded corners.
 */
const styles = StyleSheet.create({
  share: { gap: space.xs },
  shareText: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8 },
});
