/*
 * Records a call, visit or other contact with a prospect, with optional note, voice, photo,
 * location, stage change and follow-up date. Inputs live in component state until save checks
 * them, builds an Entry and has interactionForm turn it into multipart form data. Validation
 * errors are thrown inside the action, whose message is shown above the save button. After a
 * successful request the screen goes back to the prospect, provided it is still shown.
 */
import { useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { photoPart } from '../../../core/api';
import { readLocalMoment } from '../../../core/dates';
import { usePhotoPicker } from '../../../core/photo';
import { useRouteId } from '../../../core/route-id';
import { radius, space } from '../../../core/theme';
import {
  currentPosition,
  decimalText,
  inDays,
  OUTCOMES,
  prospectRoute,
  STAGES,
  TYPES,
  voicePart,
  type InteractionOutcome,
  type InteractionType,
  type Position,
} from '../../../fieldwork/crm';
import { VoiceRecorder } from '../../../fieldwork/crm-pieces';
import { logInteraction } from '../../../fieldwork/requests';
import { formError, useActions } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import { NotFoundScreen } from '../../../kit/not-found';
import { Button, Choice, ErrorNote, Field, Muted, Screen, Title } from '../../../kit/screen-kit';

const WHEN_MESSAGE = 'Enter the follow-up as year-month-day and time, for example 2026-11-05 09:00. Leave it empty for none.';
const REASON_MESSAGE = 'Say why this prospect was lost.';
const LOCATION_MESSAGE = 'Could not get your location. Allow location access and try again.';

/**
 * A choice that exists only in this form: it stands for leaving the stage alone and is filtered
 * out before sending.
 */
const KEEP = 'keep';
// A follow-up typed as a date alone is for the start of the working day.
const FOLLOW_UP_CLOCK = { hour: 9, minute: 0 };

// A won deal is recorded by converting the prospect, not from here.
const STAGE_MOVES = [{ value: KEEP, label: 'No change' }, ...STAGES.filter((s) => s.value !== 'won')];

const QUICK_DATES = [
  { label: 'Tomorrow', days: 1 },
  { label: 'In 3 days', days: 3 },
  { label: 'Next week', days: 7 },
] as const;

/**
 * A snapshot of the form at the moment of saving. It is used twice, for the request body and for
 * the submission key, so both describe the same input.
 */
type Entry = {
  type: InteractionType;
  outcome: InteractionOutcome;
  note: string;
  voice: string | null;
  photo: string | null;
  position: Position | null;
  stage: string;
  lostReason: string;
  /** Already read; only when the stage is not lost. */
  followUp: string | null;
};

/**
 * Optional parts are left out when empty rather than sent as blanks, so the request names just
 * what was filled in.
 */
function interactionForm(e: Entry): FormData {
  const form = new FormData();
  form.append('type', e.type);
  form.append('outcome', e.outcome);
  const note = e.note.trim();
  if (note) form.append('note', note);
  if (e.stage !== KEEP) form.append('stage_after', e.stage);
  // The reason field keeps its text when another stage is picked afterwards, so the stage decides
  // whether it is sent.
  if (e.stage === 'lost') form.append('lost_reason', e.lostReason.trim());
  if (e.followUp) form.append('next_follow_up_at', e.followUp);
  // Tests the object, not the numbers, so a latitude or longitude of 0 is still sent.
  if (e.position) {
    form.append('latitude', decimalText(e.position.latitude));
    form.append('longitude', decimalText(e.position.longitude));
  }
  if (e.photo) photoPart(form, 'photo', e.photo);
  if (e.voice) voicePart(form, e.voice);
  return form;
}

export default function LogInteraction() {
  const router = useRouter();
  const id = useRouteId();

  const [type, setType] = useState<InteractionType>('call');
  const [outcome, setOutcome] = useState<InteractionOutcome>('interested');
  const [note, setNote] = useState('');
  const [voice, setVoice] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [position, setPosition] = useState<Position | null>(null);
  const [stage, setStage] = useState<string>(KEEP);
  const [lostReason, setLostReason] = useState('');
  // Starts with a suggested date two days ahead, computed once on mount. Clearing the field means
  // no follow-up.
  const [followUp, setFollowUp] = useState(() => inDays(2));
  const [checking, setChecking] = useState(false);
  const actions = useActions<'save'>();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();
  // The ref decides, so two presses in the same instant start one check-in.
  const checkingNow = useRef(false);

  const lost = stage === 'lost';

  // A failed check-in keeps its message until the next save, even after a later check-in succeeds.
  const checkIn = async () => {
    // The state value behind the busy button changes only with a render, whereas the ref is
    // already set when a second press comes.
    if (checkingNow.current) return;
    checkingNow.current = true;
    setChecking(true);
    const found = await currentPosition();
    checkingNow.current = false;
    setChecking(false);
    // When no position is found, one from an earlier check-in is kept and will still be sent.
    if (found) setPosition(found);
    else actions.setMessage(LOCATION_MESSAGE);
  };

  const takePhoto = usePhotoPicker(setPhoto);

  const save = () =>
    actions.run('save', async () => {
      // The screen below is not drawn without an id; this check also narrows the type for the
      // calls that follow.
      if (id === null) return;
      let next: string | null = null;
      // Text left in the follow-up field is ignored once the stage is 'lost', because the field is
      // hidden then and could not be corrected.
      if (!lost && followUp.trim() !== '') {
        // A null result means the text could not be read as a moment, and saving stops before
        // anything is sent.
        const moment = readLocalMoment(followUp, FOLLOW_UP_CLOCK);
        if (moment === null) throw formError(WHEN_MESSAGE);
        // Converts local time to UTC: 09:00 on a device one hour ahead of UTC is sent as 08:00
        // with a 'Z'.
        next = moment.toISOString();
      }
      // Spaces alone do not count as a reason; interactionForm trims the text in the same way
      // before sending it.
      if (lost && lostReason.trim() === '') throw formError(REASON_MESSAGE);
      const entry: Entry = { type, outcome, note, voice, photo, position, stage, lostReason, followUp: next };
      await logInteraction(id, interactionForm(entry), submission.keyFor(entry));
      // Comes after the awaited request, so a failure leaves the submission unmarked, and before
      // the check below, so it also happens when the user has already left.
      submission.sent();
      // The prospect reloads itself when it regains focus.
      if (!stillShown()) return;
      // With no history, for example when the route was opened directly, there is nothing to go
      // back to, so the prospect's own route takes this one's place.
      if (router.canGoBack()) router.back();
      else router.replace(prospectRoute(id) as Href);
    });

  // Placed after all hooks, since an early return above them would change the number of hooks
  // called.
  if (id === null) return <NotFoundScreen />;
  return (
    <Screen>
      <Title sub="What happened, and what comes next">Log interaction</Title>
      <Choice label="Type" value={type} options={[...TYPES]} onChange={(v) => setType(v as InteractionType)} />
      <Choice label="Outcome" value={outcome} options={[...OUTCOMES]} onChange={(v) => setOutcome(v as InteractionOutcome)} />
      <Field label="Note" value={note} onChangeText={setNote} multiline style={styles.note} />
      <VoiceRecorder uri={voice} onChange={setVoice} />
      {photo ? <Image source={{ uri: photo }} accessibilityLabel="Attached photo" style={styles.photo} /> : null}
      <View style={styles.buttons}>
        <Button label={photo ? 'Retake photo' : 'Take photo'} variant="secondary" flex onPress={() => void takePhoto('camera')} />
        <Button label="Choose photo" variant="secondary" flex onPress={() => void takePhoto('library')} />
      </View>
      <Button
        label={position ? 'Checked in. Update location' : 'Check in at my location'}
        variant="secondary"
        busy={checking}
        onPress={() => void checkIn()}
      />
      {position ? <Muted>{`${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`}</Muted> : null}
      <Choice label="Move to stage" value={stage} options={STAGE_MOVES} onChange={setStage} />
      {lost ? (
        <Field label="Why was it lost?" value={lostReason} onChangeText={setLostReason} />
      ) : (
        <>
          <Field
            label="Next follow-up (date and time)"
            value={followUp}
            onChangeText={setFollowUp}
            placeholder="2026-11-05 09:00"
            autoCapitalize="none"
          />
          <View style={styles.buttons}>
            {QUICK_DATES.map((q) => (
              <Button key={q.label} label={q.label} variant="secondary" flex onPress={() => setFollowUp(inDays(q.days))} />
            ))}
          </View>
        </>
      )}
      <ErrorNote message={actions.message} />
      <Button label="Save" busy={actions.running.has('save')} onPress={() => void save()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  note: { minHeight: 96, textAlignVertical: 'top' },
  photo: { width: '100%', height: 200, borderRadius: radius.md },
  buttons: { flexDirection: 'row', gap: space.sm },
});
