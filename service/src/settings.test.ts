/*
 * Checks readSettings with plain objects in place of the real environment: defaults, a full set of
 * values, and refusals by range and by whole number. The refusals expect two different messages.
 */
import path from 'node:path';

import { readSettings } from './settings';

describe('readSettings', () => {
  it('has the documented defaults', () => {
    // `toEqual` compares the whole object, so a setting added with a defined default must be
    // listed here too.
    expect(readSettings({})).toEqual({
      port: 8080,
      dataDir: path.resolve('service/data'),
      updateManifestFile: undefined,
      updatePackagesDir: undefined,
      faultLatencyMs: 0,
      faultErrorRate: 0,
      pageSize: 20,
      trustedProxies: [],
      bodyIdleTimeoutMs: 30_000,
      receivingBytesCap: 100 * 1024 * 1024,
    });
  });

  it('reads every setting from the environment', () => {
    // Text becomes numbers, and the proxy list is split at commas, trimmed and stripped of empty
    // entries.
    const settings = readSettings({
      PORT: '9000',
      DATA_DIR: '/tmp/x',
      UPDATE_MANIFEST_FILE: '/tmp/latest.json',
      UPDATE_PACKAGES_DIR: '/tmp/packages',
      FAULT_LATENCY_MS: '300',
      FAULT_ERROR_RATE: '0.25',
      PAGE_SIZE: '5',
      TRUSTED_PROXIES: ' loopback, 10.0.0.0/8 ,,',
      BODY_IDLE_TIMEOUT_MS: '500',
      RECEIVING_BYTES_CAP: '65536',
    });
    expect(settings).toEqual({
      port: 9000,
      dataDir: '/tmp/x',
      updateManifestFile: '/tmp/latest.json',
      updatePackagesDir: '/tmp/packages',
      faultLatencyMs: 300,
      faultErrorRate: 0.25,
      pageSize: 5,
      trustedProxies: ['loopback', '10.0.0.0/8'],
      bodyIdleTimeoutMs: 500,
      receivingBytesCap: 65536,
    });
  });

  // Text that is no number, such as `eighty`, gives the same message as a number outside the
  // limits.
  it.each([
    ['PORT', '70000'],
    ['PORT', 'eighty'],
    ['FAULT_ERROR_RATE', '1.5'],
    ['PAGE_SIZE', '0'],
    ['BODY_IDLE_TIMEOUT_MS', '0'],
    ['RECEIVING_BYTES_CAP', '-1'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => readSettings({ [key]: value })).toThrow('Setting out of range');
  });

  // These values lie within range, so only the whole-number rule can refuse them.
  it.each([
    ['PORT', '8080.5'],
    ['PAGE_SIZE', '2.5'],
    ['BODY_IDLE_TIMEOUT_MS', '1.5'],
  ])('refuses the fraction %s=%s', (key, value) => {
    expect(() => readSettings({ [key]: value })).toThrow('Setting must be a whole number');
  });
});
