// The home tab: the request list, and on windows wide enough for two panes, beside it the open
// request's workspace or a hint to choose one, with the open request's card marked. The list keeps
// its place in the tree either way, so that a resize never loads it again.
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useWatch } from '@/core/registry/registry_react';
import { requestDetailNotifierProvider } from '@/features/requests/providers/request_detail_provider';
import { OpenRequestContext } from '@/features/requests/widgets/open_request';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { PageInPaneContext } from '@/shared/layout/page_in_pane';
import { DocumentTitle } from '@/shared/widgets/document_title';
import { EmptyState } from '@/shared/widgets/empty_state';

// Only a wide browser window shows the workspace here, and there its code comes with the shell's: a
// file of its own would share code with the shell's, and the web build moves code shared between
// such files into one that every start loads, the sign-in page's included.
import { RequestDetailScreen } from './request_detail_screen';
import { RequestListScreen } from './request_list_screen';

export const REQUEST_LIST_PANE_WIDTH = 420;

export interface RequestPanesProps {
  readonly twoPane: boolean;
  readonly openRequestId?: string;
}

export function RequestPanes({ twoPane, openRequestId }: RequestPanesProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View style={styles.panes}>
      <View style={twoPane ? styles.list : styles.alone} testID="request-list-pane">
        <OpenRequestContext.Provider value={twoPane ? openRequestId : undefined}>
          <RequestListScreen />
        </OpenRequestContext.Provider>
      </View>
      {twoPane && (
        <View
          role="region"
          aria-label={l10n.requestDetailTitle}
          testID="request-pane"
          style={[
            styles.workspace,
            {
              backgroundColor: theme.palette.pageBackground,
              borderStartColor: theme.colors.outline,
            },
          ]}
        >
          <PageInPaneContext.Provider value={true}>
            {openRequestId === undefined ? (
              <EmptyState
                icon="clipboard-text-outline"
                title={l10n.requestPaneEmptyTitle}
                message={l10n.requestPaneEmptyMessage}
              />
            ) : (
              // One workspace per request: nothing typed for one request is left in another's fields.
              <RequestDetailScreen key={openRequestId} requestId={openRequestId} />
            )}
          </PageInPaneContext.Provider>
        </View>
      )}
    </View>
  );
}

/** The browser tab's title while a request is open beside the list: the request's own title. */
export function OpenRequestDocumentTitle({ requestId }: { readonly requestId: string }) {
  const l10n = useAppLocalizations();
  const { workspace } = useWatch(requestDetailNotifierProvider(requestId));
  return <DocumentTitle title={workspace?.request.title ?? l10n.requestDetailTitle} />;
}

const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row' },
  list: { width: REQUEST_LIST_PANE_WIDTH },
  alone: { flex: 1 },
  workspace: { flex: 1, borderStartWidth: StyleSheet.hairlineWidth },
});
