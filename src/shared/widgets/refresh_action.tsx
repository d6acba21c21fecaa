// Reloading a list by hand: pull-to-refresh on devices; in a browser, where nothing can be pulled, a
// refresh button for the title bar. Both keep their busy sign until the reload has finished.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useAppLocalizations } from '@/l10n/l10n_context';

import { AppIcon } from './app_icon';

export const PULL_TO_REFRESH_AVAILABLE = Platform.OS !== 'web';

export interface ManualRefresh {
  readonly refreshing: boolean;
  readonly refresh: () => void;
}

export function useManualRefresh(reload: () => Promise<void>): ManualRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (shown.current) setRefreshing(false);
    });
  }, [reload]);
  return { refreshing, refresh };
}

/** The pull-to-refresh area of a list on devices; none in a browser. */
export function usePullToRefresh({ refreshing, refresh }: ManualRefresh) {
  const theme = useAppTheme();
  if (!PULL_TO_REFRESH_AVAILABLE) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
}

/** The title-bar refresh button where lists cannot be pulled; nothing on devices. */
export function RefreshAction({ refreshing, refresh }: ManualRefresh) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  if (PULL_TO_REFRESH_AVAILABLE) return null;
  if (refreshing) {
    return (
      <View style={styles.busy} accessibilityLabel={l10n.commonLoading} accessible>
        <ActivityIndicator size="small" color={theme.colors.primary} />
      </View>
    );
  }
  // Our own button around a decorative icon: the named button is what screen readers announce.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l10n.commonRefresh}
      onPress={refresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppIcon name="refresh" size={24} color={theme.components.topBar.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
