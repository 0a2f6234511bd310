/*
 * Draws the two kinds of card in the badges administration and holds no state of its own: what is
 * selected, open, typed or busy arrives as props, and every press goes back out through a
 * callback. A badge's status decides both its pill and whether the card offers any actions, while
 * a staff entry's flags decide its pills and buttons. Both rows are memoized with React's shallow
 * comparison, so a parent that passes a new callback or record object on each render redraws every
 * row. Texts that are absent are dropped or replaced before drawing, so no row shows an empty
 * line.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, space, useColors, type Tone } from '../core/theme';
import { Button, Card, Field, Pill, Strong } from '../kit/screen-kit';
import { BADGE_STATUS, type BadgeStaffEntry, type StaffBadge, type StaffBadgeStatus } from './badge-records';
import { initials } from './badges';
import { ROW_LINES } from './list-kit';

/**
 * Taken from the record type, so an id goes back to the parent as the number or string it was read
 * as, without conversion.
 */
type BadgeId = StaffBadge['id'];

// The rows of the badges administration: one for each badge, one for each member of staff.

const SEPARATOR = '  /  ';
// A revoking reason may be long; the row shows its start.
const REASON_LINES = 3;

/** A muted text of a row, cut to a few lines so that a long one cannot push the row's buttons out of sight. */
function RowText({ children, lines = ROW_LINES }: { children: string; lines?: number }) {
  const colors = useColors();
  return (
    <Text numberOfLines={lines} style={{ color: colors.muted, fontSize: 13 }}>
      {children}
    </Text>
  );
}

/**
 * Falls back to the server's own word in the info tone for a status the table lacks: "suspended"
 * is labelled "suspended", and an empty status "Unknown".
 */
function statusOf(status: string): { label: string; tone: Tone } {
  // An own-property check is needed because the status is free text: a plain lookup of
  // "constructor" would find an inherited member that has no label or tone.
  return Object.prototype.hasOwnProperty.call(BADGE_STATUS, status)
    ? BADGE_STATUS[status as StaffBadgeStatus]
    : { label: status || 'Unknown', tone: 'info' };
}

/**
 * Scales with its size: 44 gives a corner radius of 22 and initials at 16 (44 * 0.36 = 15.84,
 * rounded). It is hidden from screen readers, so the name has to appear as text beside it.
 */
export function Disc({ name, size }: { name: string | null; size: number }) {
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

type BadgeRowProps = {
  badge: StaffBadge;
  selected: boolean;
  onToggle: (id: BadgeId) => void;
  formOpen: boolean;
  /**
   * Held by the parent and drawn only while formOpen is true; a changed value still redraws a row
   * whose form is closed, since memo compares all props.
   */
  reason: string;
  onReason: (text: string) => void;
  printing: boolean;
  /**
   * Marks both the Revoke and the Confirm revoke button as busy, so the progress shows whether the
   * form is open or closed.
   */
  confirming: boolean;
  onPrint: (badge: StaffBadge) => void;
  onRevoke: (id: BadgeId) => void;
  onConfirm: (badge: StaffBadge) => void;
  onCancel: () => void;
};

/**
 * The checkbox and buttons appear only when the status is exactly "active"; "Active" or an unknown
 * status gets the texts alone. Revoking takes two steps: onRevoke hands over just the id, and once
 * the parent sets formOpen the form replaces Print and Revoke until onConfirm or onCancel.
 */
export const BadgeRow = memo(function BadgeRow(props: BadgeRowProps) {
  const { badge, selected, formOpen } = props;
  const colors = useColors();
  const status = statusOf(badge.status);
  const name = badge.name ?? 'Unknown';
  // Filtering before joining avoids a dangling separator: without a job title the line is the
  // number alone.
  const sub = [badge.number, badge.job_title].filter((part) => !!part).join(SEPARATOR);
  return (
    <Card>
      <View style={styles.line}>
        <View style={styles.grow}>
          <Strong>{name}</Strong>
          {sub ? <RowText>{sub}</RowText> : null}
        </View>
        <Pill label={status.label} tone={status.tone} />
      </View>
      <RowText>{`Issued ${badge.issued_at ?? '-'}${SEPARATOR}Valid to ${badge.expires_at ?? 'no end date'}`}</RowText>
      {badge.revoked_reason ? <RowText lines={REASON_LINES}>{`Reason: ${badge.revoked_reason}`}</RowText> : null}
      {badge.status === 'active' ? (
        <>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={`Include ${name} in the A4 sheet`}
            accessibilityState={{ checked: selected }}
            onPress={() => props.onToggle(badge.id)}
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
                placeholder="Left the company, lost card..."
                value={props.reason}
                onChangeText={props.onReason}
              />
              <View style={styles.buttons}>
                <Button flex variant="danger" label="Confirm revoke" busy={props.confirming} onPress={() => props.onConfirm(badge)} />
                <Button flex variant="secondary" label="Cancel" onPress={props.onCancel} />
              </View>
            </>
          ) : (
            <View style={styles.buttons}>
              <Button flex variant="secondary" label="Print card" busy={props.printing} onPress={() => props.onPrint(badge)} />
              <Button flex variant="danger" label="Revoke" busy={props.confirming} onPress={() => props.onRevoke(badge.id)} />
            </View>
          )}
        </>
      ) : null}
    </Card>
  );
});

type StaffRowProps = {
  entry: BadgeStaffEntry;
  issuing: boolean;
  saving: boolean;
  onIssue: (entry: BadgeStaffEntry) => void;
  onPhoto: (entry: BadgeStaffEntry) => void;
};

/**
 * Issuing is offered only to an active person without a current badge, whereas the photo button is
 * there for everyone.
 */
export const StaffRow = memo(function StaffRow({ entry, issuing, saving, onIssue, onPhoto }: StaffRowProps) {
  // The email stands in only when job title and department are both missing, as the join then
  // gives an empty string; if the email is empty too, the line is left out.
  const sub = [entry.job_title, entry.department].filter((part) => !!part).join(SEPARATOR) || entry.email;
  return (
    <Card>
      <View style={styles.person}>
        <Disc name={entry.name} size={44} />
        <View style={styles.grow}>
          <Strong>{entry.name}</Strong>
          {sub ? <RowText>{sub}</RowText> : null}
        </View>
      </View>
      <View style={styles.pills}>
        <Pill label={entry.role === 'admin' ? 'Admin' : 'Staff'} tone="info" />
        {entry.has_current_badge ? <Pill label="Has badge" tone="good" /> : <Pill label="No badge" tone="warn" />}
        {!entry.is_active ? <Pill label="Inactive" tone="danger" /> : null}
        {entry.has_photo ? <Pill label="Photo" tone="good" /> : <Pill label="No photo" tone="warn" />}
      </View>
      <View style={styles.buttons}>
        {!entry.has_current_badge && entry.is_active ? (
          <Button flex label="Issue badge" busy={issuing} onPress={() => onIssue(entry)} />
        ) : null}
        <Button flex variant="secondary" label={entry.has_photo ? 'Change photo' : 'Set photo'} busy={saving} onPress={() => onPhoto(entry)} />
      </View>
    </Card>
  );
});

/**
 * The flex in grow confines the text column to the width its neighbours leave, so a long name
 * wraps instead of pushing the status pill off the card.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  grow: { flex: 1, gap: space.xs / 2 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  selector: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  person: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
