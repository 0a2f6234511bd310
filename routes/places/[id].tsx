import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { legacyApi, isRecord, messageOf } from '../../core/api';
import { idText, num, records, text } from '../../core/read';
import { isUsableId, notFound } from '../../core/route-id';
import { space } from '../../core/theme';
import { callPhone, go, openInMaps, whatsApp } from '../../fieldwork/crm';
import { categoryLabel, coords, distance, purposeLabel } from '../../fieldwork/location';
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
} from '../../kit/screen-kit';
import { ListFrame } from '../../kit/list-frame';

type Landmark = {
  name?: string | null;
  kind?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  distance_m?: number | null;
};

type PlaceVisit = {
  id: number | string;
  visited_at?: string | null;
  purpose?: string | null;
  by?: string | null;
  note?: string | null;
  assignment?: { id: number | string; number?: string | null; title?: string | null } | null;
  latitude?: number | null;
  longitude?: number | null;
};

type Place = {
  id: number | string;
  name?: string | null;
  category?: string | null;
  city?: string | null;
  contact_name?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracy_m?: number | null;
  nearby_radius_m?: number | null;
  nearby?: Landmark[] | null;
  nearby_checked_at?: string | null;
  notes?: string | null;
  visits_count?: number | null;
  visits?: PlaceVisit[] | null;
  created_by?: string | null;
};

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const joined = (...parts: unknown[]) => parts.filter((part) => typeof part === 'string' && part !== '').join(' · ');
const listOf = <T,>(value: unknown): T[] => records(value) as T[];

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
  if (Number.isNaN(date.getTime())) return 'Visit';
  return VISIT_TIME.format(date);
}

async function fetchPlace(id: string, method?: 'POST'): Promise<Place> {
  if (!isUsableId(id)) throw notFound();
  const path = `/places/${encodeURIComponent(id)}${method ? '/landmarks' : ''}`;
  const reply = await legacyApi<{ place?: Place }>(path, method ? { method } : {});
  if (!isRecord(reply.place)) throw new Error('no place');
  return reply.place as Place;
}

export default function PlaceRoute() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  const id = String(Array.isArray(params.id) ? (params.id[0] ?? '') : (params.id ?? ''));
  return <PlaceDetail key={id} id={id} />;
}

function PlaceDetail({ id }: { id: string }) {
  const router = useRouter();
  const [place, setPlace] = useState<Place | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const looking = useRef(false);
  const alive = useRef(true);

  const fetchNow = useCallback(
    () =>
      fetchPlace(id).then(
        (next) => {
          if (!alive.current) return;
          setPlace(next);
          setRefreshing(false);
        },
        (failure: unknown) => {
          if (!alive.current) return;
          setError(messageOf(failure));
          setRefreshing(false);
        },
      ),
    [id],
  );

  const load = () => {
    setError(null);
    void fetchNow();
  };

  useEffect(() => {
    alive.current = true;
    void fetchNow();
    return () => {
      alive.current = false;
    };
  }, [fetchNow]);

  const refreshLandmarks = async () => {
    if (looking.current) return;
    looking.current = true;
    setBusy(true);
    try {
      const next = await fetchPlace(id, 'POST');
      if (alive.current) {
        setPlace(next);
        // A look-up that worked must not keep telling of the one that failed before it.
        setError(null);
      }
    } catch (failure) {
      if (alive.current) setError(messageOf(failure));
    } finally {
      looking.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const visits = useMemo(() => listedVisits(place?.visits), [place]);
  const openAssignment = useCallback((assignmentId: string) => go(router, `/assignments/${encodeURIComponent(assignmentId)}`), [router]);
  const renderVisit = useCallback((listed: Listed) => <VisitCard visit={listed.visit} onAssignment={openAssignment} />, [openAssignment]);

  if (place === undefined) {
    return (
      <Screen>
        {error !== null ? <ErrorState message={error} onRetry={() => load()} /> : <LoadingState />}
      </Screen>
    );
  }

  const placeId = idText(place.id) ?? id;
  const hasPosition = isNumber(place.latitude) && isNumber(place.longitude);
  const landmarks = listOf<Landmark>(place.nearby);
  const contact = text(place.contact_name);
  const phone = text(place.phone);
  const email = text(place.email);
  const address = text(place.address);
  const notes = text(place.notes);
  const createdBy = text(place.created_by);

  const header = (
    <>
      <Title sub={joined(categoryLabel(place.category), place.city)}>{text(place.name)}</Title>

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
        {hasPosition ? (
          <>
            <Muted>{coords(place.latitude as number, place.longitude as number)}</Muted>
            <Muted>{isNumber(place.accuracy_m) ? `Accurate to about ${place.accuracy_m} m` : 'Accuracy unknown'}</Muted>
            <Button
              label="Directions in Maps"
              onPress={() => openInMaps(place.latitude as number, place.longitude as number)}
            />
          </>
        ) : (
          <Muted>No GPS position saved yet. It is saved on the next delivery or visit made with location on.</Muted>
        )}
      </Card>

      {hasPosition ? (
        <>
          <SectionTitle>{`Landmarks within ${isNumber(place.nearby_radius_m) ? place.nearby_radius_m : 500} m`}</SectionTitle>
          {landmarks.length > 0 ? (
            <ListGroup>
              {landmarks.map((landmark, i) => {
                const at = isNumber(landmark.latitude) && isNumber(landmark.longitude);
                return (
                  <ListRow
                    key={i}
                    title={text(landmark.name)}
                    sub={`${text(landmark.kind)} · ${isNumber(landmark.distance_m) ? distance(landmark.distance_m) : ''} away`}
                    onPress={at ? () => openInMaps(landmark.latitude as number, landmark.longitude as number) : undefined}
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
          <ErrorNote message={error} />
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

      <SectionTitle>{`Visits (${num(place.visits_count) ?? visits.length})`}</SectionTitle>
      <Button label="Record a visit" onPress={() => go(router, `/places/new?place=${encodeURIComponent(placeId)}`)} />
    </>
  );

  return (
    <ListFrame
      items={visits}
      keyOf={visitKey}
      renderRow={renderVisit}
      header={header}
      empty={<Empty title="No visits yet" body="Visits recorded here show who went, when and why." />}
      footer={createdBy ? <Muted>{`First recorded by ${createdBy}`}</Muted> : null}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        load();
      }}
    />
  );
}

type Listed = { key: string; visit: PlaceVisit };

/** The visits with a key each: the visit's id, or its place in the list when it has none. */
function listedVisits(value: unknown): Listed[] {
  return listOf<PlaceVisit>(value).map((visit, i) => ({ key: idText(visit.id) ?? `at-${i}`, visit }));
}

const visitKey = (listed: Listed) => listed.key;

const VisitCard = memo(function VisitCard({ visit, onAssignment }: { visit: PlaceVisit; onAssignment: (id: string) => void }) {
  const assignment = isRecord(visit.assignment) ? visit.assignment : null;
  const assignmentId = assignment ? idText(assignment.id) : null;
  return (
    <Card>
      <Row>
        <Strong>{visitTime(visit.visited_at)}</Strong>
        <Pill label={purposeLabel(visit.purpose)} tone={visit.purpose === 'delivery' ? 'good' : 'info'} />
      </Row>
      {text(visit.by) ? <Muted>{`By ${text(visit.by)}`}</Muted> : null}
      {text(visit.note) ? <Muted>{text(visit.note)}</Muted> : null}
      {assignment ? <Muted>{`Assignment ${text(assignment.number)}: ${text(assignment.title)}`}</Muted> : null}
      {isNumber(visit.latitude) && isNumber(visit.longitude) ? <Muted>{`GPS ${coords(visit.latitude, visit.longitude)}`}</Muted> : null}
      {assignmentId !== null ? (
        <Button label="Open assignment" variant="secondary" onPress={() => onAssignment(assignmentId)} />
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
});
