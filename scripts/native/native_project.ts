// Builds what can be built for Android and iOS without their SDKs: the Hermes bundles, and the native
// projects that prebuild generates in a copy of the project, so that none land in the repository.
import { execFile } from 'node:child_process';
import { cp, mkdir, readFile, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

import {
  NativeCheckError,
  readAndroidFacts,
  readBundleFacts,
  readIosFacts,
  type AndroidFacts,
  type BundleFacts,
  type IosFacts,
  type NativeFacts,
  type NativePlatform,
} from './native_facts';

const run = promisify(execFile);

// Generated or local-only folders that a native build neither needs nor may see from the repository.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  'android',
  'ios',
  join('e2e', 'artifacts'),
  join('service', 'data'),
]);

// Metro keeps its transform cache under the temporary folder: native builds get one of their own,
// apart from the web builds' (scripts/web_build.ts), so neither reuses the other's transforms.
const BUILD_TMPDIR = join(tmpdir(), 'tavelin-native-build');

// Reads one field of a value whose shape is not known in advance (parsed JSON, a thrown error).
function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value
    ? (value as { readonly [field: string]: unknown })[key]
    : undefined;
}

/** Replaces `target` with a copy of the project at `source` that shares its installed packages. */
export async function copyProject(source: string, target: string): Promise<void> {
  await rm(target, { recursive: true, force: true });
  await cp(source, target, {
    recursive: true,
    filter: (path) => !LEFT_OUT.has(relative(source, path)),
  });
  await symlink(join(source, 'node_modules'), join(target, 'node_modules'), 'dir');
}

async function expo(
  projectRoot: string,
  args: readonly string[],
  settings: Readonly<Record<string, string>> = {},
): Promise<string> {
  await mkdir(BUILD_TMPDIR, { recursive: true });
  try {
    const { stdout, stderr } = await run('npx', ['expo', ...args], {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: BUILD_TMPDIR,
        ...settings,
      },
      maxBuffer: 64 * 1024 * 1024,
    });
    return `${stdout}\n${stderr}`;
  } catch (error) {
    const output = fieldOf(error, 'stderr');
    const detail = typeof output === 'string' && output !== '' ? output : String(error);
    throw new NativeCheckError(`expo ${args.join(' ')} failed:\n${detail}`);
  }
}

/** Exports the Android and iOS bundles with source maps, which name every bundled module. */
export async function exportNativeBundles(projectRoot: string, outputDir: string): Promise<void> {
  // Minifying proves nothing here and only costs time: Hermes compiles the bundle either way.
  await expo(projectRoot, [
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--no-minify',
    '--source-maps',
    '--output-dir',
    outputDir,
  ]);
}

/** Generates the native projects; returns prebuild's output, where its warnings are. */
export async function prebuildNativeProjects(
  projectRoot: string,
  platform: NativePlatform | 'all' = 'all',
  settings: Readonly<Record<string, string>> = {},
): Promise<string> {
  return expo(projectRoot, ['prebuild', '--no-install', '--platform', platform], settings);
}

async function readOptional(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (fieldOf(error, 'code') === 'ENOENT') return undefined;
    throw error;
  }
}

async function dependencyNames(projectRoot: string): Promise<string[]> {
  const manifest: unknown = JSON.parse(await readFile(join(projectRoot, 'package.json'), 'utf8'));
  const dependencies = fieldOf(manifest, 'dependencies');
  return typeof dependencies === 'object' && dependencies !== null ? Object.keys(dependencies) : [];
}

async function folderNames(path: string): Promise<string[]> {
  const entries = await readdir(path, { withFileTypes: true });
  return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
}

export async function readAndroidProject(projectRoot: string): Promise<AndroidFacts> {
  const sourceSets = join(projectRoot, 'android', 'app', 'src');
  const variants = (await folderNames(sourceSets)).filter(
    (name) => name !== 'main' && !name.startsWith('debug'),
  );
  const releaseVariants = await Promise.all(
    variants.map((name) => readOptional(join(sourceSets, name, 'AndroidManifest.xml'))),
  );
  const libraries = await Promise.all(
    (await dependencyNames(projectRoot)).map((name) =>
      readOptional(
        join(projectRoot, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
      ),
    ),
  );
  return readAndroidFacts({
    app: await readFile(join(sourceSets, 'main', 'AndroidManifest.xml'), 'utf8'),
    releaseVariants: releaseVariants.filter((text) => text !== undefined),
    libraries: libraries.filter((text) => text !== undefined),
    strings: await readFile(join(sourceSets, 'main', 'res', 'values', 'strings.xml'), 'utf8'),
  });
}

export async function readIosProject(projectRoot: string): Promise<IosFacts> {
  const iosRoot = join(projectRoot, 'ios');
  for (const name of await folderNames(iosRoot)) {
    const info = await readOptional(join(iosRoot, name, 'Info.plist'));
    if (info === undefined) continue;
    const entitlements = await readFile(join(iosRoot, name, `${name}.entitlements`), 'utf8');
    return readIosFacts(info, entitlements);
  }
  throw new NativeCheckError(`No app target with an Info.plist under ${iosRoot}${sep}.`);
}

export async function readExportedBundle(
  exportDir: string,
  platform: NativePlatform,
): Promise<BundleFacts> {
  const metadata: unknown = JSON.parse(await readFile(join(exportDir, 'metadata.json'), 'utf8'));
  const bundle = bundlePath(metadata, platform);
  const head = (await readFile(join(exportDir, bundle))).subarray(0, 16);
  return readBundleFacts(head, await readFile(join(exportDir, `${bundle}.map`), 'utf8'));
}

function bundlePath(metadata: unknown, platform: NativePlatform): string {
  const bundle = fieldOf(fieldOf(fieldOf(metadata, 'fileMetadata'), platform), 'bundle');
  if (typeof bundle !== 'string') {
    throw new NativeCheckError(`The export names no ${platform} bundle.`);
  }
  return bundle;
}

/**
 * Exports the bundles of the project at `source` and prebuilds a copy of it, then reads the facts
 * of both. The export runs in the project itself: Metro resolves packages to their real paths, and
 * from a copy with linked packages it no longer finds the app's routes.
 */
export async function buildNativeFacts(source: string, workDir: string): Promise<NativeFacts> {
  const projectRoot = join(workDir, 'project');
  const exportDir = join(workDir, 'export');
  await rm(exportDir, { recursive: true, force: true });
  await copyProject(source, projectRoot);
  const [prebuildOutput] = await Promise.all([
    prebuildNativeProjects(projectRoot),
    exportNativeBundles(source, exportDir),
  ]);
  return {
    android: await readAndroidProject(projectRoot),
    ios: await readIosProject(projectRoot),
    bundles: {
      android: await readExportedBundle(exportDir, 'android'),
      ios: await readExportedBundle(exportDir, 'ios'),
    },
    prebuildOutput,
  };
}
