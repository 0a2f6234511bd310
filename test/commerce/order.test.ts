import { invoiceLabel, lateDays, orderState, payableInvoice, type OrderInvoice } from '../../commerce/order';

// Local times (the suite runs in Africa/Douala).
const at = (text: string) => new Date(text).getTime();
const DUE = '2024-03-10';

describe('lateDays', () => {
  test.each([
    ['a second before the end of the due day', 'active', DUE, '2024-03-10T23:59:58', 0],
    ['at the end of the due day', 'active', DUE, '2024-03-10T23:59:59', 1],
    ['just under a day later', 'active', DUE, '2024-03-11T23:59:58', 1],
    ['a day after the end of the due day', 'active', DUE, '2024-03-11T23:59:59', 2],
    ['well before the due day', 'active', DUE, '2024-03-01T08:00:00', 0],
    ['on hold and past due', 'on_hold', DUE, '2024-03-12T09:00:00', 2],
    ['completed and past due', 'completed', DUE, '2024-04-01T09:00:00', 0],
    ['cancelled and past due', 'cancelled', DUE, '2024-04-01T09:00:00', 0],
    ['without a due date', 'active', null, '2024-04-01T09:00:00', 0],
    ['with an empty due date', 'active', '', '2024-04-01T09:00:00', 0],
    ['with a due date that is not a date', 'active', 'next week', '2024-04-01T09:00:00', 0],
    ['with a day the month does not have', 'active', '2024-02-30', '2024-04-01T09:00:00', 0],
  ])('%s', (_name, status, due_on, now, expected) => {
    expect(lateDays({ status, due_on }, at(now))).toBe(expected);
  });
});

describe('orderState', () => {
  const now = at('2024-03-13T10:00:00');
  test.each([
    ['completed', DUE, true, 'Completed', 'good'],
    ['cancelled', DUE, false, 'Cancelled', 'danger'],
    // Late, but the hold wins on the pill.
    ['on_hold', DUE, true, 'On hold', 'warn'],
    ['active', DUE, true, 'Late 3d', 'danger'],
    ['active', DUE, false, 'Late 3d', 'danger'],
    ['active', '2024-03-13', true, 'On track', 'good'],
    ['active', null, false, 'In progress', 'info'],
  ])('%s due %s (staff %s) reads %s', (status, due_on, staff, label, tone) => {
    expect(orderState({ status, due_on }, staff, now)).toEqual({ label, tone });
  });
});

const invoice = (over: Partial<OrderInvoice>): OrderInvoice => ({
  id: 1,
  reference: 'INV-1',
  amount_formatted: '$10.00',
  is_paid: false,
  status: 'unpaid',
  paid: 0,
  ...over,
});

test.each([
  [{ is_paid: true, status: 'pending' }, 'Paid', 'good'],
  [{ status: 'Pending_Verification' }, 'Verifying', 'warn'],
  [{ status: 'VERIFYING', paid: 500 }, 'Verifying', 'warn'],
  [{ paid: 500 }, 'Part paid', 'warn'],
  [{}, 'Unpaid', 'warn'],
])('invoice %o is labelled %s', (over, label, tone) => {
  expect(invoiceLabel(invoice(over))).toEqual({ label, tone });
});

test('the payable invoice skips paid and verifying ones but takes a part-paid one', () => {
  const list = [
    invoice({ id: 1, is_paid: true }),
    invoice({ id: 2, status: 'pending' }),
    invoice({ id: 3, paid: 100 }),
    invoice({ id: 4 }),
  ];
  expect(payableInvoice(list)?.id).toBe(3);
  expect(payableInvoice(list.slice(0, 2))).toBeUndefined();
});
