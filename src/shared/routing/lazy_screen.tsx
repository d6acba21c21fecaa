// Screens no first page shows (those behind sign-in, and the terms) are loaded as files of their own
// on the web, so the first page does not wait for their code; once it is drawn they load while the
// browser is idle.
import { lazy, Suspense, useEffect, type ComponentType } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/** A route's screen whose code loads on first use (or earlier, when preloaded). */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  loaders.push(load);
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    // Nothing is drawn for the moment its code takes to arrive; the page background stays.
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

let preloadStarted = false;

/** Loads every lazy screen once, when the browser first has nothing else to do. */
export function preloadLazyScreens(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  const startLoads = () => {
    for (const load of loaders) {
      // A chunk that fails here is asked for again when its screen is opened, which shows the error.
      load().catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(startLoads);
  else setTimeout(startLoads, 0);
}

/** Preloads the lazy screens after the calling page's first draw. */
export function usePreloadLazyScreens(): void {
  useEffect(preloadLazyScreens, []);
}
