// The web app as an installed app, in one language: Chromium finds it installable, a reload while
// offline opens the app's own sign-in page from the worker's cache, the caches never hold a
// service answer, and a newly deployed build is offered, never swapped in, until the student
// reloads.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { freeLoopbackPort } from '../../scripts/free_port';
import { SERVICE_PREFIXES } from '../../service/src/web/web_root';
import { expectAccessibleScreen } from './accessibility';
import { expectPath, journeySessions, prepareContext, type JourneyLanguage } from './browser';
import { findChromium } from './chromium';
import { copyBuildForOrigin, deployBuild } from './deployed_build';
import { journeyEnvironment, webRoot } from './journey_env';
import { startJourneyService, type JourneyService } from './journey_service';
import { registerStudent } from './support_desk';

// Source texts for the page: compiled functions could call helpers the page lacks.
const CACHED_URLS = `(async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) urls.push(request.url);
  }
  return urls;
})()`;
const WAITING_WORKER = `navigator.serviceWorker.getRegistration().then((r) => r !== undefined && r.waiting !== null)`;

async function untilControlled(page: Page): Promise<void> {
  // A function, not source text: the page's policy refuses the eval that a text predicate needs.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export function describeWebAppJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const sessions = journeySessions(language, l10n);
  const emailField = (page: Page) => page.getByLabel(l10n.authEmailLabel, { exact: true });

  it('is installable by the browser, and its page is served in Arabic from right to left', async () => {
    // Chromium installs nothing from a private profile, which every new context is: this journey
    // runs in a profile on disk.
    const profileDir = await mkdtemp(join(tmpdir(), 'tavelin-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      baseURL: journeyEnvironment().appUrl,
      viewport: { width: 390, height: 844 },
    });
    try {
      await prepareContext(context, language);
      await expectInstallable(await context.newPage());
    } finally {
      await context.close();
      await rm(profileDir, { recursive: true, force: true });
    }
  });

  async function expectInstallable(page: Page): Promise<void> {
    await page.goto('/');
    await expectPath(page, '/login');
    await emailField(page).waitFor();
    await untilControlled(page);

    const devtools = await page.context().newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await devtools.send('Page.getAppManifest');
    expect({ url: new URL(url).pathname, errors }).toEqual({
      url: '/manifest.webmanifest',
      errors: [],
    });

    const served = await (await page.request.get('/login')).text();
    expect(served).toMatch(/<html lang="ar" dir="rtl">/);
    // The first page runs one file: code that the later screens' files share would otherwise be
    // split into a file of its own, which the page would load at every start.
    expect(served.match(/<script\b[^>]*\bsrc=/g) ?? []).toHaveLength(1);
    // The app switches the document to the language in force once it runs.
    await expect(page.evaluate('document.documentElement.lang')).resolves.toBe(language);
    await expectAccessibleScreen(page, 'installable_sign_in');
  }

  it('opens its sign-in page when reloaded offline, and caches no service answer', async () => {
    const student = await registerStudent('Lina');
    const page = await sessions.signedIn(student, { phone: true });
    await untilControlled(page);
    await page.reload();
    await expectPath(page, '/home');

    const cached = (await page.evaluate(CACHED_URLS)) as string[];
    const paths = cached.map((cachedUrl) => new URL(cachedUrl).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(paths.filter((path) => /^\/_expo\/static\/js\/web\/index-/.test(path))).toHaveLength(1);
    const servicePaths = paths.filter((path) =>
      SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix.replace(/\/$/, ''))),
    );
    expect(servicePaths).toEqual([]);
    // The worker answers the app's routes with its page, and leaves the service's pages to it.
    const answeredBy = async (path: string) => (await page.goto(path))?.fromServiceWorker();
    await expect(answeredBy('/settings')).resolves.toBe(true);
    await expect(answeredBy('/support')).resolves.toBe(false);
    await expect(answeredBy('/api/v1/auth/me')).resolves.toBe(false);
    await page.goto('/home');

    await page.context().setOffline(true);
    try {
      await page.reload();
      // Offline the session cannot be confirmed: the app signs out and shows its sign-in page.
      await emailField(page).waitFor();
      await expectPath(page, '/login');
      await expectAccessibleScreen(page, 'offline_sign_in');
      // A deep link typed while offline opens the app too, not the browser's error page.
      await page.goto('/requests/offline-request');
      await emailField(page).waitFor();
    } finally {
      await page.context().setOffline(false);
    }
  });

  describe('with a build of its own', () => {
    let running: JourneyService | undefined;
    let buildDir = '';
    let workDir = '';

    beforeAll(async () => {
      workDir = await mkdtemp(join(tmpdir(), 'tavelin-e2e-deploy-'));
      buildDir = join(workDir, 'web');
      const port = await freeLoopbackPort();
      const origin = `http://127.0.0.1:${port}`;
      await copyBuildForOrigin(webRoot(), buildDir, journeyEnvironment().appUrl, origin);
      running = await startJourneyService({ workDir, webRoot: buildDir, port });
    });

    afterAll(async () => {
      await running?.service.close();
      await rm(workDir, { recursive: true, force: true });
    });

    it('offers a newly deployed build and keeps the page as it is until the student reloads', async () => {
      const origin = running?.origin ?? '';
      const page = await sessions.open({ phone: true });
      await page.goto(`${origin}/login`);
      await emailField(page).waitFor();
      await untilControlled(page);
      await emailField(page).fill('typing.before.the.update@example.test');

      await deployBuild(buildDir, 2);
      // Coming back to the page looks for a newer build.
      await page.evaluate("document.dispatchEvent(new Event('visibilitychange'))");
      const offer = page.getByText(l10n.webUpdateReady, { exact: true });
      await offer.waitFor();
      await expect(page.evaluate(WAITING_WORKER)).resolves.toBe(true);
      // Nothing was swapped under the student: the page and what was typed are still there.
      await expect(emailField(page).inputValue()).resolves.toBe(
        'typing.before.the.update@example.test',
      );
      await expectAccessibleScreen(page, 'web_update_offer');

      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: l10n.webUpdateReload, exact: true }).click();
      await reloaded;
      await emailField(page).waitFor();
      await untilControlled(page);
      await expect(emailField(page).inputValue()).resolves.toBe('');
      await expect(page.evaluate(WAITING_WORKER)).resolves.toBe(false);
      await expect(offer.count()).resolves.toBe(0);
    });
  });
}
