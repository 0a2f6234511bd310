// A customer's history as staff see it below the customer's card: one list per kind of record.
import type { Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { legacyApi, isRecord } from '../core/api';
import { num, rec, records, text } from '../core/read';
import { space, useColors, type Tone } from '../core/theme';
import { Card, Empty, ListGroup, ListRow, Muted, Pill, Strong } from '../kit/screen-kit';
import { ago, customerPath, moneyTone, readable, type Customer } from './customers';

type Formatted = { formatted: string } | null | undefined;

type Activity = { kind: string; id: number; title: string; at: string | null; sub: string | null };
type QuoteRow = { id: number; reference: string; title: string | null; amount: Formatted; created_at: string | null; status: string };
type OrderRow = { id: number; number: string; title: string; total: Formatted; progress: number; status: string };
type InvoiceRow = {
  id: number;
  reference: string;
  title: string | null;
  amount: Formatted;
  outstanding: { amount: number; formatted: string } | null | undefined;
  due_at: string | null;
  type: string;
  payment_status: string;
};
type PaymentRow = { id: number; amount: Formatted; method: string; invoice: string | null; created_at: string | null; status: string };
type DocumentRow = {
  id: number;
  type_label: string;
  number: string | null;
  title: string | null;
  amount: Formatted;
  created_at: string | null;
  status: string;
};

export type CustomerHistory = {
  customer: Customer | null;
  activity: Activity[];
  quotes: QuoteRow[];
  orders: OrderRow[];
  invoices: InvoiceRow[];
  payments: PaymentRow[];
  documents: DocumentRow[];
};

export type HistoryView = 'activity' | 'quotes' | 'orders' | 'invoices' | 'payments' | 'documents';

function list<T>(value: unknown): T[] {
  return records(value) as T[];
}

export async function loadHistory(id: string): Promise<CustomerHistory> {
  const answer = await legacyApi(customerPath(id));
  return {
    customer: isRecord(answer.customer) ? (answer.customer as Customer) : null,
    activity: list(answer.activity),
    quotes: list(answer.quotes),
    orders: list(answer.orders),
    invoices: list(answer.invoices),
    payments: list(answer.payments),
    documents: list(answer.documents),
  };
}

export function joined(items: unknown[], by = ' · '): string {
  return items.filter((item): item is string => typeof item === 'string' && item !== '').join(by);
}

/** The server's display text of an amount; "" when there is none. */
export const shown = (amount: unknown): string => text(rec(amount).formatted);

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
            <Strong>{text(entry.title)}</Strong>
            <Muted>{joined([ago(entry.at), entry.sub])}</Muted>
          </View>
        </View>
      ))}
    </Card>
  );
}

const ORDER_TONE: Record<string, Tone> = { completed: 'good', cancelled: 'danger' };
const DOCUMENT_TONE: Record<string, Tone> = { issued: 'good', withdrawn: 'danger' };

function toneOf(table: Record<string, Tone>, status: unknown, otherwise: Tone): Tone {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? (table[status] as Tone) : otherwise;
}

const detail = (pathname: '/quotes/[id]' | '/orders/[id]' | '/documents/[id]', id: number): Href => ({
  pathname,
  params: { id: String(id) },
});

function Rows<T>({ items, empty, row }: { items: T[]; empty: [string, string]; row: (item: T) => ReactNode }) {
  if (items.length === 0) return <Empty title={empty[0]} body={empty[1]} />;
  return <ListGroup>{items.map(row)}</ListGroup>;
}

export function History({ view, data }: { view: HistoryView; data: CustomerHistory }) {
  switch (view) {
    case 'activity':
      return data.activity.length ? (
        <ActivityTimeline entries={data.activity} />
      ) : (
        <Empty title="No activity yet" body="Quotes, orders, payments and documents for this customer show up here." />
      );
    case 'quotes':
      return (
        <Rows
          items={data.quotes}
          empty={['No quotes', 'Create a quote for this customer with New quote.']}
          row={(q) => (
            <ListRow
              key={String(q.id)}
              title={text(q.reference)}
              sub={joined([q.title, shown(q.amount), ago(q.created_at)])}
              right={<Pill label={readable(q.status)} tone="info" />}
              href={detail('/quotes/[id]', q.id)}
            />
          )}
        />
      );
    case 'orders':
      return (
        <Rows
          items={data.orders}
          empty={['No orders', 'Orders start when a quote is accepted.']}
          row={(o) => (
            <ListRow
              key={String(o.id)}
              title={`${text(o.number)} · ${text(o.title)}`}
              sub={`${shown(o.total)} · ${num(o.progress) ?? 0}% done`}
              right={<Pill label={readable(o.status)} tone={toneOf(ORDER_TONE, o.status, 'info')} />}
              href={detail('/orders/[id]', o.id)}
            />
          )}
        />
      );
    case 'invoices':
      return (
        <Rows
          items={data.invoices}
          empty={['No invoices', 'Invoices for this customer appear here with their payment status.']}
          row={(inv) => (
            <ListRow
              key={String(inv.id)}
              title={`${text(inv.reference)} · ${shown(inv.amount)}`}
              sub={joined([
                inv.title,
                (num(rec(inv.outstanding).amount) ?? 0) > 0 ? `${shown(inv.outstanding)} outstanding` : null,
                text(inv.due_at) ? `Due ${text(inv.due_at)}` : null,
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
    case 'payments':
      return (
        <Rows
          items={data.payments}
          empty={['No payments', 'Record cash or wait for the customer to send proof of payment.']}
          row={(p) => (
            <ListRow
              key={String(p.id)}
              title={shown(p.amount)}
              sub={joined([readable(p.method), p.invoice, ago(p.created_at)])}
              right={<Pill label={readable(p.status)} tone={moneyTone(p.status)} />}
            />
          )}
        />
      );
    case 'documents':
      return (
        <Rows
          items={data.documents}
          empty={['No documents', 'Create one with New document.']}
          row={(d) => (
            <ListRow
              key={String(d.id)}
              title={`${text(d.type_label)} ${text(d.number)}`.trim()}
              sub={joined([d.title, shown(d.amount), ago(d.created_at)])}
              right={<Pill label={readable(d.status)} tone={toneOf(DOCUMENT_TONE, d.status, 'warn')} />}
              href={detail('/documents/[id]', d.id)}
            />
          )}
        />
      );
  }
}

const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  entry: { flexDirection: 'row', gap: space.md },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  line: { width: 2, flex: 1, marginTop: 2 },
  entryText: { paddingBottom: space.md },
});
