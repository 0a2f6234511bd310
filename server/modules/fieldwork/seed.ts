// The field-work slice at start: assignments of each kind and status with cash entries, updates and
// deliveries; visited places with their visits; health letters in each status; prospects in each stage
// with their interactions. Dates are relative to now.
import { seedFile } from '../../files';
import { hoursFromNow } from '../../http';
import { PEOPLE } from '../../people';
import type { Base } from '../../state';
import { png, wav } from '../messaging/media';
import type { Assignment, CashEntry, CustomerSite, DeliveryItem, Interaction, Letter, LetterEvent, Place, Prospect, Visit } from './records';

/**
 * Negative hours lie in the past and positive ones in the future, and fractions work: at(-1.6) is
 * 96 minutes ago and at(-24 * 40) is 40 days ago. Because everything goes through here, overdue,
 * due soon and upcoming records keep their meaning whenever the data is seeded.
 */
const at = (hours: number) => hoursFromNow(hours);
/**
 * The calendar year in the server's local time, read at each call. It goes into the assignment
 * numbers, the proof numbers and the batch name of the letters, so these follow the year of the
 * seeding.
 */
const year = () => new Date().getFullYear();

/**
 * Stores the few files that the records below refer to by name. The link is nothing but the text
 * of the name, so renaming a file here means changing every record that mentions it; the compiler
 * cannot notice a mismatch. Several records share one file, so removing one affects more than one
 * screen of data.
 */
function media(base: Base) {
  // Shown by the second update of assignment 1 and by interaction 1.
  seedFile(base, 'seed-update-photo.png', 'image/png', png([90, 90, 90], [210, 180, 120]));
  // Used by the third update of assignment 1 and by interaction 3.
  seedFile(base, 'seed-update-voice.wav', 'audio/wav', wav(5, 392));
  // Used by delivered items of assignments 5 and 9 and by letters 4 and 6.
  seedFile(base, 'seed-proof-photo.png', 'image/png', png([240, 240, 230], [120, 140, 200]));
  // Used by the first spending entry of assignment 2.
  seedFile(base, 'seed-receipt-photo.png', 'image/png', png([250, 250, 250], [180, 180, 180]));
  // Used by prospect 1 as its card photo.
  seedFile(base, 'seed-card-photo.png', 'image/png', png([30, 60, 120], [230, 230, 240]));
}

/**
 * Builds the assignments with three small helpers that fill in defaults and hand out ids. The rows
 * cover all three types and all six statuses. Visits point back to assignments 2, 4, 5 and 9 by
 * id, so renumbering a row here means changing visits() too.
 */
function assignments(): Assignment[] {
  // These are the numeric user ids that go into by, created_by and assignee_id; placeView later
  // turns such ids into names for places and visits.
  const { admin, employee, colleague } = PEOPLE;
  // The counters live outside the rows, so ids are unique across all assignments and not just
  // within one. They follow the order in which the rows are evaluated: assignment 2 gets cash
  // entries 1 to 3, assignment 6 gets 4 to 6 and assignment 11 gets 7. An entry inserted in the
  // middle shifts the ids of all that follow.
  let entryId = 0;
  // Runs on in the same way: items 1 and 2 belong to assignment 3, items 3 and 4 to assignment 5,
  // items 5 and 6 to assignment 9.
  let itemId = 0;
  // Assignment 1 takes updates 1 to 3, and the single updates of the later rows carry on from 4 up
  // to 9.
  let updateId = 0;
  // extra is spread last, so it can override any default, the id included. Amounts are passed as
  // positive numbers whatever the kind. For assignment 2 that reads as 150 000 handed over, then
  // 96 500 and 4 500 spent, which leaves 49 000 with the assignee.
  const cash = (kind: CashEntry['kind'], amount: number, hours: number, by: number, extra: Partial<CashEntry> = {}): CashEntry => ({
    id: ++entryId,
    kind,
    amount,
    note: null,
    created_at: at(hours),
    by,
    expense_id: null,
    receipt: null,
    ...extra,
  });
  // The defaults describe an item still to be handed over. A delivered one has to set delivered,
  // received_by and delivered_at together, since nothing here derives one from another; the proof
  // number and photo are optional, as the second item of assignment 5 shows.
  const item = (extra: Partial<DeliveryItem>): DeliveryItem => ({
    id: ++itemId,
    document: null,
    label: null,
    delivered: false,
    received_by: '',
    delivered_at: null,
    proof_number: null,
    proof_photo: null,
    place_id: null,
    ...extra,
  });
  // The status defaults to in_progress, so the updates that record an acceptance have to pass
  // accepted themselves. A position goes in as a pair through extra, or stays null on both sides.
  const update = (hours: number, by: number, extra: Partial<Assignment['updates'][number]> = {}) => ({
    id: ++updateId,
    status: 'in_progress',
    created_at: at(hours),
    note: null,
    photo: null,
    voice: null,
    latitude: null,
    longitude: null,
    cash_amount: null,
    by,
    ...extra,
  });
  // Spread first in each row, so that whatever the row states wins. It deliberately carries no id,
  // number, title, type, status, due_at, report_every_minutes, assignee_id or created_at: the
  // compiler then reports a row that forgets one. deliveries starts as null, and the three
  // delivery rows replace it with a list.
  const base = {
    details: null,
    urgent: false,
    customer_id: null,
    created_by: admin,
    requires_proof: false,
    review_note: null,
    outcome: null,
    closing_report: null,
    cash_entries: [],
    deliveries: null,
    updates: [],
    accepted_at: null,
  };
  // Pads to four digits, so n(3) gives ASG, the year and 0003. padStart does not cut, so an index
  // above 9999 would simply make a longer number. The index is passed by hand and has to equal the
  // id of the row.
  const n = (i: number) => `ASG-${year()}-${String(i).padStart(4, '0')}`;
  // Within a row the times run from created_at through accepted_at to the updates: row 1 is
  // created 30 hours ago, accepted 28 hours ago and last reported on 1.6 hours ago. Some times are
  // repeated elsewhere: the items of assignment 5 were delivered 80 and 76 hours ago, which
  // matches visits 1 and 7 and the delivery times of letters 6 and 4. Change such a time in all of
  // these places.
  const list: Assignment[] = [
    {
      ...base, id: 1, number: n(1), title: 'Install the backup 4G router at the Akwa branch', type: 'task', status: 'in_progress',
      details: 'Mount the router beside the main switch, test failover by unplugging the fibre, and show the cashier how to restart it.',
      customer_id: 1, due_at: at(4), report_every_minutes: 60, assignee_id: employee, requires_proof: true, created_at: at(-30), accepted_at: at(-28),
      updates: [
        update(-27, employee, { status: 'accepted', note: 'Router collected from the store.', cash_amount: 0 }),
        update(-3, employee, { note: 'Arrived at the client, waiting for the manager.', latitude: 4.048012, longitude: 9.700233, photo: 'seed-update-photo.png' }),
        update(-1.6, employee, { voice: 'seed-update-voice.wav', note: 'Router mounted, testing failover.' }),
      ],
    },
    {
      ...base, id: 2, number: n(2), title: 'Supplier run: cables and switches', type: 'cash', status: 'accepted',
      details: 'Buy 3 boxes of Cat6 cable and two 24-port switches at Quincaillerie Moderne. Keep every receipt.',
      due_at: at(20), report_every_minutes: 120, assignee_id: employee, created_at: at(-6), accepted_at: at(-5),
      cash_entries: [
        cash('handed_over', 150_000, -6, admin, { note: 'Petty cash box' }),
        cash('spent', 96_500, -2, employee, { note: 'Two switches', expense_id: 18, receipt: 'seed-receipt-photo.png' }),
        cash('spent', 4_500, -1.5, employee, { note: 'Taxi to Akwa' }),
      ],
      updates: [update(-5, employee, { status: 'accepted', note: 'Cash received, leaving now.', cash_amount: 150_000 })],
    },
    {
      ...base, id: 3, number: n(3), title: 'Deliver the signed contract', type: 'delivery', status: 'assigned', urgent: true,
      details: 'Hand the signed maintenance contract to the clinic manager and get the stamped copy back.',
      customer_id: 1, due_at: at(3), report_every_minutes: 30, assignee_id: employee, created_at: at(-0.5),
      deliveries: [
        item({ document: { id: 1, number: 'INV-2026-0012', title: 'Network installation, Akwa branch' } }),
        item({ label: 'Sealed envelope for the manager' }),
      ],
    },
    {
      ...base, id: 4, number: n(4), title: 'Check the CCTV cameras at Clinique Espoir', type: 'task', status: 'awaiting_signoff',
      customer_id: 1, due_at: at(-20), report_every_minutes: null, assignee_id: employee, created_at: at(-50), accepted_at: at(-49),
      outcome: 'completed', closing_report: 'All 8 cameras record again. Cleaned the rack, replaced one power adapter. The customer asks for a camera at the back door.',
      updates: [update(-30, employee, { note: 'Cameras 3 and 7 were offline; adapter replaced.' })],
    },
    {
      ...base, id: 5, number: n(5), title: 'Deliver the November health letters', type: 'delivery', status: 'closed',
      due_at: at(-70), report_every_minutes: 240, assignee_id: colleague, created_at: at(-100), accepted_at: at(-99),
      outcome: 'completed', closing_report: 'Both letters delivered and signed for.',
      deliveries: [
        item({ label: 'Letter to Pharmacie du Centre', delivered: true, received_by: 'Dr Paul Ekane', delivered_at: at(-80), proof_number: `POD-${year()}-0003`, proof_photo: 'seed-proof-photo.png', place_id: 1 }),
        item({ label: 'Letter to Laboratoire Biopharm', delivered: true, received_by: 'Mme Ngo Bassa', delivered_at: at(-76), proof_number: null, place_id: 4 }),
      ],
      updates: [update(-82, colleague, { note: 'First letter on its way.', latitude: 4.0511, longitude: 9.7679 })],
    },
    {
      ...base, id: 6, number: n(6), title: 'Collect the cash payment from Pharmacie du Centre', type: 'cash', status: 'sent_back',
      customer_id: 3, due_at: at(-4), report_every_minutes: 60, assignee_id: employee, created_at: at(-26), accepted_at: at(-25),
      review_note: 'Add the receipt photo for the 5 000 FCFA spent on transport, then close out again.',
      outcome: 'partial', closing_report: 'Collected 200 000 FCFA; the rest next week.',
      cash_entries: [
        cash('handed_over', 10_000, -25, admin, { note: 'Transport money' }),
        cash('spent', 5_000, -22, employee, { note: 'Moto-taxi both ways' }),
        cash('delivered', 5_000, -20, employee, { note: 'Change returned to the cash box' }),
      ],
      updates: [update(-21, employee, { note: 'Payment collected.', cash_amount: 205_000 })],
    },
    {
      ...base, id: 7, number: n(7), title: 'Demo VeskCare at Laboratoire Biopharm', type: 'task', status: 'in_progress',
      due_at: at(26), report_every_minutes: 240, assignee_id: colleague, created_at: at(-8), accepted_at: at(-7),
      updates: [update(-2, colleague, { note: 'Demo booked for tomorrow 10:00.' })],
    },
    {
      ...base, id: 8, number: n(8), title: 'Configure the office printers', type: 'task', status: 'closed',
      due_at: at(-200), report_every_minutes: null, assignee_id: employee, created_at: at(-220), accepted_at: at(-219),
      outcome: 'partial', closing_report: 'Two of three printers configured; the third waits for a new drum.',
    },
    {
      ...base, id: 9, number: n(9), title: 'Deliver the quotation pack to Hôpital Laquintinie', type: 'delivery', status: 'in_progress',
      due_at: at(6), report_every_minutes: 120, assignee_id: employee, created_at: at(-10), accepted_at: at(-9),
      deliveries: [
        item({ document: { id: 2, number: null, title: 'Hospital network quotation' } }),
        item({ label: 'Brochure folder', delivered: true, received_by: 'Reception desk', delivered_at: at(-1), proof_number: `POD-${year()}-0009`, proof_photo: 'seed-proof-photo.png', place_id: 2 }),
      ],
      updates: [update(-1, employee, { note: 'Brochures left at reception.' })],
    },
    {
      ...base, id: 10, number: n(10), title: 'Sign the VeskCare partnership agreement', type: 'task', status: 'assigned',
      details: 'Meet the director of Centre Diagnostic Makepe and sign the two copies.',
      due_at: at(48), report_every_minutes: null, assignee_id: admin, created_at: at(-2),
    },
    {
      ...base, id: 11, number: n(11), title: 'Petty cash for the Bonabéri site visit', type: 'cash', status: 'in_progress',
      due_at: at(30), report_every_minutes: 240, assignee_id: colleague, created_at: at(-4), accepted_at: at(-3.5),
      cash_entries: [cash('handed_over', 25_000, -4, admin)],
    },
  ];
  return list;
}

/**
 * Places are referred to by id from the visits, the letters and the delivery items, so an id may
 * not be reused or shifted. Place 10 has no position and so exercises the null branches:
 * /places/near skips it and the landmarks route refuses it.
 */
function places(): Place[] {
  const { employee, colleague, admin } = PEOPLE;
  // All places are created 40 days ago, ahead of the oldest visit at 30 days, so no visit comes
  // before its place. Rows override the accuracy where it differs: 15 for place 2, 40 for place
  // 13, and null for places 3 and 10.
  const base = { email: null, accuracy_m: 8, nearby_radius_m: 500, nearby: [], nearby_checked_at: null, notes: null, created_at: at(-24 * 40) };
  // Place 1 has its landmarks written out, nearest first and within the 500 m radius, in the shape
  // lookUpLandmarks produces; a new look-up replaces them with calculated distances. Places 2, 4
  // and 6 have a check time but an empty list, which stands for a look-up without a result. Place
  // 2 also has the name and coordinates of an entry in LANDMARKS and so shows why the look-up
  // skips a landmark named like the place.
  return [
    {
      ...base, id: 1, name: 'Pharmacie du Centre', category: 'pharmacy', city: 'Douala', contact_name: 'Dr Paul Ekane', phone: '+237 699 12 34 56', email: 'contact@pharmacieducentre.test',
      address: 'Opposite Total, Akwa', latitude: 4.0511, longitude: 9.7679, created_by: colleague, notes: 'Open until 22:00. Ask for Dr Ekane at the back counter.', nearby_checked_at: at(-24 * 30),
      nearby: [
        { name: 'Total Akwa', kind: 'fuel station', latitude: 4.0516, longitude: 9.7684, distance_m: 80 },
        { name: 'Marché Central', kind: 'market', latitude: 4.0494, longitude: 9.7654, distance_m: 340 },
        { name: 'Cathédrale Saints-Pierre-et-Paul', kind: 'place of worship', latitude: 4.0475, longitude: 9.7705, distance_m: 490 },
      ],
    },
    { ...base, id: 2, name: 'Hôpital Laquintinie', category: 'hospital', city: 'Douala', contact_name: 'Mme Ndoumbe', phone: '+237 233 42 12 30', address: 'Rue Laquintinie, Akwa', latitude: 4.0469, longitude: 9.7043, created_by: employee, nearby_checked_at: at(-24 * 20), accuracy_m: 15 },
    { ...base, id: 3, name: 'Clinique Bonapriso', category: 'clinic', city: 'Douala', contact_name: null, phone: '+237 677 88 00 11', address: 'Rue Njo-Njo, Bonapriso', latitude: 4.028, longitude: 9.693, created_by: employee, accuracy_m: null },
    { ...base, id: 4, name: 'Laboratoire Biopharm', category: 'laboratory', city: 'Douala', contact_name: 'Mme Ngo Bassa', phone: '+237 655 21 43 65', address: 'Boulevard de la Liberté', latitude: 4.0615, longitude: 9.7352, created_by: colleague, nearby_checked_at: at(-24 * 10) },
    { ...base, id: 5, name: 'Centre de Santé de Bonabéri', category: 'health_centre', city: 'Douala', contact_name: 'Dr Mbarga', phone: null, address: 'Carrefour Ancienne Route', latitude: 4.07, longitude: 9.66, created_by: employee },
    { ...base, id: 6, name: 'Clinique Espoir', category: 'clinic', city: 'Douala', contact_name: 'Amina Njoya', phone: '+237 690 000 003', address: 'Rue Joss 14', latitude: 4.048, longitude: 9.7002, created_by: employee, nearby_checked_at: at(-24 * 5) },
    { ...base, id: 7, name: 'Collège Libermann', category: 'school', city: 'Douala', contact_name: 'Père Etoundi', phone: '+237 233 42 65 87', address: 'Rue Franqueville', latitude: 4.042, longitude: 9.698, created_by: admin },
    { ...base, id: 8, name: 'Quincaillerie Moderne', category: 'business', city: 'Douala', contact_name: 'M. Fotso', phone: '+237 674 55 66 77', address: 'Boulevard Ahidjo', latitude: 4.055, longitude: 9.71, created_by: employee },
    { ...base, id: 9, name: 'Centre Diagnostic Makepe', category: 'diagnostic_centre', city: 'Douala', contact_name: 'Dr Tchakounte', phone: '+237 699 00 22 44', address: 'Makepe Missoke', latitude: 4.081, longitude: 9.757, created_by: colleague },
    { ...base, id: 10, name: 'Pharmacie de la Paix', category: 'pharmacy', city: 'Yaoundé', contact_name: null, phone: '+237 222 20 30 40', address: 'Avenue Kennedy', latitude: null, longitude: null, accuracy_m: null, created_by: colleague },
    { ...base, id: 11, name: 'Pharmacie Bonamoussadi', category: 'pharmacy', city: 'Douala', contact_name: 'Dr Kouam', phone: '+237 677 43 21 09', address: 'Carrefour Bonamoussadi', latitude: 4.089, longitude: 9.745, created_by: employee },
    { ...base, id: 12, name: 'Velantis office, Bonanjo', category: 'office', city: 'Douala', contact_name: 'Front desk', phone: '+237 233 00 00 01', address: 'Rue Joffre, Bonanjo', latitude: 4.0435, longitude: 9.6885, created_by: admin },
    { ...base, id: 13, name: 'Kiosque Sandaga', category: 'other', city: 'Douala', contact_name: null, phone: null, address: null, latitude: 4.046, longitude: 9.709, accuracy_m: 40, created_by: employee },
  ];
}

/**
 * Visits for eleven of the thirteen places; places 12 and 13 have none, so their view shows a
 * count of 0 and an empty list. All four purposes occur.
 */
function visits(): Visit[] {
  const { employee, colleague, admin } = PEOPLE;
  // The position is made up from the place id and is not the stored position of the place: place 4
  // gives about 4.054 and 9.704. It only has to be plausible and differ between places. With gps
  // false both coordinates become null together. As gps is the last parameter, a visit without GPS
  // also has to pass its assignment id, null if there is none.
  const v = (id: number, place_id: number, hours: number, purpose: Visit['purpose'], by: number, note: string | null, assignment_id: number | null = null, gps = true): Visit => ({
    id, place_id, visited_at: at(hours), purpose, by, note, assignment_id, latitude: gps ? 4.05 + place_id / 1000 : null, longitude: gps ? 9.7 + place_id / 1000 : null,
  });
  // The rows are not in order of time, and readers must not rely on it. For place 1, visits 1 to 4
  // lie 80, 288, 72 and 720 hours back, so visitsOf returns them as 3, 1, 2, 4. Visit 13 goes
  // without GPS to the one place that has no position, while visit 4 does so at a place that has
  // one, which shows that the two are independent.
  return [
    v(1, 1, -80, 'delivery', colleague, 'Letter signed by Dr Ekane.', 5),
    v(2, 1, -24 * 12, 'sales', colleague, 'Presented VeskCare stock alerts.'),
    v(3, 1, -24 * 3, 'follow_up', employee, 'Dr Ekane wants a demo for the second branch.'),
    v(4, 1, -24 * 30, 'visit', admin, 'First contact.', null, false),
    v(5, 2, -1, 'delivery', employee, 'Brochures left at reception.', 9),
    v(6, 2, -24 * 8, 'sales', employee, 'Met the IT manager.'),
    v(7, 4, -76, 'delivery', colleague, 'Signed by Mme Ngo Bassa.', 5),
    v(8, 4, -24 * 2, 'follow_up', colleague, 'Demo booked.'),
    v(9, 6, -30, 'visit', employee, 'CCTV check.', 4),
    v(10, 7, -24 * 15, 'sales', admin, 'School network audit offered.'),
    v(11, 8, -2, 'visit', employee, 'Bought the switches.', 2),
    v(12, 9, -24 * 6, 'sales', colleague, 'Director interested in a partnership.'),
    v(13, 10, -24 * 20, 'visit', colleague, 'No GPS signal inside.', null, false),
    v(14, 11, -24 * 4, 'sales', employee, null),
    v(15, 3, -24 * 9, 'visit', employee, 'Clinic closed; came back later.'),
    v(16, 5, -24 * 11, 'follow_up', employee, 'Letter follow-up by visit.'),
  ];
}

/**
 * Twelve letters that together cover all nine statuses. The status, delivery time and receiver are
 * written by hand next to the events and are not worked out from them, so both have to be edited
 * together to keep a letter consistent.
 */
function letters(): Letter[] {
  const { employee, colleague, admin } = PEOPLE;
  // Shared by all letters, so event ids are unique across them: letter 1 has event 1, letter 2 has
  // events 2 and 3, letter 3 has events 4 and 5. The events have to be written oldest first within
  // a letter for the ids to follow time.
  let eventId = 0;
  // by has no default because it may be null and the choice should be visible in each call.
  // Anything specific to the type, such as a receiver, a channel or an outcome label, comes in
  // through extra, which is spread last.
  const e = (type: LetterEvent['type'], hours: number, by: number | null, extra: Partial<LetterEvent> = {}): LetterEvent => ({
    id: ++eventId, type, outcome_label: null, at: at(hours), by, note: null, latitude: null, longitude: null, data: null, ...extra,
  });
  // as const keeps source as the literal platform; widened to string it would not fit the union in
  // Letter. Letter 2 overrides it with preprinted and sets qr_payload to its own code. The status,
  // the people, the follow-up time and the events are left out, so each row has to state them.
  const base = {
    qr_payload: null, source: 'platform' as const, contact_role: null, email: null, subject: 'Partnership invitation', batch: `Health letters ${year()}, first batch`,
    revision: 1, delivered_at: null, received_by: null, proof_photo: null, needs: null, prospect_id: null, place_id: null, scans_count: 0,
  };
  // The code prefix goes with the product: VHS for vesk_health_systems, VKC for veskcare. Letters
  // 8, 9 and 10 have a status from CLOSED_LETTER and therefore no next follow-up, while letters 3,
  // 6 and 11 are overdue and 4 and 7 fall due within two hours. Letters 9 to 12 have no place.
  // Letters 6 and 7 point to prospects 1 and 2, whose follow-up times they share.
  return [
    { ...base, id: 1, code: 'VHS-7K3Q9M', product: 'vesk_health_systems', recipient_name: 'Pharmacie Bonamoussadi', recipient_category: 'pharmacy', contact_name: 'Dr Kouam', contact_role: 'Pharmacist in charge', phone: '+237 677 43 21 09', city: 'Douala', address: 'Carrefour Bonamoussadi', status: 'registered', created_at: at(-20), created_by: employee, assigned_to: employee, next_follow_up_at: null, place_id: 11, events: [e('registered', -20, employee)] },
    { ...base, id: 2, code: 'VKC-4HZP2T', product: 'veskcare', recipient_name: 'Clinique Bonapriso', recipient_category: 'clinic', contact_name: null, phone: '+237 677 88 00 11', city: 'Douala', address: 'Rue Njo-Njo, Bonapriso', status: 'registered', source: 'preprinted', qr_payload: 'VKC-4HZP2T', created_at: at(-6), created_by: colleague, assigned_to: colleague, next_follow_up_at: at(24 * 2), events: [e('registered', -6, colleague), e('scanned', -5.9, colleague)] },
    { ...base, id: 3, code: 'VHS-9RW6DB', product: 'vesk_health_systems', recipient_name: 'Centre de Santé de Bonabéri', recipient_category: 'health_centre', contact_name: 'Dr Mbarga', phone: null, city: 'Douala', address: 'Carrefour Ancienne Route', status: 'delivered', created_at: at(-24 * 12), created_by: employee, assigned_to: employee, delivered_at: at(-24 * 11), next_follow_up_at: at(-26), place_id: 5, events: [e('registered', -24 * 12, employee), e('delivered', -24 * 11, employee, { note: 'Left with the receptionist.', latitude: 4.07, longitude: 9.66 })] },
    { ...base, id: 4, code: 'VKC-2MXC8F', product: 'veskcare', recipient_name: 'Laboratoire Biopharm', recipient_category: 'laboratory', contact_name: 'Mme Ngo Bassa', contact_role: 'Lab manager', phone: '+237 655 21 43 65', email: 'biopharm@lab.test', city: 'Douala', address: 'Boulevard de la Liberté', status: 'received', created_at: at(-24 * 10), created_by: colleague, assigned_to: colleague, delivered_at: at(-76), received_by: 'Mme Ngo Bassa', proof_photo: 'seed-proof-photo.png', next_follow_up_at: at(2), place_id: 4, scans_count: 2, events: [e('registered', -24 * 10, colleague), e('received', -76, colleague, { data: { received_by: 'Mme Ngo Bassa' }, latitude: 4.0615, longitude: 9.7352 })] },
    { ...base, id: 5, code: 'VHS-5TN4KA', product: 'vesk_health_systems', recipient_name: 'Hôpital Laquintinie', recipient_category: 'hospital', contact_name: 'Mme Ndoumbe', contact_role: 'Administrator', phone: '+237 233 42 12 30', city: 'Douala', address: 'Rue Laquintinie, Akwa', status: 'responded', created_at: at(-24 * 20), created_by: employee, assigned_to: employee, delivered_at: at(-24 * 19), received_by: 'Secretariat', next_follow_up_at: at(24 * 6), place_id: 2, needs: 'Patient records for 3 wards; wants a price per ward.', scans_count: 1, events: [e('registered', -24 * 20, employee), e('received', -24 * 19, employee, { data: { received_by: 'Secretariat' } }), e('follow_up', -24 * 4, employee, { outcome_label: 'Responded', note: 'They wrote back asking for prices.', data: { channel: 'email' } })] },
    { ...base, id: 6, code: 'VKC-8QJ3WE', product: 'veskcare', recipient_name: 'Pharmacie du Centre', recipient_category: 'pharmacy', contact_name: 'Dr Paul Ekane', contact_role: 'Owner', phone: '+237 699 12 34 56', email: 'contact@pharmacieducentre.test', city: 'Douala', address: 'Opposite Total, Akwa', status: 'interested', created_at: at(-24 * 25), created_by: colleague, assigned_to: colleague, delivered_at: at(-80), received_by: 'Dr Paul Ekane', proof_photo: 'seed-proof-photo.png', next_follow_up_at: at(-3), place_id: 1, prospect_id: 1, needs: 'Stock and expiry alerts for 2 branches, staff training.', scans_count: 4, revision: 2, events: [e('registered', -24 * 25, colleague), e('amended', -24 * 24, admin, { data: { fields: ['contact_name', 'phone'] } }), e('received', -80, colleague, { data: { received_by: 'Dr Paul Ekane' }, latitude: 4.0511, longitude: 9.7679 }), e('follow_up', -24 * 3, employee, { outcome_label: 'Interested', note: 'Wants a demo for the second branch.', data: { channel: 'visit' }, latitude: 4.0511, longitude: 9.7679 })] },
    { ...base, id: 7, code: 'VHS-3LBX7P', product: 'vesk_health_systems', recipient_name: 'Centre Diagnostic Makepe', recipient_category: 'diagnostic_centre', contact_name: 'Dr Tchakounte', contact_role: 'Director', phone: '+237 699 00 22 44', city: 'Douala', address: 'Makepe Missoke', status: 'partner_ready', created_at: at(-24 * 30), created_by: colleague, assigned_to: admin, delivered_at: at(-24 * 28), received_by: 'Dr Tchakounte', next_follow_up_at: at(1), place_id: 9, prospect_id: 2, needs: 'Results portal for patients.', events: [e('registered', -24 * 30, colleague), e('received', -24 * 28, colleague, { data: { received_by: 'Dr Tchakounte' } }), e('follow_up', -24 * 6, colleague, { outcome_label: 'Ready to partner', data: { channel: 'call' } })] },
    { ...base, id: 8, code: 'VKC-6YEV5R', product: 'veskcare', recipient_name: 'Pharmacie de la Paix', recipient_category: 'pharmacy', contact_name: null, phone: '+237 222 20 30 40', city: 'Yaoundé', address: 'Avenue Kennedy', status: 'onboarded', created_at: at(-24 * 60), created_by: colleague, assigned_to: colleague, delivered_at: at(-24 * 58), received_by: 'Front desk', next_follow_up_at: null, place_id: 10, events: [e('registered', -24 * 60, colleague), e('delivered', -24 * 58, colleague), e('follow_up', -24 * 20, colleague, { outcome_label: 'Onboarded', data: { channel: 'visit' } })] },
    { ...base, id: 9, code: 'VHS-2PDK4H', product: 'vesk_health_systems', recipient_name: 'Clinique de l\'Aéroport', recipient_category: 'clinic', contact_name: 'Dr Essono', phone: '+237 655 90 80 70', city: 'Douala', address: 'Route de l\'aéroport', status: 'declined', created_at: at(-24 * 45), created_by: employee, assigned_to: employee, delivered_at: at(-24 * 44), next_follow_up_at: null, events: [e('registered', -24 * 45, employee), e('delivered', -24 * 44, employee), e('follow_up', -24 * 30, employee, { outcome_label: 'Declined', note: 'Already use another system.', data: { channel: 'call' } })] },
    { ...base, id: 10, code: 'VKC-7GUA9N', product: 'veskcare', recipient_name: 'Pharmacie Saint-Jean', recipient_category: 'pharmacy', contact_name: null, phone: '+237 677 10 20 30', city: 'Bafoussam', address: null, status: 'no_response', created_at: at(-24 * 70), created_by: colleague, assigned_to: colleague, delivered_at: at(-24 * 68), next_follow_up_at: null, events: [e('registered', -24 * 70, colleague), e('delivered', -24 * 68, colleague), e('follow_up', -24 * 40, colleague, { outcome_label: 'No answer', data: { channel: 'call' } }), e('follow_up', -24 * 25, colleague, { outcome_label: 'Stop: no response', data: { channel: 'sms' } })] },
    { ...base, id: 11, code: 'VHS-8MFT3C', product: 'vesk_health_systems', recipient_name: 'Hôpital de District de Deido', recipient_category: 'hospital', contact_name: 'M. Ebolo', contact_role: 'IT officer', phone: '+237 699 55 44 33', city: 'Douala', address: 'Deido', status: 'delivered', created_at: at(-24 * 9), created_by: employee, assigned_to: employee, delivered_at: at(-24 * 8), next_follow_up_at: at(-24 * 1), events: [e('registered', -24 * 9, employee), e('delivered', -24 * 8, employee)] },
    { ...base, id: 12, code: 'VKC-3XWR6Z', product: 'veskcare', recipient_name: 'Pharmacie Akwa Nord', recipient_category: 'pharmacy', contact_name: 'Dr Nana', phone: '+237 670 66 55 44', city: 'Douala', address: 'Akwa Nord', status: 'responded', created_at: at(-24 * 14), created_by: colleague, assigned_to: colleague, delivered_at: at(-24 * 13), received_by: 'Dr Nana', next_follow_up_at: at(24 * 13), events: [e('registered', -24 * 14, colleague), e('received', -24 * 13, colleague, { data: { received_by: 'Dr Nana' } }), e('follow_up', -24 * 2, colleague, { outcome_label: 'Responded', data: { channel: 'whatsapp' } })] },
  ];
}

/**
 * Covers all six stages and all six sources. The interactions refer to these rows by prospect_id,
 * and letters 6 and 7 by prospect_id as well, so the ids have to stay as they are.
 */
function prospects(): Prospect[] {
  const { employee, colleague, admin } = PEOPLE;
  // stage and owner_id are left out so that each row has to choose them, whereas source falls back
  // to walk_in and city to Douala. Creation 20 days ago lies before the oldest interaction, at 15
  // days, so a row with an earlier contact would need its own created_at.
  const base = { business: null, phone: null, email: null, city: 'Douala', address: null, country: 'CM', source: 'walk_in' as const, interests: [], lost_reason: null, next_follow_up_at: null, latitude: null, longitude: null, customer_id: null, note: null, card_photo: null, voice_note: null, created_at: at(-24 * 20) };
  // Only rows 1, 2, 3, 4 and 8 have a position. The first four repeat the coordinates of places 1,
  // 9, 4 and 8, and since no id links a prospect to a place, moving one does not move the other.
  // Both lost rows give a reason, and both won rows give a customer id; row 13 uses customer 14,
  // which also has an entry in customerSites().
  return [
    { ...base, id: 1, name: 'Dr Paul Ekane', business: 'Pharmacie du Centre', phone: '+237 699 12 34 56', email: 'contact@pharmacieducentre.test', address: 'Opposite Total, Akwa', source: 'referral', interests: ['Software', 'Training'], stage: 'meeting', next_follow_up_at: at(-3), owner_id: employee, latitude: 4.0511, longitude: 9.7679, card_photo: 'seed-card-photo.png' },
    { ...base, id: 2, name: 'Dr Tchakounte', business: 'Centre Diagnostic Makepe', phone: '+237 699 00 22 44', address: 'Makepe Missoke', source: 'event', interests: ['Software', 'Hosting'], stage: 'quote', next_follow_up_at: at(1), owner_id: admin, latitude: 4.081, longitude: 9.757 },
    { ...base, id: 3, name: 'Mme Ngo Bassa', business: 'Laboratoire Biopharm', phone: '+237 655 21 43 65', source: 'phone', interests: ['Software'], stage: 'contacted', next_follow_up_at: at(24 * 3), owner_id: colleague, latitude: 4.0615, longitude: 9.7352 },
    { ...base, id: 4, name: 'Aurélien Fotso', business: 'Quincaillerie Moderne', phone: '+237 674 55 66 77', source: 'walk_in', interests: ['Website'], stage: 'lead', next_follow_up_at: at(-26), owner_id: employee, latitude: 4.055, longitude: 9.71 },
    { ...base, id: 5, name: 'Jean-Marc Owona', business: 'Pharmacie du Centre, Yaoundé', phone: '+237 677 11 22 33', city: 'Yaoundé', source: 'referral', interests: ['Software', 'Support'], stage: 'won', next_follow_up_at: at(24 * 5), owner_id: colleague, customer_id: 3 },
    { ...base, id: 6, name: 'Brice Nguema', business: 'Hôtel La Falaise', phone: '+237 699 88 77 66', email: 'it@lafalaise.test', source: 'social', interests: ['Website', 'Hosting'], stage: 'lost', lost_reason: 'Chose a cheaper provider.', owner_id: employee },
    { ...base, id: 7, name: 'Solange Mbappe', business: 'Boutique Solange', phone: '+237 690 11 22 33', source: 'walk_in', interests: ['Branding', 'Website'], stage: 'lead', next_follow_up_at: at(24 * 7), owner_id: employee, city: 'Bonamoussadi, Douala' },
    { ...base, id: 8, name: 'Eric Ndjock', business: 'Transports Ndjock', phone: '+237 677 99 00 11', source: 'phone', interests: ['Mobile app'], stage: 'contacted', next_follow_up_at: at(2), owner_id: employee, latitude: 4.07, longitude: 9.69 },
    { ...base, id: 9, name: 'Dr Essono', business: 'Clinique de l\'Aéroport', phone: '+237 655 90 80 70', source: 'event', interests: ['Software'], stage: 'lost', lost_reason: 'Already use another system.', owner_id: employee },
    { ...base, id: 10, name: 'Nadine Ekambi', business: 'École Les Lauriers', phone: '+237 699 44 33 22', source: 'referral', interests: ['Training', 'Support'], stage: 'meeting', next_follow_up_at: at(30), owner_id: colleague },
    { ...base, id: 11, name: 'Yves Atangana', business: null, phone: '+237 670 12 12 12', source: 'other', interests: [], stage: 'lead', owner_id: employee, created_at: at(-24 * 12) },
    { ...base, id: 12, name: 'Mireille Tamo', business: 'Cabinet Tamo Avocats', phone: '+237 677 45 45 45', email: 'tamo@avocats.test', source: 'referral', interests: ['Website', 'Hosting', 'Support'], stage: 'quote', next_follow_up_at: at(-50), owner_id: admin },
    { ...base, id: 13, name: 'Patrick Moukoko', business: 'Moukoko Imports', phone: '+237 699 67 67 67', country: 'CM', source: 'walk_in', interests: ['Software'], stage: 'won', owner_id: employee, customer_id: 14 },
    { ...base, id: 14, name: 'Grace Abena', business: 'Salon Grace', phone: null, source: 'social', interests: ['Branding'], stage: 'contacted', next_follow_up_at: at(24 * 10), owner_id: colleague, city: 'Kribi' },
  ];
}

/**
 * Contacts with the prospects, using each interaction type and each outcome at least once. These
 * rows do not change the prospects: a stage or follow-up time written here has to be copied into
 * prospects() by hand.
 */
function interactions(): Interaction[] {
  const { employee, colleague, admin } = PEOPLE;
  // Only what is optional about a contact is given a default. With stage_after at null, a row that
  // does not mention a stage says that the contact left it as it was.
  const base = { note: null, stage_after: null, photo: null, voice: null, latitude: null, longitude: null, next_follow_up_at: null };
  // Where a prospect has rows with a stage, the latest of them agrees with the stage in
  // prospects(): prospect 1 goes to contacted 12 days ago and to meeting 3 days ago, and its row
  // there says meeting. Follow-up times agree as well, for instance 3 hours ago in interaction 3
  // and in prospect 1, or 2 hours ahead in interaction 9 and in prospect 8.
  return [
    { ...base, id: 1, prospect_id: 1, type: 'visit', outcome: 'interested', created_at: at(-24 * 12), by: colleague, note: 'Presented VeskCare stock alerts.', stage_after: 'contacted', latitude: 4.0511, longitude: 9.7679, photo: 'seed-update-photo.png' },
    { ...base, id: 2, prospect_id: 1, type: 'call', outcome: 'needs_time', created_at: at(-24 * 6), by: employee, note: 'Busy this week, call back.' },
    { ...base, id: 3, prospect_id: 1, type: 'meeting', outcome: 'asked_for_quote', created_at: at(-24 * 3), by: employee, note: 'Wants a demo for the second branch.', stage_after: 'meeting', voice: 'seed-update-voice.wav', next_follow_up_at: at(-3) },
    { ...base, id: 4, prospect_id: 2, type: 'meeting', outcome: 'asked_for_quote', created_at: at(-24 * 6), by: admin, stage_after: 'quote', next_follow_up_at: at(1) },
    { ...base, id: 5, prospect_id: 3, type: 'call', outcome: 'interested', created_at: at(-24 * 2), by: colleague, stage_after: 'contacted' },
    { ...base, id: 6, prospect_id: 4, type: 'visit', outcome: 'not_now', created_at: at(-24 * 9), by: employee, note: 'Owner away.', latitude: 4.055, longitude: 9.71 },
    { ...base, id: 7, prospect_id: 5, type: 'meeting', outcome: 'interested', created_at: at(-24 * 15), by: colleague, stage_after: 'won', note: 'Signed.' },
    { ...base, id: 8, prospect_id: 6, type: 'message', outcome: 'other', created_at: at(-24 * 10), by: employee, stage_after: 'lost', note: 'Chose a cheaper provider.' },
    { ...base, id: 9, prospect_id: 8, type: 'call', outcome: 'needs_time', created_at: at(-24 * 1), by: employee, next_follow_up_at: at(2) },
    { ...base, id: 10, prospect_id: 12, type: 'meeting', outcome: 'asked_for_quote', created_at: at(-24 * 9), by: admin, stage_after: 'quote' },
  ];
}

/**
 * Coordinates are not nullable in CustomerSite, so a customer without a known position simply has
 * no row, as with customer 3. Customer 1 has the same address and coordinates as place 6; the two
 * are not linked by an id and have to be kept equal by hand.
 */
function customerSites(): CustomerSite[] {
  return [
    { customer_id: 1, address: 'Rue Joss 14', city: 'Douala', latitude: 4.048, longitude: 9.7002 },
    { customer_id: 14, address: 'Bonabéri', city: 'Douala', latitude: 4.072, longitude: 9.665 },
  ];
}

/**
 * Every call builds new arrays, restarts the id counters and takes the times afresh, so seeding
 * again gives a full set of records with the same ids and current dates. Only media() touches the
 * given base; the record builders need nothing from it.
 */
export function seed(base: Base) {
  media(base);
  // The keys become the lists of the slice, and the route code reads and pushes to these arrays
  // directly. proofCount has to be at least the highest proof number in the seeded records, which
  // is 0009 on assignment 9, or counting on from it would give out a number twice.
  return {
    assignments: assignments(),
    places: places(),
    visits: visits(),
    letters: letters(),
    prospects: prospects(),
    interactions: interactions(),
    customerSites: customerSites(),
    /** Proofs of delivery numbered so far this year. */
    proofCount: 9,
  };
}

/**
 * Derived from what seed returns, so a list added there is part of the type at once. The explicit
 * return types of the builders matter here: without them the lists would take on the narrow types
 * of the sample rows instead of the record types.
 */
export type FieldworkSlice = ReturnType<typeof seed>;
