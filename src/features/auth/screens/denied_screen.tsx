// The screen at "/denied" for a signed-in account that is not a student's: it can only sign out.
import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useRead } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppPage } from '@/shared/widgets/app_page';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';

import { useStillShown } from '@/shared/forms/use_still_shown';

/**
 * The session and router are read, not watched: the screen calls their methods and draws nothing
 * from their state.
 */
export function DeniedScreen() {
  const l10n = useAppLocalizations();
  const auth = useRead(authNotifierProvider);
  const router = useRead(appRouterProvider);
  const stillShown = useStillShown();

  async function logOut() {
    // The navigation waits for the session to be cleared. A rejection here would skip it, so the
    // screen relies on logout() resolving even when the service cannot be reached.
    await auth.logout();
    // The wait can outlast the screen; without this check a late answer would pull the user to
    // sign-in from wherever they are by then.
    if (stillShown()) router.go(AppRoutes.login);
  }

  return (
    <AppPage title={l10n.deniedTitle}>
      <ContentConstraint>
        <EmptyState
          headingLevel={1}
          icon="lock-outline"
          title={l10n.deniedTitle}
          message={l10n.deniedMessage}
          actionLabel={l10n.deniedLogOut}
          onAction={() => void logOut()}
        />
      </ContentConstraint>
    </AppPage>
  );
}
