// The app's locations, the guard that sends each visitor where the session allows, and the two ways
// screens navigate ("go" replaces the page stack, "push" stacks a page so that back returns).
import { single } from '@/core/registry/registry';
import { type AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import type { SessionHint } from '@/features/auth/providers/session_hint_mark';

export type ScreenName =
  | 'SplashScreen'
  | 'LoginScreen'
  | 'RegisterScreen'
  | 'DeniedScreen'
  | 'MainShellScreen'
  | 'CreateRequestScreen'
  | 'RequestDetailScreen'
  | 'TermsScreen';

export interface RouteDefinition {
  readonly pattern: string;
  readonly screen: ScreenName;
}

export const AppRoutes = {
  splash: '/',
  login: '/login',
  register: '/register',
  denied: '/denied',
  home: '/home',
  newRequest: '/requests/new',
  terms: '/terms',
  /** The id is encoded, so that no id can reach another location. */
  request: (requestId: string): string => `/requests/${encodeURIComponent(requestId)}`,
} as const;

/** Matched in this order; "/requests/new" comes first so that "new" is never taken for an id. */
export const APP_ROUTES: readonly RouteDefinition[] = Object.freeze([
  { pattern: '/', screen: 'SplashScreen' },
  { pattern: '/login', screen: 'LoginScreen' },
  { pattern: '/register', screen: 'RegisterScreen' },
  { pattern: '/denied', screen: 'DeniedScreen' },
  { pattern: '/home', screen: 'MainShellScreen' },
  { pattern: '/requests/new', screen: 'CreateRequestScreen' },
  { pattern: '/requests/:requestId', screen: 'RequestDetailScreen' },
  { pattern: '/terms', screen: 'TermsScreen' },
]);

/** Locations open without a session. */
export const PUBLIC_LOCATIONS: ReadonlySet<string> = new Set([
  AppRoutes.splash,
  AppRoutes.login,
  AppRoutes.register,
  AppRoutes.terms,
]);

const SIGN_IN_LOCATIONS: ReadonlySet<string> = new Set([
  AppRoutes.splash,
  AppRoutes.login,
  AppRoutes.register,
]);

export interface RouteMatch {
  readonly route: RouteDefinition;
  /** Path parameters by name, each the decoded path segment. */
  readonly params: Readonly<Record<string, string>>;
}

/** The path of a location: without query or fragment, and without trailing slashes except for "/". */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const expected = pattern.split('/');
  const actual = path.split('/');
  if (expected.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let index = 0; index < expected.length; index += 1) {
    const part = expected[index] ?? '';
    const segment = actual[index] ?? '';
    if (part.startsWith(':')) {
      if (segment === '') return undefined;
      params[part.slice(1)] = decodeSegment(segment);
    } else if (part !== segment) {
      return undefined;
    }
  }
  return params;
}

// A segment with a broken escape is not an encoded text, so it is given as it stands.
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The first route whose pattern matches the location's path; none means the not-found page. */
export function matchLocation(location: string): RouteMatch | undefined {
  const path = pathOf(location);
  for (const route of APP_ROUTES) {
    const params = matchPattern(route.pattern, path);
    if (params !== undefined) return { route, params: Object.freeze(params) };
  }
  return undefined;
}

/**
 * Where the visitor must go instead of `location`, or null to stay. Until the restore has answered
 * nothing is decided: the location asked for is kept (not drawn, see `mayDrawPage`), so that a
 * link opened at start-up is judged with the session it belongs to.
 */
export function routeGuard(state: AuthState, location: string): string | null {
  const path = pathOf(location);
  if (!state.isInitialized) return null;
  if (state.user !== undefined && !state.isStudent) {
    return path === AppRoutes.denied ? null : AppRoutes.denied;
  }
  if (state.user === undefined) return PUBLIC_LOCATIONS.has(path) ? null : AppRoutes.login;
  return SIGN_IN_LOCATIONS.has(path) ? AppRoutes.home : null;
}

/**
 * Whether the page at `location` may be drawn now. Before the restore answers: the splash, and the
 * pages open without a session when the last visit ended without one (`hint`); the guard's rules
 * judge the location again once the restore answers.
 */
export function mayDrawPage(state: AuthState, location: string, hint: SessionHint): boolean {
  if (state.isInitialized) return true;
  const path = pathOf(location);
  return path === AppRoutes.splash || (hint === 'signed-out' && PUBLIC_LOCATIONS.has(path));
}

// Every redirect leads to a location that the same state accepts, so two rounds always settle;
// the bound only guards against a future rule that would not.
const MAX_REDIRECTS = 5;

/** The location the visitor ends on: the guard applied again to each location it sends to. */
export function resolveLocation(state: AuthState, location: string): string {
  let current = location;
  for (let round = 0; round < MAX_REDIRECTS; round += 1) {
    const next = routeGuard(state, current);
    if (next === null) return current;
    current = next;
  }
  throw new Error(`Route guard does not settle for ${location}`);
}

/** How screens navigate. */
export interface AppNavigator {
  /** Replaces the whole page stack with the location's page. */
  go(location: string): void;
  /** Puts the location's page on top of the current one, so that back returns. */
  push(location: string): void;
  /** Puts the location's page in place of the current one; the pages below it stay. */
  replace(location: string): void;
}

/** The platform router underneath: only the two stack operations the app needs. */
export interface PlatformNavigation {
  replaceStack(location: string): void;
  push(location: string): void;
  replace(location: string): void;
}

/** Tells the router to run the guard again for the current location. */
export class RouterRefresh {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Counts the notifications, so that a view can tell whether it has seen the latest one. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** The one router: navigations pass the guard with the session state of the moment. */
export class AppRouter implements AppNavigator {
  constructor(
    private readonly _readAuthState: () => AuthState,
    private readonly _platform: PlatformNavigation,
    readonly refresh: RouterRefresh,
  ) {}

  /** Where the visitor at `location` must be sent now, or null to stay. */
  redirect(location: string): string | null {
    const target = resolveLocation(this._readAuthState(), location);
    return target === location ? null : target;
  }

  go(location: string): void {
    this._platform.replaceStack(resolveLocation(this._readAuthState(), location));
  }

  push(location: string): void {
    this._platform.push(resolveLocation(this._readAuthState(), location));
  }

  replace(location: string): void {
    this._platform.replace(resolveLocation(this._readAuthState(), location));
  }
}

/**
 * The platform router underneath the app's router. Like the preferences, it is handed in by `main`
 * (`expoRouterNavigation()`), so that this module stays free of the platform router; tests hand in
 * one that records the navigations.
 */
export const platformNavigationProvider = single<PlatformNavigation>(
  'platformNavigationProvider',
  () => {
    throw new Error(
      'platformNavigationProvider must be overridden in main with expoRouterNavigation()',
    );
  },
);

export const appRouterProvider = single('appRouterProvider', (ref) => {
  const refresh = new RouterRefresh();
  ref.listen(authNotifierProvider, () => refresh.notify());
  ref.onDispose(() => refresh.dispose());
  return new AppRouter(
    () => ref.read(authNotifierProvider).state,
    ref.read(platformNavigationProvider),
    refresh,
  );
});
