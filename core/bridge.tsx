import * as Notifications from 'expo-notifications';
import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';
import { registerForPush } from './push';
import { alertRoute, dataOf, identifierOf, routeFor, typeOf, type NotificationLike } from './routing';
import { useSession } from './session';

type Subscription = { remove: () => void };
type Navigate = (path: string) => void;

// Kept for the life of the app process, across sign-outs.
// "r" + identifier for a notification opened on arrival, "t" + identifier for one opened from a tap.
let lastRoutedKey: string | null = null;
// Identifiers that tap handling has routed. The launch query keeps answering with the same response
// at every set-up, so it must never route one of these again, whatever was routed in between.
const tappedIds = new Set<string>();

// Only a real identifier tells two reports of one notification apart from two notifications: one
// without an identifier is always routed, and counts as another notification routed in between.
function keyOf(prefix: 'r' | 't', id: string): string | null {
  return id === '' ? null : prefix + id;
}

function onArrival(notification: NotificationLike, navigate: Navigate): void {
  const route = alertRoute(dataOf(notification));
  const key = keyOf('r', identifierOf(notification));
  if (!route || (key !== null && key === lastRoutedKey)) return;
  lastRoutedKey = key;
  navigate(route);
}

function onTap(notification: NotificationLike, role: string, navigate: Navigate): void {
  const id = identifierOf(notification);
  const key = keyOf('t', id);
  if (key !== null && key === lastRoutedKey) return;
  lastRoutedKey = key;
  // An empty identifier too: the launch query then routes a launch without one at most once.
  tappedIds.add(id);
  const data = dataOf(notification);
  navigate(alertRoute(data) ?? routeFor(typeOf(data), data, role) ?? '/notifications');
}

/** Turns arriving and tapped notifications into navigation while someone is signed in. Draws nothing. */
export function AlertsBridge() {
  const { role } = useSession();
  const router = useRouter();

  useEffect(() => {
    if (!role) return;
    let active = true;
    const subscriptions: Subscription[] = [];
    const navigate: Navigate = (path) => router.push(path as Href);

    void registerForPush(true);
    try {
      subscriptions.push(Notifications.addNotificationReceivedListener((n) => onArrival(n, navigate)));
      subscriptions.push(Notifications.addNotificationResponseReceivedListener((r) => onTap(r.notification, role, navigate)));
      Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (!active || !response) return;
          const id = identifierOf(response.notification);
          if (tappedIds.has(id)) return;
          onTap(response.notification, role, navigate);
        })
        .catch(() => undefined);
    } catch {
      // Without listeners notifications still show; they are just not opened.
    }

    return () => {
      active = false;
      for (const s of subscriptions) s.remove();
    };
  }, [role, router]);

  return null;
}
