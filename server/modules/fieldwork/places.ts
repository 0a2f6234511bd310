// Visited places: the common book of places with their landmarks and visits, the places near a
// position, and recording a visit.
import type { FastifyInstance } from 'fastify';
import { find, invalid, nextId, now, userOf, STAFF } from '../../http';
import type { State, User } from '../../state';
import { userName } from '../../people';
import { ID_PARAMS, metres } from './common';
import { PLACE_CATEGORIES, VISIT_PURPOSES, type Landmark, type Place, type Visit } from './records';

// Well-known places of Douala that the landmark look-up finds around a visited place.
const LANDMARKS: Omit<Landmark, 'distance_m'>[] = [
  { name: 'Total Akwa', kind: 'fuel station', latitude: 4.0516, longitude: 9.7684 },
  { name: 'Marché Central', kind: 'market', latitude: 4.0494, longitude: 9.7654 },
  { name: 'Cathédrale Saints-Pierre-et-Paul', kind: 'place of worship', latitude: 4.0475, longitude: 9.7705 },
  { name: 'Rond-point Deido', kind: 'roundabout', latitude: 4.0612, longitude: 9.7145 },
  { name: 'Hôpital Laquintinie', kind: 'hospital', latitude: 4.0469, longitude: 9.7043 },
  { name: 'Marché Sandaga', kind: 'market', latitude: 4.0462, longitude: 9.7095 },
  { name: 'Pont du Wouri', kind: 'bridge', latitude: 4.0573, longitude: 9.6858 },
  { name: 'Carrefour Ndokoti', kind: 'crossroads', latitude: 4.0458, longitude: 9.7396 },
  { name: 'Douala Grand Mall', kind: 'shopping centre', latitude: 4.0853, longitude: 9.7505 },
  { name: 'Stade de la Réunification', kind: 'stadium', latitude: 4.0398, longitude: 9.7195 },
  { name: 'La Pagode', kind: 'monument', latitude: 4.0434, longitude: 9.6899 },
  { name: 'Carrefour Bonamoussadi', kind: 'crossroads', latitude: 4.0882, longitude: 9.7441 },
];

/**
 * Largest distance for /places/near, inclusive. It is separate from nearby_radius_m, which each
 * place carries for its landmark look-up and which starts at 500.
 */
const NEAR_METRES = 5000;

type NewPlace = Pick<Place, 'name' | 'category' | 'contact_name' | 'phone' | 'address' | 'city' | 'latitude' | 'longitude' | 'accuracy_m'>;

/**
 * The id comes from nextId over the list as it stands before the push. The stored object itself is
 * returned, so a later change by the caller, such as lookUpLandmarks in the visit route, lands in
 * the state too.
 */
export function addPlace(s: State, user: User, fields: NewPlace): Place {
  const place: Place = {
    id: nextId(s.fieldwork.places),
    ...fields,
    email: null,
    nearby_radius_m: 500,
    nearby: [],
    nearby_checked_at: null,
    notes: null,
    created_by: user.id,
    created_at: now(),
  };
  s.fieldwork.places.push(place);
  return place;
}

/**
 * Nothing here checks that place_id or assignment_id exists, so the caller has to pass ids it has
 * already resolved.
 */
export function addVisit(s: State, user: User, fields: Pick<Visit, 'place_id' | 'purpose' | 'note' | 'assignment_id' | 'latitude' | 'longitude'>): Visit {
  const visit: Visit = { id: nextId(s.fieldwork.visits), visited_at: now(), by: user.id, ...fields };
  s.fieldwork.visits.push(visit);
  return visit;
}

/**
 * Replaces p.nearby as a whole, so a repeated look-up cannot pile up duplicates. A landmark with
 * exactly the place's own name is dropped, otherwise a hospital that is itself in LANDMARKS would
 * be listed as its own neighbour at 0 m.
 */
function lookUpLandmarks(p: Place): void {
  if (p.latitude === null || p.longitude === null) return;
  // The local constants keep their narrowed number type inside the map callback, where p.latitude
  // would count as nullable again.
  const { latitude, longitude } = p;
  // Distances are rounded before the radius test, so with a radius of 500 a landmark at 500.4 m
  // becomes 500 and stays, while 500.6 m becomes 501 and drops out.
  p.nearby = LANDMARKS.map((l) => ({ ...l, distance_m: Math.round(metres(latitude, longitude, l.latitude, l.longitude)) }))
    .filter((l) => l.distance_m <= p.nearby_radius_m && l.name !== p.name)
    .sort((a, b) => a.distance_m - b.distance_m);
  // Set even when no landmark is within reach: an empty list with a time means a look-up that
  // found nothing, an empty list with null means no look-up yet.
  p.nearby_checked_at = now();
}

/**
 * Newest first by comparing the timestamps as text, which needs them all in one sortable format.
 * filter makes a new array, so the sort leaves the stored order alone.
 */
const visitsOf = (s: State, placeId: number) =>
  s.fieldwork.visits.filter((v) => v.place_id === placeId).sort((a, b) => b.visited_at.localeCompare(a.visited_at));

export function placeView(s: State, p: Place) {
  const visits = visitsOf(s, p.id);
  return {
    ...p,
    created_by: userName(s, p.created_by),
    visits_count: visits.length,
    visits: visits.map((v) => {
      // An id that matches no assignment gives undefined and so ends as assignment null, the same
      // as a visit without one.
      const a = v.assignment_id === null ? undefined : s.fieldwork.assignments.find((x) => x.id === v.assignment_id);
      return {
        id: v.id,
        visited_at: v.visited_at,
        purpose: v.purpose,
        by: userName(s, v.by),
        note: v.note,
        assignment: a ? { id: a.id, number: a.number, title: a.title } : null,
        latitude: v.latitude,
        longitude: v.longitude,
      };
    }),
  };
}

const placeRow = (p: Place) => ({ id: p.id, name: p.name, category: p.category, phone: p.phone, city: p.city, latitude: p.latitude, longitude: p.longitude });

/**
 * Checks the form only; the handler checks the range. It refuses empty text, which Number would
 * turn into 0, and allows an exponent because JavaScript writes very small numbers as 1e-7.
 */
const LAT = { type: 'string', pattern: '^-?[0-9]+(\\.[0-9]+)?([eE][-+]?[0-9]+)?$' } as const;

/**
 * Every field is required but most may be null, so a client has to say outright that it has no
 * value. The name may be null because a visit to a known place need not repeat it.
 */
const visitBody = {
  type: 'object',
  required: ['place_id', 'name', 'category', 'contact_name', 'phone', 'address', 'city', 'latitude', 'longitude', 'accuracy_m', 'purpose', 'note'],
  additionalProperties: false,
  properties: {
    place_id: { type: ['integer', 'null'] },
    name: { type: ['string', 'null'], maxLength: 200 },
    category: { type: 'string', enum: PLACE_CATEGORIES },
    contact_name: { type: ['string', 'null'], maxLength: 200 },
    phone: { type: ['string', 'null'], maxLength: 60 },
    address: { type: ['string', 'null'], maxLength: 500 },
    city: { type: ['string', 'null'], maxLength: 120 },
    latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
    accuracy_m: { type: ['integer', 'null'], minimum: 0 },
    purpose: { type: 'string', enum: VISIT_PURPOSES },
    note: { type: ['string', 'null'], maxLength: 5000 },
  },
} as const;

type VisitBody = NewPlace & { place_id: number | null; name: string | null; purpose: Visit['purpose']; note: string | null };

/**
 * State is passed as a function and read in each handler, so a state object replaced between
 * requests is picked up. Each handler calls userOf with STAFF before it touches any place.
 */
export function placeRoutes(app: FastifyInstance, state: () => State): void {
  app.get(
    '/places',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 200 }, category: { type: 'string', enum: PLACE_CATEGORIES } },
        },
      },
    },
    async (req) => {
      const s = state();
      userOf(s, req, STAFF);
      const { q = '', category } = req.query as { q?: string; category?: string };
      // A search of only spaces becomes empty and then filters nothing out.
      const needle = q.trim().toLowerCase();
      const list = s.fieldwork.places
        .filter((p) => !category || p.category === category)
        .filter((p) => !needle || [p.name, p.city, p.contact_name, p.phone].some((v) => (v ?? '').toLowerCase().includes(needle)))
        .sort((a, b) => a.name.localeCompare(b.name));
      return { places: list.map(placeRow), meta: { total: list.length } };
    },
  );

  // Fastify's router prefers a fixed path to a parameter, so "near" is not taken as an id by
  // /places/:id.
  app.get(
    '/places/near',
    { schema: { querystring: { type: 'object', required: ['lat', 'lng'], properties: { lat: LAT, lng: LAT } } } },
    async (req) => {
      const s = state();
      userOf(s, req, STAFF);
      const { lat, lng } = req.query as { lat: string; lng: string };
      const la = Number(lat);
      const lo = Number(lng);
      // Text such as 1e999 passes the pattern but becomes Infinity, which is refused here. NaN
      // would get past these comparisons, yet the pattern lets no such text through.
      if (Math.abs(la) > 90 || Math.abs(lo) > 180) throw invalid('lat', 'The position is out of range.');
      // Places without a position are dropped first, which is what makes the number casts hold.
      // The cut to ten comes after the sort, so the nearest ten remain.
      const near = s.fieldwork.places
        .filter((p) => p.latitude !== null && p.longitude !== null)
        .map((p) => ({ p, d: Math.round(metres(la, lo, p.latitude as number, p.longitude as number)) }))
        .filter(({ d }) => d <= NEAR_METRES)
        .sort((a, b) => a.d - b.d)
        .slice(0, 10);
      return {
        places: near.map(({ p, d }) => ({ id: p.id, name: p.name, category: p.category, contact_name: p.contact_name, phone: p.phone, address: p.address, distance_m: d })),
      };
    },
  );

  app.get('/places/:id', { schema: { params: ID_PARAMS } }, async (req) => {
    const s = state();
    userOf(s, req, STAFF);
    return { place: placeView(s, find(s.fieldwork.places, (req.params as { id: string }).id, 'place')) };
  });

  app.post('/places/:id/landmarks', { schema: { params: ID_PARAMS } }, async (req) => {
    const s = state();
    userOf(s, req, STAFF);
    const p = find(s.fieldwork.places, (req.params as { id: string }).id, 'place');
    // lookUpLandmarks returns silently without a position, so the refusal has to come from here or
    // the caller would see an unchanged place as a success.
    if (p.latitude === null || p.longitude === null) throw invalid('latitude', 'This place has no GPS position yet.');
    lookUpLandmarks(p);
    return { place: placeView(s, p) };
  });

  app.post('/places/visits', { schema: { body: visitBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const body = req.body as VisitBody;
    const name = body.name?.trim() || null;
    // Catches half a position: latitude 4.05 with longitude null compares false with true and is
    // refused. It runs before any change to the state, as nothing is rolled back later.
    if ((body.latitude === null) !== (body.longitude === null)) throw invalid('latitude', 'Send both latitude and longitude, or neither.');
    let place: Place;
    if (body.place_id !== null) {
      place = find(s.fieldwork.places, String(body.place_id), 'place');
      // A visit brings the place's details up to date with what was typed on the spot.
      if (name) place.name = name;
      place.category = body.category;
      // Blank or null input keeps the stored value, so a visit can correct these details but not
      // erase them.
      for (const key of ['contact_name', 'phone', 'address', 'city'] as const) {
        const value = body[key]?.trim();
        if (value) place[key] = value;
      }
      // The accuracy belongs to the position it was measured with, so it is replaced along with
      // it, even by null.
      if (body.latitude !== null && body.longitude !== null) {
        Object.assign(place, { latitude: body.latitude, longitude: body.longitude, accuracy_m: body.accuracy_m });
      }
    } else {
      if (!name) throw invalid('name', 'Enter the name of the place.');
      place = addPlace(s, user, {
        name,
        category: body.category,
        contact_name: body.contact_name?.trim() || null,
        phone: body.phone?.trim() || null,
        address: body.address?.trim() || null,
        city: body.city?.trim() || null,
        latitude: body.latitude,
        longitude: body.longitude,
        accuracy_m: body.accuracy_m,
      });
      // Does nothing for a place saved without a position; nearby then stays empty and
      // nearby_checked_at null.
      lookUpLandmarks(place);
    }
    // The visit keeps the position sent with this request, not the place's own, so a visit without
    // GPS to a place with a known position stays null. It must come before placeView for the
    // answer to count it.
    addVisit(s, user, { place_id: place.id, purpose: body.purpose, note: body.note?.trim() || null, assignment_id: null, latitude: body.latitude, longitude: body.longitude });
    return reply.status(201).send({ place: placeView(s, place) });
  });
}
