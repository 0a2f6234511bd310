/*
 * Shows one employee with figures, customers, quotes, assignments and expenses, and lets the
 * viewer change role, badge, password and activation. Everything displayed comes from a single
 * load of the member. Each change goes through act, which runs the request, records the outcome
 * and then reloads, so the screen shows the server's state and does not patch its own copy. Each
 * kind of action has its own key, which is how a button knows that it is the one running. The
 * remaining navigation goes to other screens for editing and details.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { badgeOf, roleLabel, segment } from '../../administration/records';
import { issueBadge, loadEmployee, updateUser } from '../../administration/requests';
import { notFound, useRouteId } from '../../core/route-id';
import { space } from '../../core/theme';
import { go } from '../../fieldwork/crm';
import { useActions } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import { Header, HeaderIcon, KV, PersonRow, Stats, seconds } from '../../kit/staff-header';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  ErrorState,
  Field,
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

/**
 * One key per kind of change. Activating and deactivating share a key because only one of the two
 * buttons is drawn at a time.
 */
type ActionKey = 'role' | 'badge' | 'password' | 'activation';

const ROLES = [
  { value: 'employee', label: 'Employee' },
  { value: 'admin', label: 'Admin' },
];

/**
 * Has to agree with the "10+ characters" in the password field's label, which is written out
 * separately.
 */
const MIN_PASSWORD = 10;

export default function EmployeeDetail() {
  const id = useRouteId();
  const router = useRouter();
  const { data: member, error, loading, refreshing, reload, refresh } = useLoad(async () => {
    // Thrown inside the async loader, so a bad id becomes a rejected load and is shown like any
    // other load error.
    if (id === null) throw notFound();
    return loadEmployee(id);
  });
  // Changes made on the screens opened from here, such as the edit page or the badge list, show up
  // on coming back.
  useReloadOnFocus(reload);
  const actions = useActions<ActionKey>();
  const badgeSubmission = useSubmissionKey();
  // Label of the last action that succeeded, shown as a pill below the error note.
  const [success, setSuccess] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [passwordOpen, setPasswordOpen] = useState(false);

  // An error is held back while a load is running, so a retry shows the loading state instead of
  // the old message.
  if (!member) {
    return (
      <Screen onRefresh={refresh} refreshing={refreshing}>
        {error !== null && !loading ? <ErrorState message={error} onRetry={() => void reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  // The last outcome stays shown until the next action has its own, so nothing moves under the finger.
  const act = (key: ActionKey, call: () => Promise<void>, label: string, ended?: () => void) =>
    void actions.run(key, async () => {
      try {
        await call();
      } catch (failure) {
        // Removes the label of an earlier success, which would otherwise stand next to the new
        // error. The failure is thrown again so that actions.run receives it and the reload below
        // is skipped.
        setSuccess(null);
        throw failure;
      } finally {
        // Runs after success and failure alike, and before the reload. For the password this means
        // that the form closes and the typed text is cleared even when the request was refused.
        ended?.();
      }
      // Set once the request has gone through, without waiting for the reload that follows.
      setSuccess(label);
      // Held as running until the fresh member shows, so the old state cannot be acted on twice.
      await reload();
    });

  // Clears the text as well as hiding the form, so the new password does not linger in state after
  // it has been submitted.
  const closePassword = () => {
    setPassword('');
    setPasswordOpen(false);
  };

  // Returns a function instead of starting the request, so nothing is sent until act calls it
  // inside the tracked action.
  const update = (change: Record<string, unknown>) => () => updateUser(member.id, change);
  const { stats, customers, quotes, assignments, expenses, name, role } = member;
  const held = member.badge;
  // A member without a badge is given the status "none", so badgeOf can supply a pill for that
  // case too. Any status except "active" offers the issue button; "active" leads to the badge list
  // instead.
  const badgeStatus = held ? held.status : 'none';
  const badge = badgeOf(badgeStatus);
  // Null is shown as a dash, while a rate of 0 is a real figure and shows as "0%".
  const winRate = stats.win_rate_percent;
  // Counts code points, not UTF-16 units. Eight letters and one emoji such as a smiley face count
  // as 9 here and are too short, although the string's length is 10. While this is true the save
  // button is disabled.
  const passwordShort = Array.from(password).length < MIN_PASSWORD;

  // Expense rows have no press handler and are for reading only; customer, quote and assignment
  // rows open their own pages. Ids in those paths go through segment first.
  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Header
        title={name}
        right={
          <HeaderIcon name="edit" label="Edit all details" onPress={() => go(router, `/admin/users/${segment(member.id)}`)} />
        }
      />
      <PersonRow
        name={name}
        sub={[member.job_title || roleLabel(member.role), member.email].filter(Boolean).join(' · ')}
        right={member.is_active ? <Pill label="Active" tone="good" /> : <Pill label="Inactive" tone="warn" />}
      />
      <Stats
        items={[
          { label: 'Avg time to respond', value: seconds(stats.avg_response_seconds) },
          { label: 'Quotes sent (30d)', value: String(stats.quotes_sent_30d) },
          { label: 'Win rate', value: winRate === null ? '—' : `${winRate}%` },
          { label: 'Customers', value: String(stats.customers) },
        ]}
      />
      <ErrorNote message={actions.message} />
      {success ? <Pill label={success} tone="good" /> : null}

      <Card>
        <Muted>Can do</Muted>
        <Choice
          label="Role"
          value={role}
          options={ROLES}
          onChange={(chosen) => {
            // Pressing the role the member already has sends no request.
            if (chosen !== role) act('role', update({ role: chosen }), 'Role changed');
          }}
        />
        <KV k="Code" v={member.employee_code || '—'} />
        <KV k="Department" v={member.department || '—'} />
        <Muted>
          Per-person permissions and shifts are not set in the platform yet: every employee can quote, confirm payments
          for their own customers and record cash.
        </Muted>
      </Card>

      <Card>
        <Row>
          <Muted>Badge</Muted>
          <Pill label={badge.label} tone={badge.tone} />
        </Row>
        {held ? (
          <Muted>{held.expires_at ? `${held.number} · to ${held.expires_at}` : held.number}</Muted>
        ) : null}
        {badgeStatus === 'active' ? (
          <Button label="Manage badges" variant="secondary" onPress={() => go(router, '/badges')} />
        ) : (
          <Button
            label="Issue badge"
            busy={actions.running.has('badge')}
            onPress={() =>
              act(
                'badge',
                async () => {
                  // The key is made from the member's id alone. It is marked as sent only after
                  // issueBadge resolves, so a failed attempt skips that step and a second press
                  // asks for a key with the same input.
                  await issueBadge(member.id, badgeSubmission.keyFor({ user_id: member.id }));
                  badgeSubmission.sent();
                },
                'Badge issued',
              )
            }
          />
        )}
      </Card>

      <SectionTitle>{`Assigned customers (${customers.length})`}</SectionTitle>
      {customers.length === 0 ? (
        <Muted>No customers assigned.</Muted>
      ) : (
        <ListGroup>
          {customers.map((c) => (
            <ListRow
              lines={2}
              key={String(c.id)}
              title={c.name}
              sub={[c.company, c.country, c.currency].filter(Boolean).join(' · ')}
              onPress={() => go(router, `/admin/customers/${segment(c.id)}`)}
            />
          ))}
        </ListGroup>
      )}

      <SectionTitle>Quotes</SectionTitle>
      {quotes.length === 0 ? (
        <Muted>No quotes for their customers.</Muted>
      ) : (
        <ListGroup>
          {quotes.map((q) => (
            <ListRow
              lines={2}
              key={String(q.id)}
              title={`${q.reference || `#${String(q.id)}`} · ${q.name}`}
              right={<Pill label={q.status} tone="info" />}
              onPress={() => go(router, `/quotes/${segment(q.id)}`)}
            />
          ))}
        </ListGroup>
      )}

      <SectionTitle>Assignments</SectionTitle>
      {assignments.length === 0 ? (
        <Muted>No assignments.</Muted>
      ) : (
        <ListGroup>
          {assignments.map((a) => (
            <ListRow
              lines={2}
              key={String(a.id)}
              title={`${a.number} · ${a.title}`}
              right={<Pill label={a.status} tone="info" />}
              onPress={() => go(router, `/assignments/${segment(a.id)}`)}
            />
          ))}
        </ListGroup>
      )}

      <SectionTitle>Expenses</SectionTitle>
      {expenses.length === 0 ? (
        <Muted>No expenses.</Muted>
      ) : (
        <ListGroup>
          {expenses.map((e) => (
            <ListRow
              lines={2}
              key={String(e.id)}
              title={`${e.category} · ${e.amount_formatted}`}
              sub={e.spent_on || undefined}
              right={<Pill label={e.status} tone="info" />}
            />
          ))}
        </ListGroup>
      )}

      <SectionTitle>Account</SectionTitle>
      {passwordOpen ? (
        <Card>
          <Strong>Reset password</Strong>
          <Field
            label="New password (10+ characters)"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
          />
          <Muted>They are signed out of the app everywhere and use this password next time.</Muted>
          <View style={{ flexDirection: 'row', gap: space.sm }}>
            <Button label="Cancel" variant="secondary" flex onPress={() => setPasswordOpen(false)} />
            <Button
              label="Save password"
              flex
              disabled={passwordShort}
              busy={actions.running.has('password')}
              onPress={() => act('password', update({ password }), 'Password reset', closePassword)}
            />
          </View>
        </Card>
      ) : (
        <Button label="Reset password" variant="secondary" onPress={() => setPasswordOpen(true)} />
      )}
      {member.is_active ? (
        <Button
          label="Deactivate account"
          variant="danger"
          busy={actions.running.has('activation')}
          onPress={() => act('activation', update({ is_active: false }), 'Account deactivated')}
        />
      ) : (
        <Button
          label="Activate account"
          busy={actions.running.has('activation')}
          onPress={() => act('activation', update({ is_active: true }), 'Account activated')}
        />
      )}
    </Screen>
  );
}
