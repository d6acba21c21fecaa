// The one HTTP client of the app: base URL, idle time-outs, JSON headers, and the session handling
// (cookies first, then the CSRF token) that every call to the service passes through.
import axios, {
  create,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
} from 'axios';

import { AppConfig } from '@/config/app_config';
import { type SecureStorageService } from '@/core/storage/secure_storage';

import type { ApiClientPort } from './api_client_port';
import { BROWSER_OWNS_COOKIES } from './browser_cookies';
import { CookieManager } from './cookie_manager';
import { SecureCookieJar } from './cookie_storage';
import { CsrfInterceptor } from './csrf_interceptor';
import { withIdleTimeouts } from './idle_timeout';

export interface ApiClientOptions {
  /** Defaults to `AppConfig.baseUrl`. */
  readonly baseUrl?: string;
  /** Defaults to 15 000 ms. */
  readonly connectTimeoutMs?: number;
  /** Defaults to 15 000 ms. */
  readonly receiveTimeoutMs?: number;
  /** Defaults to 60 000 ms. */
  readonly sendTimeoutMs?: number;
  /** Defaults to axios' own choice for the platform (XHR on devices and in browsers). */
  readonly adapter?: AxiosRequestConfig['adapter'];
  /** Defaults to true in a browser build, where the browser keeps the cookies. */
  readonly browserOwnsCookies?: boolean;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 15_000;
const DEFAULT_SEND_TIMEOUT_MS = 60_000;

export class ApiClient implements ApiClientPort {
  readonly transport: AxiosInstance;
  readonly cookieJar: SecureCookieJar;
  readonly csrfInterceptor: CsrfInterceptor;
  private readonly _storage: SecureStorageService;

  constructor(storage: SecureStorageService, options: ApiClientOptions = {}) {
    const baseUrl = options.baseUrl ?? AppConfig.baseUrl;
    const browserOwnsCookies = options.browserOwnsCookies ?? BROWSER_OWNS_COOKIES;
    this._storage = storage;
    this.cookieJar = new SecureCookieJar(storage, new URL(baseUrl), { inert: browserOwnsCookies });
    this.transport = create({
      baseURL: baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      timeout: 0,
      validateStatus: (status) => status >= 200 && status <= 299,
      withCredentials: browserOwnsCookies,
      adapter: withIdleTimeouts(options.adapter ?? axios.defaults.adapter, {
        connectMs: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
        sendMs: options.sendTimeoutMs ?? DEFAULT_SEND_TIMEOUT_MS,
        receiveMs: options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      }),
      transformRequest: [multipartKeepsItsOwnType, ...asList(axios.defaults.transformRequest)],
      transformResponse: [decodeJsonWhenJson],
    });
    this.csrfInterceptor = new CsrfInterceptor(storage, () => this.transport);
    const cookieManager = new CookieManager(this.cookieJar, (config) =>
      this.transport.getUri(config),
    );
    // axios runs request interceptors in reverse order of registration and the response and error
    // phase in order, so the request side is registered backwards to keep the cookies first.
    this.transport.interceptors.request.use((config) => this.csrfInterceptor.onRequest(config));
    this.transport.interceptors.request.use((config) => cookieManager.onRequest(config));
    this.transport.interceptors.response.use(
      (response) => cookieManager.onResponse(response),
      (error: unknown) => cookieManager.onError(error),
    );
    this.transport.interceptors.response.use(undefined, (error: unknown) =>
      this.csrfInterceptor.onError(error),
    );
  }

  /** Forgets the session on this device; the client goes on serving without cookies or token. */
  async clearSession(): Promise<void> {
    await this.cookieJar.deleteAll();
    await this.csrfInterceptor.clearCsrfToken();
    await this._storage.clearSessionMaterial();
  }
}

// The JSON default would turn a multipart body into JSON text; without it the platform writes the
// multipart type with its boundary.
const multipartKeepsItsOwnType: AxiosRequestTransformer = (data: unknown, headers) => {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const type = headers.get('Content-Type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      headers.delete('Content-Type');
    }
  }
  return data;
};

// axios' default would decode any text that parses as JSON, so a text/plain 403 that happens to say
// {"code":"CSRF_INVALID"} would read as a CSRF refusal. Only a JSON response is decoded; a JSON
// response that does not parse stays text, which no parser mistakes for a document.
const decodeJsonWhenJson: AxiosResponseTransformer = (data: unknown, headers) => {
  if (typeof data !== 'string' || data === '' || !isJsonType(headers.get('Content-Type'))) {
    return data;
  }
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
};

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && JSON_TYPE.test(contentType.trim());
}

function asList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
