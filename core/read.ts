// Readers for the fields of server answers. An answer's TypeScript type says what the server should send; these
// say what the app will draw or compute with, whatever arrives: a helper that takes a field reads it here (or
// takes `unknown`), so a number, a list or an object where a text was expected never throws, and React never
// draws an object.

/** A JSON object, as opposed to null, a list or a plain value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text field: the text itself, anything else the fallback (""). */
export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text field that must say something: a text that is not blank, else null. */
export function someText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A number field: a finite number, else null. */
export function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A count or a total: a finite number, else 0, so a missing part reads as nothing rather than breaking a sum. */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A list field: the list itself, anything else an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list of records: only the members that are records (null, numbers and texts are dropped). */
export function records(value: unknown): Record<string, unknown>[] {
  return list(value).filter(isRecord);
}

/** A list of texts: only the members that are texts. */
export function texts(value: unknown): string[] {
  return list(value).filter((item): item is string => typeof item === 'string');
}

/** A record field: the record itself, anything else an empty record. */
export function rec(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A flag field: true only for true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** A yes-or-no field with a default: the boolean itself, anything else the fallback. */
export function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** An id field as text for paths and keys: a number or a non-empty text, else null. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An id kept as the server sent it, for sending back in bodies: a finite number or a non-empty text, else null. */
export function idValue(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text field that may be absent: the text itself (the empty one included), anything else null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text field shown only when it has something: a text that is not empty, anything else null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The members of a list that `read` can read: null, numbers, texts and the records it refuses are dropped. */
export function readList<T>(value: unknown, read: (entry: Record<string, unknown>) => T | null): T[] {
  const out: T[] = [];
  for (const entry of records(value)) {
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}
