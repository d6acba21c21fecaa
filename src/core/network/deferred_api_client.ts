// An API client whose HTTP layer is fetched apart from the first page, so that a browser draws the
// sign-in page without waiting for the HTTP library: fetching starts at once, and a call made before
// it arrives waits for it. A layer that cannot be fetched fails the call as a lost connection and
// is asked for again by the next call.
import { NETWORK_ERROR_MESSAGE, NetworkException } from '@/core/errors/app_exception';
import { sharedUntilFailure } from '@/core/state/shared_until_failure';

import type { ApiClientPort, HttpTransport } from './api_client_port';

export class DeferredApiClient implements ApiClientPort {
  readonly transport: HttpTransport;
  readonly cookieJar: ApiClientPort['cookieJar'];
  readonly csrfInterceptor: ApiClientPort['csrfInterceptor'];
  // The layer, or nothing when it could not be fetched.
  private readonly _fetch: () => Promise<ApiClientPort | undefined>;

  constructor(load: () => Promise<ApiClientPort>) {
    this._fetch = sharedUntilFailure(load);
    void this._fetch();
    this.transport = {
      get: (url, config) => this._client().then((client) => client.transport.get(url, config)),
      post: (url, data, config) =>
        this._client().then((client) => client.transport.post(url, data, config)),
      patch: (url, data, config) =>
        this._client().then((client) => client.transport.patch(url, data, config)),
      delete: (url, config) =>
        this._client().then((client) => client.transport.delete(url, config)),
    };
    this.cookieJar = {
      cookieHeaderFor: (uri) =>
        this._client().then((client) => client.cookieJar.cookieHeaderFor(uri)),
    };
    this.csrfInterceptor = {
      clearCsrfToken: () =>
        this._client().then((client) => client.csrfInterceptor.clearCsrfToken()),
      fetchFreshCsrfToken: () =>
        this._client().then((client) => client.csrfInterceptor.fetchFreshCsrfToken()),
    };
  }

  async clearSession(): Promise<void> {
    await (await this._client()).clearSession();
  }

  private async _client(): Promise<ApiClientPort> {
    const client = await this._fetch();
    if (client === undefined) throw new NetworkException(NETWORK_ERROR_MESSAGE);
    return client;
  }
}
