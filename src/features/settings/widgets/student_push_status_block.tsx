// The push state of this device in Settings: the permission, whether the device is registered, the
// failure if any, and the button that asks again or retries when there is something to do.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { localizeError } from '@/core/l10n/l10n_extensions';
import {
  PUSH_UNSUPPORTED,
  StudentPushPermission,
  type StudentPushStatus,
} from '@/features/push/push_hooks';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';

/**
 * There is no default branch: under strict null checks the string return type makes the compiler
 * object when a permission is added without a case here.
 */
function permissionText(l10n: AppLocalizations, permission: StudentPushPermission): string {
  switch (permission) {
    case StudentPushPermission.unsupported:
      return l10n.settingsPushUnsupported;
    case StudentPushPermission.idle:
      return l10n.settingsPushNotRequested;
    case StudentPushPermission.granted:
      return l10n.settingsPushGranted;
    case StudentPushPermission.denied:
      return l10n.settingsPushDenied;
  }
}

/**
 * undefined means no button is drawn. The other two values choose the label alone, as the block
 * runs the same callback for both.
 */
export type PushAction = 'enable' | 'retry' | undefined;

/** Which button the block offers for `status`, if any. */
export function pushActionFor({
  permission,
  isRegistered,
  errorCode,
}: StudentPushStatus): PushAction {
  // A device without any messaging service has nothing to enable or retry.
  if (errorCode === PUSH_UNSUPPORTED) return undefined;
  // Idle and denied are the two permissions for which the button asks for permission.
  const asks =
    permission === StudentPushPermission.idle || permission === StudentPushPermission.denied;
  // Any error that gets this far makes a retry due, and so does a granted permission without
  // registration: granted, not registered and no error gives true.
  const retryDue =
    errorCode !== undefined || (permission === StudentPushPermission.granted && !isRegistered);
  // Asking wins over retrying. Denied with a registration error sets both flags, fails this test
  // and ends as 'enable', while unsupported with an initialisation error has nothing to ask for
  // and gives 'retry'.
  if (retryDue && !asks) return 'retry';
  return asks || retryDue ? 'enable' : undefined;
}

/**
 * The busy flag is the block's one piece of state. Text and button are worked out from the status
 * prop on each render, so they change after an action when the parent passes a new status.
 */
export function StudentPushStatusBlock({
  status,
  onAction,
}: {
  readonly status: StudentPushStatus;
  readonly onAction: () => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const action = pushActionFor(status);
  const run = () => {
    setBusy(true);
    // finally lowers the flag on success and failure alike, so the button does not stay loading
    // after a failed attempt. This needs onAction to return a promise.
    void onAction().finally(() => setBusy(false));
  };
  return (
    <View style={styles.block}>
      <DirectedText style={[styles.text, { color: theme.palette.headlineText }]}>
        {permissionText(l10n, status.permission)}
      </DirectedText>
      {status.isRegistered && (
        <DirectedText style={[styles.text, { color: theme.palette.headlineText }]}>
          {l10n.settingsPushRegistered}
        </DirectedText>
      )}
      {status.errorCode !== undefined && (
        <DirectedText style={[styles.text, { color: theme.palette.errorText }]}>
          {localizeError(l10n, status.errorCode)}
        </DirectedText>
      )}
      {action !== undefined && (
        <AppButton
          label={action === 'retry' ? l10n.settingsPushRetry : l10n.settingsPushEnable}
          variant="outline"
          isLoading={busy}
          onPressed={run}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  text: { fontSize: 14, lineHeight: 20 },
});
