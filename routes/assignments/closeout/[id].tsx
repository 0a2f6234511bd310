/*
 * Collects an outcome and a closing report for one assignment and sends them for sign-off. The
 * record is loaded only to warn about cash still held or proof still missing, and neither warning
 * disables the button. After a successful send the screen leaves; after a failure it stays, with
 * the text intact and the message above the button.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useRouteId } from '../../../core/route-id';
import { BALANCE_UNKNOWN, OUTCOMES, francs } from '../../../fieldwork/assignments';
import { closeOut, loadAssignment } from '../../../fieldwork/requests';
import { formError, useAction } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import { NotFoundScreen } from '../../../kit/not-found';
import { Button, Card, Choice, ErrorNote, Field, Muted, Screen, Strong, Title, useLoad } from '../../../kit/screen-kit';

const OUTCOME_OPTIONS = [...OUTCOMES];

export default function CloseOutRoute() {
  // The id is settled before the form mounts, so the form's hooks and requests can rely on a plain
  // string.
  const id = useRouteId();
  return id !== null ? <CloseOut id={id} /> : <NotFoundScreen />;
}

function CloseOut({ id }: { id: string }) {
  const router = useRouter();
  const loader = useCallback(() => loadAssignment(id), [id]);
  // Only the warnings need the record; the form works without it.
  const { data } = useLoad(loader);
  const [outcome, setOutcome] = useState('completed');
  const [report, setReport] = useState('');
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  const cash = data?.cash ?? null;
  // An unknown balance is null, which is not 0, so an existing account with no known balance still
  // brings up the cash warning.
  const balance = cash?.balance ?? null;
  // With no record or no delivery list this is 0, so no warning appears before the load. Three
  // items with one delivered give 2, shown as "2 items" and only while the outcome is "completed".
  const missing = data?.deliveries?.filter((item) => !item.delivered).length ?? 0;

  const send = () =>
    run(async () => {
      const text = report.trim();
      // Array.from counts code points, so an emoji stored as two UTF-16 units counts once. The
      // text is trimmed first, so " ok " counts as 2 and is refused.
      if (Array.from(text).length < 3) throw formError('Write a short closing report.');
      const body = { outcome, report: text };
      await closeOut(id, body, submission.keyFor(body));
      submission.sent();
      // The user may have left while the request ran; going back then would close whichever screen
      // they had moved to.
      if (!stillShown()) return;
      // With no history to go back to, the form is replaced by the assignment's detail, so it does
      // not stay behind in the stack.
      if (router.canGoBack()) router.back();
      else router.replace({ pathname: '/assignments/[id]', params: { id } });
    });

  return (
    <Screen>
      <Title sub="An admin signs it off after you send this">Close out</Title>
      {cash && balance !== 0 ? (
        <Card tone="warn">
          <Strong>{balance === null ? BALANCE_UNKNOWN : `${francs(balance)} still unaccounted for`}</Strong>
          <Muted>Deliver, spend or return it in the cash ledger first.</Muted>
        </Card>
      ) : null}
      {missing > 0 && outcome === 'completed' ? (
        <Card tone="warn">
          <Strong>{`${missing} item${missing === 1 ? '' : 's'} still need signed proof`}</Strong>
          <Muted>Capture proof for each, or choose Partly done or Not done and explain.</Muted>
        </Card>
      ) : null}
      <Choice label="How did it end?" value={outcome} options={OUTCOME_OPTIONS} onChange={setOutcome} />
      <Field
        label="Closing report"
        multiline
        placeholder="What was done, and anything the admin should know"
        value={report}
        onChangeText={setReport}
        style={styles.report}
      />
      <ErrorNote message={message} />
      <Button label="Send for sign-off" busy={busy} onPress={() => void send()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  report: { minHeight: 120, textAlignVertical: 'top' },
});
