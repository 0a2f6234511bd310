import { router, useFocusEffect, useNavigation, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * A route that only sends the user on. Opened from a screen, it steps back off itself and then opens the target,
 * so Back from the target returns to that screen; a plain replace would swap out the whole tab bar the stub lives
 * in. Opened with nothing behind it, it replaces itself: stepping back would land on the stub again, which would
 * open the target again.
 */
export function Stub({ to }: { to: Href }) {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (navigation.canGoBack()) {
        navigation.goBack();
        router.push(to);
      } else {
        router.replace(to);
      }
    }, [navigation, to]),
  );
  return null;
}
