/*
 * Runs the live client against a realtime server started inside the test and compares two records:
 * what the client told its handlers and what the server saw of cookies, joins and open sockets. A
 * connect resolves before the connection is up, so the tests poll with `eventually` before they
 * assert. The server and client variables are shared with the cleanup, so a test that replaces its
 * server must assign the new one to the same variable.
 */
import { ApiClient } from '@/core/network/api_client';
import { MemorySecureStorage } from '@/test_support/memory_secure_storage';
import { nodeHttpAdapter } from '@/test_support/node_http_adapter';
import { startTestRealtimeServer, type TestRealtimeServer } from '@/test_support/realtime_server';

import { StudentRealtimeClient, StudentRealtimeHandlers } from './student_realtime_client';
import type { StudentRealtimePayload } from './student_realtime_payload';
import { eventually } from '@/test_support/eventually';

/**
 * The parser of update events accepts ids of the 8-4-4-4-12 hexadecimal form only, so an id sent
 * in an event must keep this shape; joining checks nothing.
 */
const REQUEST_A = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';
const REQUEST_B = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

/**
 * The counters are mutable because the handlers write to the very object the test holds.
 * `disconnected` also counts failed connection attempts and the end of the attempts, which is why
 * tests wait for at least 1 rather than exactly 1.
 */
interface Recorded {
  readonly updates: StudentRealtimePayload[];
  connected: number;
  disconnected: number;
  attemptsEnded: number;
}

function recordingHandlers(): { recorded: Recorded; handlers: StudentRealtimeHandlers } {
  const recorded: Recorded = { updates: [], connected: 0, disconnected: 0, attemptsEnded: 0 };
  // The arguments are positional, and the last three have the same shape: disconnected comes
  // before connected, and swapping them would still compile.
  const handlers = new StudentRealtimeHandlers(
    (payload) => recorded.updates.push(payload),
    () => (recorded.disconnected += 1),
    () => (recorded.connected += 1),
    () => (recorded.attemptsEnded += 1),
  );
  return { recorded, handlers };
}

// Runs out within a fraction of a second, so that a test can outlast it.
const SHORT_SCHEDULE = { reconnectionAttempts: 2, reconnectionDelay: 20, reconnectionDelayMax: 40 };

/**
 * Stores the cookie for the server's origin before the client exists, because `connect` reads the
 * jar once, when it is called. An omitted schedule arrives as undefined, so the client's default
 * parameter applies.
 */
async function clientWithCookie(
  server: TestRealtimeServer,
  cookie: string | undefined,
  schedule?: typeof SHORT_SCHEDULE,
): Promise<StudentRealtimeClient> {
  const api = new ApiClient(new MemorySecureStorage(), {
    baseUrl: `${server.origin}/api/v1`,
    adapter: nodeHttpAdapter,
    browserOwnsCookies: false,
  });
  if (cookie !== undefined) await api.cookieJar.saveFromResponse(`${server.origin}/`, [cookie]);
  return new StudentRealtimeClient(api, server.origin, schedule);
}

describe('StudentRealtimeClient', () => {
  let server: TestRealtimeServer;
  let client: StudentRealtimeClient | undefined;

  afterEach(async () => {
    // The client goes first: with the server closed under it, it would see a lost connection and
    // begin its reconnection attempts.
    await client?.disconnect();
    client = undefined;
    await server.close();
  });

  // The stored text is a Set-Cookie line, while the handshake must carry the name=value pair
  // without its attributes. In the second row the expected list is [undefined], which still
  // demands exactly one handshake, one without the header.
  it.each([
    ['with the session cookie', 'tavelin_sid=abc; Path=/; HttpOnly', 'tavelin_sid=abc'],
    ['without a Cookie header when the store is empty', undefined, undefined],
  ])('connects %s', async (_name, stored, sent) => {
    server = await startTestRealtimeServer();
    client = await clientWithCookie(server, stored);
    const { recorded, handlers } = recordingHandlers();
    await client.connect(handlers);
    await eventually(() => recorded.connected === 1, 'authenticated');
    expect(server.handshakeCookies).toEqual([sent]);
    expect(client.isAuthenticated).toBe(true);
  });

  it('emits a join only once authenticated, then again after a reconnection', async () => {
    server = await startTestRealtimeServer();
    client = await clientWithCookie(server, undefined);
    const { recorded, handlers } = recordingHandlers();
    await client.connect(handlers);
    // The socket has only been told to connect, so this join is just remembered. The
    // 'authenticated' listener sends it later, which gives the single join expected below.
    client.joinRequest(REQUEST_A);
    expect(server.joins).toEqual([]);
    await eventually(() => server.joins.length === 1, 'first join');
    expect(server.joins).toEqual([{ requestId: REQUEST_A }]);

    server.dropTransports();
    await eventually(() => recorded.disconnected >= 1, 'disconnect');
    // The default schedule starts from a 500 ms delay, which leaves time to observe the
    // unauthenticated state before the manager is back.
    expect(client.isAuthenticated).toBe(false);
    await eventually(() => recorded.connected === 2, 'reconnected');
    await eventually(() => server.joins.length === 2, 'join after reconnection');
    // A lost transport does not clear the remembered id; only closing the socket through the
    // client does. The same id is therefore sent again, as the second entry of the server's list.
    expect(server.joins[1]).toEqual({ requestId: REQUEST_A });
  });

  it('keeps the second of two joined ids and emits each while authenticated', async () => {
    server = await startTestRealtimeServer();
    client = await clientWithCookie(server, undefined);
    const { recorded, handlers } = recordingHandlers();
    await client.connect(handlers);
    // Without this wait both joins would come before authentication, and only the second id, the
    // one remembered last, would reach the server.
    await eventually(() => recorded.connected === 1, 'authenticated');
    client.joinRequest(REQUEST_A);
    client.joinRequest(REQUEST_B);
    expect(client.joinedRequestId).toBe(REQUEST_B);
    await eventually(() => server.joins.length === 2, 'both joins');
    expect(server.joins).toEqual([{ requestId: REQUEST_A }, { requestId: REQUEST_B }]);
  });

  it('hands on valid events and drops malformed ones', async () => {
    server = await startTestRealtimeServer();
    client = await clientWithCookie(server, undefined);
    const { recorded, handlers } = recordingHandlers();
    await client.connect(handlers);
    await eventually(() => recorded.connected === 1, 'authenticated');
    const valid = {
      requestId: REQUEST_A,
      eventType: 'SUPPORT_REPLY',
      status: 'PENDING',
      version: 2,
    };
    // The malformed events go first. Events arrive in order, so once the valid one is recorded the
    // others have been handled, and one wrongly passed on would sit at index 0.
    server.emitUpdate({ ...valid, requestId: '12' });
    server.emitUpdate('not an object');
    server.emitUpdate(valid);
    await eventually(() => recorded.updates.length === 1, 'one update');
    expect(recorded.updates[0]?.requestId).toBe(REQUEST_A);
  });

  it('closes the socket, forgets the joined id and calls no handler on disconnect', async () => {
    server = await startTestRealtimeServer();
    client = await clientWithCookie(server, undefined);
    const { recorded, handlers } = recordingHandlers();
    await client.connect(handlers);
    await eventually(() => recorded.connected === 1, 'authenticated');
    client.joinRequest(REQUEST_A);
    // Kept aside because `disconnect` clears the client's own reference.
    const socket = client.socket;
    await client.disconnect();
    expect(client.socket).toBeUndefined();
    expect(client.joinedRequestId).toBeUndefined();
    expect(socket?.connected).toBe(false);
    // The listeners are removed before the socket is closed, so the socket's local 'disconnect'
    // event finds none and the count below stays 0.
    expect(socket?.listeners('disconnect')).toEqual([]);
    await eventually(() => server.sockets().length === 0, 'server sees the socket gone');
    expect(recorded.disconnected).toBe(0);
  });

  it('reports the end of the attempts once, then connects again into the same room when told', async () => {
    server = await startTestRealtimeServer();
    // The client's origin is fixed at construction, so the replacement server has to listen on the
    // same port.
    const port = Number(new URL(server.origin).port);
    client = await clientWithCookie(server, undefined, SHORT_SCHEDULE);
    const { recorded, handlers } = recordingHandlers();
    await client.connect(handlers);
    client.joinRequest(REQUEST_A);
    await eventually(() => server.joins.length === 1, 'joined');

    await server.close();
    await eventually(() => recorded.attemptsEnded === 1, 'attempts ended');
    expect(client.isAuthenticated).toBe(false);
    server = await startTestRealtimeServer({ port });
    // Far longer than the schedule's longest delay of 40 ms: a manager still trying would have
    // left a handshake on the new server by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.handshakeCookies).toEqual([]);

    // Connecting first closes the old socket, which clears the joined id; the option puts it back,
    // so no new `joinRequest` is needed.
    await client.connect(handlers, { keepJoinedRequest: true });
    await eventually(() => server.joins.length === 1, 'joined again');
    expect(server.joins).toEqual([{ requestId: REQUEST_A }]);
    // Both connects share one set of handlers, so the counts add up: one confirmation before the
    // outage and one after it.
    expect(recorded.connected).toBe(2);
    expect(recorded.attemptsEnded).toBe(1);
  });

  it('reports a refused connection as a disconnection', async () => {
    server = await startTestRealtimeServer();
    const origin = server.origin;
    await server.close();
    // The first server only supplied an origin where nothing listens any more. This one gives the
    // cleanup an open server to close; the client still points at the old origin.
    server = await startTestRealtimeServer();
    const api = new ApiClient(new MemorySecureStorage(), {
      baseUrl: `${origin}/api/v1`,
      browserOwnsCookies: false,
    });
    client = new StudentRealtimeClient(api, origin);
    const { recorded, handlers } = recordingHandlers();
    await client.connect(handlers);
    await eventually(() => recorded.disconnected >= 1, 'connect_error');
    expect(recorded.connected).toBe(0);
  });
});
