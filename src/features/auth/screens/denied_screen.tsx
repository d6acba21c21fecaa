// The screen at "/denied" for a signed-in account that is not a student's: it can only sign out.
import { StyleSheet, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { useRead } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';

import { useStillShown } from './use_still_shown';

export function DeniedScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const stillShown = useStillShown();

  async function logOut() {
    await auth.logout();
    if (stillShown()) router.go(AppRoutes.login);
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      <ContentConstraint>
        <EmptyState
          icon="lock-outline"
          title={l10n.deniedTitle}
          message={l10n.deniedMessage}
          actionLabel={l10n.deniedLogOut}
          onAction={() => void logOut()}
        />
      </ContentConstraint>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
