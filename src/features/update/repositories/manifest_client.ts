// The client that fetches the update manifest. No base URL, cookies or CSRF token: it only speaks
// to the update host.
import axios, { create, type AxiosRequestConfig } from 'axios';

import type { HttpTransport } from '@/core/network/api_client_port';
import { withIdleTimeouts } from '@/core/network/idle_timeout';

export interface ManifestClientOptions {
  /** The HTTP client's adapter and https agent; tests use Node's with their own certificate. */
  readonly adapter?: AxiosRequestConfig['adapter'];
  readonly httpsAgent?: unknown;
  readonly connectMs: number;
  readonly receiveMs: number;
}

export type ManifestClient = Pick<HttpTransport, 'get'>;

export function createManifestClient(options: ManifestClientOptions): ManifestClient {
  return create({
    headers: { Accept: 'application/json' },
    httpsAgent: options.httpsAgent,
    adapter: withIdleTimeouts(options.adapter ?? axios.defaults.adapter, {
      connectMs: options.connectMs,
      sendMs: options.connectMs,
      receiveMs: options.receiveMs,
    }),
  });
}
