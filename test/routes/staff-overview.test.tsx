import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, type FakeReply } from '../fakes/server';

const DASH = 'GET /dashboard';
const fcfa = (formatted: string) => ({ currency: 'XAF', formatted });

/**
 * A record with no work waiting. The overrides are spread last and replace whole fields, so a test
 * that changes `expenses` must give all three of its parts. The counts for active orders, open
 * prospects and open assignments are absent here, and the first test relies on that.
 */
function admin(over: Record<string, unknown> = {}) {
  return {
    role: 'admin',
    revenue_this_month: [],
    revenue_by_method: {},
    open_quotations: 6,
    unpaid_invoices: { count: 2, totals: [fcfa('90 000 FCFA')] },
    payments_to_confirm: { count: 0, oldest_minutes: null },
    cash_to_check: { count: 0, totals: [] },
    expenses: { pending_count: 0, pending_totals: [], spent_this_month: [] },
    unassigned_requests: { count: 0, oldest_minutes: null, items: [] },
    ...over,
  };
}

/**
 * The percentage is given, not worked out: 12 sent of 20 is 60. A test that changes the target
 * must keep the numbers in step itself.
 */
function employee(over: Record<string, unknown> = {}) {
  return {
    role: 'employee',
    target: { month: '2026-03', target: 20, quotes_sent: 12, quotes_won: 3, progress_percent: 60 },
    open_quotations: 4,
    payments_to_check: 1,
    unread_alerts: 0,
    expenses: { pending_count: 0, pending_totals: [], spent_this_month: [] },
    ...over,
  };
}

function routes() {
  return appRoutes({
    '(staff)/_layout': require('../../routes/(staff)/_layout'),
    '(staff)/overview': require('../../routes/(staff)/overview'),
    '(staff)/inbox': standIn('Inbox'),
    '(staff)/quotes': standIn('Quotes'),
    '(staff)/alerts': standIn('StaffAlerts'),
    '(staff)/approvals': standIn('Approvals'),
    '(staff)/expenses': standIn('MyExpenses'),
    cash: standIn('RecordCash'),
    'payments/index': standIn('PaymentsQueue'),
  });
}

/**
 * Waits twice, because the heading alone does not prove that the record has arrived; the loading
 * bar must be gone too. Tests with a failing first load do their own setup instead.
 */
async function open(role: string, dash: FakeReply) {
  signedInAs(role);
  answer(DASH, dash);
  renderRouter(routes(), { initialUrl: '/(staff)/overview' });
  await screen.findByRole('header', { name: 'Home' });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading your dashboard' })).toBeNull());
}

/**
 * A row's label is its title, then a full stop and its sub line, so the pattern accepts a full
 * stop or the end after the title. The title goes into the pattern unescaped and must hold no
 * pattern characters.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(\\.|$)`) });
/**
 * Reads the texts of the revenue box in drawing order. Each text must have one plain child, or the
 * strings would not compare.
 */
const revenueLines = () =>
  within(screen.getByTestId('revenue'))
    .getAllByText(/./)
    .map((t) => String(t.props.children));
/**
 * Throws when the row has no badge, so a row expected to have none must be checked with a query
 * instead.
 */
const countOf = (title: string) => within(row(title)).getByLabelText(/ items$/);

/**
 * Each target is a function, so the button is looked up again after every return to the home
 * screen. The wait for the heading keeps the next press from landing while the other screen is
 * still on top.
 */
async function follow(leads: [() => unknown, string][]) {
  for (const [target, shown] of leads) {
    fireEvent.press(target() as never);
    expect(await screen.findByText(shown)).toBeTruthy();
    act(() => router.back());
    await screen.findByRole('header', { name: 'Home' });
  }
}

quietLayoutWarnings();
beforeEach(() => {
  AppState.currentState = 'active';
  // The real staff layout asks for this count beside the dashboard, so it needs an answer in every
  // test.
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});

describe('admin body', () => {
  test('nothing waiting: four zero badges in the info tone, the fallback lines and "All clear"', async () => {
    await open('admin', { json: { dashboard: admin() } });
    expect(screen.getByText('The business at a glance')).toBeTruthy();
    const rows: [string, string][] = [
      ['Payments to confirm', 'Open the payments queue'],
      ['Cash to check', 'Cash recorded by staff'],
      ['Expenses to approve', 'Nothing waiting'],
      ['Requests with no owner', 'Every request has an owner'],
    ];
    // A zero is still drawn as a badge here, in the info colour. The sub line falls back to a
    // fixed sentence when there is no waiting time or total to tell.
    for (const [title, sub] of rows) {
      expect(row(title)).toHaveProp('accessibilityLabel', `${title}. ${sub}`);
      expect(countOf(title)).toHaveProp('accessibilityLabel', '0 items');
      expect(within(countOf(title)).getByText('0')).toHaveStyle({ color: LIGHT.info });
    }
    expect(screen.getByText('All clear')).toBeTruthy();
    expect(screen.getByText('Nothing needs your attention right now.')).toBeTruthy();
    // An empty revenue list is a single "0"; absent counts give no tile at all.
    expect(screen.getByText('Revenue confirmed')).toBeTruthy();
    expect(revenueLines()).toEqual(['0']);
    expect(screen.getByLabelText('Open quotations: 6')).toBeTruthy();
    expect(screen.getByLabelText('Unpaid invoices: 2. 90 000 FCFA')).toBeTruthy();
    expect(screen.getByLabelText('Expenses spent: 0')).toBeTruthy();
    expect(screen.queryByLabelText(/^(Active orders|Open prospects|Open assignments):/)).toBeNull();
  });

  test('work waiting: counts, waiting times, totals, the month by method, and where each row leads', async () => {
    await open('admin', {
      json: {
        dashboard: admin({
          payments_to_confirm: { count: 150, oldest_minutes: 45 },
          cash_to_check: { count: 2, totals: [fcfa('30 000 FCFA')] },
          expenses: { pending_count: 1, pending_totals: [fcfa('5 000 FCFA')], spent_this_month: [fcfa('12 000 FCFA')] },
          unassigned_requests: { count: 0, oldest_minutes: 1500, items: [] },
          revenue_this_month: [fcfa('250 000 FCFA'), { currency: 'USD', formatted: '$80.00' }],
          revenue_by_method: {
            XAF: [
              { method: 'mtn_momo', share: 62.4, total: { formatted: '' }, count: 3 },
              { method: 'cash', share: 37.6, total: { formatted: '' }, count: 2 },
            ],
            USD: [{ method: 'paypal', share: 100, total: { formatted: '' }, count: 1 }],
          },
          active_orders: 3,
          open_prospects: 0,
        }),
      },
    });
    expect(row('Payments to confirm')).toHaveProp('accessibilityLabel', 'Payments to confirm. Oldest waiting 45 min');
    // 150 is above 99, so the badge is cut to "99+", and a count above zero takes the danger
    // colour.
    expect(within(countOf('Payments to confirm')).getByText('99+')).toHaveStyle({ color: LIGHT.danger });
    expect(row('Cash to check')).toHaveProp('accessibilityLabel', 'Cash to check. 30 000 FCFA');
    expect(row('Expenses to approve')).toHaveProp('accessibilityLabel', 'Expenses to approve. 5 000 FCFA');
    // The count of this row is 0, yet the sub line still tells the waiting time: 1500 minutes is
    // 25 hours, shown as 1 d, while 45 minutes above stays in minutes.
    expect(row('Requests with no owner')).toHaveProp('accessibilityLabel', 'Requests with no owner. Oldest waiting 1 d');
    expect(screen.queryByText('All clear')).toBeNull();

    // Amounts in two currencies stay on separate lines, in the order of the record, and are not
    // added up.
    expect(revenueLines()).toEqual(['250 000 FCFA', '$80.00']);
    // Shares are rounded to whole percents: 62.4 gives 62 and 37.6 gives 38. A method with a known
    // name gets it, while "paypal" is shown as the record spells it.
    expect(screen.getByText('XAF: MTN MoMo 62%, Cash 38%')).toBeTruthy();
    expect(screen.getByText('USD: paypal 100%')).toBeTruthy();
    expect(screen.getByLabelText('Expenses spent: 12 000 FCFA')).toBeTruthy();
    expect(screen.getByLabelText('Active orders: 3')).toBeTruthy();
    // A count of 0 in the record gives a tile; a count missing from the record, as for open
    // assignments, gives none.
    expect(screen.getByLabelText('Open prospects: 0')).toBeTruthy();
    expect(screen.queryByLabelText(/^Open assignments:/)).toBeNull();

    await follow([
      [() => screen.getByRole('button', { name: 'Record cash received' }), 'RecordCash {}'],
      [() => row('Payments to confirm'), 'PaymentsQueue {}'],
      [() => row('Cash to check'), 'PaymentsQueue {}'],
      [() => row('Expenses to approve'), 'Approvals {}'],
      [() => row('Requests with no owner'), 'Quotes {}'],
    ]);
  });
});

describe('employee body', () => {
  test('the target with a full bar above 100, the day’s counts, and where each row leads', async () => {
    await open('employee', {
      json: {
        dashboard: employee({
          target: { month: '2026-03', target: 10, quotes_sent: 13, quotes_won: 5, progress_percent: 130 },
        }),
      },
    });
    expect(screen.getByText('Your work today')).toBeTruthy();
    expect(screen.getByText('13 of 10 quotes sent')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: '13 of 10 quotes sent' });
    expect(bar).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 130 });
    // 13 of 10 is 130 percent. The spoken value keeps the 130, and only the drawn width stops at
    // 100%.
    expect(screen.getByTestId('target-fill')).toHaveStyle({ width: '100%' });
    expect(screen.getByText('5 won this month')).toBeTruthy();

    expect(countOf('Payments to check')).toHaveProp('accessibilityLabel', '1 items');
    expect(within(countOf('Payments to check')).getByText('1')).toHaveStyle({ color: LIGHT.danger });
    expect(row('Open quotations')).toHaveProp('accessibilityLabel', 'Open quotations. Your customers');
    expect(within(countOf('Unread alerts')).getByText('0')).toHaveStyle({ color: LIGHT.info });
    // This row has no badge at all, not a zero one.
    expect(within(row('My expenses')).queryByLabelText(/ items$/)).toBeNull();

    await follow([
      [() => screen.getByRole('button', { name: 'Record cash received' }), 'RecordCash {}'],
      [() => row('Payments to check'), 'PaymentsQueue {}'],
      [() => row('Open quotations'), 'Quotes {}'],
      [() => row('Unread alerts'), 'StaffAlerts {}'],
      [() => row('My expenses'), 'MyExpenses {}'],
    ]);
  });

  // Pending expenses win over money spent: the first case also has 1 FCFA spent, which must not
  // appear. With nothing pending, an empty spent list reads as 0.
  test.each([
    ['pending expenses', { pending_count: 2, pending_totals: [fcfa('7 000 FCFA')], spent_this_month: [fcfa('1 FCFA')] }, '2 pending, 7 000 FCFA'],
    ['nothing pending or spent', { pending_count: 0, pending_totals: [], spent_this_month: [] }, 'Spent this month 0'],
    ['only spent', { pending_count: 0, pending_totals: [], spent_this_month: [fcfa('9 500 FCFA')] }, 'Spent this month 9 500 FCFA'],
  ])('"My expenses" with %s', async (_case, expenses, sub) => {
    await open('employee', { json: { dashboard: employee({ expenses }) } });
    expect(row('My expenses')).toHaveProp('accessibilityLabel', `My expenses. ${sub}`);
  });
});

describe('which body', () => {
  test('the sub-title follows the session, the body the record', async () => {
    // An admin session gets an employee record, so the two sources can be told apart on one
    // screen.
    await open('admin', { json: { dashboard: employee() } });
    expect(screen.getByText('The business at a glance')).toBeTruthy();
    expect(screen.getByText('12 of 20 quotes sent')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Needs you now' })).toBeNull();
  });

  test('a record of another role shows neither body', async () => {
    await open('employee', { json: { dashboard: { role: 'auditor', open_quotations: 1 } } });
    // This button stands in both bodies, so its absence shows that neither was drawn.
    expect(screen.queryByRole('button', { name: 'Record cash received' })).toBeNull();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
  });
});

describe('loading', () => {
  test('a failed load shows its message with Retry; a failed reload later keeps the record', async () => {
    signedInAs('employee');
    // One answer for each load, in order: the opening, the press on Retry, and the return from
    // another screen.
    answerSequence(DASH, [
      { status: 500, json: { message: 'Server down' } },
      { json: { dashboard: employee() } },
      { status: 500, json: { message: 'Down again' } },
    ]);
    renderRouter(routes(), { initialUrl: '/(staff)/overview' });
    expect(await screen.findByText('Server down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('12 of 20 quotes sent')).toBeTruthy();
    expect(callsTo(DASH)).toHaveLength(2);

    // Leaving and coming back gives the screen focus again, which starts the third load.
    fireEvent.press(row('My expenses'));
    await screen.findByText('MyExpenses {}');
    act(() => router.back());
    await waitFor(() => expect(callsTo(DASH)).toHaveLength(3));
    // Lets the failed answer reach the screen first; without this the next checks could pass
    // before the failure had any effect.
    await act(async () => {});
    expect(screen.getByText('12 of 20 quotes sent')).toBeTruthy();
    expect(screen.queryByText('Down again')).toBeNull();
  });
});
