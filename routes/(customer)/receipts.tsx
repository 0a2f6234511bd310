/*
 * Lists the customer's receipts and opens one when its card is pressed. A single load feeds the
 * list frame, and no reload on focus is set up here.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { idText, text } from '../../core/read';
import { PressCard } from '../../commerce/display';
import type { Invoice } from '../../commerce/invoice';
import { listInvoices } from '../../commerce/money-requests';
import { ListFrame } from '../../kit/list-frame';
import { Empty, Muted, Pill, Row, Strong, Title, useLoad } from '../../kit/screen-kit';

function loadReceipts(): Promise<Invoice[]> {
  // Receipts come from the same request as invoices, told apart by the kind asked for, which is
  // why the rows have the Invoice type.
  return listInvoices('receipt');
}

const keyOf = (receipt: Invoice) => idText(receipt.id) ?? '';
const renderRow = (receipt: Invoice) => <ReceiptCard receipt={receipt} />;

export default function Receipts() {
  const load = useLoad(loadReceipts);

  return (
    <ListFrame
      load={load}
      items={load.data}
      keyOf={keyOf}
      renderRow={renderRow}
      header={<Title sub="Issued once a payment is confirmed">Receipts</Title>}
      empty={<Empty title="No receipts yet" body="Your receipts appear here after we confirm a payment." />}
    />
  );
}

/**
 * The "Paid" pill is fixed text: no status is read from the receipt. Title and issue date each
 * lose their place when empty.
 */
const ReceiptCard = memo(function ReceiptCard({ receipt }: { receipt: Invoice }) {
  const router = useRouter();
  const id = idText(receipt.id);
  const open = useCallback(() => {
    // Without a readable id there is no receipt route, so the press does nothing.
    if (id !== null) router.push(`/receipts/${encodeURIComponent(id)}`);
  }, [router, id]);
  const reference = text(receipt.reference);
  const title = text(receipt.title);
  const issued = text(receipt.issued_at);
  return (
    <PressCard label={`Receipt ${reference}`} onPress={open}>
      <Row>
        <Strong>{reference}</Strong>
        <Pill label="Paid" tone="good" />
      </Row>
      {title ? <Muted>{title}</Muted> : null}
      <Row>
        <Strong size={20}>{text(receipt.amount_formatted)}</Strong>
        {issued ? <Muted>{issued}</Muted> : null}
      </Row>
    </PressCard>
  );
});
