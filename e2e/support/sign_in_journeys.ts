// The sign-in journeys, walked in the web build against the stand-in service in one language:
// registration, sign-out, sign-in with the session kept over a reload, the failures the forms show,
// the denied screen for a non-student, and the terms opened from the registration form.
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import {
  expectPath,
  launchBrowser,
  openAppSession,
  saveScreenshot,
  type AppSession,
  type JourneyLanguage,
} from './browser';
import { journeyEnvironment } from './journey_env';

interface Student {
  readonly displayName: string;
  readonly email: string;
  readonly password: string;
}

function newStudent(language: JourneyLanguage): Student {
  const tag = randomUUID().slice(0, 8);
  return {
    displayName: language === 'ar' ? `سارة ${tag}` : `Sara ${tag}`,
    email: `sara.${language}.${tag}@example.test`,
    password: `correct horse ${tag}`,
  };
}

/** Page-level checks that the whole document runs in the language's direction. */
async function expectDocumentLanguage(page: Page, language: JourneyLanguage): Promise<void> {
  const { dir, lang } = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
  expect({ dir, lang }).toEqual({ dir: language === 'ar' ? 'rtl' : 'ltr', lang: language });
}

export function describeSignInJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const shot = (page: Page, name: string) => saveScreenshot(page, `${language}_${name}`);
  const student = newStudent(language);
  let browser: Browser;
  let session: AppSession | undefined;

  const open = async (options?: { dark?: boolean; phone?: boolean }): Promise<Page> => {
    session = await openAppSession(browser, language, options);
    return session.page;
  };

  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

  async function signIn(page: Page, email: string, password: string): Promise<void> {
    await field(page, l10n.authEmailLabel).fill(email);
    await field(page, l10n.authPasswordLabel).fill(password);
    await button(page, l10n.authSignIn).click();
  }

  async function openLogin(page: Page): Promise<void> {
    await page.goto('/');
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await session?.context.close();
    session = undefined;
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a new student registers from the splash screen and lands on home', async () => {
    const page = await open();
    // Hold the session check until the splash screen has been captured.
    let releaseRestore: () => void = () => undefined;
    const restoreHeld = new Promise<void>((resolve) => (releaseRestore = resolve));
    await page.route('**/api/v1/auth/me', async (route) => {
      await restoreHeld;
      await route.continue();
    });
    await page.goto('/');
    await page.getByText(l10n.splashSubtitle, { exact: true }).waitFor();
    await expectDocumentLanguage(page, language);
    await shot(page, 'splash');
    releaseRestore();

    await expectPath(page, '/login');
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await shot(page, 'login');
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    await page.getByText(l10n.registerTitle, { exact: true }).waitFor();
    await shot(page, 'register');

    await field(page, l10n.registerDisplayNameLabel).fill(student.displayName);
    await field(page, l10n.authEmailLabel).fill(student.email);
    await field(page, l10n.authPasswordLabel).fill(student.password);
    await field(page, l10n.registerConfirmPasswordLabel).fill(student.password);
    await button(page, l10n.authCreateAccount).click();

    await expectPath(page, '/home');
    await page.getByText(l10n.requestListSignedInAs(student.displayName)).waitFor();
    await expectDocumentLanguage(page, language);
    await shot(page, 'home');

    await button(page, l10n.settingsLogOut).click();
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
  });

  it('the registered student signs in again and the session survives a reload', async () => {
    const page = await open();
    await openLogin(page);
    await signIn(page, student.email.toUpperCase(), student.password);
    await expectPath(page, '/home');
    await page.getByText(l10n.requestListSignedInAs(student.displayName)).waitFor();

    await page.reload();
    await expectPath(page, '/home');
    await page.getByText(l10n.requestListSignedInAs(student.displayName)).waitFor();

    await button(page, l10n.settingsLogOut).click();
    await expectPath(page, '/login');
    await page.reload();
    await expectPath(page, '/login');
  });

  it('a wrong password shows the banner for the failure and no field messages', async () => {
    const page = await open();
    await openLogin(page);
    await signIn(page, student.email, `${student.password}!`);

    const banner = page.getByRole('alert');
    await banner.waitFor();
    await expect(banner.innerText()).resolves.toBe(l10n.errorInvalidCredentials);
    for (const message of [l10n.validationEmailRequired, l10n.validationPasswordRequired]) {
      await expect(page.getByText(message, { exact: true }).count()).resolves.toBe(0);
    }
    await expect(field(page, l10n.authEmailLabel).inputValue()).resolves.toBe(student.email);
    await expectPath(page, '/login');
    await shot(page, 'login_wrong_password');
  });

  it('an empty sign-in form shows both field messages and sends nothing', async () => {
    const page = await open();
    await openLogin(page);
    const signInCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/auth/login')) signInCalls.push(request.url());
    });

    await button(page, l10n.authSignIn).click();
    await page.getByText(l10n.validationEmailRequired, { exact: true }).waitFor();
    await page.getByText(l10n.validationPasswordRequired, { exact: true }).waitFor();
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await shot(page, 'login_empty');
    expect(signInCalls).toEqual([]);
  });

  it('an internal account is held on the denied screen until it logs out', async () => {
    const { internalEmail, internalPassword } = journeyEnvironment();
    const page = await open();
    await openLogin(page);
    await signIn(page, internalEmail, internalPassword);

    await expectPath(page, '/denied');
    await page.getByText(l10n.deniedTitle, { exact: true }).waitFor();
    await page.getByText(l10n.deniedMessage, { exact: true }).waitFor();
    await shot(page, 'denied');

    await page.goto('/terms');
    await expectPath(page, '/denied');

    await button(page, l10n.deniedLogOut).click();
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
  });

  it('the terms open from the registration form and back keeps the typed fields', async () => {
    const page = await open();
    await openLogin(page);
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    const typed = newStudent(language);
    await field(page, l10n.registerDisplayNameLabel).fill(typed.displayName);
    await field(page, l10n.authEmailLabel).fill(typed.email);
    await field(page, l10n.authPasswordLabel).fill(typed.password);

    await link(page, l10n.registerTermsLink).click();
    await expectPath(page, '/terms');
    await page.getByText(l10n.termsVersionLine, { exact: true }).waitFor();
    await expectDocumentLanguage(page, language);
    await shot(page, 'terms');

    await button(page, l10n.commonBack).click();
    await expectPath(page, '/register');
    await expect(field(page, l10n.registerDisplayNameLabel).inputValue()).resolves.toBe(
      typed.displayName,
    );
    await expect(field(page, l10n.authEmailLabel).inputValue()).resolves.toBe(typed.email);
    await expect(field(page, l10n.authPasswordLabel).inputValue()).resolves.toBe(typed.password);
  });

  it('lays the forms out from the reading side', async () => {
    const page = await open();
    await openLogin(page);
    await expectDocumentLanguage(page, language);
    const input = await field(page, l10n.authPasswordLabel).boundingBox();
    const toggle = await button(page, l10n.authShowPassword).boundingBox();
    const logo = await page.getByRole('img', { name: l10n.appBrand }).boundingBox();
    if (input === null || toggle === null || logo === null) throw new Error('Form not laid out.');
    // The toggle sits at the input's end, and the logo at the reading side.
    const inputCentre = input.x + input.width / 2;
    const logoCentre = logo.x + logo.width / 2;
    if (language === 'ar') {
      expect(toggle.x).toBeLessThan(input.x);
      expect(logoCentre).toBeGreaterThan(inputCentre);
    } else {
      expect(toggle.x).toBeGreaterThan(input.x + input.width - 1);
      expect(logoCentre).toBeLessThan(inputCentre);
    }
    const titleAlign = await page
      .getByRole('heading', { name: l10n.authSignIn })
      .evaluate((element) => getComputedStyle(element).textAlign);
    expect(titleAlign).toBe(language === 'ar' ? 'right' : 'left');

    await button(page, l10n.authShowPassword).click();
    await expect(field(page, l10n.authPasswordLabel).getAttribute('type')).resolves.toBe('text');
    await button(page, l10n.authHidePassword).click();
    await expect(field(page, l10n.authPasswordLabel).getAttribute('type')).resolves.toBe(
      'password',
    );
  });

  it('shows the forms in the dark theme on a phone-sized screen', async () => {
    const page = await open({ dark: true, phone: true });
    await openLogin(page);
    const background = await button(page, l10n.authSignIn).evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    expect(background).toBe('rgb(25, 169, 116)');
    await shot(page, 'login_dark');
    await link(page, l10n.authCreateAccount).click();
    await expectPath(page, '/register');
    await page.getByText(l10n.registerTitle, { exact: true }).waitFor();
    await shot(page, 'register_dark');
  });
}
