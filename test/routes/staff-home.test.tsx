/*
 * Exercises the first staff tab inside its real layout, mostly as an admin: the choice of home by
 * role, the dashboard figures and where they lead, the health letters and the loading states.
 * `admin` builds a dashboard record and each test overrides the fields it is about. `open`
 * registers the replies, renders and waits until loading is over, so its callers can assert at
 * once. The loading tests render by themselves, because they need a different reply for each
 * dashboard request.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, type FakeReply } from '../fakes/server';

const DASH = 'GET /dashboard';
const LETTERS = 'GET /admin/outreach/overview';

const fcfa = (formatted: string) => ({ currency: 'XAF', formatted });

/**
 * By default nothing waits for confirmation, checking or assignment. The merge is one level deep,
 * so an override of payments_to_confirm has to give both count and oldest_minutes.
 */
function admin(over: Record<string, unknown> = {}) {
  return {
    role: 'admin',
    revenue_this_month: [fcfa('120 000 FCFA'), { currency: 'USD', formatted: '$50.00' }],
    revenue_by_method: {},
    open_quotations: 4,
    unpaid_invoices: { count: 3, totals: [fcfa('75 000 FCFA')] },
    payments_to_confirm: { count: 0, oldest_minutes: null },
    cash_to_check: { count: 0, totals: [] },
    expenses: { pending_count: 2, pending_totals: [fcfa('8 000 FCFA')], spent_this_month: [] },
    unassigned_requests: { count: 0, oldest_minutes: null, items: [] },
    ...over,
  };
}

function routes() {
  return appRoutes({
    '(staff)/_layout': require('../../routes/(staff)/_layout'),
    '(staff)/index': require('../../routes/(staff)/index'),
    '(staff)/approvals': standIn('Approvals'),
    'notifications/center': standIn('NotificationCenter'),
    'payments/index': standIn('PaymentsQueue'),
    '(staff)/quotes': standIn('Quotes'),
    'admin/[key]/index': standIn('AdminRecords'),
    'outreach/index': standIn('HealthLetterList'),
  });
}

/**
 * Replies are registered before rendering, since the screens load on opening. Once it resolves, no
 * loading indicator is left and getBy queries work directly.
 */
async function open(role: string, dash: FakeReply, letters: FakeReply = { json: { by_product: {}, due: 0 } }) {
  signedInAs(role);
  answer(DASH, dash);
  answer(LETTERS, letters);
  answer('GET /notifications?page=1', { json: { notifications: [] } });
  answer('GET /alert-settings', { status: 500 });
  answer('GET /crm/follow-ups', { status: 500 });
  answer('GET /assignments', { status: 500 });
  const r = renderRouter(routes(), { initialUrl: '/(staff)' });
  // The header comes first because the next check, for the absence of a loading indicator, would
  // also pass on a screen that has not drawn yet.
  await screen.findByRole('header', { name: /^(Admin|Good)/ });
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: /^Loading/ })).toBeNull());
  return r;
}

/**
 * Parentheses are escaped, otherwise '(month)' would be a group and the pattern would look for
 * 'Revenue month'.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[()]/g, '\\$&')}: `));
const banner = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

quietLayoutWarnings();
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
  AppState.currentState = 'active';
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the first staff tab', () => {
  // Each record contradicts the session: the employee gets a full admin record and the admin one
  // marked employee. The session's role has to win both times.
  test.each([
    ['an employee, even with an admin-shaped record', 'employee', admin(), 'Good morning, Ada', 'Admin'],
    ['an admin, even with an employee-shaped record', 'admin', { role: 'employee', open_quotations: 1 }, 'Admin', 'Good morning, Ada'],
  ])('follows the session role: %s', async (_case, role, dash, shown, absent) => {
    await open(role, { json: { dashboard: dash } });
    expect(await screen.findByRole('header', { name: shown })).toBeTruthy();
    expect(screen.queryByRole('header', { name: absent })).toBeNull();
    // An employee session must not request the admin overview at all, not merely hide its section.
    expect(callsTo(LETTERS)).toHaveLength(role === 'admin' ? 1 : 0);
  });
});

describe('the admin dashboard', () => {
  test('tiles, banners, the money rows and where each leads', async () => {
    await open('admin', {
      json: {
        dashboard: admin({
          payments_to_confirm: { count: 1, oldest_minutes: 190 },
          cash_to_check: { count: 2, totals: [fcfa('30 000 FCFA'), { currency: 'USD', formatted: '$10.00' }] },
          unassigned_requests: {
            count: 5,
            oldest_minutes: 300,
            items: [
              { name: 'Acme', minutes_waiting: 300 },
              { name: 'Bolt', minutes_waiting: 45 },
              { name: 'Cyan', minutes_waiting: 20 },
              { name: 'Dune', minutes_waiting: 10 },
              { name: 'Echo', minutes_waiting: 5 },
            ],
          },
          expenses: { pending_count: 2, pending_totals: [fcfa('8 000 FCFA')], spent_this_month: [fcfa('40 000 FCFA')] },
        }),
      },
    });
    expect(tile('Revenue (month)')).toHaveProp('accessibilityLabel', 'Revenue (month): 120 000 FCFA  ·  $50.00');
    expect(tile('Open quotes')).toHaveProp('accessibilityLabel', 'Open quotes: 4');
    // The record has no figure for active orders, and a missing figure reads as a dash, not as 0.
    expect(tile('Active orders')).toHaveProp('accessibilityLabel', 'Active orders: —');
    expect(tile('Unpaid invoices')).toHaveProp('accessibilityLabel', 'Unpaid invoices: 3');

    // 190 minutes is 3 h 10 min; the label keeps the whole hours.
    expect(banner('1 payment proof to confirm')).toHaveProp('accessibilityLabel', '1 payment proof to confirm. Oldest waiting 3 h');
    expect(banner('2 cash payments to check')).toHaveProp(
      'accessibilityLabel',
      '2 cash payments to check. 30 000 FCFA  ·  $10.00',
    );
    // All five are counted; only the first two are named.
    expect(banner('5 unassigned customer requests')).toHaveProp(
      'accessibilityLabel',
      '5 unassigned customer requests. Acme · waiting 5 h\nBolt · waiting 45 min',
    );
    expect(screen.queryByText('No payment proofs waiting.')).toBeNull();

    expect(screen.getByRole('button', { name: 'Unpaid invoices. 75 000 FCFA' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Expenses pending. 2 · 8 000 FCFA' })).toBeTruthy();
    // Spent this month leads nowhere, so it must not be announced as a button, unlike the two rows
    // above.
    expect(screen.queryByRole('button', { name: /^Spent this month/ })).toBeNull();
    expect(screen.getByLabelText('Spent this month. 40 000 FCFA')).toBeTruthy();

    // The targets are functions so that each element is looked up just before its press, after the
    // earlier round has returned to the dashboard. The invoices row opens the [key] route, hence
    // the printed param.
    const leads: [() => unknown, string][] = [
      [() => screen.getByRole('button', { name: 'Notifications' }), 'NotificationCenter {}'],
      [() => banner('1 payment proof'), 'PaymentsQueue {}'],
      [() => banner('2 cash payments'), 'PaymentsQueue {}'],
      [() => banner('5 unassigned'), 'Quotes {}'],
      [() => screen.getByRole('button', { name: /^Unpaid invoices\./ }), 'AdminRecords {"key":"invoices"}'],
      [() => screen.getByRole('button', { name: /^Expenses pending/ }), 'Approvals {}'],
    ];
    for (const [target, shown] of leads) {
      fireEvent.press(target() as never);
      expect(await screen.findByText(shown)).toBeTruthy();
      act(() => router.back());
      await screen.findByRole('header', { name: 'Admin' });
    }
  });

  test('with nothing waiting: the proof card stands alone, and empty lists read "0" and "nothing collected"', async () => {
    // The count decides whether a banner shows: a total of 1 FCFA with a count of 0 must not raise
    // one.
    await open('admin', {
      json: { dashboard: admin({ revenue_this_month: [], cash_to_check: { count: 0, totals: [fcfa('1 FCFA')] } }) },
    });
    expect(screen.getByText('No payment proofs waiting.')).toBeTruthy();
    expect(screen.queryAllByTestId('banner')).toHaveLength(0);
    expect(tile('Revenue (month)')).toHaveProp('accessibilityLabel', 'Revenue (month): 0');
    expect(screen.getByText('Nothing collected yet this month.')).toBeTruthy();
  });

  test('a proof count without an oldest time has a banner with no second line', async () => {
    await open('admin', { json: { dashboard: admin({ payments_to_confirm: { count: 3, oldest_minutes: null } }) } });
    expect(banner('3 payment proofs to confirm')).toHaveProp('accessibilityLabel', '3 payment proofs to confirm');
  });

  test('collections by method: segments at their own share and colour, text rounded, groups in server order', async () => {
    // Widths keep the server's decimals while the text rounds them: 33.4 becomes 33 and 26.6
    // becomes 27. The cheque method appears under the server's own name, whereas mtn_momo is
    // relabelled.
    await open('admin', {
      json: {
        dashboard: admin({
          revenue_by_method: {
            XAF: [
              { method: 'mtn_momo', share: 33.4, total: { formatted: '40 000 FCFA' }, count: 4 },
              { method: 'cheque', share: 26.6, total: { formatted: '10 000 FCFA' }, count: 1 },
            ],
            USD: [{ method: 'bank_transfer', share: 100, total: { formatted: '$50.00' }, count: 2 }],
          },
        }),
      },
    });
    const bars = screen.getAllByTestId('method-bar');
    expect(bars).toHaveLength(2);
    // Searching inside the first bar keeps the USD segment out of the comparison.
    const segments = within(bars[0]!)
      .getAllByTestId('method-segment')
      .map((s) => StyleSheet.flatten(s.props.style));
    // Shares are not rescaled: the 40 left over shows the track.
    expect(segments).toEqual([
      { width: '33.4%', backgroundColor: LIGHT.warn },
      { width: '26.6%', backgroundColor: LIGHT.border },
    ]);
    expect(bars[0]).toHaveStyle({ backgroundColor: LIGHT.line });
    expect(screen.getByText('XAF · MoMo 33% · cheque 27%')).toBeTruthy();
    expect(screen.getByText('MoMo: 40 000 FCFA (4)')).toBeTruthy();
    expect(screen.getByText('cheque: 10 000 FCFA (1)')).toBeTruthy();
    expect(screen.getByText('USD · Bank 100%')).toBeTruthy();
    expect(screen.getByText('Bank: $50.00 (2)')).toBeTruthy();
  });
});

describe('health letters', () => {
  test('delivered share per product, known statuses in their order, and the due line', async () => {
    // In the first product null adds nothing, so the total is 1 + 2 + 3 + 4 = 10. The delivered
    // side takes in onboarded and archived as well: 3 + 1 + 4 = 8, which fills 80% of the bar.
    await open(
      'admin',
      { json: { dashboard: admin() } },
      {
        json: {
          by_product: {
            veskcare: { onboarded: 1, registered: 2, delivered: 3, archived: 4, declined: null },
            vesk_health_systems: { registered: 0, delivered: 0 },
            new_product: { delivered: 1 },
          },
          due: 1,
        },
      },
    );
    expect(screen.getByRole('header', { name: 'Health letters' })).toBeTruthy();
    // An unknown status counts in the total but is not listed.
    expect(screen.getByLabelText('Delivered: 8/10')).toBeTruthy();
    // The reply lists onboarded first, but the line follows a fixed order of statuses and leaves
    // out declined, which is null.
    expect(screen.getByText('Not yet delivered 2 · Delivered 3 · Onboarded 1')).toBeTruthy();
    // With no letters at all the bar has to be 0% wide; dividing 0 by 0 would give NaN.
    expect(screen.getByLabelText('Delivered: 0/0')).toBeTruthy();
    expect(screen.getByLabelText('Delivered: 1/1')).toBeTruthy();
    const fills = screen.getAllByTestId('bar-fill').map((f) => StyleSheet.flatten(f.props.style).width);
    expect(fills).toEqual(['80%', '0%', '100%']);
    const labels = ['VeskCare', 'Vesk Health Systems', 'new_product'].map((l) => screen.getByText(l));
    expect(labels).toHaveLength(3);
    expect(screen.getByText('1 follow-up due now')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open health letters' }));
    expect(await screen.findByText('HealthLetterList {}')).toBeTruthy();
  });

  test('the example product reads 4/6 with the bar two-thirds full; several follow-ups read plural', async () => {
    await open(
      'admin',
      { json: { dashboard: admin() } },
      { json: { by_product: { veskcare: { registered: 2, delivered: 3, onboarded: 1 } }, due: 3 } },
    );
    expect(screen.getByLabelText('Delivered: 4/6')).toBeTruthy();
    // 4/6 has no exact decimal form, so the width is compared as a number: parseFloat drops the
    // percent sign, and a difference under 0.05 is accepted.
    expect(parseFloat(String(StyleSheet.flatten(screen.getByTestId('bar-fill').props.style).width))).toBeCloseTo(66.67, 1);
    expect(screen.getByText('3 follow-ups due now')).toBeTruthy();
  });

  test('no products and nothing due', async () => {
    await open('admin', { json: { dashboard: admin() } }, { json: { by_product: {}, due: 0 } });
    // An empty overview keeps the section and shows a message, whereas a failed one removes it in
    // the test below.
    expect(screen.getByText('No letters registered yet.')).toBeTruthy();
    expect(screen.queryByText(/due now/)).toBeNull();
  });

  // A failed overview, whether by a 403 or a lost connection, must neither block the dashboard nor
  // show a message of its own.
  test.each([
    ['refused', { status: 403, json: { message: 'Forbidden' } } as FakeReply],
    ['unreachable', 'network' as FakeReply],
  ])('a letter overview that is %s leaves the section out and everything else in', async (_case, letters) => {
    await open('admin', { json: { dashboard: admin() } }, letters);
    expect(screen.getByLabelText('Open quotes: 4')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Money' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Health letters' })).toBeNull();
    expect(screen.queryByText(/Forbidden|Could not reach/)).toBeNull();
  });
});

describe('loading', () => {
  test('a failed dashboard shows its message with Retry, which loads again', async () => {
    // Renders without `open`, which registers a single dashboard reply; here the first request
    // must fail and the second succeed.
    signedInAs('admin');
    answerSequence(DASH, [{ status: 500, json: { message: 'Server down' } }, { json: { dashboard: admin() } }]);
    answer(LETTERS, { json: { by_product: {}, due: 0 } });
    renderRouter(routes(), { initialUrl: '/(staff)' });
    expect(await screen.findByText('Server down')).toBeTruthy();
    expect(screen.queryByLabelText(/^Open quotes/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Open quotes: 4')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });

  test('one load per open; coming back reloads, and a failed reload keeps the figures without an error', async () => {
    // The reload fails after a good first load, so the figures already on screen outrank the
    // error. In the test above there are none yet, and the error is shown.
    answerSequence(DASH, [
      { json: { dashboard: admin() } },
      { status: 500, json: { message: 'Server down' } },
    ]);
    signedInAs('admin');
    answer(LETTERS, { json: { by_product: {}, due: 0 } });
    renderRouter(routes(), { initialUrl: '/(staff)' });
    expect(await screen.findByLabelText('Open quotes: 4')).toBeTruthy();
    // Opening also gives the screen focus, so this guards against loading once for each.
    expect(callsTo(DASH)).toHaveLength(1);
    act(() => router.push('/payments'));
    await screen.findByText('PaymentsQueue {}');
    act(() => router.back());
    await waitFor(() => expect(callsTo(DASH)).toHaveLength(2));
    // Lets the failed reply reach the screen. The wait above proves only that the request was
    // made, so without this the checks below could pass while it is still pending.
    await act(async () => {});
    expect(screen.getByLabelText('Open quotes: 4')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});
