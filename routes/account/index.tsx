/*
 * Lets a signed-in user edit their details, change their password and sign out devices from one
 * screen. The first load fetches profile and sessions together, and fill copies the profile into
 * one state value per input; until then a loading or error state stands in for the form. Saving,
 * changing the password and revoking sessions each run through an action hook whose message and
 * busy state feed their own card. After a request returns, state is written only if the screen is
 * still mounted. Customers and staff see different fields and send different bodies.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { messageOf } from '../../core/api';
import {
  COUNTRIES,
  isCustomerProfile,
  type DeviceSession,
  type PasswordChange,
  type Profile,
  type ProfileCurrency,
  type ProfileUpdate,
} from '../../core/profile';
import { dateFormat, timeField } from '../../core/format';
import {
  changePassword as sendPasswordChange,
  fetchProfile,
  fetchSessions,
  saveProfile,
  signOutOtherSessions,
  signOutSession,
} from '../../core/requests';
import { useSession } from '../../core/session';
import { space } from '../../core/theme';
import { formError, useAction, useActions } from '../../kit/action';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  SectionTitle,
  Strong,
  Title,
} from '../../kit/screen-kit';
import { confirmAction } from '../../kit/confirm';

/**
 * Offered only while the country is CM; for any other country saveDetails sends USD, whatever was
 * picked here.
 */
const CURRENCIES = [
  { value: 'XAF', label: 'FCFA' },
  { value: 'USD', label: 'US dollars' },
];

const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'fr', label: 'Francais' },
];

const PASSWORD_CHANGED = 'Password changed. Your other devices were signed out.';

/**
 * Built once when the module loads and shared by the device rows, not rebuilt per row and render.
 */
const dateAndTime = dateFormat({ year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });

/**
 * Null and the empty string both read as 'never used'. A value for which timeField gives no date
 * reads as 'unknown', so the row still has text to show.
 */
function lastUsedText(value: string | null): string {
  if (value === null || value === '') return 'never used';
  const date = timeField(value);
  return date ? dateAndTime(date) : 'unknown';
}

export default function AccountEdit() {
  const { signOut } = useSession();
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);

  // These starting values are not seen: the form renders only once profile is set, and fill sets
  // profile and all six inputs together.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [company, setCompany] = useState('');
  const [country, setCountry] = useState('CM');
  const [currency, setCurrency] = useState('XAF');
  const [locale, setLocale] = useState('en');
  const save = useAction();
  const [saved, setSaved] = useState<string | null>(null);

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const password = useAction();
  const [passwordNote, setPasswordNote] = useState<string | null>(null);

  const [devices, setDevices] = useState<DeviceSession[]>([]);
  // Keys are `one:` plus a device id for a single sign-out and 'others' for the bulk one, so each
  // button shows busy for its own run.
  const deviceActions = useActions<string>();

  // Read after the awaits in the save, password and device actions. The load uses a flag of its
  // own because it must also ignore an attempt that has been superseded.
  const alive = useRef(true);

  // Runs after the load and after a save, so the inputs end up showing the profile the server
  // returned, not what was typed. A missing phone or company becomes an empty string because the
  // fields need text. The empty dependency list keeps its identity fixed; otherwise the load
  // effect, which depends on it, would run again after each render.
  const fill = useCallback((next: Profile) => {
    setProfile(next);
    setName(next.name);
    setPhone(next.phone ?? '');
    setCompany(next.company ?? '');
    // The country list's codes are upper case; a stored "cm" is Cameroon all the same.
    setCountry((next.country || 'CM').toUpperCase());
    setCurrency(next.currency || 'XAF');
    setLocale(next.locale);
  }, []);

  // Each attempt loads the profile and the devices together; Retry starts another.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect. Cleanup clears it on unmount or when attempt changes,
    // so a late answer from attempt 0 cannot overwrite the result of attempt 1.
    let current = true;
    // If either request fails the whole screen goes to the error state and neither result is
    // stored, even when the other succeeded.
    Promise.all([fetchProfile(), fetchSessions()]).then(
      ([loaded, sessions]) => {
        if (!current) return;
        fill(loaded);
        setDevices(sessions);
      },
      (error: unknown) => {
        if (current) setLoadError(messageOf(error));
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, fill]);

  useEffect(() => {
    // Set here as well as in useRef because React Strict Mode runs the cleanup and then the effect
    // again in development; without this line the ref would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The hooks all stand above these early returns, since React needs the same hooks on every
  // render. The error is tested first because profile is still null after a failed load; Retry
  // clears it, so the loading state shows while the next attempt runs.
  if (loadError) {
    return (
      <Screen>
        <ErrorState
          message={loadError}
          onRetry={() => {
            setLoadError(null);
            setAttempt((n) => n + 1);
          }}
        />
      </Screen>
    );
  }
  if (!profile) {
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }

  const customer = isCustomerProfile(profile);

  const saveDetails = () =>
    save.run(async () => {
      setSaved(null);
      // Staff send only name, phone and locale. For a customer, a company made of spaces becomes
      // null, and the currency follows the country: picking XAF and then switching from CM to
      // another country leaves XAF in state, but the body carries USD.
      const body: ProfileUpdate = customer
        ? {
            name,
            phone,
            company: company.trim() || null,
            country,
            currency: country === 'CM' ? (currency as ProfileCurrency) : 'USD',
            locale,
          }
        : { name, phone, locale };
      const next = await saveProfile(body);
      if (!alive.current) return;
      fill(next);
      setSaved('Saved.');
    });

  const changePassword = () =>
    password.run(async () => {
      setPasswordNote(null);
      // Thrown before anything is sent, so a mismatch leaves the account and the typed text as
      // they were.
      if (newPassword !== confirmation) throw formError('The two new passwords do not match.');
      const body: PasswordChange = {
        current_password: currentPassword,
        password: newPassword,
        password_confirmation: confirmation,
      };
      await sendPasswordChange(body);
      if (!alive.current) return;
      // The boxes are emptied and the note is set before the device list is fetched again, so a
      // failure of that second request neither keeps the passwords in state nor hides that the
      // change went through.
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
      setPasswordNote(PASSWORD_CHANGED);
      const sessions = await fetchSessions();
      if (alive.current) setDevices(sessions);
    });

  // The row goes only after the request resolves; if it throws, the list stays as it was. The
  // updater form filters the latest list, so two sign-outs finishing close together both take
  // effect.
  const revoke = (device: DeviceSession) =>
    deviceActions.run(`one:${device.id}`, async () => {
      await signOutSession(device.id);
      if (alive.current) setDevices((list) => list.filter((d) => d.id !== device.id));
    });

  const revokeOthers = async () => {
    // Asked before run starts, so declining the dialog starts no action and sends nothing.
    const sure = await confirmAction({
      title: 'Sign out other devices?',
      message: 'Every device except this one will need to sign in again.',
      confirm: 'Sign out others',
      destructive: true,
    });
    if (!sure) return;
    void deviceActions.run('others', async () => {
      await signOutOtherSessions();
      // Drops the rows locally instead of fetching again. Only entries flagged current stay, after
      // which the bulk button disappears too.
      if (alive.current) setDevices((list) => list.filter((d) => d.current));
    });
  };

  return (
    <Screen>
      <Title sub={profile.email}>Edit account</Title>

      <SectionTitle>Your details</SectionTitle>
      <Card>
        <Field label="Full name" value={name} onChangeText={setName} autoComplete="name" />
        <Field label="Phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" />
        {customer ? (
          <>
            <Field label="Company (optional)" value={company} onChangeText={setCompany} />
            <Choice label="Country" value={country} options={COUNTRIES} onChange={setCountry} />
            {country === 'CM' ? (
              <Choice label="Currency" value={currency} options={CURRENCIES} onChange={setCurrency} />
            ) : (
              <Muted>Outside Cameroon your prices are in US dollars. Invoices already issued keep their original currency.</Muted>
            )}
          </>
        ) : (
          <>
            <Row>
              <Muted>Role</Muted>
              <Strong>{profile.role === 'admin' ? 'Admin' : 'Employee'}</Strong>
            </Row>
            {profile.employee_code ? (
              <Row>
                <Muted>Employee ID</Muted>
                <Strong>{profile.employee_code}</Strong>
              </Row>
            ) : null}
            <Muted>Your role, email and employee ID are managed by an admin.</Muted>
          </>
        )}
        <Choice label="Language" value={locale} options={LANGUAGES} onChange={setLocale} />
        <ErrorNote message={save.message} />
        {saved ? <Pill label={saved} tone="good" /> : null}
        <Button label="Save changes" onPress={() => void saveDetails()} busy={save.busy} />
      </Card>

      <SectionTitle>Change password</SectionTitle>
      <Card>
        <Field
          label="Current password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoComplete="current-password"
        />
        <Field
          label="New password (8 characters or more)"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          autoComplete="new-password"
        />
        <Field
          label="Confirm new password"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoComplete="new-password"
        />
        <ErrorNote message={password.message} />
        {passwordNote ? <Muted>{passwordNote}</Muted> : null}
        <Button
          label="Change password"
          variant="secondary"
          onPress={() => void changePassword()}
          busy={password.busy}
          disabled={!currentPassword || !newPassword}
        />
      </Card>

      <SectionTitle>Signed-in devices</SectionTitle>
      <Card>
        {devices.map((device) => (
          <View key={device.id} style={styles.device}>
            <View style={styles.grow}>
              <Strong>{device.device}</Strong>
            </View>
            {device.current ? (
              <Pill label="This device" tone="good" />
            ) : (
              <Button
                label="Sign out"
                variant="secondary"
                onPress={() => void revoke(device)}
                busy={deviceActions.running.has(`one:${device.id}`)}
              />
            )}
          </View>
        ))}
        {devices.map((device) => (
          <Muted key={`used:${device.id}`}>{`${device.device}: last used ${lastUsedText(device.last_used_at)}`}</Muted>
        ))}
        <ErrorNote message={deviceActions.message} />
        {devices.some((device) => !device.current) ? (
          <Button
            label="Sign out all other devices"
            variant="secondary"
            onPress={revokeOthers}
            busy={deviceActions.running.has('others')}
          />
        ) : null}
      </Card>

      <Button label="Sign out" variant="danger" onPress={() => void signOut()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  device: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});
