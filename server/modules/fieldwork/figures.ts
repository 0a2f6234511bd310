// What the dashboards and the admin's letter overview count of the field-work records.
import type { State } from '../../state';
import { CLOSED_LETTER, LETTER_PRODUCTS, LETTER_STATUSES, WORKING } from './records';

const firmDay = (at: string | number) => new Date(new Date(at).getTime() + 3_600_000).toISOString().slice(0, 10);

/** Open assignments of a user, or of everyone. */
export function openAssignments(s: State, userId?: number): number {
  return s.fieldwork.assignments.filter((a) => (WORKING as readonly string[]).includes(a.status) && (userId === undefined || a.assignee_id === userId)).length;
}

/** Open sales contacts of a user, or of everyone. */
export function openProspects(s: State, userId?: number): number {
  return s.fieldwork.prospects.filter((p) => p.stage !== 'won' && p.stage !== 'lost' && (userId === undefined || p.owner_id === userId)).length;
}

/** Health letters by product and status, and the open letters whose follow-up is due today or earlier (Douala time). */
export function outreachOverview(s: State) {
  const by_product: Record<string, Record<string, number>> = {};
  for (const product of LETTER_PRODUCTS) by_product[product] = Object.fromEntries(LETTER_STATUSES.map((st) => [st, 0]));
  const today = firmDay(Date.now());
  let due = 0;
  for (const l of s.fieldwork.letters) {
    const counts = (by_product[l.product] ??= {});
    counts[l.status] = (counts[l.status] ?? 0) + 1;
    if (!CLOSED_LETTER.includes(l.status) && l.next_follow_up_at !== null && firmDay(l.next_follow_up_at) <= today) due += 1;
  }
  return { by_product, due };
}
