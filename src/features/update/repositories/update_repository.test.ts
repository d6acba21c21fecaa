/*
 * Runs UpdateRepository against a real local HTTPS server and real files in a temporary directory,
 * with a Node platform in place of the device. The server and its trusting agent are shared by the
 * whole run, while each test gets its own directory and platform. Tests register a route, call a
 * repository built by repository(), and then look at the error, the files left behind and what the
 * server or the platform recorded. Installer and store answers are set on the platform, so nothing
 * is really opened.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UpdateFormatException } from '@/features/update/models/update_manifest';
import { startTestHttpsServer, type TestHttpsServer } from '@/test_support/https_server';
import { NodeUpdatePlatform } from '@/test_support/node_update_platform';
import { nodeHttpAdapter } from '@/test_support/node_http_adapter';
import { TEST_HOSTS, testCertificate, trustingAgent } from '@/test_support/test_certificate';

import type { PackageOpenOutcome } from './update_platform_types';
import {
  UpdateCheckException,
  UpdateDownloadCancelledException,
  UpdateDownloadException,
  type UpdateInstallException,
  UpdateRepository,
  type UpdateRepositoryOptions,
} from './update_repository';

// Under a full parallel run, starting the https server and its first handshake can be slow.
jest.setTimeout(20_000);

/**
 * 300,000 bytes whose pattern repeats only every 251 bytes (index 9 gives 279 % 251 = 28), so a
 * lost or shifted piece shows up in a comparison.
 */
const PACKAGE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31) % 251));
/**
 * Computed with Node's own crypto, so the repository's digest is checked against a separate
 * implementation.
 */
const PACKAGE_DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

let server: TestHttpsServer;
let directory: string;
let platform: NodeUpdatePlatform;
let agent: Awaited<ReturnType<typeof trustingAgent>>;

beforeAll(async () => {
  server = await startTestHttpsServer();
  agent = trustingAgent(await testCertificate());
});

afterAll(() => server.close());

// A new directory lets packageFiles() see only what this test left, and a new platform starts with
// empty lists of opened packages and URLs.
beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-update-'));
  platform = new NodeUpdatePlatform({ directory, agent });
});

// `force` matters: one test removes the directory itself, and without it this step would then
// fail.
afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * The foreign and look-alike test hosts are left out on purpose: the server has origins for them,
 * but the repository must refuse them.
 */
const hosts = {
  serviceWebHost: TEST_HOSTS.service,
  stagingWebHost: '',
  appStoreHost: 'apps.apple.com',
  testFlightHost: 'testflight.apple.com',
  iTunesHost: 'itunes.apple.com',
};

/**
 * Passing another host gives an address on the same server under a different name, which is how
 * the redirect tests leave the approved host.
 */
function url(pathname: string, host: string = TEST_HOSTS.service): string {
  return `${server.originFor(host)}${pathname}`;
}

/**
 * The options are spread last, so a test can replace any default, such as the manifest URL or a
 * time-out.
 */
function repository(options: UpdateRepositoryOptions = {}): UpdateRepository {
  return new UpdateRepository(platform, {
    manifestUrl: url('/student-mobile/latest.json'),
    hosts,
    adapter: nodeHttpAdapter,
    httpsAgent: agent,
    // A fixed clock makes the package's file name predictable.
    now: () => 1_700_000_000_000,
    ...options,
  });
}

function packageFiles(): string[] {
  return fs.readdirSync(directory).filter((name) => name.endsWith('.apk'));
}

function serveManifest(status: number, body: string, type = 'application/json'): void {
  server.route('/student-mobile/latest.json', (_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  });
}

/**
 * Turns an expected rejection into a value, so that a test can check its class, message and code
 * together.
 */
async function failureOf(attempt: Promise<unknown>): Promise<Error> {
  try {
    await attempt;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try: inside it, this error would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

const noProgress = (): void => undefined;

describe('fetchManifest', () => {
  it('reads the manifest, asking for JSON and sending no cookie', async () => {
    let headers: Record<string, unknown> = {};
    server.route('/student-mobile/latest.json', (request, response) => {
      // Kept for the assertions after the fetch; a failed expectation inside the handler would not
      // reach the test directly.
      headers = request.headers;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ schemaVersion: 1, releaseNotes: 'Notes', platforms: {} }));
    });
    const manifest = await repository().fetchManifest();
    expect(manifest.releaseNotes).toBe('Notes');
    expect(headers.accept).toBe('application/json');
    expect(headers.cookie).toBeUndefined();
  });

  it.each([
    ['http', 'http://updates.tavelin.test/student-mobile/latest.json'],
    ['an unapproved host', 'https://updates.evil.test/student-mobile/latest.json'],
    ['a look-alike host', `https://${TEST_HOSTS.lookAlike}/student-mobile/latest.json`],
    ['no URL at all', 'latest.json'],
  ])('refuses %s without any request', async (_name, manifestUrl) => {
    // The list of requested paths spans the whole run, so the test compares with the count before
    // the call and not with zero.
    const before = server.requestedPaths.length;
    const error = await failureOf(repository({ manifestUrl }).fetchManifest());
    expect(error).toBeInstanceOf(UpdateCheckException);
    expect(error.message).toBe('Update manifest URL must use the approved HTTPS host');
    expect(server.requestedPaths.length).toBe(before);
  });

  // A 204 is a success to the HTTP client, so its message has to come from the repository's own
  // test for 200. Lists and numbers are valid JSON and must still be refused, with a different
  // message from text that does not parse.
  it.each([
    ['a success other than 200', 204, '', 'HTTP 204 while fetching manifest'],
    ['a body that is not JSON', 200, 'not json', 'Expected JSON object from update manifest'],
    ['a JSON list', 200, '[1]', 'Invalid JSON payload in update manifest'],
    ['a JSON number', 200, '12', 'Invalid JSON payload in update manifest'],
  ])('fails on %s', async (_name, status, body, message) => {
    serveManifest(status, body);
    const error = await failureOf(repository().fetchManifest());
    expect(error).toBeInstanceOf(UpdateCheckException);
    expect(error.message).toBe(message);
  });

  it('reports a failed exchange as a network error', async () => {
    serveManifest(503, '{"code":"DOWN"}');
    const error = await failureOf(repository().fetchManifest());
    // The status has to appear in the message, so a 503 can be told from a lost connection.
    expect(error.message).toMatch(/^Network error checking for updates: .*503/);
  });

  it('gives up on a silent server after the receive time-out', async () => {
    // The handler takes the request and never answers, so the connection succeeds and only the
    // receive time-out can end the wait.
    server.route('/student-mobile/latest.json', () => undefined);
    const error = await failureOf(repository({ receiveTimeoutMs: 100 }).fetchManifest());
    expect(error.message).toMatch(/^Network error checking for updates: receive time-out/);
  });

  it('passes a manifest that breaks the rules through unchanged', async () => {
    // The body is a JSON object and gets past the repository's own checks; the model's exception
    // must then arrive as it is, not wrapped in an UpdateCheckException.
    serveManifest(200, JSON.stringify({ schemaVersion: 2, platforms: {} }));
    const error = await failureOf(repository().fetchManifest());
    expect(error).toBeInstanceOf(UpdateFormatException);
    expect(error.message).toBe('Unsupported or missing schemaVersion: 2');
  });
});

describe('downloadApk', () => {
  // Runs after the outer beforeAll, so the server is already up when the routes are registered.
  beforeAll(() => {
    server.route('/packages/app.apk', (_request, response) => {
      response.writeHead(200, { 'Content-Length': PACKAGE.length });
      response.end(PACKAGE);
    });
    // Without a Content-Length, and with the body sent in two parts, the client cannot know the
    // total.
    server.route('/packages/chunked.apk', (_request, response) => {
      response.writeHead(200, {});
      response.write(PACKAGE.subarray(0, 1000));
      setImmediate(() => response.end(PACKAGE.subarray(1000)));
    });
    server.route('/packages/moved.apk', (_request, response) => {
      response.writeHead(302, { Location: '/packages/app.apk' });
      response.end();
    });
    // The redirect leads to the complete, valid package, so the host is the only reason left to
    // refuse it.
    server.route('/packages/foreign.apk', (_request, response) => {
      response.writeHead(302, { Location: url('/packages/app.apk', TEST_HOSTS.foreign) });
      response.end();
    });
    server.route('/packages/look-alike.apk', (_request, response) => {
      response.writeHead(302, { Location: url('/packages/app.apk', TEST_HOSTS.lookAlike) });
      response.end();
    });
    // Promises 300,000 bytes and sends 5,000. The connection is dropped in the write callback, so
    // that those bytes are handed over first.
    server.route('/packages/truncated.apk', (_request, response) => {
      response.writeHead(200, { 'Content-Length': PACKAGE.length });
      response.write(PACKAGE.subarray(0, 5000), () => response.destroy());
    });
    server.route('/packages/endless.apk', (_request, response) => {
      response.writeHead(200, {});
      const timer = setInterval(() => response.write(Buffer.alloc(1024)), 5);
      // Without this the timer would go on writing after the client has left.
      response.on('close', () => clearInterval(timer));
    });
    // Sends 100 bytes and then keeps the connection open in silence, so only the idle time-out can
    // end the download.
    server.route('/packages/stalled.apk', (_request, response) => {
      response.writeHead(200, { 'Content-Length': PACKAGE.length });
      response.write(PACKAGE.subarray(0, 100));
    });
    server.route('/packages/missing.apk', (_request, response) => {
      response.writeHead(404, {});
      response.end();
    });
  });

  it('saves the package in the temporary directory under its timed name, with progress', async () => {
    const reports: [number, number][] = [];
    const file = await repository().downloadApk(
      url('/packages/app.apk'),
      new AbortController().signal,
      (received, total) => reports.push([received, total]),
    );
    expect(file).toBe(`${directory}/tavelin_student_update_1700000000000.apk`);
    expect(fs.readFileSync(file).equals(PACKAGE)).toBe(true);
    expect(reports.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
  });

  it('reports no total when the server sends no length', async () => {
    const totals: number[] = [];
    const file = await repository().downloadApk(
      url('/packages/chunked.apk'),
      new AbortController().signal,
      (_received, total) => totals.push(total),
    );
    expect(fs.readFileSync(file).equals(PACKAGE)).toBe(true);
    expect(totals.length).toBeGreaterThan(0);
    // A total of 0 or less is how the platform says "unknown"; the notifier relies on it to skip
    // its division.
    expect(totals.every((total) => total <= 0)).toBe(true);
  });

  it('follows a redirect on the approved host', async () => {
    const file = await repository().downloadApk(
      url('/packages/moved.apk'),
      new AbortController().signal,
      noProgress,
    );
    expect(fs.readFileSync(file).equals(PACKAGE)).toBe(true);
  });

  it.each([
    ['a foreign host', '/packages/foreign.apk'],
    ['a look-alike host', '/packages/look-alike.apk'],
  ])('deletes the file when redirected to %s', async (_name, pathname) => {
    const error = await failureOf(
      repository().downloadApk(url(pathname), new AbortController().signal, noProgress),
    );
    expect(error).toBeInstanceOf(UpdateDownloadException);
    expect(error.message).toBe('Download redirected to an unapproved host');
    // The error alone is not enough: a package from an unapproved host must not stay on disk
    // either.
    expect(packageFiles()).toEqual([]);
  });

  it('refuses a URL that is not https before any request', async () => {
    const before = server.requestedPaths.length;
    const error = await failureOf(
      repository().downloadApk(
        `http://${TEST_HOSTS.service}:${server.port}/packages/app.apk`,
        new AbortController().signal,
        noProgress,
      ),
    );
    expect(error.message).toBe('Download URL must be HTTPS');
    expect(server.requestedPaths.length).toBe(before);
  });

  it.each([
    ['a truncated body', '/packages/truncated.apk', {}],
    ['a missing package', '/packages/missing.apk', {}],
    ['a server that goes silent', '/packages/stalled.apk', { receiveTimeoutMs: 150 }],
  ])('fails on %s and leaves no file', async (_name, pathname, options) => {
    const error = await failureOf(
      repository(options).downloadApk(url(pathname), new AbortController().signal, noProgress),
    );
    expect(error).toBeInstanceOf(UpdateDownloadException);
    // The notifier ignores cancellations without setting a status, so a real failure reported as
    // one would leave it at downloading.
    expect(error).not.toBeInstanceOf(UpdateDownloadCancelledException);
    expect(error.message).toMatch(/^Failed to download APK: /);
    expect(packageFiles()).toEqual([]);
  });

  it('stops a body that never ends when cancelled, and leaves no file', async () => {
    const handle = new AbortController();
    const error = await failureOf(
      repository().downloadApk(url('/packages/endless.apk'), handle.signal, (received) => {
        // The route sends 1,024 bytes at a time, so the limit is passed after 20 writes (20,480
        // bytes), well into the transfer. Aborting again on later reports has no effect.
        if (received > 20_000) handle.abort();
      }),
    );
    expect(error).toBeInstanceOf(UpdateDownloadCancelledException);
    expect(error.message).toBe('Download cancelled');
    expect(packageFiles()).toEqual([]);
  });
});

describe('verifySha256', () => {
  function writePackage(): string {
    const file = path.join(directory, 'tavelin_student_update_1.apk');
    fs.writeFileSync(file, PACKAGE);
    return file;
  }

  it.each([
    ['the digest as given', PACKAGE_DIGEST],
    ['an upper-case digest', PACKAGE_DIGEST.toUpperCase()],
    ['a digest with white space around it', ` ${PACKAGE_DIGEST}\n`],
  ])('accepts %s and keeps the file', async (_name, expected) => {
    const file = writePackage();
    expect(await repository().verifySha256(file, expected)).toBe(true);
    expect(fs.existsSync(file)).toBe(true);
  });

  // Even a malformed digest answers false instead of throwing, which the notifier turns into
  // UPDATE_CHECKSUM_FAILED.
  it.each([
    ['a different digest', 'f'.repeat(64)],
    ['a malformed digest', 'xyz'],
    ['a digest one digit short', PACKAGE_DIGEST.slice(1)],
  ])('refuses %s and deletes the file', async (_name, expected) => {
    const file = writePackage();
    expect(await repository().verifySha256(file, expected)).toBe(false);
    expect(fs.existsSync(file)).toBe(false);
  });

  // No bytes are read here, so the result is the digest of no input, and it must still match.
  it('digests an empty file', async () => {
    const file = path.join(directory, 'empty.apk');
    fs.writeFileSync(file, '');
    const empty = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
    expect(await repository().verifySha256(file, empty)).toBe(true);
  });
});

describe('cleanupOldApks', () => {
  it('deletes only the package files of earlier attempts', async () => {
    // The first two names match both prefix and suffix and must go. The others each miss one of
    // them, or both, and must stay.
    for (const name of [
      'tavelin_student_update_1.apk',
      'tavelin_student_update_2.apk',
      'receipt.pdf',
      'other_update_3.apk',
      'tavelin_student_update_4.apk.part',
    ]) {
      fs.writeFileSync(path.join(directory, name), 'x');
    }
    // Has a matching name but is a directory, so it has to survive.
    fs.mkdirSync(path.join(directory, 'tavelin_student_update_5.apk'));
    await repository().cleanupOldApks();
    expect(fs.readdirSync(directory).sort()).toEqual([
      'other_update_3.apk',
      'receipt.pdf',
      'tavelin_student_update_4.apk.part',
      'tavelin_student_update_5.apk',
    ]);
  });

  // The notifier cleans up before each download, so a rejection here would stop the update with
  // UPDATE_DOWNLOAD_FAILED.
  it('never fails, even without a directory', async () => {
    fs.rmSync(directory, { recursive: true });
    await expect(repository().cleanupOldApks()).resolves.toBeUndefined();
  });
});

describe('installApk', () => {
  it('refuses a file that does not exist without asking the opener', async () => {
    const error = await failureOf(repository().installApk(path.join(directory, 'gone.apk')));
    expect((error as UpdateInstallException).code).toBe('UPDATE_INSTALL_FILE_NOT_FOUND');
    // The empty list shows that the repository looks for the file itself and does not rely on the
    // opener's answer.
    expect(platform.openedPackages).toEqual([]);
  });

  // An undefined code means that installApk resolves; each other answer must become its own code,
  // which the notifier copies into the state.
  it.each<[PackageOpenOutcome, string | undefined]>([
    ['done', undefined],
    ['fileNotFound', 'UPDATE_INSTALL_FILE_NOT_FOUND'],
    ['noApp', 'UPDATE_INSTALL_NO_APP'],
    ['permissionDenied', 'UPDATE_INSTALL_PERMISSION_DENIED'],
    ['failed', 'UPDATE_INSTALL_FAILED'],
  ])('maps the opener answer %s', async (outcome, code) => {
    const file = path.join(directory, 'tavelin_student_update_1.apk');
    fs.writeFileSync(file, PACKAGE);
    platform.openOutcome = outcome;
    const attempt = repository().installApk(file);
    if (code === undefined) await expect(attempt).resolves.toBeUndefined();
    else expect(((await failureOf(attempt)) as UpdateInstallException).code).toBe(code);
    // Holds for the failures too: the opener is asked once, with the same path, and not tried
    // again.
    expect(platform.openedPackages).toEqual([file]);
  });
});

describe('launchStoreUrl', () => {
  it('opens an https page and answers what the launcher said', async () => {
    // A refusal by the launcher is passed on as false, not turned into an exception.
    platform.openUrlAnswer = false;
    expect(await repository().launchStoreUrl('https://apps.apple.com/app/id1')).toBe(false);
    expect(platform.openedUrls).toEqual(['https://apps.apple.com/app/id1']);
  });

  it('refuses a page that is not https', async () => {
    const error = await failureOf(repository().launchStoreUrl('http://apps.apple.com/app/id1'));
    expect(error.message).toBe('Store URL must be HTTPS');
    // The address is refused before the launcher sees it.
    expect(platform.openedUrls).toEqual([]);
  });
});
