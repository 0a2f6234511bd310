import type { Message } from './records';

/**
 * Adds the incoming messages that the list does not hold yet and sorts by id. A known id keeps the copy
 * already shown. When nothing is new the same list comes back, so a quiet poll redraws nothing.
 */
export function mergeMessages(list: readonly Message[], incoming: readonly Message[]): readonly Message[] {
  const known = new Set(list.map((m) => m.id));
  const fresh: Message[] = [];
  for (const message of incoming) {
    if (known.has(message.id)) continue;
    known.add(message.id);
    fresh.push(message);
  }
  if (fresh.length === 0) return list;
  return [...list, ...fresh].sort((a, b) => Number(a.id) - Number(b.id));
}

/** The poll's cursor: the id of the last message, or 0 for an empty list. */
export function newestId(list: readonly Message[]): number {
  return list.length === 0 ? 0 : (list[list.length - 1]?.id ?? 0);
}
