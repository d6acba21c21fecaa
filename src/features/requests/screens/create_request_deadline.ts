// The requested deadline of a new request: which days the picker offers, how the chosen moment is
// shown in local time, and how it is sent (UTC).

const FIRST_OFFERED_DAY = 1;
const INITIAL_DAY = 7;
const LAST_OFFERED_DAY = 1095;
export const INITIAL_DEADLINE_HOUR = 17;

export interface DeadlineDays {
  /** The day the calendar opens on. */
  readonly initial: Date;
  /** The first day that can be picked: tomorrow. */
  readonly first: Date;
  /** The last day that can be picked. */
  readonly last: Date;
}

// Calendar days in local time, so a change to or from summer time does not shift the day.
function daysAfter(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

export function deadlineDays(now: Date): DeadlineDays {
  return Object.freeze({
    initial: daysAfter(now, INITIAL_DAY),
    first: daysAfter(now, FIRST_OFFERED_DAY),
    last: daysAfter(now, LAST_OFFERED_DAY),
  });
}

/** The local moment of the picked day at the picked hour and minute, seconds and below zero. */
export function deadlineAt(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as 2026-03-05 17:00:00.000, in ASCII digits whatever the language. */
export function formatDeadline(deadline: Date): string {
  const date = `${deadline.getFullYear()}-${pad(deadline.getMonth() + 1)}-${pad(deadline.getDate())}`;
  const time = `${pad(deadline.getHours())}:${pad(deadline.getMinutes())}:${pad(deadline.getSeconds())}`;
  return `${date} ${time}.${pad(deadline.getMilliseconds(), 3)}`;
}

/** What the service is sent: UTC in ISO 8601 with milliseconds and "Z". */
export function requestedDeadlineText(deadline: Date): string {
  return deadline.toISOString();
}
