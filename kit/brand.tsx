import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useColors } from '../core/theme';

const SEAL = require('../assets/seal.png');

/** The side of the seal for a window width: 40% of it, held between 112 and 168. */
export function sealSize(windowWidth: number): number {
  return Math.round(Math.min(168, Math.max(112, windowWidth * 0.4)));
}

/** The firm's seal, sized to the window. */
export function Seal() {
  const { width } = useWindowDimensions();
  const side = sealSize(width);
  return (
    <Image
      source={SEAL}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velantis Technologies official seal"
      style={{ width: side, height: side, alignSelf: 'center' }}
    />
  );
}

/** Shown while the stored session is read and the icon font loads. */
export function SplashView() {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Velantis is loading"
      style={[styles.splash, { backgroundColor: colors.brand }]}
    >
      <View style={[styles.mark, { backgroundColor: colors.card }]}>
        <Image source={SEAL} resizeMode="contain" style={styles.seal} />
      </View>
      <Text style={[styles.name, { color: colors.onBrand }]}>Velantis</Text>
      <Text style={[styles.tagline, { color: colors.onBrand }]} numberOfLines={1}>
        Software and IT services
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  mark: { width: 88, height: 88, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  seal: { width: 72, height: 72 },
  name: { fontSize: 22, fontWeight: '600' },
  tagline: { fontSize: 15 },
});

