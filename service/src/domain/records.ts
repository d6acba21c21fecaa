// Database rows of the student domain and the JSON documents the app parses from them.
import type { StoredFileRow } from '../files/file_store';

/**
 * Describes rows as SQLite returns them, in snake_case, and maps them to camelCase JSON. Query
 * results are cast to the row types without a check at run time, and of the unions here the schema
 * enforces only the audience, so code that writes a status must keep to its union. Each mapper
 * names its fields one by one, which keeps a new column out of the JSON until it is added there.
 * Times and amounts pass through as the stored texts, and SQL NULL stays null.
 */
export type RequestStatus =
  'PENDING' | 'WAITING_PAYMENT' | 'IN_PROGRESS' | 'FINISHED' | 'CANCELLED';
export type QuoteStatus = 'SENT' | 'ACCEPTED' | 'DECLINED' | 'EXPIRED' | 'SUPERSEDED';
export type PaymentStatus = 'UNPAID' | 'PROOF_SUBMITTED' | 'PAID';
export type ProofStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
export type RefundStatus =
  'NOT_REQUIRED' | 'REQUIRED' | 'PENDING' | 'PARTIALLY_REFUNDED' | 'REFUNDED';
export type AuthorType = 'STUDENT' | 'SUPPORT';
export type Audience = 'STUDENT' | 'INTERNAL';

/**
 * The other three statuses are those a request can still leave. ReadonlySet stops changes at
 * compile time only.
 */
export const TERMINAL_STATUSES: ReadonlySet<RequestStatus> = new Set(['FINISHED', 'CANCELLED']);

export type AccountRow = {
  readonly id: string;
  readonly email: string;
  readonly display_name: string;
  /**
   * Stays inside the service; accountJson leaves it out.
   */
  readonly password_hash: string;
  readonly audience: Audience;
  readonly platform_role: string | null;
  readonly created_at: string;
};

/**
 * The fields match the columns of the requests table, which the queries read with SELECT *. seq
 * and student_id do not appear in requestJson.
 */
export type RequestRow = {
  /**
   * Position in creation order; toPage makes the cursor from it.
   */
  readonly seq: number;
  readonly id: string;
  readonly student_id: string;
  readonly category: string;
  readonly title: string;
  readonly details: string;
  readonly requested_deadline: string;
  readonly status: RequestStatus;
  /**
   * Goes up by one with each changeRequest call, and each live event carries it.
   */
  readonly version: number;
  readonly terms_accepted_at: string;
  readonly terms_version: string;
  readonly cancelled_at: string | null;
  readonly cancellation_reason: string | null;
  readonly cancellation_requested_at: string | null;
  readonly cancellation_request_reason: string | null;
  readonly finished_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
};

export type QuoteRow = {
  readonly id: string;
  readonly request_id: string;
  readonly revision: number;
  /**
   * A decimal text, not a number: as a number "150.00" would lose its scale and become 150.
   */
  readonly amount: string;
  readonly currency: string;
  readonly scope: string;
  readonly promised_delivery_at: string;
  readonly payment_url: string | null;
  /**
   * null means that the quote has no expiry, and expireDueQuotes passes over it.
   */
  readonly expires_at: string | null;
  readonly status: QuoteStatus;
  readonly sent_at: string | null;
  readonly accepted_at: string | null;
  readonly declined_at: string | null;
  readonly superseded_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
};

export type PaymentRow = {
  readonly id: string;
  readonly request_id: string;
  readonly quote_id: string;
  readonly status: PaymentStatus;
  readonly agreed_amount: string;
  readonly currency: string;
  readonly paid_amount: string;
  readonly verified_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
};

/**
 * A proof joined with its file. The inherited id is that of the stored file, so the proof's own id
 * is proof_id.
 */
export type ProofRow = StoredFileRow & {
  readonly proof_id: string;
  readonly request_id: string;
  readonly status: ProofStatus;
  readonly reviewed_at: string | null;
  readonly rejection_reason: string | null;
};

export type RefundRow = {
  readonly id: string;
  readonly request_id: string;
  readonly status: RefundStatus;
  readonly amount_due: string;
  readonly amount_refunded: string;
  readonly currency: string;
  readonly method: string | null;
  readonly external_reference: string | null;
  readonly required_at: string | null;
  readonly refunded_at: string | null;
  /**
   * Only the id of the file. Its name, type and size are in stored_files and must be looked up
   * separately for refundJson.
   */
  readonly proof_file_id: string | null;
  readonly created_at: string;
  readonly updated_at: string;
};

export type DeliveryRow = {
  readonly id: string;
  readonly request_id: string;
  readonly delivery_number: number;
  readonly public_message: string;
  readonly delivered_at: string;
  /**
   * SQLite has no boolean type, so the flag is a number; deliveryJson reads 1 as true and anything
   * else as false.
   */
  readonly is_final: number;
  readonly created_at: string;
};

/**
 * As in ProofRow, id belongs to the stored file and attachment_id to the attachment.
 */
export type AttachmentRow = StoredFileRow & {
  readonly attachment_id: string;
  readonly request_id: string;
  /**
   * null when the file was attached to the request itself and not to a delivery.
   */
  readonly delivery_id: string | null;
};

export type MessageRow = {
  readonly seq: number;
  readonly id: string;
  readonly request_id: string;
  readonly body: string;
  readonly author_type: AuthorType;
  readonly created_at: string;
};

export type NotificationRow = {
  readonly seq: number;
  readonly id: string;
  readonly student_id: string;
  readonly request_id: string;
  /**
   * A plain string, so the compiler does not check it against EVENT_TYPES.
   */
  readonly event_type: string;
  readonly title: string;
  readonly message: string;
  readonly created_at: string;
  readonly read_at: string | null;
};

/**
 * Values are unknown, so code that reads a field back must first narrow its type.
 */
export type Json = { readonly [key: string]: unknown };

/** The account as the app sees it ("SafeUser"): no password material. */
export type AccountDocument = {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly audience: Audience;
  readonly createdAt: string;
  readonly platformRole: string | null;
};

/**
 * Copies field by field on purpose of the result type: spreading the row would carry password_hash
 * along, and TypeScript does not report extra properties that come from a spread.
 */
export const accountJson = (a: AccountRow): AccountDocument => ({
  id: a.id,
  email: a.email,
  displayName: a.display_name,
  audience: a.audience,
  createdAt: a.created_at,
  platformRole: a.platform_role,
});

export const requestJson = (r: RequestRow): Json => ({
  id: r.id,
  category: r.category,
  title: r.title,
  details: r.details,
  requestedDeadline: r.requested_deadline,
  status: r.status,
  version: r.version,
  termsAcceptedAt: r.terms_accepted_at,
  termsVersion: r.terms_version,
  cancelledAt: r.cancelled_at,
  cancellationReason: r.cancellation_reason,
  cancellationRequestedAt: r.cancellation_requested_at,
  cancellationRequestReason: r.cancellation_request_reason,
  finishedAt: r.finished_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

export const quoteJson = (q: QuoteRow): Json => ({
  id: q.id,
  revision: q.revision,
  amount: q.amount,
  currency: q.currency,
  scope: q.scope,
  promisedDeliveryAt: q.promised_delivery_at,
  paymentUrl: q.payment_url,
  expiresAt: q.expires_at,
  status: q.status,
  sentAt: q.sent_at,
  acceptedAt: q.accepted_at,
  declinedAt: q.declined_at,
  supersededAt: q.superseded_at,
  createdAt: q.created_at,
  updatedAt: q.updated_at,
});

export const paymentJson = (p: PaymentRow): Json => ({
  id: p.id,
  status: p.status,
  agreedAmount: p.agreed_amount,
  currency: p.currency,
  paidAmount: p.paid_amount,
  verifiedAt: p.verified_at,
  createdAt: p.created_at,
  updatedAt: p.updated_at,
});

/**
 * Takes proof_id, because p.id is the file's id and would not be found by findProof. createdAt is
 * the time the file was stored.
 */
export const proofJson = (p: ProofRow): Json => ({
  id: p.proof_id,
  fileName: p.file_name,
  contentType: p.content_type,
  byteSize: p.byte_size,
  status: p.status,
  createdAt: p.created_at,
  reviewedAt: p.reviewed_at,
  rejectionReason: p.rejection_reason,
});

/**
 * The id sent is the one findAttachment expects; a.id would name the stored file.
 */
export const attachmentJson = (a: AttachmentRow): Json => ({
  id: a.attachment_id,
  fileName: a.file_name,
  contentType: a.content_type,
  byteSize: a.byte_size,
  createdAt: a.created_at,
});

/**
 * The caller looks up the file named by proof_file_id and passes it in. undefined gives "proof":
 * null, so the key is present either way.
 */
export const refundJson = (r: RefundRow, proof: StoredFileRow | undefined): Json => ({
  id: r.id,
  status: r.status,
  amountDue: r.amount_due,
  amountRefunded: r.amount_refunded,
  currency: r.currency,
  method: r.method,
  externalReference: r.external_reference,
  requiredAt: r.required_at,
  refundedAt: r.refunded_at,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
  proof:
    proof === undefined
      ? null
      : { fileName: proof.file_name, contentType: proof.content_type, byteSize: proof.byte_size },
});

/**
 * files must be the attachments of this delivery, as listDeliveryAttachments returns them; they
 * are not filtered here and keep their order. An empty list gives an empty array.
 */
export const deliveryJson = (d: DeliveryRow, files: readonly AttachmentRow[]): Json => ({
  id: d.id,
  deliveryNumber: d.delivery_number,
  publicMessage: d.public_message,
  deliveredAt: d.delivered_at,
  isFinal: d.is_final === 1,
  createdAt: d.created_at,
  attachments: files.map(attachmentJson),
});

export const messageJson = (m: MessageRow): Json => ({
  id: m.id,
  body: m.body,
  createdAt: m.created_at,
  authorType: m.author_type,
});

/**
 * readAt is null while the notification is unread, the same test that countUnread makes.
 */
export const notificationJson = (n: NotificationRow): Json => ({
  id: n.id,
  eventType: n.event_type,
  title: n.title,
  message: n.message,
  requestId: n.request_id,
  createdAt: n.created_at,
  readAt: n.read_at,
});
