// Readers for the fields the administration screens share, beside the app-wide ones of core/read.
import type { MethodShare, MoneyTotal } from '../core/dashboard';
import { count, rec, records, text } from '../core/read';

/** A record's id as the server sent it, so that a body that echoes it sends the same value. */
export type Id = number | string;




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
