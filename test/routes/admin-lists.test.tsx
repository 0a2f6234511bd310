/*
 * Drives two admin screens: the paged and searchable list of one kind of record, and the home that
 * links to every kind. The list is judged mostly by the query strings it sends, which show the
 * search text and page it believes it is on. The two differ in one rule the tests hold fast: the
 * list loads again when the admin returns to it, the home doesn't.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, RefreshControl } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { TEST_SITE_URL, answer, answerSequence, calls, callsTo, deferred, type FakeAnswer } from '../fakes/server';

type Json = Record<string, unknown>;

/**
 * The total is independent of the rows passed, so a page with one row can still report 42 records.
 * The label is the same for every kind.
 */
const page = (n: number, last: number, rows: Json[], total = 42): FakeAnswer => ({
  json: { label: 'Customers', rows, meta: { total, page: n, last_page: last } },
});
const row = (id: number, title = `Customer ${id}`, sub = `sub ${id}`) => ({ id, title, sub });

function routes() {
  return appRoutes({
    'admin/index': require('../../routes/admin/index'),
    'admin/[key]/index': require('../../routes/admin/[key]/index'),
    'admin/[key]/[id]': standIn('AdminRecord'),
    'payments/index': standIn('Payments'),
    'badges/index': standIn('Badges'),
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps the paths with their query strings in the order they were sent, so the last entry is the
 * latest request.
 */
const listPaths = () => calls.filter((c) => c.method === 'GET' && c.path.startsWith('/admin/manage/customers')).map((c) => c.path);

describe('the record list', () => {
  async function open(first: FakeAnswer | FakeAnswer[]) {
    signedInAs('admin');
    // A list of answers is served one after the other, for tests whose first load fails; a single
    // answer serves every load.
    if (Array.isArray(first)) answerSequence('GET /admin/manage/customers', first);
    else answer('GET /admin/manage/customers', first);
    const r = renderRouter(routes(), { initialUrl: '/admin/customers' });
    await screen.findByText('Add new');
    // "Add new" can be there while the load is still running, so its presence isn't enough. A
    // failed load ends the loading state as well, which lets the Retry test use this helper.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    return r;
  }

  test('shows the page with its rows, an empty title or sub line as the id, and opens a row or a new record', async () => {
    // Row 7 has neither title nor sub line, so both fall back to "#7" and the row's accessible
    // name becomes "#7. #7".
    await open(page(1, 1, [row(1), row(7, '', '')], 1));
    expect(screen.getByText('Customers')).toBeTruthy();
    expect(screen.getByText('1 records')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Customer 1. sub 1' })).toBeTruthy();
    // One page: no page line, no paging buttons.
    expect(screen.queryByText(/^Page /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(listPaths()).toEqual(['/admin/manage/customers?page=1']);

    press('#7. #7');
    expect(await screen.findByText('AdminRecord {"key":"customers","id":"7"}')).toBeTruthy();
    act(() => router.back());
    await screen.findByText('Customers');
    // A new record uses the same route as an existing one, with "new" in the place of the id.
    press('Add new');
    expect(await screen.findByText('AdminRecord {"key":"customers","id":"new"}')).toBeTruthy();
  });

  test('an empty page says so; a failed first load offers Retry', async () => {
    await open([{ status: 500, json: { message: 'Down.' } }, page(1, 1, [], 0)]);
    expect(screen.getByText('Down.')).toBeTruthy();
    // The heading comes from the label in the reply. Until a load has succeeded there is none, and
    // the general "Records" is shown.
    expect(screen.getByText('Records')).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('No records match.')).toBeTruthy();
    expect(screen.getByText('0 records')).toBeTruthy();
  });

  // Blank text is trimmed to nothing and the q parameter is left out altogether. " Ada & Co "
  // loses its outer spaces, and its ampersand becomes %26, since a raw one would start another
  // parameter.
  test.each([
    ['   ', '/admin/manage/customers?page=1'],
    [' Ada & Co ', '/admin/manage/customers?q=Ada%20%26%20Co&page=1'],
  ])('searching %j asks for %s', async (text, path) => {
    // The list starts on page 2 of 3, so the page=1 in the expected path proves that a search goes
    // back to the first page.
    await open(page(2, 3, [row(1)]));
    fireEvent.changeText(screen.getByPlaceholderText('Name, email, reference…'), text);
    press('Search');
    await waitFor(() => expect(listPaths().at(-1)).toBe(path));
  });

  test('the keyboard search key searches from page 1 too', async () => {
    await open(page(1, 3, [row(1)]));
    const box = screen.getByPlaceholderText('Name, email, reference…');
    expect(box.props.returnKeyType).toBe('search');
    fireEvent.changeText(box, 'x');
    fireEvent(box, 'submitEditing');
    await waitFor(() => expect(listPaths().at(-1)).toBe('/admin/manage/customers?q=x&page=1'));
  });

  test('pages forward and back, with the buttons disabled at the ends, and the typed text applies to the next page', async () => {
    await open(page(1, 2, [row(1)]));
    expect(screen.getByText('Page 1 of 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous' }).props.accessibilityState.disabled).toBe(true);

    answer('GET /admin/manage/customers', page(2, 2, [row(2)]));
    // The text is typed but not submitted. Next still sends it, together with page 2, so paging
    // doesn't reset to the first page as Search does.
    fireEvent.changeText(screen.getByPlaceholderText('Name, email, reference…'), 'new');
    press('Next');
    expect(await screen.findByText('Page 2 of 2')).toBeTruthy();
    expect(listPaths().at(-1)).toBe('/admin/manage/customers?q=new&page=2');
    expect(screen.getByRole('button', { name: 'Next' }).props.accessibilityState.disabled).toBe(true);

    answer('GET /admin/manage/customers', page(1, 2, [row(1)]));
    press('Previous');
    expect(await screen.findByText('Page 1 of 2')).toBeTruthy();
    expect(listPaths().at(-1)).toBe('/admin/manage/customers?q=new&page=1');
  });

  test('a failed page change keeps the page shown and the current page', async () => {
    await open(page(1, 3, [row(1)]));
    answer('GET /admin/manage/customers', 'network');
    press('Next');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    // The message keeps its place while the next load runs, and goes once it has landed.
    const next = deferred();
    answer('GET /admin/manage/customers', next.promise);
    // The failed attempt also asked for page 2. Asking for page 2 again, and not 3, shows that the
    // current page moves only when a load succeeds.
    press('Next');
    await waitFor(() => expect(listPaths().at(-1)).toBe('/admin/manage/customers?page=2'));
    expect(screen.getByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    await act(async () => next.resolve(page(2, 3, [row(2)]) as never));
    expect(await screen.findByText('Customer 2')).toBeTruthy();
    expect(screen.queryByText('Could not reach Velantis. Check your connection and try again.')).toBeNull();
  });

  test('coming back from a record reloads the same search and page once; a pull reloads them too', async () => {
    await open(page(1, 3, [row(1)]));
    fireEvent.changeText(screen.getByPlaceholderText('Name, email, reference…'), 'ada');
    answer('GET /admin/manage/customers', page(2, 3, [row(2)]));
    press('Next');
    await screen.findByText('Customer 2');
    press('Customer 2. sub 2');
    await screen.findByText(/^AdminRecord/);
    // Counted just before going back, so the check allows exactly one extra request for the
    // return, whatever was sent earlier.
    const before = listPaths().length;
    act(() => router.back());
    await waitFor(() => expect(listPaths()).toHaveLength(before + 1));
    expect(listPaths().at(-1)).toBe('/admin/manage/customers?q=ada&page=2');
    expect(screen.getByPlaceholderText('Name, email, reference…').props.value).toBe('ada');

    // Calls the handler that a pull would trigger. Search text and page must both survive it, so
    // the path is the same as after the return.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(listPaths()).toHaveLength(before + 2);
    expect(listPaths().at(-1)).toBe('/admin/manage/customers?q=ada&page=2');
  });

  test('a slow earlier page never replaces a later one', async () => {
    await open(page(1, 3, [row(1)]));
    const slow = deferred();
    // Next takes the held answer and Search the quick one, so the replies arrive in the opposite
    // order to the requests.
    answerSequence('GET /admin/manage/customers', [slow.promise, page(1, 3, [row(9, 'Found')])]);
    press('Next');
    fireEvent.changeText(screen.getByPlaceholderText('Name, email, reference…'), 'found');
    press('Search');
    expect(await screen.findByText('Found')).toBeTruthy();
    // Page 2 lands last, but its request is the older one. If the screen took whatever arrived
    // last, it would show Customer 2 under the search for "found".
    await act(async () => slow.resolve(page(2, 3, [row(2)]) as never));
    expect(screen.getByText('Found')).toBeTruthy();
    expect(screen.queryByText('Customer 2')).toBeNull();
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
  });

  test('the kind goes into the request path encoded', async () => {
    signedInAs('admin');
    answer('GET /admin/manage/a%2Fb%3Fc', page(1, 1, []));
    renderRouter(routes(), { initialUrl: '/admin' });
    answer('GET /admin/manage', { json: { resources: [] } });
    act(() => router.push({ pathname: '/admin/[key]', params: { key: 'a/b?c' } } as never));
    expect(await screen.findByText('Nothing here')).toBeTruthy();
    // Unencoded, the slash in "a/b?c" would add a path segment and the question mark would start
    // the query early. The key given to callsTo has no query, while the recorded path keeps it.
    expect(callsTo('GET /admin/manage/a%2Fb%3Fc')[0]?.path).toBe('/admin/manage/a%2Fb%3Fc?page=1');
  });
});

describe('the admin home', () => {
  // The counts 1, 0 and 12 cover the singular and both kinds of plural. The order isn't
  // alphabetical, so the list check below also shows that the server's order is kept.
  const RESOURCES = [
    { key: 'invoices', label: 'Invoices', count: 1 },
    { key: 'users', label: 'Users', count: 0 },
    { key: 'quotes', label: 'Quotations', count: 12 },
  ];

  async function open(first: FakeAnswer | FakeAnswer[]) {
    signedInAs('admin');
    if (Array.isArray(first)) answerSequence('GET /admin/manage', first);
    else answer('GET /admin/manage', first);
    // Needed by the test that opens Invoices from the home; the list asks for its own page as soon
    // as it is shown.
    answer('GET /admin/manage/invoices', page(1, 1, [], 1));
    renderRouter(routes(), { initialUrl: '/admin' });
    await screen.findByText('Everything the web admin does: people, customers, sales, money, documents, content');
  }

  test('shows the shortcuts and every kind with its count; rows open their screens', async () => {
    await open({ json: { resources: RESOURCES } });
    expect(await screen.findByRole('button', { name: 'Invoices. 1 record' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Users. 0 records' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quotations. 12 records' })).toBeTruthy();
    for (const heading of ['Money', 'Tasks and field work', 'Documents and people', 'All records']) {
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    }
    // The pattern picks buttons labelled as title, full stop, sub line, and the split keeps the
    // title. That leaves out plain buttons and checks the order: eleven fixed shortcuts, then the
    // three kinds from the reply.
    expect(screen.getAllByRole('button', { name: /^[^.]+\. / }).map((b) => b.props.accessibilityLabel.split('. ')[0])).toEqual([
      'Payments to confirm',
      'Cash to check',
      'Expense approvals',
      'New assignment',
      'Assignments',
      'Health letters',
      'Visited places',
      'CRM',
      'Documents',
      'Staff badges',
      'New announcement',
      'Invoices',
      'Users',
      'Quotations',
    ]);

    press('Staff badges. Issue and revoke ID cards');
    expect(await screen.findByText('Badges {}')).toBeTruthy();
    act(() => router.back());
    press('Invoices. 1 record');
    // The list of a kind with one record keeps the plural.
    expect(await screen.findByText('1 records')).toBeTruthy();
    // The home does not reload on focus.
    act(() => router.back());
    await screen.findByText('All records');
    // The request for the invoices list has a longer path and isn't counted, so this is the home's
    // single load after two visits elsewhere.
    expect(callsTo('GET /admin/manage')).toHaveLength(1);
  });

  test('a failed load offers Retry; a pull loads again', async () => {
    await open([{ status: 500, json: { message: 'Down.' } }, { json: { resources: RESOURCES } }]);
    expect(await screen.findByText('Down.')).toBeTruthy();
    // The shortcuts don't depend on the reply, so they stay usable when the load of the kinds has
    // failed.
    expect(screen.getByRole('button', { name: 'Payments to confirm. MoMo, Orange Money, bank and cash' })).toBeTruthy();
    press('Retry');
    expect(await screen.findByText('Invoices')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(callsTo('GET /admin/manage')).toHaveLength(3);
    // The pull indicator has to be off again once the load has ended, or it would keep spinning.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('"Open the web admin" opens the site\'s admin pages', async () => {
    // The trailing underscore keeps this spy from hiding the open() helper, which the next line
    // calls.
    const open_ = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ json: { resources: [] } });
    press('Open the web admin');
    expect(open_).toHaveBeenCalledWith(`${TEST_SITE_URL}/admin`);
  });
});
