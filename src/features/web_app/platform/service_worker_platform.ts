// Phones run the code they were installed with: there is no service worker.
import type { ServiceWorkerPlatform } from './service_worker_types';

export function serviceWorkerPlatform(): ServiceWorkerPlatform | undefined {
  return undefined;
}
