// A real HTTP server on 127.0.0.1 for tests of network code: routes under the API prefix, a record of
// every request it received, and helpers to answer with JSON.
import http from 'node:http';
import { type AddressInfo } from 'node:net';

export const API_PREFIX = '/api/v1';

export interface RecordedRequest {
  readonly method: string;
  /** The path below the API prefix, without the query (such as "/auth/csrf"). */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export type RouteHandler = (
  request: RecordedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

export interface TestHttpServer {
  /** Such as "http://127.0.0.1:43125". */
  readonly origin: string;
  /** The origin followed by the API prefix: what the app's base URL would be. */
  readonly baseUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** Answers `method` (any case) on `path` below the prefix; a later route for the same pair wins. */
  route(method: string, path: string, handler: RouteHandler): void;
  requestsTo(method: string, path: string): readonly RecordedRequest[];
  close(): Promise<void>;
}

/** Unknown routes answer 404 with a JSON error body. */
export async function startTestServer(): Promise<TestHttpServer> {
  const routes = new Map<string, RouteHandler>();
  const requests: RecordedRequest[] = [];
  const keyOf = (method: string, path: string): string => `${method.toUpperCase()} ${path}`;

  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.startsWith(API_PREFIX)
        ? url.pathname.slice(API_PREFIX.length)
        : url.pathname;
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path,
        query: url.searchParams,
        headers: incoming.headers,
        body,
        json: decodeJson(body),
      };
      requests.push(recorded);
      const handler = routes.get(keyOf(recorded.method, path));
      if (handler === undefined) {
        sendJson(response, 404, { code: 'NOT_FOUND', message: 'No such route' });
        return;
      }
      Promise.resolve(handler(recorded, response)).catch(() => {
        if (!response.headersSent) sendJson(response, 500, { code: 'TEST_HANDLER_FAILED' });
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    baseUrl: `${origin}${API_PREFIX}`,
    requests,
    route(method, path, handler) {
      routes.set(keyOf(method, path), handler);
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    close() {
      // Open exchanges (a handler that never answers) must not keep the test process alive.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function sendJson(
  response: http.ServerResponse,
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
): void {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/** A route handler that answers every request with the same JSON. */
export function json(
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
): RouteHandler {
  return (_request, response) => sendJson(response, status, body, headers);
}

function decodeJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}
