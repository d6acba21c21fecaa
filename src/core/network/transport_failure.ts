// What kind of failure the HTTP client reported, told apart once so that the error model can map it.
import type { AxiosError } from 'axios';

export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'other';

/** The part of a response that a failure may carry: its status and decoded body. */
export interface TransportResponse {
  readonly status?: number;
  readonly data?: unknown;
}

export interface TransportFailure {
  readonly kind: TransportFailureKind;
  /** Present only when a response arrived. */
  readonly response?: TransportResponse;
}

/** Error codes with which the idle-time-out watchdog aborts an exchange. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
export const SEND_TIMEOUT_CODE = 'ERR_SEND_TIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';
/** Error code of an exchange failed by the encrypted store behind the cookies or the CSRF token. */
export const SESSION_STORE_CODE = 'ERR_SESSION_STORE';

const KIND_BY_CODE: Readonly<Record<string, TransportFailureKind>> = {
  [CONNECT_TIMEOUT_CODE]: 'connectTimeout',
  [SEND_TIMEOUT_CODE]: 'sendTimeout',
  [RECEIVE_TIMEOUT_CODE]: 'receiveTimeout',
  // axios' own overall time-out, should a caller set one on a request.
  ETIMEDOUT: 'receiveTimeout',
  ERR_CANCELED: 'cancelled',
  ERR_NETWORK: 'connectionError',
  ECONNREFUSED: 'connectionError',
  ECONNRESET: 'connectionError',
  ENOTFOUND: 'connectionError',
  EAI_AGAIN: 'connectionError',
  EHOSTUNREACH: 'connectionError',
  ENETUNREACH: 'connectionError',
  ENETDOWN: 'connectionError',
  EPIPE: 'connectionError',
};

// Node's TLS verification codes; every one of them names a rejected certificate.
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/**
 * True for a failure raised by the HTTP client (or by an interceptor on its behalf). Read from the
 * mark the client puts on its errors, so that telling failures apart does not load the client.
 */
export function isTransportError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { readonly isAxiosError?: unknown }).isAxiosError === true
  );
}

export function classifyTransportError(error: AxiosError): TransportFailure {
  const response =
    error.response === undefined
      ? undefined
      : { status: error.response.status, data: error.response.data };
  return { kind: kindOf(error, response !== undefined), response };
}

// A cancelled exchange carries ERR_CANCELED, whichever way it was cancelled.
function kindOf(error: AxiosError, hasResponse: boolean): TransportFailureKind {
  const code = error.code ?? '';
  const known = KIND_BY_CODE[code];
  if (known !== undefined) return known;
  if (code === 'ECONNABORTED' && /timeout/i.test(error.message)) return 'receiveTimeout';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  return hasResponse ? 'badResponse' : 'other';
}
