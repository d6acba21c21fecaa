// Opens the web app in headless Chromium in one language, and saves screenshots for review.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from './chromium';
import { journeyEnvironment } from './journey_env';

export type JourneyLanguage = 'ar' | 'en';

/** The preference key under which the app keeps the chosen language (localStorage on the web). */
const LOCALE_STORAGE_KEY = 'tavelin_student_locale';

export const ARTIFACTS_DIR = join(__dirname, '..', 'artifacts');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() });
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A fresh browser profile (no cookies, no stored preferences) in the given language: English is
 * stored as the user's choice before the app loads; Arabic is what the app starts in otherwise.
 * The device's light or dark setting is light unless `dark` is given; `phone` sizes the page
 * as a phone screen instead of a laptop window.
 */
export async function openAppSession(
  browser: Browser,
  language: JourneyLanguage,
  { dark = false, phone = false }: { readonly dark?: boolean; readonly phone?: boolean } = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    baseURL: journeyEnvironment().appUrl,
    viewport: phone ? { width: 390, height: 844 } : { width: 900, height: 1000 },
    colorScheme: dark ? 'dark' : 'light',
  });
  if (language === 'en') {
    // As source text: the test transform would turn a function into code that needs its helpers.
    await context.addInitScript({
      content: `window.localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en");`,
    });
  }
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  return { context, page };
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`), fullPage: true });
}

/** Waits until the browser shows `path` (the router changes the address without a page load). */
export async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}
