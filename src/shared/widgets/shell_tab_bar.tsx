// The bottom navigation bar of the main shell: one destination per tab, the selected one on the
// indicator with its filled icon, and the unread badge on the notifications icon. Wide browser
// windows show the same items in the navigation rail.
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useLayoutDirection } from '@/shared/direction/direction_root';

import { AppIcon, type AppIconName } from './app_icon';
import { UnreadBadge } from './unread_badge';

export interface ShellDestination {
  readonly label: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
  readonly badgeCount?: number;
  /** What a screen reader says for the badge, after the label. */
  readonly badgeLabel?: string;
}

export interface ShellTabBarProps {
  readonly destinations: readonly ShellDestination[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

// The selected icon is filled in the brand green; on the dark bar that green cannot be seen, so the
// dark theme's own primary green takes its place.
const SELECTED_ICON = { light: '#123C2E', dark: '#19A974' } as const;

export function ShellTabBar({ destinations, selectedIndex, onSelect }: ShellTabBarProps) {
  const theme = useAppTheme();
  return (
    // The navigation landmark holds the tabs, so that no content of the page sits outside one.
    <View role="navigation">
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outline },
        ]}
      >
        {destinations.map((destination, index) => (
          <ShellDestinationItem
            key={destination.label}
            destination={destination}
            selected={index === selectedIndex}
            onPress={() => onSelect(index)}
            style={styles.barItem}
          />
        ))}
      </View>
    </View>
  );
}

export interface ShellDestinationItemProps {
  readonly destination: ShellDestination;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** Where the item sits in its bar or rail. */
  readonly style: StyleProp<ViewStyle>;
}

/** One destination as a tab: the icon on its indicator, the label under it, the badge on the icon. */
export function ShellDestinationItem({
  destination,
  selected,
  onPress,
  style,
}: ShellDestinationItemProps) {
  const theme = useAppTheme();
  const writingDirection = useLayoutDirection();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // The web reads the selected tab from aria-selected, not from accessibilityState.
      aria-selected={selected}
      onPress={onPress}
      style={[styles.destination, style]}
    >
      <View
        style={[
          styles.indicator,
          selected && { backgroundColor: theme.palette.navigationIndicator },
        ]}
      >
        <AppIcon
          name={selected ? destination.selectedIcon : destination.icon}
          size={24}
          color={selected ? SELECTED_ICON[theme.brightness] : theme.palette.secondaryText}
        />
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          { color: selected ? theme.palette.headlineText : theme.palette.secondaryText },
          selected && styles.selectedLabel,
          { writingDirection },
        ]}
      >
        {destination.label}
      </Text>
      {/* Last, so that a screen reader says it after the label; drawn on the icon. */}
      <View style={styles.badgeAnchor}>
        <UnreadBadge count={destination.badgeCount ?? 0} label={destination.badgeLabel} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  barItem: { flex: 1 },
  destination: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 64,
    paddingVertical: 8,
    gap: 4,
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, fontWeight: '500' },
  badgeAnchor: { position: 'absolute', top: 8, width: 24, height: 24 },
  selectedLabel: { fontWeight: '700' },
});
