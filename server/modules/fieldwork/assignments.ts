// Assignments: the list and board, one assignment whole, creating, accepting, progress updates, the
// cash ledger, proofs of delivery, close-out and the admin's review.
import type { FastifyInstance } from 'fastify';
import { HttpError, find, invalid, nextId, notFound, now, userOf, STAFF } from '../../http';
import type { State, User } from '../../state';
import { isStaff } from '../../people';
import { customerInfo } from '../administration/records';
import { addExpense } from '../commerce/expenses';
import { documentRef } from '../documents/records';
import { notify } from '../messaging/notifications';
import { detailView, isWorking, listView } from './assignment-views';
import { DECIMAL, FILE, ID_PARAMS, TEXT, WHOLE, decimal, francs, position, text, upload } from './common';
import {
  ASSIGNMENT_OUTCOMES,
  ASSIGNMENT_TYPES,
  CASH_KINDS,
  EXPENSE_CATEGORIES,
  type Assignment,
  type DeliveryItem,
} from './records';

/**
 * Sort rank of each status, lowest first. Accepted and in_progress share rank 2, so those two mix
 * and are ordered by due time alone.
 */
const ORDER: Record<string, number> = { sent_back: 0, assigned: 1, in_progress: 2, accepted: 2, awaiting_signoff: 3, closed: 4 };

/**
 * Returns a test rather than an answer, so the list can pass it to filter and assignmentFor can
 * apply it to one record.
 */
function visibleTo(user: User) {
  return (a: Assignment) => user.role === 'admin' || a.assignee_id === user.id;
}

/**
 * Someone else's assignment is answered as not found rather than forbidden, so the reply does not
 * reveal that the id exists. Admins pass for every assignment.
 */
export function assignmentFor(s: State, user: User, id: string): Assignment {
  const a = find(s.fieldwork.assignments, id, 'assignment');
  if (!visibleTo(user)(a)) throw notFound('assignment');
  return a;
}

/**
 * Stricter than assignmentFor: an admin who can see the assignment is still refused here unless it
 * is assigned to them. Ownership is checked before the status, so a non-assignee gets 403 even on
 * a closed assignment.
 */
export function asAssignee(user: User, a: Assignment, action: string): void {
  if (a.assignee_id !== user.id) throw new HttpError(403, `Only the assignee can ${action}.`);
  if (!isWorking(a)) throw new HttpError(409, 'This assignment is no longer open.');
}

/**
 * Fields that may be empty are still required, so a client sends null for them instead of leaving
 * them out. Each delivery item names a document or a label, and oneOf refuses both together. Rules
 * that depend on the type, such as cash_amount only for cash, are checked in the handler.
 */
const newBody = {
  type: 'object',
  required: ['type', 'title', 'details', 'assignee_id', 'customer_id', 'due_at', 'report_every_minutes', 'urgent', 'requires_proof'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: ASSIGNMENT_TYPES },
    title: { type: 'string', minLength: 1, maxLength: 200 },
    details: { type: ['string', 'null'], maxLength: 5000 },
    assignee_id: { type: 'integer' },
    customer_id: { type: ['integer', 'null'] },
    due_at: { type: ['string', 'null'], maxLength: 40 },
    report_every_minutes: { type: ['integer', 'null'], minimum: 1, maximum: 10080 },
    urgent: { type: 'boolean' },
    requires_proof: { type: 'boolean' },
    cash_amount: { type: 'integer', minimum: 1, maximum: 100_000_000 },
    deliveries: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { document_id: { type: 'integer' }, label: { type: 'string', minLength: 1, maxLength: 300 } },
        oneOf: [{ required: ['document_id'] }, { required: ['label'] }],
      },
    },
  },
} as const;

/**
 * Must be kept in step with newBody by hand: the handler casts the request body to this type, so
 * the compiler won't notice a difference.
 */
type NewBody = {
  type: Assignment['type'];
  title: string;
  details: string | null;
  assignee_id: number;
  customer_id: number | null;
  due_at: string | null;
  report_every_minutes: number | null;
  urgent: boolean;
  requires_proof: boolean;
  cash_amount?: number;
  deliveries?: { document_id?: number; label?: string }[];
};

/**
 * The form's fields arrive as text, so numbers are checked by pattern here and converted in the
 * handler. Only two statuses can be reported; sign-off, sending back and closing go through the
 * close-out and review routes.
 */
const updateBody = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', enum: ['accepted', 'in_progress'] },
    note: TEXT(5000),
    photo: FILE,
    voice: FILE,
    latitude: DECIMAL,
    longitude: DECIMAL,
    cash_amount: WHOLE,
  },
} as const;

/**
 * The amount pattern shuts out zero, signs and leading zeros, and its limit of twelve digits stays
 * well within what a JavaScript number holds exactly. The flag create_expense is either "1" or
 * absent.
 */
const cashBody = {
  type: 'object',
  required: ['kind', 'amount'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: CASH_KINDS },
    amount: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' },
    note: TEXT(1000),
    create_expense: { type: 'string', const: '1' },
    category: { type: 'string', enum: EXPENSE_CATEGORIES },
    receipt: FILE,
  },
} as const;

export function assignmentRoutes(app: FastifyInstance, state: () => State): void {
  app.get('/assignments', async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    // The filter makes a new array, so sorting leaves the stored order alone. Within a rank the
    // due times compare as ISO text, and "9" stands in for a missing one: it sorts after
    // "2025-06-30T14:05:00.000Z", which puts undated assignments last.
    const list = s.fieldwork.assignments
      .filter(visibleTo(user))
      .sort((a, b) => (ORDER[a.status] ?? 9) - (ORDER[b.status] ?? 9) || (a.due_at ?? '9').localeCompare(b.due_at ?? '9'));
    return { assignments: list.map((a) => listView(s, a)) };
  });

  app.get('/assignments/:id', { schema: { params: ID_PARAMS } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    return { assignment: detailView(s, assignmentFor(s, user, (req.params as { id: string }).id)) };
  });

  app.post('/admin/assignments', { schema: { body: newBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, ['admin']);
    const body = req.body as NewBody;
    // A title of spaces passes the schema's minimum length, so it is trimmed before the check.
    const title = body.title.trim();
    if (!title) throw invalid('title', 'Give the assignment a title.');
    const assignee = s.users.find((u) => u.id === body.assignee_id);
    if (!assignee || !isStaff(assignee)) throw invalid('assignee_id', 'Choose a staff member.');
    if (body.customer_id !== null && !customerInfo(s, body.customer_id)) throw invalid('customer_id', 'No such customer.');
    let due: string | null = null;
    if (body.due_at !== null) {
      const at = Date.parse(body.due_at);
      // Stored in UTC ISO form whatever form was sent, which the text sort of the list relies on.
      // A date and time sent without a zone is read in the server's own zone.
      if (Number.isNaN(at)) throw invalid('due_at', 'The due time is not a valid time.');
      due = new Date(at).toISOString();
    }
    // These three checks tie the optional fields to the type: a delivery needs at least one item,
    // other types may not send items, and an opening sum goes only with cash. A cash assignment
    // may start without one.
    if (body.type === 'delivery' && !body.deliveries?.length) throw invalid('deliveries', 'Choose a document or describe what to deliver.');
    if (body.type !== 'delivery' && body.deliveries) throw invalid('deliveries', 'Only a delivery has items to deliver.');
    if (body.type !== 'cash' && body.cash_amount !== undefined) throw invalid('cash_amount', 'Only a cash assignment takes cash.');
    // The number starts empty because it is built from the id just below. A delivery gets
    // requires_proof false whatever was sent, since its items carry proof fields of their own.
    const a: Assignment = {
      id: nextId(s.fieldwork.assignments),
      number: '',
      title,
      details: body.details?.trim() || null,
      type: body.type,
      status: 'assigned',
      urgent: body.urgent,
      due_at: due,
      report_every_minutes: body.report_every_minutes,
      assignee_id: assignee.id,
      customer_id: body.customer_id,
      created_by: user.id,
      requires_proof: body.type === 'delivery' ? false : body.requires_proof,
      review_note: null,
      outcome: null,
      closing_report: null,
      cash_entries: [],
      deliveries: null,
      updates: [],
      created_at: now(),
      accepted_at: null,
    };
    // Pads the id to four digits: id 7 created in 2025 gives ASG-2025-0007. Longer ids are not
    // cut, so 12345 gives ASG-2025-12345.
    a.number = `ASG-${new Date().getFullYear()}-${String(a.id).padStart(4, '0')}`;
    if (body.type === 'cash' && body.cash_amount !== undefined) {
      // The ledger is still empty, so the opening entry can take id 1; later entries get theirs
      // from nextId.
      a.cash_entries.push({ id: 1, kind: 'handed_over', amount: body.cash_amount, note: null, created_at: now(), by: user.id, expense_id: null, receipt: null });
    }
    if (body.type === 'delivery') {
      // Items are numbered from 1 by position, so an item id is unique only within its assignment.
      // The error names the item by its zero-based index, deliveries.0.document_id being the
      // first.
      a.deliveries = (body.deliveries ?? []).map((d, i) => {
        let document: DeliveryItem['document'] = null;
        if (d.document_id !== undefined) {
          const ref = documentRef(s, d.document_id);
          if (!ref) throw invalid(`deliveries.${i}.document_id`, 'No such document.');
          document = { id: d.document_id, number: ref.number, title: ref.title };
        }
        return { id: i + 1, document, label: d.label?.trim() || null, delivered: false, received_by: '', delivered_at: null, proof_number: null, proof_photo: null, place_id: null };
      });
    }
    // Stored only after the last check that can refuse the request, including the document lookups
    // above, so a refused request leaves no half-made assignment behind.
    s.fieldwork.assignments.push(a);
    // The due time is cut to the minute and shown in UTC: 2025-06-30T14:05:00.000Z reads "Due
    // 2025-06-30 14:05 UTC."
    notify(s, assignee.id, {
      type: 'assignment_new',
      title: `New assignment: ${a.title}`,
      body: a.due_at ? `Due ${a.due_at.slice(0, 16).replace('T', ' ')} UTC.` : 'No due time set.',
      urgent: a.urgent,
      speak: a.urgent ? `New urgent assignment: ${a.title}.` : '',
    });
    return reply.status(201).send({ assignment: detailView(s, a) });
  });

  app.post('/assignments/:id/accept', { schema: { params: ID_PARAMS } }, async (req) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const a = assignmentFor(s, user, (req.params as { id: string }).id);
    // Needed besides assignmentFor, which also lets admins through.
    if (a.assignee_id !== user.id) throw new HttpError(403, 'Only the assignee can accept it.');
    // A sent-back assignment is not accepted again here; it moves on when the assignee posts an
    // update. A second accept gets the 409 too.
    if (a.status !== 'assigned') throw new HttpError(409, 'Only a new assignment can be accepted.');
    a.status = 'accepted';
    a.accepted_at = now();
    return { assignment: detailView(s, a) };
  });

  app.post('/assignments/:id/updates', { schema: { params: ID_PARAMS, body: updateBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const a = assignmentFor(s, user, (req.params as { id: string }).id);
    asAssignee(user, a, 'post updates');
    const body = req.body as Record<string, string | undefined>;
    const note = text(body.note);
    const photo = upload(s, req, 'photo', 'image', 'update-photo');
    const voice = upload(s, req, 'voice', 'audio', 'update-voice');
    // A status alone is not enough for an update, and a note of spaces counts as none because text
    // turns it into null.
    if (!note && !photo && !voice) throw invalid('note', 'Add a note, a photo or a voice note.');
    const at = position(decimal(body.latitude), decimal(body.longitude));
    const reported = body.status as 'accepted' | 'in_progress';
    // The order matters to the views, which take the last update as the latest when working out
    // the next one due. The cash_amount is only kept with the update: it adds no ledger entry and
    // leaves the balance as it was.
    a.updates.push({
      id: nextId(a.updates),
      status: reported,
      created_at: now(),
      note,
      photo,
      voice,
      latitude: at?.latitude ?? null,
      longitude: at?.longitude ?? null,
      cash_amount: body.cash_amount === undefined ? null : Number(body.cash_amount),
      by: user.id,
    });
    // An update moves a new or sent-back assignment on; "accepted" never takes one back from in progress.
    if (a.status !== 'in_progress' || reported === 'in_progress') a.status = reported;
    // Posting an update without accepting first counts as acceptance. An acceptance time already
    // set is kept, also after a send-back.
    a.accepted_at ??= now();
    return reply.status(201).send({ assignment: detailView(s, a) });
  });

  app.post('/assignments/:id/cash', { schema: { params: ID_PARAMS, body: cashBody } }, async (req, reply) => {
    const s = state();
    const user = userOf(s, req, STAFF);
    const a = assignmentFor(s, user, (req.params as { id: string }).id);
    const body = req.body as { kind: (typeof CASH_KINDS)[number]; amount: string; note?: string; create_expense?: '1'; category?: string };
    if (a.type !== 'cash') throw new HttpError(409, 'This assignment has no cash account.');
    if (!isWorking(a)) throw new HttpError(409, 'This assignment is no longer open.');
    // The right depends on the kind: handing cash over needs an admin, whoever the assignee is,
    // while every other kind needs the assignee, admin or not. An admin assigned to the job can
    // therefore record both sides.
    if (body.kind === 'handed_over' ? user.role !== 'admin' : a.assignee_id !== user.id) {
      throw new HttpError(403, body.kind === 'handed_over' ? 'Only an admin hands cash over.' : 'Only the assignee records this.');
    }
    // The schema checks each field alone; these two lines hold the links between them. An expense
    // goes only with cash spent, and a category only with an expense.
    if (body.create_expense && body.kind !== 'spent') throw invalid('create_expense', 'Only cash spent goes to expense approval.');
    if (body.category && !body.create_expense) throw invalid('category', 'A category goes with an expense.');
    const amount = Number(body.amount);
    const receipt = upload(s, req, 'receipt', 'image', 'cash-receipt');
    const note = text(body.note);
    let expenseId: number | null = null;
    // The expense is made first because the ledger entry stores its id. Both share one stored
    // receipt. Without a category it goes under "other", and without a note it gets the
    // assignment's number and title, such as "ASG-2025-0007: Buy paper".
    if (body.create_expense) {
      const expense = addExpense(s, {
        user_id: user.id,
        category: body.category ?? 'other',
        amount,
        spent_on: now().slice(0, 10),
        note: note ?? `${a.number}: ${a.title}`,
        customer_id: a.customer_id,
        receipt,
      });
      expenseId = expense.id;
    }
    // The amount is stored positive for every kind; balanceOf applies the sign.
    a.cash_entries.push({ id: nextId(a.cash_entries), kind: body.kind, amount, note, created_at: now(), by: user.id, expense_id: expenseId, receipt });
    // An admin who hands cash to themselves gets no notice.
    if (body.kind === 'handed_over' && a.assignee_id !== null && a.assignee_id !== user.id) {
      notify(s, a.assignee_id, { type: 'cash_handover', title: `Cash handed over: ${francs(amount)}`, body: a.title });
    }
    return reply.status(201).send({ assignment: detailView(s, a) });
  });

  app.post(
    '/assignments/:id/closeout',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['outcome', 'report'],
          additionalProperties: false,
          properties: { outcome: { type: 'string', enum: ASSIGNMENT_OUTCOMES }, report: { type: 'string', minLength: 3, maxLength: 10000 } },
        },
      },
    },
    async (req) => {
      const s = state();
      const user = userOf(s, req, STAFF);
      const a = assignmentFor(s, user, (req.params as { id: string }).id);
      asAssignee(user, a, 'close it out');
      const body = req.body as { outcome: Assignment['outcome']; report: string };
      const report = body.report.trim();
      // Measured again after trimming, because one letter and two spaces satisfy the schema's
      // minimum of three characters.
      if (report.length < 3) throw invalid('report', 'Write a short closing report.');
      // Outcome, report and status change together. Closing out again after a send-back replaces
      // the earlier outcome and report, while review_note stays until the next review.
      Object.assign(a, { outcome: body.outcome, closing_report: report, status: 'awaiting_signoff' });
      // Every admin is told except the one closing out, who may be both admin and assignee.
      for (const admin of s.users.filter((u) => u.role === 'admin' && u.id !== user.id)) {
        notify(s, admin.id, { type: 'assignment_closeout', title: 'Assignment awaiting sign-off', body: `${user.name} closed out ${a.number}.` });
      }
      return { assignment: detailView(s, a) };
    },
  );

  app.post(
    '/admin/assignments/:id/review',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['decision', 'reason'],
          additionalProperties: false,
          properties: { decision: { type: 'string', enum: ['close', 'send_back'] }, reason: { type: ['string', 'null'], maxLength: 5000 } },
        },
      },
    },
    async (req) => {
      const s = state();
      // Called for its role check alone; the user it returns is not needed.
      userOf(s, req, ['admin']);
      const a = find(s.fieldwork.assignments, (req.params as { id: string }).id, 'assignment');
      // A review moves the status away from awaiting_signoff, so a second review of the same
      // close-out gets this 409.
      if (a.status !== 'awaiting_signoff') throw new HttpError(409, 'Only an assignment awaiting sign-off can be reviewed.');
      const { decision, reason } = req.body as { decision: 'close' | 'send_back'; reason: string | null };
      const why = reason?.trim() || null;
      // Sending back needs a reason, as it is what the assignee has to act on; closing may go
      // without. Either way review_note is overwritten, so closing without a reason clears the
      // note of an earlier send-back.
      if (decision === 'send_back') {
        if (!why) throw invalid('reason', 'Say what needs fixing before you send it back.');
        Object.assign(a, { status: 'sent_back', review_note: why });
      } else {
        Object.assign(a, { status: 'closed', review_note: why });
      }
      if (a.assignee_id !== null) {
        notify(s, a.assignee_id, {
          type: 'assignment_update',
          title: decision === 'close' ? `Signed off: ${a.title}` : `Sent back: ${a.title}`,
          body: why ?? '',
        });
      }
      return { assignment: detailView(s, a) };
    },
  );
}
