/*
 * Signs a user in with email and password, and links to the password reset and to registration.
 * Submitting checks that both fields are filled and hands them to the session; the screen does no
 * navigation of its own on success. A note about an ended session shares the error line with
 * sign-in errors.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import { SESSION_ENDED_MESSAGE } from '../core/api';
import { hasEndedSession } from '../core/drafts';
import { useSession } from '../core/session';
import { useColors } from '../core/theme';
import { formError, useAction } from '../kit/action';
import { Seal } from '../kit/brand';
import { AuthHeading, EMAIL_INPUT, TextLink } from '../kit/public-forms';
import { Button, ErrorNote, Field, Screen } from '../kit/screen-kit';

export default function Login() {
  const colors = useColors();
  const router = useRouter();
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, message, run } = useAction();
  // Lets the keyboard's next key on the email field move straight to the password.
  const passwordField = useRef<TextInput>(null);
  // Signed out by the server while at work: said until a sign-in fails with a message of its own.
  const [ended] = useState(hasEndedSession);

  const submit = () =>
    run(async () => {
      // Only the email is trimmed. The password goes out exactly as typed, since spaces can be
      // part of it.
      const trimmed = email.trim();
      if (!trimmed || !password) throw formError('Enter your email and password.');
      // On success the gate sends the user on to their tab bar.
      await signIn(trimmed, password);
    });

  // An error from the form takes precedence over the ended-session note. That note is read once,
  // when the screen mounts, so it does not change while the user types.
  return (
    <Screen centered>
      <Seal />
      <AuthHeading centred>Welcome back</AuthHeading>
      <Text style={[styles.centred, { color: colors.muted }]}>Sign in to your Velantis account</Text>
      <Field
        label="Email"
        value={email}
        onChangeText={setEmail}
        {...EMAIL_INPUT}
        placeholder="you@company.cm"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Field
        ref={passwordField}
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <ErrorNote message={message ?? (ended ? SESSION_ENDED_MESSAGE : null)} />
      <Button label="Sign in" onPress={() => void submit()} busy={busy} />
      <TextLink label="Forgot password?" spoken="Forgot password" onPress={() => router.push('/forgot')} />
      <TextLink label="New customer? Create an account" spoken="Create account" onPress={() => router.push('/register')} />
      <Text style={[styles.note, { color: colors.faint }]}>Staff sign in with the details an admin gave them.</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  note: { fontSize: 13, textAlign: 'center' },
});
