// The page at "/home" for a signed-in student: for now their request list and sign-out.
import { StyleSheet, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { RequestListScreen } from '@/features/requests/screens/request_list_screen';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppButton } from '@/shared/widgets/app_button';

export function MainShellScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const { isLoading } = useWatch(authNotifierProvider);

  async function logOut() {
    await auth.logout();
    router.go(AppRoutes.login);
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      <View style={styles.page}>
        <RequestListScreen />
      </View>
      <View style={[styles.signOutBar, { borderTopColor: theme.colors.outline }]}>
        <AppButton
          label={l10n.settingsLogOut}
          variant="danger"
          isLoading={isLoading}
          onPressed={() => void logOut()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  signOutBar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
