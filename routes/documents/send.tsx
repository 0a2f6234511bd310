/*
 * Sends one document through the ticked channels, or asks for a link and hands it to the share
 * sheet. The load gathers the document and, where possible, its customer, who supplies the name,
 * contact line and hints. Both actions post through sendDocument and shut each other out while
 * running. What was achieved is kept in result, apart from the error message of useActions, so a
 * completed send can be reported beside a link that did not open. A result also brings up the
 * button that leads back.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { notFound, useRouteId } from '../../core/route-id';
import { Share } from '../../core/share';
import { Icon, radius, space, useColors, type IconName } from '../../core/theme';
import type { DocumentCustomer } from '../../documents/document-records';
import type { Document, SendChannel } from '../../documents/files';
import { IconAction, KV } from '../../documents/list-kit';
import { DOCUMENT_NOT_FOUND as NOT_FOUND, loadCustomer, loadDocument, sendDocument } from '../../documents/requests';
import { formError, useActions } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import {
  Avatar,
  Button,
  Card,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
} from '../../kit/screen-kit';

type ActionKey = 'send' | 'link';
/**
 * customer is null when the document names none or when the record could not be loaded; the screen
 * treats both cases alike.
 */
type Loaded = { document: Document; customer: DocumentCustomer | null };

// Both post a send of the same document: while one runs the other waits, so a second tap never sends twice.
const ONE_AT_A_TIME: readonly ActionKey[] = ['send', 'link'];

const NO_CHANNEL = 'Pick at least one way to send it.';
const LINK_NOT_OPENED = 'Sent, but this phone could not open the link.';
const NO_LINK = 'No link came back to share. Try again.';

/**
 * 'link' has no chip here, because copyLink posts it by itself.
 */
const CHANNELS: readonly { value: SendChannel; label: string; icon: IconName }[] = [
  { value: 'whatsapp', label: 'WhatsApp', icon: 'chat' },
  { value: 'email', label: 'Email', icon: 'mail' },
  { value: 'sms', label: 'SMS', icon: 'sms' },
];

// Only the chat service's own links and the text-message composer are opened; anything else the
// answer might carry is left alone.
const WHATSAPP_LINK = /^(https:\/\/(wa\.me|api\.whatsapp\.com)([/?#]|$)|whatsapp:\/\/)/i;
const SMS_LINK = /^(sms|smsto):/i;

/**
 * The answer's fields are taken as unknown and tested here. WhatsApp wins when both links match,
 * and null means nothing is opened. The first pattern wants a slash, question mark, hash or the
 * end right after the host, so a longer host that merely begins the same does not match.
 */
function linkToOpen(whatsapp: unknown, sms: unknown): string | null {
  if (typeof whatsapp === 'string' && WHATSAPP_LINK.test(whatsapp)) return whatsapp;
  if (typeof sms === 'string' && SMS_LINK.test(sms)) return sms;
  return null;
}


/**
 * The document comes first, since its customer_id names the second request. If the document fails,
 * the whole load fails; if the customer fails, the load still succeeds.
 */
async function loadSending(id: string | null): Promise<Loaded> {
  // Without a usable id the call would name the whole list, or another address, instead of one document.
  if (id === null) throw notFound(NOT_FOUND);
  const document = await loadDocument(id);
  let customer: DocumentCustomer | null = null;
  if (document.customer_id !== null) {
    try {
      customer = await loadCustomer(document.customer_id);
    } catch {
      // Sending works without the customer's record; the screen then shows the document's recipient.
    }
  }
  return { document, customer };
}

/**
 * Announced as a checkbox with its checked state; for the eye, a thicker border, a tint and bold
 * text mark the tick.
 */
function ChannelChip({ label, icon, ticked, onPress }: { label: string; icon: IconName; ticked: boolean; onPress: () => void }) {
  const colors = useColors();
  const ink = ticked ? colors.info : colors.text;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: ticked }}
      onPress={onPress}
      style={[
        styles.chip,
        ticked
          ? { borderWidth: 2, borderColor: colors.brand, backgroundColor: colors.infoBg }
          : { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
      ]}
    >
      <Icon name={icon} size={18} color={ink} />
      <Text style={{ color: ink, fontSize: 15, fontWeight: ticked ? '700' : '400' }}>{label}</Text>
    </Pressable>
  );
}

export default function SendDocument() {
  const id = useRouteId();
  const router = useRouter();
  const colors = useColors();
  const { data, error, reload } = useLoad(useCallback(() => loadSending(id), [id]));

  // The order follows the ticking, as toggle appends: unticking WhatsApp and ticking it again
  // gives ['email', 'whatsapp'].
  const [channels, setChannels] = useState<SendChannel[]>(['whatsapp', 'email']);
  const [email, setEmail] = useState('');
  const [text, setText] = useState('');
  const [result, setResult] = useState<string | null>(null);
  const { running, message, run } = useActions<ActionKey>();
  const sending = useSubmissionKey();
  const linking = useSubmissionKey();

  if (data === undefined) {
    return (
      <Screen>
        {error ? <ErrorState message={error || NOT_FOUND} onRetry={() => void reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  const { document: doc, customer } = data;
  const number = doc.number ?? '';
  const typeLabel = doc.type_label;
  const verifyUrl = doc.verify_url;
  // Uses || so that an empty name also falls through, to the recipient and then to "Customer".
  const name = customer?.name || doc.recipient || 'Customer';
  // 'Blue Clinic' gives 'Blue'. A name with a leading space splits into an empty first part, and
  // the whole name is used instead.
  const firstName = name.split(' ')[0] || name;
  // Blank parts are dropped before joining, so the dot appears only when there is both an email
  // and a phone.
  const contact = [customer?.email, customer?.phone].filter((part) => !!part).join(' · ');
  const emailTicked = channels.includes('email');
  const fileLine = [typeLabel, doc.amount > 0 ? doc.amount_formatted : ''].filter((part) => !!part).join(' · ');

  const toggle = (channel: SendChannel) =>
    setChannels((now) => (now.includes(channel) ? now.filter((c) => c !== channel) : [...now, channel]));

  // The result note, like the error note, keeps its place until the action ends, so nothing below it moves under
  // the finger; the outcome then replaces it.
  const sendNow = () =>
    void run(
      'send',
      async () => {
        // Stays null until the server has answered, and finally writes it in either case: a failed
        // attempt therefore removes the note of an earlier send.
        let outcome: string | null = null;
        try {
          // Thrown inside the try, so an empty choice clears the old note as well and makes no
          // request.
          if (channels.length === 0) throw formError(NO_CHANNEL);
          // The address counts only while email is ticked, so text left in the hidden field is not
          // passed on. Blank entries become undefined instead of empty strings.
          const extra: Record<string, string | undefined> = {
            email: emailTicked && email.trim() !== '' ? email.trim() : undefined,
            message: text.trim() !== '' ? text.trim() : undefined,
          };
          // Channels, address and message all feed the key along with the id, so changing one of
          // them makes different content, while a retry after a failure repeats the same.
          const answer = await sendDocument(doc.id, channels, extra, sending.keyFor({ id: doc.id, channels, ...extra }));
          // Comes before the link is opened, because the server's part is finished by then and a
          // failure below concerns the phone alone.
          sending.sent();
          const link = linkToOpen(answer.whatsapp_url, answer.sms_url);
          // Starts as true so that an answer without a usable link is not reported as a failure to
          // open one.
          let opened = true;
          if (link) {
            try {
              await Linking.openURL(link);
            } catch {
              // Noted here and thrown later: outcome has to be set first, so that finally can show
              // "Sent." together with the error.
              opened = false;
            }
          }
          // Goes by the channels the answer lists as sent, not by those that were ticked.
          outcome = answer.sent.includes('email') ? 'Sent. The email is on its way.' : 'Sent.';
          // The server has sent it: say so, or a second press would send it again.
          if (!opened) throw formError(LINK_NOT_OPENED);
        } finally {
          setResult(outcome);
        }
      },
      ONE_AT_A_TIME,
    );

  // Posts a send whose one channel is 'link', whatever is ticked above, with a key of its own.
  const copyLink = () =>
    void run(
      'link',
      async () => {
        try {
          const answer = await sendDocument(doc.id, ['link'], {}, linking.keyFor({ id: doc.id }));
          linking.sent();
          // The verification link is preferred; the download link stands in when that is missing
          // or empty.
          const link = answer.verify_url || answer.download_url;
          if (!link) throw formError(NO_LINK);
          await Share.share({ message: link });
        } finally {
          // Removes the note of an earlier send whether or not the sharing worked, and the button
          // back goes with it.
          setResult(null);
        }
      },
      ONE_AT_A_TIME,
    );

  // Without a history to go back to, for instance when the screen was opened directly, this leads
  // to the root route.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // The text in the message field is a placeholder: left blank, the message goes out as undefined,
  // not as the greeting shown. The card with the verification link appears only when the document
  // has one, and a blank valid_until reads as "Never expires".
  return (
    <Screen>
      <Title>{number ? `Send ${number}` : 'Send document'}</Title>
      <ErrorNote message={message} />

      <Card>
        <View style={styles.line}>
          <Icon name="picture-as-pdf" color={colors.danger} />
          <View style={styles.grow}>
            <Strong>{`${number || 'DRAFT'}.pdf`}</Strong>
            <Muted>{fileLine}</Muted>
          </View>
        </View>
      </Card>

      <SectionTitle>To</SectionTitle>
      <Card>
        <View style={styles.line}>
          <Avatar name={name} />
          <View style={styles.grow}>
            <Strong>{name}</Strong>
            <Muted>{contact || 'No contact details on file'}</Muted>
          </View>
        </View>
      </Card>

      <SectionTitle>Send by</SectionTitle>
      <View style={styles.chips}>
        {CHANNELS.map((c) => (
          <ChannelChip
            key={c.value}
            label={c.label}
            icon={c.icon}
            ticked={channels.includes(c.value)}
            onPress={() => toggle(c.value)}
          />
        ))}
      </View>
      <Muted>The customer also gets it inside the app.</Muted>

      {emailTicked ? (
        <Field
          label="Email (blank uses the customer's)"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={customer?.email || 'name@example.com'}
          value={email}
          onChangeText={setEmail}
        />
      ) : null}

      {verifyUrl ? (
        <Card>
          <View style={styles.line}>
            <Icon name="link" color={colors.text} />
            <View style={styles.grow}>
              <Strong>Verification link</Strong>
              <Muted>{verifyUrl}</Muted>
            </View>
          </View>
          <KV k="Link works until" v={doc.valid_until || 'Never expires'} />
        </Card>
      ) : null}

      <Field
        label="Message"
        multiline
        placeholder={`Hello ${firstName}, your ${typeLabel.toLowerCase()} is attached…`}
        value={text}
        onChangeText={setText}
        style={styles.message}
      />

      {result ? <Muted>{result}</Muted> : null}
      <Button label="Send now" busy={running.has('send')} onPress={sendNow} />
      <View style={styles.row}>
        <IconAction icon="content-copy" label="Copy link only" busy={running.has('link')} onPress={copyLink} />
      </View>
      {result ? <Button label="Back to document" variant="secondary" onPress={back} /> : null}
    </Screen>
  );
}

/**
 * textAlignVertical is an Android style; it starts the text at the top of the tall message box.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: space.xs / 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
  },
  message: { minHeight: 96, textAlignVertical: 'top' },
  row: { flexDirection: 'row' },
});
