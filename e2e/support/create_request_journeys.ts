// The new-request journeys, walked in the web build against the stand-in service in one language:
// the form with its checks, files refused as picked, the progress line and the new request's page;
// a file the service refuses and the second send that completes the same request; the terms
// opened from the form and the form found as it was left.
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
import { attachmentNames, CreateRequestSteps, pdfFile, textFile } from './create_request_steps';
import { PNG_PIXEL, registerStudent, type JourneyStudent } from './support_desk';

/**
 * Gives the ids in the order the service lists them. The students here begin with no request, so
 * the first id is the one the test has just made, and a send that made a second request would show
 * as a second id.
 */
async function requestIds(student: JourneyStudent): Promise<string[]> {
  const answer = await student.api.get('/student/requests');
  return (answer.body as { items: { id: string }[] }).items.map((item) => item.id);
}

/** The calendar's own name for a day (its months count from 0). */
const dayTestId = (day: Date) =>
  `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;

/**
 * Each test registers a student of its own, so the ids and file names read back from the service
 * belong to that test alone and the order of the tests does not matter.
 */
export function describeCreateRequestJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const steps = new CreateRequestSteps(l10n, language);
  const shot = (page: Page, name: string) => saveScreenshot(page, `${language}_create_${name}`);
  const { signedIn: signedInPage } = journeySessions(language, l10n);

  it('creates a request with three files, one refused as picked, and lands on it', async () => {
    const student = await registerStudent(language === 'ar' ? 'نورة' : 'Noura');
    const page = await signedInPage(student, { phone: true });
    // A new student's empty list offers the form too.
    await steps.button(page, l10n.requestListEmptyAction).click();
    await expectPath(page, '/requests/new');
    await page.getByLabel(l10n.createRequestCategoryLabel, { exact: true }).waitFor();
    await expectAccessibleScreen(page, 'create_request');

    await steps.button(page, l10n.createRequestSubmit).click();
    for (const message of [
      l10n.validationCategoryRequired,
      l10n.validationTitleRequired,
      l10n.validationDetailsRequired,
      l10n.validationTermsRequired,
    ]) {
      await steps.text(page, message).waitFor();
    }
    // This message stands twice on the empty form, so it is counted. A count reads the page at
    // once without waiting; the loop above has already waited for the other messages of the same
    // check.
    await expect(
      page.getByText(l10n.validationDeadlineRequired, { exact: true }).count(),
    ).resolves.toBe(2);
    await shot(page, 'empty_form_checked');
    await expectAccessibleScreen(page, 'create_request_errors');

    await steps.fillFields(page, {
      category: 'Translation',
      title: `Thesis chapter ${language}`,
      details: 'Translate chapter two into English, keeping the footnotes.',
    });
    await steps.pickDeadline(page, async (calendar) => {
      // Today is not offered; tomorrow is.
      const today = new Date();
      // The Date constructor carries a day past the month's end into the next month: on 31 January
      // the day is 32, which becomes 1 February, and dayTestId then ends in "-1-1".
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      await expect(
        calendar.getByTestId(dayTestId(today)).getAttribute('aria-disabled'),
      ).resolves.toBe('true');
      // An enabled day may carry no aria-disabled at all, which reads as null, so the check is
      // "not 'true'" rather than "equal to 'false'".
      await expect(
        calendar.getByTestId(dayTestId(tomorrow)).getAttribute('aria-disabled'),
      ).resolves.not.toBe('true');
      await shot(calendar, 'date_picker');
    });
    await steps.attach(page, pdfFile('chapter-two.pdf'), {
      name: 'scan.png',
      mimeType: 'image/png',
      buffer: PNG_PIXEL,
    });
    await steps.attach(page, {
      name: 'setup.exe',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('MZ'),
    });
    await page.getByRole('alert').filter({ hasText: l10n.validationFileTypeNotAllowed }).waitFor();
    await shot(page, 'file_refused');
    await steps.attach(page, textFile('glossary.txt'));
    // Picking a file that is accepted clears the refusal. The count is polled because the alert
    // goes a moment after the pick.
    await eventually(() => page.getByRole('alert').count(), 0);
    await steps.acceptTerms(page);
    // A file's remove button shows that the form holds it. All three names together prove that a
    // later pick adds to the earlier ones instead of replacing them.
    for (const name of ['chapter-two.pdf', 'scan.png', 'glossary.txt']) {
      await steps.removeButton(page, name).waitFor();
    }
    await shot(page, 'form_filled');
    await expectAccessibleScreen(page, 'create_request_filled');

    // Throttled, so that the progress line can be seen.
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes per second and -1 means no limit. At 2048 bytes a second, a 1 KB
    // upload takes about half a second on top of the 200 ms latency, long enough for the progress
    // line to be found and captured.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 200,
      downloadThroughput: -1,
      uploadThroughput: 2 * 1024,
    });
    const title = `Thesis chapter ${language}`;
    await steps.button(page, l10n.createRequestSubmit).click();
    // Only the words before the first "…" are matched, so whatever follows may have moved on from
    // the figures passed here. They go into the pattern unescaped, so the translation must hold no
    // character with a special meaning in a regular expression there.
    const [lead] = l10n.createRequestUploadProgress(1, 3, 0).split('…');
    await page.getByText(new RegExp(`^${lead}…`)).waitFor();
    await shot(page, 'uploading');
    // Lifts the limits again, so that the rest of the send runs at full speed and fits well within
    // the wait below.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // The form's own address has the same shape as a request's. The lookahead refuses a last
    // segment that is exactly "new", so /requests/abc ends the wait and /requests/new does not;
    // without it the wait would end before the send had finished.
    await page.waitForURL((url) => /^\/requests\/(?!new$)[^/]+$/.test(url.pathname), {
      timeout: 60_000,
    });
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    for (const name of ['chapter-two.pdf', 'scan.png', 'glossary.txt']) {
      await steps.button(page, l10n.labelledValue(l10n.commonDownload, name)).waitFor();
    }
    await shot(page, 'landed');
    const [id] = await requestIds(student);
    // attachmentNames sorts the names, so glossary.txt comes before scan.png although it was
    // picked last. The full list also shows that setup.exe never reached the service.
    expect(await attachmentNames(id ?? '')).toEqual([
      'chapter-two.pdf',
      'glossary.txt',
      'scan.png',
    ]);
    // The form is not kept below the request: back returns to the list.
    await page.goBack();
    await expectPath(page, '/home');
    await steps.text(page, title).waitFor();
  });

  it('a file the service refuses stops the send; the second send completes the same request', async () => {
    const student = await registerStudent('Faris');
    const page = await signedInPage(student);
    await steps.openForm(page);
    const title = `Refused upload ${language}`;
    await steps.fillFields(page, { category: 'Research', title, details: 'Sources for a survey.' });
    await steps.pickDeadline(page);
    // Named as a PDF, but not one: the service refuses its content.
    await steps.attach(page, pdfFile('outline.pdf'), {
      name: 'figures.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('not a pdf at all'),
    });
    await steps.acceptTerms(page);
    await steps.button(page, l10n.createRequestSubmit).click();
    await page.getByRole('alert').filter({ hasText: l10n.errorUploadFailed }).waitFor();
    // Attention moves to the failure.
    await page.waitForFunction(
      (message) => document.activeElement?.textContent === message,
      l10n.errorUploadFailed,
    );
    // The progress line must be gone once the failure shows. Its first word, cut at the first
    // space, is enough to find one left behind.
    await expect(
      page
        .getByText(new RegExp(`^${l10n.createRequestUploadProgress(1, 1, 0).split(' ')[0]}`))
        .count(),
    ).resolves.toBe(0);
    await expect(steps.button(page, l10n.createRequestSubmit).isEnabled()).resolves.toBe(true);
    await shot(page, 'upload_refused');
    await expectAccessibleScreen(page, 'create_request_upload_refused');
    // The request already exists at this point and keeps the file that was accepted. Its id is
    // held to compare with the one the second send lands on.
    const [created] = await requestIds(student);
    expect(await attachmentNames(created ?? '')).toEqual(['outline.pdf']);

    await steps.removeButton(page, 'figures.pdf').click();
    // The replacement has the same name, but pdfFile gives it a PDF header, so this time the
    // service accepts the content.
    await steps.attach(page, pdfFile('figures.pdf', 'the real figures'));
    const id = await steps.submitAndLand(page, title);
    expect(id).toBe(created);
    expect(await requestIds(student)).toEqual([created]);
    // The list would name a file twice if it were stored twice, so this also shows that
    // outline.pdf was not attached again by the second send.
    expect(await attachmentNames(id)).toEqual(['figures.pdf', 'outline.pdf']);
    await shot(page, 'completed_after_retry');
  });

  it('the terms open from the form, and coming back finds every field and file', async () => {
    const student = await registerStudent('Salma');
    const page = await signedInPage(student, { phone: true });
    await steps.openForm(page, 'floating');
    const fields = { category: 'Essay', title: `Kept form ${language}`, details: 'Keep me.' };
    await steps.fillFields(page, fields);
    await steps.pickDeadline(page);
    await steps.attach(page, pdfFile('kept.pdf'));
    await steps.acceptTerms(page);
    await page.getByRole('link', { name: l10n.createRequestTermsLink, exact: true }).click();
    await expectPath(page, '/terms');
    await steps.text(page, l10n.termsVersionLine).waitFor();
    await shot(page, 'terms');
    await steps.button(page, l10n.commonBack).click();
    await expectPath(page, '/requests/new');
    await expect(
      page.getByLabel(l10n.createRequestCategoryLabel, { exact: true }).inputValue(),
    ).resolves.toBe(fields.category);
    await expect(
      page.getByLabel(l10n.createRequestTitleLabel, { exact: true }).inputValue(),
    ).resolves.toBe(fields.title);
    await expect(
      page.getByLabel(l10n.createRequestDetailsLabel, { exact: true }).inputValue(),
    ).resolves.toBe(fields.details);
    // Only the end of the deadline's text is compared, the same pattern pickDeadline waits for,
    // because the day in front of it depends on when the test runs.
    await page
      .getByText(/ 17:00:00\.000$/)
      .first()
      .waitFor();
    await steps.removeButton(page, 'kept.pdf').waitFor();
    await expect(
      page
        .getByRole('checkbox', { name: l10n.createRequestTermsCheckbox })
        .getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await shot(page, 'form_kept');
    // Sending the form shows that the kept values still work and are not merely displayed: the
    // file picked before the visit to the terms still uploads after it.
    const id = await steps.submitAndLand(page, fields.title);
    expect(await attachmentNames(id)).toEqual(['kept.pdf']);
  });
}
