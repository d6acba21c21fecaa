/*
 * Tests the live-update controller from sign-in to sign-out with two local servers: one counts the
 * HTTP reloads, the other plays the realtime service. Tests change the auth state in a registry,
 * or drop and restart the realtime server, then read the outcome from request counts, the banner
 * state and the client's socket. The first group covers sessions, events and short interruptions.
 * The second uses a schedule that runs out quickly and covers what brings back a connection that
 * has given up. Reading the controller from the registry is itself a step, since its creation
 * during a student session starts the connection.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { apiClientProvider } from '@/core/providers';
import { overrideWithValue, Registry } from '@/core/registry/registry';
import { AuthState, authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { testUser } from '@/features/auth/screens/screen_test_kit';
import { testApiClient } from '@/test_support/api_client_fixture';
import { sendJson, startTestServer, type TestHttpServer } from '@/test_support/http_server';
import { startTestRealtimeServer, type TestRealtimeServer } from '@/test_support/realtime_server';

import { StudentRealtimeClient, studentRealtimeClientProvider } from './student_realtime_client';
import {
  RealtimeUiState,
  studentRealtimeControllerProvider,
  type StudentRealtimeController,
} from './student_realtime_provider';
import { eventually } from '@/test_support/eventually';

// Devices report no network return; the browser's listener is stood in for, to press it by hand.
const mockNetworkListeners: (() => void)[] = [];
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names begin with "mock", so the array must keep that prefix. It is touched only when a
// listener is added or removed, after it has been initialised.
jest.mock('@/core/network/network_return', () => ({
  onNetworkReturn: (listener: () => void) => {
    mockNetworkListeners.push(listener);
    return () => mockNetworkListeners.splice(mockNetworkListeners.indexOf(listener), 1);
  },
}));

const REQUEST_A = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';
/**
 * Has to satisfy the payload parser in full, or the client would drop it and no reload would
 * follow.
 */
const EVENT = { requestId: REQUEST_A, eventType: 'QUOTE_SENT', status: 'PENDING', version: 3 };
const STUDENT = AuthState.signedOut.copyWith({ isLoading: false, user: testUser() });

describe('StudentRealtimeController', () => {
  let http: TestHttpServer;
  let live: TestRealtimeServer;
  let registry: Registry;
  let client: StudentRealtimeClient;

  // These count requests received by the current test's server. A fresh server is started before
  // each test, so the counts begin at zero.
  const listLoads = () => http.requestsTo('GET', '/student/requests').length;
  const inboxLoads = () => http.requestsTo('GET', '/student/notifications').length;
  const detailLoads = () => http.requestsTo('GET', `/student/requests/${REQUEST_A}`).length;
  // Writes the session state directly, without a login request.
  const signIn = () => (registry.read(authNotifierProvider).state = STUDENT);
  const controller = (): StudentRealtimeController =>
    registry.read(studentRealtimeControllerProvider);

  // The registry is given the same client instance the test holds, so the socket inspected in a
  // test is the one the controller drives.
  beforeEach(async () => {
    http = await startTestServer();
    live = await startTestRealtimeServer();
    const api = testApiClient(http);
    client = new StudentRealtimeClient(api, live.origin);
    registry = new Registry([
      overrideWithValue(apiClientProvider, api),
      overrideWithValue(studentRealtimeClientProvider, client),
    ]);
  });

  afterEach(async () => {
    registry.dispose();
    await live.close();
    await http.close();
  });

  it('connects only for a student session and reloads the list and inbox once confirmed', async () => {
    // This read creates the controller while nobody is signed in, so the later connection must
    // come from its reaction to the auth state.
    expect(controller().isStarted).toBe(false);
    expect(live.handshakeCookies).toEqual([]);
    signIn();
    await eventually(() => listLoads() === 1 && inboxLoads() === 1, 'reloads on authenticated');
    expect(controller().state).toBe(RealtimeUiState.available);
    // No request was joined and no event named one, so there is no detail to fetch.
    expect(detailLoads()).toBe(0);
  });

  it('starts at once when created during a student session; a second start adds no socket', async () => {
    signIn();
    // Creating the controller already starts it, so this explicit start and the one below both
    // meet a start under way or done. One handshake in total shows that neither opened another
    // socket.
    await controller().start();
    await eventually(() => live.sockets().length === 1, 'one socket');
    await controller().start();
    await eventually(() => listLoads() === 1, 'first reload');
    expect(live.handshakeCookies).toHaveLength(1);
  });

  it('reloads the list, the inbox and the named request on each event', async () => {
    signIn();
    controller();
    await eventually(() => listLoads() === 1, 'connected');
    live.emitUpdate(EVENT);
    // The list and inbox go from 1 to 2: one load on confirmation, one for the event. The detail
    // is loaded once, for the event alone, since no request was joined.
    await eventually(
      () => listLoads() === 2 && inboxLoads() === 2 && detailLoads() === 1,
      'three reloads',
    );
  });

  it('fetches the open request again once the connection is confirmed, for events it missed', async () => {
    signIn();
    // Here the detail loads come from the joined request, as no event is sent: one on the first
    // confirmation and one more after the reconnection.
    controller().joinRequest(REQUEST_A);
    await eventually(() => listLoads() === 1 && detailLoads() === 1, 'open request reloaded');
    live.dropTransports();
    await eventually(() => listLoads() === 2 && detailLoads() === 2, 'again after reconnecting');
  });

  it('shows the banner while the connection is down and lifts it on the next confirmation', async () => {
    signIn();
    controller();
    await eventually(() => listLoads() === 1, 'connected');
    const states: boolean[] = [];
    // Subscribed after the first confirmation, so the list records the outage and the recovery
    // only.
    controller().subscribe((next) => states.push(next.isAvailable));
    live.dropTransports();
    await eventually(() => states.includes(false), 'unavailable');
    await eventually(() => listLoads() === 2, 'reloaded after the reconnection');
    expect(states.at(-1)).toBe(true);
  });

  it('closes the socket and ends with no banner at sign-out, forgetting the joined request', async () => {
    signIn();
    controller().joinRequest(REQUEST_A);
    await eventually(() => live.joins.length === 1, 'joined');
    // The sign-out happens during an outage on purpose: the unavailable state has to be left
    // although no connection comes back.
    live.dropTransports();
    await eventually(() => !controller().state.isAvailable, 'banner shown');
    registry.read(authNotifierProvider).state = AuthState.signedOut;
    await eventually(() => controller().state.isAvailable, 'banner gone');
    expect(controller().isStarted).toBe(false);
    expect(client.socket).toBeUndefined();
    expect(client.joinedRequestId).toBeUndefined();
    await eventually(() => live.sockets().length === 0, 'socket closed');
  });

  it('keeps the banner after the last attempt failed until the next start confirms', async () => {
    signIn();
    controller();
    await eventually(() => listLoads() === 1, 'connected');
    // What the manager reports once its last reconnection attempt has failed.
    (client.socket?.io as unknown as { emit(event: string): void }).emit('reconnect_failed');
    // The event is emitted synchronously, so the handlers have already run and no wait is needed.
    // The transport itself is still up.
    expect(controller().state).toBe(RealtimeUiState.unavailable);
    // The controller still counts as started, so this start neither reconnects nor lifts the
    // banner. Only a stop followed by a start brings a new confirmation, and with it the second
    // list load.
    await controller().start();
    expect(controller().state).toBe(RealtimeUiState.unavailable);
    await controller().stop();
    await controller().start();
    await eventually(() => controller().state.isAvailable && listLoads() === 2, 'next start');
  });

  it('ends a start whose cookie read fails, shows the connection as down, and lets the next start try', async () => {
    // Only the first read fails; later ones reach the real jar. The spy sits on a jar built for
    // this test, so it need not be restored for the next one.
    jest
      .spyOn(client.apiClient.cookieJar, 'cookieHeaderFor')
      .mockRejectedValueOnce(new Error('keystore unavailable'));
    signIn();
    await expect(controller().start()).resolves.toBeUndefined();
    await eventually(() => !controller().isStarted, 'attempt ended');
    expect(controller().state).toBe(RealtimeUiState.unavailable);
    expect(client.socket).toBeUndefined();
    await controller().start();
    // A single list load in total: the failed attempt ended before a socket existed and fetched
    // nothing.
    await eventually(() => controller().state.isAvailable && listLoads() === 1, 'retried');
  });

  it('does not open a socket when the session ends while the cookie is still being read', async () => {
    // Does nothing until the mocked read runs and replaces it with the function that completes
    // that read.
    let releaseCookie: () => void = () => undefined;
    jest
      .spyOn(client.apiClient.cookieJar, 'cookieHeaderFor')
      .mockImplementationOnce(
        () => new Promise<string>((resolve) => (releaseCookie = () => resolve(''))),
      );
    signIn();
    controller();
    registry.read(authNotifierProvider).state = AuthState.signedOut;
    await eventually(() => !controller().isStarted, 'stopped');
    // The connect noted generation 1 before it began reading. The disconnect at sign-out moved the
    // number on, so the finished read finds a mismatch and returns before creating a socket.
    releaseCookie();
    // Gives a socket opened by mistake time to reach the server before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(client.socket).toBeUndefined();
    expect(live.handshakeCookies).toEqual([]);
  });

  it('folds a burst of events into one waiting reload per holder, fetched after the last event', async () => {
    // Holds one function per unanswered list request, oldest first; calling it sends that answer.
    const held: (() => void)[] = [];
    const holdThenAnswer =
      (body: unknown) =>
      (_request: unknown, response: Parameters<Parameters<TestHttpServer['route']>[2]>[1]) =>
        new Promise<void>((resolve) =>
          held.push(() => {
            sendJson(response, 200, body);
            resolve();
          }),
        );
    // Only the list is held back. The inbox and detail requests are answered as usual, so the
    // events can be seen to arrive while the list reload is still running.
    http.route('GET', '/student/requests', holdThenAnswer({ items: [], nextCursor: null }));
    signIn();
    controller();
    await eventually(() => listLoads() === 1, 'first reload running');
    for (let index = 0; index < 20; index += 1) live.emitUpdate({ ...EVENT, version: index });
    await eventually(() => detailLoads() >= 1, 'events handled');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // All the events fell within the first reload. They only mark that another is wanted, so
    // twenty events add one request and not twenty.
    expect(listLoads()).toBe(1);
    held.shift()?.();
    await eventually(() => listLoads() === 2, 'the waiting reload');
    // Answers the second reload. Nothing arrived while it ran, so no third may follow, which the
    // pause gives time to show.
    held.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(listLoads()).toBe(2);
    // One running and one waiting reload are the most the burst may cause here too.
    expect(detailLoads()).toBeLessThanOrEqual(2);
  });
});

describe('StudentRealtimeController after the reconnection attempts ran out', () => {
  // Runs out within a fraction of a second, so that an outage can outlast it.
  const SHORT_SCHEDULE = {
    reconnectionAttempts: 2,
    reconnectionDelay: 20,
    reconnectionDelayMax: 40,
  };
  let http: TestHttpServer;
  let live: TestRealtimeServer;
  let port: number;
  let registry: Registry;
  let client: StudentRealtimeClient;
  let frontListeners: ((state: AppStateStatus) => void)[];

  const listLoads = () => http.requestsTo('GET', '/student/requests').length;
  const detailLoads = () => http.requestsTo('GET', `/student/requests/${REQUEST_A}`).length;
  const controller = (): StudentRealtimeController =>
    registry.read(studentRealtimeControllerProvider);
  const states: boolean[] = [];

  beforeEach(async () => {
    frontListeners = [];
    // Replaces the platform's subscription so that tests can announce app states by hand. `remove`
    // builds a new array without the listener, so a loop over the old one is not disturbed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      frontListeners.push(listener as (state: AppStateStatus) => void);
      return {
        remove: () => (frontListeners = frontListeners.filter((other) => other !== listener)),
      };
    });
    http = await startTestServer();
    live = await startTestRealtimeServer();
    port = Number(new URL(live.origin).port);
    const api = testApiClient(http);
    client = new StudentRealtimeClient(api, live.origin, SHORT_SCHEDULE);
    registry = new Registry([
      overrideWithValue(apiClientProvider, api),
      overrideWithValue(studentRealtimeClientProvider, client),
    ]);
    // Tests in this group start signed in and joined, with one join and one list load already
    // counted; later expectations build on those numbers.
    registry.read(authNotifierProvider).state = STUDENT;
    controller().joinRequest(REQUEST_A);
    await eventually(() => live.joins.length === 1 && listLoads() === 1, 'connected');
    // The array is shared by the tests of this group, so it is emptied in place before the new
    // subscription.
    states.length = 0;
    controller().subscribe((next) => states.push(next.isAvailable));
  });

  afterEach(async () => {
    registry.dispose();
    // The AppState spy sits on an object shared between tests, so it has to be taken off again.
    jest.restoreAllMocks();
    await live.close();
    await http.close();
  });

  /** Resolves once the current socket's manager has made its last attempt. */
  function attemptsEnded(): Promise<void> {
    // Bound to the manager of the socket that exists now. Closing that socket through the client
    // removes the listener, so a promise taken before a restart would never resolve; ask again
    // after each one. The client's own listener was registered earlier, so its handlers have run
    // when this resolves.
    return new Promise((resolve) => client.socket?.io.once('reconnect_failed', () => resolve()));
  }

  /** The service is gone for longer than the schedule, then back on the same address. */
  async function outlastTheAttempts(): Promise<void> {
    // Listening has to begin before the server closes, or the event could pass unnoticed.
    const ended = attemptsEnded();
    await live.close();
    await ended;
    live = await startTestRealtimeServer({ port });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The service is back, yet nobody has connected: the manager does not try again by itself.
    expect(live.handshakeCookies).toEqual([]);
    expect(controller().state.isAvailable).toBe(false);
  }

  // The entries are functions, so the listener arrays are read when the chance is taken, after the
  // controller has subscribed.
  it.each<[string, () => void]>([
    [
      'the app returns to the front',
      () => frontListeners.forEach((listener) => listener('active')),
    ],
    ['the network is reported back', () => mockNetworkListeners.forEach((listener) => listener())],
    ['Refresh is pressed', () => void controller().restartIfGivenUp()],
  ])('connects again when %s, into the open request, without a sign-out', async (_name, chance) => {
    await outlastTheAttempts();
    chance();
    await eventually(() => live.joins.length === 1, 'joined the room again');
    await eventually(() => controller().state.isAvailable, 'banner lifted');
    // The replacement server starts with empty records, so this one join belongs to the new
    // connection.
    expect(live.joins).toEqual([{ requestId: REQUEST_A }]);
    // The load from the setup plus one after the new confirmation makes 2 for both; the event sent
    // below brings the list to 3.
    await eventually(() => listLoads() === 2 && detailLoads() === 2, 'missed events fetched');
    expect(states.at(-1)).toBe(true);
    live.emitUpdate(EVENT);
    await eventually(() => listLoads() === 3, 'live again');
  });

  it('opens no second socket beside one that works', async () => {
    // All three chances are tried on a working connection, and the handshake count must stay at
    // the one from the setup.
    await controller().restartIfGivenUp();
    frontListeners.forEach((listener) => listener('active'));
    mockNetworkListeners.forEach((listener) => listener());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(live.handshakeCookies).toHaveLength(1);
    expect(live.sockets()).toHaveLength(1);
  });

  it('keeps the banner through a round of attempts made while the service is still away', async () => {
    let ended = attemptsEnded();
    await live.close();
    await ended;
    frontListeners.forEach((listener) => listener('background'));
    const given = client.socket;
    await controller().restartIfGivenUp();
    // The restart replaces the socket even though the service is still away, so the new one goes
    // through a round of attempts of its own.
    expect(client.socket).not.toBe(given);
    // Taken anew because the earlier promise belonged to the replaced socket's manager.
    ended = attemptsEnded();
    await ended;
    // Covers the whole outage so far: starting a new round must not lift the banner before a
    // connection is confirmed.
    expect(states.includes(true)).toBe(false);
    live = await startTestRealtimeServer({ port });
    await controller().restartIfGivenUp();
    await eventually(() => controller().state.isAvailable, 'back on the second chance');
  });

  it('forgets that the connection gave up when the session ends', async () => {
    const ended = attemptsEnded();
    await live.close();
    await ended;
    registry.read(authNotifierProvider).state = AuthState.signedOut;
    await eventually(() => !controller().isStarted, 'stopped');
    // With the session over, neither Refresh nor a returning network may open a socket.
    await controller().restartIfGivenUp();
    mockNetworkListeners.forEach((listener) => listener());
    expect(client.socket).toBeUndefined();
    // Available here means that no banner is shown, not that a connection exists.
    expect(controller().state.isAvailable).toBe(true);
  });
});
