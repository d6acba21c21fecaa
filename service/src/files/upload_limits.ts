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

/**
 * Collects a streamed file, throwing `tooLarge()` as soon as more than `maxBytes` have arrived;
 * `arrived` hears the size so far after each chunk and may refuse it by throwing.
 */
export async function collectWithinLimit(
  stream: AsyncIterable<Buffer>,
  maxBytes: number,
  tooLarge: () => Error,
  arrived: (bytes: number) => void = () => undefined,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.length;
    if (size > maxBytes) throw tooLarge();
    arrived(size);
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

/** Room held among the bytes being received; grows with a body of unknown length as it arrives. */
export type ReceivingRoom = {
  /** Says how many bytes have arrived so far; throws the 503 once they no longer fit. */
  arrived(bytes: number): void;
  release(): void;
};

/**
 * Counts the bytes uploads are receiving across the service. An upload that declares its length
 * (Content-Length) holds room for all of it from the start, so that it is refused before any of its
 * bytes are read; one of unknown length holds room for what has arrived. Beyond the cap: 503 with
 * Retry-After.
 */
export class ReceivingBytes {
  private held = 0;

  constructor(private readonly capBytes = DEFAULT_RECEIVING_BYTES_CAP) {}

  acquire(declaredLength: string | undefined): ReceivingRoom {
    const declared = declaredLength === undefined ? Number.NaN : Number(declaredLength);
    let holding = 0;
    let released = false;
    const holdUpTo = (bytes: number): void => {
      const wanted = Math.min(bytes, MAX_UPLOAD_BODY_BYTES);
      if (released || wanted <= holding) return;
      if (this.held - holding + wanted > this.capBytes) throw busy();
      this.held += wanted - holding;
      holding = wanted;
    };
    holdUpTo(Number.isSafeInteger(declared) && declared >= 0 ? declared : 0);
    return {
      arrived: holdUpTo,
      release: () => {
        if (released) return;
        released = true;
        this.held -= holding;
      },
    };
  }
}

const busy = (): ApiError =>
  new ApiError(
    503,
    'SERVICE_UNAVAILABLE',
    'The service is receiving too much at once. Try again shortly.',
    RECEIVING_RETRY_AFTER_SECONDS,
  );
