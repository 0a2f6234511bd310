import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { api } from '../../core/api';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { callPhone } from '../../fieldwork/crm';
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
  Screen,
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
  const answer = await api<{ customers?: unknown; total?: unknown }>(path);
  const customers = Array.isArray(answer.customers) ? (answer.customers as Customer[]) : [];
  const total = typeof answer.total === 'number' ? answer.total : customers.length;
  return { customers, total };
}

function rowLines(customer: Customer, admin: boolean) {
  const second: string[] = [];
  if (admin) {
    const lead = customer.status === 'lead' && customer.lifetime_value?.amount === 0;
    second.push(lead ? 'Lead' : (customer.lifetime_value?.formatted ?? ''));
    second.push(customer.assigned ? customer.assigned.name : 'Unassigned');
  } else {
    if (customer.quotes_count) second.push(plural(customer.quotes_count, 'quote'));
    if (customer.orders_count) second.push(plural(customer.orders_count, 'order'));
    if (second.length === 0) second.push('new');
  }
  const third: string[] = [];
  if ((customer.open_balance?.amount ?? 0) > 0) third.push(`${customer.open_balance.formatted} due`);
  const last = ago(customer.last_activity_at);
  if (last) third.push(last);
  return { second, third };
}

function CustomerRow({ customer, admin }: { customer: Customer; admin: boolean }) {
  const colors = useColors();
  const router = useRouter();
  const { second, third } = rowLines(customer, admin);
  const name = admin && customer.country !== 'CM' ? `${customer.name} · ${customer.country}` : customer.name;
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
      accessibilityLabel={`${customer.name}. ${second.join(', ')}`}
      onPress={() => router.push(customerHref(customer.id))}
      onLongPress={() => {
        if (customer.phone) callPhone(customer.phone);
      }}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line }]}
    >
      <Avatar name={customer.name} />
      <View style={styles.grow}>
        <Text style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>{name}</Text>
        <Muted>{second.join(' · ')}</Muted>
        {third.length ? <Muted>{third.join(' · ')}</Muted> : null}
      </View>
      {right}
    </Pressable>
  );
}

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

  return (
    <Screen onRefresh={refresh} refreshing={load.refreshing}>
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

      {load.loading && !page ? <LoadingState label="Loading customers" /> : null}
      {load.error ? <ErrorState message={load.error} onRetry={() => void now()} /> : null}
      {page && customers.length === 0 ? (
        <Empty
          title={search !== '' ? 'No customers match' : admin ? 'No customers yet' : 'No customers assigned yet'}
          body={
            admin
              ? 'Add a customer or change the filter.'
              : 'An admin assigns customers to you. They appear here with their full history.'
          }
        />
      ) : null}

      {customers.map((customer) => (
        <CustomerRow key={customer.id} customer={customer} admin={admin} />
      ))}

      {!admin && customers.length ? (
        <Card>
          <View style={styles.hint}>
            <Icon name="phone" color={colors.brand} />
            <View style={styles.grow}>
              <Strong>Tap to call or WhatsApp</Strong>
              <Muted>{"Opens the customer's saved number"}</Muted>
            </View>
          </View>
        </Card>
      ) : null}
    </Screen>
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
