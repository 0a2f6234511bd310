// One open conversation: its messages, earlier pages on request, a 4-second poll and the composer.
import { useNavigation, useRouter } from 'expo-router';
import { HeaderShownContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { messageOf } from '../core/api';
import { useSession } from '../core/session';
import { Icon, radius, space, useColors } from '../core/theme';
import { Button, ErrorNote } from '../kit/screen-kit';
import { Bubble } from './bubbles';
import { Composer } from './composer';
import type { Conversation, Message } from './records';
import { loadConversation, loadMessages, markConversationRead, pinMessage } from './requests';
import { KEEP_PLACE, newestFirst, useReaderPlace } from './thread-scroll';
import { mergeMessages, newestId } from './thread-state';

/**
 * In milliseconds. A tick that finds the previous request unanswered is skipped, not queued: when
 * a request sent at 4 s is answered at 11 s, the 8 s tick does nothing and the next request goes
 * out at 12 s.
 */
export const POLL_MS = 4000;

/** The muted line under the title: what kind of conversation this is. */
export function subLine(conversation: Conversation): string {
  if (conversation.type === 'customer') return 'Customer';
  // A group without a count reads "0 members"; a type that is neither customer nor group falls
  // through to the one-to-one line.
  if (conversation.type === 'group') return `Team group · ${conversation.member_count ?? 0} members`;
  return 'Team · one to one';
}

/**
 * `embedded` means the thread sits inside another screen: it then draws its own heading and leaves
 * the navigation header alone.
 */
type ThreadProps = { id: string; embedded?: boolean };

/**
 * Declared outside the component so that its identity holds between renders; an inline one would
 * be a new type each time, and React would remount the separators.
 */
function RowSpace() {
  return <View style={styles.rowSpace} />;
}

/**
 * The first load fills both the `list` ref and the `messages` state; after that the poll, earlier
 * pages and sent messages all go through `merge`, which keeps the two in step. The ref holds
 * messages oldest first, because the poll takes its cursor from the last entry and `loadEarlier`
 * takes its own from the first. Rows are drawn from a reversed copy.
 */
export function Thread({ id, embedded = false }: ThreadProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const headerShown = useContext(HeaderShownContext);
  const navigation = useNavigation();
  const router = useRouter();
  const { role } = useSession();
  // Until a role is known the user counts as not staff.
  const staff = !!role && role !== 'customer';

  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Every merge starts from the list the previous one left, whatever order the replies come back in.
  const list = useRef<readonly Message[]>([]);
  const alive = useRef(true);
  const polling = useRef(false);
  const pinning = useRef(false);
  // Mirrors the pinned id so that `pin` can read the current one without being rebuilt whenever
  // the conversation changes.
  const pinnedId = useRef<number | null>(null);
  const listView = useRef<FlatList<Message>>(null);
  const { follow } = useReaderPlace(listView);
  const drawn = useMemo(() => newestFirst(messages), [messages]);

  useEffect(() => {
    // Set again here, not just at creation, because React may run an effect's cleanup and then the
    // effect once more on the same instance, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    pinnedId.current = conversation?.pinned_message?.id ?? null;
  }, [conversation]);

  const merge = useCallback((incoming: readonly Message[]) => {
    if (!alive.current) return;
    const next = mergeMessages(list.current, incoming);
    // `mergeMessages` hands back the same array when nothing is new, so this identity check is
    // enough to skip the render.
    if (next === list.current) return;
    list.current = next;
    setMessages(next);
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect, unlike `alive`: when `id` changes the component stays
    // mounted, and this flag is what drops the previous conversation's late answer.
    let live = true;
    // Both answers are awaited, a failed one included, so the poll starts only once the load is over.
    void Promise.allSettled([loadConversation(id), loadMessages(id)]).then(([found, page]) => {
      if (!live) return;
      // One error is shown even if both requests failed, the conversation's first. Either failure
      // leaves both results unused, so a page that did arrive is not shown without its
      // conversation.
      if (found.status === 'rejected') setError(messageOf(found.reason));
      else if (page.status === 'rejected') setError(messageOf(page.reason));
      else {
        setConversation(found.value);
        // Stored as received, without a sort, so the page must come in ascending id order for the
        // cursors at both ends to be right.
        list.current = page.value.messages;
        setMessages(page.value.messages);
        setHasMore(page.value.has_more);
        markConversationRead(id);
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [id]);

  // Restarted when loading ends, so the first tick comes a full period after the first load.
  useEffect(() => {
    const timer = setInterval(() => {
      // One poll at a time: a slow answer is not overtaken by the next tick's request.
      if (loading || polling.current || !alive.current || AppState.currentState !== 'active') return;
      polling.current = true;
      // The cursor is read from the ref at each tick, so it counts messages merged since the last
      // render: with ids 5, 7 and 9 held, it asks since 9.
      loadMessages(id, { since: newestId(list.current) })
        .then((page) => {
          if (!alive.current || page.messages.length === 0) return;
          merge(page.messages);
          // A message without the `mine` flag counts as someone else's; a page of the user's own
          // messages sends no read mark.
          if (page.messages.some((m) => m.mine !== true)) markConversationRead(id);
        })
        .catch(() => undefined)
        .finally(() => {
          // Runs after a failure too; otherwise one lost request would end polling for as long as
          // the thread is open.
          polling.current = false;
        });
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [loading, id, merge]);

  const loadEarlier = useCallback(async () => {
    // The oldest message held is the cursor: with ids 40 to 59 it asks for those before 40. An
    // empty list asks without a cursor.
    const first = list.current[0];
    try {
      const page = await loadMessages(id, first ? { before: first.id } : {});
      if (!alive.current) return;
      merge(page.messages);
      // Set by the first load and here, not by the poll, whose pages concern the newest end.
      setHasMore(page.has_more);
    } catch (failure) {
      if (alive.current) setError(messageOf(failure));
    }
  }, [id, merge]);

  const pin = useCallback(
    async (message: Message) => {
      // A ref, not state, so a second press is refused even before a render has happened.
      if (pinning.current) return;
      pinning.current = true;
      // Pressing the pinned message unpins it; pressing another replaces it. With 12 pinned, 12
      // sends null and 15 sends 15.
      const unpin = pinnedId.current === message.id;
      try {
        await pinMessage(id, unpin ? null : message.id);
        // Changed after the request succeeds, so a failed pin leaves the banner as it was. The
        // poll loads messages alone and does not refresh this field.
        if (alive.current) setConversation((c) => (c ? { ...c, pinned_message: unpin ? null : message } : c));
      } catch (failure) {
        if (alive.current) setError(messageOf(failure));
      } finally {
        pinning.current = false;
      }
    },
    [id],
  );

  const openDocument = useCallback(
    (documentId: number) => router.push(`/documents/${encodeURIComponent(String(documentId))}`),
    [router],
  );

  const onSent = useCallback(
    (message: Message) => {
      // If a poll has already brought this message in, the merge finds its id known and adds no
      // duplicate.
      merge([message]);
      follow();
    },
    [merge, follow],
  );

  const group = conversation?.type === 'group';
  const memberCount = conversation?.member_count ?? 0;
  const title = conversation?.title ?? (embedded ? 'Chat' : 'Messages');

  // A layout effect, so the header options are set before the screen is painted. `headerRight` is
  // passed as undefined outside groups, which clears a button set earlier.
  useLayoutEffect(() => {
    if (embedded) return;
    navigation.setOptions({
      title,
      headerRight: group
        ? () => (
            <Pressable accessibilityRole="button" accessibilityLabel={`${memberCount} members`} onPress={() => undefined} style={styles.headerIcon}>
              <Icon name="group" color={colors.brand} />
            </Pressable>
          )
        : undefined,
    });
  }, [embedded, navigation, title, group, memberCount, colors.brand]);

  // A missing `can_manage` counts as no.
  const mayPin = group && conversation?.can_manage === true;
  const currentPin = conversation?.pinned_message?.id ?? null;
  // The pin is not part of the list's data, so a new `renderItem` when `currentPin` changes is
  // what makes the rows redraw their pin mark.
  const renderItem: ListRenderItem<Message> = useCallback(
    ({ item }) => (
      <Bubble
        message={item}
        showNames={group}
        mayPin={mayPin}
        pinned={currentPin !== null && item.id === currentPin}
        onPin={pin}
        onOpenDocument={openDocument}
      />
    ),
    [group, mayPin, currentPin, pin, openDocument],
  );

  const pinned = conversation?.pinned_message ?? null;

  // The list stays mounted during loading, with the spinner above it. A pinned message with an
  // empty body shows its kind in the banner, such as "Pinned: voice".
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[
        styles.frame,
        {
          backgroundColor: colors.bg,
          // A stack header already keeps the thread clear of the status bar.
          paddingTop: headerShown ? 0 : insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.top}>
        {embedded ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.heading, { color: colors.text }]}>
            {title}
          </Text>
        ) : null}
        {!embedded && conversation ? <Text style={{ color: colors.muted, fontSize: 13 }}>{subLine(conversation)}</Text> : null}
        {pinned ? (
          <View style={[styles.banner, { backgroundColor: colors.infoBg }]}>
            <Icon name="push-pin" size={18} color={colors.info} />
            <Text numberOfLines={2} style={[styles.bannerText, { color: colors.info }]}>
              {`Pinned: ${pinned.body || pinned.kind}`}
            </Text>
          </View>
        ) : null}
        {loading ? <ActivityIndicator accessibilityLabel="Loading" color={colors.brand} /> : null}
      </View>
      <FlatList
        ref={listView}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        inverted
        data={drawn}
        keyExtractor={(m) => String(m.id)}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={RowSpace}
        // Inverted, the foot of the list is drawn at the top: the oldest end.
        ListFooterComponent={
          hasMore ? (
            <View style={styles.earlierSpace}>
              <Button label="Load earlier messages" variant="secondary" onPress={() => void loadEarlier()} />
            </View>
          ) : null
        }
        maintainVisibleContentPosition={KEEP_PLACE}
      />
      <View style={styles.foot}>
        <ErrorNote message={error} />
        <Composer id={id} conversation={conversation} staff={staff} onSent={onSent} setError={setError} />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `listContent` uses 'flex-end' because inversion flips the content: its end is the top of the
 * screen. `flexGrow` gives a short thread the spare height to be pushed through.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  top: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.sm },
  heading: { fontSize: 20, fontWeight: '600' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: radius.sm, padding: space.sm },
  bannerText: { flex: 1, fontSize: 14 },
  list: { flex: 1 },
  // The space between rows lives in the rows (the separator, the button's own padding), never as a gap of the
  // content: a window edge that falls in a gap finds no row, and the list mounts every one.
  // A thread shorter than the screen stands at its top, as before the list was inverted.
  listContent: { padding: space.lg, flexGrow: 1, justifyContent: 'flex-end' },
  rowSpace: { height: space.sm },
  earlierSpace: { paddingBottom: space.sm },
  foot: { paddingHorizontal: space.lg, paddingBottom: space.sm, gap: space.sm },
  headerIcon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
