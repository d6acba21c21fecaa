// Builds the web app for a given service base URL (build settings are inlined at build time), and
// stores a brotli and a gzip copy beside each text file so that the web root can serve them as is.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { writeServiceWorker } from './service_worker';

const run = promisify(execFile);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export async function buildWebApp(outputDir: string, baseUrl: string): Promise<void> {
  const origin = new URL(baseUrl).origin;
  await exportWebBuild(process.cwd(), outputDir, {
    EXPO_PUBLIC_API_BASE_URL: baseUrl,
    EXPO_PUBLIC_UPDATE_MANIFEST_URL: `${origin}/student-mobile/latest.json`,
  });
  await precompressFiles(await writeServiceWorker(outputDir));
}

// Exports nothing imports are left out of the bundle (Paper's index alone brings every component);
// set here, so the app and the reference app of bench:web are built alike.
const BUNDLER_SETTINGS: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** `expo export --platform web` of the project in `projectRoot`, then compressed copies. */
export async function exportWebBuild(
  projectRoot: string,
  outputDir: string,
  settings: Readonly<Record<string, string>>,
): Promise<void> {
  // Metro's transform cache lives under the temporary folder and does not key on EXPO_PUBLIC_*
  // values, which are inlined into cached transforms: each project and set of settings gets a
  // folder of its own, so builds for other settings, even running at the same time, never mix.
  const cacheKey = createHash('sha256')
    .update(JSON.stringify([resolve(projectRoot), BUNDLER_SETTINGS, settings]))
    .digest('hex')
    .slice(0, 16);
  const cacheRoot = join(tmpdir(), `tavelin-web-build-${cacheKey}`);
  await mkdir(cacheRoot, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outputDir)];
  await run('npx', args, {
    cwd: projectRoot,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: cacheRoot,
      ...BUNDLER_SETTINGS,
      ...settings,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  await precompressBuild(outputDir);
}

/** Extensions of the files that shrink when compressed (fonts included: TrueType is not packed). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.txt',
  '.map',
]);

/** Writes `name.br` and `name.gz` beside every compressible file under `dir`. */
export async function precompressBuild(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  await precompressFiles(
    entries
      .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
      .map((entry) => join(entry.parentPath, entry.name)),
  );
}

/** Writes `name.br` and `name.gz` beside each of `files`. */
async function precompressFiles(files: readonly string[]): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: zlibConstants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}
