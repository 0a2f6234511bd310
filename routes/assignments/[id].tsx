/*
 * Shows one assignment together with the actions open to the current user. The route loads the
 * record by id, reloads it when the screen regains focus, and hands it to a presentational part
 * that asks offers once what this role and user may do and gates its buttons on the answer.
 * Accepting happens in place and then reloads. Posting an update, closing out, signing off, the
 * cash ledger and proof capture are separate routes that receive the id, and what they change
 * shows up here through the focus reload.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { notFound, useRouteId } from '../../core/route-id';
import { useSession } from '../../core/session';
import { useColors } from '../../core/theme';
import {
  BALANCE_UNKNOWN,
  cashKindLabel,
  every,
  francs,
  isWorking,
  offers,
  outcomeLabel,
  statusOf,
  typeLabel,
  when,
  type Assignment,
  type AssignmentUpdate,
  type DeliveryItem,
} from '../../fieldwork/assignments';
import { keyAt } from '../../fieldwork/fields';
import { LongNote } from '../../fieldwork/long-note';
import { acceptAssignment, loadAssignment } from '../../fieldwork/requests';
import { useAction } from '../../kit/action';
import {
  Button,
  Card,
  ErrorNote,
  Muted,
  Pill,
  Row,
  Screen,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

export default function AssignmentDetail() {
  const id = useRouteId();
  // Memoised on the id, so the loader keeps its identity between renders and is replaced when the
  // route points at another assignment.
  const loader = useCallback(async () => {
    if (id === null) throw notFound();
    return loadAssignment(id);
  }, [id]);
  const { data, error, refreshing, reload, refresh } = useLoad(loader);
  useReloadOnFocus(reload);
  const accept = useAction();

  // This short screen is for when there is no record to draw. An error that arrives while a record
  // is held appears above it instead, through the ErrorNote in the second return. Testing the id
  // here also narrows it to a string for the accept call and the props below.
  if (data === undefined || id === null) {
    return (
      <Screen onRefresh={refresh} refreshing={refreshing}>
        <ErrorNote message={error} />
        {error ? null : <Muted>Loading</Muted>}
      </Screen>
    );
  }

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <ErrorNote message={error} />
      <Record
        id={id}
        assignment={data}
        accepting={accept.busy}
        message={accept.message}
        onAccept={() =>
          void accept.run(async () => {
            // The reload runs only if accepting succeeded, and it is awaited inside the action.
            // The status and the offered buttons therefore follow the loaded record, not a local
            // guess.
            await acceptAssignment(id);
            await reload();
          })
        }
      />
    </Screen>
  );
}

type RecordProps = {
  id: string;
  assignment: Assignment;
  accepting: boolean;
  message: string | null;
  onAccept: () => void;
};

function Record({ id, assignment: a, accepting, message, onAccept }: RecordProps) {
  const router = useRouter();
  const { role, user } = useSession();
  // Permissions depend on the record as well as the role and user, so they are worked out again on
  // each render and can change after a reload.
  const can = offers(a, { role, userId: user?.id });
  const working = isWorking(a);
  const status = statusOf(a.status);
  // The pathname keeps its literal [id] segment; the router fills it in from params.
  const open = (pathname: string) => router.push({ pathname, params: { id } });
  // These three can be absent, and absent differs from empty. Without deliveries the whole card is
  // left out, and without updates only the heading shows, while an empty updates list says "No
  // updates yet." The cash card previews the last three entries in array order, so of five it
  // shows the third to the fifth.
  const { cash, deliveries, updates } = a;
  // Null covers both no cash account and an account whose balance is not known. The cash card is
  // drawn only when an account exists, so there null means unknown and gets its own label instead
  // of passing for zero.
  const balance = cash?.balance ?? null;

  // The late flag alone turns the first card to the danger tone. The "Next update due" row also
  // needs isWorking to hold and a time to be present, so a late record can be tinted without
  // showing "Overdue".
  return (
    <>
      <Title sub={`${a.number} - ${typeLabel(a.type)}${a.assignee?.name ? ` - ${a.assignee.name}` : ''}`}>
        {a.title}
      </Title>
      <View style={styles.line}>
        <Pill label={status.label} tone={status.tone} />
        {a.urgent ? <Pill label="Urgent" tone="danger" /> : null}
      </View>
      {a.details ? <Muted>{a.details}</Muted> : null}
      <Card tone={a.is_late ? 'danger' : undefined}>
        <Pair label="Due" value={when(a.due_at)} />
        <Pair label="Updates" value={every(a.report_every_minutes)} />
        {working && a.next_update_due_at ? (
          <Pair
            label="Next update due"
            value={a.is_late ? `Overdue (${when(a.next_update_due_at)})` : when(a.next_update_due_at)}
          />
        ) : null}
        {a.customer ? <Pair label="Customer" value={a.customer.name} /> : null}
      </Card>
      {a.status === 'sent_back' && a.review_note ? (
        <Card tone="warn">
          <Strong>Sent back</Strong>
          <Body>{a.review_note}</Body>
        </Card>
      ) : null}
      <ErrorNote message={message} />
      {can.accept ? <Button label="Accept assignment" busy={accepting} onPress={onAccept} /> : null}
      {can.update ? <Button label="Post update" onPress={() => open('/assignments/update/[id]')} /> : null}
      {can.closeOut ? (
        <Button label="Close out" variant="secondary" onPress={() => open('/assignments/closeout/[id]')} />
      ) : null}
      {can.review ? <Button label="Review and sign off" onPress={() => open('/assignments/review/[id]')} /> : null}
      {cash ? (
        <Card>
          <Row>
            <Strong>Cash account</Strong>
            {balance === null ? (
              <Pill label={BALANCE_UNKNOWN} tone="warn" />
            ) : (
              <Strong>{`${francs(balance)} held`}</Strong>
            )}
          </Row>
          {cash.entries.slice(-3).map((entry, i) => (
            <Row key={keyAt(entry.id, i)}>
              <Muted>{cashKindLabel(entry.kind)}</Muted>
              <Muted>{entry.amount_formatted}</Muted>
            </Row>
          ))}
          {can.cashLedger ? (
            <Button label="Open cash ledger" variant="secondary" onPress={() => open('/assignments/cash/[id]')} />
          ) : null}
        </Card>
      ) : null}
      {deliveries ? (
        <Card>
          <Strong>Documents to deliver</Strong>
          {deliveries.map((item, i) => (
            <Delivery
              key={keyAt(item.id, i)}
              item={item}
              canProve={can.proof && item.id !== null}
              onProve={() =>
                router.push({ pathname: '/assignments/proof/[id]', params: { id, item: String(item.id) } })
              }
            />
          ))}
        </Card>
      ) : null}
      {a.closing_report ? (
        <Card>
          <Strong>{`Closing report${a.outcome ? ` - ${outcomeLabel(a.outcome)}` : ''}`}</Strong>
          <Body>{a.closing_report}</Body>
        </Card>
      ) : null}
      <Strong>Updates</Strong>
      {updates && updates.length === 0 ? <Muted>No updates yet.</Muted> : null}
      {updates?.map((update, i) => <Update key={keyAt(update.id, i)} update={update} />)}
    </>
  );
}

/**
 * The text colour comes from a hook, so it is set inline and cannot live in the static stylesheet.
 */
function Body({ children }: { children: string }) {
  const colors = useColors();
  return <Text style={{ color: colors.text, fontSize: 14 }}>{children}</Text>;
}

function Pair({ label, value }: { label: string; value: string }) {
  return (
    <Row>
      <Muted>{label}</Muted>
      <Strong>{value}</Strong>
    </Row>
  );
}

/**
 * A linked document wins over the item's own label. A document with an empty number and the title
 * "Lease" reads "Draft Lease"; an item with neither document nor label reads "Item".
 */
function itemName(item: DeliveryItem): string {
  if (item.document) return `${item.document.number || 'Draft'} ${item.document.title ?? ''}`;
  return item.label || 'Item';
}

/**
 * canProve arrives false when the item has no id, because the proof route needs that id as a
 * param. A delivered item shows its receipt line in place of the button, and an undelivered one
 * that cannot be proved shows only the "Waiting" pill.
 */
function Delivery({ item, canProve, onProve }: { item: DeliveryItem; canProve: boolean; onProve: () => void }) {
  const proof = item.proof_document?.number;
  return (
    <Card>
      <Row>
        <View style={styles.grow}>
          <Strong>{itemName(item)}</Strong>
        </View>
        {item.delivered ? <Pill label="Delivered" tone="good" /> : <Pill label="Waiting" tone="warn" />}
      </Row>
      {item.delivered ? (
        <Muted>{`Received by ${item.received_by ?? ''} - ${when(item.delivered_at)}${proof ? ` - ${proof}` : ''}`}</Muted>
      ) : canProve ? (
        <Button label="Capture signed proof" variant="secondary" onPress={onProve} />
      ) : null}
    </Card>
  );
}

/**
 * Builds the small line under an update from whatever evidence came with it. A photo plus a
 * location reads "Photo attached - Location 4.0511, 9.7679". The author's name is a fallback, used
 * only when no other part was added.
 */
function updateLine(update: AssignmentUpdate): string {
  const parts: string[] = [];
  if (update.has_photo) parts.push('Photo attached');
  if (update.has_voice) parts.push('Voice note attached');
  // Both coordinates are needed, and they are compared with null because 0 is a valid latitude or
  // longitude that a truthiness test would drop.
  if (update.latitude !== null && update.longitude !== null) {
    parts.push(`Location ${update.latitude.toFixed(4)}, ${update.longitude.toFixed(4)}`);
  }
  // A reported amount of zero is left out just like a missing one, so it does not keep the author
  // fallback from applying.
  if (update.cash_amount !== null && update.cash_amount !== 0) {
    parts.push(`Cash on hand ${francs(update.cash_amount)}`);
  }
  return parts.length > 0 ? parts.join(' - ') : (update.author ?? '');
}

/**
 * The label follows the update's status but the tone stays "info", unlike the assignment's own
 * pill above, which takes its tone from the status.
 */
function Update({ update }: { update: AssignmentUpdate }) {
  return (
    <Card>
      <Row>
        <Pill label={statusOf(update.status).label} tone="info" />
        <Muted>{when(update.created_at)}</Muted>
      </Row>
      {update.note ? <LongNote text={update.note} look="strong" /> : null}
      <Muted>{updateLine(update)}</Muted>
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
