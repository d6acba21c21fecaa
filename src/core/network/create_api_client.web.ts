// The app's API client in the browser: the HTTP layer is a file of its own, so the first page is
// drawn without waiting for it.
import type { SecureStorageService } from '@/core/storage/secure_storage';

import type * as HttpLayerModule from './api_client';
import type { ApiClientPort } from './api_client_port';
import { DeferredApiClient } from './deferred_api_client';

type HttpLayer = typeof HttpLayerModule;

// Asked for as soon as the page's script starts (the web entry imports this module first), so the
// layer is usually in before the session restore needs it. A failed fetch leaves nothing here, and
// the client fetches again when it asks.
let prefetched: Promise<HttpLayer | undefined> | undefined = import('./api_client').then(
  (layer) => layer,
  () => undefined,
);

async function fetchHttpLayer(): Promise<HttpLayer> {
  const early = await prefetched;
  prefetched = undefined;
  return early ?? import('./api_client');
}

export function createApiClient(storage: SecureStorageService): ApiClientPort {
  return new DeferredApiClient(async () => new (await fetchHttpLayer()).ApiClient(storage));
}
