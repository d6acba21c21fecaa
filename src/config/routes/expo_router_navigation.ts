// The app's stack operations on expo-router's imperative router.
import { router as expoRouter } from 'expo-router';

import type { PlatformNavigation } from './app_router';

type ImperativeRouter = Pick<typeof expoRouter, 'canDismiss' | 'dismissAll' | 'replace' | 'push'>;

export function expoRouterNavigation(router: ImperativeRouter = expoRouter): PlatformNavigation {
  return {
    // "go": drop every stacked page, then put the location in place of the first one.
    replaceStack(location) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(location);
    },
    push(location) {
      router.push(location);
    },
    replace(location) {
      router.replace(location);
    },
  };
}
