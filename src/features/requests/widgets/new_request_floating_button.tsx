// The floating "New request" button at the bottom end of the home list: a plus and the label, or
// on very narrow screens the plus alone (named for screen readers), so it covers less of the list.
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { AppIcon } from '@/shared/widgets/app_icon';

const HEIGHT = 56;
const LABEL_MIN_WINDOW_WIDTH = 360;

export interface NewRequestFloatingButtonProps {
  readonly label: string;
  readonly onPress: () => void;
}

export function NewRequestFloatingButton({ label, onPress }: NewRequestFloatingButtonProps) {
  const theme = useAppTheme();
  const writingDirection = useLayoutDirection();
  const showsLabel = useWindowDimensions().width >= LABEL_MIN_WINDOW_WIDTH;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={showsLabel ? undefined : label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        !showsLabel && styles.round,
        { backgroundColor: theme.colors.primary, shadowColor: theme.colors.shadow },
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name="plus" size={24} color={theme.colors.onPrimary} />
      {showsLabel && (
        <Text style={[styles.label, { color: theme.colors.onPrimary, writingDirection }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    end: 16,
    bottom: 16,
    minHeight: HEIGHT,
    borderRadius: 16,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    elevation: 4,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  round: { width: HEIGHT, paddingHorizontal: 0, justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600' },
});
