/*
 * Draws two controlled parts of the document builder form: the sections that belong to a document
 * type, and the choice of who the document is for. Neither component keeps form state: values come
 * in through props, and each keystroke or press goes back out through the caller's setters and
 * callbacks, which must feed the new value in again for the screen to change. Lines are edited as
 * raw text and are turned into numbers only for the running total here and in buildBody on saving.
 * The conditions that show a section match those in sectionsOf and buildBody, so a change to one
 * needs the others changed too.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, space, useColors } from '../core/theme';
import { Button, Card, Field, Muted, SectionTitle, Strong } from '../kit/screen-kit';
import { currencyName, lineTotal, newLine, type BuilderCustomer, type Line, type Texts } from './builder';
import { KV, ROW_LINES } from './list-kit';
import { amountKeyboard, formatMoney, type Currency } from './money';

type Props = {
  type: string;
  /**
   * Adds the unit price, total and terms, all of them inside the line section, so it shows nothing
   * while hasLines is false. A delivery note whose type has no money gets hasLines true and
   * hasMoney false: descriptions and quantities, but no prices.
   */
  hasMoney: boolean;
  hasLines: boolean;
  currency: Currency;
  lines: Line[];
  /**
   * Called with updater functions throughout, so two changes made before the next render both
   * apply instead of the second overwriting the first.
   */
  setLines: Dispatch<SetStateAction<Line[]>>;
  texts: Texts;
  /**
   * Takes the key first and returns the change handler for that text, so setText('notes') can be
   * handed straight to a field.
   */
  setText: (key: keyof Texts) => (value: string) => void;
};

/** The document builder's fields of the chosen type: its lines, notes and terms, or its own texts. */
export function TypeSections({ type, hasMoney, hasLines, currency, lines, setLines, texts, setText }: Props) {
  // Replaces only the line with this key and keeps the other line objects as they are. Matching on
  // the key rather than the position keeps an edit on its own line after an earlier one is
  // removed.
  const updateLine = (key: number, change: Partial<Line>) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...change } : line)));

  // The sections are tested independently, not as alternatives: a certificate type with money
  // would show the lines and also the statement. The total is recomputed on each render, and a
  // quantity or price that cannot be read counts as 0: a quantity of "2.5" adds nothing until
  // corrected. The remove button needs more than one line, so the last one always stays.
  return (
    <>
    {hasLines ? (
      <>
        <SectionTitle>Line items</SectionTitle>
        {lines.map((line, i) => {
          const n = i + 1;
          return (
            <Card key={line.key}>
              <Field
                label={`Line ${n} description`}
                accessibilityLabel={`Line ${n} description`}
                value={line.description}
                onChangeText={(value) => updateLine(line.key, { description: value })}
              />
              <View style={styles.lineRow}>
                <View style={styles.quantity}>
                  <Field
                    label="Quantity"
                    keyboardType="number-pad"
                    value={line.quantity}
                    onChangeText={(value) => updateLine(line.key, { quantity: value })}
                  />
                </View>
                {hasMoney ? (
                  <View style={styles.price}>
                    <Field
                      label={`Unit price (${currencyName(currency)})`}
                      accessibilityLabel={`Unit price (${currencyName(currency)})`}
                      keyboardType={amountKeyboard(currency)}
                      value={line.price}
                      onChangeText={(value) => updateLine(line.key, { price: value })}
                    />
                  </View>
                ) : null}
              </View>
              {lines.length > 1 ? (
                <Button
                  label={`Remove line ${n}`}
                  variant="secondary"
                  onPress={() => setLines((all) => all.filter((other) => other.key !== line.key))}
                />
              ) : null}
            </Card>
          );
        })}
        <Button label="Add a line" variant="secondary" onPress={() => setLines((all) => [...all, newLine()])} />
        {hasMoney ? (
          <Card>
            <KV k="Total" v={formatMoney(lineTotal(lines, currency), currency)} />
          </Card>
        ) : null}
        <Field
          label="Notes (optional)"
          multiline
          style={styles.multiline}
          value={texts.notes}
          onChangeText={setText('notes')}
        />
        {hasMoney ? (
          <Field
            label="Terms (optional)"
            multiline
            style={styles.multiline}
            value={texts.terms}
            onChangeText={setText('terms')}
          />
        ) : null}
        <Field
          label="Deliver to (optional)"
          value={texts.deliverTo}
          onChangeText={setText('deliverTo')}
        />
      </>
    ) : null}

    {type === 'certificate' ? (
      <>
        <Field
          label="Statement"
          multiline
          style={styles.multiline}
          value={texts.statement}
          onChangeText={setText('statement')}
        />
        <Field
          label="Project (optional)"
          value={texts.project}
          onChangeText={setText('project')}
        />
      </>
    ) : null}

    {type === 'agreement' || type === 'letter' ? (
      <>
        <Field label="Subject" value={texts.subject} onChangeText={setText('subject')} />
        <Field
          label="Text"
          multiline
          style={styles.multiline}
          value={texts.body}
          onChangeText={setText('body')}
        />
      </>
    ) : null}

    {type === 'proof_of_delivery' ? (
      <>
        <Field
          label="Received by"
          value={texts.receivedBy}
          onChangeText={setText('receivedBy')}
        />
        <Field
          label="Place (optional)"
          value={texts.place}
          onChangeText={setText('place')}
        />
      </>
    ) : null}
    </>
  );
}

type RecipientProps = {
  customer: BuilderCustomer | null;
  /**
   * True shows the typed name, false the customer search; it matters only while customer is null.
   */
  free: boolean;
  recipientName: string;
  search: string;
  /**
   * Drawn in the order given, without filtering here; an empty array shows the no-match text.
   */
  results: BuilderCustomer[];
  onSearch: (text: string) => void;
  onChoose: (customer: BuilderCustomer) => void;
  onClear: () => void;
  onRecipientName: (text: string) => void;
  onFree: (on: boolean) => void;
};

/**
 * Caps the rows drawn at once: of 20 matches the first 8 appear, and a narrower search brings up
 * the rest.
 */
const SHOWN_RESULTS = 8;

/** Who the document is for: the chosen customer, a typed name, or the search among the user's customers. */
export function Recipient(props: RecipientProps) {
  const { customer, free, recipientName, search, results } = props;
  // Read before the early returns because React hooks must run in the same order on each render,
  // even though only the search uses the colours.
  const colors = useColors();
  // A chosen customer wins over free and over any typed name, the same precedence buildBody uses
  // when it sends customer_id instead of recipient_name. A customer rebuilt by draftForm has no
  // company or email, so its second line is empty.
  if (customer) {
    return (
      <Card>
        <Strong>{customer.name}</Strong>
        <Muted>{[customer.company, customer.email].filter((part) => !!part).join(' - ')}</Muted>
        <Button label="Change" variant="secondary" onPress={props.onClear} />
      </Card>
    );
  }
  if (free) {
    return (
      <>
        <Field
          label="Recipient name"
          placeholder="Supplier or other recipient"
          value={recipientName}
          onChangeText={props.onRecipientName}
        />
        <Button label="Pick a customer instead" variant="secondary" onPress={() => props.onFree(false)} />
      </>
    );
  }
  return (
    <>
      <Field
        label="Search your customers"
        placeholder="Name, company or email"
        autoCapitalize="none"
        value={search}
        onChangeText={props.onSearch}
      />
      {results.length === 0 ? <Muted>No customers match.</Muted> : null}
      {results.slice(0, SHOWN_RESULTS).map((c) => (
        <Pressable
          key={c.id}
          accessibilityRole="button"
          accessibilityLabel={`Choose ${c.name}`}
          onPress={() => props.onChoose(c)}
          style={({ pressed }) => [
            styles.result,
            { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card },
          ]}
        >
          <Text numberOfLines={ROW_LINES} style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>
            {c.name}
          </Text>
          <Text numberOfLines={ROW_LINES} style={{ color: colors.muted, fontSize: 13 }}>
            {[c.company, c.country, c.currency].filter((part) => !!part).join(' - ')}
          </Text>
        </Pressable>
      ))}
      <Button label="Someone else (type a name)" variant="secondary" onPress={() => props.onFree(true)} />
    </>
  );
}

/**
 * The price column gets twice the width of the quantity; without a price, the quantity fills the
 * row. The top alignment matters on Android, where a tall text input otherwise centres its text
 * vertically.
 */
const styles = StyleSheet.create({
  result: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    justifyContent: 'center',
  },
  lineRow: { flexDirection: 'row', gap: space.sm },
  quantity: { flex: 1 },
  price: { flex: 2 },
  multiline: { minHeight: 92, textAlignVertical: 'top' },
});
