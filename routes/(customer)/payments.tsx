import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { legacyApi } from '../../core/api';
import { idText, records, text } from '../../core/read';
import { PressCard } from '../../commerce/display';
import { isPaymentState, LIST_STATUS, receiptNumber, type Payment } from '../../commerce/payment';
import { METHOD_LABEL } from '../../kit/record-detail';
import { ListFrame } from '../../kit/list-frame';
import { Empty, ErrorNote, Muted, Pill, Row, Strong, Title, useLoad } from '../../kit/screen-kit';

async function loadPayments(): Promise<Payment[]> {
  const reply = await legacyApi<{ payments?: Payment[] | null }>('/payments');
  return records(reply.payments) as Payment[];
}

const keyOf = (payment: Payment) => idText(payment.id) ?? '';
const renderRow = (payment: Payment) => <PaymentCard payment={payment} />;

export default function MyPayments() {
  const load = useLoad(loadPayments);
  const payments = load.data;

  return (
    <ListFrame
      items={payments}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="Proof of payment you have sent us">Payments</Title>
          <ErrorNote message={load.error} />
        </>
      }
      empty={payments ? <Empty title="No payments yet" body="After you pay an invoice and send proof, it shows here." /> : null}
      refreshing={load.refreshing}
      onRefresh={load.refresh}
    />
  );
}

function methodLabel(method: unknown): string {
  return typeof method === 'string' && Object.prototype.hasOwnProperty.call(METHOD_LABEL, method) ? (METHOD_LABEL[method] ?? '') : '';
}

const PaymentCard = memo(function PaymentCard({ payment }: { payment: Payment }) {
  const router = useRouter();
  const id = idText(payment.id);
  const open = useCallback(() => {
    if (id !== null) router.push(`/payments/status/${encodeURIComponent(id)}`);
  }, [router, id]);
  const status = isPaymentState(payment.status) ? LIST_STATUS[payment.status] : null;
  const receipt = receiptNumber(payment.receipt);
  const amount = text(payment.amount_formatted);
  const reason = text(payment.rejected_reason);
  return (
    <PressCard label={status ? `${amount}, ${status.label}` : amount} onPress={open}>
      <Row>
        <Strong>{amount}</Strong>
        {status ? <Pill label={status.label} tone={status.tone} /> : null}
      </Row>
      <Muted>{`${methodLabel(payment.method)} · ${text(payment.invoice)}`}</Muted>
      {reason ? <Muted>{`Reason: ${reason}`}</Muted> : null}
      {receipt ? <Muted>{`Receipt ${receipt}`}</Muted> : null}
    </PressCard>
  );
});
