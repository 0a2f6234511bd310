// Health letters: the list with its counts, one letter with its history, registration (also of a
// pre-printed QR code), the staff scan, delivery and follow-ups.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, find, invalid, nextId, now, userOf, STAFF } from '../../http';
import type { State, User } from '../../state';
import { userName } from '../../people';
import { DECIMAL, FILE, ID_PARAMS, TEXT, WHOLE, code, decimal, firmDay, position, text, upload } from './common';
import { addPlace, addVisit } from './places';
import {
  CLOSED_LETTER,
  FACILITY_CATEGORIES,
  LETTER_CHANNELS,
  LETTER_OUTCOMES,
  LETTER_PRODUCTS,
  LETTER_STATUSES,
  OUTCOME_LABEL,
  PRODUCT_LABEL,
  type Letter,
  type LetterEvent,
} from './records';

/**
 * A closed letter is not due whatever its date, and neither is one without a follow-up time. Both
 * times go through the same firmDay, and an equal result counts as due.
 */
const isDue = (l: Letter) => !CLOSED_LETTER.includes(l.status) && l.next_follow_up_at !== null && firmDay(l.next_follow_up_at) <= firmDay(Date.now());

/** The site's own address for a request, which the letters' verification links start with. */
function siteOf(req: FastifyRequest): string {
  // The address follows the request, so the same letter shows a different link when it is read
  // through another host name.
  return `${req.protocol}://${req.host}`;
}

/**
 * The short form used for the list. letterView spreads it into the full form, so a field added
 * here shows up in both.
 */
function row(l: Letter) {
  return {
    id: l.id,
    recipient_name: l.recipient_name,
    recipient_category: l.recipient_category,
    city: l.city,
    code: l.code,
    next_follow_up_at: l.next_follow_up_at,
    status: l.status,
    product: l.product,
  };
}

/**
 * Builds the answer from the stored letter without changing it: user ids become names, and the
 * events are copied so that the stored ones keep their ids. A place id that matches no place gives
 * a null place, as a missing id does. The photo itself is not sent, only whether there is one. The
 * code is encoded into verify_url in the form that letterOfPayload reads back.
 */
export function letterView(s: State, req: FastifyRequest, l: Letter) {
  const place = l.place_id === null ? undefined : s.fieldwork.places.find((p) => p.id === l.place_id);
  return {
    ...row(l),
    product_label: PRODUCT_LABEL[l.product] ?? l.product,
    revision: l.revision,
    subject: l.subject,
    batch: l.batch,
    source: l.source,
    created_at: l.created_at,
    created_by: userName(s, l.created_by),
    assigned_to: l.assigned_to === null ? null : { id: l.assigned_to, name: userName(s, l.assigned_to) },
    verify_url: `${siteOf(req)}/verify/l/${encodeURIComponent(l.code)}`,
    contact_name: l.contact_name,
    contact_role: l.contact_role,
    phone: l.phone,
    email: l.email,
    address: l.address,
    place: place ? { id: place.id, latitude: place.latitude, longitude: place.longitude } : null,
    delivered_at: l.delivered_at,
    received_by: l.received_by,
    has_proof_photo: l.proof_photo !== null,
    needs: l.needs,
    prospect: l.prospect_id === null ? null : { id: l.prospect_id },
    scans_count: l.scans_count,
    events: l.events.map((e) => ({ ...e, by: e.by === null ? null : userName(s, e.by) })),
  };
}

/**
 * Appends to the end of the letter's own history, and the id is drawn from that history, so ids
 * are unique within one letter and not across letters.
 */
function event(l: Letter, e: Omit<LetterEvent, 'id' | 'at'>): void {
  l.events.push({ id: nextId(l.events), at: now(), ...e });
}

/** The letter a scanned text names: its QR content, its code, or a verification link carrying the code. */
function letterOfPayload(s: State, payload: string): Letter | undefined {
  // The code ends at the next slash, question mark, hash or blank: a text with
  // /verify/l/vhs-ab12cd?x=1 in it yields vhs-ab12cd, which is then upper-cased to VHS-AB12CD.
  // Text without such a path is taken whole as the code.
  const linked = /\/verify\/l\/([^/?#\s]+)/i.exec(payload)?.[1];
  const wanted = decodeURIComponent(linked ?? payload).trim().toUpperCase();
  // The stored QR content must match exactly, including case, while codes are compared in upper
  // case. The first match in stored order wins.
  return s.fieldwork.letters.find((l) => l.qr_payload === payload || l.code.toUpperCase() === wanted);
}

/**
 * Used for keys listed as required, so a client must send the key and say null for no value. The
 * length limit concerns strings only.
 */
const nullable = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * The limit applies on both sides of zero and is itself allowed: 90 accepts -90 to 90.
 */
const coordinate = (limit: number) => ({ type: ['number', 'null'], minimum: -limit, maximum: limit }) as const;

/**
 * A recipient_name of blanks passes minLength, which is why the handler trims it and checks again.
 */
const registerBody = {
  type: 'object',
  required: ['qr_payload', 'product', 'recipient_name', 'recipient_category', 'contact_name', 'contact_role', 'phone', 'email', 'city', 'address', 'subject', 'batch', 'latitude', 'longitude', 'accuracy_m'],
  additionalProperties: false,
  properties: {
    qr_payload: nullable(2000),
    product: { type: 'string', enum: LETTER_PRODUCTS },
    recipient_name: { type: 'string', minLength: 1, maxLength: 200 },
    recipient_category: { type: 'string', enum: FACILITY_CATEGORIES },
    contact_name: nullable(200),
    contact_role: nullable(200),
    phone: nullable(60),
    email: nullable(200),
    city: nullable(120),
    address: nullable(500),
    subject: nullable(300),
    batch: nullable(200),
    latitude: coordinate(90),
    longitude: coordinate(180),
    accuracy_m: { type: ['integer', 'null'], minimum: 0 },
  },
} as const;

/**
 * Nothing is required, since a letter may be left without a signature, a photo or a position. The
 * handler decides from what was sent whether it counts as delivered or received.
 */
const deliverBody = {
  type: 'object',
  additionalProperties: false,
  properties: { received_by: TEXT(200), note: TEXT(2000), latitude: DECIMAL, longitude: DECIMAL, accuracy_m: WHOLE, photo: FILE },
} as const;

/**
 * next_follow_up_at is limited in length only; whether it is a time is checked in the handler, and
 * only when the outcome keeps the letter open.
 */
const followUpBody = {
  type: 'object',
  required: ['outcome', 'channel', 'note', 'needs', 'next_follow_up_at', 'latitude', 'longitude', 'accuracy_m'],
  additionalProperties: false,
  properties: {
    outcome: { type: 'string', enum: LETTER_OUTCOMES },
    channel: { type: 'string', enum: LETTER_CHANNELS },
    note: nullable(5000),
    needs: nullable(5000),
    next_follow_up_at: nullable(40),
    latitude: coordinate(90),
    longitude: coordinate(180),
    accuracy_m: { type: ['integer', 'null'], minimum: 0 },
  },
} as const;

/**
 * Mirrors registerBody by hand. The handler casts the request to it, so the compiler will not
 * notice when the two drift apart; change them together.
 */
type RegisterBody = {
  [K in 'qr_payload' | 'contact_name' | 'contact_role' | 'phone' | 'email' | 'city' | 'address' | 'subject' | 'batch']: string | null;
} & {
  product: Letter['product'];
  recipient_name: string;
  recipient_category: Letter['recipient_category'];
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
};

/**
 * Trims, and turns null, undefined and blank text into null, so the stored optional fields hold
 * either real text or null. Code such as the contact_name fallback for a new prospect relies on
 * this.
 */
const clean = (v: string | null | undefined) => (v ?? '').trim() || null;

/**
 * Returns the place id for the caller to store; it does not set l.place_id itself. A letter keeps
 * the place it has, and a new position only fills in coordinates that are still missing.
 */
function placeFor(s: State, user: User, l: Letter, at: { latitude: number; longitude: number } | null, accuracy: number | null): number | null {
  if (l.place_id !== null) {
    const held = s.fieldwork.places.find((p) => p.id === l.place_id);
    if (held && at && held.latitude === null) Object.assign(held, at, { accuracy_m: accuracy });
    return l.place_id;
  }
  // With neither a place nor a position there is nothing to add, so the letter stays without a
  // place until a later delivery or visit brings coordinates.
  if (!at) return null;
  // The new place is described from the letter, so the letter's name, contact and address must be
  // filled in before the call.
  return addPlace(s, user, {
    name: l.recipient_name,
    category: l.recipient_category,
    contact_name: l.contact_name,
    phone: l.phone,
    address: l.address,
    city: l.city,
    latitude: at.latitude,
    longitude: at.longitude,
    accuracy_m: accuracy,
  }).id;
}

/**
 * Each handler fetches the state and checks for a staff user before anything else. A letter starts
 * as registered, may pass through deliver, and is then moved by follow-ups; each step adds an
 * event and answers with the full letterView.
 */
export function letterRoutes(app: FastifyInstance, state: () => State): void {
  app.get(
    '/outreach/letters',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 200 },
            due: { type: 'string', enum: ['1', 'true'] },
            status: { type: 'string', enum: LETTER_STATUSES },
            product: { type: 'string', enum: LETTER_PRODUCTS },
          },
        },
      },
    },
    async (req) => {
      const s = state();
      userOf(s, req, STAFF);
      const { q = '', due, status, product } = req.query as { q?: string; due?: string; status?: string; product?: string };
      const needle = q.trim().toLowerCase();
      // Search text and product narrow this set, but status and due do not, because the counts
      // below are taken from it. An empty search matches each letter.
      const matching = s.fieldwork.letters
        .filter((l) => !product || l.product === product)
        .filter((l) => !needle || [l.recipient_name, l.contact_name, l.city, l.phone, l.code].some((v) => (v ?? '').toLowerCase().includes(needle)));
      // Holds only statuses that occur among the matching letters; the others are absent, not
      // zero.
      const counts: Record<string, number> = {};
      for (const l of matching) counts[l.status] = (counts[l.status] ?? 0) + 1;
      // The filters produce a new array, so sorting it newest first leaves the stored order alone.
      const list = matching
        .filter((l) => !status || l.status === status)
        .filter((l) => !due || isDue(l))
        .sort((a, b) => b.created_at.localeCompare(a.created_at));
      // The counts and due describe the set before the status and due filters, total the list
      // after them. If 10 letters match and 4 are delivered, asking for delivered gives a total of
      // 4 while the counts still add up to 10.
      return { letters: list.map(row), counts, due: matching.filter(isDue).length, meta: { total: list.length } };
    },
  );

  app.get('/outreach/letters/:id', { schema: { params: ID_PARAMS } }, async (req) => {
    const s = state();
    userOf(s, req, STAFF);
    return { letter: letterView(s, req, find(s.fieldwork.letters, (req.params as { id: string }).id, 'letter')) };
  });

  app.post('/outreach/letters', { schema: { body: registerBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const body = req.body as RegisterBody;
    const name = body.recipient_name.trim();
    if (!name) throw invalid('recipient_name', 'Enter the name of the facility.');
    const payload = clean(body.qr_payload);
    // Looks at QR contents and codes alike, so a payload naming the code of a letter registered
    // without a QR code is refused too.
    if (payload && letterOfPayload(s, payload)) throw new HttpError(409, 'This QR code is already registered.');
    const linked = payload ? /\/verify\/l\/([^/?#\s]+)/i.exec(payload)?.[1] : undefined;
    // Read the same way as in letterOfPayload, so the code stored here is the one a later scan
    // will look for. Keep the two in step.
    const ownCode = payload ? decodeURIComponent(linked ?? payload).trim().toUpperCase() : '';
    // A pre-printed code is kept if it has 4 to 40 capitals, digits or hyphens. Otherwise a code
    // is generated with a prefix for the product. A payload such as AB 12 fails because of the
    // blank, yet scanning still finds the letter through its stored qr_payload.
    const letterCode = /^[A-Z0-9-]{4,40}$/.test(ownCode) ? ownCode : `${body.product === 'veskcare' ? 'VKC' : 'VHS'}-${code(6)}`;
    const at = position(body.latitude, body.longitude);
    // The letter is complete except for its place and history, which the next steps add. It joins
    // the stored list last, and nothing is awaited between drawing its id and pushing it, so no
    // other request can take the same id meanwhile.
    const l: Letter = {
      id: nextId(s.fieldwork.letters),
      code: letterCode,
      qr_payload: payload,
      source: payload ? 'preprinted' : 'platform',
      product: body.product,
      recipient_name: name,
      recipient_category: body.recipient_category,
      contact_name: clean(body.contact_name),
      contact_role: clean(body.contact_role),
      phone: clean(body.phone),
      email: clean(body.email),
      city: clean(body.city),
      address: clean(body.address),
      subject: clean(body.subject),
      batch: clean(body.batch),
      status: 'registered',
      revision: 1,
      created_at: now(),
      created_by: user.id,
      assigned_to: user.id,
      next_follow_up_at: null,
      delivered_at: null,
      received_by: null,
      proof_photo: null,
      needs: null,
      prospect_id: null,
      place_id: null,
      scans_count: 0,
      events: [],
    };
    l.place_id = placeFor(s, user, l, at, body.accuracy_m);
    event(l, { type: 'registered', outcome_label: null, by: user.id, note: null, latitude: at?.latitude ?? null, longitude: at?.longitude ?? null, data: null });
    s.fieldwork.letters.push(l);
    return reply.status(201).send({ letter: letterView(s, req, l) });
  });

  app.post(
    '/outreach/scan',
    { schema: { body: { type: 'object', required: ['payload'], additionalProperties: false, properties: { payload: { type: 'string', minLength: 1, maxLength: 2000 } } } } },
    async (req) => {
      const s = state();
      const user = userOf(s, req, STAFF);
      // Trimmed because registration stores the QR content trimmed and the comparison with it is
      // exact.
      const l = letterOfPayload(s, (req.body as { payload: string }).payload.trim());
      // An unknown code is a normal answer, not an error, so the client can go on to register it.
      if (!l) return { registered: false, letter: null };
      // A staff scan is kept in the history; it changes neither the status nor scans_count.
      event(l, { type: 'scanned', outcome_label: null, by: user.id, note: null, latitude: null, longitude: null, data: null });
      return { registered: true, letter: letterView(s, req, l) };
    },
  );

  app.post('/outreach/letters/:id/deliver', { schema: { params: ID_PARAMS, body: deliverBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const l = find(s.fieldwork.letters, (req.params as { id: string }).id, 'letter');
    // A letter that is already delivered may be reported again, so one left without a signature
    // can be signed for later. From received onwards the request is refused.
    if (l.status !== 'registered' && l.status !== 'delivered') throw new HttpError(409, 'This letter has been received already.');
    const body = (req.body ?? {}) as Record<string, string | undefined>;
    const receivedBy = text(body.received_by);
    const photo = upload(s, req, 'photo', 'image', 'letter-proof');
    // A photo needs the signer's name, but a name alone is accepted and leaves the letter as
    // delivered.
    if (photo && !receivedBy) throw invalid('received_by', 'Enter the name of the person who signed.');
    const at = position(decimal(body.latitude), decimal(body.longitude));
    const accuracy = body.accuracy_m ? Number(body.accuracy_m) : null;
    // Only a name and a photo in the same request make the letter received; a name saved by an
    // earlier delivery does not count.
    const accepted = Boolean(photo && receivedBy);
    l.status = accepted ? 'received' : 'delivered';
    // A second report keeps the time of the first delivery, and the two checks below keep an
    // earlier name or photo when this request brings none.
    l.delivered_at ??= now();
    if (receivedBy) l.received_by = receivedBy;
    if (photo) l.proof_photo = photo;
    // Seven days from now, unless a follow-up is already planned; a repeated delivery therefore
    // does not push the date back.
    l.next_follow_up_at ??= new Date(Date.now() + 7 * 86_400_000).toISOString();
    // Must come before the visit below, which is recorded only when the letter has a place.
    l.place_id = placeFor(s, user, l, at, accuracy);
    event(l, {
      type: accepted ? 'received' : 'delivered',
      outcome_label: null,
      by: user.id,
      note: text(body.note),
      latitude: at?.latitude ?? null,
      longitude: at?.longitude ?? null,
      data: receivedBy ? { received_by: receivedBy } : null,
    });
    if (l.place_id !== null) addVisit(s, user, { place_id: l.place_id, purpose: 'delivery', note: `Health letter ${l.code} delivered.`, assignment_id: null, latitude: at?.latitude ?? null, longitude: at?.longitude ?? null });
    return reply.status(201).send({ letter: letterView(s, req, l) });
  });

  app.post('/outreach/letters/:id/follow-up', { schema: { params: ID_PARAMS, body: followUpBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const l = find(s.fieldwork.letters, (req.params as { id: string }).id, 'letter');
    const body = req.body as {
      outcome: (typeof LETTER_OUTCOMES)[number];
      channel: string;
      note: string | null;
      needs: string | null;
      next_follow_up_at: string | null;
      latitude: number | null;
      longitude: number | null;
      accuracy_m: number | null;
    };
    // A closing outcome ends the planning: any date sent with it is ignored without being parsed,
    // and next stays null.
    const final = CLOSED_LETTER.includes(body.outcome);
    let next: string | null = null;
    if (!final && body.next_follow_up_at !== null) {
      const time = Date.parse(body.next_follow_up_at);
      if (Number.isNaN(time)) throw invalid('next_follow_up_at', 'The next follow-up is not a valid time.');
      // Stored in UTC form whatever offset was sent: 09:00+01:00 becomes 08:00Z.
      next = new Date(time).toISOString();
    }
    const at = position(body.latitude, body.longitude);
    // Some outcomes may not be statuses; such a one goes into the history and leaves the letter's
    // status as it was.
    if ((LETTER_STATUSES as readonly string[]).includes(body.outcome)) l.status = body.outcome as Letter['status'];
    // Unlike delivery, this replaces the planned date each time, so a follow-up sent without a
    // date clears the earlier one.
    l.next_follow_up_at = next;
    // Blank needs do not erase what an earlier follow-up wrote down.
    if (clean(body.needs)) l.needs = clean(body.needs);
    event(l, {
      type: 'follow_up',
      outcome_label: OUTCOME_LABEL[body.outcome] ?? body.outcome,
      by: user.id,
      note: clean(body.note),
      latitude: at?.latitude ?? null,
      longitude: at?.longitude ?? null,
      data: { channel: body.channel },
    });
    // Only a visit ties the letter to a place and logs a visit. For other channels the position is
    // still kept in the event above.
    if (body.channel === 'visit') {
      l.place_id = placeFor(s, user, l, at, body.accuracy_m);
      if (l.place_id !== null) addVisit(s, user, { place_id: l.place_id, purpose: 'follow_up', note: clean(body.note), assignment_id: null, latitude: at?.latitude ?? null, longitude: at?.longitude ?? null });
    }
    // A facility that shows interest becomes a contact in the CRM, followed up by the letter's owner.
    if ((l.status === 'interested' || l.status === 'partner_ready') && l.prospect_id === null) {
      // The condition reads the letter's status after the update above. Setting prospect_id on the
      // letter keeps later follow-ups from adding a second contact, so a letter that goes from
      // interested to partner_ready keeps the contact it made first.
      const prospects = s.fieldwork.prospects;
      l.prospect_id = nextId(prospects);
      // The stage depends on the status at this moment: partner_ready starts at meeting,
      // interested at contacted. The contact takes over the follow-up date just set, and the
      // current user owns it if the letter is assigned to nobody.
      prospects.push({
        id: l.prospect_id,
        name: l.contact_name ?? l.recipient_name,
        business: l.recipient_name,
        phone: l.phone,
        email: l.email,
        city: l.city,
        address: l.address,
        country: 'CM',
        source: 'other',
        interests: ['Software'],
        stage: l.status === 'partner_ready' ? 'meeting' : 'contacted',
        lost_reason: null,
        next_follow_up_at: next,
        owner_id: l.assigned_to ?? user.id,
        latitude: at?.latitude ?? null,
        longitude: at?.longitude ?? null,
        customer_id: null,
        note: `From health letter ${l.code}.`,
        card_photo: null,
        voice_note: null,
        created_at: now(),
      });
    }
    return reply.status(201).send({ letter: letterView(s, req, l) });
  });
}
