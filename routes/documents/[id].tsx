/*
 * Shows one document together with the actions that its status and the user's role allow. The
 * route id feeds the load, and the loaded record then decides the pill, the rows and the buttons.
 * Opening the PDF, issuing and withdrawing share one useActions instance, which supplies the busy
 * set and the error message, while printing, editing and sending move to other routes. Issue and
 * withdraw load the record again after their request, so the buttons follow the new status. The
 * reason and the open flag of the withdrawal panel are local state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { notFound, useRouteId } from '../../core/route-id';
import { useSession } from '../../core/session';
import { Icon, space, useColors } from '../../core/theme';
import { sharePdf, statusOf, typeIcon, when, type DocumentEvent } from '../../documents/files';
import { IconAction, KV, Timeline } from '../../documents/list-kit';
import { DOCUMENT_NOT_FOUND as NOT_FOUND, issueDocument, loadDocument, withdrawDocument } from '../../documents/requests';
import { formError, useActions } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import {
  Button,
  Card,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

/**
 * The key given to run is the one its button looks up with running.has, so the two must agree for
 * the busy state to show.
 */
type ActionKey = 'open' | 'issue' | 'withdraw';

/**
 * The number in this text has to match the length check in withdraw.
 */
const SHORT_REASON = 'Enter a reason of at least 3 characters.';

/**
 * 'sent' has no entry because eventTitle builds that title from the event's channels; a type
 * without an entry is shown as its raw key.
 */
const EVENT_TITLE: Readonly<Record<string, string>> = {
  created: 'Created',
  issued: 'Issued',
  viewed: 'Opened by customer',
  downloaded: 'Downloaded',
  printed: 'Printed',
  verified: 'Verified by a scan',
  withdrawn: 'Withdrawn',
};

/**
 * These words stand inside "Sent by ...", hence the lower-case email and link.
 */
const CHANNEL_LABEL: Readonly<Record<string, string>> = {
  whatsapp: 'WhatsApp',
  email: 'email',
  sms: 'SMS',
  link: 'link',
};

/**
 * Reads own properties only: a plain lookup of 'constructor' or 'toString' would find what every
 * object inherits, and the ?? fallbacks of the callers would then not apply.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Channels ['whatsapp', 'sms'] give "Sent by WhatsApp and SMS". An unlisted channel keeps its raw
 * name, and missing or empty channels give plain "Sent".
 */
function eventTitle(event: Pick<DocumentEvent, 'type' | 'meta'>): string {
  if (event.type === 'sent') {
    const labels = (event.meta?.channels ?? []).map((c) => own(CHANNEL_LABEL, c) ?? c);
    return labels.length > 0 ? `Sent by ${labels.join(' and ')}` : 'Sent';
  }
  return own(EVENT_TITLE, event.type) ?? event.type;
}

/** The code in groups of four characters (whole characters, never half a pair). */
function fingerprint(code: string): string {
  const chars = Array.from(code);
  const groups: string[] = [];
  // The last group takes what is left: 'ABCDEFGHIJ' becomes 'ABCD EFGH IJ', and an empty code
  // gives an empty string.
  for (let i = 0; i < chars.length; i += 4) groups.push(chars.slice(i, i + 4).join(''));
  return groups.join(' ');
}


/**
 * The hooks all stand above the early return for a missing record, because React needs the same
 * hooks in the same order on each render; a new hook belongs up there too.
 */
export default function DocumentDetail() {
  const id = useRouteId();
  const router = useRouter();
  const colors = useColors();
  const { role } = useSession();
  const staff = role === 'employee' || role === 'admin';
  const admin = role === 'admin';

  // A null id becomes a rejected promise, so an unusable route id ends in the same error state as
  // a failed load, without a request. useCallback keeps the loader's identity until the id
  // changes.
  const { data: doc, error, reload } = useLoad(
    useCallback(() => (id === null ? Promise.reject(notFound(NOT_FOUND)) : loadDocument(id)), [id]),
  );
  useReloadOnFocus(reload);

  const { running, message, run } = useActions<ActionKey>();
  // Issuing and withdrawing hold separate keys. sent() is called once the request has resolved, so
  // a rejected request skips it and a retry asks keyFor again with the same content.
  const issuing = useSubmissionKey();
  const withdrawing = useSubmissionKey();
  const [reason, setReason] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);

  if (doc === undefined) {
    return (
      <Screen>
        {error ? <ErrorState message={error || NOT_FOUND} onRetry={() => void reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  const docId = String(doc.id);
  const status = statusOf(doc);
  // Customers read "Issued" whatever label statusOf gives, but in statusOf's tone: an issued
  // document labelled Expired for staff says Issued to them. Drafts and withdrawn documents keep
  // their usual pill.
  const pill = !staff && doc.status === 'issued' ? { label: 'Issued', tone: status.tone } : status;
  const events = doc.events;
  const wasSent = events.some((e) => e.type === 'sent');
  const draft = doc.status === 'draft';
  const issued = doc.status === 'issued';
  // Keeps the first ten characters, which for an ISO timestamp is the day without the time. A
  // blank issuer drops out along with the dot, and without issued_at the result is null, which
  // hides the row.
  const issuedLine = doc.issued_at
    ? [Array.from(doc.issued_at).slice(0, 10).join(''), doc.issued_by].filter((part) => !!part).join(' · ')
    : null;

  const openPdf = () => void run('open', () => sharePdf(doc, 'a4'));

  // The button stays busy through the reload, so a second press cannot issue twice.
  const issue = () =>
    void run('issue', async () => {
      await issueDocument(doc.id, issuing.keyFor({ id: doc.id }));
      // Called before the reload, so a reload that fails does not leave a completed issue
      // unmarked.
      issuing.sent();
      await reload();
    });

  const withdraw = () =>
    void run('withdraw', async () => {
      const trimmed = reason.trim();
      // Counts code points after trimming: ' ok ' counts 2 and is refused, and an emoji stored as
      // one surrogate pair counts 1. The throw comes before the request, so nothing is sent.
      if (Array.from(trimmed).length < 3) throw formError(SHORT_REASON);
      await withdrawDocument(doc.id, trimmed, withdrawing.keyFor({ id: doc.id, reason: trimmed }));
      withdrawing.sent();
      // The panel closes and the text is cleared after the request has succeeded; if it is
      // refused, the typed reason is still there for another try.
      setPanelOpen(false);
      setReason('');
      await reload();
    });

  // A draft gives staff Edit and Issue; an issued document gives them Send or Resend, and admins
  // Withdraw as well; a withdrawn one leaves the PDF and Print. The panel tests the role and
  // status again beside panelOpen, so it goes away once a reload brings another status. The
  // history block needs staff and at least one event.
  return (
    <Screen>
      <Row>
        <View style={styles.grow}>
          <Title sub={doc.type_label}>{doc.number || 'Draft'}</Title>
        </View>
        <Pill label={pill.label} tone={pill.tone} />
      </Row>
      <ErrorNote message={message} />

      <Card>
        <View style={styles.fileRow}>
          <Icon name="picture-as-pdf" color={colors.danger} />
          <View style={styles.grow}>
            <Strong>{`${doc.number || 'DRAFT'}.pdf`}</Strong>
            <Muted>{doc.recipient ? `${doc.type_label} · ${doc.recipient}` : doc.type_label}</Muted>
          </View>
          <Icon name={typeIcon(doc.type)} color={colors.brand} />
        </View>
        {doc.amount > 0 ? <Text style={[styles.amount, { color: colors.text }]}>{doc.amount_formatted}</Text> : null}
        {doc.title ? <KV k="For" v={doc.title} /> : null}
        {issuedLine ? <KV k="Issued" v={issuedLine} /> : null}
        {doc.valid_until ? <KV k="Valid until" v={doc.valid_until} /> : null}
        {doc.verify_code ? <KV k="Code" v={doc.verify_code} /> : null}
        {doc.withdrawn_reason ? <KV k="Withdrawn" v={doc.withdrawn_reason} /> : null}
        {doc.type === 'proforma' ? <Muted>Not a demand for payment. Final invoice follows on acceptance.</Muted> : null}
      </Card>

      {doc.verify_code ? (
        <Card>
          <View style={styles.fileRow}>
            <Icon name="qr-code-2" color={colors.text} />
            <View style={styles.grow}>
              <Strong>Scan to verify</Strong>
              {doc.verify_url ? <Muted>{doc.verify_url}</Muted> : null}
            </View>
          </View>
        </Card>
      ) : null}

      <View style={styles.actions}>
        <IconAction
          icon="picture-as-pdf"
          label={draft ? 'Preview PDF' : 'Open PDF'}
          busy={running.has('open')}
          onPress={openPdf}
        />
        <IconAction icon="print" label="Print" onPress={() => router.push({ pathname: '/print', params: { id: docId } })} />
      </View>

      {staff && draft ? (
        <View style={styles.actions}>
          <IconAction
            icon="edit"
            label="Edit"
            onPress={() => router.push({ pathname: '/documents/new', params: { id: docId, type: doc.type } })}
          />
          <IconAction icon="verified" label="Issue" primary busy={running.has('issue')} onPress={issue} />
        </View>
      ) : null}

      {staff && issued ? (
        <View style={styles.actions}>
          {admin ? <IconAction icon="block" label="Withdraw" onPress={() => setPanelOpen((open) => !open)} /> : null}
          <IconAction
            icon="send"
            label={wasSent ? 'Resend' : 'Send'}
            primary
            onPress={() => router.push({ pathname: '/documents/send', params: { id: docId } })}
          />
        </View>
      ) : null}

      {admin && issued && panelOpen ? (
        <Card tone="danger">
          <Text style={{ color: colors.danger }}>Its QR code will show Not valid from now on.</Text>
          <Field
            label="Reason (required)"
            placeholder="Replaced by a newer quote"
            value={reason}
            onChangeText={setReason}
          />
          <Button label="Confirm withdrawal" variant="danger" busy={running.has('withdraw')} onPress={withdraw} />
        </Card>
      ) : null}

      {staff && events.length > 0 ? (
        <>
          <SectionTitle>History</SectionTitle>
          <Timeline
            items={events.map((event) => ({
              title: eventTitle(event),
              sub: [when(event.at), event.by].filter((part) => !!part).join(' · '),
            }))}
          />
          <Card>
            <KV k="Verifications" v={String(events.filter((e) => e.type === 'verified').length)} />
            <KV k="Downloads" v={String(events.filter((e) => e.type === 'downloaded').length)} />
            {doc.verify_code ? <KV k="Fingerprint" v={fingerprint(doc.verify_code)} /> : null}
          </Card>
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, gap: space.xs / 2 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  amount: { fontSize: 22, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: space.sm },
});
