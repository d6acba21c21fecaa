// The one error type for everything that goes wrong between the app and the service, and the single
// place where HTTP statuses and error bodies are interpreted.
import { type AxiosError } from 'axios';

import { jsonTextOf as textOf } from '@/core/dto/json_text';
import {
  classifyTransportError,
  isTransportError,
  type TransportFailure,
} from '@/core/network/transport_failure';

export const NETWORK_ERROR_MESSAGE = 'Network error. Please check your internet connection.';
export const NO_RESPONSE_MESSAGE = 'An unexpected network error occurred.';
export const DEFAULT_ERROR_MESSAGE = 'An error occurred. Please try again.';

const NETWORK_KINDS: ReadonlySet<TransportFailure['kind']> = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

export class AppException extends Error {
  /** The service's code, a default by status, or absent (network failures, no response). */
  readonly code: string | undefined;
  /** The HTTP status; absent when no response arrived. */
  readonly statusCode: number | undefined;

  constructor(message: string, code?: string, statusCode?: number) {
    super(message);
    // Keeps `instanceof` right for every subclass, whatever the compiler does with built-in classes.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.code = code;
    this.statusCode = statusCode;
  }

  /** Maps a failure of the HTTP client to exactly one exception; never throws. */
  static fromTransportError(failure: TransportFailure | AxiosError): AppException {
    const { kind, response } = isTransportError(failure)
      ? classifyTransportError(failure)
      : failure;
    if (NETWORK_KINDS.has(kind)) return new NetworkException(NETWORK_ERROR_MESSAGE);
    if (response === undefined) return new UnexpectedException(NO_RESPONSE_MESSAGE);
    const { status, data } = response;
    const { message, code } = readErrorBody(data);
    switch (status) {
      case 400:
        return new ValidationException(message, code ?? 'BAD_REQUEST', status);
      case 401:
        return new UnauthorizedException(message, code ?? 'UNAUTHORIZED', status);
      case 403:
        return new ForbiddenException(message, code ?? 'FORBIDDEN', status);
      case 404:
        return new NotFoundException(message, code ?? 'NOT_FOUND', status);
      case 409:
        return new ConflictException(message, code ?? 'CONFLICT', status);
      case 429:
        return new RateLimitException(message, code ?? 'TOO_MANY_REQUESTS', status);
    }
    if (status === undefined || status < 500) return new UnexpectedException(message, code, status);
    return new ServerException(message, code ?? 'SERVER_ERROR', status);
  }
}

export class NetworkException extends AppException {}
export class UnexpectedException extends AppException {}
export class ValidationException extends AppException {}
export class UnauthorizedException extends AppException {}
export class ForbiddenException extends AppException {}
export class NotFoundException extends AppException {}
export class ConflictException extends AppException {}
export class RateLimitException extends AppException {}
export class ServerException extends AppException {}

/**
 * The calling convention of repositories: a failure of the HTTP client becomes its `AppException`,
 * any other error (a parse error among them) is thrown unchanged.
 */
export function rethrowAsAppException(error: unknown): never {
  if (isTransportError(error)) throw AppException.fromTransportError(error);
  throw error;
}

function readErrorBody(data: unknown): { message: string; code: string | undefined } {
  if (!isJsonObject(data)) return { message: DEFAULT_ERROR_MESSAGE, code: undefined };
  const rawMessage = ownValue(data, 'message');
  const rawCode = ownValue(data, 'code');
  const message =
    rawMessage === undefined || rawMessage === null
      ? DEFAULT_ERROR_MESSAGE
      : Array.isArray(rawMessage)
        ? listText(rawMessage)
        : (textOf(rawMessage) ?? DEFAULT_ERROR_MESSAGE);
  const code = rawCode === undefined || rawCode === null ? undefined : textOf(rawCode);
  return { message, code };
}

function listText(items: readonly unknown[]): string {
  const texts = items.map(textOf);
  return texts.every((text) => text !== undefined) ? texts.join(', ') : DEFAULT_ERROR_MESSAGE;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownValue(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
