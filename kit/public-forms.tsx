// Pieces shared by the public screens: sign-in, registration and the password reset.
import { Pressable, StyleSheet, Text, type TextInputProps } from 'react-native';
import { touchSlop, useColors } from '../core/theme';

/** How an e-mail address is typed: no automatic capitals, e-mail autocompletion and keyboard. */
export const EMAIL_INPUT: TextInputProps = { autoCapitalize: 'none', autoComplete: 'email', keyboardType: 'email-address' };

/** The large heading of the sign-in, registration and reset screens. */
export function AuthHeading({ children, centred = false }: { children: string; centred?: boolean }) {
  const colors = useColors();
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }, centred && styles.centred]}>
      {children}
    </Text>
  );
}

const LINK_HEIGHT = 44;
const LINK_SLOP = touchSlop(LINK_HEIGHT);

/** A link between the public screens: brand-coloured text, drawn 44 high and touched over 48. */
export function TextLink({ label, spoken, onPress }: { label: string; spoken?: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={spoken ?? label} hitSlop={LINK_SLOP} onPress={onPress} style={styles.linkArea}>
      <Text style={[styles.link, { color: colors.brand }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 26, fontWeight: '600' },
  centred: { textAlign: 'center' },
  link: { fontWeight: '600', textAlign: 'center' },
  linkArea: { minHeight: LINK_HEIGHT, justifyContent: 'center', alignItems: 'center' },
});
