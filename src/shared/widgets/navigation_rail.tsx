// The main shell's destinations on wide browser windows: a column at the start side of the window
// (left in English, right in Arabic), with the same items and unread badge as the bottom bar.
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';

import { ShellDestinationItem, type ShellTabBarProps } from './shell_tab_bar';

export const NAVIGATION_RAIL_WIDTH = 88;

export function NavigationRail({ destinations, selectedIndex, onSelect }: ShellTabBarProps) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      aria-orientation="vertical"
      testID="navigation-rail"
      style={[
        styles.rail,
        { backgroundColor: theme.colors.surface, borderEndColor: theme.colors.outline },
      ]}
    >
      {destinations.map((destination, index) => (
        <ShellDestinationItem
          key={destination.label}
          destination={destination}
          selected={index === selectedIndex}
          onPress={() => onSelect(index)}
          style={styles.item}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: NAVIGATION_RAIL_WIDTH,
    alignItems: 'stretch',
    paddingTop: 12,
    gap: 12,
    borderEndWidth: StyleSheet.hairlineWidth,
  },
  item: { paddingHorizontal: 4 },
});
