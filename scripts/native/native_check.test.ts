// Builds the Android and iOS bundles and native projects of this checkout and holds them to the rules.
import { createHash } from 'node:crypto';
import { access, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type NativeFacts } from './native_facts';
import {
  buildNativeFacts,
  copyProject,
  prebuildNativeProjects,
  readAndroidProject,
} from './native_project';
import { brokenRules, LANDED_FEATURES, rulesInForce } from './native_rules';

const BUILD_TIMEOUT_MS = 5 * 60 * 1000;
const repository = process.cwd();

// One folder per checkout, the same on every run, so Metro's cache keeps matching the copy's paths.
const workDir = join(
  tmpdir(),
  `tavelin-native-check-${createHash('sha256').update(repository).digest('hex').slice(0, 12)}`,
);

/**
 * Filled once by `beforeAll`, so only test bodies may read it: Jest builds the `it.each` table
 * below before any hook runs.
 */
let facts: NativeFacts;

beforeAll(async () => {
  facts = await buildNativeFacts(repository, workDir);
}, BUILD_TIMEOUT_MS);

afterAll(async () => {
  // Takes the exported bundles and every prebuilt copy along, since all of them live under this
  // folder.
  await rm(workDir, { recursive: true, force: true });
});

describe('the Android and iOS builds of this checkout', () => {
  it.each(rulesInForce(LANDED_FEATURES).map((rule) => [rule.name, rule] as const))(
    '%s',
    (_name, rule) => {
      expect(rule.holds(facts)).toBe(true);
    },
  );
});

type AppJson = { expo: { android: Record<string, unknown> } };

async function editAppJson(projectRoot: string, change: (config: AppJson) => void): Promise<void> {
  const path = join(projectRoot, 'app.json');
  const config = JSON.parse(await readFile(path, 'utf8')) as AppJson;
  change(config);
  await writeFile(path, JSON.stringify(config));
}

/**
 * Makes a separate Android project under `workDir`, leaving the repository and the copy behind
 * `facts` untouched. `prepare` has to run between copying and prebuilding: copying replaces the
 * whole target folder, and prebuild must find the edited files. `settings` become environment
 * variables of the prebuild command.
 */
async function prebuiltCopy(
  name: string,
  prepare: (projectRoot: string) => Promise<void>,
  settings: Readonly<Record<string, string>> = {},
): Promise<string> {
  const projectRoot = join(workDir, name);
  await copyProject(repository, projectRoot);
  await prepare(projectRoot);
  await prebuildNativeProjects(projectRoot, 'android', settings);
  return projectRoot;
}

describe('the check itself', () => {
  it(
    'fails a build whose libraries bring in permissions the app must not hold',
    async () => {
      const projectRoot = await prebuiltCopy('without-blocked-permissions', (root) =>
        editAppJson(root, (config) => {
          delete config.expo.android.blockedPermissions;
        }),
      );
      const android = await readAndroidProject(projectRoot);
      // Only the Android facts come from the altered copy; the iOS and bundle facts are those of
      // the real build. The exact list shows that dropping `blockedPermissions` breaks these two
      // rules and no others.
      expect(brokenRules({ ...facts, android }, LANDED_FEATURES)).toEqual([
        'Android: no SYSTEM_ALERT_WINDOW permission',
        'Android: no legacy storage permission',
      ]);
    },
    BUILD_TIMEOUT_MS,
  );

  it(
    "applies the Firebase plugin with the build's own file when the build names one",
    async () => {
      const projectRoot = await prebuiltCopy(
        'with-firebase-file',
        (root) => writeFile(join(root, 'google-services.json'), '{}'),
        { GOOGLE_SERVICES_JSON: './google-services.json' },
      );
      // `access` rejects when the file is missing, which fails the test, so no `expect` is needed.
      await access(join(projectRoot, 'android', 'app', 'google-services.json'));
      const gradle = await readFile(join(projectRoot, 'android', 'app', 'build.gradle'), 'utf8');
      expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    },
    BUILD_TIMEOUT_MS,
  );
});
