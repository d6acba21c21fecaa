// The dialogs and the direction of people's texts, walked in the web build in one language: the
// deadline's date and time pickers and every confirmation of the workspace, each checked for
// accessibility while open; and messages in another script than the app's laid out in their own
// direction, still starting at the app's reading side; the home's tabs and skip link by keyboard.
import type { Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { expectAccessibleScreen } from './accessibility';
import {
  eventually,
  expectPath,
  journeySessions,
  saveScreenshot,
  type JourneyLanguage,
} from './browser';
import { CreateRequestSteps } from './create_request_steps';
import { createRequest, registerStudent, supportDesk } from './support_desk';

/**
 * Each message keeps to one script, so in either app language one of the two runs against the
 * app's own direction. The constants are both sent and looked up as exact text, so a change to the
 * wording stays in step.
 */
const ENGLISH_MESSAGE =
  'Thank you for the files. We will send the first draft of the chapter by Thursday, ' +
  'with the references checked against the style guide you sent.';
const ARABIC_MESSAGE = 'شكراً على الملفات. سنرسل المسودة الأولى من الفصل يوم الخميس.';

interface LaidOut {
  readonly direction: string;
  readonly textAlign: string;
}

/** The element's own writing direction and alignment, as the browser computed them. */
async function laidOut(page: Page, text: string): Promise<LaidOut> {
  // The callback runs inside the browser, so it can use only its argument and page globals, not
  // variables of this module. It returns a plain object because the result is serialised on its
  // way back.
  return page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { direction: style.direction, textAlign: style.textAlign };
    });
}

export function describeDialogJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const steps = new CreateRequestSteps(l10n, language);
  const shot = (page: Page, name: string) => saveScreenshot(page, `${language}_dialogs_${name}`);
  const { signedIn: signedInPage } = journeySessions(language, l10n);
  // Locators are resolved anew at each use, so this finds whichever dialog is last in the document
  // at that moment, not the one present when it was called.
  const dialog = (page: Page) => page.getByRole('dialog').last();

  it('the date and time pickers pass the accessibility check while open', async () => {
    const student = await registerStudent(language === 'ar' ? 'ريم' : 'Reem');
    const page = await signedInPage(student, { phone: true });
    await steps.button(page, l10n.requestListEmptyAction).click();
    await expectPath(page, '/requests/new');

    await steps.deadlineRow(page).click();
    const save = page.getByText(language === 'ar' ? 'حفظ' : 'Save', { exact: true });
    await save.waitFor();
    await expectAccessibleScreen(page, 'date_picker');
    // The month and year button, focus ring included, stays inside the dialog at both edges.
    const picker = await dialog(page).boundingBox();
    // The button is found by a name ending in a space and a year in Western digits, such as "May
    // 2031"; other digit shapes would not match in either language.
    const monthButton = await dialog(page)
      .getByRole('button', { name: /\s20\d\d$/ })
      .first()
      .boundingBox();
    // A bounding box is null when the element is not visible; stopping here also lets the
    // comparisons below use plain numbers.
    if (picker === null || monthButton === null) throw new Error('The calendar is not shown.');
    // Two pixels are kept free at each edge: with a dialog at x 20 and 350 wide, the button must
    // start at 22 or later and end at 368 or earlier.
    expect(monthButton.x).toBeGreaterThanOrEqual(picker.x + 2);
    expect(monthButton.x + monthButton.width).toBeLessThanOrEqual(picker.x + picker.width - 2);
    await shot(page, 'date_picker');

    await save.click();
    await steps.button(page, l10n.commonConfirm).waitFor();
    await expectAccessibleScreen(page, 'time_picker');
    await shot(page, 'time_picker');
    await steps.button(page, l10n.commonConfirm).click();
    // No time is picked in this journey, so confirming the time picker untouched has to yield
    // 17:00 exactly.
    await page
      .getByText(/ 17:00:00\.000$/)
      .first()
      .waitFor();
  });

  it('every confirmation of the workspace passes the accessibility check while open', async () => {
    const student = await registerStudent(language === 'ar' ? 'سلمى' : 'Salma');
    const id = await createRequest(student, 'Confirm each');
    await supportDesk.sendQuote(id, { amount: '120.00', scope: 'Editing' });
    const page = await signedInPage(student);
    await page.getByText('Confirm each', { exact: true }).first().click();
    await expectPath(page, `/requests/${id}`);

    // The openers are functions, so nothing is clicked until the loop reaches them. All three
    // share one request, which works because each dialog is cancelled and leaves the quote open
    // for the next.
    const asks: readonly (readonly [screen: string, open: () => Promise<void>, text: string])[] = [
      [
        'confirm_accept',
        () => steps.button(page, l10n.quoteAccept).click(),
        l10n.quoteAcceptConfirm,
      ],
      [
        'confirm_decline',
        () => steps.button(page, l10n.quoteDecline).click(),
        l10n.quoteDeclineConfirm,
      ],
      [
        'confirm_cancellation',
        async () => {
          await page.getByLabel(l10n.cancellationReasonLabel, { exact: true }).fill('Not needed');
          await steps.button(page, l10n.cancellationButton).click();
        },
        l10n.cancellationConfirm,
      ],
    ];
    for (const [screen, open, text] of asks) {
      await open();
      await dialog(page).getByText(text, { exact: true }).waitFor();
      await expectAccessibleScreen(page, screen);
      await dialog(page).getByRole('button', { name: l10n.commonCancel }).click();
      // The next opener must not run while this dialog is still closing, or the lookup of the last
      // dialog could find the old one.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  });

  it('messages read in their own direction and start at the app side', async () => {
    const student = await registerStudent(language === 'ar' ? 'هالة' : 'Hala');
    const id = await createRequest(student, 'Mixed messages');
    await supportDesk.reply(id, ENGLISH_MESSAGE);
    await supportDesk.reply(id, ARABIC_MESSAGE);
    const page = await signedInPage(student);
    await page.getByText('Mixed messages', { exact: true }).first().click();
    await expectPath(page, `/requests/${id}`);
    await page.getByText(ENGLISH_MESSAGE, { exact: true }).waitFor();

    // The expected alignment follows the app language, not the message: in Arabic the English text
    // must be ltr yet aligned right. The comparison is with physical sides, so a computed value of
    // "start" would fail.
    const start = language === 'ar' ? 'right' : 'left';
    await expect(laidOut(page, ENGLISH_MESSAGE)).resolves.toEqual({
      direction: 'ltr',
      textAlign: start,
    });
    await expect(laidOut(page, ARABIC_MESSAGE)).resolves.toEqual({
      direction: 'rtl',
      textAlign: start,
    });
    await shot(page, 'mixed_messages');
    await expectAccessibleScreen(page, 'mixed_messages');
  });

  it('the skip link leads the keyboard to the content, and the selected tab says so', async () => {
    const student = await registerStudent(language === 'ar' ? 'دانة' : 'Dana');
    const page = await signedInPage(student);
    await page.getByRole('tab', { name: l10n.shellTabRequests, selected: true }).waitFor();
    await expect(
      page.getByRole('tab', { name: l10n.shellTabSettings, selected: false }).count(),
    ).resolves.toBe(1);

    // On a phone the tab's title sits 16 px from the start edge in both languages (wide windows
    // line it up with the content column instead). The app lays itself out for the new width a
    // moment after the window changes.
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 390, height: 844 });
    await eventually(async () => {
      const title = await page.getByRole('heading', { level: 1 }).boundingBox();
      if (title === null) throw new Error('The tab has no title.');
      // The distance is measured from the reading side. In Arabic a title at x 274 and 100 wide
      // gives 390 - 374 = 16; in English x itself is the distance. Rounding absorbs fractions of a
      // pixel.
      return Math.round(language === 'ar' ? 390 - (title.x + title.width) : title.x);
    }, 16);
    // The size is null when the page has no fixed viewport, and then there is nothing to restore.
    if (wide !== null) await page.setViewportSize(wide);

    // A single Tab has to reach the skip link, so it must be the first stop in the focus order; a
    // focusable element placed before it breaks this step.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: l10n.shellSkipToContent });
    await expect(skip.evaluate((link) => link === document.activeElement)).resolves.toBe(true);
    await expect(skip.evaluate((link) => getComputedStyle(link).opacity)).resolves.toBe('1');
    await shot(page, 'skip_link');
    await page.keyboard.press('Enter');
    // The role is read before the tag name, so an element with role="main" gives "main" and a
    // plain main element gives "MAIN"; the pattern accepts both.
    await expect(
      page.evaluate(
        () => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName,
      ),
    ).resolves.toMatch(/^(main|MAIN)$/);
    // The jump stays within the page: the address keeps no fragment.
    expect(new URL(page.url()).hash).toBe('');

    await page.getByRole('tab', { name: l10n.shellTabSettings }).click();
    await page.getByRole('tab', { name: l10n.shellTabSettings, selected: true }).waitFor();
    // Role lookups pass over hidden elements, so a count of one means the tab just left no longer
    // exposes its title to assistive technology.
    await expect(page.getByRole('heading', { level: 1 }).count()).resolves.toBe(1);
  });
}
