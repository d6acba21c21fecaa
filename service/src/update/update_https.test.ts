import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  CERTIFICATE_FILE,
  startUpdateHttpsListener,
  type UpdateHttpsListener,
} from './update_https';

/**
 * 13 shares no factor with 256, so the pattern runs through all 256 byte values before it repeats.
 * Byte 0 is 0, and half the length, where truncatedBody stops, is 50,000.
 */
const PACKAGE = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 13) % 256));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

type Answer = {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  complete: boolean;
};

// Every name reaches the listener on 127.0.0.1, as a device with its own DNS would.
const loopback: LookupFunction = (_hostname, options, callback) => {
  // Node passes `all: true` when it wants a list of addresses to try, and then the callback takes
  // an array; otherwise it takes the address and family as separate arguments.
  if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

let dir: string;
let listener: UpdateHttpsListener;

/**
 * Resolves once response headers have arrived and the body has ended, broken off or reached
 * `limit`; a failure before that, such as a refused certificate, rejects. `ca` replaces the
 * listener's certificate as the only trusted one.
 */
function get(url: string, options: { ca?: string; limit?: number } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = https.get(
      url,
      { ca: options.ca ?? listener.certificate, lookup: loopback },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        // Several events can call this for one response, for example 'aborted' and then 'error'.
        // Only the first call settles the promise, so the later ones do no harm.
        const finish = (): void =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            complete: response.complete,
          });
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          // An endless body never emits 'end', so without this stop the promise would stay pending
          // until the test timed out.
          if (options.limit !== undefined && size >= options.limit) {
            response.destroy();
            finish();
          }
        });
        response.on('end', finish);
        // A connection cut in mid-body brings no 'end'. Resolving here keeps the partial bytes and
        // `complete: false` for the test to inspect.
        response.on('aborted', finish);
        response.on('error', finish);
      },
    );
    request.on('error', reject);
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-update-https-'));
  fs.mkdirSync(path.join(dir, 'packages'));
  fs.writeFileSync(path.join(dir, 'packages', 'app-42.apk'), PACKAGE);
  listener = await startUpdateHttpsListener({
    update: {
      manifestFile: path.join(dir, 'latest.json'),
      packagesDir: path.join(dir, 'packages'),
    },
    serviceHost: 'updates.tavelin.test',
    foreignHost: 'downloads.evil.test',
    certificateDir: dir,
  });
  // Written after the start because the artifact URL contains the port, which the system picks
  // when none is passed.
  fs.writeFileSync(
    path.join(dir, 'latest.json'),
    JSON.stringify({
      schemaVersion: 1,
      platforms: {
        android: {
          available: true,
          artifactUrl: `${listener.url}/student-mobile/packages/app-42.apk`,
          sha256: DIGEST,
        },
      },
    }),
  );
});

// A switch left on would change the package answers of the tests that follow.
afterEach(() => listener.switches.reset());

afterAll(async () => {
  await listener.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because `listener` is still unset while the describe blocks are being collected.
 */
const packageUrl = (): string => `${listener.url}/student-mobile/packages/app-42.apk`;

describe('the https listener', () => {
  it('serves the manifest to a client that trusts its certificate', async () => {
    const answer = await get(`${listener.url}/student-mobile/latest.json`);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString('utf8')).platforms.android.sha256).toBe(DIGEST);
  });

  it('is refused by a client that does not trust the certificate', async () => {
    // Used only for its certificate: each start makes a new key pair, so this one cannot vouch for
    // the first listener.
    const other = await startUpdateHttpsListener({ update: {} });
    try {
      await expect(
        get(`${listener.url}/student-mobile/latest.json`, { ca: other.certificate }),
      ).rejects.toThrow();
    } finally {
      await other.close();
    }
  });

  it('writes the certificate, never the key, for clients to trust', () => {
    const written = fs.readFileSync(path.join(dir, CERTIFICATE_FILE), 'utf8');
    expect(written).toBe(listener.certificate);
    expect(written).not.toMatch(/PRIVATE KEY/);
  });

  it('serves a package whole, with its length and digest', async () => {
    const answer = await get(packageUrl());
    expect(answer.status).toBe(200);
    expect(answer.body.equals(PACKAGE)).toBe(true);
    expect(answer.headers['content-length']).toBe(String(PACKAGE.length));
    expect(answer.headers['x-checksum-sha256']).toBe(DIGEST);
  });

  it('redirects to a package on the same host', async () => {
    const answer = await get(`${listener.url}/student-mobile/redirect/app-42.apk`);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/student-mobile/packages/app-42.apk');
  });

  // The router decodes the name before the pattern sees it: `..%2Fsecret` becomes `../secret`. The
  // first two names fail on their leading dot, the third on its NUL character.
  it.each(['..%2Fsecret', '.hidden', 'a%00b'])('the redirect refuses the name %s', async (name) => {
    expect((await get(`${listener.url}/student-mobile/redirect/${name}`)).status).toBe(404);
  });
});

describe('the hostile package switches', () => {
  it('wrongDigest: same length, another digest', async () => {
    listener.switches.set('wrongDigest');
    const answer = await get(packageUrl());
    expect(answer.body.length).toBe(PACKAGE.length);
    expect(createHash('sha256').update(answer.body).digest('hex')).not.toBe(DIGEST);
  });

  // The second host begins with the approved name, so a client that compares only the start of the
  // host would accept it.
  it.each([
    ['foreignRedirect', 'downloads.evil.test'],
    ['lookAlikeRedirect', 'updates.tavelin.test.evil.test'],
  ])('%s: sends the package request to %s', async (name, host) => {
    listener.switches.set(name);
    const answer = await get(packageUrl());
    expect(answer.status).toBe(302);
    // A missing Location header becomes an empty string, which makes `new URL` throw and fails the
    // test.
    const location = new URL(answer.headers.location ?? '');
    expect(location.hostname).toBe(host);
    expect(location.pathname).toBe('/student-mobile/packages/app-42.apk');
    // The certificate names that host too, so a client fails on the host rule, not on TLS.
    expect((await get(location.toString())).status).toBe(302);
  });

  it('truncatedBody: the full length announced, half of it sent, then the connection breaks', async () => {
    listener.switches.set('truncatedBody');
    const answer = await get(packageUrl());
    expect(answer.headers['content-length']).toBe(String(PACKAGE.length));
    expect(answer.complete).toBe(false);
    expect(answer.body.length).toBeLessThan(PACKAGE.length);
  });

  // The body comes in 16,384-byte pushes, so the 200,000-byte limit is reached with the 13th
  // (212,992 bytes).
  it('endlessBody: no length, and more bytes than the package has', async () => {
    listener.switches.set('endlessBody');
    const answer = await get(packageUrl(), { limit: PACKAGE.length * 2 });
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.body.length).toBeGreaterThanOrEqual(PACKAGE.length * 2);
  });

  it('leaves the manifest alone', async () => {
    listener.switches.set('foreignRedirect');
    expect((await get(`${listener.url}/student-mobile/latest.json`)).status).toBe(200);
  });

  it('refuses an unknown switch', () => {
    expect(() => listener.switches.set('slowBody')).toThrow(RangeError);
    // `set` throws before it assigns, so a refused name leaves the earlier switch in force.
    expect(listener.switches.current).toBe('none');
  });
});
