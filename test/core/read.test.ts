/*
 * Puts one list of odd values through every reader: each accepts its own kind and otherwise gives
 * its empty value or null.
 */
import { flag, idText, list, num, rec, records, someText, text } from '../../core/read';

const ODD = [null, undefined, 7, NaN, true, [], ['x'], {}, { a: 1 }, 'x', ''];

// JSON.stringify gives undefined for undefined, hence String. NaN is titled "null" and must read
// as no number.
test.each(ODD.map((v) => [JSON.stringify(v) ?? String(v), v]))('%s is read as what it is, never as what it is not', (_name, v) => {
  expect(text(v)).toBe(typeof v === 'string' ? v : '');
  expect(text(v, '—')).toBe(typeof v === 'string' ? v : '—');
  expect(someText(v)).toBe(v === 'x' ? 'x' : null);
  expect(num(v)).toBe(v === 7 ? 7 : null);
  expect(list(v)).toEqual(Array.isArray(v) ? v : []);
  expect(rec(v)).toEqual(v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {});
  expect(flag(v)).toBe(v === true);
  expect(idText(v)).toBe(v === 7 ? '7' : v === 'x' ? 'x' : null);
});

test('records keeps only the members that are records', () => {
  expect(records([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  expect(records({ id: 1 })).toEqual([]);
});
