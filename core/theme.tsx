import createIconSet from '@expo/vector-icons/createIconSet';
import { useColorScheme, type Insets } from 'react-native';
import { GLYPHS } from './icons';

export type Palette = {
  bg: string;
  card: string;
  text: string;
  muted: string;
  faint: string;
  line: string;
  border: string;
  brand: string;
  brandDark: string;
  brandPressed: string;
  onBrand: string;
  danger: string;
  dangerBg: string;
  good: string;
  goodBg: string;
  warn: string;
  warnBg: string;
  info: string;
  infoBg: string;
};

export const LIGHT: Palette = {
  bg: '#F4F6FA',
  card: '#FFFFFF',
  text: '#101828',
  muted: '#475467',
  faint: '#5F6B80',
  line: '#E1E6EF',
  border: '#7B8497',
  brand: '#0046AD',
  brandDark: '#002D70',
  brandPressed: '#00357F',
  onBrand: '#FFFFFF',
  danger: '#B3261E',
  dangerBg: '#FBE9E7',
  good: '#1D7A3A',
  goodBg: '#E4F4EA',
  warn: '#8A5A00',
  warnBg: '#FDF0D5',
  info: '#0C447C',
  infoBg: '#E6F1FB',
};

export const DARK: Palette = {
  bg: '#0B101A',
  card: '#121A29',
  text: '#EEF2F8',
  muted: '#A6B0C3',
  faint: '#97A2B6',
  line: '#232D40',
  border: '#7A859A',
  brand: '#5B97F0',
  brandDark: '#0046AD',
  brandPressed: '#8DB4F5',
  onBrand: '#0B101A',
  danger: '#F28B82',
  dangerBg: '#3A1A18',
  good: '#6FD08C',
  goodBg: '#15301F',
  warn: '#F0C15A',
  warnBg: '#38290C',
  info: '#8FB8FF',
  infoBg: '#14294A',
};

export type Tone = 'good' | 'warn' | 'danger' | 'info';

/** The background and foreground palette keys of each tone. */
export const TONE_KEYS: Record<Tone, { bg: keyof Palette; fg: keyof Palette }> = {
  good: { bg: 'goodBg', fg: 'good' },
  warn: { bg: 'warnBg', fg: 'warn' },
  danger: { bg: 'dangerBg', fg: 'danger' },
  info: { bg: 'infoBg', fg: 'info' },
};

/** The smallest touch area Android asks for, in dp. */
export const TOUCH_TARGET = 48;

/** The hitSlop that lets a pressable drawn at this size be touched over TOUCH_TARGET, without drawing it larger. */
export function touchSlop(height: number, width: number = TOUCH_TARGET): Insets {
  const y = Math.max(0, (TOUCH_TARGET - height) / 2);
  const x = Math.max(0, (TOUCH_TARGET - width) / 2);
  return { top: y, bottom: y, left: x, right: x };
}

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
export const radius = { sm: 8, md: 12, lg: 16 } as const;

/** The palette for the phone's current light or dark setting; an open screen follows a change at once. */
export function useColors(): Palette {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

export type IconName = keyof typeof GLYPHS;

// The Material Icons font with the app's own glyph map.
const MaterialIcons = createIconSet(GLYPHS, 'material', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));

/** The icon font that the gate loads before the first screen. */
export const ICON_FONT = MaterialIcons.font;

type IconProps = { name: IconName; size?: number; color?: string; label?: string };

/** One Material icon; hidden from assistive technology unless it has a label. */
export function Icon({ name, size = 22, color, label }: IconProps) {
  const colors = useColors();
  const spoken = !!label;
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color ?? colors.text}
      accessible={spoken}
      accessibilityLabel={spoken ? label : undefined}
      accessibilityElementsHidden={!spoken}
      importantForAccessibility={spoken ? 'yes' : 'no-hide-descendants'}
    />
  );
}
