// Proof of delivery: who received an item, the signed photo, and the place it was delivered to, found
// again among the places on record or added to them.
import type { FastifyInstance } from 'fastify';
import { HttpError, invalid, notFound, now, userOf, STAFF } from '../../http';
import type { State } from '../../state';
import { detailView } from './assignment-views';
import { asAssignee, assignmentFor } from './assignments';
import { DECIMAL, FILE, ID_PARAMS, TEXT, WHOLE, decimal, position, text, upload } from './common';
import { addPlace, addVisit } from './places';
import { PLACE_CATEGORIES } from './records';

/**
 * Place and coordinate fields arrive as text next to the uploaded photo, so the handler converts
 * them with decimal() and Number(). Neither place_id nor place_name is required here. The handler
 * asks for place_name only when place_id is absent, a choice between fields that this schema does
 * not express.
 */
const proofBody = {
  type: 'object',
  required: ['received_by', 'category', 'photo'],
  additionalProperties: false,
  properties: {
    received_by: { type: 'string', minLength: 1, maxLength: 200 },
    place_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
    place_name: TEXT(200),
    category: { type: 'string', enum: PLACE_CATEGORIES },
    contact_name: TEXT(200),
    phone: TEXT(60),
    address: TEXT(500),
    city: TEXT(120),
    latitude: DECIMAL,
    longitude: DECIMAL,
    accuracy_m: WHOLE,
    place: TEXT(200),
    photo: FILE,
  },
} as const;

/**
 * Takes state as a function and calls it per request, so the handler works on what state() returns
 * at that moment. Each refusal is thrown before the delivery item is changed, so a rejected
 * request leaves the item open for another try.
 */
export function deliveryRoutes(app: FastifyInstance, state: () => State): void {
  app.post(
    '/assignments/:id/deliveries/:item/proof',
    { schema: { params: { type: 'object', properties: { id: ID_PARAMS.properties.id, item: ID_PARAMS.properties.id } }, body: proofBody } },
    async (req, reply) => {
      const s = state();
      const user = userOf(s, req, STAFF);
      const { id, item } = req.params as { id: string; item: string };
      const a = assignmentFor(s, user, id);
      asAssignee(user, a, 'prove a delivery');
      // The route parameter is text, so the item's id is turned into a string to compare. An
      // assignment without a deliveries list is treated as an empty one and ends in the same
      // not-found answer.
      const it = (a.deliveries ?? []).find((d) => String(d.id) === item);
      if (!it) throw notFound('delivery item');
      // An item takes one proof only. Sending the form a second time stops here, before it can
      // replace the photo or use up another proof number.
      if (it.delivered) throw new HttpError(409, 'This item has its proof already.');
      const body = req.body as Record<string, string | undefined>;
      const receivedBy = text(body.received_by);
      if (!receivedBy) throw invalid('received_by', 'Enter the name of the person who received it.');
      const photo = upload(s, req, 'photo', 'image', 'proof-photo');
      if (!photo) throw invalid('photo', 'Take a photo of the signed acceptance.');
      const at = position(decimal(body.latitude), decimal(body.longitude));
      let placeId: number | null = null;
      if (body.place_id !== undefined) {
        const known = s.fieldwork.places.find((p) => String(p.id) === body.place_id);
        if (!known) throw invalid('place_id', 'No such place.');
        placeId = known.id;
        // A known place gets its coordinates only while it has none; a position already on record
        // is not moved by a later delivery. The name, category and contact fields of the request
        // are used only in the branch that adds a new place.
        if (at && known.latitude === null) Object.assign(known, at, { accuracy_m: body.accuracy_m ? Number(body.accuracy_m) : null });
      } else {
        const name = text(body.place_name);
        if (!name) throw invalid('place_name', 'Enter the name of the place, for example the pharmacy.');
        placeId = addPlace(s, user, {
          name,
          category: body.category as (typeof PLACE_CATEGORIES)[number],
          contact_name: text(body.contact_name),
          phone: text(body.phone),
          address: text(body.address),
          city: text(body.city),
          latitude: at?.latitude ?? null,
          longitude: at?.longitude ?? null,
          accuracy_m: body.accuracy_m ? Number(body.accuracy_m) : null,
        }).id;
      }
      // The counter rises before the number is built: at 11 it becomes 12 and the number ends in
      // 0012. Padding sets a minimum width, so 10000 keeps its five digits. The count runs on
      // across years.
      s.fieldwork.proofCount += 1;
      Object.assign(it, {
        delivered: true,
        received_by: receivedBy,
        delivered_at: now(),
        proof_number: `POD-${new Date().getFullYear()}-${String(s.fieldwork.proofCount).padStart(4, '0')}`,
        proof_photo: photo,
        place_id: placeId,
      });
      // The visit carries the position sent with this proof, or nulls, not the coordinates stored
      // for the place.
      addVisit(s, user, { place_id: placeId, purpose: 'delivery', note: `Delivered to ${receivedBy}.`, assignment_id: a.id, latitude: at?.latitude ?? null, longitude: at?.longitude ?? null });
      // Only an assignment not yet begun moves on; any other status stays, and proving an item
      // does not complete the assignment.
      if (a.status === 'assigned' || a.status === 'accepted') a.status = 'in_progress';
      return reply.status(201).send({ assignment: detailView(s, a) });
    },
  );

}
