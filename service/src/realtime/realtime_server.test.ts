/*
 * Connects real Socket.IO clients to a running service and checks who may stay connected, who
 * receives which event and how connections end. Each client is opened with a session cookie, and
 * the tests wait for the service to answer with either "authenticated" or a disconnect before
 * going on. Opened sockets are collected in one shared list and closed after each test. The Origin
 * tests run against a second service that has an app origin configured.
 */
import { io as connect, type Socket } from 'socket.io-client';

import { createRequest, signedIn, startService, type Harness } from '../testing/harness';

let h: Harness;
const sockets: Socket[] = [];
beforeAll(async () => {
  h = await startService();
});
// splice(0) empties the list while handing its sockets over, so none is closed again after the
// next test.
afterEach(() => sockets.splice(0).forEach((s) => s.disconnect()));
afterAll(() => h.close());

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * forceNew gives each socket a connection of its own; a shared one would also share the first
 * caller's cookie. Reconnection is off so that a refused socket stays ended.
 */
function open(cookie: string): Socket {
  const socket = connect(`${h.url}/realtime`, {
    transports: ['polling', 'websocket'],
    extraHeaders: cookie === '' ? {} : { Cookie: cookie },
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

/** Resolves with "authenticated" or "disconnect", whichever comes first. */
const outcome = (socket: Socket): Promise<string> =>
  new Promise((resolve) => {
    // Call this right after opening the socket: an event that arrived before the listeners were
    // attached would be missed, and the promise would never settle.
    socket.once('authenticated', () => resolve('authenticated'));
    socket.once('disconnect', () => resolve('disconnect'));
  });

describe('live events', () => {
  it.each([
    ['no cookie', ''],
    ['an unknown session', 'tavelin_session=forged'],
  ])('disconnects a socket with %s', async (_label, cookie) => {
    expect(await outcome(open(cookie))).toBe('disconnect');
  });

  // The session is valid here; it is the kind of account that is refused.
  it('disconnects an internal account', async () => {
    const { client } = await signedIn(h, 'INTERNAL');
    expect(await outcome(open(client.cookieHeader))).toBe('disconnect');
  });

  it("sends a support change to its owner only, and never to another student's joined socket", async () => {
    const owner = await signedIn(h);
    const stranger = await signedIn(h);
    const requestId = await createRequest(owner.client);
    const ownerSocket = open(owner.client.cookieHeader);
    const strangerSocket = open(stranger.client.cookieHeader);
    expect(await Promise.all([outcome(ownerSocket), outcome(strangerSocket)])).toEqual([
      'authenticated',
      'authenticated',
    ]);
    // Collects whatever the stranger gets, to be checked only once a later event has reached the
    // owner.
    const strangerEvents: unknown[] = [];
    strangerSocket.on('student.request.updated', (event: unknown) => strangerEvents.push(event));
    expect(await strangerSocket.emitWithAck('join_request', { requestId })).toEqual({
      joined: false,
    });
    expect(await ownerSocket.emitWithAck('join_request', { requestId })).toEqual({ joined: true });

    // The listener is attached before the quote is sent, or the event could slip past.
    const received = new Promise((resolve) => ownerSocket.once('student.request.updated', resolve));
    const { event } = h.service.support.sendQuote({
      requestId,
      amount: '10.00',
      currency: 'SAR',
      scope: 'Scope',
      promisedDeliveryAt: '2099-01-01T00:00:00Z',
    });
    const payload = (await received) as Record<string, unknown>;
    // Compares the whole payload, so a field added to the event fails here too. The notification
    // id must be the one that the support call returned.
    expect(payload).toEqual({
      requestId,
      eventType: 'QUOTE_SENT',
      status: 'PENDING',
      version: 2,
      notificationId: event.notificationId,
    });
    expect(payload.requestId).toMatch(UUID);

    // Another event to the owner after the stranger had every chance to get the first.
    const second = new Promise((resolve) => ownerSocket.once('student.request.updated', resolve));
    h.service.support.reply({ requestId, body: 'Hello' });
    expect(await second).toMatchObject({ eventType: 'SUPPORT_REPLY' });
    expect(strangerEvents).toEqual([]);
  });

  /** The reason the client is given when its socket ends. */
  const disconnectReason = (socket: Socket): Promise<string> =>
    new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

  it('ends the live connections of a session at sign-out, for good', async () => {
    const first = await signedIn(h);
    const socket = open(first.client.cookieHeader);
    expect(await outcome(socket)).toBe('authenticated');
    // Set up before signing out, since the disconnect may arrive before the logout answer does.
    const dropped = disconnectReason(socket);
    await first.client.post('/auth/logout');
    // A server-side end: Socket.IO clients do not reconnect after it.
    expect(await dropped).toBe('io server disconnect');
  });

  it('cuts the transport on the fault switch, so that clients reconnect by their schedule', async () => {
    const { client } = await signedIn(h);
    // Not opened with open(), because this client has to reconnect. The 50 ms delay replaces
    // Socket.IO's default of about a second.
    const socket = connect(`${h.url}/realtime`, {
      transports: ['polling', 'websocket'],
      extraHeaders: { Cookie: client.cookieHeader },
      reconnectionDelay: 50,
      forceNew: true,
    });
    sockets.push(socket);
    expect(await outcome(socket)).toBe('authenticated');
    const dropped = disconnectReason(socket);
    // Reconnecting is an event of the manager, socket.io, not of the socket. It is listened for
    // before the cut so that it cannot be missed.
    const again = new Promise((resolve) => socket.io.once('reconnect', resolve));
    h.service.dropLiveConnections();
    // "transport close" is a reason after which clients try again, unlike "io server disconnect"
    // at sign-out.
    expect(await dropped).toBe('transport close');
    await again;
    // A new connection is authenticated anew, so the event comes a second time on the same socket
    // object.
    expect(await outcome(socket)).toBe('authenticated');
  });

  it('matches request ids in paths and joins whatever their letter case', async () => {
    const { client } = await signedIn(h);
    const requestId = await createRequest(client);
    const upper = requestId.toUpperCase();
    const answer = await client.get(`/student/requests/${upper}`);
    expect(answer.status).toBe(200);
    // The answer carries the id in its original letter case, not as the caller wrote it.
    expect(answer.body).toMatchObject({ id: requestId });
    const socket = open(client.cookieHeader);
    expect(await outcome(socket)).toBe('authenticated');
    expect(await socket.emitWithAck('join_request', { requestId: upper })).toEqual({
      joined: true,
    });
  });
});

describe('the Origin of a live socket', () => {
  let withApp: Harness;
  beforeAll(async () => {
    // Written with a capital A, while the test below sends it in lower case: the two must still
    // match.
    withApp = await startService({ appOrigins: ['https://App.example:8443'] });
  });
  afterAll(() => withApp.close());

  // Node's client lets the test set Origin freely; undefined leaves the header out altogether.
  function openFrom(cookie: string, origin: string | undefined): Socket {
    const socket = connect(`${withApp.url}/realtime`, {
      transports: ['polling', 'websocket'],
      extraHeaders: origin === undefined ? { Cookie: cookie } : { Cookie: cookie, Origin: origin },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return socket;
  }

  // The service's address is known only once it runs, so the table says "own" and the test puts
  // the address in. "null" is the literal text that browsers send for an opaque origin, not a
  // missing header.
  it.each([
    ['no Origin (the native app)', undefined, 'authenticated'],
    ["the service's own origin", 'own', 'authenticated'],
    ['a configured app origin', 'https://app.example:8443', 'authenticated'],
    ['another site', 'https://evil.example', 'disconnect'],
    ['the own host on another port', 'http://127.0.0.1:1', 'disconnect'],
    ['an opaque origin', 'null', 'disconnect'],
  ])('with %s ends in %s', async (_label, origin, expected) => {
    // Every case has a valid student session, so only the Origin can make the difference.
    const { client } = await signedIn(withApp);
    const sent = origin === 'own' ? withApp.url : origin;
    expect(await outcome(openFrom(client.cookieHeader, sent))).toBe(expected);
  });
});
