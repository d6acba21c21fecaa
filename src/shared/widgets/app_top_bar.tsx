// The bar at the top of a stacked page: a back arrow pointing to the reading start, then a title.
// On wide windows its row lines up with the content column below it.
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useLayoutDirection, useTextDirectionStyle } from '@/shared/direction/direction_root';
import { PageInPaneContext } from '@/shared/layout/page_in_pane';

import { AppIcon } from './app_icon';
import { CONTENT_MAX_WIDTH } from './content_constraint';

const BACK_BUTTON_SIZE = 48;

export interface AppTopBarProps {
  /** Shown after the back arrow; none leaves the bar with the arrow only. */
  readonly title?: string;
  readonly onBack: () => void;
  /** The accessible name of the back arrow. */
  readonly backLabel: string;
  /** Controls at the row's end, such as a refresh button. */
  readonly actions?: ReactNode;
}

export function AppTopBar({ title, onBack, backLabel, actions }: AppTopBarProps) {
  const theme = useAppTheme();
  const bar = theme.components.topBar;
  const direction = useLayoutDirection();
  const textDirection = useTextDirectionStyle();
  // A page in a pane is no banner of the window: the window has one frame around both panes.
  const inPane = useContext(PageInPaneContext);
  return (
    <View
      role={inPane ? undefined : 'banner'}
      style={[styles.bar, { backgroundColor: bar.background }]}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <AppIcon
            name={direction === 'rtl' ? 'arrow-right' : 'arrow-left'}
            size={24}
            color={bar.text}
          />
        </Pressable>
        {title !== undefined && (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, textDirection, { color: bar.text }]}
          >
            {title}
          </Text>
        )}
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', paddingHorizontal: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
  },
  back: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', marginHorizontal: 4 },
});
