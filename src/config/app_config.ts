// Build settings of the app. Each EXPO_PUBLIC_* variable is inlined when the bundle is built; the
// defaults point at the local stand-in service so that a plain checkout runs against it.

const DEFAULT_BASE_URL = 'http://127.0.0.1:8080/api/v1';
const DEFAULT_UPDATE_MANIFEST_URL = 'http://127.0.0.1:8080/student-mobile/latest.json';
const DEFAULT_APP_STORE_HOST = 'apps.apple.com';
const DEFAULT_TESTFLIGHT_HOST = 'testflight.apple.com';
const DEFAULT_ITUNES_HOST = 'itunes.apple.com';
const DEFAULT_WHATSAPP_CONTACT_URI = 'https://wa.me/966500000000';
const DEFAULT_SUPPORT_HANDLE = '@tavelin';
const DEFAULT_SUPPORT_PHONE = '966500000000';

// Expo inlines only literal `process.env.EXPO_PUBLIC_X` reads, so each setting is read by name.
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value;
}

/** Trims the setting and removes one trailing "/" (a second one stays, as written). */
export function normalizeBaseUrl(raw: string): string {
  const trimmed = raw.trim();
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

/** Scheme, host and an explicitly named non-default port of the base URL, without a path. */
export function deriveSocketOrigin(baseUrl: string): string {
  const url = new URL(baseUrl);
  return `${url.protocol}//${url.host}`;
}

export function hostOf(url: string): string {
  return new URL(url).hostname.toLowerCase();
}

export const AppConfig = {
  get baseUrl(): string {
    return normalizeBaseUrl(setting(process.env.EXPO_PUBLIC_API_BASE_URL, DEFAULT_BASE_URL));
  },
  get socketOrigin(): string {
    return deriveSocketOrigin(AppConfig.baseUrl);
  },
  get updateManifestUrl(): string {
    return setting(process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL, DEFAULT_UPDATE_MANIFEST_URL).trim();
  },
  /** The production web host of the service: by default the host of the base URL. */
  get serviceWebHost(): string {
    return setting(process.env.EXPO_PUBLIC_SERVICE_WEB_HOST, hostOf(AppConfig.baseUrl))
      .trim()
      .toLowerCase();
  },
  /** The staging web host; empty when the build names none. */
  get stagingWebHost(): string {
    return (process.env.EXPO_PUBLIC_STAGING_WEB_HOST ?? '').trim().toLowerCase();
  },
  get appStoreHost(): string {
    return setting(process.env.EXPO_PUBLIC_APP_STORE_HOST, DEFAULT_APP_STORE_HOST)
      .trim()
      .toLowerCase();
  },
  get testFlightHost(): string {
    return setting(process.env.EXPO_PUBLIC_TESTFLIGHT_HOST, DEFAULT_TESTFLIGHT_HOST)
      .trim()
      .toLowerCase();
  },
  get iTunesHost(): string {
    return setting(process.env.EXPO_PUBLIC_ITUNES_HOST, DEFAULT_ITUNES_HOST).trim().toLowerCase();
  },
  get whatsAppContactUri(): string {
    return setting(
      process.env.EXPO_PUBLIC_WHATSAPP_CONTACT_URI,
      DEFAULT_WHATSAPP_CONTACT_URI,
    ).trim();
  },
  /** The support team's public handle, with its leading at sign. */
  get supportHandle(): string {
    return setting(process.env.EXPO_PUBLIC_SUPPORT_HANDLE, DEFAULT_SUPPORT_HANDLE).trim();
  },
  /** The support team's phone in international form, without the plus sign. */
  get supportPhone(): string {
    return setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, DEFAULT_SUPPORT_PHONE).trim();
  },
} as const;

/** A build setting that would let the session or an update travel in the clear. */
export class InsecureAppConfigError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InsecureAppConfigError';
  }
}

/** The settings that decide where the session cookie and the app's updates travel. */
export interface TransportSettings {
  readonly baseUrl: string;
  readonly updateManifestUrl: string;
  /** Approved hosts by setting name; they are only ever used with https. An empty one names none. */
  readonly hosts: Readonly<Record<string, string>>;
}

const LOOPBACK_HOSTS = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Hosts of this machine, which plain http may reach (the stand-in service, tests). */
function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.test(hostname);
}

function checkUrl(name: string, text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InsecureAppConfigError(`${name} is not an absolute URL: "${text}".`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return;
  throw new InsecureAppConfigError(
    `${name} must use https (plain http is only for this machine): "${text}".`,
  );
}

function checkHost(name: string, host: string): void {
  if (host === '') return;
  let parsed: URL | undefined;
  try {
    parsed = new URL(`https://${host}/`);
  } catch {
    parsed = undefined;
  }
  if (parsed?.hostname !== host) {
    throw new InsecureAppConfigError(
      `${name} must be a bare host name, which the app reaches over https only: "${host}".`,
    );
  }
}

/** Fails with `InsecureAppConfigError` naming the first setting that is not https or loopback. */
export function checkTransportSettings(settings: TransportSettings): void {
  checkUrl('EXPO_PUBLIC_API_BASE_URL', settings.baseUrl);
  checkUrl('EXPO_PUBLIC_UPDATE_MANIFEST_URL', settings.updateManifestUrl);
  for (const [name, host] of Object.entries(settings.hosts)) checkHost(name, host);
}

/** Run first at start-up: a build that would send the session cookie in the clear does not start. */
export function assertSecureAppConfig(): void {
  checkTransportSettings({
    baseUrl: AppConfig.baseUrl,
    updateManifestUrl: AppConfig.updateManifestUrl,
    // Read once the URLs have passed: the service web host defaults to the base URL's host.
    get hosts() {
      return {
        EXPO_PUBLIC_SERVICE_WEB_HOST: AppConfig.serviceWebHost,
        EXPO_PUBLIC_STAGING_WEB_HOST: AppConfig.stagingWebHost,
        EXPO_PUBLIC_APP_STORE_HOST: AppConfig.appStoreHost,
        EXPO_PUBLIC_TESTFLIGHT_HOST: AppConfig.testFlightHost,
        EXPO_PUBLIC_ITUNES_HOST: AppConfig.iTunesHost,
      };
    },
  });
}
