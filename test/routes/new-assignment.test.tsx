import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

const CREATE = 'POST /admin/assignments';

/**
 * Paul is inactive, yet this form is expected to offer him too.
 */
const STAFF = [
  { id: 7, name: 'Bea Ndi', is_active: true },
  { id: 8, name: 'Paul Eto', is_active: false },
];
const CUSTOMERS = [{ id: 40, name: 'Clinique du Lac' }];
const doc = (id: number, number: string | null, title: string | null) => ({ id, number, title });
/**
 * The third document has no number; its row is expected to read 'Draft Contract C', with 'Draft'
 * in the place of the number.
 */
const DOCUMENTS = [doc(1, 'INV-1', 'Invoice A'), doc(2, 'INV-2', 'Invoice B'), doc(3, null, 'Contract C')];

/**
 * The extra route gives a test something to push on top of the form, so that the form stays
 * mounted behind it.
 */
const routes = () =>
  appRoutes({
    'assignments/index': standIn('Board'),
    'assignments/new': require('../../routes/assignments/new'),
    elsewhere: standIn('Elsewhere'),
  });

// These are the answers for an ordinary run. A test that needs another list replaces it before
// calling open(), because the form loads its lists once it is shown.
beforeEach(() => {
  answer('GET /admin/staff', { json: { staff: STAFF } });
  answer('GET /customers', { json: { customers: CUSTOMERS } });
  answer('GET /documents', { json: { documents: DOCUMENTS } });
  answer(CREATE, { status: 201, json: { assignment: { id: 99 } } });
});

async function open() {
  signedInAs('admin');
  renderRouter(routes(), { initialUrl: '/assignments' });
  await screen.findByText('Board {}');
  act(() => router.push('/assignments/new'));
  await screen.findByText('The person must report back until you sign it off');
}

const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Inputs are found by placeholder, so strings such as '50000' and '2026-11-02 14:30' in the first
 * argument name a field and are not the value typed.
 */
const field = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const flip = (name: string, on = true) => fireEvent(screen.getByLabelText(name), 'valueChange', on);
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create assignment' }));
const sent = () => callsTo(CREATE).map((c) => c.body);

/** The title and the assignee, which every assignment needs. */
async function basics(title = 'Deliver the contract') {
  field('Deliver the signed contract', title);
  // The staff chips exist only after the list has been answered, so pressing one without waiting
  // would fail.
  await screen.findByRole('radio', { name: 'Bea Ndi' });
  chip('Bea Ndi');
}

test('a task goes with every field it was given, and the form goes back', async () => {
  await open();
  await basics('  Visit the clinic  ');
  // The details box has no placeholder to look for here, so it is found as the first multiline
  // input.
  fireEvent.changeText(screen.UNSAFE_getAllByProps({ multiline: true })[0]!, '  Both copies, signed \n');
  chip('Clinique du Lac');
  // The blanks are trimmed and the time is read as local: 14:30 at UTC+1 becomes 13:30 UTC in
  // due_at.
  field('2026-11-02 14:30', ' 2026-11-02 14:30 ');
  // The interval is sent in minutes, so '2 hours' becomes 120.
  chip('2 hours');
  flip('Photo proof required to close');
  flip('Urgent (rings and speaks)');
  create();
  expect(await screen.findByText('Board {}')).toBeTruthy();
  expect(sent()).toEqual([
    {
      type: 'task',
      title: 'Visit the clinic',
      details: 'Both copies, signed',
      assignee_id: 7,
      customer_id: 40,
      due_at: '2026-11-02T13:30:00.000Z',
      report_every_minutes: 120,
      urgent: true,
      requires_proof: true,
    },
  ]);
  expect(callsTo('GET /admin/staff')).toHaveLength(1);
});

// Choices left alone are sent as explicit nulls, not left out, and the two switches as false.
test('the whole staff list is offered, and the plainest task sends nulls', async () => {
  await open();
  expect(await screen.findByRole('radio', { name: 'Paul Eto' })).toBeTruthy();
  field('Deliver the signed contract', 'Call back');
  chip('Paul Eto');
  create();
  await screen.findByText('Board {}');
  expect(sent()).toEqual([
    {
      type: 'task',
      title: 'Call back',
      details: null,
      assignee_id: 8,
      customer_id: null,
      due_at: null,
      report_every_minutes: null,
      urgent: false,
      requires_proof: false,
    },
  ]);
});

describe('cash', () => {
  // Blanks and commas between digit groups are accepted: '50 000' gives the number 50000 and
  // '25,000' gives 25000.
  test.each([
    ['50 000', 50000],
    ['25,000', 25000],
  ])('%p handed over is sent as %p francs', async (text, amount) => {
    await open();
    await basics();
    chip('Cash');
    field('50000', text);
    create();
    await screen.findByText('Board {}');
    expect(sent()[0]).toMatchObject({ type: 'cash', cash_amount: amount, requires_proof: false });
  });

  // The amount is optional. When it is empty the field is missing from the body altogether, rather
  // than sent as null or zero.
  test('an empty amount sends no cash amount', async () => {
    await open();
    await basics();
    chip('Cash');
    create();
    await screen.findByText('Board {}');
    expect(sent()[0]).not.toHaveProperty('cash_amount');
  });

  // A dot is not taken as a thousands separator, so '25.000' is refused rather than read as 25 or
  // as 25000. Amounts with one or two decimals get the message about whole francs instead of the
  // general one, and nothing is rounded.
  test.each([
    ['0', 'Enter the cash amount in francs.'],
    ['12abc', 'Enter the cash amount in francs.'],
    ['25.000', 'Enter the cash amount in francs.'],
    ['-500', 'Enter the cash amount in francs.'],
    ['1.5', WHOLE_FRANCS_MESSAGE],
    ['1500.50', WHOLE_FRANCS_MESSAGE],
  ])('%p is refused with %p, not changed', async (text, shown) => {
    await open();
    await basics();
    chip('Cash');
    // The number pad is only a hint to the device; other characters can still reach the field, for
    // instance by pasting, so the check on the text is needed as well.
    expect(screen.getByPlaceholderText('50000').props.keyboardType).toBe('number-pad');
    field('50000', text);
    create();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  test('an amount typed under cash is not sent once the type is a task', async () => {
    await open();
    await basics();
    chip('Cash');
    // This amount would be refused under cash. The task still goes out, so the amount is neither
    // checked nor sent once the type has changed.
    field('50000', '1.5');
    chip('Task');
    create();
    await screen.findByText('Board {}');
    expect(sent()[0]).not.toHaveProperty('cash_amount');
  });
});

describe('delivery', () => {
  const rowFor = (name: string) => screen.getByRole('checkbox', { name });

  test('sends the documents in the order chosen, then the described item, and never asks for photo proof', async () => {
    await open();
    await basics();
    // Proof is switched on while the type is a task. Choosing delivery hides the switch, and the
    // body must then say false in spite of the earlier choice.
    flip('Photo proof required to close');
    chip('Delivery');
    expect(screen.queryByLabelText('Photo proof required to close')).toBeNull();
    // The documents are pressed in the order 3, 1, 2, which differs from the list, so the expected
    // ids show that the order of choosing is kept.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Draft Contract C' }));
    fireEvent.press(rowFor('INV-1 Invoice A'));
    fireEvent.press(rowFor('INV-2 Invoice B'));
    expect(screen.getByText('Selected: Draft Contract C')).toBeTruthy();
    expect(rowFor('INV-1 Invoice A').props.accessibilityState).toMatchObject({ checked: true });
    // The described item is trimmed and comes after the documents, as an entry with a label
    // instead of a document_id.
    field('Sealed envelope for the manager', '  Keys to the store  ');
    create();
    await screen.findByText('Board {}');
    expect(sent()[0]).toMatchObject({
      type: 'delivery',
      requires_proof: false,
      deliveries: [{ document_id: 3 }, { document_id: 1 }, { document_id: 2 }, { label: 'Keys to the store' }],
    });
  });

  test('a second press takes a document out; a selection survives a trip through another type', async () => {
    await open();
    await basics();
    chip('Delivery');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'INV-1 Invoice A' }));
    fireEvent.press(rowFor('INV-2 Invoice B'));
    // INV-1 goes in first and comes out again, which leaves INV-2 alone; the trip through the task
    // type must not lose it.
    fireEvent.press(rowFor('INV-1 Invoice A'));
    expect(rowFor('INV-1 Invoice A').props.accessibilityState).toMatchObject({ checked: false });
    chip('Task');
    chip('Delivery');
    expect(rowFor('INV-2 Invoice B').props.accessibilityState).toMatchObject({ checked: true });
    create();
    await screen.findByText('Board {}');
    expect(sent()[0]).toMatchObject({ deliveries: [{ document_id: 2 }] });
  });

  test('a task never sends the deliveries chosen under delivery', async () => {
    await open();
    await basics();
    chip('Delivery');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'INV-1 Invoice A' }));
    chip('Task');
    create();
    await screen.findByText('Board {}');
    expect(sent()[0]).not.toHaveProperty('deliveries');
  });

  test('only the first 30 documents are offered', async () => {
    // With 45 documents, D-30 is the last one offered and D-31 the first one left out.
    answer('GET /documents', {
      json: { documents: Array.from({ length: 45 }, (_, i) => doc(i + 1, `D-${i + 1}`, 'Letter')) },
    });
    await open();
    chip('Delivery');
    await screen.findByRole('checkbox', { name: 'D-30 Letter' });
    expect(screen.getAllByRole('checkbox')).toHaveLength(30);
    expect(screen.queryByRole('checkbox', { name: 'D-31 Letter' })).toBeNull();
  });
});

describe('checks before sending', () => {
  // Each case supplies a step that fills the form just far enough to reach its message. The first
  // two also lack an assignee, so they show that the title is checked before the person.
  test.each([
    ['no title', () => undefined, 'Give the assignment a title.'],
    ['a blank title', () => field('Deliver the signed contract', '   '), 'Give the assignment a title.'],
    ['no assignee', () => field('Deliver the signed contract', 'Go'), 'Choose who it is for.'],
    [
      'a day-first due time',
      async () => {
        await basics();
        field('2026-11-02 14:30', '2/11/2026 14:30');
      },
      'Enter the due time as year-month-day hour:minute, for example 2026-11-02 14:30.',
    ],
    [
      'a delivery of nothing',
      async () => {
        await basics();
        chip('Delivery');
        field('Sealed envelope for the manager', '   ');
      },
      'Choose a document or describe what to deliver.',
    ],
  ])('%s stops with its message', async (_, fill, message) => {
    await open();
    // Waiting for the staff makes 'no assignee' mean that nobody was chosen, not that the list had
    // yet to arrive.
    await screen.findByRole('radio', { name: 'Bea Ndi' });
    // Some steps return a promise and others do not; await accepts both.
    await fill();
    create();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  // The first three have the right shape but name no real moment, and the last has no time.
  // JavaScript dates can carry excess days over, turning 30 February 2027 into 2 March, so the
  // form must refuse such text instead of sending a shifted time.
  test.each(['2027-13-45 25:99', '2027-02-30 10:00', '2027-02-28 24:00', '2026-11-02'])(
    'a due time %j that names no real moment is refused, never carried over',
    async (typed) => {
      await open();
      await basics();
      field('2026-11-02 14:30', typed);
      create();
      expect(await screen.findByText('Enter the due time as year-month-day hour:minute, for example 2026-11-02 14:30.')).toBeTruthy();
      expect(sent()).toEqual([]);
    },
  );

  test('a due time with a T is accepted', async () => {
    await open();
    await basics();
    field('2026-11-02 14:30', '2026-11-02T14:30');
    create();
    await screen.findByText('Board {}');
    expect(sent()[0]).toMatchObject({ due_at: '2026-11-02T13:30:00.000Z' });
  });
});

test('a failed staff list is told under the choice, and the other lists fail silently', async () => {
  answer('GET /admin/staff', { status: 500, json: { message: 'Staff list unavailable.' } });
  answer('GET /customers', 'network');
  answer('GET /documents', 'network');
  await open();
  expect(await screen.findByText('Staff list unavailable.')).toBeTruthy();
  // The full list of choices is compared, which shows that no staff or customer name is offered.
  // The customer and document failures add no message of their own, while the form stays usable up
  // to the check for an assignee.
  expect(screen.getAllByRole('radio').map((r) => String(r.props.accessibilityLabel))).toEqual([
    'Task',
    'Cash',
    'Delivery',
    'None',
    'None',
    '30 min',
    '1 hour',
    '2 hours',
    '4 hours',
  ]);
  field('Deliver the signed contract', 'Go');
  create();
  expect(await screen.findByText('Choose who it is for.')).toBeTruthy();
  chip('Delivery');
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
});

test('a refusal is shown and the form is kept; a second press while sending sends nothing more', async () => {
  const reply = deferred();
  answer(CREATE, reply.promise);
  await open();
  await basics('Count the stock');
  create();
  create();
  // The button reports itself as busy while the answer is pending; the second press just before
  // must not lead to a second request.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Create assignment' }).props.accessibilityState).toMatchObject({ busy: true }),
  );
  // The text shown comes from the first entry under errors.title in the refusal.
  await act(async () => reply.resolve({ status: 422, json: { errors: { title: ['That title is taken.'] } } }));
  expect(await screen.findByText('That title is taken.')).toBeTruthy();
  expect(sent()).toHaveLength(1);
  expect(screen.getByDisplayValue('Count the stock')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Bea Ndi' }).props.accessibilityState).toMatchObject({ selected: true });
});

describe('one submission', () => {
  test('a lost answer is tried again under the same key; after a change, under a new one', async () => {
    // This answer stays in force for both of the first two attempts; it is replaced by a success
    // just before the third.
    answer(CREATE, 'network');
    await open();
    await basics('Count the stock');
    create();
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    create();
    await waitFor(() => expect(sent()).toHaveLength(2));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    field('Deliver the signed contract', 'Count the stock twice');
    answer(CREATE, { status: 201, json: {} });
    create();
    await screen.findByText('Board {}');
    const keys = callsTo(CREATE).map((c) => c.headers['Idempotency-Key']);
    // Without this check the next comparison would also pass if neither request carried a key.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('an answer that comes while another screen is in front of the form leaves the user there', async () => {
    const reply = deferred();
    answer(CREATE, reply.promise);
    await open();
    await basics('Count the stock');
    create();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Pushing a screen keeps the form alive underneath, unlike going back. If the success went
    // back regardless, it would close the screen the user is now on.
    act(() => router.push('/elsewhere'));
    await screen.findByText('Elsewhere {}');
    await act(async () => reply.resolve({ status: 201, json: {} }));
    expect(screen.getByText('Elsewhere {}')).toBeTruthy();
    // The form is still there behind it, done.
    act(() => router.back());
    expect(await screen.findByText('The person must report back until you sign it off')).toBeTruthy();
  });
});
