// The client whose HTTP layer arrives later: calls wait for it, go through it unchanged once it is
// there, and a layer that cannot be fetched fails calls as a lost connection until it arrives.
import { NetworkException } from '@/core/errors/app_exception';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, startTestServer, type TestHttpServer } from '@/test_support/http_server';

import type { ApiClientPort } from './api_client_port';
import { DeferredApiClient } from './deferred_api_client';

let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestServer();
  server.route('GET', '/auth/me', json(200, { id: 'u1' }));
  server.route('POST', '/student/requests', json(201, { id: 'r1' }));
  // Serves two callers: the interceptor, which needs a token before the POST, and the test that
  // calls fetchFreshCsrfToken directly.
  server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token-1' }));
});

afterEach(() => server.close());

/** A layer handed over when the test says so. */
function heldLayer(client: ApiClientPort) {
  // The promise executor on the next line runs at once and puts the real function here. The
  // returned `hand` looks the variable up when it is called.
  let hand: () => void = () => undefined;
  const arrived = new Promise<ApiClientPort>((resolve) => (hand = () => resolve(client)));
  const load = jest.fn(() => arrived);
  return { load, hand: () => hand() };
}

describe('DeferredApiClient', () => {
  // Three calls of different kinds are made before the layer exists. All of them must share the
  // one load started by the constructor.
  it('starts fetching the layer at once, once, and holds calls until it arrives', async () => {
    const layer = heldLayer(testApiClient(server));
    const client = new DeferredApiClient(layer.load);
    expect(layer.load).toHaveBeenCalledTimes(1);

    const me = client.transport.get<{ id: string }>('/auth/me');
    const created = client.transport.post<{ id: string }>('/student/requests', { title: 'Essay' });
    const token = client.csrfInterceptor.fetchFreshCsrfToken();
    // Gives a call that did not wait time to reach the server, so the empty request list means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toEqual([]);
    layer.hand();

    expect((await me).data).toEqual({ id: 'u1' });
    expect((await created).status).toBe(201);
    expect(await token).toBe('token-1');
    expect(layer.load).toHaveBeenCalledTimes(1);
  });

  // The first get joins the load the constructor began, and both see the first failure.
  // clearSession starts the second load, which fails too, and the last get starts the third, which
  // succeeds. That makes three loads for four requests for the layer.
  it('fails calls as a lost connection while the layer cannot be fetched, then fetches it again', async () => {
    const answers = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => testApiClient(server),
    ];
    const load = jest.fn(() => answers.shift()!());
    const client = new DeferredApiClient(load);

    await expect(client.transport.get('/auth/me')).rejects.toBeInstanceOf(NetworkException);
    await expect(client.clearSession()).rejects.toBeInstanceOf(NetworkException);
    const me = await client.transport.get<{ id: string }>('/auth/me');

    expect(me.data).toEqual({ id: 'u1' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  // Only a missing layer becomes a NetworkException. An error raised by the layer itself must keep
  // its axios form and its response, since callers read the status from it.
  it('passes the service’s refusals through as the layer raised them', async () => {
    server.route('GET', '/student/requests/missing', json(404, { message: 'Not found' }));
    const client = new DeferredApiClient(async () => testApiClient(server));

    await expect(client.transport.get('/student/requests/missing')).rejects.toMatchObject({
      isAxiosError: true,
      response: { status: 404 },
    });
  });
});
