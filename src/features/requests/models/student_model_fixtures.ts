// Valid service documents of the request records, for tests: each builder takes the keys to change.
type Doc = Record<string, unknown>;

/**
 * Shared by the builders, so records made with the defaults have equal creation times and cannot
 * be ordered by them. Tests that need an order use list position or the delivery number.
 */
const STAMP = '2026-03-01T10:00:00.000Z';

/**
 * The changes are spread last and therefore win over the defaults. Passing undefined for a key
 * overwrites its default, which is how tests make a required field missing; null stays null.
 */
export function requestDoc(changes: Doc = {}): Doc {
  return {
    id: 'req-1',
    category: 'Essay',
    title: 'History essay',
    details: 'Two thousand words on the Abbasid era.',
    requestedDeadline: '2026-04-01T12:00:00.000Z',
    status: 'PENDING',
    version: 1,
    termsAcceptedAt: STAMP,
    termsVersion: '1.0',
    cancelledAt: null,
    cancellationReason: null,
    cancellationRequestedAt: null,
    cancellationRequestReason: null,
    finishedAt: null,
    createdAt: STAMP,
    updatedAt: '2026-03-02T09:30:00.000Z',
    ...changes,
  };
}

/**
 * Sent and with an https link by default, so an unchanged quote is one the student can decide on.
 */
export function quoteDoc(changes: Doc = {}): Doc {
  return {
    id: 'quote-1',
    revision: 1,
    amount: '150.00',
    currency: 'SAR',
    scope: 'Research and writing',
    promisedDeliveryAt: '2026-03-20T12:00:00.000Z',
    paymentUrl: 'https://pay.example.com/q/1',
    expiresAt: '2026-03-10T12:00:00.000Z',
    status: 'SENT',
    sentAt: STAMP,
    acceptedAt: null,
    declinedAt: null,
    supersededAt: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...changes,
  };
}

export function paymentDoc(changes: Doc = {}): Doc {
  return {
    id: 'pay-1',
    status: 'UNPAID',
    agreedAmount: '150.00',
    currency: 'SAR',
    paidAmount: '0.00',
    verifiedAt: null,
    createdAt: STAMP,
    updatedAt: STAMP,
    ...changes,
  };
}

/**
 * Pending by default: one unchanged receipt is enough to put an open payment under review.
 */
export function paymentProofDoc(changes: Doc = {}): Doc {
  return {
    id: 'proof-1',
    fileName: 'receipt.pdf',
    contentType: 'application/pdf',
    byteSize: 2048,
    status: 'PENDING',
    createdAt: STAMP,
    reviewedAt: null,
    rejectionReason: null,
    ...changes,
  };
}

export function refundProofDoc(changes: Doc = {}): Doc {
  return { fileName: 'refund.pdf', contentType: 'application/pdf', byteSize: 512, ...changes };
}

/**
 * The spread is shallow, so a change to the proof replaces the whole nested document; build it
 * with refundProofDoc to keep its other keys.
 */
export function refundDoc(changes: Doc = {}): Doc {
  return {
    id: 'refund-1',
    status: 'REFUNDED',
    amountDue: '150.00',
    amountRefunded: '150.00',
    currency: 'SAR',
    method: 'Bank transfer',
    externalReference: 'TX-1',
    requiredAt: STAMP,
    refundedAt: STAMP,
    createdAt: STAMP,
    updatedAt: STAMP,
    proof: refundProofDoc(),
    ...changes,
  };
}

export function attachmentDoc(changes: Doc = {}): Doc {
  return {
    id: 'att-1',
    fileName: 'brief.pdf',
    contentType: 'application/pdf',
    byteSize: 1024,
    createdAt: STAMP,
    ...changes,
  };
}

/**
 * A new attachment list is made on each call, so tests do not share it. Giving attachments
 * replaces the list instead of adding to it.
 */
export function deliveryDoc(changes: Doc = {}): Doc {
  return {
    id: 'del-1',
    deliveryNumber: 1,
    publicMessage: 'First draft attached.',
    deliveredAt: STAMP,
    isFinal: false,
    createdAt: STAMP,
    attachments: [attachmentDoc()],
    ...changes,
  };
}

export function messageDoc(changes: Doc = {}): Doc {
  return {
    id: 'msg-1',
    body: 'Hello, support.',
    createdAt: STAMP,
    authorType: 'STUDENT',
    ...changes,
  };
}
