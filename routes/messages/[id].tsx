import { useLocalSearchParams } from 'expo-router';
import { Thread } from '../../messaging/thread';

export default function ConversationScreen() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const text = String((Array.isArray(id) ? id[0] : id) ?? '');
  // A new id is a new conversation, so it gets a thread of its own.
  return <Thread key={text} id={text} />;
}
