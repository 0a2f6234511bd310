/*
 * Lets an admin issue, revoke and print staff ID badges, in a Badges tab and a Staff tab that
 * share one list frame. Two loads supply the rows, and either tab's refresh renews both. Each
 * press goes through run under a key of its own, which marks the right button as busy and ends in
 * a notice or an error. Revoking and issuing send a submission key, mark it as sent on success,
 * and reload both lists before the notice appears. The order in which badges are selected also
 * decides which card is previewed.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiError } from '../../core/api';
import { pickPhoto } from '../../core/photo';
import { Icon, radius, space, useColors } from '../../core/theme';
import { useStableHandler } from '../../commerce/stable';
import { firstChars, type BadgeStaffEntry, type StaffBadge } from '../../documents/badge-records';
import { BadgeRow, Disc, StaffRow } from '../../documents/badge-rows';
import { badgeCardPath, badgeSheetQuery, sharePdf } from '../../documents/badges';
import { issueBadge, listBadges, listBadgeStaff, revokeBadge, uploadStaffPhoto } from '../../documents/requests';
import { useActions } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import { ListFrame, type FrameLoad } from '../../kit/list-frame';
import { Button, Card, Empty, ErrorNote, Muted, Strong, Title, useLoad } from '../../kit/screen-kit';

type Tab = 'badges' | 'staff';
/**
 * Ids are compared through String throughout, so a number and a string that read the same count as
 * one id.
 */
type BadgeId = StaffBadge['id'];
/**
 * The id is part of the key, so work on one row does not mark the same button on another row as
 * busy.
 */
type ActionKey = 'sheet' | `card:${string}` | `revoke:${string}` | `issue:${string}` | `photo:${string}`;

const SHEET_FILE = 'staff-id-cards';

/** The badge shown on the card preview: the last one picked for the sheet if still active, else the first active. */
function previewOf(badges: StaffBadge[], selection: readonly BadgeId[]): StaffBadge | undefined {
  const active = badges.filter((b) => b.status === 'active');
  const last = selection[selection.length - 1];
  // With 3 and then 7 selected, 7 is previewed, and unticking 7 brings back 3. If 7 is selected
  // but no longer active, the choice falls to the first active badge and not to 3. With no active
  // badge the result is undefined and the preview is not drawn.
  return active.find((b) => last !== undefined && String(b.id) === String(last)) ?? active[0];
}

/** A row of the open tab: a badge, or a member of staff. */
type Item = { kind: 'badge'; key: string; badge: StaffBadge } | { kind: 'staff'; key: string; entry: BadgeStaffEntry };

const keyOf = (item: Item) => item.key;
/**
 * A null first argument, meaning that no form is open, matches no badge.
 */
const same = (a: BadgeId | null, b: BadgeId) => a !== null && String(a) === String(b);

export default function Badges() {
  const badges = useLoad(listBadges);
  const staff = useLoad(listBadgeStaff);
  const actions = useActions<ActionKey>();
  // Issuing and revoking keep separate submission keys, so marking one as sent does not touch the
  // other.
  const issuing = useSubmissionKey();
  const revokingKey = useSubmissionKey();
  const [tab, setTab] = useState<Tab>('badges');
  const [notice, setNotice] = useState<string | null>(null);
  const [selection, setSelection] = useState<BadgeId[]>([]);
  const [revoking, setRevoking] = useState<BadgeId | null>(null);
  // The same id as revoking, but readable after an await. Inside confirmRevoke, revoking would
  // still be the value from the render in which the button was pressed. showForm is the one place
  // that sets either, which keeps them equal.
  const openForm = useRef<BadgeId | null>(null);
  const [reason, setReason] = useState('');

  // Every press that sends or downloads holds its own key until it, and the reloads it asks for, are done. The
  // notice, like the error note, stays where it is until the action ends, and is then replaced by what it says.
  const run = (key: ActionKey, work: () => Promise<string | null>) => {
    void actions.run(key, async () => {
      let said: string | null = null;
      try {
        // work returns the notice to show, or null for none. When it throws, said is still null,
        // so the old notice is cleared while the error goes on to actions.run, whose message the
        // header draws.
        said = await work();
      } finally {
        setNotice(said);
      }
    });
  };
  const busy = (key: ActionKey) => actions.running.has(key);
  // Used after a revoke or an issue. A new photo reloads the staff list alone.
  const reloadBoth = () => Promise.all([badges.reload(), staff.reload()]);

  const list = badges.data ?? [];
  const people = staff.data ?? [];
  const activeCount = list.filter((b) => b.status === 'active').length;
  const preview = previewOf(list, selection);

  const printSheet = () =>
    run('sheet', async () => {
      // An empty selection is passed on as it is; the button's label then reads "Print all
      // current".
      await sharePdf('/admin/badges/sheet', SHEET_FILE, badgeSheetQuery(selection));
      return null;
    });
  const printCard = useStableHandler((badge: StaffBadge) =>
    run(`card:${badge.id}`, async () => {
      await sharePdf(badgeCardPath(badge.id), badge.number);
      return null;
    }),
  );

  // Adds an id at the end or takes it out. The end position matters, because previewOf reads the
  // last id as the most recent pick. The updater form reads the current selection, so the callback
  // needs no dependencies and keeps its identity for the rows.
  const toggleSelected = useCallback(
    (id: BadgeId) =>
      setSelection((current) =>
        current.some((s) => String(s) === String(id)) ? current.filter((s) => String(s) !== String(id)) : [...current, id],
      ),
    [],
  );

  /** Opens the reason form on one badge (closing any other) with an empty reason, or closes it. */
  const showForm = useCallback((id: BadgeId | null) => {
    openForm.current = id;
    setRevoking(id);
    setReason('');
  }, []);
  // Passes null itself, so whatever arguments a row gives to onCancel are not taken for a badge
  // id.
  const closeForm = useCallback(() => showForm(null), [showForm]);

  const confirmRevoke = useStableHandler((badge: StaffBadge) => {
    // Taken at the press, so text typed while the request runs does not change the reason being
    // sent. Outer spaces do not count: " ok " becomes "ok" and is refused as too short.
    const given = reason.trim();
    run(`revoke:${badge.id}`, async () => {
      // Array.from counts whole code points where length counts UTF-16 units: an emoji followed by
      // one letter has a length of 3 but counts as 2. The check throws an ApiError inside the
      // action, so it is shown in the same way as a refusal from the server.
      if (Array.from(given).length < 3) throw new ApiError('reason', 'Give a reason of at least 3 characters.', 422);
      await revokeBadge(badge.id, given, revokingKey.keyFor({ id: badge.id, reason: given }));
      // Reached only when the request has succeeded. A failed revoke skips this line and leaves
      // the form open with its reason, ready for another try.
      revokingKey.sent();
      // Another badge's form may have been opened meanwhile; that one stays as the user left it.
      if (openForm.current !== null && String(openForm.current) === String(badge.id)) showForm(null);
      await reloadBoth();
      return `Badge ${badge.number} revoked.`;
    });
  });

  const issue = useStableHandler((entry: BadgeStaffEntry) =>
    run(`issue:${entry.id}`, async () => {
      const number = (await issueBadge(entry.id, issuing.keyFor({ user_id: entry.id })))?.number ?? '';
      issuing.sent();
      await reloadBoth();
      return `Badge ${number} issued to ${entry.name}.`;
    }),
  );

  // The picker opens inside the action, so the row counts as saving from the press on, even while
  // the user is still choosing. Closing the picker without a choice ends the action with no
  // upload, no reload and no notice.
  const setPhoto = useStableHandler((entry: BadgeStaffEntry) =>
    run(`photo:${entry.id}`, async () => {
      const uri = await pickPhoto('library');
      if (!uri) return null;
      await uploadStaffPhoto(entry.id, uri);
      await staff.reload();
      return `Photo saved for ${entry.name}.`;
    }),
  );

  // The frame draws the open tab's list, with either list's failure and one "Retry" or pull for both.
  const shownLoad = tab === 'badges' ? badges : staff;
  const otherLoad = tab === 'badges' ? staff : badges;
  // The open tab's own error comes first. The other list's error is shown only once the open tab
  // has data, so a tab that is still loading does not report a failure that is not its own.
  const frame: FrameLoad = {
    data: shownLoad.data,
    error: shownLoad.error ?? (shownLoad.data === undefined ? null : otherLoad.error),
    refreshing: badges.refreshing || staff.refreshing,
    refresh: () => {
      badges.refresh();
      staff.refresh();
    },
    reload: async () => {
      await reloadBoth();
    },
  };
  const sheetLabel = selection.length > 0 ? `Print selected as A4 sheet (${selection.length})` : 'Print all current as A4 sheet';

  // The letter keeps the keys of the two tabs apart: badge 5 is "b5" and staff member 5 is "s5",
  // so the frame does not take one for the other when the tab changes.
  const items: Item[] =
    tab === 'badges'
      ? list.map((badge) => ({ kind: 'badge', key: `b${badge.id}`, badge }))
      : people.map((entry) => ({ kind: 'staff', key: `s${entry.id}`, entry }));

  const renderRow = (item: Item) => {
    if (item.kind === 'staff') {
      const { entry } = item;
      return (
        <StaffRow
          entry={entry}
          issuing={busy(`issue:${entry.id}`)}
          saving={busy(`photo:${entry.id}`)}
          onIssue={issue}
          onPhoto={setPhoto}
        />
      );
    }
    const { badge } = item;
    // At most one row has its form open, since revoking holds a single id.
    const formOpen = same(revoking, badge.id);
    return (
      <BadgeRow
        badge={badge}
        selected={selection.some((s) => String(s) === String(badge.id))}
        onToggle={toggleSelected}
        formOpen={formOpen}
        // Only the open form draws the reason, so typing redraws that row alone.
        reason={formOpen ? reason : ''}
        onReason={setReason}
        printing={busy(`card:${badge.id}`)}
        confirming={busy(`revoke:${badge.id}`)}
        onPrint={printCard}
        onRevoke={showForm}
        onConfirm={confirmRevoke}
        onCancel={closeForm}
      />
    );
  };

  // Both sheet buttons start the same action and share the 'sheet' key, so they are busy together.
  // The batch count is the selection, or the number of active badges when nothing is selected: 2
  // picked out of 14 active gives 2, none picked gives 14. The lower button stands outside the
  // preview, so it stays when no badge is active.
  const header = (
    <>
      <Title sub="Issue, revoke and print staff ID cards.">Staff badges</Title>
      <ErrorNote message={actions.message} />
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
        </>
      ) : null}
    </>
  );

  return (
    <ListFrame
      load={frame}
      items={items}
      keyOf={keyOf}
      renderRow={renderRow}
      header={header}
      empty={tab === 'badges' ? <Empty title="No badges yet" body="Open the Staff tab and issue the first one." /> : null}
    />
  );
}

/**
 * The alert role and the polite live region let a screen reader announce the result without the
 * user having to find it.
 */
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


/**
 * Sketches both sides of the printed card. The back has a plain QR icon and not the badge's own
 * code, so the preview cannot be scanned. Only the first 10 characters of expires_at are shown,
 * the length of a year-month-day date, and the line is left out when there is no end date.
 */
function CardPreview({ badge }: { badge: StaffBadge }) {
  const colors = useColors();
  // Holds what both faces share; each face nests it in its own style array, which React Native
  // flattens with later entries winning.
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
});
