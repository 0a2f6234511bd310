// A customer's history as staff see it below the customer's card: one list per kind of record.
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { idValue, num, readList, rec, records, text, textOrNull } from '../core/read';
import { space, useColors, type Tone } from '../core/theme';
import { Card, Empty, ListGroup, ListRow, Muted, Pill, Strong } from '../kit/screen-kit';
import { ago, moneyTone, readable, readCustomer, type Customer } from './customers';
import { type Id } from './fields';

/**
 * Unlike the row types below, `id` may be null here: the timeline opens nothing, so an entry
 * without an id is still worth showing. The id serves only as part of the React key.
 */
type Activity = { kind: string; id: Id | null; title: string; at: string | null; sub: string | null };
type QuoteRow = { id: Id; reference: string; title: string | null; amount: string; created_at: string | null; status: string };
type OrderRow = { id: Id; number: string; title: string; total: string; progress: number; status: string };
/**
 * `outstanding` keeps the raw number beside the display text because the invoice row tests the
 * number against zero and prints the text. `due_at` is a plain string rather than nullable; the
 * row tests it for truthiness, so an empty one leaves the due date out.
 */
type InvoiceRow = {
  id: Id;
  reference: string;
  title: string | null;
  amount: string;
  outstanding: { amount: number; formatted: string };
  due_at: string;
  type: string;
  payment_status: string;
};
type PaymentRow = { id: Id; amount: string; method: string; invoice: string | null; created_at: string | null; status: string };
type DocumentRow = {
  id: Id;
  type_label: string;
  number: string;
  title: string | null;
  amount: string;
  created_at: string | null;
  status: string;
};

/**
 * The parts are read independently of one another: `customer` can be null while the lists hold
 * rows, so whoever shows the customer has to test it first.
 */
export type CustomerHistory = {
  customer: Customer | null;
  activity: Activity[];
  quotes: QuoteRow[];
  orders: OrderRow[];
  invoices: InvoiceRow[];
  payments: PaymentRow[];
  documents: DocumentRow[];
};

/**
 * The values match the list fields of `CustomerHistory` and the cases of the switch in `History`.
 * That switch has no default, so a value added here needs its own case there.
 */
export type HistoryView = 'activity' | 'quotes' | 'orders' | 'invoices' | 'payments' | 'documents';

/** The server's display text of an amount; "" when there is none. */
export const shown = (amount: unknown): string => text(rec(amount).formatted);

/** Rows that open or name a record need its id; rows without one are dropped. */
function withId<T>(read: (row: Record<string, unknown>, id: Id) => T) {
  // The result is a row reader in the shape `readList` takes, where null stands for a row to leave
  // out. Wrapping the read this way lets the row types declare `id` as non-null, which their keys
  // and links rely on.
  return (row: Record<string, unknown>): T | null => {
    const id = idValue(row.id);
    // Compared with null and not tested for truthiness, so that a falsy id let through by
    // `idValue` would not cost the row.
    return id === null ? null : read(row, id);
  };
}

/** The answer of GET "/staff/customers/{id}": the customer and one list per kind of record. */
export function readHistory(answer: unknown): CustomerHistory {
  const body = rec(answer);
  // Activity goes through `records` without `withId`, so entries lacking an id stay. The other
  // five lists drop such rows, which means a list can be shorter than what the server sent.
  return {
    customer: readCustomer(body.customer),
    activity: records(body.activity).map((row) => ({
      kind: text(row.kind),
      id: idValue(row.id),
      title: text(row.title),
      at: textOrNull(row.at),
      sub: textOrNull(row.sub),
    })),
    quotes: readList(
      body.quotes,
      withId((row, id) => ({
        id,
        reference: text(row.reference),
        title: textOrNull(row.title),
        amount: shown(row.amount),
        created_at: textOrNull(row.created_at),
        status: text(row.status),
      })),
    ),
    orders: readList(
      body.orders,
      withId((row, id) => ({
        id,
        number: text(row.number),
        title: text(row.title),
        total: shown(row.total),
        progress: num(row.progress) ?? 0,
        status: text(row.status),
      })),
    ),
    invoices: readList(
      body.invoices,
      withId((row, id) => ({
        id,
        reference: text(row.reference),
        title: textOrNull(row.title),
        amount: shown(row.amount),
        outstanding: { amount: num(rec(row.outstanding).amount) ?? 0, formatted: shown(row.outstanding) },
        due_at: text(row.due_at),
        type: text(row.type),
        payment_status: text(row.payment_status),
      })),
    ),
    payments: readList(
      body.payments,
      withId((row, id) => ({
        id,
        amount: shown(row.amount),
        method: text(row.method),
        invoice: textOrNull(row.invoice),
        created_at: textOrNull(row.created_at),
        status: text(row.status),
      })),
    ),
    documents: readList(
      body.documents,
      withId((row, id) => ({
        id,
        type_label: text(row.type_label),
        number: text(row.number),
        title: textOrNull(row.title),
        amount: shown(row.amount),
        created_at: textOrNull(row.created_at),
        status: text(row.status),
      })),
    ),
  };
}

/**
 * Keeps non-empty strings and drops everything else, so callers can pass nullable fields and
 * conditional parts without leaving stray separators: ['Roof', null, '', 'Today'] gives "Roof ·
 * Today". Numbers are dropped too and have to be turned into text first. With nothing left the
 * result is "".
 */
export function joined(items: unknown[], by = ' · '): string {
  return items.filter((item): item is string => typeof item === 'string' && item !== '').join(by);
}

/**
 * The index is part of the key because ids can be null and two entries may share kind and id. The
 * connecting line is drawn below each dot but the last: with three entries, indexes 0 and 1 get
 * one and index 2 does not, so the rail ends at the oldest or newest dot, whichever the given
 * order puts last.
 */
function ActivityTimeline({ entries }: { entries: Activity[] }) {
  const colors = useColors();
  return (
    <Card>
      {entries.map((entry, i) => (
        <View key={`${entry.kind}-${entry.id}-${i}`} style={styles.entry}>
          <View style={styles.rail}>
            <View style={[styles.dot, { backgroundColor: colors.brand }]} />
            {i < entries.length - 1 ? <View style={[styles.line, { backgroundColor: colors.line }]} /> : null}
          </View>
          <View style={[styles.grow, styles.entryText]}>
            <Strong>{entry.title}</Strong>
            <Muted lines={3}>{joined([ago(entry.at), entry.sub])}</Muted>
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * Only the statuses that differ from the default are listed; `History` passes 'info' for the rest
 * of the orders.
 */
const ORDER_TONE: Record<string, Tone> = { completed: 'good', cancelled: 'danger' };
/**
 * For documents the default passed by `History` is 'warn', so a status missing from this table
 * stands out instead of looking neutral.
 */
const DOCUMENT_TONE: Record<string, Tone> = { issued: 'good', withdrawn: 'danger' };

/**
 * The own-key check keeps a status such as "constructor" from picking up a function off the object
 * prototype, and it is what makes the cast sound. A status that is not a string, or not in the
 * table, gives `otherwise`.
 */
function toneOf(table: Record<string, Tone>, status: unknown, otherwise: Tone): Tone {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? (table[status] as Tone) : otherwise;
}

/**
 * Gives the route pattern and its parameter separately, so the router fills in the segment: id 12
 * with '/quotes/[id]' leads to /quotes/12. The id is made a string because it may be a number,
 * while route parameters are text. The union limits callers to the three records with a detail
 * route here.
 */
const detail = (pathname: '/quotes/[id]' | '/orders/[id]' | '/documents/[id]', id: Id): Href => ({
  pathname,
  params: { id: String(id) },
});

/**
 * `empty` is the title and the body of the placeholder, in that order. The rows are mapped as they
 * are, without a key being added, so the `row` callback must set a unique `key` on the element it
 * returns.
 */
function Rows<T>({ items, empty, row }: { items: T[]; empty: [string, string]; row: (item: T) => ReactNode }) {
  if (items.length === 0) return <Empty title={empty[0]} body={empty[1]} />;
  return <ListGroup>{items.map(row)}</ListGroup>;
}

/**
 * Picks one list out of data that is already loaded, so changing `view` requests nothing. Quote,
 * order and document rows link to their detail; activity, invoice and payment rows carry no link.
 */
export function History({ view, data }: { view: HistoryView; data: CustomerHistory }) {
  switch (view) {
    case 'activity':
      return data.activity.length ? (
        <ActivityTimeline entries={data.activity} />
      ) : (
        <Empty title="No activity yet" body="Quotes, orders, payments and documents for this customer show up here." />
      );
    // The quote pill keeps the tone 'info' whatever the status, so the label alone tells the
    // statuses apart. A missing title or creation time simply drops out of the sub line through
    // `joined`.
    case 'quotes':
      return (
        <Rows
          items={data.quotes}
          empty={['No quotes', 'Create a quote for this customer with New quote.']}
          row={(q) => (
            <ListRow
              lines={2}
              key={String(q.id)}
              title={q.reference}
              sub={joined([q.title, q.amount, ago(q.created_at)])}
              right={<Pill label={readable(q.status)} tone="info" />}
              href={detail('/quotes/[id]', q.id)}
            />
          )}
        />
      );
    // Progress is printed as received, without rounding or clamping; a value that could not be
    // read was already set to 0 by `readHistory` and shows as "0% done".
    case 'orders':
      return (
        <Rows
          items={data.orders}
          empty={['No orders', 'Orders start when a quote is accepted.']}
          row={(o) => (
            <ListRow
              lines={2}
              key={String(o.id)}
              title={`${o.number} · ${o.title}`}
              sub={`${o.total} · ${o.progress}% done`}
              right={<Pill label={readable(o.status)} tone={toneOf(ORDER_TONE, o.status, 'info')} />}
              href={detail('/orders/[id]', o.id)}
            />
          )}
        />
      );
    // The outstanding part depends on the number and not on the text, so a settled invoice with a
    // formatted zero does not mention it. A receipt gets a fixed "Receipt" pill and its payment
    // status is not shown; other types show the status, for example 'partial' as "Partial" in
    // 'warn'.
    case 'invoices':
      return (
        <Rows
          items={data.invoices}
          empty={['No invoices', 'Invoices for this customer appear here with their payment status.']}
          row={(inv) => (
            <ListRow
              lines={2}
              key={String(inv.id)}
              title={`${inv.reference} · ${inv.amount}`}
              sub={joined([
                inv.title,
                inv.outstanding.amount > 0 ? `${inv.outstanding.formatted} outstanding` : null,
                inv.due_at ? `Due ${inv.due_at}` : null,
              ])}
              right={
                inv.type === 'receipt' ? (
                  <Pill label="Receipt" tone="good" />
                ) : (
                  <Pill label={readable(inv.payment_status)} tone={moneyTone(inv.payment_status)} />
                )
              }
            />
          )}
        />
      );
    // Payment statuses share `moneyTone` with invoices: 'confirmed' is 'good', 'pending' is
    // 'warn', 'rejected' is 'danger', and an unknown one falls back to 'info'. The method is made
    // readable first, so "bank_transfer" reads "Bank transfer".
    case 'payments':
      return (
        <Rows
          items={data.payments}
          empty={['No payments', 'Record cash or wait for the customer to send proof of payment.']}
          row={(p) => (
            <ListRow
              lines={2}
              key={String(p.id)}
              title={p.amount}
              sub={joined([readable(p.method), p.invoice, ago(p.created_at)])}
              right={<Pill label={readable(p.status)} tone={moneyTone(p.status)} />}
            />
          )}
        />
      );
    // The trim removes the space left over when either the type label or the number is empty.
    case 'documents':
      return (
        <Rows
          items={data.documents}
          empty={['No documents', 'Create one with New document.']}
          row={(d) => (
            <ListRow
              lines={2}
              key={String(d.id)}
              title={`${d.type_label} ${d.number}`.trim()}
              sub={joined([d.title, d.amount, ago(d.created_at)])}
              right={<Pill label={readable(d.status)} tone={toneOf(DOCUMENT_TONE, d.status, 'warn')} />}
              href={detail('/documents/[id]', d.id)}
            />
          )}
        />
      );
  }
}

/**
 * The spacing between entries is padding inside the text column. It makes the row taller, and the
 * line, which takes the rail's remaining height, stretches along with it; a margin outside the row
 * would leave a gap in the rail.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  entry: { flexDirection: 'row', gap: space.md },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  line: { width: 2, flex: 1, marginTop: 2 },
  entryText: { paddingBottom: space.md },
});
