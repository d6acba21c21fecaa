// The settings card about the app itself: the installed build, the last check, what the last check
// found, and a check on demand that offers an update it finds.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { localizeUpdateError } from '@/core/l10n/l10n_extensions';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { useStillShown } from '@/shared/forms/use_still_shown';
import { UpdateStatus } from '@/features/update/models/update_manifest';
import {
  updateNotifierProvider,
  type UpdateState,
} from '@/features/update/providers/update_provider';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { isolateFragments } from '@/shared/direction/layout_direction';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIcon, type AppIconName } from '@/shared/widgets/app_icon';

import { useOptionalUpdateSheet } from './optional_update_bottom_sheet';
import { updateColors } from './update_colors';

/**
 * Pads to at least two digits: 7 becomes "07", while 31 stays as it is.
 */
const two = (value: number): string => String(value).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm", in ASCII digits whatever the language. */
export function formatLastChecked(millis: number): string {
  // The `Date` getters used below answer in the device's time zone, so the same instant reads
  // differently on devices in different zones.
  const at = new Date(millis);
  // `getMonth` counts from 0, so January needs the added 1 to read "01". Plain string conversion
  // keeps the digits ASCII, which a locale formatter might not do in Arabic.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

interface StatusLine {
  /**
   * 'spinner' is no icon name; the tile draws an activity indicator for it in place of an
   * `AppIcon`.
   */
  readonly icon: AppIconName | 'spinner';
  readonly text: string;
  /** Left-to-right pieces of the text (a version) kept whole in right-to-left text. */
  readonly fragments?: readonly string[];
  readonly color: string;
}

/**
 * Maps the notifier's status to what the tile shows. Colours are passed in, so it needs no hooks
 * and can be called as a plain function.
 */
function statusLineOf(
  state: UpdateState,
  l10n: AppLocalizations,
  colors: { upToDate: string; available: string; error: string; muted: string },
): StatusLine | undefined {
  switch (state.status) {
    case UpdateStatus.checking:
      return { icon: 'spinner', text: l10n.updateTileChecking, color: colors.muted };
    case UpdateStatus.upToDate:
      return { icon: 'check-circle', text: l10n.updateTileUpToDate, color: colors.upToDate };
    case UpdateStatus.optionalAvailable:
      // The fragment names the part to keep in left-to-right order: version 1.3.0 with build 42
      // gives "v1.3.0+42". Without it, right-to-left text could reorder the pieces around the "+".
      return {
        icon: 'information',
        text: l10n.updateTileAvailable(state.decision.version, state.decision.buildNumber),
        fragments: [`v${state.decision.version}+${state.decision.buildNumber}`],
        color: colors.available,
      };
    case UpdateStatus.checkFailed:
      // The general check failure stands in when the state has no code, so this line never lacks a
      // text.
      return {
        icon: 'alert-circle',
        text: localizeUpdateError(l10n, state.errorCode ?? 'UPDATE_CHECK_FAILED'),
        color: colors.error,
      };
    // Other statuses, among them `downloading`, `verifying` and `error`, get no line on the tile;
    // the sheet shows those.
    default:
      return undefined;
  }
}

/**
 * The row is one accessible element, read as label and value together. The spoken label uses the
 * raw value, while the visible one is isolated as a single fragment so that a version or date
 * keeps its order in Arabic.
 */
function LabelledValue({ label, value }: { readonly label: string; readonly value: string }) {
  const theme = useAppTheme();
  const direction = useLayoutDirection();
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <DirectedText style={[styles.label, { color: theme.palette.secondaryText }]}>
        {label}
      </DirectedText>
      <DirectedText style={[styles.value, { color: theme.palette.headlineText }]}>
        {isolateFragments(value, [value], direction)}
      </DirectedText>
    </View>
  );
}

export function UpdateSettingsTile() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const updates = useRead(updateNotifierProvider);
  // Watching renders the tile again on every state change, including those that the sheet causes,
  // such as "Later".
  const state = useWatch(updateNotifierProvider);
  // Gives a function to ask after an await whether this tile is still on screen.
  const stillShown = useStillShown();
  const { show, sheet } = useOptionalUpdateSheet();
  // A browser always runs the current build: there is nothing to check there.
  const checks = updates.platformKind !== 'web';
  const palette = updateColors(theme.brightness);
  // Two colours come from the update palette and two from the theme, gathered here so that
  // `statusLineOf` stays independent of both.
  const line = statusLineOf(state, l10n, {
    upToDate: palette.upToDate,
    available: palette.available,
    error: theme.palette.errorText,
    muted: theme.palette.secondaryText,
  });
  const direction = useLayoutDirection();

  // The sheet opens only through this path. An update found by a check started elsewhere changes
  // the status line but does not open the sheet.
  async function check() {
    // `true` makes it a forced check, since the user asked for it.
    await updates.checkForUpdates(true);
    // Reads `updates.state` and not `state`, which is the value captured when the button was
    // rendered, before the check. The request takes time, so the tile may have gone in the
    // meantime, and then no sheet must open.
    if (stillShown() && updates.state.status === UpdateStatus.optionalAvailable) await show();
  }

  // The spinner and the loading button both follow the `checking` status, so a check started
  // elsewhere shows here as well. `sheet` is rendered with the card because `show` has no effect
  // without it.
  return (
    <View style={[styles.card, cardSurfaceStyle(theme)]}>
      <View style={styles.headingRow}>
        <AppIcon name="update" size={22} color={theme.colors.primary} />
        <DirectedText
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: theme.palette.headlineText }]}
        >
          {l10n.updateTileHeading}
        </DirectedText>
      </View>
      <LabelledValue
        label={l10n.updateTileInstalledLabel}
        value={l10n.updateTileInstalledValue(state.installedVersion, state.installedBuildNumber)}
      />
      {checks && (
        <LabelledValue
          label={l10n.updateTileLastCheckedLabel}
          value={
            state.lastCheckTime === undefined
              ? l10n.updateTileNeverChecked
              : formatLastChecked(state.lastCheckTime)
          }
        />
      )}
      {line !== undefined && (
        <View style={styles.row} accessibilityLiveRegion="polite" testID="update-tile-status">
          {line.icon === 'spinner' ? (
            <ActivityIndicator size={18} color={line.color} />
          ) : (
            <AppIcon name={line.icon} size={18} color={line.color} />
          )}
          <DirectedText
            accessibilityLabel={line.text}
            style={[styles.value, { color: line.color }]}
          >
            {isolateFragments(line.text, line.fragments ?? [], direction)}
          </DirectedText>
        </View>
      )}
      {checks && (
        <AppButton
          label={l10n.updateTileCheckButton}
          variant="outline"
          isLoading={state.status === UpdateStatus.checking}
          onPressed={() => void check()}
        />
      )}
      {sheet}
    </View>
  );
}

/**
 * `flexWrap` lets a long value move below its label on a narrow screen, and `flexShrink` lets its
 * text wrap inside the card instead of running past the edge.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flex: 1, fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  label: { fontWeight: '600' },
  value: { flexShrink: 1 },
});
