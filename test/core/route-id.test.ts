/*
 * Checks which ids can stand as one path segment: dots alone would be resolved as path steps,
 * while "../admin" passes because its slash can be encoded.
 */
import { isUsableId, notFound } from '../../core/route-id';

test.each([
  ['12', true],
  ['INV-1', true],
  ['...', true],
  ['../admin', true],
  ['.', false],
  ['..', false],
  ['', false],
])('the route id %p is usable: %p', (id, usable) => {
  expect(isUsableId(id)).toBe(usable);
});

test('an id that names nothing fails as the server’s not-found answer would', () => {
  expect(notFound()).toMatchObject({ code: 'not_found', status: 404, message: 'Not found.' });
  expect(notFound('Document not found.').message).toBe('Document not found.');
});
