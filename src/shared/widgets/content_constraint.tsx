// Keeps page content at most 760 wide, centred at the top; narrower screens give it their full width.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const CONTENT_MAX_WIDTH = 760;

export function ContentConstraint({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.outer} testID="content-constraint-frame">
      <View style={styles.inner} testID="content-constraint">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-start' },
  inner: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH },
});
