// The start screen at "/": restores the session, then moves on to where the account belongs.
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { useRead } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DocumentTitle } from '@/shared/widgets/document_title';
import { TavelinLogo } from '@/shared/widgets/tavelin_logo';

import { useStillShown } from '@/shared/forms/use_still_shown';

/**
 * The effect decides where to go; the markup uses nothing from the session, so it looks the same
 * whatever the restore finds.
 */
export function SplashScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const stillShown = useStillShown();

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the asynchronous work runs
    // in an inner function that is not awaited.
    void (async () => {
      // The restore begun at start-up is joined, or already over.
      if (!auth.state.isInitialized) await auth.restoreSession();
      // The restore can outlast the screen. Without this check a splash already gone would still
      // navigate and pull the user off the screen shown by then.
      if (!stillShown()) return;
      // Read after the await, so that it holds the outcome of the restore.
      const state = auth.state;
      // The user check keeps signed-out visitors out of this branch, as they are no students
      // either. An INTERNAL account has a user but is no student, so it goes to denied; no user at
      // all, also after a failed restore, ends at login.
      if (state.user !== undefined && !state.isStudent) router.go(AppRoutes.denied);
      else if (state.isStudent) router.go(AppRoutes.home);
      else router.go(AppRoutes.login);
    })();
  }, [auth, router, stillShown]);

  return (
    <View role="main" style={[styles.page, { backgroundColor: theme.palette.splashBackground }]}>
      <DocumentTitle title={l10n.appBrand} />
      <TavelinLogo variant="appIcon" height={110} width={110} />
      <Text accessibilityRole="header" style={styles.brand}>
        {l10n.appBrand.toUpperCase()}
      </Text>
      <Text style={styles.subtitle}>{l10n.splashSubtitle}</Text>
      <ActivityIndicator
        size="small"
        color={theme.palette.splashSpinner}
        accessibilityLabel={l10n.commonLoading}
        style={styles.spinner}
      />
    </View>
  );
}

/**
 * The text colours are fixed while the background comes from the theme, so `splashBackground` has
 * to stay dark enough for white text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  brand: {
    marginTop: 24,
    color: '#FFFFFF',
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 6,
  },
  subtitle: { marginTop: 8, color: 'rgba(255, 255, 255, 0.7)', fontSize: 16 },
  spinner: { marginTop: 32 },
});
