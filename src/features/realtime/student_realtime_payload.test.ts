/*
 * Checks which live events the payload parser accepts, with tables of good and broken documents
 * and then with generated input. A refusal must be a DtoParseException, because the client drops
 * an event on that error alone and rethrows others.
 */
import * as fc from 'fast-check';

import { DtoParseException } from '@/core/dto/dto_parse';

import { StudentRealtimePayload } from './student_realtime_payload';

const ID = '3f2b8c1e-5a7d-4e9f-8b6a-1c2d3e4f5a6b';
const VALID = { requestId: ID, eventType: 'SUPPORT_REPLY', status: 'IN_PROGRESS', version: 4 };

describe('StudentRealtimePayload.fromJson', () => {
  // The expected id has the case it arrived in: the pattern ignores case and nothing is
  // normalised.
  it.each([
    ['a complete event', VALID, ID],
    ['an id in upper case', { ...VALID, requestId: ID.toUpperCase() }, ID.toUpperCase()],
    ['no notificationId', VALID, ID],
    ['a null notificationId', { ...VALID, notificationId: null }, ID],
    ['a notificationId', { ...VALID, notificationId: 'n-1' }, ID],
  ])('accepts %s', (_name, document, requestId) => {
    expect(StudentRealtimePayload.fromJson(document).requestId).toBe(requestId);
  });

  // Rows built from VALID break a single field, so no other field can cause the throw.
  it.each([
    ['not an object', 'event'],
    ['a short number as id', { ...VALID, requestId: '12' }],
    ['an id with a suffix', { ...VALID, requestId: `${ID}x` }],
    ['an unknown event type', { ...VALID, eventType: 'QUOTE_EXPIRED' }],
    ['an unknown status', { ...VALID, status: 'DONE' }],
    ['no version', { requestId: ID, eventType: 'SUPPORT_REPLY', status: 'PENDING' }],
    ['a text version', { ...VALID, version: '4' }],
    ['a numeric notificationId', { ...VALID, notificationId: 7 }],
  ])('drops %s', (_name, document) => {
    expect(() => StudentRealtimePayload.fromJson(document)).toThrow(DtoParseException);
  });

  // Parsing without an error also passes; only a foreign error, such as a TypeError, fails the
  // property.
  it('either parses or fails with its own error for any input', () => {
    fc.assert(
      fc.property(fc.anything(), (document) => {
        try {
          StudentRealtimePayload.fromJson(document);
        } catch (error) {
          expect(error).toBeInstanceOf(DtoParseException);
        }
      }),
    );
  });
});
