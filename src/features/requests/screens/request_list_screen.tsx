// The student's home: the greeting card with the counts, then their requests page by page, with
// the empty and failure views, "Load more", refreshing by hand and a floating "New request". The
// list reuses its cells as it scrolls, so a long list draws few new ones on a slow phone.
import { useCallback, useEffect, useMemo } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { useAppTheme } from '@/config/theme/app_theme';
import { localizeError } from '@/core/l10n/l10n_extensions';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import type { StudentRequest } from '@/features/requests/models/student_models';
import { requestAttentionNotifierProvider } from '@/features/requests/providers/request_attention_provider';
import {
  listCountsKnown,
  openRequestCount,
  requestListNotifierProvider,
  type RequestListState,
} from '@/features/requests/providers/request_list_provider';
import { NewRequestFloatingButton } from '@/features/requests/widgets/new_request_floating_button';
import { RequestCard } from '@/features/requests/widgets/request_card';
import { RequestListHeader } from '@/features/requests/widgets/request_list_header';
import { studentRealtimeControllerProvider } from '@/features/realtime/student_realtime_provider';
import { useRefreshWithLiveUpdates } from '@/features/realtime/use_refresh_with_live_updates';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';
import { AppPage } from '@/shared/widgets/app_page';
import { ContentConstraint } from '@/shared/widgets/content_constraint';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorBanner } from '@/shared/widgets/error_banner';
import { holdCellOrder, OrderedListCell } from '@/shared/list/ordered_list_cell';
import { SteppedScrollView } from '@/shared/list/stepped_scroll_view';
import { useWhileScrolling } from '@/shared/list/use_while_scrolling';
import { RefreshAction, useManualRefresh, usePullToRefresh } from '@/shared/widgets/refresh_action';
import { SkeletonLoader } from '@/shared/widgets/skeleton_loader';
import { TabTopBar } from '@/shared/widgets/tab_top_bar';

const PLACEHOLDER_HEIGHT = 132;
// Room under the last card so the floating button never covers it.
const FLOATING_BUTTON_CLEARANCE = 96;
// Rows that come in above (new requests arrive at the top) leave the offset where it was, so a
// student at the top sees them.
const KEEP_OFFSET = { disabled: true } as const;

/**
 * One key per row. Pages are appended as they come, so an id can repeat when the list shifted
 * between two pages; its later rows get a counted key.
 */
export function requestRowKeys(items: readonly StudentRequest[]): readonly string[] {
  // Counts the earlier rows with the same id: a, b, a, a become a, b, a#1, a#2. The first row
  // keeps the bare id and a count looks only backwards, so appending a page never changes the keys
  // of rows already shown.
  const seen = new Map<string, number>();
  return items.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/**
 * The one thing shown below the greeting. Cards are drawn by the list itself, the other three by
 * its header.
 */
type Body = 'placeholders' | 'empty' | 'items' | 'failure';

/**
 * Loaded items win over everything, so a reload or a failed reload leaves the cards in place. With
 * no items, loading gives the placeholders, an error the failure view, and neither of them the
 * empty view.
 */
function bodyOf(state: RequestListState): Body {
  // Tested before the error, so trying again after a failure shows placeholders even if the old
  // error is still in the state.
  if (state.isLoading && state.items.length === 0) return 'placeholders';
  if (state.errorMessage === undefined || state.items.length > 0) {
    return state.items.length === 0 ? 'empty' : 'items';
  }
  return 'failure';
}

export function RequestListScreen() {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // The notifier itself, used to call `load` and `loadMore`; the state to draw comes from
  // `useWatch` below.
  const list = useRead(requestListNotifierProvider);
  const router = useRead(appRouterProvider);
  const attention = useRead(requestAttentionNotifierProvider);
  const state = useWatch(requestListNotifierProvider);
  const { user } = useWatch(authNotifierProvider);
  const { isAvailable: liveUpdatesAvailable } = useWatch(studentRealtimeControllerProvider);

  const reload = useCallback(() => list.load(), [list]);
  // The top bar's button and the pull gesture share this one refresh, so both go through the same
  // reload and the same progress.
  const manualRefresh = useManualRefresh(useRefreshWithLiveUpdates(reload));
  const pullToRefresh = usePullToRefresh(manualRefresh);

  // The first load starts on mount. `list` is the only dependency, so redrawing the screen does
  // not load again.
  useEffect(() => {
    void list.load();
  }, [list]);

  const openNewRequest = useCallback(() => router.push(AppRoutes.newRequest), [router]);
  const openRequest = useCallback(
    (request: StudentRequest) => router.push(AppRoutes.request(request.id)),
    [router],
  );

  // While the list moves, the marks of the cards a fling draws and takes away again are not asked
  // for, and the cells are put in row order once it rests.
  const onScroll = useWhileScrolling(
    useCallback(() => {
      // Both holds are taken when the list starts to move, and the returned function is the only
      // place that lets them go. Without it marks would stay unasked and cells out of order after
      // the scroll.
      const releaseAsks = attention.holdAsks();
      const releaseOrder = holdCellOrder();
      return () => {
        releaseOrder();
        releaseAsks();
      };
    }, [attention]),
  );

  const body = bodyOf(state);
  // Computed for the whole list at once because a key depends on the rows before it; remembered so
  // that only a new items array causes another pass.
  const keys = useMemo(() => requestRowKeys(state.items), [state.items]);
  // Looks up by index because two rows can carry the same id. `keys` has one entry per item of the
  // same array, so the entry exists for every row.
  const keyOf = useCallback((_item: StudentRequest, index: number) => keys[index]!, [keys]);
  // Keeps its identity between renders, so a change elsewhere on the screen, such as the banner,
  // does not hand the list a new row renderer.
  const renderCard: ListRenderItem<StudentRequest> = useCallback(
    ({ item }) => <RequestCard request={item} onOpen={openRequest} />,
    [openRequest],
  );

  // Everything but the cards sits in the list's header, so it scrolls with them, and pulling to
  // refresh also works on the empty and failure views. The counts cover the rows loaded so far and
  // stay undefined until they are known, which the header shows as placeholders and not as 0.
  const header = (
    <View style={styles.header}>
      <RequestListHeader
        displayName={user?.displayName}
        counts={
          listCountsKnown(state)
            ? { requests: state.items.length, open: openRequestCount(state.items) }
            : undefined
        }
        onNewRequest={openNewRequest}
      />
      {!liveUpdatesAvailable && <ErrorBanner message={l10n.commonLiveUpdatesUnavailable} />}
      {body === 'placeholders' && (
        <View style={styles.placeholders}>
          <SkeletonLoader height={PLACEHOLDER_HEIGHT} />
          <SkeletonLoader height={PLACEHOLDER_HEIGHT} />
        </View>
      )}
      {body === 'empty' && (
        <EmptyState
          icon="inbox-outline"
          title={l10n.requestListEmptyTitle}
          message={l10n.requestListEmptyMessage}
          actionLabel={l10n.requestListEmptyAction}
          onAction={openNewRequest}
        />
      )}
      {body === 'failure' && (
        <EmptyState
          icon="inbox-outline"
          title={l10n.requestListLoadFailedTitle}
          message={localizeError(l10n, state.errorCode, l10n.commonGenericError)}
          actionLabel={l10n.commonTryAgain}
          onAction={() => void list.load()}
        />
      )}
      {body === 'items' && (
        <DirectedText
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: theme.palette.headlineText }]}
        >
          {l10n.requestListTitle}
        </DirectedText>
      )}
    </View>
  );

  // A missing cursor means the last page is in, and the footer goes. While a page is loading the
  // button has no press handler, so the same cursor is not asked for twice.
  const footer =
    state.nextCursor === undefined ? null : (
      <View style={styles.footer}>
        <AppButton
          label={state.isLoadingMore ? l10n.commonLoading : l10n.commonLoadMore}
          variant="secondary"
          onPressed={state.isLoadingMore ? null : () => void list.loadMore()}
        />
      </View>
    );

  // The list is rendered in all four states, since its header carries the views without cards. The
  // floating button comes after the list so that it is drawn over it.
  return (
    <AppPage
      title={l10n.requestListTitle}
      top={
        <TabTopBar title={l10n.requestListTitle} actions={<RefreshAction {...manualRefresh} />} />
      }
    >
      <ContentConstraint>
        <FlashList
          data={state.items}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ItemSeparatorComponent={CardGap}
          CellRendererComponent={OrderedListCell}
          maintainVisibleContentPosition={KEEP_OFFSET}
          refreshControl={pullToRefresh}
          onScroll={onScroll}
          renderScrollComponent={SteppedScrollView}
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          testID="request-list"
        />
      </ContentConstraint>
      <NewRequestFloatingButton label={l10n.requestListNewRequest} onPress={openNewRequest} />
    </AppPage>
  );
}

/**
 * Defined outside the screen so the list gets the same component on each render; one created
 * inside would be remounted each time. Separators stand only between rows, so the header and
 * footer bring their own margins.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * `flexGrow` lets short content fill the screen's height, and `paddingBottom` overrides the
 * general 16 with 96 at the bottom edge alone.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: FLOATING_BUTTON_CLEARANCE },
  header: { gap: 16, marginBottom: 12 },
  placeholders: { gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  gap: { height: 12 },
  footer: { marginTop: 16 },
});
