// Changes to a request row: every change raises its version and its updated time.
import type { Db } from '../db';
import type { RequestStatus } from './records';

/**
 * Builds one UPDATE from the fields that are given, leaving the other columns as they are; the
 * optional fields take no null, so a column cannot be cleared this way.
 */
export type RequestChanges = {
  readonly status?: RequestStatus;
  readonly cancelled_at?: string;
  readonly cancellation_reason?: string;
  readonly cancellation_requested_at?: string;
  readonly cancellation_request_reason?: string;
  readonly finished_at?: string;
};

/**
 * Only these fixed names enter the SQL text; values are bound.
 */
const COLUMNS: readonly (keyof RequestChanges)[] = [
  'status',
  'cancelled_at',
  'cancellation_reason',
  'cancellation_requested_at',
  'cancellation_request_reason',
  'finished_at',
];

export function changeRequest(
  db: Db,
  requestId: string,
  changes: RequestChanges,
  now: string,
): void {
  const columns = COLUMNS.filter((column) => changes[column] !== undefined);
  const sets = columns.map((column) => `${column} = @${column}`);
  db.prepare(
    `UPDATE requests SET ${[...sets, 'version = version + 1', 'updated_at = @now'].join(', ')} WHERE id = @id`,
  ).run({ ...Object.fromEntries(columns.map((c) => [c, changes[c]])), now, id: requestId });
}
