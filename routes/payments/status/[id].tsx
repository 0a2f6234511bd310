/*
 * Shows a customer where one of their own payments stands: a status block, the payment's details,
 * a timeline and the next step that fits. The id from the route drives a single load, and
 * everything below is derived from the loaded payment during render. A state that is not
 * recognised leaves out the pill, the block and the state's button, while the details and the
 * timeline still show.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { notFound, useRouteId } from '../../../core/route-id';
import { space, useColors, type IconName } from '../../../core/theme';
import { loadMyPayment } from '../../../commerce/money-requests';
import { customerMethodLabel, isPaymentState, SCREEN_STATUS, type Payment, type PaymentState } from '../../../commerce/payment';
import { ActionRow, Header, Kv, StatusMark, Timeline, timeOf, type TimelineStep } from '../../../kit/record-detail';
import { Button, Card, ErrorState, LoadingState, Pill, Screen, useLoad, useReloadOnFocus } from '../../../kit/screen-kit';

/**
 * Keyed by every payment state, so adding a state to the type will not compile until it has a
 * block here.
 */
const BLOCK: Readonly<Record<PaymentState, { icon: IconName; tone: 'good' | 'warn' | 'danger'; title: string }>> = {
  pending: { icon: 'hourglass-empty', tone: 'warn', title: 'Proof received' },
  confirmed: { icon: 'check', tone: 'good', title: 'Payment confirmed' },
  rejected: { icon: 'close', tone: 'danger', title: 'Payment not accepted' },
};

/**
 * For a rejection the staff's reason is shown when there is one; an empty reason falls back to the
 * general advice as well as a missing one.
 */
function blockLine(payment: Payment, status: PaymentState): string {
  if (status === 'pending') return 'We are confirming your payment. Usually under 30 minutes.';
  if (status === 'confirmed') return 'Your receipt is ready.';
  return payment.rejected_reason || 'Please check the details and send proof again.';
}

/**
 * Builds three steps, of which only the last depends on the status. The first two share the
 * submission time.
 */
function steps(payment: Payment): TimelineStep[] {
  const submitted = timeOf(payment.submitted_at);
  // Anything other than rejected or confirmed ends in an open step, so an unknown status is not
  // shown as decided. Empty parts are filtered out before joining: a rejection without a reason
  // shows just its time, with no separator.
  const last: TimelineStep =
    payment.status === 'rejected'
      ? {
          title: 'Payment not accepted',
          done: true,
          tone: 'danger',
          sub: [timeOf(payment.decided_at), payment.rejected_reason ?? ''].filter(Boolean).join(' · '),
        }
      : payment.status === 'confirmed'
        ? {
            title: 'Payment confirmed',
            done: true,
            sub: [timeOf(payment.confirmed_at), payment.confirmed_by ? `by ${payment.confirmed_by}` : ''].filter(Boolean).join(' '),
          }
        : { title: 'Payment confirmed', done: false, sub: 'Receipt sent here' };
  return [
    { title: 'Proof submitted', done: true, sub: submitted },
    { title: 'Staff alerted by voice', done: true, sub: submitted },
    last,
  ];
}

export default function PaymentStatus() {
  const router = useRouter();
  const colors = useColors();
  const id = useRouteId();
  // An id that cannot be used becomes a failed load, so it reaches the same error view as a failed
  // request.
  const load = useLoad(() => (id !== null ? loadMyPayment(id) : Promise.reject(notFound())));
  useReloadOnFocus(load.reload);

  const payment = load.data;
  // The error takes the whole screen only while there is no payment to show.
  if (!payment) {
    return (
      <Screen>
        <Header title="Payment" back />
        {load.error ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  // Null for a status outside the known states, which keeps the lookups below from being indexed
  // with it.
  const status = isPaymentState(payment.status) ? payment.status : null;
  const label = status ? SCREEN_STATUS[status] : null;
  const block = status ? BLOCK[status] : null;
  // Compared with null and undefined rather than tested for truth, so an id of 0 becomes '0' and
  // still counts as present.
  const invoiceId = payment.invoice_id === null || payment.invoice_id === undefined ? '' : String(payment.invoice_id);
  // The truth test comes first because typeof null is also 'object'. A bare string or number in
  // this field is treated as no receipt.
  const receipt = payment.receipt && typeof payment.receipt === 'object' ? payment.receipt : null;
  const receiptId = receipt?.id ?? null;

  // The receipt button needs a confirmed status and a receipt with an id. Sending proof again
  // needs a rejection and an invoice id, since its route is built from the invoice and not from
  // the payment.
  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Header title="Payment" back right={label ? <Pill label={label.label} tone={label.tone} /> : null} />
      {status && block ? (
        <View style={{ alignItems: 'center', gap: space.sm }}>
          <StatusMark icon={block.icon} tone={block.tone} />
          <Text accessibilityRole="header" style={{ color: colors.text, fontSize: 20, fontWeight: '600', textAlign: 'center' }}>
            {block.title}
          </Text>
          <Text style={{ color: colors.muted, fontSize: 13, textAlign: 'center' }}>{blockLine(payment, status)}</Text>
        </View>
      ) : null}
      <Card>
        <Kv k="Invoice" v={payment.invoice || '-'} />
        <Kv k="Method" v={customerMethodLabel(payment.method) || payment.method} />
        <Kv k="Amount" v={payment.amount_formatted} />
        {payment.reference ? <Kv k="Transaction ID" v={payment.reference} /> : null}
      </Card>
      <Card>
        <Timeline steps={steps(payment)} />
      </Card>
      {status === 'confirmed' && receipt && receiptId !== null ? (
        <Button
          label={`View receipt ${receipt.reference}`}
          onPress={() => router.push(`/receipts/${encodeURIComponent(String(receiptId))}`)}
        />
      ) : null}
      {status === 'rejected' && invoiceId !== '' ? (
        <Button
          label="Send proof again"
          onPress={() => router.push(`/pay/${encodeURIComponent(invoiceId)}`)}
        />
      ) : null}
      <ActionRow icon="chat-bubble-outline" label="Message us" onPress={() => router.push('/messages')} />
    </Screen>
  );
}
