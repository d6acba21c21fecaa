// The session cookie store: RFC 6265 matching in memory, with a copy in the encrypted store so that a
// student stays signed in across restarts.
import { Cookie, CookieJar } from 'tough-cookie';

import { type SecureStorageService, SESSION_COOKIES_KEY } from '@/core/storage/secure_storage';

import { BROWSER_OWNS_COOKIES } from './browser_cookies';

export interface SecureCookieJarOptions {
  /** When the browser keeps the cookies, the jar stores nothing and matches nothing. */
  readonly inert?: boolean;
}

export class SecureCookieJar {
  private readonly _storage: SecureStorageService;
  private readonly _baseUri: URL;
  private readonly _inert: boolean;
  private readonly _inner = new CookieJar();
  private _loaded = false;
  // Shared by every operation that arrives during the first load, so that a slow load can never
  // re-add a stale persisted cookie after a response has replaced it.
  private _loading: Promise<void> | undefined;

  constructor(storage: SecureStorageService, baseUri: URL, options: SecureCookieJarOptions = {}) {
    this._storage = storage;
    this._baseUri = baseUri;
    this._inert = options.inert ?? BROWSER_OWNS_COOKIES;
  }

  async loadForRequest(uri: string): Promise<Cookie[]> {
    if (this._inert) return [];
    await this.init();
    return this._inner.getCookies(uri);
  }

  /** Stores the response's Set-Cookie values for `uri`; values that do not parse are ignored. */
  async saveFromResponse(uri: string, setCookies: readonly string[]): Promise<void> {
    if (this._inert) return;
    await this.init();
    for (const setCookie of setCookies) {
      await this._inner.setCookie(withAbsoluteExpiry(setCookie) ?? setCookie, uri, {
        ignoreError: true,
      });
    }
    await this._persist();
  }

  async deleteAll(): Promise<void> {
    if (this._inert) return;
    await this.init();
    await this._inner.removeAllCookies();
    await this._storage.delete(SESSION_COOKIES_KEY);
  }

  /** The cookies for `uri` as one "Cookie" header value; empty when there are none. */
  async cookieHeaderFor(uri: string): Promise<string> {
    const cookies = await this.loadForRequest(uri);
    return cookies.map((cookie) => cookie.cookieString()).join('; ');
  }

  init(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loading ??= this._load().finally(() => {
      this._loaded = true;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      const persisted = await this._storage.read(SESSION_COOKIES_KEY);
      if (persisted === undefined || persisted === '') return;
      for (const line of persisted.split('\n')) {
        if (line.trim() === '') continue;
        const parts = line.split(';');
        if (parts.length < 2) continue;
        const uri = parseUriLeniently(parts[0] ?? '');
        const cookieText = parts.slice(1).join(';');
        if (uri !== undefined && cookieText !== '') {
          await this._inner.setCookie(withAbsoluteExpiry(cookieText) ?? cookieText, uri);
        }
      }
    } catch {
      // An unreadable store or a damaged line ends the load: the cookies read so far stay, and
      // without a session the student simply signs in again.
    }
  }

  private async _persist(): Promise<void> {
    const base = this._baseUri.toString();
    const cookies = await this._inner.getCookies(base);
    const text = cookies.map((cookie) => `${base};${cookie.toString()}\n`).join('');
    await this._storage.write(SESSION_COOKIES_KEY, text);
  }
}

/**
 * The cookie with a positive Max-Age turned into the Expires it stands for, counted from now. Kept
 * relative, it would start afresh at each restart (and the inner store counts it from the last use),
 * so a cookie would never expire. Undefined when the text is no cookie.
 */
function withAbsoluteExpiry(setCookie: string): Cookie | undefined {
  const cookie = Cookie.parse(setCookie);
  if (cookie === undefined) return undefined;
  if (typeof cookie.maxAge === 'number' && cookie.maxAge > 0) {
    cookie.expires = new Date(Date.now() + cookie.maxAge * 1000);
    cookie.maxAge = null;
  }
  return cookie;
}

function parseUriLeniently(text: string): string | undefined {
  try {
    return new URL(text).toString();
  } catch {
    return undefined;
  }
}
