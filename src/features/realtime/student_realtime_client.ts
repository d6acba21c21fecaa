// The one live connection to the service: Socket.IO on "/realtime" at the service origin, carrying
// the session cookie on devices (in a browser the page's own cookies go with it). Events are handed
// to the controller's handlers; the room of the open request is joined again after each reconnection.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { AppConfig } from '@/config/app_config';
import { DtoParseException } from '@/core/dto/dto_parse';
import type { ApiClient } from '@/core/network/api_client';
import { single } from '@/core/registry/registry';
import { apiClientProvider } from '@/core/providers';

import { StudentRealtimePayload } from './student_realtime_payload';

export class StudentRealtimeHandlers {
  constructor(
    readonly onRequestUpdated: (payload: StudentRealtimePayload) => void,
    readonly onDisconnected: () => void,
    readonly onConnected: () => void,
  ) {
    Object.freeze(this);
  }
}

export const REALTIME_NAMESPACE = '/realtime';

export const REALTIME_OPTIONS = Object.freeze({
  path: '/socket.io',
  transports: ['polling', 'websocket'],
  reconnection: true,
  reconnectionAttempts: 8,
  reconnectionDelay: 500,
  reconnectionDelayMax: 8_000,
  timeout: 8_000,
  autoConnect: false,
  forceNew: true,
});

export class StudentRealtimeClient {
  private _socket: Socket | undefined;
  private _isAuthenticated = false;
  private _joinedRequestId: string | undefined;
  // Bumped by every disconnect, so that a connect still reading the cookie when the session ends
  // does not open a socket afterwards.
  private _generation = 0;

  constructor(
    readonly apiClient: ApiClient,
    private readonly _socketOrigin: string = AppConfig.socketOrigin,
  ) {}

  get socket(): Socket | undefined {
    return this._socket;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get joinedRequestId(): string | undefined {
    return this._joinedRequestId;
  }

  /** Completes once the socket exists and has been told to connect, not once it is connected. */
  async connect(handlers: StudentRealtimeHandlers): Promise<void> {
    this._closeSocket();
    const generation = this._generation;
    const cookie = await this.apiClient.cookieJar.cookieHeaderFor(
      new URL(this._socketOrigin).toString(),
    );
    if (generation !== this._generation) return;
    const options: Partial<ManagerOptions & SocketOptions> = {
      ...REALTIME_OPTIONS,
      transports: [...REALTIME_OPTIONS.transports],
      ...(cookie === '' ? {} : { extraHeaders: { Cookie: cookie } }),
    };
    const socket = io(`${this._socketOrigin}${REALTIME_NAMESPACE}`, options);
    socket.on('authenticated', () => {
      this._isAuthenticated = true;
      handlers.onConnected();
      if (this._joinedRequestId !== undefined) this._emitJoin(socket, this._joinedRequestId);
    });
    socket.on('student.request.updated', (data: unknown) => {
      const payload = parsePayload(data);
      if (payload !== undefined) handlers.onRequestUpdated(payload);
    });
    socket.on('connect_error', () => handlers.onDisconnected());
    // The manager, not the socket, reports the end of the reconnection attempts.
    socket.io.on('reconnect_failed', () => handlers.onDisconnected());
    socket.on('disconnect', () => {
      this._isAuthenticated = false;
      handlers.onDisconnected();
    });
    this._socket = socket;
    socket.connect();
  }

  joinRequest(requestId: string): void {
    this._joinedRequestId = requestId;
    if (this._socket !== undefined && this._isAuthenticated)
      this._emitJoin(this._socket, requestId);
  }

  /** Calls no handler: the controller decides what the end of the connection means. */
  async disconnect(): Promise<void> {
    this._closeSocket();
  }

  private _closeSocket(): void {
    this._generation += 1;
    this._isAuthenticated = false;
    this._joinedRequestId = undefined;
    const socket = this._socket;
    this._socket = undefined;
    if (socket === undefined) return;
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    // The manager of a socket of its own closes its transport with its last socket.
    socket.disconnect();
  }

  private _emitJoin(socket: Socket, requestId: string): void {
    socket.emit('join_request', { requestId });
  }
}

function parsePayload(data: unknown): StudentRealtimePayload | undefined {
  try {
    return StudentRealtimePayload.fromJson(data);
  } catch (error) {
    if (error instanceof DtoParseException) return undefined;
    throw error;
  }
}

export const studentRealtimeClientProvider = single(
  'studentRealtimeClientProvider',
  (ref) => new StudentRealtimeClient(ref.watch(apiClientProvider)),
);
