/*
 * Renders the presence route against a fake server and checks what it draws from a record and what
 * it posts from its editor. A test registers its answers first, then opens the screen through one
 * helper that waits for the first load, and from there works by labels, button names and test ids.
 * Answers can be replaced midway, which is how the reload after a save gets another record, an
 * error or a delay. The clock is fixed and an admin is signed in before each test, so the relative
 * date in the text does not move.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

/**
 * Both requests share one path and differ only in method. The same string registers an answer and
 * counts the calls, so a changed path has to be changed only here.
 */
const GET = 'GET /admin/presence';
const SAVE = 'POST /admin/presence';

/**
 * The competitors are deliberately not in order of share, so a sorted display can be told from one
 * that merely repeats the record. The four searches cover a good position, a poor one, no position
 * with a leader, and no position with no leader. Overrides are spread last and replace a whole
 * field: passing competitors swaps the full list, it does not merge.
 */
const presence = (over: Record<string, unknown> = {}) => ({
  score: 62,
  previous_score: 70,
  competitors: [
    { name: 'Rival B', share: 35, is_us: false },
    { name: 'Velantis', share: 40, is_us: true },
    { name: 'Rival C', share: 25, is_us: false },
  ],
  keywords: [
    { phrase: 'pharmacy audit', our_position: 2, leader: 'Rival B' },
    { phrase: 'gmp training', our_position: 5, leader: 'Rival C' },
    { phrase: 'drug licence', our_position: null, leader: 'Rival B' },
    { phrase: 'cold chain', our_position: null, leader: null },
  ],
  notes: 'Checked from Douala.',
  updated_at: '2026-11-02T09:00:00Z',
  updated_by: 'Ada',
  ...over,
});

/**
 * The require sits inside the function, so the route module is loaded when a test first renders
 * rather than when the imports run.
 */
const routes = () => appRoutes({ 'presence/index': require('../../routes/presence/index') });

beforeEach(() => {
  // Noon on the day of updated_at, so the record counts as today. It must be set before rendering,
  // because the text is worked out from the clock at that time.
  jest.useFakeTimers({ now: new Date('2026-11-02T12:00:00Z') });
  signedInAs('admin');
});
// Puts the real timers back, so the fixed clock does not outlive the test.
afterEach(() => jest.useRealTimers());

/**
 * The answer is registered before rendering because the screen loads as it mounts. The default
 * applies only to undefined, so open(null) really means nothing recorded, and the button to wait
 * for then has its other wording. When this returns, the first GET is done.
 */
async function open(record: unknown = presence()) {
  answer(GET, { json: { presence: record } });
  renderRouter(routes(), { initialUrl: '/presence' });
  await screen.findByText(record ? 'Record a new check' : 'Record a check');
}

/**
 * Widths come in the order drawn. Flattening is needed because a style prop may be an array of
 * styles.
 */
const bars = () =>
  screen.getAllByTestId('bar-fill').map((bar) => StyleSheet.flatten(bar.props.style).width);
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Rows of the editor repeat the same labels, so the index picks the row, counted from the top.
 */
const type = (label: string, text: string, at = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[at]!, text);
/**
 * The query throws when nothing matches, so each press also proves that a button of that name is
 * on screen.
 */
const press = (name: string, at = 0) => fireEvent.press(screen.getAllByRole('button', { name })[at]!);

test('the latest check: score, change, rank, bars and the banners of the key searches', async () => {
  await open();
  // 09:00 UTC is shown as 10:00 AM, so the expected text holds for a zone one hour ahead of UTC.
  expect(screen.getByText('Updated Today 10:00 AM')).toBeTruthy();
  // 62 against a previous 70 gives -8, and a fall takes the danger colour.
  expect(colorOf('-8 since last check')).toBe(LIGHT.danger);
  expect(screen.getByText('Rank among 3')).toBeTruthy();
  expect(screen.getByText('1st')).toBeTruthy();
  // Highest share first: 40, 35, 25, although the record lists 35, 40, 25. The firm's 40 is the
  // largest, hence the rank of 1st above.
  expect(screen.getAllByLabelText(/^(Velantis|Rival [BC]): /).map((r) => r.props.accessibilityLabel)).toEqual([
    'Velantis: 40%',
    'Rival B: 35%',
    'Rival C: 25%',
  ]);
  // Bars are scaled to the largest share, not to 100: 40/40 is 100%, 35/40 is 87.5% and 25/40 is
  // 62.5%.
  expect(bars()).toEqual(['100%', '87.5%', '62.5%']);

  // Four searches give three banners, because position 2 raises none while position 5 does.
  // Without a position, the wording depends on whether somebody leads.
  expect(screen.getAllByTestId('banner').map((b) => b.props.accessibilityLabel)).toEqual([
    'Rival C leads "gmp training". We are at position 5',
    'Rival B leads "drug licence". We do not appear',
    'Opportunity. Nobody ranks well for "cold chain"',
  ]);
  expect(screen.getByText('Checked from Douala.')).toBeTruthy();
  expect(screen.getByText('Recorded by Ada. Figures are entered by hand; nothing is measured automatically.')).toBeTruthy();
});

test.each([
  ['an unchanged score', { score: 70 }, '+0 since last check', LIGHT.good],
  ['a rise', { score: 75.5, previous_score: 70.3 }, '+5.2 since last check', LIGHT.good],
])('%s reads as a gain', async (_, over, text, color) => {
  // 75.5 - 70.3 is slightly more than 5.2 in floating point, so the expected text needs rounding.
  // An unchanged score still carries a plus sign and the good colour.
  await open(presence(over));
  expect(colorOf(text)).toBe(color);
});

test('no score, no firm among the competitors, shares of zero and ties', async () => {
  // The previous score of 70 stays in this record, so the absent change line comes from the null
  // score alone. With all shares at zero the largest is zero too, and a plain division would give
  // NaN instead of the expected 0% widths.
  await open(
    presence({
      score: null,
      competitors: [
        { name: 'Alpha', share: 0, is_us: false },
        { name: 'Beta', share: 0, is_us: false },
      ],
      keywords: [],
      notes: null,
    }),
  );
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText(/since last check/)).toBeNull();
  expect(screen.queryByText(/Rank among/)).toBeNull();
  expect(screen.getAllByLabelText(/^(Alpha|Beta): /).map((r) => r.props.accessibilityLabel)).toEqual(['Alpha: 0%', 'Beta: 0%']);
  expect(bars()).toEqual(['0%', '0%']);
});

test('with nothing recorded, the editor starts with the firm alone and saves exactly what was typed', async () => {
  await open(null);
  expect(screen.getByText('Nothing recorded yet')).toBeTruthy();
  press('Record a check');
  // Single-match queries throw on a second match, so this also shows that the editor opens with
  // exactly one competitor row.
  expect(screen.getByLabelText('Name').props.value).toBe('Velantis');
  expect(screen.getByRole('switch', { name: 'This is us' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByLabelText('Search phrase')).toBeNull();

  type('Visibility score (0 to 100, optional)', ' 64 ');
  type('Share %', '41.5');
  press('Add competitor');
  // Index 1 is the row just added; new rows go below the existing ones.
  type('Name', '  Rival B ', 1);
  // Marking the second row must clear the mark on the first, since only one row can be the firm.
  // The list of switches below checks this as [false, true, false].
  fireEvent.press(screen.getAllByRole('switch', { name: 'This is us' })[1]!);
  press('Add competitor');
  type('Share %', '9', 2); // no name: left out
  press('Add search');
  type('Search phrase', ' audit ');
  // Blank text stands for nobody and is saved as null, as is the position left untouched in this
  // row.
  type('Who leads (empty if nobody)', '  ');
  press('Add search');
  type('Search phrase', 'training', 1);
  type('Our position', '4', 1);
  type('Who leads (empty if nobody)', ' Rival B ', 1);
  type('Notes', '   ');

  const switches = screen.getAllByRole('switch', { name: 'This is us' });
  expect(switches.map((s) => s.props.accessibilityState.checked)).toEqual([false, true, false]);

  // Registered only now: the first load has already answered null, and the reload after the save
  // gets a full record. The new button wording can therefore appear only once that reload is
  // drawn.
  answerSequence(GET, [{ json: { presence: presence() } }]);
  answer(SAVE, { json: {} });
  press('Save');
  expect(await screen.findByText('Record a new check')).toBeTruthy();
  // Text is trimmed and numbers are sent as numbers: ' 64 ' becomes 64. A share never typed is
  // sent as 0, while an empty position, leader or note is sent as null.
  expect(callsTo(SAVE)[0]?.body).toEqual({
    score: 64,
    competitors: [
      { name: 'Velantis', share: 41.5, is_us: false },
      { name: 'Rival B', share: 0, is_us: true },
    ],
    keywords: [
      { phrase: 'audit', our_position: null, leader: null },
      { phrase: 'training', our_position: 4, leader: 'Rival B' },
    ],
    notes: null,
  });
  expect(callsTo(GET)).toHaveLength(2);
});

// Lenient parsing would hide these mistakes: parseFloat turns '12,5' into 12 and parseInt turns
// '2.5' into 2. One bad field is enough to stop the whole save, as the other fields here hold
// valid values.
test.each([
  ['a share with a decimal comma', 'Share %', '12,5', 'Enter each share as a number, such as 12.5.'],
  ['a score in words', 'Visibility score (0 to 100, optional)', 'sixty', 'Enter the score as a number, such as 62.'],
  ['a position that is not whole', 'Our position', '2.5', 'Enter each position as a whole number, such as 3.'],
])('%s is refused rather than sent as another number', async (_, label, text, message) => {
  await open();
  press('Record a new check');
  type(label, text);
  press('Save');
  expect(await screen.findByText(message)).toBeTruthy();
  expect(callsTo(SAVE)).toHaveLength(0);
});

test('the editor starts from the record, a failed save keeps every entry, and Cancel returns to the record unchanged', async () => {
  await open();
  press('Record a new check');
  expect(screen.getByLabelText('Visibility score (0 to 100, optional)').props.value).toBe('62');
  // The editor keeps the order of the record, unlike the display, which sorts by share. A null
  // position becomes an empty field.
  expect(screen.getAllByLabelText('Name').map((f) => f.props.value)).toEqual(['Rival B', 'Velantis', 'Rival C']);
  expect(screen.getAllByLabelText('Our position').map((f) => f.props.value)).toEqual(['2', '5', '', '']);

  press('Remove', 0);
  expect(screen.getAllByLabelText('Name').map((f) => f.props.value)).toEqual(['Velantis', 'Rival C']);
  type('Notes', 'Second look');

  // Holding the answer back keeps the first save running while Save is pressed again, so the count
  // of one shows that the second press was ignored.
  const slow = deferred();
  answer(SAVE, slow.promise);
  press('Save');
  press('Save');
  expect(callsTo(SAVE)).toHaveLength(1);
  await act(async () => slow.resolve({ status: 422, json: { message: 'Shares must add up.' } }));
  expect(await screen.findByText('Shares must add up.')).toBeTruthy();
  expect(screen.getByLabelText('Notes').props.value).toBe('Second look');
  expect(screen.getAllByLabelText('Name')).toHaveLength(2);

  // The removed competitor and the old notes return from the record already loaded; the count of
  // one GET shows that nothing was fetched again.
  press('Cancel');
  expect(screen.getByText('Checked from Douala.')).toBeTruthy();
  expect(within(screen.getByLabelText('Rival B: 35%')).getByText('Rival B')).toBeTruthy();
  expect(callsTo(GET)).toHaveLength(1);
});

test('Save stays busy until the new check is shown, so it is recorded once', async () => {
  await open();
  // The save succeeds at once but the reload hangs, which opens the gap in which a second press
  // could record the check twice.
  const reload = deferred();
  answer(SAVE, { json: {} });
  answer(GET, reload.promise);
  press('Record a new check');
  press('Save');
  // An empty async act lets the finished save start its reload, so the count of two GETs below is
  // taken at the right moment.
  await act(async () => undefined);
  expect(callsTo(GET)).toHaveLength(2);
  press('Save');
  expect(callsTo(SAVE)).toHaveLength(1);
  await act(async () => reload.resolve({ json: { presence: presence({ notes: 'Fresh' }) } }));
  expect(await screen.findByText('Fresh')).toBeTruthy();
  expect(callsTo(SAVE)).toHaveLength(1);
});

test('a failed load replaces the screen, also after a record was shown, until Retry succeeds', async () => {
  await open();
  answer(SAVE, { json: {} });
  // The save itself succeeds and only the reload fails. The screen must then show the error and
  // not the record it held before.
  answer(GET, { status: 500, json: { message: 'Presence is unavailable.' } });
  press('Record a new check');
  press('Save');
  expect(await screen.findByText('Presence is unavailable.')).toBeTruthy();
  expect(screen.queryByText('Record a new check')).toBeNull();

  answer(GET, { json: { presence: presence({ notes: 'Fresh' }) } });
  press('Retry');
  expect(await screen.findByText('Fresh')).toBeTruthy();
});

test('fields of the wrong kind are read as nothing: notes that are not text are not drawn, odd entries are left out', async () => {
  // React throws when asked to draw a plain object, so notes of this shape would break the screen
  // if passed through. Numeric strings count as no number: score '62' shows a dash and share '35'
  // becomes 0. Entries that are not objects are dropped.
  await open(
    presence({
      notes: { text: 'Checked from Douala.' },
      score: '62',
      competitors: [null, 7, 'Rival', { name: 'Rival B', share: '35', is_us: 1 }, { name: 'Velantis', share: 40, is_us: true }],
      keywords: [null, { phrase: 'audit', our_position: '2', leader: { name: 'Rival B' } }],
    }),
  );
  expect(screen.queryByText(/Checked from Douala/)).toBeNull();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByText(/since last check/)).toBeNull();
  expect(screen.getAllByLabelText(/^(Velantis|Rival B): /).map((r) => r.props.accessibilityLabel)).toEqual(['Velantis: 40%', 'Rival B: 0%']);
  expect(screen.getByText('1st')).toBeTruthy();
  // Position '2' and an object as leader both read as nothing, so this search falls into the case
  // where nobody ranks.
  expect(screen.getAllByTestId('banner').map((b) => b.props.accessibilityLabel)).toEqual(['Opportunity. Nobody ranks well for "audit"']);

  press('Record a new check');
  expect(screen.getByLabelText('Notes').props.value).toBe('');
  // The editor starts from the same cleaned values, in record order: the share sent as '35'
  // appears as 0 here too.
  expect(screen.getAllByLabelText('Share %').map((f) => f.props.value)).toEqual(['0', '40']);
});
