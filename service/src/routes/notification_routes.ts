// The student's inbox: pages with the unread count, marking one or all as read.
import type { FastifyInstance } from 'fastify';

import type { Core } from '../core';
import { countUnread, pageNotifications } from '../domain/queries';
import { notificationJson, type NotificationRow } from '../domain/records';
import { notFound } from '../errors';
import { requireStudent } from '../http/session_context';
import { cursorOf } from '../http/student_scope';

export function notificationRoutes(app: FastifyInstance, core: Core): void {
  const db = core.db;

  app.get('/student/notifications', async (request) => {
    const student = requireStudent(core, request);
    const page = pageNotifications(db, student.id, cursorOf(request), core.pageSize);
    // The count covers the whole inbox, not the page: with three unread and a page size of 2, the
    // first page has two items and unreadCount 3.
    return {
      items: page.items.map(notificationJson),
      nextCursor: page.nextCursor,
      unreadCount: countUnread(db, student.id),
    };
  });

  // Registered before the parameterised route so that "read-all" is never taken for an id.
  app.post('/student/notifications/read-all', async (request) => {
    const student = requireStudent(core, request);
    // The read_at IS NULL condition keeps earlier read times and makes the change count the number
    // of newly read rows, so a repeated call reports 0.
    const result = db
      .prepare('UPDATE notifications SET read_at = ? WHERE student_id = ? AND read_at IS NULL')
      .run(core.now().toISOString(), student.id);
    return { updatedCount: result.changes };
  });

  app.post('/student/notifications/:notificationId/read', async (request) => {
    const student = requireStudent(core, request);
    const { notificationId } = request.params as { notificationId: string };
    // COALESCE keeps the first read time when a notification is marked again.
    db.prepare(
      'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND student_id = ?',
    ).run(core.now().toISOString(), notificationId, student.id);
    // The update's result isn't checked; this lookup decides. It filters by student too, so
    // another student's id and an unknown id give the same 404.
    const row = db
      .prepare('SELECT * FROM notifications WHERE id = ? AND student_id = ?')
      .get(notificationId, student.id) as NotificationRow | undefined;
    if (row === undefined) throw notFound('NOTIFICATION_NOT_FOUND', 'Notification not found.');
    return notificationJson(row);
  });
}
