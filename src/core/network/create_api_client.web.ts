// The app's API client in the browser: the HTTP layer is a file of its own, fetched from the moment
// the client is made, so the first page is drawn without waiting for it.
import type { SecureStorageService } from '@/core/storage/secure_storage';

import type { ApiClientPort } from './api_client_port';
import { DeferredApiClient } from './deferred_api_client';

export function createApiClient(storage: SecureStorageService): ApiClientPort {
  return new DeferredApiClient(async () => {
    const { ApiClient } = await import('./api_client');
    return new ApiClient(storage);
  });
}
