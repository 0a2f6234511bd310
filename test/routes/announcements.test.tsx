/*
 * Mounts the announcement list and detail screens in a router with faked server answers, and
 * follows a user from the cards to one announcement and back. Tests register answers, call open
 * with a path and a role, and then check the screen together with the calls it made. Answer
 * sequences give each reload its own content, so a changed label or pill shows which load is on
 * display. The clock is faked for every test and put back afterwards.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const LIST = 'GET /announcements';

/**
 * Defaults to an announcement that is already read and asks for no acknowledgement, so opening it
 * gives the detail screen nothing to send. A test of marking or acknowledging has to override
 * those flags.
 */
const ann = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  body: `Body of ${id}`,
  author: 'Ben Admin',
  published_at: '2026-10-30T08:30:00Z',
  category: 'company',
  audience: 'staff',
  urgent: false,
  pinned: false,
  require_ack: false,
  read: true,
  acknowledged: false,
  ...over,
});

const routes = () =>
  appRoutes({
    'announcements/index': require('../../routes/announcements/index'),
    'announcements/[id]': require('../../routes/announcements/[id]'),
    'announcements/new': standIn('NewAnnouncement'),
    'announcements/reach/[id]': standIn('Reach'),
  });

function open(path: string, role = 'employee') {
  signedInAs(role);
  return renderRouter(routes(), { initialUrl: path });
}

/**
 * Picks the cards out of the other buttons by the spoken ". Read" or ". Unread" and returns their
 * labels in screen order. It throws when there is no card, so an empty list has to be checked by
 * its text.
 */
const cards = () =>
  screen.getAllByRole('button', { name: /\. (Read|Unread)/ }).map((c) => c.props.accessibilityLabel as string);
/**
 * The title goes into the pattern unescaped, so it should hold no pattern characters. The closing
 * ". " keeps "Notice 1" from matching "Notice 10".
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}\\. `) });
/** The background of the card's panel, the first coloured view inside the button. */
const tint = (title: string) =>
  card(title)
    .findAll((n) => (n.type as unknown) === 'View')
    .map((n) => StyleSheet.flatten(n.props.style)?.backgroundColor)
    .find((colour) => colour !== undefined);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Two days after the default published_at, so anything that depends on the current time comes
  // out the same on each run.
  jest.useFakeTimers({ now: new Date('2026-11-01T10:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('the list', () => {
  test('pinned ones first in the server’s order, each card with its pills and spoken state, from one load', async () => {
    answer(LIST, {
      json: {
        announcements: [
          ann(1, { urgent: true, read: false, require_ack: true }),
          ann(2, { pinned: true, audience: 'everyone', category: 'offers' }),
          ann(3, { audience: 'teams', category: 'events', require_ack: true, acknowledged: true, published_at: null }),
          ann(4, { pinned: true, audience: 'customers', category: 'holiday' }),
          ann(5, { audience: 'people' }),
        ],
      },
    });
    open('/announcements');
    await screen.findByText('Notice 1');
    // Pinning moves a card up without sorting the rest: 1 to 5 with 2 and 4 pinned becomes 2, 4,
    // 1, 3, 5. Notice 3 also requires acknowledgement but has it already, so only notice 1 is
    // spoken as needing it.
    expect(cards()).toEqual([
      'Notice 2. Read',
      'Notice 4. Read',
      'Notice 1. Unread, needs acknowledgement',
      'Notice 3. Read',
      'Notice 5. Read',
    ]);
    expect(screen.getAllByText('Pinned')).toHaveLength(2);
    expect(screen.getByText('Urgent')).toBeOnTheScreen();
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.getByText('Please acknowledge')).toBeOnTheScreen();
    expect(screen.getByText('Acknowledged')).toBeOnTheScreen();
    // A category the app does not know shows as sent; an audience it does not know reads "selected people".
    expect(screen.getByText('events')).toBeOnTheScreen();
    // Looking inside the card ties the pill to its announcement; the same category also has a
    // filter chip elsewhere on the screen.
    expect(within(card('Notice 2')).getByText('Offers')).toBeOnTheScreen();
    expect(within(card('Notice 2')).getByText('For Everyone')).toBeOnTheScreen();
    expect(within(card('Notice 4')).getByText('Holiday')).toBeOnTheScreen();
    expect(within(card('Notice 4')).getByText('For Customers')).toBeOnTheScreen();
    // Notice 3 for "teams" and notice 5 for "people" both fall back to this wording.
    expect(screen.getAllByText('For selected people')).toHaveLength(2);
    expect(screen.getAllByText('For Staff')).toHaveLength(1);
    // Four of the five cards show a time, as notice 3 has no published_at. 08:30 UTC appears as
    // 9:30, so the expected text depends on a time zone one hour ahead of UTC.
    expect(screen.getAllByText(/Oct 30, 2026.*9:30/)).toHaveLength(4);
    expect(callsTo(LIST)).toHaveLength(1);
  });

  test('an urgent card is tinted only while it is unread; the "Urgent" pill stays', async () => {
    // Three cases side by side: urgent and unread, urgent and read, neither. Only the first may be
    // tinted, so both conditions are needed.
    answer(LIST, { json: { announcements: [ann(1, { urgent: true, read: false }), ann(2, { urgent: true, read: true }), ann(3)] } });
    open('/announcements');
    await screen.findByText('Notice 1');
    expect(tint('Notice 1')).toBe(LIGHT.warnBg);
    expect(tint('Notice 2')).toBe(LIGHT.card);
    expect(tint('Notice 3')).toBe(LIGHT.card);
    expect(screen.getAllByText('Urgent')).toHaveLength(2);
  });

  // Lengths are counted in UTF-16 units, and an emoji takes two. In the last case 119 letters and
  // the emoji reach 121, so a plain cut at 120 would keep half of the pair and show a broken
  // character; the preview steps back to 119 letters instead.
  test.each([
    ['120 units show whole', 'a'.repeat(120), 'a'.repeat(120)],
    ['121 units are cut to 120 and "..."', 'a'.repeat(121), `${'a'.repeat(120)}...`],
    ['a pair across the cut is left out whole', `${'a'.repeat(119)}😀b`, `${'a'.repeat(119)}...`],
  ])('the body preview: %s', async (_case, body, shown) => {
    answer(LIST, { json: { announcements: [ann(1, { body })] } });
    open('/announcements');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  test('the filter chips pick a category without a load; "Nothing here" when nothing matches', async () => {
    answer(LIST, { json: { announcements: [ann(1), ann(2, { category: 'offers' })] } });
    open('/announcements');
    await screen.findByText('Notice 1');
    const chips = screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel);
    // The chips are a fixed set and do not follow the loaded data: Maintenance and Holiday are
    // offered although neither announcement has that category.
    expect(chips).toEqual(['Show All', 'Show Company', 'Show Offers', 'Show Maintenance', 'Show Holiday']);
    expect(screen.getByRole('radio', { name: 'Show All' })).toBeSelected();

    fireEvent.press(screen.getByRole('radio', { name: 'Show Offers' }));
    expect(cards()).toEqual(['Notice 2. Read']);
    expect(screen.getByRole('radio', { name: 'Show Offers' })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: 'Show Maintenance' }));
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    expect(screen.getByText('No announcements in this category yet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Show All' }));
    expect(cards()).toHaveLength(2);
    // Still the one load from opening: each choice of chip filters the list already held.
    expect(callsTo(LIST)).toHaveLength(1);
  });

  test('an empty list under "All" says "Nothing here"; a failed load says why instead, with Retry', async () => {
    // The second answer is for the refresh. After a failure the empty message has to go, because
    // the screen no longer knows that there is nothing.
    answerSequence(LIST, [{ json: { announcements: [] } }, { status: 500, json: { message: 'Server down' } }]);
    open('/announcements');
    expect(await screen.findByText('Nothing here')).toBeOnTheScreen();
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing here')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  test('reloads when it regains focus, keeping the filter and, after a failure, what it showed', async () => {
    // Notice 2 changes from unread to read between the first two answers, so the label "Notice 2.
    // Read" proves that the second load is on display. The third load fails.
    answerSequence(LIST, [
      { json: { announcements: [ann(1, { read: false }), ann(2, { category: 'offers', read: false })] } },
      { json: { announcements: [ann(1, { read: false }), ann(2, { category: 'offers', read: true })] } },
      'network',
    ]);
    answer('GET /announcements/2', { json: { announcement: ann(2) } });
    open('/announcements');
    await screen.findByText('Notice 1');
    fireEvent.press(screen.getByRole('radio', { name: 'Show Offers' }));
    press(/^Notice 2\. /);
    await screen.findByText('Body of 2');
    // Going back changes router state, so it runs inside act to let the resulting renders finish
    // before the next check.
    act(() => router.back());
    await waitFor(() => expect(cards()).toEqual(['Notice 2. Read']));
    expect(callsTo(LIST)).toHaveLength(2);

    press(/^Notice 2\. /);
    await screen.findByText('Body of 2');
    act(() => router.back());
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    // The filter is still Offers, as notice 1 is absent, and the card still carries the state from
    // the second load.
    expect(cards()).toEqual(['Notice 2. Read']);
  });
});

describe('roles', () => {
  test('admin: "New announcement" and "See who has read it" are shown and open their screens', async () => {
    answer(LIST, { json: { announcements: [ann(7)] } });
    answer('GET /announcements/7', { json: { announcement: ann(7) } });
    open('/announcements', 'admin');
    await screen.findByText('Notice 7');
    press('New announcement');
    await screen.findByText('NewAnnouncement {}');
    // The list has to be back on the screen before its card can be pressed.
    act(() => router.back());
    await screen.findByText('Notice 7');
    press(/^Notice 7\. /);
    await screen.findByText('Body of 7');
    press('See who has read it');
    // The id reaches the reach screen as a route parameter, which is text, hence "7" in quotes.
    expect(await screen.findByText('Reach {"id":"7"}')).toBeOnTheScreen();
  });

  test.each(['employee', 'customer'])('%s: neither "New announcement" nor "See who has read it" is shown', async (role) => {
    // Both screens get the answers the admin test uses, so the missing buttons can be due only to
    // the role.
    answer(LIST, { json: { announcements: [ann(7)] } });
    answer('GET /announcements/7', { json: { announcement: ann(7) } });
    open('/announcements', role);
    await screen.findByText('Notice 7');
    expect(screen.queryByRole('button', { name: 'New announcement' })).toBeNull();
    press(/^Notice 7\. /);
    await screen.findByText('Body of 7');
    expect(screen.queryByRole('button', { name: 'See who has read it' })).toBeNull();
  });
});

test('a long body takes at most three lines of its card; the announcement’s own screen shows all of it', async () => {
  // Each line is 20 characters, so even a preview cut at 120 still spans six lines. The length cut
  // alone therefore does not keep the card short; the limit of three lines does.
  const long = `${'Line of the notice.\n'.repeat(200)}End.`;
  answer(LIST, { json: { announcements: [ann(7, { body: long })] } });
  answer('GET /announcements/7', { json: { announcement: ann(7, { body: long }) } });
  open('/announcements');
  await screen.findByText('Notice 7');
  const preview = within(card('Notice 7')).getByText(/^Line of the notice\./);
  expect(preview.props.numberOfLines).toBe(3);
  press(/^Notice 7\. /);
  const whole = await screen.findByText(long);
  // No numberOfLines means that the text is not limited.
  expect(whole.props.numberOfLines).toBeUndefined();
});

describe('the detail', () => {
  test('title, sub line, pills and the body that can be copied, from one load of the route’s id', async () => {
    // The record's id is a/b, but the request must carry it as a%2Fb; unescaped, the slash would
    // make it a different path.
    answer('GET /announcements/a%2Fb', {
      json: { announcement: ann('a/b', { urgent: true, pinned: true, category: 'maintenance', body: 'Water off at 10.' }) },
    });
    open('/announcements/a%2Fb');
    expect(await screen.findByRole('header', { name: 'Notice a/b' })).toBeOnTheScreen();
    expect(screen.getByText(/^Ben Admin · Oct 30, 2026.*9:30/)).toBeOnTheScreen();
    for (const text of ['Maintenance', 'Urgent', 'Pinned']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Water off at 10.').props.selectable).toBe(true);
    // Read already: nothing to mark; no acknowledgement asked: neither button nor pill.
    expect(callsTo('POST /announcements/a%2Fb/read')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Acknowledge' })).toBeNull();
    expect(screen.queryByText('You acknowledged this')).toBeNull();
    // One request shows that rendering all these parts, with nothing to mark as read, causes no
    // second load.
    expect(callsTo('GET /announcements/a%2Fb')).toHaveLength(1);
  });

  // The dot is a separator, so it may appear only when there is something on both sides of it.
  test.each([
    ['author only', { published_at: null }, 'Ben Admin'],
    ['time only', { author: '' }, /^Oct 30, 2026.*9:30 [AP]M$/],
  ])('the sub line with %s shows it alone', async (_case, over, sub) => {
    answer('GET /announcements/3', { json: { announcement: ann(3, over) } });
    open('/announcements/3');
    await screen.findByText('Body of 3');
    expect(screen.getByText(sub)).toBeOnTheScreen();
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  // "soon" cannot be read as a date and must count as no time at all, rather than show up as an
  // invalid date.
  test.each([
    ['time that reads as no time', { author: null, published_at: 'soon' }],
    ['neither', { author: '', published_at: null }],
  ])('the sub line with %s is left out', async (_case, over) => {
    answer('GET /announcements/3', { json: { announcement: ann(3, over) } });
    open('/announcements/3');
    await screen.findByText('Body of 3');
    expect(screen.queryByText(/ · /)).toBeNull();
    expect(screen.queryByText(/Ben Admin|2026/)).toBeNull();
  });

  test('an unread one is marked read once per load, a failed mark changes nothing', async () => {
    answer('GET /announcements/4', { json: { announcement: ann(4, { read: false, title: 'Fresh' }) } });
    // The mark is refused on purpose. It runs in the background, so its failure must neither raise
    // an alert nor take the announcement away.
    answer('POST /announcements/4/read', { status: 500 });
    open('/announcements/4');
    await screen.findByText('Body of 4');
    await waitFor(() => expect(callsTo('POST /announcements/4/read')).toHaveLength(1));
    expect(callsTo('POST /announcements/4/read')[0]?.body).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();

    // The refreshed record still says unread, so a second mark is due: the limit is one per load,
    // not one for the life of the screen.
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await waitFor(() => expect(callsTo('POST /announcements/4/read')).toHaveLength(2));
    // Two loads, the opening and the refresh; a mark does not start one of its own.
    expect(callsTo('GET /announcements/4')).toHaveLength(2);
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
  });

  test('acknowledging sends once however often it is pressed, then the reload shows the pill', async () => {
    // Only the second answer is acknowledged, so the pill has to come from the reload and not from
    // a guess made when the button was pressed.
    answerSequence('GET /announcements/5', [
      { json: { announcement: ann(5, { require_ack: true }) } },
      { json: { announcement: ann(5, { require_ack: true, acknowledged: true }) } },
    ]);
    const ack = deferred();
    answer('POST /announcements/5/acknowledge', ack.promise);
    open('/announcements/5');
    await screen.findByText('Body of 5');
    press('Acknowledge');
    // The first request is held open here, so this press must be dropped; one recorded call at the
    // end confirms it.
    fireEvent.press(screen.getByRole('button', { name: 'Acknowledge' }));
    expect(screen.getByRole('button', { name: 'Acknowledge' })).toBeDisabled();
    // Resolved inside act so that the state updates that follow are applied before the next query.
    await act(async () => ack.resolve({ json: {} }));
    expect(await screen.findByText('You acknowledged this')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Acknowledge' })).toBeNull();
    const sent = callsTo('POST /announcements/5/acknowledge');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toBeUndefined();
    expect(callsTo('GET /announcements/5')).toHaveLength(2);
  });

  test('a failed acknowledgement shows why above the button, which works again', async () => {
    answerSequence('POST /announcements/6/acknowledge', [{ status: 403, json: { message: 'Not in the audience.' } }, { json: {} }]);
    answerSequence('GET /announcements/6', [
      { json: { announcement: ann(6, { require_ack: true }) } },
      { json: { announcement: ann(6, { require_ack: true, acknowledged: true }) } },
    ]);
    open('/announcements/6');
    await screen.findByText('Body of 6');
    press('Acknowledge');
    expect(await screen.findByText('Not in the audience.')).toBeOnTheScreen();
    // A refused acknowledgement changed nothing on the server, so the record is not loaded again.
    expect(callsTo('GET /announcements/6')).toHaveLength(1);
    press('Acknowledge');
    expect(await screen.findByText('You acknowledged this')).toBeOnTheScreen();
    // The earlier error must not stay beside the pill once the second try has succeeded.
    expect(screen.queryByText('Not in the audience.')).toBeNull();
  });

  test('a failed load says why with no Retry; a failed refresh keeps the record', async () => {
    // Used in order: the opening load fails, the first refresh brings the record, and the second
    // refresh fails with the record already on show.
    answerSequence('GET /announcements/8', [{ status: 404, json: { message: 'Not found.' } }, { json: { announcement: ann(8) } }, 'network']);
    open('/announcements/8');
    expect(await screen.findByText('Not found.')).toBeOnTheScreen();
    // Unlike the list, the detail offers no Retry button; pulling to refresh is how the next lines
    // load it again.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await screen.findByText('Body of 8');
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.getByText('Body of 8')).toBeOnTheScreen();
  });
});
