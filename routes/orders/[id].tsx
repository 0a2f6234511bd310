/*
 * Shows one order with its milestones, invoices and files, and lets staff change it while it is
 * open. Nearly every change runs through one wrapper that does the work, reloads the order and
 * then, for forms, closes the panel and clears the fields, so the screen shows the server's answer
 * rather than a local guess. The wrapper runs actions under string keys, and the same keys tell
 * the buttons and rows when to look busy. Customers get a read view with payment and message
 * buttons instead of the management ones.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiError } from '../../core/api';
import { notFound, useRouteId } from '../../core/route-id';
import { useSession } from '../../core/session';
import { space } from '../../core/theme';
import { dayText, readDay } from '../../core/dates';
import { amountKeyboard, hasDecimals, readPrice, WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { Bar, niceDate, Timeline } from '../../commerce/display';
import { fileSize, openOrderFile, type OrderFile } from '../../commerce/labels';
import { isOpen, orderState, payableInvoice, type Milestone, type Order } from '../../commerce/order';
import { InvoicesCard, isDone, MilestoneRow, milestoneSteps } from '../../commerce/order-panels';
import {
  addMilestone,
  completeOrder,
  listActiveStaff,
  loadOrder,
  markMilestoneDone,
  raiseInvoice,
  reassignOrder,
  uploadOrderFile,
  type StaffMember,
} from '../../commerce/requests';
import { formError, useActions } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import {
  Button,
  Card,
  ErrorNote,
  ErrorState,
  Field,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Pill,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

/**
 * One panel at a time. Null is the resting state, the only one in which the Manage section is
 * drawn, so opening any panel, files included, hides those buttons.
 */
type Panel = 'files' | 'milestone' | 'invoice' | 'reassign' | null;

/** Returned by an action that turned out to have nothing to do (a cancelled picker): no reload follows. */
const NOTHING = Symbol('nothing');

const INVOICE_MESSAGE = 'Enter a title and an amount.';
const DUE_DATE_MESSAGE = 'Enter the due date as YYYY-MM-DD, for example 2026-10-28.';

/**
 * Drops empty strings along with null, undefined and false, so no separator is left hanging: 'A',
 * null, '', 'B' gives "A · B".
 */
function joined(parts: (string | null | undefined | false)[]): string {
  return parts.filter((part): part is string => !!part).join(' · ');
}

/**
 * The hooks and the act wrapper come first, then the early return while there is no order, then
 * everything that needs the order. A new hook has to go above that return, or the number of hooks
 * would change between draws.
 */
export default function OrderScreen() {
  const routeId = useRouteId();
  const router = useRouter();
  const { role } = useSession();
  // Staff are named role by role; any other role, or none, gets the customer's view.
  const staff = role === 'employee' || role === 'admin';
  const admin = role === 'admin';

  // A route without a valid id fails inside the load, so it ends in the same error view as a
  // failed request, and the hooks still run in the same order.
  const load = useLoad(async () => {
    if (routeId === null) throw notFound();
    return loadOrder(routeId);
  });
  useReloadOnFocus(load.reload);

  // Plain state, so it outlives a reload: a panel stays open while the order behind it is
  // refreshed.
  const [panel, setPanel] = useState<Panel>(null);
  // Shared by the milestone and the invoice form, which are never open together. Cancel only
  // closes the panel; the text is cleared when an action that resets succeeds.
  const [title, setTitle] = useState('');
  const [due, setDue] = useState('');
  const [amount, setAmount] = useState('');
  // Null means not loaded yet, while an empty array is a loaded team with nobody in it. Once
  // loaded it is kept for as long as the screen lives.
  const [team, setTeam] = useState<StaffMember[] | null>(null);
  const teamLoading = useRef(false);
  // Several actions may run at once (other buttons stay usable), but never the same one twice.
  const { running, message, setMessage, run } = useActions<string>();
  // One key per kind of record made, so that a retry of one is not taken for another.
  const milestoneKey = useSubmissionKey();
  const invoiceKey = useSubmissionKey();
  const fileKey = useSubmissionKey();
  const completeKey = useSubmissionKey();
  // Each failure draws its note afresh, so that the same message given again is brought into view and read out
  // again: the forms stand far below it.
  const [failures, setFailures] = useState(0);

  const { reload } = load;
  // The key names the action for run() and for the running set. The work and the reload happen
  // inside the same run, so a button stays busy until the fresh order has been asked for, not just
  // until the change was accepted.
  const act = useCallback(
    (key: string, work: () => Promise<unknown>, resets = false) =>
      run(key, async () => {
        try {
          // Leaves before the reload and before the reset, so a cancelled picker changes nothing
          // on the screen.
          if ((await work()) === NOTHING) return;
          await reload();
        } catch (error) {
          // The error is counted here and then thrown on, so that run() still sees the failure.
          // The throw also skips the reset below, which keeps the form open with the typed text.
          setFailures((n) => n + 1);
          throw error;
        }
        // The form closes once the reloaded order shows, so that nothing moves under a second tap before.
        if (resets) {
          // Resets all the form fields whichever form was saved, so the next panel starts empty.
          setPanel(null);
          setTitle('');
          setDue('');
          setAmount('');
        }
      }),
    [reload, run],
  );

  // Tests for data before error: the full error view appears only when there is no order to show.
  // With an order already loaded, a failed refresh doesn't take the screen away.
  if (load.data === undefined) {
    return (
      <Screen onRefresh={load.refresh}>
        {load.error ? <ErrorState message={load.error} onRetry={load.refresh} /> : <LoadingState />}
      </Screen>
    );
  }

  const order: Order = load.data;
  const open = isOpen(order);
  // Both conditions are needed: a closed order offers staff no changes, and a customer sees none
  // on an open one.
  const manage = staff && open;
  const state = orderState(order, staff);
  // Staff never get a payable invoice, which is what keeps the pay button off their screen.
  const payable = staff ? undefined : payableInvoice(order.invoices);
  // The length test matters because every() is true for an empty array: an order without
  // milestones would otherwise count as finished and could be completed.
  const allDone = order.milestones.length > 0 && order.milestones.every(isDone);
  // For the field label only. Any currency other than 'USD' is shown as FCFA, while parsing and
  // the keyboard use the order's own value.
  const currency = order.currency === 'USD' ? 'USD' : 'FCFA';
  // The two forms share one Save button, so either save makes it busy.
  const saving = running.has('milestone') || running.has('invoice');

  // The id in the key lets two different milestones be marked at the same time, while a second
  // press on the same one is refused.
  const markDone = (m: Milestone) =>
    act(`milestone:${m.id}`, () => markMilestoneDone(order.id, m.id));

  // The checks run inside the action, so a bad date follows the same path as a failed request: the
  // note is shown and the form stays open.
  const saveMilestone = () =>
    act(
      'milestone',
      async () => {
        const typedDue = due.trim();
        // Tells two cases apart. An empty field gives null and is accepted as no due date; text
        // that readDay can't read also gives null, but is stopped by the next check before
        // anything is sent.
        const day = typedDue === '' ? null : readDay(typedDue);
        if (typedDue !== '' && day === null) throw formError(DUE_DATE_MESSAGE);
        // Holds the cleaned values, and both the key and the request use them. A retry with an
        // extra space after the title is thus still the same milestone.
        const body = { order: order.id, title: title.trim(), due: day ? dayText(day) : null };
        await addMilestone(order.id, body.title, body.due, milestoneKey.keyFor(body));
        // Comes after the request and before the reload: a failed request keeps its key for the
        // retry, while a reload that fails can't make a saved milestone look unsent.
        milestoneKey.sent();
      },
      true,
    );

  const saveInvoice = () =>
    act(
      'invoice',
      async () => {
        // Parsed with the order's currency, since the rules for decimals depend on it.
        const minor = readPrice(amount, order.currency);
        // Has to stand before the general check, which also catches null. An amount of "1500.50"
        // that is refused on a franc order then gets the message about whole francs, not the one
        // asking for a title and an amount.
        if (minor === null && order.currency !== 'USD' && hasDecimals(amount)) throw formError(WHOLE_FRANCS_MESSAGE);
        // Zero is refused along with unreadable amounts, and a title made of spaces counts as
        // empty.
        if (!title.trim() || minor === null || minor === 0) throw formError(INVOICE_MESSAGE);
        const body = { order: order.id, title: title.trim(), amount: minor };
        await raiseInvoice(order.id, body.title, minor, invoiceKey.keyFor(body));
        invoiceKey.sent();
      },
      true,
    );

  const attach = () =>
    act('upload', async () => {
      // The picker runs inside the action, so the upload button is busy while it is open and a
      // second press can't open another.
      const picked = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
      // Covers both ways of having no file: the user cancelled, or the result holds no assets.
      const file = picked.canceled ? undefined : picked.assets?.[0];
      if (!file) return NOTHING;
      // When the picker gives no type, or an empty one, the file is sent as generic binary data.
      const part = { uri: file.uri, name: file.name, type: file.mimeType || 'application/octet-stream' };
      // The same file picked again after a lost answer is the same upload.
      await uploadOrderFile(order.id, part, fileKey.keyFor({ order: order.id, ...part }));
      fileKey.sent();
    });

  // The file's id in the key lets its row say "Opening…" while the other rows keep showing their
  // size.
  const openFile = (file: OrderFile) => act(`file:${file.id}`, () => openOrderFile(file));

  // Passes the reset flag, so the panel closes once the reloaded order is there; on failure it
  // stays open for another choice.
  const reassign = (member: StaffMember) =>
    act(`assign:${member.id}`, () => reassignOrder(order.id, member.id), true);

  // The key is built from the order's id alone, as completing takes no other input: each retry for
  // this order passes the same value.
  const complete = () =>
    act(
      'complete',
      async () => {
        await completeOrder(order.id, completeKey.keyFor({ complete: order.id }));
        completeKey.sent();
      },
      true,
    );

  // Does not use act, because fetching the team changes nothing on the order and needs no reload.
  // The panel opens first, so the loading view is seen while the request runs.
  const openReassign = async () => {
    setPanel('reassign');
    // The state covers a team already fetched and the ref one still on its way, so closing and
    // reopening the panel sends no second request.
    if (team || teamLoading.current) return;
    teamLoading.current = true;
    try {
      setTeam(await listActiveStaff());
    } catch (error) {
      // Counted here by hand, since act isn't there to do it; the note is then drawn afresh like
      // the others.
      setFailures((n) => n + 1);
      // Only an ApiError has its own text shown; any other error gets the fixed sentence.
      setMessage(error instanceof ApiError ? error.message : 'Could not load the team.');
    } finally {
      // Cleared after a failure too, so opening the panel again can retry.
      teamLoading.current = false;
    }
  };

  // Staff see the customer, the lead, the total and the due date; customers see the lead and the
  // total. Missing parts drop out, and if none is left the line isn't drawn.
  const summary = staff
    ? joined([order.customer, order.lead, order.total_formatted, order.due_on ? `due ${niceDate(order.due_on)}` : null])
    : joined([order.lead ? `Assigned to ${order.lead}` : null, order.total_formatted]);

  return (
    <Screen onRefresh={load.refresh}>
      <View style={styles.line}>
        <View style={styles.grow}>
          <Title>{order.number}</Title>
        </View>
        <Pill label={state.label} tone={state.tone} />
      </View>
      <ErrorNote key={failures} message={message} />

      <Card>
        <Strong>{order.title}</Strong>
        {summary ? <Muted>{summary}</Muted> : null}
        <Bar percent={order.progress} />
        <Muted>{`Paid ${order.payment.paid_formatted} · ${order.payment.outstanding_formatted} outstanding`}</Muted>
      </Card>

      <SectionTitle>Milestones</SectionTitle>
      {order.milestones.length === 0 ? (
        <Muted>No milestones yet.</Muted>
      ) : staff ? (
        <Card>
          {order.milestones.map((m) => (
            <MilestoneRow
              key={m.id}
              milestone={m}
              open={open}
              saving={running.has(`milestone:${m.id}`)}
              inert={running.size > 0}
              onMarkDone={() => void markDone(m)}
            />
          ))}
        </Card>
      ) : (
        <Card>
          <Timeline steps={milestoneSteps(order)} />
        </Card>
      )}

      <SectionTitle>Invoices</SectionTitle>
      {order.invoices.length === 0 ? <Muted>No invoices yet.</Muted> : <InvoicesCard order={order} staff={staff} />}

      {payable ? (
        <Button
          label={`Pay invoice ${payable.reference}`}
          onPress={() => router.push({ pathname: '/pay/[id]', params: { id: String(payable.id) } })}
        />
      ) : null}

      <View style={styles.buttons}>
        <Button
          flex
          variant="secondary"
          label={`Files (${order.files.length})`}
          onPress={() => setPanel((p) => (p === 'files' ? null : 'files'))}
        />
        {manage ? <Button flex label="Raise invoice" onPress={() => setPanel('invoice')} /> : null}
      </View>

      {panel === 'files' ? (
        <>
          {order.files.length === 0 ? (
            <Muted>No files yet.</Muted>
          ) : (
            <ListGroup>
              {order.files.map((file) => (
                <ListRow
                  key={file.id}
                  title={file.name}
                  sub={running.has(`file:${file.id}`) ? 'Opening…' : fileSize(Number(file.size) || 0)}
                  onPress={() => void openFile(file)}
                />
              ))}
            </ListGroup>
          )}
          {manage ? (
            <Button variant="secondary" label="Upload file" busy={running.has('upload')} onPress={() => void attach()} />
          ) : null}
        </>
      ) : null}

      {!staff ? (
        <Button variant="secondary" label="Message my project lead" onPress={() => router.push('/messages')} />
      ) : null}

      {order.certificate_document_id ? (
        <Button
          variant="secondary"
          label="View completion certificate"
          onPress={() =>
            router.push({ pathname: '/documents/[id]', params: { id: String(order.certificate_document_id) } })
          }
        />
      ) : null}

      {manage && (panel === 'milestone' || panel === 'invoice') ? (
        <Card>
          <Field
            label={panel === 'milestone' ? 'Milestone' : 'Invoice title'}
            value={title}
            onChangeText={setTitle}
          />
          {panel === 'milestone' ? (
            <Field
              label="Due date (YYYY-MM-DD, optional)"
              value={due}
              onChangeText={setDue}
              autoCapitalize="none"
            />
          ) : (
            <Field
              label={`Amount (${currency}), ${order.payment.uninvoiced_formatted} left`}
              accessibilityLabel={`Amount (${currency}), ${order.payment.uninvoiced_formatted} left`}
              value={amount}
              onChangeText={setAmount}
              keyboardType={amountKeyboard(order.currency)}
            />
          )}
          <View style={styles.buttons}>
            <Button flex variant="secondary" label="Cancel" onPress={() => setPanel(null)} />
            <Button
              flex
              label="Save"
              busy={saving}
              onPress={() => void (panel === 'milestone' ? saveMilestone() : saveInvoice())}
            />
          </View>
        </Card>
      ) : null}

      {admin && panel === 'reassign' ? (
        <Card>
          <Strong>Reassign to</Strong>
          {team === null ? (
            <LoadingState />
          ) : (
            <ListGroup>
              {team.map((member) => (
                <ListRow
                  key={member.id}
                  title={member.name}
                  sub={running.has(`assign:${member.id}`) ? 'Saving…' : member.job_title || member.role || undefined}
                  right={member.id === order.lead_id ? <Pill label="Current" tone="info" /> : undefined}
                  onPress={() => void reassign(member)}
                />
              ))}
            </ListGroup>
          )}
          <Button variant="secondary" label="Cancel" onPress={() => setPanel(null)} />
        </Card>
      ) : null}

      {manage && panel === null ? (
        <>
          <SectionTitle>Manage</SectionTitle>
          <Button variant="secondary" label="Add milestone" onPress={() => setPanel('milestone')} />
          {admin ? <Button variant="secondary" label="Reassign" onPress={() => void openReassign()} /> : null}
          <Button label="Complete order" disabled={!allDone} busy={running.has('complete')} onPress={() => void complete()} />
          {!allDone ? <Muted>Mark every milestone done to complete the order and issue the certificate.</Muted> : null}
          <Muted>Every change notifies the customer.</Muted>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * The growing title cell takes the free width and keeps the state pill at the right edge.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: space.sm },
});
