/*
 * Checks how server answers about money are turned into values the screens can draw, and when
 * payment lists count as changed. The read functions take unknown input and never throw in these
 * cases: a record without a usable id becomes null, a field of the wrong kind becomes an empty
 * text, null, false or 0, and broken list entries are dropped. The last group sends real requests
 * through the fake server and watches the counter behind paymentChangeCount, which those requests
 * share.
 */
import {
  confirmPayment,
  paymentChangeCount,
  readExpense,
  readInvoice,
  readMonthlySpending,
  readPayment,
  readPaymentAccounts,
  readReceipt,
  recordCash,
} from '../../commerce/money-requests';
import { idValue } from '../../core/read';
import { answer, type FakeAnswer } from '../fakes/server';

describe('idValue', () => {
  // Numbers and texts keep their own type, so '12' is not turned into 12. An empty text and NaN
  // are refused because neither can name a record.
  test.each<[unknown, number | string | null]>([
    [12, 12],
    ['12', '12'],
    ['', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
    [{}, null],
  ])('%p reads as %p', (value, id) => {
    expect(idValue(value)).toBe(id);
  });
});

describe('list entries need a record with an id', () => {
  // The array matters because it is also an object in JavaScript, so a plain typeof check would
  // let it through to the id test.
  test.each([null, 7, 'INV-1', [], {}, { id: null }, { id: {} }, { id: '' }])('%p is no entry', (value) => {
    expect(readInvoice(value)).toBeNull();
    expect(readPayment(value)).toBeNull();
    expect(readExpense(value)).toBeNull();
  });
});

describe('readInvoice', () => {
  test('keeps what it can use: the id as sent, numbers only as amounts, texts only as texts', () => {
    // The amount '500' is a text and reads as null instead of being converted, while the number
    // 200 is kept. Missing texts become empty ones, so every field is present in the result.
    expect(readInvoice({ id: '7', reference: 'INV-7', title: {}, status: 'unpaid', amount: '500', outstanding: 200, currency: 'XAF', customer: null })).toEqual({
      id: '7',
      reference: 'INV-7',
      title: '',
      status: 'unpaid',
      amount: null,
      outstanding: 200,
      amount_formatted: '',
      currency: 'XAF',
      due_at: '',
      issued_at: '',
      customer: '',
    });
  });
});

describe('readPayment', () => {
  test.each<[unknown, unknown]>([
    ['RCP-2', 'RCP-2'],
    [{ id: 9, reference: 'RCP-9' }, { id: 9, reference: 'RCP-9' }],
    // Without an id the receipt cannot be opened, but its number still shows.
    [{ reference: 'RCP-9' }, { id: null, reference: 'RCP-9' }],
    [{ id: 9, reference: {} }, { id: 9, reference: '' }],
    [7, null],
    [null, null],
  ])('a receipt of %p reads as %p', (receipt, read) => {
    // A receipt may come as a plain number text or as a record, and the two shapes are kept apart
    // in the result.
    expect(readPayment({ id: 1, receipt })?.receipt).toEqual(read);
  });

  // Only the boolean true counts. Truthy values such as 'true' and 1 read as false, so an unclear
  // answer never turns a flag on.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('has_proof and needs_admin_check of %p read as %p', (value, read) => {
    const payment = readPayment({ id: 1, has_proof: value, needs_admin_check: value });
    expect([payment?.has_proof, payment?.needs_admin_check]).toEqual([read, read]);
  });
});

describe('readPaymentAccounts', () => {
  test('accounts without a method to pay by are left out; a bank must be a record', () => {
    const accounts = readPaymentAccounts({
      mobile_money: [null, 'mtn', { label: 'No method' }, { method: 'mtn_momo', label: 'MTN MoMo', number: 677, name: 'Velantis' }],
      bank: ['Afriland'],
    });
    // Three of the four entries fall away: null, a text, and a record with no method. The survivor
    // loses its number, since 677 is not a text.
    expect(accounts).toEqual({ mobile_money: [{ method: 'mtn_momo', label: 'MTN MoMo', number: '', name: 'Velantis' }], bank: null });
  });

  test('an answer without either is nothing to pay to', () => {
    expect(readPaymentAccounts(null)).toEqual({ mobile_money: [], bank: null });
  });
});

describe('readReceipt', () => {
  test.each<[unknown, unknown]>([
    [{ id: 42, number: 'RCP/25/009', status: 'withdrawn' }, { id: 42, number: 'RCP/25/009', status: 'withdrawn' }],
    // A status the app does not know reads as an issued copy; a number that is no text as none.
    [{ id: 42, number: 9, status: 'archived' }, { id: 42, number: null, status: 'issued' }],
    // Without a numeric id there is no copy to download yet.
    [{ id: '42', number: 'RCP/25/009', status: 'issued' }, null],
    [[], null],
  ])('a document of %p reads as %p', (document, read) => {
    // The id rule is stricter here than in idValue: '42' is refused although idValue would accept
    // a text.
    expect(readReceipt({ customer_name: 'Ada', document })?.document).toEqual(read);
  });
});

describe('readExpense', () => {
  test('history entries that are not records are dropped, and their fields read as texts', () => {
    const expense = readExpense({ id: 5, amount: '12500', history: [null, 3, 'approved', { type: 'approved', by: {}, at: '2025-10-31' }] });
    expect(expense?.amount).toBeNull();
    expect(expense?.history).toEqual([{ type: 'approved', by: '', at: '2025-10-31' }]);
  });
});

describe('readMonthlySpending', () => {
  test('sums that are not records are dropped, amounts that are not numbers count as 0, and the answer’s order stays', () => {
    // Each part breaks in its own way: a sum that is a text, a count that is a text, a person
    // whose sums are null, a list where a record is expected, and by_customer left out.
    const spending = readMonthlySpending({
      totals: { XAF: { amount: 5000, formatted: '5 000 FCFA' }, USD: 'lots' },
      pending_count: '3',
      by_employee: { Ben: { XAF: { amount: 'x', formatted: {} } }, Ada: null },
      by_category: [{ XAF: { amount: 1 } }],
    });
    // Ada stays with an empty list, because only her sums were unusable and not her entry. Ben
    // stays ahead of her, which sorting by name would reverse.
    expect(spending).toEqual({
      totals: [{ currency: 'XAF', amount: 5000, formatted: '5 000 FCFA' }],
      pending_count: 0,
      by_employee: [
        { key: 'Ben', money: [{ currency: 'XAF', amount: 0, formatted: '' }] },
        { key: 'Ada', money: [] },
      ],
      by_category: [],
      by_customer: [],
    });
  });
});

describe('payment lists go stale', () => {
  // A lost or cut answer counts as a change, since the server may already have acted on the
  // request. A clear refusal such as 409 changed nothing and adds no mark.
  test.each<[string, FakeAnswer, number]>([
    ['a change that went through', { json: {} }, 1],
    ['one whose answer never came', 'network', 1],
    ['one whose answer was cut', { status: 200, cut: true }, 1],
    ['a refusal', { status: 409, json: { message: 'This payment is already confirmed.' } }, 0],
  ])('after %s: %p', async (_name, reply, marks) => {
    answer('POST /payments/1/confirm', reply);
    answer('POST /payments/cash', reply);
    // The counter is shared and keeps running between cases, so only the difference from this
    // reading means anything.
    const before = paymentChangeCount();
    // Failures are swallowed here because three of the four cases may reject, and the count must
    // still be read afterwards.
    await confirmPayment('1', 'key-1').catch(() => undefined);
    await recordCash(1, 500, '', 'key-2').catch(() => undefined);
    // Both requests get the same reply, so each adds its mark: 2 after a success or a lost answer,
    // 0 after a refusal.
    expect(paymentChangeCount() - before).toBe(2 * marks);
  });
});
