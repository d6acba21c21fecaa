/*
 * Runs the token handling of the API client against a local HTTP server, so what counts is which
 * requests arrive, in what order and with which headers. Before each test the server gets routes
 * that issue numbered tokens and accept POSTs, and a test replaces the route whose answer it wants
 * to change. A token seeded in the memory storage stands for one kept from an earlier run; with an
 * empty storage the client has to fetch one first. Calls go through the client's transport, or
 * straight to its csrfInterceptor where the token functions themselves are tested.
 */
import { AppException, ForbiddenException, ServerException } from '@/core/errors/app_exception';
import { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY } from '@/core/storage/secure_storage_keys';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, sendJson, startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

let server: TestHttpServer;
/**
 * Counts only the answers of the token route set in beforeEach, so the first token is token-1. A
 * test that replaces that route leaves this at 0.
 */
let issued: number;

beforeEach(async () => {
  server = await startTestServer();
  issued = 0;
  // Each token comes with a cookie of the same number, so a test can tell whether a repeated
  // request also carries the cookies received along with its new token.
  server.route('GET', '/auth/csrf', (_request, response) => {
    issued += 1;
    sendJson(
      response,
      200,
      { csrfToken: `token-${issued}` },
      { 'Set-Cookie': `csrf=${issued}; Path=/` },
    );
  });
  server.route('GET', '/auth/me', json(200, {}));
  server.route('POST', '/student/requests', json(201, { id: 'r1' }));
});

afterEach(() => server.close());

async function failureOf(call: Promise<unknown>): Promise<AppException> {
  try {
    await call;
  } catch (error) {
    return AppException.fromTransportError(error as never);
  }
  // Stands after the try block, so a call that unexpectedly succeeds fails the test instead of
  // being converted into an AppException by the catch.
  throw new Error('expected the call to fail');
}

/** Rejects the first `times` POSTs to /student/requests with `status` and `body`, then accepts. */
function rejectPosts(times: number, status: number, body: unknown, setCookie?: string): void {
  // Counts the POSTs of this one route. Since the route accepts again after `times` rejections, a
  // repetition too many ends in a 201 and shows up as a missing failure.
  let seen = 0;
  server.route('POST', '/student/requests', (_request, response) => {
    seen += 1;
    if (seen <= times)
      sendJson(response, status, body, setCookie ? { 'Set-Cookie': setCookie } : {});
    else sendJson(response, 201, { id: 'r1' });
  });
}

/**
 * One entry for each request in order of arrival, undefined where the header was absent. Node
 * gives header names in lower case, hence not X-CSRF-Token.
 */
const csrfHeaders = (method: string, path: string): unknown[] =>
  server.requestsTo(method, path).map((r) => r.headers['x-csrf-token']);

describe('CsrfInterceptor', () => {
  // The lower-case spellings matter because the interceptor compares the method in upper case with
  // its set of safe methods.
  it.each(['GET', 'get', 'HEAD', 'OPTIONS', 'options'])(
    '%s never carries the token, even when one is known',
    async (method) => {
      server.route(method, '/auth/me', json(200, {}));
      const client = testApiClient(server, new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'known' }));
      await client.transport.request({ method, url: '/auth/me' });
      expect(csrfHeaders(method, '/auth/me')).toEqual([undefined]);
      expect(issued).toBe(0);
    },
  );

  it.each(['post', 'POST', 'put', 'PATCH', 'delete'])(
    '%s carries the known token',
    async (method) => {
      server.route(method, '/student/requests', json(200, {}));
      const client = testApiClient(server, new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'known' }));
      await client.transport.request({ method, url: '/student/requests', data: {} });
      expect(csrfHeaders(method, '/student/requests')).toEqual(['known']);
      expect(issued).toBe(0);
    },
  );

  // The second client shares only the storage with the first. Its memory cache is empty, so it has
  // to read token-1 back, and `issued` staying at 1 proves that it did not fetch another.
  it('fetches a token before the first POST of a fresh install and keeps it for a restart', async () => {
    const storage = new MemorySecureStorage();
    await testApiClient(server, storage).transport.post('/student/requests', {});
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /auth/csrf',
      'POST /student/requests',
    ]);
    expect(csrfHeaders('POST', '/student/requests')).toEqual(['token-1']);
    expect(storage.values.get(CSRF_TOKEN_KEY)).toBe('token-1');

    await testApiClient(server, storage).transport.post('/student/requests', {});
    expect(csrfHeaders('POST', '/student/requests')).toEqual(['token-1', 'token-1']);
    expect(issued).toBe(1);
  });

  it('takes the token from storage only once', async () => {
    const storage = new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'stored' });
    const client = testApiClient(server, storage);
    const reads = jest.spyOn(storage, 'read');
    await client.transport.post('/student/requests', {});
    await client.transport.post('/student/requests', {});
    // Filtered by key, so that reads of other entries do not count. The first POST fills the cache
    // from storage and the second is served from it.
    expect(reads.mock.calls.filter(([key]) => key === CSRF_TOKEN_KEY)).toHaveLength(1);
  });

  // The 500 makes the fetch yield undefined, and the interceptor then sends the POST without the
  // header rather than failing it.
  it('sends an unsafe request without a token when none can be fetched', async () => {
    server.route('GET', '/auth/csrf', json(500, {}));
    await testApiClient(server).transport.post('/student/requests', {});
    expect(csrfHeaders('POST', '/student/requests')).toEqual([undefined]);
  });

  // Without the check on the URL, the missing token would put a GET /auth/csrf ahead of this POST.
  it('does not fetch a token for an unsafe request to the token endpoint itself', async () => {
    server.route('POST', '/auth/csrf', json(200, {}));
    await testApiClient(server).transport.post('/auth/csrf');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /auth/csrf']);
  });

  // The 403 replaces sid=old with sid=rotated, the token fetch adds csrf=1, and the repeated POST
  // must carry both. Its body must also arrive as the same JSON, not encoded a second time.
  it('repeats a CSRF_INVALID rejection once with a new token and the new cookies', async () => {
    rejectPosts(1, 403, { code: 'CSRF_INVALID', message: 'stale' }, 'sid=rotated; Path=/');
    const storage = new MemorySecureStorage({
      [CSRF_TOKEN_KEY]: 'stale',
      [SESSION_COOKIES_KEY]: `${server.baseUrl};sid=old; Path=/\n`,
    });
    const client = testApiClient(server, storage);
    const response = await client.transport.post('/student/requests', { title: 'Essay' });
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ id: 'r1' });
    const posts = server.requestsTo('POST', '/student/requests');
    expect(posts.map((r) => [r.headers['x-csrf-token'], r.headers.cookie, r.json])).toEqual([
      ['stale', 'sid=old', { title: 'Essay' }],
      ['token-1', 'sid=rotated; csrf=1', { title: 'Essay' }],
    ]);
  });

  // Two rejections use up the single repetition: the first fetches token-1 and marks the request,
  // the second finds the mark and is thrown. A third POST would have been accepted.
  it('gives a second CSRF_INVALID to the caller as ForbiddenException', async () => {
    rejectPosts(2, 403, { code: 'CSRF_INVALID' });
    const client = testApiClient(server, new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'stale' }));
    const failure = await failureOf(client.transport.post('/student/requests', {}));
    expect(failure).toBeInstanceOf(ForbiddenException);
    expect(failure).toMatchObject({ code: 'CSRF_INVALID', statusCode: 403 });
    expect(server.requestsTo('POST', '/student/requests')).toHaveLength(2);
    expect(issued).toBe(1);
  });

  it('gives the failure of the repetition, not the first rejection', async () => {
    let seen = 0;
    server.route('POST', '/student/requests', (_request, response) => {
      seen += 1;
      if (seen === 1) sendJson(response, 403, { code: 'CSRF_INVALID' });
      else sendJson(response, 503, { code: 'MAINTENANCE' });
    });
    const client = testApiClient(server, new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'stale' }));
    const failure = await failureOf(client.transport.post('/student/requests', {}));
    expect(failure).toBeInstanceOf(ServerException);
    expect(failure.code).toBe('MAINTENANCE');
  });

  // An empty token counts as none, so the original 403 is thrown. The route would accept a second
  // POST, so a repetition would turn this failure into a success.
  it('passes the first rejection on when no new token can be fetched', async () => {
    rejectPosts(1, 403, { code: 'CSRF_INVALID' });
    server.route('GET', '/auth/csrf', json(200, { csrfToken: '' }));
    const client = testApiClient(server, new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'stale' }));
    const failure = await failureOf(client.transport.post('/student/requests', {}));
    expect(failure).toMatchObject({ code: 'CSRF_INVALID', statusCode: 403 });
    expect(server.requestsTo('POST', '/student/requests')).toHaveLength(1);
  });

  // Each row breaks one condition for a renewal: the code, a body that is a plain object (list and
  // text), or the status 403.
  it.each([
    ['another code', 403, { code: 'FORBIDDEN' }],
    ['a list body', 403, ['CSRF_INVALID']],
    ['a text body', 403, 'CSRF_INVALID'],
    ['another status', 401, { code: 'CSRF_INVALID' }],
  ])('does not repeat a rejection with %s', async (_name, status, body) => {
    rejectPosts(1, status, body);
    const client = testApiClient(server, new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'stale' }));
    const failure = await failureOf(client.transport.post('/student/requests', {}));
    expect(failure.statusCode).toBe(status);
    expect(server.requestsTo('POST', '/student/requests')).toHaveLength(1);
    expect(issued).toBe(0);
  });

  // Only a 200 with a usable csrfToken counts, so even a 201 with a good token is refused. The
  // token is stored after these checks, which is why the old one survives each row.
  it.each([
    ['status 201', 201, { csrfToken: 'new' }],
    ['an empty token', 200, { csrfToken: '' }],
    ['a null token', 200, { csrfToken: null }],
    ['no token field', 200, {}],
    ['a list body', 200, ['new']],
    ['a failure status', 500, { csrfToken: 'new' }],
  ])(
    'fetchFreshCsrfToken yields none for %s and keeps the cached token',
    async (_name, status, body) => {
      server.route('GET', '/auth/csrf', json(status, body));
      const storage = new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'old' });
      const client = testApiClient(server, storage);
      await expect(client.csrfInterceptor.fetchFreshCsrfToken()).resolves.toBeUndefined();
      expect(await client.csrfInterceptor.getCsrfToken()).toBe('old');
      expect(storage.values.get(CSRF_TOKEN_KEY)).toBe('old');
    },
  );

  // Every fetch is a new request without the retry mark, so only the check on the URL keeps a
  // refusing token endpoint from being asked again and again.
  it('does not renew the token when the token endpoint itself refuses with CSRF_INVALID', async () => {
    server.route('GET', '/auth/csrf', json(403, { code: 'CSRF_INVALID' }));
    const client = testApiClient(server);
    await expect(client.csrfInterceptor.fetchFreshCsrfToken()).resolves.toBeUndefined();
    expect(server.requestsTo('GET', '/auth/csrf')).toHaveLength(1);
  });

  it('fetchFreshCsrfToken yields none when the service cannot be reached', async () => {
    const client = testApiClient(server);
    // Closed before the call, so the connection is refused. afterEach closes the server once more,
    // which close has to tolerate.
    await server.close();
    await expect(client.csrfInterceptor.fetchFreshCsrfToken()).resolves.toBeUndefined();
  });

  // A number goes through JSON.stringify, so 12345 becomes the text '12345'.
  it('fetchFreshCsrfToken takes the text form of a non-text token', async () => {
    server.route('GET', '/auth/csrf', json(200, { csrfToken: 12345 }));
    await expect(testApiClient(server).csrfInterceptor.fetchFreshCsrfToken()).resolves.toBe(
      '12345',
    );
  });

  it('clearCsrfToken forgets the token in memory and in storage', async () => {
    const storage = new MemorySecureStorage();
    const client = testApiClient(server, storage);
    await client.csrfInterceptor.setCsrfToken('t');
    await client.csrfInterceptor.clearCsrfToken();
    expect(storage.values.has(CSRF_TOKEN_KEY)).toBe(false);
    // With the memory copy gone this reads the storage again, so it yields undefined only if both
    // copies were removed.
    expect(await client.csrfInterceptor.getCsrfToken()).toBeUndefined();
  });
});
