// The app-update manifest and the package files it names, each with its SHA-256.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ApiError, notFound } from '../errors';

export type UpdateSettings = {
  /** JSON manifest served as is at /student-mobile/latest.json; without it, a manifest with no platforms. */
  readonly manifestFile?: string;
  /** Directory whose files are served at /student-mobile/packages/{name}. */
  readonly packagesDir?: string;
};

const EMPTY_MANIFEST = { schemaVersion: 1, publishedAt: null, releaseNotes: null, platforms: {} };
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

function fileSha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    fs.createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

/**
 * The real path of the package `name` in `dir`, or undefined unless it is a regular file that lies
 * inside `dir` once links are resolved: a link in the folder must not serve a file kept elsewhere.
 */
function regularPackageFile(dir: string | undefined, name: string): string | undefined {
  if (dir === undefined || !PACKAGE_NAME.test(name)) return undefined;
  try {
    const realDir = fs.realpathSync(dir);
    const real = fs.realpathSync(path.join(dir, name));
    if (!real.startsWith(realDir + path.sep) || !fs.statSync(real).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

export function updateRoutes(app: FastifyInstance, settings: UpdateSettings): void {
  const digests = new Map<string, string>();
  const packageFile = (name: string): string => {
    const file = regularPackageFile(settings.packagesDir, name);
    if (file === undefined) throw notFound('PACKAGE_NOT_FOUND', 'Package not found.');
    return file;
  };
  const digestOf = async (file: string): Promise<string> => {
    const stat = fs.statSync(file);
    const key = `${file}:${stat.size}:${stat.mtimeMs}`;
    const known = digests.get(key) ?? (await fileSha256(file));
    digests.set(key, known);
    return known;
  };

  app.get('/student-mobile/latest.json', async (_request, reply) => {
    void reply.header('cache-control', 'no-cache');
    if (settings.manifestFile === undefined) return EMPTY_MANIFEST;
    let manifest: unknown;
    try {
      manifest = JSON.parse(fs.readFileSync(settings.manifestFile, 'utf8'));
    } catch {
      throw new ApiError(503, 'UPDATE_MANIFEST_UNAVAILABLE', 'The update manifest cannot be read.');
    }
    return manifest;
  });

  app.get('/student-mobile/packages', async () => {
    const dir = settings.packagesDir;
    const names =
      dir === undefined || !fs.existsSync(dir)
        ? []
        : fs.readdirSync(dir).filter((n) => PACKAGE_NAME.test(n));
    const items = [];
    for (const name of names.sort()) {
      const file = regularPackageFile(dir, name);
      if (file === undefined) continue;
      items.push({
        name,
        byteSize: fs.statSync(file).size,
        sha256: await digestOf(file),
        path: `/student-mobile/packages/${name}`,
      });
    }
    return { items };
  });

  app.get('/student-mobile/packages/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = packageFile(name);
    const type = name.endsWith('.apk')
      ? 'application/vnd.android.package-archive'
      : 'application/octet-stream';
    return reply
      .header('content-type', type)
      .header('content-length', fs.statSync(file).size)
      .header('x-checksum-sha256', await digestOf(file))
      .send(fs.createReadStream(file));
  });
}
