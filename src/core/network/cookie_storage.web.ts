// In a browser the browser keeps the session cookies (the API client sends credentials and the
// browser refuses a script-set "Cookie" header), so this jar stores, matches and persists nothing,
// and the cookie matching of the native jar never ships to the web.
import type { Cookie } from 'tough-cookie';

import type { SecureCookieJar as NativeCookieJar } from './cookie_storage';

/** The public operations of the native jar, which this one offers alike. */
type CookieJarOperations = { readonly [K in keyof NativeCookieJar]: NativeCookieJar[K] };

// Built like the native jar, with (storage, baseUri, options), and ignores them.
export class SecureCookieJar implements CookieJarOperations {
  loadForRequest(_uri: string): Promise<Cookie[]> {
    return Promise.resolve([]);
  }

  saveFromResponse(_uri: string, _setCookies: readonly string[]): Promise<void> {
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    return Promise.resolve();
  }

  cookieHeaderFor(_uri: string): Promise<string> {
    return Promise.resolve('');
  }

  init(): Promise<void> {
    return Promise.resolve();
  }
}
