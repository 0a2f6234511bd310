// The field-work slice's records, as the stand-in keeps them, and the vocabularies its checks use.
export const ASSIGNMENT_TYPES = ['task', 'cash', 'delivery'] as const;
/**
 * The as const lists serve both as runtime values and as the source of the types below, so a value
 * added here widens the matching type as well.
 */
export const ASSIGNMENT_STATUSES = ['assigned', 'accepted', 'in_progress', 'awaiting_signoff', 'closed', 'sent_back'] as const;
/**
 * The statuses other than awaiting_signoff and closed; sent_back counts as working again.
 */
export const WORKING = ['assigned', 'accepted', 'in_progress', 'sent_back'] as const;
export const ASSIGNMENT_OUTCOMES = ['completed', 'partial', 'not_completed'] as const;
export const CASH_KINDS = ['handed_over', 'delivered', 'spent', 'returned'] as const;
export const EXPENSE_CATEGORIES = ['fuel', 'transport', 'data_airtime', 'meals', 'supplies', 'printing', 'accommodation', 'client_cost', 'other'] as const;
/**
 * Used twice: as the enum in the request schemas of the place routes and as the type of
 * Place.category.
 */
export const PLACE_CATEGORIES = ['pharmacy', 'hospital', 'clinic', 'diagnostic_centre', 'laboratory', 'health_centre', 'business', 'school', 'office', 'other'] as const;
export const VISIT_PURPOSES = ['delivery', 'follow_up', 'sales', 'visit'] as const;
export const LETTER_PRODUCTS = ['vesk_health_systems', 'veskcare'] as const;
/**
 * Keyed by the values of LETTER_PRODUCTS. The key type is plain string, so the compiler does not
 * report a product added there without a label here.
 */
export const PRODUCT_LABEL: Record<string, string> = { vesk_health_systems: 'VESK Health Systems', veskcare: 'VeskCare' };
/**
 * PLACE_CATEGORIES without business, school and office, so each facility category is also a valid
 * place category.
 */
export const FACILITY_CATEGORIES = ['pharmacy', 'hospital', 'clinic', 'diagnostic_centre', 'laboratory', 'health_centre', 'other'] as const;
export const LETTER_STATUSES = ['registered', 'delivered', 'received', 'responded', 'interested', 'partner_ready', 'onboarded', 'declined', 'no_response'] as const;
/**
 * Also members of LETTER_STATUSES. Without as const this is a string array, so includes accepts
 * any string.
 */
export const CLOSED_LETTER = ['onboarded', 'declined', 'no_response'];
/**
 * no_answer and call_back are outcomes of a contact but not letter statuses; the other six also
 * appear in LETTER_STATUSES.
 */
export const LETTER_OUTCOMES = ['no_answer', 'call_back', 'responded', 'interested', 'partner_ready', 'onboarded', 'declined', 'no_response'] as const;
/**
 * Has an entry for each of LETTER_OUTCOMES. The seeded letter events store these texts, not the
 * keys, in outcome_label, so a changed label here no longer matches them.
 */
export const OUTCOME_LABEL: Record<string, string> = {
  no_answer: 'No answer',
  call_back: 'Call back later',
  responded: 'Responded',
  interested: 'Interested',
  partner_ready: 'Ready to partner',
  onboarded: 'Onboarded',
  declined: 'Declined',
  no_response: 'Stop: no response',
};
export const LETTER_CHANNELS = ['call', 'visit', 'whatsapp', 'email', 'sms'] as const;
export const STAGES = ['lead', 'contacted', 'meeting', 'quote', 'won', 'lost'] as const;
export const SOURCES = ['walk_in', 'referral', 'event', 'phone', 'social', 'other'] as const;
/**
 * Unlike the other lists these values are already display text. Prospect.interests is a plain
 * string array, so the compiler does not hold it to this list.
 */
export const INTERESTS = ['Website', 'Mobile app', 'Software', 'Hosting', 'Branding', 'Support', 'Training'] as const;
export const INTERACTION_TYPES = ['call', 'visit', 'meeting', 'message'] as const;
export const INTERACTION_OUTCOMES = ['interested', 'needs_time', 'asked_for_quote', 'not_now', 'other'] as const;

export type AssignmentStatus = (typeof ASSIGNMENT_STATUSES)[number];

/**
 * In the seed the amount is positive for every kind, spending included, so the kind and not a sign
 * tells which way the money went.
 */
export type CashEntry = {
  id: number;
  kind: (typeof CASH_KINDS)[number];
  amount: number;
  note: string | null;
  created_at: string;
  by: number;
  expense_id: number | null;
  receipt: string | null;
};

/**
 * The seeded items name what is handed over either by document or by label, never both.
 */
export type DeliveryItem = {
  id: number;
  document: { id: number | null; number: string | null; title: string | null } | null;
  label: string | null;
  delivered: boolean;
  received_by: string;
  delivered_at: string | null;
  proof_number: string | null;
  proof_photo: string | null;
  place_id: number | null;
};

export type AssignmentUpdate = {
  id: number;
  /**
   * Looser than AssignmentStatus, so the compiler accepts any text here.
   */
  status: string;
  created_at: string;
  note: string | null;
  photo: string | null;
  voice: string | null;
  latitude: number | null;
  longitude: number | null;
  cash_amount: number | null;
  by: number;
};

export type Assignment = {
  id: number;
  number: string;
  title: string;
  details: string | null;
  type: (typeof ASSIGNMENT_TYPES)[number];
  status: AssignmentStatus;
  urgent: boolean;
  due_at: string | null;
  /**
   * Null means no reporting interval is set, as on seeded assignments 4, 8 and 10.
   */
  report_every_minutes: number | null;
  assignee_id: number | null;
  customer_id: number | null;
  created_by: number;
  requires_proof: boolean;
  review_note: string | null;
  outcome: (typeof ASSIGNMENT_OUTCOMES)[number] | null;
  closing_report: string | null;
  /** Cash entries; a cash assignment always has an account, even an empty one. */
  cash_entries: CashEntry[];
  /**
   * The seed gives a list to delivery assignments and leaves null on the other types, so check for
   * null before going through it.
   */
  deliveries: DeliveryItem[] | null;
  updates: AssignmentUpdate[];
  created_at: string;
  accepted_at: string | null;
};

/**
 * distance_m is measured from one particular place, which is why the fixed landmark list omits it
 * and each look-up makes its own copies.
 */
export type Landmark = { name: string; kind: string; latitude: number; longitude: number; distance_m: number };

/**
 * latitude and longitude are either both set or both null; the visit route refuses half a pair,
 * and the distance code checks both before using them.
 */
export type Place = {
  id: number;
  name: string;
  category: (typeof PLACE_CATEGORIES)[number];
  city: string | null;
  contact_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  nearby_radius_m: number;
  nearby: Landmark[];
  nearby_checked_at: string | null;
  notes: string | null;
  created_by: number;
  created_at: string;
};

/**
 * latitude and longitude are where the visit was recorded and may differ from the position of the
 * place.
 */
export type Visit = {
  id: number;
  place_id: number;
  visited_at: string;
  purpose: (typeof VISIT_PURPOSES)[number];
  by: number;
  note: string | null;
  assignment_id: number | null;
  latitude: number | null;
  longitude: number | null;
};

/**
 * data depends on the type: in the seed an amended event lists the changed fields, a received
 * event names the receiver and a follow_up gives the channel.
 */
export type LetterEvent = {
  id: number;
  type: 'registered' | 'scanned' | 'delivered' | 'received' | 'follow_up' | 'amended';
  outcome_label: string | null;
  at: string;
  by: number | null;
  note: string | null;
  latitude: number | null;
  longitude: number | null;
  data: { fields?: string[]; received_by?: string; channel?: string } | null;
};

/**
 * The letter holds its present state while events holds its history, so a change of status,
 * delivery or receiver has to be reflected in both.
 */
export type Letter = {
  id: number;
  code: string;
  qr_payload: string | null;
  source: 'platform' | 'preprinted';
  product: (typeof LETTER_PRODUCTS)[number];
  recipient_name: string;
  recipient_category: (typeof FACILITY_CATEGORIES)[number];
  contact_name: string | null;
  contact_role: string | null;
  phone: string | null;
  email: string | null;
  city: string | null;
  address: string | null;
  subject: string | null;
  batch: string | null;
  status: (typeof LETTER_STATUSES)[number];
  /**
   * Starts at 1; seeded letter 6, amended once, stands at 2.
   */
  revision: number;
  created_at: string;
  created_by: number;
  assigned_to: number | null;
  next_follow_up_at: string | null;
  delivered_at: string | null;
  received_by: string | null;
  proof_photo: string | null;
  needs: string | null;
  prospect_id: number | null;
  place_id: number | null;
  scans_count: number;
  events: LetterEvent[];
};

/**
 * In the seed lost_reason is filled just for stage lost and customer_id just for stage won.
 */
export type Prospect = {
  id: number;
  name: string;
  business: string | null;
  phone: string | null;
  email: string | null;
  city: string | null;
  address: string | null;
  country: string;
  source: (typeof SOURCES)[number];
  interests: string[];
  stage: (typeof STAGES)[number];
  lost_reason: string | null;
  next_follow_up_at: string | null;
  owner_id: number | null;
  latitude: number | null;
  longitude: number | null;
  customer_id: number | null;
  note: string | null;
  card_photo: string | null;
  voice_note: string | null;
  created_at: string;
};

export type Interaction = {
  id: number;
  prospect_id: number;
  type: (typeof INTERACTION_TYPES)[number];
  outcome: (typeof INTERACTION_OUTCOMES)[number];
  created_at: string;
  by: number | null;
  note: string | null;
  /**
   * The stage the prospect moved to with this contact, or null when the contact records no stage.
   */
  stage_after: (typeof STAGES)[number] | null;
  photo: string | null;
  voice: string | null;
  latitude: number | null;
  longitude: number | null;
  next_follow_up_at: string | null;
};

/** Where a customer of the book can be found, for the nearby contacts. */
export type CustomerSite = { customer_id: number; address: string; city: string; latitude: number; longitude: number };
