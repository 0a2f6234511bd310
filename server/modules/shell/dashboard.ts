// GET "/dashboard": one summary per user, shaped by role, from the figures that the commerce, field-work and
// messaging modules keep.
import type { State, User } from '../../state';
import { customerFigures, staffFigures } from '../commerce/figures';
import { openAssignments, openProspects } from '../fieldwork/figures';

/** The monthly number of priced quotations an employee aims for. */
const MONTHLY_TARGET = 20;

/** Unread notifications and open urgent alerts, from the messaging module's notifications. */
export function unreadOf(state: State, userId: number) {
  const mine = state.messaging.notifications.filter((n) => n.user_id === userId);
  // The two counts overlap but neither contains the other: an urgent notification that was read
  // but not acknowledged adds to `open_alerts` only, and an unread one that isn't urgent adds to
  // `count` only.
  return { count: mine.filter((n) => n.read_at === null).length, open_alerts: mine.filter((n) => n.urgent && n.acknowledged_at === null).length };
}

function employeeDashboard(s: State, user: User) {
  const f = staffFigures(s, user);
  // The `in` checks narrow the union that `staffFigures` gives; figures without the field count as
  // 0.
  const sent = 'quotes_sent' in f ? f.quotes_sent : 0;
  const won = 'quotes_won' in f ? f.quotes_won : 0;
  // The month is taken in UTC, so at 00:30 on the 1st in a UTC+1 zone it still names the month
  // before. Progress isn't capped: 5 sent gives 25, 25 sent gives 125.
  return {
    role: 'employee',
    target: { month: new Date().toISOString().slice(0, 7), target: MONTHLY_TARGET, quotes_sent: sent, quotes_won: won, progress_percent: Math.round((sent / MONTHLY_TARGET) * 100) },
    open_quotations: f.open_quotations,
    active_orders: f.active_orders,
    open_prospects: openProspects(s, user.id),
    payments_to_check: 'payments_to_check' in f ? f.payments_to_check : 0,
    unread_alerts: unreadOf(s, user.id).count,
    expenses: f.expenses,
  };
}

function adminDashboard(s: State, user: User) {
  const f = staffFigures(s, user);
  // Figures without revenue go out as they came, before the prospect and assignment counts are
  // added.
  if (!('revenue_this_month' in f)) return { role: 'admin', ...f };
  // `openProspects` gets no user id here, unlike in the employee's summary.
  return {
    role: 'admin',
    revenue_this_month: f.revenue_this_month,
    revenue_by_method: f.revenue_by_method,
    open_quotations: f.open_quotations,
    active_orders: f.active_orders,
    open_prospects: openProspects(s),
    open_assignments: openAssignments(s),
    unpaid_invoices: f.unpaid_invoices,
    payments_to_confirm: f.payments_to_confirm,
    cash_to_check: f.cash_to_check,
    expenses: f.expenses,
    unassigned_requests: f.unassigned_requests,
  };
}

export function dashboardOf(s: State, user: User) {
  if (user.role === 'admin') return adminDashboard(s, user);
  if (user.role === 'employee') return employeeDashboard(s, user);
  // `User` leaves only the customer role by now; these figures pass through unchanged.
  return customerFigures(s, user);
}
