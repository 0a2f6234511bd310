/*
 * Records a visit to a place, either one already on record or a new one described in the form. On
 * mount it takes a GPS fix, which then brings the places nearby, and if the route names a place it
 * loads that one and fills the form from it. These requests finish in any order, so refs check
 * whether the form is still mounted and which answer is the newest. Saving gathers the fields into
 * one body, sends it with a submission key and then moves on to the place.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NotFoundScreen } from '../../kit/not-found';
import { isUsableId, useRouteParam } from '../../core/route-id';
import {
  CATEGORIES,
  PURPOSE_LABEL,
  PURPOSES,
  coords,
  distance,
  preciseFix,
  type LocationFix,
  type PlaceCategory,
  type VisitPurpose,
} from '../../fieldwork/location';
import type { KnownPlace } from '../../fieldwork/places';
import { loadKnownPlace, loadPlacesNear, recordVisit } from '../../fieldwork/requests';
import { formError, useAction } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  Field,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Screen,
  SectionTitle,
  Strong,
  Title,
} from '../../kit/screen-kit';

const PURPOSE_OPTIONS = PURPOSES.map((value) => ({ value, label: PURPOSE_LABEL[value] }));
const CATEGORY_OPTIONS = CATEGORIES.map((c) => ({ value: c.value, label: c.label }));

/**
 * Blank text is sent as null and the rest without its outer spaces: '  ' becomes null and ' Akwa '
 * becomes 'Akwa'.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
/**
 * Compared as strings, so an id of 7 and one of '7' count as the same place.
 */
const sameId = (a: KnownPlace | null, b: KnownPlace) => a !== null && String(a.id) === String(b.id);

function nearbySub(place: KnownPlace): string {
  // The type test keeps a distance of 0, which a test for truth would drop.
  return [typeof place.distance_m === 'number' ? distance(place.distance_m) : null, place.phone]
    .filter((part) => !!part)
    .join(' · ');
}

export default function RecordVisit() {
  const given = useRouteParam('place');
  // A place that was given but is not a usable id stops here, before the form mounts and takes a
  // position. Without any place the form opens blank.
  if (given && !isUsableId(given)) return <NotFoundScreen />;
  // The key gives another place a form of its own, with none of the text or the choice made for
  // the one before.
  return <VisitForm key={given ?? ''} given={given ? given : undefined} />;
}

function VisitForm({ given }: { given: string | undefined }) {
  const router = useRouter();
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [locating, setLocating] = useState(true);
  const [nearby, setNearby] = useState<KnownPlace[]>([]);
  const [chosen, setChosen] = useState<KnownPlace | null>(null);
  // With a place given, its details wait for it so that nothing typed is overwritten by them; the rest of the form does not.
  const [placeLoading, setPlaceLoading] = useState(given !== undefined);
  const [name, setName] = useState('');
  const [category, setCategory] = useState<string>('pharmacy');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  const [purpose, setPurpose] = useState<string>('visit');
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();
  // Read by the answers that arrive later, so that they set no state after the form is gone.
  const alive = useRef(true);
  const locatingNow = useRef(false);
  // Numbers the nearby requests: if a refresh starts request 2 while 1 is open, an answer to 1
  // that comes last does not match and is dropped.
  const nearbyTicket = useRef(0);

  // Name, contact and phone take the place's values even when these are empty, so nothing of a
  // place chosen earlier stays behind. Type and address change only when the place has them, which
  // keeps an address found from the position.
  const fill = useCallback((place: KnownPlace) => {
    setChosen(place);
    setName(place.name ?? '');
    if (place.category) setCategory(place.category);
    setContact(place.contact_name ?? '');
    setPhone(place.phone ?? '');
    if (place.address) setAddress(place.address);
  }, []);

  const findNearby = useCallback((next: LocationFix) => {
    const found = [next.address, next.city].filter((part) => !!part).join(', ');
    // Looks at the field's value at the moment of the update, so an address typed while the fix
    // was being taken is not overwritten.
    if (found !== '') setAddress((current) => (current.trim() === '' ? found : current));
    const ticket = ++nearbyTicket.current;
    loadPlacesNear(next).then(
      (places) => {
        if (alive.current && ticket === nearbyTicket.current) setNearby(places);
      },
      // Without the places nearby the visit can still be recorded.
      () => undefined,
    );
  }, []);

  // The locating flag is on from the start, so the first fix only has to be taken.
  const takeFix = useCallback(() => {
    // Keeps a second fix from starting while one is under way; the ref changes at once, whereas
    // the locating state waits for a render.
    if (locatingNow.current) return;
    locatingNow.current = true;
    void preciseFix().then((next) => {
      locatingNow.current = false;
      if (!alive.current) return;
      // Null is stored too, which brings up the text about location being off. Nearby places are
      // looked up only with a real position.
      setFix(next);
      setLocating(false);
      if (next) findNearby(next);
    });
  }, [findNearby]);

  const locate = () => {
    // Checked before the flag is turned on, so a press during a running fix changes nothing.
    if (locatingNow.current) return;
    setLocating(true);
    takeFix();
  };

  useEffect(() => {
    // Set here and not only at creation, because the cleanup turns it off and the effect can run
    // again on the same refs.
    alive.current = true;
    takeFix();
    if (given !== undefined) {
      void loadKnownPlace(given)
        .then((known) => {
          // When the place is not found or its request fails, the form opens without it and the
          // visit can be recorded as one to a new place.
          if (alive.current && known !== null) fill(known);
        })
        .catch(() => undefined)
        .finally(() => {
          if (alive.current) setPlaceLoading(false);
        });
    }
    return () => {
      alive.current = false;
    };
  }, [given, takeFix, fill]);

  const tap = (place: KnownPlace) => {
    // A second tap on the chosen place drops the choice but leaves the fields filled, so saving
    // then sends the same details without a place id.
    if (sameId(chosen, place)) setChosen(null);
    else fill(place);
  };

  const save = () =>
    run(async () => {
      // A chosen place is identified by its id, so its name may be empty. Throwing inside run
      // stops before anything is sent.
      if (chosen === null && name.trim() === '') throw formError('Enter the name of the place.');
      // Edits made after choosing a place go along with its id. The position fields are null
      // without a fix, and saving does not wait for one that is still being taken.
      const body = {
        place_id: chosen ? chosen.id : null,
        name: orNull(name),
        category: category as PlaceCategory,
        contact_name: orNull(contact),
        phone: orNull(phone),
        address: orNull(address),
        city: fix?.city ?? null,
        latitude: fix ? fix.latitude : null,
        longitude: fix ? fix.longitude : null,
        accuracy_m: fix ? fix.accuracy_m : null,
        purpose: purpose as VisitPurpose,
        note: orNull(note),
      };
      // The key is asked for with the very body that is sent, so the two describe the same
      // content.
      const id = await recordVisit(body, submission.keyFor(body));
      // Reached only when the visit was recorded. After a failure the submission stays open, and
      // trying again with unchanged fields asks for a key with the same content.
      submission.sent();
      // The visit is recorded either way; this just keeps someone who has moved on from being
      // pulled to another page.
      if (!stillShown()) return;
      // Replaces the form in the history, so going back does not return to a visit already saved.
      // Without an id in the answer the list of places is shown instead.
      if (id !== null) router.replace(`/places/${encodeURIComponent(String(id))}`);
      else router.replace('/places');
    });

  // While a given place loads, its detail fields are hidden and saving is disabled, but the reason
  // and the note can already be filled in.
  return (
    <Screen>
      <Title sub="Your GPS position is saved with the visit">Record a visit</Title>
      <Card>
        <Strong>Location</Strong>
        {locating ? (
          <Muted>Getting your GPS position…</Muted>
        ) : fix ? (
          <Muted>{coords(fix.latitude, fix.longitude) + (fix.accuracy_m !== null ? ` · about ${fix.accuracy_m} m` : '')}</Muted>
        ) : (
          <Muted>Location is off or not allowed. Turn it on so the team can find this place again.</Muted>
        )}
        {locating ? null : <Button label="Refresh location" variant="secondary" onPress={locate} />}
      </Card>

      {placeLoading ? (
        <LoadingState />
      ) : (
        <>
          {nearby.length > 0 ? (
            <>
              <SectionTitle>Already on record here</SectionTitle>
              <ListGroup>
                {nearby.map((place) => (
                  <ListRow
                    key={String(place.id)}
                    title={(sameId(chosen, place) ? '✓ ' : '') + (place.name ?? '')}
                    sub={nearbySub(place)}
                    onPress={() => tap(place)}
                  />
                ))}
              </ListGroup>
            </>
          ) : null}
          <Field
            label="Name of the place"
            placeholder="Pharmacie du Centre"
            value={name}
            onChangeText={setName}
          />
          <Choice label="Type" value={category} options={CATEGORY_OPTIONS} onChange={setCategory} />
          <Field label="Contact person" placeholder="Dr Zorvek" value={contact} onChangeText={setContact} />
          <Field
            label="Phone"
            placeholder="+237 6xx xx xx xx"
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
          />
          <Field
            label="Address or directions"
            placeholder="Opposite Total, Akwa, Douala"
            value={address}
            onChangeText={setAddress}
          />
        </>
      )}
      <Choice label="Reason for the visit" value={purpose} options={PURPOSE_OPTIONS} onChange={setPurpose} />
      <Field label="Note" placeholder="What happened, what to do next" multiline value={note} onChangeText={setNote} />
      <ErrorNote message={message} />
      <Button label="Save visit" busy={busy} disabled={placeLoading} onPress={() => void save()} />
    </Screen>
  );
}
