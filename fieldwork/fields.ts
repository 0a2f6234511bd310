// Readers of field values that the field-work records share, beside those of core/read.

/** An identifier as the server sent it: a finite number or a non-empty text, kept as it came (it goes back in bodies). */
export type Id = number | string;




/** The key of the i-th member of a list: its id, or its place in the list when it has none. */
export function keyAt(id: Id | null, index: number): string {
  return id === null ? `at-${index}` : String(id);
}
