import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';
import { api, messageOf } from '../core/api';
import { COUNTRIES } from '../core/profile';
import { useColors } from '../core/theme';
import { Seal } from '../kit/brand';
import { Button, Card, Choice, ErrorNote, Field, Muted, Screen, Strong } from '../kit/screen-kit';

const CURRENCIES = [
  { value: 'XAF', label: 'FCFA' },
  { value: 'USD', label: 'US dollars' },
];

export default function Register() {
  const colors = useColors();
  const router = useRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [company, setCompany] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [country, setCountry] = useState('CM');
  // Kept while another country is chosen, so switching back shows the earlier choice.
  const [currency, setCurrency] = useState('XAF');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const sending = useRef(false);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const companyField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  async function submit() {
    if (sending.current) return;
    if (!name.trim() || !email.trim() || !phone.trim() || !password) {
      setMessage('Fill in your name, email, phone and password.');
      return;
    }
    if (password !== confirmation) {
      setMessage('The two passwords do not match.');
      return;
    }
    sending.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await api('/auth/register', {
        method: 'POST',
        body: {
          name: name.trim(),
          email: email.trim(),
          phone: phone.trim(),
          company: company.trim() || null,
          country,
          ...(country === 'CM' ? { currency } : {}),
          password,
          password_confirmation: confirmation,
        },
      });
      setPassword('');
      setConfirmation('');
      setDone(true);
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }

  const toLogin = () => router.replace('/login');

  if (done) {
    return (
      <Screen>
        <Seal />
        <Card>
          <Strong size={20}>Check your email</Strong>
          <Muted>
            We sent a verification link to the address you gave. Open it, then come back and sign in. The link works for 60
            minutes.
          </Muted>
        </Card>
        <Button label="Go to sign in" onPress={toLogin} />
      </Screen>
    );
  }

  return (
    <Screen>
      <Seal />
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Create your account
      </Text>
      <Text style={{ color: colors.muted }}>Customer accounts give you quotes, invoices and payments in one place.</Text>
      <Field
        label="Full name"
        value={name}
        onChangeText={setName}
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
      />
      <Field
        ref={emailField}
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => phoneField.current?.focus()}
      />
      <Field
        ref={phoneField}
        label="Phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        placeholder="+237 6XX XXX XXX"
        returnKeyType="next"
        onSubmitEditing={() => companyField.current?.focus()}
      />
      <Field
        ref={companyField}
        label="Company (optional)"
        value={company}
        onChangeText={setCompany}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Choice label="Country" value={country} options={COUNTRIES} onChange={setCountry} />
      {country === 'CM' ? (
        <Choice label="Currency" value={currency} options={CURRENCIES} onChange={setCurrency} />
      ) : (
        <Muted>Prices outside Cameroon are shown in US dollars.</Muted>
      )}
      <Field
        ref={passwordField}
        label="Password (8 characters or more)"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmationField.current?.focus()}
      />
      <Field
        ref={confirmationField}
        label="Confirm password"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <ErrorNote message={message} />
      <Button label="Create account" onPress={() => void submit()} busy={busy} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Already have an account? Sign in"
        onPress={toLogin}
        style={styles.linkArea}
      >
        <Text style={[styles.link, { color: colors.brand }]}>Already have an account? Sign in</Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 26, fontWeight: '600' },
  link: { fontWeight: '600', textAlign: 'center' },
  linkArea: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
});
