/*
 * Feeds raw server answers to the profile readers. A single wrong field falls back to an empty
 * text or null, while an answer without a profile record throws. The record that readProfile gives
 * is then passed to mayChooseCurrency and currentCurrency, which decide from the flag and the
 * country.
 */
import { currentCurrency, mayChooseCurrency, readDeviceSessions, readProfile } from '../../core/profile';

describe('readProfile', () => {
  test('a whole profile reads as it came', () => {
    const profile = {
      name: 'Ada',
      email: 'ada@example.cm',
      phone: '',
      company: null,
      country: 'cm',
      currency: 'XAF',
      locale: 'fr',
      can_choose_currency: false,
      kind: 'customer',
      role: null,
      employee_code: null,
    };
    expect(readProfile({ profile })).toEqual(profile);
  });

  test('fields of the wrong kind read as missing, so none can be drawn as an object', () => {
    // Name, email and locale fall back to an empty text, the other fields to null. The number 12
    // as employee_code is dropped too, not turned into "12".
    expect(readProfile({ profile: { name: { first: 'Ada' }, email: 7, phone: [], country: {}, locale: null, kind: true, employee_code: 12 } })).toEqual({
      name: '',
      email: '',
      phone: null,
      company: null,
      country: null,
      currency: null,
      locale: '',
      can_choose_currency: null,
      kind: null,
      role: null,
      employee_code: null,
    });
  });

  test.each([[{}], [{ profile: null }], [{ profile: [] }], [null], ['<html>']])('an answer of %j without the record fails', (answer) => {
    expect(() => readProfile(answer)).toThrow('Something went wrong.');
  });

  // A flag that was sent decides, whatever the country; without one, CM may choose and FR may not.
  // No currency is sent here, so the billed one follows the same result: XAF when true, USD when
  // false.
  test.each<[unknown, string, boolean, string]>([
    [undefined, 'CM', true, 'XAF'],
    [null, 'FR', false, 'USD'],
    [false, 'CM', false, 'USD'],
    [true, 'FR', true, 'XAF'],
    // A flag sent as a number still counts as the server's word.
    [1, 'FR', true, 'XAF'],
    [0, 'CM', false, 'USD'],
  ])('can_choose_currency %p in %s: may choose %p, billed in %s', (flag, country, may, currency) => {
    const profile = readProfile({ profile: { name: 'A', email: 'a@b', locale: 'en', country, can_choose_currency: flag } });
    expect(mayChooseCurrency(profile)).toBe(may);
    expect(currentCurrency(profile)).toBe(currency);
  });
});

test('readDeviceSessions keeps the records with an id, the id as text and "current" only when true', () => {
  // The number 1 becomes "1", a time of 0 becomes null, and "yes" does not count as current.
  expect(
    readDeviceSessions([
      null,
      7,
      'Pixel',
      { id: 1, device: 'Pixel 8', last_used_at: '2026-03-05T14:30:00Z', current: true },
      { id: 'web/7', device: { model: 'Chrome' }, last_used_at: 0, current: 'yes' },
      { device: 'No id' },
      { id: {}, device: 'Object id' },
    ]),
  ).toEqual([
    { id: '1', device: 'Pixel 8', last_used_at: '2026-03-05T14:30:00Z', current: true },
    { id: 'web/7', device: '', last_used_at: null, current: false },
  ]);
  expect(readDeviceSessions({ id: 1 })).toEqual([]);
});
