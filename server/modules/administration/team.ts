// The firm's own staff: the staff list that pickers and the badge screen read, the team and one employee.
import type { FastifyInstance } from 'fastify';
import { HttpError, userOf } from '../../http';
import type { State, User } from '../../state';
import { currentBadge, photoOf } from '../documents/badges';
import { openAssignments } from '../fieldwork/figures';
import { formatMoney, idParam } from '../shell/util';
import { customersOf, memberOf } from './records';

/**
 * Kept apart from the account and joined to it by `user_id`. `department` is the department's
 * name, not its id. A null figure means there is none, which is different from 0.
 */
export type Member = {
  user_id: number;
  department: string | null;
  is_active: boolean;
  joined_on: string;
  avg_response_seconds: number | null;
  win_rate_percent: number | null;
  quotes_sent_30d: number;
};

/**
 * Whoever isn't a customer counts as staff, admins included. The seed picks accounts for member
 * records by the same test.
 */
export const staffUsers = (s: State): User[] => s.users.filter((u) => u.role !== 'customer');

/**
 * Gives 'none' when there is no current badge, so callers needn't handle a missing one.
 */
function badgeStatus(s: State, userId: number): 'active' | 'expired' | 'revoked' | 'none' {
  return currentBadge(s, userId)?.status ?? 'none';
}

export function teamRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/admin/staff', async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    return {
      staff: staffUsers(s).map((u) => {
        // An account may lack a member record. It is still listed, with a null department and as
        // active, the same default that `isActive` uses.
        const m = memberOf(s, u.id);
        return {
          id: u.id,
          name: u.name,
          job_title: u.job_title,
          department: m?.department ?? null,
          email: u.email,
          role: u.role,
          has_current_badge: badgeStatus(s, u.id) === 'active',
          is_active: m?.is_active ?? true,
          has_photo: photoOf(s, u.id) !== null,
        };
      }),
    };
  });

  app.get('/admin/team', async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    // Passing a copy with the role 'employee' makes `customersOf` count only the customers
    // assigned to this person. With an admin's real role it would count the whole book. The spread
    // leaves the stored account unchanged.
    return {
      staff: staffUsers(s).map((u) => ({
        id: u.id,
        name: u.name,
        role: u.role,
        job_title: u.job_title,
        is_active: memberOf(s, u.id)?.is_active ?? true,
        customers: customersOf(s, { ...u, role: 'employee' }).length,
        open_assignments: openAssignments(s, u.id),
        pending_expenses: s.commerce.expenses.filter((e) => e.user_id === u.id && e.status === 'pending').length,
        badge_status: badgeStatus(s, u.id),
      })),
    };
  });

  app.get('/admin/team/:id', async (req) => {
    const s = state();
    userOf(s, req, ['admin']);
    const id = idParam((req.params as { id: string }).id, 'employee');
    // Searching only the staff means a customer's account id gives 404 here, though the account
    // exists.
    const u = staffUsers(s).find((x) => x.id === id);
    if (!u) throw new HttpError(404, 'No such employee.');
    const m = memberOf(s, u.id);
    // The same role override as in the team list, so an admin's page shows only the customers they
    // look after.
    const customers = customersOf(s, { ...u, role: 'employee' });
    const ids = new Set(customers.map((c) => c.id));
    const badge = currentBadge(s, u.id);
    // Quotes are found through the customers assigned now, not through who wrote them: reassigning
    // a customer moves its quotes to the other employee's page. Quotes without a customer are left
    // out.
    const quotes = s.commerce.quotes.filter((q) => q.customer_id !== null && ids.has(q.customer_id));
    // `||` turns an empty reference, quote name or spending day into null, while `??` in the stats
    // keeps a real 0, such as a win rate of 0. `quotes_sent_30d` is the stored figure and needn't
    // match the length of `quotes`. Assignments and expenses are listed whatever their status, so
    // there can be more expenses here than the pending count in the team list.
    return {
      member: {
        id: u.id,
        name: u.name,
        role: u.role,
        job_title: u.job_title,
        email: u.email,
        is_active: m?.is_active ?? true,
        employee_code: u.employee_code,
        department: m?.department ?? null,
        stats: {
          avg_response_seconds: m?.avg_response_seconds ?? null,
          quotes_sent_30d: m?.quotes_sent_30d ?? 0,
          win_rate_percent: m?.win_rate_percent ?? null,
          customers: customers.length,
        },
        badge: badge ? { status: badge.status, number: badge.number, expires_at: badge.expires_at } : null,
        customers: customers.map((c) => ({ id: c.id, name: c.name, company: c.company, country: c.country, currency: c.currency })),
        quotes: quotes.map((q) => ({ id: q.id, reference: q.reference || null, name: q.name || null, status: q.status })),
        assignments: s.fieldwork.assignments.filter((a) => a.assignee_id === u.id).map((a) => ({ id: a.id, number: a.number, title: a.title, status: a.status })),
        expenses: s.commerce.expenses
          .filter((e) => e.user_id === u.id)
          .map((e) => ({ id: e.id, category: e.category, amount_formatted: formatMoney(e.amount, e.currency), spent_on: e.spent_on || null, status: e.status })),
      },
    };
  });
}
