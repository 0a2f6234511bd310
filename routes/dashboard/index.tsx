/*
 * Home dashboard for staff: progress towards a monthly quote target, four counts, today's tasks
 * and the prospects that need a follow-up. Three requests run together and are joined into one
 * object, which Body draws from top to bottom. The summary is read field by field through the
 * reading helpers, and the target card appears only when the summary holds a record for it. Small
 * formatting functions turn dates, months and counts into the lines shown.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { soft } from '../../administration/home-alerts';
import { loadDashboard, type DashboardSummary } from '../../core/dashboard';
import { dateFormat, timeField } from '../../core/format';
import { count, idText, isRecord, rec, text } from '../../core/read';
import { Icon, space, useColors, type Tone } from '../../core/theme';
import { isWorking, type AssignmentSummary } from '../../fieldwork/assignments';
import type { Prospect } from '../../fieldwork/crm';
import { prospectRoute } from '../../fieldwork/crm';
import { dueNow } from '../../fieldwork/follow-ups';
import { loadAssignments, loadFollowUps } from '../../fieldwork/requests';
import { ago, Header, Stats } from '../../kit/duty';
import {
  Card,
  Empty,
  ErrorState,
  IconButton,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  SectionTitle,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

type DashboardData = {
  d: DashboardSummary;
  tasks: AssignmentSummary[];
  followUps: Prospect[];
};

const MONTHS = [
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

/**
 * The summary request is the one not passed through soft with an empty list, so its failure
 * rejects the whole load. Tasks and follow-ups are narrowed to working and due ones before they
 * reach the screen.
 */
async function load(): Promise<DashboardData> {
  const [d, tasks, followUps] = await Promise.all([
    loadDashboard(),
    soft(loadAssignments().then((list) => list.filter(isWorking)), []),
    soft(loadFollowUps().then(dueNow), []),
  ]);
  return { d, tasks, followUps };
}

/** "March target" for "2026-03"; "This month target" when the month cannot be read. */
function monthTitle(month: unknown): string {
  // A value that isn't a string gives no parts, so both numbers become NaN and the general title
  // is used.
  const [year, number] = typeof month === 'string' ? month.split('-') : [];
  const y = Number(year);
  const m = Number(number);
  // "2026-03" gives month 3 and so MONTHS[2], March. A month such as 0 or 13 passes the integer
  // test but falls outside the list, which yields undefined and the general title too.
  const name = year && number && Number.isFinite(y) && y !== 0 && Number.isInteger(m) ? MONTHS[m - 1] : undefined;
  return `${name ?? 'This month'} target`;
}

/** The last day of the phone's current month, as "31 Mar". */
function deadline(now: Date = new Date()): string {
  // Day 0 of the next month is the last day of this one: in February 2026 it gives 28 February. In
  // December the month index 12 rolls over into January of the next year, and day 0 leads back to
  // 31 December.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return `${last.getDate()} ${(MONTHS[last.getMonth()] ?? '').slice(0, 3)}`;
}

/**
 * With a target of 20, 15 sent and 6 won, this reads "5 more by 31 Mar · 6 won so far (40% win
 * rate)" in March. The rate is the share of sent quotes that were won, not of the target.
 */
function targetLine(target: Record<string, unknown>, now: Date = new Date()): string {
  const sent = count(target.quotes_sent);
  const won = count(target.quotes_won);
  // Sending more than the target would make this negative; held at 0, it selects "Target reached".
  const remaining = Math.max(0, count(target.target) - sent);
  // With nothing sent the division would give NaN or Infinity, so the rate is set to 0.
  const rate = sent === 0 ? 0 : Math.round((won / sent) * 100);
  const ahead = remaining > 0 ? `${remaining} more by ${deadline(now)}` : 'Target reached';
  return `${ahead} · ${won} won so far (${rate}% win rate)`;
}

/**
 * Built once when the module loads and shared by all the dates here.
 */
const shortDate = dateFormat();

/**
 * A value that yields no date gives an empty string, which taskPill takes as having no due date.
 */
function localDate(value: unknown): string {
  const date = timeField(value);
  return date ? shortDate(date) : '';
}

function taskPill(task: AssignmentSummary): { label: string; tone: Tone } {
  // Lateness is checked first, so a late task shows "Late" in place of its due date.
  if (task.is_late) return { label: 'Late', tone: 'danger' };
  const due = localDate(task.due_at);
  return { label: due ? `Due ${due}` : 'Open', tone: 'warn' };
}

function TargetCard({ target }: { target: Record<string, unknown> }) {
  const colors = useColors();
  const sent = count(target.quotes_sent);
  const goal = count(target.target);
  // The percentage is taken from the summary and not worked out from the two counts above. The
  // fill is limited to 0–100, so 130 draws a full bar.
  const progress = count(target.progress_percent);
  return (
    <Card>
      <Row>
        <Muted>{monthTitle(target.month)}</Muted>
        <Strong>{`${sent} of ${goal} quotes`}</Strong>
      </Row>
      <View
        testID="target-bar"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${sent} of ${goal} quotes sent`}
        accessibilityValue={{ min: 0, max: 100, now: progress }}
        style={[styles.track, { backgroundColor: colors.line }]}
      >
        <View
          testID="target-fill"
          style={[styles.fill, { width: `${Math.min(100, Math.max(0, progress))}%`, backgroundColor: colors.brand }]}
        />
      </View>
      <Muted>{targetLine(target)}</Muted>
    </Card>
  );
}

function Body({ data }: { data: DashboardData }) {
  const colors = useColors();
  const { d, tasks, followUps } = data;
  const record = rec(d);
  // Used three times: as a figure, as the first row under "Today", and in deciding whether the day
  // is empty. The empty notice needs this and both lists to be zero, though follow-ups are drawn
  // in a section of their own.
  const payments = count(record.payments_to_check);

  return (
    <>
      {isRecord(record.target) ? <TargetCard target={record.target} /> : null}
      <Stats
        items={[
          { label: 'Open quotes', value: String(count(record.open_quotations)) },
          { label: 'Open orders', value: String(count(record.active_orders)) },
          { label: 'Open prospects', value: String(count(record.open_prospects)) },
          { label: 'Payments to check', value: String(payments) },
        ]}
      />
      <SectionTitle>Today</SectionTitle>
      {tasks.length === 0 && followUps.length === 0 && payments === 0 ? (
        <Empty title="Nothing due today" body="Tasks and follow-ups for your customers appear here." />
      ) : null}
      {tasks.length > 0 || payments > 0 ? (
        <ListGroup>
          {payments > 0 ? (
            <ListRow
              title={`Check ${payments} payment proof${payments === 1 ? '' : 's'}`}
              sub="From your customers"
              right={<Pill label="Due now" tone="danger" />}
              href="/payments"
            />
          ) : null}
          {tasks.map((task) => {
            const id = idText(task.id);
            // The id serves as both the row's key and its link, so a task without a readable one
            // is left out.
            if (id === null) return null;
            const pill = taskPill(task);
            // Blank parts are dropped before joining, so a task with only a number shows no stray
            // separator. With neither part the subtitle is left undefined.
            const sub = [text(task.number), text(rec(task.customer).name)].filter((part) => !!part).join(' · ');
            return (
              <ListRow
                key={id}
                title={text(task.title)}
                sub={sub || undefined}
                lines={2}
                right={<Pill label={pill.label} tone={pill.tone} />}
                href={`/assignments/${encodeURIComponent(id)}`}
              />
            );
          })}
        </ListGroup>
      ) : null}
      {followUps.length > 0 ? (
        <>
          <SectionTitle>Needs follow-up</SectionTitle>
          <ListGroup>
            {followUps.map((contact) => {
              const id = idText(contact.id);
              // As with tasks, a prospect without a readable id has nothing to link to and is
              // skipped.
              if (id === null) return null;
              // An empty result selects "Not contacted yet". The title above it prefers the
              // business and falls back on the name.
              const last = ago(contact.last_contact_at);
              return (
                <ListRow
                  key={id}
                  title={text(contact.business) || text(contact.name)}
                  sub={last ? `Last contact ${last}` : 'Not contacted yet'}
                  lines={2}
                  right={contact.overdue ? <Pill label="Overdue" tone="danger" /> : <Pill label="Remind" tone="warn" />}
                  href={prospectRoute(id)}
                />
              );
            })}
          </ListGroup>
        </>
      ) : null}
      <View style={styles.foot}>
        <Icon name="lock" size={14} color={colors.muted} />
        <Text style={{ color: colors.muted, fontSize: 12 }}>Only your assigned customers are counted.</Text>
      </View>
    </>
  );
}

/**
 * Exactly one of three states is drawn below the header. Data wins: while some is held, neither
 * the loading state nor an error takes its place, so the error state appears only when there is
 * nothing to show.
 */
export default function Dashboard() {
  const router = useRouter();
  const screen = useLoad(load);
  useReloadOnFocus(screen.reload);
  const { data } = screen;

  return (
    <Screen onRefresh={screen.refresh} refreshing={screen.refreshing}>
      <Header title="Dashboard" right={<IconButton label="Alerts" onPress={() => router.push('/notifications')} />} />
      {!data && screen.error === null ? <LoadingState label="Loading your dashboard" /> : null}
      {!data && screen.error !== null ? <ErrorState message={screen.error} onRetry={() => void screen.reload()} /> : null}
      {data ? <Body data={data} /> : null}
    </Screen>
  );
}

/**
 * The track clips its contents, so the fill keeps within the rounded ends at any width.
 */
const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 5 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
