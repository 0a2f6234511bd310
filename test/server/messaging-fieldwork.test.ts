/**
 * @jest-environment node
 */
import { issueToken } from '../../server/http';
import * as messaging from '../../server/modules/messaging';
import { PEOPLE } from '../../server/people';
import { at, listAt, numAt, send, standInForTests, type Answer } from './client';

const server = standInForTests();
const tokens: Record<string, string> = {};
const PEOPLE_OF = { amina: PEOPLE.customer, daniel: PEOPLE.abroad, paul: PEOPLE.employee, grace: PEOPLE.admin, clarisse: PEOPLE.colleague };
type Who = keyof typeof PEOPLE_OF;


// Tokens are issued after the reset because they are recorded in the state. The fixed ids used
// below, such as conversation 1 or assignment 2, count on this fresh seed too.
beforeEach(() => {
  server.standIn().reset();
  for (const [who, id] of Object.entries(PEOPLE_OF)) tokens[who] = issueToken(server.standIn().state(), id);
});


/**
 * Leaving the body out sends neither a body nor a content type, while an empty object is sent as
 * the JSON text {}. Opening a conversation uses the second form.
 */
function call(who: Who, method: 'GET' | 'POST', path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[who]}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  return send(method, `${server.origin()}/api/v1${path}`, headers, body === undefined ? undefined : Buffer.from(JSON.stringify(body)));
}

async function form(who: Who, path: string, fields: Record<string, string | { type: string; name: string; bytes: Buffer }>) {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') data.append(key, value);
    else data.append(key, new Blob([new Uint8Array(value.bytes)], { type: value.type }), value.name);
  }
  // Response encodes the form and picks the multipart boundary. The content type must be read from
  // this same object, since a header from another encoding would name a boundary that the bytes do
  // not contain.
  const encoded = new Response(data);
  const headers = { authorization: `Bearer ${tokens[who]}`, 'content-type': encoded.headers.get('content-type') ?? '' };
  return send('POST', `${server.origin()}/api/v1${path}`, headers, Buffer.from(await encoded.arrayBuffer()));
}

const ids = (answer: Answer) => listAt(answer.json, 'messages').map((m) => numAt(m, 'id'));

describe('chat between a customer and staff', () => {
  it('carries a message each way through the poll, and keeps internal notes from the customer', async () => {
    const opened = await call('amina', 'POST', '/messaging/conversations/open', {});
    expect(opened.status).toBe(200);
    const id = at(opened.json, 'conversation', 'id');
    // Opening again returns the conversation that is already there, so a customer who reopens the
    // chat does not start a second one.
    expect(at((await call('amina', 'POST', '/messaging/conversations/open', {})).json, 'conversation', 'id')).toBe(id);

    const page = await call('paul', 'GET', `/messaging/conversations/${id}/messages`);
    // The highest id on the page is where Paul's polling starts. The page is not the whole
    // history, as has_more shows, but it does include the latest message.
    const newest = Math.max(...ids(page));
    expect(at(page.json, 'has_more')).toBe(true);

    const sent = await call('amina', 'POST', `/messaging/conversations/${id}/messages`, { kind: 'text', body: 'Is the site on schedule?' });
    expect(sent.status).toBe(201);
    expect(at(sent.json, 'message')).toMatchObject({ mine: true, body: 'Is the site on schedule?', internal: false });

    const seen = await call('paul', 'GET', `/messaging/conversations/${id}/messages?since=${newest}`);
    // Exact equality on the list shows that since leaves out the message with that id and the
    // older ones. The mine flag depends on the reader: true in Amina's answer above, false for
    // Paul.
    expect(at(seen.json, 'messages')).toEqual([expect.objectContaining({ id: at(sent.json, 'message', 'id'), mine: false, sender: { name: 'Amina Njoya' } })]);

    const note = await call('paul', 'POST', `/messaging/conversations/${id}/messages`, { kind: 'text', body: 'Check the contract', internal: true });
    const reply = await call('paul', 'POST', `/messaging/conversations/${id}/messages`, { kind: 'text', body: 'Yes, Friday.' });
    const back = await call('amina', 'GET', `/messaging/conversations/${id}/messages?since=${at(sent.json, 'message', 'id')}`);
    // If Amina's message were 300, the note 301 and the reply 302, her poll would return only 302,
    // while Grace's, from the same starting point, returns 301 and 302 in that order.
    expect(ids(back)).toEqual([at(reply.json, 'message', 'id')]);
    expect(ids(await call('grace', 'GET', `/messaging/conversations/${id}/messages?since=${at(sent.json, 'message', 'id')}`))).toEqual([
      at(note.json, 'message', 'id'),
      at(reply.json, 'message', 'id'),
    ]);
  });

  // The expected status differs by case: 404 where the caller may not know the conversation
  // exists, 403 where the role or membership is lacking, and 422 where the content is at fault.
  // The const assertion keeps names and methods as literal types, which call needs.
  it.each([
    ['a customer opens a staff group', 'amina', 'GET', '/messaging/conversations/3', undefined, 404],
    ['a customer opens another customer’s chat', 'daniel', 'GET', '/messaging/conversations/1/messages', undefined, 404],
    ['a customer writes an internal note', 'amina', 'POST', '/messaging/conversations/1/messages', { kind: 'text', body: 'x', internal: true }, 422],
    ['a customer lists the staff to chat with', 'amina', 'GET', '/messaging/people', undefined, 403],
    ['an employee outside a group pins in it', 'paul', 'POST', '/messaging/conversations/3/pin', { message_id: 205 }, 403],
    ['a text of blanks', 'amina', 'POST', '/messaging/conversations/1/messages', { kind: 'text', body: '   ' }, 422],
  ] as const)('refuses when %s', async (_, who, method, path, body, status) => {
    expect((await call(who, method, path, body)).status).toBe(status);
  });

  it('keeps a voice note and serves it back without the token', async () => {
    // Plain text is enough here, because what the test follows is the declared audio type and the
    // exact bytes, both of which must come back unchanged.
    const bytes = Buffer.from('voice-note-bytes');
    const sent = await form('amina', '/messaging/conversations/1/messages', { kind: 'voice', duration_seconds: '12', file: { type: 'audio/mp4', name: 'voice.m4a', bytes } });
    expect(sent.status).toBe(201);
    expect(at(sent.json, 'message')).toMatchObject({ kind: 'voice', duration_seconds: 12 });
    // The empty headers carry no token, so the address alone is enough to fetch the note.
    const served = await send('GET', server.origin() + at(sent.json, 'message', 'attachment_url'), {});
    expect(served.status).toBe(200);
    expect(served.type).toBe('audio/mp4');
    expect(served.raw.equals(bytes)).toBe(true);

    // Only the duration differs from the accepted note, so 121 seconds is what gets refused. The
    // next upload sends the same audio as an image, and its kind and type disagree.
    const tooLong = await form('amina', '/messaging/conversations/1/messages', { kind: 'voice', duration_seconds: '121', file: { type: 'audio/mp4', name: 'voice.m4a', bytes } });
    expect(tooLong.status).toBe(422);
    const notAPicture = await form('amina', '/messaging/conversations/1/messages', { kind: 'image', file: { type: 'audio/mp4', name: 'x.m4a', bytes } });
    expect(notAPicture.status).toBe(422);
  });
});

describe('urgent alerts', () => {
  it('lists an issued alert as open, records its acknowledgement once, and shows it answered in the centre', async () => {
    // The alert is put straight into the state through the module, since this test is about what
    // happens once it exists. The cast exposes the id that the rest of the test follows.
    const made = messaging.issueUrgent(server.standIn().state(), PEOPLE.employee, 'Generator down', 'Call the technician.') as { notification: { id: number } };
    const id = made.notification.id;
    const urgent = await call('paul', 'GET', '/notifications?urgent=1&per_page=100');
    // The spoken text is the title and the body joined by a full stop and a space.
    expect(at(urgent.json, 'notifications', 0)).toMatchObject({ id, urgent: true, acknowledged: false, speak: 'Generator down. Call the technician.' });
    const feed = await call('paul', 'GET', '/notifications?page=1');
    expect(at(feed.json, 'notifications', 0, 'id')).toBe(id);
    // A last page of 2 means Paul's seeded notifications and this alert overflow one page, so
    // finding the alert at index 0 shows that the newest comes first.
    expect(at(feed.json, 'meta')).toMatchObject({ page: 1, last_page: 2 });

    // An alert belongs to its recipient: Clarisse, a colleague, gets 404 and cannot answer it for
    // Paul.
    expect((await call('clarisse', 'POST', `/notifications/${id}/acknowledge`)).status).toBe(404);
    expect(at((await call('paul', 'POST', `/notifications/${id}/acknowledge`)).json, 'notification')).toMatchObject({ acknowledged: true, read: true });
    const first = server.standIn().state().messaging.notifications.find((n) => n.id === id)?.acknowledged_at;
    expect((await call('paul', 'POST', `/notifications/${id}/acknowledge`)).status).toBe(200);
    // The second acknowledgement succeeds but keeps the first time, so response_seconds goes on
    // measuring how long the first answer took.
    expect(server.standIn().state().messaging.notifications.find((n) => n.id === id)?.acknowledged_at).toBe(first);

    const centre = await call('grace', 'GET', '/admin/notifications');
    expect(listAt(centre.json, 'notifications').find((n) => n.id === id)).toMatchObject({ recipient: 'Paul Essomba', spoken: true, escalated: false });
    // The time between issuing and acknowledging varies from run to run, so only its type is
    // checked.
    expect(listAt(centre.json, 'notifications').find((n) => n.id === id)?.response_seconds).toEqual(expect.any(Number));
    expect((await call('paul', 'GET', '/admin/notifications')).status).toBe(403);
  });
});

describe('announcements', () => {
  it('reaches only its audience, and reminds those who have not acknowledged', async () => {
    expect((await call('amina', 'GET', '/announcements/4')).status).toBe(404);
    const made = await call('grace', 'POST', '/admin/announcements', {
      title: 'Briefing',
      body: 'Tomorrow 8:30',
      audience: 'people',
      audience_user_ids: [PEOPLE.employee, PEOPLE.colleague],
      category: 'company',
      urgent: false,
      speak: false,
      require_ack: true,
      pinned: false,
      publish_at: null,
    });
    expect(made.status).toBe(201);
    const id = at(made.json, 'announcement', 'id');
    expect((await call('daniel', 'GET', `/announcements/${id}`)).status).toBe(404);
    // Paul acknowledges without having opened the announcement, yet the reach below counts one
    // reader: acknowledging also marks it as read.
    await call('paul', 'POST', `/announcements/${id}/acknowledge`);
    const reach = await call('grace', 'GET', `/admin/announcements/${id}/reach`);
    expect(at(reach.json, 'reach')).toMatchObject({ audience: 2, read: 1, acknowledged: 1, not_acknowledged: [{ type: 'staff', id: PEOPLE.colleague, name: 'Clarisse Fouda' }] });
    // Two people were addressed and one has acknowledged, so 2 - 1 = 1 reminder goes out, to
    // Clarisse alone.
    expect((await call('grace', 'POST', `/admin/announcements/${id}/remind`)).json).toEqual({ reminded: 1 });
  });
});

describe('assignments', () => {
  // The first two rows concern who may record which kind of entry: Paul may not hand cash over,
  // and Grace, though an admin, may not record spending on an assignment that is not hers. The
  // last two are bad input from someone who may spend.
  it.each([
    ['an employee hands cash over', 'paul', { kind: 'handed_over', amount: '500' }, 403],
    ['an admin who is not the assignee records cash spent', 'grace', { kind: 'spent', amount: '500' }, 403],
    ['a category without sending to approval', 'paul', { kind: 'spent', amount: '500', category: 'fuel' }, 422],
    ['an amount of 0', 'paul', { kind: 'spent', amount: '0' }, 422],
  ] as const)('refuses a ledger entry when %s', async (_, who, fields, status) => {
    expect((await form(who, '/assignments/2/cash', fields)).status).toBe(status);
  });

  it('sends spent cash to expense approval and takes it off the balance', async () => {
    // The balance is read first so that the check is relative: starting from 20 000, spending 2
    // 500 must leave 17 500, whatever the seed holds.
    const before = numAt((await call('paul', 'GET', '/assignments/2')).json, 'assignment', 'cash', 'balance');
    // Here create_expense goes with the category; the table above shows that a category without it
    // is refused.
    const entry = await form('paul', '/assignments/2/cash', { kind: 'spent', amount: '2500', create_expense: '1', category: 'fuel' });
    expect(entry.status).toBe(201);
    expect(at(entry.json, 'assignment', 'cash', 'balance')).toBe(before - 2500);
    expect(listAt(entry.json, 'assignment', 'cash', 'entries').at(-1)).toMatchObject({ kind: 'spent', expense_id: expect.any(Number) });
  });

  it('goes from close-out to a send-back that needs a reason, and is working again after it', async () => {
    expect((await call('clarisse', 'GET', '/assignments/1')).status).toBe(404);
    // This step must come first: the 409 below depends on the assignment waiting for sign-off, a
    // state in which field updates are not taken.
    expect(at((await call('paul', 'POST', '/assignments/1/closeout', { outcome: 'completed', report: 'Done.' })).json, 'assignment', 'status')).toBe('awaiting_signoff');
    expect((await form('paul', '/assignments/1/updates', { status: 'in_progress', note: 'Late note' })).status).toBe(409);
    // A reason made of blanks counts as missing. The refusal leaves the close-out under review, so
    // the same decision with a real reason succeeds next.
    expect((await call('grace', 'POST', '/admin/assignments/1/review', { decision: 'send_back', reason: '  ' })).status).toBe(422);
    const back = await call('grace', 'POST', '/admin/assignments/1/review', { decision: 'send_back', reason: 'Add the photo.' });
    expect(at(back.json, 'assignment')).toMatchObject({ status: 'sent_back', review_note: 'Add the photo.' });
    // Sending back reopens the assignment to updates, and this one moves it from sent_back to
    // in_progress.
    expect(at((await form('paul', '/assignments/1/updates', { status: 'in_progress', note: 'Photo added.' })).json, 'assignment', 'status')).toBe('in_progress');
  });
});

describe('health letters', () => {
  it('registers a pre-printed code once, finds it by scan and by its link, and ends the follow-up on a final outcome', async () => {
    const body = {
      qr_payload: 'PRINTED-0042',
      product: 'veskcare',
      recipient_name: 'Pharmacie Nouvelle',
      recipient_category: 'pharmacy',
      contact_name: null,
      contact_role: null,
      phone: null,
      email: null,
      city: 'Douala',
      address: null,
      subject: null,
      batch: null,
      latitude: null,
      longitude: null,
      accuracy_m: null,
    };
    const made = await call('paul', 'POST', '/outreach/letters', body);
    expect(at(made.json, 'letter')).toMatchObject({ code: 'PRINTED-0042', source: 'preprinted', status: 'registered' });
    // The code can be registered only once: the same body again answers 409 and makes no second
    // letter.
    expect((await call('paul', 'POST', '/outreach/letters', body)).status).toBe(409);
    // The second payload is a link ending in the code in lower case, so the code has to be taken
    // out of the link and matched without regard to case. Both payloads must lead to the same
    // letter id.
    for (const payload of ['PRINTED-0042', 'https://velantis.cm/verify/l/printed-0042']) {
      expect((await call('paul', 'POST', '/outreach/scan', { payload })).json).toMatchObject({ registered: true, letter: { id: at(made.json, 'letter', 'id') } });
    }
    // An unknown code is an ordinary answer with registered set to false, not an error.
    expect(at((await call('paul', 'POST', '/outreach/scan', { payload: 'nothing' })).json, 'registered')).toBe(false);

    const id = at(made.json, 'letter', 'id');
    // The photo is three letters of text declared as image/png, and the delivery is refused. The
    // letter still accepts the follow-up afterwards.
    expect((await form('paul', `/outreach/letters/${id}/deliver`, { photo: { type: 'image/png', name: 'p.png', bytes: Buffer.from('png') } })).status).toBe(422);
    // A next date is sent on purpose with a final outcome. Declined ends the follow-up, so the
    // answer must show null instead of the 2030 date.
    const followUp = await call('paul', 'POST', `/outreach/letters/${id}/follow-up`, {
      outcome: 'declined',
      channel: 'call',
      note: null,
      needs: null,
      next_follow_up_at: '2030-01-01T08:00:00.000Z',
      latitude: null,
      longitude: null,
      accuracy_m: null,
    });
    expect(at(followUp.json, 'letter')).toMatchObject({ status: 'declined', next_follow_up_at: null });
  });
});

describe('the CRM', () => {
  it('keeps an employee to their own prospects and asks a reason for a loss', async () => {
    expect((await call('paul', 'GET', '/crm/prospects?scope=team')).status).toBe(403);
    const mine = await call('paul', 'GET', '/crm/prospects');
    expect(listAt(mine.json, 'prospects').every((p) => at(p, 'owner', 'id') === PEOPLE.employee)).toBe(true);
    // The counts are kept per group, and their sum must equal the number of prospects listed, so
    // they cover Paul's own prospects and not the whole team's. The next line reads the array's
    // length through at, as if it were a field.
    const total = Object.values(at(mine.json, 'counts') as Record<string, number>).reduce((a, b) => a + b, 0);
    expect(total).toBe(at(mine.json, 'prospects', 'length'));

    // Moving a prospect to lost needs lost_reason; the accepted call further down adds one.
    expect((await form('paul', '/crm/prospects/4/interactions', { type: 'call', outcome: 'other', stage_after: 'lost' })).status).toBe(422);
    // This body asks for no change of stage, so the 403 comes from Clarisse not being the owner
    // and not from a missing reason.
    expect((await form('clarisse', '/crm/prospects/4/interactions', { type: 'call', outcome: 'other' })).status).toBe(403);
    const lost = await form('paul', '/crm/prospects/4/interactions', { type: 'call', outcome: 'other', stage_after: 'lost', lost_reason: 'Too dear', next_follow_up_at: '2030-01-01T08:00:00.000Z' });
    // As with a declined letter, a lost prospect drops the follow-up date it was sent, and without
    // a date it is not overdue.
    expect(at(lost.json, 'prospect')).toMatchObject({ stage: 'lost', lost_reason: 'Too dear', next_follow_up_at: null, overdue: false });
  });
});
