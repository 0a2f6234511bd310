// Who opens each route, and where the walk finds a real id for a route with parameters. The routes
// themselves are listed from routes/ at run time: a new screen joins the walk by itself, for every
// signed-in role until it is named here.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../server/web-build';
import type { Api, Person } from './standin';

/** Who walks a screen: a signed-out visitor, or one of the seeded people. */
export type Walker = 'guest' | 'customer' | 'employee' | 'admin';
/**
 * The walk takes the roles in this order, so the signed-out visitor comes first.
 */
export const WALKERS: Walker[] = ['guest', 'customer', 'employee', 'admin'];
/**
 * The answer of walkersOf for a route that no pattern names.
 */
const SIGNED_IN: Walker[] = ['customer', 'employee', 'admin'];
const STAFF: Walker[] = ['employee', 'admin'];
const ADMIN: Walker[] = ['admin'];
const CUSTOMER: Walker[] = ['customer'];

/** Every route file under routes/, as "orders/[id]", layouts left out. */
export function routeFiles(): string[] {
  const out: string[] = [];
  const visit = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const name = prefix ? `${prefix}/${entry.name}` : entry.name;
      // The name is joined with "/" rather than path.join, because the role patterns and the keys
      // of PATHS are matched against that exact form on every platform.
      if (entry.isDirectory()) visit(path.join(dir, entry.name), name);
      else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/(^|\/)_layout\.[jt]sx?$/.test(name)) out.push(name.replace(/\.[jt]sx?$/, ''));
    }
  };
  visit(path.join(ROOT, 'routes'), '');
  // Sorting keeps the order of the walk the same from run to run, whatever order the directory is
  // read in.
  return out.sort();
}

// Roles by route file; the first matching pattern wins.
const WHO: [RegExp, Walker[]][] = [
  [/^(login|register|forgot)$/, ['guest']],
  [/^\(customer\)\//, CUSTOMER],
  [/^\(staff\)\/approvals$/, ADMIN],
  [/^\(staff\)\//, STAFF],
  [/^(admin|admin-account|badges|team|presence|voice-alerts)\//, ADMIN],
  [/^(announcements\/new|announcements\/reach\/\[id\]|notifications\/center|expenses\/overview)$/, ADMIN],
  [/^assignments\/(new|review\/\[id\])$/, ADMIN],
  [/^assignments\/(update|closeout|proof)\/\[id\]$/, ['employee']],
  [/^dashboard\/index$/, ['employee']],
  [/^(pay\/\[id\]|payments\/status\/\[id\]|receipts\/\[id\]|quotes\/new|services\/index)$/, CUSTOMER],
  [/^(assignments|crm|outreach|places|print|customers|expenses)\//, STAFF],
  [/^(cash|expense-new|badge\/index|messages\/new|documents\/(new|register|send)|payments\/(index|\[id\]))$/, STAFF],
];

/**
 * Order in the table matters where patterns overlap: "expenses/overview" stops at the admin row,
 * while "expenses/[id]" passes it and reaches the broader staff row. "orders/[id]" matches nothing
 * and goes to the three signed-in roles.
 */
export function walkersOf(route: string): Walker[] {
  return WHO.find(([pattern]) => pattern.test(route))?.[1] ?? SIGNED_IN;
}

/**
 * Values stay unknown, so readers compare them strictly or turn them into strings first.
 */
type Row = Record<string, unknown>;

/** The first list of records with ids in an answer, wherever the answer keeps it. */
export function recordsIn(answer: unknown): Row[] {
  // A queue searches level by level, so an outer list wins over one nested deeper. For {data:
  // [{id: 1, items: [{id: 9}]}]} the object's values are queued, then the list under data is
  // returned and its items are never reached.
  const queue: unknown[] = [answer];
  while (queue.length > 0) {
    const value = queue.shift();
    if (Array.isArray(value)) {
      // One element with an id is enough for the whole list to be returned. An array without such
      // an element, an empty one included, is passed over and its elements are not searched.
      if (value.some((v) => v && typeof v === 'object' && 'id' in v)) return value as Row[];
    } else if (value && typeof value === 'object') {
      queue.push(...Object.values(value));
    }
  }
  // Nothing found is an empty list, not an error; the callers decide whether that is a failure.
  return [];
}

/**
 * The api is signed in as the walker, so an id comes from what that role is given. The urgent call
 * issues an alert to the walker and resolves to nothing, so the list must be read again
 * afterwards.
 */
export type Lookup = { api: Api; person: Person; urgent: () => Promise<void> };

/**
 * The preference is not a filter: when no row satisfies it, the first row is used. Asked for
 * status "awaiting_signoff" in a list holding only "accepted" rows, it returns the first of those.
 * Only a list without records throws.
 */
async function pick(api: Api, list: string, prefer: (r: Row) => boolean = () => true): Promise<Row> {
  const rows = recordsIn(await api.get(list));
  const row = rows.find(prefer) ?? rows[0];
  if (!row) throw new Error(`GET ${list} gave no record to open`);
  return row;
}

/**
 * Ids may be numbers or strings; encoding keeps one that holds a slash within a single path
 * segment.
 */
const idOf = (row: Row) => encodeURIComponent(String(row.id));
/**
 * Both sides are compared as strings, so a field holding the number 3 matches "3".
 */
const is = (field: string, ...values: string[]) => (r: Row) => values.includes(String(r[field]));

/** The path that opens each route with parameters, from the seed as the walker sees it. */
const PATHS: Record<string, (l: Lookup) => Promise<string>> = {
  'admin/[key]/index': async ({ api }) => `/admin/${(await resource(api)).key}`,
  'admin/[key]/[id]': async ({ api }) => {
    // The same key serves the list call and the path, so the record opened belongs to the kind
    // named in the address.
    const { key } = await resource(api);
    return `/admin/${key}/${idOf(await pick(api, `/admin/manage/${key}`))}`;
  },
  'alert/[id]': async ({ api, urgent }) => {
    const list = '/notifications?urgent=1&per_page=100';
    // A row without an acknowledged field counts as open; one whose urgent field is anything but
    // true does not.
    const open = (rows: Row[]) => rows.find((r) => r.urgent === true && r.acknowledged !== true);
    let row = open(recordsIn(await api.get(list)));
    if (!row) {
      // An alert is issued only when none is open for this walker, and the list is then read once
      // more to learn the new alert's id.
      await urgent();
      row = open(recordsIn(await api.get(list)));
    }
    if (!row) throw new Error(`GET ${list} gave no open urgent notification, even after the firm issued one`);
    return `/alert/${idOf(row)}`;
  },
  'announcements/[id]': async ({ api }) => `/announcements/${idOf(await pick(api, '/announcements'))}`,
  'announcements/reach/[id]': async ({ api }) => `/announcements/reach/${idOf(await pick(api, '/announcements'))}`,
  'assignments/[id]': async ({ api }) => `/assignments/${idOf(await pick(api, '/assignments'))}`,
  'assignments/cash/[id]': async ({ api }) => `/assignments/cash/${idOf(await pick(api, '/assignments', (r) => !!r.cash))}`,
  'assignments/closeout/[id]': async ({ api }) =>
    `/assignments/closeout/${idOf(await pick(api, '/assignments', is('status', 'in_progress', 'accepted')))}`,
  'assignments/review/[id]': async ({ api }) =>
    `/assignments/review/${idOf(await pick(api, '/assignments', is('status', 'awaiting_signoff')))}`,
  'assignments/update/[id]': async ({ api }) =>
    `/assignments/update/${idOf(await pick(api, '/assignments', is('status', 'in_progress', 'accepted')))}`,
  'assignments/proof/[id]': async ({ api }) => {
    const row = await pick(api, '/assignments', is('type', 'delivery'));
    // The deliveries are taken from the assignment's own answer, and a missing list is treated as
    // empty.
    const detail = await api.get<{ assignment?: { deliveries?: Row[] } }>(`/assignments/${idOf(row)}`);
    const items = detail.assignment?.deliveries ?? [];
    // An item still to be delivered is preferred. With item 4 delivered and item 5 not, the path
    // ends in "?item=5"; with both delivered it names item 4, and with no items the query is left
    // out.
    const item = items.find((i) => !i.delivered_at) ?? items[0];
    return `/assignments/proof/${idOf(row)}${item ? `?item=${encodeURIComponent(String(item.id))}` : ''}`;
  },
  'crm/[id]': async ({ api }) => `/crm/${idOf(await pick(api, '/crm/prospects'))}`,
  'crm/log/[id]': async ({ api }) => `/crm/log/${idOf(await pick(api, '/crm/prospects'))}`,
  'customers/[id]': async ({ api }) => `/customers/${idOf(await pick(api, '/staff/customers'))}`,
  'documents/[id]': async ({ api }) => `/documents/${idOf(await pick(api, '/documents'))}`,
  'documents/send': async ({ api }) => `/documents/send?id=${idOf(await pick(api, '/documents?status=issued', is('status', 'issued')))}`,
  'expenses/[id]': async ({ api }) => `/expenses/${idOf(await pick(api, '/expenses'))}`,
  'messages/[id]': async ({ api }) => `/messages/${idOf(await pick(api, '/messaging/conversations'))}`,
  'orders/[id]': async ({ api }) => `/orders/${idOf(await pick(api, '/orders'))}`,
  'outreach/[id]': async ({ api }) => `/outreach/${idOf(await pick(api, '/outreach/letters'))}`,
  'outreach/deliver/[id]': async ({ api }) => `/outreach/deliver/${idOf(await pick(api, '/outreach/letters'))}`,
  'outreach/follow-up/[id]': async ({ api }) => `/outreach/follow-up/${idOf(await pick(api, '/outreach/letters'))}`,
  'pay/[id]': async ({ api }) => `/pay/${idOf(await pick(api, '/invoices?type=invoice&status=unpaid'))}`,
  'payments/[id]': async ({ api }) => `/payments/${idOf(await pick(api, '/payments?status=pending'))}`,
  'payments/status/[id]': async ({ api }) => `/payments/status/${idOf(await pick(api, '/payments'))}`,
  'places/[id]': async ({ api }) => `/places/${idOf(await pick(api, '/places'))}`,
  'quotes/[id]': async ({ api }) => `/quotes/${idOf(await pick(api, '/quotes'))}`,
  'receipts/[id]': async ({ api }) => `/receipts/${idOf(await pick(api, '/invoices?type=receipt'))}`,
  'team/[id]': async ({ api }) => `/team/${idOf(await pick(api, '/admin/team'))}`,
};

/**
 * Both admin/[key] routes go through here, so they open the first kind the server lists; the other
 * kinds are not walked.
 */
async function resource(api: Api): Promise<{ key: string }> {
  const answer = await api.get<{ resources?: { key: string }[] }>('/admin/manage');
  const first = answer.resources?.[0];
  if (!first) throw new Error('GET /admin/manage gave no resource kind');
  return first;
}

/** The path a route file opens at, groups kept ("(customer)/payments" is its own screen). */
export function plainPath(route: string): string {
  const parts = route.split('/');
  // A final "index" stands for its folder: "dashboard/index" gives "/dashboard", and a bare
  // "index" leaves no parts and gives "/".
  if (parts[parts.length - 1] === 'index') parts.pop();
  return `/${parts.join('/')}`;
}

/** The path to open a route at, or an error when it has parameters and no way to fill them. */
export async function pathOf(route: string, lookup: Lookup | null): Promise<string> {
  // The table is consulted before the bracket test because "documents/send" has no parameter in
  // its file name, yet its entry adds an id as a query.
  const make = PATHS[route];
  if (make) {
    // The guest has no lookup, so a route listed in PATHS cannot be opened signed out.
    if (!lookup) throw new Error(`${route} needs a signed-in walker`);
    return make(lookup);
  }
  // A new route with a parameter ends here until PATHS has an entry for it; the walk records the
  // error as that screen's problem and goes on.
  if (route.includes('[')) throw new Error(`no seeded id for ${route}: name its list in e2e/screens.ts`);
  return plainPath(route);
}
