// Strict readers for the service's JSON documents: a field that breaks its contract fails at once,
// naming itself, instead of producing a half-filled record.
import { AppException } from '@/core/errors/app_exception';

import { isIsoDateTimeText } from './iso_date_time_check';

export type JsonObject = Readonly<Record<string, unknown>>;

export class DtoParseException extends AppException {
  constructor(message: string) {
    super(message, 'INVALID_DTO');
  }
}

export function requireObject(value: unknown, path = 'root'): JsonObject {
  if (value instanceof Map) {
    const entries: [string, unknown][] = [...value].map(([key, item]) => [String(key), item]);
    return Object.fromEntries(entries);
  }
  if (isPlainObject(value)) return value;
  throw new DtoParseException(`Expected object at ${path}`);
}

export function requireObjectList(map: JsonObject, key: string): JsonObject[] {
  const value = ownField(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DtoParseException(`Expected list at ${key}`);
  return value.map((item: unknown) => requireObject(item, key));
}

export function requireString(map: JsonObject, key: string): string {
  const value = ownField(map, key);
  if (typeof value !== 'string' || value === '') throw missingOrInvalid(key);
  return value;
}

export function optionalString(map: JsonObject, key: string): string | undefined {
  const value = ownField(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DtoParseException(`Invalid field: ${key}`);
  return value;
}

/** Integers pass as they are; other numbers are truncated toward zero. */
export function requireInt(map: JsonObject, key: string): number {
  const value = ownField(map, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw missingOrInvalid(key);
  // Adding 0 turns the -0 of truncating a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

export function requireBool(map: JsonObject, key: string): boolean {
  const value = ownField(map, key);
  if (typeof value !== 'boolean') throw missingOrInvalid(key);
  return value;
}

export function requireAllowedString(
  map: JsonObject,
  key: string,
  allowed: ReadonlySet<string> | readonly string[],
): string {
  const value = requireString(map, key);
  if (![...allowed].includes(value)) throw new DtoParseException(`Unsupported value for ${key}`);
  return value;
}

/** Returns the date-time text itself, once it is known to be ISO 8601. */
export function requireIsoDate(map: JsonObject, key: string): string {
  const value = requireString(map, key);
  if (!isIsoDateTime(value)) throw invalidTimestamp(key);
  return value;
}

export function optionalIsoDate(map: JsonObject, key: string): string | undefined {
  const value = optionalString(map, key);
  if (value === undefined || value === '') return undefined;
  if (!isIsoDateTime(value)) throw invalidTimestamp(key);
  return value;
}

export function isIsoDateTime(text: string): boolean {
  return isIsoDateTimeText(text);
}

// Only the document's own keys count: an inherited name ("constructor", "toString") is absent.
function ownField(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function isPlainObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function missingOrInvalid(key: string): DtoParseException {
  return new DtoParseException(`Missing or invalid field: ${key}`);
}

function invalidTimestamp(key: string): DtoParseException {
  return new DtoParseException(`Invalid timestamp: ${key}`);
}
