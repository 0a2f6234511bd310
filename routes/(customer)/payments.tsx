/*
 * Lists the payments the customer has sent, and opens a payment's status when its card is pressed.
 * One load feeds the list frame; its reload is also handed to the payment-change hook, which takes
 * the place of a plain reload on focus here.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { idText, text } from '../../core/read';
import { PressCard } from '../../commerce/display';
import { listPayments } from '../../commerce/money-requests';
import {
  customerMethodLabel,
  isPaymentState,
  LIST_STATUS,
  receiptNumber,
  useReloadAfterPaymentChange,
  type Payment,
} from '../../commerce/payment';
import { ListFrame } from '../../kit/list-frame';
import { Empty, Muted, Pill, Row, Strong, Title, useLoad } from '../../kit/screen-kit';

function loadPayments(): Promise<Payment[]> {
  return listPayments();
}

/**
 * Defined outside the component, as renderRow is, so neither changes between renders.
 */
const keyOf = (payment: Payment) => idText(payment.id) ?? '';
const renderRow = (payment: Payment) => <PaymentCard payment={payment} />;

export default function MyPayments() {
  const load = useLoad(loadPayments);
  useReloadAfterPaymentChange(load.reload);

  return (
    <ListFrame
      load={load}
      items={load.data}
      keyOf={keyOf}
      renderRow={renderRow}
      header={<Title sub="Proof of payment you have sent us">Payments</Title>}
      empty={<Empty title="No payments yet" body="After you pay an invoice and send proof, it shows here." />}
    />
  );
}

const PaymentCard = memo(function PaymentCard({ payment }: { payment: Payment }) {
  const router = useRouter();
  const id = idText(payment.id);
  const open = useCallback(() => {
    // A payment without a readable id has no status route, so the press is ignored.
    if (id !== null) router.push(`/payments/status/${encodeURIComponent(id)}`);
  }, [router, id]);
  // The guard comes before the lookup because LIST_STATUS is indexed by known states. For another
  // value the pill is left out and the spoken label is the amount alone.
  const status = isPaymentState(payment.status) ? LIST_STATUS[payment.status] : null;
  const receipt = receiptNumber(payment.receipt);
  const amount = text(payment.amount_formatted);
  // An empty text leaves the reason's line out.
  const reason = text(payment.rejected_reason);
  return (
    <PressCard label={status ? `${amount}, ${status.label}` : amount} onPress={open}>
      <Row>
        <Strong>{amount}</Strong>
        {status ? <Pill label={status.label} tone={status.tone} /> : null}
      </Row>
      <Muted>{`${customerMethodLabel(payment.method)} · ${text(payment.invoice)}`}</Muted>
      {reason ? <Muted>{`Reason: ${reason}`}</Muted> : null}
      {receipt ? <Muted>{`Receipt ${receipt}`}</Muted> : null}
    </PressCard>
  );
});
