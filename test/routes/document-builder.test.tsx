/*
 * Runs the document builder through the router against a fake server, from an empty form to the
 * saved, issued or previewed document. The helpers open the screen, fill fields by label and read
 * the body of the last request, so most tests compare typed text with the JSON sent. The groups
 * cover fields by type, validation order, recipient and currency, customer search, draft editing,
 * issuing and previewing, and the key that marks a retried submission. Replies are registered by
 * method and path, and a reply needed at opening must be in place before the screen is rendered. A
 * deferred reply holds a request open so that a test can act while it is pending.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, ScrollView, View } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { sharing, sharingModule } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const app = () =>
  appRoutes({
    'documents/new': require('../../routes/documents/new'),
    'documents/[id]': standIn('Detail'),
    'documents/index': standIn('Documents'),
  });

/**
 * `has_money` decides whether the currency choice and the price field appear. A delivery note
 * shows that lines and money are separate matters: it has lines but no prices.
 */
const TYPES = [
  { type: 'quotation', label: 'Quotation', has_money: true },
  { type: 'invoice', label: 'Invoice', has_money: true },
  { type: 'receipt', label: 'Receipt', has_money: true },
  { type: 'delivery_note', label: 'Delivery note', has_money: false },
  { type: 'certificate', label: 'Certificate', has_money: false },
  { type: 'letter', label: 'Letter', has_money: false },
  { type: 'proof_of_delivery', label: 'Proof of delivery', has_money: false },
];

/**
 * The two customers differ where the builder has to decide: currency, a missing email, and a
 * country code in lower case.
 */
const EZE = { id: 3, name: 'Chioma Eze', company: 'Eze Foods', email: 'chioma@eze.test', country: 'CM', currency: 'XAF' };
const ACME = { id: 4, name: 'Jo Smith', company: 'Acme', email: null, country: 'us', currency: 'USD' };

/**
 * The server's answer to a save. The id 42 matters, because later updates, issues and PDF
 * downloads go to paths built from it.
 */
const saved = (over: Record<string, unknown> = {}) => ({
  id: 42,
  number: null,
  status: 'draft',
  type: 'quotation',
  type_label: 'Quotation',
  currency: 'XAF',
  ...over,
});

beforeEach(() => {
  signedInAs('employee');
  answer('GET /document-types', { json: { types: TYPES } });
  answer('GET /customers', { json: { customers: [EZE, ACME] } });
  answer('POST /documents', { status: 201, json: { document: saved() } });
  answer('POST /documents/42', { json: { document: saved() } });
  answer('GET /documents/42/pdf?paper=a4', { text: '%PDF' });
});

/**
 * The "Issue document" button appears once the form may be used, so waiting for it means the
 * types, and the draft when editing, have loaded. Tests of the loading or failed states render the
 * app themselves instead.
 */
async function open(url = '/documents/new') {
  const r = renderRouter(app(), { initialUrl: url });
  await screen.findByRole('button', { name: 'Issue document' });
  return r;
}

/**
 * Also waits for the type choice. That choice is absent while editing a draft, so those tests use
 * `open`.
 */
async function openLoaded(url = '/documents/new') {
  const r = await open(url);
  await screen.findByRole('radio', { name: 'Quotation' });
  return r;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Descriptions are numbered, but "Quantity" and "Unit price" have the same label on each line, so
 * `index` picks the line, counting from 0. The error names the missing field instead of failing
 * later on undefined.
 */
const fill = (label: string, text: string, index = 0) => {
  const fields = screen.getAllByLabelText(label);
  const field = fields[index];
  if (!field) throw new Error(`No field ${label} #${index}`);
  fireEvent.changeText(field, text);
};
const pick = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Reads the latest call for the key, so after several saves it gives the last body, and undefined
 * when there was no request.
 */
const postedBody = (key = 'POST /documents') => callsTo(key).at(-1)?.body as Record<string, unknown>;
const noteShows = (message: string) => screen.findByRole('alert', { name: message });

/**
 * Waits for the button because customers arrive by their own request, which may be answered after
 * the form is already shown.
 */
const choose = async (name: string) => fireEvent.press(await screen.findByRole('button', { name: `Choose ${name}` }));
const chooseEze = () => choose('Chioma Eze');

describe('each type: its fields and the body sent', () => {
  test('a quotation for a customer: lines, notes, terms, deliver-to, title and valid-until', async () => {
    const r = await openLoaded();
    // The sub line and the chosen type chip.
    expect(screen.getAllByText('Quotation')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Quotation' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Given when issued (auto)')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    await chooseEze();
    expect(screen.getByText('Eze Foods - chioma@eze.test')).toBeTruthy();
    fill('Title (optional)', '  Clinic booking  ');
    fill('Valid until (optional, default 7 days)', ' 2026-11-30 ');
    fill('Line 1 description', ' Logo ');
    // Spaces are accepted between thousands. Three at 50 000 give the 150 000 FCFA checked below,
    // and the free second line adds nothing.
    fill('Quantity', '3');
    fill('Unit price (FCFA)', '50 000');
    press('Add a line');
    fill('Line 2 description', 'Hosting');
    // A price of 0 is valid, unlike an empty one. The quantity of this line is left alone and goes
    // out as 1.
    fill('Unit price (FCFA)', '0', 1);
    fill('Notes (optional)', ' Paid yearly ');
    // Text made of spaces counts as empty, so the body below has no `terms` key at all.
    fill('Terms (optional)', '   ');
    fill('Deliver to (optional)', 'Douala');
    expect(screen.getByText('150 000 FCFA')).toBeTruthy();
    press('Save draft');
    expect(await screen.findByText(/^Detail/)).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/42');
    expect(postedBody()).toEqual({
      type: 'quotation',
      currency: 'XAF',
      title: 'Clinic booking',
      customer_id: 3,
      valid_until: '2026-11-30',
      data: {
        items: [
          { description: 'Logo', quantity: 3, unit_price: 50000 },
          { description: 'Hosting', quantity: 1, unit_price: 0 },
        ],
        notes: 'Paid yearly',
        deliver_to: 'Douala',
      },
    });
  });

  // Each row lists labels that must and must not appear for the type, then the exact `data`
  // expected. Fields left blank, such as the notes of the delivery note, must be missing from the
  // body, not sent as empty strings.
  test.each([
    {
      type: 'delivery_note',
      shown: ['Line 1 description', 'Quantity', 'Notes (optional)', 'Deliver to (optional)'],
      hidden: ['Unit price (FCFA)', 'Terms (optional)', 'Statement', 'Valid until (optional, default 7 days)'],
      fillIn: () => {
        fill('Line 1 description', 'Boxes');
        fill('Quantity', '4');
        fill('Deliver to (optional)', 'Yaoundé');
      },
      data: { items: [{ description: 'Boxes', quantity: 4 }], deliver_to: 'Yaoundé' },
    },
    {
      type: 'certificate',
      shown: ['Statement', 'Project (optional)'],
      hidden: ['Line 1 description', 'Subject'],
      fillIn: () => fill('Statement', ' The work is done. '),
      data: { statement: 'The work is done.' },
    },
    {
      type: 'letter',
      shown: ['Subject', 'Text'],
      hidden: ['Line 1 description', 'Statement'],
      fillIn: () => {
        fill('Subject', 'Notice');
        fill('Text', 'Dear client');
      },
      data: { subject: 'Notice', body: 'Dear client' },
    },
    {
      type: 'proof_of_delivery',
      shown: ['Received by', 'Place (optional)'],
      hidden: ['Line 1 description', 'Subject'],
      fillIn: () => {
        fill('Received by', 'Ben');
        fill('Place (optional)', 'Depot');
      },
      data: { received_by: 'Ben', place: 'Depot' },
    },
  ])('$type', async ({ type, shown, hidden, fillIn, data }) => {
    await openLoaded(`/documents/new?type=${type}`);
    for (const label of shown) expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
    // These types have no money, so there is no currency to choose, yet the body still carries
    // XAF.
    expect(screen.queryByRole('radio', { name: 'FCFA' })).toBeNull();
    press('Someone else (type a name)');
    fill('Recipient name', ' Depot Ltd ');
    fillIn();
    press('Save draft');
    await screen.findByText(/^Detail/);
    expect(postedBody()).toEqual({ type, currency: 'XAF', recipient_name: 'Depot Ltd', data });
  });

  test('removing a line moves the later ones up and renumbers them', async () => {
    await openLoaded();
    press('Someone else (type a name)');
    fill('Recipient name', 'Walk-in');
    press('Add a line');
    press('Add a line');
    // Descriptions are found by their number and prices by position, since the price label is the
    // same on each line.
    ['Logo', 'Hosting', 'Support'].forEach((text, i) => fill(`Line ${i + 1} description`, text));
    ['100', '200', '300'].forEach((price, i) => fill('Unit price (FCFA)', price, i));
    press('Remove line 2');
    expect(screen.getByLabelText('Line 2 description').props.value).toBe('Support');
    expect(screen.queryByLabelText('Line 3 description')).toBeNull();
    press('Remove line 2');
    // With one line left there is no remove button, so the form cannot end up without a line.
    expect(screen.queryByRole('button', { name: /^Remove line/ })).toBeNull();
    press('Add a line');
    press('Save draft');
    await screen.findByText(/^Detail/);
    // `toMatchObject` still requires arrays of equal length, so this also proves that the blank
    // line just added was left out.
    expect(postedBody()).toMatchObject({ data: { items: [{ description: 'Logo', quantity: 1, unit_price: 100 }] } });
  });

  // Opens on the type in the link, then switches, to show that the note and the lines belong to
  // the current type and do not linger from the first one.
  test('a receipt carries its note; switching the type changes the fields shown', async () => {
    await openLoaded('/documents/new?type=receipt');
    expect(screen.getByText('Receipts are normally issued automatically when a payment is confirmed.')).toBeTruthy();
    pick('Certificate');
    expect(screen.queryByText('Receipts are normally issued automatically when a payment is confirmed.')).toBeNull();
    expect(screen.getByLabelText('Statement')).toBeTruthy();
    expect(screen.queryByLabelText('Line 1 description')).toBeNull();
  });

  test('a type the server does not offer: no label, no chosen type, no lines, and no save until one is chosen', async () => {
    await openLoaded('/documents/new?type=badge');
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.selected)).toHaveLength(0);
    expect(screen.queryByLabelText('Line 1 description')).toBeNull();
    fill('Search your customers', '');
    // A customer is chosen first so that a missing recipient cannot be what stops the three
    // actions below.
    await chooseEze();
    for (const action of ['Save draft', 'Issue document', 'Preview PDF']) {
      press(action);
      expect(await noteShows('Choose the type of document.')).toBeTruthy();
    }
    // Counted after the loop, so it covers saving, issuing and previewing together.
    expect(callsTo('POST /documents')).toHaveLength(0);
    pick('Certificate');
    fill('Statement', 'Done');
    press('Save draft');
    await screen.findByText(/^Detail/);
    // The recipient was chosen before there was a valid type, and the save succeeds without
    // choosing it again.
    expect(postedBody()).toMatchObject({ type: 'certificate', data: { statement: 'Done' } });
  });

  // Unreadable entries are dropped one by one instead of failing the whole list. The bare text
  // 'letter' is not a type record, and a customer without an id could not be sent as
  // `customer_id`, so neither is offered.
  test('a list of types holding null, numbers and texts offers the types it can read', async () => {
    answer('GET /document-types', { json: { types: [null, 3, 'letter', TYPES[0], TYPES[1]] } });
    answer('GET /customers', { json: { customers: [null, EZE, 'x', { name: 'No id' }] } });
    await openLoaded();
    // `arrayContaining` is needed because the currency choices are radios too and appear in the
    // same list.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(expect.arrayContaining(['Quotation', 'Invoice']));
    expect(screen.queryByRole('radio', { name: 'Letter' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Choose Chioma Eze' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose No id' })).toBeNull();
  });

  describe('a new document shows no form and cannot be saved', () => {
    // The first request for the types stays open until the test settles it. The second reply is
    // there for Retry.
    async function openNew() {
      const types = deferred();
      answerSequence('GET /document-types', [types.promise, { json: { types: TYPES } }]);
      renderRouter(app(), { initialUrl: '/documents/new' });
      expect(await screen.findByText('New document')).toBeTruthy();
      return types;
    }

    // Takes the step that brings the types as a callback, so that the same checks surround both
    // ways of getting there: a late answer and a retry after a failure.
    async function noFormUntilTheTypesCome(load: () => Promise<void>) {
      expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Issue document' })).toBeNull();
      expect(screen.queryByLabelText('Line 1 description')).toBeNull();
      await load();
      expect(await screen.findByRole('radio', { name: 'Quotation' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Save draft' })).toBeTruthy();
    }

    test('while the types are still loading', async () => {
      const types = await openNew();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await noFormUntilTheTypesCome(() => act(async () => types.resolve({ json: { types: TYPES } })));
    });

    test('while the types have failed, until Retry', async () => {
      const types = await openNew();
      await act(async () => types.resolve({ status: 500, json: { message: 'Types are down.' } }));
      expect(await noteShows('Types are down.')).toBeTruthy();
      await noFormUntilTheTypesCome(async () => press('Retry'));
    });
  });
});

// When several things are wrong, one message is shown and the order of the checks decides which.
// Each case therefore fills in whatever would otherwise be reported first.
describe('the checks, in their fixed order', () => {
  type Case = [string, string, () => void];
  const recipient = () => {
    press('Someone else (type a name)');
    fill('Recipient name', 'Walk-in');
  };
  // Returns a function so that a table row can describe the input without touching a screen that
  // does not exist yet. It enters the recipient too, because that check comes before the lines.
  const line = (description: string, quantity: string, price: string) => () => {
    recipient();
    fill('Line 1 description', description);
    fill('Quantity', quantity);
    fill('Unit price (FCFA)', price);
  };
  // Prices are refused rather than guessed at. In francs, "1,5" is not read as 15, and "50.000" is
  // not read as 50. An amount with one or two decimals, such as "10.5", gets its own message
  // saying that francs are whole. A line with nothing but a quantity counts as blank, because the
  // quantity is prefilled, whereas a price without a description is an unfinished line.
  const cases: Case[] = [
    ['no recipient comes before blank lines', 'Choose a customer or enter who this is for.', () => undefined],
    ['a blank name does not count', 'Choose a customer or enter who this is for.', () => {
      press('Someone else (type a name)');
      fill('Recipient name', '   ');
    }],
    ['a line with only a quantity is skipped', 'Add at least one line.', line('', '5', '')],
    ['a price without a description', 'Each line needs a description and a quantity of at least 1.', line('', '1', '500')],
    ['a quantity of 0', 'Each line needs a description and a quantity of at least 1.', line('Logo', '0', '500')],
    ['a quantity of 2.5 is not read as 2', 'Each line needs a description and a quantity of at least 1.', line('Logo', '2.5', '500')],
    ['no price', 'Enter a valid price on every line.', line('Logo', '1', '')],
    ['"1,5" francs is not read as 15', 'Enter a valid price on every line.', line('Logo', '1', '1,5')],
    ['"10.5" francs is not rounded to 11, and says francs are whole', WHOLE_FRANCS_MESSAGE, line('Logo', '1', '10.5')],
    ['"1500.50" francs says francs are whole', WHOLE_FRANCS_MESSAGE, line('Logo', '1', '1500.50')],
    ['"50.000" francs is not read as 50', 'Enter a valid price on every line.', line('Logo', '1', '50.000')],
    ['"12.505" dollars is not rounded to 1251 cents', 'Enter a valid price on every line.', () => {
      // The price is typed under the FCFA label and then the currency changes. The text stays and
      // is checked by the rules for dollars, where a third decimal is refused.
      line('Logo', '1', '12.505')();
      pick('USD');
    }],
    ...['30/11/2026', '2026-13-45', '2026-02-30', '2027-02-29', '2026-04-31', '2026-00-10'].map((typed): Case => [
      `a valid-until of ${typed}`,
      'Enter the valid-until date as year-month-day, for example 2026-11-30.',
      () => {
        // The line is valid, so the date is what remains to be reported. Matching the
        // year-month-day pattern is not enough: 30 February and 29 February 2027 must fail too,
        // although a JavaScript Date built from such numbers would silently roll over into March.
        line('Logo', '1', '500')();
        fill('Valid until (optional, default 7 days)', typed);
      },
    ]),
  ];

  test.each(cases)('%s', async (_case, message, setUp) => {
    await openLoaded();
    setUp();
    press('Save draft');
    expect(await noteShows(message)).toBeTruthy();
    expect(callsTo('POST /documents')).toHaveLength(0);
  });

  // Each of these types has its own required text and message. The recipient is entered first so
  // that the blank field is the thing left to report.
  test.each([
    ['certificate', 'Write the certificate statement.'],
    ['letter', 'Enter a subject and the text.'],
    ['proof_of_delivery', 'Enter who received it.'],
  ])('%s with its field blank', async (type, message) => {
    await openLoaded(`/documents/new?type=${type}`);
    recipient();
    press('Issue document');
    expect(await noteShows(message)).toBeTruthy();
    expect(callsTo('POST /documents')).toHaveLength(0);
  });

  // The other side of the date check: 2028 is a leap year, so 29 February passes, and surrounding
  // spaces are trimmed before the date is sent.
  test.each([
    ['a leap day', '2028-02-29', '2028-02-29'],
    ['a date with spaces around it', '  2026-11-30 ', '2026-11-30'],
  ])('the valid-until form passes: %s', async (_case, typed, sent) => {
    await openLoaded();
    // A comma before a group of three digits is a thousands separator, so "1,500" becomes 1500,
    // while "1,5" is refused above.
    line('Logo', '1', '1,500')();
    fill('Valid until (optional, default 7 days)', typed);
    press('Save draft');
    await screen.findByText(/^Detail/);
    expect(postedBody()).toMatchObject({ valid_until: sent, data: { items: [{ description: 'Logo', quantity: 1, unit_price: 1500 }] } });
  });
});

describe('recipient and currency', () => {
  test('a customer outside Cameroon leaves USD alone; prices are read in cents', async () => {
    await openLoaded();
    await choose('Jo Smith');
    expect(screen.getByText('Acme')).toBeTruthy();
    // A customer billed in dollars fixes the currency: the FCFA choice is taken away, not merely
    // left unselected.
    expect(screen.queryByRole('radio', { name: 'FCFA' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'USD' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('This customer is billed in US dollars.')).toBeTruthy();
    fill('Line 1 description', 'Hosting');
    fill('Quantity', '2');
    fill('Unit price (USD)', '12.50');
    // Dollar prices are held in cents: "12.50" is 1250, and two of them make 2500, shown as
    // $25.00.
    expect(screen.getByText('$25.00')).toBeTruthy();
    press('Save draft');
    await screen.findByText(/^Detail/);
    expect(postedBody()).toMatchObject({ currency: 'USD', customer_id: 4, data: { items: [{ unit_price: 1250 }] } });
  });

  // The line has no description and could not be saved, but the running total includes it. Francs
  // get a keypad for whole numbers and dollars one with a decimal point.
  test('the total counts a line without a description and follows the currency; the keypad follows it too', async () => {
    await openLoaded();
    fill('Quantity', '2');
    fill('Unit price (FCFA)', '1000');
    expect(screen.getByText('2 000 FCFA')).toBeTruthy();
    expect(screen.getByLabelText('Unit price (FCFA)').props.keyboardType).toBe('number-pad');
    pick('USD');
    expect(screen.getByLabelText('Unit price (USD)').props.keyboardType).toBe('decimal-pad');
    // The typed "1000" is read again as dollars, not converted: 2 × 1000.00 gives $2,000.00, where
    // the same text gave 2 000 FCFA before.
    expect(screen.getByText('$2,000.00')).toBeTruthy();
  });

  test('switching back to the search resets the currency to FCFA and keeps the typed name', async () => {
    await openLoaded();
    press('Someone else (type a name)');
    fill('Recipient name', 'Supplier SA');
    pick('USD');
    // Going back to the search hides the name field but does not clear it. With no customer
    // chosen, the typed name still counts as the recipient and is sent, now with the reset
    // currency.
    press('Pick a customer instead');
    expect(screen.getByRole('radio', { name: 'FCFA' }).props.accessibilityState.selected).toBe(true);
    fill('Line 1 description', 'Paper');
    fill('Unit price (FCFA)', '100');
    press('Save draft');
    await screen.findByText(/^Detail/);
    expect(postedBody()).toMatchObject({ currency: 'XAF', recipient_name: 'Supplier SA' });
    expect(postedBody()).not.toHaveProperty('customer_id');
  });

  // With a null currency the country decides: GH is outside Cameroon, so the customer is billed in
  // dollars just like one whose record says USD.
  test('a customer record without a currency is billed by its country', async () => {
    answer('GET /customers', { json: { customers: [{ id: 5, name: 'Kofi Mensah', company: null, email: null, country: 'GH', currency: null }] } });
    await openLoaded();
    await choose('Kofi Mensah');
    expect(screen.getByRole('radio', { name: 'USD' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('This customer is billed in US dollars.')).toBeTruthy();
  });

  // Clearing a dollar customer must also undo the currency that came with it, or the next
  // recipient would start in USD.
  test('"Change" clears the chosen customer and the currency goes back to FCFA', async () => {
    await openLoaded();
    await choose('Jo Smith');
    press('Change');
    expect(screen.getByLabelText('Search your customers')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'FCFA' }).props.accessibilityState.selected).toBe(true);
  });

  // The customer comes from its own request by id, not from the search list, so its reply is
  // registered before opening.
  test('opened for a customer, the builder starts with that customer', async () => {
    answer('GET /staff/customers/4', { json: { customer: ACME } });
    await openLoaded('/documents/new?customer_id=4');
    expect(await screen.findByText('Jo Smith')).toBeTruthy();
    expect(screen.getByText('This customer is billed in US dollars.')).toBeTruthy();
  });

  test('a failed start-customer load leaves the search', async () => {
    answer('GET /staff/customers/4', { status: 404, json: { message: 'Not found.' } });
    await openLoaded('/documents/new?customer_id=4');
    // Waits until the request has gone out before checking that the failure raises no alert. The
    // user can still pick someone through the search.
    await waitFor(() => expect(callsTo('GET /staff/customers/4')).toHaveLength(1));
    expect(screen.getByLabelText('Search your customers')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the customer search', () => {
  // Typing "ez" starts a wait that the next change cancels, so it is never searched. The clock is
  // moved 249 ms and then 1 ms to pin the delay exactly, and the spaces and ampersand inside the
  // text are encoded while the outer spaces are dropped.
  test('searches at open, then 250 ms after the last change, trimmed and encoded', async () => {
    await openLoaded();
    expect(callsTo('GET /customers').map((c) => c.path)).toEqual(['/customers?q=']);
    fill('Search your customers', 'ez');
    fill('Search your customers', ' eze & co ');
    await act(async () => jest.advanceTimersByTime(249));
    expect(callsTo('GET /customers')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(callsTo('GET /customers').map((c) => c.path)).toEqual(['/customers?q=', '/customers?q=eze%20%26%20co']);
  });

  test('"No customers match." before the first answer and after a failure; at most 8 rows', async () => {
    const first = deferred();
    // Ten customers with distinct ids but the same company, country and currency. Counting the
    // shared detail text therefore counts the rows: clients 0 to 7 appear, 8 and 9 do not.
    const many = Array.from({ length: 10 }, (_, i) => ({ ...EZE, id: 100 + i, name: `Client ${i}` }));
    answerSequence('GET /customers', [first.promise, 'network']);
    await openLoaded();
    expect(screen.getByText('No customers match.')).toBeTruthy();
    await act(async () => first.resolve({ json: { customers: many } }));
    expect(await screen.findByRole('button', { name: 'Choose Client 7' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Choose Client 8' })).toBeNull();
    expect(screen.getAllByText('Eze Foods - CM - XAF')).toHaveLength(8);
    fill('Search your customers', 'x');
    await act(async () => jest.advanceTimersByTime(250));
    // The failed search clears the earlier rows, so results for an older text are not left under
    // the new one.
    expect(await screen.findByText('No customers match.')).toBeTruthy();
  });

  test('an older search answering late does not replace newer results', async () => {
    const slow = deferred();
    // A key with a query answers that one search, so the two texts can be given different replies
    // and different timing.
    answer('GET /customers?q=a', slow.promise);
    answer('GET /customers?q=ac', { json: { customers: [ACME] } });
    await openLoaded();
    fill('Search your customers', 'a');
    // The first search has to be sent before the text changes. Otherwise the 250 ms wait would
    // discard it and there would be no late answer to test.
    await act(async () => jest.advanceTimersByTime(250));
    fill('Search your customers', 'ac');
    await act(async () => jest.advanceTimersByTime(250));
    expect(await screen.findByRole('button', { name: 'Choose Jo Smith' })).toBeTruthy();
    // The old reply arrives when the results for "ac" are already on screen. It must be dropped,
    // or the user would see matches for a text that is no longer in the field.
    await act(async () => slow.resolve({ json: { customers: [EZE] } }));
    expect(screen.queryByRole('button', { name: 'Choose Chioma Eze' })).toBeNull();
  });
});

describe('editing a draft', () => {
  // Amounts are stored in cents for USD, so the 1250 here has to appear in the form as 12.50 and
  // go back as 1250.
  const draft = {
    ...saved({ id: 9, currency: 'USD', customer_id: 4, recipient: 'Jo Smith', title: 'Hosting plan', valid_until: '2026-01-31' }),
    data: { items: [{ description: 'Hosting', quantity: 2, unit_price: 1250 }], notes: 'Yearly', deliver_to: 'Online' },
  };

  // Covers the round trip of a draft. While it loads there are no save buttons, because saving a
  // still empty form would overwrite the stored draft with blanks.
  test('nothing can be saved before the draft has loaded; then the form holds it and saves go to it', async () => {
    const reply = deferred();
    answer('GET /documents/9', reply.promise);
    answer('POST /documents/9', { json: { document: saved({ id: 9 }) } });
    renderRouter(app(), { initialUrl: '/documents/new?id=9&type=quotation' });
    expect(await screen.findByText('Editing a draft')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Issue document' })).toBeNull();
    await act(async () => reply.resolve({ json: { document: draft } }));
    expect(await screen.findByDisplayValue('Hosting')).toBeTruthy();
    expect(screen.getByDisplayValue('12.50')).toBeTruthy();
    expect(screen.getByDisplayValue('Hosting plan')).toBeTruthy();
    expect(screen.getByDisplayValue('2026-01-31')).toBeTruthy();
    expect(screen.getByText('Jo Smith')).toBeTruthy();
    expect(screen.getByText('$25.00')).toBeTruthy();
    // No type choice while editing.
    expect(screen.queryByRole('radio', { name: 'Invoice' })).toBeNull();
    press('Save draft');
    await screen.findByText(/^Detail/);
    // Saving an opened draft goes to its own path. A call to the creating path would leave a
    // second document behind.
    expect(callsTo('POST /documents')).toHaveLength(0);
    expect(postedBody('POST /documents/9')).toEqual({
      type: 'quotation',
      currency: 'USD',
      title: 'Hosting plan',
      customer_id: 4,
      valid_until: '2026-01-31',
      data: { items: [{ description: 'Hosting', quantity: 2, unit_price: 1250 }], notes: 'Yearly', deliver_to: 'Online' },
    });
  });

  test('a draft whose lines hold null and wrongly typed fields opens with the lines it can read', async () => {
    // The null and the 4 are not line records and disappear. In the two others each unreadable
    // field becomes blank by itself: the text "2" is still a quantity, while "x" is no price and
    // an object is no description.
    const items = [null, 4, { description: 'Hosting', quantity: '2', unit_price: 'x' }, { description: {}, quantity: {}, unit_price: 1250 }];
    answer('GET /documents/9', { json: { document: { ...draft, data: { items, notes: {}, terms: 5 } } } });
    await open('/documents/new?id=9');
    expect(screen.getAllByLabelText(/^Line \d description$/).map((f) => f.props.value)).toEqual(['Hosting', '']);
    expect(screen.getAllByLabelText('Quantity').map((f) => f.props.value)).toEqual(['2', '']);
    expect(screen.getAllByLabelText('Unit price (USD)').map((f) => f.props.value)).toEqual(['', '12.50']);
    expect(screen.getByLabelText('Notes (optional)').props.value).toBe('');
  });

  // A null `customer_id` together with a recipient means a typed name. Empty `data` gives one
  // blank line with quantity 1, the same start as a new document.
  test('a draft for a free recipient turns the name field on', async () => {
    answer('GET /documents/9', {
      json: { document: { ...draft, customer_id: null, recipient: 'Depot Ltd', currency: 'XAF', data: {} } },
    });
    await open('/documents/new?id=9');
    expect(screen.getByDisplayValue('Depot Ltd')).toBeTruthy();
    expect(screen.getByLabelText('Line 1 description').props.value).toBe('');
    expect(screen.getByLabelText('Quantity').props.value).toBe('1');
  });

  // A successful status without a document counts as a failed load as well. An empty form shown in
  // its place could be saved over the real draft.
  test.each([
    ['a refusal', { status: 404, json: { message: 'Document not found.' } }, 'Document not found.'],
    ['an answer without the draft', { json: {} }, 'Could not load the draft.'],
  ] as const)('a failed load (%s) offers Retry instead of a blank form', async (_case, failure, message) => {
    answerSequence('GET /documents/9', [failure, { json: { document: draft } }]);
    renderRouter(app(), { initialUrl: '/documents/new?id=9' });
    expect(await noteShows(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
    press('Retry');
    expect(await screen.findByDisplayValue('Hosting')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeTruthy();
  });

  // The form needs both the draft and the types, so one of them arriving is not enough. Retry has
  // to fetch the failed part before the stored line appears.
  test('while editing, failed types also hold the form back until Retry', async () => {
    answer('GET /documents/9', { json: { document: draft } });
    answerSequence('GET /document-types', [{ status: 500, json: { message: 'Types are down.' } }, { json: { types: TYPES } }]);
    renderRouter(app(), { initialUrl: '/documents/new?id=9' });
    expect(await noteShows('Types are down.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save draft' })).toBeNull();
    press('Retry');
    expect(await screen.findByDisplayValue('Hosting')).toBeTruthy();
  });

  // Each row gives the stored draft, an edit and the `data` expected back. A purchase order is not
  // in the list of types, and the delivery note is filtered out of it below. Its terms have no
  // field even for users who are offered that type, yet they must survive when the quantity goes
  // from 2 to 3.
  test.each<[string, { type: string; data: Record<string, unknown> }, () => void, Record<string, unknown>]>([
    [
      'a type with money',
      { type: 'purchase_order', data: { items: [{ description: 'Paper', quantity: 5, unit_price: 900 }], notes: 'Urgent', terms: '30 days' } },
      () => undefined,
      { items: [{ description: 'Paper', quantity: 5, unit_price: 900 }], notes: 'Urgent', terms: '30 days' },
    ],
    [
      'a delivery note',
      { type: 'delivery_note', data: { items: [{ description: 'Boxes', quantity: 2 }], terms: 'On arrival', deliver_to: 'Depot' } },
      () => fill('Quantity', '3'),
      { items: [{ description: 'Boxes', quantity: 3 }], terms: 'On arrival', deliver_to: 'Depot' },
    ],
  ])('a draft of %s whose type is not offered keeps what the form cannot show', async (_case, stored, edit, sent) => {
    // Leaves certificate as the one type offered, so neither stored type can be looked up in the
    // list.
    answer('GET /document-types', { json: { types: TYPES.filter((t) => t.type === 'certificate') } });
    answer('GET /documents/9', { json: { document: { ...draft, ...stored } } });
    answer('POST /documents/9', { json: { document: saved({ id: 9 }) } });
    answer('POST /documents/9/issue', { json: { document: saved({ id: 9, status: 'issued' }) } });
    await open('/documents/new?id=9');
    const note = 'This type of document is not offered to you, so parts of this draft are not shown; they are kept as saved.';
    edit();
    press('Issue document');
    await screen.findByText(/^Detail/);
    // The type is sent back as stored. Falling back to an offered type would turn the draft into
    // another kind of document.
    expect(postedBody('POST /documents/9').type).toBe(stored.type);
    expect(postedBody('POST /documents/9').data).toEqual(sent);
    expect(callsTo('POST /documents/9/issue')).toHaveLength(1);
    // Takes the first screen down before opening the draft again, so the queries below look at the
    // new one.
    screen.unmount();
    await open('/documents/new?id=9');
    expect(screen.getByText(note)).toBeTruthy();
  });

  // The router decodes the id to "../admin". Put into the path as it is, that would climb out of
  // `/documents`, so it has to be encoded again for the request.
  test('an id from the link stays one path segment', async () => {
    answer('GET /documents/..%2Fadmin', { status: 404, json: { message: 'Document not found.' } });
    renderRouter(app(), { initialUrl: '/documents/new?id=..%2Fadmin' });
    expect(await noteShows('Document not found.')).toBeTruthy();
    expect(callsTo('GET /documents/..%2Fadmin')).toHaveLength(1);
  });
});

describe('issuing and previewing', () => {
  // Fills the least a quotation needs to be saved: a customer, a description and a price. The
  // quantity stays at its starting value of 1.
  async function readyQuotation() {
    const r = await openLoaded();
    await chooseEze();
    fill('Line 1 description', 'Logo');
    fill('Unit price (FCFA)', '5000');
    return r;
  }

  // Issuing takes two requests: one creates the draft, and the next uses the id from its answer.
  // The user leaves the form after the second has succeeded.
  test('"Issue document" saves, issues and opens the issued document', async () => {
    answer('POST /documents/42/issue', { json: { document: saved({ id: 42, status: 'issued', number: 'QUO/1' }) } });
    const r = await readyQuotation();
    press('Issue document');
    await screen.findByText(/^Detail/);
    expect(r.getPathname()).toBe('/documents/42');
    expect(callsTo('POST /documents')).toHaveLength(1);
    expect(callsTo('POST /documents/42/issue')).toHaveLength(1);
  });

  // The first press did create document 42, even though issuing it failed. The builder remembers
  // that id, so the second press updates 42 and issues it again: one create, one update, two
  // issues, and no duplicate draft.
  test('a failed issue keeps the form and its error; the next try changes the saved draft', async () => {
    answerSequence('POST /documents/42/issue', [
      { status: 422, json: { message: 'Only admins may issue invoices.' } },
      { json: { document: saved({ status: 'issued' }) } },
    ]);
    await readyQuotation();
    press('Issue document');
    expect(await noteShows('Only admins may issue invoices.')).toBeTruthy();
    expect(screen.getByDisplayValue('Logo')).toBeTruthy();
    press('Issue document');
    await screen.findByText(/^Detail/);
    expect(callsTo('POST /documents')).toHaveLength(1);
    expect(callsTo('POST /documents/42')).toHaveLength(1);
    expect(callsTo('POST /documents/42/issue')).toHaveLength(2);
  });

  test('two previews of a new document: the first creates and re-opens it as a draft, the second changes it', async () => {
    // After the first preview the screen opens again with the new id and loads the draft from the
    // server, so this reply must hold what was saved.
    answer('GET /documents/42', {
      json: { document: { ...saved(), customer_id: 3, recipient: 'Chioma Eze', data: { items: [{ description: 'Logo', quantity: 1, unit_price: 5000 }] } } },
    });
    const r = await readyQuotation();
    press('Preview PDF');
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    // A draft has no number yet, so the file is named after its id and paper size.
    expect(sharingModule.shareAsync).toHaveBeenCalledWith('file:///cache/downloads/DRAFT-42-a4.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Document',
    });
    expect(await screen.findByText('Editing a draft')).toBeTruthy();
    expect(r.getPathname()).toBe('/documents/new');
    expect(r.getSearchParams()).toEqual({ id: '42', type: 'quotation' });
    // Waits for the reloaded form before the next preview. From here on the builder is editing
    // document 42, so its save goes to that document's path.
    expect(await screen.findByDisplayValue('Logo')).toBeTruthy();
    press('Preview PDF');
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(2));
    expect(callsTo('POST /documents')).toHaveLength(1);
    expect(callsTo('POST /documents/42')).toHaveLength(1);
    expect(r.getSearchParams()).toEqual({ id: '42', type: 'quotation' });
  });

  // Preview is a chain of save, download and share, and the rows break it at each step. In each
  // case the form stays as it was and does not switch to editing, even where the save itself had
  // succeeded.
  test.each([
    ['a refused save', () => answer('POST /documents', { status: 422, json: { message: 'The customer is archived.' } }), 'The customer is archived.'],
    ['no connection: the save may have gone through', () => answer('POST /documents', 'network'), UNCONFIRMED_MESSAGE],
    ['a failed download', () => answer('GET /documents/42/pdf?paper=a4', { status: 500, text: 'no' }), 'Could not download the PDF. Check your connection and try again.'],
    ['no share sheet', () => (sharing.available = false), 'Sharing is not available on this device.'],
  ])('%s shows in the error note and the form stays', async (_case, setUp, message) => {
    setUp();
    await readyQuotation();
    press('Preview PDF');
    expect(await noteShows(message)).toBeTruthy();
    expect(screen.getByDisplayValue('Logo')).toBeTruthy();
    expect(screen.queryByText('Editing a draft')).toBeNull();
  });
});

test('double presses: while one action runs, no other save starts', async () => {
  const reply = deferred();
  answer('POST /documents', reply.promise);
  await openLoaded();
  press('Someone else (type a name)');
  fill('Recipient name', 'Walk-in');
  fill('Line 1 description', 'Logo');
  fill('Unit price (FCFA)', '100');
  // Four presses come one after another while the first request is unanswered. The lock covers the
  // three actions together, not just the button that was pressed.
  press('Save draft');
  press('Save draft');
  press('Issue document');
  press('Preview PDF');
  // Busy marks the action that is running. The other buttons are disabled instead, as the check on
  // "Issue document" shows.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save draft' }).props.accessibilityState.busy).toBe(true));
  press('Issue document');
  expect(screen.getByRole('button', { name: 'Issue document' }).props.accessibilityState.disabled).toBe(true);
  expect(callsTo('POST /documents')).toHaveLength(1);
  await act(async () => reply.resolve({ status: 201, json: { document: saved() } }));
  await screen.findByText(/^Detail/);
  expect(callsTo('POST /documents')).toHaveLength(1);
  // The extra presses were dropped, not queued: once the save is answered, no issue request
  // follows.
  expect(callsTo('POST /documents/42/issue')).toHaveLength(0);
});

// When an answer is lost, the client cannot know whether the server acted. Sending the same key
// again lets the server recognise the repeat and not carry it out twice, so these tests pin down
// when a key is kept and when it must change.
describe('one key per submission', () => {
  const key = (call: { headers: Record<string, string> } | undefined) => call?.headers['Idempotency-Key'];

  async function walkIn() {
    await openLoaded();
    press('Someone else (type a name)');
    fill('Recipient name', 'Walk-in');
    fill('Line 1 description', 'Logo');
    fill('Unit price (FCFA)', '100');
  }

  // The two rows lose the answer at different points: no reply at all, and a 201 whose body breaks
  // off. Either way the document may already exist, so the user is told that the result is
  // unconfirmed.
  test.each([
    ['no answer', 'network' as const],
    ['a cut answer', { status: 201, json: { document: saved() }, cut: true }],
  ])('a new document whose save got %s: the retry carries the same key and opens the one document', async (_case, lost) => {
    answerSequence('POST /documents', [lost, { status: 201, json: { document: saved() } }]);
    await walkIn();
    press('Save draft');
    expect(await noteShows(UNCONFIRMED_MESSAGE)).toBeTruthy();
    press('Save draft');
    await screen.findByText(/^Detail/);
    const [first, second] = callsTo('POST /documents');
    expect(key(first)).toMatch(/^[0-9a-f-]{36}$/);
    expect(key(second)).toBe(key(first));
    // The id never reached the builder, so the retry has to be another create. The repeated key,
    // not an update path, is what protects against a second document.
    expect(callsTo('POST /documents/42')).toHaveLength(0);
  });

  test('a form changed after the failure is another submission, with another key', async () => {
    answerSequence('POST /documents', ['network', { status: 201, json: { document: saved() } }]);
    await walkIn();
    press('Save draft');
    expect(await noteShows(UNCONFIRMED_MESSAGE)).toBeTruthy();
    // Changed content must not travel under the old key, or a server that had handled the first
    // request could answer with that one and ignore the new price.
    fill('Unit price (FCFA)', '150');
    press('Save draft');
    await screen.findByText(/^Detail/);
    const [first, second] = callsTo('POST /documents');
    expect(key(second)).toBeTruthy();
    expect(key(second)).not.toBe(key(first));
  });

  // The first press creates the draft and sends an issue whose answer is lost. The second press
  // first updates document 42 and then repeats the issue. That update between the two must not
  // cause a new issue key.
  test('an issue whose answer was lost is retried with its own key, the same one, after a save of the draft', async () => {
    answerSequence('POST /documents/42/issue', ['network', { json: { document: saved({ status: 'issued' }) } }]);
    await walkIn();
    press('Issue document');
    expect(await noteShows(UNCONFIRMED_MESSAGE)).toBeTruthy();
    press('Issue document');
    await screen.findByText(/^Detail/);
    const [create] = callsTo('POST /documents');
    const [update] = callsTo('POST /documents/42');
    const [issue, again] = callsTo('POST /documents/42/issue');
    expect(key(again)).toBe(key(issue));
    // Each request is its own submission: a key is never reused for another call.
    expect(new Set([key(create), key(update), key(issue)]).size).toBe(3);
  });

  test('after leaving the builder, its answer takes the user nowhere', async () => {
    const reply = deferred();
    answer('POST /documents', reply.promise);
    // Starts on the list so that the builder is pushed on top of it and `router.back()` has a
    // screen to return to.
    const r = renderRouter(app(), { initialUrl: '/documents' });
    await screen.findByText('Documents {}');
    act(() => router.push('/documents/new'));
    await screen.findByRole('radio', { name: 'Quotation' });
    press('Someone else (type a name)');
    fill('Recipient name', 'Walk-in');
    fill('Line 1 description', 'Logo');
    fill('Unit price (FCFA)', '100');
    press('Save draft');
    // The request must be on its way before leaving; otherwise there would be no late answer to
    // ignore.
    await waitFor(() => expect(callsTo('POST /documents')).toHaveLength(1));
    act(() => router.back());
    await screen.findByText('Documents {}');
    // The save succeeds after the builder is gone. Without a check that the screen is still there,
    // this answer would pull the user from the list to the detail page.
    await act(async () => reply.resolve({ status: 201, json: { document: saved() } }));
    expect(r.getPathname()).toBe('/documents');
    expect(screen.queryByText(/^Detail/)).toBeNull();
  });
});

test('a message far down a long form is brought into view and read out', async () => {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  // Layout is not computed in tests, so the position is supplied by hand: the message sits 640
  // below the top of the scrolled content, 360 wide and 48 high.
  const measure = jest.spyOn(View.prototype, 'measureLayout').mockImplementation((_to, done) => done(0, 640, 360, 48));
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  try {
    await openLoaded();
    press('Someone else (type a name)');
    fill('Recipient name', 'Walk-in');
    fill('Line 1 description', 'Logo');
    fill('Unit price (FCFA)', '1500.50');
    press('Issue document');
    expect(await noteShows(WHOLE_FRANCS_MESSAGE)).toBeTruthy();
    // The scroll stops 16 short of the message, 640 − 16 = 624, which leaves a little space above
    // it.
    expect(scrollTo).toHaveBeenCalledWith({ y: 624, animated: true });
    expect(announce).toHaveBeenCalledWith(WHOLE_FRANCS_MESSAGE);
  } finally {
    // The spies sit on prototypes and a module shared by the whole test file, so they are removed
    // even when a check above fails.
    scrollTo.mockRestore();
    measure.mockRestore();
    announce.mockRestore();
  }
});
