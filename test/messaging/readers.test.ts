/*
 * Feeds the messaging readers answers of the wrong shape and checks what they make of them. Each
 * reader takes an unknown value and gives back a typed record, a list, or null when there is
 * nothing usable. The common pattern is that a missing identity rejects a record, while a bad
 * field only falls back to an empty value. How strict a reader is about ids and flags differs from
 * one to the next, so the tables pin each one separately. The tests share no state and can run in
 * any order.
 */
import { settingsOf } from '../../messaging/alert-settings';
import { readAnnouncement, readReachSummary, readStaffMembers } from '../../messaging/announcements';
import { readNotification, readNotificationPage, readSentList } from '../../messaging/notifications';
import { readConversation, readMessage, readMessages } from '../../messaging/records';

describe('conversations', () => {
  test.each<[string, unknown, unknown]>([
    ['no record', null, null],
    ['a list', [{ id: 1 }], null],
    ['no id', { title: 'A' }, null],
    ['an id that is an object', { id: {} }, null],
    ['an empty text id', { id: '' }, null],
  ])('%s is no conversation', (_case, value, expected) => {
    expect(readConversation(value)).toBe(expected);
  });

  test('a record of wrong fields reads as a conversation the screens can draw', () => {
    // Nearly every field here has the wrong kind. The conversation's own id may be a text, but a
    // member's must be a number, so '6' is dropped while 5 stays with an empty name. Numbers in
    // text are not converted: a member_count of '3' becomes null, not 3. An unknown type falls
    // back to 'direct'.
    const read = readConversation({
      id: 'c-9',
      title: {},
      type: 'channel',
      member_count: '3',
      members: [null, 4, { id: 5, name: {} }, { id: '6', name: 'Text id' }, { id: 7, name: 'Ama' }],
      pinned_message: { id: {}, body: 7, kind: null },
      can_manage: 'yes',
      customer_id: {},
      unread: { n: 2 },
      last_message: { internal: 1, sender: {}, preview: ['x'] },
      last_message_at: {},
    });
    // toEqual tells null from undefined, so a field the reader left out would fail here wherever
    // null is expected.
    expect(read).toEqual({
      id: 'c-9',
      // No title: the thread falls back to its own word.
      title: null,
      type: 'direct',
      member_count: null,
      members: [
        { id: 5, name: '' },
        { id: 7, name: 'Ama' },
      ],
      pinned_message: { id: null, body: null, kind: '' },
      can_manage: false,
      customer_id: null,
      unread: 0,
      last_message: { internal: false, sender: '', preview: '' },
      last_message_at: null,
    });
  });
});

describe('messages', () => {
  test('only records with a numeric id are messages, in the order they came', () => {
    // The id '4' is refused rather than converted, unlike notification ids further down, where
    // '12' reads as 12.
    expect(readMessages([null, 3, 'x', { id: '4' }, { id: 9, body: 'nine' }, { body: 'no id' }, { id: 2 }]).map((m) => m.id)).toEqual([9, 2]);
    // An object with numbered keys is not a list, so its record is not picked out.
    expect(readMessages({ 0: { id: 1 } })).toEqual([]);
  });

  // A location needs both coordinates as numbers and a document needs its id; without them the
  // whole part becomes null. Once a document has its id, bad texts inside it only empty those
  // texts.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a full location', { location: { lat: 4.05, lng: 9.7 } }, { location: { lat: 4.05, lng: 9.7 } }],
    ['a location missing a coordinate', { location: { lat: 4.05, lng: '9.7' } }, { location: null }],
    ['a document without an id', { document: { type_label: 'Invoice' } }, { document: null }],
    [
      'a document with wrong texts',
      { document: { id: 3, type_label: {}, number: 12, title: null, status: [] } },
      { document: { id: 3, type_label: '', number: null, title: null, status: '' } },
    ],
    ['an empty attachment', { attachment_url: '' }, { attachment_url: null }],
    ['a sender that is a text', { sender: 'Ama' }, { sender: { name: '' } }],
    ['wrong kinds of everything else', { mine: 'true', kind: {}, body: {}, duration_seconds: '5', at: 5 }, { mine: false, kind: '', body: null, duration_seconds: null, at: '' }],
  ])('%s', (_case, fields, expected) => {
    // The case's fields are laid over a bare record with an id, and toMatchObject compares just
    // the fields the row names.
    expect(readMessage({ id: 1, ...fields })).toMatchObject(expected);
  });
});

describe('notifications', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('the flag %p reads as %p', (value, expected) => {
    // If the record were rejected, the optional chain would give undefined, which matches neither
    // true nor false. The false rows therefore also show that the record was kept.
    expect(readNotification({ id: 1, urgent: value })?.urgent).toBe(expected);
  });

  // A text id counts when it reads as a number. The empty text needs its own row because
  // Number('') is 0 in JavaScript, which would pass for an id.
  test.each<[unknown, number | null]>([
    [7, 7],
    ['12', 12],
    ['abc', null],
    ['', null],
    [{}, null],
    [null, null],
  ])('the id %p reads as %p', (id, expected) => {
    expect(readNotification({ id })?.id ?? null).toBe(expected);
  });

  test('texts and data of the wrong kind read as empty; a page without meta is page 1 of 1', () => {
    expect(readNotification({ id: 1, title: {}, body: 5, type: [], data: 'x', speak: {} })).toMatchObject({
      title: '',
      body: null,
      type: '',
      data: {},
      speak: '',
    });
    // Page 0 lies below the first page and '3' is a text, so both fall back to 1.
    expect(readNotificationPage({ notifications: [null, 1, { id: 2 }], meta: { page: 0, last_page: '3' } })).toMatchObject({
      notifications: [{ id: 2 }],
      meta: { page: 1, last_page: 1 },
    });
  });

  test('the sent list keeps rows without an id under keys of their own, and drops what is no record', () => {
    const sent = readSentList({ notifications: [null, { title: 'A' }, 'x', { id: 4, recipient: {}, response_seconds: '9' }], avg_response_seconds_30d: {} });
    // The null and 'x' are gone. The row titled A has no id and gets -1, which keeps it apart from
    // the row with id 4.
    expect(sent.notifications.map((n) => n.id)).toEqual([-1, 4]);
    expect(sent.notifications[1]).toMatchObject({ recipient: null, response_seconds: null });
    expect(sent.avg_response_seconds_30d).toBeNull();
  });
});

describe('announcements', () => {
  test('an announcement without an id takes the one it was opened with, or is none', () => {
    expect(readAnnouncement({ title: 'A' }, 'a/b')?.id).toBe('a/b');
    expect(readAnnouncement({ title: 'A' })).toBeNull();
    // The record's own id wins; the second argument only fills a gap.
    expect(readAnnouncement({ id: 4 }, '9')?.id).toBe(4);
    expect(readAnnouncement(null, '9')).toBeNull();
  });

  test('flags are set only by true and texts only by texts', () => {
    // This reader is stricter than the one for notifications: there an urgent of 1 reads as true,
    // here it reads as false.
    expect(readAnnouncement({ id: 1, urgent: 1, read: 'yes', pinned: true, title: {}, author: 3, published_at: {} })).toMatchObject({
      urgent: false,
      read: false,
      pinned: true,
      title: '',
      author: null,
      published_at: null,
    });
  });

  test.each<[string, unknown, unknown[]]>([
    ['staff', { staff: [{ id: 1, name: 'Ama' }], users: [{ id: 2, name: 'Ben' }] }, [{ id: 1, name: 'Ama' }]],
    ['users when there is no staff list', { staff: {}, users: [{ id: 'u2', name: 'Ben' }] }, [{ id: 'u2', name: 'Ben' }]],
    ['only people with an id', { staff: [null, { name: 'No id' }, { id: '', name: 'Empty' }, { id: 3, name: {} }] }, [{ id: 3, name: '' }]],
    ['nobody in an answer that is no record', 'x', []],
  ])('the staff to choose from: %s', (_case, answer, expected) => {
    // A staff value that is not a list makes the reader turn to users. Ids may be numbers or
    // texts, but an empty text drops the person, whereas a bad name only becomes empty.
    expect(readStaffMembers(answer)).toEqual(expected);
  });

  test('a reach of wrong fields reads as zero counts and people with empty texts', () => {
    // A person with an unusable id stays in not_read with an empty one, so the name can still be
    // shown. The absent not_acknowledged becomes an empty list. toEqual treats an undefined title
    // like an absent one.
    expect(
      readReachSummary({ announcement: { title: {} }, reach: { audience: '3', read: {}, require_ack: 'yes', not_read: [null, { id: {}, type: 1, name: 'Ama' }] } }),
    ).toEqual({
      announcement: { title: undefined },
      reach: { audience: 0, read: 0, acknowledged: 0, require_ack: false, not_read: [{ type: '', id: '', name: 'Ama' }], not_acknowledged: [] },
    });
  });
});

// Unknown keys such as extra pass through unchanged. The list has a row of its own because typeof
// also calls an array an object.
test.each<[unknown, unknown]>([
  [{ settings: { ring: true, extra: 1 } }, { ring: true, extra: 1 }],
  [{ settings: [] }, null],
  [{ settings: 'on' }, null],
  [null, null],
])('the alert settings of %p are %p', (answer, expected) => {
  expect(settingsOf(answer)).toEqual(expected);
});
