/*
 * Shows one confirmed payment and lets the customer share its PDF. The id from the route drives a
 * single load, and until that has data the screen shows either the error with a retry or the
 * loading state. After that the details are drawn from the receipt record, while the PDF depends
 * on the separate document inside it, which can be absent. The header icon and the download button
 * both go through share, so they have the same busy state and error message.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiError } from '../../core/api';
import { text } from '../../core/read';
import { notFound, useRouteId } from '../../core/route-id';
import { Icon, radius, space, useColors } from '../../core/theme';
import { loadReceipt } from '../../commerce/money-requests';
import { customerMethodLabel, type ReceiptDocument } from '../../commerce/payment';
import { sharePdf } from '../../documents/files';
import { formError, useAction } from '../../kit/action';
import { Header, Kv, StatusMark, timeOf } from '../../kit/record-detail';
import { Button, Card, ErrorNote, ErrorState, LoadingState, Muted, Screen, useLoad } from '../../kit/screen-kit';

/** The greeting name: what comes before the first white space, so a name starting with one greets with nothing. */
function firstName(name: unknown): string {
  // "Jane Doe" gives "Jane"; an empty name gives an empty string.
  return text(name).split(/\s/)[0] ?? '';
}

export default function Receipt() {
  const colors = useColors();
  const id = useRouteId();
  // An unusable id is turned into a rejected load, so it reaches the customer through the same
  // error state as a failed request.
  const load = useLoad(() => (id !== null ? loadReceipt(id) : Promise.reject(notFound())));
  const action = useAction();

  const receipt = load.data;
  // Data is tested before the error, so a receipt that is present is drawn whatever the error
  // field holds.
  if (!receipt) {
    return (
      <Screen>
        <Header title="Receipt" back />
        {load.error ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  // Null here removes the share icon and swaps the download button for a note that the PDF is
  // still being prepared.
  const document = receipt.document ?? null;
  const share = (doc: ReceiptDocument | null) => {
    if (!doc) return;
    void action.run(async () => {
      try {
        await sharePdf(doc, 'a4');
      } catch (error) {
        // An ApiError passes through unchanged so that its own message can be shown. Anything else
        // is replaced by a general sentence, which keeps technical text from the file or share
        // step off the screen.
        throw error instanceof ApiError ? error : formError('Could not open the receipt PDF.');
      }
    });
  };
  // Falls back to the raw method when there is no label for it. An empty result leaves the whole
  // row out.
  const method = receipt.method ? customerMethodLabel(receipt.method) || receipt.method : '';

  // The date row prefers the confirmation time, then the issue date, and is blank if neither
  // exists. The other optional rows disappear when their value is empty.
  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Header
        title="Receipt"
        back
        right={
          document ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Share receipt"
              onPress={() => share(document)}
              style={({ pressed }) => [styles.icon, pressed && { backgroundColor: colors.infoBg }]}
            >
              <Icon name="share" color={colors.brand} />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.block}>
        <StatusMark icon="check" tone="good" />
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          Payment confirmed
        </Text>
        <Text style={[styles.centred, { color: colors.muted }]}>{`Thank you, ${firstName(receipt.customer_name)}`}</Text>
        <Text style={[styles.amount, { color: colors.text }]}>{receipt.amount_formatted}</Text>
      </View>
      <Card>
        <Kv k="Receipt" v={receipt.reference ?? ''} />
        {receipt.invoice ? <Kv k="Invoice" v={receipt.invoice} /> : null}
        {receipt.order ? <Kv k="Order" v={receipt.order} /> : null}
        {method ? <Kv k="Method" v={method} /> : null}
        {receipt.transaction_id ? <Kv k="Transaction ID" v={receipt.transaction_id} /> : null}
        <Kv k="Date" v={timeOf(receipt.confirmed_at) || receipt.issued_at || ''} />
        {receipt.confirmed_by ? <Kv k="Confirmed by" v={receipt.confirmed_by} /> : null}
      </Card>
      {document?.status === 'withdrawn' ? (
        <Muted>This receipt document was withdrawn. Contact us for a new copy.</Muted>
      ) : null}
      <ErrorNote message={action.message} />
      {document ? (
        <Button label="Download receipt" busy={action.busy} onPress={() => share(document)} />
      ) : (
        <Muted>The PDF copy is still being prepared. Pull down later or ask us in Chat.</Muted>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  icon: { width: 44, height: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', gap: space.sm },
  heading: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  centred: { fontSize: 13, textAlign: 'center' },
  amount: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
});
