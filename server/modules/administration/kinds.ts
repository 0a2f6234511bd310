// The kinds of record that the admin edits through the generic editor: accounts, the customer book,
// departments, and the invoices that commerce keeps (their title and due date only).
import { HttpError, nextId, now } from '../../http';
import { endSessionsOf } from '../../sessions';
import type { State, User } from '../../state';
import { editInvoice } from '../commerce/model';
import { invoiceStatus } from '../commerce/views';
import { allDocuments } from '../documents/records';
import { formatMoney, num, unprocessable, type Rec } from '../shell/util';
import { COUNTRY, REGIONS, type Department } from './seed';
import { addCustomer, customerRecord, memberOf } from './records';
import { staffUsers } from './team';

export type AdminField = {
  name: string;
  label: string;
  type: 'text' | 'textarea' | 'json' | 'number' | 'email' | 'password' | 'date' | 'datetime' | 'boolean' | 'select';
  required?: boolean;
  read_only?: boolean;
  /**
   * Maps each stored value to the label shown for it.
   */
  options?: Record<string, string>;
  max?: number;
  hint?: string;
  /** Shortest accepted password; not sent to the app's editor as a rule of its own. */
  min?: number;
};

export type Values = Record<string, unknown>;

/**
 * What the generic editor needs to handle one sort of record: fields describes the form, rows the
 * list, get one record's values, and the rest do the writing. The functions below check only rules
 * of their own, such as uniqueness, and not required, max or min, so values have to be tested
 * against fields before they arrive.
 */
export type Kind = {
  key: string;
  label: string;
  fields: (s: State) => AdminField[];
  rows: (s: State) => { id: number; title: string; sub: string }[];
  get: (s: State, id: number) => Values | undefined;
  /**
   * Left out, like remove, by a kind whose records cannot be made or deleted here, as with
   * invoices.
   */
  create?: (s: State, v: Values, me: User) => number;
  /**
   * Takes a partial set of values: a key that is absent leaves its field alone, which is why the
   * kinds test with "in" and not for undefined.
   */
  update: (s: State, id: number, v: Values, me: User) => void;
  remove?: (s: State, id: number, me: User) => void;
};

const ROLES = { customer: 'Customer', employee: 'Employee', admin: 'Admin' };
/**
 * Object keys are text, so an id comes back from the form as text; the customers kind turns it
 * into a number again with num.
 */
const staffOptions = (s: State) => Object.fromEntries(staffUsers(s).map((u) => [String(u.id), u.name]));
/**
 * Keeps the date and the hour and minute of ISO text, dropping the seconds and the zone without
 * converting the time. Null, undefined and empty text give null.
 */
const stamp = (iso: string | null | undefined) => (iso ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : null);
/**
 * Keeps null and undefined from turning into the words "null" and "undefined"; 0, false and empty
 * text do become text.
 */
const str = (v: unknown) => (v === null || v === undefined ? null : String(v));
/**
 * remove refuses ids up to this one. Since those users stay, nextId gives every account created
 * here a higher id, which can be deleted.
 */
const SEEDED_USERS = 9;

const signOutEverywhere = (s: State, userId: number) => endSessionsOf(s, userId);

/**
 * An account is spread over several places: the user record, the password map by user id, the
 * sessions, and a member record for staff or a book record for a customer. The functions below
 * have to keep these in step.
 */
const users: Kind = {
  key: 'users',
  label: 'Users',
  fields: () => [
    { name: 'name', label: 'Full name', type: 'text', required: true, max: 80 },
    { name: 'email', label: 'Email', type: 'email', required: true, max: 120 },
    { name: 'role', label: 'Role', type: 'select', required: true, options: ROLES },
    { name: 'job_title', label: 'Job title', type: 'text', max: 80 },
    { name: 'department', label: 'Department', type: 'text', max: 60, hint: 'For example Field Operations' },
    { name: 'employee_code', label: 'Employee code', type: 'text', max: 20, hint: 'Printed on the badge, for example VEL-014' },
    { name: 'phone', label: 'Phone', type: 'text', max: 30 },
    { name: 'is_active', label: 'Account active', type: 'boolean' },
    { name: 'password', label: 'Password', type: 'password', required: true, hint: 'At least 10 characters', min: 10 },
    { name: 'joined_on', label: 'Joined on', type: 'date' },
    { name: 'created_at', label: 'Account created', type: 'datetime', read_only: true },
  ],
  rows: (s) => s.users.map((u) => ({ id: u.id, title: u.name, sub: `${ROLES[u.role]} · ${u.email}` })),
  // An account without a member record, such as a customer created here, reports itself active
  // with no department or joining date. The creation time is made from the joining date with a
  // fixed 08:00, because the user record holds none.
  get: (s, id) => {
    const u = s.users.find((x) => x.id === id);
    if (!u) return undefined;
    const m = memberOf(s, u.id);
    return {
      id: u.id,
      name: u.name,
      email: u.email,
      role: u.role,
      job_title: u.job_title,
      department: m?.department ?? null,
      employee_code: u.employee_code,
      phone: u.phone || null,
      is_active: m?.is_active ?? true,
      // A stored password is never sent back.
      password: null,
      joined_on: m?.joined_on ?? null,
      created_at: stamp(m ? `${m.joined_on}T08:00:00` : null),
    };
  },
  create: (s, v) => {
    const email = String(v.email);
    // Ignores case, so two accounts cannot differ only by capitals in the email.
    if (s.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) throw unprocessable({ email: 'The email has already been taken.' });
    const role = v.role as User['role'];
    // Country and currency start as CM and XAF for every role. For a customer, a later edit
    // through the customers kind copies new ones onto the account.
    const user: User = {
      id: nextId(s.users),
      name: String(v.name),
      email,
      role,
      phone: str(v.phone) ?? '',
      country: 'CM',
      currency: 'XAF',
      job_title: str(v.job_title),
      employee_code: str(v.employee_code),
      customer_id: null,
    };
    s.users.push(user);
    s.passwords.set(user.id, String(v.password));
    if (role === 'customer') {
      // Links both ways: the book record receives the user's id and the user the record's id. The
      // user must therefore have its id before this runs.
      user.customer_id = addCustomer(s, { name: user.name, email, phone: user.phone || null, company: null, city: null, country: 'CM', currency: 'XAF', assigned_user_id: null, user_id: user.id }).id;
    } else {
      // Staff get a member record instead of a book record. The account is active unless false is
      // sent, and a missing joining date becomes the current UTC date.
      s.administration.members.push({
        user_id: user.id,
        department: str(v.department),
        is_active: v.is_active !== false,
        joined_on: str(v.joined_on) ?? now().slice(0, 10),
        avg_response_seconds: null,
        win_rate_percent: null,
        quotes_sent_30d: 0,
      });
    }
    return user.id;
  },
  // All refusals stand before the first write, so a refused edit leaves the account exactly as it
  // was.
  update: (s, id, v, me) => {
    const u = s.users.find((x) => x.id === id);
    if (!u) throw new HttpError(404, 'No such user.');
    // The account itself is left out of the comparison, so saving it with its email unchanged
    // passes.
    if ('email' in v && s.users.some((x) => x.id !== id && x.email.toLowerCase() === String(v.email).toLowerCase())) throw unprocessable({ email: 'The email has already been taken.' });
    // Only staff created here get a member record and only customers a book record, so crossing
    // over would leave the account without the one it needs. Employee and admin can be exchanged
    // freely.
    if ('role' in v && (v.role === 'customer') !== (u.role === 'customer')) throw unprocessable({ role: 'A customer account and a staff account cannot be turned into each other.' });
    // Covers the change to employee and the switch to inactive; a change to customer has already
    // been refused for a staff account above.
    if (id === me.id && (v.role === 'employee' || v.is_active === false)) throw unprocessable({ role: 'You cannot take away your own admin access.' });
    const m = memberOf(s, id);
    // Tests whether the keys are present, not their values, so even a null department is refused
    // for an account without a member record.
    if (('department' in v || 'is_active' in v || 'joined_on' in v) && !m) throw unprocessable({ department: 'Only staff have a department, an active flag and a joining date.' });
    if ('name' in v) u.name = String(v.name);
    if ('email' in v) u.email = String(v.email);
    if ('role' in v) u.role = v.role as User['role'];
    if ('job_title' in v) u.job_title = str(v.job_title);
    if ('employee_code' in v) u.employee_code = str(v.employee_code);
    // The user record holds an empty text for no phone, and get turns that back into null.
    if ('phone' in v) u.phone = str(v.phone) ?? '';
    if (m && 'department' in v) m.department = str(v.department);
    // A joining date can be changed but not cleared: null keeps the old one.
    if (m && 'joined_on' in v) m.joined_on = str(v.joined_on) ?? m.joined_on;
    if (m && 'is_active' in v) {
      m.is_active = v.is_active === true;
      // userOf looks at the session and the role but not at the active flag, so a deactivated
      // user's token would go on working if the sessions were not ended here.
      if (!m.is_active) signOutEverywhere(s, id);
    }
    // get sends the password as null, so null coming back means it was not changed and must not be
    // stored.
    if ('password' in v && v.password !== null) {
      s.passwords.set(id, String(v.password));
      // A new password also ends the sessions opened with the old one, the admin's own included
      // when they change theirs.
      signOutEverywhere(s, id);
    }
  },
  remove: (s, id, me) => {
    if (id === me.id) throw new HttpError(422, 'You cannot delete your own account.');
    // Tells the admin to deactivate instead, which keeps the user that other records refer to by
    // id.
    if (id <= SEEDED_USERS) throw new HttpError(422, 'This account has records; deactivate it instead.');
    signOutEverywhere(s, id);
    // Puts a new array in place of the old one, so a reference to s.users taken before this would
    // still hold the deleted user.
    s.users = s.users.filter((u) => u.id !== id);
    s.administration.members = s.administration.members.filter((m) => m.user_id !== id);
  },
};

/**
 * Edits the records of the customer book. The lifetime value, balance, counts and linked account
 * are not among the fields, and update copies named keys only, so they stay as they are.
 */
const customers: Kind = {
  key: 'customers',
  label: 'Customers',
  fields: (s) => [
    { name: 'name', label: 'Name', type: 'text', required: true, max: 120 },
    { name: 'email', label: 'Email', type: 'email', required: true, max: 120 },
    { name: 'phone', label: 'Phone', type: 'text', max: 30, hint: 'With the country code, for example +237 690 000 000' },
    { name: 'company', label: 'Company', type: 'text', max: 120 },
    { name: 'address', label: 'Address', type: 'text', max: 160 },
    { name: 'city', label: 'City', type: 'text', max: 80 },
    { name: 'country', label: 'Country', type: 'select', required: true, options: COUNTRY },
    { name: 'currency', label: 'Billing currency', type: 'select', required: true, options: { XAF: 'FCFA', USD: 'US dollars' } },
    { name: 'status', label: 'Status', type: 'select', required: true, options: { vip: 'VIP', active: 'Active', lead: 'Lead', customer: 'Customer' } },
    { name: 'assigned_user_id', label: 'Assigned employee', type: 'select', options: staffOptions(s) },
    { name: 'notes', label: 'Notes', type: 'textarea', max: 2000 },
    { name: 'created_at', label: 'Added', type: 'datetime', read_only: true },
  ],
  // Sorts a copy, leaving the book in its own order. A missing company is dropped before joining,
  // so no stray separator appears.
  rows: (s) =>
    [...s.administration.customers]
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((c) => ({ id: c.id, title: c.name, sub: [c.company, c.country, c.currency].filter(Boolean).join(' · ') })),
  get: (s, id) => {
    const c = customerRecord(s, id);
    if (!c) return undefined;
    const { name, email, phone, company, address, city, country, currency, status, assigned_user_id, notes } = c;
    return { id: c.id, name, email, phone, company, address, city, country, currency, status, assigned_user_id, notes, created_at: stamp(c.created_at) };
  },
  create: (s, v) => {
    // Runs before addCustomer, so a refused pair leaves nothing behind in the book.
    checkCurrency(String(v.country), String(v.currency));
    const c = addCustomer(s, {
      name: String(v.name),
      email: String(v.email),
      phone: str(v.phone),
      company: str(v.company),
      city: str(v.city),
      country: String(v.country),
      currency: v.currency as 'XAF' | 'USD',
      assigned_user_id: num(v.assigned_user_id),
      user_id: null,
    });
    // These three are not passed to addCustomer above and are set afterwards, which works only
    // because it returns the stored record itself.
    Object.assign(c, { address: str(v.address), notes: str(v.notes), status: v.status });
    return c.id;
  },
  update: (s, id, v) => {
    const c = customerRecord(s, id);
    if (!c) throw new HttpError(404, 'No such customer.');
    // Tests the pair as it will stand after the edit, filling in whichever half was not sent.
    // Moving an XAF customer from CM to US is refused unless the same edit sets the currency to
    // USD.
    checkCurrency(String(v.country ?? c.country), String(v.currency ?? c.currency));
    for (const key of ['name', 'email', 'country', 'currency', 'status'] as const) if (key in v) (c as Rec)[key] = v[key];
    // These fields may be empty: null passes through str as null and clears them, while the group
    // above takes its values as given.
    for (const key of ['phone', 'company', 'address', 'city', 'notes'] as const) if (key in v) (c as Rec)[key] = str(v[key]);
    if ('assigned_user_id' in v) c.assigned_user_id = num(v.assigned_user_id);
    // The sign-in account holds its own copy of these four values, so without this step the
    // customer would still see the old ones after signing in.
    const account = c.user_id === null ? undefined : s.users.find((u) => u.id === c.user_id);
    if (account) Object.assign(account, { name: c.name, email: c.email, country: c.country, currency: c.currency });
  },
  remove: (s, id) => {
    const c = customerRecord(s, id);
    if (!c) throw new HttpError(404, 'No such customer.');
    // Quotes, invoices and documents point to the customer by id, and an account by its link, so
    // deleting a customer in use would leave them pointing at nothing.
    const used =
      c.user_id !== null ||
      s.commerce.quotes.some((q) => q.customer_id === id) ||
      s.commerce.invoices.some((i) => i.customer_id === id) ||
      allDocuments(s).some((d) => d.customer_id === id);
    if (used) throw new HttpError(422, 'This customer has an account or records and cannot be deleted.');
    s.administration.customers = s.administration.customers.filter((x) => x.id !== id);
  },
};

/**
 * A customer in CM may have either currency, any other only USD. The staff route that adds a
 * customer applies the same rule in its own code, so a change has to be made in both places.
 */
function checkCurrency(country: string, currency: string): void {
  if (country !== 'CM' && currency !== 'USD') throw unprocessable({ currency: 'Customers outside Cameroon are billed in USD.' });
}

/**
 * The only keys that create and update copy from the sent values. A new editable field must be
 * added here as well as to fields, or its value is silently ignored; updated_at is absent because
 * the code sets it.
 */
const DEPT_FIELDS: (keyof Department)[] = ['name', 'code', 'region', 'floor', 'head_user_id', 'budget_xaf', 'manager_email', 'opened_on', 'next_review_at', 'is_active', 'cost_centre', 'settings', 'description'];

const departments: Kind = {
  key: 'departments',
  label: 'Departments',
  fields: (s) => [
    { name: 'name', label: 'Name', type: 'text', required: true, max: 60 },
    { name: 'code', label: 'Code', type: 'text', required: true, max: 10, hint: 'Short code used on reports, for example OPS' },
    { name: 'region', label: 'Region', type: 'select', options: REGIONS },
    { name: 'floor', label: 'Floor', type: 'select', options: { ground: 'Ground floor', first: 'First floor', second: 'Second floor' } },
    { name: 'head_user_id', label: 'Head of department', type: 'select', options: staffOptions(s) },
    { name: 'budget_xaf', label: 'Yearly budget (FCFA)', type: 'number' },
    { name: 'manager_email', label: 'Team email', type: 'email' },
    { name: 'opened_on', label: 'Opened on', type: 'date' },
    { name: 'next_review_at', label: 'Next review', type: 'datetime' },
    { name: 'is_active', label: 'In use', type: 'boolean' },
    { name: 'cost_centre', label: 'Cost centre', type: 'select', hint: 'As the accountant names it' },
    { name: 'settings', label: 'Settings', type: 'json', hint: 'JSON, for example {"approvals": 2}' },
    { name: 'description', label: 'Description', type: 'textarea', max: 1000 },
    { name: 'updated_at', label: 'Last changed', type: 'datetime', read_only: true },
  ],
  rows: (s) =>
    [...s.administration.departments]
      .sort((a, b) => a.name.localeCompare(b.name))
      .map((d) => ({ id: d.id, title: d.name, sub: [d.code, s.users.find((u) => u.id === d.head_user_id)?.name].filter(Boolean).join(' · ') })),
  // Returns a copy, so shortening updated_at for display does not alter the stored record.
  get: (s, id) => {
    const d = s.administration.departments.find((x) => x.id === id);
    return d ? { ...d, updated_at: stamp(d.updated_at) } : undefined;
  },
  create: (s, v) => {
    const list = s.administration.departments;
    // Ignores case, so OPS and ops count as the same code.
    if (list.some((d) => d.code.toLowerCase() === String(v.code).toLowerCase())) throw unprocessable({ code: 'Another department has this code.' });
    // Starts from a complete record, so fields that were not sent still hold null or their
    // default, and neither the id nor updated_at can come from the form.
    const d: Department = { id: nextId(list), name: '', code: '', region: null, floor: null, head_user_id: null, budget_xaf: null, manager_email: null, opened_on: null, next_review_at: null, is_active: true, cost_centre: null, settings: null, description: null, updated_at: now() };
    for (const key of DEPT_FIELDS) if (key in v) (d as Rec)[key] = v[key];
    list.push(d);
    return d.id;
  },
  update: (s, id, v) => {
    const d = s.administration.departments.find((x) => x.id === id);
    if (!d) throw new HttpError(404, 'No such department.');
    if ('code' in v && s.administration.departments.some((x) => x.id !== id && x.code.toLowerCase() === String(v.code).toLowerCase())) throw unprocessable({ code: 'Another department has this code.' });
    for (const key of DEPT_FIELDS) if (key in v) (d as Rec)[key] = v[key];
    // Moves forward on every accepted edit, even one that changes no value.
    d.updated_at = now();
  },
  // An id that matches nothing leaves the list as it was and raises no error, where the customers
  // kind answers 404.
  remove: (s, id) => {
    s.administration.departments = s.administration.departments.filter((d) => d.id !== id);
  },
};

const invoiceOf = (s: State, id: number) => s.commerce.invoices.find((i) => i.id === id);
/**
 * Gives null for an unknown customer, which the list line then leaves out.
 */
const customerName = (s: State, id: number) => s.administration.customers.find((c) => c.id === id)?.name ?? null;

/**
 * Only the title and due date can be written, and they go through editInvoice instead of being set
 * on the invoice here. The customer, amount and status are worked out for display when read.
 */
const invoices: Kind = {
  key: 'invoices',
  label: 'Invoices',
  fields: () => [
    { name: 'reference', label: 'Reference', type: 'text', read_only: true },
    { name: 'customer', label: 'Customer', type: 'text', read_only: true },
    { name: 'amount', label: 'Amount', type: 'text', read_only: true },
    { name: 'status', label: 'Status', type: 'text', read_only: true },
    { name: 'title', label: 'Title', type: 'text', required: true, max: 160 },
    { name: 'due_at', label: 'Due on', type: 'date' },
  ],
  // Underscores in the status become spaces for the list, while get sends it unchanged.
  rows: (s) =>
    s.commerce.invoices.map((i) => ({ id: i.id, title: i.reference, sub: [customerName(s, i.customer_id), formatMoney(i.amount, i.currency), invoiceStatus(s, i).replace(/_/g, ' ')].filter(Boolean).join(' · ') })),
  get: (s, id) => {
    const i = invoiceOf(s, id);
    if (!i) return undefined;
    return { id, reference: i.reference, customer: customerName(s, i.customer_id), amount: formatMoney(i.amount, i.currency), status: invoiceStatus(s, i), title: i.title, due_at: i.due_at?.slice(0, 10) ?? null };
  },
  update: (s, id, v) => {
    // Passes on only the keys that were sent, so editInvoice can tell a due date sent as null from
    // one that was not sent at all.
    const edited = editInvoice(s, id, { ...('title' in v ? { title: String(v.title) } : {}), ...('due_at' in v ? { due_at: str(v.due_at) } : {}) });
    if (!edited) throw new HttpError(404, 'No such invoice.');
  },
};

export const KINDS: Kind[] = [users, customers, departments, invoices];
