// In the browser one shell serves the home and, where two panes fit, each request's address. It is
// drawn beside the page stack rather than as one of its pages: the stack still keeps the history
// (so back and forward move between the open requests), while the tab, the list, its scroll
// position and the session's work stay with the one shell through every resize. Under a page of
// its own (a request on a narrow window, a new request) the shell is only hidden, as the stack's
// lower pages are. Devices keep the shell as a page of the stack.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { matchLocation } from '@/config/routes/app_router';
import { useWatch } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { lazyScreen } from '@/shared/routing/lazy_screen';

import { useWideLayout } from './wide_layout';

const MainShellScreen = lazyScreen(
  async () => (await import('@/shared/routing/signed_in_screens')).MainShellScreen,
);

export interface ShellView {
  /** The request open beside the list, if any. */
  readonly openRequestId?: string;
}

/** What the shell shows at a location, or undefined where a page of the stack is in front. */
export function shellViewAt(pathname: string, twoPane: boolean): ShellView | undefined {
  const match = matchLocation(pathname);
  if (match?.route.screen === 'MainShellScreen') return {};
  if (twoPane && match?.route.screen === 'RequestDetailScreen') {
    return { openRequestId: match.params.requestId };
  }
  return undefined;
}

/**
 * The browser's shell, while a student is signed in and the session allows the location. Placed
 * before the page stack, so that a page opened over it later names the browser tab.
 */
export function BrowserShell({
  pathname,
  allowed,
}: {
  readonly pathname: string;
  readonly allowed: boolean;
}) {
  const { twoPane } = useWideLayout();
  const { isStudent } = useWatch(authNotifierProvider);
  if (Platform.OS !== 'web' || !allowed || !isStudent) return null;
  const view = shellViewAt(pathname, twoPane);
  return (
    <View
      testID="browser-shell"
      style={[StyleSheet.absoluteFill, view === undefined ? styles.hidden : styles.front]}
    >
      <MainShellScreen openRequestId={view?.openRequestId} />
    </View>
  );
}

/** The home page of the stack: in the browser the shell beside the stack draws it instead. */
export function StackHomeOnly({ children }: { readonly children: ReactNode }) {
  return Platform.OS === 'web' ? null : <>{children}</>;
}

/**
 * A request's page of the stack, which the shell draws beside the list while two panes fit. The
 * page is hidden then rather than closed, so that what the student had under way on it (a question
 * to confirm, a message typed) is still there when the window narrows again.
 */
export function SinglePaneOnly({ children }: { readonly children: ReactNode }) {
  const { twoPane } = useWideLayout();
  return <View style={twoPane ? styles.hidden : styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  front: { zIndex: 1 },
  hidden: { display: 'none' },
  page: { flex: 1 },
});
