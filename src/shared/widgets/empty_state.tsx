// The centred view for an empty list or a failed load: icon, title, message and an optional action.
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useLayoutDirection } from '@/shared/direction/direction_root';

import { AppButton } from './app_button';
import { AppIcon, type AppIconName } from './app_icon';

export interface EmptyStateProps {
  readonly title: string;
  readonly message: string;
  readonly icon: AppIconName;
  /** The button is shown only when both `actionLabel` and `onAction` are given. */
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  /** 1 when the state is the whole page; 2 under a page's own title. */
  readonly headingLevel?: 1 | 2;
}

export function EmptyState({
  title,
  message,
  icon,
  actionLabel,
  onAction,
  headingLevel = 2,
}: EmptyStateProps) {
  const theme = useAppTheme();
  const writingDirection = useLayoutDirection();
  return (
    <View style={styles.container}>
      <View style={[styles.iconCircle, { backgroundColor: theme.colors.surfaceVariant }]}>
        <AppIcon name={icon} size={40} color={theme.palette.secondaryText} />
      </View>
      <Text
        accessibilityRole="header"
        aria-level={headingLevel}
        style={[styles.title, { color: theme.palette.headlineText, writingDirection }]}
      >
        {title}
      </Text>
      <Text style={[styles.message, { color: theme.palette.secondaryText, writingDirection }]}>
        {message}
      </Text>
      {actionLabel != null && actionLabel !== '' && onAction != null && (
        <View style={styles.action}>
          <AppButton label={actionLabel} onPressed={onAction} variant="secondary" width={220} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  iconCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 420 },
  action: { marginTop: 20 },
});
