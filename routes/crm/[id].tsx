/*
 * Shows one prospect with its stage, contact details, location and logged interactions, and offers
 * the next steps for it. The route component loads the record for the id in the route and hands it
 * to Shown once there is data; until then it draws the error or the loading state. Shown runs the
 * conversion to a customer: a confirmation dialog, the request, then a reload through the function
 * passed down. Which buttons appear follows from the stage, the customer id in the record and a
 * local flag set after a successful conversion.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { notFound, useRouteId } from '../../core/route-id';
import { space, useColors } from '../../core/theme';
import {
  callPhone,
  formatWhen,
  go,
  hasPosition,
  isOpen,
  label,
  openInMaps,
  OUTCOMES,
  SOURCES,
  stageLabel,
  TYPES,
  whatsApp,
  type Interaction,
} from '../../fieldwork/crm';
import { keyAt } from '../../fieldwork/fields';
import { LongNote } from '../../fieldwork/long-note';
import { convertProspect, loadProspect, type ProspectRecord } from '../../fieldwork/requests';
import { useAction } from '../../kit/action';
import { useSubmissionKey } from '../../kit/form';
import {
  Button,
  Card,
  ErrorNote,
  LoadingState,
  Muted,
  Pill,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';
import { confirmAction } from '../../kit/confirm';

/**
 * The order matters: StageTrack colours the bars up to the index of the current stage. 'lost' is
 * left out because it is not a step towards 'won'; it gets a pill of its own instead.
 */
const TRACK = ['lead', 'contacted', 'meeting', 'quote', 'won'] as const;

/**
 * Narrows the type as well, so callers can use the value as a string without a cast. A string of
 * spaces still counts as filled.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Drops null, undefined and empty parts before joining, so no separator is left dangling: ['Shop',
 * ''] with ' - ' gives 'Shop', and no filled part at all gives ''.
 */
const joined = (parts: unknown[], separator: string) => parts.filter(filled).join(separator);

export default function ProspectDetail() {
  const id = useRouteId();
  // The loader changes identity only with the id, so a plain re-render does not hand useLoad a new
  // function.
  const loader = useCallback(async () => {
    // A missing id becomes a failed load instead of a request, so it takes the same path as a
    // request that fails.
    if (id === null) throw notFound();
    return loadProspect(id);
  }, [id]);
  const { data, error, loading, refreshing, reload, refresh } = useLoad(loader);
  useReloadOnFocus(reload);

  // The null check also narrows the id to a string for Shown. The hooks that serve the loaded
  // record live in Shown because hooks may not follow an early return.
  if (data === undefined || id === null) {
    return (
      <Screen>
        <ErrorNote message={error} />
        {loading ? <LoadingState label="Loading…" /> : null}
      </Screen>
    );
  }

  // Once a prospect is shown, a failed reload leaves it as it is and says nothing.
  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Shown id={id} data={data} reload={reload} />
    </Screen>
  );
}

type ShownProps = { id: string; data: ProspectRecord; reload: () => Promise<void> };

function Shown({ id, data, reload }: ShownProps) {
  const router = useRouter();
  const colors = useColors();
  const conversion = useAction();
  const submission = useSubmissionKey();
  // A conversion that went through stays shown even when the reload after it fails, so it is never offered twice.
  const [converted, setConverted] = useState(false);
  // A ref rather than state, because a second press can arrive before the next render and would
  // still see the old state value.
  const asking = useRef(false);
  const { prospect: p, interactions } = data;
  const name = p.name;
  const open = isOpen(p.stage);
  // An empty phone becomes null here, so one truth test below hides both the contact buttons and
  // the phone line.
  const phone = filled(p.phone) ? p.phone : null;
  const interests = p.interests.filter(filled);
  const owner = filled(p.owner?.name) ? p.owner.name : null;
  // The local flag covers the time between a successful conversion and a reload that brings the
  // record's own customer id.
  const customer = converted || p.customer_id !== null;

  const confirmConversion = () => {
    // One dialog at a time, so two quick presses cannot send two conversions.
    if (asking.current || conversion.busy || converted) return;
    asking.current = true;
    void confirmAction({
      title: 'Convert to customer?',
      message: `${name} becomes a customer assigned to ${owner ?? 'the owner'}. They choose their own password later.`,
      confirm: 'Convert',
    }).then((sure) => {
      // Released on either answer, so a dialog that was declined can be opened again.
      asking.current = false;
      if (!sure) return;
      void conversion.run(async () => {
        // If this throws, the steps below are skipped: the submission is not marked as sent and
        // the convert button stays for another try. Each attempt for this prospect passes equal
        // content to keyFor.
        await convertProspect(id, submission.keyFor({ convert: id }));
        submission.sent();
        // While the reload below is awaited, the button's condition still lets a busy conversion
        // through, so the button keeps its busy look instead of vanishing midway.
        setConverted(true);
        await reload();
      });
    });
  };

  return (
    <>
      <Title sub={joined([p.business, p.city], ' - ')}>{name}</Title>
      <Card>
        <StageTrack stage={p.stage} />
        {p.stage === 'lost' ? (
          <View style={styles.line}>
            <Pill label="Lost" tone="danger" />
            <Muted>{p.lost_reason ?? ''}</Muted>
          </View>
        ) : null}
        {open ? (
          p.overdue ? (
            <Text style={[styles.bold, { color: colors.danger }]}>{`Follow-up overdue: ${formatWhen(p.next_follow_up_at)}`}</Text>
          ) : (
            <Muted>{`Next follow-up: ${formatWhen(p.next_follow_up_at)}`}</Muted>
          )
        ) : null}
        {owner ? <Text style={{ color: colors.text }}>{`Owner: ${owner}`}</Text> : null}
      </Card>
      {phone ? (
        <View style={styles.buttons}>
          <Button label="Call" variant="secondary" flex onPress={() => callPhone(phone)} />
          <Button label="WhatsApp" variant="secondary" flex onPress={() => whatsApp(phone)} />
        </View>
      ) : null}
      <Card>
        <Strong>Details</Strong>
        {phone ? <Plain>{`Phone: ${phone}`}</Plain> : null}
        {filled(p.email) ? <Plain>{`Email: ${p.email}`}</Plain> : null}
        <Plain>{`Met by: ${label(SOURCES, p.source)}`}</Plain>
        {interests.length > 0 ? <Plain>{`Interested in: ${interests.join(', ')}`}</Plain> : null}
      </Card>
      <Card>
        <Strong>Location</Strong>
        <Plain>{joined([p.address, p.city, p.country], ', ') || 'No address recorded'}</Plain>
        {hasPosition(p) ? (
          <Button label="Open in maps" variant="secondary" onPress={() => openInMaps(p.latitude, p.longitude)} />
        ) : (
          <Muted>No GPS position saved.</Muted>
        )}
      </Card>
      <ErrorNote message={conversion.message} />
      {open ? <Button label="Log interaction" onPress={() => go(router, `/crm/log/${encodeURIComponent(id)}`)} /> : null}
      {open && (!converted || conversion.busy) ? (
        <Button label="Convert to customer" variant="secondary" busy={conversion.busy} onPress={confirmConversion} />
      ) : null}
      {customer || open ? <Button label="New quote" variant="secondary" onPress={() => go(router, '/documents')} /> : null}
      {customer ? <Pill label="Customer" tone="good" /> : null}
      <SectionTitle>History</SectionTitle>
      {interactions.length === 0 ? <Muted>Nothing logged yet.</Muted> : null}
      {interactions.map((entry, i) => (
        <Entry key={keyAt(entry.id, i)} entry={entry} />
      ))}
    </>
  );
}

function Plain({ children }: { children: string }) {
  const colors = useColors();
  return <Text style={{ color: colors.text, fontSize: 14 }}>{children}</Text>;
}

function StageTrack({ stage }: { stage: string }) {
  const colors = useColors();
  // 'meeting' gives 2, so bars 0 to 2 take the brand colour and label 2 is bold. 'lost' and a
  // stage that is not in TRACK give -1, which leaves every bar in the line colour and no label
  // bold.
  const at = stage === 'lost' ? -1 : TRACK.indexOf(stage as (typeof TRACK)[number]);
  return (
    <View accessible accessibilityLabel={`Stage ${stageLabel(stage)}`} style={styles.track}>
      {TRACK.map((step, i) => (
        <View key={step} style={styles.step}>
          <View testID="stage-bar" style={[styles.bar, { backgroundColor: at >= 0 && i <= at ? colors.brand : colors.line }]} />
          <Text
            numberOfLines={1}
            style={i === at ? [styles.stepLabel, styles.bold, { color: colors.text }] : [styles.stepLabel, { color: colors.muted }]}
          >
            {stageLabel(step)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Entry({ entry }: { entry: Interaction }) {
  // With both flags set this reads 'Photo attached, Voice note attached'; with neither it is '',
  // and the line is not drawn.
  const attached = joined([entry.has_photo ? 'Photo attached' : null, entry.has_voice ? 'Voice note attached' : null], ', ');
  return (
    <Card>
      <Strong>{`${label(TYPES, entry.type)} - ${label(OUTCOMES, entry.outcome)}`}</Strong>
      <Muted>{`${formatWhen(entry.created_at)}${filled(entry.by) ? ` by ${entry.by}` : ''}`}</Muted>
      {filled(entry.note) ? <LongNote text={entry.note} look="plain" /> : null}
      {filled(entry.stage_after) ? <Plain>{`Moved to ${stageLabel(entry.stage_after)}`}</Plain> : null}
      {attached ? <Muted>{attached}</Muted> : null}
      {hasPosition(entry) ? (
        <Button label="Open check-in in maps" variant="secondary" onPress={() => openInMaps(entry.latitude, entry.longitude)} />
      ) : null}
      {filled(entry.next_follow_up_at) ? <Muted>{`Follow up: ${formatWhen(entry.next_follow_up_at)}`}</Muted> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: space.sm },
  track: { flexDirection: 'row', gap: space.xs },
  step: { flex: 1, gap: space.xs },
  bar: { height: 6, borderRadius: 3 },
  stepLabel: { fontSize: 11, textAlign: 'center' },
});
