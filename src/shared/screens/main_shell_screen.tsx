// The page at "/home" for a signed-in student: for now the brand, the account and sign-out.
import { StyleSheet, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { TavelinLogo } from '@/shared/widgets/tavelin_logo';

export function MainShellScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const { user, isLoading } = useWatch(authNotifierProvider);

  async function logOut() {
    await auth.logout();
    router.go(AppRoutes.login);
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      <ContentConstraint>
        <View style={styles.column}>
          <TavelinLogo variant={theme.brightness === 'dark' ? 'appIcon' : 'primary'} height={48} />
          <DirectedText
            accessibilityRole="header"
            style={[styles.title, { color: theme.palette.headlineText }]}
          >
            {l10n.requestListTitle}
          </DirectedText>
          {user !== undefined && (
            <DirectedText style={{ color: theme.palette.secondaryText }}>
              {l10n.requestListSignedInAs(user.displayName)}
            </DirectedText>
          )}
          <AppButton
            label={l10n.settingsLogOut}
            variant="danger"
            isLoading={isLoading}
            onPressed={() => void logOut()}
          />
        </View>
      </ContentConstraint>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 24, paddingVertical: 32, gap: 16, alignItems: 'flex-start' },
  title: { alignSelf: 'stretch', fontSize: 24, fontWeight: '700' },
});
