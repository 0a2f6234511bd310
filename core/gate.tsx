import { useFonts } from 'expo-font';
import { Redirect, Stack, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { SplashView } from '../kit/brand';
import { AlertsBridge } from './bridge';
import { useSession, type Role } from './session';
import { STACK_SCREENS } from './stack';
import { ICON_FONT, useColors } from './theme';
import { markFirstScreenShown } from './updates';

const PUBLIC_SEGMENTS = new Set(['login', 'register', 'forgot']);

/** Where a signed-in user starts: the customer's or the staff's tab bar. */
export function homeFor(role: Role): '/(customer)' | '/(staff)' {
  return role === 'customer' ? '/(customer)' : '/(staff)';
}

/** Holds the splash until the session and the icon font are settled, then routes by session. */
export function Gate() {
  const { ready, role } = useSession();
  const [fontLoaded, fontError] = useFonts(ICON_FONT);
  const segments = useSegments() as string[];
  const colors = useColors();
  const settled = ready && (fontLoaded || !!fontError);
  const first = segments[0] ?? '';
  const isPublic = PUBLIC_SEGMENTS.has(first);
  const redirect = !settled ? null : !role && !isPublic ? '/login' : role && first === 'login' ? homeFor(role) : null;
  const showStack = settled && redirect === null;

  useEffect(() => {
    if (showStack) markFirstScreenShown();
  }, [showStack]);

  if (!settled) return <SplashView />;
  if (redirect) return <Redirect href={redirect} />;
  return (
    <>
      <AlertsBridge />
      <Stack
        screenOptions={({ route }) => ({
          headerTintColor: colors.brand,
          headerStyle: { backgroundColor: colors.card },
          headerTitleStyle: { color: colors.text },
          contentStyle: { backgroundColor: colors.bg },
          ...STACK_SCREENS[route.name],
        })}
      />
    </>
  );
}
