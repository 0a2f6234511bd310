/*
 * Opens the expense overview route for an admin, with a pinned clock and a faked server, and
 * checks the month choices, the figures and the loading and failure states. The tests go through
 * one opener that sets clock, session and replies before rendering, because the screen derives its
 * months from the current date and sends a request as soon as it opens. After that a test presses
 * a month radio and reads the result from accessibility labels. Deferred replies hold a request
 * open, so that what shows between a press and its answer can be checked.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, callsTo, deferred, type FakeAnswer } from '../fakes/server';

const routes = () => appRoutes({ 'expenses/overview': require('../../routes/expenses/overview') });

/**
 * Without a second argument the text is the bare number, so xaf(45000) reads "45000 FCFA". Pass
 * the grouped text where a test looks for it on screen.
 */
const xaf = (amount: number, formatted = `${amount} FCFA`) => ({ XAF: { amount, formatted } });
const usd = (amount: number, formatted: string) => ({ USD: { amount, formatted } });

/**
 * The three XAF categories add up to the total of 300000, which gives whole percentages. The other
 * entries are there for edge cases: printing has no XAF amount, mystery has a key without a
 * display name, Ada comes before Bea although she spent less, and nine jobs are one more than the
 * screen lists.
 */
const MARCH = {
  totals: xaf(300000, '300 000 FCFA'),
  pending_count: 4,
  by_category: {
    meals: xaf(45000),
    fuel: xaf(150000),
    printing: usd(2000, '$20.00'),
    transport: xaf(105000),
    mystery: xaf(0),
  },
  by_employee: {
    'Ada Obi': { XAF: { amount: 100000, formatted: '100 000 FCFA' }, USD: { amount: 2000, formatted: '$20.00' } },
    'Bea Ndi': xaf(200000, '200 000 FCFA'),
  },
  by_customer: Object.fromEntries(
    Array.from({ length: 9 }, (_, i) => [`Job ${i + 1}`, xaf(1000 * (i + 1), `${i + 1} 000 FCFA`)]),
  ),
};

/**
 * The same string registers a reply and counts the calls, so the month must be written exactly as
 * the screen sends it, for example 2026-03.
 */
const path = (month: string) => `GET /admin/expenses/overview?month=${month}`;

/**
 * The keys of answers are months such as 2026-03. It returns once the heading is there, which can
 * be before the first answer is shown, so callers still have to wait for the figures.
 */
async function openOverview(now: Date, answers: Record<string, FakeAnswer>) {
  // Jest can set the system time only while fake timers are on, and both must come before the
  // render that reads the date.
  jest.useFakeTimers();
  jest.setSystemTime(now);
  signedInAs('admin');
  // Replies are registered before rendering because the first request goes out on opening.
  for (const [month, reply] of Object.entries(answers)) answer(path(month), reply);
  renderRouter(routes(), { initialUrl: '/expenses/overview' });
  await screen.findByRole('header', { name: 'Spending' });
}

/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const MAR_10 = new Date(2026, 2, 10, 9, 0);
const month = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Finds a tile by the start of its label, whatever its value, so that a test can then compare the
 * whole label. The text goes into the pattern unescaped and must hold no special characters.
 */
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
/**
 * Returns the share labels in screen order. The pattern wants digits and a percent sign at the
 * end, which keeps out tiles such as "Spent: 300 000 FCFA". It throws when there are no shares at
 * all.
 */
const shares = () => screen.getAllByLabelText(/: \d+%$/).map((node) => String(node.props.accessibilityLabel));

describe('months', () => {
  // The January row sits half an hour into the year in local time. One hour east of UTC that
  // moment is still 23:30 on 31 December in UTC, so a month taken from the UTC date would come out
  // as December there.
  test.each([
    ['March', new Date(2026, 2, 10, 9), ['March', 'February', 'January'], '2026-03'],
    ['January', new Date(2026, 0, 1, 0, 30), ['January', 'December', 'November'], '2026-01'],
  ])('in %s the choices are this month and the two before, this one chosen and loaded', async (_name, now, labels, value) => {
    await openOverview(now, { [value]: { json: MARCH } });
    expect(screen.getAllByRole('radio').map((node) => node.props.accessibilityLabel)).toEqual(labels);
    expect(month(labels[0]!)).toHaveProp('accessibilityState', { selected: true, checked: true });
    // Exactly one request: opening the screen must not load the month twice.
    await waitFor(() => expect(callsTo(path(value))).toHaveLength(1));
    expect(screen.getByText('Pending, approved and reimbursed expenses')).toBeOnTheScreen();
  });

  // Counting back from January has to change the year as well: 2026-01 is followed by 2025-12 and
  // 2025-11, not by month 0 or -1 of 2026.
  test('January’s earlier choices ask for the months of the previous year', async () => {
    await openOverview(new Date(2026, 0, 15, 12), { '2026-01': { json: MARCH }, '2025-12': { json: MARCH }, '2025-11': { json: MARCH } });
    await screen.findByText('Spent');
    fireEvent.press(month('November'));
    await waitFor(() => expect(callsTo(path('2025-11'))).toHaveLength(1));
    fireEvent.press(month('December'));
    await waitFor(() => expect(callsTo(path('2025-12'))).toHaveLength(1));
  });

  test('choosing the chosen month sends nothing; another month loads while the last answer stays', async () => {
    const feb = deferred();
    await openOverview(MAR_10, { '2026-03': { json: MARCH }, '2026-02': feb.promise });
    expect(await screen.findByLabelText('Spent: 300 000 FCFA')).toBeOnTheScreen();
    // March is already chosen, so this press must do nothing. Its call count is read only after
    // February's request has been seen, which gives a needless March request time to show up.
    fireEvent.press(month('March'));
    fireEvent.press(month('February'));
    await waitFor(() => expect(callsTo(path('2026-02'))).toHaveLength(1));
    expect(callsTo(path('2026-03'))).toHaveLength(1);
    // February is still unanswered here: March's figures stay, and the loading state does not come
    // back.
    expect(screen.getByLabelText('Spent: 300 000 FCFA')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // check.
    await act(async () => feb.resolve({ json: { ...MARCH, totals: xaf(5000, '5 000 FCFA'), pending_count: 0 } }));
    expect(await screen.findByLabelText('Spent: 5 000 FCFA')).toBeOnTheScreen();
    // A count of zero is shown as 0 rather than left blank.
    expect(tile('Pending review')).toHaveProp('accessibilityLabel', 'Pending review: 0');
  });

  test('an answer for a month chosen earlier that arrives late is not shown', async () => {
    const feb = deferred();
    // February is asked first but answers last, after January is already on screen. The screen
    // must tie an answer to the month now chosen, or the late one would overwrite the right
    // figures.
    await openOverview(MAR_10, { '2026-03': { json: MARCH }, '2026-02': feb.promise, '2026-01': { json: { totals: xaf(7000, '7 000 FCFA') } } });
    await screen.findByLabelText('Spent: 300 000 FCFA');
    fireEvent.press(month('February'));
    fireEvent.press(month('January'));
    expect(await screen.findByLabelText('Spent: 7 000 FCFA')).toBeOnTheScreen();
    // The late answer is fully processed before the checks below; without that, the absence of "1
    // FCFA" would prove nothing.
    await act(async () => feb.resolve({ json: { totals: xaf(1, '1 FCFA') } }));
    expect(screen.getByLabelText('Spent: 7 000 FCFA')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Spent: 1 FCFA')).toBeNull();
  });
});

describe('figures', () => {
  test('tiles, category shares by XAF amount, employees with every currency, eight costliest jobs', async () => {
    await openOverview(MAR_10, { '2026-03': { json: MARCH } });
    expect(await screen.findByLabelText('Spent: 300 000 FCFA')).toBeOnTheScreen();
    expect(tile('Pending review')).toHaveProp('accessibilityLabel', 'Pending review: 4');
    expect(screen.queryByText('Nothing spent')).toBeNull();
    expect(screen.getByText('By category')).toBeOnTheScreen();
    // A USD-only entry sorts as 0: after every XAF amount, ties in the server's order.
    expect(shares()).toEqual(['Fuel: 50%', 'Transport: 35%', 'Meals: 15%', 'Printing: 0%', 'mystery: 0%']);
    // The bar's width repeats the percentage in the label, so the two cannot drift apart
    // unnoticed.
    expect(screen.getAllByTestId('share-fill')[0]).toHaveStyle({ width: '50%', height: 8 });

    expect(screen.getByText('By employee')).toBeOnTheScreen();
    const bea = screen.getByText('Bea Ndi');
    const ada = screen.getByText('Ada Obi');
    // Amounts in several currencies are joined from the server's formatted texts, not converted or
    // summed.
    expect(screen.getByText('100 000 FCFA + $20.00')).toBeOnTheScreen();
    // Matches come back in screen order, so this shows Bea's 200000 ahead of Ada's 100000 although
    // the reply lists Ada first.
    const order = screen.getAllByText(/^(Ada Obi|Bea Ndi)$/);
    expect(order).toEqual([bea, ada]);

    expect(screen.getByText('Costliest jobs')).toBeOnTheScreen();
    // The jobs cost 1000 to 9000. Sorted downwards and cut at eight, the list ends with Job 2 and
    // drops Job 1.
    const jobs = screen.getAllByText(/^Job \d$/).map((node) => String(node.props.children));
    expect(jobs).toEqual(['Job 9', 'Job 8', 'Job 7', 'Job 6', 'Job 5', 'Job 4', 'Job 3', 'Job 2']);
  });

  test('shares are rounded half up, one by one, and need not add up to 100', async () => {
    // A third is 33.3%, so each row shows 33% and the rows add up to 99. In the second reply the
    // rows add up to 101. Nothing is shifted between rows to reach 100.
    const thirds = { totals: xaf(3), by_category: { fuel: xaf(1), meals: xaf(1), other: xaf(1) } };
    const halves = { totals: xaf(200), by_category: { fuel: xaf(1), meals: xaf(199) } };
    await openOverview(MAR_10, { '2026-03': { json: thirds }, '2026-02': { json: halves } });
    // The helper throws while no share is on screen, and waitFor keeps retrying until the rows are
    // there.
    await waitFor(() => expect(shares()).toEqual(['Fuel: 33%', 'Meals: 33%', 'Other: 33%']));
    fireEvent.press(month('February'));
    // 0.5% rounds up to 1, 99.5% to 100.
    await waitFor(() => expect(shares()).toEqual(['Meals: 100%', 'Fuel: 1%']));
  });

  // Each row lacks a usable XAF total to divide by, and the shares must still read 0%. The first
  // row has dollar spending and pending entries yet counts as nothing spent, because only the XAF
  // total decides. The last row leaves out every key, and each one is then taken as empty.
  test.each([
    ['no XAF total', { totals: usd(500, '$5.00'), pending_count: 2, by_category: { fuel: usd(500, '$5.00') } }, '0 FCFA', ['Fuel: 0%']],
    ['an XAF total of 0', { totals: xaf(0, '0 FCFA'), by_category: { fuel: xaf(0) } }, '0 FCFA', ['Fuel: 0%']],
    ['nothing at all', {}, '0 FCFA', []],
  ])('with %s: "Nothing spent", every share 0%, and no empty sections', async (_name, answerJson, spent, expected) => {
    await openOverview(MAR_10, { '2026-03': { json: answerJson } });
    expect(await screen.findByText('Nothing spent')).toBeOnTheScreen();
    expect(screen.getByText('No expenses were recorded this month.')).toBeOnTheScreen();
    expect(tile('Spent')).toHaveProp('accessibilityLabel', `Spent: ${spent}`);
    // Uses the query form instead of the shares helper, because the last row expects no shares and
    // the helper would throw.
    expect(screen.queryAllByLabelText(/: \d+%$/).map((node) => node.props.accessibilityLabel)).toEqual(expected);
    expect(screen.queryByText('By employee')).toBeNull();
    expect(screen.queryByText('Costliest jobs')).toBeNull();
    // The category section depends on having rows, not on money spent: a single 0% row is enough
    // to show it.
    expect(screen.queryByText('By category') !== null).toBe(expected.length > 0);
  });
});

describe('loading and failures', () => {
  test('the loading state shows only until the first answer', async () => {
    const mar = deferred();
    await openOverview(MAR_10, { '2026-03': mar.promise });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Spent')).toBeNull();
    await act(async () => mar.resolve({ json: MARCH }));
    expect(await screen.findByLabelText('Spent: 300 000 FCFA')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The explicit tuple type keeps the replies typed as FakeAnswer; inferred from the rows,
  // 'network' would widen to a plain string. A JSON error body has its own message shown, while a
  // body that cannot be parsed gets the general one.
  test.each<[string, FakeAnswer, string]>([
    ['a network failure', 'network', 'Could not reach Velantis. Check your connection and try again.'],
    ['an error answer', { status: 403, json: { message: 'Admins only.' } }, 'Admins only.'],
    ['a body that is not JSON', { text: '<html>' }, 'Something went wrong.'],
  ])('a first load failing with %s shows its message and no figures', async (_name, reply, message) => {
    await openOverview(MAR_10, { '2026-03': reply });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Spent')).toBeNull();
    // A failed load must not look like a month without spending.
    expect(screen.queryByText('Nothing spent')).toBeNull();
  });

  test('a month that fails shows its message and not the figures of the month before; the next answer clears it', async () => {
    const again = deferred();
    await openOverview(MAR_10, {
      '2026-03': { json: MARCH },
      '2026-02': { status: 500, json: { message: 'Server is down.' } },
    });
    await screen.findByLabelText('Spent: 300 000 FCFA');
    fireEvent.press(month('February'));
    expect(await screen.findByText('Server is down.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Spent: 300 000 FCFA')).toBeNull();
    // Registered before the press, this reply holds March's second load open, so the moment
    // between the press and the answer can be checked.
    answer(path('2026-03'), again.promise);
    fireEvent.press(month('March'));
    // It keeps its place while March loads.
    expect(screen.getByText('Server is down.')).toBeOnTheScreen();
    await act(async () => again.resolve({ json: MARCH }));
    expect(await screen.findByLabelText('Spent: 300 000 FCFA')).toBeOnTheScreen();
    expect(screen.queryByText('Server is down.')).toBeNull();
    // One call on opening and one on coming back: a month already seen is asked for again, not
    // taken from memory.
    expect(callsTo(path('2026-03'))).toHaveLength(2);
  });
});
