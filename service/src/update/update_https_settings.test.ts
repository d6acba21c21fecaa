import { readUpdateHttpsSettings } from './update_https_settings';

describe('readUpdateHttpsSettings', () => {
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
    expect(readUpdateHttpsSettings(env)).toEqual(expected);
  });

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
