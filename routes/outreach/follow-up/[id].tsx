/*
 * Records a follow-up on a letter: how contact was made, the outcome, needs, notes and when to try
 * next. Saving turns the inputs into one request body, adding a GPS position for visits, and sends
 * it under a key derived from that body. The body is remembered until a send succeeds, so trying
 * again with unchanged input repeats it exactly. After success the screen returns to where the
 * user came from.
 */
import { useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { NotFoundScreen } from '../../../kit/not-found';
import { useRouteId } from '../../../core/route-id';
import {
  CHANNELS,
  OUTCOMES,
  inDays,
  isFinal,
  type LetterChannel,
  type LetterOutcome,
} from '../../../fieldwork/letters';
import { preciseFix } from '../../../fieldwork/location';
import { logLetterFollowUp } from '../../../fieldwork/requests';
import { useAction } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import { Button, Choice, ErrorNote, Field, Muted, Screen, Title } from '../../../kit/screen-kit';

/**
 * Values are day counts held as strings for the choice control; saving turns '14' into the number
 * 14 for inDays.
 */
const NEXT = [
  { value: '2', label: 'In 2 days' },
  { value: '7', label: 'In a week' },
  { value: '14', label: 'In 2 weeks' },
  { value: '30', label: 'In a month' },
];

/**
 * Blank text becomes null and the rest is trimmed: '  ' gives null, ' ok ' gives 'ok'.
 */
const orNull = (value: string): string | null => {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

export default function FollowUpRoute() {
  const id = useRouteId();
  return id !== null ? <FollowUp id={id} /> : <NotFoundScreen />;
}

function FollowUp({ id }: { id: string }) {
  const router = useRouter();
  const [outcome, setOutcome] = useState<LetterOutcome>('no_answer');
  const [channel, setChannel] = useState<LetterChannel>('call');
  const [needs, setNeeds] = useState('');
  const [notes, setNotes] = useState('');
  const [next, setNext] = useState('7');
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();
  // A retry of the same follow-up sends the body of its first try, position and date included, so that it is
  // recognised as the same submission rather than a new one.
  const tried = useRef<{ typed: string; body: Record<string, unknown> } | null>(null);
  // Hides the next-date choice and sends null for it. The chosen value stays in state, so
  // switching back to an open outcome brings it back.
  const final = isFinal(outcome);

  const save = () =>
    run(async () => {
      // A fingerprint of the input, made from the trimmed text, so an added trailing space still
      // counts as the same follow-up. The next choice counts as null for a final outcome because
      // it is not sent then.
      const typed = JSON.stringify({ outcome, channel, notes: orNull(notes), needs: orNull(needs), next: final ? null : next });
      // Reused on an exact match; changing 7 days to 14, for instance, builds a new body.
      let body = tried.current?.typed === typed ? tried.current.body : null;
      if (body === null) {
        // A visit is made at the facility; a failed fix is not worth a word here.
        const fix = channel === 'visit' ? await preciseFix() : null;
        body = {
          outcome,
          channel,
          note: orNull(notes),
          needs: orNull(needs),
          next_follow_up_at: final ? null : inDays(Number(next)),
          latitude: fix ? fix.latitude : null,
          longitude: fix ? fix.longitude : null,
          accuracy_m: fix && fix.accuracy_m !== null ? Math.round(fix.accuracy_m) : null,
        };
        // Stored before sending, because a failed request throws and would skip anything placed
        // after it.
        tried.current = { typed, body };
      }
      await logLetterFollowUp(id, body, submission.keyFor(body));
      // Cleared after success so that a later save with identical input gets a fresh position and
      // date.
      tried.current = null;
      submission.sent();
      if (!stillShown()) return;
      if (router.canGoBack()) router.back();
      else router.replace(`/outreach/${encodeURIComponent(id)}` as Href);
    });

  // The casts on channel and outcome are not checked at run time; they hold as long as CHANNELS
  // and OUTCOMES contain just values of those types.
  return (
    <Screen>
      <Title sub="Did they respond, are they ready to partner, and what do they need?">Log follow-up</Title>
      <Choice label="How" value={channel} options={[...CHANNELS]} onChange={(v) => setChannel(v as LetterChannel)} />
      <Choice label="Outcome" value={outcome} options={[...OUTCOMES]} onChange={(v) => setOutcome(v as LetterOutcome)} />
      <Field
        label="Their needs"
        placeholder="Stock and expiry alerts for 2 branches, staff training"
        multiline
        value={needs}
        onChangeText={setNeeds}
      />
      <Field label="Notes" placeholder="What was said" multiline value={notes} onChangeText={setNotes} />
      {final ? (
        <Muted>This ends the follow-up for this letter.</Muted>
      ) : (
        <Choice label="Next follow-up" value={next} options={NEXT} onChange={setNext} />
      )}
      <ErrorNote message={message} />
      <Button label="Save follow-up" busy={busy} onPress={() => void save()} />
    </Screen>
  );
}
