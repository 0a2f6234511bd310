import { ApiError } from '../core/api';
import { downloadPath, safeFileName } from '../core/download';
import { Sharing } from '../core/share';
import type { Tone } from '../core/theme';

/** A status as screens draw it: the text and the pill's tone. */
export type StatusLabel = { label: string; tone: Tone };

export type OrderStatus = 'active' | 'on_hold' | 'completed' | 'cancelled' | (string & {});

/** An order's file as the order detail lists it; `url` is its path on the interface. */
export type OrderFile = {
  id: number;
  name: string;
  url: string;
  mime: string | null;
  size?: number;
  [key: string]: unknown;
};

const ORDER_STATUS: Record<string, StatusLabel> = {
  completed: { label: 'Completed', tone: 'good' },
  on_hold: { label: 'On hold', tone: 'warn' },
  cancelled: { label: 'Cancelled', tone: 'danger' },
};

const IN_PROGRESS: StatusLabel = { label: 'In progress', tone: 'info' };

export function orderStatus(status: unknown): StatusLabel {
  // Own keys only, so a status such as "constructor" is not read off the object's prototype.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATUS, status) ? (ORDER_STATUS[status] as StatusLabel) : IN_PROGRESS;
}

/** The year-month-day part of a date or date-time text; "" for none. */
export function shortDate(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

const MB = 1_048_576;

export function fileSize(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export const DOWNLOAD_MESSAGE = 'Could not download the file. Check your connection and try again.';
export const NO_SHARE_MESSAGE = 'Opening files is not available on this device.';

/**
 * Downloads an order's file into the cache and opens the share sheet on it. The download goes around the
 * request function on purpose: a refusal shows the download's own message and never signs the user out.
 */
export async function openOrderFile(file: OrderFile): Promise<void> {
  const uri = await downloadPath(file.url, { name: safeFileName(`${file.id}-${file.name}`), message: DOWNLOAD_MESSAGE });
  if (!(await Sharing.isAvailableAsync())) throw new ApiError('no_share', NO_SHARE_MESSAGE, 0);
  await Sharing.shareAsync(uri, { ...(file.mime ? { mimeType: file.mime } : {}), dialogTitle: file.name });
}
