/*
 * Checks how the data of a push becomes a screen address. dataOf, typeOf and identifierOf pull
 * plain values out of a notification, presentId and isUrgent judge single fields, and routeFor and
 * alertRoute build the path from them. Wrong or missing values must lead to null or an empty
 * value, not to an exception.
 */
import { alertRoute, dataOf, identifierOf, isUrgent, presentId, routeFor, typeOf, type PushData } from '../../core/routing';

describe('routeFor', () => {
  // Each row gives name, type, data, role and expected path. The first usable id decides, and a
  // payment comes before an order; an id that does not count is passed over, so document ".." with
  // order 3 leads to /orders/3. Ids are encoded into one segment: "7/cancel" becomes 7%2Fcancel
  // and cannot reach another route.
  test.each<[string, string, PushData | null | undefined, string | null, string | null]>([
    ['payment for a customer', '', { payment_id: 3 }, 'customer', '/(customer)/payments'],
    ['payment for an employee', '', { payment_id: 3 }, 'employee', '/(staff)'],
    ['payment for an admin', '', { payment_id: 3 }, 'admin', '/(staff)'],
    ['payment without a role', '', { payment_id: 3 }, null, '/(staff)'],
    ['payment wins over order', '', { order_id: 8, payment_id: 3 }, 'customer', '/(customer)/payments'],
    ['submitted expense for an admin', 'expense_submitted', { expense_id: 4 }, 'admin', '/(staff)/approvals'],
    ['submitted expense for an employee', 'expense_submitted', { expense_id: 4 }, 'employee', '/(staff)/expenses'],
    ['other expense event for an admin', 'expense_approved', { expense_id: 4 }, 'admin', '/(staff)/expenses'],
    ['expense for a customer', 'expense_submitted', { expense_id: 4 }, 'customer', '/notifications'],
    ['document', '', { document_id: 12 }, 'customer', '/documents/12'],
    ['order', '', { order_id: '77' }, 'customer', '/orders/77'],
    ['quotation', '', { quotation_id: 5 }, 'employee', '/quotes/5'],
    ['message', '', { message_id: 9 }, 'customer', '/messages'],
    ['announcement', '', { announcement_id: 2 }, 'employee', '/announcements'],
    ['id 0 counts', '', { order_id: 0 }, 'customer', '/orders/0'],
    ['empty text id does not count', '', { order_id: '', quotation_id: 5 }, 'customer', '/quotes/5'],
    ['null id does not count', '', { document_id: null, message_id: 1 }, 'customer', '/messages'],
    ['an id of another type does not count', '', { order_id: { id: 1 }, announcement_id: 1 }, 'customer', '/announcements'],
    ['no known id', 'x', { notification_id: 4 }, 'customer', null],
    ['no data', '', undefined, 'admin', null],
    ['an id cannot leave its segment', '', { document_id: '../admin?x=1#y' }, 'admin', '/documents/..%2Fadmin%3Fx%3D1%23y'],
    ['an order id with a slash stays one segment', '', { order_id: '7/cancel' }, 'customer', '/orders/7%2Fcancel'],
    ['an id ".." is no id', '', { document_id: '..', order_id: 3 }, 'customer', '/orders/3'],
    ['an id "." is no id', '', { quotation_id: '.' }, 'employee', null],
  ])('%s', (_name, type, data, role, expected) => {
    expect(routeFor(type, data, role)).toBe(expected);
  });
});

describe('push data readers', () => {
  // The flag may arrive as text, so "0" and "false" have to count as false although both are
  // truthy in JavaScript. Numbers count unless they are 0, and an object does not count.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['yes', true],
    ['true', true],
    [false, false],
    [0, false],
    ['', false],
    ['0', false],
    ['false', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('urgent %j counts as %s', (urgent, expected) => {
    expect(isUrgent({ urgent })).toBe(expected);
  });

  // A plain truth test would be wrong here: 0 is a real id, while true and [1] are none.
  test.each<[unknown, boolean]>([
    [0, true],
    [42, true],
    ['42', true],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [[1], false],
  ])('id %j is present: %s', (id, expected) => {
    expect(presentId(id)).toBe(expected);
  });

  // Needs both an urgent flag and a present id. Urgent "1" with id 0 gives /alert/0, while "false"
  // with id 5 gives null.
  test.each<[PushData, string | null]>([
    [{ urgent: true, notification_id: 5 }, '/alert/5'],
    [{ urgent: '1', notification_id: 0 }, '/alert/0'],
    [{ urgent: 1, notification_id: 'a/b' }, '/alert/a%2Fb'],
    [{ urgent: true, notification_id: '' }, null],
    [{ urgent: true, notification_id: null }, null],
    [{ urgent: 'false', notification_id: 5 }, null],
    [{ notification_id: 5 }, null],
  ])('alert route of %j is %s', (data, expected) => {
    expect(alertRoute(data)).toBe(expected);
  });

  test('a notification without a data record reads as empty data', () => {
    expect(dataOf({ request: { identifier: 'n', content: { data: null } } })).toEqual({});
    // An array is an object to typeof, so it needs its own refusal.
    expect(dataOf({ request: { identifier: 'n', content: { data: [1] } } })).toEqual({});
    expect(dataOf(undefined)).toEqual({});
    expect(dataOf({ request: { content: { data: { order_id: 1 } } } })).toEqual({ order_id: 1 });
  });

  test('identifier and type read as text', () => {
    expect(identifierOf({ request: { identifier: 'abc' } })).toBe('abc');
    // A request of null must not throw, since the identifier is read from inside it.
    expect(identifierOf({ request: null })).toBe('');
    expect(typeOf({ type: 'expense_submitted' })).toBe('expense_submitted');
    expect(typeOf({})).toBe('');
    expect(typeOf({ type: null })).toBe('');
  });
});
