// The calls of the staff home screens, the customer book, the team, the record editor and the presence
// tracker. Each sends one call and gives its answer already read.
import { api, ApiError, GENERIC_MESSAGE } from '../core/api';
import { path } from '../core/path';
import { idValue, isRecord, rec } from '../core/read';
import { readNotifications, type Notification } from '../messaging/notifications';
import { readHistory, type CustomerHistory } from './customer-history';
import { readActiveStaff, readCustomer, readCustomerPage, type Customer, type CustomerFilter, type CustomerPage, type StaffMember } from './customers';
import { type Id } from './fields';
import { readOverview, type OutreachOverview } from './outreach';
import { readPresence, type Presence, type PresenceBody } from './presence';
import {
  readAdminForm,
  readEmployee,
  readListPage,
  readResources,
  readTeam,
  readValues,
  type AdminForm,
  type AdminListPage,
  type AdminResource,
  type AdminValues,
  type Employee,
  type EmployeeSummary,
} from './records';

/** An answer that lacks the record it exists to give. */
const unreadable = () => new ApiError('error', GENERIC_MESSAGE, 200);

// Dashboards

/** GET "/admin/outreach/overview": the health letters of the admin dashboard. */
export async function loadOutreachOverview(): Promise<OutreachOverview> {
  return readOverview(await api('/admin/outreach/overview'));
}

/** GET "/notifications?page=1": the newest notifications, for the alerts home's feed. */
export async function loadFeed(): Promise<Notification[]> {
  return readNotifications(await api(path`/notifications?page=${1}`));
}

// Customers

export type CustomerQuery = { search: string; filter: CustomerFilter; employee: string; admin: boolean };

/** GET "/staff/customers": the search text when there is one; the filter and the employee for admins only. */
export async function listCustomers({ search, filter, employee, admin }: CustomerQuery): Promise<CustomerPage> {
  const parts: string[] = [];
  const q = search.trim();
  if (q) parts.push(path`q=${q}`);
  if (admin && filter !== 'all') parts.push(path`filter=${filter}`);
  if (admin && employee) parts.push(path`assigned=${employee}`);
  return readCustomerPage(await api(parts.length ? `/staff/customers?${parts.join('&')}` : '/staff/customers'));
}

/** GET "/staff/customers/{id}": the customer with its history. */
export async function loadCustomerHistory(id: string): Promise<CustomerHistory> {
  return readHistory(await api(path`/staff/customers/${id}`));
}

/** POST "/staff/customers/{id}/assign": null leaves the customer with nobody. */
export async function assignCustomer(id: string, userId: number | null): Promise<void> {
  await api(path`/staff/customers/${id}/assign`, { method: 'POST', body: { user_id: userId } });
}

export type NewCustomerBody = {
  name: string;
  company: string | null;
  email: string;
  phone: string | null;
  country: string;
  currency: string;
  city: string | null;
  assigned_user_id?: number;
};

/** POST "/staff/customers": the customer made, or null when the answer names none. */
export async function createCustomer(body: NewCustomerBody, key: string): Promise<Customer | null> {
  return readCustomer(rec(await api('/staff/customers', { method: 'POST', body, key })).customer);
}

/** GET "/admin/staff": the active members, in the server's order. */
export async function loadActiveStaff(): Promise<StaffMember[]> {
  return readActiveStaff(await api('/admin/staff'));
}

// Team

/** GET "/admin/team". */
export async function loadTeam(): Promise<EmployeeSummary[]> {
  return readTeam(await api('/admin/team'));
}

/** GET "/admin/team/{id}": one employee with their figures and records. */
export async function loadEmployee(id: string): Promise<Employee> {
  const member = readEmployee(await api(path`/admin/team/${id}`));
  if (!member) throw unreadable();
  return member;
}

/** POST "/admin/manage/users/{id}": a change of role, password or activation. */
export async function updateUser(id: Id, change: Record<string, unknown>): Promise<void> {
  await api(path`/admin/manage/users/${id}`, { method: 'POST', body: change });
}

/** POST "/admin/badges": a new badge for the user, sent with the submission's key. */
export async function issueBadge(userId: Id, key: string): Promise<void> {
  await api('/admin/badges', { method: 'POST', body: { user_id: userId }, key });
}

// Records

/** GET "/admin/manage": the kinds of record with their counts. */
export async function loadResources(): Promise<AdminResource[]> {
  return readResources(await api('/admin/manage'));
}

/** GET "/admin/manage/{key}": one page of a kind's records, with the trimmed search text when there is one. */
export async function loadRecordList(key: string, search: string, page: number): Promise<AdminListPage> {
  const q = search.trim();
  return readListPage(await api(q === '' ? path`/admin/manage/${key}?page=${page}` : path`/admin/manage/${key}?q=${q}&page=${page}`));
}

/** The form of a record: the kind's schema for a new one ("new"), else the record with its schema. */
export async function loadRecordForm(key: string, id: string): Promise<AdminForm> {
  const creating = id === 'new';
  return readAdminForm(await api(creating ? path`/admin/manage/${key}/schema` : path`/admin/manage/${key}/${id}`), creating);
}

/** What a save gives back: the record as stored, when the answer holds one, and its id. */
export type SavedRecord = { record: AdminValues | null; id: Id | null };

function saved(answer: unknown): SavedRecord {
  const body = rec(answer);
  const record = isRecord(body.record) ? body.record : null;
  return { record: record ? readValues(record) : null, id: record ? idValue(record.id) : null };
}

/** POST "/admin/manage/{kind}": a new record, sent with the submission's key. */
export async function createRecord(kind: string, body: AdminValues, key: string): Promise<SavedRecord> {
  return saved(await api(path`/admin/manage/${kind}`, { method: 'POST', body, key }));
}

/** POST "/admin/manage/{kind}/{id}": the changed fields of a record. */
export async function saveRecord(kind: string, id: string, body: AdminValues): Promise<SavedRecord> {
  return saved(await api(path`/admin/manage/${kind}/${id}`, { method: 'POST', body }));
}

/** DELETE "/admin/manage/{key}/{id}". */
export async function deleteRecord(key: string, id: string): Promise<void> {
  await api(path`/admin/manage/${key}/${id}`, { method: 'DELETE' });
}

// Presence

/** GET "/admin/presence": the latest check, or null while none has been recorded. */
export async function loadPresence(): Promise<Presence | null> {
  return readPresence(await api('/admin/presence'));
}

/** POST "/admin/presence": a new check, sent with the submission's key; the answer is not read. */
export async function savePresence(body: PresenceBody, key: string): Promise<void> {
  await api('/admin/presence', { method: 'POST', body, key });
}
