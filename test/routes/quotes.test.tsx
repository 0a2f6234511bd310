/*
 * Renders the quotes routes in a test router and checks what customers and staff see for a fake
 * `GET /quotes` reply: filters, totals per stage, card texts, navigation and reloads. Most tests
 * go through `openList`, which signs in and registers the reply before it renders, so that the
 * first load already finds both. `quote` and `priced` build the rows, with times taken from the
 * clock so that texts such as "30 min ago" hold on whatever day the tests run. The loading block
 * renders by itself and counts calls, since the sequence of replies is its subject.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, Text } from 'react-native';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, answerSequence, callsTo } from '../fakes/server';

function DetailStandIn() {
  const { id } = useLocalSearchParams();
  return <Text>{`Quote screen ${String(id)}`}</Text>;
}

const routes = () =>
  appRoutes({
    'quotes/index': require('../../routes/quotes/index'),
    '(customer)/quotes': require('../../routes/(customer)/quotes'),
    '(staff)/quotes': require('../../routes/(staff)/quotes'),
    'quotes/[id]': DetailStandIn,
    'quotes/new': () => <Text>Request form</Text>,
  });

/**
 * Uses the local calendar day, because `toISOString` gives the UTC day, which can differ near
 * midnight. Months count from 0 and need padding: 5 March gives 2 + 1, then "03-05".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * 1 800 000 ms is 30 minutes, the age behind the expected "30 min ago" texts. As a function it
 * reads the clock each time a row is built.
 */
const HALF_HOUR_AGO = () => new Date(Date.now() - 1_800_000).toISOString();

/**
 * `amount` is in the currency's smallest unit: 50000 USD goes with "$500.00", while 350000 XAF
 * goes with "350 000 FCFA". The caller passes both and must keep them in agreement. `over` is
 * spread last, so its fields win.
 */
const priced = (amount: number, currency: string, formatted: string, over: Record<string, unknown> = {}) => ({
  document_id: 1,
  currency,
  amount,
  amount_formatted: formatted,
  deposit_percent: null,
  deposit_amount: null,
  valid_until: '2999-01-01',
  priced_at: HALF_HOUR_AGO(),
  ...over,
});

const quote = (id: number, status: string, over: Record<string, unknown> = {}) => ({
  id,
  reference: `Q-${id}`,
  status,
  services: 'Website',
  message: null,
  budget: null,
  name: 'Chioma Eze',
  company: `Firm ${id}`,
  customer: { name: 'Chioma Eze' },
  currency: 'XAF',
  created_at: HALF_HOUR_AGO(),
  response_note: null,
  can_answer: false,
  order_id: null,
  order_number: null,
  priced: null,
  ...over,
});

async function openList(role: string, quotes: unknown[], url = '/quotes') {
  signedInAs(role);
  answer('GET /quotes', { json: { quotes } });
  const r = renderRouter(routes(), { initialUrl: url });
  await screen.findByText(role === 'customer' ? 'My quotes' : 'Quotes');
  return r;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * `queryAll` returns an empty array where `getAll` would throw, so the result can be compared
 * inside `waitFor`. The pattern needs "Q-", digits and a comma, which leaves out buttons such as
 * "Accept".
 */
const customerCards = () =>
  screen.queryAllByRole('button', { name: /^Q-\d+, / }).map((card) => String(card.props.accessibilityLabel));

describe('the customer’s list', () => {
  const QUOTES = [
    quote(1, 'priced', { priced: priced(350000, 'XAF', '350 000 FCFA', { valid_until: today() }) }),
    quote(2, 'priced', { priced: priced(1000, 'XAF', '1 000 FCFA', { valid_until: '2020-01-01' }) }),
    quote(3, 'accepted', { order_id: 9, order_number: 'ORD-9' }),
    quote(4, 'declined'),
    quote(5, 'expired'),
    quote(6, 'new'),
    quote(7, 'negotiating', { priced: priced(5000, 'XAF', '5 000 FCFA') }),
  ];

  // Pending gathers the new, priced and negotiating rows, and keeps Q-2 although its price is out
  // of date. Declined and expired rows show under All but under neither of the other two filters.
  // The arrays also fix the order of the cards.
  test.each([
    ['All', ['Q-1, Priced', 'Q-2, Priced', 'Q-3, Order', 'Q-4, Declined', 'Q-5, Expired', 'Q-6, Reviewing', 'Q-7, Negotiating']],
    ['Pending', ['Q-1, Priced', 'Q-2, Priced', 'Q-6, Reviewing', 'Q-7, Negotiating']],
    ['Accepted', ['Q-3, Order']],
  ])('the filter %s', async (filter, expected) => {
    await openList('customer', QUOTES);
    fireEvent.press(screen.getByRole('radio', { name: filter }));
    await waitFor(() => expect(customerCards()).toEqual(expected));
    expect(screen.getByRole('radio', { name: filter })).toBeSelected();
  });

  test('what each card says', async () => {
    await openList('customer', QUOTES);
    // The comma in the pattern ends the number, so Q-1 would not match a Q-10. `within` ties each
    // text to its own card.
    const card = (n: number) => within(screen.getByRole('button', { name: new RegExp(`^Q-${n}, `) }));
    expect(card(1).getByText('350 000 FCFA')).toBeTruthy();
    // The last day counts as one: valid until today gives 1, and a date long past stops at 0
    // instead of going negative.
    expect(card(1).getByText('Valid 1 day')).toBeTruthy();
    expect(card(2).getByText('Valid 0 days')).toBeTruthy();
    expect(card(3).getByText('Converted to order ORD-9')).toBeTruthy();
    expect(card(6).getByText('Sent 30 min ago')).toBeTruthy();
    expect(card(7).getByText('Sent 30 min ago · 5 000 FCFA')).toBeTruthy();
    expect(card(6).getByText('Q-6 · Website')).toBeTruthy();
    expect(card(6).queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  test('"Accept" on a priced card opens its detail', async () => {
    await openList('customer', QUOTES);
    fireEvent.press(within(screen.getByRole('button', { name: /^Q-1, / })).getByText('Accept'));
    expect(await screen.findByText('Quote screen 1')).toBeTruthy();
  });

  test('"Request a quote" opens the request form', async () => {
    await openList('customer', []);
    expect(screen.getByText('No quotes yet')).toBeTruthy();
    press('Request a quote');
    expect(await screen.findByText('Request form')).toBeTruthy();
  });

  test('a filter with nothing in it shows the empty card', async () => {
    await openList('customer', [quote(6, 'new')]);
    fireEvent.press(screen.getByRole('radio', { name: 'Accepted' }));
    expect(await screen.findByText('Request a quote and we will send you a price.')).toBeTruthy();
  });
});

describe('the pipeline', () => {
  const QUOTES = [
    quote(1, 'priced', { priced: priced(1000000, 'XAF', '1 000 000 FCFA') }),
    quote(2, 'new', { company: null }),
    quote(3, 'priced', { priced: priced(50000, 'USD', '$500.00') }),
    quote(4, 'contacted'),
    quote(5, 'priced', { priced: priced(250000, 'XAF', '250 000 FCFA') }),
    quote(6, 'negotiating', { priced: priced(7000, 'USD', '$70.00') }),
    quote(7, 'accepted', { order_id: 8, order_number: 'ORD-8', priced: priced(2000, 'XAF', '2 000 FCFA') }),
    quote(8, 'something-else'),
  ];

  test('stage pills with counts; Closed only when it has quotations', async () => {
    await openList('employee', QUOTES);
    expect(screen.getByText('Quotes for your customers')).toBeTruthy();
    // New counts Q-2, the "contacted" Q-4 and the unknown status of Q-8, so an unfamiliar status
    // still lands on a stage. With Q-1, Q-3 and Q-5 as Sent, the pills add up to 3 + 3 + 1 + 1 = 8
    // rows.
    expect(screen.getAllByRole('radio').map((pill) => pill.props.accessibilityLabel)).toEqual([
      'New 3',
      'Sent 3',
      'Negotiating 1',
      'Won 1',
    ]);
  });

  test('the value card gives each stage’s total per currency, in order of first appearance', async () => {
    await openList('admin', [...QUOTES, quote(9, 'declined')]);
    expect(screen.getByText('Every quote across the team')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Closed 1' })).toBeTruthy();
    const filter = screen.getByRole('button', { name: 'Filter' });
    expect(filter).toHaveProp('accessibilityState', expect.objectContaining({ expanded: false }));
    fireEvent.press(filter);
    expect(await screen.findByText('Value per stage')).toBeTruthy();
    expect(screen.getByText('Sent (3)')).toBeTruthy();
    // Amounts are added per currency, not across currencies: 1000000 + 250000 XAF, then 50000 US
    // cents. XAF leads because Q-1 comes before Q-3.
    expect(screen.getByText('1 250 000 FCFA + $500.00')).toBeTruthy();
    expect(screen.getByText('$70.00')).toBeTruthy();
    expect(screen.getByText('2 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Closed (1)')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  test('choosing a stage filters the cards; choosing it again, or "Show all stages", shows all', async () => {
    await openList('employee', QUOTES);
    const shown = () => screen.queryAllByText(/^Q-\d+ · /).map((t) => String(t.props.children).split(' ')[0]);
    expect(shown()).toHaveLength(8);
    fireEvent.press(screen.getByRole('radio', { name: 'Sent 3' }));
    await waitFor(() => expect(shown()).toEqual(['Q-1', 'Q-3', 'Q-5']));
    fireEvent.press(screen.getByRole('radio', { name: 'Sent 3' }));
    await waitFor(() => expect(shown()).toHaveLength(8));
    // A stage is chosen first so that "Show all stages" has something to undo; otherwise 8 cards
    // would prove nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Won 1' }));
    press('Filter');
    press('Show all stages');
    await waitFor(() => expect(shown()).toHaveLength(8));
  });

  test('what each card says and where its button leads', async () => {
    await openList('employee', QUOTES);
    expect(screen.getByText('Q-2 · Chioma Eze')).toBeTruthy();
    expect(screen.getAllByText('Website · 30 min ago')).toHaveLength(3);
    expect(screen.getByText('1 000 000 FCFA · sent 30 min ago')).toBeTruthy();
    expect(screen.getByText('Converted to ORD-8 · 2 000 FCFA')).toBeTruthy();
    // The three New cards get "Prepare quotation" and the other five "View". The first of the
    // three is Q-2, which is why the press ends at its screen.
    expect(screen.getAllByRole('button', { name: 'Prepare quotation' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'View' })).toHaveLength(5);
    fireEvent.press(screen.getAllByRole('button', { name: 'Prepare quotation' })[0]!);
    expect(await screen.findByText('Quote screen 2')).toBeTruthy();
  });

  test('an empty stage shows the empty card', async () => {
    await openList('employee', []);
    expect(screen.getByText('Quote requests from your customers will appear here.')).toBeTruthy();
    press('Filter');
    // The value card has five lines even without quotes, Closed included, unlike the pills, which
    // leave Closed out when it is empty.
    expect(screen.getAllByText('—')).toHaveLength(5);
  });
});

test.each([
  ['customer', 'Q-6 · '],
  ['employee', ''],
])('on the %s’s card a long request takes at most two lines', async (role, prefix) => {
  // The test renderer does no layout, so the limit is read from the `numberOfLines` prop while the
  // 5100 characters stay in the text.
  const long = 'A booking system '.repeat(300);
  await openList(role, [quote(6, 'new', { services: long })]);
  expect(screen.getByText(role === 'customer' ? `${prefix}${long}` : `${long} · 30 min ago`).props.numberOfLines).toBe(2);
});

describe('loading', () => {
  test('a failed load shows the error card; Retry loads; a failed reload keeps the list under the card', async () => {
    signedInAs('customer');
    // The replies are used up in order: the first load fails, Retry gets the list, and the load on
    // return finds no network.
    answerSequence('GET /quotes', [
      { status: 500, json: { message: 'Server down.' } },
      { json: { quotes: [quote(1, 'new')] } },
      'network',
    ]);
    renderRouter(routes(), { initialUrl: '/quotes' });
    expect(await screen.findByText('Server down.')).toBeTruthy();
    expect(screen.queryByText('No quotes yet')).toBeNull();
    press('Retry');
    expect(await screen.findByRole('button', { name: 'Q-1, Reviewing' })).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
    press('Q-1, Reviewing');
    expect(await screen.findByText('Quote screen 1')).toBeTruthy();
    // Coming back to the list loads it again, which uses the third reply. The row from the second
    // one must survive that failure.
    act(() => router.back());
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Q-1, Reviewing' })).toBeTruthy();
    expect(callsTo('GET /quotes')).toHaveLength(3);
  });

  test.each([
    ['customer', '/(customer)/quotes', 'My quotes'],
    ['employee', '/(staff)/quotes', 'Quotes for your customers'],
  ])('the %s tab file mounts the same screen, with one load', async (role, url, shown) => {
    const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    AppState.currentState = 'active';
    answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
    signedInAs(role);
    answer('GET /quotes', { json: { quotes: [] } });
    renderRouter(
      {
        ...routes(),
        '(customer)/_layout': require('../../routes/(customer)/_layout'),
        '(customer)/quotes': require('../../routes/(customer)/quotes'),
        '(staff)/_layout': require('../../routes/(staff)/_layout'),
        '(staff)/quotes': require('../../routes/(staff)/quotes'),
      },
      { initialUrl: url },
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    // A screen that loaded both on mount and on focus would show two calls here.
    expect(callsTo('GET /quotes')).toHaveLength(1);
    quiet.mockRestore();
  });
});
