/*
 * Shows one customer: contact details, totals, assigned employee, shortcuts and history. The route
 * id drives a single load, and its answer feeds the whole page, including the counts on the
 * history tabs. Administrators can also open a chooser, which fetches the staff on demand; picking
 * a name saves the assignment and then reloads the customer, so the page shows the stored result
 * and not a local guess. Errors of the load replace the page, while errors of the chooser appear
 * in a note on its card.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { History, joined, type HistoryView } from '../../administration/customer-history';
import { countryName, currencyLabel, statusPill, type StaffMember } from '../../administration/customers';
import { assignCustomer, loadActiveStaff, loadCustomerHistory } from '../../administration/requests';
import { ApiError } from '../../core/api';
import { notFound, useRouteId } from '../../core/route-id';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors, type IconName } from '../../core/theme';
import { callPhone, whatsApp } from '../../fieldwork/crm';
import { formError, useActions } from '../../kit/action';
import {
  Avatar,
  Button,
  Card,
  Choice,
  ErrorNote,
  ErrorState,
  IconButton,
  LoadingState,
  Muted,
  Pill,
  Screen,
  Strong,
  useLoad,
} from '../../kit/screen-kit';

/** Only digits and "+" stay: what the dialler and the chat link are given. */
function dialDigits(phone: string | null): string {
  // A null phone and one without digits or "+" both give an empty string, which is what disables
  // Call and WhatsApp. "(02) 55-10" becomes "025510".
  return (phone ?? '').replace(/[^0-9+]/g, '');
}

/**
 * Label and value are grouped into one accessible element, so a screen reader speaks them
 * together. The warning colour touches the value alone; the balance tile asks for it when the
 * amount is above zero.
 */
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
  // A disabled action fades its icon here and its label below, and the pressed tint is also held
  // back.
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

export default function CustomerDetailScreen() {
  const colors = useColors();
  const router = useRouter();
  const id = useRouteId();
  const admin = useSession().role === 'admin';
  const load = useLoad(async () => {
    // Throwing inside the loader means an unusable route id sends no request and is reported
    // through the load like other failures, with no separate branch in the page.
    if (id === null) throw notFound('Customer not found.');
    return loadCustomerHistory(id);
  });
  const { reload } = load;

  const [view, setView] = useState<HistoryView>('activity');
  const [choosing, setChoosing] = useState(false);
  // An empty list means either not loaded or nobody active; staffState tells these apart, and it
  // is looked at only while the list is empty.
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [staffState, setStaffState] = useState<'loading' | 'failed' | 'done'>('loading');
  const actions = useActions<'assign'>();
  const { setMessage } = actions;

  // Asked on each opening of the chooser until members have arrived once.
  const toggleChooser = () => {
    const opening = !choosing;
    setChoosing(opening);
    // Closing never starts a request. An answer with no members leaves the length at 0, so the
    // next opening asks again, just as it does after a failure.
    if (!opening || staff.length > 0) return;
    // An earlier opening may have left "failed" or "done" here. Without this reset the chooser
    // would show that old outcome while the new request runs.
    setStaffState('loading');
    // Closing the chooser doesn't cancel the request: members that arrive later are still stored
    // and are ready at the next opening.
    loadActiveStaff().then(
      (members) => {
        setStaff(members);
        setStaffState('done');
      },
      () => {
        // The chooser draws nothing in the "failed" state, so this message in the card's note is
        // what tells the user.
        setMessage('Could not load staff.');
        setStaffState('failed');
      },
    );
  };

  // Takes null for "Nobody". Saving comes first, then closing, then reloading, so a failure in the
  // first step leaves the chooser open for another try.
  const assign = (userId: number | null) =>
    actions.run('assign', async () => {
      if (id === null) return;
      try {
        await assignCustomer(id, userId);
      } catch (error) {
        // An ApiError passes through with its own message; other errors, such as a thrown
        // TypeError, are replaced by one general sentence.
        throw error instanceof ApiError ? error : formError('Could not reassign.');
      }
      setChoosing(false);
      // The assignee's name is read from the loaded data, so it would stay the old one without
      // this. Awaiting it keeps the action running until the reload has settled.
      await reload();
    });

  const data = load.data;
  // The full-page loading state is for the first load. A later reload keeps the current page on
  // screen, along with the chosen history tab.
  if (load.loading && !data) {
    return (
      <Screen>
        <LoadingState label="Loading customer" />
      </Screen>
    );
  }
  const customer = data?.customer;
  // An error wins over data already held. Past this point both data and customer are known to
  // exist, which the code below relies on.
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
  const assigned = customer.assigned;
  // The empty string is the value of the "Nobody" option, so an unassigned customer has that
  // option selected. On the way back the chooser turns it into null before converting, because
  // Number('') would be 0 and pass for an id.
  const assignedValue = assigned?.id != null ? String(assigned.id) : '';
  // Builds a press handler for one of three routes. The customer id travels as a string parameter,
  // and push keeps this page underneath for the way back.
  const shortcut = (pathname: '/quotes/new' | '/cash' | '/documents/new') => () =>
    router.push({ pathname, params: { customer_id: String(customer.id) } });
  // Trimmed for the mail link; the card shows the address as it was loaded. The link escapes ?, #,
  // % and &, so "a?b" is written "a%3Fb".
  const email = customer.email.trim();
  const name = customer.name;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Card>
        <View style={styles.head}>
          <Avatar name={name} size={48} />
          <View style={styles.grow}>
            <Text accessibilityRole="header" style={{ color: colors.text, fontSize: 20, fontWeight: '600' }}>
              {name}
            </Text>
            <Muted>{joined([countryName(customer.country), currencyLabel(customer.currency), customer.email])}</Muted>
            {contactLine ? <Muted>{contactLine}</Muted> : null}
            {placeLine ? <Muted>{placeLine}</Muted> : null}
          </View>
          <Pill label={pill.label} tone={pill.tone} />
        </View>
      </Card>

      <View style={styles.grid}>
        <Stat label="Lifetime value" value={customer.lifetime_value.formatted} />
        <Stat label="Balance due" value={customer.open_balance.formatted} warn={(customer.open_balance.amount ?? 0) > 0} />
        <Stat label="Quotes" value={String(customer.quotes_count)} />
        <Stat label="Orders" value={String(customer.orders_count)} />
      </View>

      <Card>
        <View style={styles.head}>
          <View style={styles.grow}>
            <Muted>Assigned to</Muted>
            <Strong>{assigned ? assigned.name : 'Unassigned'}</Strong>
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
        onChange={(value) => setView(value as HistoryView)}
      />
      <History view={view} data={data} />
    </Screen>
  );
}

/**
 * At most two tiles fit in a row, because three times 45% exceeds the width; flexGrow then
 * stretches them over what is left. The four figures therefore form two rows.
 */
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
});
