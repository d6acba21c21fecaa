// The page stack with the route guard applied: a page whose location the session does not allow is
// never drawn, and the guard runs again on every change of the session state.
import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appRouterProvider } from '@/config/routes/app_router';
import { useRead } from '@/core/registry/registry_react';
import { StudentPushForegroundBinder } from '@/features/push/push_foreground_binder';
import { BrowserShell } from '@/shared/layout/browser_shell';
import { GALLERY_LOCATION, galleryEnabled } from '@/shared/screens/gallery_location';

/** Where the current location must be sent now, or null; re-evaluated on every router refresh. */
function useGuardTarget(): string | null {
  const router = useRead(appRouterProvider);
  const subscribe = useCallback(
    (onChange: () => void) => router.refresh.subscribe(onChange),
    [router],
  );
  useSyncExternalStore(subscribe, () => router.refresh.version);
  const pathname = usePathname();
  // The component gallery of development builds is no location of the app and needs no session.
  if (galleryEnabled && pathname === GALLERY_LOCATION) return null;
  return router.redirect(pathname);
}

function GuardedPage({ children }: { children: ReactNode }) {
  const target = useGuardTarget();
  const { colors } = useTheme();
  if (target !== null) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
  return <>{children}</>;
}

// Every page sits inside the binder that offers the request of a push arriving in front.
function BoundPage({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  return (
    <StudentPushForegroundBinder pathname={pathname}>
      <GuardedPage>{children}</GuardedPage>
    </StudentPushForegroundBinder>
  );
}

export function GuardedStack() {
  const target = useGuardTarget();
  const router = useRead(appRouterProvider);
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const pathname = usePathname();
  useEffect(() => {
    if (navigationReady && target !== null) router.go(target);
  }, [navigationReady, target, router]);
  return (
    <>
      <BrowserShell pathname={pathname} allowed={navigationReady && target === null} />
      <Stack
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <BoundPage>{children}</BoundPage>}
      />
    </>
  );
}
