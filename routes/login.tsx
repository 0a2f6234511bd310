import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';
import { messageOf } from '../core/api';
import { useSession } from '../core/session';
import { useColors } from '../core/theme';
import { Seal } from '../kit/brand';
import { Button, ErrorNote, Field, Screen } from '../kit/screen-kit';

export default function Login() {
  const colors = useColors();
  const router = useRouter();
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // State updates land after the press; the ref stops a second submit in the same instant.
  const sending = useRef(false);
  const passwordField = useRef<TextInput>(null);

  async function submit() {
    if (sending.current) return;
    const trimmed = email.trim();
    if (!trimmed || !password) {
      setMessage('Enter your email and password.');
      return;
    }
    sending.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await signIn(trimmed, password);
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }

  const link = [styles.link, { color: colors.brand }];
  return (
    <Screen centered>
      <Seal />
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Welcome back
      </Text>
      <Text style={[styles.centred, { color: colors.muted }]}>Sign in to your Velantis account</Text>
      <Field
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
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
      <ErrorNote message={message} />
      <Button label="Sign in" onPress={() => void submit()} busy={busy} />
      <Pressable accessibilityRole="link" accessibilityLabel="Forgot password" onPress={() => router.push('/forgot')} style={styles.linkArea}>
        <Text style={link}>Forgot password?</Text>
      </Pressable>
      <Pressable accessibilityRole="link" accessibilityLabel="Create account" onPress={() => router.push('/register')} style={styles.linkArea}>
        <Text style={link}>New customer? Create an account</Text>
      </Pressable>
      <Text style={[styles.note, { color: colors.faint }]}>Staff sign in with the details an admin gave them.</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 26, fontWeight: '600', textAlign: 'center' },
  centred: { textAlign: 'center' },
  link: { fontWeight: '600', textAlign: 'center' },
  linkArea: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  note: { fontSize: 13, textAlign: 'center' },
});
