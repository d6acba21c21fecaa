// Read queries of the student domain, shared by the HTTP routes and the support actions.
import type { Db } from '../db';
import { toPage, type Page } from './cursor';
import type {
  AttachmentRow,
  DeliveryRow,
  MessageRow,
  NotificationRow,
  PaymentRow,
  ProofRow,
  QuoteRow,
  RefundRow,
  RequestRow,
} from './records';

/**
 * Reads rows for one student, request or delivery and returns them typed as the records module
 * describes them. Lookups by id give undefined when nothing matches, lists give an empty array,
 * and the paged reads pass through toPage for their cursor. The row types are casts, so a changed
 * column must be changed there too. The two SELECT beginnings here are completed with a WHERE by
 * the functions that use them; f.* already brings the file's id, hence the alias attachment_id.
 */
const ATTACHMENT_SELECT = `SELECT f.*, a.id AS attachment_id, a.request_id, a.delivery_id
  FROM attachments a JOIN stored_files f ON f.id = a.file_id`;
/**
 * id and created_at in the result are those of the stored file; payment_proofs has no creation
 * time of its own.
 */
const PROOF_SELECT = `SELECT f.*, p.id AS proof_id, p.request_id, p.status, p.reviewed_at, p.rejection_reason
  FROM payment_proofs p JOIN stored_files f ON f.id = p.file_id`;

/**
 * Does not check who owns the request; findStudentRequest does.
 */
export const findRequest = (db: Db, requestId: string): RequestRow | undefined =>
  db.prepare('SELECT * FROM requests WHERE id = ?').get(requestId) as RequestRow | undefined;

/** Request ids are lower-case UUIDs; the app may name one in either case (from pushes and links). */
export const findStudentRequest = (
  db: Db,
  studentId: string,
  requestId: string,
): RequestRow | undefined =>
  db
    .prepare('SELECT * FROM requests WHERE id = ? AND student_id = ?')
    .get(requestId.toLowerCase(), studentId) as RequestRow | undefined;

/** The student's requests, newest first. */
export function pageRequests(
  db: Db,
  studentId: string,
  before: number | undefined,
  limit: number,
): Page<RequestRow> {
  // One row more than the page is read, to learn whether another page follows. With limit 2 and
  // seqs 9, 7, 4 the page holds 9 and 7 and its cursor stands for 7; the next call asks for seq <
  // 7 and starts at 4. Without a cursor the bound is above any seq in use.
  const rows = db
    .prepare('SELECT * FROM requests WHERE student_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
    .all(studentId, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as RequestRow[];
  return toPage(rows, limit);
}

/**
 * Files of a delivery carry the same request_id, so the NULL test keeps them out of this list.
 */
export const listRequestAttachments = (db: Db, requestId: string): AttachmentRow[] =>
  db
    .prepare(`${ATTACHMENT_SELECT} WHERE a.request_id = ? AND a.delivery_id IS NULL ORDER BY a.seq`)
    .all(requestId) as AttachmentRow[];

export const listDeliveryAttachments = (db: Db, deliveryId: string): AttachmentRow[] =>
  db
    .prepare(`${ATTACHMENT_SELECT} WHERE a.delivery_id = ? ORDER BY a.seq`)
    .all(deliveryId) as AttachmentRow[];

/**
 * "IS ?" also matches NULL, which "=" would not: a null deliveryId finds a file attached to the
 * request itself, and an id finds one of that delivery only.
 */
export const findAttachment = (
  db: Db,
  requestId: string,
  attachmentId: string,
  deliveryId: string | null,
): AttachmentRow | undefined =>
  db
    .prepare(`${ATTACHMENT_SELECT} WHERE a.id = ? AND a.request_id = ? AND a.delivery_id IS ?`)
    .get(attachmentId, requestId, deliveryId) as AttachmentRow | undefined;

/** Quotes, newest first. */
export const listQuotes = (db: Db, requestId: string): QuoteRow[] =>
  db
    .prepare('SELECT * FROM quotes WHERE request_id = ? ORDER BY seq DESC')
    .all(requestId) as QuoteRow[];

export const findQuote = (db: Db, requestId: string, quoteId: string): QuoteRow | undefined =>
  db.prepare('SELECT * FROM quotes WHERE id = ? AND request_id = ?').get(quoteId, requestId) as
    QuoteRow | undefined;

/** Marks sent quotes whose expiry has passed as expired. */
export function expireDueQuotes(db: Db, requestId: string, now: string): void {
  // Call this before reading quotes whose status must be current. The comparison is between texts,
  // so it needs both times in the same UTC form, as toISOString writes them. A quote expires at
  // the exact moment of expires_at, one without an expiry stays SENT, and a second run finds
  // nothing left to change.
  db.prepare(
    `UPDATE quotes SET status = 'EXPIRED', updated_at = ?
     WHERE request_id = ? AND status = 'SENT' AND expires_at IS NOT NULL AND expires_at <= ?`,
  ).run(now, requestId, now);
}

/**
 * At most one row can match, since request_id is UNIQUE in payments.
 */
export const findPayment = (db: Db, requestId: string): PaymentRow | undefined =>
  db.prepare('SELECT * FROM payments WHERE request_id = ?').get(requestId) as
    PaymentRow | undefined;

export const listProofs = (db: Db, requestId: string): ProofRow[] =>
  db.prepare(`${PROOF_SELECT} WHERE p.request_id = ? ORDER BY p.seq`).all(requestId) as ProofRow[];

/**
 * Both ids must match, so a proof of another request gives undefined.
 */
export const findProof = (db: Db, requestId: string, proofId: string): ProofRow | undefined =>
  db.prepare(`${PROOF_SELECT} WHERE p.id = ? AND p.request_id = ?`).get(proofId, requestId) as
    ProofRow | undefined;

export const findRefund = (db: Db, requestId: string): RefundRow | undefined =>
  db.prepare('SELECT * FROM refunds WHERE request_id = ?').get(requestId) as RefundRow | undefined;

export const listDeliveries = (db: Db, requestId: string): DeliveryRow[] =>
  db
    .prepare('SELECT * FROM deliveries WHERE request_id = ? ORDER BY delivery_number')
    .all(requestId) as DeliveryRow[];

/** The newest messages first by page, each page in chronological order. */
export function pageMessages(
  db: Db,
  requestId: string,
  before: number | undefined,
  limit: number,
): Page<MessageRow> {
  const rows = db
    .prepare('SELECT * FROM messages WHERE request_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
    .all(requestId, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as MessageRow[];
  // The page is cut while the rows are still newest first, because the cursor must come from the
  // oldest message kept. With limit 2 and seqs 9, 8, 5 the cursor stands for 8 and the items are
  // returned as 8, 9.
  const page = toPage(rows, limit);
  // reverse works in place, so it is given a copy of the readonly items.
  return { items: [...page.items].reverse(), nextCursor: page.nextCursor };
}

/** The student's notifications, newest first. */
export function pageNotifications(
  db: Db,
  studentId: string,
  before: number | undefined,
  limit: number,
): Page<NotificationRow> {
  const rows = db
    .prepare(
      'SELECT * FROM notifications WHERE student_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
    )
    .all(studentId, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as NotificationRow[];
  return toPage(rows, limit);
}

/**
 * COUNT gives one row even when nothing matches, so a student without notifications gets 0.
 */
export const countUnread = (db: Db, studentId: string): number =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE student_id = ? AND read_at IS NULL')
      .get(studentId) as {
      n: number;
    }
  ).n;
