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

  /** Fault switch: drops every live connection; clients reconnect on their own. */
  dropAll(): void {
    this.namespace?.disconnectSockets(true);
  }
}
