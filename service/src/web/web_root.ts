// Serves an `expo export --platform web` build at "/", with index.html for the app's own routes:
// compressed where the build holds a brotli or gzip copy and the browser accepts it, content-hashed
// files cached for good, everything else checked again on each use.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { contentSecurityPolicy, inlineScriptHashes } from '../http/security_headers';

/** Paths that belong to the service; they never fall back to the app. */
export const SERVICE_PREFIXES = ['/api/', '/socket.io/', '/support', '/student-mobile/'] as const;

const isServicePath = (urlPath: string): boolean =>
  SERVICE_PREFIXES.some(
    (prefix) =>
      urlPath.startsWith(prefix) || (prefix.endsWith('/') && urlPath === prefix.slice(0, -1)),
  );

/** Bundles under _expo/static and assets whose names carry Metro's 32-digit content hash. */
const HASHED_FILE = /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;

/** The build's service worker, registered for the whole origin. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/**
 * The file under `root` that `urlPath` names, as a path relative to `root`, or undefined when it
 * names no regular file or would leave `root`.
 */
export function buildFileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const relative = path.relative(root, full);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  try {
    const real = fs.realpathSync(full);
    const realRoot = fs.realpathSync(root);
    if (!real.startsWith(realRoot + path.sep) || !fs.statSync(real).isFile()) return undefined;
  } catch {
    return undefined;
  }
  return relative;
}

/** A `configure` hook for the service: the web build in `dir` at "/". */
export function serveWebBuild(dir: string) {
  const root = path.resolve(dir);
  return async (app: FastifyInstance): Promise<void> => {
    const indexFile = path.join(root, 'index.html');
    if (!fs.existsSync(indexFile)) {
      throw new Error(`No web build in ${root} (index.html is missing).`);
    }
    // The page's own inline scripts, if the build emits any, run by their hash.
    const scriptHashes = inlineScriptHashes(fs.readFileSync(indexFile, 'utf8'));
    const sendPage = (request: FastifyRequest, reply: FastifyReply) =>
      reply
        .header('content-security-policy', contentSecurityPolicy(request, scriptHashes))
        .header('cache-control', 'no-cache')
        .sendFile('index.html');
    await app.register(fastifyStatic, {
      root,
      serve: false,
      cacheControl: false,
      preCompressed: true,
    });
    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const urlPath = request.url.split('?')[0] ?? '/';
      if (isServicePath(urlPath)) return reply.callNotFound();
      const file = buildFileFor(root, urlPath);
      if (file === undefined || file === 'index.html') return sendPage(request, reply);
      const urlFile = file.split(path.sep).join('/');
      if (urlFile === SERVICE_WORKER_FILE) reply.header('service-worker-allowed', '/');
      const immutable = HASHED_FILE.test(urlFile);
      return reply
        .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
        .sendFile(file);
    };
    app.get('/', answer);
    app.get('/*', answer);
  };
}
