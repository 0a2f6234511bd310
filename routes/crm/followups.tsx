/*
 * Lists the prospects that are due for a follow-up, under a heading for each group that has
 * members. The loaded groups are flattened into one array of headings and cards, which ListFrame
 * draws row by row. The list reloads on focus, and an admin also sees the owner on each card.
 */
import { useCallback, useMemo } from 'react';
import { useSession } from '../../core/session';
import { ProspectCard, prospectKey } from '../../fieldwork/crm-pieces';
import type { Prospect } from '../../fieldwork/crm';
import { FOLLOW_UP_GROUPS, type FollowUpGroups } from '../../fieldwork/follow-ups';
import { loadFollowUps } from '../../fieldwork/requests';
import { ListFrame } from '../../kit/list-frame';
import { Empty, Strong, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

// The groups are drawn as one list: each group's heading is an entry of its own, followed by its cards.
type Entry = { key: string; heading: string; prospect?: undefined } | { key: string; heading?: undefined; prospect: Prospect };

/**
 * Group order comes from FOLLOW_UP_GROUPS, not from the loaded data. A group with three prospects
 * yields four entries: a heading ending in '(3)' and three cards.
 */
function entries(groups: FollowUpGroups): Entry[] {
  return FOLLOW_UP_GROUPS.flatMap(({ key, label }): Entry[] => {
    const members = groups[key];
    // An empty group leaves no heading behind, so when all groups are empty the result is an empty
    // array.
    if (members.length === 0) return [];
    // Cards carry the group key as a prefix, so they cannot clash with a heading or with the same
    // prospect in another group.
    return [
      { key, heading: `${label} (${members.length})` },
      ...members.map((prospect) => ({ key: `${key}:${prospectKey(prospect)}`, prospect })),
    ];
  });
}

const keyOf = (entry: Entry) => entry.key;

export default function FollowUps() {
  const { role } = useSession();
  const admin = role === 'admin';
  const load = useLoad(loadFollowUps);
  const { data, reload } = load;
  useReloadOnFocus(reload);
  // Stays undefined until data arrives, which keeps 'not loaded yet' distinct from 'loaded but
  // empty'.
  const shown = useMemo(() => (data ? entries(data) : undefined), [data]);
  const renderRow = useCallback(
    (entry: Entry) => (entry.prospect ? <ProspectCard prospect={entry.prospect} showOwner={admin} /> : <Strong>{entry.heading}</Strong>),
    [admin],
  );

  return (
    <ListFrame
      load={load}
      loadingLabel="Loading…"
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      header={<Title sub={admin ? 'Everyone on the team' : 'Calls and visits you planned'}>Follow-ups</Title>}
      empty={<Empty title="Nothing to follow up" body="When you log a call or visit, set a date to follow up and it will show here." />}
    />
  );
}
