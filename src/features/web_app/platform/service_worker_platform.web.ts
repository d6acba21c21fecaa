// The browser's service workers, where the browser has them (a secure context only).
import type { ServiceWorkerPlatform } from './service_worker_types';

export function serviceWorkerPlatform(): ServiceWorkerPlatform | undefined {
  if (!('serviceWorker' in navigator)) return undefined;
  return {
    container: navigator.serviceWorker,
    afterPageLoad: (task) => {
      if (document.readyState === 'complete') task();
      else window.addEventListener('load', task, { once: true });
    },
    onForeground: (task) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') task();
      }),
    reloadPage: () => window.location.reload(),
  };
}
