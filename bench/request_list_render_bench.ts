// Opening home in the web build until the first request card is on screen, for a student with
// 2,000 requests on one page against one with 20, measured side by side in this run. A list whose
// cost follows the rows on screen, not the rows loaded, stays near 1.
import type { Page } from 'playwright-core';

import type { Service } from '../service/src/app';
import { createRequest, TestClient } from '../service/src/testing/harness';
import { median, signedInBenchPage, withWebBench, type WebBench } from './web_bench_support';

const LARGE = 2_000;
const SMALL = 20;
const ROUNDS = 11;
const PASSWORD = 'correct horse bench';

// Source text run in the page before the app: notes the time since the navigation began at the
// first frame that shows a request card.
const FIRST_CARD_CLOCK = `(() => {
  const check = () => {
    if (document.querySelector('[data-testid="request-card"]')) {
      window.tavelinFirstCardMs = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

async function studentWith(service: Service, origin: string, name: string, count: number) {
  const email = `${name}@example.test`;
  await service.createAccount({ email, password: PASSWORD, displayName: name });
  const api = new TestClient(origin);
  await api.login(email, PASSWORD);
  const batch = 25;
  for (let start = 0; start < count; start += batch) {
    const size = Math.min(batch, count - start);
    await Promise.all(
      Array.from({ length: size }, (_, index) => createRequest(api, `${name} ${start + index}`)),
    );
  }
  return email;
}

async function signedInPage(bench: WebBench, email: string): Promise<Page> {
  const page = await signedInBenchPage(bench, email, PASSWORD, [FIRST_CARD_CLOCK]);
  await page.getByTestId('request-card').first().waitFor();
  return page;
}

async function openHome(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(() => 'tavelinFirstCardMs' in window, undefined, { timeout: 60_000 });
  return (await page.evaluate('window.tavelinFirstCardMs')) as number;
}

export async function runRequestListRenderBench(): Promise<void> {
  // One page holds every request, so home loads all of them at once.
  await withWebBench('list', { pageSize: LARGE }, async (bench) => {
    const { origin, service } = bench;
    const large = await signedInPage(bench, await studentWith(service, origin, 'many', LARGE));
    const small = await signedInPage(bench, await studentWith(service, origin, 'few', SMALL));
    const largeTimes: number[] = [];
    const smallTimes: number[] = [];
    await openHome(large);
    await openHome(small);
    for (let round = 0; round < ROUNDS; round += 1) {
      largeTimes.push(await openHome(large));
      smallTimes.push(await openHome(small));
    }
    const ratio = median(largeTimes) / median(smallTimes);
    console.log(
      `${'home, first card'.padEnd(28)} ${ratio.toFixed(2)}x with ${LARGE} requests loaded ` +
        `of the same with ${SMALL} (target ≤ 1.20)`,
    );
  });
}
