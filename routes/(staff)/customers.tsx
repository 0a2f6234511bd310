import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  ago,
  currencyLabel,
  customerHref,
  FILTERS,
  useActiveStaff,
  plural,
  statusPill,
  type Customer,
  type CustomerFilter,
  type CustomerPage,
} from '../../administration/customers';
import { legacyApi } from '../../core/api';
import { idText, num, rec, records, text } from '../../core/read';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { callPhone } from '../../fieldwork/crm';
import { ListFrame } from '../../kit/list-frame';
import { HeaderIcon } from '../../kit/staff-header';
import {
  Avatar,
  Card,
  Choice,
  Empty,
  ErrorState,
  LoadingState,
  Muted,
  Pill,
  Strong,
  Title,
  useLoad,
} from '../../kit/screen-kit';

const SEARCH_DELAY_MS = 300;

type Query = { search: string; filter: CustomerFilter; employee: string; admin: boolean };

function customersPath({ search, filter, employee, admin }: Query): string {
  const parts: string[] = [];
  const q = search.trim();
  if (q) parts.push(`q=${encodeURIComponent(q)}`);
  if (admin && filter !== 'all') parts.push(`filter=${encodeURIComponent(filter)}`);
  if (admin && employee) parts.push(`assigned=${encodeURIComponent(employee)}`);
  return parts.length ? `/staff/customers?${parts.join('&')}` : '/staff/customers';
}

async function fetchCustomers(path: string): Promise<CustomerPage> {
  const answer = await legacyApi<{ customers?: unknown; total?: unknown }>(path);
  const customers = records(answer.customers) as Customer[];
  const total = num(answer.total) ?? customers.length;
  return { customers, total };
}

function rowLines(customer: Customer, admin: boolean) {
  const second: string[] = [];
  const worth = rec(customer.lifetime_value);
  const balance = rec(customer.open_balance);
  const assigned = customer.assigned ? rec(customer.assigned) : null;
  if (admin) {
    const lead = customer.status === 'lead' && worth.amount === 0;
    second.push(lead ? 'Lead' : text(worth.formatted));
    second.push(assigned ? text(assigned.name) : 'Unassigned');
  } else {
    const quotes = num(customer.quotes_count);
    const orders = num(customer.orders_count);
    if (quotes) second.push(plural(quotes, 'quote'));
    if (orders) second.push(plural(orders, 'order'));
    if (second.length === 0) second.push('new');
  }
  const third: string[] = [];
  if ((num(balance.amount) ?? 0) > 0) third.push(`${text(balance.formatted)} due`);
  const last = ago(customer.last_activity_at);
  if (last) third.push(last);
  return { second, third };
}

type RowProps = { customer: Customer; admin: boolean; onOpen: (id: string) => void; onCall: (phone: string) => void };

const CustomerRow = memo(function CustomerRow({ customer, admin, onOpen, onCall }: RowProps) {
  const colors = useColors();
  const { second, third } = rowLines(customer, admin);
  const plain = text(customer.name);
  const country = text(customer.country);
  const name = admin && country !== 'CM' ? `${plain} · ${country}` : plain;
  const right = admin ? (
    !customer.assigned ? (
      <Pill label="Assign" tone="warn" />
    ) : customer.currency === 'USD' ? (
      <Pill label={currencyLabel(customer.currency)} tone="info" />
    ) : (
      <Pill {...statusPill(customer.status)} />
    )
  ) : (
    <Icon name="chevron-right" color={colors.muted} />
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${plain}. ${second.join(', ')}`}
      onPress={() => onOpen(String(idText(customer.id) ?? ''))}
      onLongPress={() => {
        const phone = text(customer.phone);
        if (phone) onCall(phone);
      }}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line }]}
    >
      <Avatar name={plain} />
      <View style={styles.grow}>
        <Text style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>{name}</Text>
        <Muted>{second.join(' · ')}</Muted>
        {third.length ? <Muted>{third.join(' · ')}</Muted> : null}
      </View>
      {right}
    </Pressable>
  );
});

const customerKey = (customer: Customer) => String(idText(customer.id));

export default function CustomersList() {
  const colors = useColors();
  const router = useRouter();
  const admin = useSession().role === 'admin';
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const [employee, setEmployee] = useState('');
  const staff = useActiveStaff(admin);

  const query = useRef<Query>({ search, filter, employee, admin });
  useEffect(() => {
    query.current = { search, filter, employee, admin };
  });

  // Only the newest request's answer is shown: an older one that settles later waits for the newest.
  const newest = useRef<Promise<CustomerPage> | null>(null);
  const loader = useCallback(async (): Promise<CustomerPage> => {
    let mine = fetchCustomers(customersPath(query.current));
    newest.current = mine;
    for (;;) {
      let page: CustomerPage | undefined;
      let failure: unknown;
      let failed = false;
      try {
        page = await mine;
      } catch (error) {
        failed = true;
        failure = error;
      }
      const latest = newest.current;
      if (latest === mine) {
        if (failed) throw failure;
        return page as CustomerPage;
      }
      mine = latest as Promise<CustomerPage>;
    }
  }, []);
  const load = useLoad(loader);
  const { reload } = load;

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void reload();
    }, SEARCH_DELAY_MS);
  }, [search, filter, employee, reload]);
  useEffect(() => cancelTimer, []);

  const now = () => {
    cancelTimer();
    return reload();
  };
  const refresh = () => {
    cancelTimer();
    load.refresh();
  };

  const page = load.data;
  const customers = page?.customers ?? [];
  const open = useCallback((id: string) => router.push(customerHref(id)), [router]);
  const renderRow = useCallback(
    (customer: Customer) => <CustomerRow customer={customer} admin={admin} onOpen={open} onCall={callPhone} />,
    [admin, open],
  );

  const header = (
    <>
      <View style={styles.titleRow}>
        <View style={styles.grow}>
          <Title>{admin ? 'Customers' : 'My customers'}</Title>
        </View>
        {admin ? <HeaderIcon name="person-add" label="Add customer" onPress={() => router.push('/customers/new')} /> : null}
      </View>

      <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <Icon name="search" color={colors.muted} />
        <TextInput
          accessibilityLabel="Search customers"
          value={search}
          onChangeText={setSearch}
          placeholder={page ? `Search ${page.total} customers` : 'Search customers'}
          placeholderTextColor={colors.faint}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.searchInput, { color: colors.text }]}
        />
      </View>

      {!admin && page ? (
        <View style={[styles.note, { backgroundColor: colors.infoBg }]}>
          <Icon name="lock" size={18} color={colors.info} />
          <Text style={{ color: colors.info, fontSize: 13, flex: 1 }}>
            {`Showing ${plural(page.total, 'customer')} assigned to you`}
          </Text>
        </View>
      ) : null}

      {admin ? (
        <>
          <Choice label="Show" value={filter} options={[...FILTERS]} onChange={(value) => setFilter(value as CustomerFilter)} />
          {staff.length ? (
            <Choice
              label="Assigned employee"
              value={employee}
              options={[{ value: '', label: 'Anyone' }, ...staff.map((m) => ({ value: String(m.id), label: m.name }))]}
              onChange={setEmployee}
            />
          ) : null}
        </>
      ) : null}

      {load.error ? <ErrorState message={load.error} onRetry={() => void now()} /> : null}
    </>
  );

  return (
    <ListFrame
      items={page ? customers : null}
      keyOf={customerKey}
      renderRow={renderRow}
      header={header}
      onRefresh={refresh}
      refreshing={load.refreshing}
      empty={
        page ? (
          <Empty
            title={search !== '' ? 'No customers match' : admin ? 'No customers yet' : 'No customers assigned yet'}
            body={
              admin
                ? 'Add a customer or change the filter.'
                : 'An admin assigns customers to you. They appear here with their full history.'
            }
          />
        ) : load.loading ? (
          <LoadingState label="Loading customers" />
        ) : null
      }
      footer={
        !admin && customers.length ? (
          <Card>
            <View style={styles.hint}>
              <Icon name="phone" color={colors.brand} />
              <View style={styles.grow}>
                <Strong>Tap to call or WhatsApp</Strong>
                <Muted>{"Opens the customer's saved number"}</Muted>
              </View>
            </View>
          </Card>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, gap: 2 },
  search: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: space.sm },
  note: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: radius.sm, padding: space.md },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
