import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '../core/theme';
import { Button, Card, Field, SectionTitle } from '../kit/screen-kit';
import { currencyName, lineTotal, newLine, type Line, type Texts } from './builder';
import { KV } from './list-kit';
import { formatMoney, type Currency } from './money';

type Props = {
  type: string;
  hasMoney: boolean;
  hasLines: boolean;
  currency: Currency;
  lines: Line[];
  setLines: Dispatch<SetStateAction<Line[]>>;
  texts: Texts;
  setText: (key: keyof Texts) => (value: string) => void;
};

/** The document builder's fields of the chosen type: its lines, notes and terms, or its own texts. */
export function TypeSections({ type, hasMoney, hasLines, currency, lines, setLines, texts, setText }: Props) {
  const updateLine = (key: number, change: Partial<Line>) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...change } : line)));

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
                    accessibilityLabel="Quantity"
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
                      keyboardType="decimal-pad"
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
          accessibilityLabel="Notes (optional)"
          multiline
          style={styles.multiline}
          value={texts.notes}
          onChangeText={setText('notes')}
        />
        {hasMoney ? (
          <Field
            label="Terms (optional)"
            accessibilityLabel="Terms (optional)"
            multiline
            style={styles.multiline}
            value={texts.terms}
            onChangeText={setText('terms')}
          />
        ) : null}
        <Field
          label="Deliver to (optional)"
          accessibilityLabel="Deliver to (optional)"
          value={texts.deliverTo}
          onChangeText={setText('deliverTo')}
        />
      </>
    ) : null}

    {type === 'certificate' ? (
      <>
        <Field
          label="Statement"
          accessibilityLabel="Statement"
          multiline
          style={styles.multiline}
          value={texts.statement}
          onChangeText={setText('statement')}
        />
        <Field
          label="Project (optional)"
          accessibilityLabel="Project (optional)"
          value={texts.project}
          onChangeText={setText('project')}
        />
      </>
    ) : null}

    {type === 'agreement' || type === 'letter' ? (
      <>
        <Field label="Subject" accessibilityLabel="Subject" value={texts.subject} onChangeText={setText('subject')} />
        <Field
          label="Text"
          accessibilityLabel="Text"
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
          accessibilityLabel="Received by"
          value={texts.receivedBy}
          onChangeText={setText('receivedBy')}
        />
        <Field
          label="Place (optional)"
          accessibilityLabel="Place (optional)"
          value={texts.place}
          onChangeText={setText('place')}
        />
      </>
    ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  lineRow: { flexDirection: 'row', gap: space.sm },
  quantity: { flex: 1 },
  price: { flex: 2 },
  multiline: { minHeight: 92, textAlignVertical: 'top' },
});
