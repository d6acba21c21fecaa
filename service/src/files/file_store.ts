// Keeps uploaded and published files under the data directory, each under a name the server made.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import { ensurePrivateDir, narrowIfPresent, PRIVATE_FILE_MODE } from './private_files';

/**
 * Stores file bytes on disk and their metadata in the database, tied together by `storage_name`.
 * Saving generates the names, writes the bytes and then inserts the row; a later download needs
 * that row, found by id, because reading takes the path from it. The client's file name stays in
 * the row and plays no part in the path.
 */
export type StoredFileRow = {
  readonly id: string;
  readonly storage_name: string;
  readonly file_name: string;
  readonly content_type: string;
  readonly byte_size: number;
  readonly sha256: string;
  readonly created_at: string;
};

export type NewFile = {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
};

export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'files');
    ensurePrivateDir(this.dir);
    // Narrowing the folder does not change the modes of files already in it, so each is narrowed
    // at start.
    for (const name of fs.readdirSync(this.dir)) narrowIfPresent(path.join(this.dir, name));
  }

  /** Writes the bytes to disk and records the file; `fileName` is kept only as a label. */
  save(file: NewFile, now: string): StoredFileRow {
    const row: StoredFileRow = {
      id: randomUUID(),
      storage_name: `${randomUUID()}.bin`,
      file_name: file.fileName,
      content_type: file.contentType,
      byte_size: file.bytes.length,
      sha256: sha256Hex(file.bytes),
      created_at: now,
    };
    // Writing comes before the insert, so a failed write leaves no row pointing at absent bytes;
    // `wx` throws if the name already exists instead of overwriting that file.
    fs.writeFileSync(path.join(this.dir, row.storage_name), file.bytes, {
      flag: 'wx',
      mode: PRIVATE_FILE_MODE,
    });
    this.db
      .prepare(
        `INSERT INTO stored_files (id, storage_name, file_name, content_type, byte_size, sha256, created_at)
         VALUES (@id, @storage_name, @file_name, @content_type, @byte_size, @sha256, @created_at)`,
      )
      .run(row);
    return row;
  }

  find(fileId: string): StoredFileRow | undefined {
    return this.db.prepare('SELECT * FROM stored_files WHERE id = ?').get(fileId) as
      StoredFileRow | undefined;
  }

  read(row: StoredFileRow): Buffer {
    return fs.readFileSync(path.join(this.dir, row.storage_name));
  }
}

export const sha256Hex = (bytes: Buffer): string =>
  createHash('sha256').update(bytes).digest('hex');
