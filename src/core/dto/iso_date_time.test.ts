/**
 * @jest-environment ./src/test_support/time_zone_test_environment.ts
 * @time-zone America/New_York
 */
import { parseIsoDateTime } from '@/core/dto/iso_date_time';

describe('parseIsoDateTime', () => {
  // Results are compared as UTC instants, so an offset is subtracted: 15:04+0330 becomes 11:34Z
  // and 01:00-02 becomes 03:00Z. A long fraction is cut to milliseconds, not rounded, so ,123999
  // gives .123.
  it.each<[string, string]>([
    ['2026-01-05T15:04:05Z', '2026-01-05T15:04:05.000Z'],
    ['2026-01-05T15:04:05.5Z', '2026-01-05T15:04:05.500Z'],
    ['2026-01-05T15:04:05,123999Z', '2026-01-05T15:04:05.123Z'],
    ['2026-01-05T15:04+03:00', '2026-01-05T12:04:00.000Z'],
    ['2026-01-05T15:04+0330', '2026-01-05T11:34:00.000Z'],
    ['2026-01-05T01:00-02', '2026-01-05T03:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    // Without a zone designator the text is a local time (New York, UTC-5 in January).
    ['2026-01-05T15:04:05', '2026-01-05T20:04:05.000Z'],
    ['2026-01-05 15:04', '2026-01-05T20:04:00.000Z'],
    ['2026-01-05', '2026-01-05T05:00:00.000Z'],
    ['0099-01-01T00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Date setters roll 24:00 or April 31 over into the next day, so the reader has to range-check
  // each field itself. A zone may only follow a time directly, which rules out both "2026-01-05Z"
  // and "12:00 Z".
  it.each([
    '',
    'today',
    '2026-1-5',
    '2026-01-05T',
    '2026-01-05T15',
    '2026-00-10',
    '2026-13-10',
    '2023-02-29',
    '2026-04-31',
    '2026-01-05T24:00',
    '2026-01-05T12:60',
    '2026-01-05T12:00:60',
    '2026-01-05T12:00+24:00',
    '2026-01-05T12:00 Z',
    ' 2026-01-05',
    '2026-01-05Z',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
