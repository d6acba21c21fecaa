// The console's JSON API under /support/api, for the page and the CLI; every call needs the token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Service } from '../app';
import { findProof } from '../domain/queries';
import { ApiError, notFound } from '../errors';
import type { StoredFileRow } from '../files/file_store';
import { sendStoredFile } from '../files/send_file';
import {
  deliveryInput,
  faultChange,
  messageBody,
  quoteTerms,
  reasonOf,
  refundInput,
} from './console_input';
import { requestView } from './request_view';
import { tokensMatch } from './support_token';

/**
 * Lower case matters: Node lower-cases incoming header names, and the hook below looks the token
 * up by this exact key.
 */
export const SUPPORT_TOKEN_HEADER = 'x-support-token';

/** Room for a delivery of 50 MB of files in base64. */
const FILE_BODY_LIMIT = 72 * 1024 * 1024;

/**
 * The parameters of all routes in one type. A route fills only those named in its path, so quoteId
 * is undefined under /start although its type says string; the cast in paramsOf checks nothing.
 */
type Params = {
  readonly requestId: string;
  readonly quoteId: string;
  readonly proofId: string;
  readonly attachmentId: string;
};

const paramsOf = (request: FastifyRequest): Params => request.params as Params;

/** Restarts once the answer is out; the restart closes the server that carries this request. */
function restartAfterAnswer(service: Service, request: FastifyRequest, reply: FastifyReply): void {
  // 'finish' comes once the answer has been handed to the operating system, and setImmediate lets
  // the handlers of that event end first. Nobody awaits the restart, so its failure has to be
  // caught and logged here.
  reply.raw.once('finish', () => {
    setImmediate(() => {
      service.restart().catch((error: unknown) => {
        request.log.error({ err: error }, 'Restart failed');
        console.error('The service could not restart:', error);
      });
    });
  });
}

/**
 * Registers the console's routes on the given instance. A handler takes ids from the path, has the
 * body checked by console_input, calls one support action and returns its result, which Fastify
 * sends as JSON.
 */
export function consoleApi(api: FastifyInstance, service: Service, token: string): void {
  const support = service.support;
  const db = service.core.db;

  // onRequest runs before the body is read, so a caller without the token cannot make the service
  // parse a large upload. Returning the reply ends the request here.
  api.addHook('onRequest', async (request, reply) => {
    const offered = request.headers[SUPPORT_TOKEN_HEADER];
    if (!tokensMatch(token, typeof offered === 'string' ? offered : undefined)) {
      return reply
        .code(401)
        .header('cache-control', 'no-store')
        .send({ code: 'SUPPORT_TOKEN_INVALID', message: 'A valid support token is required.' });
    }
    // Set for the accepted requests too, so that browsers do not store students' data. The reply
    // is thenable, hence the void: it is neither awaited nor returned.
    void reply.header('cache-control', 'no-store');
  });

  // The list is wrapped in items, which both the CLI's formatList and the page read.
  api.get('/requests', async () => ({ items: support.listRequests() }));
  api.get('/requests/:requestId', async (request) =>
    requestView(service.core, paramsOf(request).requestId),
  );

  // quoteTerms returns only the fields it knows, so the request id comes from the path, whatever
  // the body says.
  api.post('/requests/:requestId/quotes', async (request) =>
    support.sendQuote({ ...quoteTerms(request.body), requestId: paramsOf(request).requestId }),
  );
  // Takes a full set of terms, as for a new quote; quoteId names the quote being replaced.
  api.post('/requests/:requestId/quotes/:quoteId/supersede', async (request) => {
    const { requestId, quoteId } = paramsOf(request);
    return support.supersedeQuote({ ...quoteTerms(request.body), requestId, quoteId });
  });
  api.post('/requests/:requestId/receipts/:proofId/approve', async (request) => {
    const { requestId, proofId } = paramsOf(request);
    return support.approveReceipt({ requestId, proofId });
  });
  api.post('/requests/:requestId/receipts/:proofId/reject', async (request) => {
    const { requestId, proofId } = paramsOf(request);
    return support.rejectReceipt({ requestId, proofId, reason: reasonOf(request.body) });
  });
  api.post('/requests/:requestId/start', async (request) =>
    support.startWork({ requestId: paramsOf(request).requestId }),
  );
  // Base64 writes 3 bytes as 4 characters, so 50 MB of files grow to about 67 MB, far above
  // Fastify's default limit of 1 MiB. What remains of the 72 is for the message and the JSON
  // around it.
  api.post('/requests/:requestId/deliveries', { bodyLimit: FILE_BODY_LIMIT }, async (request) =>
    support.publishDelivery({
      ...deliveryInput(request.body),
      requestId: paramsOf(request).requestId,
    }),
  );
  api.post('/requests/:requestId/finish', async (request) =>
    support.finish({ requestId: paramsOf(request).requestId }),
  );
  api.post('/requests/:requestId/cancel', async (request) =>
    support.cancel({ requestId: paramsOf(request).requestId, reason: reasonOf(request.body) }),
  );
  // Needs the raised limit as well, because the proof of a refund travels as base64 in the body.
  api.post('/requests/:requestId/refund', { bodyLimit: FILE_BODY_LIMIT }, async (request) =>
    support.recordRefund(refundInput(paramsOf(request).requestId, request.body)),
  );
  api.post('/requests/:requestId/messages', async (request) =>
    support.reply({ requestId: paramsOf(request).requestId, body: messageBody(request.body) }),
  );

  api.get('/requests/:requestId/attachments/:attachmentId/download', async (request, reply) => {
    const { requestId, attachmentId } = paramsOf(request);
    // Both ids must match: an attachment of another request is answered with 404, even though its
    // file exists.
    const file = db
      .prepare(
        `SELECT f.* FROM attachments a JOIN stored_files f ON f.id = a.file_id
         WHERE a.id = ? AND a.request_id = ?`,
      )
      .get(attachmentId, requestId) as StoredFileRow | undefined;
    if (file === undefined) throw notFound('ATTACHMENT_NOT_FOUND', 'Attachment not found.');
    return sendStoredFile(service.core.files, reply, file);
  });
  api.get('/requests/:requestId/receipts/:proofId/download', async (request, reply) => {
    const { requestId, proofId } = paramsOf(request);
    const proof = findProof(db, requestId, proofId);
    if (proof === undefined) {
      throw notFound('PAYMENT_PROOF_NOT_FOUND', 'Payment receipt not found.');
    }
    return sendStoredFile(service.core.files, reply, proof);
  });

  api.get('/faults', async () => service.faults.current);
  api.post('/faults', async (request) => {
    // The whole body is checked before the first setter runs, so a body refused here changes no
    // setting.
    const change = faultChange(request.body);
    if (change.latencyMs !== undefined) service.faults.setLatency(change.latencyMs);
    if (change.errorRate !== undefined) service.faults.setErrorRate(change.errorRate);
    if (change.errorStatus !== undefined || change.errorCode !== undefined) {
      // With 503 and BUSY in force, {errorStatus: 429} passes 429 and no code, while {errorCode:
      // "SLOW"} passes 503 and SLOW.
      const { errorStatus, errorCode } = service.faults.current;
      // A new status alone takes its own default code; a new code alone keeps the status.
      service.faults.setErrorAnswer(
        change.errorStatus ?? errorStatus,
        change.errorCode ?? (change.errorStatus === undefined ? errorCode : undefined),
      );
    }
    // Answers with the settings now in force, so the page can show a code that was filled in by
    // default.
    return service.faults.current;
  });
  api.post('/faults/drop-live', async () => {
    service.dropLiveConnections();
    return { dropped: true };
  });
  api.post('/faults/restart', async (request, reply) => {
    // The listener is added before the answer is sent, so it cannot miss 'finish'. 202 tells the
    // caller that the restart is still to come.
    restartAfterAnswer(service, request, reply);
    return reply.code(202).send({ restarting: true });
  });

  api.setNotFoundHandler(() => {
    throw new ApiError(404, 'NOT_FOUND', 'No such console action.');
  });
}
