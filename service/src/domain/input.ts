// Checks of values that arrive from outside: JSON bodies, console arguments.
import { badRequest } from '../errors';

export type Body = { readonly [key: string]: unknown };

export function requireBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The body must be a JSON object.');
  }
  return value as Body;
}

/** A text trimmed at both ends, of 1..max characters. */
export function requireText(body: Body, key: string, max: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be a text.`);
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > max)
    throw badRequest(`${key} must have 1 to ${max} characters.`);
  return trimmed;
}

export function optionalText(body: Body, key: string, max: number): string | null {
  const value = body[key];
  return value === undefined || value === null ? null : requireText(body, key, max);
}

export function requireInteger(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badRequest(`${key} must be an integer.`);
  return value;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** Date.parse rolls a day past the end of its month over (2099-02-30 becomes March 2); refuse it. */
function isCalendarDay(text: string): boolean {
  const [, year, month, day] = ISO_DATE_TIME.exec(text) ?? [];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return date.getUTCMonth() === Number(month) - 1 && date.getUTCDate() === Number(day);
}

/** An ISO 8601 date-time with a zone, returned in the service's canonical UTC form. */
export function requireDateTime(body: Body, key: string): string {
  const value = body[key];
  const time =
    typeof value === 'string' && ISO_DATE_TIME.test(value) && isCalendarDay(value)
      ? Date.parse(value)
      : NaN;
  if (Number.isNaN(time)) throw badRequest(`${key} must be an ISO 8601 date-time with a zone.`);
  return new Date(time).toISOString();
}

export function optionalDateTime(body: Body, key: string): string | null {
  const value = body[key];
  return value === undefined || value === null ? null : requireDateTime(body, key);
}

const AMOUNT = /^\d{1,12}(\.\d{1,4})?$/;

export function requireAmount(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !AMOUNT.test(value))
    throw badRequest(`${key} must be a decimal amount.`);
  return value;
}

export function requireCurrency(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !/^[A-Z]{3}$/.test(value))
    throw badRequest(`${key} must be a currency code.`);
  return value;
}

/** Zero written with the scale of `amount` ("150.00" gives "0.00"). */
export const zeroLike = (amount: string): string => {
  const decimals = amount.split('.')[1]?.length ?? 0;
  return decimals === 0 ? '0' : `0.${'0'.repeat(decimals)}`;
};
