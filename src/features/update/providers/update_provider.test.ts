/*
 * Runs the update notifier with the real repository and a Node platform against a local https
 * server, from the update decision through checking, downloading and installing to the iOS store
 * page and the browser case. Tests steer the server through the shared manifest variable, which is
 * read at request time, so changing it alters the next check. setup builds a new notifier on a
 * movable clock and records its states. Automatic checks depend on that clock, so tests either
 * move it or force the check. The server lives for the whole file, while the folder and the
 * manifest are renewed for each test.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type https from 'node:https';

import { UpdateManifest, UpdateStatus, UpdateType } from '@/features/update/models/update_manifest';
import type { UpdateHosts } from '@/features/update/models/update_hosts';
import { UpdateRepository } from '@/features/update/repositories/update_repository';
import { startTestHttpsServer, type TestHttpsServer } from '@/test_support/https_server';
import {
  NodeUpdatePlatform,
  type NodeUpdatePlatformOptions,
} from '@/test_support/node_update_platform';
import { nodeHttpAdapter } from '@/test_support/node_http_adapter';
import { MemoryPreferences } from '@/test_support/render_with_providers';
import { TEST_HOSTS, testCertificate, trustingAgent } from '@/test_support/test_certificate';

import {
  CHECK_INTERVAL_MS,
  DISMISSED_UPDATE_BUILD_KEY,
  evaluateUpdateDecision,
  LAST_UPDATE_CHECK_KEY,
  UpdateNotifier,
  type UpdateState,
} from './update_provider';

// Under a full parallel run, starting the https server and its first handshake can be slow.
jest.setTimeout(20_000);

/**
 * Months count from 0 in Date.UTC, so 11 is December. Stored check times and package file names
 * are compared with this fixed time.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * A repeatable pattern of 200,000 bytes (0, 7, 14 and so on, wrapping at 256), large enough to be
 * sent in parts.
 */
const PACKAGE = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

const hosts: UpdateHosts = {
  serviceWebHost: TEST_HOSTS.service,
  stagingWebHost: '',
  appStoreHost: 'apps.apple.com',
  testFlightHost: 'testflight.apple.com',
  iTunesHost: 'itunes.apple.com',
};

let server: TestHttpsServer;
let agent: https.Agent;
let directory: string;
/**
 * What the manifest route answers with; undefined makes it answer 500.
 */
let manifest: unknown;

/**
 * Needs the running server, so it can be called from hooks and tests but not while the test tables
 * are being built.
 */
function url(pathname: string, host: string = TEST_HOSTS.service): string {
  return `${server.originFor(host)}${pathname}`;
}

/**
 * The entry is spread last, so a test overrides just the fields it names. The digest is published
 * in upper case, which makes a normal download also prove that the case is ignored.
 */
function androidManifest(
  entry: Record<string, unknown> = {},
  releaseNotes: unknown = 'Faster',
): unknown {
  return {
    schemaVersion: 1,
    releaseNotes,
    platforms: {
      android: {
        available: true,
        version: '1.3.0',
        buildNumber: 42,
        minimumSupportedBuild: 40,
        mandatory: false,
        artifactUrl: url('/packages/app.apk'),
        sha256: DIGEST.toUpperCase(),
        ...entry,
      },
    },
  };
}

beforeAll(async () => {
  server = await startTestHttpsServer();
  agent = trustingAgent(await testCertificate());
  server.route('/student-mobile/latest.json', (_request, response) => {
    // Looked up on every request, which lets a test break or change the manifest after its
    // notifier exists.
    if (manifest === undefined) {
      response.writeHead(500, {});
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(manifest));
  });
  server.route('/packages/app.apk', (_request, response) => {
    // The length is announced, so the download can report a real fraction.
    response.writeHead(200, { 'Content-Length': PACKAGE.length });
    response.end(PACKAGE);
  });
  // Sends no length and splits the body into 50,000 and 150,000 bytes, 20 ms apart, so that
  // progress is reported while the total is still unknown.
  server.route('/packages/unsized.apk', (_request, response) => {
    response.writeHead(200, {});
    response.write(PACKAGE.subarray(0, 50_000));
    setTimeout(() => response.end(PACKAGE.subarray(50_000)), 20);
  });
  server.route('/packages/foreign.apk', (_request, response) => {
    // Points at the same package path, so the foreign host is what the download has to object to.
    response.writeHead(302, { Location: url('/packages/app.apk', TEST_HOSTS.foreign) });
    response.end();
  });
  server.route('/packages/endless.apk', (_request, response) => {
    // Announces 10,000,000 bytes but sends 4096 every 5 ms. Progress rises above 0 at once, yet
    // the full length would take over twelve seconds, leaving a test ample time to act.
    response.writeHead(200, { 'Content-Length': 10_000_000 });
    const timer = setInterval(() => response.write(Buffer.alloc(4096)), 5);
    // Without this the timer would keep writing after the client has cancelled.
    response.on('close', () => clearInterval(timer));
  });
});

afterAll(() => server.close());

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-update-state-'));
  // Built here and not at load time, because the links need the server's address.
  manifest = androidManifest();
});

afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

interface Setup {
  readonly notifier: UpdateNotifier;
  readonly platform: NodeUpdatePlatform;
  readonly preferences: MemoryPreferences;
  /** Every state the notifier published, in order. */
  readonly states: UpdateState[];
  /** The notifier's clock; tests move it. */
  readonly clock: { now: number };
  /**
   * Manifest requests made since this setup, not since the server started.
   */
  manifestRequests(): number;
}

function countManifestRequests(): number {
  return server.requestedPaths.filter((p) => p.endsWith('latest.json')).length;
}

/**
 * Builds a notifier with build 41 installed, against the default manifest's 42. The stored values
 * stand for what an earlier run saved; platformOptions come last and can replace the installed
 * version or the kind of platform.
 */
function setup(
  stored: Record<string, string> = {},
  platformOptions: Partial<NodeUpdatePlatformOptions> = {},
): Setup {
  const platform = new NodeUpdatePlatform({
    directory,
    agent,
    installed: { version: '1.2.0', buildNumber: '41' },
    ...platformOptions,
  });
  const preferences = new MemoryPreferences(stored);
  // An object, so the closures below see a new time as soon as a test assigns clock.now.
  const clock = { now: NOW };
  // The server's request log grows over the whole file, so the count before this test is
  // subtracted later.
  const before = countManifestRequests();
  const repository = new UpdateRepository(platform, {
    manifestUrl: url('/student-mobile/latest.json'),
    hosts,
    adapter: nodeHttpAdapter,
    httpsAgent: agent,
    now: () => clock.now,
  });
  const notifier = new UpdateNotifier(repository, preferences, { now: () => clock.now });
  const states: UpdateState[] = [];
  // Subscribed after construction, so the initial state is not recorded; the list starts with the
  // first change.
  notifier.subscribe((next) => states.push(next));
  return {
    notifier,
    platform,
    preferences,
    states,
    clock,
    manifestRequests: () => countManifestRequests() - before,
  };
}

function packageFiles(): string[] {
  return fs.readdirSync(directory).filter((name) => name.endsWith('.apk'));
}

describe('evaluateUpdateDecision', () => {
  const parse = (document: unknown): UpdateManifest => UpdateManifest.fromJson(document, hosts);

  // The manifest offers build 42, and the number in each row is the installed build. Being newer
  // is a condition for any update: with 42 installed, even a minimum of 50 and the mandatory flag
  // give none.
  it.each([
    ['a newer build above the minimum', 41, {}, UpdateType.optional],
    [
      'a minimum above the installed build',
      41,
      { minimumSupportedBuild: 42 },
      UpdateType.mandatory,
    ],
    ['a mandatory flag', 41, { mandatory: true }, UpdateType.mandatory],
    ['the same build', 42, { minimumSupportedBuild: 50, mandatory: true }, UpdateType.none],
    ['an older build', 43, {}, UpdateType.none],
    ['an entry not available', 41, { available: false }, UpdateType.none],
  ])('%s', (_name, installed, entry, type) => {
    expect(evaluateUpdateDecision(installed, parse(androidManifest(entry))).type).toBe(type);
  });

  // The digest comes back in lower case although the manifest held it in upper case.
  it('carries the offer of the Android entry and the release notes', () => {
    const decision = evaluateUpdateDecision(41, parse(androidManifest()));
    expect(decision).toMatchObject({
      version: '1.3.0',
      buildNumber: 42,
      releaseNotes: 'Faster',
      artifactUrl: url('/packages/app.apk'),
      sha256: DIGEST,
      storeUrl: undefined,
    });
  });

  // With no third argument the decision is made for Android, so iOS build 99 is ignored and the
  // version falls back to 0.0.0.
  it('gives none without an Android entry, whatever the iOS entry says', () => {
    const document = { schemaVersion: 1, platforms: { ios: { available: true, buildNumber: 99 } } };
    expect(evaluateUpdateDecision(1, parse(document))).toMatchObject({
      type: UpdateType.none,
      version: '0.0.0',
    });
  });

  it('reads the iOS entry and its store page for an iOS build', () => {
    const document = {
      schemaVersion: 1,
      platforms: {
        ios: {
          available: true,
          version: '2.0.0',
          buildNumber: 9,
          mandatory: true,
          storeUrl: 'https://apps.apple.com/app/id1',
        },
      },
    };
    expect(evaluateUpdateDecision(8, parse(document), 'ios')).toMatchObject({
      type: UpdateType.mandatory,
      storeUrl: 'https://apps.apple.com/app/id1',
      artifactUrl: undefined,
    });
  });
});

describe('the installed version', () => {
  // The platform gives the build number as text. Text that is no number, or no value, is read as
  // build 1, so updates are still offered.
  it.each([
    ['41', 41],
    ['not a number', 1],
    [undefined, 1],
  ])('build %j is read as %d', (buildNumber, expected) => {
    const { notifier } = setup({}, { installed: { version: '1.2.0', buildNumber } });
    expect(notifier.state.installedBuildNumber).toBe(expected);
    expect(notifier.state.installedVersion).toBe('1.2.0');
  });

  it('takes the last check time from the preferences', () => {
    // Times are stored as text in milliseconds and read back when the notifier is created, before
    // any check.
    const { notifier } = setup({ [LAST_UPDATE_CHECK_KEY]: String(NOW - 1000) });
    expect(notifier.state.lastCheckTime).toBe(NOW - 1000);
  });
});

describe('checkForUpdates: when a check is due', () => {
  // The columns are the stored time, whether the check is forced, and whether a request should go
  // out. The limit is inclusive: one minute short of the interval does nothing, exactly the
  // interval runs.
  it.each([
    ['nothing stored, automatic', undefined, false, true],
    ['11 h 59 min after the last check, automatic', NOW - CHECK_INTERVAL_MS + 60_000, false, false],
    ['12 h after the last check, automatic', NOW - CHECK_INTERVAL_MS, false, true],
    ['a minute after the last check, forced', NOW - 60_000, true, true],
    // A clock once set forward must not silence checks until twelve hours after that time.
    ['a stored time in the future, automatic', NOW + 60 * 60_000, false, true],
  ])('%s', async (_name, last, force, runs) => {
    // No key at all for the first row; String(undefined) would store the word 'undefined' instead.
    const stored: Record<string, string> =
      last === undefined ? {} : { [LAST_UPDATE_CHECK_KEY]: String(last) };
    const { notifier, manifestRequests, preferences } = setup(stored);
    await notifier.checkForUpdates(force);
    expect(manifestRequests()).toBe(runs ? 1 : 0);
    // A check that is not due leaves the status at idle, while one that runs finds build 42 and
    // offers it.
    expect(notifier.state.status).toBe(runs ? UpdateStatus.optionalAvailable : UpdateStatus.idle);
    if (runs) {
      expect(preferences.getString(LAST_UPDATE_CHECK_KEY)).toBe(String(NOW));
      expect(notifier.state.lastCheckTime).toBe(NOW);
    }
  });

  it('shows checking while the manifest is on its way', async () => {
    const { notifier, states } = setup();
    await notifier.checkForUpdates(false);
    // The exact list also shows that no other state is published in between.
    expect(states.map((s) => s.status)).toEqual([
      UpdateStatus.checking,
      UpdateStatus.optionalAvailable,
    ]);
  });
});

describe('checkForUpdates: the decision', () => {
  // The boolean column says whether build 42 was dismissed earlier. An automatic check then
  // reports up to date although the build is newer than the installed one.
  it.each([
    ['an optional build', {}, false, UpdateStatus.optionalAvailable],
    ['a mandatory build', { mandatory: true }, false, UpdateStatus.mandatoryRequired],
    ['no newer build', { buildNumber: 41 }, false, UpdateStatus.upToDate],
    ['the dismissed build, automatic', {}, true, UpdateStatus.upToDate],
  ])('%s', async (_name, entry, dismissed, status) => {
    manifest = androidManifest(entry);
    const { notifier } = setup(dismissed ? { [DISMISSED_UPDATE_BUILD_KEY]: '42' } : {});
    await notifier.checkForUpdates(false);
    expect(notifier.state.status).toBe(status);
  });

  it('offers the dismissed build again when forced, and a newer build at once', async () => {
    const { notifier } = setup({ [DISMISSED_UPDATE_BUILD_KEY]: '42' });
    await notifier.checkForUpdates(true);
    expect(notifier.state.status).toBe(UpdateStatus.optionalAvailable);
    manifest = androidManifest({ buildNumber: 43 });
    // Forced because the clock has not moved since the first check, so an automatic one would not
    // be due.
    await notifier.checkForUpdates(true);
    expect(notifier.state.status).toBe(UpdateStatus.optionalAvailable);
    expect(notifier.state.decision.buildNumber).toBe(43);
  });

  it('dismissing stores the build, reports up to date, and automatic checks stay quiet', async () => {
    const setupState = setup();
    const { notifier, preferences } = setupState;
    await notifier.checkForUpdates(false);
    await notifier.dismissOptionalUpdate();
    expect(preferences.getString(DISMISSED_UPDATE_BUILD_KEY)).toBe('42');
    expect(notifier.state.status).toBe(UpdateStatus.upToDate);
    // Makes the next automatic check due. Without the move it would be skipped, and the status
    // would stay up to date without the stored dismissal being consulted.
    setupState.clock.now = NOW + CHECK_INTERVAL_MS;
    await notifier.checkForUpdates(false);
    expect(notifier.state.status).toBe(UpdateStatus.upToDate);
  });

  it('dismissing a mandatory update does nothing', async () => {
    manifest = androidManifest({ mandatory: true });
    const { notifier, preferences } = setup();
    await notifier.checkForUpdates(false);
    await notifier.dismissOptionalUpdate();
    // Nothing may be stored for a mandatory build, since a stored dismissal is what quiets later
    // checks.
    expect(preferences.getString(DISMISSED_UPDATE_BUILD_KEY)).toBeUndefined();
    expect(notifier.state.status).toBe(UpdateStatus.mandatoryRequired);
  });

  it('a later check that finds no update releases a mandatory decision', async () => {
    manifest = androidManifest({ mandatory: true });
    const { notifier } = setup();
    await notifier.checkForUpdates(false);
    // A valid manifest without entries, so this is a successful check that finds nothing, not a
    // failure.
    manifest = { schemaVersion: 1, platforms: {} };
    await notifier.checkForUpdates(true);
    expect(notifier.state.decision.type).toBe(UpdateType.none);
    expect(notifier.state.status).toBe(UpdateStatus.upToDate);
  });
});

describe('checkForUpdates: failures', () => {
  // Makes one successful check, then breaks the server and moves the clock on, so that the next
  // check is due even when automatic and fails with a 500.
  async function offered(entry: Record<string, unknown>): Promise<Setup> {
    manifest = androidManifest(entry);
    const state = setup();
    await state.notifier.checkForUpdates(false);
    manifest = undefined;
    state.clock.now = NOW + CHECK_INTERVAL_MS;
    return state;
  }

  // The status before the failing check decides the result: an open offer stays as it was, while
  // up to date falls back to idle.
  it.each([
    ['a pending mandatory update stays', { mandatory: true }, UpdateStatus.mandatoryRequired],
    // An open offer must not be reset to idle by a failed automatic check.
    ['an open optional offer stays', {}, UpdateStatus.optionalAvailable],
    ['up to date becomes idle', { buildNumber: 41 }, UpdateStatus.idle],
  ])('automatic: %s, without an error', async (_name, entry, status) => {
    const { notifier, preferences } = await offered(entry);
    const decision = notifier.state.decision;
    await notifier.checkForUpdates(false);
    expect(notifier.state.status).toBe(status);
    expect(notifier.state.errorCode).toBeUndefined();
    // Compared by identity: the failed check must keep the earlier decision object.
    expect(notifier.state.decision).toBe(decision);
    // The clock is now one interval later, so the unchanged time shows that a failed check does
    // not count as the last check and the next automatic one is still due.
    expect(notifier.state.lastCheckTime).toBe(NOW);
    expect(preferences.getString(LAST_UPDATE_CHECK_KEY)).toBe(String(NOW));
  });

  // A forced check does show its failure, but the mandatory decision survives, so a network error
  // cannot lift the obligation to update.
  it('forced: check failed with its code, the decision kept', async () => {
    const { notifier } = await offered({ mandatory: true });
    await notifier.checkForUpdates(true);
    expect(notifier.state.status).toBe(UpdateStatus.checkFailed);
    expect(notifier.state.errorCode).toBe('UPDATE_CHECK_FAILED');
    expect(notifier.state.decision.type).toBe(UpdateType.mandatory);
  });

  it('an invalid manifest counts as a failure', async () => {
    // The server answers 200 here; it is the parser that refuses any schema version other than 1,
    // and the caller sees the same code as for a failed request.
    manifest = { schemaVersion: 3, platforms: {} };
    const { notifier } = setup();
    await notifier.checkForUpdates(true);
    expect(notifier.state.errorCode).toBe('UPDATE_CHECK_FAILED');
  });

  it('the next successful check clears the error', async () => {
    const { notifier } = await offered({});
    await notifier.checkForUpdates(true);
    manifest = androidManifest();
    await notifier.checkForUpdates(true);
    expect(notifier.state.errorCode).toBeUndefined();
    expect(notifier.state.status).toBe(UpdateStatus.optionalAvailable);
  });
});

describe('downloadAndInstallAndroidApk', () => {
  async function offeredSetup(entry: Record<string, unknown> = {}): Promise<Setup> {
    manifest = androidManifest(entry);
    const state = setup();
    await state.notifier.checkForUpdates(true);
    // Emptied in place, because the subscription pushes into this very array. Tests then see only
    // the states that follow the check.
    state.states.length = 0;
    return state;
  }

  it('downloads, verifies an upper-case digest, and hands the package to the installer', async () => {
    const { notifier, states, platform } = await offeredSetup();
    await notifier.downloadAndInstallAndroidApk();
    // Progress reports repeat the downloading status many times. A Set drops the repeats and keeps
    // the order of first appearance.
    const statuses = [...new Set(states.map((s) => s.status))];
    expect(statuses).toEqual([
      UpdateStatus.downloading,
      UpdateStatus.verifying,
      UpdateStatus.readyToInstall,
    ]);
    expect(notifier.state.downloadProgress).toBe(1);
    // The file name carries the clock's time, which is still NOW because the test has not moved
    // it.
    expect(notifier.state.downloadedApk).toBe(`${directory}/tavelin_student_update_${NOW}.apk`);
    expect(platform.openedPackages).toEqual([notifier.state.downloadedApk]);
  });

  it('keeps the progress at 0 until the end when the server sends no length', async () => {
    const { notifier, states } = await offeredSetup({ artifactUrl: url('/packages/unsized.apk') });
    await notifier.downloadAndInstallAndroidApk();
    const downloading = states.filter((s) => s.status === UpdateStatus.downloading);
    // Needed because every() is true for an empty list, so the next line alone would pass if no
    // downloading state had been published.
    expect(downloading.length).toBeGreaterThan(0);
    // With a known length the first 50,000 of 200,000 bytes would show as 0.25; without one no
    // fraction can be worked out.
    expect(downloading.every((s) => s.downloadProgress === 0)).toBe(true);
    expect(notifier.state.status).toBe(UpdateStatus.readyToInstall);
  });

  it('deletes only the two earlier packages at the start', async () => {
    const { notifier } = await offeredSetup();
    fs.writeFileSync(path.join(directory, 'tavelin_student_update_1.apk'), 'old');
    fs.writeFileSync(path.join(directory, 'tavelin_student_update_2.apk'), 'old');
    fs.writeFileSync(path.join(directory, 'notes.txt'), 'keep');
    await notifier.downloadAndInstallAndroidApk();
    // Sorted because the order of readdir is not guaranteed. The text file shows that clean-up
    // picks files by name and does not empty the folder.
    expect(fs.readdirSync(directory).sort()).toEqual([
      'notes.txt',
      `tavelin_student_update_${NOW}.apk`,
    ]);
  });

  // The entries are functions because the table is built before the server starts, when url()
  // cannot work yet. The digest of 64 times 'a' is well formed, so the manifest is accepted and
  // the mismatch appears only once the package has been downloaded.
  it.each([
    ['a digest that does not match', () => ({ sha256: 'a'.repeat(64) }), 'UPDATE_CHECKSUM_FAILED'],
    [
      'a redirect to a foreign host',
      () => ({ artifactUrl: url('/packages/foreign.apk') }),
      'UPDATE_DOWNLOAD_FAILED',
    ],
  ])('%s: the file is deleted and the error reported', async (_name, entry, code) => {
    const { notifier, platform } = await offeredSetup(entry());
    await notifier.downloadAndInstallAndroidApk();
    expect(notifier.state.status).toBe(UpdateStatus.error);
    expect(notifier.state.errorCode).toBe(code);
    // Both matter: no package is left on disk, and none was handed to the installer.
    expect(packageFiles()).toEqual([]);
    expect(platform.openedPackages).toEqual([]);
  });

  it('reports the installer answer', async () => {
    const { notifier, platform } = await offeredSetup();
    // Download and verification succeed here; the refusal comes from the platform when the package
    // is opened.
    platform.openOutcome = 'noApp';
    await notifier.downloadAndInstallAndroidApk();
    expect(notifier.state.status).toBe(UpdateStatus.error);
    expect(notifier.state.errorCode).toBe('UPDATE_INSTALL_NO_APP');
  });

  // The manifest has no Android entry, so the decision holds no link, and starting the download
  // ends in an error code instead of a request.
  it('reports a decision without a package', async () => {
    manifest = { schemaVersion: 1, platforms: {} };
    const { notifier } = setup();
    await notifier.checkForUpdates(true);
    await notifier.downloadAndInstallAndroidApk();
    expect(notifier.state.errorCode).toBe('UPDATE_ARTIFACT_MISSING');
  });

  it.each([
    ['optional', {}, UpdateStatus.optionalAvailable],
    ['mandatory', { mandatory: true }, UpdateStatus.mandatoryRequired],
  ])(
    'cancel returns to the %s offer with progress 0 and no error',
    async (_name, entry, status) => {
      const { notifier } = await offeredSetup({
        ...entry,
        artifactUrl: url('/packages/endless.apk'),
      });
      // Subscribed before the download starts, so the first progress report cannot be missed.
      const cancelled = new Promise<void>((resolve) => {
        const stop = notifier.subscribe((next) => {
          if (next.downloadProgress > 0) {
            // Unsubscribes before cancelling, because cancelling publishes states itself and
            // should not reach this callback again. Reading stop here relies on subscribe not
            // calling back at once, as the constant would not be set yet.
            stop();
            notifier.cancelDownload();
            resolve();
          }
        });
      });
      const download = notifier.downloadAndInstallAndroidApk();
      await cancelled;
      // A cancelled download resolves and does not throw; waiting for it lets the file be deleted
      // before the folder is read.
      await download;
      expect(notifier.state.status).toBe(status);
      expect(notifier.state.downloadProgress).toBe(0);
      expect(notifier.state.errorCode).toBeUndefined();
      expect(packageFiles()).toEqual([]);
    },
  );

  it('cancel without a running download does nothing', async () => {
    const { notifier, states } = await offeredSetup();
    notifier.cancelDownload();
    // The list was emptied after the check, so any state published by the cancel would show up
    // here.
    expect(states).toEqual([]);
  });

  it('a check while a download runs does nothing, forced or not', async () => {
    const { notifier, manifestRequests } = await offeredSetup({
      artifactUrl: url('/packages/endless.apk'),
    });
    const started = new Promise<void>((resolve) => {
      const stop = notifier.subscribe((next) => {
        if (next.downloadProgress > 0) {
          stop();
          resolve();
        }
      });
    });
    const download = notifier.downloadAndInstallAndroidApk();
    await started;
    await notifier.checkForUpdates(true);
    // The one request is the check made by offeredSetup; the forced check during the download adds
    // none.
    expect(manifestRequests()).toBe(1);
    expect(notifier.state.status).toBe(UpdateStatus.downloading);
    // Ends the endless transfer, so it does not run on into the folder's removal and the next
    // test.
    notifier.cancelDownload();
    await download;
  });

  // Tries both outcomes, first a check with a good manifest and then one with a failing server.
  // Neither may replace the ready status, or the downloaded package would be forgotten.
  it('a check once the package is ready to install keeps that status', async () => {
    const { notifier } = await offeredSetup();
    await notifier.downloadAndInstallAndroidApk();
    await notifier.checkForUpdates(true);
    expect(notifier.state.status).toBe(UpdateStatus.readyToInstall);
    manifest = undefined;
    await notifier.checkForUpdates(true);
    expect(notifier.state.status).toBe(UpdateStatus.readyToInstall);
    expect(notifier.state.errorCode).toBeUndefined();
  });
});

describe('launchIosStore', () => {
  // Without an argument storeUrl is undefined, and JSON.stringify leaves the key out, so the app
  // receives an entry with no store page.
  const iosManifest = (storeUrl?: string): unknown => ({
    schemaVersion: 1,
    platforms: { ios: { available: true, version: '2.0.0', buildNumber: 42, storeUrl } },
  });

  it('opens the store page of the decision', async () => {
    manifest = iosManifest('https://apps.apple.com/app/id1');
    const { notifier, platform } = setup({}, { kind: 'ios' });
    await notifier.checkForUpdates(true);
    // Goes through the general entry point, which on iOS opens the store page and leaves the offer
    // standing, since the app cannot tell whether the update was installed.
    await notifier.startUpdate();
    expect(platform.openedUrls).toEqual(['https://apps.apple.com/app/id1']);
    expect(notifier.state.status).toBe(UpdateStatus.optionalAvailable);
  });

  // The manifest is valid without a store page, so the check succeeds and the error appears only
  // when the store is to be opened.
  it('reports a missing store page', async () => {
    manifest = iosManifest();
    const { notifier } = setup({}, { kind: 'ios' });
    await notifier.checkForUpdates(true);
    await notifier.launchIosStore();
    expect(notifier.state.errorCode).toBe('UPDATE_STORE_URL_MISSING');
  });

  it('reports a launcher that fails', async () => {
    manifest = iosManifest('https://apps.apple.com/app/id1');
    const { notifier, platform } = setup({}, { kind: 'ios' });
    // Makes the platform fail when it opens a link; the notifier has to turn that into an error
    // state and not let it escape to the caller.
    platform.openUrlAnswer = new Error('no browser');
    await notifier.checkForUpdates(true);
    await notifier.launchIosStore();
    expect(notifier.state.status).toBe(UpdateStatus.error);
    expect(notifier.state.errorCode).toBe('UPDATE_CHECK_FAILED');
  });
});

// On the web the notifier starts as up to date without any check, and even a forced check sends no
// request.
describe('in a browser', () => {
  it('is up to date from the start and never asks for the manifest', async () => {
    const { notifier, manifestRequests } = setup({}, { kind: 'web' });
    expect(notifier.state.status).toBe(UpdateStatus.upToDate);
    await notifier.checkForUpdates(true);
    expect(manifestRequests()).toBe(0);
    expect(notifier.state.status).toBe(UpdateStatus.upToDate);
  });
});
