// Documents of every type and status, and staff badges, as seeded.
import { deflateSync, crc32 } from 'node:zlib';
import { randomUUID } from 'node:crypto';
import { day, hoursFromNow } from '../../http';
import type { Base } from '../../state';
import { CUSTOMER_CURRENCY } from '../administration/book';
import { seedFile } from '../../files';
import { STAFF_IDS } from '../../people';

/**
 * The one list of types. `as const` keeps the keys as literals, so `DocType` follows from the
 * rows. `has_money` decides whether lines need prices, and `prefix` starts the document number. A
 * new type that requires certain content also needs its rule in `checkedBody`.
 */
export const TYPES = [
  { type: 'quotation', label: 'Quotation', has_money: true, prefix: 'QT' },
  { type: 'invoice', label: 'Invoice', has_money: true, prefix: 'INV' },
  { type: 'proforma', label: 'Proforma', has_money: true, prefix: 'PRO' },
  { type: 'receipt', label: 'Receipt', has_money: true, prefix: 'RCT' },
  { type: 'purchase_order', label: 'Purchase order', has_money: true, prefix: 'PO' },
  { type: 'delivery_note', label: 'Delivery note', has_money: false, prefix: 'DN' },
  { type: 'certificate', label: 'Certificate', has_money: false, prefix: 'CRT' },
  { type: 'agreement', label: 'Agreement', has_money: false, prefix: 'AGR' },
  { type: 'letter', label: 'Letter', has_money: false, prefix: 'LTR' },
  { type: 'proof_of_delivery', label: 'Proof of delivery', has_money: false, prefix: 'POD' },
] as const;

export type DocType = (typeof TYPES)[number]['type'];
export type DocLine = { description: string; quantity: number; unit_price?: number };
/**
 * One shape serves every type, so all fields are optional here; which of them a type must fill is
 * decided when the builder's input is checked.
 */
export type DocData = { items?: DocLine[]; notes?: string; terms?: string; deliver_to?: string; statement?: string; project?: string; subject?: string; body?: string; received_by?: string; place?: string };
/**
 * `by` is null when no named user is behind the event, as in the seeded viewings and
 * verifications. What `meta` holds depends on the type: channels for a sending, the paper for a
 * download, the reason for a withdrawal.
 */
export type DocEvent = { type: string; at: string; by: string | null; meta: Record<string, unknown> | null };

/**
 * Number, issue time, issuer and verify code are null together in a draft and are set together on
 * issue. Withdrawal leaves them in place, so a withdrawn document can still be found by its code.
 */
export type DocRecord = {
  id: number;
  type: DocType;
  status: 'draft' | 'issued' | 'withdrawn';
  number: string | null;
  currency: 'XAF' | 'USD';
  title: string | null;
  /**
   * Null when the document is for someone outside the customer book, who is then named in
   * `recipient_name`. The builder accepts one of the two, not both.
   */
  customer_id: number | null;
  recipient_name: string | null;
  issued_at: string | null;
  issued_by: string | null;
  valid_until: string | null;
  verify_code: string | null;
  withdrawn_reason: string | null;
  data: DocData;
  /**
   * Kept in the order things happened, with new events added at the end.
   */
  events: DocEvent[];
  /**
   * Besides naming the maker, this key marks the record as belonging to this module's book:
   * `isOwn` looks for it.
   */
  created_by: number;
  created_at: string;
};

export type Badge = {
  id: number;
  user_id: number;
  number: string;
  status: 'active' | 'revoked' | 'expired';
  issued_at: string;
  /**
   * Null stands for a badge without an end date.
   */
  expires_at: string | null;
  revoked_reason: string | null;
  /** Seed of the live QR token, which changes every 30 seconds. */
  secret: string;
};

/**
 * Document 1 gives 2,400,000 + 350,000 + 2 × 150,000 = 3,050,000. A line without a price adds
 * nothing and a document without lines totals 0, so delivery notes and letters need no special
 * case.
 */
export const amountOf = (data: DocData) => (data.items ?? []).reduce((n, l) => n + l.quantity * (l.unit_price ?? 0), 0);

const TERMS = 'Payment by MTN MoMo, Orange Money or bank transfer. 50% deposit to start.';

/**
 * The third place holds a number for a customer or a string for a free recipient, and
 * `seedDocuments` tells them apart by that type alone.
 */
type Seed = [DocType, DocRecord['status'], number | string, string | null, DocData, number, number | null, string | null];

// type, status, customer id or free recipient, title, data, days since created, valid-until offset, withdrawal reason
const SEEDS: Seed[] = [
  ['quotation', 'issued', 1, 'Clinic booking system', { items: [{ description: 'Booking web app and admin', quantity: 1, unit_price: 2_400_000 }, { description: 'SMS reminders set-up', quantity: 1, unit_price: 350_000 }, { description: 'Staff training (day)', quantity: 2, unit_price: 150_000 }], notes: 'Hosting for the first year included.', terms: TERMS }, 20, 14, null],
  ['quotation', 'issued', 2, 'Fleet tracking dashboard', { items: [{ description: 'Dashboard and driver app', quantity: 1, unit_price: 980_000 }, { description: 'GPS integration', quantity: 1, unit_price: 265_000 }], terms: 'Payment by bank transfer in US dollars.' }, 12, 9, null],
  ['invoice', 'issued', 1, 'Clinic booking system: deposit', { items: [{ description: 'Deposit, 50% of the quotation', quantity: 1, unit_price: 1_525_000 }] }, 10, null, null],
  ['receipt', 'issued', 1, 'Deposit received', { items: [{ description: 'MTN MoMo payment', quantity: 1, unit_price: 775_000 }] }, 8, null, null],
  ['receipt', 'issued', 2, 'Payment received', { items: [{ description: 'Bank transfer', quantity: 1, unit_price: 62_250 }] }, 6, null, null],
  ['proforma', 'issued', 2, 'Fleet tracking dashboard', { items: [{ description: 'Dashboard and driver app', quantity: 1, unit_price: 980_000 }], notes: 'For the import papers.' }, 11, null, null],
  ['purchase_order', 'issued', 'Douala Office Supplies', 'Laptops for the support desk', { items: [{ description: 'Laptop 14", 16 GB', quantity: 3, unit_price: 425_000 }, { description: 'Docking station', quantity: 3, unit_price: 60_000 }], deliver_to: 'Velantis, Bonapriso, Douala' }, 15, null, null],
  ['delivery_note', 'issued', 3, 'Barcode scanners', { items: [{ description: 'USB barcode scanner', quantity: 4 }, { description: 'Receipt printer', quantity: 1 }], deliver_to: 'Pharmacie du Centre, Yaoundé' }, 18, null, null],
  ['certificate', 'issued', 1, 'Completion certificate', { statement: 'Velantis Technologies certifies that the clinic booking system was delivered and accepted.', project: 'Clinic booking system' }, 4, null, null],
  ['agreement', 'draft', 2, 'Support and maintenance', { subject: 'Support and maintenance agreement', body: 'Velantis provides support on working days from 8:00 to 18:00, Douala time.' }, 2, null, null],
  ['letter', 'withdrawn', 3, 'Price update', { subject: 'New prices from next month', body: 'Dear customer, our maintenance prices change next month.' }, 40, null, 'Replaced by a newer letter'],
  ['proof_of_delivery', 'issued', 9, 'Farm tablets', { received_by: 'Samuel Nkwenti', place: 'Bamenda office' }, 9, null, null],
  ['quotation', 'issued', 4, 'Health records pilot', { items: [{ description: 'Pilot for two clinics', quantity: 1, unit_price: 450_000 }] }, 30, -5, null],
  ['invoice', 'draft', 6, 'School fees portal', { items: [{ description: 'Portal build, phase 1', quantity: 1, unit_price: 120_000 }] }, 1, null, null],
  ['quotation', 'draft', 7, 'Site supervision app', { items: [{ description: 'Inspection app', quantity: 1, unit_price: 300_000 }] }, 1, null, null],
  ['proforma', 'draft', 'Hôtel La Falaise', 'Wi-Fi upgrade', { items: [{ description: 'Access points', quantity: 6, unit_price: 95_000 }] }, 3, null, null],
  ['purchase_order', 'draft', 'Wouri Networks', 'Network switches', { items: [{ description: '24-port switch', quantity: 2, unit_price: 310_000 }] }, 2, null, null],
  ['invoice', 'withdrawn', 5, 'Shop website', { items: [{ description: 'Website, final payment', quantity: 1, unit_price: 160_000 }] }, 25, null, 'Issued twice'],
  ['receipt', 'issued', 11, 'Payment received', { items: [{ description: 'Bank transfer', quantity: 1, unit_price: 540_000 }] }, 5, null, null],
  ['certificate', 'issued', 13, 'Training certificate', { statement: 'The staff of Lagos Dental Clinic completed training on the booking system.' }, 14, null, null],
  ['quotation', 'issued', 9, 'Farm inventory app', { items: [{ description: 'Inventory app', quantity: 1, unit_price: 1_100_000 }, { description: 'Tablets', quantity: 2, unit_price: 185_000 }] }, 6, 21, null],
  ['letter', 'issued', 'Ministère de la Santé Publique', 'VeskCare presentation', { subject: 'Presentation of VeskCare', body: 'We would be glad to present VeskCare to your teams.' }, 22, null, null],
  ['invoice', 'issued', 10, 'Transit tracking: balance', { items: [{ description: 'Balance of the transit tracking order', quantity: 1, unit_price: 325_000 }], notes: 'Thank you for your trust.' }, 16, null, null],
  ['delivery_note', 'draft', 1, 'Tablets for reception', { items: [{ description: 'Android tablet', quantity: 2 }] }, 0, null, null],
];

// Fixed codes, so that a test can type one: document 1 is 7F3K92QX.
const CODES = ['7F3K92QX', 'QD8M4T2A', 'HX5R7N3C', 'K2W9P6LE', 'B7T4Y8MZ', 'P3N6V2RK', 'ZC8H5Q7D', 'M9E2J4WS', 'T6A3G8XL', '', 'R4D7K2NB', 'W8L3F6PA', 'E5Q9C2HT', '', '', '', '', 'N2X7M5GV', 'J6S4B9RE', 'C3V8T5KW', 'G7P2L4QZ', 'Y4H8D6NA', 'L9R3W7MC', ''];

/**
 * Matched to SEEDS by position, as CODES is. A row inserted in the middle would shift the makers
 * and codes of all later documents, so new rows belong at the end with an entry in each list.
 */
const MAKERS = [2, 2, 2, 1, 1, 5, 1, 5, 2, 2, 5, 2, 2, 5, 2, 5, 1, 1, 1, 5, STAFF_IDS.developer, 1, 2, 2];
const NAMES: Record<number, string> = { 1: 'Grace Mbarga', 2: 'Paul Essomba', 5: 'Clarisse Fouda', [STAFF_IDS.developer]: 'Eric Tchoua' };

export function seedDocuments(): DocRecord[] {
  // Holds one running number per type, in row order. Drafts use none up: the third quotation to
  // get a number is document 13, and the fourth is document 21. `issue` counts numbered documents,
  // so it carries on from here.
  const counters: Record<string, number> = {};
  return SEEDS.map(([type, status, who, title, data, age, validity, reason], i) => {
    const id = i + 1;
    const kind = TYPES.find((t) => t.type === type);
    // Creation lies three hours before issue: a row aged 20 days is created 483 hours ago and
    // issued 480 hours ago.
    const created = hoursFromNow(-24 * age - 3);
    // A withdrawn document was issued first, so it too gets a number, a code and an issue event.
    const issued = status !== 'draft';
    const maker = MAKERS[i] ?? 2;
    const by = NAMES[maker] ?? 'Paul Essomba';
    let number: string | null = null;
    if (issued) {
      counters[type] = (counters[type] ?? 0) + 1;
      number = `${kind?.prefix ?? 'DOC'}-${new Date().getFullYear()}-${String(counters[type]).padStart(4, '0')}`;
    }
    const issuedAt = issued ? hoursFromNow(-24 * age) : null;
    const events: DocEvent[] = [{ type: 'created', at: created, by, meta: null }];
    if (issuedAt) events.push({ type: 'issued', at: issuedAt, by, meta: null });
    // The remainders spread the later events unevenly, for variety in the histories. Document 1
    // has index 0 and gets all four, while document 2 gets none. Their offsets of 1, 5, 30 and 31
    // hours after issue keep the list in time order, and an issued row must be at least two days
    // old for them to lie in the past; the youngest here is four.
    if (issued && i % 3 === 0) events.push({ type: 'sent', at: hoursFromNow(-24 * age + 1), by, meta: { channels: ['whatsapp', 'email'] } });
    if (issued && i % 4 === 0) events.push({ type: 'viewed', at: hoursFromNow(-24 * age + 5), by: null, meta: null });
    if (issued && i % 2 === 0) events.push({ type: 'verified', at: hoursFromNow(-24 * age + 30), by: null, meta: null });
    if (issued && i % 5 === 0) events.push({ type: 'downloaded', at: hoursFromNow(-24 * age + 31), by: null, meta: null });
    // Two days after issue, which is later than any event above. It hangs on the reason, not the
    // status, so a withdrawn row needs its reason filled in.
    if (reason) events.push({ type: 'withdrawn', at: hoursFromNow(-24 * (age - 2)), by: 'Grace Mbarga', meta: null });
    // A free recipient has no customer id, and the currency below is then XAF. For a customer it
    // comes from the customer book's table, with XAF when the table has no entry.
    const customer = typeof who === 'number' ? who : null;
    // `valid_until` counts from today, not from the issue date: the offset of -5 makes document 13
    // a quotation that ended five days ago. `data` is the very object from SEEDS, not a copy. The
    // builder's save puts a new object in its place and so leaves the seed row unchanged.
    return {
      id,
      type,
      status,
      number,
      currency: customer === null ? 'XAF' : (CUSTOMER_CURRENCY[customer] ?? 'XAF'),
      title,
      customer_id: customer,
      recipient_name: typeof who === 'string' ? who : null,
      issued_at: issuedAt,
      issued_by: issued ? by : null,
      valid_until: validity === null ? null : day(validity),
      verify_code: issued ? CODES[i] || `VD${String(id).padStart(6, '0')}` : null,
      withdrawn_reason: reason,
      data,
      events,
      created_by: maker,
      created_at: created,
    };
  });
}

export function seedBadges(): Badge[] {
  // Each row holds user id, status, issue day, expiry day and reason, with days counted from
  // today. The fourth row is stored as active although its expiry lies 60 days back, so the status
  // alone does not tell whether a badge has run out.
  const rows: [number, Badge['status'], number, number | null, string | null][] = [
    [1, 'active', -700, null, null],
    [2, 'active', -300, 430, null],
    [5, 'revoked', -500, 230, 'Card lost at a customer site; a new one is due.'],
    [STAFF_IDS.former, 'active', -800, -60, null],
    [STAFF_IDS.developer, 'active', -200, 530, null],
    [STAFF_IDS.support, 'active', -90, 640, null],
  ];
  // Badge numbers follow the row order, not the user id: user 5 is in the third row and gets
  // VEL-B-0003. The secret is drawn anew on every seeding, so it differs from one run to the next.
  return rows.map(([user, status, issued, expires, reason], i) => ({
    id: i + 1,
    user_id: user,
    number: `VEL-B-${String(i + 1).padStart(4, '0')}`,
    status,
    issued_at: day(issued),
    expires_at: expires === null ? null : day(expires),
    revoked_reason: reason,
    secret: randomUUID(),
  }));
}

/** A plain-coloured PNG, standing in for a staff photo. */
export function portrait(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Wraps a body as a PNG chunk: four bytes of length, four of type, the body, then a checksum.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    // The length counts the body alone, without the type or checksum, so the closing chunk has
    // length 0.
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers type and body but not the length, hence the slice from byte 4. The shift
    // by 0 keeps the value unsigned, as `writeUInt32BE` rejects negative numbers.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Declares 8 bits per channel and plain RGB, which is why each pixel takes three bytes below;
  // the zeros choose the standard compression and filtering, without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // PNG puts a filter byte before the pixels of every row. It stays 0 here, meaning unfiltered,
  // and a width of 120 makes a row of 1 + 360 = 361 bytes.
  const row = Buffer.alloc(1 + width * 3);
  // Starts at 1 to step over the filter byte; starting at 0 would shift every colour by one
  // channel.
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // All rows are alike, so one buffer is repeated and `concat` copies it: 150 rows of 361 bytes
  // make 54,150 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The order is fixed by the format: signature, header, pixels, end. `deflateSync` is the right
  // call because PNG expects the zlib wrapper, which `deflateRawSync` would leave out.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Only two users get a photo, so code that looks one up by user id must expect to find none.
 */
export function seedPhotos(base: Base): Record<number, string> {
  return {
    2: seedFile(base, 'seed-photo-paul.png', 'image/png', portrait(120, 150, [0, 70, 173])),
    [STAFF_IDS.support]: seedFile(base, 'seed-photo-sandrine.png', 'image/png', portrait(120, 150, [16, 120, 80])),
  };
}

/**
 * Builds new records on each call, with dates counted from the moment it runs, so the ages and
 * expiries keep their meaning whenever the data is seeded.
 */
export function seed(base: Base) {
  return {
    /**
     * Documents of every type and status. Seeded ids other modules may point at: 1 and 2 issued quotations
     * (customers 1 and 2), 3 an invoice and 4 a receipt of customer 1, 5 a receipt of customer 2, 9 the
     * completion certificate of customer 1. `addDocument` makes more (a priced quotation, a receipt).
     */
    documents: seedDocuments(),
    badges: seedBadges(),
    /** Staff photos by user id: the stored file's name. */
    photos: seedPhotos(base),
  };
}
