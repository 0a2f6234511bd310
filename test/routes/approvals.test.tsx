/*
 * Drives the admin's approvals screen: pending expenses that can be approved, rejected or sent
 * back for a receipt, and approved ones waiting to be reimbursed. openApprovals signs in,
 * registers both lists, mounts the route and waits until loading has ended, so a test starts from
 * a settled screen. A test then replaces an answer where the next request should bring something
 * else, presses a button, and checks the calls made and the number of list loads. Deferred answers
 * hold a request open to show what the screen refuses in the meantime.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { secureStoreModule } from '../fakes/native';
import { answer, calls, callsTo, deferred, type FakeAnswer } from '../fakes/server';

const routes = () =>
  appRoutes({
    '(staff)/approvals': require('../../routes/(staff)/approvals'),
    'expenses/[id]': standIn('ExpenseScreen'),
    'expenses/overview': () => <Text>Spending overview</Text>,
  });

/**
 * amount and amount_formatted are independent here. Overriding one leaves the other alone, so a
 * test that checks shown money and computed totals sets both.
 */
const expense = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  category: 'fuel',
  amount: 10000,
  amount_formatted: `${id}0 000 FCFA`,
  currency: 'XAF',
  paid_by: 'self',
  spent_on: '2025-03-03',
  note: null,
  status: 'pending',
  employee: `Worker ${id}`,
  customer: null,
  has_receipt: true,
  rejected_reason: null,
  editable: false,
  ...over,
});

/**
 * Two opposite shapes: a self-paid expense with name, note and receipt, and a company-paid one
 * without any of them. As the second has no employee, tests find its card by its category, Meals.
 */
const PENDING = [
  expense(1, { note: 'Site visit' }),
  expense(2, { has_receipt: false, paid_by: 'company_cash', category: 'meals', employee: null }),
];
/**
 * The order matters, since tests pick entries by position: index 2 is the dollar expense and index
 * 3 the company-paid one. Expense 5 comes first, so it owns the first "Mark as reimbursed" button.
 */
const APPROVED = [
  expense(5, { status: 'approved', amount: 30000, amount_formatted: '30 000 FCFA', employee: 'Bea Ndi' }),
  expense(8, { status: 'approved', amount: 12500, amount_formatted: '12 500 FCFA', category: 'transport' }),
  expense(6, { status: 'approved', amount: 5000, currency: 'USD', amount_formatted: '$50.00', category: 'printing' }),
  expense(7, { status: 'approved', paid_by: 'company_momo' }),
];

type Lists = { pending?: unknown[]; approved?: unknown[] };

/**
 * Falls back to the default list only when none is given; an empty array is kept, which is how a
 * test asks for nothing pending. Answering the same request again later changes what the next load
 * gets.
 */
function answerLists(lists: Lists = {}) {
  answer('GET /expenses?status=pending', { json: { expenses: lists.pending ?? PENDING } });
  answer('GET /expenses?status=approved', { json: { expenses: lists.approved ?? APPROVED } });
}

/**
 * Counts requests for the pending list and serves as the number of list loads; 1 is the load made
 * on opening.
 */
const loads = () => callsTo('GET /expenses?status=pending').length;

/**
 * Waits for the header and then for the loading sign to go, because the header alone does not mean
 * that the lists have arrived. It cannot be used for a test whose answers must differ from two
 * plain lists at the first load.
 */
async function openApprovals(lists: Lists = {}, path = '/approvals') {
  signedInAs('admin');
  answerLists(lists);
  const r = renderRouter(routes(), { initialUrl: path });
  await screen.findByRole('header', { name: 'Approvals' });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return r;
}

/**
 * Matches the start of the label, so "Worker 1" would also find "Worker 10", and getByRole throws
 * on two matches. Keep the names in a list distinct from their first letters on.
 */
const top = (name: string) => screen.getByRole('button', { name: new RegExp(`^Open expense ${name}`) });
// The card of an expense: the nearest element around its top row that holds more buttons than that row.
function cardOf(name: string) {
  let node = top(name);
  // Climbs one parent at a time and stops at the first element with at least three buttons, which
  // takes in the card's actions but not yet its neighbours. A card with fewer buttons would make
  // the climb run on into the list around it.
  while (node.parent && within(node).queryAllByRole('button').length < 3) node = node.parent;
  return within(node);
}

/**
 * Waits until the lookup gives null. Pass a queryBy lookup: a getBy one throws when the element is
 * absent, so the wait would end in a timeout just when it should pass.
 */
const gone = (find: () => unknown) =>
  waitFor(() => {
    if (find() !== null) throw new Error('still shown');
  });

/**
 * Throws unless exactly one form is open, so using it also checks that there is one at a time.
 */
const reasonField = () => screen.getByPlaceholderText('Please attach the receipt');

describe('the pending list', () => {
  // (staff) is a route group, which is no part of the public path; both spellings end at
  // /approvals.
  test.each([
    ['/approvals'],
    ['/(staff)/approvals'],
  ])('%s loads both lists once and shows each pending expense', async (path) => {
    const r = await openApprovals({}, path);
    expect(r.getPathname()).toBe('/approvals');
    expect(loads()).toBe(1);
    expect(callsTo('GET /expenses?status=approved')).toHaveLength(1);
    expect(screen.getByText('2 pending')).toBeOnTheScreen();
    // Name and note, else the category, the dot kept without a name; the payer phrase is the employee's
    // for self-paid expenses.
    expect(screen.getByText('Worker 1 · Site visit')).toBeOnTheScreen();
    expect(screen.getByText('3 Mar · paid by employee')).toBeOnTheScreen();
    // The default normalizer trims text and would hide the leading space, so this one returns the
    // text unchanged.
    expect(screen.getByText(' · Meals', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByText('3 Mar · company cash')).toBeOnTheScreen();
    expect(cardOf('Worker 1').getByText('Receipt attached')).toBeOnTheScreen();
    expect(cardOf('Worker 1').getByRole('button', { name: 'Reject' })).toBeOnTheScreen();
    expect(cardOf('Meals').getByText('No receipt photo')).toBeOnTheScreen();
    // The second action depends on the receipt: Reject when there is one, "Ask for receipt" when
    // there is none.
    expect(cardOf('Meals').getByRole('button', { name: 'Ask for receipt' })).toBeOnTheScreen();
  });

  test('a receipt thumbnail shows the picture fetched with the session’s token, decoded at its own size', async () => {
    answer('GET /expenses/1/receipt', { text: 'jpeg' });
    await openApprovals();
    const picture = await screen.findByLabelText('Receipt photo');
    // The image gets a local file, not the server address: the picture is fetched first, with the
    // token, and shown from the cache.
    expect(picture.props.source).toEqual({ uri: expect.stringMatching(/^file:\/\/\/cache\/pictures\//) });
    // The headers are compared as a whole, so an extra one would fail as well as a missing token.
    expect(callsTo('GET /expenses/1/receipt').map((c) => [c.url, c.headers])).toEqual([
      ['https://velantis.test/api/v1/expenses/1/receipt', { Authorization: 'Bearer tok' }],
    ]);
    // On Android this shrinks the image before it is decoded, so a small thumbnail does not take
    // the memory of a full photo.
    expect(picture.props.resizeMethod).toBe('resize');
    // Expense 2 has no receipt, so one picture for two cards is right.
    expect(screen.getAllByLabelText('Receipt photo')).toHaveLength(1);
  });

  test('a receipt thumbnail that cannot be had is tried again by a tap', async () => {
    answer('GET /expenses/1/receipt', { status: 500 });
    await openApprovals();
    const failed = await screen.findByRole('button', { name: 'Receipt photo could not be loaded. Try again' });
    // Replaced before the tap, so the second request succeeds. The count of two at the end shows
    // that nothing was retried before the tap.
    answer('GET /expenses/1/receipt', { text: 'jpeg' });
    fireEvent.press(failed);
    expect(await screen.findByLabelText('Receipt photo')).toBeOnTheScreen();
    expect(callsTo('GET /expenses/1/receipt')).toHaveLength(2);
  });

  test('a long list loads the pictures of the rows on screen only, and reads the secure store for none of them', async () => {
    // All 40 pictures could be had, so a low number of requests is due to the list rendering only
    // some rows, and not to failing answers.
    for (let id = 1; id <= 40; id += 1) answer(`GET /expenses/${id}/receipt`, { text: 'jpeg' });
    await openApprovals({ pending: Array.from({ length: 40 }, (_, i) => expense(i + 1)), approved: [] });
    const shown = (await screen.findAllByLabelText('Receipt photo')).length;
    expect(shown).toBeGreaterThan(0);
    // A bound rather than an exact count, because how many rows are rendered depends on the list's
    // window. Half of the 40 is enough to show that it does not load them all.
    expect(shown).toBeLessThanOrEqual(20);
    expect(calls.filter((c) => c.path.endsWith('/receipt')).length).toBeLessThanOrEqual(20);
    // The one read is the session's own, when the app starts.
    expect(secureStoreModule.getItemAsync).toHaveBeenCalledTimes(1);
  });

  // Keeps every expense of the table below in one category unless a case overrides it, as amounts
  // are compared with others of the same category.
  const fuel = (id: number, amount: number, over: Record<string, unknown> = {}) => expense(id, { amount, ...over });
  const approved = (id: number, amount: number, paid_by: string) => fuel(id, amount, { status: 'approved', paid_by });

  // The usual is the middle amount of the category over pending and approved, the upper one when
  // the count is even; above 1.5 times that is flagged. In the second case 100, 110, 150, 400 give
  // 150 and a limit of 225, yet 400 is not flagged: the size test counts pending plus self-paid
  // approvals, here 2, and needs 3. In the third case one approval is self-paid, the count is 3,
  // and 400 is flagged.
  test.each<[string, unknown[], unknown[], string[]]>([
    ['the middle amount sets the usual; only 400 is above 1.5 times 120', [fuel(1, 100), fuel(2, 120), fuel(3, 400)], [], ['Within', 'Within', 'Above']],
    [
      'company-paid approvals join the sample but not the size test',
      [fuel(1, 100), fuel(2, 400)],
      [approved(5, 110, 'company_cash'), approved(6, 150, 'company_momo')],
      ['Within', 'Within'],
    ],
    [
      'one self-paid approval makes the list big enough',
      [fuel(1, 100), fuel(2, 400)],
      [approved(5, 110, 'self'), approved(6, 150, 'company_momo')],
      ['Within', 'Above'],
    ],
    ['exactly 1.5 times the usual is within range', [fuel(1, 100), fuel(2, 100), fuel(3, 150)], [], ['Within', 'Within', 'Within']],
    [
      'two in a category: the usual is the larger, so neither flags',
      [fuel(1, 100), fuel(2, 1000), fuel(3, 50, { category: 'meals' })],
      [],
      ['Within', 'Within', 'Within'],
    ],
    ['fewer than three in all never flag', [fuel(1, 10), fuel(2, 900)], [], ['Within', 'Within']],
  ])('above usual: %s', async (_name, pending, approvedList, expected) => {
    await openApprovals({ pending, approved: approvedList });
    // Each pending card has one of the two hints, and they are read in screen order, so the result
    // lines up with the pending list by position.
    const hints = screen.getAllByText(/^(Above usual|Within usual range)$/).map((node) => String(node.props.children));
    expect(hints).toEqual(expected.map((word) => (word === 'Above' ? 'Above usual' : 'Within usual range')));
  });

  test('nothing pending shows the empty card and no reimbursing section when none is self-paid', async () => {
    // The approved list is not empty but holds only a company-paid expense: nobody is owed money,
    // so the section has to stay away.
    await openApprovals({ pending: [], approved: [APPROVED[3]] });
    expect(screen.getByText('All caught up')).toBeOnTheScreen();
    expect(screen.getByText('New expenses from the team will appear here.')).toBeOnTheScreen();
    expect(screen.getByText('0 pending')).toBeOnTheScreen();
    expect(screen.queryByText('Ready to reimburse')).toBeNull();
  });

  test.each<[string, FakeAnswer, string]>([
    ['a network failure', 'network', 'Could not reach Velantis. Check your connection and try again.'],
    ['an error answer', { status: 500, json: { message: 'Server is down.' } }, 'Server is down.'],
  ])('a first load failing with %s shows its message, no pill and no empty card', async (_name, reply, message) => {
    signedInAs('admin');
    answerLists();
    // Only the approved list fails; the pending one is still answered. The missing card of Worker
    // 1 shows that the screen does not display half a load.
    answer('GET /expenses?status=approved', reply);
    renderRouter(routes(), { initialUrl: '/approvals' });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('All caught up')).toBeNull();
    expect(screen.queryByText(/pending$/)).toBeNull();
    expect(screen.queryByText('Worker 1 · Site visit')).toBeNull();
  });

  test('a later load that fails shows its message and keeps the lists shown before', async () => {
    await openApprovals();
    answer('POST /admin/expenses/1/approve', { json: {} });
    // The approval itself succeeds and the reload after it fails. The approved expense therefore
    // stays in the list on show until a later load succeeds.
    answer('GET /expenses?status=pending', { status: 503, json: { message: 'Try later.' } });
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Try later.')).toBeOnTheScreen();
    expect(screen.getByText('Worker 1 · Site visit')).toBeOnTheScreen();
  });

  test('a long note takes at most three lines of its card, so its buttons stay close', async () => {
    // Almost 5,000 characters, far more than three lines at any width, so the limit is what keeps
    // the card short.
    const note = 'Taxi to the client, then back. '.repeat(160);
    await openApprovals({ pending: [expense(1, { note })] });
    expect(screen.getByText(`Worker 1 · ${note}`).props.numberOfLines).toBe(3);
    expect(cardOf('Worker 1').getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
  });
});

describe('approving', () => {
  test('Approve sends the call without a body, then the lists load again', async () => {
    await openApprovals();
    answer('POST /admin/expenses/1/approve', { json: {} });
    // Set before the press because the reload follows the approval at once; the card can disappear
    // only through this new list.
    answer('GET /expenses?status=pending', { json: { expenses: [PENDING[1]] } });
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Approve' }));
    await gone(() => screen.queryByText('Worker 1 · Site visit'));
    // The expense is named by the path alone.
    expect(callsTo('POST /admin/expenses/1/approve')[0]!.body).toBeUndefined();
    expect(loads()).toBe(2);
    expect(screen.getByText('1 pending')).toBeOnTheScreen();
  });

  // A 422 is a clear refusal, so the server's own message is shown. With no reply, or one that
  // cannot be read, the approval may have gone through, and the message must say that it is
  // unconfirmed.
  test.each<[string, FakeAnswer, string]>([
    ['an error answer', { status: 422, json: { message: 'Already approved.' } }, 'Already approved.'],
    ['a network failure', 'network', UNCONFIRMED_MESSAGE],
    ['a body that is not JSON', { text: '<html>' }, UNCONFIRMED_MESSAGE],
  ])('an approval failing with %s shows its message and loads nothing again; trying again sends the same key', async (_name, reply, message) => {
    await openApprovals();
    answer('POST /admin/expenses/1/approve', reply);
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(loads()).toBe(1);
    expect(cardOf('Worker 1').getByRole('button', { name: 'Approve' })).not.toBeDisabled();
    answer('POST /admin/expenses/1/approve', { json: {} });
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(loads()).toBe(2));
    // The key survives all three failures, so a repeat of an approval that did reach the server
    // can be recognised there. A fresh key would make it look like a second approval.
    const [first, second] = callsTo('POST /admin/expenses/1/approve');
    expect(first!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
  });

  test('a double press approves once; the same expense cannot be rejected meanwhile, another row can be approved', async () => {
    await openApprovals();
    const first = deferred();
    answer('POST /admin/expenses/1/approve', first.promise);
    answer('POST /admin/expenses/2/approve', { json: {} });
    // Looked up once and pressed twice, so both presses reach the same button before the screen
    // has shown it as busy.
    const approve1 = cardOf('Worker 1').getByRole('button', { name: 'Approve' });
    fireEvent.press(approve1);
    fireEvent.press(approve1);
    expect(await screen.findByRole('button', { name: 'Approve', busy: true })).toBeOnTheScreen();
    // The form may still be opened while the approval is running; it is the sending that has to be
    // held back, which the last line checks.
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Reject' }));
    fireEvent.changeText(reasonField(), 'No');
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Reject' }));
    fireEvent.press(cardOf('Meals').getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(callsTo('POST /admin/expenses/2/approve')).toHaveLength(1));
    await act(async () => first.resolve({ json: {} }));
    // Three loads: the opening, one after expense 2 was approved and one after expense 1. The lock
    // is per expense, or the second row could not have finished first.
    await waitFor(() => expect(loads()).toBe(3));
    expect(callsTo('POST /admin/expenses/1/approve')).toHaveLength(1);
    expect(callsTo('POST /admin/expenses/1/reject')).toHaveLength(0);
  });
});

describe('rejecting and asking for the receipt', () => {
  // Returns the reason field as it is on opening, so a test can read the text it starts with.
  const openForm = async (name: string, button: string) => {
    fireEvent.press(cardOf(name).getByRole('button', { name: button }));
    return await screen.findByPlaceholderText('Please attach the receipt');
  };
  // Once the form is open, the card's one Reject button sends the reason; before that, the same
  // name opens the form. It is looked up anew at each use because the card is drawn again in
  // between.
  const sendReject = (name: string) => cardOf(name).getByRole('button', { name: 'Reject' });

  test.each([
    ['Reject on an expense with a receipt starts empty', 'Worker 1', 'Reject', 1, ''],
    ['Ask for receipt starts with the request', 'Meals', 'Ask for receipt', 2, 'Please add a photo of the receipt and submit again.'],
  ])('%s, and the reason goes as it stands', async (_name, card, button, id, start) => {
    await openApprovals();
    answer(`POST /admin/expenses/${id}/reject`, { json: {} });
    expect((await openForm(card, button)).props.value).toBe(start);
    fireEvent.press(sendReject(card));
    await waitFor(() => expect(callsTo(`POST /admin/expenses/${id}/reject`)).toHaveLength(1));
    // Without an edit the starting text is what goes out; for Reject that is an empty text, still
    // sent as a reason and not left out.
    expect(callsTo(`POST /admin/expenses/${id}/reject`)[0]!.body).toEqual({ reason: start });
  });

  test('an edited reason is sent as typed, an emptied one as an empty text', async () => {
    await openApprovals();
    answer('POST /admin/expenses/2/reject', { json: {} });
    await openForm('Meals', 'Ask for receipt');
    fireEvent.changeText(reasonField(), '');
    fireEvent.press(sendReject('Meals'));
    await waitFor(() => expect(callsTo('POST /admin/expenses/2/reject')).toHaveLength(1));
    expect(callsTo('POST /admin/expenses/2/reject')[0]!.body).toEqual({ reason: '' });
    // The first form must be closed before the next is opened, or the lookup by placeholder could
    // return the old field.
    await gone(() => screen.queryByPlaceholderText('Please attach the receipt'));

    answer('POST /admin/expenses/1/reject', { json: {} });
    await openForm('Worker 1', 'Reject');
    // The outer spaces are there to show that the reason is not trimmed.
    fireEvent.changeText(reasonField(), '  Not a work trip ');
    fireEvent.press(sendReject('Worker 1'));
    await waitFor(() => expect(callsTo('POST /admin/expenses/1/reject')).toHaveLength(1));
    expect(callsTo('POST /admin/expenses/1/reject')[0]!.body).toEqual({ reason: '  Not a work trip ' });
  });

  test('one form at a time; opening a form sets its reason anew, Cancel closes it', async () => {
    await openApprovals();
    await openForm('Worker 1', 'Reject');
    fireEvent.changeText(reasonField(), 'Duplicate');
    await openForm('Meals', 'Ask for receipt');
    expect(screen.getAllByPlaceholderText('Please attach the receipt')).toHaveLength(1);
    // "Duplicate" was typed for the other expense and must not carry over: opening a form always
    // sets its own starting text.
    expect(reasonField().props.value).toBe('Please add a photo of the receipt and submit again.');
    expect(cardOf('Worker 1').getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByPlaceholderText('Please attach the receipt')).toBeNull();
    await openForm('Worker 1', 'Reject');
    // The text typed before is gone too; closing a form keeps no draft.
    expect(reasonField().props.value).toBe('');
  });

  test('a rejection that ends after another form was opened leaves that form and its reason alone', async () => {
    await openApprovals();
    // Held back so that the rejection of expense 1 ends only after the form of expense 2 is open
    // and edited.
    const reply = deferred();
    answer('POST /admin/expenses/1/reject', reply.promise);
    await openForm('Worker 1', 'Reject');
    fireEvent.changeText(reasonField(), 'Duplicate');
    fireEvent.press(sendReject('Worker 1'));
    await openForm('Meals', 'Ask for receipt');
    fireEvent.changeText(reasonField(), 'Receipt is blurred');
    await act(async () => reply.resolve({ json: {} }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(callsTo('POST /admin/expenses/1/reject')[0]!.body).toEqual({ reason: 'Duplicate' });
    // A finished rejection may close only the form of its own expense. If it closed whichever is
    // open, the reason being typed here would be lost.
    expect(reasonField().props.value).toBe('Receipt is blurred');
    expect(cardOf('Meals').getByPlaceholderText('Please attach the receipt')).toBeOnTheScreen();
  });

  test('a failed rejection keeps the form and its reason; a successful one closes it and loads again', async () => {
    await openApprovals();
    answer('POST /admin/expenses/1/reject', { status: 422, json: { message: 'The reason is too vague.' } });
    await openForm('Worker 1', 'Reject');
    fireEvent.changeText(reasonField(), 'No');
    fireEvent.press(sendReject('Worker 1'));
    expect(await screen.findByText('The reason is too vague.')).toBeOnTheScreen();
    // The typed reason is kept after the refusal so that the user can improve it instead of
    // starting over.
    expect(reasonField().props.value).toBe('No');
    expect(loads()).toBe(1);

    answer('POST /admin/expenses/1/reject', { json: {} });
    fireEvent.press(sendReject('Worker 1'));
    await gone(() => screen.queryByPlaceholderText('Please attach the receipt'));
    expect(screen.queryByText('The reason is too vague.')).toBeNull();
    await waitFor(() => expect(loads()).toBe(2));
  });

  test('a double press on Reject sends one call, and the expense cannot be approved meanwhile', async () => {
    await openApprovals();
    const reply = deferred();
    answer('POST /admin/expenses/1/reject', reply.promise);
    await openForm('Worker 1', 'Reject');
    fireEvent.changeText(reasonField(), 'Duplicate');
    fireEvent.press(sendReject('Worker 1'));
    fireEvent.press(sendReject('Worker 1'));
    // Cancel and Approve are both pressed with the rejection still under way. Neither may let a
    // second decision on the same expense through, whatever becomes of the form.
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Cancel' }));
    fireEvent.press(cardOf('Worker 1').getByRole('button', { name: 'Approve' }));
    await act(async () => reply.resolve({ json: {} }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(callsTo('POST /admin/expenses/1/reject')).toHaveLength(1);
    expect(callsTo('POST /admin/expenses/1/approve')).toHaveLength(0);
  });
});

describe('reimbursing', () => {
  test('the self-paid approvals are listed with the FCFA total of those in francs only', async () => {
    await openApprovals();
    expect(screen.getByText('Ready to reimburse')).toBeOnTheScreen();
    expect(screen.getByText("Paid from employees' own money")).toBeOnTheScreen();
    // 30 000 and 12 500 in francs; the dollar expense and the company-paid one add nothing.
    expect(screen.getByText('42 500 FCFA')).toBeOnTheScreen();
    expect(screen.getByText('Bea Ndi')).toBeOnTheScreen();
    expect(screen.getByText('Fuel · 2025-03-03')).toBeOnTheScreen();
    expect(screen.getByText('$50.00')).toBeOnTheScreen();
    expect(screen.getByText('Printing · 2025-03-03')).toBeOnTheScreen();
    expect(screen.queryByText('Worker 7')).toBeNull();
    // Expenses 5, 8 and 6 are self-paid. The dollar one can be reimbursed like the others although
    // the franc total leaves it out.
    expect(screen.getAllByRole('button', { name: 'Mark as reimbursed' })).toHaveLength(3);
  });

  test('Mark as reimbursed sends its call once however often pressed, then loads again', async () => {
    await openApprovals();
    const reply = deferred();
    answer('POST /admin/expenses/5/reimburse', reply.promise);
    // The first button belongs to expense 5, as the section keeps the order of the approved list.
    // The element is held so that both presses hit it.
    const button = screen.getAllByRole('button', { name: 'Mark as reimbursed' })[0]!;
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByRole('button', { name: 'Mark as reimbursed', busy: true })).toBeOnTheScreen();
    // Only the dollar expense is left after the reload, so the section stays while its franc total
    // drops to 0.
    answer('GET /expenses?status=approved', { json: { expenses: [APPROVED[2]] } });
    await act(async () => reply.resolve({ json: {} }));
    await gone(() => screen.queryByText('Bea Ndi'));
    expect(callsTo('POST /admin/expenses/5/reimburse')).toHaveLength(1);
    expect(callsTo('POST /admin/expenses/5/reimburse')[0]!.body).toBeUndefined();
    expect(screen.getByText('0 FCFA')).toBeOnTheScreen();
  });

  test('a failed reimbursement shows the server’s message', async () => {
    await openApprovals();
    answer('POST /admin/expenses/5/reimburse', { status: 403, json: { message: 'Admins only.' } });
    fireEvent.press(screen.getAllByRole('button', { name: 'Mark as reimbursed' })[0]!);
    expect(await screen.findByText('Admins only.')).toBeOnTheScreen();
    // The refused call leaves the lists as they are, without a reload.
    expect(loads()).toBe(1);
  });
});

describe('navigation', () => {
  test('a card’s top row opens its expense; back on the list, it loads again once', async () => {
    await openApprovals();
    fireEvent.press(top('Worker 1'));
    expect(await screen.findByText('ExpenseScreen {"id":"1"}')).toBeOnTheScreen();
    // Leaving the list must not load anything; the second load belongs to the return.
    expect(loads()).toBe(1);
    act(() => router.back());
    await screen.findByRole('header', { name: 'Approvals' });
    // Exactly one more load on regaining focus, so an expense changed on its own screen is up to
    // date here.
    await waitFor(() => expect(loads()).toBe(2));
  });

  test('"Expense overview" opens the spending overview', async () => {
    await openApprovals();
    fireEvent.press(screen.getByRole('button', { name: 'Expense overview' }));
    expect(await screen.findByText('Spending overview')).toBeOnTheScreen();
  });
});
