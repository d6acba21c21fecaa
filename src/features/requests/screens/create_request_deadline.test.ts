/**
 * @jest-environment ./src/test_support/time_zone_test_environment.ts
 * @time-zone Asia/Riyadh
 */
import {
  deadlineAt,
  deadlineDays,
  formatDeadline,
  requestedDeadlineText,
} from './create_request_deadline';

// 10:30 in Riyadh (UTC+3, no summer time).
const now = new Date(2026, 2, 5, 10, 30, 15, 250);

// The offsets 7, 1 and 1,095 are added to the day of the month and `Date` carries the overflow, so
// 31 December plus 1 becomes 1 January. From 5 March 2026 the last day is 4 March 2029, not the
// 5th, because 29 February 2028 uses up one of the days.
describe('the days the deadline calendar offers', () => {
  // The calendar offers whole days from `first` to `last`; days are local calendar dates.
  it.each([
    ['a morning', now, ['2026-03-12', '2026-03-06', '2029-03-04']],
    [
      'just before midnight',
      new Date(2026, 2, 5, 23, 59, 59, 999),
      ['2026-03-12', '2026-03-06', '2029-03-04'],
    ],
    [
      'the last day of a year',
      new Date(2026, 11, 31, 8, 0),
      ['2027-01-07', '2027-01-01', '2029-12-30'],
    ],
    ['a leap day', new Date(2028, 1, 29, 8, 0), ['2028-03-07', '2028-03-01', '2031-02-28']],
  ])('%s: opens a week ahead, offers tomorrow to day 1,095', (_name, at, days) => {
    const { initial, first, last } = deadlineDays(at);
    // Formatting shows the time too, which proves that the clock time of `at` is dropped.
    expect([initial, first, last].map(formatDeadline)).toEqual(
      days.map((day) => `${day} 00:00:00.000`),
    );
  });
});

describe('the picked deadline', () => {
  it('is the picked day at the picked time, seconds and below zero', () => {
    const deadline = deadlineAt(new Date(2026, 2, 6, 9, 41, 7, 123), 17, 0);
    expect(formatDeadline(deadline)).toBe('2026-03-06 17:00:00.000');
  });

  // Riyadh is three hours ahead, so 17:00 becomes 14:00, and 01:05 on the 6th falls on the 5th in
  // UTC.
  it.each([
    [deadlineAt(new Date(2026, 2, 5), 17, 0), '2026-03-05T14:00:00.000Z'],
    [deadlineAt(new Date(2026, 2, 6), 1, 5), '2026-03-05T22:05:00.000Z'],
    [deadlineAt(new Date(2026, 11, 31), 23, 59), '2026-12-31T20:59:00.000Z'],
  ])('is sent in UTC with milliseconds and Z', (deadline, text) => {
    expect(requestedDeadlineText(deadline)).toBe(text);
  });

  it('a deadline picked for tomorrow is later than now', () => {
    const tomorrow = deadlineDays(now).first;
    // Midnight is the earliest choice, still over 13 hours after `now`.
    expect(deadlineAt(tomorrow, 0, 0).getTime()).toBeGreaterThan(now.getTime());
  });
});
