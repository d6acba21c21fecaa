// Resolves the signed-in student and one of their own requests from the route parameters.
import type { FastifyRequest } from 'fastify';

import type { Core } from '../core';
import { decodeCursor } from '../domain/cursor';
import { findStudentRequest } from '../domain/queries';
import type { AccountRow, RequestRow } from '../domain/records';
import { requestNotFound } from '../errors';
import { requireStudent } from './session_context';

export type RequestParams = { readonly requestId: string };

/**
 * Looks the request up under the signed-in student's id, so another student's request gets the
 * same "not found" as one that does not exist. Routes using this must name their parameter
 * requestId, since the cast checks nothing at run time.
 */
export function ownRequest(
  core: Core,
  request: FastifyRequest,
): { student: AccountRow; row: RequestRow } {
  const student = requireStudent(core, request);
  const { requestId } = request.params as RequestParams;
  const row = findStudentRequest(core.db, student.id, requestId);
  if (row === undefined) throw requestNotFound();
  return { student, row };
}

/**
 * A missing query or cursor reaches decodeCursor as undefined.
 */
export const cursorOf = (request: FastifyRequest): number | undefined =>
  decodeCursor((request.query as { cursor?: unknown } | undefined)?.cursor);
