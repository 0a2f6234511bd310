/*
 * Shows the messages tab in one of two forms, picked by the session's role. A customer gets no
 * list: one request opens a conversation and its id goes to the embedded thread, with a waiting
 * view or a retry card until then. Any other role gets a list whose tab and search text feed one
 * load function, and pressing a row pushes the thread route with that row's id. The list is loaded
 * again after a change of tab or search and when the user comes back to it.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { messageOf } from '../../core/api';
import { text } from '../../core/read';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import {
  Avatar,
  Button,
  Card,
  Chip,
  Empty,
  ErrorNote,
  Muted,
  Screen,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';
import { useSubmissionKey } from '../../kit/form';
import { ListFrame } from '../../kit/list-frame';
import { timeLabel, type Conversation, type ConversationType } from '../../messaging/records';
import { listConversations, openConversation } from '../../messaging/requests';
import { Thread } from '../../messaging/thread';

type Tab = 'all' | 'customers' | 'team';

const TABS: readonly { value: Tab; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'customers', label: 'Customers' },
  { value: 'team', label: 'Team' },
];

/**
 * The Record type demands a label for each conversation type, so adding a type without one fails
 * to compile. A direct conversation reads "Team", the same word as the tab.
 */
const TYPE_LABEL: Record<ConversationType, string> = { customer: 'Customer', group: 'Group', direct: 'Team' };

/** The preview line of an inbox row. */
function previewOf(conversation: Pick<Conversation, 'type' | 'last_message'>): string {
  // The internal mark wins over the sender: an internal "call back" in a group reads "Note: call
  // back", not "Sam: call back". Outside groups the sender is left out, and a group message with
  // an empty sender shows the bare preview rather than a stray colon.
  const last = conversation.last_message;
  if (!last) return 'No messages yet';
  const { sender, internal, preview } = last;
  const prefix = internal ? 'Note: ' : conversation.type === 'group' && sender !== '' ? `${sender}: ` : '';
  return `${prefix}${preview}`;
}

/** The customer's one conversation with the firm, and the inbox for staff. */
export default function MessagesTab() {
  // The test is for 'customer' alone, so a session without a role also falls through to the inbox.
  const { role } = useSession();
  return role === 'customer' ? <CustomerChat /> : <Inbox />;
}

/**
 * Moves through three views: waiting while both id and error are null, the retry card once a
 * request fails, and the thread once an id arrives. The id is never cleared, so the thread then
 * stays until unmount.
 */
export function CustomerChat() {
  const colors = useColors();
  const [id, setId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state: it changes at once, so a second call in the same tick already sees
  // it, and changing it draws nothing.
  const opening = useRef(false);
  const alive = useRef(true);
  // The server makes the conversation when there is none: "Try again" after a lost answer must not make two.
  const { keyFor, sent } = useSubmissionKey();
  useEffect(
    () => () => {
      // The request isn't cancelled on unmount; its answer still arrives, and this flag keeps it
      // from setting state on a screen that is gone.
      alive.current = false;
    },
    [],
  );

  // Runs from the mount effect and from "Try again". Both pass the same 'open' value to keyFor,
  // which is what ties a retry to the first attempt.
  const open = useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    openConversation(null, keyFor('open'))
      .then(
        (found) => {
          // Called before the mounted check, because the submission is finished even if the user
          // has left. A failed request never gets here, so its key stays for the retry.
          sent();
          if (alive.current) setId(found);
        },
        (failure: unknown) => {
          if (alive.current) setError(messageOf(failure));
        },
      )
      .finally(() => {
        // Runs after success and failure alike. Without it a failed first attempt would leave the
        // guard set and "Try again" would do nothing.
        opening.current = false;
      });
  }, [keyFor, sent]);

  // Opens the chat on mount. It runs again only if keyFor or sent changes identity, since open is
  // rebuilt from those two.
  useEffect(() => {
    open();
  }, [open]);

  if (id !== null) return <Thread key={id} id={id} embedded />;
  if (error !== null) {
    return (
      <Screen>
        <Card>
          <Strong>Chat is not available right now</Strong>
          <ErrorNote message={error} />
          <Button
            label="Try again"
            onPress={() => {
              // Clearing the error first swaps the card for the progress view, so the button is
              // gone while the new request runs.
              setError(null);
              open();
            }}
          />
        </Card>
      </Screen>
    );
  }
  return (
    <Screen centered>
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Opening your chat" style={styles.center}>
        <ActivityIndicator color={colors.brand} />
      </View>
    </Screen>
  );
}

/**
 * Holds the tab and search text and lets the load hook own the rows. Both are passed to the server
 * request; nothing is filtered on the device.
 */
export function Inbox() {
  const colors = useColors();
  const router = useRouter();
  const [tab, setTab] = useState<Tab>('all');
  const [search, setSearch] = useState('');
  // Only the latest run lands, so an earlier search that answers late never replaces a newer one.
  const load = useLoad(() => listConversations(tab, search));
  const { data: list, reload } = load;

  // The load hook has just loaded the first tab; each change of tab or search loads again.
  const shown = useRef(false);
  // The ref is false only on the first run, which skips the reload and avoids asking twice for the
  // same first list. Each later run sees true and reloads. Every change to the search text passes
  // through here, so typing "abc" letter by letter starts three loads.
  useEffect(() => {
    if (shown.current) void reload();
    shown.current = true;
  }, [tab, search, reload]);

  // Coming back from a thread loads again, so unread counts and previews are fresh.
  useReloadOnFocus(reload);

  // Kept stable so that renderRow is stable too; a new function on each keystroke in the search
  // field would defeat the memo on the rows.
  const open = useCallback(
    (id: string) => router.push({ pathname: '/messages/[id]', params: { id } }),
    [router],
  );
  const renderRow = useCallback((conversation: Conversation) => <InboxRow conversation={conversation} onOpen={open} />, [open]);

  // Built as an element, not as a component declared in here. Such a component would be a new type
  // on every draw, and React would remount the search field and drop its focus while typing.
  const header = (
    <>
      <View style={styles.heading}>
        <Title>Messages</Title>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New message"
          onPress={() => router.push('/messages/new')}
          style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: colors.infoBg }]}
        >
          <Icon name="edit" color={colors.brand} />
        </Pressable>
      </View>
      <View style={[styles.search, { borderColor: colors.border, backgroundColor: colors.card }]}>
        <Icon name="search" color={colors.muted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search messages"
          accessibilityLabel="Search messages"
          placeholderTextColor={colors.faint}
          returnKeyType="search"
          autoCapitalize="none"
          style={[styles.searchInput, { color: colors.text }]}
        />
      </View>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {TABS.map((t) => (
          <Chip key={t.value} role="tab" minHeight={44} label={t.label} selected={tab === t.value} onPress={() => setTab(t.value)} />
        ))}
      </View>
    </>
  );

  return (
    <ListFrame
      load={load}
      items={list}
      keyOf={conversationKey}
      renderRow={renderRow}
      header={header}
      empty={<Empty title="No conversations yet" body="Messages from customers and your team appear here." />}
      footer={
        <Card>
          <View style={styles.closing}>
            <Icon name="volume-up" color={colors.muted} />
            <Muted>Voice alerts on for new customer messages</Muted>
          </View>
        </Card>
      }
    />
  );
}

/**
 * Declared below the component that uses it, which works because Inbox first runs after the whole
 * module has been evaluated.
 */
const conversationKey = (conversation: Conversation) => String(conversation.id);

/**
 * The memo compares props by identity: a row draws again when it gets a new conversation object,
 * so a conversation must be replaced, not changed in place.
 */
const InboxRow = memo(function InboxRow({ conversation, onOpen }: { conversation: Conversation; onOpen: (id: string) => void }) {
  const colors = useColors();
  const unread = conversation.unread;
  const label = TYPE_LABEL[conversation.type];
  const title = text(conversation.title);
  // One spoken label replaces the separate texts, for example "Site visit, Group, 3 unread". It
  // carries the exact count, while the badge stops at two digits: 99 shows "99" and 100 shows
  // "99+".
  const spoken = `${title}, ${label}${unread !== 0 ? `, ${unread} unread` : ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={() => onOpen(String(conversation.id))}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line },
      ]}
    >
      <Avatar name={title} />
      <View style={styles.rowText}>
        <View style={styles.rowTitle}>
          <Text numberOfLines={1} style={[styles.title, { color: colors.text, fontWeight: unread !== 0 ? '700' : '500' }]}>
            {title}
          </Text>
          <Text style={[styles.type, { color: colors.muted }]}>{label}</Text>
        </View>
        <Text numberOfLines={1} style={[styles.preview, { color: unread !== 0 ? colors.text : colors.muted }]}>
          {previewOf(conversation)}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={[styles.type, { color: colors.muted }]}>{timeLabel(conversation.last_message_at)}</Text>
        {unread !== 0 ? (
          <View style={[styles.badge, { backgroundColor: colors.brand }]}>
            <Text style={[styles.badgeText, { color: colors.onBrand }]}>{unread > 99 ? '99+' : String(unread)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The badge's radius is half its height, so one digit sits in a circle and "99+" stretches it into
 * a pill. In a row, the title may shrink so that a long one is cut before it pushes out the type
 * label.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  iconButton: { width: 44, height: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  search: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
  },
  searchInput: { flex: 1, minHeight: 46, fontSize: 15 },
  tabs: { flexDirection: 'row', gap: space.sm },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  title: { flexShrink: 1, fontSize: 15 },
  type: { fontSize: 12 },
  preview: { fontSize: 13 },
  rowEnd: { alignItems: 'flex-end', gap: space.xs },
  badge: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700' },
  closing: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
