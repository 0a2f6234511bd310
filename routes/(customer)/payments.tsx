import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';
import { api } from '../../core/api';
import { radius, space, useColors } from '../../core/theme';
import { isPaymentState, LIST_STATUS, receiptNumber, type Payment } from '../../commerce/payment';
import { METHOD_LABEL } from '../../kit/record-detail';
import { Empty, ErrorNote, Muted, Pill, Row, Screen, Strong, Title, useLoad } from '../../kit/screen-kit';

async function loadPayments(): Promise<Payment[]> {
  const reply = await api<{ payments?: Payment[] | null }>('/payments');
  return Array.isArray(reply.payments) ? reply.payments : [];
}

export default function MyPayments() {
  const router = useRouter();
  const colors = useColors();
  const load = useLoad(loadPayments);
  const payments = load.data;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Title sub="Proof of payment you have sent us">Payments</Title>
      <ErrorNote message={load.error} />
      {payments && payments.length === 0 ? (
        <Empty title="No payments yet" body="After you pay an invoice and send proof, it shows here." />
      ) : null}
      {(payments ?? []).map((payment) => {
        const status = isPaymentState(payment.status) ? LIST_STATUS[payment.status] : null;
        const receipt = receiptNumber(payment.receipt);
        return (
          <Pressable
            key={payment.id}
            accessibilityRole="button"
            accessibilityLabel={status ? `${payment.amount_formatted}, ${status.label}` : payment.amount_formatted}
            onPress={() => router.push(`/payments/status/${encodeURIComponent(String(payment.id))}`)}
            style={({ pressed }) => ({
              borderWidth: 1,
              borderColor: colors.line,
              borderRadius: radius.md,
              padding: space.lg,
              gap: space.sm,
              backgroundColor: pressed ? colors.infoBg : colors.card,
            })}
          >
            <Row>
              <Strong>{payment.amount_formatted}</Strong>
              {status ? <Pill label={status.label} tone={status.tone} /> : null}
            </Row>
            <Muted>{`${METHOD_LABEL[payment.method] ?? ''} · ${payment.invoice ?? ''}`}</Muted>
            {payment.rejected_reason ? <Muted>{`Reason: ${payment.rejected_reason}`}</Muted> : null}
            {receipt ? <Muted>{`Receipt ${receipt}`}</Muted> : null}
          </Pressable>
        );
      })}
    </Screen>
  );
}
