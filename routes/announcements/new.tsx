/*
 * Lets an admin write an announcement and publish it now or at a scheduled time. Each field has
 * its own state, and submit checks and combines them into one NewAnnouncement only when pressed.
 * Failed checks throw formError inside run, so they appear in the same note as server errors and
 * nothing is sent. The staff list is fetched only once the audience is switched to chosen people.
 * After a successful publish the form closes, unless the user has already left it.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSession } from '../../core/session';
import { radius, space, useColors } from '../../core/theme';
import { formError, useAction } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import { Button, Choice, ErrorNote, Field, Muted, Screen, Title } from '../../kit/screen-kit';
import {
  AUDIENCES,
  CATEGORIES,
  scheduledMoment,
  type AnnouncementAudience,
  type AnnouncementCategory,
  type StaffMember,
} from '../../messaging/announcements';
import { listStaff, publishAnnouncement, type NewAnnouncement } from '../../messaging/requests';

/**
 * Copies only the value and label that Choice needs, once at module level, so the options keep
 * their identity between renders.
 */
const AUDIENCE_OPTIONS = AUDIENCES.map((a) => ({ value: a.value, label: a.label }));
const CATEGORY_OPTIONS = CATEGORIES.map((c) => ({ value: c.value, label: c.label }));

/**
 * Taken from StaffMember, so the selection follows the staff record's id type if that changes.
 */
type Id = StaffMember['id'];

export default function NewAnnouncementRoute() {
  const { role } = useSession();
  // The check sits in a wrapper so the form's hooks exist only for admins. Returning early inside
  // the form, ahead of its hooks, would change the hook order if the role changed while it was
  // open.
  if (role !== 'admin') {
    return (
      <Screen>
        <Title>New announcement</Title>
        <Muted>Only admins can write announcements.</Muted>
      </Screen>
    );
  }
  return <NewAnnouncementForm />;
}

function NewAnnouncementForm() {
  const router = useRouter();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [audience, setAudience] = useState<AnnouncementAudience>('staff');
  const [category, setCategory] = useState<AnnouncementCategory>('company');
  const [urgent, setUrgent] = useState(false);
  const [speak, setSpeak] = useState(false);
  const [requireAck, setRequireAck] = useState(false);
  const [pinned, setPinned] = useState(false);
  const [schedule, setSchedule] = useState(false);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('09:00');
  const [staff, setStaff] = useState<StaffMember[]>([]);
  // Kept when the audience changes, so switching away from people and back restores the ticks.
  // submit sends the selection only while the audience is people.
  const [chosen, setChosen] = useState<Id[]>([]);
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();
  // Guards against two staff requests at once. As a ref it takes effect immediately, before any
  // render.
  const asking = useRef(false);

  const askForStaff = () => {
    if (asking.current) return;
    asking.current = true;
    listStaff()
      .then((people) => {
        // A list that is already held wins over a later answer, so the rows don't change under the
        // user while they tick names.
        setStaff((current) => (current.length > 0 ? current : people));
      })
      .catch(() => undefined)
      .finally(() => {
        // Cleared after failure as well as success. A failed fetch shows no error, only the
        // empty-list line, and choosing another audience and then people again retries it.
        asking.current = false;
      });
  };

  const changeAudience = (next: string) => {
    // Asks only on the move into people and only while no staff are held, so choosing the same
    // option again sends nothing.
    if (next === 'people' && audience !== 'people' && staff.length === 0) askForStaff();
    setAudience(next);
  };

  // Removes the id if it is present and appends it otherwise, so chosen never holds the same id
  // twice. It works from the latest state, so quick taps on several names are all kept.
  const toggle = (personId: Id) =>
    setChosen((ids) => (ids.includes(personId) ? ids.filter((other) => other !== personId) : [...ids, personId]));

  // Speaking is offered only for urgent announcements. Clearing it here means that turning urgent
  // on again starts with speech off, not with a forgotten earlier choice.
  const changeUrgent = (on: boolean) => {
    setUrgent(on);
    if (!on) setSpeak(false);
  };

  const submit = () =>
    run(async () => {
      // Trimmed before the check, so a title of three spaces becomes empty and is refused. The
      // trimmed text is also what gets sent.
      const cleanTitle = title.trim();
      const cleanBody = body.trim();
      if (cleanTitle === '' || cleanBody === '') throw formError('Add a title and a message.');
      if (audience === 'people' && chosen.length === 0) throw formError('Choose at least one person.');
      // Stays null for immediate publishing. A date and time typed before scheduling was switched
      // off are ignored.
      let publishAt: string | null = null;
      if (schedule) {
        const moment = scheduledMoment(date, time);
        // scheduledMoment returns either an error or a moment, and this test tells them apart. The
        // reason it gives goes straight to the form's note.
        if ('error' in moment) throw formError(moment.error);
        publishAt = moment.at;
      }
      // Values that depend on another choice are settled again here. With an audience other than
      // people the ids are null even if names are still ticked, and speak can be true only when
      // urgent is.
      const announcement: NewAnnouncement = {
        title: cleanTitle,
        body: cleanBody,
        audience,
        audience_user_ids: audience === 'people' ? chosen : null,
        category,
        urgent,
        speak: urgent && speak,
        require_ack: requireAck,
        pinned,
        publish_at: publishAt,
      };
      // The submission key is requested for this exact content, after all checks have passed. sent
      // is called only once publishing has resolved; a rejected call skips it, and the form stays
      // open with its fields intact for another try.
      await publishAnnouncement(announcement, submission.keyFor(announcement));
      submission.sent();
      // Left meanwhile: the list the user went to shows the announcement when it loads.
      if (!stillShown()) return;
      // Goes back to the screen that opened the form, or home when there is no history to return
      // to.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    });

  return (
    <Screen>
      <Title sub="Everyone in the audience is notified">New announcement</Title>
      <Field label="Title" value={title} onChangeText={setTitle} maxLength={200} />
      <Field label="Message" value={body} onChangeText={setBody} multiline />
      <Choice label="Audience" value={audience} options={AUDIENCE_OPTIONS} onChange={changeAudience} />
      {audience === 'people' ? (
        <View style={styles.people}>
          {staff.length === 0 ? <Muted>No staff list available.</Muted> : null}
          {staff.map((person) => (
            <PersonBox
              key={String(person.id)}
              name={person.name}
              checked={chosen.includes(person.id)}
              onPress={() => toggle(person.id)}
            />
          ))}
        </View>
      ) : null}
      <Choice label="Category" value={category} options={CATEGORY_OPTIONS} onChange={setCategory} />
      <SwitchRow
        label="Urgent: ring and vibrate staff"
        hint="Rings the phone until it is acknowledged"
        value={urgent}
        onChange={changeUrgent}
      />
      {urgent ? <SwitchRow label="Speak aloud with Aria" hint="The title is spoken" value={speak} onChange={setSpeak} /> : null}
      <SwitchRow label="Require acknowledgement" value={requireAck} onChange={setRequireAck} />
      <SwitchRow label="Pin to top" value={pinned} onChange={setPinned} />
      <SwitchRow label="Schedule for later" value={schedule} onChange={setSchedule} />
      {schedule ? (
        <>
          <Field
            label="Date"
            value={date}
            onChangeText={setDate}
            placeholder="2026-11-02"
            autoCapitalize="none"
            keyboardType="numbers-and-punctuation"
          />
          <Field
            label="Time (24-hour)"
            value={time}
            onChangeText={setTime}
            placeholder="09:00"
            autoCapitalize="none"
            keyboardType="numbers-and-punctuation"
          />
        </>
      ) : null}
      <ErrorNote message={message} />
      <Button
        label={schedule ? 'Schedule announcement' : 'Publish announcement'}
        busy={busy}
        onPress={() => void submit()}
      />
    </Screen>
  );
}

type SwitchRowProps = { label: string; hint?: string; value: boolean; onChange: (value: boolean) => void };

/**
 * The switch takes the label as its accessible name, since the visible text is a separate element
 * beside it. The hint is shown on screen but is not part of that name.
 */
function SwitchRow({ label, hint, value, onChange }: SwitchRowProps) {
  const colors = useColors();
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={{ color: colors.text, fontSize: 15 }}>{label}</Text>
        {hint ? <Muted>{hint}</Muted> : null}
      </View>
      <Switch
        accessible
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.brand, false: colors.border }}
      />
    </View>
  );
}

/**
 * The whole row is the checkbox, so tapping the name works as well as tapping the box. Its state
 * reaches screen readers through accessibilityState, because the drawn tick is purely visual.
 */
function PersonBox({ name, checked, onPress }: { name: string; checked: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.person}
    >
      <View
        style={[
          styles.box,
          checked ? { backgroundColor: colors.brand, borderColor: colors.brand } : { borderColor: colors.border },
        ]}
      >
        {checked ? <Text style={{ color: colors.onBrand, fontWeight: '700' }}>✓</Text> : null}
      </View>
      <Text style={{ color: colors.text, fontSize: 15 }}>{name}</Text>
    </Pressable>
  );
}

/**
 * The minimum heights of 48 and 44 keep rows easy to tap even though the tick box is only 22 wide.
 */
const styles = StyleSheet.create({
  people: { gap: space.xs },
  switchRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xs / 2 },
  person: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.md },
  box: { width: 22, height: 22, borderRadius: radius.sm / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
