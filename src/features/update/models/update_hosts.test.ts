/*
 * Checks the host rules for updates at three levels: update hosts, store hosts and whole URLs. The
 * tables concentrate on near misses such as look-alike prefixes, trailing dots and empty settings,
 * where a plain suffix comparison would go wrong. The tests share one set of hosts and override
 * single settings where needed.
 */
import {
  isApprovedStoreHost,
  isApprovedUpdateHost,
  isApprovedUpdateUrl,
  type UpdateHosts,
} from './update_hosts';

const hosts: UpdateHosts = {
  serviceWebHost: 'tavelin.example',
  stagingWebHost: '',
  appStoreHost: 'apps.apple.com',
  testFlightHost: 'testflight.apple.com',
  iTunesHost: 'itunes.apple.com',
};

describe('isApprovedUpdateHost', () => {
  it.each([
    ['tavelin.example', true],
    ['TAVELIN.Example', true],
    ['cdn.tavelin.example', true],
    ['a.b.tavelin.example', true],
    ['eviltavelin.example', false],
    ['tavelin.example.evil.test', false],
    ['tavelin.example.', false],
    // An empty staging setting approves neither an empty host nor one written with a trailing dot.
    ['', false],
    ['evil.test.', false],
    ['.', false],
  ])('%j → %s', (host, approved) => {
    expect(isApprovedUpdateHost(host, hosts)).toBe(approved);
  });

  it('a staging setting approves its host and subdomains', () => {
    // Spaces and capitals are deliberate: the setting is trimmed and lower-cased before it is
    // compared.
    const staging = { ...hosts, stagingWebHost: ' Staging.Tavelin.Test ' };
    expect(isApprovedUpdateHost('staging.tavelin.test', staging)).toBe(true);
    expect(isApprovedUpdateHost('cdn.staging.tavelin.test', staging)).toBe(true);
    expect(isApprovedUpdateHost('tavelin.test', staging)).toBe(false);
  });

  it('an empty service setting approves nothing either', () => {
    expect(isApprovedUpdateHost('', { ...hosts, serviceWebHost: '' })).toBe(false);
    // Two spaces trim to an empty setting. Without the guard the suffix would be just "." and "x."
    // would match it.
    expect(isApprovedUpdateHost('x.', { ...hosts, serviceWebHost: '  ' })).toBe(false);
  });
});

describe('isApprovedStoreHost', () => {
  it.each([
    ['apps.apple.com', true],
    ['eu.apps.apple.com', true],
    ['testflight.apple.com', true],
    ['beta.testflight.apple.com', false],
    ['itunes.apple.com', true],
    ['music.itunes.apple.com', false],
    ['fakeapps.apple.com', false],
    ['apple.com', false],
  ])('%s → %s', (host, approved) => {
    // Subdomains count for the App Store host alone. "fakeapps.apple.com" fails since no dot
    // stands before "apps.apple.com".
    expect(isApprovedStoreHost(host, hosts)).toBe(approved);
  });
});

describe('isApprovedUpdateUrl', () => {
  it.each([
    ['https://tavelin.example/student-mobile/latest.json', true],
    ['https://cdn.tavelin.example:8443/app.apk', true],
    ['http://tavelin.example/student-mobile/latest.json', false],
    ['https://evil.test./app.apk', false],
    ['https://tavelin.example.evil.test/app.apk', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, approved) => {
    // The port is not part of a URL's hostname, so the address with 8443 still matches.
    expect(isApprovedUpdateUrl(url, hosts)).toBe(approved);
  });
});
