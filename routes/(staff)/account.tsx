/*
 * Shows a staff member's identity and duty state above a menu of account routes. Name, job and
 * email come from the session and need no request, while the alert settings and the device count
 * come from a load that runs again on focus and pull-down. The menu is usable before that load
 * arrives or when it fails, because each row that depends on it has a fallback text.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertPrefs } from '../../core/alert-prefs';
import { countSessions, loadPrefs } from '../../core/requests';
import { useSession, type Role } from '../../core/session';
import { Icon, radius, space, useColors, type IconName } from '../../core/theme';
import { DutyPill, Header, shiftText } from '../../kit/duty';
import {
  Avatar,
  Button,
  Card,
  ErrorNote,
  Muted,
  Row,
  Screen,
  Strong,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

type Loaded = { prefs: AlertPrefs; devices: number | null };

async function load(): Promise<Loaded> {
  // The requests run side by side, and both must succeed: if either rejects, neither result is
  // returned. A null count is a valid result, not a failure.
  const [prefs, devices] = await Promise.all([loadPrefs(), countSessions()]);
  return { prefs, devices };
}

/**
 * A role that is neither of the two, or null, gives an empty string, which the identity line then
 * filters out.
 */
function roleWord(role: Role | null): string {
  if (role === 'admin') return 'Admin';
  if (role === 'employee') return 'Employee';
  return '';
}

/**
 * With voice on and a repeat of 30 this reads "Read aloud, repeats 30s".
 */
function voiceText(prefs: AlertPrefs): string {
  return `${prefs.voice ? 'Read aloud' : 'Voice off'}, repeats ${prefs.repeat_seconds}s`;
}

/**
 * Undefined means that nothing is loaded and null that the count is not known; both give the
 * general prompt. A count of 0 is a real count and reads "0 devices".
 */
function devicesText(count: number | null | undefined): string {
  if (count === null || count === undefined) return 'See and sign out devices';
  return `${count} ${count === 1 ? 'device' : 'devices'}`;
}

type ItemProps = { icon: IconName; title: string; sub: string; route: Href };

/**
 * The spoken label joins title and sub, because it takes the place of the texts inside the button.
 */
function Item({ icon, title, sub, route }: ItemProps) {
  const colors = useColors();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${sub}`}
      onPress={() => router.push(route)}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line },
      ]}
    >
      <Icon name={icon} color={colors.brand} />
      <View style={styles.grow}>
        <Text style={{ color: colors.text, fontSize: 16, fontWeight: '500' }}>{title}</Text>
        <Text style={{ color: colors.muted, fontSize: 13 }}>{sub}</Text>
      </View>
      <Icon name="chevron-right" color={colors.muted} />
    </Pressable>
  );
}

export default function StaffAccount() {
  const { user, role, signOut } = useSession();
  const { data, error, refreshing, reload, refresh } = useLoad(load);
  useReloadOnFocus(reload);

  // Undefined until the load has data, which is what switches the rows below to their fallback
  // texts.
  const prefs = data?.prefs;
  const name = user?.name ?? '';
  // An empty job title falls back to the role word, since || passes over empty strings as well.
  // Empty parts are dropped before joining, so no stray separator is left: no job title, role
  // admin and code "E7" give "Admin · E7".
  const identity = [user?.job_title || roleWord(role), user?.employee_code ?? ''].filter((part) => part !== '').join(' · ');
  const email = user?.email ?? '';

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Header title="My account" />
      <Card>
        <Row>
          <Avatar name={name} size={48} />
          <View style={styles.grow}>
            <Strong size={17}>{name}</Strong>
            {identity ? <Muted>{identity}</Muted> : null}
          </View>
          <DutyPill prefs={prefs} />
        </Row>
        <Muted>
          {email ? `${email}. ` : ''}Your role and permissions are set by an admin.
        </Muted>
      </Card>
      <ErrorNote message={error} />
      <Item icon="badge" title="My digital badge" sub="Show or share" route="/badge" />
      <Item icon="schedule" title="Shift" sub={prefs ? shiftText(prefs) : 'Set by your quiet hours'} route="/alert-settings" />
      <Item
        icon="volume-up"
        title="Alert voice and sound"
        sub={prefs ? voiceText(prefs) : 'Ring, voice and repeat'}
        route="/alert-settings"
      />
      <Item icon="lock" title="Password and sign-in" sub="Change your password" route="/account" />
      <Item icon="devices" title="Signed-in devices" sub={devicesText(data?.devices)} route="/account" />
      <Item icon="description" title="Documents I issued" sub="Quotes, invoices and receipts" route="/documents" />
      {/* Only the admin's tab bar has a More button; this is everyone else's way to the rest of the app. */}
      <Item icon="more-horiz" title="More" sub="CRM, assignments, letters, places and tools" route="/(staff)/more" />
      <Button label="Sign out" variant="secondary" onPress={() => void signOut()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  item: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  grow: { flex: 1, gap: space.xs / 2 },
});
