import { router } from 'expo-router';
import { Linking } from 'react-native';
import { legacyApi } from '../../core/api';
import { SITE_URL } from '../../core/config';
import { num, records, text } from '../../core/read';
import { useSession } from '../../core/session';
import { useActions } from '../../kit/action';
import {
  Button,
  Card,
  ErrorNote,
  ErrorState,
  IconButton,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Pill,
  Screen,
  SectionTitle,
  useLoad,
} from '../../kit/screen-kit';
import { Header, KV, PersonRow, when } from '../../kit/staff-header';

export type CompanyProfile = Record<string, string | null | undefined>;

export type AdminSession = {
  id: number | string;
  name?: string | null;
  last_used_at?: string | null;
  created_at?: string | null;
  current?: boolean;
};

export type AdminAccountSummary = {
  me?: { name?: string | null; job_title?: string | null } | null;
  company?: CompanyProfile | null;
  currencies?: Record<string, number> | null;
  regions?: { country: string; currency: string; customers: number }[] | null;
  sessions?: AdminSession[] | null;
  push_devices?: unknown[] | null;
};

const COMPANY_FIELDS: [keyof CompanyProfile & string, string][] = [
  ['company_name', 'Name'],
  ['company_legal_name', 'Legal name'],
  ['address_line1', 'Address'],
  ['address_city', 'City'],
  ['address_country', 'Country'],
  ['phone', 'Phone'],
  ['email_general', 'Email'],
  ['website', 'Website'],
  ['niu', 'NIU'],
  ['rccm', 'RCCM'],
  ['bank_name', 'Bank'],
  ['bank_account', 'Bank account'],
];

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

const listOf = <T,>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

function recordOf<T>(value: Record<string, T> | null | undefined): Record<string, T> {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function fieldText(value: unknown): string {
  return typeof value === 'number' ? String(value) : text(value) || 'Not set';
}

function sessionSub(session: AdminSession): string {
  return `Last used ${when(session.last_used_at) || 'never'} · signed in ${when(session.created_at)}`;
}

const loadSummary = () => legacyApi<AdminAccountSummary>('/admin/account');

export default function AdminAccount() {
  const { signOut } = useSession();
  const { data, error, reload } = useLoad(loadSummary);
  // Sessions whose sign-out is under way, by id: the other devices' buttons stay usable.
  const revoking = useActions<string>();

  if (error !== null) {
    return (
      <Screen>
        <ErrorState message={error || 'Could not load your account.'} onRetry={() => void reload()} />
      </Screen>
    );
  }
  // Also while "Retry" runs after a failed first load.
  if (!data) {
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }

  const me = data.me ?? {};
  const name = typeof me.name === 'string' ? me.name : '';
  const jobTitle = typeof me.job_title === 'string' ? me.job_title : '';
  const company = recordOf(data.company);
  const currencies = Object.entries(recordOf(data.currencies));
  const regions = records(data.regions);
  const sessions = records(data.sessions) as AdminSession[];
  const pushDevices = listOf(data.push_devices).length;

  const revoke = (id: string) =>
    void revoking.run(id, async () => {
      await legacyApi(`/admin/account/sessions/${encodeURIComponent(id)}`, { method: 'DELETE' });
      await reload();
    });

  const openWebAdmin = () => {
    Linking.openURL(`${SITE_URL}/admin`).catch(() => undefined);
  };

  const leave = () => {
    void signOut().then(() => router.replace('/login'));
  };

  return (
    <Screen>
      <Header title="My account" />
      <PersonRow
        name={name}
        sub={[jobTitle, 'Admin'].filter((part) => part !== '').join(' · ')}
        right={<Pill label="Admin" tone="info" />}
      />

      <SectionTitle>Company profile</SectionTitle>
      <Card>
        {COMPANY_FIELDS.map(([field, label]) => (
          <KV key={field} k={label} v={fieldText(company[field])} />
        ))}
      </Card>
      <ListGroup>
        <ListRow title="Edit company and bank details" sub="On the website admin" onPress={openWebAdmin} />
      </ListGroup>

      <SectionTitle>Currencies and regions</SectionTitle>
      <Card>
        {currencies.length === 0 ? <Muted>No customers yet.</Muted> : null}
        {currencies.map(([code, count]) => (
          <KV key={`currency-${code}`} k={code === 'XAF' ? 'FCFA (XAF)' : code} v={plural(Number(count), 'customer')} />
        ))}
        {regions.map((region, i) => (
          <KV
            key={`region-${i}`}
            k={text(region.country)}
            v={`${text(region.currency)} · ${num(region.customers) ?? 0}`}
          />
        ))}
        <Muted>FCFA for Cameroon, USD elsewhere, set per customer.</Muted>
      </Card>

      <SectionTitle>Signed-in devices</SectionTitle>
      <ErrorNote message={revoking.message} />
      <ListGroup>
        {sessions.map((session) => {
          const id = String(session.id);
          return (
            <ListRow
              key={id}
              title={text(session.name) || 'App session'}
              sub={sessionSub(session)}
              right={
                session.current ? (
                  <Pill label="This device" tone="good" />
                ) : (
                  <IconButton
                    label={revoking.running.has(id) ? '…' : 'Sign out'}
                    tone="danger"
                    onPress={() => revoke(id)}
                  />
                )
              }
            />
          );
        })}
      </ListGroup>
      <Muted>{`${plural(pushDevices, 'device')} registered for alerts.`}</Muted>

      <SectionTitle>Security</SectionTitle>
      <Card>
        <KV k="Two-step sign-in" v={<Pill label="Not available yet" tone="warn" />} />
        <KV k="Audit log" v={<Pill label="Not recorded yet" tone="warn" />} />
        <Muted>
          {'The platform does not record two-step sign-in or an audit log of sensitive actions yet, so nothing is shown for them.'}
        </Muted>
      </Card>
      <ListGroup>
        <ListRow title="Document templates" sub="Quote, receipt, certificate" href="/documents" />
        <ListRow title="Staff badges" sub="Issue and revoke" href="/badges" />
      </ListGroup>

      <Button label="Sign out" variant="secondary" onPress={leave} />
    </Screen>
  );
}
