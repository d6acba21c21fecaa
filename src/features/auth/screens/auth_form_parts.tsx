// Pieces shared by the sign-in and registration forms: the page, the brand header, the banner of the
// last failed attempt, the password visibility toggle and the "question, link" line.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { localizeError } from '@/core/l10n/l10n_extensions';
import { useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { useTextDirectionStyle } from '@/shared/direction/direction_root';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { ErrorBanner } from '@/shared/widgets/error_banner';
import { TavelinLogo } from '@/shared/widgets/tavelin_logo';

export function AuthPage({ top, children }: { top?: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      {top}
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.page}
      >
        <ContentConstraint>
          <View style={styles.column}>{children}</View>
        </ContentConstraint>
      </ScrollView>
    </View>
  );
}

export function AuthHeader({
  title,
  subtitle,
  logoHeight,
}: {
  title: string;
  subtitle: string;
  logoHeight: number;
}) {
  const theme = useAppTheme();
  const direction = useTextDirectionStyle();
  return (
    <View style={styles.header}>
      <TavelinLogo
        variant={theme.brightness === 'dark' ? 'appIcon' : 'primary'}
        height={logoHeight}
      />
      <Text
        accessibilityRole="header"
        style={[styles.title, direction, { color: theme.palette.headlineText }]}
      >
        {title}
      </Text>
      <Text style={[styles.subtitle, direction, { color: theme.palette.secondaryText }]}>
        {subtitle}
      </Text>
    </View>
  );
}

/** The failure of the last sign-in or registration, as long as the session state keeps it. */
export function AuthErrorBanner() {
  const l10n = useAppLocalizations();
  const state = useWatch(authNotifierProvider);
  if (state.error === undefined) return null;
  return <ErrorBanner message={localizeError(l10n, state.errorCode, l10n.commonGenericError)} />;
}

export function PasswordVisibilityToggle({
  hidden,
  onToggle,
}: {
  hidden: boolean;
  onToggle: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const label = hidden ? l10n.authShowPassword : l10n.authHidePassword;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onToggle}
      hitSlop={8}
      style={styles.toggle}
    >
      <Text style={[styles.toggleText, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

export function LinkLine({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.linkLine}>
      <Text style={[styles.linkQuestion, { color: theme.palette.secondaryText }]}>{question}</Text>
      <TextLink label={link} onPress={onPress} />
    </View>
  );
}

export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      <Text style={[styles.link, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { paddingHorizontal: 24, paddingVertical: 32, gap: 16 },
  header: { alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  title: { alignSelf: 'stretch', fontSize: 26, fontWeight: '700', marginTop: 12 },
  subtitle: { alignSelf: 'stretch', fontSize: 15, lineHeight: 22 },
  toggle: { paddingHorizontal: 4, paddingVertical: 6 },
  toggleText: { fontSize: 14, fontWeight: '600' },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  linkQuestion: { fontSize: 14 },
  link: { fontSize: 14, fontWeight: '700' },
});
