// Live updates in the web build against the stand-in: (a) from a support reply to the reply shown
// in the open request, against one reload of that request by its refresh button measured in the same
// run (target ≤ 1.5×); (b) a storm of support replies, 100 a second for 10 seconds, at an open
// request above the list: the API requests the app sent, the longest task that held the page's main
// thread, and whether the page ends showing the last reply.
import type { Page } from 'playwright-core';

import type { Service } from '../service/src/app';
import {
  benchL10n as l10n,
  benchStudentWithRequest,
  signedInBenchPage,
  withWebBench,
} from './web_bench_support';
import { median } from './statistics';

const ROUNDS = 9;
const STORM_PER_SECOND = 100;
const STORM_SECONDS = 10;
const TITLE = 'Live bench request';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Source text run in the page: resolves with the time from now until a text equal to `body` is
// drawn, checked at every frame.
const TIME_UNTIL_SHOWN = `((body, clickLabel) => {
  const shown = () => [...document.querySelectorAll('div, span')].some(
    (element) => element.childElementCount === 0 && element.textContent === body,
  );
  const started = performance.now();
  if (clickLabel !== null) document.querySelector('[aria-label="' + clickLabel + '"]').click();
  return new Promise((resolve) => {
    const check = () => (shown() ? resolve(performance.now() - started) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
})`;

async function timeUntilShown(page: Page, body: string, clickLabel: string | null) {
  return page.evaluate(
    `${TIME_UNTIL_SHOWN}(${JSON.stringify(body)}, ${JSON.stringify(clickLabel)})`,
  );
}

async function liveRound(page: Page, service: Service, requestId: string, round: number) {
  const body = `Live reply ${round}`;
  const shown = timeUntilShown(page, body, null) as Promise<number>;
  // The page's clock starts before the reply exists, so the time includes the whole way round.
  await sleep(20);
  const sent = performance.now();
  service.support.reply({ requestId, body });
  const pageElapsed = await shown;
  return Math.min(pageElapsed, performance.now() - sent);
}

async function reloadRound(page: Page, service: Service, requestId: string, round: number) {
  const body = `Reloaded reply ${round}`;
  service.support.reply({ requestId, body });
  return (await timeUntilShown(page, body, l10n.commonRefresh)) as number;
}

const LONGEST_TASK = `(() => {
  window.__benchLongest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
})()`;

// The browser reports only tasks over 50 ms, so none reported is "none over 50 ms", not 0 ms.
function longestTaskText(longestMs: number): string {
  return longestMs === 0
    ? 'no main-thread task over 50 ms'
    : `longest main-thread task ${Math.round(longestMs)} ms`;
}

export async function runLiveUpdatesBench(): Promise<void> {
  await withWebBench('live', {}, async (bench) => {
    const { service } = bench;
    const email = 'live.bench@example.test';
    const password = 'correct horse live';
    const requestId = await benchStudentWithRequest(bench, email, password, TITLE);

    const page = await signedInBenchPage(bench, email, password);
    await page.getByText(TITLE, { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === `/requests/${requestId}`);
    // On a laptop-sized page the conversation is in the page twice (once in the request pane beside
    // the list): wait for one that is shown.
    await page
      .getByText(l10n.conversationEmpty, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();

    const live: number[] = [];
    const reload: number[] = [];
    await liveRound(page, service, requestId, -1);
    for (let round = 0; round < ROUNDS; round += 1) {
      live.push(await liveRound(page, service, requestId, round));
      reload.push(await reloadRound(page, service, requestId, round));
    }
    console.log(
      `${'live reply shown'.padEnd(28)} ${(median(live) / median(reload)).toFixed(2)}x of one ` +
        `reload by the refresh button (target ≤ 1.50)`,
    );

    let apiRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/')) apiRequests += 1;
    });
    await page.evaluate(LONGEST_TASK);
    const events = STORM_PER_SECOND * STORM_SECONDS;
    const last = `Storm reply ${events - 1}`;
    for (let second = 0; second < STORM_SECONDS * 10; second += 1) {
      const tick = sleep(100);
      for (let index = 0; index < STORM_PER_SECOND / 10; index += 1) {
        service.support.reply({ requestId, body: `Storm reply ${second * 10 + index}` });
      }
      await tick;
    }
    const settled = await page
      .getByText(last, { exact: true })
      .first()
      .waitFor({ timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    const probe = performance.now();
    await page.evaluate('1');
    const responsiveMs = performance.now() - probe;
    const longest = (await page.evaluate('window.__benchLongest')) as number;
    console.log(
      `${'storm 100/s for 10 s'.padEnd(28)} ${events} events, ${apiRequests} API requests ` +
        `(${(apiRequests / events).toFixed(2)} per event), ${longestTaskText(longest)}, ` +
        `page answers in ${Math.round(responsiveMs)} ms, ` +
        `ends on the last reply: ${settled ? 'yes' : 'NO'}`,
    );
  });
}
