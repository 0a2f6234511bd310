/*
 * Lets a staff member start a conversation with a colleague, a customer or a new group. The people
 * are loaded once for the screen, and the group form and the person lists take turns on it. Each
 * way of starting goes through one function, which takes a submission key, makes the request and
 * then replaces this screen with the thread.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { radius, space, useColors } from '../../core/theme';
import { useAction } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import { Button, Card, ErrorNote, Field, Muted, Screen, Strong, Title, useLoad } from '../../kit/screen-kit';
import { loadPeople, openConversation, startDirect, startGroup } from '../../messaging/requests';

export default function NewMessage() {
  const router = useRouter();
  const people = useLoad(loadPeople);
  // One start at a time: a second press while a conversation is being made sends nothing.
  const { busy, message, run } = useAction();
  // While true, the one-to-one lists are hidden, so pressing a colleague picks a member and cannot
  // open a direct chat by mistake.
  const [grouping, setGrouping] = useState(false);
  const [name, setName] = useState('');
  // Ids in the order they were pressed. With [3, 7], pressing 3 gives [7], and pressing it again
  // gives [7, 3].
  const [chosen, setChosen] = useState<number[]>([]);

  // One key holder serves all three kinds of start. The property names direct, customer and group
  // keep them apart: colleague 5 and customer 5 are different submissions.
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  /** Starts a conversation; `what` names it, so a retry of the same one carries the same key. */
  const start = (what: Record<string, unknown>, opening: (key: string) => Promise<string>) =>
    run(async () => {
      // If the request rejects, the two steps below are skipped: the key is not closed and the
      // user stays here with the message. On success replace() is used instead of push(), so going
      // back from the thread doesn't land on this form.
      const id = await opening(submission.keyFor(what));
      submission.sent();
      // Left meanwhile: the inbox the user went back to shows the conversation when it loads.
      if (stillShown()) router.replace({ pathname: '/messages/[id]', params: { id } });
    });

  // Works from the current list rather than the drawn one, so two quick presses on different
  // people both count.
  const toggle = (id: number) =>
    setChosen((now) => (now.includes(id) ? now.filter((other) => other !== id) : [...now, id]));

  // Undefined until the first load succeeds; until then neither the group card nor the lists are
  // drawn.
  const data = people.data;
  // The trimmed name is used for the button check, the key and the request alike. A name of spaces
  // becomes '' and keeps the button disabled, and a trailing space doesn't make a retry look like
  // a new group.
  const groupName = name.trim();

  return (
    <Screen onRefresh={people.refresh} refreshing={people.refreshing}>
      <Title>New message</Title>
      <ErrorNote message={message ?? people.error} />
      {data?.can_create_group ? (
        <Card>
          <Strong>New group</Strong>
          {grouping ? (
            <>
              <Field label="Group name" value={name} onChangeText={setName} />
              <Muted>Choose members</Muted>
              {data.staff.map((person) => (
                <PersonRow
                  key={String(person.id)}
                  name={person.name}
                  sub={person.sub}
                  selected={chosen.includes(person.id)}
                  onPress={() => toggle(person.id)}
                />
              ))}
              <Button
                label="Create group"
                busy={busy}
                disabled={groupName === '' || chosen.length === 0}
                onPress={() => void start({ group: groupName, members: chosen }, (key) => startGroup(groupName, chosen, key))}
              />
            </>
          ) : (
            <Button label="New group" variant="secondary" onPress={() => setGrouping(true)} />
          )}
        </Card>
      ) : null}
      {data && !grouping ? (
        <>
          <Strong>Colleagues</Strong>
          {data.staff.length === 0 ? <Muted>No colleagues yet.</Muted> : null}
          {data.staff.map((person) => (
            <PersonRow
              key={String(person.id)}
              name={person.name}
              sub={person.sub}
              onPress={() => void start({ direct: person.id }, (key) => startDirect(person.id, key))}
            />
          ))}
          <Strong>Your customers</Strong>
          {data.customers.length === 0 ? <Muted>No customers are assigned to you.</Muted> : null}
          {data.customers.map((person) => (
            <PersonRow
              key={String(person.id)}
              name={person.name}
              sub={person.sub}
              onPress={() => void start({ customer: person.id }, (key) => openConversation(person.id, key))}
            />
          ))}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Leaving out selected differs from passing false: the first is a plain button, the second an
 * unpicked choice.
 */
type PersonRowProps = { name: string; sub: string; selected?: boolean; onPress: () => void };

/**
 * Serves both the member picker and the one-to-one lists.
 */
function PersonRow({ name, sub, selected, onPress }: PersonRowProps) {
  const colors = useColors();
  // Gives screen readers a selected state only where picking is possible; a row that opens a chat
  // would otherwise be announced as not selected.
  const choosable = selected !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={choosable ? { selected } : undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        selected
          ? { borderColor: colors.brand, backgroundColor: colors.infoBg }
          : { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card },
      ]}
    >
      <Text style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>{name}</Text>
      {sub ? <Text style={{ color: colors.muted, fontSize: 13 }}>{sub}</Text> : null}
    </Pressable>
  );
}

/**
 * The minimum height with centred content keeps a row without a second line as easy to press as
 * the others.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    justifyContent: 'center',
    gap: 2,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
});
