// The repeat visit that the service worker serves against the cold visit of a fresh profile, on a
// phone's network: the time until the sign-in e-mail field takes focus. The repeat visit runs with
// the browser's HTTP cache off, so what it gains is the worker's alone.
import type { Browser, BrowserContext } from 'playwright-core';

import { fieldReadyAt, WATCH_FIELD } from './field_ready';
import { median } from '../statistics';

export const PHONE_NETWORK = { latencyMs: 150, megabitsPerSecond: 1.6 } as const;

async function timedVisit(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bytesPerSecond = (PHONE_NETWORK.megabitsPerSecond * 1_000_000) / 8;
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_NETWORK.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await page.goto(url);
    const fieldReadyMs = await fieldReadyAt(page);
    // The worker finishes its precache before it controls a page: wait for it, so the next visit
    // finds everything cached.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 120_000,
    });
    return fieldReadyMs;
  } finally {
    await page.close();
  }
}

export interface VisitPair {
  readonly coldMs: number;
  readonly repeatMs: number;
}

/** A cold visit in a fresh profile, then a second visit in the same profile. */
export async function coldThenRepeatVisit(browser: Browser, url: string): Promise<VisitPair> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: WATCH_FIELD });
    const coldMs = await timedVisit(context, url);
    const repeatMs = await timedVisit(context, url);
    return { coldMs, repeatMs };
  } finally {
    await context.close();
  }
}

/** Times `runs` pairs of visits of `url` and prints the medians and their ratio (target <= 0.6x). */
export async function printRepeatVisits(
  browser: Browser,
  url: string,
  runs: number,
): Promise<void> {
  const network = `${PHONE_NETWORK.latencyMs} ms, ${PHONE_NETWORK.megabitsPerSecond} Mbps`;
  console.log(`Timing ${runs} cold and repeat visits of the app on ${network}…`);
  const pairs: VisitPair[] = [];
  for (let run = 0; run < runs; run += 1) pairs.push(await coldThenRepeatVisit(browser, url));
  const cold = median(pairs.map((pair) => pair.coldMs));
  const repeat = median(pairs.map((pair) => pair.repeatMs));
  const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
  console.log('');
  console.log(
    `${''.padEnd(34)}${'repeat'.padStart(12)}${'cold'.padStart(12)}${'ratio'.padStart(9)}`,
  );
  console.log(
    `${`field ready, ${network}`.padEnd(34)}${ms(repeat).padStart(12)}${ms(cold).padStart(12)}${`${(repeat / cold).toFixed(2)}x`.padStart(9)}`,
  );
  console.log(
    `(medians of ${runs} visit pairs; the repeat visit served by the service worker, HTTP cache off)`,
  );
}
