/*
 * Runs ApiClient against a real local HTTP server and checks what goes over the wire, what is
 * stored and how failures look to callers. A fresh server with a basic set of routes is started
 * before each test; a test adds or replaces routes, makes calls through client.transport and then
 * reads the requests that the server recorded. Secure storage is held in memory, so a second
 * client over the same storage plays the part of an app restart, and single storage operations can
 * be made to fail.
 */
import { AppException, UnexpectedException } from '@/core/errors/app_exception';
import { CSRF_TOKEN_KEY, SESSION_COOKIES_KEY } from '@/core/storage/secure_storage_keys';
import { testApiClient } from '@/test_support/api_client_fixture';
import {
  json,
  type RouteHandler,
  startTestServer,
  type TestHttpServer,
} from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { ApiClient } from './api_client';

/**
 * Replaced before each test, so recorded requests and changed routes never carry over to the next
 * one.
 */
let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestServer();
  // Served for all tests because a POST needs a CSRF token, which the client fetches by itself
  // when it has none.
  server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token-1' }));
  // The login answer sets the session cookie that most cookie tests look for on later requests.
  server.route('POST', '/auth/login', json(200, { ok: true }, { 'Set-Cookie': 'sid=abc; Path=/' }));
  server.route('GET', '/auth/me', json(200, { id: 'u1' }));
  server.route('GET', '/student/requests', json(200, { items: [] }));
  server.route('POST', '/auth/logout', json(204, {}));
});

afterEach(() => server.close());

/**
 * Turns an expected failure into the AppException that repositories would throw, so tests can
 * check its code and status.
 */
async function failureOf(call: Promise<unknown>): Promise<AppException> {
  try {
    await call;
  } catch (error) {
    // The caught value has no useful type; the cast lets it pass as the failure that
    // fromTransportError expects.
    return AppException.fromTransportError(error as never);
  }
  // Stands after the try block, so this error is not caught and mapped as if the call had failed.
  throw new Error('expected the call to fail');
}

describe('ApiClient', () => {
  it('sends JSON with the default headers to paths under the base URL', async () => {
    server.route('POST', '/student/requests', json(201, { id: 'r1' }));
    const client = testApiClient(server);
    const response = await client.transport.post('/student/requests', { title: 'Essay' });
    expect(response.data).toEqual({ id: 'r1' });
    const [request] = server.requestsTo('POST', '/student/requests');
    expect(request?.json).toEqual({ title: 'Essay' });
    expect(request?.headers['accept']).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json');
  });

  // The default JSON content type has to give way here: without the boundary in the header, the
  // server could not split the body into its parts.
  it('sends a multipart body with its own content type, files intact', async () => {
    server.route('POST', '/student/requests/r1/attachments', json(200, {}));
    const form = new FormData();
    form.append('file', new Blob(['hello file']), 'notes.txt');
    await testApiClient(server).transport.post('/student/requests/r1/attachments', form);
    const [request] = server.requestsTo('POST', '/student/requests/r1/attachments');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body.toString()).toContain('filename="notes.txt"');
    expect(request?.body.toString()).toContain('hello file');
  });

  // In the first row the code in the body wins over the default for 404. In the second the body is
  // a JSON text, not an object, so it holds no code and the default for 500 applies.
  it.each([
    [404, { code: 'REQUEST_NOT_FOUND', message: 'gone' }, 'REQUEST_NOT_FOUND'],
    [500, 'oops', 'SERVER_ERROR'],
  ])('fails a %p answer with its status and decoded body', async (status, body, code) => {
    server.route('GET', '/student/requests/x', json(status, body));
    const failure = await failureOf(testApiClient(server).transport.get('/student/requests/x'));
    expect(failure).toMatchObject({ statusCode: status, code });
  });

  it('sends a cookie set by one response on later requests to any path under the base URL', async () => {
    const client = testApiClient(server);
    await client.transport.post('/auth/login', { email: 'a@b.c' });
    await client.transport.get('/auth/me');
    await client.transport.get('/student/requests');
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.cookie).toBe('sid=abc');
    expect(server.requestsTo('GET', '/student/requests')[0]?.headers.cookie).toBe('sid=abc');
  });

  // A comma separates the two cookies, but another one stands inside the Expires date. Splitting
  // at every comma would cut the second cookie at "Wed".
  it('splits Set-Cookie values that a native stack folded into one header', async () => {
    const folded = 'a=1; Path=/, b=2; Expires=Wed, 01 Dec 2100 10:00:00 GMT; Path=/';
    server.route('POST', '/auth/login', json(200, {}, { 'Set-Cookie': folded }));
    const client = testApiClient(server);
    await client.transport.post('/auth/login', {});
    expect(await client.cookieJar.cookieHeaderFor(server.baseUrl)).toBe('a=1; b=2');
  });

  // A Cookie header set by the caller is extended, not replaced.
  it('puts the cookies after those the request already carries', async () => {
    const client = testApiClient(server);
    await client.transport.post('/auth/login', {});
    await client.transport.get('/auth/me', { headers: { Cookie: 'own=1' } });
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.cookie).toBe('own=1; sid=abc');
  });

  // The two clients share nothing but the storage, so the cookie can only have come from there.
  it('keeps cookies across a restart over the same storage', async () => {
    const storage = new MemorySecureStorage();
    await testApiClient(server, storage).transport.post('/auth/login', {});
    await testApiClient(server, storage).transport.get('/auth/me');
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.cookie).toBe('sid=abc');
  });

  // The cookie fits /auth/me but not the base path itself. The running client still sends it from
  // memory, while a new client over the same storage doesn't have it.
  it('uses a cookie whose Path misses the base path but does not keep it over a restart', async () => {
    server.route(
      'POST',
      '/auth/login',
      json(200, {}, { 'Set-Cookie': 'narrow=1; Path=/api/v1/auth' }),
    );
    const storage = new MemorySecureStorage();
    const client = testApiClient(server, storage);
    await client.transport.post('/auth/login', {});
    await client.transport.get('/auth/me');
    await testApiClient(server, storage).transport.get('/auth/me');
    const [first, afterRestart] = server.requestsTo('GET', '/auth/me');
    expect(first?.headers.cookie).toBe('narrow=1');
    expect(afterRestart?.headers.cookie).toBeUndefined();
  });

  // The 401 rejects the call, yet its Set-Cookie header must be handled before that rejection
  // reaches the caller.
  it('stores the cookies of a failed exchange', async () => {
    server.route(
      'POST',
      '/auth/login',
      json(401, { code: 'INVALID_CREDENTIALS' }, { 'Set-Cookie': 'tries=1; Path=/' }),
    );
    const client = testApiClient(server);
    await failureOf(client.transport.post('/auth/login', {}));
    await client.transport.get('/auth/me');
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.cookie).toBe('tries=1');
  });

  // The list of requests shows the order: a token is fetched before the first POST, the GET needs
  // none, and the second fetch proves that the token was dropped from memory as well as from
  // storage.
  it('after clearSession sends no cookie and fetches a new token before the next POST', async () => {
    const storage = new MemorySecureStorage();
    const client = testApiClient(server, storage);
    await client.transport.post('/auth/login', {});
    await client.clearSession();
    expect(storage.values.has(SESSION_COOKIES_KEY)).toBe(false);
    expect(storage.values.has(CSRF_TOKEN_KEY)).toBe(false);
    await client.transport.get('/auth/me');
    await client.transport.post('/auth/logout');
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.cookie).toBeUndefined();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /auth/csrf',
      'POST /auth/login',
      'GET /auth/me',
      'GET /auth/csrf',
      'POST /auth/logout',
    ]);
    expect(server.requestsTo('POST', '/auth/logout')[0]?.headers['x-csrf-token']).toBe('token-1');
  });

  // The cookie jar is already empty when the delete fails, so the caller sees the error but no old
  // cookie is sent any more.
  it('lets a storage failure in clearSession propagate after the steps before it', async () => {
    const storage = new MemorySecureStorage();
    const client = testApiClient(server, storage);
    await client.transport.post('/auth/login', {});
    storage.failing.add('delete');
    await expect(client.clearSession()).rejects.toThrow('secure storage delete failed');
    expect(await client.cookieJar.cookieHeaderFor(server.baseUrl)).toBe('');
  });

  it.each([
    ['reading the CSRF token', 'read'],
    ['saving the cookies', 'write'],
  ] as const)('fails the exchange without a response when %s fails', async (_name, operation) => {
    // With a token already stored, the POST needs no fetch, so the write that fails is the saving
    // of the cookies. By then the server has answered, and the exchange is still reported as one
    // without a response.
    const storage = new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 'stored' });
    const client = testApiClient(server, storage);
    storage.failing.add(operation);
    const failure = await failureOf(client.transport.post('/auth/login', {}));
    // This type with neither code nor status is what fromTransportError gives when a failure has
    // no response and is not a network kind.
    expect(failure).toBeInstanceOf(UnexpectedException);
    expect(failure).toMatchObject({ code: undefined, statusCode: undefined });
  });

  // No browser is present in this test, so the missing Cookie header shows that the client itself
  // added nothing.
  it('leaves the cookies to the browser when it owns them', async () => {
    const storage = new MemorySecureStorage();
    const client = testApiClient(server, storage, { browserOwnsCookies: true });
    await client.transport.post('/auth/login', {});
    await client.transport.get('/auth/me');
    expect(client.transport.defaults.withCredentials).toBe(true);
    expect(server.requestsTo('GET', '/auth/me')[0]?.headers.cookie).toBeUndefined();
    expect(storage.values.has(SESSION_COOKIES_KEY)).toBe(false);
  });

  it('loads nothing from storage when it is built', () => {
    const storage = new MemorySecureStorage();
    // The spy is set before the client is built, so a read made by the constructor would be
    // counted.
    const reads = jest.spyOn(storage, 'read');
    const client = new ApiClient(storage, { baseUrl: server.baseUrl });
    expect(client.transport.defaults.baseURL).toBe(server.baseUrl);
    expect(client.transport.defaults.withCredentials).toBe(false);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('ApiClient response bodies', () => {
  // Writes the body and content type exactly as given, which allows broken JSON, an empty body or
  // no content type at all.
  const answer =
    (status: number, contentType: string | undefined, body: string): RouteHandler =>
    (_request, response) => {
      response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
      response.end(body);
    };

  // The media type decides, whatever its case or parameters, and a +json suffix counts as JSON.
  // The jsonp row rules out a mere prefix match. Broken or empty JSON is handed over as text and
  // doesn't fail the call.
  it.each<[string | undefined, string, unknown]>([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['Application/JSON', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"code":"X"}', { code: 'X' }],
    ['application/vnd.tavelin.v1+json; charset=utf-8', 'true', true],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html; charset=utf-8', '{"a":1}', '{"a":1}'],
    ['application/jsonp', '{"a":1}', '{"a":1}'],
    [undefined, '{"a":1}', '{"a":1}'],
    ['application/json', '{broken', '{broken'],
    ['application/json', '', ''],
  ])('a %s answer of %j reads as %j', async (contentType, body, expected) => {
    server.route('GET', '/typed', answer(200, contentType, body));
    const response = await testApiClient(server).transport.get('/typed');
    expect(response.data).toEqual(expected);
  });

  // As plain text the body stays a string, so no code is read from it and the default for 403
  // applies. One POST and one token fetch show that nothing was renewed or sent again.
  it('does not renew the token for a text/plain 403 whose text looks like a CSRF refusal', async () => {
    server.route('POST', '/student/requests', answer(403, 'text/plain', '{"code":"CSRF_INVALID"}'));
    const failure = await failureOf(testApiClient(server).transport.post('/student/requests', {}));
    expect(failure).toMatchObject({ statusCode: 403, code: 'FORBIDDEN' });
    expect(server.requestsTo('POST', '/student/requests')).toHaveLength(1);
    expect(server.requestsTo('GET', '/auth/csrf')).toHaveLength(1);
  });
});
