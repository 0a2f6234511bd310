import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, type FakeAnswer } from '../fakes/server';

const GET = 'GET /crm/overview';
const STAGES = ['lead', 'contacted', 'meeting', 'quote', 'won', 'lost'];

const untouched = (id: number) => ({
  id,
  name: `Quiet ${id}`,
  stage: 'contacted',
  business: null,
  city: null,
  owner: { name: 'Bea Ndi' },
  overdue: false,
  next_follow_up_at: null,
});

const OVERVIEW = {
  funnel: { lead: 5, contacted: 4, meeting: 2, quote: 1, won: 0, lost: 3 },
  win_rate: 40,
  by_employee: [
    { user_id: 3, name: 'Bea Ndi', total: 1, open: 1, won: 0, overdue: 1 },
    { user_id: 4, name: 'Carl Eto', total: 9, open: 4, won: 2, overdue: 0 },
  ],
  untouched: [untouched(11), untouched(12)],
};

const routes = () =>
  appRoutes({
    'crm/overview': require('../../routes/crm/overview'),
    'crm/[id]': standIn('Prospect'),
  });

/**
 * Returns only once the loading text is gone, so the tests can read the settled screen without
 * waiting again.
 */
async function open(reply: FakeAnswer = { json: OVERVIEW }) {
  signedInAs('admin');
  answer(GET, reply);
  renderRouter(routes(), { initialUrl: '/crm/overview' });
  await screen.findByRole('header', { name: 'Sales overview' });
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
}

/**
 * The pattern is anchored on a stage name and its colon. The result follows the order on screen,
 * so comparing it also checks the order of the stages.
 */
const rows = () => screen.queryAllByLabelText(/^(Lead|Contacted|Meeting|Quote|Won|Lost): /).map((r) => r.props.accessibilityLabel);
const bar = (stage: string) => StyleSheet.flatten(screen.getByTestId(`funnel-${stage}`).props.style);
const widths = () => STAGES.map((s) => bar(s).width);

test('the funnel, the win rate, each employee and the untouched prospects with their owners', async () => {
  await open();
  expect(screen.getByText('Where every prospect stands')).toBeTruthy();
  expect(rows()).toEqual(['Lead: 5', 'Contacted: 4', 'Meeting: 2', 'Quote: 1', 'Won: 0', 'Lost: 3']);
  // Widths are relative to the largest stage, not to the total of 15: contacted is 4 / 5 = 80% and
  // lost is 3 / 5 = 60%.
  expect(widths()).toEqual(['100%', '80%', '40%', '20%', '0%', '60%']);
  expect([bar('lead'), bar('won'), bar('lost')].map((s) => s.backgroundColor)).toEqual([LIGHT.brand, LIGHT.good, LIGHT.danger]);
  expect(screen.getByText('Win rate: 40%')).toBeTruthy();

  expect(screen.getByText('1 prospects, 1 open, 0 won')).toBeTruthy();
  expect(screen.getByText('1 follow-ups overdue')).toBeTruthy();
  expect(screen.getByText('9 prospects, 4 open, 2 won')).toBeTruthy();
  expect(screen.getByText('No overdue follow-ups')).toBeTruthy();

  expect(screen.getByText('Untouched for 7+ days (2)')).toBeTruthy();
  expect(screen.getAllByText('Owner: Bea Ndi')).toHaveLength(2);
  // The label goes on after the name, so the name and its comma pick one of the two cards.
  fireEvent.press(screen.getByRole('button', { name: /^Quiet 12, / }));
  expect(await screen.findByText('Prospect {"id":"12"}')).toBeTruthy();
  // Coming back shows what it had, without asking again.
  act(() => router.back());
  await screen.findByText('Win rate: 40%');
  expect(callsTo(GET)).toHaveLength(1);
});

test('an empty overview: zero counts with empty bars, no closed prospects, nobody recorded', async () => {
  await open({ json: { funnel: { lead: 0, contacted: 0, meeting: 0, quote: 0, won: 0, lost: 0 }, win_rate: null, by_employee: [], untouched: [] } });
  expect(rows()).toEqual(['Lead: 0', 'Contacted: 0', 'Meeting: 0', 'Quote: 0', 'Won: 0', 'Lost: 0']);
  // The largest stage is 0 here, so a plain division would be 0 / 0; the bars must still come out
  // as 0%.
  expect(widths()).toEqual(['0%', '0%', '0%', '0%', '0%', '0%']);
  expect(screen.getByText('Win rate: no closed prospects yet')).toBeTruthy();
  expect(screen.getByText('No prospects recorded yet.')).toBeTruthy();
  expect(screen.getByText('Untouched for 7+ days (0)')).toBeTruthy();
});

test('a win rate with decimals shows as sent; a funnel missing stages counts them 0', async () => {
  await open({ json: { ...OVERVIEW, funnel: { quote: 2, won: 1 }, win_rate: 33.3 } });
  expect(rows()).toEqual(['Lead: 0', 'Contacted: 0', 'Meeting: 0', 'Quote: 2', 'Won: 1', 'Lost: 0']);
  // Quote, at 2, is now the largest stage, so won is 1 / 2 = 50%.
  expect(widths()).toEqual(['0%', '0%', '0%', '100%', '50%', '0%']);
  expect(screen.getByText('Win rate: 33.3%')).toBeTruthy();
});

test('a failed load shows only its message; pulling down loads it; a failed pull keeps what was shown', async () => {
  signedInAs('admin');
  // Replies are used up in order: the first load fails, the first pull succeeds, and the second
  // pull gets no answer.
  answerSequence(GET, [{ status: 500, json: { message: 'Server is down.' } }, { json: OVERVIEW }, 'network']);
  renderRouter(routes(), { initialUrl: '/crm/overview' });
  expect(await screen.findByText('Server is down.')).toBeTruthy();
  expect(screen.queryByText('Funnel')).toBeNull();
  // The refresh handler is called directly in place of the pull gesture.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await screen.findByText('Win rate: 40%');
  expect(screen.queryByText('Server is down.')).toBeNull();
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  // Unlike the failed first load, this failure has data to keep, so the message and the old
  // figures show together.
  expect(screen.getByText('Win rate: 40%')).toBeTruthy();
  expect(rows()).toHaveLength(6);
});
