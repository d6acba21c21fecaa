// The unread count on the notifications icon: a plain decimal number with no cap, shown from 1 on.
import { StyleSheet } from 'react-native';
import { Badge } from 'react-native-paper';

import { useAppTheme } from '@/config/theme/app_theme';

export function UnreadBadge({ count, label }: { readonly count: number; readonly label?: string }) {
  const theme = useAppTheme();
  if (count < 1) return null;
  return (
    <Badge
      testID="unread-badge"
      accessibilityLabel={label}
      size={18}
      style={[styles.badge, { backgroundColor: theme.colors.error, color: theme.colors.onError }]}
    >
      {String(count)}
    </Badge>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: -6, end: -12, fontWeight: '700' },
});
