/*
 * Renders the employee's dashboard against a fake server and checks the target card, the day's
 * tasks and follow-ups, and what a failed load does. The screen draws on three answers: the
 * dashboard, the assignments and the follow-ups. `open` fills in a default for those a test leaves
 * out and returns once the loading indicator is gone. The clock is fixed before each test, because
 * the deadline and texts such as "2 h ago" depend on it. A failed first dashboard load replaces
 * the content with an error, while the two side lists fail quietly.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, type FakeReply } from '../fakes/server';

const DASH = 'GET /dashboard';

/**
 * `over` replaces whole top-level values, so a test that changes `target` must give every part of
 * it that matters. The defaults agree with each other: 12 of 20 quotes is 60 per cent, and 3 won
 * of 12 sent is a 25 per cent win rate.
 */
function employee(over: Record<string, unknown> = {}) {
  return {
    role: 'employee',
    target: { month: '2026-03', target: 20, quotes_sent: 12, quotes_won: 3, progress_percent: 60 },
    open_quotations: 4,
    active_orders: 2,
    open_prospects: 9,
    payments_to_check: 0,
    unread_alerts: 0,
    expenses: { pending_count: 0, pending_totals: [], spent_this_month: [] },
    ...over,
  };
}

/**
 * The id may be a text, so that a test can use one with a slash in it.
 */
function task(id: number | string, over: Record<string, unknown> = {}) {
  return {
    id,
    number: `ASG-${id}`,
    title: `Task ${id}`,
    type: 'task',
    status: 'in_progress',
    is_late: false,
    due_at: null,
    customer: { name: 'Acme' },
    ...over,
  };
}

/**
 * Has both a name and a business, so blanking the business shows which of the two a row falls back
 * to.
 */
function contact(id: number, over: Record<string, unknown> = {}) {
  return { id, name: `Person ${id}`, business: `Shop ${id}`, last_contact_at: null, overdue: false, ...over };
}

type Given = { dash?: FakeReply; tasks?: FakeReply; followUps?: FakeReply };

function routes() {
  return appRoutes({
    'dashboard/index': require('../../routes/dashboard/index'),
    'notifications/index': standIn('Notifications'),
    'payments/index': standIn('PaymentsQueue'),
    'assignments/[id]': standIn('Assignment'),
    'crm/[id]': standIn('Contact'),
  });
}

async function open(g: Given = {}) {
  signedInAs('employee');
  // All three answers are in place before rendering, because the requests go out as soon as the
  // screen mounts.
  answer(DASH, g.dash ?? { json: { dashboard: employee() } });
  answer('GET /assignments', g.tasks ?? { json: { assignments: [] } });
  answer('GET /crm/follow-ups', g.followUps ?? { json: { overdue: [], today: [], upcoming: [] } });
  const r = renderRouter(routes(), { initialUrl: '/dashboard' });
  await screen.findByRole('button', { name: 'Alerts' });
  // The name is needed here: the target card has a progress bar of its own, and waiting for every
  // progress bar to go would never end while the card is shown.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading your dashboard' })).toBeNull());
  return r;
}

/**
 * The title must be followed by a full stop or the label's end, so "Task 1" does not match "Task
 * 10". It goes into the pattern as it is, so it must hold no characters with a special meaning
 * there.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(\\.|$)`) });

beforeEach(() => {
  // 10:00 on 10 March in the phone's time zone.
  jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
});
// Gives the real clock back so that the fixed time does not reach beyond a test.
afterEach(() => jest.useRealTimers());

describe('target', () => {
  test('the month, the counts, the bar and what is left by the end of the phone’s month', async () => {
    await open();
    expect(screen.getByText('March target')).toBeTruthy();
    expect(screen.getByText('12 of 20 quotes')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: '12 of 20 quotes sent' });
    expect(bar).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 60 });
    expect(screen.getByTestId('target-fill')).toHaveStyle({ width: '60%' });
    // 20 wanted less 12 sent leaves 8, and 3 won of 12 sent is 25 per cent. The last day, 31
    // March, comes from the fixed clock.
    expect(screen.getByText('8 more by 31 Mar · 3 won so far (25% win rate)')).toBeTruthy();
  });

  // Edge cases of the title and the line below the bar. With nothing sent the win rate is 0 and
  // nothing is divided by zero; 3 won of 9 sent is rounded to 33 per cent; sending more than the
  // target never gives a negative remainder. Month 13 and year 0 have the right shape but are no
  // real months, so they read "This month" just like a missing one.
  test.each([
    ['nothing sent', { month: '2026-03', target: 20, quotes_sent: 0, quotes_won: 0 }, 'March target', '20 more by 31 Mar · 0 won so far (0% win rate)'],
    ['the target met', { month: '2026-03', target: 5, quotes_sent: 5, quotes_won: 2 }, 'March target', 'Target reached · 2 won so far (40% win rate)'],
    ['the target passed', { month: '2026-03', target: 5, quotes_sent: 9, quotes_won: 3 }, 'March target', 'Target reached · 3 won so far (33% win rate)'],
    ['no target set', { month: '2026-03', target: 0, quotes_sent: 0, quotes_won: 0 }, 'March target', 'Target reached · 0 won so far (0% win rate)'],
    ['another month: the deadline stays the phone’s', { month: '2025-07', target: 3, quotes_sent: 1, quotes_won: 1 }, 'July target', '2 more by 31 Mar · 1 won so far (100% win rate)'],
    ['an empty month', { month: '', target: 1, quotes_sent: 1, quotes_won: 0 }, 'This month target', 'Target reached · 0 won so far (0% win rate)'],
    ['no month', { target: 1, quotes_sent: 1, quotes_won: 0 }, 'This month target', 'Target reached · 0 won so far (0% win rate)'],
    ['a malformed month', { month: 'March', target: 1, quotes_sent: 1, quotes_won: 0 }, 'This month target', 'Target reached · 0 won so far (0% win rate)'],
    ['month 13', { month: '2026-13', target: 1, quotes_sent: 1, quotes_won: 0 }, 'This month target', 'Target reached · 0 won so far (0% win rate)'],
    ['year 0', { month: '0000-03', target: 1, quotes_sent: 1, quotes_won: 0 }, 'This month target', 'Target reached · 0 won so far (0% win rate)'],
  ])('%s', async (_case, target, title, line) => {
    // `progress_percent` is 0 in every case, even where the target is met, so "Target reached" has
    // to come from the counts.
    await open({ dash: { json: { dashboard: employee({ target: { progress_percent: 0, ...target } }) } } });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the deadline of a leap February', async () => {
    // Overrides the time set before each test. The dashboard's month is still March 2026, so "29
    // Feb" can only come from the phone's clock.
    jest.setSystemTime(new Date('2028-02-03T09:00:00Z'));
    await open();
    expect(screen.getByText('8 more by 29 Feb · 3 won so far (25% win rate)')).toBeTruthy();
  });

  test('above 100 per cent the bar is full while the spoken value stays', async () => {
    await open({
      dash: { json: { dashboard: employee({ target: { month: '2026-03', target: 10, quotes_sent: 13, quotes_won: 2, progress_percent: 130 } }) } },
    });
    expect(screen.getByRole('progressbar', { name: '13 of 10 quotes sent' })).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 130,
    });
    // Only the drawn width is capped, as a wider fill would run out of its bar; `now` above keeps
    // the server's 130.
    expect(screen.getByTestId('target-fill')).toHaveStyle({ width: '100%' });
  });

  test('without a target: no card, the tiles still, absent counts as 0', async () => {
    // One count is undefined and one is null, and both must read as 0.
    await open({ dash: { json: { dashboard: employee({ target: undefined, active_orders: undefined, open_prospects: null }) } } });
    expect(screen.queryByRole('progressbar', { name: /quotes sent/ })).toBeNull();
    // The pattern covers "March target" as well as the fallback "This month target".
    expect(screen.queryByText(/target$/)).toBeNull();
    expect(screen.getByLabelText('Open quotes: 4')).toBeTruthy();
    expect(screen.getByLabelText('Open orders: 0')).toBeTruthy();
    expect(screen.getByLabelText('Open prospects: 0')).toBeTruthy();
    expect(screen.getByLabelText('Payments to check: 0')).toBeTruthy();
  });
});

describe('today', () => {
  test('the payment row first, then the working assignments in order, with their pills', async () => {
    const due = '2026-03-12T15:00:00Z';
    // Closed and awaiting sign-off are not the employee's to work on, so tasks 2 and 4 drop out,
    // while the one sent back stays.
    await open({
      dash: { json: { dashboard: employee({ payments_to_check: 1 }) } },
      tasks: {
        json: {
          assignments: [
            task(1, { is_late: true, due_at: due }),
            task(2, { status: 'closed' }),
            task(3, { due_at: due, customer: null }),
            task(4, { status: 'awaiting_signoff' }),
            task('x/y', { status: 'sent_back', number: '' }),
          ],
        },
      },
    });
    const payments = row('Check 1 payment proof');
    // The label is the title and then the details, joined by a full stop.
    expect(payments).toHaveProp('accessibilityLabel', 'Check 1 payment proof. From your customers');
    expect(within(payments).getByText('Due now')).toHaveStyle({ color: LIGHT.danger });
    expect(screen.queryByText('Nothing due today')).toBeNull();

    // The pattern takes in both kinds of row, so the comparison proves their order and also that
    // tasks 2 and 4 are gone. Missing parts leave no stray separator: task 3 has no customer and
    // the last one has an empty number.
    const titles = screen.getAllByRole('button', { name: /^(Check|Task)/ }).map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual([
      'Check 1 payment proof. From your customers',
      'Task 1. ASG-1 · Acme',
      'Task 3. ASG-3',
      'Task x/y. Acme',
    ]);
    // Late wins over a due date.
    expect(within(row('Task 1')).getByText('Late')).toHaveStyle({ color: LIGHT.danger });
    // The expected text is built with the same date call, so the check holds in whatever locale
    // the tests run.
    expect(within(row('Task 3')).getByText(`Due ${new Date(due).toLocaleDateString()}`)).toHaveStyle({ color: LIGHT.warn });
    // Neither late nor dated, so the pill falls back to "Open".
    expect(within(row('Task x/y')).getByText('Open')).toHaveStyle({ color: LIGHT.warn });

    // Unless the id is encoded, its slash would split the path into two segments and
    // `assignments/[id]` would not match.
    fireEvent.press(row('Task x/y'));
    expect(await screen.findByText('Assignment {"id":"x/y"}')).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: /^Check 1/ }));
    expect(await screen.findByText('PaymentsQueue {}')).toBeTruthy();
  });

  test('several payment proofs read plural', async () => {
    await open({ dash: { json: { dashboard: employee({ payments_to_check: 3 }) } } });
    expect(row('Check 3 payment proofs')).toBeTruthy();
  });

  test('follow-ups: overdue then today, named by business or else name, and opened as contacts', async () => {
    await open({
      followUps: {
        json: {
          overdue: [contact(1, { overdue: true, last_contact_at: '2026-03-10T07:00:00Z' })],
          today: [contact(2, { business: '' }), contact(3, { business: null })],
          upcoming: [contact(4)],
        },
      },
    });
    expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
    // Follow-ups alone leave the day's section empty, without the empty card.
    expect(screen.queryByText('Nothing due today')).toBeNull();
    expect(screen.getByRole('header', { name: 'Needs follow-up' })).toBeTruthy();
    // The pattern would also catch "Shop 4", so the comparison shows that upcoming contacts are
    // left out. An empty and a null business both fall back to the name, and 07:00 seen from 09:00
    // is 2 hours ago.
    const rows = screen.getAllByRole('button', { name: /^(Shop|Person)/ }).map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual(['Shop 1. Last contact 2 h ago', 'Person 2. Not contacted yet', 'Person 3. Not contacted yet']);
    expect(within(row('Shop 1')).getByText('Overdue')).toHaveStyle({ color: LIGHT.danger });
    expect(within(row('Person 2')).getByText('Remind')).toHaveStyle({ color: LIGHT.warn });

    fireEvent.press(row('Person 3'));
    expect(await screen.findByText('Contact {"id":"3"}')).toBeTruthy();
  });

  test('nothing at all: the empty card and the footer', async () => {
    await open();
    expect(screen.getByText('Nothing due today')).toBeTruthy();
    expect(screen.getByText('Tasks and follow-ups for your customers appear here.')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Needs follow-up' })).toBeNull();
    expect(screen.getByText('Only your assigned customers are counted.')).toBeTruthy();
  });

  test('assignments and follow-ups that fail read as none, without a message', async () => {
    // One list fails with a server message and the other without any connection, so both kinds of
    // failure are shown to be quiet.
    await open({ tasks: { status: 500, json: { message: 'Tasks down' } }, followUps: 'network' });
    expect(screen.getByText('Nothing due today')).toBeTruthy();
    expect(screen.getByText('March target')).toBeTruthy();
    expect(screen.queryByText(/Tasks down|Could not reach/)).toBeNull();
  });
});

describe('loading', () => {
  test('a failed dashboard shows its message with Retry, even when the side records loaded', async () => {
    signedInAs('employee');
    // Answered by hand because `open` gives the dashboard one fixed answer, and this needs a
    // failure followed by a success.
    answerSequence(DASH, [{ status: 500, json: { message: 'Server down' } }, { json: { dashboard: employee() } }]);
    answer('GET /assignments', { json: { assignments: [task(1)] } });
    answer('GET /crm/follow-ups', { json: { overdue: [], today: [], upcoming: [] } });
    renderRouter(routes(), { initialUrl: '/dashboard' });
    expect(await screen.findByText('Server down')).toBeTruthy();
    // The assignments did arrive, but without the dashboard none of the sections may show.
    expect(screen.queryByRole('header', { name: 'Today' })).toBeNull();
    expect(screen.queryByText('Only your assigned customers are counted.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('March target')).toBeTruthy();
    expect(row('Task 1')).toBeTruthy();
  });

  test('"Alerts" opens the notifications; coming back reloads once and a failure keeps what was shown', async () => {
    await open();
    expect(callsTo(DASH)).toHaveLength(1);
    // Changed only after the first load, so the reload on coming back is the one that fails.
    answer(DASH, { status: 500, json: { message: 'Server down' } });
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    expect(await screen.findByText('Notifications {}')).toBeTruthy();
    act(() => router.back());
    await waitFor(() => expect(callsTo(DASH)).toHaveLength(2));
    // Lets the failed answer be handled first. Without this the checks below could pass simply
    // because the failure had not arrived yet.
    await act(async () => {});
    expect(screen.getByText('March target')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});
