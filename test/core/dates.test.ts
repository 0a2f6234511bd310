/*
 * Pins how typed dates and times are read, and how a day is written back. Text that is not a real
 * day or clock time gives null rather than rolling over to a nearby one.
 */
import { dayText, readClock, readDay, readLocalMoment } from '../../core/dates';

// 1900 is no leap year, being divisible by 100 but not by 400; 2000 is one. Outer spaces are
// dropped, but two-digit months and days are required.
test.each([
  ['2027-03-05', { year: 2027, month: 3, day: 5 }],
  [' 2028-02-29 ', { year: 2028, month: 2, day: 29 }],
  ['2027-02-29', null],
  ['2027-02-30', null],
  ['2027-04-31', null],
  ['2027-13-01', null],
  ['2027-00-10', null],
  ['2027-01-00', null],
  ['1900-02-29', null],
  ['2000-02-29', { year: 2000, month: 2, day: 29 }],
  ['2027-3-5', null],
  ['05/03/2027', null],
])('readDay(%j) is %j', (text, day) => {
  expect(readDay(text)).toEqual(day);
});

test.each([
  ['00:00', { hour: 0, minute: 0 }],
  ['23:59', { hour: 23, minute: 59 }],
  ['24:00', null],
  ['25:99', null],
  ['12:60', null],
  ['9:30', null],
])('readClock(%j) is %j', (text, clock) => {
  expect(readClock(text)).toEqual(clock);
});

describe('readLocalMoment', () => {
  // The expected values hold only with the tests running at UTC+1. A date alone takes the default
  // 09:00, hence 08:00 UTC.
  test.each([
    ['2027-03-05 14:30', '2027-03-05T13:30:00.000Z'],
    ['2027-03-05T14:30', '2027-03-05T13:30:00.000Z'],
    ['2027-03-05', '2027-03-05T08:00:00.000Z'],
  ])('%j is read on the phone’s clock (Douala, UTC+1)', (text, iso) => {
    expect(readLocalMoment(text, { hour: 9, minute: 0 })?.toISOString()).toBe(iso);
  });

  test.each(['2027-13-45 25:99', '2027-02-30 10:00', '2027-03-05 24:00', '2027-03-05 10', 'soon'])('%j is refused', (text) => {
    expect(readLocalMoment(text, { hour: 9, minute: 0 })).toBeNull();
  });

  test('a date alone needs a default time', () => {
    expect(readLocalMoment('2027-03-05')).toBeNull();
  });

  // The Date constructor turns years 0 to 99 into 1900 to 1999, so 50 would come out as 1950.
  test('a year below 100 stays as written', () => {
    expect(readLocalMoment('0050-01-01 12:00')?.getFullYear()).toBe(50);
  });
});

test('dayText writes a day back', () => {
  expect(dayText({ year: 50, month: 1, day: 2 })).toBe('0050-01-02');
});
