// The whole life of a request, walked in the web build against the stand-in service in one language,
// with the support console acting as the support team: made through the form, quoted, accepted,
// paid by receipt (one rejected, one approved), worked on, delivered and finished; and a second life
// that ends in a cancellation and a refund whose proof downloads. The student follows each stage in
// the list and on the request, and acts from the next-step card at its top: the quote is accepted,
// receipts are uploaded and the delivery is downloaded there; every stage is screenshotted.
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { formatStudentAmount } from '@/core/l10n/format';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { isolateOwnDirection } from '@/shared/direction/own_direction';

import { expectAccessibleScreen } from './accessibility';
import { expectPath, journeySessions, saveScreenshot, type JourneyLanguage } from './browser';
import { CreateRequestSteps, pdfFile } from './create_request_steps';
import { PNG_PIXEL, registerStudent, supportDesk } from './support_desk';

/**
 * Builds an upload that begins with the PNG pixel's bytes and ends with 64 bytes of `fill`. The
 * journeys pass 1, 2 and 3, so no two receipts hold the same content although they share the same
 * picture.
 */
const receipt = (name: string, fill: number) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.concat([PNG_PIXEL, Buffer.alloc(64, fill)]),
});

/**
 * Registers two tests for one language. The helpers inside share only the localized strings and
 * the form steps; each test registers its own student and builds its own page, title and
 * screenshot counter, so neither life depends on the other having run.
 */
export function describeRequestLifeJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const steps = new CreateRequestSteps(l10n, language);
  const { button, text } = {
    button: (page: Page, name: string) => steps.button(page, name),
    // The list stays in the page below the request, hidden: only what is shown counts.
    text: (page: Page, value: string) =>
      page.getByText(value, { exact: true }).locator('visible=true').first(),
  };
  const { signedIn: signedInPage } = journeySessions(language, l10n);
  const nextStep = (page: Page) => page.getByTestId('next-step-card').locator('visible=true');
  // Looks inside the card only, so a button of the same name elsewhere on the request cannot be
  // clicked by mistake.
  const cardButton = (page: Page, name: string) =>
    nextStep(page).getByRole('button', { name, exact: true });

  /** The next-step card says `line`; checked for accessibility in this state. */
  async function expectNextStep(page: Page, line: string, screenName: string): Promise<void> {
    // Waiting for the line first makes the accessibility check run on the new state and not on the
    // one the card showed before.
    await nextStep(page).getByText(line, { exact: true }).waitFor();
    await expectAccessibleScreen(page, screenName);
  }

  /** Creates the request through the form, with one attached file; its id. */
  async function createThroughForm(page: Page, title: string, shot: Shot): Promise<string> {
    await steps.openForm(page);
    await steps.fillFields(page, { category: 'Editing', title, details: `All about ${title}.` });
    await steps.pickDeadline(page);
    await steps.attach(page, pdfFile('brief.pdf'));
    await steps.acceptTerms(page);
    // Taken before submitting, because `submitAndLand` leaves the form.
    await shot('form');
    const id = await steps.submitAndLand(page, title);
    // The download button named after the file shows that the attachment arrived with the request.
    await button(page, l10n.labelledValue(l10n.commonDownload, 'brief.pdf')).waitFor();
    return id;
  }

  /** The top bar's refresh, waited for until the reloaded page has arrived. */
  async function refresh(page: Page, answered: RegExp): Promise<void> {
    // Listening starts before the click; a quick answer could otherwise pass unseen and leave the
    // wait hanging. Only the path is tested, so a query string does not prevent a match.
    const reloaded = page.waitForResponse((response) =>
      answered.test(new URL(response.url()).pathname),
    );
    await button(page, l10n.commonRefresh).click();
    await reloaded;
    await button(page, l10n.commonRefresh).waitFor();
  }

  // On the request, the answer whose path ends in `/messages` marks the reload. Other answers are
  // not waited for, which is why callers then wait for the text they expect.
  const refreshRequest = (page: Page) => refresh(page, /\/messages$/);

  /** Back to the list, where the request's card shows `status`, then into the request again. */
  async function expectListStage(
    page: Page,
    id: string,
    title: string,
    status: string,
    shot: Shot,
    stage: string,
    { actionNeeded = false }: { readonly actionNeeded?: boolean } = {},
  ): Promise<void> {
    // Relies on the list being the previous entry in the browser's history. The click on the card
    // at the end of this method restores that position, so it can be called stage after stage, and
    // it leaves the page on the request.
    await page.goBack();
    await expectPath(page, '/home');
    // The `$` keeps this to the list itself: a path such as `/student/requests/7` does not match.
    await refresh(page, /\/student\/requests$/);
    const card = page.getByTestId('request-card').filter({ hasText: title });
    await card.getByText(status, { exact: true }).waitFor();
    if (actionNeeded) {
      await card.getByText(l10n.requestCardActionNeeded, { exact: true }).waitFor();
      // `count()` does not wait, so the label has to be on the card already. Exactly one button
      // may carry both the label and the title: 0 would mean that the card's accessible name lacks
      // the label.
      await expect(
        page
          .getByRole('button', { name: l10n.requestCardActionNeeded })
          .filter({ hasText: title })
          .count(),
      ).resolves.toBe(1);
      await expectAccessibleScreen(page, 'life_list_action_needed');
    }
    await shot(`${stage}_list`);
    await card.click();
    await expectPath(page, `/requests/${id}`);
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
  }

  async function confirm(page: Page): Promise<void> {
    await page.getByRole('dialog').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: l10n.commonConfirm }).click();
    // Waits until the dialog has left the page, so that the next step neither clicks behind it nor
    // takes it for a later dialog.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  // Finished when the file's name is shown as exact text. Names must therefore differ within one
  // request: after `transfer.png`, a second upload under that same name would find the old entry
  // and return too early, while `transfer-2.png` does not match it.
  async function uploadReceipt(page: Page, file: ReturnType<typeof receipt>): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await cardButton(page, l10n.paymentUploadReceipt).click();
    await (await chooser).setFiles(file);
    await text(page, file.name).waitFor();
  }

  // Clicks and returns the bytes of the saved file. The download is awaited from before the click,
  // and `path()` resolves only once the file is complete.
  async function downloaded(page: Page, buttonName: string, fromCard = false): Promise<Buffer> {
    const download = page.waitForEvent('download');
    await (fromCard ? cardButton(page, buttonName) : button(page, buttonName)).click();
    return readFile(await (await download).path());
  }

  /** Quote sent, accepted, and the payment link offered. */
  async function quotedAndAccepted(page: Page, id: string, title: string, shot: Shot) {
    await supportDesk.sendQuote(id, {
      amount: '180.00',
      scope: 'Editing and formatting',
      paymentUrl: 'https://pay.example.com/q/life',
    });
    // The quote is sent outside the browser, so the page is reloaded before its amount is looked
    // for.
    await refreshRequest(page);
    await text(
      page,
      l10n.labelledValue(l10n.quoteAmountLabel, formatStudentAmount('180.00', 'SAR')),
    ).waitFor();
    await shot('quoted');
    await expectNextStep(page, l10n.nextStepDecideQuote, 'life_quoted');
    await cardButton(page, l10n.quoteAccept).click();
    await confirm(page);
    // No refresh here: the page has to show the new status by itself after the student's own
    // action.
    await text(page, l10n.requestStatusWaitingPayment).waitFor();
    await cardButton(page, l10n.paymentPayExternal).waitFor();
    await expectNextStep(page, l10n.nextStepPayDue, 'life_payment_due');
    await shot('accepted');
    await expectListStage(page, id, title, l10n.requestStatusWaitingPayment, shot, 'accepted', {
      actionNeeded: true,
    });
  }

  type Shot = (stage: string) => Promise<void>;
  // Numbers the screenshots of one life in the order taken. In Arabic the first life begins
  // `ar_life_finished_01_form`, `ar_life_finished_02_created`, `ar_life_finished_03_created_list`;
  // the two digits keep the files sorted by name up to 99.
  const shooter = (page: Page, life: string): Shot => {
    let step = 0;
    return (stage) => {
      step += 1;
      return saveScreenshot(
        page,
        `${language}_life_${life}_${String(step).padStart(2, '0')}_${stage}`,
      );
    };
  };

  it('from the form to finished: quote, receipts, work, delivery', async () => {
    const student = await registerStudent(language === 'ar' ? 'ريم' : 'Reem');
    const page = await signedInPage(student, { phone: true });
    const shot = shooter(page, 'finished');
    const title = `Life to the end ${language}`;
    const id = await createThroughForm(page, title, shot);
    await text(page, l10n.requestStatusPending).waitFor();
    await shot('created');
    await expectListStage(page, id, title, l10n.requestStatusPending, shot, 'created');
    // `expectListStage` has opened the request again, so this checks the request's own screen and
    // not the list.
    await expectAccessibleScreen(page, 'life_pending');

    await quotedAndAccepted(page, id, title, shot);

    await uploadReceipt(page, receipt('transfer.png', 1));
    await text(page, l10n.proofStatusPending).waitFor();
    await expectNextStep(page, l10n.nextStepReceiptUnderReview, 'life_receipt_under_review');
    await shot('receipt_sent');
    // The card leads to the payment section: the focus lands there, and with it the view.
    await cardButton(page, l10n.nextStepGoTo(l10n.paymentSectionTitle)).click();
    await expect(
      page.evaluate('document.activeElement && document.activeElement.dataset.testid'),
    ).resolves.toBe('section-payment');
    // Polls, since scrolling may still be under way when the focus has moved. The section's top
    // edge must lie inside the window: at a height of 800, a top of 0 or 799 passes, while -1 or
    // 800 does not.
    await page.waitForFunction(
      `(() => {
        const box = document.querySelector('[data-testid="section-payment"]').getBoundingClientRect();
        return box.top >= 0 && box.top < window.innerHeight;
      })()`,
    );
    await supportDesk.rejectReceipt(
      id,
      await supportDesk.receiptId(id, 'transfer.png'),
      'Amount missing',
    );
    await refreshRequest(page);
    // The reason is wrapped by `isolateOwnDirection` here too, because the exact match has to
    // equal the text as the page builds it.
    await text(
      page,
      `${l10n.proofStatusRejected} · ${l10n.paymentRejectionReasonLeadIn}${isolateOwnDirection('Amount missing')}`,
    ).waitFor();
    await nextStep(page)
      .getByText(`${l10n.paymentRejectionReasonLeadIn}${isolateOwnDirection('Amount missing')}`, {
        exact: true,
      })
      .waitFor();
    await shot('receipt_rejected');
    await expectNextStep(page, l10n.nextStepReceiptRejected, 'life_receipt_rejected');

    await uploadReceipt(page, receipt('transfer-2.png', 2));
    // Looked up by file name, since the rejected receipt belongs to the same request.
    await supportDesk.approveReceipt(id, await supportDesk.receiptId(id, 'transfer-2.png'));
    await refreshRequest(page);
    await text(page, l10n.paymentStatusPaid).waitFor();
    await text(page, l10n.proofStatusApproved).waitFor();
    await shot('receipt_approved');

    const delivered = Buffer.from(`%PDF-1.4\n% delivered in ${language}\n`);
    await supportDesk.startWork(id);
    await supportDesk.deliver(id, 'Edited version attached.', [
      { fileName: 'edited.pdf', bytes: delivered },
    ]);
    await refreshRequest(page);
    // Delivering does not close the request: it stays in progress until the support desk finishes
    // it below.
    await text(page, l10n.requestStatusInProgress).waitFor();
    await text(page, l10n.deliveryHeading(1)).waitFor();
    await shot('delivered');
    await expectNextStep(page, l10n.nextStepDeliveryReady(1), 'life_delivered');
    const bytes = await downloaded(
      page,
      l10n.labelledValue(l10n.commonDownload, 'edited.pdf'),
      true,
    );
    // Compares the bytes, so a download with the right name but other content fails.
    expect(bytes.equals(delivered)).toBe(true);
    await expectListStage(page, id, title, l10n.requestStatusInProgress, shot, 'delivered');

    await supportDesk.finish(id);
    await refreshRequest(page);
    await text(page, l10n.requestDetailClosedNotice).waitFor();
    // The bullet tells the timeline entry from the next-step card, which shows the same words
    // without it.
    await text(page, `• ${l10n.timelineRequestFinished}`).waitFor();
    await shot('finished');
    await expectNextStep(page, l10n.timelineRequestFinished, 'life_finished');
    await expectListStage(page, id, title, l10n.requestStatusFinished, shot, 'finished');
  });

  it('from the form to a cancellation and a refund whose proof downloads', async () => {
    const student = await registerStudent(language === 'ar' ? 'خالد' : 'Khalid');
    const page = await signedInPage(student);
    const shot = shooter(page, 'refunded');
    const title = `Life to a refund ${language}`;
    const id = await createThroughForm(page, title, shot);
    await shot('created');

    await quotedAndAccepted(page, id, title, shot);
    await uploadReceipt(page, receipt('paid.png', 3));
    await supportDesk.approveReceipt(id, await supportDesk.receiptId(id, 'paid.png'));
    await refreshRequest(page);
    await text(page, l10n.paymentStatusPaid).waitFor();
    await shot('paid');

    await page.getByLabel(l10n.cancellationReasonLabel, { exact: true }).fill('No longer needed');
    await button(page, l10n.cancellationButton).click();
    await text(page, l10n.cancellationConfirm).waitFor();
    await confirm(page);
    // The student's action only asks for the cancellation; the support desk carries it out below.
    await text(page, `• ${l10n.timelineCancellationRequested}`).waitFor();
    await expectNextStep(page, l10n.nextStepCancellationRequested, 'life_cancellation_requested');
    await shot('cancellation_requested');

    const proof = Buffer.from(`%PDF-1.4\n% refund proof in ${language}\n`);
    await supportDesk.cancel(id, 'Cancelled at the student’s request');
    await supportDesk.refund(id, { fileName: 'refund-proof.pdf', bytes: proof });
    await refreshRequest(page);
    await text(page, l10n.requestDetailClosedNotice).waitFor();
    await text(page, l10n.refundStatusRefunded).waitFor();
    // The card must give the desk's reason, not the "No longer needed" that the student typed.
    await nextStep(page)
      .getByText(
        l10n.labelledValue(
          l10n.cancellationReasonLabel,
          isolateOwnDirection('Cancelled at the student’s request'),
        ),
        { exact: true },
      )
      .waitFor();
    await shot('refunded');
    await expectAccessibleScreen(page, 'life_refunded');
    // This button's label names no file, so the comparison of bytes is what proves that the refund
    // proof came down and not `brief.pdf`.
    const bytes = await downloaded(page, l10n.commonDownload);
    expect(bytes.equals(proof)).toBe(true);
    // In the list the request ends as cancelled; the refund appears only on the request itself.
    await expectListStage(page, id, title, l10n.requestStatusCancelled, shot, 'cancelled');
  });
}
