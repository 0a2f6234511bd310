import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { idText, text } from '../../core/read';
import { PressCard } from '../../commerce/display';
import { fetchInvoices, type Invoice } from '../../commerce/invoice';
import { ListFrame } from '../../kit/list-frame';
import { Empty, ErrorNote, Muted, Pill, Row, Strong, Title, useLoad } from '../../kit/screen-kit';

function loadReceipts(): Promise<Invoice[]> {
  return fetchInvoices('receipt');
}

const keyOf = (receipt: Invoice) => idText(receipt.id) ?? '';
const renderRow = (receipt: Invoice) => <ReceiptCard receipt={receipt} />;

export default function Receipts() {
  const load = useLoad(loadReceipts);
  const receipts = load.data;

  return (
    <ListFrame
      items={receipts}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="Issued once a payment is confirmed">Receipts</Title>
          <ErrorNote message={load.error} />
        </>
      }
      empty={receipts ? <Empty title="No receipts yet" body="Your receipts appear here after we confirm a payment." /> : null}
      refreshing={load.refreshing}
      onRefresh={load.refresh}
    />
  );
}

const ReceiptCard = memo(function ReceiptCard({ receipt }: { receipt: Invoice }) {
  const router = useRouter();
  const id = idText(receipt.id);
  const open = useCallback(() => {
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
