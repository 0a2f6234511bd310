/*
 * Shows an admin how far one announcement has got and lets them remind the people who are still
 * outstanding. The route component checks the role before it mounts the screen that loads
 * anything, so for other roles the reach request is not made. The loaded record flows down to a
 * summary, which picks the list of pending people and builds both the button label and the first
 * people card from it. A reminder runs through the action hook, its result comes back as a note,
 * and a reload then brings the figures up to date.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { notFound, useRouteId } from '../../../core/route-id';
import { useSession } from '../../../core/session';
import { radius, space, useColors } from '../../../core/theme';
import { useAction } from '../../../kit/action';
import { useSubmissionKey } from '../../../kit/form';
import { Button, Card, ErrorNote, Muted, Screen, Strong, Title, useLoad } from '../../../kit/screen-kit';
import { KV } from '../../../kit/staff-header';
import { reachPercent, type Reach, type ReachPerson } from '../../../messaging/announcements';
import { loadReach, remindReach } from '../../../messaging/requests';

const peopleWord = (n: number) => (n === 1 ? 'person' : 'people');

export default function ReachRoute() {
  const { role } = useSession();
  const id = useRouteId();
  if (role !== 'admin') {
    return (
      <Screen>
        <Title>Reach</Title>
        <Muted>Only admins can see who has read an announcement.</Muted>
      </Screen>
    );
  }
  // The key ties the screen's state to the id, so moving to another announcement mounts a fresh
  // screen and a note from the previous one cannot carry over.
  return <ReachScreen key={id ?? ''} id={id} />;
}

/** With no usable id the screen shows not found, and sends nothing. */
function ReachScreen({ id }: { id: string | null }) {
  const { data, error, loading, refreshing, reload, refresh } = useLoad(async () => {
    // Thrown inside the loader, so a missing id takes the same route to the ErrorNote as a failed
    // request.
    if (id === null) throw notFound();
    return loadReach(id);
  });
  const { busy, message, run } = useAction();
  const [note, setNote] = useState<string | null>(null);
  // A reminder is sent to people: pressed again after a lost answer, it must not reach them twice.
  const submission = useSubmissionKey();

  const remind = () =>
    run(async () => {
      // Cleared first, so an old success line does not stand beside the error of a new attempt.
      setNote(null);
      if (id === null) return;
      // The key is asked for with the id as its only content. sent() comes after the await, so a
      // request that throws skips it and the next press asks with the same content again.
      const reminded = await remindReach(id, submission.keyFor({ remind: id }));
      submission.sent();
      // The count comes from the reply, not from the list on screen, so it can differ from the
      // button label: 0 gives "Nobody is waiting.", 1 gives "1 person", 5 gives "5 people".
      setNote(reminded === 0 ? 'Nobody is waiting.' : `Reminder sent to ${reminded} ${peopleWord(reminded)}.`);
      await reload();
    });

  const title = data?.announcement.title;
  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Title sub="Who has seen it">{title ? title : 'Reach'}</Title>
      <ErrorNote message={error} />
      {loading ? <Muted>Loading...</Muted> : null}
      {data ? <Summary reach={data.reach} busy={busy} message={message} note={note} onRemind={() => void remind()} /> : null}
    </Screen>
  );
}

type SummaryProps = { reach: Reach; busy: boolean; message: string | null; note: string | null; onRemind: () => void };

function Summary({ reach, busy, message, note, onRemind }: SummaryProps) {
  // When acknowledgement is required, having read is not enough to leave the pending list. With an
  // audience of 10, 8 read and 5 acknowledged, the bar gets 5 of 10 and the people in
  // not_acknowledged are listed; without the requirement it gets 8 of 10 and not_read is listed.
  const pending = reach.require_ack ? reach.not_acknowledged : reach.not_read;
  return (
    <>
      <Card>
        <KV k="Audience" v={String(reach.audience)} />
        <KV k="Read" v={`${reach.read} of ${reach.audience}`} />
        {reach.require_ack ? <KV k="Acknowledged" v={`${reach.acknowledged} of ${reach.audience}`} /> : null}
        <ReachBar part={reach.require_ack ? reach.acknowledged : reach.read} whole={reach.audience} />
      </Card>
      <ErrorNote message={message} />
      {note ? <Muted>{note}</Muted> : null}
      {pending.length > 0 ? (
        <Button label={`Remind ${pending.length} ${peopleWord(pending.length)}`} busy={busy} onPress={onRemind} />
      ) : null}
      <PeopleCard title={reach.require_ack ? 'Not acknowledged yet' : 'Not read yet'} list={pending} />
      {reach.require_ack && reach.not_read.length > 0 ? <PeopleCard title="Not read yet" list={reach.not_read} /> : null}
    </>
  );
}

/**
 * The index is part of each row key, so two entries with the same type and id still get distinct
 * keys.
 */
function PeopleCard({ title, list }: { title: string; list: ReachPerson[] }) {
  return (
    <Card>
      <Strong>{title}</Strong>
      {list.length === 0 ? <Muted>Everyone is done.</Muted> : null}
      {list.map((person, i) => (
        <View key={`${person.type}:${String(person.id)}:${i}`} style={styles.person}>
          <Strong size={14}>{person.name}</Strong>
          <Muted>{person.type === 'customer' ? 'Customer' : 'Staff'}</Muted>
        </View>
      ))}
    </Card>
  );
}

/** A thin progress bar of a part over a whole. */
function ReachBar({ part, whole }: { part: number; whole: number }) {
  const colors = useColors();
  // One number drives both the announced value and the width of the fill, so a screen reader and
  // the eye get the same progress.
  const percent = reachPercent(part, whole);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.track, { backgroundColor: colors.line }]}
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.brand }]} />
    </View>
  );
}

/**
 * The fill has square ends; overflow hidden on the track is what trims it to the rounded corners.
 */
const styles = StyleSheet.create({
  person: { paddingVertical: space.xs, gap: 2 },
  track: { height: 6, borderRadius: radius.sm, overflow: 'hidden' },
  fill: { height: 6 },
});
