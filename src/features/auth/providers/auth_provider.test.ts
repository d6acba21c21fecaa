/*
 * Drives the auth notifier against a local HTTP server on which `AuthService` plays the service,
 * so that cookies, CSRF tokens and storage really take part; one test uses a failing repository
 * instead. `beforeEach` starts a new server with two accounts, and `setUp` builds a registry whose
 * API client talks to it and records the states the notifier publishes. Tests cause failures
 * through the flags of `service` or by registering a route again. They then check the states in
 * order, the requests the server recorded and what is left in storage. Two setups on one storage
 * act as two starts of the app.
 */
import { type ServerResponse } from 'node:http';

import { apiClientProvider } from '@/core/providers';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY } from '@/core/storage/secure_storage_keys';
import { StudentUser } from '@/features/auth/models/student_user';
import {
  type AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/repositories/auth_repository';
import { testApiClient } from '@/test_support/api_client_fixture';
import {
  type RecordedRequest,
  sendJson,
  startTestServer,
  type TestHttpServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import {
  type AuthNotifier,
  AuthState,
  type AuthStateChanges,
  authNotifierProvider,
} from './auth_provider';

/**
 * The spaces at both ends matter: the service compares passwords exactly, so a client that trimmed
 * this one could not sign in.
 */
const PASSWORD = '  twelve+ chars  ';

/**
 * The defaults also apply when undefined is passed, which `_documentOf` relies on for accounts
 * without a stored name. There is no `platformRole`, which the parser accepts.
 */
function account(email: string, audience = 'STUDENT', displayName = 'Layla') {
  return {
    audience,
    id: `id-${email}`,
    email,
    displayName,
    createdAt: '2026-02-01T08:00:00Z',
  };
}

// A small stand-in for the service's authentication: one session cookie, and CSRF tokens that a
// sign-in or registration retires, as the real service does when the session changes.
class AuthService {
  /**
   * Read anew on each request, so a test can switch the service off and on between two calls.
   */
  offline = false;
  /** Only the token endpoint is unreachable: its connections are dropped without an answer. */
  tokensUnreachable = false;
  /** From the next sign-in on, the token endpoint answers 503. */
  tokensFailAfterSignIn = false;
  /**
   * Set from `tokensFailAfterSignIn` when a session starts, so the token needed for the sign-in
   * itself can still be fetched.
   */
  private _tokensFail = false;
  private _tokenCount = 0;
  /**
   * Several tokens can be valid at once; they all stop being so when a session starts.
   */
  private _validTokens = new Set<string>();
  private readonly _accounts = new Map<string, { password: string; audience: string }>();
  private readonly _sessions = new Map<string, string>();
  /**
   * Filled by registration only; accounts added directly are described with the default name of
   * `account`.
   */
  private readonly _names = new Map<string, string>();

  constructor(readonly server: TestHttpServer) {
    server.route('GET', '/auth/csrf', (_request, response) => {
      if (this.tokensUnreachable) response.socket?.destroy();
      // Leaves in both cases, since the connection is already destroyed and no answer can be
      // written to it.
      if (this._dropIfOffline(response) || this.tokensUnreachable) return;
      if (this._tokensFail) {
        sendJson(response, 503, { code: 'SERVER_ERROR' });
        return;
      }
      this._tokenCount += 1;
      // Numbered from 1 for each service, so a test can name the first token as 'csrf-1'.
      const token = `csrf-${this._tokenCount}`;
      this._validTokens.add(token);
      sendJson(response, 200, { csrfToken: token });
    });
    server.route('GET', '/auth/me', (request, response) => {
      if (this._dropIfOffline(response)) return;
      const email = this._sessionOf(request);
      if (email === undefined) {
        sendJson(response, 401, { code: 'UNAUTHORIZED', message: 'Not signed in' });
        return;
      }
      sendJson(response, 200, this._documentOf(email));
    });
    server.route('POST', '/auth/login', (request, response) => {
      // The token is checked before the credentials, so a request without a valid one gets 403
      // whatever password it carries.
      if (this._dropIfOffline(response) || this._rejectCsrf(request, response)) return;
      const { email, password } = request.json as { email: string; password: string };
      // An unknown address yields undefined here, which equals no password, so it gets the same
      // 401 as a wrong password.
      if (this._accounts.get(email)?.password !== password) {
        sendJson(response, 401, {
          code: 'INVALID_CREDENTIALS',
          message: 'Wrong e-mail or password',
        });
        return;
      }
      this._startSession(email, response, 200);
    });
    server.route('POST', '/student/auth/register', (request, response) => {
      if (this._dropIfOffline(response) || this._rejectCsrf(request, response)) return;
      const { email, password, displayName } = request.json as {
        email: string;
        password: string;
        displayName: string;
      };
      if (this._accounts.has(email)) {
        sendJson(response, 409, { code: 'EMAIL_ALREADY_REGISTERED', message: 'In use' });
        return;
      }
      // The account and its name must be stored before the session starts, because the answer is
      // built from both.
      this.addAccount(email, password, 'STUDENT');
      this._names.set(email, displayName);
      this._startSession(email, response, 201);
    });
    server.route('POST', '/auth/logout', (request, response) => {
      if (this._dropIfOffline(response) || this._rejectCsrf(request, response)) return;
      // A `Max-Age` of 0 tells the client to discard the cookie at once.
      sendJson(response, 200, { ok: true }, { 'Set-Cookie': 'sid=; Path=/; Max-Age=0' });
    });
  }

  addAccount(email: string, password: string, audience: string): void {
    this._accounts.set(email, { password, audience });
  }

  /** The CSRF tokens sent with the requests from `index` on. */
  tokensSentFrom(index: number): (string | undefined)[] {
    // Callers take `index` from the number of requests so far. A request without the header gives
    // undefined, so positions still match the requests.
    return this.server.requests
      .slice(index)
      .map((request) => request.headers['x-csrf-token'] as string | undefined);
  }

  private _documentOf(email: string) {
    return account(email, this._accounts.get(email)?.audience, this._names.get(email));
  }

  /**
   * Shared by sign-in and registration. The first session gets 'sid-1', the next 'sid-2'.
   * Replacing the token set means that a client must fetch a new token before its next POST, which
   * the tests on stale tokens build on.
   */
  private _startSession(email: string, response: ServerResponse, status: number): void {
    const sid = `sid-${this._sessions.size + 1}`;
    this._sessions.set(sid, email);
    this._validTokens = new Set();
    this._tokensFail = this.tokensFailAfterSignIn;
    sendJson(response, status, this._documentOf(email), {
      'Set-Cookie': `sid=${sid}; Path=/; HttpOnly`,
    });
  }

  private _sessionOf(request: RecordedRequest): string | undefined {
    // Matches `sid` only at the start or after a semicolon, so a cookie whose name merely ends in
    // those letters is not taken: 'a=1; sid=sid-2' gives 'sid-2'.
    const sid = /(?:^|;\s*)sid=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
    return sid === undefined ? undefined : this._sessions.get(sid);
  }

  /**
   * True means that the 403 has already been sent and the route must return without answering
   * again.
   */
  private _rejectCsrf(request: RecordedRequest, response: ServerResponse): boolean {
    const token = request.headers['x-csrf-token'];
    if (typeof token === 'string' && this._validTokens.has(token)) return false;
    sendJson(response, 403, { code: 'CSRF_INVALID', message: 'Stale token' });
    return true;
  }

  // An unreachable service: the connection is dropped without an answer.
  private _dropIfOffline(response: ServerResponse): boolean {
    // The result tells the route to stop, as with `_rejectCsrf`; routes ask this first, so an
    // offline service changes nothing.
    if (this.offline) response.socket?.destroy();
    return this.offline;
  }
}

let server: TestHttpServer;
let service: AuthService;

// Both variables are replaced for each test, so tokens, sessions, flags and recorded requests
// never carry over.
beforeEach(async () => {
  server = await startTestServer();
  service = new AuthService(server);
  service.addAccount('layla@example.com', PASSWORD, 'STUDENT');
  service.addAccount('staff@example.com', PASSWORD, 'INTERNAL');
});

afterEach(() => server.close());

/**
 * Each call makes a new registry and so a new notifier with nothing in memory. Pass the storage of
 * an earlier call to keep its cookies and token, as a restart of the app would.
 */
function setUp(storage = new MemorySecureStorage()) {
  const registry = new Registry([
    overrideWithValue(apiClientProvider, testApiClient(server, storage)),
  ]);
  const auth = registry.read(authNotifierProvider);
  const states: AuthState[] = [];
  // Subscribed before any action, so `states` holds each later change in order; the initial state
  // is not among them.
  auth.subscribe((next) => states.push(next));
  return { auth, states, storage };
}

/**
 * Reduces a state to plain values that `toEqual` can compare, with the e-mail standing for the
 * whole user.
 */
function fields(state: AuthState) {
  return {
    isLoading: state.isLoading,
    isInitialized: state.isInitialized,
    email: state.user?.email,
    errorCode: state.errorCode,
    error: state.error,
  };
}

/**
 * The resting state after a completed restore or sign-out; tests spread it and name only what
 * differs.
 */
const signedOutFields = {
  isLoading: false,
  isInitialized: true,
  email: undefined,
  errorCode: undefined,
  error: undefined,
};

describe('AuthNotifier.restoreSession', () => {
  it('without stored cookies ends initialised with no user and no error', async () => {
    const { auth, states } = setUp();
    // Compared by identity: until something is asked of it, the notifier holds the shared initial
    // record itself.
    expect(auth.state).toBe(AuthState.initial);
    await auth.restoreSession();
    expect(states.map(fields)).toEqual([
      { ...signedOutFields, isLoading: true, isInitialized: false },
      signedOutFields,
    ]);
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.cookie).toBeUndefined();
  });

  it.each<[string, (response: ServerResponse) => void]>([
    ['a server error', (response) => sendJson(response, 500, { code: 'SERVER_ERROR' })],
    ['a document that breaks its contract', (response) => sendJson(response, 200, { id: 1 })],
    ['an unreachable service', (response) => response.socket?.destroy()],
  ])('after %s ends signed out without an error', async (_case, answer) => {
    // Registering the route again makes this answer take the place of the one `AuthService` gave
    // in `beforeEach`.
    server.route('GET', '/auth/me', (_request, response) => answer(response));
    const { auth } = setUp();
    await auth.restoreSession();
    expect(fields(auth.state)).toEqual(signedOutFields);
  });

  it('a restore asked for while one is under way joins it; one asked for after it asks again', async () => {
    const { auth, states } = setUp();
    // Both calls are made before either can finish, so they share one request and one pair of
    // states. The call further down starts after that and therefore sends a second request.
    await Promise.all([auth.restoreSession(), auth.restoreSession()]);
    expect(server.requestsTo('GET', '/auth/me')).toHaveLength(1);
    expect(states.map(fields)).toEqual([
      { ...signedOutFields, isLoading: true, isInitialized: false },
      signedOutFields,
    ]);
    await auth.restoreSession();
    expect(server.requestsTo('GET', '/auth/me')).toHaveLength(2);
  });

  it('offline keeps the stored session, so that a later start online restores the user', async () => {
    const storage = new MemorySecureStorage();
    // This sign-in exists only to leave a session cookie in `storage`; its notifier is not used
    // again.
    expect(await setUp(storage).auth.login('layla@example.com', PASSWORD)).toBe(true);

    service.offline = true;
    const offline = setUp(storage).auth;
    await offline.restoreSession();
    expect(fields(offline.state)).toEqual(signedOutFields);
    // No connection says nothing about whether the session is still good, so the state is signed
    // out while the cookies stay.
    expect(storage.values.has(SESSION_COOKIES_KEY)).toBe(true);

    service.offline = false;
    const online = setUp(storage).auth;
    await online.restoreSession();
    expect(fields(online.state)).toEqual({ ...signedOutFields, email: 'layla@example.com' });
  });
});

describe('AuthNotifier.login', () => {
  it('sent while the restore runs, waits for it, so that the restore never replaces the account', async () => {
    // Replaced once the restore's request arrives. Until the test calls it the response stays
    // open, which keeps the restore running for as long as needed.
    let answerRestore = () => {};
    server.route('GET', '/auth/me', (_request, response) => {
      answerRestore = () => sendJson(response, 401, { code: 'UNAUTHORIZED', message: 'No' });
    });
    const { auth } = setUp();
    const restored = auth.restoreSession();
    const signedIn = auth.login('layla@example.com', PASSWORD);
    // Gives a sign-in that did not wait the time to reach the server, and lets the restore's
    // request arrive so that `answerRestore` is the real answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requestsTo('POST', '/auth/login')).toHaveLength(0);
    answerRestore();
    await restored;
    expect(await signedIn).toBe(true);
    expect(fields(auth.state)).toEqual({ ...signedOutFields, email: 'layla@example.com' });
  });

  it('normalises the e-mail and sends the password as typed', async () => {
    const { auth } = setUp();
    expect(await auth.login('  Layla@Example.COM ', PASSWORD)).toBe(true);
    expect(server.requestsTo('POST', '/auth/login')[0]?.json).toEqual({
      email: 'layla@example.com',
      password: PASSWORD,
    });
    expect(auth.state.isStudent).toBe(true);
  });

  it('a failed sign-in keeps the code and message; the next attempt clears them at its start', async () => {
    const { auth, states } = setUp();
    await auth.restoreSession();
    expect(await auth.login('layla@example.com', 'wrong password!')).toBe(false);
    // The user stays undefined and `isInitialized` stays true: a refused sign-in changes only the
    // error fields.
    expect(fields(auth.state)).toEqual({
      ...signedOutFields,
      errorCode: 'INVALID_CREDENTIALS',
      error: 'Wrong e-mail or password',
    });

    // Emptied in place, because the subscriber keeps pushing to this same array.
    states.length = 0;
    expect(await auth.login('layla@example.com', PASSWORD)).toBe(true);
    // The loading state already has no error, so the old one is gone before the service has
    // answered.
    expect(states.map(fields)).toEqual([
      { ...signedOutFields, isLoading: true },
      { ...signedOutFields, email: 'layla@example.com' },
    ]);
  });

  it('clearError forgets the failure and nothing else, and leaves a clean state untouched', async () => {
    const { auth, states } = setUp();
    await auth.restoreSession();
    await auth.login('layla@example.com', 'wrong password!');
    states.length = 0;
    auth.clearError();
    expect(states.map(fields)).toEqual([signedOutFields]);
    auth.clearError();
    // Still one entry: the second call found no error and published nothing.
    expect(states).toHaveLength(1);
  });

  it('signs in a non-student account, which is then not a student', async () => {
    const { auth } = setUp();
    // Signing in succeeds for either audience; keeping other accounts out is left to whoever reads
    // `isStudent`.
    expect(await auth.login('staff@example.com', PASSWORD)).toBe(true);
    expect(auth.state.user?.audience).toBe('INTERNAL');
    expect(auth.state.isStudent).toBe(false);
    expect(auth.state.error).toBeUndefined();
  });

  it('never uses the CSRF token held before sign-in once it has signed in', async () => {
    const { auth, storage } = setUp();
    await auth.login('layla@example.com', PASSWORD);
    // The token sent with the sign-in, which the service retired when it started the session.
    const [before] = server.requestsTo('POST', '/auth/login').map((r) => r.headers['x-csrf-token']);
    const afterLogin = server.requests.length;

    // The new token was fetched before login returned, and replaced the old one in storage too.
    expect(server.requests.at(-1)?.path).toBe('/auth/csrf');
    const fresh = storage.values.get(CSRF_TOKEN_KEY);
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(before);

    await auth.logout();
    // Signing out sends the stored token; the check after it covers the requests since sign-in,
    // not just this one.
    expect(server.requestsTo('POST', '/auth/logout')[0]?.headers['x-csrf-token']).toBe(fresh);
    expect(service.tokensSentFrom(afterLogin)).not.toContain(before);
  });

  it('drops the old CSRF token even when no new one can be had after sign-in', async () => {
    const { auth, storage } = setUp();
    service.tokensFailAfterSignIn = true;
    expect(await auth.login('layla@example.com', PASSWORD)).toBe(true);
    // One request before the sign-in and one after it, answered with 503. The failure does not
    // turn the sign-in into a failed one.
    expect(server.requestsTo('GET', '/auth/csrf')).toHaveLength(2);
    expect(storage.values.has(CSRF_TOKEN_KEY)).toBe(false);

    const afterLogin = server.requests.length;
    await auth.logout();
    // 'csrf-1' is the token the sign-in used, being the first this service handed out.
    expect(service.tokensSentFrom(afterLogin)).not.toContain('csrf-1');
  });

  it('keeps INVALID_DTO when the account document cannot be read, and the next restore finds the session', async () => {
    // The answer sets a cookie but its document has only a valid audience, so parsing stops at the
    // id. The session exists on the service although the client could not read the account.
    server.route('POST', '/auth/login', (_request, response) =>
      sendJson(response, 200, { audience: 'STUDENT' }, { 'Set-Cookie': 'sid=sid-x; Path=/' }),
    );
    // Compares the whole header, so the account is returned only if the cookie from the unreadable
    // sign-in was kept and is the only one sent.
    server.route('GET', '/auth/me', (request, response) =>
      request.headers.cookie === 'sid=sid-x'
        ? sendJson(response, 200, account('layla@example.com'))
        : sendJson(response, 401, {}),
    );
    const { auth } = setUp();
    expect(await auth.login('layla@example.com', PASSWORD)).toBe(false);
    expect(auth.state).toMatchObject({
      errorCode: 'INVALID_DTO',
      error: 'Missing or invalid field: id',
    });
    await auth.restoreSession();
    expect(auth.state.user?.email).toBe('layla@example.com');
  });

  it('keeps the text of an error that is not an AppException, without a code', async () => {
    // Only `login` is given, as nothing else is called here; the cast through `unknown` lets the
    // partial object pass as a repository.
    const failing = {
      login: () => Promise.reject(new TypeError('boom')),
    } as unknown as AuthRepository;
    const registry = new Registry([overrideWithValue(authRepositoryProvider, failing)]);
    const auth = registry.read(authNotifierProvider);
    expect(await auth.login('layla@example.com', PASSWORD)).toBe(false);
    // The text is the error turned into a string, name included, and not its bare message.
    expect(auth.state).toMatchObject({ error: 'TypeError: boom', errorCode: undefined });
  });
});

// Both ways of signing in run through the same test; the new address for registration avoids the
// accounts that `beforeEach` adds.
describe.each<[string, (auth: AuthNotifier) => Promise<boolean>]>([
  ['login', (auth) => auth.login('layla@example.com', PASSWORD)],
  ['register', (auth) => auth.register('Maha', 'maha@example.com', PASSWORD)],
])('AuthNotifier.%s before any session, when no CSRF token can be fetched', (_name, signIn) => {
  it('keeps no session-expired code, and succeeds once the token can be had', async () => {
    const { auth } = setUp();
    // Completes the initialisation first, so that the failed state can be compared with
    // `signedOutFields`.
    await auth.restoreSession();
    service.tokensUnreachable = true;
    expect(await signIn(auth)).toBe(false);
    expect(server.requestsTo('GET', '/auth/csrf').length).toBeGreaterThanOrEqual(1);
    // The message is that of the service's 403, so the request was sent without a valid token and
    // refused. Only the text is kept, with no code.
    expect(fields(auth.state)).toEqual({ ...signedOutFields, error: 'Stale token' });

    service.tokensUnreachable = false;
    // Registering the same address works now, because the refused attempt was stopped before the
    // account was added.
    expect(await signIn(auth)).toBe(true);
    expect(auth.state.errorCode).toBeUndefined();
  });
});

describe('AuthNotifier.register', () => {
  it('trims the display name, normalises the e-mail, and signs the new student in', async () => {
    const { auth } = setUp();
    expect(await auth.register('  Omar  ', ' Omar@Example.com', PASSWORD)).toBe(true);
    // The name and the e-mail are cleaned up before sending, while the password keeps its outer
    // spaces.
    expect(server.requestsTo('POST', '/student/auth/register')[0]?.json).toEqual({
      displayName: 'Omar',
      email: 'omar@example.com',
      password: PASSWORD,
    });
    // These values come from the service's answer, which returns the name it stored at
    // registration.
    expect(auth.state.user).toMatchObject({ displayName: 'Omar', email: 'omar@example.com' });
    expect(auth.state.isStudent).toBe(true);
  });

  it('keeps the code of an address already in use', async () => {
    const { auth } = setUp();
    expect(await auth.register('Layla', 'layla@example.com', PASSWORD)).toBe(false);
    // `user: undefined` is checked as well, so a refused registration signs nobody in.
    expect(auth.state).toMatchObject({ errorCode: 'EMAIL_ALREADY_REGISTERED', user: undefined });
  });
});

describe('AuthNotifier.logout', () => {
  it('ends signed out and tells the service', async () => {
    const { auth, states } = setUp();
    await auth.login('layla@example.com', PASSWORD);
    states.length = 0;
    await auth.logout();
    // While signing out, the user is still present but `isInitialized` is already false; both
    // change together in the final state.
    expect(states.map(fields)).toEqual([
      { ...signedOutFields, isLoading: true, isInitialized: false, email: 'layla@example.com' },
      signedOutFields,
    ]);
    expect(server.requestsTo('POST', '/auth/logout')).toHaveLength(1);
  });

  it('while the service is down still ends signed out, with cookies and token removed from the store', async () => {
    const { auth, storage } = setUp();
    await auth.restoreSession();
    await auth.login('layla@example.com', PASSWORD);
    // Shows that both entries exist beforehand, so their absence later means that signing out
    // removed them.
    expect(storage.values.has(SESSION_COOKIES_KEY)).toBe(true);
    expect(storage.values.has(CSRF_TOKEN_KEY)).toBe(true);

    service.offline = true;
    await auth.logout();
    expect(fields(auth.state)).toEqual(signedOutFields);
    expect(storage.values.has(SESSION_COOKIES_KEY)).toBe(false);
    expect(storage.values.has(CSRF_TOKEN_KEY)).toBe(false);

    // Nothing of the old session is sent any more.
    service.offline = false;
    // Asked through the same notifier and client, so a cookie kept only in memory would show up
    // here too.
    await auth.restoreSession();
    expect(server.requestsTo('GET', '/auth/me').at(-1)?.headers.cookie).toBeUndefined();
  });
});

describe('AuthState.copyWith', () => {
  const user = StudentUser.fromJson(account('layla@example.com'));
  // Has a user, an error and a completed initialisation, so each case below can tell a kept value
  // from a dropped one.
  const failed = AuthState.signedOut.copyWith({
    isLoading: false,
    user,
    errorCode: 'INVALID_CREDENTIALS',
    error: 'Wrong',
  });

  it.each<[string, AuthStateChanges, Partial<AuthState>]>([
    [
      'keeps the user and initialisation but drops the error when not given',
      { isLoading: true },
      { isLoading: true, isInitialized: true, user, errorCode: undefined, error: undefined },
    ],
    [
      'replaces the error with the one given',
      { isLoading: false, errorCode: 'X', error: 'x' },
      { user, errorCode: 'X', error: 'x' },
    ],
    [
      'clears the user when asked, even if one is given',
      { isLoading: false, user, clearUser: true },
      { user: undefined, isInitialized: true },
    ],
    [
      'takes a given initialisation',
      { isLoading: false, isInitialized: false },
      { isInitialized: false },
    ],
  ])('%s', (_case, changes, expected) => {
    // Only the fields named in a row are compared; an expected undefined still has to match.
    expect(failed.copyWith(changes)).toMatchObject(expected);
  });
});

// Differs from the signed-out state in `isInitialized`, which tells 'not asked yet' from 'asked,
// and nobody is signed in'. Without a user `isStudent` is false, not undefined.
it('has the documented first state', () => {
  expect(AuthState.initial).toMatchObject({
    isLoading: false,
    isInitialized: false,
    user: undefined,
    errorCode: undefined,
    error: undefined,
    isStudent: false,
  });
});
