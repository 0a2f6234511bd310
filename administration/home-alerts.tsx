// The landing screen of staff who are not admins: urgent alerts first, then the work that waits and the live feed.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { loadDashboard, type EmployeeSummary } from '../core/dashboard';
import { count, text } from '../core/read';
import { routeFor } from '../core/routing';
import { useSession } from '../core/session';
import { Icon, radius, space, useColors, type Tone } from '../core/theme';
import { isWorking } from '../fieldwork/assignments';
import { dueCount } from '../fieldwork/follow-ups';
import { loadAssignments, loadFollowUps } from '../fieldwork/requests';
import { alertPath, isOpenAlert, type Notification } from '../messaging/notifications';
import { ago, DutyPill, greeting, Header, loadPrefs, Stats, type AlertPrefs } from '../kit/duty';
import {
  Empty,
  ErrorState,
  ListGroup,
  ListRow,
  LoadingState,
  Pill,
  Screen,
  SectionTitle,
  useLoad,
  useReloadOnFocus,
} from '../kit/screen-kit';
import { loadFeed } from './requests';

/**
 * `feed` holds the whole loaded list, not just the rows on display, because the urgent banner
 * searches all of it. `followUps` and `assignments` are bare counts, and 0 also stands for a
 * failed request.
 */
export type AlertsHomeData = {
  dash: EmployeeSummary | null;
  feed: Notification[];
  prefs: AlertPrefs;
  followUps: number;
  assignments: number;
};

/**
 * Applied when the rows are drawn, not when the feed is loaded, so an open alert in position 16 or
 * later still reaches the urgent banner.
 */
const FEED_LENGTH = 15;

/** The request's result, or the fallback when it fails. */
export function soft<T>(request: Promise<T>, fallback: T): Promise<T> {
  // Covers rejections of a promise that already exists; an error thrown while the argument is
  // being built happens before this runs and is not caught.
  return request.catch(() => fallback);
}

/** The five records side by side; only the dashboard can fail the load. */
export async function loadAlertsHome(): Promise<AlertsHomeData> {
  // `soft` wraps the chain including its counting step, so an error in `dueCount` or in the filter
  // also ends in 0. `loadPrefs` is awaited without it and has to deal with its own failures for
  // the rule above to hold.
  const [dash, feed, prefs, followUps, assignments] = await Promise.all([
    loadDashboard(),
    soft(loadFeed(), []),
    loadPrefs(),
    soft(loadFollowUps().then(dueCount), 0),
    soft(loadAssignments().then((list) => list.filter(isWorking).length), 0),
  ]);
  // The role check narrows the summary to the employee shape. Another role's summary becomes null,
  // and the body then leaves out the figures at the top but keeps the lists.
  return { dash: dash.role === 'employee' ? dash : null, feed, prefs, followUps, assignments };
}

/** The pill of a feed row, by the first rule that holds. */
export function feedTag(n: Pick<Notification, 'type' | 'read'>): { label: string; tone: Tone } {
  // A type that is not a string becomes "", which matches none of the words below and leaves the
  // decision to the read flag.
  const t = typeof n.type === 'string' ? n.type : '';
  // The order decides when a type contains several words: "payment_request" stops here as "Verify"
  // and does not reach the 'request' rule.
  if (t.includes('payment') || t.includes('cash')) return { label: 'Verify', tone: 'warn' };
  if (t.includes('message')) return { label: 'Msg', tone: 'info' };
  // The stem 'quot' covers both "quote" and "quotation". The tag follows the type alone, so such a
  // row stays "New" after it has been read.
  if (t.includes('quot') || t.includes('request')) return { label: 'New', tone: 'danger' };
  return n.read ? { label: 'Seen', tone: 'info' } : { label: 'New', tone: 'danger' };
}

function countTone(n: number): Tone {
  return n !== 0 ? 'warn' : 'info';
}

/**
 * Sums up the open alerts but opens just the first one, in feed order. Three alerts read "3 alerts
 * need you", a single one "1 alert needs you". Text and icon change colour together with the
 * background while pressed, to stay legible on the solid red.
 */
function UrgentBanner({ urgent }: { urgent: Notification[] }) {
  const colors = useColors();
  const router = useRouter();
  const first = urgent[0];
  // With no open alert there is no banner. The return comes after the hooks because React needs
  // them to run in the same order on every render.
  if (!first) return null;
  const n = urgent.length;
  const line = `${n} ${n === 1 ? 'alert needs' : 'alerts need'} you`;
  // The filter leaves out an empty title or age, so the separator appears only between two real
  // parts.
  const sub = [first.title, ago(first.created_at)].filter((part) => part !== '').join(' · ');
  return (
    <Pressable
      testID="urgent-banner"
      accessibilityRole="button"
      accessibilityLabel={`${line}. ${first.title}`}
      onPress={() => router.push(alertPath(first.id))}
      style={({ pressed }) => [
        styles.urgent,
        { backgroundColor: pressed ? colors.danger : colors.dangerBg, borderColor: colors.danger },
      ]}
    >
      {({ pressed }) => (
        <>
          <Icon name="volume-up" size={28} color={pressed ? colors.onBrand : colors.danger} />
          <View style={styles.grow}>
            <Text style={{ color: pressed ? colors.onBrand : colors.danger, fontSize: 16, fontWeight: '700' }}>{line}</Text>
            <Text style={{ color: pressed ? colors.onBrand : colors.danger, fontSize: 13 }}>{sub}</Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * The payments figure is worked out once and used twice, in the figures at the top and in the list
 * row, so the two cannot disagree. The row stays even when `dash` is null.
 */
function Body({ data }: { data: AlertsHomeData }) {
  const router = useRouter();
  const { role } = useSession();
  const { dash, feed } = data;
  const payments = count(dash?.payments_to_check);

  return (
    <>
      <UrgentBanner urgent={feed.filter(isOpenAlert)} />
      {dash ? (
        <Stats
          items={[
            { label: 'New quotes', value: String(count(dash.open_quotations)) },
            { label: 'My orders', value: String(count(dash.active_orders)) },
            { label: 'Payments to check', value: String(payments) },
            { label: 'Unread', value: String(count(dash.unread_alerts)) },
          ]}
        />
      ) : null}
      <ListGroup>
        <ListRow
          title="Payments to check"
          sub="From your customers"
          right={<Pill label={String(payments)} tone={countTone(payments)} />}
          href="/payments"
        />
        <ListRow
          title="Follow-ups due"
          sub="Overdue and today"
          right={<Pill label={String(data.followUps)} tone={countTone(data.followUps)} />}
          href="/crm/followups"
        />
        <ListRow
          title="My assignments"
          sub="Still open"
          right={<Pill label={String(data.assignments)} tone="info" />}
          href="/assignments"
        />
        <ListRow title="Dashboard" sub="Target and today's tasks" href="/dashboard" />
      </ListGroup>
      <SectionTitle>Live feed · my customers</SectionTitle>
      {feed.length === 0 ? (
        <Empty title="All quiet" body="New quotes, payments and messages from your customers appear here." />
      ) : (
        <ListGroup>
          {feed.slice(0, FEED_LENGTH).map((n) => {
            // The tag and the target are decided separately: `feedTag` looks at type and read
            // state, while `routeFor` also takes the notification's data and the user's role. When
            // it finds no route, the press leads to the notification list, so a row does not end
            // up without a target.
            const tag = feedTag(n);
            const sub = [n.body ?? '', ago(n.created_at)].filter((part) => part !== '').join(' · ');
            return (
              <ListRow
                key={n.id}
                title={n.title}
                sub={sub || undefined}
                lines={2}
                right={<Pill label={tag.label} tone={tag.tone} />}
                onPress={() => router.push(routeFor(n.type, n.data, role) ?? '/notifications')}
              />
            );
          })}
          <ListRow title="All notifications" href="/notifications" />
        </ListGroup>
      )}
    </>
  );
}

/**
 * The header is drawn in every state, with the greeting available before the load is done. The
 * duty pill waits for the data because its preferences arrive with it.
 */
export function AlertsHome() {
  const { user } = useSession();
  const load = useLoad(loadAlertsHome);
  useReloadOnFocus(load.reload);
  const { data } = load;
  // An empty name is turned into null, so `greeting` has a single form of "no name" to handle.
  const name = text(user?.name) || null;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Header title={greeting(name)} right={data ? <DutyPill prefs={data.prefs} /> : undefined} />
      {!data && load.error === null ? <LoadingState label="Loading your alerts" /> : null}
      {!data && load.error !== null ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : null}
      {data ? <Body data={data} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  urgent: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.lg,
  },
  grow: { flex: 1, gap: 2 },
});
