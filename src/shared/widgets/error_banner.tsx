// A full-width box that states a failure in the error colour, starting at the reading side.
import { StyleSheet, Text, View } from 'react-native';

import { useTextDirectionStyle } from '@/shared/direction/direction_root';

const ERROR_COLOR = '#A33C2C';
const BANNER_BACKGROUND = '#FFF0ED';

export function ErrorBanner({ message }: { readonly message: string }) {
  const direction = useTextDirectionStyle();
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.banner}>
      <Text style={[styles.message, direction]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    backgroundColor: BANNER_BACKGROUND,
    borderColor: ERROR_COLOR,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: { color: ERROR_COLOR, fontSize: 14, lineHeight: 20 },
});
