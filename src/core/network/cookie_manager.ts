// The first interceptor of the API client: attaches the jar's cookies to each request and stores the
// cookies of each response, failed exchanges with a response included.
import {
  AxiosError,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  isAxiosError,
  type RawAxiosResponseHeaders,
} from 'axios';

import { type SecureCookieJar } from './cookie_storage';
import { SESSION_STORE_CODE } from './transport_failure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The "Cookie" header the caller set, noted on the first pass, so that a repeated request gets
     * the jar's current cookies instead of a second copy of the old ones.
     */
    caller_cookie?: string | null;
  }
}

export class CookieManager {
  private readonly _jar: SecureCookieJar;
  private readonly _uriOf: (config: InternalAxiosRequestConfig) => string;

  constructor(jar: SecureCookieJar, uriOf: (config: InternalAxiosRequestConfig) => string) {
    this._jar = jar;
    this._uriOf = uriOf;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.caller_cookie === undefined) {
      const carried = config.headers.get('Cookie');
      config.caller_cookie = typeof carried === 'string' && carried !== '' ? carried : null;
    }
    let stored: string[];
    try {
      const cookies = await this._jar.loadForRequest(this._uriOf(config));
      stored = cookies.map((cookie) => cookie.cookieString());
    } catch (error) {
      throw AxiosError.from(error, SESSION_STORE_CODE, config);
    }
    const header = [config.caller_cookie ?? '', ...stored].filter((part) => part !== '').join('; ');
    if (header === '') config.headers.delete('Cookie');
    else config.headers.set('Cookie', header);
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    await this._save(response.config, response.headers);
    return response;
  }

  async onError(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response !== undefined && error.config !== undefined) {
      await this._save(error.config, error.response.headers);
    }
    throw error;
  }

  private async _save(
    config: InternalAxiosRequestConfig,
    headers: RawAxiosResponseHeaders | AxiosResponseHeaders,
  ): Promise<void> {
    const setCookies = setCookieValues(headers['set-cookie']);
    if (setCookies.length === 0) return;
    try {
      await this._jar.saveFromResponse(this._uriOf(config), setCookies);
    } catch (error) {
      throw AxiosError.from(error, SESSION_STORE_CODE, config);
    }
  }
}

// Node gives one entry per Set-Cookie line; some native stacks fold them into one text joined by
// commas. A comma starts a new cookie only where a name "=" follows, never inside an Expires date.
function setCookieValues(raw: unknown): string[] {
  const values = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : [];
  return values
    .filter((value): value is string => typeof value === 'string')
    .flatMap((value) => value.split(/,(?=\s*[^;,=\s]+=)/))
    .map((value) => value.trim())
    .filter((value) => value !== '');
}
