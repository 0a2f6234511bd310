/*
 * Pins how untyped server answers are turned into records the screens can rely on. A field of the
 * wrong kind is not converted but reads as absent: null, an empty text, false, 0 or an empty list,
 * depending on the field. A record without a usable id is null as a whole, while the member's own
 * badge answer throws when a needed part is missing. The verification reader differs in turning
 * numbers into texts for display.
 */
import { readBadge, readMyBadgeAnswer, readStaffEntry } from '../../documents/badge-records';
import { readCustomer, readDocument, readDocumentType, readSendResult } from '../../documents/document-records';
import { readVerifyResult } from '../../documents/verification';
import { idValue } from '../../core/read';
import { ISSUED_INVOICE } from '../fakes/documents';

/**
 * The note in the event and the extra key in the data have to survive, because the result is
 * compared with the whole input.
 */
const WELL_FORMED = {
  ...ISSUED_INVOICE,
  events: [{ type: 'sent', at: '2025-03-05T13:07:00Z', by: null, meta: { channels: ['email'], note: 'x' } }],
  data: { items: [{ description: 'Site', quantity: 1, unit_price: 350000 }], extra: { kept: true } },
};

describe('readDocument', () => {
  test('a well-formed document reads as it came, its data untouched', () => {
    expect(readDocument(WELL_FORMED)).toEqual(WELL_FORMED);
  });

  test.each([
    ['null', null],
    ['a list', [WELL_FORMED]],
    ['a text id', { ...WELL_FORMED, id: '42' }],
    ['an object id', { ...WELL_FORMED, id: {} }],
    ['no id', { ...WELL_FORMED, id: undefined }],
  ])('%s is no document', (_case, value) => {
    // A document's id must be a number, so "42" is refused here even though idValue accepts texts
    // such as "C-7".
    expect(readDocument(value)).toBeNull();
  });

  test('fields of the wrong kind read as absent, lists keep only their records', () => {
    const read = readDocument({
      id: 1,
      number: {},
      status: 7,
      type_label: ['Invoice'],
      recipient: '',
      customer_id: '',
      amount: '500',
      title: true,
      events: [null, 3, 'sent', { type: {}, at: 5, by: {}, meta: { channels: 'email' } }],
      data: [1, 2],
    });
    // The amount "500" is not parsed and reads as 0. Of the four events only the object is kept,
    // with its bad fields blanked, and a channels value that is not a list becomes an empty one.
    expect(read).toMatchObject({
      number: null,
      status: '',
      type_label: '',
      recipient: null,
      customer_id: null,
      amount: 0,
      title: null,
      events: [{ type: '', at: '', by: null, meta: { channels: [] } }],
      data: {},
    });
  });
});

test.each([
  [7, 7],
  ['C-7', 'C-7'],
  ['', null],
  [Number.NaN, null],
  [{}, null],
  [true, null],
  [null, null],
])('idValue(%p) is %p', (value, id) => {
  // NaN is of type number, so a type check alone would let it through as an id.
  expect(idValue(value)).toBe(id);
});

test.each([
  [{ type: 'quotation', label: 'Quotation', has_money: true }, { type: 'quotation', label: 'Quotation', has_money: true }],
  [{ type: 'letter', label: {}, has_money: 'yes' }, { type: 'letter', label: '', has_money: false }],
  [null, null],
  ['letter', null],
])('readDocumentType(%j)', (value, read) => {
  // Only a literal true counts, so "yes" reads as false.
  expect(readDocumentType(value)).toEqual(read);
});

test.each([
  [{ id: 3, name: 'Chioma Eze', email: 'c@e.test', country: 'CM', currency: {} }, { id: 3, name: 'Chioma Eze', company: null, email: 'c@e.test', phone: null, country: 'CM', currency: null }],
  [{ name: 'No id' }, null],
  [7, null],
])('readCustomer(%j)', (value, read) => {
  // Missing fields are filled in as null, so a customer that is read has the same keys whatever
  // the server left out.
  expect(readCustomer(value)).toEqual(read);
});

test.each([
  [{ sent: ['email', null, {}], whatsapp_url: 5, verify_url: 'https://velantis.test/v/X' }, { sent: ['email'], whatsapp_url: null, sms_url: null, verify_url: 'https://velantis.test/v/X', download_url: null }],
  [null, { sent: [], whatsapp_url: null, sms_url: null, verify_url: null, download_url: null }],
])('readSendResult(%j)', (value, read) => {
  // Even null gives a full result with nothing sent, where the other readers in this table style
  // return null.
  expect(readSendResult(value)).toEqual(read);
});

describe('badge records', () => {
  test('a badge with fields of the wrong kind reads them as absent; its number falls back to its id', () => {
    expect(readBadge({ id: 5, number: {}, name: ['x'], status: null, has_photo: 'yes', verify_url: 7 })).toMatchObject({
      id: 5,
      number: '5',
      name: null,
      status: '',
      has_photo: false,
      verify_url: '',
    });
    // A list is refused even when it holds a valid badge.
    expect([readBadge({ id: '' }), readBadge(null), readBadge([{ id: 5 }])]).toEqual([null, null, null]);
  });

  test('a staff entry keeps its id as sent, since it goes back in the body of an issue', () => {
    // The id keeps its type, 11 as a number and "11" as a text, while is_active: 1 reads as false
    // because it is not a literal true.
    expect(readStaffEntry({ id: 11, name: {}, is_active: 1 })).toMatchObject({ id: 11, name: '', is_active: false });
    expect(readStaffEntry({ id: '11' })).toMatchObject({ id: '11' });
  });

  test.each([
    ['no live code', { badge: { id: 5 } }],
    ['a live code without its link', { badge: { id: 5 }, live: { verify_url: {} } }],
    ['a badge without an id', { badge: {}, live: { verify_url: 'https://velantis.test/verify/b/5?t=1' } }],
  ])('GET "/badge" with %s is a failure, not half a badge', (_case, answer) => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => readMyBadgeAnswer(answer)).toThrow('Something went wrong.');
  });

  test('the live code counts down from what is left, whole seconds, 30 when the server says nothing usable', () => {
    const live = (seconds_left: unknown) =>
      readMyBadgeAnswer({ badge: { id: 5 }, live: { verify_url: 'https://velantis.test/verify/b/5?t=1', seconds_left } }).live.seconds_left;
    // 12.7 is cut down to 12. The text "12" is not parsed and gets the default of 30, just as null
    // does.
    expect([live(12.7), live('12'), live(null)]).toEqual([12, 30, 30]);
  });
});

describe('readVerifyResult', () => {
  test('texts and numbers show as texts; blank, objects and lists are left out', () => {
    const read = readVerifyResult(
      { found: true, valid: true, status: 'valid', number: 'INV-1', amount: 3500, issued_to: '  ', name: {}, role: ['admin'], live_checked: false },
      true,
    );
    // The verdict keeps its booleans outside the fields, and status appears in both places. Of the
    // remaining values only number and amount are usable, with 3500 turned into "3500".
    expect(read).toEqual({
      found: true,
      valid: true,
      status: 'valid',
      live_checked: false,
      fields: { status: 'valid', number: 'INV-1', amount: '3500' },
    });
  });

  test.each([
    [{ valid: 'true', status: {}, live_checked: 'yes' }, { valid: false, status: '', live_checked: null }],
    [{ valid: true, status: 404, live_checked: true }, { valid: true, status: '404', live_checked: true }],
  ])('the verdict fields of %j', (body, read) => {
    // The text "true" is not a positive verdict. live_checked has a third state, null, for an
    // answer that gives no usable boolean, and a numeric status of 404 becomes "404".
    expect(readVerifyResult(body, false)).toMatchObject({ found: false, ...read });
  });
});
