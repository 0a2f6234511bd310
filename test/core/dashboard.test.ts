import { ApiError } from '../../core/api';
import { loadDashboard, totalsText, waiting } from '../../core/dashboard';
import { answer, callsTo } from '../fakes/server';

test.each([
  [[], '0'],
  [[{ currency: 'XAF', formatted: '1 250 000 FCFA' }], '1 250 000 FCFA'],
  [
    [
      { currency: 'XAF', formatted: '1 250 000 FCFA' },
      { currency: 'USD', formatted: '$40.00' },
    ],
    '1 250 000 FCFA  ·  $40.00',
  ],
  [undefined, '0'],
])('totalsText of %j is %p', (totals, text) => {
  expect(totalsText(totals)).toBe(text);
});

test.each([
  [0, '0 min'],
  [59, '59 min'],
  [60, '1 h'],
  [119, '1 h'],
  [1439, '23 h'],
  [1440, '1 d'],
  [4000, '2 d'],
  [null, ''],
  [undefined, ''],
])('waiting(%p) is %p', (minutes, text) => {
  expect(waiting(minutes)).toBe(text);
});

describe('loadDashboard', () => {
  test('gives the answer\'s dashboard record', async () => {
    const record = { role: 'admin', open_quotations: 4, payments_to_confirm: { count: 0, oldest_minutes: null } };
    answer('GET /dashboard', { json: { dashboard: record } });
    await expect(loadDashboard()).resolves.toEqual(record);
    expect(callsTo('GET /dashboard')).toHaveLength(1);
  });

  test('a refused call comes out as the ApiError', async () => {
    answer('GET /dashboard', { status: 403, json: { code: 'forbidden', message: 'Not allowed.' } });
    const error = await loadDashboard().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'forbidden', message: 'Not allowed.', status: 403 });
  });

  test.each([[{}], [{ dashboard: null }], [{ dashboard: [] }]])('an answer of %j without the record fails', async (json) => {
    answer('GET /dashboard', { json });
    await expect(loadDashboard()).rejects.toMatchObject({ message: 'Something went wrong.' });
  });
});
