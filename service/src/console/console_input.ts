// Checks of the console API's JSON bodies, turned into the support actions' inputs.
import {
  type Body,
  optionalDateTime,
  optionalText,
  requireAmount,
  requireBody,
  requireCurrency,
  requireDateTime,
  requireText,
} from '../domain/input';
import { badRequest } from '../errors';
import { ERROR_CODE_PATTERN } from '../faults';
import { MAX_REQUEST_BYTES, MAX_REQUEST_FILES } from '../files/file_rules';
import type { QuoteTerms, RefundInput, SupportFile } from '../support/actions';

/**
 * One list for the check, the error text and, through `as const`, the type of an accepted status.
 */
export const REFUND_STATUSES = ['REQUIRED', 'PENDING', 'PARTIALLY_REFUNDED', 'REFUNDED'] as const;

/**
 * Checks the alphabet and the padding but not the length: "QUI" matches although its "=" is
 * missing, which is why requireFile also tests for a multiple of 4.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A file sent as {"fileName", "contentBase64"}. */
export function requireFile(value: unknown, key: string): SupportFile {
  const body = requireBody(value);
  const fileName = requireText(body, 'fileName', 255);
  const content = body.contentBase64;
  // Checked before decoding because Buffer.from does not throw on bad base64: it skips or cuts
  // what it cannot read and would store a damaged file. An empty text passes and gives a file of 0
  // bytes.
  if (typeof content !== 'string' || content.length % 4 !== 0 || !BASE64.test(content)) {
    throw badRequest(`${key}.contentBase64 must be base64 text.`);
  }
  return { fileName, bytes: Buffer.from(content, 'base64') };
}

/**
 * Absent and null mean false. The string "false" is refused, since it would count as true in a
 * condition.
 */
function optionalBoolean(body: Body, key: string): boolean {
  const value = body[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false.`);
  return value;
}

/**
 * Used for new and for superseding quotes. Only expiresAt and paymentUrl may be missing; fields
 * not named here are dropped.
 */
export function quoteTerms(value: unknown): QuoteTerms {
  const body = requireBody(value);
  return {
    amount: requireAmount(body, 'amount'),
    currency: requireCurrency(body, 'currency'),
    scope: requireText(body, 'scope', 4000),
    promisedDeliveryAt: requireDateTime(body, 'promisedDeliveryAt'),
    expiresAt: optionalDateTime(body, 'expiresAt'),
    paymentUrl: optionalText(body, 'paymentUrl', 2000),
  };
}

export function reasonOf(value: unknown): string {
  return requireText(requireBody(value), 'reason', 500);
}

export function messageBody(value: unknown): string {
  return requireText(requireBody(value), 'body', 4000);
}

export function deliveryInput(value: unknown): {
  publicMessage: string;
  isFinal: boolean;
  files: SupportFile[];
} {
  const body = requireBody(value);
  // A delivery without files is allowed: absent or null becomes an empty list.
  const list = body.files ?? [];
  if (!Array.isArray(list)) throw badRequest('files must be a list.');
  if (list.length > MAX_REQUEST_FILES)
    throw badRequest(`At most ${MAX_REQUEST_FILES} files per delivery.`);
  // The index goes into the error, so a bad second file is reported as files[1].contentBase64.
  const files = list.map((file: unknown, index) => requireFile(file, `files[${index}]`));
  // Sums the decoded bytes, not the base64 text, which is a third longer: 8 characters without
  // padding count as 6.
  if (files.reduce((sum, file) => sum + file.bytes.length, 0) > MAX_REQUEST_BYTES) {
    throw badRequest('The files of a delivery may hold 50 MB in all.');
  }
  return {
    publicMessage: requireText(body, 'publicMessage', 8000),
    isFinal: optionalBoolean(body, 'isFinal'),
    files,
  };
}

export function refundInput(requestId: string, value: unknown): RefundInput {
  const body = requireBody(value);
  const status = body.status;
  // find, unlike includes, returns the value with its literal type, so `known` fits RefundInput
  // without a cast. A missing status ends up undefined, like an unknown one.
  const known = REFUND_STATUSES.find((candidate) => candidate === status);
  if (known === undefined) {
    throw badRequest(`status must be one of ${REFUND_STATUSES.join(', ')}.`);
  }
  return {
    requestId,
    status: known,
    amountDue: requireAmount(body, 'amountDue'),
    amountRefunded: requireAmount(body, 'amountRefunded'),
    currency: requireCurrency(body, 'currency'),
    method: optionalText(body, 'method', 120),
    externalReference: optionalText(body, 'externalReference', 200),
    proof:
      body.proof === undefined || body.proof === null ? null : requireFile(body.proof, 'proof'),
  };
}

/**
 * An undefined field means "leave this setting as it is", which is why 0 has to stay distinct from
 * absent.
 */
export type FaultChange = {
  readonly latencyMs?: number;
  readonly errorRate?: number;
  readonly errorStatus?: number;
  readonly errorCode?: string;
};

export function faultChange(value: unknown): FaultChange {
  const body = requireBody(value);
  // Both limits are included, so a latencyMs of 0 is a valid change. Numbers sent as text are
  // refused, and so is 1e999, which JSON.parse turns into Infinity.
  const number = (key: string, min: number, max: number): number | undefined => {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) {
      throw badRequest(`${key} must be a number from ${min} to ${max}.`);
    }
    return v;
  };
  const errorStatus = number('errorStatus', 400, 599);
  // The range check alone would let 429.5 through, which is no HTTP status.
  if (errorStatus !== undefined && !Number.isInteger(errorStatus)) {
    throw badRequest('errorStatus must be a whole number.');
  }
  const errorCode = body.errorCode;
  if (
    errorCode !== undefined &&
    errorCode !== null &&
    (typeof errorCode !== 'string' || !ERROR_CODE_PATTERN.test(errorCode))
  ) {
    throw badRequest(
      'errorCode must be upper-case letters, digits and "_", such as TOO_MANY_REQUESTS.',
    );
  }
  return {
    latencyMs: number('latencyMs', 0, 600_000),
    errorRate: number('errorRate', 0, 1),
    errorStatus,
    errorCode: typeof errorCode === 'string' ? errorCode : undefined,
  };
}
