// The journeys of the signed-in shell, walked in the web build against the stand-in service in one
// language: the inbox with the unread badge (opening one notification, marking all), the language
// switch in Settings and before sign-in flipping the whole app's direction at once, sign-out, and a
// sign-out made while the service cannot be reached that still holds after a reload. Every screen
// reached passes the accessibility check, which also saves its screenshots in both themes.
import type { Page } from 'playwright-core';

import { lookupAppLocalizations, type AppLanguageCode } from '@/l10n/app_localizations';

import { expectAccessibleScreen } from './accessibility';
import {
  eventually,
  expectPath,
  journeySessions,
  signInThroughForm,
  type JourneyLanguage,
} from './browser';
import { createRequest, registerStudent, supportDesk, type JourneyStudent } from './support_desk';

const other = (language: JourneyLanguage): JourneyLanguage => (language === 'ar' ? 'en' : 'ar');

/** A student whose inbox holds three unread notifications: two replies and a quote. */
async function studentWithInbox(language: JourneyLanguage) {
  const student = await registerStudent(language === 'ar' ? 'سارة' : 'Sara');
  const essay = await createRequest(student, 'Essay');
  const slides = await createRequest(student, 'Slides');
  await supportDesk.reply(essay, 'We have started reading your essay.');
  await supportDesk.sendQuote(slides, { amount: '120.00', scope: 'Ten slides.' });
  await supportDesk.reply(slides, 'The quote is ready for you.');
  return { student, essay, slides };
}

/** One browser for the describe block, a fresh profile per journey, and the pages' shared steps. */
function shellJourneyKit(language: JourneyLanguage) {
  const l10n = lookupAppLocalizations(language);
  const sessions = journeySessions(language, l10n);

  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).first();
  const tab = (page: Page, name: string | RegExp) =>
    page.getByRole('tab', { name, exact: typeof name === 'string' });
  const badge = (page: Page) => page.getByTestId('unread-badge');

  const open = () => sessions.open();

  /** The scroll offset of the settings tab's scrolling area, after scrolling it to `to` if given. */
  function settingsScroll(page: Page, to?: number): Promise<number> {
    return page.evaluate((offset) => {
      const areas = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="shell-tab-2"] *'),
      ).filter((element) => element.scrollHeight > element.clientHeight + 1);
      const area = areas.find((element) => getComputedStyle(element).overflowY !== 'visible');
      if (area === undefined) return -1;
      if (offset !== null) area.scrollTop = offset;
      return area.scrollTop;
    }, to ?? null);
  }

  /**
   * Resolves once the settings column has kept its height for half a second: the push status and
   * the layout for a new window size arrive after the first frame, and the browser's scroll
   * anchoring moves the offset while they do.
   */
  async function settingsSettled(page: Page): Promise<void> {
    const height = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="shell-tab-2"] *'))
          .map((element) => element.scrollHeight)
          .join(','),
      );
    let last = await height();
    for (let steady = 0; steady < 5;) {
      await page.waitForTimeout(100);
      const now = await height();
      steady = now === last ? steady + 1 : 0;
      last = now;
    }
  }

  const signIn = (page: Page, student: JourneyStudent) => signInThroughForm(page, l10n, student);

  async function expectDocument(page: Page, code: AppLanguageCode): Promise<void> {
    await page.waitForFunction(
      (expected) =>
        document.documentElement.lang === expected.lang &&
        document.documentElement.dir === expected.dir,
      { lang: code, dir: code === 'ar' ? 'rtl' : 'ltr' },
    );
  }

  /** The computed direction of the visible page body, not only the document's attribute. */
  function bodyDirection(page: Page): Promise<string> {
    return page.evaluate(() => {
      const root = document.querySelector('[data-testid="direction-root"]') ?? document.body;
      return getComputedStyle(root).direction;
    });
  }

  return {
    l10n,
    open,
    signIn,
    button,
    tab,
    badge,
    expectDocument,
    bodyDirection,
    settingsScroll,
    settingsSettled,
  };
}

export function describeInboxJourneys(language: JourneyLanguage): void {
  const { l10n, open, signIn, button, tab, badge } = shellJourneyKit(language);

  it('the inbox shows the notifications with the unread count on the badge; opening one and marking all clear it', async () => {
    const { student, slides } = await studentWithInbox(language);
    const page = await open();
    await signIn(page, student);
    await badge(page).filter({ hasText: /^3$/ }).waitFor();
    await expectAccessibleScreen(page, 'shell');

    await tab(page, new RegExp(`^${l10n.shellTabNotifications}`)).click();
    await page.getByText(l10n.notificationsTitle, { exact: true }).first().waitFor();
    const cards = page.getByRole('button', { name: new RegExp(`^${l10n.eventSupportReplyTitle}`) });
    await cards.first().waitFor();
    await expect(cards.count()).resolves.toBe(2);
    await page.getByRole('button', { name: new RegExp(`^${l10n.eventQuoteSentTitle}`) }).waitFor();
    await expectAccessibleScreen(page, 'inbox');
    await expect(page.title()).resolves.toBe(l10n.notificationsTitle);

    // The newest notification comes first: the reply about the slides.
    await cards.first().click();
    await expectPath(page, `/requests/${slides}`);
    await page.goBack();
    await expectPath(page, '/home');
    await badge(page).filter({ hasText: /^2$/ }).waitFor();

    await button(page, l10n.notificationsMarkAllRead).click();
    await badge(page).waitFor({ state: 'detached' });
    await expect(button(page, l10n.notificationsMarkAllRead).count()).resolves.toBe(0);
  });
}

export function describeSettingsJourneys(language: JourneyLanguage): void {
  const {
    l10n,
    open,
    signIn,
    button,
    tab,
    expectDocument,
    bodyDirection,
    settingsScroll,
    settingsSettled,
  } = shellJourneyKit(language);

  it('switching the language in Settings flips the whole app at once, and back', async () => {
    const student = await registerStudent('Lina');
    const page = await open();
    await signIn(page, student);
    await tab(page, l10n.shellTabSettings).click();
    await page.getByText(l10n.settingsLanguageHint, { exact: true }).waitFor();
    await expectAccessibleScreen(page, 'settings');

    const target = other(language);
    const targetL10n = lookupAppLocalizations(target);
    const targetLabel = target === 'en' ? 'English' : 'العربية';
    await page.getByRole('radio', { name: targetLabel, exact: true }).click();
    await expectDocument(page, target);
    await expect(bodyDirection(page)).resolves.toBe(target === 'ar' ? 'rtl' : 'ltr');
    await page.getByText(targetL10n.settingsLanguageHint, { exact: true }).waitFor();
    await tab(page, targetL10n.shellTabRequests).waitFor();
    await expect(page.title()).resolves.toBe(targetL10n.settingsTitle);
    await expectAccessibleScreen(page, `settings_switched_${target}`);

    await tab(page, targetL10n.shellTabRequests).click();
    await expectAccessibleScreen(page, `shell_switched_${target}`);
    await tab(page, targetL10n.shellTabSettings).click();
    const ownLabel = language === 'en' ? 'English' : 'العربية';
    await page.getByRole('radio', { name: ownLabel, exact: true }).click();
    await expectDocument(page, language);
    await expect(bodyDirection(page)).resolves.toBe(language === 'ar' ? 'rtl' : 'ltr');
    await page.getByText(l10n.settingsLanguageHint, { exact: true }).waitFor();

    await page.reload();
    await expectPath(page, '/home');
    await expectDocument(page, language);
  });

  it('a tab keeps its scroll position while another tab is shown', async () => {
    const student = await registerStudent('Rana');
    const page = await open();
    await signIn(page, student);
    await tab(page, l10n.shellTabSettings).click();
    await page.getByText(l10n.settingsLanguageHint, { exact: true }).waitFor();
    // A short phone screen, so that the settings column scrolls.
    await page.setViewportSize({ width: 320, height: 480 });
    await settingsSettled(page);
    const scrolled = await settingsScroll(page, 240);
    expect(scrolled).toBeGreaterThan(0);
    await tab(page, l10n.shellTabRequests).click();
    await page.getByText(l10n.requestListTitle, { exact: true }).first().waitFor();
    await tab(page, l10n.shellTabSettings).click();
    await expect(settingsScroll(page)).resolves.toBe(scrolled);
  });

  it('the switch on the sign-in screen flips the app before sign-in', async () => {
    const page = await open();
    await page.goto('/');
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
    const target = other(language);
    const targetL10n = lookupAppLocalizations(target);
    await page
      .getByRole('radio', { name: target === 'en' ? 'English' : 'العربية', exact: true })
      .click();
    await expectDocument(page, target);
    await expect(bodyDirection(page)).resolves.toBe(target === 'ar' ? 'rtl' : 'ltr');
    await button(page, targetL10n.authSignIn).waitFor();
    await expectAccessibleScreen(page, `login_switched_${target}`);
    await page.getByRole('link', { name: targetL10n.authCreateAccount, exact: true }).click();
    await expectPath(page, '/register');
    await page.getByText(targetL10n.registerTitle, { exact: true }).waitFor();
    await expectDocument(page, target);
  });

  it('sign-out from Settings lands on the sign-in screen and stays there after a reload', async () => {
    const student = await registerStudent('Omar');
    const page = await open();
    await signIn(page, student);
    await tab(page, l10n.shellTabSettings).click();
    await button(page, l10n.settingsLogOut).click();
    await expectPath(page, '/login');
    await page.reload();
    await expectPath(page, '/login');
  });

  it('a sign-out while the service is unreachable stays signed out after a reload with the service back', async () => {
    const student = await registerStudent('Huda');
    const page = await open();
    await signIn(page, student);
    await tab(page, l10n.shellTabSettings).click();
    await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
    await button(page, l10n.settingsLogOut).click();
    await expectPath(page, '/login');

    await page.unrouteAll();
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/v1/auth/') && path !== '/api/v1/auth/csrf') {
        sent.push(`${request.method()} ${path}`);
      }
    });
    await page.reload();
    await expectPath(page, '/login');
    await button(page, l10n.authSignIn).waitFor();
    // The sign-in page may draw before the restore has asked.
    await eventually(
      async () => sent.slice(0, 2).join(', '),
      'POST /api/v1/auth/logout, GET /api/v1/auth/me',
    );

    // The session the browser kept is over at the service too.
    await page.reload();
    await expectPath(page, '/login');
  });
}
