/*
 * Checks over HTTP which entries of a packages folder the service hands out and lists. The folder
 * is built in a temporary directory with a plain file, a subfolder and links that lead inside and
 * outside it. The service starts only after the folder is complete.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Harness, startService } from '../testing/harness';

describe('update packages folder', () => {
  let root: string;
  let h: Harness;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-packages-'));
    const packages = path.join(root, 'packages');
    fs.mkdirSync(path.join(packages, 'nested'), { recursive: true });
    // This file lies beside the packages folder, not in it, so its text must never appear in an
    // answer.
    fs.writeFileSync(path.join(root, 'support-token'), 'secret-token');
    fs.writeFileSync(path.join(packages, 'app-1.0.0.apk'), 'apk bytes');
    fs.writeFileSync(path.join(packages, 'nested', 'inner.bin'), 'inner bytes');
    // The link has an ordinary package name, so only resolving its target can reveal that it leads
    // outside.
    fs.symlinkSync(path.join(root, 'support-token'), path.join(packages, 'token.apk'));
    fs.symlinkSync(root, path.join(packages, 'outside'));
    fs.symlinkSync(path.join(packages, 'nested', 'inner.bin'), path.join(packages, 'inner.bin'));
    h = await startService({ update: { packagesDir: packages } });
  });

  afterAll(async () => {
    await h.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a regular file', 'app-1.0.0.apk', 200, 'apk bytes'],
    ['a link to a file inside the folder', 'inner.bin', 200, 'inner bytes'],
    ['a link to a file outside the folder', 'token.apk', 404, undefined],
    ['a link to a folder outside', 'outside', 404, undefined],
    ['a folder', 'nested', 404, undefined],
    ['a missing name', 'missing.apk', 404, undefined],
  ])('serves %s only when it stays inside', async (_label, name, status, text) => {
    const answer = await fetch(`${h.url}/student-mobile/packages/${name}`);
    const body = await answer.text();
    expect(answer.status).toBe(status);
    if (text !== undefined) expect(body).toBe(text);
    // This holds for the 404 answers too, whose bodies are not compared otherwise.
    expect(body).not.toContain('secret-token');
  });

  it('lists only the files it would serve', async () => {
    const answer = await fetch(`${h.url}/student-mobile/packages`);
    const { items } = (await answer.json()) as { items: { name: string }[] };
    // The subfolder and both links leading outside are left out, and the names come sorted.
    expect(items.map((item) => item.name)).toEqual(['app-1.0.0.apk', 'inner.bin']);
  });
});
