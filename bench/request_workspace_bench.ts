// Opening a request in the web build: from the tap on its card to the workspace on screen, with the
// stand-in answering every API call 50 ms late, against eight such calls one after another plus
// the same opening without the added latency, all measured in this run. The workspace needs eight
// reads in turn (the request, its attachments, quotes, payment, receipts, refund, deliveries and
// the newest messages); anything more on the way shows as a ratio above 1.
import type { Page } from 'playwright-core';

import { benchStudentWithRequest, signedInBenchPage, withWebBench } from './web_bench_support';
import { median } from './statistics';

const LATENCY_MS = 50;
const SEQUENTIAL_CALLS = 8;
const ROUNDS = 7;
const TITLE = 'Workspace bench request';

// Source text run in the page: taps the card and reports, at the first frame showing the
// workspace's header, how long that took.
const TAP_AND_TIME = `(async (title) => {
  const card = [...document.querySelectorAll('[role="button"], a')].find((element) =>
    element.textContent.includes(title),
  );
  const workspaceShown = () =>
    location.pathname.startsWith('/requests/') &&
    [...document.querySelectorAll('[role="heading"]')].some(
      (heading) => heading.textContent === title,
    );
  const started = performance.now();
  card.click();
  return await new Promise((resolve) => {
    const check = () =>
      workspaceShown() ? resolve(performance.now() - started) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  });
})`;

async function openOnce(page: Page): Promise<number> {
  const elapsed = (await page.evaluate(`${TAP_AND_TIME}(${JSON.stringify(TITLE)})`)) as number;
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByText(TITLE, { exact: true }).first().waitFor();
  return elapsed;
}

export async function runRequestWorkspaceBench(): Promise<void> {
  await withWebBench('workspace', {}, async (bench) => {
    const { service } = bench;
    const email = 'bench.student@example.test';
    const password = 'correct horse bench';
    const requestId = await benchStudentWithRequest(bench, email, password, TITLE);
    service.support.sendQuote({
      requestId,
      amount: '150.00',
      currency: 'SAR',
      scope: 'Editing',
      promisedDeliveryAt: '2099-01-01T10:00:00.000Z',
    });
    for (let index = 0; index < 5; index += 1) {
      service.support.reply({ requestId, body: `Note ${index}` });
    }

    const page = await signedInBenchPage(bench, email, password);
    await page.getByText(TITLE, { exact: true }).first().waitFor();

    const plain: number[] = [];
    const slowed: number[] = [];
    await openOnce(page);
    for (let round = 0; round < ROUNDS; round += 1) {
      service.faults.setLatency(0);
      plain.push(await openOnce(page));
      service.faults.setLatency(LATENCY_MS);
      slowed.push(await openOnce(page));
    }
    service.faults.setLatency(0);
    const reference = SEQUENTIAL_CALLS * LATENCY_MS + median(plain);
    const ratio = median(slowed) / reference;
    console.log(
      `${'open request, 50 ms per call'.padEnd(28)} ${ratio.toFixed(2)}x of ${SEQUENTIAL_CALLS} × ` +
        `${LATENCY_MS} ms plus the opening without latency (target ≤ 1.10)`,
    );
  });
}
