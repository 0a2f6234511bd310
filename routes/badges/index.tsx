import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiError, api, photoPart } from '../../core/api';
import { pickPhoto } from '../../core/photo';
import { Icon, radius, space, useColors } from '../../core/theme';
import {
  BADGE_STATUS,
  firstChars,
  readBadge,
  readList,
  readStaffEntry,
  type BadgeStaffEntry,
  type StaffBadge,
  type StaffBadgeStatus,
} from '../../documents/badge-records';
import { badgeCardPath, badgeSheetQuery, initials, sharePdf } from '../../documents/badges';
import { useActions } from '../../kit/action';
import { Button, Card, Empty, ErrorNote, Field, Muted, Pill, Screen, Strong, Title, useLoad } from '../../kit/screen-kit';

type Tab = 'badges' | 'staff';
type BadgeId = StaffBadge['id'];
type ActionKey = 'sheet' | `card:${string}` | `revoke:${string}` | `issue:${string}` | `photo:${string}`;

const SHEET_FILE = 'staff-id-cards';
const SEPARATOR = '  /  ';

const enc = (id: BadgeId) => encodeURIComponent(String(id));

async function loadBadges(): Promise<StaffBadge[]> {
  const answer = await api<{ badges?: unknown }>('/admin/badges');
  return readList(answer.badges, readBadge);
}

async function loadStaff(): Promise<BadgeStaffEntry[]> {
  const answer = await api<{ staff?: unknown }>('/admin/staff');
  return readList(answer.staff, readStaffEntry);
}

function statusOf(status: string): { label: string; tone: 'good' | 'warn' | 'danger' | 'info' } {
  return BADGE_STATUS[status as StaffBadgeStatus] ?? { label: status || 'Unknown', tone: 'info' };
}

/** The badge shown on the card preview: the last one picked for the sheet if still active, else the first active. */
function previewOf(badges: StaffBadge[], selection: readonly BadgeId[]): StaffBadge | undefined {
  const active = badges.filter((b) => b.status === 'active');
  const last = selection[selection.length - 1];
  return active.find((b) => last !== undefined && String(b.id) === String(last)) ?? active[0];
}

export default function Badges() {
  const badges = useLoad(loadBadges);
  const staff = useLoad(loadStaff);
  const actions = useActions<ActionKey>();
  const [tab, setTab] = useState<Tab>('badges');
  const [notice, setNotice] = useState<string | null>(null);
  const [selection, setSelection] = useState<BadgeId[]>([]);
  const [revoking, setRevoking] = useState<BadgeId | null>(null);
  const openForm = useRef<BadgeId | null>(null);
  const [reason, setReason] = useState('');

  // Every press that sends or downloads holds its own key until it, and the reloads it asks for, are done.
  const run = (key: ActionKey, work: () => Promise<void>) => {
    setNotice(null);
    void actions.run(key, work);
  };
  const busy = (key: ActionKey) => actions.running.has(key);
  const reloadBoth = () => Promise.all([badges.reload(), staff.reload()]);

  const list = badges.data ?? [];
  const people = staff.data ?? [];
  const activeCount = list.filter((b) => b.status === 'active').length;
  const preview = previewOf(list, selection);

  const printSheet = () => run('sheet', () => sharePdf('/admin/badges/sheet', SHEET_FILE, badgeSheetQuery(selection)));
  const printCard = (badge: StaffBadge) =>
    run(`card:${badge.id}`, () => sharePdf(badgeCardPath(badge.id), badge.number));

  const toggleSelected = (id: BadgeId) =>
    setSelection((current) =>
      current.some((s) => String(s) === String(id)) ? current.filter((s) => String(s) !== String(id)) : [...current, id],
    );

  /** Opens the reason form on one badge (closing any other) with an empty reason, or closes it. */
  const showForm = (id: BadgeId | null) => {
    openForm.current = id;
    setRevoking(id);
    setReason('');
  };

  const confirmRevoke = (badge: StaffBadge) => {
    const given = reason.trim();
    run(`revoke:${badge.id}`, async () => {
      if (Array.from(given).length < 3) throw new ApiError('reason', 'Give a reason of at least 3 characters.', 422);
      await api(`/admin/badges/${enc(badge.id)}/revoke`, { method: 'POST', body: { reason: given } });
      setNotice(`Badge ${badge.number} revoked.`);
      // Another badge's form may have been opened meanwhile; that one stays as the user left it.
      if (openForm.current !== null && String(openForm.current) === String(badge.id)) showForm(null);
      await reloadBoth();
    });
  };

  const issue = (entry: BadgeStaffEntry) =>
    run(`issue:${entry.id}`, async () => {
      const answer = await api<{ badge?: unknown }>('/admin/badges', { method: 'POST', body: { user_id: entry.id } });
      const number = readBadge(answer.badge)?.number ?? '';
      setNotice(`Badge ${number} issued to ${entry.name}.`);
      await reloadBoth();
    });

  const setPhoto = (entry: BadgeStaffEntry) =>
    run(`photo:${entry.id}`, async () => {
      const uri = await pickPhoto('library');
      if (!uri) return;
      const form = new FormData();
      photoPart(form, 'photo', uri);
      await api(`/admin/staff/${enc(entry.id)}/photo`, { method: 'POST', form });
      setNotice(`Photo saved for ${entry.name}.`);
      await staff.reload();
    });

  const refresh = () => {
    badges.refresh();
    staff.refresh();
  };

  const error = actions.message ?? badges.error ?? staff.error;
  const sheetLabel = selection.length > 0 ? `Print selected as A4 sheet (${selection.length})` : 'Print all current as A4 sheet';

  return (
    <Screen onRefresh={refresh} refreshing={badges.refreshing || staff.refreshing}>
      <Title sub="Issue, revoke and print staff ID cards.">Staff badges</Title>
      <ErrorNote message={error} />
      {notice ? <Notice text={notice} /> : null}
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label="Badges" open={tab === 'badges'} onPress={() => setTab('badges')} />
        <TabButton label="Staff" open={tab === 'staff'} onPress={() => setTab('staff')} />
      </View>

      {tab === 'badges' ? (
        <>
          {preview ? (
            <>
              <CardPreview badge={preview} />
              <Card>
                <Line label="Card size" value="CR80 · 85.6 × 54 mm" />
                <Line label="Print" value="Front and back" />
              </Card>
              <View style={styles.buttons}>
                <Button
                  flex
                  variant="secondary"
                  label={`Print batch (${selection.length > 0 ? selection.length : activeCount})`}
                  busy={busy('sheet')}
                  onPress={printSheet}
                />
                <Button flex label="Print this card" busy={busy(`card:${preview.id}`)} onPress={() => printCard(preview)} />
              </View>
            </>
          ) : null}
          <Button variant="secondary" label={sheetLabel} busy={busy('sheet')} onPress={printSheet} />
          {badges.loading ? <Muted>Loading badges...</Muted> : null}
          {badges.data !== undefined && badges.data.length === 0 ? (
            <Empty title="No badges yet" body="Open the Staff tab and issue the first one." />
          ) : null}
          {list.map((badge) => (
            <BadgeRow
              key={String(badge.id)}
              badge={badge}
              selected={selection.some((s) => String(s) === String(badge.id))}
              onToggle={() => toggleSelected(badge.id)}
              formOpen={revoking !== null && String(revoking) === String(badge.id)}
              reason={reason}
              onReason={setReason}
              printing={busy(`card:${badge.id}`)}
              confirming={busy(`revoke:${badge.id}`)}
              onPrint={() => printCard(badge)}
              onRevoke={() => showForm(badge.id)}
              onConfirm={() => confirmRevoke(badge)}
              onCancel={() => showForm(null)}
            />
          ))}
        </>
      ) : (
        <>
          {staff.loading ? <Muted>Loading staff...</Muted> : null}
          {people.map((entry) => (
            <StaffRow
              key={String(entry.id)}
              entry={entry}
              issuing={busy(`issue:${entry.id}`)}
              saving={busy(`photo:${entry.id}`)}
              onIssue={() => issue(entry)}
              onPhoto={() => setPhoto(entry)}
            />
          ))}
        </>
      )}
    </Screen>
  );
}

function Notice({ text }: { text: string }) {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: colors.goodBg, borderColor: colors.good }]}
    >
      <Text style={{ color: colors.good, fontSize: 14 }}>{text}</Text>
    </View>
  );
}

function TabButton({ label, open, onPress }: { label: string; open: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: open }}
      onPress={onPress}
      style={[
        styles.tab,
        open ? { backgroundColor: colors.brand, borderColor: colors.brand } : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <Text style={{ color: open ? colors.onBrand : colors.text, fontSize: 15, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Muted>{label}</Muted>
      <Strong>{value}</Strong>
    </View>
  );
}

function Disc({ name, size }: { name: string | null; size: number }) {
  const colors = useColors();
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.infoBg }]}
    >
      <Text style={{ color: colors.info, fontSize: Math.round(size * 0.36), fontWeight: '700' }}>{initials(name)}</Text>
    </View>
  );
}

function CardPreview({ badge }: { badge: StaffBadge }) {
  const colors = useColors();
  const box = [styles.face, { backgroundColor: colors.card, borderColor: colors.line }];
  return (
    <>
      <Muted>Front</Muted>
      <View style={[box, styles.front]}>
        <View style={styles.grow}>
          <Text style={{ color: colors.brand, fontSize: 16, fontWeight: '700' }}>Velantis</Text>
          <Strong>{badge.name ?? ''}</Strong>
          {badge.job_title || badge.department ? <Muted>{badge.job_title ?? badge.department}</Muted> : null}
          <Text style={{ color: colors.text, fontSize: 13 }}>{`ID ${badge.number}`}</Text>
        </View>
        <Disc name={badge.name} size={56} />
      </View>
      <Muted>Back</Muted>
      <View style={[box, styles.back]}>
        <Icon name="qr-code-2" size={56} color={colors.text} />
        <Strong>Scan to verify</Strong>
        {badge.expires_at ? <Muted>{`Valid to ${firstChars(badge.expires_at, 10)}`}</Muted> : null}
      </View>
    </>
  );
}

type BadgeRowProps = {
  badge: StaffBadge;
  selected: boolean;
  onToggle: () => void;
  formOpen: boolean;
  reason: string;
  onReason: (text: string) => void;
  printing: boolean;
  confirming: boolean;
  onPrint: () => void;
  onRevoke: () => void;
  onConfirm: () => void;
  onCancel: () => void;
};

function BadgeRow(props: BadgeRowProps) {
  const { badge, selected, formOpen } = props;
  const colors = useColors();
  const status = statusOf(badge.status);
  const name = badge.name ?? 'Unknown';
  const sub = [badge.number, badge.job_title].filter((part) => !!part).join(SEPARATOR);
  return (
    <Card>
      <View style={styles.line}>
        <View style={styles.grow}>
          <Strong>{name}</Strong>
          {sub ? <Muted>{sub}</Muted> : null}
        </View>
        <Pill label={status.label} tone={status.tone} />
      </View>
      <Muted>{`Issued ${badge.issued_at ?? '-'}${SEPARATOR}Valid to ${badge.expires_at ?? 'no end date'}`}</Muted>
      {badge.revoked_reason ? <Muted>{`Reason: ${badge.revoked_reason}`}</Muted> : null}
      {badge.status === 'active' ? (
        <>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={`Include ${name} in the A4 sheet`}
            accessibilityState={{ checked: selected }}
            onPress={props.onToggle}
            style={styles.selector}
          >
            <Icon name={selected ? 'check-box' : 'check-box-outline-blank'} color={selected ? colors.brand : colors.muted} />
            <Text style={{ color: colors.text, fontSize: 14 }}>
              {selected ? 'Selected for sheet (tap to remove)' : 'Select for A4 sheet'}
            </Text>
          </Pressable>
          {formOpen ? (
            <>
              <Field
                label="Reason for revoking"
                accessibilityLabel="Reason for revoking"
                placeholder="Left the company, lost card..."
                value={props.reason}
                onChangeText={props.onReason}
              />
              <View style={styles.buttons}>
                <Button flex variant="danger" label="Confirm revoke" busy={props.confirming} onPress={props.onConfirm} />
                <Button flex variant="secondary" label="Cancel" onPress={props.onCancel} />
              </View>
            </>
          ) : (
            <View style={styles.buttons}>
              <Button flex variant="secondary" label="Print card" busy={props.printing} onPress={props.onPrint} />
              <Button flex variant="danger" label="Revoke" busy={props.confirming} onPress={props.onRevoke} />
            </View>
          )}
        </>
      ) : null}
    </Card>
  );
}

type StaffRowProps = {
  entry: BadgeStaffEntry;
  issuing: boolean;
  saving: boolean;
  onIssue: () => void;
  onPhoto: () => void;
};

function StaffRow({ entry, issuing, saving, onIssue, onPhoto }: StaffRowProps) {
  const sub = [entry.job_title, entry.department].filter((part) => !!part).join(SEPARATOR) || entry.email;
  return (
    <Card>
      <View style={styles.person}>
        <Disc name={entry.name} size={44} />
        <View style={styles.grow}>
          <Strong>{entry.name}</Strong>
          {sub ? <Muted>{sub}</Muted> : null}
        </View>
      </View>
      <View style={styles.pills}>
        <Pill label={entry.role === 'admin' ? 'Admin' : 'Staff'} tone="info" />
        {entry.has_current_badge ? <Pill label="Has badge" tone="good" /> : <Pill label="No badge" tone="warn" />}
        {!entry.is_active ? <Pill label="Inactive" tone="danger" /> : null}
        {entry.has_photo ? <Pill label="Photo" tone="good" /> : <Pill label="No photo" tone="warn" />}
      </View>
      <View style={styles.buttons}>
        {!entry.has_current_badge && entry.is_active ? <Button flex label="Issue badge" busy={issuing} onPress={onIssue} /> : null}
        <Button flex variant="secondary" label={entry.has_photo ? 'Change photo' : 'Set photo'} busy={saving} onPress={onPhoto} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: space.sm },
  tab: { flex: 1, minHeight: 44, borderWidth: 1, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  notice: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.md },
  buttons: { flexDirection: 'row', gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  grow: { flex: 1, gap: space.xs / 2 },
  face: { borderWidth: 1, borderRadius: radius.md, padding: space.lg },
  front: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  back: { alignItems: 'center', gap: space.xs },
  disc: { alignItems: 'center', justifyContent: 'center' },
  selector: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  person: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
