// The app's refusals shown against the stand-in service's https listener and its hostile switches.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UpdateStatus } from '@/features/update/models/update_manifest';
import { UpdateRepository } from '@/features/update/repositories/update_repository';
import { NodeUpdatePlatform } from '@/test_support/node_update_platform';
import { nodeHttpAdapter } from '@/test_support/node_http_adapter';
import { MemoryPreferences } from '@/test_support/render_with_providers';
import { trustingAgent } from '@/test_support/test_certificate';

import {
  startUpdateHttpsListener,
  type UpdateHttpsListener,
} from '../../../../service/src/update/update_https';
import { UpdateNotifier } from './update_provider';

// Under a full parallel run, starting the https server and its first handshake can be slow.
jest.setTimeout(20_000);

/**
 * Given both to the listener and to the app's host rules; the two must agree or the manifest's
 * package link would be refused.
 */
const SERVICE_HOST = 'updates.tavelin.test';
/**
 * A fixed byte pattern (0, 17, 34 and so on, wrapping at 256), so the digest is the same on every
 * run.
 */
const PACKAGE = Buffer.from(Array.from({ length: 150_000 }, (_, i) => (i * 17) % 256));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * The service folder and the listener last for the whole file; the app folder is new for each
 * test.
 */
let serviceDir: string;
let appDir: string;
let listener: UpdateHttpsListener;

/**
 * Must run before offered(), which fetches this file, and after the listener has started, since
 * the link uses its address. Build 42 against the installed 41, with the mandatory flag, gives a
 * mandatory offer.
 */
function publish(artifactPath: string): void {
  fs.writeFileSync(
    path.join(serviceDir, 'latest.json'),
    JSON.stringify({
      schemaVersion: 1,
      platforms: {
        android: {
          available: true,
          version: '1.3.0',
          buildNumber: 42,
          mandatory: true,
          artifactUrl: `${listener.url}${artifactPath}`,
          sha256: DIGEST,
        },
      },
    }),
  );
}

/**
 * Brings a fresh notifier to the point where the update is offered. The manifest request and the
 * package download use separate agents, and both need to trust the listener's certificate.
 */
async function offered(): Promise<{ notifier: UpdateNotifier; platform: NodeUpdatePlatform }> {
  const platform = new NodeUpdatePlatform({
    directory: appDir,
    agent: trustingAgent({ cert: listener.certificate }),
    installed: { version: '1.2.0', buildNumber: '41' },
  });
  const repository = new UpdateRepository(platform, {
    manifestUrl: `${listener.url}/student-mobile/latest.json`,
    hosts: {
      serviceWebHost: SERVICE_HOST,
      stagingWebHost: '',
      appStoreHost: 'apps.apple.com',
      testFlightHost: 'testflight.apple.com',
      iTunesHost: 'itunes.apple.com',
    },
    adapter: nodeHttpAdapter,
    httpsAgent: trustingAgent({ cert: listener.certificate }),
  });
  const notifier = new UpdateNotifier(repository, new MemoryPreferences());
  await notifier.checkForUpdates(true);
  // Checked here so that a failed manifest check shows up as such and not as a puzzling download
  // error later.
  expect(notifier.state.status).toBe(UpdateStatus.mandatoryRequired);
  return { notifier, platform };
}

function packageFiles(): string[] {
  return fs.readdirSync(appDir).filter((name) => name.endsWith('.apk'));
}

beforeAll(async () => {
  serviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-stand-in-updates-'));
  fs.mkdirSync(path.join(serviceDir, 'packages'));
  fs.writeFileSync(path.join(serviceDir, 'packages', 'app-42.apk'), PACKAGE);
  listener = await startUpdateHttpsListener({
    update: {
      manifestFile: path.join(serviceDir, 'latest.json'),
      packagesDir: path.join(serviceDir, 'packages'),
    },
    serviceHost: SERVICE_HOST,
    foreignHost: 'downloads.evil.test',
  });
});

beforeEach(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-app-updates-'));
  // The listener is shared, so a switch left on by one test would change the next one.
  listener.switches.reset();
});

afterEach(() => fs.rmSync(appDir, { recursive: true, force: true }));

afterAll(async () => {
  await listener.close();
  fs.rmSync(serviceDir, { recursive: true, force: true });
});

describe('updating from the stand-in service', () => {
  it.each([
    ['directly', '/student-mobile/packages/app-42.apk'],
    ['through a redirect on the same host', '/student-mobile/redirect/app-42.apk'],
  ])('a sound package %s reaches the installer', async (_name, artifactPath) => {
    publish(artifactPath);
    const { notifier, platform } = await offered();
    await notifier.downloadAndInstallAndroidApk();
    expect(notifier.state.status).toBe(UpdateStatus.readyToInstall);
    expect(platform.openedPackages).toHaveLength(1);
    expect(packageFiles()).toHaveLength(1);
  });

  it.each([
    ['wrongDigest', 'UPDATE_CHECKSUM_FAILED'],
    ['foreignRedirect', 'UPDATE_DOWNLOAD_FAILED'],
    ['lookAlikeRedirect', 'UPDATE_DOWNLOAD_FAILED'],
    ['truncatedBody', 'UPDATE_DOWNLOAD_FAILED'],
  ])('the %s switch is refused with %s and leaves no package', async (name, code) => {
    publish('/student-mobile/packages/app-42.apk');
    const { notifier, platform } = await offered();
    // Set after the check, so the manifest is fetched under normal behaviour and the switch is in
    // force for the download.
    listener.switches.set(name);
    await notifier.downloadAndInstallAndroidApk();
    expect(notifier.state.status).toBe(UpdateStatus.error);
    expect(notifier.state.errorCode).toBe(code);
    expect(platform.openedPackages).toEqual([]);
    expect(packageFiles()).toEqual([]);
  });

  it('a body that never ends is cancelled back to the offer', async () => {
    publish('/student-mobile/packages/app-42.apk');
    const { notifier, platform } = await offered();
    listener.switches.set('endlessBody');
    // Taken before the method is replaced, otherwise the wrapper would call itself; bind keeps the
    // platform as its this.
    const download = platform.download.bind(platform);
    // Resolves once more than 150,000 bytes have arrived, which shows the body has run past the
    // real package.
    const pastThePackageSize = new Promise<void>((resolve) => {
      platform.download = (url, file, options) =>
        download(url, file, {
          ...options,
          onProgress: (received, total) => {
            // Passed on first, so the notifier sees the same progress calls as without the
            // wrapper.
            options.onProgress(received, total);
            if (received > PACKAGE.length) resolve();
          },
        });
    });
    // Not awaited yet, because this download ends only when it is cancelled.
    const running = notifier.downloadAndInstallAndroidApk();
    await pastThePackageSize;
    // No length was sent, so the progress stays at 0 while the bytes keep coming.
    expect(notifier.state).toMatchObject({ status: UpdateStatus.downloading, downloadProgress: 0 });
    notifier.cancelDownload();
    // Lets the cancelled run finish its clean-up before the state and the folder are read.
    await running;
    expect(notifier.state.status).toBe(UpdateStatus.mandatoryRequired);
    expect(notifier.state.errorCode).toBeUndefined();
    expect(packageFiles()).toEqual([]);
  });
});
