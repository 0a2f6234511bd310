import { categoryLabel, eventLabel, inDays, isClosed, isFinal, shortDate, statusOf } from '../../fieldwork/letters';

// The jest config pins the zone to Africa/Douala (UTC+1, no daylight saving).

describe('statusOf and categoryLabel', () => {
  test.each([
    ['partner_ready', 'Ready to partner', 'good'],
    ['no_response', 'No response', 'danger'],
    ['archived', 'Not yet delivered', 'info'],
    [undefined, 'Not yet delivered', 'info'],
  ])('status %s reads %s (%s)', (value, label, tone) => {
    expect(statusOf(value)).toMatchObject({ label, tone });
  });

  test.each([
    ['diagnostic_centre', 'Diagnostic centre'],
    ['business', 'Facility'],
    [null, 'Facility'],
  ])('category %s reads %s', (value, label) => {
    expect(categoryLabel(value)).toBe(label);
  });

  test('closed statuses, final outcomes and event labels', () => {
    expect(['onboarded', 'declined', 'no_response', 'received'].map(isClosed)).toEqual([true, true, true, false]);
    expect(['onboarded', 'declined', 'no_response', 'call_back'].map(isFinal)).toEqual([true, true, true, false]);
    expect(eventLabel('amended')).toBe('Letter changed');
    // Inherited names of a plain object are not event types.
    expect(eventLabel('toString')).toBe('');
  });
});

describe('inDays', () => {
  test.each([
    ['15th of a 30-day month, 30 days on', new Date(2026, 8, 15, 20, 30), 30, '2026-10-15T08:00:00.000Z'],
    ['last day of a month, 2 days on', new Date(2026, 9, 31, 7, 0), 2, '2026-11-02T08:00:00.000Z'],
    ['across the year end', new Date(2026, 11, 31, 23, 59), 7, '2027-01-07T08:00:00.000Z'],
    // 00:30 local is still the previous day in UTC: the local calendar counts.
    ['just after local midnight', new Date('2026-03-01T23:30:00Z'), 2, '2026-03-04T08:00:00.000Z'],
  ])('%s', (_name, now, days, expected) => {
    expect(inDays(days, now)).toBe(expected);
  });

  test('defaults to the current time', () => {
    jest.useFakeTimers({ now: new Date('2026-11-04T10:00:00Z') });
    try {
      expect(inDays(7)).toBe('2026-11-11T08:00:00.000Z');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('shortDate', () => {
  // The jest config pins the locale to en-US.
  test.each([
    ['', ''],
    [null, ''],
    ['2026-11-05T08:00:00.000Z', 'Nov 5, 2026'],
    // 23:30 UTC is already the next day in Douala.
    ['2026-11-05T23:30:00Z', 'Nov 6, 2026'],
    ['soon', 'soon'],
    [{}, ''],
    [20261105, ''],
  ])('%s gives "%s"', (value, expected) => {
    expect(shortDate(value)).toBe(expected);
  });
});
