/*
 * Checks how environment variables become listener settings, and that those settings reach a
 * running listener. The parsing tests pass plain objects as the environment, so `process.env`
 * plays no part in them. The start tests use a fresh data folder each, since the certificate file
 * in it shows whether a listener was started.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings, type ServiceSettings } from '../settings';
import { CERTIFICATE_FILE } from './update_https';
import { readUpdateHttpsSettings, startUpdateHttpsFromEnvironment } from './update_https_settings';

describe('readUpdateHttpsSettings', () => {
  // A blank port counts as no port once trimmed, while '0' is a real setting that lets the system
  // choose a free one.
  it.each([
    [{}, undefined],
    [{ UPDATE_HTTPS_PORT: ' ' }, undefined],
    [{ UPDATE_HTTPS_PORT: '8443' }, { port: 8443, serviceHost: undefined, packageSwitch: 'none' }],
    [
      {
        UPDATE_HTTPS_PORT: '0',
        UPDATE_HTTPS_HOST: 'updates.tavelin.test',
        UPDATE_PACKAGE_SWITCH: 'wrongDigest',
      },
      { port: 0, serviceHost: 'updates.tavelin.test', packageSwitch: 'wrongDigest' },
    ],
  ])('%j', (env, expected) => {
    // `toEqual` treats a property set to undefined like an absent one, so this does not pin down
    // whether `serviceHost` is present.
    expect(readUpdateHttpsSettings(env)).toEqual(expected);
  });

  // '84.43' parses but is no integer, '70000' exceeds 65535 and 'https' becomes NaN.
  it.each([
    [{ UPDATE_HTTPS_PORT: '84.43' }, /whole number/],
    [{ UPDATE_HTTPS_PORT: '70000' }, /whole number/],
    [{ UPDATE_HTTPS_PORT: 'https' }, /whole number/],
    [{ UPDATE_HTTPS_PORT: '8443', UPDATE_HTTPS_HOST: 'evil.test/../x' }, /not a host name/],
    [{ UPDATE_HTTPS_PORT: '8443', UPDATE_PACKAGE_SWITCH: 'slow' }, /not a known switch/],
  ])('refuses %j', (env, message) => {
    expect(() => readUpdateHttpsSettings(env)).toThrow(message);
  });
});

describe('startUpdateHttpsFromEnvironment', () => {
  const settings = (dataDir: string): ServiceSettings => ({
    ...readSettings({ DATA_DIR: dataDir }),
    updateManifestFile: undefined,
    updatePackagesDir: undefined,
  });

  it('starts nothing without a port', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-https-env-'));
    await expect(startUpdateHttpsFromEnvironment(settings(dataDir), {})).resolves.toBeUndefined();
    // An empty folder shows that no certificate was written either.
    expect(fs.readdirSync(dataDir)).toEqual([]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts the listener with its switch and writes the certificate to the data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-https-env-'));
    const listener = await startUpdateHttpsFromEnvironment(settings(dataDir), {
      UPDATE_HTTPS_PORT: '0',
      UPDATE_PACKAGE_SWITCH: 'endlessBody',
    });
    try {
      // With no UPDATE_HTTPS_HOST, the URL falls back to the listening address; the port is
      // whatever the system assigned for '0'.
      expect(listener?.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(listener?.switches.current).toBe('endlessBody');
      expect(fs.readFileSync(path.join(dataDir, CERTIFICATE_FILE), 'utf8')).toBe(
        listener?.certificate,
      );
    } finally {
      await listener?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
