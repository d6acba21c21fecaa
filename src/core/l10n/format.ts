// The two display formats that screens share: date-times in local time and money amounts as sent.
import { parseIsoDateTime } from '@/core/dto/iso_date_time';
import type { AppLanguageCode } from '@/l10n/app_localizations';

// The CLDR skeletons "yMMMd" and "jm": abbreviated month, day and year; hour and minute in the
// language's own 12- or 24-hour convention, digits and day periods.
const dateOptions: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const timeOptions: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

// Formatters are costly to build and a long list shows thousands of dates, so one pair per
// language is kept, set to UTC: the local time is that of the instant moved by the device's offset
// at that instant, read at each call, so that a change of the device's time zone shows at once.
const formattersByLanguage = new Map<AppLanguageCode, readonly Intl.DateTimeFormat[]>();

function formattersOf(languageCode: AppLanguageCode): readonly Intl.DateTimeFormat[] {
  let formatters = formattersByLanguage.get(languageCode);
  if (formatters === undefined) {
    formatters = [dateOptions, timeOptions].map(
      (options) => new Intl.DateTimeFormat(languageCode, { ...options, timeZone: 'UTC' }),
    );
    formattersByLanguage.set(languageCode, formatters);
  }
  return formatters;
}

/**
 * An ISO 8601 date-time shown in the device's time zone, as in "Jan 5, 2026 3:04 PM";
 * a text that is not a date-time is returned unchanged.
 */
export function formatStudentDate(value: string, languageCode: AppLanguageCode): string {
  const instant = parseIsoDateTime(value);
  if (instant === undefined) return value;
  const localTime = new Date(instant.getTime() - instant.getTimezoneOffset() * 60_000);
  return formattersOf(languageCode)
    .map((formatter) => formatter.format(localTime))
    .join(' ');
}

/**
 * The amount exactly as the service sent it, a space and the currency code, in both languages,
 * kept left to right as one piece (inside Arabic the code would otherwise move before the number).
 */
export function formatStudentAmount(amount: string, currency: string): string {
  return `\u2066${amount} ${currency}\u2069`;
}
