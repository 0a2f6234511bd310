/*
 * Renders the documents list and the documents register in a router against a fake server, and
 * checks what each role sees, how filters and searches narrow the rows, and when data is loaded
 * again. `beforeEach` sets default answers for both endpoints, and a test that needs other data on
 * the first load must replace them before it calls `open`, since the screen asks as soon as it
 * mounts. `open` waits for the documents request but not for its answer, so tests then wait for a
 * row's text. `rows` reads the shown order back from the accessibility labels.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

// Counts the statuses worked out, one for each document row drawn.
jest.mock('../../documents/files', () => {
  // The real module stays in place and only `statusOf` is wrapped, so the screens still get true
  // statuses while being counted.
  const actual = jest.requireActual('../../documents/files');
  // An object rather than a bare number, so the wrapper and the tests share one count that a test
  // can set back to 0. It is created inside the factory because jest lifts `jest.mock` above the
  // imports, before this module's own constants exist.
  const statuses = { worked: 0 };
  return { ...actual, statuses, statusOf: (d: object) => ((statuses.worked += 1), actual.statusOf(d)) };
});
/**
 * Gives the same object the factory made, not a copy, so resetting `worked` here resets what the
 * wrapper adds to.
 */
const { statuses } = jest.requireMock('../../documents/files') as { statuses: { worked: number } };

const routes = () =>
  appRoutes({
    'documents/index': require('../../routes/documents/index'),
    'documents/register': require('../../routes/documents/register'),
    'documents/new': standIn('NewDocument'),
    'documents/[id]': standIn('DocumentDetail'),
    'badges/index': standIn('Badges'),
  });

/**
 * Both dates are far from today because nothing here fixes the clock: a document dated PAST is
 * expired and one dated FUTURE is valid whenever the tests run.
 */
const PAST = '2020-01-01';
const FUTURE = '2999-12-31';

/**
 * `over` is spread last, so it wins over the defaults even when it holds null: `doc(9)` is
 * numbered `N-9`, while `number: null` gives a document without a number.
 */
const doc = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  number: `N-${id}`,
  status: 'issued',
  type: 'invoice',
  type_label: 'Invoice',
  recipient: null,
  customer_id: null,
  currency: 'XAF',
  amount: 0,
  amount_formatted: '0 FCFA',
  title: null,
  issued_at: null,
  issued_by: null,
  valid_until: null,
  verify_code: null,
  verify_url: null,
  withdrawn_reason: null,
  events: [],
  data: {},
  ...over,
});

// An expired invoice, a draft quotation, a withdrawn certificate and a valid receipt.
const DOCS = [
  doc(1, { number: 'INV-001', recipient: 'Acme', verify_code: 'VX7K2Q', title: 'Roof works', valid_until: PAST }),
  doc(2, { number: null, status: 'draft', type: 'quotation', type_label: 'Quotation', recipient: 'Bello' }),
  doc(3, { number: 'CER-9', status: 'withdrawn', type: 'certificate', type_label: 'Certificate', recipient: 'Chen' }),
  doc(4, { number: 'RCP-4', type: 'receipt', type_label: 'Receipt', recipient: 'Dora', valid_until: FUTURE }),
];

/**
 * Certificates and receipts occur in DOCS but not here, so the list has no tile to create them
 * while the register's type filter still offers both. Letter is the opposite case, a type without
 * any document, and gives the empty filter result.
 */
const TYPES = [
  { type: 'quotation', label: 'Quotation', has_money: true },
  { type: 'invoice', label: 'Invoice', has_money: true },
  { type: 'letter', label: 'Letter', has_money: false },
];

beforeEach(() => {
  // A later `answer` for the same endpoint takes the place of these defaults for the requests that
  // follow it.
  answer('GET /document-types', { json: { types: TYPES } });
  answer('GET /documents', { json: { documents: DOCS } });
});

/**
 * Signs in before rendering, because the role decides what the screen shows and asks for. The
 * answer may still be pending when this returns, which the test with the held-back load relies on.
 * The render result is returned for its `getPathname`.
 */
async function open(role: string, url = '/documents') {
  signedInAs(role);
  const r = renderRouter(routes(), { initialUrl: url });
  await waitFor(() => expect(callsTo('GET /documents')).toHaveLength(1));
  return r;
}

/** The first word of each document row, in the order shown. */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => /\. (Valid|Draft|Withdrawn|Expired)$/.test(label))
    .map((label) => label.split(' ')[0]);

/**
 * On the list the field exists only after "Search documents" has been pressed; the register shows
 * it from the start, so its tests call this straight away.
 */
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(/number, customer or code/i), text);

describe('the documents list', () => {
  test('staff see their title, the types they may issue and the status filter, with one load of each', async () => {
    await open('employee');
    expect(await screen.findByText('INV-001 · Acme')).toBeTruthy();
    expect(screen.getByText('Documents', { exact: true })).toBeTruthy();
    expect(screen.getByText('Types you can issue')).toBeTruthy();
    expect(screen.getByText('Recently issued')).toBeTruthy();
    // "Create document" is the general button and carries no type; the others are one tile for
    // each type, in the order the server sent them.
    expect(screen.getAllByRole('button', { name: /^Create / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Create document',
      'Create Quotation',
      'Create Invoice',
      'Create Letter',
    ]);
    expect(screen.getByRole('radio', { name: 'Drafts' })).toBeTruthy();
    // Only the admin gets the badge tile and the register.
    expect(screen.queryByRole('button', { name: 'Employee badge' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Document register' })).toBeNull();
    // Document 2 has no number, so its label begins with "Draft" and that is its first word here.
    expect(rows()).toEqual(['INV-001', 'Draft', 'CER-9', 'RCP-4']);
    // Counted last, once the rows are drawn, so that a second load set off by mounting and gaining
    // focus together would be noticed.
    expect(callsTo('GET /document-types')).toHaveLength(1);
    expect(callsTo('GET /documents')).toHaveLength(1);
  });

  test('lists holding null, numbers and texts show only their records', async () => {
    // `'letter'` names a known type but is a bare text and not a record, so it is dropped along
    // with null and 7.
    answer('GET /document-types', { json: { types: [null, 7, 'letter', TYPES[1]] } });
    // `{ id: {} }` is an object, yet its id cannot name a document, so it must go as well; only
    // the record with a real id is left.
    answer('GET /documents', { json: { documents: [null, DOCS[0], 3, 'x', { id: {} }] } });
    await open('employee');
    expect(await screen.findByText('INV-001 · Acme')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Create / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Create document',
      'Create Invoice',
    ]);
    expect(rows()).toEqual(['INV-001']);
  });

  test('a customer sees "My documents" and asks for no types: no tiles, no filter, the customer’s empty text', async () => {
    answer('GET /documents', { json: { documents: [] } });
    await open('customer');
    expect(await screen.findByText('Documents issued to you will appear here.')).toBeTruthy();
    expect(screen.getByText('My documents')).toBeTruthy();
    expect(screen.getByText('Issued to you')).toBeTruthy();
    expect(screen.queryByText('Types you can issue')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Create/ })).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    // The default answer for the types is still in place, so a needless request would succeed
    // without a trace on the screen. Only the count reveals it.
    expect(callsTo('GET /document-types')).toHaveLength(0);
  });

  test.each([
    ['Create document', 'NewDocument {}', '/documents/new'],
    ['Create Invoice', 'NewDocument {"type":"invoice"}', '/documents/new'],
    ['Create Odd', 'NewDocument {"type":"a&b=c/d"}', '/documents/new'],
    ['Create Blank', 'NewDocument {}', '/documents/new'],
    ['Employee badge', 'Badges {}', '/badges'],
  ])('for an admin, "%s" opens %s', async (name, shown, pathname) => {
    // The type `a&b=c/d` holds characters that would split a query or a path, and must reach the
    // next screen whole as one parameter. The empty type must add no parameter at all, so its tile
    // opens the same screen as "Create document".
    answer('GET /document-types', {
      json: { types: [...TYPES, { type: 'a&b=c/d', label: 'Odd', has_money: false }, { type: '', label: 'Blank', has_money: false }] },
    });
    const r = await open('admin');
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(r.getPathname()).toBe(pathname);
  });

  test.each([
    ['All', ['INV-001', 'Draft', 'CER-9', 'RCP-4']],
    ['Drafts', ['Draft']],
    // The stored status: an issued document past its last day is still issued here.
    ['Issued', ['INV-001', 'RCP-4']],
    ['Withdrawn', ['CER-9']],
  ])('the status filter "%s" keeps its documents in the order received', async (label, shown) => {
    await open('employee');
    await screen.findByText('INV-001 · Acme');
    // The rows are read right after the press without waiting, so the filter has to work on the
    // documents already loaded.
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(rows()).toEqual(shown);
  });

  // The text is trimmed and compared without regard to case: `  ROOF ` finds the title "Roof
  // works" and `x7k2` is found inside the code VX7K2Q. `cer-` can match only the number, since
  // "Certificate" has no hyphen.
  test.each([
    ['x7k2', ['INV-001']],
    ['  ROOF ', ['INV-001']],
    ['invoice', ['INV-001']],
    ['chen', ['CER-9']],
    ['cer-', ['CER-9']],
  ])('searching "%s" matches number, recipient, code, title or type', async (text, shown) => {
    await open('employee');
    await screen.findByText('INV-001 · Acme');
    fireEvent.press(screen.getByRole('button', { name: 'Search documents' }));
    search(text);
    expect(rows()).toEqual(shown);
  });

  test('a search keystroke redraws the list, not the rows that stay', async () => {
    await open('employee');
    await screen.findByText('INV-001 · Acme');
    fireEvent.press(screen.getByRole('button', { name: 'Search documents' }));
    // Set to 0 after the first draw and after the field has opened, so only work caused by the
    // keystroke is counted.
    statuses.worked = 0;
    // "n" is in INV-001, in "Quotation" and in "Chen", but nowhere in the receipt RCP-4 for Dora,
    // so three rows stay and one goes.
    search('n');
    expect(rows()).toEqual(['INV-001', 'Draft', 'CER-9']);
    // Drawing the three remaining rows again would make this 3. It stays 0 only while each row
    // gets unchanged props on a keystroke, so a handler or object made anew on each draw and
    // handed to the rows would break it.
    expect(statuses.worked).toBe(0);
  });

  test('hiding the search field keeps its text and its filtering; showing it again shows the text', async () => {
    await open('customer');
    await screen.findByText('INV-001 · Acme');
    expect(screen.queryByPlaceholderText('Number, customer or code')).toBeNull();
    // Looks the button up again on each call, so it does not hold on to an element from an earlier
    // draw.
    const toggle = () => fireEvent.press(screen.getByRole('button', { name: 'Search documents' }));
    toggle();
    search('dora');
    toggle();
    expect(screen.queryByPlaceholderText('Number, customer or code')).toBeNull();
    // The field is gone while the filter still applies, so the search text has to be kept by
    // something that outlives the field.
    expect(rows()).toEqual(['RCP-4']);
    toggle();
    expect(screen.getByPlaceholderText('Number, customer or code').props.value).toBe('dora');
  });

  test('a search and a filter that leave nothing show the staff’s empty card', async () => {
    await open('employee');
    await screen.findByText('INV-001 · Acme');
    fireEvent.press(screen.getByRole('radio', { name: 'Drafts' }));
    fireEvent.press(screen.getByRole('button', { name: 'Search documents' }));
    // Each condition alone would leave a row: the draft is for Bello, and "acme" finds the issued
    // invoice. Together they leave none.
    search('acme');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No documents yet')).toBeTruthy();
    expect(screen.getByText('Pick a type above to create the first one.')).toBeTruthy();
  });

  test('no empty card while the first load runs', async () => {
    const later = deferred();
    answer('GET /documents', later.promise);
    // Returns although the documents are still on their way, because `open` waits only for the
    // request to be sent.
    await open('employee');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('No documents yet')).toBeNull();
    // The async `act` lets the answer and the drawing it causes finish before the next check.
    await act(async () => later.resolve({ json: { documents: [] } }));
    expect(await screen.findByText('No documents yet')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a failed first load shows its message, not the types’ one, with "Retry" in place of the rows; pulling down loads both', async () => {
    answerSequence('GET /documents', [{ status: 500, json: { message: 'Server down.' } }, { json: { documents: DOCS } }]);
    // The types fail in a different way from the documents, so the test can tell which of the two
    // messages is shown.
    answerSequence('GET /document-types', ['network', { json: { types: TYPES } }]);
    await open('employee');
    expect(await screen.findByText('Server down.')).toBeTruthy();
    expect(screen.queryByText(/Could not reach/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('No documents yet')).toBeNull();
    // The handler is called directly, as the test has no finger to pull the list down with.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('INV-001 · Acme')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Create Invoice' })).toBeTruthy();
    expect(screen.queryByText('Server down.')).toBeNull();
  });

  test('a failed types load alone shows its message over the documents; pulling down brings the tiles back', async () => {
    answerSequence('GET /document-types', ['network', { json: { types: TYPES } }]);
    await open('employee');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    // Without types there are no tiles, but the documents already loaded must stay usable.
    expect(screen.queryByRole('button', { name: 'Create Invoice' })).toBeNull();
    expect(screen.getByText('INV-001 · Acme')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Create Invoice' })).toBeTruthy();
    expect(screen.queryByText(/Could not reach/)).toBeNull();
  });

  test('pull-to-refresh loads the types and the documents again', async () => {
    await open('admin');
    await screen.findByText('INV-001 · Acme');
    // Replaced before the refresh so that the new row proves a new answer was drawn. The document
    // has no recipient, so its text is the number alone, without a separator.
    answer('GET /documents', { json: { documents: [doc(9, { number: 'NEW-9' })] } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('NEW-9')).toBeTruthy();
    expect(callsTo('GET /document-types')).toHaveLength(2);
    expect(callsTo('GET /documents')).toHaveLength(2);
  });

  test('a row opens the document; coming back loads the list again', async () => {
    const r = await open('employee');
    // The pattern ends at the full stop because the label goes on with the document's status.
    fireEvent.press(await screen.findByRole('button', { name: /^CER-9 · Chen\./ }));
    expect(await screen.findByText('DocumentDetail {"id":"3"}')).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/3');
    act(() => router.back());
    await waitFor(() => expect(callsTo('GET /documents')).toHaveLength(2));
    // Coming back loads the documents a second time but not the types, unlike pulling down, which
    // loads both.
    expect(callsTo('GET /document-types')).toHaveLength(1);
  });

  test('the admin opens the register from the list', async () => {
    const r = await open('admin');
    fireEvent.press(await screen.findByRole('button', { name: 'Document register' }));
    // This text belongs to the real register, so it shows that the screen was drawn and not merely
    // that the path changed.
    expect(await screen.findByText('Withdrawing a document makes its QR show Not valid')).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/register');
  });
});

describe('the issued-documents register', () => {
  // Waits for a row as well, because the filters and searches below read the rows without waiting.
  async function openRegister() {
    const r = await open('admin', '/documents/register');
    await screen.findByText('INV-001 · Acme');
    return r;
  }

  test.each([
    ['Status', 'All', ['INV-001', 'Draft', 'CER-9', 'RCP-4']],
    // The displayed status: the invoice past its last day is expired, not valid.
    ['Status', 'Valid', ['RCP-4']],
    ['Status', 'Expired', ['INV-001']],
    ['Status', 'Withdrawn', ['CER-9']],
    ['Status', 'Drafts', ['Draft']],
    ['Type', 'Quotation', ['Draft']],
    ['Type', 'Receipt', ['RCP-4']],
    ['Type', 'Letter', []],
  ])('the %s filter "%s" keeps its documents', async (_choice, label, shown) => {
    await openRegister();
    // The first column only fills in the test's title. The radio is found by its label alone, so a
    // label used in both groups would make this lookup fail.
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(rows()).toEqual(shown);
  });

  test('status and type filters combine; nothing left shows "Nothing here"', async () => {
    await openRegister();
    fireEvent.press(screen.getByRole('radio', { name: 'Withdrawn' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Certificate' }));
    expect(rows()).toEqual(['CER-9']);
    // Takes the place of "Certificate" while "Withdrawn" stays chosen. The one invoice is expired,
    // so the two filters together leave nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Invoice' }));
    expect(rows()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getByText('No documents match these filters.')).toBeTruthy();
  });

  test.each([
    ['x7k2', ['INV-001']],
    [' DORA', ['RCP-4']],
    ['rcp', ['RCP-4']],
    // Titles and type labels are not searched here.
    ['roof', []],
    ['certificate', []],
  ])('searching "%s" matches number, recipient or code only', async (text, shown) => {
    await openRegister();
    search(text);
    expect(rows()).toEqual(shown);
  });

  test('a failed first load shows its message with "Retry", not "Nothing here"; pulling down loads the documents', async () => {
    answerSequence('GET /documents', ['network', { json: { documents: DOCS } }]);
    // Set up by hand because `openRegister` waits for a row, and the failed first load brings
    // none.
    signedInAs('admin');
    renderRouter(routes(), { initialUrl: '/documents/register' });
    expect(await screen.findByText(/Could not reach Velantis/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('Nothing here')).toBeNull();
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('INV-001 · Acme')).toBeTruthy();
    expect(screen.queryByText('Nothing here')).toBeNull();
  });

  test('a row opens the document; coming back loads the register again', async () => {
    const r = await openRegister();
    fireEvent.press(screen.getByRole('button', { name: /^RCP-4 · Dora\./ }));
    expect(await screen.findByText('DocumentDetail {"id":"4"}')).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/4');
    act(() => router.back());
    // Waits for the second request, since the reload starts only after the register has regained
    // focus.
    await waitFor(() => expect(callsTo('GET /documents')).toHaveLength(2));
  });
});
