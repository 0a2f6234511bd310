import { useFonts } from 'expo-font';
import { Stack, useFocusEffect, useRouter, type Href } from 'expo-router';
// The root layout's own route node: the names of every screen the stack can show.
// eslint-disable-next-line no-restricted-imports -- the root stack's route names have no public hook yet.
import { useRouteNode } from 'expo-router/build/Route';
import { Component, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { SplashView } from '../kit/brand';
import { AppErrorBoundary } from '../kit/error-boundary';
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

/** Every route of the stack but the start route and the public ones: these need someone signed in. */
function useSignedInRoutes(): string[] {
  const node = useRouteNode();
  return useMemo(
    () =>
      (node?.children ?? [])
        .map((child) => child.route)
        .filter((name) => name !== 'index' && !PUBLIC_SEGMENTS.has(name.split('/')[0] ?? '')),
    [node],
  );
}

/** Shown for the sign-in route once someone is signed in: clears the signed-out screens and opens the tab bar. */
function LeaveSignIn({ to }: { to: Href }) {
  const router = useRouter();
  useFocusEffect(
    useCallback(() => {
      if (router.canDismiss()) router.dismissAll();
      router.replace(to);
    }, [router, to]),
  );
  return null;
}

/** A screen that throws is caught here, inside the stack, so the root layout and the session stay mounted. */
class ScreenBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  retry = async () => this.setState({ error: null });

  render() {
    return this.state.error ? <AppErrorBoundary error={this.state.error} retry={this.retry} /> : this.props.children;
  }
}

/**
 * Holds the splash until the session and the icon font are settled, then mounts the stack once for the life
 * of the app. Access is decided inside the stack: the screens that need a session are only declared while there
 * is one, so a sign-out or a 401 removes all of them, history included, and the stack falls back to the start
 * route, which sends the user to sign-in. Swapping the stack out for a redirect would remount this layout and
 * the session with it.
 */
export function Gate() {
  const { ready, role } = useSession();
  const [fontLoaded, fontError] = useFonts(ICON_FONT);
  const colors = useColors();
  const settled = ready && (fontLoaded || !!fontError);
  const signedInRoutes = useSignedInRoutes();

  useEffect(() => {
    if (settled) markFirstScreenShown();
  }, [settled]);

  if (!settled) return <SplashView />;
  return (
    <>
      {role ? <AlertsBridge /> : null}
      <Stack
        screenOptions={({ route }) => ({
          headerTintColor: colors.brand,
          headerStyle: { backgroundColor: colors.card },
          headerTitleStyle: { color: colors.text },
          contentStyle: { backgroundColor: colors.bg },
          ...STACK_SCREENS[route.name],
        })}
        screenLayout={({ route, children }) =>
          role && route.name === 'login' ? <LeaveSignIn to={homeFor(role)} /> : <ScreenBoundary>{children}</ScreenBoundary>
        }
      >
        {/* Declared first: the stack falls back to it when the screens on it are taken away. */}
        <Stack.Screen name="index" />
        <Stack.Protected guard={!!role}>
          {signedInRoutes.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack.Protected>
      </Stack>
    </>
  );
}
