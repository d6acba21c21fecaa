// The home of a signed-in student at "/home": the requests, notifications and settings tabs behind a
// bottom bar with the unread badge. The shell starts the session's work once when it appears.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useWatch } from '@/core/registry/registry_react';
import { notificationNotifierProvider } from '@/features/notifications/providers/notification_provider';
import { NotificationsScreen } from '@/features/notifications/screens/notifications_screen';
import { RequestListScreen } from '@/features/requests/screens/request_list_screen';
import { SettingsScreen } from '@/features/settings/screens/settings_screen';
import { MandatoryUpdateScreen } from '@/features/update/screens/mandatory_update_screen';
import { useShellUpdates } from '@/features/update/widgets/use_shell_updates';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DocumentTitle } from '@/shared/widgets/document_title';
import { type ShellDestination, ShellTabBar } from '@/shared/widgets/shell_tab_bar';
import { SkipLink } from '@/shared/widgets/skip_link';

import { ShellTabs } from './shell_tabs';
import { useSessionStart } from './use_session_start';

const TABS = [
  <RequestListScreen key="requests" />,
  <NotificationsScreen key="notifications" />,
  <SettingsScreen key="settings" />,
];

export function MainShellScreen() {
  const l10n = useAppLocalizations();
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

  return (
    <View style={[styles.shell, { backgroundColor: theme.palette.pageBackground }]}>
      <SkipLink label={l10n.shellSkipToContent} />
      <ShellTabs tabs={TABS} selectedIndex={selectedTab} />
      <ShellTabBar
        destinations={destinations}
        selectedIndex={selectedTab}
        onSelect={setSelectedTab}
      />
      {/* After the tabs, so that the selected tab's title is the one the browser shows. */}
      <DocumentTitle title={titles[selectedTab] ?? l10n.appBrand} />
      {updates.sheet}
    </View>
  );
}

const styles = StyleSheet.create({ shell: { flex: 1 } });
