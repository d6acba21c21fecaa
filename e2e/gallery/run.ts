// `npm run gallery [-- <journey> ... <jest option> ...]`: runs the browser journeys (all, or those
// whose file names match the words given), then writes e2e/artifacts/index.html, the page of every
// screenshot they saved. A full run starts from an empty folder; a chosen set keeps the other
// images, marked as earlier on the page. The page is written even when journeys failed, and the
// command then ends with Jest's failure.
import { spawn } from 'node:child_process';
import { readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ARTIFACTS_DIR } from '../support/browser';
import { collectGallery, renderGalleryPage, type SavedScreenshot } from './gallery_page';

const GALLERY_FILE = join(ARTIFACTS_DIR, 'index.html');

async function screenshots(): Promise<SavedScreenshot[]> {
  const files = await readdir(ARTIFACTS_DIR).catch((failure: { code?: string }) => {
    if (failure.code === 'ENOENT') return [];
    throw failure;
  });
  return Promise.all(
    files
      .filter((file) => file.endsWith('.png'))
      .map(async (file) => ({
        file,
        modifiedMs: (await stat(join(ARTIFACTS_DIR, file))).mtimeMs,
      })),
  );
}

async function removeScreenshots(): Promise<void> {
  for (const { file } of await screenshots()) await rm(join(ARTIFACTS_DIR, file));
}

/** Jest's exit code for the e2e project with the given journey patterns and options. */
function runJourneys(patterns: readonly string[], options: readonly string[]): Promise<number> {
  const workers = options.some((option) => option.startsWith('--maxWorkers'))
    ? []
    : ['--maxWorkers=50%'];
  // Test paths go before the project selection, or Jest reads them as more project names.
  const args = [
    require.resolve('jest/bin/jest'),
    ...patterns,
    '--selectProjects',
    'e2e',
    ...workers,
    ...options,
  ];
  return new Promise((resolve, reject) => {
    const jest = spawn(process.execPath, args, { stdio: 'inherit' });
    jest.once('error', reject);
    jest.once('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const patterns = args.filter((arg) => !arg.startsWith('-'));
  const options = args.filter((arg) => arg.startsWith('-'));
  if (patterns.length === 0) await removeScreenshots();
  const startedMs = Date.now();
  const code = await runJourneys(patterns, options);
  const gallery = collectGallery(await screenshots(), startedMs);
  const page = renderGalleryPage(gallery, {
    generatedAt: new Date(),
    chosen: patterns,
    journeysPassed: code === 0,
  });
  await writeFile(GALLERY_FILE, page);
  console.log(`Screen gallery: ${pathToFileURL(GALLERY_FILE).href}`);
  process.exitCode = code;
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
