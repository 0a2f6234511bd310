import type { MoneyTotal } from './dashboard-record';

export * from './dashboard-record';
export { loadDashboard } from './requests';

/** The formatted totals in list order, "0" when there are none. */
export function totalsText(totals: readonly MoneyTotal[] | null | undefined): string {
  if (!totals || totals.length === 0) return '0';
  return totals.map((total) => total.formatted).join('  ·  ');
}

/** A waiting time in minutes as "<n> min", "<n> h" or "<n> d", rounded down; "" for none. */
export function waiting(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return '';
  if (minutes < 60) return `${Math.floor(minutes)} min`;
  if (minutes < 1440) return `${Math.floor(minutes / 60)} h`;
  return `${Math.floor(minutes / 1440)} d`;
}
