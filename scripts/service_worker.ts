// The web build's service worker: it precaches every file of the build (the page and its
// content-hashed bundles, fonts and images), answers navigations to the app's routes with the
// cached page, and never touches the service's own paths. A new worker waits until the page asks it
// to take over, so code never changes under a student who is busy.
import { generateSW } from 'workbox-build';

import { SERVICE_PREFIXES, SERVICE_WORKER_FILE } from '../service/src/web/web_root';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A path that belongs to the service: "/api/…" and "/api" alike, "/support…". */
function servicePathPattern(prefix: string): RegExp {
  const body = prefix.endsWith('/')
    ? `${escapeForPattern(prefix.slice(0, -1))}(/|$)`
    : escapeForPattern(prefix);
  return new RegExp(`^${body}`);
}

/** Writes the worker into the exported build in `buildDir`; returns the files it wrote. */
export async function writeServiceWorker(buildDir: string): Promise<readonly string[]> {
  const { filePaths, warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*'],
    // Compressed twins are chosen by the server for the same URL; metadata.json is export output
    // the page never asks for.
    globIgnores: ['**/*.br', '**/*.gz', 'metadata.json', SERVICE_WORKER_FILE],
    swDest: `${buildDir}/${SERVICE_WORKER_FILE}`,
    // Names with Metro's content hash never change content: no revision query needed.
    dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PREFIXES.map(servicePathPattern),
    // The first worker takes the open page at once (there is no older code to swap); later ones
    // wait for the page's message.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) {
    throw new Error(`The service worker would leave files out:\n${warnings.join('\n')}`);
  }
  return filePaths;
}
