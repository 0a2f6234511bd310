// The seeded people with their fixed ids, and who is who among the users: every module and seed reads
// them from here.
import { SETTINGS } from './settings';
import type { Base, User } from './state';

/** The five people of the demo and the browser tests. */
export const PEOPLE = { admin: 1, employee: 2, customer: 3, abroad: 4, colleague: 5 } as const;

/** Staff beyond those five, so that the team, the staff pickers and the badge lists scroll and show an inactive member. */
export const STAFF_IDS = { developer: 6, support: 7, former: 8, accountant: 9 } as const;

export function people(): User[] {
  const e = SETTINGS.emails;
  const base = { job_title: null, employee_code: null, customer_id: null, country: 'CM', currency: 'XAF' } as const;
  return [
    { ...base, id: PEOPLE.admin, name: 'Grace Mbarga', email: e.admin, role: 'admin', phone: '+237670000001', job_title: 'Managing Director', employee_code: 'VEL-001' },
    { ...base, id: PEOPLE.employee, name: 'Paul Essomba', email: e.employee, role: 'employee', phone: '+237670000002', job_title: 'Field Engineer', employee_code: 'VEL-014' },
    { ...base, id: PEOPLE.customer, name: 'Amina Njoya', email: e.customer, role: 'customer', phone: '+237690000003', customer_id: 1 },
    { ...base, id: PEOPLE.abroad, name: 'Daniel Carter', email: e.abroad, role: 'customer', phone: '+14155550104', country: 'US', currency: 'USD', customer_id: 2 },
    { ...base, id: PEOPLE.colleague, name: 'Clarisse Fouda', email: 'clarisse@velantis.test', role: 'employee', phone: '+237670000005', job_title: 'Sales Officer', employee_code: 'VEL-022' },
    { ...base, id: STAFF_IDS.developer, name: 'Eric Tchoua', email: 'eric@velantis.test', role: 'employee', phone: '+237670000006', job_title: 'Software Developer', employee_code: 'VEL-031' },
    { ...base, id: STAFF_IDS.support, name: 'Sandrine Ngo Biyong', email: 'sandrine@velantis.test', role: 'employee', phone: '+237670000007', job_title: 'Customer Support', employee_code: 'VEL-035' },
    { ...base, id: STAFF_IDS.former, name: 'Ibrahim Bello', email: 'ibrahim@velantis.test', role: 'employee', phone: '+237670000008', job_title: 'Driver', employee_code: 'VEL-009' },
    { ...base, id: STAFF_IDS.accountant, name: 'Mireille Kamga', email: 'mireille@velantis.test', role: 'employee', phone: '+237670000009', employee_code: 'VEL-040' },
  ];
}

export const isStaff = (u: User) => u.role === 'employee' || u.role === 'admin';

export function userById(base: Base, id: number | null | undefined): User | undefined {
  return id === null || id === undefined ? undefined : base.users.find((u) => u.id === id);
}

/** A user's name, "" for nobody. */
export function userName(base: Base, id: number | null | undefined): string {
  return userById(base, id)?.name ?? '';
}

/** The signed-in account of a customer record. */
export function customerUser(base: Base, customerId: number | null): User | undefined {
  return customerId === null ? undefined : base.users.find((u) => u.customer_id === customerId);
}
