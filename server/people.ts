// The seeded people, with fixed ids; a file of its own so that the modules can read it at load time.
import { SETTINGS } from './settings';
import type { User } from './state';

// Ids of the seeded people, for the modules' seeds.
export const PEOPLE = { admin: 1, employee: 2, customer: 3, abroad: 4, colleague: 5 } as const;

export function people(): User[] {
  const e = SETTINGS.emails;
  const base = { job_title: null, employee_code: null, customer_id: null };
  return [
    { ...base, id: PEOPLE.admin, name: 'Grace Mbarga', email: e.admin, role: 'admin', phone: '+237670000001', country: 'CM', currency: 'XAF', job_title: 'Managing Director', employee_code: 'VEL-001' },
    { ...base, id: PEOPLE.employee, name: 'Paul Essomba', email: e.employee, role: 'employee', phone: '+237670000002', country: 'CM', currency: 'XAF', job_title: 'Field Engineer', employee_code: 'VEL-014' },
    { ...base, id: PEOPLE.customer, name: 'Amina Njoya', email: e.customer, role: 'customer', phone: '+237690000003', country: 'CM', currency: 'XAF', customer_id: 1 },
    { ...base, id: PEOPLE.abroad, name: 'Daniel Carter', email: e.abroad, role: 'customer', phone: '+14155550104', country: 'US', currency: 'USD', customer_id: 2 },
    { ...base, id: PEOPLE.colleague, name: 'Clarisse Fouda', email: 'clarisse@velantis.test', role: 'employee', phone: '+237670000005', country: 'CM', currency: 'XAF', job_title: 'Sales Officer', employee_code: 'VEL-022' },
  ];
}

