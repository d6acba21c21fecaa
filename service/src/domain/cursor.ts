// Opaque page cursors: the position of the last item of a page, in base64url.
import { badRequest } from '../errors';

export const encodeCursor = (seq: number): string => Buffer.from(`p${seq}`).toString('base64url');

export function decodeCursor(cursor: unknown): number | undefined {
  if (cursor === undefined) return undefined;
  if (typeof cursor !== 'string' || cursor.length > 64)
    throw badRequest('Invalid cursor.', 'INVALID_CURSOR');
  const match = /^p(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (match?.[1] === undefined) throw badRequest('Invalid cursor.', 'INVALID_CURSOR');
  return Number(match[1]);
}

export type Page<T> = { readonly items: readonly T[]; readonly nextCursor: string | null };

/** Turns `limit + 1` rows fetched in page order into one page and the cursor of the next. */
export function toPage<T extends { readonly seq: number }>(
  rows: readonly T[],
  limit: number,
): Page<T> {
  const items = rows.slice(0, limit);
  const last = items[items.length - 1];
  return {
    items,
    nextCursor: rows.length > limit && last !== undefined ? encodeCursor(last.seq) : null,
  };
}
