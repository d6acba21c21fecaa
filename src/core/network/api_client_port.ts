// What the repositories use of the API client: the HTTP calls, the cookie header for the realtime
// socket, the CSRF token around sign-in, and forgetting the session. Types only, so that a module
// that needs the client does not load the HTTP library with it.
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import type { SecureCookieJar } from './cookie_storage';
import type { CsrfInterceptor } from './csrf_interceptor';

export interface HttpTransport {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
  patch<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

export interface ApiClientPort {
  readonly transport: HttpTransport;
  readonly cookieJar: Pick<SecureCookieJar, 'cookieHeaderFor'>;
  readonly csrfInterceptor: Pick<CsrfInterceptor, 'clearCsrfToken' | 'fetchFreshCsrfToken'>;
  /** Forgets the session on this device; the client goes on serving without cookies or token. */
  clearSession(): Promise<void>;
}
