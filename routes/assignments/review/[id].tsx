/*
 * Shows what came of an assignment and lets the user close it or send it back. The assignment is
 * loaded by id for the summary, while the decision itself uses just the id, the chosen action and
 * the typed reason. Both buttons go through decide, which validates, posts, marks the submission
 * as sent and then leaves the screen. The running set ties the buttons together: the one at work
 * shows as busy and the other is disabled.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useRouteId } from '../../../core/route-id';
import {
  BALANCE_UNKNOWN,
  cashKindLabel,
  francs,
  outcomeLabel,
  when,
  type Assignment,
  type DeliveryItem,
} from '../../../fieldwork/assignments';
import { keyAt } from '../../../fieldwork/fields';
import { loadAssignment, reviewAssignment } from '../../../fieldwork/requests';
import { formError, useActions } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import { NotFoundScreen } from '../../../kit/not-found';
import { Button, Card, ErrorNote, Field, Muted, Pill, Row, Screen, Strong, Title, useLoad } from '../../../kit/screen-kit';

type Decision = 'close' | 'send_back';
/**
 * Handed to run along with the decision, so both names must be listed here for each to hold back
 * the other.
 */
const DECISIONS: readonly Decision[] = ['close', 'send_back'];

/**
 * Builds one line per delivery. The name falls through empty strings as well as missing values:
 * with no document number and the label "Envelope", an undelivered item reads "Envelope: not
 * delivered". The proof number is added at the end only when there is one.
 */
function itemLine(item: DeliveryItem): string {
  const name = item.document?.number || item.label || 'Item';
  if (!item.delivered) return `${name}: not delivered`;
  const proof = item.proof_document?.number;
  return `${name}: received by ${item.received_by ?? ''}, ${when(item.delivered_at)}${proof ? `, ${proof}` : ''}`;
}

export default function ReviewRoute() {
  const id = useRouteId();
  return id !== null ? <Review id={id} /> : <NotFoundScreen />;
}

function Review({ id }: { id: string }) {
  const router = useRouter();
  // Kept the same between renders until the id changes, so typing a reason does not hand useLoad a
  // new loader each time.
  const loader = useCallback(() => loadAssignment(id), [id]);
  const { data, error } = useLoad(loader);
  const [reason, setReason] = useState('');
  const { running, message, run } = useActions<Decision>();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // One decision at a time: closing and sending back at once would contradict each other.
  const decide = (decision: Decision) =>
    run(
      decision,
      async () => {
        const text = reason.trim();
        // A reason is required just for sending back, and spaces alone do not count because the
        // text is trimmed first.
        if (decision === 'send_back' && text === '') throw formError('Say what needs fixing before you send it back.');
        // Closing may carry a reason too. Closing with a blank field gives decision 'close' and
        // reason null, not an empty string.
        const body = { decision, reason: text === '' ? null : text };
        // The decision is part of the body the key is asked for, so closing and sending back with
        // the same reason do not present the same content.
        await reviewAssignment(id, body, submission.keyFor(body));
        submission.sent();
        // The decision stands even if the user has left during the request; what is skipped is
        // moving them from their new screen.
        if (!stillShown()) return;
        if (router.canGoBack()) router.back();
        else router.replace({ pathname: '/assignments/[id]', params: { id } });
      },
      DECISIONS,
    );

  return (
    <Screen>
      <Title sub={data ? `${data.number} - ${data.assignee?.name ?? ''}` : undefined}>Sign off</Title>
      <ErrorNote message={error} />
      {data ? <Summary assignment={data} /> : null}
      <Field
        label="Reason (needed to send back)"
        multiline
        value={reason}
        onChangeText={setReason}
        style={styles.reason}
      />
      <ErrorNote message={message} />
      <Button
        label="Sign off and close"
        busy={running.has('close')}
        disabled={running.has('send_back')}
        onPress={() => void decide('close')}
      />
      <Button
        label="Send back"
        variant="danger"
        busy={running.has('send_back')}
        disabled={running.has('close')}
        onPress={() => void decide('send_back')}
      />
    </Screen>
  );
}

/**
 * Lays out the outcome, then cash and deliveries when the assignment has them. A cash or delivery
 * part that is absent gets no card, while an empty delivery list still shows its heading.
 */
function Summary({ assignment: a }: { assignment: Assignment }) {
  const outcome = a.outcome ? outcomeLabel(a.outcome) : 'Closed out';
  // A missing list of updates is shown as 0 updates.
  const count = a.updates?.length ?? 0;
  const { cash, deliveries } = a;
  const entries = cash?.entries ?? [];
  // Null means the balance is not known and must stay distinct from 0. The card tests for null, so
  // a balance of 0 is printed as an amount while null shows the warning pill.
  const balance = cash?.balance ?? null;
  return (
    <>
      <Card>
        <Strong>{a.title}</Strong>
        <Muted>{`${outcome} - ${count} updates`}</Muted>
        <Muted>{a.closing_report ?? ''}</Muted>
      </Card>
      {cash ? (
        <Card>
          <Row>
            <Strong>Cash balance</Strong>
            {balance === null ? <Pill label={BALANCE_UNKNOWN} tone="warn" /> : <Strong>{francs(balance)}</Strong>}
          </Row>
          {entries.map((entry, i) => (
            <Row key={keyAt(entry.id, i)}>
              <Muted>{`${cashKindLabel(entry.kind)}${entry.expense_id != null ? ' (expense)' : ''}`}</Muted>
              <Muted>{entry.amount_formatted}</Muted>
            </Row>
          ))}
        </Card>
      ) : null}
      {deliveries ? (
        <Card>
          <Strong>Deliveries</Strong>
          {deliveries.map((item, i) => (
            <Muted key={keyAt(item.id, i)}>{itemLine(item)}</Muted>
          ))}
        </Card>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  reason: { minHeight: 80, textAlignVertical: 'top' },
});
