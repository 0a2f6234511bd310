// Readers for the fields the administration screens share, beside the app-wide ones of core/read.
import type { MethodShare, MoneyTotal } from '../core/dashboard';
import { count, rec, records, text } from '../core/read';

/** A record's id as the server sent it, so that a body that echoes it sends the same value. */
export type Id = number | string;

/** An id field: a finite number or a non-empty text, else null. */
export function recordId(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text field that may be absent: the text itself, anything else null. */
export function maybeText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Members of a list read one by one; those the reader refuses (null) are dropped. */
export function readEach<T>(value: unknown, read: (entry: Record<string, unknown>) => T | null): T[] {
  const out: T[] = [];
  for (const entry of records(value)) {
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

/** Amounts per currency with the server's display text. */
export function moneyTotals(value: unknown): MoneyTotal[] {
  return records(value).map((total) => ({ currency: text(total.currency), formatted: text(total.formatted) }));
}

/** The shares of one group of the month's collections. */
export function methodShares(value: unknown): MethodShare[] {
  return records(value).map((share) => ({
    method: text(share.method),
    share: count(share.share),
    total: { formatted: text(rec(share.total).formatted) },
    count: count(share.count),
  }));
}
