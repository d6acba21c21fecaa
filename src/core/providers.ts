// The registry entries of the core services; feature entries live beside their features.
import type { ApiClientPort } from '@/core/network/api_client_port';
import { createApiClient } from '@/core/network/create_api_client';
import { single } from '@/core/registry/registry';
import type { Preferences } from '@/core/storage/preferences';
import { SecureStorageService } from '@/core/storage/secure_storage';

/**
 * Until an override supplies the opened store, every read throws and leaves no value behind.
 */
export const preferencesProvider = single<Preferences>('preferencesProvider', () => {
  throw new Error(
    'preferencesProvider must be overridden in main with the opened preferences store',
  );
});

export const secureStorageProvider = single(
  'secureStorageProvider',
  () => new SecureStorageService(),
);

/**
 * The first read also builds the secure storage if it does not exist yet; later readers of that
 * entry get the same instance the client holds.
 */
export const apiClientProvider = single<ApiClientPort>('apiClientProvider', (ref) =>
  createApiClient(ref.watch(secureStorageProvider)),
);
