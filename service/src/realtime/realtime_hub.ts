// Sends live events to the students' sockets; survives restarts by re-attaching to the new server.
import type { Namespace } from 'socket.io';

import type { RequestUpdatedEvent } from '../domain/events';

export const studentRoom = (studentId: string): string => `student:${studentId}`;
export const requestRoom = (requestId: string): string => `request:${requestId}`;
export const sessionRoom = (sessionHash: string): string => `session:${sessionHash}`;

export class RealtimeHub {
  private namespace: Namespace | undefined;

  attach(namespace: Namespace): void {
    this.namespace = namespace;
  }

  detach(): void {
    this.namespace = undefined;
  }

  /** To the owner's sockets and the request's room (only the owner can join it); each socket gets it once. */
  emitRequestUpdated(studentId: string, event: RequestUpdatedEvent): void {
    this.namespace
      ?.to([studentRoom(studentId), requestRoom(event.requestId)])
      .emit('student.request.updated', event);
  }

  /** Ends the live connections opened with one session (at sign-out). */
  endSession(sessionHash: string): void {
    this.namespace?.in(sessionRoom(sessionHash)).disconnectSockets(true);
  }

  /**
   * Fault switch: cuts every live connection's transport, as a network drop does. Ending the sockets
   * instead would tell the clients that the server meant it, and they would not reconnect.
   */
  dropAll(): void {
    for (const socket of this.namespace?.sockets.values() ?? []) socket.conn.close();
  }
}
