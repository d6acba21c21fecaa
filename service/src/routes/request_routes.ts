// The student's requests: list, create, read, quote decisions, cancellation requests and messages.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Core } from '../core';
import {
  requireBody,
  requireDateTime,
  requireInteger,
  requireText,
  zeroLike,
} from '../domain/input';
import {
  expireDueQuotes,
  findQuote,
  findRequest,
  listQuotes,
  pageMessages,
  pageRequests,
} from '../domain/queries';
import {
  messageJson,
  type MessageRow,
  quoteJson,
  requestJson,
  TERMINAL_STATUSES,
} from '../domain/records';
import { changeRequest } from '../domain/request_changes';
import { ApiError, badRequest, conflict, notFound, written } from '../errors';
import { requireStudent } from '../http/session_context';
import { cursorOf, ownRequest } from '../http/student_scope';

/**
 * The client must send exactly this text when it creates a request, and it is stored with the
 * request as the version accepted.
 */
const TERMS_VERSION = '1.0';

export function requestRoutes(app: FastifyInstance, core: Core): void {
  const db = core.db;

  app.get('/student/requests', async (request) => {
    const student = requireStudent(core, request);
    // The page is limited to the signed-in student, and nextCursor is null once the last page is
    // reached.
    const page = pageRequests(db, student.id, cursorOf(request), core.pageSize);
    return { items: page.items.map(requestJson), nextCursor: page.nextCursor };
  });

  app.post('/student/requests', async (request, reply) => {
    const student = requireStudent(core, request);
    const body = requireBody(request.body);
    const category = requireText(body, 'category', 120);
    const title = requireText(body, 'title', 200);
    const details = requireText(body, 'details', 8000);
    const deadline = requireDateTime(body, 'requestedDeadline');
    // Only the boolean true counts as acceptance; a text "true" or the number 1 is refused.
    if (body.termsAccepted !== true) throw badRequest('The terms must be accepted.');
    if (typeof body.termsVersion !== 'string') throw badRequest('termsVersion must be a text.');
    // A mismatch has its own code, so a client can tell outdated terms from a malformed body.
    if (body.termsVersion !== TERMS_VERSION) {
      throw badRequest('The terms version changed.', 'TERMS_VERSION_MISMATCH');
    }
    const now = core.now().toISOString();
    // Both values are compared as text, which gives time order only while requireDateTime returns
    // the same fixed-width UTC form as toISOString. A deadline equal to now is refused too.
    if (deadline <= now) throw badRequest('requestedDeadline must be in the future.');
    const id = randomUUID();
    // A request starts as PENDING with version 1, the number that quote decisions are later
    // checked against. One now fills the acceptance, creation and update times, so they are equal.
    db.prepare(
      `INSERT INTO requests (id, student_id, category, title, details, requested_deadline, status, version,
         terms_accepted_at, terms_version, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING', 1, ?, ?, ?, ?)`,
    ).run(id, student.id, category, title, details, deadline, now, TERMS_VERSION, now, now);
    return reply.code(201).send(requestJson(written(findRequest(db, id))));
  });

  app.get('/student/requests/:requestId', async (request) =>
    requestJson(ownRequest(core, request).row),
  );

  app.get('/student/requests/:requestId/quotes', async (request) => {
    const { row } = ownRequest(core, request);
    // Expiry is applied when quotes are read, so this GET may write. It must run before the list,
    // or a quote past its end would still show as open.
    expireDueQuotes(db, row.id, core.now().toISOString());
    return { items: listQuotes(db, row.id).map(quoteJson) };
  });

  // Registers one route for the given decision. Both decisions share the checks and differ only in
  // what they write.
  const decide = (decision: 'accept' | 'decline') =>
    app.post(`/student/requests/:requestId/quotes/:quoteId/${decision}`, async (request) => {
      // The row is read outside the transaction, but there is no await between here and its end,
      // so no other handler of this process can change the request in the meantime.
      const { row } = ownRequest(core, request);
      const version = requireInteger(requireBody(request.body), 'version');
      const { quoteId } = request.params as { quoteId: string };
      const now = core.now().toISOString();
      return db.transaction(() => {
        // Due quotes are expired before the lookup, so that the checks below see the status as of
        // now.
        expireDueQuotes(db, row.id, now);
        const quote = findQuote(db, row.id, quoteId);
        if (quote === undefined) throw notFound('QUOTE_NOT_FOUND', 'Quote not found.');
        // This goes before the general check on SENT, which would otherwise report an expired
        // quote as already decided.
        if (quote.status === 'EXPIRED') throw conflict('QUOTE_EXPIRED', 'This quote has expired.');
        if (quote.status !== 'SENT')
          throw conflict('QUOTE_CONFLICT', 'This quote was already decided.');
        // The client must name the version it last saw. If the request is at 3 and the client
        // sends 2, it decided on an outdated view and has to refresh. Throwing here rolls back the
        // transaction.
        if (row.status !== 'PENDING' || version !== row.version) {
          throw conflict('REQUEST_STATUS_CONFLICT', 'This request changed. Refresh and try again.');
        }
        if (decision === 'accept') {
          db.prepare(
            `UPDATE quotes SET status = 'ACCEPTED', accepted_at = ?, updated_at = ? WHERE id = ?`,
          ).run(now, now, quote.id);
          // The payment takes its own copy of the quote's amount and currency. It is created in
          // the same transaction as the acceptance, so neither exists without the other.
          db.prepare(
            `INSERT INTO payments (id, request_id, quote_id, status, agreed_amount, currency, paid_amount,
               created_at, updated_at) VALUES (?, ?, ?, 'UNPAID', ?, ?, ?, ?, ?)`,
          ).run(
            randomUUID(),
            row.id,
            quote.id,
            quote.amount,
            quote.currency,
            zeroLike(quote.amount),
            now,
            now,
          );
          changeRequest(db, row.id, { status: 'WAITING_PAYMENT' }, now);
        } else {
          db.prepare(
            `UPDATE quotes SET status = 'DECLINED', declined_at = ?, updated_at = ? WHERE id = ?`,
          ).run(now, now, quote.id);
          // No field is passed, so the request stays PENDING after a decline.
          changeRequest(db, row.id, {}, now);
        }
        return quoteJson(written(findQuote(db, row.id, quote.id)));
      })();
    });
  decide('accept');
  decide('decline');

  app.post('/student/requests/:requestId/cancellation-request', async (request) => {
    const { row } = ownRequest(core, request);
    const reason = requireText(requireBody(request.body), 'reason', 500);
    // A second cancellation request is refused, so the time and reason of the first are kept.
    if (TERMINAL_STATUSES.has(row.status) || row.cancellation_requested_at !== null) {
      throw conflict('REQUEST_NOT_CANCELLABLE', 'This request can no longer be cancelled.');
    }
    const now = core.now().toISOString();
    // The status is not among the changed fields: the student's wish is recorded, but the request
    // is not cancelled by it.
    changeRequest(
      db,
      row.id,
      { cancellation_requested_at: now, cancellation_request_reason: reason },
      now,
    );
    return requestJson(written(findRequest(db, row.id)));
  });

  app.get('/student/requests/:requestId/messages', async (request) => {
    const { row } = ownRequest(core, request);
    const page = pageMessages(db, row.id, cursorOf(request), core.pageSize);
    return { items: page.items.map(messageJson), nextCursor: page.nextCursor };
  });

  app.post('/student/requests/:requestId/messages', async (request, reply) => {
    const { row } = ownRequest(core, request);
    const body = requireText(requireBody(request.body), 'body', 4000);
    // The body is checked first, so an invalid message gets its validation error even on a closed
    // request.
    if (TERMINAL_STATUSES.has(row.status)) {
      throw new ApiError(409, 'REQUEST_NOT_MUTABLE', 'This request can no longer be changed.');
    }
    const id = randomUUID();
    // The author type is fixed in the statement and is not taken from the body.
    db.prepare(
      `INSERT INTO messages (id, request_id, body, author_type, created_at) VALUES (?, ?, ?, 'STUDENT', ?)`,
    ).run(id, row.id, body, core.now().toISOString());
    const message = db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
    return reply.code(201).send(messageJson(message));
  });
}
