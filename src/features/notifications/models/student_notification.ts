// The inbox records: one notification per event on one of the student's requests, and a page of them
// with the unread count of the whole inbox.
import {
  optionalIsoDate,
  optionalString,
  requireAllowedString,
  requireInt,
  requireIsoDate,
  requireObject,
  requireObjectList,
  requireString,
} from '@/core/dto/dto_parse';

/** The closed vocabulary of events, shared by the inbox and the live-update payload. */
export const STUDENT_EVENT_TYPES = [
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
export type StudentEventType = (typeof STUDENT_EVENT_TYPES)[number];

/** One inbox entry; the service's own title and message are checked but never shown. */
export class StudentNotification {
  private constructor(
    readonly id: string,
    readonly eventType: StudentEventType,
    readonly requestId: string,
    readonly createdAt: string,
    readonly readAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws `DtoParseException` naming the first field that breaks the document's contract. */
  static fromJson(document: unknown): StudentNotification {
    const json = requireObject(document, 'StudentNotification');
    const id = requireString(json, 'id');
    const eventType = requireAllowedString(
      json,
      'eventType',
      STUDENT_EVENT_TYPES,
    ) as StudentEventType;
    requireString(json, 'title');
    requireString(json, 'message');
    const requestId = requireString(json, 'requestId');
    const createdAt = requireIsoDate(json, 'createdAt');
    const readAt = optionalIsoDate(json, 'readAt');
    return new StudentNotification(id, eventType, requestId, createdAt, readAt);
  }

  get isUnread(): boolean {
    return this.readAt === undefined;
  }
}

/** One page of the inbox; `unreadCount` counts the whole inbox, not the page. */
export class StudentNotificationListPage {
  private constructor(
    readonly items: readonly StudentNotification[],
    readonly nextCursor: string | undefined,
    readonly unreadCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(document: unknown): StudentNotificationListPage {
    const json = requireObject(document, 'StudentNotificationList');
    const items = Object.freeze(
      requireObjectList(json, 'items').map((item) => StudentNotification.fromJson(item)),
    );
    const nextCursor = optionalString(json, 'nextCursor');
    const unreadCount = requireInt(json, 'unreadCount');
    return new StudentNotificationListPage(items, nextCursor, unreadCount);
  }
}
