/*
 * Feeds hand-built axios errors to the classifier and compares the failure it returns. The table
 * covers codes the classifier looks up directly, codes it matches by pattern and codes that end as
 * other; two further cases cover cancellation and an error that carries a response.
 */
import { AxiosError, CanceledError } from 'axios';

import {
  classifyTransportError,
  CONNECT_TIMEOUT_CODE,
  RECEIVE_TIMEOUT_CODE,
  SEND_TIMEOUT_CODE,
  SESSION_STORE_CODE,
  type TransportFailureKind,
} from './transport_failure';

describe('classifyTransportError', () => {
  // ECONNABORTED appears twice because the code alone does not decide: a message containing
  // "timeout" gives receiveTimeout, while "Request aborted" falls through to other.
  it.each<[string | undefined, string, TransportFailureKind]>([
    [CONNECT_TIMEOUT_CODE, 'connect time-out', 'connectTimeout'],
    [SEND_TIMEOUT_CODE, 'send time-out', 'sendTimeout'],
    [RECEIVE_TIMEOUT_CODE, 'receive time-out', 'receiveTimeout'],
    ['ETIMEDOUT', 'timeout of 10ms exceeded', 'receiveTimeout'],
    ['ECONNABORTED', 'timeout of 10ms exceeded', 'receiveTimeout'],
    ['ECONNABORTED', 'Request aborted', 'other'],
    ['ERR_NETWORK', 'Network Error', 'connectionError'],
    ['ECONNREFUSED', 'connect ECONNREFUSED', 'connectionError'],
    ['ECONNRESET', 'socket hang up', 'connectionError'],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND', 'connectionError'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate', 'badCertificate'],
    ['CERT_HAS_EXPIRED', 'certificate has expired', 'badCertificate'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'altname', 'badCertificate'],
    [SESSION_STORE_CODE, 'storage failed', 'other'],
    [undefined, 'anything', 'other'],
  ])('code %j (%s) is %j', (code, message, kind) => {
    expect(classifyTransportError(new AxiosError(message, code))).toEqual({
      kind,
      response: undefined,
    });
  });

  it('a cancelled request is cancelled', () => {
    expect(classifyTransportError(new CanceledError()).kind).toBe('cancelled');
  });

  // ERR_BAD_REQUEST is neither in the code table nor a certificate code, so the presence of a
  // response decides the kind.
  it('a status outside 200..299 is a bad response with its status and body', () => {
    const response = { status: 422, data: { code: 'X' } };
    const error = new AxiosError(
      'failed',
      'ERR_BAD_REQUEST',
      undefined,
      undefined,
      response as never,
    );
    expect(classifyTransportError(error)).toEqual({ kind: 'badResponse', response });
  });
});
