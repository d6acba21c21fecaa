// The home list journeys, walked in the web build against the stand-in service in one language: a
// student's requests as cards with the two counts, "Load more" and the refresh action, the empty
// list of a new student, the failure view and its recovery, and a second account on the same
// browser that never sees the first one's requests. Every screen reached passes the accessibility
// check.
import { errors, type Page } from 'playwright-core';

import { formatStudentDate } from '@/core/l10n/format';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { isolateOwnDirection } from '@/shared/direction/own_direction';

import { expectAccessibleScreen } from './accessibility';
import {
  eventually,
  expectPath,
  journeySessions,
  saveScreenshot,
  signInThroughForm,
  submitSignInForm,
  type JourneyLanguage,
} from './browser';
import { failAnswers } from './held_answers';
import {
  createRequest,
  FUTURE,
  registerStudent,
  supportDesk,
  type JourneyStudent,
} from './support_desk';

// The icon font's code points of the two chevrons (Material Community icons).
const CHEVRON_LEFT = String.fromCodePoint(983361);
const CHEVRON_RIGHT = String.fromCodePoint(983362);

const PAGE_SIZE = 20;

// Source text run in the page (its own async code, which the test's compiler leaves alone):
// scrolls the list a little each frame for a third of a second, then tells whether the cards are
// in the page in the order the screen shows them, before and after a Tab key press.
const MOVE_THEN_TAB = `(async (pattern) => {
  const scroller = document.querySelector('[data-testid="request-list"]');
  const titles = (onScreen) => {
    const shown = [...scroller.querySelectorAll('[data-testid="request-card"]')];
    if (onScreen) shown.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return shown.map((card) => new RegExp(pattern).exec(card.textContent ?? '')?.[0]).join();
  };
  for (let frame = 0; frame < 20; frame += 1) {
    scroller.scrollBy(0, 40);
    await new Promise(requestAnimationFrame);
  }
  const moving = titles(false) === titles(true);
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
  return { moving, afterTab: titles(false) === titles(true) };
})`;

const LIST_PATH = /\/api\/v1\/student\/requests(\?.*)?$/;

/** A student with `count` requests titled "<tag> request 1" (oldest) to "<tag> request <count>". */
async function studentWithRequests(name: string, count: number) {
  const student = await registerStudent(name);
  const tag = student.email.split('@')[0]!;
  const ids: string[] = [];
  for (let number = 1; number <= count; number += 1) {
    ids.push(await createRequest(student, `${tag} request ${number}`));
  }
  return { student, tag, ids, title: (number: number) => `${tag} request ${number}` };
}

export function describeRequestListJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const shot = (page: Page, name: string) => saveScreenshot(page, `${language}_list_${name}`);
  const sessions = journeySessions(language, l10n);

  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).first();
  const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();
  const cards = (page: Page) => page.getByTestId('request-card');
  const metric = (page: Page, label: string, value: number) =>
    page.getByLabel(l10n.labelledValue(label, String(value)), { exact: true });

  async function expectCounts(page: Page, requests: number, open: number): Promise<void> {
    await metric(page, l10n.requestListMetricRequests, requests).waitFor();
    await metric(page, l10n.requestListMetricInProgress, open).waitFor();
  }

  async function signOut(page: Page): Promise<void> {
    await page.getByRole('tab', { name: l10n.shellTabSettings, exact: true }).click();
    await button(page, l10n.settingsLogOut).click();
  }

  const signedInPage = (student: JourneyStudent, phone = false) =>
    sessions.signedIn(student, { phone });

  it('shows the requests as cards, newest first, loads the next page and reloads', async () => {
    const { student, title, ids } = await studentWithRequests('Mona', PAGE_SIZE + 3);
    await supportDesk.cancel(ids[PAGE_SIZE + 1]!, 'Sent twice.');
    const page = await signedInPage(student, true);

    await text(page, title(PAGE_SIZE + 3)).waitFor();
    await page
      .getByText(l10n.requestListSignedInAs(isolateOwnDirection(student.displayName)), {
        exact: true,
      })
      .waitFor();
    await expectCounts(page, PAGE_SIZE, PAGE_SIZE - 1);
    const newest = cards(page).first();
    await expect(newest.textContent()).resolves.toContain(l10n.requestStatusPending);
    await newest.getByText('Writing', { exact: true }).waitFor();
    const date = formatStudentDate(FUTURE, language);
    await newest.getByText(l10n.requestCardRequestedBy(date), { exact: true }).waitFor();
    await newest.getByText(l10n.requestCardUpdated('').trim(), { exact: false }).waitFor();
    const chevron = language === 'ar' ? CHEVRON_LEFT : CHEVRON_RIGHT;
    await newest.getByText(chevron, { exact: true }).waitFor();
    const cancelled = cards(page).filter({ hasText: title(PAGE_SIZE + 2) });
    await cancelled.getByText(l10n.requestStatusCancelled, { exact: true }).waitFor();
    await shot(page, 'first_page');
    await expectAccessibleScreen(page, 'request_list');

    // Rows laid out again once measured can move the button between Playwright's aim and its tap
    // (the check above has just resized the page): tap again until the next page is in.
    const loadMore = button(page, l10n.commonLoadMore);
    await eventually(async () => {
      if ((await metric(page, l10n.requestListMetricRequests, PAGE_SIZE + 3).count()) > 0) {
        return true;
      }
      await loadMore.click({ timeout: 2_000 }).catch((failure: unknown) => {
        if (!(failure instanceof errors.TimeoutError)) throw failure;
      });
      return false;
    }, true);
    await expectCounts(page, PAGE_SIZE + 3, PAGE_SIZE + 2);
    // The list draws rows near the view only: scroll down until the oldest one is drawn.
    const viewport = page.viewportSize();
    if (viewport !== null) await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await eventually(async () => {
      if ((await text(page, title(1)).count()) > 0) return true;
      await page.mouse.wheel(0, 1200);
      return false;
    }, true);
    await text(page, title(1)).scrollIntoViewIfNeeded();
    await expect(button(page, l10n.commonLoadMore).count()).resolves.toBe(0);
    await shot(page, 'all_pages');

    await createRequest(student, 'A request made elsewhere');
    const reloaded = page.waitForResponse((response) => LIST_PATH.test(response.url()));
    await button(page, l10n.commonRefresh).click();
    await reloaded;
    await page.getByTestId('request-list').evaluate((scroller) => scroller.scrollTo(0, 0));
    await text(page, 'A request made elsewhere').waitFor();
    await expectCounts(page, PAGE_SIZE, PAGE_SIZE - 1);
    await button(page, l10n.commonLoadMore).waitFor();

    await cards(page).first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/requests/'));
  });

  it('keeps the cards in the page in the order they are shown, for the keyboard and screen readers', async () => {
    const { student, title, tag } = await studentWithRequests('Lina', PAGE_SIZE);
    const page = await signedInPage(student, true);
    await text(page, title(PAGE_SIZE)).waitFor();
    const list = page.getByTestId('request-list');
    const scrollBy = (pixels: number) =>
      list.evaluate((scroller, by) => scroller.scrollBy(0, by), pixels);
    // The card titles as the page holds them, and as the screen shows them from the top.
    const readOrder = () =>
      cards(page).evaluateAll((shown, pattern) => {
        const titleOf = (card: Element) => new RegExp(pattern).exec(card.textContent ?? '')?.[0];
        const onScreen = [...shown].sort(
          (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
        );
        return { inPage: shown.map(titleOf), onScreen: onScreen.map(titleOf) };
      }, `${tag} request \\d+`);

    // Down to the oldest, back to the top and halfway down again, so that cells are reused both
    // ways and end up showing other rows than the ones they were made for.
    const steps = [...Array<number>(12).fill(500), ...Array<number>(12).fill(-500), 500, 500, 500];
    for (const step of steps) {
      await scrollBy(step);
      await page.waitForTimeout(50);
    }
    // While the list moves its cells stay where they are; a Tab press puts them in order first.
    const whileMoving = await page.evaluate(
      `${MOVE_THEN_TAB}(${JSON.stringify(`${tag} request \\d+`)})`,
    );
    expect(whileMoving).toEqual({ moving: false, afterTab: true });

    // Once it rests, the page holds them in the order the screen shows.
    await eventually(async () => {
      const { inPage, onScreen } = await readOrder();
      return inPage.length > 1 && inPage.join() === onScreen.join();
    }, true);

    // From a card in view, the keyboard goes on to the one shown below it: the next older one.
    const focusedNumber = () =>
      page.evaluate((pattern) => {
        const focused = document.activeElement;
        if (focused?.getAttribute('data-testid') !== 'request-card') return undefined;
        return Number(new RegExp(pattern).exec(focused.textContent ?? '')?.[1]);
      }, `${tag} request (\\d+)`);
    const inView = await cards(page).evaluateAll((shown) =>
      shown.findIndex((card) => card.getBoundingClientRect().top > 100),
    );
    await cards(page).nth(inView).focus();
    const focused = await focusedNumber();
    await page.keyboard.press('Tab');
    await expect(focusedNumber()).resolves.toBe(focused! - 1);
  });

  it('shows a new student the empty list, whose action starts a request', async () => {
    const student = await registerStudent('Omar');
    const page = await signedInPage(student);
    await text(page, l10n.requestListEmptyTitle).waitFor();
    await text(page, l10n.requestListEmptyMessage).waitFor();
    await expectCounts(page, 0, 0);
    await shot(page, 'empty');
    await expectAccessibleScreen(page, 'request_list_empty');
    await button(page, l10n.requestListEmptyAction).click();
    await expectPath(page, '/requests/new');
  });

  it('shows the failure view while the list cannot be had, and Try again recovers', async () => {
    const { student, title } = await studentWithRequests('Huda', 2);
    const page = await sessions.open();
    // Only this browser's list answers fail, so journeys running beside this one are untouched.
    const failing = await failAnswers(page, LIST_PATH);
    await signInThroughForm(page, l10n, student);
    await text(page, l10n.requestListLoadFailedTitle).waitFor();
    await text(page, l10n.commonGenericError).waitFor();
    await expect(page.getByText('Injected failure').count()).resolves.toBe(0);
    await shot(page, 'failure');
    await expectAccessibleScreen(page, 'request_list_failure');

    await button(page, l10n.commonTryAgain).click();
    await text(page, l10n.requestListLoadFailedTitle).waitFor();
    await failing.restore();
    await button(page, l10n.commonTryAgain).click();
    await text(page, title(2)).waitFor();
    await expect(page.getByText(l10n.requestListLoadFailedTitle).count()).resolves.toBe(0);
  });

  it('never shows the first account’s requests to the next one on the same browser', async () => {
    const first = await studentWithRequests('Salem', 3);
    const second = await studentWithRequests('Rana', 1);
    const page = await signedInPage(first.student);
    await text(page, first.title(3)).waitFor();

    // The first student's last reload is answered, but the answer reaches the app only after
    // they have signed out and the next student has signed in.
    let releaseLateAnswer: () => void = () => undefined;
    const lateAnswer = new Promise<void>((resolve) => (releaseLateAnswer = resolve));
    let held = false;
    await page.route(LIST_PATH, async (route) => {
      if (held) return route.continue();
      held = true;
      const response = await route.fetch();
      await lateAnswer;
      await route.fulfill({ response });
    });
    await button(page, l10n.commonRefresh).click();
    await signOut(page);
    await expectPath(page, '/login');

    // From here on, any text of the first student's requests counts as a leak.
    await page.evaluate((tag) => {
      const seen = { leaked: false };
      Object.assign(window, { tavelinLeak: seen });
      new MutationObserver(() => {
        if (document.body.innerText.includes(tag)) seen.leaked = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, first.tag);

    await submitSignInForm(page, l10n, second.student);
    releaseLateAnswer();
    await text(page, second.title(1)).waitFor();
    await expectCounts(page, 1, 1);
    await page.waitForLoadState('networkidle');
    const leaked = await page.evaluate(
      () => (window as unknown as { tavelinLeak: { leaked: boolean } }).tavelinLeak.leaked,
    );
    expect(leaked).toBe(false);
    await expect(page.getByText(first.tag).count()).resolves.toBe(0);
  });
}
