// The visited places as the server sends them: the list, one place whole with its landmarks and visits, and the
// places already on record near a position.
import { count, idValue, isRecord, num, records, textOrNull } from '../core/read';
import { type Id } from './fields';

/** A place as the list shows it. */
export type PlaceRow = {
  id: Id;
  name: string | null;
  category: string | null;
  phone: string | null;
  city: string | null;
  latitude: number | null;
};

/** The answer of GET /places: the places with an id and the total the server counts. */
export type PlaceList = { places: PlaceRow[]; total: number };

export function readPlaceList(answer: unknown): PlaceList {
  const body = isRecord(answer) ? answer : {};
  const places = records(body.places).flatMap((raw): PlaceRow[] => {
    const id = idValue(raw.id);
    if (id === null) return [];
    return [
      {
        id,
        name: textOrNull(raw.name),
        category: textOrNull(raw.category),
        phone: textOrNull(raw.phone),
        city: textOrNull(raw.city),
        latitude: num(raw.latitude),
      },
    ];
  });
  return { places, total: count(isRecord(body.meta) ? body.meta.total : undefined) };
}

/** A place already on record, offered to be chosen for a visit or a delivery. */
export type KnownPlace = {
  id: Id;
  name: string | null;
  category: string | null;
  contact_name: string | null;
  phone: string | null;
  address: string | null;
  distance_m: number | null;
};

/** A known place; null without an id of its own or `id` to fall back on. */
export function readKnownPlace(raw: Record<string, unknown>, id: Id | null = null): KnownPlace | null {
  const own = idValue(raw.id) ?? id;
  if (own === null) return null;
  return {
    id: own,
    name: textOrNull(raw.name),
    category: textOrNull(raw.category),
    contact_name: textOrNull(raw.contact_name),
    phone: textOrNull(raw.phone),
    address: textOrNull(raw.address),
    distance_m: num(raw.distance_m),
  };
}

/** The answer of GET /places/near: the places with an id, closest first as the server sends them. */
export function readPlacesNear(answer: unknown): KnownPlace[] {
  return records(isRecord(answer) ? answer.places : undefined).flatMap((raw) => readKnownPlace(raw) ?? []);
}

export type Landmark = {
  name: string | null;
  kind: string | null;
  latitude: number | null;
  longitude: number | null;
  distance_m: number | null;
};

export type PlaceVisit = {
  id: Id | null;
  visited_at: string | null;
  purpose: string | null;
  by: string | null;
  note: string | null;
  assignment: { id: Id | null; number: string | null; title: string | null } | null;
  latitude: number | null;
  longitude: number | null;
};

/** One place whole, as its detail shows it. */
export type Place = {
  id: Id | null;
  name: string | null;
  category: string | null;
  city: string | null;
  contact_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  nearby_radius_m: number | null;
  nearby: Landmark[];
  nearby_checked_at: string | null;
  notes: string | null;
  visits_count: number | null;
  visits: PlaceVisit[];
  created_by: string | null;
};

function readLandmark(raw: Record<string, unknown>): Landmark {
  return {
    name: textOrNull(raw.name),
    kind: textOrNull(raw.kind),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
    distance_m: num(raw.distance_m),
  };
}

function readVisit(raw: Record<string, unknown>): PlaceVisit {
  const assignment = isRecord(raw.assignment)
    ? { id: idValue(raw.assignment.id), number: textOrNull(raw.assignment.number), title: textOrNull(raw.assignment.title) }
    : null;
  return {
    id: idValue(raw.id),
    visited_at: textOrNull(raw.visited_at),
    purpose: textOrNull(raw.purpose),
    by: textOrNull(raw.by),
    note: textOrNull(raw.note),
    assignment,
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
  };
}

export function readPlace(raw: Record<string, unknown>): Place {
  return {
    id: idValue(raw.id),
    name: textOrNull(raw.name),
    category: textOrNull(raw.category),
    city: textOrNull(raw.city),
    contact_name: textOrNull(raw.contact_name),
    phone: textOrNull(raw.phone),
    email: textOrNull(raw.email),
    address: textOrNull(raw.address),
    latitude: num(raw.latitude),
    longitude: num(raw.longitude),
    accuracy_m: num(raw.accuracy_m),
    nearby_radius_m: num(raw.nearby_radius_m),
    nearby: records(raw.nearby).map(readLandmark),
    nearby_checked_at: textOrNull(raw.nearby_checked_at),
    notes: textOrNull(raw.notes),
    visits_count: num(raw.visits_count),
    visits: records(raw.visits).map(readVisit),
    created_by: textOrNull(raw.created_by),
  };
}
