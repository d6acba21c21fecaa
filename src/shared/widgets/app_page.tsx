// The frame of a page: its title in the browser tab, the page background, an optional bar on top,
// and the page's main landmark around its content.
import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { PageInPaneContext } from '@/shared/layout/page_in_pane';

import { DocumentTitle } from './document_title';

export interface AppPageProps {
  /** The page's title in the current language, shown by the browser's tab. */
  readonly title: string;
  /** A bar above the content, such as `AppTopBar`. */
  readonly top?: ReactNode;
  readonly children: ReactNode;
}

export function AppPage({ title, top, children }: AppPageProps) {
  const theme = useAppTheme();
  const inPane = useContext(PageInPaneContext);
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      <DocumentTitle title={title} />
      {top}
      <View role={inPane ? undefined : 'main'} style={styles.page}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
