/*
 * Checks the path drawn for a QR code against the module grid the qrcode library makes for the
 * same text.
 */
import { create } from 'qrcode';
import { qrPath } from '../../documents/qr-code';

// Reads the path back into the modules it darkens.
function cells(d: string, size: number): number[] {
  const dark = new Array<number>(size * size).fill(0);
  // The back-reference makes each run close with its own width: M2 0h3v1h-3z darkens columns 2 to
  // 4 of row 0.
  for (const [, col, row, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(run); i++) dark[Number(row) * size + Number(col) + i] = 1;
  }
  return dark;
}

test.each(['https://velantis.test/verify/b/5?t=T1', 'VEL-014', 'é'])('the path of %j darkens exactly the modules of its code', (value) => {
  const path = qrPath(value);
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  expect(path?.size).toBe(modules.size);
  expect(cells(path!.d, modules.size)).toEqual(Array.from(modules.data));
  // Nothing may remain besides such runs.
  expect(path!.d.replace(/M\d+ \d+h\d+v1h-\d+z/g, '')).toBe('');
});

test('a text too long for any code gives nothing to draw', () => {
  expect(qrPath('x'.repeat(5000))).toBeNull();
});
