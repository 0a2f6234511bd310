import {
  CATEGORIES,
  PAID_BY,
  categoryIcon,
  categoryLabel,
  dayLabel,
  expenseStatus,
  historyLabel,
  localToday,
  paidByLabel,
  paidByName,
  receiptPath,
} from '../../commerce/expenses';

// Tuesday 4 November 2025, in Douala's local time (UTC+1).
const at = (hour: number) => new Date(2025, 10, 4, hour);

describe('dayLabel', () => {
  test.each<[string, number, string]>([
    ['2025-11-04', 10, 'Today'],
    ['2025-11-04', 23, 'Today'],
    ['2025-11-03', 10, 'Mon'],
    // Six calendar days back: still within six days of that day's noon until noon today.
    ['2025-10-29', 11, 'Wed'],
    ['2025-10-29', 13, '29 Oct'],
    ['2025-10-28', 10, '28 Oct'],
    ['2024-03-03', 10, '3 Mar'],
    ['2025-11-05', 10, 'Wed'],
    ['2025-12-25', 10, 'Thu'],
    // A date-time text counts by its day.
    ['2025-11-03 18:00:00', 10, 'Mon'],
  ])('%s at %i:00 reads %p', (day, hour, label) => {
    expect(dayLabel(day, at(hour))).toBe(label);
  });

  test.each(['', 'soon', '2026-13-45', '2025-02-30'])('%p, not a calendar day, is shown as sent', (day) => {
    expect(dayLabel(day, at(10))).toBe(day);
  });
});

test('the local date is the phone’s, not UTC’s, just after midnight', () => {
  // 23:30 UTC on 4 March is 00:30 on 5 March in Douala.
  expect(localToday(new Date('2025-03-04T23:30:00Z'))).toBe('2025-03-05');
  expect(localToday(new Date('2025-12-31T22:59:00Z'))).toBe('2025-12-31');
});

describe('vocabulary lookups', () => {
  test('the choice tables keep their order and values', () => {
    expect(CATEGORIES.map((c) => c.value)).toEqual([
      'fuel', 'transport', 'data_airtime', 'meals', 'supplies', 'printing', 'accommodation', 'client_cost', 'other',
    ]);
    expect(PAID_BY.map((p) => p.value)).toEqual(['self', 'company_cash', 'company_momo']);
  });

  test('known values give their labels and icons', () => {
    expect(categoryLabel('data_airtime')).toBe('Data and airtime');
    expect(categoryIcon('client_cost')).toBe('handshake');
    expect(paidByLabel('self')).toBe('paid by me');
    expect(paidByLabel('company_momo')).toBe('company MoMo');
    expect(paidByName('company_momo')).toBe('Company MoMo');
    expect(expenseStatus('rejected')).toEqual({ label: 'Rejected', tone: 'danger' });
    expect(historyLabel('reimbursed')).toBe('Reimbursed');
  });

  // "constructor" and "toString" would be found on a plain object's prototype.
  test.each(['taxi', 'constructor', 'toString'])('unknown value %p shows itself, with the receipt icon', (value) => {
    expect(categoryLabel(value)).toBe(value);
    expect(categoryIcon(value)).toBe('receipt-long');
    expect(paidByLabel(value)).toBe(value);
    expect(paidByName(value)).toBe(value);
    expect(expenseStatus(value)).toEqual({ label: value, tone: 'info' });
    expect(historyLabel(value)).toBe(value);
  });
});

test.each([
  [12, '/expenses/12/receipt'],
  // An id can never reach another path of the interface.
  ['../users/1', '/expenses/..%2Fusers%2F1/receipt'],
  ['.', null],
  ['', null],
])('receiptPath(%j) is %j', (id, path) => {
  expect(receiptPath(id)).toBe(path);
});
