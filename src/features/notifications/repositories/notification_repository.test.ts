/*
 * Sends the repository's calls over real HTTP to a local test server, so paths, encoding, headers
 * and the mapping of errors are checked as they travel. Every test gets a new server and client;
 * it adds the route it needs, makes the call, then looks at the result or at the request the
 * server recorded.
 */
import { DtoParseException } from '@/core/dto/dto_parse';
import {
  NetworkException,
  NotFoundException,
  UnauthorizedException,
} from '@/core/errors/app_exception';
import { testApiClient } from '@/test_support/api_client_fixture';
import { json, startTestServer, type TestHttpServer } from '@/test_support/http_server';

import { NotificationRepository } from './notification_repository';

const NOTIFICATION = {
  id: 'n-1',
  eventType: 'DELIVERY_PUBLISHED',
  title: 'Delivery',
  message: 'A delivery is ready.',
  requestId: 'r-1',
  createdAt: '2026-03-01T10:00:00Z',
};

let server: TestHttpServer;
let repository: NotificationRepository;

beforeEach(async () => {
  server = await startTestServer();
  // The POST tests rely on this route: the client gets its token here and sends it back as
  // `x-csrf-token`.
  server.route('GET', '/auth/csrf', json(200, { csrfToken: 'token-1' }));
  repository = new NotificationRepository(testApiClient(server));
});

// Returning the promise makes Jest wait for the close before the next test starts its own server.
afterEach(() => server.close());

describe('listNotifications', () => {
  it('asks for the first page without a cursor', async () => {
    server.route(
      'GET',
      '/student/notifications',
      json(200, { items: [NOTIFICATION], unreadCount: 4 }),
    );
    const page = await repository.listNotifications();
    expect(page.items.map((item) => item.id)).toEqual(['n-1']);
    expect(page.unreadCount).toBe(4);
    // An empty list of keys shows that `cursor` is left out altogether, not sent with an empty
    // value.
    expect([...server.requestsTo('GET', '/student/notifications')[0]!.query.keys()]).toEqual([]);
  });

  it('asks for a further page with its cursor only', async () => {
    server.route('GET', '/student/notifications', json(200, { items: [], unreadCount: 0 }));
    // The slash, space and ampersand need encoding: a raw `&` would end the value at 'c/2 ' and
    // start a second parameter.
    await repository.listNotifications('c/2 &x');
    const query = server.requestsTo('GET', '/student/notifications')[0]!.query;
    expect([...query.entries()]).toEqual([['cursor', 'c/2 &x']]);
  });

  // Each row holds a name, the route to set up, the expected exception class and its code. The
  // second row answers 200, so its failure comes from parsing and not from the status.
  it.each<[string, () => void, new (...args: never[]) => Error, string | undefined]>([
    [
      'no session',
      () => server.route('GET', '/student/notifications', json(401, { code: 'UNAUTHORIZED' })),
      UnauthorizedException,
      'UNAUTHORIZED',
    ],
    [
      'a page without an unread count',
      () => server.route('GET', '/student/notifications', json(200, { items: [] })),
      DtoParseException,
      'INVALID_DTO',
    ],
    [
      'a connection that breaks',
      () =>
        server.route('GET', '/student/notifications', (_request, response) => {
          // The connection ends without any response, so there is no service code to pass on and
          // `code` stays undefined.
          response.socket?.destroy();
        }),
      NetworkException,
      undefined,
    ],
  ])('fails on %s with its exception', async (_case, arrange, kind, code) => {
    arrange();
    const failure = await repository.listNotifications().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ code });
  });
});

describe('markRead', () => {
  it('posts without a body, with the CSRF token, to the encoded id', async () => {
    // 'n/1' must arrive as the single segment `n%2F1`. The answer is a plain string to show that
    // `markRead` does not look at it.
    server.route('POST', '/student/notifications/n%2F1/read', json(200, 'not read by the app'));
    await repository.markRead('n/1');
    const [request] = server.requestsTo('POST', '/student/notifications/n%2F1/read');
    expect(request?.body.length).toBe(0);
    expect(request?.headers['x-csrf-token']).toBe('token-1');
  });

  it('passes on the service refusal', async () => {
    server.route(
      'POST',
      '/student/notifications/n-9/read',
      json(404, { code: 'NOTIFICATION_NOT_FOUND', message: 'gone' }),
    );
    const failure = await repository.markRead('n-9').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NotFoundException);
    // The class follows from the 404 status, while the code is the one the service put in its
    // body.
    expect(failure).toMatchObject({ code: 'NOTIFICATION_NOT_FOUND' });
  });
});

describe('markAllRead', () => {
  it('returns the count the service marked', async () => {
    server.route('POST', '/student/notifications/read-all', json(200, { updatedCount: 3 }));
    await expect(repository.markAllRead()).resolves.toBe(3);
  });

  // The two rows fail at different steps: `{}` is an object without `updatedCount`, while `[1]` is
  // already refused as the 'root' object.
  it.each<[string, unknown, RegExp]>([
    ['lacks the count', {}, /updatedCount/],
    ['is no object', [1], /root/],
  ])('fails as INVALID_DTO when the answer %s', async (_case, body, message) => {
    server.route('POST', '/student/notifications/read-all', json(200, body));
    const failure = await repository.markAllRead().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DtoParseException);
    expect((failure as Error).message).toMatch(message);
  });
});
