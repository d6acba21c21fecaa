// The request workspace journeys, walked in the web build against the stand-in service in one
// language, with the support console acting as the support team: every stage's sections, quote
// decisions, receipts and their review, deliveries and refund proofs downloaded, cancellation, the
// conversation with older pages, and a stale decision refused after support changed the request.
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { formatStudentAmount } from '@/core/l10n/format';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { isolateOwnDirection } from '@/shared/direction/own_direction';

import { expectAccessibleScreen } from './accessibility';
import { holdAnswers } from './held_answers';
import {
  eventually,
  expectPath,
  journeySessions,
  saveScreenshot,
  type JourneyLanguage,
} from './browser';
import {
  acceptFirstQuote,
  createRequest,
  type JourneyStudent,
  PNG_PIXEL,
  registerStudent,
  studentUpload,
  supportDesk,
} from './support_desk';

/**
 * A PDF header and one comment line. The journeys treat it as bytes to send, and no step opens it
 * as a document.
 */
const PDF = Buffer.from('%PDF-1.4\n% workspace journey\n');

/** A PNG large enough that its upload, throttled, takes a visible while. */
const largePng = (fill: number) => Buffer.concat([PNG_PIXEL, Buffer.alloc(400_000, fill)]);

/** A request quoted, accepted and paid by a receipt support approved, all through the APIs. */
async function paidRequest(student: JourneyStudent, title: string): Promise<string> {
  // The calls depend on each other: a quote must be sent before the student can accept it, and the
  // upload returns the proof that support then approves. Work is not started here, so callers add
  // startWork themselves.
  const id = await createRequest(student, title);
  await supportDesk.sendQuote(id, { amount: '150.00', scope: 'Editing' });
  await acceptFirstQuote(student, id);
  const proof = await studentUpload(
    student,
    `/student/requests/${id}/payment/proofs`,
    'paid.pdf',
    PDF,
    'application/pdf',
  );
  await supportDesk.approveReceipt(id, proof);
  return id;
}

/**
 * Registers the journeys for one language. The same l10n table supplies the names used to find
 * controls and the texts expected on screen, so one set of steps serves both languages.
 */
export function describeRequestWorkspaceJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  // The language prefix keeps the screenshots of one language from overwriting those of the other.
  const shot = (page: Page, name: string) => saveScreenshot(page, `${language}_workspace_${name}`);

  // With first(), a name that occurs several times still gives one element to act on, and count()
  // gives at most 1. A count of 0 therefore means that no such button exists at all.
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).first();
  // Exact matching matters for numbered texts: "Support note 1" must not match "Support note 10".
  const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();

  const { signedIn: signedInPage } = journeySessions(language, l10n);

  /** Taps the request's card in the list and waits for its workspace. */
  async function openRequest(page: Page, requestId: string, title: string): Promise<void> {
    // Needs the request list on screen. The card is found by its title alone, so titles must
    // differ among one student's requests.
    await text(page, title).click();
    await expectPath(page, `/requests/${requestId}`);
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
  }

  /** What a student on the web does instead of pulling: the top bar's refresh button. */
  async function refresh(page: Page): Promise<void> {
    // The wait is set up before the click, or a fast answer could be missed. The pattern accepts
    // an address whose path ends in /messages or continues with a query: /messages?x=1 matches,
    // /messages/5 does not. Other reads may still be on their way when this one answers, so
    // callers go on to wait for the text they expect.
    const reloads = page.waitForResponse((response) =>
      /\/messages(\?|$)/.test(new URL(response.url()).pathname + new URL(response.url()).search),
    );
    await button(page, l10n.commonRefresh).click();
    await reloads;
    await button(page, l10n.commonRefresh).waitFor();
  }

  async function confirm(page: Page): Promise<void> {
    // The confirm button is looked up inside the dialog, so a button on the page beneath cannot be
    // taken for it. Waiting until the dialog is detached keeps the next step from meeting it while
    // it closes.
    await page.getByRole('dialog').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: l10n.commonConfirm }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  async function downloadedBytes(page: Page, buttonName: string): Promise<Buffer> {
    // The download event is awaited from before the click so that it cannot slip by. path()
    // resolves only when the download has finished, so the file read is complete.
    const download = page.waitForEvent('download');
    await button(page, buttonName).click();
    return readFile(await (await download).path());
  }

  it('every stage of a request shows the sections of that stage', async () => {
    // Each request is brought to its stage through the APIs before the student signs in, so the
    // page needs no refresh between stages.
    const student = await registerStudent(language === 'ar' ? 'ليلى' : 'Layla');
    const pending = await createRequest(student, 'Stage pending');
    const quoted = await createRequest(student, 'Stage quoted');
    await supportDesk.sendQuote(quoted, { amount: '150.00', scope: 'Editing' });
    const paying = await createRequest(student, 'Stage paying');
    // The payment link is what this quote has beyond the quoted one; the external payment button
    // is expected for this stage below.
    await supportDesk.sendQuote(paying, {
      amount: '150.00',
      scope: 'Editing',
      paymentUrl: 'https://pay.example.com/q/1',
    });
    await acceptFirstQuote(student, paying);
    const rejected = await studentUpload(
      student,
      `/student/requests/${paying}/payment/proofs`,
      'blurry.png',
      PNG_PIXEL,
      'image/png',
    );
    // After the rejection the stage is still unpaid, shows the reason and offers the receipt
    // upload again.
    await supportDesk.rejectReceipt(paying, rejected, 'Unreadable');
    const working = await paidRequest(student, 'Stage working');
    await supportDesk.startWork(working);
    await supportDesk.deliver(working, 'First draft attached.', [
      { fileName: 'draft.pdf', bytes: PDF },
    ]);
    const finished = await paidRequest(student, 'Stage finished');
    await supportDesk.startWork(finished);
    await supportDesk.finish(finished);
    // The refund is recorded after the request is finished, so this closed stage also has a refund
    // status and a proof to download.
    await supportDesk.refund(finished, { fileName: 'refund.pdf', bytes: PDF });
    const cancelled = await createRequest(student, 'Stage cancelled');
    await supportDesk.cancel(cancelled, 'Duplicate');

    const page = await signedInPage(student, { phone: true });
    // Each row holds the request's id, its title, the texts that must appear and the buttons that
    // must appear. An empty button list checks nothing; it does not claim that the stage has no
    // buttons.
    const stages: [string, string, string[], string[]][] = [
      [
        pending,
        'Stage pending',
        [l10n.quoteNone, l10n.paymentNone, l10n.refundNone, l10n.deliveriesNone],
        [],
      ],
      [quoted, 'Stage quoted', [l10n.quoteStatusSent, l10n.paymentNone], [l10n.quoteAccept]],
      [
        paying,
        'Stage paying',
        [
          l10n.paymentStatusUnpaid,
          `${l10n.proofStatusRejected} · ${l10n.paymentRejectionReasonLeadIn}${isolateOwnDirection('Unreadable')}`,
        ],
        [l10n.paymentPayExternal, l10n.paymentUploadReceipt],
      ],
      [
        working,
        'Stage working',
        [l10n.paymentStatusPaid, l10n.deliveryHeading(1), `• ${l10n.timelinePaymentApproved}`],
        [`${l10n.commonDownload}: draft.pdf`],
      ],
      [
        finished,
        'Stage finished',
        [
          l10n.requestDetailClosedNotice,
          l10n.refundStatusRefunded,
          `• ${l10n.timelineRequestFinished}`,
        ],
        [l10n.commonDownload],
      ],
      [
        cancelled,
        'Stage cancelled',
        [l10n.requestDetailClosedNotice, `• ${l10n.timelineRequestCancelled}`],
        [],
      ],
    ];
    for (const [id, title, texts, buttons] of stages) {
      await openRequest(page, id, title);
      for (const value of texts) await text(page, value).waitFor();
      for (const name of buttons) await button(page, name).waitFor();
      // Finished and cancelled requests take no more messages, so their message field must be
      // absent. The count does not wait, which is why it comes after the texts of the stage have
      // appeared.
      const closed = title === 'Stage finished' || title === 'Stage cancelled';
      await expect(
        page.getByLabel(l10n.conversationMessageLabel, { exact: true }).count(),
      ).resolves.toBe(closed ? 0 : 1);
      // "Stage paying" becomes stage_paying. A string pattern replaces only the first space, which
      // is enough for these two-word titles.
      await shot(page, title.toLowerCase().replace(' ', '_'));
      if (title === 'Stage paying' || title === 'Stage finished') {
        await expectAccessibleScreen(page, `workspace_${title.toLowerCase().replace(' ', '_')}`);
      }
      // The next round taps a card in the list, so each round has to end on the home screen.
      await page.goBack();
      await expectPath(page, '/home');
    }
  });

  it('a quote is accepted and another declined; receipts are reviewed by support', async () => {
    const student = await registerStudent('Omar');
    // Two requests are needed because a quote takes one decision: one is declined, and the other
    // is accepted and carried on to payment.
    const first = await createRequest(student, 'Decide first');
    await supportDesk.sendQuote(first, {
      amount: '220.00',
      scope: 'Translation',
      paymentUrl: 'https://pay.example.com/q/2',
    });
    const second = await createRequest(student, 'Decide second');
    await supportDesk.sendQuote(second, { amount: '90.00', scope: 'Proofreading' });
    const page = await signedInPage(student);

    await openRequest(page, second, 'Decide second');
    await button(page, l10n.quoteDecline).click();
    // The question must be on screen before the accessibility check, which here covers the open
    // dialog.
    await text(page, l10n.quoteDeclineConfirm).waitFor();
    await expectAccessibleScreen(page, 'workspace_confirmation');
    await confirm(page);
    await text(page, l10n.quoteStatusDeclined).waitFor();
    await page.goBack();

    await openRequest(page, first, 'Decide first');
    await button(page, l10n.quoteAccept).click();
    await text(page, l10n.quoteAcceptConfirm).waitFor();
    await confirm(page);
    // Accepting moves the request to waiting for payment, and the link sent with the quote brings
    // up the external payment button.
    await text(page, l10n.requestStatusWaitingPayment).waitFor();
    await button(page, l10n.paymentPayExternal).waitFor();

    // Throttle the upload so that its progress can be seen.
    const cdp = await page.context().newCDPSession(page);
    // The rate is in bytes per second: 100 * 1024 is 102,400, so a file of a little over 400,000
    // bytes takes about four seconds. A value of -1 means no limit. These commands belong to the
    // Chrome DevTools Protocol, so this journey needs a Chromium browser.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 100 * 1024,
    });
    // The chooser opens as a result of the click, so the listener has to be in place first.
    const chooser = page.waitForEvent('filechooser');
    await button(page, l10n.paymentUploadReceipt).click();
    await (
      await chooser
    ).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: largePng(1) });
    // The next-step card shows the same upload's bar above the payment section's.
    await page.getByRole('progressbar', { name: l10n.paymentUploadReceipt }).first().waitFor();
    await text(page, 'transfer.png').waitFor();
    // The screenshot is meant to show the upload under way, so the payment section is scrolled
    // into view while the bar is still there.
    await button(page, l10n.paymentUploadReceipt).scrollIntoViewIfNeeded();
    await shot(page, 'receipt_uploading');
    // The locator is evaluated afresh while it waits, so first() is detached only when no bar of
    // that name is left. The longer timeout leaves room for the throttled transfer.
    await page.getByRole('progressbar', { name: l10n.paymentUploadReceipt }).first().waitFor({
      state: 'detached',
      timeout: 30_000,
    });
    // Lifts the limit, which would otherwise slow the second receipt too.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await text(page, l10n.proofStatusPending).waitFor();
    await text(page, l10n.paymentStatusProofSubmitted).waitFor();

    // The browser made this upload, so the test holds no id for it and looks the receipt up by its
    // file name. That is why the two receipts have different names.
    await supportDesk.rejectReceipt(
      first,
      await supportDesk.receiptId(first, 'transfer.png'),
      'Amount missing',
    );
    await refresh(page);
    await text(
      page,
      `${l10n.proofStatusRejected} · ${l10n.paymentRejectionReasonLeadIn}${isolateOwnDirection('Amount missing')}`,
    ).waitFor();

    const secondChooser = page.waitForEvent('filechooser');
    await button(page, l10n.paymentUploadReceipt).click();
    // The fill byte is 2 here and 1 in the first receipt, so the two files differ in content as
    // well as in name.
    await (
      await secondChooser
    ).setFiles({ name: 'transfer-2.png', mimeType: 'image/png', buffer: largePng(2) });
    await text(page, 'transfer-2.png').waitFor();
    await supportDesk.approveReceipt(first, await supportDesk.receiptId(first, 'transfer-2.png'));
    await refresh(page);
    await text(page, l10n.paymentStatusPaid).waitFor();
    await text(page, l10n.proofStatusApproved).waitFor();
    // Once the request is paid, the page no longer offers to upload a receipt.
    await expect(button(page, l10n.paymentUploadReceipt).count()).resolves.toBe(0);
    await shot(page, 'receipt_approved');
  });

  it('deliveries and the refund proof download as the bytes support sent', async () => {
    const student = await registerStudent('Huda');
    const id = await createRequest(student, 'Files to fetch');
    // The two files differ from each other, and from those of the other language, so a mix-up
    // would fail the byte comparison.
    const delivered = Buffer.from(`%PDF-1.4\n% delivery for ${language}\n`);
    const refundProof = Buffer.from(`%PDF-1.4\n% refund for ${language}\n`);
    // The last argument marks the delivery as final, which the page must show. No quote or payment
    // is set up first, as this journey is only about the files.
    await supportDesk.deliver(
      id,
      'Final version.',
      [{ fileName: 'final.pdf', bytes: delivered }],
      true,
    );
    await supportDesk.refund(id, { fileName: 'refund-proof.pdf', bytes: refundProof });
    const page = await signedInPage(student);
    await openRequest(page, id, 'Files to fetch');
    await text(page, l10n.deliveryFinal).waitFor();
    // The delivery's button carries the file name after a colon, while the refund's is the bare
    // download label. Exact matching keeps the two apart.
    const deliveryBytes = await downloadedBytes(page, `${l10n.commonDownload}: final.pdf`);
    expect(deliveryBytes.equals(delivered)).toBe(true);
    const refundBytes = await downloadedBytes(page, l10n.commonDownload);
    expect(refundBytes.equals(refundProof)).toBe(true);
  });

  it('cancellation is asked for with a reason; the conversation pages back and gets replies', async () => {
    const student = await registerStudent('Sami');
    const id = await createRequest(student, 'Talk and cancel');
    // Enough notes to overflow the first page of the conversation: note 22 shows at once, and note
    // 1 only after one press of the button for older messages.
    for (let index = 1; index <= 22; index += 1) {
      await supportDesk.reply(id, `Support note ${index}`);
    }
    const page = await signedInPage(student, { dark: true, phone: true });
    await openRequest(page, id, 'Talk and cancel');
    await text(page, 'Support note 22').waitFor();
    // count() does not wait, so the newest note is awaited first. On a page still loading, a count
    // of 0 would prove nothing.
    await expect(text(page, 'Support note 1').count()).resolves.toBe(0);
    await button(page, l10n.conversationLoadOlder).click();
    await text(page, 'Support note 1').waitFor();
    await expect(button(page, l10n.conversationLoadOlder).count()).resolves.toBe(0);

    const field = page.getByLabel(l10n.conversationMessageLabel, { exact: true });
    // A message of spaces only counts as empty and brings up the same message as a missing one.
    await field.fill('   ');
    await button(page, l10n.conversationSend).click();
    await text(page, l10n.conversationMessageRequired).waitFor();
    await field.fill('Can you add the sources?');
    await button(page, l10n.conversationSend).click();
    await text(page, 'Can you add the sources?').waitFor();
    // The field may empty a moment after the message appears in the conversation, so its value is
    // polled.
    await eventually(() => field.inputValue(), '');
    await supportDesk.reply(id, 'Yes, sources added.');
    await refresh(page);
    await text(page, 'Yes, sources added.').waitFor();

    // Pressed without a reason, the button shows the field's message; the confirmation is expected
    // only after the reason is filled in.
    await button(page, l10n.cancellationButton).click();
    await text(page, l10n.cancellationReasonRequired).waitFor();
    await page.getByLabel(l10n.cancellationReasonLabel, { exact: true }).fill('Plans changed');
    await button(page, l10n.cancellationButton).click();
    await text(page, l10n.cancellationConfirm).waitFor();
    await confirm(page);
    // The sentence ends up with a date the test does not know. A null character stands in for it,
    // and splitting there leaves the words before the date, which are then matched as part of the
    // shown text.
    const [requestedOnLead] = l10n.cancellationRequestedOn('\u0000').split('\u0000');
    await page
      .getByText(requestedOnLead ?? '')
      .first()
      .waitFor();
    await text(page, `• ${l10n.timelineCancellationRequested}`).waitFor();
    await expect(button(page, l10n.cancellationButton).count()).resolves.toBe(0);
    await shot(page, 'cancellation_requested_dark');
    await expectAccessibleScreen(page, 'workspace_conversation');
  });

  it('a decision on a quote support has since replaced shows the conflict, and a refresh the new quote', async () => {
    const student = await registerStudent('Rana');
    const id = await createRequest(student, 'Changed meanwhile');
    // The id in the answer names the quote that support replaces further down.
    const sent = (await supportDesk.sendQuote(id, { amount: '300.00', scope: 'Research' })) as {
      quote: { id: string };
    };
    const page = await signedInPage(student);
    await openRequest(page, id, 'Changed meanwhile');
    await text(
      page,
      l10n.labelledValue(l10n.quoteAmountLabel, formatStudentAmount('300.00', 'SAR')),
    ).waitFor();
    // The live event of the new quote would reload the workspace before the tap: the page keeps
    // the quote it shows by having its reads held until the decision has been answered.
    const reads = await holdAnswers(page, /\/api\/v1\/.*requests\//, 'GET');
    // Replaced only after the old amount is on screen and the reads are held. The hold covers GET
    // requests alone, so the student's decision still reaches the service and is refused.
    await supportDesk.supersedeQuote(id, sent.quote.id, { amount: '280.00', scope: 'Research' });
    await button(page, l10n.quoteAccept).click();
    await confirm(page);
    await page.getByRole('alert').filter({ hasText: l10n.errorRequestChanged }).waitFor();
    // The refresh below waits for a read of the messages, so the held reads must be let go before
    // it.
    await reads.release();
    // Attention moves to the failure.
    await expect(page.evaluate(() => document.activeElement?.textContent ?? '')).resolves.toBe(
      l10n.errorRequestChanged,
    );
    await shot(page, 'conflict');
    await refresh(page);
    await text(
      page,
      l10n.labelledValue(l10n.quoteAmountLabel, formatStudentAmount('280.00', 'SAR')),
    ).waitFor();
    // The replacing quote is open for a decision of its own.
    await button(page, l10n.quoteAccept).waitFor();
  });
}
