// The bar at the top of a stacked page: a back arrow pointing to the reading start, then a title.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/config/theme/app_theme';
import { useLayoutDirection, useTextDirectionStyle } from '@/shared/direction/direction_root';

export interface AppTopBarProps {
  /** Shown after the back arrow; none leaves the bar with the arrow only. */
  readonly title?: string;
  readonly onBack: () => void;
  /** The accessible name and tooltip of the back arrow. */
  readonly backLabel: string;
}

export function AppTopBar({ title, onBack, backLabel }: AppTopBarProps) {
  const theme = useAppTheme();
  const bar = theme.components.topBar;
  const direction = useLayoutDirection();
  const textDirection = useTextDirectionStyle();
  return (
    <View style={[styles.bar, { backgroundColor: bar.background }]}>
      <Tooltip title={backLabel}>
        <IconButton
          icon={direction === 'rtl' ? 'arrow-right' : 'arrow-left'}
          iconColor={bar.text}
          accessibilityLabel={backLabel}
          onPress={onBack}
        />
      </Tooltip>
      {title !== undefined && (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, textDirection, { color: bar.text }]}
        >
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', marginHorizontal: 4 },
});
