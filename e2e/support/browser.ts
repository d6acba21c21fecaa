// Opens the web app in headless Chromium in one language, and saves screenshots for review.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { AppLocalizations } from '@/l10n/app_localizations';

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
  { dark = false, phone = false }: SessionOptions = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    baseURL: journeyEnvironment().appUrl,
    viewport: phone ? { width: 390, height: 844 } : { width: 900, height: 1000 },
    colorScheme: dark ? 'dark' : 'light',
  });
  await prepareContext(context, language);
  const page = await context.newPage();
  return { context, page };
}

/** Sets a new browser context up for a journey in `language`, before any page opens. */
export async function prepareContext(
  context: BrowserContext,
  language: JourneyLanguage,
): Promise<void> {
  if (language === 'en') {
    // As source text: the test transform would turn a function into code that needs its helpers.
    await context.addInitScript({
      content: `window.localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en");`,
    });
  }
  await recordCspViolations(context);
  // Generous: a CI machine runs many journeys at once.
  context.setDefaultTimeout(30_000);
}

/** What the page's Content-Security-Policy refused, per browser profile. */
const cspViolationsByContext = new WeakMap<BrowserContext, string[]>();

/** Chromium reports a refusal on the console ("Refused to …"); the page's own event says it too. */
const CSP_REPORT = /^Refused to |Content Security Policy|^CSP violation:/;

/** Records, from now on, what the Content-Security-Policy of any page of `context` refuses. */
export async function recordCspViolations(context: BrowserContext): Promise<void> {
  const violations: string[] = [];
  cspViolationsByContext.set(context, violations);
  context.on('console', (message) => {
    if (CSP_REPORT.test(message.text()))
      violations.push(`${message.page()?.url()}: ${message.text()}`);
  });
  await context.addInitScript({
    content: `document.addEventListener("securitypolicyviolation", (event) => {
      console.error("CSP violation: " + event.violatedDirective + " blocked " + event.blockedURI);
    });`,
  });
}

/** What the Content-Security-Policy has refused so far in `context`. */
export function cspViolations(context: BrowserContext): readonly string[] {
  return [...(cspViolationsByContext.get(context) ?? [])];
}

/** Fails when the page's Content-Security-Policy refused anything in this profile. */
export function expectNoCspViolation(context: BrowserContext): void {
  const violations = cspViolations(context);
  if (violations.length > 0) {
    throw new Error(`The page's Content-Security-Policy refused:\n${violations.join('\n')}`);
  }
}

export interface SessionOptions {
  readonly dark?: boolean;
  readonly phone?: boolean;
}

export interface SignInCredentials {
  readonly email: string;
  readonly password: string;
}

/** Fills the sign-in form the page shows, submits it and waits for home. */
export async function submitSignInForm(
  page: Page,
  l10n: AppLocalizations,
  { email, password }: SignInCredentials,
): Promise<void> {
  await page.getByLabel(l10n.authEmailLabel, { exact: true }).fill(email);
  await page.getByLabel(l10n.authPasswordLabel, { exact: true }).fill(password);
  await page.getByRole('button', { name: l10n.authSignIn, exact: true }).first().click();
  await expectPath(page, '/home');
}

/** Opens the app at its start, which shows the sign-in form, and signs the student in there. */
export async function signInThroughForm(
  page: Page,
  l10n: AppLocalizations,
  student: SignInCredentials,
): Promise<void> {
  await page.goto('/');
  await expectPath(page, '/login');
  await submitSignInForm(page, l10n, student);
}

export interface JourneySessions {
  /** A fresh app session for the running journey, closed when the journey ends. */
  open(options?: SessionOptions): Promise<Page>;
  /** A fresh app session with the student signed in through the sign-in form, on home. */
  signedIn(student: SignInCredentials, options?: SessionOptions): Promise<Page>;
}

/**
 * One browser for the describe block it is called in, and one app session at a time in it: each
 * journey's session is closed after the journey, so the next starts from a clean profile.
 */
export function journeySessions(
  language: JourneyLanguage,
  l10n: AppLocalizations,
): JourneySessions {
  let browser: Browser | undefined;
  let session: AppSession | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const ended = session;
    session = undefined;
    await ended?.context.close();
    if (ended !== undefined) expectNoCspViolation(ended.context);
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function open(options?: SessionOptions): Promise<Page> {
    if (browser === undefined)
      throw new Error('A session opens only inside a journey, once the browser is up.');
    session = await openAppSession(browser, language, options);
    return session.page;
  }

  return {
    open,
    async signedIn(student, options) {
      const page = await open(options);
      await signInThroughForm(page, l10n, student);
      return page;
    },
  };
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`), fullPage: true });
}

/** Waits until the browser shows `path` (the router changes the address without a page load). */
export async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** Waits until `read` gives `expected`: for state the page settles into a moment after it shows. */
export async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + 30_000;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toBe(expected);
}
