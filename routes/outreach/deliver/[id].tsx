/*
 * Records that a letter was handed over, with an optional receiver name, signature photo, note and
 * GPS position. A position is requested as soon as the form opens and can be refreshed by hand.
 * Saving gathers the filled fields into a multipart form, sends it under a submission key derived
 * from the same values, and then leaves the screen. Location and camera both answer late, so their
 * results are dropped once the form is gone.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { photoPart } from '../../../core/api';
import { NotFoundScreen } from '../../../kit/not-found';
import { useRouteId } from '../../../core/route-id';
import { pickPhoto } from '../../../core/photo';
import { radius } from '../../../core/theme';
import { decimalText } from '../../../fieldwork/crm';
import { coords, preciseFix, type LocationFix } from '../../../fieldwork/location';
import { deliverLetter } from '../../../fieldwork/requests';
import { formError, useAction } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import { Button, Card, ErrorNote, Field, Muted, Screen, Strong, Title } from '../../../kit/screen-kit';

/**
 * Settles the missing id before the form mounts, so DeliverLetter can rely on a string and call
 * its hooks unconditionally.
 */
export default function DeliverLetterRoute() {
  const id = useRouteId();
  return id !== null ? <DeliverLetter id={id} /> : <NotFoundScreen />;
}

function DeliverLetter({ id }: { id: string }) {
  const router = useRouter();
  const [receivedBy, setReceivedBy] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [locating, setLocating] = useState(true);
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // False once the form has unmounted; late location and camera results check it before touching
  // state.
  const alive = useRef(true);
  // A ref rather than state because it changes at once: a second tap that arrives before the next
  // render already sees it.
  const picking = useRef(false);

  // Receives both the first fix and refreshed ones. A null result also ends the locating state and
  // clears the earlier position, so the card then shows the location hint instead of old
  // coordinates.
  const hold = useCallback((found: LocationFix | null) => {
    if (!alive.current) return;
    setFix(found);
    setLocating(false);
  }, []);

  // The locating flag starts on, so the first fix needs no flag of its own.
  useEffect(() => {
    // Set again here, not just at creation, because React's Strict Mode runs the cleanup and then
    // the effect once more in development. Without this the flag would stay false and the fix
    // would be ignored.
    alive.current = true;
    void preciseFix().then(hold);
    return () => {
      alive.current = false;
    };
  }, [hold]);

  // The refresh button is hidden while locating is true, which keeps a second request from being
  // started on top of this one.
  const locate = () => {
    setLocating(true);
    void preciseFix().then(hold);
  };

  const takePhoto = async () => {
    // One camera at a time.
    if (picking.current) return;
    picking.current = true;
    try {
      const uri = await pickPhoto('camera');
      // A falsy result changes nothing, so an earlier photo survives.
      if (uri && alive.current) setPhoto(uri);
    } catch {
      // The camera could not start: the photo held before stays.
    } finally {
      // Runs on success and failure alike; otherwise one failed attempt would block the camera
      // until the form is reopened.
      picking.current = false;
    }
  };

  const named = receivedBy.trim() !== '';

  const send = () =>
    run(async () => {
      // A photo needs a name, but a name may be sent without a photo. The check comes before
      // anything is built or sent.
      if (photo !== null && !named) throw formError('Enter the name of the person who signed.');
      // Kept as plain pairs because they are used twice, to fill the form and to derive the
      // submission key. A field added straight to the form would be missing from the key.
      const parts: [string, string][] = [];
      if (named) parts.push(['received_by', receivedBy.trim()]);
      if (note.trim() !== '') parts.push(['note', note.trim()]);
      // While a fix is being taken there is no position to send.
      const at = locating ? null : fix;
      if (at) {
        parts.push(['latitude', decimalText(at.latitude)], ['longitude', decimalText(at.longitude)]);
        // Sent as whole metres: 12.6 becomes '13'. An unknown accuracy is left out rather than
        // sent as 0.
        if (at.accuracy_m !== null) parts.push(['accuracy_m', String(Math.round(at.accuracy_m))]);
      }
      const form = new FormData();
      for (const [field, value] of parts) form.append(field, value);
      if (photo !== null) photoPart(form, 'photo', photo);
      await deliverLetter(id, form, submission.keyFor({ parts, photo }));
      // Reached just after the delivery succeeded, since a failure throws on the line above and
      // leaves the submission unmarked.
      submission.sent();
      // The user may have left during the upload; navigating now would move them off whatever they
      // opened since.
      if (!stillShown()) return;
      // Without history, as when the form was opened directly, the letter's own page replaces the
      // form so that going back does not return to it.
      if (router.canGoBack()) router.back();
      else router.replace(`/outreach/${encodeURIComponent(id)}` as Href);
    });

  return (
    <Screen>
      <Title sub="Ask the receiver to sign or stamp your copy, then photograph it">Deliver letter</Title>
      <Card>
        <Strong>Location</Strong>
        {locating ? (
          <Muted>Getting your GPS position…</Muted>
        ) : fix ? (
          <Muted>{`${coords(fix.latitude, fix.longitude)}${fix.accuracy_m !== null ? ` · about ${fix.accuracy_m} m` : ''}`}</Muted>
        ) : (
          <Muted>Location is off or not allowed. Turn it on so the team can find this facility again.</Muted>
        )}
        {!locating ? <Button label="Refresh location" variant="secondary" onPress={locate} /> : null}
      </Card>
      <Field
        label="Received by"
        placeholder="Full name of the person who signed"
        value={receivedBy}
        onChangeText={setReceivedBy}
      />
      {photo !== null ? (
        <Image
          source={{ uri: photo }}
          accessible
          accessibilityLabel="Signed acceptance photo"
          resizeMode="cover"
          style={styles.photo}
        />
      ) : null}
      <Button
        label={photo !== null ? 'Retake photo' : 'Photograph the signed copy'}
        variant="secondary"
        onPress={() => void takePhoto()}
      />
      <Field
        label="Note (optional)"
        placeholder="Left with the receptionist"
        multiline
        value={note}
        onChangeText={setNote}
      />
      <Muted>Without a signature photo the letter is marked delivered. With one, it is marked reception accepted.</Muted>
      <ErrorNote message={message} />
      <Button
        label={photo !== null && named ? 'Save: reception accepted' : 'Save: delivered'}
        busy={busy}
        onPress={() => void send()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  photo: { height: 240, width: '100%', borderRadius: radius.md },
});
