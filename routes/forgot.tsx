import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { api, messageOf } from '../core/api';
import { useColors } from '../core/theme';
import { Button, Card, ErrorNote, Field, Muted, Screen, Strong } from '../kit/screen-kit';

export default function Forgot() {
  const colors = useColors();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const sending = useRef(false);

  async function submit() {
    if (sending.current) return;
    const trimmed = email.trim();
    if (!trimmed) {
      setMessage('Enter your email.');
      return;
    }
    sending.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await api('/auth/forgot-password', { method: 'POST', body: { email: trimmed } });
      setSent(true);
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }

  return (
    <Screen>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Reset your password
      </Text>
      {sent ? (
        <Card>
          <Strong size={18}>Check your email</Strong>
          <Muted>
            If that address has an account, a reset link is on its way. The link opens the Velantis website, where you choose a
            new password; then sign in here with it.
          </Muted>
        </Card>
      ) : (
        <>
          <Text style={{ color: colors.muted }}>Enter your account email. If it matches an account, we email you a reset link.</Text>
          <Field
            label="Email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoComplete="email"
            keyboardType="email-address"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          <ErrorNote message={message} />
          <Button label="Send reset link" onPress={() => void submit()} busy={busy} />
        </>
      )}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Back to sign in"
        onPress={() => router.replace('/login')}
        style={styles.linkArea}
      >
        <Text style={[styles.link, { color: colors.brand }]}>Back to sign in</Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 26, fontWeight: '600' },
  link: { fontWeight: '600', textAlign: 'center' },
  linkArea: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
});
