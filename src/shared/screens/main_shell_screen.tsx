// The home of a signed-in student at "/home": the requests, notifications and settings tabs behind a
// bottom bar (a rail on wide browser windows) with the unread badge. Where two panes fit, the
// requests tab also shows the open request. The shell starts the session's work once when it appears.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useWatch } from '@/core/registry/registry_react';
import { notificationNotifierProvider } from '@/features/notifications/providers/notification_provider';
import { NotificationsScreen } from '@/features/notifications/screens/notifications_screen';
import { OpenRequestDocumentTitle, RequestPanes } from '@/features/requests/screens/request_panes';
import { SettingsScreen } from '@/features/settings/screens/settings_screen';
import { MandatoryUpdateScreen } from '@/features/update/screens/mandatory_update_screen';
import { useShellUpdates } from '@/features/update/widgets/use_shell_updates';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { useWideLayout } from '@/shared/layout/wide_layout';
import { DocumentTitle } from '@/shared/widgets/document_title';
import { NavigationRail } from '@/shared/widgets/navigation_rail';
import { type ShellDestination, ShellTabBar } from '@/shared/widgets/shell_tab_bar';
import { SkipLink } from '@/shared/widgets/skip_link';

import { ShellTabs } from './shell_tabs';
import { useSessionStart } from './use_session_start';

const OTHER_TABS = [<NotificationsScreen key="notifications" />, <SettingsScreen key="settings" />];

export function MainShellScreen({ openRequestId }: { readonly openRequestId?: string }) {
  const l10n = useAppLocalizations();
  const layout = useWideLayout();
  const theme = useAppTheme();
  const { unreadCount } = useWatch(notificationNotifierProvider);
  const [selectedTab, setSelectedTab] = useState(0);
  const updates = useShellUpdates();
  useSessionStart();

  const destinations: readonly ShellDestination[] = [
    {
      label: l10n.shellTabRequests,
      icon: 'clipboard-text-outline',
      selectedIcon: 'clipboard-text',
    },
    {
      label: l10n.shellTabNotifications,
      icon: 'bell-outline',
      selectedIcon: 'bell',
      badgeCount: unreadCount,
      badgeLabel: l10n.shellUnreadCount(unreadCount),
    },
    { label: l10n.shellTabSettings, icon: 'cog-outline', selectedIcon: 'cog' },
  ];
  const titles = [l10n.requestListTitle, l10n.notificationsTitle, l10n.settingsTitle];

  // A required update replaces the whole shell, from any tab, until a later check lifts it.
  if (updates.mandatory) return <MandatoryUpdateScreen />;

  const tabs = [
    <RequestPanes key="requests" twoPane={layout.twoPane} openRequestId={openRequestId} />,
    ...OTHER_TABS,
  ];
  const navigation = { destinations, selectedIndex: selectedTab, onSelect: setSelectedTab };
  const showsOpenRequest = layout.twoPane && selectedTab === 0 && openRequestId !== undefined;

  return (
    <View
      style={[
        styles.shell,
        layout.rail && styles.beside,
        { backgroundColor: theme.palette.pageBackground },
      ]}
    >
      <SkipLink label={l10n.shellSkipToContent} />
      {/* Before the tab's content, so that the keyboard reaches the rail first. */}
      {layout.rail && <NavigationRail {...navigation} />}
      <ShellTabs tabs={tabs} selectedIndex={selectedTab} />
      {!layout.rail && <ShellTabBar {...navigation} />}
      {/* After the tabs, so that the selected tab's title is the one the browser shows. */}
      {showsOpenRequest ? (
        <OpenRequestDocumentTitle requestId={openRequestId} />
      ) : (
        <DocumentTitle title={titles[selectedTab] ?? l10n.appBrand} />
      )}
      {updates.sheet}
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1 }, beside: { flexDirection: 'row' } });
