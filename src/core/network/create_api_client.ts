// The app's API client on devices: the HTTP layer is part of the bundle.
import type { SecureStorageService } from '@/core/storage/secure_storage';

import { ApiClient } from './api_client';
import type { ApiClientPort } from './api_client_port';

export function createApiClient(storage: SecureStorageService): ApiClientPort {
  return new ApiClient(storage);
}
