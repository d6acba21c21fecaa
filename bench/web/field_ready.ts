// Times one cold start of a web build in Chromium: from the start of navigation until the sign-in
// e-mail field is on screen and takes focus, read in the page itself at the frame where it first does.
import type { Browser, Page } from 'playwright-core';

export interface Throttling {
  readonly name: string;
  /** Chromium DevTools network conditions, or none for the full speed of the loopback. */
  readonly network?: { readonly latencyMs: number; readonly megabitsPerSecond: number };
  /** How many times slower the CPU runs; 1 for full speed. */
  readonly cpuSlowdown: number;
}

export const THROTTLINGS: readonly Throttling[] = [
  { name: 'unthrottled', cpuSlowdown: 1 },
  { name: '40 ms, 1.6 Mbps', network: { latencyMs: 40, megabitsPerSecond: 1.6 }, cpuSlowdown: 1 },
  { name: 'CPU 4x slower', cpuSlowdown: 4 },
];

const FIELD = 'input[type="email"]';

// Source text, run in the page before its own scripts: checks every frame, records the time once
// in `window.__fieldReadyAt`.
export const WATCH_FIELD = `(() => {
  const check = () => {
    const field = document.querySelector(${JSON.stringify(FIELD)});
    if (field && field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      field.focus();
      if (document.activeElement === field) {
        window.__fieldReadyAt = performance.now();
        field.blur();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Resolves with the time `WATCH_FIELD` recorded. A function rather than source text: the served
 * page's content policy forbids evaluating text as script.
 */
export async function fieldReadyAt(page: Page): Promise<number> {
  const ready = await page.waitForFunction(
    () => (window as { __fieldReadyAt?: number }).__fieldReadyAt,
    undefined,
    { timeout: 60_000 },
  );
  return Number(await ready.jsonValue());
}

export interface ColdStart {
  readonly fieldReadyMs: number;
  /** Paths of the files from the page's own origin asked for before the field was ready. */
  readonly fetchedPaths: readonly string[];
  /** Paths of those asked for afterwards, until the network was idle (code preloaded for later). */
  readonly fetchedAfterPaths: readonly string[];
}

/** One start of `url` in a fresh profile with the browser cache off. */
export async function coldStart(
  browser: Browser,
  url: string,
  throttling: Throttling,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: WATCH_FIELD });
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttling.network !== undefined) {
      const bytesPerSecond = (throttling.network.megabitsPerSecond * 1_000_000) / 8;
      await devtools.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttling.network.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
    await page.goto(url);
    const fieldReadyMs = await fieldReadyAt(page);
    await page.waitForLoadState('networkidle');
    // The page's own record of what it asked for, and when, on the clock `fieldReadyMs` is read on.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .filter((entry) => new URL(entry.name).origin === location.origin)
        .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
    );
    const pathsWhere = (before: boolean) =>
      fetched.filter((entry) => entry.startTime <= fieldReadyMs === before).map(({ path }) => path);
    return { fieldReadyMs, fetchedPaths: pathsWhere(true), fetchedAfterPaths: pathsWhere(false) };
  } finally {
    await context.close();
  }
}
