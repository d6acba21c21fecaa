// A full-width box that states a failure in the error colour, starting at the reading side. It can
// take the focus, so a screen can move attention to it after a failed action.
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useTextDirectionStyle } from '@/shared/direction/direction_root';

export interface ErrorBannerProps {
  readonly message: string;
  readonly ref?: Ref<View>;
}

export function ErrorBanner({ message, ref }: ErrorBannerProps) {
  const theme = useAppTheme();
  const direction = useTextDirectionStyle();
  return (
    <View
      ref={ref}
      testID="error-banner"
      tabIndex={-1}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        { backgroundColor: theme.palette.errorBannerBackground, borderColor: theme.colors.error },
      ]}
    >
      <Text style={[styles.message, direction, { color: theme.palette.errorText }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: { fontSize: 15, lineHeight: 22 },
});
