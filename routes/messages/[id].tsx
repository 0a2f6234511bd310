import { useRouteId } from '../../core/route-id';
import { NotFoundScreen } from '../../kit/not-found';
import { Thread } from '../../messaging/thread';

export default function ConversationScreen() {
  const id = useRouteId();
  if (id === null) return <NotFoundScreen />;
  // A new id is a new conversation, so it gets a thread of its own.
  return <Thread key={id} id={id} />;
}
