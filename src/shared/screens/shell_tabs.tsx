// The tab screens of the main shell, all kept alive at once: only the selected one is shown, so
// each keeps its scroll position and state while the student switches.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { skipLinkTargetProps } from '@/shared/widgets/skip_link_target';

export function ShellTabs({
  tabs,
  selectedIndex,
}: {
  readonly tabs: readonly ReactNode[];
  readonly selectedIndex: number;
}) {
  return (
    <View {...skipLinkTargetProps} style={styles.area}>
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <View
            // The position is the identity: a tab never moves, so it is never mounted again.
            key={index}
            testID={`shell-tab-${index}`}
            accessibilityElementsHidden={!selected}
            importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
            style={[styles.tab, !selected && styles.hidden]}
          >
            {tab}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
