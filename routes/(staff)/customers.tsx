/*
 * Shows staff a searchable customer list whose rows, controls and wording depend on whether the
 * session role is admin. Search text, filter and employee live in state and are copied into a ref,
 * which the loader reads when it runs. A change to one of them restarts a short timer that ends in
 * a reload, while retry and pull-to-refresh cancel that timer and ask at once. When requests
 * overlap, the loader holds back older answers, so its calls settle on the newest request's page
 * or error.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useActiveStaff } from '../../administration/active-staff';
import {
  ago,
  currencyLabel,
  customerHref,
  FILTERS,
  plural,
  statusPill,
  type Customer,
  type CustomerFilter,
  type CustomerPage,
} from '../../administration/customers';
import { listCustomers, type CustomerQuery } from '../../administration/requests';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { callPhone } from '../../fieldwork/crm';
import { ListFrame } from '../../kit/list-frame';
import { HeaderIcon } from '../../kit/staff-header';
import { Avatar, Card, Choice, Empty, Muted, Pill, Strong, Title, useLoad } from '../../kit/screen-kit';

/**
 * Pause in milliseconds between the last change to the search, filter or employee and the reload.
 * Each change restarts it, so three letters typed 100 ms apart lead to one request, 300 ms after
 * the third.
 */
const SEARCH_DELAY_MS = 300;

/**
 * Returns the parts unjoined because the row joins the second line twice: with a dot on screen and
 * with commas in the spoken label. The second line is never empty, as a customer with 0 quotes and
 * 0 orders gets 'new'; the third can be, and the row then leaves it out.
 */
function rowLines(customer: Customer, admin: boolean) {
  const second: string[] = [];
  const worth = customer.lifetime_value;
  const balance = customer.open_balance;
  if (admin) {
    // Only an amount of exactly 0 turns a lead's worth into the word 'Lead'. A lead with an amount
    // of 500 shows the formatted worth instead.
    const lead = customer.status === 'lead' && worth.amount === 0;
    second.push(lead ? 'Lead' : worth.formatted);
    second.push(customer.assigned ? customer.assigned.name : 'Unassigned');
  } else {
    if (customer.quotes_count) second.push(plural(customer.quotes_count, 'quote'));
    if (customer.orders_count) second.push(plural(customer.orders_count, 'order'));
    if (second.length === 0) second.push('new');
  }
  const third: string[] = [];
  // A missing amount counts as 0, and the due part appears only above 0, so a settled or negative
  // balance adds nothing.
  if ((balance.amount ?? 0) > 0) third.push(`${balance.formatted} due`);
  const last = ago(customer.last_activity_at);
  if (last) third.push(last);
  return { second, third };
}

type RowProps = { customer: Customer; admin: boolean; onOpen: (id: string) => void; onCall: (phone: string) => void };

/**
 * The memo skips a row while its props stay identical, so both handlers must keep their identity
 * between renders: onOpen comes from useCallback and onCall is an imported function. An inline
 * arrow for either would redraw the rows on each keystroke in the search box.
 */
const CustomerRow = memo(function CustomerRow({ customer, admin, onOpen, onCall }: RowProps) {
  const colors = useColors();
  const { second, third } = rowLines(customer, admin);
  const plain = customer.name;
  // The country is added for admins only, and only when it differs from 'CM'. The avatar and the
  // spoken label keep the plain name.
  const name = admin && customer.country !== 'CM' ? `${plain} · ${customer.country}` : plain;
  // The order of the tests sets the priority: a missing assignee wins over the currency, and the
  // currency over the status. An unassigned USD customer therefore shows 'Assign', and the status
  // pill needs an assignee and another currency.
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
      onPress={() => onOpen(String(customer.id))}
      onLongPress={() => {
        // Without a saved number a long press does nothing.
        if (customer.phone) onCall(customer.phone);
      }}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line }]}
    >
      <Avatar name={plain} />
      <View style={styles.grow}>
        <Text numberOfLines={2} style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>
          {name}
        </Text>
        <Muted lines={2}>{second.join(' · ')}</Muted>
        {third.length ? <Muted lines={2}>{third.join(' · ')}</Muted> : null}
      </View>
      {right}
    </Pressable>
  );
});

const customerKey = (customer: Customer) => String(customer.id);

export default function CustomersList() {
  const colors = useColors();
  const router = useRouter();
  const admin = useSession().role === 'admin';
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const [employee, setEmployee] = useState('');
  const staff = useActiveStaff(admin);

  // Carries the current choices to the loader without making them its dependencies, so typing does
  // not create a new loader. The initial value serves a load that starts before the effect below
  // has run.
  const query = useRef<CustomerQuery>({ search, filter, employee, admin });
  // With no dependency list this runs after every render. It must stay above the timer effect,
  // since effects run in order and a reload has to find the choices of the latest render here.
  useEffect(() => {
    query.current = { search, filter, employee, admin };
  });

  // Only the newest request's answer is shown: an older one that settles later waits for the newest.
  const newest = useRef<Promise<CustomerPage> | null>(null);
  // Registers its request before the first await, so a call made earlier can see that it was
  // overtaken. If A is sent for 'a' and B for 'ab' and A settles first, A's call finds B in the
  // ref and waits for it, and both calls end with B's page.
  const loader = useCallback(async (): Promise<CustomerPage> => {
    let mine = listCustomers(query.current);
    newest.current = mine;
    for (;;) {
      // Turns a failure into a value, so that the check below decides whether it counts. A direct
      // rejection would let an overtaken request report its error while the newest one is still
      // running.
      const outcome = await mine.then(
        (page) => ({ page }),
        (error: unknown) => ({ error }),
      );
      const latest = newest.current;
      if (latest === null || latest === mine) {
        if ('error' in outcome) throw outcome.error;
        return outcome.page;
      }
      // The request now waited for can be overtaken in turn, hence the loop rather than a single
      // second wait.
      mine = latest;
    }
  }, []);
  const load = useLoad(loader);
  const { reload } = load;

  // Holds the pending pause, or null when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Skips the timer effect's first run, because at mount no choice has changed yet.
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
  // Stops a pending pause on unmount, so no reload fires for a closed screen. The function from
  // the first render is good enough here because it touches only the ref.
  useEffect(() => cancelTimer, []);

  // Text typed within the pause is not lost by cancelling: the ref already holds it, so this
  // reload sends it.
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
  // Changes only with the role or the router, so a keystroke hands the list the same function.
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

    </>
  );

  // Retry and a pull ask at once, so a search still waiting for its pause is not sent again after them.
  return (
    <ListFrame
      load={{ ...load, reload: now, refresh }}
      loadingLabel="Loading customers"
      items={customers}
      keyOf={customerKey}
      renderRow={renderRow}
      header={header}
      empty={
        <Empty
          title={search !== '' ? 'No customers match' : admin ? 'No customers yet' : 'No customers assigned yet'}
          body={
            admin ? 'Add a customer or change the filter.' : 'An admin assigns customers to you. They appear here with their full history.'
          }
        />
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

/**
 * The search box and the rows set minHeight rather than height, so a name or detail line that
 * wraps to two lines can make its row taller.
 */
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
