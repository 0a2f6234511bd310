// Typed dates and times. Each part must name a real day and time: "2027-02-30", a 13th month or a 25th hour is
// refused, never carried over into another day (the engines' own date parsing rolls them forward, or not, each
// its own way).

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/;

export type Day = { year: number; month: number; day: number };
export type Clock = { hour: number; minute: number };

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function realDay(year: number, month: number, day: number): Day | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const last = month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] as number);
  return day <= last ? { year, month, day } : null;
}

function realClock(hour: number, minute: number): Clock | null {
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** "2027-03-05" as the day it names; null when it is not one. */
export function readDay(text: string): Day | null {
  const m = DATE.exec(text.trim());
  return m ? realDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** "14:30" as the time of day it names; null when it is not one. */
export function readClock(text: string): Clock | null {
  const m = TIME.exec(text.trim());
  return m ? realClock(Number(m[1]), Number(m[2])) : null;
}

/** A day and a time on the phone's clock as a moment; null when the phone's zone skips that time. */
export function localMoment(day: Day, clock: Clock): Date | null {
  const moment = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written (the constructor would read 0050 as 1950).
  moment.setFullYear(day.year, day.month - 1, day.day);
  moment.setHours(clock.hour, clock.minute, 0, 0);
  if (Number.isNaN(moment.getTime()) || moment.getDate() !== day.day || moment.getHours() !== clock.hour) return null;
  return moment;
}

/**
 * "2027-03-05" or "2027-03-05 14:30" (or with a T) read on the phone's clock; a date alone takes `defaultClock`.
 * Null when the text does not name a real moment.
 */
export function readLocalMoment(text: string, defaultClock?: Clock): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const day = realDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!day) return null;
  if (m[4] === undefined) return defaultClock ? localMoment(day, defaultClock) : null;
  const clock = realClock(Number(m[4]), Number(m[5]));
  return clock ? localMoment(day, clock) : null;
}

/** A day as year-month-day text. */
export function dayText({ year, month, day }: Day): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
