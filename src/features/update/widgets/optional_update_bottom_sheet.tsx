// The offer of an optional update from below: what version, what is new, and "Later" or "Update
// Now". The sheet stays open while the package downloads, so that it shows the progress.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useAppTheme } from '@/config/theme/app_theme';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { UpdateStatus } from '@/features/update/models/update_manifest';
import { updateNotifierProvider } from '@/features/update/providers/update_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIcon } from '@/shared/widgets/app_icon';

import { ReleaseNotesBox } from './release_notes_box';
import { downloadPercent } from './update_colors';
import { UpdateErrorText } from './update_error_text';
import { UpdateDownloadProgress, UpdateVerifying } from './update_progress';

/**
 * The component is controlled: it never hides itself, but calls `onClose` and relies on the owner
 * to set `visible` to false.
 */
export interface OptionalUpdateBottomSheetProps {
  readonly visible: boolean;
  /** Called when the sheet closes, by "Later" or by the usual modal gestures. */
  readonly onClose: () => void;
}

/**
 * The status picks the lower part: `downloading` shows progress with a cancel button, `verifying`
 * a spinner, and any other status the two actions. An error therefore leaves the actions in place
 * with its text below them, so the user can retry.
 */
export function OptionalUpdateBottomSheet({ visible, onClose }: OptionalUpdateBottomSheetProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The notifier is read for its methods, while the watched state below is what renders the sheet
  // again on each change.
  const updates = useRead(updateNotifierProvider);
  const state = useWatch(updateNotifierProvider);
  const { decision } = state;

  // The one path that dismisses the build. A tap outside goes straight to `onClose`, so the offer
  // remains and a running download continues.
  function later() {
    // Not awaited, so the sheet closes without waiting for the dismissal to finish.
    void updates.dismissOptionalUpdate();
    onClose();
  }

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        overlayAccessibilityLabel={l10n.commonClose}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.components.card.background },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
        <View style={styles.titleRow}>
          <AppIcon name="update" size={28} color={theme.colors.primary} />
          <DirectedText
            accessibilityRole="header"
            style={[styles.title, { color: theme.palette.headlineText }]}
          >
            {l10n.updateSheetTitle}
          </DirectedText>
        </View>
        <DirectedText style={{ color: theme.palette.secondaryText }}>
          {l10n.updateSheetVersion(decision.version, decision.buildNumber)}
        </DirectedText>
        <ReleaseNotesBox heading={l10n.updateReleaseNotes} notes={decision.releaseNotes} />
        {state.status === UpdateStatus.downloading ? (
          <UpdateDownloadProgress
            progress={state.downloadProgress}
            text={l10n.updateSheetProgress(downloadPercent(state.downloadProgress))}
            cancelLabel={l10n.updateSheetCancel}
            onCancel={() => updates.cancelDownload()}
          />
        ) : state.status === UpdateStatus.verifying ? (
          <UpdateVerifying />
        ) : (
          <View style={styles.actions}>
            <View style={styles.action}>
              <AppButton label={l10n.updateLater} variant="secondary" onPressed={later} />
            </View>
            <View style={styles.action}>
              <AppButton label={l10n.updateNow} onPressed={() => void updates.startUpdate()} />
            </View>
          </View>
        )}
        <UpdateErrorText code={state.errorCode} />
      </Modal>
    </Portal>
  );
}

/** The sheet and the way to open it; `show` completes when the sheet closes. */
export function useOptionalUpdateSheet(): { show: () => Promise<void>; sheet: ReactElement } {
  const [visible, setVisible] = useState(false);
  // Holds the `resolve` of the promise that `show` returned. A ref suits it because it is never
  // rendered and `close` needs its current value without being rebuilt.
  const whenClosed = useRef<(() => void) | undefined>(undefined);
  // The empty dependency list is enough, as the callback uses only a ref and a state setter, whose
  // identities are stable. `show` therefore keeps its identity across renders.
  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Stored before the sheet becomes visible, so a close always finds the resolver that
        // belongs to this opening.
        whenClosed.current = resolve;
        setVisible(true);
      }),
    [],
  );
  // Runs for "Later" and for the modal's own dismissal alike. The promise carries no value, so a
  // caller who needs to know which it was must look at the notifier's state.
  const close = useCallback(() => {
    setVisible(false);
    whenClosed.current?.();
    // Forgetting the resolver makes a repeated close harmless: the optional call above then finds
    // nothing to run.
    whenClosed.current = undefined;
  }, []);
  // The caller has to render `sheet`; without it `show` would only set a flag, and its promise
  // would stay pending because nothing could close the sheet.
  return { show, sheet: <OptionalUpdateBottomSheet visible={visible} onClose={close} /> };
}

/**
 * `flex-end` pushes the sheet to the bottom edge. It fills the width up to 760 and is centred
 * beyond that, so a window 1024 wide leaves 132 on each side. Start and end radii follow the
 * layout direction.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 760,
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 32,
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
