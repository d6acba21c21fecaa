// The page stack with the route guard applied: a page whose location the session does not allow is
// never drawn, and the guard runs again on every change of the session state.
import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appRouterProvider, mayDrawPage } from '@/config/routes/app_router';
import { useRead } from '@/core/registry/registry_react';
import { authNotifierProvider } from '@/features/auth/providers/auth_provider';
import { sessionHintProvider } from '@/features/auth/providers/session_hint';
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
  if (isGallery(pathname)) return null;
  return router.redirect(pathname);
}

// The component gallery of development builds is no location of the app and needs no session.
function isGallery(pathname: string): boolean {
  return galleryEnabled && pathname === GALLERY_LOCATION;
}

function GuardedPage({ children }: { children: ReactNode }) {
  const target = useGuardTarget();
  const auth = useRead(authNotifierProvider);
  const { atStart } = useRead(sessionHintProvider);
  const pathname = usePathname();
  const { colors } = useTheme();
  // Read on every router refresh, which each new session state brings.
  const drawn =
    target === null && (isGallery(pathname) || mayDrawPage(auth.state, pathname, atStart));
  if (!drawn) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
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
