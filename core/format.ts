// Dates as the phone's language writes them. Building an Intl formatter costs far more than using one, so
// each format is one module-level formatter, made on its first use (not at start-up) and kept.

/** One date format, made once: call the result with a date. */
export function dateFormat(options?: Intl.DateTimeFormatOptions): (date: Date) => string {
  let made: Intl.DateTimeFormat | null = null;
  return (date) => {
    made ??= new Intl.DateTimeFormat(undefined, options);
    return made.format(date);
  };
}

/** A server time field as a date: only a text that reads as a time counts; anything else is null. */
export function timeField(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
