// What the benches that drive the web build share: the build served by a stand-in service of its
// own on a free loopback port, one Chromium, a student signed in through the sign-in form in
// English.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { findChromium } from '../e2e/support/chromium';
import { freeLoopbackPort } from '../scripts/free_port';
import { buildWebApp } from '../scripts/web_build';
import { createService, type Service } from '../service/src/app';
import { createRequest, TestClient } from '../service/src/testing/harness';
import { serveWebBuild } from '../service/src/web/web_root';

export const benchL10n = lookupAppLocalizations('en');

export interface WebBench {
  readonly origin: string;
  readonly service: Service;
  readonly browser: Browser;
}

/**
 * Builds the web app for a fresh in-memory service, serves it from that service and opens
 * Chromium; runs `body` and always closes both and removes the files. `pageSize` is the service's
 * list page size where a bench needs another than the default.
 */
export async function withWebBench(
  name: string,
  { pageSize }: { readonly pageSize?: number },
  body: (bench: WebBench) => Promise<void>,
): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), `tavelin-${name}-bench-`));
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = join(workDir, 'web');
  await buildWebApp(webRoot, `${origin}/api/v1`);
  const service = createService({
    dataDir: join(workDir, 'data'),
    dbPath: ':memory:',
    ...(pageSize === undefined ? {} : { pageSize }),
    configure: serveWebBuild(webRoot),
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await service.listen(port);
    await body({ origin, service, browser });
  } finally {
    await browser.close();
    await service.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

/** A student account made at the service, signed in on an API client, with one request titled `title`. */
export async function benchStudentWithRequest(
  { origin, service }: WebBench,
  email: string,
  password: string,
  title: string,
): Promise<string> {
  await service.createAccount({ email, password, displayName: 'Bench' });
  const api = new TestClient(origin);
  await api.login(email, password);
  return createRequest(api, title);
}

/**
 * A new English page with the student signed in through the sign-in form; the page's own scripts
 * in `initScripts` run before the app does. Returns once the form is sent: each bench waits for
 * what it measures from.
 */
export async function signedInBenchPage(
  { browser, origin }: WebBench,
  email: string,
  password: string,
  initScripts: readonly string[] = [],
): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin });
  await context.addInitScript({
    content: 'window.localStorage.setItem("tavelin_student_locale", "en");',
  });
  for (const content of initScripts) await context.addInitScript({ content });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByLabel(benchL10n.authEmailLabel, { exact: true }).fill(email);
  await page.getByLabel(benchL10n.authPasswordLabel, { exact: true }).fill(password);
  await page.getByRole('button', { name: benchL10n.authSignIn, exact: true }).click();
  return page;
}
