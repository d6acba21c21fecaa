// The page of a location that matches no screen: it says so and leads back to the start.
import { StyleSheet, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { useRead } from '@/core/registry/registry_react';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';

export function NotFoundScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const router = useRead(appRouterProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      <ContentConstraint>
        <EmptyState
          icon="map-marker-question-outline"
          title={l10n.notFoundTitle}
          message={l10n.notFoundMessage}
          actionLabel={l10n.notFoundAction}
          onAction={() => router.go(AppRoutes.splash)}
        />
      </ContentConstraint>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
