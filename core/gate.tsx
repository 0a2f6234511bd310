import { useFonts } from 'expo-font';
import {
  Stack,
  useFocusEffect,
  useGlobalSearchParams,
  usePathname,
  useRouter,
  useSegments,
  useSitemap,
  type Href,
} from 'expo-router';
import { Component, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SplashView } from '../kit/brand';
import { AppErrorBoundary } from '../kit/error-boundary';
import { Stub } from '../kit/stub';
import { AlertsBridge } from './bridge';
import { noteRoute } from './current-route';
import { resumeRoute } from './drafts';
import { declaredFor, homeFor, isStaff, ownPath, placeHref, type Place } from './role-routes';
import { useSession, type SessionUser } from './session';
import { GROUP_COPIES, isStaffOnly, STACK_SCREENS } from './stack';
import { ICON_FONT, useColors } from './theme';
import { markFirstScreenShown } from './updates';

export { homeFor } from './role-routes';

const PUBLIC_SEGMENTS = new Set(['login', 'register', 'forgot']);

/** The root stack's routes by name ("orders/[id]", "(customer)"), read from the router's map of the route files. */
function useRouteNames(): string[] {
  const sitemap = useSitemap();
  return useMemo(
    () =>
      (sitemap?.children ?? [])
        .filter((child) => !child.isGenerated && !child.isInternal)
        .map((child) => child.filename.replace(/\.[jt]sx?$/, '').replace(/\/_layout$/, '')),
    [sitemap],
  );
}

/** The path of a route without parameters, by its name: "payments/index" is "/payments". */
const pathOf = (name: string) => `/${name.replace(/(^|\/)index$/, '')}`;

/** The query of the route in view: its parameters but those that the path's segments hold. */
function queryOf(params: Record<string, string | string[] | undefined>, segments: readonly string[]): string {
  const inPath = new Set(segments.flatMap((segment) => /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(segment)?.slice(1) ?? []));
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** The route the app was started on (a reload, a link), for the start route to find the role's own screen of it. */
const StartContext = createContext<{ current: Place | null | undefined }>({ current: null });

/**
 * Keeps the route in view where others read it, and the first one (the route the app was started on). A component
 * of its own, so that only it draws again on every navigation, not the stack.
 */
function RouteTracker({ startRef }: { startRef: { current: Place | null | undefined } }) {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const place = useMemo<Place>(() => ({ pathname, segments, query: queryOf(params, segments) }), [pathname, segments, params]);
  useEffect(() => {
    if (startRef.current === undefined) startRef.current = place;
    noteRoute(placeHref(place));
  }, [place, startRef]);
  return null;
}

/**
 * Where the start route sends the user: sign-in; the role's own screen of the path the app was started on, when the
 * role's stack could not show the route that the router matched for it (asked once); else the tab bar. Null: that
 * path names no screen of the role.
 */
export function useStartTarget(): () => Href | null {
  const { role } = useSession();
  const startRef = useContext(StartContext);
  const names = useRouteNames();
  return useCallback(() => {
    const place = startRef.current;
    startRef.current = null;
    if (!role) return '/login';
    if (!place || declaredFor(place.segments, role)) return homeFor(role);
    return (ownPath(place.pathname, place.query, role, names) as Href | null) ?? null;
  }, [role, startRef, names]);
}

/**
 * Shown for the sign-in route once someone is signed in: clears the signed-out screens and opens the screen that the
 * user's ended session left them on, else their tab bar.
 */
function LeaveSignIn({ home, user }: { home: Href; user: SessionUser | null }) {
  const router = useRouter();
  const [to] = useState<Href>(() => {
    const again = user?.id !== undefined ? resumeRoute(String(user.id)) : null;
    return (again as Href | null) ?? home;
  });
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
 * the session with it. Each tab bar is declared for its own role only, and the screens that only staff use for
 * staff only, so a path never opens another role's screen; the start route finds the role's own screen of a path
 * that the router matched to another role's route.
 */
export function Gate() {
  const { ready, role, user } = useSession();
  const [fontLoaded, fontError] = useFonts(ICON_FONT);
  const colors = useColors();
  const settled = ready && (fontLoaded || !!fontError);
  const names = useRouteNames();
  const startRef = useRef<Place | null | undefined>(undefined);
  const routes = useMemo(() => {
    const signedIn = names.filter((name) => name !== 'index' && !PUBLIC_SEGMENTS.has(name.split('/')[0] ?? ''));
    // A staff screen whose path the customer's tab bar claims too ("/payments") stays declared for customers, who
    // are handed on to their own screen of it; the other staff screens do not exist for them.
    const claimed = (name: string) => ownPath(pathOf(name), '', 'customer', names) !== null;
    const staffOnly = (name: string) => name === '(staff)' || (isStaffOnly(name) && !claimed(name));
    return {
      everyone: signedIn.filter((name) => name !== '(customer)' && !staffOnly(name)),
      staff: signedIn.filter(staffOnly),
    };
  }, [names]);

  useEffect(() => {
    if (settled) markFirstScreenShown();
  }, [settled]);

  return (
    <StartContext.Provider value={startRef}>
      <RouteTracker startRef={startRef} />
      {!settled ? (
        <SplashView />
      ) : (
        <>
          {role ? <AlertsBridge /> : null}
          <Stack
            screenOptions={({ route }) => ({
              headerTintColor: colors.brand,
              headerStyle: { backgroundColor: colors.card },
              headerTitleStyle: { color: colors.text },
              contentStyle: { backgroundColor: colors.bg },
              // Spoken as "Go back" rather than after the route before, which for a tab bar is its group's name.
              headerBackTitle: 'Back',
              ...STACK_SCREENS[route.name],
              ...(GROUP_COPIES.has(route.name) || (role && !declaredFor(route.name.split('/'), role))
                ? { headerShown: false, animation: 'none' as const }
                : null),
            })}
            screenLayout={({ route, children }) => {
              if (role && route.name === 'login') return <LeaveSignIn home={homeFor(role)} user={user} />;
              if (role && (GROUP_COPIES.has(route.name) || !declaredFor(route.name.split('/'), role))) {
                return <Stub to={(ownPath(pathOf(route.name), '', role, names) ?? homeFor(role)) as Href} />;
              }
              return <ScreenBoundary>{children}</ScreenBoundary>;
            }}
          >
            {/* Declared first: the stack falls back to it when the screens on it are taken away. */}
            <Stack.Screen name="index" />
            <Stack.Protected guard={!!role}>
              {routes.everyone.map((name) => (
                <Stack.Screen key={name} name={name} />
              ))}
              <Stack.Protected guard={role === 'customer'}>
                <Stack.Screen name="(customer)" />
              </Stack.Protected>
              <Stack.Protected guard={isStaff(role)}>
                {routes.staff.map((name) => (
                  <Stack.Screen key={name} name={name} />
                ))}
              </Stack.Protected>
            </Stack.Protected>
          </Stack>
        </>
      )}
    </StartContext.Provider>
  );
}
