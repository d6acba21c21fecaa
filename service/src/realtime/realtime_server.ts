// The "/realtime" namespace: a socket is accepted only for a valid student session from its cookie,
// opened by the service's own pages, the configured app origins or a client that is not a browser.
import type { Server, Socket } from 'socket.io';

import { findAccountById } from '../auth/accounts';
import { cookieValue, findSession, SESSION_COOKIE } from '../auth/sessions';
import type { Core } from '../core';
import { findStudentRequest } from '../domain/queries';
import { requestRoom, sessionRoom, studentRoom } from './realtime_hub';

function studentOf(
  core: Core,
  socket: Socket,
): { studentId: string; sessionHash: string } | undefined {
  const session = findSession(
    core.db,
    cookieValue(socket.handshake.headers.cookie, SESSION_COOKIE),
    core.now(),
  );
  if (session?.account_id == null) return undefined;
  const account = findAccountById(core.db, session.account_id);
  return account?.audience === 'STUDENT'
    ? { studentId: account.id, sessionHash: session.id_hash }
    : undefined;
}

/**
 * A browser names the page that opens the socket in "Origin": only the service's own origin and the
 * configured app origins may use the student's cookie. The native app and other non-browser clients
 * send no Origin, and their cookie is theirs.
 */
function originAllowed(socket: Socket, appOrigins: ReadonlySet<string>): boolean {
  const origin = socket.handshake.headers.origin;
  if (origin === undefined) return true;
  const own = `${socket.handshake.secure ? 'https' : 'http'}://${socket.handshake.headers.host ?? ''}`;
  const given = origin.toLowerCase();
  return given === own.toLowerCase() || appOrigins.has(given);
}

export function attachRealtime(io: Server, core: Core, appOrigins: readonly string[] = []): void {
  const allowedOrigins = new Set(appOrigins.map((origin) => origin.toLowerCase()));
  const namespace = io.of('/realtime');
  namespace.on('connection', (socket) => {
    const student = originAllowed(socket, allowedOrigins) ? studentOf(core, socket) : undefined;
    if (student === undefined) {
      socket.disconnect(true);
      return;
    }
    void socket.join([studentRoom(student.studentId), sessionRoom(student.sessionHash)]);
    // The app sends no acknowledgement callback; tests may, to learn when the join was handled.
    socket.on('join_request', (data: unknown, ack?: unknown) => {
      const requestId =
        typeof data === 'object' && data !== null
          ? (data as { requestId?: unknown }).requestId
          : undefined;
      const row =
        typeof requestId === 'string' && requestId.length <= 64
          ? findStudentRequest(core.db, student.studentId, requestId)
          : undefined;
      const joined = row !== undefined;
      // The room is named by the stored id, whatever the case the app wrote it in.
      if (joined) void socket.join(requestRoom(row.id));
      if (typeof ack === 'function') ack({ joined });
    });
    socket.emit('authenticated', { userId: student.studentId });
  });
  core.realtime.attach(namespace);
}
