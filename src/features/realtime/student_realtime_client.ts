// The one live connection to the service: Socket.IO on "/realtime" at the service origin, carrying
// the session cookie on devices (in a browser the page's own cookies go with it). Events are handed
// to the controller's handlers; the room of the open request is joined again after each reconnection.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { AppConfig } from '@/config/app_config';
import { DtoParseException } from '@/core/dto/dto_parse';
import type { ApiClientPort } from '@/core/network/api_client_port';
import { single } from '@/core/registry/registry';
import { apiClientProvider } from '@/core/providers';

import { StudentRealtimePayload } from './student_realtime_payload';

export class StudentRealtimeHandlers {
  constructor(
    readonly onRequestUpdated: (payload: StudentRealtimePayload) => void,
    readonly onDisconnected: () => void,
    readonly onConnected: () => void,
    /** The manager has made its last reconnection attempt: nothing tries again by itself. */
    readonly onAttemptsEnded: () => void,
  ) {
    Object.freeze(this);
  }
}

export const REALTIME_NAMESPACE = '/realtime';

/** How often and how patiently the manager tries again after losing the connection. */
export interface RealtimeReconnectionSchedule {
  readonly reconnectionAttempts: number;
  readonly reconnectionDelay: number;
  readonly reconnectionDelayMax: number;
}

export const REALTIME_RECONNECTION: RealtimeReconnectionSchedule = Object.freeze({
  reconnectionAttempts: 8,
  reconnectionDelay: 500,
  reconnectionDelayMax: 8_000,
});

export const REALTIME_OPTIONS = Object.freeze({
  path: '/socket.io',
  transports: ['polling', 'websocket'],
  reconnection: true,
  ...REALTIME_RECONNECTION,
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
    readonly apiClient: ApiClientPort,
    private readonly _socketOrigin: string = AppConfig.socketOrigin,
    private readonly _reconnection: RealtimeReconnectionSchedule = REALTIME_RECONNECTION,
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

  /**
   * Completes once the socket exists and has been told to connect, not once it is connected.
   * `keepJoinedRequest` carries the open request's room over to the new socket.
   */
  async connect(
    handlers: StudentRealtimeHandlers,
    { keepJoinedRequest = false }: { readonly keepJoinedRequest?: boolean } = {},
  ): Promise<void> {
    const joinedRequestId = this._joinedRequestId;
    this._closeSocket();
    if (keepJoinedRequest) this._joinedRequestId = joinedRequestId;
    const generation = this._generation;
    const cookie = await this.apiClient.cookieJar.cookieHeaderFor(
      new URL(this._socketOrigin).toString(),
    );
    if (generation !== this._generation) return;
    const options: Partial<ManagerOptions & SocketOptions> = {
      ...REALTIME_OPTIONS,
      ...this._reconnection,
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
    socket.io.on('reconnect_failed', () => {
      handlers.onDisconnected();
      handlers.onAttemptsEnded();
    });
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
