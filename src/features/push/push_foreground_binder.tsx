// Around every page: a push that arrives while the app is in front reloads the list, the inbox and,
// when it is the one on screen, the request it names; then a bar offers to open that request. Bars
// queue up and stay until the student opens the request or closes the bar.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appRouterProvider, AppRoutes } from '@/config/routes/app_router';
import { cardSurfaceStyle, useAppTheme } from '@/config/theme/app_theme';
import { useRead, useRegistry } from '@/core/registry/registry_react';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIcon } from '@/shared/widgets/app_icon';
import { MIN_TOUCH_TARGET } from '@/shared/widgets/touch_target';

import {
  openRequestIdFromPath,
  refreshStudentDataForForegroundPushBestEffort,
} from './foreground_refresh';
import { loadForegroundRefreshCallbacks } from './foreground_targets_loader';
import { studentPushHooks } from './push_hooks';

type ForegroundHandler = (requestId: string) => void;

// Every page of the stack has a binder; the newest one answers, and when its page closes the one
// beneath takes over again, so a push never lands on a page that is gone.
const mountedHandlers: ForegroundHandler[] = [];

/**
 * Puts the handler on top of the stack and points the shared hooks at it. The returned function is
 * the effect's cleanup; without it a closed page's handler would stay in the stack and could be
 * handed pushes again.
 */
function registerHandler(handler: ForegroundHandler): () => void {
  mountedHandlers.push(handler);
  studentPushHooks.foregroundRequestHandler = handler;
  return () => {
    // Looked up by identity, because pages need not close in order. The check matters: splice(-1,
    // 1) would take the last entry, so releasing twice would drop another page's handler.
    const index = mountedHandlers.indexOf(handler);
    if (index >= 0) mountedHandlers.splice(index, 1);
    // With A, B and C registered in turn, closing B leaves C answering, and closing C then hands
    // over to A.
    const top = mountedHandlers.at(-1);
    if (top !== undefined) studentPushHooks.foregroundRequestHandler = top;
  };
}

/**
 * Two pushes about the same request make two offers, so the key, not the request id, tells them
 * apart.
 */
interface Offer {
  readonly key: number;
  readonly requestId: string;
}

export function StudentPushForegroundBinder({
  pathname,
  children,
}: {
  /** The location of the page shown now. */
  readonly pathname: string;
  readonly children?: ReactNode;
}) {
  const registry = useRegistry();
  const router = useRead(appRouterProvider);
  const [offers, setOffers] = useState<readonly Offer[]>([]);
  // A ref lets the handler read the latest path without the registering effect depending on it.
  // With pathname as a dependency, a path change would register again and move this binder to the
  // top of the stack.
  const currentPath = useRef(pathname);
  const nextKey = useRef(0);
  useEffect(() => {
    currentPath.current = pathname;
  }, [pathname]);

  useEffect(() => {
    let shown = true;
    const onForegroundRequest = async (requestId: string) => {
      // Read before the first await, so the open request is the one on screen when the push
      // arrived, even if the student moves on meanwhile.
      const openRequestId = openRequestIdFromPath(currentPath.current);
      const foregroundRefreshCallbacks = await loadForegroundRefreshCallbacks();
      const targets = foregroundRefreshCallbacks(registry, requestId, openRequestId);
      await refreshStudentDataForForegroundPushBestEffort(
        targets.refreshNotifications,
        targets.refreshOpenRequest,
        targets.refreshRequests,
      );
      // The page may have closed during the awaits; the refresh has been run by then, but no bar
      // is queued.
      if (!shown) return;
      // Counted after the refresh, so bars queue in the order the refreshes finish, not the order
      // of arrival.
      nextKey.current += 1;
      const offer = { key: nextKey.current, requestId };
      // The updater form is needed because this closure outlives the render that made it and would
      // otherwise add to an outdated list.
      setOffers((current) => [...current, offer]);
    };
    const release = registerHandler((requestId) => void onForegroundRequest(requestId));
    return () => {
      shown = false;
      release();
    };
  }, [registry]);

  const dismiss = useCallback(
    (key: number) => setOffers((current) => current.filter((offer) => offer.key !== key)),
    [],
  );
  const first = offers[0];

  return (
    <View style={styles.page}>
      {children ?? <View style={styles.page} />}
      {first !== undefined && (
        <ForegroundPushBar
          key={first.key}
          onOpen={() => {
            // Taken off the queue before navigating, so a page that stays mounted shows the next
            // offer and not the one just opened.
            dismiss(first.key);
            router.go(AppRoutes.request(first.requestId));
          }}
          onClose={() => dismiss(first.key)}
        />
      )}
    </View>
  );
}

function ForegroundPushBar({ onOpen, onClose }: { onOpen: () => void; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, cardSurfaceStyle(theme)]}
    >
      <DirectedText style={[styles.text, { color: theme.palette.headlineText }]}>
        {l10n.pushForegroundMessage}
      </DirectedText>
      <View style={styles.actions}>
        <View style={styles.open}>
          <AppButton
            label={l10n.pushForegroundOpenRequest}
            variant="secondary"
            onPressed={onOpen}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.commonClose}
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <AppIcon name="close" size={22} color={theme.palette.secondaryText} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it floats over the page without moving its content; start
 * and end follow the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    position: 'absolute',
    start: 16,
    end: 16,
    bottom: 16,
    maxWidth: 560,
    alignSelf: 'center',
    padding: 12,
    gap: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  open: { flex: 1 },
  close: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
