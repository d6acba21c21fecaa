// The second interceptor of the API client: adds the CSRF token to every unsafe request, fetches one
// when none is known, and renews it once when the service rejects it.
import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { CSRF_TOKEN_KEY, type SecureStorageService } from '@/core/storage/secure_storage';

import { SESSION_STORE_CODE } from './transport_failure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request once it has been repeated after a CSRF rejection. */
    retried_csrf?: boolean;
  }
}

const CSRF_HEADER = 'X-CSRF-Token';
const CSRF_TOKEN_PATH = '/auth/csrf';
const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

export class CsrfInterceptor {
  private readonly _storage: SecureStorageService;
  private readonly _client: () => AxiosInstance;
  private _cachedToken: string | undefined;

  constructor(storage: SecureStorageService, client: () => AxiosInstance) {
    this._storage = storage;
    this._client = client;
  }

  async getCsrfToken(): Promise<string | undefined> {
    if (this._cachedToken !== undefined && this._cachedToken !== '') return this._cachedToken;
    this._cachedToken = await this._storage.read(CSRF_TOKEN_KEY);
    return this._cachedToken;
  }

  async setCsrfToken(token: string): Promise<void> {
    this._cachedToken = token;
    await this._storage.write(CSRF_TOKEN_KEY, token);
  }

  async clearCsrfToken(): Promise<void> {
    this._cachedToken = undefined;
    await this._storage.delete(CSRF_TOKEN_KEY);
  }

  /** Asks the service for a new token and keeps it; any failure yields none and is not reported. */
  async fetchFreshCsrfToken(): Promise<string | undefined> {
    try {
      const response = await this._client().get<unknown>(CSRF_TOKEN_PATH);
      const token = response.status === 200 ? tokenOf(response.data) : undefined;
      if (token === undefined) return undefined;
      await this.setCsrfToken(token);
      return token;
    } catch {
      return undefined;
    }
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (SAFE_METHODS.has((config.method ?? 'get').toUpperCase())) return config;
    let token: string | undefined;
    try {
      token = await this.getCsrfToken();
    } catch (error) {
      throw AxiosError.from(error, SESSION_STORE_CODE, config);
    }
    if ((token === undefined || token === '') && !(config.url ?? '').includes(CSRF_TOKEN_PATH)) {
      token = await this.fetchFreshCsrfToken();
    }
    // Without a token the request still goes: the service's rejection then reaches the caller.
    if (token !== undefined && token !== '') config.headers.set(CSRF_HEADER, token);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    // A refusal of the token endpoint itself is never renewed: each renewal asks that endpoint
    // again, so a service that refused it every time would be asked without end.
    if (
      !isCsrfRejection(error) ||
      error.config.retried_csrf === true ||
      (error.config.url ?? '').includes(CSRF_TOKEN_PATH)
    ) {
      throw error;
    }
    const config = error.config;
    config.retried_csrf = true;
    const token = await this.fetchFreshCsrfToken();
    if (token === undefined) throw error;
    config.headers.set(CSRF_HEADER, token);
    return this._client().request(config);
  }
}

function tokenOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body['csrfToken'];
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === '' ? undefined : text;
}

function isCsrfRejection(
  error: unknown,
): error is AxiosError & { config: InternalAxiosRequestConfig; response: AxiosResponse } {
  if (!isAxiosError(error) || error.config === undefined || error.response === undefined) {
    return false;
  }
  const body: unknown = error.response.data;
  return error.response.status === 403 && isJsonObject(body) && body['code'] === 'CSRF_INVALID';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
