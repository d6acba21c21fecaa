// The holders a push in front reloads, read from the registry when the push arrives. Loaded with
// the signed-in screens, so that the pages before sign-in do not carry them.
import type { Registry } from '@/core/registry/registry';
import { notificationNotifierProvider } from '@/features/notifications/providers/notification_provider';
import { requestDetailNotifierProvider } from '@/features/requests/providers/request_detail_provider';
import { requestListNotifierProvider } from '@/features/requests/providers/request_list_provider';

export interface ForegroundRefreshCallbacks {
  readonly refreshNotifications: () => Promise<void>;
  readonly refreshOpenRequest: (() => Promise<void>) | undefined;
  readonly refreshRequests: () => Promise<void>;
}

/** The open request is reloaded only when it is the one the push names. */
export function foregroundRefreshCallbacks(
  registry: Registry,
  requestId: string,
  openRequestId: string | undefined,
): ForegroundRefreshCallbacks {
  const detail = requestDetailNotifierProvider(requestId);
  return {
    refreshNotifications: () => registry.read(notificationNotifierProvider).load(),
    refreshOpenRequest:
      openRequestId === requestId ? () => registry.read(detail).load() : undefined,
    refreshRequests: () => registry.read(requestListNotifierProvider).load(),
  };
}
