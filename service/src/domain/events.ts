// The twelve request events: their inbox texts, and how one is recorded and announced live.
import { randomUUID } from 'node:crypto';

import type { Core } from '../core';
import type { RequestRow } from './records';

/**
 * Turns something that happened to a request into a stored notification and a live event. The
 * event names listed here are the source of the EventType union, which in turn keys the table of
 * texts. announce reads the request, looks up the text, inserts the notification and then emits
 * the event, so a caller must write its change to the request before calling it.
 */
export const EVENT_TYPES = [
  'SUPPORT_REPLY',
  'QUOTE_SENT',
  'QUOTE_SUPERSEDED',
  'PAYMENT_PROOF_APPROVED',
  'PAYMENT_PROOF_REJECTED',
  'REQUEST_IN_PROGRESS',
  'DELIVERY_PUBLISHED',
  'REQUEST_FINISHED',
  'REQUEST_CANCELLED',
  'REFUND_PENDING',
  'REFUND_PARTIAL',
  'REFUND_COMPLETED',
] as const;

/**
 * The union of the literals above. It depends on their "as const"; without that it would widen to
 * string.
 */
export type EventType = (typeof EVENT_TYPES)[number];

/**
 * Record demands an entry for each EventType, so a new event does not compile until it has its
 * title and message, in that order. announce copies the texts into the row, so a new wording
 * leaves stored notifications as they were.
 */
const TEXTS: Readonly<Record<EventType, readonly [string, string]>> = {
  SUPPORT_REPLY: ['New support reply', 'Tavelin Support posted a reply on your request.'],
  QUOTE_SENT: ['Quote ready', 'A quote is ready for your review.'],
  QUOTE_SUPERSEDED: ['Quote updated', 'A previous quote was replaced with a new one.'],
  PAYMENT_PROOF_APPROVED: ['Payment approved', 'Your payment proof was approved.'],
  PAYMENT_PROOF_REJECTED: [
    'Payment not approved',
    'Your payment proof was not approved. You can submit another proof.',
  ],
  REQUEST_IN_PROGRESS: ['Request in progress', 'Your request is now in progress.'],
  DELIVERY_PUBLISHED: ['Delivery available', 'A delivery is available for your request.'],
  REQUEST_FINISHED: ['Request finished', 'Your request has been marked finished.'],
  REQUEST_CANCELLED: ['Request cancelled', 'Your request has been cancelled.'],
  REFUND_PENDING: ['Refund pending', 'A refund is pending for your request.'],
  REFUND_PARTIAL: ['Partial refund', 'A partial refund was recorded for your request.'],
  REFUND_COMPLETED: ['Refund completed', 'A refund was completed for your request.'],
};

/** The document of the live "student.request.updated" event. */
export type RequestUpdatedEvent = {
  readonly requestId: string;
  readonly eventType: EventType;
  readonly status: string;
  readonly version: number;
  /**
   * The type allows null, but announce fills it with the id of the row it has just inserted.
   */
  readonly notificationId: string | null;
};

/**
 * Writes the owner's inbox notification for an event on `request` (read again, so status and
 * version are current) and announces it on the live connection.
 */
export function announce(core: Core, requestId: string, eventType: EventType): RequestUpdatedEvent {
  // requestId must name an existing request: the cast rules out undefined for the compiler only.
  const request = core.db
    .prepare('SELECT * FROM requests WHERE id = ?')
    .get(requestId) as RequestRow;
  const [title, message] = TEXTS[eventType];
  const notificationId = randomUUID();
  core.db
    .prepare(
      `INSERT INTO notifications (id, student_id, request_id, event_type, title, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notificationId,
      request.student_id,
      request.id,
      eventType,
      title,
      message,
      core.now().toISOString(),
    );
  const event: RequestUpdatedEvent = {
    requestId: request.id,
    eventType,
    status: request.status,
    version: request.version,
    notificationId,
  };
  // Emitted after the insert, so that a failed insert throws first and no event names a
  // notification that was not stored.
  core.realtime.emitRequestUpdated(request.student_id, event);
  return event;
}
