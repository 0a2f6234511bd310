/*
 * Shows one place with its contact details, position, landmarks and visits, and leads on to calls,
 * maps, assignments and recording a new visit. The place comes from the load or from a later
 * landmark look-up, whose answer replaces it until another load lands. Visits are the rows of the
 * list, and the rest of the page is its header. The landmark section depends on the place having a
 * position.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { messageOf } from '../../core/api';
import { idText } from '../../core/read';
import { notFound, useRouteId } from '../../core/route-id';
import { space } from '../../core/theme';
import { callPhone, go, hasPosition, openInMaps, whatsApp } from '../../fieldwork/crm';
import { keyAt } from '../../fieldwork/fields';
import { LongNote } from '../../fieldwork/long-note';
import { categoryLabel, coords, distance, purposeLabel } from '../../fieldwork/location';
import type { Place, PlaceVisit } from '../../fieldwork/places';
import { loadPlace, lookUpLandmarks } from '../../fieldwork/requests';
import {
  Button,
  Card,
  Empty,
  ErrorNote,
  ErrorState,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
} from '../../kit/screen-kit';
import { ListFrame } from '../../kit/list-frame';

const joined = (...parts: unknown[]) => parts.filter((part) => typeof part === 'string' && part !== '').join(' · ');

/**
 * Built once and shared by the visit cards; the undefined locale means the one the runtime uses by
 * default.
 */
const VISIT_TIME = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

function visitTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return 'Visit';
  const date = new Date(value);
  // Formatting an invalid date throws a RangeError, so text that cannot be parsed gets the plain
  // label instead.
  if (Number.isNaN(date.getTime())) return 'Visit';
  return VISIT_TIME.format(date);
}

export default function PlaceRoute() {
  const id = useRouteId();
  // The key makes React mount a new PlaceDetail when the id changes, so a look-up answer or error
  // of one place does not carry over to the next.
  return <PlaceDetail key={id ?? ''} id={id} />;
}

function PlaceDetail({ id }: { id: string | null }) {
  const router = useRouter();
  const load = useLoad(async () => {
    // Thrown inside the loader, so a missing id ends up in load.error like any other failure.
    if (id === null) throw notFound();
    return loadPlace(id);
  });
  // A look-up's answer shows until the next load lands.
  const [looked, setLooked] = useState<{ on: Place | undefined; place: Place } | null>(null);
  // Compared by identity: a new load result no longer matches the one the look-up started from,
  // and the loaded place takes over.
  const place = looked !== null && looked.on === load.data ? looked.place : load.data;
  const [lookupError, setLookupError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because state changes only with the next render and a second
  // press before that would still see false.
  const looking = useRef(false);

  const refreshLandmarks = async () => {
    if (looking.current || id === null) return;
    looking.current = true;
    setBusy(true);
    // Taken before the request. If a reload lands while the look-up runs, its answer is stored
    // against the older result and is not shown over the newer place.
    const on = load.data;
    try {
      const next = await lookUpLandmarks(id);
      setLooked({ on, place: next });
      // A look-up that worked must not keep telling of the one that failed before it.
      setLookupError(null);
    } catch (failure) {
      // The place on screen stays as it was; only the message is added.
      setLookupError(messageOf(failure));
    } finally {
      looking.current = false;
      setBusy(false);
    }
  };

  // The same load, except that refreshing also clears the look-up message, which belongs to what
  // was on screen before. The inner call still goes to the original refresh.
  const frame = {
    ...load,
    refresh: () => {
      setLookupError(null);
      load.refresh();
    },
  };

  // This and the callbacks below stand before the early return, since hooks must run in the same
  // order on every render. Until the place is there the list is empty.
  const visits = useMemo(() => listedVisits(place?.visits ?? []), [place]);
  const openAssignment = useCallback((assignmentId: string) => go(router, `/assignments/${encodeURIComponent(assignmentId)}`), [router]);
  const renderVisit = useCallback((listed: Listed) => <VisitCard visit={listed.visit} onAssignment={openAssignment} />, [openAssignment]);

  if (place === undefined || id === null) {
    return (
      <Screen>
        {load.error !== null ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  const placeId = idText(place.id) ?? id;
  // Null without a position, which hides the coordinates and the whole landmark section, including
  // its look-up button.
  const at = hasPosition(place) ? place : null;
  // An empty list has two meanings, told apart by nearby_checked_at: when it is set nothing was
  // found, otherwise the look-up is still to come.
  const landmarks = place.nearby;
  const contact = place.contact_name ?? '';
  const phone = place.phone ?? '';
  const email = place.email ?? '';
  const address = place.address ?? '';
  const notes = place.notes ?? '';
  const createdBy = place.created_by ?? '';

  // The visit count comes from the place when it has one and may differ from the rows listed: a
  // count of 12 with 10 rows shows 12. A count of 0 is kept, because only null or undefined falls
  // back to the number of rows.
  const header = (
    <>
      <Title sub={joined(categoryLabel(place.category), place.city)}>{place.name ?? ''}</Title>

      <Card>
        <Strong>Contact</Strong>
        <Muted>{contact ? `Contact person: ${contact}` : 'No contact person saved'}</Muted>
        <Muted>{phone ? `Phone: ${phone}` : 'No phone number saved'}</Muted>
        {email ? <Muted>{`Email: ${email}`}</Muted> : null}
        {address ? <Muted>{`Address: ${address}`}</Muted> : null}
        {phone ? (
          <View style={styles.pair}>
            <Button label="Call" variant="secondary" flex onPress={() => callPhone(phone)} />
            <Button label="WhatsApp" variant="secondary" flex onPress={() => whatsApp(phone)} />
          </View>
        ) : null}
      </Card>

      <Card>
        <Strong>GPS coordinates</Strong>
        {at ? (
          <>
            <Muted>{coords(at.latitude, at.longitude)}</Muted>
            <Muted>{place.accuracy_m !== null ? `Accurate to about ${place.accuracy_m} m` : 'Accuracy unknown'}</Muted>
            <Button label="Directions in Maps" onPress={() => openInMaps(at.latitude, at.longitude)} />
          </>
        ) : (
          <Muted>No GPS position saved yet. It is saved on the next delivery or visit made with location on.</Muted>
        )}
      </Card>

      {at ? (
        <>
          <SectionTitle>{`Landmarks within ${place.nearby_radius_m ?? 500} m`}</SectionTitle>
          {landmarks.length > 0 ? (
            <ListGroup>
              {landmarks.map((landmark, i) => {
                // Held in a constant so that the press handler keeps the narrowed type. A landmark
                // without a position is still listed but cannot be pressed.
                const spot = hasPosition(landmark) ? landmark : null;
                return (
                  <ListRow
                    key={i}
                    title={landmark.name ?? ''}
                    sub={`${landmark.kind ?? ''} · ${landmark.distance_m !== null ? distance(landmark.distance_m) : ''} away`}
                    onPress={spot ? () => openInMaps(spot.latitude, spot.longitude) : undefined}
                  />
                );
              })}
            </ListGroup>
          ) : (
            <Muted>
              {place.nearby_checked_at
                ? 'No well-known places are mapped around here.'
                : 'Landmarks are being looked up. They appear here within a few minutes.'}
            </Muted>
          )}
          <ErrorNote message={lookupError} />
          <Button
            label="Look up landmarks again"
            variant="secondary"
            busy={busy}
            onPress={() => void refreshLandmarks()}
          />
        </>
      ) : null}

      {notes ? (
        <Card>
          <Strong>Notes</Strong>
          <Muted>{notes}</Muted>
        </Card>
      ) : null}

      <SectionTitle>{`Visits (${place.visits_count ?? visits.length})`}</SectionTitle>
      <Button label="Record a visit" onPress={() => go(router, `/places/new?place=${encodeURIComponent(placeId)}`)} />
    </>
  );

  // Gets the wrapped load, so that refreshing from the list also goes through the clearing above.
  return (
    <ListFrame
      load={frame}
      items={visits}
      keyOf={visitKey}
      renderRow={renderVisit}
      header={header}
      empty={<Empty title="No visits yet" body="Visits recorded here show who went, when and why." />}
      footer={createdBy ? <Muted>{`First recorded by ${createdBy}`}</Muted> : null}
    />
  );
}

/**
 * Pairs each visit with its key, because a visit alone does not tell its place in the list, which
 * is the fallback when it has no id.
 */
type Listed = { key: string; visit: PlaceVisit };

/** The visits with a key each: the visit's id, or its place in the list when it has none. */
function listedVisits(visits: PlaceVisit[]): Listed[] {
  return visits.map((visit, i) => ({ key: keyAt(visit.id, i), visit }));
}

const visitKey = (listed: Listed) => listed.key;

/**
 * Memoized, which works because openAssignment keeps its identity between renders and the listed
 * visits are rebuilt only when the place changes.
 */
const VisitCard = memo(function VisitCard({ visit, onAssignment }: { visit: PlaceVisit; onAssignment: (id: string) => void }) {
  const { assignment } = visit;
  // Null both without an assignment and with one whose id cannot be read. In the second case the
  // number and title still show, but the button does not.
  const assignmentId = assignment ? idText(assignment.id) : null;
  return (
    <Card>
      <Row>
        <Strong>{visitTime(visit.visited_at)}</Strong>
        <Pill label={purposeLabel(visit.purpose)} tone={visit.purpose === 'delivery' ? 'good' : 'info'} />
      </Row>
      {visit.by ? <Muted>{`By ${visit.by}`}</Muted> : null}
      {visit.note ? <LongNote text={visit.note} /> : null}
      {assignment ? <Muted lines={2}>{`Assignment ${assignment.number ?? ''}: ${assignment.title ?? ''}`}</Muted> : null}
      {hasPosition(visit) ? <Muted>{`GPS ${coords(visit.latitude, visit.longitude)}`}</Muted> : null}
      {assignmentId !== null ? (
        <Button label="Open assignment" variant="secondary" onPress={() => onAssignment(assignmentId)} />
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
});
