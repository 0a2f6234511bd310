/*
 * Collects the details for a new customer account, sends them once they pass a few checks, and
 * then switches to a notice about the verification email. Each field has its own state, and submit
 * reads them all when the button or the keyboard's go key is pressed. The done flag decides which
 * of the two views is drawn; registering does not sign the customer in, so both views lead to the
 * login screen.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';
import { COUNTRIES } from '../core/profile';
import { register } from '../core/requests';
import { useColors } from '../core/theme';
import { formError, useAction } from '../kit/action';
import { Seal } from '../kit/brand';
import { AuthHeading, EMAIL_INPUT, TextLink } from '../kit/public-forms';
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
  // Set only after register has resolved, and not set back while the screen is mounted.
  const [done, setDone] = useState(false);
  const { busy, message, run } = useAction();
  // These refs let the keyboard's next key move the focus from field to field. After the company
  // it jumps to the password, because country and currency are choices without a text input to
  // focus.
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const companyField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  const submit = () =>
    run(async () => {
      // Name, email and phone are trimmed first, so spaces alone count as empty. The password is
      // tested as typed, since spaces can be part of it. Company is not checked because it is
      // optional.
      if (!name.trim() || !email.trim() || !phone.trim() || !password) {
        throw formError('Fill in your name, email, phone and password.');
      }
      // Compared before the request, so a typing slip is reported without contacting the server.
      if (password !== confirmation) throw formError('The two passwords do not match.');
      // A blank company is sent as null. The currency key is included for Cameroon only: with
      // country "FR" and "XAF" still held in state, the body has no currency at all. The password
      // goes out exactly as typed, unlike the trimmed text fields.
      await register({
        name: name.trim(),
        email: email.trim(),
        phone: phone.trim(),
        company: company.trim() || null,
        country,
        ...(country === 'CM' ? { currency } : {}),
        password,
        password_confirmation: confirmation,
      });
      // Reached only on success. If register throws, both passwords stay in the form and the
      // customer can correct one field and send again without retyping them.
      setPassword('');
      setConfirmation('');
      setDone(true);
    });

  // Replaces this screen, so going back from the login does not return to the registration form.
  const toLogin = () => router.replace('/login');

  // This early return comes after all the hooks, which React needs to run in the same order on
  // each render.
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
      <AuthHeading>Create your account</AuthHeading>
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
        {...EMAIL_INPUT}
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
      <TextLink label="Already have an account? Sign in" onPress={toLogin} />
    </Screen>
  );
}

