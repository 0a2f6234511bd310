/*
 * Shows one payment to staff and lets them confirm or reject it while it is pending, or lets an
 * admin mark flagged cash as checked. These presses go through one function that sends the
 * request, marks the matching submission as sent, reloads the payment and, after a decision,
 * leaves the screen. Decisions and the cash check hold separate keys and separate exclusion
 * groups. The loaded value steers the drawing: undefined is still loading, null is not found, and
 * anything else is the payment.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouteId } from '../../core/route-id';
import { useActions } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import { useSession } from '../../core/session';
import { space } from '../../core/theme';
import { checkCash, confirmPayment, findPayment, rejectPayment } from '../../commerce/money-requests';
import { METHOD, MethodMark, ProofImage } from '../../commerce/payment-methods';
import { isPaymentState, receiptNumber, type PaymentState } from '../../commerce/payment';
import {
  Button,
  Card,
  Empty,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  Strong,
  Toggle,
  useLoad,
} from '../../kit/screen-kit';
import { Header, KV, when } from '../../kit/staff-header';

/**
 * Covers the known states only. A status outside them gets no pill in the header, since
 * isPaymentState is asked before the lookup.
 */
const STATUS: Record<PaymentState, { label: string; tone: 'warn' | 'good' | 'danger' }> = {
  pending: { label: 'To verify', tone: 'warn' },
  confirmed: { label: 'Confirmed', tone: 'good' },
  rejected: { label: 'Rejected', tone: 'danger' },
};

type ActionKey = 'confirm' | 'reject' | 'cash';

/**
 * Leaves out null, undefined and empty parts, so a payment with no invoice shows just the
 * customer, with no trailing dot.
 */
const joined = (...parts: (string | null | undefined)[]) => parts.filter((p) => !!p).join(' · ');

export default function PaymentDetailRoute() {
  const id = useRouteId();
  // A fresh screen state for each payment, so nothing typed for one is ever offered for another.
  return id === null ? <NotFound /> : <PaymentDetail key={id} id={id} />;
}

function NotFound() {
  return (
    <Screen>
      <Empty title="Payment not found" body="It may be older than the latest 100 payments, or not one of your customers'." />
    </Screen>
  );
}

function PaymentDetail({ id }: { id: string }) {
  const router = useRouter();
  const { role } = useSession();
  const { data, error, loading, reload } = useLoad(() => findPayment(id));

  // Rejecting needs at least 3 characters after trimming, so ' no ' keeps the button disabled. The
  // request and its key both take the text as typed.
  const [reason, setReason] = useState('');
  // Reminders for the person deciding: they go into no request and neither enable nor disable the
  // Confirm button.
  const [checks, setChecks] = useState({ amount: false, statement: false, sender: false });
  const { running, message, run } = useActions<ActionKey>();
  // Deciding and checking cash may run side by side: each keeps its own submission.
  const { keyFor: decisionKey, sent: decisionSent } = useSubmissionKey();
  const { keyFor: cashKey, sent: cashSent } = useSubmissionKey();
  const stillShown = useStillShown();

  // Runs one action under its key. The send argument is a function and not a started promise, so
  // nothing goes out before run calls it.
  const act = useCallback(
    (key: ActionKey, send: () => Promise<void>) =>
      run(
        key,
        async () => {
          // A failed send throws here, so the submission is not marked as sent, nothing reloads
          // and the screen stays put.
          await send();
          if (key === 'cash') cashSent();
          else decisionSent();
          // For a cash check this is the last step: the screen stays and draws the payment as it
          // now stands. A decision waits for it before leaving.
          await reload();
          // If the user left during the request or the reload, navigating now would move them a
          // second time.
          if (key !== 'cash' && stillShown()) {
            if (router.canGoBack()) router.back();
            else router.replace('/payments');
          }
        },
        // Confirming and rejecting decide the same payment: while either runs, neither may start.
        key === 'cash' ? ['cash'] : ['confirm', 'reject'],
      ),
    [reload, router, run, decisionSent, cashSent, stillShown],
  );

  // The early returns sit below the hooks, because React needs the same hooks in the same order at
  // each draw.
  if (error) {
    return (
      <Screen>
        <ErrorState message={error} onRetry={() => void reload()} />
      </Screen>
    );
  }
  // Nothing loaded yet, also while Retry runs after a failed first load: that is not "not found".
  if (loading || data === undefined) {
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }
  if (data === null) return <NotFound />;

  const payment = data;
  const status = isPaymentState(payment.status) ? STATUS[payment.status] : null;
  // A known method shows its label, an unknown one its raw value, and a missing one an empty
  // string, which the Method line turns into a dash.
  const methodLabel = METHOD[payment.method] ?? payment.method ?? '';
  const receipt = receiptNumber(payment.receipt);
  // Completes the checklist wording: a bank transfer reads 'ID found in bank statement', and other
  // methods use their label.
  const source = payment.method === 'bank_transfer' ? 'bank' : methodLabel;
  // Both buttons are disabled during either decision, while only the running one shows as busy. A
  // running cash check does not count here.
  const deciding = running.has('confirm') || running.has('reject');

  return (
    <Screen>
      <Header title="Payment" right={status ? <Pill label={status.label} tone={status.tone} /> : undefined} />
      <Card>
        <Row>
          <View style={styles.grow}>
            <Strong size={20}>{payment.amount_formatted}</Strong>
            <Muted>{joined(payment.customer, payment.invoice)}</Muted>
          </View>
          <MethodMark method={payment.method} />
        </Row>
      </Card>
      {payment.has_proof ? (
        <ProofImage id={payment.id} />
      ) : (
        <Muted>{payment.method === 'cash' ? 'Cash payment: no screenshot.' : 'No screenshot was attached.'}</Muted>
      )}
      <Card>
        <KV k="Method" v={methodLabel || '—'} />
        <KV k="Transaction ID" v={payment.reference || '—'} />
        <KV k="Submitted" v={when(payment.submitted_at) || '—'} />
        {receipt ? <KV k="Receipt" v={receipt} /> : null}
        {payment.rejected_reason ? <KV k="Rejected because" v={payment.rejected_reason} /> : null}
      </Card>
      {payment.needs_admin_check ? (
        <Card tone="danger">
          <Row>
            <Pill label="Flagged for admin check" tone="danger" />
            <Muted>Admin only</Muted>
          </Row>
          {role === 'admin' ? (
            <Button
              label="Mark cash as checked"
              busy={running.has('cash')}
              onPress={() => void act('cash', () => checkCash(id, cashKey({ checkCash: id })))}
            />
          ) : null}
        </Card>
      ) : null}
      {payment.status === 'pending' ? (
        <>
          <Card>
            <Muted>Checks (for your own review, not saved)</Muted>
            <Toggle
              label="Amount matches invoice"
              value={checks.amount}
              onChange={(amount) => setChecks((c) => ({ ...c, amount }))}
            />
            <Toggle
              label={`ID found in ${source} statement`}
              value={checks.statement}
              onChange={(statement) => setChecks((c) => ({ ...c, statement }))}
            />
            <Toggle
              label="Sender name matches customer"
              value={checks.sender}
              onChange={(sender) => setChecks((c) => ({ ...c, sender }))}
            />
          </Card>
          <Field
            label="Reason if rejecting"
            placeholder="The customer will read this"
            value={reason}
            onChangeText={setReason}
          />
          <ErrorNote message={message} />
          <View style={styles.buttons}>
            <Button
              label="Confirm payment"
              flex
              busy={running.has('confirm')}
              disabled={deciding}
              onPress={() => void act('confirm', () => confirmPayment(id, decisionKey({ confirm: id })))}
            />
            <Button
              label="Reject"
              variant="danger"
              flex
              busy={running.has('reject')}
              disabled={deciding || reason.trim().length < 3}
              onPress={() => void act('reject', () => rejectPayment(id, reason, decisionKey({ reject: id, reason })))}
            />
          </View>
        </>
      ) : (
        <ErrorNote message={message} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, gap: space.xs / 2 },
  buttons: { flexDirection: 'row', gap: space.sm },
});
