/*
 * Shows the signed-in customer's profile and lets them change its currency in place. The profile
 * comes from a load that runs again on focus; a save answers with a new copy, which stands in for
 * the loaded one until another load delivers. Choosing an option goes through one guarded path, so
 * this screen has at most one save under way, and the mark moves after the server's answer, not on
 * the press. The remaining rows lead to other screens, and the last button signs out.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/api';
import { countryText, currentCurrency, mayChooseCurrency, type Profile, type ProfileCurrency } from '../../core/profile';
import { fetchProfile, saveProfile } from '../../core/requests';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import { Header } from '../../kit/record-detail';
import {
  Avatar,
  Button,
  Card,
  ErrorNote,
  ErrorState,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Screen,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

/**
 * The text drawn on an option and the words a screen reader speaks for it: USD is drawn as "USD"
 * but spoken as "US dollars".
 */
const CURRENCY_TEXT: Record<ProfileCurrency, { label: string; spoken: string }> = {
  XAF: { label: 'FCFA', spoken: 'FCFA' },
  USD: { label: 'USD', spoken: 'US dollars' },
};

/** A profile saved by a currency change, shown until a fresh load of the server's copy replaces `base`. */
type Replacement = { profile: Profile; base: Profile | undefined };

export default function CustomerAccount() {
  const { signOut } = useSession();
  const load = useLoad(fetchProfile);
  useReloadOnFocus(load.reload);
  const [replacement, setReplacement] = useState<Replacement | null>(null);
  // The option being saved, kept for display; savingRef is what stops a second save.
  const [saving, setSaving] = useState<ProfileCurrency | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Two presses in the same instant both see the state before either has set it.
  const savingRef = useRef(false);
  // Mirrors the newest loaded profile after each render, because choose keeps the load.data of the
  // render it was made in. If a reload landed during a save, that older copy as base would make
  // the saved profile drop out at once.
  const loaded = useRef(load.data);
  useEffect(() => {
    loaded.current = load.data;
  });

  // Compared by identity: a copy saved on top of one load shows while load.data is still that same
  // object, and gives way once a reload brings another.
  const profile = replacement && replacement.base === load.data ? replacement.profile : load.data;

  // The load's error takes over the screen only when there is no profile to show.
  if (!profile) {
    return (
      <Screen>
        <Header title="Me" />
        {load.error ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : <LoadingState />}
      </Screen>
    );
  }

  const current = currentCurrency(profile);
  // A profile that may not choose gets a single option.
  const options: ProfileCurrency[] = mayChooseCurrency(profile) ? ['XAF', 'USD'] : ['USD'];

  const choose = async (option: ProfileCurrency) => {
    if (option === current || savingRef.current) return;
    savingRef.current = true;
    setSaving(option);
    setError(null);
    try {
      // The whole profile is sent with just the currency changed. An empty company goes out as
      // null, while a missing phone goes out as an empty string.
      const saved = await saveProfile({
        name: profile.name,
        phone: profile.phone ?? '',
        company: profile.company || null,
        country: profile.country ?? null,
        currency: option,
        locale: profile.locale,
      });
      // The ref is read after the wait, so base is the load in force now, not the one at the time
      // of the press.
      setReplacement({ profile: saved, base: loaded.current });
    } catch (failure) {
      // The replacement is left as it was, so the earlier currency stays checked beside the
      // message.
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; if the ref stayed true, every later press would be
      // ignored.
      savingRef.current = false;
      setSaving(null);
    }
  };

  return (
    <Screen>
      <Header title="Me" />
      <Card>
        <View style={styles.identity}>
          <Avatar name={profile.name} size={48} />
          <View style={styles.grow}>
            <Strong>{profile.name}</Strong>
            <Muted>{profile.email}</Muted>
          </View>
        </View>
      </Card>
      <Muted>Country</Muted>
      <Card>
        <Strong>{countryText(profile.country)}</Strong>
      </Card>
      <Muted>Currency</Muted>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {options.map((option) => (
          <CurrencyOption
            key={option}
            currency={option}
            checked={option === current}
            busy={saving === option}
            onPress={() => void choose(option)}
          />
        ))}
      </View>
      <ErrorNote message={error} />
      <InfoCard text="FCFA is shown only when your country is Cameroon. Outside Cameroon, prices are in US dollars." />
      <ListGroup>
        <ListRow title="Voice and push alerts" href="/alert-settings" />
        <ListRow title="Language" right={<Muted>{profile.locale === 'fr' ? 'Français' : 'English'}</Muted>} href="/account" />
        <ListRow title="Edit account, password and devices" href="/account" />
        {/* The customer's tab bar has no More button: this is the way to invoices, receipts and documents. */}
        <ListRow title="More" sub="Payments, receipts, invoices, documents and verification" href="/(customer)/more" />
      </ListGroup>
      <Button label="Sign out" variant="secondary" onPress={() => void signOut()} />
    </Screen>
  );
}

type CurrencyOptionProps = { currency: ProfileCurrency; checked: boolean; busy: boolean; onPress: () => void };

/**
 * The checked state shows in the border, the colours and the tick. The busy state goes to the
 * accessibility state and changes nothing drawn here.
 */
function CurrencyOption({ currency, checked, busy, onPress }: CurrencyOptionProps) {
  const colors = useColors();
  const { label, spoken } = CURRENCY_TEXT[currency];
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={spoken}
      accessibilityState={{ checked, busy }}
      onPress={onPress}
      style={[
        styles.option,
        checked
          ? { borderWidth: 2, borderColor: colors.brand, backgroundColor: colors.infoBg }
          : { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
      ]}
    >
      {checked ? <Icon name="check" size={18} color={colors.brand} /> : null}
      <Text style={[styles.optionText, { color: checked ? colors.brand : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

function InfoCard({ text }: { text: string }) {
  const colors = useColors();
  return (
    <View style={[styles.info, { backgroundColor: colors.infoBg }]}>
      <Icon name="info-outline" size={20} color={colors.info} />
      <Text style={[styles.grow, { color: colors.info, fontSize: 13 }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xs / 2 },
  options: { flexDirection: 'row', gap: space.sm },
  option: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
  },
  optionText: { fontSize: 15, fontWeight: '600' },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, borderRadius: radius.md, padding: space.md },
});
