// Where two panes fit, one shell serves both the home and each request's address, drawn over the
// page stack: the stack still keeps the history (so back and forward move between the open
// requests), while the list, its scroll position and the session's work stay with the one shell.
// Under a page of its own (a new request) the shell is only hidden, so that it is the same shell
// on the way back. Narrower windows keep the pages of the stack.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { matchLocation } from '@/config/routes/app_router';
import { lazyScreen } from '@/shared/routing/lazy_screen';

import { useWideLayout } from './wide_layout';

const MainShellScreen = lazyScreen(
  async () => (await import('@/shared/routing/signed_in_screens')).MainShellScreen,
);

export interface WideShellLocation {
  /** The request open beside the list, if any. */
  readonly openRequestId?: string;
}

/** What the wide shell shows at a location, or undefined where the location is a page of its own. */
export function wideShellLocation(pathname: string): WideShellLocation | undefined {
  const match = matchLocation(pathname);
  if (match?.route.screen === 'MainShellScreen') return {};
  if (match?.route.screen === 'RequestDetailScreen') {
    return { openRequestId: match.params.requestId };
  }
  return undefined;
}

/**
 * The shell for the page stack, while two panes fit and the session allows the location. Placed
 * before the stack, so that a page opened over it later names the browser tab.
 */
export function WideShell({
  pathname,
  allowed,
}: {
  readonly pathname: string;
  readonly allowed: boolean;
}) {
  const { twoPane } = useWideLayout();
  const location = wideShellLocation(pathname);
  if (!twoPane || !allowed) return null;
  return (
    <View
      testID="wide-shell"
      style={[StyleSheet.absoluteFill, location === undefined ? styles.hidden : styles.front]}
    >
      <MainShellScreen openRequestId={location?.openRequestId} />
    </View>
  );
}

const styles = StyleSheet.create({ front: { zIndex: 1 }, hidden: { display: 'none' } });

/** A stack page that the wide shell draws in its place while two panes fit. */
export function SinglePaneOnly({ children }: { readonly children: ReactNode }) {
  return useWideLayout().twoPane ? null : <>{children}</>;
}
