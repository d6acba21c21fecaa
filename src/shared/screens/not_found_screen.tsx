// The page of a location that matches no screen: it says so and leads back to the start.
import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useRead } from '@/core/registry/registry_react';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppPage } from '@/shared/widgets/app_page';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';

export function NotFoundScreen() {
  const l10n = useAppLocalizations();
  const router = useRead(appRouterProvider);
  return (
    <AppPage title={l10n.notFoundTitle}>
      <ContentConstraint>
        <EmptyState
          headingLevel={1}
          icon="map-marker-question-outline"
          title={l10n.notFoundTitle}
          message={l10n.notFoundMessage}
          actionLabel={l10n.notFoundAction}
          onAction={() => router.go(AppRoutes.splash)}
        />
      </ContentConstraint>
    </AppPage>
  );
}
