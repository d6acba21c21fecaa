// What every part of the service shares: the database, the file store, the live hub and the clock.
import type { Db } from './db';
import type { FileStore } from './files/file_store';
import type { RealtimeHub } from './realtime/realtime_hub';

export type Core = {
  readonly db: Db;
  readonly files: FileStore;
  readonly realtime: RealtimeHub;
  readonly now: () => Date;
  readonly pageSize: number;
};
