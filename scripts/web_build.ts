// Builds the web app for a given service base URL (build settings are inlined at build time).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export async function buildWebApp(outputDir: string, baseUrl: string): Promise<void> {
  const origin = new URL(baseUrl).origin;
  // The transform cache does not key on EXPO_PUBLIC_* values: without --clear a build keeps the
  // base URL of an earlier one.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  await run('npx', args, {
    cwd: process.cwd(),
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: baseUrl,
      EXPO_PUBLIC_UPDATE_MANIFEST_URL: `${origin}/student-mobile/latest.json`,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
}
