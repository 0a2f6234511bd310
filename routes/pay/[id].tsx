/*
 * Lets a customer report a payment for one invoice: choose a method, enter its reference, attach a
 * photo if wanted, and submit these as proof. The route loads invoices and payment accounts
 * together, finds its invoice by id and hands both to the form, so the form never draws without
 * them. Method, reference and photo share one draft keyed by invoice, while the selected method
 * and the paid or verifying states are worked out anew at each draw. Submitting passes through
 * checks, a question if another payment is being verified, the request, and then navigation.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouteId } from '../../core/route-id';
import { pickPhoto, type PhotoSource } from '../../core/photo';
import { Share } from '../../core/share';
import { Icon, radius, space, useColors } from '../../core/theme';
import { isVerifying, nothingToPay, type Invoice } from '../../commerce/invoice';
import { listInvoices, loadPaymentAccounts, payInvoice } from '../../commerce/money-requests';
import type { BankAccount, PaymentAccounts } from '../../commerce/payment';
import { formatMoney } from '../../documents/money';
import { formError, useAction } from '../../kit/action';
import { confirmAction } from '../../kit/confirm';
import { useDraft, useStillShown, useSubmissionKey } from '../../kit/form';
import { ActionRow, Header, Kv } from '../../kit/record-detail';
import {
  Button,
  Card,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  Pill,
  Screen,
  Strong,
  useLoad,
} from '../../kit/screen-kit';

/**
 * One row of the method list. The value doubles as the method kept in the draft and sent with the
 * proof, and mark is the short text in the round badge.
 */
type PayOption = { value: string; mark: string; title: string; sub: string };

type PayData = { invoices: Invoice[]; accounts: PaymentAccounts };

/**
 * Both requests start together, and Promise.all rejects as soon as either fails, so the screen
 * gets invoices and accounts or an error, not one without the other.
 */
async function loadPayData(): Promise<PayData> {
  const [invoices, accounts] = await Promise.all([listInvoices('invoice'), loadPaymentAccounts()]);
  return { invoices, accounts };
}

/**
 * Serves as the answer when the route has no usable id: the empty invoice list makes the lookup
 * fail, which leads to the not-found text without a request.
 */
const NOTHING_TO_PAY: PayData = { invoices: [], accounts: { mobile_money: [], bank: null } };

function isUsd(invoice: Invoice): boolean {
  return invoice.currency === 'USD';
}

const MOBILE_MARK: Readonly<Record<string, string>> = { mtn_momo: 'MTN', orange_money: 'OM' };

// Own keys only, so a method such as "constructor" gets the plain mark.
function mobileMark(method: string): string {
  return Object.prototype.hasOwnProperty.call(MOBILE_MARK, method) ? (MOBILE_MARK[method] ?? 'MM') : 'MM';
}

/**
 * Order matters, because the first entry is preselected. A dollar invoice gets the bank transfer
 * alone. Others get the mobile accounts, then the bank if there is one, then cash, so the list has
 * at least one entry: two mobile accounts and no bank give three options.
 */
function payOptions(invoice: Invoice, accounts: PaymentAccounts): PayOption[] {
  if (isUsd(invoice)) {
    return [{ value: 'bank_transfer', mark: 'BK', title: 'International bank transfer', sub: 'The only method outside Cameroon' }];
  }
  const options: PayOption[] = accounts.mobile_money.map((account) => ({
    value: account.method,
    mark: mobileMark(account.method),
    title: account.label,
    sub: account.name ? `Send to ${account.number} · ${account.name}` : `Send to ${account.number}`,
  }));
  if (accounts.bank) {
    options.push({ value: 'bank_transfer', mark: 'BK', title: 'Bank transfer', sub: 'Account details and reference' });
  }
  options.push({ value: 'cash', mark: '$', title: 'Cash', sub: 'Pay at our office, get a receipt' });
  return options;
}

/**
 * Shows the remainder only for a part payment. With an amount of 50000 and 20000 outstanding,
 * 20000 is formatted; when outstanding is null, zero, negative or equal to the full amount, the
 * invoice's own formatted amount is used.
 */
function amountDue(invoice: Invoice): string {
  const { outstanding, amount } = invoice;
  return outstanding !== null && outstanding > 0 && outstanding !== amount
    ? formatMoney(outstanding, invoice.currency)
    : invoice.amount_formatted;
}

export default function PayInvoice() {
  const id = useRouteId();
  // An id that names nothing finds no invoice: nothing need be asked.
  const load = useLoad(() => (id !== null ? loadPayData() : Promise.resolve(NOTHING_TO_PAY)));

  // Data is tested before the error, so an error that comes alongside loaded data does not take
  // the form away.
  if (!load.data) {
    return (
      <Screen>
        <Header title="Pay invoice" back />
        {load.error ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : <LoadingState />}
      </Screen>
    );
  }
  // The route id is text, so the invoice's id is turned into text too; a strict comparison between
  // a number and a string would not match.
  const invoice = load.data.invoices.find((entry) => String(entry.id) === id);
  if (!invoice) {
    return (
      <Screen>
        <Header title="Pay invoice" back />
        <Muted>That invoice could not be found.</Muted>
      </Screen>
    );
  }
  return <PayForm invoice={invoice} accounts={load.data.accounts} />;
}

/** What the customer has put into the form, kept as a draft for a session that ends under them. */
type PayDraft = { method: string | null; reference: string; photo: string | null };

const EMPTY_DRAFT: PayDraft = { method: null, reference: '', photo: null };

function PayForm({ invoice, accounts }: { invoice: Invoice; accounts: PaymentAccounts }) {
  const router = useRouter();
  const usd = isUsd(invoice);
  const options = payOptions(invoice, accounts);
  // Keyed by invoice id, so a reference typed for one invoice is not offered on another.
  const [draft, setDraft] = useDraft<PayDraft>(`pay:${String(invoice.id)}`, EMPTY_DRAFT);
  const { reference, photo } = draft;
  const setReference = useCallback((value: string) => setDraft((d) => ({ ...d, reference: value })), [setDraft]);
  const action = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();
  // Set once the server has made the payment, so a press that lands before the screen is replaced sends nothing.
  const made = useRef(false);
  // The submission whose second payment the customer has already agreed to send.
  const agreed = useRef<string | null>(null);

  // A method the customer tapped that this invoice no longer offers falls back to the first one.
  const tapped = options.some((option) => option.value === draft.method) ? draft.method : null;
  // With nothing tapped, or the tapped method gone, the first option is selected. The draft itself
  // is left as it is, so a method that returns to the list becomes selected again.
  const selected = tapped ?? options[0]?.value ?? null;
  const settled = nothingToPay(invoice);
  // Settled wins over verifying: an invoice with nothing to pay shows neither the warning nor the
  // form, even if a payment on it is still being checked.
  const verifying = !settled && isVerifying(invoice);

  // A screen opened directly, for example from a link, may have no history behind it; the home
  // route then takes its place.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const choosePhoto = useCallback(
    async (source: PhotoSource) => {
      try {
        const uri = await pickPhoto(source);
        // An empty result keeps the present photo. The spread reads the draft as it is when the
        // picker returns, so a reference typed or a method tapped in the meantime survives.
        if (uri) setDraft((d) => ({ ...d, photo: uri }));
      } catch {
        // A picker that fails leaves the picture as it was, like a cancelled one.
      }
    },
    [setDraft],
  );

  const submit = () => {
    // Cash has no proof to send, since staff record it, and a settled invoice takes none. The made
    // flag is a ref because a ref changes at once, while state would keep its old value in this
    // closure until the next draw.
    if (!selected || selected === 'cash' || settled || made.current) return;
    void action.run(async () => {
      const trimmed = reference.trim();
      // Counted after trimming, so ' A12 ' has 3 characters and is refused, while 'A123' passes.
      if (trimmed.length < 4) {
        throw formError(usd ? 'Enter the bank transfer reference.' : 'Enter the transaction ID or bank reference.');
      }
      const proof = { invoiceId: invoice.id, invoiceNumber: invoice.reference, method: selected, reference: trimmed, photo };
      // The key is taken once, before the question, and the same key serves the agreement and the
      // request. It comes from the whole proof, so method, reference and photo all go into it.
      const key = submission.keyFor(proof);
      // Agreement is remembered per key. If the request fails and the next press yields the same
      // key, the question is not repeated; a different key asks again.
      if (verifying && agreed.current !== key) {
        const again = await confirmAction({
          title: 'Send another payment?',
          message: `A payment for ${invoice.reference} is already being checked. Send this one as well?`,
          confirm: 'Send',
        });
        if (!again) return;
        agreed.current = key;
      }
      const paymentId = await payInvoice(proof, key);
      submission.sent();
      // Reached only when the request succeeded; a failure leaves this false, so the customer can
      // press again.
      made.current = true;
      // Without a payment id there is no status page to open, so the payments list is used.
      if (stillShown()) {
        router.replace(paymentId !== null ? `/payments/status/${encodeURIComponent(String(paymentId))}` : '/(customer)/payments');
      }
    });
  };

  return (
    <Screen>
      <Header
        title={`Pay ${invoice.reference}`}
        back={usd}
        right={usd ? <Pill label="USD" tone="info" /> : <CloseButton onPress={goBack} />}
      />
      {settled ? (
        <Card>
          <Strong>This invoice is already paid</Strong>
          <Muted>{`Nothing is left to pay on ${invoice.reference}.`}</Muted>
        </Card>
      ) : (
        <Card>
          <Muted>Amount due</Muted>
          <Strong size={20}>{amountDue(invoice)}</Strong>
          {invoice.title ? <Muted>{invoice.title}</Muted> : null}
        </Card>
      )}

      {verifying ? (
        <Card tone="warn">
          <Strong>A payment for this invoice is being checked</Strong>
          <Muted>{`We are confirming a payment you sent for ${invoice.reference}. Send another one only if you mean to pay again.`}</Muted>
        </Card>
      ) : null}

      {settled ? null : (
        <>
          <View accessibilityRole="radiogroup" style={{ gap: space.sm }}>
            {options.map((option, i) => (
              <OptionRow key={`${option.value}-${i}`} option={option} selected={option.value === selected} onPress={() => setDraft((d) => ({ ...d, method: option.value }))} />
            ))}
          </View>

          {selected === 'bank_transfer' && accounts.bank ? <BankCard bank={accounts.bank} reference={invoice.reference} /> : null}

          {usd ? (
            <Card tone="warn">
              <View style={styles.note}>
                <Icon name="info-outline" />
                <View style={styles.grow}>
                  <Muted>Send the full amount. Transfer fees are paid by you. Arrives in 1 to 3 business days.</Muted>
                </View>
              </View>
            </Card>
          ) : (
            <Card>
              <Muted>
                {`Use reference ${invoice.reference} when paying. Billed in FCFA because your account is in Cameroon; customers elsewhere are billed in USD.`}
              </Muted>
            </Card>
          )}

          {selected === 'cash' ? (
            <Card>
              <Strong>Pay cash at our office</Strong>
              <Muted>{`Bring reference ${invoice.reference}. Staff record the payment and you get a receipt here.`}</Muted>
            </Card>
          ) : (
            <>
              <Field
                label={usd ? 'Bank transfer reference' : 'Transaction ID'}
                value={reference}
                onChangeText={setReference}
                autoCapitalize="characters"
                autoCorrect={false}
                placeholder={usd ? 'e.g. FT2610281432' : 'e.g. MP261028.1432'}
              />
              {photo ? <Image source={{ uri: photo }} accessible accessibilityLabel="Payment proof" style={styles.preview} resizeMode="contain" /> : null}
              <ActionRow
                icon="photo-camera"
                label={photo ? 'Change photo' : usd ? 'Upload transfer receipt' : 'Upload payment screenshot'}
                onPress={() => void choosePhoto('library')}
              />
              <Button label="Take a photo instead" variant="secondary" onPress={() => void choosePhoto('camera')} />
              <ErrorNote message={action.message} />
              <Button label="Submit proof of payment" busy={action.busy} onPress={submit} />
              <Muted>A staff member confirms it. You get a receipt here once it is confirmed.</Muted>
            </>
          )}
        </>
      )}
    </Screen>
  );
}

/**
 * The button shows only an icon, so the label is what a screen reader announces.
 */
function CloseButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={({ pressed }) => [styles.close, pressed && { backgroundColor: colors.infoBg }]}
    >
      <Icon name="close" />
    </Pressable>
  );
}

/**
 * Title and sub-line are read out as one label, such as 'Cash. Pay at our office, get a receipt'.
 * The chosen row is reported as both selected and checked, and its choice shows in the border and
 * the radio icon as well as in colour.
 */
function OptionRow({ option, selected, onPress }: { option: PayOption; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${option.title}. ${option.sub}`}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[
        styles.option,
        { backgroundColor: colors.card },
        selected ? { borderColor: colors.brand, borderWidth: 2 } : { borderColor: colors.line, borderWidth: 1 },
      ]}
    >
      <View style={[styles.mark, { backgroundColor: colors.infoBg }]}>
        <Text style={{ color: colors.info, fontSize: 13, fontWeight: '700' }}>{option.mark}</Text>
      </View>
      <View style={styles.grow}>
        <Strong>{option.title}</Strong>
        <Muted>{option.sub}</Muted>
      </View>
      <Icon
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        color={selected ? colors.brand : colors.muted}
      />
    </Pressable>
  );
}

/**
 * Puts one detail on each line for the share sheet. The bank line is left out when no name is
 * known, giving three lines in place of four.
 */
function bankDetailsText(bank: BankAccount, reference: string): string {
  return [
    `Beneficiary: ${bank.beneficiary}`,
    bank.bank_name ? `Bank: ${bank.bank_name}` : null,
    `Account number: ${bank.account}`,
    `Reference: ${reference}`,
  ]
    .filter((line): line is string => line !== null)
    .join('\n');
}

/**
 * Shows the account beside the invoice reference that identifies the transfer, and builds the
 * shared text from the same two values, so what is sent matches what is on screen.
 */
function BankCard({ bank, reference }: { bank: BankAccount; reference: string }) {
  const colors = useColors();
  const share = async () => {
    try {
      await Share.share({ message: bankDetailsText(bank, reference) });
    } catch {
      // Closing or failing to open the share sheet changes nothing on this screen.
    }
  };
  return (
    <Card>
      <Kv k="Beneficiary" v={bank.beneficiary} />
      {bank.bank_name ? <Kv k="Bank" v={bank.bank_name} /> : null}
      <Kv k="Account number" v={bank.account} />
      <Kv k="Reference" v={reference} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share bank details"
        onPress={() => void share()}
        style={({ pressed }) => [styles.copy, pressed && { backgroundColor: colors.infoBg }]}
      >
        <Icon name="content-copy" color={colors.brand} />
        <Text style={{ color: colors.brand, fontSize: 15, fontWeight: '600' }}>Copy details</Text>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  close: { width: 44, height: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderRadius: radius.md, padding: space.md },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: space.xs / 2 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  preview: { height: 160, width: '100%', borderRadius: radius.md },
  copy: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm, alignSelf: 'flex-start', borderRadius: radius.sm, paddingHorizontal: space.sm },
});
