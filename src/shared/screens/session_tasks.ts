// The work that belongs to a signed-in session, started by the main shell: once when the shell
// appears, in this order and without waiting for one another, and on every return of the app to
// the front.
import type { Registry } from '@/core/registry/registry';
import { notificationNotifierProvider } from '@/features/notifications/providers/notification_provider';
import { studentPushHooks } from '@/features/push/push_hooks';
import { updateNotifierProvider } from '@/features/update/providers/update_provider';
import type { AppLanguageCode } from '@/l10n/app_localizations';

export type SessionTask = (registry: Registry, languageCode: AppLanguageCode) => void;

const checkForUpdates: SessionTask = (registry) =>
  void registry.read(updateNotifierProvider).checkForUpdates(false);

export const SESSION_START_TASKS: readonly SessionTask[] = [
  (registry) => void registry.read(notificationNotifierProvider).load(),
  checkForUpdates,
  (_registry, languageCode) => void studentPushHooks.onAuthenticated(languageCode),
];

export const FOREGROUND_RETURN_TASKS: readonly SessionTask[] = [checkForUpdates];
