// The support team's side of a request. Each action changes the request, writes the owner's inbox
// notification and sends the live event; the CLI, the /support page and the seed are built on it.
//
//   const support = new SupportActions(service.core);
//   const { quote, event } = support.sendQuote({ requestId, amount: '150.00', currency: 'SAR',
//     scope: 'Proofreading', promisedDeliveryAt: '2030-01-01T12:00:00Z' });
//
// Every action raises the request's version, so a student's decision taken on an older view is refused.
// Failures are ApiError: 404 STUDENT_REQUEST_NOT_FOUND (or QUOTE_/PAYMENT_PROOF_NOT_FOUND),
// 400 VALIDATION_ERROR for bad input, 409 REQUEST_STATUS_CONFLICT / QUOTE_CONFLICT /
// PAYMENT_PROOF_CONFLICT when the request is not in a state that allows the action.
import { randomUUID } from 'node:crypto';

import type { Core } from '../core';
import { announce, type EventType, type RequestUpdatedEvent } from '../domain/events';
import {
  type Body,
  optionalDateTime,
  optionalText,
  requireAmount,
  requireCurrency,
  requireDateTime,
  requireText,
} from '../domain/input';
import {
  findPayment,
  findProof,
  findQuote,
  findRefund,
  findRequest,
  listDeliveryAttachments,
} from '../domain/queries';
import {
  deliveryJson,
  type Json,
  messageJson,
  paymentJson,
  proofJson,
  quoteJson,
  refundJson,
  type RefundStatus,
  type RequestRow,
  type RequestStatus,
  requestJson,
  TERMINAL_STATUSES,
} from '../domain/records';
import { changeRequest } from '../domain/request_changes';
import { ApiError, conflict, notFound, requestNotFound } from '../errors';
import { checkUploadedFile, cleanFileName } from '../files/file_rules';
import type { NewFile } from '../files/file_store';

/**
 * The types alone are not relied on: insertQuote checks every field at run time, within the
 * action's transaction.
 */
export type QuoteTerms = {
  readonly amount: string;
  readonly currency: string;
  readonly scope: string;
  /** ISO 8601 with a zone. */
  readonly promisedDeliveryAt: string;
  readonly expiresAt?: string | null;
  readonly paymentUrl?: string | null;
};

/**
 * Carries no content type; checkFile works it out from the name and the bytes.
 */
export type SupportFile = { readonly fileName: string; readonly bytes: Buffer };

/**
 * Describes the whole refund as it now stands, not a change to it, so amountRefunded is the total
 * so far. A later call overwrites the earlier amounts, currency, method and reference.
 */
export type RefundInput = {
  readonly requestId: string;
  /** REQUIRED and PENDING announce REFUND_PENDING, PARTIALLY_REFUNDED REFUND_PARTIAL, REFUNDED REFUND_COMPLETED. */
  readonly status: Exclude<RefundStatus, 'NOT_REQUIRED'>;
  readonly amountDue: string;
  readonly amountRefunded: string;
  readonly currency: string;
  readonly method?: string | null;
  readonly externalReference?: string | null;
  /**
   * Leaving this out or passing null keeps a proof file stored by an earlier call.
   */
  readonly proof?: SupportFile | null;
};

/** What every action returns: the changed record as the student sees it, and the event sent. */
export type ActionResult<K extends string> = { readonly [key in K]: Json } & {
  readonly event: RequestUpdatedEvent;
};

export type RequestSummary = {
  readonly id: string;
  readonly studentEmail: string;
  readonly title: string;
  readonly status: RequestStatus;
  readonly version: number;
  readonly createdAt: string;
};

/**
 * Also serves at run time as the list of accepted statuses in recordRefund. The Record type makes
 * a new refund status fail to compile until it is given an event.
 */
const REFUND_EVENTS: Readonly<Record<RefundInput['status'], EventType>> = {
  REQUIRED: 'REFUND_PENDING',
  PENDING: 'REFUND_PENDING',
  PARTIALLY_REFUNDED: 'REFUND_PARTIAL',
  REFUNDED: 'REFUND_COMPLETED',
};

/**
 * Each action hands run a callback that checks the state, writes the rows and reads the changed
 * record back as JSON; run supplies the transaction, the request row, one timestamp and the event.
 * Plain text and file input is mostly checked before run, while quote terms are checked inside it
 * by insertQuote. A throw anywhere in the callback undoes the database writes and no event is
 * announced.
 */
export class SupportActions {
  constructor(private readonly core: Core) {}

  /** Every request, newest first, with its owner's e-mail (for the console). */
  listRequests(): RequestSummary[] {
    // The column aliases must match the fields of RequestSummary, because the cast checks nothing.
    return this.core.db
      .prepare(
        `SELECT r.id, a.email AS studentEmail, r.title, r.status, r.version, r.created_at AS createdAt
         FROM requests r JOIN accounts a ON a.id = r.student_id ORDER BY r.seq DESC`,
      )
      .all() as RequestSummary[];
  }

  /** A new quote (status SENT) on a PENDING request: QUOTE_SENT. */
  sendQuote(input: QuoteTerms & { readonly requestId: string }): ActionResult<'quote'> {
    return this.run(input.requestId, 'QUOTE_SENT', (request, now) => {
      // Comes before insertQuote checks the terms, so bad terms on a request that is no longer
      // PENDING are reported as a status conflict.
      this.requireStatus(request, ['PENDING']);
      return { quote: quoteJson(this.insertQuote(request.id, input, now)) };
    });
  }

  /** Replaces a SENT quote by a new one with new terms: QUOTE_SUPERSEDED. */
  supersedeQuote(
    input: QuoteTerms & { readonly requestId: string; readonly quoteId: string },
  ): ActionResult<'quote'> {
    return this.run(input.requestId, 'QUOTE_SUPERSEDED', (request, now) => {
      this.requireStatus(request, ['PENDING']);
      const old = findQuote(this.core.db, request.id, input.quoteId);
      if (old === undefined) throw notFound('QUOTE_NOT_FOUND', 'Quote not found.');
      // Superseding the same quote twice ends here, since the first call has already moved it out
      // of SENT.
      if (old.status !== 'SENT')
        throw conflict('QUOTE_CONFLICT', 'Only a sent quote can be superseded.');
      // The old quote is closed before the new terms are checked. If insertQuote then refuses
      // them, the transaction rolls back and the old quote is SENT again.
      this.core.db
        .prepare(
          `UPDATE quotes SET status = 'SUPERSEDED', superseded_at = ?, updated_at = ? WHERE id = ?`,
        )
        .run(now, now, old.id);
      return { quote: quoteJson(this.insertQuote(request.id, input, now)) };
    });
  }

  /** Approves a pending receipt; the payment becomes PAID: PAYMENT_PROOF_APPROVED. */
  approveReceipt(input: {
    readonly requestId: string;
    readonly proofId: string;
  }): ActionResult<'proof'> {
    return this.run(input.requestId, 'PAYMENT_PROOF_APPROVED', (request, now) => {
      this.requireOpen(request);
      // Checked before the receipt is looked up, so on a request without a payment even an unknown
      // proofId gives this conflict and not PAYMENT_PROOF_NOT_FOUND.
      if (findPayment(this.core.db, request.id) === undefined) {
        throw conflict('PAYMENT_PROOF_CONFLICT', 'The request has no payment.');
      }
      // Must succeed before the payment is touched: it throws if the receipt is unknown or already
      // reviewed. It also raises the request's version, so no separate changeRequest is needed
      // here.
      this.reviewProof(request.id, input.proofId, 'APPROVED', null, now);
      // Approval counts the agreed amount as paid in full: with 120.00 agreed, paid_amount becomes
      // 120.00. The request's own status stays as it is; startWork moves it on.
      this.core.db
        .prepare(
          `UPDATE payments SET status = 'PAID', paid_amount = agreed_amount, verified_at = ?, updated_at = ?
           WHERE request_id = ?`,
        )
        .run(now, now, request.id);
      return { proof: this.proof(request.id, input.proofId) };
    });
  }

  /** Rejects a pending receipt with a reason; the student may send another: PAYMENT_PROOF_REJECTED. */
  rejectReceipt(input: {
    readonly requestId: string;
    readonly proofId: string;
    readonly reason: string;
  }): ActionResult<'proof'> {
    // Checked before run, so a missing reason is reported even when the request does not exist.
    const reason = requireText(input as Body, 'reason', 500);
    return this.run(input.requestId, 'PAYMENT_PROOF_REJECTED', (request, now) => {
      this.requireOpen(request);
      this.reviewProof(request.id, input.proofId, 'REJECTED', reason, now);
      // Counted after reviewProof, so the receipt just rejected is no longer included. With two
      // pending receipts, rejecting one leaves n = 1 and the payment at PROOF_SUBMITTED; rejecting
      // the other leaves 0 and UNPAID.
      const stillPending = this.core.db
        .prepare(
          `SELECT COUNT(*) AS n FROM payment_proofs WHERE request_id = ? AND status = 'PENDING'`,
        )
        .get(request.id) as { n: number };
      // The PAID condition keeps a settled payment settled when a leftover receipt is rejected
      // after another one was approved.
      this.core.db
        .prepare(
          `UPDATE payments SET status = ?, updated_at = ? WHERE request_id = ? AND status <> 'PAID'`,
        )
        .run(stillPending.n > 0 ? 'PROOF_SUBMITTED' : 'UNPAID', now, request.id);
      return { proof: this.proof(request.id, input.proofId) };
    });
  }

  /** PENDING or WAITING_PAYMENT to IN_PROGRESS: REQUEST_IN_PROGRESS. */
  startWork(input: { readonly requestId: string }): ActionResult<'request'> {
    return this.run(input.requestId, 'REQUEST_IN_PROGRESS', (request, now) => {
      // PENDING is allowed as well, so work can begin before a quote has been accepted.
      this.requireStatus(request, ['PENDING', 'WAITING_PAYMENT']);
      changeRequest(this.core.db, request.id, { status: 'IN_PROGRESS' }, now);
      // Reads the row again, because the request passed to the callback still holds the old status
      // and version.
      return { request: this.request(request.id) };
    });
  }

  /** Publishes a numbered delivery with its files on an open request: DELIVERY_PUBLISHED. */
  publishDelivery(input: {
    readonly requestId: string;
    readonly publicMessage: string;
    readonly isFinal: boolean;
    readonly files: readonly SupportFile[];
  }): ActionResult<'delivery'> {
    const publicMessage = requireText(input as Body, 'publicMessage', 8000);
    // Checks all files before the first one is saved, so one forbidden file refuses the whole
    // delivery with nothing stored.
    const files = input.files.map((file) => this.checkFile(file));
    return this.run(input.requestId, 'DELIVERY_PUBLISHED', (request, now) => {
      this.requireOpen(request);
      const db = this.core.db;
      // The next number is the count plus one: two earlier deliveries make this number 3. Count
      // and insert share the transaction, and the numbering relies on deliveries not being
      // deleted.
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM deliveries WHERE request_id = ?')
        .get(request.id) as {
        n: number;
      };
      const deliveryId = randomUUID();
      // Inserted before the attachments, which carry its id. SQLite has no boolean type, so
      // isFinal is stored as 1 or 0.
      db.prepare(
        `INSERT INTO deliveries (id, request_id, delivery_number, public_message, delivered_at, is_final, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(deliveryId, request.id, n + 1, publicMessage, now, input.isFinal ? 1 : 0, now);
      for (const file of files) {
        const stored = this.core.files.save(file, now);
        db.prepare(
          'INSERT INTO attachments (id, request_id, delivery_id, file_id) VALUES (?, ?, ?, ?)',
        ).run(randomUUID(), request.id, deliveryId, stored.id);
      }
      // No column is named, but the call is still needed to raise the request's version.
      changeRequest(db, request.id, {}, now);
      const row = db.prepare('SELECT * FROM deliveries WHERE id = ?').get(deliveryId) as Parameters<
        typeof deliveryJson
      >[0];
      return { delivery: deliveryJson(row, listDeliveryAttachments(db, deliveryId)) };
    });
  }

  /** IN_PROGRESS to FINISHED: REQUEST_FINISHED. */
  finish(input: { readonly requestId: string }): ActionResult<'request'> {
    return this.run(input.requestId, 'REQUEST_FINISHED', (request, now) => {
      // Publishing a delivery marked isFinal does not finish the request; that takes this separate
      // action.
      this.requireStatus(request, ['IN_PROGRESS']);
      changeRequest(this.core.db, request.id, { status: 'FINISHED', finished_at: now }, now);
      return { request: this.request(request.id) };
    });
  }

  /** Cancels an open request with a reason: REQUEST_CANCELLED. */
  cancel(input: { readonly requestId: string; readonly reason: string }): ActionResult<'request'> {
    const reason = requireText(input as Body, 'reason', 500);
    return this.run(input.requestId, 'REQUEST_CANCELLED', (request, now) => {
      this.requireOpen(request);
      // Payment and refund rows are not written here; money owed back is entered through
      // recordRefund.
      changeRequest(
        this.core.db,
        request.id,
        { status: 'CANCELLED', cancelled_at: now, cancellation_reason: reason },
        now,
      );
      return { request: this.request(request.id) };
    });
  }

  /** Creates or updates the request's refund, optionally with a proof file. */
  recordRefund(input: RefundInput): ActionResult<'refund'> {
    const body = input as unknown as Body;
    // The status may come from untyped input. Object.hasOwn looks only at the table's own keys, so
    // an inherited name such as "constructor" is refused and never used to pick an event.
    if (!Object.hasOwn(REFUND_EVENTS, input.status))
      throw new ApiError(400, 'VALIDATION_ERROR', 'Unknown refund status.');
    const amountDue = requireAmount(body, 'amountDue');
    const amountRefunded = requireAmount(body, 'amountRefunded');
    const currency = requireCurrency(body, 'currency');
    const method = optionalText(body, 'method', 120);
    const reference = optionalText(body, 'externalReference', 200);
    const proof = input.proof == null ? undefined : this.checkFile(input.proof);
    // There is no status check, so a refund can be recorded after the request was finished or
    // cancelled.
    return this.run(input.requestId, REFUND_EVENTS[input.status], (request, now) => {
      const db = this.core.db;
      const proofId = proof === undefined ? null : this.core.files.save(proof, now).id;
      const existing = findRefund(db, request.id);
      // Only REFUNDED carries a completion time. For other statuses the null leaves the column
      // empty on insert and unchanged on update.
      const refundedAt = input.status === 'REFUNDED' ? now : null;
      // A request keeps a single refund record: the first call inserts it and sets required_at,
      // and later calls update it without touching that date.
      if (existing === undefined) {
        db.prepare(
          `INSERT INTO refunds (id, request_id, status, amount_due, amount_refunded, currency, method,
             external_reference, required_at, refunded_at, proof_file_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          randomUUID(),
          request.id,
          input.status,
          amountDue,
          amountRefunded,
          currency,
          method,
          reference,
          now,
          refundedAt,
          proofId,
          now,
          now,
        );
      } else {
        // COALESCE keeps the stored value when the new one is null. After a call with a proof
        // file, a second call without one still has the first file attached. The other columns are
        // overwritten.
        db.prepare(
          `UPDATE refunds SET status = ?, amount_due = ?, amount_refunded = ?, currency = ?, method = ?,
             external_reference = ?, refunded_at = COALESCE(?, refunded_at),
             proof_file_id = COALESCE(?, proof_file_id), updated_at = ? WHERE id = ?`,
        ).run(
          input.status,
          amountDue,
          amountRefunded,
          currency,
          method,
          reference,
          refundedAt,
          proofId,
          now,
          existing.id,
        );
      }
      changeRequest(db, request.id, {}, now);
      const refund = findRefund(db, request.id);
      // Not expected after the write above; it narrows the type for the lines below. It is a plain
      // Error, not an ApiError, because no input of the caller explains it.
      if (refund === undefined) throw new Error('Refund vanished');
      // Uses the row just read, not this call's input, so a proof from an earlier call is still
      // shown.
      const proofFile =
        refund.proof_file_id === null ? undefined : this.core.files.find(refund.proof_file_id);
      return { refund: refundJson(refund, proofFile) };
    });
  }

  /** A support message in the request's conversation: SUPPORT_REPLY. */
  reply(input: { readonly requestId: string; readonly body: string }): ActionResult<'message'> {
    // Text of spaces only is refused as a validation error. The request's status is not checked,
    // so support can also answer on a closed request.
    const text = requireText(input as Body, 'body', 4000);
    return this.run(input.requestId, 'SUPPORT_REPLY', (request, now) => {
      const id = randomUUID();
      this.core.db
        .prepare(
          `INSERT INTO messages (id, request_id, body, author_type, created_at) VALUES (?, ?, ?, 'SUPPORT', ?)`,
        )
        .run(id, request.id, text, now);
      changeRequest(this.core.db, request.id, {}, now);
      const row = this.core.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as Parameters<
        typeof messageJson
      >[0];
      return { message: messageJson(row) };
    });
  }

  /** The request's payment as the student sees it, if any (for the console). */
  payment(requestId: string): Json | undefined {
    // A plain read that bypasses run: no transaction, no version change and no event.
    const payment = findPayment(this.core.db, requestId);
    return payment === undefined ? undefined : paymentJson(payment);
  }

  /**
   * The frame around every action. The event is announced last, so it can reflect the status and
   * version the change has just written. The callback has to finish synchronously, because the
   * transaction ends when it returns.
   */
  private run<K extends string>(
    requestId: string,
    eventType: EventType,
    change: (request: RequestRow, now: string) => { readonly [key in K]: Json },
  ): ActionResult<K> {
    // transaction only wraps the function; the trailing call runs it and passes its result or its
    // error on.
    return this.core.db.transaction(() => {
      const request = findRequest(this.core.db, requestId);
      if (request === undefined) throw requestNotFound();
      // The clock is read once per action, so all the times a change writes are identical.
      const result = change(request, this.core.now().toISOString());
      return { ...result, event: announce(this.core, request.id, eventType) };
    })();
  }

  /**
   * Shared by sendQuote and supersedeQuote, which check the request's status first. Call it inside
   * run: it relies on that transaction to keep the revision unique and to undo a superseded quote
   * when the terms are refused.
   */
  private insertQuote(requestId: string, terms: QuoteTerms, now: string) {
    const body = terms as unknown as Body;
    const amount = requireAmount(body, 'amount');
    const currency = requireCurrency(body, 'currency');
    const scope = requireText(body, 'scope', 4000);
    const promised = requireDateTime(body, 'promisedDeliveryAt');
    const expires = optionalDateTime(body, 'expiresAt');
    const paymentUrl = optionalText(body, 'paymentUrl', 2000);
    const db = this.core.db;
    // MAX is null for a request without quotes, so COALESCE starts the revisions at 1; after
    // revision 1 comes 2. Superseded quotes count too, so their numbers are not reused.
    const { revision } = db
      .prepare('SELECT COALESCE(MAX(revision), 0) + 1 AS revision FROM quotes WHERE request_id = ?')
      .get(requestId) as { revision: number };
    const id = randomUUID();
    db.prepare(
      `INSERT INTO quotes (id, request_id, revision, amount, currency, scope, promised_delivery_at, payment_url,
         expires_at, status, sent_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'SENT', ?, ?, ?)`,
    ).run(
      id,
      requestId,
      revision,
      amount,
      currency,
      scope,
      promised,
      paymentUrl,
      expires,
      now,
      now,
      now,
    );
    // Raises the version, so a student who has not seen this quote cannot act on the older view.
    changeRequest(db, requestId, {}, now);
    const quote = findQuote(db, requestId, id);
    if (quote === undefined) throw new Error('Quote vanished');
    return quote;
  }

  /**
   * The part approval and rejection have in common. The payment row is left to the callers,
   * because the two outcomes change it differently.
   */
  private reviewProof(
    requestId: string,
    proofId: string,
    status: 'APPROVED' | 'REJECTED',
    reason: string | null,
    now: string,
  ) {
    const proof = findProof(this.core.db, requestId, proofId);
    if (proof === undefined)
      throw notFound('PAYMENT_PROOF_NOT_FOUND', 'Payment receipt not found.');
    // A receipt is decided once: approving one that was already rejected, or the reverse, ends in
    // this conflict.
    if (proof.status !== 'PENDING')
      throw conflict('PAYMENT_PROOF_CONFLICT', 'The receipt was already reviewed.');
    this.core.db
      .prepare(
        'UPDATE payment_proofs SET status = ?, reviewed_at = ?, rejection_reason = ? WHERE id = ?',
      )
      .run(status, now, reason, proofId);
    changeRequest(this.core.db, requestId, {}, now);
  }

  /**
   * Reads the receipt again after reviewProof, so the answer shows the new status, review time and
   * reason.
   */
  private proof(requestId: string, proofId: string): Json {
    const proof = findProof(this.core.db, requestId, proofId);
    if (proof === undefined) throw new Error('Receipt vanished');
    return proofJson(proof);
  }

  private request(requestId: string): Json {
    const request = findRequest(this.core.db, requestId);
    if (request === undefined) throw new Error('Request vanished');
    return requestJson(request);
  }

  /**
   * The name is cleaned first, so the type check and the stored file use the same name. Support
   * files have no declared type, so a generic one is passed; "x.exe" is still refused, even with
   * PDF bytes.
   */
  private checkFile(file: SupportFile): NewFile {
    const fileName = cleanFileName(file.fileName);
    return {
      fileName,
      bytes: file.bytes,
      contentType: checkUploadedFile(fileName, 'application/octet-stream', file.bytes),
    };
  }

  /**
   * Names the statuses that pass, so a status added later is refused until it is listed by the
   * action.
   */
  private requireStatus(request: RequestRow, allowed: readonly RequestStatus[]): void {
    if (!allowed.includes(request.status)) {
      throw conflict('REQUEST_STATUS_CONFLICT', `The request is ${request.status}.`);
    }
  }

  /**
   * Works the other way round from requireStatus: whatever is not in TERMINAL_STATUSES passes,
   * including a status added later.
   */
  private requireOpen(request: RequestRow): void {
    if (TERMINAL_STATUSES.has(request.status)) {
      throw conflict('REQUEST_STATUS_CONFLICT', `The request is ${request.status}.`);
    }
  }
}
