/*
 * Shows the prospect list with its filters: scope for admins, stage chips with counts, and a text
 * search. A change of filter re-renders the screen and triggers a reload, and the loader asks the
 * server with the filters of its render. Since requests can overlap, each one is recorded in a
 * shared ref and every load settles with the outcome of the latest. Counts for the chips come from
 * the same answer as the list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { go, STAGES, type Prospect, type ProspectList } from '../../fieldwork/crm';
import { ProspectCard, prospectKey } from '../../fieldwork/crm-pieces';
import { listProspects } from '../../fieldwork/requests';
import { ListFrame } from '../../kit/list-frame';
import { Button, Choice, Empty, Field, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

type Scope = 'mine' | 'team';

const SCOPES = [
  { value: 'mine', label: 'Mine' },
  { value: 'team', label: 'Team' },
];

/**
 * Follows the ref until the awaited request is also the newest. If A is awaited and B starts
 * meanwhile, A's outcome is dropped and B is awaited; both loads then end with B's list or B's
 * failure.
 */
async function newestOutcome(request: Promise<ProspectList>, newest: { current: Promise<ProspectList> | null }): Promise<ProspectList> {
  let current = request;
  for (;;) {
    // Success and failure are both turned into plain objects, so a failed older request does not
    // throw before it is known whether a newer one replaced it.
    const settled = await current.then(
      (list) => ({ list }),
      (failure: unknown) => ({ failure }),
    );
    // Read after the await, since the ref may have moved on while this request was running.
    const next = newest.current;
    if (next === null || next === current) {
      if ('list' in settled) return settled.list;
      throw settled.failure;
    }
    current = next;
  }
}

export default function CrmHome() {
  const router = useRouter();
  const { role } = useSession();
  const admin = role === 'admin';
  const [chosenScope, setScope] = useState<Scope>('mine');
  // Without the admin role the scope is pinned to 'mine', whatever the state holds, so the request
  // and the owner display follow the role.
  const scope: Scope = admin ? chosenScope : 'mine';
  const [stage, setStage] = useState('all');
  const [search, setSearch] = useState('');

  // Answers to earlier filters may arrive late: every load ends with the newest request's outcome, so
  // neither an older list nor an older failure is ever shown.
  const newest = useRef<Promise<ProspectList> | null>(null);
  const load = useLoad(async () => {
    const request = listProspects(scope, stage, search);
    // Must be set before waiting starts, so loads already in progress find this request when their
    // own settles.
    newest.current = request;
    return newestOutcome(request, newest);
  });
  const { data, reload } = load;
  useReloadOnFocus(reload);

  const firstFilters = useRef(true);
  useEffect(() => {
    // Effects also run on mount, when no filter has changed yet; that first run is skipped so this
    // effect reloads for changes alone.
    if (firstFilters.current) {
      firstFilters.current = false;
      return;
    }
    // Search text changes with each keystroke, so typing can start several overlapping requests.
    // The effect relies on reload keeping its identity: a new function on every render would
    // reload after every render.
    void reload();
  }, [scope, stage, search, reload]);

  const counts = data?.counts;
  // The 'All' count is the sum over the stages: 4, 2 and 1 give 7. It is undefined before the
  // first answer, and 0 for an empty set of counts.
  const total = counts ? Object.values(counts).reduce((sum, n) => sum + n, 0) : undefined;
  const showOwner = scope === 'team';
  const renderRow = useCallback((prospect: Prospect) => <ProspectCard prospect={prospect} showOwner={showOwner} />, [showOwner]);

  const header = (
    <>
      <Title sub="People and businesses you have met">Prospects</Title>
      <View style={styles.buttons}>
        <Button label="Add prospect" flex onPress={() => go(router, '/crm/new')} />
        <Button label="Follow-ups" variant="secondary" flex onPress={() => go(router, '/crm/followups')} />
      </View>
      <View style={styles.buttons}>
        <Button label="Nearby" variant="secondary" flex onPress={() => go(router, '/crm/map')} />
        {admin ? <Button label="Team overview" variant="secondary" flex onPress={() => go(router, '/crm/overview')} /> : null}
      </View>
      {admin ? <Choice label="Show" value={scope} options={SCOPES} onChange={(value) => setScope(value === 'team' ? 'team' : 'mine')} /> : null}
      <Field
        label="Search"
        placeholder="Name, business, phone or city"
        value={search}
        onChangeText={setSearch}
        autoCapitalize="none"
        returnKeyType="search"
      />
      <View style={styles.chips}>
        <StageChip label="All" count={total} selected={stage === 'all'} onPress={() => setStage('all')} />
        {STAGES.map((s) => (
          <StageChip
            key={s.value}
            label={s.label}
            count={counts?.[s.value]}
            selected={stage === s.value}
            onPress={() => setStage(s.value)}
          />
        ))}
      </View>
    </>
  );

  return (
    <ListFrame
      load={load}
      loadingLabel="Loading…"
      items={data?.prospects}
      keyOf={prospectKey}
      renderRow={renderRow}
      header={header}
      empty={<Empty title="No prospects here" body="Add the people and businesses you meet so you never lose track of a follow-up." />}
    />
  );
}

type StageChipProps = { label: string; count: number | undefined; selected: boolean; onPress: () => void };

function StageChip({ label, count, selected, onPress }: StageChipProps) {
  const colors = useColors();
  // Zero is a known count and is shown; only undefined leaves the label on its own.
  const known = count !== undefined;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={known ? `${label}, ${count}` : label}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { borderColor: colors.brand, backgroundColor: colors.infoBg } : { borderColor: colors.border, backgroundColor: colors.card },
      ]}
    >
      <Text style={selected ? { color: colors.info, fontWeight: '600' } : { color: colors.text }}>
        {known ? `${label}  ${count}` : label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { minHeight: 44, borderWidth: 1, borderRadius: 999, paddingHorizontal: space.md, justifyContent: 'center' },
});
