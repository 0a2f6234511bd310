import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../../core/api';
import { useActions } from '../../kit/action';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { MethodMark, ProofImage } from '../../commerce/payment-methods';
import { receiptNumber, type Payment, type PaymentState } from '../../commerce/payment';
import {
  Button,
  Card,
  Empty,
  ErrorNote,
  Field,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';
import { Header, Tabs } from '../../kit/staff-header';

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

async function listOf(path: string): Promise<Payment[]> {
  const reply = await api<{ payments?: Payment[] | null }>(path);
  return Array.isArray(reply.payments) ? reply.payments : [];
}

const joined = (...parts: (string | null | undefined)[]) => parts.filter((p) => !!p).join(' · ');

const idOf = (payment: Payment) => String(payment.id);

const NONE: ReadonlySet<string> = new Set();

type Call = { path: string; body?: Record<string, unknown> };

export default function PaymentsQueue() {
  const router = useRouter();
  const { role } = useSession();
  const isAdmin = role === 'admin';

  const { data, error, loading, refreshing, reload, refresh } = useLoad<Lists>(async () => {
    const [pending, confirmed, rejected, cash] = await Promise.all([
      listOf('/payments?status=pending'),
      listOf('/payments?status=confirmed'),
      listOf('/payments?status=rejected'),
      isAdmin ? listOf('/payments?awaiting_cash_check=1') : Promise.resolve([]),
    ]);
    return { pending, confirmed, rejected, cash };
  });
  useReloadOnFocus(reload);

  const [tab, setTab] = useState<PaymentState>('pending');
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
  const handled = decided.on === data ? decided.ids : NONE;

  const act = useCallback(
    (id: string, call: Call) =>
      run(id, async () => {
        await api(call.path, { method: 'POST', body: call.body });
        setFormFor((open) => (open === id ? null : open));
        setReasons((all) => {
          const rest = { ...all };
          delete rest[id];
          return rest;
        });
        setDecided((d) => ({ on: data, ids: new Set(d.on === data ? d.ids : []).add(id) }));
        // The card stays busy until the reloaded lists show what the call changed.
        await reload();
      }),
    [data, reload, run],
  );

  const path = (id: string, action: string) => `/payments/${encodeURIComponent(id)}/${action}`;
  const confirm = (id: string) => void act(id, { path: path(id, 'confirm') });
  const reject = (id: string) => void act(id, { path: path(id, 'reject'), body: { reason: reasons[id] ?? '' } });
  const checkCash = (id: string) =>
    void act(id, { path: `/admin/payments/${encodeURIComponent(id)}/check-cash` });
  const open = (id: string) => router.push({ pathname: '/payments/[id]', params: { id } });

  const pending = data?.pending ?? [];
  const list = data ? data[tab] : [];

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Header
        title="Payments"
        right={pending.length > 0 ? <Pill label={`${pending.length} to verify`} tone="warn" /> : undefined}
      />
      <Tabs value={tab} options={TABS} onChange={(value) => setTab(value as PaymentState)} />
      <ErrorNote message={error ?? message} />
      {loading ? <LoadingState /> : null}
      {data && list.length === 0 ? <Empty title={EMPTY[tab].title} body={EMPTY[tab].body} /> : null}
      {list.map((payment) => {
        const id = idOf(payment);
        const busy = running.has(id);
        const done = !busy && handled.has(id);
        const reason = reasons[id] ?? '';
        return (
          <Card key={id}>
            <PaymentTop payment={payment} onPress={() => open(id)} />
            {tab === 'pending' ? (
              <>
                {payment.has_proof ? <ProofImage id={payment.id} height={120} /> : null}
                {formFor === id ? (
                  <View style={styles.form}>
                    <Field
                      label="Reason for the customer"
                      placeholder="Transaction ID not on the statement"
                      value={reason}
                      onChangeText={(text) => setReasons((all) => ({ ...all, [id]: text }))}
                    />
                    <View style={styles.buttons}>
                      <Button label="Cancel" variant="secondary" flex onPress={() => setFormFor(null)} />
                      <Button
                        label="Reject"
                        variant="danger"
                        flex
                        busy={busy}
                        disabled={done || reason.trim().length < 3}
                        onPress={() => reject(id)}
                      />
                    </View>
                  </View>
                ) : (
                  <View style={styles.buttons}>
                    <Button label="Confirm" flex busy={busy} disabled={done} onPress={() => confirm(id)} />
                    <Button label="Reject" variant="secondary" flex disabled={done} onPress={() => setFormFor(id)} />
                  </View>
                )}
              </>
            ) : null}
            {tab === 'rejected' && payment.rejected_reason ? <Muted>{`Reason: ${payment.rejected_reason}`}</Muted> : null}
          </Card>
        );
      })}
      {tab === 'pending' && isAdmin
        ? (data?.cash ?? []).map((payment) => {
            const id = idOf(payment);
            return (
              <Card key={`cash-${id}`} tone="danger">
                <PaymentTop
                  payment={{ ...payment, method: 'cash' }}
                  line={joined('Cash', receiptNumber(payment.receipt), payment.invoice)}
                  onPress={() => open(id)}
                />
                <Row>
                  <Pill label="Flagged for admin check" tone="danger" />
                  <Muted>Admin only</Muted>
                </Row>
                <Button
                  label="Mark cash as checked"
                  busy={running.has(id)}
                  disabled={!running.has(id) && handled.has(id)}
                  onPress={() => checkCash(id)}
                />
              </Card>
            );
          })
        : null}
      <Button label="Record cash received" variant="secondary" onPress={() => router.push('/cash')} />
    </Screen>
  );
}

type TopProps = { payment: Payment; line?: string; onPress: () => void };

function PaymentTop({ payment, line, onPress }: TopProps) {
  const colors = useColors();
  const sub = line ?? joined(payment.invoice, payment.reference);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open payment from ${payment.customer || 'customer'}, ${payment.amount_formatted}`}
      onPress={onPress}
      style={({ pressed }) => [styles.top, pressed && { backgroundColor: colors.infoBg }]}
    >
      <MethodMark method={payment.method} />
      <View style={styles.grow}>
        <Text style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>{payment.customer || 'Customer'}</Text>
        {sub ? <Muted>{sub}</Muted> : null}
      </View>
      <Strong>{payment.amount_formatted}</Strong>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xs / 2 },
  form: { gap: space.sm },
  buttons: { flexDirection: 'row', gap: space.sm },
});
