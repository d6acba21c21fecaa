// A real Socket.IO server on 127.0.0.1 for tests of the live connection: it records each handshake's
// cookie and every "join_request", confirms sockets with "authenticated" when told to, and can drop
// the transport the way a network failure does.
import http from 'node:http';
import { type AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

export interface TestRealtimeServer {
  readonly origin: string;
  /** The "Cookie" header of each handshake, in order (undefined when none was sent). */
  readonly handshakeCookies: readonly (string | undefined)[];
  /** The data of every "join_request" received, in order. */
  readonly joins: readonly unknown[];
  readonly sockets: () => readonly Socket[];
  /** Sends "student.request.updated" with `data` to every socket. */
  emitUpdate(data: unknown): void;
  /** Closes every socket's transport without a goodbye, as a dropped network does. */
  dropTransports(): void;
  close(): Promise<void>;
}

export async function startTestRealtimeServer(
  options: {
    readonly authenticate?: boolean;
    /** A port to take again, as a service coming back after an outage does; any free one by default. */
    readonly port?: number;
  } = {},
): Promise<TestRealtimeServer> {
  const httpServer = http.createServer();
  const io = new Server(httpServer, { path: '/socket.io' });
  const namespace = io.of('/realtime');
  const handshakeCookies: (string | undefined)[] = [];
  const joins: unknown[] = [];
  namespace.on('connection', (socket) => {
    handshakeCookies.push(socket.handshake.headers.cookie);
    socket.on('join_request', (data: unknown) => joins.push(data));
    if (options.authenticate !== false) socket.emit('authenticated', { userId: 'student-1' });
  });
  await new Promise<void>((resolve) => httpServer.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    handshakeCookies,
    joins,
    sockets: () => [...namespace.sockets.values()],
    emitUpdate: (data) => namespace.emit('student.request.updated', data),
    dropTransports: () => {
      for (const socket of namespace.sockets.values()) socket.conn.close();
    },
    close: () =>
      new Promise<void>((resolve) => {
        void io.close(() => resolve());
        httpServer.closeAllConnections();
      }),
  };
}
