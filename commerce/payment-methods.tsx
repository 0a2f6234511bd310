/*
 * Draws a payment's method as a small coloured badge and its proof picture with loading, failure
 * and retry. MethodMark accepts whatever method text the server sent, and known narrows it before
 * the tables are read, with NEUTRAL as the fallback. ProofImage leaves the fetching to
 * useGuardedImage and picks between placeholder and picture from the source and failed values that
 * the hook returns.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useGuardedImage } from '../core/image-source';
import { path } from '../core/path';
import { isUsableId } from '../core/route-id';
import { Icon, radius, useColors, type Palette } from '../core/theme';
import { Button } from '../kit/screen-kit';

/**
 * The closed set that MARK and METHOD are keyed by. The type of the same name in commerce/payment
 * also admits other strings, so such values have to pass known before they index these tables.
 */
export type PaymentMethod = 'mtn_momo' | 'orange_money' | 'bank_transfer' | 'cash';

/** Staff names of the payment methods; customers see the longer `METHOD_LABEL`. */
// Without a prototype, so a server value such as "constructor" finds no label.
export const METHOD: { readonly [K in PaymentMethod]: string } & { readonly [key: string]: string | undefined } = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    mtn_momo: 'MTN MoMo',
    orange_money: 'Orange Money',
    bank_transfer: 'Bank transfer',
    cash: 'Cash',
  }),
);

/**
 * bg and fg are palette keys, not colours, so the badge takes its colours from the current theme
 * when it is drawn.
 */
type MarkTone = { text: string; bg: keyof Palette; fg: keyof Palette };

const MARK: Readonly<Record<PaymentMethod, MarkTone>> = {
  mtn_momo: { text: 'MTN', bg: 'warnBg', fg: 'warn' },
  orange_money: { text: 'OM', bg: 'dangerBg', fg: 'danger' },
  bank_transfer: { text: 'BK', bg: 'infoBg', fg: 'info' },
  cash: { text: '$', bg: 'line', fg: 'text' },
};

/**
 * For a null, missing or unlisted method: a plain square without text.
 */
const NEUTRAL: MarkTone = { text: '', bg: 'line', fg: 'text' };

/**
 * hasOwnProperty is borrowed from Object.prototype because METHOD has no prototype and so no such
 * method itself. The answer also vouches for MARK, so both tables must keep the same keys.
 */
function known(method: string | null | undefined): method is PaymentMethod {
  return typeof method === 'string' && Object.prototype.hasOwnProperty.call(METHOD, method);
}

/** A small square that tells the method at a glance. */
export function MethodMark({ method }: { method: string | null | undefined }) {
  const colors = useColors();
  const mark = known(method) ? MARK[method] : NEUTRAL;
  // Without a label the square is not exposed to screen readers, since it would have nothing to
  // say.
  const label = known(method) ? METHOD[method] : undefined;
  return (
    <View
      accessible={!!label}
      accessibilityLabel={label}
      style={[styles.mark, { backgroundColor: colors[mark.bg], borderColor: colors[mark.fg] }]}
    >
      {mark.text ? <Text style={[styles.markText, { color: colors[mark.fg] }]}>{mark.text}</Text> : null}
    </View>
  );
}

/**
 * The proof picture that the customer attached to payment `id`, fetched with the session's token. A picture that is
 * refused, or not there within the download limit, says so and can be tried again.
 */
export function ProofImage({ id, height = 220 }: { id: number | string; height?: number }) {
  const colors = useColors();
  const key = String(id);
  // The hook must run on every render, so the id check sits inside its argument: an unusable id
  // gives null and no request path is built from it.
  const { source, failed, retry, onError } = useGuardedImage(isUsableId(key) ? path`/payments/${key}/proof` : null, 'image/*');

  // Waiting and failure share one placeholder, and only failure adds the retry button. failed is
  // tested as well as source, so a source that is still set does not bring back a picture that
  // failed.
  if (!source || failed) {
    return (
      <View testID="proof-placeholder" style={[styles.placeholder, { height, borderColor: colors.border, backgroundColor: colors.card }]}>
        <Icon name="image" size={30} color={colors.muted} />
        <Text style={[styles.placeholderText, { color: colors.muted }]}>
          {failed ? 'Screenshot could not be loaded' : 'Loading screenshot'}
        </Text>
        {failed ? <Button label="Try again" variant="secondary" onPress={retry} /> : null}
      </View>
    );
  }

  // A picture that arrives but cannot be drawn is reported to the hook through onError. It has the
  // same height as the placeholder, so the layout around it does not jump.
  return (
    <Image
      source={source}
      resizeMode="contain"
      onError={onError}
      accessible
      accessibilityLabel="Customer payment screenshot"
      style={[styles.image, { height, backgroundColor: colors.card }]}
    />
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  placeholder: {
    width: '100%',
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  placeholderText: { fontSize: 13 },
  image: { width: '100%', borderRadius: radius.md },
});
