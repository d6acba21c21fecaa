// Sends a stored file as a download, for the student routes and the support console alike.
import type { FastifyReply } from 'fastify';

import type { FileStore, StoredFileRow } from './file_store';

/** The stored type and length, a header-safe name beside the UTF-8 one, never sniffed or cached. */
export function sendStoredFile(
  files: FileStore,
  reply: FastifyReply,
  file: StoredFileRow,
): FastifyReply {
  const asciiName = file.file_name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return reply
    .header('content-type', file.content_type)
    .header('content-length', file.byte_size)
    .header(
      'content-disposition',
      `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(file.file_name)}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .send(files.read(file));
}
