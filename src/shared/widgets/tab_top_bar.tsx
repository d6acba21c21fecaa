// The bar at the top of a tab of the main shell: the tab's title at the reading start, and the tab's
// actions at the end. On wide windows its row lines up with the content column below it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { DirectedText } from '@/shared/direction/directed_text';

import { CONTENT_MAX_WIDTH } from './content_constraint';

export interface TabTopBarProps {
  readonly title: string;
  readonly actions?: ReactNode;
}

export function TabTopBar({ title, actions }: TabTopBarProps) {
  const theme = useAppTheme();
  const bar = theme.components.topBar;
  return (
    <View
      role="banner"
      style={[
        styles.bar,
        { backgroundColor: bar.background, borderBottomColor: theme.colors.outline },
      ]}
    >
      <View style={styles.row}>
        <DirectedText
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: bar.text }]}
        >
          {title}
        </DirectedText>
        {actions !== undefined && <View style={styles.actions}>{actions}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    paddingHorizontal: 4,
  },
  // The web build resolves start and end paddings by the launch direction, not the language in
  // force: the title's 16 px inset comes from even margins, the same on both sides.
  title: { flex: 1, fontSize: 20, fontWeight: '700', marginHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
