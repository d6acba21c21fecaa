/*
 * Checks how a failed HTTP call becomes one of the application's exceptions. The failure kind is
 * decisive for network trouble; otherwise the response status picks the class, and the body may
 * supply the code and message. Tables fix the expected class, code, message and status, then a
 * property test feeds random bodies, statuses and kinds to show that the mapping never throws. The
 * last block covers the rethrowing wrapper, which maps HTTP client errors and lets others through.
 */
import { AxiosError, CanceledError } from 'axios';
import * as fc from 'fast-check';

import { type TransportFailure } from '@/core/network/transport_failure';

import {
  AppException,
  ConflictException,
  DEFAULT_ERROR_MESSAGE,
  ForbiddenException,
  NETWORK_ERROR_MESSAGE,
  NetworkException,
  NO_RESPONSE_MESSAGE,
  NotFoundException,
  RateLimitException,
  rethrowAsAppException,
  ServerException,
  UnauthorizedException,
  UnexpectedException,
  ValidationException,
} from './app_exception';

/**
 * Parameters typed as never let classes with different constructor signatures share this one type.
 */
type ExceptionClass = new (...args: never[]) => AppException;

/**
 * Takes the constructor itself, so the tables compare the exact class; an instanceof check would
 * also accept a subclass.
 */
function summary(exception: AppException): unknown[] {
  return [exception.constructor, exception.code, exception.message, exception.statusCode];
}

describe('AppException.fromTransportError', () => {
  it.each<[TransportFailure['kind'], ExceptionClass, string]>([
    ['connectTimeout', NetworkException, NETWORK_ERROR_MESSAGE],
    ['sendTimeout', NetworkException, NETWORK_ERROR_MESSAGE],
    ['receiveTimeout', NetworkException, NETWORK_ERROR_MESSAGE],
    ['connectionError', NetworkException, NETWORK_ERROR_MESSAGE],
    ['cancelled', UnexpectedException, NO_RESPONSE_MESSAGE],
    ['badCertificate', UnexpectedException, NO_RESPONSE_MESSAGE],
    ['other', UnexpectedException, NO_RESPONSE_MESSAGE],
  ])('%s without a response gives %p with no code and no status', (kind, type, message) => {
    expect(summary(AppException.fromTransportError({ kind }))).toEqual([
      type,
      undefined,
      message,
      undefined,
    ]);
  });

  // The kind wins over the response: even with status 500 and code "X" in hand, the result has
  // neither code nor status.
  it('a network failure ignores whatever response it holds', () => {
    const failure: TransportFailure = {
      kind: 'receiveTimeout',
      response: { status: 500, data: { code: 'X', message: 'm' } },
    };
    expect(summary(AppException.fromTransportError(failure))).toEqual([
      NetworkException,
      undefined,
      NETWORK_ERROR_MESSAGE,
      undefined,
    ]);
  });

  // The body's own code replaces the status default, so 403 gives "FORBIDDEN" for {} but
  // "CSRF_INVALID" when the body says so. Statuses such as 402 and 422 have no default code. A
  // numeric code becomes text, 7 to "7". A message list is joined with commas, and an empty list
  // gives an empty message, not the default one.
  const DEFAULT = DEFAULT_ERROR_MESSAGE;
  // prettier-ignore
  it.each<[number | undefined, unknown, ExceptionClass, string | undefined, string]>([
    [422, { code: 'REQUEST_NOT_MUTABLE', message: ['a', 'b'] }, UnexpectedException, 'REQUEST_NOT_MUTABLE', 'a, b'],
    [401, '', UnauthorizedException, 'UNAUTHORIZED', DEFAULT],
    [409, { code: 7 }, ConflictException, '7', DEFAULT],
    [409, { code: 'QUOTE_CONFLICT', message: 'm' }, ConflictException, 'QUOTE_CONFLICT', 'm'],
    [503, '<html>down</html>', ServerException, 'SERVER_ERROR', DEFAULT],
    [500, { code: 'DB_DOWN', message: 'x' }, ServerException, 'DB_DOWN', 'x'],
    [404, { code: 'REQUEST_NOT_FOUND', message: null }, NotFoundException, 'REQUEST_NOT_FOUND', DEFAULT],
    [400, { code: 'TERMS_VERSION_MISMATCH', message: 'm' }, ValidationException, 'TERMS_VERSION_MISMATCH', 'm'],
    [400, { message: 'm' }, ValidationException, 'BAD_REQUEST', 'm'],
    [403, {}, ForbiddenException, 'FORBIDDEN', DEFAULT],
    [403, { code: 'CSRF_INVALID' }, ForbiddenException, 'CSRF_INVALID', DEFAULT],
    [404, [], NotFoundException, 'NOT_FOUND', DEFAULT],
    [409, null, ConflictException, 'CONFLICT', DEFAULT],
    [429, undefined, RateLimitException, 'TOO_MANY_REQUESTS', DEFAULT],
    [402, { message: 'pay' }, UnexpectedException, undefined, 'pay'],
    [304, { code: 'X' }, UnexpectedException, 'X', DEFAULT],
    [undefined, { code: 'X', message: 'm' }, UnexpectedException, 'X', 'm'],
    [422, { message: [] }, UnexpectedException, undefined, ''],
    [410, { message: 42, code: null }, UnexpectedException, undefined, '42'],
    [413, ['too big'], UnexpectedException, undefined, DEFAULT],
  ])('status %p with body %j gives %p, code %p, message %p', (status, data, type, code, message) => {
    const exception = AppException.fromTransportError({ kind: 'badResponse', response: { status, data } });
    expect(summary(exception)).toEqual([type, code, message, status]);
    expect(exception).toBeInstanceOf(AppException);
    expect(exception).toBeInstanceOf(Error);
  });

  // The client error carries its own code and message, yet the expected ones come from the
  // response body: "QUOTE_CONFLICT" and "stale", not "ERR_BAD_REQUEST" and "Request failed".
  it('accepts the HTTP client error itself', () => {
    const response = { status: 409, data: { code: 'QUOTE_CONFLICT', message: 'stale' } };
    const error = new AxiosError(
      'Request failed',
      'ERR_BAD_REQUEST',
      undefined,
      undefined,
      response as never,
    );
    expect(AppException.fromTransportError(error)).toEqual(
      expect.objectContaining({ code: 'QUOTE_CONFLICT', message: 'stale', statusCode: 409 }),
    );
    expect(AppException.fromTransportError(new CanceledError())).toBeInstanceOf(
      UnexpectedException,
    );
  });
});

/** `{ key: { key: ... leaf } }`, `depth` objects deep, built without recursion. */
function nested(key: string, depth: number, leaf: unknown): unknown {
  // Wraps the leaf from the inside out, so depth 0 returns the leaf itself and nested('a', 2, 'b')
  // is { a: { a: 'b' } }.
  let value = leaf;
  for (let level = 0; level < depth; level += 1) value = { [key]: value };
  return value;
}

// Code and message fall back separately: a code nested too deeply becomes "UNAUTHORIZED" while the
// message "m" is kept. One deep item costs the whole message list, so the "a" before it is lost
// too. Shallow objects still turn into their JSON text, and inherited fields count as absent.
describe('AppException.fromTransportError on hostile bodies', () => {
  // prettier-ignore
  it.each<[string, unknown, ExceptionClass, string | undefined, string]>([
    ['a message nested 50,000 levels', { code: 'X', message: nested('message', 50_000, 'm') }, UnauthorizedException, 'X', DEFAULT_ERROR_MESSAGE],
    ['a code nested 50,000 levels', { code: nested('code', 50_000, 1), message: 'm' }, UnauthorizedException, 'UNAUTHORIZED', 'm'],
    ['a message list holding a deep item', { message: ['a', nested('x', 50_000, 1)] }, UnauthorizedException, 'UNAUTHORIZED', DEFAULT_ERROR_MESSAGE],
    ['a deep list as code', { code: JSON.parse(`${'['.repeat(50_000)}${']'.repeat(50_000)}`) }, UnauthorizedException, 'UNAUTHORIZED', DEFAULT_ERROR_MESSAGE],
    ['a shallow nested message', { message: nested('a', 3, 'b') }, UnauthorizedException, 'UNAUTHORIZED', '{"a":{"a":{"a":"b"}}}'],
    ['an inherited "code" and "message"', Object.create({ code: 'INHERITED', message: 'inherited' }), UnauthorizedException, 'UNAUTHORIZED', DEFAULT_ERROR_MESSAGE],
    ['a body of a 50,000-deep object', nested('message', 50_000, 'm'), UnauthorizedException, 'UNAUTHORIZED', DEFAULT_ERROR_MESSAGE],
  ])('a 401 with %s never throws and falls back to the defaults', (_label, data, type, code, message) => {
    const exception = AppException.fromTransportError({ kind: 'badResponse', response: { status: 401, data } });
    expect(summary(exception)).toEqual([type, code, message, 401]);
  });

  // The type checks each entry but not that the list is complete, so a new kind has to be added
  // here by hand.
  const KINDS: TransportFailure['kind'][] = [
    'connectTimeout',
    'sendTimeout',
    'receiveTimeout',
    'connectionError',
    'badCertificate',
    'badResponse',
    'cancelled',
    'other',
  ];
  // Depth 0 yields the bare leaf, so this generator covers flat values as well as very deep ones.
  const deepValue = fc
    .tuple(
      fc.constantFrom('message', 'code', 'x'),
      fc.integer({ min: 0, max: 30_000 }),
      fc.jsonValue(),
    )
    .map(([key, depth, leaf]) => nested(key, depth, leaf));
  // With no required keys, either field may be missing, which exercises the defaults along with
  // odd values. The last variant adds long message lists.
  const body = fc.oneof(
    fc.jsonValue(),
    deepValue,
    fc.record(
      { code: fc.oneof(fc.jsonValue(), deepValue), message: fc.oneof(fc.jsonValue(), deepValue) },
      { requiredKeys: [] },
    ),
    fc.array(fc.jsonValue(), { maxLength: 200 }).map((items) => ({ message: items })),
  );

  it('maps any body, status and kind to exactly one AppException without throwing', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...KINDS),
        fc.option(fc.integer({ min: 0, max: 999 }), { nil: undefined }),
        fc.option(body, { nil: undefined }),
        fc.boolean(),
        (kind, status, data, hasResponse) => {
          // Without a response the key is left out entirely; with one, status and data may still
          // be undefined, which is a separate case.
          const exception = AppException.fromTransportError(
            hasResponse ? { kind, response: { status, data } } : { kind },
          );
          expect(exception).toBeInstanceOf(AppException);
          expect(typeof exception.message).toBe('string');
          // A code in the body can be null, a number or an object, but the exception may only
          // expose text or undefined.
          expect(['string', 'undefined']).toContain(typeof exception.code);
          // Network failures drop the status even when a response came with them. Otherwise the
          // status must come through exactly as given, including undefined or values outside the
          // usual HTTP range such as 0.
          if (!hasResponse || exception instanceof NetworkException) {
            expect(exception.statusCode).toBeUndefined();
          } else {
            expect(exception.statusCode).toBe(status);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('rethrowAsAppException', () => {
  it('maps an HTTP client error', () => {
    // A refused connection has no response, so the mapping has only the client's error code to go
    // by.
    expect(() => rethrowAsAppException(new AxiosError('down', 'ECONNREFUSED'))).toThrow(
      NetworkException,
    );
  });

  it('passes any other error through unchanged', () => {
    const error = new TypeError('boom');
    expect(() => rethrowAsAppException(error)).toThrow(error);
  });
});
