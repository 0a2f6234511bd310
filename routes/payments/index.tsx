/*
 * Shows staff the payment queue in one tab per state, where pending payments can be confirmed or
 * rejected, and adds recorded cash for admins to check. One load fetches the lists together and
 * the open tab picks which of them become rows. A press on a card's action button makes a key in
 * that card and goes up to act, which sends the call, clears what was typed for that payment,
 * marks it as handled and reloads. The busy and handled marks live in the screen by payment id and
 * are passed down to the cards.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { idText, text } from '../../core/read';
import { useActions } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { RejectForm } from '../../commerce/display';
import { checkCash as sendCashCheck, confirmPayment, listPayments, rejectPayment } from '../../commerce/money-requests';
import { MethodMark, ProofImage } from '../../commerce/payment-methods';
import { isPaymentState, receiptNumber, type Payment, type PaymentState } from '../../commerce/payment';
import { useStableHandler } from '../../commerce/stable';
import { ListFrame } from '../../kit/list-frame';
import { Button, Card, Empty, ErrorNote, Muted, Pill, Row, Strong, useLoad, useReloadOnFocus } from '../../kit/screen-kit';
import { Header, Tabs } from '../../kit/staff-header';

/**
 * Cash is not a payment state, so it has no tab of its own; its rows go below the pending
 * payments.
 */
type Lists = { pending: Payment[]; confirmed: Payment[]; rejected: Payment[]; cash: Payment[] };

const TABS: { value: PaymentState; label: string }[] = [
  { value: 'pending', label: 'To verify' },
  { value: 'confirmed', label: 'Confirmed' },
  { value: 'rejected', label: 'Rejected' },
];

const EMPTY: Record<PaymentState, { title: string; body: string }> = {
  pending: { title: 'Nothing waiting', body: 'New payment proofs from customers will appear here.' },
  confirmed: { title: 'No confirmed payments', body: 'Payments will show here once handled.' },
  rejected: { title: 'No rejected payments', body: 'Payments will show here once handled.' },
};

/**
 * Drops anything that is not a non-empty string, so a missing part leaves no stray separator:
 * 'Cash', undefined and 'INV-3' give 'Cash · INV-3'.
 */
const joined = (...parts: unknown[]) => parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');

/**
 * The empty string stands in for an id that cannot be read, so props, row keys and the maps by id
 * can count on a string.
 */
const idValue = (payment: Payment) => idText(payment.id) ?? '';

/**
 * One shared set, because a new empty set on each render would change renderRow's dependencies and
 * rebuild it every time.
 */
const NONE: ReadonlySet<string> = new Set();

/** A row of the queue: a payment of the open tab, or (on "To verify", for admins) recorded cash to check. */
type Item = { kind: 'payment' | 'cash'; key: string; payment: Payment };

const keyOf = (item: Item) => item.key;

export default function PaymentsQueue() {
  const router = useRouter();
  const { role } = useSession();
  const isAdmin = role === 'admin';

  const load = useLoad<Lists>(async () => {
    // If one list fails, the whole load fails, so the tabs do not mix lists from different rounds.
    // For staff who are not admins the cash list is empty without a request.
    const [pending, confirmed, rejected, cash] = await Promise.all([
      listPayments({ status: 'pending' }),
      listPayments({ status: 'confirmed' }),
      listPayments({ status: 'rejected' }),
      isAdmin ? listPayments({ awaitingCashCheck: true }) : Promise.resolve([]),
    ]);
    return { pending, confirmed, rejected, cash };
  });
  const { data, reload } = load;
  useReloadOnFocus(reload);

  const [tab, setTab] = useState<PaymentState>('pending');
  // A single id, so opening the form on one payment closes it on another. Cancelling clears this
  // id but leaves the typed reason in place for the next time.
  const [formFor, setFormFor] = useState<string | null>(null);
  // Each payment keeps its own reason, so what was typed for one never shows up in another's form.
  const [reasons, setReasons] = useState<Record<string, string>>({});
  // Payments whose call is under way, by id: other rows stay usable.
  const { running, message, run } = useActions<string>();
  // Payments handled here since the last load that landed: when the reload after an action fails, their
  // cards still show, but are never offered for a second call.
  const [decided, setDecided] = useState<{ on: Lists | undefined; ids: ReadonlySet<string> }>(() => ({
    on: undefined,
    ids: new Set(),
  }));
  // The marks count only for the very lists object they were made on. Once a reload brings a new
  // object, the comparison fails and the fresh lists decide again what can be pressed.
  const handled = decided.on === data ? decided.ids : NONE;

  // The shared path of confirm, reject and the cash check. The id is what run tracks as busy, and
  // send holds the one call that differs between them.
  const act = (id: string, send: () => Promise<void>) =>
    void run(id, async () => {
      // A failure here skips everything below, so the form stays open with its reason and the
      // payment is not marked as handled.
      await send();
      // Another form may have been opened while the call ran; that one is left open.
      setFormFor((open) => (open === id ? null : open));
      setReasons((all) => {
        const rest = { ...all };
        delete rest[id];
        return rest;
      });
      // Adds to the earlier ids if they belong to the same lists, else starts afresh. With 4
      // handled and 7 just done on unchanged lists, the set becomes 4 and 7. The set is copied
      // because React sees a change by identity.
      setDecided((d) => ({ on: data, ids: new Set(d.on === data ? d.ids : []).add(id) }));
      // The card stays busy until the reloaded lists show what the call changed.
      await reload();
    });

  const confirm = useStableHandler((id: string, key: string) => act(id, () => confirmPayment(id, key)));
  // The reason is read from the screen's state at the time of the call, under the same id the card
  // edits.
  const reject = useStableHandler((id: string, key: string) => act(id, () => rejectPayment(id, reasons[id] ?? '', key)));
  const checkCash = useStableHandler((id: string, key: string) => act(id, () => sendCashCheck(id, key)));
  const open = useCallback((id: string) => router.push({ pathname: '/payments/[id]', params: { id } }), [router]);
  const setReason = useCallback((id: string, value: string) => setReasons((all) => ({ ...all, [id]: value })), []);
  const closeForm = useCallback(() => setFormFor(null), []);

  const pending = data?.pending ?? [];
  const list = data ? data[tab] : [];
  // Reads data[tab] itself rather than list, which is a new empty array on each render until data
  // arrives and would defeat the memo.
  const items = useMemo((): Item[] => {
    const rows = (data ? data[tab] : []).map((payment): Item => ({ kind: 'payment', key: idValue(payment), payment }));
    if (tab !== 'pending' || !isAdmin) return rows;
    // The prefix keeps the two kinds of row apart in the list: payment 7 has the key '7', and cash
    // with the same id has 'cash-7'.
    const cash = (data?.cash ?? []).map((payment): Item => ({ kind: 'cash', key: `cash-${idValue(payment)}`, payment }));
    return [...rows, ...cash];
  }, [data, tab, isAdmin]);

  // Typing a reason rebuilds this function, but the cards are memoized and take plain values, so a
  // card whose own values did not change can skip its render.
  const renderRow = useCallback(
    (item: Item) => {
      const id = idValue(item.payment);
      const busy = running.has(id);
      // During the call and the reload after it a card is busy, not done. Done therefore shows
      // when the run is over and the old lists are still on screen.
      const done = !busy && handled.has(id);
      if (item.kind === 'cash') {
        return <CashRow payment={item.payment} busy={busy} done={done} onOpen={open} onCheck={checkCash} />;
      }
      return (
        <PaymentRow
          payment={item.payment}
          tab={tab}
          busy={busy}
          done={done}
          formOpen={formFor === id}
          reason={reasons[id] ?? ''}
          onOpen={open}
          onConfirm={confirm}
          onReject={reject}
          onOpenForm={setFormFor}
          onCancel={closeForm}
          onReason={setReason}
        />
      );
    },
    [running, handled, tab, formFor, reasons, open, checkCash, confirm, reject, closeForm, setReason],
  );

  // The empty note goes by the payments of the open tab, and the pill counts pending payments
  // whichever tab is open; neither counts cash rows.
  const header = (
    <>
      <Header
        title="Payments"
        right={pending.length > 0 ? <Pill label={`${pending.length} to verify`} tone="warn" /> : undefined}
      />
      <Tabs value={tab} options={TABS} onChange={(value) => {
          // Narrows the tab's value to a known state before it is used to index the lists and the
          // empty texts.
          if (isPaymentState(value)) setTab(value);
        }} />
      <ErrorNote message={message} />
      {data && list.length === 0 ? <Empty title={EMPTY[tab].title} body={EMPTY[tab].body} /> : null}
    </>
  );

  return (
    <ListFrame
      load={load}
      items={items}
      keyOf={keyOf}
      renderRow={renderRow}
      header={header}
      footer={<Button label="Record cash received" variant="secondary" onPress={() => router.push('/cash')} />}
    />
  );
}

type PaymentRowProps = {
  payment: Payment;
  tab: PaymentState;
  busy: boolean;
  done: boolean;
  formOpen: boolean;
  reason: string;
  onOpen: (id: string) => void;
  onConfirm: (id: string, key: string) => void;
  onReject: (id: string, key: string) => void;
  onOpenForm: (id: string) => void;
  onCancel: () => void;
  onReason: (id: string, reason: string) => void;
};

/**
 * The actions show on the pending tab alone. Reject first opens the form, whose own button needs a
 * reason of three characters after trimming: '  ab ' is too short, 'abc' is enough.
 */
const PaymentRow = memo(function PaymentRow(props: PaymentRowProps) {
  const { payment, tab, busy, done, formOpen, reason } = props;
  const id = idValue(payment);
  const reasonText = text(payment.rejected_reason);
  // Each card has its own submission key, asked for with the action and the id, and for a
  // rejection also the reason.
  const { keyFor, sent } = useSubmissionKey();
  // The submission is closed once the payment counts as handled. A failed call does not get here,
  // so pressing again asks for a key with the same fields.
  useEffect(() => {
    if (done) sent();
  }, [done, sent]);
  return (
    <Card>
      <PaymentTop payment={payment} onPress={() => props.onOpen(id)} />
      {tab === 'pending' ? (
        <>
          {payment.has_proof === true ? <ProofImage id={id} height={120} /> : null}
          {formOpen ? (
            <RejectForm
              label="Reason for the customer"
              placeholder="Transaction ID not on the statement"
              reason={reason}
              onReason={(value) => props.onReason(id, value)}
              onCancel={props.onCancel}
              onReject={() => props.onReject(id, keyFor({ reject: id, reason }))}
              busy={busy}
              disabled={done || reason.trim().length < 3}
            />
          ) : (
            <View style={styles.buttons}>
              <Button label="Confirm" flex busy={busy} disabled={done} onPress={() => props.onConfirm(id, keyFor({ confirm: id }))} />
              <Button label="Reject" variant="secondary" flex disabled={done} onPress={() => props.onOpenForm(id)} />
            </View>
          )}
        </>
      ) : null}
      {tab === 'rejected' && reasonText ? <Muted>{`Reason: ${reasonText}`}</Muted> : null}
    </Card>
  );
});

type CashRowProps = {
  payment: Payment;
  busy: boolean;
  done: boolean;
  onOpen: (id: string) => void;
  onCheck: (id: string, key: string) => void;
};

/**
 * Rendered for admins alone, since renderRow gets cash items only when the role is admin. The key
 * and the done mark work as they do in PaymentRow.
 */
const CashRow = memo(function CashRow({ payment, busy, done, onOpen, onCheck }: CashRowProps) {
  const id = idValue(payment);
  const { keyFor, sent } = useSubmissionKey();
  useEffect(() => {
    if (done) sent();
  }, [done, sent]);
  return (
    <Card tone="danger">
      <PaymentTop
        payment={payment}
        method="cash"
        line={joined('Cash', receiptNumber(payment.receipt), payment.invoice)}
        onPress={() => onOpen(id)}
      />
      <Row>
        <Pill label="Flagged for admin check" tone="danger" />
        <Muted>Admin only</Muted>
      </Row>
      <Button label="Mark cash as checked" busy={busy} disabled={done} onPress={() => onCheck(id, keyFor({ checkCash: id }))} />
    </Card>
  );
});

type TopProps = { payment: Payment; method?: string; line?: string; onPress: () => void };

function PaymentTop({ payment, method, line, onPress }: TopProps) {
  const colors = useColors();
  // A given line wins even when it is empty; without one, the invoice and the reference are
  // joined.
  const sub = line ?? joined(payment.invoice, payment.reference);
  const customer = text(payment.customer);
  const amount = text(payment.amount_formatted);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open payment from ${customer || 'customer'}, ${amount}`}
      onPress={onPress}
      style={({ pressed }) => [styles.top, pressed && { backgroundColor: colors.infoBg }]}
    >
      <MethodMark method={method ?? text(payment.method)} />
      <View style={styles.grow}>
        <Text style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>{customer || 'Customer'}</Text>
        {sub ? <Muted>{sub}</Muted> : null}
      </View>
      <Strong>{amount}</Strong>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xs / 2 },
  buttons: { flexDirection: 'row', gap: space.sm },
});
