/*
 * Starts the service on a data directory made beforehand with wide modes, uploads a file, and
 * checks that folders end at 0700 and files at 0600. This covers both the narrowing of what
 * existed and the modes of what the service creates.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService } from '../app';
import { createRequest, PDF, signedIn } from '../testing/harness';

/**
 * `mode` also carries the file type bits; the mask leaves the permissions, so a regular file's
 * 0o100600 becomes 0o600.
 */
const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

describe('modes of the service data', () => {
  it('keeps the database, its WAL and every stored file to the owner, also when older ones were wider', async () => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-modes-')), 'data');
    fs.mkdirSync(path.join(dataDir, 'files'), { recursive: true, mode: 0o755 });
    // The process umask can take bits away from a mode given at creation, so chmod sets the wide
    // starting modes exactly.
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, 'files'), 0o755);
    const older = path.join(dataDir, 'files', 'older.bin');
    fs.writeFileSync(older, 'older', { mode: 0o644 });
    fs.chmodSync(older, 0o644);
    const service = createService({ dataDir });
    try {
      const url = await service.listen(0);
      const { client } = await signedIn({ service, url, close: async () => undefined });
      const id = await createRequest(client);
      const upload = await client.upload(
        `/student/requests/${id}/attachments`,
        'a.pdf',
        PDF,
        'application/pdf',
      );
      expect(upload.status).toBe(201);
      const stored = fs
        .readdirSync(path.join(dataDir, 'files'))
        .map((name) => path.join(dataDir, 'files', name));
      expect(stored.length).toBe(2);
      const database = path.join(dataDir, 'tavelin.sqlite');
      const octalModes = (paths: string[]) =>
        Object.fromEntries(paths.map((p) => [path.basename(p), modeOf(p).toString(8)]));
      const folders = [dataDir, path.join(dataDir, 'files')];
      // The modes are read while the service is open, since SQLite normally removes the -wal and
      // -shm files when the last connection closes.
      const files = [database, `${database}-wal`, `${database}-shm`, ...stored];
      expect(octalModes(folders)).toEqual(
        Object.fromEntries(folders.map((p) => [path.basename(p), '700'])),
      );
      expect(octalModes(files)).toEqual(
        Object.fromEntries(files.map((p) => [path.basename(p), '600'])),
      );
    } finally {
      await service.close();
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});
