// The app's main button: four colour variants, a busy state with a spinner, and a disabled state.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, type AppBrightness } from '@/config/theme/app_theme';
import { withOpacity } from '@/config/theme/color_utils';
import { useLayoutDirection } from '@/shared/direction/direction_root';

import { AppIcon, type AppIconName } from './app_icon';
import { ButtonSpinner } from './button_spinner';

export type AppButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger';

export const appButtonVariants: readonly AppButtonVariant[] = [
  'primary',
  'secondary',
  'outline',
  'danger',
];

export interface AppButtonColors {
  readonly background: string;
  readonly text: string;
  readonly border: string | null;
}

const colorsByBrightness: Record<AppBrightness, Record<AppButtonVariant, AppButtonColors>> = {
  light: {
    primary: { background: '#123C2E', text: '#FFFFFF', border: null },
    // A shade darker than the secondary green, which reaches only 4.4:1 on this fill.
    secondary: { background: '#E5F5EE', text: '#076B4D', border: null },
    outline: { background: 'transparent', text: '#123C2E', border: '#DCE3DD' },
    danger: { background: '#A33C2C', text: '#FFFFFF', border: null },
  },
  dark: {
    primary: { background: '#19A974', text: '#000000', border: null },
    secondary: { background: '#222E29', text: '#F7FBF8', border: null },
    outline: { background: 'transparent', text: '#F7FBF8', border: '#2D3B35' },
    danger: { background: '#A33C2C', text: '#FFFFFF', border: null },
  },
};

export function appButtonColors(variant: AppButtonVariant, brightness: AppBrightness) {
  return colorsByBrightness[brightness][variant];
}

// A half-strength fill is enough on the solid variants; the pale and see-through ones look the same
// with it, so their label, icon and border fade as well.
function disabledColors(variant: AppButtonVariant, colors: AppButtonColors): AppButtonColors {
  const fadesLabel = variant === 'secondary' || variant === 'outline';
  return {
    background: withOpacity(colors.background, 0.5),
    text: fadesLabel ? withOpacity(colors.text, 0.45) : colors.text,
    border: colors.border === null ? null : withOpacity(colors.border, 0.5),
  };
}

export interface AppButtonProps {
  readonly label: string;
  /** None disables the button. */
  readonly onPressed?: (() => void) | null;
  /** Busy: a spinner replaces the content and taps are ignored. */
  readonly isLoading?: boolean;
  readonly variant?: AppButtonVariant;
  readonly icon?: AppIconName;
  /** None stretches the button to the full available width. */
  readonly width?: number;
  /** The text shown, when it differs from the accessible `label` only by invisible direction marks. */
  readonly shownLabel?: string;
  readonly testID?: string;
}

export function AppButton({
  label,
  onPressed,
  isLoading = false,
  variant = 'primary',
  icon,
  width,
  shownLabel,
  testID,
}: AppButtonProps) {
  const theme = useAppTheme();
  const writingDirection = useLayoutDirection();
  const action = isLoading || onPressed == null ? null : onPressed;
  const disabled = action === null;
  const enabledColors = appButtonColors(variant, theme.brightness);
  // Busy is not disabled to the eye: the spinner says it.
  const colors = disabled && !isLoading ? disabledColors(variant, enabledColors) : enabledColors;
  const sizing = theme.components.raisedButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={disabled}
      onPress={action === null ? undefined : () => action()}
      style={({ pressed }) => [
        styles.button,
        {
          borderRadius: sizing.radius,
          minHeight: sizing.height,
          backgroundColor: isLoading ? withOpacity(colors.background, 0.5) : colors.background,
        },
        colors.border !== null && { borderWidth: 1, borderColor: colors.border },
        width === undefined ? styles.fullWidth : { width },
        pressed && styles.pressed,
      ]}
    >
      {isLoading ? (
        <ButtonSpinner color={colors.text} />
      ) : (
        <View style={styles.content}>
          {icon !== undefined && <AppIcon name={icon} size={20} color={colors.text} />}
          <Text
            style={[
              styles.label,
              {
                color: colors.text,
                fontSize: sizing.labelSize,
                fontWeight: sizing.labelWeight,
                writingDirection,
              },
            ]}
          >
            {shownLabel ?? label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0,
  },
  fullWidth: { alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    flexShrink: 1,
  },
  label: { textAlign: 'center', flexShrink: 1 },
});
