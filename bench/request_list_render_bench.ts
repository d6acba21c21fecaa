// Opening home in the web build until the first request card is on screen, for a student with
// 2,000 requests on one page against one with 20, measured side by side in this run. A list whose
// cost follows the rows on screen, not the rows loaded, stays near 1.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { findChromium } from '../e2e/support/chromium';
import { freeLoopbackPort } from '../scripts/free_port';
import { buildWebApp } from '../scripts/web_build';
import { createService, type Service } from '../service/src/app';
import { createRequest, TestClient } from '../service/src/testing/harness';
import { serveWebBuild } from '../service/src/web/web_root';

const LARGE = 2_000;
const SMALL = 20;
const ROUNDS = 11;
const PASSWORD = 'correct horse bench';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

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

async function signedInPage(browser: Browser, origin: string, email: string): Promise<Page> {
  const l10n = lookupAppLocalizations('en');
  const context = await browser.newContext({ baseURL: origin });
  await context.addInitScript({
    content: 'window.localStorage.setItem("tavelin_student_locale", "en");',
  });
  await context.addInitScript({ content: FIRST_CARD_CLOCK });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByLabel(l10n.authEmailLabel, { exact: true }).fill(email);
  await page.getByLabel(l10n.authPasswordLabel, { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: l10n.authSignIn, exact: true }).click();
  await page.getByTestId('request-card').first().waitFor();
  return page;
}

async function openHome(page: Page): Promise<number> {
  await page.goto('/');
  await page.waitForFunction(() => 'tavelinFirstCardMs' in window, undefined, { timeout: 60_000 });
  return (await page.evaluate('window.tavelinFirstCardMs')) as number;
}

export async function runRequestListRenderBench(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), 'tavelin-list-bench-'));
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = join(workDir, 'web');
  await buildWebApp(webRoot, `${origin}/api/v1`);
  // One page holds every request, so home loads all of them at once.
  const service = createService({
    dataDir: join(workDir, 'data'),
    dbPath: ':memory:',
    pageSize: LARGE,
    configure: serveWebBuild(webRoot),
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await service.listen(port);
    const large = await signedInPage(
      browser,
      origin,
      await studentWith(service, origin, 'many', LARGE),
    );
    const small = await signedInPage(
      browser,
      origin,
      await studentWith(service, origin, 'few', SMALL),
    );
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
  } finally {
    await browser.close();
    await service.close();
    await rm(workDir, { recursive: true, force: true });
  }
}
