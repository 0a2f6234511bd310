/*
 * Lets staff price a quote: lines with quantity and price, a deposit, a validity and a note.
 * Prepare holds what was typed as text and shows a running total that tolerates unfinished input.
 * On send, priceBody checks that text strictly and returns either a finished body, passed to
 * onSend, or a message, passed to onError. Sending itself is left to the parent, which also
 * supplies the currency and the starting lines.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '../core/theme';
import {
  amountKeyboard,
  formatMoney,
  fromMinor,
  hasDecimals,
  readPrice,
  WHOLE_FRANCS_MESSAGE,
  type Currency,
  type MinorAmount,
} from '../documents/money';
import { Button, Card, Divider, Field, IconButton, Muted, SectionTitle } from '../kit/screen-kit';
import { KV } from './display';
import { cutText, type PriceBody, type Quote, type QuoteLine } from './quote';

export const LINE_MESSAGE = 'Every line needs a description, a quantity and a price.';
export const DEPOSIT_MESSAGE = 'Deposit must be a whole percent from 0 to 100.';

const DAY_MS = 86_400_000;
const DEFAULT_DEPOSIT = '40';
/**
 * Only the text the field starts with. validityDays has its own 7 for a blank or zero entry, so
 * the two must be changed together.
 */
const DEFAULT_VALIDITY = '7';
/**
 * priceBody cuts the title to this length, whereas NOTE_MAX is applied by the note field while
 * typing.
 */
const TITLE_MAX = 200;
const NOTE_MAX = 1000;

export function currencyLabel(currency: Currency): string {
  return currency === 'USD' ? 'USD' : 'FCFA';
}

/** A plain decimal number as typed (spaces around ignored); no exponents, hex or signs. */
function readNumber(text: string): number | null {
  // Accepts "12", "12." and ".5"; refuses "", "-2", "1e3" and "1,5". Number alone would read "" as
  // 0 and "1e3" as 1000.
  const trimmed = text.trim();
  if (!/^[0-9]+(\.[0-9]*)?$|^\.[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // A long enough run of digits passes the pattern but overflows to Infinity, which is refused
  // here.
  return Number.isFinite(value) ? value : null;
}

/** A whole number as typed, or null. */
function readWhole(text: string): number | null {
  const value = readNumber(text);
  // The value counts, not the spelling: "2.0" gives 2, while "2.5" and numbers too large to be
  // held exactly give null.
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** Days the price holds: 0 or not a number counts as 7, a negative number as 1; fractions are shares of a day. */
export function validityDays(text: string): number {
  const trimmed = text.trim();
  // Number is used instead of readNumber because a minus sign has to be understood here: "-3"
  // becomes 1, whereas readNumber would refuse it.
  const value = trimmed === '' ? NaN : Number(trimmed);
  if (!Number.isFinite(value) || value === 0) return 7;
  if (value < 0) return 1;
  return value;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The last day of validity as the phone's local calendar date of the moment `days` × 24 hours from now,
 * so one day's validity asked for just after local midnight still ends tomorrow, not today.
 */
export function validUntil(days: number, now: Date = new Date()): string {
  // Fractions work because days become milliseconds: 1.5 days from 30 January 18:00 is 1 February
  // 06:00, so the month ends in "02-01". Rounding keeps the sum a whole number of milliseconds.
  const end = new Date(now.getTime() + Math.round(days * DAY_MS));
  // The local getters give the phone's own date; toISOString would give the UTC day, which can
  // differ near midnight. getMonth counts from 0, hence the + 1.
  return `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}`;
}

/**
 * Quantity and price stay as typed, so a half-finished "12." is not rewritten under the cursor.
 * They are parsed for the total and on sending.
 */
type LineText = { key: number; description: string; quantity: string; price: string };

// Keys only tell the lines apart while they are added and removed; they mean nothing else.
let lineKeys = 0;

function newLine(description = '', quantity = '1', price = ''): LineText {
  lineKeys += 1;
  return { key: lineKeys, description, quantity, price };
}

export type PriceForm = { lines: LineText[]; deposit: string; validity: string; note: string };

/** Checks the form and builds the price body; a text is the message to show instead. */
export function priceBody(form: PriceForm, quote: Pick<Quote, 'services'>, currency: Currency, now = new Date()): PriceBody | string {
  // Lines are checked in order and the first bad one ends the check, so the user sees one message
  // at a time.
  const items: QuoteLine[] = [];
  for (const line of form.lines) {
    const description = line.description.trim();
    const quantity = readWhole(line.quantity);
    const unitPrice = readPrice(line.price, currency);
    // Has to come before the general check, which also catches a null price and would hide the
    // more precise message about decimals.
    if (unitPrice === null && currency !== 'USD' && hasDecimals(line.price)) return WHOLE_FRANCS_MESSAGE;
    // readWhole never returns a negative number, so the test below 1 is there for 0. A price is
    // refused only when it cannot be read.
    if (description === '' || quantity === null || quantity < 1 || unitPrice === null) return LINE_MESSAGE;
    items.push({ description, quantity, unit_price: unitPrice });
  }
  // The form keeps at least one line, but this function is exported and may be given none.
  if (items.length === 0) return LINE_MESSAGE;

  // A blank deposit is sent as null, which differs from a typed "0", sent as 0. Only the upper
  // bound needs a test, because readWhole refuses signs: "100" passes, "101" does not.
  let deposit: number | null = null;
  if (form.deposit.trim() !== '') {
    deposit = readWhole(form.deposit);
    if (deposit === null || deposit > 100) return DEPOSIT_MESSAGE;
  }

  const note = form.note.trim();
  return {
    items,
    deposit_percent: deposit,
    valid_until: validUntil(validityDays(form.validity), now),
    title: quote.services ? cutText(quote.services, TITLE_MAX) : null,
    notes: note === '' ? null : note,
  };
}

/**
 * Adds up in minor units. A quantity or price that cannot be read counts as 0, so the total stays
 * a number while someone types: 2 at 1500 plus a line with a blank quantity gives 3000. A total
 * can therefore show for a form that priceBody still refuses.
 */
function runningTotal(lines: LineText[], currency: Currency): MinorAmount {
  return lines.reduce((sum, line) => {
    const quantity = readWhole(line.quantity) ?? 0;
    return sum + (readPrice(line.price, currency) ?? 0) * quantity;
  }, 0);
}

type PrepareProps = {
  quote: Pick<Quote, 'services' | 'priced'>;
  currency: Currency;
  /**
   * Read once, when the form mounts. Later changes to these lines or to the currency do not refill
   * the fields; the parent has to remount the form for that.
   */
  firstLines: readonly QuoteLine[];
  busy: boolean;
  /**
   * When left out, there is no Cancel button and the send button takes the whole row.
   */
  onCancel?: () => void;
  onSend: (body: PriceBody) => void;
  onError: (message: string) => void;
};

/** The staff's pricing form: it checks what was typed and hands the price body to the screen that sends it. */
export function Prepare({ quote, currency, firstLines, busy, onCancel, onSend, onError }: PrepareProps) {
  const [lines, setLines] = useState<LineText[]>(() =>
    firstLines.length > 0
      ? firstLines.map((line) => newLine(line.description, String(line.quantity), fromMinor(line.unit_price, currency)))
      : [newLine()],
  );
  const previousDeposit = quote.priced?.deposit_percent;
  const [deposit, setDeposit] = useState(previousDeposit ? String(previousDeposit) : DEFAULT_DEPOSIT);
  const [validity, setValidity] = useState(DEFAULT_VALIDITY);
  const [note, setNote] = useState('');

  const label = currencyLabel(currency);
  // Finds the line by key, not position, so an edit still reaches the right line after another was
  // removed.
  const change = (key: number, field: 'description' | 'quantity' | 'price', value: string) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, [field]: value } : line)));

  const send = () => {
    // The date is worked out at the press, so validity counts from sending, not from when the form
    // was opened.
    const body = priceBody({ lines, deposit, validity, note }, quote, currency);
    if (typeof body === 'string') onError(body);
    else onSend(body);
  };

  // Item numbers come from the position and close up after a removal, while the stable key keeps
  // each field with its own line.
  return (
    <View style={styles.form}>
      <SectionTitle>Line items</SectionTitle>
      <Card>
        {lines.map((line, i) => (
          <View key={line.key} style={styles.line}>
            <Divider />
            <Field
              label={`Item ${i + 1}`}
              accessibilityLabel={`Item ${i + 1}`}
              placeholder="Design and UX"
              value={line.description}
              onChangeText={(value) => change(line.key, 'description', value)}
            />
            <View style={styles.side}>
              <View style={styles.third}>
                <Field
                  label="Qty"
                  accessibilityLabel={`Qty ${i + 1}`}
                  keyboardType="number-pad"
                  value={line.quantity}
                  onChangeText={(value) => change(line.key, 'quantity', value)}
                />
              </View>
              <View style={styles.twoThirds}>
                <Field
                  label={`Price (${label})`}
                  accessibilityLabel={`Price ${i + 1}`}
                  keyboardType={amountKeyboard(currency)}
                  value={line.price}
                  onChangeText={(value) => change(line.key, 'price', value)}
                />
              </View>
            </View>
            {lines.length > 1 ? (
              <IconButton
                label={`Remove item ${i + 1}`}
                tone="danger"
                onPress={() => setLines((all) => all.filter((other) => other.key !== line.key))}
              />
            ) : null}
          </View>
        ))}
        <IconButton label="Add line" onPress={() => setLines((all) => [...all, newLine()])} />
        <KV k="Total" v={formatMoney(runningTotal(lines, currency), currency)} strong />
      </Card>
      <Muted>{`Currency: ${label} (from the customer's country)`}</Muted>
      <View style={styles.side}>
        <View style={styles.half}>
          <Field
            label="Deposit to start (%)"
            keyboardType="number-pad"
            value={deposit}
            onChangeText={setDeposit}
          />
        </View>
        <View style={styles.half}>
          <Field
            label="Valid for (days)"
            keyboardType="number-pad"
            value={validity}
            onChangeText={setValidity}
          />
        </View>
      </View>
      <Field
        label="Note to customer"
        placeholder="Add note to customer…"
        multiline
        maxLength={NOTE_MAX}
        value={note}
        onChangeText={setNote}
        style={styles.note}
      />
      <View style={styles.side}>
        {onCancel ? <Button label="Cancel" variant="secondary" onPress={onCancel} flex /> : null}
        <Button label="Send quote" onPress={send} busy={busy} flex />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.md },
  line: { gap: space.sm },
  side: { flexDirection: 'row', gap: space.sm },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
  half: { flex: 1 },
  note: { minHeight: 96, textAlignVertical: 'top' },
});
