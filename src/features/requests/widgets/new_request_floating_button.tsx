// The floating "New request" button at the bottom end of the home list: a plus and the label.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { AppIcon } from '@/shared/widgets/app_icon';

const HEIGHT = 56;

export interface NewRequestFloatingButtonProps {
  readonly label: string;
  readonly onPress: () => void;
}

export function NewRequestFloatingButton({ label, onPress }: NewRequestFloatingButtonProps) {
  const theme = useAppTheme();
  const writingDirection = useLayoutDirection();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.primary, shadowColor: theme.colors.shadow },
        pressed && styles.pressed,
      ]}
    >
      <AppIcon name="plus" size={24} color={theme.colors.onPrimary} />
      <Text style={[styles.label, { color: theme.colors.onPrimary, writingDirection }]}>
        {label}
      </Text>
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
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600' },
});
