/*
 * Shows an admin their own account: company profile, customer counts by currency and region,
 * signed-in devices and links to related screens. One loadAdminAccount call supplies the data, and
 * an error or loading state fills the screen until it arrives. Company details are read-only here,
 * and the edit row opens the website instead. Signing out another device runs under that session's
 * id and then reloads the account, while signing out this one ends at the login route.
 */
import { router } from 'expo-router';
import { Linking } from 'react-native';
import type { AdminSession } from '../../core/admin-account';
import { SITE_URL } from '../../core/config';
import { loadAdminAccount, signOutAdminSession } from '../../core/requests';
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

/**
 * Pairs of company key and shown label, in display order. A key whose value is missing or empty
 * keeps its row and reads 'Not set'.
 */
const COMPANY_FIELDS: [string, string][] = [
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

/**
 * Adds a plain s for any count but 1: 0 gives '0 customers', 1 gives '1 customer'. Words with an
 * irregular plural do not fit.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * An empty result from when for last_used_at turns into 'Last used never'.
 */
function sessionSub(session: AdminSession): string {
  return `Last used ${when(session.last_used_at) || 'never'} · signed in ${when(session.created_at)}`;
}

export default function AdminAccount() {
  const { signOut } = useSession();
  const { data, error, reload } = useLoad(loadAdminAccount);
  // Sessions whose sign-out is under way, by id: the other devices' buttons stay usable.
  const revoking = useActions<string>();

  // Compared with null, not tested for truth, because an empty message is still a failure; the
  // fallback text then fills in. It is checked before data, so an error takes over the screen even
  // if data is present.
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

  // currencies holds [code, count] pairs and pushDevices is a plain number, while regions holds
  // objects whose rows are keyed by position.
  const { me, company, currencies, regions, sessions, pushDevices } = data;

  // The reload is awaited inside the run, so the row keeps its '…' label meanwhile instead of
  // offering 'Sign out' again for a session just ended. Nothing is removed locally: the list shown
  // comes from the loaded data alone.
  const revoke = (id: string) =>
    void revoking.run(id, async () => {
      await signOutAdminSession(id);
      await reload();
    });

  const openWebAdmin = () => {
    // openURL returns a promise that can reject. The failure is swallowed, so the tap then does
    // nothing and leaves no unhandled rejection.
    Linking.openURL(`${SITE_URL}/admin`).catch(() => undefined);
  };

  const leave = () => {
    // Navigates once signOut has resolved, and with replace, so going back does not return to this
    // screen.
    void signOut().then(() => router.replace('/login'));
  };

  return (
    <Screen>
      <Header title="My account" />
      <PersonRow
        name={me.name}
        sub={[me.job_title, 'Admin'].filter((part) => part !== '').join(' · ')}
        right={<Pill label="Admin" tone="info" />}
      />

      <SectionTitle>Company profile</SectionTitle>
      <Card>
        {COMPANY_FIELDS.map(([field, label]) => (
          <KV key={field} k={label} v={company[field] || 'Not set'} />
        ))}
      </Card>
      <ListGroup>
        <ListRow title="Edit company and bank details" sub="On the website admin" onPress={openWebAdmin} />
      </ListGroup>

      <SectionTitle>Currencies and regions</SectionTitle>
      <Card>
        {currencies.length === 0 ? <Muted>No customers yet.</Muted> : null}
        {currencies.map(([code, count]) => (
          <KV key={`currency-${code}`} k={code === 'XAF' ? 'FCFA (XAF)' : code} v={plural(count, 'customer')} />
        ))}
        {regions.map((region, i) => (
          <KV
            key={`region-${i}`}
            k={region.country}
            v={`${region.currency} · ${region.customers}`}
          />
        ))}
        <Muted>FCFA for Cameroon, USD elsewhere, set per customer.</Muted>
      </Card>

      <SectionTitle>Signed-in devices</SectionTitle>
      <ErrorNote message={revoking.message} />
      <ListGroup>
        {sessions.map((session) => {
          const { id } = session;
          // The current session shows a pill and no button, so this device is signed out through
          // leave, which also moves to the login route; revoke would only reload.
          return (
            <ListRow
              key={id}
              title={session.name || 'App session'}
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
