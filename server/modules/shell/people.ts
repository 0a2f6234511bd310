// Staff beyond the five shared people, so that the team, the staff pickers and the badge lists scroll and
// show an inactive member. The shell's seed adds them to the users before the other modules seed.
import { SETTINGS } from '../../settings';
import type { Base, User } from '../../state';

export const STAFF_IDS = { developer: 6, support: 7, former: 8, accountant: 9 } as const;

const extra: User[] = [
  { id: STAFF_IDS.developer, name: 'Eric Tchoua', email: 'eric@velantis.test', role: 'employee', phone: '+237670000006', country: 'CM', currency: 'XAF', job_title: 'Software Developer', employee_code: 'VEL-031', customer_id: null },
  { id: STAFF_IDS.support, name: 'Sandrine Ngo Biyong', email: 'sandrine@velantis.test', role: 'employee', phone: '+237670000007', country: 'CM', currency: 'XAF', job_title: 'Customer Support', employee_code: 'VEL-035', customer_id: null },
  { id: STAFF_IDS.former, name: 'Ibrahim Bello', email: 'ibrahim@velantis.test', role: 'employee', phone: '+237670000008', country: 'CM', currency: 'XAF', job_title: 'Driver', employee_code: 'VEL-009', customer_id: null },
  { id: STAFF_IDS.accountant, name: 'Mireille Kamga', email: 'mireille@velantis.test', role: 'employee', phone: '+237670000009', country: 'CM', currency: 'XAF', job_title: null, employee_code: 'VEL-040', customer_id: null },
];

export function addStaff(base: Base): void {
  for (const user of extra) {
    if (base.users.some((u) => u.id === user.id)) continue;
    base.users.push({ ...user });
    base.passwords.set(user.id, SETTINGS.password);
  }
}
