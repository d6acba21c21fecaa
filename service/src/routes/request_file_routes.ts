// Files of a request: attachments, payment and receipts, refund, deliveries, uploads and downloads.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Core } from '../core';
import {
  findAttachment,
  findPayment,
  findProof,
  findRefund,
  listDeliveries,
  listDeliveryAttachments,
  listProofs,
  listRequestAttachments,
} from '../domain/queries';
import {
  attachmentJson,
  type AttachmentRow,
  deliveryJson,
  paymentJson,
  proofJson,
  refundJson,
  TERMINAL_STATUSES,
} from '../domain/records';
import { ApiError, badRequest, conflict, notFound, written } from '../errors';
import {
  checkUploadedContent,
  cleanFileName,
  expectedUploadType,
  fileTooLarge,
  MAX_FILE_BYTES,
} from '../files/file_rules';
import { type NewFile, sha256Hex } from '../files/file_store';
import { sendStoredFile } from '../files/send_file';
import {
  collectWithinLimit,
  type ReceivingBytes,
  type ReceivingRoom,
  UploadSlots,
} from '../files/upload_limits';
import { ownRequest } from '../http/student_scope';

/** A file over the limit is ATTACHMENT_TOO_LARGE; any other multipart failure (extra parts, a broken body) is a 400. */
function asUploadError(error: unknown): unknown {
  // Refusals that already carry a code, such as those readUpload throws inside its own try block,
  // pass through unchanged.
  if (error instanceof ApiError) return error;
  // The multipart plugin raises this code when a part exceeds limits.fileSize. Translating it
  // gives the client the same answer whether the plugin or collectWithinLimit stops the file.
  if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') return fileTooLarge();
  return badRequest('Expected a well-formed multipart body with exactly one part "file".');
}

/**
 * Reads the one multipart part "file" (any other part is refused) and checks it against the file
 * rules while it streams: its name and type before any byte, its size as the bytes arrive.
 */
async function readUpload(request: FastifyRequest, room: ReceivingRoom): Promise<NewFile> {
  // This check stands outside the try block, so a body of another type never reaches the multipart
  // parser.
  if (!request.isMultipart()) throw badRequest('Expected a multipart body with the part "file".');
  // It is set only after a part has passed every check, so inside the loop a defined value means
  // that a second part has turned up.
  let upload: NewFile | undefined;
  try {
    // One byte over the limit reaches the reader, which refuses the file at that byte.
    const parts = request.parts({
      limits: { fileSize: MAX_FILE_BYTES + 1, files: 1, fields: 0, parts: 1 },
    });
    // The loop goes on after the good part instead of returning at once, so that a further part or
    // a broken end of the body still refuses the upload.
    for await (const part of parts) {
      if (upload !== undefined || part.type !== 'file' || part.fieldname !== 'file') {
        throw badRequest('Expected exactly one part "file".');
      }
      // The type check works on the cleaned name, so cleaning has to come first.
      const fileName = cleanFileName(part.filename);
      const contentType = expectedUploadType(fileName, part.mimetype);
      // The part must be read to its end before the iterator can move on to the next one.
      const bytes = await collectWithinLimit(part.file, MAX_FILE_BYTES, fileTooLarge, room.arrived);
      // The content can only be compared with the declared type once all bytes are collected.
      checkUploadedContent(bytes, contentType);
      upload = { fileName, contentType, bytes };
    }
  } catch (error) {
    throw asUploadError(error);
  }
  // A multipart body without parts ends the loop without an error, so the absence is caught here.
  if (upload === undefined) throw badRequest('Expected the part "file".');
  return upload;
}

/** Stored files go as they are, with their length: a client may show progress against it. */
const DOWNLOAD = { compress: false } as const;

/**
 * Builds a new error for each refusal. Both upload routes use it for a request in a terminal
 * status.
 */
const notMutable = (): ApiError =>
  conflict('REQUEST_NOT_MUTABLE', 'This request can no longer be changed.');

/**
 * Registers the routes on the app. The handlers share one database handle, and the two upload
 * routes also share the slots and the receiving budget, which the caller passes in.
 */
export function requestFileRoutes(
  app: FastifyInstance,
  core: Core,
  receiving: ReceivingBytes,
): void {
  const db = core.db;
  // One instance serves both upload routes, so a student's attachments and payment receipts draw
  // on the same slots.
  const uploadSlots = new UploadSlots();
  /**
   * Reads the caller's upload for one of their requests, holding one of their upload slots and room
   * among the bytes the service is receiving meanwhile.
   */
  const receiveUpload = async (request: FastifyRequest): Promise<NewFile> => {
    // ownRequest runs first, so a caller who does not own the request is refused before a slot is
    // taken or a byte of the file is read. Slots are keyed by student, not by request.
    const releaseSlot = uploadSlots.acquire(ownRequest(core, request).student.id);
    try {
      // The header is what the client declared and is undefined when it sent no length. If no room
      // is granted and this throws, the outer finally still gives the slot back.
      const room = receiving.acquire(request.headers['content-length']);
      try {
        // The await matters: with a bare return of the promise, both finally blocks would run at
        // once and free the room and the slot while the body is still streaming.
        return await readUpload(request, room);
      } finally {
        room.release();
      }
    } finally {
      releaseSlot();
    }
  };

  app.get('/student/requests/:requestId/attachments', async (request) => {
    const { row } = ownRequest(core, request);
    return { items: listRequestAttachments(db, row.id).map(attachmentJson) };
  });

  app.post('/student/requests/:requestId/attachments', async (request, reply) => {
    const file = await receiveUpload(request);
    // Support may have closed the request while the body arrived: decide on it as it is now.
    const { row } = ownRequest(core, request);
    // A terminal request is refused before the file is saved, so this route stores nothing for it.
    if (TERMINAL_STATUSES.has(row.status)) throw notMutable();
    // Files are limited one by one (and in the app per creation batch), never over a request's
    // whole life: a request created with a full batch still takes more files later.
    const now = core.now().toISOString();
    // Saving comes before the insert because the attachment row refers to stored.id.
    const stored = core.files.save(file, now);
    const id = randomUUID();
    // A NULL delivery_id marks a file that belongs to the request itself and not to a delivery.
    db.prepare(
      'INSERT INTO attachments (id, request_id, delivery_id, file_id) VALUES (?, ?, NULL, ?)',
    ).run(id, row.id, stored.id);
    const attachment: AttachmentRow = {
      ...stored,
      attachment_id: id,
      request_id: row.id,
      delivery_id: null,
    };
    return reply.code(201).send(attachmentJson(attachment));
  });

  app.get(
    '/student/requests/:requestId/attachments/:attachmentId/download',
    DOWNLOAD,
    async (request, reply) => {
      const { row } = ownRequest(core, request);
      const { attachmentId } = request.params as { attachmentId: string };
      // The null stands where the delivery download passes its deliveryId, matching the NULL that
      // the upload route writes.
      const attachment = findAttachment(db, row.id, attachmentId, null);
      if (attachment === undefined) throw notFound('ATTACHMENT_NOT_FOUND', 'Attachment not found.');
      return sendStoredFile(core.files, reply, attachment);
    },
  );

  app.get('/student/requests/:requestId/payment', async (request, reply) => {
    const payment = findPayment(db, ownRequest(core, request).row.id);
    return payment === undefined ? reply.code(204).send() : paymentJson(payment);
  });

  app.get('/student/requests/:requestId/payment/proofs', async (request, reply) => {
    const { row } = ownRequest(core, request);
    // 204 means that there is no payment yet. A payment without receipts answers 200 with an empty
    // list, so a client can tell the two apart.
    if (findPayment(db, row.id) === undefined) return reply.code(204).send();
    return { items: listProofs(db, row.id).map(proofJson) };
  });

  app.post('/student/requests/:requestId/payment/proofs', async (request, reply) => {
    const file = await receiveUpload(request);
    // The status is read again after the upload, because the request may have reached a terminal
    // status while the body was arriving.
    const { row } = ownRequest(core, request);
    if (TERMINAL_STATUSES.has(row.status)) throw notMutable();
    const now = core.now().toISOString();
    // The checks and both writes form one transaction, and a throw rolls the database back. The
    // callback has no await, so no other handler of this process runs between the duplicate check
    // and the insert.
    const proofId = db.transaction(() => {
      const payment = findPayment(db, row.id);
      if (payment === undefined)
        throw conflict('PAYMENT_PROOF_CONFLICT', 'There is no payment to prove yet.');
      if (payment.status === 'PAID')
        throw conflict('PAYMENT_PROOF_CONFLICT', 'The payment is already confirmed.');
      const proofs = listProofs(db, row.id);
      // Receipts are compared by content, so the same bytes under another file name count as a
      // duplicate, whatever the status of the earlier receipt.
      const digest = sha256Hex(file.bytes);
      if (proofs.some((p) => p.sha256 === digest)) {
        throw conflict('PAYMENT_PROOF_DUPLICATE', 'This payment receipt was already uploaded.');
      }
      const stored = core.files.save(file, now);
      const id = randomUUID();
      db.prepare(
        `INSERT INTO payment_proofs (id, request_id, file_id, status) VALUES (?, ?, ?, 'PENDING')`,
      ).run(id, row.id, stored.id);
      // Only PAID stops a new receipt. A second, different one is accepted while the payment is
      // already PROOF_SUBMITTED, and then this update changes just updated_at.
      db.prepare(`UPDATE payments SET status = 'PROOF_SUBMITTED', updated_at = ? WHERE id = ?`).run(
        now,
        payment.id,
      );
      return id;
    })();
    return reply.code(201).send(proofJson(written(findProof(db, row.id, proofId))));
  });

  app.get(
    '/student/requests/:requestId/payment/proofs/:proofId/download',
    DOWNLOAD,
    async (request, reply) => {
      const { row } = ownRequest(core, request);
      const proof = findProof(db, row.id, (request.params as { proofId: string }).proofId);
      if (proof === undefined)
        throw notFound('PAYMENT_PROOF_NOT_FOUND', 'Payment receipt not found.');
      return sendStoredFile(core.files, reply, proof);
    },
  );

  app.get('/student/requests/:requestId/refund', async (request, reply) => {
    const refund = findRefund(db, ownRequest(core, request).row.id);
    if (refund === undefined) return reply.code(204).send();
    // A refund may exist without a proof file. Then proof_file_id is null and refundJson receives
    // undefined in place of the file.
    return refundJson(
      refund,
      refund.proof_file_id === null ? undefined : core.files.find(refund.proof_file_id),
    );
  });

  app.get(
    '/student/requests/:requestId/refund/proof/download',
    DOWNLOAD,
    async (request, reply) => {
      const refund = findRefund(db, ownRequest(core, request).row.id);
      // The loose comparison with null covers both a missing refund (undefined) and a refund
      // without a proof file (null). These cases and a file the store does not find end in the
      // same 404.
      const proof =
        refund?.proof_file_id == null ? undefined : core.files.find(refund.proof_file_id);
      if (proof === undefined) throw notFound('REFUND_PROOF_NOT_FOUND', 'Refund proof not found.');
      return sendStoredFile(core.files, reply, proof);
    },
  );

  app.get('/student/requests/:requestId/deliveries', async (request) => {
    const { row } = ownRequest(core, request);
    return {
      items: listDeliveries(db, row.id).map((d) =>
        deliveryJson(d, listDeliveryAttachments(db, d.id)),
      ),
    };
  });

  app.get(
    '/student/requests/:requestId/deliveries/:deliveryId/attachments/:attachmentId/download',
    DOWNLOAD,
    async (request, reply) => {
      const { row } = ownRequest(core, request);
      const { deliveryId, attachmentId } = request.params as {
        deliveryId: string;
        attachmentId: string;
      };
      // Request, delivery and attachment ids go into the lookup together, so the attachment is
      // looked up under the delivery named in the path.
      const attachment = findAttachment(db, row.id, attachmentId, deliveryId);
      if (attachment === undefined) throw notFound('ATTACHMENT_NOT_FOUND', 'Attachment not found.');
      return sendStoredFile(core.files, reply, attachment);
    },
  );
}
