// The registry entries of the core services; feature entries live beside their features.
import { ApiClient } from '@/core/network/api_client';
import { single } from '@/core/registry/registry';
import type { Preferences } from '@/core/storage/preferences';
import { SecureStorageService } from '@/core/storage/secure_storage';

export const preferencesProvider = single<Preferences>('preferencesProvider', () => {
  throw new Error(
    'preferencesProvider must be overridden in main with the opened preferences store',
  );
});

export const secureStorageProvider = single(
  'secureStorageProvider',
  () => new SecureStorageService(),
);

export const apiClientProvider = single(
  'apiClientProvider',
  (ref) => new ApiClient(ref.watch(secureStorageProvider)),
);
