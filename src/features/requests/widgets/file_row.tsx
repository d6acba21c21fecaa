// A file of the workspace as a row: its name, and at the row's end a download button.
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/config/theme/app_theme';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { withoutDirectionControls } from '@/shared/direction/direction_controls';
import { OwnDirectionText } from '@/shared/direction/own_direction_text';
import { AppIcon } from '@/shared/widgets/app_icon';
import { MIN_TOUCH_TARGET } from '@/shared/widgets/touch_target';

/**
 * Lays out a file icon, the name with an optional second line, and a download button, and leaves
 * the download to the caller. It knows nothing of paths or ids, which is why deliveries and
 * payment receipts can share it: each binds its own path into onDownload. The button shows only an
 * icon, so its spoken label joins the action with the file name.
 */
export interface FileRowProps {
  readonly fileName: string;
  /** A second line under the name, such as a receipt's review status. */
  readonly subtitle?: string;
  /**
   * Takes no arguments, so the caller's closure must already hold the path and the name to save
   * under.
   */
  readonly onDownload: () => void;
}

/**
 * The subtitle is left out only when undefined; an empty string would still add a second, blank
 * line.
 */
export function FileRow({ fileName, subtitle, onDownload }: FileRowProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row}>
      <AppIcon name="file-outline" size={22} color={theme.palette.secondaryText} />
      <View style={styles.text}>
        <OwnDirectionText style={[styles.name, { color: theme.colors.onSurface }]}>
          {fileName}
        </OwnDirectionText>
        {subtitle !== undefined && (
          <DirectedText style={[styles.subtitle, { color: theme.palette.secondaryText }]}>
            {subtitle}
          </DirectedText>
        )}
      </View>
      <Tooltip title={l10n.commonDownload}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.labelledValue(
            l10n.commonDownload,
            withoutDirectionControls(fileName),
          )}
          onPress={onDownload}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <AppIcon name="download" size={24} color={theme.colors.primary} />
        </Pressable>
      </Tooltip>
    </View>
  );
}

/**
 * The text column's flex fills the space between icon and button, so long names wrap inside it
 * instead of pushing the button out. Half the minimum touch size as radius makes the button round
 * at that size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TOUCH_TARGET / 2,
  },
  pressed: { opacity: 0.6 },
});
