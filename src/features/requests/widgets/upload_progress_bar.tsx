// The progress of the running upload, in whole percent, as a named bar that screen readers can read.
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';

export function UploadProgressBar({
  percent,
  label,
}: {
  readonly percent: number;
  /** What is being sent, such as the section's upload action. */
  readonly label: string;
}) {
  const theme = useAppTheme();
  const clamped = Math.min(100, Math.max(0, percent));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: clamped }}
      testID="upload-progress"
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <View
        style={[styles.fill, { width: `${clamped}%`, backgroundColor: theme.colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
});
