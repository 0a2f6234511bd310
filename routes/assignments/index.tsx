import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '../../core/session';
import { radius, space, useColors } from '../../core/theme';
import { loadAssignments, statusOf, typeLabel, when, type AssignmentSummary } from '../../fieldwork/assignments';
import {
  Button,
  Chip,
  Empty,
  ErrorNote,
  Muted,
  Pill,
  Screen,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

type Filter = 'open' | 'update_due' | 'closed';

const FILTERS: { key: Filter; label: string; keep: (a: AssignmentSummary) => boolean }[] = [
  { key: 'open', label: 'Open', keep: (a) => a.status !== 'closed' },
  { key: 'update_due', label: 'Update due', keep: (a) => a.is_late === true },
  { key: 'closed', label: 'Closed', keep: (a) => a.status === 'closed' },
];

export default function AssignmentList() {
  const router = useRouter();
  const { role } = useSession();
  const admin = role === 'admin';
  const { data, error, refreshing, reload, refresh } = useLoad(loadAssignments);
  useReloadOnFocus(reload);
  const [filter, setFilter] = useState<Filter>('open');
  const keep = FILTERS.find((f) => f.key === filter)?.keep ?? (() => true);
  const shown = data?.filter(keep);

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      {admin ? (
        <Title sub="Everything the team has been given">Assignment board</Title>
      ) : (
        <Title sub="Post updates until each one is closed out">My assignments</Title>
      )}
      {admin ? <Button label="New assignment" onPress={() => router.push('/assignments/new')} /> : null}
      <View style={styles.filters}>
        {FILTERS.map((f) => (
          <View key={f.key} style={styles.share}>
            <Chip label={f.label} role="tab" minHeight={44} selected={filter === f.key} onPress={() => setFilter(f.key)} />
          </View>
        ))}
      </View>
      <ErrorNote message={error} />
      {shown && shown.length === 0 ? <Empty title="Nothing here" body="No assignments match this filter." /> : null}
      {shown?.map((assignment) => (
        <AssignmentCard
          key={String(assignment.id)}
          assignment={assignment}
          admin={admin}
          onPress={() => router.push({ pathname: '/assignments/[id]', params: { id: String(assignment.id) } })}
        />
      ))}
    </Screen>
  );
}

type CardProps = { assignment: AssignmentSummary; admin: boolean; onPress: () => void };

function AssignmentCard({ assignment: a, admin, onPress }: CardProps) {
  const colors = useColors();
  const status = statusOf(a.status);
  const assignee = admin && a.assignee?.name ? ` - ${a.assignee.name}` : '';
  const late = a.is_late === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${a.number} ${a.title}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { borderColor: colors.line, backgroundColor: late ? colors.dangerBg : pressed ? colors.infoBg : colors.card },
      ]}
    >
      <View style={styles.line}>
        <View style={styles.grow}>
          <Strong>{a.title}</Strong>
        </View>
        {a.urgent ? <Pill label="Urgent" tone="danger" /> : null}
      </View>
      <Muted>{`${a.number} - ${typeLabel(a.type)}${assignee}`}</Muted>
      <View style={styles.line}>
        <Pill label={status.label} tone={status.tone} />
        <Text style={{ color: colors.text, fontSize: 13 }}>{a.due_at ? `Due ${when(a.due_at)}` : 'No due time'}</Text>
      </View>
      {late ? <Strong>{`Update overdue since ${when(a.next_update_due_at)}`}</Strong> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', gap: space.sm },
  share: { flex: 1 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
