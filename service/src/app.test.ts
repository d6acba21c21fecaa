/*
 * Runs the service over HTTP to check its fault switches, its persistence and its update
 * endpoints. Most tests start it through the harness, while the database-file test creates two
 * instances itself, one after the other on the same directory. Cleanup sits in finally blocks, so
 * harness services are closed and temporary directories removed even when an assertion fails.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService } from './app';
import { signedIn, startService, TestClient } from './testing/harness';

describe('fault switches', () => {
  it('adds latency through the injected sleep and fails the chosen share of answers', async () => {
    const sleeps: number[] = [];
    // The random function below reads this variable at each call, so assigning it later steers
    // requests to a service that is already running.
    let roll = 0.9;
    // The injected sleep records the delay and resolves at once, so the test sees the 250 ms
    // without waiting for them.
    const h = await startService({
      faults: { latencyMs: 250, sleep: async (ms) => void sleeps.push(ms), random: () => roll },
    });
    try {
      const client = new TestClient(h.url);
      expect((await client.get('/auth/csrf')).status).toBe(200);
      expect(sleeps).toEqual([250]);
      // An answer fails when the roll is below the rate: with 0.5, a roll of 0.9 passes and 0.1
      // gives the 500.
      h.service.faults.setErrorRate(0.5);
      expect((await client.get('/auth/csrf')).status).toBe(200);
      roll = 0.1;
      expect(await client.get('/auth/csrf')).toMatchObject({
        status: 500,
        body: { code: 'SERVER_ERROR' },
      });
      // The roll is still 0.1, so the 200 that follows shows that reset cleared the error rate.
      h.service.faults.reset();
      expect((await client.get('/auth/csrf')).status).toBe(200);
      expect(() => h.service.faults.setErrorRate(2)).toThrow(RangeError);
    } finally {
      await h.close();
    }
  });

  it('restarts on the same port and keeps the data and the sessions', async () => {
    const h = await startService();
    try {
      const { client } = await signedIn(h);
      await h.service.restart();
      // The client keeps using its first URL and does not log in again, so both the port and the
      // session have to survive the restart.
      expect(h.service.url).toBe(h.url);
      expect((await client.get('/auth/me')).status).toBe(200);
    } finally {
      await h.close();
    }
  });

  it('keeps the data of a database file across service instances', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-file-'));
    try {
      const first = createService({ dataDir });
      await first.createAccount({
        email: 'kept@example.com',
        password: 'p'.repeat(12),
        displayName: 'Kept',
      });
      // Closed before the second instance opens the same directory, so the login below depends on
      // what was stored there.
      await first.close();
      const second = createService({ dataDir });
      const url = await second.listen(0);
      const client = new TestClient(url);
      expect((await client.login('kept@example.com', 'p'.repeat(12))).status).toBe(200);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('updates', () => {
  // The empty fields must be present as null: toEqual tells null from a missing key.
  it('serves a manifest with no platforms when none is configured', async () => {
    const h = await startService();
    try {
      const answer = await fetch(`${h.url}/student-mobile/latest.json`);
      expect(await answer.json()).toEqual({
        schemaVersion: 1,
        publishedAt: null,
        releaseNotes: null,
        platforms: {},
      });
    } finally {
      await h.close();
    }
  });

  it('serves the configured manifest and packages with their SHA-256, never outside the directory', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-updates-'));
    const packages = path.join(dir, 'packages');
    fs.mkdirSync(packages);
    fs.writeFileSync(path.join(packages, 'app-2.apk'), 'apk bytes');
    // Placed one level above the packages directory, as the target for the encoded paths below.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    const manifest = {
      schemaVersion: 1,
      platforms: { android: { available: true, buildNumber: 2 } },
    };
    fs.writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(manifest));
    const h = await startService({
      update: { manifestFile: path.join(dir, 'latest.json'), packagesDir: packages },
    });
    try {
      expect(await (await fetch(`${h.url}/student-mobile/latest.json`)).json()).toEqual(manifest);
      // Computed here independently of the service; the download header and the listing must both
      // match it. The content is 9 ASCII characters, hence the byteSize of 9.
      const digest = createHash('sha256').update('apk bytes').digest('hex');
      const pkg = await fetch(`${h.url}/student-mobile/packages/app-2.apk`);
      expect(await pkg.text()).toBe('apk bytes');
      const listed = (await (await fetch(`${h.url}/student-mobile/packages`)).json()) as {
        items: { sha256: string }[];
      };
      expect(pkg.headers.get('x-checksum-sha256')).toBe(digest);
      expect(listed.items).toEqual([
        {
          name: 'app-2.apk',
          byteSize: 9,
          sha256: digest,
          path: '/student-mobile/packages/app-2.apk',
        },
      ]);
      // The slash is encoded so that fetch does not resolve the dots itself before sending.
      // Decoded, the first two names point at a file that does exist, and they must get the same
      // 404 as a missing package.
      for (const name of ['..%2Fsecret.txt', '%2E%2E%2Fsecret.txt', 'missing.apk']) {
        expect((await fetch(`${h.url}/student-mobile/packages/${name}`)).status).toBe(404);
      }
    } finally {
      await h.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
