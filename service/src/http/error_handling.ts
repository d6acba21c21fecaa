// Every failure leaves the service as {"code", "message"}; bad input is a 4xx, never a 500.
import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError } from '../errors';

/**
 * Maps Fastify's own error codes to the status and code that callers see; the message stays
 * Fastify's. A file over the limit, for example, becomes 413 ATTACHMENT_TOO_LARGE, while any other
 * body over it becomes 413 PAYLOAD_TOO_LARGE.
 */
const FRAMEWORK_CODES: Readonly<Record<string, [number, string]>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'PAYLOAD_TOO_LARGE'],
  FST_REQ_FILE_TOO_LARGE: [413, 'ATTACHMENT_TOO_LARGE'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'INVALID_JSON'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'INVALID_JSON'],
};

export function installErrorHandling(app: FastifyInstance): void {
  // JSON bodies: an empty body counts as none (bodiless POSTs may still say application/json).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A body of nothing but whitespace also counts as none, so the route sees an undefined body.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'INVALID_JSON', 'The body is not valid JSON.'), undefined);
    }
  });

  // The order matters: the service's own errors first, then the table, then any other 4xx by its
  // status.
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) {
        void reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return reply.code(error.statusCode).send({ code: error.code, message: error.message });
    }
    const known = FRAMEWORK_CODES[error.code];
    if (known !== undefined)
      return reply.code(known[0]).send({ code: known[1], message: error.message });
    // An error without a status counts as 500. Only 4xx messages reach the caller; for the rest
    // the details go to the log and the answer carries a fixed text.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'BAD_REQUEST', message: error.message });
    }
    request.log.error({ err: error }, 'Unhandled error');
    return reply.code(500).send({ code: 'SERVER_ERROR', message: 'Internal error.' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ code: 'NOT_FOUND', message: 'No such endpoint.' }),
  );
}
