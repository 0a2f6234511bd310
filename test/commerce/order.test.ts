/*
 * Checks how an order's lateness, pill and invoices are worked out, and how a raw answer becomes
 * an order. lateDays counts from the end of the due day, and the pill from orderState shows that
 * count unless the status outranks it. Invoice cases start from one unpaid invoice and override
 * single fields, and payableInvoice picks from a list of them. The readOrder cases start from one
 * complete record and damage parts of it. Times are passed in, so no result depends on the real
 * clock.
 */
import { invoiceLabel, lateDays, orderState, payableInvoice, readOrder, type OrderInvoice } from '../../commerce/order';

// Local times (the suite runs in Africa/Douala).
const at = (text: string) => new Date(text).getTime();
const DUE = '2024-03-10';

describe('lateDays', () => {
  // The count starts at 1 the moment 23:59:59 of the due day is reached and grows by one for each
  // full day after it. On 12 March at 09:00, one day and nine hours have passed, which gives 2.
  // Finished orders and unusable due dates give 0, including 30 February, which a lenient date
  // parser would roll into March.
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
  // From the end of 10 March to this moment is two days and ten hours, so the late rows below read
  // 3d.
  const now = at('2024-03-13T10:00:00');
  // Completed, cancelled and on hold win over lateness. The staff flag does not change a late
  // pill, and an order due today is not late yet, as its day has not ended.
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

/**
 * Plain unpaid invoice with nothing received; each case overrides only the fields it is about.
 */
const invoice = (over: Partial<OrderInvoice>): OrderInvoice => ({
  id: 1,
  reference: 'INV-1',
  amount_formatted: '$10.00',
  is_paid: false,
  status: 'unpaid',
  paid: 0,
  ...over,
});

// The order of the checks decides: is_paid beats a pending status, and a payment under
// verification beats a part payment of 500. Status texts are matched without regard to case.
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
  // Invoices 3 and 4 could both be paid, and the earlier one in the list is taken.
  expect(payableInvoice(list)?.id).toBe(3);
  // The first two are the paid and the pending one, so nothing is left to pay and the result is
  // undefined, not null.
  expect(payableInvoice(list.slice(0, 2))).toBeUndefined();
});

describe('readOrder', () => {
  // Every field has a usable value of the right kind, so later cases can spread this record and
  // know that any difference comes from the part they replaced.
  const WELL_FORMED = {
    id: 7,
    number: 'ORD-7',
    title: 'Kitchen refit',
    status: 'active',
    customer: 'Acme',
    lead: 'Ben',
    lead_id: 3,
    currency: 'XAF',
    total_formatted: '500 000 FCFA',
    due_on: '2024-03-05',
    progress: 40,
    milestones_done: 1,
    milestones_total: 2,
    milestones: [{ id: 11, title: 'Design', status: 'done', due_on: null, done_at: '2024-03-01T10:00:00Z', done_by: 'Ben' }],
    invoices: [{ id: 21, reference: 'INV-21', amount_formatted: '100 FCFA', is_paid: true, status: 'paid', paid: 100 }],
    payment: { paid_formatted: '100 FCFA', outstanding_formatted: '400 FCFA', uninvoiced: 5, uninvoiced_formatted: '5 FCFA' },
    files: [{ id: 31, name: 'plan.pdf', url: '/orders/7/files/31', mime: 'application/pdf', size: 1536 }],
    certificate_document_id: 55,
  };

  test('a well-formed order reads as it came', () => {
    // Equality in both directions: no field is lost, renamed or converted, and none is added.
    expect(readOrder(WELL_FORMED)).toEqual(WELL_FORMED);
  });

  test.each([
    ['null', null],
    ['a list', [WELL_FORMED]],
    ['a text', 'order'],
    ['a record without an id', { ...WELL_FORMED, id: null }],
    ['a record whose id is an object', { ...WELL_FORMED, id: {} }],
  ])('%s is no order', (_name, value) => {
    expect(readOrder(value)).toBeNull();
  });

  test('lists keep only the entries that are records with an id', () => {
    // The junk goes in front of the good entries, so a reader that stopped at the first bad one,
    // or judged the list by its start, would fail.
    const junk = [null, 7, 'x', true, [], { title: 'no id' }];
    const order = readOrder({
      ...WELL_FORMED,
      milestones: [...junk, ...WELL_FORMED.milestones],
      invoices: [...junk, ...WELL_FORMED.invoices],
      files: [...junk, ...WELL_FORMED.files],
    });
    expect(order?.milestones).toEqual(WELL_FORMED.milestones);
    expect(order?.invoices).toEqual(WELL_FORMED.invoices);
    expect(order?.files).toEqual(WELL_FORMED.files);
  });

  test('fields of the wrong kind read as nothing, never as objects to draw', () => {
    // Objects stand in for texts because React throws when an object is rendered as a child. The
    // text 'yes' shows that a truthy value is not taken as paid.
    const odd = { text: {}, flag: 'yes' };
    const order = readOrder({
      id: 7,
      number: odd.text,
      title: 5,
      lead: odd.text,
      due_on: false,
      progress: '40',
      milestones_total: null,
      milestones: { id: 1 },
      invoices: [{ id: 21, reference: [], is_paid: odd.flag, status: {}, paid: '5' }],
      payment: 'paid',
      files: [{ id: 31, name: null, url: {}, mime: 3, size: 'big' }],
    });
    // Texts such as '40' and '5' become 0 rather than being converted. A milestones record that is
    // not a list becomes an empty list, and an unusable payment still gives a full record, so
    // callers can read its fields without a check.
    expect(order).toMatchObject({
      number: '',
      title: '',
      lead: null,
      due_on: null,
      progress: 0,
      milestones_total: 0,
      milestones: [],
      invoices: [{ id: 21, reference: '', amount_formatted: '', is_paid: false, status: '', paid: 0 }],
      payment: { paid_formatted: '', outstanding_formatted: '', uninvoiced: 0, uninvoiced_formatted: '' },
      files: [{ id: 31, name: '', url: '', mime: null, size: 0 }],
      certificate_document_id: null,
    });
  });
});
