import { AxiosError, CanceledError } from 'axios';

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

type ExceptionClass = new (...args: never[]) => AppException;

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

describe('rethrowAsAppException', () => {
  it('maps an HTTP client error', () => {
    expect(() => rethrowAsAppException(new AxiosError('down', 'ECONNREFUSED'))).toThrow(
      NetworkException,
    );
  });

  it('passes any other error through unchanged', () => {
    const error = new TypeError('boom');
    expect(() => rethrowAsAppException(error)).toThrow(error);
  });
});
