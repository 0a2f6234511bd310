// The administration slice as seeded: staff details, departments, the presence check and the customer book.
import { day, hoursFromNow } from '../../http';
import type { Base } from '../../state';
import { seedCustomers } from './book';
import type { Member } from './team';

export const COUNTRY: Record<string, string> = {
  CM: 'Cameroon', NG: 'Nigeria', GH: 'Ghana', GB: 'UK', US: 'USA', FR: 'France', CI: "Côte d'Ivoire", SN: 'Senegal',
  GA: 'Gabon', TD: 'Chad', CG: 'Congo', KE: 'Kenya', ZA: 'South Africa', CA: 'Canada', DE: 'Germany',
};

/**
 * The keys are what a department's `region` holds in the seed, and the values are the names to
 * show: `est` reads as East. Renaming a key would orphan the departments stored under it.
 */
export const REGIONS: Record<string, string> = {
  adamaoua: 'Adamaoua', centre: 'Centre', est: 'East', extreme_nord: 'Far North', littoral: 'Littoral',
  nord: 'North', nord_ouest: 'North-West', ouest: 'West', sud: 'South', sud_ouest: 'South-West',
};

/**
 * `region` holds a key of REGIONS, not its label. `settings` is JSON kept as text, and
 * `next_review_at` is a day and time with a space between, the same form the record editor stores
 * for a datetime field.
 */
export type Department = {
  id: number;
  name: string;
  code: string;
  region: string | null;
  floor: string | null;
  head_user_id: number | null;
  budget_xaf: number | null;
  manager_email: string | null;
  opened_on: string | null;
  next_review_at: string | null;
  is_active: boolean;
  cost_centre: string | null;
  settings: string | null;
  description: string | null;
  updated_at: string;
};

/**
 * `leader` and the competitors' `name` are plain text with no id joining them, so a renamed
 * competitor has to be changed in both lists.
 */
export type Presence = {
  score: number | null;
  previous_score: number | null;
  competitors: { name: string; share: number; is_us: boolean }[];
  keywords: { phrase: string; our_position: number | null; leader: string | null }[];
  notes: string | null;
  updated_at: string;
  updated_by: string;
};

// department, active, joined days ago, response seconds, win rate, quotes in 30 days
const MEMBERS: Record<number, [string, boolean, number, number | null, number | null, number]> = {
  1: ['Management', true, 2200, 540, 48, 6],
  2: ['Field Operations', true, 900, 1260, 31, 14],
  5: ['Sales', true, 600, 2950, 22, 9],
  6: ['Engineering', true, 380, 4100, null, 2],
  7: ['Customer Support', true, 250, 95, 40, 5],
  8: ['Logistics', false, 1500, null, null, 0],
  9: ['Finance', true, 120, null, 0, 0],
};

/**
 * Walks the staff accounts, not the MEMBERS table, so a row there without a matching staff account
 * is simply unused.
 */
function members(base: Base): Member[] {
  return base.users
    .filter((u) => u.role !== 'customer')
    .map((u) => {
      // Staff without a row start active, with no department, as joined 30 days ago. In the
      // figures null and 0 differ: account 9 has a win rate of 0 but no response time at all.
      const [department, active, joined, response, win, sent] = MEMBERS[u.id] ?? [null, true, 30, null, null, 0];
      return { user_id: u.id, department, is_active: active, joined_on: day(-joined), avg_response_seconds: response, win_rate_percent: win, quotes_sent_30d: sent };
    });
}

function departments(): Department[] {
  // Each row is name, code, region, floor, head and budget. The names repeat the department texts
  // in MEMBERS, which link staff to departments by name alone, so both must change together.
  const rows: [string, string, string | null, string | null, number | null, number | null][] = [
    ['Management', 'MGT', 'littoral', 'second', 1, 25_000_000],
    ['Field Operations', 'OPS', 'littoral', 'ground', 2, 18_500_000],
    ['Sales', 'SAL', 'centre', 'first', 5, 12_000_000],
    ['Engineering', 'ENG', 'littoral', 'first', 6, 30_000_000],
    ['Customer Support', 'SUP', null, 'ground', 7, 6_000_000],
    ['Finance', 'FIN', 'littoral', 'second', 9, null],
    ['Logistics', 'LOG', 'ouest', null, null, 4_500_000],
  ];
  // Position drives much of each record, so reordering the rows changes more than ids. Row 0 gets
  // id 1, opened 2400 days back, with a review in 30 days; row 2 gets id 3, opened 2000 days back,
  // with a review in 44. Odd rows have no review, and only the first four get a cost centre,
  // CC-100 to CC-130. Settings and description also follow the index, while the inactive
  // department is picked by name.
  return rows.map(([name, code, region, floor, head, budget], i) => ({
    id: i + 1,
    name,
    code,
    region,
    floor,
    head_user_id: head,
    budget_xaf: budget,
    manager_email: `${code.toLowerCase()}@velantis.test`,
    opened_on: day(-(2400 - i * 200)),
    next_review_at: i % 2 === 0 ? `${day(30 + i * 7)} 09:30` : null,
    is_active: name !== 'Logistics',
    cost_centre: i < 4 ? `CC-${100 + i * 10}` : null,
    settings: i === 1 ? '{"approvals": 2, "field_allowance": true}' : null,
    description: i === 0 ? 'Direction, strategy and the company accounts.' : null,
    updated_at: hoursFromNow(-24 * (10 + i)),
  }));
}

/**
 * The four shares add up to 100 (28 + 34.5 + 21 + 16.5), so changing one means adjusting another.
 * Exactly one entry is marked `is_us`.
 */
function presence(): Presence {
  return {
    score: 62,
    previous_score: 70,
    competitors: [
      { name: 'Velantis', share: 28, is_us: true },
      { name: 'Sawa Digital', share: 34.5, is_us: false },
      { name: 'Douala Soft', share: 21, is_us: false },
      { name: 'InfoPlus Yaoundé', share: 16.5, is_us: false },
    ],
    keywords: [
      { phrase: 'logiciel de gestion clinique Cameroun', our_position: 2, leader: 'Velantis' },
      { phrase: 'ERP Douala', our_position: 5, leader: 'Sawa Digital' },
      { phrase: 'school management software Cameroon', our_position: null, leader: 'Douala Soft' },
      { phrase: 'création entreprise Cameroun en ligne', our_position: null, leader: null },
    ],
    notes: 'Checked on Google from Douala, signed out, French and English searches.',
    updated_at: hoursFromNow(-52),
    updated_by: 'Grace Mbarga',
  };
}

/**
 * The return type is inferred, so the cast on `presence` matters: without it the type would not
 * admit null. `members` is built from the accounts in `base`, which must therefore exist first.
 */
export function seed(base: Base) {
  return {
    /** The customer book; records 1 (Amina Njoya) and 2 (Daniel Carter) are the customers who sign in. */
    customers: seedCustomers(),
    /** What the firm records about each member of staff beyond their account. */
    members: members(base),
    departments: departments(),
    presence: presence() as Presence | null,
  };
}
