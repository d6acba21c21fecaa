// Push device registrations of the student: register (a known token is the same device), rotate, remove.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Core } from '../core';
import { requireBody, requireText } from '../domain/input';
import { type Json } from '../domain/records';
import { badRequest, conflict, notFound, written } from '../errors';
import { requireStudent } from '../http/session_context';

type DeviceRow = {
  readonly id: string;
  readonly student_id: string;
  readonly token: string;
  readonly platform: string;
  readonly locale: string;
  readonly created_at: string;
  readonly updated_at: string;
};

const PLATFORMS = new Set(['ANDROID', 'IOS']);

/**
 * The token and the student id are left out, so neither is sent back to the client.
 */
const deviceJson = (d: DeviceRow): Json => ({
  id: d.id,
  platform: d.platform,
  locale: d.locale,
  createdAt: d.created_at,
  updatedAt: d.updated_at,
});

export function pushRoutes(app: FastifyInstance, core: Core): void {
  const db = core.db;
  // This lookup ignores the owner, unlike ownDevice, because a token may be held by a device row
  // of another student.
  const byToken = (token: string) =>
    db.prepare('SELECT * FROM push_devices WHERE token = ?').get(token) as DeviceRow | undefined;
  // A device of another student is reported just like an unknown id, so the answer doesn't reveal
  // that it exists.
  const ownDevice = (studentId: string, id: string): DeviceRow => {
    const row = db
      .prepare('SELECT * FROM push_devices WHERE id = ? AND student_id = ?')
      .get(id, studentId) as DeviceRow | undefined;
    if (row === undefined) throw notFound('PUSH_DEVICE_NOT_FOUND', 'Push device not found.');
    return row;
  };

  app.post('/student/push/devices', async (request, reply) => {
    const student = requireStudent(core, request);
    const body = requireBody(request.body);
    const token = requireText(body, 'token', 4096);
    const platform = requireText(body, 'platform', 16);
    const locale = requireText(body, 'locale', 35);
    if (!PLATFORMS.has(platform)) throw badRequest('platform must be ANDROID or IOS.');
    // Taken once, so a new row has equal created_at and updated_at.
    const now = core.now().toISOString();
    const known = byToken(token);
    // The row keeps its id and created_at while the owner, platform and locale are replaced. The
    // answer is then 200, not the 201 of a new device.
    if (known !== undefined) {
      // The same token is the same device, even if another account registered it before on this phone.
      db.prepare(
        'UPDATE push_devices SET student_id = ?, platform = ?, locale = ?, updated_at = ? WHERE id = ?',
      ).run(student.id, platform, locale, now, known.id);
      // The row is read again so that the answer shows what was stored, not the values held before
      // the update.
      return deviceJson(written(byToken(token)));
    }
    const id = randomUUID();
    db.prepare(
      'INSERT INTO push_devices (id, student_id, token, platform, locale, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, student.id, token, platform, locale, now, now);
    return reply.code(201).send(deviceJson(written(byToken(token))));
  });

  app.patch('/student/push/devices/:deviceId', async (request) => {
    const student = requireStudent(core, request);
    const device = ownDevice(student.id, (request.params as { deviceId: string }).deviceId);
    const body = requireBody(request.body);
    const previousToken = requireText(body, 'previousToken', 4096);
    const token = requireText(body, 'token', 4096);
    const locale = requireText(body, 'locale', 35);
    // A client that still remembers an older token is stopped here: if the row holds "t2", a
    // rotation from "t1" to "t3" answers 409 and leaves "t2" in place.
    if (previousToken !== device.token)
      throw conflict('PUSH_TOKEN_MISMATCH', 'previousToken is not the registered token.');
    // Another row with the new token, whoever owns it, is deleted before the update so that the
    // token ends up on one device. When the new token equals the current one, the holder is this
    // device itself; it must be kept, and only its locale and updated_at change.
    const holder = byToken(token);
    if (holder !== undefined && holder.id !== device.id) {
      db.prepare('DELETE FROM push_devices WHERE id = ?').run(holder.id);
    }
    db.prepare('UPDATE push_devices SET token = ?, locale = ?, updated_at = ? WHERE id = ?').run(
      token,
      locale,
      core.now().toISOString(),
      device.id,
    );
    return deviceJson(ownDevice(student.id, device.id));
  });

  app.delete('/student/push/devices/:deviceId', async (request, reply) => {
    const student = requireStudent(core, request);
    // Ownership is settled here, which is why the delete can go by id alone. A second delete finds
    // no row and answers 404.
    const device = ownDevice(student.id, (request.params as { deviceId: string }).deviceId);
    db.prepare('DELETE FROM push_devices WHERE id = ?').run(device.id);
    return reply.code(204).send();
  });
}
