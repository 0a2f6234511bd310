// The hand-recorded check of the firm's online presence against its competitors.
import { count, flag, isRecord, num, rec, records, text, textOrNull } from '../core/read';

export type PresenceCompetitor = { name: string; share: number; is_us: boolean };
export type PresenceKeyword = { phrase: string; our_position: number | null; leader: string | null };
export type Presence = {
  score: number | null;
  previous_score: number | null;
  competitors: PresenceCompetitor[];
  keywords: PresenceKeyword[];
  notes: string | null;
  updated_at: string;
  updated_by: string;
};

/** What a save sends: the check as typed, each figure already read as the number written. */
export type PresenceBody = {
  score: number | null;
  competitors: PresenceCompetitor[];
  keywords: PresenceKeyword[];
  notes: string | null;
};

/** The `presence` of GET "/admin/presence": null while nothing has been recorded. */
export function readPresence(answer: unknown): Presence | null {
  const record = rec(answer).presence;
  if (!isRecord(record)) return null;
  return {
    score: num(record.score),
    previous_score: num(record.previous_score),
    competitors: records(record.competitors).map((c) => ({ name: text(c.name), share: count(c.share), is_us: flag(c.is_us) })),
    keywords: records(record.keywords).map((k) => ({
      phrase: text(k.phrase),
      our_position: num(k.our_position),
      leader: textOrNull(k.leader),
    })),
    notes: textOrNull(record.notes),
    updated_at: text(record.updated_at),
    updated_by: text(record.updated_by),
  };
}
