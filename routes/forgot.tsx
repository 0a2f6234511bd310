/*
 * Asks for an account email and requests a password reset link for it. Once the request succeeds,
 * a notice replaces the form for as long as the screen stays mounted; until then, errors appear
 * above the button. The new password is chosen on the website, not in the app.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';
import { requestPasswordReset } from '../core/requests';
import { useColors } from '../core/theme';
import { formError, useAction } from '../kit/action';
import { AuthHeading, EMAIL_INPUT, TextLink } from '../kit/public-forms';
import { Button, Card, ErrorNote, Field, Muted, Screen, Strong } from '../kit/screen-kit';

export default function Forgot() {
  const colors = useColors();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const { busy, message, run } = useAction();

  const submit = () =>
    run(async () => {
      const trimmed = email.trim();
      // Checked after trimming, so an entry of spaces alone counts as empty and no request is
      // made.
      if (!trimmed) throw formError('Enter your email.');
      await requestPasswordReset(trimmed);
      // Set only after the request has resolved. A failure skips it, which keeps the form and the
      // typed email in place for another try.
      setSent(true);
    });

  return (
    <Screen>
      <AuthHeading>Reset your password</AuthHeading>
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
            {...EMAIL_INPUT}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          <ErrorNote message={message} />
          <Button label="Send reset link" onPress={() => void submit()} busy={busy} />
        </>
      )}
      <TextLink label="Back to sign in" onPress={() => router.replace('/login')} />
    </Screen>
  );
}
