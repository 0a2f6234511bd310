// The customer book as seeded. Records 1 and 2 are the two customers who sign in; the other modules refer to
// customers by these ids.
import { day, hoursFromNow } from '../../http';
import { PEOPLE, STAFF_IDS } from '../../people';

/**
 * The staff list's active filter takes in both vip and active, and its leads filter takes lead
 * alone; customer falls under neither.
 */
export type CustomerStatus = 'vip' | 'active' | 'lead' | 'customer';

export type CustomerRecord = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  company: string | null;
  address: string | null;
  city: string | null;
  country: string;
  /**
   * The staff routes and the admin editor accept XAF only with country CM; a customer in CM may
   * also be billed in USD.
   */
  currency: 'XAF' | 'USD';
  status: CustomerStatus;
  /** The employee responsible, or null. */
  assigned_user_id: number | null;
  /** The signed-in account of this customer, when they have one. */
  user_id: number | null;
  notes: string | null;
  /** Used when the commerce records say nothing of this customer. */
  lifetime_minor: number;
  /**
   * Like the two counts below, this seeded figure is shown only while commerce holds no quote,
   * order, invoice or payment for the customer.
   */
  balance_minor: number;
  quotes_count: number;
  orders_count: number;
  /**
   * ISO text, compared as text when the staff list is sorted; null counts as empty there and comes
   * last.
   */
  last_activity_at: string | null;
  created_at: string;
};

/**
 * User ids under short names: three fill the assigned column of the rows, the other two are the
 * accounts linked to the first two records.
 */
const { admin: grace, employee: paul, customer: amina, abroad: daniel, colleague: clarisse } = PEOPLE;

/**
 * The tuple is read by position, so its order must match the destructuring in seedCustomers. The
 * two maps at the end also depend on it, reading the name at index 0 and the currency at index 7.
 */
type Row = [string, string, string | null, string | null, string | null, string | null, string, 'XAF' | 'USD', CustomerStatus, number | null, number, number, number, number, number | null];

// name, email, phone, company, address, city, country, currency, status, assigned, lifetime, balance, quotes, orders, hours since activity
const ROWS: Row[] = [
  ['Amina Njoya', 'amina@customer.test', '+237 690 000 003', 'Clinique Espoir', 'Rue Joss 14', 'Douala', 'CM', 'XAF', 'active', paul, 4_850_000, 750_000, 4, 2, 3],
  ['Daniel Carter', 'daniel@customer.test', '+1 415 555 0104', 'Carter Logistics LLC', '220 Congress Ave', 'Austin', 'US', 'USD', 'vip', paul, 1_245_000, 180_000, 3, 2, 26],
  ['Jean-Marc Owona', 'owona@pharmacieducentre.test', '+237 677 112 233', 'Pharmacie du Centre', 'Avenue Kennedy', 'Yaoundé', 'CM', 'XAF', 'customer', clarisse, 1_200_000, 0, 2, 1, 72],
  ['Fatima Bello', 'fatima.bello@kanohealth.test', '+234 803 555 0101', 'Kano Health Partners', null, 'Kano', 'NG', 'USD', 'lead', null, 0, 0, 1, 0, 150],
  ['Sophie Martin', 'sophie.martin@atelier.test', '+33 6 12 34 56 78', 'Atelier Martin', '8 rue de la République', 'Lyon', 'FR', 'USD', 'customer', paul, 320_000, 0, 1, 1, 400],
  ['Joseph Mbida', 'direction@stmichel.test', '+237 699 445 566', 'Collège Saint-Michel', null, 'Yaoundé', 'CM', 'USD', 'active', clarisse, 890_000, 120_000, 2, 1, 48],
  ['Kwame Mensah', 'kwame@accrabuild.test', '+233 24 555 0199', 'Accra Build Co', null, 'Accra', 'GH', 'USD', 'lead', paul, 0, 0, 1, 0, null],
  ['Brigitte Eyenga', 'brigitte.eyenga@mail.test', '+237 655 778 899', null, null, 'Bafoussam', 'CM', 'XAF', 'lead', null, 0, 0, 0, 0, 200],
  ['Samuel Nkwenti', 'samuel@nkwentifarms.test', '+237 670 221 144', 'Nkwenti Farms', 'Commercial Avenue', 'Bamenda', 'CM', 'XAF', 'active', STAFF_IDS.developer, 2_400_000, 400_000, 3, 2, 10],
  ['Aïcha Moussa', 'aicha.moussa@mail.test', '+237 694 330 220', 'Garoua Transit', null, 'Garoua', 'CM', 'XAF', 'customer', paul, 650_000, 0, 1, 1, 720],
  ['Oliver Brown', 'oliver@brownandco.test', '+44 20 7946 0958', 'Brown & Co', '1 King Street', 'London', 'GB', 'USD', 'vip', grace, 3_990_000, 0, 5, 3, 5],
  ['Thérèse Abena', 'therese.abena@mail.test', null, null, null, 'Kribi', 'CM', 'XAF', 'lead', STAFF_IDS.support, 0, 0, 0, 0, null],
  ['Ngozi Okafor', 'ngozi@lagosdental.test', '+234 809 555 0144', 'Lagos Dental Clinic', null, 'Lagos', 'NG', 'USD', 'active', clarisse, 560_000, 60_000, 2, 1, 30],
  ['Pierre Kamdem', 'pierre.kamdem@mail.test', '+237 677 009 988', 'Kamdem & Fils', 'Bonabéri', 'Douala', 'CM', 'XAF', 'customer', null, 1_050_000, 0, 1, 1, 90],
];

/**
 * A record's id is its place in ROWS plus one, so a row inserted before the end renumbers all that
 * follow and breaks references held elsewhere; add new rows last. Activity times count back from
 * the moment of the call. The added date moves by 25 days a row: the first customer was added 400
 * days ago, the fourteenth 400 - 13 * 25 = 75 days ago.
 */
export function seedCustomers(): CustomerRecord[] {
  return ROWS.map(([name, email, phone, company, address, city, country, currency, status, assigned, lifetime, balance, quotes, orders, hours], i) => ({
    id: i + 1,
    name,
    email,
    phone,
    company,
    address,
    city,
    country,
    currency,
    status,
    assigned_user_id: assigned,
    user_id: i === 0 ? amina : i === 1 ? daniel : null,
    notes: i === 0 ? 'Runs two clinics in Douala; prefers WhatsApp.' : null,
    lifetime_minor: lifetime,
    balance_minor: balance,
    quotes_count: quotes,
    orders_count: orders,
    last_activity_at: hours === null ? null : hoursFromNow(-hours),
    created_at: `${day(-(400 - i * 25))}T09:00:00.000Z`,
  }));
}

/** The customers' names by id, for the other seeds of this module family. */
export const CUSTOMER_NAMES: Record<number, string> = Object.fromEntries(ROWS.map((r, i) => [i + 1, r[0]]));
/**
 * Built once from ROWS when the module loads, like the names above, so neither map follows
 * customers that are added or edited later.
 */
export const CUSTOMER_CURRENCY: Record<number, 'XAF' | 'USD'> = Object.fromEntries(ROWS.map((r, i) => [i + 1, r[7]]));
