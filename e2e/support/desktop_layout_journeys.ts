// The journeys of the app laid out for a laptop, walked in the web build against the stand-in
// service in one language: the navigation rail at the start side with the unread badge, reached by
// the keyboard before the list and the open request; and on a wide window the list with the open
// request beside it, whose address, marked card and pane follow back and forward. Every layout
// reached passes the accessibility check at both window sizes.
import type { Locator, Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { expectAccessibleScreen } from './accessibility';
import { eventually, expectPath, journeySessions, type JourneyLanguage } from './browser';
import { createRequest, registerStudent, supportDesk } from './support_desk';

const LAPTOP = { width: 1280, height: 900 };

/** A student with two requests, the first one answered by support (one unread notification). */
async function studentWithRequests(language: JourneyLanguage) {
  const student = await registerStudent(language === 'ar' ? 'ليلى' : 'Layla');
  const essay = await createRequest(student, 'Essay');
  const slides = await createRequest(student, 'Slides');
  await supportDesk.reply(essay, 'We have started reading your essay.');
  return { student, essay, slides };
}

export function describeDesktopLayoutJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const { signedIn } = journeySessions(language, l10n);

  const rail = (page: Page) => page.getByTestId('navigation-rail');
  const card = (page: Page, title: string) =>
    page.getByTestId('request-card').filter({ hasText: title });
  const pane = (page: Page) => page.getByTestId('request-pane');
  const marked = (page: Page) => page.locator('[data-testid="request-card"][aria-current="page"]');

  async function box(locator: Locator) {
    const found = await locator.boundingBox();
    if (found === null) throw new Error('The element is not drawn.');
    return found;
  }

  /** Where the keyboard's focus is: in the rail, on a card, in the open request, or elsewhere. */
  function focusArea(page: Page): Promise<string> {
    return page.evaluate(() => {
      const active = document.activeElement;
      if (active === null) return 'none';
      if (active.closest('[data-testid="navigation-rail"]')) return 'rail';
      if (active.closest('[data-testid="request-card"]')) return 'card';
      if (active.closest('[data-testid="request-pane"]')) return 'pane';
      return 'other';
    });
  }

  /** The areas the Tab key passes through, in order, each named once when first reached. */
  async function tabOrder(page: Page, presses: number): Promise<readonly string[]> {
    const reached: string[] = [];
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press('Tab');
      const area = await focusArea(page);
      if (area === 'rail' && reached.length === 0) {
        const outline = await page.evaluate(
          () => getComputedStyle(document.activeElement ?? document.body).outlineStyle,
        );
        expect(outline).not.toBe('none');
      }
      if (area !== 'other' && area !== 'none' && !reached.includes(area)) reached.push(area);
    }
    return reached;
  }

  it('the rail sits at the start side in place of the bottom bar, with the unread badge, and its tabs switch', async () => {
    const { student } = await studentWithRequests(language);
    const page = await signedIn(student);
    const window = page.viewportSize()!;

    const railBox = await box(rail(page));
    if (language === 'ar') expect(railBox.x + railBox.width).toBeCloseTo(window.width, 0);
    else expect(railBox.x).toBeCloseTo(0, 0);
    expect(railBox.height).toBeGreaterThan(window.height / 2);
    // One set of destinations: the rail is the only tab list.
    await expect(page.getByRole('tablist').count()).resolves.toBe(1);

    const badge = rail(page).getByTestId('unread-badge');
    await badge.waitFor();
    await expect(badge.textContent()).resolves.toBe('1');

    // Between the rail and two panes, a request still opens on a page of its own.
    await card(page, 'Essay').click();
    await page.getByRole('button', { name: l10n.commonBack, exact: true }).click();
    await expectPath(page, '/home');

    await expectAccessibleScreen(page, 'rail_home');
    await rail(page)
      .getByRole('tab', { name: new RegExp(l10n.shellTabNotifications) })
      .click();
    await page.getByRole('heading', { name: l10n.notificationsTitle, exact: true }).waitFor();
    await expectAccessibleScreen(page, 'rail_notifications');
    // Through the phone and laptop sizes of the check, the shell kept its tab.
    await page.getByRole('heading', { name: l10n.notificationsTitle, exact: true }).waitFor();
    await expect(
      page.getByRole('heading', { name: l10n.requestListTitle, exact: true }).first().isVisible(),
    ).resolves.toBe(false);
  });

  it('on a wide window the open request sits beside the list, marked, and back and forward move between requests', async () => {
    const { student, essay, slides } = await studentWithRequests(language);
    const page = await signedIn(student);
    await page.setViewportSize(LAPTOP);

    await pane(page).getByText(l10n.requestPaneEmptyTitle, { exact: true }).waitFor();
    await expect(marked(page).count()).resolves.toBe(0);
    await expectAccessibleScreen(page, 'two_panes_home');
    // The check showed the page at a phone width as well: wait for the two panes to be back.
    await pane(page).getByText(l10n.requestPaneEmptyTitle, { exact: true }).waitFor();

    // The list's own element stays through every change below: it is the same list, not a new one.
    await page.getByTestId('request-list').evaluate((list) => {
      list.setAttribute('data-journey-mark', 'kept');
    });
    const listKept = () =>
      page.locator('[data-testid="request-list"][data-journey-mark="kept"]').count();

    async function expectOpen(requestId: string, title: string, sameList = true): Promise<void> {
      await expectPath(page, `/requests/${requestId}`);
      await pane(page).getByText(title, { exact: true }).first().waitFor();
      await eventually(() => marked(page).count(), 1);
      await expect(marked(page).textContent()).resolves.toContain(title);
      await expect(card(page, 'Essay').isVisible()).resolves.toBe(true);
      await expect(card(page, 'Slides').isVisible()).resolves.toBe(true);
      if (sameList) await expect(listKept()).resolves.toBe(1);
    }

    await card(page, 'Essay').click();
    await expectOpen(essay, 'Essay');
    await card(page, 'Slides').click();
    await expectOpen(slides, 'Slides');

    await page.goBack();
    await expectOpen(essay, 'Essay');
    await page.goBack();
    await expectPath(page, '/home');
    await pane(page).getByText(l10n.requestPaneEmptyTitle, { exact: true }).waitFor();
    await eventually(() => marked(page).count(), 0);
    // Forward may rebuild the page from its address; the list and the open request still show.
    await page.goForward();
    await expectOpen(essay, 'Essay', false);
    await page.goForward();
    await expectOpen(slides, 'Slides', false);

    await expectAccessibleScreen(page, 'two_panes_request');
    // The check shows the page at a phone width too, where the request fills the window: back on
    // the laptop, the two panes return.
    await expectOpen(slides, 'Slides', false);
  });

  it('the keyboard reaches the rail, then the list, then the open request, with a visible focus', async () => {
    const { student, essay } = await studentWithRequests(language);
    const page = await signedIn(student);
    await page.setViewportSize(LAPTOP);
    await card(page, 'Essay').click();
    await expectPath(page, `/requests/${essay}`);
    await pane(page).getByText('Essay', { exact: true }).first().waitFor();
    // From the top of the document, as after a page load: a stand-in start before everything.
    await page.evaluate(() => {
      const start = document.createElement('button');
      start.id = 'journey-start';
      document.body.prepend(start);
      start.focus();
    });
    const order = await tabOrder(page, 30);
    expect(order.slice(0, 3)).toEqual(['rail', 'card', 'pane']);
  });
}
