// The inbox tab: one card per notification, unread ones marked; a tap marks it read and opens its
// request; "Mark all as read" while anything is unread; further pages on demand.
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { localizeError } from '@/core/l10n/l10n_extensions';
import { useRead, useWatch } from '@/core/registry/registry_react';
import type { StudentNotification } from '@/features/notifications/models/student_notification';
import {
  type NotificationState,
  notificationNotifierProvider,
} from '@/features/notifications/providers/notification_provider';
import { NotificationCard } from '@/features/notifications/widgets/notification_card';
import { useRefreshWithLiveUpdates } from '@/features/realtime/use_refresh_with_live_updates';
import { requestListNotifierProvider } from '@/features/requests/providers/request_list_provider';
import { useStillShown } from '@/shared/forms/use_still_shown';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { AppButton } from '@/shared/widgets/app_button';
import { AppPage } from '@/shared/widgets/app_page';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';
import { RefreshAction, useManualRefresh, usePullToRefresh } from '@/shared/widgets/refresh_action';
import { SkeletonLoader } from '@/shared/widgets/skeleton_loader';
import { TabTopBar } from '@/shared/widgets/tab_top_bar';

/**
 * The notifier is taken twice on purpose: inbox is used only to call load, loadMore, markRead and
 * markAllRead, while state is what the page renders from. None of these calls hands data back to
 * the screen; their effects show through state.
 */
export function NotificationsScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const inbox = useRead(notificationNotifierProvider);
  const router = useRead(appRouterProvider);
  const state = useWatch(notificationNotifierProvider);
  // Titles come from the home list as loaded; a request beyond its pages is named by its id.
  const { items: requests } = useWatch(requestListNotifierProvider);
  // The card looks its title up by requestId, so a map spares a search through the requests for
  // each row. An id that is absent gives undefined, which the card turns into a label made from
  // the id.
  const titles = useMemo(
    () => new Map(requests.map((request) => [request.id, request.title])),
    [requests],
  );
  const stillShown = useStillShown();
  // Wrapped so that the function keeps its identity while inbox stays the same; the refresh hooks
  // and the placeholder's retry share it.
  const load = useCallback(() => inbox.load(), [inbox]);
  // One refresh object feeds both the top bar's action and the pull gesture, so the two act on the
  // same refresh and not on two separate ones.
  const manualRefresh = useManualRefresh(useRefreshWithLiveUpdates(load));
  const pullToRefresh = usePullToRefresh(manualRefresh);

  // Loads on mount, and again only if inbox itself is replaced. The promise is dropped because the
  // outcome is read from state.
  useEffect(() => {
    void inbox.load();
  }, [inbox]);

  // Marking comes before opening: an unread notification opens its request only once markRead has
  // succeeded, while one already read skips straight to the navigation.
  const open = useCallback(
    async (notification: StudentNotification) => {
      if (notification.isUnread) {
        try {
          await inbox.markRead(notification.id);
        } catch {
          // A failed marking ends the tap quietly: the card stays unread and can be tapped again.
          return;
        }
      }
      // Time passes during the await above, so the check belongs here and not at the start of the
      // tap; a screen left in the meantime must not push a page over the one now shown.
      if (stillShown()) router.push(AppRoutes.request(notification.requestId));
    },
    [inbox, router, stillShown],
  );

  const markAllRead = () => {
    // A failure leaves the inbox as it was; the button stays for another try.
    inbox.markAllRead().catch(() => undefined);
  };

  // Row keys join id and position, so an id that occurs twice still gives distinct keys, such as
  // "a:0" and "a:1". The price is that a row which moves to another position counts as a new one.
  return (
    <AppPage
      title={l10n.notificationsTitle}
      top={
        <TabTopBar
          title={l10n.notificationsTitle}
          actions={
            <>
              {state.unreadCount > 0 && (
                <Button
                  mode="text"
                  onPress={markAllRead}
                  textColor={theme.colors.primary}
                  contentStyle={styles.textButton}
                  accessibilityLabel={l10n.notificationsMarkAllRead}
                >
                  {l10n.notificationsMarkAllRead}
                </Button>
              )}
              <RefreshAction {...manualRefresh} />
            </>
          }
        />
      }
    >
      <ContentConstraint>
        <FlatList
          data={state.items}
          keyExtractor={(item, index) => `${item.id}:${index}`}
          renderItem={({ item }) => (
            <NotificationCard
              notification={item}
              requestTitle={titles.get(item.requestId)}
              onPress={(tapped) => void open(tapped)}
            />
          )}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<InboxPlaceholder state={state} onRetry={load} />}
          ListFooterComponent={<LoadMore state={state} onLoadMore={() => void inbox.loadMore()} />}
          refreshControl={pullToRefresh}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
        />
      </ContentConstraint>
    </AppPage>
  );
}

/** What the list shows while it holds no notification: loading, the failure, or the empty inbox. */
function InboxPlaceholder({
  state,
  onRetry,
}: {
  state: NotificationState;
  onRetry: () => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  // Loading is tested before the error, so a retry shows the skeleton even if the last failure is
  // still in the state.
  if (state.isLoading) return <SkeletonLoader height={88} />;
  // The message only signals that there was a failure; the text shown is derived from errorCode in
  // the user's language.
  if (state.errorMessage !== undefined) {
    return (
      <EmptyState
        icon="inbox-outline"
        title={l10n.notificationsLoadFailedTitle}
        message={localizeError(l10n, state.errorCode)}
        actionLabel={l10n.commonTryAgain}
        onAction={() => void onRetry()}
      />
    );
  }
  return (
    <EmptyState
      icon="inbox-outline"
      title={l10n.notificationsEmptyTitle}
      message={l10n.notificationsEmptyMessage}
    />
  );
}

function LoadMore({ state, onLoadMore }: { state: NotificationState; onLoadMore: () => void }) {
  const l10n = useAppLocalizations();
  // An undefined cursor means that no further page is known, and the footer then takes no room.
  if (state.nextCursor === undefined) return null;
  // While a page is loading the button has no handler, so a second tap cannot ask for the same
  // page again.
  return (
    <View style={styles.loadMore}>
      <AppButton
        variant="secondary"
        label={state.isLoadingMore ? l10n.commonLoading : l10n.commonLoadMore}
        onPressed={state.isLoadingMore ? null : onLoadMore}
      />
    </View>
  );
}

/**
 * Declared outside the screen so that its identity stays the same between renders; a component
 * created inline would be remounted each time. FlatList places it between rows, not before the
 * first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * flexGrow lets the content fill the list's height when there are few rows or none, without
 * limiting it when there are many.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16 },
  separator: { height: 12 },
  loadMore: { marginTop: 16 },
  textButton: { minHeight: 44 },
});
