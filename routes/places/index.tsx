/*
 * Lists the visited places, narrowed by a search text and a type, and opens one when it is
 * pressed. The two filters load differently: choosing a type reloads from an effect, while typed
 * text waits for the keyboard's search key or the Search button. Both end in the same load, which
 * sends the two values together.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { idText, text } from '../../core/read';
import { go } from '../../fieldwork/crm';
import { CATEGORIES, categoryLabel } from '../../fieldwork/location';
import type { PlaceRow } from '../../fieldwork/places';
import { listPlaces } from '../../fieldwork/requests';
import { Button, Choice, Empty, Field, ListGroup, ListRow, Muted, Title, useLoad } from '../../kit/screen-kit';
import { ListFrame } from '../../kit/list-frame';

/**
 * Adds a choice for no particular type; its value 'all' is passed to listPlaces as it is.
 */
const TYPES = [{ value: 'all', label: 'All' }, ...CATEGORIES];

function rowSub(place: PlaceRow): string {
  // Tests latitude against null and not for truth, because 0 is a valid latitude. Parts that come
  // out empty are dropped before joining, so a place without a phone has no double separator.
  return [categoryLabel(place.category), text(place.phone), text(place.city), place.latitude !== null ? 'GPS saved' : 'No GPS']
    .filter((part) => part !== '')
    .join(' · ');
}

export default function Places() {
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [type, setType] = useState('all');
  // Each load reads the search and type of the latest draw; only the newest load's answer is shown.
  const load = useLoad(() => listPlaces(search, type));
  const { data, reload } = load;

  // A new type loads at once; a search loads when it is sent. The first show loads by itself.
  const firstType = useRef(true);
  useEffect(() => {
    // The effect also runs on mount, when the first load is already under way; without this skip
    // the list would be requested twice. A ref is used because changing it causes no render.
    if (firstType.current) {
      firstType.current = false;
      return;
    }
    void reload();
  }, [reload, type]);

  // Keeps its identity while the router does, so renderRow and the memoized rows are not renewed
  // with each letter typed in the search.
  const open = useCallback((id: string) => go(router, `/places/${encodeURIComponent(id)}`), [router]);
  const renderRow = useCallback((place: PlaceRow) => <PlaceItem place={place} onOpen={open} />, [open]);

  const places = data?.places;
  // The total comes with the answer and not from the rows, so it can be larger than the number
  // listed. It is shown only when there are rows.
  const total = data?.total ?? 0;
  return (
    <ListFrame
      load={load}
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
            onSubmitEditing={() => void reload()}
          />
          <Choice label="Type" value={type} options={TYPES} onChange={setType} />
          <Button label="Search" variant="secondary" onPress={() => void reload()} />
          <Button label="Record a visit here" onPress={() => go(router, '/places/new')} />
          {places !== undefined && places.length > 0 ? <Muted>{total === 1 ? '1 place' : `${total} places`}</Muted> : null}
        </>
      }
      empty={<Empty title="No places yet" body="Places appear here after a delivery or a recorded visit." />}
    />
  );
}

/**
 * Declared below the component that uses it, which works because it is read during render, after
 * the module has finished loading.
 */
const keyOf = (place: PlaceRow) => idText(place.id) ?? '';

/**
 * A place whose id cannot be read is still listed, but without a press handler, since there is no
 * route to build for it.
 */
const PlaceItem = memo(function PlaceItem({ place, onOpen }: { place: PlaceRow; onOpen: (id: string) => void }) {
  const id = idText(place.id);
  return (
    <ListGroup>
      <ListRow title={text(place.name)} sub={rowSub(place)} lines={2} onPress={id === null ? undefined : () => onOpen(id)} />
    </ListGroup>
  );
});
