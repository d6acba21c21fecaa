// A file waiting in the new-request form: its name, and at the row's end a button that takes it away.
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/config/theme/app_theme';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { withoutDirectionControls } from '@/shared/direction/direction_controls';
import { OwnDirectionText } from '@/shared/direction/own_direction_text';
import { AppIcon } from '@/shared/widgets/app_icon';
import { MIN_TOUCH_TARGET } from '@/shared/widgets/touch_target';

/**
 * Shows one chosen file by name, with a button that hands the wish to drop it back to the caller.
 * The row keeps no state and doesn't change any list itself, so it stays on screen until the
 * parent stops rendering it. The button shows only a cross, so its spoken label joins the action
 * with the file name, which tells apart the buttons of several rows.
 */
export interface CreateRequestAttachmentRowProps {
  readonly fileName: string;
  readonly disabled: boolean;
  /**
   * Called without the file, so the parent must bind each row's callback to the file it stands
   * for. Nothing here asks for confirmation first.
   */
  readonly onRemove: () => void;
}

export function CreateRequestAttachmentRow({
  fileName,
  disabled,
  onRemove,
}: CreateRequestAttachmentRowProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row}>
      <AppIcon name="file-outline" size={22} color={theme.palette.secondaryText} />
      <OwnDirectionText style={[styles.name, { color: theme.colors.onSurface }]}>
        {fileName}
      </OwnDirectionText>
      <Tooltip title={l10n.commonClose}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.labelledValue(
            l10n.commonClose,
            withoutDirectionControls(fileName),
          )}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onRemove}
          style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
        >
          <AppIcon name="close" size={22} color={theme.colors.onSurface} />
        </Pressable>
      </Tooltip>
    </View>
  );
}

/**
 * The name's flex takes the width left by the icon and the button, which keeps the button at the
 * row's end even for a short name.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: 15 },
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TOUCH_TARGET / 2,
  },
  dimmed: { opacity: 0.5 },
});
