import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { answer, callsTo, deferred } from '../fakes/server';

const SAVE = 'POST /staff/customers';
const STAFF = 'GET /admin/staff';

const routes = () =>
  appRoutes({
    'customers/new': require('../../routes/customers/new'),
    'customers/[id]': standIn('Detail'),
  });

beforeEach(() => {
  // One active and one inactive person, because this form offers the active ones alone.
  answer(STAFF, {
    json: {
      staff: [
        { id: 7, name: 'Bea Ndi', is_active: true },
        { id: 8, name: 'Old Hand', is_active: false },
      ],
    },
  });
  answer(SAVE, { json: { customer: { id: 42 } } });
});

async function open(role: 'admin' | 'employee') {
  signedInAs(role);
  // The form is the first screen here, with nothing beneath it; the check that one cannot go back
  // after saving relies on that.
  renderRouter(routes(), { initialUrl: '/customers/new' });
  await screen.findByText('Save customer');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save customer' }));
/**
 * Country and currency are left alone, so a test that only fills these two sends the starting
 * choices, CM and XAF.
 */
const fill = () => {
  type('Name', '  Ada Mbarga ');
  type('Email', ' ada@pharma.cm ');
};

test('an employee saves a Cameroon customer: trimmed texts, nulls for blanks, no assignee, then the detail replaces the form', async () => {
  await open('employee');
  expect(screen.getByText('New customers you add are assigned to you.')).toBeTruthy();
  expect(callsTo(STAFF)).toHaveLength(0);
  fill();
  type('Company (optional)', '   ');
  type('Phone (WhatsApp)', ' +237 670 12 34 56 ');
  save();
  expect(await screen.findByText('Detail {"id":"42"}')).toBeTruthy();
  const sent = callsTo(SAVE)[0]?.body;
  expect(sent).toEqual({
    name: 'Ada Mbarga',
    company: null,
    email: 'ada@pharma.cm',
    phone: '+237 670 12 34 56',
    country: 'CM',
    currency: 'XAF',
    city: null,
  });
  // The comparison above ignores key order and would let a key with an undefined value pass; this
  // one pins the exact keys and their order.
  expect(Object.keys(sent as object)).toEqual(['name', 'company', 'email', 'phone', 'country', 'currency', 'city']);
  // The form replaced itself: Back does not return to it.
  expect(router.canGoBack()).toBe(false);
});

test.each([
  ['a name of blanks', '   ', 'a@b.cm', 'Enter a name and email.'],
  ['no email, even with a bad code', 'Ada', '', 'Enter a name and email.'],
])('%s is refused before anything is sent', async (_, name, email, message) => {
  await open('employee');
  // 'Other' without a code is a mistake too, yet the message is about name and email, so those are
  // checked first.
  choose('Other');
  type('Name', name);
  type('Email', email);
  save();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(callsTo(SAVE)).toHaveLength(0);
});

test.each([[''], ['n']])('"Other" with the code "%s" asks for two letters', async (code) => {
  await open('employee');
  fill();
  choose('Other');
  type('Country code (2 letters)', code);
  save();
  expect(await screen.findByText('Enter a two-letter country code.')).toBeTruthy();
  expect(callsTo(SAVE)).toHaveLength(0);
});

// Outside Cameroon the FCFA choice is gone and USD applies. Coming back selects FCFA again, even
// though USD had been picked before leaving, and typing 'cm' has the same effect as pressing
// Cameroon.
test('the currency follows the country across Cameroon, and a typed code counts the same', async () => {
  await open('employee');
  fill();
  choose('USD');
  choose('Ghana');
  expect(screen.getByText('Customers outside Cameroon are billed in USD.')).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'FCFA' })).toBeNull();
  choose('Cameroon');
  expect(screen.getByRole('radio', { name: 'FCFA' }).props.accessibilityState).toMatchObject({ selected: true });

  choose('USD');
  choose('Other');
  type('Country code (2 letters)', 'cm');
  // "Other" with no code left Cameroon; the typed code brings it back with FCFA.
  expect(screen.getByRole('radio', { name: 'FCFA' }).props.accessibilityState).toMatchObject({ selected: true });
  type('Country code (2 letters)', 'ng');
  // Choosing a listed country does not erase the typed code: 'ng' is still there under 'Other',
  // and it is sent in capitals as 'NG'.
  choose('Nigeria');
  choose('Other');
  expect(screen.getByLabelText('Country code (2 letters)').props.value).toBe('ng');
  save();
  await screen.findByText('Detail {"id":"42"}');
  expect(callsTo(SAVE)[0]?.body).toMatchObject({ country: 'NG', currency: 'USD' });
});

test('an admin may assign the new customer to an active employee; leaving Unassigned sends no assignee', async () => {
  await open('admin');
  expect(screen.getByText('Assign them to an employee so that employee sees them.')).toBeTruthy();
  expect(await screen.findByRole('radio', { name: 'Unassigned' })).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'Old Hand' })).toBeNull();
  fill();
  choose('Bea Ndi');
  // Going back to Unassigned must remove the earlier choice, and the field is then left out of the
  // body rather than sent as null.
  choose('Unassigned');
  const slow = deferred();
  // The pending answer keeps the first save in flight, so the second press meets a form that is
  // already sending.
  answer(SAVE, slow.promise);
  save();
  save();
  expect(callsTo(SAVE)).toHaveLength(1);
  expect(callsTo(SAVE)[0]?.body).not.toHaveProperty('assigned_user_id');
  await act(async () => slow.resolve({ status: 422, json: { errors: { email: ['The email has already been taken.'] } } }));
  expect(await screen.findByText('The email has already been taken.')).toBeTruthy();
  // The field still holds the blanks as typed: trimming applies to the request and does not
  // rewrite the form.
  expect(screen.getByLabelText('Name').props.value).toBe('  Ada Mbarga ');

  answer(SAVE, { json: { customer: { id: 43 } } });
  choose('Bea Ndi');
  save();
  expect(await screen.findByText('Detail {"id":"43"}')).toBeTruthy();
  expect(callsTo(SAVE)[1]?.body).toMatchObject({ assigned_user_id: 7 });
});

test('a network failure shows its message and keeps the form; a failed staff list hides the choice', async () => {
  answer(STAFF, { status: 500 });
  await open('admin');
  // The staff request must have gone out before the missing choice means anything; otherwise the
  // check could pass before the list was even asked for.
  await waitFor(() => expect(callsTo(STAFF)).toHaveLength(1));
  expect(screen.queryByRole('radio', { name: 'Unassigned' })).toBeNull();
  fill();
  answer(SAVE, 'network');
  save();
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  expect(screen.getByText('Save customer')).toBeTruthy();
});

test('a retry after a lost answer is the same submission; the customer is opened once it is confirmed', async () => {
  await open('employee');
  fill();
  // A cut answer means the server may have stored the customer, so the form has to report the save
  // as unconfirmed and not as failed.
  answer(SAVE, { cut: true });
  save();
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  answer(SAVE, { json: { customer: { id: 42 } } });
  save();
  expect(await screen.findByText('Detail {"id":"42"}')).toBeTruthy();
  const [first, again] = callsTo(SAVE);
  expect(first?.headers['Idempotency-Key']).toBeTruthy();
  // The same key and the same body make the retry recognisable as a repeat, so that a customer
  // already stored need not be created twice.
  expect(again?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
  expect(again?.body).toEqual(first?.body);
});

test('a changed form is a new submission', async () => {
  await open('employee');
  fill();
  answer(SAVE, 'network');
  save();
  await screen.findByText(UNCONFIRMED_MESSAGE);
  // Even an optional field makes it a different submission, so the next save needs a new key.
  type('City (optional)', 'Douala');
  answer(SAVE, { json: { customer: { id: 42 } } });
  save();
  await screen.findByText('Detail {"id":"42"}');
  const [first, changed] = callsTo(SAVE);
  expect(changed?.headers['Idempotency-Key']).not.toBe(first?.headers['Idempotency-Key']);
});

test('a customer saved after the user left is not opened over where they went', async () => {
  const reply = deferred();
  answer(SAVE, reply.promise);
  signedInAs('employee');
  // Starting from customer 42 gives the user a place to go back to. The late answer names customer
  // 43, so the two detail screens cannot be confused.
  renderRouter(routes(), { initialUrl: '/customers/42' });
  await screen.findByText('Detail {"id":"42"}');
  act(() => router.push('/customers/new'));
  await screen.findByText('Save customer');
  fill();
  save();
  await waitFor(() => expect(callsTo(SAVE)).toHaveLength(1));
  act(() => router.back());
  await screen.findByText('Detail {"id":"42"}');
  // The save itself succeeds here; what must not happen is that its answer navigates once the form
  // has been left.
  await act(async () => reply.resolve({ json: { customer: { id: 43 } } }));
  expect(screen.queryByText('Detail {"id":"43"}')).toBeNull();
  expect(screen.getByText('Detail {"id":"42"}')).toBeTruthy();
});
