/*
 * Drives the admin record form through its real route and compares what it shows and sends with a
 * fake server's recorded calls. A test registers an answer under a "METHOD /path" key, opens the
 * form from the list screen, types or presses by accessible label, then reads the request bodies
 * back by the same key. An answer has to be in place before the press or navigation that asks for
 * it, and it goes on serving later calls to that key until another replaces it. The shared field
 * list and record hold deliberately mixed value types, because whether a field counts as changed
 * depends on them.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { answer, callsTo, deferred, type FakeAnswer } from '../fakes/server';

type Json = Record<string, unknown>;

/**
 * Option maps keyed by text numbers: cities(2) gives { '1': 'City 1', '2': 'City 2' }. The size
 * picks the control under test: 9 is one more than chips allow, and 60 is more than the picker
 * lists at once.
 */
const cities = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), `City ${i + 1}`]));

/**
 * One field of every type the form is tested with. The form adds " (optional)" to the label of an
 * input that is not required, so tests look up "Rate (optional)" but plain "Name"; the switch
 * "Active" and the read-only fields carry no suffix. Changing required or label here changes the
 * lookups below.
 */
const FIELDS: Json[] = [
  { name: 'name', label: 'Name', type: 'text', required: true, max: 40, hint: 'As on the ID card' },
  { name: 'email', label: 'Email', type: 'email', required: true },
  { name: 'role', label: 'Role', type: 'select', required: true, options: { employee: 'Employee', admin: 'Admin' } },
  { name: 'team', label: 'Team', type: 'select', options: { 2: 'Sales', 1: 'Field' } },
  { name: 'city_id', label: 'City', type: 'select', options: cities(9) },
  { name: 'active', label: 'Active', type: 'boolean' },
  { name: 'rate', label: 'Rate', type: 'number' },
  { name: 'password', label: 'Password', type: 'password' },
  { name: 'notes', label: 'Notes', type: 'textarea' },
  { name: 'born_on', label: 'Born on', type: 'date' },
  { name: 'created_at', label: 'Created', type: 'datetime', read_only: true },
  { name: 'code', label: 'Code', type: 'text', read_only: true },
];

/**
 * The value types matter more than the values. team and city_id are numbers while their option
 * keys are text, active is 1 rather than true, and rate is a number although its input holds text.
 * The tests on what counts as a change rest on these mismatches, so turning 5 into '5' would make
 * some of them pass for the wrong reason or fail.
 */
const RECORD: Json = {
  id: 5,
  name: 'Ada Mbah',
  email: 'ada@velantis.test',
  role: 'employee',
  team: 1,
  city_id: 3,
  active: 1,
  rate: 5,
  password: null,
  notes: '',
  born_on: null,
  created_at: '2025-01-02 10:00',
  code: '',
};

/**
 * The override is shallow: passing fields replaces the whole list, and passing record turns the
 * bare schema into the answer for a stored record.
 */
const schema = (over: Json = {}) => ({ json: { label: 'Users', fields: FIELDS, ...over } });
/**
 * Overrides single values of the record, unlike schema({ record }), which replaces it whole.
 */
const existing = (over: Json = {}) => schema({ record: { ...RECORD, ...over } });

function routes() {
  return appRoutes({
    'admin/[key]/index': standIn('AdminList'),
    'admin/[key]/[id]': require('../../routes/admin/[key]/[id]'),
  });
}

/**
 * Goes through the list first, so that going back or deleting has a screen to return to. The path
 * "new" is answered under .../users/schema, while "5" is answered under .../users/5. It returns
 * without waiting for the form, which lets a test look at the loading state; other tests wait for
 * "#5" or "Add new" themselves.
 */
async function open(path: string, first: FakeAnswer) {
  signedInAs('admin');
  answer(`GET /admin/manage/users/${path === 'new' ? 'schema' : path}`, first);
  const r = renderRouter(routes(), { initialUrl: '/admin/users' });
  await screen.findByText(/^AdminList/);
  // The cast is needed because the path is put together at run time and does not fit the router's
  // typed routes.
  act(() => router.push(`/admin/users/${path}` as never));
  return r;
}

/**
 * Throws unless exactly one element has the label, so a lookup doubles as a check that the field
 * is there. Use queryByLabelText to show that one is absent.
 */
const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Fits a stored record; on a new one the same action is labelled "Create".
 */
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
/**
 * Body of the latest call, or undefined while there is none. That is why it can sit inside
 * waitFor: the comparison fails until the request has been recorded, then passes.
 */
const lastBody = (key: string) => callsTo(key).at(-1)?.body;

describe('an existing record', () => {
  test('shows its values, sends only what changed and takes the answer as the new state', async () => {
    await open('5', existing());
    expect(await screen.findByText('#5')).toBeTruthy();
    expect(screen.getByText('Users')).toBeTruthy();
    expect(input('Name').props.value).toBe('Ada Mbah');
    expect(input('Name').props.maxLength).toBe(40);
    expect(screen.getByText('As on the ID card')).toBeTruthy();
    // The loaded number 5 is shown as the text '5', because a text input holds strings.
    expect(input('Rate (optional)').props.value).toBe('5');
    expect(input('Password (optional)').props.value).toBe('');
    // The stored 1 counts as on, although it is not a boolean.
    expect(screen.getByRole('switch', { name: 'Active' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Employee' }).props.accessibilityState.selected).toBe(true);
    // Read-only fields are shown, not edited.
    expect(screen.getByText('Created: 2025-01-02 10:00')).toBeTruthy();
    // An empty read-only value is shown as a dash instead of a blank.
    expect(screen.getByText('Code: —')).toBeTruthy();
    // A read-only field must have no input under either form of its label that an editable one
    // would get.
    expect(screen.queryByLabelText('Created (optional)')).toBeNull();
    expect(saveButton().props.accessibilityState.disabled).toBe(true);

    // Typed back to what was loaded: nothing to save.
    type('Name', 'Ada M');
    expect(saveButton().props.accessibilityState.disabled).toBe(false);
    type('Name', 'Ada Mbah');
    expect(saveButton().props.accessibilityState.disabled).toBe(true);

    type('Name', 'Ada Nkem');
    // The record holds active as 1, so one press turns it off and the body carries the boolean
    // false.
    fireEvent.press(screen.getByRole('switch', { name: 'Active' }));
    answer('POST /admin/manage/users/5', { json: { record: { ...RECORD, name: 'Ada Nkem', active: false } } });
    press('Save changes');
    expect(await screen.findByText('Saved.')).toBeTruthy();
    // Two edits give two keys. Sending the untouched fields as well could overwrite what someone
    // else changed on the server since the load.
    expect(lastBody('POST /admin/manage/users/5')).toEqual({ name: 'Ada Nkem', active: false });
    // The button is disabled again because the edits are now measured against the answered record,
    // not the one first loaded.
    expect(saveButton().props.accessibilityState.disabled).toBe(true);

    // Any "Saved." left standing beside an unsaved edit would mislead, so the next edit removes
    // it.
    type('Notes (optional)', 'x');
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  // Contrast with the name above, where typing the loaded text back leaves nothing to save. Here
  // the input gives '5' and the record holds 5, and the two are not equal, so the button is
  // enabled. Cleared, the field sends null, not an empty text.
  test('a number typed as the loaded one still counts as a change, and clearing it sends null', async () => {
    await open('5', existing());
    await screen.findByText('#5');
    type('Rate (optional)', '5');
    expect(saveButton().props.accessibilityState.disabled).toBe(false);
    type('Rate (optional)', '');
    answer('POST /admin/manage/users/5', { json: { record: RECORD } });
    press('Save changes');
    await waitFor(() => expect(lastBody('POST /admin/manage/users/5')).toEqual({ rate: null }));
  });

  // The two answers cover both ways the password could linger: no record to take over as the new
  // state, and a record that hands the typed password back.
  test.each([
    ['without a record', { json: {} }],
    ['whose record echoes the password', { json: { record: { ...RECORD, password: 'new secret 1' } } }],
  ])('a saved password is cleared from the form after an answer %s', async (_, reply) => {
    await open('5', existing());
    await screen.findByText('#5');
    type('Password (optional)', 'new secret 1');
    answer('POST /admin/manage/users/5', reply);
    press('Save changes');
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(lastBody('POST /admin/manage/users/5')).toEqual({ password: 'new secret 1' });
    // The input and the button are checked together. An empty input alone would not show that the
    // password has stopped counting as an unsaved change, in which case the next save would send
    // it again.
    expect(input('Password (optional)').props.value).toBe('');
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
  });

  // A password value from the server is dropped on load and again after a save, whether the field
  // is editable or read-only.
  test('a password the server sends never fills the input, and is sent only when one is typed', async () => {
    // A read-only password goes through the code that prints values as text, so it needs its own
    // check: the dash stands in place of the value.
    const fields = [...FIELDS, { name: 'pin', label: 'PIN', type: 'password', read_only: true }];
    await open('5', schema({ fields, record: { ...RECORD, password: '$2y$10$stored', pin: '1234' } }));
    await screen.findByText('#5');
    expect(input('Password (optional)').props.value).toBe('');
    expect(screen.getByText('PIN: —')).toBeTruthy();
    expect(saveButton().props.accessibilityState.disabled).toBe(true);

    // An emptied password returns to "untouched". A number field behaves differently: clearing
    // Rate sends null, whereas clearing this one must not wipe the stored password.
    type('Password (optional)', 'x');
    type('Password (optional)', '');
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    type('Name', 'Ada Nkem');
    answer('POST /admin/manage/users/5', { json: { record: { ...RECORD, name: 'Ada Nkem', password: '$2y$10$stored' } } });
    press('Save changes');
    expect(await screen.findByText('Saved.')).toBeTruthy();
    // The password in the answer is not a change either, so the body holds the name alone.
    expect(lastBody('POST /admin/manage/users/5')).toEqual({ name: 'Ada Nkem' });

    type('Password (optional)', 'new secret 2');
    press('Save changes');
    // Waits for the second call before reading the body, since until then lastBody would still
    // return the first save. The answer set for the first save serves this one too.
    await waitFor(() => expect(callsTo('POST /admin/manage/users/5')).toHaveLength(2));
    expect(lastBody('POST /admin/manage/users/5')).toEqual({ password: 'new secret 2' });
  });

  test('cannot be saved before it has loaded, and a failed load offers only Retry', async () => {
    // Holds the load open so that the screen can be examined before any answer arrives.
    const first = deferred();
    await open('5', first.promise);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();

    // The async act lets the state updates that follow the resolved promise finish before the next
    // check.
    await act(async () => first.resolve({ status: 500, json: { message: 'Server down.' } }));
    expect(await screen.findByText('Server down.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    // Replaces the answer for the same key before Retry is pressed; otherwise the second load
    // would fail like the first.
    answer('GET /admin/manage/users/5', existing());
    press('Retry');
    expect(await screen.findByText('#5')).toBeTruthy();
    // Two loads and no save: one GET from opening, one from Retry.
    expect(callsTo('GET /admin/manage/users/5')).toHaveLength(2);
    expect(callsTo('POST /admin/manage/users/5')).toHaveLength(0);
  });

  test('a refused save keeps every value as typed and shows the message; a double press sends once', async () => {
    await open('5', existing());
    await screen.findByText('#5');
    type('Email', 'not-an-email');
    // The reply stays pending while the button is pressed twice, so the second press arrives
    // during the first request. With an immediate answer the test might not cover that moment.
    const reply = deferred();
    answer('POST /admin/manage/users/5', reply.promise);
    press('Save changes');
    fireEvent.press(saveButton());
    // The answer has no top-level message, so the text shown has to come from the errors listed
    // per field.
    await act(async () => reply.resolve({ status: 422, json: { errors: { email: ['The email must be valid.'] } } }));
    expect(await screen.findByText('The email must be valid.')).toBeTruthy();
    expect(callsTo('POST /admin/manage/users/5')).toHaveLength(1);
    // The refused text must still be there for the user to correct; going back to the loaded
    // address would lose the typing.
    expect(input('Email').props.value).toBe('not-an-email');
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  describe('delete', () => {
    let alert: jest.SpyInstance;
    beforeEach(() => {
      // Keeps the dialog from opening. The form's handlers are then reached through the arguments
      // it passed.
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    });
    // Plays the user's choice by taking the buttons, the third argument of the latest alert, and
    // calling the handler of the one with that text. A button without a handler does nothing,
    // which suits Cancel. A text that matches no button does nothing as well, so follow a choice
    // with a check of its effect.
    const choose = (text: string) => {
      const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
      act(() => buttons.find((b) => b.text === text)?.onPress?.());
    };

    test('asks first; Cancel sends nothing, Delete removes the record and goes back to the list', async () => {
      const r = await open('5', existing());
      await screen.findByText('#5');
      press('Delete');
      expect(alert).toHaveBeenCalledWith('Delete this record?', 'This cannot be undone.', expect.any(Array), expect.anything());
      choose('Cancel');
      expect(callsTo('DELETE /admin/manage/users/5')).toHaveLength(0);

      // Registered only after the Cancel branch has shown that no request went out.
      answer('DELETE /admin/manage/users/5', { json: {} });
      press('Delete');
      choose('Delete');
      expect(await screen.findByText(/^AdminList/)).toBeTruthy();
      expect(callsTo('DELETE /admin/manage/users/5')).toHaveLength(1);
      // The path is checked besides the text, to show that the list of the same kind of record is
      // open.
      expect(r.getPathname()).toBe('/admin/users');
    });

    test('a failed delete stays on the form with the message, and a second confirm while it runs sends nothing', async () => {
      await open('5', existing());
      await screen.findByText('#5');
      const reply = deferred();
      answer('DELETE /admin/manage/users/5', reply.promise);
      press('Delete');
      choose('Delete');
      // Calls the same dialog's handler again while the first request is pending. The guard
      // therefore has to sit in the handler; a disabled Delete button would not stop this call.
      choose('Delete');
      // The answer 'network' stands for a connection that failed, as opposed to a refusal by the
      // server.
      await act(async () => reply.resolve('network'));
      expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
      expect(callsTo('DELETE /admin/manage/users/5')).toHaveLength(1);
      expect(input('Name').props.value).toBe('Ada Mbah');
    });
  });
});

describe('a new record', () => {
  // Name, Email and Role are required, yet the empty form is sent: the form leaves the check for
  // missing values to the server.
  test('"Create" with nothing filled sends an empty object, then opens the created record in place of the form', async () => {
    const r = await open('new', schema());
    expect(await screen.findByText('Add new')).toBeTruthy();
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    // The creation is answered with the id alone, so the values on the next screen must come from
    // the GET that follows. Both answers have to be set before the press, because that GET starts
    // without further input from the test.
    answer('POST /admin/manage/users', { json: { record: { id: 31 } } });
    answer('GET /admin/manage/users/31', existing({ id: 31 }));
    press('Create');
    expect(await screen.findByText('#31')).toBeTruthy();
    expect(callsTo('POST /admin/manage/users')[0]?.body).toEqual({});
    expect(r.getPathname()).toBe('/admin/users/31');

    // One step back reaches the list. Had the new record been pushed on top of the form, this
    // would return to the form, ready to create the record a second time.
    act(() => router.back());
    expect(await screen.findByText(/^AdminList/)).toBeTruthy();
  });

  // Sorts "set to nothing" from "not set". Switching Active on and off again leaves false, which
  // is sent, and choosing None sends null, while Email and City were not touched and are missing.
  // The text '0' has to survive too, so the filter cannot be a plain truthiness test.
  test('sends the fields that were set: none, false and 0 included, an empty text or password left out', async () => {
    await open('new', schema());
    await screen.findByText('Add new');
    type('Name', 'Ben');
    type('Notes (optional)', '');
    type('Password (optional)', '');
    type('Rate (optional)', '0');
    type('Born on (optional)', '2024-02-29');
    fireEvent.press(screen.getByRole('switch', { name: 'Active' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Active' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Admin' }));
    // "None" is found once here: Role is required and offers none, and City has too many options
    // for chips, which leaves Team.
    fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    answer('POST /admin/manage/users', { json: { record: { id: 32 } } });
    answer('GET /admin/manage/users/32', existing({ id: 32 }));
    press('Create');
    await screen.findByText('#32');
    expect(callsTo('POST /admin/manage/users')[0]?.body).toEqual({
      name: 'Ben',
      role: 'admin',
      team: null,
      active: false,
      rate: '0',
      born_on: '2024-02-29',
    });
  });

  test('a password is sent when typed', async () => {
    await open('new', schema());
    await screen.findByText('Add new');
    expect(input('Password (optional)').props.placeholder).toBe('Leave empty to keep the current one');
    expect(input('Password (optional)').props.secureTextEntry).toBe(true);
    // The spaces at both ends are part of the password and must reach the server untrimmed.
    type('Password (optional)', ' secret pass ');
    // A refusal keeps the form open, so no record has to be answered after it. Several tests below
    // end a submission this way.
    answer('POST /admin/manage/users', { status: 422, json: { message: 'Email is required.' } });
    press('Create');
    expect(await screen.findByText('Email is required.')).toBeTruthy();
    expect(callsTo('POST /admin/manage/users')[0]?.body).toEqual({ password: ' secret pass ' });
  });
});

describe('a new record is one submission', () => {
  // After a lost answer nobody can tell whether the record was created. Repeating the same key
  // lets a server recognise the second attempt as the first one again. Once the content differs it
  // is another submission and needs another key, or it could be taken for the earlier one.
  test('tried again after a lost answer it keeps its key; changed, it gets a new one; a save of an existing record has none', async () => {
    await open('new', schema());
    await screen.findByText('Add new');
    type('Name', 'Ben');
    answer('POST /admin/manage/users', 'network');
    press('Create');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    press('Create');
    // The message from the first attempt may still be on screen, so the number of calls is what
    // proves that the second attempt went out.
    await waitFor(() => expect(callsTo('POST /admin/manage/users')).toHaveLength(2));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    type('Name', 'Benedict');
    answer('POST /admin/manage/users', { json: { record: { id: 33 } } });
    answer('GET /admin/manage/users/33', existing({ id: 33 }));
    press('Create');
    await screen.findByText('#33');
    // Three attempts in order: 'Ben', 'Ben' again and 'Benedict'. The first two keys must match
    // and the third must differ.
    const keys = callsTo('POST /admin/manage/users').map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);

    type('Name', 'Ben Eto');
    answer('POST /admin/manage/users/33', { json: { record: { ...RECORD, id: 33, name: 'Ben Eto' } } });
    fireEvent.press(saveButton());
    await screen.findByText('Saved.');
    expect(callsTo('POST /admin/manage/users/33')[0]?.headers['Idempotency-Key']).toBeUndefined();
  });
});

describe('date fields', () => {
  // Two optional fields and nothing else, which keeps the bodies compared below down to the dates.
  const DATES: Json[] = [
    { name: 'born_on', label: 'Born on', type: 'date' },
    { name: 'starts_at', label: 'Starts', type: 'datetime' },
  ];

  // The format alone is not enough. 2025 is no leap year, so 29 February is refused, while
  // 2024-02-29 passes in the next test. Hours stop at 23, which rules out 24:00, and 61 is out of
  // range for seconds.
  test.each([
    ['Born on (optional)', '2025-02-29', 'Born on: enter a real date as YYYY-MM-DD.'],
    ['Born on (optional)', '2025-13-45', 'Born on: enter a real date as YYYY-MM-DD.'],
    ['Born on (optional)', '29/02/2024', 'Born on: enter a real date as YYYY-MM-DD.'],
    ['Starts (optional)', '2027-13-45 25:99', 'Starts: enter a real date and time as YYYY-MM-DD HH:MM.'],
    ['Starts (optional)', '2027-03-05 24:00', 'Starts: enter a real date and time as YYYY-MM-DD HH:MM.'],
    ['Starts (optional)', '2027-03-05 14:30:61', 'Starts: enter a real date and time as YYYY-MM-DD HH:MM.'],
  ])('%s typed as %j is refused on the form', async (label, typed, shown) => {
    await open('new', schema({ fields: DATES }));
    await screen.findByText('Add new');
    type(label, typed);
    press('Create');
    expect(await screen.findByText(shown)).toBeTruthy();
    // The check has to run before the request: a message shown after sending would not satisfy
    // this.
    expect(callsTo('POST /admin/manage/users')).toHaveLength(0);
  });

  // An accepted value is checked but not rewritten: the T, the seconds and the Z all arrive as
  // typed, and the form with a space and no seconds passes as well.
  test('real dates go as typed, a time with seconds or a zone included', async () => {
    await open('new', schema({ fields: DATES }));
    await screen.findByText('Add new');
    type('Born on (optional)', '2024-02-29');
    type('Starts (optional)', '2027-03-05T14:30:00Z');
    // Being refused keeps the form and its texts in place, so the second attempt needs to change
    // one field only.
    answer('POST /admin/manage/users', { status: 422, json: { message: 'Refused.' } });
    press('Create');
    await screen.findByText('Refused.');
    type('Starts (optional)', '2027-03-05 14:30');
    press('Create');
    await waitFor(() => expect(callsTo('POST /admin/manage/users')).toHaveLength(2));
    expect(callsTo('POST /admin/manage/users').map((c) => c.body)).toEqual([
      { born_on: '2024-02-29', starts_at: '2027-03-05T14:30:00Z' },
      { born_on: '2024-02-29', starts_at: '2027-03-05 14:30' },
    ]);
  });
});

describe('number fields', () => {
  // The first comma becomes a point and the rest is left alone: '1,5,6' turns into '1.5,6'. The
  // value travels as text, not as a number.
  test.each([
    ['1,5', '1.5'],
    ['1,5,6', '1.5,6'],
    ['2.25', '2.25'],
  ])('%s is sent as the text %s', async (typed, sent) => {
    await open('new', schema());
    await screen.findByText('Add new');
    type('Rate (optional)', typed);
    answer('POST /admin/manage/users', { status: 422, json: { message: 'Refused.' } });
    press('Create');
    await screen.findByText('Refused.');
    expect(callsTo('POST /admin/manage/users')[0]?.body).toEqual({ rate: sent });
  });

  // With three digits after the comma, '1,500' can mean 1500 or 1.5, so the form asks instead of
  // picking one. '1,5' above has a single digit there and is taken as a decimal.
  test('a comma that may separate thousands is refused on the form instead of being sent as a decimal point', async () => {
    await open('new', schema());
    await screen.findByText('Add new');
    type('Rate (optional)', '1,500');
    press('Create');
    expect(await screen.findByText('Rate: write the number without a thousands comma, for example 1500 or 1.5.')).toBeTruthy();
    expect(callsTo('POST /admin/manage/users')).toHaveLength(0);
  });
});

describe('select fields', () => {
  test('up to 8 options are chips in key order; a required one has no "None"; an empty map has only "None"', async () => {
    // JavaScript lists integer-like keys first in ascending order, then the others as written. b,
    // 10, a, 2, c therefore comes out as 2, 10, b, a, c.
    const fields = [
      { name: 'a', label: 'Eight', type: 'select', options: { b: 'Bee', 10: 'Ten', a: 'Ay', 2: 'Two', c: 'C', d: 'D', e: 'E', f: 'F' } },
      { name: 'b', label: 'Empty', type: 'select', options: {} },
      { name: 'c', label: 'Empty required', type: 'select', required: true, options: [] },
      { name: 'd', label: 'Free', type: 'select' },
    ];
    await open('new', schema({ fields }));
    await screen.findByText('Add new');
    const radios = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);
    // Nine radios belong to "Eight", its options after a leading None, and the last None belongs
    // to "Empty". The required field with no options adds none, and "Free", which has no options
    // at all, becomes a text input.
    expect(radios).toEqual(['None', 'Two', 'Ten', 'Bee', 'Ay', 'C', 'D', 'E', 'F', 'None']);
    expect(screen.getByText('Empty required')).toBeTruthy();
    expect(input('Free (optional)')).toBeTruthy();
  });

  // Selection ignores the type, so the held 1 marks the chip with key '1'. The comparison for
  // changes does not: pressing that chip stores '1', which differs from 1 and is sent.
  test('a chip gives its key as text, so choosing the option held as a number counts as a change', async () => {
    await open('5', existing());
    await screen.findByText('#5');
    expect(screen.getByRole('radio', { name: 'Field' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Field' }));
    answer('POST /admin/manage/users/5', { json: { record: RECORD } });
    press('Save changes');
    await waitFor(() => expect(lastBody('POST /admin/manage/users/5')).toEqual({ team: '1' }));
  });

  test('9 options get the searchable picker, which gives the key as a number and closes', async () => {
    await open('5', existing());
    await screen.findByText('#5');
    expect(screen.getByText('City 3')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'City 1' })).toBeNull();
    press('Change');
    // Picking the option already held (a number) is no change.
    fireEvent.press(screen.getByRole('button', { name: 'City 3. #3' }));
    expect(saveButton().props.accessibilityState.disabled).toBe(true);
    // The search box is gone, which shows that choosing a row closes the picker even when the
    // choice changes nothing.
    expect(screen.queryByLabelText('Find')).toBeNull();

    press('Change');
    // The search ignores case and matches inside the label: 'TY 9' is found in 'City 9'.
    fireEvent.changeText(input('Find'), 'TY 9');
    expect(screen.getAllByRole('button', { name: /^City/ }).map((b) => b.props.accessibilityLabel)).toEqual(['City 9. #9']);
    fireEvent.press(screen.getByRole('button', { name: 'City 9. #9' }));
    expect(screen.getByText('City 9')).toBeTruthy();
    answer('POST /admin/manage/users/5', { json: { record: RECORD } });
    press('Save changes');
    // The option key is the text '9', but the picker sends the number 9, where a chip would have
    // sent text.
    await waitFor(() => expect(lastBody('POST /admin/manage/users/5')).toEqual({ city_id: 9 }));
  });

  test('the picker lists at most 40 matches, "None" first, and "None" sets none', async () => {
    const fields = [{ name: 'city_id', label: 'City', type: 'select', options: cities(60) }];
    // The record has no id, so the "#5" awaited next can only come from the route. Its city is not
    // among the options, and the form then shows the raw value instead of hiding it.
    await open('5', schema({ fields, record: { city_id: 'gone' } }));
    await screen.findByText('#5');
    expect(screen.getByText('gone')).toBeTruthy();
    press('Change');
    const rows = screen.getAllByRole('button', { name: /^(City|None)/ });
    // Of 60 cities 40 are listed, and the None row comes on top of that limit, which makes 41.
    expect(rows).toHaveLength(41);
    expect(rows[0]?.props.accessibilityLabel).toBe('None');
    fireEvent.press(rows[0]!);
    expect(screen.getByText('None')).toBeTruthy();
    answer('POST /admin/manage/users/5', { json: { record: {} } });
    press('Save changes');
    await waitFor(() => expect(lastBody('POST /admin/manage/users/5')).toEqual({ city_id: null }));
  });
});

// Sets up its own navigation because open() is tied to "users" and a plain path. Left unencoded,
// the ? in '7?x/1' would start a query and the / would add a path segment, so the request would go
// to another address.
test('the kind and the id from the route reach the request path encoded', async () => {
  signedInAs('admin');
  answer('GET /admin/manage/a%26b/7%3Fx%2F1', existing());
  renderRouter(routes(), { initialUrl: '/admin/users' });
  await screen.findByText(/^AdminList/);
  act(() => router.push({ pathname: '/admin/[key]/[id]', params: { key: 'a&b', id: '7?x/1' } } as never));
  // The heading shows the decoded id from the route, although the answered record says 5.
  expect(await screen.findByText('#7?x/1')).toBeTruthy();
  expect(callsTo('GET /admin/manage/a%26b/7%3Fx%2F1')).toHaveLength(1);
});
