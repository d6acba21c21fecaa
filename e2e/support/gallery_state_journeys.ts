// The states of the screens that the other journeys pass by too quickly or never reach, walked in
// the web build against the stand-in service in one language: the placeholders of the list, the
// request and the inbox while their first answers are held, the empty inbox, the failure views of
// the request and the inbox with their recovery, the live-updates banner on a request, the page of
// an address that matches no screen, and the confirmation dialogs of accepting a quote and of
// asking for cancellation. Each state passes the accessibility check, which also saves its
// screenshots.
import type { Locator, Page } from 'playwright-core';

import { lookupAppLocalizations } from '@/l10n/app_localizations';

import { expectAccessibleScreen } from './accessibility';
import { expectPath, journeySessions, signInThroughForm, type JourneyLanguage } from './browser';
import { CreateRequestSteps } from './create_request_steps';
import { failAnswers, holdAnswers } from './held_answers';
import { createRequest, registerStudent, supportDesk } from './support_desk';

const LIST_PATH = /\/api\/v1\/student\/requests(\?.*)?$/;
const INBOX_PATH = /\/api\/v1\/student\/notifications(\?.*)?$/;
const LIVE_TRANSPORT = '**/socket.io/**';

/** The request's own answers: its workspace and its conversation. */
const requestPath = (id: string) =>
  new RegExp(`/api/v1/student/requests/${encodeURIComponent(id)}(/messages)?(\\?.*)?$`);

export function describeGalleryStateJourneys(language: JourneyLanguage): void {
  const l10n = lookupAppLocalizations(language);
  const steps = new CreateRequestSteps(l10n, language);
  const sessions = journeySessions(language, l10n);
  const { button, text } = steps;

  const placeholder = (page: Page) =>
    page.getByRole('progressbar', { name: l10n.commonLoading }).locator('visible=true').first();
  const tab = (page: Page, name: string) =>
    page.getByRole('tab', { name: new RegExp(`^${name}`) }).first();
  const heading = (page: Page, title: string) =>
    page.getByRole('heading', { name: title, exact: true });

  /**
   * Waits for `shown`: a placeholder while answers are held, or what they bring once let through.
   * On a loaded machine a held answer can outlast the app's 15 s receive time-out (the inbox is
   * first asked for at sign-in; an accessibility check can take long while answers are held): the
   * screen then shows its failure view, as it must, and Try again asks again.
   */
  async function shownOrRetried(page: Page, shown: Locator): Promise<void> {
    const retry = page.getByRole('button', { name: l10n.commonTryAgain, exact: true });
    await shown.or(retry).filter({ visible: true }).first().waitFor();
    if ((await shown.filter({ visible: true }).count()) > 0) return;
    await retry.filter({ visible: true }).first().click();
    await shown.filter({ visible: true }).first().waitFor();
  }

  it('the list, the inbox and a request show placeholders until their first answers arrive', async () => {
    const student = await registerStudent(language === 'ar' ? 'هالة' : 'Hala');
    const title = `Held answers ${language}`;
    const id = await createRequest(student, title);
    const page = await sessions.open({ phone: true });
    const list = await holdAnswers(page, LIST_PATH);
    const inbox = await holdAnswers(page, INBOX_PATH);
    await signInThroughForm(page, l10n, student);

    await list.asked();
    await placeholder(page).waitFor();
    await expect(text(page, title).count()).resolves.toBe(0);
    await expectAccessibleScreen(page, 'request_list_loading');
    await list.release();
    await shownOrRetried(page, page.getByText(title, { exact: true }));

    await tab(page, l10n.shellTabNotifications).click();
    await inbox.asked();
    await shownOrRetried(page, placeholder(page));
    await expectAccessibleScreen(page, 'inbox_loading');
    await inbox.release();
    await shownOrRetried(page, page.getByText(l10n.notificationsEmptyTitle, { exact: true }));
    await text(page, l10n.notificationsEmptyMessage).waitFor();
    await expectAccessibleScreen(page, 'inbox_empty');

    await tab(page, l10n.shellTabRequests).click();
    const request = await holdAnswers(page, requestPath(id));
    await text(page, title).click();
    await expectPath(page, `/requests/${id}`);
    await request.asked();
    await placeholder(page).waitFor();
    await expectAccessibleScreen(page, 'workspace_loading');
    await request.release();
    await shownOrRetried(page, heading(page, title));
  });

  it('the inbox and a request show their failure views, and Try again recovers each', async () => {
    const student = await registerStudent(language === 'ar' ? 'ماجد' : 'Majed');
    const title = `Failed answers ${language}`;
    const id = await createRequest(student, title);
    await supportDesk.reply(id, 'We are looking at it.');
    const page = await sessions.open();
    const inbox = await failAnswers(page, INBOX_PATH);
    await signInThroughForm(page, l10n, student);

    await tab(page, l10n.shellTabNotifications).click();
    await text(page, l10n.notificationsLoadFailedTitle).waitFor();
    await text(page, l10n.commonGenericError).waitFor();
    await expect(page.getByText('Injected failure').count()).resolves.toBe(0);
    await expectAccessibleScreen(page, 'inbox_failure');
    await inbox.restore();
    await button(page, l10n.commonTryAgain).click();
    await page
      .getByRole('button', { name: new RegExp(`^${l10n.eventSupportReplyTitle}`) })
      .waitFor();
    await expect(text(page, l10n.notificationsLoadFailedTitle).count()).resolves.toBe(0);

    await tab(page, l10n.shellTabRequests).click();
    const request = await failAnswers(page, requestPath(id));
    await text(page, title).click();
    await expectPath(page, `/requests/${id}`);
    await text(page, l10n.requestDetailNotFound).waitFor();
    await expect(page.getByText('Injected failure').count()).resolves.toBe(0);
    await expectAccessibleScreen(page, 'workspace_failure');
    await request.restore();
    await button(page, l10n.commonTryAgain).click();
    await heading(page, title).waitFor();
    await text(page, 'We are looking at it.').waitFor();
  });

  it('a request opened while the live connection cannot be had shows the banner', async () => {
    const student = await registerStudent(language === 'ar' ? 'عادل' : 'Adel');
    const title = `Offline updates ${language}`;
    const id = await createRequest(student, title);
    const page = await sessions.open({ phone: true });
    await page.route(LIVE_TRANSPORT, (route) => route.abort('connectionrefused'));
    await signInThroughForm(page, l10n, student);
    await text(page, title).click();
    await expectPath(page, `/requests/${id}`);
    await heading(page, title).waitFor();
    await page
      .getByText(l10n.commonLiveUpdatesUnavailable, { exact: true })
      .filter({ visible: true })
      .waitFor();
    await expectAccessibleScreen(page, 'live_request_banner');
  });

  it('an address that matches no screen shows the not-found page, which leads back to the start', async () => {
    // Signed out, the guard sends every such address to sign-in instead. The address is opened
    // inside the running app, as a link in it would open it.
    const page = await sessions.signedIn(await registerStudent('Nabil'), { phone: true });
    await page.evaluate(
      "history.pushState(null, '', '/no-such-page'); dispatchEvent(new PopStateEvent('popstate'));",
    );
    await text(page, l10n.notFoundTitle).waitFor();
    await text(page, l10n.notFoundMessage).waitFor();
    await expectAccessibleScreen(page, 'not_found');
    await button(page, l10n.notFoundAction).click();
    await expectPath(page, '/home');
  });

  it('accepting a quote and asking for cancellation each ask first, and saying no changes nothing', async () => {
    const student = await registerStudent('Rami');
    const title = `Asked first ${language}`;
    const id = await createRequest(student, title);
    await supportDesk.sendQuote(id, { amount: '75.00', scope: 'Proofreading' });
    const before = await supportDesk.view(id);
    const page = await sessions.signedIn(student);
    await text(page, title).click();
    await heading(page, title).waitFor();
    const dialog = page.getByRole('dialog');

    await button(page, l10n.quoteAccept).click();
    await dialog.getByText(l10n.quoteAcceptConfirm, { exact: true }).waitFor();
    await expectAccessibleScreen(page, 'workspace_accept_confirmation');
    await dialog.getByRole('button', { name: l10n.commonCancel }).click();
    await dialog.waitFor({ state: 'detached' });
    await text(page, l10n.quoteStatusSent).waitFor();
    await button(page, l10n.quoteAccept).waitFor();

    await page.getByLabel(l10n.cancellationReasonLabel, { exact: true }).fill('No longer needed');
    await button(page, l10n.cancellationButton).click();
    await dialog.getByText(l10n.cancellationConfirm, { exact: true }).waitFor();
    await expectAccessibleScreen(page, 'workspace_cancellation_confirmation');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await button(page, l10n.cancellationButton).waitFor();
    const after = await supportDesk.view(id);
    expect(after.request).toEqual(before.request);
    expect(after.quotes).toEqual(before.quotes);
  });
}
