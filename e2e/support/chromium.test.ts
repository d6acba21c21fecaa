/*
 * Checks how findChromium picks a browser, using small files in a temporary directory that is made
 * afresh for each test and removed after it. The permission bits decide whether a file counts as
 * executable, so no browser is started. The environment is passed in as an argument, which keeps
 * the machine's own PATH out of the result.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';

const env = (values: Record<string, string>): NodeJS.ProcessEnv => ({
  NODE_ENV: 'test',
  ...values,
});

describe('findChromium', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'chromium-lookup-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function file(name: string, mode: number): Promise<string> {
    const path = join(dir, name);
    await writeFile(path, '#!/bin/sh\n');
    // Set by chmod after the write, because a mode given while creating a file is narrowed by the
    // process's umask.
    await chmod(path, mode);
    return path;
  }

  it('takes CHROMIUM_PATH before PATH', async () => {
    const configured = await file('my-chrome', 0o755);
    await file('chromium', 0o755);
    expect(findChromium(env({ CHROMIUM_PATH: configured, PATH: dir }))).toBe(configured);
  });

  it('finds chromium on PATH when CHROMIUM_PATH is not set', async () => {
    const onPath = await file('chromium', 0o755);
    expect(findChromium(env({ PATH: `/nonexistent:${dir}` }))).toBe(onPath);
  });

  it.each([
    [
      'CHROMIUM_PATH names a file that cannot run',
      async () => env({ CHROMIUM_PATH: await file('x', 0o644), PATH: '' }),
    ],
    ['no browser is anywhere', async () => env({ PATH: dir })],
  ])('fails naming CHROMIUM_PATH when %s', async (_case, environment) => {
    const given = await environment();
    expect(() => findChromium(given)).toThrow(/CHROMIUM_PATH/);
  });
});
