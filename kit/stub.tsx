import { router, useFocusEffect, useNavigation, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * A route that only sends the user on: it steps back off itself, then opens the target, so Back from the target
 * skips the stub. A plain replace would swap out the whole tab bar the stub lives in, leaving nothing behind the target.
 */
export function Stub({ to }: { to: Href }) {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      if (navigation.canGoBack()) navigation.goBack();
      router.push(to);
    }, [navigation, to]),
  );
  return null;
}
