import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';
import { radius, space, useColors } from '../../core/theme';
import { fetchInvoices, type Invoice } from '../../commerce/invoice';
import { Empty, ErrorNote, Muted, Pill, Row, Screen, Strong, Title, useLoad } from '../../kit/screen-kit';

function loadReceipts(): Promise<Invoice[]> {
  return fetchInvoices('receipt');
}

export default function Receipts() {
  const router = useRouter();
  const colors = useColors();
  const load = useLoad(loadReceipts);
  const receipts = load.data;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Title sub="Issued once a payment is confirmed">Receipts</Title>
      <ErrorNote message={load.error} />
      {receipts && receipts.length === 0 ? (
        <Empty title="No receipts yet" body="Your receipts appear here after we confirm a payment." />
      ) : null}
      {(receipts ?? []).map((receipt) => (
        <Pressable
          key={receipt.id}
          accessibilityRole="button"
          accessibilityLabel={`Receipt ${receipt.reference}`}
          onPress={() => router.push(`/receipts/${encodeURIComponent(String(receipt.id))}`)}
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
            <Strong>{receipt.reference}</Strong>
            <Pill label="Paid" tone="good" />
          </Row>
          {receipt.title ? <Muted>{receipt.title}</Muted> : null}
          <Row>
            <Strong size={20}>{receipt.amount_formatted}</Strong>
            {receipt.issued_at ? <Muted>{receipt.issued_at}</Muted> : null}
          </Row>
        </Pressable>
      ))}
    </Screen>
  );
}
