// Shown in place of the whole shell while the installed build may no longer be used: what is
// required, what is new, and the way to the update (or another check).
import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { UpdateStatus } from '@/features/update/models/update_manifest';
import { updateNotifierProvider } from '@/features/update/providers/update_provider';
import { ReleaseNotesBox } from '@/features/update/widgets/release_notes_box';
import { downloadPercent, updateColors } from '@/features/update/widgets/update_colors';
import { UpdateErrorText } from '@/features/update/widgets/update_error_text';
import { UpdateDownloadProgress, UpdateVerifying } from '@/features/update/widgets/update_progress';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { isolateFragments } from '@/shared/direction/layout_direction';
import { AppButton } from '@/shared/widgets/app_button';
import { AppPage } from '@/shared/widgets/app_page';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { TavelinLogo } from '@/shared/widgets/tavelin_logo';

/**
 * Draws from the watched state alone and keeps none of its own: presses go to the notifier, and
 * the new status that follows picks what is drawn next.
 */
export function MandatoryUpdateScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const updates = useRead(updateNotifierProvider);
  const state = useWatch(updateNotifierProvider);
  const colors = updateColors(theme.brightness);
  const direction = useLayoutDirection();
  const { decision } = state;
  // Kept as one plain string because it is used twice: whole as the accessibility label, and cut
  // into fragments for the visible text.
  const explanation = l10n.updateMandatoryExplanation(
    state.installedVersion,
    state.installedBuildNumber,
    decision.version,
    decision.buildNumber,
  );
  // Installed 1.2.0 build 41 and required 1.3.0 build 42 give v1.2.0+41 and v1.3.0+42. Within
  // Arabic text, bidirectional layout can reorder such runs of digits and signs, so they are
  // handed to isolateFragments as units.
  const versions = [
    `v${state.installedVersion}+${state.installedBuildNumber}`,
    `v${decision.version}+${decision.buildNumber}`,
  ];

  // The system back action must not lead past a required update.
  useEffect(() => {
    // Returning true tells React Native that the press is handled, so its default back action does
    // not run. Handlers registered later are asked first, so one added after this could still take
    // the press.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal, the back button would stay blocked after the requirement is lifted and
    // the screen is gone.
    return () => subscription.remove();
  }, []);

  // The status picks one of three lower parts: progress with cancel while downloading, the digest
  // notice while verifying, and the two buttons otherwise. The last case also covers checking and
  // the state after a failure or a cancel, so the user can try again. During a check the buttons
  // stay and only the retry button shows that it is loading. The error text stands outside the
  // choice, so it can appear below the buttons.
  return (
    <AppPage title={l10n.updateMandatoryTitle}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ContentConstraint>
          <View style={styles.column}>
            <TavelinLogo variant="symbol" height={80} width={80} />
            <View style={[styles.badge, { backgroundColor: colors.badgeBackground }]}>
              <DirectedText style={[styles.badgeText, { color: colors.badgeText }]}>
                {l10n.updateMandatoryBadge}
              </DirectedText>
            </View>
            <DirectedText
              accessibilityRole="header"
              style={[styles.title, { color: theme.palette.headlineText }]}
            >
              {l10n.updateMandatoryTitle}
            </DirectedText>
            <DirectedText
              accessibilityLabel={explanation}
              style={[styles.centred, { color: theme.palette.secondaryText }]}
            >
              {isolateFragments(explanation, versions, direction)}
            </DirectedText>
            <ReleaseNotesBox heading={l10n.updateWhatsNew} notes={decision.releaseNotes} />
            {state.status === UpdateStatus.downloading ? (
              <UpdateDownloadProgress
                progress={state.downloadProgress}
                text={l10n.updateMandatoryProgress(downloadPercent(state.downloadProgress))}
                cancelLabel={l10n.updateCancelDownload}
                onCancel={() => updates.cancelDownload()}
              />
            ) : state.status === UpdateStatus.verifying ? (
              <UpdateVerifying />
            ) : (
              <View style={styles.actions}>
                <AppButton
                  label={l10n.updateNow}
                  icon="cellphone-arrow-down"
                  onPressed={() => void updates.startUpdate()}
                />
                <AppButton
                  label={l10n.updateRetryConnection}
                  icon="refresh"
                  variant="outline"
                  isLoading={state.status === UpdateStatus.checking}
                  onPressed={() => void updates.checkForUpdates(true)}
                />
              </View>
            )}
            <UpdateErrorText code={state.errorCode} centred />
          </View>
        </ContentConstraint>
      </ScrollView>
    </AppPage>
  );
}

/**
 * flexGrow lets short content fill the height and sit in the middle, while longer content still
 * scrolls. The column centres its children at their own width, so actions needs alignSelf stretch
 * to make the buttons span it. The badge radius of 999 is far more than half its height, which
 * gives round ends.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { paddingHorizontal: 24, paddingVertical: 32, gap: 16, alignItems: 'center' },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  badgeText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 12 },
});
