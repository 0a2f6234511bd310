/*
 * Draws the sales overview: a header with one funnel bar per stage and the win rate, then a list
 * of employee figures followed by prospects left untouched for a week or more. A single load
 * supplies all of it. The two arrays in the answer are flattened into keyed entries, and renderRow
 * turns each entry into a card or a heading. Until data arrives the header holds the title alone
 * and the list gets undefined instead of an empty array.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { idText } from '../../core/read';
import { radius, space, useColors } from '../../core/theme';
import { STAGES, type EmployeeFigures, type Prospect, type SalesOverview } from '../../fieldwork/crm';
import { ProspectCard, prospectKey } from '../../fieldwork/crm-pieces';
import { loadOverview } from '../../fieldwork/requests';
import { ListFrame } from '../../kit/list-frame';
import { Card, Muted, Row, SectionTitle, Strong, Title, useLoad } from '../../kit/screen-kit';

// The employees and the untouched prospects are drawn as one list, with the untouched prospects' heading as
// an entry of its own between them.
type Entry =
  | { key: string; employee: EmployeeFigures; heading?: undefined; prospect?: undefined }
  | { key: string; heading: string; employee?: undefined; prospect?: undefined }
  | { key: string; prospect: Prospect; employee?: undefined; heading?: undefined };

/**
 * The prefixes keep an employee and a prospect with the same id from sharing a key. An employee
 * without a readable id is keyed by position, such as "employee:at-2". The heading is always
 * added, so two employees and no untouched prospects give three entries, the last reading "(0)".
 */
function entries(data: SalesOverview): Entry[] {
  return [
    ...data.by_employee.map((employee, i) => ({ key: `employee:${idText(employee.user_id) ?? `at-${i}`}`, employee })),
    { key: 'untouched', heading: `Untouched for 7+ days (${data.untouched.length})` },
    ...data.untouched.map((prospect) => ({ key: `prospect:${prospectKey(prospect)}`, prospect })),
  ];
}

const keyOf = (entry: Entry) => entry.key;

/**
 * An entry is told apart by which field is set. The union marks the other fields as undefined, so
 * after the first two checks only the heading is left.
 */
function renderRow(entry: Entry) {
  if (entry.employee) return <EmployeeCard figures={entry.employee} />;
  if (entry.prospect) return <ProspectCard prospect={entry.prospect} showOwner />;
  return <SectionTitle>{entry.heading}</SectionTitle>;
}

export default function CrmOverview() {
  const load = useLoad(loadOverview);
  const { data } = load;
  // The same array is passed on until a load brings new data, so other renders don't rebuild the
  // entries.
  const shown = useMemo(() => (data ? entries(data) : undefined), [data]);
  return (
    <ListFrame
      load={load}
      loadingLabel="Loading…"
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="Where every prospect stands">Sales overview</Title>
          {data ? (
            <>
              <Funnel funnel={data.funnel} winRate={data.win_rate} />
              <SectionTitle>By employee</SectionTitle>
              {data.by_employee.length === 0 ? <Muted>No prospects recorded yet.</Muted> : null}
            </>
          ) : null}
        </>
      }
    />
  );
}

/**
 * The memo works because entries() passes the employee objects on uncopied: a card is redrawn for
 * new figures or a colour change inside the kit, not for each render of the list.
 */
const EmployeeCard = memo(function EmployeeCard({ figures: e }: { figures: EmployeeFigures }) {
  return (
    <Card>
      <Strong>{e.name}</Strong>
      <Muted>{`${e.total} prospects, ${e.open} open, ${e.won} won`}</Muted>
      <Muted>{e.overdue > 0 ? `${e.overdue} follow-ups overdue` : 'No overdue follow-ups'}</Muted>
    </Card>
  );
});

function Funnel({ funnel, winRate }: { funnel: Record<string, number>; winRate: number | null }) {
  const colors = useColors();
  // The fullest stage sets the scale: counts of 12, 6 and 3 give bars of 100%, 50% and 25%. When
  // each stage is zero, the 1 stands in as divisor, since 0 / 0 would give NaN as a width.
  const largest = Math.max(0, ...STAGES.map((s) => funnel[s.value] ?? 0)) || 1;
  return (
    <Card>
      <Strong>Funnel</Strong>
      {STAGES.map((stage) => {
        const n = funnel[stage.value] ?? 0;
        const fill = stage.value === 'lost' ? colors.danger : stage.value === 'won' ? colors.good : colors.brand;
        // A negative count is held at 0, so the width never becomes a negative percentage.
        const share = Math.min(1, Math.max(0, n / largest));
        return (
          <View key={stage.value} style={styles.stage}>
            <View accessible accessibilityLabel={`${stage.label}: ${n}`}>
              <Row>
                <Muted>{stage.label}</Muted>
                <Text style={[styles.count, { color: colors.text }]}>{String(n)}</Text>
              </Row>
            </View>
            <View style={[styles.track, { backgroundColor: colors.line }]}>
              <View testID={`funnel-${stage.value}`} style={[styles.fill, { width: `${share * 100}%`, backgroundColor: fill }]} />
            </View>
          </View>
        );
      })}
      <Muted>{winRate === null ? 'Win rate: no closed prospects yet' : `Win rate: ${winRate}%`}</Muted>
    </Card>
  );
}

const styles = StyleSheet.create({
  stage: { gap: space.xs },
  count: { fontSize: 15, fontWeight: '700' },
  track: { height: 8, borderRadius: radius.sm, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.sm },
});
