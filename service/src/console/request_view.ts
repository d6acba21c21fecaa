// What the console shows of one request: everything the student sees, plus the owner's address.
import type { Core } from '../core';
import {
  expireDueQuotes,
  findPayment,
  findRefund,
  findRequest,
  listDeliveries,
  listDeliveryAttachments,
  listProofs,
  listQuotes,
  listRequestAttachments,
} from '../domain/queries';
import {
  attachmentJson,
  deliveryJson,
  type Json,
  messageJson,
  type MessageRow,
  paymentJson,
  proofJson,
  quoteJson,
  refundJson,
  requestJson,
} from '../domain/records';
import { requestNotFound } from '../errors';

/**
 * Throws for an unknown id before any other query. A missing payment or refund becomes null,
 * because JSON leaves out undefined properties and the key would vanish.
 */
export function requestView(core: Core, requestId: string): Json {
  const db = core.db;
  const request = findRequest(db, requestId);
  if (request === undefined) throw requestNotFound();
  // Comes before listQuotes, so the quotes shown reflect expiry as of the service's current time.
  expireDueQuotes(db, request.id, core.now().toISOString());
  // The cast has no undefined case: owner.email below relies on an account row for student_id.
  const owner = db.prepare('SELECT email FROM accounts WHERE id = ?').get(request.student_id) as {
    email: string;
  };
  const payment = findPayment(db, request.id);
  const refund = findRefund(db, request.id);
  // Loose equality covers both no refund (undefined) and a refund without a proof (null), so the
  // file lookup runs only with an id.
  const refundProof =
    refund?.proof_file_id == null ? undefined : core.files.find(refund.proof_file_id);
  const messages = db
    .prepare('SELECT * FROM messages WHERE request_id = ? ORDER BY seq')
    .all(request.id) as MessageRow[];
  return {
    request: requestJson(request),
    studentEmail: owner.email,
    attachments: listRequestAttachments(db, request.id).map(attachmentJson),
    quotes: listQuotes(db, request.id).map(quoteJson),
    payment: payment === undefined ? null : paymentJson(payment),
    paymentProofs: listProofs(db, request.id).map(proofJson),
    refund: refund === undefined ? null : refundJson(refund, refundProof),
    deliveries: listDeliveries(db, request.id).map((d) =>
      deliveryJson(d, listDeliveryAttachments(db, d.id)),
    ),
    messages: messages.map(messageJson),
  };
}
