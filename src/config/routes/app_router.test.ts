/*
 * Checks the navigation rules at two levels. The guard, the drawing rule and the pattern matching
 * are pure functions, so tables of session states and locations cover them. The router itself is
 * then built in a registry with a recording platform underneath, and the tests assign session
 * states to the auth notifier to see which navigations, redirects and refreshes follow.
 */
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { StudentUser } from '@/features/auth/models/student_user';
import { AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';

import {
  AppRoutes,
  appRouterProvider,
  matchLocation,
  mayDrawPage,
  platformNavigationProvider,
  type PlatformNavigation,
  resolveLocation,
  routeGuard,
} from './app_router';

import type { SessionHint } from '@/features/auth/providers/session_hint_mark';

/**
 * Holds only characters that URL encoding leaves alone, so the location and the decoded parameter
 * carry the same text.
 */
const REQUEST_ID = '3f2b8c1e-9d4a-4e7b-8c2f-1a2b3c4d5e6f';

/**
 * Only the audience varies, since it is what separates a visitor who may use the app from one sent
 * to "/denied".
 */
function user(audience: string): StudentUser {
  return StudentUser.fromJson({
    audience,
    id: 'u1',
    email: 'someone@example.com',
    displayName: 'Someone',
    createdAt: '2026-01-01T00:00:00Z',
  });
}

/**
 * Still not initialized: the guard decides on isInitialized and does not look at isLoading, so
 * this state and AuthState.initial are treated alike.
 */
const restoring = AuthState.initial.copyWith({ isLoading: true });
const signedOut = AuthState.signedOut;
/**
 * Built from the signed-out state, not the initial one, because the guard considers the user only
 * once the restore has answered.
 */
const student = signedOut.copyWith({ isLoading: false, user: user('STUDENT') });
const internal = signedOut.copyWith({ isLoading: false, user: user('INTERNAL') });
/**
 * The user is still set while the sign-out runs, which is why the guard keeps the page until the
 * state without a user arrives.
 */
const studentSigningOut = student.copyWith({ isLoading: true });
const signedOutWithError = signedOut.copyWith({
  isLoading: false,
  errorCode: 'INVALID_CREDENTIALS',
  error: 'Invalid credentials',
});

describe('routeGuard', () => {
  // Each row gives a state, the location asked for and the location the visitor ends on. An
  // unknown location depends on the session: signed out it is not among the public ones and leads
  // to "/login", while a student stays and gets the not-found page.
  it.each<[string, AuthState, string, string]>([
    ['first state on "/" stays', AuthState.initial, '/', '/'],
    [
      'a request opened before the restore is kept for it',
      restoring,
      `/requests/${REQUEST_ID}`,
      `/requests/${REQUEST_ID}`,
    ],
    ['"/home" before the restore is kept for it', AuthState.initial, '/home', '/home'],
    ['"/login" before the restore is kept for it', restoring, '/login', '/login'],
    ['"/terms" before the restore is kept for it', restoring, '/terms', '/terms'],
    ['signed out on "/" stays for the splash to move on', signedOut, '/', '/'],
    ['signed out on "/login" stays', signedOut, '/login', '/login'],
    ['signed out on "/register" stays', signedOut, '/register', '/register'],
    ['signed out on "/terms" stays', signedOut, '/terms', '/terms'],
    ['signed out on "/home" lands on "/login"', signedOut, '/home', '/login'],
    ['signed out on "/denied" lands on "/login"', signedOut, '/denied', '/login'],
    ['signed out on a request lands on "/login"', signedOut, `/requests/${REQUEST_ID}`, '/login'],
    ['signed out on "/requests/new" lands on "/login"', signedOut, '/requests/new', '/login'],
    ['signed out on an unknown location lands on "/login"', signedOut, '/nowhere', '/login'],
    ['a failed sign-in stays on "/login"', signedOutWithError, '/login', '/login'],
    ['a student on "/login" lands on "/home"', student, '/login', '/home'],
    ['a student on "/register" lands on "/home"', student, '/register', '/home'],
    ['a student at "/" after the restore lands on "/home"', student, '/', '/home'],
    ['a student on "/home" stays', student, '/home', '/home'],
    ['a student on "/terms" stays', student, '/terms', '/terms'],
    ['a student on a request stays', student, `/requests/${REQUEST_ID}`, `/requests/${REQUEST_ID}`],
    ['a student on "/requests/new" stays', student, '/requests/new', '/requests/new'],
    ['a student is never sent to "/denied"', student, '/denied', '/denied'],
    ['a student on an unknown location stays (not-found page)', student, '/nowhere', '/nowhere'],
    ['a student signing out keeps the page until it ends', studentSigningOut, '/home', '/home'],
    ['a non-student on "/home" lands on "/denied"', internal, '/home', '/denied'],
    ['a non-student on "/terms" lands on "/denied"', internal, '/terms', '/denied'],
    [
      'a non-student on a request lands on "/denied"',
      internal,
      `/requests/${REQUEST_ID}`,
      '/denied',
    ],
    ['a non-student on "/login" lands on "/denied"', internal, '/login', '/denied'],
    ['a non-student on "/" lands on "/denied"', internal, '/', '/denied'],
    ['a non-student on "/denied" stays', internal, '/denied', '/denied'],
    [
      'the query is not part of the location',
      signedOut,
      '/terms?from=register',
      '/terms?from=register',
    ],
    ['a query does not hide a sign-in location', student, '/login?next=x', '/home'],
    ['a trailing slash names the same location', student, '/login/', '/home'],
  ])('%s', (_case, state, location, expected) => {
    // Follows redirects to their end. For a student on "/login" the first round gives "/home" and
    // the second gives null, so "/home" is returned. A location that is accepted comes back as
    // written, with its query; a redirect drops the query, as "/login?next=x" shows.
    expect(resolveLocation(state, location)).toBe(expected);
  });

  it('answers null when the visitor may stay, so the router does not navigate', () => {
    // A null must stay distinct from a location equal to the current one, because resolveLocation
    // stops its loop on null.
    expect(routeGuard(student, '/home')).toBeNull();
    expect(routeGuard(signedOut, '/')).toBeNull();
  });
});

describe('mayDrawPage', () => {
  // The hint counts only before the restore has answered. The last two rows pair an initialized
  // state with a contradicting hint, and the page is drawn all the same. "/register/" and
  // "/terms?x=1" show that the path is reduced before the lookup.
  it.each<[string, AuthState, string, SessionHint, boolean]>([
    ['the splash before the restore', AuthState.initial, '/', 'signed-in', true],
    ['the splash before the restore, no session last time', restoring, '/', 'signed-out', true],
    ['a request before the restore', restoring, `/requests/${REQUEST_ID}`, 'signed-in', false],
    ['a request, no session last time', restoring, `/requests/${REQUEST_ID}`, 'signed-out', false],
    ['home, no session last time', AuthState.initial, '/home', 'signed-out', false],
    ['the sign-in page before the restore', restoring, '/login', 'signed-in', false],
    ['the sign-in page, no session last time', restoring, '/login', 'signed-out', true],
    ['registration, no session last time', restoring, '/register/', 'signed-out', true],
    ['the terms before the restore', AuthState.initial, '/terms?x=1', 'signed-in', false],
    ['the terms, no session last time', AuthState.initial, '/terms?x=1', 'signed-out', true],
    ['a request once restored', student, `/requests/${REQUEST_ID}`, 'signed-out', true],
    ['the terms once signed out', signedOut, '/terms', 'signed-in', true],
  ])('%s: %s', (_case, state, location, hint, expected) => {
    expect(mayDrawPage(state, location, hint)).toBe(expected);
  });
});

describe('matchLocation', () => {
  // Matching is case-sensitive, so "New" misses the fixed route and is taken as an id. An id such
  // as "a/b?c" is encoded to "a%2Fb%3Fc", stays one segment and is decoded again, while "100%" has
  // a broken escape and is kept as it stands. "/requests/a/b" has one segment too many for every
  // pattern.
  it.each<[string, string | undefined, Record<string, string>]>([
    ['/', 'SplashScreen', {}],
    ['/login', 'LoginScreen', {}],
    ['/register', 'RegisterScreen', {}],
    ['/denied', 'DeniedScreen', {}],
    ['/home', 'MainShellScreen', {}],
    ['/terms', 'TermsScreen', {}],
    ['/requests/new', 'CreateRequestScreen', {}],
    [`/requests/${REQUEST_ID}`, 'RequestDetailScreen', { requestId: REQUEST_ID }],
    [`/requests/${REQUEST_ID}?tab=chat`, 'RequestDetailScreen', { requestId: REQUEST_ID }],
    ['/requests/New', 'RequestDetailScreen', { requestId: 'New' }],
    [AppRoutes.request('a/b?c'), 'RequestDetailScreen', { requestId: 'a/b?c' }],
    ['/requests/100%', 'RequestDetailScreen', { requestId: '100%' }],
    ['/requests', undefined, {}],
    ['/requests/a/b', undefined, {}],
    ['/settings', undefined, {}],
  ])('%s → %s', (location, screen, params) => {
    const match = matchLocation(location);
    expect(match?.route.screen).toBe(screen);
    // Rows without a screen have no match to compare, so their empty params only fill the column.
    if (match !== undefined) expect(match.params).toEqual(params);
  });
});

describe('appRouterProvider', () => {
  function setUp() {
    // One list for all three operations, so that a test can check their order as well as their
    // targets.
    const navigations: string[] = [];
    const platform: PlatformNavigation = {
      replaceStack: (location) => navigations.push(`go ${location}`),
      push: (location) => navigations.push(`push ${location}`),
      replace: (location) => navigations.push(`replace ${location}`),
    };
    // The override is required: the provider's own factory throws. A new registry for each call
    // keeps session state and listeners from leaking between tests.
    const registry = new Registry([overrideWithValue(platformNavigationProvider, platform)]);
    // Comes from the same registry as the router, which reads this notifier's state at each
    // navigation.
    const auth = registry.read(authNotifierProvider);
    const router = registry.read(appRouterProvider);
    return { registry, auth, router, navigations };
  }

  it('passes go, push and replace through the guard with the state of the moment', () => {
    const { auth, router, navigations } = setUp();
    auth.state = signedOut;
    router.push('/terms');
    // Signed out, "/home" is not public, so the platform is handed "/login". The stack operation
    // stays the one that was called; only the location changes.
    router.go('/home');
    auth.state = student;
    router.go('/login');
    router.push(`/requests/${REQUEST_ID}`);
    router.push('/requests/new');
    router.replace(`/requests/${REQUEST_ID}`);
    auth.state = signedOut;
    // The same call passed unchanged two lines earlier; the new state alone turns it into
    // "/login", which shows that the router keeps no copy of the session.
    router.replace(`/requests/${REQUEST_ID}`);
    expect(navigations).toEqual([
      'push /terms',
      'go /login',
      'go /home',
      `push /requests/${REQUEST_ID}`,
      'push /requests/new',
      `replace /requests/${REQUEST_ID}`,
      'replace /login',
    ]);
  });

  it('redirect tells where the current location must go, or null to stay', () => {
    const { auth, router } = setUp();
    // No session state has been assigned yet, and before the restore the guard keeps any location.
    // A signed-out state would give "/login" here.
    expect(router.redirect(`/requests/${REQUEST_ID}`)).toBeNull();
    auth.state = student;
    expect(router.redirect('/')).toBe('/home');
    auth.state = signedOut;
    expect(router.redirect('/')).toBeNull();
    auth.state = internal;
    expect(router.redirect('/terms')).toBe('/denied');
  });

  it('refreshes once for every new session state, loading changes included', () => {
    const { auth, router } = setUp();
    const refreshed = jest.fn();
    router.refresh.subscribe(refreshed);
    // The router was read in setUp, and that read is what registers its listener on the auth
    // notifier. States assigned before it would not be counted.
    auth.state = restoring;
    auth.state = signedOut;
    auth.state = signedOut.copyWith({ isLoading: true });
    expect(refreshed).toHaveBeenCalledTimes(3);
    // The version starts at 0 and rises by one for each notification, so 3 also rules out an extra
    // one before the subscription.
    expect(router.refresh.version).toBe(3);
  });
});
