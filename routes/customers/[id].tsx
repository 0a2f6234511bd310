import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ago,
  countryName,
  currencyLabel,
  customerPath,
  loadActiveStaff,
  moneyTone,
  readable,
  statusPill,
  type Customer,
  type StaffMember,
} from '../../administration/customers';
import { api, ApiError, isRecord } from '../../core/api';
import { isUsableId, notFound } from '../../core/route-id';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors, type IconName, type Tone } from '../../core/theme';
import { callPhone, whatsApp } from '../../fieldwork/crm';
import { formError, useActions } from '../../kit/action';
import {
  Avatar,
  Button,
  Card,
  Choice,
  Empty,
  ErrorNote,
  ErrorState,
  IconButton,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Pill,
  Screen,
  Strong,
  useLoad,
} from '../../kit/screen-kit';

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

type CustomerHistory = {
  customer: Customer | null;
  activity: Activity[];
  quotes: QuoteRow[];
  orders: OrderRow[];
  invoices: InvoiceRow[];
  payments: PaymentRow[];
  documents: DocumentRow[];
};

type View_ = 'activity' | 'quotes' | 'orders' | 'invoices' | 'payments' | 'documents';

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

async function loadHistory(id: string): Promise<CustomerHistory> {
  const answer = await api(customerPath(id));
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

function joined(items: (string | null | undefined)[], by = ' · '): string {
  return items.filter((item): item is string => !!item).join(by);
}

/** Only digits and "+" stay: what the dialler and the chat link are given. */
function dialDigits(phone: string | null | undefined): string {
  return (phone ?? '').replace(/[^0-9+]/g, '');
}

function Stat({ label, value, warn = false }: { label: string; value: string; warn?: boolean }) {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.line }]}
    >
      <Muted>{label}</Muted>
      <Text style={{ color: warn ? colors.warn : colors.text, fontSize: 18, fontWeight: '600' }}>{value}</Text>
    </View>
  );
}

function Action({ icon, label, onPress, disabled = false }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean }) {
  const colors = useColors();
  const ink = disabled ? colors.faint : colors.brand;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { borderColor: colors.border, backgroundColor: pressed && !disabled ? colors.infoBg : colors.card },
      ]}
    >
      <Icon name={icon} color={ink} />
      <Text style={{ color: disabled ? colors.muted : colors.text, fontSize: 13, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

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
            <Muted>{joined([ago(entry.at), entry.sub])}</Muted>
          </View>
        </View>
      ))}
    </Card>
  );
}

const ORDER_TONE: Record<string, Tone> = { completed: 'good', cancelled: 'danger' };
const DOCUMENT_TONE: Record<string, Tone> = { issued: 'good', withdrawn: 'danger' };

function toneOf(table: Record<string, Tone>, status: string, otherwise: Tone): Tone {
  return Object.prototype.hasOwnProperty.call(table, status) ? (table[status] as Tone) : otherwise;
}

const detail = (pathname: '/quotes/[id]' | '/orders/[id]' | '/documents/[id]', id: number): Href => ({
  pathname,
  params: { id: String(id) },
});

function Rows<T>({ items, empty, row }: { items: T[]; empty: [string, string]; row: (item: T) => ReactNode }) {
  if (items.length === 0) return <Empty title={empty[0]} body={empty[1]} />;
  return <ListGroup>{items.map(row)}</ListGroup>;
}

function History({ view, data }: { view: View_; data: CustomerHistory }) {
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
              key={q.id}
              title={q.reference}
              sub={joined([q.title, q.amount?.formatted, ago(q.created_at)])}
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
              key={o.id}
              title={`${o.number} · ${o.title}`}
              sub={`${o.total?.formatted ?? ''} · ${o.progress}% done`}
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
              key={inv.id}
              title={`${inv.reference} · ${inv.amount?.formatted ?? ''}`}
              sub={joined([
                inv.title,
                (inv.outstanding?.amount ?? 0) > 0 ? `${inv.outstanding?.formatted ?? ''} outstanding` : null,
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
    case 'payments':
      return (
        <Rows
          items={data.payments}
          empty={['No payments', 'Record cash or wait for the customer to send proof of payment.']}
          row={(p) => (
            <ListRow
              key={p.id}
              title={p.amount?.formatted ?? ''}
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
              key={d.id}
              title={`${d.type_label} ${d.number ?? ''}`.trim()}
              sub={joined([d.title, d.amount?.formatted, ago(d.created_at)])}
              right={<Pill label={readable(d.status)} tone={toneOf(DOCUMENT_TONE, d.status, 'warn')} />}
              href={detail('/documents/[id]', d.id)}
            />
          )}
        />
      );
  }
}

export default function CustomerDetailScreen() {
  const colors = useColors();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const admin = useSession().role === 'admin';
  const load = useLoad(async () => {
    if (!isUsableId(id)) throw notFound('Customer not found.');
    return loadHistory(id);
  });
  const { reload } = load;

  const [view, setView] = useState<View_>('activity');
  const [choosing, setChoosing] = useState(false);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [staffState, setStaffState] = useState<'loading' | 'failed' | 'done'>('loading');
  const actions = useActions<'assign'>();
  const { setMessage } = actions;

  // Asked on each opening of the chooser until members have arrived once.
  const toggleChooser = () => {
    const opening = !choosing;
    setChoosing(opening);
    if (!opening || staff.length > 0) return;
    setStaffState('loading');
    loadActiveStaff().then(
      (members) => {
        setStaff(members);
        setStaffState('done');
      },
      () => {
        setMessage('Could not load staff.');
        setStaffState('failed');
      },
    );
  };

  const assign = (userId: number | null) =>
    actions.run('assign', async () => {
      try {
        await api(customerPath(id, '/assign'), { method: 'POST', body: { user_id: userId } });
      } catch (error) {
        throw error instanceof ApiError ? error : formError('Could not reassign.');
      }
      setChoosing(false);
      await reload();
    });

  const data = load.data;
  if (load.loading && !data) {
    return (
      <Screen>
        <LoadingState label="Loading customer" />
      </Screen>
    );
  }
  const customer = data?.customer;
  if (load.error || !data || !customer) {
    return (
      <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
        <ErrorState message={load.error ?? 'Customer not found.'} onRetry={() => void reload()} />
      </Screen>
    );
  }

  const pill = statusPill(customer.status);
  const dial = dialDigits(customer.phone);
  const contactLine = joined([customer.company, customer.phone]);
  const placeLine = joined([customer.address, customer.city], ', ');
  const assignedValue = customer.assigned ? String(customer.assigned.id) : '';
  const shortcut = (pathname: '/quotes/new' | '/cash' | '/documents/new') => () =>
    router.push({ pathname, params: { customer_id: String(customer.id) } });
  const email = (customer.email ?? '').trim();

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Card>
        <View style={styles.head}>
          <Avatar name={customer.name} size={48} />
          <View style={styles.grow}>
            <Text accessibilityRole="header" style={{ color: colors.text, fontSize: 20, fontWeight: '600' }}>
              {customer.name}
            </Text>
            <Muted>{joined([countryName(customer.country), currencyLabel(customer.currency), customer.email])}</Muted>
            {contactLine ? <Muted>{contactLine}</Muted> : null}
            {placeLine ? <Muted>{placeLine}</Muted> : null}
          </View>
          <Pill label={pill.label} tone={pill.tone} />
        </View>
      </Card>

      <View style={styles.grid}>
        <Stat label="Lifetime value" value={customer.lifetime_value?.formatted ?? ''} />
        <Stat label="Balance due" value={customer.open_balance?.formatted ?? ''} warn={(customer.open_balance?.amount ?? 0) > 0} />
        <Stat label="Quotes" value={String(customer.quotes_count ?? 0)} />
        <Stat label="Orders" value={String(customer.orders_count ?? 0)} />
      </View>

      <Card>
        <View style={styles.head}>
          <View style={styles.grow}>
            <Muted>Assigned to</Muted>
            <Strong>{customer.assigned ? customer.assigned.name : 'Unassigned'}</Strong>
          </View>
          {admin ? (
            <IconButton
              label={choosing ? 'Cancel' : customer.assigned ? 'Reassign' : 'Assign'}
              onPress={toggleChooser}
            />
          ) : null}
        </View>
        {admin && choosing ? (
          staff.length ? (
            <Choice
              label="Choose an employee"
              value={assignedValue}
              options={[...staff.map((m) => ({ value: String(m.id), label: m.name })), { value: '', label: 'Nobody' }]}
              onChange={(value) => void assign(value === '' ? null : Number(value))}
            />
          ) : staffState === 'loading' ? (
            <LoadingState label="Loading staff" />
          ) : staffState === 'done' ? (
            <Muted>No active employees to choose from.</Muted>
          ) : null
        ) : null}
        <ErrorNote message={actions.message} />
      </Card>

      <View style={styles.actions}>
        <Action icon="phone" label="Call" disabled={!dial} onPress={() => callPhone(dial)} />
        <Action icon="chat" label="WhatsApp" disabled={!dial} onPress={() => whatsApp(dial)} />
        <Action
          icon="mail"
          label="Email"
          onPress={() => {
            // The address alone: nothing in it can add a subject or body to the mail.
            Linking.openURL(`mailto:${email.replace(/[?#%&]/g, (c) => encodeURIComponent(c))}`).catch(() => undefined);
          }}
        />
      </View>

      <Button label="New quote" onPress={shortcut('/quotes/new')} />
      <View style={styles.actions}>
        <Button label="Record cash" variant="secondary" flex onPress={shortcut('/cash')} />
        <Button label="New document" variant="secondary" flex onPress={shortcut('/documents/new')} />
      </View>

      <Choice
        label="History"
        value={view}
        options={[
          { value: 'activity', label: 'Activity' },
          { value: 'quotes', label: `Quotes (${data.quotes.length})` },
          { value: 'orders', label: `Orders (${data.orders.length})` },
          { value: 'invoices', label: `Invoices (${data.invoices.length})` },
          { value: 'payments', label: `Payments (${data.payments.length})` },
          { value: 'documents', label: `Documents (${data.documents.length})` },
        ]}
        onChange={(value) => setView(value as View_)}
      />
      <History view={view} data={data} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    flexBasis: '45%',
    flexGrow: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  actions: { flexDirection: 'row', gap: space.sm },
  action: {
    flex: 1,
    minHeight: 46,
    borderWidth: 1,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: space.sm,
  },
  entry: { flexDirection: 'row', gap: space.md },
  rail: { width: 12, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  line: { width: 2, flex: 1, marginTop: 2 },
  entryText: { paddingBottom: space.md },
});
