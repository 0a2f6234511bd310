/*
 * Shows the recorded presence check and lets the user enter a new one by hand. PresenceTracker
 * loads the record and holds the switch between reading and editing; RecordView derives rank,
 * score change and banners from it on render and keeps no state. Editor copies the record into
 * text rows and turns them back into numbers only on save. A save has a fixed order: check the
 * texts, send the body, mark the submission sent, reload, then leave the form.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Presence, PresenceBody } from '../../administration/presence';
import { loadPresence, savePresence } from '../../administration/requests';
import { space, useColors } from '../../core/theme';
import { formError, useAction } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import {
  Button,
  Card,
  Empty,
  ErrorNote,
  ErrorState,
  Field,
  IconButton,
  LoadingState,
  Muted,
  Pill,
  Screen,
  SectionTitle,
  Toggle,
  useLoad,
} from '../../kit/screen-kit';
import { Banner, BarRow, Header, when } from '../../kit/staff-header';

function ordinal(n: number): string {
  const suffix = n === 1 ? 'st' : n === 2 ? 'nd' : n === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

/** Drops the float noise of a subtraction such as 70.3 - 62.1, keeping the figures as typed. */
function tidy(n: number): number {
  // At twelve significant digits the difference 70.3 - 62.1 becomes the text 8.20000000000, and
  // parseFloat drops the trailing zeros to give 8.2.
  return Number.parseFloat(n.toPrecision(12));
}

/**
 * The competitors are copied before sorting because sort works in place and would reorder the
 * loaded record, which Editor also reads. The sorted order matters twice: its first entry sets the
 * bar scale, and the index of our own row plus one is the rank.
 */
function RecordView({ presence, onEdit }: { presence: Presence; onEdit: () => void }) {
  const colors = useColors();
  // Array sort is stable, so equal shares keep the recorded order.
  const sorted = [...presence.competitors].sort((a, b) => b.share - a.share);
  const largest = sorted[0]?.share ?? 0;
  // Bars are drawn relative to the largest share, so 40 and 20 give 100 and 50 percent. The floor
  // of 1 avoids dividing by zero when every share is 0; a largest share of 0.5 fills half the bar.
  const top = largest < 1 ? 1 : largest;
  // Without a row marked as us this is -1, and the rank block is left out.
  const us = sorted.findIndex((c) => c.is_us);
  const { score, previous_score: previous } = presence;
  // Stays null unless both scores exist, which hides the line. The explicit null checks matter
  // because a score of 0 is a real figure that a truth test would drop.
  const change = score !== null && previous !== null ? tidy(score - previous) : null;
  // A search with a leader warns only when we are absent or below third place: position 3 gives no
  // banner, position 4 does. Searches without a leader go to the open list, so one search never
  // yields both banners.
  const behind = presence.keywords.filter((k) => k.leader && (k.our_position === null || k.our_position > 3));
  const open = presence.keywords.filter((k) => !k.leader);

  return (
    <>
      <Header title="Presence" right={<Pill label={`Updated ${when(presence.updated_at)}`} tone="good" />} />
      <Card>
        <View style={styles.split}>
          <View style={styles.grow}>
            <Muted>Visibility score</Muted>
            <Text style={{ color: colors.text }}>
              <Text style={styles.big}>{score === null ? '—' : String(score)}</Text>
              <Text style={{ fontSize: 15, color: colors.muted }}> / 100</Text>
            </Text>
            {change !== null ? (
              <Text style={{ color: change >= 0 ? colors.good : colors.danger, fontSize: 13 }}>
                {`${change >= 0 ? '+' : ''}${change} since last check`}
              </Text>
            ) : null}
          </View>
          {us >= 0 ? (
            <View style={styles.rank}>
              <Muted>{`Rank among ${sorted.length}`}</Muted>
              <Text style={[styles.big, { color: colors.text, fontWeight: '700' }]}>{ordinal(us + 1)}</Text>
            </View>
          ) : null}
        </View>
      </Card>

      <SectionTitle>Share of search visibility</SectionTitle>
      <Card>
        {sorted.map((c, i) => (
          <BarRow
            key={`${c.name}-${i}`}
            label={c.name}
            value={`${c.share}%`}
            percent={(c.share * 100) / top}
            strong={c.is_us}
          />
        ))}
      </Card>

      {behind.map((k, i) => (
        <Banner
          key={`behind-${i}`}
          tone="danger"
          icon="warning"
          title={`${k.leader} leads "${k.phrase}"`}
          sub={k.our_position === null ? 'We do not appear' : `We are at position ${k.our_position}`}
        />
      ))}
      {open.map((k, i) => (
        <Banner key={`open-${i}`} tone="warn" icon="trending-up" title="Opportunity" sub={`Nobody ranks well for "${k.phrase}"`} />
      ))}

      {presence.notes ? (
        <Card>
          <Text style={{ color: colors.text, fontSize: 15 }}>{presence.notes}</Text>
        </Card>
      ) : null}
      <Muted>{`Recorded by ${presence.updated_by}. Figures are entered by hand; nothing is measured automatically.`}</Muted>
      <Button label="Record a new check" onPress={onEdit} />
    </>
  );
}

/**
 * Figures stay raw text while being edited, because a number could not hold an empty field or an
 * unfinished entry such as "12.". The key serves React only and is not sent.
 */
type CompetitorRow = { key: number; name: string; share: string; us: boolean };
type KeywordRow = { key: number; phrase: string; position: string; leader: string };

// Rows keep their own key, so removing one does not hand its neighbour's inputs over.
let rowKey = 0;
const nextKey = () => ++rowKey;

/**
 * Accepts 62, .5 and -3 but refuses "12,5", 1e3 and 0x10. Number alone would read the last two as
 * 1000 and 16.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^[-+]?\d+$/;

/** The number a typed text holds; undefined when it holds something else, null when it is blank. */
function typed(text: string, pattern: RegExp): number | null | undefined {
  const t = text.trim();
  // Both patterns need at least one digit, so without this line a blank field would come back as
  // undefined and be refused instead of counting as not measured.
  if (!t) return null;
  return pattern.test(t) ? Number(t) : undefined;
}

/**
 * Counterpart of typed for filling the form: null becomes empty text, which typed reads back as
 * null. A truth test here would also blank a recorded 0 and lose it on the next save.
 */
function numberText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The initial record is read only when the state is first built, so a later change of that prop
 * does not overwrite what is being typed while the form stays mounted.
 */
function Editor({ initial, onDone, onCancel }: { initial: Presence | null; onDone: () => Promise<void>; onCancel: () => void }) {
  const [score, setScore] = useState(() => numberText(initial?.score));
  const [competitors, setCompetitors] = useState<CompetitorRow[]>(() =>
    initial
      ? initial.competitors.map((c) => ({ key: nextKey(), name: c.name, share: numberText(c.share), us: c.is_us }))
      : [{ key: nextKey(), name: 'Velantis', share: '', us: true }],
  );
  const [keywords, setKeywords] = useState<KeywordRow[]>(() =>
    (initial?.keywords ?? []).map((k) => ({ key: nextKey(), phrase: k.phrase, position: numberText(k.our_position), leader: k.leader ?? '' })),
  );
  const [notes, setNotes] = useState(initial?.notes ?? '');
  const action = useAction();
  const submission = useSubmissionKey();

  // Applies a partial change to the row at this index. Marking the second of three rows as us
  // clears the mark on the first and third; switching the mark off, or editing a name or share,
  // leaves the other rows as they are, so it is possible that no row is marked.
  const editCompetitor = (at: number, change: Partial<CompetitorRow>) =>
    setCompetitors((rows) =>
      rows.map((row, i) => {
        if (i === at) return { ...row, ...change };
        // Only one row can be the firm.
        return change.us === true ? { ...row, us: false } : row;
      }),
    );
  const editKeyword = (at: number, change: Partial<KeywordRow>) =>
    setKeywords((rows) => rows.map((row, i) => (i === at ? { ...row, ...change } : row)));

  // The checks throw before anything is sent, and a throw skips all later steps, so a refused
  // entry or a failed request never reaches onDone.
  const save = () =>
    action.run(async () => {
      // A figure that does not read as the number written is refused, never sent as another number.
      const scoreValue = typed(score, NUMBER);
      if (scoreValue === undefined) throw formError('Enter the score as a number, such as 62.');
      // Rows without a name are dropped before their shares are checked, so an abandoned row
      // cannot block the save. The shares are read from this filtered list because the body pairs
      // the two by index; searches and positions work the same way.
      const kept = competitors.filter((c) => c.name.trim());
      const shares = kept.map((c) => typed(c.share, NUMBER));
      if (shares.some((s) => s === undefined)) throw formError('Enter each share as a number, such as 12.5.');
      const searches = keywords.filter((k) => k.phrase.trim());
      const positions = searches.map((k) => typed(k.position, WHOLE));
      if (positions.some((p) => p === undefined)) throw formError('Enter each position as a whole number, such as 3.');
      // Undefined has been ruled out by now, so the fallbacks only meet null: a blank share is
      // sent as 0, while a blank score, position, leader or note is sent as null.
      const body: PresenceBody = {
        score: scoreValue,
        competitors: kept.map((c, i) => ({ name: c.name.trim(), share: shares[i] ?? 0, is_us: c.us })),
        keywords: searches.map((k, i) => ({
          phrase: k.phrase.trim(),
          our_position: positions[i] ?? null,
          leader: k.leader.trim() || null,
        })),
        notes: notes.trim() || null,
      };
      // The key is requested with the very body that is sent. The submission is marked sent only
      // after the request has succeeded, and before onDone, so a failing reload does not undo the
      // mark.
      await savePresence(body, submission.keyFor(body));
      submission.sent();
      // Save stays busy until the new check is shown.
      await onDone();
    });

  return (
    <>
      <Header title="Record a check" />
      <Muted>Enter what you measured today. Leave anything you did not measure empty.</Muted>
      <Field label="Visibility score (0 to 100, optional)" value={score} onChangeText={setScore} keyboardType="number-pad" />

      <SectionTitle>Share of search visibility</SectionTitle>
      {competitors.map((row, i) => (
        <Card key={row.key}>
          <Field label="Name" value={row.name} onChangeText={(name) => editCompetitor(i, { name })} />
          <Field label="Share %" value={row.share} onChangeText={(share) => editCompetitor(i, { share })} keyboardType="decimal-pad" />
          <Toggle label="This is us" value={row.us} onChange={(us) => editCompetitor(i, { us })} />
          <IconButton label="Remove" tone="danger" onPress={() => setCompetitors((rows) => rows.filter((_, j) => j !== i))} />
        </Card>
      ))}
      <Button
        label="Add competitor"
        variant="secondary"
        onPress={() => setCompetitors((rows) => [...rows, { key: nextKey(), name: '', share: '', us: false }])}
      />

      <SectionTitle>Key searches</SectionTitle>
      {keywords.map((row, i) => (
        <Card key={row.key}>
          <Field label="Search phrase" value={row.phrase} onChangeText={(phrase) => editKeyword(i, { phrase })} />
          <View style={styles.side}>
            <View style={styles.grow}>
              <Field
                label="Our position"
                value={row.position}
                onChangeText={(position) => editKeyword(i, { position })}
                keyboardType="number-pad"
              />
            </View>
            <View style={styles.grow}>
              <Field label="Who leads (empty if nobody)" value={row.leader} onChangeText={(leader) => editKeyword(i, { leader })} />
            </View>
          </View>
          <IconButton label="Remove" tone="danger" onPress={() => setKeywords((rows) => rows.filter((_, j) => j !== i))} />
        </Card>
      ))}
      <Button label="Add search" variant="secondary" onPress={() => setKeywords((rows) => [...rows, { key: nextKey(), phrase: '', position: '', leader: '' }])} />

      <Field label="Notes" value={notes} onChangeText={setNotes} multiline />
      <ErrorNote message={action.message} />
      <View style={styles.side}>
        <Button label="Cancel" variant="secondary" flex onPress={onCancel} />
        <Button label="Save" flex busy={action.busy} onPress={() => void save()} />
      </View>
    </>
  );
}

export default function PresenceTracker() {
  const load = useLoad(loadPresence);
  const [editing, setEditing] = useState(false);

  // The order of these branches matters: loading and errors come before the form, and the form
  // before the empty check, so it can also open when nothing has been recorded yet.
  if (load.loading) {
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }
  if (load.error) {
    return (
      <Screen>
        <ErrorState message={load.error} onRetry={() => void load.reload()} />
      </Screen>
    );
  }
  const presence = load.data ?? null;
  if (editing) {
    return (
      <Screen>
        <Editor
          initial={presence}
          onDone={async () => {
            // Closing the form first would let RecordView show the old check until the reload had
            // finished.
            await load.reload();
            setEditing(false);
          }}
          onCancel={() => setEditing(false)}
        />
      </Screen>
    );
  }
  if (!presence) {
    return (
      <Screen>
        <Header title="Presence" />
        <Empty
          title="Nothing recorded yet"
          body="Velantis has no automatic search or social tracking. Check where you and your competitors appear (for example on Google for your key searches), then record it here. Only what you enter is shown."
        />
        <Button label="Record a check" onPress={() => setEditing(true)} />
      </Screen>
    );
  }
  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <RecordView presence={presence} onEdit={() => setEditing(true)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  split: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  big: { fontSize: 32, fontWeight: '600' },
  rank: { alignItems: 'flex-end', gap: 2 },
  side: { flexDirection: 'row', gap: space.sm },
});
