// Builds the web app for a given service base URL (build settings are inlined at build time).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export async function buildWebApp(outputDir: string, baseUrl: string): Promise<void> {
  const origin = new URL(baseUrl).origin;
  const settings = {
    EXPO_PUBLIC_API_BASE_URL: baseUrl,
    EXPO_PUBLIC_UPDATE_MANIFEST_URL: `${origin}/student-mobile/latest.json`,
  };
  // Metro's transform cache lives under the temporary folder and does not key on EXPO_PUBLIC_*
  // values, which are inlined into cached transforms: each set of settings gets a folder of its
  // own, so builds for other settings, even running at the same time, never mix.
  const cacheKey = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cacheRoot = join(tmpdir(), `tavelin-web-build-${cacheKey}`);
  await mkdir(cacheRoot, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  await run('npx', args, {
    cwd: process.cwd(),
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: cacheRoot,
      ...settings,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
}
