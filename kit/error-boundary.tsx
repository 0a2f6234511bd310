import type { ErrorBoundaryProps } from 'expo-router';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, space, useColors } from '../core/theme';

/** Shown in place of a screen that failed to draw, so one bad answer never blanks the app. */
export function AppErrorBoundary({ retry }: ErrorBoundaryProps) {
  const colors = useColors();
  const router = useRouter();
  return (
    <View style={[styles.page, { backgroundColor: colors.bg }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Something went wrong.
      </Text>
      <Text style={{ color: colors.muted }}>This screen could not be shown. Try again, or go back to the start.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => void retry()}
        style={[styles.button, { backgroundColor: colors.brand }]}
      >
        <Text style={{ color: colors.onBrand, fontWeight: '600' }}>Try again</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go to the start"
        onPress={() => router.replace('/')}
        style={[styles.button, { borderColor: colors.border, borderWidth: 1 }]}
      >
        <Text style={{ color: colors.text, fontWeight: '600' }}>Go to the start</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: space.xl, gap: space.md },
  title: { fontSize: 24, fontWeight: '600' },
  button: { minHeight: 46, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.lg },
});
