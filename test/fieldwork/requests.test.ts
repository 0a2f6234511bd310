/*
 * Checks how server answers become records and how list searches become query strings. The read
 * functions take raw values directly, while the load, list and visit functions go through the fake
 * server, where `answer` must set the reply before the call and `callsTo` gives back what was
 * sent. Fields of the wrong kind turn into null, empty text or false, lists drop entries without a
 * usable id, and a detail whose record cannot be read rejects with a general message.
 */
import { readAssignment, readAssignmentList } from '../../fieldwork/assignments';
import { readProspect, readProspectList } from '../../fieldwork/crm';
import { readLetter } from '../../fieldwork/letters';
import { readKnownPlace, readPlaceList } from '../../fieldwork/places';
import {
  listLetters,
  listPlaces,
  listProspects,
  loadAssignment,
  loadLetter,
  loadPlace,
  loadProspect,
  recordVisit,
} from '../../fieldwork/requests';
import { answer, callsTo } from '../fakes/server';
import { idValue } from '../../core/read';

// Zero is a usable id, so a plain truth test would wrongly drop it, while an empty text is not.
test.each([
  ['a whole number', 7, 7],
  ['zero', 0, 0],
  ['a text', 'a/b', 'a/b'],
  ['an empty text', '', null],
  ['a boolean', true, null],
  ['a record', { id: 7 }, null],
  ['null', null, null],
  ['a list', [7], null],
])('an id field holding %s keeps only a usable id', (_, value, expected) => {
  expect(idValue(value)).toBe(expected);
});

describe('assignments', () => {
  test('missing lists stay missing, present ones keep only their records', () => {
    // A list that did not come reads null and an empty one reads [], so the two can be told apart.
    // An object in place of a list counts as missing. Inside a list, null and 'x' are dropped and
    // the record stays.
    const a = readAssignment({ id: 1, deliveries: null, updates: [null, { id: 2, note: 'On my way' }, 'x'], cash: 'none' });
    expect(a.deliveries).toBeNull();
    expect(a.updates?.map((u) => u.note)).toEqual(['On my way']);
    expect(a.cash).toBeNull();
    expect(readAssignment({ deliveries: [] }).deliveries).toEqual([]);
    expect(readAssignment({ deliveries: {} }).deliveries).toBeNull();
  });

  test('every field of the wrong kind reads as nothing, never as the object', () => {
    // One object is put in many fields at once. React throws when an object is drawn as text, so
    // none may come through the reader.
    const thing = { text: 'x' };
    const a = readAssignment({
      title: thing,
      closing_report: thing,
      urgent: 'yes',
      assignee: { id: thing, name: thing },
      cash: { balance: thing, entries: [{ kind: thing, amount_formatted: thing, has_receipt: 1 }] },
      deliveries: [{ label: thing, received_by: thing, document: { number: thing, title: thing }, delivered: 'true' }],
      updates: [{ note: thing, author: thing, latitude: '4.05', cash_amount: thing }],
    });
    // Flags are not taken by truthiness: 'yes', 1 and 'true' all read false here. Nor is text
    // converted for a position, so the latitude '4.05' reads null.
    expect(a).toMatchObject({ title: '', closing_report: null, urgent: false, assignee: { id: null, name: '' } });
    expect(a.cash).toEqual({ balance: null, entries: [expect.objectContaining({ kind: '', amount_formatted: '', has_receipt: false })] });
    expect(a.deliveries).toEqual([
      expect.objectContaining({ label: null, received_by: null, document: { number: null, title: null }, delivered: false }),
    ]);
    expect(a.updates).toEqual([expect.objectContaining({ note: null, author: null, latitude: null, cash_amount: null })]);
  });

  test('a list keeps only the assignments that can be opened', () => {
    // An id that is an object counts as no id, so of five entries only 1 and 'A-2' are left.
    expect(readAssignmentList([{ id: 1 }, { id: {} }, null, { title: 'no id' }, { id: 'A-2' }]).map((a) => a.id)).toEqual([1, 'A-2']);
  });

  test('an answer without its record fails as unreadable', async () => {
    // The reply itself arrives; it is the text in place of the record that makes loadAssignment
    // reject.
    answer('GET /assignments/12', { json: { assignment: 'gone' } });
    await expect(loadAssignment('12')).rejects.toMatchObject({ message: 'Something went wrong.' });
  });
});

describe('the CRM', () => {
  test('a prospect without an id of its own takes the one it was asked by, and lists drop it', () => {
    expect(readProspect({ name: 'Ada' })).toBeNull();
    // The second argument is only a fallback: it fills in for a missing id, but the record's own
    // id 4 wins over '9' in the next check.
    expect(readProspect({ name: 'Ada' }, '9')?.id).toBe('9');
    expect(readProspect({ id: 4, name: 'Ada' }, '9')?.id).toBe(4);
    const list = readProspectList({ prospects: [{ id: 1 }, { name: 'no id' }, null], counts: { lead: 2, won: '3', lost: null } });
    expect(list.prospects.map((p) => p.id)).toEqual([1]);
    // Counts that are not numbers are left out, not read as 0 or converted, so '3' and null both
    // vanish.
    expect(list.counts).toEqual({ lead: 2 });
  });

  test('the detail of a prospect whose answer gives it no id still shows', async () => {
    answer('GET /crm/prospects/9', { json: { prospect: { name: 'Ada' }, interactions: [null, { id: 1, type: 'call' }] } });
    // loadProspect hands on the id it was asked by, so the record is kept where readProspect alone
    // would give null.
    const loaded = await loadProspect('9');
    expect(loaded.prospect).toMatchObject({ id: '9', name: 'Ada' });
    expect(loaded.interactions.map((i) => i.type)).toEqual(['call']);
  });
});

describe('letters and places', () => {
  test('a letter needs an id; its place needs one too', async () => {
    // A letter gets no fallback id here, unlike a prospect. Its place is judged separately:
    // without an id the place becomes null and the letter stays, and with one a missing longitude
    // reads null.
    expect(readLetter({ letter: { recipient_name: 'Pharmacie' } })).toBeNull();
    expect(readLetter({ letter: { id: 3, place: { latitude: 4 } } })?.place).toBeNull();
    expect(readLetter({ letter: { id: 3, place: { id: 8, latitude: 4 } } })?.place).toEqual({ id: 8, latitude: 4, longitude: null });
    answer('GET /outreach/letters/3', { json: { letter: { id: {} } } });
    await expect(loadLetter('3')).rejects.toMatchObject({ message: 'Something went wrong.' });
  });

  test('places without an id are not listed; a known place falls back on the id it was asked by', () => {
    // The total comes from `meta`, not from the length of the list: the text '2' is no number and
    // gives 0, although one place was kept.
    expect(readPlaceList({ places: [{ id: 1 }, { name: 'no id' }, 7], meta: { total: '2' } })).toEqual({
      places: [{ id: 1, name: null, category: null, phone: null, city: null, latitude: null }],
      total: 0,
    });
    expect(readKnownPlace({ name: 'Centre' })).toBeNull();
    expect(readKnownPlace({ name: 'Centre' }, '5')?.id).toBe('5');
  });

  test('a place answer without its record fails; a visit answer without an id gives none', async () => {
    answer('GET /places/5', { json: {} });
    await expect(loadPlace('5')).rejects.toMatchObject({ message: 'Something went wrong.' });
    // `true` is no usable id. Unlike loadPlace above, recordVisit then resolves to null and does
    // not reject.
    answer('POST /places/visits', { json: { place: { id: true } } });
    await expect(recordVisit({}, 'k')).resolves.toBeNull();
  });
});

describe('list queries', () => {
  // Outer blanks are trimmed before encoding, and a blank search or the choice 'all' adds no
  // parameter. The spelling of a space differs by list: prospects write 'Ada+Lovelace', letters
  // and places write %20. Choosing 'due' for letters is sent as due=1.
  test.each([
    ['prospects send a space as "+"', () => listProspects('team', 'quote', ' Ada Lovelace '), 'GET /crm/prospects', '/crm/prospects?scope=team&stage=quote&q=Ada+Lovelace'],
    ['letters send a space encoded', () => listLetters('Ada & co', 'due', 'veskcare'), 'GET /outreach/letters', '/outreach/letters?q=Ada%20%26%20co&due=1&product=veskcare'],
    ['places send a space encoded', () => listPlaces(' a/b c ', 'clinic'), 'GET /places', '/places?q=a%2Fb%20c&category=clinic'],
    // A search of dots alone is a text in a query, not a step in a path.
    ['a search of dots alone is sent as typed', () => listPlaces('..', 'all'), 'GET /places', '/places?q=..'],
    ['nothing chosen sends no query', () => listLetters('  ', 'all', 'all'), 'GET /outreach/letters', '/outreach/letters'],
  ])('%s', async (_, call, key, sent) => {
    // The key holds the path without its query, so the same reply serves whatever query is built.
    // The empty record must still read as a list, or the call would reject.
    answer(key, { json: {} });
    await call();
    // Comparing the whole list of calls also shows that one request went out, not several.
    expect(callsTo(key).map((c) => c.path)).toEqual([sent]);
  });
});
