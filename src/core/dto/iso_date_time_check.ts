// Whether a text is an ISO 8601 date-time in exactly the forms `parseIsoDateTime` reads, decided by
// scanning its characters: every timestamp of every document passes here, and building a Date or
// running the capturing pattern for each of them made strict parsing several times slower.

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const ZERO = 48;
const NINE = 57;
const HYPHEN = 45;
const COLON = 58;
const DOT = 46;
const COMMA = 44;
const PLUS = 43;
const SPACE = 32;
const UPPER_T = 84;
const UPPER_Z = 90;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/** The number written by `count` ASCII digits at `start`, or -1 when they are not all there. */
function digitsAt(text: string, start: number, count: number): number {
  if (start + count > text.length) return -1;
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const code = text.charCodeAt(index);
    if (!isDigit(code)) return -1;
    value = value * 10 + (code - ZERO);
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  const isLeapYear = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && isLeapYear ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isDate(text: string): boolean {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return false;
  if (text.charCodeAt(4) !== HYPHEN || text.charCodeAt(7) !== HYPHEN) return false;
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Where the time of day starting at 11 ends, or -1 when there is none or it is out of range. */
function timeEnd(text: string): number {
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (hour < 0 || minute < 0 || text.charCodeAt(13) !== COLON) return -1;
  let end = 16;
  let second = 0;
  if (text.charCodeAt(end) === COLON) {
    second = digitsAt(text, end + 1, 2);
    if (second < 0) return -1;
    end += 3;
    const mark = text.charCodeAt(end);
    if (mark === DOT || mark === COMMA) {
      let digit = end + 1;
      while (digit < text.length && isDigit(text.charCodeAt(digit))) digit += 1;
      if (digit === end + 1) return -1;
      end = digit;
    }
  }
  return hour > 23 || minute > 59 || second > 59 ? -1 : end;
}

function isZone(text: string, start: number): boolean {
  const sign = text.charCodeAt(start);
  if (sign === UPPER_Z) return start + 1 === text.length;
  if (sign !== PLUS && sign !== HYPHEN) return false;
  const hours = digitsAt(text, start + 1, 2);
  if (hours < 0) return false;
  let end = start + 3;
  let minutes = 0;
  if (end < text.length) {
    if (text.charCodeAt(end) === COLON) end += 1;
    minutes = digitsAt(text, end, 2);
    if (minutes < 0) return false;
    end += 2;
  }
  return end === text.length && hours <= 23 && minutes <= 59;
}

export function isIsoDateTimeText(text: string): boolean {
  if (text.length < 10 || !isDate(text)) return false;
  if (text.length === 10) return true;
  const separator = text.charCodeAt(10);
  if (separator !== UPPER_T && separator !== SPACE) return false;
  const end = timeEnd(text);
  if (end < 0) return false;
  return end === text.length || isZone(text, end);
}
