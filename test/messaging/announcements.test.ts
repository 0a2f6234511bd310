/*
 * Checks how a typed date and time become a UTC moment or an error message. The same cases run on
 * the built-in Date and on a subclass that rolls invalid parts over, swapped in as the global Date
 * for each test, so the result cannot depend on how an engine parses.
 */
import { FORMAT_MESSAGE, FUTURE_MESSAGE, scheduledMoment } from '../../messaging/announcements';

const RealDate = Date;

/** A Date whose reading of a local date-time text rolls out-of-range parts over, as the phone's engine does. */
class RollingDate extends RealDate {
  constructor(...args: unknown[]) {
    const parts = typeof args[0] === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(args[0]) : null;
    if (parts) {
      const [y, mo, d, h, mi, s] = parts.slice(1).map(Number) as [number, number, number, number, number, number];
      // Months count from 0 here. 2027-02-30 becomes day 30 of a 28-day month, which is 2 March.
      super(y, mo - 1, d, h, mi, s);
    } else {
      super(...(args as []));
    }
  }
}

// Sunday 1 November 2026, 11:00 in Douala (UTC+1).
const NOW = new RealDate('2026-11-01T10:00:00Z');

describe.each([
  ['the test engine', RealDate],
  ['an engine that rolls parts over', RollingDate],
])('scheduledMoment on %s', (_engine, engine) => {
  beforeEach(() => {
    global.Date = engine as DateConstructor;
  });
  afterEach(() => {
    global.Date = RealDate;
  });

  // Rolled over, these would still land after NOW, so a check for a future time alone would accept
  // them.
  test.each([
    ['a 13th month', '2026-13-02', '09:00'],
    ['a month 00', '2027-00-10', '09:00'],
    ['a day 00', '2026-12-00', '09:00'],
    ['a 25th hour', '2026-11-02', '25:00'],
    ['a 60th minute', '2026-11-02', '09:60'],
    ['a minute past 24:00', '2026-11-02', '24:30'],
    ['hour 24', '2026-11-02', '24:00'],
    ['the 30th of February', '2027-02-30', '09:00'],
    ['the 31st of November', '2026-11-31', '09:00'],
    ['the 29th of February of a common year', '2027-02-29', '09:00'],
  ])('%s names no moment, and is not carried over into another day', (_case, date, time) => {
    expect(scheduledMoment(date, time, NOW)).toEqual({ error: FUTURE_MESSAGE });
  });

  // Local times are one hour ahead of UTC, so 09:00 is sent as 08:00.
  test.each([
    ['a plain morning', '2026-11-02', '09:00', '2026-11-02T08:00:00.000Z'],
    ['the last minute of a day', '2026-11-02', '23:59', '2026-11-02T22:59:00.000Z'],
    ['the 29th of February of a leap year', '2028-02-29', '09:00', '2028-02-29T08:00:00.000Z'],
  ])('%s is sent in UTC', (_case, date, time, at) => {
    expect(scheduledMoment(date, time, NOW)).toEqual({ at });
  });

  test('the format comes before the moment', () => {
    // This input has both a one-digit day and a 13th month; the format error wins.
    expect(scheduledMoment('2026-13-2', '09:00', NOW)).toEqual({ error: FORMAT_MESSAGE });
  });
});
