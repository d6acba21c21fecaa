/**
 * @jest-environment ./src/test_support/time_zone_test_environment.ts
 * @time-zone America/New_York
 */
import * as fc from 'fast-check';

import { formatStudentDate } from '@/core/l10n/format';

// New York changes its offset twice a year: each date shows with the offset of its own instant.
describe('formatStudentDate across daylight saving time', () => {
  // On March 8 the offset goes from -5 to -4 hours at 07:00 UTC, so 1:59 AM is followed by 3:00
  // AM. On November 1 two instants an hour apart both read 1:30 AM, first at -4 and then at -5.
  it.each<[string, string]>([
    ['2026-03-08T06:59:00Z', 'Mar 8, 2026 1:59 AM'],
    ['2026-03-08T07:00:00Z', 'Mar 8, 2026 3:00 AM'],
    ['2026-11-01T05:30:00Z', 'Nov 1, 2026 1:30 AM'],
    ['2026-11-01T06:30:00Z', 'Nov 1, 2026 1:30 AM'],
    ['2026-07-04T16:00:00Z', 'Jul 4, 2026 12:00 PM'],
  ])('shows %s as %j', (value, expected) => {
    expect(formatStudentDate(value, 'en')).toBe(expected);
  });

  it('reads as the device zone’s own formatting of each instant, in both languages', () => {
    // Whole minutes since the epoch are enough, as neither format shows seconds.
    const anyMinute = fc.integer({
      min: Date.UTC(1990, 0, 1) / 60_000,
      max: Date.UTC(2090, 0, 1) / 60_000,
    });
    fc.assert(
      fc.property(anyMinute, fc.constantFrom('en' as const, 'ar' as const), (minute, language) => {
        const instant = new Date(minute * 60_000);
        // No timeZone is given, so Intl applies the process's zone itself, a way independent of
        // the shifted UTC time in formatStudentDate.
        const local = (options: Intl.DateTimeFormatOptions) =>
          new Intl.DateTimeFormat(language, options).format(instant);
        expect(formatStudentDate(instant.toISOString(), language)).toBe(
          `${local({ year: 'numeric', month: 'short', day: 'numeric' })} ` +
            local({ hour: 'numeric', minute: '2-digit' }),
        );
      }),
    );
  });
});
