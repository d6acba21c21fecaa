// The bar at the foot of the frame that offers a newer web build: the page keeps the code it runs
// until the student chooses to reload. It registers the service worker once the frame has drawn.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { useRead, useWatch } from '@/core/registry/registry_react';
import { webUpdateNotifierProvider } from '@/features/web_app/providers/web_update_provider';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';

export function WebUpdateOffer() {
  const holder = useRead(webUpdateNotifierProvider);
  const state = useWatch(webUpdateNotifierProvider);
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  useEffect(() => holder.start(), [holder]);
  if (!state.offersReload) return null;
  return (
    <View
      testID="web-update-offer"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
      ]}
    >
      <DirectedText style={[styles.message, { color: theme.colors.onSurface }]}>
        {l10n.webUpdateReady}
      </DirectedText>
      <AppButton
        label={l10n.webUpdateReload}
        isLoading={state.phase === 'reloading'}
        onPressed={() => holder.reload()}
        width={160}
        testID="web-update-reload"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderTopWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  message: { flexShrink: 1, flexGrow: 1, flexBasis: 200, fontSize: 15, lineHeight: 22 },
});
