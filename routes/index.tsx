/*
 * Serves as the app's start route, which sends the user on to wherever they should begin. It shows
 * the splash until the session is ready, then asks for a target each time it gains focus and
 * replaces itself with it. Without a target it shows the not-found screen.
 */
import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { homeFor, useStartTarget } from '../core/gate';
import { useSession } from '../core/session';
import { SplashView } from '../kit/brand';
import { NotFoundScreen } from '../kit/not-found';
import { Button } from '../kit/screen-kit';

export default function Index() {
  const { ready } = useSession();
  if (!ready) return <SplashView />;
  return <Start />;
}

function Start() {
  const router = useRouter();
  const targetNow = useStartTarget();
  const [lost, setLost] = useState(false);
  // The callback is memoised because useFocusEffect runs again whenever it receives a new function
  // while focused.
  useFocusEffect(
    useCallback(() => {
      const target = targetNow();
      if (target) router.replace(target);
      else setLost(true);
    }, [router, targetNow]),
  );
  // The splash also covers the moment between asking for the replacement and leaving this route.
  return lost ? <NotFound /> : <SplashView />;
}

/** A path the app was started on that names no screen of the signed-in role. */
function NotFound() {
  const router = useRouter();
  const { role } = useSession();
  return (
    <>
      <Stack.Screen options={{ title: 'Not found' }} />
      <NotFoundScreen>
        {role ? <Button label="Go to the start" onPress={() => router.replace(homeFor(role))} /> : null}
      </NotFoundScreen>
    </>
  );
}
