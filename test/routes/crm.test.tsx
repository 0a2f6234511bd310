import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const LIST = 'GET /crm/prospects';

/**
 * The overrides are spread last, so they win over the defaults.
 */
const prospect = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Person ${id}`,
  stage: 'lead',
  city: null,
  business: null,
  owner: { name: 'Bea Ndi' },
  overdue: false,
  next_follow_up_at: null,
  ...over,
});

const PROSPECTS = [
  prospect(1, { city: 'Akwa', business: 'Pharma Plus', next_follow_up_at: '2026-11-05T13:30:00Z' }),
  prospect(2, { stage: 'meeting', overdue: true, business: 'Bolt SARL', next_follow_up_at: '2026-11-01T08:00:00Z' }),
  prospect(3, { stage: 'won', next_follow_up_at: '2026-11-05T13:30:00Z', owner: null }),
];
/**
 * Contacted and quote are left out while lost is an explicit 0, to tell a missing count from a
 * zero one. The sum is 3 + 1 + 1 + 0 = 5 although the list has three rows, so a total taken from
 * the rows would be noticed.
 */
const COUNTS = { lead: 3, meeting: 1, won: 1, lost: 0 };

const routes = () =>
  appRoutes({
    'crm/index': require('../../routes/crm/index'),
    'crm/[id]': standIn('Prospect'),
    'crm/new': standIn('NewForm'),
    'crm/followups': standIn('FollowUps'),
    'crm/map': standIn('Nearby'),
    'crm/overview': standIn('TeamOverview'),
  });

async function open(role: string, list: unknown = { prospects: PROSPECTS, counts: COUNTS }) {
  signedInAs(role);
  answer(LIST, { json: list });
  renderRouter(routes(), { initialUrl: '/crm' });
  await screen.findByText('Prospects');
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
}

/**
 * Keeps only the query string of each request, in the order sent; an empty string is a request
 * without filters.
 */
const queries = () => callsTo(LIST).map((c) => c.path.replace('/crm/prospects', ''));
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Name, business, phone or city'), text);
/**
 * Takes a pattern because the chip's label gains a count once the counts are known, as in "Lead,
 * 3".
 */
const stage = (name: RegExp) => fireEvent.press(screen.getByRole('radio', { name }));
const chips = () => screen.getAllByRole('radio').map((chip) => String(chip.props.accessibilityLabel));

test('an employee has no scope choice and no team overview; search and stage go into the query', async () => {
  await open('employee');
  expect(screen.queryByText('Show')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Team overview' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Nearby' })).toBeTruthy();

  // Blank text still sends a request, but without q. The next search is trimmed and its inner
  // space is encoded as a plus sign. Choosing All drops the stage and keeps the search.
  search('   ');
  search(' Ada Lovelace ');
  stage(/^Quote/);
  stage(/^All/);
  await waitFor(() => expect(queries()).toHaveLength(5));
  expect(queries()).toEqual(['', '', '?q=Ada+Lovelace', '?stage=quote&q=Ada+Lovelace', '?q=Ada+Lovelace']);
  expect(screen.getByRole('radio', { name: /^All/ }).props.accessibilityState).toMatchObject({ selected: true });
});

test('an admin chooses the team, which names each owner; back to Mine drops the scope and the owners', async () => {
  await open('admin');
  expect(screen.getByRole('button', { name: 'Team overview' })).toBeTruthy();
  expect(screen.queryByText('Owner: Bea Ndi')).toBeNull();

  fireEvent.press(screen.getByRole('radio', { name: 'Team' }));
  // Two and not three, because the third prospect has no owner.
  await waitFor(() => expect(screen.getAllByText('Owner: Bea Ndi')).toHaveLength(2));
  search('x');
  fireEvent.press(screen.getByRole('radio', { name: 'Mine' }));
  // Going back to Mine removes only the scope; the search text typed under Team stays in the
  // query.
  await waitFor(() => expect(queries()).toEqual(['', '?scope=team', '?scope=team&q=x', '?q=x']));
  await waitFor(() => expect(screen.queryByText('Owner: Bea Ndi')).toBeNull());
});

test('chips show no count before the first answer; then All sums the counts and a missing stage shows none', async () => {
  signedInAs('employee');
  // Holding back the first reply keeps the screen in its loading state long enough to look at the
  // chips.
  const first = deferred();
  answer(LIST, first.promise);
  renderRouter(routes(), { initialUrl: '/crm' });
  expect(await screen.findByText('Loading…')).toBeTruthy();
  expect(chips()).toEqual(['All', 'Lead', 'Contacted', 'Meeting', 'Quote', 'Won', 'Lost']);

  await act(async () => first.resolve({ json: { prospects: PROSPECTS, counts: COUNTS } }));
  // Lost shows its 0 because the server sent one, while Contacted and Quote have no entry and stay
  // bare.
  await waitFor(() => expect(chips()).toEqual(['All, 5', 'Lead, 3', 'Contacted', 'Meeting, 1', 'Quote', 'Won, 1', 'Lost, 0']));
  // The visible text separates name and count with two spaces, the accessibility label with a
  // comma.
  expect(screen.getByText('All  5')).toBeTruthy();
  expect(screen.getByText('Lost  0')).toBeTruthy();
  expect(screen.queryByText('Loading…')).toBeNull();
});

test('each card shows its lines; an overdue card is tinted; a won prospect has no follow-up line', async () => {
  await open('employee');
  const cards = screen.getAllByRole('button', { name: /^Person \d/ }).map((c) => String(c.props.accessibilityLabel));
  expect(cards).toEqual(['Person 1, Lead', 'Person 2, Meeting, follow-up overdue', 'Person 3, Won']);

  const first = within(screen.getByRole('button', { name: 'Person 1, Lead' }));
  expect(first.getByText('Akwa - Pharma Plus')).toBeTruthy();
  // Times are expected one hour ahead of UTC, so 13:30Z reads 02:30 PM and 08:00Z below reads
  // 09:00 AM.
  expect(first.getByText('Follow up: Thu, Nov 5, 02:30 PM')).toBeTruthy();

  const overdue = screen.getByRole('button', { name: /follow-up overdue/ });
  expect(overdue).toHaveStyle({ backgroundColor: LIGHT.dangerBg });
  expect(within(overdue).getByText('Bolt SARL')).toBeTruthy();
  expect(within(overdue).getByText('Overdue: Sun, Nov 1, 09:00 AM')).toHaveStyle({ color: LIGHT.danger, fontWeight: '700' });

  const won = within(screen.getByRole('button', { name: 'Person 3, Won' }));
  // This prospect does have a follow-up date, so it is the won stage that hides the line and not a
  // missing value.
  expect(won.queryByText(/Follow up|Overdue/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Person 3, Won' })).toHaveStyle({ backgroundColor: LIGHT.card });
});

test('a card opens its prospect, and coming back reloads the list once with the same filters', async () => {
  await open('employee');
  stage(/^Meeting/);
  await waitFor(() => expect(queries()).toEqual(['', '?stage=meeting']));
  fireEvent.press(screen.getByRole('button', { name: /^Person 2,/ }));
  expect(await screen.findByText('Prospect {"id":"2"}')).toBeTruthy();
  act(() => router.back());
  // The third request repeats the stage filter; a screen that lost its filters on the way back
  // would send an empty query here.
  await waitFor(() => expect(queries()).toEqual(['', '?stage=meeting', '?stage=meeting']));
  expect(screen.getByRole('radio', { name: /^Meeting/ }).props.accessibilityState).toMatchObject({ selected: true });
});

// The empty braces show that these screens are opened without params.
test.each([
  ['Add prospect', 'NewForm {}'],
  ['Follow-ups', 'FollowUps {}'],
  ['Nearby', 'Nearby {}'],
])('"%s" opens its screen', async (button, shown) => {
  await open('admin');
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(await screen.findByText(shown)).toBeTruthy();
});

test('a failed load shows its message and keeps the list and counts shown before', async () => {
  await open('employee');
  // Registered after the first load has been answered, so only the search that follows fails.
  answer(LIST, { status: 500, json: { message: 'Server down.' } });
  search('zz');
  expect(await screen.findByText('Server down.')).toBeTruthy();
  expect(screen.getByText('Person 1')).toBeTruthy();
  expect(screen.getByText('All  5')).toBeTruthy();
});

test('an empty list says so', async () => {
  await open('employee', { prospects: [], counts: {} });
  expect(screen.getByText('No prospects here')).toBeTruthy();
  // With an answer in hand, an empty set of counts adds up to 0, whereas All has no number before
  // the first answer.
  expect(screen.getByText('All  0')).toBeTruthy();
});

test('a late answer to an earlier search does not replace the answer to the current one', async () => {
  await open('employee');
  const early = deferred();
  const late = deferred();
  // Replies are handed out in the order of the requests: the search for "a" gets the early one,
  // "ab" the late one.
  answerSequence(LIST, [early.promise, late.promise]);
  search('a');
  search('ab');
  await waitFor(() => expect(queries()).toEqual(['', '?q=a', '?q=ab']));
  await act(async () => late.resolve({ json: { prospects: [prospect(9, { name: 'Abel' })], counts: { lead: 1 } } }));
  expect(await screen.findByText('Abel')).toBeTruthy();
  // The older request is answered last. If it were accepted, the list would show its prospect and
  // All would read 7 instead of 1.
  await act(async () => early.resolve({ json: { prospects: [prospect(8, { name: 'Ada' })], counts: { lead: 7 } } }));
  expect(screen.queryByText('Ada')).toBeNull();
  expect(screen.getByText('Abel')).toBeTruthy();
  expect(screen.getByText('All  1')).toBeTruthy();
});

// The overtaken first load ends either way, with data or with an error, and neither may reach the
// screen. The const assertion keeps 'network' a literal type instead of widening it to string.
test.each([
  ['answers', { json: { prospects: [prospect(8, { name: 'Ada' })], counts: { lead: 7 } } }],
  ['fails', 'network' as const],
])('before anything is shown, a first load that %s late leaves only the current search on screen', async (_, early) => {
  signedInAs('employee');
  const first = deferred();
  const second = deferred();
  answerSequence(LIST, [first.promise, second.promise]);
  renderRouter(routes(), { initialUrl: '/crm' });
  await screen.findByText('Prospects');
  search('ab');
  await waitFor(() => expect(queries()).toEqual(['', '?q=ab']));
  await act(async () => first.resolve(early));
  expect(screen.queryByText('Ada')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  // The current search is still waiting, so the end of the overtaken request must not end the
  // loading state.
  expect(screen.getByText('Loading…')).toBeTruthy();
  await act(async () => second.resolve({ json: { prospects: [prospect(9, { name: 'Abel' })], counts: { lead: 1 } } }));
  expect(await screen.findByText('Abel')).toBeTruthy();
  expect(screen.queryByText('Ada')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('All  1')).toBeTruthy();
});

test('a long list draws about a screenful of cards, and a search keystroke redraws none until its answer', async () => {
  // The spy is set on the module object itself, so that calls made by the screen go through it.
  // Calls to stageLabel stand in for card draws.
  const crm = require('../../fieldwork/crm') as typeof import('../../fieldwork/crm');
  const cardDraws = jest.spyOn(crm, 'stageLabel');
  await open('employee', { prospects: Array.from({ length: 200 }, (_, i) => prospect(i + 1)), counts: COUNTS });
  expect(screen.getByText('Person 1')).toBeTruthy();
  expect(screen.queryByText('Person 200')).toBeNull();
  // Only the cards near the visible part are mounted: at most 20 of the 200.
  expect(screen.getAllByRole('button', { name: /^Person \d+,/ }).length).toBeLessThanOrEqual(20);

  const answered = deferred();
  answer(LIST, answered.promise);
  // Forgets the calls from the first draw but keeps the spy, so the check below counts only what
  // the keystroke causes.
  cardDraws.mockClear();
  search('P');
  await waitFor(() => expect(queries()).toEqual(['', '?q=P']));
  expect(cardDraws).not.toHaveBeenCalled();
  await act(async () => answered.resolve({ json: { prospects: [prospect(9, { name: 'Pia' })], counts: { lead: 1 } } }));
  expect(await screen.findByText('Pia')).toBeTruthy();
  // Puts the real function back on the module object, which is shared within this test file.
  cardDraws.mockRestore();
});
