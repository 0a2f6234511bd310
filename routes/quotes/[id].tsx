/*
 * Shows one quotation to either side: customers accept, negotiate or decline it, staff price or
 * revise it. loadDetail fetches the quotation and then its document; the screen derives what to
 * show from that pair and the role, while mode tells which form is open. Requests and the PDF pass
 * through act, which runs the work, reloads and only then closes a form, so the screen shows what
 * the reload returned and not a local guess.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GENERIC_MESSAGE, messageOf } from '../../core/api';
import { notFound, useRouteId } from '../../core/route-id';
import { useSession } from '../../core/session';
import { Icon, space, useColors } from '../../core/theme';
import { customerStatus, KV, niceDate, STAGES, stageOf, Timeline, type TimelineStep } from '../../commerce/display';
import { shortDate } from '../../commerce/labels';
import { Prepare } from '../../commerce/prepare';
import { mayPrice, quoteCurrency, type PriceBody, type Quote, type QuoteDocument, type QuoteLine } from '../../commerce/quote';
import { acceptQuote, declineQuote, loadQuote, loadQuoteDocument, negotiateQuote, priceQuote } from '../../commerce/requests';
import { sharePdf } from '../../documents/files';
import { formatMoney } from '../../documents/money';
import { useActions } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import {
  Avatar,
  Button,
  Card,
  Divider,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  Row,
  Screen,
  Strong,
  Title,
  Pill,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

type Mode = 'negotiate' | 'decline' | 'price';
type ActionKey = 'accept' | 'answer' | 'pdf' | 'price';

// Accepting and answering are both the customer's one reply: neither may start while the other runs.
const BLOCKED_BY: Record<ActionKey, ActionKey[]> = {
  accept: ['accept', 'answer'],
  answer: ['accept', 'answer'],
  pdf: ['pdf'],
  price: ['price'],
};

const SHORT_ANSWER = 'Write a few words first.';

type Loaded = { quote: Quote; document: QuoteDocument | null; documentError: string | null };

// The document only adds the lines, the note and the PDF: without it the quotation still shows.
async function loadDetail(id: string | null): Promise<Loaded> {
  if (id === null) throw notFound();
  const quote = await loadQuote(id);
  // The document can only be fetched second, since its id comes from the quotation. An unpriced
  // quotation has none, and then both the document and its error stay null, which tells it apart
  // from a failed fetch.
  const documentId = quote.priced?.document_id ?? null;
  let document: QuoteDocument | null = null;
  let documentError: string | null = null;
  if (documentId !== null) {
    try {
      document = await loadQuoteDocument(documentId);
    } catch (error) {
      documentError = messageOf(error);
    }
  }
  return { quote, document, documentError };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Today 14:07", else "5 Mar 14:07"; nothing without a readable time. */
function stepTime(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return undefined;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  // Both sides are compared as calendar days in the device's time zone, so a step from 23:50
  // yesterday is not labelled Today, even ten minutes later.
  return at.toDateString() === new Date().toDateString() ? `Today ${time}` : `${niceDate(text)} ${time}`;
}

/**
 * Builds the steps newest first, ending with the request itself, so the list is never empty. An
 * order number takes the place of the accepted step: a converted quotation reads order, quote
 * sent, request received. Only things that have happened are listed, so every step is done.
 */
function timelineOf(quote: Quote): TimelineStep[] {
  const steps: TimelineStep[] = [];
  if (quote.order_number) steps.push({ title: `Converted to order ${quote.order_number}`, done: true });
  else if (quote.status === 'accepted') steps.push({ title: 'Quote accepted', done: true });
  if (quote.status === 'declined') steps.push({ title: 'Quote declined', done: true });
  if (quote.status === 'negotiating') {
    steps.push({ title: 'Customer asked to negotiate', sub: quote.response_note ?? undefined, done: true });
  }
  if (quote.priced) steps.push({ title: 'Quote sent', sub: stepTime(quote.priced.priced_at), done: true });
  steps.push({ title: 'Request received', sub: stepTime(quote.created_at), done: true });
  return steps;
}

export default function QuoteDetail() {
  const id = useRouteId();
  const router = useRouter();
  const colors = useColors();
  const { role } = useSession();
  const staff = role === 'employee' || role === 'admin';

  const { data, error, reload } = useLoad(useCallback(() => loadDetail(id), [id]));
  useReloadOnFocus(reload);

  const [mode, setMode] = useState<Mode | null>(null);
  // The lines a revision started from, kept while the pricing form is open.
  const [revisionLines, setRevisionLines] = useState<QuoteLine[] | null>(null);
  const [text, setText] = useState('');
  const { running: busy, message, setMessage, run } = useActions<ActionKey>();
  const acceptKey = useSubmissionKey();
  const answerKey = useSubmissionKey();
  const priceKey = useSubmissionKey();
  const stillShown = useStillShown();
  // Each failure draws its note afresh, so that the same message given again is brought into view and read out
  // again: on the long pricing form it may stand far above the button.
  const [failures, setFailures] = useState(0);
  const fail = (note: string) => {
    setFailures((n) => n + 1);
    setMessage(note);
  };

  // Runs one action under its key. The catch also covers a reload that rejects, counts the failure
  // so the note is redrawn, and rethrows so that run still sees the error. After a failure the
  // form and its text stay as they were, ready for another try.
  const act = (key: ActionKey, work: () => Promise<'left' | void>) =>
    run(
      key,
      async () => {
        try {
          // The work has already navigated away, so neither a reload nor a change of form state is
          // wanted on this screen.
          if ((await work()) === 'left') return;
          await reload();
        } catch (error) {
          setFailures((n) => n + 1);
          throw error;
        }
        // The form closes only once the reloaded quotation shows, so nothing moves under a second tap before.
        // Sharing the PDF must not throw away an answer or a price being typed.
        if (key !== 'pdf') {
          setMode(null);
          setText('');
        }
      },
      BLOCKED_BY[key],
    );

  // All hooks stand above this return, because React needs the same hooks in the same order on
  // each render. The load error is read only here; once a quotation is present, it no longer takes
  // over the screen.
  if (data === undefined) {
    return (
      <Screen>
        {error ? <ErrorState message={error} onRetry={() => void reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  const { quote, document, documentError } = data;
  const priced = quote.priced ?? null;
  const currency = quoteCurrency(quote);
  const issuer = document?.issued_by || null;
  const note = document?.notes ?? null;
  const lines = document?.lines ?? [];
  const staffMayPrice = staff && mayPrice(quote);
  const stage = STAGES.find((s) => s.value === stageOf(quote));
  // Staff see the internal stage. Customers, and staff when no entry in STAGES matches, get the
  // customer wording.
  const pill = staff && stage ? stage : customerStatus(quote);
  const answering = busy.has('accept') || busy.has('answer');

  // The key depends on the quotation alone, so a second try after a failure asks for it with the
  // same input.
  const accept = () =>
    act('accept', async () => {
      const orderId = await acceptQuote(quote.id, acceptKey.keyFor({ accept: quote.id }));
      acceptKey.sent();
      // Without an order id, or when the user has moved on during the request, this returns
      // nothing and act reloads as usual. Otherwise the order replaces this screen, so going back
      // does not lead to the quotation just accepted.
      if (orderId === null || !stillShown()) return;
      router.replace(`/orders/${encodeURIComponent(orderId)}`);
      return 'left';
    });

  const sendAnswer = () => {
    if (mode !== 'negotiate' && mode !== 'decline') return;
    const trimmed = text.trim();
    // Array.from counts code points, not UTF-16 units: two thumbs-up emoji have a length of 4 but
    // count as 2 and are refused. Spaces around the text do not count either, so " ok " is too
    // short.
    if (Array.from(trimmed).length < 3) {
      fail(SHORT_ANSWER);
      return;
    }
    const send = mode === 'negotiate' ? negotiateQuote : declineQuote;
    void act('answer', async () => {
      // The key covers the kind of answer and the trimmed text. Repeating the same words after a
      // failure gives the same input, while an edited text or a switch from negotiating to
      // declining gives a different one.
      await send(quote.id, trimmed, answerKey.keyFor({ mode, id: quote.id, text: trimmed }));
      answerKey.sent();
    });
  };

  const sendPrice = (body: PriceBody) =>
    void act('price', async () => {
      await priceQuote(quote.id, body, priceKey.keyFor({ id: quote.id, body }));
      priceKey.sent();
    });

  const pricingForm = () => {
    // A revision starts from the current document's lines; without them it would overwrite them with blanks.
    // Once the form is open it stays open, even when a later reload cannot fetch the document again.
    const start = revisionLines ?? (document ? lines : null);
    // A priced quotation with no lines to start from shows the error with a retry, which reloads
    // the document too. An unpriced one also has no start, but passes this check and opens the
    // form with an empty list. That form has no Cancel, since it shows without mode being set.
    if (priced && !start) {
      return <ErrorState message={documentError ?? GENERIC_MESSAGE} onRetry={() => void reload()} />;
    }
    return (
      <Prepare
        quote={quote}
        currency={currency}
        firstLines={start ?? lines}
        busy={busy.has('price')}
        onCancel={priced ? () => setMode(null) : undefined}
        onSend={sendPrice}
        onError={fail}
      />
    );
  };

  // Staff see who asked and for what; the customer sees who prepared the quotation and how long it
  // is valid. Empty parts are filtered out before joining, so no stray separator appears, and when
  // both are missing the request date is shown instead.
  const requestCard = staff ? (
    <Card>
      <View style={styles.person}>
        <Avatar name={quote.customer?.name || quote.name || ''} />
        <View style={styles.grow}>
          <Strong>{quote.customer?.name || quote.name}</Strong>
          <Muted>{quote.company || quote.services}</Muted>
        </View>
      </View>
      <Strong>{quote.services}</Strong>
      {quote.message ? <Muted>{quote.message}</Muted> : null}
      {quote.budget ? <Muted>{`Budget: ${quote.budget}`}</Muted> : null}
    </Card>
  ) : (
    <Card>
      <Strong>{document?.title || quote.services}</Strong>
      <Muted>
        {[issuer ? `Prepared by ${issuer}` : '', priced?.valid_until ? `valid until ${niceDate(priced.valid_until)}` : '']
          .filter((part) => part !== '')
          .join(' · ') || `Requested ${shortDate(quote.created_at)}`}
      </Muted>
    </Card>
  );

  // Line amounts are multiplied here, so 3 at 20 shows as 60, but the total is the text that came
  // with the quotation and is not summed from the lines. It therefore still shows when the
  // document could not be loaded. The customer's message gets its own card except while
  // negotiating, when the timeline already carries it. The PDF button needs a loaded document that
  // is no longer a draft.
  return (
    <Screen onRefresh={() => void reload()} refreshing={false}>
      <Row>
        <View style={styles.grow}>
          <Title>{quote.reference}</Title>
        </View>
        <Pill label={pill.label} tone={pill.tone} />
      </Row>
      <ErrorNote key={failures} message={message} />
      {requestCard}

      {priced ? (
        <Card>
          {lines.map((line, i) => (
            <KV
              key={`${i}-${line.description}`}
              k={line.quantity > 1 ? `${line.description} × ${line.quantity}` : line.description}
              v={formatMoney(line.quantity * line.unit_price, priced.currency)}
            />
          ))}
          {lines.length > 0 ? <Divider /> : null}
          <KV k="Total" v={priced.amount_formatted} strong />
          {priced.deposit_percent && priced.deposit_amount ? (
            <KV
              k={`Deposit to start (${priced.deposit_percent}%)`}
              v={formatMoney(priced.deposit_amount, priced.currency)}
            />
          ) : null}
          {staff && priced.valid_until ? <Muted>{`Valid until ${niceDate(priced.valid_until)}`}</Muted> : null}
        </Card>
      ) : !staff ? (
        <Card>
          <Muted>We are preparing your price. You will be notified when it is ready.</Muted>
        </Card>
      ) : null}

      {note ? (
        <Card>
          <Strong>{issuer ? `Note from ${issuer.split(' ')[0]}` : 'Note'}</Strong>
          <Muted>{note}</Muted>
        </Card>
      ) : null}

      {quote.response_note && quote.status !== 'negotiating' ? (
        <Card>
          <Strong>{staff ? 'Customer said' : 'Your message'}</Strong>
          <Muted>{quote.response_note}</Muted>
        </Card>
      ) : null}

      <Card>
        <Timeline steps={timelineOf(quote)} />
      </Card>

      {quote.order_id !== null ? (
        <Button
          label={`Open order ${quote.order_number ?? ''}`}
          onPress={() => router.push(`/orders/${encodeURIComponent(String(quote.order_id))}`)}
        />
      ) : null}

      {!staff && quote.can_answer ? (
        mode === 'negotiate' || mode === 'decline' ? (
          <Card>
            <Field
              label={mode === 'negotiate' ? 'What would you like to change?' : 'Why are you declining?'}
              multiline
              value={text}
              onChangeText={setText}
              style={styles.answer}
            />
            <View style={styles.side}>
              <Button label="Cancel" variant="secondary" onPress={() => setMode(null)} flex />
              <Button
                label="Send"
                variant={mode === 'negotiate' ? 'primary' : 'danger'}
                onPress={sendAnswer}
                busy={busy.has('answer')}
                disabled={busy.has('accept')}
                flex
              />
            </View>
          </Card>
        ) : (
          <View style={styles.answers}>
            <View style={styles.side}>
              <Button
                label="Accept quote"
                onPress={() => void accept()}
                busy={busy.has('accept')}
                disabled={answering}
                flex
              />
              <Button
                label="Negotiate"
                variant="secondary"
                onPress={() => setMode('negotiate')}
                disabled={answering}
                flex
              />
            </View>
            <Button label="Decline" variant="danger" onPress={() => setMode('decline')} disabled={answering} />
          </View>
        )
      ) : null}

      {priced && document && document.status !== 'draft' ? (
        <Button
          label="Download PDF"
          variant="secondary"
          onPress={() => void act('pdf', () => sharePdf(document, 'a4'))}
          busy={busy.has('pdf')}
        />
      ) : null}

      {staffMayPrice ? (
        mode === 'price' || !priced ? (
          pricingForm()
        ) : (
          <Button
            label="Revise quotation"
            variant="secondary"
            onPress={() => {
              // Taken afresh on each press, so a second revision starts from the lines on screen
              // now and not from those kept by the first. Null lets pricingForm use the document
              // once a reload brings it.
              setRevisionLines(document ? lines : null);
              setMode('price');
            }}
          />
        )
      ) : null}

      {staff && !quote.customer ? (
        <Muted>This request came from the website without a customer account, so it cannot be priced in the app.</Muted>
      ) : null}

      {staffMayPrice ? (
        <View style={styles.hint}>
          <Icon name="info-outline" size={14} color={colors.muted} />
          <Muted>No approval step: admin sees every quote the moment it is sent.</Muted>
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  person: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  side: { flexDirection: 'row', gap: space.sm },
  answers: { gap: space.sm },
  answer: { minHeight: 96, textAlignVertical: 'top' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
