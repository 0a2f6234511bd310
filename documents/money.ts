/** A currency code. Only "USD" is handled specially; every other code, or none, counts as francs. */
export type Currency = string;

/** A whole number of the currency's smallest unit: cents for USD, whole francs otherwise. */
export type MinorAmount = number;

function isDollars(currency: Currency | null | undefined): boolean {
  return currency === 'USD';
}

function group(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** Whole part and two-digit cents of an amount in cents, as text, worked on digits so no float error creeps in. */
function splitCents(cents: number): [string, string] {
  const digits = String(Math.abs(cents)).padStart(3, '0');
  return [digits.slice(0, -2), digits.slice(-2)];
}

export function formatMoney(amount: MinorAmount, currency?: Currency | null): string {
  // Math.round rounds halves towards +infinity, which is the rounding wanted here.
  const whole = Math.round(amount);
  const sign = whole < 0 ? '-' : '';
  if (isDollars(currency)) {
    const [dollars, cents] = splitCents(whole);
    return `$${sign}${group(dollars, ',')}.${cents}`;
  }
  return `${sign}${group(String(Math.abs(whole)), ' ')} FCFA`;
}

// A comma is taken as a thousands separator only where it can be nothing else: after a digit of the whole part,
// followed by exactly three digits. "19,99" or "1,5" could be meant as decimals, so they are refused, not guessed.
function wholePartValid(text: string): boolean {
  return text.split(',').every((part, i) => (i === 0 ? /^[0-9]+$/.test(part) : /^[0-9]{3}$/.test(part)));
}

/** Reads an amount typed by the user; null when the text is not an amount. */
export function toMinor(text: string, currency?: Currency | null): MinorAmount | null {
  const compact = text.replace(/\s+/g, '');
  const point = compact.indexOf('.');
  const wholeText = point < 0 ? compact : compact.slice(0, point);
  const fraction = point < 0 ? '' : compact.slice(point + 1);
  if (!wholePartValid(wholeText)) return null;
  if (point >= 0 && !/^[0-9]+$/.test(fraction)) return null;

  const scale = isDollars(currency) ? 2 : 0;
  const digits = wholeText.replace(/,/g, '') + fraction.padEnd(scale, '0').slice(0, scale);
  // Halves upward on the exact decimal digits: the first dropped digit decides.
  const roundUp = (fraction[scale] ?? '0') >= '5';
  const value = Number(digits) + (roundUp ? 1 : 0);
  // Beyond this, the number would no longer be the one typed.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Reads a price typed into a form: as `toMinor`, but a text with more decimals than the currency has (none for
 * francs, two for dollars) is refused rather than rounded, zeros included, since "50.000" francs may well be meant
 * as fifty thousand.
 */
export function readPrice(text: string, currency?: Currency | null): MinorAmount | null {
  const compact = text.replace(/\s+/g, '');
  const point = compact.indexOf('.');
  if (point >= 0 && compact.length - point - 1 > (isDollars(currency) ? 2 : 0)) return null;
  return toMinor(text, currency);
}

/** The plain text for an input field; toMinor reads it back to the same amount. */
export function fromMinor(amount: MinorAmount, currency?: Currency | null): string {
  const whole = Math.round(amount);
  const sign = whole < 0 ? '-' : '';
  if (isDollars(currency)) {
    const [dollars, cents] = splitCents(whole);
    return `${sign}${dollars}.${cents}`;
  }
  return `${sign}${Math.abs(whole)}`;
}

/** What an FCFA field says of a text with decimals: francs have no smaller unit to type. */
export const WHOLE_FRANCS_MESSAGE = 'FCFA amounts are whole francs.';

/**
 * Whether a typed amount has a decimal part ("1500.50", "25.5"), which an amount in francs cannot have. Three digits
 * after a point ("25.000") may be a grouping of thousands, so that is not taken for decimals.
 */
export function hasDecimals(text: string): boolean {
  const match = /^[0-9][0-9,]*\.([0-9]+)$/.exec(text.replace(/\s+/g, ''));
  return match !== null && (match[1] as string).length !== 3;
}

/** The keypad of an amount field: whole numbers for francs, a decimal point for dollars. */
export function amountKeyboard(currency?: Currency | null): 'number-pad' | 'decimal-pad' {
  return isDollars(currency) ? 'decimal-pad' : 'number-pad';
}
