/*
 * Checks how the build settings are cleaned up and which of them stop the app from starting. The
 * first suites call the pure helpers with plain strings, then checkTransportSettings gets
 * hand-made settings objects. The last suite goes through process.env instead, so it has to put
 * the changed variable back after each test.
 */
import {
  assertSecureAppConfig,
  checkTransportSettings,
  deriveSocketOrigin,
  InsecureAppConfigError,
  normalizeBaseUrl,
} from './app_config';

describe('normalizeBaseUrl', () => {
  // Trimming comes before the slash test, so the second row still loses its slash although spaces
  // follow it. Only one slash goes: "v1//" becomes "v1/".
  it.each([
    ['https://api.tavelin.example/api/v1', 'https://api.tavelin.example/api/v1'],
    ['  https://api.tavelin.example/api/v1/  ', 'https://api.tavelin.example/api/v1'],
    ['https://api.tavelin.example/api/v1//', 'https://api.tavelin.example/api/v1/'],
    ['\thttp://127.0.0.1:8080/api/v1\n', 'http://127.0.0.1:8080/api/v1'],
  ])('%j becomes %j', (raw, expected) => {
    expect(normalizeBaseUrl(raw)).toBe(expected);
  });
});

describe('deriveSocketOrigin', () => {
  // URL drops a port that is the default of its scheme, 443 for https and 80 for http, so those
  // rows come out without one, while 8443 and 8080 stay.
  it.each([
    ['https://api.tavelin.example/api/v1', 'https://api.tavelin.example'],
    ['https://api.tavelin.example:443/api/v1', 'https://api.tavelin.example'],
    ['http://api.tavelin.example:80/api/v1', 'http://api.tavelin.example'],
    ['https://api.tavelin.example:8443/api/v1', 'https://api.tavelin.example:8443'],
    ['http://127.0.0.1:8080/api/v1', 'http://127.0.0.1:8080'],
  ])('%j gives %j', (baseUrl, expected) => {
    expect(deriveSocketOrigin(baseUrl)).toBe(expected);
  });
});

describe('checkTransportSettings', () => {
  // Passes every check as it stands, so a refusal in a case below comes from that case's change.
  // The spread is shallow: a case that gives hosts replaces the whole map, not one entry.
  const SECURE = {
    baseUrl: 'https://api.tavelin.example/api/v1',
    updateManifestUrl: 'https://www.tavelin.example/student-mobile/latest.json',
    hosts: {
      EXPO_PUBLIC_SERVICE_WEB_HOST: 'www.tavelin.example',
      EXPO_PUBLIC_STAGING_WEB_HOST: '',
    },
  };

  it.each([
    ['https everywhere', {}],
    ['the stand-in on 127.0.0.1', { baseUrl: 'http://127.0.0.1:8080/api/v1' }],
    ['another loopback address', { baseUrl: 'http://127.10.0.3:8080/api/v1' }],
    ['localhost', { updateManifestUrl: 'http://localhost:8080/student-mobile/latest.json' }],
    ['IPv6 loopback', { baseUrl: 'http://[::1]:8080/api/v1' }],
    ['a loopback host setting', { hosts: { EXPO_PUBLIC_SERVICE_WEB_HOST: '127.0.0.1' } }],
  ])('accepts %s', (_label, changes) => {
    expect(() => checkTransportSettings({ ...SECURE, ...changes })).not.toThrow();
  });

  it.each([
    [
      'a plain-http base URL',
      { baseUrl: 'http://api.tavelin.example/api/v1' },
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'a LAN address in plain http',
      { baseUrl: 'http://192.168.1.20:8080/api/v1' },
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'a host that only starts like loopback',
      { baseUrl: 'http://127.0.0.1.evil.example/api/v1' },
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'a plain-http manifest',
      { updateManifestUrl: 'http://www.tavelin.example/student-mobile/latest.json' },
      'EXPO_PUBLIC_UPDATE_MANIFEST_URL must use https',
    ],
    [
      'another scheme',
      { baseUrl: 'ws://api.tavelin.example/api/v1' },
      'EXPO_PUBLIC_API_BASE_URL must use https',
    ],
    [
      'no URL at all',
      { baseUrl: 'api.tavelin.example' },
      'EXPO_PUBLIC_API_BASE_URL is not an absolute URL',
    ],
    [
      'a host written as an http URL',
      { hosts: { EXPO_PUBLIC_APP_STORE_HOST: 'http://apps.apple.com' } },
      'EXPO_PUBLIC_APP_STORE_HOST must be a bare host name',
    ],
    [
      'a host with a path',
      { hosts: { EXPO_PUBLIC_SERVICE_WEB_HOST: 'www.tavelin.example/x' } },
      'EXPO_PUBLIC_SERVICE_WEB_HOST must be a bare host name',
    ],
  ])('refuses %s, naming the setting', (_label, changes, message) => {
    // Matched by part of the message, because the refused value follows the tested text.
    expect(() => checkTransportSettings({ ...SECURE, ...changes })).toThrow(
      expect.objectContaining({
        name: 'InsecureAppConfigError',
        message: expect.stringContaining(message),
      }),
    );
  });
});

describe('assertSecureAppConfig', () => {
  // Read while the suite is being set up, before a test can change the variable.
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    // Assigning undefined would store the text "undefined".
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  it('passes the built-in settings of the local stand-in', () => {
    expect(() => assertSecureAppConfig()).not.toThrow();
  });

  it('stops a build whose service base URL is plain http to another host', () => {
    // The baseUrl getter reads the variable on each access, so the change takes effect without
    // importing the module again.
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://api.tavelin.example/api/v1';
    expect(() => assertSecureAppConfig()).toThrow(InsecureAppConfigError);
  });
});
