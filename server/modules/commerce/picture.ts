// Small PNG pictures for the seeded payment proofs and expense receipts: a coloured slip with a few dark bars,
// so the screens show a real picture.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

const made = new Map<string, Buffer>();

/** A 120 x 200 slip in the given colour, with text-like bars; made once per colour. */
export function slip(rgb: [number, number, number]): Buffer {
  const key = rgb.join(',');
  const known = made.get(key);
  if (known) return known;
  const width = 120;
  const height = 200;
  const line = (inkTo: number) => {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(x > 12 && x < inkTo ? [40, 40, 48] : rgb, 1 + x * 3);
    return row;
  };
  const paper = line(0);
  const long = line(100);
  const short = line(70);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) rows.push(y > 20 && y % 16 < 5 && y < 180 ? (y % 32 < 16 ? long : short) : paper);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  made.set(key, png);
  return png;
}
