// The live-update event as the app keeps it: only the request it concerns. The other fields are
// checked so that a malformed event is dropped, then forgotten: every event is just a signal to reload.
import {
  DtoParseException,
  optionalString,
  requireAllowedString,
  requireInt,
  requireObject,
  requireString,
} from '@/core/dto/dto_parse';
import { STUDENT_EVENT_TYPES } from '@/features/notifications/models/student_notification';
import { REQUEST_STATUSES } from '@/features/requests/models/student_models';

const REQUEST_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class StudentRealtimePayload {
  private constructor(readonly requestId: string) {
    Object.freeze(this);
  }

  /** Throws `DtoParseException` naming the first field that breaks the event's contract. */
  static fromJson(document: unknown): StudentRealtimePayload {
    const json = requireObject(document, 'StudentRealtimePayload');
    const requestId = requireString(json, 'requestId');
    if (!REQUEST_ID_PATTERN.test(requestId)) {
      throw new DtoParseException('Invalid realtime request id');
    }
    requireAllowedString(json, 'eventType', STUDENT_EVENT_TYPES);
    requireAllowedString(json, 'status', REQUEST_STATUSES);
    requireInt(json, 'version');
    optionalString(json, 'notificationId');
    return new StudentRealtimePayload(requestId);
  }
}
