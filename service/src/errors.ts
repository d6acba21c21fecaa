// The one error type of the service: an HTTP status with the wire code and message.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent as Retry-After: when the caller may try again, in seconds. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR'): ApiError =>
  new ApiError(400, code, message);

export const conflict = (code: string, message: string): ApiError =>
  new ApiError(409, code, message);

export const notFound = (code: string, message: string): ApiError =>
  new ApiError(404, code, message);

export const requestNotFound = (): ApiError =>
  notFound('STUDENT_REQUEST_NOT_FOUND', 'Request not found.');

/** A row just written and read back; its absence is a fault of the service, not of the caller. */
export function written<T>(row: T | undefined): T {
  if (row === undefined) throw new Error('A row written a moment ago is missing.');
  return row;
}
