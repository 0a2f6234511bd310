import type { MinorAmount } from '../documents/money';

/**
 * Reads a whole number of francs typed by the user, as `toMinor` reads francs but without any decimal part:
 * spaces are ignored and a comma only groups thousands, so "25 000" and "25,000" are 25000, while "25.000",
 * "25.5" and "25F" are refused (null) rather than read as some other number.
 */
export function wholeFrancs(text: string): MinorAmount | null {
  const compact = text.replace(/\s+/g, '');
  if (!/^[0-9]+(,[0-9]{3})*$/.test(compact)) return null;
  const value = Number(compact.replace(/,/g, ''));
  return Number.isSafeInteger(value) ? value : null;
}

const FRENCH_WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** An amount of francs with the French digit grouping and " F", as the cash screens show it. */
export function fcfa(amount: MinorAmount): string {
  return `${FRENCH_WHOLE.format(amount)} F`;
}
