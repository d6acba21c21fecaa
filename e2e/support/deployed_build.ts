// A web build of a journey's own, served by a stand-in of its own on another port, which the
// journey can "deploy" again as a newer build: the shared build is copied once, pointed at the
// new origin, and each deployment changes the service worker as a new export would.
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { SERVICE_WORKER_FILE } from '../../service/src/web/web_root';

/** Rewrites `file` under `dir` and drops its compressed twins, so that the new text is served. */
async function rewrite(dir: string, file: string, change: (text: string) => string) {
  const path = join(dir, file);
  await writeFile(path, change(await readFile(path, 'utf8')));
  await Promise.all([rm(`${path}.br`, { force: true }), rm(`${path}.gz`, { force: true })]);
}

/** Copies the build in `sourceDir` to `targetDir`, its service calls moved from one origin to another. */
export async function copyBuildForOrigin(
  sourceDir: string,
  targetDir: string,
  fromOrigin: string,
  toOrigin: string,
): Promise<void> {
  await cp(sourceDir, targetDir, { recursive: true });
  const bundles = join('_expo', 'static', 'js', 'web');
  const files = await readdir(join(targetDir, bundles));
  const moved = (text: string) => text.split(fromOrigin).join(toOrigin);
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const path = join(bundles, file);
    const text = await readFile(join(targetDir, path), 'utf8');
    if (text.includes(fromOrigin)) await rewrite(targetDir, path, moved);
  }
}

/**
 * Deploys "build number" `build` of the copy in `dir`: the page's revision in the worker's precache
 * list changes, as it does when a new export changes the page, so the browser sees a new worker.
 */
export async function deployBuild(dir: string, build: number): Promise<void> {
  await rewrite(dir, SERVICE_WORKER_FILE, (text) => {
    const changed = text.replace(
      /(url:"index\.html",revision:")([^"]*)"/,
      (_all, head: string, revision: string) => `${head}${revision}-${build}"`,
    );
    if (changed === text) throw new Error('The worker lists no revision of the page.');
    return changed;
  });
}
