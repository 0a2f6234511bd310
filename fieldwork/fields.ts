// Readers of field values that the field-work records share, beside those of core/read.

/** An identifier as the server sent it: a finite number or a non-empty text, kept as it came (it goes back in bodies). */
export type Id = number | string;

/** An id field: a finite number or a non-empty text as it came, else null. */
export function readId(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A field that is text or null: the text itself (even an empty one), anything else null. */
export function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text that says something: any text but the empty one, else null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The key of the i-th member of a list: its id, or its place in the list when it has none. */
export function keyAt(id: Id | null, index: number): string {
  return id === null ? `at-${index}` : String(id);
}
