/*
 * Pins the conversions between typed text, whole minor units and displayed money. Dollars have two
 * decimals; the other currency values tried here, including a missing one, are handled as francs
 * without decimals. toMinor reads text and rounds surplus decimals, readPrice refuses them, and
 * fromMinor writes plain text that toMinor must read back to the same amount. Text that cannot be
 * read gives null, which keeps it apart from a real 0.
 */
import { amountKeyboard, formatMoney, fromMinor, hasDecimals, readPrice, toMinor } from '../../documents/money';

describe('formatMoney', () => {
  test.each([
    [123450, 'USD', '$1,234.50'],
    [5, 'USD', '$0.05'],
    [0, 'USD', '$0.00'],
    [123456789, 'USD', '$1,234,567.89'],
    [-123450, 'USD', '$-1,234.50'],
    [-5, 'USD', '$-0.05'],
    [100000, 'USD', '$1,000.00'],
    [1234.5, 'USD', '$12.35'],
    [1250000, 'XAF', '1 250 000 FCFA'],
    [999, 'XAF', '999 FCFA'],
    [1000, 'XAF', '1 000 FCFA'],
    [0, 'XAF', '0 FCFA'],
    [1250.5, 'XAF', '1 251 FCFA'],
    [-1234567, 'XAF', '-1 234 567 FCFA'],
    [-0.4, 'XAF', '0 FCFA'],
    [1250000, 'EUR', '1 250 000 FCFA'],
    [1250000, 'usd', '1 250 000 FCFA'],
    [1250000, '', '1 250 000 FCFA'],
    [1250000, undefined, '1 250 000 FCFA'],
    [1250000, null, '1 250 000 FCFA'],
  ])('%p %p gives %p', (amount, currency, text) => {
    // Fractions of a minor unit are rounded before display: 1234.5 becomes 1235 and shows as
    // $12.35. Rounding -0.4 gives negative zero in JavaScript, which must print without a minus
    // sign.
    expect(formatMoney(amount, currency)).toBe(text);
  });

  test('francs are grouped with a plain space, not a no-break one', () => {
    // Locale formatting may group digits with either of these characters, which look the same on
    // screen but do not equal a plain space.
    expect(formatMoney(1250000, 'XAF')).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('toMinor', () => {
  test.each([
    ['1 250 000', 'XAF', 1250000],
    ['1\u00a0250\u202f000', 'XAF', 1250000],
    ['\t12 500\n', 'XAF', 12500],
    ['1,234.50', 'USD', 123450],
    ['1,234,567', 'XAF', 1234567],
    ['1 234,567', 'XAF', 1234567],
    ['19.99', 'USD', 1999],
    ['12.5', 'XAF', 13],
    ['12.4', 'XAF', 12],
    ['12.345', 'USD', 1235],
    ['1.005', 'USD', 101],
    ['0.125', 'USD', 13],
    ['1.004999', 'USD', 100],
    ['12', 'USD', 1200],
    ['007', 'XAF', 7],
    ['0', 'USD', 0],
    ['0', 'XAF', 0],
    ['0.00', 'USD', 0],
    ['5', undefined, 5],
  ])('%p %p reads as %p', (text, currency, amount) => {
    // 1.005 has to give 101, although 1.005 * 100 is 100.49999999999999 in floating point and
    // would round to 100. 1.004999 gives 100, so rounding happens once and not digit by digit.
    expect(toMinor(text, currency)).toBe(amount);
  });

  // A comma that could be a decimal mark is refused rather than read as another number.
  test.each([
    ['19,99', 'USD'],
    ['1,5', 'XAF'],
    ['1,5', 'USD'],
    ['1 2,3 4', 'XAF'],
    ['1,2345', 'XAF'],
    [',123', 'XAF'],
    ['1,', 'XAF'],
    ['1,,234', 'XAF'],
    ['1,234.5,0', 'USD'],
    ['1.234,567', 'XAF'],
  ])('comma in %p (%p) is refused', (text, currency) => {
    // A comma is accepted only before full groups of three digits. Simply dropping it would turn
    // "19,99" into 1,999 dollars.
    expect(toMinor(text, currency)).toBeNull();
  });

  test.each([
    ['1.250.000', 'XAF'],
    ['12.', 'USD'],
    ['.5', 'XAF'],
    ['-5', 'XAF'],
    ['+5', 'USD'],
    ['', 'USD'],
    ['   ', 'XAF'],
    ['1e3', 'XAF'],
    ['12abc', 'XAF'],
    ['$12', 'USD'],
    ['12 FCFA', 'XAF'],
    ['١٢', 'XAF'],
    ['99999999999999999999', 'XAF'],
  ])('%p (%p) is not an amount', (text, currency) => {
    // The last case is beyond the largest integer a number holds exactly, so it is refused instead
    // of being stored as a nearby value.
    expect(toMinor(text, currency)).toBeNull();
  });
});

describe('readPrice', () => {
  // A price typed into a form is never rounded: more decimals than the currency has are refused.
  test.each<[string, string, number | null]>([
    ['50000', 'XAF', 50000],
    ['50,000', 'XAF', 50000],
    ['50.000', 'XAF', null],
    ['12.5', 'XAF', null],
    ['10.0', 'XAF', null],
    ['12.50', 'USD', 1250],
    ['12.5', 'USD', 1250],
    ['12.345', 'USD', null],
    ['12.500', 'USD', null],
    ['19,99', 'USD', null],
  ])('%j in %s is %j', (text, currency, minor) => {
    // The count of decimals decides, not their value: "10.0" is refused in francs although nothing
    // would be lost, and "12.5", which toMinor rounds to 13, is null here.
    expect(readPrice(text, currency)).toBe(minor);
  });
});

describe('fromMinor', () => {
  test.each([
    [123450, 'USD', '1234.50'],
    [5, 'USD', '0.05'],
    [0, 'USD', '0.00'],
    [1250000, 'XAF', '1250000'],
    [0, 'XAF', '0'],
  ])('%p %p gives %p', (amount, currency, text) => {
    expect(fromMinor(amount, currency)).toBe(text);
  });

  const amounts = [0, 1, 5, 9, 10, 99, 100, 101, 999, 1000, 1005, 12345, 99999, 100000, 1234567, 123456789, Number.MAX_SAFE_INTEGER];
  test.each(['USD', 'XAF'])('reads back unchanged through toMinor in %s', (currency) => {
    // The largest safe integer in dollars is written as 90071992547409.91, so any loss of
    // precision on the way would show.
    for (const amount of amounts) expect(toMinor(fromMinor(amount, currency), currency)).toBe(amount);
  });
});

test.each([
  ['1500.50', true],
  ['25.5', true],
  [' 1 500.5 ', true],
  ['1,500.25', true],
  ['25.000', false],
  ['1500', false],
  ['abc', false],
  ['.5', false],
])('hasDecimals(%j) is %p', (text, decimals) => {
  // Three digits after the point may be grouped thousands, so "25.000" does not count as having
  // decimals.
  expect(hasDecimals(text)).toBe(decimals);
});

test('francs open the number pad, dollars the decimal one', () => {
  expect(amountKeyboard('XAF')).toBe('number-pad');
  expect(amountKeyboard(null)).toBe('number-pad');
  expect(amountKeyboard('USD')).toBe('decimal-pad');
});
