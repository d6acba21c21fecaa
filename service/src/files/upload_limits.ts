// Bounds on what uploads may hold in memory: a file is refused the moment it crosses the size limit,
// each student has only a few uploads in flight at once, and all uploads together may be receiving
// only so many bytes at a time.
import { ApiError } from '../errors';
import { MAX_FILE_BYTES } from './file_rules';

export const MAX_CONCURRENT_UPLOADS_PER_STUDENT = 3;
/** Bytes all uploads together may be receiving at once, unless the service is told otherwise. */
export const DEFAULT_RECEIVING_BYTES_CAP = 100 * 1024 * 1024;
/** The largest upload body: a whole file and its multipart framing. */
const MAX_UPLOAD_BODY_BYTES = MAX_FILE_BYTES + 64 * 1024;
/** How long a caller refused for want of room waits before trying again. */
export const RECEIVING_RETRY_AFTER_SECONDS = 5;

/** Collects a streamed file, throwing `tooLarge()` as soon as more than `maxBytes` have arrived. */
export async function collectWithinLimit(
  stream: AsyncIterable<Buffer>,
  maxBytes: number,
  tooLarge: () => Error,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.length;
    if (size > maxBytes) throw tooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

/** Counts the uploads in flight per student and refuses one beyond the limit with a 429. */
export class UploadSlots {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly perStudent = MAX_CONCURRENT_UPLOADS_PER_STUDENT) {}

  /** Takes a slot for `studentId`; call the returned function once the upload has ended. */
  acquire(studentId: string): () => void {
    const taken = this.inFlight.get(studentId) ?? 0;
    if (taken >= this.perStudent) {
      throw new ApiError(
        429,
        'TOO_MANY_REQUESTS',
        'Too many uploads at once. Wait for one to finish.',
      );
    }
    this.inFlight.set(studentId, taken + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.inFlight.get(studentId) ?? 1) - 1;
      if (left <= 0) this.inFlight.delete(studentId);
      else this.inFlight.set(studentId, left);
    };
  }
}

/**
 * Counts the bytes uploads are receiving across the service. Each upload holds room for its declared
 * length (a body of unknown length for the largest allowed) while it is read; one that does not fit
 * answers 503 with Retry-After before any of its bytes are read.
 */
export class ReceivingBytes {
  private held = 0;

  constructor(private readonly capBytes = DEFAULT_RECEIVING_BYTES_CAP) {}

  /** Holds room for an upload of `declaredLength` (the Content-Length header); call the returned function once it has ended. */
  acquire(declaredLength: string | undefined): () => void {
    const declared = declaredLength === undefined ? Number.NaN : Number(declaredLength);
    const bytes =
      Number.isSafeInteger(declared) && declared >= 0
        ? Math.min(declared, MAX_UPLOAD_BODY_BYTES)
        : MAX_UPLOAD_BODY_BYTES;
    if (this.held + bytes > this.capBytes) {
      throw new ApiError(
        503,
        'SERVICE_UNAVAILABLE',
        'The service is receiving too much at once. Try again shortly.',
        RECEIVING_RETRY_AFTER_SECONDS,
      );
    }
    this.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= bytes;
    };
  }
}
