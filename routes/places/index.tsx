import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { legacyApi, isRecord, messageOf } from '../../core/api';
import { idText, num, text } from '../../core/read';
import { go } from '../../fieldwork/crm';
import { CATEGORIES, categoryLabel } from '../../fieldwork/location';
import {
  Button,
  Choice,
  Empty,
  ErrorState,
  Field,
  ListGroup,
  ListRow,
  Muted,
  Title,
} from '../../kit/screen-kit';
import { ListFrame } from '../../kit/list-frame';

type PlaceRow = {
  id: number | string;
  name?: string | null;
  category?: string | null;
  phone?: string | null;
  city?: string | null;
  latitude?: number | null;
};

type PlacesPage = { places?: PlaceRow[]; meta?: { total?: number } };

const TYPES = [{ value: 'all', label: 'All' }, ...CATEGORIES];

function placesQuery(search: string, type: string): string {
  const parts: string[] = [];
  const q = search.trim();
  if (q !== '') parts.push(`q=${encodeURIComponent(q)}`);
  if (type !== 'all') parts.push(`category=${encodeURIComponent(type)}`);
  return parts.length > 0 ? `/places?${parts.join('&')}` : '/places';
}

function rowSub(place: PlaceRow): string {
  return [categoryLabel(place.category), text(place.phone), text(place.city), num(place.latitude) !== null ? 'GPS saved' : 'No GPS']
    .filter((part) => part !== '')
    .join(' · ');
}

export default function Places() {
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [type, setType] = useState('all');
  const [places, setPlaces] = useState<PlaceRow[] | undefined>(undefined);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest load may show its answer; an older one that ends later would show a stale filter.
  const latest = useRef(0);
  const alive = useRef(true);

  // The state that a load starts with is the screen's first state, so the first load only fetches.
  const fetchPage = useCallback((text: string, kind: string) => {
    const ticket = ++latest.current;
    const current = () => alive.current && ticket === latest.current;
    return legacyApi<PlacesPage>(placesQuery(text, kind)).then(
      (page) => {
        if (!current()) return;
        setPlaces(Array.isArray(page.places) ? (page.places.filter(isRecord) as PlaceRow[]) : []);
        setTotal(num(isRecord(page.meta) ? page.meta.total : undefined) ?? 0);
        setLoading(false);
        setRefreshing(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        setError(messageOf(failure));
        setLoading(false);
        setRefreshing(false);
      },
    );
  }, []);

  const load = (text: string, kind: string) => {
    setLoading(true);
    setError(null);
    void fetchPage(text, kind);
  };

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useEffect(() => {
    void fetchPage('', 'all');
  }, [fetchPage]);

  const changeType = (next: string) => {
    if (next === type) return;
    setType(next);
    load(search, next);
  };

  const open = useCallback((id: string) => go(router, `/places/${encodeURIComponent(id)}`), [router]);
  const renderRow = useCallback((place: PlaceRow) => <PlaceItem place={place} onOpen={open} />, [open]);

  return (
    <ListFrame
      items={places}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="Pharmacies, hospitals and businesses our team has visited">Visited places</Title>
          <Field
            label="Search"
            placeholder="Name, town, contact or phone"
            value={search}
            onChangeText={setSearch}
            returnKeyType="search"
            onSubmitEditing={() => load(search, type)}
          />
          <Choice label="Type" value={type} options={TYPES} onChange={changeType} />
          <Button label="Search" variant="secondary" onPress={() => load(search, type)} />
          <Button label="Record a visit here" onPress={() => go(router, '/places/new')} />
          {/* A failed load keeps the places shown below it. */}
          {error !== null ? <ErrorState message={error} onRetry={() => load(search, type)} /> : null}
          {places !== undefined && places.length > 0 ? <Muted>{total === 1 ? '1 place' : `${total} places`}</Muted> : null}
        </>
      }
      loading={loading && places === undefined}
      empty={places !== undefined ? <Empty title="No places yet" body="Places appear here after a delivery or a recorded visit." /> : null}
      refreshing={refreshing}
      onRefresh={() => {
        setRefreshing(true);
        load(search, type);
      }}
    />
  );
}

const keyOf = (place: PlaceRow) => idText(place.id) ?? '';

const PlaceItem = memo(function PlaceItem({ place, onOpen }: { place: PlaceRow; onOpen: (id: string) => void }) {
  const id = idText(place.id);
  return (
    <ListGroup>
      <ListRow title={text(place.name)} sub={rowSub(place)} onPress={id === null ? undefined : () => onOpen(id)} />
    </ListGroup>
  );
});
