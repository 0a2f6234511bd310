import { ago, countryName, currencyLabel, plural, statusPill } from '../../administration/customers';

const NOW = new Date('2026-03-12T10:00:00+01:00').getTime();
const back = (hours: number) => new Date(NOW - hours * 3_600_000).toISOString();

test.each([
  ['no time', null, ''],
  ['an unreadable time', 'soon', ''],
  ['a time in the future', back(-5), 'Today'],
  ['late yesterday evening, under 24 hours back', back(13), 'Today'],
  ['25 hours back', back(25), 'Yesterday'],
  ['6 days and 23 hours back', back(6 * 24 + 23), '6d ago'],
  ['exactly 7 days back', back(7 * 24), '5 Mar'],
])('ago of %s', (_, time, text) => {
  expect(ago(time, NOW)).toBe(text);
});

test('country, currency, plural and status words', () => {
  expect([countryName('ng'), countryName('BR'), countryName(''), countryName('constructor')]).toEqual([
    'Nigeria',
    'BR',
    '',
    'constructor',
  ]);
  expect([currencyLabel('XAF'), currencyLabel('USD')]).toEqual(['FCFA', 'USD']);
  expect([plural(1, 'customer'), plural(0, 'customer'), plural(3, 'quote')]).toEqual(['1 customer', '0 customers', '3 quotes']);
  expect(statusPill('lead')).toEqual({ label: 'Lead', tone: 'warn' });
  expect(statusPill('on_hold_now')).toEqual({ label: 'On hold now', tone: 'info' });
  expect(statusPill('toString')).toEqual({ label: 'ToString', tone: 'info' });
});
