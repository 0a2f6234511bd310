import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { legacyApi, ApiError, GENERIC_MESSAGE } from '../../core/api';
import { idText, rec, records, text } from '../../core/read';
import { radius, space, useColors } from '../../core/theme';
import { useAction } from '../../kit/action';
import { Button, Card, ErrorNote, Field, Muted, Screen, Strong, Title, useLoad } from '../../kit/screen-kit';

type Person = { id: number; name: string; job_title?: string | null; company?: string | null };

type ConversationPeople = { can_create_group: boolean; staff: Person[]; customers: Person[] };

async function loadPeople(): Promise<ConversationPeople> {
  const reply = await legacyApi<Partial<ConversationPeople>>('/messaging/people');
  return {
    can_create_group: reply.can_create_group === true,
    staff: records(reply.staff) as Person[],
    customers: records(reply.customers) as Person[],
  };
}

export default function NewMessage() {
  const router = useRouter();
  const people = useLoad(loadPeople);
  // One start at a time: a second press while a conversation is being made sends nothing.
  const { busy, message, run } = useAction();
  const [grouping, setGrouping] = useState(false);
  const [name, setName] = useState('');
  const [chosen, setChosen] = useState<number[]>([]);

  const start = (path: string, body: Record<string, unknown>) =>
    run(async () => {
      const reply = await legacyApi<{ conversation?: unknown }>(path, { method: 'POST', body });
      const id = idText(rec(reply.conversation).id);
      if (id === null) throw new ApiError('error', GENERIC_MESSAGE, 0);
      router.replace({ pathname: '/messages/[id]', params: { id } });
    });

  const toggle = (id: number) =>
    setChosen((now) => (now.includes(id) ? now.filter((other) => other !== id) : [...now, id]));

  const data = people.data;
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
                  sub={person.job_title}
                  selected={chosen.includes(person.id)}
                  onPress={() => toggle(person.id)}
                />
              ))}
              <Button
                label="Create group"
                busy={busy}
                disabled={groupName === '' || chosen.length === 0}
                onPress={() => void start('/messaging/conversations', { type: 'group', title: groupName, member_ids: chosen })}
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
              sub={person.job_title}
              onPress={() => void start('/messaging/conversations', { type: 'direct', user_id: person.id })}
            />
          ))}
          <Strong>Your customers</Strong>
          {data.customers.length === 0 ? <Muted>No customers are assigned to you.</Muted> : null}
          {data.customers.map((person) => (
            <PersonRow
              key={String(person.id)}
              name={person.name}
              sub={person.company}
              onPress={() => void start('/messaging/conversations/open', { customer_id: person.id })}
            />
          ))}
        </>
      ) : null}
    </Screen>
  );
}

type PersonRowProps = { name: unknown; sub?: unknown; selected?: boolean; onPress: () => void };

function PersonRow({ name: nameField, sub: subField, selected, onPress }: PersonRowProps) {
  const colors = useColors();
  const name = text(nameField);
  const sub = text(subField);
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
