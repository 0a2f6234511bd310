// The foot of a conversation thread: text, notes, mentions, quick replies, photos, documents and voice notes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { messageOf, photoPart } from '../core/api';
import { pickPhoto, type PhotoSource } from '../core/photo';
import { radius, space, useColors } from '../core/theme';
import { useDraft, useSubmissionKey } from '../kit/form';
import { QUICK_REPLIES, type Conversation, type Message } from './records';
import { listAttachableDocuments, sendMessage, type AttachableDocument } from './requests';
import { RecordingBar, useVoiceRecorder, voiceForm } from './voice';

export const MAX_TEXT = 4000;
export const NOTE_LABEL = 'Internal note, only staff can see this';
export const NO_DOCUMENTS = 'No documents to attach.';

/** Keeps a text within the cap, never ending it on half of a surrogate pair. */
export function capText(text: string, max = MAX_TEXT): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** Appends "@name " to the composer text, with a blank in front only where one is missing. */
export function withMention(text: string, name: string): string {
  const gap = text === '' || text.endsWith(' ') ? '' : ' ';
  return `${text}${gap}@${name} `;
}

type ChipProps = { label: string; onPress: () => void };

export function Chip({ label, onPress }: ChipProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: colors.border, backgroundColor: pressed ? colors.infoBg : colors.card },
      ]}
    >
      <Text style={{ color: colors.text, fontSize: 14 }}>{label}</Text>
    </Pressable>
  );
}

type ActionProps = { label: string; onPress: () => void; primary?: boolean; disabled?: boolean };

export function Action({ label, onPress, primary = false, disabled = false }: ActionProps) {
  const colors = useColors();
  const look = disabled
    ? { backgroundColor: colors.line, borderColor: colors.line }
    : primary
      ? { backgroundColor: colors.brand, borderColor: colors.brand }
      : { backgroundColor: colors.card, borderColor: colors.border };
  const ink = disabled ? colors.muted : primary ? colors.onBrand : colors.brand;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress();
      }}
      style={({ pressed }) => [styles.action, look, pressed && !disabled && { opacity: 0.8 }]}
    >
      <Text style={[styles.actionText, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

type ComposerProps = {
  /** The conversation id, as in the route. */
  id: string;
  /** None until the thread's first load has succeeded. */
  conversation: Conversation | null;
  staff: boolean;
  /** Hands a message that the server returned after a send to the thread's merge. */
  onSent: (message: Message) => void;
  /** The thread's error note; null clears it. */
  setError: (message: string | null) => void;
};

type Payload = Record<string, unknown> | FormData;

/** What the composer holds while it is being written: kept for the same user's next sign-in if the session ends. */
type Typed = { text: string; mentionIds: number[]; noteOn: boolean };

const NOTHING_TYPED: Typed = { text: '', mentionIds: [], noteOn: false };

type Outcome = 'sent' | 'failed' | 'busy';

/** One send: its payload made afresh for each try, the slot it runs in, and its submission's key. */
type Send = { slot: string; payload: () => Payload; key: string; sent: () => void };

function photoForm(uri: string, internal: boolean): FormData {
  const form = new FormData();
  form.append('kind', 'image');
  if (internal) form.append('internal', '1');
  photoPart(form, 'file', uri);
  return form;
}

export function Composer({ id, conversation, staff, onSent, setError }: ComposerProps) {
  const colors = useColors();
  const [typed, setTyped] = useDraft<Typed>(`chat:${id}`, NOTHING_TYPED);
  const { text, mentionIds, noteOn } = typed;
  const [sending, setSending] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Kept with the customer it was loaded for: a list is only ever offered in the conversation it belongs to.
  const [documents, setDocuments] = useState<{ customer: number | null; list: AttachableDocument[] } | null>(null);
  const [inputHeight, setInputHeight] = useState(44);
  // A photo or voice note that failed cannot be typed again: "Try again" sends it once more, with its key.
  const [retry, setRetry] = useState<Send | null>(null);

  // Each kind keeps its own submission, so a photo sent while a text is on its way leaves the text's key alone.
  const textKey = useSubmissionKey();
  const photoKey = useSubmissionKey();
  const documentKey = useSubmissionKey();
  const voiceKey = useSubmissionKey();

  // Sends under way, by slot: the ref decides (two presses in one instant), the state only draws.
  const running = useRef(new Set<string>());
  const [runningSlots, setRunningSlots] = useState<ReadonlySet<string>>(() => new Set());
  const picking = useRef(false);
  const loadingDocs = useRef(false);
  // Each photo picked and each note recorded is a new submission, even when its file's address is the same.
  const takes = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setText = useCallback(
    (next: string | ((current: string) => string)) =>
      setTyped((t) => ({ ...t, text: typeof next === 'function' ? next(t.text) : next })),
    [setTyped],
  );

  const noteOffered = staff && conversation?.type === 'customer';
  const internal = noteOffered && noteOn;
  // Staff see the documents of the conversation's customer; a customer sees their own.
  const docsCustomer = staff ? (conversation?.customer_id ?? null) : null;
  const offered = conversation !== null && documents?.customer === docsCustomer ? documents.list : null;

  const post = useCallback(
    async ({ slot, payload, key, sent }: Send): Promise<Outcome> => {
      if (running.current.has(slot)) return 'busy';
      running.current.add(slot);
      setSending(true);
      setRunningSlots(new Set(running.current));
      // The last message stays until this send ends, so nothing moves under the finger as it starts.
      try {
        const message = await sendMessage(id, payload(), key);
        sent();
        if (alive.current) {
          setError(null);
          if (message) onSent(message);
        }
        return 'sent';
      } catch (error) {
        if (alive.current) setError(messageOf(error));
        return 'failed';
      } finally {
        running.current.delete(slot);
        if (alive.current) {
          setSending(running.current.size > 0);
          setRunningSlots(new Set(running.current));
        }
      }
    },
    [id, onSent, setError],
  );

  /** Sends a photo or a voice note, and keeps it for "Try again" when it fails. */
  const postFile = useCallback(
    async (send: Send) => {
      const outcome = await post(send);
      if (!alive.current || outcome === 'busy') return;
      setRetry((held) => (outcome === 'failed' ? send : held === send ? null : held));
    },
    [post],
  );

  const voice = useVoiceRecorder({
    post: async ({ uri, seconds }) => {
      const what = { kind: 'voice', take: ++takes.current, uri, seconds, internal };
      await postFile({
        slot: `voice-${what.take}`,
        payload: () => voiceForm(uri, seconds, internal),
        key: voiceKey.keyFor(what),
        sent: voiceKey.sent,
      });
    },
    setError,
  });

  const sendText = async (given?: string) => {
    const value = (given ?? text).trim();
    if (value === '' || running.current.size > 0) return;
    const payload: Record<string, unknown> = { kind: 'text', body: value };
    if (internal) payload.internal = true;
    if (mentionIds.length > 0) payload.mentions = mentionIds;
    // The same text sent again after a failure is the same submission, so the server records it once.
    const outcome = await post({ slot: 'text', payload: () => payload, key: textKey.keyFor(payload), sent: textKey.sent });
    if (outcome === 'sent' && given === undefined && alive.current) {
      // What was typed while the message was on its way stays.
      setTyped((t) => (t.text.trim() === value ? { ...t, text: '', mentionIds: [] } : t));
    }
  };

  const sendPhoto = async (source: PhotoSource) => {
    if (picking.current || running.current.has('photo')) return;
    picking.current = true;
    try {
      const uri = await pickPhoto(source).catch(() => null);
      if (!uri || !alive.current) return;
      const what = { kind: 'image', take: ++takes.current, uri, internal };
      await postFile({ slot: 'photo', payload: () => photoForm(uri, internal), key: photoKey.keyFor(what), sent: photoKey.sent });
    } finally {
      picking.current = false;
    }
  };

  const openDocs = async () => {
    // Before the conversation is known, its customer is not: an unfiltered list could be anyone's.
    if (conversation === null) return;
    setPanelOpen(true);
    if (offered !== null || loadingDocs.current) return;
    loadingDocs.current = true;
    const customer = docsCustomer;
    try {
      const list = await listAttachableDocuments(customer);
      if (alive.current) setDocuments({ customer, list });
    } catch (error) {
      if (alive.current) {
        setError(messageOf(error));
        setPanelOpen(false);
      }
    } finally {
      loadingDocs.current = false;
    }
  };

  const sendDocument = (doc: AttachableDocument) => {
    setPanelOpen(false);
    const payload: Record<string, unknown> = { kind: 'document', document_id: doc.id };
    if (internal) payload.internal = true;
    // The same document chosen again after a failure is the same submission.
    void post({ slot: 'document', payload: () => payload, key: documentKey.keyFor(payload), sent: documentKey.sent });
  };

  const mention = (member: { id: number; name: string }) => {
    setTyped((t) => ({
      ...t,
      text: capText(withMention(t.text, member.name)),
      mentionIds: t.mentionIds.includes(member.id) ? t.mentionIds : [...t.mentionIds, member.id],
    }));
  };

  const members = conversation?.type === 'group' ? conversation.members : [];
  const showChips = members.length > 0 || staff;
  const placeholder = internal ? NOTE_LABEL : 'Write a message';

  return (
    <View style={styles.region}>
      {retry ? (
        <View style={styles.actions}>
          <Action label="Try again" disabled={runningSlots.has(retry.slot)} onPress={() => void postFile(retry)} />
        </View>
      ) : null}
      {panelOpen ? (
        <View style={[styles.panel, { borderColor: colors.line, backgroundColor: colors.card }]}>
          {offered === null ? (
            <ActivityIndicator accessibilityLabel="Loading" color={colors.brand} style={{ padding: space.md }} />
          ) : offered.length === 0 ? (
            <Text style={{ color: colors.muted, padding: space.md }}>{NO_DOCUMENTS}</Text>
          ) : (
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {offered.map((doc) => (
                <Pressable
                  key={doc.id}
                  accessibilityRole="button"
                  accessibilityLabel={`${doc.type_label} ${doc.number ?? ''}`}
                  onPress={() => sendDocument(doc)}
                  style={({ pressed }) => [styles.docRow, pressed && { backgroundColor: colors.infoBg }]}
                >
                  <Text style={{ color: colors.text, fontWeight: '600' }}>
                    {doc.type_label} {doc.number ?? ''}
                  </Text>
                  {doc.title ? <Text style={{ color: colors.muted, fontSize: 13 }}>{doc.title}</Text> : null}
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}

      {showChips ? (
        <ScrollView horizontal keyboardShouldPersistTaps="handled" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {members.map((member) => (
            <Chip key={`m${member.id}`} label={`@${member.name}`} onPress={() => mention(member)} />
          ))}
          {staff
            ? QUICK_REPLIES.map((reply) => <Chip key={reply} label={reply} onPress={() => void sendText(reply)} />)
            : null}
        </ScrollView>
      ) : null}

      {voice.recording ? (
        <RecordingBar
          seconds={voice.seconds}
          onCancel={() => void voice.stopRecording(false)}
          onSend={() => void voice.stopRecording(true)}
        />
      ) : (
        <View style={{ gap: space.sm }}>
          {noteOffered ? (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={NOTE_LABEL}
              accessibilityState={{ checked: noteOn }}
              onPress={() => setTyped((t) => ({ ...t, noteOn: !t.noteOn }))}
              style={styles.note}
            >
              <View
                style={[
                  styles.box,
                  { borderColor: colors.warn, backgroundColor: noteOn ? colors.warn : 'transparent' },
                ]}
              />
              <Text style={{ color: noteOn ? colors.warn : colors.muted, fontSize: 14 }}>
                {noteOn ? NOTE_LABEL : 'Reply to customer'}
              </Text>
            </Pressable>
          ) : null}
          <View style={styles.actions}>
            <Action label="Photo" onPress={() => void sendPhoto('library')} />
            <Action label="Voice" onPress={() => void voice.startRecording()} />
            <Action label="Document" disabled={conversation === null} onPress={() => void openDocs()} />
          </View>
          <View style={styles.inputRow}>
            <TextInput
              value={text}
              onChangeText={(next) => setText(capText(next))}
              multiline
              maxLength={MAX_TEXT}
              placeholder={placeholder}
              accessibilityLabel={placeholder}
              placeholderTextColor={colors.faint}
              onContentSizeChange={(e) => setInputHeight(Math.min(120, Math.max(44, e.nativeEvent.contentSize.height)))}
              style={[
                styles.input,
                { height: inputHeight, color: colors.text },
                internal
                  ? { borderColor: colors.warn, backgroundColor: colors.warnBg }
                  : { borderColor: colors.border, backgroundColor: colors.card },
              ]}
            />
            <Action
              label={internal ? 'Note' : 'Send'}
              primary
              disabled={sending || text.trim() === ''}
              onPress={() => void sendText()}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { gap: space.sm, paddingTop: space.sm },
  panel: { maxHeight: 220, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, overflow: 'hidden' },
  docRow: { minHeight: 44, paddingHorizontal: space.md, paddingVertical: space.sm, justifyContent: 'center' },
  chips: { gap: space.sm, alignItems: 'center' },
  chip: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: {
    minHeight: 44,
    minWidth: 64,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15, fontWeight: '600' },
  note: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  box: { width: 16, height: 16, borderRadius: 3, borderWidth: 2 },
  actions: { flexDirection: 'row', gap: space.sm },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: 15,
  },
});
