// Which hosts may serve the update manifest and packages, and which may serve the iOS store page.
import { AppConfig } from '@/config/app_config';

export interface UpdateHosts {
  readonly serviceWebHost: string;
  /** Empty when the build names no staging installation. */
  readonly stagingWebHost: string;
  readonly appStoreHost: string;
  readonly testFlightHost: string;
  readonly iTunesHost: string;
}

export function updateHostsFromConfig(): UpdateHosts {
  return {
    serviceWebHost: AppConfig.serviceWebHost,
    stagingWebHost: AppConfig.stagingWebHost,
    appStoreHost: AppConfig.appStoreHost,
    testFlightHost: AppConfig.testFlightHost,
    iTunesHost: AppConfig.iTunesHost,
  };
}

// An empty setting approves nothing: read literally, "equals or ends with '.' + setting" would
// approve an empty host and every host written with a trailing dot.
function isHostOrSubdomain(host: string, setting: string): boolean {
  const approved = setting.trim().toLowerCase();
  if (approved === '' || host === '') return false;
  return host === approved || host.endsWith(`.${approved}`);
}

function isExactly(host: string, setting: string): boolean {
  const approved = setting.trim().toLowerCase();
  return approved !== '' && host === approved;
}

/** The service's production or staging web host, or any subdomain of either. */
export function isApprovedUpdateHost(host: string, hosts: UpdateHosts): boolean {
  const name = host.toLowerCase();
  return (
    isHostOrSubdomain(name, hosts.serviceWebHost) || isHostOrSubdomain(name, hosts.stagingWebHost)
  );
}

/** The App Store host or its subdomains; the TestFlight and iTunes hosts only as they are. */
export function isApprovedStoreHost(host: string, hosts: UpdateHosts): boolean {
  const name = host.toLowerCase();
  return (
    isHostOrSubdomain(name, hosts.appStoreHost) ||
    isExactly(name, hosts.testFlightHost) ||
    isExactly(name, hosts.iTunesHost)
  );
}

/** The parsed URL, or undefined when the text is not an absolute URL. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A URL that uses https and names an approved update host. */
export function isApprovedUpdateUrl(text: string, hosts: UpdateHosts): boolean {
  const url = parseUrl(text);
  return (
    url !== undefined && url.protocol === 'https:' && isApprovedUpdateHost(url.hostname, hosts)
  );
}
