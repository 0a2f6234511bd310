// How an assignment reads: its list form and its whole record, with the next update time, lateness and
// cash balance worked out here.
import type { State } from '../../state';
import { userName } from '../../people';
import { customerInfo } from '../administration/records';
import { documentRef } from '../documents/records';
import { francs } from './common';
import { WORKING, type Assignment, type DeliveryItem } from './records';

/**
 * The cast widens the list to plain strings, because includes on a list of literals refuses a
 * status outside that list at compile time.
 */
export const isWorking = (a: Assignment) => (WORKING as readonly string[]).includes(a.status);

/**
 * Amounts are stored positive and the kind gives the sign: handed_over adds, every other kind
 * subtracts. With 50,000 handed over and entries of 12,000 and 8,000 of other kinds, the balance
 * is 30,000. No entries give 0, and nothing here stops it from going below zero.
 */
export function balanceOf(a: Assignment): number {
  return a.cash_entries.reduce((sum, e) => sum + (e.kind === 'handed_over' ? e.amount : -e.amount), 0);
}

/** When the next update is due: one interval after the latest update, or after acceptance or creation. */
function nextUpdateDue(a: Assignment): string | null {
  // No interval, or an assignment no longer being worked on, means no update is expected, and
  // isLate is then false as well.
  if (!a.report_every_minutes || !isWorking(a)) return null;
  // Takes the last element as the latest update, so updates must stay in the order they were
  // posted.
  const last = a.updates[a.updates.length - 1]?.created_at ?? a.accepted_at ?? a.created_at;
  // The interval is in minutes and the clock in milliseconds: 90 minutes after 08:00 UTC gives
  // 09:30 UTC.
  return new Date(Date.parse(last) + a.report_every_minutes * 60_000).toISOString();
}

/**
 * Lateness concerns the progress updates only; due_at plays no part in it.
 */
const isLate = (a: Assignment) => {
  const next = nextUpdateDue(a);
  return next !== null && Date.parse(next) < Date.now();
};

/**
 * A null id and a customer that can't be found both give null, so callers need no separate check.
 */
function customerRef(s: State, id: number | null) {
  const c = id === null ? undefined : customerInfo(s, id);
  return c ? { id: c.id, name: c.company ? `${c.company} (${c.name})` : c.name } : null;
}

export function listView(s: State, a: Assignment) {
  return {
    id: a.id,
    number: a.number,
    title: a.title,
    type: a.type,
    status: a.status,
    urgent: a.urgent,
    is_late: isLate(a),
    due_at: a.due_at,
    next_update_due_at: nextUpdateDue(a),
    assignee: a.assignee_id === null ? null : { id: a.assignee_id, name: userName(s, a.assignee_id) },
    customer: customerRef(s, a.customer_id),
  };
}

function itemView(s: State, i: DeliveryItem) {
  // The document as it stands now: a draft chosen at creation may have been issued since.
  const now = i.document?.id ? documentRef(s, i.document.id) : undefined;
  // The number and title copied at creation serve as the fallback when the document can't be
  // looked up.
  return {
    id: i.id,
    document: i.document ? { id: i.document.id, number: now?.number ?? i.document.number, title: now?.title ?? i.document.title } : null,
    label: i.label,
    delivered: i.delivered,
    received_by: i.received_by,
    delivered_at: i.delivered_at,
    proof_document: i.delivered ? { number: i.proof_number } : null,
  };
}

/**
 * Builds on listView, so a field added there appears here too. Photos, voice notes and receipts
 * are given as yes or no, which keeps their stored names out of the answer. The cash block is null
 * unless the type is cash, even when there are no entries yet.
 */
export function detailView(s: State, a: Assignment) {
  return {
    ...listView(s, a),
    details: a.details,
    report_every_minutes: a.report_every_minutes,
    requires_proof: a.requires_proof,
    review_note: a.review_note,
    outcome: a.outcome,
    closing_report: a.closing_report,
    cash:
      a.type === 'cash'
        ? {
            balance: balanceOf(a),
            entries: a.cash_entries.map((e) => ({
              id: e.id,
              kind: e.kind,
              amount: e.amount,
              amount_formatted: francs(e.amount),
              created_at: e.created_at,
              note: e.note,
              expense_id: e.expense_id,
              has_receipt: e.receipt !== null,
              by: userName(s, e.by),
            })),
          }
        : null,
    deliveries: a.deliveries?.map((i) => itemView(s, i)) ?? null,
    updates: a.updates.map((u) => ({
      id: u.id,
      status: u.status,
      created_at: u.created_at,
      note: u.note,
      has_photo: u.photo !== null,
      has_voice: u.voice !== null,
      latitude: u.latitude,
      longitude: u.longitude,
      cash_amount: u.cash_amount,
      author: userName(s, u.by),
    })),
  };
}
