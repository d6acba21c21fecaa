// Bounds on what uploads may hold in memory: a file is refused the moment it crosses the size limit,
// and each student has only a few uploads in flight at once.
import { ApiError } from '../errors';

export const MAX_CONCURRENT_UPLOADS_PER_STUDENT = 3;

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
