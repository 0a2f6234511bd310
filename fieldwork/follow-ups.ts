// The prospects to follow up, as the server groups them. The follow-up screen shows all three groups;
// the staff home screens read what is due now.
import { isRecord } from '../core/read';
import { readProspects, type Prospect } from './crm';

export type FollowUpGroupKey = 'overdue' | 'today' | 'upcoming';

/** The answer of GET /crm/follow-ups; each list is in the server's order. */
export type FollowUpGroups = Record<FollowUpGroupKey, Prospect[]>;

/** The groups in the order they are shown, with their headings. */
export const FOLLOW_UP_GROUPS: readonly { readonly key: FollowUpGroupKey; readonly label: string }[] = Object.freeze([
  { key: 'overdue', label: 'Overdue' },
  { key: 'today', label: 'Today' },
  { key: 'upcoming', label: 'Coming up' },
] as const);

export const NO_FOLLOW_UPS: FollowUpGroups = Object.freeze({ overdue: [], today: [], upcoming: [] }) as FollowUpGroups;

/** The answer of GET /crm/follow-ups; a group the answer lacks reads as empty. */
export function readFollowUps(answer: unknown): FollowUpGroups {
  const body = isRecord(answer) ? answer : {};
  return { overdue: readProspects(body.overdue), today: readProspects(body.today), upcoming: readProspects(body.upcoming) };
}

/** Overdue entries followed by today's. */
export function dueNow(groups: FollowUpGroups): Prospect[] {
  return [...groups.overdue, ...groups.today];
}

/** How many follow-ups are overdue or due today. */
export function dueCount(groups: FollowUpGroups): number {
  return groups.overdue.length + groups.today.length;
}
