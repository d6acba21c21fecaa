/*
 * Runs the repository through a real API client against a local HTTP server, so the tests see the
 * requests sent, their order and the exceptions that come back. A test sets its routes, calls the
 * repository, then looks at the server's request log and the storage. The first tests use a
 * repository without an owed sign-out, as on a device; the last group passes one in, as in the
 * browser, and follows its mark through sign-out, restore and sign-in.
 */
import { DtoParseException } from '@/core/dto/dto_parse';
import {
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/app_exception';
import { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY } from '@/core/storage/secure_storage_keys';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { MemoryPreferences } from '@/test_support/render_with_providers';

import { AuthRepository } from './auth_repository';
import { OwedSignOut } from './owed_sign_out';

const ACCOUNT = {
  audience: 'STUDENT',
  id: 'u-1',
  email: 'layla@example.com',
  displayName: 'Layla',
  createdAt: '2026-02-01T08:00:00Z',
};

let server: TestHttpServer;

// A new server per test keeps the request log free of earlier calls. The token route is set here
// because sign-in fetches a token on its own.
beforeEach(async () => {
  server = await startTestServer();
  server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token' }));
});

afterEach(() => server.close());

/**
 * The default storage is created anew on each call; a test passes its own when it needs to seed it
 * or look into it.
 */
function repositoryWith(storage = new MemorySecureStorage()) {
  return { repository: new AuthRepository(testApiClient(server, storage)), storage };
}

it('reads the signed-in account', async () => {
  server.route('GET', '/auth/me', json(200, ACCOUNT));
  const user = await repositoryWith().repository.getCurrentUser();
  expect(user).toMatchObject({ email: 'layla@example.com', isStudent: true });
});

// The routes are set inside functions because this table is built before `beforeEach` has assigned
// `server`.
it.each<[string, () => void, new (...args: never[]) => Error, string | undefined]>([
  [
    'no session',
    () => server.route('GET', '/auth/me', json(401, {})),
    UnauthorizedException,
    'UNAUTHORIZED',
  ],
  [
    'a broken document',
    () => server.route('GET', '/auth/me', json(200, { ...ACCOUNT, createdAt: 'soon' })),
    DtoParseException,
    'INVALID_DTO',
  ],
  [
    'an unreachable service',
    () =>
      server.route('GET', '/auth/me', (_request, response) => {
        // Dropping the connection without an answer gives a failure with no HTTP status, hence a
        // network exception without a code.
        response.socket?.destroy();
      }),
    NetworkException,
    undefined,
  ],
])('restoring with %s fails with its exception', async (_case, arrange, kind, code) => {
  arrange();
  // The rejection is turned into a value so that its class and its code can both be checked; a
  // call that succeeded would return a user and fail the class check.
  const failure = await repositoryWith()
    .repository.getCurrentUser()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(kind);
  expect(failure).toMatchObject({ code });
});

it('sends the sign-in fields as given and takes a new token before returning', async () => {
  server.route('POST', '/auth/login', json(200, ACCOUNT));
  await repositoryWith().repository.login('Layla@Example.com', ' pass ');
  expect(server.requestsTo('POST', '/auth/login')[0]?.json).toEqual({
    email: 'Layla@Example.com',
    password: ' pass ',
  });
  // Storage starts empty, so the first fetch supplies the token for the POST. The second comes
  // from the refresh after sign-in, which is awaited before `login` returns.
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /auth/csrf',
    'POST /auth/login',
    'GET /auth/csrf',
  ]);
});

it('a failed sign-out still clears cookies and token, then reports the failure', async () => {
  const storage = new MemorySecureStorage({
    [CSRF_TOKEN_KEY]: 'token',
    [SESSION_COOKIES_KEY]: `${server.baseUrl};sid=1; Path=/\n`,
  });
  server.route('POST', '/auth/logout', json(503, { code: 'SERVER_ERROR', message: 'Down' }));
  const failure = await repositoryWith(storage)
    .repository.logout()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ServerException);
  // The cookie reached the service, so the session was cleared after the request and not before
  // it. Clearing first would send a sign-out that names no session.
  expect(server.requestsTo('POST', '/auth/logout')[0]?.headers.cookie).toBe('sid=1');
  expect(storage.values.size).toBe(0);
});

describe('a sign-out owed where the browser keeps the cookie', () => {
  // The key is written out here, so renaming the stored one breaks these tests; a renamed key
  // would also lose sign-outs already owed.
  const OWED_KEY = 'tavelin_student_sign_out_owed';

  function browserRepository(preferences = new MemoryPreferences()) {
    const repository = new AuthRepository(testApiClient(server), new OwedSignOut(preferences));
    return { repository, preferences };
  }

  const unreachable = () =>
    server.route('POST', '/auth/logout', (_request, response) => {
      response.socket?.destroy();
    });
  // Token fetches are left out, so the lists below show just the order of the authentication
  // calls.
  const calls = () =>
    server.requests.filter((r) => r.path !== '/auth/csrf').map((r) => `${r.method} ${r.path}`);

  // A 401 counts as taken because there is no session left to end. A dropped connection or a 500
  // leaves that unknown, so the sign-out stays owed.
  it.each<[string, () => void, boolean]>([
    ['the service takes it', () => server.route('POST', '/auth/logout', json(204, {})), false],
    [
      'the service holds no session',
      () => server.route('POST', '/auth/logout', json(401, {})),
      false,
    ],
    ['the service cannot be reached', unreachable, true],
    [
      'the service fails',
      () => server.route('POST', '/auth/logout', json(500, { code: 'SERVER_ERROR' })),
      true,
    ],
  ])('is remembered only when not taken: %s', async (_case, arrange, owed) => {
    arrange();
    const { repository, preferences } = browserRepository();
    // `logout` rethrows the service's failure after storing the mark; it is swallowed here so that
    // the mark can be checked.
    await repository.logout().catch(() => undefined);
    expect(preferences.getString(OWED_KEY) === 'true').toBe(owed);
  });

  it('is repeated before the next restore, which then asks who is signed in', async () => {
    server.route('POST', '/auth/logout', json(204, {}));
    server.route('GET', '/auth/me', json(401, { code: 'UNAUTHORIZED' }));
    const { repository, preferences } = browserRepository(
      new MemoryPreferences({ [OWED_KEY]: 'true' }),
    );
    // The rejection comes from `/auth/me`, not from the repeated sign-out: that one got its 204,
    // and the mark was removed before the account was asked for.
    await expect(repository.getCurrentUser()).rejects.toBeInstanceOf(UnauthorizedException);
    expect(calls()).toEqual(['POST /auth/logout', 'GET /auth/me']);
    expect(preferences.getString(OWED_KEY)).toBeUndefined();
  });

  it('restores nothing while the owed sign-out still cannot be made', async () => {
    unreachable();
    // This route would return an account, so a restore that went on past the failed sign-out would
    // succeed and bring back the session the user had ended.
    server.route('GET', '/auth/me', json(200, ACCOUNT));
    const { repository, preferences } = browserRepository(
      new MemoryPreferences({ [OWED_KEY]: 'true' }),
    );
    await expect(repository.getCurrentUser()).rejects.toBeInstanceOf(NetworkException);
    expect(calls()).toEqual(['POST /auth/logout']);
    expect(preferences.getString(OWED_KEY)).toBe('true');
  });

  it('is made up before a new sign-in', async () => {
    server.route('POST', '/auth/logout', json(204, {}));
    server.route('POST', '/auth/login', json(200, ACCOUNT));
    const { repository, preferences } = browserRepository(
      new MemoryPreferences({ [OWED_KEY]: 'true' }),
    );
    await repository.login('layla@example.com', 'password-long-enough');
    // The owed sign-out has to go first: sent after the sign-in, it would end the new session.
    expect(calls()).toEqual(['POST /auth/logout', 'POST /auth/login']);
    expect(preferences.getString(OWED_KEY)).toBeUndefined();
  });

  it('is never owed on a device, where clearing the local cookies ends the session', async () => {
    unreachable();
    server.route('GET', '/auth/me', json(200, ACCOUNT));
    const repository = new AuthRepository(testApiClient(server));
    await repository.logout().catch(() => undefined);
    // With no `OwedSignOut` given, the failed sign-out leaves no mark, so the next call goes
    // straight to `/auth/me` and does not repeat the unreachable sign-out.
    await expect(repository.getCurrentUser()).resolves.toMatchObject({ id: 'u-1' });
  });
});
