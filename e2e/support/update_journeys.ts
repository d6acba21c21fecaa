// The app-update journey of the web build in one language: a browser always runs the current
// build, so the shell never asks for the update manifest, offers nothing, and the settings tile
// says the app is up to date with nothing to check.
import type { Page, Request } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { expectAccessibleScreen } from './accessibility';
import {
  expectPath,
  journeySessions,
  saveScreenshot,
  submitSignInForm,
  type JourneyLanguage,
} from './browser';
import { registerStudent } from './support_desk';

const MANIFEST_PATH = '/student-mobile/latest.json';

export function describeUpdateJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const sessions = journeySessions(language, l10n);

  const text = (page: Page, value: string) => page.getByText(value, { exact: true });

  it('offers no update in a browser and says the app is up to date', async () => {
    const student = await registerStudent('Noor');
    const page = await sessions.open({ phone: true });
    const manifestRequests: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === MANIFEST_PATH) manifestRequests.push(request);
    });

    await page.goto('/');
    await expectPath(page, '/login');
    await submitSignInForm(page, l10n, student);

    await page.getByRole('tab', { name: l10n.shellTabSettings }).click();
    await text(page, l10n.updateTileHeading).waitFor();
    await text(page, l10n.updateTileUpToDate).waitFor();
    await text(page, l10n.updateTileInstalledLabel).waitFor();
    await text(page, l10n.updateTileHeading).scrollIntoViewIfNeeded();
    await saveScreenshot(page, `${language}_update_tile`);

    // Coming back to the front checks nothing either.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(text(page, l10n.updateTileCheckButton).count()).resolves.toBe(0);
    await expect(text(page, l10n.updateTileLastCheckedLabel).count()).resolves.toBe(0);
    await expect(text(page, l10n.updateSheetTitle).count()).resolves.toBe(0);
    await expect(text(page, l10n.updateMandatoryTitle).count()).resolves.toBe(0);
    expect(manifestRequests).toEqual([]);
    await expectAccessibleScreen(page, 'settings_update');
  });
}
