/**
 * @jest-environment ./src/test_support/time_zone_test_environment.ts
 * @time-zone Asia/Riyadh
 */
import { formatStudentAmount, formatStudentDate } from '@/core/l10n/format';

// Riyadh keeps UTC+3 all year, so the expected local times do not depend on the date.
describe('formatStudentDate', () => {
  // A zone ahead of UTC has a negative offset, so UTC+3 reads as -180 minutes. If the zone were
  // not applied, this would fail along with the expected times below.
  it('runs in the fixed zone of this file', () => {
    expect(new Date('2026-01-05T00:00:00Z').getTimezoneOffset()).toBe(-180);
  });

  // The first three rows are one instant, 12:04 UTC. 23:30 UTC plus three hours passes midnight,
  // hence Jan 6. A text without an offset is already local, and a bare date means local midnight.
  it.each<[string, string]>([
    ['2026-01-05T12:04:00Z', 'Jan 5, 2026 3:04 PM'],
    ['2026-01-05T15:04:00+03:00', 'Jan 5, 2026 3:04 PM'],
    ['2026-01-05T07:04:00-05:00', 'Jan 5, 2026 3:04 PM'],
    ['2026-01-05T23:30:00.123456Z', 'Jan 6, 2026 2:30 AM'],
    ['2026-01-05 15:04', 'Jan 5, 2026 3:04 PM'],
    ['2026-01-05', 'Jan 5, 2026 12:00 AM'],
  ])('shows %s in local time in English', (value, expected) => {
    expect(formatStudentDate(value, 'en')).toBe(expected);
  });

  it('formats in Arabic with its own month names and day periods', () => {
    expect(formatStudentDate('2026-01-05T12:04:00Z', 'ar')).toBe('5 يناير 2026 3:04 م');
    expect(formatStudentDate('2026-01-05T06:04:00Z', 'ar')).toBe('5 يناير 2026 9:04 ص');
  });

  // Month 13, February 30 and hour 25 must be refused, not rolled over into a later date.
  it.each(['soon', '', '2026-13-01T10:00:00Z', '2026-02-30', '05/01/2026', '2026-01-05T25:00Z'])(
    'returns %j unchanged in either language',
    (value) => {
      expect(formatStudentDate(value, 'en')).toBe(value);
      expect(formatStudentDate(value, 'ar')).toBe(value);
    },
  );
});

describe('formatStudentAmount', () => {
  it.each<[string, string, string]>([
    ['150.00', 'SAR', '\u2066150.00 SAR\u2069'],
    ['1234567.5', 'USD', '\u20661234567.5 USD\u2069'],
    ['0', 'EUR', '\u20660 EUR\u2069'],
  ])('%s %s reads %j, one left-to-right piece', (amount, currency, expected) => {
    expect(formatStudentAmount(amount, currency)).toBe(expected);
  });
});
