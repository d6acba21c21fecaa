/*
 * Checks how notifications and pages of them are read from JSON: which fields are kept, which
 * values are refused, and that a refusal comes as `DtoParseException`. Most cases take one valid
 * record and change a single field, so the outcome can be put down to that field. Page cases wrap
 * such records in a list, and a property test at the end feeds in generated documents.
 */
import * as fc from 'fast-check';

import { DtoParseException } from '@/core/dto/dto_parse';

import {
  STUDENT_EVENT_TYPES,
  StudentNotification,
  StudentNotificationListPage,
} from './student_notification';

/**
 * Valid as it stands and without `readAt`, hence unread. The tests spread it into new objects and
 * never change it, so they do not depend on their order.
 */
const NOTIFICATION = {
  id: 'n-1',
  eventType: 'QUOTE_SENT',
  title: 'Quote ready',
  message: 'A quote is waiting.',
  requestId: 'r-1',
  createdAt: '2026-03-01T10:00:00Z',
};

describe('StudentNotification.fromJson', () => {
  it('keeps the fields the app reads; unread exactly without readAt', () => {
    const unread = StudentNotification.fromJson(NOTIFICATION);
    expect(unread).toMatchObject({
      id: 'n-1',
      eventType: 'QUOTE_SENT',
      requestId: 'r-1',
      createdAt: '2026-03-01T10:00:00Z',
      readAt: undefined,
      isUnread: true,
    });
    const read = StudentNotification.fromJson({ ...NOTIFICATION, readAt: '2026-03-02T09:00:00Z' });
    expect(read.isUnread).toBe(false);
    // An explicit null means the same as an absent read time.
    expect(StudentNotification.fromJson({ ...NOTIFICATION, readAt: null }).isUnread).toBe(true);
  });

  // Runs over the model's own list, so a type added there is covered without a change here.
  it.each(STUDENT_EVENT_TYPES)('accepts the event type %s', (eventType) => {
    expect(StudentNotification.fromJson({ ...NOTIFICATION, eventType }).eventType).toBe(eventType);
  });

  // Event types match exactly, in case too, and 'constructor' guards against a lookup that also
  // finds inherited properties. An empty request id counts as missing. The read time is optional,
  // but once present it must be a real date: month 13 is refused although the text has the right
  // shape.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown event type', { eventType: 'QUOTE_EXPIRED' }, 'eventType'],
    ['an event type in another case', { eventType: 'quote_sent' }, 'eventType'],
    ['an inherited name as event type', { eventType: 'constructor' }, 'eventType'],
    ['no id', { id: undefined }, 'id'],
    ['no title', { title: undefined }, 'title'],
    ['a message that is not text', { message: 7 }, 'message'],
    ['no request id', { requestId: '' }, 'requestId'],
    ['a creation time that is no date', { createdAt: 'yesterday' }, 'createdAt'],
    ['a read time that is no date', { readAt: '2026-13-01T00:00:00Z' }, 'readAt'],
  ])('fails on %s, naming the field', (_case, change, field) => {
    // The anchor requires the message to end with the field's name. The match is case-sensitive,
    // so 'id' is not satisfied by a message ending in 'requestId'.
    expect(() => StudentNotification.fromJson({ ...NOTIFICATION, ...change })).toThrow(
      new RegExp(`${field}$`),
    );
  });

  it('names the first bad field in the order of the record', () => {
    // Both fields are bad; `eventType` comes before `createdAt` in the record, so it is the one
    // reported.
    expect(() =>
      StudentNotification.fromJson({ ...NOTIFICATION, eventType: 'NOPE', createdAt: 'x' }),
    ).toThrow(/eventType/);
  });
});

describe('StudentNotificationListPage.fromJson', () => {
  it('reads the items in order, the cursor and the unread count', () => {
    // The unread count of 9 exceeds the two items on purpose: it is read from the document, not
    // counted from the page.
    const page = StudentNotificationListPage.fromJson({
      items: [NOTIFICATION, { ...NOTIFICATION, id: 'n-2' }],
      nextCursor: 'c-2',
      unreadCount: 9,
    });
    expect(page.items.map((item) => item.id)).toEqual(['n-1', 'n-2']);
    expect(page).toMatchObject({ nextCursor: 'c-2', unreadCount: 9 });
  });

  it.each([{}, { nextCursor: null }])('has no cursor on the last page (%j)', (cursor) => {
    const page = StudentNotificationListPage.fromJson({ items: [], unreadCount: 0, ...cursor });
    expect(page.nextCursor).toBeUndefined();
  });

  // Only a missing list is taken as empty; `items` of another kind, such as the object in the next
  // table, fails the page.
  it('takes a page without items as empty', () => {
    expect(StudentNotificationListPage.fromJson({ unreadCount: 3 }).items).toEqual([]);
  });

  // One bad notification fails the whole page; it is not skipped, so the good one beside it is
  // lost as well.
  it.each<[string, unknown]>([
    ['without an unread count', { items: [] }],
    ['whose items are no list', { items: {}, unreadCount: 0 }],
    [
      'with one bad notification',
      { items: [NOTIFICATION, { ...NOTIFICATION, eventType: 'X' }], unreadCount: 1 },
    ],
    ['that is a list', []],
  ])('fails as INVALID_DTO for a page %s', (_case, document) => {
    expect(() => StudentNotificationListPage.fromJson(document)).toThrow(DtoParseException);
  });

  it('either parses or fails with its own exception, whatever the document', () => {
    // With no required keys the generator may leave out any field. Valid constants are mixed with
    // random strings so that some records get past the first checks and reach the later ones.
    const notification = fc.record(
      {
        id: fc.oneof(fc.string(), fc.constant(null)),
        eventType: fc.oneof(fc.constantFrom(...STUDENT_EVENT_TYPES), fc.string()),
        title: fc.string(),
        message: fc.string(),
        requestId: fc.string(),
        createdAt: fc.oneof(fc.constant('2026-03-01T10:00:00Z'), fc.string()),
        readAt: fc.oneof(fc.constant('2026-03-01T10:00:00Z'), fc.constant(null), fc.string()),
      },
      { requiredKeys: [] },
    );
    // Documents shaped like a page reach the field checks, while `fc.anything()` adds numbers,
    // null, lists and other values that are no page at all.
    const page = fc.oneof(
      fc.record(
        {
          items: fc.oneof(fc.array(notification, { maxLength: 4 }), fc.anything()),
          nextCursor: fc.oneof(fc.string(), fc.anything()),
          unreadCount: fc.oneof(fc.integer(), fc.anything()),
        },
        { requiredKeys: [] },
      ),
      fc.anything(),
    );
    fc.assert(
      fc.property(page, (document) => {
        // Parsing without an error is fine too. What fails is an error of another class, such as a
        // TypeError from reading a property of null; the failed expectation then leaves the catch
        // block, and fast-check shrinks the document to a smaller one that still fails.
        try {
          StudentNotificationListPage.fromJson(document);
        } catch (error) {
          expect(error).toBeInstanceOf(DtoParseException);
        }
      }),
    );
  });
});
