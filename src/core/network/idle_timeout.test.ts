/*
 * Checks that the client's time limits measure silence, not total duration, and that each phase of
 * a request fails with its own kind. The first group talks to a real local server with slow,
 * silent or closed ends. The second swaps in an adapter that replays progress reports and then
 * hangs, so the phase in which the request stalls is set exactly. Failures in both groups pass
 * through failureOf, which gives the transport kind and the application's exception for the same
 * error.
 */
import { Readable } from 'node:stream';

import {
  type AxiosAdapter,
  CanceledError,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { AppException, NetworkException, UnexpectedException } from '@/core/errors/app_exception';
import { CSRF_TOKEN_KEY } from '@/core/storage/secure_storage_keys';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';

import { ApiClient } from './api_client';
import { classifyTransportError, type TransportFailureKind } from './transport_failure';

let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

/**
 * A known token keeps the interceptor from sending GET /auth/csrf ahead of a POST, which would add
 * a request of its own to the timing and to the server's list.
 */
const withToken = (): MemorySecureStorage => new MemorySecureStorage({ [CSRF_TOKEN_KEY]: 't' });

async function failureOf(
  call: Promise<unknown>,
): Promise<{ kind: TransportFailureKind; exception: AppException }> {
  try {
    await call;
  } catch (error) {
    // An error that is not from axios is a fault of the test or the client, so it is passed on
    // unclassified.
    if (!isAxiosError(error)) throw error;
    return {
      kind: classifyTransportError(error).kind,
      exception: AppException.fromTransportError(error),
    };
  }
  throw new Error('expected the call to fail');
}

/** A body that keeps sending: `chunks` pieces of 1 KiB, one every `everyMs`. */
function slowBody(chunks: number, everyMs: number): Readable {
  return Readable.from(
    (async function* () {
      for (let i = 0; i < chunks; i += 1) {
        // The wait comes before each piece, so 25 pieces at 60 ms take about 1,500 ms and the
        // first is not sent at once.
        await new Promise((resolve) => setTimeout(resolve, everyMs));
        yield Buffer.alloc(1024, 'x');
      }
    })(),
  );
}

describe('idle time-outs against a real server', () => {
  // axios reports progress in Node about three times a second, so the idle limits here stay above that.
  it('lets an upload that keeps sending run far longer than the send limit', async () => {
    server.route('POST', '/student/requests/r1/attachments', json(200, { ok: true }));
    const client = testApiClient(server, withToken(), {
      sendTimeoutMs: 700,
      connectTimeoutMs: 500,
    });
    const started = Date.now();
    const response = await client.transport.post(
      '/student/requests/r1/attachments',
      slowBody(25, 60),
      {
        headers: { 'Content-Type': 'application/octet-stream' },
      },
    );
    expect(response.data).toEqual({ ok: true });
    // 1,400 ms is twice the send limit of 700 ms, so a limit on the whole upload would have ended
    // this call.
    expect(Date.now() - started).toBeGreaterThan(1_400);
    expect(server.requests[0]?.body.length).toBe(25 * 1024);
  });

  // 25 pieces 60 ms apart take about 1,500 ms, more than twice the 700 ms limit, while no gap
  // between pieces comes near it.
  it('lets an answer that keeps arriving run far longer than the receive limit', async () => {
    server.route('GET', '/student/requests/r1/file', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        response.write(Buffer.alloc(512, 'y'));
        if (sent === 25) {
          clearInterval(timer);
          response.end();
        }
      }, 60);
    });
    const client = testApiClient(server, withToken(), { receiveTimeoutMs: 700 });
    const response = await client.transport.get('/student/requests/r1/file', {
      responseType: 'arraybuffer',
    });
    expect((response.data as ArrayBuffer).byteLength).toBe(25 * 512);
  });

  it.each([
    ['GET', undefined],
    ['POST', { title: 'Essay' }],
  ])('fails a %s whose server stays silent as a receive time-out', async (method, data) => {
    // The handler returns without answering, so the connection stays open and silent.
    server.route(method, '/student/requests', () => undefined);
    // The connect limit is far above the receive limit, so a request wrongly left in the connect
    // phase would not fail after 100 ms with the expected kind.
    const client = testApiClient(server, withToken(), {
      receiveTimeoutMs: 100,
      connectTimeoutMs: 4_000,
    });
    const { kind, exception } = await failureOf(
      client.transport.request({ method, url: '/student/requests', data }),
    );
    expect(kind).toBe('receiveTimeout');
    expect(exception).toBeInstanceOf(NetworkException);
    expect(exception).toMatchObject({ code: undefined, statusCode: undefined });
  });

  // The server's 50 ms timer and the client's 300 ms limit both fall due while the thread is
  // blocked. The client must not fail the call before it has had the chance to read the answer.
  it('does not count a stalled thread as the server’s silence', async () => {
    server.route('GET', '/student/requests', (_request, response) => {
      setTimeout(() => json(200, { items: [] })(_request, response), 50);
    });
    const client = testApiClient(server, withToken(), { receiveTimeoutMs: 300 });
    const call = client.transport.get('/student/requests');
    // Lets the request leave before the thread is blocked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Longer than the receive limit; the answer is written and read only once the thread is free.
    const stalledUntil = performance.now() + 1_000;
    while (performance.now() < stalledUntil);
    await expect(call).resolves.toMatchObject({ status: 200 });
  });

  it('tells a cancelled request from a time-out', async () => {
    server.route('GET', '/student/requests', () => undefined);
    // The receive limit lies far beyond the abort at 50 ms, so a time-out cannot be what ends this
    // call.
    const client = testApiClient(server, withToken(), { receiveTimeoutMs: 4_000 });
    const controller = new AbortController();
    const call = client.transport.get('/student/requests', { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    const { kind, exception } = await failureOf(call);
    expect(kind).toBe('cancelled');
    // A cancellation is not a lost connection, so it must not reach the caller as a
    // NetworkException.
    expect(exception).toBeInstanceOf(UnexpectedException);
    expect(exception).toMatchObject({ code: undefined, statusCode: undefined });
  });

  // No route is registered for this path, as the call has to fail on its signal and not on an
  // answer.
  it('fails a request whose signal is already aborted as cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    const { kind } = await failureOf(
      testApiClient(server).transport.get('/auth/me', { signal: controller.signal }),
    );
    expect(kind).toBe('cancelled');
  });

  // Nothing listens on the port any more, so the failure comes from the refusal itself and must
  // not be reported as a time-out.
  it('fails a refused connection as a network failure', async () => {
    const client = testApiClient(server);
    await server.close();
    const { kind, exception } = await failureOf(client.transport.get('/auth/me'));
    expect(kind).toBe('connectionError');
    expect(exception).toBeInstanceOf(NetworkException);
  });
});

describe('idle time-out phases', () => {
  type Script = (config: InternalAxiosRequestConfig) => void;

  /** An adapter that plays `script` and then hangs until it is aborted. */
  const hanging =
    (script: Script): AxiosAdapter =>
    (config) =>
      new Promise((_resolve, reject) => {
        // Nothing else settles this promise: without the listener an expired limit would leave the
        // call hanging. It is attached before the script runs, so no abort is missed.
        config.signal?.addEventListener?.('abort', () =>
          reject(new CanceledError(undefined, undefined, config)),
        );
        script(config);
      });

  // Equal `loaded` and `total` mean that the whole body is through, which moves an upload on to
  // waiting for the answer.
  const progress = (loaded: number, total?: number) => ({
    loaded,
    total,
    bytes: loaded,
    lengthComputable: total !== undefined,
  });

  // The three limits differ, and the adapter opens no connection, so the address is never
  // contacted.
  const clientWith = (script: Script): ApiClient =>
    new ApiClient(withToken(), {
      baseUrl: 'http://127.0.0.1:9/api/v1',
      adapter: hanging(script),
      connectTimeoutMs: 40,
      sendTimeoutMs: 80,
      receiveTimeoutMs: 120,
      browserOwnsCookies: false,
    });

  // Without a report the 40 ms connect limit applies. 10 of 100 bytes sent puts the request under
  // the 80 ms send limit, and 100 of 100, or any part of an answer, under the 120 ms receive
  // limit.
  it.each<[string, TransportFailureKind, Script]>([
    ['a body that never starts moving', 'connectTimeout', () => undefined],
    ['a body that stalls half-way', 'sendTimeout', (c) => c.onUploadProgress?.(progress(10, 100))],
    [
      'a sent body without an answer',
      'receiveTimeout',
      (c) => c.onUploadProgress?.(progress(100, 100)),
    ],
    [
      'an answer that stops arriving',
      'receiveTimeout',
      (c) => c.onDownloadProgress?.(progress(10, 100)),
    ],
  ])('%s fails as %s', async (_name, expected, script) => {
    const { kind, exception } = await failureOf(
      clientWith(script).transport.post('/student/requests', { a: 1 }),
    );
    expect(kind).toBe(expected);
    expect(exception).toBeInstanceOf(NetworkException);
  });

  it('restarts the send limit on every progress report', async () => {
    const client = clientWith((config) => {
      let loaded = 0;
      // The first report comes after 30 ms, just inside the 40 ms connect limit. A slower interval
      // would end the call as a connectTimeout.
      const timer = setInterval(() => {
        loaded += 10;
        config.onUploadProgress?.(progress(loaded, 100));
        if (loaded === 100) clearInterval(timer);
      }, 30);
    });
    const started = Date.now();
    const { kind } = await failureOf(client.transport.post('/student/requests', { a: 1 }));
    // Ten reports 30 ms apart never trip the 80 ms send limit; then the 120 ms receive limit does.
    expect(kind).toBe('receiveTimeout');
    // 300 ms of reports plus the 120 ms receive limit make 420 ms; the bound leaves 20 ms for
    // timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  // The client has to watch progress itself to restart its limits, yet the caller's function must
  // still be called, and the error's config must hold that very function and not a wrapper.
  it('still reports progress to the caller and hands back the caller’s config', async () => {
    const seen: number[] = [];
    const client = clientWith((c) => c.onUploadProgress?.(progress(100, 100)));
    const onUploadProgress = (event: { loaded: number }): void => {
      seen.push(event.loaded);
    };
    try {
      await client.transport.post('/student/requests', { a: 1 }, { onUploadProgress });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      expect(error.config?.onUploadProgress).toBe(onUploadProgress);
    }
    // The single report must reach the caller exactly once.
    expect(seen).toEqual([100]);
  });
});
