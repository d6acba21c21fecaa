// Opening a request in the web build: from the tap on its card to the workspace on screen, with the
// stand-in answering every API call 50 ms late, against eight such calls one after another plus
// the same opening without the added latency, all measured in this run. The workspace needs eight
// reads in turn (the request, its attachments, quotes, payment, receipts, refund, deliveries and
// the newest messages); anything more on the way shows as a ratio above 1.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { findChromium } from '../e2e/support/chromium';
import { freeLoopbackPort } from '../scripts/free_port';
import { buildWebApp } from '../scripts/web_build';
import { createService } from '../service/src/app';
import { createRequest, TestClient } from '../service/src/testing/harness';
import { serveWebBuild } from '../service/src/web/web_root';

const LATENCY_MS = 50;
const SEQUENTIAL_CALLS = 8;
const ROUNDS = 7;
const TITLE = 'Workspace bench request';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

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
  const workDir = await mkdtemp(join(tmpdir(), 'tavelin-workspace-bench-'));
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = join(workDir, 'web');
  await buildWebApp(webRoot, `${origin}/api/v1`);
  const service = createService({
    dataDir: join(workDir, 'data'),
    dbPath: ':memory:',
    configure: serveWebBuild(webRoot),
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await service.listen(port);
    const email = 'bench.student@example.test';
    const password = 'correct horse bench';
    await service.createAccount({ email, password, displayName: 'Bench' });
    const api = new TestClient(origin);
    await api.login(email, password);
    const requestId = await createRequest(api, TITLE);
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

    const l10n = lookupAppLocalizations('en');
    const context = await browser.newContext({ baseURL: origin });
    await context.addInitScript({
      content: 'window.localStorage.setItem("tavelin_student_locale", "en");',
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByLabel(l10n.authEmailLabel, { exact: true }).fill(email);
    await page.getByLabel(l10n.authPasswordLabel, { exact: true }).fill(password);
    await page.getByRole('button', { name: l10n.authSignIn, exact: true }).click();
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
  } finally {
    await browser.close();
    await service.close();
    await rm(workDir, { recursive: true, force: true });
  }
}
