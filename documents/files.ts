import { ApiError } from '../core/api';
import { downloadPath, safeFileName } from '../core/download';
import { path } from '../core/path';
import { Print, Sharing } from '../core/share';
import type { IconName, Tone } from '../core/theme';
import type { Currency, MinorAmount } from './money';

export type DocumentStatus = 'draft' | 'issued' | 'withdrawn';

export type DocumentLine = {
  description: string;
  quantity: number;
  /** Absent on delivery-note lines. */
  unit_price?: MinorAmount;
};

export type DocumentData = {
  items?: DocumentLine[];
  notes?: string;
  terms?: string;
  deliver_to?: string;
  statement?: string;
  project?: string;
  subject?: string;
  body?: string;
  received_by?: string;
  place?: string;
};

export type DocumentEvent = {
  type: string;
  at: string;
  by: string | null;
  /** On a "sent" event, `channels` lists the channels used. */
  meta: ({ channels: string[] } & Record<string, unknown>) | null;
};

export type Document = {
  id: number;
  number: string | null;
  status: DocumentStatus | (string & {});
  type: string;
  type_label: string;
  recipient: string | null;
  customer_id: number | string | null;
  currency: Currency;
  amount: MinorAmount;
  amount_formatted: string;
  title: string | null;
  issued_at: string | null;
  issued_by: string | null;
  valid_until: string | null;
  verify_code: string | null;
  verify_url: string | null;
  withdrawn_reason: string | null;
  events: DocumentEvent[];
  /** The type's content as stored: read field by field where it is shown, and sent back unchanged where not. */
  data: Record<string, unknown>;
};

export type DocumentType = { type: string; label: string; has_money: boolean };

export type DocumentDisplayStatus = { label: string; tone: Tone };

export type PaperSize = 'a4' | 'a5' | 'letter' | 'thermal80';

export const PAPERS: readonly { value: PaperSize; label: string }[] = [
  { value: 'a4', label: 'A4' },
  { value: 'a5', label: 'A5' },
  { value: 'letter', label: 'Letter' },
  { value: 'thermal80', label: '80 mm receipt' },
];

export type SendChannel = 'whatsapp' | 'email' | 'sms' | 'link';

export type SendResult = {
  sent: string[];
  whatsapp_url: string | null;
  sms_url: string | null;
  verify_url: string | null;
  download_url: string | null;
};

/** What the PDF functions read of a document. */
type PdfSource = Pick<Document, 'id' | 'status' | 'number'>;

export const DOWNLOAD_MESSAGE = 'Could not download the PDF. Check your connection and try again.';
export const NO_SHARE_MESSAGE = 'Sharing is not available on this device.';

export function statusOf(doc: Pick<Document, 'status' | 'valid_until'>): DocumentDisplayStatus {
  if (doc.status === 'draft') return { label: 'Draft', tone: 'warn' };
  if (doc.status === 'withdrawn') return { label: 'Withdrawn', tone: 'danger' };
  // The UTC date on purpose, not the phone's local one.
  const today = new Date().toISOString().slice(0, 10);
  if (doc.valid_until && doc.valid_until < today) return { label: 'Expired', tone: 'warn' };
  return { label: 'Valid', tone: 'good' };
}

export const TYPE_ICON: Readonly<Record<string, IconName>> = {
  quotation: 'request-quote',
  receipt: 'receipt-long',
  invoice: 'description',
  delivery_note: 'local-shipping',
  certificate: 'workspace-premium',
  completion_certificate: 'workspace-premium',
  proforma: 'request-page',
  proforma_invoice: 'request-page',
  proof_of_delivery: 'task-alt',
  purchase_order: 'shopping-cart',
  agreement: 'gavel',
  service_agreement: 'gavel',
  letter: 'mail',
  official_letter: 'mail',
  badge: 'badge',
};

export function typeIcon(type: string): IconName {
  return Object.prototype.hasOwnProperty.call(TYPE_ICON, type) ? (TYPE_ICON[type] as IconName) : 'description';
}

/** The cache file name of a document's PDF on a paper size. */
export function pdfFileName(doc: PdfSource, paper: PaperSize): string {
  const stem = doc.status === 'draft' ? 'DRAFT' : doc.number || 'document';
  return safeFileName(`${stem}-${doc.id}-${paper}.pdf`);
}

/** Downloads the PDF into the cache and gives its local address. */
export async function downloadPdf(doc: PdfSource, paper: PaperSize): Promise<string> {
  return downloadPath(path`/documents/${doc.id}/pdf?paper=${paper}`, { name: pdfFileName(doc, paper), accept: 'application/pdf', message: DOWNLOAD_MESSAGE });
}

export async function sharePdf(doc: PdfSource, paper: PaperSize): Promise<void> {
  const uri = await downloadPdf(doc, paper);
  if (!(await Sharing.isAvailableAsync())) throw new ApiError('no_share', NO_SHARE_MESSAGE, 0);
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: doc.number || 'Document' });
}

export async function printPdf(doc: PdfSource, paper: PaperSize): Promise<void> {
  const uri = await downloadPdf(doc, paper);
  await Print.printAsync({ uri });
}

// The list's request lives with the others; kept here for the screens of other subsystems that import it from here.
export { listDocuments } from './requests';

/** Whether the trimmed, case-free search text is empty or found in one of the given fields. */
export function matchesSearch(search: string, fields: readonly (string | null | undefined)[]): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  return fields.some((field) => typeof field === 'string' && field.toLowerCase().includes(q));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A short local date-time label with the year: "Today 14:07" or "5 Mar 2025 14:07". */
export function when(text?: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  // "2025-03-05 14:07:00" is not a date-time every engine reads; the "T" form is.
  const at = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  if (Number.isNaN(at.getTime())) return text;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const now = new Date();
  if (at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()) {
    return `Today ${time}`;
  }
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()} ${time}`;
}
