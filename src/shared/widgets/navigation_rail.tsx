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
      role="navigation"
      testID="navigation-rail"
      style={[
        styles.rail,
        { backgroundColor: theme.colors.surface, borderEndColor: theme.colors.outline },
      ]}
    >
      <View accessibilityRole="tablist" aria-orientation="vertical" style={styles.items}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: NAVIGATION_RAIL_WIDTH, paddingTop: 12, borderEndWidth: StyleSheet.hairlineWidth },
  items: { alignItems: 'stretch', gap: 12 },
  item: { paddingHorizontal: 4 },
});
