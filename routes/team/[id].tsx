import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { badgeOf, roleLabel, segment, type Employee } from '../../administration/records';
import { legacyApi, isRecord } from '../../core/api';
import { num, rec, records, text } from '../../core/read';
import { isUsableId, notFound } from '../../core/route-id';
import { space } from '../../core/theme';
import { go } from '../../fieldwork/crm';
import { useActions } from '../../kit/action';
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

type ActionKey = 'role' | 'badge' | 'password' | 'activation';

const ROLES = [
  { value: 'employee', label: 'Employee' },
  { value: 'admin', label: 'Admin' },
];

const MIN_PASSWORD = 10;


export default function EmployeeDetail() {
  const raw = useLocalSearchParams<{ id: string }>().id;
  const id = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  const router = useRouter();
  const { data: member, error, loading, refreshing, reload, refresh } = useLoad(async () => {
    if (!isUsableId(id)) throw notFound();
    const answer = await legacyApi<{ member?: unknown }>(`/admin/team/${segment(id)}`);
    if (!isRecord(answer.member)) throw new Error('no member');
    return answer.member as Employee;
  });
  useReloadOnFocus(reload);
  const actions = useActions<ActionKey>();
  const [success, setSuccess] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [passwordOpen, setPasswordOpen] = useState(false);

  if (!member) {
    return (
      <Screen onRefresh={refresh} refreshing={refreshing}>
        {error !== null && !loading ? <ErrorState message={error} onRetry={() => void reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  const userPath = `/admin/manage/users/${segment(member.id)}`;

  const act = (key: ActionKey, path: string, body: Record<string, unknown>, label: string, ended?: () => void) =>
    void actions.run(key, async () => {
      setSuccess(null);
      try {
        await legacyApi(path, { method: 'POST', body });
      } finally {
        ended?.();
      }
      setSuccess(label);
      // Held as running until the fresh member shows, so the old state cannot be acted on twice.
      await reload();
    });

  const closePassword = () => {
    setPassword('');
    setPasswordOpen(false);
  };

  const stats = rec(member.stats);
  const held = member.badge ? rec(member.badge) : null;
  const badgeStatus = held && typeof held.status === 'string' ? held.status : 'none';
  const badge = badgeOf(badgeStatus);
  const customers = records(member.customers);
  const quotes = records(member.quotes);
  const assignments = records(member.assignments);
  const expenses = records(member.expenses);
  const name = text(member.name);
  const role = text(member.role);
  const winRate = num(stats.win_rate_percent);
  const passwordShort = Array.from(password).length < MIN_PASSWORD;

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
        sub={[text(member.job_title) || roleLabel(member.role), text(member.email)].filter(Boolean).join(' · ')}
        right={member.is_active ? <Pill label="Active" tone="good" /> : <Pill label="Inactive" tone="warn" />}
      />
      <Stats
        items={[
          { label: 'Avg time to respond', value: seconds(stats.avg_response_seconds) },
          { label: 'Quotes sent (30d)', value: String(num(stats.quotes_sent_30d) ?? 0) },
          { label: 'Win rate', value: winRate === null ? '—' : `${winRate}%` },
          { label: 'Customers', value: String(num(stats.customers) ?? 0) },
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
            if (chosen !== role) act('role', userPath, { role: chosen }, 'Role changed');
          }}
        />
        <KV k="Code" v={text(member.employee_code) || '—'} />
        <KV k="Department" v={text(member.department) || '—'} />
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
          <Muted>{text(held.expires_at) ? `${text(held.number)} · to ${text(held.expires_at)}` : text(held.number)}</Muted>
        ) : null}
        {badgeStatus === 'active' ? (
          <Button label="Manage badges" variant="secondary" onPress={() => go(router, '/badges')} />
        ) : (
          <Button
            label="Issue badge"
            busy={actions.running.has('badge')}
            onPress={() => act('badge', '/admin/badges', { user_id: member.id }, 'Badge issued')}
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
              key={String(c.id)}
              title={text(c.name)}
              sub={[text(c.company), text(c.country), text(c.currency)].filter(Boolean).join(' · ')}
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
              key={String(q.id)}
              title={`${text(q.reference) || `#${String(q.id)}`} · ${text(q.name)}`}
              right={<Pill label={text(q.status)} tone="info" />}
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
              key={String(a.id)}
              title={`${text(a.number)} · ${text(a.title)}`}
              right={<Pill label={text(a.status)} tone="info" />}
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
              key={String(e.id)}
              title={`${text(e.category)} · ${text(e.amount_formatted)}`}
              sub={text(e.spent_on) || undefined}
              right={<Pill label={text(e.status)} tone="info" />}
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
            accessibilityLabel="New password (10+ characters)"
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
              onPress={() => act('password', userPath, { password }, 'Password reset', closePassword)}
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
          onPress={() => act('activation', userPath, { is_active: false }, 'Account deactivated')}
        />
      ) : (
        <Button
          label="Activate account"
          busy={actions.running.has('activation')}
          onPress={() => act('activation', userPath, { is_active: true }, 'Account activated')}
        />
      )}
    </Screen>
  );
}
