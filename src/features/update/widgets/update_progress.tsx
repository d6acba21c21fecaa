// The two busy states of an update, shared by the mandatory screen and the optional sheet: the
// download with its progress and a cancel button, and the digest check.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/config/theme/app_theme';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';

/**
 * Holds no state of its own: the parent passes new `progress` and `text` as the download advances,
 * and cancelling is left entirely to `onCancel`.
 */
export function UpdateDownloadProgress({
  progress,
  text,
  cancelLabel,
  onCancel,
}: {
  /** 0 to 1. */
  readonly progress: number;
  /**
   * Serves twice, as the visible line and as the bar's accessibility label, so it should make
   * sense on its own and not just be a bare number.
   */
  readonly text: string;
  readonly cancelLabel: string;
  readonly onCancel: () => void;
}) {
  const theme = useAppTheme();
  // The text is a polite live region, so progress announcements wait for the screen reader to
  // finish speaking.
  return (
    <View style={styles.column}>
      <ProgressBar
        progress={progress}
        accessibilityLabel={text}
        testID="update-progress"
        style={styles.bar}
      />
      <DirectedText
        accessibilityLiveRegion="polite"
        style={[styles.centred, { color: theme.palette.secondaryText }]}
      >
        {text}
      </DirectedText>
      <Button mode="text" onPress={onCancel} contentStyle={styles.target}>
        {cancelLabel}
      </Button>
    </View>
  );
}

/**
 * Offers no cancel button, unlike the download view, so the user waits here until the status
 * changes. The spinner carries the same words as its label because it has no text itself.
 */
export function UpdateVerifying() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" accessibilityLabel={l10n.updateVerifying} />
      <DirectedText style={{ color: theme.palette.secondaryText }}>
        {l10n.updateVerifying}
      </DirectedText>
    </View>
  );
}

/**
 * The minimum height of 44 gives the cancel button a comfortable touch area, and keeps the
 * verifying row from collapsing to the height of its small spinner.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 8 },
  bar: { height: 6, borderRadius: 3 },
  centred: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 44,
  },
  target: { minHeight: 44 },
});
